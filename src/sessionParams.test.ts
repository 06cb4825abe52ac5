/*
 * Exercises SessionParams against a real PatientInfoNotifier, on a test platform and with a clock
 * the tests move by hand. SessionParams.ofMe works on the notifier registered in the locator, so a
 * test can change the state through one and observe it through the other. Setup puts in the
 * platform and resets the shared singletons before it loads the notifier, and registers that
 * notifier last. Saves finish after the calls that start them, so tests that look at stored data
 * first wait with `settle`.
 */
import { locator } from './locator';
import { setDeviceClockForTests } from './platform/clock';
import { PatientInfo, PatientInfoNotifier, PatientSession } from './providers/patientInfoNotifier';
import { UserData } from './providers/userData';
import { SessionParams } from './sessionParams';
import { SettingsApp } from './settings';
import { installTestPlatform, type TestPlatform } from './testing/platform';

/**
 * Months count from zero, so this is noon on 10 June 2025, local time.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0, 0);
let device: TestPlatform;
let patients: PatientInfoNotifier;
let now: Date;

beforeEach(async () => {
  device = installTestPlatform();
  SettingsApp.resetForTests();
  locator.reset();
  now = NOW;
  // The closure reads `now` on each call, so a test moves time just by assigning the variable.
  setDeviceClockForTests({ now: () => now });
  patients = await PatientInfoNotifier.loadFromDisk();
  locator.registerSingleton(PatientInfoNotifier, patients);
});

afterEach(() => setDeviceClockForTests(null));

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; that gives an unawaited save time to reach the test stores.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const secondsAhead = (s: number) => new Date(NOW.getTime() + s * 1000);

describe('isActive', () => {
  // The session must have more than 300 s left: 301 s is active, exactly 300 s is not. Both ids
  // and an expiry are needed as well.
  it.each<[string, PatientSession | null, boolean]>([
    ['expires 301 s ahead', new PatientSession('s', 'k', secondsAhead(301)), true],
    ['expires exactly 300 s ahead', new PatientSession('s', 'k', secondsAhead(300)), false],
    ['expired', new PatientSession('s', 'k', secondsAhead(-10)), false],
    ['no kid', new PatientSession('s', null, secondsAhead(3600)), false],
    ['no sid', new PatientSession(null, 'k', secondsAhead(3600)), false],
    ['no expiry', new PatientSession('s', 'k', null), false],
    ['no session at all', null, false],
    ['the empty session', new PatientSession(), false],
  ])('%s: %s', (_, session, active) => {
    patients.currentPatient.session = session;
    expect(SessionParams.ofMe.isActive()).toBe(active);
  });

  it('judges the current patient, whoever that is now', () => {
    const other = new PatientSession('s2', 'k2', secondsAhead(3600));
    const p = new PatientInfo({ id: 'other' });
    p.session = other;
    // Adding a patient does not make it current, so the first check still sees the original
    // patient, who has no active session.
    patients.setPatient(p);
    expect(SessionParams.ofMe.isActive()).toBe(false);
    patients.setCurrentPatient('other');
    expect(SessionParams.ofMe.isActive()).toBe(true);
  });
});

it('setSessionParams with 3600 s is active for 55 minutes, saved without notifying', async () => {
  const listener = jest.fn();
  patients.addListener(listener);
  SessionParams.ofMe.setSessionParams({ sid: 'sid-1', kid: 'kid-1', expiresIn: 3600 });
  expect(patients.currentSession!.expires).toEqual(secondsAhead(3600));
  expect(listener).not.toHaveBeenCalled();
  // Of the 3600 s, the last 300 do not count, which leaves 3300 s or 55 minutes. At 3299 s there
  // are 301 s left and the session is active; at 3300 s exactly 300 are left and it is not.
  now = secondsAhead(55 * 60 - 1);
  expect(SessionParams.ofMe.isActive()).toBe(true);
  now = secondsAhead(55 * 60);
  expect(SessionParams.ofMe.isActive()).toBe(false);
  await settle();
  // A second notifier loaded from the same stores stands for an app restart, so the sid it shows
  // must have been saved, not just held in memory.
  const restarted = await PatientInfoNotifier.loadFromDisk();
  expect(restarted.currentSession!.sid).toBe('sid-1');
});

it('setSessionParams without a lifetime stores a session that is not active', () => {
  SessionParams.ofMe.setSessionParams({ sid: 'sid-1', kid: 'kid-1', expiresIn: null });
  expect(patients.currentSession).toEqual(new PatientSession('sid-1', 'kid-1', null));
  expect(SessionParams.ofMe.isActive()).toBe(false);
});

it('cleanSession drops the profile and the session, and the stored text says so', async () => {
  SessionParams.ofMe.setPatient(UserData.fromJson({ id: 'u1' }));
  SessionParams.ofMe.setSessionParams({ sid: 'sid-1', kid: 'kid-1', expiresIn: 3600 });
  await settle();
  // Attached only after the setup calls have settled, so the listener can record nothing but
  // notifications from cleanSession.
  const listener = jest.fn();
  patients.addListener(listener);
  SessionParams.ofMe.cleanSession();
  expect(SessionParams.ofMe.patient).toBeNull();
  expect(SessionParams.ofMe.isActive()).toBe(false);
  expect(listener).not.toHaveBeenCalled();
  await settle();
  const stored = JSON.parse(device.prefs.value('PatientInfoNotifier') as string).patients[patients.currentPatientId];
  expect(stored.userServerData).toBeNull();
  // A cleaned session is stored as an object with three nulls, not as null.
  expect(stored.session).toEqual({ sid: null, kid: null, expires: null });
});

it('setPatient keeps the profile and saves it without notifying', async () => {
  const listener = jest.fn();
  patients.addListener(listener);
  SessionParams.ofMe.setPatient(UserData.fromJson({ id: 'u7', firstName: 'Olena' }));
  expect(SessionParams.ofMe.patient!.firstName).toBe('Olena');
  expect(listener).not.toHaveBeenCalled();
  await settle();
  // Kept sealed, not in the clear text, and there after a restart.
  const stored = JSON.parse(device.prefs.value('PatientInfoNotifier') as string).patients[patients.currentPatientId];
  expect(stored.userServerData).toBeNull();
  // Reading the name back after a reload shows that both the sealed profile and its key were
  // saved, since neither is of use without the other.
  expect((await PatientInfoNotifier.loadFromDisk()).currentPatient.userServerData!.firstName).toBe('Olena');
});
