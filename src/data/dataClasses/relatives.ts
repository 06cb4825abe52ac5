/**
 * The relatives of the logged-in patient: people registered with the service as related to the
 * account (a child, a spouse…), for whom the patient may book. The service sends them with a
 * dictionary of the relation types their `type` codes refer to:
 *
 *   {"data": [{"id": "rel-1", "type": "CHILD", "firstName": "Максим", …}],
 *    "populated": {"type": [{"id": "CHILD", "name": "Син / донька"}]}}
 *
 * A relative is written with all 17 keys, none as JSON null; the answer and its dictionary write
 * a key only when it is set.
 */
import type { JsonObject } from '../json';
import type { RecordInit } from './record';
import { bool, fields, integer, record, records, text } from './schema';

/** One relation type. */
export class PopulatedType {
  /** The code a relative's `type` holds. */
  id: string | null = null;
  /** The type as shown to the patient. */
  name: string | null = null;

  constructor(init: RecordInit<PopulatedType> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PopulatedType {
    return populatedTypeFields.read(new PopulatedType(), json);
  }

  toJson(): JsonObject {
    return populatedTypeFields.write(this);
  }
}

const populatedTypeFields = fields<PopulatedType>({ id: text, name: text });

/** The dictionaries of a relatives answer. */
export class PopulatedPersonData {
  /** The relation types the relatives refer to. */
  type: PopulatedType[] | null = null;

  constructor(init: RecordInit<PopulatedPersonData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PopulatedPersonData {
    return populatedPersonFields.read(new PopulatedPersonData(), json);
  }

  toJson(): JsonObject {
    return populatedPersonFields.write(this);
  }
}

const populatedPersonFields = fields<PopulatedPersonData>({ type: records(PopulatedType) });

/** One relative. */
export class RelatedPerson {
  id: string | null = null;
  /** A relation-type code as received; the relatives provider puts the type's name in its place. */
  type: string | null = null;
  /** The relation's status as the service reports it. */
  status: string | null = null;
  /** The relative's patient id at the service: the patient a booking for the relative names. */
  patientId: string | null = null;
  lastName: string | null = null;
  firstName: string | null = null;
  middleName: string | null = null;
  /** As the service writes it; not read as a date. */
  birthDate: string | null = null;
  /** True for a man. */
  sex: boolean | null = null;
  isVerificate: boolean | null = null;
  phone: string | null = null;
  primaryEmail: string | null = null;
  /** The service's code of the channel it uses to reach the relative. */
  communicationChannel: number | null = null;
  taxId: string | null = null;
  countryOfBirth: string | null = null;
  cityOfBirth: string | null = null;
  hasVisitedEvents: boolean | null = null;

  constructor(init: RecordInit<RelatedPerson> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RelatedPerson {
    return relatedPersonFields.read(new RelatedPerson(), json);
  }

  toJson(): JsonObject {
    return relatedPersonFields.write(this);
  }
}

const relatedPersonFields = fields<RelatedPerson>({
  id: text,
  type: text,
  status: text,
  patientId: text,
  lastName: text,
  firstName: text,
  middleName: text,
  birthDate: text,
  sex: bool,
  isVerificate: bool,
  phone: text,
  primaryEmail: text,
  communicationChannel: integer,
  taxId: text,
  countryOfBirth: text,
  cityOfBirth: text,
  hasVisitedEvents: bool,
});

/** The whole relatives answer. */
export class RelativesAnswer {
  /** The relatives in the service's order. */
  data: RelatedPerson[] | null = null;
  populated: PopulatedPersonData | null = null;

  constructor(init: RecordInit<RelativesAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RelativesAnswer {
    return relativesFields.read(new RelativesAnswer(), json);
  }

  toJson(): JsonObject {
    return relativesFields.write(this);
  }
}

const relativesFields = fields<RelativesAnswer>({ data: records(RelatedPerson), populated: record(PopulatedPersonData) });
