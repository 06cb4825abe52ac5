/**
 * The device calendar on phones, through the system calendar module (the classic API of
 * expo-calendar). The web form is calendar.web.ts; the shapes are in calendarTypes.ts.
 *
 * The permission calls raise `CalendarPlatformException` when the module fails. The calendar and
 * event operations answer an unsuccessful result instead, carrying the module's message, because
 * their callers report a refused write to the user rather than failing (a calendar that has been
 * removed, an account that no longer syncs).
 */
import type * as Calendar from 'expo-calendar/legacy';
import {
  calendarFailure,
  calendarSuccess,
  CalendarPlatformException,
  errorText,
  eventErrors,
  eventTime,
  rangeErrors,
  type CalendarEvent,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type StoredCalendarEvent,
} from './calendarTypes';

export * from './calendarTypes';

/** The system calendar module, loaded on first use so that what only names this adapter loads anywhere. */
function nativeCalendar(): typeof Calendar {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-calendar/legacy') as typeof Calendar;
}

async function permission(operation: string, ask: () => Promise<Calendar.PermissionResponse>): Promise<CalendarResult<boolean>> {
  let answer: Calendar.PermissionResponse;
  try {
    answer = await ask();
  } catch (e) {
    throw new CalendarPlatformException(operation, e);
  }
  return calendarSuccess(answer.granted === true);
}

function calendarInfo(c: Calendar.Calendar): DeviceCalendarInfo {
  return {
    id: c.id,
    // Android calendars of some accounts carry only the internal name.
    name: c.title || c.name || c.id,
    isReadOnly: typeof c.allowsModifications === 'boolean' ? !c.allowsModifications : null,
    color: c.color ?? null,
    accountName: c.source?.name ?? c.ownerAccount ?? null,
  };
}

function storedEvent(e: Calendar.Event, calendarId: string): StoredCalendarEvent | null {
  const startDate = eventTime(e.startDate);
  const endDate = eventTime(e.endDate);
  if (startDate === null || endDate === null) return null;
  return {
    id: e.id,
    calendarId: e.calendarId || calendarId,
    title: e.title,
    notes: e.notes,
    location: e.location,
    startDate,
    endDate,
    allDay: e.allDay,
    alarms: e.alarms ?? [],
  };
}

/** The fields the module writes; the id travels apart from them. */
function details(event: CalendarEvent): Omit<Partial<Calendar.Event>, 'id' | 'organizer'> {
  const { id: _id, ...rest } = event;
  return { ...rest, startDate: eventTime(rest.startDate)!, endDate: eventTime(rest.endDate)! };
}

const deviceForm: DeviceCalendar = {
  hasPermissions: () => permission('hasPermissions', () => nativeCalendar().getCalendarPermissionsAsync()),
  requestPermissions: () => permission('requestPermissions', () => nativeCalendar().requestCalendarPermissionsAsync()),

  async retrieveCalendars() {
    try {
      const calendars = await nativeCalendar().getCalendarsAsync(nativeCalendar().EntityTypes.EVENT);
      return calendarSuccess(calendars.map(calendarInfo));
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },

  async retrieveEvents(calendarId, start, end) {
    const invalid = rangeErrors(calendarId, start, end);
    if (invalid.length > 0) return calendarFailure(...invalid);
    try {
      const events = await nativeCalendar().getEventsAsync([calendarId], start, end);
      return calendarSuccess(events.map((e) => storedEvent(e, calendarId)).filter((e): e is StoredCalendarEvent => e !== null));
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },

  async createOrUpdateEvent(event) {
    const invalid = eventErrors(event);
    if (invalid.length > 0) return calendarFailure(...invalid);
    try {
      const id = event.id
        ? await nativeCalendar().updateEventAsync(event.id, details(event))
        : await nativeCalendar().createEventAsync(event.calendarId!, details(event));
      return calendarSuccess(id || event.id || '');
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },

  async deleteEvent(calendarId, eventId) {
    if (!calendarId || !eventId) return calendarFailure('A calendar id and an event id are required');
    try {
      await nativeCalendar().deleteEventAsync(eventId);
      return calendarSuccess(true);
    } catch (e) {
      return calendarFailure(errorText(e));
    }
  },
};

let override: DeviceCalendar | null = null;

export function deviceCalendar(): DeviceCalendar {
  return override ?? deviceForm;
}

export function setDeviceCalendarForTests(c: DeviceCalendar | null): void {
  override = c;
}
