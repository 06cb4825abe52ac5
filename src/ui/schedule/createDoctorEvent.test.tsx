/**
 * The create-appointment screen against the local booking service, with a real log-in: Olena
 * (two children as relatives) books free slots of doc-01 (an ordinary therapist) and doc-13 (a
 * cardiologist who takes patients only by referral).
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CalendarProvider } from '../../data/calendarProvider';
import { CheckEventError, CheckEventMessage, CheckEventResponse, ResourceData, ScheduleLink, type EventData } from '../../data/dataClasses';
import { ResourceDataDecor } from '../../data/dataDecorators';
import { parseDateTimeStr } from '../../data/doctorDateTime';
import { EventProvider } from '../../data/eventProvider';
import { HttpHelper, HttpNetworkException } from '../../data/httpHelper';
import { ResourceProvider } from '../../data/resourceProvider';
import type { BuildContext } from '../../infra/buildContext';
import { installErrorGuard, resetErrorGuardForTests } from '../../infra/errorGuard';
import { Locale } from '../../infra/locale';
import { AdLoadError, setFullScreenAdPresenter, type FullScreenAd } from '../../platform/ads';
import { calendarSuccess } from '../../platform/calendar';
import { Analytics } from '../../platform/analytics';
import { SessionParams } from '../../sessionParams';
import { SettingsApp } from '../../settings';
import { startTestService, type JournalEntry, type TestService } from '../../testing/bookingService';
import { framesSettled } from '../../testing/displayFrames';
import { manualFramesForEachTest } from '../../testing/frames';
import { testPlatform } from '../../testing/platform';
import { giveAccount, logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import { Translations } from '../../translations';
import { openCreateAppointment } from './createAppointmentRoute';
import { AD_WAIT_MS, checkRefusalLines, createEventTelemetry, createEventTimers, CreateDoctorEventState, isCleanCheck } from './createDoctorEvent';
import { SnackBars } from '../dialogs/snackBar';

// The app's own animations (the photo's fade, the scrolling) wait for the test to move time.
manualFramesForEachTest();

/**
 * The ids the requests must name as patient: Olena herself, then her two relatives in the order
 * the list shows them, so Maksym is the one chosen by default.
 */
const OLENA_ID = 'pt-000001001';
const MAKSYM_ID = 'pt-000001101';
const SOFIIA_ID = 'pt-000001102';

/**
 * Looks the text up at the moment of the call. The rows of it.each are built while the suite is
 * collected, before any hook has run, so they wrap this call in a function instead of calling it
 * directly.
 */
const t = (key: string) => Translations.currentTable![key]!;

/**
 * Gives promise chains three turns of the timer queue. It is used mostly before checking that
 * something did not happen, where there is no element to wait for.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Lets the animations that are running (a radio's check, a page's transition) run to their end. */
const pause = () => act(() => framesSettled());

/**
 * Holds the app's side of one exchange with the service: the request goes out and the service
 * answers as usual, but the answer reaches the app only once the test releases it (or, with
 * `lose`, is lost on the way back). The first request to the path is held; later ones pass.
 */
function holdAnswer(method: 'GET' | 'POST', path: string) {
  // The spy goes on the prototype, so it catches the request whichever HttpHelper instance sends
  // it. The method is picked by name because GET and POST are separate methods.
  const name = method === 'GET' ? 'getRequest' : 'postRequest';
  // Taken before the spy is installed; read later, it would be the spy itself and the call below
  // would recurse.
  const original = HttpHelper.prototype[name] as (this: HttpHelper, url: string, ...rest: unknown[]) => Promise<unknown>;
  let release!: (outcome: 'deliver' | 'lose') => void;
  // The resolver is pulled out of the promise so that the test can open the gate from outside.
  // Releasing before the app reaches the gate also works, since a settled promise keeps its
  // outcome.
  const gate = new Promise<'deliver' | 'lose'>((r) => (release = r));
  let arrived!: () => void;
  const answered = new Promise<void>((r) => (arrived = r));
  let held = false;
  jest.spyOn(HttpHelper.prototype, name).mockImplementation(async function (this: HttpHelper, url: string, ...rest: unknown[]) {
    // The real exchange finishes first, so by the time `answered` resolves the service has already
    // acted on the request. Holding the request instead would test a booking that was not made
    // yet.
    const answer = await original.call(this, url, ...rest);
    // Comparing the pathname leaves out the host and the query, so a GET with search parameters
    // still matches its path.
    if (held || new URL(url).pathname !== path) return answer;
    held = true;
    arrived();
    // Losing the answer throws the app's own network exception, so the caller sees a broken
    // connection although the service has done its work.
    if ((await gate) === 'lose') throw new HttpNetworkException(method, url, new Error('connection reset'), false);
    return answer;
  } as never);
  return {
    /** The service has answered; the app waits for the answer. */
    answered,
    deliver: () => act(async () => release('deliver')),
    lose: () => act(async () => release('lose')),
  };
}

/** The screen's timer, moved by the test: every wait it was asked for, oldest first. */
function manualTimer() {
  // With this in place no wait of the screen runs out by itself: the promise stays pending until
  // the test fires it. Call it before the screen opens, because the wait for the ad begins while
  // the screen is loading.
  const waits: { ms: number; fire: () => void }[] = [];
  createEventTimers.delay = (ms) => new Promise<void>((resolve) => waits.push({ ms, fire: resolve }));
  return {
    waits,
    /** Lets the newest wait run out. */
    runOut: () => act(async () => waits[waits.length - 1]!.fire()),
  };
}

/**
 * Read once while the module loads, before a test can replace it. The delay is replaced by plain
 * assignment, which jest.restoreAllMocks does not undo, so it has its own hook to put it back.
 */
const realDelay = createEventTimers.delay;
afterEach(() => {
  createEventTimers.delay = realDelay;
});

// ---- the rules of the check's answer ------------------------------------------------------------

describe('the check answer', () => {
  // Passed to checkRefusalLines as the source of its texts. The expected values are read through
  // `t`, so both sides are compared in the same language.
  let texts: Translations;
  beforeAll(async () => {
    texts = await Translations.load(new Locale('uk', 'UA'));
  });

  const message = (text: string) => new CheckEventMessage({ strict: true, message: text });
  const error = (name: string | null) => new CheckEventError({ name });

  // A check is clean when it holds neither a reason nor an error. The empty list counts as no
  // reason, while an error object without a name still refuses: its presence decides, not its
  // name.
  it.each<[string, boolean, CheckEventResponse | null]>([
    ['no answer', true, null],
    ['an empty answer', true, new CheckEventResponse()],
    ['an empty list of reasons', true, new CheckEventResponse({ messages: [] })],
    ['a reason', false, new CheckEventResponse({ messages: [message('x')] })],
    ['an error', false, new CheckEventResponse({ error: error('slotIsAlreadyBooked') })],
    ['an error without a name', false, new CheckEventResponse({ messages: [], error: error(null) })],
  ])('%s lets the booking go ahead: %p', (_case, clean, check) => {
    expect(isCleanCheck(check)).toBe(clean);
  });

  // The order of precedence in a refusal: reasons win over the error, then comes the text found
  // under the error's name, then "ANY_message" for a name with no text. An empty or null name has
  // its own text, so it must not fall through to "ANY_message".
  it.each<[string, CheckEventResponse, () => string[]]>([
    ['the reasons in order', new CheckEventResponse({ messages: [message('Потрібне направлення'), message('Лікар не приймає')] }), () => ['Потрібне направлення', 'Лікар не приймає']],
    ['only the reasons when there is an error too', new CheckEventResponse({ messages: [message('a')], error: error('slotIsAlreadyBooked') }), () => ['a']],
    ['the text of the error name', new CheckEventResponse({ error: error('slotIsAlreadyBooked') }), () => [t('slotIsAlreadyBooked')]],
    ['the text the check gives for a 401', new CheckEventResponse({ error: error('UNAUTHORIZED_message') }), () => [t('UNAUTHORIZED_message')]],
    ['"ANY_message" for a name without a text', new CheckEventResponse({ error: error('SOMETHING_NEW') }), () => [t('ANY_message')]],
    ['"undefinedCheckErrorMessage" for an empty name', new CheckEventResponse({ error: error('') }), () => [t('undefinedCheckErrorMessage')]],
    ['"undefinedCheckErrorMessage" for no name', new CheckEventResponse({ messages: [], error: error(null) }), () => [t('undefinedCheckErrorMessage')]],
  ])('a refusal shows %s', (_case, check, lines) => {
    // The row's function runs here, inside the test, when the translations are loaded.
    expect(checkRefusalLines(check, texts)).toEqual(lines());
  });
});

describe('the appointment to be', () => {
  it('carries the slot as wall-clock time with ".000Z", the slot length, the room of the day and the profile', () => {
    // Two schedule links with different rooms show that the room is picked by date: 5 March lies
    // outside the February link and inside the March one, so the room is 12 and not 7.
    const doctor = new ResourceDataDecor(
      new ResourceData({
        resourceId: 'doc-x',
        timeSlot: '20',
        scheduleLink: [
          new ScheduleLink({ dateStart: '2021-02-01T00:00:00Z', dateEnd: '2021-02-28T23:59:59Z', cabinet: '7' }),
          new ScheduleLink({ dateStart: '2021-03-01T00:00:00Z', dateEnd: '2021-03-31T23:59:59Z', cabinet: '12' }),
        ],
      }),
    );
    // Month index 2 is March. The slot is built as local time, and 09:30 must come out as 09:30
    // with ".000Z" in any time zone, so a conversion to UTC would fail this test wherever the
    // offset is not zero. The end is 09:30 plus the 20 minutes of timeSlot, which gives 09:50.
    const state = new CreateDoctorEventState({ doctor, slotStart: new Date(2021, 2, 5, 9, 30), heroTag: null });
    // The state is used without mounting the screen; the profile is cut down to the id, which
    // becomes the patient of the event.
    const event: EventData = state._createEventCheck({ id: OLENA_ID } as never);
    expect(event.toJson()).toEqual({
      cabinet: '12',
      patient: OLENA_ID,
      resource: 'doc-x',
      resourceId: 'doc-x',
      dateBegin: '2021-03-05T09:30:00.000Z',
      dateEnd: '2021-03-05T09:50:00.000Z',
    });
  });
});

// ---- the screen -------------------------------------------------------------------------------------

describe('CreateDoctorEvent', () => {
  // One service runs for the whole group and is reset before each test. The other variables are
  // filled anew for each test, so a test must not keep them for the next one.
  let service: TestService;
  let h: SessionHarness;
  let analytics: Analytics;
  // What the opened screen closes with. `open` stores the promise without awaiting it, because it
  // settles only when the screen is gone; tests await it as their last step.
  let result: Promise<unknown>;
  const guarded: unknown[] = [];

  beforeAll(async () => {
    service = await startTestService();
    installErrorGuard((e) => guarded.push(e));
  });
  afterAll(async () => {
    resetErrorGuardForTests();
    await service.close();
  });

  // The service is reset before the app is mounted, so the app starts against fresh data. The
  // settings are loaded next and adjusted after that, since loading afterwards could overwrite the
  // values set here.
  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    h = await mountHomeForLogIn();
    await SettingsApp.ofMe.loadState();
    // Ads are off by default so that the screen does not wait for one. The ad tests turn them on
    // again before they open the screen.
    act(() => void (SettingsApp.ofMe.isAds.value = false));
    SettingsApp.ofMe.calendarId.value = 'personal';
    CalendarProvider.resetForTests();
    EventProvider.resetForTests();
    analytics = new Analytics();
    // A new Analytics for each test makes it possible to compare the whole list of events, not
    // just the last one.
    createEventTelemetry.analytics = () => analytics;
    SnackBars.hideCurrent();
    guarded.length = 0;
  });

  // Restoring the mocks also takes off the spies set by holdAnswer and by the order test, which
  // would otherwise hold or log requests of later tests.
  afterEach(() => {
    setFullScreenAdPresenter(null);
    jest.restoreAllMocks();
  });

  interface Slot {
    dateBegin: string;
    dateEnd: string;
    cabinet: string | null;
  }

  // Asks the service through its control channel instead of the app, so the slot a test books
  // comes from the service's own view of what is free.
  async function freeSlots(doctorId: string): Promise<Slot[]> {
    return ((await service.control('GET', `/doctors/${doctorId}/free-slots`)) as { slots: Slot[] }).slots;
  }

  /** Opens the screen for a free slot of the doctor, the way a day panel does. */
  async function open(doctorId: string, { slotIndex = 0, waitForContent = true } = {}) {
    const doctor = await ResourceProvider.ofMe.findByIdDetailed(doctorId);
    const slot = (await freeSlots(doctorId))[slotIndex]!;
    // Taking the journal also empties it. The look-up of the doctor is dropped here, so what a
    // test reads later starts with the requests of the screen itself.
    await service.takeJournal();
    await act(async () => {
      // The context is cut down to the navigator, the one part openCreateAppointment reads.
      result = openCreateAppointment({ navigator: h.app.navigator } as BuildContext, {
        doctor: new ResourceDataDecor(doctor),
        slotStart: parseDateTimeStr(slot.dateBegin),
        heroTag: 'hero',
      });
    });
    // Tests in which the screen stays on its progress indicator pass false; waiting for the
    // content there would run into the time limit.
    if (waitForContent) {
      await screen.findByTestId('create-event-content');
      await pause();
    }
    return { doctor, slot };
  }

  // Empties the journal as it reads it, so a second call in the same test does not see the earlier
  // requests. A test that needs both the check and the booking takes the journal once and filters
  // it twice.
  const requests = async (path: string): Promise<JournalEntry[]> =>
    (await service.takeJournal()).filter((e) => e.method === 'POST' && e.path === path);

  // Returns when the press and its animations are over, which may be before the requests are
  // answered. Tests therefore wait for a dialog or a form afterwards.
  async function pressOk() {
    await act(async () => fireEvent.press(screen.getByTestId('create-event-ok')));
    await pause();
  }

  // Sends the new value itself, not a tap, so `to` must be the opposite of the current state to
  // mean a change.
  async function flip(row: 'child' | 'calendar', to: boolean) {
    await act(async () => fireEvent(screen.getByTestId(`create-event-${row}-row-switch`), 'valueChange', to));
    await pause();
  }

  // The search is limited to the list of relatives, so the same name shown elsewhere on the screen
  // cannot be picked.
  async function chooseRelative(label: string) {
    await act(async () => fireEvent.press(within(screen.getByTestId('create-event-relatives')).getByLabelText(label)));
    await pause();
  }

  // Reads both radios, in list order, so a test sees that choosing one has also cleared the other:
  // [true, false] is Maksym, [false, true] is Sofiia.
  const checkedRelatives = () => [0, 1].map((i) => screen.getByTestId(`create-event-relatives-radio-${i}`).props.accessibilityState?.checked);

  // The dialog first marks a choice and adds it only on OK, so the pause between the two lets the
  // radio's animation end.
  async function addReminder(label: string) {
    await act(async () => fireEvent.press(screen.getByTestId('reminder-editor-add')));
    await act(async () => fireEvent.press(within(screen.getByTestId('reminder-dialog-list')).getByLabelText(label)));
    await pause();
    await act(async () => fireEvent.press(within(screen.getByTestId('dialog-buttons')).getByText('OK')));
  }

  const dialogTitle = () => within(screen.getByTestId('dialog-title-bar'));
  // The lines come back in the order shown. Tests compare the whole list, so an extra line fails
  // them as well as a wrong one.
  const errorLines = () => within(screen.getByTestId('dialog-error-lines')).getAllByText(/.*/).map((n) => n.props.children as string);
  const pressDialogOk = () => act(async () => fireEvent.press(within(screen.getByTestId('dialog-buttons')).getByText('OK')));
  // Reads the bookings from the service itself, so a test proves what was really stored and not
  // what the app believes. The control channel uses other paths than the app, so these reads do
  // not mix with the app's own event requests.
  const myBookings = async (patient: string) =>
    ((await service.control('GET', `/events?patient=${patient}`)) as { events: { eventId: string; dateBegin: string; comment: string | null }[] }).events;

  describe('booking for the patient', () => {
    it('shows the appointment with the relatives and calendar options; OK checks, books, writes the calendar, counts and closes with true', async () => {
      await logIn(h, OLENA);
      // The count is compared with its value before the booking, so the test does not depend on
      // where the counter starts.
      const before = SettingsApp.ofMe.eventsCreated.value;
      const list = EventProvider.ofMe.eventList;
      // The list gets a cached, empty result first. Without it the cache could be null from the
      // start, and the later check for null would prove nothing.
      list.cache = { data: [], meta: null } as never;
      const { doctor, slot } = await open('doc-01');

      expect(screen.getByText(t('createAppointment'))).toBeTruthy();
      expect(screen.getByTestId('details-doctor-name').props.children).toBe(new ResourceDataDecor(doctor).name);
      expect(screen.getByText(t('childAppointment'))).toBeTruthy();
      // The relatives stay hidden while the child switch is off; the row with the switch is
      // already there.
      expect(screen.queryByTestId('create-event-relatives')).toBeNull();
      expect(screen.getByText(t('addToCalendar'))).toBeTruthy();
      expect(screen.getByTestId('calendar-selector-dropdown-value').props.children).toBe('Personal');
      expect(screen.getByTestId('reminder-editor')).toBeTruthy();

      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      // Taken once and kept, because the check and the booking are both looked up in it.
      const journal = await service.takeJournal();
      const checks = journal.filter((e) => e.path === '/api/zentila/event/check');
      const create = journal.find((e) => e.method === 'POST' && e.path === '/api/zentila/events')!;
      expect(checks).toHaveLength(1);
      const check = checks[0];

      // An exact comparison: with no referral given, the body must not carry a referral key.
      expect(check!.body).toEqual({
        patient: OLENA_ID,
        resourceId: 'doc-01',
        resource: 'doc-01',
        dateBegin: slot.dateBegin,
        dateEnd: slot.dateEnd,
        cabinet: slot.cabinet,
      });
      // An appointment made without a referral is sent with the comment null, not with an empty
      // text.
      expect(create.body).toMatchObject({
        patient: OLENA_ID,
        resourceId: 'doc-01',
        resource: 'doc-01',
        dateBegin: slot.dateBegin,
        dateEnd: slot.dateEnd,
        reasonCreated: 'reasonAppealId_9',
        comment: null,
      });
      expect((await myBookings(OLENA_ID)).map((e) => e.dateBegin)).toContain(slot.dateBegin);

      expect(SettingsApp.ofMe.eventsCreated.value).toBe(before + 1);
      // The setting changes at once, while its value may reach the device's storage a little
      // later, hence the wait.
      await waitFor(() => expect(testPlatform.prefs.value('eventsCreatedKey')).toBe(before + 1));
      expect(list.cache).toBeNull();
      expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['EventCreateOK', { type: 'adult' }]]);

      const entry = testPlatform.calendar.events[0]!;
      expect(testPlatform.calendar.events).toHaveLength(1);
      // The entry is named after the short name of the doctor's first speciality and starts at the
      // slot's wall-clock time, parsed the same way as the slot handed to the screen.
      expect(entry).toMatchObject({ calendarId: 'personal', title: doctor.speciality![0]!.shortName, startDate: parseDateTimeStr(slot.dateBegin) });
      expect(entry.alarms ?? []).toEqual([]);
      expect(screen.queryByTestId('create-event-calendar-note')).toBeNull();

      // OK stays disabled under the success dialog, so the same slot cannot be sent a second time
      // from there.
      expect(screen.getByTestId('create-event-ok').props.accessibilityState?.disabled).toBe(true);
      await pressDialogOk();
      // Closing the dialog must take the appointment screen with it: one route, the home page, is
      // left.
      expect(h.app.navigator.routes).toHaveLength(1);
      expect(await result).toBe(true);
    });

    // Success gives true whichever way the dialog is left, because the booking stands and the
    // caller has to read the events again. The error dialog differs: there the back action gives
    // no result.
    it('the back action on the success dialog also closes the screen with true', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      await act(async () => {
        expect(h.app.navigator.maybePop()).toBe(true);
      });
      expect(h.app.navigator.routes).toHaveLength(1);
      expect(await result).toBe(true);
    });

    it('Cancel closes the screen with no result and books nothing', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await act(async () => fireEvent.press(screen.getByTestId('create-event-cancel')));
      expect(await result).toBeUndefined();
      expect(await requests('/api/zentila/event/check')).toEqual([]);
    });

    it('without relatives there is no child row, and the booking is for the patient', async () => {
      await logIn(h, OLENA);
      // Queued before the screen opens, since the relatives are asked for while it loads. The
      // empty list then takes the place of Olena's two children.
      await service.queue({ method: 'GET', path: '/api/zentila/patients/me/relationships', json: { data: [], populated: { type: [] } } });
      await open('doc-01');
      expect(screen.queryByTestId('create-event-child')).toBeNull();
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(analytics.events('EventCreateOK')[0]!.params).toEqual({ type: 'adult' });
    });
  });

  describe('the order of the booking', () => {
    it('is referral, check, booking, calendar entry, list cleared, success dialog and result', async () => {
      await logIn(h, OLENA);
      const order: string[] = [];
      const provider = EventProvider.ofMe;
      const list = provider.eventList;
      // Wraps a method so that it logs its label and then does its real work. The original is
      // bound to its object before the spy replaces it, so it keeps its `this` and does not call
      // the spy.
      const through = <T extends object, K extends keyof T>(target: T, key: K, label: string) => {
        const original = (target[key] as (...a: unknown[]) => unknown).bind(target);
        jest.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
          order.push(label);
          return original(...args);
        }) as never);
      };
      through(provider, 'checkEvent', 'check');
      through(provider, 'createEvent', 'create');
      through(CalendarProvider.ofMe, 'addEventToCalendar', 'calendar');
      through(list, 'clearCache', 'list cleared');
      await open('doc-13');
      // doc-13 is used because this doctor adds the referral page, which gives the longest path
      // through OK.
      await pressOk();
      await screen.findByTestId('referral-form');
      order.push('referral');
      await act(async () => fireEvent.changeText(screen.getByTestId('referral-number'), 'КВ-1234'));
      await act(async () => fireEvent.changeText(screen.getByTestId('referral-author'), 'Др. Бойко'));
      await settle();
      // With the form filled in but not confirmed, nothing has been sent yet: the check starts
      // with the form's OK.
      expect(order).toEqual(['referral']);
      await act(async () => fireEvent.press(screen.getByTestId('referral-ok')));
      await screen.findByText(t('eventCreatedOK'));
      order.push('success dialog');
      // Registered before the dialog is answered and before the test awaits the same promise.
      // Callbacks of a promise run in the order they were added, so the label is in the list when
      // the await below continues.
      void result.then((r) => order.push(`result ${String(r)}`));
      await pressDialogOk();
      await result;
      // The provider clears the list itself once the booking is sent; the screen clears it again
      // after the calendar entry, so that nothing written meanwhile is shown from the old list.
      expect(order).toEqual(['referral', 'check', 'create', 'list cleared', 'calendar', 'list cleared', 'success dialog', 'result true']);
    });

    // The last column is the number of bookings expected, and 0 also selects the referral path in
    // the test body.
    it.each([
      ['an ordinary doctor', 'doc-01', 1],
      ['a doctor who takes patients by referral', 'doc-13', 0],
    ])('OK tapped twice for %s does the work once', async (_case, doctorId, bookings) => {
      await logIn(h, OLENA);
      await open(doctorId);
      // Both taps share one act, so the second arrives before the screen is drawn again with OK
      // disabled. The guard against double work must therefore hold at once and not wait for a
      // redraw.
      await act(async () => {
        fireEvent.press(screen.getByTestId('create-event-ok'));
        fireEvent.press(screen.getByTestId('create-event-ok'));
      });
      if (bookings === 0) {
        // One referral page; leaving it without a choice lets OK work again.
        await screen.findByTestId('referral-form');
        // Three pages: home, the appointment screen and one referral form. A second form from the
        // second tap would make it four.
        expect(h.app.navigator.routes.filter((r) => r.kind !== 'dialog')).toHaveLength(3);
        await act(async () => fireEvent.press(screen.getByTestId('referral-form-bar-back')));
        await pause();
        await pressOk();
        expect(await screen.findByTestId('referral-form')).toBeTruthy();
        expect(await requests('/api/zentila/event/check')).toEqual([]);
        return;
      }
      await screen.findByText(t('eventCreatedOK'));
      const journal = await service.takeJournal();
      expect(journal.filter((e) => e.path === '/api/zentila/event/check')).toHaveLength(1);
      expect(journal.filter((e) => e.method === 'POST' && e.path === '/api/zentila/events')).toHaveLength(1);
    });
  });

  describe('booking for a relative', () => {
    // The steps are functions, because the switch and the list exist only after the screen is
    // open. Each row ends with the patient the check must name and the type the analytics must
    // count.
    it.each<[string, (() => Promise<void>)[], string, 'child' | 'adult']>([
      ['the switch on chooses the first relative', [() => flip('child', true)], MAKSYM_ID, 'child'],
      ['another relative chosen', [() => flip('child', true), () => chooseRelative('Софія Коваленко')], SOFIIA_ID, 'child'],
      ['the switch off again books for the patient', [() => flip('child', true), () => chooseRelative('Софія Коваленко'), () => flip('child', false)], OLENA_ID, 'adult'],
    ])('%s', async (_case, steps, patient, type) => {
      await logIn(h, OLENA);
      await open('doc-01');
      // One step after another: the list of relatives appears only once the switch is on.
      for (const step of steps) await step();
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      const [check] = await requests('/api/zentila/event/check');
      expect(check!.body).toMatchObject({ patient });
      expect(analytics.events('EventCreateOK')[0]!.params).toEqual({ type });
      expect((await myBookings(patient)).length).toBeGreaterThan(0);
    });

    // The chosen relative outlives the list itself, which is taken off the screen while the switch
    // is off. Sofiia is chosen and not Maksym, since he would come back checked even if the choice
    // had been forgotten.
    it('the list shows the relatives by first and last name; turned on again it shows the relative chosen before', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await flip('child', true);
      expect(screen.getByText('Максим Коваленко')).toBeTruthy();
      expect(checkedRelatives()).toEqual([true, false]);
      await chooseRelative('Софія Коваленко');
      await flip('child', false);
      expect(screen.queryByTestId('create-event-relatives')).toBeNull();
      await flip('child', true);
      expect(checkedRelatives()).toEqual([false, true]);
    });
  });

  describe('a doctor who takes patients by referral', () => {
    // Fills in the number and the author and leaves the date as the form gives it. The form gets
    // time to take in both texts before its OK is pressed.
    async function fillReferral() {
      await act(async () => fireEvent.changeText(screen.getByTestId('referral-number'), 'КВ-1234'));
      await act(async () => fireEvent.changeText(screen.getByTestId('referral-author'), 'Др. Бойко'));
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('referral-ok')));
      await pause();
    }

    it('asks for the referral, sends it with the check and books with its text as the comment', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-13');
      await pressOk();
      expect(await screen.findByTestId('referral-form')).toBeTruthy();
      await fillReferral();
      await screen.findByText(t('eventCreatedOK'));
      const journal = await service.takeJournal();
      const check = journal.find((e) => e.path === '/api/zentila/event/check')!;
      const create = journal.find((e) => e.method === 'POST' && e.path === '/api/zentila/events')!;
      // The date is read from the request instead of being written down here, because the test
      // leaves the form's own date in place. The same value is then expected inside the comment.
      const referral = (check.body as { referral: { referralNumber: string; referralAuthor: string; referralDate: string } }).referral;
      expect(referral).toMatchObject({ referralNumber: 'КВ-1234', referralAuthor: 'Др. Бойко' });
      expect((create.body as { comment: string }).comment).toBe(`Направлення №КВ-1234, ${referral.referralDate}, Видано: Др. Бойко`);
      // Looks for the key itself, so a cabinet sent as null would fail here too.
      expect('cabinet' in (create.body as object)).toBe(false);
      expect((await myBookings(OLENA_ID)).find((e) => e.dateBegin === slot.dateBegin)?.comment).toMatch(/^Направлення №КВ-1234/);
    });

    it('leaving the referral page without a choice starts no check, and OK can be pressed again', async () => {
      await logIn(h, OLENA);
      await open('doc-13');
      await pressOk();
      await screen.findByTestId('referral-form');
      await act(async () => fireEvent.press(screen.getByTestId('referral-form-bar-back')));
      await pause();
      expect(await requests('/api/zentila/event/check')).toEqual([]);
      // Disabled may be false or missing altogether; both mean that OK can be pressed.
      expect(screen.getByTestId('create-event-ok').props.accessibilityState?.disabled).not.toBe(true);
      await pressOk();
      expect(await screen.findByTestId('referral-form')).toBeTruthy();
    });

    it('skipping the referral checks without one; the refusal shows the reasons, and OK on it closes the screen with true', async () => {
      await logIn(h, OLENA);
      await open('doc-13');
      await pressOk();
      await screen.findByTestId('referral-form');
      // Skipping is a choice of its own and still goes on to the check, unlike leaving the form
      // with the back action.
      await act(async () => fireEvent(screen.getByTestId('referral-skip-switch'), 'valueChange', true));
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('referral-ok')));
      await pause();
      await screen.findByTestId('dialog-error-lines');
      const journal = await service.takeJournal();
      const check = journal.find((e) => e.path === '/api/zentila/event/check')!;
      // A skipped referral leaves the key out of the body; an empty referral object would fail.
      expect('referral' in (check.body as object)).toBe(false);
      expect(journal.some((e) => e.method === 'POST' && e.path === '/api/zentila/events')).toBe(false);
      expect(dialogTitle().getByText(t('serverErrorTitle'))).toBeTruthy();
      expect(errorLines().length).toBeGreaterThan(0);
      // The characters "** " must not appear in any line the user reads.
      expect(errorLines().join(' ')).not.toContain('** ');
      // A refused check is counted with the doctor's id, and no booking event follows it.
      expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['EventCheckERROR', { id: 'doc-13' }]]);
      // The check is over: the content is back under the dialog.
      expect(screen.getByTestId('create-event-content')).toBeTruthy();
      await pressDialogOk();
      // OK on a refusal answers true although nothing was booked, so the caller reads the events
      // again and the slot that was refused can be brought up to date. The counter below shows
      // that no booking was counted.
      expect(await result).toBe(true);
      expect(h.app.navigator.routes).toHaveLength(1);
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(0);
    });
  });

  describe('refusals and failures', () => {
    it('a slot another patient took shows "slotIsAlreadyBooked"; the back action closes the dialog and the screen with no result', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      // Booked behind the app's back after the screen has opened, so the screen still believes the
      // slot is free. With no patient named it belongs to somebody else. The slice keeps the first
      // 16 characters, that is up to the minute: "2021-03-05T09:30:00.000Z" becomes
      // "2021-03-05T09:30".
      await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: slot.dateBegin.slice(0, 16) });
      await pressOk();
      await screen.findByTestId('dialog-error-lines');
      expect(errorLines()).toEqual([t('slotIsAlreadyBooked')]);
      expect(analytics.events().map((e) => e.name)).toEqual(['EventCheckERROR']);
      expect(await requests('/api/zentila/events')).toEqual([]);
      // The back action on an error dialog gives no result, while its OK gives true.
      await act(async () => {
        h.app.navigator.maybePop();
      });
      expect(h.app.navigator.routes).toHaveLength(1);
      expect(await result).toBeUndefined();
    });

    // The slot is taken by the very person the booking is for, so the message changes and ends
    // with that person's name. The second row shows that the name follows the chosen relative and
    // not the account's owner.
    it.each([
      ['the patient', null, 'Олена Коваленко'],
      ['the chosen relative', 'Софія Коваленко', 'Софія Коваленко'],
    ])('a time %s already holds is told as that patient’s booking', async (_case, relative, name) => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      const patient = relative === null ? OLENA_ID : SOFIIA_ID;
      await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: slot.dateBegin.slice(0, 16), patient });
      if (relative !== null) {
        await flip('child', true);
        await chooseRelative(relative);
      }
      await pressOk();
      await screen.findByTestId('dialog-error-lines');
      expect(errorLines()).toEqual([`${t('slotIsAlreadyBookedForPatient')}: ${name}`]);
      expect(await requests('/api/zentila/events')).toEqual([]);
    });

    // Maksym holds the time and the booking is for Sofiia. The message with a name is meant for
    // the person being booked, so another member of the same account counts as anyone else.
    it('a time the patient holds for another relative is still taken by someone else for this one', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: slot.dateBegin.slice(0, 16), patient: MAKSYM_ID });
      await flip('child', true);
      await chooseRelative('Софія Коваленко');
      await pressOk();
      await screen.findByTestId('dialog-error-lines');
      expect(errorLines()).toEqual([t('slotIsAlreadyBooked')]);
    });

    it('a booking whose answer was lost, but which the service made, goes on as a booking', async () => {
      await logIn(h, OLENA);
      const before = SettingsApp.ofMe.eventsCreated.value;
      const { slot } = await open('doc-01');
      // Set before OK is pressed, so the booking request cannot slip through.
      const creation = holdAnswer('POST', '/api/zentila/events');
      await act(async () => fireEvent.press(screen.getByTestId('create-event-ok')));
      // From here on the booking exists at the service, though the app does not know it yet.
      await creation.answered;
      await creation.lose();
      await screen.findByText(t('eventCreatedOK'));
      const made = (await myBookings(OLENA_ID)).filter((e) => e.dateBegin === slot.dateBegin);
      // Exactly one booking: after the lost answer the app must look for the appointment instead
      // of sending it again.
      expect(made).toHaveLength(1);
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(before + 1);
      expect(testPlatform.calendar.events).toHaveLength(1);
      const asked = (await service.takeJournal()).filter((e) => e.method === 'GET' && e.path === '/api/zentila/events');
      expect(asked).toHaveLength(1);
      // The search starts at the slot's own minute: for a slot at 09:30 `from` ends in
      // "T09:30:00.000Z". A later start would miss the booking being looked for.
      expect(JSON.parse(new URL(asked[0]!.url, service.url).searchParams.get('find')!)).toMatchObject({ from: `${slot.dateBegin.slice(0, 16)}:00.000Z` });
      await pressDialogOk();
      expect(await result).toBe(true);
    });

    it('a booking that never reached the service, and so is not among the appointments, is reported as failed', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      const original = HttpHelper.prototype.postRequest;
      // Throws before the original is called, so the request does not leave the app. The check
      // goes to another path and passes as usual.
      jest.spyOn(HttpHelper.prototype, 'postRequest').mockImplementation(async function (this: HttpHelper, url: string, ...rest: unknown[]) {
        if (new URL(url).pathname === '/api/zentila/events') throw new HttpNetworkException('POST', url, new Error('network down'), true, 30000);
        return original.call(this, url, ...(rest as []));
      });
      await pressOk();
      await screen.findByText(t('noNetworkTitle'));
      // The appointments were asked first, and the booking is not among them.
      expect((await service.takeJournal()).filter((e) => e.method === 'GET' && e.path === '/api/zentila/events')).toHaveLength(1);
      // The service confirms it: the same network error as after a lost answer, but here there is
      // no booking, so the app has to report the failure.
      expect((await myBookings(OLENA_ID)).some((e) => e.dateBegin === slot.dateBegin)).toBe(false);
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(0);
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
    });

    it('a refused booking shows its error, keeps the progress under the dialog, books nothing and counts nothing', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      // The check before it runs for real and passes; the refusal meets the booking request. That
      // is the case of a slot lost between the two requests.
      await service.queue({ method: 'POST', path: '/api/zentila/events', status: 409, json: { error: { name: 'slotIsAlreadyBooked', description: 'taken' } } });
      await pressOk();
      await screen.findByTestId('dialog-error-lines');
      expect(errorLines()).toEqual([t('slotIsAlreadyBooked')]);
      expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['EventCreateERROR', { id: 'doc-01' }]]);
      // After a refused booking the progress stays under the dialog, whereas after a refused check
      // the content comes back.
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(0);
      expect(testPlatform.calendar.events).toEqual([]);
      await pressDialogOk();
      expect(await result).toBe(true);
    });

    // The error name "X" in the answer has no say here: the text depends on the status, so a 500
    // and a 401 with the same body show different lines.
    it.each([
      ['any other status', 500, () => t('ANY_message')],
      ['a 401, which also ends the session', 401, () => t('UNAUTHORIZED_message')],
    ])('a check answered with %s shows the text the check gives for it', async (_case, status, line) => {
      await logIn(h, OLENA);
      await open('doc-01');
      await service.queue({ method: 'POST', path: '/api/zentila/event/check', status, json: { error: { name: 'X' } } });
      await pressOk();
      await screen.findByTestId('dialog-error-lines');
      expect(errorLines()).toEqual([line()]);
    });

    // An empty body with status 200 cannot be read as an answer and must not pass for a clean
    // check. It goes the way of a fault: the report dialog, no event counted, no booking, and no
    // result when the screen closes.
    it('a check that fails is reported; the progress stays and answering the report leaves the screen', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await service.queue({ method: 'POST', path: '/api/zentila/event/check', status: 200, body: '' });
      await pressOk();
      await screen.findByText(t('somethingIsWrongTitle'));
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      expect(await requests('/api/zentila/events')).toEqual([]);
      expect(analytics.events()).toEqual([]);
      await act(async () => fireEvent.press(within(screen.getByTestId('dialog-buttons')).getByText(t('confirmButton'))));
      expect(h.app.navigator.routes).toHaveLength(1);
      expect(await result).toBeUndefined();
    });

    it('a relatives request that fails is reported and the screen waits on its progress indicator', async () => {
      await logIn(h, OLENA);
      await service.queue({ method: 'GET', path: '/api/zentila/patients/me/relationships', status: 200, body: '' });
      // The content does not come in this case, so waiting for it would fail the test before the
      // dialog is looked at.
      await open('doc-01', { waitForContent: false });
      await screen.findByText(t('somethingIsWrongTitle'));
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      expect(screen.queryByTestId('create-event-content')).toBeNull();
    });
  });

  describe('the log-in on demand', () => {
    it('logs in first, shows the appointment for the profile the log-in brought, and books without logging in again', async () => {
      giveAccount(h, OLENA);
      // The starting point of the test: an account is known, but no profile is loaded, so the
      // screen has to log in by itself.
      expect(SessionParams.ofMe.patient).toBeNull();
      await open('doc-01', { waitForContent: false });
      await screen.findByTestId('create-event-content');
      await pause();
      const journal = await service.takeJournal();
      // Checks that these requests were made, in any order and with others allowed between them.
      expect(journal.map((e) => e.path)).toEqual(
        expect.arrayContaining(['/api/zentila/accounts/login', '/api/zentila/accounts/password', '/api/zentila/me', '/api/zentila/patients/me/relationships']),
      );
      expect(SessionParams.ofMe.patient?.id).toBe(OLENA_ID);
      // The log-in's own dialog may still be closing when the content appears. OK is pressed after
      // it has gone, so the press and the later dialog belong to the appointment screen.
      await waitFor(() => expect(h.app.navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(0));
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      const after = await service.takeJournal();
      // The journal was emptied above, so a log-in found here would be a second one made by the
      // booking.
      expect(after.some((e) => e.path === '/api/zentila/accounts/login')).toBe(false);
    });

    it('shows the log-in progress as a dialog of its own while the log-in runs', async () => {
      giveAccount(h, OLENA);
      // Held before the screen opens, because the log-in starts during its loading. The held
      // answer keeps the progress dialog up long enough to be seen.
      const logInStep = holdAnswer('POST', '/api/zentila/accounts/login');
      await open('doc-01', { waitForContent: false });
      await logInStep.answered;
      await waitFor(() => expect(screen.getByTestId('status-widget')).toBeTruthy());
      // Both are there together: the log-in's dialog lies over the screen's own progress
      // indicator.
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      await logInStep.deliver();
      await screen.findByTestId('create-event-content');
    });
  });

  describe('the device-calendar entry', () => {
    it('carries the reminders the editor holds when OK is pressed', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      await addReminder('1 день');
      await addReminder('15 хвилин');
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(testPlatform.calendar.events).toHaveLength(1);
      expect(testPlatform.calendar.events[0]).toMatchObject({ startDate: parseDateTimeStr(slot.dateBegin), endDate: parseDateTimeStr(slot.dateEnd) });
      // Offsets are minutes relative to the start, negative for before: one day is 24 × 60 = 1440,
      // so -1440. The day was added first, yet the entry lists the 15 minutes first.
      expect(testPlatform.calendar.events[0]!.alarms).toEqual([{ relativeOffset: -15 }, { relativeOffset: -1440 }]);
    });

    // The reminders are forgotten with the switch, unlike the chosen relative, who is remembered
    // when the child switch goes off and on.
    it('the switch off and on again gives an empty editor, and the entry has no reminders', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await addReminder('1 день');
      await flip('calendar', false);
      expect(screen.queryByTestId('reminder-editor')).toBeNull();
      expect(screen.queryByTestId('calendar-selector-dropdown-value')).toBeNull();
      await flip('calendar', true);
      expect(screen.queryAllByTestId('reminder-editor-row')).toHaveLength(0);
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(testPlatform.calendar.events[0]!.alarms ?? []).toEqual([]);
    });

    it('the switch off writes no entry', async () => {
      await logIn(h, OLENA);
      await open('doc-01');
      await flip('calendar', false);
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(testPlatform.calendar.events).toEqual([]);
    });

    it('with calendar integration off there is no calendar row, selector or editor, and no entry', async () => {
      // Set before the screen opens. With integration off the whole row goes, while the row's own
      // switch hides just the selector and the editor.
      SettingsApp.ofMe.isCalendarIntegration.value = false;
      await logIn(h, OLENA);
      await open('doc-01');
      expect(screen.queryByTestId('create-event-calendar')).toBeNull();
      expect(screen.queryByTestId('reminder-editor')).toBeNull();
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(testPlatform.calendar.events).toEqual([]);
    });

    it('the success dialog passes on what the calendar says about the entry it wrote', async () => {
      // The calendar's answer carries a key of the translations, and the dialog shows the text
      // found under it. With the plain answer of the first booking test there is no note at all.
      jest.spyOn(testPlatform.calendar, 'createOrUpdateEvent').mockResolvedValue(calendarSuccess('entry-1', 'calendarEventDownloadedText'));
      await logIn(h, OLENA);
      await open('doc-01');
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      expect(screen.getByTestId('create-event-calendar-note').props.children).toBe(t('calendarEventDownloadedText'));
    });

    // Two ways to fail: the calendar answers with a refusal, or the call itself breaks. Both must
    // end alike, since the booking is already made at the service and cannot depend on the
    // calendar.
    it.each([
      ['refuses the entry', () => (testPlatform.calendar.refuse.createOrUpdateEvent = 'no room'), 'no room'],
      ['fails', () => (testPlatform.calendar.raise.createOrUpdateEvent = 'the calendar service died'), 'the calendar service died'],
    ])('a calendar that %s is told, and the booking stands and closes with true', async (_case, breakCalendar, message) => {
      breakCalendar();
      // Records each change of the flag. It is raised and lowered again during the booking, so a
      // look at its final value would show false and miss the notice.
      const told: boolean[] = [];
      const listener = () => told.push(SettingsApp.ofMe.calendarErrorOccurred.value);
      SettingsApp.ofMe.calendarErrorOccurred.addListener(listener);
      try {
        await logIn(h, OLENA);
        const { slot } = await open('doc-01');
        await pressOk();
        await screen.findByText(t('eventCreatedOK'));
        // The home screen's calendar notice hears of it; integration stays on for the next booking.
        expect(told).toEqual([true, false]);
        expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
        expect(await testPlatform.documents.readText('errorLog.txt')).toContain(message);
        expect(SettingsApp.ofMe.eventsCreated.value).toBe(1);
        expect((await myBookings(OLENA_ID)).map((e) => e.dateBegin)).toContain(slot.dateBegin);
        await pressDialogOk();
        expect(await result).toBe(true);
      } finally {
        SettingsApp.ofMe.calendarErrorOccurred.removeListener(listener);
      }
    });
  });

  describe('ads', () => {
    it('waits on its progress indicator until the full-screen ad reports, even a failure', async () => {
      // Turned on before the screen opens, because the ad is asked for while the screen loads.
      act(() => void (SettingsApp.ofMe.isAds.value = true));
      testPlatform.ads.hold = true;
      testPlatform.ads.failure = new AdLoadError('network', 'offline');
      // Keeps the wait of 5 seconds from running out, so it must be the ad's failure that brings
      // the content.
      const timer = manualTimer();
      await logIn(h, OLENA);
      await open('doc-01', { waitForContent: false });
      await pause();
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      // One request, with the keywords and test devices taken from the settings.
      expect(testPlatform.ads.requests.map((r) => [r.format, r.keywords, r.testDevices])).toEqual([
        ['fullScreen', SettingsApp.ofMe.keywords, SettingsApp.ofMe.testDevices],
      ]);
      await act(async () => testPlatform.ads.release());
      await screen.findByTestId('create-event-content');
      // The time-out that had been set runs out later and changes nothing.
      await timer.runOut();
      expect(screen.getByTestId('create-event-content')).toBeTruthy();
    });

    it('gives up waiting for an ad that never reports after 5 seconds and shows the appointment', async () => {
      act(() => void (SettingsApp.ofMe.isAds.value = true));
      testPlatform.ads.hold = true;
      const timer = manualTimer();
      await logIn(h, OLENA);
      await open('doc-01', { waitForContent: false });
      await pause();
      expect(screen.getByTestId('create-event-progress')).toBeTruthy();
      // One wait in the list: the ad is the one thing the loading screen puts a limit on.
      expect(timer.waits.map((w) => w.ms)).toEqual([AD_WAIT_MS]);
      // Pins the length itself; the line above would still pass if the constant were changed.
      expect(AD_WAIT_MS).toBe(5000);
      await timer.runOut();
      await screen.findByTestId('create-event-content');
      // The ad is still held here, so this also shows that a booking goes through when no ad has
      // loaded.
      await pressOk();
      await screen.findByText(t('eventCreatedOK'));
      // The held ad is let go at the end, after the booking is over.
      await act(async () => testPlatform.ads.release());
    });

    it('gives up waiting for the shown ad to be closed after 5 seconds: the success dialog comes and the screen closes with true', async () => {
      act(() => void (SettingsApp.ofMe.isAds.value = true));
      const shown: FullScreenAd[] = [];
      setFullScreenAdPresenter((ad) => {
        shown.push(ad);
        // A promise that does not settle stands for an ad the user leaves open.
        return new Promise<void>(() => undefined);
      });
      const timer = manualTimer();
      await logIn(h, OLENA);
      await open('doc-01');
      await pressOk();
      await waitFor(() => expect(shown).toHaveLength(1));
      expect(screen.queryByText(t('eventCreatedOK'))).toBeNull();
      // The newest wait is the one for closing the ad; the wait for loading it came earlier in the
      // list. `runOut` fires that newest one.
      expect(timer.waits.at(-1)!.ms).toBe(AD_WAIT_MS);
      await timer.runOut();
      await screen.findByText(t('eventCreatedOK'));
      await pressDialogOk();
      expect(await result).toBe(true);
    });

    it('shows the loaded full-screen ad after the booking, the count made, and the success dialog once it is closed', async () => {
      act(() => void (SettingsApp.ofMe.isAds.value = true));
      let closeAd!: () => void;
      const shown: FullScreenAd[] = [];
      setFullScreenAdPresenter((ad) => {
        shown.push(ad);
        // Keeps the ad open until the test calls closeAd, so the state in between can be looked
        // at.
        return new Promise<void>((r) => (closeAd = r));
      });
      await logIn(h, OLENA);
      await open('doc-01');
      await pressOk();
      await waitFor(() => expect(shown).toHaveLength(1));
      // The count and the analytics event are made before the ad ends, so a user who leaves the
      // app during the ad has still been counted.
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(1);
      expect(analytics.events('EventCreateOK')).toHaveLength(1);
      expect(screen.queryByText(t('eventCreatedOK'))).toBeNull();
      await act(async () => closeAd());
      await screen.findByText(t('eventCreatedOK'));
    });
  });

  describe('leaving the screen while the check or the booking runs', () => {
    it('while the check runs: no booking is sent afterwards, nothing is counted, and no other page closes', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      const check = holdAnswer('POST', '/api/zentila/event/check');
      await act(async () => fireEvent.press(screen.getByTestId('create-event-ok')));
      await check.answered;
      // Leaves the screen with the back action while the answer is held, which settles the result
      // before the check is over.
      await act(async () => {
        h.app.navigator.maybePop();
      });
      expect(await result).toBeUndefined();
      await check.deliver();
      // Gives the app time to react to the late answer. Without it the checks below could pass
      // simply because nothing had happened yet.
      await settle();
      const journal = await service.takeJournal();
      expect(journal.filter((e) => e.path === '/api/zentila/event/check')).toHaveLength(1);
      expect(journal.filter((e) => e.method === 'POST' && e.path === '/api/zentila/events')).toEqual([]);
      expect((await myBookings(OLENA_ID)).map((e) => e.dateBegin)).not.toContain(slot.dateBegin);
      expect(SettingsApp.ofMe.eventsCreated.value).toBe(0);
      expect(testPlatform.calendar.events).toEqual([]);
      // The late answer must not close a page on its own: the screen is gone already, and a
      // further pop would hit the page beneath.
      expect(h.app.navigator.routes).toHaveLength(1);
    });

    // Leaving during the check stops the work, but leaving during the booking does not: the
    // service has already made it, so the count and the calendar entry must follow. A short notice
    // takes the place of the success dialog, whose screen is gone.
    it('while the booking runs: it stands, is counted, written and told in a short notice, and no other page closes', async () => {
      await logIn(h, OLENA);
      const { slot } = await open('doc-01');
      const creation = holdAnswer('POST', '/api/zentila/events');
      await act(async () => fireEvent.press(screen.getByTestId('create-event-ok')));
      await creation.answered;
      await act(async () => {
        h.app.navigator.maybePop();
      });
      expect(await result).toBeUndefined();
      await creation.deliver();
      await waitFor(() => expect(SettingsApp.ofMe.eventsCreated.value).toBe(1));
      expect((await myBookings(OLENA_ID)).map((e) => e.dateBegin)).toContain(slot.dateBegin);
      // The notice comes at the end of the remaining steps, so the test waits for it before
      // reading the calendar.
      await waitFor(() => expect(SnackBars.current.value?.content).toBe(t('eventCreatedOK')));
      expect(testPlatform.calendar.events).toHaveLength(1);
      expect(h.app.navigator.routes).toHaveLength(1);
    });

    it('a failure that arrives after the screen was left is reported without closing the page the user is on', async () => {
      await logIn(h, OLENA);
      let dayPage!: Promise<unknown>;
      await act(async () => {
        // A page between home and the appointment screen, so that a wrong pop would be seen. Its
        // promise is kept and not awaited, since the page stays open to the end.
        dayPage = h.app.navigator.push(() => <Text>day panel</Text>);
      });
      await open('doc-01');
      // Reasons of a shape the app cannot read: a fault the app reports with its error dialog.
      await service.queue({ method: 'POST', path: '/api/zentila/event/check', status: 400, json: [{ strict: 'yes', message: 'x' }] });
      // Works together with the queued answer: the service gives the unreadable reasons, and this
      // keeps them back until the screen has been left.
      const check = holdAnswer('POST', '/api/zentila/event/check');
      await act(async () => fireEvent.press(screen.getByTestId('create-event-ok')));
      await check.answered;
      await act(async () => {
        h.app.navigator.maybePop();
      });
      expect(await result).toBeUndefined();
      await check.deliver();
      await screen.findByText(t('sendLaterLabel'));
      await act(async () => fireEvent.press(screen.getByText(t('sendLaterLabel'))));
      expect(screen.getByText('day panel')).toBeTruthy();
      // Home and the day panel are left. Answering the report closes its own dialog and nothing
      // else, unlike the same report on an open appointment screen, which takes the screen with
      // it.
      expect(h.app.navigator.routes).toHaveLength(2);
      expect(await requests('/api/zentila/events')).toEqual([]);
      void dayPage;
    });
  });
});
