/**
 * Writing a review: the form's rules on the state, and the page against the local booking
 * service with Olena's finished visits (ev-0901 can be reviewed, ev-0902 has its review).
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { EventData, ErrorDataAnswer, ErrorsDataAnswer, ResourceData } from '../../data/dataClasses';
import { EventDataDecor } from '../../data/dataDecorators';
import { HttpNetworkException } from '../../data/httpHelper';
import { ExistingVisitReviewProvider, VisitReviewProvider } from '../../data/visitReviewProvider';
import { installErrorGuard, resetErrorGuardForTests } from '../../infra/errorGuard';
import { AdLoadError, setFullScreenAdPresenter, type FullScreenAd } from '../../platform/ads';
import { SettingsApp } from '../../settings';
import { startTestService, type TestService } from '../../testing/bookingService';
import { testPlatform } from '../../testing/platform';
import { giveAccount, logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import { openVisitPage, recordVisitTelemetry, visitArgs } from '../../testing/visitPages';
import { Translations } from '../../translations';
import { serviceErrorsText, _DoctorVisitReviewState } from './doctorVisitReview';
import type { Analytics } from '../../platform/analytics';

/**
 * Reads the table in effect directly, so it works only once a locale has been loaded. A missing
 * key gives undefined here, not the "not found" text of `Translations.text`.
 */
const t = (key: string) => Translations.currentTable![key]!;

// ---- the form's rules ----------------------------------------------------------------------------

function newState(): _DoctorVisitReviewState {
  // The state is built without rendering the page, so `initState` has to be called by hand before
  // a test uses it.
  const s = new _DoctorVisitReviewState({ doctor: new ResourceData(), eventDecor: new EventDataDecor(new EventData({ eventId: 'ev-1' }), 'HH:mm') });
  s.initState();
  return s;
}

describe('the review under edit', () => {
  beforeEach(() => {
    SettingsApp.resetForTests();
    // With ads off no full-screen ad is expected, which is why the first test can demand that
    // `_interstitialAd` is null. `void` makes the callback return nothing instead of the assigned
    // value.
    act(() => void (SettingsApp.ofMe.isAds.value = false));
  });

  it('starts unrated, not anonymous, with no comment, and cannot be sent', () => {
    const s = newState();
    expect(s._review).toMatchObject({ answers: [], service: 0, professionalism: 0, isAnonymous: false, id: null, message: null, createdAt: null });
    expect(s._canBeSubmitted).toBe(false);
    expect([s._buttonBarHeight, s._isLoading, s._interstitialAd]).toEqual([45, false, null]);
  });

  // Both ratings must be above 0 and the comment must not be empty. The comment is not trimmed for
  // this: a single space is enough in the first row.
  it.each<[number, number, string | null, boolean]>([
    [1, 1, ' ', true],
    [5, 3, 'Дуже уважний лікар', true],
    [0, 5, 'text', false],
    [5, 0, 'text', false],
    [4, 4, '', false],
    [4, 4, null, false],
  ])('service %d, professionalism %d, comment %j: can be sent %p', (service, professionalism, message, can) => {
    const s = newState();
    // A rating of 0 or a comment of null in the table means that the input was never touched: its
    // setter is not called and the state keeps its starting value.
    if (service > 0) s._setStarService(service);
    if (professionalism > 0) s._setStarProfessionalism(professionalism);
    if (message !== null) s._onCommentChanged(message);
    expect(s._canBeSubmitted).toBe(can);
  });

  // The limit counts UTF-16 units, as a string's `length` does. An emoji of this kind takes two
  // units, so 1,000 of them make exactly 2,000 and pass, and one more letter makes 2,001 and
  // fails.
  it.each<[string, string, boolean]>([
    ['2,000 letters', 'а'.repeat(2000), true],
    ['2,001 letters', 'а'.repeat(2001), false],
    ['1,000 emoji, 2,000 units as the service counts them', '😀'.repeat(1000), true],
    ['1,000 emoji and a letter', `${'😀'.repeat(1000)}а`, false],
  ])('a comment of %s can be sent: %p', (_case, comment, can) => {
    const s = newState();
    s._setStarService(5);
    s._setStarProfessionalism(5);
    s._onCommentChanged(comment);
    expect(s._canBeSubmitted).toBe(can);
  });

  it('cannot be sent again while a post runs', () => {
    const s = newState();
    s._setStarService(5);
    s._setStarProfessionalism(5);
    s._onCommentChanged('Так');
    // The form is complete at this point, so the flag is the one thing left that can block
    // sending.
    s._posting = true;
    expect(s._canBeSubmitted).toBe(false);
  });

  it('a tap sets the rating to its star: 3 then 1 leaves 1, and 1 again keeps 1', () => {
    const s = newState();
    s._setStarService(3);
    s._setStarService(1);
    expect(s._review.service).toBe(1);
    // A rating that toggled would fall back to 0 here, and the review could no longer be sent.
    s._setStarService(1);
    expect(s._review.service).toBe(1);
  });

  it('is posted as id null, both ratings, the comment as typed and the anonymity, without "answers" or "createdAt"', () => {
    const s = newState();
    s._setStarService(4);
    s._setStarProfessionalism(5);
    s._onCommentChanged('Так');
    // Comparing the text, not an object, also fixes the order of the fields: "professionalism"
    // comes before "service" although it was set after it.
    expect(JSON.stringify(s._review.toJson())).toBe('{"id":null,"professionalism":5,"service":4,"message":"Так","isAnonymous":false}');
  });
});

// The line break after the last message stays in the result, and the page shows it unchanged in
// the refusal tests below. A record with neither messages nor status adds no empty line.
it.each<[string, ErrorDataAnswer[] | null, string]>([
  ['every message of every record, each followed by a line break', [new ErrorDataAnswer({ messages: ['a', 'b'] }), new ErrorDataAnswer({ messages: ['c'] })], 'a\nb\nc\n'],
  ['a record without messages gives its status', [new ErrorDataAnswer({ status: 'INVALID_ATTRIBUTE', messages: null }), new ErrorDataAnswer({ messages: ['x'] })], 'INVALID_ATTRIBUTE\nx\n'],
  ['a record with neither gives nothing', [new ErrorDataAnswer({})], ''],
  ['no list', null, ''],
])('the errors as one text: %s', (_case, errors, text) => {
  expect(serviceErrorsText(new ErrorsDataAnswer({ errors }))).toBe(text);
});

// ---- the page against the service ----------------------------------------------------------------

describe('the page', () => {
  let service: TestService;
  let h: SessionHarness;
  let analytics: Analytics;
  // Collects what reaches the error guard. The guard is installed once and keeps hold of this
  // array, so it is emptied before each test by its length and never replaced.
  const guarded: unknown[] = [];

  beforeAll(async () => {
    service = await startTestService();
    installErrorGuard((e) => guarded.push(e));
  });
  afterAll(async () => {
    resetErrorGuardForTests();
    await service.close();
  });

  beforeEach(async () => {
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // The harness starts with the home page alone. In the tests below one route therefore means
    // that the review page is gone, and two mean that it is still open above home.
    h = await mountHomeForLogIn();
    act(() => void (SettingsApp.ofMe.isAds.value = false));
    analytics = recordVisitTelemetry();
    guarded.length = 0;
  });

  afterEach(() => {
    // The presenter is set for the whole process, so one left by an ad test would still be there
    // for the next test.
    setFullScreenAdPresenter(null);
    jest.restoreAllMocks();
  });

  async function open(eventId: string) {
    const args = await visitArgs(service, eventId);
    const { result } = await openVisitPage(h, '/doctorVisitReview', args);
    await screen.findByTestId('review-form');
    // The comment field shows its hint a moment after the form (drawn transparent until then).
    await waitFor(() => expect(screen.getByTestId('review-comment').props.placeholderTextColor).not.toBe('transparent'));
    // `result` is the promise of the page's closing value. It is handed back inside an object
    // because an async function that returned it directly would not finish until the page had
    // closed.
    return { args, result };
  }

  // A row reads as five flags, and a star is selected when its number is not above the rating: a
  // rating of 3 gives true, true, true, false, false.
  const stars = (row: string) => [1, 2, 3, 4, 5].map((k) => screen.getByTestId(`review-${row}-${k}`).props.accessibilityState.selected as boolean);
  // A button without any accessibility state counts as enabled.
  const sendEnabled = () => !screen.getByTestId('review-send').props.accessibilityState?.disabled;
  const reviewPosts = async () => (await service.takeJournal()).filter((e) => e.method === 'POST' && e.path.endsWith('/reviews'));

  // The rating is renamed to `s` because `service` already names the test service in this scope.
  // The defaults (4, 5 and "Так") are what `expectFormKept` and the expected request bodies rely
  // on, so they have to change together.
  async function fill({ service: s = 4, professionalism = 5, comment = 'Так' } = {}) {
    fireEvent.press(screen.getByTestId(`review-service-${s}`));
    fireEvent.press(screen.getByTestId(`review-professionalism-${professionalism}`));
    fireEvent.changeText(screen.getByTestId('review-comment'), comment);
  }

  async function send() {
    // The async `act` lets the promise steps that the press starts run, with their state updates,
    // before the test looks at the screen.
    await act(async () => fireEvent.press(screen.getByTestId('review-send')));
  }

  it('a new form: ten outlined stars, the switch off, no comment, send disabled; it follows each input', async () => {
    await logIn(h, OLENA);
    await open('ev-0901');
    expect(screen.getByText('Новий відгук')).toBeTruthy();
    expect([...stars('service'), ...stars('professionalism')]).toEqual(Array(10).fill(false));
    expect(screen.getByTestId('review-anonymous-switch').props.value).toBe(false);
    expect(screen.getByTestId('review-comment').props.value).toBe('');
    expect(sendEnabled()).toBe(false);

    fireEvent.press(screen.getByTestId('review-service-3'));
    fireEvent.press(screen.getByTestId('review-professionalism-1'));
    expect(stars('service')).toEqual([true, true, true, false, false]);
    // Both ratings are set by now, so the empty comment alone keeps Send disabled.
    expect(sendEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('review-comment'), ' ');
    expect(sendEnabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('review-comment'), '');
    expect(sendEnabled()).toBe(false);
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    expect(screen.getByTestId('review-anonymous-switch').props.value).toBe(true);
  });

  it('sends the review, confirms it, records the ratings, and closes with true; the service then has it', async () => {
    await logIn(h, OLENA);
    await service.takeJournal();
    const { result } = await open('ev-0901');
    await fill();
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    await send();
    const dialog = await screen.findByTestId('dialog-frame');
    expect(within(dialog).getByText('Дякуємо! Ваш відгук надіслано')).toBeTruthy();
    const [post] = await reviewPosts();
    expect(post!.rawBody).toBe('{"id":null,"professionalism":5,"service":4,"message":"Так","isAnonymous":true}');
    expect(analytics.events('ReviewCreatedOK').map((e) => e.params)).toEqual([{ proff: 5, service: 4 }]);

    fireEvent.press(within(dialog).getByText('OK'));
    await expect(result).resolves.toBe(true);
    expect(h.app.navigator.routes).toHaveLength(1);
    // The review is read back through the provider, so this checks what the service stored and not
    // what the page remembers.
    const stored = await ExistingVisitReviewProvider.ofMe.getReview(null, null, 'ev-0901');
    expect(stored!.data).toEqual([expect.objectContaining({ service: 4, professionalism: 5, message: 'Так', isAnonymous: true })]);
  });

  it('the back key on the confirmation closes it and the page with true, and nothing more', async () => {
    await logIn(h, OLENA);
    const { result } = await open('ev-0901');
    await fill();
    await send();
    await screen.findByTestId('dialog-frame');
    // One back step has to close two things, the dialog and then the page. The route count
    // afterwards shows that home was not popped along with them.
    act(() => void h.app.navigator.maybePop());
    await expect(result).resolves.toBe(true);
    expect(h.app.navigator.routes).toHaveLength(1);
  });

  it('with ads on, a loaded full-screen ad is shown before the confirmation', async () => {
    // Has to be switched on before the page opens, because the page asks for its ad on opening and
    // not on sending.
    act(() => void (SettingsApp.ofMe.isAds.value = true));
    const order: string[] = [];
    setFullScreenAdPresenter(async (ad: FullScreenAd) => {
      order.push(`ad ${ad.unitId}`);
    });
    await logIn(h, OLENA);
    await open('ev-0901');
    // Waits for the ad request before the form is sent; a review posted earlier could be confirmed
    // with no ad ready to show.
    await waitFor(() => expect(testPlatform.ads.requests.map((r) => r.format)).toEqual(['fullScreen']));
    expect(testPlatform.ads.requests[0]).toMatchObject({ keywords: SettingsApp.ofMe.keywords, testDevices: SettingsApp.ofMe.testDevices });
    await fill();
    await send();
    await screen.findByTestId('dialog-frame');
    // Added only once the dialog has been found, so an ad presented after the confirmation would
    // come second in the list and fail the comparison.
    order.push('confirmation');
    expect(order).toEqual(['ad test-full-screen', 'confirmation']);
  });

  it('an ad that failed to load changes nothing', async () => {
    act(() => void (SettingsApp.ofMe.isAds.value = true));
    // Set before the page opens so that its ad request meets the failure. The confirmation must
    // still appear, and the presenter must never be called.
    testPlatform.ads.failure = new AdLoadError('noFill', 'none');
    const shown = jest.fn(async () => undefined);
    setFullScreenAdPresenter(shown);
    await logIn(h, OLENA);
    await open('ev-0901');
    await fill();
    await send();
    await screen.findByTestId('dialog-frame');
    expect(shown).not.toHaveBeenCalled();
  });

  // Each row gives the event, the queued answer, its status, the text expected in the dialog and
  // the error expected in the crash report. An empty answer leaves the reply to the service
  // itself, which refuses ev-0902 because it already has a review. When the answer holds only
  // "errors", the crash report carries the text "null" as its error. When it holds both, the
  // messages of "errors" are not shown.
  const refusals: [string, string, Record<string, unknown>, number, string, string | null][] = [
    ['"error": its name', 'ev-0902', {}, 409, 'REVIEW_ALREADY_EXISTS', 'Error: ReviewCreateERROR'],
    [
      '"errors": every message in one line block',
      'ev-0901',
      { status: 400, json: { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'message', messages: ['a', 'b'] }, { status: 'X', source: 's', messages: ['c'] }] } },
      400,
      'a\nb\nc\n',
      'null',
    ],
    [
      'both: "error" only',
      'ev-0901',
      { status: 400, json: { error: { name: 'REFUSED', description: 'why' }, errors: [{ status: 'S', source: 's', messages: ['m'] }] } },
      400,
      'REFUSED',
      'Error: ReviewCreateERROR',
    ],
  ];

  /** The form as the patient left it: both ratings, the switch and the text. */
  function expectFormKept(comment = 'Так') {
    // Expects the values of `fill` with its defaults and the anonymous switch turned on, so a test
    // has to do both before it calls this. Send being enabled also shows that the post is no
    // longer running.
    expect(screen.queryByTestId('review-posting')).toBeNull();
    expect(stars('service')).toEqual([true, true, true, true, false]);
    expect(stars('professionalism')).toEqual([true, true, true, true, true]);
    expect(screen.getByTestId('review-anonymous-switch').props.value).toBe(true);
    expect(screen.getByTestId('review-comment').props.value).toBe(comment);
    expect(sendEnabled()).toBe(true);
  }

  it.each(refusals)('a refusal with %s: the event, a crash report with ids only, and the form back under a dialog that closes only itself', async (_case, eventId, answer, _status, line, crashError) => {
    await logIn(h, OLENA);
    const { args, result } = await open(eventId);
    if (Object.keys(answer).length > 0) await service.queue({ method: 'POST', path: `/api/zentila/events/${eventId}/reviews`, ...answer });
    await fill();
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    await send();
    const lines = await screen.findByTestId('service-message-lines');
    // The whole message block is a single text node: "a\nb\nc\n" arrives as one entry and not as
    // three.
    expect(within(lines).getAllByText(/./).map((n) => n.props.children)).toEqual([line]);
    expect(within(screen.getByTestId('dialog-frame')).getByText('Помилка сервісу')).toBeTruthy();
    expect(analytics.events('ReviewCreateERROR')).toHaveLength(1);
    expect(analytics.events('ReviewCreatedOK')).toHaveLength(0);
    const crash = analytics.records.filter((r) => r.kind === 'crash');
    expect(crash).toEqual([expect.objectContaining({ error: crashError, context: JSON.stringify({ eventId, resourceId: args.doctor.resourceId, reviewId: null }) })]);
    // The comment is the patient's own text and must not get into the crash report, which carries
    // ids only.
    expect(JSON.stringify(crash)).not.toContain('Так');

    fireEvent.press(within(screen.getByTestId('dialog-frame')).getByText('OK'));
    // Comparing with null first gives `expect` a plain boolean, so a failed attempt does not have
    // to print a whole element.
    await waitFor(() => expect(screen.queryByTestId('dialog-frame') === null).toBe(true));
    expectFormKept();
    expect(h.app.navigator.routes).toHaveLength(2);
    // Awaiting `result` would hang here, since the page is meant to stay open. A flag is set if
    // the promise settles, and one timer turn gives it the chance to do so before the flag is
    // read.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(settled).toBe(false);
  });

  it('the back key on the error dialog closes only the dialog; the form stays with its text', async () => {
    await logIn(h, OLENA);
    await open('ev-0902');
    await fill();
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    await send();
    await screen.findByTestId('service-message-lines');
    // The dialog is on top, so the back step must take only that. Unlike the confirmation, an
    // error dialog does not close the page with it.
    act(() => void h.app.navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('dialog-frame') === null).toBe(true));
    expectFormKept();
    expect(h.app.navigator.routes).toHaveLength(2);
  });

  it('a page left while its post ran shows no dialog when the answer comes, and closes no other page', async () => {
    await logIn(h, OLENA);
    const { result } = await open('ev-0902');
    // `hold` keeps the answer back until `release('post')`, which leaves time to close the page
    // while the post is still running.
    await service.queue({ method: 'POST', path: '/api/zentila/events/ev-0902/reviews', status: 409, json: { error: { name: 'REVIEW_ALREADY_EXISTS' } }, hold: 'post' });
    await fill();
    await send();
    expect(screen.getByTestId('review-posting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('doctor-visit-review-bar-back'));
    await expect(result).resolves.toBeUndefined();
    await service.release('post');
    // The event shows that the late answer has been handled. Without this wait the two checks
    // below could pass simply because nothing had happened yet.
    await waitFor(() => expect(analytics.events('ReviewCreateERROR')).toHaveLength(1));
    expect(screen.queryByTestId('dialog-frame')).toBeNull();
    expect(h.app.navigator.routes).toHaveLength(1);
  });

  it('Cancel closes the page without a result and sends nothing', async () => {
    await logIn(h, OLENA);
    await service.takeJournal();
    const { result } = await open('ev-0901');
    await fill();
    fireEvent.press(screen.getByTestId('review-cancel'));
    // A cancelled page gives undefined and a sent review gives true, so the opener can tell the
    // two apart.
    await expect(result).resolves.toBeUndefined();
    expect(await reviewPosts()).toEqual([]);
  });

  it('an expired session: the form gives way to the log-in progress dialog, and the answer is handled after the log-in', async () => {
    // The account is given but no log-in is made, so the post itself has to bring about the
    // log-in.
    giveAccount(h, OLENA);
    await service.takeJournal();
    const { result } = await open('ev-0901');
    await fill();
    // The spy starts after the page is open and filled in, so its first recorded call is the first
    // dialog that sending opens.
    const dialogs = jest.spyOn(h.app.navigator, 'showDialog');
    await send();
    const confirmation = await screen.findByText('Дякуємо! Ваш відгук надіслано');
    expect(dialogs.mock.calls[0]![1]).toMatchObject({ barrierDismissible: false });
    // The review is posted once, and only after the three log-in requests have gone through.
    expect((await service.takeJournal()).map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/zentila/accounts/login',
      'POST /api/zentila/accounts/password',
      'POST /api/zentila/me',
      'POST /api/zentila/events/ev-0901/reviews',
    ]);
    fireEvent.press(within(screen.getByTestId('dialog-frame')).getByText('OK'));
    expect(confirmation).toBeTruthy();
    await expect(result).resolves.toBe(true);
  });

  it('a failed post brings the form back with everything entered, under the failure’s notice; posting again works', async () => {
    await logIn(h, OLENA);
    const { result } = await open('ev-0901');
    // The queued answer serves the first post only. The second one gets the service's own answer
    // and succeeds.
    await service.queue({ method: 'POST', path: '/api/zentila/events/ev-0901/reviews', status: 503, body: '<html>updating</html>', contentType: 'text/html' });
    await fill();
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    await send();
    const dialog = await screen.findByTestId('dialog-frame');
    expect(within(dialog).getByText('Сервіс оновлюється')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('dialog-frame') === null).toBe(true));
    expectFormKept();
    // The failure was dealt with by the notice, so nothing may have reached the error guard.
    expect(guarded).toEqual([]);
    await send();
    fireEvent.press(within(await screen.findByTestId('dialog-frame')).getByText('OK'));
    await expect(result).resolves.toBe(true);
    // Two equal bodies show that the ratings, the switch and the comment came through the failure
    // unchanged.
    expect((await reviewPosts()).map((p) => p.rawBody)).toEqual([
      '{"id":null,"professionalism":5,"service":4,"message":"Так","isAnonymous":true}',
      '{"id":null,"professionalism":5,"service":4,"message":"Так","isAnonymous":true}',
    ]);
  });

  it('one tap posts once: Send stays disabled through a log-in in the middle of the post', async () => {
    // No password kept: the log-in asks for it, and waits for the patient meanwhile.
    giveAccount(h, { ...OLENA, pass: '' });
    await service.takeJournal();
    const { result } = await open('ev-0901');
    await fill();
    await send();
    await screen.findByText(t('passwordRequiredTitle'));
    // The form is back under the log-in's dialogs, with Send off; another tap sends nothing.
    expect(screen.queryByTestId('review-form') !== null).toBe(true);
    expect(sendEnabled()).toBe(false);
    await send();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('some-data-field'), OLENA.pass);
      // Two timer turns let the work started by the typed password finish before OK is pressed.
      for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // Several dialogs can be open at once during the log-in; the last one found is the topmost.
    fireEvent.press(within(screen.getAllByTestId('dialog-frame').at(-1)!).getByText('OK'));
    const confirmation = await screen.findByText('Дякуємо! Ваш відгук надіслано');
    expect(confirmation).toBeTruthy();
    fireEvent.press(within(screen.getAllByTestId('dialog-frame').at(-1)!).getByText('OK'));
    await expect(result).resolves.toBe(true);
    // Send was pressed twice, before and during the log-in, and still only one post was made.
    expect((await reviewPosts()).length).toBe(1);
  });

  it.each<[string, boolean, boolean]>([
    ['it reached the service: shown as posted', true, true],
    ['it did not: the form comes back with the no-connection notice', false, false],
  ])('a post whose answer was lost is read back first; %s', async (_case, reached, posted) => {
    await logIn(h, OLENA);
    const { result } = await open('ev-0901');
    // The real method is taken, bound to its provider, before the spy replaces it. Looked up
    // inside the mock, it would be the mock itself and call itself without end.
    const real = VisitReviewProvider.ofMe.postReview.bind(VisitReviewProvider.ofMe);
    jest.spyOn(VisitReviewProvider.ofMe, 'postReview').mockImplementation(async (...args) => {
      if (reached) await real(...args);
      // Thrown in both cases, after the review is stored or without it being sent. The error is
      // the same, so the page can learn the outcome only by asking the service.
      throw new HttpNetworkException('POST', `${service.url}/api/zentila/events/ev-0901/reviews`, new Error('socket hang up'), false);
    });
    await fill();
    fireEvent(screen.getByTestId('review-anonymous-switch'), 'valueChange', true);
    await send();
    const dialog = await screen.findByTestId('dialog-frame');
    if (posted) {
      expect(within(dialog).getByText('Дякуємо! Ваш відгук надіслано')).toBeTruthy();
      expect(analytics.events('ReviewCreatedOK')).toHaveLength(1);
      fireEvent.press(within(dialog).getByText('OK'));
      await expect(result).resolves.toBe(true);
    } else {
      expect(within(dialog).getByText(t('noNetworkTitle'))).toBeTruthy();
      fireEvent.press(within(dialog).getByText('OK'));
      await waitFor(() => expect(screen.queryByTestId('dialog-frame') === null).toBe(true));
      expectFormKept();
    }
    // Exactly one read of the reviews is expected in both cases.
    expect((await service.takeJournal()).filter((e) => e.method === 'GET' && e.path.endsWith('/reviews'))).toHaveLength(1);
  });

  it('the comment field takes at most 2,000 characters and shows its count', async () => {
    await logIn(h, OLENA);
    await open('ev-0901');
    expect(screen.getByTestId('review-comment').props.maxLength).toBe(2000);
    expect(screen.getByTestId('review-comment-count')).toHaveTextContent('0 / 2000');
    await fill({ comment: 'Дуже уважна' });
    // "Дуже уважна" has 4 letters, a space and 6 letters, which makes 11.
    expect(screen.getByTestId('review-comment-count')).toHaveTextContent('11 / 2000');
    // A text set past the field's own limit (pasted, say) is counted and cannot be sent.
    fireEvent.changeText(screen.getByTestId('review-comment'), 'а'.repeat(2001));
    expect(screen.getByTestId('review-comment-count')).toHaveTextContent('2001 / 2000');
    // The ratings from `fill` are still set, so the length of 2,001 alone disables Send.
    expect(sendEnabled()).toBe(false);
  });

  it('a log-in that ends without a session adds no report of its own to the log-in\'s dialogs', async () => {
    giveAccount(h, { phone: '380509990000', pass: 'whatever', patientId: '' });
    // The spy sits on the prototype, and is set before the page creates its state, so the page's
    // own call goes through it. The real `_post` still runs, and the spy keeps its promise for the
    // wait below.
    const posts = jest.spyOn(_DoctorVisitReviewState.prototype, '_post');
    const { result } = await open('ev-0901');
    await fill();
    await send();
    // The log-in says the phone is not registered; its OK goes home, which closes the page.
    const dialog = await screen.findByTestId('dialog-frame');
    fireEvent.press(within(dialog).getByText('OK'));
    await act(async () => {
      await expect(result).resolves.toBeUndefined();
      // The post ends, with no answer, after the log-in went home.
      expect(posts).toHaveBeenCalledTimes(1);
      // Waits for the post to end as well as for the page to close. A report could still come from
      // the rest of the post, so the checks for no dialog, no guarded error and no event mean
      // something only after this.
      await posts.mock.results[0]!.value;
    });
    expect(screen.queryAllByTestId('dialog-frame')).toHaveLength(0);
    expect(h.app.navigator.routes).toHaveLength(1);
    expect(guarded).toEqual([]);
    expect(analytics.events()).toEqual([]);
  });
});
