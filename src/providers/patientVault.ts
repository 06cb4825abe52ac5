/**
 * What of the patient state stays out of the clear preferences text, and how it is kept in line
 * with the patients:
 *
 *   - the secrets (password, the session tokens `sid` and `kid`, the session cookie): one entry
 *     each in the protected credential store, under "patient.<id>.<field>" (`credentialKey`);
 *   - the profile the service returned (`userServerData`: names, birth date, e-mail, phone, tax
 *     number): its JSON text sealed with AES-256-GCM under a key of the patient's own. The key
 *     is kept in the credential store ("patient.<id>.profileKey"), the sealed text in the
 *     preferences under "PatientInfoNotifier.profile.<id>": the credential store limits the size
 *     of one value, which a key fits and a profile may not. The patient id is the seal's
 *     additional data, so a sealed profile opens only for its own patient.
 *
 * Only what changed since it was last written or read is written. A patient that is gone
 * (deleted, or dropped at load because its record could not be read) has all its entries
 * removed, its key included. Work runs one batch after another, each comparing against what the
 * stores hold by then; a write that failed counts as unknown and is done again by the next batch.
 */
import type { CredentialStore } from '../platform/credentialStore';
import type { Preferences } from '../platform/preferences';
import type { SealedText } from '../platform/sealedText';

export type SecretField = 'pass' | 'sid' | 'kid' | 'cookie';
export const SECRET_FIELDS: readonly SecretField[] = ['pass', 'sid', 'kid', 'cookie'];
type EntryField = SecretField | 'profileKey';
const ENTRY_FIELDS: readonly EntryField[] = [...SECRET_FIELDS, 'profileKey'];

/**
 * The credential-store key of one entry of a patient: "patient.<id>.<field>". Characters of the
 * id other than letters, digits and "-" are written as "_" and four hex digits, so every id gives
 * its own key in the characters the platform stores accept.
 */
export function credentialKey(patientId: string, field: EntryField): string {
  const id = patientId.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `patient.${id}.${field}`;
}

/** The preference key of a patient's sealed profile. */
export function sealedProfileKey(patientId: string): string {
  return `PatientInfoNotifier.profile.${patientId}`;
}

/** What one patient wants kept: its secrets, and its profile as JSON text (none for no profile). */
export interface PatientSecrets {
  id: string;
  secrets: Record<SecretField, string | null>;
  profile: string | null;
}

/** What a store holds as far as this run knows: a value, none (null), or unknown after a failure. */
const UNKNOWN = Symbol('unknown');
type Known = string | null | typeof UNKNOWN;

/** A stored profile that could be read, or why not. */
export type StoredProfile = { kind: 'none' } | { kind: 'profile'; json: string } | { kind: 'lost'; error: unknown };

export class PatientVault {
  /** Credential entries by key. */
  private readonly credentials = new Map<string, Known>();
  /** Sealed profiles by patient id, as the plain JSON text they hold. */
  private readonly profiles = new Map<string, Known>();
  /** Every patient id whose entries may exist: the ones seen in this run, and the ones gone. */
  private readonly ids = new Set<string>();
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => CredentialStore,
    private readonly cipher: SealedText,
  ) {}

  /** Reads one secret of a patient, and remembers what the store holds. */
  async readSecret(patientId: string, field: SecretField): Promise<string | null> {
    this.ids.add(patientId);
    const key = credentialKey(patientId, field);
    const value = await this.store().read(key);
    this.credentials.set(key, value);
    return value;
  }

  /** Reads and opens a patient's sealed profile. */
  async readProfile(prefs: Preferences, patientId: string): Promise<StoredProfile> {
    this.ids.add(patientId);
    const sealed = await prefs.getString(sealedProfileKey(patientId));
    if (sealed === null) {
      this.profiles.set(patientId, (await prefs.containsKey(sealedProfileKey(patientId))) ? UNKNOWN : null);
      return { kind: 'none' };
    }
    try {
      const keyName = credentialKey(patientId, 'profileKey');
      const key = await this.store().read(keyName);
      this.credentials.set(keyName, key);
      if (key === null) throw new Error('The key of the sealed profile is not in the credential store');
      const json = await this.cipher.open(key, sealed, patientId);
      this.profiles.set(patientId, json);
      return { kind: 'profile', json };
    } catch (error) {
      // What is there cannot be used: the next batch replaces or removes it.
      this.profiles.set(patientId, UNKNOWN);
      return { kind: 'lost', error };
    }
  }

  /** A patient that is gone: its entries go with the next batch. */
  forget(patientId: string): void {
    this.ids.add(patientId);
  }

  /** Makes the stores hold what `patients` want, and nothing of patients that are gone. */
  sync(prefs: Preferences, patients: readonly PatientSecrets[]): Promise<void> {
    const run = this.tail.then(() => this.runSync(prefs, patients));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async runSync(prefs: Preferences, patients: readonly PatientSecrets[]): Promise<void> {
    const present = new Set(patients.map((p) => p.id));
    for (const p of patients) {
      this.ids.add(p.id);
      for (const f of SECRET_FIELDS) await this.put(credentialKey(p.id, f), p.secrets[f]);
      if (p.profile !== null) {
        const key = await this.profileKey(p.id);
        if (this.profiles.get(p.id) !== p.profile) {
          await this.track(this.profiles, p.id, p.profile, async () => prefs.setString(sealedProfileKey(p.id), await this.cipher.seal(key, p.profile!, p.id)));
        }
      } else if (this.profiles.get(p.id) !== null) {
        await this.track(this.profiles, p.id, null, () => prefs.remove(sealedProfileKey(p.id)));
      }
    }
    for (const id of this.ids) {
      if (present.has(id)) continue;
      for (const f of ENTRY_FIELDS) await this.put(credentialKey(id, f), null);
      if (this.profiles.get(id) !== null) await this.track(this.profiles, id, null, () => prefs.remove(sealedProfileKey(id)));
    }
  }

  /** The patient's profile key: the stored one, or a new one, stored before anything is sealed with it. */
  private async profileKey(patientId: string): Promise<string> {
    const name = credentialKey(patientId, 'profileKey');
    let known = this.credentials.get(name);
    if (known === undefined || known === UNKNOWN) {
      known = await this.store().read(name);
      this.credentials.set(name, known);
    }
    if (typeof known === 'string') return known;
    const made = this.cipher.newKey();
    await this.put(name, made);
    // A new key cannot open what an earlier one sealed.
    this.profiles.set(patientId, UNKNOWN);
    return made;
  }

  private async put(key: string, value: string | null): Promise<void> {
    if (this.credentials.get(key) === value) return;
    const store = this.store();
    await this.track(this.credentials, key, value, () => (value === null ? store.delete(key) : store.write(key, value)));
  }

  private async track(known: Map<string, Known>, key: string, value: string | null, op: () => Promise<void>): Promise<void> {
    try {
      await op();
      known.set(key, value);
    } catch (e) {
      known.set(key, UNKNOWN);
      throw e;
    }
  }
}
