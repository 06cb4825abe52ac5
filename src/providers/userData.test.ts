/*
 * Checks the JSON reading and writing of UserData and Result, mostly as round trips: an input goes
 * through fromJson and the object that toJson returns is compared by keys, order and values. The
 * failure cases stop at fromJson, which has to throw.
 */
import { JsonFormatError } from '../data/json';
import { Result, UserData } from './userData';

describe('UserData', () => {
  it('read from only an id writes back the ten keys other than "settings", in order, null but the id', () => {
    const json = UserData.fromJson({ id: 'u1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'birthDate', 'email', 'firstName', 'id', 'lastName', 'middleName', 'phone', 'sex', 'isVerificate', 'hasVisitedEvents',
    ]);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['id', 'u1']]);
  });

  it.each([
    [{ settings: null }, undefined],
    [{ settings: { lastSelectedCity: null } }, { lastSelectedCity: null }],
    [{ settings: { lastSelectedCity: 'c1' } }, { lastSelectedCity: 'c1' }],
  ])('%j writes back "settings" as %j', (input, settings) => {
    const json = UserData.fromJson(input).toJson();
    expect(json.settings).toEqual(settings);
    expect('settings' in json).toBe(settings !== undefined);
    // Key order is part of the check: "settings", when present, comes just before
    // "hasVisitedEvents", which stays last.
    if (settings) expect(Object.keys(json).slice(-2)).toEqual(['settings', 'hasVisitedEvents']);
  });

  it('reads past "linkedPatients"', () => {
    expect(UserData.fromJson({ id: 'u1', linkedPatients: [{ id: 'x' }] }).toJson()).not.toHaveProperty('linkedPatients');
  });

  it.each([
    [{ sex: 'male' }, 'sex'],
    [{ phone: 380501112233 }, 'phone'],
    [{ settings: 'c1' }, 'settings'],
  ])('%j fails the read', (input, key) => {
    // A value of the wrong type is refused, not converted: the numeric phone is not turned into
    // text. The second call checks that the message names the offending key.
    expect(() => UserData.fromJson(input)).toThrow(JsonFormatError);
    expect(() => UserData.fromJson(input)).toThrow(key);
  });
});

describe('Result', () => {
  it('writes "name" then "description", nulls included', () => {
    expect(JSON.stringify(Result.fromJson({ description: 'sent' }).toJson())).toBe('{"name":null,"description":"sent"}');
  });
});
