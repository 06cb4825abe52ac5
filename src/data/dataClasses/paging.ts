/** Where one page of a doctor, clinic or review answer stands in the whole result. */
import { readInt, type JsonObject } from '../json';
import type { RecordInit } from './record';

export class Paging {
  /** Records in the whole result. */
  length: number | null = null;
  /** This page's number; the next request asks for this plus one. */
  page: number | null = null;
  /** Records per page. */
  limit: number | null = null;

  constructor(init: RecordInit<Paging> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Paging {
    return new Paging({ length: readInt(json, 'length'), page: readInt(json, 'page'), limit: readInt(json, 'limit') });
  }

  toJson(): JsonObject {
    return { length: this.length, page: this.page, limit: this.limit };
  }
}
