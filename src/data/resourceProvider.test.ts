/*
 * Drives the doctor provider through real HTTP requests to a local booking service and checks both
 * the answers and the exact addresses sent. The service is started once and reset before each
 * test, while the provider and the patient are made anew, so no cached doctor or remembered search
 * passes from one test to the next. Taking the service's journal also empties it, so a test can
 * discard earlier requests and look only at those that follow. Failures are arranged by queueing
 * an answer for a path. The demo block runs on a fake clock and expects canned files instead of
 * requests.
 */
import { createServer } from 'node:net';
import { buildSettings } from '../platform/buildSettings';
import * as background from '../platform/compute';
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SettingsApp } from '../settings';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { testPlatform } from '../testing/platform';
import { FindResourcesAnswer, ResourceData } from './dataClasses';
import { readDemoAsset } from './diskReader';
import { classifyError } from '../errorReporting';
import { HttpHelper, HttpHelperApplicationIsUpdatingException, HttpHelperResponse, HttpHelperServiceException, HttpNetworkException } from './httpHelper';
import { JsonFormatError } from './json';
import { parseResource, ResourceProvider } from './resourceProvider';
import { InvalidIdError } from './searchText';

let service: TestService;
let provider: ResourceProvider;
let patients: PatientInfoNotifier;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

// The provider is fetched only after resetForTests has dropped the old instance; taken earlier, it
// would still hold the previous test's cache and newest search.
beforeEach(async () => {
  patients = await registerFreshPatient();
  HttpHelper.resetForTests();
  ResourceProvider.resetForTests();
  await service.reset();
  provider = ResourceProvider.ofMe;
});

afterEach(() => {
  // Undoes the test that points the app at a dead port; otherwise later tests would find no
  // connection.
  buildSettings.serviceBaseUrl = service.url;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives path and query without the host, in the order of arrival. Called without using the result,
 * it serves to clear the journal before the step of interest.
 */
async function requests(): Promise<string[]> {
  return (await service.takeJournal()).map((e) => e.url);
}

const UTF8 = (text: string) => encodeURIComponent(text);

/** The parameters of a request's query, decoded as the service reads them. */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://service').searchParams);
const ids = (answer: FindResourcesAnswer) => answer.data!.map((d) => d.resourceId);

describe('the four searches', () => {
  // Each search is wrapped in a function because the table is built before beforeEach has assigned
  // a provider. The speciality id "sp-therapy" appears in no expected address, and a missing
  // district leaves the "?&" in place. The district case finds nobody, which is a normal empty
  // answer and not a failure.
  it.each([
    ['by a name with a space', () => provider.findByName('1', 'Бойко Ірина'), `/api/zentila/doctors?name=${UTF8('Бойко Ірина')}&settlement=1`, ['doc-01']],
    ['by speciality, no district', () => provider.findBySpeciality('1', '', 'Терапія', 'sp-therapy'), `/api/zentila/doctors?&settlement=1&speciality=${UTF8('Терапія')}`, ['doc-01', 'doc-02', 'doc-07']],
    ['by speciality, all districts', () => provider.findBySpeciality('1', '-1', 'Терапія', 'sp-therapy'), `/api/zentila/doctors?&settlement=1&speciality=${UTF8('Терапія')}`, ['doc-01', 'doc-02', 'doc-07']],
    ['by speciality, district none', () => provider.findBySpeciality('1', null, 'Терапія', 'sp-therapy'), `/api/zentila/doctors?&settlement=1&speciality=${UTF8('Терапія')}`, ['doc-01', 'doc-02', 'doc-07']],
    ['by speciality in a district', () => provider.findBySpeciality('1', '102', 'Терапія', 'sp-therapy'), `/api/zentila/doctors?area=102&settlement=1&speciality=${UTF8('Терапія')}`, []],
    ['by address', () => provider.findByAddress('1', 900101, 'Київ, вул. Хрещатик', 5001), `/api/zentila/doctors?address=${UTF8('Київ, вул. Хрещатик')}&addressId=900101&settlement=1&streetId=5001`, ['doc-01', 'doc-03']],
    ['by clinic', () => provider.findByClinic('org-02'), '/api/zentila/doctors?limit=11&organizationId=org-02', ['doc-13', 'doc-14', 'doc-15']],
  ])('%s', async (_case, search, url, found) => {
    const answer = await search();
    expect(answer).toBeInstanceOf(FindResourcesAnswer);
    expect(ids(answer)).toEqual(found);
    // Comparing the whole list also proves that one search sends exactly one request.
    expect(await requests()).toEqual([url]);
  });

  it('a name with "&" stays one name', async () => {
    // Left unencoded, the "&" would end the name at "Бойко" and add a second settlement. Encoded
    // as %26, it stays inside the name and the city remains "1".
    await provider.findByName('1', 'Бойко&settlement=2');
    const [entry] = await service.takeJournal();
    expect(queryOf(entry!.url)).toEqual({ name: 'Бойко&settlement=2', settlement: '1' });
  });

  // The address is built inside a try in _search, before it is stored or sent. A house id of 1.5
  // fails the whole-number check there, and the rejected promise is all that the caller gets.
  it.each([
    ['a fractional house id', () => provider.findByAddress('1', 1.5, 'x', 5001)],
    ['no city', () => provider.findByName(null as unknown as string, 'Бойко')],
    ['no name', () => provider.findByName('1', null as unknown as string)],
  ])('%s is refused before anything is sent or remembered', async (_case, search) => {
    await expect(search()).rejects.toThrow();
    expect(provider.isLastSearchAvailable).toBe(false);
    expect(await requests()).toEqual([]);
  });
});

describe('further pages of the newest search', () => {
  // The last two columns are the size of page 1 and the total. The name search gives 10 of 11
  // doctors, the clinic search with its limit of 11 gives 11 of 12, so one doctor is left for page
  // 2 in both.
  it.each([
    ['a name', () => provider.findByName('1', 'енко'), `/api/zentila/doctors?name=${UTF8('енко')}&settlement=1`, 10, 11],
    ['a clinic', () => provider.findByClinic('org-01'), '/api/zentila/doctors?limit=11&organizationId=org-01', 11, 12],
  ])('%s: page 2 and then page 3 continue the same address', async (_case, search, url, firstPage, total) => {
    const first = await search();
    expect([first.data!.length, first.paging?.length, first.paging?.page]).toEqual([firstPage, total, 1]);
    const second = await provider.getLastSearchPage(2);
    expect([second.data!.length, second.paging?.page]).toEqual([total - firstPage, 2]);
    // A page past the end is an empty list, not an error, so a caller may ask once too often.
    expect((await provider.getLastSearchPage(3)).data).toEqual([]);
    // Each page number is added to the first address, not to the previous page's; otherwise page 3
    // would carry "&page=2&page=3".
    expect(await requests()).toEqual([url, `${url}&page=2`, `${url}&page=3`]);
  });

  it('there is none before any search; a failed search is remembered all the same', async () => {
    expect(provider.isLastSearchAvailable).toBe(false);
    await expect(provider.getLastSearchPage(2)).rejects.toThrow('There is no search to ask a further page of');
    // The queued 503 with an HTML body is used up by the first search, so the page asked
    // afterwards gets the service's ordinary answer.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', status: 503, contentType: 'text/html', body: '<html></html>' });
    await expect(provider.findByClinic('org-01')).rejects.toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    expect(provider.isLastSearchAvailable).toBe(true);
    // Clinic "org-01" has 12 doctors and 11 fit on the first page, so page 2 holds just "doc-12",
    // although page 1 never arrived.
    expect((await provider.getLastSearchPage(2)).data!.map((d) => d.resourceId)).toEqual(['doc-12']);
  });

  it('a new search replaces the remembered one', async () => {
    await provider.findByName('1', 'енко');
    await provider.findByClinic('org-02');
    await requests();
    await provider.getLastSearchPage(2);
    expect(await requests()).toEqual(['/api/zentila/doctors?limit=11&organizationId=org-02&page=2']);
  });

  // The first case is a well-formed object whose list is missing. It has to fail, because
  // _fetchFound goes through answer.data without a null check.
  it.each([
    ['without "data"', { json: { paging: { length: 0, page: 1, limit: 10 } } }],
    ['as a list', { json: [] }],
    ['with a doctor of the wrong shape', { json: { data: [{ resourceId: 7 }] } }],
  ])('an answer %s fails the search', async (_case, answer) => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', ...answer });
    await expect(provider.findByName('1', 'енко')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('each search pages on its own', () => {
  it('the address of every search is kept by its answer, and its pages ask that address', async () => {
    // The promises are kept unawaited, since an address is found by the identity of the promise
    // handed out. One derived from it, by then or by an async wrapper, would have no address.
    const byName = provider.findByName('1', 'енко');
    const byClinic = provider.findByClinic('org-01');
    await Promise.all([byName, byClinic]);
    const nameUrl = provider.searchUrlOf(byName)!;
    expect(nameUrl).toBe(`${service.url}/api/zentila/doctors?name=${UTF8('енко')}&settlement=1`);
    expect(provider.searchUrlOf(byClinic)).toBe(`${service.url}/api/zentila/doctors?limit=11&organizationId=org-01`);
    await requests();
    // The clinic search was started last, so getLastSearchPage would continue that one. Paging by
    // address still reaches the one remaining doctor of the 11 that the name search found.
    const second = await provider.getSearchPage(nameUrl, 2);
    expect([second.data!.length, second.paging?.page]).toEqual([1, 2]);
    expect(await requests()).toEqual([`/api/zentila/doctors?name=${UTF8('енко')}&settlement=1&page=2`]);
  });

  it.each([
    ['an answer made elsewhere', () => Promise.resolve(new FindResourcesAnswer({ data: [] }))],
    ['a search refused before it was sent', () => provider.findByName(null as unknown as string, 'x')],
  ])('%s has no address', async (_case, answer) => {
    const future = answer();
    // The refused search rejects, and nobody awaits it here; without this handler it would surface
    // as an unhandled rejection.
    future.catch(() => undefined);
    expect(provider.searchUrlOf(future)).toBeNull();
  });

  // The address must begin with this service's base address and the doctors path including its
  // "?". The first address fails on the host, the second on the path, both before a request is
  // made.
  it('pages only a doctor search of this service', async () => {
    await expect(provider.getSearchPage('https://elsewhere.example/api/zentila/doctors?name=x', 2)).rejects.toThrow('is not the address of a doctor search');
    await expect(provider.getSearchPage(`${service.url}/api/zentila/events?find=x`, 2)).rejects.toThrow('is not the address of a doctor search');
    expect(await requests()).toEqual([]);
  });
});

describe('ids in an address', () => {
  it('a search sends every id as one query value', async () => {
    // Every id carries an "&" that would add or override a parameter if sent raw. The decoded
    // queries below must show one settlement, and a limit that is still 11.
    await provider.findBySpeciality('1&settlement=2', '102&x=1', 'Терапія', 'sp-therapy');
    await provider.findByClinic('org-01&limit=100');
    const sent = (await service.takeJournal()).map((e) => queryOf(e.url));
    expect(sent).toEqual([
      { area: '102&x=1', settlement: '1&settlement=2', speciality: 'Терапія' },
      { limit: '11', organizationId: 'org-01&limit=100' },
    ]);
  });

  // With raw slashes, URL resolution would fold "doc-01/../doc-02" into "doc-02" and fetch another
  // doctor's record. As %2F the text stays a single path segment, which the service does not know.
  it.each([
    ['findById', (id: string) => provider.findById(id)],
    ['findByIdDetailed', (id: string) => provider.findByIdDetailed(id)],
  ])('%s asks for "doc-01/../doc-02" as that id, which names no doctor, and never for another doctor', async (_case, lookUp) => {
    await expect(lookUp('doc-01/../doc-02')).rejects.toBeInstanceOf(HttpHelperServiceException);
    expect(await requests()).toEqual(['/api/zentila/doctors/doc-01%2F..%2Fdoc-02']);
  });

  // Percent-encoding leaves dots as they are, and a URL treats "." and ".." as steps in the path,
  // so these ids cannot be made harmless by encoding and are refused. The %j in the title prints
  // quotes, which keeps the empty id visible.
  it.each([
    ['findById', '', (id: string) => provider.findById(id)],
    ['findById', '.', (id: string) => provider.findById(id)],
    ['findById', '..', (id: string) => provider.findById(id)],
    ['findByIdDetailed', '..', (id: string) => provider.findByIdDetailed(id)],
    ['findByIdDetailed', '', (id: string) => provider.findByIdDetailed(id)],
  ])('%s refuses the id %j before anything is sent', async (_case, id, lookUp) => {
    await expect(lookUp(id)).rejects.toBeInstanceOf(InvalidIdError);
    expect(await requests()).toEqual([]);
  });
});

describe('doctors by id', () => {
  it("a doctor met in a search is answered from the cache; the full record is always asked and leaves the cache as it was", async () => {
    const found = await provider.findByName('1', 'енко');
    const fromSearch = found.data!.find((d) => d.resourceId === 'doc-14')!;
    await requests();
    // The very same object is expected, not an equal one: the search put it into the cache, and no
    // request follows.
    expect(await provider.findById('doc-14')).toBe(fromSearch);
    expect(await requests()).toEqual([]);

    const detailed = await provider.findByIdDetailed('doc-14');
    // A second call right after the first shows that the full record is not kept: two requests go
    // out and two separate objects come back.
    const again = await provider.findByIdDetailed('doc-14');
    expect(await requests()).toEqual(['/api/zentila/doctors/doc-14', '/api/zentila/doctors/doc-14']);
    expect(detailed).toBeInstanceOf(ResourceData);
    expect(detailed).not.toBe(again);
    expect(detailed.scheduleLink!.length).toBeGreaterThan(0);
    // If the full record had been stored, this would return it in place of the one from the
    // search.
    expect(await provider.findById('doc-14')).toBe(fromSearch);
  });

  it('a doctor not yet met is asked once and kept', async () => {
    const doctor = await provider.findById('doc-20');
    expect([doctor.resourceId, doctor.lastName]).toEqual(['doc-20', 'Петренко']);
    // The second lookup must give the identical object, so that both calls account for only one
    // request.
    expect(await provider.findById('doc-20')).toBe(doctor);
    expect(await requests()).toEqual(['/api/zentila/doctors/doc-20']);
  });

  it('an unknown doctor fails with the service\'s answer, a service error and no fault of the app, and is not kept', async () => {
    // One promise is checked several times below and stands for a single request. Only the later
    // findById sends another, which makes two in the journal, since a failed lookup leaves nothing
    // in the cache.
    const failure = provider.findById('doc-404');
    await expect(failure).rejects.toBeInstanceOf(HttpHelperServiceException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404, data: { error: { name: 'DOCTOR_NOT_FOUND' } } });
    expect(classifyError(await failure.catch((e: unknown) => e))).toBe('service');
    await expect(provider.findById('doc-404')).rejects.toBeInstanceOf(HttpHelperServiceException);
    expect(await requests()).toHaveLength(2);
  });

  // The answer is checked for an error before parseResource sees it. In the other order, a body
  // without a resourceId would fail as a JsonFormatError, as if the answer merely had the wrong
  // shape. The middle case shows that status 200 does not count as success when the body has an
  // "error".
  it.each<[string, (id: string) => Promise<unknown>, Record<string, unknown>]>([
    ['findById, 500', (id) => provider.findById(id), { status: 500, json: { message: 'down' } }],
    ['findById, 200 with "error"', (id) => provider.findById(id), { status: 200, json: { error: { name: 'DOCTOR_HIDDEN', description: '-' } } }],
    ['findByIdDetailed, 503', (id) => provider.findByIdDetailed(id), { status: 503, json: {} }],
  ])('an error of the service is the service exception, never a fault of the app: %s', async (_case, lookUp, answer) => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-20', ...answer });
    await expect(lookUp('doc-20')).rejects.toBeInstanceOf(HttpHelperServiceException);
  });

  // The same order holds for searches: the body here has no "data" either, yet the service's error
  // must win over the complaint about the shape.
  it('a search the service answers with an error fails with the service exception', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', status: 500, json: { error: { name: 'DOWN', description: '-' } } });
    await expect(provider.findByName('1', 'енко')).rejects.toBeInstanceOf(HttpHelperServiceException);
  });

  it('the full record is read on background work, from a copy of the answer', async () => {
    // A Jest spy still calls the real function, so the record is truly read while the arguments
    // are captured.
    const work = jest.spyOn(background, 'compute');
    const detailed = await provider.findByIdDetailed('doc-03');
    expect(work).toHaveBeenCalledTimes(1);
    const [fn, input] = work.mock.calls[0]!;
    // The function is handed over by itself and needs nothing from the provider instance; all it
    // works on is the response passed next to it.
    expect(fn).toBe(parseResource);
    expect(input).toBeInstanceOf(HttpHelperResponse);
    expect(detailed.resourceId).toBe('doc-03');
    expect(detailed.rules!.length).toBeGreaterThan(0);
  });

  // Called directly, without the error check that the provider puts before it. The error object is
  // a proper JSON object, so only the test for a resourceId keeps it from becoming a doctor with
  // empty fields.
  it.each([
    ['a list', []],
    ['JSON null', null],
    ['an error object', { error: { name: 'DOCTOR_NOT_FOUND', description: 'gone' } }],
  ])('parseResource refuses %s', (_case, body) => {
    expect(() => parseResource(new HttpHelperResponse(200, body))).toThrow();
  });
});

describe("the patient's own doctors", () => {
  it('come in the list order; a doctor that cannot be read goes to the error log and is left out', async () => {
    await SettingsApp.ofMe.loadState();
    const log = jest.spyOn(SettingsApp.ofMe, 'writeErrorToDisk');
    // The unknown doctor stands in the middle, so the result shows both that the loop goes on
    // after a failure and that the order is kept.
    patients.currentPatient.myDoctors = ['doc-03', 'doc-404', 'doc-01'];
    const mine = await provider.getMyDoctors();
    expect(mine.map((d) => d.resourceId)).toEqual(['doc-03', 'doc-01']);
    // The provider does not wait for its log writes, so the promises recorded by the spy are
    // awaited here; otherwise the file could be read too early.
    await Promise.all(log.mock.results.map((r) => r.value));
    const text = await testPlatform.documents.readText('errorLog.txt');
    // Two pieces mean one separator, hence a single entry for the single failed doctor.
    expect(text.split('\n---\n')).toHaveLength(2);
    expect(text).toContain('DOCTOR_NOT_FOUND');
  });

  it('no connection fails the whole list', async () => {
    patients.currentPatient.myDoctors = ['doc-03', 'doc-01'];
    // Puts "doc-03" into the cache while the service can still be reached. Afterwards only
    // "doc-01" needs the connection, and its failure rejects the whole call even though the other
    // doctor was at hand.
    await provider.findById('doc-03');
    buildSettings.serviceBaseUrl = `http://127.0.0.1:${await freePort()}`;
    await expect(provider.getMyDoctors()).rejects.toBeInstanceOf(HttpNetworkException);
  });

  // All three arrangements end in an empty list of ids, the last because no patient is stored
  // under "nobody", so the lookup loop never runs.
  it.each([
    ['no list', (p: PatientInfoNotifier) => (p.currentPatient.myDoctors = null)],
    ['an empty list', (p: PatientInfoNotifier) => (p.currentPatient.myDoctors = [])],
    ['no current patient', (p: PatientInfoNotifier) => (p.currentPatientId = 'nobody')],
  ])('%s gives an empty list', async (_case, arrange) => {
    arrange(patients);
    expect(await provider.getMyDoctors()).toEqual([]);
    expect(await requests()).toEqual([]);
  });
});

describe('demo data', () => {
  beforeEach(() => {
    SettingsApp.ofMe.isDebug.value = true;
    // These three stay real so that asynchronous work around the pauses, such as reading an asset,
    // can go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  /** The call's answer, which must come exactly `ms` later on the fake clock. */
  async function answeredAfter<T>(ms: number, call: () => Promise<T>): Promise<T> {
    let done = false;
    // Uses finally, so a call that fails early also counts as done and is caught by the first
    // check.
    const result = call().finally(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    return result;
  }

  const fileDoctorId = async (n: number) => ((await readDemoAsset(`res/test_data/resource_${n}.json`)) as { resourceId: string }).resourceId;

  it('lookups go round the canned doctors 1, 2, 3, 4, 0, keep each under the asked id, and a kept one answers at once', async () => {
    const read: (string | null)[] = [];
    // The lookups must run one after another, as they share one counter. It starts from none,
    // taken as 0, so "a" reads file 1 and "d" file 4; then 4 wraps to -1 and "e" reads file 0.
    for (const id of ['a', 'b', 'c', 'd', 'e']) read.push((await answeredAfter(3000, () => provider.findById(id))).resourceId);
    expect(read).toEqual(await Promise.all([1, 2, 3, 4, 0].map(fileDoctorId)));
    // The clock is not moved here, so a lookup that paused again would never finish. The record
    // was kept under "a", whatever id the file itself contains.
    const first = await provider.findById('a');
    expect(first.resourceId).toBe(read[0]);
    // After file 0 the counter moves to 1 again, so "f" gets the same canned doctor as "a", this
    // time after the full pause.
    expect((await answeredAfter(3000, () => provider.findById('f'))).resourceId).toBe(read[0]);
  });

  it('every search and page answers the canned search at once, and nothing is remembered for paging', async () => {
    const canned = ((await readDemoAsset('res/test_data/findAllDoctors.json')) as { data: { resourceId: string }[] }).data.map((d) => d.resourceId);
    for (const answer of [
      await provider.findByName('1', 'x'),
      await provider.findBySpeciality('1', '', 'x', 'y'),
      await provider.findByAddress('1', 1, 'x', 2),
      await provider.findByClinic('x'),
      await provider.getLastSearchPage(2),
    ]) {
      expect(ids(answer)).toEqual(canned);
    }
    // Demo searches return before an address is stored, so switching the mode off would leave
    // nothing to continue.
    expect(provider.isLastSearchAvailable).toBe(false);
    jest.useRealTimers();
    expect(await requests()).toEqual([]);
  });

  it('the full record is the canned one after 3 seconds', async () => {
    const canned = (await readDemoAsset('res/test_data/doctorFullInfo.json')) as { resourceId: string };
    // The canned record keeps its own id although "anyone" was asked, unlike the list of the
    // patient's own doctors.
    expect((await answeredAfter(3000, () => provider.findByIdDetailed('anyone'))).resourceId).toBe(canned.resourceId);
  });

  it("the patient's own doctors carry the asked ids", async () => {
    patients.currentPatient.myDoctors = ['mine-1', 'mine-2'];
    const pending = provider.getMyDoctors();
    // The two doctors are looked up in turn with 3000 ms each, so 6000 ms cover both.
    await jest.advanceTimersByTimeAsync(6000);
    const mine = await pending;
    expect(mine.map((d) => d.resourceId)).toEqual(['mine-1', 'mine-2']);
    // The asked id is written into the record that the cache holds, so a later lookup returns that
    // same changed object.
    expect(await provider.findById('mine-2')).toBe(mine[1]);
  });
});

/** A loopback port that nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The number is read while the server still
    // listens, as address() gives null once it is closed, and is handed out only after the closing
    // is complete.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
