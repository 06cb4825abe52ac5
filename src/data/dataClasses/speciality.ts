/**
 * The service's catalogue of doctor specialities, which feeds the speciality field of the doctor
 * search. The service sends it as a bare JSON array. Each entry carries search tags: extra words
 * under which the search offers the entry.
 */
import { asObjectList, readObjectList, readString, type JsonObject } from '../json';
import { putRecordList, type RecordInit } from './record';

/** The catalogue, in the service's order. Read only. */
export class DoctorSpecialityAnswer {
  specialities: DoctorSpeciality[] | null = null;

  constructor(init: RecordInit<DoctorSpecialityAnswer> = {}) {
    Object.assign(this, init);
  }

  /** Anything but an array fails, JSON null too. */
  static fromJson(array: unknown): DoctorSpecialityAnswer {
    return new DoctorSpecialityAnswer({ specialities: asObjectList(array, 'specialities', DoctorSpeciality.fromJson) });
  }
}

/** One catalogue entry. */
export class DoctorSpeciality {
  /** The name the doctor search by speciality sends. */
  name: string | null = null;
  /** The speciality as shown, matched against what the user types. */
  doctorSpeciality: string | null = null;
  shortName: string | null = null;
  specialityId: string | null = null;
  searchTagsSpeciality: SearchTagsSpeciality[] | null = null;

  constructor(init: RecordInit<DoctorSpeciality> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DoctorSpeciality {
    return new DoctorSpeciality({
      name: readString(json, 'name'),
      doctorSpeciality: readString(json, 'doctorSpeciality'),
      shortName: readString(json, 'shortName'),
      specialityId: readString(json, 'specialityId'),
      searchTagsSpeciality: readObjectList(json, 'searchTagsSpeciality', SearchTagsSpeciality.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      doctorSpeciality: this.doctorSpeciality,
      shortName: this.shortName,
      specialityId: this.specialityId,
    };
    putRecordList(json, 'searchTagsSpeciality', this.searchTagsSpeciality);
    return json;
  }
}

/** One search tag: typed text that begins with the tag's name offers the entry. */
export class SearchTagsSpeciality {
  name: string | null = null;
  searchTagsSpecialityId: string | null = null;

  constructor(init: RecordInit<SearchTagsSpeciality> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchTagsSpeciality {
    return new SearchTagsSpeciality({
      name: readString(json, 'name'),
      searchTagsSpecialityId: readString(json, 'searchTagsSpecialityId'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, searchTagsSpecialityId: this.searchTagsSpecialityId };
  }
}
