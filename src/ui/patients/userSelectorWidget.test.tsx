/*
 * Mounts the patient selector over a patient notifier and checks what a choice, a rename or a
 * switch made elsewhere does to the screen, the saved state and the snack bar. Before each test
 * the setup stores three patients in a fixed order: Anna, who is current, then Boris, then one
 * without a name. Tests pick menu entries by position, so they depend on that order. The switch
 * form is driven through taps; the read-only form must leave the current patient alone.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { registerFreshPatient } from '../../testing/bookingService';
import { mountWithPatients, settle } from '../../testing/patientsHarness';
import type { TestPlatform } from '../../testing/platform';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { SnackBars, SNACK_BAR_NOTICE_MS } from '../dialogs/snackBar';
import { UserSelector } from './userSelectorWidget';

let patients: PatientInfoNotifier;
let device: TestPlatform;
let anna: PatientInfo;
let boris: PatientInfo;
let nameless: PatientInfo;
/**
 * Looks the table up on each call, so it also works after the reset in beforeEach. The `!` checks
 * nothing at run time: an unknown key gives undefined.
 */
const t = (key: string) => Translations.currentTable![key]!;

/**
 * Added patients share phone and third value, so the id and the name are what tells them apart.
 */
function addPatient(id: string, name: string | null): PatientInfo {
  const p = new PatientInfo({ id, userData: new PatientUserData('380501112233', name, 'secret') });
  patients.setPatient(p);
  return p;
}

beforeEach(async () => {
  patients = await registerFreshPatient();
  device = testPlatform;
  Translations.resetForTests();
  // The current snack bar is shared between tests; one left over would break the check that
  // choosing the current patient shows none.
  SnackBars.hideCurrent();
  const first = patients.currentPatient;
  // The fresh notifier already has a current patient, so Anna is that patient renamed in place.
  // This keeps her at position 0.
  patients.setUserData(new PatientUserData('380501112233', 'Anna', 'secret'), first.id);
  anna = first;
  boris = addPatient('p-boris', 'Boris');
  nameless = addPatient('p-nameless', null);
  // Lets work begun by the setup finish, because one test compares the number of writes before and
  // after a choice.
  await settle();
});

async function mountSelector(props: { readOnly: boolean; onSelectionChanged?: () => void }) {
  return mountWithPatients(patients, () => <UserSelector {...props} />);
}

/**
 * The index follows the stored order: 0 is Anna, 1 Boris, 2 the nameless one. Opening and choosing
 * are separate acts because the entries have to be drawn before one can be pressed.
 */
async function choose(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId('user-selector-dropdown')));
  await act(async () => fireEvent.press(screen.getByTestId(`user-selector-dropdown-item-${index}`)));
  await settle();
}

/**
 * Parses the stored preference rather than asking the notifier, so it shows that the switch was
 * saved and not merely held in memory.
 */
const savedCurrentId = () => JSON.parse(device.prefs.value('PatientInfoNotifier') as string).currentPatientId as string;

describe('the switch form', () => {
  it('shows the label and the current patient, and offers every patient in the stored order', async () => {
    await mountSelector({ readOnly: false });
    expect(screen.getByText(t('justUserTitle'))).toBeTruthy();
    expect(screen.getByTestId('user-selector-dropdown-value').props.children).toBe('Anna');
    await act(async () => fireEvent.press(screen.getByTestId('user-selector-dropdown')));
    const menu = within(screen.getByTestId('popup-menu'));
    // The pattern needs at least one character, so the nameless entry matches nothing and falls
    // back to the empty string, giving 'Anna', 'Boris', ''.
    expect([0, 1, 2].map((i) => menu.getByTestId(`user-selector-dropdown-item-${i}`)).map((e) => within(e).queryByText(/.+/)?.props.children ?? '')).toEqual([
      'Anna',
      'Boris',
      '',
    ]);
  });

  it('choosing another patient makes it current, saves, names it in a snack bar and runs the callback', async () => {
    const onSelectionChanged = jest.fn();
    await mountSelector({ readOnly: false, onSelectionChanged });
    await choose(1);
    expect(patients.currentPatientId).toBe(boris.id);
    expect(savedCurrentId()).toBe(boris.id);
    expect(screen.getByTestId('snack-bar-text').props.children).toBe(t('userActivated') + 'Boris');
    // The notice duration and the missing action button tell this snack bar from the one that
    // offers undo.
    expect(SnackBars.current.value?.durationMs).toBe(SNACK_BAR_NOTICE_MS);
    expect(screen.queryByTestId('snack-bar-action')).toBeNull();
    expect(onSelectionChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('user-selector-dropdown-value').props.children).toBe('Boris');
  });

  it('choosing the current patient changes nothing: no save, no snack bar, no callback', async () => {
    const onSelectionChanged = jest.fn();
    await mountSelector({ readOnly: false, onSelectionChanged });
    // Counted after mounting, so that a write caused by the choice is the one thing that can
    // change the number.
    const writes = device.prefs.writes.length;
    await choose(0);
    expect(device.prefs.writes.length).toBe(writes);
    expect(SnackBars.current.value).toBeNull();
    expect(onSelectionChanged).not.toHaveBeenCalled();
  });

  it('without a callback it still switches and shows the snack bar', async () => {
    await mountSelector({ readOnly: false });
    await choose(1);
    expect(patients.currentPatientId).toBe(boris.id);
    expect(SnackBars.current.value?.content).toBe(t('userActivated') + 'Boris');
  });

  it('a patient without a name shows as an empty entry, and the snack bar then has only the text', async () => {
    await mountSelector({ readOnly: false });
    await choose(2);
    expect(patients.currentPatientId).toBe(nameless.id);
    expect(SnackBars.current.value?.content).toBe(t('userActivated'));
  });

  it('follows a rename made elsewhere', async () => {
    await mountSelector({ readOnly: false });
    await act(async () => patients.setUserData(new PatientUserData('380501112233', 'Anna K.', 'secret'), anna.id));
    expect(screen.getByTestId('user-selector-dropdown-value').props.children).toBe('Anna K.');
  });
});

describe('the read-only form', () => {
  it('names the current patient and ignores taps', async () => {
    const onSelectionChanged = jest.fn();
    await mountSelector({ readOnly: true, onSelectionChanged });
    expect(screen.getByTestId('user-selector-name').props.children).toBe('Anna');
    expect(screen.queryByTestId('user-selector-dropdown')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('user-selector')));
    await settle();
    expect(patients.currentPatientId).toBe(anna.id);
    expect(onSelectionChanged).not.toHaveBeenCalled();
  });

  it('follows the current patient, and shows an empty text for one without a name', async () => {
    await mountSelector({ readOnly: true });
    await act(async () => patients.setCurrentPatient(nameless.id));
    expect(screen.getByTestId('user-selector-name').props.children).toBe('');
  });
});
