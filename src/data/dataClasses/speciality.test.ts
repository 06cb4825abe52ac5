/*
 * Feeds bare JSON arrays to the catalogue reader, and single objects through an entry's reading
 * and writing. The cases cover empty and malformed bodies, the key order of written entries, and
 * the difference between a missing tag list and an empty one.
 */
import { JsonFormatError } from '../json';
import { DoctorSpeciality, DoctorSpecialityAnswer } from './speciality';

/**
 * The entry and its second tag have their keys out of table order, and "unknown" is in no table,
 * so output that merely echoed this input would fail the key checks.
 */
const therapist = {
  searchTagsSpeciality: [
    { name: 'терап', searchTagsSpecialityId: 't1' },
    { searchTagsSpecialityId: 't2', name: 'сімейн' },
  ],
  specialityId: 's1',
  shortName: 'Терапевт',
  doctorSpeciality: 'Лікар-терапевт',
  name: 'Терапія',
  unknown: true,
};

describe('DoctorSpecialityAnswer', () => {
  it('an empty array gives an empty catalogue', () => {
    expect(DoctorSpecialityAnswer.fromJson([]).specialities).toEqual([]);
  });

  it('keeps the order of the array', () => {
    const a = DoctorSpecialityAnswer.fromJson([therapist, { name: 'Хірургія' }]);
    expect(a.specialities!.map((s) => s.name)).toEqual(['Терапія', 'Хірургія']);
  });

  // The message names the innermost key, with an index for a bad list element: a number as name
  // reports "name", with no path through "specialities". The quotes around the expected key keep
  // "searchTagsSpeciality" from matching "searchTagsSpeciality[0]".
  it.each([
    ['JSON null', null, 'specialities'],
    ['an object', { data: [therapist] }, 'specialities'],
    ['an element that is no object', [therapist, 'Хірургія'], 'specialities[1]'],
    ['tags given as an object', [{ searchTagsSpeciality: { name: 'x' } }], 'searchTagsSpeciality'],
    ['a tag that is a text', [{ searchTagsSpeciality: ['x'] }], 'searchTagsSpeciality[0]'],
    ['a number for a name', [{ name: 1 }], 'name'],
  ])('fails on %s', (_what, body, key) => {
    expect(() => DoctorSpecialityAnswer.fromJson(body)).toThrow(JsonFormatError);
    expect(() => DoctorSpecialityAnswer.fromJson(body)).toThrow(`"${key}"`);
  });
});

describe('DoctorSpeciality', () => {
  it('writes "name" first, then "doctorSpeciality", whatever order it was read in', () => {
    const json = DoctorSpeciality.fromJson(therapist).toJson();
    expect(Object.keys(json)).toEqual(['name', 'doctorSpeciality', 'shortName', 'specialityId', 'searchTagsSpeciality']);
    expect(json.searchTagsSpeciality).toEqual([
      { name: 'терап', searchTagsSpecialityId: 't1' },
      { name: 'сімейн', searchTagsSpecialityId: 't2' },
    ]);
  });

  it('without tags has none, not an empty list, and writes no tag key', () => {
    const s = DoctorSpeciality.fromJson({ name: 'Хірургія' });
    expect(s.searchTagsSpeciality).toBeNull();
    expect(s.toJson()).toEqual({ name: 'Хірургія', doctorSpeciality: null, shortName: null, specialityId: null });
  });

  // An empty list counts as set, so its key is written, unlike that of a none list.
  it('writes a tag without id with its id as null, and an empty tag list as an empty array', () => {
    expect(DoctorSpeciality.fromJson({ searchTagsSpeciality: [{ name: 'x' }] }).toJson().searchTagsSpeciality).toEqual([
      { name: 'x', searchTagsSpecialityId: null },
    ]);
    expect(DoctorSpeciality.fromJson({ searchTagsSpeciality: [] }).toJson().searchTagsSpeciality).toEqual([]);
  });
});
