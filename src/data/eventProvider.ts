/**
 * The patient's appointments for the screens: the list, the check of a booking, the booking and
 * the cancellation, from the service or, in demo-data mode, from the demo data.
 *
 * The list has one reader for the whole run (`eventList`), made anew only when demo-data mode
 * has been switched since it was made. Its cached page lasts until someone clears it: the list
 * screen clears it before every page it asks for, and a booking or a cancellation made here
 * clears it too, so that no screen is shown the list as it was before the change. Every other
 * operation makes a reader for the one call.
 *
 * Each operation hands the caller's log-in progress `callback` and `context` to the reader, whose
 * log-in runs first when the session has expired and calls `callback` only when it has to log
 * in. A log-in that ends without a session makes the reader answer nothing: the booking and the
 * cancellation then answer nothing, while the check fails, since an absent check result means
 * "clear" to the booking screen.
 *
 * The check turns a result that only carries a response code into an error whose name is a
 * translation key: `ANY` becomes "ANY_message", `UNAUTHORIZED` "UNAUTHORIZED_message".
 */
import { format } from 'date-fns/format';
import type { BuildContext } from '../infra/buildContext';
import { deviceClock } from '../platform/clock';
import { SettingsApp } from '../settings';
import {
  CheckEventError,
  CheckEventRequest,
  CheckEventResponse,
  CreateEventRequest,
  CreateEventResponse,
  type DeleteEvent,
  type EventData,
  type Referral,
  type ShowEventsAnswer,
} from './dataClasses';
import { DiskEventReader, DiskEventRemover } from './diskReaders';
import { HttpEventChecker, HttpEventCreator, HttpEventReader, HttpEventRemover, HttpEventsBeginningAtReader } from './httpReaders';
import type { LoginProgressCallback } from './login';
import type { SecureSimpleRemoteData } from './simpleRemoteData';

/** The reason code every booking of the app is made with. */
export const REASON_CREATED = 'reasonAppealId_9';

/** The check could not be made: the log-in before it ended without a session. */
export class EventCheckNotMadeException extends Error {
  constructor() {
    super('The booking was not checked: the log-in ended without a session');
    this.name = 'EventCheckNotMadeException';
  }
}

/** A formatter of one date-fns pattern; its digits are the same in every language of the app. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern);
  }
}

type ListReader = SecureSimpleRemoteData<ShowEventsAnswer, unknown>;

export class EventProvider {
  private static _instance: EventProvider | null = null;

  static get ofMe(): EventProvider {
    if (EventProvider._instance === null) EventProvider._instance = EventProvider._internal();
    return EventProvider._instance;
  }

  private static _internal(): EventProvider {
    return new EventProvider(new DateFormat("yyyy-MM-dd'T'HH:mm"));
  }

  /** A new provider on next use; for tests. */
  static resetForTests(): void {
    EventProvider._instance = null;
  }

  /** The booking's "eventStateDate": local date and time to the minute, without zone. */
  readonly dateFormat: DateFormat;
  private _eventList: ListReader | null = null;
  private _eventListIsDebug: boolean | null = null;

  private constructor(dateFormat: DateFormat) {
    this.dateFormat = dateFormat;
  }

  /**
   * The list reader. Run `getData` on it with the page number as `data`, and clear its cache
   * before each page.
   */
  get eventList(): ListReader {
    const isDebug = SettingsApp.ofMe.isDebug.value;
    if (this._eventList === null || this._eventListIsDebug !== isDebug) {
      this._eventList = isDebug ? new DiskEventReader() : new HttpEventReader();
      this._eventListIsDebug = isDebug;
    }
    return this._eventList;
  }

  /**
   * Asks the service whether the slot may be booked for the patient. Answers nothing in demo-data
   * mode, which the booking screen takes as clear.
   */
  async checkEvent(
    callback: LoginProgressCallback | null,
    resourceId: string | null,
    dateBegin: string | null,
    dateEnd: string | null,
    patientId: string | null,
    cabinet: string | null,
    context: BuildContext | null,
    { referral = null }: { referral?: Referral | null } = {},
  ): Promise<CheckEventResponse | null> {
    if (SettingsApp.ofMe.isDebug.value) return null;
    const request = new CheckEventRequest({ patient: patientId, resourceId, resource: resourceId, dateBegin, dateEnd, cabinet, referral });
    const answer = await new HttpEventChecker().getData({ callback, context, data: request });
    if (answer === null) throw new EventCheckNotMadeException();
    if (answer.responseTypeCode !== null) answer.error = new CheckEventError({ name: `${answer.responseTypeCode.name}_message` });
    return answer;
  }

  /** Books the slot; in demo-data mode answers at once with the two times and books nothing. */
  async createEvent(
    callback: LoginProgressCallback | null,
    resourceId: string | null,
    dateBegin: string | null,
    dateEnd: string | null,
    patientId: string | null,
    context: BuildContext | null,
    { comment = null }: { comment?: string | null } = {},
  ): Promise<CreateEventResponse | null> {
    if (SettingsApp.ofMe.isDebug.value) return new CreateEventResponse({ dateBegin, dateEnd });
    const request = new CreateEventRequest({
      patient: patientId,
      resourceId,
      resource: resourceId,
      dateBegin,
      dateEnd,
      reasonCreated: REASON_CREATED,
      eventStateDate: this.dateFormat.format(deviceClock.now()),
      comment,
    });
    try {
      return await new HttpEventCreator().getData({ callback, context, data: request });
    } finally {
      this._listChanged();
    }
  }

  /**
   * The patient's and the relatives' appointments, not cancelled, that begin at a booking time
   * ("2024-05-06T09:30:00.000Z"), asked afresh (the list's cache is neither read nor changed).
   * The booking screen asks it when a booking's answer was lost, and when the service says the
   * time is taken. None in demo-data mode.
   */
  async eventsBeginningAt(callback: LoginProgressCallback | null, context: BuildContext | null, dateBegin: string): Promise<EventData[]> {
    if (SettingsApp.ofMe.isDebug.value) return [];
    const answer = await new HttpEventsBeginningAtReader().getData({ callback, context, data: dateBegin });
    return answer?.data ?? [];
  }

  /** Cancels the appointment; answers the service's copy of it. */
  async deleteEvent(callback: LoginProgressCallback | null, context: BuildContext | null, eventId: string): Promise<DeleteEvent | null> {
    const remover = SettingsApp.ofMe.isDebug.value ? new DiskEventRemover() : new HttpEventRemover();
    try {
      return await remover.getData({ callback, data: eventId, context });
    } finally {
      this._listChanged();
    }
  }

  // Also after a failure: the request may have reached the service before it failed.
  private _listChanged(): void {
    this._eventList?.clearCache();
  }
}
