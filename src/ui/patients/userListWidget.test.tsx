/*
 * Tests the patient list from the route name down to storage: patients are put into the notifier,
 * the list is opened over a home screen, and rows and buttons are pressed by test id. Results are
 * read from the screen, the notifier, and the saved preferences and credentials, so a change that
 * stayed in memory would be noticed. A row has to be selected before its action buttons exist, and
 * its bar moves as the tests advance the frames. The edit and add tests go through the real editor
 * on top of the list.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { buildAppTheme } from '../../infra/appTheme';
import { generateRoute } from '../../infra/routeTable';
import '../routes'; // the screens that open by name, registered in the route table
import {
  credentialKey,
  PatientInfo,
  PatientSession,
  PatientUserData,
  type PatientInfoNotifier,
} from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { SnackBars, SNACK_BAR_NOTICE_MS, SNACK_BAR_UNDO_MS } from '../dialogs/snackBar';
import { ACTION_BAR_ANIMATION_MS, ACTION_BAR_HEIGHT } from './userListWidget';

/**
 * Animation time moves when a test calls `advance`, which lets a test stop the action bar exactly
 * halfway.
 */
const frames = manualFramesForEachTest();

let patients: PatientInfoNotifier;
let app: PatientsHarness;
let anna: PatientInfo;
const t = (key: string) => Translations.currentTable![key]!;

/**
 * The password is derived from the id, so 'p-b' gets 'pw-p-b', which later checks rely on. The
 * patient is stored through `patients`, so this works only after the outer setup has run.
 */
function addPatient(id: string, name: string | null, phone = '380672223344'): PatientInfo {
  const p = new PatientInfo({ id, userData: new PatientUserData(phone, name, `pw-${id}`) });
  patients.setPatient(p);
  return p;
}

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  // The current snack bar is static state and would otherwise carry over from the previous test.
  SnackBars.hideCurrent();
  // The freshly registered patient is already the current one and has its own generated id; the
  // next line only gives it credentials.
  anna = patients.currentPatient;
  patients.setUserData(new PatientUserData('380501112233', 'Anna', 'sunflower-17'), anna.id);
  await settle();
});

afterEach(() => {
  // One test switches to fake timers. If it fails before switching back, this keeps the fake clock
  // from stalling the tests that follow.
  jest.useRealTimers();
});

async function mountList() {
  app = await mountWithPatients(patients, () => <Text>home</Text>);
  await act(async () => {
    // Not awaited, because the push settles when the list closes. While the list is open the
    // navigator holds two routes, home and list.
    void app.navigator.pushNamed('/userList');
  });
  await settle();
}

/**
 * Reads the ids from the test ids in screen order, so comparing the result checks both which rows
 * exist and how they are sorted. It throws when there are no rows.
 */
const rowIds = () => screen.getAllByTestId(/^patient-row-/).map((r) => String(r.props.testID).slice('patient-row-'.length));
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/** Selects a row and lets its action bar finish opening. */
const select = async (id: string) => {
  await press(`patient-row-${id}`);
  // Runs a whole animation. Selecting an already selected row closes it, and the same advance then
  // finishes the closing.
  await act(async () => frames.advance(ACTION_BAR_ANIMATION_MS));
};
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;
/**
 * Works only for the row whose bar is open; for any other row the lookup throws.
 */
const actions = (id: string) => ({
  delete: enabled(`patient-delete-${id}`),
  edit: enabled(`patient-edit-${id}`),
  activate: enabled(`patient-activate-${id}`),
});
/**
 * Parsed afresh on each call, so it reflects the latest save and not the notifier's memory.
 */
const stored = () => JSON.parse(testPlatform.prefs.value('PatientInfoNotifier') as string);

describe('the list', () => {
  it('is the route "/userList": a title, the patients in stored order, the add button, the disclaimer and OK', async () => {
    // The route is known because importing `../routes` registers the screens as a side effect;
    // without that import the name would not resolve.
    expect(generateRoute('/userList', undefined)?.screenName).toBe('UserListWidget');
    addPatient('p-c', 'Cyril');
    addPatient('p-b', 'Boris');
    // This order differs from the one the patients were stored in. The rows still come out as
    // Anna, Cyril, Boris, so the list follows storage and not `patientOrder`.
    patients.patientOrder = ['p-b', 'p-c', anna.id];
    await mountList();
    // Allows the title text to appear more than once on the screen.
    expect(screen.getAllByText(t('userListTitle')).length).toBeGreaterThan(0);
    expect(rowIds()).toEqual([anna.id, 'p-c', 'p-b']);
    expect(within(screen.getByTestId(`patient-row-${anna.id}`)).getByText('380501112233')).toBeTruthy();
    expect(screen.getByText(t('addNewUser').toUpperCase())).toBeTruthy();
    expect(screen.getByText(t('multiUserDisclaimer'))).toBeTruthy();
    await press('user-list-ok');
    // One route left means that OK closed the list and home is showing.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('marks the current patient’s icon in the accent colour', async () => {
    addPatient('p-b', 'Boris');
    await mountList();
    const accent = buildAppTheme(false).paper.colors.accent.toLowerCase();
    // Both colours are lowered in case, so a difference in how the hex digits are written does not
    // matter.
    const colour = (id: string) => String(StyleSheet.flatten(screen.getByTestId(`patient-icon-${id}`).props.style).color).toLowerCase();
    expect(colour(anna.id)).toBe(accent);
    expect(colour('p-b')).not.toBe(accent);
  });

  it('a tap opens a row’s action bar over 200 ms; a second tap closes it; one row at a time', async () => {
    addPatient('p-b', 'Boris');
    await mountList();
    expect(screen.queryByTestId(`patient-actions-${anna.id}`)).toBeNull();
    await press(`patient-row-${anna.id}`);
    // Half the time gives exactly half the height and an opacity of 0.5, so both grow linearly and
    // together.
    await act(async () => frames.advance(ACTION_BAR_ANIMATION_MS / 2));
    const barStyle = () => StyleSheet.flatten(screen.getByTestId(`patient-actions-${anna.id}`).props.style);
    const half = barStyle();
    expect(half).toMatchObject({ height: ACTION_BAR_HEIGHT / 2, opacity: 0.5 });
    await act(async () => frames.advance(ACTION_BAR_ANIMATION_MS / 2));
    expect(barStyle()).toMatchObject({ height: ACTION_BAR_HEIGHT, opacity: 1 });

    // A single advance covers both movements: Anna's bar closes while the other opens. A closed
    // bar is removed from the tree, not just shrunk to nothing.
    await select('p-b');
    expect(screen.queryByTestId(`patient-actions-${anna.id}`)).toBeNull();
    expect(screen.getByTestId('patient-actions-p-b')).toBeTruthy();
    await select('p-b');
    expect(screen.queryByTestId('patient-actions-p-b')).toBeNull();
  });

  // The word 'anna' stands in for an id that is generated in the setup and not yet known when this
  // table is built. In these cases delete and activate go together, both off for the current
  // patient, while edit stays on.
  it.each([
    ['a single patient', [], 'anna', { delete: false, edit: true, activate: false }],
    ['the current one of two', ['p-b'], 'anna', { delete: false, edit: true, activate: false }],
    ['another of two', ['p-b'], 'p-b', { delete: true, edit: true, activate: true }],
    ['another of three', ['p-b', 'p-c'], 'p-c', { delete: true, edit: true, activate: true }],
  ])('%s: delete, edit and activate as the table says', async (_case, others, which, expected) => {
    for (const id of others) addPatient(id, id);
    await mountList();
    const id = which === 'anna' ? anna.id : which;
    await select(id);
    expect(actions(id)).toEqual(expected);
  });
});

describe('delete with undo', () => {
  let boris: PatientInfo;

  // Runs after the outer setup, so the stored order is Anna, Boris, Cyril. Boris sits in the
  // middle, which makes it visible when undo puts him somewhere else.
  beforeEach(async () => {
    boris = addPatient('p-b', 'Boris');
    boris.myDoctors = ['doc-1', 'doc-2'];
    // Months count from zero in `Date`, so this is 1 January 2030.
    boris.session = new PatientSession('sid-b', 'kid-b', new Date(2030, 0, 1));
    boris.sessionCookie = 'cookie-b';
    // `addPatient` stored him before the doctors, session and cookie were set, so he is handed
    // over again with them.
    patients.setPatient(boris);
    addPatient('p-c', 'Cyril');
  });

  // Leaves the list open with the snack bar showing, ready for an undo.
  async function deleteBoris() {
    await mountList();
    await select('p-b');
    await press('patient-delete-p-b');
  }

  it('removes and saves at once, closes the action bar, and offers undo for 4 seconds', async () => {
    await deleteBoris();
    expect(rowIds()).toEqual([anna.id, 'p-c']);
    // Object keys keep their insertion order through JSON, so this checks the saved order as well
    // as the removal.
    expect(Object.keys(stored().patients)).toEqual([anna.id, 'p-c']);
    expect(screen.getByTestId('snack-bar-text').props.children).toBe(t('deleted') + 'Boris');
    expect(within(screen.getByTestId('snack-bar-action')).getByText(t('undoLabel').toUpperCase())).toBeTruthy();
    expect(SnackBars.current.value?.durationMs).toBe(SNACK_BAR_UNDO_MS);
    // The pattern matches the action bar of any row, so no other row may have been selected in
    // place of the deleted one.
    expect(screen.queryByTestId(/^patient-actions-/)).toBeNull();
  });

  it('undo brings the very patient back as the last row, with its doctors, session and credentials', async () => {
    await deleteBoris();
    await press('snack-bar-action');
    expect(rowIds()).toEqual([anna.id, 'p-c', 'p-b']);
    // `toBe` compares identity: undo has to put back the same object, not a copy with equal
    // fields.
    expect(patients.patients.get('p-b')).toBe(boris);
    const saved = stored().patients['p-b'];
    expect(saved.myDoctors).toEqual(['doc-1', 'doc-2']);
    expect(saved.session.expires).toBeTruthy();
    // The password, session id and cookie are kept in the credential store under keys made of
    // patient id and field name. Deleting removes the password there, so undo has to write it
    // again and not just restore the row.
    const creds = testPlatform.credentials;
    expect(await creds.read(credentialKey('p-b', 'pass'))).toBe('pw-p-b');
    expect(await creds.read(credentialKey('p-b', 'sid'))).toBe('sid-b');
    expect(await creds.read(credentialKey('p-b', 'cookie'))).toBe('cookie-b');
    expect(SnackBars.current.value).toBeNull();
  });

  it('once the 4 seconds are over the deletion stands', async () => {
    await mountList();
    await select('p-b');
    // The switch comes after mounting and selecting, which settle on real timers, but before the
    // deletion, so that the snack bar's timeout is created on the fake clock.
    jest.useFakeTimers();
    // Fired directly and not through `press`, which would call `settle` while the clock is fake.
    await act(async () => fireEvent.press(screen.getByTestId('patient-delete-p-b')));
    // One millisecond short of the limit the bar is still there, and the next millisecond removes
    // it, which pins the duration exactly.
    act(() => jest.advanceTimersByTime(SNACK_BAR_UNDO_MS - 1));
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Real timers must be back before `settle` is called again.
    jest.useRealTimers();
    await settle();
    expect(rowIds()).toEqual([anna.id, 'p-c']);
    expect(await testPlatform.credentials.read(credentialKey('p-b', 'pass'))).toBeNull();
  });

  it('a second deletion replaces the first one’s snack bar: only the second can be undone', async () => {
    await deleteBoris();
    await select('p-c');
    await press('patient-delete-p-c');
    expect(SnackBars.current.value?.content).toBe(t('deleted') + 'Cyril');
    await press('snack-bar-action');
    // Undo brings back Cyril, the second one deleted. Boris stays gone, because his undo went away
    // with the first snack bar.
    expect(rowIds()).toEqual([anna.id, 'p-c']);
  });
});

describe('activate', () => {
  // A patient without a name adds an empty string to the message, not the word "null".
  it.each([
    ['Boris', 'Boris'],
    [null, ''],
  ])('makes %j current, names it in a 2-second snack bar, and leaves the row selected', async (name, shownName) => {
    addPatient('p-b', name);
    await mountList();
    await select('p-b');
    await press('patient-activate-p-b');
    expect(patients.currentPatientId).toBe('p-b');
    expect(stored().currentPatientId).toBe('p-b');
    expect(SnackBars.current.value?.content).toBe(t('userActivated') + shownName);
    expect(SnackBars.current.value?.durationMs).toBe(SNACK_BAR_NOTICE_MS);
    // Treats a missing action and a null one alike.
    expect(SnackBars.current.value?.action ?? null).toBeNull();
    // The buttons can be found only because the row stayed selected. Now that it is the current
    // patient, delete and activate are switched off.
    expect(actions('p-b')).toEqual({ delete: false, edit: true, activate: false });
  });
});

describe('edit', () => {
  it('OK in the editor stores the new credentials for that patient', async () => {
    addPatient('p-b', 'Boris');
    await mountList();
    await select('p-b');
    await press('patient-edit-p-b');
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Borys'));
    // The edited name reaches the editor's state a turn later. Pressing OK without this wait could
    // hand back the old name.
    await settle();
    await press('user-edit-ok');
    // Home and list remain, so just the editor was closed.
    expect(app.navigator.routes).toHaveLength(2);
    // Only the name was typed; phone and password come from the patient the editor was opened
    // with.
    expect(patients.patients.get('p-b')!.userData).toEqual(new PatientUserData('380672223344', 'Borys', 'pw-p-b'));
    expect(stored().patients['p-b'].userData.name).toBe('Borys');
    expect(within(screen.getByTestId('patient-row-p-b')).getByText('Borys')).toBeTruthy();
  });

  it('cancel changes nothing', async () => {
    addPatient('p-b', 'Boris');
    await mountList();
    await select('p-b');
    await press('patient-edit-p-b');
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Borys'));
    await press('user-edit-cancel');
    expect(patients.patients.get('p-b')!.userData?.name).toBe('Boris');
  });
});

describe('adding a patient', () => {
  it('OK stores a new patient with a time-based id as the last row; it does not become current', async () => {
    await mountList();
    await press('user-list-add');
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-name'), 'Boris'));
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-field'), '380672223344'));
    await act(async () => fireEvent.changeText(screen.getByTestId('user-edit-password'), 'chestnut-42'));
    // The three changes are fired without waiting in between, so this settle has to let all of
    // them arrive. Until then OK is disabled and a press would do nothing.
    await settle();
    await press('user-edit-ok');
    const ids = rowIds();
    expect(ids).toHaveLength(2);
    const added = patients.patients.get(ids[1]!)!;
    // If the id is not a UUID the left side is false, which is not 1 either, so one check covers
    // both. Version 1 is the time-based kind.
    expect(isUuid(added.id) && uuidVersion(added.id)).toBe(1);
    expect(added.userData).toEqual(new PatientUserData('380672223344', 'Boris', 'chestnut-42'));
    expect(patients.currentPatientId).toBe(anna.id);
    expect(Object.keys(stored().patients)).toEqual([anna.id, added.id]);
  });

  it('cancel leaves no new patient behind', async () => {
    await mountList();
    // The count is taken after the list has opened, so saves made while mounting are not blamed on
    // the cancelled editor.
    const writes = testPlatform.prefs.writes.length;
    await press('user-list-add');
    await press('user-edit-cancel');
    expect(rowIds()).toEqual([anna.id]);
    expect(testPlatform.prefs.writes.length).toBe(writes);
  });
});

describe('the banner space', () => {
  it('appears when the banner loads while the list is open, if ads are on', async () => {
    // A height alone does not show the space: it stays absent until `bannerLoaded` turns true.
    SettingsApp.ofMe.bannerHeight.value = 50;
    await mountList();
    expect(screen.queryByTestId('banner-space')).toBeNull();
    // Inside `act`, so the redraw triggered by the changed value is finished before the style is
    // read.
    await act(async () => {
      SettingsApp.ofMe.bannerLoaded.value = true;
    });
    expect(StyleSheet.flatten(screen.getByTestId('banner-space').props.style)).toMatchObject({ height: 50 });
  });
});
