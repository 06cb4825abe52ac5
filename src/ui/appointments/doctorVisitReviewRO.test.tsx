/**
 * Reading the reviews of a visit: the review time's text, and the page against the local
 * booking service with Olena's visits (ev-0902 has her review rv-0902: service 4,
 * professionalism 5, not anonymous; ev-0901 has none) and another patient's (ev-2001).
 */
import { fireEvent, screen, within, act, waitFor } from '@testing-library/react-native';
import { SettingsApp } from '../../settings';
import { startTestService, type TestService } from '../../testing/bookingService';
import { giveAccount, logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import { openVisitPage, recordVisitTelemetry, visitArgs } from '../../testing/visitPages';
import type { Analytics } from '../../platform/analytics';
import { readReviewTime, reviewTimeText } from './doctorVisitReviewRO';

// These two functions need neither the service nor the page. The text is matched by one pattern,
// its parts are range-checked, and the locale chooses only how the date is spelled; the time is
// written as HH:mm:ss, so a missing time or missing seconds read as zeros.
describe('when a review was written', () => {
  // A null in the last column means the text does not read. Month 13 and hour 24 fail the range
  // checks. 30 February passes them, but the Date built from it rolls over to 1 March, and the
  // comparison with the month asked for turns it down.
  it.each<[string | null, string, string | null]>([
    ['2020-02-04T18:48:45.49175', 'en_US', 'February 4, 2020 18:48:45'],
    ['2020-02-04T18:48:45.49175', 'uk_UA', '4 лютого 2020 р. 18:48:45'],
    // As written: a zone designator moves nothing.
    ['2020-02-04T18:48:45Z', 'en_US', 'February 4, 2020 18:48:45'],
    ['2020-02-04T00:05:00.000+02:00', 'en_US', 'February 4, 2020 00:05:00'],
    ['2020-02-04T18:48', 'en_US', 'February 4, 2020 18:48:00'],
    ['2020-02-04', 'en_US', 'February 4, 2020 00:00:00'],
    ['2020-02-30T10:00:00', 'en_US', null],
    ['2020-13-01T10:00:00', 'en_US', null],
    ['2020-02-04T24:00:00', 'en_US', null],
    ['yesterday', 'en_US', null],
    ['', 'en_US', null],
    [null, 'en_US', null],
  ])('%j in %s reads %j', (text, locale, expected) => {
    expect(reviewTimeText(text, locale)).toBe(expected);
  });

  it('keeps years before 100 as written', () => {
    // The Date constructor takes a year from 0 to 99 as 1900 plus that year, so 99 would become
    // 1999. The function builds the date in the year 2000 and sets the real year with setFullYear,
    // which takes 99 literally.
    expect(readReviewTime('0099-01-02T03:04:05')!.getFullYear()).toBe(99);
  });
});

describe('the page', () => {
  let service: TestService;
  let h: SessionHarness;
  let analytics: Analytics;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The service is shared by the whole group, so it is reset before the app is mounted; the app,
  // the spies and the telemetry are set up again for each test.
  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    h = await mountHomeForLogIn();
    // This does not touch the ad inside a card: that one depends on nativeAds, which the ad test
    // sets for itself.
    act(() => void (SettingsApp.ofMe.isAds.value = false));
    analytics = recordVisitTelemetry();
  });

  afterEach(() => jest.restoreAllMocks());

  // Waits only for the page's outer view, which is there during loading as well as after it, so
  // each test still has to wait for the list or the dialog it needs. The result is handed back
  // inside an object because an async function that returned the promise itself would wait here
  // until the page closed.
  async function open(eventId: string) {
    const args = await visitArgs(service, eventId);
    const { result } = await openVisitPage(h, '/doctorVisitReviewRO', args);
    await screen.findByTestId('doctor-visit-review-ro');
    return { args, result };
  }

  // Queries afresh on each call, and gives an empty list rather than throwing when no card is
  // shown.
  const cards = () => screen.queryAllByTestId('review-read-card');
  type Card = ReturnType<typeof cards>[number];
  // The icons are marked aria-hidden, so hidden elements have to be included for the count to
  // hold. The id is put together from row and kind, for example review-read-service-filled.
  const stars = (card: Card, row: string, kind: 'filled' | 'empty') => within(card).queryAllByTestId(`review-read-${row}-${kind}`, { includeHiddenElements: true }).length;
  /**
   * The filled stars of the service and professionalism rows. The icon font loads when the
   * first icon shows, and until then an icon draws nothing: this waits until both rows show
   * their five stars.
   */
  async function ratings(card: Card): Promise<[number, number]> {
    const rows = ['service', 'professionalism'] as const;
    // Filled and empty stars must add up to 5 whatever the rating is, so a 3 is awaited as 3 + 2.
    // Waiting on the filled ones alone could not tell a rating of 0 from icons that are not drawn
    // yet.
    await waitFor(() => expect(rows.map((r) => stars(card, r, 'filled') + stars(card, r, 'empty'))).toEqual([5, 5]));
    return [stars(card, 'service', 'filled'), stars(card, 'professionalism', 'filled')];
  }
  // Has to be called before the page opens, because the reviews are requested once, when the
  // page's state starts. The status is 200 even for refusals: those are told by the body.
  const queueReviews = (eventId: string, json: unknown) => service.queue({ method: 'GET', path: `/api/zentila/events/${eventId}/reviews`, status: 200, json });

  it('the written review: when, not anonymous, both ratings and the text; OK closes without a result', async () => {
    await logIn(h, OLENA);
    const { result } = await open('ev-0902');
    // Loading is switched on before the request goes out, so the progress is there as soon as the
    // page is.
    expect(screen.getByTestId('reviews-loading')).toBeTruthy();
    await screen.findByTestId('reviews-list');
    expect(screen.getByText('Відгук про візит')).toBeTruthy();
    expect(screen.getByTestId('visit-date-card')).toBeTruthy();
    const [card] = cards();
    expect(cards()).toHaveLength(1);
    // Only the shape is checked here: day, month in Ukrainian letters, year and time. Exact values
    // are checked with a queued answer below.
    expect(within(card!).getByTestId('review-read-created').props.children).toMatch(/^\d{1,2} [а-яіїєґ]+ \d{4} р\. \d{2}:\d{2}:\d{2}$/);
    expect(within(card!).getByTestId('review-read-anonymity')).toHaveTextContent('Відгук з вашим ім\'ям');
    expect(within(card!).getByText('Біля відгуку показано ваше ім\'я')).toBeTruthy();
    expect(await ratings(card!)).toEqual([4, 5]);
    const message = within(card!).getByTestId('review-read-message');
    expect(message).toHaveTextContent('Лікарка уважно вислухала, усе докладно пояснила й розписала лікування.');
    expect(message.props.selectable).toBe(true);

    fireEvent.press(screen.getByTestId('reviews-ok'));
    // The OK button pops without a value, which sets this ending apart from the true given after a
    // refusal.
    await expect(result).resolves.toBeUndefined();
  });

  it('a visit without reviews shows the doctor and the visit only', async () => {
    await logIn(h, OLENA);
    await open('ev-0901');
    await screen.findByTestId('reviews-list');
    expect(screen.getByTestId('visit-date-card')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('two reviews in the answer\'s order, each with its own text; missing or unreadable parts drop only themselves', async () => {
    await logIn(h, OLENA);
    // The second review leaves out professionalism and isAnonymous and has a time that does not
    // parse, so each fallback shows next to a complete review.
    await queueReviews('ev-0901', {
      data: [
        { id: 'r1', service: 3, professionalism: 5, message: 'перший', isAnonymous: true, createdAt: '2020-02-04T18:48:45.49175' },
        { id: 'r2', service: 0, message: 'другий', createdAt: 'not a date' },
      ],
    });
    await open('ev-0901');
    await screen.findByTestId('reviews-list');
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(within(first!).getByTestId('review-read-message')).toHaveTextContent('перший');
    expect(within(first!).getByTestId('review-read-created')).toHaveTextContent('4 лютого 2020 р. 18:48:45');
    expect(within(first!).getByTestId('review-read-anonymity')).toHaveTextContent('Анонімний відгук');
    expect(within(first!).getByText('Ваше ім\'я не буде показано біля відгуку')).toBeTruthy();
    expect(await ratings(first!)).toEqual([3, 5]);

    expect(within(second!).getByTestId('review-read-message')).toHaveTextContent('другий');
    expect(within(second!).queryByTestId('review-read-created')).toBeNull();
    // Only an explicit true counts as anonymous; an absent flag reads as a signed review.
    expect(within(second!).getByTestId('review-read-anonymity')).toHaveTextContent('Відгук з вашим ім\'ям');
    expect(await ratings(second!)).toEqual([0, 0]);
    // An absent rating is treated as 0, so the row keeps its five outlines instead of
    // disappearing.
    expect(stars(second!, 'professionalism', 'empty')).toBe(5);
  });

  it.each([
    ['native ads on', true, 1],
    ['native ads off', false, 0],
  ])('%s: each card carries its ad', async (_case, on, perCard) => {
    // Set before the page opens, since each card reads the setting while it renders.
    SettingsApp.ofMe.nativeAds.value = on;
    await logIn(h, OLENA);
    await open('ev-0902');
    await screen.findByTestId('reviews-list');
    expect(within(cards()[0]!).queryAllByTestId(/^native-ad/).length > 0).toBe(perCard > 0);
  });

  // The columns are the case, the appointment, the queued answer (null leaves the service to
  // refuse by itself), the dialog line, the error in the crash report, and the service's words
  // that must stay out of that report. "error" is checked first, so in the last row "errors" goes
  // unused.
  const refusals: [string, string, unknown, string, string | null, string][] = [
    ['the service\'s own "error" (another patient\'s visit)', 'ev-2001', null, 'EVENT_NOT_FOUND', 'Error: ReviewGetERROR', 'There is no appointment ev-2001 of yours.'],
    ['"errors"', 'ev-0901', { errors: [{ status: 'S', source: 'x', messages: ['a', 'b'] }, { status: 'T', source: 'y', messages: ['c'] }] }, 'a\nb\nc\n', 'null', 'a\nb\nc\n'],
    ['both, handled as "error"', 'ev-0901', { error: { name: 'NOPE', description: 'why' }, errors: [{ status: 'S', source: 'x', messages: ['m'] }] }, 'NOPE', 'Error: ReviewGetERROR', 'why'],
  ];

  it.each(refusals)('%s: the event, a crash report with ids only, the error dialog over the progress; OK closes with true', async (_case, eventId, json, line, crashError, detail) => {
    await logIn(h, OLENA);
    if (json !== null) await queueReviews(eventId, json);
    const { args, result } = await open(eventId);
    const lines = await screen.findByTestId('dialog-error-lines');
    // One entry holds all messages, each ended by a line break. The raw children are compared
    // because text queries collapse white space.
    expect(within(lines).getAllByText(/./).map((n) => n.props.children)).toEqual([line]);
    // A refusal returns without switching loading off, so the progress stays behind the dialog
    // until the page closes.
    expect(screen.getByTestId('reviews-loading')).toBeTruthy();
    expect(analytics.events().map((e) => [e.name, e.params])).toEqual([['ReviewGetERROR', undefined]]);
    const crash = analytics.records.filter((r) => r.kind === 'crash');
    expect(crash).toEqual([expect.objectContaining({ error: crashError, context: JSON.stringify({ eventId, resourceId: args.doctor.resourceId, reviewId: null }) })]);
    // Neither the service's words nor the appointment record go into the report.
    expect(JSON.stringify(crash)).not.toContain(detail.trim());
    // This is a field name of the appointment record, so finding it would mean the whole record
    // had been written into the report.
    expect(JSON.stringify(crash)).not.toContain('dateBegin');
    fireEvent.press(within(screen.getByTestId('dialog-frame')).getByText('OK'));
    await expect(result).resolves.toBe(true);
    expect(h.app.navigator.routes).toHaveLength(1);
  });

  it('the back key on the error dialog closes it and the page without a result', async () => {
    await logIn(h, OLENA);
    const { result } = await open('ev-2001');
    await screen.findByTestId('dialog-error-lines');
    // The dialog is the top route, so it is popped first, without a value, and the page follows
    // with none either.
    act(() => void h.app.navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
    expect(h.app.navigator.routes).toHaveLength(1);
  });

  // Both cases end in the catch of the load: the first because an answer without a list throws,
  // the second because the request itself fails. Neither is a refusal, so no ReviewGetERROR is
  // recorded.
  it.each<[string, Record<string, unknown>, string]>([
    ['an answer with neither reviews nor errors', { status: 200, json: { paging: { length: 0, page: 1, limit: 10 } } }, 'Надіслати звіт про помилки'],
    ['a failed load (the service\'s update page)', { status: 503, body: '<html>updating</html>', contentType: 'text/html' }, 'Сервіс оновлюється'],
  ])('%s: progress off, then the app\'s error dialog', async (_case, answer, title) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logIn(h, OLENA);
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0902/reviews', ...answer });
    await open('ev-0902');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('reviews-loading')).toBeNull();
    expect(screen.getByTestId('reviews-list')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(analytics.events('ReviewGetERROR')).toEqual([]);
  });

  it('an expired session: the log-in first, under its progress dialog, then the reviews', async () => {
    // Gives the app an account but no live session, so the page's own request has to start the
    // log-in.
    giveAccount(h, OLENA);
    // Empties the journal, so that the list read below holds only what opening the page sent.
    await service.takeJournal();
    const dialogs = jest.spyOn(h.app.navigator, 'showDialog');
    await open('ev-0902');
    await screen.findByTestId('review-read-card');
    expect(dialogs.mock.calls[0]![1]).toMatchObject({ barrierDismissible: false });
    expect((await service.takeJournal()).map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/zentila/accounts/login',
      'POST /api/zentila/accounts/password',
      'POST /api/zentila/me',
      'GET /api/zentila/events/ev-0902/reviews',
    ]);
    // Home and the page are left, which shows that the progress dialog has gone.
    expect(h.app.navigator.routes).toHaveLength(2);
  });
});
