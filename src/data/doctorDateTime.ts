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
  return scopedLocalMs(w.year, w.month, w.day, w.hour, w.minute);
}

/** The midnight of a date when its day lasts 24 hours, else NaN; within a computation each date is found once. */
function regularMidnight(year: number, month: number, day: number): number {
  const scope = activeScheduleScope();
  const key = dateKey(year, month, day);
  let midnight = scope?.midnights.get(key);
  if (midnight === undefined) {
    const start = localTimeMs(year, month - 1, day);
    const regular = localTimeMs(year, month - 1, day + 1) - start === DAY_MS;
    midnight = regular ? start : Number.NaN;
    scope?.midnights.set(key, midnight);
  }
  return midnight;
}

function scopedLocalMs(year: number, month: number, day: number, hour: number, minute: number): number {
  if (!activeScheduleScope()) return localTimeMs(year, month - 1, day, hour, minute);
  const midnight = regularMidnight(year, month, day);
  if (Number.isNaN(midnight)) return localTimeMs(year, month - 1, day, hour, minute);
  return midnight + hour * HOUR_MS + minute * MINUTE_MS;
}

/** The character at `i` of `text` less "0": a digit's value, or another number for anything else. */
function digitAt(text: string, i: number): number {
  return text.charCodeAt(i) - 48;
}

/** The numbers of the last text `readServiceForm` took. */
const serviceForm = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };

/**
 * The service's own form, "2024-05-06T08:15:00.000Z", read without the general pattern into
 * `serviceForm`: its numbers are the wall-clock time. False for any other text and for any
 * number out of range; the general reader then decides.
 */
function readServiceForm(text: string): boolean {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return false;
  }
  const y0 = digitAt(text, 0), y1 = digitAt(text, 1), y2 = digitAt(text, 2), y3 = digitAt(text, 3);
  const m0 = digitAt(text, 5), m1 = digitAt(text, 6), d0 = digitAt(text, 8), d1 = digitAt(text, 9);
  const h0 = digitAt(text, 11), h1 = digitAt(text, 12), n0 = digitAt(text, 14), n1 = digitAt(text, 15);
  const s0 = digitAt(text, 17), s1 = digitAt(text, 18), f0 = digitAt(text, 20), f1 = digitAt(text, 21), f2 = digitAt(text, 22);
  // Any character below "0" makes its value negative, and so the unsigned "or" large.
  if (((y0 | y1 | y2 | y3 | m0 | m1 | d0 | d1 | h0 | h1 | n0 | n1 | s0 | s1 | f0 | f1 | f2) >>> 0) > 15) return false;
  if (y0 > 9 || y1 > 9 || y2 > 9 || y3 > 9 || m0 > 9 || m1 > 9 || d0 > 9 || d1 > 9 || h0 > 9 || h1 > 9 || n0 > 9 || n1 > 9 || s0 > 9 || s1 > 9 || f0 > 9 || f1 > 9 || f2 > 9) {
    return false;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = m0 * 10 + m1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = n0 * 10 + n1;
  const second = s0 * 10 + s1;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return false;
  serviceForm.year = year;
  serviceForm.month = month;
  serviceForm.day = day;
  serviceForm.hour = hour;
  serviceForm.minute = minute;
  return true;
}

function serviceFormMs(text: string): number | undefined {
  if (!readServiceForm(text)) return undefined;
  const f = serviceForm;
  return scopedLocalMs(f.year, f.month, f.day, f.hour, f.minute);
}

/**
 * Reads many time texts of a schedule computation: the service's own form of an ordinary day
 * straight from its numbers (the date's midnight looked up once for a run of texts of one date),
 * anything else as `dateTimeMs` does. After each read, `midnight` is that of the text's day when
 * it was read the short way, else NaN.
 */
class TimeReader {
  midnight = Number.NaN;
  /** The date (yyyymmdd) of the text read the short way, else -1. */
  date = -1;
  private readonly _midnights = new Map<number, number>();
  private _lastDate = -1;
  private _lastMidnight = Number.NaN;

  read(text: string | null | undefined): number {
    const ms = this.readShort(text);
    return Number.isNaN(ms) ? dateTimeMs(text) : ms;
  }

  /** The short way only: NaN for a text it cannot take, which is then left for `dateTimeMs`. */
  readShort(text: string | null | undefined): number {
    if (typeof text === 'string' && readServiceForm(text)) {
      const f = serviceForm;
      const date = dateKey(f.year, f.month, f.day);
      let midnight = date === this._lastDate ? this._lastMidnight : this._midnights.get(date);
      if (midnight === undefined) this._midnights.set(date, (midnight = regularMidnight(f.year, f.month, f.day)));
      this._lastDate = date;
      this._lastMidnight = midnight;
      if (!Number.isNaN(midnight)) {
        this.midnight = midnight;
        this.date = date;
        return midnight + f.hour * HOUR_MS + f.minute * MINUTE_MS;
      }
    }
    this.midnight = Number.NaN;
    this.date = -1;
    return Number.NaN;
  }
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
  const fast = typeof text === 'string' ? serviceFormMs(text) : undefined;
  if (fast !== undefined && !Number.isNaN(fast)) return fast;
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

/** The state text of a cancelled appointment (the decorator's `isCancelled`, read straight off the record). */
const CANCELED = 'CANCELED';

/** A non-cancelled booked event with its begin and end read. */
export interface BookedSpan {
  readonly event: EventDataDecor;
  readonly begin: number;
  readonly end: number;
}

/** A non-cancelled booked event with its begin read; its end is read when its day is first asked for. */
interface BookedEntry {
  readonly event: EventDataDecor;
  readonly begin: number;
  /** The event's place in its list. */
  readonly order: number;
  /** Read with the begin when that is quick; else NaN until its day is asked for. */
  end: number;
}

/**
 * The booked events of one shown day, for the slot checks: in list order, and by the minute
 * they begin in, with the longest event's length, so that a slot looks only at the events that
 * could reach it (those beginning from the longest length before its start up to its end).
 */
export class DayOccupancy {
  private _byMinute: BookedSpan[][] | null = null;
  private _longest = 0;

  constructor(
    readonly spans: readonly BookedSpan[],
    /** Where the minutes are counted from: the day's midnight. */
    private readonly _origin: number,
  ) {}

  private _minuteOf(t: number): number {
    return Math.floor((t - this._origin) / MINUTE_MS);
  }

  private get byMinute(): BookedSpan[][] {
    if (this._byMinute) return this._byMinute;
    const byMinute: BookedSpan[][] = [];
    let longest = 0;
    for (const span of this.spans) {
      if (span.end - span.begin > longest) longest = span.end - span.begin;
      const minute = this._minuteOf(span.begin);
      const bucket = byMinute[minute];
      if (bucket) bucket.push(span);
      else byMinute[minute] = [span];
    }
    this._longest = longest;
    this._byMinute = byMinute;
    return byMinute;
  }

  /**
   * Whether an event takes the slot from `s` to `e`: it begins at the slot's start, or the
   * slot's start or end lies strictly inside it (1 ms margins). With a slot 10:00 to 10:30,
   * events 10:00–10:15 and 09:50–10:20 take it, while 10:10–10:20, wholly inside, does not.
   */
  takes(s: number, e: number): boolean {
    if (this.spans.length === 0) return false;
    const byMinute = this.byMinute;
    const first = Math.max(0, this._minuteOf(s - this._longest - 1));
    const last = this._minuteOf(e + 1);
    // Long events make the window wide: every event is then looked at once instead.
    if (last - first + 1 > this.spans.length) return anyTakes(this.spans, s, e);
    for (let m = first; m <= last; m++) {
      const spans = byMinute[m];
      if (spans !== undefined && anyTakes(spans, s, e)) return true;
    }
    return false;
  }
}

function anyTakes(spans: readonly BookedSpan[], s: number, e: number): boolean {
  for (const { begin, end } of spans) {
    if ((s > begin - 1 && s < begin + 1) || (e > begin + 1 && e < end - 1) || (s > begin + 1 && s < end - 1)) return true;
  }
  return false;
}

interface BookedIndex {
  readonly entries: readonly BookedEntry[];
  /** The entries under the local midnight of the day each begins on, in list order. */
  readonly byMidnight: Map<number, BookedEntry[]>;
  readonly byDay: Map<number, DayOccupancy>;
}

/**
 * The not-cancelled events with their begins, in list order, split once into the days they
 * begin on; raises on a begin that does not read.
 */
function bookedIndex(events: readonly EventDataDecor[]): BookedIndex {
  const scope = activeScheduleScope();
  const known = scope?.lists.get(events) as BookedIndex | undefined;
  if (known) return known;
  const times = new TimeReader();
  const entries: BookedEntry[] = [];
  // The days by their dates (small whole numbers, quick to look up), and those that could not
  // be read the short way by the midnight of the day that holds them.
  const byDate = new Map<number, { midnight: number; entries: BookedEntry[] }>();
  const byMidnight = new Map<number, BookedEntry[]>();
  for (const event of events) {
    // The state's own text: only "CANCELED" names the cancelled state.
    if (event.eventData.eventState === CANCELED) continue;
    const data = event.eventData;
    const begin = times.read(data.dateBegin);
    const date = times.date;
    const midnight = times.midnight;
    // The end is read now while the record is at hand, unless that takes the long way (which
    // may raise: it is left for when its day is asked for).
    const entry: BookedEntry = { event, begin, order: entries.length, end: times.readShort(data.dateEnd) };
    entries.push(entry);
    if (date >= 0) {
      const day = byDate.get(date);
      if (day) day.entries.push(entry);
      else byDate.set(date, { midnight, entries: [entry] });
    } else {
      const midnight = dayFrame(begin).start;
      const bucket = byMidnight.get(midnight);
      if (bucket) bucket.push(entry);
      else byMidnight.set(midnight, [entry]);
    }
  }
  for (const { midnight, entries: dayEntries } of byDate.values()) {
    const other = byMidnight.get(midnight);
    // Both ways for one day: back into list order.
    byMidnight.set(midnight, other ? [...other, ...dayEntries].sort((a, b) => a.order - b.order) : dayEntries);
  }
  const index: BookedIndex = { entries, byMidnight, byDay: new Map() };
  scope?.lists.set(events, index);
  return index;
}

/**
 * The entries that begin strictly after `dayMs` and strictly before 24 hours later, in list
 * order. Those 24 hours reach into the next day when the day is shorter (the clocks go forward).
 */
function beginsWithin(index: BookedIndex, dayMs: number): BookedEntry[] {
  const dayEnd = dayMs + DAY_MS;
  const found: BookedEntry[] = [];
  let days = 0;
  for (let midnight = localMidnightMs(dayMs); midnight < dayEnd; midnight = dayFrame(midnight).end) {
    const bucket = index.byMidnight.get(midnight);
    if (!bucket) continue;
    const before = found.length;
    for (const e of bucket) if (e.begin > dayMs && e.begin < dayEnd) found.push(e);
    if (found.length > before) days++;
  }
  if (days > 1) found.sort((a, b) => a.order - b.order);
  return found;
}

/**
 * The booked events of `slotsOccupied(events, day)` with begin and end read, for the slot
 * checks. Within a schedule computation the events are read and split into days once, and each
 * day's occupancy is made once.
 */
export function occupancyOfDay(events: readonly EventDataDecor[], dayMs: number): DayOccupancy {
  const index = bookedIndex(events);
  const known = index.byDay.get(dayMs);
  if (known) return known;
  const entries = beginsWithin(index, dayMs);
  for (const e of entries) if (Number.isNaN(e.end)) e.end = dateTimeMs(e.event.eventData.dateEnd);
  const occupancy = new DayOccupancy(entries as BookedSpan[], dayMs);
  if (activeScheduleScope()) index.byDay.set(dayMs, occupancy);
  return occupancy;
}

/** The events of `slotsOccupied(events, day)` with begin and end read. */
export function occupiedSpans(events: readonly EventDataDecor[], dayMs: number): readonly BookedSpan[] {
  return occupancyOfDay(events, dayMs).spans;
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
