/*
 * Runs one service for the whole suite and checks over real HTTP what it answers about doctors:
 * searches, the full record, booked events, the speciality catalogue and photos. The public routes
 * are read through a small GET helper, while the control routes put the data back before each
 * test, list the stored appointments and switch on a failure. Expected values are either fixed ids
 * from the seeded data or, where dates move with the calendar, worked out from today or read back
 * through the control routes. The tests share the running service and its state, so they rely on
 * that reset and not on each other's order.
 */
import { startService, type RunningService } from './server';
import { call, control, dayFromToday, dayText, wallTime } from './testing/client';

let service: RunningService;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // taken from the service. Without `control: true` the control routes would not exist, and the
  // reset before each test would have nothing to call.
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
afterAll(() => service.close());
// The promise is returned so that the runner waits for the reset to finish before the test body
// sends its first request. This is what keeps a failure switched on by one test from reaching the
// next.
beforeEach(() => control(base, 'POST', '/reset'));

/**
 * `encodeURI` escapes the Cyrillic letters and spaces but leaves `?`, `&` and `=` alone, so paths
 * can be written readably with their query in place. For the same reason a value that itself holds
 * `&` or `#` would be cut there and must be escaped by the caller.
 */
const get = (path: string) => call(base, encodeURI(path), { method: 'GET' });
/**
 * Keeps the order of the answer, so comparing the result with `toEqual` checks the sorting as well
 * as the set of doctors.
 */
const ids = (answer: { json: { data: { resourceId: string }[] } }) => answer.json.data.map((d) => d.resourceId);

describe('doctor searches', () => {
  // Each row is the case name, the path and the ids expected in order. The house rows depend on
  // street and house agreeing: house 900201 asked for with street 5001 finds nobody, and the
  // free-text address does not rescue it. A search that matches nobody is still a 200 with an
  // empty list.
  it.each([
    ['by name', '/api/zentila/doctors?name=Бойко&settlement=1', ['doc-01']],
    ['by part of a name, in any case', '/api/zentila/doctors?name=оЛЕГ ткач&settlement=1', ['doc-02']],
    ['by name within the city only', '/api/zentila/doctors?name=Бойко&settlement=2', []],
    ['by speciality in every district', '/api/zentila/doctors?&settlement=1&speciality=Кардіологія', ['doc-13']],
    ['by speciality in one district', '/api/zentila/doctors?area=101&settlement=1&speciality=Загальна практика — сімейна медицина', ['doc-03', 'doc-06', 'doc-07', 'doc-08']],
    ['by speciality in a district without it', '/api/zentila/doctors?area=102&settlement=1&speciality=Загальна практика — сімейна медицина', []],
    ['by speciality with the all-districts entry', '/api/zentila/doctors?area=-1&settlement=1&speciality=терапія', ['doc-01', 'doc-02', 'doc-07']],
    ['by an unknown speciality', '/api/zentila/doctors?&settlement=1&speciality=Астрологія', []],
    ['by the house a patient lives in', '/api/zentila/doctors?address=Київ, вул. Хрещатик&addressId=900103&settlement=1&streetId=5001', ['doc-02', 'doc-06']],
    ['by a house that no doctor serves', '/api/zentila/doctors?address=Київ, вул. Хорива&addressId=900601&settlement=1&streetId=5006', []],
    ['by a house of another street', '/api/zentila/doctors?address=x&addressId=900201&settlement=1&streetId=5001', []],
    ['by clinic', '/api/zentila/doctors?limit=11&organizationId=org-02', ['doc-13', 'doc-14', 'doc-15']],
    ['by a Kharkiv house', '/api/zentila/doctors?address=Харків, вул. Сумська&addressId=930104&settlement=4&streetId=5301', ['doc-22', 'doc-26', 'doc-43']],
    ['by a Kharkiv house that no doctor serves', '/api/zentila/doctors?address=Харків, вул. Пушкінська&addressId=930303&settlement=4&streetId=5303', []],
    ['by speciality in Kharkiv, where two of four take patients by referral only', '/api/zentila/doctors?&settlement=4&speciality=Кардіологія', ['doc-27', 'doc-40', 'doc-48', 'doc-50']],
    ['by speciality in a Kharkiv district', '/api/zentila/doctors?area=402&settlement=4&speciality=Неврологія', ['doc-51']],
    ['by a Dnipro house', '/api/zentila/doctors?address=Дніпро, вул. Старокозацька&addressId=940202&settlement=5&streetId=5402', ['doc-54', 'doc-56']],
    ['by a Vinnytsia clinic', '/api/zentila/doctors?limit=11&organizationId=org-10', ['doc-57', 'doc-58']],
  ])('find doctors %s', async (_case, path, expected) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(expected);
    // `length` can be compared with the ids on the page because each expected list here fits on
    // page 1; the longest has four doctors. The page size is 11 for rows that send `limit=11` and
    // 10 for the rest.
    expect(answer.json.paging).toEqual({ length: expected.length, page: 1, limit: path.includes('limit=11') ? 11 : 10 });
  });

  it('page 1-based: the clinic search by 11, the others by 10, "length" counting all', async () => {
    const first = await get('/api/zentila/doctors?limit=11&organizationId=org-01');
    const second = await get('/api/zentila/doctors?limit=11&organizationId=org-01&page=2');
    expect(first.json.paging).toEqual({ length: 12, page: 1, limit: 11 });
    expect(second.json.paging).toEqual({ length: 12, page: 2, limit: 11 });
    // Twelve ids in total and twelve distinct ones together show that the pages neither overlap
    // nor leave a gap: 11 on the first page and 1 on the second.
    expect([...ids(first), ...ids(second)]).toHaveLength(12);
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12);
    const byName = await get('/api/zentila/doctors?name=енко&settlement=1&page=2');
    // Eleven matches at 10 a page leave one doctor for page 2. Page 3 lies past the end and gives
    // an empty list, not an error.
    expect(byName.json.paging).toEqual({ length: 11, page: 2, limit: 10 });
    expect(ids(byName)).toHaveLength(1);
    expect((await get('/api/zentila/doctors?name=енко&settlement=1&page=3')).json.data).toEqual([]);
  });

  it('page the large Kharkiv clinic by 11 over three pages, each doctor once, with and without photos', async () => {
    // The three pages are requested at once, but `Promise.all` returns them in the order of the
    // page numbers, which the next check needs: 26 doctors split as 11, 11 and 4.
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/api/zentila/doctors?limit=11&organizationId=org-06&page=${n}`)));
    expect(pages.map((p) => p.json.data.length)).toEqual([11, 11, 4]);
    expect(pages.every((p) => p.json.paging.length === 26)).toBe(true);
    const doctors = pages.flatMap((p) => p.json.data) as { resourceId: string; photoId: string | null; available: string }[];
    expect(new Set(doctors.map((d) => d.resourceId)).size).toBe(26);
    const kinds = doctors.map((d) => (d.photoId === null ? 'none' : 'photo'));
    expect(kinds).toContain('none');
    expect(doctors.filter((d) => d.available === 'appointment').map((d) => d.resourceId)).toEqual(['doc-27', 'doc-31', 'doc-40']);
    // The placeholder and the portraits are told apart by their size.
    const sizes = await Promise.all(['doc-21', 'doc-22'].map(async (id) => (await fetch(`${base}/media/${id}.png`)).arrayBuffer()));
    // Both checks are strict, so a picture of exactly 27,538 bytes would fail either one. The
    // photo tests below use the same border, written there as less than 27,539.
    expect(sizes[0].byteLength).toBeGreaterThan(27_538);
    expect(sizes[1].byteLength).toBeLessThan(27_538);
  });

  it.each([
    ['no search key', '/api/zentila/doctors?settlement=1'],
    ['a name search without a settlement', '/api/zentila/doctors?name=Бойко'],
    ['page 0', '/api/zentila/doctors?name=Бойко&settlement=1&page=0'],
    ['a page that is no number', '/api/zentila/doctors?name=Бойко&settlement=1&page=two'],
  ])('answer a JSON 400 for %s', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect(answer.json.error.name).toBe('BAD_REQUEST');
    // An error body must not carry a list next to the error, or a client that reads `data` first
    // could take the failure for a result.
    expect(answer.json.data).toBeUndefined();
  });

  it('list a doctor with schedule links but without periods, absences and rules', async () => {
    const [doctor] = (await get('/api/zentila/doctors?name=Кравченко&settlement=1')).json.data;
    // The outer array fixes the number of links at exactly one, while `objectContaining` lets that
    // link hold further fields.
    expect(doctor.scheduleLink).toEqual([expect.objectContaining({ scheduleId: 'sch-day', cabinet: '105', resourceId: 'doc-03' })]);
    // These look for the key itself, so a list entry that sent `period` as null or as an empty
    // array would fail too.
    expect(doctor).not.toHaveProperty('period');
    expect(doctor).not.toHaveProperty('rules');
    expect(doctor).not.toHaveProperty('resourceNA');
  });
});

describe('one doctor', () => {
  it('is the unwrapped full record, keys in the record order', async () => {
    const answer = await get('/api/zentila/doctors/doc-03');
    expect(answer.status).toBe(200);
    // JSON parsing keeps the order of these keys, and comparing them as an array makes that order
    // count; comparing whole objects would ignore it.
    expect(Object.keys(answer.json)).toEqual([
      'available', 'resourceId', 'photo', 'photoId', 'firstName', 'middleName', 'lastName', 'sex', 'position', 'speciality',
      'rating', 'subdivision', 'division', 'department', 'organization', 'resourceType', 'scheduleLink', 'period',
      'contactPhones', 'resourceNA', 'time_slot', 'instruction', 'rules',
    ]);
    expect(answer.json).toMatchObject({ resourceId: 'doc-03', time_slot: '15', available: 'available', department: {} });
    expect(answer.json.period).toContainEqual(
      expect.objectContaining({ scheduleId: 'sch-day', day: '1', parity: '3', type: 'work', msg: '1', timeStart: '08:00:00', timeEnd: '12:00:00' }),
    );
    expect(answer.json.rules[0]).toMatchObject({
      type: 'SCHEDULE',
      strict: true,
      isActive: true,
      dayOfWeek: ['Monday', 'Wednesday', 'Friday'],
      expression: [
        { memberName: 'chunk', operator: 'divide', targetValue: '4' },
        { memberName: 'slot', operator: 'equal', targetValue: '1' },
      ],
    });
    expect(answer.json.organization).toMatchObject({ structureId: 'org-01', level: 0, propertyType: 'Municipal', addresses: { address: { addressText: 'м. Київ, вул. Верхня, 4' } } });
  });

  it('writes schedule dates as local wall-clock texts counted from today', async () => {
    const doctor = (await get('/api/zentila/doctors/doc-02')).json;
    const [absence] = doctor.resourceNA;
    const start = dayFromToday(7);
    const stop = dayFromToday(11);
    // The expected text is built from the local year, month and day although it ends in `Z`. A
    // true conversion to UTC would break it: two hours east of UTC, local midnight would come out
    // as 22:00 of the day before. `getMonth` counts from 0, hence the + 1.
    expect(absence.dateStartNA).toBe(`${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}T00:00:00.000Z`);
    expect(absence.dateStopNA).toMatch(new RegExp(`^${stop.getFullYear()}-${String(stop.getMonth() + 1).padStart(2, '0')}-${String(stop.getDate()).padStart(2, '0')}T23:59:59\\.000Z$`));
    expect(absence.replacementDoctors.map((r: { resourceId: string }) => r.resourceId)).toEqual(['doc-01', 'doc-03']);
  });

  it('has a room per schedule link: the pediatrician moves to another room after ten days', async () => {
    const doctor = (await get('/api/zentila/doctors/doc-04')).json;
    expect(doctor.scheduleLink.map((l: { cabinet: string; scheduleId: string }) => [l.cabinet, l.scheduleId])).toEqual([
      ['12', 'sch-alternate'],
      ['14', 'sch-day'],
    ]);
  });

  it('is a JSON 404 when unknown', async () => {
    const answer = await get('/api/zentila/doctors/doc-99');
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe('DOCTOR_NOT_FOUND');
  });
});

describe("a doctor's booked events", () => {
  const events = (doctor: string, start: Date, end: Date) => get(`/api/zentila/doctors/${doctor}/events?dateEnd=${dayText(end)}&dateStart=${dayText(start)}`);

  it('are a bare array of the booked events of the days asked, both ends included, without patients', async () => {
    const { events: all } = await control(base, 'GET', '/events?doctorId=doc-14');
    const [from, to] = [wallTime(dayFromToday(0)), wallTime(dayFromToday(17))];
    // The control list also holds cancelled appointments, so they are dropped here. The times
    // compare correctly as strings because they run from year to minute at fixed width. The bound
    // at day 17 is exclusive, which takes in the whole of day 16, the last day asked for below.
    const expected = all.filter((e: { eventState: string; dateBegin: string }) => e.eventState !== 'CANCELED' && e.dateBegin >= from && e.dateBegin < to);
    // Guards the comparison below: with no booked events, two empty lists would match and
    // `answer.json[0]` would not exist.
    expect(expected.length).toBeGreaterThan(1);
    const answer = await events('doc-14', dayFromToday(0), dayFromToday(16));
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json)).toBe(true);
    // The control route sorts by start time, so this also requires the public answer to be in that
    // order.
    expect(answer.json.map((e: { eventId: string }) => e.eventId)).toEqual(expected.map((e: { eventId: string }) => e.eventId));
    expect(Object.keys(answer.json[0])).toEqual(['cabinet', 'resource', 'resourceId', 'eventId', 'eventState', 'dateBegin', 'dateEnd']);
  });

  it('give the shared day of two windows in both answers', async () => {
    const { events: all } = await control(base, 'GET', '/events?doctorId=doc-01');
    // The list is sorted by start, so this is the day of the earliest appointment from tomorrow
    // on, cut to `yyyy-MM-dd`.
    const someDay = all.find((e: { dateBegin: string }) => e.dateBegin >= wallTime(dayFromToday(1))).dateBegin.slice(0, 10);
    const [y, m, d] = someDay.split('-').map(Number);
    const day = new Date(y, m - 1, d);
    // Days outside the month roll over in the `Date` constructor: for 2 May, `d - 3` is -1, which
    // gives 29 April.
    const before = await events('doc-01', new Date(y, m - 1, d - 3), day);
    const after = await events('doc-01', day, new Date(y, m - 1, d + 3));
    const onDay = (list: { dateBegin: string }[]) => list.filter((e) => e.dateBegin.startsWith(someDay)).length;
    // Without this check, a day missing from both windows would pass as 0 equal to 0.
    expect(onDay(before.json)).toBeGreaterThan(0);
    expect(onDay(after.json)).toBe(onDay(before.json));
  });

  it('leave cancelled appointments out', async () => {
    const answer = await events('doc-07', dayFromToday(0), dayFromToday(20));
    expect(answer.json.map((e: { eventId: string }) => e.eventId)).not.toContain('ev-0802');
  });

  // Dates are day-month-year: the last row uses that form and gets as far as the 404 for the
  // doctor. 31-02-2024 must be refused and not rolled over, as a plain `Date` would turn it into 2
  // March.
  it.each([
    ['a date in another form', '/api/zentila/doctors/doc-01/events?dateEnd=2024-05-01&dateStart=01-04-2024', 400],
    ['an impossible date', '/api/zentila/doctors/doc-01/events?dateEnd=31-02-2024&dateStart=01-02-2024', 400],
    ['no start', '/api/zentila/doctors/doc-01/events?dateEnd=01-05-2024', 400],
    ['an unknown doctor', '/api/zentila/doctors/doc-99/events?dateEnd=01-05-2024&dateStart=01-04-2024', 404],
  ])('are a JSON error for %s', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBeDefined();
  });

  it('fail in their later window only, once the control route says so', async () => {
    // No `status` is sent, so the route falls back to 500, and `times: 1` allows a single failure.
    // The requests below must stay in sequence: the window starting today passes without using
    // that failure up, the one starting on day 14 takes it, and the same request repeated as
    // `again` succeeds.
    await control(base, 'POST', '/doctor-events/second-window-failure', { doctorId: 'doc-01', times: 1 });
    const first = await events('doc-01', dayFromToday(0), dayFromToday(14));
    const second = await events('doc-01', dayFromToday(14), dayFromToday(16));
    const otherDoctor = await events('doc-02', dayFromToday(14), dayFromToday(16));
    const again = await events('doc-01', dayFromToday(14), dayFromToday(16));
    expect(first.status).toBe(200);
    expect(second.status).toBe(500);
    expect(second.json.error.name).toBe('EVENTS_UNAVAILABLE');
    expect(otherDoctor.status).toBe(200);
    expect(again.status).toBe(200);
  });
});

describe('the speciality catalogue', () => {
  it('is a bare array with search tags, keys in the record order', async () => {
    const answer = await get('/api/zentila/specialities');
    expect(answer.status).toBe(200);
    expect(answer.json.length).toBeGreaterThan(10);
    // Looked up by id, so its place in the catalogue is free, but the entry is compared whole: an
    // extra field or a tag in another position fails.
    expect(answer.json.find((s: { specialityId: string }) => s.specialityId === 'sp-ophthalmology')).toEqual({
      name: 'Офтальмологія',
      doctorSpeciality: 'Офтальмолог',
      shortName: 'Окуліст',
      specialityId: 'sp-ophthalmology',
      searchTagsSpeciality: [
        { name: 'очі', searchTagsSpecialityId: 'sp-ophthalmology-tag-1' },
        { name: 'зір', searchTagsSpecialityId: 'sp-ophthalmology-tag-2' },
        { name: 'eye', searchTagsSpecialityId: 'sp-ophthalmology-tag-3' },
      ],
    });
  });

  it('names every speciality that a doctor has', async () => {
    // The check runs one way: each speciality of a listed doctor must be in the catalogue, while a
    // catalogue entry that no doctor has is allowed.
    const catalogue = new Set((await get('/api/zentila/specialities')).json.map((s: { specialityId: string }) => s.specialityId));
    for (const org of ['org-01', 'org-02', 'org-03', 'org-04', 'org-05']) {
      const doctors = (await get(`/api/zentila/doctors?limit=20&organizationId=${org}`)).json.data;
      for (const d of doctors) for (const s of d.speciality) expect(catalogue).toContain(s.specialityId);
    }
  });
});

describe('photos', () => {
  /** PNG sizes that the app takes for the placeholder (by its own PNG encoding of the picture). */
  const isPlaceholderSize = (bytes: number) => bytes > 600 && bytes < 27_539;

  it.each([
    ['a portrait', 'doc-01.png', false],
    ['the placeholder of a doctor without a photo', 'doc-03.png', true],
  ])('answer %s as PNG without a session, readable from any origin', async (_case, photoId, placeholder) => {
    // Plain `fetch` is used because the test needs the headers and raw bytes, and it sends no
    // session with the request.
    const response = await fetch(`${base}/media/${photoId}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('date')).not.toBeNull();
    const bytes = Buffer.from(await response.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file, so the body is checked as well as
    // the declared content type.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(isPlaceholderSize(bytes.length)).toBe(placeholder);
  });

  it('give every doctor without a portrait the same placeholder, and each portrait its own picture', async () => {
    const bytes = async (id: string) => Buffer.from(await (await fetch(`${base}/media/${id}`)).arrayBuffer());
    // Compared byte for byte, since two different pictures could both fall within the
    // placeholder's size range.
    expect((await bytes('doc-03.png')).equals(await bytes('doc-05.png'))).toBe(true);
    expect((await bytes('doc-01.png')).equals(await bytes('doc-02.png'))).toBe(false);
  });

  it('are named by the records: no "photoId" for a doctor without any picture, a JSON 404 for an unknown one', async () => {
    // Three cases exist: a portrait, the shared placeholder, and no picture at all. In the last
    // one both fields are null but still present, and the address that the picture would have
    // answers 404.
    expect((await get('/api/zentila/doctors/doc-06')).json).toMatchObject({ photoId: null, photo: null });
    expect((await get('/api/zentila/doctors/doc-01')).json).toMatchObject({ photoId: 'doc-01.png', photo: '/media/doc-01.png' });
    const unknown = await get('/media/doc-06.png');
    expect(unknown.status).toBe(404);
    expect(unknown.json.error.name).toBe('PHOTO_NOT_FOUND');
  });
});
