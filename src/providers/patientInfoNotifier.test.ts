/*
 * Checks how the patients' state is loaded, changed, saved and read back, by looking straight into
 * the stores of a test device. The state is one JSON text in the preferences; the password,
 * session tokens and cookie go to a credential store, and the service's profile is sealed under
 * its own preferences key. Setters start saves without waiting for them, so a test lets them
 * finish with `settle` or awaits `saveState` before it reads a store. A restart is played by
 * calling `loadFromDisk` again on the same device.
 */
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { SettingsApp } from '../settings';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import {
  BACKUP_KEY,
  credentialKey,
  formatLocalDateTime,
  parseIsoDateTime,
  PatientInfo,
  PatientInfoNotifier,
  PatientSession,
  PatientUserData,
  sealedProfileKey,
} from './patientInfoNotifier';
import { sealedText } from '../platform/sealedText';
import { UserData } from './userData';

/**
 * The preferences key of the JSON text, spelled out here, so that a changed key in the notifier
 * fails these tests instead of passing along with them.
 */
const KEY = 'PatientInfoNotifier';
let device: TestPlatform;

beforeEach(() => {
  // A new device for each test keeps stored texts, credentials and write counts from leaking into
  // the next one. `SettingsApp` is reset too, because some tests point its folder at their own
  // device.
  device = installTestPlatform();
  SettingsApp.resetForTests();
});

/** Lets every save that was started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the store and not the notifier, so it shows only what a finished save wrote; call `settle`
 * first after a setter.
 */
function storedJson(): any {
  return JSON.parse(device.prefs.value(KEY) as string);
}

/**
 * The unparsed text, for checks that a secret appears nowhere in it, under whatever key.
 */
function storedText(): string {
  return device.prefs.value(KEY) as string;
}

/** A stored state of two patients as an earlier run wrote it. */
function storeTwoPatients() {
  // Patient a has an expiry without tokens, as the text looks once the secrets are kept elsewhere;
  // b has null where a has values, to tell "none" from "empty". The object is returned so that a
  // test can spoil a part of it and store it again.
  const state = {
    patients: {
      a: { id: 'a', userData: { phone: '380501112233', name: 'Anna', pass: null }, myDoctors: ['d1'], cityId: 'c1', areaId: null, session: { sid: null, kid: null, expires: '2030-05-06T07:08:09.010' }, sessionCookie: null, userServerData: null },
      b: { id: 'b', userData: { phone: '380671112233', name: 'Bohdan', pass: null }, myDoctors: null, cityId: null, areaId: null, session: null, sessionCookie: null, userServerData: null },
    },
    currentPatientId: 'a',
    patientOrder: ['a', 'b'],
  };
  device.prefs.put(KEY, JSON.stringify(state));
  return state;
}

describe('loading', () => {
  // Nothing is awaited after loading, so the checks on the stored JSON also prove that the first
  // save is over when `loadFromDisk` resolves.
  it('a fresh install gets one empty patient, saved before loading ends', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    const p = n.currentPatient;
    expect(n.patientCount).toBe(1);
    // The `&&` yields the version number only for a valid id; an invalid one gives false, which is
    // not 1, without asking for its version.
    expect(isUuid(p.id) && uuidVersion(p.id)).toBe(1);
    expect(p.userData).toEqual(new PatientUserData('', null, ''));
    expect(p.myDoctors).toEqual([]);
    expect(p.session).toEqual(new PatientSession());
    // The password is an empty string in memory but null in the text, where it is null even when
    // one is set.
    expect(storedJson()).toEqual({
      patients: {
        [p.id]: {
          id: p.id,
          userData: { phone: '', name: null, pass: null },
          myDoctors: [],
          cityId: null,
          areaId: null,
          session: { sid: null, kid: null, expires: null },
          sessionCookie: null,
          userServerData: null,
        },
      },
      currentPatientId: p.id,
      patientOrder: [p.id],
    });
  });

  // `toEqual` ignores the order of keys, so the order is checked on its own here. `JSON.parse`
  // keeps the order in which such keys stand in the text.
  it('writes the keys in their order', async () => {
    await PatientInfoNotifier.loadFromDisk();
    const text = storedText();
    expect(Object.keys(JSON.parse(text))).toEqual(['patients', 'currentPatientId', 'patientOrder']);
    const patient = Object.values(JSON.parse(text).patients)[0] as object;
    expect(Object.keys(patient)).toEqual(['id', 'userData', 'myDoctors', 'cityId', 'areaId', 'session', 'sessionCookie', 'userServerData']);
  });

  it('reads a stored state back in order, with none kept as none', async () => {
    storeTwoPatients();
    const n = await PatientInfoNotifier.loadFromDisk();
    expect([...n.patients.keys()]).toEqual(['a', 'b']);
    expect(n.currentPatient.cityId).toBe('c1');
    // Months count from 0 in `Date`, so 4 is May. The stored text has no zone and is read as local
    // time, with .010 as 10 milliseconds.
    expect(n.currentSession!.expires).toEqual(new Date(2030, 4, 6, 7, 8, 9, 10));
    // Null has to stay null: turning it into an empty list would make b look like a fresh patient,
    // whose list is [].
    expect(n.patients.get('b')!.myDoctors).toBeNull();
    expect(n.patients.get('b')!.session).toBeNull();
    expect(n.patientOrder).toEqual(['a', 'b']);
  });

  describe('data of the version with one patient', () => {
    it('becomes one patient, saved, with the password in the credential store', async () => {
      // The older layout kept each value under a key of its own, with the password and the cookie
      // in the clear. There is no doctors key here, which is why `myDoctors` comes out as null
      // below.
      device.prefs.put('phone', '380501234567');
      device.prefs.put('secretCode', 'p@ss');
      device.prefs.put('cityIdKey', 'city-7');
      device.prefs.put('sessionCookie', 'sid=abc; Path=/');
      const n = await PatientInfoNotifier.loadFromDisk();
      const p = n.currentPatient;
      expect(uuidVersion(p.id)).toBe(1);
      expect(n.currentPatientId).toBe(p.id);
      // The older data has no name, so the phone number serves as the name as well.
      expect(p.userData).toEqual(new PatientUserData('380501234567', '380501234567', 'p@ss'));
      expect(p.cityId).toBe('city-7');
      expect(p.myDoctors).toBeNull();
      expect(p.sessionCookie).toBe('sid=abc; Path=/');
      expect(storedJson().patientOrder).toEqual([p.id]);
      expect(device.credentials.data.get(credentialKey(p.id, 'pass'))).toBe('p@ss');
      expect(device.credentials.data.get(credentialKey(p.id, 'cookie'))).toBe('sid=abc; Path=/');
      // Both directions matter: the secrets must have arrived in the credential store and must
      // also be absent from the new text.
      expect(storedText()).not.toContain('p@ss');
      expect(storedText()).not.toContain('sid=abc');
      // The secrets leave the clear store; the other older keys stay.
      expect(device.prefs.data.has('secretCode')).toBe(false);
      expect(device.prefs.data.has('sessionCookie')).toBe(false);
      expect(device.prefs.data.has('phone')).toBe(true);
    });

    // The old phone key stays in the preferences after a migration, so its presence alone must not
    // start another. A second migration would show here as a different patient id or a second
    // patient.
    it('keeps its doctors list, and a second start does not migrate again', async () => {
      device.prefs.put('phone', '380501234567');
      device.prefs.put('myDoctorsKey', ['d1', 'd2']);
      const first = await PatientInfoNotifier.loadFromDisk();
      expect(first.currentPatient.myDoctors).toEqual(['d1', 'd2']);
      const second = await PatientInfoNotifier.loadFromDisk();
      expect(second.currentPatientId).toBe(first.currentPatientId);
      expect(second.patientCount).toBe(1);
    });
  });

  it('moves secrets that an older text still carries, and rewrites the text without them', async () => {
    const state = storeTwoPatients();
    // The fixture's type has null in these places, so the casts are needed to put text there.
    // Secrets are spread over both patients, to show that the move is not limited to the current
    // one.
    state.patients.a.userData.pass = 'secret-pass' as never;
    state.patients.a.session = { sid: 'SID-1', kid: 'KID-1', expires: '2030-05-06T07:08:09.010' } as never;
    state.patients.b.sessionCookie = 'cookie-b' as never;
    device.prefs.put(KEY, JSON.stringify(state));

    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.currentPatient.userData!.pass).toBe('secret-pass');
    expect(n.currentSession).toMatchObject({ sid: 'SID-1', kid: 'KID-1' });
    for (const secret of ['secret-pass', 'SID-1', 'KID-1', 'cookie-b']) expect(storedText()).not.toContain(secret);
    // Only the tokens are taken out of the session; its expiry is no secret and stays in the text.
    expect(storedJson().patients.a.session).toEqual({ sid: null, kid: null, expires: '2030-05-06T07:08:09.010' });
    expect(device.credentials.data.get(credentialKey('a', 'sid'))).toBe('SID-1');
    expect(device.credentials.data.get(credentialKey('b', 'cookie'))).toBe('cookie-b');

    // The text no longer holds the secrets at this point, so this second load can only get them
    // from the credential store.
    const again = await PatientInfoNotifier.loadFromDisk();
    expect(again.currentPatient.userData!.pass).toBe('secret-pass');
    expect(again.currentSession).toMatchObject({ sid: 'SID-1', kid: 'KID-1' });
    expect(again.patients.get('b')!.sessionCookie).toBe('cookie-b');
  });

  // The rows fail at different depths: the parse itself, the top level, the patients entry and the
  // current id. In each case the unreadable text must survive under the backup key before the new
  // state takes its place.
  it.each([
    ['not JSON', '{"patients": '],
    ['not an object', '[1, 2]'],
    ['a patients entry that is no map', '{"patients": [1], "currentPatientId": "a"}'],
    ['a current id that is no text', '{"patients": {}, "currentPatientId": 7}'],
  ])('a stored text that is %s is kept under the backup key and the app starts with one new patient', async (_, text) => {
    device.prefs.put(KEY, text);
    // The error log is looked for in this folder further down, so it has to be set before loading.
    SettingsApp.ofMe.appDirectory = device.documents;
    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.patientCount).toBe(1);
    expect(n.currentPatient.userData).toEqual(new PatientUserData('', null, ''));
    expect(device.prefs.value(BACKUP_KEY)).toBe(text);
    expect(storedJson().currentPatientId).toBe(n.currentPatientId);
    const log = await device.documents.readText('errorLog.txt');
    expect(log).toContain('The stored patient state could not be read');
    expect(log).toContain(BACKUP_KEY);
  });

  // Here the preferences hold something other than a stored text under the key, a case apart from
  // a text with bad contents. The backup must still have the very characters that were stored.
  it.each([
    ['a JSON object', '{"patients": {}, "currentPatientId": "a"}'],
    ['a JSON number', '42'],
    ['no JSON at all', 'PatientInfoNotifier=broken'],
  ])('a stored value that is %s, not a text, is kept under the backup key as it is stored', async (_, stored) => {
    // Set directly in the store's data, past `put`, so that the value is not stored as a text.
    device.prefs.data.set(KEY, stored);
    SettingsApp.ofMe.appDirectory = device.documents;
    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.patientCount).toBe(1);
    expect(device.prefs.value(BACKUP_KEY)).toBe(stored);
    expect(storedJson().currentPatientId).toBe(n.currentPatientId);
    expect(await device.documents.readText('errorLog.txt')).toContain('is not a text');
  });

  describe('one patient whose record cannot be read', () => {
    // Each function gets patient b's good record and returns the spoiled one that replaces it.
    // Patient a stays readable throughout, so whatever is lost beyond b is a failure.
    it.each<[string, (b: any) => unknown]>([
      ['a value of the wrong kind', (b) => ({ ...b, cityId: 5 })],
      ['an unreadable expiry', (b) => ({ ...b, session: { sid: null, kid: null, expires: 'soon' } })],
      ['a profile of the wrong shape', (b) => ({ ...b, userServerData: { id: 'u', sex: 'female' } })],
      ['no record at all', () => 5],
    ])('(%s) costs only itself: the others load, the whole text is kept, the error is logged, its secrets go', async (_, spoil) => {
      const state = storeTwoPatients();
      (state.patients as any).b = spoil(state.patients.b);
      const text = JSON.stringify(state);
      device.prefs.put(KEY, text);
      // Patient b gets all four secrets and a only a password, so the check on the remaining keys
      // shows both that b's are removed and that a's is left.
      for (const f of ['pass', 'sid', 'kid', 'cookie'] as const) device.credentials.data.set(credentialKey('b', f), `b-${f}`);
      device.credentials.data.set(credentialKey('a', 'pass'), 'a-pass');
      SettingsApp.ofMe.appDirectory = device.documents;

      const n = await PatientInfoNotifier.loadFromDisk();
      expect([...n.patients.keys()]).toEqual(['a']);
      expect(n.currentPatient.cityId).toBe('c1');
      expect(n.currentPatient.userData!.pass).toBe('a-pass');
      // The backup is the whole original text, a's record included, and not just the part that
      // could not be read.
      expect(device.prefs.value(BACKUP_KEY)).toBe(text);
      const log = await device.documents.readText('errorLog.txt');
      expect(log).toContain('patient b could not be read');
      expect(log).toContain(BACKUP_KEY);
      expect([...device.credentials.data.keys()]).toEqual([credentialKey('a', 'pass')]);
      // The stored text no longer holds it, so the next start neither backs it up again nor logs it.
      expect(Object.keys(storedJson().patients)).toEqual(['a']);
      // A second start on the rewritten text. A repeated failure would add a backup ending in ".2"
      // or lengthen the log, so both are compared with the state after the first start.
      await PatientInfoNotifier.loadFromDisk();
      expect(device.prefs.data.has(`${BACKUP_KEY}.2`)).toBe(false);
      expect(await device.documents.readText('errorLog.txt')).toBe(log);
    });

    // The current id still names a here, but a was dropped while loading. The choice falls on b
    // and is saved, so the stored text does not keep pointing at a patient it no longer has.
    it('when it is the current one, the first readable patient becomes current', async () => {
      const state = storeTwoPatients();
      (state.patients.a as any).cityId = 5;
      device.prefs.put(KEY, JSON.stringify(state));
      const n = await PatientInfoNotifier.loadFromDisk();
      expect(n.currentPatientId).toBe('b');
      expect(storedJson().currentPatientId).toBe('b');
    });

    // Losing the only patient must not leave the notifier without a current one: it ends in the
    // same state as a fresh install, with the old text kept as a backup.
    it('when it is the only one, the app starts with one new patient', async () => {
      device.prefs.put(KEY, '{"patients": {"a": {"id": "a", "cityId": 5}}, "currentPatientId": "a"}');
      const n = await PatientInfoNotifier.loadFromDisk();
      expect(n.patientCount).toBe(1);
      expect(n.currentPatient.userData).toEqual(new PatientUserData('', null, ''));
      expect(device.prefs.value(BACKUP_KEY)).toContain('"cityId": 5');
    });
  });

  it('the secrets of the patients of a text that cannot be read at all leave the credential store', async () => {
    // This text is valid JSON and is refused only for its numeric current id, so the patient ids
    // in it can still be found. Without that clean-up a's password would stay behind with no
    // patient to own it.
    device.prefs.put(KEY, '{"patients": {"a": {"id": "a"}}, "currentPatientId": 7}');
    device.credentials.data.set(credentialKey('a', 'pass'), 'a-pass');
    await PatientInfoNotifier.loadFromDisk();
    expect(device.credentials.data.has(credentialKey('a', 'pass'))).toBe(false);
  });

  // Backups are numbered instead of replaced: with the plain key taken, the next text goes to the
  // same key with ".2" added.
  it('a second unreadable text does not overwrite the first backup', async () => {
    device.prefs.put(BACKUP_KEY, 'first');
    device.prefs.put(KEY, 'second');
    await PatientInfoNotifier.loadFromDisk();
    expect(device.prefs.value(BACKUP_KEY)).toBe('first');
    expect(device.prefs.value(`${BACKUP_KEY}.2`)).toBe('second');
  });

  // Unlike an unreadable current id, one that is text but names nobody costs no data: both
  // patients stay, and the corrected id is written back.
  it('a current id that names no patient falls back to the first patient', async () => {
    const state = storeTwoPatients();
    state.currentPatientId = 'gone';
    device.prefs.put(KEY, JSON.stringify(state));
    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.currentPatientId).toBe('a');
    expect(storedJson().currentPatientId).toBe('a');
  });
});

describe('the password and the session tokens', () => {
  // The secrets are set through three different setters, and the restart then has to put them
  // together again with the expiry from the text.
  it('never reach the JSON text, and survive a restart through the credential store', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    n.setCurrentUserCredentials({ phone: '380501234567', pass: 'hunter2', notify: false });
    n.setPatientSession(new PatientSession('the-sid', 'the-kid', new Date(2031, 0, 2, 3, 4, 5, 6)));
    n.setSessionCookie('JSESSIONID=xyz');
    await settle();
    for (const secret of ['hunter2', 'the-sid', 'the-kid', 'JSESSIONID']) expect(storedText()).not.toContain(secret);
    const patient = storedJson().patients[n.currentPatientId];
    expect(patient.userData.pass).toBeNull();
    expect(patient.sessionCookie).toBeNull();
    // Month 0 is January, and each part is padded: 6 milliseconds are written as .006.
    expect(patient.session).toEqual({ sid: null, kid: null, expires: '2031-01-02T03:04:05.006' });

    const restarted = await PatientInfoNotifier.loadFromDisk();
    expect(restarted.currentPatient.userData!.pass).toBe('hunter2');
    expect(restarted.currentSession).toEqual(new PatientSession('the-sid', 'the-kid', new Date(2031, 0, 2, 3, 4, 5, 6)));
    expect(restarted.currentPatient.sessionCookie).toBe('JSESSIONID=xyz');
  });

  it('are written to the credential store only when they change', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    n.setCurrentUserCredentials({ pass: 'one', notify: false });
    await settle();
    // Counted after the password's own save has finished; otherwise that write could fall into the
    // slice checked below.
    const writes = device.credentials.writes.length;
    n.setCityLocation('city-1');
    n.setCityAreaLocation('area-1');
    await settle();
    // Changing the city and the area saves the state, but rewrites no unchanged secret.
    expect(device.credentials.writes.length).toBe(writes);
    n.setCurrentUserCredentials({ pass: 'two', notify: false });
    await settle();
    expect(device.credentials.writes.slice(writes)).toEqual([[credentialKey(n.currentPatientId, 'pass'), 'two']]);
  });

  // An empty session must remove the entries, not store empty values in them, hence the check with
  // `has`.
  it('a session dropped to none removes its token entries', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    n.setPatientSession(new PatientSession('s', 'k', new Date(2031, 0, 1)));
    await settle();
    n.setPatientSession(new PatientSession());
    await settle();
    expect(device.credentials.data.has(credentialKey(n.currentPatientId, 'sid'))).toBe(false);
    expect(device.credentials.data.has(credentialKey(n.currentPatientId, 'kid'))).toBe(false);
  });

  it('a deleted patient takes its credential entries along', async () => {
    storeTwoPatients();
    // Placed before loading, so the notifier reads it as b's password and the later deletion has a
    // real entry to remove.
    device.credentials.data.set(credentialKey('b', 'pass'), 'b-pass');
    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.patients.get('b')!.userData!.pass).toBe('b-pass');
    n.deletePatient('b');
    await settle();
    expect(device.credentials.data.has(credentialKey('b', 'pass'))).toBe(false);
  });

  it('a failed credential write fails that save, and the next save writes it again', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    const key = credentialKey(n.currentPatientId, 'pass');
    device.credentials.failOnKey = key;
    // Assigned on the object and not through a setter, so no save starts in the background; the
    // rejection reaches the awaited `saveState` below and nothing else.
    n.currentPatient.userData!.pass = 'p1';
    await expect(n.saveState()).rejects.toThrow('credential write');
    device.credentials.failOnKey = null;
    // The password has not changed since the failed attempt. It is written only if a failed write
    // is not remembered as done, which is the rule that "write only when changed" depends on.
    await n.saveState();
    expect(device.credentials.data.get(key)).toBe('p1');
  });

  describe('a new phone is another account', () => {
    // A patient with all that belongs to an account: phone, password, both tokens, cookie and
    // profile. The stores are settled before it is returned, so each test starts from finished
    // saves.
    async function loggedIn() {
      const n = await PatientInfoNotifier.loadFromDisk();
      n.setCurrentUserCredentials({ phone: '380501112233', name: 'Olena', pass: 'pw', notify: false });
      n.setPatientSession(new PatientSession('old-sid', 'old-kid', new Date(2031, 0, 1)));
      n.setSessionCookie('sid-cookie=old');
      n.currentPatient.userServerData = new UserData();
      await settle();
      return n;
    }
    // A missing entry is turned into null, so the three secrets can be compared in one go.
    const secrets = (n: PatientInfoNotifier) =>
      (['sid', 'kid', 'cookie'] as const).map((f) => device.credentials.data.get(credentialKey(n.currentPatientId, f)) ?? null);

    // Both ways of changing the phone are covered. The name and password stay as they were, so the
    // phone alone has to cause the clearing.
    it.each<[string, (n: PatientInfoNotifier) => void]>([
      ['from the patient editor', (n) => n.setUserData(new PatientUserData('380671112233', 'Olena', 'pw'), n.currentPatientId)],
      ['from the log-in’s phone question', (n) => n.setCurrentUserCredentials({ phone: '380671112233' })],
    ])('%s: the session, the cookie and the profile go, here and in the credential store', async (_case, change) => {
      const n = await loggedIn();
      expect(secrets(n)).toEqual(['old-sid', 'old-kid', 'sid-cookie=old']);
      change(n);
      const p = n.currentPatient;
      // Checked before `settle`: in memory the old account's data must be gone at once, so that no
      // request made right after the change can use the old session.
      expect([p.session, p.sessionCookie, p.userServerData]).toEqual([new PatientSession(), null, null]);
      await settle();
      expect(secrets(n)).toEqual([null, null, null]);
      const restarted = await PatientInfoNotifier.loadFromDisk();
      // Accepts a missing session as well as an empty one; what counts is that no old token comes
      // back.
      expect(restarted.currentSession?.sid ?? null).toBeNull();
      expect(restarted.currentPatient.sessionCookie).toBeNull();
    });

    it('the same phone with another name or password keeps the session', async () => {
      const n = await loggedIn();
      // A new name and password with the old phone, followed by the same phone given again:
      // neither is a change of account.
      n.setUserData(new PatientUserData('380501112233', 'Olena K.', 'pw2'), n.currentPatientId);
      n.setCurrentUserCredentials({ phone: '380501112233', name: 'Olena' });
      await settle();
      expect(n.currentSession?.sid).toBe('old-sid');
      expect(n.currentPatient.sessionCookie).toBe('sid-cookie=old');
      expect(secrets(n)).toEqual(['old-sid', 'old-kid', 'sid-cookie=old']);
    });

    it('another patient’s phone change leaves the current patient’s session alone', async () => {
      const n = await loggedIn();
      // Adding a patient does not make it the current one, so the phone change below concerns an
      // account other than the one logged in.
      n.setPatient(new PatientInfo({ id: 'other', userData: new PatientUserData('380931112233', 'Max', 'x') }));
      n.setUserData(new PatientUserData('380939999999', 'Max', 'x'), 'other');
      await settle();
      expect(n.currentSession?.sid).toBe('old-sid');
    });
  });

  it('keys are made from the patient id, in characters every store accepts', () => {
    expect(credentialKey('0e7c8d30-1d2f-11ef-9262-0242ac120002', 'pass')).toBe('patient.0e7c8d30-1d2f-11ef-9262-0242ac120002.pass');
    // The space and the slash are outside the accepted characters and have to be replaced. The
    // replacement must keep different ids apart, as the next check shows: if 'a_b' and 'a.b'
    // shared a key, one patient would read the other's secrets.
    expect(credentialKey('a b/c', 'sid')).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(credentialKey('a_b', 'sid')).not.toBe(credentialKey('a.b', 'sid'));
  });
});

describe('the profile the service returned', () => {
  const PROFILE = { id: 'pt-000001001', firstName: 'Olena', lastName: 'Koval', birthDate: '1990-04-01', email: 'olena@example.com', phone: '380501112233' };

  /** Every text the preferences store holds, joined. */
  const allPrefs = () => [...device.prefs.data.values()].join('\n');

  // The profile is assigned directly, which saves nothing by itself, so the save is awaited here
  // before the stores are looked at.
  async function withProfile() {
    const n = await PatientInfoNotifier.loadFromDisk();
    n.currentPatient.userServerData = UserData.fromJson(PROFILE);
    await n.saveState();
    return n;
  }

  it('is kept sealed with AES-GCM under a key in the credential store, never in the clear', async () => {
    const n = await withProfile();
    const id = n.currentPatientId;
    expect(storedJson().patients[id].userServerData).toBeNull();
    // Searches all values in the preferences, not only the state's text, since the sealed profile
    // lives under another key of the same store.
    for (const clear of ['Olena', 'Koval', '1990-04-01', 'olena@example.com', '380501112233']) expect(allPrefs()).not.toContain(clear);
    const sealed = device.prefs.value(sealedProfileKey(id)) as string;
    expect(sealed).toMatch(/^v1\./);
    const key = device.credentials.data.get(credentialKey(id, 'profileKey'))!;
    // Opening takes the patient's id besides the key, so the test has to pass the same id that the
    // profile was stored for.
    expect(JSON.parse(await sealedText.open(key, sealed, id))).toEqual(UserData.fromJson(PROFILE).toJson());

    const restarted = await PatientInfoNotifier.loadFromDisk();
    expect(restarted.currentPatient.userServerData!.toJson()).toEqual(UserData.fromJson(PROFILE).toJson());
  });

  it('is sealed again only when it changed', async () => {
    const n = await withProfile();
    const key = sealedProfileKey(n.currentPatientId);
    // Counts writes of a value to the profile's key; entries with null are left out. Comparing
    // texts would not do instead, as the count also shows a needless sealing of the same profile.
    const sealings = () => device.prefs.writes.filter(([k, v]) => k === key && v !== null).length;
    expect(sealings()).toBe(1);
    n.setCityLocation('c2');
    await settle();
    expect(sealings()).toBe(1);
    n.currentPatient.userServerData = UserData.fromJson({ ...PROFILE, email: 'new@example.com' });
    await n.saveState();
    expect(sealings()).toBe(2);
    // Two sealings but one key write: the patient's key is made once and used again for the
    // changed profile.
    expect(device.credentials.writes.filter(([k]) => k === credentialKey(n.currentPatientId, 'profileKey'))).toHaveLength(1);
  });

  it('in older data, kept in the clear, is sealed on load and the text rewritten without it', async () => {
    const state = storeTwoPatients();
    // Puts the profile into the state's text in the clear, as older data had it. Loading must take
    // it from there, seal it and rewrite the text with null in its place.
    (state.patients.a as any).userServerData = PROFILE;
    device.prefs.put(KEY, JSON.stringify(state));
    const n = await PatientInfoNotifier.loadFromDisk();
    expect(n.currentPatient.userServerData?.firstName).toBe('Olena');
    expect(storedJson().patients.a.userServerData).toBeNull();
    expect(allPrefs()).not.toContain('olena@example.com');
    expect((await PatientInfoNotifier.loadFromDisk()).currentPatient.userServerData?.email).toBe('olena@example.com');
  });

  /** The patient that had the profile. */
  let first = '';
  // The two ways differ in what happens to the key: a patient who only loses the profile keeps the
  // key for the next one, while a deleted patient takes it along.
  it.each<[string, (n: PatientInfoNotifier) => void]>([
    ['dropped with the session', (n) => {
      n.currentPatient.userServerData = null;
      n.setPatientSession(new PatientSession());
    }],
    ['gone with its patient', (n) => {
      // Deleting the current patient does nothing, so another one has to be added and made current
      // first.
      const other = new PatientInfo({ userData: new PatientUserData('380671112233', 'B', null) });
      n.setPatient(other);
      n.setCurrentPatient(other.id);
      n.deletePatient(first);
    }],
  ])('leaves the stores when %s', async (_case, drop) => {
    const n = await withProfile();
    // Noted before the drop, because in the second case the current patient is a different one
    // afterwards.
    first = n.currentPatientId;
    drop(n);
    await settle();
    await n.saveState();
    expect(device.prefs.data.has(sealedProfileKey(first))).toBe(false);
    const keyGone = !device.credentials.data.has(credentialKey(first, 'profileKey'));
    // With the patient still there `keyGone` must be false, and with the patient deleted it must
    // be true; one comparison covers both rows.
    expect(keyGone).toBe(!n.patients.has(first));
  });

  // The second row keeps the "v1." prefix, so the text looks like a sealed profile but fails when
  // it is opened, AES-GCM being authenticated encryption.
  it.each<[string, (id: string) => void]>([
    ['its key is gone', (id) => device.credentials.data.delete(credentialKey(id, 'profileKey'))],
    ['it was changed', (id) => device.prefs.put(sealedProfileKey(id), 'v1.' + 'A'.repeat(48))],
  ])('that no longer opens (%s) is dropped with the session, so the next request logs in again', async (_case, spoil) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const n = await withProfile();
    n.setPatientSession(new PatientSession('s', 'k', new Date(2031, 0, 1)));
    await settle();
    spoil(n.currentPatientId);
    const restarted = await PatientInfoNotifier.loadFromDisk();
    expect(restarted.currentPatient.userServerData).toBeNull();
    // The tokens s and k were stored and could still be read, yet the session is given up together
    // with the profile; keeping it would leave a logged-in patient without profile data.
    expect(restarted.currentSession).toEqual(new PatientSession());
    expect(device.prefs.data.has(sealedProfileKey(n.currentPatientId))).toBe(false);
    jest.restoreAllMocks();
  });
});

describe('operations: who is notified and what is saved', () => {
  // The listener is added and the writes are counted only after loading, so whatever loading saved
  // does not count for the operation under test.
  async function loaded() {
    storeTwoPatients();
    const n = await PatientInfoNotifier.loadFromDisk();
    const listener = jest.fn();
    n.addListener(listener);
    const before = device.prefs.writes.length;
    // Only writes to the state's key count as saves, since a save may touch other preferences keys
    // too. Call it after `settle`, or a save still under way is missed.
    const saves = () => device.prefs.writes.slice(before).filter(([k]) => k === KEY).length;
    return { n, listener, saves };
  }

  // Each row gives the operation, whether listeners hear of it, how to read its effect and the
  // expected value. Deleting an unknown id changes nothing, yet it still notifies and saves,
  // unlike the cases in the next table.
  it.each<[string, (n: PatientInfoNotifier) => void, boolean, (n: PatientInfoNotifier) => unknown, unknown]>([
    ['setCityLocation', (n) => n.setCityLocation('c9'), false, (n) => n.getCityLocation(), 'c9'],
    ['setCityAreaLocation', (n) => n.setCityAreaLocation('a9'), true, (n) => n.currentPatient.areaId, 'a9'],
    ['updateDoctors', (n) => n.updateDoctors(['x', 'y']), true, (n) => n.currentPatient.myDoctors, ['x', 'y']],
    ['setPatientSession', (n) => n.setPatientSession(new PatientSession('s', 'k', null)), false, (n) => n.currentSession?.sid, 's'],
    ['setSessionCookie', (n) => n.setSessionCookie('c=1'), false, (n) => n.currentPatient.sessionCookie, 'c=1'],
    ['setUserData', (n) => n.setUserData(new PatientUserData('380', 'B2', null), 'b'), true, (n) => n.patients.get('b')!.userData!.name, 'B2'],
    ['setCurrentPatient', (n) => n.setCurrentPatient('b'), true, (n) => n.currentPatientId, 'b'],
    ['deletePatient of another patient', (n) => n.deletePatient('b'), true, (n) => n.patients.has('b'), false],
    ['deletePatient of an unknown id', (n) => n.deletePatient('nobody'), true, (n) => n.patientCount, 2],
  ])('%s', async (_, op, notifies, read, expected) => {
    const { n, listener, saves } = await loaded();
    op(n);
    // Checked before `settle`, so the notification has to come within the call itself and not
    // after the save.
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(read(n)).toEqual(expected);
    await settle();
    expect(saves()).toBe(1);
  });

  // These calls must return before they change, save or announce anything. The current patient
  // cannot be deleted, which keeps the current id naming an existing patient.
  it.each<[string, (n: PatientInfoNotifier) => void]>([
    ['setUserData for an unknown id', (n) => n.setUserData(new PatientUserData(), 'nobody')],
    ['setCurrentPatient with the current id', (n) => n.setCurrentPatient('a')],
    ['setCurrentPatient with an unknown id', (n) => n.setCurrentPatient('nobody')],
    ['deletePatient of the current patient', (n) => n.deletePatient('a')],
  ])('%s does nothing at all', async (_, op) => {
    const { n, listener, saves } = await loaded();
    // Compared as text, so a change in the order of patients would show as well as a change in a
    // value.
    const before = JSON.stringify(n.toJson());
    op(n);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(saves()).toBe(0);
    expect(JSON.stringify(n.toJson())).toBe(before);
  });

  it('setPatient replaces a patient in its place and leaves the order list alone', async () => {
    const { n } = await loaded();
    // A map keeps the position of a key that is set again, so a stays first, while the new c goes
    // to the end. `patientOrder` is a separate list and does not gain c.
    n.setPatient(new PatientInfo({ id: 'a', userData: new PatientUserData('380', 'Anna 2', null) }));
    n.setPatient(new PatientInfo({ id: 'c' }));
    expect([...n.patients.keys()]).toEqual(['a', 'b', 'c']);
    expect(n.currentPatient.userData!.name).toBe('Anna 2');
    expect(n.patientOrder).toEqual(['a', 'b']);
  });

  describe('setCurrentUserCredentials', () => {
    it('with the phone and name already stored and notify false: nothing changes or is saved', async () => {
      const { n, listener, saves } = await loaded();
      // The phone equals the stored one and no name or password is given, so there is nothing to
      // save.
      n.setCurrentUserCredentials({ phone: '380501112233', notify: false });
      await settle();
      expect(listener).not.toHaveBeenCalled();
      expect(saves()).toBe(0);
    });

    it('a new phone on a patient without a name becomes the name too', async () => {
      const { n, listener, saves } = await loaded();
      // Set directly to get a patient without a name, without starting a save that the count below
      // would include.
      n.currentPatient.userData = new PatientUserData('380500000000', null, 'pw');
      // With no name stored, the new phone is taken as the name even though a name is given. The
      // password is not passed and stays 'pw'.
      n.setCurrentUserCredentials({ phone: '380999999999', name: 'ignored' });
      expect(n.currentPatient.userData).toEqual(new PatientUserData('380999999999', '380999999999', 'pw'));
      expect(listener).toHaveBeenCalledTimes(1);
      await settle();
      expect(saves()).toBe(1);
    });

    // Saving and notifying are separate: `notify: false` keeps listeners quiet, but the new
    // password still has to be saved.
    it('keeps what is not given, and notify false saves without notifying', async () => {
      const { n, listener, saves } = await loaded();
      n.setCurrentUserCredentials({ pass: 'new', notify: false });
      expect(n.currentPatient.userData).toEqual(new PatientUserData('380501112233', 'Anna', 'new'));
      expect(listener).not.toHaveBeenCalled();
      await settle();
      expect(saves()).toBe(1);
    });
  });
});

describe('the JSON form', () => {
  // The first date shows the padding: it is written as 2024-03-04T05:06:07.089. On the night the
  // clocks go back 03:30 comes twice in Kyiv and a text without a zone cannot say which one is
  // meant, so reading must settle it as the `Date` constructor does.
  it.each([
    new Date(2024, 2, 4, 5, 6, 7, 89),
    new Date(2024, 9, 27, 3, 30, 0, 0), // the night the clocks go back in Kyiv
    new Date(1999, 11, 31, 23, 59, 59, 999),
  ])('"expires" %s is written as local time and read back as the same time', (d) => {
    const text = formatLocalDateTime(d);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(parseIsoDateTime(text)).toEqual(d);
  });

  // Digits beyond the milliseconds are cut, so .089123 gives 89. Without a zone the time is local;
  // with +02:00 the two hours are taken off, and 05:06:07 becomes 03:06:07 UTC.
  it.each([
    ['2024-03-04T05:06:07.089123', new Date(2024, 2, 4, 5, 6, 7, 89)],
    ['2024-03-04T05:06:07', new Date(2024, 2, 4, 5, 6, 7)],
    ['2024-03-04T05:06:07.000Z', new Date(Date.UTC(2024, 2, 4, 5, 6, 7))],
    ['2024-03-04T05:06:07+02:00', new Date(Date.UTC(2024, 2, 4, 3, 6, 7))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Well-formed texts with impossible values must fail too. A `Date` built from the numbers of 30
  // February 2024 would quietly roll over to 1 March.
  it.each(['soon', '2024-13-01T00:00:00', '2024-02-30T00:00:00', '2024-03-04T25:00:00'])('refuses %s', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });

  // A null expiry is a valid state of the session, not an unreadable date, so it must not reach
  // the refusal tested above.
  it('a session with no expiry reads back without one', () => {
    const s = PatientSession.fromJson({ sid: null, kid: null, expires: null });
    expect(s.expires).toBeNull();
  });

  // Includes the nested settings object, which has to survive being written out, sealed, opened
  // and parsed again.
  it('a profile is kept in the patient as the service sent it', async () => {
    const n = await PatientInfoNotifier.loadFromDisk();
    n.currentPatient.userServerData = UserData.fromJson({ id: 'u1', firstName: 'Anna', settings: { lastSelectedCity: 'c1' } });
    await n.saveState();
    const back = await PatientInfoNotifier.loadFromDisk();
    expect(back.currentPatient.userServerData!.toJson()).toEqual(n.currentPatient.userServerData!.toJson());
  });
});
