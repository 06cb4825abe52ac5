/**
 * The log-in against the local booking service, with its dialogs answered in the rendered app.
 *
 * Seeded accounts: 380501112233 / sunflower-17 (password only), 380672223344 / chestnut-42
 * (SMS second factor), 380933334455 (no permanent password), 380634445566 (blocked); any other
 * phone is not registered.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStreams } from '../dataFlow/appStreams';
import { useBuildContext } from '../infra/buildContext';
import { Locale } from '../infra/locale';
import { materialLocalizationsFor } from '../infra/materialLocalizations';
import { NavigatorKey } from '../infra/navigator';
import { StreamController, type Stream } from '../infra/streams';
import { locator } from '../locator';
import { Analytics } from '../platform/analytics';
import { credentialKey, type PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SessionParams } from '../sessionParams';
import { SettingsApp } from '../settings';
import { mountApp, type Harness } from '../testing/appHarness';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { testPlatform } from '../testing/platform';
import { Translations } from '../translations';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { StatusWidgetValue } from './statusWidgetValue';
import { classifyError } from '../errorReporting';
import { HttpHelperApplicationIsUpdatingException, HttpHelperServiceException } from './httpHelper';
import { Login, loginSettings, PASSWORD_ATTEMPTS } from './login';

/**
 * These must agree with the accounts the booking service is seeded with. profileId is compared
 * with the profile stored after the log-in, while userId is part of the second-factor request
 * paths, so a changed id breaks those paths and not only a comparison.
 */
const ORDINARY = { phone: '380501112233', pass: 'sunflower-17', profileId: 'pt-000001001' };
const WITH_SMS = { phone: '380672223344', pass: 'chestnut-42', userId: '5f2a9c01-acc0-4e11-9a01-000000002002' };
const TEMPORARY = { phone: '380933334455', pass: 'temporary-01' };
const BLOCKED = { phone: '380634445566', pass: 'blocked-99' };
const UNREGISTERED = '380509990000';

const PASSWORD_PATH = '/api/zentila/accounts/password';
const SECOND_FACTOR_PATH = `/api/zentila/accounts/${WITH_SMS.userId}/secondfactor`;
const CONFIRM_PATH = `/api/zentila/accounts/${WITH_SMS.userId}/confirmsecondfactor`;

/**
 * One service is shared by the whole file and emptied between tests. The other three are replaced
 * in beforeEach, so read them inside a test or a callback, not while the describe blocks are being
 * collected, when they are still undefined.
 */
let service: TestService;
let app: Harness;
let patients: PatientInfoNotifier;
let analytics: Analytics;

/**
 * The dialogs' OK and Cancel buttons are found by these Ukrainian labels, so they have to match
 * the locale the app is mounted with.
 */
const labels = materialLocalizationsFor(new Locale('uk', 'UA'));
/**
 * The table is looked up at each call because beforeEach resets the translations. The it.each
 * tables below therefore call t only inside functions, which run within the test.
 */
const t = (key: string) => Translations.currentTable![key]!;

/**
 * Rendering this page is what gives SettingsApp a build context, so the home page has to be
 * mounted before a log-in starts.
 */
function Home() {
  SettingsApp.ofMe.setContext(useBuildContext());
  return <Text>home</Text>;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The order matters: the stored state is reset before the app is mounted, and the navigator key
// can be filled and registered only once the mounted app has a navigator. The journal is taken
// last of all.
beforeEach(async () => {
  await service.reset();
  patients = await registerFreshPatient();
  await SettingsApp.ofMe.loadState();
  AppStreams.resetForTests();
  Translations.resetForTests();
  analytics = new Analytics();
  app = await mountApp(() => <Home />);
  const key = new NavigatorKey();
  key.currentState = app.navigator;
  locator.registerSingleton(NavigatorKey, key);
  // This silences the log and also records it, since the tests of the early return look for the
  // "Session is active" message.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // A page over home, so that going home shows.
  await act(async () => {
    // The promise of push is dropped on purpose, because awaiting it could hold the set-up until
    // the page is closed. Each test thus starts with two routes: one left means the flow went
    // home, two means the asking screen stayed.
    void app.navigator.push(() => <Text>a screen</Text>);
  });
  // Requests made during the set-up are thrown away here, so the exact path lists in the tests
  // begin with the log-in's own first request.
  await service.takeJournal();
});

// Spies are set on shared objects such as console, loginSettings and Login.prototype, and would
// otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

// ---- driving a run ---------------------------------------------------------------------------

interface Run {
  /**
   * Becomes true when the log-in promise settles either way, in the same step that sets result or
   * error, so a test that has seen it true can read the outcome at once.
   */
  done: boolean;
  /**
   * Stays undefined when the promise was rejected. A refusal or a cancelled dialog gives false
   * here, which is a different outcome from error being set.
   */
  result?: boolean;
  error?: unknown;
  /** Every progress value posted, in order. */
  values: number[];
  /**
   * Counts how often the flow asked for a progress dialog. Zero proves that the run ended before
   * any progress was to be shown.
   */
  callbackCalls: number;
  /** Wait requests of the flow, each released by the test. */
  waits: { ms: number; release: () => void }[];
}

/**
 * Starts a log-in and returns while it may still be running, because the flow waits for dialogs
 * that the test itself must answer. Follow the outcome through the returned object, which is
 * filled in place, and use ended() to wait for it. With releaseWaits false the flow stops at each
 * wait until the test calls that entry's release.
 */
async function startLogin({ releaseWaits = true }: { releaseWaits?: boolean } = {}): Promise<Run> {
  const run: Run = { done: false, values: [], callbackCalls: 0, waits: [] };
  const callback = (stream: Stream<StatusWidgetValue>) => {
    run.callbackCalls++;
    // The progress dialog listens to a relay, so the test can hear the values too.
    const relay = new StreamController<StatusWidgetValue>();
    // The value is recorded before it is relayed, so run.values already holds it when the dialog
    // reacts to it.
    stream.listen((v) => {
      run.values.push(v.value);
      relay.add(v);
    });
    void showStatusDialog(app.navigator, relay.stream);
  };
  const login = new Login({
    analytics,
    // Replaces the real delay: the requested length is recorded and the promise resolves at once
    // by default, so no test spends the second the flow asks for.
    wait: (ms) =>
      new Promise<void>((resolve) => {
        run.waits.push({ ms, release: resolve });
        if (releaseWaits) resolve();
      }),
  });
  await act(async () => {
    // Both outcomes are handled in one then, so a rejected log-in becomes data on run and not an
    // unhandled rejection that would fail the test from outside.
    login.login(callback).then(
      (r) => Object.assign(run, { done: true, result: r }),
      (e) => Object.assign(run, { done: true, error: e }),
    );
  });
  return run;
}

/**
 * The check is repeated until it stops throwing, so it must report failure by throwing and must
 * not change anything. Taking the journal inside it, for example, would lose entries between
 * tries.
 */
const until = (check: () => void) => waitFor(check);
const shown = (text: string) => until(() => expect(screen.getByText(text)).toBeTruthy());
/**
 * A zero timeout runs after the promise callbacks already queued, which gives pending stream and
 * state updates a chance to finish. It needs real timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function press(label: string) {
  await act(async () => {
    // With several routes open the same label can occur more than once. The last match belongs to
    // the route drawn last, which is the topmost dialog. If the label is nowhere on screen,
    // getAllByText throws, so wait for the dialog first.
    fireEvent.press(screen.getAllByText(label).at(-1)!);
    await tick();
  });
}

/**
 * Answers the open password or code dialog. Both use the same field id, and getByTestId throws
 * when two are present, so the previous dialog must be gone before this is called.
 */
async function enter(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('some-data-field'), text);
    // The typed text has to reach the dialog's state before OK is pressed, otherwise the dialog
    // could answer with the old value.
    await tick();
    await tick();
  });
  await press(labels.okButtonLabel);
}

async function ended(run: Run) {
  await until(() => expect(run.done).toBe(true));
}

/**
 * Only the home page is left: the screen pushed in beforeEach and all dialogs are closed.
 */
const atHome = () => app.navigator.routes.length === 1;
/**
 * Reading the journal also empties it, so call this once per test and keep the result if it is
 * needed twice.
 */
const paths = async () => (await service.takeJournal()).map((e) => e.path);
/**
 * Gives the method of each "login" event in order, so comparing with a one-element list checks the
 * kind of log-in and also that it was counted once.
 */
const loginEvents = () => analytics.events('login').map((e) => e.params?.method);

function withPatient(phone: string, pass: string | null = null) {
  // A null password leaves the pass key out altogether instead of storing null, which is the state
  // of a patient whose password was never kept. The act wrapper is there because the change can
  // re-render the mounted app.
  act(() => patients.setCurrentUserCredentials({ phone, ...(pass === null ? {} : { pass }) }));
}

async function smsCode(): Promise<string> {
  // Asks the service's control interface for the code last sent to this phone. Call it only after
  // the code dialog is shown, since by then the flow has requested the SMS.
  const sms = await service.control('GET', `/sms?phone=${WITH_SMS.phone}`);
  return sms.code as string;
}

// ---- before any request ----------------------------------------------------------------------

describe('before any request', () => {
  // The arrange functions run inside the test, after beforeEach, so the state they set is not
  // wiped by the reset.
  it.each([
    ['a session that is still active', () => SessionParams.ofMe.setSessionParams({ sid: 's', kid: 'k', expiresIn: 3600 })],
    ['demo-data mode', () => (SettingsApp.ofMe.isDebug.value = true)],
  ])('%s answers true with no dialog, no request and no progress', async (_case, arrange) => {
    // Valid credentials are in place, so the missing request can only come from the early return
    // and not from a lack of data.
    withPatient(ORDINARY.phone, ORDINARY.pass);
    arrange();
    const run = await startLogin();
    await ended(run);
    expect(run.result).toBe(true);
    expect(run.callbackCalls).toBe(0);
    expect(run.values).toEqual([]);
    expect(await paths()).toEqual([]);
    expect(app.navigator.routes).toHaveLength(2);
    expect(console.info).toHaveBeenCalledWith('Session is active');
  });

  it('a session that ends within five minutes logs in again', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // 299 seconds is one second under the five-minute margin of 300, so this session counts as
    // ended although it has not yet expired.
    SessionParams.ofMe.setSessionParams({ sid: 's', kid: 'k', expiresIn: 299 });
    const run = await startLogin();
    await ended(run);
    expect(run.result).toBe(true);
    expect(await paths()).toContain('/api/zentila/accounts/login');
  });

  it('without a phone asks for it; a refusal goes home and answers false', async () => {
    const run = await startLogin();
    await shown(t('phoneRequired'));
    await press(labels.cancelButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(await paths()).toEqual([]);
  });

  it('a phone given in the phone dialog is the one that logs in', async () => {
    // Only the password is kept, so the phone is the one thing the flow has to ask for.
    act(() => patients.setCurrentUserCredentials({ pass: ORDINARY.pass }));
    const run = await startLogin();
    await shown(t('phoneRequired'));
    await act(async () => {
      // The phone is typed with punctuation on purpose: 380(50)111-22-33 must reach the service as
      // 380501112233.
      fireEvent.changeText(screen.getByTestId('phone-field'), '380(50)111-22-33');
      await tick();
      await tick();
    });
    await press(labels.okButtonLabel);
    await ended(run);
    expect(run.result).toBe(true);
    const journal = await service.takeJournal();
    expect(journal[0]!.body).toEqual({ phone: ORDINARY.phone, platform: 'QRVWeb' });
  });

  it('closes the SMS-code channel at the start of every run', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // An active session ends the run early, so this shows that the channel is replaced before the
    // session is even checked.
    SessionParams.ofMe.setSessionParams({ sid: 's', kid: 'k', expiresIn: 3600 });
    // The old channel has to be held here, because after the run AppStreams gives out a new one
    // and the closed one could no longer be reached.
    const before = AppStreams.ofMe.smsCode;
    await ended(await startLogin());
    expect(before.isClosed).toBe(true);
    expect(AppStreams.ofMe.smsCode).not.toBe(before);
  });
});

// ---- logged in -------------------------------------------------------------------------------

describe('logged in', () => {
  it('with the kept password: progress to 1.0, 1.1 one second later, one "Normal" event, and everything stored', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    const run = await startLogin({ releaseWaits: false });
    await until(() => expect(run.waits).toHaveLength(1));
    expect(run.waits[0]!.ms).toBe(1000);
    // One more turn of the event loop lets any further value arrive, so the exact list below
    // proves that 1.1 is held back until the wait is over.
    await act(tick);
    expect(run.values).toEqual([0.1, 0.3, 0.6, 0.8, 1.0]);
    expect(run.done).toBe(false);
    expect(screen.getByTestId('status-widget')).toBeTruthy();

    // Ending the wait lets the flow post 1.1, after which the progress dialog disappears and the
    // promise resolves.
    await act(async () => run.waits[0]!.release());
    await ended(run);
    expect(run.result).toBe(true);
    expect(run.values).toEqual([0.1, 0.3, 0.6, 0.8, 1.0, 1.1]);
    await until(() => expect(screen.queryByTestId('status-widget')).toBeNull());
    expect(app.navigator.routes).toHaveLength(2); // the screen that asked stays
    expect(loginEvents()).toEqual(['Normal']);

    const p = patients.currentPatient;
    expect(SessionParams.ofMe.isActive()).toBe(true);
    expect(p.session!.sid).toEqual(expect.any(String));
    expect(p.session!.kid).toEqual(expect.any(String));
    // The service grants 3600 seconds, so the expiry should be an hour from now. The minute of
    // tolerance covers the time the test itself takes.
    expect(Math.abs(p.session!.expires!.getTime() - (Date.now() + 3600_000))).toBeLessThan(60_000);
    expect(p.userServerData?.id).toBe(ORDINARY.profileId);
    expect(p.sessionCookie).toMatch(/^ZSESSIONID=[^;]+; Path=\/; HttpOnly$/);

    const journal = await service.takeJournal();
    expect(journal.map((e) => e.path)).toEqual(['/api/zentila/accounts/login', PASSWORD_PATH, '/api/zentila/me']);
    expect(journal[1]!.body).toEqual({
      isRegisteredWithoutPassword: false,
      isRestoredPassword: false,
      password: ORDINARY.pass,
      phone: ORDINARY.phone,
      platform: 'QRVWeb',
    });
    const me = journal[2]!;
    // The profile request carries no data of its own: the patient is identified by the bearer
    // token and the session cookie alone.
    expect(me.rawBody ?? '').toBe('');
    expect(me.headers['authorization']).toBe(`Bearer ${p.session!.sid}`);
    // The cookie is stored with its attributes, but only the name=value part before the first
    // semicolon may be sent back.
    expect(me.cookie.header).toBe(p.sessionCookie!.split(';')[0]);

    // The secrets are in the protected store, not in the saved text.
    await until(() => expect(testPlatform.credentials.data.get(credentialKey(p.id, 'sid'))).toBe(p.session!.sid));
    expect(testPlatform.credentials.data.get(credentialKey(p.id, 'pass'))).toBe(ORDINARY.pass);
    expect(testPlatform.prefs.data.get('PatientInfoNotifier')).not.toContain(ORDINARY.pass);
  });

  it('a wrong kept password, then the right one typed: "passwordError", the password dialog, and the new password kept', async () => {
    withPatient(ORDINARY.phone, 'not-it');
    const run = await startLogin();
    await shown(t('passwordError'));
    await press(labels.okButtonLabel);
    await shown(t('passwordRequiredTitle'));
    await enter(ORDINARY.pass);
    await ended(run);
    expect(run.result).toBe(true);
    // The typed password replaces the refused one, so the next log-in does not run into the same
    // error.
    expect(patients.currentPatient.userData?.pass).toBe(ORDINARY.pass);
    // The log-in request appears once and the password request twice: a wrong password repeats
    // only the password step.
    expect(await paths()).toEqual(['/api/zentila/accounts/login', PASSWORD_PATH, PASSWORD_PATH, '/api/zentila/me']);
  });

  it('the second factor: a refused code, retried, then the right one; one "SMS" event, for the accepted code', async () => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    const run = await startLogin();
    await shown(t('smsRequiredTitle'));
    const code = await smsCode();
    // Makes a well-formed code that is surely wrong: 000041 becomes 000042, and 999999 wraps round
    // to 000000. Without padStart the leading zeros lost in Number() would give a shorter text,
    // and the service might not be what refuses it.
    await enter(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await shown(t('secondFactorSmsCodeError'));
    await press(labels.okButtonLabel);
    await shown(t('smsRequiredTitle'));
    await enter(code);
    await ended(run);
    expect(run.result).toBe(true);
    // Compared with the password-only run this adds 0.7 and a second 0.8, so progress may stand
    // still during a retry but does not go back.
    expect(run.values).toEqual([0.1, 0.3, 0.6, 0.7, 0.8, 0.8, 1.0, 1.1]);
    expect(loginEvents()).toEqual(['SMS']);
    expect(patients.currentPatient.userServerData?.id).toBe('pt-000002002');
    expect(SessionParams.ofMe.isActive()).toBe(true);
    const journal = await service.takeJournal();
    expect(journal.map((e) => e.path)).toEqual([
      '/api/zentila/accounts/login',
      PASSWORD_PATH,
      SECOND_FACTOR_PATH,
      CONFIRM_PATH,
      CONFIRM_PATH,
      '/api/zentila/me',
    ]);
    // The raw text is compared so that the code is checked as a string, with any leading zeros,
    // and in this order of keys. Entry 4 is the second confirmation, the one with the right code.
    expect(journal[4]!.rawBody).toBe(JSON.stringify({ phone: WITH_SMS.phone, platform: 'QRVWeb', code }));
  });

  it('a 400 without "INVALID_ATTRIBUTE" is reported, and a new code is asked for at once', async () => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    // A queued answer serves one request, so the second code goes to the real handler and can
    // succeed.
    await service.queue({ method: 'POST', path: CONFIRM_PATH, status: 400, json: { errors: [{ status: 'EXPIRED', source: 'code', messages: ['old'] }] } });
    const run = await startLogin();
    await shown(t('smsRequiredTitle'));
    await enter('123456');
    await until(() => expect(screen.getByTestId('error-report-dialog')).toBeTruthy());
    // A single code dialog under the report means that the first one was closed and the next
    // opened without waiting for the report to be dismissed.
    expect(screen.getAllByText(t('smsRequiredTitle'))).toHaveLength(1);
    await press(t('sendLaterLabel'));
    await enter(await smsCode());
    await ended(run);
    expect(run.result).toBe(true);
    expect(loginEvents()).toEqual(['SMS']);
    const log = await testPlatform.documents.readText('errorLog.txt');
    expect(log).toContain('InvalidDataException');
    expect(log).toContain('Current Stack:');
  });
});

// ---- refused ---------------------------------------------------------------------------------

describe('refused: a dialog, then home and false', () => {
  it.each([
    ['the OK button', () => press(labels.okButtonLabel)],
    ['a tap outside', () => act(async () => void fireEvent.press(screen.getAllByTestId('modal-barrier').at(-1)!))],
  ])('a phone that is not registered: the go-to-site dialog, closed by %s; the session cleaned', async (_case, close) => {
    withPatient(UNREGISTERED, 'whatever');
    // Ten seconds is within the five-minute margin, so the log-in still runs, and there is an old
    // sid whose removal can be checked below.
    SessionParams.ofMe.setSessionParams({ sid: 'old', kid: 'old', expiresIn: 10 });
    const run = await startLogin();
    // The message and the link are matched as one text, because the link is nested in the message
    // after a line break.
    await shown(t('nonRegisteredUserText') + '\n' + t('nonRegisteredUserTextLink'));
    await close();
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(patients.currentPatient.session?.sid).toBeNull();
    expect(await paths()).toEqual(['/api/zentila/accounts/login']);
  });

  it.each([
    ['can', true, ['https://zentila.test/']],
    ['cannot', false, []],
  ])('the web-site link opens the site when the device %s, and closes the dialog either way', async (_case, can, launched) => {
    jest.spyOn(loginSettings, 'webSiteUrl').mockReturnValue('https://zentila.test/');
    // With false the site cannot be opened, so launchedUrls must stay empty while the dialog
    // closes all the same.
    testPlatform.canLaunchUrl = () => can;
    withPatient(UNREGISTERED, 'whatever');
    const run = await startLogin();
    await shown(t('nonRegisteredUserTextLink'));
    await act(async () => {
      fireEvent.press(screen.getByRole('link'));
      await tick();
    });
    await ended(run);
    expect(run.result).toBe(false);
    expect(testPlatform.launchedUrls).toEqual(launched);
    expect(atHome()).toBe(true);
  });

  it('the go-to-site dialog\'s OK closes it also after Back closed the progress dialog', async () => {
    withPatient(UNREGISTERED, 'whatever');
    let answerLogin!: () => void;
    const held = new Promise<void>((resolve) => (answerLogin = resolve));
    // The real method is taken before the spy replaces it. Looked up later, it would be the spy,
    // which would then call itself without end.
    const getLogin = Login.prototype.getLogin;
    // Holds the log-in answer back so that the progress dialog can be closed first. A plain
    // function is needed here, since an arrow function would not receive the Login instance as
    // this.
    jest.spyOn(Login.prototype, 'getLogin').mockImplementation(async function (this: Login, phone) {
      await held;
      return getLogin.call(this, phone);
    });
    const run = await startLogin();
    expect(screen.getByTestId('status-widget')).toBeTruthy();
    // Acts as the Back button on the topmost route, the progress dialog. The flow must not later
    // count on that route being there when it closes its next dialog.
    await act(async () => void app.navigator.maybePop());
    expect(screen.queryByTestId('status-widget')).toBeNull();
    await act(async () => answerLogin());
    await shown(t('nonRegisteredUserTitle'));
    await press(labels.okButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(screen.queryByText(t('nonRegisteredUserTitle'))).toBeNull();
    expect(atHome()).toBe(true);
  });

  it('an account without a password of its own: the password-issue dialog; no password is sent', async () => {
    withPatient(TEMPORARY.phone, TEMPORARY.pass);
    const run = await startLogin();
    await shown(t('passwordIssueTitle'));
    expect(screen.getByText(t('passwordIssueText') + '\n' + t('nonRegisteredUserTextLink'))).toBeTruthy();
    await press(labels.okButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    // The log-in answer alone settles this case: a password is kept, yet no password request
    // follows.
    expect(await paths()).toEqual(['/api/zentila/accounts/login']);
  });

  it.each([
    ['the password dialog', null, () => press(labels.cancelButtonLabel)],
    ['"passwordError"', 'wrong', async () => {
      await shown(t('passwordError'));
      await press(labels.cancelButtonLabel);
    }],
  ])('giving up at %s', async (_case, kept, giveUp) => {
    withPatient(ORDINARY.phone, kept);
    const run = await startLogin();
    // With no kept password the flow asks for one straight away. In the other case the kept one is
    // sent first, and giveUp itself waits for the error.
    if (kept === null) await shown(t('passwordRequiredTitle'));
    await giveUp();
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(loginEvents()).toEqual([]);
  });

  it.each([
    ['the code dialog', async () => press(labels.cancelButtonLabel)],
    ['"secondFactorSmsCodeInvalidData" after a code that is no code', async () => {
      // Text that is no code gets a message of its own, different from the one for a well-formed
      // code that the service refuses.
      await enter('abc');
      await shown(t('secondFactorSmsCodeInvalidData'));
      await press(labels.cancelButtonLabel);
    }],
  ])('giving up at %s: no session is stored', async (_case, giveUp) => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    const run = await startLogin();
    await shown(t('smsRequiredTitle'));
    await giveUp();
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    // The password step has already succeeded here, so this checks that passing the first factor
    // alone leaves no usable session.
    expect(SessionParams.ofMe.isActive()).toBe(false);
    // The password was right, so it is kept for the next try.
    expect(patients.currentPatient.userData?.pass).toBe(WITH_SMS.pass);
  });

  const blocked = { status: 429, json: { error: { name: 'USER_BLOCKED', description: 'blocked' } } };
  // The first row needs no queued answer because the seeded account is itself blocked. The others
  // queue a 429 for one step only, so the steps before it run normally, and the code row must also
  // type a code to get there.
  it.each([
    ['log-in', BLOCKED.phone, BLOCKED.pass, async () => undefined, async () => undefined],
    ['password', ORDINARY.phone, ORDINARY.pass, () => service.queue({ method: 'POST', path: PASSWORD_PATH, ...blocked }), async () => undefined],
    ['second-factor', WITH_SMS.phone, WITH_SMS.pass, () => service.queue({ method: 'POST', path: SECOND_FACTOR_PATH, ...blocked }), async () => undefined],
    ['code', WITH_SMS.phone, WITH_SMS.pass, () => service.queue({ method: 'POST', path: CONFIRM_PATH, ...blocked }), async () => {
      await shown(t('smsRequiredTitle'));
      await enter('123456');
    }],
  ])('429 at the %s step: the blocked dialog', async (_case, phone, pass, arrange, reach) => {
    withPatient(phone, pass);
    await arrange();
    const run = await startLogin();
    await reach();
    await shown(t('smsSendIsBlock'));
    expect(screen.queryByText(labels.okButtonLabel)).toBeNull(); // no retry
    await press(labels.cancelButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(SessionParams.ofMe.isActive()).toBe(false);
  });

  it('the SMS not sent ("SMS_SEND_OK" missing): an error dialog and false, with no profile request and no session', async () => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    // Any result name other than SMS_SEND_OK is to count as not sent, so the flow must stop here
    // and not ask for a code that will never come.
    await service.queue({ method: 'POST', path: SECOND_FACTOR_PATH, json: { result: { name: 'SMS_LIMIT_REACHED', description: 'later' } } });
    const run = await startLogin();
    await shown(t('smsSendError'));
    await press(labels.cancelButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(SessionParams.ofMe.isActive()).toBe(false);
    expect(await paths()).not.toContain('/api/zentila/me');
  });

  it('no profile in the answer: the session is cleaned and the non-registered dialog shown', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    await service.queue({ method: 'POST', path: '/api/zentila/me', json: { result: { name: 'USER_NOT_FOUND', description: 'gone' } } });
    const run = await startLogin();
    await shown(t('nonRegisteredUserTitle'));
    await press(labels.okButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(patients.currentPatient.session?.sid).toBeNull();
    expect(patients.currentPatient.userServerData).toBeNull();
    // The event is recorded once the password is accepted, before the profile is read, so it is
    // there even though this log-in ends with false.
    expect(loginEvents()).toEqual(['Normal']);
  });
});

// ---- failures ----------------------------------------------------------------------------------

describe('failures', () => {
  it(`a password step that keeps failing is reported after each pass and ends after ${PASSWORD_ATTEMPTS} passes with false`, async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // One answer more than the allowed passes is queued, so an extra pass would also fail and show
    // up in the request count, instead of succeeding against the real handler.
    for (let i = 0; i < PASSWORD_ATTEMPTS + 1; i++) {
      await service.queue({ method: 'POST', path: PASSWORD_PATH, contentType: 'text/plain', body: 'not now' });
    }
    const run = await startLogin();
    // Dismisses the reports of all passes but the last. The last pass ends the run without waiting
    // for its report, which is why that one is checked after ended().
    for (let pass = 1; pass < PASSWORD_ATTEMPTS; pass++) {
      await until(() => expect(screen.getByTestId('error-report-dialog')).toBeTruthy());
      expect(run.done).toBe(false);
      await press(t('sendLaterLabel'));
    }
    await ended(run);
    expect(run.result).toBe(false);
    // The last report comes up over the home screen.
    await until(() => expect(screen.getByTestId('error-report-dialog')).toBeTruthy());
    // Exactly home and the report are left, so the screen that asked for the log-in was closed
    // before the report was opened.
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect((await paths()).filter((p) => p === PASSWORD_PATH)).toHaveLength(PASSWORD_ATTEMPTS);
    const log = await testPlatform.documents.readText('errorLog.txt');
    expect(log.match(/HttpHelperUnsupportedContentTypeEmptyException/g)).toHaveLength(PASSWORD_ATTEMPTS);
    // Each entry ends with the exchange, the password request itself, masked.
    expect(log).toContain('"password"');
    expect(log).not.toContain(ORDINARY.pass);
  });

  it('a failure of the HTTP layer under the main guard fails the promise and closes the progress dialog', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // An HTML page where JSON is expected is taken as the application being updated, which is a
    // different exception from the one for plain text above.
    await service.queue({ method: 'POST', path: '/api/zentila/accounts/login', contentType: 'text/html', body: '<html>updating</html>' });
    const run = await startLogin();
    await ended(run);
    expect(run.error).toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    expect(run.values).toEqual([0.1]);
    // A rejected run closes only its progress dialog and leaves the asking screen open, whereas a
    // run that answers false goes home.
    expect(app.navigator.routes).toHaveLength(2);
    expect(screen.queryByTestId('status-widget')).toBeNull();
    expect(SessionParams.ofMe.isActive()).toBe(false);
  });

  it.each([
    ['the log-in step', '/api/zentila/accounts/login', { json: { isRegistered: 'yes' } }],
    ['the profile step', '/api/zentila/me', { json: { data: { id: 'pt-000001001', sex: 'female' } } }],
  ])('an answer of the wrong shape at %s: the error report, the progress dialog closed, home and false', async (_case, path, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // Both answers are valid JSON with a field of the wrong type or value. Unlike a failure of the
    // HTTP layer, this ends with false and a report, and the promise is not rejected.
    await service.queue({ method: 'POST', path, ...answer });
    const run = await startLogin();
    await ended(run);
    expect(run.result).toBe(false);
    expect(run.error).toBeUndefined();
    await until(() => expect(screen.getByTestId('error-report-dialog')).toBeTruthy());
    expect(screen.queryByTestId('status-widget')).toBeNull();
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // At the profile step the session has already been obtained, so it has to be dropped again
    // when the profile cannot be read.
    expect(SessionParams.ofMe.isActive()).toBe(false);
    expect(await testPlatform.documents.readText('errorLog.txt')).toContain('JsonFormatError');
    expect(testPlatform.crashReports).toHaveLength(1);
  });

  it.each([
    ['500', { status: 500, json: { message: 'down' } }],
    ['503 without a body of JSON', { status: 503, contentType: 'application/json', body: '{}' }],
    ['408 (the service ran out of time)', { status: 408, json: { error: { name: 'REQUEST_TIMEOUT', description: 'too slow' } } }],
  ])('a %s at the password step is a problem of the service, not a wrong password: reported, then sent again', async (_case, answer) => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // Only the first password request fails. After the message is confirmed the repeated request
    // meets the real handler, so the same kept password then succeeds.
    await service.queue({ method: 'POST', path: PASSWORD_PATH, ...answer });
    const run = await startLogin();
    await shown(t('serverErrorText'));
    expect(screen.getByText(t('serverErrorTitle'))).toBeTruthy();
    expect(screen.queryByText(t('passwordError'))).toBeNull();
    await press(t('confirmButton'));
    await ended(run);
    expect(run.result).toBe(true);
    expect(patients.currentPatient.userData?.pass).toBe(ORDINARY.pass);
    expect((await paths()).filter((p) => p === PASSWORD_PATH)).toHaveLength(2);
    // No fault of the app: nothing for the developers.
    expect(testPlatform.crashReports).toHaveLength(0);
    expect(await testPlatform.documents.exists('errorLog.txt')).toBe(false);
  });

  it('a 500 at the log-in step fails the promise with the service exception, not "not registered"', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // The empty object has no isRegistered, which could be read as an unknown phone, so the status
    // has to be judged before the body.
    await service.queue({ method: 'POST', path: '/api/zentila/accounts/login', status: 500, json: {} });
    const run = await startLogin();
    await ended(run);
    expect(run.error).toBeInstanceOf(HttpHelperServiceException);
    expect(screen.queryByText(t('nonRegisteredUserTitle'))).toBeNull();
    expect(screen.queryByTestId('status-widget')).toBeNull();
  });

  it('a 503 at the second-factor step fails the promise with the service exception, not "SMS not sent"', async () => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    // The result name alone would mean that the SMS was not sent, so this checks that the 503
    // takes precedence over it.
    await service.queue({ method: 'POST', path: SECOND_FACTOR_PATH, status: 503, json: { result: { name: 'DOWN', description: '-' } } });
    const run = await startLogin();
    await ended(run);
    expect(run.error).toBeInstanceOf(HttpHelperServiceException);
    expect(screen.queryByText(t('smsSendError'))).toBeNull();
  });

  it('a 500 at the code step is a service error over a new code dialog, not a refused code', async () => {
    withPatient(WITH_SMS.phone, WITH_SMS.pass);
    await service.queue({ method: 'POST', path: CONFIRM_PATH, status: 500, json: {} });
    const run = await startLogin();
    await shown(t('smsRequiredTitle'));
    await enter('123456');
    await shown(t('serverErrorText'));
    // One code dialog lies under the message: the one just answered is closed and its successor is
    // already open.
    expect(screen.getAllByText(t('smsRequiredTitle'))).toHaveLength(1);
    expect(screen.queryByText(t('secondFactorSmsCodeError'))).toBeNull();
    // The service-error message goes home, the code dialog with it: the log-in ends there.
    await press(t('confirmButton'));
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(loginEvents()).toEqual([]);
  });

  it('a 429 at the profile step: the blocked dialog, not "account not found"; the session dropped', async () => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    // The body has no profile, just as for a missing account, so only the status tells the two
    // cases apart.
    await service.queue({ method: 'POST', path: '/api/zentila/me', status: 429, json: { error: { name: 'TOO_MANY_REQUESTS', description: 'later' } } });
    const run = await startLogin();
    await shown(t('smsSendIsBlock'));
    expect(screen.queryByText(t('nonRegisteredUserTitle'))).toBeNull();
    await press(labels.cancelButtonLabel);
    await ended(run);
    expect(run.result).toBe(false);
    expect(atHome()).toBe(true);
    expect(SessionParams.ofMe.isActive()).toBe(false);
  });

  it.each([500, 503])('a %i at the profile step fails the promise with the service exception, closes the progress dialog and drops the session', async (status) => {
    withPatient(ORDINARY.phone, ORDINARY.pass);
    await service.queue({ method: 'POST', path: '/api/zentila/me', status, json: { result: { name: 'DOWN', description: 'later' } } });
    const run = await startLogin();
    await ended(run);
    expect(run.error).toBeInstanceOf(HttpHelperServiceException);
    expect((run.error as HttpHelperServiceException).statusCode).toBe(status);
    // The error reporting sorts this exception as a problem of the service, the kind that is not
    // sent to the developers.
    expect(classifyError(run.error)).toBe('service');
    expect(screen.queryByText(t('nonRegisteredUserTitle'))).toBeNull();
    expect(screen.queryByTestId('status-widget')).toBeNull();
    expect(SessionParams.ofMe.isActive()).toBe(false);
    expect(patients.currentPatient.userServerData).toBeNull();
  });

  it('without the root navigator or the home screen the run fails before anything is shown', async () => {
    // This key replaces the one from beforeEach and has no currentState, so the flow finds no
    // navigator and must fail before it sends a request.
    locator.registerSingleton(NavigatorKey, new NavigatorKey());
    withPatient(ORDINARY.phone, ORDINARY.pass);
    const run = await startLogin();
    await ended(run);
    expect(String(run.error)).toContain('root navigator');
    expect(await paths()).toEqual([]);
  });
});

// ---- the SMS-code request ----------------------------------------------------------------------

describe('requestSmsCode', () => {
  it.each([
    ['send', false, ORDINARY.phone, '/api/zentila/send', 'SMS_SEND_OK'],
    ['restore', true, ORDINARY.phone, '/api/zentila/restore', 'SMS_SEND_OK'],
    ['restore for an unknown phone', true, UNREGISTERED, '/api/zentila/restore', 'USER_NOT_FOUND'],
  ])('%s', async (_case, requestNew, phone, path, name) => {
    // The second argument picks the request: true goes to restore, false to send. No analytics are
    // needed, since requesting a code is not a log-in.
    const answer = await new Login({ analytics: null }).requestSmsCode(phone, requestNew);
    expect(answer.result?.name).toBe(name);
    const [entry] = await service.takeJournal();
    expect([entry!.path, entry!.body]).toEqual([path, { phone, platform: 'QRVWeb' }]);
  });

  it('a 200 answer is read whole; another status without an "error" object gives an empty answer', async () => {
    // Without the second argument the request goes to send, which is also the path the failing
    // answer is queued for below.
    const sent = await new Login({ analytics: null }).requestSmsCode(ORDINARY.phone);
    expect([sent.personalDataStatusWeb, sent.isRegistered, sent.isAutoPassword]).toEqual(['CONFIRMED', true, false]);
    await service.queue({ method: 'POST', path: '/api/zentila/send', status: 500, json: { message: 'down' } });
    const empty = await new Login({ analytics: null }).requestSmsCode(ORDINARY.phone);
    // The failure is not thrown: the caller gets an answer whose fields are null, so it has to
    // test result before reading its name.
    expect(empty).toEqual(expect.objectContaining({ result: null, personalDataStatusWeb: null, isRegistered: null }));
  });
});
