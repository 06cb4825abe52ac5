/*
 * Checks the iCalendar writer from its smallest parts up to a whole file. The first group feeds
 * single texts, one long line and reminder offsets to the escaping, folding and trigger functions.
 * The second builds one event with `at`, gives it and a fixed stamp to `eventToIcs`, and compares
 * the result line by line, so the order of the properties counts as well as their values.
 */
import { at } from '../testing/scheduleFixtures';
import { eventToIcs, icsFileName, icsFold, icsText, icsTrigger } from './ics';

describe('iCalendar texts', () => {
  // The backslash in the second case must come out doubled just once, which holds only while
  // backslashes are escaped before the other replacements add their own. The last case shows that
  // a line break in a text cannot begin a new event.
  it.each([
    ['Терапевт', 'Терапевт'],
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['Бойко Ірина\nКабінет: 101', 'Бойко Ірина\\nКабінет: 101'],
    ['one\r\ntwo\rthree', 'one\\ntwo\\nthree'],
    ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
    ['x\nEND:VEVENT\nBEGIN:VEVENT', 'x\\nEND:VEVENT\\nBEGIN:VEVENT'],
  ])('%j is written %j', (text, written) => {
    expect(icsText(text)).toBe(written);
  });

  it('folds lines at 75 bytes without splitting a character', () => {
    // The name takes 12 bytes and each letter two, 132 in all. The first piece holds 31 letters
    // (74 bytes), since one more would make 76; the other 29 go to the second.
    const line = `DESCRIPTION:${'ї'.repeat(60)}`;
    const folded = icsFold(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Taking exactly one space off each continuation must give back the original line.
    expect(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
    expect(icsFold('SHORT:line')).toBe('SHORT:line');
  });

  // Offsets stay in minutes, however large, and zero has no sign.
  it.each([
    [-15, '-PT15M'],
    [-1440, '-PT1440M'],
    [0, 'PT0M'],
    [5, 'PT5M'],
  ])('a reminder at %d minutes triggers %s', (offset, trigger) => {
    expect(icsTrigger(offset)).toBe(trigger);
  });
});

describe('eventToIcs', () => {
  // The third alarm has no offset, so only two alarms are expected in the file.
  const event = {
    id: 'e-1',
    calendarId: 'my-zentila',
    title: 'Терапевт',
    notes: 'Бойко Ірина Василівна\nКабінет: 101',
    location: 'вул. Хрещатик, 22',
    startDate: at(2025, 3, 10, 10, 15),
    endDate: at(2025, 3, 10, 10, 35),
    alarms: [{ relativeOffset: -15 }, { relativeOffset: -60 }, {}],
  };

  it('writes one event at its moment in UTC, with its texts and one alarm per reminder', () => {
    const text = eventToIcs(event, new Date(Date.UTC(2025, 2, 1, 9, 0, 0)));
    expect(text.endsWith('\r\n')).toBe(true);
    // The last, empty element comes from the line break that ends the file.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//My Zentila//Appointments//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:e-1@my-zentila',
      'DTSTAMP:20250301T090000Z',
      // Kyiv is two hours ahead of UTC in March before the clock change.
      'DTSTART:20250310T081500Z',
      'DTEND:20250310T083500Z',
      'SUMMARY:Терапевт',
      'DESCRIPTION:Бойко Ірина Василівна\\nКабінет: 101',
      'LOCATION:вул. Хрещатик\\, 22',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Терапевт',
      'TRIGGER:-PT15M',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Терапевт',
      'TRIGGER:-PT60M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('leaves out an absent description and location and names an untitled alarm', () => {
    // An empty title still writes its SUMMARY line. The alarm has a DESCRIPTION of its own, so the
    // absent notes are looked for by their text.
    const text = eventToIcs({ ...event, title: '', notes: undefined, location: null, alarms: [{ relativeOffset: -5 }] }, new Date(0));
    expect(text).not.toContain('DESCRIPTION:Бойко');
    expect(text).not.toContain('LOCATION');
    expect(text).toContain('SUMMARY:\r\n');
    expect(text).toContain('DESCRIPTION:Reminder\r\n');
  });

  it('names the file by the local start', () => {
    expect(icsFileName(at(2025, 3, 10, 9, 5))).toBe('appointment-20250310-0905.ics');
  });
});
