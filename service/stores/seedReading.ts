/**
 * Checked reading of the files in service/seed/: a file that does not have the expected shape
 * stops the service at start with a message naming the file, the record and the key, rather than
 * answering requests with half-read data.
 */
export class SeedError extends Error {}

/**
 * Values stay `unknown`, so the compiler makes callers pass each field through a check before
 * using it as a typed value.
 */
export type SeedObject = Record<string, unknown>;

/**
 * Each reading method takes `where`, the caller's description of the record, and either returns
 * the value with its checked type or ends in `fail`.
 */
export class SeedReader {
  constructor(private readonly file: string) {}

  /**
   * The `never` return type lets the compiler narrow a value after a failed check, so the methods
   * below can return it without a cast. A message reads like `doctors.json, doctor #0:
   * "slotMinutes" must be above 0`.
   */
  fail(where: string, what: string): never {
    throw new SeedError(`${this.file}, ${where}: ${what}`);
  }

  object(value: unknown, where: string): SeedObject {
    // `typeof` gives "object" for null and for lists too, so both are ruled out separately.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) this.fail(where, 'must be an object');
    return value as SeedObject;
  }

  list(value: unknown, where: string): unknown[] {
    if (!Array.isArray(value)) this.fail(where, 'must be a list');
    return value;
  }

  text(record: SeedObject, key: string, where: string): string {
    const value = record[key];
    // A missing key reads as undefined and fails here just as an empty text does.
    if (typeof value !== 'string' || value === '') this.fail(where, `"${key}" must be a non-empty text`);
    return value;
  }

  /** A text that may be empty or null (null stays null). */
  optionalText(record: SeedObject, key: string, where: string): string | null {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(where, `"${key}" must be a text or null`);
    return value;
  }

  int(record: SeedObject, key: string, where: string, fallback?: number): number {
    const value = record[key];
    // The fallback stands in for a missing key only; an explicit null goes on to the type check
    // and is refused.
    if (value === undefined && fallback !== undefined) return fallback;
    // Zero and negative numbers pass, so a caller that needs a range checks it afterwards.
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(where, `"${key}" must be a whole number`);
    return value;
  }

  number(record: SeedObject, key: string, where: string): number {
    const value = record[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(where, `"${key}" must be a number`);
    return value;
  }

  flag(record: SeedObject, key: string, where: string, fallback?: boolean): boolean {
    const value = record[key];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(where, `"${key}" must be true or false`);
    return value;
  }

  texts(record: SeedObject, key: string, where: string, fallback?: string[]): string[] {
    const value = record[key];
    // Copied so that a caller changing its result does not change the default it passed in.
    if (value === undefined && fallback !== undefined) return [...fallback];
    const items = this.list(value, `${where} "${key}"`);
    return items.map((item, i) => {
      // The index becomes part of the place, as in `speciality #2 "tags"[1]: must be a text`.
      // Empty texts and an empty list are accepted.
      if (typeof item !== 'string') this.fail(`${where} "${key}"[${i}]`, 'must be a text');
      return item;
    });
  }

  ints(record: SeedObject, key: string, where: string): number[] {
    const items = this.list(record[key], `${where} "${key}"`);
    return items.map((item, i) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) this.fail(`${where} "${key}"[${i}]`, 'must be a whole number');
      return item;
    });
  }

  oneOf<T extends string>(record: SeedObject, key: string, where: string, allowed: readonly T[]): T {
    const value = record[key];
    // The list is widened to plain strings because `includes` on `T[]` would not take an unchecked
    // string. The match is exact, including case, which is what makes the cast on return sound.
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      this.fail(where, `"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return value as T;
  }
}
