/*
 * Checks the log-in records from both sides: the exact JSON text of the requests, and the reading
 * of answers, first from a running test service and then from literals. In the service tests a
 * record goes out through `post`, the body that comes back goes into the matching `fromJson`, and
 * values read there, such as `sid` or `userId`, feed the next request. The steps are called
 * directly, without `Login`, so dialogs, retries and progress play no part. One service is shared
 * by the whole run and is reset before each test, so a test must carry out the earlier steps it
 * depends on itself.
 */
import { UserData } from '../providers/userData';
import { registerFreshPatient, startTestService, type TestService } from '../testing/bookingService';
import { HttpHelper } from './httpHelper';
import { InvalidDataException } from './invalidDataException';
import { JsonFormatError } from './json';
import {
  LoginData,
  LoginDataAnswer,
  PasswordData,
  PasswordDataSecondFactorAnswer,
  SecondFactorConfirmData,
  SecondFactorData,
  SecondFactorDataAnswer,
  SendSms,
  ShowUserInfoAnswer,
  SmsCodeAnswer,
  SmsSendAnswer,
} from './loginRecords';
import { UserInBlackListException } from './userInBlackListException';

/**
 * The password step must answer 200 for this pair and 202 for `WITH_SMS`, so the two are not
 * interchangeable.
 */
const ORDINARY = { phone: '380501112233', password: 'sunflower-17' };
const WITH_SMS = { phone: '380672223344', password: 'chestnut-42' };

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.reset();
  await registerFreshPatient();
});

/**
 * A new helper for each call keeps a header set by `init` from reaching the next request. A null
 * record sends no body, rather than the text "null". The status is not checked here, so a test
 * that depends on it has to expect it.
 */
const post = (path: string, record: { toJson(): object } | null, init?: (h: HttpHelper) => void) => {
  const h = new HttpHelper();
  init?.(h);
  return h.postRequest(service.url + path, record === null ? null : JSON.stringify(record.toJson()));
};

describe('requests are written with every key, in order', () => {
  // Whole texts are compared, so a reordered key fails as well as a missing one. In the last row
  // the explicit null replaces the default platform, and both keys must still be written. The code
  // stays text because 0042 as a number would lose its zeros.
  it.each<[string, { toJson(): object }, string]>([
    ['LoginData', new LoginData('380501112233'), '{"phone":"380501112233","platform":"QRVWeb"}'],
    [
      'PasswordData',
      new PasswordData('p', '380501112233'),
      '{"isRegisteredWithoutPassword":false,"isRestoredPassword":false,"password":"p","phone":"380501112233","platform":"QRVWeb"}',
    ],
    ['SecondFactorData', new SecondFactorData('380501112233'), '{"phone":"380501112233","platform":"QRVWeb"}'],
    ['SecondFactorConfirmData, the code last and as text', new SecondFactorConfirmData('380501112233', '0042'), '{"phone":"380501112233","platform":"QRVWeb","code":"0042"}'],
    ['SendSms', new SendSms('380501112233'), '{"phone":"380501112233","platform":"QRVWeb"}'],
    ['a record with empty fields, as nulls', new LoginData(null, null), '{"phone":null,"platform":null}'],
  ])('%s', (_case, record, text) => {
    expect(JSON.stringify(record.toJson())).toBe(text);
  });
});

describe('the log-in over the service', () => {
  it('password only: registered, a session, then the profile', async () => {
    const login = LoginDataAnswer.fromJson((await post('/api/zentila/accounts/login', new LoginData(ORDINARY.phone))).data);
    expect(login).toMatchObject({ isRegistered: true, isPermanentPassword: true });

    const password = await post('/api/zentila/accounts/password', new PasswordData(ORDINARY.password, ORDINARY.phone));
    expect(password.statusCode).toBe(200);
    const session = SmsCodeAnswer.fromJson(password.data);
    expect(session.sid).toEqual(expect.any(String));
    expect(session.kid).toEqual(expect.any(String));
    // A null lifetime fails here too, so this also proves that the field was read.
    expect(session.expiresIn).toBeGreaterThan(300);

    const me = ShowUserInfoAnswer.fromJson((await post('/api/zentila/me', null, (h) => (h.headers['Authorization'] = `Bearer ${session.sid}`))).data);
    expect(me.data).toBeInstanceOf(UserData);
    expect(me.data!.id).toBe('pt-000001001');
    expect(me.result).toBeNull();
  });

  it('with a second factor: the user id, the SMS sent, the code confirmed', async () => {
    const password = await post('/api/zentila/accounts/password', new PasswordData(WITH_SMS.password, WITH_SMS.phone));
    expect(password.statusCode).toBe(202);
    const { userId } = PasswordDataSecondFactorAnswer.fromJson(password.data);
    expect(userId).toEqual(expect.any(String));

    const sent = SecondFactorDataAnswer.fromJson((await post(`/api/zentila/accounts/${userId}/secondfactor`, new SecondFactorData(WITH_SMS.phone))).data);
    expect(sent.result.name).toBe('SMS_SEND_OK');

    // The meaning of 202 depends on the step: after the password it asks for a second factor, here
    // it refuses the code. The refusal must leave the log-in open, since the same `userId` is
    // confirmed below. The check needs the sent code to differ from 0000.
    const wrong = await post(`/api/zentila/accounts/${userId}/confirmsecondfactor`, new SecondFactorConfirmData(WITH_SMS.phone, '0000'));
    expect(wrong.statusCode).toBe(202);
    const { code } = await service.control('GET', `/sms?phone=${WITH_SMS.phone}`);
    const confirmed = await post(`/api/zentila/accounts/${userId}/confirmsecondfactor`, new SecondFactorConfirmData(WITH_SMS.phone, code));
    expect(confirmed.statusCode).toBe(200);
    expect(SmsCodeAnswer.fromJson(confirmed.data).sid).toEqual(expect.any(String));
  });

  it('an unregistered phone reads as four empty flags', async () => {
    const login = LoginDataAnswer.fromJson((await post('/api/zentila/accounts/login', new LoginData('380509990000'))).data);
    // `toEqual` tells null from undefined in a flag, so each of the four must be read as null.
    // `Login` goes on only when `isRegistered` is exactly true, so null counts as not registered.
    expect(login).toEqual(Object.assign(new LoginDataAnswer(), { hasEmail: null, hasSecretQuestion: null, isPermanentPassword: null, isRegistered: null }));
  });

  it('an SMS-code request reads its answer', async () => {
    const answer = SmsSendAnswer.fromJson((await post('/api/zentila/send', new SendSms(ORDINARY.phone))).data);
    expect(answer.result?.name).toBe('SMS_SEND_OK');
    expect(answer.isRegistered).toBe(true);
    expect(answer.isAutoPassword).toBe(false);
  });
});

describe('reading answers', () => {
  // The reads are wrapped in functions so that a failure lands in its own case, not while the
  // table is built. `toMatchObject` compares only the listed keys.
  it.each<[string, () => unknown, unknown]>([
    ['a password answer without a lifetime', () => SmsCodeAnswer.fromJson({ sid: 's', kid: 'k' }), { sid: 's', kid: 'k', expiresIn: null }],
    ['a lifetime written as a real number with an integral value', () => SmsCodeAnswer.fromJson({ expiresIn: 3600.0 }), { sid: null, kid: null, expiresIn: 3600 }],
    ['an SMS answer without "result"', () => SmsSendAnswer.fromJson({ isRegistered: true }), { result: null, isRegistered: true }],
    ['an SMS answer whose result has only a name', () => SmsSendAnswer.fromJson({ result: { name: 'SMS_SEND_OK' } }).result, { name: 'SMS_SEND_OK', description: null }],
    ['a profile answer without "data"', () => ShowUserInfoAnswer.fromJson({ result: { name: 'X', description: 'y' } }), { data: null, result: { name: 'X', description: 'y' } }],
    ['JSON nulls as empty fields', () => LoginDataAnswer.fromJson({ isRegistered: null, hasEmail: null }), { isRegistered: null, hasEmail: null }],
  ])('%s', (_case, read, expected) => {
    expect(read()).toMatchObject(expected as object);
  });

  // A missing optional field reads as null, but a value of the wrong type throws: 3600.0 passes as
  // the integer 3600, while 1.5 does not. `result` is required in the second-factor answer, and
  // `Login` reads `sent.result.name` without a null check.
  it.each<[string, () => unknown]>([
    ['an absent body', () => LoginDataAnswer.fromJson(null)],
    ['a body that is a list', () => SmsCodeAnswer.fromJson([])],
    ['a text where a flag is expected', () => LoginDataAnswer.fromJson({ isRegistered: 'true' })],
    ['a fractional lifetime', () => SmsCodeAnswer.fromJson({ expiresIn: 1.5 })],
    ['a number as the user id', () => PasswordDataSecondFactorAnswer.fromJson({ userId: 7 })],
    ['a second-factor answer without "result"', () => SecondFactorDataAnswer.fromJson({})],
    ['a second-factor result that is no object', () => SecondFactorDataAnswer.fromJson({ result: 'SMS_SEND_OK' })],
    ['a profile whose "data" is no object', () => ShowUserInfoAnswer.fromJson({ data: [] })],
  ])('fails as a programming error on %s', (_case, read) => {
    expect(read).toThrow(JsonFormatError);
    // `isProgrammingError` recognises these errors by `TypeError`, so `JsonFormatError` has to
    // remain a subclass of it.
    expect(read).toThrow(TypeError);
  });

  // As subclasses of `TypeError` these would count as faults of the app in `isProgrammingError`,
  // although they stand for answers of the service.
  it('the log-in exceptions are exceptions, not programming errors', () => {
    for (const e of [new UserInBlackListException(), new InvalidDataException()]) {
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(TypeError);
    }
    expect(String(new UserInBlackListException())).toBe('UserInBlackListException: The user is blocked by the service');
  });
});
