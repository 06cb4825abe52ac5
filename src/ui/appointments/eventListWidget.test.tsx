/**
 * The appointment list against the local booking service with Olena's seeded appointments:
 * future ev-1001, ev-1002, ev-1003 (her son's), ev-1004; past ev-0901, ev-0902, ev-0903;
 * cancelled ev-0801, ev-0802. The service answers ten a page.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { buildSettings } from '../../platform/buildSettings';
import { CalendarProvider } from '../../data/calendarProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { Locale } from '../../infra/locale';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { NativeAdStateful } from '../../infra/nativeAds';
import { OverscrollNotification, QuillaneFlatList, ScrollNotificationListener, snapshotMetrics, type QuillaneDevScrollController } from '../../infra/quillaneScroll';
import { PatientInfo, PatientUserData } from '../../providers/patientInfoNotifier';
import { EventType, SettingsApp } from '../../settings';
import { logInAs, mountForAppointments, openRoute, settle, waitForList, type AppointmentsHarness } from '../../testing/appointmentsHarness';
import { closedAddress, startTestService, type JournalEntry, type TestService } from '../../testing/bookingService';
import { TestFinger } from '../../testing/gestures';
import { testPlatform } from '../../testing/platform';
import { giveAccount, OLENA } from '../../testing/securedSession';
import { recordVisitTelemetry } from '../../testing/visitPages';
import { Translations } from '../../translations';
import { EventItemWidget } from './eventItemWidget';
import { EventListState } from './eventListWidget';

/**
 * Both are assigned in hooks, so nothing at describe level may read them. One service runs for all
 * the tests and is reset before each, while the harness is mounted anew every time.
 */
let service: TestService;
let h: AppointmentsHarness;
/**
 * Looks the text up when called. The tables of it.each are built before any hook runs, so they
 * carry translation keys and the tests turn these into text inside their bodies.
 */
const t = (key: string) => Translations.currentTable![key]!;
const OK = materialLocalizationsFor(new Locale('uk', 'UA')).okButtonLabel;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Kept before the spy goes in: the mock below passes messages on through this reference, and
 * calling console.error there would call the mock itself without end.
 */
const consoleError = console.error;

// The mount comes last, so it meets freshly reset appointments and the console mocks already catch
// what it prints.
beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The refresh indicator animates on the display's frames, outside the test's act() calls.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops only messages whose first argument is a string with this phrase. Any other error still
    // reaches the console, so a real failure stays visible.
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
  h = await mountForAppointments();
});
// Some tests spy on EventListState.prototype, which every later list would share. Without the
// restore, calls counted in one test would show up in the next.
afterEach(() => jest.restoreAllMocks());

/** The appointments shown, top to bottom. */
const cardIds = () => screen.UNSAFE_queryAllByType(EventItemWidget).map((c) => c.props.eventDecor.eventData.eventId as string);
/** The appointments the list holds (it builds cards only for those in view). */
const listedIds = () => {
  // The list's data are numbers, not appointments. The id is recovered from the row key, as the
  // part before "#", so a change to the key format breaks this helper and the paging tests built
  // on it.
  const list = screen.UNSAFE_getByType(QuillaneFlatList).props as { data: number[]; keyExtractor: (i: number) => string };
  return list.data.map((i) => list.keyExtractor(i).split('#')[0]!);
};
/**
 * Each of these arrays is written in ascending id order, which lets tests compare a sorted list of
 * shown ids with it directly. A new id must keep that order.
 */
const FUTURE = ['ev-1001', 'ev-1002', 'ev-1003', 'ev-1004'];
const PAST = ['ev-0901', 'ev-0902', 'ev-0903'];
const CANCELLED = ['ev-0801', 'ev-0802'];

/** Every appointment's start, as the service holds it. */
async function startsOf(): Promise<Map<string, number>> {
  const { events } = (await service.control('GET', '/events')) as { events: { eventId: string; dateBegin: string }[] };
  // The trailing Z is cut off so that the start is read as local time: one ending in T10:00Z
  // counts as 10:00 on the device's clock, not 10:00 UTC.
  return new Map(events.map((e) => [e.eventId, new Date(e.dateBegin.replace(/Z$/, '')).getTime()]));
}

/**
 * Reduces the journal to the appointment calls, leaving out log-ins and doctor lookups. A GET
 * becomes "GET /api/zentila/events page 2", with the page read from the JSON in its "find"
 * parameter; a DELETE keeps just method and path. A GET under this prefix without "find" would
 * throw here, so such a request cannot slip by unnoticed.
 */
const requests = (journal: JournalEntry[]) =>
  journal
    .filter((e) => e.path.startsWith('/api/zentila/events'))
    .map((e) => `${e.method} ${e.path}${e.method === 'GET' ? ` page ${JSON.parse(new URL(e.url, 'http://x').searchParams.get('find')!).page}` : ''}`);

/**
 * Opening the route starts the load, so callers log in and set the filter beforehand. Tests whose
 * first load is held back or fails call openRoute themselves, because here the list is awaited.
 */
async function openList() {
  const opened = await openRoute(h, '/myEvents');
  await waitForList();
  return opened;
}

/** A pull past the end of the list (negative: past its start), as the list reports it. */
async function overscroll(amount: number) {
  // The screen can hold several scroll listeners; the one wanted is the one directly around the
  // list.
  const listener = screen.UNSAFE_getAllByType(ScrollNotificationListener).find((l) => l.props.children?.props?.testID === 'event-list')!;
  // The position sits exactly at the end, 900 of 900, whatever the amount. Only the sign of the
  // overscroll tells a pull past the end from one past the start. The finger's delta has the
  // opposite sign: an overscroll of 12 is a drag of -12.
  const metrics = snapshotMetrics({ pixels: 900, minScrollExtent: 0, maxScrollExtent: 900, viewportDimension: 600, axisDirection: 'down' });
  await act(async () => {
    expect(listener.props.onNotification(new OverscrollNotification(metrics, 0, amount, 0, { kind: 'update', primaryDelta: -amount }))).toBe(false);
  });
}

/** Books appointments for Olena at 10:00 on the next `count` days after the day after tomorrow. */
async function bookMore(count: number) {
  // With i = 0 the appointment falls on the day after tomorrow, with i = 7 nine days from today;
  // setDate rolls over the end of a month by itself. One a day keeps the doctor's starts apart.
  // Eight of these and the four seeded future ones make 12, that is a full page of ten and a
  // second page of two.
  for (let i = 0; i < count; i++) {
    const day = new Date();
    day.setDate(day.getDate() + 2 + i);
    day.setHours(10, 0, 0, 0);
    await service.control('POST', '/booked-events', { doctorId: 'doc-08', dateBegin: format(day, "yyyy-MM-dd'T'HH:mm"), patient: OLENA.patientId, eventId: `ev-extra-${i}` });
  }
}

describe('the filters', () => {
  // Only the future filter runs from the earliest start to the latest. The others, including the
  // one that mixes all three groups, begin with the latest.
  it.each<[string, EventType, string[], 'ASC' | 'DESC']>([
    ['futureEventsText', EventType.Future, FUTURE, 'ASC'],
    ['oldEventsText', EventType.Past, PAST, 'DESC'],
    ['calceledEventsText', EventType.Cancelled, CANCELLED, 'DESC'],
    ['allText', EventType.All, [...FUTURE, ...PAST, ...CANCELLED], 'DESC'],
  ])('"%s" lists its appointments by start', async (key, filter, ids, order) => {
    SettingsApp.ofMe.eventType.value = filter;
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds().length).toBe(ids.length));
    expect([...cardIds()].sort()).toEqual([...ids].sort());
    const starts = await startsOf();
    // Start times are compared instead of ids, so two appointments with the same start may stand
    // in either order without failing the test.
    const times = cardIds().map((id) => starts.get(id)!);
    const sorted = [...times].sort((a, b) => (order === 'ASC' ? a - b : b - a));
    expect(times).toEqual(sorted);
    expect(screen.getByTestId('event-filter-text')).toHaveTextContent(t(key));
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });

  it('choosing another filter in the menu saves it and reloads from page 1; choosing the current one asks nothing', async () => {
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    // Takes away the requests made by log-in and opening, so the check further down sees just what
    // the menu choice caused.
    await service.takeJournal();
    fireEvent.press(screen.getByTestId('event-filter'));
    const menu = await screen.findByTestId('popup-menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children)).toEqual([
      t('futureEventsText'),
      t('oldEventsText'),
      t('calceledEventsText'),
      t('allText'),
    ]);
    fireEvent.press(within(menu).getByTestId('event-filter-oldEventsText'));
    await waitFor(() => expect([...cardIds()].sort()).toEqual(PAST));
    expect(SettingsApp.ofMe.eventType.value).toBe(EventType.Past);
    // The setting changes at once but reaches storage asynchronously, hence the polling. The
    // stored form is the string "1", which an existing installation reads back, so the value for
    // this filter must not shift.
    await waitFor(async () => expect(await testPlatform.prefs.getItem('eventTypeKey')).toBe('1'));
    expect(requests(await service.takeJournal())).toEqual(['GET /api/zentila/events page 1']);

    // Placed after the first choice has reloaded the list, so that reload is not counted. The spy
    // shows that no reload began, the journal that no request went out.
    const reloads = jest.spyOn(EventListState.prototype, '_reload');
    fireEvent.press(screen.getByTestId('event-filter'));
    fireEvent.press(within(await screen.findByTestId('popup-menu')).getByTestId('event-filter-oldEventsText'));
    // Something that must not happen cannot be waited for, so pending work is given time to finish
    // before the checks.
    await settle();
    expect(reloads).not.toHaveBeenCalled();
    expect(requests(await service.takeJournal())).toEqual([]);
  });
});

describe('paging', () => {
  it('a pull past the end loads the next page; the marker spins meanwhile and leaves with the last page', async () => {
    await bookMore(8);
    await logInAs(h);
    await openList();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    expect(screen.getByTestId('download-indicator-icon')).toBeTruthy();
    const firstPage = listedIds();
    await service.takeJournal();

    // The pull past the start has to come first: after a real page load has begun, the spinner
    // would be there anyway and this check would prove nothing.
    await overscroll(-20);
    expect(screen.queryByTestId('download-indicator-spinner')).toBeNull();
    await overscroll(12);
    expect(screen.getByTestId('download-indicator-spinner')).toBeTruthy();
    await overscroll(12); // one page at a time
    await waitFor(() => expect(listedIds()).toHaveLength(12));
    // The new rows must be appended: the first ten stay the same and in the same order, and the
    // two of page 2 follow.
    expect(listedIds().slice(0, 10)).toEqual(firstPage);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    expect(requests(await service.takeJournal())).toEqual(['GET /api/zentila/events page 2']);

    // All 12 appointments are listed now, so a further pull must not ask for a page 3.
    await overscroll(12);
    await settle();
    expect(requests(await service.takeJournal())).toEqual([]);
  });

  it('without more appointments than rows there is no marker, and a pull past the end asks nothing', async () => {
    await logInAs(h);
    await openList();
    await waitFor(() => expect(listedIds()).toHaveLength(4));
    await service.takeJournal();
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    const pages = jest.spyOn(EventListState.prototype, '_loadMore');
    await overscroll(12);
    await settle();
    // No page was begun, so none can be asked later.
    expect(pages).not.toHaveBeenCalled();
    expect(requests(await service.takeJournal())).toEqual([]);
  });

  it('a page asked before a full reload began is dropped: the list is the new filter’s alone', async () => {
    await bookMore(8);
    await logInAs(h);
    await openList();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    // Page 2 holds two of doc-08's appointments; that doctor is asked again, and held.
    ResourceProvider.resetForTests();
    // The lookup gets the service's own answer, but only once the test releases it. That keeps
    // page 2 unfinished for as long as the filter change needs.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-08', passThrough: true, hold: 'doctor' });
    const pages = jest.spyOn(EventListState.prototype, '_loadMore');
    await overscroll(12);
    await service.held('doctor');
    // The filter changes while page 2's doctor is being looked up.
    act(() => {
      // Setting the value is enough to make the list reload; the menu is not involved.
      SettingsApp.ofMe.eventType.value = EventType.Past;
    });
    await waitFor(() => expect([...listedIds()].sort()).toEqual(PAST));
    // Then page 2 comes to its end.
    await service.release('doctor');
    expect(pages).toHaveBeenCalledTimes(1);
    // Awaits the very promise the overtaken page load returned. Checking the list earlier could
    // pass simply because the late page had not yet had its chance to add rows.
    await act(() => pages.mock.results[0]!.value as Promise<void>);
    expect([...listedIds()].sort()).toEqual(PAST);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });

  it('a page that fails is reported; the marker stops and the next pull asks for the same page', async () => {
    await bookMore(8);
    await logInAs(h);
    await openList();
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    await service.takeJournal();
    // The page's doctor cannot be found.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-08', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    // The doctors of page 1 are known; those of page 2 are asked again.
    ResourceProvider.resetForTests();
    await overscroll(12);
    await screen.findByTestId('dialog-frame');
    await waitFor(() => expect(screen.getByTestId('download-indicator-icon')).toBeTruthy());
    expect(listedIds()).toHaveLength(10);
    // The queued 503 was used up by the first attempt, so the same lookup succeeds now. The failed
    // attempt must not advance the page number: the journal has to show page 2 twice, not page 2
    // and then page 3.
    await overscroll(12);
    await waitFor(() => expect(listedIds()).toHaveLength(12));
    expect(requests(await service.takeJournal())).toEqual(['GET /api/zentila/events page 2', 'GET /api/zentila/events page 2']);
  });
});

describe('cancelling', () => {
  // Goes through the card's button and the confirmation, then returns without waiting for the
  // service's answer; each caller waits for the outcome it expects. The card has to be in view,
  // since others are not built.
  async function cancelOn(eventId: string) {
    const card = screen.getByTestId(`event-item-${eventId}`);
    fireEvent.press(within(card).getByTestId('event-item-button-2'));
    const dialog = await screen.findByTestId('dialog-frame');
    fireEvent.press(within(dialog).getByText(t('confirmButton')));
  }

  /** An entry the app wrote for the appointment into the device calendar. */
  async function writeEntryOf(eventId: string) {
    // The entry is made from the card's own props, as it needs both the appointment and its
    // doctor. A calendar has to be chosen first. The closing check for exactly one entry gives
    // meaning to the later counts: 0 after a cancellation, 1 after a failed one.
    const card = screen.UNSAFE_getAllByType(EventItemWidget).find((c) => c.props.eventDecor.eventData.eventId === eventId)!;
    SettingsApp.ofMe.calendarId.value = 'personal';
    await CalendarProvider.ofMe.addEventToCalendar(card.props.eventDecor.calendarEvent(card.props.doctorDecor, h.app.context()), eventId);
    expect(testPlatform.calendar.events).toHaveLength(1);
  }

  it('is sent the moment it is confirmed; once the service confirmed, the list reloads without it and the app’s calendar entry goes', async () => {
    const analytics = recordVisitTelemetry();
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    await writeEntryOf('ev-1002');
    await service.takeJournal();
    await cancelOn('ev-1002');
    await waitFor(() => expect([...cardIds()].sort()).toEqual(['ev-1001', 'ev-1003', 'ev-1004']));
    // The order matters: the reload follows the DELETE. Asked earlier, page 1 could still contain
    // the appointment being cancelled.
    expect(requests(await service.takeJournal())).toEqual(['DELETE /api/zentila/events/ev-1002', 'GET /api/zentila/events page 1']);
    expect(analytics.events().map((e) => e.name)).toEqual(['EventCancelled']);
    const { events } = (await service.control('GET', '/events')) as { events: { eventId: string; eventState: string }[] };
    expect(events.find((e) => e.eventId === 'ev-1002')!.eventState).toBe('CANCELED');
    await waitFor(() => expect(testPlatform.calendar.events).toHaveLength(0));
  });

  // The failures are functions because the table is built before the service exists. Each is run
  // inside its test, after the list has loaded, so it hits the cancellation and not the opening.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a 409 (the appointment has begun) shows the service’s message',
      () => service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1002', status: 409, json: { eventId: 'ev-1002', eventState: 'PROCESSING', error: { name: 'EVENT_CANNOT_BE_CANCELED', description: 'Прийом уже почався.' } } }),
      'Прийом уже почався.',
    ],
    [
      'a 404 shows the service’s message',
      () => service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1002', status: 404, json: { error: { name: 'EVENT_NOT_FOUND', description: 'Такого запису немає.' } } }),
      'Такого запису немає.',
    ],
    [
      'the service being updated shows its notice',
      () => service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1002', status: 503, contentType: 'text/html', body: '<html>updating</html>' }),
      'siteIsUpdatingTitle',
    ],
    [
      'no connection shows the no-network notice',
      async () => {
        buildSettings.serviceBaseUrl = await closedAddress();
      },
      'noNetworkTitle',
    ],
  ])('refused or failed: %s, and nothing changes', async (_case, fail, shown) => {
    const analytics = recordVisitTelemetry();
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    await writeEntryOf('ev-1002');
    const before = listedIds();
    await service.takeJournal();
    await fail();
    try {
      await cancelOn('ev-1002');
      const dialog = await screen.findByTestId('dialog-frame');
      // The expected text is either a message from the service or a translation key, told apart by
      // a lowercase Cyrillic letter: "siteIsUpdatingTitle" has none and is looked up. The letter і
      // is listed separately because it lies outside the range а-я.
      expect(within(dialog).getByText(/[а-яі]/.test(shown) ? shown : t(shown))).toBeTruthy();
      fireEvent.press(within(dialog).getByText(OK));
      await waitFor(() => expect(screen.queryByTestId('dialog-frame')).toBeNull());
    } finally {
      // Restored even when a check throws, because this settings object is shared with the tests
      // that follow.
      buildSettings.serviceBaseUrl = service.url;
    }
    await settle();
    // The list is the one it was: no reload, the same rows, the screen still open.
    expect(listedIds()).toEqual(before);
    expect(h.app.navigator.top.options.screenName).toBe('EventListWidget');
    // Only the GETs are compared: the DELETE itself is in the journal when the service answered,
    // but not when there was no connection.
    expect(requests(await service.takeJournal()).filter((r) => r.startsWith('GET'))).toEqual([]);
    expect(analytics.events()).toEqual([]);
    expect(testPlatform.calendar.events).toHaveLength(1);
    const { events } = (await service.control('GET', '/events')) as { events: { eventId: string; eventState: string }[] };
    expect(events.find((e) => e.eventId === 'ev-1002')!.eventState).toBe('NEW');
  });

  it('the service’s own refusal of a finished visit keeps it in the list', async () => {
    SettingsApp.ofMe.eventType.value = EventType.Past;
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    // In "past" the card offers no cancellation: ask the list directly, as a card would.
    const deleteEventCallback = screen.UNSAFE_getAllByType(EventItemWidget)[0]!.props.deleteEventCallback as (id: string) => Promise<boolean>;
    let answer!: Promise<boolean>;
    // The promise is stored and not awaited here. The answer may depend on the dialog being
    // closed, and waiting inside act would keep the test from ever pressing its button.
    await act(async () => {
      answer = deleteEventCallback('ev-0902');
    });
    const dialog = await screen.findByTestId('dialog-frame');
    expect(within(dialog).getByTestId('service-message-lines')).toHaveTextContent('cannot be cancelled', { exact: false });
    fireEvent.press(within(dialog).getByText(OK));
    await expect(answer).resolves.toBe(false);
    expect([...cardIds()].sort()).toEqual(PAST);
  });
});

describe('the list area', () => {
  it('first opening: the area is empty while page 1 of the saved filter loads', async () => {
    await logInAs(h);
    await service.queue({ method: 'GET', path: '/api/zentila/events', passThrough: true, hold: 'page' });
    // The route is opened directly because the list cannot appear until the held page is released.
    await openRoute(h, '/myEvents');
    expect(screen.getByTestId('event-list-waiting')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('refresh-indicator-overlay')).toBeTruthy());
    await service.release('page');
    await waitForList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
  });

  it('an answer without appointments shows "notFound" 120 high, without a marker, and can still be pulled', async () => {
    await logInAs(h);
    await service.queue({ method: 'GET', path: '/api/zentila/events', json: { data: [], meta: { length: 0, page: 1, limit: 10 } } });
    await openList();
    const entry = screen.getByTestId('event-list-not-found');
    expect(entry).toHaveTextContent(t('notFound'));
    expect(StyleSheet.flatten(entry.parent!.parent!.props.style).height ?? StyleSheet.flatten(entry.parent!.props.style).height).toBe(120);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    await service.takeJournal();

    const controller = screen.UNSAFE_getByType(QuillaneFlatList).props.controller as QuillaneDevScrollController;
    // Nothing is laid out in this environment, so the scroll position has to be told its viewport
    // height before a drag can act on it.
    act(() => controller.position.applyViewportDimension(600));
    const finger = new TestFinger(screen.getByTestId('event-list-frame'));
    finger.down(100, 100);
    // Forty steps of 10 drag the finger from 100 down to 500. The release afterwards ends the
    // pull, and page 1 is asked again.
    for (let i = 0; i < 40; i++) finger.moveBy(0, 10);
    finger.up();
    // Each poll empties the journal, so the one that succeeds must find this request and no other
    // appointment call beside it.
    await waitFor(async () => expect(requests(await service.takeJournal())).toEqual(['GET /api/zentila/events page 1']));
    await waitForList();
  });

  // A null text key means that the service's own description is shown in place of a translated
  // text. In the third case the list request itself succeeds, yet one failed doctor lookup still
  // counts as a failure of the whole reload.
  it.each<[string, () => Promise<void>, string, string | null]>([
    ['the service being updated', () => service.queue({ method: 'GET', path: '/api/zentila/events', status: 503, contentType: 'text/html', body: '<html>updating</html>' }), 'siteIsUpdatingTitle', 'siteIsUpdatingText'],
    ['a refusal with a message', () => service.queue({ method: 'GET', path: '/api/zentila/events', status: 500, json: { error: { name: 'INTERNAL', description: 'Список недоступний.' } } }), 'serverErrorTitle', null],
    ['a doctor of the page that cannot be looked up', () => service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-13', status: 503, contentType: 'text/html', body: '<html>updating</html>' }), 'siteIsUpdatingTitle', 'siteIsUpdatingText'],
  ])('a reload that fails (%s) shows the failure, never "notFound"; "try again" loads the list', async (_case, fail, titleKey, textKey) => {
    await logInAs(h);
    await fail();
    await openRoute(h, '/myEvents');
    const area = await screen.findByTestId('event-list-failure');
    expect(within(area).getByTestId('event-list-failure-title')).toHaveTextContent(t(titleKey));
    expect(within(area).getByTestId('event-list-failure-text')).toHaveTextContent(textKey ? t(textKey) : 'Список недоступний.');
    expect(screen.queryByTestId('event-list-not-found')).toBeNull();
    // A failed reload is told in the list area alone, with no dialog on top, unlike a failed
    // further page, which opens one.
    expect(h.app.navigator.routes.some((r) => r.kind === 'dialog')).toBe(false);
    fireEvent.press(within(area).getByTestId('event-list-failure-retry'));
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    expect(screen.queryByTestId('event-list-failure')).toBeNull();
  });

  it('a list that cannot be reached shows the no-connection failure', async () => {
    await logInAs(h);
    // The log-in above needs the working address, so the switch comes after it. The address is put
    // back before "try again" is pressed, which lets the second attempt reach the service.
    buildSettings.serviceBaseUrl = await closedAddress();
    try {
      await openRoute(h, '/myEvents');
      const area = await screen.findByTestId('event-list-failure');
      expect(within(area).getByTestId('event-list-failure-title')).toHaveTextContent(t('noNetworkTitle'));
    } finally {
      buildSettings.serviceBaseUrl = service.url;
    }
    fireEvent.press(screen.getByTestId('event-list-failure-retry'));
    await waitFor(() => expect(cardIds()).toHaveLength(4));
  });

  it('an expired session: the log-in runs under its progress dialog, then the list shows', async () => {
    // Only the account is given, without logInAs, so the log-in is left to the list's own first
    // load.
    giveAccount(h.session, OLENA);
    const dialogs = jest.spyOn(h.app.navigator, 'showDialog');
    await openRoute(h, '/myEvents');
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    expect(dialogs).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ barrierDismissible: false }));
    // Two pages and nothing else: the progress dialog must have been removed once the log-in was
    // done.
    expect(h.app.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('with native ads %s the first card carries an ad above it and the next ones none', async (nativeAds, _unused) => {
    SettingsApp.ofMe.nativeAds.value = nativeAds;
    await logInAs(h);
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    const ads = screen.UNSAFE_queryAllByType(NativeAdStateful);
    // An ad wraps its card as a child, so the child's appointment tells which card it belongs to.
    // With ads on, exactly one is expected, at the first card, and adAfterChild false puts it
    // above.
    expect(ads.map((a) => (a.props.child as { props: { eventDecor: { eventData: { eventId: string } } } }).props.eventDecor.eventData.eventId)).toEqual(nativeAds ? [cardIds()[0]] : []);
    expect(ads.map((a) => a.props.adAfterChild)).toEqual(nativeAds ? [false] : []);
  });
});

describe('the header card', () => {
  /** A second patient on the device, whose account stops every log-in at its first step. */
  function addSecondPatient() {
    act(() => {
      // The current patient is noted before the second one is added and set again afterwards, so
      // the logged-in patient stays selected whatever setPatient does to the selection.
      const current = h.patients.currentPatientId;
      h.patients.setPatient(new PatientInfo({ id: 'p2', userData: new PatientUserData('380933334455', 'Максим', 'temporary-01') }));
      h.patients.setCurrentPatient(current);
    });
  }

  it.each<[string, number, boolean, boolean, boolean]>([
    ['one patient, calendar integration off: none', 1, false, false, false],
    ['one patient, integration on: the calendar selector', 1, true, false, true],
    ['two patients, integration off: the patient selector', 2, false, true, false],
    ['two patients, integration on: both', 2, true, true, true],
  ])('%s', async (_case, patients, integration, selector, calendar) => {
    SettingsApp.ofMe.isCalendarIntegration.value = integration;
    await logInAs(h);
    if (patients === 2) addSecondPatient();
    await openList();
    // The header card exists exactly when at least one of the two selectors does; with neither, no
    // empty card may remain.
    expect(screen.queryByTestId('event-list-header') !== null).toBe(selector || calendar);
    expect(screen.queryByTestId('user-selector') !== null).toBe(selector);
    expect(screen.queryByTestId('calendar-selector') !== null).toBe(calendar);
  });

  it('choosing another patient reloads the list for that patient', async () => {
    await logInAs(h);
    addSecondPatient();
    await openList();
    await waitFor(() => expect(cardIds()).toHaveLength(4));
    await service.takeJournal();
    fireEvent.press(screen.getByTestId('user-selector-dropdown'));
    fireEvent.press(within(await screen.findByTestId('popup-menu')).getByText('Максим'));
    await waitFor(() => expect(h.patients.currentPatientId).toBe('p2'));
    // The new patient has no session: the reload's log-in asks the service about its phone.
    const dialog = await screen.findByTestId('dialog-frame');
    // Read only after the dialog has appeared, when the log-in request is sure to be in the
    // journal. It must be the sole call: no appointments are asked for before the new patient is
    // logged in.
    const journal = await service.takeJournal();
    expect(journal.map((e) => e.path)).toEqual(['/api/zentila/accounts/login']);
    expect((journal[0]!.body as { phone: string }).phone).toBe('380933334455');
    // The former patient's appointments must not stay on screen under the new patient's name.
    expect(screen.queryByTestId('event-list')).toBeNull();
    fireEvent.press(within(within(dialog).getByTestId('dialog-buttons')).getAllByRole('button')[0]!);
    // Leaving the dialog by its first button gives up the log-in, and the appointment screen
    // closes with it, so a single route is left.
    await waitFor(() => expect(h.app.navigator.routes).toHaveLength(1));
  });
});
