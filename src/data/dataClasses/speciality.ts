/**
 * The service's catalogue of doctor specialities, which feeds the speciality field of the doctor
 * search. The service sends it as a bare JSON array. Each entry carries search tags: extra words
 * under which the search offers the entry.
 */
import { asObjectList, type JsonObject } from '../json';
import type { RecordInit } from './record';
import { fields, records, text } from './schema';

/** One search tag: typed text that begins with the tag's name offers the entry. */
export class SearchTagsSpeciality {
  name: string | null = null;
  searchTagsSpecialityId: string | null = null;

  constructor(init: RecordInit<SearchTagsSpeciality> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchTagsSpeciality {
    return searchTagFields.read(new SearchTagsSpeciality(), json);
  }

  toJson(): JsonObject {
    return searchTagFields.write(this);
  }
}

const searchTagFields = fields<SearchTagsSpeciality>({ name: text, searchTagsSpecialityId: text });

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
    return specialityFields.read(new DoctorSpeciality(), json);
  }

  toJson(): JsonObject {
    return specialityFields.write(this);
  }
}

const specialityFields = fields<DoctorSpeciality>({
  name: text,
  doctorSpeciality: text,
  shortName: text,
  specialityId: text,
  searchTagsSpeciality: records(SearchTagsSpeciality),
});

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
