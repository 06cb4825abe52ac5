/**
 * The service's clock from an answer's "date" header, an HTTP date such as
 * "Mon, 01 Jan 2024 12:30:00 GMT": English day and month names, two-digit day, four-digit
 * year, 24-hour time, then a zone name, which is not interpreted; anything after it is ignored.
 * A text that ends with "GMT" is a UTC time (the date comes back as that instant); any other
 * zone is taken as the device's own wall-clock time unchanged.
 */

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FORM = /^([A-Za-z]{3}), (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) (\S+)/;

/** The date-time of a "date" header's text, or null when it cannot be read. */
export function parseHeaderDate(text: string): Date | null {
  const m = FORM.exec(text);
  if (!m) return null;
  const [, dayName, dd, monthName, yyyy, hh, mi, ss] = m;
  const month = MONTHS.indexOf(monthName!);
  if (!DAYS.includes(dayName!) || month < 0) return null;
  const [day, year, hour, minute, second] = [dd, yyyy, hh, mi, ss].map(Number) as [number, number, number, number, number];
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  if (text.endsWith('GMT')) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, 0);
    return utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month, day);
  local.setHours(hour, minute, second, 0);
  return local;
}
