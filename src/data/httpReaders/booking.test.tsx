/*
 * Runs the booking check and the booking itself through their readers against a test service, each
 * case starting with OLENA freshly logged in. Cases of one kind let the service judge real slots,
 * taken from its own list of free ones; the others queue a ready answer for the path and look at
 * what the reader makes of its status and body. The service is started once and reset before each
 * case, and its journal is emptied after the log-in, so the first journal entry a case takes is
 * the reader's own request.
 */
import { PatientSession } from '../../providers/patientInfoNotifier';
import { startTestService, type TestService } from '../../testing/bookingService';
import { logIn, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import {
  CheckEventError,
  CheckEventMessage,
  CheckEventRequest,
  CheckEventResponse,
  CreateEventRequest,
  CreateEventResponse,
  Referral,
} from '../dataClasses';
import { HttpHelperContentIsEmptyException, HttpHelperServiceException, ResponseTypeCode } from '../httpHelper';
import { JsonFormatError } from '../json';
import { HttpEventChecker, HttpEventCreator } from './booking';

let service: TestService;
let h: SessionHarness;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  // Silences console.info for the case; restoreAllMocks in afterEach puts the real one back.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  h = await mountHomeForLogIn();
  await logIn(h, OLENA);
  // Must come after the log-in: taking the journal drops the log-in's requests, and the cases
  // below read the first entry as their own.
  await service.takeJournal();
});

afterEach(() => jest.restoreAllMocks());

interface Slot {
  dateBegin: string;
  dateEnd: string;
  cabinet: string;
}

/**
 * Asks through the service's control interface, whose calls do not show up in the journal. Slots
 * have to come from here whenever the service itself gives the verdict, since a made-up time could
 * fall outside the doctor's schedule.
 */
async function freeSlots(doctorId: string): Promise<Slot[]> {
  return (await service.control('GET', `/doctors/${doctorId}/free-slots?days=16`)).slots;
}

/**
 * The doctor's id goes into both `resourceId` and `resource`, and the spread brings the slot's
 * dates and cabinet along.
 */
function checkRequest(slot: Slot, doctorId = 'doc-01', referral: Referral | null = null): CheckEventRequest {
  return new CheckEventRequest({ patient: OLENA.patientId, resourceId: doctorId, resource: doctorId, ...slot, referral });
}

/**
 * Takes only the two dates. A whole Slot may be passed, but its cabinet is not copied into the
 * booking.
 */
function createRequest(slot: Pick<Slot, 'dateBegin' | 'dateEnd'>, doctorId = 'doc-01'): CreateEventRequest {
  return new CreateEventRequest({
    patient: OLENA.patientId,
    resourceId: doctorId,
    resource: doctorId,
    dateBegin: slot.dateBegin,
    dateEnd: slot.dateEnd,
    reasonCreated: 'reasonAppealId_9',
    eventStateDate: '2024-05-06T09:03',
    comment: null,
  });
}

/**
 * Both helpers go through getData, as the app's callers do, so a case covers the steps around
 * getRealData too. The result may be null by its type, hence the "!" after many of the awaited
 * answers.
 */
const check = (request: CheckEventRequest) => new HttpEventChecker().getData({ callback: h.callback, data: request });
const create = (request: CreateEventRequest) => new HttpEventCreator().getData({ callback: h.callback, data: request });

const CHECK = '/api/zentila/event/check';
/**
 * For cases whose outcome does not depend on the slot, because the answer is queued or the token
 * is refused. Its date is fixed, so it must not be used where the service has to find the time in
 * a schedule.
 */
const ANY_SLOT: Slot = { dateBegin: '2030-01-07T08:00:00.000Z', dateEnd: '2030-01-07T08:20:00.000Z', cabinet: '101' };

describe('HttpEventChecker', () => {
  it('posts the request with the session token; nothing else is added to the default headers and the cookie', async () => {
    const [slot] = await freeSlots('doc-13');
    const referral = new Referral({ referralNumber: '12', referralAuthor: 'АЗПСМ № 1', referralDate: '01.02.2026' });
    const answer = await check(checkRequest(slot!, 'doc-13', referral));
    expect(answer).toEqual(new CheckEventResponse());
    const [request] = await service.takeJournal();
    expect(request!.body).toEqual({ patient: OLENA.patientId, resourceId: 'doc-13', resource: 'doc-13', ...slot, referral: referral.toJson() });
    expect(request!.headers['authorization']).toBe(`Bearer ${h.patients.currentSession!.sid}`);
    // Compares the complete list in order, so an added, missing or moved header fails the case.
    // Names are lower-cased first because the list keeps them as they were sent.
    expect(request!.headerList.map(([name]) => name.toLowerCase())).toEqual([
      'host', 'connection', 'pragma', 'cache-control', 'sec-fetch-mode', 'user-agent', 'content-type', 'accept', 'origin',
      'sec-fetch-site', 'referer', 'accept-encoding', 'accept-language', 'authorization', 'cookie', 'content-length',
    ]);
  });

  it('answers the service\'s own verdicts: a free slot is clear, a taken one has its error, a broken rule its reasons', async () => {
    // Both slots are read before the second is booked, so its exact times are still at hand once
    // it is no longer free.
    const [free, taken] = await freeSlots('doc-01');
    // The control call takes the time to the minute: slice(0, 16) turns "2030-01-07T08:00:00.000Z"
    // into "2030-01-07T08:00".
    await service.control('POST', '/booked-events', { doctorId: 'doc-01', dateBegin: taken!.dateBegin.slice(0, 16) });
    expect(await check(checkRequest(free!))).toEqual(new CheckEventResponse());
    expect((await check(checkRequest(taken!)))!.error).toEqual(new CheckEventError({ name: 'slotIsAlreadyBooked', description: 'Another booking has this time.' }));
    // Keeps the free slot's day, doctor and cabinet and moves only the time, to 03:00–03:20 UTC,
    // so the schedule is the one rule broken.
    const night = await check(checkRequest({ ...free!, dateBegin: `${free!.dateBegin.slice(0, 10)}T03:00:00.000Z`, dateEnd: `${free!.dateBegin.slice(0, 10)}T03:20:00.000Z` }));
    expect(night!.messages!.map((m) => m.message)).toEqual(['Цього часу немає в розкладі лікаря.']);
  });

  const message = (strict: boolean, text: string) => new CheckEventMessage({ strict, message: text });

  // Each row gives a status, a body and the whole expected result, so fields that should stay
  // unset are compared too. A 400 with null still yields an empty list, as the reader assigns
  // `messages` for every 400 it accepts. A 500 with a well-formed error object keeps only ANY and
  // drops the error, and 202 is ANY as well, since 200 is the only success status the check knows.
  it.each<[string, number, unknown, CheckEventResponse]>([
    ['200 {}', 200, {}, new CheckEventResponse()],
    ['200 with "error": null', 200, { error: null }, new CheckEventResponse()],
    ['200 with a JSON array', 200, [{ error: { name: 'x' } }], new CheckEventResponse()],
    ['200 with an error', 200, { error: { name: 'doctorOnVacation', description: 'Відпустка' } }, new CheckEventResponse({ error: new CheckEventError({ name: 'doctorOnVacation', description: 'Відпустка' }) })],
    ['400 with two reasons, kept in order', 400, [{ strict: true, message: 'перша' }, { strict: false, message: 'друга' }], new CheckEventResponse({ messages: [message(true, 'перша'), message(false, 'друга')] })],
    ['400 []', 400, [], new CheckEventResponse({ messages: [] })],
    ['400 null', 400, null, new CheckEventResponse({ messages: [] })],
    ['409 with an error named by a number', 409, { error: { name: 409, description: 'taken' } }, new CheckEventResponse({ error: new CheckEventError({ name: '409', description: 'taken' }) })],
    ['500 with a JSON body', 500, { error: { name: 'INTERNAL' } }, new CheckEventResponse({ responseTypeCode: ResponseTypeCode.ANY })],
    ['503 {}', 503, {}, new CheckEventResponse({ responseTypeCode: ResponseTypeCode.ANY })],
    ['202 {}', 202, {}, new CheckEventResponse({ responseTypeCode: ResponseTypeCode.ANY })],
  ])('%s', async (_case, status, json, expected) => {
    await service.queue({ method: 'POST', path: CHECK, status, json });
    expect(await check(checkRequest(ANY_SLOT))).toEqual(expected);
    // Only a 401 may end the session; none of the statuses in this table may touch it.
    expect(h.patients.currentSession!.sid).not.toBeNull();
  });

  it('401 ends the session and answers UNAUTHORIZED, with no messages and no error', async () => {
    // Emptied beforehand, so the last assertion shows that handling a 401 puts nothing back here.
    h.patients.currentPatient.userServerData = null;
    await service.queue({ method: 'POST', path: CHECK, status: 401, json: { error: { name: 'UNAUTHORIZED' } } });
    const answer = await check(checkRequest(ANY_SLOT));
    expect(answer).toEqual(new CheckEventResponse({ responseTypeCode: ResponseTypeCode.UNAUTHORIZED }));
    // The session is replaced by an empty one, not removed, so `currentSession` can still be read
    // afterwards.
    expect(h.patients.currentSession).toEqual(new PatientSession());
    expect(h.patients.currentPatient.userServerData).toBeNull();
  });

  it('a 401 of the service itself, for a token it no longer knows, does the same', async () => {
    // Months count from 0, so this is 1 January 2099. With a date that far ahead, it is the
    // unknown token that gets refused, by the service.
    h.patients.setPatientSession(new PatientSession('forgotten-token', 'kid', new Date(2099, 0, 1)));
    expect((await check(checkRequest(ANY_SLOT)))!.responseTypeCode).toBe(ResponseTypeCode.UNAUTHORIZED);
    expect(h.patients.currentSession!.sid).toBeNull();
  });

  // The service exceptions come from the reader's own test of the answer, made before any result
  // is built. The last row passes that test, because its reason is a JSON object, and fails only
  // when CheckEventMessage.fromJson meets "yes" where a boolean belongs.
  it.each<[string, Record<string, unknown>, unknown]>([
    // Errors of the service that are no verdict of the check: a problem of the service, not of the app.
    ['409 without an error object', { status: 409, json: {} }, HttpHelperServiceException],
    ['400 with an object instead of reasons', { status: 400, json: { strict: true, message: 'x' } }, HttpHelperServiceException],
    ['400 with a reason that is no object', { status: 400, json: ['x'] }, HttpHelperServiceException],
    ['200 with an error that is no object', { status: 200, json: { error: 'refused' } }, HttpHelperServiceException],
    ['200 with "errors"', { status: 200, json: { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'cabinet', messages: ['x'] }] } }, HttpHelperServiceException],
    ['an empty body', { status: 200, body: '' }, HttpHelperContentIsEmptyException],
    ['a reason of the wrong shape', { status: 400, json: [{ strict: 'yes', message: 'x' }] }, JsonFormatError],
  ])('fails on %s', async (_case, answer, error) => {
    await service.queue({ method: 'POST', path: CHECK, ...answer });
    await expect(check(checkRequest(ANY_SLOT))).rejects.toBeInstanceOf(error);
  });

  it('fails without a session token, sending nothing', async () => {
    // getRealData is called directly, without getData to hand over the request, so the getter
    // supplies it. It has to be a valid CheckEventRequest: the reader also throws a TypeError for
    // a wrong request, and the case would then pass without reaching the missing token.
    class CheckerFor extends HttpEventChecker {
      override get data() {
        return checkRequest(ANY_SLOT);
      }
    }
    h.patients.setPatientSession(null);
    await expect(new CheckerFor().getRealData()).rejects.toBeInstanceOf(TypeError);
    expect(await service.takeJournal()).toEqual([]);
  });
});

describe('HttpEventCreator', () => {
  it('books a free slot and answers the created appointment; the same slot again is refused with the service\'s error', async () => {
    const [slot] = await freeSlots('doc-01');
    const created = (await create(createRequest(slot!)))!;
    // The service chooses the event id, so it is left out here and only checked below for not
    // being blank.
    expect(created).toMatchObject({ resourceId: 'doc-01', patient: OLENA.patientId, dateBegin: slot!.dateBegin, dateEnd: slot!.dateEnd, eventState: 'NEW', error: null });
    expect(created.eventId).toMatch(/\S/);
    const [request] = await service.takeJournal();
    expect(request!.body).toEqual(createRequest(slot!).toJson());
    expect(request!.headers['authorization']).toBe(`Bearer ${h.patients.currentSession!.sid}`);

    // The refusal arrives as a normal result with an error and no event id; a rejected promise
    // would fail the case here.
    const again = (await create(createRequest(slot!)))!;
    expect([again.eventId, again.error]).toEqual([null, new CheckEventError({ name: 'slotIsAlreadyBooked', description: 'Another booking has this time.' })]);
  });

  // Only the listed fields are compared. For the 500 with {}, the body reads as an appointment
  // without an error, the status is outside 200–299, and so the reader fills in "ANY_message". The
  // 401 with a null error takes the same path. An error in a 200 answer is kept beside the event
  // id.
  it.each<[string, number, Record<string, unknown>, Partial<CreateEventResponse>]>([
    ['200 without "error"', 200, { eventId: 'ev-1', eventState: 'NEW' }, { eventId: 'ev-1', eventState: 'NEW', error: null }],
    ['201 without "error"', 201, { eventId: 'ev-1' }, { eventId: 'ev-1', error: null }],
    ['409 with "error"', 409, { eventId: null, error: { name: 'slotIsAlreadyBooked', description: 'taken' } }, { eventId: null, error: new CheckEventError({ name: 'slotIsAlreadyBooked', description: 'taken' }) }],
    ['200 with "error"', 200, { eventId: 'ev-1', error: { name: 'EVENT_NOT_ALLOWED' } }, { eventId: 'ev-1', error: new CheckEventError({ name: 'EVENT_NOT_ALLOWED' }) }],
    // Nothing was booked: it must not pass for a booking.
    ['500 without "error"', 500, {}, { eventId: null, error: new CheckEventError({ name: 'ANY_message' }) }],
    ['401 with "error": null', 401, { error: null }, { error: new CheckEventError({ name: 'ANY_message' }) }],
  ])('reads the answer whatever its status: %s', async (_case, status, json, expected) => {
    await service.queue({ method: 'POST', path: '/api/zentila/events', status, json });
    expect(await create(createRequest(ANY_SLOT))).toMatchObject(expected);
  });

  // The same body fails differently by status: [] in a success answer gets as far as asObject and
  // is a JsonFormatError, while [] with a 500 is already turned down as a service failure.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a JSON array', { json: [] }, JsonFormatError],
    ['a field of the wrong type', { json: { eventId: 7 } }, JsonFormatError],
    ['a 401 without a JSON body', { status: 401, contentType: 'text/plain', body: 'no' }, HttpHelperServiceException],
    ['a 500 with a JSON array', { status: 500, json: [] }, HttpHelperServiceException],
    ['"errors" instead of an appointment', { status: 400, json: { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'x', messages: ['x'] }] } }, HttpHelperServiceException],
  ])('fails on %s', async (_case, answer, kind) => {
    await service.queue({ method: 'POST', path: '/api/zentila/events', ...answer });
    await expect(create(createRequest(ANY_SLOT))).rejects.toBeInstanceOf(kind);
  });
});
