/**
 * The ticket-token reader against the local booking service, with a real session of Olena's:
 * ev-1001 is her appointment with a ticket, ev-0801 a cancelled one.
 */
import { CheckEventError, ErrorDataAnswer, ErrorsDataAnswer } from '../dataClasses';
import { HttpHelperApplicationIsUpdatingException, HttpHelperContentIsEmptyException, HttpHelperServiceException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { SessionParams } from '../../sessionParams';
import { startTestService, type TestService } from '../../testing/bookingService';
import { freshPatient, logInDirectly } from './loggedInPatient.testing';
import { HttpGetTicketToken, readServiceErrors, TokenResponse } from './tickets';

/**
 * The ticket-token reader is checked through real requests, and `readServiceErrors`, which the
 * review readers share, is checked directly on plain objects. In the first group the service is
 * reset and a patient logged in before each case, and answers the service would not give are
 * queued for the token path. The cases separate three outcomes: a token, a refusal handed back in
 * the answer, and a rejected call.
 */
let service: TestService;
let sid: string;

const TOKEN_PATH = '/api/zentila/tokens/ticket';

describe('HttpGetTicketToken', () => {
  // The hooks belong to this group alone, so the `readServiceErrors` cases below run without a
  // service or a session.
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

  it('obtains a token that opens the ticket document, asking with the appointment id and the session token', async () => {
    const answer = await new HttpGetTicketToken('ev-1001').getRealData();
    expect(answer).toBeInstanceOf(TokenResponse);
    expect(answer.token).toEqual(expect.any(String));
    expect([answer.error, answer.errors]).toEqual([null, null]);

    const [request] = await service.takeJournal();
    expect([request!.method, request!.url, request!.headers['authorization']]).toEqual(['GET', `${TOKEN_PATH}?resourceId=ev-1001`, `Bearer ${sid}`]);

    // The document is fetched with no Authorization header: the token in the path is what opens
    // it, which shows that the reader returned a working token and not just some text.
    const ticket = await fetch(`${service.url}/api/zentila/events/ev-1001/ticket/${answer.token}?PDF`);
    expect([ticket.status, ticket.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });

  // The service uses both refusal shapes: the cancelled visit gives an "errors" list, the unknown
  // one an "error" object. In each case the other field stays null.
  it('hands the service\'s refusals back in the answer, whatever the status', async () => {
    const cancelled = await new HttpGetTicketToken('ev-0801').getRealData();
    expect(cancelled.token).toBeNull();
    expect(cancelled.error).toBeNull();
    expect(cancelled.errors?.errors?.map((e) => [e.status, e.source])).toEqual([['EVENT_CANCELED', 'resourceId']]);

    const unknown = await new HttpGetTicketToken('ev-9999').getRealData();
    expect([unknown.token, unknown.errors, unknown.error?.name]).toEqual([null, null, 'EVENT_NOT_FOUND']);
  });

  // In the last row "error" is null, so the "errors" list alone makes the 400 a refusal; the null
  // "token" and "error" read as none. Fields not given to `TokenResponse` default to null, and
  // `toEqual` compares them too.
  it.each([
    ['only a token', 200, { token: 'abc' }, new TokenResponse({ token: 'abc' })],
    ['an error object', 400, { error: { name: 'TICKET_DISABLED', description: 'no tickets today' } }, new TokenResponse({ error: new CheckEventError({ name: 'TICKET_DISABLED', description: 'no tickets today' }) })],
    ['both shapes and nulls', 400, { token: null, error: null, errors: [{ status: 'S', source: 'x', messages: ['m'] }] }, new TokenResponse({ errors: new ErrorsDataAnswer({ errors: [new ErrorDataAnswer({ status: 'S', source: 'x', messages: ['m'] })] }) })],
  ])('an answer with %s reads as such', async (_case, status, json, expected) => {
    await service.queue({ method: 'GET', path: TOKEN_PATH, status, json });
    expect(await new HttpGetTicketToken('ev-1001').getRealData()).toEqual(expected);
  });

  // A 400 with a token but no refusal must not yield that token. A text in "error" does not count
  // as a refusal either, so `requireAnswerOrRefusal` rejects it before `readServiceErrors` could
  // fail on its shape.
  it.each([
    ['a 500 without a refusal', { status: 500, json: { message: 'down' } }],
    ['a 400 with a token but no refusal', { status: 400, json: { token: 'abc' } }],
    ['a 401 without a body', { status: 401, body: '', contentType: null }],
    ['an error that is no object', { status: 403, json: { error: 'denied' } }],
  ])('fails with the service exception on an error of the service that is no refusal: %s', async (_case, answer) => {
    await service.queue({ method: 'GET', path: TOKEN_PATH, ...answer });
    await expect(new HttpGetTicketToken('ev-1001').getRealData()).rejects.toBeInstanceOf(HttpHelperServiceException);
  });

  // The rows fail at successive stages: the HTML page and the empty 200 body in the HTTP layer,
  // the array in `asObject`, and the number in `readString`, which does not convert 12345 to text.
  it.each([
    ['the service is being updated', { status: 503, body: '<html></html>', contentType: 'text/html' }, HttpHelperApplicationIsUpdatingException],
    ['the body is empty', { status: 200, body: '' }, HttpHelperContentIsEmptyException],
    ['the body is a JSON array', { status: 200, json: ['abc'] }, JsonFormatError],
    ['the token is no text', { status: 200, json: { token: 12345 } }, JsonFormatError],
  ])('fails when %s', async (_case, answer, kind) => {
    await service.queue({ method: 'GET', path: TOKEN_PATH, ...answer });
    await expect(new HttpGetTicketToken('ev-1001').getRealData()).rejects.toBeInstanceOf(kind);
  });

  it('fails without a request when the patient has no session token', async () => {
    SessionParams.ofMe.cleanSession();
    await expect(new HttpGetTicketToken('ev-1001').getRealData()).rejects.toThrow(/session token/);
    // The missing token is noticed before a request goes out.
    expect(await service.takeJournal()).toEqual([]);
  });
});

describe('readServiceErrors', () => {
  // A numeric name such as 409 is kept as the text '409'. An empty "errors" list still gives an
  // `ErrorsDataAnswer`, because the test is for a missing or null key and not for the length.
  it.each([
    ['neither key', {}, null, null],
    ['both keys null', { error: null, errors: null }, null, null],
    ['an error object', { error: { name: 409, description: 'd' } }, new CheckEventError({ name: '409', description: 'd' }), null],
    ['an empty errors list', { errors: [] }, null, new ErrorsDataAnswer({ errors: [] })],
  ])('%s', (_case, json, error, errors) => {
    expect(readServiceErrors(json)).toEqual({ error, errors });
  });

  // A key that is present with the wrong kind of value fails the read and is not treated as
  // absent.
  it.each([
    ['an error that is no object', { error: 'denied' }],
    ['errors that are no list', { errors: { status: 'S' } }],
  ])('fails on %s', (_case, json) => {
    // The call is wrapped in a function because `readServiceErrors` throws synchronously; called
    // directly, it would throw before `expect` ran.
    expect(() => readServiceErrors(json)).toThrow(JsonFormatError);
  });
});
