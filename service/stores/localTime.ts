/**
 * Times as the service writes them. Booking times, schedule bounds and appointment times are
 * local wall-clock times of the service's zone, written in ISO form and ending in "Z" although
 * they are not UTC: "2024-05-06T08:15:00.000Z" means 08:15 on 6 May where the service runs.
 * The app reads them the same way, so nothing is ever converted between zones.
 *
 * Inside the service such a time is a `Date` built from those wall-clock numbers in the local
 * zone, so arithmetic on calendar days stays right across clock changes.
 */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-05-06T08:15:00.000Z" for 08:15 local on 6 May 2024. */
export function wallText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}Z`
  );
}

/** "2024-05-06T08:15:00.000", the same without the "Z" (the form of review times). */
export function localIsoText(d: Date): string {
  return wallText(d).slice(0, -1);
}

/** "2024-05-06T08:15", the form of "eventStateDate". */
export function minuteText(d: Date): string {
  return wallText(d).slice(0, 16);
}

/** "06.05.2024". */
export function dottedDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;
}

/** "08:15". */
export function hourMinute(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?Z?$/;

function validDate(year: number, month: number, day: number): boolean {
  const probe = new Date(year, month - 1, day);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
}

/**
 * Reads a wall-clock text ("2024-05-06T08:15", with optional seconds, fraction and "Z") into a
 * local `Date`; null when it is not one, or names a date or time that does not exist.
 */
export function parseWallText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = WALL_TEXT.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/** Reads "dd-MM-yyyy" (the doctor-events window) into the local midnight of that day. */
export function parseDayText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (m === null) return null;
  const [day, month, year] = [m[1], m[2], m[3]].map(Number);
  return validDate(year, month, day) ? new Date(year, month - 1, day) : null;
}

/** The local midnight that begins the day of `ms`. */
export function startOfDay(ms: number | Date): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same wall-clock time `days` calendar days later (earlier when negative). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** `minutes` minutes after the local midnight of `day`, by the wall clock. */
export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** Minutes after midnight of a time of day "HH:mm" or "HH:mm:ss"; null when it is no time. */
export function minutesOfDay(text: string): number | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (m === null) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  return hours * 60 + minutes;
}

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
