/*
 * Drives a real service instance over HTTP and checks the routes under /__control that steer it:
 * queued answers, gates, the request journal, the clock and booked events. One instance, started
 * with control on, is shared by nearly all the tests and reset before each of them, so the order
 * of the tests does not matter; the two that need control off start their own. Steering goes
 * through control, which rejects on a refused request, while call hands back the status and body,
 * so error cases use call with the full route. A few tests also read service.state directly, which
 * works because the service runs in the test process.
 */
import { startService, type RunningService } from './server';
import { call, control, dayFromToday, dayText, wallTime } from './testing/client';

const ORDINARY = { phone: '380501112233', password: 'sunflower-17' };
const LOGIN = '/api/zentila/accounts/login';

let service: RunningService;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and base
  // has to be read from service.url.
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
afterAll(() => service.close());
// An answer that one test queued and never used would otherwise be taken by the next test's login.
// Reset also empties the journal, puts the clock back, lets held requests go and restores the
// seeded appointments.
beforeEach(() => control(base, 'POST', '/reset'));

/**
 * Await this before sending the request it is meant for, or the service may answer that request
 * itself. It rejects when the service refuses the answer.
 */
const queue = (answer: Record<string, unknown>) => control(base, 'POST', '/answers', answer);
/**
 * The probe used throughout: with nothing queued the service answers 200 with isRegistered true,
 * so a different result shows that a queued answer was used.
 */
const login = (headers?: Record<string, string>) => call(base, LOGIN, { body: { phone: ORDINARY.phone, platform: 'QRVWeb' }, headers });

describe('queued answers', () => {
  // The rows also fix the defaults: a missing status means 200 and a missing contentType means
  // JSON, while contentType null leaves the header out. A json of null is a value to send, the
  // four characters "null", and differs from leaving json out, which gives an empty body.
  it.each([
    ['an HTML page', { status: 503, contentType: 'text/html; charset=utf-8', body: '<html><body>Updating</body></html>' }, 503, 'text/html; charset=utf-8', '<html><body>Updating</body></html>'],
    ['an empty JSON body', { status: 200 }, 200, 'application/json; charset=utf-8', ''],
    ['a body without any content type', { contentType: null, body: '{"isRegistered":true}' }, 200, null, '{"isRegistered":true}'],
    ['a JSON value', { status: 500, json: { error: { name: 'X', description: 'y' } } }, 500, 'application/json; charset=utf-8', '{"error":{"name":"X","description":"y"}}'],
    ['JSON null', { json: null }, 200, 'application/json; charset=utf-8', 'null'],
    ['an empty 401 without content type', { status: 401, contentType: null }, 401, null, ''],
  ])('answer the next request with %s, exactly', async (_case, answer, status, type, text) => {
    await queue({ method: 'POST', path: LOGIN, ...answer });
    const replaced = await login();
    expect(replaced.status).toBe(status);
    expect(replaced.headers.get('content-type')).toBe(type);
    // The length counts bytes, not characters, and is sent for an empty body too: '' gives "0" and
    // {"isRegistered":true} gives "21".
    expect(replaced.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    expect(replaced.text).toBe(text);
    // An answer queued without a date still carries the usual Date header.
    expect(replaced.headers.get('date')).not.toBeNull();
    // Used once: the service answers the next one itself.
    const own = await login();
    expect(own.status).toBe(200);
    expect(own.json.isRegistered).toBe(true);
  });

  it('send body bytes that are no UTF-8, and extra headers', async () => {
    // 0xff never occurs in valid UTF-8, so these three bytes cannot travel inside a JSON string
    // and are queued as base64.
    await queue({ method: 'POST', path: LOGIN, bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), headers: { 'X-Extra': 'yes' } });
    const response = await fetch(base + LOGIN, { method: 'POST', body: '{}' });
    // Compared as raw bytes: decoding the response to text would turn 0xff into the replacement
    // character and hide whether the byte survived.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from([0x7b, 0xff, 0x7d]));
    expect(response.headers.get('x-extra')).toBe('yes');
  });

  it('send a header given as a list once per text, in order', async () => {
    await queue({ method: 'POST', path: LOGIN, json: {}, headers: { 'Set-Cookie': ['A=1; Path=/', 'B=2; Path=/; HttpOnly'] } });
    const response = await fetch(base + LOGIN, { method: 'POST', body: '{}' });
    // getSetCookie keeps the header lines apart. Reading them with get would join both into one
    // comma-separated text, and one header could not be told from two.
    expect(response.headers.getSetCookie()).toEqual(['A=1; Path=/', 'B=2; Path=/; HttpOnly']);
  });

  it.each([
    ['an empty list', { 'set-cookie': [] }],
    ['a list with a number', { 'set-cookie': ['A=1', 2] }],
  ])('refuse a header given as %s', async (_case, headers) => {
    await expect(queue({ method: 'POST', path: LOGIN, json: {}, headers })).rejects.toThrow(/400/);
  });

  it('are used in the order they were queued, per method and path, whatever the query', async () => {
    // The lower-case method has to match a POST request just the same.
    await queue({ method: 'post', path: LOGIN, status: 500, json: { n: 1 } });
    // The query in a queued path is dropped, so this one stands second in the same line as the
    // answer above.
    await queue({ method: 'POST', path: `${LOGIN}?ignored=1`, status: 502, json: { n: 2 } });
    await queue({ method: 'GET', path: LOGIN, status: 503, json: { n: 3 } });
    expect((await control(base, 'GET', '/answers')).answers).toHaveLength(3);
    const first = await call(base, `${LOGIN}?any=query`, { body: {} });
    const second = await login();
    // The GET answer is still waiting at this point, but a POST to the same path must not take it,
    // so the service answers with 200.
    const third = await login();
    expect([first.status, second.status, third.status]).toEqual([500, 502, 200]);
    expect((await call(base, LOGIN, { method: 'GET' })).status).toBe(503);
  });

  it('answer paths the service does not have', async () => {
    await queue({ method: 'GET', path: '/api/zentila/unknown-path', json: [] });
    const answer = await call(base, '/api/zentila/unknown-path', { method: 'GET' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
    // The queued answer does not create the path: once it is used, the service is back to 404.
    expect((await call(base, '/api/zentila/unknown-path', { method: 'GET' })).status).toBe(404);
  });

  it.each([
    ['a custom date', 'Mon, 01 Jan 2024 12:30:00 GMT', 'Mon, 01 Jan 2024 12:30:00 GMT'],
    ['a date without GMT', 'Mon, 01 Jan 2024 12:30:00 EET', 'Mon, 01 Jan 2024 12:30:00 EET'],
    ['no date at all', null, null],
  ])('carry %s', async (_case, date, expected) => {
    // A text is sent exactly as given, even with EET, which is not valid in an HTTP date, so
    // clients can be tested against odd headers. Null removes the header, unlike leaving date out.
    await queue({ method: 'POST', path: LOGIN, json: {}, date });
    expect((await login()).headers.get('date')).toBe(expected);
  });

  it('let the service answer itself with passThrough, with their date and headers', async () => {
    // Passing through still uses up a turn in the queue: the first login gets the service's own
    // body with the changed headers, and only the second one gets the 500.
    await queue({ method: 'POST', path: LOGIN, passThrough: true, date: null, headers: { 'x-window': 'first' } });
    await queue({ method: 'POST', path: LOGIN, status: 500, json: { error: { name: 'FAILED', description: 'second' } } });
    const first = await login();
    expect(first.status).toBe(200);
    expect(first.json.isRegistered).toBe(true);
    expect(first.headers.get('date')).toBeNull();
    expect(first.headers.get('x-window')).toBe('first');
    expect((await login()).status).toBe(500);
  });

  it('wait their delay before answering', async () => {
    await queue({ method: 'POST', path: LOGIN, json: { late: true }, delayMs: 300 });
    const started = Date.now();
    const late = await login();
    expect(late.json).toEqual({ late: true });
    // The 10 ms below the 300 asked for allow for timer and wall clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('held at a gate wait until it is released, and hold only their own request', async () => {
    await queue({ method: 'POST', path: LOGIN, json: { late: true }, hold: 'login' });
    // Stays null for as long as the held request is open, which lets the test see that nothing has
    // come back yet.
    let lateAnswer: Awaited<ReturnType<typeof login>> | null = null;
    // Not awaited here: the request finishes only after the release further down, so awaiting it
    // now would block the test for good.
    const late = login().then((answer) => (lateAnswer = answer));
    // Wait until the request has really reached the gate. Without this the next login could arrive
    // first, take the held answer and block.
    await service.state.holds.whenWaiting('login');
    expect(await control(base, 'GET', '/holds')).toEqual({ waiting: { login: 1 } });
    // The next request to the same path is answered by the service itself meanwhile.
    expect((await login()).json.isRegistered).toBe(true);
    expect(lateAnswer).toBeNull();
    // The result counts the requests that were waiting and are now let go, here the single late
    // one.
    expect(await control(base, 'POST', '/holds/release', { hold: 'login' })).toEqual({ released: 1 });
    await late;
    expect(lateAnswer!.json).toEqual({ late: true });
    // A gate with nobody waiting drops out of the listing and is not shown with a count of 0.
    expect(await control(base, 'GET', '/holds')).toEqual({ waiting: {} });
    // An open gate lets a request held at it pass at once.
    await queue({ method: 'POST', path: LOGIN, json: { again: true }, hold: 'login' });
    expect((await login()).json).toEqual({ again: true });
  });

  it('held at a gate go on when the service is reset', async () => {
    await queue({ method: 'POST', path: LOGIN, json: { late: true }, hold: 'forgotten' });
    const late = login();
    await service.state.holds.whenWaiting('forgotten');
    // Reset must open the gates as well, or the pending login would never finish. The request
    // still gets the answer it had already taken from the queue.
    await control(base, 'POST', '/reset');
    expect((await late).json).toEqual({ late: true });
  });

  // Each row breaks one rule for a queued answer. Control paths are refused too, so a queued
  // answer cannot stand in for a route such as /__control/reset.
  it.each([
    ['no method', { path: LOGIN }],
    ['a relative path', { method: 'POST', path: 'api/x' }],
    ['a control path', { method: 'POST', path: '/__control/reset' }],
    ['a status out of range', { method: 'POST', path: LOGIN, status: 99 }],
    ['both body and json', { method: 'POST', path: LOGIN, body: '{}', json: {} }],
    ['a header with a line break', { method: 'POST', path: LOGIN, headers: { 'x-bad': 'a\r\nb' } }],
    ['a negative delay', { method: 'POST', path: LOGIN, delayMs: -1 }],
    ['a hold that is no name', { method: 'POST', path: LOGIN, hold: 'a b' }],
  ])('are refused with 400 for %s', async (_case, answer) => {
    // Sent with call, not queue, because the error name in the response has to be read and control
    // would reject first.
    const response = await call(base, '/__control/answers', { body: answer });
    expect(response.status).toBe(400);
    expect(response.json.error.name).toBe('BAD_CONTROL_REQUEST');
    // A refused answer must leave nothing behind in the queue, where a later request could pick it
    // up.
    expect((await control(base, 'GET', '/answers')).answers).toEqual([]);
  });

  it('are dropped by DELETE and by reset', async () => {
    // Queued and never requested, so the 200 after the DELETE can only mean that the answer is
    // gone.
    await queue({ method: 'POST', path: LOGIN, status: 500, json: {} });
    await control(base, 'DELETE', '/answers');
    expect((await login()).status).toBe(200);
    await queue({ method: 'POST', path: LOGIN, status: 500, json: {} });
    await control(base, 'POST', '/reset');
    expect((await login()).status).toBe(200);
  });
});

describe('request journal', () => {
  it('records method, path, query, headers, body and cookie of each request, not the control ones', async () => {
    await call(base, '/api/zentila/doctors?name=%D0%86%D0%B2&settlement=1', { method: 'GET', headers: { cookie: 'ZSESSIONID=abc; Path=/; HttpOnly' } });
    await call(base, LOGIN, { body: '{"phone":"380501112233","platform":"QRVWeb"}' });
    await call(base, LOGIN, { body: '{not json' });
    const { entries } = await control(base, 'GET', '/journal');
    // Three, although the reset before the test and this read of the journal were requests as
    // well. Entries come oldest first, which the destructuring below relies on.
    expect(entries).toHaveLength(3);
    const [get, post, broken] = entries;
    expect(get).toMatchObject({
      method: 'GET',
      url: '/api/zentila/doctors?name=%D0%86%D0%B2&settlement=1',
      path: '/api/zentila/doctors',
      query: { name: 'Ів', settlement: '1' },
      body: null,
      rawBody: null,
      cookie: { header: 'X', values: { ZSESSIONID: 'X' } },
    });
    expect(get.headers['user-agent']).toMatch(/^Mozilla/);
    // headerList keeps name and value pairs with the spelling that was sent, while the keys of
    // headers are lower case.
    expect(get.headerList).toContainEqual(['Sec-Fetch-Site', 'same-origin']);
    expect(post).toMatchObject({
      method: 'POST',
      path: LOGIN,
      body: { phone: '380501112233', platform: 'QRVWeb' },
      rawBody: '{"phone":"380501112233","platform":"QRVWeb"}',
    });
    expect(post.headers['content-type']).toBe('application/json;charset=UTF-8');
    // A body that does not parse as JSON is recorded as its text, so body and rawBody are then the
    // same.
    expect(broken).toMatchObject({ body: '{not json', rawBody: '{not json' });
  });

  it('gives its entries when cleared, and starts empty after', async () => {
    await login();
    // DELETE returns what it removes, so a caller can read and clear the journal in one step.
    const cleared = await control(base, 'DELETE', '/journal');
    expect(cleared.entries.map((e: { path: string }) => e.path)).toEqual([LOGIN]);
    expect((await control(base, 'GET', '/journal')).entries).toEqual([]);
  });

  it('records requests that a queued answer replaced', async () => {
    await queue({ method: 'POST', path: LOGIN, status: 500, json: {} });
    // The journal holds what was sent, whether the service or a queued answer replied to it.
    await login();
    const { entries } = await control(base, 'GET', '/journal');
    expect(entries[0].body).toEqual({ phone: ORDINARY.phone, platform: 'QRVWeb' });
  });

  it('is emptied by reset', async () => {
    await login();
    await control(base, 'POST', '/reset');
    expect((await control(base, 'GET', '/journal')).entries).toEqual([]);
  });

  it('gives out passwords, codes, tokens and cookies masked, in the body text too; the rest as it came', async () => {
    const sid = 'ses-sion-token';
    // Sent as text with a space after "password":, which has to survive: the mask replaces the
    // value inside the original text and does not write the JSON anew.
    await call(base, '/api/zentila/accounts/password', {
      body: '{"isRegisteredWithoutPassword":false,"password": "sunflower-17","phone":"380501112233","platform":"QRVWeb"}',
    });
    await call(base, '/api/zentila/accounts/u-1/confirmsecondfactor', { body: { phone: ORDINARY.phone, platform: 'QRVWeb', code: '123456' } });
    await call(base, '/api/zentila/me', { headers: { Authorization: `Bearer ${sid}`, cookie: 'ZSESSIONID=abc; other=1' } });
    // Here the secret is the last path segment, so url and path both need masking, while the query
    // ?PDF stays.
    await call(base, '/api/zentila/events/ev-1001/ticket/tk-secret?PDF', { method: 'GET' });
    await call(base, '/api/zentila/diagnoses', { body: { code: 'J06.9', session: { sid, kid: 'k-1' } } });
    const [pass, code, me, ticket, other] = (await control(base, 'GET', '/journal')).entries;
    expect([pass.body.password, pass.body.phone]).toEqual(['XXX', ORDINARY.phone]);
    // Only the value of "password" changes. The key isRegisteredWithoutPassword merely contains
    // that word, and its false is left alone.
    expect(pass.rawBody).toBe('{"isRegisteredWithoutPassword":false,"password": "XXX","phone":"380501112233","platform":"QRVWeb"}');
    // The masks have a fixed length, so they do not give away the length of the secret: six digits
    // become four X here, and the twelve characters of the password become three.
    expect(code.body).toEqual({ phone: ORDINARY.phone, platform: 'QRVWeb', code: 'XXXX' });
    expect(code.rawBody).not.toContain('123456');
    expect(me.headers.authorization).toBe('X');
    expect(me.headerList).toContainEqual(['Authorization', 'X']);
    expect(me.cookie).toEqual({ header: 'X', values: { ZSESSIONID: 'X', other: 'X' } });
    expect([ticket.url, ticket.path]).toEqual(['/api/zentila/events/ev-1001/ticket/X?PDF', '/api/zentila/events/ev-1001/ticket/X']);
    // A code that is no SMS code (a diagnosis) stays; tokens anywhere do not.
    expect(other.body).toEqual({ code: 'J06.9', session: { sid: 'X', kid: 'X' } });
    // Searches the whole output, so a secret that leaked through a field not checked above would
    // show up here.
    expect(JSON.stringify(await control(base, 'GET', '/journal'))).not.toMatch(/sunflower|123456|ses-sion|tk-secret|abc/);
    // In the process the entries are whole.
    expect(service.state.journal.listUnmasked()[2].headers.authorization).toBe(`Bearer ${sid}`);
  });

  it('keeps the latest 500 requests', async () => {
    // Sent one after the other so that the order is certain. Requests 0 to 4 fall out as the
    // oldest, which leaves 5 to 504, exactly 500 entries.
    for (let i = 0; i < 505; i++) await call(base, `/api/zentila/nothing?i=${i}`, { method: 'GET' });
    const { entries } = await control(base, 'GET', '/journal');
    expect(entries).toHaveLength(500);
    expect([entries[0].query.i, entries[499].query.i]).toEqual(['5', '504']);
  });

  it('keeps 64 KB of a longer body, marked as cut, and the whole of a body at the limit', async () => {
    const limit = 64 * 1024;
    // "ї" is two bytes in UTF-8: the cut never splits one.
    const long = JSON.stringify({ message: 'ї'.repeat(limit) });
    // The two quotes bring 65534 letters to exactly 65536 bytes, the largest body kept whole.
    const atLimit = JSON.stringify('x'.repeat(limit - 2));
    await call(base, '/api/zentila/nothing', { body: long });
    await call(base, '/api/zentila/nothing', { body: atLimit });
    const [cut, whole] = (await control(base, 'GET', '/journal')).entries;
    // bodyBytes gives the full size that was received, not the size of the part that was kept.
    expect([cut.bodyBytes, cut.bodyTruncated]).toEqual([Buffer.byteLength(long), true]);
    expect(Buffer.byteLength(cut.rawBody)).toBeLessThanOrEqual(limit);
    // Dropping a half letter costs at most one byte, so the kept text has 65535 or 65536 bytes.
    expect(Buffer.byteLength(cut.rawBody)).toBeGreaterThan(limit - 2);
    expect(long.startsWith(cut.rawBody)).toBe(true);
    // The cut text is no longer complete JSON, so body falls back to that text. Comparing to a
    // boolean keeps 64 KB of letters out of a failure message.
    expect(cut.body === cut.rawBody).toBe(true);
    expect([whole.bodyBytes, whole.bodyTruncated, whole.rawBody === atLimit, whole.body === 'x'.repeat(limit - 2)]).toEqual([limit, false, true, true]);
  });
});

describe('without the control routes', () => {
  it('keep no journal and take no queued answers', async () => {
    // The shared service has control on, so this needs an instance of its own. The finally block
    // closes it even when an expectation fails; otherwise its port would stay open.
    const plain = await startService({ port: 0, quiet: true });
    try {
      expect((await call(plain.url, LOGIN, { body: { phone: ORDINARY.phone } })).status).toBe(200);
      expect((await call(plain.url, '/__control/journal', { method: 'GET' })).status).toBe(404);
      // Read inside the process after a login was served: nothing was recorded at all, so the
      // journal is not merely out of reach over HTTP.
      expect(plain.state.journal.listUnmasked()).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('other controls', () => {
  // Malformed or incomplete input gives 400; well-formed input about a phone or code the service
  // does not have gives 404.
  it.each([
    ['/sms without a phone', 'GET', '/__control/sms', undefined, 400],
    ['/sms for a phone without a code', 'GET', '/__control/sms?phone=380501112233', undefined, 404],
    ['/block without a phone', 'POST', '/__control/block', {}, 400],
    ['/second-factor for an unregistered phone', 'POST', '/__control/second-factor', { phone: '380509990000' }, 404],
    ['/second-factor with a text flag', 'POST', '/__control/second-factor', { phone: ORDINARY.phone, required: 'yes' }, 400],
    ['/session-lifetime without seconds', 'POST', '/__control/session-lifetime', { phone: ORDINARY.phone }, 400],
    ['/session-lifetime for an unregistered phone', 'POST', '/__control/session-lifetime', { phone: '380509990000', expiresIn: 10 }, 404],
  ])('%s answers a JSON error', async (_case, method, path, body, status) => {
    const answer = await call(base, path, { method, body });
    expect(answer.status).toBe(status);
    // toEqual allows no further fields, so an error consists of exactly these two texts.
    expect(answer.json.error).toEqual({ name: expect.any(String), description: expect.any(String) });
  });

  it('turns a forced second factor off again', async () => {
    await control(base, 'POST', '/second-factor', { phone: ORDINARY.phone, required: true });
    // The flag must be a real boolean, as the text 'yes' is refused above. After this call the
    // password alone has to be enough again.
    await control(base, 'POST', '/second-factor', { phone: ORDINARY.phone, required: false });
    const answer = await call(base, '/api/zentila/accounts/password', {
      body: { isRegisteredWithoutPassword: false, isRestoredPassword: false, password: ORDINARY.password, phone: ORDINARY.phone, platform: 'QRVWeb' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the service clock', () => {
  // Reads the service's time as a client sees it. The Date header has whole seconds only, one
  // reason why the comparisons below leave room.
  const dateOf = async () => new Date((await login()).headers.get('date')!).getTime();

  it('starts at the real time and moves every answer\'s date with it', async () => {
    const before = await control(base, 'GET', '/clock');
    expect(before.offsetMs).toBe(0);
    expect(Math.abs(before.now - Date.now())).toBeLessThan(5_000);
    // A time without a zone is taken as local time, which is why it is compared with new
    // Date(2030, 2, 4, 10, 15), where month 2 is March.
    const set = await control(base, 'POST', '/clock', { now: '2030-03-04T10:15' });
    // The clock goes on running after it is set, so only the minute is compared.
    expect(set.local).toMatch(/^2030-03-04T10:15:/);
    expect(Math.abs((await dateOf()) - new Date(2030, 2, 4, 10, 15).getTime())).toBeLessThan(5_000);
    // One day in milliseconds, added to the time set before and not to the real time: 4 March
    // 10:15 becomes 5 March 10:15.
    await control(base, 'POST', '/clock', { advanceMs: 86_400_000 });
    expect(Math.abs((await dateOf()) - new Date(2030, 2, 5, 10, 15).getTime())).toBeLessThan(5_000);
    // Queued answers without a date of their own have to follow the moved clock too.
    await queue({ method: 'POST', path: LOGIN, json: {} });
    expect(Math.abs((await dateOf()) - new Date(2030, 2, 5, 10, 15).getTime())).toBeLessThan(5_000);
  });

  it.each([
    ['DELETE', () => control(base, 'DELETE', '/clock')],
    ['reset', () => control(base, 'POST', '/reset')],
  ])('goes back to the real time on %s', async (_case, back) => {
    // A number is taken as milliseconds since 1970. Zero is a valid time and must not be treated
    // as a missing value.
    await control(base, 'POST', '/clock', { now: 0 });
    await back();
    expect((await control(base, 'GET', '/clock')).offsetMs).toBe(0);
    expect(Math.abs((await dateOf()) - Date.now())).toBeLessThan(5_000);
  });

  // Exactly one of the two fields has to be given. In the second row now is 0 and still counts as
  // given.
  it.each([
    ['nothing', {}],
    ['both "now" and "advanceMs"', { now: 0, advanceMs: 1 }],
    ['a "now" in another form', { now: '04.03.2030' }],
    ['an "advanceMs" that is text', { advanceMs: '1' }],
  ])('refuses %s', async (_case, input) => {
    const answer = await call(base, '/__control/clock', { body: input });
    expect(answer.status).toBe(400);
    expect(answer.json.error.name).toBe('BAD_CONTROL_REQUEST');
  });
});

describe('data controls', () => {
  const bookedOn = async (doctor: string, day: Date) =>
    (await call(base, `/api/zentila/doctors/${doctor}/events?dateEnd=${dayText(day)}&dateStart=${dayText(day)}`, { method: 'GET' })).json;

  it('book a free slot for another patient, which the doctor\'s events then show', async () => {
    const { slots } = await control(base, 'GET', '/doctors/doc-14/free-slots?days=5');
    expect(slots.length).toBeGreaterThan(0);
    const slot = slots[0];
    // No dateEnd is sent: the service fills it in, and it has to equal the end of the free slot.
    const { event } = await control(base, 'POST', '/booked-events', { doctorId: 'doc-14', dateBegin: slot.dateBegin, eventId: 'ev-test' });
    expect(event).toMatchObject({ eventId: 'ev-test', resourceId: 'doc-14', dateBegin: slot.dateBegin, dateEnd: slot.dateEnd, eventState: 'NEW' });
    // Built from its parts to get local midnight. new Date with a text like '2030-03-04' means
    // midnight in UTC, which is still the day before in zones west of it.
    const [y, m, d] = slot.dateBegin.slice(0, 10).split('-').map(Number);
    expect((await bookedOn('doc-14', new Date(y, m - 1, d))).map((e: { eventId: string }) => e.eventId)).toContain('ev-test');
    const after = await control(base, 'GET', '/doctors/doc-14/free-slots?days=5');
    // Booking has to take the slot out of the free ones, or two patients could be offered the same
    // time.
    expect(after.slots.map((s: { dateBegin: string }) => s.dateBegin)).not.toContain(slot.dateBegin);
    expect((await control(base, 'GET', '/events?doctorId=doc-14')).events.map((e: { eventId: string }) => e.eventId)).toContain('ev-test');
  });

  it('list appointments by doctor and patient', async () => {
    const { events } = await control(base, 'GET', '/events?patient=pt-000002002');
    // Sorted first, so the test does not depend on the order in which the service lists them.
    expect(events.map((e: { eventId: string }) => e.eventId).sort()).toEqual(['ev-2001', 'ev-2002', 'ev-2003']);
    expect(events.every((e: { patient: string }) => e.patient === 'pt-000002002')).toBe(true);
  });

  // Only an unknown doctor gives 404; the other rows are 400. The id ev-1001 is already in use
  // right after a reset, so it belongs to the seeded appointments.
  it.each([
    ['/booked-events without a doctor', 'POST', '/__control/booked-events', { dateBegin: '2030-01-01T08:00' }, 400],
    ['/booked-events for an unknown doctor', 'POST', '/__control/booked-events', { doctorId: 'doc-99', dateBegin: '2030-01-01T08:00' }, 404],
    ['/booked-events with a time in another form', 'POST', '/__control/booked-events', { doctorId: 'doc-01', dateBegin: '01.01.2030' }, 400],
    ['/booked-events ending before it begins', 'POST', '/__control/booked-events', { doctorId: 'doc-01', dateBegin: '2030-01-01T08:00', dateEnd: '2030-01-01T07:00' }, 400],
    ['/booked-events in an unknown state', 'POST', '/__control/booked-events', { doctorId: 'doc-01', dateBegin: '2030-01-01T08:00', eventState: 'DONE' }, 400],
    ['/booked-events with an id in use', 'POST', '/__control/booked-events', { doctorId: 'doc-01', dateBegin: '2030-01-01T08:00', eventId: 'ev-1001' }, 400],
    ['/free-slots for an unknown doctor', 'GET', '/__control/doctors/doc-99/free-slots', undefined, 404],
    ['/free-slots for 0 days', 'GET', '/__control/doctors/doc-01/free-slots?days=0', undefined, 400],
    ['a window failure for an unknown doctor', 'POST', '/__control/doctor-events/second-window-failure', { doctorId: 'doc-99' }, 404],
    ['a window failure with a success status', 'POST', '/__control/doctor-events/second-window-failure', { status: 200 }, 400],
  ])('%s answers a JSON error', async (_case, method, path, input, status) => {
    const answer = await call(base, path, { method, body: input });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual({ name: expect.any(String), description: expect.any(String) });
  });

  it.each([
    ['DELETE', () => control(base, 'DELETE', '/doctor-events/second-window-failure')],
    ['reset', () => control(base, 'POST', '/reset')],
  ])('take the window failure back on %s', async (_case, back) => {
    // Without a doctorId the failure also applies to doc-01, which is asked for below.
    await control(base, 'POST', '/doctor-events/second-window-failure', { status: 503 });
    // A range from 14 to 16 days ahead, which the failure has to hit. The same address is used
    // before and after, so only the taking back can change 503 to 200.
    const later = `/api/zentila/doctors/doc-01/events?dateEnd=${dayText(dayFromToday(16))}&dateStart=${dayText(dayFromToday(14))}`;
    expect((await call(base, later, { method: 'GET' })).status).toBe(503);
    await back();
    expect((await call(base, later, { method: 'GET' })).status).toBe(200);
  });

  it('reset brings back the seeded appointments and drops added ones', async () => {
    // Taken right after the reset before the test, so this is the number of seeded appointments.
    const before = (await control(base, 'GET', '/events')).events.length;
    await control(base, 'POST', '/booked-events', { doctorId: 'doc-01', dateBegin: wallTime(dayFromToday(3)) });
    await control(base, 'POST', '/reset');
    expect((await control(base, 'GET', '/events')).events.length).toBe(before);
  });
});

describe('without control', () => {
  it('has no control routes, and queued answers cannot be made', async () => {
    const plain = await startService({ port: 0, quiet: true });
    try {
      for (const [method, path] of [['POST', '/__control/reset'], ['POST', '/__control/answers'], ['GET', '/__control/journal']]) {
        // The POST body would be a valid queued answer, so the 404 comes from the absent route and
        // not from bad input. GET gets no body, as fetch refuses one there.
        const answer = await call(plain.url, path, { method, body: method === 'POST' ? { method: 'POST', path: LOGIN } : undefined });
        expect(answer.status).toBe(404);
        expect(answer.json.error.name).toBe('NOT_FOUND');
      }
      expect((await call(plain.url, LOGIN, { body: { phone: ORDINARY.phone } })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
