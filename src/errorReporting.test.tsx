/*
 * Follows an error through the app: it is classified, then answered with a fixed message or with a
 * crash report, a log entry and the report dialog, and the log finally leaves by mail. The tests
 * run on an installed test platform whose documents, external storage, mails and crash reports can
 * be inspected, with a fixed clock and a fixed last HTTP exchange, so whole log texts can be
 * compared. `settings` is the shared object under test; it is created anew, after the platform,
 * before each test. Dialog tests also need a mounted home page, whose build context is handed to
 * `settings`.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { unzipSync } from 'fflate';
import {
  HttpHelper,
  HttpHelperApplicationIsUpdatingException,
  HttpHelperContentIsEmptyException,
  HttpHelperResponse,
  HttpHelperServiceException,
  HttpHelperUnsupportedContentTypeEmptyException,
  HttpNetworkException,
} from './data/httpHelper';
import { classifyError, errorLogEntry, LOGS_ZIP, resetErrorLogQueueForTests, type ErrorKind } from './errorReporting';
import { useBuildContext, type BuildContext } from './infra/buildContext';
import type { AppNavigator } from './infra/navigator';
import { setDeviceClockForTests } from './platform/clock';
import { setMailComposerForTests } from './platform/mail';
import { SettingsApp } from './settings';
import { mountApp } from './testing/appHarness';
import { installTestPlatform, type TestPlatform } from './testing/platform';
import { Translations } from './translations';
import { Locale } from './infra/locale';

const LOG = 'errorLog.txt';
/**
 * Month 2 is March, and the 89 milliseconds are written as ".089" in the expected entries.
 */
const AT = new Date(2021, 2, 4, 5, 6, 7, 89);
/**
 * Has no line break at its end, so an entry ends exactly with this text.
 */
const EXCHANGE = 'REQUEST LINE\nheader: value\n{"phone":"380XXXXXXXXX"}\nRESPONSE';

let device: TestPlatform;
let settings: SettingsApp;

// The platform comes first because the settings load their state from it. The singletons and the
// log's write queue are reset as well, so no entry or language table carries over.
beforeEach(async () => {
  device = installTestPlatform();
  SettingsApp.resetForTests();
  Translations.resetForTests();
  resetErrorLogQueueForTests();
  settings = SettingsApp.ofMe;
  await settings.loadState();
  setDeviceClockForTests({ now: () => AT });
  // Each entry closes with the last HTTP exchange; a fixed one makes that part predictable.
  jest.spyOn(HttpHelper, 'getLog').mockReturnValue(EXCHANGE);
});

afterEach(() => {
  setDeviceClockForTests(null);
  jest.restoreAllMocks();
});

/**
 * The same fields serve several exception classes, so the different outcomes below come from the
 * class and not from the data.
 */
const exceptionFields = { request: 'Request URL:  https://s/api', response: 'Response Status Code: 200', statusCode: 200, data: null };
const serviceError = HttpHelperServiceException.of('GET', 'https://s/api/zentila/events', new HttpHelperResponse(500, { error: { name: 'DOWN', description: 'later' } }));

/**
 * Null means there is no file, which the tests keep apart from an empty one.
 */
async function logText(): Promise<string | null> {
  return (await device.documents.exists(LOG)) ? device.documents.readText(LOG) : null;
}

describe('the log entry', () => {
  it('has the version, the separator, the time, the error, the stack, the extra lines and the last exchange', async () => {
    settings.packageInfo = { version: '1.2.3', buildNumber: '45' };
    await settings.writeErrorToDisk(new Error('boom'), 'at screen.tsx:10', ['Current Stack:', 'at here']);
    // Version and build number are joined by a dot. A blank line parts the stack from the extra
    // lines, and the exchange follows directly after the last of them.
    expect(await logText()).toBe(
      'v. 1.2.3.45\n---\n2021-03-04 05:06:07.089\nError: boom\nat screen.tsx:10\n\nCurrent Stack:\nat here\n' + EXCHANGE,
    );
  });

  it('before the package information is known the version is empty', async () => {
    await settings.writeErrorToDisk('plain text error', null);
    // The missing stack still takes its own line, which is the empty one before the exchange;
    // without extra lines no further blank is added.
    expect(await logText()).toBe('v. \n---\n2021-03-04 05:06:07.089\nplain text error\n\n' + EXCHANGE);
  });

  it('in help-for-developers mode the HTTP layer writes "DEBUG INFO" with the answer as the one extra line', async () => {
    settings.packageInfo = { version: '1.2.3', buildNumber: '45' };
    await settings.writeErrorToDisk(null, null, ['RESPONSE']);
    // Two empty strings in a row: the first is the line of the missing stack, the second the blank
    // that opens the extra lines.
    expect((await logText())!.split('\n')).toEqual([
      'v. 1.2.3.45', '---', '2021-03-04 05:06:07.089', 'DEBUG INFO', '', '', 'RESPONSE', ...EXCHANGE.split('\n'),
    ]);
  });

  it('entries follow each other with nothing in between, in the order they were written', async () => {
    // Both writes start before either has finished, so the order has to come from the queue and
    // not from the caller's waiting.
    await Promise.all([settings.writeErrorToDisk('first', null), settings.writeErrorToDisk('second', null)]);
    const one = errorLogEntry({ version: '', time: AT, error: 'first', stack: null, optional: null, httpLog: EXCHANGE });
    const two = errorLogEntry({ version: '', time: AT, error: 'second', stack: null, optional: null, httpLog: EXCHANGE });
    // An entry has no closing line break, so the second version line follows directly on the first
    // entry's exchange.
    expect(await logText()).toBe(one + two);
  });

  // The rows differ in what is broken around the write. The error whose text form throws is passed
  // in all of them, which is why the third row has nothing to arrange.
  it.each<[string, () => unknown, string[]]>([
    ['no documents directory', () => (settings.appDirectory = null), []],
    ['a failing write', () => jest.spyOn(device.documents, 'appendText').mockRejectedValue(new Error('disk full')), ['An entry could not be written to the error log Error: disk full']],
    ['an error whose text form throws', () => undefined, []],
  ])('never fails: %s', async (_, arrange, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    const nasty = { toString: () => { throw new Error('no text'); } };
    // Error reporting must not raise an error of its own, so the promise has to resolve even when
    // nothing could be written.
    await expect(settings.writeErrorToDisk(nasty, null)).resolves.toBeUndefined();
    // A write that fails is told on the console, and only that.
    expect(warn.mock.calls.map((args) => args.map(String).join(' '))).toEqual(warnings);
  });
});

// Two of the rows are a plain TypeError, one from a failed fetch and one from a bug. The class
// alone cannot tell them apart, so the message has to decide.
describe('classifying', () => {
  it.each<[string, ErrorKind, unknown]>([
    ['a failed fetch', 'network', new TypeError('Failed to fetch')],
    ['the HTTP layer without an answer', 'network', new HttpNetworkException('GET', 'https://s/api', new TypeError('fetch failed'), false)],
    ['an HTML page', 'updating', new HttpHelperApplicationIsUpdatingException(exceptionFields)],
    ['an empty answer', 'emptyContent', new HttpHelperContentIsEmptyException(exceptionFields)],
    ['an error the service answered', 'service', serviceError],
    ['an unsupported content type', 'other', new HttpHelperUnsupportedContentTypeEmptyException(exceptionFields)],
    ['an error of the app', 'other', new Error('bug')],
    ['a programming TypeError', 'other', new TypeError("Cannot read properties of null (reading 'x')")],
  ])('%s is %s', (_, kind, error) => {
    expect(classifyError(error)).toBe(kind);
  });
});

/** The home page of these tests; it keeps its build context as the app's home context. */
let homeContext: BuildContext;
function Home() {
  // Set while rendering, so the variable is usable only after the app has been mounted.
  homeContext = useBuildContext();
  return <Text>home</Text>;
}

async function mountHome(): Promise<AppNavigator> {
  const { navigator } = await mountApp(() => <Home />);
  // From here on, reports made without a context of their own have a screen to show their dialog
  // on.
  settings.setContext(homeContext);
  return navigator;
}

async function openPage(navigator: AppNavigator): Promise<void> {
  await act(async () => {
    // The promise of `push` is dropped, not awaited; `act` waits just for the page to be rendered.
    void navigator.push(() => <Text>the screen</Text>);
  });
}

describe('saveErrorAndShowErrorDialog', () => {
  // Looks the text up in the current table at each call, so it follows the language loaded at that
  // moment.
  const t = (key: string) => Translations.currentTable![key]!;

  // Starts a report and returns while its dialog is still open. The promise travels inside an
  // object, because an async function returning it bare would wait for it, and it ends only once
  // the dialog is closed.
  async function report(error: unknown, ios = false) {
    // Set before reporting, because the platform decides which texts the dialog takes.
    device.isIOS = ios;
    let done = false;
    let finished!: Promise<void>;
    await act(async () => {
      finished = settings.saveErrorAndShowErrorDialog(homeContext, error, 'the stack', ['Current Stack:', 'now']).then(() => {
        done = true;
      });
    });
    return { finished, isDone: () => done };
  }

  // The columns after the error are: iOS or not, the keys of title and text, and whether a crash
  // report is expected. Updating and empty answers have separate iOS texts, network and service
  // errors do not, and of these kinds only the empty answer sends a crash report.
  it.each<[string, unknown, boolean, string, string, boolean]>([
    ['no network', new TypeError('Failed to fetch'), false, 'noNetworkTitle', 'noNetworkText', false],
    ['no network on iOS', new TypeError('Load failed'), true, 'noNetworkTitle', 'noNetworkText', false],
    ['the service updating', new HttpHelperApplicationIsUpdatingException(exceptionFields), false, 'siteIsUpdatingTitle', 'siteIsUpdatingText', false],
    ['the service updating on iOS', new HttpHelperApplicationIsUpdatingException(exceptionFields), true, 'siteIsUpdatingTitle_ios', 'siteIsUpdatingText_ios', false],
    ['an empty answer', new HttpHelperContentIsEmptyException(exceptionFields), false, 'somethingIsWrongTitle', 'somethingIsWrongText', true],
    ['an empty answer on iOS', new HttpHelperContentIsEmptyException(exceptionFields), true, 'somethingIsWrongTitle_ios', 'somethingIsWrongText_ios', true],
    ['an error the service answered', serviceError, false, 'serverErrorTitle', 'serverErrorText', false],
    ['an error the service answered, on iOS', serviceError, true, 'serverErrorTitle', 'serverErrorText', false],
  ])('%s: the fixed message, no log entry; its OK returns home, the back key does nothing', async (_, error, ios, titleKey, textKey, crash) => {
    const navigator = await mountHome();
    await openPage(navigator);
    const { finished, isDone } = await report(error, ios);
    expect(screen.getByText(t(titleKey))).toBeTruthy();
    expect(screen.getByText(t(textKey))).toBeTruthy();
    expect(device.crashReports.length).toBe(crash ? 1 : 0);
    // These kinds leave the log alone, even the one that sends a crash report.
    expect(await logText()).toBeNull();

    // The back key must neither remove the dialog nor end the report; the user has to press the
    // button.
    await act(async () => void navigator.maybePop());
    expect(screen.getByText(t(titleKey))).toBeTruthy();
    expect(isDone()).toBe(false);

    await act(async () => fireEvent.press(screen.getByText(t('confirmButton'))));
    await finished;
    // The button removed two routes, the dialog and the page opened above home.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it.each<[string, unknown]>([
    ['an error of the app', new Error('bug in the screen')],
    ['an unsupported content type', new HttpHelperUnsupportedContentTypeEmptyException(exceptionFields)],
  ])('%s: a crash report, one log entry ending with the last exchange, then the report dialog', async (_, error) => {
    const navigator = await mountHome();
    await openPage(navigator);
    const { finished } = await report(error);
    // The crash report gets the very error and stack that were passed in, while the extra lines go
    // to the log alone.
    expect(device.crashReports).toEqual([{ error, stack: 'the stack' }]);
    const log = (await logText())!;
    expect(log).toContain(String(error));
    expect(log).toContain('\n\nCurrent Stack:\nnow\n');
    expect(log.endsWith(EXCHANGE)).toBe(true);
    expect(screen.getByText(t('sendLogsTitle'))).toBeTruthy();
    expect(screen.getByText(t('errorDialogText'))).toBeTruthy();

    // "Send later" closes the dialog and the screen on which the error happened.
    await act(async () => fireEvent.press(screen.getByText(t('sendLaterLabel'))));
    await finished;
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The log is unchanged, so it can still be sent later.
    expect(await logText()).toBe(log);
  });

  it('the back key closes the report dialog alone', async () => {
    const navigator = await mountHome();
    await openPage(navigator);
    const { finished } = await report(new Error('bug'));
    await act(async () => void navigator.maybePop());
    await finished;
    // Two pages are left, home and the opened one, whereas "Send later" leaves home alone.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  it('"No" deletes the log; "Report to developers" mails it', async () => {
    await mountHome();
    const first = await report(new Error('one'));
    await act(async () => fireEvent.press(screen.getByText(t('noLabel'))));
    await first.finished;
    // An empty `act` gives work that outlasts the closed dialog a turn, so the deletion is through
    // before the log is read.
    await act(async () => undefined);
    expect(await logText()).toBeNull();

    const second = await report(new Error('two'));
    await act(async () => fireEvent.press(screen.getByText(t('reportToDevelopers'))));
    await second.finished;
    // Packing and mailing go on after the dialog has closed; a real zero timeout lets them finish
    // before the mails are counted.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(device.mails).toHaveLength(1);
    expect(await logText()).toBeNull();
  });

  describe('without a view context', () => {
    it('waits 500 ms and shows the dialog over the home screen', async () => {
      await mountHome();
      // Switched on after mounting, so that the 500 ms wait is the part driven by hand.
      jest.useFakeTimers();
      try {
        let finished!: Promise<void>;
        await act(async () => {
          finished = settings.saveErrorAndShowErrorDialog(null, new TypeError('Failed to fetch'), null);
        });
        // The report has started, but nothing may be on the screen before the pause is over.
        expect(screen.queryByText(t('noNetworkTitle'))).toBeNull();
        await act(async () => jest.advanceTimersByTime(500));
        expect(screen.getByText(t('noNetworkTitle'))).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByText(t('confirmButton'))));
        await finished;
      } finally {
        // In a `finally`, because fake timers left on by a failed expectation would stall later
        // tests that wait on a real timeout.
        jest.useRealTimers();
      }
    });

    it('before the home screen exists, an error of no known kind is still written to the log, and nothing is shown', async () => {
      // No home page is mounted here, so there is no context to fall back on. The entry is still
      // written, but the crash report that the same error causes with a screen is left out.
      await settings.saveErrorAndShowErrorDialog(null, new Error('early'), 'stack', ['Current Stack:', 'x']);
      expect(await logText()).toContain('early');
      expect(device.crashReports).toEqual([]);
    });

    it('before the home screen exists, a network failure touches nothing', async () => {
      await settings.saveErrorAndShowErrorDialog(null, new TypeError('Failed to fetch'), null);
      // With a screen an empty answer sends a crash report; without one it does not.
      await settings.saveErrorAndShowErrorDialog(null, new HttpHelperContentIsEmptyException(exceptionFields), null);
      expect(await logText()).toBeNull();
      expect(device.crashReports).toEqual([]);
    });
  });
});

describe('the log file', () => {
  it('an existing but empty log counts as absent: it stays, and nothing is sent', async () => {
    // Length decides, not existence: a file of zero characters is treated as no log.
    await device.documents.writeText(LOG, '');
    expect(await settings.isErrorFileExists()).toBe(false);
    await settings.deleteErrorFile();
    // The deletion first asks whether there is a log, gets a no and leaves the empty file where it
    // is.
    expect(await device.documents.exists(LOG)).toBe(true);
    await settings.sendErrorMail();
    expect(device.mails).toEqual([]);
  });

  it('a missing log counts as absent', async () => {
    expect(await settings.isErrorFileExists()).toBe(false);
    await settings.sendErrorMail({ subject: 'x' });
    expect(device.mails).toEqual([]);
  });
});

/** The external file attributes of each member in a ZIP's central directory. */
function zipModes(zip: Uint8Array): number[] {
  // Offset and length are passed on because the array may be a window into a larger buffer;
  // positions then count from the start of the archive.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const modes: number[] = [];
  // Goes byte by byte, as members have varying lengths. The bound of 46, the fixed part of a
  // central directory record, keeps the read at offset 38 inside the array.
  for (let i = 0; i + 46 <= zip.length; i++) {
    // The upper 16 bits hold the Unix mode: 0x81A40000 becomes 0x81A4, which is 0o100644. The
    // unsigned shift matters, since `>>` would make a negative number of it.
    if (view.getUint32(i, true) === 0x02014b50) modes.push(view.getUint32(i + 38, true) >>> 16);
  }
  return modes;
}

describe('sendErrorMail', () => {
  beforeEach(() => {
    settings.packageInfo = { version: '1.2.3', buildNumber: '45' };
  });

  it('mails logs.zip holding errorLog.txt to the developer address, then deletes log and archive', async () => {
    await settings.writeErrorToDisk(new Error('boom'), 'stack');
    // Read before sending, because the log is gone afterwards.
    const log = (await logText())!;
    await settings.sendErrorMail();
    expect(device.mails).toHaveLength(1);
    const mail = device.mails[0]!;
    expect(mail).toMatchObject({
      recipients: [settings.devEmail],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Application Error 1.2.3.45',
      body: ' ',
      isHtml: false,
      attachments: [device.externalStorage.uri(LOGS_ZIP)],
    });
    // The bytes come from the recorded mail, as the archive itself has been deleted by now.
    const zip = mail.attachmentBytes[0]!;
    const members = unzipSync(zip);
    expect(Object.keys(members)).toEqual([LOG]);
    expect(new TextDecoder().decode(members[LOG])).toBe(log);
    // One member, a regular file that its owner may write and everyone may read; with no mode set,
    // some unpacking tools would create a file nobody can open.
    expect(zipModes(zip)).toEqual([0o100644]);
    expect(await logText()).toBeNull();
    expect(await device.externalStorage.exists(LOGS_ZIP)).toBe(false);
  });

  // A given subject counts only while help mode is on; in the other cases the version subject is
  // used. Without package information both halves are empty and just the joining dot remains.
  it.each<[string, boolean, string | undefined, { version: string; buildNumber: string } | null, string]>([
    ['help mode off, no subject', false, undefined, { version: '1.2.3', buildNumber: '45' }, 'Application Error 1.2.3.45'],
    ['help mode off, a subject given', false, 'Help for developers', { version: '1.2.3', buildNumber: '45' }, 'Application Error 1.2.3.45'],
    ['help mode on, a subject given', true, 'Help for developers', { version: '1.2.3', buildNumber: '45' }, 'Help for developers'],
    ['help mode on, no subject', true, undefined, { version: '1.2.3', buildNumber: '45' }, 'Application Error 1.2.3.45'],
    ['no package information yet', false, undefined, null, 'Application Error .'],
  ])('subject with %s', async (_, helpMode, subject, info, expected) => {
    settings.devHelpMode.value = helpMode;
    settings.packageInfo = info;
    await settings.writeErrorToDisk('e', null);
    await settings.sendErrorMail({ subject });
    expect(device.mails[0]!.subject).toBe(expected);
  });

  it.each([
    [new Locale('uk', 'UA'), 'Звіт про помилки logs.zip щойно завантажено'],
    [new Locale('en', 'US'), 'The error report logs.zip has just been downloaded'],
  ])('in %s the mail carries the note for a browser that downloads logs.zip instead of attaching it', async (locale, start) => {
    await Translations.load(locale);
    await settings.writeErrorToDisk('e', null);
    await settings.sendErrorMail();
    // The note has to begin with the expected words and ask for the attachment later on the same
    // line, in English or in Ukrainian, in either case of letters.
    expect(device.mails[0]!.downloadedAttachmentsNote).toMatch(new RegExp(`^${start}.*attach|^${start}.*додайте`, 'i'));
  });

  it('keeps the entries written while the mail was being handed over', async () => {
    await settings.writeErrorToDisk('sent entry', null);
    // This composer writes to the log while the mail is under way, so the file has grown by the
    // time it returns. Its answer "unknown" still counts as handed over.
    setMailComposerForTests(async () => {
      await settings.writeErrorToDisk('late entry', null);
      return 'unknown';
    });
    await settings.sendErrorMail();
    const left = (await logText())!;
    expect(left).toContain('late entry');
    expect(left).not.toContain('sent entry');
    // What is left starts with a full version header, so the sent part was cut off exactly where
    // the late entry begins.
    expect(left.startsWith('v. 1.2.3.45\n---\n')).toBe(true);
  });

  it('a log deleted and begun anew meanwhile stays whole', async () => {
    await settings.writeErrorToDisk('sent entry', null);
    // Replaces the log during the hand-over. The new one is a character shorter than the one sent,
    // so cutting the sent length off its front would leave nothing.
    setMailComposerForTests(async () => {
      await settings.deleteErrorFile();
      await settings.writeErrorToDisk('new entry', null);
      return 'sent';
    });
    await settings.sendErrorMail();
    expect(await logText()).toContain('new entry');
  });

  it('when the user closes the composer without sending, the log stays', async () => {
    await settings.writeErrorToDisk('e', null);
    const log = await logText();
    // A cancelled mail is a normal end, not a failure: the call resolves, the log is kept for
    // another try, and the archive is removed.
    device.mailOutcome = 'cancelled';
    await settings.sendErrorMail();
    expect(await logText()).toBe(log);
    expect(await device.externalStorage.exists(LOGS_ZIP)).toBe(false);
  });

  it('when the composer refuses, the operation fails and log and archive stay', async () => {
    await settings.writeErrorToDisk('e', null);
    const log = await logText();
    // An Error as the outcome makes the composer reject. The clean-up is then not reached, so both
    // files are still there.
    device.mailOutcome = new Error('No mail app is set up on this device');
    await expect(settings.sendErrorMail()).rejects.toThrow('No mail app');
    expect(await logText()).toBe(log);
    expect(await device.externalStorage.exists(LOGS_ZIP)).toBe(true);
  });
});

describe('sendMail', () => {
  it('sends the body as given, or a single blank for an empty one, without attachment', async () => {
    // The two blanks in the subject must arrive unchanged, and the empty body becomes one blank.
    await SettingsApp.sendMail('', { subject: 'My Zentila  Feedback' });
    // No package information is set in this group, so the default subject ends in a lone dot.
    await SettingsApp.sendMail('hello');
    expect(device.mails.map((m) => [m.subject, m.body, m.attachments])).toEqual([
      ['My Zentila  Feedback', ' ', []],
      ['Application Error .', 'hello', []],
    ]);
  });
});
