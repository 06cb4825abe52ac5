/**
 * The shapes of the device-calendar adapter (calendar.ts, calendar.web.ts and the test device's
 * calendar), shared by every form.
 *
 * Every operation answers a `CalendarResult`: a success flag, the operation's value and the
 * platform's error messages. A refusal the platform reports (no such calendar, a read-only
 * calendar, an event without times) is an unsuccessful result; only a failure of the platform
 * itself (the native calendar module rejecting a permission call) is raised, as a
 * `CalendarPlatformException`.
 *
 * An event is the device calendar's own event shape: `notes` is its description, `alarms` its
 * reminders as offsets in minutes from the start (negative before it, so a reminder 15 minutes
 * ahead is `{ relativeOffset: -15 }`).
 */
import type { Event as PlatformEvent } from 'expo-calendar/legacy';

/** One calendar of the device. */
export interface DeviceCalendarInfo {
  readonly id: string;
  readonly name: string;
  /** Absent when the platform does not say; an absent flag counts as writable. */
  readonly isReadOnly?: boolean | null;
  readonly color?: string | null;
  /** The account that owns the calendar, when the platform tells. */
  readonly accountName?: string | null;
}

/** An event to write: without `id` a new one, with it an update of that event. */
export type CalendarEvent = Omit<Partial<PlatformEvent>, 'id' | 'organizer'> & { id?: string };

/** An event as the calendar keeps it: with its id, its calendar and real times. */
export type StoredCalendarEvent = CalendarEvent & {
  id: string;
  calendarId: string;
  startDate: Date;
  endDate: Date;
};

export interface CalendarResult<T> {
  readonly isSuccess: boolean;
  /** The operation's value; absent when it failed. */
  readonly data: T | null;
  readonly errors: readonly string[];
  /**
   * A translation key of a text the caller should show the user after a success, when the
   * platform did something the user has to know about (in a browser: the event was also
   * downloaded as a calendar file).
   */
  readonly messageKey?: string;
}

export interface DeviceCalendar {
  /** Whether the app may read and write the calendars. */
  hasPermissions(): Promise<CalendarResult<boolean>>;
  /** Asks the user for calendar access; whether it was granted. */
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendarInfo[]>>;
  /** The calendar's events that overlap the range from `start` to `end`, in the platform's order. */
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<CalendarResult<StoredCalendarEvent[]>>;
  /** Creates the event (or updates it, when it has an id); the stored event's id. */
  createOrUpdateEvent(event: CalendarEvent): Promise<CalendarResult<string>>;
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
}

/** The platform's calendar facility itself failed (rather than refusing one operation). */
export class CalendarPlatformException extends Error {
  constructor(
    readonly operation: string,
    readonly platformError: unknown,
  ) {
    super(`The device calendar failed in ${operation}: ${errorText(platformError)}`);
    this.name = 'CalendarPlatformException';
  }
}

export function calendarSuccess<T>(data: T, messageKey?: string): CalendarResult<T> {
  return messageKey === undefined ? { isSuccess: true, data, errors: [] } : { isSuccess: true, data, errors: [], messageKey };
}

export function calendarFailure<T>(...errors: string[]): CalendarResult<T> {
  return { isSuccess: false, data: null, errors };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A time of an event as a real date, or none when it is missing or not a time. */
export function eventTime(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Why a range cannot be read, or nothing when it can. */
export function rangeErrors(calendarId: string, start: Date, end: Date): string[] {
  const errors: string[] = [];
  if (!calendarId) errors.push('A calendar id is required');
  if (eventTime(start) === null) errors.push('The start of the range is not a time');
  if (eventTime(end) === null) errors.push('The end of the range is not a time');
  else if (eventTime(start) !== null && end.getTime() < start.getTime()) errors.push('The range ends before it starts');
  return errors;
}

/** Why an event cannot be written, or nothing when it can. */
export function eventErrors(event: CalendarEvent): string[] {
  const errors: string[] = [];
  if (!event.calendarId) errors.push('The event has no calendar id');
  const start = eventTime(event.startDate);
  const end = eventTime(event.endDate);
  if (start === null) errors.push('The event has no start time');
  if (end === null) errors.push('The event has no end time');
  if (start !== null && end !== null && end.getTime() < start.getTime()) errors.push('The event ends before it starts');
  for (const alarm of event.alarms ?? []) {
    const offset = alarm.relativeOffset;
    if (offset !== undefined && !Number.isInteger(offset)) errors.push(`A reminder must be a whole number of minutes, not ${String(offset)}`);
  }
  return errors;
}

/** The event overlaps the range (touching its ends counts). */
export function overlapsRange(event: { startDate: Date; endDate: Date }, start: Date, end: Date): boolean {
  return event.startDate.getTime() <= end.getTime() && event.endDate.getTime() >= start.getTime();
}
