/**
 * What the service says about the logged-in person (`UserData` and its `Settings`) and the
 * named outcome of a log-in step (`Result`).
 */
import { readBool, readObject, readString, type JsonObject } from '../data/json';

export class Settings {
  lastSelectedCity: string | null = null;

  /**
   * UserData.fromJson hands this method to readObject as a bare function, so it must not rely on
   * `this`.
   */
  static fromJson(json: JsonObject): Settings {
    const s = new Settings();
    s.lastSelectedCity = readString(json, 'lastSelectedCity');
    return s;
  }

  toJson(): JsonObject {
    return { lastSelectedCity: this.lastSelectedCity };
  }
}

export class UserData {
  birthDate: string | null = null;
  email: string | null = null;
  firstName: string | null = null;
  id: string | null = null;
  lastName: string | null = null;
  middleName: string | null = null;
  phone: string | null = null;
  sex: boolean | null = null;
  isVerificate: boolean | null = null;
  settings: Settings | null = null;
  hasVisitedEvents: boolean | null = null;

  /**
   * The field initialisers run before this body, so a key absent from `init` stays null, while one
   * given explicitly as undefined replaces the null. A Settings object passed in is shared, not
   * copied.
   */
  constructor(init: Partial<UserData> = {}) {
    Object.assign(this, init);
  }

  /** Reads a profile; the service's "linkedPatients" is read past and not kept. */
  static fromJson(json: JsonObject): UserData {
    const u = new UserData();
    u.birthDate = readString(json, 'birthDate');
    u.email = readString(json, 'email');
    u.firstName = readString(json, 'firstName');
    u.id = readString(json, 'id');
    u.lastName = readString(json, 'lastName');
    u.middleName = readString(json, 'middleName');
    u.phone = readString(json, 'phone');
    // A boolean, not a word: { sex: 'male' } makes the whole read throw instead of leaving the
    // field null.
    u.sex = readBool(json, 'sex');
    u.isVerificate = readBool(json, 'isVerificate');
    u.settings = readObject(json, 'settings', Settings.fromJson);
    u.hasVisitedEvents = readBool(json, 'hasVisitedEvents');
    return u;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      birthDate: this.birthDate,
      email: this.email,
      firstName: this.firstName,
      id: this.id,
      lastName: this.lastName,
      middleName: this.middleName,
      phone: this.phone,
      sex: this.sex,
      isVerificate: this.isVerificate,
    };
    // The one key left out when null; the others are written as null. Input { settings: null }
    // therefore comes back without the key, while { settings: { lastSelectedCity: null } } keeps
    // it.
    if (this.settings) json.settings = this.settings.toJson();
    // Assigned after "settings" so that it stays the last key. Order counts wherever the JSON is
    // compared as text, as PatientVault does to decide whether a profile has changed.
    json.hasVisitedEvents = this.hasVisitedEvents;
    return json;
  }
}

export class Result {
  constructor(
    public name: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Result {
    // A missing key reads as null, so { description: 'sent' } gives a null name, which toJson
    // still writes out.
    return new Result(readString(json, 'name'), readString(json, 'description'));
  }

  toJson(): JsonObject {
    return { name: this.name, description: this.description };
  }
}
