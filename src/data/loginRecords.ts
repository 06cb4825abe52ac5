/**
 * The records of the account endpoints. Requests write every field in a fixed key order, none
 * as JSON null; answers are read from the decoded JSON body of an answer: a missing key or a
 * JSON null gives an empty field, and a body that is no JSON object, or a value of another
 * JSON kind than its field, fails the read with a `JsonFormatError`.
 *
 * The log-in runs: login (is the phone registered, has it a permanent password?) -> password
 * (200: the session; 202: a second factor with the account's `userId`) -> secondfactor (the
 * service sends an SMS code) -> confirmsecondfactor (200: the session) -> me (the profile).
 * Every body carries "platform": "QRVWeb".
 */
import { Result, UserData } from '../providers/userData';
import { asObject, JsonFormatError, readBool, readInt, readObject, readString, type JsonObject } from './json';

/** The platform name every log-in request carries. */
export const LOGIN_PLATFORM = 'QRVWeb';

// ---- requests ------------------------------------------------------------------------------

/** POST /api/zentila/accounts/login */
export class LoginData {
  constructor(
    public phone: string | null = null,
    public platform: string | null = LOGIN_PLATFORM,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, platform: this.platform };
  }
}

/** POST /api/zentila/accounts/password */
export class PasswordData {
  isRegisteredWithoutPassword: boolean | null = false;
  isRestoredPassword: boolean | null = false;

  constructor(
    public password: string | null = null,
    public phone: string | null = null,
    public platform: string | null = LOGIN_PLATFORM,
  ) {}

  toJson(): JsonObject {
    return {
      isRegisteredWithoutPassword: this.isRegisteredWithoutPassword,
      isRestoredPassword: this.isRestoredPassword,
      password: this.password,
      phone: this.phone,
      platform: this.platform,
    };
  }
}

/** POST /api/zentila/accounts/<userId>/secondfactor */
export class SecondFactorData {
  constructor(
    public phone: string | null = null,
    public platform: string | null = LOGIN_PLATFORM,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, platform: this.platform };
  }
}

/** POST /api/zentila/accounts/<userId>/confirmsecondfactor; the code goes last. */
export class SecondFactorConfirmData {
  constructor(
    public phone: string | null = null,
    public code: string | null = null,
    public platform: string | null = LOGIN_PLATFORM,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, platform: this.platform, code: this.code };
  }
}

/** POST /api/zentila/send (a code) or /api/zentila/restore (a new code) */
export class SendSms {
  constructor(
    public phone: string | null = null,
    public platform: string | null = LOGIN_PLATFORM,
  ) {}

  toJson(): JsonObject {
    return { phone: this.phone, platform: this.platform };
  }
}

// ---- answers read from JSON ----------------------------------------------------------------

/** The answer of the log-in request; an empty object means the phone is not registered. */
export class LoginDataAnswer {
  hasEmail: boolean | null = null;
  hasSecretQuestion: boolean | null = null;
  /** The account has a password of its own. */
  isPermanentPassword: boolean | null = null;
  /** The phone belongs to an account. */
  isRegistered: boolean | null = null;

  static fromJson(body: unknown): LoginDataAnswer {
    const json = asObject(body);
    const a = new LoginDataAnswer();
    a.hasEmail = readBool(json, 'hasEmail');
    a.hasSecretQuestion = readBool(json, 'hasSecretQuestion');
    a.isPermanentPassword = readBool(json, 'isPermanentPassword');
    a.isRegistered = readBool(json, 'isRegistered');
    return a;
  }
}

/** A session: the token sent as "Bearer", the key id kept with it, and its lifetime in seconds. */
export class SmsCodeAnswer {
  sid: string | null = null;
  kid: string | null = null;
  expiresIn: number | null = null;

  static fromJson(body: unknown): SmsCodeAnswer {
    const json = asObject(body);
    const a = new SmsCodeAnswer();
    a.sid = readString(json, 'sid');
    a.kid = readString(json, 'kid');
    a.expiresIn = readInt(json, 'expiresIn');
    return a;
  }
}

/** The 202 answer of the password step: the account whose second factor is needed. */
export class PasswordDataSecondFactorAnswer {
  userId: string | null = null;

  static fromJson(body: unknown): PasswordDataSecondFactorAnswer {
    const a = new PasswordDataSecondFactorAnswer();
    a.userId = readString(asObject(body), 'userId');
    return a;
  }
}

/** The "result" of the second-factor request: "SMS_SEND_OK" when the SMS went out. */
export class SecondFactorDataResultAnswer {
  name: string | null = null;
  description: string | null = null;

  static fromJson(body: unknown): SecondFactorDataResultAnswer {
    const json = asObject(body, 'result');
    const a = new SecondFactorDataResultAnswer();
    a.name = readString(json, 'name');
    a.description = readString(json, 'description');
    return a;
  }
}

/** The answer of the second-factor request; its "result" object is required. */
export class SecondFactorDataAnswer {
  constructor(public result: SecondFactorDataResultAnswer) {}

  static fromJson(body: unknown): SecondFactorDataAnswer {
    const json = asObject(body);
    const result = readObject(json, 'result', SecondFactorDataResultAnswer.fromJson);
    if (result === null) throw new JsonFormatError('result', 'an object', null);
    return new SecondFactorDataAnswer(result);
  }
}

/** The answer of the send and restore requests. */
export class SmsSendAnswer {
  result: Result | null = null;
  personalDataStatusWeb: string | null = null;
  isRegistered: boolean | null = null;
  isAutoPassword: boolean | null = null;

  constructor(init: Partial<SmsSendAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(body: unknown): SmsSendAnswer {
    const json = asObject(body);
    const a = new SmsSendAnswer();
    a.result = readObject(json, 'result', Result.fromJson);
    a.personalDataStatusWeb = readString(json, 'personalDataStatusWeb');
    a.isRegistered = readBool(json, 'isRegistered');
    a.isAutoPassword = readBool(json, 'isAutoPassword');
    return a;
  }
}

/** The answer of the profile request: the user's profile under "data". */
export class ShowUserInfoAnswer {
  result: Result | null = null;
  data: UserData | null = null;

  static fromJson(body: unknown): ShowUserInfoAnswer {
    const json = asObject(body);
    const a = new ShowUserInfoAnswer();
    a.result = readObject(json, 'result', Result.fromJson);
    a.data = readObject(json, 'data', UserData.fromJson);
    return a;
  }
}

// ---- answers filled by their step from the status code ----------------------------------------

/** The outcome of the password step. */
export class PasswordDataAnswer {
  /** The password was refused. */
  isInvalidPassword: boolean | null = null;
  /** An SMS code is needed. */
  isSecondFactorRequired: boolean | null = null;
  secondFactor: PasswordDataSecondFactorAnswer | null = null;
  /** The session, when no second factor is needed. */
  answer: SmsCodeAnswer | null = null;

  constructor(init: Partial<PasswordDataAnswer> = {}) {
    Object.assign(this, init);
  }
}

/** The outcome of the code confirmation. */
export class SecondFactorConfirmDataAnswer {
  /** The code was accepted. */
  isConfirmed: boolean | null = null;
  /** The service named the code an invalid attribute. */
  isInvalidData: boolean | null = false;
  /** The session after an accepted code. */
  answer: SmsCodeAnswer | null = null;

  constructor(init: Partial<SecondFactorConfirmDataAnswer> = {}) {
    Object.assign(this, init);
  }
}
