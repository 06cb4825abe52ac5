/**
 * The appointment card: its rules (buttons by state and filter, stamps, the ticket's address),
 * and the card on screen with Olena's seeded appointments from the local booking service:
 * ev-1001 NEW_QRV with a ticket, ev-1002 NEW, ev-1004 NEW to be moved by the clinic, ev-0901
 * finished and reviewable, ev-0902 finished and reviewed, ev-0801 cancelled.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { buildSettings } from '../../platform/buildSettings';
import { CalendarProvider } from '../../data/calendarProvider';
import { setDocumentOpenerForTests } from '../../platform/documentOpener';
import { ResourceData, Position, Speciality } from '../../data/dataClasses';
import { EventDataDecor, EventState, ResourceDataDecor } from '../../data/dataDecorators';
import { ResourceProvider } from '../../data/resourceProvider';
import { KeepAliveScope } from '../../infra/keepAlive';
import { Locale } from '../../infra/locale';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { FullScreenAd, setFullScreenAdPresenter } from '../../platform/ads';
import { EventType, SettingsApp } from '../../settings';
import { logInAs, mountForAppointments, settle, type AppointmentsHarness } from '../../testing/appointmentsHarness';
import { startTestService, type TestService } from '../../testing/bookingService';
import { testPlatform } from '../../testing/platform';
import { giveAccount, NOT_REGISTERED, OLENA } from '../../testing/securedSession';
import { CARD_DATE_PATTERN, recordVisitTelemetry, seededEvent } from '../../testing/visitPages';
import { Translations } from '../../translations';
import {
  calendarKeywords,
  eventItemButtons,
  EventItemWidget,
  isCancelEnabled,
  positionLine,
  stampOf,
  ticketDocumentAddress,
  ticketViewerAddress,
  type EventItemButtonsInput,
} from './eventItemWidget';
import { VisitResultsArgs } from './visitResults';

/**
 * Reads the table when called, so it belongs inside running tests. The case tables below are built
 * earlier, while the tests are being collected, and therefore hold keys rather than translated
 * texts.
 */
const t = (key: string) => Translations.currentTable![key]!;
/** The OK label of the language's standard texts. */
const OK = materialLocalizationsFor(new Locale('uk', 'UA')).okButtonLabel;
/**
 * Months count from zero, so this is 6 May 2024, 09:00. LATER is the next day and EARLIER is one
 * hour before on the same day; passing the time in keeps the rules independent of the real clock.
 */
const NOW = new Date(2024, 4, 6, 9, 0);
const LATER = new Date(2024, 4, 7, 10, 0);
const EARLIER = new Date(2024, 4, 6, 8, 0);

// ---- the rules -------------------------------------------------------------------------------

describe('the cancel button', () => {
  const S = EventState;
  // In "future" each state but CANCELED leaves the button on, even with a start that has passed.
  // In "all" the state must be NEW or NEW_QRV and the start still ahead: tomorrow at 10:00 passes,
  // today at 08:00 does not. The "past" and "cancelled" rows are off even for a new appointment
  // that lies ahead.
  it.each<[EventType, EventState | null, Date, boolean]>([
    [EventType.Future, S.NEW, LATER, true],
    [EventType.Future, S.MOVED, LATER, true],
    [EventType.Future, S.FINISHED, EARLIER, true],
    [EventType.Future, null, LATER, true], // a state the app does not know counts as not cancelled
    [EventType.Future, S.CANCELED, LATER, false],
    [EventType.All, S.NEW, LATER, true],
    [EventType.All, S.NEW_QRV, LATER, true],
    [EventType.All, S.NEW, EARLIER, false], // already begun
    [EventType.All, S.READY_TO_DOCTOR, LATER, false],
    [EventType.All, S.MOVED, LATER, false],
    [EventType.All, S.CANCELED, LATER, false],
    [EventType.Past, S.NEW, LATER, false],
    [EventType.Cancelled, S.NEW, LATER, false],
  ])('filter %s, state %s, start %s: enabled %s', (filter, state, begin, enabled) => {
    expect(isCancelEnabled({ filter, state, begin, now: NOW })).toBe(enabled);
  });

  it('in "all" an appointment whose start does not read cannot be cancelled', () => {
    // The state alone would allow it, but without a start nothing shows that the appointment is
    // still ahead, so the rule answers no.
    expect(isCancelEnabled({ filter: EventType.All, state: EventState.NEW, begin: null, now: NOW })).toBe(false);
  });
});

describe('the buttons', () => {
  // A new appointment for tomorrow in the "future" filter, with calendar integration on and
  // nothing found in the calendar. Each case overrides only the fields it is about.
  const base: EventItemButtonsInput = {
    state: EventState.NEW,
    begin: LATER,
    canBeReviewed: false,
    hasReview: false,
    filter: EventType.Future,
    alreadyInCalendar: false,
    calendarIntegration: true,
    now: NOW,
  };
  // Turns each button into one string, such as cancelEventButton:cancel:on, so that a failing case
  // shows label, action and state together. The caps part is added only for upper-case labels,
  // which the cancel button does not have.
  const summary = (i: Partial<EventItemButtonsInput>) =>
    eventItemButtons({ ...base, ...i }).map((b) => `${b.labelKey}:${b.action}:${b.enabled ? 'on' : 'off'}${b.upperCase ? ':caps' : ''}`);

  // The first button follows the state: ticket for NEW_QRV, results for FINISHED, details
  // otherwise. The second is the review when there is one to read or to write, and reading wins
  // when both flags are set; otherwise it is cancel. The third goes off for an unknown or
  // cancelled state, for an entry already found, and with integration off.
  it.each<[string, Partial<EventItemButtonsInput>, string[]]>([
    ['a new appointment', {}, ['scheduleDetailsLabel:details:on:caps', 'cancelEventButton:cancel:on', 'addToCalendar:addToCalendar:on:caps']],
    ['one with a ticket', { state: EventState.NEW_QRV }, ['ticketText:ticket:on:caps', 'cancelEventButton:cancel:on', 'addToCalendar:addToCalendar:on:caps']],
    [
      'a finished, reviewable visit in "past"',
      { state: EventState.FINISHED, canBeReviewed: true, filter: EventType.Past, begin: EARLIER },
      ['visitResult:visitResults:on:caps', 'reviewTitle:writeReview:on:caps', 'addToCalendar:addToCalendar:on:caps'],
    ],
    ['a reviewed visit opens the reading screen', { state: EventState.FINISHED, hasReview: true, canBeReviewed: true }, ['visitResult:visitResults:on:caps', 'reviewTitle:readReview:on:caps', 'addToCalendar:addToCalendar:on:caps']],
    ['an unknown state', { state: null }, ['scheduleDetailsLabel:details:on:caps', 'cancelEventButton:cancel:on', 'addToCalendar:addToCalendar:off:caps']],
    ['a cancelled one', { state: EventState.CANCELED }, ['scheduleDetailsLabel:details:on:caps', 'cancelEventButton:cancel:off', 'addToCalendar:addToCalendar:off:caps']],
    ['one found in the device calendar', { alreadyInCalendar: true }, ['scheduleDetailsLabel:details:on:caps', 'cancelEventButton:cancel:on', 'alreadyInCalendar:none:off:caps']],
    ['with calendar integration off', { calendarIntegration: false }, ['scheduleDetailsLabel:details:on:caps', 'cancelEventButton:cancel:on', 'addToCalendar:addToCalendar:off:caps']],
  ])('%s', (_case, input, expected) => {
    // The whole array is compared, so the order and the number of buttons are fixed as well as
    // their contents.
    expect(summary(input)).toEqual(expected);
  });

  it.each([EventType.Future, EventType.Past, EventType.Cancelled, EventType.All])('a reviewable appointment shows the review in place of cancel in filter %s', (filter) => {
    // Index 1 is the place cancel would take. The state is still NEW here, so it is the review
    // flag alone, not a finished visit, that replaces it.
    expect(eventItemButtons({ ...base, canBeReviewed: true, filter })[1]).toEqual({ labelKey: 'reviewTitle', enabled: true, action: 'writeReview', upperCase: true });
  });
});

describe('the card texts', () => {
  // The cancelled state is looked at before the clinic's request to move, so an appointment with
  // both carries the cancelled stamp.
  it.each<[string, EventState | null, boolean | null, string | null]>([
    ['cancelled', EventState.CANCELED, false, 'canceledEventItemText'],
    ['cancelled wins over moved', EventState.CANCELED, true, 'canceledEventItemText'],
    ['to be moved by the clinic', EventState.NEW, true, 'canceledEventByClinicItemText'],
    ['an ordinary one', EventState.NEW, null, null],
  ])('stamp of %s', (_case, state, needsReschedule, key) => {
    // No stamp becomes null here, which lets the table name the absence in the same column as the
    // text keys.
    expect(stampOf(state, needsReschedule)?.textKey ?? null).toBe(key);
  });

  // The position's name comes first and hides the speciality. Without a position the first
  // speciality counts, even when it has no short name: then a dash is shown instead of trying the
  // next. An empty list gives an empty line.
  it.each<[string, Partial<ResourceData>, string]>([
    ['the position', { position: new Position({ name: 'Лікар-терапевт' }), speciality: [new Speciality({ shortName: 'Терапія' })] }, 'Лікар-терапевт'],
    ['else the first speciality', { speciality: [new Speciality({ shortName: 'Терапія' }), new Speciality({ shortName: 'Інше' })] }, 'Терапія'],
    ['a speciality without a short name', { speciality: [new Speciality({})] }, '-'],
    ['no speciality', { speciality: [] }, ''],
  ])('the line under the name: %s', (_case, doctor, line) => {
    expect(positionLine(new ResourceData(doctor))).toBe(line);
  });

  it('the calendar lookup names the given name parts only', () => {
    // The missing middle name is dropped altogether; it must not become an empty or "null" keyword
    // in the lookup.
    expect(calendarKeywords(new ResourceData({ firstName: 'Ірина', lastName: 'Бойко', middleName: null }))).toEqual(['Ірина', 'Бойко']);
  });
});

describe('the ticket address', () => {
  const base = buildSettings.serviceBaseUrl;
  // Both settings are module-wide and changed in place by these cases, so they are put back each
  // time; otherwise one case's address would carry over into the next.
  afterEach(() => {
    buildSettings.serviceBaseUrl = base;
    buildSettings.documentViewerUrl = null;
  });

  it('is the service’s document, its parts kept inside their path segments; without a viewer nothing else is used', () => {
    buildSettings.serviceBaseUrl = 'https://booking.example';
    // The token is percent-encoded. Left as it is, "#" would cut the address off as a fragment and
    // "/" would add a path segment; encoded, a&b#c/d becomes a%26b%23c%2Fd and stays one segment
    // in front of ?PDF.
    expect(ticketDocumentAddress('ev-1001', 'a&b#c/d')).toBe('https://booking.example/api/zentila/events/ev-1001/ticket/a%26b%23c%2Fd?PDF');
    expect(ticketViewerAddress('ev-1001', 'a&b#c/d')).toBeNull();
  });

  // A viewer with or without a closing slash is accepted: /docs becomes /docs/ before gview is
  // added, so the last part of its path is kept.
  it.each([
    ['https://viewer.example/', 'https://viewer.example/'],
    ['https://viewer.example/docs', 'https://viewer.example/docs/'],
  ])('through the https viewer %s, the document is one query value', (viewer, prefix) => {
    buildSettings.serviceBaseUrl = 'https://booking.example';
    buildSettings.documentViewerUrl = viewer;
    // The document's whole address is encoded, its own question mark included, so ?PDF travels
    // inside the url value and cannot be read as part of the viewer's query.
    expect(ticketViewerAddress('ev-1', 'tok')).toBe(`${prefix}gview?embedded=true&url=${encodeURIComponent('https://booking.example/api/zentila/events/ev-1/ticket/tok?PDF')}`);
  });

  // The viewer would receive the ticket's token in its address, so only a plain https address
  // counts. Turned down here are http, even on the local machine, an address with a query, another
  // scheme, one with a user name, and text that is no address.
  it.each(['http://viewer.example/', 'http://127.0.0.1:9000/', 'http://localhost/', 'https://viewer.example/?x=1', 'ftp://viewer.example/', 'https://user@viewer.example/', 'not an address'])(
    'ignores the viewer %s: the token never goes to it, and the ticket opens from the service',
    (viewer) => {
      buildSettings.serviceBaseUrl = 'https://booking.example';
      buildSettings.documentViewerUrl = viewer;
      expect(ticketViewerAddress('ev-1', 'tok')).toBeNull();
    },
  );
});

// ---- on screen ---------------------------------------------------------------------------------

describe('on screen', () => {
  let service: TestService;
  let h: AppointmentsHarness;
  // Stands in for the list's callback that sends the cancellation. It resolves to true when the
  // service confirmed and to false when it did not, and the card acts on that answer.
  let taken: jest.Mock<Promise<boolean>, [string]>;
  /** The documents opened straight from the service. */
  let opened: { url: string; fileName: string }[];

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    h = await mountForAppointments();
    // A new mock for each test, confirming by default, so call counts start at zero and a test
    // overrides the answer only when it needs another.
    taken = jest.fn(async (_eventId: string) => true);
    // The calendar the card looks in. Entries the tests write must go to the same one to be found.
    SettingsApp.ofMe.calendarId.value = 'personal';
    opened = [];
    // Replaces the real opener with one that only notes address and file name. It is module-wide,
    // so the clean-up has to set it back to null.
    setDocumentOpenerForTests({ openPdf: async (url, fileName) => void opened.push({ url, fileName }) });
  });
  // The opener, the viewer address and the ad presenter live outside the app that each test
  // mounts, so mounting a new one would not clear them.
  afterEach(() => {
    setDocumentOpenerForTests(null);
    buildSettings.documentViewerUrl = null;
    setFullScreenAdPresenter(null);
    jest.restoreAllMocks();
  });

  // Builds new decorators on each call. A test that compares objects by identity has to use the
  // pair showCard returns, not a second pair from here.
  async function decorsOf(eventId: string) {
    const event = await seededEvent(service, eventId);
    const doctor = await ResourceProvider.ofMe.findById(event.resourceId!);
    return { eventDecor: new EventDataDecor(event, CARD_DATE_PATTERN), doctorDecor: new ResourceDataDecor(doctor) };
  }

  /** Shows the card of one seeded appointment on a page of its own; answers its decorators. */
  async function showCard(eventId: string, { ad = null }: { ad?: FullScreenAd | null } = {}) {
    const decors = await decorsOf(eventId);
    await act(async () => {
      // The promise of a push settles when the page closes, so it is not awaited: waiting for it
      // would hang the test with the card still open.
      void h.app.navigator.push(() => (
        <KeepAliveScope>
          <EventItemWidget {...decors} deleteEventCallback={taken} interstitialAd={ad} keepAliveKey={eventId} />
        </KeepAliveScope>
      ));
    });
    await settle();
    await screen.findByTestId(`event-item-${eventId}`);
    return decors;
  }

  const button = (n: number) => screen.getByTestId(`event-item-button-${n}`);
  // Upper case is only a text style, so the text itself stays as translated. The suffix makes the
  // style visible to the comparison: a label drawn in capitals reads as the text followed by "
  // (caps)".
  const label = (n: number) => {
    const text = within(button(n)).getByText(/./);
    const upper = StyleSheet.flatten(text.props.style).textTransform === 'uppercase';
    return `${text.props.children}${upper ? ' (caps)' : ''}`;
  };
  // A button that reports no accessibility state counts as enabled; only an explicit disabled
  // turns this to false.
  const enabled = (n: number) => button(n).props.accessibilityState?.disabled !== true;
  const topPage = () => h.app.navigator.top;

  it.each<[string, EventType, string[], boolean[]]>([
    ['ev-1001', EventType.Future, ['ticketText (caps)', 'cancelEventButton', 'addToCalendar (caps)'], [true, true, true]],
    ['ev-1002', EventType.All, ['scheduleDetailsLabel (caps)', 'cancelEventButton', 'addToCalendar (caps)'], [true, true, true]],
    ['ev-0901', EventType.Past, ['visitResult (caps)', 'reviewTitle (caps)', 'addToCalendar (caps)'], [true, true, true]],
    ['ev-0801', EventType.Cancelled, ['scheduleDetailsLabel (caps)', 'cancelEventButton', 'addToCalendar (caps)'], [true, false, false]],
  ])('%s in filter %s shows its buttons', async (eventId, filter, labels, states) => {
    // The filter is one of the inputs of the button rules, so it is set before the card is first
    // drawn. ev-1002 is cancellable in "all", which by those rules means its start is still ahead.
    SettingsApp.ofMe.eventType.value = filter;
    await showCard(eventId);
    // Splits each entry at the space, so "ticketText (caps)" gives the key to translate and the
    // suffix to put back. An entry without a suffix, as for cancel, is just translated.
    const [b1, b2, b3] = labels.map((l) => {
      const [key, caps] = l.split(' ');
      return `${t(key!)}${caps ? ` ${caps}` : ''}`;
    });
    expect([label(1), label(2), label(3)]).toEqual([b1, b2, b3]);
    expect([enabled(1), enabled(2), enabled(3)]).toEqual(states);
  });

  it.each<[string, string | null]>([
    ['ev-0801', 'canceledEventItemText'],
    ['ev-1004', 'canceledEventByClinicItemText'],
    ['ev-1002', null],
  ])('%s carries the stamp %s', async (eventId, key) => {
    await showCard(eventId);
    // An ordinary appointment has no stamp element at all, rather than one with an empty text.
    if (key === null) expect(screen.queryByTestId('event-item-stamp')).toBeNull();
    else expect(within(screen.getByTestId('event-item-stamp')).getByText(t(key))).toBeTruthy();
  });

  it('shows the doctor, the position line, the time, the room and the date', async () => {
    const { eventDecor, doctorDecor } = await showCard('ev-1002');
    const begin = eventDecor.dateBegin;
    expect(screen.getByTestId('event-item-name')).toHaveTextContent(doctorDecor.name);
    expect(screen.getByTestId('event-item-position')).toHaveTextContent(positionLine(doctorDecor.resourceData));
    // The time is expected with two digits on both sides, so a start at 9:05 has to read 09:05.
    expect(screen.getByTestId('event-item-time')).toHaveTextContent(`${String(begin.getHours()).padStart(2, '0')}:${String(begin.getMinutes()).padStart(2, '0')}`);
    // Only the label in front of the room is fixed; what follows it comes from the seeded data.
    expect(screen.getByTestId('event-item-room').props.children).toMatch(/^Кабінет: /);
    expect(screen.getByTestId('event-item-date').props.children).toMatch(new RegExp(`^[а-яіїєґ']+, \\d{1,2} .+ ${begin.getFullYear()}$`));
  });

  describe('the device calendar', () => {
    // Writes straight to the device calendar, past CalendarProvider, as an entry from elsewhere
    // would arrive. The card therefore has to recognise it by its contents.
    async function putInCalendar(eventId: string, calendarId = 'personal') {
      const { eventDecor, doctorDecor } = await decorsOf(eventId);
      const written = eventDecor.calendarEvent(doctorDecor, h.app.context(), { settings: { calendarId: { value: calendarId }, currentLocaleStringCode: () => 'uk_UA' } });
      const result = await testPlatform.calendar.createOrUpdateEvent(written);
      // Checked here so that a write that failed shows up as such, and not later as a lookup that
      // found nothing.
      expect(result.isSuccess).toBe(true);
    }

    it('an entry found turns the third button into a disabled "alreadyInCalendar"', async () => {
      await putInCalendar('ev-1002');
      await showCard('ev-1002');
      // The lookup is asynchronous: the button can still offer to add the entry for a moment
      // before the answer changes it, hence the wait.
      await waitFor(() => expect(label(3)).toBe(`${t('alreadyInCalendar')} (caps)`));
      expect(enabled(3)).toBe(false);
    });

    it('with integration off nobody asks the calendar and the button is disabled', async () => {
      SettingsApp.ofMe.isCalendarIntegration.value = false;
      // The entry is really there, so a lookup made in spite of the setting would turn the label
      // into "alreadyInCalendar" and fail the test.
      await putInCalendar('ev-1002');
      // Writing the entry has used the calendar as well. Emptying the recorded calls, in place,
      // leaves only those the card makes.
      testPlatform.calendar.calls.length = 0;
      await showCard('ev-1002');
      expect(testPlatform.calendar.calls.filter((c) => c.operation === 'retrieveEvents')).toEqual([]);
      expect(label(3)).toBe(`${t('addToCalendar')} (caps)`);
      expect(enabled(3)).toBe(false);
    });

    // Two ways a lookup can go wrong. An unknown calendar id is passed over without a trace, while
    // an error raised by the platform is written to errorLog.txt. Neither may disturb the user
    // with a dialog or take the add button away.
    it.each<[string, () => void, boolean]>([
      ['a calendar that cannot be read is passed over', () => (SettingsApp.ofMe.calendarId.value = 'no-such-calendar'), false],
      ['a failure of the platform goes to the error log', () => (testPlatform.calendar.raise.retrieveEvents = 'the calendar app stopped'), true],
    ])('%s; the button stays enabled', async (_case, prepare, logged) => {
      // Has to run before the card appears, because the lookup starts with the card and is not
      // repeated.
      prepare();
      await showCard('ev-1002');
      await settle();
      expect(label(3)).toBe(`${t('addToCalendar')} (caps)`);
      expect(enabled(3)).toBe(true);
      expect(h.app.navigator.routes.some((r) => r.kind === 'dialog')).toBe(false);
      expect(await testPlatform.documents.exists('errorLog.txt')).toBe(logged);
      if (logged) expect(await testPlatform.documents.readText('errorLog.txt')).toContain('the calendar app stopped');
    });

    it('the lookup runs once per card state, also when the card is shown again', async () => {
      await showCard('ev-1002');
      await settle();
      const lookups = () => testPlatform.calendar.calls.filter((c) => c.operation === 'retrieveEvents').length;
      expect(lookups()).toBe(1);
      const { eventDecor, doctorDecor } = await decorsOf('ev-1002');
      // A card of the same key in the same scope is the same card, its state kept.
      function Twice({ shown }: { shown: boolean }) {
        // The scope stays mounted while the card inside comes and goes; it is the scope, together
        // with the key, that keeps the card's state. Dropping both at once would start a new state
        // and a new lookup.
        return <KeepAliveScope>{shown && <EventItemWidget eventDecor={eventDecor} doctorDecor={doctorDecor} deleteEventCallback={taken} interstitialAd={null} keepAliveKey="k" />}</KeepAliveScope>;
      }
      // Filled in by Host while it renders, so the test can show and hide the card from outside
      // the tree.
      let setShown: (v: boolean) => void = () => undefined;
      function Host() {
        const [shown, set] = React.useState(true);
        setShown = set;
        return <Twice shown={shown} />;
      }
      await act(async () => void h.app.navigator.push(() => <Host />));
      await settle();
      // The second lookup belongs to this card, which has another key and another scope than the
      // first one. From here on the number must stay at two.
      expect(lookups()).toBe(2);
      // Hiding and showing are two separate acts. Inside one act the updates would be batched, the
      // card would never leave the tree, and the test would prove nothing.
      await act(async () => setShown(false));
      await act(async () => setShown(true));
      await settle();
      expect(lookups()).toBe(2);
    });
  });

  describe('a cancellation', () => {
    // Only opens the question and checks its texts; the caller presses the answer. Nothing has
    // been sent at this point.
    async function confirmCancel() {
      fireEvent.press(button(2));
      const dialog = await screen.findByTestId('dialog-frame');
      expect(within(dialog).getByText(t('cancelEventTitle'))).toBeTruthy();
      expect(within(dialog).getByText(t('cancelEventMessage'))).toBeTruthy();
      return dialog;
    }

    it('answered "cancel" only closes the dialog, and a tap beside it does nothing', async () => {
      await showCard('ev-1002');
      const dialog = await confirmCancel();
      // The barrier must not count as an answer: the dialog is still there afterwards and waits
      // for one of its buttons.
      fireEvent.press(screen.getByTestId('modal-barrier'));
      expect(screen.getByTestId('dialog-frame')).toBeTruthy();
      fireEvent.press(within(dialog).getByText(t('cancelButton')));
      await settle();
      expect(screen.queryByTestId('dialog-frame')).toBeNull();
      expect(taken).not.toHaveBeenCalled();
    });

    /** An entry the app wrote for the appointment, and the user's own entry that reads the same. */
    async function twoEntries(eventDecor: EventDataDecor, doctorDecor: ResourceDataDecor) {
      const written = eventDecor.calendarEvent(doctorDecor, h.app.context());
      // Given the appointment's id, so the app can later tell this entry is its own. The other
      // goes straight to the device calendar with the same contents, and a removal that went by
      // contents could not tell the two apart.
      const mine = await CalendarProvider.ofMe.addEventToCalendar(written, eventDecor.eventData.eventId);
      const own = await testPlatform.calendar.createOrUpdateEvent(written);
      return { mine: mine.data!, own: own.data! };
    }
    const calendarIds = () => testPlatform.calendar.events.map((e) => e.id);

    it('confirmed: the list sends it; only once the service confirmed are "EventCancelled" recorded and the app’s own entry removed', async () => {
      const analytics = recordVisitTelemetry();
      const { eventDecor, doctorDecor } = await showCard('ev-1002');
      const { mine, own } = await twoEntries(eventDecor, doctorDecor);
      // Keeps the resolver of the callback's promise, so the test decides when the service answers
      // and can look at the card in between.
      let tell!: (v: boolean) => void;
      taken.mockImplementation(() => new Promise<boolean>((r) => (tell = r)));
      const dialog = await confirmCancel();
      fireEvent.press(within(dialog).getByText(t('confirmButton')));
      await settle();
      expect(screen.queryByTestId('dialog-frame')).toBeNull();
      expect(taken).toHaveBeenCalledWith('ev-1002');
      // Not before the service has answered; meanwhile the button takes no second press.
      expect(analytics.events()).toEqual([]);
      // Both sides are sorted because only which entries remain matters, not their order in the
      // calendar.
      expect(calendarIds().sort()).toEqual([mine, own].sort());
      expect(enabled(2)).toBe(false);
      // The confirmation arrives only now; the event and the removal checked below both hang on
      // it.
      await act(async () => tell(true));
      await settle();
      expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['EventCancelled', undefined]]);
      // Removal runs on after the confirmation, so it is awaited. The user's own entry must be the
      // one left.
      await waitFor(() => expect(calendarIds()).toEqual([own]));
      // The app's note of what it wrote goes together with the entry, so nothing is left pointing
      // at an entry that no longer exists.
      expect(await CalendarProvider.ofMe.entriesWrittenFor('ev-1002')).toEqual([]);
    });

    // The first flag is calendar integration, the second the service's answer. The cases differ in
    // both: one has integration on but no confirmation, the other a confirmation but integration
    // off. Either lack alone is enough to keep the entries.
    it.each<[string, boolean, boolean]>([
      ['refused or failed at the service records nothing and keeps every calendar entry', true, false],
      ['with integration off leaves the calendar alone', false, true],
    ])('one %s', async (_case, integration, tookIt) => {
      const analytics = recordVisitTelemetry();
      const { eventDecor, doctorDecor } = await showCard('ev-1002');
      const { mine, own } = await twoEntries(eventDecor, doctorDecor);
      // Switched only after both entries are written, so there is something in the calendar that a
      // removal could take.
      SettingsApp.ofMe.isCalendarIntegration.value = integration;
      taken.mockResolvedValue(tookIt);
      testPlatform.calendar.calls.length = 0;
      fireEvent.press(within(await confirmCancel()).getByText(t('confirmButton')));
      await settle();
      expect(taken).toHaveBeenCalledTimes(1);
      expect(analytics.events().map((e) => e.name)).toEqual(tookIt ? ['EventCancelled'] : []);
      expect(calendarIds().sort()).toEqual([mine, own].sort());
      // Checks the calls as well as the entries, so a removal that was tried and failed would be
      // noticed too.
      expect(testPlatform.calendar.calls.filter((c) => c.operation === 'deleteEvent')).toEqual([]);
      // The button is held only while the answer is outstanding and comes back whichever way it
      // turned out.
      expect(enabled(2)).toBe(true);
    });

    // The word 'ad' stands for the ad object, which does not exist yet when this table is built;
    // the comparison puts the real one in its place.
    it.each<[string, boolean, boolean, FullScreenAd[] | 'ad']>([
      ['shows the list’s full-screen ad after a confirmed cancellation when it has loaded', true, true, 'ad'],
      ['goes on without an ad that has not loaded', false, true, []],
      ['shows no ad when the service did not confirm', true, false, []],
    ])('%s', async (_case, load, tookIt, expected) => {
      const shown: FullScreenAd[] = [];
      // The presenter only notes which ad it was asked to show, and the clean-up sets it back to
      // null.
      setFullScreenAdPresenter(async (a) => void shown.push(a));
      const ad = new FullScreenAd({ unitId: 'test-full-screen' });
      // The last case loads its ad too, so there the missing confirmation is the only thing that
      // can keep it from showing.
      if (load) await act(async () => void (await ad.load()));
      taken.mockResolvedValue(tookIt);
      await showCard('ev-1002', { ad });
      fireEvent.press(within(await confirmCancel()).getByText(t('confirmButton')));
      await settle();
      expect(shown).toEqual(expected === 'ad' ? [ad] : expected);
      // The cancellation is sent exactly once in each case, whether or not an ad is ready.
      expect(taken).toHaveBeenCalledTimes(1);
    });
  });

  describe('the ticket', () => {
    it('asks for a token and opens the service’s ticket document itself; "TicketOPEN" is recorded', async () => {
      const analytics = recordVisitTelemetry();
      await logInAs(h);
      await showCard('ev-1001');
      fireEvent.press(button(1));
      await waitFor(() => expect(opened).toHaveLength(1));
      const { url, fileName } = opened[0]!;
      expect(fileName).toBe('ticket-ev-1001.pdf');
      expect(testPlatform.launchedUrls).toEqual([]);
      // The token uses only characters that percent-encoding leaves alone, so it appears in the
      // path as the service issued it.
      expect(url).toMatch(new RegExp(`^${service.url}/api/zentila/events/ev-1001/ticket/[A-Za-z0-9_-]+\\?PDF$`));
      // A plain request with no session data of its own: the address alone must be enough to get
      // the PDF, since the opener is handed nothing else but a file name.
      const document = await fetch(url);
      expect(document.status).toBe(200);
      expect(document.headers.get('content-type')).toContain('application/pdf');
      expect(analytics.events().map((e) => e.name)).toEqual(['TicketOPEN']);
    });

    it.each<[string, string | null]>([
      ['an https viewer gets the viewer’s page', 'https://viewer.example/'],
      ['a viewer on plain http is ignored: the document opens from the service', 'http://127.0.0.1:9/'],
    ])('%s', async (_case, viewer) => {
      // Set before the button is pressed, which is when the card chooses between viewer and
      // service.
      buildSettings.documentViewerUrl = viewer;
      await logInAs(h);
      await showCard('ev-1001');
      fireEvent.press(button(1));
      // The two ways exclude each other: the viewer's page goes to the platform's launcher and the
      // document to the opener, so each branch also checks that the other one stayed unused.
      if (viewer!.startsWith('https')) {
        await waitFor(() => expect(testPlatform.launchedUrls).toHaveLength(1));
        expect(testPlatform.launchedUrls[0]).toMatch(/^https:\/\/viewer\.example\/gview\?embedded=true&url=/);
        expect(opened).toEqual([]);
      } else {
        await waitFor(() => expect(opened).toHaveLength(1));
        expect(testPlatform.launchedUrls).toEqual([]);
      }
    });

    it('runs the log-in under its progress dialog first when the session has expired', async () => {
      // There is an account but no session, so the press has to log in before it can ask for a
      // token.
      giveAccount(h.session, OLENA);
      await showCard('ev-1001');
      // Emptied after the card is on screen and before the press, so requests made while preparing
      // it do not count.
      await service.takeJournal();
      const dialogs = jest.spyOn(h.app.navigator, 'showDialog');
      fireEvent.press(button(1));
      await waitFor(() => expect(opened).toHaveLength(1));
      expect(dialogs).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ barrierDismissible: false }));
      // The progress dialog must close by itself once the log-in is through; left open, it would
      // cover the card.
      await waitFor(() => expect(h.app.navigator.routes.some((r) => r.kind === 'dialog')).toBe(false));
      // The three log-in requests come before the one for the token, and the token is asked for
      // only once.
      expect((await service.takeJournal()).map((e) => e.path)).toEqual([
        '/api/zentila/accounts/login',
        '/api/zentila/accounts/password',
        '/api/zentila/me',
        '/api/zentila/tokens/ticket',
      ]);
    });

    // An "error" shows its name and not its description. Several "errors" entries are joined into
    // one dialog line, each message ended by a line break, so two messages give a single text and
    // not two. When both are present, "error" wins.
    it.each<[string, Record<string, unknown>, string[]]>([
      ['an error shows its name', { error: { name: 'TICKET_NOT_READY', description: 'x' } }, ['TICKET_NOT_READY']],
      ['two error entries show one line of both messages', { errors: [{ status: 'A', messages: ['Перше.'] }, { status: 'B', messages: ['Друге.'] }] }, ['Перше.\nДруге.\n']],
      ['both show the error’s name only', { error: { name: 'TICKET_NOT_READY' }, errors: [{ status: 'A', messages: ['Перше.'] }] }, ['TICKET_NOT_READY']],
    ])('a refusal: %s, records "TicketLinkGetERROR" and opens nothing; OK closes the dialog and the screen', async (_case, json, lines) => {
      const analytics = recordVisitTelemetry();
      await logInAs(h);
      await showCard('ev-1001');
      // Remembered before the press, because the dialog will be on top afterwards; the id is used
      // at the end to see that this very page is gone.
      const page = topPage();
      // Queued after the log-in and just before the press, so it meets the card's own request for
      // a token.
      await service.queue({ method: 'GET', path: '/api/zentila/tokens/ticket', status: 400, json });
      fireEvent.press(button(1));
      const dialog = await screen.findByTestId('dialog-frame');
      expect(within(dialog).getByText(t('serverErrorTitle'))).toBeTruthy();
      expect(within(dialog).getByTestId('dialog-error-lines').children.length).toBe(lines.length);
      // The default normalizer trims and collapses white space, which would lose the line breaks
      // being checked, so it is replaced by one that changes nothing.
      for (const line of lines) expect(within(dialog).getByText(line, { normalizer: (s) => s })).toBeTruthy();
      expect(analytics.events().map((e) => e.name)).toEqual(['TicketLinkGetERROR']);
      expect(opened).toEqual([]);
      // Closes two things at once, the dialog and the page under it, which is why the page's id is
      // looked for among the remaining routes.
      fireEvent.press(within(dialog).getByText(OK));
      await settle();
      expect(h.app.navigator.routes.some((r) => r.id === page.id)).toBe(false);
    });

    it('a log-in that ends without a session opens nothing and adds nothing to the log-in’s own dialogs', async () => {
      giveAccount(h.session, NOT_REGISTERED);
      await showCard('ev-1001');
      fireEvent.press(button(1));
      // The log-in says the phone is not registered; its OK goes home.
      const dialog = await screen.findByTestId('dialog-frame');
      fireEvent.press(within(dialog).getByText('OK'));
      // Only home is left, so the card's page has closed while its press was still being handled.
      // Whatever the card does after that must not bring up anything new.
      await waitFor(() => expect(h.app.navigator.routes).toHaveLength(1));
      await settle();
      expect(opened).toEqual([]);
      expect(screen.queryByTestId('error-report-dialog') === null).toBe(true);
      expect(h.app.navigator.routes.some((r) => r.kind === 'dialog')).toBe(false);
    });

    it('an answer without a token is reported as an error and opens nothing', async () => {
      await logInAs(h);
      await showCard('ev-1001');
      // A successful status with an empty body: neither a token nor a refusal. It must not lead to
      // an address without a token, so the card treats it as a failure, with the report dialog and
      // an entry in the log.
      await service.queue({ method: 'GET', path: '/api/zentila/tokens/ticket', status: 200, json: {} });
      fireEvent.press(button(1));
      expect(await screen.findByTestId('error-report-dialog')).toBeTruthy();
      expect(opened).toEqual([]);
      expect(await testPlatform.documents.readText('errorLog.txt')).toContain('no token');
    });
  });

  describe('what the card opens', () => {
    it.each<[string, number, string]>([
      ['ev-0901', 1, '/visitResults'],
      ['ev-0901', 2, '/doctorVisitReview'],
      ['ev-0902', 2, '/doctorVisitReviewRO'],
    ])('%s, button %s: the route %s with the card’s doctor and appointment', async (eventId, n, route) => {
      SettingsApp.ofMe.eventType.value = EventType.Past;
      // Answers at once without building the target page, so the test sees just the route name and
      // its arguments. Showing the card goes through push, not pushNamed, and does not add to the
      // count.
      const pushNamed = jest.spyOn(h.app.navigator, 'pushNamed').mockResolvedValue(undefined);
      const { eventDecor, doctorDecor } = await showCard(eventId);
      fireEvent.press(button(n));
      expect(pushNamed).toHaveBeenCalledTimes(1);
      const [name, args] = pushNamed.mock.calls[0]!;
      expect(name).toBe(route);
      expect(args).toBeInstanceOf(VisitResultsArgs);
      // Compared by identity: the next page gets the very record the card holds, not an equal
      // copy.
      expect((args as VisitResultsArgs).eventDecor.eventData).toBe(eventDecor.eventData);
      expect((args as VisitResultsArgs).doctor).toBe(doctorDecor.resourceData);
    });

    it('the details: a dialog with the appointment’s panel that only its OK closes', async () => {
      await showCard('ev-1002');
      fireEvent.press(button(1));
      const dialog = await screen.findByTestId('dialog-frame');
      expect(within(dialog).getByText(t('scheduleDetailsLabel'))).toBeTruthy();
      const box = StyleSheet.flatten(within(dialog).getByTestId('event-details-box').props.style);
      const { width, height } = h.app.context().size;
      // The box leaves a twentieth of the width free, and a quarter of the height plus 130. On a
      // screen of 400 by 800 that gives 380 by 470.
      expect([box.width, box.height]).toEqual([width - width / 20, height - height / 4 - 130]);
      // A tap beside the dialog has no effect here either, the same as in the cancellation
      // question.
      fireEvent.press(screen.getByTestId('modal-barrier'));
      expect(screen.getByTestId('dialog-frame')).toBeTruthy();
      fireEvent.press(within(dialog).getByText(OK));
      await settle();
      expect(screen.queryByTestId('dialog-frame')).toBeNull();
    });

    it.each<[string, string]>([
      ['a tap on the card', 'event-item-tap-ev-0801'],
      ['a touch on the stamp', 'event-item-stamp'],
    ])('%s opens the doctor’s page', async (_case, testID) => {
      // The card is shown before push is replaced, because showCard puts its own page up through
      // the same method; the other way round, no card would appear and the count would be wrong.
      await showCard('ev-0801');
      // The page itself is not what this is about: it is not built.
      const push = jest.spyOn(h.app.navigator, 'push').mockResolvedValue(undefined);
      // The stamp answers as soon as it is touched, the card only to a full press, so each gets
      // the event it listens for.
      if (testID === 'event-item-stamp') fireEvent(screen.getByTestId(testID), 'pressIn');
      else fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(push).toHaveBeenCalledTimes(1);
      // The second argument of push carries the options, and the screen name there identifies the
      // doctor's page although it was never built.
      expect(push.mock.calls[0]![1]).toEqual(expect.objectContaining({ screenName: 'AppointmentSelection' }));
    });

    it('"addToCalendar" opens the add-to-calendar screen for the appointment', async () => {
      await showCard('ev-1002');
      fireEvent.press(button(3));
      // Here the screen is really opened, not replaced by a mock, so finding its id shows that it
      // can be built from what the card passes on.
      expect(await screen.findByTestId('add-to-calendar')).toBeTruthy();
    });
  });
});
