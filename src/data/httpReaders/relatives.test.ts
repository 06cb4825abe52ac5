/**
 * The relatives reader against the local booking service. Olena (a real session) has two
 * children, Максим and Софія.
 */
import { RelativesAnswer } from '../dataClasses';
import { classifyError } from '../../errorReporting';
import { HttpHelper, HttpHelperApplicationIsUpdatingException, HttpHelperServiceException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { SessionParams } from '../../sessionParams';
import { startTestService, type TestService } from '../../testing/bookingService';
import { freshPatient, logInDirectly } from './loggedInPatient.testing';
import { HttpRelativesDataReader } from './relatives';

/**
 * The relatives reader sends real requests here to a test service that is started once and closed
 * at the end. Before a case the service is reset, a patient is logged in anew and the journal is
 * emptied, so the cases start alike and `sid` is the token of the current session. Answers the
 * service would not give by itself are queued for a method and path before the reader runs, and
 * the journal taken afterwards shows what was sent.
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
  // Drops what the setup left in the journal: the cases take its first entry as the reader's
  // request, and the last one expects it to be empty.
  await service.takeJournal();
});

/**
 * Answers are queued under the bare path, while a journal entry's `url` includes the query, so the
 * first case appends "?populate=type" itself.
 */
const RELATIVES_PATH = '/api/zentila/patients/me/relationships';

describe('HttpRelativesDataReader', () => {
  it('reads the relatives with the relation types, asking with "populate=type" and the token', async () => {
    const answer = await new HttpRelativesDataReader().getRealData();
    expect(answer).toBeInstanceOf(RelativesAnswer);
    expect(answer.data?.map((p) => [p.firstName, p.type, p.patientId, p.sex, p.communicationChannel])).toEqual([
      ['Максим', 'CHILD', 'pt-000001101', true, 1],
      ['Софія', 'CHILD', 'pt-000001102', false, 1],
    ]);
    // Both children carry the type id 'CHILD', and the dictionary lists it once; the readable name
    // comes from here, not from the relatives.
    expect(answer.populated?.type?.map((t) => [t.id, t.name])).toEqual([['CHILD', 'Дитина']]);

    const [request] = await service.takeJournal();
    expect([request!.method, request!.url, request!.headers['authorization']]).toEqual(['GET', `${RELATIVES_PATH}?populate=type`, `Bearer ${sid}`]);
  });

  it('keeps the relatives\' personal data out of the exchange log', async () => {
    await new HttpRelativesDataReader().getRealData();
    const log = HttpHelper.getLog();
    // Shows that the exchange was logged at all; without it the next check would pass on an empty
    // log.
    expect(log).toContain(RELATIVES_PATH);
    expect(log).not.toMatch(/Коваленко|Максим|2015-09-01/);
  });

  // A missing "data" reads as null and an empty list stays an empty list; the two are not merged.
  it.each([
    ['an empty object', {}, null, null],
    ['an empty list without types', { data: [] }, [], null],
  ])('an answer that is %s reads as a record without relatives', async (_case, json, data, populated) => {
    await service.queue({ method: 'GET', path: RELATIVES_PATH, status: 200, json });
    const answer = await new HttpRelativesDataReader().getRealData();
    expect([answer.data, answer.populated]).toEqual([data, populated]);
  });

  // This reader uses `requireServiceSuccess`, so a refusal is not handed back in the answer. The
  // body counts as well as the status: a 200 with "error" fails although "data" stands beside it.
  it.each([
    ['a 403 with an error', { status: 403, json: { error: { name: 'FORBIDDEN', description: '-' } } }],
    ['a 500 without data', { status: 500, json: {} }],
    ['a 200 that carries "error"', { status: 200, json: { error: { name: 'PATIENT_NOT_FOUND', description: '-' }, data: [] } }],
    ['a 401 without a body, which also ends the session', { status: 401, body: '', contentType: null }],
  ])('an error of the service (%s) fails with the service exception, which is shown as one', async (_case, answer) => {
    await service.queue({ method: 'GET', path: RELATIVES_PATH, ...answer });
    const failure = new HttpRelativesDataReader().getRealData();
    await expect(failure).rejects.toBeInstanceOf(HttpHelperServiceException);
    // `failure` is one promise used twice, so a single request serves both checks; `catch` turns
    // its rejection into a value for `classifyError`.
    expect(classifyError(await failure.catch((e: unknown) => e))).toBe('service');
  });

  // The array passes the success check and fails in `asObject`; the text in "sex", read as a
  // boolean, fails in `RelativesAnswer.fromJson`. The HTML page is told apart from other 503
  // answers and does not become a service exception.
  it.each([
    ['a JSON array', { status: 200, json: [] }, JsonFormatError],
    ['a relative of the wrong shape', { status: 200, json: { data: [{ sex: 'male' }] } }, JsonFormatError],
    ['an HTML page', { status: 503, body: '<html></html>', contentType: 'text/html' }, HttpHelperApplicationIsUpdatingException],
  ])('fails on %s', async (_case, answer, kind) => {
    await service.queue({ method: 'GET', path: RELATIVES_PATH, ...answer });
    await expect(new HttpRelativesDataReader().getRealData()).rejects.toBeInstanceOf(kind);
  });

  it('fails without a request when the patient has no session token', async () => {
    SessionParams.ofMe.cleanSession();
    await expect(new HttpRelativesDataReader().getRealData()).rejects.toThrow(/session token/);
    // An empty journal proves that the failure came before anything was sent.
    expect(await service.takeJournal()).toEqual([]);
  });
});
