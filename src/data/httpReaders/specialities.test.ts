/**
 * The speciality catalogue reader against the local booking service (14 entries), asked while
 * the patient holds a real session, which this public request must not carry.
 */
import { DoctorSpecialityAnswer } from '../dataClasses';
import { HttpHelperServiceException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { startTestService, type TestService } from '../../testing/bookingService';
import { freshPatient, logInDirectly } from './loggedInPatient.testing';
import { HttpDoctorSpecialityDataReader } from './specialities';

/**
 * The catalogue reader is run against a test service that is reset before each case, with a
 * patient logged in although the request is public. The first case checks the service's own
 * catalogue and the headers sent; the others queue an answer for the path and check how it is read
 * or which exception it causes. No token is kept, since none may appear in the request.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  await freshPatient();
  // Without a live session the missing "authorization" header would prove nothing. The returned
  // token is not needed.
  await logInDirectly();
  // Leaves the reader's request as the first journal entry.
  await service.takeJournal();
});

const SPECIALITIES_PATH = '/api/zentila/specialities';

describe('HttpDoctorSpecialityDataReader', () => {
  it('reads the catalogue in the service\'s order, without the session token', async () => {
    const answer = await new HttpDoctorSpecialityDataReader().getRealData();
    expect(answer).toBeInstanceOf(DoctorSpecialityAnswer);
    expect(answer.specialities).toHaveLength(14);
    expect(answer.specialities![0]).toMatchObject({ specialityId: 'sp-therapy', name: 'Терапія' });
    expect(answer.specialities!.every((s) => Array.isArray(s.searchTagsSpeciality))).toBe(true);

    const [request] = await service.takeJournal();
    expect([request!.method, request!.url]).toEqual(['GET', SPECIALITIES_PATH]);
    // The reader uses a plain `HttpHelper`, not the authorized one of the patient's readers, so
    // the session must not show in the headers.
    expect(request!.headers).not.toHaveProperty('authorization');
  });

  it('an empty array is an empty catalogue', async () => {
    await service.queue({ method: 'GET', path: SPECIALITIES_PATH, json: [] });
    expect((await new HttpDoctorSpecialityDataReader().getRealData()).specialities).toEqual([]);
  });

  // No refusal is handed back here: `DoctorSpecialityAnswer` is read from a bare array, and an
  // "error" or "errors" body fails the call even with status 200.
  it.each([
    ['a 500', { status: 500, json: { message: 'down' } }],
    ['a 404 with an error', { status: 404, json: { error: { name: 'NOT_FOUND', description: '-' } } }],
    ['a 200 that carries "errors"', { json: { errors: [{ status: 'UNAVAILABLE', source: 'catalogue', messages: [] }] } }],
  ])('an error of the service (%s) fails with the service exception', async (_case, answer) => {
    await service.queue({ method: 'GET', path: SPECIALITIES_PATH, ...answer });
    await expect(new HttpDoctorSpecialityDataReader().getRealData()).rejects.toBeInstanceOf(HttpHelperServiceException);
  });

  // These pass the success check and fail while being read. A null body is not taken for an empty
  // catalogue, though a null under a key reads as none elsewhere, and one bad entry fails the
  // whole list instead of being skipped.
  it.each([
    ['a JSON object', { json: { data: [] } }],
    ['JSON null', { json: null }],
    ['an entry that is no object', { json: ['Терапія'] }],
  ])('fails on %s', async (_case, answer) => {
    await service.queue({ method: 'GET', path: SPECIALITIES_PATH, ...answer });
    await expect(new HttpDoctorSpecialityDataReader().getRealData()).rejects.toBeInstanceOf(JsonFormatError);
  });
});
