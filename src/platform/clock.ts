/** The device clock, replaceable so that date rules can be tested at a fixed moment. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

export const deviceClock: Clock = { now: () => current.now() };

export function setDeviceClockForTests(c: Clock | null): void {
  current = c ?? systemClock;
}
