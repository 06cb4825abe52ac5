/**
 * Small builders of doctors, periods, rules and booked events for the schedule tests and the
 * benchmark. Times are written as the service writes them: local wall-clock time ending in "Z".
 */
import {
  EventData,
  Expression,
  Notifications,
  Period,
  ReplacementDoctors,
  ResourceData,
  ResourceNA,
  Rule,
  ScheduleLink,
} from '../data/dataClasses';
import { EventDataDecor } from '../data/dataDecorators';

export const PATTERN = 'HH:mm, d MMM yyyy';

/**
 * Pads to at least two digits and never cuts: 5 gives "05", 12 stays "12".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-05-06T08:15:00.000Z" for 6 May 2024 08:15 local. */
export function serviceTime(d: Date): string {
  // Built from the local getters because toISOString would shift the clock to UTC; the "Z" is only
  // text here. Seconds and milliseconds are written as zero, so 08:15:42 becomes 08:15:00.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000Z`;
}

export function workPeriod(
  timeStart: string,
  timeEnd: string,
  fields: Partial<Pick<Period, 'day' | 'parity' | 'type' | 'msg' | 'scheduleId'>> = {},
): Period {
  // `fields` is spread last and overrides the defaults. The id is built before that: without a day
  // it starts with "d" although `day` is "1", and two periods with the same day and start share an
  // id.
  return new Period({
    schedulePeriodId: `${fields.day ?? 'd'}-${timeStart}`,
    scheduleId: 'S1',
    day: '1',
    parity: '3',
    type: 'work',
    msg: '1',
    timeStart,
    timeEnd,
    ...fields,
  });
}

/** The same period on every weekday, "1" to "6" and "0". */
export function everyDay(timeStart: string, timeEnd: string, fields: Partial<Pick<Period, 'type' | 'msg'>> = {}): Period[] {
  return ['1', '2', '3', '4', '5', '6', '0'].map((day) => workPeriod(timeStart, timeEnd, { day, ...fields }));
}

/**
 * The default `scheduleId` "S1" matches the one in `workPeriod`, which ties a doctor's link to its
 * periods; change both together.
 */
export function link(fields: Partial<ScheduleLink> = {}): ScheduleLink {
  return new ScheduleLink({
    linkId: 'L1',
    scheduleId: 'S1',
    cabinet: '101',
    dateStart: '2000-01-01T00:00:00.000Z',
    dateEnd: '2100-01-01T00:00:00.000Z',
    ...fields,
  });
}

export function absence(from: string, to: string, substitutes: string[] = []): ResourceNA {
  // Without substitutes the list is null, not an empty array.
  return new ResourceNA({
    naId: `na-${from}`,
    dateStartNA: from,
    dateStopNA: to,
    replacementDoctors: substitutes.length
      ? substitutes.map((id) => new ReplacementDoctors({ replacementDoctorId: `r-${id}`, resourceId: id }))
      : null,
  });
}

/** A "SCHEDULE" rule reserving positions `slots` of each group of `chunk` slots. */
export function scheduleRule(chunk: string, slots: string, fields: Partial<Rule> = {}): Rule {
  // Chunk and slots stay strings: `scheduleRule('4', '1')` gets the id "rule-4-1" and the targets
  // "4" and "1". An `expression` in `fields` replaces both conditions.
  return new Rule({
    ruleId: `rule-${chunk}-${slots}`,
    type: 'SCHEDULE',
    dateFrom: '2000-01-01T00:00:00.000Z',
    dateTo: '2100-01-01T00:00:00.000Z',
    isActive: true,
    strict: true,
    dayOfWeek: [],
    expression: [
      new Expression({ memberName: 'chunk', operator: 'divide', targetValue: chunk }),
      new Expression({ memberName: 'slot', operator: 'equal', targetValue: slots }),
    ],
    ...fields,
  });
}

export function noticeRule(dayOfWeek: string[] | null, text: string): Rule {
  // The type 2 text comes first and differs from the type 1 text, so a test can tell which
  // notification was picked.
  return new Rule({
    ruleId: `notice-${text}`,
    type: 'NOTICE',
    dayOfWeek,
    notifications: [new Notifications({ type: 2, text: `${text} (type 2)` }), new Notifications({ type: 1, text })],
  });
}

export function doctor(fields: Partial<ResourceData> = {}): ResourceData {
  // Link and periods are built anew on each call, so doctors don't share them; a given `period`
  // replaces the whole week.
  return new ResourceData({
    resourceId: 'doc-1',
    lastName: 'Shevchenko',
    firstName: 'Olena',
    middleName: 'Petrivna',
    timeSlot: '15',
    scheduleLink: [link()],
    period: everyDay('08:00', '12:00'),
    ...fields,
  });
}

export function booked(begin: string, end: string, eventState: string | null = 'NEW'): EventDataDecor {
  // The id comes from `begin` alone, so events starting together share it. Passing null keeps a
  // null state; only an omitted argument becomes "NEW".
  return new EventDataDecor(new EventData({ eventId: `e-${begin}`, dateBegin: begin, dateEnd: end, eventState }), PATTERN);
}

/** Local date-time; month 1 to 12. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // Date counts months from 0, so May is passed as 5 and becomes 4.
  return new Date(year, month - 1, day, hour, minute, second, ms);
}
