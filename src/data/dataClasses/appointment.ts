/**
 * Appointment records (the service calls an appointment an event): one appointment, a page of
 * the patient's appointments with the query the service ran, and a doctor's booked events, which
 * the service sends as a bare array.
 *
 * An appointment is written with only the keys that hold a value; the paging block writes its
 * numbers always (none as null) and its nested query only when set.
 */
import { asObjectList, type JsonObject } from '../json';
import type { RecordInit } from './record';
import { bool, fields, integer, record, records, text, texts } from './schema';

export class EventData {
  /** The doctor's room. */
  cabinet: string | null = null;
  patient: string | null = null;
  /** The doctor's id; the app fills `resource` and `resourceId` alike. */
  resource: string | null = null;
  resourceId: string | null = null;
  eventId: string | null = null;
  eventState: string | null = null;
  dateBegin: string | null = null;
  dateEnd: string | null = null;
  confirm: boolean | null = null;
  patientCreator: string | null = null;
  hasReview: boolean | null = null;
  canBeReviewed: boolean | null = null;
  needsReschedule: boolean | null = null;

  constructor(init: RecordInit<EventData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EventData {
    return eventFields.read(new EventData(), json);
  }

  toJson(): JsonObject {
    return eventFields.write(this);
  }
}

const eventFields = fields<EventData>({
  cabinet: { kind: text, write: 'whenSet' },
  patient: { kind: text, write: 'whenSet' },
  resource: { kind: text, write: 'whenSet' },
  resourceId: { kind: text, write: 'whenSet' },
  eventId: { kind: text, write: 'whenSet' },
  eventState: { kind: text, write: 'whenSet' },
  dateBegin: { kind: text, write: 'whenSet' },
  dateEnd: { kind: text, write: 'whenSet' },
  confirm: { kind: bool, write: 'whenSet' },
  patientCreator: { kind: text, write: 'whenSet' },
  hasReview: { kind: bool, write: 'whenSet' },
  canBeReviewed: { kind: bool, write: 'whenSet' },
  needsReschedule: { kind: bool, write: 'whenSet' },
});

/** Sort order of the appointment query: "ASC" or "DESC" by start time. */
export class Sort {
  dateBegin: string | null = null;

  constructor(init: RecordInit<Sort> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Sort {
    return sortFields.read(new Sort(), json);
  }

  toJson(): JsonObject {
    return sortFields.write(this);
  }
}

const sortFields = fields<Sort>({ dateBegin: text });

export class Find {
  patient: string[] | null = null;
  from: string | null = null;
  to: string | null = null;
  eventState: string[] | null = null;
  page: number | null = null;
  sort: Sort | null = null;

  constructor(init: RecordInit<Find> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Find {
    return findFields.read(new Find(), json);
  }

  toJson(): JsonObject {
    return findFields.write(this);
  }
}

const findFields = fields<Find>({
  patient: texts,
  from: text,
  to: text,
  eventState: texts,
  page: integer,
  sort: record(Sort),
});

export class Meta {
  /** The query the service ran. */
  find: Find | null = null;
  /** Appointments that match the query. */
  length: number | null = null;
  page: number | null = null;
  limit: number | null = null;

  constructor(init: RecordInit<Meta> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Meta {
    return metaFields.read(new Meta(), json);
  }

  toJson(): JsonObject {
    return metaFields.write(this);
  }
}

const metaFields = fields<Meta>({ find: record(Find), length: integer, page: integer, limit: integer });

/** One page of the patient's appointments. */
export class ShowEventsAnswer {
  data: EventData[] | null = null;
  meta: Meta | null = null;

  constructor(init: RecordInit<ShowEventsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ShowEventsAnswer {
    return eventsAnswerFields.read(new ShowEventsAnswer(), json);
  }

  toJson(): JsonObject {
    return eventsAnswerFields.write(this);
  }
}

const eventsAnswerFields = fields<ShowEventsAnswer>({ data: records(EventData), meta: record(Meta) });

/** A doctor's booked events; the service answers a bare array (or null for none). */
export class ShowDoctorEventsAnswer {
  /** Never none after reading: empty when the answer holds no events. */
  data: EventData[] = [];

  constructor(init: RecordInit<ShowDoctorEventsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(array: unknown): ShowDoctorEventsAnswer {
    if (array === null || array === undefined) return new ShowDoctorEventsAnswer();
    return new ShowDoctorEventsAnswer({ data: asObjectList(array, 'events', EventData.fromJson) });
  }
}
