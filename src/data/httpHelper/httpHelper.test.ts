/*
 * Tests the HTTP layer from outside, by sending requests to a local test service and looking at
 * what arrives there and what comes back. A test usually queues the answer it wants for a method
 * and path, sends the request through a new `HttpHelper`, and then checks the result, the
 * service's journal, the patient's session or the log. The last tests call the error functions
 * directly, without a request. The settings, the helper's static clock and log, and the patient
 * are shared state, so they are set up again before each test.
 */
import { buildSettings } from '../../platform/buildSettings';
import { setDeviceClockForTests } from '../../platform/clock';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { UserData } from '../../providers/userData';
import { SessionParams } from '../../sessionParams';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import {
  CharsetDecodeError,
  HttpHelper,
  HttpHelperApplicationIsUpdatingException,
  HttpHelperContentIsEmptyException,
  HttpHelperException,
  HttpHelperResponse,
  HttpHelperServiceException,
  HttpHelperUnsupportedContentTypeEmptyException,
  HttpNetworkException,
  isServiceError,
  requireServiceSuccess,
  ResponseTypeCode,
} from './index';

/**
 * The test service answers this path by itself when nothing is queued, setting a session cookie
 * whether the password is right or wrong.
 */
const PASSWORD = '/api/zentila/accounts/password';
/**
 * Serves as an ordinary address; the tests that use it queue the answer they need.
 */
const ANY_PATH = '/api/zentila/specialities';
const ORDINARY = { phone: '380501112233', password: 'sunflower-17' };

let service: TestService;
let notifier: PatientInfoNotifier;
/**
 * Read while the file loads, before a test shortens the time-out, so that `beforeEach` can put the
 * original value back.
 */
const defaultTimeout = buildSettings.httpTimeoutMs;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// Undoes what a previous test may have left: queued answers, recorded requests, a stored cookie or
// session, the clock and log of the helper, a changed base address and a shortened time-out.
beforeEach(async () => {
  await service.reset();
  await service.takeJournal();
  notifier = await registerFreshPatient();
  HttpHelper.resetForTests();
  buildSettings.serviceBaseUrl = service.url;
  buildSettings.httpTimeoutMs = defaultTimeout;
});
// The log tests fix the device clock; it is released after every test so that the others run on
// real time.
afterEach(() => setDeviceClockForTests(null));

const url = (path: string) => service.url + path;
/**
 * The order of the keys matters: the log test below compares the masked body as text, and
 * `JSON.stringify` keeps this order.
 */
const passwordBody = (password = ORDINARY.password) =>
  JSON.stringify({ isRegisteredWithoutPassword: false, isRestoredPassword: false, password, phone: ORDINARY.phone, platform: 'QRVWeb' });

/**
 * A session has two halves here, the session parameters and the user's data from the service. Both
 * are set, so that a test can tell whether both survive or both go.
 */
function giveSession(): void {
  SessionParams.ofMe.setSessionParams({ sid: 'sid-1', kid: 'kid-1', expiresIn: 3600 });
  notifier.currentPatient.userServerData = new UserData({ id: 'pt-1' });
}

function sessionKept(): boolean {
  return notifier.currentSession?.sid === 'sid-1' && notifier.currentPatient.userServerData?.id === 'pt-1';
}

/**
 * This is not simply the opposite of `sessionKept`: when just one half has been cleared, both
 * functions return false and the test fails either way.
 */
function sessionEnded(): boolean {
  return !notifier.currentSession?.sid && notifier.currentPatient.userServerData === null;
}

/**
 * Taking the journal also empties it, so a second call sees later requests only. At least one
 * request must have been recorded since the last take.
 */
async function lastRequest() {
  const journal = await service.takeJournal();
  return journal[journal.length - 1]!;
}

describe('request headers', () => {
  // A function rather than a constant, because the address of the service is not known until
  // `beforeAll` has started it. Names are lower case and values have no leading blank, as compared
  // after arrival.
  const EXPECTED = (base: string, host: string): [string, string][] => [
    ['host', host],
    ['connection', 'keep-alive'],
    ['pragma', 'no-cache'],
    ['cache-control', 'no-cache'],
    ['sec-fetch-mode', 'cors'],
    ['user-agent', 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:68.0) Gecko/20100101 Firefox/68.01'],
    ['content-type', 'application/json;charset=UTF-8'],
    ['accept', '*/*'],
    ['origin', base],
    ['sec-fetch-site', 'same-origin'],
    ['referer', `${base}/`],
    ['accept-encoding', 'gzip, deflate, br'],
    ['accept-language', 'en-US,en;q=0.9'],
  ];

  it('the helper starts with the 13 headers in order, formed from the base address', () => {
    // Capitals and a closing slash show what is normalised: the host becomes lower case, `Origin`
    // loses the slash and `Referer` has exactly one.
    buildSettings.serviceBaseUrl = 'https://Booking.Example/';
    // `Object.entries` keeps the order of insertion, so comparing lists checks the order as well
    // as the values. The leading blank in `Host` and `Connection` is part of the expected value.
    expect(Object.entries(new HttpHelper().headers)).toEqual([
      ['Host', ' booking.example'],
      ['Connection', ' keep-alive'],
      ['Pragma', 'no-cache'],
      ['Cache-Control', 'no-cache'],
      ['Sec-Fetch-Mode', 'cors'],
      ['User-Agent', 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:68.0) Gecko/20100101 Firefox/68.01'],
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['Accept', '*/*'],
      ['Origin', 'https://booking.example'],
      ['Sec-Fetch-Site', 'same-origin'],
      ['Referer', 'https://booking.example/'],
      ['Accept-Encoding', 'gzip, deflate, br'],
      ['Accept-Language', 'en-US,en;q=0.9'],
    ]);
  });

  it.each([
    ['GET', (h: HttpHelper) => h.getRequest(url(ANY_PATH))],
    ['POST', (h: HttpHelper) => h.postRequest(url(ANY_PATH), '{}')],
    ['DELETE', (h: HttpHelper) => h.deleteRequest(url(ANY_PATH))],
  ])('a %s sends all 13 in order, then the caller\'s, and no cookie while none is stored', async (method, send) => {
    await service.queue({ method, path: ANY_PATH, json: {} });
    const h = new HttpHelper();
    h.headers['Authorization'] = 'Bearer abc';
    await send(h);
    // The names are put in lower case because header names are not case-sensitive; the order is
    // left as it was received.
    const sent = (await lastRequest()).headerList.map(([n, v]) => [n.toLowerCase(), v] as [string, string]);
    const host = service.url.replace('http://', '');
    // The first 14 are the 13 standard headers and the caller's one. Headers that the client adds
    // after them, such as a body length, are not compared.
    expect(sent.slice(0, 14)).toEqual([...EXPECTED(service.url, host), ['authorization', 'Bearer abc']]);
    expect(sent.find(([n]) => n === 'cookie')).toBeUndefined();
  });

  it('a base address the app may not use fails before anything is sent', async () => {
    buildSettings.serviceBaseUrl = 'http://booking.example';
    // The constructor itself throws, so there is no helper left to send with. Plain http does work
    // for the test service, which runs on this device.
    expect(() => new HttpHelper()).toThrow(/plain http is allowed only for this device/);
  });
});

describe('the session cookie', () => {
  it('the password step stores the set-cookie text, and later requests send back its name=value pair', async () => {
    await new HttpHelper().postRequest(url(PASSWORD), passwordBody(), { saveCookie: true });
    const stored = notifier.currentPatient.sessionCookie!;
    // The text is stored as received, attributes included; they are removed when the cookie is
    // sent back, not when it is saved.
    expect(stored).toMatch(/^ZSESSIONID=[\w-]+; Path=\/; HttpOnly$/);

    // Empties the journal of the password step, so that the next take holds exactly the POST and
    // the GET that follow.
    await service.takeJournal();
    await new HttpHelper().postRequest(url('/api/zentila/accounts/login'), JSON.stringify({ phone: ORDINARY.phone, platform: 'QRVWeb' }));
    await service.queue({ method: 'GET', path: ANY_PATH, json: [] });
    await new HttpHelper().getRequest(url(ANY_PATH));
    const [post, get] = await service.takeJournal();
    const pair = stored.split(';')[0];
    expect(post!.cookie.header).toBe(pair);
    expect(get!.cookie.header).toBe(pair);
  });

  // The cookie is stored before anyone looks at whether the step succeeded, and a 401 to this POST
  // is returned as an ordinary answer instead of being thrown.
  it('a refused password still stores the cookie the answer sets', async () => {
    const answer = await new HttpHelper().postRequest(url(PASSWORD), passwordBody('wrong'), { saveCookie: true });
    expect(answer.statusCode).toBe(401);
    expect(notifier.currentPatient.sessionCookie).toMatch(/^ZSESSIONID=/);
  });

  it('several cookies are kept joined by "," and sent back as their pairs joined by "; "', async () => {
    // The first cookie has a comma inside its date. What follows that comma is " 21 Oct", with no
    // "name=", so the text is not split there; ",B=2" is a real boundary. `Path` and `Expires` are
    // dropped as attributes and `HttpOnly` because it has no "=", which leaves "A=1; B=2".
    await service.queue({
      method: 'POST',
      path: PASSWORD,
      json: { sid: 's', kid: 'k', expiresIn: 3600 },
      headers: { 'set-cookie': ['A=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'B=2; HttpOnly'] },
    });
    await new HttpHelper().postRequest(url(PASSWORD), passwordBody(), { saveCookie: true });
    expect(notifier.currentPatient.sessionCookie).toBe('A=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT,B=2; HttpOnly');
    await service.takeJournal();
    await service.queue({ method: 'DELETE', path: ANY_PATH, json: {} });
    await new HttpHelper().deleteRequest(url(ANY_PATH));
    expect((await lastRequest()).cookie.header).toBe('A=1; B=2');
  });

  it('a "cookie" header of the answer wins over its "set-cookie"', async () => {
    await service.queue({ method: 'POST', path: PASSWORD, json: {}, headers: { 'set-cookie': 'A=1; Path=/', cookie: 'C=3' } });
    await new HttpHelper().postRequest(url(PASSWORD), passwordBody(), { saveCookie: true });
    expect(notifier.currentPatient.sessionCookie).toBe('C=3');
  });

  // The two cases cover both conditions for storing: the caller must ask for it, and the answer
  // must bring a cookie. Missing either one must not erase the old value.
  it.each([
    ['without saveCookie', { 'set-cookie': 'A=new' }, false],
    ['with saveCookie, when the answer sets none', {}, true],
  ])('a POST %s leaves the stored cookie as it was', async (_case, headers, saveCookie) => {
    notifier.setSessionCookie('OLD=1');
    await service.queue({ method: 'POST', path: ANY_PATH, json: {}, headers });
    await new HttpHelper().postRequest(url(ANY_PATH), '{}', { saveCookie });
    expect(notifier.currentPatient.sessionCookie).toBe('OLD=1');
  });
});

describe('decoding', () => {
  // Bodies go to the service as base64 so that the exact bytes are sent, whatever encoding a plain
  // string would be given.
  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // For byte sequences that are not valid UTF-8 and so cannot be written as a string. The single
  // byte 0xe9, for example, is "é" in Latin-1 but an incomplete sequence in UTF-8.
  const bytes = (...b: number[]) => Buffer.from(b).toString('base64');
  type Expect = { data: unknown } | { error: new (...args: never[]) => Error };

  // Each row gives a title, the answer to queue, its status and the expected outcome. A row
  // without `contentType` gets a JSON type from the test service, while `null` sends no content
  // type at all.
  it.each<[string, Record<string, unknown>, number, Expect]>([
    ['a JSON object', { json: { a: 1 } }, 200, { data: { a: 1 } }],
    ['an error status with JSON, as ordinary data', { status: 500, json: { error: { name: 'E' } } }, 500, { data: { error: { name: 'E' } } }],
    ['the JSON literal null, as no data', { json: null }, 200, { data: null }],
    ['an empty JSON list', { json: [] }, 200, { data: [] }],
    ['a JSON scalar', { body: '"text"' }, 200, { data: 'text' }],
    ['a JSON type in capitals with blanks around it', { contentType: '  Application/JSON  ', body: '{"a":2}' }, 200, { data: { a: 2 } }],
    ['UTF-8 JSON without a charset, as UTF-8', { contentType: 'application/json', bodyBase64: utf8('{"city":"Київ"}') }, 200, { data: { city: 'Київ' } }],
    ['JSON in Latin-1', { contentType: 'application/json; charset=ISO-8859-1', bodyBase64: bytes(0x22, 0xe9, 0x22) }, 200, { data: 'é' }],
    ['JSON in an unknown charset, as UTF-8', { contentType: 'application/json; charset=x-unknown', bodyBase64: utf8('"Львів"') }, 200, { data: 'Львів' }],
    ['an empty body with a JSON type', { body: '' }, 200, { error: HttpHelperContentIsEmptyException }],
    ['a 204 without body', { status: 204, body: '', contentType: null }, 204, { error: HttpHelperContentIsEmptyException }],
    ['an HTML page with a charset', { contentType: 'text/html; charset=utf-8', body: '<html>updating</html>' }, 200, { error: HttpHelperApplicationIsUpdatingException }],
    ['an HTML page with an error status', { status: 503, contentType: 'text/html', body: '<html/>' }, 503, { error: HttpHelperApplicationIsUpdatingException }],
    ['a body without content type', { contentType: null, body: '{"a":1}' }, 200, { error: HttpHelperUnsupportedContentTypeEmptyException }],
    ['plain text', { contentType: 'text/plain', body: 'hello' }, 200, { error: HttpHelperUnsupportedContentTypeEmptyException }],
    ['JSON that does not parse', { body: '{"a":' }, 200, { error: SyntaxError }],
    ['UTF-8 JSON whose bytes are no UTF-8', { contentType: 'application/json; charset=utf-8', bodyBase64: bytes(0x22, 0xff, 0x22) }, 200, { error: CharsetDecodeError }],
  ])('%s', async (_case, answer, status, expected) => {
    // The row is spread last, so a status inside it overrides the column. Rows that name a status
    // in both places must keep the two equal.
    await service.queue({ method: 'GET', path: ANY_PATH, status, ...answer });
    const request = new HttpHelper().getRequest(url(ANY_PATH));
    if ('data' in expected) {
      const response = await request;
      expect(response).toBeInstanceOf(HttpHelperResponse);
      expect(response.statusCode).toBe(status);
      expect(response.data).toEqual(expected.data);
    } else {
      // Turns the rejection into a value. If the request succeeds after all, `error` is the
      // response and the next check fails, so a missing exception cannot go unnoticed.
      const error = await request.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(expected.error);
      // Narrows the type before the status is read, since a `SyntaxError` has none.
      // `CharsetDecodeError` extends `SyntaxError`, so the row for broken JSON would accept either
      // of them.
      if (error instanceof HttpHelperContentIsEmptyException || error instanceof HttpHelperApplicationIsUpdatingException) {
        expect(error.statusCode).toBe(status);
      }
    }
  });

  describe('401', () => {
    // Runs after the outer `beforeEach`, which registers a new patient; in the opposite order the
    // session would be given to a patient who is then replaced.
    beforeEach(giveSession);

    // With another status both answers would be exceptions, one for the missing body and one for
    // the content type. A 401 is let through because the status alone says enough.
    it.each([
      ['without body or content type', { contentType: null, body: '' }],
      ['with a text that is neither JSON nor HTML', { contentType: 'text/plain', body: 'no' }],
    ])('a GET answered 401 %s ends the session and yields 401 without data', async (_case, answer) => {
      await service.queue({ method: 'GET', path: ANY_PATH, status: 401, ...answer });
      const response = await new HttpHelper().getRequest(url(ANY_PATH));
      expect(response).toEqual(new HttpHelperResponse(401, null));
      expect(sessionEnded()).toBe(true);
    });

    // Just a GET ends the session on a 401. The password step is a POST whose 401 means a wrong
    // password, so it must not log the patient out.
    it.each(['POST', 'DELETE'])('a %s answered 401 yields the same and leaves the session', async (method) => {
      await service.queue({ method, path: ANY_PATH, status: 401, contentType: null, body: '' });
      const h = new HttpHelper();
      const response = await (method === 'POST' ? h.postRequest(url(ANY_PATH), '{}') : h.deleteRequest(url(ANY_PATH)));
      expect(response).toEqual(new HttpHelperResponse(401, null));
      expect(sessionKept()).toBe(true);
    });

    // The exception for an empty body leaves out 401, so the empty text reaches the JSON parser,
    // which rejects it. The session is ended before that happens.
    it('a GET answered 401 with an empty JSON body ends the session, then fails with the JSON error', async () => {
      await service.queue({ method: 'GET', path: ANY_PATH, status: 401, body: '' });
      await expect(new HttpHelper().getRequest(url(ANY_PATH))).rejects.toThrow(SyntaxError);
      expect(sessionEnded()).toBe(true);
    });

    it('a GET answered 401 with an HTML page ends the session, then fails as updating', async () => {
      await service.queue({ method: 'GET', path: ANY_PATH, status: 401, contentType: 'text/html', body: '<html/>' });
      await expect(new HttpHelper().getRequest(url(ANY_PATH))).rejects.toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
      expect(sessionEnded()).toBe(true);
    });
  });

  it('the exception text shows the request with its phone masked and the answer', async () => {
    await service.queue({ method: 'POST', path: ANY_PATH, body: '' });
    const error = await new HttpHelper()
      .postRequest(url(ANY_PATH), JSON.stringify({ phone: '380501112233', platform: 'QRVWeb' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpHelperContentIsEmptyException);
    // The text comes from the overridden `toString`, so it does not begin with the name of the
    // exception. The phone keeps its first three digits, and the other nine become "X".
    expect(String(error)).toBe(
      'Request:\n' +
        `Request URL:  ${url(ANY_PATH)}\n` +
        'Request Method: POST\n' +
        'Request Body: {"phone":"380XXXXXXXXX","platform":"QRVWeb"}' +
        '\n\nResponse :\n' +
        'Response Status Code: 200\n' +
        'Response Body: ',
    );
  });

  it('an exception keeps the body as data when it is JSON', async () => {
    // The content type alone makes this an "updating" failure. The body is still tried as JSON, so
    // that a caller can read `data` from the exception.
    await service.queue({ method: 'GET', path: ANY_PATH, contentType: 'text/html', body: '{"a":1}' });
    const error = (await new HttpHelper().getRequest(url(ANY_PATH)).catch((e: unknown) => e)) as HttpHelperApplicationIsUpdatingException;
    expect(error.data).toEqual({ a: 1 });
    expect(error.response).toBe('Response Status Code: 200\nResponse Body: {"a":1}');
  });
});

describe('the service clock', () => {
  // A date that no answer in this group sends, so an unchanged clock can be told from one that was
  // set.
  const before = new Date(2000, 0, 1);
  beforeEach(() => {
    HttpHelper.lastServerTime = before;
  });

  // The expected date of the EET row is built from local parts, because a zone other than GMT is
  // read as the device's own time; the row therefore holds in whatever zone the tests run.
  // Unreadable or missing dates must leave the earlier clock in place.
  it.each<[string, string | null, Date]>([
    ['a GMT date at 12:30', 'Mon, 01 Jan 2024 12:30:00 GMT', new Date(Date.UTC(2024, 0, 1, 12, 30, 0))],
    ['a GMT date just after midnight', 'Tue, 02 Jan 2024 00:05:00 GMT', new Date(Date.UTC(2024, 0, 2, 0, 5, 0))],
    ['a date in another zone, as local time', 'Mon, 01 Jan 2024 12:30:00 EET', new Date(2024, 0, 1, 12, 30, 0)],
    ['an unreadable date', 'yesterday', before],
    ['no date at all', null, before],
  ])('%s', async (_case, date, expected) => {
    await service.queue({ method: 'GET', path: ANY_PATH, json: {}, date });
    await new HttpHelper().getRequest(url(ANY_PATH));
    expect(HttpHelper.lastServerTime).toEqual(expected);
  });

  it('is taken from an answer that then fails to decode, and from the service\'s own answers', async () => {
    await service.queue({ method: 'GET', path: ANY_PATH, status: 503, contentType: 'text/html', body: '<html/>', date: 'Fri, 05 Apr 2024 08:00:00 GMT' });
    await expect(new HttpHelper().getRequest(url(ANY_PATH))).rejects.toThrow();
    expect(HttpHelper.lastServerTime).toEqual(new Date(Date.UTC(2024, 3, 5, 8, 0, 0)));
    const t0 = Date.now();
    await new HttpHelper().postRequest(url('/api/zentila/accounts/login'), '{"phone":"380501112233","platform":"QRVWeb"}');
    // The date header has whole seconds and the request takes time, so the two clocks can only be
    // compared roughly.
    expect(Math.abs(HttpHelper.lastServerTime!.getTime() - t0)).toBeLessThan(5000);
  });
});

describe('requests without an answer', () => {
  it('time out after the configured time as a network error, leaving session, clock and logged answer', async () => {
    giveSession();
    await service.queue({ method: 'GET', path: ANY_PATH, json: {}, date: 'Mon, 01 Jan 2024 12:30:00 GMT' });
    await new HttpHelper().getRequest(url(ANY_PATH));
    const clock = HttpHelper.lastServerTime;
    // Blank lines divide the log of a GET into address, headers and answer, so the last piece is
    // the answer.
    const answered = HttpHelper.getLog().split('\n\n').pop();

    // Shortened after the first request, which still had the normal time; `beforeEach` restores it
    // for the next test.
    buildSettings.httpTimeoutMs = 200;
    // Held at a gate that is never opened: the answer never comes.
    await service.queue({ method: 'GET', path: '/api/zentila/areas', status: 401, json: {}, hold: 'never' });
    const error = await new HttpHelper().getRequest(url('/api/zentila/areas')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkException);
    expect((error as HttpNetworkException).timedOut).toBe(true);
    expect(String(error)).toMatch(/No answer from the service within 200 ms \(GET .*\/api\/zentila\/areas\)/);
    // The answer held back is a 401, which would end the session if a GET received it. A kept
    // session shows that it had no effect.
    expect(sessionKept()).toBe(true);
    expect(HttpHelper.lastServerTime).toEqual(clock);
    expect(HttpHelper.getLog()).toContain('/api/zentila/areas');
    // The log now pairs the new request with the previous answer, since the answer part changes
    // only when an answer arrives.
    expect(HttpHelper.getLog().endsWith(answered!)).toBe(true);
  });

  it('a refused connection is a network error that is no time-out and no programming error', async () => {
    // Starting a service and closing it again yields an address where nothing listens any more, so
    // the connection is refused at once instead of timing out.
    const closed = await startTestService();
    await closed.close();
    const error = await new HttpHelper().getRequest(`${closed.url}${ANY_PATH}`).catch((e: unknown) => e);
    buildSettings.serviceBaseUrl = service.url;
    expect(error).toBeInstanceOf(HttpNetworkException);
    // A `TypeError` would look like a mistake in the code; the failure must arrive as the layer's
    // own kind, which error reporting knows as a network problem.
    expect(error).not.toBeInstanceOf(TypeError);
    expect((error as HttpNetworkException).timedOut).toBe(false);
  });
});

describe('the exchange log', () => {
  // Months count from zero, so 4 is May. The small numbers test the padding: 9:3:7 and 42 ms must
  // appear as "09:03:07.042".
  const at = new Date(2024, 4, 1, 9, 3, 7, 42);
  const TS = '2024-05-01 09:03:07.042';
  beforeEach(() => setDeviceClockForTests({ now: () => at }));

  // The parts of the log are empty at first, and the line breaks between them are what remains.
  it('before any request is three line breaks', () => {
    expect(HttpHelper.getLog()).toBe('\n\n\n');
  });

  it('a GET: address, the header lines, an empty body, then the answer', async () => {
    await service.queue({ method: 'GET', path: ANY_PATH, json: { a: 1 }, date: 'Mon, 01 Jan 2024 12:30:00 GMT' });
    const h = new HttpHelper();
    h.headers['Authorization'] = 'Bearer secret-sid';
    await h.getRequest(url(ANY_PATH));
    const host = service.url.replace('http://', '');
    // The whole text is compared, so any change of spacing in the log shows up here. `Host` has
    // two blanks because the separator adds one to the blank in the value. "Length: 7Headers:" has
    // no break between its parts, and 7 is the number of bytes in {"a":1}.
    expect(HttpHelper.getLog()).toBe(
      `${TS}: ${url(ANY_PATH)}\n` +
        '\n' +
        `${TS}: Host:  ${host}\n` +
        'Connection:  keep-alive\n' +
        'Pragma: no-cache\n' +
        'Cache-Control: no-cache\n' +
        'Sec-Fetch-Mode: cors\n' +
        'User-Agent: Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:68.0) Gecko/20100101 Firefox/68.01\n' +
        'Content-Type: application/json;charset=UTF-8\n' +
        'Accept: */*\n' +
        `Origin: ${service.url}\n` +
        'Sec-Fetch-Site: same-origin\n' +
        `Referer: ${service.url}/\n` +
        'Accept-Encoding: gzip, deflate, br\n' +
        'Accept-Language: en-US,en;q=0.9\n' +
        'Authorization: X\n' +
        '\n' +
        `${TS}\n` +
        'Code: 200Length: 7Headers:\n' +
        'connection: keep-alive\n' +
        'content-length: 7\n' +
        'content-type: application/json; charset=utf-8\n' +
        'date: Mon, 01 Jan 2024 12:30:00 GMT\n' +
        'keep-alive: timeout=72\n' +
        'Body\n' +
        '{"a":1}\n',
    );
  });

  it('a POST body follows the headers with its own time stamp, masked, and an empty line', async () => {
    await new HttpHelper().postRequest(url(PASSWORD), passwordBody(), { saveCookie: true });
    const log = HttpHelper.getLog();
    // The expected text begins at the last standard header to prove the order: headers, then the
    // stamped body, an empty line, and the answer.
    expect(log).toContain(
      'Accept-Language: en-US,en;q=0.9\n' +
        `${TS}: {"isRegisteredWithoutPassword":false,"isRestoredPassword":false,"password":"XXX","phone":"380XXXXXXXXX","platform":"QRVWeb"}\n` +
        '\n' +
        `${TS}\nCode: 200Length: `,
    );
    expect(log).toMatch(/\nset-cookie: X\n/);
    // The mask replaces the entire header value, so even the name of the cookie must be absent.
    expect(log).not.toContain('ZSESSIONID');
  });

  it('an answer whose body does not fit its charset is logged as the failure, and its clock is still taken', async () => {
    await service.queue({ method: 'GET', path: ANY_PATH, contentType: 'application/json; charset=utf-8', bodyBase64: 'Iv8i', date: 'Mon, 01 Jan 2024 12:30:00 GMT' });
    await expect(new HttpHelper().getRequest(url(ANY_PATH))).rejects.toBeInstanceOf(CharsetDecodeError);
    // The failure takes the place of the answer text after the empty line. Offsets count from
    // zero, so byte 1 is the second byte of the body.
    expect(HttpHelper.getLog()).toMatch(/\n\nCharsetDecodeError: The answer's body is not valid UTF-8 \(at byte 1\)\n/);
    expect(HttpHelper.lastServerTime).toEqual(new Date(Date.UTC(2024, 0, 1, 12, 30)));
  });

  // No request was made, so the request parts are empty and leave just their line breaks in front
  // of the note.
  it('logResponse without an answer records "No Response"', () => {
    new HttpHelper().logResponse(null);
    expect(HttpHelper.getLog()).toBe('\n\n\nNo Response');
  });
});

it('ResponseTypeCode has its two values with position and text form', () => {
  // `String(c)` goes through the class's own `toString`. The index of each value must equal its
  // position in `values`.
  expect(ResponseTypeCode.values.map((c) => [c.name, c.index, String(c)])).toEqual([
    ['ANY', 0, 'ResponseTypeCode.ANY'],
    ['UNAUTHORIZED', 1, 'ResponseTypeCode.UNAUTHORIZED'],
  ]);
});

describe('errors of the service', () => {
  // The rows separate the two reasons for an error. The 404 carries no "error" and counts because
  // of its status; the 200 with "error" counts because of its body. An "error" that is null is
  // treated as absent, so the 201 is a success.
  it.each<[string, number, unknown, boolean]>([
    ['a 2xx answer with data: no', 200, { data: [] }, false],
    ['a 2xx answer with "error": null: no', 201, { error: null, data: {} }, false],
    ['a 2xx list: no', 200, [], false],
    ['a 2xx answer that carries "error"', 200, { error: { name: 'EVENT_NOT_FOUND', description: 'no' } }, true],
    ['a 2xx answer that carries "errors"', 200, { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'x', messages: [] }] }, true],
    ['a 404 with a JSON object', 404, { data: null }, true],
    ['a 500 without data', 500, null, true],
    ['a 401', 401, null, true],
  ])('tells an error of the service: %s', (_case, status, data, isError) => {
    expect(isServiceError(new HttpHelperResponse(status, data))).toBe(isError);
  });

  it('the service exception keeps status and body, masks what the logs mask, and is an HttpHelperException', () => {
    // The phone stands both inside a free text and under its own key, so masking by key alone
    // would not be enough.
    const body = { error: { name: 'DOWN', description: 'call 380501112233' }, phone: '380501112233', sid: 'SECRET' };
    // Hides the outer `url` function within this test; the address is only quoted and masked, and
    // nothing is sent to it.
    const url = 'https://s.test/api/zentila/events?find=x';
    const e = HttpHelperServiceException.of('GET', url, new HttpHelperResponse(503, body));
    expect(e).toBeInstanceOf(HttpHelperException);
    // Only the text of the exception is masked. `data` keeps the real values for the screen that
    // shows them, so it should not be written to a log directly.
    expect([e.statusCode, e.data]).toEqual([503, body]);
    expect(e.toString()).toContain('Response Status Code: 503');
    expect(e.toString()).not.toContain('380501112233');
    expect(e.toString()).not.toContain('SECRET');
    expect(() => requireServiceSuccess('GET', url, new HttpHelperResponse(503, body))).toThrow(HttpHelperServiceException);
    const fine = new HttpHelperResponse(200, { data: [] });
    // `toBe` compares identity: a successful response must be passed on as the same object, not as
    // a copy.
    expect(requireServiceSuccess('GET', url, fine)).toBe(fine);
  });
});
