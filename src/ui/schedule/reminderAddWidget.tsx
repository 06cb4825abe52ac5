/**
 * The reminder editor: the lead times before an appointment at which the device calendar
 * reminds the user. The user adds them one at a time from a fixed table, in a dialog with a
 * radio list of the table's labels, and removes them one by one. Each lead time is kept once,
 * as a negative number of milliseconds (15 minutes before is -900 000), and the rows list them
 * from the shortest lead time to the longest:
 *
 *   added 2 days, then 15 minutes, then 1 hour  →  15 minutes, 1 hour, 2 days
 *
 * The holder of the editor's `ref` reads the chosen lead times as `reminders`; they live as
 * long as the editor's state.
 */
import React, { useImperativeHandle } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { useMaterialTheme } from '../../infra/materialTheme';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DialogBuilder } from '../common/dialogBuilder';
import { okCancelLabels } from '../common/phoneWidget';
import { RadioButtonList, type RadioButtonListState } from '../common/radioButtonList';
import { decorationOf } from '../common/screenFrame';
import { insetsStyle, type Insets } from '../common/settingsSelectorWidget';
import { UiTools } from '../common/uiTools';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The offered lead times in the order the dialog lists them: the number, its unit's text key and the time before. */
const REMINDER_TABLE: readonly { count: number; unitKey: string; beforeMs: number }[] = [
  { count: 15, unitKey: 'minutesLong', beforeMs: 15 * MINUTE_MS },
  { count: 30, unitKey: 'minutesLong', beforeMs: 30 * MINUTE_MS },
  { count: 45, unitKey: 'minutesLong', beforeMs: 45 * MINUTE_MS },
  { count: 1, unitKey: 'hourOne', beforeMs: HOUR_MS },
  { count: 2, unitKey: 'hourMany', beforeMs: 2 * HOUR_MS },
  { count: 3, unitKey: 'hourMany', beforeMs: 3 * HOUR_MS },
  { count: 6, unitKey: 'hourMany', beforeMs: 6 * HOUR_MS },
  { count: 12, unitKey: 'hourMany', beforeMs: 12 * HOUR_MS },
  { count: 1, unitKey: 'dayOne', beforeMs: DAY_MS },
  { count: 2, unitKey: 'dayMany', beforeMs: 2 * DAY_MS },
];

// The unit keys spelled out, so that the translation check finds them.
const UNIT_TEXT: Record<string, (t: Translations) => string> = {
  minutesLong: (t) => t.text('minutesLong'),
  hourOne: (t) => t.text('hourOne'),
  hourMany: (t) => t.text('hourMany'),
  dayOne: (t) => t.text('dayOne'),
  dayMany: (t) => t.text('dayMany'),
};

/** The offered lead times by label, in table order, in the current language; lead times negative. */
export function reminderTable(t: Translations): Map<string, number> {
  const map = new Map<string, number>();
  for (const row of REMINDER_TABLE) map.set(`${row.count} ${UNIT_TEXT[row.unitKey]!(t)}`, -row.beforeMs);
  return map;
}

/** The size of the add dialog's list box: most of the screen, less the room of the frame (and the banner). */
export function addDialogBoxSize(screen: { width: number; height: number }, bannerLoaded: boolean): { width: number; height: number } {
  const width = screen.width - screen.width / 10;
  const height = screen.height - screen.height / 10 - (bannerLoaded ? 280 : 175);
  // A very short window would leave no room at all; a negative height is no size.
  return { width, height: Math.max(height, 0) };
}

export interface ReminderAddWidgetProps {
  ref?: React.Ref<ReminderAddWidgetState>;
  /** 0 left, 1 top, 0 right, 2 bottom when absent. */
  padding?: Insets;
  /** The box around the editor; a line in the divider colour along the top edge when absent. */
  decoration?: ViewStyle;
  /** Runs after each lead time that was added. */
  onAdded?: () => void;
  testID?: string;
}

export const REMINDER_EDITOR_DEFAULT_PADDING: Insets = { left: 0, top: 1, right: 0, bottom: 2 };

export class ReminderAddWidgetState extends WidgetState<ReminderAddWidgetProps> {
  /** The chosen lead times, negative milliseconds, each at most once. */
  reminders: number[] = [];
  readonly _radioKey: React.RefObject<RadioButtonListState<string> | null> = { current: null };

  _getReminders(context: BuildContext): Map<string, number> {
    return reminderTable(Translations.of(context));
  }

  /** The rows of the chosen lead times, shortest first; sorts `reminders` in place. */
  _getExistingDurations(context: BuildContext): { label: string; value: number }[] {
    const table = this._getReminders(context);
    this.reminders.sort((a, b) => b - a);
    return this.reminders.map((value) => ({ label: labelOf(table, value), value }));
  }

  remove(value: number): void {
    UiTools.refreshUi(this, () => {
      const i = this.reminders.indexOf(value);
      if (i >= 0) this.reminders.splice(i, 1);
    });
  }

  /** Takes a label the dialog answered: adds its lead time unless it is already there. */
  _addByLabel(context: BuildContext, label: string | undefined): void {
    if (label === undefined) return;
    const value = this._getReminders(context).get(label);
    if (value === undefined || this.reminders.includes(value)) return;
    UiTools.refreshUi(this, () => this.reminders.push(value));
    this.widget.onAdded?.();
  }

  /** Asks for one lead time and adds it; resolves once the dialog has closed. */
  async showAddDialog(context: BuildContext): Promise<void> {
    const label = await context.navigator.showDialog<string>(() => <AddReminderDialog context={context} radioKey={this._radioKey} />, {
      barrierDismissible: false,
    });
    this._addByLabel(context, label);
  }
}

function labelOf(table: Map<string, number>, value: number): string {
  for (const [label, v] of table) if (v === value) return label;
  return '';
}

/**
 * The add dialog. Its first button reads Cancel and closes it with no answer; the second reads
 * OK and answers the chosen label.
 */
function AddReminderDialog({ context, radioKey }: { context: BuildContext; radioKey: React.RefObject<RadioButtonListState<string> | null> }) {
  const t = Translations.of(context);
  const labels = okCancelLabels(context);
  const box = addDialogBoxSize(context.size, SettingsApp.ofMe.bannerLoaded.value);
  const entries = [...reminderTable(t).keys()];
  return DialogBuilder.buildConfirmationDialog(context, {
    title: t.text('addReminderLabel'),
    child: (
      // The dialog's own width still bounds the box on a narrow screen.
      <View style={{ width: box.width, maxWidth: '100%', height: box.height }} testID="reminder-dialog-box">
        <RadioButtonList<string> ref={radioKey} items={entries} initialIndex={0} bordered testID="reminder-dialog-list" />
      </View>
    ),
    confirmString: labels.cancelButtonLabel,
    acceptCallback: () => context.navigator.pop(),
    cancelString: labels.okButtonLabel,
    cancelCallback: () => context.navigator.pop(radioKey.current?.selected),
  });
}

export function ReminderAddWidget(props: ReminderAddWidgetProps) {
  const state = useWidgetState(() => new ReminderAddWidgetState(props), props);
  useImperativeHandle(props.ref, () => state, [state]);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const t = Translations.of(context);
  const iconColor = argbToCss(decorationOf(context).iconColor);
  const decoration = props.decoration ?? { borderTopWidth: 1, borderTopColor: argbToCss(colors.divider) };
  const testID = props.testID ?? 'reminder-editor';
  const rows = state.reminders.length === 0 ? [] : state._getExistingDurations(context);
  return (
    <View style={[decoration, insetsStyle(props.padding ?? REMINDER_EDITOR_DEFAULT_PADDING)]} testID={testID}>
      <Pressable
        onPress={() => void state.showAddDialog(context)}
        accessibilityRole="button"
        style={styles.addRow}
        testID={`${testID}-add`}
      >
        <MaterialIcons name="add-alert" size={24} color={iconColor} style={styles.icon} />
        <Text style={[styles.text, { color: theme.colors.text }]}>{t.text('addReminderLabel')}</Text>
      </Pressable>
      {rows.map((row) => (
        <View key={row.value} style={styles.row} testID={`${testID}-row`}>
          <MaterialIcons name="alarm" size={24} color={argbToCss(colors.icon)} style={styles.icon} />
          <Text style={[styles.text, { color: theme.colors.text }]} testID={`${testID}-row-label`}>
            {row.label}
          </Text>
          <IconButton
            containerColor="transparent"
            icon={({ size, color }) => <MaterialIcons name="delete-forever" size={size} color={color} />}
            onPress={() => state.remove(row.value)}
            accessibilityLabel={row.label}
            testID={`${testID}-remove-${row.value}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 16 },
  icon: { marginRight: 32 },
  text: { flex: 1, fontSize: 16 },
});
