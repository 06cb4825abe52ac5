/*
 * Runs the city store against a test booking service and checks three results together: the city
 * it yields, the short list it keeps and the requests it sent. The input is the `cityId` of the
 * current patient plus either the seeded cities or an answer queued for the next request. Each
 * test relies on starting with a fresh patient, no list and no selected city. The store belongs to
 * the settings instance, so it is fetched anew before each test.
 */
import { waitFor } from '@testing-library/react-native';
import { AppStreams } from './dataFlow/appStreams';
import { SettlementData } from './data/dataClasses';
import { HttpHelper, HttpHelperApplicationIsUpdatingException } from './data/httpHelper';
import { OpenDataProvider } from './data/openDataProvider';
import type { PatientInfoNotifier } from './providers/patientInfoNotifier';
import { SettingsApp } from './settings';
import { NoSuchCityError, StorageData } from './storageData';
import { registerFreshPatient, startTestService, type TestService } from './testing/bookingService';
import { testPlatform } from './testing/platform';

let service: TestService;
let patients: PatientInfoNotifier;
let store: StorageData;

const SHOWCASE = '/api/addressservice/settlements?search=*&showcaseOnly=true';

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  HttpHelper.resetForTests();
  AppStreams.resetForTests();
  OpenDataProvider.resetForTests();
  await service.reset();
  store = SettingsApp.ofMe.storageData;
});

async function requests(): Promise<string[]> {
  // Taking the journal also empties it, so each call returns just the requests made since the one
  // before.
  return (await service.takeJournal()).map((e) => e.url);
}

/**
 * A missing list turns into an empty one here, so tests that must tell the two apart look at
 * `allCities` directly.
 */
const names = (cities: SettlementData[] | null) => (cities ?? []).map((c) => c.name);
const city = (id: string, name: string) => ({ id, name, suburbans: [] });

/** Answers the next showcase request with these cities instead of the seeded ones. */
async function showcaseAnswer(cities: { id: string; name: string }[]): Promise<void> {
  // Queued for one request only; the next one gets the seeded cities again. The path has no query,
  // although the journal records the address with it.
  await service.queue({ method: 'GET', path: '/api/addressservice/settlements', json: cities });
}

describe('the selected city', () => {
  it('is held by the settings store, one for the run', () => {
    expect(store).toBeInstanceOf(StorageData);
    expect(SettingsApp.ofMe.storageData).toBe(store);
    expect([store.allCities, store.city]).toEqual([null, null]);
  });

  it('a stored city among the first five: the short list is those five in the service\'s order', async () => {
    patients.currentPatient.cityId = '3';
    const selected = await store.getCitySelected();
    expect(selected.name).toBe('Одеса');
    expect(store.city).toBe(selected);
    expect(names(store.allCities)).toEqual(['Київ', 'Львів', 'Одеса', 'Харків', 'Дніпро']);
    // The stored city was found in the showcase answer, so no second request by id is made.
    expect(await requests()).toEqual([SHOWCASE]);
  });

  it('keeps only the first five of a longer list', async () => {
    patients.currentPatient.cityId = '1';
    // Seven cities come in and the last two are cut. The stored city is among the first five, so
    // nothing is put in front.
    await showcaseAnswer([city('1', 'A'), city('2', 'B'), city('3', 'C'), city('4', 'D'), city('5', 'E'), city('6', 'F'), city('8', 'G')]);
    await store.getCitySelected();
    expect(names(store.allCities)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('a stored city that is not among them is fetched and put first', async () => {
    patients.currentPatient.cityId = '7';
    const selected = await store.getCitySelected();
    expect([selected.id, selected.name]).toEqual(['7', 'Ірпінь']);
    // The limit of five applies to the showcase part alone; with the fetched city in front the
    // list has six entries.
    expect(names(store.allCities)).toEqual(['Ірпінь', 'Київ', 'Львів', 'Одеса', 'Харків', 'Дніпро']);
    expect(await requests()).toEqual([SHOWCASE, '/api/addressservice/settlements/7']);
  });

  it.each([
    ['no stored city', null, ['A', 'B', 'C'], 'A'],
    ['a stored city outside them', '7', ['Ірпінь', 'A', 'B', 'C'], 'Ірпінь'],
  ])('a service list of three cities, %s', async (_case, stored, short, selected) => {
    patients.currentPatient.cityId = stored;
    // Only the list request is replaced. In the second row city 7 is still fetched by its id,
    // which has another path and so gets the seeded city.
    await showcaseAnswer([city('1', 'A'), city('2', 'B'), city('3', 'C')]);
    expect((await store.getCitySelected()).name).toBe(selected);
    expect(names(store.allCities)).toEqual(short);
  });

  it('without a stored city the first city becomes the patient\'s, saved without notifying', async () => {
    let notified = 0;
    patients.addListener(() => notified++);
    const selected = await store.getCitySelected();
    expect(selected.name).toBe('Київ');
    expect(patients.currentPatient.cityId).toBe('1');
    expect(notified).toBe(0);
    // The save may end after the call has returned, so the stored state is polled instead of being
    // read once.
    await waitUntil(() => savedCityId() === '1');
  });

  it('a second call asks nothing; a city the chooser put first and chose is yielded without a request', async () => {
    patients.currentPatient.cityId = '1';
    await store.getCitySelected();
    // Discards the request that built the list, so the check at the end sees only what came later.
    await requests();
    expect((await store.getCitySelected()).name).toBe('Київ');

    const vinnytsia = new SettlementData({ id: '8', name: 'Вінниця', suburbans: [] });
    store.allCities!.unshift(vinnytsia);
    store.setCitySelected(vinnytsia);
    expect(patients.currentPatient.cityId).toBe('8');
    // `setCitySelected` changes the patient's id only; `city` follows at the next
    // `getCitySelected`, which finds the very object put into the list.
    expect(store.city?.name).toBe('Київ');
    expect(await store.getCitySelected()).toBe(vinnytsia);
    expect(await requests()).toEqual([]);
  });

  it('a stored city that the list does not hold fails, and the last selected city stays', async () => {
    patients.currentPatient.cityId = '2';
    const lviv = await store.getCitySelected();
    // The list already exists at this point, unlike in the next test, where the unknown id is met
    // while the list is being built and costs a request of its own.
    patients.currentPatient.cityId = '999';
    await expect(store.getCitySelected()).rejects.toBeInstanceOf(NoSuchCityError);
    expect(store.city).toBe(lviv);
  });

  it('a city that the service does not have leaves the list as it is, and the call fails', async () => {
    patients.currentPatient.cityId = '999';
    await expect(store.getCitySelected()).rejects.toBeInstanceOf(NoSuchCityError);
    expect(names(store.allCities)).toEqual(['Київ', 'Львів', 'Одеса', 'Харків', 'Дніпро']);
    expect(await requests()).toEqual([SHOWCASE, '/api/addressservice/settlements/999']);
  });

  it('a failed request fails the call and builds no list, so the next call tries again', async () => {
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', status: 503, contentType: 'text/html', body: '<html></html>' });
    await expect(store.getCitySelected()).rejects.toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    // A list kept after the failure would stop the next call from asking the service again.
    expect(store.allCities).toBeNull();
    expect((await store.getCitySelected()).name).toBe('Київ');
  });

  it('no city at all fails with a range error and keeps no empty list, so a later call can still succeed', async () => {
    await showcaseAnswer([]);
    await expect(store.getCitySelected()).rejects.toBeInstanceOf(RangeError);
    expect(store.allCities).toBeNull();
    // With no first city to fall back on, the patient must not be given an id either.
    expect(patients.currentPatient.cityId).toBeNull();
    expect((await store.getCitySelected()).name).toBe('Київ');
  });
});

function savedCityId(): unknown {
  // Undefined until the first save. Only the first saved patient is read, which suits tests that
  // register a single one.
  const saved = testPlatform.prefs.value('PatientInfoNotifier');
  if (typeof saved !== 'string') return undefined;
  const state = JSON.parse(saved) as { patients: Record<string, { cityId: unknown }> };
  return Object.values(state.patients)[0]?.cityId;
}

function waitUntil(condition: () => boolean): Promise<void> {
  // `waitFor` retries as long as its callback throws, so the condition is wrapped in an
  // expectation; returning false alone would end the wait at once.
  return waitFor(() => expect(condition()).toBe(true));
}
