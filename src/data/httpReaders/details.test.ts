/**
 * The visit-details reader against the local booking service, with a real session of Olena's.
 * ev-0901 is her finished visit with ICPC-2 coded results; ev-1001 is ahead and has none.
 */
import { buildSettings } from '../../platform/buildSettings';
import { HttpHelperApplicationIsUpdatingException, HttpHelperContentIsEmptyException, HttpHelperServiceException, HttpNetworkException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { closedAddress, startTestService, type TestService } from '../../testing/bookingService';
import { EVENT_DETAILS_POPULATE, HttpEventDetailsReader } from './details';
import { freshPatient, logInDirectly } from './loggedInPatient.testing';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SessionParams } from '../../sessionParams';

/**
 * One service serves the whole file, while the patient state and the token below are renewed
 * before each case.
 */
let service: TestService;
let patients: PatientInfoNotifier;
let sid: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // The order matters: the log-in has to follow the reset and the fresh patient to give a session
  // that both sides know, and the journal is emptied last so that it holds only the reader's
  // requests.
  await service.reset();
  patients = await freshPatient();
  sid = await logInDirectly();
  await service.takeJournal();
});

afterEach(() => jest.restoreAllMocks());

/** The reader with its log-in step passed, as after a log-in that found the session active. */
class DetailsReaderAfterLogIn extends HttpEventDetailsReader {
  /**
   * Answering true lets getData go on to the real request. The cases that drop the session rely on
   * it too, as they test what the reader itself does without a token.
   */
  override beforeRealGetData(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * Accepts any value and casts it, so that ids the type forbids can reach the reader's own check.
 */
function readDetails(eventId: unknown) {
  return new DetailsReaderAfterLogIn().getData({ data: eventId as string });
}

describe('HttpEventDetailsReader', () => {
  it('reads the results of a visit with their dictionaries, asking with the token and the populate list in order', async () => {
    const answer = await readDetails('ev-0901');
    expect(answer?.data?.conclusion?.illnesses?.length).toBeGreaterThan(0);
    const diagnosisId = answer!.data!.conclusion!.illnesses![0]!.diagnosisId;
    // The dictionaries are useful only if the ids in the results can be found in them, so an id is
    // taken from the first illness and looked up.
    expect(answer?.populated?.diagnosisId?.some((d) => d.id === diagnosisId)).toBe(true);

    const [request] = await service.takeJournal();
    expect(request!.method).toBe('GET');
    // The address is compared as sent, with the commas of the list unescaped and its names in
    // order.
    expect(request!.url).toBe('/api/zentila/events/ev-0901/details?populate=reasonCreatedId,eventPlaceId,illnessactionId,diagnosisId,icpc2Actions,icpc2Reasons,icpc2ResultId');
    expect(EVENT_DETAILS_POPULATE).toBe('reasonCreatedId,eventPlaceId,illnessactionId,diagnosisId,icpc2Actions,icpc2Reasons,icpc2ResultId');
    expect(request!.headers['authorization']).toBe(`Bearer ${sid}`);
  });

  it('a visit without results is the service\'s 404 "DETAILS_NOT_FOUND": an answer without data, no failure', async () => {
    const answer = await readDetails('ev-1001');
    // An answer object with empty fields means "no results yet"; null is what the reader gives
    // when it sent no request, so the two must stay apart.
    expect(answer).not.toBeNull();
    expect([answer!.data, answer!.populated]).toEqual([null, null]);
  });

  // The second row shares its status with the visit without results, so it is the error's name,
  // not the 404 alone, that makes an answer harmless. In the last row the empty body decides over
  // the status 500.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the service is being updated (an HTML page)', { status: 503, body: '<html>updating</html>', contentType: 'text/html' }, HttpHelperApplicationIsUpdatingException],
    ['another 404, for an appointment the patient does not have', { status: 404, json: { error: { name: 'EVENT_NOT_FOUND', description: 'no such' } } }, HttpHelperServiceException],
    ['a 500 answer that is a JSON object', { status: 500, json: { error: { name: 'INTERNAL', description: 'down' } } }, HttpHelperServiceException],
    ['the body is a JSON array', { status: 200, json: [] }, JsonFormatError],
    ['the body does not read as details', { status: 200, json: { data: { conclusion: 'none' } } }, JsonFormatError],
    ['the body is empty', { status: 500, body: '' }, HttpHelperContentIsEmptyException],
  ])('fails, rather than answering nothing, when %s', async (_case, answer, error) => {
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0901/details', ...answer });
    await expect(readDetails('ev-0901')).rejects.toBeInstanceOf(error);
  });

  it('a network failure reaches the caller', async () => {
    buildSettings.serviceBaseUrl = await closedAddress();
    try {
      await expect(readDetails('ev-0901')).rejects.toBeInstanceOf(HttpNetworkException);
    } finally {
      // The setting is shared by the whole file, so it is put back even when the assertion fails.
      buildSettings.serviceBaseUrl = service.url;
    }
  });

  // The rows hold functions because the table is built before beforeEach has run, when `patients`
  // has no value yet.
  it.each([
    ['no session', () => SessionParams.ofMe.cleanSession()],
    ['a session without a token', () => (patients.currentPatient.session!.sid = null)],
  ])('with %s sends nothing and answers nothing', async (_case, drop) => {
    drop();
    expect(await readDetails('ev-0901')).toBeNull();
    expect(await service.takeJournal()).toEqual([]);
  });

  it('a 401 answer ends the session and fails with its status', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0901/details', status: 401, json: { error: { name: 'UNAUTHORIZED', description: 'expired' } } });
    // Unlike the booking check, which reports a 401 inside its result, this reader rejects, and
    // the session is dropped all the same.
    await expect(readDetails('ev-0901')).rejects.toMatchObject({ statusCode: 401 });
    expect(patients.currentSession?.sid ?? null).toBeNull();
  });

  it.each([
    ['none', null],
    ['an empty text', ''],
    ['an object', { id: 'ev-0901' }],
  ])('refuses an appointment id that is %s, before any request', async (_case, id) => {
    // Matching the message shows that the id was refused, and the empty journal that this happened
    // before anything was sent.
    await expect(readDetails(id)).rejects.toThrow(/appointment id/);
    expect(await service.takeJournal()).toEqual([]);
  });

  it('keeps an id with address characters inside its own path segment', async () => {
    await expect(readDetails('ev-0901/../../tokens/ticket?x=1')).rejects.toMatchObject({ statusCode: 404 });
    const [request] = await service.takeJournal();
    // Each "/" becomes %2F, "?" %3F and "=" %3D, while the dots stay. Unescaped, the two ".."
    // would climb over "ev-0901" and "events", and the request would go to
    // /api/zentila/tokens/ticket.
    expect(request!.path).toBe('/api/zentila/events/ev-0901%2F..%2F..%2Ftokens%2Fticket%3Fx%3D1/details');
  });
});
