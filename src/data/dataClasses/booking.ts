/**
 * Booking records and the service's two error shapes.
 *
 * A booking takes two requests: the check (`CheckEventRequest` → `CheckEventResponse`), then the
 * creation (`CreateEventRequest` → `CreateEventResponse`); a cancellation answers the cancelled
 * appointment (`DeleteEvent`). The check's result comes from the answer's status rather than from
 * a body of its own: a refusal is a bare array of `CheckEventMessage`s, a taken slot an "error"
 * object, and any other failure only a `responseTypeCode`. The slot may be booked when the result has no
 * messages and no error.
 *
 * Errors arrive in any answer as one object under "error" ({"name", "description"}, read as
 * `CheckEventError`) or as a list under "errors" ({"status", "source", "messages"}, read from the
 * whole answer object as `ErrorsDataAnswer`).
 *
 * Requests write every key always (none as JSON null), a nested record only when set.
 */
import type { ResponseTypeCode } from '../httpHelper/answers';
import type { JsonObject } from '../json';
import type { RecordInit } from './record';
import { anyAsText, bool, fields, record, records, text, texts } from './schema';

/**
 * The base of the booking answers. `responseTypeCode` stays none unless the service answered the check in none
 * of its known ways: `UNAUTHORIZED` when the patient was not authorised, `ANY` otherwise.
 */
export class ResponseType {
  responseTypeCode: ResponseTypeCode | null = null;

  constructor(init: RecordInit<ResponseType> = {}) {
    Object.assign(this, init);
  }
}

/** A referral to the doctor, as the patient entered it. */
export class Referral {
  referralNumber: string | null = null;
  referralAuthor: string | null = null;
  /** The date of issue as the form gives it. */
  referralDate: string | null = null;

  constructor(init: RecordInit<Referral> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return referralFields.write(this);
  }

  /**
   * The text that goes with the booking as its comment, for example
   * "Направлення №12, 01.02.2020, Видано: Clinic 5". A part not entered is left empty rather
   * than written as "null".
   */
  toString(): string {
    return `Направлення №${this.referralNumber ?? ''}, ${this.referralDate ?? ''}, Видано: ${this.referralAuthor ?? ''}`;
  }
}

const referralFields = fields<Referral>({ referralNumber: text, referralAuthor: text, referralDate: text });

/** The body of the booking check. */
export class CheckEventRequest {
  /** The patient to be booked: the current patient or one of their relatives. */
  patient: string | null = null;
  /** The doctor; `resource` carries the same id. */
  resourceId: string | null = null;
  resource: string | null = null;
  /** Slot start and end, "yyyy-MM-dd'T'HH:mm:ss.000Z" of the local wall-clock time. */
  dateBegin: string | null = null;
  dateEnd: string | null = null;
  /** The doctor's room for that day. */
  cabinet: string | null = null;
  referral: Referral | null = null;

  constructor(init: RecordInit<CheckEventRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return checkRequestFields.write(this);
  }
}

const checkRequestFields = fields<CheckEventRequest>({
  patient: text,
  resourceId: text,
  resource: text,
  dateBegin: text,
  dateEnd: text,
  cabinet: text,
  referral: record(Referral),
});

/** The result of the booking check. Filled by the check reader; no JSON of its own. */
export class CheckEventResponse extends ResponseType {
  /** Why the service refuses the booking, in its order. */
  messages: CheckEventMessage[] | null = null;
  error: CheckEventError | null = null;

  constructor(init: RecordInit<CheckEventResponse> = {}) {
    super();
    Object.assign(this, init);
  }
}

/** One reason of a refused check. */
export class CheckEventMessage {
  strict: boolean | null = null;
  /** The text to show to the patient. */
  message: string | null = null;

  constructor(init: RecordInit<CheckEventMessage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CheckEventMessage {
    return checkMessageFields.read(new CheckEventMessage(), json);
  }
}

const checkMessageFields = fields<CheckEventMessage>({ strict: bool, message: text });

/**
 * The error object answers carry under "error". Screens look its `name` up as a translation key;
 * the check also makes one of its own whose name is a key ("ANY_message").
 */
export class CheckEventError {
  /** Whatever the service sent, as text: 409 reads "409". */
  name: string | null = null;
  description: string | null = null;

  constructor(init: RecordInit<CheckEventError> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CheckEventError {
    return checkErrorFields.read(new CheckEventError(), json);
  }
}

const checkErrorFields = fields<CheckEventError>({ name: anyAsText, description: text });

/** The body of the creation of an appointment; every key is written, none as JSON null. */
export class CreateEventRequest {
  patient: string | null = null;
  resourceId: string | null = null;
  resource: string | null = null;
  dateBegin: string | null = null;
  dateEnd: string | null = null;
  /** The reason code of the booking. */
  reasonCreated: string | null = null;
  /** The time of the request, "yyyy-MM-dd'T'HH:mm" of the local wall-clock time. */
  eventStateDate: string | null = null;
  comment: string | null = null;

  constructor(init: RecordInit<CreateEventRequest> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return createRequestFields.write(this);
  }
}

const createRequestFields = fields<CreateEventRequest>({
  patient: text,
  resourceId: text,
  resource: text,
  dateBegin: text,
  dateEnd: text,
  reasonCreated: text,
  eventStateDate: text,
  comment: text,
});

/** The created appointment as the service returns it. Read only. */
export class CreateEventResponse extends ResponseType {
  confirm: boolean | null = null;
  createdAt: string | null = null;
  dateBegin: string | null = null;
  dateEnd: string | null = null;
  eventId: string | null = null;
  eventState: string | null = null;
  eventStateDate: string | null = null;
  patient: string | null = null;
  patientCreator: string | null = null;
  resource: string | null = null;
  resourceId: string | null = null;
  sourcePlatform: string | null = null;
  updatedAt: string | null = null;
  userCreator: string | null = null;
  /** The answer's "error" object, set by the creation reader after reading. */
  error: CheckEventError | null = null;

  constructor(init: RecordInit<CreateEventResponse> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CreateEventResponse {
    return createResponseFields.read(new CreateEventResponse(), json);
  }
}

const createResponseFields = fields<CreateEventResponse, 'responseTypeCode' | 'error'>({
  confirm: bool,
  createdAt: text,
  dateBegin: text,
  dateEnd: text,
  eventId: text,
  eventState: text,
  eventStateDate: text,
  patient: text,
  patientCreator: text,
  resource: text,
  resourceId: text,
  sourcePlatform: text,
  updatedAt: text,
  userCreator: text,
});

/** The cancelled appointment as the service returns it. Read only. */
export class DeleteEvent {
  isAccessRestricted: boolean | null = null;
  eventId: string | null = null;
  patient: string | null = null;
  userCreator: string | null = null;
  patientCreator: string | null = null;
  resource: string | null = null;
  dateBegin: string | null = null;
  dateEnd: string | null = null;
  eventState: string | null = null;
  needsReschedule: boolean | null = null;
  needsConfirm: boolean | null = null;
  eventStateDate: string | null = null;
  reasonCreated: string | null = null;
  reasonCanceled: string | null = null;
  canceledClient: string | null = null;
  canceledBy: string | null = null;
  canceledAt: string | null = null;
  confirm: boolean | null = null;
  sourcePlatform: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  eventPlaceId: string | null = null;

  constructor(init: RecordInit<DeleteEvent> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DeleteEvent {
    return deleteEventFields.read(new DeleteEvent(), json);
  }
}

const deleteEventFields = fields<DeleteEvent>({
  isAccessRestricted: bool,
  eventId: text,
  patient: text,
  userCreator: text,
  patientCreator: text,
  resource: text,
  dateBegin: text,
  dateEnd: text,
  eventState: text,
  needsReschedule: bool,
  needsConfirm: bool,
  eventStateDate: text,
  reasonCreated: text,
  reasonCanceled: text,
  canceledClient: text,
  canceledBy: text,
  canceledAt: text,
  confirm: bool,
  sourcePlatform: text,
  createdAt: text,
  updatedAt: text,
  eventPlaceId: text,
});

/** One error of that list. */
export class ErrorDataAnswer {
  /** The error's code, such as "INVALID_ATTRIBUTE". */
  status: string | null = null;
  /** What the error refers to. */
  source: string | null = null;
  messages: string[] | null = null;

  constructor(init: RecordInit<ErrorDataAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ErrorDataAnswer {
    return errorFields.read(new ErrorDataAnswer(), json);
  }

  toJson(): JsonObject {
    return errorFields.write(this);
  }
}

const errorFields = fields<ErrorDataAnswer>({ status: text, source: text, messages: { kind: texts, write: 'whenSet' } });

/** The list of errors an answer carries under "errors"; read from the whole answer object. */
export class ErrorsDataAnswer {
  errors: ErrorDataAnswer[] | null = null;

  constructor(init: RecordInit<ErrorsDataAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ErrorsDataAnswer {
    return errorsFields.read(new ErrorsDataAnswer(), json);
  }

  toJson(): JsonObject {
    return errorsFields.write(this);
  }
}

const errorsFields = fields<ErrorsDataAnswer>({ errors: records(ErrorDataAnswer) });
