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
import { readBool, readInt, readObject, readObjectList, readString, type JsonObject } from '../json';
import { putRecord, putRecordList, type RecordInit } from './record';

/** The whole relatives answer. */
export class RelativesAnswer {
  /** The relatives in the service's order. */
  data: RelatedPerson[] | null = null;
  populated: PopulatedPersonData | null = null;

  constructor(init: RecordInit<RelativesAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RelativesAnswer {
    return new RelativesAnswer({
      data: readObjectList(json, 'data', RelatedPerson.fromJson),
      populated: readObject(json, 'populated', PopulatedPersonData.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    putRecord(json, 'populated', this.populated);
    return json;
  }
}

/** The dictionaries of a relatives answer. */
export class PopulatedPersonData {
  /** The relation types the relatives refer to. */
  type: PopulatedType[] | null = null;

  constructor(init: RecordInit<PopulatedPersonData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PopulatedPersonData {
    return new PopulatedPersonData({ type: readObjectList(json, 'type', PopulatedType.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'type', this.type);
    return json;
  }
}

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
    return new PopulatedType({ id: readString(json, 'id'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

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
    return new RelatedPerson({
      id: readString(json, 'id'),
      type: readString(json, 'type'),
      status: readString(json, 'status'),
      patientId: readString(json, 'patientId'),
      lastName: readString(json, 'lastName'),
      firstName: readString(json, 'firstName'),
      middleName: readString(json, 'middleName'),
      birthDate: readString(json, 'birthDate'),
      sex: readBool(json, 'sex'),
      isVerificate: readBool(json, 'isVerificate'),
      phone: readString(json, 'phone'),
      primaryEmail: readString(json, 'primaryEmail'),
      communicationChannel: readInt(json, 'communicationChannel'),
      taxId: readString(json, 'taxId'),
      countryOfBirth: readString(json, 'countryOfBirth'),
      cityOfBirth: readString(json, 'cityOfBirth'),
      hasVisitedEvents: readBool(json, 'hasVisitedEvents'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      patientId: this.patientId,
      lastName: this.lastName,
      firstName: this.firstName,
      middleName: this.middleName,
      birthDate: this.birthDate,
      sex: this.sex,
      isVerificate: this.isVerificate,
      phone: this.phone,
      primaryEmail: this.primaryEmail,
      communicationChannel: this.communicationChannel,
      taxId: this.taxId,
      countryOfBirth: this.countryOfBirth,
      cityOfBirth: this.cityOfBirth,
      hasVisitedEvents: this.hasVisitedEvents,
    };
  }
}
