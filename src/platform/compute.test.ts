/*
 * Checks the copying first by itself and then through compute, which copies its input at the call
 * and its result after the work has run. Both groups use Point, whose coordinates are own fields
 * while its getter sits on the prototype, so a copy that lost its class would show.
 */
import { compute, DataCloneError, deepCopy } from './compute';

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  get length(): number {
    return Math.hypot(this.x, this.y);
  }
}

describe('deepCopy', () => {
  it('copies class instances as instances of their class, with working getters', () => {
    const p = new Point(3, 4);
    const copy = deepCopy(p);
    expect(copy).not.toBe(p);
    expect(copy).toBeInstanceOf(Point);
    // The getter is found through the kept prototype and reads the copied fields: the hypotenuse
    // of 3 and 4 is 5.
    expect(copy.length).toBe(5);
  });

  it('keeps shared references shared and cycles cyclic within one copy', () => {
    const shared = [new Point(1, 1)];
    const a = { events: shared };
    const b = { events: shared };
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    const [ca, cb, cc] = deepCopy([a, b, cyclic] as const);
    expect(ca.events).not.toBe(shared);
    // Two holders of one array must again hold one array, which works only within a single
    // deepCopy call, hence the tuple.
    expect(ca.events).toBe(cb.events);
    expect(cc.self).toBe(cc);
  });

  it('copies dates, maps, sets and typed arrays', () => {
    const date = new Date(2024, 4, 6);
    const source = { date, map: new Map([['k', date]]), set: new Set([1, 2]), bytes: new Uint8Array([1, 2, 3]) };
    const copy = deepCopy(source);
    expect(copy).toEqual(source);
    expect(copy.date).not.toBe(date);
    // The date is reached twice, as a field and as a map value, and must become one new Date.
    expect(copy.map.get('k')).toBe(copy.date);
    expect(copy.bytes).not.toBe(source.bytes);
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a symbol', { s: Symbol('x') }],
    ['a promise', { p: Promise.resolve(1) }],
  ])('refuses %s', (_what, value) => {
    expect(() => deepCopy(value)).toThrow(DataCloneError);
  });
});

describe('compute', () => {
  it('runs on a later turn over a copy taken at the call, and answers a copy of the result', async () => {
    const input = { points: [new Point(1, 2)] };
    let seen: { points: Point[] } | null = null;
    let ran = false;
    const result = compute((i: { points: Point[] }) => {
      ran = true;
      seen = i;
      i.points[0]!.x = 100;
      return i.points;
    }, input);
    // Still false because the work waits for a timer, which cannot fire before this synchronous
    // code ends.
    expect(ran).toBe(false);
    // Pushed after the copy was taken, so the work sees one point while the caller's list holds
    // two.
    input.points.push(new Point(9, 9));
    const points = await result;
    expect(seen).not.toBe(input);
    expect(points).toHaveLength(1);
    expect(points).not.toBe(seen!.points);
    expect(points[0]).toBeInstanceOf(Point);
    expect(points[0]!.x).toBe(100);
    expect(input.points[0]!.x).toBe(1);
  });

  it('rejects with the error of the work, or of a copy that cannot be made', async () => {
    await expect(compute(() => { throw new RangeError('bad'); }, 1)).rejects.toThrow(RangeError);
    // Here the input copy fails before a promise exists, yet the caller gets a rejection and not a
    // synchronous throw.
    await expect(compute((x) => x, { f: () => 1 })).rejects.toThrow(DataCloneError);
  });
});
