/*
 * Checks how doctor records are read from service JSON, written back and filled with default
 * dates. One full sample drives the round trip, and small objects with a single wrong value show
 * that one bad field, however deeply nested, fails the whole read. Range dates that are absent get
 * defaults counted from the device clock, so a fixed clock is installed before each test and taken
 * away afterwards. The expected date texts are local times and hold only when the tests run in the
 * Kyiv time zone.
 */
import { setDeviceClockForTests } from '../../platform/clock';
import { JsonFormatError } from '../json';
import { FindResourcesAnswer, ResourceData, ScheduleLink } from './doctor';

/**
 * Months count from zero in this constructor, so 4 is May, and the parts are taken as local time.
 */
const NOW = new Date(2024, 4, 6, 10, 30, 15, 250); // 6 May 2024 10:30:15.250, Kyiv summer time

// Each call gives a new `Date`, so code that changes the one it received cannot shift `NOW`.
// Setting the clock before each test also undoes the later test that moves it on by a second.
beforeEach(() => setDeviceClockForTests({ now: () => new Date(NOW.getTime()) }));
afterEach(() => setDeviceClockForTests(null));

/**
 * Some values are here to be changed or dropped: `addressIdAPI` is a number that is kept as text,
 * and the content of `department` and the `unknownKey` do not survive. `parity` is a text in a
 * period but a number in a rule.
 */
const fullDoctor = {
  available: 'available',
  resourceId: 'r1',
  photo: 'p',
  photoId: 'ph1',
  firstName: 'Olena',
  middleName: 'Petrivna',
  lastName: 'Shevchenko',
  sex: false,
  position: { positionId: 'pos', name: 'Physician' },
  speciality: [{ doctorSpeciality: 'Therapist', specialityId: 's1', name: 'Therapy', shortName: 'Ther.' }],
  rating: { professionalism: 4.5, service: 4.25, average: 4.4, reviewCount: 3, commentsCount: 2, isPublic: true },
  subdivision: {
    structureId: 'sub',
    addresses: { structureId: 'a', address: { addressId: 'ad', addressIdAPI: 123, addressText: 'Khreshchatyk 1' } },
    shortName: 'Sub',
    level: 3,
  },
  division: { structureId: 'div', shortName: 'Div' },
  department: { anything: [1, 2, 3] },
  organization: { structureId: 'org', shortName: 'Clinic 1', edrpou: '123', propertyType: 'public', level: 1 },
  resourceType: 'doctor',
  scheduleLink: [
    { linkId: 'l', scheduleId: 'S1', cabinet: '12', dateEnd: '2024-12-31T00:00:00Z', dateStart: '2024-01-01T00:00:00Z', resourceId: 'r1' },
  ],
  period: [{ schedulePeriodId: 'p1', scheduleId: 'S1', day: '1', parity: '3', type: 'work', timeStart: '08:00', timeEnd: '12:00', msg: '1' }],
  contactPhones: ['1', '2'],
  resourceNA: [
    {
      naId: 'n',
      typeNAId: 't',
      dateStartNA: '2024-05-01T00:00:00Z',
      dateStopNA: '2024-05-02T00:00:00Z',
      replacementDoctors: [{ replacementDoctorId: 'x', resourceId: 'r2' }],
    },
  ],
  time_slot: '20',
  instruction: 'Bring your card',
  rules: [
    {
      ruleId: 'rule',
      dateFrom: '2024-01-01T00:00:00Z',
      dateTo: '2024-12-31T00:00:00Z',
      dayOfWeek: ['Monday'],
      parity: 1,
      strict: true,
      type: 'SCHEDULE',
      expression: [{ memberName: 'chunk', operator: 'divide', targetValue: '3' }],
      isActive: true,
      notifications: [{ type: 1, text: 'Notice' }],
    },
  ],
  unknownKey: 'dropped',
};

describe('ResourceData reading and writing', () => {
  it('a doctor with only an id has every other field none, its lists none rather than empty', () => {
    const r = ResourceData.fromJson({ resourceId: 'r1' });
    expect(r.resourceId).toBe('r1');
    expect([r.speciality, r.scheduleLink, r.period, r.resourceNA, r.rules, r.contactPhones, r.rating]).toEqual([
      null, null, null, null, null, null, null,
    ]);
    // Plain values, and the list of phone texts with them, are written as null. Nested records and
    // lists of records, such as `position` or `rules`, are left out, and a null in their place
    // would fail this comparison.
    expect(r.toJson()).toEqual({
      available: null,
      resourceId: 'r1',
      photo: null,
      photoId: null,
      firstName: null,
      middleName: null,
      lastName: null,
      sex: null,
      resourceType: null,
      contactPhones: null,
      time_slot: null,
      instruction: null,
    });
  });

  it('writes every key back in the order of reading, "rating" right after "speciality", unknown keys dropped', () => {
    const json = ResourceData.fromJson(fullDoctor).toJson();
    expect(Object.keys(json)).toEqual([
      'available', 'resourceId', 'photo', 'photoId', 'firstName', 'middleName', 'lastName', 'sex', 'position',
      'speciality', 'rating', 'subdivision', 'division', 'department', 'organization', 'resourceType',
      'scheduleLink', 'period', 'contactPhones', 'resourceNA', 'time_slot', 'instruction', 'rules',
    ]);
    // The department must be an object, but nothing inside it is kept: `{ anything: [1, 2, 3] }`
    // comes back as an empty object.
    expect(json.department).toEqual({});
    // An organization writes fourteen keys, the unset ones included. "addresses" is not among
    // them, as the sample gives the organization none.
    expect(Object.keys(json.organization as object)).toEqual([
      'structureId', 'address', 'shortName', 'parent', 'area', 'edrpou', 'level', 'name', 'propertyType',
      'sort', 'active', 'draft', 'delete', 'updatedAt',
    ]);
    // A division has the same keys in the same order but without "edrpou" and "propertyType",
    // which makes twelve.
    expect(Object.keys(json.division as object)).toEqual([
      'structureId', 'address', 'shortName', 'parent', 'area', 'level', 'name', 'sort', 'active', 'draft',
      'delete', 'updatedAt',
    ]);
    expect((json.rules as object[])[0]).toMatchObject({ parity: 1, dayOfWeek: ['Monday'], notifications: [{ type: 1, text: 'Notice' }] });
    // A second trip changes nothing.
    expect(ResourceData.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps an empty list as an empty list', () => {
    // An empty list must not collapse into null, which stands for a key that was not sent.
    const r = ResourceData.fromJson({ scheduleLink: [] });
    expect(r.scheduleLink).toEqual([]);
    expect(r.toJson().scheduleLink).toEqual([]);
  });

  it.each([
    [123, '123'],
    [true, 'true'],
    ['A-7', 'A-7'],
    [null, null],
  ])('keeps "addressIdAPI" %p as the text %p', (value, text) => {
    // The other levels hold nothing but the path to the id, so absent siblings do not hinder the
    // read. True turns into "true", but null stays null.
    const r = ResourceData.fromJson({ organization: { addresses: { address: { addressIdAPI: value } } } });
    expect(r.organization!.addresses!.address!.addressIdAPI).toBe(text);
  });

  it('reads "time_slot" into `timeSlot` as text', () => {
    // The JSON key and the property differ in spelling. Writing goes back to "time_slot", as the
    // key lists above show.
    expect(ResourceData.fromJson({ time_slot: '20' }).timeSlot).toBe('20');
  });

  it.each([
    ['a number for a text', { time_slot: 20 }, 'time_slot'],
    ['a text for a truth', { sex: 'true' }, 'sex'],
    ['0 for a truth', { sex: 0 }, 'sex'],
    ['a fraction for an integer', { rating: { reviewCount: 3.5 } }, 'reviewCount'],
    ['a text for a real', { rating: { average: '4.5' } }, 'average'],
    ['a list for a record', { position: [] }, 'position'],
    ['a text for the department', { department: 'x' }, 'department'],
    ['an object for a list', { speciality: {} }, 'speciality'],
    ['a text for a list', { period: 'x' }, 'period'],
    ['a list element that is no object', { resourceNA: [1] }, 'resourceNA[0]'],
    ['a number in the phone list', { contactPhones: ['1', 2] }, 'contactPhones[1]'],
    ['a number for a schedule date', { scheduleLink: [{ dateStart: 0 }] }, 'dateStart'],
  ])('fails the whole read on %s', (_what, json, key) => {
    // The read runs twice because one `toThrow` checks the error's class and the other its
    // message. The key appears in quotes without its parents, so a bad `rating.reviewCount` is
    // reported as "reviewCount"; list elements add a zero-based index.
    expect(() => ResourceData.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ResourceData.fromJson(json)).toThrow(`"${key}"`);
  });

  it('takes integral numbers for integers and any number for reals', () => {
    // Decoded JSON does not keep 3 and 3.0 apart, so an integral real is read as the number it is.
    const rating = ResourceData.fromJson({ rating: { average: 4, reviewCount: 3.0, professionalism: 4.5 } }).rating!;
    // The integer field accepts 3.0 because JavaScript holds it as the same number as 3, whereas
    // 3.5 fails in the table above.
    expect([rating.average, rating.reviewCount, rating.professionalism]).toEqual([4, 3, 4.5]);
  });
});

describe('range dates that are missing', () => {
  it.each([
    ['missing', {}],
    ['null', { dateStart: null, dateEnd: null }],
  ])('when %s, a link runs from the epoch to a year from now, as local texts', (_what, json) => {
    // An absent key and an explicit null lead to the same defaults. The end falls on the same
    // calendar day a year later because no 29 February lies between 6 May 2024 and 6 May 2025;
    // across a leap day, 365 days would end one day earlier.
    const l = ScheduleLink.fromJson(json);
    // The epoch in Kyiv was 03:00 (Moscow time then).
    expect(l.dateStart).toBe('1970-01-01 03:00:00.000');
    // 365 days of 24 hours later: 10:30:15.250 on 6 May 2025 (the same summer offset).
    expect(l.dateEnd).toBe('2025-05-06 10:30:15.250');
    // The defaults are written like values from the service, so after a round trip nobody can tell
    // that the dates were absent.
    expect(l.toJson()).toMatchObject({ dateStart: '1970-01-01 03:00:00.000', dateEnd: '2025-05-06 10:30:15.250' });
  });

  // The default is worked out anew on each read, not once at load: moving the clock on by 1000 ms
  // turns 15.250 into 16.250 seconds, while the text read earlier keeps its value.
  it('counts the end from the device clock at the moment of reading', () => {
    const first = ScheduleLink.fromJson({}).dateEnd;
    setDeviceClockForTests({ now: () => new Date(NOW.getTime() + 1000) });
    expect(first).toBe('2025-05-06 10:30:15.250');
    expect(ScheduleLink.fromJson({}).dateEnd).toBe('2025-05-06 10:30:16.250');
  });

  it('fills absences and rules the same way, and leaves a period without hours none', () => {
    // Each list holds one empty object, so whatever appears in the records was filled in by the
    // reader. A period's hours are times of day and get no default.
    const r = ResourceData.fromJson({ resourceNA: [{}], rules: [{}], period: [{}] });
    expect(r.resourceNA![0]).toMatchObject({ dateStartNA: '1970-01-01 03:00:00.000', dateStopNA: '2025-05-06 10:30:15.250' });
    expect(r.rules![0]).toMatchObject({ dateFrom: '1970-01-01 03:00:00.000', dateTo: '2025-05-06 10:30:15.250' });
    expect(r.period![0]).toMatchObject({ timeStart: null, timeEnd: null });
  });
});

describe('FindResourcesAnswer', () => {
  it('reads doctors and paging, and writes back only the doctors', () => {
    const a = FindResourcesAnswer.fromJson({ data: [{ resourceId: 'r1' }], paging: { length: 25, page: 1, limit: 10 } });
    expect(a.data!.map((d) => d.resourceId)).toEqual(['r1']);
    expect(a.paging).toMatchObject({ length: 25, page: 1, limit: 10 });
    // Paging is read but not written, so writing an answer and reading it again loses the page
    // data.
    expect(Object.keys(a.toJson())).toEqual(['data']);
  });

  it('without "data" has none', () => {
    const a = FindResourcesAnswer.fromJson({});
    expect(a.data).toBeNull();
    // An absent list is left out of the output, not written as null.
    expect(a.toJson()).toEqual({});
  });

  it('fails on a fractional page number', () => {
    // The empty doctor list is valid in itself, so the failure comes from the page number 1.5
    // alone.
    expect(() => FindResourcesAnswer.fromJson({ data: [], paging: { page: 1.5 } })).toThrow(JsonFormatError);
  });
});
