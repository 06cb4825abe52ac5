/*
 * Exercises the appointment endpoints of a running service over HTTP: checking and creating
 * bookings, listing, cancelling, visit results, ticket documents, ratings and relatives. One
 * service instance serves every test, and before each test its data is reset and two accounts log
 * in afresh, so expected ids and counts refer to the seeded data plus what that test adds.
 * Requests go through small helpers that build bodies and query strings, while a separate control
 * channel finds free slots, reads stored events, queues answers and moves the service clock. Times
 * travel as local wall-clock text with a trailing Z, so tests compare or cut them as text rather
 * than parse them as UTC.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CHECK_ERROR_NAMES } from './routes/events';
import { startService, type RunningService } from './server';
import { REFUSALS } from './stores/bookingRules';
import { ANDRII, at, call, control, dayFromToday, dayText, IRYNA, logIn, nextWeekday, OLENA, wallTime } from './testing/client';

/**
 * Shared by all tests and filled by the hooks below. The two header records are replaced before
 * each test, so read them inside a test body; in an it.each table they would still be undefined,
 * because tables are built before any hook runs.
 */
let service: RunningService;
let base: string;
let olena: Record<string, string>;
let andrii: Record<string, string>;

// Port 0 leaves the choice of a free port to the system, which is why the base address is read
// from the started service and not written down here. The control option belongs with the control
// calls that nearly every test depends on.
beforeAll(async () => {
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
// The result of close is returned, so the runner waits for it if it is a promise.
afterAll(() => service.close());
// The reset has to finish before the logins, so that both sessions belong to the fresh state.
// Tests cancel seeded appointments, add new ones and leave the clock moved; without the reset,
// exact counts such as four future appointments would depend on the order of the tests.
beforeEach(async () => {
  await control(base, 'POST', '/reset');
  olena = await logIn(base, OLENA);
  andrii = await logIn(base, ANDRII);
});

/**
 * A relative of Olena's account, the first one in the relatives answer. Her session may book for
 * this patient, while Andrii's session is refused.
 */
const SON = 'pt-000001101';
/**
 * The states every filter but Cancelled asks for. The order counts, because the list test expects
 * "meta" to return this same array.
 */
const SIX_STATES = ['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'PROCESSING', 'FINISHED', 'MOVED'];
const WEEKDAYS = [1, 2, 3, 4, 5];

interface Slot {
  dateBegin: string;
  dateEnd: string;
  cabinet: string | null;
}

/**
 * The index counts within the list fetched at this moment, so after a booking the same index can
 * mean another time. Running out of slots throws with the doctor's id, which is easier to trace
 * than an undefined slot failing later in a request body.
 */
async function freeSlot(doctor: string, index = 0): Promise<Slot> {
  const { slots } = await control(base, 'GET', `/doctors/${doctor}/free-slots?days=16`);
  if (slots.length <= index) throw new Error(`${doctor} has no free slot ${index}`);
  return slots[index];
}

/**
 * Reads through the control channel, so it needs no session and sees the events of every account.
 * That lets a test confirm the stored state after a refused request. An id that is not in the list
 * gives undefined.
 */
async function seededEvent(eventId: string): Promise<{ dateBegin: string; dateEnd: string; resourceId: string; cabinet: string; eventState: string }> {
  const { events } = await control(base, 'GET', '/events');
  return events.find((e: { eventId: string }) => e.eventId === eventId);
}

/** The check body as the app sends it. */
function checkBody(doctor: string, slot: { dateBegin: string; dateEnd: string; cabinet?: string | null }, patient = OLENA.patientId, referral?: unknown) {
  // The doctor goes out twice, as resourceId and resource, and both must agree: a body naming two
  // different doctors is expected to get a 400. A slot without a cabinet sends null, so the key is
  // present either way.
  const body: Record<string, unknown> = { patient, resourceId: doctor, resource: doctor, dateBegin: slot.dateBegin, dateEnd: slot.dateEnd, cabinet: slot.cabinet ?? null };
  // The key is added only when a referral was passed, so the "no referral" case sends a body
  // without it and not one with an empty value.
  if (referral !== undefined) body.referral = referral;
  return body;
}

/** The creation body as the app sends it. */
function createBody(doctor: string, slot: { dateBegin: string; dateEnd: string }, patient = OLENA.patientId, comment: string | null = null) {
  // Unlike the check body, this one carries no cabinet. The eventStateDate is cut to 16
  // characters, which keeps the minutes and drops the rest: 2030-01-01T08:00:00.000Z becomes
  // 2030-01-01T08:00.
  return {
    patient,
    resourceId: doctor,
    resource: doctor,
    dateBegin: slot.dateBegin,
    dateEnd: slot.dateEnd,
    reasonCreated: 'reasonAppealId_9',
    eventStateDate: wallTime(new Date()).slice(0, 16),
    comment,
  };
}

/**
 * This helper and the three after it hand back the answer whatever its status, so a test can
 * assert on a 400 or 409 as easily as on a 200. The headers come first and decide whose session is
 * used.
 */
const check = (headers: Record<string, string>, body: unknown) => call(base, '/api/zentila/event/check', { body, headers });
const create = (headers: Record<string, string>, body: unknown) => call(base, '/api/zentila/events', { body, headers });
const cancel = (headers: Record<string, string>, eventId: string) => call(base, `/api/zentila/events/${eventId}`, { method: 'DELETE', headers });
/**
 * The path parameter is a URL path and hides the imported node:path module inside this function;
 * some tests below reuse the name in the same way.
 */
const secureGet = (headers: Record<string, string>, path: string) => call(base, path, { method: 'GET', headers });

/** The list request of the app, for one of its four filters. */
function listPath(filter: 'Future' | 'Past' | 'Cancelled' | 'All', page = 1): string {
  // One reading of the clock serves both ends of the window. It is the clock of the test process,
  // which does not follow a service clock moved through the control channel.
  const now = new Date();
  // Months count from 0, so this is 1 November 2016, a start early enough to take in the seeded
  // past visits. Only the Future filter begins at the present moment.
  const from = filter === 'Future' ? now : new Date(2016, 10, 1);
  // Past ends now, All ends 15 days ahead, and Future and Cancelled end 31 days ahead. An
  // appointment 20 days away is therefore within Future but outside All.
  const to = filter === 'Past' ? now : new Date(now.getTime() + (filter === 'All' ? 15 : 31) * 86_400_000);
  const eventState = filter === 'Cancelled' ? ['CANCELED'] : filter === 'All' ? [...SIX_STATES, 'CANCELED'] : SIX_STATES;
  // The end of the window is stretched to the last millisecond of its second by turning .000Z into
  // .999Z. Future sorts ascending and the other filters descending. The page is sent as text,
  // although "meta" gives it back as a number.
  const find = {
    eventState,
    from: wallTime(from),
    to: wallTime(to).replace('.000Z', '.999Z'),
    sort: { dateBegin: filter === 'Future' ? 'ASC' : 'DESC' },
    page: String(page),
  };
  // The whole filter travels as one JSON value, so it must be encoded; its quotes, braces and
  // colons would not survive as plain query text.
  return `/api/zentila/events?find=${encodeURIComponent(JSON.stringify(find))}`;
}

/**
 * Fetches the first page only, so it yields at most 10 ids. Length checks built on it hold only
 * while the account has no more than 10 matches; the paging tests use secureGet with a page number
 * instead.
 */
const listIds = async (headers: Record<string, string>, filter: 'Future' | 'Past' | 'Cancelled' | 'All') =>
  (await secureGet(headers, listPath(filter))).json.data.map((e: { eventId: string }) => e.eventId);

const DETAILS_QUERY = '?populate=reasonCreatedId,eventPlaceId,illnessactionId,diagnosisId,icpc2Actions,icpc2Reasons,icpc2ResultId';

// The POST bodies and the empty filter are no valid requests, so a 401 rather than a 400 shows
// that the session is judged before the content.
describe('without a session', () => {
  it.each([
    ['POST', '/api/zentila/event/check', {}],
    ['POST', '/api/zentila/events', {}],
    ['GET', '/api/zentila/events?find=%7B%7D', undefined],
    ['DELETE', '/api/zentila/events/ev-1001', undefined],
    ['GET', `/api/zentila/events/ev-0901/details${DETAILS_QUERY}`, undefined],
    ['GET', '/api/zentila/tokens/ticket?resourceId=ev-1001', undefined],
    ['GET', '/api/zentila/events/ev-0902/reviews?Populate=resourceId', undefined],
    ['POST', '/api/zentila/events/ev-0901/reviews', { professionalism: 5, service: 5, message: 'x', isAnonymous: false }],
    ['GET', '/api/zentila/patients/me/relationships?populate=type', undefined],
  ])('%s %s is a JSON 401, also with an unknown token, and changes nothing', async (method, path, body) => {
    // Each row is sent twice, once with no Authorization header and once with a token that was
    // never issued. Both must end in the same answer.
    for (const headers of [{}, { Authorization: 'Bearer not-a-session' }] as Record<string, string>[]) {
      const answer = await call(base, path, { method, body, headers });
      expect(answer.status).toBe(401);
      expect(answer.json.error.name).toBe('UNAUTHORIZED');
    }
    // One of the rows tries to delete ev-1001. Its stored state is read after every row, so a 401
    // that still carried out the deletion would fail here.
    expect((await seededEvent('ev-1001')).eventState).toBe('NEW_QRV');
  });
});

describe('the booking check', () => {
  it('clears a free slot with 200 {}', async () => {
    const slot = await freeSlot('doc-01');
    const answer = await check(olena, checkBody('doc-01', slot));
    expect(answer.status).toBe(200);
    // The empty object matters as much as the status, because the refusal for a second appointment
    // on the same day also comes with 200, but with an error in the body.
    expect(answer.json).toEqual({});
  });

  it('clears a free slot for one of the patient’s relatives', async () => {
    const answer = await check(olena, checkBody('doc-04', await freeSlot('doc-04'), SON));
    expect(answer.status).toBe(200);
  });

  it('answers 409 with the taken-slot key when another booking has the slot', async () => {
    // The seeded event carries the times and cabinet of its slot, so it can stand in for a slot
    // and match the booked one exactly.
    const taken = await seededEvent('ev-5001');
    const answer = await check(olena, checkBody('doc-01', taken));
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ error: { name: 'slotIsAlreadyBooked', description: expect.any(String) } });
  });

  // A function and not a value, so the day is worked out when a row runs. The rows wrap their
  // slots in functions for the same reason.
  const weekday = () => nextWeekday(WEEKDAYS);
  // Each row may break one rule only, because the test expects a list with a single reason. 08:05
  // to 08:25 keeps the usual 20 minutes and moves the start off the schedule, while 08:00 to 08:30
  // keeps the start and changes the length.
  it.each([
    ['a time outside the schedule', 'doc-01', () => ({ dateBegin: wallTime(at(weekday(), '08:05')), dateEnd: wallTime(at(weekday(), '08:25')) }), REFUSALS.notInSchedule],
    ['a slot of another length', 'doc-01', () => ({ dateBegin: wallTime(at(weekday(), '08:00')), dateEnd: wallTime(at(weekday(), '08:30')) }), REFUSALS.wrongLength],
    ["a slot of the clinic's own hours", 'doc-07', () => ({ dateBegin: wallTime(at(weekday(), '12:00')), dateEnd: wallTime(at(weekday(), '12:20')) }), REFUSALS.notForPatients],
    [
      "a day of the doctor's absence",
      'doc-02',
      () => {
        // The day is fixed once and used for both ends of the slot. It has to fall inside the
        // doctor's absence, or the check would give a different answer.
        const day = nextWeekday(WEEKDAYS, 7, 5);
        return { dateBegin: wallTime(at(day, '08:00')), dateEnd: wallTime(at(day, '08:20')) };
      },
      REFUSALS.absent,
    ],
    [
      'a slot that a schedule rule keeps back',
      'doc-03',
      () => {
        const day = nextWeekday([1, 3, 5]);
        // This slot is 15 minutes long where the other doctors' slots have 20. With 20 minutes
        // here the length would be refused as well, and the list would no longer hold one reason.
        return { dateBegin: wallTime(at(day, '08:00')), dateEnd: wallTime(at(day, '08:15')) };
      },
      REFUSALS.reserved,
    ],
    ['a doctor who takes no bookings', 'doc-12', () => ({ dateBegin: wallTime(at(weekday(), '08:00')), dateEnd: wallTime(at(weekday(), '08:20')) }), REFUSALS.notAvailable],
  ])('refuses %s with 400 and the reason', async (_case, doctor, slot, reason) => {
    const answer = await check(olena, checkBody(doctor, slot()));
    expect(answer.status).toBe(400);
    // The comparison is exact, so an additional reason fails the test just as a missing one does.
    expect(answer.json).toEqual([{ strict: true, message: reason }]);
  });

  it('refuses a time that has passed', async () => {
    // The whole slot of a finished visit with this doctor is reused, so its start and length fit
    // and the passed time is the only reason left.
    const past = await seededEvent('ev-0901');
    const answer = await check(olena, checkBody('doc-01', past));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual([{ strict: true, message: REFUSALS.past }]);
  });

  it("refuses another account's patient", async () => {
    // The slot is free and the patient exists, but belongs to Olena's account while the session is
    // Andrii's. Ownership is thus the only thing to refuse.
    const answer = await check(andrii, checkBody('doc-01', await freeSlot('doc-01'), SON));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual([{ strict: true, message: REFUSALS.notYourPatient }]);
  });

  // An empty author counts the same as a missing one: the second row has a number and a date and
  // is still refused. Only the complete referral gets a 200.
  it.each([
    ['no referral', undefined, 400],
    ['a referral without its author', { referralNumber: '4711', referralAuthor: '', referralDate: '02.03.2025' }, 400],
    ['a referral', { referralNumber: '4711', referralAuthor: 'ЦПМСД № 1', referralDate: '02.03.2025' }, 200],
  ])('for a doctor who takes patients by referral, answers %s with %s', async (_case, referral, status) => {
    const answer = await check(olena, checkBody('doc-13', await freeSlot('doc-13'), OLENA.patientId, referral));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json).toEqual([{ strict: true, message: expect.any(String) }]);
    // The exact wording is checked only when the referral is missing altogether. An incomplete one
    // merely has to give some text.
    if (referral === undefined) expect(answer.json[0].message).toBe(REFUSALS.referral);
  });

  it('lists every reason at once', async () => {
    const past = await seededEvent('ev-0901');
    // The end equals the start, so the slot has a length of zero as well as lying in the past. The
    // expected array also fixes the order of the reasons, length before past.
    const answer = await check(olena, checkBody('doc-01', { dateBegin: past.dateBegin, dateEnd: past.dateBegin }));
    expect(answer.json.map((m: { message: string }) => m.message)).toEqual([REFUSALS.wrongLength, REFUSALS.past]);
  });

  // These bodies fail on their form, so fixed dates will do. The date 2030-02-30 has the right
  // pattern, but February 2030 ends on the 28th. That row spoils both ends of the slot, yet one
  // message is expected.
  it.each([
    ['a body that is a list', [1]],
    ['an unknown doctor', { patient: OLENA.patientId, resourceId: 'doc-99', resource: 'doc-99', dateBegin: '2030-01-01T08:00:00.000Z', dateEnd: '2030-01-01T08:20:00.000Z', cabinet: null }],
    ['two different doctors', { patient: OLENA.patientId, resourceId: 'doc-01', resource: 'doc-02', dateBegin: '2030-01-01T08:00:00.000Z', dateEnd: '2030-01-01T08:20:00.000Z', cabinet: null }],
    ['a time in another form', { patient: OLENA.patientId, resourceId: 'doc-01', resource: 'doc-01', dateBegin: '01.01.2030 08:00', dateEnd: '2030-01-01T08:20:00.000Z', cabinet: null }],
    ['an impossible date', { patient: OLENA.patientId, resourceId: 'doc-01', resource: 'doc-01', dateBegin: '2030-02-30T08:00:00.000Z', dateEnd: '2030-02-30T08:20:00.000Z', cabinet: null }],
    ['no patient', { resourceId: 'doc-01', resource: 'doc-01', dateBegin: '2030-01-01T08:00:00.000Z', dateEnd: '2030-01-01T08:20:00.000Z', cabinet: null }],
  ])('answers %s with a 400 message list', async (_case, body) => {
    const answer = await check(olena, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual([{ strict: true, message: expect.any(String) }]);
  });
});

describe('the booking check, against the patient\'s own appointments', () => {
  it('answers 409 for a slot the patient holds already, saying so, and the patient\'s list holds it', async () => {
    const slot = await freeSlot('doc-01', 1);
    const created = (await create(olena, createBody('doc-01', slot))).json;
    const own = await check(olena, checkBody('doc-01', slot));
    // The description tells the two conflicts apart: a slot this patient holds is worded
    // differently from one held by somebody else, although status and error name are the same.
    expect([own.status, own.json]).toEqual([409, { error: { name: 'slotIsAlreadyBooked', description: 'This patient has this time booked already.' } }]);
    const list = (await secureGet(olena, listPath('Future'))).json.data as { eventId: string; dateBegin: string; resourceId: string }[];
    expect(list.find((e) => e.dateBegin === slot.dateBegin && e.resourceId === 'doc-01')?.eventId).toBe(created.eventId);
    // For a relative the same slot is simply taken.
    const forSon = await check(olena, checkBody('doc-01', slot, SON));
    expect([forSon.status, forSon.json.error.description]).toEqual([409, 'Another booking has this time.']);
  });

  it('refuses with 200 and an error a second time with the same doctor on the same day, for that patient only', async () => {
    const held = await seededEvent('ev-1001');
    const day = held.dateBegin.slice(0, 10);
    const { slots } = await control(base, 'GET', '/doctors/doc-01/free-slots?days=16');
    // Any free slot of the same day will do, since the rule concerns the day and not the time. The
    // test needs at least one to be left on the day of ev-1001, and that day to lie within the 16
    // days requested.
    const sameDay = (slots as Slot[]).find((s) => s.dateBegin.startsWith(day))!;
    const refused = await check(olena, checkBody('doc-01', sameDay));
    // This refusal is a 200, so a caller who looks only at the status would take the slot as
    // clear. The description must name the time already held, cut as HH:MM from characters 11 to
    // 15 of its start.
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({ error: { name: 'patientAlreadyBookedThisDay', description: expect.stringContaining(held.dateBegin.slice(11, 16)) } });
    expect((await check(olena, checkBody('doc-01', sameDay, SON))).json).toEqual({});
    // Another doctor that day is no matter, and a cancelled appointment holds nothing.
    expect((await cancel(olena, 'ev-1001')).status).toBe(200);
    // The request refused above now passes, and the cancellation is the only thing that changed in
    // between.
    expect((await check(olena, checkBody('doc-01', sameDay))).json).toEqual({});
  });

  it('names its errors by keys that both of the app\'s translations have', () => {
    for (const file of ['i18n_en_us.json', 'i18n_uk_ua.json']) {
      // The translations are read from the app's assets next to the service folder, so a key that
      // is renamed or dropped there fails this test.
      const table = JSON.parse(readFileSync(path.join(__dirname, '..', 'assets', 'locale', file), 'utf8')) as Record<string, string>;
      // File and key are part of the compared object so that a failure says which entry is absent.
      // A missing key shows up as the text "undefined" where "string" is expected.
      for (const name of CHECK_ERROR_NAMES) expect({ file, name, text: typeof table[name] }).toEqual({ file, name, text: 'string' });
    }
  });
});

describe('booking', () => {
  it('creates a NEW appointment that the doctor’s events, the list and the check then show', async () => {
    const slot = await freeSlot('doc-01', 2);
    const answer = await create(olena, createBody('doc-01', slot));
    expect(answer.status).toBe(200);
    // Comparing the key list as an array fixes the order of the keys too. Adding, removing or
    // moving a field in the creation answer fails here.
    expect(Object.keys(answer.json)).toEqual([
      'confirm', 'createdAt', 'dateBegin', 'dateEnd', 'eventId', 'eventState', 'eventStateDate', 'patient',
      'patientCreator', 'resource', 'resourceId', 'sourcePlatform', 'updatedAt', 'userCreator',
    ]);
    const created = answer.json;
    expect(created).toMatchObject({
      dateBegin: slot.dateBegin,
      dateEnd: slot.dateEnd,
      eventState: 'NEW',
      patient: OLENA.patientId,
      patientCreator: OLENA.patientId,
      resource: 'doc-01',
      resourceId: 'doc-01',
      sourcePlatform: 'QRVWeb',
      userCreator: OLENA.userId,
    });
    expect(created.eventId).toEqual(expect.any(String));
    // The day is put together from the characters of dateBegin, with the month lowered by one:
    // 2030-01-05 becomes new Date(2030, 0, 5). Parsing the text would take the Z as UTC and could
    // land on the neighbouring day in some time zones.
    const day = new Date(Number(slot.dateBegin.slice(0, 4)), Number(slot.dateBegin.slice(5, 7)) - 1, Number(slot.dateBegin.slice(8, 10)));
    const booked = await call(base, `/api/zentila/doctors/doc-01/events?dateEnd=${dayText(day)}&dateStart=${dayText(day)}`, { method: 'GET' });
    // The cabinet is the one from the free slot although the creation request never sent it, so
    // the service has to supply it. The request for the doctor's events carries no session.
    expect(booked.json).toContainEqual({ cabinet: slot.cabinet, resource: 'doc-01', resourceId: 'doc-01', eventId: created.eventId, eventState: 'NEW', dateBegin: slot.dateBegin, dateEnd: slot.dateEnd });
    expect(await listIds(olena, 'Future')).toContain(created.eventId);
    expect((await check(olena, checkBody('doc-01', slot))).status).toBe(409);
  });

  it('refuses a second booking of the same slot with 409 and the creation keys empty', async () => {
    const slot = await freeSlot('doc-14');
    expect((await create(olena, createBody('doc-14', slot))).status).toBe(200);
    // A different account and patient try the slot, so the conflict is with somebody else's
    // booking. Andrii's future list must stay at its seeded two afterwards.
    const second = await create(andrii, createBody('doc-14', slot, ANDRII.patientId));
    expect(second.status).toBe(409);
    expect(second.json).toMatchObject({ eventId: null, eventState: null, error: { name: 'slotIsAlreadyBooked' } });
    expect((await listIds(andrii, 'Future')).length).toBe(2);
  });

  it('books for a relative, who then is the patient of the appointment', async () => {
    const created = (await create(olena, createBody('doc-04', await freeSlot('doc-04'), SON))).json;
    expect(created).toMatchObject({ patient: SON, patientCreator: OLENA.patientId });
    const list = (await secureGet(olena, listPath('Future'))).json.data;
    expect(list.find((e: { eventId: string }) => e.eventId === created.eventId)).toMatchObject({ patient: SON, patientCreator: OLENA.patientId });
  });

  // The first change swaps only the minutes: the first 14 characters keep the date and hour, 07
  // follows, and the rest resumes at character 16, so 08:00 becomes 08:07. Keys set to undefined
  // drop out when the body is written as JSON, which makes the doctor truly absent.
  it.each([
    ['a time outside the schedule', (b: Record<string, unknown>) => ({ ...b, dateBegin: `${String(b.dateBegin).slice(0, 14)}07${String(b.dateBegin).slice(16)}` }), 400, 'EVENT_NOT_ALLOWED'],
    ['no doctor', (b: Record<string, unknown>) => ({ ...b, resourceId: undefined, resource: undefined }), 400, 'INVALID_ATTRIBUTE'],
    ['a comment that is no text', (b: Record<string, unknown>) => ({ ...b, comment: 7 }), 400, 'INVALID_ATTRIBUTE'],
  ])('refuses %s with the error in the creation answer', async (_case, change, status, name) => {
    const answer = await create(olena, change(createBody('doc-01', await freeSlot('doc-01'))));
    expect(answer.status).toBe(status);
    expect(answer.json.error.name).toBe(name);
    expect(answer.json.eventId).toBeNull();
    // Four is the seeded number of future appointments, so a refused request must leave nothing
    // behind.
    expect(await listIds(olena, 'Future')).toHaveLength(4);
  });

  it('refuses a malformed "eventStateDate"', async () => {
    const answer = await create(olena, { ...createBody('doc-01', await freeSlot('doc-01')), eventStateDate: 'yesterday' });
    expect(answer.status).toBe(400);
    expect(answer.json.error.name).toBe('INVALID_ATTRIBUTE');
  });
});

describe('the appointment list', () => {
  it('gives the future appointments of the patient and the relatives, earliest first, with the query in "meta"', async () => {
    // The path is kept because it contains the current time. A second call of listPath would give
    // other limits, and the comparison with "meta" further down would fail.
    const path = listPath('Future');
    const answer = await secureGet(olena, path);
    expect(answer.status).toBe(200);
    const data = answer.json.data as { eventId: string; dateBegin: string }[];
    expect(data.map((e) => e.eventId).sort()).toEqual(['ev-1001', 'ev-1002', 'ev-1003', 'ev-1004']);
    // Sorting the texts is enough to test the order in time, since all of them have the same
    // fixed-width form from year down to millisecond.
    expect(data.map((e) => e.dateBegin)).toEqual([...data.map((e) => e.dateBegin)].sort());
    const find = JSON.parse(decodeURIComponent(path.split('find=')[1]));
    // The service adds the patient list itself: the account's own patient first, then both
    // relatives. Page 1 comes back as a number though the query sent it as text.
    expect(answer.json.meta).toEqual({
      find: { patient: [OLENA.patientId, SON, 'pt-000001102'], from: find.from, to: find.to, eventState: SIX_STATES, page: 1, sort: { dateBegin: 'ASC' } },
      length: 4,
      page: 1,
      limit: 10,
    });
  });

  it.each([
    ['Past', ['ev-0901', 'ev-0902', 'ev-0903']],
    ['Cancelled', ['ev-0802', 'ev-0801']],
  ] as const)('gives the %s filter latest first', async (filter, ids) => {
    // The ids are not sorted before comparing, because their order is what the test is about.
    expect(await listIds(olena, filter)).toEqual(ids);
  });

  it("gives only the account's own appointments", async () => {
    expect((await listIds(andrii, 'All')).sort()).toEqual(['ev-2001', 'ev-2002', 'ev-2003']);
    // Nine is the sum of the other filters: four future, three past and two cancelled. It still
    // fits on one page of 10, which listIds relies on.
    expect(await listIds(olena, 'All')).toHaveLength(9);
  });

  it('writes each appointment in the record form, with the review and reschedule flags', async () => {
    const list = (await secureGet(olena, listPath('All'))).json.data as Record<string, unknown>[];
    const byId = (id: string) => list.find((e) => e.eventId === id)!;
    expect(Object.keys(byId('ev-1001'))).toEqual([
      'cabinet', 'patient', 'resource', 'resourceId', 'eventId', 'eventState', 'dateBegin', 'dateEnd', 'confirm', 'patientCreator', 'hasReview', 'canBeReviewed', 'needsReschedule',
    ]);
    // A finished visit can be reviewed until it has a review, so hasReview and canBeReviewed
    // change together: the seeded review of ev-0902 turns the pair round.
    expect(byId('ev-0901')).toMatchObject({ eventState: 'FINISHED', hasReview: false, canBeReviewed: true });
    expect(byId('ev-0902')).toMatchObject({ eventState: 'FINISHED', hasReview: true, canBeReviewed: false });
    expect(byId('ev-1004')).toMatchObject({ eventState: 'NEW', needsReschedule: true });
  });

  it('holds every state for the Kharkiv account, over more than one page of each filter', async () => {
    const iryna = await logIn(base, IRYNA);
    // Collects two pages and joins them, which covers up to 20 appointments. The total comes from
    // "meta" and the sizes from the data, so the two can be checked against each other.
    const pages = async (filter: 'Future' | 'Past' | 'Cancelled' | 'All') => {
      const first = (await secureGet(iryna, listPath(filter, 1))).json;
      const second = (await secureGet(iryna, listPath(filter, 2))).json;
      return { length: first.meta.length, sizes: [first.data.length, second.data.length], data: [...first.data, ...second.data] as Record<string, unknown>[] };
    };
    const future = await pages('Future');
    // Thirteen matches split into a full page of 10 and a rest of 3; the past ones below split as
    // 10 and 4.
    expect([future.length, future.sizes]).toEqual([13, [10, 3]]);
    expect(new Set(future.data.map((e) => e.eventState))).toEqual(new Set(['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'MOVED']));
    expect(future.data.find((e) => e.eventId === 'ev-3005')).toMatchObject({ eventState: 'NEW', needsReschedule: true });
    expect(future.data.find((e) => e.eventId === 'ev-3003')).toMatchObject({ patient: 'pt-000005101', patientCreator: IRYNA.patientId });
    const past = await pages('Past');
    expect([past.length, past.sizes]).toEqual([14, [10, 4]]);
    // NEW appears among the past states because an appointment whose time went by without a visit
    // keeps that state, as ev-2913 does in the cancellation tests.
    expect(new Set(past.data.map((e) => e.eventState))).toEqual(new Set(['NEW', 'PROCESSING', 'FINISHED']));
    expect(past.data.filter((e) => e.hasReview).map((e) => e.eventId).sort()).toEqual(['ev-2902', 'ev-2904', 'ev-2911']);
    const cancelled = await pages('Cancelled');
    expect(cancelled.data.map((e) => e.eventId).sort()).toEqual(['ev-2801', 'ev-2802', 'ev-2803', 'ev-2804']);
    // Who cancelled is read through the control channel. The query names a single patient, which
    // is why ev-2802 from the account's cancelled list is absent here. An appointment cancelled by
    // the registry has no user, so canceledBy is null.
    const byWhom = Object.fromEntries(
      ((await control(base, 'GET', `/events?patient=${IRYNA.patientId}`)).events as Record<string, unknown>[])
        .filter((e) => e.eventState === 'CANCELED')
        .map((e) => [e.eventId, [e.canceledClient, e.canceledBy]]),
    );
    expect(byWhom).toEqual({ 'ev-2801': ['QRVWeb', IRYNA.userId], 'ev-2803': ['Registry', null], 'ev-2804': ['Registry', null] });
    const withResults = await secureGet(iryna, `/api/zentila/events/ev-2901/details${DETAILS_QUERY}`);
    expect(withResults.json.data.eventId).toBe('ev-2901');
    expect((await secureGet(iryna, `/api/zentila/events/ev-2905/details${DETAILS_QUERY}`)).json.error.name).toBe('DETAILS_NOT_FOUND');
  });

  it('pages by 10, 1-based, "length" counting all', async () => {
    // The bookings run one after another, and each index is looked up in a list fetched after the
    // booking before it. All three have to start within the 15 days of the All filter to be
    // counted.
    for (const index of [0, 1, 2]) expect((await create(olena, createBody('doc-14', await freeSlot('doc-14', index)))).status).toBe(200);
    const first = (await secureGet(olena, listPath('All', 1))).json;
    const second = (await secureGet(olena, listPath('All', 2))).json;
    expect([first.data.length, second.data.length]).toEqual([10, 2]);
    // Nine seeded appointments and three new ones make 12. The length stays at 12 on both pages,
    // while the data splits into 10 and 2.
    expect([first.meta.length, second.meta.page, second.meta.find.page]).toEqual([12, 2, 2]);
  });

  // Each value is encoded exactly as written, so the service receives the broken text itself. Page
  // 0 is refused because pages count from 1.
  it.each([
    ['a "find" that is no JSON', '{eventState'],
    ['a "find" that is a list', '[]'],
    ['page 0', JSON.stringify({ page: '0' })],
    ['a sort order that is neither', JSON.stringify({ sort: { dateBegin: 'UP' } })],
    ['a window start in another form', JSON.stringify({ from: 'yesterday' })],
  ])('answers %s with a JSON 400', async (_case, find) => {
    const answer = await secureGet(olena, `/api/zentila/events?find=${encodeURIComponent(find)}`);
    expect(answer.status).toBe(400);
    expect(answer.json.error.name).toBe('BAD_REQUEST');
  });
});

describe('cancellation', () => {
  it('cancels an appointment, frees its slot and answers the cancelled record', async () => {
    // Read before the cancellation, since its times are needed afterwards to ask whether the slot
    // is free again.
    const before = await seededEvent('ev-1001');
    const answer = await cancel(olena, 'ev-1001');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual([
      'isAccessRestricted', 'eventId', 'patient', 'userCreator', 'patientCreator', 'resource', 'dateBegin', 'dateEnd', 'eventState', 'needsReschedule',
      'needsConfirm', 'eventStateDate', 'reasonCreated', 'reasonCanceled', 'canceledClient', 'canceledBy', 'canceledAt', 'confirm', 'sourcePlatform',
      'createdAt', 'updatedAt', 'eventPlaceId',
    ]);
    expect(answer.json).toMatchObject({ eventId: 'ev-1001', eventState: 'CANCELED', canceledBy: OLENA.userId, canceledClient: 'QRVWeb', dateBegin: before.dateBegin });
    expect(answer.json.canceledAt).toEqual(expect.stringMatching(/Z$/));
    // While the appointment still held the slot, this check would give 409, so a 200 shows that
    // the slot was released.
    expect((await check(olena, checkBody('doc-01', before))).status).toBe(200);
    expect(await listIds(olena, 'Cancelled')).toContain('ev-1001');
    expect(await listIds(olena, 'Future')).not.toContain('ev-1001');
  });

  it('answers a second cancellation with the same record', async () => {
    const first = await cancel(olena, 'ev-1002');
    const second = await cancel(olena, 'ev-1002');
    expect(second.status).toBe(200);
    // The records are compared whole, including canceledAt and updatedAt, so a repeated
    // cancellation must not stamp the appointment anew.
    expect(second.json).toEqual(first.json);
  });

  it('cannot cancel a finished visit', async () => {
    const answer = await cancel(olena, 'ev-0901');
    expect(answer.status).toBe(409);
    // The refusal still tells the appointment's id and present state next to the error, so a
    // caller can correct what it shows without another request.
    expect(answer.json).toMatchObject({ eventId: 'ev-0901', eventState: 'FINISHED', error: { name: 'EVENT_CANNOT_BE_CANCELED' } });
    expect((await seededEvent('ev-0901')).eventState).toBe('FINISHED');
  });

  // A start time in the future is not enough to allow cancelling: ev-3002 is listed among the
  // future appointments, but the patient is registered already, so it stays.
  it.each([
    ['one whose time has passed without a visit', 'ev-2913', 'NEW'],
    ['one the reception has registered the patient for', 'ev-3002', 'READY_TO_DOCTOR'],
    ['one under way', 'ev-2914', 'PROCESSING'],
  ])('cannot cancel %s: 409 with the message, and it stays', async (_case, eventId, state) => {
    const iryna = await logIn(base, IRYNA);
    const answer = await cancel(iryna, eventId);
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ eventId, eventState: state, error: { name: 'EVENT_CANNOT_BE_CANCELED', description: expect.any(String) } });
    expect((await seededEvent(eventId)).eventState).toBe(state);
  });

  it('cannot cancel an appointment once its time has come by the service clock', async () => {
    const held = await seededEvent('ev-1003');
    const [y, m, d] = held.dateBegin.slice(0, 10).split('-').map(Number);
    const [hh, mm] = held.dateBegin.slice(11, 16).split(':').map(Number);
    // Moves the clock to one minute after the start, built from the wall-clock parts as local
    // time: 08:20 gives 08:21. A start at minute 59 also works, because Date carries minute 60
    // into the next hour.
    await control(base, 'POST', '/clock', { now: new Date(y, m - 1, d, hh, mm + 1).getTime() });
    // A new login is needed after the jump, since the session from before it may have run out and
    // would bring a 401 in place of the 409.
    const answer = await cancel(await logIn(base, OLENA), 'ev-1003');
    expect([answer.status, answer.json.error.name]).toEqual([409, 'EVENT_CANNOT_BE_CANCELED']);
  });

  // Both rows expect the same status and name, so the answer does not tell whether the id exists
  // under another account.
  it.each([
    ["another account's appointment", 'ev-1001'],
    ['an unknown appointment', 'ev-9999'],
  ])('answers %s with a JSON 404 and cancels nothing', async (_case, eventId) => {
    const answer = await cancel(andrii, eventId);
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe('EVENT_NOT_FOUND');
    expect((await seededEvent('ev-1001')).eventState).toBe('NEW_QRV');
  });
});

describe('visit results', () => {
  it('give the details with the seven dictionaries the query asks for, holding what the visit refers to', async () => {
    const answer = await secureGet(olena, `/api/zentila/events/ev-0901/details${DETAILS_QUERY}`);
    expect(answer.status).toBe(200);
    const { data, populated } = answer.json;
    expect(Object.keys(data)).toEqual(['eventId', 'reasonCreatedId', 'eventPlaceId', 'treatmentPlans', 'conclusion', 'services', 'processId']);
    expect(data).toMatchObject({ eventId: 'ev-0901', processId: 48213 });
    // The order here follows the answer and not the query, and the query's illnessactionId comes
    // back spelled illnessActionId. Code that looks up a dictionary has to use the spelling of the
    // answer.
    expect(Object.keys(populated)).toEqual(['reasonCreatedId', 'illnessActionId', 'eventPlaceId', 'diagnosisId', 'icpc2ResultId', 'icpc2Actions', 'icpc2Reasons']);
    const [illness] = data.conclusion.illnesses;
    // The dictionary must list the reasons in the order in which the illness refers to them, as
    // both sides are compared as arrays.
    expect(populated.icpc2Reasons.map((e: { id: string }) => e.id)).toEqual(illness.icpc2Reasons);
    expect(populated.icpc2ResultId).toEqual([{ id: 'ir-01', code: 'R74', name: 'Гостра інфекція верхніх дихальних шляхів' }]);
    const [plan] = data.treatmentPlans;
    expect(plan.illnessId).toBe(illness.illnessId);
    expect(plan.participants[0].participantId).toBe('doc-01');
    expect(plan.appointments[0]).toMatchObject({ treatmentPlanId: plan.treatmentPlanId, name_ware: 'Парацетамол, таблетки 500 мг', price: 42.5 });
    // The prescription is dated to the end of the visit, so it moves along with the seeded event
    // and is not a fixed time.
    expect(plan.appointments[0].createdAt).toBe((await seededEvent('ev-0901')).dateEnd);
  });

  it('leave the dictionaries out when none are asked for', async () => {
    const answer = await secureGet(olena, '/api/zentila/events/ev-0902/details');
    expect(answer.json.data.eventId).toBe('ev-0902');
    // Without "populate" the key is missing altogether; it is not an empty object.
    expect(answer.json.populated).toBeUndefined();
  });

  it("serve a relative's visit to the patient who has the relative", async () => {
    // This visit has details but no illnesses, so an empty list is a valid result and differs from
    // the 404 for a visit without details.
    expect((await secureGet(olena, `/api/zentila/events/ev-0903/details${DETAILS_QUERY}`)).json.data.conclusion.illnesses).toEqual([]);
  });

  it.each([
    ['a visit that has not happened', 'olena', 'ev-1001', 'DETAILS_NOT_FOUND'],
    ["another account's visit", 'andrii', 'ev-0901', 'EVENT_NOT_FOUND'],
  ])('are a JSON 404 for %s', async (_case, who, eventId, name) => {
    // The rows name the account as text, and the headers are picked here at run time, after the
    // login hook has filled them.
    const answer = await secureGet(who === 'olena' ? olena : andrii, `/api/zentila/events/${eventId}/details${DETAILS_QUERY}`);
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe(name);
    expect(answer.json.data).toBeUndefined();
  });
});

describe('the ticket', () => {
  const token = async (headers: Record<string, string>, eventId: string) => secureGet(headers, `/api/zentila/tokens/ticket?resourceId=${eventId}`);

  it('opens by the token as a PDF document, without a session', async () => {
    const answer = await token(olena, 'ev-1001');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['token']);
    // A plain fetch without headers: the token in the path is all that opens the document, as when
    // a browser follows the link.
    const response = await fetch(`${base}/api/zentila/events/ev-1001/ticket/${answer.json.token}?PDF`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so positions in this string equal byte
    // offsets in the file. With UTF-8, any multi-byte character would shift them.
    const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // The number after startxref is the offset of the cross-reference table, and the next line
    // confirms that the table begins exactly there.
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Each object's offset in the cross-reference table points at that object.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Object numbers start at 1 while the array starts at 0, so the entry at index 0 must point to
    // "1 0 obj". The table's free entry ends in f and is not matched, which leaves the six real
    // objects.
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
    expect(offsets).toHaveLength(6);
    // Text in a PDF is written in parentheses. Finding the names this way works only while the
    // page content is stored uncompressed.
    expect(pdf).toContain('(Boiko Iryna Vasylivna)');
    expect(pdf).toContain('(Kovalenko Olena)');
  });

  // The second row passes on a genuine token but asks for a different appointment, which shows
  // that a token is bound to the one it was issued for.
  it.each([
    ['a made-up token', 'ev-1001', () => 'forged-token'],
    ['the token of another appointment', 'ev-1003', (t: string) => t],
  ])('refuses %s with a JSON 404', async (_case, eventId, tokenOf) => {
    const issued = (await token(olena, 'ev-1001')).json.token;
    const answer = await call(base, `/api/zentila/events/${eventId}/ticket/${tokenOf(issued)}?PDF`, { method: 'GET' });
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe('TICKET_NOT_FOUND');
  });

  it('stops opening once the token has expired', async () => {
    const issued = (await token(olena, 'ev-1001')).json.token;
    const path = `/api/zentila/events/ev-1001/ticket/${issued}?PDF`;
    expect((await fetch(base + path)).status).toBe(200);
    // The first fetch proves that the token works, so the 404 afterwards can only come from the
    // time that has passed. A token must last less than the 31 minutes added here.
    await control(base, 'POST', '/clock', { advanceMs: 31 * 60_000 });
    expect((await fetch(base + path)).status).toBe(404);
  });

  // The error has two shapes: a 400 gives a list that names the faulty parameter as its source,
  // while the 404 gives a single error object.
  it.each([
    ['no appointment', '', 400, { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'resourceId', messages: [expect.any(String)] }] }],
    ['a cancelled appointment', 'ev-0801', 400, { errors: [{ status: 'EVENT_CANCELED', source: 'resourceId', messages: [expect.any(String)] }] }],
    ["another account's appointment", 'ev-2001', 404, { error: { name: 'EVENT_NOT_FOUND', description: expect.any(String) } }],
  ])('is refused for %s', async (_case, eventId, status, body) => {
    const answer = await token(olena, eventId);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(body);
  });
});

describe('reviews', () => {
  const reviews = (headers: Record<string, string>, eventId: string) => secureGet(headers, `/api/zentila/events/${eventId}/reviews?Populate=resourceId`);
  const post = (headers: Record<string, string>, eventId: string, body: unknown) => call(base, `/api/zentila/events/${eventId}/reviews`, { body, headers });
  /** The review as the review screen posts it. */
  const review = { id: null, professionalism: 5, service: 4, message: 'Дуже уважний лікар.', isAnonymous: false };

  it('of a visit are listed with the doctor in "populated" and a paging block', async () => {
    const answer = await reviews(olena, 'ev-0902');
    expect(answer.status).toBe(200);
    // The creation time of a review has milliseconds but no trailing Z, unlike the times of
    // appointments.
    expect(answer.json.data).toEqual([
      {
        answers: ['Лікар пояснив план лікування', 'Прийом почався вчасно'],
        id: 'rv-0902',
        professionalism: 5,
        service: 4,
        message: expect.any(String),
        isAnonymous: false,
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      },
    ]);
    expect(answer.json.populated).toEqual({ resourceId: ['doc-14'] });
    expect(answer.json.paging).toEqual({ length: 1, page: 1, limit: 10 });
  });

  it('can be written once for a finished visit, and then read, flag the visit and count for the doctor', async () => {
    // The rating is read beforehand so that the test can compare differences; it then does not
    // depend on how many reviews the doctor was seeded with.
    const ratingBefore = (await call(base, '/api/zentila/doctors/doc-01', { method: 'GET' })).json.rating;
    const answer = await post(olena, 'ev-0901', review);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ answers: [], professionalism: 5, service: 4, message: review.message, isAnonymous: false });
    expect(answer.json.data.id).toEqual(expect.any(String));
    // Reading must give back exactly what the post answered, including the id and creation time
    // that the service assigned.
    expect((await reviews(olena, 'ev-0901')).json.data).toEqual([answer.json.data]);
    const listed = (await secureGet(olena, listPath('Past'))).json.data.find((e: { eventId: string }) => e.eventId === 'ev-0901');
    expect(listed).toMatchObject({ hasReview: true, canBeReviewed: false });
    const ratingAfter = (await call(base, '/api/zentila/doctors/doc-01', { method: 'GET' })).json.rating;
    expect(ratingAfter.reviewCount).toBe(ratingBefore.reviewCount + 1);
    expect(ratingAfter.commentsCount).toBe(ratingBefore.commentsCount + 1);
    const again = await post(olena, 'ev-0901', review);
    expect(again.status).toBe(409);
    expect(again.json.error.name).toBe('REVIEW_ALREADY_EXISTS');
    expect((await reviews(olena, 'ev-0901')).json.data).toHaveLength(1);
  });

  it('take a text of up to 2,000 characters and refuse a longer one with the message error', async () => {
    // The letter takes two bytes in UTF-8, so 2,000 of them are 4,000 bytes. The limit is
    // therefore shown to count characters and not bytes.
    const tooLong = await post(olena, 'ev-0901', { ...review, message: 'я'.repeat(2001) });
    expect(tooLong.status).toBe(400);
    expect(tooLong.json.errors).toEqual([{ status: 'INVALID_ATTRIBUTE', source: 'message', messages: [expect.stringContaining('2000')] }]);
    expect((await reviews(olena, 'ev-0901')).json.data).toEqual([]);
    // The same visit is used again, which works only because the refused text was not kept;
    // otherwise this post would meet the 409 for a second review.
    const longest = await post(olena, 'ev-0901', { ...review, message: 'я'.repeat(2000) });
    expect(longest.status).toBe(200);
    expect(longest.json.data.message).toHaveLength(2000);
  });

  it('fail once when a failure is queued for the post, keeping nothing; the next post is taken', async () => {
    // The queued answer is tied to this method and path, so the GET between the two posts is not
    // affected by it. It is used up by the first post, and the second reaches the real handler.
    await control(base, 'POST', '/answers', { method: 'POST', path: '/api/zentila/events/ev-0901/reviews', status: 503, json: { error: { name: 'SERVICE_UNAVAILABLE', description: 'x' } } });
    const failed = await post(olena, 'ev-0901', review);
    expect([failed.status, failed.json.error.name]).toEqual([503, 'SERVICE_UNAVAILABLE']);
    expect((await reviews(olena, 'ev-0901')).json.data).toEqual([]);
    expect((await post(olena, 'ev-0901', review)).status).toBe(200);
    expect((await reviews(olena, 'ev-0901')).json.data).toHaveLength(1);
  });

  it('keep the answers of a review that has them', async () => {
    // The shared review has no answers key, so spreading it after the answers does not overwrite
    // them.
    const answer = await post(olena, 'ev-0903', { answers: ['Прийом почався вчасно'], ...review });
    expect(answer.json.data.answers).toEqual(['Прийом почався вчасно']);
  });

  // Marks must be whole numbers from 1 to 5 and are not converted from text. The last row expects
  // both faults in one answer, in the order professionalism, then message.
  it.each([
    ['a mark of 0', { professionalism: 0 }, ['professionalism']],
    ['a mark of 6', { service: 6 }, ['service']],
    ['a mark with a fraction', { service: 4.5 }, ['service']],
    ['a mark as text', { professionalism: '5' }, ['professionalism']],
    ['an empty text', { message: '' }, ['message']],
    ['an anonymity flag as text', { isAnonymous: 'no' }, ['isAnonymous']],
    ['answers that are no texts', { answers: [1] }, ['answers']],
    ['two faults', { professionalism: null, message: null }, ['professionalism', 'message']],
  ])('are refused for %s with the list of errors', async (_case, change, sources) => {
    const answer = await post(olena, 'ev-0901', { ...review, ...change });
    expect(answer.status).toBe(400);
    expect(answer.json.errors.map((e: { source: string }) => e.source)).toEqual(sources);
    expect(answer.json.errors[0]).toEqual({ status: 'INVALID_ATTRIBUTE', source: sources[0], messages: [expect.any(String)] });
    // A refused review must leave the visit without one, so that a corrected post can still be
    // taken.
    expect((await reviews(olena, 'ev-0901')).json.data).toEqual([]);
  });

  it.each([
    ['a visit that has not happened', 'olena', 'ev-1001', 400, 'EVENT_NOT_FINISHED'],
    ["another account's visit", 'andrii', 'ev-0901', 404, 'EVENT_NOT_FOUND'],
  ])('cannot be written for %s', async (_case, who, eventId, status, name) => {
    const answer = await post(who === 'olena' ? olena : andrii, eventId, review);
    expect(answer.status).toBe(status);
    expect(answer.json.error.name).toBe(name);
  });
});

describe('relatives', () => {
  // The default applies only when the argument is left out. An empty string is passed on as it is,
  // which is how the case without "populate" is made.
  const relatives = (headers: Record<string, string>, query = '?populate=type') => secureGet(headers, `/api/zentila/patients/me/relationships${query}`);

  it('are the patient’s relatives with their 17 keys and the relation types', async () => {
    const answer = await relatives(olena);
    expect(answer.status).toBe(200);
    expect(answer.json.data.map((r: { patientId: string }) => r.patientId)).toEqual([SON, 'pt-000001102']);
    expect(Object.keys(answer.json.data[0])).toEqual([
      'id', 'type', 'status', 'patientId', 'lastName', 'firstName', 'middleName', 'birthDate', 'sex', 'isVerificate', 'phone', 'primaryEmail',
      'communicationChannel', 'taxId', 'countryOfBirth', 'cityOfBirth', 'hasVisitedEvents',
    ]);
    expect(answer.json.data[0]).toMatchObject({ type: 'CHILD', firstName: 'Максим', sex: true, communicationChannel: 1 });
    // Two relatives are listed but the type dictionary has a single entry, so a type is not
    // repeated for each relative.
    expect(answer.json.populated).toEqual({ type: [{ id: 'CHILD', name: 'Дитина' }] });
  });

  it.each([
    ['without "populate"', 'olena', '', { hasPopulated: false, count: 2 }],
    ['of an account without relatives', 'andrii', '?populate=type', { hasPopulated: true, count: 0 }],
  ])('are answered %s', async (_case, who, query, { hasPopulated, count }) => {
    const answer = await relatives(who === 'olena' ? olena : andrii, query);
    expect(answer.json.data).toHaveLength(count);
    // Tests for the key itself and not its value, because an account without relatives still gets
    // "populated" when it asks for it.
    expect('populated' in answer.json).toBe(hasPopulated);
  });
});

describe('moving the service clock', () => {
  it('makes a booked time pass and a session expire', async () => {
    const slot = await freeSlot('doc-01');
    const [y, m, d] = slot.dateBegin.slice(0, 10).split('-').map(Number);
    const [hh, mm] = slot.dateBegin.slice(11, 16).split(':').map(Number);
    // Sets the clock to one minute after the slot's start, so the slot that was free a moment ago
    // now counts as past.
    await control(base, 'POST', '/clock', { now: new Date(y, m - 1, d, hh, mm + 1).getTime() });
    const fresh = await logIn(base, OLENA);
    expect((await check(fresh, checkBody('doc-01', slot))).json).toEqual([{ strict: true, message: REFUSALS.past }]);
    // Two more hours pass while the login stays the same. The check that was refused for its time
    // before is now stopped by the expired session, with a 401.
    await control(base, 'POST', '/clock', { advanceMs: 2 * 3_600_000 });
    expect((await check(fresh, checkBody('doc-01', slot))).status).toBe(401);
  });

  it('a day on, the schedule starts a day later', async () => {
    // Moving the clock alone would leave the seeded dates where they are; reseed builds them again
    // from the new day.
    await control(base, 'POST', '/clock', { advanceMs: 86_400_000, reseed: true });
    const doctor = (await call(base, '/api/zentila/doctors/doc-02', { method: 'GET' })).json;
    // The 8 is counted from the real today of the test process, which has not moved. Seen from the
    // service's own day, one day further on, the absence begins 7 days ahead.
    const start = dayFromToday(8);
    expect(doctor.resourceNA[0].dateStartNA.slice(0, 10)).toBe(wallTime(start).slice(0, 10));
  });
});
