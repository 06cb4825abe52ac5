/*
 * Exercises the field tables that drive reading and writing of records, using small classes made
 * for the purpose. `Sample` has a field for each kind and write rule under test, `Part` is a
 * nested record that goes both ways, and `Note` can only be written. One table serves both
 * directions, so the tests cover key order, null handling, defaults and error messages from the
 * same definition.
 */
import { JsonFormatError, type JsonObject } from '../json';
import { bool, fields, integer, real, record, records, text, texts } from './schema';

class Part {
  label: string | null = null;

  toJson(): JsonObject {
    // `partFields` is declared below the class; this works because the method body runs only after
    // the module has loaded.
    return partFields.write(this);
  }

  static fromJson(json: JsonObject): Part {
    return partFields.read(new Part(), json);
  }
}

const partFields = fields<Part>({ label: text });

/** Only ever sent: no `fromJson`. */
class Note {
  body: string | null = null;

  toJson(): JsonObject {
    return { body: this.body };
  }
}

class Sample {
  count: number | null = null;
  share: number | null = null;
  flag: boolean | null = null;
  slot: string | null = null;
  tags: string[] | null = null;
  part: Part | null = null;
  parts: Part[] | null = null;
  stamp: string | null = null;
  hidden: string | null = null;
  answers: string[] | null = null;
  /** Filled in by whoever reads the record; not part of its JSON. */
  local: string | null = null;
}

/**
 * Shared by all tests in the file, so the number in a default stamp depends on what ran before.
 */
let stamps = 0;
/**
 * The second type argument names the field the table may leave out; without it the compiler would
 * demand an entry for `local`.
 */
const sampleFields = fields<Sample, 'local'>({
  count: integer,
  share: real,
  flag: { kind: bool, write: 'whenSet' },
  slot: { key: 'time_slot', kind: text },
  tags: texts,
  part: record(Part),
  parts: records(Part),
  stamp: { kind: text, default: () => `stamp ${++stamps}` },
  hidden: { kind: text, write: 'never' },
  answers: { kind: texts, write: 'whenNotEmpty' },
});

const read = (json: JsonObject) => sampleFields.read(new Sample(), json);

describe('a record described by its table of fields', () => {
  it('reads each key by its kind and writes the keys back in table order', () => {
    const s = read({
      unknown: 1,
      answers: ['a'],
      hidden: 'h',
      stamp: 's',
      parts: [{ label: 'p1' }, { label: 'p2' }],
      part: { label: 'p' },
      tags: ['x', 'y'],
      time_slot: '20',
      flag: false,
      share: 4,
      count: 4.0,
    });
    // The unknown key is ignored, `local` stays null, and `4.0` passes as a whole number because
    // JavaScript has no separate value for it.
    expect(s).toEqual(
      Object.assign(new Sample(), {
        count: 4,
        share: 4,
        flag: false,
        slot: '20',
        tags: ['x', 'y'],
        part: Object.assign(new Part(), { label: 'p' }),
        parts: [Object.assign(new Part(), { label: 'p1' }), Object.assign(new Part(), { label: 'p2' })],
        stamp: 's',
        hidden: 'h',
        answers: ['a'],
        local: null,
      }),
    );
    const json = sampleFields.write(s);
    // The input listed its keys in reverse, so this order can come only from the table. `slot`
    // appears under its JSON key, and `hidden` was read but is not written.
    expect(Object.keys(json)).toEqual(['count', 'share', 'flag', 'time_slot', 'tags', 'part', 'parts', 'stamp', 'answers']);
    expect(json).toMatchObject({ part: { label: 'p' }, parts: [{ label: 'p1' }, { label: 'p2' }] });
    // The written lists are copies: changing them leaves the record alone.
    (json.tags as string[]).push('z');
    expect(s.tags).toEqual(['x', 'y']);
  });

  it('writes a none field as null when always written and leaves it out otherwise', () => {
    const s = new Sample();
    s.answers = [];
    // `stamp` is null here because defaults belong to reading, and this record was built directly.
    // Unset records and lists of records are left out, while the unset text list `tags` is written
    // as null.
    expect(sampleFields.write(s)).toEqual({ count: null, share: null, time_slot: null, tags: null, stamp: null });
    s.parts = [];
    // An empty list of records counts as set, so it is written, unlike the empty `answers` above.
    expect(sampleFields.write(s).parts).toEqual([]);
  });

  it('computes a default at each reading of a missing or null key', () => {
    const first = read({}).stamp;
    const second = read({ stamp: null }).stamp;
    expect(first).toMatch(/^stamp \d+$/);
    // Were the default computed once when the table is built, both reads would share one stamp.
    expect(second).not.toBe(first);
  });

  // Messages name the JSON key, so `slot` is reported as "time_slot". List items carry an index
  // counted from 0, and a fault inside a nested record names just the inner key, "label" rather
  // than "part".
  it.each([
    [{ count: 4.5 }, '"count": expected a whole number, got the number 4.5'],
    [{ share: '4' }, '"share": expected a number, got the text "4"'],
    [{ time_slot: 20 }, '"time_slot": expected a text, got the number 20'],
    [{ tags: ['a', 2] }, '"tags[1]": expected a text, got the number 2'],
    [{ part: [] }, '"part": expected an object, got a list'],
    [{ parts: [{ label: 'a' }, 'b'] }, '"parts[1]": expected an object, got the text "b"'],
    [{ part: { label: 1 } }, '"label": expected a text, got the number 1'],
    // The first failing key in table order is the one reported.
    [{ tags: 'x', count: 'y' }, '"count": expected a whole number, got the text "y"'],
  ])('fails the whole read on %j', (json, message) => {
    expect(() => read(json)).toThrow(JsonFormatError);
    // Reading again is needed because each `toThrow` checks one thing: first the error class, then
    // a part of the message.
    expect(() => read(json)).toThrow(message);
  });

  it('refuses to read a record that is only ever sent', () => {
    const notes = fields<{ note: Note | null }>({ note: record(Note) });
    expect(notes.write({ note: Object.assign(new Note(), { body: 'b' }) })).toEqual({ note: { body: 'b' } });
    // A class without `fromJson` is accepted when the table is built and when writing; the refusal
    // comes when a value for it has to be read.
    expect(() => notes.read({ note: null }, { note: { body: 'b' } })).toThrow('Note is only written, never read');
  });

  // Checked by the type check of the test files rather than at run time.
  it('is held to its class by the compiler', () => {
    // @ts-expect-error a text kind for a number field
    fields<Part>({ label: integer });
    // @ts-expect-error a field left out
    fields<Sample, 'local'>({ count: integer });
    // @ts-expect-error a key the class does not have
    fields<Part>({ label: text, extra: text });
    // @ts-expect-error a default of another type
    fields<Part>({ label: { kind: text, default: () => 5 } });
    // @ts-expect-error a list of records where the field holds one
    fields<{ part: Part | null }>({ part: records(Part) });
  });
});
