/**
 * Review records: a patient's review of a finished visit, which is also the body that posts it,
 * and the answers to reading a visit's review and to posting one.
 *
 * The service's refusals do not make an answer unreadable: they come as an "error" object or an
 * "errors" list beside the data, and the review readers put them into the answer's `error` and
 * `errors` after reading it.
 */
import { readBool, readInt, readObject, readObjectList, readString, readStringList, type JsonObject } from '../json';
import type { CheckEventError, ErrorsDataAnswer } from './booking';
import { Paging } from './paging';
import { putRecord, putRecordList, putWhenSet, type RecordInit } from './record';

/**
 * One review of a visit. Posted as written by the review screen it reads
 * {"id": null, "professionalism": 5, "service": 4, "message": "…", "isAnonymous": false}:
 * no "answers" while the list is empty, and no "createdAt" while it has none.
 */
export class ReviewData {
  answers: string[] | null = null;
  /** None in a new review. */
  id: string | null = null;
  /** The rating of the doctor's professionalism, 1 to 5. */
  professionalism: number | null = null;
  /** The rating of the service, 1 to 5. */
  service: number | null = null;
  message: string | null = null;
  /** Published without the patient's name. */
  isAnonymous: boolean | null = null;
  createdAt: string | null = null;

  constructor(init: RecordInit<ReviewData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReviewData {
    return new ReviewData({
      answers: readStringList(json, 'answers'),
      id: readString(json, 'id'),
      professionalism: readInt(json, 'professionalism'),
      service: readInt(json, 'service'),
      message: readString(json, 'message'),
      isAnonymous: readBool(json, 'isAnonymous'),
      createdAt: readString(json, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.answers !== null && this.answers.length > 0) json.answers = [...this.answers];
    json.id = this.id;
    json.professionalism = this.professionalism;
    json.service = this.service;
    json.message = this.message;
    json.isAnonymous = this.isAnonymous;
    putWhenSet(json, 'createdAt', this.createdAt);
    return json;
  }
}

/** The answer to reading the review of a visit. */
export class ReviewRequestData {
  data: ReviewData[] | null = null;
  populated: PopulatedReview | null = null;
  paging: Paging | null = null;
  /** The answer's "error" object, set by the review reader. */
  error: CheckEventError | null = null;
  /** The answer's "errors" list, set by the review reader. */
  errors: ErrorsDataAnswer | null = null;

  constructor(init: RecordInit<ReviewRequestData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReviewRequestData {
    return new ReviewRequestData({
      data: readObjectList(json, 'data', ReviewData.fromJson),
      populated: readObject(json, 'populated', PopulatedReview.fromJson),
      paging: readObject(json, 'paging', Paging.fromJson),
    });
  }

  /** The answer as read; the service's errors are not part of it. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    putRecord(json, 'populated', this.populated);
    putRecord(json, 'paging', this.paging);
    return json;
  }
}

/** The dictionary part of a review answer: the ids of the doctors the reviews are about. */
export class PopulatedReview {
  resourceId: string[] | null = null;

  constructor(init: RecordInit<PopulatedReview> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PopulatedReview {
    return new PopulatedReview({ resourceId: readStringList(json, 'resourceId') });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.resourceId !== null) json.resourceId = [...this.resourceId];
    return json;
  }
}

/** The answer to posting a review. */
export class ReviewPostData {
  /** The review as the service stored it. */
  data: ReviewData | null = null;
  /** The answer's "error" object, set by the posting reader. */
  error: CheckEventError | null = null;
  /** The answer's "errors" list, set by the posting reader. */
  errors: ErrorsDataAnswer | null = null;

  constructor(init: RecordInit<ReviewPostData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReviewPostData {
    return new ReviewPostData({ data: readObject(json, 'data', ReviewData.fromJson) });
  }

  /** The answer as read; the service's errors are not part of it. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecord(json, 'data', this.data);
    return json;
  }
}
