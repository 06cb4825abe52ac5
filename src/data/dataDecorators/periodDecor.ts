/**
 * Reads one schedule period: its hours as lengths of time from midnight (milliseconds, to the
 * minute), its weekday, kind and parity.
 */
import type { Period } from '../dataClasses';
import { timeOfDayMs } from '../doctorDateTime';
import { WorkType } from '../scheduleTypes';
import { parseWholeNumber, ScheduleDataError } from './scheduleValues';

const WORK_TYPES: ReadonlyMap<string, WorkType> = new Map([
  ['work', WorkType.Work],
  ['relax', WorkType.Relax],
  ['internal', WorkType.Internal],
  ['individual', WorkType.Individual],
]);

export class PeriodDecor {
  constructor(readonly period: Period) {}

  /** Start, from midnight; raises for a period without a start time or one that does not read. */
  get timeStart(): number {
    if (this.period.timeStart === null) throw new ScheduleDataError(`Period ${this.period.schedulePeriodId} has no start time`);
    return timeOfDayMs(this.period.timeStart);
  }

  /** End, from midnight; raises for a period without an end time or one that does not read. */
  get timeEnd(): number {
    if (this.period.timeEnd === null) throw new ScheduleDataError(`Period ${this.period.schedulePeriodId} has no end time`);
    return timeOfDayMs(this.period.timeEnd);
  }

  /** Weekday, 1 Monday to 7 Sunday; the service writes Sunday as "0" or "7". */
  get day(): number {
    return this.period.day === '0' ? 7 : parseWholeNumber(this.period.day, 'period day');
  }

  get type(): WorkType {
    return WORK_TYPES.get((this.period.type ?? '').toLowerCase()) ?? WorkType.Undef;
  }

  /** 1 odd days of the month, 2 even days, 3 every day. */
  get parity(): number {
    return parseWholeNumber(this.period.parity, 'period parity');
  }
}
