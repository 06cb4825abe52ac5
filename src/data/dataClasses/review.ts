/**
 * Review records: a patient's review of a finished visit, which is also the body that posts it,
 * and the answers to reading a visit's review and to posting one.
 *
 * The service's refusals do not make an answer unreadable: they come as an "error" object or an
 * "errors" list beside the data, and the review readers put them into the answer's `error` and
 * `errors` after reading it.
 */
import type { JsonObject } from '../json';
import type { CheckEventError, ErrorsDataAnswer } from './booking';
import { Paging } from './paging';
import type { RecordInit } from './record';
import { bool, fields, integer, record, records, text, texts } from './schema';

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
    return reviewFields.read(new ReviewData(), json);
  }

  toJson(): JsonObject {
    return reviewFields.write(this);
  }
}

const reviewFields = fields<ReviewData>({
  answers: { kind: texts, write: 'whenNotEmpty' },
  id: text,
  professionalism: integer,
  service: integer,
  message: text,
  isAnonymous: bool,
  createdAt: { kind: text, write: 'whenSet' },
});

/** The dictionary part of a review answer: the ids of the doctors the reviews are about. */
export class PopulatedReview {
  resourceId: string[] | null = null;

  constructor(init: RecordInit<PopulatedReview> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PopulatedReview {
    return populatedReviewFields.read(new PopulatedReview(), json);
  }

  toJson(): JsonObject {
    return populatedReviewFields.write(this);
  }
}

const populatedReviewFields = fields<PopulatedReview>({ resourceId: { kind: texts, write: 'whenSet' } });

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
    return reviewAnswerFields.read(new ReviewRequestData(), json);
  }

  /** The answer as read; the service's errors are not part of it. */
  toJson(): JsonObject {
    return reviewAnswerFields.write(this);
  }
}

const reviewAnswerFields = fields<ReviewRequestData, 'error' | 'errors'>({
  data: records(ReviewData),
  populated: record(PopulatedReview),
  paging: record(Paging),
});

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
    return reviewPostFields.read(new ReviewPostData(), json);
  }

  /** The answer as read; the service's errors are not part of it. */
  toJson(): JsonObject {
    return reviewPostFields.write(this);
  }
}

const reviewPostFields = fields<ReviewPostData, 'error' | 'errors'>({ data: record(ReviewData) });
