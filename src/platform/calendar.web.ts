/**
 * The device calendar in a browser. A browser has no calendar the page may write to, so the app
 * keeps its own: one calendar, "My Zentila", whose events live in IndexedDB (store "calendar",
 * one entry per event under "event:<id>"). Finding and deleting an appointment's entry work on
 * that calendar as on a phone's.
 *
 * So that the appointment also reaches the user's own calendar, every event written is downloaded
 * as an .ics file the user can open; the write's result then carries the key of a text that says
 * so ("calendarEventDownloadedText"), for the screen to show. An event removed here stays in a
 * calendar the user imported it into.
 */
import { idbDelete, idbGet, idbKeys, idbPut } from './idb.web';
import {
  calendarFailure,
  calendarSuccess,
  errorText,
  eventErrors,
  eventTime,
  overlapsRange,
  rangeErrors,
  type CalendarEvent,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type StoredCalendarEvent,
} from './calendarTypes';
import { eventToIcs, icsFileName } from './ics';

export * from './calendarTypes';

export const BROWSER_CALENDAR: DeviceCalendarInfo = { id: 'my-zentila', name: 'My Zentila', isReadOnly: false, color: '#1565C0' };

const KEY_PREFIX = 'event:';

/** An event as IndexedDB keeps it: times as ISO texts. */
interface KeptEvent {
  id: string;
  calendarId: string;
  title: string;
  notes: string | null;
  location: string | null;
  startDate: string;
  endDate: string;
  alarms: { relativeOffset?: number }[];
}

function kept(event: CalendarEvent, id: string): KeptEvent {
  return {
    id,
    calendarId: event.calendarId!,
    title: event.title ?? '',
    notes: event.notes ?? null,
    location: event.location ?? null,
    startDate: eventTime(event.startDate)!.toISOString(),
    endDate: eventTime(event.endDate)!.toISOString(),
    alarms: (event.alarms ?? []).map((a) => (a.relativeOffset === undefined ? {} : { relativeOffset: a.relativeOffset })),
  };
}

function stored(k: KeptEvent): StoredCalendarEvent {
  return {
    id: k.id,
    calendarId: k.calendarId,
    title: k.title,
    notes: k.notes ?? undefined,
    location: k.location,
    startDate: new Date(k.startDate),
    endDate: new Date(k.endDate),
    alarms: k.alarms,
  };
}

function newId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Hands the event to the browser as an .ics download; false when the page cannot. */
function download(event: StoredCalendarEvent): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const blob = new Blob([eventToIcs(event, new Date())], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = icsFileName(event.startDate);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address is released once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

const browserForm: DeviceCalendar = {
  // The calendar is the app's own: there is nothing to ask.
  hasPermissions: async () => calendarSuccess(true),
  requestPermissions: async () => calendarSuccess(true),

  retrieveCalendars: async () => calendarSuccess([BROWSER_CALENDAR]),

  async retrieveEvents(calendarId, start, end) {
    const invalid = rangeErrors(calendarId, start, end);
    if (invalid.length > 0) return calendarFailure(...invalid);
    if (calendarId !== BROWSER_CALENDAR.id) return calendarFailure(`There is no calendar ${calendarId}`);
    try {
      const events: StoredCalendarEvent[] = [];
      for (const key of await idbKeys('calendar')) {
        if (!key.startsWith(KEY_PREFIX)) continue;
        const k = await idbGet<KeptEvent>('calendar', key);
        if (k === undefined || k.calendarId !== calendarId) continue;
        const e = stored(k);
        if (overlapsRange(e, start, end)) events.push(e);
      }
      events.sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
      return calendarSuccess(events);
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },

  async createOrUpdateEvent(event) {
    const invalid = eventErrors(event);
    if (invalid.length > 0) return calendarFailure(...invalid);
    if (event.calendarId !== BROWSER_CALENDAR.id) return calendarFailure(`There is no calendar ${event.calendarId}`);
    const id = event.id || newId();
    const k = kept(event, id);
    try {
      if (event.id && (await idbGet<KeptEvent>('calendar', KEY_PREFIX + id)) === undefined) {
        return calendarFailure(`There is no event ${id}`);
      }
      await idbPut('calendar', KEY_PREFIX + id, k);
    } catch (e) {
      return calendarFailure(errorText(e));
    }
    return download(stored(k)) ? calendarSuccess(id, 'calendarEventDownloadedText') : calendarSuccess(id);
  },

  async deleteEvent(calendarId, eventId) {
    if (!calendarId || !eventId) return calendarFailure('A calendar id and an event id are required');
    try {
      const k = await idbGet<KeptEvent>('calendar', KEY_PREFIX + eventId);
      if (k === undefined || k.calendarId !== calendarId) return calendarFailure(`There is no event ${eventId} in calendar ${calendarId}`);
      await idbDelete('calendar', KEY_PREFIX + eventId);
      return calendarSuccess(true);
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },
};

let override: DeviceCalendar | null = null;

export function deviceCalendar(): DeviceCalendar {
  return override ?? browserForm;
}

export function setDeviceCalendarForTests(c: DeviceCalendar | null): void {
  override = c;
}
