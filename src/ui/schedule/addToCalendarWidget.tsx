/**
 * The add-to-calendar screen: writes an existing appointment to the device calendar, with the
 * reminders the user picks, into the calendar chosen in its selector.
 *
 *   ready ── OK ──▶ busy (the write runs) ──▶ ready
 *                                              ├─ written: the success dialog; its OK (or back) closes it and the screen
 *                                              └─ refused: one entry in the error log and the calendar notice
 *                                                 (`reportCalendarRefusal`); calendar integration stays on,
 *                                                 the screen stays, OK still enabled
 *
 * While the write runs the screen shows a progress indicator over its content; the content
 * stays in place underneath, so the reminders picked are still there after a refused write.
 * An answer that arrives after the screen was closed is dropped. In a browser the write also
 * downloads the appointment as a calendar file, and the success dialog says so.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CalendarProvider, type CalendarResult } from '../../data/calendarProvider';
import type { ResourceData } from '../../data/dataClasses/doctor';
import type { EventData } from '../../data/dataClasses/appointment';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { useRoute, type AppNavigator, type AppRoute } from '../../infra/navigator';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { CalendarSelector } from './calenderSelectorWidget';
import { DetailsWidget } from './detailsWidget';
import { DialogBuilder } from '../common/dialogBuilder';
import { UniqueKey } from '../search/doctorPhoto';
import { GradientBox } from '../common/gradientBox';
import { okCancelLabels } from '../common/phoneWidget';
import { ReminderAddWidget, type ReminderAddWidgetState } from './reminderAddWidget';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

export interface AddToCalendarWidgetProps {
  event: EventData;
  doctor: ResourceData;
  /** The tag of the doctor photo's transition; a new one of its own when absent. */
  heroTag?: unknown;
}

const EVENT_PATTERN = 'HH:mm, d MMM yyyy';

/**
 * A device calendar refused or failed to write an entry: one entry in the error log (the text
 * "Error" with the calendar's messages), and the home screen's calendar notice through
 * `SettingsApp.calendarErrorOccurred`. The flag is raised and lowered at once, so that every
 * refusal is told, not only the first. Calendar integration stays on: the next write may work.
 */
export async function reportCalendarRefusal(errors: readonly string[]): Promise<void> {
  const settings = SettingsApp.ofMe;
  try {
    await settings.writeErrorToDisk('Error', new Error().stack ?? '', [...errors]);
  } finally {
    settings.calendarErrorOccurred.value = true;
    settings.calendarErrorOccurred.value = false;
  }
}

export class AddToCalendarWidgetState extends WidgetState<AddToCalendarWidgetProps> {
  _busy = false;
  _added = false;
  readonly _reminderKey: React.RefObject<ReminderAddWidgetState | null> = { current: null };
  readonly _heroTag: unknown = this.widget.heroTag ?? new UniqueKey();
  /** The screen's own page, which the success dialog closes. */
  _route: AppRoute | null = null;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  onCancel = (): void => this.context.navigator.pop();

  /** Writes the appointment with the reminders picked at this moment. */
  async onOk(): Promise<void> {
    const context = this.context;
    UiTools.refreshUi(this, () => (this._busy = true));
    let result: CalendarResult<string>;
    try {
      const reminders = [...(this._reminderKey.current?.reminders ?? [])];
      const event = new EventDataDecor(this.widget.event, EVENT_PATTERN).calendarEvent(new ResourceDataDecor(this.widget.doctor), context, {
        remainders: reminders,
      });
      result = await CalendarProvider.ofMe.addEventToCalendar(event, this.widget.event.eventId);
    } catch (e) {
      if (!this.mounted) return;
      UiTools.refreshUi(this, () => (this._busy = false));
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']);
      return;
    }
    if (!this.mounted) return;
    UiTools.refreshUi(this, () => (this._busy = false));
    if (result.isSuccess) {
      UiTools.refreshUi(this, () => (this._added = true));
      await this._showAddedDialog(context, result.messageKey);
      return;
    }
    await reportCalendarRefusal(result.errors);
  }

  /** The success dialog; it and the screen close together, by its OK or by back. */
  _showAddedDialog(context: BuildContext, messageKey: string | undefined): Promise<void> {
    const nav: AppNavigator = context.navigator;
    const t = Translations.of(context);
    const screen = this._route;
    let dialog: AppRoute | null = null;
    const closeBoth = () => {
      if (dialog) nav.removeRoute(dialog);
      if (screen) nav.removeRoute(screen);
    };
    const shown = nav.showDialog(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: t.text('eventAddOK'),
          child:
            messageKey !== undefined ? (
              <Text style={styles.dialogMessage} testID="calendar-added-message">
                {t.text(messageKey)}
              </Text>
            ) : (
              <View />
            ),
          confirmString: okCancelLabels(context).okButtonLabel,
          acceptCallback: closeBoth,
        }),
      {
        barrierDismissible: false,
        canPop: () => {
          closeBoth();
          return false;
        },
      },
    );
    dialog = nav.top;
    return shown.then(() => undefined);
  }
}

export function AddToCalendarWidget(props: AddToCalendarWidgetProps) {
  const state = useWidgetState(() => new AddToCalendarWidgetState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const decoration = decorationOf(context);
  const labels = okCancelLabels(context);
  state._route = useRoute();
  const shadow = decoration.expansionTileShadow;
  return (
    <View style={styles.fill} testID="add-to-calendar">
      <ScreenBar context={context} title={t.text('addToCalendar')} testID="add-to-calendar-bar" />
      <GradientBox gradient={decoration.backgroundGradient} style={styles.fill}>
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          <View style={styles.fill} pointerEvents={state._busy ? 'none' : 'auto'} importantForAccessibility={state._busy ? 'no-hide-descendants' : 'auto'}>
            <View
              style={[
                styles.card,
                {
                  backgroundColor: theme.colors.surface,
                  boxShadow: `${shadow.offset.dx}px ${shadow.offset.dy}px ${shadow.blurRadius}px ${argbToCss(shadow.color)}`,
                },
              ]}
            >
              <GradientBox gradient={decoration.cardGradient}>
                <CalendarSelector rowHeight={40} locked={false} height={50} />
              </GradientBox>
            </View>
            <View style={styles.fill}>
              <DetailsWidget
                event={props.event}
                doctor={props.doctor}
                heroTag={state._heroTag}
                wide
                scrollController={null}
                child={<ReminderAddWidget ref={state._reminderKey} />}
              />
            </View>
            <View style={styles.buttons}>
              <Button style={styles.textButton} onPress={state.onCancel} textColor={theme.colors.accent} testID="add-to-calendar-cancel">
                {labels.cancelButtonLabel}
              </Button>
              <Button style={styles.textButton} onPress={() => void state.onOk()} disabled={state._added} textColor={theme.colors.accent} testID="add-to-calendar-ok">
                {labels.okButtonLabel}
              </Button>
            </View>
          </View>
          {state._busy && (
            <GradientBox gradient={decoration.backgroundGradient} style={[StyleSheet.absoluteFill, styles.busy]} testID="add-to-calendar-busy">
              {/* The indicator's stroke is a tenth of its size: 4. */}
              <ActivityIndicator size={40} color={theme.colors.accent} accessibilityLabel={t.text('progressLabel')} />
            </GradientBox>
          )}
        </SafeAreaView>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolkit gives a disabled button a raised surface unless it is told the button lies flat.
  textButton: { elevation: 0 },
  fill: { flex: 1 },
  card: { margin: 4, borderRadius: 4, overflow: 'hidden', elevation: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  busy: { alignItems: 'center', justifyContent: 'center' },
  dialogMessage: { fontSize: 16, padding: 20 },
});
