/**
 * One calendar event as an iCalendar file (.ics), which any calendar program imports: how the
 * browser form of the device calendar hands an appointment to the user's own calendar.
 *
 * Times are written in UTC ("20250310T081500Z"), so the file means the same moment wherever it is
 * opened. Texts are escaped as the format wants (backslash, semicolon, comma, line breaks), so a
 * text cannot end its line and start properties of its own, and lines longer than 75 bytes are
 * folded onto continuation lines that begin with a space. A reminder becomes an alarm whose
 * trigger is its offset from the start: 15 minutes ahead is "TRIGGER:-PT15M".
 */
import type { CalendarEvent } from './calendarTypes';

const CRLF = '\r\n';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20250310T081500Z". */
export function icsUtcTime(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
}

/** A text value: escaped, line breaks written as "\n", other control characters dropped. */
export function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

/** Folds a content line into pieces of at most 75 bytes, never inside a character. */
export function icsFold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // Continuation lines begin with a space, which counts toward their 75 bytes.
    const limit = pieces.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

/** "-PT15M" for 15 minutes before the start, "PT5M" for 5 minutes after it. */
export function icsTrigger(relativeOffsetMinutes: number): string {
  const minutes = Math.trunc(relativeOffsetMinutes);
  return `${minutes < 0 ? '-' : ''}PT${Math.abs(minutes)}M`;
}

/**
 * The file's text for one event with a known id, start and end; `stamp` is when the file is
 * made. Reminders without an offset are left out.
 */
export function eventToIcs(event: CalendarEvent & { id: string; startDate: Date; endDate: Date }, stamp: Date): string {
  const title = event.title ?? '';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//My Zentila//Appointments//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(event.id)}@my-zentila`,
    `DTSTAMP:${icsUtcTime(stamp)}`,
    `DTSTART:${icsUtcTime(event.startDate)}`,
    `DTEND:${icsUtcTime(event.endDate)}`,
    `SUMMARY:${icsText(title)}`,
  ];
  if (event.notes) lines.push(`DESCRIPTION:${icsText(event.notes)}`);
  if (event.location) lines.push(`LOCATION:${icsText(event.location)}`);
  for (const alarm of event.alarms ?? []) {
    if (typeof alarm.relativeOffset !== 'number') continue;
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${icsText(title || 'Reminder')}`,
      `TRIGGER:${icsTrigger(alarm.relativeOffset)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(icsFold).join(CRLF) + CRLF;
}

/** A file name for the event's download: "appointment-20250310-1015.ics" (local start time). */
export function icsFileName(start: Date): string {
  return `appointment-${start.getFullYear()}${two(start.getMonth() + 1)}${two(start.getDate())}-${two(start.getHours())}${two(start.getMinutes())}.ics`;
}
