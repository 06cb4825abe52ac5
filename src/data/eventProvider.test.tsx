/*
 * Drives `EventProvider` against a local test service and checks the requests it sends, the
 * answers it gives and when its kept list is cleared. The service is shared by the whole run but
 * reset before each test, while the provider and the mounted home screen are made anew. The tests
 * pass `h.callback` as the log-in progress callback and read what was sent from the service's
 * journal. Reading the journal empties it, so the order of reads matters: each read covers what
 * was sent since the one before.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Locale } from '../infra/locale';
import { materialLocalizationsFor } from '../infra/materialLocalizations';
import { setDeviceClockForTests } from '../platform/clock';
import { PatientSession } from '../providers/patientInfoNotifier';
import { EventType, SettingsApp } from '../settings';
import { startTestService, type TestService } from '../testing/bookingService';
import { giveAccount, logIn, mountHomeForLogIn, NOT_REGISTERED, OLENA, type SessionHarness } from '../testing/securedSession';
import { Translations } from '../translations';
import { CheckEventError, CreateEventResponse, Referral } from './dataClasses';
import { DiskEventReader } from './diskReaders';
import { EventCheckNotMadeException, EventProvider } from './eventProvider';
import { ResponseTypeCode } from './httpHelper';
import { HttpEventReader } from './httpReaders';
import { LoadState } from './simpleRemoteData';

let service: TestService;
let h: SessionHarness;
/**
 * A function and not a constant, because `resetForTests` drops the instance before each test and a
 * kept reference would go on using the old one.
 */
const provider = () => EventProvider.ofMe;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Drops the kept list reader with its cached page, so that no test is answered from the list of
  // the test before.
  EventProvider.resetForTests();
  h = await mountHomeForLogIn();
});

// Runs after a failed test too, so a fixed clock or a silenced console does not reach the next
// one.
afterEach(() => {
  setDeviceClockForTests(null);
  jest.restoreAllMocks();
});

/**
 * The fields carry the names used in the check's request body, so a slot can be spread into the
 * expected body as it is.
 */
interface Slot {
  dateBegin: string;
  dateEnd: string;
  cabinet: string;
}

const freeSlots = async (doctorId: string): Promise<Slot[]> => (await service.control('GET', `/doctors/${doctorId}/free-slots?days=16`)).slots;
/**
 * Takes the journal without the account requests that a log-in may make, so that the first entry
 * left is the request of the operation under test.
 */
const requests = async () => (await service.takeJournal()).filter((e) => !e.path.startsWith('/api/zentila/accounts') && e.path !== '/api/zentila/me');
/**
 * For calls whose outcome does not depend on the slot: the answer is queued, the mode is demo
 * data, or the log-in ends without a session.
 */
const ANY_SLOT: Slot = { dateBegin: '2030-01-07T08:00:00.000Z', dateEnd: '2030-01-07T08:20:00.000Z', cabinet: '101' };

function checkSlot(slot: Slot, { doctorId = 'doc-01', referral = null as Referral | null } = {}) {
  return provider().checkEvent(h.callback, doctorId, slot.dateBegin, slot.dateEnd, OLENA.patientId, slot.cabinet, null, { referral });
}

describe('eventList', () => {
  it('is one reader until demo-data mode is switched; then a new one of the other kind, with nothing cached', async () => {
    const first = provider().eventList;
    expect(first).toBeInstanceOf(HttpEventReader);
    expect(provider().eventList).toBe(first);

    SettingsApp.ofMe.isDebug.value = true;
    const demo = provider().eventList;
    expect(demo).toBeInstanceOf(DiskEventReader);
    expect([demo.cache, demo.loadState]).toEqual([null, LoadState.None]);
    expect(provider().eventList).toBe(demo);

    // Switching back does not bring the first reader back: the provider keeps one reader and the
    // mode it was made for, not one for each mode.
    SettingsApp.ofMe.isDebug.value = false;
    const again = provider().eventList;
    expect(again).toBeInstanceOf(HttpEventReader);
    expect(again).not.toBe(first);
  });
});

describe('checkEvent', () => {
  beforeEach(async () => {
    await logIn(h, OLENA);
    await service.takeJournal();
  });

  it('sends the doctor as both resourceId and resource, with the patient, cabinet and referral', async () => {
    const [slot] = await freeSlots('doc-13');
    const referral = new Referral({ referralNumber: '7', referralAuthor: 'ЦПМСД № 1', referralDate: '02.03.2026' });
    // A clear check is an answer with these three fields null, not an absent answer. With no
    // response code, `checkEvent` leaves `error` as the reader gave it.
    expect(await checkSlot(slot!, { doctorId: 'doc-13', referral })).toMatchObject({ messages: null, error: null, responseTypeCode: null });
    const [request] = await requests();
    expect(request!.body).toEqual({ patient: OLENA.patientId, resourceId: 'doc-13', resource: 'doc-13', ...slot, referral: referral.toJson() });
  });

  // Each row gives the status and body the service answers, then the expected code and error.
  // Where a code is set, `checkEvent` overwrites the error with the code's name and "_message", so
  // 500 loses "INTERNAL" and gets "ANY_message". The 409 row has no code, so the service's own
  // name and description stay.
  it.each<[string, number, unknown, ResponseTypeCode | null, CheckEventError]>([
    ['503: a failure the check cannot name', 503, {}, ResponseTypeCode.ANY, new CheckEventError({ name: 'ANY_message' })],
    ['500 with an error of its own, which gives way to the key', 500, { error: { name: 'INTERNAL', description: 'x' } }, ResponseTypeCode.ANY, new CheckEventError({ name: 'ANY_message' })],
    ['409: the service names the refusal itself', 409, { error: { name: 'slotIsAlreadyBooked', description: 'taken' } }, null, new CheckEventError({ name: 'slotIsAlreadyBooked', description: 'taken' })],
  ])('%s', async (_case, status, json, code, error) => {
    await service.queue({ method: 'POST', path: '/api/zentila/event/check', status, json });
    const answer = (await checkSlot(ANY_SLOT))!;
    expect([answer.responseTypeCode, answer.error]).toEqual([code, error]);
  });

  it('401: the session ends and the error names the key "UNAUTHORIZED_message"', async () => {
    await service.queue({ method: 'POST', path: '/api/zentila/event/check', status: 401, json: { error: { name: 'UNAUTHORIZED' } } });
    // The answer is not null here: the log-in had succeeded and the check itself was refused, so
    // `checkEvent` names the error and does not throw `EventCheckNotMadeException`.
    const answer = (await checkSlot(ANY_SLOT))!;
    expect([answer.responseTypeCode, answer.error, answer.messages]).toEqual([ResponseTypeCode.UNAUTHORIZED, new CheckEventError({ name: 'UNAUTHORIZED_message' }), null]);
    expect(h.patients.currentSession).toEqual(new PatientSession());
  });

  it('every call has a reader of its own: a second check is asked again, not answered from a cache', async () => {
    const [slot] = await freeSlots('doc-01');
    await checkSlot(slot!);
    // Takes the slot behind the provider's back, so a cached first answer would still say it is
    // clear. The cut to 16 characters leaves the time to the minute, as in "2030-01-07T08:00".
    await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: slot!.dateBegin.slice(0, 16) });
    expect((await checkSlot(slot!))!.error!.name).toBe('slotIsAlreadyBooked');
  });
});

describe('createEvent and deleteEvent', () => {
  beforeEach(async () => {
    await logIn(h, OLENA);
    await service.takeJournal();
  });

  it('books with the fixed reason and the time of the call to the minute, then cancels', async () => {
    const [slot] = await freeSlots('doc-01');
    // Months count from 0, so 11 is December. The 59.999 seconds show that the time is cut to the
    // minute, not rounded up: 09:03, not 09:04. Both the clock and the format use local time, so
    // the result is the same in every time zone.
    setDeviceClockForTests({ now: () => new Date(2026, 11, 26, 9, 3, 59, 999) });
    const created = (await provider().createEvent(h.callback, 'doc-01', slot!.dateBegin, slot!.dateEnd, OLENA.patientId, null, { comment: 'Направлення №7' }))!;
    expect(created).toMatchObject({ resourceId: 'doc-01', dateBegin: slot!.dateBegin, eventState: 'NEW', error: null });
    const [request] = await requests();
    // The reason is spelled out and not taken from `REASON_CREATED`, so a change of the constant
    // makes this test fail.
    expect(request!.body).toEqual({
      patient: OLENA.patientId,
      resourceId: 'doc-01',
      resource: 'doc-01',
      dateBegin: slot!.dateBegin,
      dateEnd: slot!.dateEnd,
      reasonCreated: 'reasonAppealId_9',
      eventStateDate: '2026-12-26T09:03',
      comment: 'Направлення №7',
    });

    const cancelled = await provider().deleteEvent(h.callback, null, created.eventId!);
    expect(cancelled).toMatchObject({ eventId: created.eventId, eventState: 'CANCELED' });
    // The booking was taken from the journal by the read above, so the first entry is now the
    // cancellation.
    const [deletion] = await requests();
    expect([deletion!.method, deletion!.path]).toEqual(['DELETE', `/api/zentila/events/${created.eventId}`]);
  });

  it('a booking or a cancellation made here clears the kept list, which otherwise answers from its cache', async () => {
    const list = provider().eventList;
    SettingsApp.ofMe.eventType.value = EventType.Future;
    // Sorted here and in the expectations, so the test does not depend on the order in which the
    // service lists appointments.
    const ids = async () => (await provider().eventList.getData({ callback: h.callback }))!.data!.map((e) => e.eventId).sort();
    const before = await ids();
    expect(before).toEqual(['ev-1001', 'ev-1002', 'ev-1003', 'ev-1004']);

    // A change the provider does not hear of: the cached page is answered until it is cleared.
    await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: (await freeSlots('doc-01'))[0]!.dateBegin.slice(0, 16), patient: OLENA.patientId, eventId: 'ev-outside' });
    expect(await ids()).toEqual(before);
    list.clearCache();
    expect(await ids()).toEqual([...before, 'ev-outside'].sort());

    // Asked again because the outside booking has taken the slot that was first before.
    const [slot] = await freeSlots('doc-01');
    const created = (await provider().createEvent(h.callback, 'doc-01', slot!.dateBegin, slot!.dateEnd, OLENA.patientId, null))!;
    // The test clears nothing itself here; the new appointment shows only because `createEvent`
    // cleared the cache when it ended.
    expect(await ids()).toEqual([...before, 'ev-outside', created.eventId].sort());

    await provider().deleteEvent(h.callback, null, 'ev-1001');
    expect(await ids()).toEqual(['ev-1002', 'ev-1003', 'ev-1004', 'ev-outside', created.eventId].sort());
    // Only the cache was cleared, not the reader replaced, so a screen that holds the reader sees
    // the change too.
    expect(provider().eventList).toBe(list);
  });

  it('a failed cancellation passes its failure on, and still clears the list', async () => {
    // Fills the cache first; otherwise the last expectation would hold even if nothing had been
    // cleared.
    await provider().eventList.getData({ callback: h.callback });
    // An empty list is not the copy of the appointment that a cancellation answers, so the reader
    // fails although the request was sent.
    await service.queue({ method: 'DELETE', path: '/api/zentila/events/ev-1001', json: [] });
    await expect(provider().deleteEvent(h.callback, null, 'ev-1001')).rejects.toThrow('cancelled appointment');
    expect(provider().eventList.cache).toBeNull();
  });
});

describe('in demo-data mode', () => {
  beforeEach(() => {
    SettingsApp.ofMe.isDebug.value = true;
  });

  it('the check answers nothing at once and the booking echoes the two times, with no request and no log-in', async () => {
    expect(await checkSlot(ANY_SLOT)).toBeNull();
    expect(await provider().createEvent(h.callback, 'doc-01', ANY_SLOT.dateBegin, ANY_SLOT.dateEnd, OLENA.patientId, null)).toEqual(
      new CreateEventResponse({ dateBegin: ANY_SLOT.dateBegin, dateEnd: ANY_SLOT.dateEnd }),
    );
    // Reads the whole journal and not `requests`, so that an account request would be noticed as
    // well.
    expect(await service.takeJournal()).toEqual([]);
    expect(h.progressShown).toEqual([]);
  });
});

describe('when the log-in answers false', () => {
  beforeEach(() => {
    giveAccount(h, NOT_REGISTERED);
  });

  /** Runs the call, closes the "not registered" dialog that its log-in shows, and settles it. */
  async function declined<T>(call: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
    // The call cannot simply be awaited, since it does not settle until the dialog is closed
    // below. Both endings are stored as data, which also keeps an expected rejection from being
    // unhandled.
    let outcome: { value?: T; error?: unknown } | null = null;
    await act(async () => {
      call().then(
        (value) => (outcome = { value }),
        (error: unknown) => (outcome = { error }),
      );
    });
    await waitFor(() => expect(screen.getByText(Translations.currentTable!['nonRegisteredUserTitle']!)).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByText(materialLocalizationsFor(new Locale('uk', 'UA')).okButtonLabel));
    });
    await waitFor(() => expect(outcome).not.toBeNull());
    return outcome!;
  }

  // Null from `checkEvent` means "clear" to the booking screen, so a log-in without a session has
  // to throw here, while the two calls below may answer null.
  it('the check fails, since no answer would read as clear', async () => {
    const { error } = await declined(() => checkSlot(ANY_SLOT));
    expect(error).toBeInstanceOf(EventCheckNotMadeException);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the booking', () => provider().createEvent(h.callback, 'doc-01', ANY_SLOT.dateBegin, ANY_SLOT.dateEnd, OLENA.patientId, null)],
    ['the cancellation', () => provider().deleteEvent(h.callback, null, 'ev-1001')],
  ])('%s answers nothing and sends nothing', async (_case, call) => {
    // Comparing the whole outcome shows that the call resolved with null and did not reject.
    expect(await declined(call)).toEqual({ value: null });
    expect(await requests()).toEqual([]);
  });
});
