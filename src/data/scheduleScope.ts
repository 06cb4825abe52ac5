/**
 * Memory of one schedule computation. A doctor's 16 days read the same booked events, schedule
 * links, absences and rule dates over and over: every slot of every day asks which events begin
 * on its day and whether a rule or an absence covers it. Inside `withScheduleScope` each time
 * text is parsed once and each events list is indexed once; the answers are exactly those of
 * parsing afresh.
 *
 * The scope lives only while its computation runs (computations are synchronous), so a list that
 * a screen clears and refills between two computations is read anew by the next one.
 */

export interface ScheduleScope {
  /** Epoch milliseconds of parsed date-time texts. */
  readonly dateTimes: Map<string, number>;
  /** Milliseconds from midnight of parsed time-of-day texts. */
  readonly timesOfDay: Map<string, number>;
  /** Local midnights by date (yyyymmdd); NaN for a day on which the clocks change. */
  readonly midnights: Map<number, number>;
  /** The local day last looked up: [start, end) in epoch milliseconds, and whether it lasts 24 hours. */
  lastDay: DayFrame | null;
  /** Per-list indexes, keyed by the list object itself. */
  readonly lists: WeakMap<object, unknown>;
}

export interface DayFrame {
  readonly start: number;
  readonly end: number;
  /** 24 hours long: no clock change that day. */
  readonly regular: boolean;
}

let current: ScheduleScope | null = null;

/** Runs `fn` with a computation memory; a nested call shares the memory of the outer one. */
export function withScheduleScope<T>(fn: () => T): T {
  if (current) return fn();
  current = { dateTimes: new Map(), timesOfDay: new Map(), midnights: new Map(), lastDay: null, lists: new WeakMap() };
  try {
    return fn();
  } finally {
    current = null;
  }
}

export function activeScheduleScope(): ScheduleScope | null {
  return current;
}
