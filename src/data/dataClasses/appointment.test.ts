/*
 * Pins down how appointment records are read from service JSON and written back. Cases go through
 * `fromJson` and then look at the object, at what `toJson` writes, or at the `JsonFormatError`
 * thrown. Two writing rules are kept apart: an appointment leaves out a key without a value, while
 * the query writes its plain keys as null. The doctor's events are read from a bare array instead
 * of an object.
 */
import { JsonFormatError } from '../json';
import { EventData, Find, ShowDoctorEventsAnswer, ShowEventsAnswer, Sort } from './appointment';

describe('EventData', () => {
  it('an empty object has every field none and writes an empty object', () => {
    const e = EventData.fromJson({});
    expect(Object.values(e).every((v) => v === null)).toBe(true);
    expect(e.toJson()).toEqual({});
  });

  it('writes only the keys it holds, in their order', () => {
    // The input names `dateBegin` before `eventId`, yet the output follows the field table, where
    // `eventId` comes first. `other` is not in that table, so it is dropped.
    const json = EventData.fromJson({ dateBegin: '2024-05-06T10:00:00Z', eventId: 'e1', other: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['eventId', 'dateBegin']);
  });

  it('reads every key', () => {
    const all = {
      cabinet: '12', patient: 'p', resource: 'r', resourceId: 'r', eventId: 'e', eventState: 'NEW',
      dateBegin: 'b', dateEnd: 'e', confirm: true, patientCreator: 'pc', hasReview: false, canBeReviewed: true,
      needsReschedule: false,
    };
    expect(EventData.fromJson(all).toJson()).toEqual(all);
  });

  it.each([
    ['a text for a truth', { confirm: 'true' }],
    ['a number for a text', { eventId: 7 }],
  ])('fails on %s', (_what, json) => {
    expect(() => EventData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ShowEventsAnswer', () => {
  it('an empty "data" list gives an empty list and no meta; an empty object gives neither', () => {
    const a = ShowEventsAnswer.fromJson({ data: [] });
    expect(a.data).toEqual([]);
    expect(a.meta).toBeNull();
    // Null and an empty list stay distinct, so a caller can tell an absent "data" from a page
    // without appointments.
    expect(ShowEventsAnswer.fromJson({})).toMatchObject({ data: null, meta: null });
  });

  it('reads a page with its query', () => {
    const a = ShowEventsAnswer.fromJson({
      data: [{ eventId: 'e1' }],
      meta: {
        find: { patient: ['p1'], from: 'f', to: 't', eventState: ['NEW'], page: 1, sort: { dateBegin: 'ASC' } },
        length: 12,
        page: 1,
        limit: 10,
      },
    });
    expect(a.meta!.find!.sort).toBeInstanceOf(Sort);
    expect(a.toJson()).toEqual({
      data: [{ eventId: 'e1' }],
      meta: {
        find: { patient: ['p1'], from: 'f', to: 't', eventState: ['NEW'], page: 1, sort: { dateBegin: 'ASC' } },
        length: 12,
        page: 1,
        limit: 10,
      },
    });
  });

  it.each([
    ['a fractional length', { meta: { length: 12.5 } }],
    ['a text page in the query', { meta: { find: { page: '1' } } }],
    ['an appointment with a text truth', { data: [{ confirm: 'true' }] }],
  ])('fails the whole answer on %s', (_what, json) => {
    expect(() => ShowEventsAnswer.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a query without sort writes its five keys, none as null, and no sort', () => {
    // `toEqual` lets an undefined key pass but not a null one, so writing `sort: null` would fail
    // here.
    expect(new Find({ page: 2 }).toJson()).toEqual({ patient: null, from: null, to: null, eventState: null, page: 2 });
  });
});

describe('ShowDoctorEventsAnswer', () => {
  it.each([[[]], [null], [undefined]])('of %p has an empty list', (array) => {
    expect(ShowDoctorEventsAnswer.fromJson(array).data).toEqual([]);
  });

  it('reads the events in order', () => {
    expect(ShowDoctorEventsAnswer.fromJson([{ eventId: 'a' }, { eventId: 'b' }]).data.map((e) => e.eventId)).toEqual(['a', 'b']);
  });

  // The values fail for different reasons: `[1]` is a list whose element is no object, the other
  // an object where the list belongs.
  it.each([[[1]], [{ eventId: 'a' }]])('fails on %p', (value) => {
    expect(() => ShowDoctorEventsAnswer.fromJson(value)).toThrow(JsonFormatError);
  });
});
