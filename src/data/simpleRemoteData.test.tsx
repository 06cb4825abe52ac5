/*
 * Exercises the caching and queueing of a remote-data reader in two stages. First an echo reader,
 * which answers its own argument, shows through its counters and its list of fetched arguments
 * which calls reached the fetch and which took the cache; a gate holds a fetch open while other
 * calls are made. Then secured readers run against a local service inside a mounted app, and the
 * service's journal tells which requests went out and in what order. Taking the journal empties
 * it, so the set-up takes it once to drop its own requests.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStreams } from '../dataFlow/appStreams';
import { useBuildContext } from '../infra/buildContext';
import { Locale } from '../infra/locale';
import { materialLocalizationsFor } from '../infra/materialLocalizations';
import { NavigatorKey } from '../infra/navigator';
import type { Stream } from '../infra/streams';
import { locator } from '../locator';
import { Analytics } from '../platform/analytics';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { UserData } from '../providers/userData';
import { SessionParams } from '../sessionParams';
import { SettingsApp } from '../settings';
import { mountApp, type Harness } from '../testing/appHarness';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { Translations } from '../translations';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { type StatusWidgetValue } from './statusWidgetValue';
import { serviceBaseUrl } from '../platform/buildSettings';
import { EventDetailsProvider } from './eventDetailsProvider';
import { EventProvider } from './eventProvider';
import { HttpHelper } from './httpHelper';
import { logInDirectly } from './httpReaders/loggedInPatient.testing';
import { asObject } from './json';
import { Login } from './login';
import { LoadState, SecureSimpleRemoteData, SimpleRemoteData } from './simpleRemoteData';

/** Answers its argument (nothing for null) after the hooks, counting what ran. */
class EchoReader extends SimpleRemoteData<string, string> {
  /**
   * Arguments in the order their fetches began; null stands for a call made without `data`.
   */
  fetched: (string | null)[] = [];
  before = 0;
  after = 0;
  beforeAnswer = true;
  afterAnswer = true;
  /** While set, a fetch waits for it. */
  gate: Promise<void> | null = null;
  /**
   * Thrown after the argument is recorded and the gate has opened, so a failed fetch still shows
   * in `fetched`.
   */
  failWith: Error | null = null;

  override async beforeRealGetData(): Promise<boolean> {
    this.before++;
    // The base hook ends on a later timer turn, so a fetch has not begun when `getData` returns.
    // Tests that act during a fetch therefore wait for `fetched` first.
    await super.beforeRealGetData();
    return this.beforeAnswer;
  }

  override async getRealData(): Promise<string | null> {
    const argument = this.data;
    this.fetched.push(argument);
    // The gate is looked up once per fetch, as it begins. Setting `gate` to null later lets
    // following fetches through, while this one still waits for the promise it already holds.
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return argument;
  }

  override async afterRealGetData(): Promise<boolean> {
    this.after++;
    return this.afterAnswer;
  }
}

/**
 * The Promise constructor runs its function at once, so `open` is assigned before the return; the
 * `!` tells the compiler so.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('SimpleRemoteData', () => {
  it('fetches once between its hooks, then answers the cache whatever the argument, until clearCache', async () => {
    const r = new EchoReader();
    expect([r.loadState, r.cache]).toEqual([LoadState.None, null]);
    expect(await r.getData({ data: 'first' })).toBe('first');
    expect([r.loadState, r.before, r.after]).toEqual([LoadState.Done, 1, 1]);

    const callback = () => undefined;
    // No change of the cache has happened since this call was made, so it is served without a look
    // at its argument.
    expect(await r.getData({ data: 'second', callback })).toBe('first');
    expect([r.fetched, r.before, r.after, r.loadState]).toEqual([['first'], 1, 1, LoadState.Done]);
    // The arguments of the call answered from the cache are kept all the same.
    expect([r.data, r.callback]).toEqual(['second', callback]);

    r.clearCache();
    expect([r.loadState, r.cache, r.data]).toEqual([LoadState.None, null, 'second']);
    expect(await r.getData({ data: 'third' })).toBe('third');
    expect(r.fetched).toEqual(['first', 'third']);
  });

  it('a fetch that answers nothing leaves the cache empty, so the next call fetches again', async () => {
    const r = new EchoReader();
    // Without arguments `data` is null and the echo answers null. A null cache counts as empty
    // even though the state is `Done`, so the next call cannot be served from it.
    expect(await r.getData()).toBeNull();
    expect(r.loadState).toBe(LoadState.Done);
    expect(await r.getData({ data: 'now' })).toBe('now');
    expect(r.fetched).toEqual([null, 'now']);
  });

  it('a hook before the fetch that answers false: nothing fetched, nothing answered, still waiting', async () => {
    const r = new EchoReader();
    r.beforeAnswer = false;
    expect(await r.getData({ data: 'x' })).toBeNull();
    expect([r.fetched, r.after, r.loadState]).toEqual([[], 0, LoadState.Waiting]);
  });

  it('a hook after the fetch that answers false changes nothing', async () => {
    const r = new EchoReader();
    r.afterAnswer = false;
    expect(await r.getData({ data: 'x' })).toBe('x');
    expect(r.cache).toBe('x');
  });

  it('a failed fetch reaches the caller, leaves the state waiting, and the next call tries again', async () => {
    const r = new EchoReader();
    r.failWith = new Error('no network');
    // The rejection goes to this caller, while the queue continues from a copy with the error
    // caught. Without that catch, one failure would reject every later call on the reader.
    await expect(r.getData({ data: 'x' })).rejects.toThrow('no network');
    expect([r.cache, r.loadState]).toEqual([null, LoadState.Waiting]);
    r.failWith = null;
    expect(await r.getData({ data: 'y' })).toBe('y');
  });

  it('clearCache during a fetch does not stop it: the answer is stored when it arrives', async () => {
    const r = new EchoReader();
    const g = gate();
    r.gate = g.promise;
    const pending = r.getData({ data: 'late' });
    // Clearing before the fetch has begun would test a different case, so the test waits until the
    // argument is recorded.
    await waitFor(() => expect(r.fetched).toEqual(['late']));
    r.clearCache();
    g.open();
    expect(await pending).toBe('late');
    // The running fetch writes both fields when it ends, which overrides the null and the `None`
    // that `clearCache` had set.
    expect([r.cache, r.loadState]).toEqual(['late', LoadState.Done]);
  });

  // The two rows fail the cache check for different reasons. With 'a' the cache is filled, but by
  // a fetch for another argument; with null it is still empty.
  it.each([
    ['answers something', 'a', ['a', 'b'], ['a', 'b']],
    ['answers nothing', null, [null, 'b'], [null, 'b']],
  ])('a call that comes while an earlier one fetches waits for it, then fetches with its own argument; the earlier fetch %s', async (_case, first, fetched, answers) => {
    const r = new EchoReader();
    const g = gate();
    r.gate = g.promise;
    const one = r.getData({ data: first });
    const two = r.getData({ data: 'b' });
    await waitFor(() => expect(r.fetched).toHaveLength(1));
    r.gate = null;
    g.open();
    expect(await Promise.all([one, two])).toEqual(answers);
    expect(r.fetched).toEqual(fetched);
  });

  it('calls for the same argument made together share one fetch', async () => {
    const r = new EchoReader();
    // The calls take numbers 1, 2 and 3 and the first fetch takes 4. For the second call 4 is
    // greater than 2 and the argument matches, so it shares the answer; the third asks for 'b' and
    // has to fetch.
    const answers = await Promise.all([r.getData({ data: 'a' }), r.getData({ data: 'a' }), r.getData({ data: 'b' })]);
    expect(answers).toEqual(['a', 'a', 'b']);
    expect(r.fetched).toEqual(['a', 'b']);
  });

  it('a call made after an earlier fetch for the same argument began fetches anew: that answer may be older than the call', async () => {
    const r = new EchoReader();
    const g = gate();
    r.gate = g.promise;
    const one = r.getData({ data: 'a' });
    await waitFor(() => expect(r.fetched).toEqual(['a']));
    r.clearCache();
    // The first call took number 1, its fetch 2 and this call 3. As 2 is not greater than 3, the
    // matching argument is not enough and a second fetch runs.
    const two = r.getData({ data: 'a' });
    r.gate = null;
    g.open();
    expect(await Promise.all([one, two])).toEqual(['a', 'a']);
    expect(r.fetched).toEqual(['a', 'a']);
  });

  it('calls made while the cache holds an answer are all answered from it, also when they come together', async () => {
    const r = new EchoReader();
    expect(await r.getData({ data: 'a' })).toBe('a');
    // Both calls note the cache version left by the first fetch, and nothing changes it before
    // they run, so neither 'b' nor 'c' is compared with 'a'.
    expect(await Promise.all([r.getData({ data: 'b' }), r.getData({ data: 'c' })])).toEqual(['a', 'a']);
    expect(r.fetched).toEqual(['a']);
  });

  it('a call made after clearCache, while an earlier call waits in its fetch, fetches again with its own argument', async () => {
    const r = new EchoReader();
    const g = gate();
    r.gate = g.promise;
    const one = r.getData({ data: 'a' });
    await waitFor(() => expect(r.fetched).toEqual(['a']));
    r.clearCache();
    // This call notes the version after the clear. Storing 'a' then raises the version, and the
    // arguments differ, so the answer for 'a' cannot be handed to this caller.
    const two = r.getData({ data: 'b' });
    r.gate = null;
    g.open();
    expect(await Promise.all([one, two])).toEqual(['a', 'b']);
    expect(r.cache).toBe('b');
  });

  it('createTrueFuture answers true on a later turn of the event loop, never at once', async () => {
    let settled = false;
    const p = new EchoReader().createTrueFuture().then((v) => (settled = v));
    // Two microtask turns would be enough for an already resolved promise to run its `then`,
    // whereas a timer cannot fire between them.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    await p;
    expect(settled).toBe(true);
  });
});

// ---- the secured reader against the local service ----------------------------------------------

/** The profile, a request that needs the session. */
class ProfileReader extends SecureSimpleRemoteData<UserData> {
  fetches = 0;
  override async getRealData(): Promise<UserData | null> {
    // Counted before the request goes out, so a fetch that fails would count too.
    this.fetches++;
    const helper = new HttpHelper();
    // Read when the fetch runs, after the log-in hook has ended. A header built when the reader
    // was created would miss a session that this log-in opened.
    helper.headers['Authorization'] = `Bearer ${locator.get(PatientInfoNotifier).currentSession?.sid}`;
    const response = await helper.postRequest(`${serviceBaseUrl()}/api/zentila/me`);
    const data = asObject(response.data).data;
    return data ? UserData.fromJson(asObject(data)) : null;
  }

  /**
   * The `wait` handed in ends at once, so pauses that the log-in takes through it cost the test no
   * time.
   */
  protected override createLogin(): Login {
    return new Login({ analytics: new Analytics(), wait: async () => undefined });
  }
}

describe('SecureSimpleRemoteData', () => {
  let service: TestService;
  let app: Harness;
  let patients: PatientInfoNotifier;
  const shownStreams: Stream<StatusWidgetValue>[] = [];
  const callback = (stream: Stream<StatusWidgetValue>) => {
    shownStreams.push(stream);
    // The dialog is not awaited, so the callback returns at once and does not hold up the log-in
    // that called it.
    void showStatusDialog(app.navigator, stream);
  };

  function Home() {
    // The hook may run only while a component renders, so the context is handed over from inside
    // the mounted tree.
    SettingsApp.ofMe.setContext(useBuildContext());
    return <Text>home</Text>;
  }

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    // The order matters: the patient is registered after the reset, and the navigator key can be
    // filled only once the mount has supplied `app.navigator`. The journal is taken last, so that
    // requests of the set-up do not show up in a test's expectations.
    await service.reset();
    patients = await registerFreshPatient();
    AppStreams.resetForTests();
    Translations.resetForTests();
    app = await mountApp(() => <Home />);
    const key = new NavigatorKey();
    key.currentState = app.navigator;
    locator.registerSingleton(NavigatorKey, key);
    shownStreams.length = 0;
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await service.takeJournal();
  });

  afterEach(() => jest.restoreAllMocks());

  // Two calls in one test report separate stretches, since the first one takes away what it
  // returns.
  const paths = async () => (await service.takeJournal()).map((e) => e.path);

  it('logs in first when the session has expired, showing progress through the given callback', async () => {
    act(() => patients.setCurrentUserCredentials({ phone: '380501112233', pass: 'sunflower-17' }));
    const r = new ProfileReader();
    let answer: UserData | null = null;
    await act(async () => {
      answer = await r.getData({ callback });
    });
    expect(answer!.id).toBe('pt-000001001');
    expect(shownStreams).toHaveLength(1);
    // One `getData` fetches once, so of the two profile requests one belongs to the log-in and the
    // other to the reader.
    expect(await paths()).toEqual(['/api/zentila/accounts/login', '/api/zentila/accounts/password', '/api/zentila/me', '/api/zentila/me']);
  });

  it('with an active session, or a cached answer, no log-in runs', async () => {
    act(() => patients.setCurrentUserCredentials({ phone: '380501112233', pass: 'sunflower-17' }));
    const r = new ProfileReader();
    await act(async () => {
      await r.getData({ callback });
    });
    await service.takeJournal();
    await act(async () => {
      // A new reader has an empty cache and must fetch. The single profile request in the journal
      // shows that the session left by the first reader was enough.
      await new ProfileReader().getData({ callback });
    });
    expect(await paths()).toEqual(['/api/zentila/me']);

    // With the session gone a fetch would need a log-in, but the cache is checked before the hook
    // runs, so the first reader still answers without a request.
    SessionParams.ofMe.cleanSession();
    await act(async () => {
      expect((await r.getData({ callback }))?.id).toBe('pt-000001001');
    });
    expect(await paths()).toEqual([]);
    expect(shownStreams).toHaveLength(1);
  });

  it('a log-in that ends without a session answers nothing and fetches nothing', async () => {
    act(() => patients.setCurrentUserCredentials({ phone: '380509990000', pass: 'whatever' }));
    const r = new ProfileReader();
    let done = false;
    // Starts as a value, so that the null expected below can only have come from the call.
    let answer: UserData | null = new UserData();
    await act(async () => {
      // Not awaited here, because the test still has to press the dialog's button before it
      // expects the call to end.
      void r.getData({ callback }).then((a) => {
        answer = a;
        done = true;
      });
    });
    await waitFor(() => expect(screen.getByText(Translations.currentTable!['nonRegisteredUserTitle']!)).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByText(materialLocalizationsFor(new Locale('uk', 'UA')).okButtonLabel));
    });
    await waitFor(() => expect(done).toBe(true));
    expect(answer).toBeNull();
    // The hook did not answer true, so the call ended before the fetch and left the state where it
    // had been set at the start.
    expect([r.fetches, r.loadState]).toEqual([0, LoadState.Waiting]);
  });

  describe('one kept reader asked twice at once', () => {
    // Logging in beforehand keeps log-in requests out of the journal, and the providers are reset
    // so that answers kept from an earlier test cannot serve these calls.
    beforeEach(async () => {
      await act(async () => patients.setCurrentUserCredentials({ phone: '380501112233', pass: 'sunflower-17' }));
      await logInDirectly();
      EventDetailsProvider.resetForTests();
      EventProvider.resetForTests();
      await service.takeJournal();
    });

    it('two visits asked for together each get their own results', async () => {
      const context = SettingsApp.ofMe.homeContext;
      let answers: unknown[] = [];
      await act(async () => {
        answers = await Promise.all([
          EventDetailsProvider.ofMe.eventDetails('ev-0901', context),
          EventDetailsProvider.ofMe.eventDetails('ev-0902', context),
        ]);
      });
      const [first, second] = answers as Awaited<ReturnType<EventDetailsProvider['eventDetails']>>[];
      expect(first?.data?.eventId).toBe('ev-0901');
      expect(second?.data?.eventId).toBe('ev-0902');
      // The paths come in call order because the second call starts after the first has ended.
      expect(await paths()).toEqual(['/api/zentila/events/ev-0901/details', '/api/zentila/events/ev-0902/details']);
    });

    it('two pages of the appointment list asked for together each get their own page', async () => {
      const list = EventProvider.ofMe.eventList;
      // Clearing and asking happen in one synchronous step per page, so both clears are done
      // before either fetch begins. Counting versions from 0, the calls note 1 and 2; storing page
      // 1 makes it 3, and the argument 1 is not 2, so the second call fetches its own page.
      const page = (n: number) => {
        list.clearCache();
        return list.getData({ data: n, callback });
      };
      let answers: unknown[] = [];
      await act(async () => {
        answers = await Promise.all([page(1), page(2)]);
      });
      const pages = (answers as Awaited<ReturnType<typeof list.getData>>[]).map((a) => a?.meta?.page);
      expect(pages).toEqual([1, 2]);
      // The page travels as text inside the JSON of `find`, hence '1' and not 1. The base address
      // lets `URL` parse an entry without a host and does not affect the query.
      const asked = (await service.takeJournal()).map((e) => JSON.parse(new URL(e.url, 'http://x').searchParams.get('find')!).page);
      expect(asked).toEqual(['1', '2']);
    });
  });
});
