/*
 * Checks the account routes of the local booking service over real HTTP, from the log-in request
 * to the profile and the session cookie. One service instance runs for the whole suite, and a
 * reset before each test clears what the previous one left behind. Small helpers send one request
 * each and leave judging the answer to the test. A log-in with a second factor goes password, code
 * request, confirmation, and the code is read back through the service's control routes. Those
 * routes also block phones, set session lifetimes and move the clock, so no test has to wait.
 */
import { startService, type RunningService } from './server';
import { call, control, type Answer } from './testing/client';

// The seeded accounts (service/seed/accounts.json).
const ORDINARY = { phone: '380501112233', password: 'sunflower-17', profileId: 'pt-000001001' };
/**
 * The account whose right password answers 202 instead of a session. Its userId must equal the one
 * in that answer, since the second-factor URLs are built from it.
 */
const WITH_SMS = { phone: '380672223344', password: 'chestnut-42', userId: '5f2a9c01-acc0-4e11-9a01-000000002002' };
/**
 * Reported as isPermanentPassword false by the log-in request and as isAutoPassword true by /send.
 */
const TEMPORARY = { phone: '380933334455', password: 'temporary-01' };
const BLOCKED = { phone: '380634445566', password: 'blocked-99' };
const UNREGISTERED = '380509990000';

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a key
 * added, dropped or moved in the service's answer fails the profile test.
 */
const USER_DATA_KEYS = [
  'birthDate', 'email', 'firstName', 'id', 'lastName', 'middleName', 'phone', 'sex', 'isVerificate', 'settings', 'hasVisitedEvents',
];

/**
 * Kept beside the URL because the cookie test reads the journal directly from the running service,
 * and afterAll has to close it.
 */
let service: RunningService;
let base: string;

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the suite does not collide with a service already
  // running. The control routes must be on, as every test starts with a reset through them.
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
afterAll(() => service.close());
// Blocks, failed attempts, forced second factors and sessions live in the shared service, so
// without this a lock-out from one test would refuse the log-ins of the next.
beforeEach(() => control(base, 'POST', '/reset'));

const login = (phone: string) => call(base, '/api/zentila/accounts/login', { body: { phone, platform: 'QRVWeb' } });
/**
 * The possible outcomes are 200 with a session, 202 with a user id when an SMS code is needed, 401
 * for wrong credentials and 429 for a blocked phone.
 */
const password = (phone: string, pass: string) =>
  call(base, '/api/zentila/accounts/password', {
    body: { isRegisteredWithoutPassword: false, isRestoredPassword: false, password: pass, phone, platform: 'QRVWeb' },
  });
const secondFactor = (userId: string, phone: string) =>
  call(base, `/api/zentila/accounts/${userId}/secondfactor`, { body: { phone, platform: 'QRVWeb' } });
/**
 * The code is typed unknown so that tests can also pass malformed values, or undefined for a
 * missing code.
 */
const confirm = (userId: string, phone: string, code: unknown) =>
  call(base, `/api/zentila/accounts/${userId}/confirmsecondfactor`, { body: { phone, platform: 'QRVWeb', code } });
/**
 * Called without headers it sends no Authorization, which the service answers with 401.
 */
const me = (headers: Record<string, string> = {}) => call(base, '/api/zentila/me', { headers });
const bearer = (sid: string) => ({ Authorization: `Bearer ${sid}` });

function expectJson(answer: Answer): void {
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(answer.json).toBeDefined();
}

/**
 * Pins the exact field names and their order but only the types of the values, as sid and kid
 * differ from session to session. A lifetime of 0 would pass here too.
 */
function expectSession(answer: Answer): void {
  expect(answer.status).toBe(200);
  expect(Object.keys(answer.json)).toEqual(['sid', 'kid', 'expiresIn']);
  expect(typeof answer.json.sid).toBe('string');
  expect(typeof answer.json.kid).toBe('string');
  expect(Number.isInteger(answer.json.expiresIn)).toBe(true);
}

/** Password and SMS code for the account that needs a second factor; gives the session. */
async function loginWithSms(): Promise<Answer> {
  // The steps cannot be swapped: the code request answers 403 until the password was accepted, and
  // there is no code to read until it has been requested.
  expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
  expect((await secondFactor(WITH_SMS.userId, WITH_SMS.phone)).status).toBe(200);
  const { code } = await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`);
  return confirm(WITH_SMS.userId, WITH_SMS.phone, code);
}

describe('log-in request', () => {
  // The last two rows are the ordinary phone in other spellings. Stripped to digits, both
  // "380(50)111-22-33" and "+380 50 111 22 33" become 380501112233, so they must find the same
  // account. An unregistered phone is no error here: it gets 200 with an empty object.
  it.each([
    ['an ordinary account', ORDINARY.phone, { hasEmail: true, hasSecretQuestion: false, isPermanentPassword: true, isRegistered: true }],
    ['an account with a temporary password', TEMPORARY.phone, { hasEmail: false, hasSecretQuestion: false, isPermanentPassword: false, isRegistered: true }],
    ['an unregistered phone', UNREGISTERED, {}],
    ['the masked form of the phone', '380(50)111-22-33', { hasEmail: true, hasSecretQuestion: false, isPermanentPassword: true, isRegistered: true }],
    ['the phone with "+" and blanks', '+380 50 111 22 33', { hasEmail: true, hasSecretQuestion: false, isPermanentPassword: true, isRegistered: true }],
  ])('answers 200 for %s', async (_case, phone, expected) => {
    const answer = await login(phone);
    expect(answer.status).toBe(200);
    expectJson(answer);
    expect(answer.json).toEqual(expected);
  });

  it('answers 429 with a JSON body for a blocked phone', async () => {
    const answer = await login(BLOCKED.phone);
    expect(answer.status).toBe(429);
    expectJson(answer);
    expect(answer.json.error.name).toBe('USER_BLOCKED');
  });

  // The body is checked before any account is looked up: a phone must be present and contain
  // digits, and the body must be an object, which an array does not count as.
  it.each([
    ['no phone', { platform: 'QRVWeb' }],
    ['a phone without digits', { phone: 'abc', platform: 'QRVWeb' }],
    ['a body that is no object', [1, 2]],
  ])('answers 400 INVALID_ATTRIBUTE for %s', async (_case, body) => {
    const answer = await call(base, '/api/zentila/accounts/login', { body });
    expect(answer.status).toBe(400);
    // The texts and the source are left open; the status name and the shape of the entry are what
    // clients can rely on.
    expect(answer.json.errors[0]).toEqual({ status: 'INVALID_ATTRIBUTE', source: expect.any(String), messages: [expect.any(String)] });
  });
});

describe('password step', () => {
  it('gives a session for a right password and sets the cookie', async () => {
    const answer = await password(ORDINARY.phone, ORDINARY.password);
    expectSession(answer);
    expect(answer.json.expiresIn).toBeGreaterThan(300);
    // The pattern is anchored at both ends, so any further attribute, such as Max-Age or Secure,
    // would fail it.
    expect(answer.headers.get('set-cookie')).toMatch(/^ZSESSIONID=[A-Za-z0-9_-]+; Path=\/; HttpOnly$/);
  });

  // A wrong password, an empty one and an unregistered phone get the same 401 and name, so this
  // step does not tell whether the phone has an account. A block outranks even the right password.
  it.each([
    ['a wrong password', ORDINARY.phone, 'wrong', 401, 'INVALID_CREDENTIALS'],
    ['an empty password', ORDINARY.phone, '', 401, 'INVALID_CREDENTIALS'],
    ['an unregistered phone', UNREGISTERED, 'anything', 401, 'INVALID_CREDENTIALS'],
    ['a blocked phone, even with its right password', BLOCKED.phone, BLOCKED.password, 429, 'USER_BLOCKED'],
  ])('refuses %s with a JSON body and still sets the cookie', async (_case, phone, pass, status, name) => {
    const answer = await password(phone, pass);
    expect(answer.status).toBe(status);
    expectJson(answer);
    expect(answer.json.error.name).toBe(name);
    expect(answer.headers.get('set-cookie')).toMatch(/^ZSESSIONID=\S+; Path=\/; HttpOnly$/);
  });

  it('gives every answer a new cookie value', async () => {
    const first = await password(ORDINARY.phone, 'wrong');
    const second = await password(ORDINARY.phone, 'wrong');
    // The attributes are the same in both headers, so a difference between them can only come from
    // the value.
    expect(first.headers.get('set-cookie')).not.toBe(second.headers.get('set-cookie'));
  });

  it('answers 202 with the user id when the account needs an SMS code', async () => {
    const answer = await password(WITH_SMS.phone, WITH_SMS.password);
    expect(answer.status).toBe(202);
    expect(answer.json).toEqual({ userId: WITH_SMS.userId });
  });

  it('asks for a second factor once one is forced for the phone, and not after a reset', async () => {
    // The ordinary account normally gets its session straight from the password, so the 202 below
    // can only come from this forced setting.
    await control(base, 'POST', '/second-factor', { phone: ORDINARY.phone });
    const forced = await password(ORDINARY.phone, ORDINARY.password);
    expect(forced.status).toBe(202);
    expect(typeof forced.json.userId).toBe('string');
    await control(base, 'POST', '/reset');
    expectSession(await password(ORDINARY.phone, ORDINARY.password));
  });
});

describe('SMS second factor', () => {
  it('sends a code and gives a session for it, once', async () => {
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    const sent = await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    expect(sent.status).toBe(200);
    expect(sent.json).toEqual({ result: { name: 'SMS_SEND_OK', description: expect.any(String) } });

    const sms = await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`);
    // toEqual admits no further fields. The code is a string of four to six digits, and purpose
    // tells this message apart from those of /send and /restore.
    expect(sms).toEqual({ phone: WITH_SMS.phone, code: expect.stringMatching(/^\d{4,6}$/), purpose: 'secondFactor', sentAt: expect.any(String) });

    const confirmed = await confirm(WITH_SMS.userId, WITH_SMS.phone, sms.code);
    expectSession(confirmed);
    // Uses the sid on a protected route, which shows that the session really exists and not merely
    // that the answer looks right.
    expect((await me(bearer(confirmed.json.sid))).status).toBe(200);

    // A code works once. The replay gets 202, the same status as a wrong code; only 200 means that
    // a session was given.
    const replayed = await confirm(WITH_SMS.userId, WITH_SMS.phone, sms.code);
    expect(replayed.status).toBe(202);
  });

  it('answers 202 with a JSON body for a wrong code, and the right code still works', async () => {
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    const { code } = await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`);
    // Picks a well-formed code that surely differs from the real one: normally 000000, or 111111
    // should the service have drawn 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await confirm(WITH_SMS.userId, WITH_SMS.phone, wrong);
    expect(refused.status).toBe(202);
    expectJson(refused);
    // 202 counts as a success in HTTP, so a client has to look for the sid in the body rather than
    // trust the status class.
    expect(refused.json.sid).toBeUndefined();
    expectSession(await confirm(WITH_SMS.userId, WITH_SMS.phone, code));
  });

  it('accepts only the latest code sent', async () => {
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    const first = (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
    await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    const second = (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
    // Two codes drawn in a row may happen to be equal. The first would then be valid and would
    // open a session, so the refusal is checked only when they differ.
    if (first !== second) expect((await confirm(WITH_SMS.userId, WITH_SMS.phone, first)).status).toBe(202);
    expectSession(await confirm(WITH_SMS.userId, WITH_SMS.phone, second));
  });

  // Three and seven digits sit just outside the accepted four to six. Malformed input is a 400,
  // unlike a well-formed but wrong code, which gets 202.
  it.each([
    ['letters', '12ab'],
    ['an empty code', ''],
    ['too few digits', '123'],
    ['too many digits', '1234567'],
    ['no code at all', undefined],
  ])('answers 400 INVALID_ATTRIBUTE for %s', async (_case, code) => {
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    const answer = await confirm(WITH_SMS.userId, WITH_SMS.phone, code);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ errors: [{ status: 'INVALID_ATTRIBUTE', source: 'code', messages: [expect.any(String)] }] });
  });

  it('sends no code and confirms nothing before the password was given', async () => {
    const sent = await secondFactor(WITH_SMS.userId, WITH_SMS.phone);
    expect(sent.status).toBe(403);
    expect(sent.json.result.name).not.toBe('SMS_SEND_OK');
    // A plain fetch, because the status is what matters here: the 404 shows that no message was
    // stored for the phone.
    const smsRead = await fetch(`${base}/__control/sms?phone=${WITH_SMS.phone}`);
    expect(smsRead.status).toBe(404);
    // Confirming without a pending code is answered like a wrong code, with 202 and not with 403.
    expect((await confirm(WITH_SMS.userId, WITH_SMS.phone, '123456')).status).toBe(202);
  });

  it('answers an unknown user id with a JSON body that has a result', async () => {
    const answer = await secondFactor('no-such-user', WITH_SMS.phone);
    expect(answer.status).toBe(404);
    expect(answer.json.result.name).toBe('USER_NOT_FOUND');
    // The code is well formed, so the 404 comes from the unknown user and not from the format
    // check.
    expect((await confirm('no-such-user', WITH_SMS.phone, '123456')).status).toBe(404);
  });
});

describe('attempt limits', () => {
  const MINUTE = 60_000;
  const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

  // Brings the SMS account to the point where a fresh code is waiting with none of its tries used,
  // and returns that code.
  async function codeSent(): Promise<string> {
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    expect((await secondFactor(WITH_SMS.userId, WITH_SMS.phone)).status).toBe(200);
    return (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
  }

  it('spends a code after five wrong ones: the right code then fails, and a new code works', async () => {
    const code = await codeSent();
    // Tries one to four must be named as rejected. For the fifth, below, only the 202 is checked,
    // so the test does not fix which name the attempt that uses up the code carries.
    for (let i = 0; i < 4; i++) expect((await confirm(WITH_SMS.userId, WITH_SMS.phone, wrongCodeFor(code))).json.error.name).toBe('SECOND_FACTOR_CODE_REJECTED');
    expect((await confirm(WITH_SMS.userId, WITH_SMS.phone, wrongCodeFor(code))).status).toBe(202);
    const spent = await confirm(WITH_SMS.userId, WITH_SMS.phone, code);
    // The right code now fails under a name of its own, which lets a client tell "request a new
    // code" from "try again".
    expect([spent.status, spent.json.error.name]).toEqual([202, 'SECOND_FACTOR_CODE_SPENT']);
    expect((await secondFactor(WITH_SMS.userId, WITH_SMS.phone)).status).toBe(200);
    const fresh = (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
    expectSession(await confirm(WITH_SMS.userId, WITH_SMS.phone, fresh));
  });

  it('gives every new code its five tries', async () => {
    const first = await codeSent();
    // Four wrong tries on each code make eight in all, more than the limit of five. If the count
    // carried over from the first code, the right second code would be refused as spent.
    for (let i = 0; i < 4; i++) await confirm(WITH_SMS.userId, WITH_SMS.phone, wrongCodeFor(first));
    expect((await secondFactor(WITH_SMS.userId, WITH_SMS.phone)).status).toBe(200);
    const second = (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
    for (let i = 0; i < 4; i++) await confirm(WITH_SMS.userId, WITH_SMS.phone, wrongCodeFor(second));
    expectSession(await confirm(WITH_SMS.userId, WITH_SMS.phone, second));
  });

  it('lets a code expire five minutes after it was sent, by the service clock', async () => {
    const code = await codeSent();
    // Five full minutes is already too late. The second half of the test advances 299,000 ms, one
    // second short of the limit, and the code still works.
    await control(base, 'POST', '/clock', { advanceMs: 5 * MINUTE });
    const late = await confirm(WITH_SMS.userId, WITH_SMS.phone, code);
    expect([late.status, late.json.error.name]).toEqual([202, 'SECOND_FACTOR_CODE_EXPIRED']);
    expect((await secondFactor(WITH_SMS.userId, WITH_SMS.phone)).status).toBe(200);
    const fresh = (await control(base, 'GET', `/sms?phone=${WITH_SMS.phone}`)).code;
    await control(base, 'POST', '/clock', { advanceMs: 5 * MINUTE - 1000 });
    expectSession(await confirm(WITH_SMS.userId, WITH_SMS.phone, fresh));
  });

  it('locks a phone out after ten wrong passwords within 15 minutes, even for the right one, until the first ages out', async () => {
    // Each failure is followed by a minute on the service clock, so the ten fall at minutes 0 to 9
    // and the clock then stands at 10. The tenth itself still answers 401; the lock shows from the
    // next request on.
    for (let i = 0; i < 10; i++) {
      expect((await password(ORDINARY.phone, `wrong-${i}`)).status).toBe(401);
      await control(base, 'POST', '/clock', { advanceMs: MINUTE });
    }
    // The log-in request is refused as well as the password step, so the lock covers the phone and
    // not just one route.
    for (const step of [await password(ORDINARY.phone, ORDINARY.password), await login(ORDINARY.phone)]) {
      expect(step.status).toBe(429);
      expect(step.json.error.name).toBe('USER_BLOCKED');
    }
    // Another phone still gets through from the same client, so the failures are counted per
    // phone.
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    // The first failure was ten minutes ago; five more and it is out of the window.
    await control(base, 'POST', '/clock', { advanceMs: 5 * MINUTE });
    // At minute 15 the failure of minute 0 has left the window and nine remain. The right password
    // refused at minute 10 cannot have been counted, or there would still be ten.
    expectSession(await password(ORDINARY.phone, ORDINARY.password));
  });

  it('forgets the wrong passwords once the right one is given', async () => {
    // Nine failures stay one below the limit. Without the clearing in between, the second batch
    // would bring the tenth with its first request and a 429 with its next.
    for (let i = 0; i < 9; i++) expect((await password(ORDINARY.phone, 'wrong')).status).toBe(401);
    expectSession(await password(ORDINARY.phone, ORDINARY.password));
    for (let i = 0; i < 9; i++) expect((await password(ORDINARY.phone, 'wrong')).status).toBe(401);
    expectSession(await password(ORDINARY.phone, ORDINARY.password));
  });

  it('counts wrong passwords for unregistered phones too, and ends a lock-out on unblock and on reset', async () => {
    for (let i = 0; i < 10; i++) await password(UNREGISTERED, 'guess');
    // The eleventh guess meets the lock although no account exists, so a lock-out does not give
    // away that a phone is registered.
    expect((await password(UNREGISTERED, 'guess')).status).toBe(429);
    for (let i = 0; i < 10; i++) await password(ORDINARY.phone, 'wrong');
    // Unblocking also wipes the counted failures, so it lifts a lock-out as well as a block set
    // through the control route.
    await control(base, 'POST', '/unblock', { phone: ORDINARY.phone });
    expectSession(await password(ORDINARY.phone, ORDINARY.password));
    await control(base, 'POST', '/reset');
    expect((await password(UNREGISTERED, 'guess')).status).toBe(401);
  });
});

describe('blocking through the control routes', () => {
  it('answers 429 at every log-in step while the phone is blocked, and not after unblocking', async () => {
    // The password comes first so that the second-factor request would otherwise be allowed;
    // without it a 403 could hide whether the block works.
    expect((await password(WITH_SMS.phone, WITH_SMS.password)).status).toBe(202);
    // The phone is given in its masked form while the requests below use plain digits, so the
    // block must be stored under the normalised number.
    await control(base, 'POST', '/block', { phone: '380(67)222-33-44' });
    // The four requests run at the same time and may arrive in any order; each must be refused by
    // itself, without relying on an earlier step.
    const steps = await Promise.all([
      login(WITH_SMS.phone),
      password(WITH_SMS.phone, WITH_SMS.password),
      secondFactor(WITH_SMS.userId, WITH_SMS.phone),
      confirm(WITH_SMS.userId, WITH_SMS.phone, '123456'),
    ]);
    for (const step of steps) {
      expect(step.status).toBe(429);
      expectJson(step);
    }
    await control(base, 'POST', '/unblock', { phone: WITH_SMS.phone });
    expect((await login(WITH_SMS.phone)).status).toBe(200);
    expectSession(await loginWithSms());
  });

  it('blocks an unregistered phone too', async () => {
    // A block is tied to the phone number and needs no account behind it.
    await control(base, 'POST', '/block', { phone: UNREGISTERED });
    expect((await login(UNREGISTERED)).status).toBe(429);
  });
});

describe('profile request', () => {
  it('answers the profile of the session with the UserData keys, with an empty JSON-typed body in the request', async () => {
    const session = (await password(ORDINARY.phone, ORDINARY.password)).json;
    const answer = await me(bearer(session.sid));
    expect(answer.status).toBe(200);
    expectJson(answer);
    expect(Object.keys(answer.json)).toEqual(['data']);
    expect(Object.keys(answer.json.data)).toEqual(USER_DATA_KEYS);
    // toMatchObject checks just these values; the complete set of keys is covered by the line
    // before.
    expect(answer.json.data).toMatchObject({ id: ORDINARY.profileId, phone: ORDINARY.phone, settings: { lastSelectedCity: '1' } });
  });

  it('answers the profile of the account that logged in with an SMS code', async () => {
    const session = (await loginWithSms()).json;
    const answer = await me(bearer(session.sid));
    expect(answer.json.data.phone).toBe(WITH_SMS.phone);
    // An account may have no settings at all: the value is then null, not an empty object, and
    // clients must allow for it.
    expect(answer.json.data.settings).toBeNull();
  });

  // All four causes give the same status and error name, so a client cannot tell a missing token
  // from an unknown one.
  it.each([
    ['no Authorization header', {}],
    ['an unknown sid', bearer('not-a-session')],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['"Bearer" without a token', { Authorization: 'Bearer ' }],
  ])('answers 401 UNAUTHORIZED with a JSON body for %s', async (_case, headers) => {
    const answer = await me(headers);
    expect(answer.status).toBe(401);
    expectJson(answer);
    expect(answer.json).toEqual({ error: { name: 'UNAUTHORIZED', description: expect.any(String) } });
  });

  it('takes the bearer scheme in any case and needs no cookie', async () => {
    const session = (await password(ORDINARY.phone, ORDINARY.password)).json;
    // The scheme is written in lower case on purpose, and no cookie is sent: the token alone
    // identifies the session.
    const answer = await me({ Authorization: `bearer ${session.sid}` });
    expect(answer.status).toBe(200);
  });

  it('ends a session when its lifetime is over', async () => {
    // Has to come before the log-in, whose answer then carries this lifetime. With 0 the session
    // is still issued with 200, yet it is already over at the very next request.
    await control(base, 'POST', '/session-lifetime', { phone: ORDINARY.phone, expiresIn: 0 });
    const session = (await password(ORDINARY.phone, ORDINARY.password)).json;
    expect(session.expiresIn).toBe(0);
    const answer = await me(bearer(session.sid));
    expect(answer.status).toBe(401);
    expect(answer.json.error.name).toBe('UNAUTHORIZED');
  });

  it('gives the session lifetime set for the account', async () => {
    await control(base, 'POST', '/session-lifetime', { phone: ORDINARY.phone, expiresIn: 301 });
    const session = (await password(ORDINARY.phone, ORDINARY.password)).json;
    expect(session.expiresIn).toBe(301);
    expect((await me(bearer(session.sid))).status).toBe(200);
  });

  it('forgets every session on reset', async () => {
    const session = (await password(ORDINARY.phone, ORDINARY.password)).json;
    await control(base, 'POST', '/reset');
    expect((await me(bearer(session.sid))).status).toBe(401);
  });
});

describe('cookie', () => {
  it('is recorded in the journal as the app sends it back, attributes and all, and given out masked', async () => {
    const cookie = (await password(ORDINARY.phone, ORDINARY.password)).headers.get('set-cookie')!;
    // Takes the text between the equals sign and the first semicolon, which is the value without
    // Path and HttpOnly.
    const value = /^ZSESSIONID=([^;]+);/.exec(cookie)![1];
    // Drops the password request from the journal, leaving exactly the two log-in requests below:
    // one without a cookie and one with it.
    await control(base, 'DELETE', '/journal');
    await login(ORDINARY.phone);
    await call(base, '/api/zentila/accounts/login', { body: { phone: ORDINARY.phone }, headers: { cookie } });
    // Read inside the process, since this list holds the real values. The header keeps the whole
    // Set-Cookie text, while the parsed values contain the session cookie alone and not its
    // attributes.
    expect(service.state.journal.listUnmasked().map((e) => e.cookie)).toEqual([
      { header: null, values: {} },
      { header: cookie, values: { ZSESSIONID: value } },
    ]);
    // Over HTTP the same two entries come back with header and value replaced by X, while a
    // missing cookie stays null. The journal calls themselves do not appear in the list.
    const { entries } = await control(base, 'GET', '/journal');
    expect(entries.map((e: { cookie: unknown }) => e.cookie)).toEqual([
      { header: null, values: {} },
      { header: 'X', values: { ZSESSIONID: 'X' } },
    ]);
  });
});

describe('SMS-code requests', () => {
  // /send also serves a phone without an account, with isRegistered false and a null status,
  // because it can precede registration-free answers such as this one; /restore, tested below,
  // refuses such a phone.
  it.each([
    ['/send', ORDINARY.phone, { isRegistered: true, isAutoPassword: false, personalDataStatusWeb: 'CONFIRMED' }],
    ['/send', TEMPORARY.phone, { isRegistered: true, isAutoPassword: true, personalDataStatusWeb: 'NOT_CONFIRMED' }],
    ['/send', UNREGISTERED, { isRegistered: false, isAutoPassword: false, personalDataStatusWeb: null }],
    ['/restore', ORDINARY.phone, { isRegistered: true, isAutoPassword: false, personalDataStatusWeb: 'CONFIRMED' }],
  ])('%s for %s sends a code and answers 200', async (path, phone, expected) => {
    const answer = await call(base, `/api/zentila${path}`, { body: { phone, platform: 'QRVWeb' } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ result: { name: 'SMS_SEND_OK', description: expect.any(String) }, ...expected });
    const sms = await control(base, 'GET', `/sms?phone=${phone}`);
    // The stored purpose is the route name without its slash, "send" or "restore", so a test can
    // tell which request produced the message.
    expect(sms.purpose).toBe(path.slice(1));
  });

  it.each([
    ['/restore', UNREGISTERED, 404, 'USER_NOT_FOUND'],
    ['/send', BLOCKED.phone, 429, 'USER_BLOCKED'],
    ['/restore', BLOCKED.phone, 429, 'USER_BLOCKED'],
    ['/send', '', 400, 'INVALID_ATTRIBUTE'],
  ])('%s for %s answers %i with an error object', async (path, phone, status, name) => {
    const answer = await call(base, `/api/zentila${path}`, { body: { phone, platform: 'QRVWeb' } });
    expect(answer.status).toBe(status);
    // These two routes report bad input as a single error object, even for INVALID_ATTRIBUTE,
    // whereas the log-in request answers that case with an errors array.
    expect(answer.json).toEqual({ error: { name, description: expect.any(String) } });
  });
});
