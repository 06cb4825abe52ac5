/*
 * Mounts the whole home screen on a fake device and checks what its start-up tasks leave behind:
 * dialogs, settings, saved preferences, ad requests and exits. One chain reads the package
 * information, fetches the configuration from a local HTTP server, checks the build number and
 * sets up ads; another asks the first-start questions and then sets up the calendar. Device state,
 * settings and served answers must be in place before the screen is mounted, because the chains
 * start with it. After that a test sees either finished chains or a dialog waiting for an answer,
 * and goes on by pressing its buttons.
 */
import http from 'node:http';
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { buildSettings } from '../../platform/buildSettings';
import { CalendarProvider } from '../../data/calendarProvider';
import { installErrorGuard } from '../../infra/errorGuard';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { Locale } from '../../infra/locale';
import type { AppNavigator } from '../../infra/navigator';
import { generateRoute } from '../../infra/routeTable';
import '../routes'; // the screens that open by name, registered in the route table
import { setFullScreenAdPresenter, type FullScreenAd } from '../../platform/ads';
import { setDeviceClockForTests } from '../../platform/clock';
import { setPackageInfoForTests } from '../../platform/packageInfo';
import { RemoteConfig } from '../../platform/remoteConfig';
import { SettingsApp } from '../../settings';
import { mountApp } from '../../testing/appHarness';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { bannerHeightFor, buildNumberAsInt, HomeStartUpTasks, REVIEW_INTERVAL_MS } from './homeStartUpTasks';
import { setHomeStartUpTasksForTests } from './homeStartUpSwitch';
import { bannerOverlay } from './bannerOverlay';
import { MyHomePage, MyHomePageState } from './myHomePage';

// ---- a remote configuration document served over real HTTP -------------------------------

let server: http.Server;
/**
 * Known only once the server listens, since it contains the port the system chose; `beforeEach`
 * copies it into the build settings.
 */
let configUrl: string;
/**
 * The next answers of the configuration address; none left answers 503 (no document). An
 * answer with `held` is sent once that promise has settled.
 */
let configAnswers: { status: number; body: string; held?: Promise<void> }[] = [];

// One server serves all tests of the file; what differs between tests is the queue of answers,
// which `beforeEach` empties.
beforeAll(async () => {
  // The request itself is ignored: answers go out in the order the requests arrive, one for each.
  server = http.createServer((_q, r) => {
    const a = configAnswers.shift() ?? { status: 503, body: '' };
    // The answer leaves the queue at once but is written only when `held` settles, so a test can
    // remove the screen while the fetch is still open.
    void (a.held ?? Promise.resolve()).then(() => {
      r.writeHead(a.status, { 'content-type': 'application/json' });
      r.end(a.body);
    });
  });
  // Port 0 asks the system for a free port, so test files running at the same time do not collide.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  configUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/config.json`;
});

// An open server would keep the test process busy after the last test.
afterAll(() => new Promise<void>((res) => server.close(() => res())));

/**
 * Queues one successful answer. Call it before mounting, because the fetch begins with the screen
 * and would otherwise find the queue empty and get a 503.
 */
function serveConfig(values: Record<string, unknown>): void {
  configAnswers.push({ status: 200, body: JSON.stringify(values) });
}

// ---- the device and the home screen -------------------------------------------------------

const guarded: unknown[] = [];
// Installed once for the whole file, so the callback holds on to this one array; `beforeEach`
// empties it by its length and must not put a new array in its place.
installErrorGuard((error) => guarded.push(error));

/**
 * Months count from 0, so this is 15 January 2025 at 9:00 in local time.
 */
const START = new Date(2025, 0, 15, 9, 0, 0, 0);
const DAY = 24 * 3600 * 1000;
/**
 * A copy made while the file loads, before a test can change the build settings. Writing it back
 * restores changed keys but would not remove a key that a test had added.
 */
const original = { ...buildSettings };

let device: TestPlatform;
let navigator: AppNavigator;
/**
 * Filled by the `initState` spy below, so both are unset until a screen is mounted, and they still
 * point to the last screen after it is unmounted.
 */
let home: MyHomePageState;
let tasks: HomeStartUpTasks;
let now: Date;
let unmount: () => void;
/** Every run of the chain that begins with the package information, as started. */
let firstChains: jest.SpyInstance<Promise<void>, []>;

/**
 * Looks the table up at each call, because the translations are reset for every test. Call it only
 * after mounting: without a table the lookup fails.
 */
const t = (key: string) => Translations.currentTable![key]!;
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/** Lets every chain run as far as it gets without an answer from the user. */
async function flush(): Promise<void> {
  // One `settle` gives the chains one timer turn, and a chain with several awaited steps needs
  // more. Twelve is a fixed allowance, not a condition: a chain that needs more turns would be
  // seen half done.
  for (let i = 0; i < 12; i++) await settle();
}

/**
 * Drops what the app holds in memory and loads the settings again, while the preferences saved on
 * `device` stay. A second call within a test therefore acts as the next start of the app on the
 * same device.
 */
async function freshDevice(): Promise<void> {
  SettingsApp.resetForTests();
  Translations.resetForTests();
  CalendarProvider.resetForTests();
  RemoteConfig.resetForTests();
  await SettingsApp.ofMe.loadState();
}

beforeEach(async () => {
  device = installTestPlatform();
  // The switch is module state and the last test turns it off, so it is set anew for each test.
  setHomeStartUpTasksForTests(true);
  guarded.length = 0;
  configAnswers = [];
  // The order decides: the original values undo what the previous test changed, and the local
  // address comes last so that it wins over the original one.
  Object.assign(buildSettings, original, { remoteConfigUrl: configUrl });
  // Must follow `installTestPlatform`, since the settings are loaded from that device's
  // preferences.
  await freshDevice();
  now = START;
  // The clock reads the variable at each call, so a test moves the time by assigning `now`.
  setDeviceClockForTests({ now: () => now });
  // Taken before the spy replaces the method on the prototype; calling it by name from inside the
  // spy would call the spy again without end.
  const init = MyHomePageState.prototype.initState;
  jest.spyOn(MyHomePageState.prototype, 'initState').mockImplementation(function (this: MyHomePageState) {
    // Both references are stored before the real method runs, so they are set whatever it starts.
    // The spy is a plain function because an arrow function would not receive the state as `this`.
    home = this;
    tasks = this.startUpTasks;
    init.call(this);
  });
  // Without a replacement the spy still runs the real chain; it only keeps the returned promises
  // for `firstChainsEnded`.
  firstChains = jest.spyOn(HomeStartUpTasks.prototype, 'packageInfoChain');
});

afterEach(() => {
  // `decide` leaves fake timers on, so they are taken off here; `settle` in the next test would
  // otherwise wait for a timer that does not fire.
  jest.useRealTimers();
  setDeviceClockForTests(null);
  setFullScreenAdPresenter(null);
  setPackageInfoForTests(null);
  // Also takes the spies off the prototypes; without this the next `beforeEach` would wrap an
  // `initState` that is already a spy.
  jest.restoreAllMocks();
});

/** A device past its first start, so that no first-start question is due. */
function pastFirstStart(): void {
  SettingsApp.ofMe.firstStart.value = false;
}

async function mountHome(options: { locale?: Locale } = {}): Promise<void> {
  // The standard labels follow the language chosen in the settings, as in the app.
  if (options.locale?.languageCode === 'en') SettingsApp.ofMe.locale.value = 0;
  // The route table is handed over so that a test can open other pages by name above the home
  // screen.
  const harness = await mountApp(() => <MyHomePage title="My Zentila" />, { ...options, routes: generateRoute });
  navigator = harness.navigator;
  unmount = harness.unmount;
  // This returns with the update notice still open as well, so the chain must not wait for the
  // user's answer to that notice.
  await firstChainsEnded();
  await flush();
}

/**
 * Waits until every chain that begins with the package information has ended. It fetches the
 * remote configuration over HTTP, which takes as long as the machine makes it take; the other
 * chain waits only for the device's fakes and the user, and `flush` lets it run its course.
 */
async function firstChainsEnded(): Promise<void> {
  await act(async () => {
    // `allSettled` because some tests make the chain fail; that error is checked at the guard and
    // must not end the wait. The list is read at the call, so only chains started by then are
    // waited for.
    await Promise.allSettled(firstChains.mock.results.map((r) => r.value as Promise<void>));
  });
}

const dialogs = () => screen.queryAllByTestId('dialog-frame');
const dialogTitles = () => dialogs().map((d) => d.props['aria-label'] as string | undefined);
/**
 * Takes the last frame in the tree as the topmost dialog, which matters where two dialogs with the
 * same title are stacked.
 */
const topDialog = () => within(dialogs().at(-1)!);

async function press(text: string): Promise<void> {
  // Searches the top dialog only, because a dialog below it can carry the same label.
  await act(async () => fireEvent.press(topDialog().getByText(text)));
  await flush();
}

async function back(): Promise<void> {
  await act(async () => {
    // `maybePop` and not `pop`, so that a dialog can refuse to close, as the first-start questions
    // do.
    navigator.maybePop();
  });
  await flush();
}

// ---- package information, remote configuration and the version check ---------------------

describe('package information and remote configuration', () => {
  it('stores the package information for the drawer and the error reports', async () => {
    pastFirstStart();
    device.packageInfo = { version: '2.0.1', buildNumber: '77' };
    await mountHome();
    expect(home.isPackageInfoLoaded).toBe(true);
    expect(home.versionText).toBe('2.0.1.77');
    expect(SettingsApp.ofMe.packageInfo).toEqual({ version: '2.0.1', buildNumber: '77' });
  });

  it('without a document the defaults apply: no notice, the banner is wanted, native ads are off', async () => {
    pastFirstStart();
    // No answer is queued, so the fetch gets a 503. The true set here must then give way to the
    // default false, both in memory and in the preferences.
    SettingsApp.ofMe.nativeAds.value = true; // as the previous run left it
    await mountHome();
    const config = await RemoteConfig.instance();
    expect([config.getBool('minVerEnabled'), config.getInt('minVer'), config.getBool('oldBanner'), config.getBool('nativeAds')]).toEqual([
      false,
      1,
      true,
      false,
    ]);
    expect(config.getString('newVerDescEN')).toBe('');
    expect(config.getBool('showFullScreenAd')).toBe(true);
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.isBannerAd.value).toBe(true);
    expect(SettingsApp.ofMe.nativeAds.value).toBe(false);
    expect(device.prefs.value('nativeAdsKey')).toBe(false);
    // Only the banner is asked for, as the full-screen ad needs eight created appointments.
    expect(device.ads.requests.map((r) => r.format)).toEqual(['banner']);
  });

  it('fetched switches are copied into the settings, and native ads are saved', async () => {
    pastFirstStart();
    serveConfig({ oldBanner: false, nativeAds: true });
    await mountHome();
    expect(SettingsApp.ofMe.isBannerAd.value).toBe(false);
    expect(SettingsApp.ofMe.nativeAds.value).toBe(true);
    expect(device.prefs.value('nativeAdsKey')).toBe(true);
  });

  it('a later run without network keeps the values it activated last', async () => {
    pastFirstStart();
    serveConfig({ nativeAds: true });
    await mountHome();
    // The first screen goes before the state is reset, so that its listeners do not react to the
    // settings of the next start.
    unmount();

    // The next start, two days on, with the configuration address unreachable.
    await freshDevice();
    now = new Date(START.getTime() + 2 * DAY);
    await mountHome();
    // The first start used up the only queued document, so the true below can come only from what
    // the device kept.
    expect(configAnswers).toEqual([]);
    expect(SettingsApp.ofMe.nativeAds.value).toBe(true);
  });

  // Columns: name, build number, served values, first start, notice expected. The notice needs the
  // check switched on, a build number that is a whole number, a value below `minVer`, and a start
  // that is not the first. Build 57 against 58 shows it; 57 against 57 does not, since the lowest
  // build is itself still allowed.
  it.each<[string, string, Record<string, unknown>, boolean, boolean]>([
    ['build 57, lowest 57: no notice', '57', { minVerEnabled: true, minVer: 57 }, false, false],
    ['build 57, lowest 58: the notice', '57', { minVerEnabled: true, minVer: 58 }, false, true],
    ['build 57, lowest 58, check off: no notice', '57', { minVerEnabled: false, minVer: 58 }, false, false],
    ['build 57, lowest 58, first start: no notice', '57', { minVerEnabled: true, minVer: 58 }, true, false],
    ['build "1.2", lowest 58: no notice', '1.2', { minVerEnabled: true, minVer: 58 }, false, false],
    ['an empty build number, lowest 58: no notice', '', { minVerEnabled: true, minVer: 58 }, false, false],
  ])('%s', async (_, buildNumber, values, firstStart, noticeShown) => {
    SettingsApp.ofMe.firstStart.value = firstStart;
    device.packageInfo = { version: '3.1', buildNumber };
    // `oldBanner` is off as a marker: `isBannerAd` can turn false only if the chain gets past the
    // version check to the ad switches.
    serveConfig({ ...values, oldBanner: false });
    await mountHome();
    expect(dialogTitles().includes(t('newVersionExist'))).toBe(noticeShown);
    // The chain went on with the ad switches either way.
    expect(SettingsApp.ofMe.isBannerAd.value).toBe(false);
  });

  // The whole text has to be a number once the spaces around it are gone. "57b" gives null where
  // `parseInt` would give 57, and the empty text gives null where `Number` would give 0. Null then
  // means that no notice is shown.
  it.each([
    ['57', 57],
    [' 58 ', 58],
    ['1.2', null],
    ['', null],
    ['57b', null],
  ])('build number %j reads as %p', (text, value) => {
    expect(buildNumberAsInt(text)).toBe(value);
  });

  describe('the update notice', () => {
    async function showNotice(): Promise<void> {
      pastFirstStart();
      device.packageInfo = { version: '3.1', buildNumber: '10' };
      // Build 10 is below 11, so the notice is due.
      serveConfig({ minVerEnabled: true, minVer: 11 });
      // English is fixed here because the tests press the buttons by their literal English labels.
      await mountHome({ locale: new Locale('en', 'US') });
      expect(dialogTitles()).toEqual([t('newVersionExist')]);
    }

    it('"not now" closes it; a tap outside does not', async () => {
      await showNotice();
      expect(topDialog().getByText(t('newVersionDisclaimer'))).toBeTruthy();
      expect(navigator.top.options.barrierDismissible).toBe(false);
      await press('NOT NOW');
      expect(dialogTitles()).toEqual([]);
      // Looks for this one entry rather than an empty list, because the start itself asks the
      // store for the app's id.
      expect(device.storeReview.requests).not.toContain('storePage');
    });

    it('the back button closes it', async () => {
      await showNotice();
      await back();
      expect(dialogTitles()).toEqual([]);
    });

    it('"update" opens the store page and closes once it has opened', async () => {
      await showNotice();
      // Holds the store's answer back, so the test can look at the dialog between the press and
      // the answer.
      device.storeReview.hold = true;
      await press('UPDATE');
      expect(device.storeReview.requests).toContain('storePage');
      expect(dialogTitles()).toEqual([t('newVersionExist')]);
      device.storeReview.release();
      await flush();
      expect(dialogTitles()).toEqual([]);
    });

    it('a failing store request leaves it open and reaches the error guard', async () => {
      await showNotice();
      // Set only once the notice is open, so the failure meets the press and not the requests made
      // at the start.
      device.storeReview.failure = new Error('store down');
      await press('UPDATE');
      expect(dialogTitles()).toEqual([t('newVersionExist')]);
      expect(guarded).toEqual([device.storeReview.failure]);
    });
  });

  // The two failures hit the chain at different places, its first step and the set-up of ads, and
  // must end alike: one reported error, no ad request and a banner height still at 0.
  it.each<[string, () => void]>([
    [
      'the package information cannot be read',
      () => setPackageInfoForTests(() => Promise.reject(new Error('no package information'))),
    ],
    ['the build has no ads application id', () => Object.assign(buildSettings, { adsAppId: '' })],
  ])('when %s the chain ends there and the error reaches the guard', async (_, breakIt) => {
    pastFirstStart();
    // The table is built while the file loads, so each change is wrapped in a function and made
    // only now, after `beforeEach` has put the build settings back.
    breakIt();
    await mountHome();
    expect(guarded).toHaveLength(1);
    expect(device.ads.requests).toEqual([]);
    expect(SettingsApp.ofMe.bannerHeight.value).toBe(0);
  });
});

// ---- ads -------------------------------------------------------------------------------------

describe('ads', () => {
  const shown: FullScreenAd[] = [];
  beforeEach(() => {
    shown.length = 0;
    // Records the ad instead of putting it on a screen; `afterEach` removes the presenter again.
    setFullScreenAdPresenter(async (ad) => void shown.push(ad));
    pastFirstStart();
  });

  // The limit lies at eight: 7 created appointments make no ad, 8 make one. An ad that is made
  // must also have loaded and be held by the home screen.
  it.each<[number, boolean]>([
    [7, false],
    [8, true],
  ])('with %i appointments created, a full-screen ad is made: %s', async (events, made) => {
    SettingsApp.ofMe.eventsCreated.value = events;
    await mountHome();
    const fullScreen = device.ads.requests.filter((r) => r.format === 'fullScreen');
    expect(fullScreen.map((r) => r.unitId)).toEqual(made ? ['test-full-screen'] : []);
    expect(tasks.interstitialAd?.isLoaded ?? false).toBe(made);
    expect(home.fullScreenAd !== null).toBe(made);
  });

  it('the back button shows the loaded full-screen ad once; later presses show nothing and raise nothing', async () => {
    SettingsApp.ofMe.eventsCreated.value = 8;
    await mountHome();
    now = new Date(START.getTime() + 3000);
    home.onWillPop();
    await flush();
    now = new Date(START.getTime() + 6000);
    home.onWillPop();
    await flush();
    expect(shown).toEqual([tasks.interstitialAd]);
    expect(guarded).toEqual([]);
  });

  it('a full-screen ad that found no fill is never shown', async () => {
    SettingsApp.ofMe.eventsCreated.value = 8;
    // For this unit id the fake ad network has no ad to give, so the request ends as failed, and
    // the chain still has to go on to the banner.
    Object.assign(buildSettings, { fullScreenAdUnitId: 'real-unit' });
    await mountHome();
    expect(tasks.interstitialAd?.status).toBe('failed');
    now = new Date(START.getTime() + 3000);
    home.onWillPop();
    await flush();
    expect(shown).toEqual([]);
    expect(guarded).toEqual([]);
    // The banner was still set up.
    expect(SettingsApp.ofMe.bannerLoaded.value).toBe(true);
  });

  it('every request carries the targeting keywords and the test devices', async () => {
    SettingsApp.ofMe.eventsCreated.value = 8;
    await mountHome();
    // The count comes first, because the loop below would pass over an empty list without checking
    // anything.
    expect(device.ads.requests).toHaveLength(2);
    for (const r of device.ads.requests) {
      expect(r.keywords).toEqual(SettingsApp.ofMe.keywords);
      expect(r.testDevices).toEqual(SettingsApp.ofMe.testDevices);
    }
  });

  it.each<[string, boolean, string[]]>([
    ['Android', false, ['test-full-screen', 'test-banner']],
    ['iOS', true, ['ios-full-screen', 'ios-banner']],
  ])('%s takes its own ad units', async (_, ios, units) => {
    device.isIOS = ios;
    SettingsApp.ofMe.eventsCreated.value = 8;
    Object.assign(buildSettings, { fullScreenAdUnitIdIOS: 'ios-full-screen', bannerAdUnitIdIOS: 'ios-banner', adsAppId: ios ? '' : 'x' });
    await mountHome();
    // An empty ads id for the other platform is not read.
    expect(guarded).toEqual([]);
    // The order is part of the check: the full-screen ad is requested before the banner.
    expect(device.ads.requests.map((r) => r.unitId)).toEqual(units);
  });

  it('with ads off nothing is set up', async () => {
    SettingsApp.ofMe.isAds.value = false;
    // Eight appointments would otherwise bring the full-screen ad, so its absence is due to
    // `isAds` alone.
    SettingsApp.ofMe.eventsCreated.value = 8;
    await mountHome();
    expect(device.ads.requests).toEqual([]);
    expect(SettingsApp.ofMe.bannerHeight.value).toBe(0);
    expect(home.bannerAd).toBeNull();
  });

  // The cases mark two limits: a view at least 600 wide or more than 720 high gets 90, any other
  // gets 50. So 599 by 720 stays at 50, while one more unit in either direction gives 90.
  it.each<[number, number, number]>([
    [599, 721, 90],
    [599, 720, 50],
    [600, 600, 90],
    [360, 640, 50],
    [390, 844, 90],
    [1024, 768, 90],
  ])('a view of %i by %i keeps a banner space of %i', (width, height, expected) => {
    expect(bannerHeightFor({ width, height })).toBe(expected);
  });

  it('the banner loads at the full width, sets the banner height, and shows at the bottom over the pages once loaded', async () => {
    // The settings page opened below reads the patients, as on every device that has started.
    locator.allowReassignment = true;
    // Reassignment is allowed first because the locator outlives a single test and may still hold
    // a notifier.
    locator.registerSingleton(PatientInfoNotifier, await PatientInfoNotifier.loadFromDisk());
    await mountHome();
    const size = home.context.size;
    expect(SettingsApp.ofMe.bannerHeight.value).toBe(bannerHeightFor(size));
    expect(tasks.bannerAd?.size).toEqual({ width: size.width, height: bannerHeightFor(size) });
    expect(SettingsApp.ofMe.bannerLoaded.value).toBe(true);
    const overlay = screen.getByTestId('banner-overlay');
    expect(within(overlay).getByTestId('banner-ad-loaded')).toBeTruthy();
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ position: 'absolute', bottom: 0, height: bannerHeightFor(size) });
    // It stays in place over a page opened above the home screen.
    await act(async () => void navigator.pushNamed('/settings'));
    await flush();
    // Looked up again instead of reusing `overlay`, so that the check sees the tree as it is after
    // the push.
    expect(within(screen.getByTestId('banner-overlay')).getByTestId('banner-ad-loaded')).toBeTruthy();
    expect(screen.getByTestId('settings-patient')).toBeTruthy();
    locator.unregister(PatientInfoNotifier);
  });

  it('only the first loaded event of the banner counts: one redraw', async () => {
    // With the banner off here and in the served document, it is made but not loaded. The two
    // loaded events below are then the only ones it gets.
    SettingsApp.ofMe.isBannerAd.value = false;
    serveConfig({ oldBanner: false });
    await mountHome();
    // The spy starts after mounting, so the redraws of the start are not counted.
    const redraw = jest.spyOn(home, 'setState');
    await act(async () => {
      tasks.bannerListener.onAdLoaded!(tasks.bannerAd!);
      tasks.bannerListener.onAdLoaded!(tasks.bannerAd!);
    });
    expect(SettingsApp.ofMe.bannerLoaded.value).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a home screen that has gone before the configuration came loads no ad, and puts none over the pages', async () => {
    // The promise constructor runs its callback at once, so `answer` is set before it is called
    // below, which the compiler cannot see.
    let answer!: () => void;
    configAnswers.push({ status: 200, body: JSON.stringify({ oldBanner: true }), held: new Promise<void>((r) => (answer = r)) });
    SettingsApp.ofMe.eventsCreated.value = 8;
    // `mountHome` cannot be used here: it waits for the chain to end, and the chain waits for the
    // answer that is held until after the unmount.
    const harness = await mountApp(() => <MyHomePage title="My Zentila" />, { routes: generateRoute });
    harness.unmount();
    answer();
    await firstChainsEnded();
    await flush();
    expect(firstChains).toHaveBeenCalledTimes(1);
    // The fetched values still reach the settings after the screen has gone; the chain stops only
    // before the ads.
    expect(SettingsApp.ofMe.isBannerAd.value).toBe(true);
    expect(device.ads.requests).toEqual([]);
    expect(tasks.bannerAd).toBeNull();
    expect(bannerOverlay.value).toBeNull();
  });

  it('"oldBanner" off: the banner is made but neither loaded nor shown, and no space is kept', async () => {
    serveConfig({ oldBanner: false });
    await mountHome();
    // "new" means the banner object exists but no load was started, which fits the empty request
    // list.
    expect(tasks.bannerAd?.status).toBe('new');
    expect(device.ads.requests).toEqual([]);
    expect(home.bannerAd).toBeNull();
    expect(SettingsApp.ofMe.bannerLoaded.value).toBe(false);
  });
});

// ---- first-start questions -------------------------------------------------------------------

describe('first-start questions', () => {
  it('Android: yes, no, yes goes on; the questions stay due and come again at the next start', async () => {
    // `mountHome` returns although this chain is not finished: it rests at the first question, and
    // `flush` does not wait for its end.
    await mountHome();
    expect(dialogTitles()).toEqual([t('appFirstOpenWarning1Title')]);
    expect(topDialog().getByText(t('appFirstOpenWarning1Text'))).toBeTruthy();
    expect(topDialog().getByTestId('dialog-icon-WARNING')).toBeTruthy();
    await press(t('yesLabel'));
    expect(dialogTitles()).toEqual([t('areYouRegisteredTitle')]);
    expect(topDialog().getByTestId('dialog-icon-INFO')).toBeTruthy();
    await press(t('noLabel'));
    expect(topDialog().getByText(t('somethingWrongConfirmation'))).toBeTruthy();
    expect(topDialog().getByTestId('dialog-icon-ERROR')).toBeTruthy();
    await press(t('yesLabel'));
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.firstStart.value).toBe(true);
    expect(device.exits).toEqual([]);
    // The chain went on to the calendar set-up.
    expect(SettingsApp.ofMe.calendarId.value).toBe('personal');

    unmount();
    // The device is the same, so the questions return because `firstStart` was not saved as false.
    await freshDevice();
    await mountHome();
    expect(dialogTitles()).toEqual([t('appFirstOpenWarning1Title')]);
  });

  it('yes to the second question ends them for good', async () => {
    await mountHome();
    await press(t('yesLabel'));
    await press(t('yesLabel'));
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.firstStart.value).toBe(false);
    // The saved value is what counts at the next start, when the settings are read from the
    // preferences again.
    expect(device.prefs.value('firstStart')).toBe(false);
  });

  it('no to the first question opens the closing notice above it, whose OK ends the app', async () => {
    await mountHome();
    await press(t('noLabel'));
    // The closing notice has the same title as the question, which stays open beneath it; only the
    // text in the top dialog tells them apart.
    expect(dialogTitles()).toEqual([t('appFirstOpenWarning1Title'), t('appFirstOpenWarning1Title')]);
    expect(topDialog().getByText(t('firstOpenWarningNoAnswer'))).toBeTruthy();
    await press('OK');
    expect(device.exits).toEqual([0]);
    // The app ends before the first start is marked as over, so the questions are still due next
    // time.
    expect(SettingsApp.ofMe.firstStart.value).toBe(true);
  });

  it('where the app cannot end itself, the closing notice stays and nothing goes on', async () => {
    device.canExit = false;
    await mountHome();
    await press(t('noLabel'));
    await press('OK');
    expect(dialogTitles()).toHaveLength(2);
    // The calendar set-up comes after the questions, so an empty call list shows that the chain is
    // still waiting at them.
    expect(device.calendar.calls).toEqual([]);
  });

  it('no to the third question ends the app', async () => {
    await mountHome();
    await press(t('yesLabel'));
    await press(t('noLabel'));
    await press(t('noLabel'));
    expect(device.exits).toEqual([0]);
  });

  it('the back button does not close the questions', async () => {
    await mountHome();
    await back();
    // The title is checked after each back press, since a refused pop must leave the same question
    // on top.
    expect(dialogTitles()).toEqual([t('appFirstOpenWarning1Title')]);
    await press(t('yesLabel'));
    await back();
    expect(dialogTitles()).toEqual([t('areYouRegisteredTitle')]);
  });

  it('iOS: no question, and the first start is over from then on', async () => {
    device.isIOS = true;
    await mountHome();
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.firstStart.value).toBe(false);
    expect(device.prefs.value('firstStart')).toBe(false);
  });
});

// ---- calendar set-up -------------------------------------------------------------------------

describe('calendar set-up', () => {
  beforeEach(pastFirstStart);

  // Counts the listings that reached the device; a list the provider already holds does not add to
  // it.
  const listed = () => device.calendar.calls.filter((c) => c.operation === 'retrieveCalendars').length;

  function refusePermission(): void {
    device.calendar.granted = false;
    // Two switches are needed: the first says that permission is missing now, the second that
    // asking for it does not bring it.
    device.calendar.grantsOnRequest = false;
  }

  it('permission refused: the notice; the back button goes on with integration off, saved, and nothing listed', async () => {
    refusePermission();
    await mountHome();
    expect(dialogTitles()).toEqual([t('somePermissionIsMissingTitle')]);
    // Integration is still on while the notice is open. It goes off only once the notice closes
    // and the app runs on.
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
    await back();
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(false);
    expect(device.prefs.value('isCalendarIntegration')).toBe(false);
    expect(listed()).toBe(0);
    expect(device.exits).toEqual([]);
  });

  // Both buttons end the app; the number tells how often the device's settings page for the app
  // was opened.
  it.each<[string, string, number]>([
    ['close', 'Close', 0],
    ['open settings', 'Open settings', 1],
  ])('permission notice: "%s" ends the app', async (_, button, settingsOpened) => {
    refusePermission();
    await mountHome({ locale: new Locale('en', 'US') });
    await press(button);
    expect(device.exits).toEqual([0]);
    expect(device.appSettingsOpened).toBe(settingsOpened);
  });

  it.each(['Close', 'Open settings'])(
    'where the app cannot end itself, "%s" closes the permission notice and goes on without the calendar',
    async (button) => {
      // The exit has no effect here, so both buttons must lead to the same result as the back
      // button: notice closed, integration off.
      device.canExit = false;
      refusePermission();
      await mountHome({ locale: new Locale('en', 'US') });
      await press(button);
      expect(dialogTitles()).toEqual([]);
      expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(false);
    },
  );

  it('only read-only calendars: integration off and the notice, whose close button only closes it', async () => {
    device.calendar.calendars = [{ id: 'holidays', name: 'Holidays', isReadOnly: true }];
    await mountHome({ locale: new Locale('en', 'US') });
    // Already off while the notice is still open, unlike after a refused permission, so the close
    // button has nothing left to decide.
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(false);
    expect(dialogTitles()).toEqual([t('noWritableCalendarTitle')]);
    expect(topDialog().getByText(t('noWritableCalendarDescription'))).toBeTruthy();
    await press('Close');
    expect(dialogTitles()).toEqual([]);
    expect(device.exits).toEqual([]);
    expect(SettingsApp.ofMe.calendarId.value).toBe('');
  });

  it('no calendar list at all counts as no writable calendar', async () => {
    // The listing itself fails here, which has to end like a list without a writable calendar
    // rather than as an error.
    device.calendar.refuse.retrieveCalendars = 'calendar store unavailable';
    await mountHome();
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(false);
    expect(dialogTitles()).toEqual([t('noWritableCalendarTitle')]);
  });

  it('chooses the first writable calendar in the device order', async () => {
    device.calendar.calendars = [
      { id: 'holidays', name: 'Holidays', isReadOnly: true },
      { id: 'work', name: 'Work', isReadOnly: false },
      { id: 'personal', name: 'Personal', isReadOnly: false },
    ];
    await mountHome();
    // "holidays" is skipped as read-only and "work" is the first that can be written to;
    // "personal" comes too late in the list.
    expect(SettingsApp.ofMe.calendarId.value).toBe('work');
    expect(device.prefs.value('calendarId')).toBe('work');
    expect(dialogTitles()).toEqual([]);
  });

  it('keeps a chosen calendar, even one that no longer exists', async () => {
    // No calendar of the device has this id. A chosen id is kept without a look at the list, and
    // integration stays on.
    SettingsApp.ofMe.calendarId.value = 'gone';
    await mountHome();
    expect(SettingsApp.ofMe.calendarId.value).toBe('gone');
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
  });

  it('a calendar list already held means no default is chosen', async () => {
    // Fills the provider's list before the screen starts. The set-up then neither lists the
    // calendars again nor picks one, so the id stays empty.
    await CalendarProvider.ofMe.retrieveCalendars();
    const before = listed();
    await mountHome();
    expect(listed()).toBe(before);
    expect(SettingsApp.ofMe.calendarId.value).toBe('');
  });

  it('integration off at start: no permission request at all', async () => {
    SettingsApp.ofMe.isCalendarIntegration.value = false;
    await mountHome();
    expect(device.calendar.calls).toEqual([]);
  });

  it('switching integration on runs the set-up again once; switching it off does nothing; gone with the screen', async () => {
    SettingsApp.ofMe.isCalendarIntegration.value = false;
    await mountHome();
    // Spied on only after mounting, so the count covers just the runs caused by the switch. The
    // real request still runs, which is how the calendar gets chosen.
    const setUps = jest.spyOn(CalendarProvider, 'requestPermission');
    const asked = () => setUps.mock.calls.length;
    await act(async () => {
      SettingsApp.ofMe.isCalendarIntegration.value = true;
    });
    await flush();
    expect(asked()).toBe(1);
    expect(SettingsApp.ofMe.calendarId.value).toBe('personal');
    await act(async () => {
      SettingsApp.ofMe.isCalendarIntegration.value = false;
    });
    await flush();
    expect(asked()).toBe(1);

    unmount();
    // The settings outlive the screen, so a listener left behind would start the set-up for a
    // screen that is gone.
    SettingsApp.ofMe.isCalendarIntegration.value = true;
    await flush();
    expect(asked()).toBe(1);
  });

  describe('the calendar-error listener', () => {
    const reportCalendarError = async () => {
      await act(async () => {
        SettingsApp.ofMe.calendarErrorOccurred.value = true;
      });
      await flush();
    };

    it('is added once, after the set-up, and shows the calendar notice on a calendar failure', async () => {
      await mountHome();
      expect(home.calendarErrorListenerAdded).toBe(true);
      // A second set-up would add a second listener if `calendarErrorListenerAdded` were not kept,
      // and one failure would then open two notices.
      tasks._initCalendar();
      await flush();
      await reportCalendarError();
      expect(dialogTitles()).toEqual([t('calendarErrorTitle')]);
      // A refused write is told; the next booking may write again.
      expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
    });

    it('is removed when the screen goes', async () => {
      await mountHome();
      unmount();
      // Watches the navigator itself, because after the unmount there is no tree left in which a
      // dialog could be found.
      const showSpy = jest.spyOn(navigator, 'showDialog');
      SettingsApp.ofMe.calendarErrorOccurred.value = true;
      await flush();
      expect(showSpy).not.toHaveBeenCalled();
    });
  });
});

// ---- the review prompt -----------------------------------------------------------------------

describe('the review prompt', () => {
  beforeEach(() => {
    pastFirstStart();
    device.storeReview.storeId = 'app.myzentila';
  });

  async function decide(): Promise<void> {
    // Timers are faked only now, so the prompt's delay runs on time the test controls. The three
    // exceptions stay real so that promises and React's updates can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await act(async () => tasks._handleReview());
  }

  async function after(ms: number): Promise<void> {
    await act(async () => {
      // The asynchronous form lets promise callbacks run between the timers; the plain one would
      // leave steps behind an `await` undone.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Columns: name, store id, appointments created, milliseconds since the last prompt, already
  // rated, prompt expected. The prompt needs a store id, more than 5 appointments, more than seven
  // days and no rating so far. Exactly `REVIEW_INTERVAL_MS` gives none and one millisecond more
  // gives the prompt. In the second row the subtraction puts the last date at 1 January 2000, the
  // value for "never prompted".
  it.each<[string, string, number, number, boolean, boolean]>([
    ['6 created, last prompt 8 days ago: the prompt', 'app.myzentila', 6, 8 * DAY, false, true],
    ['never prompted: the prompt', 'app.myzentila', 6, START.getTime() - new Date(2000, 0, 1).getTime(), false, true],
    ['last prompt exactly 7 days ago: none', 'app.myzentila', 6, REVIEW_INTERVAL_MS, false, false],
    ['last prompt 7 days and a millisecond ago: the prompt', 'app.myzentila', 6, REVIEW_INTERVAL_MS + 1, false, true],
    ['only 5 created: none', 'app.myzentila', 5, 8 * DAY, false, false],
    ['the store does not know the app: none', '', 6, 8 * DAY, false, false],
    ['already rated: none', 'app.myzentila', 6, 8 * DAY, true, false],
  ])('%s', async (_, storeId, events, sinceLast, rated, prompted) => {
    const settings = SettingsApp.ofMe;
    settings.eventsCreated.value = events;
    settings.reviewPressed.value = rated;
    settings.lastReviewRequestedDate.value = new Date(START.getTime() - sinceLast);
    // Kept for the cases without a prompt, which must leave the date untouched.
    const last = settings.lastReviewRequestedDate.value;
    // The start reads no store id, so it decides nothing; the decision is made here.
    device.storeReview.storeId = '';
    await mountHome();
    home.appStoreId = storeId;
    await decide();
    // 499 ms and then one more pin the delay to 500 ms: nothing before, the prompt exactly then.
    await after(499);
    expect(dialogTitles()).toEqual([]);
    await after(1);
    expect(dialogTitles()).toHaveLength(prompted ? 1 : 0);
    // `now` was not moved, as advancing the fake timers does not touch the device clock, so the
    // saved date is `START`.
    expect(settings.lastReviewRequestedDate.value).toEqual(prompted ? START : last);
  });

  async function promptOpen(): Promise<void> {
    SettingsApp.ofMe.eventsCreated.value = 6;
    SettingsApp.ofMe.lastReviewRequestedDate.value = new Date(START.getTime() - 8 * DAY);
    // Faked before mounting, because here the start itself sets the delay.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // `mountHome` would hang under fake timers, since its `flush` waits for timeouts that nobody
    // advances.
    await mountApp(() => <MyHomePage title="My Zentila" />, { locale: new Locale('en', 'US'), routes: generateRoute }).then((h) => {
      navigator = h.navigator;
      unmount = h.unmount;
    });
    // The delay of 500 ms begins somewhere within these first 100 ms, once the store id is read.
    // It cannot be over yet, but it must be over after 600 ms in all.
    await after(100);
    expect(dialogTitles()).toEqual([]);
    await after(500);
    expect(dialogTitles()).toEqual(['Do you like My Zentila?']);
    // `flush` and `press` need real timers again for the rest of the test.
    jest.useRealTimers();
  }

  it('the chain opens it about 500 ms after it reads the store id, once per run, and saves when', async () => {
    await promptOpen();
    expect(device.storeReview.requests).toEqual(['appStoreId']);
    expect(topDialog().getByText(t('didYouEnjoyedText'))).toBeTruthy();
    expect(tasks._reviewRequested).toBe(true);
    // The date is saved as milliseconds since the epoch, not as text.
    expect(device.prefs.value('lastReviewRequestedDateKey')).toBe(START.getTime());
    await tasks._handleReview();
    await flush();
    expect(dialogTitles()).toHaveLength(1);
  });

  it.each([1, 3, 4])('star %i: rated for good, and a thank-you in place of the prompt', async (star) => {
    await promptOpen();
    await act(async () => fireEvent.press(screen.getByTestId(`review-star-${star}`)));
    await flush();
    expect(dialogTitles()).toEqual([t('thanksString')]);
    expect(SettingsApp.ofMe.reviewPressed.value).toBe(true);
    expect(device.prefs.value('reviewYesPressedKey')).toBe(true);
    // These stars are settled on the device: the rating is saved, and the store is not asked.
    expect(device.storeReview.requests).not.toContain('review');
    await press('OK');
    expect(dialogTitles()).toEqual([]);
  });

  it('star five asks the store, and the prompt closes only once it has answered', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await promptOpen();
    // Held only after the prompt is open, because the start has to get the store id before there
    // can be a prompt.
    device.storeReview.hold = true;
    await act(async () => fireEvent.press(screen.getByTestId('review-star-5')));
    await flush();
    expect(device.storeReview.requests).toContain('review');
    expect(dialogTitles()).toHaveLength(1);
    // The rating counts only after the store has answered; set earlier, a failed request would
    // stop all later prompts.
    expect(SettingsApp.ofMe.reviewPressed.value).toBe(false);
    device.storeReview.release();
    await flush();
    expect(dialogTitles()).toEqual([]);
    expect(SettingsApp.ofMe.reviewPressed.value).toBe(true);
    // What the store answered goes to the debug log.
    expect(debug.mock.calls).toEqual([['Store review requested: prompted']]);
    debug.mockRestore();
  });

  it('a failing store request leaves the prompt open and unrated, and reaches the error guard', async () => {
    await promptOpen();
    device.storeReview.failure = new Error('store down');
    await act(async () => fireEvent.press(screen.getByTestId('review-star-5')));
    await flush();
    expect(dialogTitles()).toHaveLength(1);
    expect(SettingsApp.ofMe.reviewPressed.value).toBe(false);
    expect(guarded).toEqual([device.storeReview.failure]);
  });

  it('"not now" only closes it', async () => {
    await promptOpen();
    await press('NOT NOW');
    expect(dialogTitles()).toEqual([]);
    // Unrated, so a later start may ask again, though not before seven days have passed, because
    // the date was saved when the prompt opened.
    expect(SettingsApp.ofMe.reviewPressed.value).toBe(false);
  });
});

// ---- the whole start ------------------------------------------------------------------------

describe('with the real start-up', () => {
  it('records the app-open event once', async () => {
    // Required inside the test, so that this file asks for the start-up module only here.
    const { main, AppRoot } = require('../../main') as typeof import('../../main');
    const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    await main();
    render(<AppRoot />);
    await flush();
    // Read after `main` has run: taking it along with `main` above would have kept the value from
    // before the start.
    const { analytics } = require('../../main') as typeof import('../../main');
    expect(analytics!.events('app_open')).toHaveLength(1);
  });
});

it('the test device starts the home screen without these tasks unless a test turns them on', async () => {
  setHomeStartUpTasksForTests(false);
  // No chain was started, so the wait for the first chain has nothing to wait for and ends at
  // once.
  await mountHome();
  expect(dialogTitles()).toEqual([]);
  expect(home.isPackageInfoLoaded).toBe(false);
  expect(device.ads.requests).toEqual([]);
});
