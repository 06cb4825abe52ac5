/**
 * The speciality catalogue provider against the local booking service (14 entries) and with the
 * demo catalogue.
 */
import { SettingsApp } from '../settings';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { DoctorSpecialityAnswer } from './dataClasses';
import { readDemoAsset } from './diskReader';
import { DEMO_SPECIALITIES_DELAY_MS, DoctorSpecialityDataReader } from './diskReaders';
import { DoctorSpecialityProvider } from './doctorSpecialityProvider';
import { HttpDoctorSpecialityDataReader } from './httpReaders/specialities';
import { JsonFormatError } from './json';
import { LoadState } from './simpleRemoteData';

/**
 * Checks that the provider fetches the catalogue at most once per successful load and picks its
 * reader only when a fetch is really needed. The tests drive the provider's getData and then look
 * at three things: the identity of the answer, the reader it holds, and the number of catalogue
 * requests the service recorded. Failures come from answers queued in the service ahead of the
 * call. Since the provider is a singleton, its instance is dropped before each test.
 */
let service: TestService;
const PATH = '/api/zentila/specialities';

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  await registerFreshPatient();
  DoctorSpecialityProvider.resetForTests();
  // Throws away what the set-up itself sent, so the counts below start from zero.
  await service.takeJournal();
});

afterEach(() => jest.useRealTimers());

/**
 * Taking the journal also empties it, so this counts the catalogue requests since the previous
 * take: 1 after the first load, then 0 when later calls are answered from the cache.
 */
const requests = async () => (await service.takeJournal()).filter((e) => e.path === PATH).length;

describe('DoctorSpecialityProvider', () => {
  it('loads the catalogue once per run and answers the same object ever after, demo-data mode or not', async () => {
    const provider = DoctorSpecialityProvider.ofMe;
    const first = await provider.getData();
    expect(first!.specialities).toHaveLength(14);
    expect(provider.reader).toBeInstanceOf(HttpDoctorSpecialityDataReader);
    expect([provider.loadState, await requests()]).toEqual([LoadState.Done, 1]);

    expect(await DoctorSpecialityProvider.ofMe.getData()).toBe(first);
    // The kept catalogue is answered before a reader is chosen, so switching the mode now has no
    // effect.
    SettingsApp.ofMe.isDebug.value = true;
    expect(await provider.getData()).toBe(first);
    expect(await requests()).toBe(0);
    // The reader's own cache is not used.
    expect(provider.reader!.cache).toBeNull();
  });

  it('calls made before the first load ends get one catalogue', async () => {
    const answers = await Promise.all([DoctorSpecialityProvider.ofMe.getData(), DoctorSpecialityProvider.ofMe.getData()]);
    expect(answers[0]).toBe(answers[1]);
    expect(await requests()).toBe(1);
  });

  it('a failed load keeps nothing; the next call tries again with the same reader', async () => {
    const provider = DoctorSpecialityProvider.ofMe;
    // The catalogue must be a bare JSON array; wrapped in an object it is rejected. The queued
    // answer serves one request, so the retry below gets the real 14 entries.
    await service.queue({ method: 'GET', path: PATH, json: { data: [] } });
    await expect(provider.getData()).rejects.toBeInstanceOf(JsonFormatError);
    const reader = provider.reader;
    expect(provider.cache).toBeNull();

    expect((await provider.getData())!.specialities).toHaveLength(14);
    expect(provider.reader).toBe(reader);
    expect(await requests()).toBe(2);
  });

  it('a changed mode after a failed load makes a new reader for the demo catalogue', async () => {
    const provider = DoctorSpecialityProvider.ofMe;
    await service.queue({ method: 'GET', path: PATH, status: 503, body: '<html></html>', contentType: 'text/html' });
    await expect(provider.getData()).rejects.toThrow();
    const serviceReader = provider.reader;

    SettingsApp.ofMe.isDebug.value = true;
    // Read before the fake timers are installed, so this read does not depend on the mocked clock.
    const demo = DoctorSpecialityAnswer.fromJson(await readDemoAsset('res/test_data/doctorSpeciality.json'));
    jest.useFakeTimers();
    let answer: DoctorSpecialityAnswer | null | undefined;
    const pending = provider.getData().then((a) => (answer = a));
    // One millisecond short of the demo delay the answer must still be pending.
    await jest.advanceTimersByTimeAsync(DEMO_SPECIALITIES_DELAY_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(DEMO_SPECIALITIES_DELAY_MS);
    await pending;

    expect(provider.reader).toBeInstanceOf(DoctorSpecialityDataReader);
    expect(provider.reader).not.toBe(serviceReader);
    expect(answer).toEqual(demo);
  });

  it('an empty catalogue is kept like any other', async () => {
    await service.queue({ method: 'GET', path: PATH, json: [] });
    const empty = await DoctorSpecialityProvider.ofMe.getData();
    expect(empty!.specialities).toEqual([]);
    // Zero entries still count as loaded; treating an empty list as missing would send a second
    // request here.
    expect(await DoctorSpecialityProvider.ofMe.getData()).toBe(empty);
    expect(await requests()).toBe(1);
  });
});
