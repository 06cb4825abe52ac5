/*
 * Checks that relatives and their answer survive a trip from JSON to records and back. A single
 * relative is tested for its fixed set of keys, while the answer and its dictionary are tested for
 * leaving out what is absent. Both share the sample `son`, which holds a value for each key, and
 * the failing cases show that a value of the wrong kind is refused rather than converted.
 */
import { JsonFormatError } from '../json';
import { PopulatedPersonData, PopulatedType, RelatedPerson, RelativesAnswer } from './relatives';

/**
 * The written order follows the field table of `RelatedPerson`, so a field added, removed or moved
 * there needs the same change here.
 */
const KEYS = [
  'id', 'type', 'status', 'patientId', 'lastName', 'firstName', 'middleName', 'birthDate', 'sex', 'isVerificate',
  'phone', 'primaryEmail', 'communicationChannel', 'taxId', 'countryOfBirth', 'cityOfBirth', 'hasVisitedEvents',
];

const son = {
  id: 'rel-0001', type: 'CHILD', status: 'ACTIVE', patientId: 'pt-000001101',
  lastName: 'Коваленко', firstName: 'Максим', middleName: 'Андрійович', birthDate: '2015-09-01',
  sex: true, isVerificate: true, phone: '380501112234', primaryEmail: 'max@example.com', communicationChannel: 1,
  taxId: '1234567890', countryOfBirth: 'Україна', cityOfBirth: 'Київ', hasVisitedEvents: false,
};

describe('RelatedPerson', () => {
  it('reads every key and writes all 17 back in order', () => {
    const json = RelatedPerson.fromJson(son).toJson();
    // Key order needs its own check, because `toEqual` on the two objects below ignores the order
    // of properties.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(son);
  });

  it('a relative read from nothing writes every key as null', () => {
    const json = RelatedPerson.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // `every` is also true for an empty list, so this proves something only together with the key
    // check above.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a number for a text', { taxId: 1234567890 }],
    ['a text for the sex', { sex: 'male' }],
    ['a text for the channel', { communicationChannel: '1' }],
    ['a fractional channel', { communicationChannel: 1.5 }],
    ['a number for the verification flag', { isVerificate: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => RelatedPerson.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RelativesAnswer', () => {
  const body = { data: [son, { ...son, id: 'rel-0002', firstName: 'Софія', sex: false }], populated: { type: [{ id: 'CHILD', name: 'Дитина' }] } };

  it('reads the relatives in order with the types, and writes the same values back', () => {
    const answer = RelativesAnswer.fromJson(body);
    expect(answer.data!.map((p) => p.firstName)).toEqual(['Максим', 'Софія']);
    expect(answer.populated!.type).toEqual([new PopulatedType({ id: 'CHILD', name: 'Дитина' })]);
    expect(RelativesAnswer.fromJson(answer.toJson())).toEqual(answer);
    expect(answer.toJson()).toEqual(body);
  });

  it.each([
    ['missing', {}],
    ['null', { data: null, populated: null }],
  ])('keys that are %s give absent fields, which are not written', (_case, json) => {
    // Both inputs must end in the same state: a missing key and a null one are not told apart
    // after reading.
    const answer = RelativesAnswer.fromJson(json);
    expect([answer.data, answer.populated]).toEqual([null, null]);
    expect(answer.toJson()).toEqual({});
  });

  it('an empty dictionary writes no "type"; a type without name writes it as null', () => {
    expect(new PopulatedPersonData().toJson()).toEqual({});
    // Unlike the dictionary above, a type keeps both keys, so the unset name shows up as null.
    expect(new PopulatedType({ id: 'WARD' }).toJson()).toEqual({ id: 'WARD', name: null });
  });

  it.each([
    ['a relative that is no object', { data: ['Максим'] }],
    ['a list of types that is an object', { populated: { type: { id: 'CHILD' } } }],
    ['a type whose id is a number', { populated: { type: [{ id: 1, name: 'Дитина' }] } }],
    ['relatives that are an object', { data: son }],
  ])('fails on %s', (_case, json) => {
    // The bad type id sits two records deep, yet its error must leave the outermost read as a
    // `JsonFormatError`.
    expect(() => RelativesAnswer.fromJson(json)).toThrow(JsonFormatError);
  });
});
