/**
 * A doctor's schedule as the service applies it to bookings. The same records go to the app
 * (schedule links, periods, absences, rules), and the app cuts the same slots from them, so a
 * slot the app offers is a slot the service accepts.
 *
 * - A schedule link names the schedule (and the room) that holds from its start to its end; the
 *   first link that covers a day's midnight, one second of margin on both sides, is that day's.
 * - The day's working periods are the periods of that schedule on the day's weekday whose kind is
 *   "work", "internal" or "individual" with code "1", "10" or "9", and whose parity fits the day
 *   of the month (1 odd, 2 even, 3 every day). "relax" periods with code "4" are first-come hours:
 *   no slots are cut from them.
 * - Slots are cut from each working period from its start, one slot length after another, while
 *   a slot ends no later than the period: 08:00 to 09:00 with 25 minutes gives 08:00 and 08:25.
 * - A strict, active "SCHEDULE" rule in force keeps some slots back: the day's slots are counted
 *   in groups of "chunk", and the listed 1-based positions of every group are reserved. With
 *   chunk 4 and slot "1", the 1st, 5th, 9th... slot of the day cannot be booked by patients.
 */
import { atMinutes, WEEKDAY_NAMES } from './localTime';

const SECOND_MS = 1000;

export interface SchedulePeriod {
  schedulePeriodId: string;
  scheduleId: string;
  /** 0 Sunday to 6 Saturday, as JavaScript counts weekdays. */
  weekday: number;
  /** 1 odd days of the month, 2 even days, 3 every day. */
  parity: number;
  /** "work", "relax", "internal" or "individual". */
  type: string;
  msg: string;
  /** Minutes after midnight. */
  start: number;
  end: number;
}

export interface ScheduleLinkModel {
  linkId: string;
  scheduleId: string;
  cabinet: string | null;
  start: Date;
  end: Date;
}

export interface AbsenceModel {
  naId: string;
  typeNAId: string;
  start: Date;
  end: Date;
  replacements: string[];
}

export interface RuleModel {
  resourceRuleId: string;
  ruleId: string;
  from: Date;
  to: Date;
  /** English weekday names; null or empty for every day. */
  dayOfWeek: string[] | null;
  parity: number;
  strict: boolean;
  type: string;
  isActive: boolean;
  /** The "chunk divide N" and "slot equal a,b" conditions, when the rule has them. */
  chunk: number | null;
  positions: number[] | null;
  notifications: { type: number; text: string }[];
}

export interface DoctorSchedule {
  slotMinutes: number;
  links: ScheduleLinkModel[];
  periods: SchedulePeriod[];
  absences: AbsenceModel[];
  rules: RuleModel[];
}

export interface Slot {
  start: Date;
  end: Date;
  cabinet: string | null;
  /** The kind of period it was cut from. */
  periodType: string;
}

const WORK_TYPES = new Set(['work', 'internal', 'individual']);
const WORK_CODES = new Set(['1', '10', '9']);

function parityFits(parity: number, day: Date): boolean {
  if (parity === 3) return true;
  const even = day.getDate() % 2 === 0;
  return (parity === 2 && even) || (parity === 1 && !even);
}

/** The schedule link of the day that begins at `day` (a local midnight), if any. */
export function linkForDay(s: DoctorSchedule, day: Date): ScheduleLinkModel | undefined {
  const t = day.getTime();
  return s.links.find((l) => l.start.getTime() - SECOND_MS < t && t < l.end.getTime() + SECOND_MS);
}

function periodsOfDay(s: DoctorSchedule, day: Date, fits: (p: SchedulePeriod) => boolean): SchedulePeriod[] {
  const link = linkForDay(s, day);
  if (link === undefined) return [];
  return s.periods.filter(
    (p) => p.scheduleId === link.scheduleId && p.weekday === day.getDay() && fits(p) && parityFits(p.parity, day),
  );
}

export function workPeriodsOfDay(s: DoctorSchedule, day: Date): SchedulePeriod[] {
  return periodsOfDay(s, day, (p) => WORK_TYPES.has(p.type.toLowerCase()) && WORK_CODES.has(p.msg));
}

/** The first-come periods of the day (no slots; patients come in turn). */
export function relaxPeriodsOfDay(s: DoctorSchedule, day: Date): SchedulePeriod[] {
  return periodsOfDay(s, day, (p) => p.type.toLowerCase() === 'relax' && p.msg === '4');
}

/**
 * Every slot of the day, by start time. Slots step on the wall clock; on the day the clocks go
 * forward a start inside the skipped hour is no time of that day and gives no slot (01:00 to
 * 06:00 in 60 minutes gives 01:00, 02:00, 04:00 and 05:00), as the app cuts them.
 */
export function slotsOfDay(s: DoctorSchedule, day: Date): Slot[] {
  if (s.slotMinutes <= 0) return [];
  const cabinet = linkForDay(s, day)?.cabinet ?? null;
  const slots: Slot[] = [];
  for (const p of workPeriodsOfDay(s, day)) {
    for (let m = p.start; m + s.slotMinutes <= p.end; m += s.slotMinutes) {
      const start = atMinutes(day, m);
      if (start.getHours() * 60 + start.getMinutes() !== m) continue;
      slots.push({ start, end: atMinutes(day, m + s.slotMinutes), cabinet, periodType: p.type.toLowerCase() });
    }
  }
  return slots.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The absence that covers the moment `t`, if any. */
export function absenceAt(s: DoctorSchedule, t: Date): AbsenceModel | undefined {
  const ms = t.getTime();
  return s.absences.find((a) => ms + SECOND_MS > a.start.getTime() && ms - SECOND_MS < a.end.getTime());
}

/** Whether a schedule rule keeps the slot at `start` back from patients. */
export function isReserved(s: DoctorSchedule, daySlots: Slot[], start: Date): boolean {
  const t = start.getTime();
  const inForce = s.rules.filter(
    (r) => r.type.toUpperCase() === 'SCHEDULE' && t + SECOND_MS > r.from.getTime() && t - SECOND_MS < r.to.getTime(),
  );
  if (!inForce.some((r) => r.isActive && r.strict)) return false;
  const weekday = WEEKDAY_NAMES[start.getDay()].toUpperCase();
  const rule = inForce.find(
    (r) =>
      r.isActive &&
      (r.dayOfWeek === null || r.dayOfWeek.length === 0 || r.dayOfWeek.some((d) => d.toUpperCase() === weekday)) &&
      r.chunk !== null &&
      r.positions !== null,
  );
  if (rule === undefined || rule.chunk === null || rule.positions === null || rule.chunk <= 0) return false;
  const index = daySlots.findIndex((slot) => slot.start.getTime() === t);
  const position = (((index % rule.chunk) + rule.chunk) % rule.chunk) + 1;
  return rule.positions.includes(position);
}
