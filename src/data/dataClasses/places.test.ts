/*
 * Checks how the place records turn service JSON into objects and back, with no network or screen
 * involved. Most tests feed a literal body to `fromJson`, look at the fields, then compare what
 * `toJson` gives. Three things differ between the answers and are pinned here: whether a missing
 * list reads as empty or none, which keys are read but not written back, and whether the body is a
 * bare array or an object with "data". Wrongly typed values must throw rather than be converted,
 * except a settlement's id, which becomes text.
 */
import { JsonFormatError } from '../json';
import {
  AddressSearchAnswer,
  AreaAnswer,
  ClinicData,
  ClinicListAnswer,
  HousesSearchAnswer,
  SettlementData,
  SettlementsAnswer,
  SettlementsSingleAnswer,
  StreetAddressData,
} from './places';

/**
 * A settlement with every key set, shared by the tests below. The id is a number here, so reading
 * it must give the text "23977".
 */
const lviv = { id: 23977, name: 'Львів', type: 'city', region: 'Lviv region', area: 'Lviv district', suburbans: [1, 2] };

describe('SettlementsAnswer', () => {
  // Null and undefined return early with a fresh empty list; the empty array goes through the
  // ordinary list reading and must end up the same.
  it.each([
    ['JSON null', null],
    ['no body', undefined],
    ['an empty array', []],
  ])('of %s has an empty list, never none', (_what, body) => {
    expect(SettlementsAnswer.fromJson(body).data).toEqual([]);
  });

  it('reads the settlements in order and writes them back as a bare array', () => {
    // The second settlement has no "suburbans", so it is written as null instead of being dropped.
    // "type", "region" and "area" of the first are gone after writing.
    const a = SettlementsAnswer.fromJson([lviv, { id: 'k1', name: 'Київ' }]);
    expect(a.data!.map((s) => s.id)).toEqual(['23977', 'k1']);
    expect(a.toJson()).toEqual([
      { id: '23977', name: 'Львів', suburbans: [1, 2] },
      { id: 'k1', name: 'Київ', suburbans: null },
    ]);
  });

  it('with no list writes an empty array', () => {
    // An answer made in code starts with `data` null, which only reading replaces; writing must
    // cope with that null.
    expect(new SettlementsAnswer().toJson()).toEqual([]);
  });

  // The last column is the key the error must name. Positions count from zero, so the bad second
  // element is "settlements[1]"; a fault inside a settlement is named by its own key.
  it.each([
    ['an object body', { data: [] }, 'settlements'],
    ['an element that is no object', [lviv, 'Київ'], 'settlements[1]'],
    ['a settlement with a fractional suburb', [{ id: 1, suburbans: [1, 2.5] }], 'suburbans[1]'],
    ['a settlement with a suburb given as text', [{ id: 1, suburbans: ['3'] }], 'suburbans[0]'],
    ['a settlement with a number for its name', [{ id: 1, name: 5 }], 'name'],
  ])('fails on %s', (_what, body, key) => {
    // The class and the message are separate expectations, so the body is read twice. The quotes
    // around the key keep a longer path that merely contains it from matching.
    expect(() => SettlementsAnswer.fromJson(body)).toThrow(JsonFormatError);
    expect(() => SettlementsAnswer.fromJson(body)).toThrow(`"${key}"`);
  });
});

describe('SettlementData', () => {
  // Missing and null both give the four-letter text "null", not a null value.
  it.each([
    ['missing', {}, 'null'],
    ['null', { id: null }, 'null'],
    ['the number 5', { id: 5 }, '5'],
    ['a text', { id: 'a-7' }, 'a-7'],
    ['true', { id: true }, 'true'],
  ])('an id that is %s reads as the text %p', (_what, json, id) => {
    expect(SettlementData.fromJson(json).id).toBe(id);
  });

  it('reads every key but writes only the id, the name and the suburbs', () => {
    const s = SettlementData.fromJson(lviv);
    expect(s).toMatchObject({ type: 'city', region: 'Lviv region', area: 'Lviv district', suburbans: [1, 2] });
    const json = s.toJson();
    expect(json).toEqual({ id: '23977', name: 'Львів', suburbans: [1, 2] });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(json)).toEqual(['id', 'name', 'suburbans']);
  });

  it('a settlement made in code keeps its id none until set', () => {
    // The "null" text is a default of reading only; the constructor doesn't apply it.
    expect(new SettlementData().toJson()).toEqual({ id: null, name: null, suburbans: null });
    expect(new SettlementData({ id: '-1' }).id).toBe('-1');
  });
});

describe('SettlementsSingleAnswer and AreaAnswer', () => {
  it('read the settlement and the districts under "data"', () => {
    expect(SettlementsSingleAnswer.fromJson({ data: lviv }).data!.name).toBe('Львів');
    const areas = AreaAnswer.fromJson({ data: [{ id: 'a1', name: 'Центр' }, { id: 'a2' }] });
    expect(areas.toJson()).toEqual({ data: [{ id: 'a1', name: 'Центр' }, { id: 'a2', name: null }] });
  });

  it('without "data" have none, not an empty list, and write an empty object', () => {
    // Unlike the settlement search, where nothing found is an empty list, `data` stays null here
    // and its key is left out when written.
    const areas = AreaAnswer.fromJson({});
    expect(areas.data).toBeNull();
    expect(areas.toJson()).toEqual({});
    expect(SettlementsSingleAnswer.fromJson({ data: null }).toJson()).toEqual({});
  });

  // Each case is a function, so that the throw happens inside `expect`. A district's id must be
  // text: 7 fails here, though a settlement would read it as "7".
  it.each([
    ['a list for the settlement', () => SettlementsSingleAnswer.fromJson({ data: [lviv] })],
    ['an object for the districts', () => AreaAnswer.fromJson({ data: { id: 'a1' } })],
    ['a district with a number for its id', () => AreaAnswer.fromJson({ data: [{ id: 7 }] })],
  ])('fail on %s', (_what, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});

describe('AddressSearchAnswer', () => {
  it('reads the streets of the bare array in order', () => {
    const a = AddressSearchAnswer.fromJson([
      { AddressID: 101, DisplayResult: 'вул. Городоцька', DisplayResultRU: 'ул. Городоцкая' },
      { AddressID: 102, DisplayResult: 'вул. Шевченка' },
    ]);
    expect(a.data!.map((s) => [s.AddressID, s.DisplayResult])).toEqual([
      [101, 'вул. Городоцька'],
      [102, 'вул. Шевченка'],
    ]);
    // This answer has no `toJson` of its own, so the key order is checked on a single street.
    expect(Object.keys(a.data![0].toJson())).toEqual(['AddressID', 'DisplayResult', 'DisplayResultRU']);
  });

  // Null fails here, while the settlement search takes it as an empty result.
  it.each([
    ['JSON null', null],
    ['an object', { data: [] }],
    ['an "AddressID" given as text', [{ AddressID: '101' }]],
    ['a fractional "AddressID"', [{ AddressID: 101.5 }]],
  ])('fails on %s', (_what, body) => {
    expect(() => AddressSearchAnswer.fromJson(body)).toThrow(JsonFormatError);
  });
});

describe('HousesSearchAnswer', () => {
  // The keys stand in a different order from the one expected in the output, and "DisplayResultRU"
  // is missing, so the test shows that order and the null both come from writing.
  const street = {
    DisplayResult: 'вул. Городоцька',
    Houses: [{ HouseID: 5001, HouseNum: '1' }, { HouseID: 5002, HouseNum: '1А' }],
    AddressID: 101,
    Street: 'Городоцька',
    Settlement: 'Львів',
  };

  it('reads the bare array and writes an object with "data", each street with "Houses" first', () => {
    const a = HousesSearchAnswer.fromJson([street]);
    expect(a.data![0].Houses!.map((h) => h.HouseNum)).toEqual(['1', '1А']);
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['data']);
    const written = (json.data as object[])[0];
    expect(Object.keys(written)).toEqual(['Houses', 'Street', 'AddressID', 'Settlement', 'DisplayResult', 'DisplayResultRU']);
    expect(written).toMatchObject({ Houses: [{ HouseID: 5001, HouseNum: '1' }, { HouseID: 5002, HouseNum: '1А' }], DisplayResultRU: null });
  });

  it('with no list writes an empty object', () => {
    // A null list leaves "data" out; it doesn't become an empty array as in the settlement search.
    expect(new HousesSearchAnswer().toJson()).toEqual({});
  });

  it('a street without houses has none and writes no "Houses"', () => {
    const s = StreetAddressData.fromJson({ AddressID: 101 });
    expect(s.Houses).toBeNull();
    expect(s.toJson()).not.toHaveProperty('Houses');
    // An empty list is still a list: it is written as [], and only null drops the key.
    expect(StreetAddressData.fromJson({ Houses: [] }).toJson().Houses).toEqual([]);
  });

  // A null body is reported under "streets", the name given to the whole array; the other cases
  // name the key inside the street or house.
  it.each([
    ['JSON null', null, 'streets'],
    ['a house number given as a number', [{ Houses: [{ HouseID: 1, HouseNum: 12 }] }], 'HouseNum'],
    ['a fractional house id', [{ Houses: [{ HouseID: 1.5, HouseNum: '12' }] }], 'HouseID'],
    ['a house id given as text', [{ Houses: [{ HouseID: '1' }] }], 'HouseID'],
    ['houses given as an object', [{ Houses: { HouseID: 1 } }], 'Houses'],
  ])('fails on %s', (_what, body, key) => {
    expect(() => HousesSearchAnswer.fromJson(body)).toThrow(`"${key}"`);
  });
});

describe('ClinicListAnswer', () => {
  const clinic = {
    id: 'org1',
    shortName: 'КНП 5',
    name: 'Міська поліклініка №5',
    phones: ['+380 32 000 00 00'],
    areaId: 'a1',
    address: 'вул. Городоцька, 1',
    level: 0,
  };

  it('writes both "data" and "paging"; a clinic writes back without its phones', () => {
    const a = ClinicListAnswer.fromJson({ data: [clinic], paging: { length: 1, page: 1, limit: 10 } });
    expect(a.data![0].phones).toEqual(['+380 32 000 00 00']);
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['data', 'paging']);
    expect(json.paging).toEqual({ length: 1, page: 1, limit: 10 });
    const written = (json.data as object[])[0];
    // "phones" was read above but is missing here, and the other keys keep their order.
    expect(Object.keys(written)).toEqual(['id', 'shortName', 'name', 'areaId', 'address', 'level']);
  });

  it('an empty clinic writes its six keys as null', () => {
    expect(ClinicData.fromJson({}).toJson()).toEqual({ id: null, shortName: null, name: null, areaId: null, address: null, level: null });
  });

  it('without "data" has none', () => {
    expect(ClinicListAnswer.fromJson({ paging: { page: 1 } }).data).toBeNull();
  });

  // Each case breaks one value and keeps the rest valid, so nothing else can cause the error. The
  // last one shows that a fault in the nested paging fails the whole answer.
  it.each([
    ['a fractional level', { data: [{ ...clinic, level: 0.5 }] }],
    ['a phone list holding a number', { data: [{ ...clinic, phones: [5] }] }],
    ['a text page number', { data: [], paging: { page: '1' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => ClinicListAnswer.fromJson(json)).toThrow(JsonFormatError);
  });
});
