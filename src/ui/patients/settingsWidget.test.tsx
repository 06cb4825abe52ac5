/*
 * Mounts the settings screen through its route in a patients harness and checks what it shows,
 * stores and saves. Before each test a fresh patient is registered, translations are reset and the
 * settings are loaded; a test then arranges the store or the patient, mounts, and acts through the
 * press and flip helpers. Results are read from three places: the rendered tree, the settings
 * store or patient state, and the fake platform's saved preferences. Starting values are mostly
 * set before mounting, because the screen does not listen to every setting.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { buildAppTheme } from '../../infra/appTheme';
import { generateRoute } from '../../infra/routeTable';
import '../routes'; // the screens that open by name, registered in the route table
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { isPatientIncomplete } from './settingsWidget';

let patients: PatientInfoNotifier;
let app: PatientsHarness;
/**
 * The table is looked up at each call, not when the module loads. Rows of it.each are built before
 * any test runs, so they carry keys such as 'systemDefaultLanguage' and the test translates them
 * after mounting.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Comes from the theme built with false, so the colour check below holds only while the harness
 * mounts the screen under a theme with the same error colour.
 */
const errorColour = buildAppTheme(false).paper.colors.error;

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  await SettingsApp.ofMe.loadState();
});

/**
 * Replaces the record of whichever patient is current and keeps its id; null leaves that patient
 * with no record at all.
 */
function setCurrent(userData: PatientUserData | null) {
  patients.setUserData(userData, patients.currentPatientId);
}

async function mountSettings() {
  app = await mountWithPatients(patients, () => <Text>home</Text>);
  await act(async () => {
    // The push is started but not awaited, since a navigation promise can stay pending for as long
    // as the pushed screen is open.
    void app.navigator.pushNamed('/settings');
  });
  await settle();
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/**
 * The event only calls the switch's change handler with the new value; it does not alter the value
 * prop. A later check of that prop therefore proves that the screen redrew from the store.
 */
const flip = async (testID: string, to: boolean) => {
  await act(async () => fireEvent(screen.getByTestId(`${testID}-switch`), 'valueChange', to));
  await settle();
};
/**
 * A function, so that each check queries the tree as it is after the latest redraw.
 */
const patientTitle = () => screen.getByTestId('settings-patient-title');

describe('the screen', () => {
  it('is the route "/settings" with its title and rows, ending after help for developers while native ads are off', async () => {
    expect(generateRoute('/settings', undefined)?.screenName).toBe('SettingsWidget');
    await mountSettings();
    expect(screen.getAllByText(t('settingsTitle')).length).toBeGreaterThan(0);
    for (const key of ['systemLocaleTitle', 'userSelected', 'calendarIntegration', 'showSchedule', 'helpForDevelopersTitle', 'helpForDevelopersDescription']) {
      expect(screen.getAllByText(t(key)).length).toBeGreaterThan(0);
    }
    // The pattern is anchored at both ends, so inner ids such as settings-patient-row or
    // settings-calendar-switch do not match. Matches come in tree order, which makes the
    // comparison below a check of the rows' order as well.
    const rows = within(screen.getByTestId('settings-list')).getAllByTestId(/^settings-(language|patient|calendar|schedule|dev-help)$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['settings-language', 'settings-patient', 'settings-calendar', 'settings-schedule', 'settings-dev-help']);
    expect(screen.queryByTestId('native-ad-box')).toBeNull();
  });

  it('with native ads on it ends with a native-ad box', async () => {
    SettingsApp.ofMe.nativeAds.value = true;
    await mountSettings();
    expect(screen.getByTestId('native-ad-box')).toBeTruthy();
  });

  it('keeps no banner space until the banner loads, then adds it', async () => {
    // The height is known before the flag is raised, so the first check shows that a height alone
    // reserves nothing. The flag then changes with the screen open, and the space has to appear
    // without a new mount.
    SettingsApp.ofMe.bannerHeight.value = 90;
    await mountSettings();
    expect(screen.queryByTestId('banner-space')).toBeNull();
    await act(async () => {
      SettingsApp.ofMe.bannerLoaded.value = true;
    });
    expect(StyleSheet.flatten(screen.getByTestId('banner-space').props.style)).toMatchObject({ height: 90 });
  });
});

describe('the language drop-down', () => {
  // The locale is one less than the entry's index: -1 is entry 0, 0 is entry 1 and 1 is entry 2.
  it.each([
    [-1, 'systemDefaultLanguage'],
    [0, 'English'],
    [1, 'Українська'],
  ])('locale %i selects %s', async (locale, shown) => {
    SettingsApp.ofMe.locale.value = locale;
    await mountSettings();
    const expected = shown === 'systemDefaultLanguage' ? t(shown) : shown;
    expect(screen.getByTestId('settings-language-dropdown-value').props.children).toBe(expected);
  });

  // Start and target differ in every row, so a tap that did nothing would fail. Choosing entry 2
  // from locale -1, for example, must leave 1 both in the store and under the key 'locale'.
  it.each([
    [-1, 1, 0],
    [-1, 2, 1],
    [0, 0, -1],
    [1, 1, 0],
  ])('from locale %i, choosing entry %i sets and saves locale %i', async (from, entry, to) => {
    SettingsApp.ofMe.locale.value = from;
    await settle();
    await mountSettings();
    await press('settings-language-dropdown');
    await press(`settings-language-dropdown-item-${entry}`);
    expect(SettingsApp.ofMe.locale.value).toBe(to);
    expect(testPlatform.prefs.value('locale')).toBe(to);
  });

  it('offers the system language, then English and Ukrainian', async () => {
    await mountSettings();
    await press('settings-language-dropdown');
    // getByText throws on more than one match, so this also requires each entry to hold a single
    // non-empty text.
    const labels = [0, 1, 2].map((i) => within(screen.getByTestId(`settings-language-dropdown-item-${i}`)).getByText(/.+/).props.children);
    expect(labels).toEqual([t('systemDefaultLanguage'), 'English', 'Українська']);
  });
});

describe('the current patient', () => {
  it('complete: the name and the phone; a tap opens the patient list', async () => {
    setCurrent(new PatientUserData('380501112233', 'Anna', 'sunflower-17'));
    await mountSettings();
    expect(patientTitle().props.children).toBe('Anna');
    expect(screen.getByTestId('settings-patient-subtitle').props.children).toBe('380501112233');
    await press('settings-patient-row');
    expect(app.navigator.top.options.screenName).toBe('UserListWidget');
  });

  // Each case trips the completeness test differently: an empty string, a null name and an absent
  // record. In the first the name Anna is known, yet the title must still be the placeholder text.
  it.each([
    ['a name and an empty password', new PatientUserData('380501112233', 'Anna', '')],
    ['a password and no name', new PatientUserData('380501112233', null, 'pw')],
    ['no user record', null],
  ])('%s counts as incomplete and shows in the error colour', async (_case, userData) => {
    setCurrent(userData);
    await mountSettings();
    expect(patientTitle().props.children).toBe(t('noUserData'));
    expect(screen.getByTestId('settings-patient-subtitle').props.children).toBe(t('noUserDataDescription'));
    expect(StyleSheet.flatten(patientTitle().props.style).color).toBe(errorColour);
  });

  // Only the password is typed. Comparing the whole record shows that the phone and the name came
  // through the editor unchanged.
  it('incomplete: a tap opens the editor; OK stores its data, and the row turns complete', async () => {
    setCurrent(new PatientUserData('380501112233', 'Anna', ''));
    await mountSettings();
    await press('settings-patient-row');
    expect(screen.getByTestId('user-edit')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-password'), 'sunflower-17'));
    await settle();
    await press('user-edit-ok');
    expect(patients.currentPatient.userData).toEqual(new PatientUserData('380501112233', 'Anna', 'sunflower-17'));
    expect(patientTitle().props.children).toBe('Anna');
  });

  // The password is typed before cancelling, so the test shows that the editor's text stays its
  // own until OK is pressed.
  it('incomplete: cancelling the editor stores nothing and the row stays incomplete', async () => {
    setCurrent(new PatientUserData('380501112233', 'Anna', ''));
    await mountSettings();
    await press('settings-patient-row');
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-password'), 'sunflower-17'));
    await press('user-edit-cancel');
    expect(patients.currentPatient.userData?.pass).toBe('');
    expect(patientTitle().props.children).toBe(t('noUserData'));
  });

  it('follows another patient made current elsewhere', async () => {
    setCurrent(new PatientUserData('380501112233', 'Anna', 'pw'));
    const boris = new PatientInfo({ id: 'p-b', userData: new PatientUserData('380672223344', 'Boris', 'pw') });
    patients.setPatient(boris);
    await mountSettings();
    // The current patient changes while the screen is mounted, so the new name must come from a
    // redraw and not from the first build.
    await act(async () => patients.setCurrentPatient('p-b'));
    expect(patientTitle().props.children).toBe('Boris');
  });

  // An empty and a null phone both pass, while an empty name fails even with a phone and a
  // password present.
  it.each([
    [new PatientUserData('', 'A', 'p'), false],
    [new PatientUserData(null, 'A', 'p'), false],
    [new PatientUserData('3805', '', 'p'), true],
  ])('a phone plays no part in being complete: %j incomplete %s', (userData, incomplete) => {
    expect(isPatientIncomplete(new PatientInfo({ id: 'x', userData }))).toBe(incomplete);
  });
});

// The setting's name and its preference key can differ, as showSchedule and showScheduleKey do, so
// each row gives both. The "as const" keeps the names literal, which lets them index the settings
// store with types intact. Each switch is flipped away from its starting value, then checked in
// the store, the preferences and the redrawn switch.
describe('the switches', () => {
  it.each([
    ['settings-calendar', 'isCalendarIntegration', 'isCalendarIntegration', true],
    ['settings-schedule', 'showSchedule', 'showScheduleKey', false],
  ] as const)('%s is bound to %s and saved under %s', async (testID, setting, key, start) => {
    await mountSettings();
    expect(screen.getByTestId(`${testID}-switch`).props.value).toBe(start);
    await flip(testID, !start);
    expect(SettingsApp.ofMe[setting].value).toBe(!start);
    expect(testPlatform.prefs.value(key)).toBe(!start);
    expect(screen.getByTestId(`${testID}-switch`).props.value).toBe(!start);
  });

  it('help for developers is bound to its flag, which is not saved', async () => {
    await mountSettings();
    // Counted after mounting, so that writes made while the screen opens do not matter. The flag
    // is checked before the count, which rules out a flip that simply had no effect.
    const writes = testPlatform.prefs.writes.length;
    await flip('settings-dev-help', true);
    expect(SettingsApp.ofMe.devHelpMode.value).toBe(true);
    expect(testPlatform.prefs.writes.length).toBe(writes);
  });
});
