/**
 * What a doctor record means: its display texts, and for one day the schedule link in force,
 * the working and first-come periods, the slots cut from them, the absence covering a time, the
 * notices, and whether a slot is free for booking.
 *
 * Times are local date-times to the minute; lengths of time are milliseconds. A day `D` is a
 * local midnight; a period's hours are placed at those hours by the clock on `D`'s date, so on
 * the days the clocks change a slot still shows at its period's time. On the day the clocks go
 * forward a slot whose time by the clock does not exist that day gives no slot at all.
 */
import type { BuildContext } from '../../infra/buildContext';
import { Translations } from '../../translations';
import type { ResourceData, ResourceNA, Rule, ScheduleLink } from '../dataClasses';
import {
  atTimeOfDay,
  DAY_MS,
  dateTimeMs,
  HOUR_MS,
  localMidnightMs,
  MINUTE_MS,
  occupancyOfDay,
} from '../doctorDateTime';
import { activeScheduleScope } from '../scheduleScope';
import { AvailableStatus, DoctorSlot, WorkType } from '../scheduleTypes';
import type { EventDataDecor } from './eventDataDecor';
import { PeriodDecor } from './periodDecor';
import { parseWholeNumber, ScheduleDataError } from './scheduleValues';

const SECOND_MS = 1_000;

/** Whether the clock at `instant` shows the time of day `msFromMidnight` (false inside a skipped hour). */
function showsTimeOfDay(instant: number, msFromMidnight: number): boolean {
  const d = new Date(instant);
  return d.getHours() * HOUR_MS + d.getMinutes() * MINUTE_MS + d.getSeconds() * SECOND_MS + d.getMilliseconds() === msFromMidnight;
}

/** Weekday names as the rules write them ("EEEE" in English), by `Date.getDay()`. */
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAY_NAMES_UPPER = WEEKDAY_NAMES.map((n) => n.toUpperCase());

const AVAILABILITY: ReadonlyMap<string, AvailableStatus> = new Map([
  ['appointment', AvailableStatus.Appointment],
  ['not_available', AvailableStatus.NotAvailable],
  ['available', AvailableStatus.Available],
]);

/** The period codes that go with each kind: working periods and first-come periods. */
const WORK_KINDS: ReadonlySet<WorkType> = new Set([WorkType.Work, WorkType.Internal, WorkType.Individual]);
const WORK_CODES: ReadonlySet<string | null> = new Set(['1', '10', '9']);
const RELAX_CODES: ReadonlySet<string | null> = new Set(['4']);

/** 1 to 7, Monday to Sunday. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function parityFits(parity: number, d: Date): boolean {
  if (parity === 3) return true;
  const even = d.getDate() % 2 === 0;
  return (parity === 2 && even) || (parity === 1 && !even);
}

/** Remainder that is never negative, whatever the signs. */
function euclidMod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + Math.abs(n) : r;
}

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

export class ResourceDataDecor {
  constructor(readonly resourceData: ResourceData) {}

  // ---- display texts -----------------------------------------------------------------------

  /** Last, first and middle name; parts the record lacks are left out. */
  get name(): string {
    const r = this.resourceData;
    return [r.lastName, r.firstName, r.middleName].filter(nonEmpty).join(' ');
  }

  /** At most the first three phone numbers; none when there are none. */
  get phones(): string[] | null {
    const phones = this.resourceData.contactPhones;
    if (phones === null || phones.length === 0) return null;
    return phones.length > 3 ? phones.slice(0, 3) : phones;
  }

  /** The address of the subdivision, else of the division, else of the organisation. */
  get location(): string {
    const r = this.resourceData;
    return (
      r.subdivision?.addresses?.address?.addressText ??
      r.division?.addresses?.address?.addressText ??
      r.organization?.addresses?.address?.addressText ??
      ''
    );
  }

  /** The most specific of the subdivision's, division's and organisation's short names. */
  get organizationFull(): string {
    const r = this.resourceData;
    const organization = nonEmpty(r.organization?.shortName) ? `${r.organization!.shortName}, ` : '';
    const division = nonEmpty(r.division?.shortName) ? `${r.division!.shortName}, ` : '';
    const subdivision = r.subdivision?.shortName ?? '';
    let text = (subdivision !== '' ? subdivision : division !== '' ? division : organization).trim();
    if (text.endsWith(',')) text = text.slice(0, -1);
    return text;
  }

  get available(): AvailableStatus {
    return AVAILABILITY.get((this.resourceData.available ?? '').toLowerCase()) ?? AvailableStatus.None;
  }

  availableString(context: BuildContext): string {
    const t = Translations.of(context);
    switch (this.available) {
      case AvailableStatus.Appointment:
        return t.text('doctorByReferral');
      case AvailableStatus.NotAvailable:
        return t.text('doctorNotAvailable');
      default:
        return '';
    }
  }

  appointmentButtonString(context: BuildContext): string {
    const t = Translations.of(context);
    switch (this.available) {
      case AvailableStatus.Available:
      case AvailableStatus.Appointment:
        return t.text('makeDoctorAppointment');
      case AvailableStatus.NotAvailable:
        return t.text('doctorSeeSchedule');
      default:
        return '';
    }
  }

  /**
   * "Room: 12": the cabinet of the schedule link in force at the appointment's begin (or at
   * `time`), else of the next link starting at least an hour later; "-" when there is none.
   */
  room(context: BuildContext, { event, time }: { event?: EventDataDecor | null; time?: Date | null }): string {
    const t = event ? event.dateBegin : time;
    if (!t) throw new Error('room: an appointment or a time is needed');
    const label = Translations.of(context).text('roomLabelText');
    const links = this.resourceData.scheduleLink;
    if (links !== null && links.length > 0) {
      const link = this.scheduleLinkByDate(t) ?? this.futureScheduleLinkByDate(t);
      if (link) return `${label}: ${link.cabinet ?? '-'}`;
    }
    return `${label}: -`;
  }

  /**
   * The day's first start (or, with `start` false, the end of the period that starts last)
   * among the given periods, formatted; the empty text when there are none.
   */
  startEndWorkTimeString(
    workPeriods: readonly (PeriodDecor | null)[] | null | undefined,
    relaxPeriods: readonly (PeriodDecor | null)[] | null | undefined,
    format: (date: Date) => string,
    day: Date,
    { start = true }: { start?: boolean } = {},
  ): string {
    const periods = [...(workPeriods ?? []), ...(relaxPeriods ?? [])].filter((p): p is PeriodDecor => p !== null);
    if (periods.length === 0) return '';
    const starts = new Map(periods.map((p) => [p, p.timeStart]));
    periods.sort((a, b) => starts.get(a)! - starts.get(b)!);
    const at = start ? starts.get(periods[0]!)! : periods[periods.length - 1]!.timeEnd;
    return format(new Date(atTimeOfDay(day, at)));
  }

  // ---- schedule ----------------------------------------------------------------------------

  /** The first link whose range holds `day`, each end taken with a second's margin. */
  scheduleLinkByDate(day: Date): ScheduleLink | null {
    const links = this.resourceData.scheduleLink;
    if (links === null || links.length === 0) return null;
    const d = day.getTime();
    for (const link of links) {
      if (dateTimeMs(link.dateStart) - SECOND_MS < d && d < dateTimeMs(link.dateEnd) + SECOND_MS) return link;
    }
    return null;
  }

  /** The link that starts soonest, at least a whole hour after `t`; on a tie the first listed. */
  futureScheduleLinkByDate(t: Date): ScheduleLink | null {
    const links = this.resourceData.scheduleLink;
    if (links === null) return null;
    let best: ScheduleLink | null = null;
    let bestStart = 0;
    for (const link of links) {
      const s = dateTimeMs(link.dateStart);
      if (Math.trunc((s - t.getTime()) / HOUR_MS) <= 0) continue;
      if (best === null || s < bestStart) {
        best = link;
        bestStart = s;
      }
    }
    return best;
  }

  /**
   * The periods of the schedule in force on `day` that apply that day with one of `codes` and a
   * kind `kinds` accepts; none without a link or without periods of its schedule.
   */
  private periodsForDay(day: Date, kinds: (t: WorkType) => boolean, codes: ReadonlySet<string | null>): PeriodDecor[] | null {
    const link = this.scheduleLinkByDate(day);
    if (link === null) return null;
    const ofSchedule = (this.resourceData.period ?? []).filter((p) => p.scheduleId === link.scheduleId);
    if (ofSchedule.length === 0) return null;
    const weekday = isoWeekday(day);
    return ofSchedule
      .map((p) => new PeriodDecor(p))
      .filter((p) => p.day === weekday && kinds(p.type) && codes.has(p.period.msg) && parityFits(p.parity, day));
  }

  /** The working periods of `day`: none without a schedule for it, else a list (maybe empty). */
  workPeriodForDay(day: Date): PeriodDecor[] | null {
    return this.periodsForDay(day, (t) => WORK_KINDS.has(t), WORK_CODES);
  }

  /** The first-come periods of `day`, or none when it has none. */
  relaxPeriodByDay(day: Date): PeriodDecor[] | null {
    const periods = this.periodsForDay(day, (t) => t === WorkType.Relax, RELAX_CODES);
    return periods === null || periods.length === 0 ? null : periods;
  }

  /** The slot length (the record's minutes); raises when the record has no whole number there. */
  get timeSlotDuratio(): number {
    return parseWholeNumber(this.resourceData.timeSlot, 'slot length') * MINUTE_MS;
  }

  /**
   * The slots of `day`, in time order. Each period is cut from its start into slots of the
   * doctor's length while a slot still ends by the period's end (a second's margin):
   * 08:00 to 09:00 in 20 minutes gives 08:00, 08:20, 08:40; in 25 minutes 08:00 and 08:25,
   * since 08:50 would end at 09:15. Overlapping periods may give two slots at one time; both
   * stay. A length of zero or less gives no slots.
   *
   * Slots step on the clock. On the day the clocks go forward from 03:00 to 04:00, 01:00 to
   * 06:00 in 60 minutes gives 01:00, 02:00, 04:00 and 05:00: 03:00 is no time of that day, so
   * it gives no slot (it would otherwise stand on 04:00 a second time).
   */
  allSlotsByDay(day: Date, workPeriods: readonly PeriodDecor[] | null): DoctorSlot[] {
    if (workPeriods === null || workPeriods.length === 0) return [];
    const len = this.timeSlotDuratio;
    if (len <= 0) return [];
    // Only a day of other than 24 hours has clock times that do not exist.
    const regular = atTimeOfDay(day, DAY_MS) - localMidnightMs(day) === DAY_MS;
    const slots: DoctorSlot[] = [];
    for (const period of workPeriods) {
      const end = period.timeEnd;
      const type = period.type;
      for (let t = period.timeStart; t - SECOND_MS < end && t + len < end + SECOND_MS; t += len) {
        const start = atTimeOfDay(day, t);
        if (!regular && !showsTimeOfDay(start, t)) continue;
        slots.push(new DoctorSlot(new Date(start), type));
      }
    }
    return slots.sort((a, b) => a.time.getTime() - b.time.getTime());
  }

  /** The first absence that covers `t`, each end taken with a second's margin. */
  getResourceNAByDateTime(t: Date | null | undefined): ResourceNA | null {
    const absences = this.resourceData.resourceNA;
    if (!t || absences === null || absences.length === 0) return null;
    const ms = t.getTime();
    const ends = rangeEndsOf(absences);
    for (let i = 0; i < absences.length; i++) {
      const na = absences[i]!;
      const range = ends[i]!;
      if (!(ms + SECOND_MS > (range.start ??= dateTimeMs(na.dateStartNA)))) continue;
      if (ms - SECOND_MS < (range.end ??= dateTimeMs(na.dateStopNA))) return na;
    }
    return null;
  }

  /** The notices of the rules that name `day`'s weekday among one to three weekdays. */
  notificationByDay(day: Date): string[] | null {
    const rules = this.resourceData.rules;
    if (rules === null || rules.length === 0) return null;
    const weekday = WEEKDAY_NAMES[day.getDay()]!.toLowerCase();
    return noticesOf(
      rules.filter((r) => {
        const days = r.dayOfWeek;
        return days !== null && days.length >= 1 && days.length <= 3 && days.some((d) => d.toLowerCase() === weekday);
      }),
    );
  }

  /** The notices of the rules that name no weekday, or four and more: they hold every day. */
  get allDaysNotifications(): string[] | null {
    const rules = this.resourceData.rules;
    if (rules === null) return null;
    return noticesOf(rules.filter((r) => r.dayOfWeek === null || r.dayOfWeek.length === 0 || r.dayOfWeek.length >= 4));
  }

  /**
   * Whether a schedule rule reserves the slot at `slotTime`. The rules of type "SCHEDULE" in
   * force then, active, for its weekday and carrying a "chunk divide N" and a "slot equal P,…"
   * condition count, and only when one of them is also strict; the first such rule decides.
   * It takes the day's slots in consecutive groups of N and reserves the listed 1-based
   * positions of each group: with chunk 3 and slots "1,3", of six slots the positions 0, 2, 3
   * and 5 are reserved.
   */
  isRestrictedByScheduleRule(slotTime: Date, allSlots: readonly DoctorSlot[]): boolean {
    const rules = scheduleRulesOf(this.resourceData.rules);
    if (rules.length === 0) return false;
    const s = slotTime.getTime();
    let strictInForce = false;
    const inForce: ScheduleRule[] = [];
    for (const r of rules) {
      if (s + SECOND_MS > (r.from ??= dateTimeMs(r.rule.dateFrom)) && s - SECOND_MS < (r.to ??= dateTimeMs(r.rule.dateTo))) {
        inForce.push(r);
        if (r.rule.isActive === true && r.rule.strict === true) strictInForce = true;
      }
    }
    if (!strictInForce) return false;
    const weekday = WEEKDAY_NAMES_UPPER[slotTime.getDay()]!;
    const rule = inForce.find(
      (r) => r.rule.isActive === true && (r.weekdays === null || r.weekdays.has(weekday)) && r.divides,
    );
    if (!rule) return false;
    const { chunk, positions } = reservation(rule);
    return positions.includes(euclidMod(slotIndex(allSlots, s), chunk) + 1);
  }

  /**
   * Whether the slot at `slotTime` of length `slotLength` is free: no booked event of its day
   * (not cancelled) takes it, and no schedule rule reserves it. An event takes the slot when it
   * begins at the slot's start, or the slot's start or end falls strictly inside it (1 ms
   * margins): with a slot 10:00 to 10:30, events 10:00–10:15 and 09:50–10:20 take it, while
   * 10:10–10:20, wholly inside, does not.
   */
  isAvailableForBooking(
    slotTime: Date,
    allSlots: readonly DoctorSlot[],
    events: readonly EventDataDecor[],
    slotLength: number,
  ): boolean {
    const s = slotTime.getTime();
    if (occupancyOfDay(events, localMidnightMs(slotTime)).takes(s, s + slotLength)) return false;
    return !this.isRestrictedByScheduleRule(slotTime, allSlots);
  }
}

/** A rule of type "SCHEDULE", with what the reservation test asks of it on every slot. */
interface ScheduleRule {
  readonly rule: Rule;
  /** Upper-cased weekday names; none when the rule names no weekday (it holds every day). */
  readonly weekdays: ReadonlySet<string> | null;
  /** Carries both a "chunk divide" and a "slot equal" condition. */
  readonly divides: boolean;
  /** The rule's dates, read on first use. */
  from?: number;
  to?: number;
  /** Chunk and reserved positions, read when the rule first decides a slot. */
  reservation?: { chunk: number; positions: number[] };
}

function hasCondition(rule: Rule, member: string, operator: string): boolean {
  return (rule.expression ?? []).some(
    (e) => (e.memberName ?? '').toLowerCase() === member && (e.operator ?? '').toLowerCase() === operator,
  );
}

/** The "SCHEDULE" rules in order; made once per computation. */
function scheduleRulesOf(rules: readonly Rule[] | null): readonly ScheduleRule[] {
  if (rules === null || rules.length === 0) return [];
  const scope = activeScheduleScope();
  const known = scope?.lists.get(rules) as ScheduleRule[] | undefined;
  if (known) return known;
  const result: ScheduleRule[] = rules
    .filter((rule) => (rule.type ?? '').toUpperCase() === 'SCHEDULE')
    .map((rule) => ({
      rule,
      weekdays: rule.dayOfWeek === null || rule.dayOfWeek.length === 0 ? null : new Set(rule.dayOfWeek.map((d) => d.toUpperCase())),
      divides: hasCondition(rule, 'chunk', 'divide') && hasCondition(rule, 'slot', 'equal'),
    }));
  scope?.lists.set(rules, result);
  return result;
}

/** The two ends of a range (an absence), each read on first use. */
interface RangeEnds {
  start?: number;
  end?: number;
}

/** One `RangeEnds` per entry of `list`; within a computation the same ones each time. */
function rangeEndsOf(list: readonly object[]): RangeEnds[] {
  const scope = activeScheduleScope();
  const known = scope?.lists.get(list) as RangeEnds[] | undefined;
  if (known) return known;
  const ends = list.map((): RangeEnds => ({}));
  scope?.lists.set(list, ends);
  return ends;
}

/** The chunk length and reserved positions of a deciding rule; raises for values that are no numbers or a chunk of 0. */
function reservation(r: ScheduleRule): { chunk: number; positions: number[] } {
  if (r.reservation) return r.reservation;
  const expressions = r.rule.expression!;
  const chunkValue = expressions.find((e) => (e.memberName ?? '').toLowerCase() === 'chunk')!.targetValue;
  const slotValue = expressions.find((e) => (e.memberName ?? '').toLowerCase() === 'slot')!.targetValue;
  const chunk = parseWholeNumber(chunkValue, 'rule chunk');
  if (chunk === 0) throw new ScheduleDataError(`Rule ${r.rule.ruleId} divides the day into chunks of 0`);
  const positions = (slotValue ?? '').split(',').map((p) => parseWholeNumber(p, 'rule slot'));
  // Kept only within a computation: outside one, the record may change between two calls.
  if (activeScheduleScope()) r.reservation = { chunk, positions };
  return { chunk, positions };
}

/** The position of the first slot at `time` (−1 when none is); indexed once per computation. */
function slotIndex(allSlots: readonly DoctorSlot[], time: number): number {
  const scope = activeScheduleScope();
  if (!scope) return allSlots.findIndex((slot) => slot.time.getTime() === time);
  let index = scope.lists.get(allSlots) as Map<number, number> | undefined;
  if (!index) {
    index = new Map();
    for (let i = 0; i < allSlots.length; i++) {
      const t = allSlots[i]!.time.getTime();
      if (!index.has(t)) index.set(t, i);
    }
    scope.lists.set(allSlots, index);
  }
  return index.get(time) ?? -1;
}

/** For each rule, the text of its first notice of type 1, if it has one. */
function noticesOf(rules: readonly { notifications: { type: number | null; text: string | null }[] | null }[]): string[] {
  const texts: string[] = [];
  for (const rule of rules) {
    const notice = rule.notifications?.find((n) => n.type === 1);
    if (notice && notice.text !== null) texts.push(notice.text);
  }
  return texts;
}
