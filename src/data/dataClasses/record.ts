/**
 * What the service's records have in common: every field is optional (none when the key is
 * missing or null), a record can be made with any of its fields set, and nested records and
 * lists are written only when set. How each record's keys are read and written is described by
 * its table of fields (`./schema`).
 */
import type { JsonObject } from '../json';

/** The data fields of a record class, each optional, for its plain constructor. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export interface JsonWritable {
  toJson(): JsonObject;
}

/** Writes `key` only when the record is set. */
export function putRecord(json: JsonObject, key: string, value: JsonWritable | null): void {
  if (value !== null) json[key] = value.toJson();
}

/** Writes `key` only when the list is set; an empty list as an empty array. */
export function putRecordList(json: JsonObject, key: string, value: readonly JsonWritable[] | null): void {
  if (value !== null) json[key] = value.map((r) => r.toJson());
}

/** Writes `key` only when it holds a value. */
export function putWhenSet(json: JsonObject, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}
