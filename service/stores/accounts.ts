/*
 * Turns the parsed account seeds into a store that finds accounts by phone or user id and checks
 * passwords against salted scrypt hashes. Control runs one way: `readAccountSeeds` checks the raw
 * records, `prepare` reduces the phones to their keys, refuses duplicates and hashes the
 * passwords, and the private constructor calls `reset` to fill the maps. Lookups hand out the live
 * `Account` objects, shared by both maps, so a change made through one lookup shows in the other.
 * `reset` replaces those objects, so an account fetched before it no longer belongs to the store.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { phoneKey } from './phone';

/** The profile that POST /api/zentila/me answers under "data". */
export interface UserData {
  birthDate: string | null;
  email: string | null;
  firstName: string | null;
  id: string;
  lastName: string | null;
  middleName: string | null;
  phone: string | null;
  sex: boolean | null;
  isVerificate: boolean | null;
  settings?: { lastSelectedCity: string | null } | null;
  hasVisitedEvents: boolean | null;
  /** The service also sends keys the app reads past, such as "linkedPatients". */
  [extra: string]: unknown;
}

/** One account as written in service/seed/accounts.json. */
export interface AccountSeed {
  userId: string;
  phone: string;
  password: string;
  isPermanentPassword: boolean;
  needsSecondFactor: boolean;
  /**
   * May be left out of the file, which reads as false. It is not copied to `Account`: `reset`
   * turns it into an entry among the blocked phones.
   */
  blocked: boolean;
  hasEmail: boolean;
  hasSecretQuestion: boolean;
  /** Seconds; the "expiresIn" of the sessions this account gets. */
  sessionLifetime: number;
  personalDataStatusWeb: string;
  profile: UserData;
}

/**
 * The salt is kept beside the hash because a password can only be compared after deriving it with
 * the same salt.
 */
interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** An account as the running service holds it: the password only as a salted hash. */
export interface Account {
  userId: string;
  /** Digits only. */
  phone: string;
  isPermanentPassword: boolean;
  needsSecondFactor: boolean;
  hasEmail: boolean;
  hasSecretQuestion: boolean;
  sessionLifetime: number;
  personalDataStatusWeb: string;
  profile: UserData;
}

/**
 * What `reset` rebuilds an account from. Holding the finished hash here lets `reset` stay
 * synchronous.
 */
interface PreparedAccount {
  seed: AccountSeed;
  phone: string;
  password: PasswordHash;
}

/**
 * In bytes. Stored and candidate keys must share this length, since `timingSafeEqual` throws on
 * buffers of different lengths.
 */
const KEY_LENGTH = 32;

/**
 * Wraps the callback form of scrypt in a promise, so the costly work does not block the event
 * loop; a failure rejects.
 */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh salt for each call gives two accounts with the same password different hashes.
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/**
 * The accounts, the phones that are blocked (registered or not) and the hashed passwords.
 * `reset` brings back the accounts exactly as loaded; the hashes are made once, by `prepare`.
 */
export class AccountStore {
  private byPhoneMap = new Map<string, Account>();
  private byUserIdMap = new Map<string, Account>();
  private passwords = new Map<string, PasswordHash>();
  private blockedPhones = new Set<string>();

  /**
   * Private because hashing has to be awaited first, which a constructor cannot do; `prepare` is
   * the way in.
   */
  private constructor(private readonly prepared: PreparedAccount[]) {
    this.reset();
  }

  static async prepare(seeds: AccountSeed[]): Promise<AccountStore> {
    const prepared: PreparedAccount[] = [];
    const phones = new Set<string>();
    const userIds = new Set<string>();
    for (const seed of seeds) {
      // Uniqueness is checked on the key, not on the text in the seed, so two spellings that
      // reduce to the same key clash here instead of overwriting each other in the map.
      const phone = phoneKey(seed.phone);
      if (phone === null) throw new Error(`account ${seed.userId}: the phone has no digits`);
      if (phones.has(phone)) throw new Error(`account ${seed.userId}: phone ${phone} is used twice`);
      if (userIds.has(seed.userId)) throw new Error(`account ${seed.userId}: the user id is used twice`);
      phones.add(phone);
      userIds.add(seed.userId);
      prepared.push({ seed, phone, password: await hashPassword(seed.password) });
    }
    return new AccountStore(prepared);
  }

  /**
   * Blocks set or lifted since the start are lost and the seed's own return. The same hash objects
   * go back in, so nothing is derived again.
   */
  reset(): void {
    this.byPhoneMap.clear();
    this.byUserIdMap.clear();
    this.passwords.clear();
    this.blockedPhones.clear();
    for (const { seed, phone, password } of this.prepared) {
      // The profile is deep-cloned so that edits to the running account, nested settings included,
      // cannot reach the seed that the next reset reads.
      const account: Account = {
        userId: seed.userId,
        phone,
        isPermanentPassword: seed.isPermanentPassword,
        needsSecondFactor: seed.needsSecondFactor,
        hasEmail: seed.hasEmail,
        hasSecretQuestion: seed.hasSecretQuestion,
        sessionLifetime: seed.sessionLifetime,
        personalDataStatusWeb: seed.personalDataStatusWeb,
        profile: structuredClone(seed.profile),
      };
      this.byPhoneMap.set(phone, account);
      this.byUserIdMap.set(account.userId, account);
      this.passwords.set(account.userId, password);
      if (seed.blocked) this.blockedPhones.add(phone);
    }
  }

  /** The account of a phone in any form that carries its digits. */
  byPhone(phone: unknown): Account | undefined {
    // Input without a usable key finds nothing rather than throwing, so callers may pass an
    // unchecked request value.
    const key = phoneKey(phone);
    return key === null ? undefined : this.byPhoneMap.get(key);
  }

  byUserId(userId: string): Account | undefined {
    return this.byUserIdMap.get(userId);
  }

  /**
   * A new array in seed order, but holding the live accounts.
   */
  all(): Account[] {
    return [...this.byPhoneMap.values()];
  }

  /**
   * Derives a key from the given password with the stored salt and compares the two in constant
   * time. An account without a stored hash answers false.
   */
  async checkPassword(account: Account, password: string): Promise<boolean> {
    const stored = this.passwords.get(account.userId);
    if (stored === undefined) return false;
    const candidate = await derive(password, stored.salt);
    return timingSafeEqual(candidate, stored.hash);
  }

  isBlocked(phone: unknown): boolean {
    const key = phoneKey(phone);
    return key !== null && this.blockedPhones.has(key);
  }

  /**
   * Works for a phone without an account too. Unlike `isBlocked`, it throws when the phone gives
   * no key, since there would be nothing to store; repeating a call changes nothing.
   */
  setBlocked(phone: string, blocked: boolean): void {
    const key = phoneKey(phone);
    if (key === null) throw new Error('the phone has no digits');
    if (blocked) this.blockedPhones.add(key);
    else this.blockedPhones.delete(key);
  }
}

// ---- reading the seed file -------------------------------------------------------------------

const PROFILE_TEXT_KEYS = ['birthDate', 'email', 'firstName', 'lastName', 'middleName', 'phone'] as const;
const PROFILE_FLAG_KEYS = ['sex', 'isVerificate', 'hasVisitedEvents'] as const;

/**
 * The `never` return type lets TypeScript narrow the checked value after a failed test, so the
 * readers need no casts there.
 */
function fail(where: string, what: string): never {
  throw new Error(`accounts seed, ${where}: ${what}`);
}

/**
 * Arrays are excluded by hand because `typeof` calls them objects as well.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') fail(where, `"${key}" must be a non-empty text`);
  return value;
}

/**
 * The fallback covers only a missing key: with fallback false, an absent "blocked" gives false,
 * while "blocked": null still fails.
 */
function flag(record: Record<string, unknown>, key: string, where: string, fallback?: boolean): boolean {
  const value = record[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') fail(where, `"${key}" must be true or false`);
  return value;
}

/**
 * Checks the known keys and returns the same object, not a picked copy, so extra keys stay in the
 * profile.
 */
function readProfile(value: unknown, where: string): UserData {
  if (!isObject(value)) fail(where, '"profile" must be an object');
  text(value, 'id', `${where} profile`);
  for (const key of PROFILE_TEXT_KEYS) {
    // A missing key is undefined, neither null nor a string, so an unknown value has to be written
    // out as null.
    if (value[key] !== null && typeof value[key] !== 'string') fail(`${where} profile`, `"${key}" must be a text or null`);
  }
  for (const key of PROFILE_FLAG_KEYS) {
    if (value[key] !== null && typeof value[key] !== 'boolean') fail(`${where} profile`, `"${key}" must be true, false or null`);
  }
  const settings = value.settings;
  // Settings may be absent or null, but once given they must carry "lastSelectedCity", if only as
  // null.
  if (settings !== undefined && settings !== null) {
    if (!isObject(settings)) fail(`${where} profile`, '"settings" must be an object or null');
    const city = settings.lastSelectedCity;
    if (city !== null && typeof city !== 'string') fail(`${where} profile`, '"settings.lastSelectedCity" must be a text or null');
  }
  return value as UserData;
}

/** Checks the parsed accounts file and gives its records, with clear messages for a bad file. */
export function readAccountSeeds(raw: unknown): AccountSeed[] {
  if (!Array.isArray(raw)) fail('file', 'must hold an array of accounts');
  return raw.map((entry, index) => {
    const where = `account #${index}`;
    if (!isObject(entry)) fail(where, 'must be an object');
    const lifetime = entry.sessionLifetime;
    // Zero passes; -1, 1.5 and "60" are refused.
    if (typeof lifetime !== 'number' || !Number.isInteger(lifetime) || lifetime < 0) {
      fail(where, '"sessionLifetime" must be a whole number of seconds');
    }
    return {
      userId: text(entry, 'userId', where),
      phone: text(entry, 'phone', where),
      password: text(entry, 'password', where),
      isPermanentPassword: flag(entry, 'isPermanentPassword', where),
      needsSecondFactor: flag(entry, 'needsSecondFactor', where),
      blocked: flag(entry, 'blocked', where, false),
      hasEmail: flag(entry, 'hasEmail', where),
      hasSecretQuestion: flag(entry, 'hasSecretQuestion', where),
      sessionLifetime: lifetime,
      personalDataStatusWeb: text(entry, 'personalDataStatusWeb', where),
      profile: readProfile(entry.profile, where),
    };
  });
}
