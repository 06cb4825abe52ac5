/*
 * Runs the appointment list reader and the cancellation against a local booking service, and
 * judges them by the requests it received as well as by what they answer. Before each test the
 * service is reset, a patient is logged in and the journal is emptied, so the journal starts with
 * no log-in requests in it. Tests that need another answer queue one first, and those about a lost
 * session take it away after that log-in. Calls through `getData` take the route of the screens,
 * while direct calls of `getRealData` show what a reader does when no log-in precedes it.
 */
import { act } from '@testing-library/react-native';
import { buildSettings } from '../../platform/buildSettings';
import { locator } from '../../locator';
import { closedAddress } from '../../testing/bookingService';
import { setDeviceClockForTests } from '../../platform/clock';
import { PatientSession, PatientUserData } from '../../providers/patientInfoNotifier';
import { EventType, SettingsApp } from '../../settings';
import { startTestService, type JournalEntry, type TestService } from '../../testing/bookingService';
import { logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import type { ShowEventsAnswer } from '../dataClasses';
import { HttpHelper, HttpHelperApplicationIsUpdatingException, HttpHelperContentIsEmptyException, HttpHelperServiceException, HttpNetworkException } from '../httpHelper';
import { JsonFormatError } from '../json';
import { HttpEventReader, HttpEventRemover } from './events';
import { serviceRefusalText } from './refusals';

let service: TestService;
let h: SessionHarness;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The order matters: the reset comes before the log-in, so that the session belongs to the fresh
// state, and the journal is taken last, so that the tests can expect exactly one request or none.
beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  h = await mountHomeForLogIn();
  await logIn(h, OLENA);
  await service.takeJournal();
});

afterEach(() => {
  setDeviceClockForTests(null);
  jest.restoreAllMocks();
});

/**
 * A function rather than a constant, because `h` and its session are replaced before each test.
 */
const sid = () => h.patients.currentSession!.sid!;
/**
 * Taking the journal empties it, including the entries filtered out here, so a second call sees
 * only later requests.
 */
const listRequests = async () => (await service.takeJournal()).filter((e) => e.method === 'GET' && e.path === '/api/zentila/events');

/**
 * The reader takes its filter from the shared settings, not from an argument, so the filter must
 * be set before the call. Without `page` the query asks for page "1".
 */
function readList(eventType: EventType, page?: unknown): Promise<ShowEventsAnswer | null> {
  SettingsApp.ofMe.eventType.value = eventType;
  return new HttpEventReader().getData({ callback: h.callback, data: page });
}

/** The "find" query of a list request, as the service received its text. */
function findText(entry: JournalEntry): string {
  const raw = entry.url.slice('/api/zentila/events?find='.length);
  // Only the characters that a query value may carry unescaped, and upper-case escapes.
  expect(raw).toMatch(/^([A-Za-z0-9\-._~]|%[0-9A-F]{2})+$/);
  return decodeURIComponent(raw);
}

describe('HttpEventReader', () => {
  // Left without its closing bracket, so that a row can end the list with "]" or first add
  // "CANCELED" as the All filter does.
  const ACTIVE = '["NEW_QRV","NEW","READY_TO_DOCTOR","PROCESSING","FINISHED","MOVED"';
  // 10 March 2024, 12:34:56 in Kyiv: three weeks before the clocks go forward, so the windows
  // that end 15 and 31 days later cross the change and must keep the time of day.
  const NOW = new Date(2024, 2, 10, 12, 34, 56, 789);

  // The texts are compared whole, so key order and the absence of spaces count too. From 10 March,
  // 31 days lead to 10 April and 15 days to 25 March. The 789 milliseconds of the clock never
  // show: `from` always ends in .000 and `to` in .999. The page is text whatever it was given as:
  // 3 becomes "3", null becomes "1".
  it.each<[string, EventType, unknown, string]>([
    ['Future, first page', EventType.Future, undefined,
      `{"eventState":${ACTIVE}],"from":"2024-03-10T12:34:56.000Z","to":"2024-04-10T12:34:56.999Z","sort":{"dateBegin":"ASC"},"page":"1"}`],
    ['Past, page 3 given as a number', EventType.Past, 3,
      `{"eventState":${ACTIVE}],"from":"2016-11-01T00:00:00.000Z","to":"2024-03-10T12:34:56.999Z","sort":{"dateBegin":"DESC"},"page":"3"}`],
    ['Cancelled, page "2"', EventType.Cancelled, '2',
      `{"eventState":["CANCELED"],"from":"2016-11-01T00:00:00.000Z","to":"2024-04-10T12:34:56.999Z","sort":{"dateBegin":"DESC"},"page":"2"}`],
    ['All', EventType.All, null,
      `{"eventState":${ACTIVE},"CANCELED"],"from":"2016-11-01T00:00:00.000Z","to":"2024-03-25T12:34:56.999Z","sort":{"dateBegin":"DESC"},"page":"1"}`],
  ])('%s: the query, its encoding and the session token', async (_case, eventType, page, expected) => {
    setDeviceClockForTests({ now: () => NOW });
    const answer = await readList(eventType, page);
    // No seeded appointment is on the requested page of these 2024 windows; this test is about the
    // request alone.
    expect(answer!.data).toEqual([]);
    const [request, ...more] = await listRequests();
    expect(more).toEqual([]);
    expect(findText(request!)).toBe(expected);
    expect(request!.headers['authorization']).toBe(`Bearer ${sid()}`);
  });

  it.each<[string, EventType, string[], 'ASC' | 'DESC']>([
    ['Future', EventType.Future, ['ev-1001', 'ev-1002', 'ev-1003', 'ev-1004'], 'ASC'],
    ['Past', EventType.Past, ['ev-0901', 'ev-0902', 'ev-0903'], 'DESC'],
    ['Cancelled', EventType.Cancelled, ['ev-0801', 'ev-0802'], 'DESC'],
    ['All', EventType.All, ['ev-0801', 'ev-0802', 'ev-0901', 'ev-0902', 'ev-0903', 'ev-1001', 'ev-1002', 'ev-1003', 'ev-1004'], 'DESC'],
  ])('%s lists the patient\'s and the relatives\' appointments of that kind, in order', async (_case, eventType, ids, order) => {
    const answer = await readList(eventType);
    const data = answer!.data!;
    // Sorted only to compare which appointments came, so the ids in the table must stand in
    // ascending order. The order of the answer itself is checked below.
    expect(data.map((e) => e.eventId).sort()).toEqual(ids);
    const begins = data.map((e) => e.dateBegin!);
    // The copy is essential: `sort` works in place, and sorting `begins` itself would compare the
    // array with itself and pass for any order.
    expect(begins).toEqual([...begins].sort((a, b) => (order === 'ASC' ? a.localeCompare(b) : b.localeCompare(a))));
    expect(answer!.meta).toMatchObject({ length: ids.length, page: 1 });
  });

  it('reads the page it is given: page 2 of a one-page list is empty', async () => {
    const answer = await readList(EventType.All, 2);
    expect(answer!.data).toEqual([]);
    // `length` counts the whole list, not the page: it stays 9 while `data` is empty.
    expect(answer!.meta).toMatchObject({ length: 9, page: 2 });
  });

  // Each row ends `currentSessionToken` at a different point: no registered notifier, no session,
  // a null token, and an empty token, which is turned into null.
  it.each<[string, () => void]>([
    ['no patient state at all', () => locator.reset()],
    ['a patient without a session', () => h.patients.setPatientSession(null)],
    ['a session without a token', () => h.patients.setPatientSession(new PatientSession(null, 'kid', new Date(2099, 0, 1)))],
    ['a session with an empty token', () => h.patients.setPatientSession(new PatientSession('', 'kid', new Date(2099, 0, 1)))],
  ])('with %s it answers nothing and sends nothing', async (_case, loseSession) => {
    loseSession();
    expect(await new HttpEventReader().getRealData()).toBeNull();
    expect(await service.takeJournal()).toEqual([]);
  });

  it('an empty page is an answer, not a failure', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/events', json: { data: [], meta: { length: 0, page: 1, limit: 10 } } });
    const answer = await readList(EventType.Future);
    expect([answer!.data, answer!.meta?.length]).toEqual([[], 0]);
  });

  // The rows fail at successive stages. An HTML page or an empty body yields no usable content, an
  // error status or an "error" member is refused as the service's failure, an array is stopped by
  // `asObject`, and a text in place of the list passes `asObject` but not
  // `ShowEventsAnswer.fromJson`.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a 500 answer, even one that is a JSON object', { status: 500, json: { error: { name: 'INTERNAL', description: 'down' } } }, HttpHelperServiceException],
    ['a 200 answer that carries "error" instead of a page', { status: 200, json: { error: { name: 'FILTER_UNAVAILABLE', description: 'later' } } }, HttpHelperServiceException],
    ['an HTML page', { contentType: 'text/html', body: '<html>updating</html>' }, HttpHelperApplicationIsUpdatingException],
    ['a JSON array', { json: [] }, JsonFormatError],
    ['a list whose "data" is no list', { json: { data: 'none' } }, JsonFormatError],
    ['an empty body', { body: '' }, HttpHelperContentIsEmptyException],
  ])('fails, rather than answering nothing, for %s', async (_case, answer, error) => {
    await service.queue({ method: 'GET', path: '/api/zentila/events', ...answer });
    await expect(readList(EventType.Future)).rejects.toBeInstanceOf(error);
  });

  it('a failed status keeps the status and the service\'s message', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/events', status: 500, json: { error: { name: 'INTERNAL', description: 'The list is down.' } } });
    // The rejection is turned into a value for inspection. Had the call succeeded, `failure` would
    // be the answer and the next check would fail.
    const failure = await readList(EventType.Future).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpHelperServiceException);
    expect((failure as HttpHelperServiceException).statusCode).toBe(500);
    expect(serviceRefusalText(failure)).toBe('The list is down.');
  });

  it('a network failure reaches the caller', async () => {
    buildSettings.serviceBaseUrl = await closedAddress();
    // The address is shared by all tests, so it is put back even when the expectation fails.
    try {
      await expect(readList(EventType.Future)).rejects.toBeInstanceOf(HttpNetworkException);
    } finally {
      buildSettings.serviceBaseUrl = service.url;
    }
  });
});

describe('a new phone for the patient', () => {
  it('sends nothing more as the old account: no token, no cookie', async () => {
    await new HttpHelper().getRequest(`${service.url}/api/zentila/specialities`);
    // Shows that there is a cookie to lose; without this the null at the end would prove nothing.
    expect((await service.takeJournal())[0]!.cookie.header).not.toBeNull();
    const p = h.patients.currentPatient;
    // The patient's id stays the same and only the account changes, so the session must go because
    // of the new phone, not because another patient became current.
    act(() => h.patients.setUserData(new PatientUserData('380672223344', p.userData!.name, 'chestnut-42'), p.id));
    expect(await new HttpEventReader().getRealData()).toBeNull();
    await new HttpHelper().getRequest(`${service.url}/api/zentila/specialities`);
    const journal = await service.takeJournal();
    expect(journal.map((e) => e.path)).toEqual(['/api/zentila/specialities']);
    expect(journal[0]!.headers['authorization']).toBeUndefined();
    expect(journal[0]!.cookie.header).toBeNull();
  });
});

/** A remover whose argument is set without `getData`, so that no log-in runs before its request. */
class RemoverFor extends HttpEventRemover {
  constructor(private readonly id: unknown) {
    super();
  }

  /**
   * The cast lets values that are not texts, such as 1001, reach the remover's own check.
   */
  override get data(): string | null {
    return this.id as string | null;
  }
}

describe('HttpEventRemover', () => {
  // Asks the service itself, so the outcome doesn't rest on the reader. An unknown id gives
  // undefined.
  const stateOf = async (eventId: string) =>
    ((await service.control('GET', `/events?patient=${OLENA.patientId}`)).events as { eventId: string; eventState: string }[]).find((e) => e.eventId === eventId)?.eventState;

  it('sends DELETE with the token and no body, and answers the cancelled appointment', async () => {
    const cancelled = await new HttpEventRemover().getData({ callback: h.callback, data: 'ev-1001' });
    expect(cancelled).toMatchObject({ eventId: 'ev-1001', eventState: 'CANCELED', patient: OLENA.patientId, resource: 'doc-01' });
    const [request, ...more] = await service.takeJournal();
    expect(more).toEqual([]);
    // A missing body and an empty one count alike here.
    expect([request!.method, request!.url, request!.headers['authorization'], request!.rawBody ?? '']).toEqual([
      'DELETE',
      '/api/zentila/events/ev-1001',
      `Bearer ${sid()}`,
      '',
    ]);
    expect(await stateOf('ev-1001')).toBe('CANCELED');
  });

  // Unescaped, the two ".." would lead out of the events path to /api/zentila/accounts, with "x=1"
  // as a query. Escaped, the whole text is one unknown id, hence the 404, and ev-1001 keeps its
  // state.
  it('keeps an id to one segment of the address', async () => {
    await expect(new HttpEventRemover().getData({ callback: h.callback, data: 'ev-1001/../../accounts?x=1' })).rejects.toMatchObject({ statusCode: 404 });
    expect((await service.takeJournal())[0]!.url).toBe('/api/zentila/events/ev-1001%2F..%2F..%2Faccounts%3Fx%3D1');
    expect(await stateOf('ev-1001')).toBe('NEW_QRV');
  });

  it.each<[string, string, number, string]>([
    ['a finished visit', 'ev-0901', 409, 'The appointment has begun or is under way and cannot be cancelled.'],
    ['an appointment the patient does not have', 'ev-9999', 404, 'There is no appointment ev-9999 of yours.'],
  ])('a refused cancellation (%s) fails with the status and the service\'s message, and changes nothing', async (_case, eventId, status, text) => {
    const failure = await new HttpEventRemover().getData({ callback: h.callback, data: eventId }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpHelperServiceException);
    expect((failure as HttpHelperServiceException).statusCode).toBe(status);
    expect(serviceRefusalText(failure)).toBe(text);
    // Only the 409 row has an appointment whose state can be compared; ev-9999 doesn't exist.
    if (status === 409) expect(await stateOf(eventId)).toBe('FINISHED');
  });

  // Unlike the list, which answers null without a token, a cancellation must fail, so that nobody
  // takes it for done.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the patient has no session token', async () => h.patients.setPatientSession(new PatientSession(null, null, null)), TypeError],
    ['the answer is no JSON object', () => service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1001', json: [] }), JsonFormatError],
    ['the service is being updated', () => service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1001', status: 503, contentType: 'text/html', body: '<html/>' }), HttpHelperApplicationIsUpdatingException],
  ])('fails when %s', async (_case, arrange, error) => {
    await arrange();
    await expect(new RemoverFor('ev-1001').getRealData()).rejects.toBeInstanceOf(error);
  });

  // `idSegment` alone would accept the number 1001, so this pins the stricter check in the
  // remover. The patient is logged in here, so the TypeError can't come from a missing token.
  it.each([[1001], [null]])('fails on the id %p, which is no text, before sending anything', async (id) => {
    await expect(new RemoverFor(id).getRealData()).rejects.toBeInstanceOf(TypeError);
    expect(await service.takeJournal()).toEqual([]);
  });
});
