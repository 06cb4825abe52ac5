/**
 * The persisted patient state: every local patient (family members sharing the device) by id,
 * and the id of the current one, through which every request and screen works.
 *
 * Storage. The state is one JSON text under the preference key "PatientInfoNotifier":
 *   {"patients": {<id>: patient, ...} | null, "currentPatientId": id, "patientOrder": [id, ...] | null}
 *   patient: {"id", "userData": {"phone", "name", "pass"} | null, "myDoctors": [..] | null,
 *             "cityId", "areaId", "session": {"sid", "kid", "expires"} | null, "sessionCookie",
 *             "userServerData": profile | null}
 * Every key is always written, null for none. The secrets (password, the session tokens `sid`
 * and `kid`, the session cookie) never go into that text: they are written as null there and
 * kept in the protected credential store, one entry per secret under a key made from the
 * patient's id (`credentialKey`). Older data that still carries a secret in the text has it
 * moved to the credential store when read, and the text is rewritten without it.
 *
 * Save order: the secrets that changed are written to the credential store first, then the
 * text; so a text never refers to secrets that were not stored yet. Saves are started without
 * waiting and may overlap; credential writes run one after another in the order the saves
 * started, and the last save to write the text wins.
 *
 * Loading, in this order: the text under "PatientInfoNotifier"; else the keys of the version
 * that kept one patient ("phone", "secretCode", "cityIdKey", "areaIdKey", "sessionCookie",
 * "myDoctorsKey"), migrated once into one patient; else one new empty patient. A text that
 * cannot be read is kept under "PatientInfoNotifier.backup", the error goes to the error log,
 * and the app starts with one new empty patient.
 */
import { v1 as uuidv1 } from 'uuid';
import { asObject, isJsonObject, JsonFormatError, readObject, readString, readStringList, type JsonObject } from '../data/json';
import { stackOf, reportUncaught } from '../infra/errorGuard';
import { ChangeNotifier } from '../platform/notifier';
import { getCredentialStore, type CredentialStore } from '../platform/credentialStore';
import type { Preferences } from '../platform/preferences';
import { SettingsApp } from '../settings';
import { UserData } from './userData';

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

  /** The stored form: the secrets are written as null (they live in the credential store). */
  toJson(): JsonObject {
    return {
      id: this.id,
      userData: this.userData ? this.userData.toJson() : null,
      myDoctors: this.myDoctors ? [...this.myDoctors] : null,
      cityId: this.cityId,
      areaId: this.areaId,
      session: this.session ? this.session.toJson() : null,
      sessionCookie: null,
      userServerData: this.userServerData ? this.userServerData.toJson() : null,
    };
  }
}

// ---- the credential store entries ----------------------------------------------------------

export type SecretField = 'pass' | 'sid' | 'kid' | 'cookie';
const SECRET_FIELDS: readonly SecretField[] = ['pass', 'sid', 'kid', 'cookie'];

/**
 * The credential-store key of one secret of a patient: "patient.<id>.<field>". Characters of
 * the id other than letters, digits and "-" are written as "_" and four hex digits, so every
 * id gives its own key in the characters the platform stores accept.
 */
export function credentialKey(patientId: string, field: SecretField): string {
  const id = patientId.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `patient.${id}.${field}`;
}

function secretsOf(p: PatientInfo): Record<SecretField, string | null> {
  return {
    pass: p.userData?.pass ?? null,
    sid: p.session?.sid ?? null,
    kid: p.session?.kid ?? null,
    cookie: p.sessionCookie,
  };
}

/**
 * Keeps the credential store in line with the patients: writes only the entries whose value
 * changed since it last wrote or read them, and removes the entries of patients that are gone.
 * Work runs one batch after another, each batch comparing against what the store holds by then.
 */
class CredentialSync {
  /** What the store holds, as far as this run knows: key to value, null for no entry. */
  private readonly known = new Map<string, string | null>();
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly store: () => CredentialStore) {}

  noteRead(key: string, value: string | null): void {
    this.known.set(key, value);
  }

  /** Makes the store hold `wanted` (key to value, null to remove); resolves when it does. */
  sync(wanted: ReadonlyMap<string, string | null>): Promise<void> {
    const run = this.tail.then(async () => {
      const store = this.store();
      const ops: [string, string | null][] = [];
      for (const [key, value] of wanted) if (!this.known.has(key) || this.known.get(key) !== value) ops.push([key, value]);
      for (const [key, value] of this.known) if (!wanted.has(key) && value !== null) ops.push([key, null]);
      for (const [key, value] of ops) {
        try {
          if (value === null) await store.delete(key);
          else await store.write(key, value);
          this.known.set(key, value);
        } catch (e) {
          // Unknown now: the next save tries again.
          this.known.delete(key);
          throw e;
        }
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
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

  private readonly credentials = new CredentialSync(getCredentialStore);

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

  static fromJson(json: JsonObject): PatientInfoNotifier {
    const n = new PatientInfoNotifier();
    const patients = json.patients ?? null;
    if (patients !== null) {
      if (!isJsonObject(patients)) throw new JsonFormatError('patients', 'an object', patients);
      for (const [id, value] of Object.entries(patients)) {
        if (!isJsonObject(value)) throw new JsonFormatError(`patients.${id}`, 'an object', value);
        const p = PatientInfo.fromJson(value, id);
        n.patients.set(p.id, p);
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

  private wantedSecrets(): Map<string, string | null> {
    const wanted = new Map<string, string | null>();
    for (const p of this.patients.values()) {
      const s = secretsOf(p);
      for (const f of SECRET_FIELDS) wanted.set(credentialKey(p.id, f), s[f]);
    }
    return wanted;
  }

  /** Writes the whole state as it is now (see the header for the order). */
  async saveState(): Promise<void> {
    const prefs = await SettingsApp.prefs;
    const text = JSON.stringify(this.toJson());
    await this.credentials.sync(this.wantedSecrets());
    await prefs.setString(PatientInfoNotifier.storageKey, text);
  }

  // ---- loading ---------------------------------------------------------------------------

  static async loadFromDisk(): Promise<PatientInfoNotifier> {
    const prefs = await SettingsApp.prefs;
    const text = await prefs.getString(PatientInfoNotifier.storageKey);
    if (text !== null) {
      let state: PatientInfoNotifier;
      try {
        state = PatientInfoNotifier.fromJson(asObject(JSON.parse(text), PatientInfoNotifier.storageKey));
      } catch (error) {
        return PatientInfoNotifier.startOverAfterUnreadable(prefs, text, error);
      }
      await state.takeSecretsFromStore();
      return state;
    }
    if (await prefs.containsKey(PatientInfoNotifier.storageKey)) {
      // Something is stored under the key, but not as a text: nothing of it can be kept.
      const error = new Error(`The stored patient state under "${PatientInfoNotifier.storageKey}" is not a text`);
      return PatientInfoNotifier.startOverAfterUnreadable(prefs, null, error);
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
   * Fills each patient's secrets from the credential store, moving the ones that older data
   * still carried in the text, and makes sure the current patient exists.
   */
  private async takeSecretsFromStore(): Promise<void> {
    const store = getCredentialStore();
    let moved = false;
    for (const p of this.patients.values()) {
      const inText = secretsOf(p);
      for (const f of SECRET_FIELDS) {
        if (inText[f] !== null) {
          moved = true;
          continue;
        }
        // A session that is none stays none; its tokens are not looked for.
        if ((f === 'sid' || f === 'kid') && !p.session) continue;
        const key = credentialKey(p.id, f);
        const value = await store.read(key);
        this.credentials.noteRead(key, value);
        if (value === null) continue;
        if (f === 'pass') {
          if (p.userData) p.userData.pass = value;
          else p.userData = new PatientUserData(null, null, value);
        } else if (f === 'sid') p.session!.sid = value;
        else if (f === 'kid') p.session!.kid = value;
        else p.sessionCookie = value;
      }
    }
    let repaired = false;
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
    if (text !== null) {
      // An earlier backup is never overwritten.
      let key = BACKUP_KEY;
      for (let n = 2; await prefs.containsKey(key); n++) key = `${BACKUP_KEY}.${n}`;
      await prefs.setString(key, text);
      lines.push(`The unreadable text is kept under "${key}".`);
    }
    const state = PatientInfoNotifier.withOneEmptyPatient();
    await state.saveState();
    await SettingsApp.ofMe.writeErrorToDisk(error, stackOf(error), lines);
    return state;
  }
}
