/**
 * The create-appointment screen: books one free slot of one doctor, for the logged-in patient or
 * for one of the patient's relatives.
 *
 *   waiting for the full-screen ad ─▶ waiting for the patient's profile ─▶ ready
 *   ready ── OK ─▶ [referral page, for a doctor who takes patients only by referral]
 *         ─▶ busy: the service checks the booking ─┬─ refused: the reasons in the error dialog
 *                                                  └─ clear: the booking ─┬─ refused: the error dialog
 *                                                                        └─ made: calendar entry,
 *                                                                           ad, count, success dialog
 *
 * The relatives are asked for as the screen opens, which runs the log-in first when the session
 * has ended; the profile the log-in leaves is the patient of the booking, and the appointment to
 * be is built from it and the slot. Booking times are the slot's wall-clock time, written with a
 * "Z" the service expects but without any conversion to UTC:
 *
 *   a 20-minute slot at 09:30 on 5 March 2021  →  2021-03-05T09:30:00.000Z … 2021-03-05T09:50:00.000Z
 *
 * The screen closes with true once an appointment was made and after OK on its error dialog (the
 * doctor's booked times are then read again), and with nothing after Cancel or the back action.
 *
 * OK answers once: further taps do nothing until OK may be pressed again (the referral page was
 * left without a choice, or the check refused). Leaving the screen while the check runs books
 * nothing afterwards; a booking already sent stands, is still written to the calendar and
 * counted, and a short notice says it was made. A refusal that arrives then shows nothing.
 *
 * A booking whose answer was lost (no answer in time, a dropped connection) may still have been
 * made: the patient's appointments at that time are asked, and when the booking is among them
 * the screen goes on as after any booking. A check that calls the time taken is asked the same
 * way whether the patient of the booking holds it; it then says so instead of "taken by someone
 * else". Waits for the full-screen ad, to load or to be closed, end after `AD_WAIT_MS`.
 */
import React from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Switch, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { buildSettings } from '../../platform/buildSettings';
import { CalendarProvider } from '../../data/calendarProvider';
import {
  CreateEventResponse,
  EventData,
  Referral,
  type CheckEventResponse,
  type RelatedPerson,
} from '../../data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import { AvailableStatus } from '../../data/scheduleTypes';
import { dateTimeMs } from '../../data/doctorDateTime';
import { DateFormat, EventProvider } from '../../data/eventProvider';
import { HttpNetworkException } from '../../data/httpHelper';
import { PatientRelativesProvider } from '../../data/patientProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { ThemedIcon, useMaterialTheme, type IconName } from '../../infra/materialTheme';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useRoute, type AppRoute } from '../../infra/navigator';
import { QuillaneDevScrollController } from '../../infra/quillaneScroll';
import type { Stream } from '../../infra/streams';
import type { Curve } from '../../infra/ticker';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { appAnalytics, type Analytics, type AnalyticsParams } from '../../platform/analytics';
import { FullScreenAd, type AdRequest } from '../../platform/ads';
import { isIOS } from '../../platform/device';
import type { UserData } from '../../providers/userData';
import { SessionParams } from '../../sessionParams';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { reportCalendarRefusal } from './addToCalendarWidget';
import { CalendarSelector } from './calenderSelectorWidget';
import { DetailsWidget } from './detailsWidget';
import { DialogBuilder, IconType } from '../common/dialogBuilder';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { RadioButtonList } from '../common/radioButtonList';
import { openReferralForm } from './referralFormWidget';
import { ReminderAddWidget, type ReminderAddWidgetState } from './reminderAddWidget';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { showNoticeSnackBar } from '../dialogs/snackBar';
import type { StatusWidgetValue } from '../../data/statusWidgetValue';
import { UiTools } from '../common/uiTools';

export interface CreateDoctorEventProps {
  /** The doctor whose slot is booked. */
  doctor: ResourceDataDecor;
  /** The slot's start, wall-clock time of the doctor's schedule. */
  slotStart: Date;
  /** The tag of the doctor photo's flight, handed to the details panel. */
  heroTag: unknown;
}

/** The pattern of the booking times; each is followed by ".000Z". */
export const BOOKING_TIME_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
/** The pattern of the created appointment in the device calendar. */
const CALENDAR_EVENT_PATTERN = 'HH:mm, d MMM yyyy';
/** The standard "ease" curve. */
const EASE: Curve = Easing.bezier(0.25, 0.1, 0.25, 1.0) as Curve;

/** How long the screen waits for the full-screen ad, to load and to be closed, before it goes on. */
export const AD_WAIT_MS = 5_000;

/** The screen's timer; tests put one in that they move themselves. */
export const createEventTimers: { delay: (ms: number) => Promise<void> } = {
  delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

/** The check's error name for a time another booking holds. */
const SLOT_TAKEN = 'slotIsAlreadyBooked';

/** Where the screen records its analytics events: the app-wide client, none until start-up made it. */
export const createEventTelemetry: { analytics: () => Analytics | null } = {
  analytics: () => appAnalytics(),
};

function logEvent(name: string, params: AnalyticsParams): void {
  const client = createEventTelemetry.analytics();
  client?.logEvent(name, params).catch((e: unknown) => console.warn(`The event ${name} could not be recorded`, e));
}

/** A booking the service gave no answer to: the log-in before it ended without a session. */
export class EventNotCreatedException extends Error {
  constructor() {
    super('The booking was not made: the service gave no answer');
    this.name = 'EventNotCreatedException';
  }
}

/**
 * The check lets the booking go ahead when there is no result, or when the result has neither
 * reasons nor an error.
 */
export function isCleanCheck(check: CheckEventResponse | null): boolean {
  if (check === null) return true;
  return (check.messages === null || check.messages.length === 0) && check.error === null;
}

/**
 * The lines that explain a refused check: the service's reasons when it gave any (its error is
 * then left out), else the text of the error's name, a key the service or the check chose
 * ("slotIsAlreadyBooked", "ANY_message"; an unknown key reads as "ANY_message"), else the text
 * of "undefinedCheckErrorMessage".
 */
export function checkRefusalLines(check: CheckEventResponse, t: Translations): string[] {
  if (check.messages !== null && check.messages.length > 0) return check.messages.map((m) => m.message ?? '');
  const name = check.error?.name ?? null;
  if (name !== null && name !== '') return [t.text(name, { defaultKey: 'ANY_message' }) ?? name];
  return [t.text('undefinedCheckErrorMessage')];
}

/** Whether `event` is the booking the screen asked for: this doctor, this patient, this begin, not cancelled. */
export function isSameBooking(event: EventData, resourceId: string | null, patient: string | null, dateBegin: string | null): boolean {
  if (event.eventState === 'CANCELED' || event.resourceId !== resourceId || event.patient !== patient) return false;
  try {
    return dateTimeMs(event.dateBegin) === dateTimeMs(dateBegin);
  } catch {
    return false;
  }
}

/** A booking found among the patient's appointments, as the creation would have answered it. */
export function responseOfEvent(event: EventData): CreateEventResponse {
  return new CreateEventResponse({
    confirm: event.confirm,
    dateBegin: event.dateBegin,
    dateEnd: event.dateEnd,
    eventId: event.eventId,
    eventState: event.eventState,
    patient: event.patient,
    patientCreator: event.patientCreator,
    resource: event.resource ?? event.resourceId,
    resourceId: event.resourceId,
  });
}

export class CreateDoctorEventState extends WidgetState<CreateDoctorEventProps> {
  _busy = false;
  _created = false;
  /** OK was pressed and its work runs; set at once, so that a second tap finds it. */
  _okInFlight = false;
  readonly _reminderKey: React.RefObject<ReminderAddWidgetState | null> = { current: null };
  readonly _dateFormat = new DateFormat(BOOKING_TIME_PATTERN);
  /** The appointment to be; built once the patient's profile is known. */
  _event: EventData | null = null;
  _addToCalendar = false;
  _forChild = false;
  _relatives: RelatedPerson[] | null = null;
  _relativeIndex: number | null = null;
  _patient: UserData | null = null;
  _scrollController: QuillaneDevScrollController | null = null;
  /**
   * The reminders (negative milliseconds before the start) as the reminder editor last held
   * them. The list is the editor's own, so it outlives the editor: the editor leaves the screen
   * while the booking runs, and the calendar entry is written after that.
   */
  _reminders: number[] = [];
  _interstitialAd: FullScreenAd | null = null;
  _adReady = false;
  /** The screen's own page, to close exactly it. */
  _route: AppRoute | null = null;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    if (!SettingsApp.ofMe.isAds.value) this._adReady = true;
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    this._loadAd();
    this._scrollController = new QuillaneDevScrollController();
    this._addToCalendar = true;
    this._forChild = false;
    this._getAllData().catch((e: unknown) => reportUncaught(e, stackOf(e)));
  }

  override dispose(): void {
    this._scrollController?.dispose();
    this._interstitialAd?.dispose();
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  _loadAd(): void {
    const settings = SettingsApp.ofMe;
    if (!settings.isAds.value) return;
    // Never directed at children: a request carries only the targeting.
    const request: AdRequest = { keywords: settings.keywords, testDevices: settings.testDevices };
    const ready = () => UiTools.refreshUi(this, () => (this._adReady = true));
    try {
      const ad = new FullScreenAd({
        unitId: isIOS() ? buildSettings.fullScreenAdUnitIdIOS : buildSettings.fullScreenAdUnitId,
        request,
        listener: { onAdLoaded: ready, onAdFailedToLoad: ready },
      });
      this._interstitialAd = ad;
      void ad.load();
      // An ad that never reports does not keep the booking waiting.
      void createEventTimers.delay(AD_WAIT_MS).then(() => {
        if (!this._adReady) ready();
      });
    } catch (e) {
      // An ad that cannot even be made would never report: the screen goes on without it.
      console.warn('The full-screen ad of the booking screen could not be made', e);
      this._adReady = true;
    }
  }

  /** The relatives and, through the log-in they may need, the patient's profile. */
  async _getAllData(): Promise<void> {
    const context = this.context;
    try {
      const relatives = await PatientRelativesProvider.ofMe.getRelatives(this._callback, context);
      await UiTools.refreshUiAsync(this, () => {
        const patient = SessionParams.ofMe.patient;
        const event = patient !== null ? this._createEventCheck(patient) : null;
        this._relatives = relatives;
        this._patient = patient;
        this._event = event;
      });
    } catch (e) {
      await this._reportFailure(context, e);
    }
  }

  /** The appointment to be, for the patient's profile. */
  _createEventCheck(patient: UserData): EventData {
    const doctor = this.widget.doctor;
    const start = this.widget.slotStart;
    const end = new Date(start.getTime() + doctor.timeSlotDuratio);
    return new EventData({
      cabinet: doctor.scheduleLinkByDate(start)?.cabinet ?? null,
      patient: patient.id,
      resource: doctor.resourceData.resourceId,
      resourceId: doctor.resourceData.resourceId,
      dateBegin: `${this._dateFormat.format(start)}.000Z`,
      dateEnd: `${this._dateFormat.format(end)}.000Z`,
    });
  }

  /** The created appointment as a record, for its calendar entry. */
  _createEventFromResponse(answer: CreateEventResponse): EventData {
    return new EventData({
      patient: answer.patient,
      resource: answer.resource,
      resourceId: answer.resourceId,
      eventId: answer.eventId,
      eventState: answer.eventState,
      dateBegin: answer.dateBegin,
      dateEnd: answer.dateEnd,
      confirm: answer.confirm,
      patientCreator: answer.patientCreator,
    });
  }

  /** Takes the reminders from the editor while it is on the screen. */
  _refreshReminders(): void {
    const editor = this._reminderKey.current;
    if (editor) this._reminders = editor.reminders;
  }

  /** The log-in has to run first: its progress shows in a dialog over the screen. */
  _callback = (stream: Stream<StatusWidgetValue>): void => {
    progressCallback(this.context)(stream);
  };

  onChildSwitch = (value: boolean): void => {
    UiTools.refreshUi(this, () => {
      if (this._relativeIndex === null) this._relativeIndex = 0;
      this._forChild = value;
    });
  };

  onRelativeChosen = (person: RelatedPerson): void => {
    const i = this._relatives?.indexOf(person) ?? -1;
    if (i >= 0) this._relativeIndex = i;
  };

  onCalendarSwitch = (value: boolean): void => {
    UiTools.refreshUi(this, () => (this._addToCalendar = value));
    if (value) void this._scrollDown();
  };

  onReminderAdded = (): void => {
    void this._scrollDown();
  };

  /** Brings the end of the list into view once new rows have been laid out. */
  async _scrollDown({ offset = 0.0 }: { offset?: number } = {}): Promise<void> {
    await new Promise((r) => setTimeout(r, 100));
    const controller = this._scrollController;
    if (!this.mounted || controller === null || controller.positions.length !== 1) return;
    try {
      await controller.animateTo(controller.position.maxScrollExtent + 60 + offset, { duration: 500, curve: EASE });
    } catch (e) {
      console.warn('The booking screen could not scroll down', e);
    }
  }

  onCancel = (): void => this._closeScreen(undefined);

  _closeScreen(result: unknown): void {
    const nav = this.context.navigator;
    if (this._route) nav.removeRoute(this._route, result);
    else nav.pop(result);
  }

  /** The relative chosen for the booking, if the booking is for one. */
  get _bookedRelative(): RelatedPerson | undefined {
    return this._forChild && this._relativeIndex !== null ? this._relatives?.[this._relativeIndex] : undefined;
  }

  /** The patient the appointment is for: the chosen relative, or the logged-in patient. */
  get _bookedPatient(): string | null {
    const relative = this._bookedRelative;
    return relative !== undefined ? relative.patientId : (this._event?.patient ?? null);
  }

  /** The name of the patient the appointment is for. */
  get _bookedPatientName(): string {
    const person = this._bookedRelative ?? this._patient;
    return [person?.firstName, person?.lastName].filter((p) => p !== null && p !== undefined && p !== '').join(' ');
  }

  /** OK: the referral when needed, the check, and the booking when the check is clear. A tap while that runs does nothing. */
  onOk = (): void => {
    if (this._okInFlight) return;
    this._okInFlight = true;
    const context = this.context;
    this._createEvent(context)
      .catch((e: unknown) => this._reportFailure(context, e))
      .catch((e: unknown) => reportUncaught(e, stackOf(e)));
  };

  /** OK may be pressed again. */
  private _okAgain(): void {
    this._okInFlight = false;
  }

  async _createEvent(context: BuildContext): Promise<void> {
    const event = this._event;
    if (event === null) return this._okAgain();
    const doctor = this.widget.doctor;
    let referral: Referral | null = null;
    if (doctor.available === AvailableStatus.Appointment) {
      const answer = await openReferralForm(context.navigator);
      if (answer === undefined || answer === null) return this._okAgain();
      if (answer instanceof Referral) referral = answer;
    }
    this._refreshReminders();
    UiTools.refreshUi(this, () => (this._busy = true));
    const patient = this._bookedPatient;
    const provider = EventProvider.ofMe;
    const check = await provider.checkEvent(this._callback, event.resourceId, event.dateBegin, event.dateEnd, patient, event.cabinet, context, {
      referral,
    });
    if (!isCleanCheck(check)) {
      logEvent('EventCheckERROR', { id: event.resourceId ?? '' });
      const lines = await this._refusalLines(context, check!, event, patient);
      UiTools.refreshUi(this, () => (this._busy = false));
      this._okAgain();
      this._showErrorDialog(context, lines);
      return;
    }
    // Left while the check ran: nothing is booked any more.
    if (!this.mounted) return;
    let created: CreateEventResponse | null;
    try {
      created = await provider.createEvent(this._callback, event.resourceId, event.dateBegin, event.dateEnd, patient, context, {
        comment: referral !== null ? referral.toString() : null,
      });
    } catch (e) {
      if (!(e instanceof HttpNetworkException)) throw e;
      // The answer was lost on the way back; the booking may have been made all the same.
      const made = await this._findBooking(context, event, patient).catch((lookup: unknown) => {
        console.warn('The appointments could not be asked whether a booking without answer was made', lookup);
        return null;
      });
      if (made === null) throw e;
      created = responseOfEvent(made);
    }
    if (created === null) throw new EventNotCreatedException();
    if (created.error !== null) {
      logEvent('EventCreateERROR', { id: event.resourceId ?? '' });
      const t = Translations.of(context);
      this._showErrorDialog(context, [t.text(created.error.name ?? '', { defaultKey: 'ANY_message' }) ?? created.error.name ?? '']);
      return;
    }
    await this._afterCreation(context, created);
  }

  /** The patient's appointment that is this booking (same doctor and begin, not cancelled), asked afresh. */
  async _findBooking(context: BuildContext, event: EventData, patient: string | null): Promise<EventData | null> {
    if (event.dateBegin === null) return null;
    const found = await EventProvider.ofMe.eventsBeginningAt(this._callback, context, event.dateBegin);
    return found.find((e) => isSameBooking(e, event.resourceId, patient, event.dateBegin)) ?? null;
  }

  /**
   * The lines of a refused check. A time the service calls taken that the booking's patient holds
   * is told as that patient's booking; when that cannot be asked, the service's word stands.
   */
  async _refusalLines(context: BuildContext, check: CheckEventResponse, event: EventData, patient: string | null): Promise<string[]> {
    const t = Translations.of(context);
    const lines = checkRefusalLines(check, t);
    const takenOnly = (check.messages === null || check.messages.length === 0) && check.error?.name === SLOT_TAKEN;
    if (!takenOnly || !this.mounted) return lines;
    const own = await this._findBooking(context, event, patient).catch((e: unknown) => {
      console.warn('The appointments could not be asked whose booking holds the time', e);
      return null;
    });
    if (own === null) return lines;
    const name = this._bookedPatientName;
    const text = t.text('slotIsAlreadyBookedForPatient');
    return [name === '' ? text : `${text}: ${name}`];
  }

  async _afterCreation(context: BuildContext, created: CreateEventResponse): Promise<void> {
    const settings = SettingsApp.ofMe;
    // What the calendar has to tell about a written entry (a browser downloads it as a file).
    let calendarNote: string | undefined;
    if (this._addToCalendar && settings.isCalendarIntegration.value) {
      // A refused or failed entry is told; the booking stands either way.
      let refusal: readonly string[] | null = null;
      try {
        const entry = new EventDataDecor(this._createEventFromResponse(created), CALENDAR_EVENT_PATTERN).calendarEvent(
          new ResourceDataDecor(this.widget.doctor.resourceData),
          context,
          { remainders: this._reminders },
        );
        const written = await CalendarProvider.ofMe.addEventToCalendar(entry, created.eventId);
        if (written.isSuccess) calendarNote = written.messageKey;
        else refusal = written.errors;
      } catch (e) {
        refusal = [e instanceof Error ? e.message : String(e), stackOf(e)];
      }
      if (refusal !== null) await reportCalendarRefusal(refusal).catch((e: unknown) => reportUncaught(e, stackOf(e)));
    }
    UiTools.refreshUi(this, () => (this._busy = false));
    EventProvider.ofMe.eventList.clearCache();
    UiTools.refreshUi(this, () => (this._created = true));
    const adShown = this._showInterstitial();
    settings.eventsCreated.value = settings.eventsCreated.value + 1;
    logEvent('EventCreateOK', { type: this._forChild ? 'child' : 'adult' });
    // The ad is a route of the app's own navigator: the dialog waits until it has been closed,
    // so that it comes up on top of the screen instead of over the ad, but not for ever.
    await Promise.race([adShown, createEventTimers.delay(AD_WAIT_MS)]);
    if (this.mounted) {
      this._showCreatedDialog(context, calendarNote);
    } else {
      showNoticeSnackBar(context, Translations.of(context).text('eventCreatedOK'));
    }
  }

  /** The full-screen ad when it has loaded; whatever goes wrong with it is ignored. */
  async _showInterstitial(): Promise<void> {
    try {
      const ad = this._interstitialAd;
      if (ad !== null && ad.isLoaded) await ad.show();
    } catch (e) {
      console.warn('The full-screen ad could not be shown', e);
    }
  }

  /**
   * The service's reasons for a refusal. OK closes the dialog and the screen with true; the back
   * action closes both without a result. A screen the user has already left shows nothing, so
   * that no other page is closed in its place.
   */
  _showErrorDialog(context: BuildContext, lines: readonly string[]): void {
    if (!this.mounted) return;
    DialogBuilder.showErrorDialog(context, lines);
  }

  /**
   * "eventCreatedOK": OK and the back action both close the dialog and then the screen with true.
   * The dialog says nothing more, unless the calendar has a note about the entry it wrote.
   */
  _showCreatedDialog(context: BuildContext, calendarNoteKey?: string): void {
    const nav = context.navigator;
    const t = Translations.of(context);
    let dialog: AppRoute | null = null;
    const close = () => {
      if (dialog) nav.removeRoute(dialog, undefined);
      this._closeScreen(true);
    };
    void nav.showDialog(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: t.text('eventCreatedOK'),
          iconType: IconType.NONE,
          child:
            calendarNoteKey !== undefined ? (
              <Text style={styles.dialogNote} testID="create-event-calendar-note">
                {t.text(calendarNoteKey)}
              </Text>
            ) : (
              <View />
            ),
          confirmString: okCancelLabels(context).okButtonLabel,
          acceptCallback: close,
        }),
      {
        barrierDismissible: false,
        canPop: () => {
          close();
          return false;
        },
      },
    );
    dialog = nav.top;
  }

  /**
   * A failure of the screen's own work goes to the app's error report, whose dialog also leaves
   * the screen; once the screen has been left, nothing else is closed with it.
   */
  _reportFailure(context: BuildContext, e: unknown): Promise<void> {
    return SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? ''], {
      isGoBack: this.mounted,
    });
  }
}

// ---- the views -------------------------------------------------------------------------------

function SwitchRow({
  icon,
  title,
  value,
  onChange,
  testID,
}: {
  icon: IconName;
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.switchRow} testID={testID}>
      <View style={styles.leading}>
        <ThemedIcon name={icon} />
      </View>
      <Text style={[styles.rowTitle, { color: theme.colors.text }]}>{title}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={title} testID={`${testID}-switch`} />
    </View>
  );
}

/** The relatives: the switch, and while it is on the list to choose one from. */
function ChildSection({ state }: { state: CreateDoctorEventState }) {
  const relatives = state._relatives!;
  const t = Translations.of(state.context);
  return (
    <View testID="create-event-child">
      <SwitchRow icon="person-add" title={t.text('childAppointment')} value={state._forChild} onChange={state.onChildSwitch} testID="create-event-child-row" />
      {state._forChild && (
        <RadioButtonList<RelatedPerson>
          items={relatives}
          itemLabel={(p) => `${p.firstName ?? ''} ${p.lastName ?? ''}`}
          initialIndex={state._relativeIndex ?? 0}
          padding={{ left: 50, right: 40 }}
          bordered={false}
          callback={state.onRelativeChosen}
          testID="create-event-relatives"
        />
      )}
    </View>
  );
}

/** The options under the appointment: the relatives, the calendar entry, the native ad. */
function OptionsSection({ state }: { state: CreateDoctorEventState }) {
  const settings = SettingsApp.ofMe;
  const t = Translations.of(state.context);
  const relatives = state._relatives;
  return (
    <View testID="create-event-options">
      {relatives !== null && relatives.length > 0 && <ChildSection state={state} />}
      {settings.isCalendarIntegration.value && (
        <View testID="create-event-calendar">
          <SwitchRow
            icon="event-available"
            title={t.text('addToCalendar')}
            value={state._addToCalendar}
            onChange={state.onCalendarSwitch}
            testID="create-event-calendar-row"
          />
          {state._addToCalendar && (
            <>
              <CalendarSelector rowHeight={40} locked={false} height={65} />
              <ReminderAddWidget ref={state._reminderKey} padding={{ left: 20 }} decoration={styles.plainBox} onAdded={state.onReminderAdded} />
            </>
          )}
        </View>
      )}
      {settings.nativeAds.value && <NativeAdStateful />}
    </View>
  );
}

function Progress({ context }: { context: BuildContext }) {
  const theme = useTheme<MD2Theme>();
  const label = Translations.of(context).text('progressLabel');
  return (
    <View style={styles.center} testID="create-event-progress">
      {/* The indicator's stroke is a tenth of its size: 4. */}
      <ActivityIndicator size={40} color={theme.colors.accent} accessibilityLabel={label} />
    </View>
  );
}

function Body({ state }: { state: CreateDoctorEventState }) {
  const theme = useTheme<MD2Theme>();
  const context = state.context;
  if (!state._adReady) return <Progress context={context} />;
  state._refreshReminders();
  const event = state._event;
  if (state._patient === null || event === null || state._busy) return <Progress context={context} />;
  const labels = okCancelLabels(context);
  return (
    <View style={styles.fill} testID="create-event-content">
      <View style={styles.fill}>
        <DetailsWidget
          event={event}
          doctor={state.widget.doctor.resourceData}
          child={<OptionsSection state={state} />}
          scrollController={state._scrollController}
          heroTag={state.widget.heroTag}
          wide
        />
      </View>
      <View style={styles.buttons}>
        <Button style={styles.textButton} onPress={state.onCancel} textColor={theme.colors.accent} testID="create-event-cancel">
          {labels.cancelButtonLabel}
        </Button>
        <Button style={styles.textButton} onPress={state.onOk} disabled={state._created} textColor={theme.colors.accent} testID="create-event-ok">
          {labels.okButtonLabel}
        </Button>
      </View>
    </View>
  );
}

export function CreateDoctorEvent(props: CreateDoctorEventProps) {
  const state = useWidgetState(() => new CreateDoctorEventState(props), props);
  state._route = useRoute();
  const context = state.context;
  const { colors } = useMaterialTheme();
  const decoration = decorationOf(context);
  return (
    <View style={styles.fill} testID="create-doctor-event">
      <ScreenBar context={context} title={Translations.of(context).text('createAppointment')} testID="create-doctor-event-bar" />
      <View style={[styles.fill, { backgroundColor: argbToCss(colors.canvas) }]}>
        <GradientBox gradient={decoration.cardGradient} style={styles.fill}>
          <Body state={state} />
        </GradientBox>
      </View>
      <BannerSpace context={context} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The toolkit gives a disabled button a raised surface unless it is told the button lies flat.
  textButton: { elevation: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  leading: { minWidth: 40, marginRight: 16 },
  rowTitle: { flex: 1, fontSize: 16 },
  plainBox: {},
  dialogNote: { fontSize: 16, padding: 20 },
});
