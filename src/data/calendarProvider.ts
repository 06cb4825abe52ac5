/**
 * The app's only way to the device calendar: calendar access, the list of the device's calendars,
 * writing an appointment's event, finding an appointment's events by keywords in their
 * description, and deleting events.
 *
 * An appointment's event is found by what its description holds: the appointment card looks for
 * the doctor's three name parts, a cancellation for the whole description the event was written
 * with. Every keyword must occur in the description exactly (letter case counts), anywhere and in
 * any order: the keywords ["Ірина", "Бойко"] find "Бойко Ірина Василівна\nКабінет: 101", the
 * keyword "бойко" does not.
 *
 * The entries the app writes for an appointment are remembered by id, so that a cancellation
 * removes exactly those and never an entry of the user's own that happens to read the same.
 * They are kept in the preferences under "calendarEntriesKey", as JSON text:
 *   {"ev-1001": [{"calendarId": "personal", "eventId": "42"}], ...}
 * An appointment written twice (the booking screen, then the add-to-calendar screen) has both.
 *
 * The calendar list is read once when the provider is made and again whenever
 * `retrieveCalendars` runs; events are never kept, every search asks the calendar.
 */
import { reportUncaught, stackOf } from '../infra/errorGuard';
import {
  CalendarPlatformException,
  deviceCalendar,
  type CalendarEvent,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type StoredCalendarEvent,
} from '../platform/calendar';
import { openPreferences } from '../platform/preferences';

export type { CalendarEvent, CalendarResult, DeviceCalendarInfo, StoredCalendarEvent } from '../platform/calendar';

/** The calendar could not read the events of a search; `errors` are its messages. */
export class CalendarArgumentError extends Error {
  constructor(readonly errors: readonly string[]) {
    super(`The calendar's events could not be read${errors.length > 0 ? `: ${errors.join('; ')}` : ''}`);
    this.name = 'CalendarArgumentError';
  }
}

/** The preference key of the calendar entries the app wrote, by appointment id. */
export const CALENDAR_ENTRIES_KEY = 'calendarEntriesKey';

/** One entry the app wrote into a device calendar. */
export interface WrittenCalendarEntry {
  calendarId: string;
  eventId: string;
}

type WrittenEntries = Record<string, WrittenCalendarEntry[]>;

function readEntries(text: string | null): WrittenEntries {
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
    const entries: WrittenEntries = {};
    for (const [appointment, list] of Object.entries(json as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      entries[appointment] = list.filter(
        (e): e is WrittenCalendarEntry => typeof e === 'object' && e !== null && typeof e.calendarId === 'string' && typeof e.eventId === 'string',
      );
    }
    return entries;
  } catch {
    // A text that does not read loses only the memory of old entries.
    return {};
  }
}

export class CalendarProvider {
  private static instance: CalendarProvider | null = null;

  private _calendars: DeviceCalendarInfo[] | null = null;
  /** Every change of the remembered entries waits for the one before it. */
  private _entriesQueue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _deviceCalendarPlugin: DeviceCalendar) {}

  private static _internal(): CalendarProvider {
    const provider = new CalendarProvider(deviceCalendar());
    // Nobody waits for the first listing; a failure of it goes to the app's error guard.
    provider.retrieveCalendars().catch((e) => reportUncaught(e, stackOf(e)));
    return provider;
  }

  /** The provider; the first use makes it and starts reading the device's calendars. */
  static get ofMe(): CalendarProvider {
    if (CalendarProvider.instance === null) CalendarProvider.instance = CalendarProvider._internal();
    return CalendarProvider.instance;
  }

  /** Forgets the provider, so the next `ofMe` makes a new one over the current calendar. */
  static resetForTests(): void {
    CalendarProvider.instance = null;
  }

  /**
   * Access as the calendar grants it. Only a check that plainly says "granted" is taken as
   * access; a check that fails (it raises, is unsuccessful or answers nothing) counts as not
   * granted, like a "no", and the user is asked. Nothing of it is remembered, so the next call
   * checks, and asks, again. A failure of the request itself is not caught here.
   */
  private static async _ensureAccess(plugin: DeviceCalendar): Promise<boolean> {
    if (await CalendarProvider._isGranted(plugin)) return true;
    const request = await plugin.requestPermissions();
    return request?.isSuccess === true && request.data === true;
  }

  private static async _isGranted(plugin: DeviceCalendar): Promise<boolean> {
    try {
      const check = await plugin.hasPermissions();
      return check?.isSuccess === true && check.data === true;
    } catch (e) {
      console.warn('The calendar could not tell whether access is granted; asking for it', e);
      return false;
    }
  }

  /** Makes sure of calendar access, asking the user when needed; false when it is refused. */
  static async requestPermission(): Promise<boolean> {
    try {
      return await CalendarProvider._ensureAccess(deviceCalendar());
    } catch (e) {
      if (e instanceof CalendarPlatformException) return false;
      throw e;
    }
  }

  /**
   * Makes sure of access and reads the device's calendars again. Without access the list stays
   * as it was; a listing the calendar refuses leaves no list.
   */
  async retrieveCalendars(): Promise<void> {
    if (!(await CalendarProvider._ensureAccess(this._deviceCalendarPlugin))) return;
    const answer = await this._deviceCalendarPlugin.retrieveCalendars();
    this._calendars = answer.data === null ? null : [...answer.data];
  }

  /** The device's calendars as last listed, or none before a listing has answered. */
  get allCalendars(): DeviceCalendarInfo[] | null {
    return this._calendars;
  }

  /** The listed calendars that may be written to, in list order; empty while none are listed. */
  get writableCalendars(): DeviceCalendarInfo[] {
    return (this._calendars ?? []).filter((c) => c.isReadOnly !== true);
  }

  /**
   * Writes the event; the calendar's answer as it is (a refusal is an unsuccessful answer).
   * With the appointment's id, a written entry is remembered for that appointment.
   */
  async addEventToCalendar(event: CalendarEvent, appointmentId: string | null = null): Promise<CalendarResult<string>> {
    const answer = await this._deviceCalendarPlugin.createOrUpdateEvent(event);
    const eventId = answer.data;
    if (answer.isSuccess && appointmentId !== null && appointmentId !== '' && eventId && event.calendarId) {
      const entry: WrittenCalendarEntry = { calendarId: event.calendarId, eventId };
      await this._changeEntries((all) => {
        const known = all[appointmentId] ?? [];
        if (!known.some((e) => e.calendarId === entry.calendarId && e.eventId === entry.eventId)) all[appointmentId] = [...known, entry];
      });
    }
    return answer;
  }

  /** The entries the app wrote for the appointment, oldest first. */
  async entriesWrittenFor(appointmentId: string): Promise<WrittenCalendarEntry[]> {
    let found: WrittenCalendarEntry[] = [];
    await this._changeEntries((all) => {
      found = [...(all[appointmentId] ?? [])];
      return false;
    });
    return found;
  }

  /**
   * Deletes the entries the app wrote for the appointment and forgets them. An entry the user
   * has already removed is passed over; a failure of the calendar itself stops the deletion and
   * keeps the memory, so that a later try deletes what is left.
   */
  async removeEntriesWrittenFor(appointmentId: string): Promise<void> {
    const entries = await this.entriesWrittenFor(appointmentId);
    for (const entry of entries) await this._deviceCalendarPlugin.deleteEvent(entry.calendarId, entry.eventId);
    await this._changeEntries((all) => {
      delete all[appointmentId];
    });
  }

  /** Reads the remembered entries, lets `change` edit them and writes them back unless it answers false. */
  private _changeEntries(change: (all: WrittenEntries) => void | false): Promise<void> {
    const run = this._entriesQueue.then(async () => {
      const prefs = await openPreferences();
      const all = readEntries(await prefs.getString(CALENDAR_ENTRIES_KEY));
      if (change(all) === false) return;
      if (Object.keys(all).length === 0) await prefs.remove(CALENDAR_ENTRIES_KEY);
      else await prefs.setString(CALENDAR_ENTRIES_KEY, JSON.stringify(all));
    });
    this._entriesQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * The events of one calendar between `start` and `end` whose description holds every keyword;
   * none when the calendar has no events there or no keywords are given.
   */
  async findEventsInCalendar(
    start: Date,
    end: Date,
    calendarId: string,
    keywords: readonly string[] | null | undefined,
  ): Promise<StoredCalendarEvent[] | null> {
    const answer = await this._deviceCalendarPlugin.retrieveEvents(calendarId, start, end);
    if (!answer.isSuccess) throw new CalendarArgumentError(answer.errors);
    const events = answer.data;
    if (events === null || events.length === 0 || !keywords || keywords.length === 0) return null;
    return events.filter((e) => {
      const description = e.notes;
      return typeof description === 'string' && keywords.every((k) => description.includes(k));
    });
  }

  /** The matching events of every listed calendar, calendar by calendar; empty when none match. */
  async findEventsInAllCalendars(start: Date, end: Date, keywords: readonly string[] | null | undefined): Promise<StoredCalendarEvent[]> {
    const found: StoredCalendarEvent[] = [];
    for (const calendar of this._calendars ?? []) {
      const events = await this.findEventsInCalendar(start, end, calendar.id, keywords);
      if (events !== null && events.length > 0) found.push(...events);
    }
    return found;
  }

  async isEventExists(start: Date, end: Date, calendarId: string, keywords: readonly string[] | null | undefined): Promise<boolean> {
    const events = await this.findEventsInCalendar(start, end, calendarId, keywords);
    return events !== null && events.length > 0;
  }

  /** Deletes the events one after the other; a refused deletion is passed over. */
  async deleteEventsInCalendar(events: readonly StoredCalendarEvent[]): Promise<void> {
    for (const event of events) {
      await this._deviceCalendarPlugin.deleteEvent(event.calendarId, event.id);
    }
  }
}
