/*
 * Checks the doctor list against a test service that answers its requests, with a new patient
 * registered before each test. Some tests open the screen through `openDoctorList` and pull by
 * handing an overscroll notification straight to the mounted listener; others build a
 * `DoctorListState` without mounting it, fill its fields by hand and call its methods. What was
 * asked of the service is read from its journal, and reading empties it, so an expectation covers
 * only the requests made since the last read.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FindResourcesAnswer, Paging, ResourceData } from '../../data/dataClasses';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { NativeAdStateful } from '../../infra/nativeAds';
import { OverscrollNotification, ScrollNotificationListener, snapshotMetrics } from '../../infra/quillaneScroll';
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { Translations } from '../../translations';
import { DoctorCard } from './doctorCardWidget';
import { DoctorListState, openDoctorList } from './doctorList';

let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;
const t = (key: string) => Translations.currentTable![key]!;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  ResourceProvider.resetForTests();
  // Has to come before the loop below, which writes its entries into `OpenDataProvider.ofMe`; a
  // reset after it could drop them.
  OpenDataProvider.resetForTests();
  // The cards' photos are not what these tests are about: none is downloaded.
  for (let i = 1; i <= 20; i++) OpenDataProvider.ofMe.nonDefaultPhotos.set(`doc-${String(i).padStart(2, '0')}`, false);
  await service.reset();
});

afterEach(() => {
  // Takes the `getSearchPage` spies off again, so calls counted in one test do not show up in
  // another.
  jest.restoreAllMocks();
});

/**
 * Looked up on every call instead of kept in a constant, because `beforeEach` resets the provider.
 */
const provider = () => ResourceProvider.ofMe;
/**
 * Gives the `page` parameter of each doctors request since the journal was last read: null for a
 * first search, which sends none, and '2' for the page after it. The base address is there only
 * because `URL` refuses a bare path.
 */
const doctorsPaths = async () =>
  (await service.takeJournal()).filter((e) => e.path === '/api/zentila/doctors').map((e) => new URL(e.url, 'http://x').searchParams.get('page'));

/** Starts the search and opens the list for it, as the screens that search do. */
async function open(search: () => Promise<FindResourcesAnswer>) {
  // The search comes as a function so that it starts only once the app is mounted and is handed to
  // the list while still pending.
  app = await mountWithPatients(patients, () => <Text>home</Text>);
  await act(async () => {
    void openDoctorList(app.context(), search());
  });
  await settle();
}

/** The user pulls past the end of the list (or, with a negative amount, above its top). */
async function pull(overscroll = 12) {
  // `getByType` throws unless exactly one listener is mounted, so this works only with a single
  // list on screen that already holds doctors: the loading and not-found bodies have no listener.
  const listener = screen.UNSAFE_getByType(ScrollNotificationListener);
  // The list reads only the notification's type and overscroll; these metrics, a list resting at
  // its end (900 of 900), just complete the notification.
  const metrics = snapshotMetrics({ pixels: 900, minScrollExtent: 0, maxScrollExtent: 900, viewportDimension: 600, axisDirection: 'down' });
  await act(async () => {
    const travels = listener.props.onNotification(new OverscrollNotification(metrics, 0, overscroll, 0, { kind: 'update', primaryDelta: -overscroll }));
    expect(travels).toBe(false);
  });
}

/** The doctors the list holds (it builds cards only for those in view). */
const listedIds = () => (screen.UNSAFE_getByType(FlatList).props.data as { doctor: ResourceData }[]).map((i) => i.doctor.resourceId);
/**
 * Throws while no card is mounted, so before the first answer is in it belongs inside `waitFor`,
 * which tries again.
 */
const shownIds = () => screen.UNSAFE_getAllByType(DoctorCard).map((c) => c.props.doctor.resourceId as string);
const dialogShown = () => app.navigator.routes.some((r) => r.kind === 'dialog');
const doctor = (id: string) => new ResourceData({ resourceId: id, lastName: 'Бойко', firstName: 'Ірина', middleName: 'В.', available: 'available' });

describe('the first answer', () => {
  it('shows the found doctors as cards, with the marker while more were found', async () => {
    await open(() => provider().findByName('1', 'енко'));
    expect(shownIds().length).toBeGreaterThan(0);
    expect(shownIds()[0]).toMatch(/^doc-/);
    expect(screen.getByText(t('doctorsListTitle'))).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('download-indicator-icon')).toBeTruthy());
  });

  it('with no doctor shows "notFound" and no marker', async () => {
    await open(() => provider().findByName('1', 'Немаєтакого'));
    // An empty answer replaces the whole list body, and with it the footer that would hold the
    // marker.
    expect(screen.getByTestId('doctor-list-not-found')).toHaveTextContent(t('notFound'));
    expect(screen.queryByTestId('download-indicator')).toBeNull();
  });

  it('that fails is reported and the progress indicator stays', async () => {
    // Queued before the list opens, so that the first search itself gets the 503. `doctors` then
    // stays null, which is what keeps the progress indicator on screen.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await open(() => provider().findByName('1', 'енко'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.getByTestId('doctor-list-loading')).toBeTruthy();
  });

  it('is not waited for in demo-data mode: the demo doctors are shown', async () => {
    // Must be set before the list opens, since `initState` reads it once to choose the search. The
    // rejected promise below would raise the error dialog if the list still listened to it.
    SettingsApp.ofMe.isDebug.value = true;
    await open(() => Promise.reject(new Error('not waited for')));
    await waitFor(() => expect(shownIds()[0]).toBe('doc-02'));
    expect(dialogShown()).toBe(false);
  });
});

describe('further pages', () => {
  it('come one page per pull past the end, and the marker leaves with the last one', async () => {
    await open(() => provider().findByName('1', 'енко'));
    expect(await doctorsPaths()).toEqual([null]);
    // The page is held back, so the marker can be seen spinning meanwhile.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', passThrough: true, hold: 'page' });
    await pull();
    // The first pull sets `pageLoading`, so the two that follow return early while the page is
    // held; that is why the journal later shows a single '2'.
    expect(screen.getByTestId('download-indicator-spinner')).toBeTruthy();
    await pull();
    await pull();
    await service.release('page');
    await waitFor(() => expect(listedIds()).toHaveLength(11));
    expect(await doctorsPaths()).toEqual(['2']);
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    // With 11 loaded and a paging length of 11 there is nothing more to find, so this pull stops
    // at the length check.
    await pull();
    expect(await doctorsPaths()).toEqual([]);
  });

  it('are not asked on a pull at the top of the list', async () => {
    await open(() => provider().findByName('1', 'енко'));
    // Drops the first search's own request, which would otherwise be counted as an answer to the
    // pull.
    await service.takeJournal();
    await pull(-30);
    await settle();
    expect(await doctorsPaths()).toEqual([]);
  });

  it('that fail are reported, leave the list as it was, and are asked again on the next pull', async () => {
    await open(() => provider().findByName('1', 'енко'));
    const before = listedIds();
    await service.takeJournal();
    // The status is 200 but the body has an error in place of `data`. Whether the provider rejects
    // it or hands back null data, `onOverscroll` ends in its catch, which leaves `doctors` and
    // `paging` untouched.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', status: 200, json: { error: { name: 'NO' } } });
    await pull();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(listedIds()).toEqual(before);
    expect(screen.getByTestId('download-indicator-icon')).toBeTruthy();
    await act(async () => app.navigator.pop());
    await pull();
    await waitFor(() => expect(listedIds()).toHaveLength(11));
    // The page number is worked out from the last good paging, still page 1, so both pulls ask for
    // 1 + 1 = 2.
    expect(await doctorsPaths()).toEqual(['2', '2']);
  });

  it('end with an answer that has no paging', async () => {
    await open(() => provider().findByName('1', 'енко'));
    // Without paging in the answer `paging` becomes null, which hides the marker and stops later
    // pulls, although fewer doctors are loaded than the first answer announced.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', status: 200, json: { data: [] } });
    await pull();
    await waitFor(() => expect(screen.queryByTestId('download-indicator')).toBeNull());
    await service.takeJournal();
    await pull();
    expect(await doctorsPaths()).toEqual([]);
  });
});

describe('when a pull asks for a page', () => {
  // Sets by hand what `initState` and the first answer would fill in; the future never settles, so
  // nothing overwrites it.
  function listWith(loaded: number, paging: Paging | null, searchUrl: string | null): DoctorListState {
    const state = new DoctorListState({ future: new Promise(() => undefined) });
    state.doctors = Array.from({ length: loaded }, (_, i) => doctor(`d${i}`));
    state.paging = paging;
    state.searchUrl = searchUrl;
    return state;
  }

  // The columns are the case's name, doctors loaded, paging, whether the list has a search
  // address, and whether the marker shows. With 4 found and 10 loaded the counts differ, so the
  // marker shows, but 4 > 10 is false and nothing is asked. In the last row 20 > 10 holds, and
  // only the absent address stops the request.
  it.each([
    ['no paging', 10, null, true, false],
    ['as many found as loaded', 10, new Paging({ length: 10, page: 1 }), true, false],
    ['fewer found than loaded', 10, new Paging({ length: 4, page: 1 }), true, true],
    ['no search of its own to page', 10, new Paging({ length: 20, page: 1 }), false, false],
  ])('nothing is asked with %s', async (_name, loaded, paging, searched, marker) => {
    const url = searched ? provider().searchUrlOf(provider().findByName('1', 'енко')) : null;
    const asked = jest.spyOn(provider(), 'getSearchPage');
    const state = listWith(loaded, paging, url);
    // The marker stands for "the count differs"; only more found than loaded is asked for.
    expect(state.showsMarker).toBe(marker);
    state.onOverscroll(20);
    expect(asked).not.toHaveBeenCalled();
    expect(state.pageLoading).toBe(false);
  });

  it('the page after the last one is asked once, whatever the pulls meanwhile', async () => {
    // The promise itself is kept, not just its answer, because `searchUrlOf` finds the address by
    // the promise.
    const search = provider().findByName('1', 'енко');
    const first = await search;
    const asked = jest.spyOn(provider(), 'getSearchPage');
    const state = listWith(0, first.paging, provider().searchUrlOf(search));
    state.doctors = first.data;
    expect(state.showsMarker).toBe(true);
    state.onOverscroll(5);
    state.onOverscroll(5);
    expect(state.pageLoading).toBe(true);
    // The state is never mounted, so this relies on `UiTools.refreshUi` running its callback all
    // the same.
    await waitFor(() => expect(state.pageLoading).toBe(false));
    expect(asked.mock.calls).toEqual([[provider().searchUrlOf(search), 2]]);
    expect(state.doctors).toHaveLength(11);
    expect(state.paging).toMatchObject({ length: 11, page: 2 });
  });
});

describe('each list pages its own search', () => {
  const asked = async () =>
    (await service.takeJournal()).filter((e) => e.path === '/api/zentila/doctors').map((e) => Object.fromEntries(new URL(e.url, 'http://x').searchParams));

  it('a list filled by a name search asks the name search’s next page after a clinic search opened another list', async () => {
    await open(() => provider().findByName('1', 'енко'));
    await act(async () => {
      void openDoctorList(app.context(), provider().findByClinic('org-01'));
    });
    await settle();
    // The name search's list is covered by the other, so hidden from assistive technology.
    const icons = () => screen.queryAllByTestId('download-indicator-icon', { includeHiddenElements: true });
    await waitFor(() => expect(icons()).toHaveLength(2));
    await asked();
    // The listeners come in tree order, the name search's list first as it lies beneath the other.
    // `pull` cannot be used here, since it accepts only one listener.
    const [nameList, clinicList] = screen.UNSAFE_getAllByType(ScrollNotificationListener);
    const metrics = snapshotMetrics({ pixels: 900, minScrollExtent: 0, maxScrollExtent: 900, viewportDimension: 600, axisDirection: 'down' });
    const pullOn = (listener: typeof nameList) =>
      act(async () => void listener!.props.onNotification(new OverscrollNotification(metrics, 0, 12, 0, { kind: 'update', primaryDelta: -12 })));
    await pullOn(nameList);
    await waitFor(() => expect(icons()).toHaveLength(1));
    await pullOn(clinicList);
    await waitFor(() => expect(icons()).toHaveLength(0));
    expect(await asked()).toEqual([
      { name: 'енко', settlement: '1', page: '2' },
      { limit: '11', organizationId: 'org-01', page: '2' },
    ]);
  });

  it('a list of an answer the provider did not hand out shows no marker and asks nothing', async () => {
    const answer = new FindResourcesAnswer({ data: [doctor('d1')], paging: new Paging({ length: 30, page: 1 }) });
    // Gives the provider a search that could be paged, to show that the list does not borrow it.
    // The answer has 1 of 30 doctors, so only the null address keeps the marker away and the pull
    // silent.
    await provider().findByName('1', 'енко');
    await open(() => Promise.resolve(answer));
    await service.takeJournal();
    expect(screen.queryByTestId('download-indicator')).toBeNull();
    await pull();
    await settle();
    expect(await doctorsPaths()).toEqual([]);
  });
});

describe('native ads', () => {
  it.each([
    [true, [0, 10, 20, 100]],
    [false, []],
  ])('with native ads %p go above the cards at %j', (on, withAd) => {
    SettingsApp.ofMe.nativeAds.value = on;
    const state = new DoctorListState({ future: new Promise(() => undefined) });
    const indices = [0, 1, 9, 10, 11, 20, 21, 100];
    // Looks at the type of the returned element without rendering it. Index 100 shows that the
    // rule, a last digit of 0, also holds for three digits.
    const wrapped = indices.filter((index) => state.buildItem({ index, doctor: doctor(`d${index}`) }).type === NativeAdStateful);
    expect(wrapped).toEqual(withAd);
    const box = state.buildItem({ index: 10, doctor: doctor('d10') });
    if (on) expect(box.props).toMatchObject({ adAfterChild: false, keepAliveKey: '10' });
  });
});

describe('the bars', () => {
  it('offer the patient list only while two or more patients exist', async () => {
    await open(() => Promise.resolve(new FindResourcesAnswer({ data: [doctor('d1')], paging: new Paging({ length: 1, page: 1 }) })));
    expect(screen.queryByTestId('doctor-list-patients')).toBeNull();
    // The second patient beside the registered one brings the count to 2, where the button
    // appears. Pressing it makes three routes: home, the doctor list and the patient list.
    await act(async () => patients.setPatient(new PatientInfo({ id: 'p2', userData: new PatientUserData('380672223344', 'Boris', '') })));
    await act(async () => fireEvent.press(screen.getByTestId('doctor-list-patients')));
    await settle();
    expect(app.navigator.routes).toHaveLength(3);
  });

  it('keep the banner space while the banner is loaded', async () => {
    await open(() => Promise.resolve(new FindResourcesAnswer({ data: [doctor('d1')], paging: null })));
    expect(within(screen.getByTestId('doctor-list-screen')).queryByTestId('banner-space')).toBeNull();
    await act(async () => {
      // The height goes first because the list's state listens to `bannerLoaded` alone; the height
      // is then in place when that refresh comes.
      SettingsApp.ofMe.bannerHeight.value = 50;
      SettingsApp.ofMe.bannerLoaded.value = true;
    });
    expect(within(screen.getByTestId('doctor-list-screen')).getByTestId('banner-space')).toBeTruthy();
  });
});
