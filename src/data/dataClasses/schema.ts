/**
 * A record's fields described once, as a table from which its `fromJson` and `toJson` follow.
 *
 * The table names each data field of the record class, in the JSON order of its keys (the order
 * of reading, and of writing), with the field's kind and, where they differ from the usual, its
 * JSON key, its default and when it is written:
 *
 *   const pagingFields = fields<Paging>({ length: integer, page: integer, limit: integer });
 *   const linkFields = fields<ScheduleLink>({
 *     linkId: text,
 *     dateEnd: { kind: text, default: defaultEndDateText },
 *     …
 *   });
 *
 * Reading looks each key up in table order; a missing key and a JSON null read as none (or as
 * the field's default, computed at that moment), and a value of another JSON kind fails the whole
 * read with the `JsonFormatError` of `../json`, naming the key. Keys the table does not list are
 * ignored. Writing makes a new object with the keys in table order: texts, numbers, truth values
 * and lists of those are written always (a none field as JSON null), nested records
 * and lists of records only when set, unless the field says otherwise.
 *
 * The compiler holds a table to its class: every data field is listed once (or named as not
 * part of the JSON), and each field's kind reads what the field holds.
 */
import {
  readAnyAsText,
  readBool,
  readDouble,
  readInt,
  readIntList,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../json';
import type { JsonWritable } from './record';

/**
 * When `toJson` writes a field: always (none as null); only when set; only when set to a list
 * that is not empty; never (the field is read, but what it holds is not written back).
 */
export type WhenWritten = 'always' | 'whenSet' | 'whenNotEmpty' | 'never';

/** How a field's JSON value is read and written. */
export interface Kind<T> {
  /** None for a missing key or JSON null; fails on a value of another JSON kind. */
  readonly read: (json: JsonObject, key: string) => T | null;
  /** The JSON form of a set value; lists are copied, records written by their `toJson`. */
  readonly write: (value: T) => unknown;
  /** When a field of this kind is written unless the field says otherwise. */
  readonly written: 'always' | 'whenSet';
}

/** A field with more to say than its kind. */
export interface Field<T> {
  readonly kind: Kind<T>;
  /** The JSON key, where it is not the field's name ("time_slot" for `timeSlot`). */
  readonly key?: string;
  /** What a missing key or JSON null reads as, in place of none; called at each reading. */
  readonly default?: () => T;
  readonly write?: WhenWritten;
}

function same<T>(value: T): T {
  return value;
}

function copy<T>(list: readonly T[]): T[] {
  return [...list];
}

/** A JSON string, kept exactly as sent. */
export const text: Kind<string> = { read: readString, write: same, written: 'always' };
/** A JSON number with an integral value; a fractional one fails. */
export const integer: Kind<number> = { read: readInt, write: same, written: 'always' };
/** Any JSON number. */
export const real: Kind<number> = { read: readDouble, write: same, written: 'always' };
/** JSON true or false. */
export const bool: Kind<boolean> = { read: readBool, write: same, written: 'always' };
/** Any JSON value, kept as text: 5 reads "5", true reads "true". */
export const anyAsText: Kind<string> = { read: readAnyAsText, write: same, written: 'always' };
/** A JSON array of strings. */
export const texts: Kind<string[]> = { read: readStringList, write: copy, written: 'always' };
/** A JSON array of integral numbers. */
export const integers: Kind<number[]> = { read: readIntList, write: copy, written: 'always' };

/**
 * A record class as a kind: its static `fromJson` reads it, its `toJson` writes it. A record that
 * is only ever sent (a request's part) has no `fromJson`, and reading it fails.
 */
export interface RecordType<R extends JsonWritable> {
  readonly name: string;
  fromJson?(json: JsonObject): R;
}

function reader<R extends JsonWritable>(type: RecordType<R>): (json: JsonObject) => R {
  return (json) => {
    if (!type.fromJson) throw new TypeError(`${type.name} is only written, never read`);
    return type.fromJson(json);
  };
}

/** A JSON object read as a record of `type`. */
export function record<R extends JsonWritable>(type: RecordType<R>): Kind<R> {
  const from = reader(type);
  return {
    read: (json, key) => readObject(json, key, from),
    write: (value) => value.toJson(),
    written: 'whenSet',
  };
}

/** A JSON array of objects, each read as a record of `type`; an empty array is an empty list. */
export function records<R extends JsonWritable>(type: RecordType<R>): Kind<R[]> {
  const from = reader(type);
  return {
    read: (json, key) => readObjectList(json, key, from),
    write: (list) => list.map((r) => r.toJson()),
    written: 'whenSet',
  };
}

/** The names of a class's data fields: its public properties that are not methods. */
export type DataField<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R] &
  string;

/**
 * The table of `R`: one entry for each data field but those in `Unlisted` (fields the readers or
 * screens fill in, not part of the JSON), as a bare kind or as a `Field`.
 */
export type FieldTable<R, Unlisted extends DataField<R> = never> = {
  readonly [F in Exclude<DataField<R>, Unlisted>]: Kind<NonNullable<R[F]>> | Field<NonNullable<R[F]>>;
};

/** What a record's `fromJson` and `toJson` do, made from its table. */
export interface RecordFields<R> {
  /** Reads every listed key of `json` into `record`, in table order, and hands `record` back. */
  read<T extends R>(record: T, json: JsonObject): T;
  /** A new JSON object with the listed keys in table order, each as its `WhenWritten` says. */
  write(record: R): JsonObject;
}

/** Any kind or field, as the table's entries are held once their types have been checked. */
type AnyKind = Pick<Kind<never>, 'written'> & {
  readonly read: (json: JsonObject, key: string) => unknown;
  readonly write: (value: never) => unknown;
};
type AnyField = Omit<Field<never>, 'kind' | 'default'> & { readonly kind: AnyKind; readonly default?: () => unknown };

interface Entry {
  readonly name: string;
  readonly key: string;
  readonly read: (json: JsonObject, key: string) => unknown;
  readonly write: (value: never) => unknown;
  readonly when: WhenWritten;
  readonly fallback: (() => unknown) | undefined;
}

function entry(name: string, described: AnyKind | AnyField): Entry {
  const field: AnyField = 'kind' in described ? described : { kind: described };
  return {
    name,
    key: field.key ?? name,
    read: field.kind.read,
    write: field.kind.write,
    when: field.write ?? field.kind.written,
    fallback: field.default,
  };
}

/** The fields of `R` as `table` describes them. */
export function fields<R, Unlisted extends DataField<R> = never>(table: FieldTable<R, Unlisted>): RecordFields<R> {
  const entries = Object.entries<AnyKind | AnyField>(table).map(([name, described]) => entry(name, described));
  return {
    read<T extends R>(record: T, json: JsonObject): T {
      const target = record as Record<string, unknown>;
      for (const e of entries) {
        const value = e.read(json, e.key);
        target[e.name] = value === null && e.fallback !== undefined ? e.fallback() : value;
      }
      return record;
    },
    write(record: R): JsonObject {
      const source = record as Record<string, unknown>;
      const json: JsonObject = {};
      for (const e of entries) {
        const value = source[e.name] as never;
        const set = value !== null && value !== undefined;
        switch (e.when) {
          case 'always':
            json[e.key] = set ? e.write(value) : value;
            break;
          case 'whenSet':
            if (set) json[e.key] = e.write(value);
            break;
          case 'whenNotEmpty':
            if (set && (value as unknown[]).length > 0) json[e.key] = e.write(value);
            break;
          case 'never':
            break;
        }
      }
      return json;
    },
  };
}
