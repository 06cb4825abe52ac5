/**
 * Appointment records (the service calls an appointment an event): one appointment, a page of
 * the patient's appointments with the query the service ran, and a doctor's booked events, which
 * the service sends as a bare array.
 *
 * An appointment is written with only the keys that hold a value; the paging block writes its
 * numbers always (none as null) and its nested query only when set.
 */
import {
  asList,
  isJsonObject,
  JsonFormatError,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../json';
import { putRecord, putRecordList, putWhenSet, type RecordInit } from './record';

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
    return new EventData({
      cabinet: readString(json, 'cabinet'),
      patient: readString(json, 'patient'),
      resource: readString(json, 'resource'),
      resourceId: readString(json, 'resourceId'),
      eventId: readString(json, 'eventId'),
      eventState: readString(json, 'eventState'),
      dateBegin: readString(json, 'dateBegin'),
      dateEnd: readString(json, 'dateEnd'),
      confirm: readBool(json, 'confirm'),
      patientCreator: readString(json, 'patientCreator'),
      hasReview: readBool(json, 'hasReview'),
      canBeReviewed: readBool(json, 'canBeReviewed'),
      needsReschedule: readBool(json, 'needsReschedule'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putWhenSet(json, 'cabinet', this.cabinet);
    putWhenSet(json, 'patient', this.patient);
    putWhenSet(json, 'resource', this.resource);
    putWhenSet(json, 'resourceId', this.resourceId);
    putWhenSet(json, 'eventId', this.eventId);
    putWhenSet(json, 'eventState', this.eventState);
    putWhenSet(json, 'dateBegin', this.dateBegin);
    putWhenSet(json, 'dateEnd', this.dateEnd);
    putWhenSet(json, 'confirm', this.confirm);
    putWhenSet(json, 'patientCreator', this.patientCreator);
    putWhenSet(json, 'hasReview', this.hasReview);
    putWhenSet(json, 'canBeReviewed', this.canBeReviewed);
    putWhenSet(json, 'needsReschedule', this.needsReschedule);
    return json;
  }
}

/** One page of the patient's appointments. */
export class ShowEventsAnswer {
  data: EventData[] | null = null;
  meta: Meta | null = null;

  constructor(init: RecordInit<ShowEventsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ShowEventsAnswer {
    return new ShowEventsAnswer({
      data: readObjectList(json, 'data', EventData.fromJson),
      meta: readObject(json, 'meta', Meta.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    putRecord(json, 'meta', this.meta);
    return json;
  }
}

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
    return new Meta({
      find: readObject(json, 'find', Find.fromJson),
      length: readInt(json, 'length'),
      page: readInt(json, 'page'),
      limit: readInt(json, 'limit'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecord(json, 'find', this.find);
    json.length = this.length;
    json.page = this.page;
    json.limit = this.limit;
    return json;
  }
}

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
    return new Find({
      patient: readStringList(json, 'patient'),
      from: readString(json, 'from'),
      to: readString(json, 'to'),
      eventState: readStringList(json, 'eventState'),
      page: readInt(json, 'page'),
      sort: readObject(json, 'sort', Sort.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      patient: this.patient === null ? null : [...this.patient],
      from: this.from,
      to: this.to,
      eventState: this.eventState === null ? null : [...this.eventState],
      page: this.page,
    };
    putRecord(json, 'sort', this.sort);
    return json;
  }
}

/** Sort order of the appointment query: "ASC" or "DESC" by start time. */
export class Sort {
  dateBegin: string | null = null;

  constructor(init: RecordInit<Sort> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Sort {
    return new Sort({ dateBegin: readString(json, 'dateBegin') });
  }

  toJson(): JsonObject {
    return { dateBegin: this.dateBegin };
  }
}

/** A doctor's booked events; the service answers a bare array (or null for none). */
export class ShowDoctorEventsAnswer {
  /** Never none after reading: empty when the answer holds no events. */
  data: EventData[] = [];

  constructor(init: RecordInit<ShowDoctorEventsAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(array: unknown): ShowDoctorEventsAnswer {
    const answer = new ShowDoctorEventsAnswer();
    if (array === null || array === undefined) return answer;
    asList(array, 'events').forEach((e, i) => {
      if (!isJsonObject(e)) throw new JsonFormatError(`events[${i}]`, 'an object', e);
      answer.data.push(EventData.fromJson(e));
    });
    return answer;
  }
}
