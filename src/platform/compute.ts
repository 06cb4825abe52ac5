/**
 * Background work: `compute(fn, input)` runs a pure function over a copy of its input and hands
 * back a copy of its result, so the caller and the work never share an object.
 *
 * Protocol:
 *   1. At the call, `input` is deep-copied. The caller may change its own objects at once; the
 *      work sees them as they were when it was started.
 *   2. `fn` runs on a later turn of the event loop (the screen gets to draw first).
 *   3. Its result is deep-copied and the promise fulfils with the copy; an error thrown by `fn`,
 *      or met while copying, rejects the promise instead.
 *
 * The copy keeps the shape of the object graph: an object reached twice within one copy is
 * copied once and reached twice in the copy (so day inputs that shared one events list share
 * one list after the trip), and cycles are kept. Records and decorators are class instances;
 * their copies are instances of the same classes (made without running a constructor, with the
 * same own fields), so methods and getters work on them as on the originals. Dates, maps, sets,
 * arrays and typed arrays are copied as such. Functions, symbols, promises and weak collections
 * cannot travel and fail the copy, as they would on the way to a worker.
 */

export class DataCloneError extends TypeError {
  constructor(what: string) {
    super(`${what} cannot be copied to background work`);
    this.name = 'DataCloneError';
  }
}

/** A deep copy of `value` as described above. */
export function deepCopy<T>(value: T): T {
  return copyValue(value, new Map()) as T;
}

function copyValue(value: unknown, seen: Map<object, unknown>): unknown {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return value;
    case 'function':
      throw new DataCloneError(`The function ${(value as { name?: string }).name || '(anonymous)'}`);
    case 'symbol':
      throw new DataCloneError('A symbol');
  }
  if (value === null) return null;
  const source = value as object;
  const known = seen.get(source);
  if (known !== undefined) return known;

  if (Array.isArray(source)) {
    const copy: unknown[] = new Array(source.length);
    seen.set(source, copy);
    for (let i = 0; i < source.length; i++) copy[i] = copyValue(source[i], seen);
    return copy;
  }
  if (source instanceof Date) {
    const copy = new Date(source.getTime());
    seen.set(source, copy);
    return copy;
  }
  if (source instanceof Map) {
    const copy = new Map();
    seen.set(source, copy);
    for (const [k, v] of source) copy.set(copyValue(k, seen), copyValue(v, seen));
    return copy;
  }
  if (source instanceof Set) {
    const copy = new Set();
    seen.set(source, copy);
    for (const v of source) copy.add(copyValue(v, seen));
    return copy;
  }
  if (source instanceof RegExp) {
    const copy = new RegExp(source.source, source.flags);
    seen.set(source, copy);
    return copy;
  }
  if (source instanceof ArrayBuffer) {
    const copy = source.slice(0);
    seen.set(source, copy);
    return copy;
  }
  if (ArrayBuffer.isView(source)) {
    const view = source as unknown as { constructor: new (v: unknown) => object };
    const copy = new view.constructor(source);
    seen.set(source, copy);
    return copy;
  }
  if (source instanceof Promise || source instanceof WeakMap || source instanceof WeakSet) {
    throw new DataCloneError(`A ${source.constructor.name}`);
  }

  const copy = Object.create(Object.getPrototypeOf(source)) as Record<string, unknown>;
  seen.set(source, copy);
  for (const key of Object.keys(source)) {
    copy[key] = copyValue((source as Record<string, unknown>)[key], seen);
  }
  return copy;
}

/** Runs `fn` over a copy of `input` on a later turn of the event loop; answers a copy of its result. */
export function compute<I, O>(fn: (input: I) => O, input: I): Promise<O> {
  let copied: I;
  try {
    copied = deepCopy(input);
  } catch (e) {
    return Promise.reject(e);
  }
  return new Promise<O>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(deepCopy(fn(copied)));
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}
