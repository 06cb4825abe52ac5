/**
 * The persisted patient state: every local patient (family members sharing the device) by id,
 * and the id of the current one, through which every request and screen works.
 *
 * Storage. The state is one JSON text under the preference key "PatientInfoNotifier":
 *   {"patients": {<id>: patient, ...} | null, "currentPatientId": id, "patientOrder": [id, ...] | null}
 *   patient: {"id", "userData": {"phone", "name", "pass"} | null, "myDoctors": [..] | null,
 *             "cityId", "areaId", "session": {"sid", "kid", "expires"} | null, "sessionCookie",
 *             "userServerData": null}
 * Every key is always written, null for none. What must not be kept in the clear never goes into
 * that text and is written as null there: the secrets (password, the session tokens `sid` and
 * `kid`, the session cookie) live in the protected credential store, and the profile the service
 * returned (`userServerData`) is kept sealed with a key of the patient's own (see
 * patientVault.ts). Older data that still carries a secret or a profile in the text has it moved
 * when read, and the text is rewritten without it.
 *
 * Save order: the secrets and the sealed profiles that changed are written first, then the
 * text; so a text never refers to secrets that were not stored yet. Saves are started without
 * waiting and may overlap; their secret writes run one after another in the order the saves
 * started, and the last save to write the text wins.
 *
 * Loading, in this order: the text under "PatientInfoNotifier"; else the keys of the version
 * that kept one patient ("phone", "secretCode", "cityIdKey", "areaIdKey", "sessionCookie",
 * "myDoctorsKey"), migrated once into one patient; else one new empty patient.
 * What cannot be read costs only itself. A patient whose record cannot be read is left out, the
 * whole stored text is kept under "PatientInfoNotifier.backup" (never overwriting an earlier
 * backup: ".2", ".3", … follow), the error goes to the error log, and the entries of that
 * patient leave the protected stores, as for any patient that is gone. Only a text that cannot
 * be read as a whole (no JSON object, or no patients map) starts the app with one new empty
 * patient, after the same backup; a stored value that is JSON but no text is kept there as its
 * JSON text. A sealed profile that no longer opens is dropped with the patient's session, so
 * that the next request logs in again and brings the profile anew.
 */
import { v1 as uuidv1 } from 'uuid';
import { asObject, isJsonObject, JsonFormatError, readObject, readString, readStringList, type JsonObject } from '../data/json';
import { stackOf, reportUncaught } from '../infra/errorGuard';
import { ChangeNotifier } from '../platform/notifier';
import { getCredentialStore } from '../platform/credentialStore';
import type { Preferences } from '../platform/preferences';
import { sealedText } from '../platform/sealedText';
import { SettingsApp } from '../settings';
import { PatientVault, SECRET_FIELDS, type PatientSecrets, type SecretField } from './patientVault';
import { UserData } from './userData';

export { credentialKey, sealedProfileKey, type SecretField } from './patientVault';

// ---- records -------------------------------------------------------------------------------

/** A patient's log-in data and display name. `pass` lives in the credential store only. */
export class PatientUserData {
  constructor(
    public phone: string | null = null,
    public name: string | null = null,
    public pass: string | null = null,
  ) {}

  /** Reads "phone", "name" and "pass"; a "pass" found here is older data, moved on load. */
  static fromJson(json: JsonObject): PatientUserData {
    return new PatientUserData(readString(json, 'phone'), readString(json, 'name'), readString(json, 'pass'));
  }

  toJson(): JsonObject {
    return { phone: this.phone, name: this.name, pass: null };
  }
}

/**
 * "expires" as stored: local date and time with milliseconds and no zone designator
 * (2024-03-04T05:06:07.089). Dates here carry no microseconds, so the three further digits of
 * the format never appear.
 */
export function formatLocalDateTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const year = d.getFullYear();
  const y = year >= 0 && year <= 9999 ? p(year, 4) : (year < 0 ? '-' : '+') + p(Math.abs(year), 6);
  return `${y}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time: without a zone designator it is local time, with one it is that
 * moment; digits below the millisecond are dropped.
 */
export function parseIsoDateTime(text: string): Date {
  const bad = () => new JsonFormatError('expires', 'an ISO-8601 date and time', text);
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw bad();
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const f = { y: Number(y), mo: Number(mo) - 1, d: Number(d), h: Number(h), mi: Number(mi), s: Number(s) };
  const ms = Number((frac + '000').slice(0, 3));
  if (f.mo > 11 || f.d < 1 || f.d > 31 || f.h > 23 || f.mi > 59 || f.s > 59) throw bad();
  // Built field by field: the Date constructor maps years 0 to 99 to 1900 to 1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(f.y, f.mo, f.d);
    date.setHours(f.h, f.mi, f.s, ms);
    if (date.getDate() !== f.d) throw bad();
    return date;
  }
  date.setUTCFullYear(f.y, f.mo, f.d);
  date.setUTCHours(f.h, f.mi, f.s, ms);
  if (date.getUTCDate() !== f.d) throw bad();
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** A patient's session with the service; the empty session has all three fields none. */
export class PatientSession {
  constructor(
    public sid: string | null = null,
    public kid: string | null = null,
    public expires: Date | null = null,
  ) {}

  /** Reads "sid", "kid" and "expires"; tokens found here are older data, moved on load. */
  static fromJson(json: JsonObject): PatientSession {
    const expires = readString(json, 'expires');
    return new PatientSession(readString(json, 'sid'), readString(json, 'kid'), expires === null ? null : parseIsoDateTime(expires));
  }

  toJson(): JsonObject {
    return { sid: null, kid: null, expires: this.expires ? formatLocalDateTime(this.expires) : null };
  }
}

export interface PatientInfoInit {
  id?: string;
  userData?: PatientUserData | null;
  cityId?: string | null;
  areaId?: string | null;
  sessionCookie?: string | null;
}

/** One local patient. */
export class PatientInfo {
  id: string;
  userData: PatientUserData | null;
  myDoctors: string[] | null = [];
  cityId: string | null;
  areaId: string | null;
  session: PatientSession | null = new PatientSession();
  sessionCookie: string | null;
  userServerData: UserData | null = null;

  /** Every field optional; without an id the patient gets a new time-based one. */
  constructor(init: PatientInfoInit | string = {}) {
    const i: PatientInfoInit = typeof init === 'string' ? { id: init } : init;
    this.id = i.id ?? uuidv1();
    this.userData = i.userData ?? null;
    this.cityId = i.cityId ?? null;
    this.areaId = i.areaId ?? null;
    this.sessionCookie = i.sessionCookie ?? null;
  }

  static fromJson(json: JsonObject, idInMap?: string): PatientInfo {
    const id = readString(json, 'id') ?? idInMap;
    if (id === undefined) throw new JsonFormatError('id', 'a text', null);
    const p = new PatientInfo({
      id,
      userData: readObject(json, 'userData', PatientUserData.fromJson),
      cityId: readString(json, 'cityId'),
      areaId: readString(json, 'areaId'),
      sessionCookie: readString(json, 'sessionCookie'),
    });
    p.myDoctors = readStringList(json, 'myDoctors');
    p.session = readObject(json, 'session', PatientSession.fromJson);
    p.userServerData = readObject(json, 'userServerData', UserData.fromJson);
    return p;
  }

  /** The stored form: the secrets and the profile are written as null (they are kept apart). */
  toJson(): JsonObject {
    return {
      id: this.id,
      userData: this.userData ? this.userData.toJson() : null,
      myDoctors: this.myDoctors ? [...this.myDoctors] : null,
      cityId: this.cityId,
      areaId: this.areaId,
      session: this.session ? this.session.toJson() : null,
      sessionCookie: null,
      userServerData: null,
    };
  }
}

// ---- what is kept apart ----------------------------------------------------------------------

function secretsOf(p: PatientInfo): PatientSecrets {
  return {
    id: p.id,
    secrets: {
      pass: p.userData?.pass ?? null,
      sid: p.session?.sid ?? null,
      kid: p.session?.kid ?? null,
      cookie: p.sessionCookie,
    },
    profile: p.userServerData ? JSON.stringify(p.userServerData.toJson()) : null,
  };
}

/** A patient of the stored text whose record could not be read. */
interface UnreadablePatient {
  id: string;
  error: unknown;
}

// ---- the state -------------------------------------------------------------------------------

export const BACKUP_KEY = 'PatientInfoNotifier.backup';

export class PatientInfoNotifier extends ChangeNotifier {
  static readonly storageKey = 'PatientInfoNotifier';

  /** Patients by id, in insertion order: a new id goes last, a replaced one keeps its place. */
  readonly patients = new Map<string, PatientInfo>();
  currentPatientId = '';
  /** Stored and read back; nothing orders patients by it. */
  patientOrder: string[] | null = null;

  private readonly vault = new PatientVault(getCredentialStore, sealedText);

  get patientCount(): number {
    return this.patients.size;
  }

  // ---- reading ---------------------------------------------------------------------------

  get currentPatient(): PatientInfo {
    const p = this.patients.get(this.currentPatientId);
    if (!p) throw new Error(`No current patient: ${this.currentPatientId}`);
    return p;
  }

  get currentSession(): PatientSession | null {
    return this.currentPatient.session;
  }

  getCityLocation(): string | null {
    return this.currentPatient.cityId;
  }

  // ---- changing --------------------------------------------------------------------------

  setCityLocation(cityId: string | null): void {
    this.currentPatient.cityId = cityId;
    this.startSave();
  }

  setCityAreaLocation(areaId: string | null): void {
    this.currentPatient.areaId = areaId;
    this.notifyListeners();
    this.startSave();
  }

  updateDoctors(doctorIds: string[] | null): void {
    this.currentPatient.myDoctors = doctorIds;
    this.notifyListeners();
    this.startSave();
  }

  setPatientSession(session: PatientSession | null): void {
    this.currentPatient.session = session;
    this.startSave();
  }

  setSessionCookie(cookie: string | null): void {
    this.currentPatient.sessionCookie = cookie;
    this.startSave();
  }

  setUserData(userData: PatientUserData | null, patientId: string): void {
    const p = this.patients.get(patientId);
    if (!p) return;
    PatientInfoNotifier.forgetAccountIfPhoneChanged(p, userData);
    p.userData = userData;
    this.notifyListeners();
    this.startSave();
  }

  /**
   * A new phone is another account at the service: the session, cookie and profile of the old
   * one go, so that no request is sent as the old account under the new phone. The save that
   * follows removes their entries from the credential store.
   */
  private static forgetAccountIfPhoneChanged(p: PatientInfo, userData: PatientUserData | null): void {
    const digits = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');
    if (digits(p.userData?.phone) === digits(userData?.phone)) return;
    p.session = new PatientSession();
    p.sessionCookie = null;
    p.userServerData = null;
  }

  setPatient(patient: PatientInfo): void {
    this.patients.set(patient.id, patient);
    this.notifyListeners();
    this.startSave();
  }

  setCurrentPatient(patientId: string): void {
    if (!this.patients.has(patientId) || patientId === this.currentPatientId) return;
    this.currentPatientId = patientId;
    this.notifyListeners();
    this.startSave();
  }

  /** Removes a patient other than the current one; its credential entries go with the save. */
  deletePatient(patientId: string): void {
    if (patientId === this.currentPatientId) return;
    this.patients.delete(patientId);
    this.notifyListeners();
    this.startSave();
  }

  /**
   * Merges into the current patient's log-in data. A phone given to a patient without a name
   * becomes the name too. Nothing happens when every given value is already there.
   */
  setCurrentUserCredentials({
    phone = null,
    name = null,
    pass = null,
    notify = true,
  }: { phone?: string | null; name?: string | null; pass?: string | null; notify?: boolean } = {}): void {
    const p = this.currentPatient;
    const u = p.userData ?? new PatientUserData();
    if (phone !== null && u.name === null) name = phone;
    const same = (given: string | null, have: string | null) => given === null || given === have;
    if (same(phone, u.phone) && same(name, u.name) && same(pass, u.pass)) return;
    const changed = new PatientUserData(phone ?? u.phone, name ?? u.name, pass ?? u.pass);
    PatientInfoNotifier.forgetAccountIfPhoneChanged(p, changed);
    p.userData = changed;
    if (notify) this.notifyListeners();
    this.startSave();
  }

  // ---- JSON ------------------------------------------------------------------------------

  toJson(): JsonObject {
    const patients: JsonObject = {};
    for (const [id, p] of this.patients) patients[id] = p.toJson();
    return {
      patients,
      currentPatientId: this.currentPatientId,
      patientOrder: this.patientOrder ? [...this.patientOrder] : null,
    };
  }

  /**
   * Reads a stored state. With `unreadable`, a patient whose record does not read is left out
   * and listed there; without it, such a patient fails the whole read.
   */
  static fromJson(json: JsonObject, unreadable?: UnreadablePatient[]): PatientInfoNotifier {
    const n = new PatientInfoNotifier();
    const patients = json.patients ?? null;
    if (patients !== null) {
      if (!isJsonObject(patients)) throw new JsonFormatError('patients', 'an object', patients);
      for (const [id, value] of Object.entries(patients)) {
        try {
          if (!isJsonObject(value)) throw new JsonFormatError(`patients.${id}`, 'an object', value);
          const p = PatientInfo.fromJson(value, id);
          n.patients.set(p.id, p);
        } catch (error) {
          if (!unreadable) throw error;
          unreadable.push({ id, error });
        }
      }
    }
    n.currentPatientId = readString(json, 'currentPatientId') ?? '';
    n.patientOrder = readStringList(json, 'patientOrder');
    return n;
  }

  // ---- saving ----------------------------------------------------------------------------

  /** Starts a save that nobody waits for; its failure goes to the error guard. */
  private startSave(): void {
    this.saveState().catch((e) => reportUncaught(e, stackOf(e)));
  }

  /** Writes the whole state as it is now (see the header for the order). */
  async saveState(): Promise<void> {
    const prefs = await SettingsApp.prefs;
    const text = JSON.stringify(this.toJson());
    await this.vault.sync(prefs, [...this.patients.values()].map(secretsOf));
    await prefs.setString(PatientInfoNotifier.storageKey, text);
  }

  // ---- loading ---------------------------------------------------------------------------

  static async loadFromDisk(): Promise<PatientInfoNotifier> {
    const prefs = await SettingsApp.prefs;
    const text = await prefs.getString(PatientInfoNotifier.storageKey);
    if (text !== null) {
      let state: PatientInfoNotifier;
      const unreadable: UnreadablePatient[] = [];
      try {
        state = PatientInfoNotifier.fromJson(asObject(JSON.parse(text), PatientInfoNotifier.storageKey), unreadable);
      } catch (error) {
        return PatientInfoNotifier.startOverAfterUnreadable(prefs, text, error);
      }
      if (unreadable.length > 0) await state.leaveOutUnreadable(prefs, text, unreadable);
      await state.takeSecretsFromStore(prefs, unreadable.length > 0);
      return state;
    }
    if (await prefs.containsKey(PatientInfoNotifier.storageKey)) {
      // Something is stored under the key, but not as a text: it is kept as it is stored.
      const error = new Error(`The stored patient state under "${PatientInfoNotifier.storageKey}" is not a text`);
      return PatientInfoNotifier.startOverAfterUnreadable(prefs, await prefs.storedText(PatientInfoNotifier.storageKey), error);
    }
    if ((await prefs.getString('phone')) !== null) return PatientInfoNotifier.migrateSinglePatient(prefs);
    const state = PatientInfoNotifier.withOneEmptyPatient();
    await state.saveState();
    return state;
  }

  private static withOneEmptyPatient(): PatientInfoNotifier {
    const n = new PatientInfoNotifier();
    const p = new PatientInfo({ userData: new PatientUserData('', null, '') });
    n.patients.set(p.id, p);
    n.currentPatientId = p.id;
    n.patientOrder = [p.id];
    return n;
  }

  /**
   * Fills each patient's secrets from the credential store and its profile from its sealed
   * entry, moving what older data still carried in the text, and makes sure the current patient
   * exists. Saves when anything moved or was repaired, or when `mustSave`.
   */
  private async takeSecretsFromStore(prefs: Preferences, mustSave: boolean): Promise<void> {
    let moved = false;
    let repaired = mustSave;
    for (const p of this.patients.values()) {
      const inText = secretsOf(p);
      for (const f of SECRET_FIELDS) {
        if (inText.secrets[f] !== null) {
          moved = true;
          continue;
        }
        // A session that is none stays none; its tokens are not looked for.
        if ((f === 'sid' || f === 'kid') && !p.session) continue;
        const value = await this.vault.readSecret(p.id, f);
        if (value !== null) setSecret(p, f, value);
      }
      if (inText.profile !== null) {
        moved = true;
        continue;
      }
      const stored = await this.vault.readProfile(prefs, p.id);
      if (stored.kind === 'profile') {
        try {
          p.userServerData = UserData.fromJson(asObject(JSON.parse(stored.json), 'userServerData'));
          continue;
        } catch (error) {
          console.warn(`The kept profile of patient ${p.id} does not read; the patient logs in again`, error);
        }
      } else if (stored.kind === 'none') {
        continue;
      } else {
        console.warn(`The kept profile of patient ${p.id} does not open; the patient logs in again`, stored.error);
      }
      // A session without its profile would pass for a complete log-in.
      if (p.session) p.session = new PatientSession();
      repaired = true;
    }
    if (!this.patients.has(this.currentPatientId)) {
      // The current id must name a patient: take the first one, or a new empty one.
      const first = this.patients.keys().next();
      if (first.done) {
        const p = new PatientInfo({ userData: new PatientUserData('', null, '') });
        this.patients.set(p.id, p);
        this.patientOrder = this.patientOrder ?? [p.id];
        this.currentPatientId = p.id;
      } else {
        this.currentPatientId = first.value;
      }
      repaired = true;
    }
    if (moved || repaired) await this.saveState();
  }

  /**
   * The patients that could not be read: the whole stored text goes to the backup, each error
   * to the error log, and their entries leave the protected stores with the next save.
   */
  private async leaveOutUnreadable(prefs: Preferences, text: string, unreadable: readonly UnreadablePatient[]): Promise<void> {
    const backup = await PatientInfoNotifier.keepBackup(prefs, text);
    for (const { id, error } of unreadable) {
      this.vault.forget(id);
      await SettingsApp.ofMe.writeErrorToDisk(error, stackOf(error), [
        `The stored record of patient ${id} could not be read; the other patients were loaded without it.`,
        `The whole stored text is kept under "${backup}".`,
      ]);
    }
  }

  /** Stores `text` under the first backup key not yet taken; answers that key. */
  private static async keepBackup(prefs: Preferences, text: string): Promise<string> {
    let key = BACKUP_KEY;
    for (let n = 2; await prefs.containsKey(key); n++) key = `${BACKUP_KEY}.${n}`;
    await prefs.setString(key, text);
    return key;
  }

  private static async migrateSinglePatient(prefs: Preferences): Promise<PatientInfoNotifier> {
    const phone = await prefs.getString('phone');
    const secretCode = await prefs.getString('secretCode');
    const cityId = await prefs.getString('cityIdKey');
    const areaId = await prefs.getString('areaIdKey');
    const sessionCookie = await prefs.getString('sessionCookie');
    const myDoctors = await prefs.getStringList('myDoctorsKey');
    const p = new PatientInfo({ userData: new PatientUserData(phone, phone, secretCode), cityId, areaId, sessionCookie });
    p.myDoctors = myDoctors;
    const n = new PatientInfoNotifier();
    n.patients.set(p.id, p);
    n.currentPatientId = p.id;
    n.patientOrder = [p.id];
    // The secrets reach the credential store before the older keys that held them go.
    await n.saveState();
    await prefs.remove('secretCode');
    await prefs.remove('sessionCookie');
    return n;
  }

  private static async startOverAfterUnreadable(
    prefs: Preferences,
    text: string | null,
    error: unknown,
  ): Promise<PatientInfoNotifier> {
    const lines = ['The stored patient state could not be read; the app started with one new patient.'];
    const state = PatientInfoNotifier.withOneEmptyPatient();
    if (text !== null) {
      lines.push(`The unreadable text is kept under "${await PatientInfoNotifier.keepBackup(prefs, text)}".`);
      // The patients the text still names are gone: their entries go with the save below.
      for (const id of patientIdsIn(text)) state.vault.forget(id);
    }
    await state.saveState();
    await SettingsApp.ofMe.writeErrorToDisk(error, stackOf(error), lines);
    return state;
  }
}

function setSecret(p: PatientInfo, field: SecretField, value: string): void {
  if (field === 'pass') {
    if (p.userData) p.userData.pass = value;
    else p.userData = new PatientUserData(null, null, value);
  } else if (field === 'sid') p.session!.sid = value;
  else if (field === 'kid') p.session!.kid = value;
  else p.sessionCookie = value;
}

/** The patient ids of a stored text that does not read as a state, as far as they can be found. */
function patientIdsIn(text: string): string[] {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && isJsonObject(json.patients)) return Object.keys(json.patients);
  } catch {
    // No JSON: no ids to find.
  }
  return [];
}
