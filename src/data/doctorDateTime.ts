/**
 * Dates of the schedule.
 *
 * Every time text of the service is read as a local wall-clock time to the minute: the numbers
 * written in the text are the local time, seconds are dropped, and a text with a zone designator
 * is first converted to UTC, whose numbers are then kept. So "2020-03-02T08:30:59",
 * "2020-03-02T08:30:00Z" and "2020-03-02T10:30:00+02:00" all read 08:30 local on 2 March 2020,
 * whatever the device's zone.
 *
 * The shown days start from the service's clock (the "date" header of its last answer) when one
 * is known, else from the device clock; whether a slot can still be booked is judged against the
 * device clock alone.
 */
import { format } from 'date-fns/format';
import { dateLocaleFor } from '../infra/dateLocales';
import { deviceClock, type Clock } from '../platform/clock';
import type { EventDataDecor } from './dataDecorators/eventDataDecor';
import { activeScheduleScope, type DayFrame } from './scheduleScope';
import { DoctorDayTime } from './scheduleTypes';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export class DateTimeFormatError extends Error {
  constructor(readonly text: string | null | undefined) {
    super(text == null ? 'No date-time text' : `Invalid date-time text: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}

// Date, then optionally a time ("T" or a blank between), with optional seconds and fraction, and
// an optional zone: "Z" or an offset. The basic forms without separators are read too.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

interface WallClock {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

/** The wall-clock numbers a text stands for, to the minute (UTC numbers for a zoned text). */
function readWallClock(text: string | null | undefined): WallClock {
  if (typeof text !== 'string') throw new DateTimeFormatError(text);
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeFormatError(text);
  }
  const zone = m[7];
  if (zone === undefined || zone === 'Z' || zone === 'z') return { year, month, day, hour, minute };
  const digits = zone.replace(':', '');
  const oh = Number(digits.slice(1, 3));
  const om = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
  if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
  const offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  if (offsetMinutes === 0) return { year, month, day, hour, minute };
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

/** Epoch milliseconds of a local date-time given by its numbers (month 0 to 11). */
export function localTimeMs(year: number, month0: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(year, month0, day, hour, minute, second);
  // The two-argument-and-more constructor reads the years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) d.setFullYear(year, month0, day);
  return d.getTime();
}

/**
 * `localTimeMs` of a wall-clock time; within a computation each date's midnight is found once,
 * and on a day of 24 hours (no clock change) the time is that midnight plus its hours.
 */
function scopedLocalTimeMs(w: WallClock): number {
  const scope = activeScheduleScope();
  if (!scope) return localTimeMs(w.year, w.month - 1, w.day, w.hour, w.minute);
  const key = dateKey(w.year, w.month, w.day);
  let midnight = scope.midnights.get(key);
  if (midnight === undefined) {
    const start = localTimeMs(w.year, w.month - 1, w.day);
    const regular = localTimeMs(w.year, w.month - 1, w.day + 1) - start === DAY_MS;
    midnight = regular ? start : Number.NaN;
    scope.midnights.set(key, midnight);
  }
  if (Number.isNaN(midnight)) return localTimeMs(w.year, w.month - 1, w.day, w.hour, w.minute);
  return midnight + w.hour * HOUR_MS + w.minute * MINUTE_MS;
}

/** `parseDateTimeStr` as epoch milliseconds; within a schedule computation each text is read once. */
export function dateTimeMs(text: string | null | undefined): number {
  const scope = activeScheduleScope();
  if (scope && typeof text === 'string') {
    const known = scope.dateTimes.get(text);
    if (known !== undefined) return known;
    const ms = readDateTimeMs(text);
    scope.dateTimes.set(text, ms);
    return ms;
  }
  return readDateTimeMs(text);
}

function readDateTimeMs(text: string | null | undefined): number {
  const w = readWallClock(text);
  const ms = scopedLocalTimeMs(w);
  if (Number.isNaN(ms)) throw new DateTimeFormatError(text);
  return ms;
}

/** A service time text as a local date-time to the minute; raises `DateTimeFormatError`. */
export function parseDateTimeStr(text: string | null | undefined): Date {
  return new Date(dateTimeMs(text));
}

/**
 * A time-of-day text ("08:30", "08:30:00") as milliseconds from midnight, hours and minutes
 * only. It is read as the time of a date-time on 1 January of the year 1, so it takes the same
 * forms (and a zoned time is turned to UTC).
 */
export function timeOfDayMs(text: string | null | undefined): number {
  const scope = activeScheduleScope();
  if (scope && typeof text === 'string') {
    const known = scope.timesOfDay.get(text);
    if (known !== undefined) return known;
    const ms = readTimeOfDayMs(text);
    scope.timesOfDay.set(text, ms);
    return ms;
  }
  return readTimeOfDayMs(text);
}

function readTimeOfDayMs(text: string | null | undefined): number {
  if (typeof text !== 'string') throw new DateTimeFormatError(text);
  const w = readWallClock(`0001-01-01T${text}`);
  return w.hour * HOUR_MS + w.minute * MINUTE_MS;
}

function frameOfDay(t: number): DayFrame {
  const d = new Date(t);
  const start = localTimeMs(d.getFullYear(), d.getMonth(), d.getDate());
  const end = localTimeMs(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  return { start, end, regular: end - start === DAY_MS };
}

/** The local day that holds `t`; within a computation the last one is remembered. */
function dayFrame(t: number): DayFrame {
  const scope = activeScheduleScope();
  if (!scope) return frameOfDay(t);
  const last = scope.lastDay;
  if (last && t >= last.start && t < last.end) return last;
  return (scope.lastDay = frameOfDay(t));
}

/** The local midnight of the date of `t`, as epoch milliseconds. */
export function localMidnightMs(t: Date | number): number {
  return dayFrame(typeof t === 'number' ? t : t.getTime()).start;
}

/**
 * The instant at which the clock of `day`'s date shows the time `msFromMidnight`. On a day when
 * the clocks change this is not `day` plus that length of time: a period from 09:00 starts at
 * 09:00 by the clock either way.
 */
export function atTimeOfDay(day: Date | number, msFromMidnight: number): number {
  const frame = dayFrame(typeof day === 'number' ? day : day.getTime());
  if (frame.regular) return frame.start + msFromMidnight;
  const d = new Date(frame.start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, msFromMidnight).getTime();
}

/** `date` formatted with a date-fns pattern ("HH:mm, d MMM yyyy") in a locale ("uk_UA", "en_US"). */
export function formatDate(date: Date, pattern: string, localeCode: string): string {
  return format(date, pattern, { locale: dateLocaleFor(localeCode) });
}

/** Where the shown days take today from. */
export interface ScheduleClocks {
  /** The device clock. */
  readonly device: Clock;
  /** The service's clock as last seen, or none before the first answer. */
  serviceTime(): Date | null;
}

/** The app's clocks: the device clock and the time of the service's last answer. */
export const appClocks: ScheduleClocks = {
  device: deviceClock,
  serviceTime() {
    // Looked up on use: the HTTP layer brings the settings store and the platform with it,
    // which the schedule core does without.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { HttpHelper } = require('./httpHelper') as typeof import('./httpHelper');
    return HttpHelper.lastServerTime;
  },
};

/** Public holidays as [year, month (1 to 12), day]; none after 2020. */
const HOLIDAYS: readonly (readonly [number, number, number])[] = [
  [2018, 12, 24], [2018, 12, 25], [2018, 12, 31],
  [2019, 1, 1], [2019, 1, 7], [2019, 3, 8], [2019, 4, 28], [2019, 4, 30], [2019, 5, 1], [2019, 5, 9],
  [2019, 6, 16], [2019, 6, 28], [2019, 8, 24], [2019, 10, 14], [2019, 12, 25],
  [2020, 1, 1], [2020, 1, 7], [2020, 3, 8], [2020, 3, 9], [2020, 4, 19], [2020, 4, 20], [2020, 5, 1],
  [2020, 5, 9], [2020, 5, 11], [2020, 6, 7], [2020, 6, 8], [2020, 6, 28], [2020, 6, 29], [2020, 8, 24],
  [2020, 10, 14], [2020, 12, 25],
];

function dateKey(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/**
 * The dates that are days off: a holiday on a Saturday or a Sunday is taken on the Monday after,
 * and the weekend date itself is then an ordinary day (28 April 2019, a Sunday, gives Monday
 * 29 April).
 */
const HOLIDAY_DATES: ReadonlySet<number> = new Set(
  HOLIDAYS.map(([y, m, d]) => {
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    const moved = new Date(Date.UTC(y, m - 1, d + (weekday === 6 ? 2 : weekday === 0 ? 1 : 0)));
    return dateKey(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
  }),
);

// Instants safely before the first and after the last holiday in every zone (a day either side).
const HOLIDAYS_FROM = Date.UTC(2018, 11, 22);
const HOLIDAYS_UNTIL = Date.UTC(2021, 0, 2);

/** 23:59:59 as seconds of the day: the last second of a holiday is not part of it. */
const HOLIDAY_LAST_SECOND = 86_399;

/** A non-cancelled booked event with its begin and end read. */
export interface BookedSpan {
  readonly event: EventDataDecor;
  readonly begin: number;
  readonly end: number;
}

interface BookedEntry {
  readonly event: EventDataDecor;
  readonly begin: number;
}

interface BookedIndex {
  readonly entries: readonly BookedEntry[];
  readonly byDay: Map<number, BookedSpan[]>;
}

/** The not-cancelled events with their begins, in list order; raises on a begin that does not read. */
function bookedIndex(events: readonly EventDataDecor[]): BookedIndex {
  const scope = activeScheduleScope();
  const known = scope?.lists.get(events) as BookedIndex | undefined;
  if (known) return known;
  const entries: BookedEntry[] = [];
  for (const event of events) {
    if (event.isCancelled) continue;
    entries.push({ event, begin: dateTimeMs(event.eventData.dateBegin) });
  }
  const index: BookedIndex = { entries, byDay: new Map() };
  scope?.lists.set(events, index);
  return index;
}

function beginsWithin(index: BookedIndex, dayMs: number): BookedEntry[] {
  const dayEnd = dayMs + DAY_MS;
  return index.entries.filter((e) => e.begin > dayMs && e.begin < dayEnd);
}

/**
 * The events of `slotsOccupied(events, day)` with begin and end read, for the slot checks. Within
 * a schedule computation the events are read once and each day's list is made once.
 */
export function occupiedSpans(events: readonly EventDataDecor[], dayMs: number): readonly BookedSpan[] {
  const index = bookedIndex(events);
  const known = index.byDay.get(dayMs);
  if (known) return known;
  const spans = beginsWithin(index, dayMs).map((e) => ({
    event: e.event,
    begin: e.begin,
    end: dateTimeMs(e.event.eventData.dateEnd),
  }));
  if (activeScheduleScope()) index.byDay.set(dayMs, spans);
  return spans;
}

/** Calendar facts of the schedule. */
export class DoctorDateTime {
  private constructor() {}

  /** The public holidays, each a local midnight; a new list on every call. */
  static get holidays(): Date[] {
    return HOLIDAYS.map(([y, m, d]) => new Date(localTimeMs(y, m - 1, d)));
  }

  /** Whether `t` lies on a public holiday (moved off the weekend), before its 23:59:59. */
  static isHoliday(t: Date): boolean {
    const ms = t.getTime();
    if (ms < HOLIDAYS_FROM || ms > HOLIDAYS_UNTIL) return false;
    if (!HOLIDAY_DATES.has(dateKey(t.getFullYear(), t.getMonth() + 1, t.getDate()))) return false;
    return t.getHours() * 3600 + t.getMinutes() * 60 + t.getSeconds() < HOLIDAY_LAST_SECOND;
  }

  /**
   * The events that occupy `day` (a local midnight): not cancelled, and beginning strictly after
   * that midnight and strictly before 24 hours later, in list order. An event that begins exactly
   * at midnight belongs to neither day.
   */
  static slotsOccupied(events: readonly EventDataDecor[], day: Date): EventDataDecor[] {
    return beginsWithin(bookedIndex(events), day.getTime()).map((e) => e.event);
  }

  /**
   * The shown days: `daysToShow` consecutive calendar days from today, each at its local
   * midnight; the days after the first 14 are extra days, shown but never offered for booking.
   * Today is the date of the service's clock when one is known, else of the device clock.
   */
  static generateDaysToShow({
    daysToShow = 16,
    clocks = appClocks,
  }: { daysToShow?: number; clocks?: ScheduleClocks } = {}): DoctorDayTime[] {
    const base = clocks.serviceTime() ?? clocks.device.now();
    const days: DoctorDayTime[] = [];
    for (let j = 0; j < daysToShow; j++) {
      days.push(new DoctorDayTime(new Date(localTimeMs(base.getFullYear(), base.getMonth(), base.getDate() + j)), j >= 14));
    }
    return days;
  }
}
