/**
 * The review readers against the local booking service, with a real session of Olena's:
 * ev-0901 is her finished visit without a review, ev-0902 one reviewed already, ev-1001 one ahead.
 */
import { CheckEventError, ReviewData, ReviewPostData, ReviewRequestData } from '../dataClasses';
import { HttpHelperApplicationIsUpdatingException, HttpHelperServiceException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { SessionParams } from '../../sessionParams';
import { startTestService, type TestService } from '../../testing/bookingService';
import { freshPatient, logInDirectly } from './loggedInPatient.testing';
import { HttpGetDoctorReview, HttpPostDoctorReview } from './reviews';

/**
 * Both review readers are driven through real requests to one test service, reset and logged in
 * anew before each case. The first two groups cover reading and posting, including refusals that
 * come back inside the answer instead of being thrown; the last group covers what makes the calls
 * reject. `sid` holds the current session's token for comparison with the sent header, and the
 * journal, emptied at the end of the setup, supplies the requests themselves.
 */
let service: TestService;
let sid: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  await freshPatient();
  sid = await logInDirectly();
  await service.takeJournal();
});

/**
 * A review the service accepts for ev-0901. `init` is spread last, so a case overrides just the
 * fields it names, such as professionalism 6 with an empty message.
 */
const review = (init: Partial<ReviewData> = {}) => new ReviewData({ professionalism: 5, service: 4, message: 'Уважна лікарка, все пояснила.', isAnonymous: false, ...init });

describe('HttpGetDoctorReview', () => {
  it('reads the review of a visit with the doctor dictionary, asking with "Populate" and the token', async () => {
    const answer = await new HttpGetDoctorReview('ev-0902').getRealData();
    expect(answer).toBeInstanceOf(ReviewRequestData);
    expect(answer.data).toHaveLength(1);
    expect(answer.data![0]).toMatchObject({ id: 'rv-0902', professionalism: expect.any(Number), service: expect.any(Number) });
    expect(answer.populated?.resourceId).toEqual(['doc-14']);
    expect(answer.paging?.length).toBe(1);
    // Both are null, not undefined: `readServiceErrors` returns the two keys whatever the answer
    // holds, and `Object.assign` copies them onto the record.
    expect([answer.error, answer.errors]).toEqual([null, null]);

    const [request] = await service.takeJournal();
    // The capital P in "Populate" is part of the expected request, unlike the lower-case
    // "populate" of the relatives reader.
    expect([request!.method, request!.url, request!.headers['authorization']]).toEqual(['GET', '/api/zentila/events/ev-0902/reviews?Populate=resourceId', `Bearer ${sid}`]);
  });

  it('a visit without a review answers an empty list; an unknown one its error', async () => {
    expect((await new HttpGetDoctorReview('ev-0901').getRealData()).data).toEqual([]);
    // This does not reject, because `requireAnswerOrRefusal` lets through a body whose "error" is
    // an object. `data` is then null, which keeps a refusal distinct from the empty list of a
    // visit without a review.
    const unknown = await new HttpGetDoctorReview('ev-9999').getRealData();
    expect([unknown.data, unknown.error?.name, unknown.errors]).toEqual([null, 'EVENT_NOT_FOUND', null]);
  });

  it('an answer with "errors" gets them from the whole body and no error', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0902/reviews', status: 400, json: { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'eventId', messages: ['a', 'b'] }] } });
    const answer = await new HttpGetDoctorReview('ev-0902').getRealData();
    expect(answer.error).toBeNull();
    // The doubled `errors` is intended: `ErrorsDataAnswer` is built from the whole body, so the
    // list sits one level below the answer's own `errors`.
    expect(answer.errors?.errors?.[0]).toMatchObject({ status: 'INVALID_ATTRIBUTE', source: 'eventId', messages: ['a', 'b'] });
  });
});

describe('HttpPostDoctorReview', () => {
  it('posts the review as its JSON, without a query, and the service keeps it for the next read', async () => {
    const answer = await new HttpPostDoctorReview('ev-0901', review()).getRealData();
    expect(answer).toBeInstanceOf(ReviewPostData);
    expect(answer.data).toMatchObject({ professionalism: 5, service: 4, message: 'Уважна лікарка, все пояснила.', isAnonymous: false, id: expect.any(String), createdAt: expect.any(String) });
    expect([answer.error, answer.errors]).toEqual([null, null]);

    const [request] = await service.takeJournal();
    expect([request!.method, request!.url, request!.headers['authorization']]).toEqual(['POST', '/api/zentila/events/ev-0901/reviews', `Bearer ${sid}`]);
    // No "answers" while the list is empty, no "createdAt" in a new review.
    expect(request!.rawBody).toBe('{"id":null,"professionalism":5,"service":4,"message":"Уважна лікарка, все пояснила.","isAnonymous":false}');

    const read = await new HttpGetDoctorReview('ev-0901').getRealData();
    // The review was sent with a null id; the service assigned one, and the next read must return
    // just that review.
    expect(read.data?.map((r) => r.id)).toEqual([answer.data!.id]);
  });

  // The last two columns tell the refusal shapes apart. The bad review yields an "errors" list
  // with one source per bad field, so its error name is null; the other two yield a single "error"
  // object, so their sources are null.
  it.each([
    ['a mark out of range and no text (400)', 'ev-0901', review({ professionalism: 6, message: '' }), null, ['professionalism', 'message']],
    ['a visit reviewed already (409)', 'ev-0902', review(), 'REVIEW_ALREADY_EXISTS', null],
    ['a visit still ahead (400)', 'ev-1001', review(), 'EVENT_NOT_FINISHED', null],
  ])('hands the refusal back for %s', async (_case, eventId, sent, errorName, sources) => {
    const answer = await new HttpPostDoctorReview(eventId, sent).getRealData();
    expect(answer.data).toBeNull();
    // `?? null` turns the undefined of a broken optional chain into the null used in the table.
    expect(answer.error?.name ?? null).toBe(errorName);
    expect(answer.errors?.errors?.map((e) => e.source) ?? null).toEqual(sources);
  });

  // The "error" object makes this 400 a refusal, so the body is returned whole;
  // `ReviewPostData.fromJson` then reads "data" and `readServiceErrors` reads "error", and neither
  // hides the other.
  it('a 400 answer with an error beside the data keeps both', async () => {
    await service.queue({
      method: 'POST',
      path: '/api/zentila/events/ev-0901/reviews',
      status: 400,
      json: { data: { id: 'x', professionalism: 1, service: 1, message: 'm', isAnonymous: true }, error: { name: 'MODERATION', description: 'later' } },
    });
    const answer = await new HttpPostDoctorReview('ev-0901', review()).getRealData();
    expect(answer.data?.id).toBe('x');
    expect(answer.error).toEqual(new CheckEventError({ name: 'MODERATION', description: 'later' }));
  });
});

describe('review readers fail', () => {
  const html = { status: 503, body: '<html></html>', contentType: 'text/html' };
  const down = { status: 500, json: { message: 'down' } };
  const refusedList = { status: 400, json: [] };
  // Each row gives an answer for the read and one for the post, which differ in the last row
  // because "data" is a list when reading and an object when posting. The status decides between
  // the two array rows: with 400 the array is no refusal and fails as a service error, while
  // without an error status it reaches `asObject` and fails on its shape.
  it.each([
    ['the service is being updated', html, html, HttpHelperApplicationIsUpdatingException],
    ['the service fails without a refusal', down, down, HttpHelperServiceException],
    ['a refusal is a JSON array', refusedList, refusedList, HttpHelperServiceException],
    ['the body is a JSON array', { json: [] }, { json: [] }, JsonFormatError],
    ['a review is of the wrong shape', { json: { data: [{ professionalism: 'five' }] } }, { json: { data: { professionalism: 'five' } } }, JsonFormatError],
  ])('when %s', async (_case, readAnswer, postAnswer, kind) => {
    // Both answers are queued before either call; the method and path keep them apart.
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0902/reviews', ...readAnswer });
    await service.queue({ method: 'POST', path: '/api/zentila/events/ev-0901/reviews', ...postAnswer });
    await expect(new HttpGetDoctorReview('ev-0902').getRealData()).rejects.toBeInstanceOf(kind);
    await expect(new HttpPostDoctorReview('ev-0901', review()).getRealData()).rejects.toBeInstanceOf(kind);
  });

  it('without a request when the patient has no session token, or there is nothing to send', async () => {
    SessionParams.ofMe.cleanSession();
    await expect(new HttpGetDoctorReview('ev-0902').getRealData()).rejects.toThrow(/session token/);
    await expect(new HttpPostDoctorReview('ev-0901', review()).getRealData()).rejects.toThrow(/session token/);
    // The session is still cleared here, yet the message is about the review: `getRealData` checks
    // for null before it asks for the authorized helper.
    await expect(new HttpPostDoctorReview('ev-0901', null).getRealData()).rejects.toThrow(/no review/);
    // Covers all three calls above: none of them reached the service.
    expect(await service.takeJournal()).toEqual([]);
  });
});
