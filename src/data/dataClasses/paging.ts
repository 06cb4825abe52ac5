/** Where one page of a doctor, clinic or review answer stands in the whole result. */
import type { JsonObject } from '../json';
import type { RecordInit } from './record';
import { fields, integer } from './schema';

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
    return pagingFields.read(new Paging(), json);
  }

  toJson(): JsonObject {
    return pagingFields.write(this);
  }
}

const pagingFields = fields<Paging>({ length: integer, page: integer, limit: integer });
