/** Where the service reads the time; tests may hand in their own. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The service's own clock: a base clock plus an offset that the control routes move. Sessions,
 * bookings, the "date" header of every answer and the dates of the seeded data all read it, so
 * moving it makes the whole service live on another day.
 */
export class MovableClock implements Clock {
  private offset = 0;

  constructor(private readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.offset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  /** From now on the clock reads `ms` (and runs on from there). */
  set(ms: number): void {
    this.offset = ms - this.base.now();
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  /** Back to the base clock. */
  reset(): void {
    this.offset = 0;
  }
}
