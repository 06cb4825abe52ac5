/*
 * Drives the city chooser, its search page and the debug city list through the rendered tree,
 * against a test service that is started once for all tests. Before each test a fresh patient is
 * registered and the translations, the open-data provider and the service are reset. The mounting
 * helpers fill the shared `app`, so one of them has to run before a test presses anything or
 * counts routes. Tests then press by test id and check what was stored in the patient, the short
 * list, the open routes and the text on screen.
 */
import React, { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SettlementData } from '../../data/dataClasses';
import { OpenDataProvider } from '../../data/openDataProvider';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { Translations } from '../../translations';
import { cityDetailLine, CitySelector, PULSE_MS, type CitySelectorProps } from './citySelector';
import { MyHomePageState } from '../home/myHomePage';

const frames = manualFramesForEachTest();
let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;
/**
 * Counts the patient state's notifications in the current test, to show that storing a city
 * announces nothing.
 */
let notified: number;
/**
 * Reads the table when called, not when the module loads, because the translations are reset
 * before each test.
 */
const t = (key: string) => Translations.currentTable![key]!;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

// The listener is added last, so whatever registering the patient announces is not counted.
beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  OpenDataProvider.resetForTests();
  await service.reset();
  notified = 0;
  patients.addListener(() => notified++);
});

const cityId = () => patients.currentPatient.cityId;
const shortList = () => (SettingsApp.ofMe.storageData.allCities ?? []).map((c) => c.id);
/**
 * Settling afterwards matters: a menu choice travels through promises before the city is stored,
 * so a check straight after the press could come too early.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/** The ids of the menu's entries, the search entry as "search". */
const menuEntries = () => screen.getAllByTestId(/^city-menu-[^-]+$/).map((e) => String(e.props.testID).slice('city-menu-'.length));
/**
 * The mounted home counts as a page too, so 1 means that the search page has closed.
 */
const pages = () => app.navigator.routes.filter((r) => r.kind === 'page').length;
const dialogs = () => app.navigator.routes.filter((r) => r.kind === 'dialog').length;

/** A screen that holds the chooser and redraws itself when told. */
function Owner({ props, onRedraw }: { props: Omit<CitySelectorProps, 'changeCallback'> & { withCallback: boolean }; onRedraw: () => void }) {
  // Starts at 0 and grows only through `callback`, so "owner-builds" tells whether the chooser
  // called its owner back.
  const [n, redraw] = useReducer((x: number) => x + 1, 0);
  const callback = () => {
    onRedraw();
    redraw();
  };
  // A null callback sends the chooser down its other path, where it redraws itself.
  return (
    <View>
      <Text testID="owner-builds">{n}</Text>
      <CitySelector popupButton={props.popupButton} ready={props.ready} changeCallback={props.withCallback ? callback : null} />
    </View>
  );
}

/**
 * Waits until the loading view is gone, so tests start with a resolved city. The counter is
 * returned inside an object so that the test sees calls made later; a plain number would stay 0.
 */
async function mountChooser({ popupButton = true, ready = true, withCallback = true } = {}) {
  const calls = { n: 0 };
  app = await mountWithPatients(patients, () => <Owner props={{ popupButton, ready, withCallback }} onRedraw={() => calls.n++} />);
  await waitFor(() => expect(screen.queryByTestId('city-selector-loading')).toBeNull());
  return calls;
}

const faceText = () => within(screen.getByTestId('city-selector-button')).getByTestId('city-selector-name');

/**
 * Expects the menu to be open already. The row is awaited because it appears only when the service
 * has answered; tapping it closes the page with that city.
 */
async function searchAndTap(text: string, id: string) {
  await press('city-menu-search');
  expect(screen.getByTestId('city-search')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('city-search-field'), text));
  await waitFor(() => expect(screen.getByTestId(`city-search-row-${id}`)).toBeTruthy());
  await press(`city-search-row-${id}`);
}

describe('the popup chooser', () => {
  it('shows the first showcase city for a patient without one, and stores it unannounced', async () => {
    await mountChooser();
    expect(faceText()).toHaveTextContent('Київ');
    // Large text (19 bold) in orange 100, readable on the bar.
    expect(StyleSheet.flatten(faceText().props.style)).toMatchObject({ color: '#ffe0b2', fontSize: 19, fontWeight: '700' });
    // Nothing has been pressed yet: showing the chooser is enough to store the city.
    expect(cityId()).toBe('1');
    expect(notified).toBe(0);
  });

  it('opens its menu 100 below the button: the search entry, then the short list in order', async () => {
    await mountChooser();
    await press('city-selector-button');
    expect(menuEntries()).toEqual(['search', '1', '2', '3', '4', '5']);
    // Every view of the test window stands 100 from the top, the menu's overlay too: what is
    // left of the menu's place inside the overlay is the offset from the button.
    const menu = StyleSheet.flatten(screen.getByTestId('popup-menu').props.style);
    // The button's y of 100 plus the offset of 100 makes 200 in the window; less the overlay's own
    // 100, the menu's top is 100.
    expect([menu.left, menu.top]).toEqual([8, 100]);
    expect(within(screen.getByTestId('city-menu-search')).getByText(t('searchTitle').toUpperCase())).toBeTruthy();
  });

  it('stores a chosen city before calling back, also when it is the city already chosen', async () => {
    const calls = await mountChooser();
    const order: string[] = [];
    // Writes the id itself, because the chooser's next build reads the city back from the patient.
    // It is a `function` and no arrow so that `this` is the patient state.
    const setCity = jest.spyOn(patients, 'setCityLocation').mockImplementation(function (this: PatientInfoNotifier, id) {
      order.push(`store ${id}`);
      this.currentPatient.cityId = id;
    });
    patients.addListener(() => order.push('notified'));
    // The second round picks the city that is already current, which must be stored and reported
    // like any other. The counter in the entry shows one call per pick: "callback 1", then
    // "callback 2".
    for (const id of ['2', '2']) {
      await press('city-selector-button');
      await press(`city-menu-${id}`);
      order.push(`callback ${calls.n}`);
    }
    expect(order).toEqual(['store 2', 'callback 1', 'store 2', 'callback 2']);
    expect(faceText()).toHaveTextContent('Львів');
    setCity.mockRestore();
  });

  it('redraws itself with the chosen city when nobody is called back', async () => {
    await mountChooser({ withCallback: false });
    await press('city-selector-button');
    await press('city-menu-3');
    expect(cityId()).toBe('3');
    expect(faceText()).toHaveTextContent('Одеса');
    // The owner was never redrawn, so the new name on the face comes from the chooser's own
    // redraw.
    expect(screen.getByTestId('owner-builds')).toHaveTextContent('0');
  });
});

describe('searching for a city', () => {
  it('puts a found city first in the menu of both forms from then on, and chooses it', async () => {
    const calls = await mountChooser();
    await press('city-selector-button');
    await searchAndTap('Ірп', '7');
    expect(pages()).toBe(1);
    expect(cityId()).toBe('7');
    expect(calls.n).toBe(1);
    expect(faceText()).toHaveTextContent('Ірпінь');
    await press('city-selector-button');
    // City 7 was not in the short list, so it was put in front of 1 to 5; the menu shows it
    // because its entries are built at each opening.
    expect(menuEntries()).toEqual(['search', '7', '1', '2', '3', '4', '5']);
  });

  it('does not add a found city that the short list holds, and keeps the list’s order', async () => {
    await mountChooser();
    await press('city-selector-button');
    // Id 2 is in the short list already, so the list is left alone and only the choice changes.
    await searchAndTap('Льв', '2');
    expect(shortList()).toEqual(['1', '2', '3', '4', '5']);
    expect(cityId()).toBe('2');
  });

  it('stores nothing when the user goes back without a city', async () => {
    const calls = await mountChooser();
    await press('city-selector-button');
    await press('city-menu-search');
    // The back button pops without a result, and the chooser returns early on anything that is no
    // `SettlementData`. The 1 checked below was stored when the chooser was first shown.
    await press('page-back');
    expect(pages()).toBe(1);
    expect([cityId(), calls.n]).toEqual(['1', 0]);
  });

  it('lists found cities with their area and region; an empty field finds nothing, whatever the service says', async () => {
    await mountChooser();
    await press('city-selector-button');
    await press('city-menu-search');
    // Before any answer the results start from an empty list, so the page opens with this message
    // and not with a spinner.
    expect(screen.getByTestId('city-search-empty')).toHaveTextContent(t('noItemsFoundTitle'));
    await act(async () => fireEvent.changeText(screen.getByTestId('city-search-field'), 'ів'));
    await waitFor(() => expect(screen.getByTestId('city-search-row-1')).toBeTruthy());
    expect(screen.getByTestId('city-search-detail-1')).toHaveTextContent('м. Київ');
    expect(screen.getByTestId('city-search-detail-2')).toHaveTextContent('Львівський район, Львівська область');
    // The results view tests the text as well as the list, so cities left in the last snapshot are
    // not shown for an empty field.
    await act(async () => fireEvent.changeText(screen.getByTestId('city-search-field'), ''));
    await waitFor(() => expect(screen.getByTestId('city-search-empty')).toBeTruthy());
  });

  it('reports a search the service fails', async () => {
    await mountChooser();
    await press('city-selector-button');
    await press('city-menu-search');
    // Queued after the page has opened and just before typing, so that the failure meets the
    // search for this text.
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await act(async () => fireEvent.changeText(screen.getByTestId('city-search-field'), 'Од'));
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(screen.getByTestId('city-search-failed')).toBeTruthy();
  });

  // Null is turned into an empty string first, so both count as absent, and the comma appears only
  // when area and region are both there.
  it.each([
    [{ area: 'Бучанський район', region: 'Київська область' }, 'Бучанський район, Київська область'],
    [{ area: '', region: 'м. Київ' }, 'м. Київ'],
    [{ area: 'Бучанський район', region: null }, 'Бучанський район'],
    [{ area: null, region: null }, ''],
  ])('writes the second line of %j as %p', (fields, line) => {
    expect(cityDetailLine(new SettlementData(fields))).toBe(line);
  });
});

describe('a city that cannot be resolved', () => {
  // Runs after the outer `beforeEach`, so the fresh patient exists by now.
  beforeEach(() => {
    patients.currentPatient.cityId = '999';
  });

  it('is reported once per chooser, when the chooser is ready', async () => {
    let redrawHolder = () => undefined as void;
    function Holder() {
      const [n, redraw] = useReducer((x: number) => x + 1, 0);
      redrawHolder = redraw;
      return (
        <View>
          <Text>{n}</Text>
          <CitySelector popupButton ready />
        </View>
      );
    }
    app = await mountWithPatients(patients, () => <Holder />);
    await waitFor(() => expect(dialogs()).toBe(1));
    // The build that reports the failure draws the empty view; the chooser without a city comes
    // with the next build.
    expect(screen.getByTestId('city-selector-switch-empty')).toBeTruthy();
    await act(async () => app.navigator.pop());
    // Redrawing the holder makes the chooser resolve the city again and fail again; its
    // `_failureReported` flag must hold back a second dialog.
    await act(async () => redrawHolder());
    // The dialog is opened from a timer, so time is given for an unwanted one to show up before
    // the count.
    await settle();
    await settle();
    expect(dialogs()).toBe(0);

    // The chooser is offered without a city, and another one can be chosen.
    expect(faceText()).toHaveTextContent('');
    await press('city-selector-button');
    expect(menuEntries()).toEqual(['search', '1', '2', '3', '4', '5']);
    await press('city-menu-2');
    await act(async () => redrawHolder());
    await waitFor(() => expect(faceText()).toHaveTextContent('Львів'));

    // A second chooser has its own state and its own flag, so the same bad id is reported once
    // more.
    patients.currentPatient.cityId = '999';
    // The push is not awaited, since its promise settles only when the pushed route closes.
    await act(async () => {
      void app.navigator.push(() => <CitySelector popupButton ready />);
    });
    await waitFor(() => expect(dialogs()).toBe(1));
  });

  // Without `ready` the report is skipped and the chooser goes straight to its form without a
  // city, hence the empty name.
  it('is passed over when the chooser is not ready', async () => {
    app = await mountWithPatients(patients, () => <CitySelector popupButton ready={false} />);
    await settle();
    await settle();
    expect(dialogs()).toBe(0);
    expect(screen.getByTestId('city-selector-name')).toHaveTextContent('');
  });
});

describe('the drop-down chooser', () => {
  it('shows the current city and offers the search entry and the short list', async () => {
    await mountChooser({ popupButton: false, withCallback: false });
    expect(screen.getByTestId('city-selector-dropdown-value')).toHaveTextContent('Київ');
    await press('city-selector-dropdown');
    // Both forms take their entries from `menuItems`, so the order matches the popup's.
    expect(menuEntries()).toEqual(['search', '1', '2', '3', '4', '5']);
    await press('city-menu-4');
    expect(cityId()).toBe('4');
    expect(screen.getByTestId('city-selector-dropdown-value')).toHaveTextContent('Харків');
  });
});

describe('the search entry', () => {
  it('pulses from transparent to red at 30 % and back while it is shown', async () => {
    await mountChooser();
    await press('city-selector-button');
    const colour = () => StyleSheet.flatten(screen.getByTestId('search-animated').props.style).backgroundColor;
    expect(colour()).toBe('rgba(0, 0, 0, 0)');
    await act(async () => frames.advance(PULSE_MS));
    // The end colour's alpha is 255 * 0.3 = 76.5, rounded to 77, and 77 / 255 gives 0.302.
    expect(colour()).toBe('rgba(244, 67, 54, 0.302)');
    await act(async () => frames.advance(PULSE_MS));
    expect(colour()).toBe('rgba(0, 0, 0, 0)');
    // Having faded out, the pulse starts forward again; halfway through it must have some colour,
    // whose exact value depends on the easing.
    await act(async () => frames.advance(PULSE_MS / 2));
    expect(colour()).not.toBe('rgba(0, 0, 0, 0)');
  });
});

describe('the debug city list', () => {
  // Mounts a home without a chooser, then pushes the debug page. Its builder is set on
  // `MyHomePageState` when the `citySelector` module loads, which the import above ensures.
  async function openList() {
    app = await mountWithPatients(patients, () => <Text>home</Text>);
    await act(async () => {
      void app.navigator.push(MyHomePageState.cityListWidget!);
    });
    await settle();
  }

  it('is the page of the home screen’s test card and lists the showcase cities', async () => {
    await openList();
    await waitFor(() => expect(screen.getByTestId('city-item-1')).toBeTruthy());
    expect(screen.getAllByTestId(/^city-item-/).map((e) => e.props.testID)).toEqual(['1', '2', '3', '4', '5'].map((id) => `city-item-${id}`));
    expect(screen.getAllByText('Debug City List').length).toBeGreaterThan(0);
  });

  it('shows the indicator, not the old list, until a refresh has brought cities again', async () => {
    await openList();
    await waitFor(() => expect(screen.getByTestId('city-item-1')).toBeTruthy());
    // Empties the journal, so the count at the end covers only requests made from the refresh on.
    await service.takeJournal();
    // The real answer is held back until `release`, which leaves time to look at the screen during
    // the refresh.
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', passThrough: true, hold: 'cities' });
    await act(async () => fireEvent.press(screen.getByTestId('city-list-refresh')));
    expect(screen.getByTestId('city-list-loading')).toBeTruthy();
    // The last snapshot still holds the old cities while the new request runs; the `reloading`
    // flag is what hides them.
    expect(screen.queryByTestId('city-item-1')).toBeNull();
    await service.release('cities');
    await waitFor(() => expect(screen.getByTestId('city-item-1')).toBeTruthy());
    // Each redraw of the page calls `getCities` again, yet a single request may reach the service.
    expect((await service.takeJournal()).filter((e) => e.path === '/api/addressservice/settlements')).toHaveLength(1);
  });

  it('says "Error: " and the error when the cities cannot be read', async () => {
    // The status is a success, so the error has to come from reading a body that is no list. It is
    // queued before the page opens because the first build already asks for the cities.
    await service.queue({ method: 'GET', path: '/api/addressservice/settlements', status: 200, json: { not: 'a list' } });
    await openList();
    await waitFor(() => expect(screen.getByTestId('city-list-error')).toHaveTextContent(/^Error: .+/));
  });
});
