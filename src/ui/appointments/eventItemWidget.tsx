/**
 * The card of one appointment in the appointment list: the doctor's photo, name and position,
 * the start time, the room and the date, a stamp over a cancelled appointment (or one the
 * clinic asks to move), and three buttons whose meaning follows the appointment's state, the
 * list filter and the device calendar. A tap anywhere else opens the doctor's page.
 *
 *   button 1   FINISHED: visit results   NEW_QRV: the ticket   otherwise: the details dialog
 *   button 2   reviewable or reviewed: the review (reading when reviewed, else writing)
 *              otherwise: cancel — enabled in "future" for every appointment not cancelled
 *              (an unknown state counts as not cancelled), and in "all" for a NEW or NEW_QRV
 *              appointment that has not begun; never in "past" or "cancelled"
 *   button 3   already in the device calendar: disabled "alreadyInCalendar"
 *              otherwise "addToCalendar", enabled for a known state other than CANCELED while
 *              calendar integration is on
 *
 * The card asks the device calendar once, when it is set up, whether the appointment is there
 * already (by the doctor's name parts in an event's description). Its state is kept while the
 * list scrolls it out of view, so the answer survives scrolling.
 *
 * A confirmed cancellation goes to the list, which sends it to the service at once and answers
 * whether the service confirmed it. Only then are the analytics event recorded, the full-screen
 * ad shown and the calendar entries this app wrote for the appointment removed (by the ids kept
 * when they were written, never by what an entry says): a refused or failed cancellation leaves
 * the patient's reminders alone. The cancel button takes no second press while one is sent.
 *
 * The ticket is a document the service hands out under a short-lived token. Its address is
 *   <service>/api/zentila/events/<eventId>/ticket/<token>?PDF
 * with both parts encoded inside their path segments. It is opened straight from the service
 * (a browser: a new tab; a phone: downloaded to the cache and handed to the share sheet). Only
 * when the build names a document viewer at an https address does the viewer get it, as
 *   <viewer>gview?embedded=true&url=<that address, encoded as one query value>
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { documentViewerUrl, serviceBaseUrl } from '../../platform/buildSettings';
import { CalendarArgumentError, CalendarProvider } from '../../data/calendarProvider';
import type { ResourceData } from '../../data/dataClasses';
import { EventState, type EventDataDecor, type ResourceDataDecor } from '../../data/dataDecorators';
import { isProgrammingError, type LoginProgressCallback } from '../../data/login';
import { TicketProvider } from '../../data/ticketProvider';
import type { TokenResponse } from '../../data/httpReaders/tickets';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { argbToCss, withOpacity } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useKeepAliveStore, type KeptState } from '../../infra/keepAlive';
import type { AppRoute } from '../../infra/navigator';
import { WidgetState } from '../../infra/widgetState';
import type { FullScreenAd } from '../../platform/ads';
import { deviceClock } from '../../platform/clock';
import { documentOpener } from '../../platform/documentOpener';
import { urlLauncher } from '../../platform/urlLauncher';
import { EventType, SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { AddToCalendarWidget } from '../schedule/addToCalendarWidget';
import { DetailsWidget } from '../schedule/detailsWidget';
import { DialogBuilder } from '../common/dialogBuilder';
import { DoctorPhoto, UniqueKey } from '../search/doctorPhoto';
import { openDoctorSchedule } from '../schedule/doctorScheduleRoute';
import { serviceErrorsText } from './doctorVisitReview';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';
import { logVisitEvent, VisitResultsArgs } from './visitResults';
import { boxDecorationStyle, ELEVATION_6 } from '../common/boxStyles';

/** The card is drawn on this canvas and scaled, keeping its proportions. */
export const CARD_WIDTH = 350;
export const CARD_HEIGHT = 150;
/** The screen width over the height of the card's box. */
export const CARD_BOX_RATIO = 2.333;
const BUTTON_BAR_HEIGHT = 46;

// ---- the rules ---------------------------------------------------------------------------------

/** What a button does when pressed. */
export type EventItemAction = 'visitResults' | 'ticket' | 'details' | 'writeReview' | 'readReview' | 'cancel' | 'addToCalendar' | 'none';

export interface EventItemButton {
  labelKey: string;
  enabled: boolean;
  action: EventItemAction;
  /** The label is shown in capitals; the cancel button shows its text as written. */
  upperCase: boolean;
}

export interface EventItemButtonsInput {
  state: EventState | null;
  /** The appointment's start; none when the record gives none that reads. */
  begin: Date | null;
  canBeReviewed: boolean;
  hasReview: boolean;
  filter: EventType;
  alreadyInCalendar: boolean;
  calendarIntegration: boolean;
  now: Date;
}

/** Whether the cancel button takes a press (see the module's header). */
export function isCancelEnabled({ state, begin, filter, now }: Pick<EventItemButtonsInput, 'state' | 'begin' | 'filter' | 'now'>): boolean {
  if (filter === EventType.Future) return state !== EventState.CANCELED;
  if (filter === EventType.All) {
    return begin !== null && begin.getTime() > now.getTime() && (state === EventState.NEW || state === EventState.NEW_QRV);
  }
  return false;
}

/** The card's three buttons, left to right. */
export function eventItemButtons(i: EventItemButtonsInput): [EventItemButton, EventItemButton, EventItemButton] {
  let first: EventItemButton;
  if (i.state === EventState.FINISHED) first = { labelKey: 'visitResult', enabled: true, action: 'visitResults', upperCase: true };
  else if (i.state === EventState.NEW_QRV) first = { labelKey: 'ticketText', enabled: true, action: 'ticket', upperCase: true };
  else first = { labelKey: 'scheduleDetailsLabel', enabled: true, action: 'details', upperCase: true };

  const second: EventItemButton =
    i.canBeReviewed || i.hasReview
      ? { labelKey: 'reviewTitle', enabled: true, action: i.hasReview ? 'readReview' : 'writeReview', upperCase: true }
      : { labelKey: 'cancelEventButton', enabled: isCancelEnabled(i), action: 'cancel', upperCase: false };

  const third: EventItemButton = i.alreadyInCalendar
    ? { labelKey: 'alreadyInCalendar', enabled: false, action: 'none', upperCase: true }
    : {
        labelKey: 'addToCalendar',
        enabled: i.state !== null && i.state !== EventState.CANCELED && i.calendarIntegration,
        action: 'addToCalendar',
        upperCase: true,
      };
  return [first, second, third];
}

/** The stamp over the card: cancelled wins over "to be moved by the clinic". */
export function stampOf(state: EventState | null, needsReschedule: boolean | null): { textKey: string; left: number; top: number } | null {
  if (state === EventState.CANCELED) return { textKey: 'canceledEventItemText', left: 30, top: 91 };
  if (needsReschedule === true) return { textKey: 'canceledEventByClinicItemText', left: 25, top: 95 };
  return null;
}

/** The line under the name: the position, else the first speciality's short name ("-" without one). */
export function positionLine(doctor: ResourceData): string {
  const position = doctor.position?.name;
  if (position !== null && position !== undefined) return position;
  const first = doctor.speciality?.[0];
  if (first === undefined) return '';
  return first.shortName ?? '-';
}

/** The doctor's name parts that are given, in the order the calendar lookup names them. */
export function calendarKeywords(doctor: ResourceData): string[] {
  return [doctor.firstName, doctor.lastName, doctor.middleName].filter((k): k is string => typeof k === 'string' && k !== '');
}

/** A ticket answer that carries neither a token nor a refusal. */
export class TicketTokenMissingError extends Error {
  constructor(eventId: string) {
    super(`The ticket of the appointment ${eventId} cannot be opened: the service answered no token`);
    this.name = 'TicketTokenMissingError';
  }
}

/** Where the ticket document of `eventId` is, under `token` (see the module's header). */
export function ticketDocumentAddress(eventId: string, token: string): string {
  return `${serviceBaseUrl()}/api/zentila/events/${encodeURIComponent(eventId)}/ticket/${encodeURIComponent(token)}?PDF`;
}

/** The viewer's page of the ticket when the build names an https document viewer; none otherwise. */
export function ticketViewerAddress(eventId: string, token: string): string | null {
  const viewer = documentViewerUrl();
  return viewer === null ? null : `${viewer}gview?embedded=true&url=${encodeURIComponent(ticketDocumentAddress(eventId, token))}`;
}

/** Opens the ticket: through the https viewer when there is one, else straight from the service. */
export function openTicketDocument(eventId: string, token: string): Promise<void> {
  const viewer = ticketViewerAddress(eventId, token);
  if (viewer !== null) return urlLauncher().launchUrl(viewer);
  return documentOpener().openPdf(ticketDocumentAddress(eventId, token), `ticket-${eventId}.pdf`);
}

// ---- the card ------------------------------------------------------------------------------------

export interface EventItemWidgetProps {
  eventDecor: EventDataDecor;
  doctorDecor: ResourceDataDecor;
  /**
   * Has the list cancel an appointment at the service; answers true once the service has
   * confirmed it, false when it was refused, failed or not sent (the list has told the user).
   */
  deleteEventCallback: (eventId: string) => Promise<boolean>;
  /** The list's full-screen ad when the card was made. */
  interstitialAd: FullScreenAd | null;
  /** Keeps the card's state under this key in the list's keep-alive scope. */
  keepAliveKey?: string;
}

export class EventItemWidgetState extends WidgetState<EventItemWidgetProps> {
  readonly _heroTag = new UniqueKey();
  _alreadyInCalendar = false;
  /** A cancellation of this card is being sent. */
  _cancelling = false;
  /** @internal set once the state has been set up (it outlives the views that show it) */
  _started = false;

  get eventDecor(): EventDataDecor {
    return this.widget.eventDecor;
  }

  get doctorDecor(): ResourceDataDecor {
    return this.widget.doctorDecor;
  }

  get eventId(): string {
    return this.eventDecor.eventData.eventId ?? '';
  }

  override initState(): void {
    if (SettingsApp.ofMe.isCalendarIntegration.value) void this._lookUpCalendar();
  }

  /** Asks the device calendar whether the appointment is in it; failures never show. */
  async _lookUpCalendar(): Promise<void> {
    try {
      const found = await CalendarProvider.ofMe.isEventExists(
        this.eventDecor.dateBegin,
        this.eventDecor.dateEnd,
        SettingsApp.ofMe.calendarId.value,
        calendarKeywords(this.doctorDecor.resourceData),
      );
      await UiTools.refreshUiAsync(this, () => (this._alreadyInCalendar = found));
    } catch (e) {
      if (e instanceof CalendarArgumentError || isProgrammingError(e)) return;
      await SettingsApp.ofMe.writeErrorToDisk(e, stackOf(e));
    }
  }

  /** The log-in progress of the ticket request. */
  _callback: LoginProgressCallback = (stream) => progressCallback(this.context)(stream);

  deleteEvent(eventId: string): Promise<boolean> {
    return this.widget.deleteEventCallback(eventId);
  }

  buttons(): [EventItemButton, EventItemButton, EventItemButton] {
    const e = this.eventDecor.eventData;
    let begin: Date | null = null;
    try {
      begin = this.eventDecor.dateBegin;
    } catch {
      begin = null;
    }
    const buttons = eventItemButtons({
      state: this.eventDecor.eventState,
      begin,
      canBeReviewed: e.canBeReviewed === true,
      hasReview: e.hasReview === true,
      filter: SettingsApp.ofMe.eventType.value,
      alreadyInCalendar: this._alreadyInCalendar,
      calendarIntegration: SettingsApp.ofMe.isCalendarIntegration.value,
      now: deviceClock.now(),
    });
    if (this._cancelling && buttons[1].action === 'cancel') buttons[1] = { ...buttons[1], enabled: false };
    return buttons;
  }

  onButton(action: EventItemAction): void {
    const context = this.context;
    const doctor = this.doctorDecor.resourceData;
    const nav = context.navigator;
    switch (action) {
      case 'visitResults':
        void nav.pushNamed('/visitResults', new VisitResultsArgs(doctor, this.eventDecor));
        return;
      case 'writeReview':
        void nav.pushNamed('/doctorVisitReview', new VisitResultsArgs(doctor, this.eventDecor));
        return;
      case 'readReview':
        void nav.pushNamed('/doctorVisitReviewRO', new VisitResultsArgs(doctor, this.eventDecor));
        return;
      case 'ticket':
        void this.openTicket();
        return;
      case 'details':
        void this.showDetails();
        return;
      case 'cancel':
        void this.cancelEvent().catch((e: unknown) => reportUncaught(e));
        return;
      case 'addToCalendar':
        void nav.push(() => <AddToCalendarWidget event={this.eventDecor.eventData} doctor={doctor} heroTag={this._heroTag} />, {
          screenName: 'AddToCalendarWidget',
        });
        return;
      case 'none':
        return;
    }
  }

  openDoctorPage = (): void => {
    void openDoctorSchedule(this.context, { doctor: this.doctorDecor.resourceData, heroTag: this._heroTag, showSearch: false });
  };

  /** Asks for a confirmation, then hands the cancellation to the list (see the module's header). */
  async cancelEvent(): Promise<void> {
    const context = this.context;
    const nav = context.navigator;
    const t = Translations.of(context);
    const eventId = this.eventId;
    let dialog: AppRoute | null = null;
    const close = (confirmed: boolean) => {
      if (dialog) nav.removeRoute(dialog, confirmed);
    };
    const answer = nav.showDialog<boolean>(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: t.text('cancelEventTitle'),
          message: t.text('cancelEventMessage'),
          acceptCallback: () => close(true),
          cancelCallback: () => close(false),
        }),
      { barrierDismissible: false },
    );
    dialog = nav.top;
    if ((await answer) !== true || this._cancelling) return;

    UiTools.refreshUi(this, () => (this._cancelling = true));
    let cancelled: boolean;
    try {
      cancelled = await this.deleteEvent(eventId);
    } finally {
      UiTools.refreshUi(this, () => (this._cancelling = false));
    }
    if (!cancelled) return;
    logVisitEvent('EventCancelled');
    const ad = this.widget.interstitialAd;
    try {
      if (ad?.isLoaded) ad.show().catch(() => undefined);
    } catch {
      // An ad that cannot be shown is passed over.
    }
    if (!SettingsApp.ofMe.isCalendarIntegration.value) return;
    CalendarProvider.ofMe.removeEntriesWrittenFor(eventId).catch((e: unknown) => reportUncaught(e));
  }

  /** Asks for the ticket's token and opens the ticket, or shows the service's refusal. */
  async openTicket(): Promise<void> {
    const context = this.context;
    const eventId = this.eventId;
    try {
      const answer: TokenResponse | null = await TicketProvider.ofMe.getTokenForLink(this._callback, context, eventId);
      // No answer: the log-in was given up or refused, and has shown its own dialogs; another
      // dialog on top of those would only repeat them.
      if (answer === null) return;
      if (answer.error !== null) {
        logVisitEvent('TicketLinkGetERROR');
        DialogBuilder.showErrorDialog(context, [answer.error.name ?? '']);
        return;
      }
      if (answer.errors !== null) {
        logVisitEvent('TicketLinkGetERROR');
        DialogBuilder.showErrorDialog(context, [serviceErrorsText(answer.errors)]);
        return;
      }
      if (answer.token === null || answer.token === '') throw new TicketTokenMissingError(eventId);
      await openTicketDocument(eventId, answer.token);
      logVisitEvent('TicketOPEN');
    } catch (e) {
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']);
    }
  }

  /** The appointment's details panel in a dialog that only its OK button closes. */
  showDetails(): Promise<unknown> {
    const context = this.context;
    const nav = context.navigator;
    const { width, height } = context.size;
    let dialog: AppRoute | null = null;
    const shown = nav.showDialog(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: Translations.of(context).text('scheduleDetailsLabel'),
          child: (
            <View style={{ width: width - width / 20, height: height - height / 4 - 130 }} testID="event-details-box">
              <DetailsWidget event={this.eventDecor.eventData} doctor={this.doctorDecor.resourceData} heroTag={this._heroTag} wide={false} />
            </View>
          ),
          confirmString: okCancelLabels(context).okButtonLabel,
          acceptCallback: () => {
            if (dialog) nav.removeRoute(dialog);
          },
        }),
      { barrierDismissible: false },
    );
    dialog = nav.top;
    return shown;
  }
}

/**
 * The card's state, kept in the list's keep-alive scope under `keepAliveKey` when there is one:
 * a card scrolled out of view and back finds its state as it left it.
 */
class KeptCard implements KeptState {
  constructor(readonly state: EventItemWidgetState) {}

  dispose(): void {
    this.state._unmount();
    this.state.dispose();
  }
}

function useEventItemState(props: EventItemWidgetProps): EventItemWidgetState {
  const store = useKeepAliveStore();
  const ref = useRef<{ card: KeptCard; kept: boolean } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) {
    const make = () => new KeptCard(new EventItemWidgetState(props));
    const key = props.keepAliveKey;
    ref.current = store !== null && key !== undefined ? { card: store.obtain(key, make), kept: true } : { card: make(), kept: false };
  }
  const { card, kept } = ref.current;
  const state = card.state;
  state._redraw = redraw;
  const context = useBuildContext(() => state.mounted);
  state._setContext(context);
  state._building = true;
  try {
    if (!state._started) {
      state._started = true;
      state._mount();
      state.initState();
    } else if (state.widget !== props) {
      const old = state.widget;
      state.widget = props;
      state.didUpdateWidget(old);
    }
  } finally {
    state._building = false;
  }
  useEffect(
    () => () => {
      if (state._redraw === redraw) state._redraw = null;
      if (!kept) card.dispose();
    },
    [card, kept, state, redraw],
  );
  return state;
}

function CardButton({ context, button, onPress, testID }: { context: BuildContext; button: EventItemButton; onPress: () => void; testID: string }) {
  const theme = useTheme<MD2Theme>();
  const label = Translations.of(context).text(button.labelKey);
  return (
    <Button
      mode="text"
      uppercase={button.upperCase}
      disabled={!button.enabled}
      onPress={onPress}
      textColor={theme.colors.accent}
      style={styles.button}
      labelStyle={styles.buttonLabel}
      compact
      testID={testID}
    >
      {label}
    </Button>
  );
}

export function EventItemWidget(props: EventItemWidgetProps) {
  const state = useEventItemState(props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  const t = Translations.of(context);
  const { eventDecor, doctorDecor } = props;
  const event = eventDecor.eventData;
  const doctor = doctorDecor.resourceData;
  const id = state.eventId;
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) setWidth(w);
  };
  const boxWidth = width ?? context.size.width;
  const boxHeight = context.size.width / CARD_BOX_RATIO;
  const scale = Math.min(boxWidth / CARD_WIDTH, boxHeight / CARD_HEIGHT);
  const buttons = state.buttons();
  const stamp = stampOf(eventDecor.eventState, event.needsReschedule);
  const textColor = theme.colors.text;

  return (
    <View onLayout={onLayout} style={[styles.box, { height: boxHeight }]} testID={`event-item-${id}`}>
      <View
        style={[
          styles.canvas,
          // Scaled about its centre, which stays at the centre of the box.
          { left: (boxWidth - CARD_WIDTH) / 2, top: (boxHeight - CARD_HEIGHT) / 2, transform: [{ scale }] },
        ]}
      >
        {/* The whole card takes a tap for the doctor's page; for a screen reader and the keyboard
            only the doctor's part is the button, so that the card's own buttons are not inside one. */}
        <Pressable onPress={state.openDoctorPage} style={[styles.surface, ELEVATION_6]} accessible={false} focusable={false} testID={`event-item-tap-${id}`}>
          <GradientBox gradient={d.cardGradient} style={styles.fill}>
            <Pressable onPress={state.openDoctorPage} style={styles.top} accessibilityRole="button" testID={`event-item-doctor-${id}`}>
              {/* The doctor's name is right beside it: the photo adds nothing to read out. */}
              <View style={styles.photo} aria-hidden>
                <DoctorPhoto doctor={doctor} heroTag={state._heroTag} width={70} height={70} isBigRadius={false} />
              </View>
              <ScaleToFit width={250} height={104} style={styles.texts}>
                <View style={styles.textColumn}>
                  <Text style={[styles.name, { color: textColor }]} numberOfLines={2} ellipsizeMode="tail" adjustsFontSizeToFit minimumFontScale={12 / 16} testID="event-item-name">
                    {doctorDecor.name}
                  </Text>
                  <Text style={[styles.position, { color: textColor }]} numberOfLines={1} testID="event-item-position">
                    {positionLine(doctor)}
                  </Text>
                  <View style={styles.row}>
                    <MaterialIcons name="access-time" size={18} color={argbToCss(d.iconColor)} aria-hidden />
                    <View style={[styles.timeBox, boxDecorationStyle(d.scheduleTimeDecoration)]}>
                      <Text style={[styles.time, { color: textColor }]} testID="event-item-time">
                        {eventDecor.dateBeginEventString(context, { format: 'HH:mm' })}
                      </Text>
                    </View>
                    <MaterialIcons name="details" size={18} color={argbToCss(d.iconColor)} style={styles.roomIcon} aria-hidden />
                    <Text style={[styles.room, { color: textColor }]} numberOfLines={1} testID="event-item-room">
                      {doctorDecor.room(context, { event: eventDecor })}
                    </Text>
                  </View>
                  <Text style={[styles.date, { color: textColor }]} numberOfLines={1} testID="event-item-date">
                    {`${eventDecor.dateBeginEventString(context, { format: 'EEEE' })}, ${eventDecor.dateBeginEventString(context, { format: 'd MMM yyyy' })}`}
                  </Text>
                </View>
              </ScaleToFit>
            </Pressable>
            <ScaleToFit width={CARD_WIDTH} height={BUTTON_BAR_HEIGHT} align="center" style={styles.buttonBar}>
              <View style={styles.buttons} testID="event-item-buttons">
                {buttons.map((b, i) => (
                  <CardButton key={i} context={context} button={b} onPress={() => state.onButton(b.action)} testID={`event-item-button-${i + 1}`} />
                ))}
              </View>
            </ScaleToFit>
          </GradientBox>
        </Pressable>
        {stamp !== null && (
          <Pressable
            onPressIn={state.openDoctorPage}
            style={[
              styles.stamp,
              { left: stamp.left, top: stamp.top, backgroundColor: argbToCss(withOpacity(d.scheduleDoctorCard, 0.6)) },
            ]}
            accessibilityRole="button"
            testID="event-item-stamp"
          >
            <Text style={[styles.stampText, { color: argbToCss(withOpacity(d.zentilaRed, 0.8)) }]}>{t.text(stamp.textKey)}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, borderRadius: 10 },
  box: { alignSelf: 'stretch', overflow: 'visible' },
  canvas: { position: 'absolute', width: CARD_WIDTH, height: CARD_HEIGHT },
  surface: { width: CARD_WIDTH - 8, height: CARD_HEIGHT - 8, margin: 4, borderRadius: 10 },
  top: { flexDirection: 'row', height: 104 - 4, paddingTop: 6, paddingLeft: 8 },
  photo: { width: 70, height: 70, marginRight: 8 },
  texts: { flex: 1 },
  textColumn: { width: 250, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: '700' },
  position: { fontSize: 11 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  timeBox: { paddingHorizontal: 4, paddingVertical: 1, marginLeft: 4 },
  time: { fontSize: 14, fontWeight: '700' },
  roomIcon: { marginLeft: 10 },
  room: { fontSize: 13, marginLeft: 4 },
  date: { fontSize: 13, marginTop: 4 },
  buttonBar: { height: BUTTON_BAR_HEIGHT - 4 },
  buttons: { width: CARD_WIDTH - 8, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  button: { marginHorizontal: 0 },
  buttonLabel: { fontSize: 13, marginHorizontal: 6 },
  stamp: { position: 'absolute', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, transform: [{ rotate: '3deg' }] },
  stampText: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
