/*
 * Runs the appointment page against a test booking service and checks three things: what the
 * screen shows, what the day models hold, and which requests the service received. One service is
 * shared by the tests and brought back to the same seeded Monday morning before each of them, with
 * the device clock set to the same moment, so dates and slots can be written out literally. The
 * usual path is `openPage`, which pushes the page over a bare home screen, then `loaded`, then
 * `openDay`, after which the slot helpers can read today's buttons. Tests whose loading is meant
 * to fail leave out `loaded`, because the progress indicator it waits for stays. Changes made
 * behind the app's back go through `service.control` and reach the page by a pull or a return to
 * the foreground.
 */
import React from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ReplacementDoctors, ResourceData, ResourceNA } from '../../data/dataClasses';
import { HttpHelper, HttpHelperServiceException } from '../../data/httpHelper';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import type { ScheduleDayModel } from '../../data/scheduleDayModel';
import { AppStreams, EventDataResult, type RefreshEventsParams } from '../../dataFlow/appStreams';
import { QuillaneDevRefreshIndicator } from '../../infra/quillaneRefreshIndicator';
import type { ScrollNotification } from '../../infra/quillaneScroll';
import { setDeviceClockForTests } from '../../platform/clock';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { Translations } from '../../translations';
import { AppointmentSelection, decodeInstruction, headerExtents } from './appointmentSelection';
import { dayText } from './doctorDayWidget';
import { DoctorSchedule } from './doctorSchedule';
import { openDoctorSchedule } from './doctorScheduleRoute';

// Animations stand still: what is checked is where they are headed, not their frames.
manualFramesForEachTest();

/**
 * The table is read at the moment of the call, so the helper belongs inside a test body, not in a
 * `describe` or an `it.each` table, which are evaluated before any set-up has run.
 */
const t = (key: string) => Translations.currentTable![key]!;
/** The service's and the device's now: Monday 6 May 2024, 07:00 in Kyiv. */
const NOW = new Date(2024, 4, 6, 7, 0);
/**
 * Local midnight, `offset` days after Monday 6 May; months count from zero, so 4 is May. `day(7)`
 * is Monday 13 May and `day(15)` is 21 May, the last of the 16 days shown. `Date` carries an
 * overflowing day into the next month.
 */
const day = (offset: number) => new Date(2024, 4, 6 + offset);

let service: TestService;
let patients: PatientInfoNotifier;
/**
 * Assigned by `openPage`, or directly by a test that mounts something else; until then it is
 * undefined.
 */
let app: PatientsHarness;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

// Order matters here. The service is reset and reseeded at the fixed time before the patient is
// registered, so the registration lands in the fresh data. The device clock and `lastServerTime`
// then get the same moment, each as a new `Date`, so that changing one object cannot shift the
// other. `OpenDataProvider.ofMe` is read for its effect alone, after the streams and the provider
// have been reset.
beforeEach(async () => {
  await service.reset();
  await service.control('POST', '/clock', { now: '2024-05-06T07:00', reseed: true });
  setDeviceClockForTests({ now: () => new Date(NOW.getTime()) });
  patients = await registerFreshPatient();
  HttpHelper.lastServerTime = new Date(NOW.getTime());
  AppStreams.resetForTests();
  OpenDataProvider.resetForTests();
  void OpenDataProvider.ofMe;
  ResourceProvider.resetForTests();
});

// Runs after a failed test too, so a silenced `console.error` or a fixed clock does not leak into
// the next one.
afterEach(() => {
  setDeviceClockForTests(null);
  jest.restoreAllMocks();
});

/** A search result's short record. */
const short = (resourceId: string) => new ResourceData({ resourceId, lastName: 'Лікар' });

/** Opens the doctor's page as a doctor card does. */
async function openPage(doctor: ResourceData, { showSearch = false, detailed = null as ResourceData | null } = {}) {
  // The home view is the first route and the doctor's page the second, which is what the route
  // counts in later tests build on. The opener's promise is not awaited: the helper returns while
  // the page may still be loading, so a test can look at that state or call `loaded`.
  app = await mountWithPatients(patients, () => <View testID="home" />);
  await act(async () => {
    void openDoctorSchedule(app.context(), { doctor, heroTag: 'hero', showSearch, doctorDetailed: detailed });
  });
}

/**
 * Meant for pages that finish loading. Where the record, the events or the substitutes fail, the
 * indicator stays and this wait would time out.
 */
async function loaded() {
  // A boolean: a failed check that prints the element is slow to write.
  await waitFor(() => expect(screen.queryByTestId('appointment-progress') === null).toBe(true));
  await settle();
}

/**
 * Looks the component up again on each call, so the props are those of the latest render; it
 * throws while no schedule is on the screen.
 */
const schedule = () => screen.UNSAFE_getByType(DoctorSchedule).props;
/**
 * Hands back the page's own array, not a copy, which lets the refresh tests compare it by identity
 * with `toBe`.
 */
const models = (): ScheduleDayModel[] => schedule().dayModels;
/**
 * Builds the test IDs' date part with the page's own `dayText`, so the two cannot drift apart.
 */
const dayKey = (offset: number) => dayText(day(offset));

async function openDay(offset: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`day-tile-${dayKey(offset)}-header`)));
  await settle();
}

/**
 * Looks in today's body alone, so `openDay(0)` has to come first. Without the `within`, the same
 * time on another open day could match as well.
 */
const slot = (time: string) => within(screen.getByTestId(`day-body-${dayKey(0)}`)).getByTestId(`slot-${time}`);
/**
 * Compares strictly with `false`: a button that does not state `disabled` counts as not free.
 */
const slotFree = (time: string) => slot(time).props.accessibilityState.disabled === false;

describe('loading', () => {
  it('waits for the record and the booked events of the 16 days, then shows the days and the detailed card', async () => {
    // Taken and dropped, so that requests from the set-up are not counted among the page's own.
    await service.takeJournal();
    await openPage(short('doc-01'));
    await loaded();
    const asked = (await service.takeJournal()).map((e) => e.url);
    expect(asked.filter((u) => u === '/api/zentila/doctors/doc-01')).toHaveLength(1);
    // The 16 days are asked for in two windows, in this order: 6 to 20 May covers the first 15
    // days, and 21 to 22 May covers the sixteenth, ending one day past the last day shown.
    expect(asked.filter((u) => u.startsWith('/api/zentila/doctors/doc-01/events'))).toEqual([
      '/api/zentila/doctors/doc-01/events?dateEnd=20-05-2024&dateStart=06-05-2024',
      '/api/zentila/doctors/doc-01/events?dateEnd=22-05-2024&dateStart=21-05-2024',
    ]);
    expect(models().map((m) => m.doctorDayDate)).toEqual(Array.from({ length: 16 }, (_, i) => day(i)));
    expect(models().map((m) => m.isExtraDay).filter(Boolean)).toHaveLength(2);
    expect(screen.getByTestId('detailed-card-room')).toHaveTextContent(`${t('roomLabelText')}: 101`);
    // The opener passed a short record with a placeholder last name, so the full name proves that
    // the detailed record has arrived.
    expect(screen.getByTestId('detailed-card-name')).toHaveTextContent('Бойко Ірина Василівна');
  });

  it('does not ask for a detailed record the opener handed in', async () => {
    const detailed = await ResourceProvider.ofMe.findByIdDetailed('doc-01');
    // Emptied after the test's own fetch of doc-01, which would otherwise look like a request by
    // the page.
    await service.takeJournal();
    await openPage(short('doc-01'), { detailed });
    await loaded();
    const asked = (await service.takeJournal()).map((e) => e.path);
    expect(asked).not.toContain('/api/zentila/doctors/doc-01');
    expect(asked.filter((p) => p === '/api/zentila/doctors/doc-01/events')).toHaveLength(2);
  });

  it.each([
    ['a record the service does not give', async () => openPage(short('doc-99'))],
    [
      'booked events whose later days the service does not give',
      async () => {
        // Lets the first window succeed and fails the second, so the page has part of the events
        // and must still show no days.
        await service.control('POST', '/doctor-events/second-window-failure', { doctorId: 'doc-01' });
        await openPage(short('doc-01'));
      },
    ],
  ])('shows %s as a service error and stays as it is, showing no days', async (_case, open) => {
    await open();
    expect(await screen.findByText(t('serverErrorText'))).toBeTruthy();
    // Tells the plain service message apart from an error dialog that offers to send logs.
    expect(screen.queryByText(t('sendLogsTitle'))).toBeNull();
    expect(screen.getByTestId('appointment-progress')).toBeTruthy();
    expect(screen.queryByTestId('appointment-days')).toBeNull();
  });
});

describe('substitute doctors', () => {
  it('are loaded for the absences, and the absent days show them', async () => {
    await openPage(short('doc-02'));
    await loaded();
    expect(models()[0]!.workData.substitutes!.map((d) => d.resourceId)).toEqual(['doc-01', 'doc-03']);
    // Days 7 to 11 from today (Monday to Friday) are covered by doc-01 and doc-03.
    const header = screen.getByTestId(`day-header-${dayKey(7)}`);
    expect(within(header).getByTestId('day-hours-text')).toHaveTextContent(t('doctorSubstitution'));
    await openDay(7);
    const body = screen.getByTestId(`day-body-${dayKey(7)}`);
    expect(within(body).getAllByTestId(/^day-substitute-/).map((c) => c.props.testID)).toEqual(['day-substitute-doc-01', 'day-substitute-doc-03']);
    // A substitute's card opens that doctor's page.
    await act(async () => fireEvent.press(within(body).getByTestId('doctor-card-tap-doc-01')));
    // Home, the page of doc-02 and the page of doc-01: the substitute's page is pushed on top, not
    // swapped in.
    expect(app.navigator.routes).toHaveLength(3);
  });

  it('named twice are listed twice', async () => {
    const detailed = await ResourceProvider.ofMe.findByIdDetailed('doc-02');
    const absence = detailed.resourceNA![0]!;
    // Copies the absence with other substitutes; `null` stays `null`, which stands for an absence
    // that names nobody.
    const naming = (ids: string[] | null) =>
      new ResourceNA({ ...absence, replacementDoctors: ids && ids.map((resourceId) => new ReplacementDoctors({ resourceId })) });
    // Three absences are flattened in order: doc-03 from the first, nothing from the second,
    // doc-01 and doc-03 from the third. The repeated doc-03 is kept, giving three entries.
    detailed.resourceNA = [naming(['doc-03']), naming(null), naming(['doc-01', 'doc-03'])];
    await openPage(short('doc-02'), { detailed });
    await loaded();
    expect(models()[0]!.workData.substitutes!.map((d) => d.resourceId)).toEqual(['doc-03', 'doc-01', 'doc-03']);
  });

  it('that cannot be loaded leave the page loading and go to the app’s error guard', async () => {
    // Silences the output and at the same time records it: the failure is recognised by an
    // `HttpHelperServiceException` as the first argument of one of the calls.
    const uncaught = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const detailed = await ResourceProvider.ofMe.findByIdDetailed('doc-02');
    detailed.resourceNA = [new ResourceNA({ ...detailed.resourceNA![0]!, replacementDoctors: [new ReplacementDoctors({ resourceId: 'doc-99' })] })];
    await openPage(short('doc-02'), { detailed });
    await waitFor(() => expect(uncaught.mock.calls.some(([e]) => e instanceof HttpHelperServiceException)).toBe(true));
    expect(screen.getByTestId('appointment-progress')).toBeTruthy();
  });

  it('are none for a doctor without absences', async () => {
    await openPage(short('doc-01'));
    await loaded();
    // `null`, not an empty list, is how the model says there are no substitutes.
    expect(models()[0]!.workData.substitutes).toBeNull();
  });
});

describe('the days', () => {
  it('of a doctor on leave for all of them: only the notice', async () => {
    await openPage(short('doc-12'));
    await loaded();
    expect(screen.getByTestId('doctor-all-days-off')).toHaveTextContent(t('doctorIsNaText'));
    expect(screen.queryAllByTestId(/^day-card-/)).toHaveLength(0);
  });

  it('of a first-come doctor: first-come badges and rows, no slot buttons', async () => {
    await openPage(short('doc-05'));
    await loaded();
    expect(within(screen.getByTestId(`day-header-${dayKey(0)}`)).getByTestId('day-badge-free')).toHaveTextContent(t('firstComeFirstServedTitle'));
    await openDay(0);
    // The gap from 11:00 to 14:00 splits the day into two rows, in time order.
    expect(screen.getAllByTestId('first-come-row').map((r) => r.props.accessibilityLabel)).toEqual([
      `08:00 - 11:00 - ${t('firstComeFirstServedTitle')}`,
      `14:00 - 16:00 - ${t('firstComeFirstServedTitle')}`,
    ]);
    expect(screen.queryAllByTestId(/^slot-/)).toHaveLength(0);
  });

  it('have a free slot’s button enabled and a booked one’s disabled', async () => {
    await openPage(short('doc-01'));
    await loaded();
    await openDay(0);
    // Cuts the time out of an ISO date: characters 11 to 15 of `2024-05-06T08:00` are `08:00`.
    // Asking the service first pins down the seeded data, so a mismatch below points at the page.
    const free = (await service.control('GET', '/doctors/doc-01/free-slots?days=1')).slots.map((s: { dateBegin: string }) => s.dateBegin.slice(11, 16));
    expect(free.slice(0, 3)).toEqual(['08:00', '08:20', '08:40']);
    expect(['08:00', '08:20', '08:40', '09:00'].map(slotFree)).toEqual([true, true, true, false]);
  });
});

describe('keeping the days current', () => {
  // Books through the service's control route, so the app hears nothing of it until it asks for
  // the events again.
  const bookForSomeoneElse = (time: string) => service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: `2024-05-06T${time}` });
  const indicator = () => screen.UNSAFE_getByType(QuillaneDevRefreshIndicator).props;

  async function shownDoctor01() {
    await openPage(short('doc-01'));
    await loaded();
    await openDay(0);
    // Makes sure the slot starts out free, so that finding it disabled later is a real change.
    expect(slotFree('08:20')).toBe(true);
  }

  it('a pull hides the days until the answer is in, then shows another patient’s booking', async () => {
    await shownDoctor01();
    const list = models();
    await bookForSomeoneElse('08:20');
    // The pull's promise is kept and not awaited inside this first `act`, which leaves the page in
    // mid-refresh; awaiting it here would skip the state in which the days are hidden.
    let refresh!: Promise<unknown>;
    await act(async () => {
      refresh = indicator().onRefresh();
    });
    expect(screen.queryByTestId('appointment-days')).toBeNull();
    await act(async () => {
      await refresh;
    });
    await settle();
    // The same model objects, updated in place; fresh panels, closed.
    expect(models()).toBe(list);
    // The event's time ends in `Z` but reads 08:20, the same as the booking and the slot's label:
    // no zone offset is added on the way.
    expect(list[0]!.workData.events.some((e) => e.eventData.dateBegin === '2024-05-06T08:20:00.000Z')).toBe(true);
    await openDay(0);
    expect(slotFree('08:20')).toBe(false);
  });

  it.each([
    ['its first window', { method: 'GET', path: '/api/zentila/doctors/doc-01/events', status: 503, body: '<html>updating</html>', contentType: 'text/html' }],
    ['its later days', null],
  ])('a pull whose reload fails in %s ends, gives the days back and shows the error; the page stays', async (_case, answer) => {
    await shownDoctor01();
    const list = models();
    // The spy has no replacement, so the real method still runs and opens the dialog counted
    // further down.
    const report = jest.spyOn(SettingsApp.ofMe, 'saveErrorAndShowErrorDialog');
    // A canned 503 with an HTML body breaks the first window; the `null` case has the service
    // itself fail the second window, one time.
    if (answer) await service.queue(answer);
    else await service.control('POST', '/doctor-events/second-window-failure', { doctorId: 'doc-01', times: 1 });
    jest.spyOn(OpenDataProvider, 'deviceLog').mockImplementation(() => undefined);
    await act(async () => {
      await indicator().onRefresh();
    });
    expect(screen.getByTestId('appointment-days')).toBeTruthy();
    expect(models()).toBe(list);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![4]).toEqual({ isGoBack: false });
    await waitFor(() => expect(app.navigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1));
    // Home and the doctor's page: reporting with `isGoBack: false` has not closed the page.
    expect(app.navigator.routes.filter((r) => r.kind !== 'dialog')).toHaveLength(2);
  });

  it('a pull answered before the days were computed ends with that answer', async () => {
    await openPage(short('doc-01'));
    // There is no `loaded` before this pull, so it competes with the first load. Its promise must
    // still resolve, or the await below would hang.
    let refresh!: Promise<unknown>;
    await act(async () => {
      refresh = indicator().onRefresh();
    });
    await act(async () => {
      await refresh;
    });
    await loaded();
    expect(screen.getByTestId('appointment-days')).toBeTruthy();
  });

  it('a return to the foreground asks again and updates the open day', async () => {
    const requests: RefreshEventsParams[] = [];
    // Subscribed before the page opens, so a request sent during the first load would be caught
    // too; the zero expected below shows that the first load does not use this stream.
    AppStreams.ofMe.refreshEvents.stream.listen((p) => requests.push(p));
    await shownDoctor01();
    // `addEventListener` is a mock that may hold several registrations; the last `change` handler
    // is the one belonging to the page just opened.
    const lifecycle = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').at(-1)![1] as (s: string) => void;
    await act(async () => lifecycle('background'));
    expect(requests).toHaveLength(0);
    await bookForSomeoneElse('08:20');
    await act(async () => lifecycle('active'));
    await waitFor(() => expect(slotFree('08:20')).toBe(false));
    expect(requests).toHaveLength(1);
    expect(requests[0]!.doctorId).toBe('doc-01');
  });

  it('an answer for another doctor changes nothing', async () => {
    await shownDoctor01();
    const before = models()[0]!.workData.events.length;
    await act(async () => {
      // The empty list is deliberate: applied to the wrong doctor, it would wipe the events of
      // doc-01.
      AppStreams.ofMe.refreshEventsCompleted.add(new EventDataResult('doc-02', []));
    });
    await settle();
    expect(models()[0]!.workData.events).toHaveLength(before);
    // Guards the comparison above, which would prove nothing if there had been no events to lose.
    expect(before).toBeGreaterThan(0);
  });
});

describe('pull-to-refresh', () => {
  it('starts only towards the top while the header is fully expanded', async () => {
    await openPage(short('doc-01'));
    await loaded();
    // Taken once and called repeatedly: its answers change between calls, so it reads the scroll
    // state live.
    const predicate = screen.UNSAFE_getByType(QuillaneDevRefreshIndicator).props.notificationPredicate as (n: ScrollNotification) => boolean;
    const n = { depth: 0 } as ScrollNotification;
    const scrollView = screen.getByTestId('AppoinmentWidgetView');
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 800 } } });
      });
    // The test renderer performs no layout, so the viewport (800 high) and the content (3000 high)
    // are reported by hand, leaving 2200 to scroll.
    await act(async () => {
      fireEvent(scrollView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
      fireEvent(scrollView, 'contentSizeChange', 390, 3000);
    });
    expect(predicate(n)).toBe(false);
    const position = () => (screen.UNSAFE_getByType(DoctorSchedule).props.scrollController.positions[0]!);
    position().updateUserScrollDirection('forward');
    expect(predicate(n)).toBe(true);
    await scrollTo(60);
    // The direction is set again after the scroll, so the offset of 60, which takes the header out
    // of full expansion, is what turns the answer to false.
    position().updateUserScrollDirection('forward');
    expect(predicate(n)).toBe(false);
  });

  // The upper extent is 0.62 of the width and the displacement lies 60 beyond it: 375 gives 232.5
  // and 292.5, 390 gives 241.8 and 301.8. `toBeCloseTo` accepts a difference below 0.005.
  it.each([
    [375, 112.3, 232.5, 292.5],
    [390, 116.39, 241.8, 301.8],
  ])('a screen %p wide has a header between %p and %p and a displacement of %p', (width, min, max, displacement) => {
    const e = headerExtents(width);
    expect(e.minExtent).toBeCloseTo(min);
    expect(e.maxExtent).toBeCloseTo(max);
    expect(e.displacement).toBeCloseTo(displacement);
  });
});

describe('the bottom strip', () => {
  it('is left out without any line, and the list keeps 4 below it', async () => {
    await openPage(short('doc-01'));
    await loaded();
    expect(screen.queryByTestId('Bottom')).toBeNull();
    expect(screen.getByTestId('appointment-days').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ paddingBottom: 4 })]));
  });

  it('shows a single line itself: the instructions, which open in a dialog', async () => {
    await openPage(short('doc-03'));
    await loaded();
    const strip = screen.getByTestId('Bottom');
    // The pattern allows no second hyphen, so `strip-instruction-text` is not taken for another
    // line.
    expect(within(strip).getAllByTestId(/^strip-[a-z]+$/).map((l) => l.props.testID)).toEqual(['strip-instruction']);
    await act(async () => fireEvent.press(within(strip).getByTestId('strip-instruction')));
    expect(within(screen.getByTestId('instruction-dialog')).getByText('Візьміть із собою паспорт і декларацію з сімейним лікарем.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('instruction-ok')));
    expect(screen.queryByTestId('instruction-dialog')).toBeNull();
  });

  it('with two lines shows the red important line, whose sheet lists them all', async () => {
    await openPage(short('doc-12'));
    await loaded();
    const strip = screen.getByTestId('Bottom');
    expect(within(strip).getByTestId('strip-important-text')).toHaveTextContent(t('importantAppointmentInfo'));
    await act(async () => fireEvent.press(within(strip).getByTestId('strip-important')));
    const sheet = await screen.findByTestId('strip-sheet');
    expect(within(sheet).getByTestId('strip-instruction-text')).toHaveTextContent(t('appointmentInfo'));
    expect(within(sheet).getByTestId('strip-available-text')).toHaveTextContent(t('doctorNotAvailable'));
    expect(within(sheet).queryByTestId('strip-banner-space')).toBeNull();
    // The sheet is drawn on the page's theme with a see-through canvas: its own box shows.
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).backgroundColor).toBe('transparent');
  });

  it('keeps banner room in the sheet when the banner was up as the strip was built', async () => {
    // Height first, flag second, and both before the page opens, because the strip takes the
    // banner into account as it is built.
    SettingsApp.ofMe.bannerHeight.value = 50;
    SettingsApp.ofMe.bannerLoaded.value = true;
    try {
      await openPage(short('doc-13'));
      await loaded();
      await act(async () => fireEvent.press(within(screen.getByTestId('Bottom')).getByTestId('strip-important')));
      const sheet = await screen.findByTestId('strip-sheet');
      expect(within(sheet).getByTestId('strip-banner-space')).toBeTruthy();
      expect(screen.getAllByTestId('banner-space').length).toBeGreaterThan(0);
    } finally {
      // These settings outlive the test and `beforeEach` does not restore them, hence the
      // `finally`. The flag goes down before the height, so the banner is at no point loaded with
      // height 0, and `act` covers the redraw of the page still mounted.
      await act(async () => {
        SettingsApp.ofMe.bannerLoaded.value = false;
        SettingsApp.ofMe.bannerHeight.value = 0;
      });
    }
  });

  // The second case holds a `%` followed by `<`, which is not a valid escape: the text comes back
  // untouched, tags included, instead of raising an error.
  it.each([
    ['%D0%9F%D0%B0%D1%81%D0%BF%D0%BE%D1%80%D1%82', 'Паспорт'],
    ['<p>Знижка 50%</p>', '<p>Знижка 50%</p>'],
  ])('reads the instructions %p as %p', (raw, text) => {
    expect(decodeInstruction(raw)).toBe(text);
  });
});

describe('a page that fails to build', () => {
  it('shows an empty page and reports the error with the doctor’s record, or a note when the record cannot be written', async () => {
    const report = jest.spyOn(SettingsApp.ofMe, 'saveErrorAndShowErrorDialog');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A schedule link that is not there breaks the header card's room line.
    // An unknown doctor: the page's loading, which goes on meanwhile, ends at once.
    const broken = Object.assign(short('doc-99'), { scheduleLink: [null] }) as unknown as ResourceData;
    // Mounted directly as the home content, without the route opener, so the build failure happens
    // in the first screen.
    app = await mountWithPatients(patients, () => <AppointmentSelection doctor={broken} />);
    await settle();
    expect(screen.getByTestId('appointment-selection-empty')).toBeTruthy();
    const reported = () => report.mock.calls.map(([, e]) => (e as Error).name);
    // Two independent failures are expected, in either order: the `TypeError` from building the
    // header card and the service's refusal of doc-99. Waiting for both lets the loading finish
    // before the test ends.
    await waitFor(() => expect(reported().includes('TypeError') && reported().includes('HttpHelperServiceException')).toBe(true));
    // Picks the report of the build failure by its type, since the service error is reported
    // through the same method.
    const [, error, , lines] = report.mock.calls.find(([, e]) => e instanceof TypeError)!;
    expect(lines![0]).toBe('Current Stack:');
    // The same broken link keeps the record from being written out.
    expect(lines![2]).toBe('Serialization error ');
  });
});
