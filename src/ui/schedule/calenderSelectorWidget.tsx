/**
 * The calendar row: a label and a drop-down of the device's writable calendars, bound to the
 * setting `SettingsApp.calendarId`. The row keeps nothing of its own: every build shows the
 * setting, and every row redraws when the setting changes, so choosing a calendar in one row
 * shows in all of them.
 *
 * When no writable calendar carries the stored id (none chosen yet, the calendar was removed or
 * became read-only) the drop-down shows no value and still offers every writable calendar.
 * When the device's calendars have not been listed yet, the row lists them and redraws.
 */
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { CalendarProvider, type DeviceCalendarInfo } from '../../data/calendarProvider';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useValueListenable } from '../../platform/notifier';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DropdownButton } from '../common/dropdownButton';
import { displayTextColor } from '../common/phoneWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { UiTools } from '../common/uiTools';

export interface CalendarSelectorProps {
  /** The height of the label cell. */
  rowHeight: number;
  /** While true the drop-down takes no touches. */
  locked: boolean;
  decoration?: ViewStyle;
  /** The height of the whole row. */
  height: number;
  testID?: string;
}

export class CalendarSelectorState extends WidgetState<CalendarSelectorProps> {
  override initState(): void {
    const provider = CalendarProvider.ofMe;
    if (provider.allCalendars !== null) return;
    provider
      .retrieveCalendars()
      .then(() => UiTools.refreshUi(this, () => undefined))
      .catch((e) => reportUncaught(e, stackOf(e)));
  }

  /** The drop-down's entries: the writable calendars in the provider's order, and the chosen one's position. */
  _getDropdownCalendars(): { calendars: DeviceCalendarInfo[]; selectedIndex: number | null } {
    const calendars = CalendarProvider.ofMe.writableCalendars;
    const at = calendars.findIndex((c) => c.id === SettingsApp.ofMe.calendarId.value);
    return { calendars, selectedIndex: at < 0 ? null : at };
  }

  choose(id: string): void {
    UiTools.refreshUi(this, () => (SettingsApp.ofMe.calendarId.value = id));
  }
}

export function CalendarSelector(props: CalendarSelectorProps) {
  const state = useWidgetState(() => new CalendarSelectorState(props), props);
  useValueListenable(SettingsApp.ofMe.calendarId);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const testID = props.testID ?? 'calendar-selector';
  const { calendars, selectedIndex } = state._getDropdownCalendars();
  const label = t.text('calendarSelected');
  return (
    <View style={[props.decoration, { height: props.height }, styles.frame]} testID={testID}>
      <View style={styles.row}>
        <ScaleToFit width={context.size.width / 4} height={props.rowHeight} testID={`${testID}-label`}>
          <Text style={[styles.label, { color: theme.colors.text }]} numberOfLines={1}>
            {label}
          </Text>
        </ScaleToFit>
        <View style={styles.dropdownCell} pointerEvents={props.locked ? 'none' : 'auto'} testID={`${testID}-cell`}>
          <DropdownButton<string>
            context={context}
            entries={calendars.map((c) => ({ value: c.id, label: c.name }))}
            selectedIndex={selectedIndex}
            onChanged={(id) => state.choose(id)}
            textStyle={[styles.entry, { color: displayTextColor(theme) }]}
            // The name holds the calendar shown, as the eye reads it: "Calendar: Personal".
            accessibilityLabel={selectedIndex !== null && calendars[selectedIndex] ? `${label}: ${calendars[selectedIndex]!.name}` : label}
            testID={`${testID}-dropdown`}
          />
        </View>
      </View>
    </View>
  );
}

/** The name of the selector under which the screens place it. */
export const CalendarSelectorWidget = CalendarSelector;

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 18 },
  dropdownCell: { flex: 1 },
  entry: { fontSize: 16, textAlign: 'right' },
});
