/**
 * The ticket and review providers in the mounted app against the local booking service, and
 * their demo answers. Olena's visits: ev-0901 finished without a review, ev-0902 reviewed,
 * ev-1001 ahead with a ticket.
 */
import { act } from '@testing-library/react-native';
import type { Stream } from '../infra/streams';
import { setDeviceClockForTests } from '../platform/clock';
import { SettingsApp } from '../settings';
import { startTestService, type TestService } from '../testing/bookingService';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { type StatusWidgetValue } from './statusWidgetValue';
import { ReviewData, ReviewPostData, ReviewRequestData } from './dataClasses';
import { freshPatient, logInDirectly, mountHome } from './httpReaders/loggedInPatient.testing';
import { TokenResponse } from './httpReaders/tickets';
import { DEMO_TICKET_DELAY_MS, DEMO_TICKET_TOKEN, TicketProvider } from './ticketProvider';
import { DEMO_REVIEW_DELAY_MS, ExistingVisitReviewProvider, VisitReviewProvider } from './visitReviewProvider';

/**
 * Builds a new review per call, so no test can pass a changed object on to the next.
 */
const review = () => new ReviewData({ professionalism: 4, service: 5, message: 'Все добре', isAnonymous: true });

describe('against the service', () => {
  let service: TestService;
  let shown: Stream<StatusWidgetValue>[];
  // Records the progress stream and also opens the real dialog on it, as a screen would. The
  // length of `shown` therefore counts the log-ins that asked for progress. The home context must
  // exist by then, which `mountHome` sees to.
  const callback = (stream: Stream<StatusWidgetValue>) => {
    shown.push(stream);
    void showStatusDialog(SettingsApp.ofMe.homeContext!.navigator, stream);
  };
  // Read at each use, not once, because the app is mounted anew before every test.
  const context = () => SettingsApp.ofMe.homeContext;
  // Taking the journal also empties it: a second reading in the same test lists just the requests
  // made since the first.
  const paths = async () => (await service.takeJournal()).map((e) => `${e.method} ${e.path}`);

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The order matters: the service is reset before the patient and the app are set up on it, and
  // the journal is emptied last, so that requests made by the set-up do not count in a test.
  beforeEach(async () => {
    await service.reset();
    await freshPatient();
    await mountHome();
    shown = [];
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await service.takeJournal();
  });

  afterEach(() => jest.restoreAllMocks());

  // The first call finds no session, so three log-in requests precede the ticket request. The
  // review calls that follow reuse that session and add one request each.
  it('a call without a session logs in through the caller\'s callback; the next ones go straight to the service', async () => {
    let token: TokenResponse | null = null;
    await act(async () => {
      token = await TicketProvider.ofMe.getTokenForLink(callback, context(), 'ev-1001');
    });
    expect(token!.token).toEqual(expect.any(String));
    expect(shown).toHaveLength(1);
    expect(await paths()).toEqual(['POST /api/zentila/accounts/login', 'POST /api/zentila/accounts/password', 'POST /api/zentila/me', 'GET /api/zentila/tokens/ticket']);

    let posted: ReviewPostData | null = null;
    let read: ReviewRequestData | null = null;
    await act(async () => {
      posted = await VisitReviewProvider.ofMe.postReview(callback, context(), review(), 'ev-0901');
      read = await ExistingVisitReviewProvider.ofMe.getReview(callback, context(), 'ev-0901');
    });
    // A partial match, because the service adds fields of its own, such as the `id` compared next.
    expect(posted!.data).toMatchObject({ professionalism: 4, service: 5, message: 'Все добре', isAnonymous: true });
    expect(read!.data!.map((r) => r.id)).toEqual([posted!.data!.id]);
    expect(await paths()).toEqual(['POST /api/zentila/events/ev-0901/reviews', 'GET /api/zentila/events/ev-0901/reviews']);
    // Still the one stream of the first call: neither review call started another log-in.
    expect(shown).toHaveLength(1);
  });

  it('every call makes its own request: nothing is answered from an earlier call', async () => {
    await logInDirectly();
    // Drops what the direct log-in sent, so that the four calls below can be counted exactly.
    await service.takeJournal();
    await act(async () => {
      const first = await TicketProvider.ofMe.getTokenForLink(callback, context(), 'ev-1001');
      const second = await TicketProvider.ofMe.getTokenForLink(callback, context(), 'ev-0801');
      expect(first!.token).not.toBeNull();
      // The refusal arrives inside a resolved answer; the call does not throw, and callers have to
      // look at `errors`.
      expect(second!.errors?.errors?.[0]?.status).toBe('EVENT_CANCELED');
      expect((await ExistingVisitReviewProvider.ofMe.getReview(callback, context(), 'ev-0902'))!.data).toHaveLength(1);
      // A visit without a review reads as an empty list, not as null, which is kept for a log-in
      // given up.
      expect((await ExistingVisitReviewProvider.ofMe.getReview(callback, context(), 'ev-0901'))!.data).toEqual([]);
    });
    // Four calls, four requests: the refused ticket was asked for at the service as well.
    expect(await paths()).toHaveLength(4);
  });

  it('a refused review comes back in the answer; a failed request fails the call', async () => {
    await logInDirectly();
    await act(async () => {
      // This visit already has its review, so the service refuses a second one and the answer
      // carries the reason by name.
      const refused = await VisitReviewProvider.ofMe.postReview(callback, context(), review(), 'ev-0902');
      expect(refused!.error?.name).toBe('REVIEW_ALREADY_EXISTS');
    });
    // Plants one prepared answer for the next read: an HTML page with status 503, where the reader
    // expects data.
    await service.queue({ method: 'GET', path: '/api/zentila/events/ev-0902/reviews', status: 503, body: '<html></html>', contentType: 'text/html' });
    let failure: unknown = null;
    await act(async () => {
      // The error is caught into a variable so that `act` can finish; if the call succeeded,
      // `failure` would stay null and the check below would fail.
      await ExistingVisitReviewProvider.ofMe.getReview(callback, context(), 'ev-0902').catch((e: unknown) => (failure = e));
    });
    expect(failure).toEqual(expect.objectContaining({ name: 'HttpHelperApplicationIsUpdatingException' }));
  });
});

describe('in demo-data mode', () => {
  beforeEach(async () => {
    await freshPatient();
    SettingsApp.ofMe.isDebug.value = true;
    // Fake timers start after the awaited set-up, so that just the demo pause depends on the clock
    // moved by hand.
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Both the timers and the device clock are global to the test file, so they are put back even
    // where a test changed only one.
    jest.useRealTimers();
    setDeviceClockForTests(null);
  });

  /** Runs the call to the end of its pause; answers whether it was still pending one moment before. */
  async function afterPause<T>(call: () => Promise<T>, ms: number): Promise<{ pendingBefore: boolean; answer: T }> {
    let settled = false;
    const pending = call().then((a) => {
      settled = true;
      return a;
    });
    // The asynchronous variant also lets promise callbacks run between timers, so `settled` is up
    // to date when it is read. For a pause of 3000 ms the first step goes to 2999, the second to
    // exactly 3000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    const pendingBefore = !settled;
    await jest.advanceTimersByTimeAsync(1);
    return { pendingBefore, answer: await pending };
  }

  it.each(['ev-1001', 'anything'])('the ticket token is the placeholder after its pause, for %s, without log-in', async (eventId) => {
    // Null for callback and context is enough here, because the demo branch answers before any
    // reader or log-in is made.
    const { pendingBefore, answer } = await afterPause(() => TicketProvider.ofMe.getTokenForLink(null, null, eventId), DEMO_TICKET_DELAY_MS);
    expect(pendingBefore).toBe(true);
    expect(answer).toEqual(new TokenResponse({ token: DEMO_TICKET_TOKEN }));
    expect(DEMO_TICKET_TOKEN).toMatch(/^[a-zA-Z]{8}$/);
  });

  it('a posted review answers only its creation time, the device\'s local time without zone', async () => {
    // Months count from zero, so 4 is May, and the 42 milliseconds must come out padded as "042".
    setDeviceClockForTests({ now: () => new Date(2024, 4, 6, 9, 5, 7, 42) });
    const { pendingBefore, answer } = await afterPause(() => VisitReviewProvider.ofMe.postReview(null, null, review(), 'ev-0901'), DEMO_REVIEW_DELAY_MS);
    expect(pendingBefore).toBe(true);
    expect(answer).toEqual(new ReviewPostData({ data: new ReviewData({ createdAt: '2024-05-06T09:05:07.042' }) }));
  });

  it('reading a review answers the one canned review', async () => {
    const { pendingBefore, answer } = await afterPause(() => ExistingVisitReviewProvider.ofMe.getReview(null, null, 'ev-0901'), DEMO_REVIEW_DELAY_MS);
    expect(pendingBefore).toBe(true);
    // The canned time has five decimals and is compared as plain text; nothing parses it on the
    // way.
    expect(answer).toEqual(
      new ReviewRequestData({
        data: [new ReviewData({ professionalism: 4, service: 3, message: 'test OK', isAnonymous: true, createdAt: '2020-02-04T18:48:45.49175' })],
      }),
    );
  });
});
