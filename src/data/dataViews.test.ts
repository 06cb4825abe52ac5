/**
 * The data layer's views as the data layer alone sees them: error reporting chooses its dialog
 * through them, with a recorder in place of the app's dialogs; without views it fails at once.
 */
import type { BuildContext } from '../infra/buildContext';
import { Locale } from '../infra/locale';
import type { AppNavigator } from '../infra/navigator';
import { SettingsApp } from '../settings';
import { installAppParts } from '../testing/appParts';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { dataViews, installDataViews, type DataViews } from './dataViews';
import { HttpHelperApplicationIsUpdatingException, HttpHelperContentIsEmptyException, HttpHelperResponse, HttpHelperServiceException, HttpNetworkException } from './httpHelper';

/**
 * Nothing here calls a method on this empty object. It has to be non-null because `rootNavigator`
 * may answer null.
 */
const navigator = {} as AppNavigator;
/**
 * `text` wraps the key in «», so an expected value shows whether a title was translated before the
 * view got it («sendLogsTitle») or passed on as a bare key (noNetworkTitle).
 */
const context: BuildContext = {
  navigator,
  translations: { locale: new Locale('uk', 'UA'), text: ((key: string) => `«${key}»`) as BuildContext['translations']['text'] },
  decoration: null,
  locale: new Locale('uk', 'UA'),
  size: { width: 360, height: 640 },
  mounted: true,
};

/** Every dialog asked for, by method and arguments (the context left out). */
function recorder(): { views: DataViews; asked: unknown[][] } {
  const asked: unknown[][] = [];
  // The context is dropped by identity, so a call made with another context object would keep it
  // in its entry and fail the comparison. Each recorded call resolves to undefined, which for the
  // dialogs that ask something means the user gave up.
  const record = (name: string) => (...args: unknown[]) => {
    asked.push([name, ...args.filter((a) => a !== context)]);
    return Promise.resolve(undefined);
  };
  const views: DataViews = {
    rootNavigator: () => navigator,
    requestPhone: record('requestPhone') as DataViews['requestPhone'],
    someDataRequestDialog: () => ({ value: null, show: record('someDataRequestDialog.show') as () => Promise<undefined> }),
    showStatusDialog: record('showStatusDialog'),
    showLoginErrorDialog: record('showLoginErrorDialog') as DataViews['showLoginErrorDialog'],
    showGoToSiteDialog: record('showGoToSiteDialog'),
    showErrorDialogWidget: record('showErrorDialogWidget') as DataViews['showErrorDialogWidget'],
    showFixedErrorDialog: record('showFixedErrorDialog') as DataViews['showFixedErrorDialog'],
  };
  return { views, asked };
}

/**
 * Two exceptions in the table share this answer, status 200 included, so the different dialogs
 * expected for them come from the exception's class and not from the response.
 */
const answer = { request: 'Request URL: https://s/api', response: 'Response Status Code: 200', statusCode: 200, data: null };

let device: TestPlatform;

beforeEach(async () => {
  // The platform is replaced for each test, and the tests below read `errorLog.txt` through this
  // same `device`.
  device = installTestPlatform();
  SettingsApp.resetForTests();
  await SettingsApp.ofMe.loadState();
});

// A hook runs even when the test fails, which a call at the test's end would not; the tests here
// swap or remove the installed views and the store's maker.
afterEach(() => installAppParts());

describe('error reporting through a recorder', () => {
  // Each row holds the case name, the error, the iOS flag and the one call expected. The last
  // row's `true` is the `isGoBack` that arrives when the caller passes no options.
  it.each<[string, unknown, boolean, unknown[]]>([
    ['no network', new HttpNetworkException('GET', 'https://s/api', new TypeError('offline'), false), false, ['showFixedErrorDialog', 'noNetworkTitle', 'noNetworkText']],
    ['the service updating', new HttpHelperApplicationIsUpdatingException(answer), false, ['showFixedErrorDialog', 'siteIsUpdatingTitle', 'siteIsUpdatingText']],
    ['the service updating, on iOS', new HttpHelperApplicationIsUpdatingException(answer), true, ['showFixedErrorDialog', 'siteIsUpdatingTitle_ios', 'siteIsUpdatingText_ios']],
    ['an answer without content', new HttpHelperContentIsEmptyException(answer), false, ['showFixedErrorDialog', 'somethingIsWrongTitle', 'somethingIsWrongText']],
    ['an error the service answered', HttpHelperServiceException.of('GET', 'https://s/api', new HttpHelperResponse(500, {})), false, ['showFixedErrorDialog', 'serverErrorTitle', 'serverErrorText']],
    ['any other error', new Error('boom'), false, ['showErrorDialogWidget', '«sendLogsTitle»', true]],
  ])('%s asks for its dialog', async (_case, error, ios, dialog) => {
    // Set before the report, since the "_ios" keys are chosen while it runs.
    device.isIOS = ios;
    const { views, asked } = recorder();
    installDataViews(views);
    await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, error, null);
    // The outer array makes this exact: a second dialog, or none, fails as well.
    expect(asked).toEqual([dialog]);
  });

  it('writes the log before it asks for the report dialog, which closes nothing behind it when told so', async () => {
    const { views, asked } = recorder();
    installDataViews(views);
    await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, new Error('boom'), 'at here', null, { isGoBack: false });
    // The third argument, the stack text, follows the error on a new line.
    expect(await device.documents.readText('errorLog.txt')).toContain('Error: boom\nat here');
    expect(asked).toEqual([['showErrorDialogWidget', '«sendLogsTitle»', false]]);
  });
});

describe('without views', () => {
  it('asking for them fails, saying who installs them', () => {
    installDataViews(null);
    // `dataViews` throws synchronously, so the call is wrapped for `toThrow` to catch it.
    expect(() => dataViews()).toThrow(/no views to show its dialogs in: the app installs them at start-up/);
  });

  it('an error report fails instead of vanishing, once the error is in the log', async () => {
    installDataViews(null);
    await expect(SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, new Error('boom'), null)).rejects.toThrow(/no views/);
    // The report has already rejected for lack of views, so finding the error here shows it was
    // logged before they were asked for.
    expect(await device.documents.readText('errorLog.txt')).toContain('Error: boom');
  });
});

describe('the city store', () => {
  it('is made on first use by the installed maker, one per settings instance', () => {
    const store = SettingsApp.ofMe.storageData;
    // `toBe` compares identity: an equal but newly made store would fail.
    expect(SettingsApp.ofMe.storageData).toBe(store);
    SettingsApp.resetForTests();
    expect(SettingsApp.ofMe.storageData).not.toBe(store);
  });

  it('cannot be had before start-up has installed its maker', () => {
    // The maker goes before the getter is read, because the store is made on first use.
    SettingsApp.installStorageData(null);
    expect(() => SettingsApp.ofMe.storageData).toThrow(/city store is not installed/);
  });
});
