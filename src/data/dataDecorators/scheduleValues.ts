/** Reading the numbers that the service writes as texts in a doctor's schedule. */

/** A doctor's schedule holds a value the computation cannot use. */
export class ScheduleDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleDataError';
  }
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A whole number written in decimal digits ("20", "-1", " 3"); raises for anything else. */
export function parseWholeNumber(text: string | null | undefined, what: string): number {
  if (typeof text !== 'string' || !WHOLE_NUMBER.test(text)) {
    throw new ScheduleDataError(`Invalid ${what}: ${text == null ? 'none' : JSON.stringify(text)}`);
  }
  return Number.parseInt(text, 10);
}
