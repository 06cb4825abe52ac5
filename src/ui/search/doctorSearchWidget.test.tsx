/*
 * Drives the doctor search screen against a test service, partly through its rendered controls and
 * partly through its state object. Before each test a new patient is registered, the shared
 * providers are reset and a spy is set that catches the screen's state in `s`; openSearch then
 * mounts the app, pushes the route and empties the request journal. The helpers press, type and
 * read that journal, and reading takes entries out, so each look covers just the time since the
 * last one. Service answers can be held back, which lets a test inspect the screen in mid-load.
 * The later groups write fields on `s` directly to check which search each mode runs and how late
 * districts are treated.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AreaData, ClinicData, DoctorSpeciality, StreetAddressData, StreetHouse } from '../../data/dataClasses';
import { DoctorSpecialityProvider } from '../../data/doctorSpecialityProvider';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { NativeAdStateful } from '../../infra/nativeAds';
import { EXPANSION_DURATION_MS } from '../../infra/quillaneExpansionTile';
import { Analytics } from '../../platform/analytics';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { manualFramesForEachTest } from '../../testing/frames';
import { registerFreshPatient, startTestService, type JournalEntry, type TestService } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorSearchWidgetState } from './doctorSearchWidget';

// Animations move only when a test moves them (tiles open and close at once here).
const frames = manualFramesForEachTest();

let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;
/**
 * Filled by the initState spy when the screen is set up, so it is usable only after openSearch has
 * pushed the route.
 */
let s: DoctorSearchWidgetState;
let analytics: Analytics;
/**
 * Looks the key up at call time, because the translations are reset before each test. Keys are
 * therefore resolved inside test bodies and not in the it.each tables, which are built earlier.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Saved while the module loads, before the first beforeEach replaces the static.
 */
const originalAnalytics = DoctorSearchWidgetState.analytics;

// One service is shared by all tests; what separates them is the reset in beforeEach.
beforeAll(async () => {
  service = await startTestService();
  Analytics.printToLog = false;
});

afterAll(async () => {
  // The static is replaced by plain assignment, which jest.restoreAllMocks does not undo, so it is
  // put back by hand.
  DoctorSearchWidgetState.analytics = originalAnalytics;
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  OpenDataProvider.resetForTests();
  ResourceProvider.resetForTests();
  DoctorSpecialityProvider.resetForTests();
  // The found doctors' photos are not what these tests are about: none is downloaded.
  for (let i = 1; i <= 20; i++) OpenDataProvider.ofMe.nonDefaultPhotos.set(`doc-${String(i).padStart(2, '0')}`, false);
  await service.reset();
  // A new instance for each test keeps the events counted by searchTypes from adding up across
  // tests.
  analytics = new Analytics();
  DoctorSearchWidgetState.analytics = () => analytics;
  // The screen takes no arguments; its state is caught as it is set up.
  const init = DoctorSearchWidgetState.prototype.initState;
  // The real method was taken before the spy went in; calling it through the prototype here would
  // call the mock again without end. This has to be a `function`, not an arrow, so that `this` is
  // the state being set up.
  jest.spyOn(DoctorSearchWidgetState.prototype, 'initState').mockImplementation(function (this: DoctorSearchWidgetState) {
    s = this;
    init.call(this);
  });
});

afterEach(() => {
  // Also puts the genuine initState back. Without it the next beforeEach would save the previous
  // mock as `init` and wrap it once more.
  jest.restoreAllMocks();
});

// ---- driving the screen ---------------------------------------------------------------------

/** Opens the screen by its route name and waits until the catalogue and the districts are in. */
async function openSearch({ waitForData = true } = {}) {
  // The home page lies under the search screen, which gives Back a place to return to and makes
  // pages() report 2 while the search is open.
  app = await mountWithPatients(patients, () => <Text>home</Text>);
  await act(async () => {
    // Not awaited, since the test has to go on while the pushed route is open.
    void app.navigator.pushNamed('/docotorSearch');
  });
  await settle();
  // Tests that hold back or break the first loads pass false, because these waits would otherwise
  // run into their timeout.
  if (waitForData) {
    await waitFor(() => expect(s.areas).not.toBeNull());
    await waitFor(() => expect(s.specialities).not.toBeNull());
  }
  // Drops the requests made while opening, so a later look at the journal starts with what the
  // test itself sets off.
  await service.takeJournal();
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/**
 * Works in both directions: pressing the header of a closed tile opens it, pressing it again
 * closes it.
 */
async function toggleTile(tile: 'name' | 'speciality' | 'location' | 'clinic') {
  await press(`search-tile-${tile}-header`);
  // Frames stand still unless advanced, so the full duration is played here; without it the tile
  // would stay at the start of its movement.
  await act(async () => frames.advance(EXPANSION_DURATION_MS));
  await settle();
}
const searchButton = () => screen.getByTestId('doctor-search-button');
/**
 * Counts the home page too: 1 means the search screen is gone, 2 means it is open with nothing
 * above it.
 */
const pages = () => app.navigator.routes.filter((r) => r.kind === 'page').length;
/**
 * Load failures are shown as dialog routes, so the failure tests wait for this count to reach 1.
 */
const dialogs = () => app.navigator.routes.filter((r) => r.kind === 'dialog').length;

/** Focuses the field labelled `label` and types `text` into it, as the keyboard does. */
async function typeInto(label: string, text: string) {
  // `label` is a translation key, not the visible text. The lookup throws unless exactly one
  // element matches.
  const input = screen.getByLabelText(t(label));
  await act(async () => fireEvent(input, 'focus'));
  // changeText replaces the whole value: typing 'Iva' after 'Iv' leaves 'Iva', not 'IvIva'.
  await act(async () => fireEvent.changeText(input, text));
  await settle();
}

/**
 * Sends only the submit event with its text; the field's change handler is not run, so tests call
 * typeInto first, as a keyboard would.
 */
async function submitName(text: string) {
  await act(async () => fireEvent(screen.getByLabelText(t('lastNameTitle')), 'submitEditing', { nativeEvent: { text } }));
  await settle();
}

/** The requests to `path` since the last look, with their query parameters. */
async function requests(path: string): Promise<URLSearchParams[]> {
  // Taking the journal removes entries for other paths as well. Two calls in a row for different
  // paths would leave the second one with nothing from before the first.
  const journal: JournalEntry[] = await service.takeJournal();
  // The journal may hold relative addresses, which URL cannot parse without a base. The host given
  // here is only for parsing and is never contacted.
  return journal.filter((e) => e.path === path).map((e) => new URL(e.url, 'http://x').searchParams);
}

/** Waits for the first request to `path` since the last look; answers it and any others. */
async function awaitRequests(path: string): Promise<URLSearchParams[]> {
  // Kept outside the polling callback because each poll empties the journal; a list made inside
  // would forget what an earlier poll had found.
  const seen: URLSearchParams[] = [];
  await waitFor(async () => {
    // The entries are stored before the expectation runs, so a poll that fails loses nothing. If
    // the first poll finds none and the second finds one, `seen` ends with that one.
    seen.push(...(await requests(path)));
    expect(seen.length).toBeGreaterThan(0);
  });
  return seen;
}

const searchTypes = () => analytics.events('doctorSearch').map((e) => e.params?.type);

/**
 * The text needs at least three characters, as shorter ones are not sent to the service. The
 * helper returns without waiting for the houses, so callers wait for `houseSelected` or
 * `streetAddress` themselves.
 */
async function chooseStreet(text: string, addressId: number) {
  await typeInto('locationTitle', text);
  await waitFor(() => expect(screen.getByTestId(`street-suggestion-${addressId}`)).toBeTruthy());
  await press(`street-suggestion-${addressId}`);
}

async function chooseClinic(text: string, id: string) {
  // The first letter of this key is the Cyrillic one. Typed with a Latin letter it would be a
  // different key.
  await typeInto('сlinicText', text);
  await waitFor(() => expect(screen.getByTestId(`clinic-suggestion-${id}`)).toBeTruthy());
  await press(`clinic-suggestion-${id}`);
}

/**
 * Does not wait for the new city's districts; a test that really changes the city waits for
 * `s.areas` afterwards.
 */
async function chooseCity(id: string) {
  await press('city-selector-button');
  await press(`city-menu-${id}`);
}

// ---- the tests ----------------------------------------------------------------------------------

describe('modes and the Search button', () => {
  it('is disabled with no tile open; in the last-name tile it follows names of three characters or more', async () => {
    await openSearch();
    expect(searchButton()).toBeDisabled();
    expect(searchButton()).toHaveTextContent('ПОШУК');
    await toggleTile('name');
    expect(s.currentMode).toBe(s.nameMode);
    await typeInto('lastNameTitle', 'Iv');
    expect(screen.getByText(t('doctorNameValidationErrorText'))).toBeTruthy();
    // Two characters are below the limit, so the field shows 'Iv' while the stored name stays
    // empty. Submitting behaves differently and does store a short name.
    expect(s.doctorName).toBe('');
    expect(searchButton()).toBeDisabled();
    await typeInto('lastNameTitle', 'Iva');
    expect(screen.queryByText(t('doctorNameValidationErrorText'))).toBeNull();
    expect(s.doctorName).toBe('Iva');
    expect(searchButton()).toBeEnabled();
  });

  it('opening a tile closes the open one, and closing the open tile leaves no mode', async () => {
    await openSearch();
    await toggleTile('speciality');
    expect(s.currentMode).toBe(s.specialityMode);
    await toggleTile('clinic');
    expect(s.currentMode).toBe(s.clinicMode);
    // The refs give each tile's own view of being open, which has to agree with `currentMode`;
    // checking the mode alone would miss a tile left open.
    expect([s.specialityTileKey.current!.isExpanded, s.clinicTileKey.current!.isExpanded]).toEqual([false, true]);
    await toggleTile('clinic');
    // -1 stands for no mode. It is the state after the open tile is closed, and the search is off
    // in it.
    expect(s.currentMode).toBe(-1);
    expect([s.nameTileKey, s.specialityTileKey, s.locationTileKey, s.clinicTileKey].some((k) => k.current!.isExpanded)).toBe(false);
    expect(searchButton()).toBeDisabled();
  });

  // Five letters pass the limit and come back when the tile is reopened. Two letters were never
  // stored as the doctor's name, so the field returns empty.
  it.each([
    ['Бойко', 'Бойко'],
    ['Бо', ''],
  ])('reopens the last-name tile on %j with %j in its field', async (typed, shown) => {
    await openSearch();
    await toggleTile('name');
    await typeInto('lastNameTitle', typed);
    await toggleTile('name');
    await toggleTile('name');
    expect(screen.getByLabelText(t('lastNameTitle')).props.value).toBe(shown);
  });

  it('submitting a short name keeps it and starts nothing; a long one searches at once', async () => {
    await openSearch();
    await toggleTile('name');
    await typeInto('lastNameTitle', 'Iv');
    await submitName('Iv');
    // Unlike typing, submitting stores the short name. The page count stays at 2, which shows that
    // no result list was opened.
    expect(s.doctorName).toBe('Iv');
    expect(pages()).toBe(2);
    await typeInto('lastNameTitle', 'енко');
    await submitName('енко');
    await waitFor(() => expect(screen.getByTestId('doctor-list-screen')).toBeTruthy());
    // Comparing the whole list also proves that exactly one search was sent, with the selected
    // city's id '1' as its settlement.
    expect((await awaitRequests('/api/zentila/doctors')).map((q) => [q.get('name'), q.get('settlement')])).toEqual([['енко', '1']]);
    expect(searchTypes()).toEqual(['name']);
  });
});

describe('city and districts', () => {
  it('lists the city’s districts under the all-areas entry, which becomes the patient’s district whatever was stored', async () => {
    // Set to a real district before opening, so that the '-1' expected below can only come from
    // the load overwriting it.
    patients.currentPatient.areaId = '102';
    await openSearch();
    expect(s.citySelected?.id).toBe('1');
    expect(s.areas!.map((a) => [a.id, a.name])).toEqual([
      ['-1', t('allAreasString')],
      ['101', 'Печерський район'],
      ['102', 'Шевченківський район'],
      ['103', 'Оболонський район'],
      ['104', 'Дарницький район'],
    ]);
    expect(patients.currentPatient.areaId).toBe('-1');
    expect(s.areaSelected?.id).toBe('-1');
    await toggleTile('speciality');
    expect(screen.getByTestId('speciality-area-value')).toHaveTextContent(t('allAreasString'));
    await press('speciality-area');
    // The index counts the all-areas entry as 0, so 101 is item 1, 102 is item 2 and item 3 is
    // 103.
    await press('speciality-area-item-3');
    expect(patients.currentPatient.areaId).toBe('103');
    expect(screen.getByTestId('speciality-area-value')).toHaveTextContent('Оболонський район');
  });

  it('another city brings its own districts and forgets the street; a chosen clinic stays', async () => {
    await openSearch();
    await toggleTile('location');
    await chooseStreet('Хре', 5001);
    await waitFor(() => expect(s.houseSelected).not.toBeNull());
    await toggleTile('clinic');
    // The clinic tile is the last one opened, so it sets the mode while the city changes. That is
    // why the search button can still be enabled after the street is gone.
    await chooseClinic('Центр', 'org-01');
    await chooseCity('2');
    await waitFor(() => expect(s.citySelected?.id).toBe('2'));
    await waitFor(() => expect(s.areas?.map((a) => a.id)).toEqual(['-1', '201', '202', '203']));
    expect(patients.currentPatient.areaId).toBe('-1');
    // The typed text, the street, its houses and the chosen house have to go together; any one
    // left over would describe an address in the previous city.
    expect([s.locationController.text, s.streetSelected, s.streetHouses, s.houseSelected]).toEqual(['', null, null, null]);
    expect(s.clinicSelected?.id).toBe('org-01');
    expect(searchButton()).toBeEnabled();
    await toggleTile('location');
    expect(within(screen.getByTestId('search-house-placeholder')).getByText(t('selectStreetDefaultText'))).toBeTruthy();
    expect(s.searchFlag).toBe(false);
  });

  it('keeps the districts and the district when the city already shown is chosen again', async () => {
    await openSearch();
    await toggleTile('speciality');
    await press('speciality-area');
    // Item 1 is district 101. A district other than all-areas is needed here, because a needless
    // reload would set it back to '-1' and be noticed.
    await press('speciality-area-item-1');
    await chooseCity('1');
    await settle();
    expect(s.areas?.map((a) => a.id)).toEqual(['-1', '101', '102', '103', '104']);
    expect(screen.queryByTestId('speciality-area-loading')).toBeNull();
    expect(patients.currentPatient.areaId).toBe('101');
  });

  it('reports districts that fail to load; the district selectors keep waiting', async () => {
    // Queued before the screen opens, since the districts are requested while it is being set up.
    await service.queue({ method: 'GET', path: '/api/zentila/areas', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await openSearch({ waitForData: false });
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(s.citySelected?.id).toBe('1');
    await toggleTile('clinic');
    expect(screen.getByTestId('clinic-area-loading')).toBeTruthy();
    // The city is known but its list is not, so there is no selected district at all, not even the
    // all-areas entry.
    expect(s.areaSelected).toBeNull();
  });
});

describe('by speciality', () => {
  it('offers the catalogue’s specialities despite a typo; the chosen one enables the search until the text changes', async () => {
    await openSearch();
    await toggleTile('speciality');
    // The typed text has 'и' where the catalogue's title has 'і', so a plain prefix match would
    // find nothing.
    await typeInto('specialityTitle', 'Кардиол');
    // The expected text is two pieces run together: the doctor's title 'Кардіолог' followed by the
    // speciality's name 'Кардіологія'.
    await waitFor(() => expect(screen.getByTestId('speciality-suggestion-sp-cardiology')).toHaveTextContent('КардіологКардіологія'));
    await press('speciality-suggestion-sp-cardiology');
    expect(s.specialityController.text).toBe('Кардіолог');
    expect(s.specialitySelected?.specialityId).toBe('sp-cardiology');
    expect(searchButton()).toBeEnabled();
    // One letter more than the chosen title is enough to drop the choice, and the button goes off
    // with it.
    await typeInto('specialityTitle', 'Кардіологи');
    expect(s.specialitySelected).toBeNull();
    expect(searchButton()).toBeDisabled();
  });

  it('says when nothing matches, and keeps an earlier choice while the text still names it exactly', async () => {
    await openSearch();
    await toggleTile('speciality');
    await typeInto('specialityTitle', 'Педі');
    await waitFor(() => expect(screen.getByTestId('speciality-suggestion-sp-pediatrics')).toBeTruthy());
    await press('speciality-suggestion-sp-pediatrics');
    // This is the title the suggestion had already put in the field. The change event fires again,
    // but equal text must not clear the choice.
    await typeInto('specialityTitle', 'Педіатр');
    expect(s.specialitySelected?.specialityId).toBe('sp-pediatrics');
    await typeInto('specialityTitle', 'Щщщщщщ');
    await waitFor(() => expect(screen.getByTestId('speciality-no-items')).toHaveTextContent(t('noItemsFoundTitle')));
    expect(s.specialitySelected).toBeNull();
  });

  it('empties an unchosen speciality text when another tile opens, and keeps a chosen one', async () => {
    await openSearch();
    await toggleTile('speciality');
    // No suggestion is pressed, so the text stands for no speciality and may be emptied when
    // another tile opens.
    await typeInto('specialityTitle', 'Тер');
    await toggleTile('name');
    expect(s.specialityController.text).toBe('');
    await toggleTile('speciality');
    await typeInto('specialityTitle', 'Тер');
    await waitFor(() => expect(screen.getByTestId('speciality-suggestion-sp-therapy')).toBeTruthy());
    await press('speciality-suggestion-sp-therapy');
    await toggleTile('name');
    expect(s.specialityController.text).toBe('Терапевт');
  });

  it('reports a catalogue that fails to load; its field keeps the spinner', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/specialities', status: 500, json: { error: { name: 'BROKEN' } }, contentType: 'text/plain' });
    await openSearch({ waitForData: false });
    await waitFor(() => expect(dialogs()).toBe(1));
    await toggleTile('speciality');
    expect(screen.getByTestId('search-speciality-loading')).toBeTruthy();
    expect(s.specialities).toBeNull();
  });
});

describe('by address', () => {
  it('asks for streets from the third character on, and says so before', async () => {
    await openSearch();
    await toggleTile('location');
    await typeInto('locationTitle', 'Хр');
    // The message is awaited first, so the empty journal below is read after the box has dealt
    // with the two letters and not before.
    await waitFor(() => expect(screen.getByTestId('street-no-items')).toHaveTextContent(t('doctorNameValidationErrorText')));
    expect(await requests('/api/zentila/address')).toEqual([]);
    await typeInto('locationTitle', 'Хре');
    await waitFor(() => expect(screen.getByTestId('street-suggestion-5001')).toHaveTextContent('Київ, вул. Хрещатик'));
    expect((await requests('/api/zentila/address')).map((q) => [q.get('find'), q.get('settlements')])).toEqual([['Хре', '1']]);
  });

  it('a chosen street shows a spinner until its houses are in, then its first house; the search sends that street record', async () => {
    await openSearch();
    await toggleTile('location');
    await typeInto('locationTitle', 'Хре');
    await waitFor(() => expect(screen.getByTestId('street-suggestion-5001')).toBeTruthy());
    // Suggestions and houses are asked for on the same path. The hold is queued only once the
    // suggestion is on screen; any earlier and it would catch the street lookup instead of the
    // house lookup.
    await service.queue({ method: 'GET', path: '/api/zentila/address', passThrough: true, hold: 'houses' });
    await press('street-suggestion-5001');
    expect(s.locationController.text).toBe('Київ, вул. Хрещатик');
    await waitFor(() => expect(screen.getByTestId('search-houses-loading')).toBeTruthy());
    // A street alone is not enough for a search; the button waits until a house is selected as
    // well.
    expect(searchButton()).toBeDisabled();
    await service.release('houses');
    await waitFor(() => expect(screen.getByTestId('search-house-value')).toHaveTextContent('1'));
    expect(s.houseSelected?.HouseID).toBe(900101);
    expect(searchButton()).toBeEnabled();
    await press('search-house');
    // Items count from 0, so 900101 is item 0 and item 2 is 900103.
    await press('search-house-item-2');
    expect(s.houseSelected?.HouseID).toBe(900103);
    await service.takeJournal();
    await press('doctor-search-button');
    await waitFor(() => expect(screen.getByTestId('doctor-list-screen')).toBeTruthy());
    const [q] = await awaitRequests('/api/zentila/doctors');
    // `addressId` carries the id of the house and `streetId` that of the street. Choosing a house
    // other than the first shows that the selection is sent and not the default.
    expect([q!.get('address'), q!.get('addressId'), q!.get('streetId'), q!.get('settlement')]).toEqual(['Київ, вул. Хрещатик', '900103', '5001', '1']);
    expect(searchTypes()).toEqual(['patientLoaction']);
  });

  it('an edit forgets the street and its houses; choosing the street already chosen asks nothing again', async () => {
    await openSearch();
    await toggleTile('location');
    await chooseStreet('Хре', 5001);
    await waitFor(() => expect(s.houseSelected).not.toBeNull());
    await typeInto('locationTitle', 'Київ, вул. Хрещатикк');
    expect([s.streetSelected, s.streetAddress, s.streetHouses, s.houseSelected]).toEqual([null, null, null, null]);
    expect(searchButton()).toBeDisabled();
    await chooseStreet('Хре', 5001);
    await waitFor(() => expect(s.houseSelected).not.toBeNull());
    await service.takeJournal();
    // Calls the handler directly with the street already selected. Its houses are loaded, so the
    // journal must stay empty for the address path.
    await act(async () => s._chooseStreet(s.streetSelected!));
    await settle();
    expect(await requests('/api/zentila/address')).toEqual([]);
  });

  it('a street without houses leaves the placeholder and the search off', async () => {
    await openSearch();
    await toggleTile('location');
    await chooseStreet('Хмел', 5007);
    // Waits for the street record and not for a house, because no house will ever be selected for
    // this street.
    await waitFor(() => expect(s.streetAddress).not.toBeNull());
    expect(s.houseSelected).toBeNull();
    expect(within(screen.getByTestId('search-house-placeholder')).getByText(t('selectStreetDefaultText'))).toBeTruthy();
    expect(searchButton()).toBeDisabled();
  });

  it('keeps a loaded street across a mode switch, but empties a text that found no street', async () => {
    await openSearch();
    await toggleTile('location');
    await typeInto('locationTitle', 'Хре');
    await toggleTile('name');
    expect(s.locationController.text).toBe('');
    await toggleTile('location');
    await chooseStreet('Хре', 5001);
    await waitFor(() => expect(s.houseSelected).not.toBeNull());
    await toggleTile('name');
    await toggleTile('location');
    // Both the text and the house survive, in contrast to the unchosen 'Хре' above, which was
    // emptied by the same switch.
    expect([s.locationController.text, s.houseSelected?.HouseID]).toEqual(['Київ, вул. Хрещатик', 900101]);
    expect(searchButton()).toBeEnabled();
  });

  it('drops the houses of a street that was edited away while they loaded', async () => {
    await openSearch();
    await toggleTile('location');
    await typeInto('locationTitle', 'Хре');
    await waitFor(() => expect(screen.getByTestId('street-suggestion-5001')).toBeTruthy());
    await service.queue({ method: 'GET', path: '/api/zentila/address', passThrough: true, hold: 'houses' });
    await press('street-suggestion-5001');
    // Makes sure the house request has reached the service before the text is edited, so the edit
    // really falls in the middle of the load.
    await service.held('houses');
    // One letter shorter than the chosen street, which is enough to forget it while its houses are
    // still on their way.
    await typeInto('locationTitle', 'Київ, вул. Хрещати');
    await service.release('houses');
    await waitFor(() => expect(s.housesLoading).toBe(false));
    expect([s.streetAddress, s.houseSelected]).toEqual([null, null]);
    expect(searchButton()).toBeDisabled();
  });

  it('reports a street search that fails; the box then offers nothing', async () => {
    await openSearch();
    await toggleTile('location');
    // Queued after the screen has opened, so the next address request, the street search for
    // 'Хре', is the one that gets the failure.
    await service.queue({ method: 'GET', path: '/api/zentila/address', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await typeInto('locationTitle', 'Хре');
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(s.streetSelected).toBeNull();
  });
});

describe('by clinic', () => {
  it('asks for clinics from the third character on and says when none matches', async () => {
    await openSearch();
    await toggleTile('clinic');
    await typeInto('сlinicText', 'ab');
    await waitFor(() => expect(screen.getByTestId('clinic-no-items')).toHaveTextContent(t('doctorNameValidationErrorText')));
    expect(await requests('/api/zentila/organizations')).toEqual([]);
    // Until the service has answered for the longer text, the box still speaks of the short one.
    await service.queue({ method: 'GET', path: '/api/zentila/organizations', passThrough: true, hold: 'clinics' });
    await typeInto('сlinicText', 'Жжж');
    expect(screen.queryByText(t('noItemsFoundTitle'))).toBeNull();
    // The journal lists a request when it arrives, even while its answer is held. This proves that
    // the search has started though nothing has come back yet.
    expect((await awaitRequests('/api/zentila/organizations')).map((q) => q.get('search'))).toEqual(['Жжж']);
    expect(screen.queryByText(t('noItemsFoundTitle'))).toBeNull();
    await service.release('clinics');
    await waitFor(() => expect(screen.getByTestId('clinic-no-items')).toHaveTextContent(t('noItemsFoundTitle')));
  });

  // Entry 0 is all-areas, whose id in the list is '-1', but the request must carry an empty areaId
  // for it. Entry 1 is sent under its own id, '101'.
  it.each([
    [0, ''],
    [1, '101'],
  ])('with district entry %i chosen asks for clinics with areaId %j', async (entry, areaId) => {
    await openSearch();
    await toggleTile('clinic');
    await press('clinic-area');
    await press(`clinic-area-item-${entry}`);
    await typeInto('сlinicText', 'Центр');
    await waitFor(() => expect(screen.getByTestId('clinic-suggestion-org-01')).toBeTruthy());
    // No further wait is needed: the suggestion is on screen, so its request has already been
    // recorded.
    const asked = await requests('/api/zentila/organizations');
    expect(asked.map((q) => [q.get('areaId'), q.get('settlementId')])).toEqual([[areaId, '1']]);
  });

  it('a chosen clinic lists its doctors; any edit turns the search off until one is chosen again', async () => {
    await openSearch();
    await toggleTile('clinic');
    await chooseClinic('Центр', 'org-01');
    expect(s.clinicController.text).toContain('Центр первинної медико-санітарної допомоги № 1');
    expect(searchButton()).toBeEnabled();
    // The clinic is dropped even though this is the very text that found it, because the field no
    // longer holds the chosen clinic's full text.
    await typeInto('сlinicText', 'Центр');
    expect(s.clinicSelected).toBeNull();
    expect(searchButton()).toBeDisabled();
    await chooseClinic('Центр', 'org-01');
    await service.takeJournal();
    await press('doctor-search-button');
    await waitFor(() => expect(screen.getByTestId('doctor-list')).toBeTruthy());
    const [q] = await awaitRequests('/api/zentila/doctors');
    expect([q!.get('limit'), q!.get('organizationId')]).toEqual(['11', 'org-01']);
    expect(searchTypes()).toEqual(['clinic']);
    // The search screen stays below the list with its input.
    await act(async () => app.navigator.pop());
    expect(s.clinicSelected?.id).toBe('org-01');
  });
});

describe('the search of each mode', () => {
  const speciality = new DoctorSpeciality({ name: 'Кардіологія', specialityId: 'sp-cardiology', doctorSpeciality: 'Кардіолог' });
  // The house id differs from the street id, so swapped arguments would show up in the
  // findByAddress row.
  const street = new StreetAddressData({ AddressID: 5001, DisplayResult: 'Київ, вул. Хрещатик', Houses: [new StreetHouse({ HouseID: 900102, HouseNum: '2' })] });

  // Each row writes the mode and its input straight to the state, passing over the tiles, then
  // names the provider method and its exact arguments. The leading '1' is the city id, which a
  // clinic search does not take. With districts loaded, the speciality search passes '-1' for all
  // areas; with `areas` null it passes an empty string.
  it.each<[string, (s: DoctorSearchWidgetState) => void, keyof ResourceProvider, unknown[]]>([
    ['name', (s) => ((s.currentMode = s.nameMode), (s.doctorName = 'Бойко')), 'findByName', ['1', 'Бойко']],
    ['speciality', (s) => ((s.currentMode = s.specialityMode), (s.specialitySelected = speciality)), 'findBySpeciality', ['1', '-1', 'Кардіологія', 'sp-cardiology']],
    [
      'speciality',
      (s) => ((s.currentMode = s.specialityMode), (s.specialitySelected = speciality), (s.areas = null)),
      'findBySpeciality',
      ['1', '', 'Кардіологія', 'sp-cardiology'],
    ],
    [
      'patientLoaction',
      (s) => ((s.currentMode = s.locationMode), (s.streetAddress = street), (s.houseSelected = street.Houses![0]!)),
      'findByAddress',
      ['1', 900102, 'Київ, вул. Хрещатик', 5001],
    ],
    ['clinic', (s) => ((s.currentMode = s.clinicMode), (s.clinicSelected = new ClinicData({ id: 'org-02' }))), 'findByClinic', ['org-02']],
  ])('records "%s" and asks the provider', async (type, setUp, call, args) => {
    await openSearch();
    // The cast only satisfies the typing of spyOn; the spy sits on the method the row names. It
    // still calls the real method, so the list screen opens as usual.
    const spy = jest.spyOn(ResourceProvider.ofMe, call as 'findByName');
    setUp(s);
    // `_search` returns the action to run, or null when the input is incomplete, so a row with
    // incomplete input would throw here.
    await act(async () => s._search()!());
    await settle();
    expect(spy.mock.calls).toEqual([args]);
    expect(searchTypes()).toEqual([type]);
    await waitFor(() => expect(screen.getByTestId('doctor-list-screen')).toBeTruthy());
  });

  // Each row leaves out one condition. In the third, the street record does contain a house, yet
  // none is selected, and `_search` must not pick one by itself.
  it.each<[string, (s: DoctorSearchWidgetState) => void]>([
    ['no mode', (s) => (s.doctorName = 'Бойко')],
    ['a name of two letters', (s) => ((s.currentMode = s.nameMode), (s.doctorName = 'Бо'))],
    ['a street record without a house', (s) => ((s.currentMode = s.locationMode), (s.streetAddress = street))],
    ['a house without its street record', (s) => ((s.currentMode = s.locationMode), (s.houseSelected = street.Houses![0]!))],
  ])('offers no search with %s', async (_what, setUp) => {
    await openSearch();
    setUp(s);
    expect(s._search()).toBeNull();
  });
});

describe('Back', () => {
  it('closes a showing suggestion box and stays; the next Back leaves; an edit opens the box again', async () => {
    await openSearch();
    await toggleTile('speciality');
    await typeInto('specialityTitle', 'Тер');
    await waitFor(() => expect(screen.getByTestId('speciality-suggestion-sp-therapy')).toBeTruthy());
    expect(s._isBoxShowing(s.specialityTypeAheadKey)).toBe(true);
    // Goes through maybePop so that the screen can answer Back itself: the box closes and the page
    // count stays at 2. A plain pop, as used after the clinic search, is for leaving a page
    // outright.
    await act(async () => void app.navigator.maybePop());
    expect(s._isBoxShowing(s.specialityTypeAheadKey)).toBe(false);
    expect(pages()).toBe(2);
    await typeInto('specialityTitle', 'Тера');
    await waitFor(() => expect(s._isBoxShowing(s.specialityTypeAheadKey)).toBe(true));
    await act(async () => void app.navigator.maybePop());
    expect(pages()).toBe(2);
    // The box was closed by the Back before, so this press leaves the screen and the count falls
    // from 2 to 1.
    await press('doctor-search-back');
    expect(pages()).toBe(1);
  });
});

describe('the districts as the screen reads them', () => {
  // The middle column is the expected choice and the last one the stored id. With '999' stored,
  // the list has no match and '-1' is chosen, while '999' stays stored.
  it.each<[string, string, string | null]>([
    ['a stored district of the list', '102', '102'],
    ['a stored district the list lacks', '-1', '999'],
    ['no stored district', '-1', null],
  ])('with %s chooses %j and stores nothing', async (_what, chosen, stored) => {
    await openSearch();
    // Spied only after opening, because the first load sets the patient's district and must not be
    // counted here.
    const saved = jest.spyOn(patients, 'setCityAreaLocation');
    s.areas = [new AreaData({ id: '-1', name: 'all' }), new AreaData({ id: '101' }), new AreaData({ id: '102' })];
    patients.currentPatient.areaId = stored;
    expect(s.areaSelected?.id).toBe(chosen);
    // Drawn again with that list, the screen reads the district on every build.
    await act(async () => s._refreshThis());
    await settle();
    expect(s.areaSelected?.id).toBe(chosen);
    expect(patients.currentPatient.areaId).toBe(stored);
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('districts that come late', () => {
  /**
   * Holds back the districts of `cityId` until the returned release is called; every other
   * city's districts come from the service as usual.
   */
  function holdAreasOf(cityId: string): { release: () => void; answered: Promise<unknown> } {
    // The executor of a Promise runs at once, so `release` is assigned by the time the next
    // statement runs.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let answered!: Promise<unknown>;
    const provider = OpenDataProvider.ofMe;
    // Bound before the spy replaces the method, so the mock can reach the real one without calling
    // itself.
    const real = provider.findAreaById.bind(provider);
    jest.spyOn(provider, 'findAreaById').mockImplementation((id: string) => {
      if (id !== cityId) return real(id);
      // The real request starts right away and only its result waits at the gate, which makes the
      // answer late without changing it.
      const late = real(id).then(async (areas) => {
        await gate;
        return areas;
      });
      answered = late.catch(() => undefined);
      return late;
    });
    return { release: () => release(), answered: Promise.resolve().then(() => answered) };
  }

  it('are dropped when another city was chosen meanwhile: the districts shown are the shown city’s', async () => {
    const held = holdAreasOf('1');
    // Waiting for data would time out here, since the first city's districts are held until the
    // test releases them.
    await openSearch({ waitForData: false });
    await waitFor(() => expect(s.citySelected?.id).toBe('1'));
    expect(s.areas).toBeNull();
    await chooseCity('2');
    await waitFor(() => expect(s.areas?.map((a) => a.id)).toEqual(['-1', '201', '202', '203']));
    // A district of the new city is chosen before the late answer is let through. If that answer
    // were applied, it would set the district back to '-1', which the last check would catch.
    await act(async () => patients.setCityAreaLocation('202'));
    held.release();
    await act(async () => void (await held.answered));
    await settle();
    expect(s.citySelected?.id).toBe('2');
    expect(s.areas?.map((a) => a.id)).toEqual(['-1', '201', '202', '203']);
    // The late answer did not reset the chosen district either.
    expect(patients.currentPatient.areaId).toBe('202');
  });

  it('redraws while the city is being resolved start no second load', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const storage = SettingsApp.ofMe.storageData;
    const resolve = storage.getCitySelected.bind(storage);
    // Holds back only the lookup of the stored city, so the screen is drawn with no city until the
    // gate opens.
    jest.spyOn(storage, 'getCitySelected').mockImplementation(async () => {
      await gate;
      return resolve();
    });
    const loads = jest.spyOn(OpenDataProvider.ofMe, 'findAreaById');
    await openSearch({ waitForData: false });
    // Each redraw finds the city still missing and could be taken as a reason to load again.
    for (let i = 0; i < 3; i++) await act(async () => s._refreshThis());
    expect(s.citySelected).toBeNull();
    release();
    await waitFor(() => expect(s.areas).not.toBeNull());
    await settle();
    // The exact list of calls rules out both a repeated load and a load for another city.
    expect(loads.mock.calls).toEqual([['1']]);
  });
});

describe('the page around the tiles', () => {
  it('keeps the banner space while the banner is loaded, and follows the banner', async () => {
    await openSearch();
    // A function, so that each check queries the tree afresh as the space comes and goes. The
    // search stays within this screen, so a space on the home page below would not count.
    const space = () => within(screen.getByTestId('doctor-search')).queryByTestId('banner-space');
    expect(space()).toBeNull();
    await act(async () => {
      SettingsApp.ofMe.bannerHeight.value = 50;
      SettingsApp.ofMe.bannerLoaded.value = true;
    });
    expect(space()).toBeTruthy();
    await act(async () => {
      // The height is left at 50, so the space disappears because of the loaded flag alone.
      SettingsApp.ofMe.bannerLoaded.value = false;
    });
    expect(space()).toBeNull();
  });

  it('shows a native ad above the tiles while native ads are on', async () => {
    SettingsApp.ofMe.nativeAds.value = true;
    await openSearch();
    const page = screen.getByTestId('doctor-search-page');
    expect(within(page).UNSAFE_queryAllByType(NativeAdStateful)).toHaveLength(1);
  });

  it('ignores touches on the tiles until the city is known', async () => {
    // The screen and its city chooser each ask for the cities while none are known.
    for (let i = 0; i < 4; i++) await service.queue({ method: 'GET', path: '/api/addressservice/settlements', passThrough: true, hold: 'cities' });
    await openSearch({ waitForData: false });
    // 'none' on the container blocks touches for everything inside it, while the tiles themselves
    // stay drawn.
    expect(screen.getByTestId('doctor-search-tiles').props.pointerEvents).toBe('none');
    await service.release('cities');
    await waitFor(() => expect(s.citySelected).not.toBeNull());
    expect(screen.getByTestId('doctor-search-tiles').props.pointerEvents).toBe('auto');
  });
});
