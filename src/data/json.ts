/**
 * Typed reading of decoded JSON for the service's records. A missing key and a JSON null both
 * read as none; a value of another JSON kind fails the read of the whole answer with a
 * `JsonFormatError` naming the key. Integers accept a number with an integral value ("4" and
 * "4.0" are the same number once decoded) and fail on a fractional one; reals accept any number.
 */
export type JsonObject = { [key: string]: unknown };

export class JsonFormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  return `a ${typeof v}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value itself as an object; fails for anything else. */
export function asObject(v: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(v)) throw new JsonFormatError(what, 'an object', v);
  return v;
}

export function asList(v: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(v)) throw new JsonFormatError(what, 'a list', v);
  return v;
}

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

export function readString(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(key, 'a text', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new JsonFormatError(key, 'true or false', v);
  return v;
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(key, 'a whole number', v);
  return v;
}

export function readDouble(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v !== 'number') throw new JsonFormatError(key, 'a number', v);
  return v;
}

export function readObject<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | null {
  const v = present(json, key);
  if (v === null) return null;
  if (!isJsonObject(v)) throw new JsonFormatError(key, 'an object', v);
  return fromJson(v);
}

/** A list whose elements are read by `item`; a null element fails unless `item` accepts it. */
export function readList<T>(json: JsonObject, key: string, item: (v: unknown, key: string) => T): T[] | null {
  const v = present(json, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list', v);
  return v.map((e, i) => item(e, `${key}[${i}]`));
}

export function readObjectList<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | null {
  return readList(json, key, (e, k) => {
    if (!isJsonObject(e)) throw new JsonFormatError(k, 'an object', e);
    return fromJson(e);
  });
}

export function readStringList(json: JsonObject, key: string): string[] | null {
  return readList(json, key, (e, k) => {
    if (typeof e !== 'string') throw new JsonFormatError(k, 'a text', e);
    return e;
  });
}

export function readIntList(json: JsonObject, key: string): number[] | null {
  return readList(json, key, (e, k) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) throw new JsonFormatError(k, 'a whole number', e);
    return e;
  });
}

/**
 * Any JSON value kept as text: a string unchanged, a number as its decimal form, true and false
 * as "true" and "false", an object or a list as its JSON text.
 */
export function readAnyAsText(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * A bare JSON array of objects, the whole body of some answers, each element read by `fromJson`
 * in order; anything but an array fails, and so does an element that is no object.
 */
export function asObjectList<T>(v: unknown, what: string, fromJson: (o: JsonObject) => T): T[] {
  return asList(v, what).map((e, i) => {
    if (!isJsonObject(e)) throw new JsonFormatError(`${what}[${i}]`, 'an object', e);
    return fromJson(e);
  });
}
