/*
 * Checks how reviews and the two answers carrying them are read and written. The field tables
 * decide which unset keys disappear and which become null, and the tests pin both. Errors travel
 * apart from the data: `fromJson` leaves `error` and `errors` null, a caller parses them and
 * assigns them afterwards, and `toJson` leaves them out. The sample `stored` is shared by the
 * tests, so they must not change it.
 */
import { JsonFormatError } from '../json';
import { CheckEventError, ErrorsDataAnswer } from './booking';
import { PopulatedReview, ReviewData, ReviewPostData, ReviewRequestData } from './review';

/**
 * The time has five fractional digits and is kept as text; passing it through a `Date` would lose
 * digits and break the round trips below.
 */
const stored = {
  answers: ['Уважний', 'Пояснив усе'],
  id: 'rv1',
  professionalism: 5,
  service: 4,
  message: 'Дякую лікарю',
  isAnonymous: false,
  createdAt: '2020-02-04T18:48:45.49175',
};

describe('ReviewData', () => {
  it('a review with answers and no id or time writes "answers" first, "id" as null, and no "createdAt"', () => {
    const json = new ReviewData({ answers: ['a', 'b'], professionalism: 5, service: 4, message: 'Добре', isAnonymous: false }).toJson();
    expect(Object.keys(json)).toEqual(['answers', 'id', 'professionalism', 'service', 'message', 'isAnonymous']);
    // An unset id is still written, as null, whereas an unset `createdAt` has no key at all.
    expect(json.id).toBeNull();
  });

  it.each([
    ['an empty answer list', []],
    ['no answer list', null],
  ])('with %s writes no "answers"', (_what, answers) => {
    const json = new ReviewData({ answers, professionalism: 3, service: 2, message: 'x', isAnonymous: true }).toJson();
    // Comparing the text pins key order, the null id and the missing keys in one go; a key holding
    // undefined would not show up here.
    expect(JSON.stringify(json)).toBe('{"id":null,"professionalism":3,"service":2,"message":"x","isAnonymous":true}');
  });

  it('a review read with "createdAt" writes it back; one without does not', () => {
    expect(ReviewData.fromJson(stored).toJson()).toEqual(stored);
    // The destructuring only serves to drop `createdAt`; `_c` is not used.
    const { createdAt: _c, ...withoutTime } = stored;
    expect(ReviewData.fromJson(withoutTime).toJson()).not.toHaveProperty('createdAt');
  });

  it('writes a copy of its answers', () => {
    const review = ReviewData.fromJson(stored);
    // If `toJson` handed out the record's own array, this push would add a fourth-party change to
    // the review: three answers instead of two.
    (review.toJson().answers as string[]).push('змінено');
    expect(review.answers).toEqual(stored.answers);
  });

  it.each([
    ['a fractional rating', { professionalism: 4.5 }],
    ['a rating given as text', { service: '4' }],
    ['a text for the anonymity', { isAnonymous: 'true' }],
    ['an answer that is a number', { answers: ['ok', 1] }],
  ])('fails on %s', (_what, json) => {
    expect(() => ReviewData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ReviewRequestData', () => {
  it('reads the reviews, the doctors and the paging, and writes them back in that order', () => {
    // The keys stand in the reverse of the written order, so the check on `Object.keys` shows that
    // the order comes from the field table and not from the input.
    const body = { paging: { length: 1, page: 1, limit: 10 }, populated: { resourceId: ['r1'] }, data: [stored] };
    const a = ReviewRequestData.fromJson(body);
    expect(a.data!.map((r) => r.message)).toEqual(['Дякую лікарю']);
    expect(a.populated!.resourceId).toEqual(['r1']);
    expect(a.paging!.length).toBe(1);
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['data', 'populated', 'paging']);
    expect(json).toEqual(body);
  });

  it('an answer holding only "errors" reads no data; its errors come from the whole answer', () => {
    const body = { errors: [{ status: 'NOT_FOUND', source: 'eventId', messages: ['Візит не знайдено'] }] };
    const a = ReviewRequestData.fromJson(body);
    // The body does have "errors", but the table of this answer has no such field, so reading
    // passes over it.
    expect([a.data, a.populated, a.paging, a.error, a.errors]).toEqual([null, null, null, null, null]);
    // `ErrorsDataAnswer` takes the whole body and finds "errors" in it, while `CheckEventError` in
    // the next test takes just the inner "error" object.
    a.errors = ErrorsDataAnswer.fromJson(body);
    expect(a.errors.errors![0].status).toBe('NOT_FOUND');
    // Still empty although `errors` is now set, since writing goes through the same table.
    expect(a.toJson()).toEqual({});
  });

  it('an answer holding only "error" reads no data either', () => {
    const body = { error: { name: 'FORBIDDEN', description: 'Немає доступу' } };
    const a = ReviewRequestData.fromJson(body);
    a.error = CheckEventError.fromJson(body.error);
    expect(a).toMatchObject({ data: null, errors: null, error: { name: 'FORBIDDEN' } });
  });

  it('can be built in code with one review', () => {
    const a = new ReviewRequestData({ data: [new ReviewData({ professionalism: 4, service: 3, message: 'test OK', isAnonymous: true })] });
    expect(a.toJson()).toEqual({
      data: [{ id: null, professionalism: 4, service: 3, message: 'test OK', isAnonymous: true }],
    });
  });

  it.each([
    ['a doctor id that is a number', { populated: { resourceId: ['r1', 2] } }, 'resourceId[1]'],
    ['doctor ids given as a text', { populated: { resourceId: 'r1' } }, 'resourceId'],
    ['a review with a fractional rating', { data: [{ professionalism: 4.5 }] }, 'professionalism'],
    ['reviews given as an object', { data: stored }, 'data'],
    ['a text page number', { paging: { page: '1' } }, 'page'],
  ])('fails the whole answer on %s', (_what, json, key) => {
    // The quotes make the match exact: "resourceId" does not match a message about
    // "resourceId[1]". For nested records the innermost key is named, so a bad rating reports
    // "professionalism" and not "data".
    expect(() => ReviewRequestData.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('PopulatedReview', () => {
  it('writes its ids when set and nothing otherwise', () => {
    // An empty id list is kept here, unlike the empty `answers` of a review, which is dropped.
    expect(PopulatedReview.fromJson({ resourceId: [] }).toJson()).toEqual({ resourceId: [] });
    expect(PopulatedReview.fromJson({}).toJson()).toEqual({});
  });
});

describe('ReviewPostData', () => {
  it('reads the stored review', () => {
    const a = ReviewPostData.fromJson({ data: stored });
    expect(a.data!.id).toBe('rv1');
    expect(a.toJson()).toEqual({ data: stored });
  });

  it('a refusal without "data" reads none and leaves the errors to the reader', () => {
    const a = ReviewPostData.fromJson({ error: { name: 'REVIEW_EXISTS' } });
    expect([a.data, a.error, a.errors]).toEqual([null, null, null]);
    expect(a.toJson()).toEqual({});
  });

  it('fails on a review that is a list', () => {
    // An array is also an object to `typeof`, so a single record has to refuse lists explicitly.
    expect(() => ReviewPostData.fromJson({ data: [stored] })).toThrow(JsonFormatError);
  });
});
