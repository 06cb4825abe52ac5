/*
 * Drives `OpenDataProvider` against a local test service that is started once and reset before
 * each test. Lookups are called directly, while event reloads and SMS requests are posted on the
 * `AppStreams` channels and their outcome is awaited there. What was sent is read from the
 * service's journal, and reading it also empties it, so the order of these checks matters.
 * `service.queue` prepares an answer for one coming request, which is how failures and odd bodies
 * are produced. The last group switches to demo mode, where answers come from bundled files after
 * fixed delays on a fake clock.
 */
import { waitFor } from '@testing-library/react-native';
import { AppStreams, EventDataResult, RefreshEventsParams } from '../dataFlow/appStreams';
import type { StreamController } from '../infra/streams';
import { SettingsApp } from '../settings';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { AddressSearchEntry, SettlementData } from './dataClasses';
import { readDemoAsset } from './diskReader';
import { DoctorDateTime } from './doctorDateTime';
import { HttpHelper, HttpHelperApplicationIsUpdatingException, HttpHelperServiceException } from './httpHelper';
import { JsonFormatError } from './json';
import { SmsSendAnswer } from './loginRecords';
import { EventsReloadFailure, eventsQueryDate, OpenDataProvider } from './openDataProvider';
import { InvalidIdError } from './searchText';

let service: TestService;
let provider: OpenDataProvider;
let deviceLog: jest.Mock;
/**
 * Kept while the module loads, before a test replaces the static function, so that `afterEach` can
 * put the real one back.
 */
const realDeviceLog = OpenDataProvider.deviceLog;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await registerFreshPatient();
  HttpHelper.resetForTests();
  AppStreams.resetForTests();
  OpenDataProvider.resetForTests();
  deviceLog = jest.fn();
  OpenDataProvider.deviceLog = deviceLog;
  await service.reset();
  // The provider is taken last, after the streams and the device log were replaced: the channel
  // tests post on `AppStreams.ofMe` and need this provider to be listening on those same streams.
  provider = OpenDataProvider.ofMe;
});

afterEach(() => {
  // The device log was replaced by plain assignment, which `restoreAllMocks` does not undo, so it
  // is put back by hand. Real timers return here as well, because the next test talks to the
  // service over the network.
  OpenDataProvider.deviceLog = realDeviceLog;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Path and query of every request since the last call, as the service received them. */
async function requests(): Promise<string[]> {
  // Taking the journal empties it. Some tests call this only to drop requests of their set-up
  // before the step they check.
  return (await service.takeJournal()).map((e) => e.url);
}

/**
 * The expected form of a text in a query: the percent escapes of its UTF-8 bytes, such as "%D0%9B"
 * for "Л".
 */
const UTF8 = (text: string) => encodeURIComponent(text);

/** The parameters of a request's query, decoded as the service reads them. */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://service').searchParams);

/** The next value posted on a channel. */
function next<T>(channel: StreamController<T>): Promise<T> {
  // Listening starts when this is called, not when the promise is awaited, so tests call it before
  // they post the request. The callback uses `sub`, so a value must not arrive while `listen` is
  // still running.
  return new Promise((resolve) => {
    const sub = channel.stream.listen((value) => {
      sub.cancel();
      resolve(value);
    });
  });
}

describe('cities', () => {
  it('the showcase list is stored only by a call without a search text, and answered from the cache by both forms', async () => {
    const showcase = '/api/addressservice/settlements?search=*&showcaseOnly=true';
    // An empty search text asks the same showcase address as no text at all, but its answer is not
    // kept. That is why the call without a text asks a second time, and only then do both forms
    // share the stored list.
    const withEmpty = await provider.getCities({ searchString: '' });
    expect(withEmpty.map((c) => c.name)).toEqual(['Київ', 'Львів', 'Одеса', 'Харків', 'Дніпро']);
    expect(provider.cities).toEqual([]);
    const stored = await provider.getCities();
    expect(provider.cities).toBe(stored);
    expect(await requests()).toEqual([showcase, showcase]);

    expect(await provider.getCities()).toBe(stored);
    expect(await provider.getCities({ searchString: '' })).toBe(stored);
    expect(await requests()).toEqual([]);
  });

  it('a search text always asks, sent as UTF-8 escapes, and leaves the cache alone', async () => {
    const stored = await provider.getCities();
    // Drops the request that filled the cache, so that the next check sees the search alone.
    await requests();
    const found = await provider.getCities({ searchString: 'Львів' });
    expect(found.map((c) => [c.id, c.name])).toEqual([['2', 'Львів']]);
    expect(await requests()).toEqual([`/api/addressservice/settlements?search=${UTF8('Львів')}`]);
    expect(provider.cities).toBe(stored);
    expect(stored).toHaveLength(5);
  });

  it('a typed "&" or "=" stays part of the search text', async () => {
    await provider.getCities({ searchString: 'Київ&showcaseOnly=true' });
    const [entry] = await service.takeJournal();
    // Pasted in unescaped, the text would have ended at "&" and switched on `showcaseOnly`; here
    // the service reads one parameter holding the whole text.
    expect(queryOf(entry!.url)).toEqual({ search: 'Київ&showcaseOnly=true' });
  });

  it('clearCities empties the cached list itself, and the next call asks again', async () => {
    const stored = await provider.getCities();
    // The array is emptied in place, not replaced, so anyone still holding the earlier list sees
    // it become empty too.
    provider.clearCities();
    expect(stored).toEqual([]);
    expect(provider.cities).toBe(stored);
    await requests();
    expect(await provider.getCities()).toHaveLength(5);
    expect(await requests()).toHaveLength(1);
  });

  it('an answer of JSON null is no cities; a failed request stores nothing', async () => {
    // The first call succeeds with an empty list, yet the second reaches the service again and
    // meets the queued 503: an empty list does not count as cached. The third answer is an object
    // where an array is expected, which is a format error, not an empty result.
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', json: null });
    expect(await provider.getCities()).toEqual([]);
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await expect(provider.getCities()).rejects.toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    expect(provider.cities).toEqual([]);
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', json: { data: [] } });
    await expect(provider.getCities()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('getCityById answers the city, or none when the answer holds none', async () => {
    const city = await provider.getCityById('7');
    expect(city).toBeInstanceOf(SettlementData);
    expect([city!.id, city!.name]).toEqual(['7', 'Ірпінь']);
    // An unknown id is a normal answer without a city and gives null, not an exception.
    expect(await provider.getCityById('999')).toBeNull();
    expect(await requests()).toEqual(['/api/addressservice/settlements/7', '/api/addressservice/settlements/999']);
  });

  // The rows show what counts as an error of the service. A 503 with a JSON body belongs here,
  // unlike the HTML page that means the application is updating, and a 200 does too when its body
  // holds an "error". The caches are looked at after each row, including those whose lookup stores
  // nothing.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['the showcase cities', () => provider.getCities(), '/api/addressservice/settlements', { status: 500, json: { message: 'down' } }],
    ['a city by id', () => provider.getCityById('7'), '/api/addressservice/settlements/7', { status: 503, json: {} }],
    ['the districts', () => provider.findAreaById('1'), '/api/zentila/areas', { status: 500, json: { error: { name: 'DOWN', description: '-' } } }],
    ['streets', () => provider.findAddressByString('Хрещ', '1'), '/api/zentila/address', { status: 400, json: { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'find', messages: [] }] } }],
    ['clinics', () => provider.findClinicByString('КНП', '1', '-1'), '/api/zentila/organizations', { status: 200, json: { error: { name: 'DOWN', description: '-' }, data: [] } }],
  ])('%s answered with an error of the service fail with the service exception, and nothing is stored', async (_case, ask, path, answer) => {
    await service.queue({ method: 'GET', path, ...answer });
    await expect(ask()).rejects.toBeInstanceOf(HttpHelperServiceException);
    expect(provider.cities).toEqual([]);
    expect(provider.areasBySettlement.size).toBe(0);
  });

  it('getCityById sends the id as one segment of the path: "1/../7" is asked as that id and reaches no other city', async () => {
    // City 7 exists, so null shows that the path was not resolved to it: the slashes are sent as
    // "%2F" and the dots between them are no longer a segment of their own.
    expect(await provider.getCityById('1/../7')).toBeNull();
    expect(await requests()).toEqual(['/api/addressservice/settlements/1%2F..%2F7']);
  });

  // Escaping cannot help with these ids. It leaves dots as they are, and URL parsing drops "." and
  // lets ".." climb one level, while an empty id leaves the address of the whole collection. They
  // are therefore refused before a request is made.
  it.each(['', '.', '..'])('getCityById refuses the id %j before anything is sent', async (id) => {
    await expect(provider.getCityById(id)).rejects.toBeInstanceOf(InvalidIdError);
    expect(await requests()).toEqual([]);
  });
});

describe('ids in a query', () => {
  it('stay one value each, whatever they hold', async () => {
    // Joined unescaped, this id would add a second `settlement` parameter. In the clinic search
    // below, "#x" would cut off the rest of the query as a fragment.
    expect(await provider.findAreaById('1&settlement=2')).toBeNull();
    await provider.findClinicByString('КНП', '1#x', '102&level=1');
    await provider.findAddressByString('Хрещ', '1&settlements=2');
    expect((await service.takeJournal()).map((e) => Object.fromEntries(new URL(e.url, 'http://x').searchParams))).toEqual([
      { settlement: '1&settlement=2' },
      { areaId: '102&level=1', level: '0', search: 'КНП', settlementId: '1#x' },
      { find: 'Хрещ', full: '1', limit: '10', settlements: '1&settlements=2' },
    ]);
  });
});

describe('districts', () => {
  it('are asked once per city; an answer without "data" is kept as none and not asked again', async () => {
    const kyiv = await provider.findAreaById('1');
    expect(kyiv!.map((a) => a.id)).toEqual(['101', '102', '103', '104']);
    expect(await provider.findAreaById('1')).toBe(kyiv);
    // For this city the service gives no "data", and null is stored as the answer. `has` tells
    // "asked, none found" from "not asked yet", which `get` alone could not, so four calls make
    // two requests.
    expect(await provider.findAreaById('999')).toBeNull();
    expect(await provider.findAreaById('999')).toBeNull();
    expect(provider.areasBySettlement.has('999')).toBe(true);
    expect(await requests()).toEqual(['/api/zentila/areas?settlement=1', '/api/zentila/areas?settlement=999']);
  });

  it('a failed request stores nothing', async () => {
    // A 200 with an empty body is a failure, not "no districts". Had it been stored as none, the
    // last call would answer null instead of asking and getting three.
    await service.queue({ method: 'GET', path: '/api/zentila/areas', status: 200, body: '' });
    await expect(provider.findAreaById('2')).rejects.toThrow();
    expect(provider.areasBySettlement.has('2')).toBe(false);
    expect(await provider.findAreaById('2')).toHaveLength(3);
  });
});

describe('street and clinic suggestions', () => {
  // Both searches share the same lower limit. Two characters are just below it and three just
  // reach it, so the row pins the exact boundary.
  it.each([
    ['streets', (text: string) => provider.findAddressByString(text, '1')],
    ['clinics', (text: string) => provider.findClinicByString(text, '1', '-1')],
  ])('%s: two characters answer an empty list without a request, three ask', async (_kind, ask) => {
    expect(await ask('Хр')).toEqual([]);
    expect(await requests()).toEqual([]);
    await ask('Хре');
    expect(await requests()).toHaveLength(1);
  });

  it('streets are found by a part of their name', async () => {
    const found = await provider.findAddressByString('Хрещ', '1');
    expect(found[0]).toBeInstanceOf(AddressSearchEntry);
    expect(found.map((s) => [s.AddressID, s.DisplayResult])).toEqual([[5001, 'Київ, вул. Хрещатик']]);
    expect(await requests()).toEqual([`/api/zentila/address?find=${UTF8('Хрещ')}&full=1&limit=10&settlements=1`]);
  });

  it('the houses of the chosen street', async () => {
    const [street] = await provider.findHousesOnStreet('5001', 'Київ, вул. Хрещатик', '1');
    // The answer is a list of streets, as in the street search; the houses hang under the chosen
    // street, whose id goes along as `addressId` beside its full name.
    expect(street!.Houses!.map((h) => h.HouseID)).toEqual([900101, 900102, 900103, 900104, 900105]);
    expect(await requests()).toEqual([
      `/api/zentila/address?addressId=5001&find=${UTF8('Київ, вул. Хрещатик')}&full=1&limit=10&settlements=1`,
    ]);
  });

  // Both "-1" and an empty area are sent as an empty `areaId`, and the service then answers
  // clinics of the whole city. Only a real area such as 102 narrows the list.
  it.each([
    ['-1', '', ['org-01', 'org-02']],
    ['', '', ['org-01', 'org-02']],
    ['102', '102', ['org-02']],
  ])('clinics in area %j are asked with areaId=%j', async (area, sent, ids) => {
    const clinics = await provider.findClinicByString('КНП', '1', area);
    expect(clinics!.map((c) => c.id)).toEqual(ids);
    expect(await requests()).toEqual([`/api/zentila/organizations?areaId=${sent}&level=0&search=${UTF8('КНП')}&settlementId=1`]);
  });

  it('a street search answered with an object fails', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/address', json: { data: [] } });
    await expect(provider.findAddressByString('Хрещ', '1')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe("a doctor's booked events", () => {
  // Takes months from 1 to 12, as the expected dates are written, and makes a local time, because
  // the windows follow local calendar days.
  const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  // Spans of 15 days or more are split: the first window runs from the start to 14 days later, the
  // second from the day after that to the end. From 1 March to 17 March gives 1 to 15, then 16 to
  // 17. Calendar days decide, not hours: 20 October to 3 November at 23:00 lasts 360 hours, as
  // long as 15 plain days, because of the extra hour, and is still one request. The clock rows
  // test this only in a time zone that changes on those dates.
  it.each([
    ['16 days: 14, then 2 (the worked example)', day(2026, 3, 1), day(2026, 3, 17), [['15-03-2026', '01-03-2026'], ['17-03-2026', '16-03-2026']]],
    ['exactly 15 days: 14, then 1', day(2026, 5, 1), day(2026, 5, 16), [['15-05-2026', '01-05-2026'], ['16-05-2026', '16-05-2026']]],
    ['14 days and 23 hours: one request', day(2026, 5, 1), day(2026, 5, 15, 23), [['15-05-2026', '01-05-2026']]],
    ['an end before the start: one request', day(2026, 5, 10), day(2026, 5, 1), [['01-05-2026', '10-05-2026']]],
    ['30 days: 14, then 16', day(2026, 6, 1), day(2026, 7, 1), [['15-06-2026', '01-06-2026'], ['01-07-2026', '16-06-2026']]],
    // The clocks go forward on 29 March: 15 calendar days are 15 x 24 hours less one, still two requests.
    ['15 calendar days over the spring change: two requests', day(2026, 3, 20), day(2026, 4, 4), [['03-04-2026', '20-03-2026'], ['04-04-2026', '04-04-2026']]],
    ['16 shown days over the spring change', day(2026, 3, 20), day(2026, 4, 5), [['03-04-2026', '20-03-2026'], ['05-04-2026', '04-04-2026']]],
    // The clocks go back on 25 October: 14 x 24 hours from 20 October end at 23:00 on 2 November.
    ['16 shown days over the autumn change: the split stays after 3 November', day(2026, 10, 20), day(2026, 11, 5), [['03-11-2026', '20-10-2026'], ['05-11-2026', '04-11-2026']]],
    ['14 calendar days and 23 hours over the autumn change: one request', day(2026, 10, 20), day(2026, 11, 3, 23), [['03-11-2026', '20-10-2026']]],
  ])('%s', async (_case, start, end, windows) => {
    // The end comes before the start in this call, as it does in the query and in the expected
    // pairs.
    await provider.getDoctorEvents('doc-01', end, start);
    expect(await requests()).toEqual(windows.map(([e, s]) => `/api/zentila/doctors/doc-01/events?dateEnd=${e}&dateStart=${s}`));
  });

  it('joins both windows in order, each event once, and fails as a whole when the second window fails', async () => {
    const days = DoctorDateTime.generateDaysToShow();
    const start = days[0]!.date;
    // The day after the last shown one, built from calendar parts: adding 24 hours could miss
    // midnight on a day when the clocks change.
    const end = new Date(days[15]!.date.getFullYear(), days[15]!.date.getMonth(), days[15]!.date.getDate() + 1);
    const all = await provider.getDoctorEvents('doc-09', end, start);
    const [first, second] = await service.takeJournal();
    const fifteenth = days[14]!.date;
    expect(queryOf(first!.url)).toEqual({ dateEnd: eventsQueryDate(fifteenth), dateStart: eventsQueryDate(start) });
    expect(queryOf(second!.url)).toEqual({ dateEnd: eventsQueryDate(end), dateStart: eventsQueryDate(days[15]!.date) });
    // The same two addresses are fetched straight from the service, and their joined ids are the
    // expected list, so the check does not depend on how many events the service made up.
    const firstOnly = (await (await fetch(`${service.url}${first!.url}`)).json()) as { eventId: string }[];
    const secondOnly = (await (await fetch(`${service.url}${second!.url}`)).json()) as { eventId: string }[];
    expect(firstOnly.length).toBeGreaterThan(0);
    expect(secondOnly.length).toBeGreaterThan(0);
    expect(all.map((e) => e.eventId)).toEqual([...firstOnly, ...secondOnly].map((e) => e.eventId));

    // The first window still succeeds, so a rejection here proves that its events are not handed
    // out as if they were the whole answer.
    await service.control('POST', '/doctor-events/second-window-failure', { doctorId: 'doc-09' });
    await expect(provider.getDoctorEvents('doc-09', end, start)).rejects.toBeInstanceOf(HttpHelperServiceException);
    // Two of these are the direct fetches above and two are the windows of the failed call; the
    // journal was last emptied before the fetches.
    expect(await requests()).toHaveLength(4);
  });

  it('an event that both answers hold is kept once, where it came first', async () => {
    const event = (id: string, begin: string) => ({ eventId: id, resourceId: 'doc-01', dateBegin: begin, dateEnd: begin, eventState: 'NEW' });
    // The span from 1 to 17 March makes two requests, which take the queued answers in order.
    // Event b stands in both and stays at its place from the first.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-01/events', json: [event('a', '2026-03-15T09:00:00.000Z'), event('b', '2026-03-15T10:00:00.000Z')] });
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-01/events', json: [event('b', '2026-03-15T10:00:00.000Z'), event('c', '2026-03-16T09:00:00.000Z')] });
    const events = await provider.getDoctorEvents('doc-01', day(2026, 3, 17), day(2026, 3, 1));
    expect(events.map((e) => e.eventId)).toEqual(['a', 'b', 'c']);
  });

  it('the doctor id is one segment of the path, whatever it holds', async () => {
    // The service matches the path as it is sent, so the queued answer is filed under the escaped
    // id too.
    await service.queue({ method: 'GET', path: `/api/zentila/doctors/${encodeURIComponent('a/b?c=1#x')}/events`, json: [] });
    await provider.getDoctorEvents('a/b?c=1#x', day(2026, 3, 10), day(2026, 3, 1));
    expect(await requests()).toEqual(['/api/zentila/doctors/a%2Fb%3Fc%3D1%23x/events?dateEnd=10-03-2026&dateStart=01-03-2026']);
  });

  // With ".." the address would shrink to one without a doctor in it, and "." would drop the id
  // silently.
  it.each(['', '.', '..'])('the doctor id %j, which names no one doctor, is refused before anything is sent', async (id) => {
    await expect(provider.getDoctorEvents(id, day(2026, 3, 10), day(2026, 3, 1))).rejects.toBeInstanceOf(InvalidIdError);
    expect(await requests()).toEqual([]);
  });

  it.each([
    ['an HTML page', { status: 503, contentType: 'text/html', body: '<html></html>' }, HttpHelperApplicationIsUpdatingException],
    ['an error of the service', { status: 404, json: { error: { name: 'DOCTOR_NOT_FOUND' } } }, HttpHelperServiceException],
    ['an object', { status: 200, json: { data: [] } }, JsonFormatError],
  ])('a first window answered with %s fails the call', async (_case, answer, kind) => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-01/events', ...answer });
    await expect(provider.getDoctorEvents('doc-01', day(2026, 3, 17), day(2026, 3, 1))).rejects.toBeInstanceOf(kind);
    // The windows are asked one after the other, so after a failed first one the second is never
    // sent.
    expect(await requests()).toHaveLength(1);
  });

  it('an answer of JSON null is no events', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-01/events', json: null });
    expect(await provider.getDoctorEvents('doc-01', day(2026, 3, 10), day(2026, 3, 1))).toEqual([]);
  });
});

describe('the reload channel', () => {
  /** Sets the service's today (the date header follows it) and lets the app see it once. */
  async function serviceToday(local: string): Promise<void> {
    await service.control('POST', '/clock', { now: local, reseed: true });
    // The answer's date header is what brings the new day to the app; which city is asked does not
    // matter. The journal is emptied next, so this request stays out of the counts.
    await provider.getCityById('1');
    await requests();
  }

  // Each row holds the service's clock, then the first day, the end of the first window, the start
  // of the second and the end of the second. For 10 October the shown days are 10 to 25, the end
  // asked for is 26, and the split falls after 10 + 14 = 24.
  it.each([
    // 16 days from 20 March cross the spring clock change (29 March).
    ['2026-03-20T10:00', '20-03-2026', '03-04-2026', '04-04-2026', '05-04-2026'],
    // The last shown day, 25 October, is the 25-hour day: the end is still the day after it.
    ['2026-10-10T10:00', '10-10-2026', '24-10-2026', '25-10-2026', '26-10-2026'],
  ])('a request with only the doctor, on %s, asks the 16 shown days in two windows and posts the joined list', async (now, first, split, secondStart, dayAfterLast) => {
    await serviceToday(now);
    const posted = next(AppStreams.ofMe.refreshEventsCompleted);
    const params = new RefreshEventsParams('doc-09');
    AppStreams.ofMe.refreshEvents.add(params);
    const result = await posted;

    expect(await requests()).toEqual([
      `/api/zentila/doctors/doc-09/events?dateEnd=${split}&dateStart=${first}`,
      `/api/zentila/doctors/doc-09/events?dateEnd=${dayAfterLast}&dateStart=${secondStart}`,
    ]);
    expect(result).toBeInstanceOf(EventDataResult);
    expect(result.doctorId).toBe('doc-09');
    expect(result.eventData.length).toBeGreaterThan(0);
    const shown = DoctorDateTime.generateDaysToShow();
    // The days left out of the request are written into the very object that was posted. `endDate`
    // is the last shown day, while the query runs to the day after it.
    expect([params.startDate, params.endDate]).toEqual([shown[0]!.date, shown[15]!.date]);
  });

  it('a request with both days uses them', async () => {
    const posted = next(AppStreams.ofMe.refreshEventsCompleted);
    // Months count from 0 here, so this is 4 to 8 May. The last day is meant to be included, hence
    // the query ends on 9 May.
    AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams('doc-01', new Date(2026, 4, 4), new Date(2026, 4, 8)));
    await posted;
    expect(await requests()).toEqual(['/api/zentila/doctors/doc-01/events?dateEnd=09-05-2026&dateStart=04-05-2026']);
  });

  it('with nobody listening for completions the events are still read, and nothing is posted', async () => {
    const load = jest.spyOn(provider, 'getDoctorEvents');
    const post = jest.spyOn(AppStreams.ofMe.refreshEventsCompleted, 'add');
    AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams('doc-01'));
    // With no completion to wait for, the test follows the call itself: first until it was made,
    // then until its promise settles, then one more turn so that a wrongly posted result would
    // have been seen.
    await waitUntil(() => load.mock.results.length > 0);
    await load.mock.results[0]!.value;
    await new Promise((r) => setImmediate(r));
    expect(await requests()).toHaveLength(2);
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed reload posts no completion, goes to the device log and is told as a failure; an error on the channel is reported and the listener stays', async () => {
    // Stands in for the real dialog, and its recorded arguments are checked further down.
    const report = jest.spyOn(SettingsApp.ofMe, 'saveErrorAndShowErrorDialog').mockResolvedValue();
    const completions: EventDataResult[] = [];
    AppStreams.ofMe.refreshEventsCompleted.stream.listen((r) => completions.push(r));
    const failed = next(provider.refreshEventsFailed);

    AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams('doc-unknown'));
    const failure0 = await failed;
    expect(failure0).toBeInstanceOf(EventsReloadFailure);
    expect([failure0.doctorId, failure0.error instanceof HttpHelperServiceException]).toEqual(['doc-unknown', true]);
    // The log and the failure channel get the same error object, so a view and the log speak of
    // one event.
    expect(deviceLog.mock.calls[0]![1]).toBe(failure0.error);

    const failure = new Error('broken request');
    // This is an error on the request channel itself, not a failed load. It goes to the error
    // dialog without a view context, with the marker and more details in the fourth argument.
    AppStreams.ofMe.refreshEvents.addError(failure);
    await waitUntil(() => report.mock.calls.length > 0);
    const [context, error, , optional] = report.mock.calls[0]!;
    expect([context, error, optional?.[0]]).toEqual([null, failure, 'Current Stack:']);

    // An ordinary request after both kinds of failure shows that the listener is still subscribed.
    // `completions` has listened since the start, so its single entry also proves that the failed
    // reload posted nothing.
    const posted = next(AppStreams.ofMe.refreshEventsCompleted);
    AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams('doc-01'));
    expect((await posted).doctorId).toBe('doc-01');
    expect(completions.map((c) => c.doctorId)).toEqual(['doc-01']);
  });
});

describe('the SMS request channel', () => {
  // An unknown phone is still an answer of the service and not a failure, so it is posted like the
  // other and the receiver has to look at the result's name.
  it.each([
    ['a registered phone', '380501112233', 'SMS_SEND_OK'],
    ['an unknown phone', '380509990000', 'USER_NOT_FOUND'],
  ])('%s: asks for a new code and posts the answer, whatever it holds', async (_case, phone, name) => {
    const answered = next(AppStreams.ofMe.newSMSCodeResponce);
    AppStreams.ofMe.newSMSCodeRequest.add(phone);
    const answer = await answered;
    expect(answer).toBeInstanceOf(SmsSendAnswer);
    expect(answer.result?.name).toBe(name);
    const [entry] = await service.takeJournal();
    expect([entry!.method, entry!.path, (entry!.body as { phone: string }).phone]).toEqual(['POST', '/api/zentila/restore', phone]);
  });

  it('a failed request posts nothing and goes to the device log', async () => {
    await service.queue({ method: 'POST', path: '/api/zentila/restore', status: 503, contentType: 'text/html', body: '<html></html>' });
    const answers: SmsSendAnswer[] = [];
    AppStreams.ofMe.newSMSCodeResponce.stream.listen((a) => answers.push(a));
    AppStreams.ofMe.newSMSCodeRequest.add('380501112233');
    // The log entry marks the end of the failed request; the extra turn after it gives a mistaken
    // post the time to arrive.
    await waitUntil(() => deviceLog.mock.calls.length > 0);
    expect(deviceLog.mock.calls[0]![1]).toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    await new Promise((r) => setImmediate(r));
    expect(answers).toEqual([]);
  });
});

describe('demo data', () => {
  // Runs after the outer `beforeEach`, which needs real timers to reset the service. Immediates,
  // ticks and microtasks stay real so that promises and file reads can go on while the delays wait
  // for the fake clock.
  beforeEach(() => {
    SettingsApp.ofMe.isDebug.value = true;
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  /** Runs `call` and tells whether it had answered just before and right at `ms` on the fake clock. */
  async function answeredAfter<T>(ms: number, call: () => Promise<T>): Promise<T> {
    let done = false;
    const result = call().finally(() => (done = true));
    // One millisecond short of the delay the call must still be open, and the last millisecond
    // must settle it. For 3000 that means 2999 and then 1, so a shorter or a longer delay fails.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    return result;
  }

  // The demo lists name their ids differently, so the first of the three that is present is taken,
  // here and in `fileList`, to make both sides comparable.
  const ids = (list: { id?: string | null; AddressID?: number | null; eventId?: string | null }[] | null) =>
    (list ?? []).map((e) => e.id ?? e.AddressID ?? e.eventId);
  const fileList = async (asset: string) => {
    // A demo file holds either the bare list or an object with the list under "data".
    const json = (await readDemoAsset(asset)) as Record<string, unknown>[] | { data: Record<string, unknown>[] };
    return (Array.isArray(json) ? json : json.data).map((e) => e.id ?? e.AddressID ?? e.eventId);
  };

  // The arguments are chosen so that they need not match the file: demo mode ignores them and
  // answers the whole list. The event row spans 29 days, which the service would be asked for in
  // two windows, yet it waits a single second.
  it.each([
    ['getCities with a search text', 3000, 'res/test_data/settlementsData.json', () => provider.getCities({ searchString: 'Київ' })],
    ['findAreaById', 2000, 'res/test_data/areaData.json', () => provider.findAreaById('555')],
    ['findAddressByString', 1000, 'res/test_data/addressFind.json', () => provider.findAddressByString('будь-що', '1')],
    ['findHousesOnStreet', 1000, 'res/test_data/searchHousesOnStreet.json', () => provider.findHousesOnStreet('1', 'x', '1')],
    ['findClinicByString', 1000, 'res/test_data/clinicFind.json', () => provider.findClinicByString('будь-що', '1', '-1')],
    ['getDoctorEvents', 1000, 'res/test_data/docotorEvents.json', () => provider.getDoctorEvents('anyone', new Date(2030, 0, 30), new Date(2030, 0, 1))],
  ] as const)('%s answers its demo file after %i ms', async (_op, ms, asset, call) => {
    const list = await answeredAfter(ms, call as () => Promise<never[]>);
    expect(ids(list)).toEqual(await fileList(asset));
    // Reading the journal is a network call and needs the real clock again. The empty journal
    // shows that demo mode sent nothing.
    jest.useRealTimers();
    expect(await requests()).toEqual([]);
  });

  it('the demo cities and districts are cached as the service answers would be', async () => {
    // In demo mode a call with a search text fills the city cache, which it does not do with
    // answers of the service. The repeated calls below return without the clock being moved, so
    // they come from the cache and skip the delay.
    const cities = await answeredAfter(3000, () => provider.getCities({ searchString: 'Львів' }));
    expect(provider.cities).toBe(cities);
    expect(await provider.getCities()).toBe(cities);
    const areas = await answeredAfter(2000, () => provider.findAreaById('555'));
    expect(await provider.findAreaById('555')).toBe(areas);
  });

  it('getCityById answers the one demo city for any id, on the next turn', async () => {
    const pending = provider.getCityById('1');
    // Moving the clock by zero runs what is already due, which is enough here: this lookup has no
    // delay of its own.
    await jest.advanceTimersByTimeAsync(0);
    const city = await pending;
    expect([city!.id, city!.name, city!.suburbans]).toEqual(['23977', 'Львів', []]);
  });

  it('an SMS request is answered "SMS_SEND_OK" after 5 seconds', async () => {
    // Listening starts before the request is posted. The fake clock stands still until
    // `answeredAfter` moves it, so the full five seconds are measured although the request is
    // already under way.
    const answered = next(AppStreams.ofMe.newSMSCodeResponce);
    AppStreams.ofMe.newSMSCodeRequest.add('380501112233');
    const answer = await answeredAfter(5000, () => answered);
    expect(answer.result?.name).toBe('SMS_SEND_OK');
    expect([answer.personalDataStatusWeb, answer.isRegistered, answer.isAutoPassword]).toEqual([null, null, null]);
  });
});

/** Waits until `condition` holds (a request to the service takes as long as the machine makes it take). */
function waitUntil(condition: () => boolean): Promise<void> {
  // The check is repeated until it passes, and `waitFor` fails the test when its time limit runs
  // out, so a condition that never holds cannot hang the run.
  return waitFor(() => expect(condition()).toBe(true));
}
