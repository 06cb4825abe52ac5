/*
 * Runs the real `main` and root view against a test platform and checks what a user or the rest of
 * the app can observe. Start-up tests record the step order and force a failure by spying on the
 * static loaders that `main` calls. The route-table and delegate tests call pure functions
 * directly, while the root-view tests go through `startApp`, which needs `main` to finish before
 * `AppRoot` renders. Settings, translations, remote configuration and the locator are
 * process-wide, so they are reset before each test.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { dataViews, installDataViews } from './data/dataViews';
import { OpenDataProvider } from './data/openDataProvider';
import { reportUncaught } from './infra/errorGuard';
import { Locale } from './infra/locale';
import { NavigatorKey } from './infra/navigator';
import { locator } from './locator';
import * as mainModule from './main';
import { generateRoute, ROUTE_NAMES } from './infra/routeTable';
import {
  AppRoot,
  chooseDelegates,
  main,
  MaterialLocalizationsDelegate,
  needsReload,
  pageLanguage,
  WidgetsLocalizationsDelegate,
} from './main';
import { Analytics } from './platform/analytics';
import { documentLanguage } from './platform/documentLanguage';
import { RemoteConfig } from './platform/remoteConfig';
import { PatientInfoNotifier } from './providers/patientInfoNotifier';
import { SettingsApp } from './settings';
import { StorageData } from './storageData';
import { installTestPlatform, type TestPlatform } from './testing/platform';
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate } from './translations';
import { appDataViews } from './ui/dialogs/appDataViews';

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
  SettingsApp.resetForTests();
  Translations.resetForTests();
  RemoteConfig.resetForTests();
  locator.reset();
});

// The spies sit on shared classes and on `console`, so one left in place would change the tests
// that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * A promise that the test settles by hand. The executor runs synchronously inside `new Promise`,
 * so `resolve` is already assigned when the function returns; that is what the `!` relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up', () => {
  it('runs its steps in order, awaiting settings, patients, translations and remote configuration', async () => {
    const order: string[] = [];
    const settingsLoad = deferred();
    jest.spyOn(SettingsApp.ofMe, 'loadState').mockImplementation(() => {
      order.push('settings');
      return settingsLoad.promise;
    });
    // Taken before the spy replaces it: calling `PatientInfoNotifier.loadFromDisk` from inside the
    // mock would call the mock again without end.
    const loadPatients = PatientInfoNotifier.loadFromDisk;
    jest.spyOn(PatientInfoNotifier, 'loadFromDisk').mockImplementation(async () => {
      order.push('patients');
      return loadPatients();
    });
    const loadFiles = Translations.loadLocaleFiles;
    jest.spyOn(Translations, 'loadLocaleFiles').mockImplementation(async () => {
      order.push('translations');
      return loadFiles();
    });
    // `ofMe` is spied on as a getter because reading it is the whole step: `main` discards the
    // value, so an empty object is enough.
    jest.spyOn(OpenDataProvider, 'ofMe', 'get').mockImplementation(() => {
      order.push('openData');
      return {} as OpenDataProvider;
    });
    jest.spyOn(RemoteConfig, 'instance').mockImplementation(async () => {
      order.push('remoteConfig');
      return new RemoteConfig(null);
    });
    // The user properties are never awaited: a property that never completes holds nothing up.
    jest.spyOn(Analytics.prototype, 'setUserProperty').mockImplementation(function (this: Analytics, name, value) {
      order.push(`property ${name}=${value}`);
      return new Promise(() => undefined);
    });

    const run = main();
    // `main` runs synchronously up to its wait for the settings. The extra turn gives a step that
    // failed to wait a chance to show up in `order`.
    await Promise.resolve();
    expect(order).toEqual(['settings']);
    settingsLoad.resolve();
    await run;
    // Each property follows directly after the load that supplies its value. The settings load is
    // mocked and fills in nothing, so the event count is still 0; the patients really load, and a
    // fresh device yields one.
    expect(order).toEqual([
      'settings',
      'property totalEventsCreated=0',
      'patients',
      'property userCount=1',
      'translations',
      'openData',
      'remoteConfig',
    ]);
    expect(locator.get(PatientInfoNotifier)).toBeInstanceOf(PatientInfoNotifier);
    expect(mainModule.analytics).toBeInstanceOf(Analytics);
    expect(mainModule.remoteConfig).toBeInstanceOf(RemoteConfig);
  });

  it('a failed step shows the start-up error view, says so on the console and writes the error log', async () => {
    const failure = new Error('asset missing');
    jest.spyOn(Translations, 'loadLocaleFiles').mockRejectedValue(failure);
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resolves rather than rejects, because `main` catches the failure itself. It also waits for
    // the log to be written, so the file can be read straight afterwards.
    await main();
    render(<AppRoot />);
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    expect(printed.mock.calls).toEqual([['Start-up failed', failure]]);
    const log = await device.documents.readText('errorLog.txt');
    expect(log).toContain('asset missing');
  });

  it('the retry runs start-up again', async () => {
    // Only the first call rejects. The patients were registered before this step failed, so the
    // second run registers the same key again; that works because `main` turns on
    // `allowReassignment` first.
    const spy = jest.spyOn(Translations, 'loadLocaleFiles').mockRejectedValueOnce(new Error('once'));
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await main();
    expect(printed.mock.calls).toEqual([['Start-up failed', new Error('once')]]);
    spy.mockRestore();
    // Restored before the second run so that anything it prints is not hidden.
    printed.mockRestore();
    await act(async () => {
      await main();
    });
    render(<AppRoot />);
    expect(screen.queryByTestId('startup-error')).toBeNull();
    // The app's texts load, and the home screen shows.
    await screen.findByTestId('home-cards');
  });
});

describe('route table', () => {
  it('has the names in their order', () => {
    expect(ROUTE_NAMES).toEqual([
      '/visitResults',
      '/doctorVisitReview',
      '/doctorVisitReviewRO',
      '/userList',
      '/myDoctors',
      '/docotorSearch',
      '/settings',
      '/myEvents',
    ]);
  });

  it.each(ROUTE_NAMES)('%s opens a page', (name) => {
    expect(generateRoute(name, undefined)).not.toBeNull();
  });

  // Names match exactly: another spelling, different case, a trailing slash, a missing leading
  // slash or a query string each give null. `%j` shows the name quoted in the test title.
  it.each(['/doctorSearch', '/docotorsearch', '/docotorSearch/', 'docotorSearch', '', '/myEvent', '/settings?x'])(
    '%j opens nothing',
    (name) => {
      expect(generateRoute(name, undefined)).toBeNull();
    },
  );
});

describe('localisation delegates', () => {
  const uk = new Locale('uk', 'UA');
  const material = new MaterialLocalizationsDelegate();
  const widgets = new WidgetsLocalizationsDelegate();

  it('the chosen language wins over the device language', () => {
    // Both translation delegates compete for one kind, and the first in the list that supports the
    // locale wins. Here English is chosen while the locale passed in is Ukrainian.
    const specific = new SpecificLocalizationDelegate(new Locale('en', 'US'));
    const chosen = chooseDelegates([specific, new TranslationsDelegate(), material, widgets], uk);
    expect(chosen.get('translations')).toBe(specific);
    expect(chosen.get('material')).toBe(material);
    expect(chosen.get('widgets')).toBe(widgets);
  });

  it('with the system language the device delegate loads the texts', () => {
    // Shadows the outer `device`. The specific delegate comes first in the list, yet with a null
    // locale it must be passed over for this one.
    const device = new TranslationsDelegate();
    const chosen = chooseDelegates([new SpecificLocalizationDelegate(null), device, material, widgets], uk);
    expect(chosen.get('translations')).toBe(device);
  });

  it('every new list reloads because the specific delegate asks to', () => {
    // A function, so that each call builds fresh delegates, as the root view does for the specific
    // one on a language change. Length and classes match between two lists, so a reload can only
    // come from `shouldReload`.
    const list = () => [new SpecificLocalizationDelegate(null), new TranslationsDelegate(), material, widgets];
    expect(needsReload(list(), list())).toBe(true);
    expect(needsReload([new TranslationsDelegate()], [new TranslationsDelegate()])).toBe(false);
  });
});

describe('the root view', () => {
  async function startApp() {
    await main();
    render(<AppRoot />);
    // The scope renders nothing until its resources have loaded; this lets that load finish, so
    // the screens are there to query.
    await act(async () => undefined);
  }

  it('installs the dialogs of the data layer and the city store before anything else', async () => {
    // Empties both slots, so that what is found below can only come from this run of `main`.
    installDataViews(null);
    SettingsApp.installStorageData(null);
    // Not awaited yet: the parts are installed before the first `await`, so they must be in place
    // as soon as the call returns.
    const started = main();
    expect(dataViews()).toBe(appDataViews);
    expect(SettingsApp.ofMe.storageData).toBeInstanceOf(StorageData);
    await act(async () => {
      await started;
    });
  });

  it('comes up with the home page, the navigator key and the patient state registered', async () => {
    await startApp();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.getByTestId('theme-light')).toBeTruthy();
    expect(locator.get(NavigatorKey).currentState).not.toBeNull();
    expect(device.navigationBar.at(-1)?.systemNavigationBarColor).toBe(0xfff5f5f5);
  });

  it('speaks Ukrainian by default and English once chosen, without a restart', async () => {
    await startApp();
    const nav = locator.get(NavigatorKey).currentState!;
    await act(async () => {
      void nav.pushNamed('/settings');
    });
    // Looks up the page anew on each call and searches only the top route, so texts of the home
    // page beneath cannot satisfy the check.
    const page = () => within(screen.getByTestId(`route-page-${nav.top.id}`));
    expect(page().getAllByText('Налаштування').length).toBeGreaterThan(0);
    expect(documentLanguage()).toBe('uk');
    await act(async () => {
      SettingsApp.ofMe.locale.value = 0;
    });
    expect(page().getAllByText('Settings').length).toBeGreaterThan(0);
    expect(documentLanguage()).toBe('en');
  });

  it.each([
    [new Locale('uk', 'UA'), 'uk'],
    [new Locale('en', 'US'), 'en'],
    // Texts of any other language are the English ones, and the page says so.
    [new Locale('de', 'DE'), 'en'],
  ])('the page language of %s is %s', (locale, lang) => {
    expect(pageLanguage(locale)).toBe(lang);
  });

  it('follows the device language when the system language is chosen', async () => {
    device.deviceLocales = [new Locale('en', 'GB')];
    // Stored before `startApp`, since start-up loads the settings; -1 selects the system language.
    device.prefs.put('locale', -1);
    await startApp();
    const nav = locator.get(NavigatorKey).currentState!;
    await act(async () => {
      void nav.pushNamed('/myDoctors');
    });
    expect(nav.routes).toHaveLength(2);
    expect(within(screen.getByTestId(`route-page-${nav.top.id}`)).getAllByText('My doctors').length).toBeGreaterThan(0);
    expect(documentLanguage()).toBe('en');
  });

  it('switching the dark setting rebuilds with the dark theme and applies the bar colours again', async () => {
    await startApp();
    // Start-up has already coloured the bar, so the test counts from here: the switch must add
    // exactly one call.
    const before = device.navigationBar.length;
    await act(async () => {
      SettingsApp.ofMe.isDark.value = true;
    });
    expect(screen.getByTestId('theme-dark')).toBeTruthy();
    expect(device.navigationBar.length).toBe(before + 1);
    expect(device.navigationBar.at(-1)?.systemNavigationBarColor).toBe(0xff263238);
  });

  it('a fresh device gets one local patient before the root view shows', async () => {
    await startApp();
    expect(locator.get(PatientInfoNotifier).patientCount).toBe(1);
  });

  it('an uncaught error after start-up goes to error reporting with the current stack', async () => {
    const spy = jest.spyOn(SettingsApp.ofMe, 'saveErrorAndShowErrorDialog').mockResolvedValue(undefined);
    await startApp();
    reportUncaught(new Error('late failure'));
    expect(spy).toHaveBeenCalledTimes(1);
    // The third argument, the error's own stack, is skipped. The context is null because the guard
    // reports from outside any view.
    const [context, error, , extra] = spy.mock.calls[0]!;
    expect(context).toBeNull();
    expect((error as Error).message).toBe('late failure');
    expect(extra![0]).toBe('Current Stack:');
    expect(typeof extra![1]).toBe('string');
  });
});
