/*
 * Sends requests to a local test service and then searches what the logs hold. The first group
 * checks that the developer switch decides whether an answer adds an entry to the error log on
 * disk. The second plants secrets in requests and answers of many shapes, gathers the exception
 * texts, the exchange log and the error log, and searches all of them for leaks. The service is
 * started once and shared, while the patient, the helper's static state and the settings are
 * prepared again before each test.
 */
import { waitFor } from '@testing-library/react-native';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { testPlatform } from '../../testing/platform';
import { HttpHelper } from './index';

let service: TestService;
let notifier: PatientInfoNotifier;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The first test turns `devHelpMode` on and never turns it off, so the "off" test depends on this
// preparation to start with the switch off.
beforeEach(async () => {
  await service.reset();
  notifier = await registerFreshPatient();
  HttpHelper.resetForTests();
  await SettingsApp.ofMe.loadState();
});

const url = (path: string) => service.url + path;

/**
 * A missing file reads as empty text, so a test can treat "no file yet" and "no entries" alike.
 */
async function errorLog(): Promise<string> {
  const docs = testPlatform.documents;
  return (await docs.exists('errorLog.txt')) ? docs.readText('errorLog.txt') : '';
}

/** The error log once it holds `entries` debug entries (they are written without waiting). */
async function errorLogWith(entries: number): Promise<string> {
  // Declared outside the callback so that the text which met the expectation is the one returned,
  // without a second read.
  let text = '';
  await waitFor(async () => {
    text = await errorLog();
    // Splitting gives one piece more than there are markers: two entries make three pieces, and 3
    // - 1 = 2. The check is "at least", so a test that needs an exact number must count again.
    expect(text.split('DEBUG INFO').length - 1).toBeGreaterThanOrEqual(entries);
  });
  return text;
}

describe('while the help-for-developers switch', () => {
  it('is on, every answer adds one error-log entry holding the answer text', async () => {
    SettingsApp.ofMe.devHelpMode.value = true;
    await new HttpHelper().postRequest(url('/api/zentila/accounts/login'), '{"phone":"380501112233","platform":"QRVWeb"}');
    await service.queue({ method: 'GET', path: '/api/zentila/areas', status: 500, json: { error: { name: 'E' } } });
    await new HttpHelper().getRequest(url('/api/zentila/areas'));
    const log = await errorLogWith(2);
    // Three pieces mean exactly two entries, one for the 200 and one for the 500; the wait above
    // would also accept more.
    expect(log.split('DEBUG INFO')).toHaveLength(3);
    expect(log).toContain('Code: 200Length: ');
    expect(log).toContain('Code: 500Length: ');
    expect(log).toContain('"isPermanentPassword":true,"isRegistered":true}');
  });

  it('is off, answers add none', async () => {
    // The spy still calls the real method, so the check of the file below remains meaningful.
    const writes = jest.spyOn(SettingsApp.ofMe, 'writeErrorToDisk');
    await new HttpHelper().postRequest(url('/api/zentila/accounts/login'), '{"phone":"380501112233","platform":"QRVWeb"}');
    // The answer has been read, and with it the switch: no entry was begun.
    expect(writes).not.toHaveBeenCalled();
    expect(await errorLog()).toBe('');
    writes.mockRestore();
  });
});

describe('nothing secret reaches a log', () => {
  // Each planted secret; none may appear in the exchange log, an exception's text or the error log.
  const SECRETS = [
    'SECRET', 'Олена', 'Петрівна', 'Шевченкова', 'Коваленко', 'Тарас', 'Ігорович',
    '3141592653', '2718281828', '1990-01-02', '2010-03-04', '482913', 'olena.s', 'taras.s',
  ];
  /** Every planted phone is 067 123 45 6x/7x in some written form; their digits must all be gone. */
  const PHONE_DIGITS = '6712345';

  it('in requests and answers, JSON or not, at any depth and however spaced', async () => {
    SettingsApp.ofMe.devHelpMode.value = true;
    // Holds the exception texts and log snapshots of all steps, to be searched together at the
    // end.
    const seen: string[] = [];
    // Becomes the number of error-log entries to wait for. It also counts steps that throw,
    // because those here fail while decoding an answer that did arrive.
    let answers = 0;
    const run = async (send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (e) {
        // An exception quotes the request and the answer body, so its text can leak as easily as a
        // log.
        seen.push(String(e));
      }
      answers++;
      // Taken after each request, so the search does not depend on an older exchange still being
      // in the log.
      seen.push(HttpHelper.getLog());
    };
    // Indented JSON puts a blank after each colon and breaks lines, which a mask written for
    // compact JSON would miss.
    const pretty = (v: unknown) => JSON.stringify(v, null, 2);

    // The log-in steps, to the service itself.
    await run(() => new HttpHelper().postRequest(url('/api/zentila/accounts/login'), '{ "phone" : "380671234567", "platform" : "QRVWeb" }'));
    // The password contains a quote, which JSON writes as \". A mask that stopped at the first
    // quote character would leave the rest of the password readable.
    await run(() =>
      new HttpHelper().postRequest(
        url('/api/zentila/accounts/password'),
        JSON.stringify({ isRegisteredWithoutPassword: false, isRestoredPassword: false, password: 'pa"ss-SECRET-1', phone: '+380 67 123 45 68', platform: 'QRVWeb' }),
        { saveCookie: true },
      ),
    );
    // The service makes up this value, so it cannot stand in `SECRETS`. "NAME=abc; Path=/" is cut
    // to "NAME=abc" and then to "abc". It must be read here, before the next password answer
    // replaces the stored cookie.
    const serviceCookie = notifier.currentPatient.sessionCookie!.split(';')[0]!.split('=')[1]!;
    await run(() =>
      new HttpHelper().postRequest(
        url('/api/zentila/accounts/u-1/confirmsecondfactor'),
        pretty({ phone: '380(67)123-45-69', platform: 'QRVWeb', code: '482913' }),
      ),
    );

    // Answers that carry tokens, cookies and personal data.
    await service.queue({
      method: 'POST',
      path: '/api/zentila/accounts/password',
      headers: { 'set-cookie': ['ZSID=COOKIE-SECRET-2; Path=/', 'Z2=COOKIE-SECRET-4'], cookie: 'COOKIE-SECRET-3', authorization: 'Bearer ANSWER-SECRET' },
      body: pretty({ sid: 'SID-SECRET', kid: 'KID-SECRET', expiresIn: 3600 }),
    });
    // The blank stands before the colon this time, another spacing that the mask must accept.
    await run(() => new HttpHelper().postRequest(url('/api/zentila/accounts/password'), '{"password" :"SECRET-5"}', { saveCookie: true }));

    await service.queue({
      method: 'POST',
      path: '/api/zentila/me',
      body: pretty({
        result: { name: 'OK', description: 'for +380 67 123 45 70' },
        data: {
          email: 'olena.secret@mail.ua', firstName: 'Олена', middleName: 'Петрівна', lastName: 'Шевченкова',
          taxId: '3141592653', birthDate: '1990-01-02', phone: '(067) 123-45-71',
        },
      }),
    });
    // Secrets in headers that the caller sets itself must be masked as well as those in bodies.
    await run(() => {
      const h = new HttpHelper();
      h.headers['Authorization'] = 'Bearer SID-SECRET';
      h.headers['Cookie'] = 'CALLER-SECRET';
      return h.postRequest(url('/api/zentila/me'));
    });

    await service.queue({
      method: 'GET',
      path: '/api/zentila/patients/me/relationships',
      body: pretty({
        data: [{
          id: 'r1', type: 'son', lastName: 'Коваленко', firstName: 'Тарас', middleName: 'Ігорович', birthDate: '2010-03-04',
          sex: true, phone: '0671234572', primaryEmail: 'taras.secret@mail.ua', taxId: '2718281828',
        }],
      }),
    });
    await run(() => new HttpHelper().getRequest(url('/api/zentila/patients/me/relationships?populate=type')));

    // The phone is a JSON number here, without quotes and under a key that does not say "phone".
    await service.queue({ method: 'GET', path: '/api/zentila/tokens/ticket', json: { token: 'TICKET-SECRET', holder: 380671234573 } });
    await run(() => new HttpHelper().getRequest(url('/api/zentila/tokens/ticket?resourceId=e1')));

    // Plain text cannot be decoded as an answer, so this body also reaches the text of an
    // exception, with secrets that no JSON parser could find.
    await service.queue({ method: 'POST', path: '/api/zentila/send', status: 400, contentType: 'text/plain', body: 'bad: "password": "PLAIN-SECRET", "sid": "PLAIN-SID-SECRET", call 067 123 45 74' });
    await run(() => new HttpHelper().postRequest(url('/api/zentila/send'), '{"phone":"+380671234575"}'));

    await service.queue({ method: 'GET', path: '/api/zentila/areas', status: 503, contentType: 'text/html', body: '<html>Call +38 (067) 123-45-76</html>' });
    await run(() => new HttpHelper().getRequest(url('/api/zentila/areas')));

    // The empty answer raises an exception that quotes the request, so this step tests the masking
    // of the request body there.
    await service.queue({ method: 'POST', path: '/api/zentila/restore', body: '' });
    await run(() => new HttpHelper().postRequest(url('/api/zentila/restore'), '{"phone":"0671234577","sid":"SID-SECRET-6"}'));

    // Entries reach the disk without being waited for; reading the file too early could miss the
    // very entry that leaks.
    const everything = [...seen, await errorLogWith(answers)];
    for (const text of everything) {
      for (const secret of [...SECRETS, serviceCookie]) expect(text).not.toContain(secret);
      // Removing blanks, brackets, dots, plus signs and hyphens makes the written forms
      // comparable: "+380 67 123 45 70" becomes "380671234570", which contains the searched
      // digits.
      expect(text.replace(/[\s().+-]/g, '')).not.toContain(PHONE_DIGITS);
    }
    // and the masks are what shows instead
    const all = everything.join('\n');
    // Without this check the search above would also pass on logs that are simply empty. The
    // capitalised "Authorization" belongs to the request, the lower-case one to the answer.
    for (const mask of ['"password":"XXX"', '"sid":"X"', '"kid":"X"', '"token":"X"', '"code":"XXXX"', 'set-cookie: X', 'cookie: X', 'Authorization: X', 'authorization: X', '"email":"XXXY"', '"primaryEmail":"XXXY"', '"lastName":"XXXZ"', '"birthDate":"XXXD"']) {
      expect(all).toContain(mask);
    }
  });

  // The address of the request helps to choose the mask: `lastName` is hidden in the patient's own
  // data above but must remain readable in a list of doctors.
  it('while the same keys stay readable in answers that are not the patient\'s own', async () => {
    await service.queue({ method: 'GET', path: '/api/zentila/doctors', json: { data: [{ lastName: 'Іваненко', firstName: 'Іван' }] } });
    await new HttpHelper().getRequest(url('/api/zentila/doctors?name=x'));
    expect(HttpHelper.getLog()).toContain('{"data":[{"lastName":"Іваненко","firstName":"Іван"}]}');
  });
});
