/*
 * Exercises the home page through the mounted app: its cards, drawer, back button, banner room and
 * reaction to app state. Before each test the platform, settings, translations and clock are set
 * up afresh, and the page's own state object is caught in `home` as it initialises. Tests then
 * press elements by test ID, or call the captured back and app-state listeners, and read the
 * result from the screen, the navigator or the records in `device`. Steps that start promises are
 * followed by `settle`, since the page updates only after those promises resolve.
 */
import React from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Locale } from '../../infra/locale';
import type { AppNavigator } from '../../infra/navigator';
import { generateRoute } from '../../infra/routeTable';
import '../routes'; // the screens that open by name, registered in the route table
import { setDeviceClockForTests } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { PageErrorView } from '../../infra/errorBoundary';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { mountApp } from '../../testing/appHarness';
import { startTestService, type TestService } from '../../testing/bookingService';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { gradientCss } from '../common/gradientBox';
import { MyHomePage, MyHomePageState } from './myHomePage';

let device: TestPlatform;
let navigator: AppNavigator;
let home: MyHomePageState;
let now: Date;
let backHandler: () => boolean | null | undefined;

const START = new Date(2025, 0, 15, 9, 0, 0, 0);
/**
 * Moves the fake clock to `ms` after START. The page's `lastHintTime` is taken from this clock
 * when its state is built, so in the tests `ms` also counts from the start of the screen.
 */
const at = (ms: number) => (now = new Date(START.getTime() + ms));
/**
 * Looks the text up at the call, so the expected words follow whichever translation table is
 * current at that moment. A test can use it only once a table is loaded.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Waits for one real timer turn inside `act`, so that pending promise chains and the redraws they
 * cause finish first. With faked timers it would never resolve, because its `setTimeout` would not
 * fire by itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  device = installTestPlatform();
  SettingsApp.resetForTests();
  Translations.resetForTests();
  await SettingsApp.ofMe.loadState();
  // Must precede mounting, as the state reads the clock while it is constructed. The closure below
  // reads `now` at each call, so a later `at()` takes effect without installing the clock again.
  now = START;
  setDeviceClockForTests({ now: () => now });
  // Keeps the real method before the spy replaces it on the prototype. The spy calls this copy;
  // calling `this.initState()` there would recurse without end.
  const init = MyHomePageState.prototype.initState;
  jest.spyOn(MyHomePageState.prototype, 'initState').mockImplementation(function (this: MyHomePageState) {
    // The component creates its state internally, so this is how the tests get hold of the
    // instance they inspect and change.
    home = this;
    init.call(this);
  });
  // The system back action: the newest listener first, until one uses the press.
  const handlers: (() => boolean | null | undefined)[] = [];
  backHandler = () => {
    // Reverses a copy, since `reverse` works in place and would disturb the registration order.
    // The copy also keeps the loop steady if a handler removes itself while running.
    for (const h of [...handlers].reverse()) if (h()) return true;
    return false;
  };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  // The clock and the spies live outside a single test, so what is left in place would carry over
  // into the next one.
  setDeviceClockForTests(null);
  jest.restoreAllMocks();
});

async function mountHome(options: { locale?: Locale; isDark?: boolean } = {}) {
  // The parentheses make this an assignment to the shared `navigator` rather than a block. The
  // `settle` after it lets the error-log check that follows the first render finish before a test
  // looks at the screen.
  ({ navigator } = await mountApp(() => <MyHomePage title="My Zentila" />, { ...options, routes: generateRoute }));
  await settle();
}

async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByTestId('home-drawer-button')));
  await settle();
  // The drawer renders nothing until it has been opened, so its panel can be looked up only after
  // the press. Queries on the returned object see the panel's content but not the page beneath.
  return within(screen.getByTestId('home-drawer'));
}

describe('the cards', () => {
  it('shows exactly three cards, in Ukrainian by default', async () => {
    await mountHome();
    const cards = within(screen.getByTestId('home-cards')).getAllByRole('button');
    // A card's name is what it shows: its title, then its subtitle.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Мої записи, Ваші візити: майбутні, минулі та скасовані',
      'Знайти лікаря, За прізвищем, спеціальністю, адресою або закладом',
      'Мої лікарі, Ваші лікарі та їхній найближчий вільний день',
    ]);
    // The label joins title and subtitle into one string, so this separately checks that the
    // subtitle is drawn as a text of its own.
    expect(screen.getByText(t('doctorFindSubtitle'))).toBeTruthy();
  });

  it('in English once English is the language', async () => {
    await mountHome({ locale: new Locale('en', 'US') });
    const cards = within(screen.getByTestId('home-cards')).getAllByRole('button');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'My appointments, Your visits: coming, past and cancelled',
      'Find a doctor, By name, speciality, address or clinic',
      'My doctors, Your doctors and their nearest free day',
    ]);
  });

  it('adds the city-list test card in demo data mode', async () => {
    // Set before mounting, so the first build already adds the fourth card to the usual three.
    SettingsApp.ofMe.isDebug.value = true;
    await mountHome();
    expect(within(screen.getByTestId('home-cards')).getAllByRole('button')).toHaveLength(4);
    expect(screen.getByText('Get City (Test)')).toBeTruthy();
    expect(screen.getByText('Just for Debug')).toBeTruthy();
  });

  describe('open their screens', () => {
    let service: TestService;
    beforeAll(async () => {
      // One service serves the whole group; each case resets it first, so data from one case does
      // not reach the next.
      service = await startTestService();
    });
    afterAll(() => service.close());

    it.each([
      ['home-card-myEvents', 'EventListWidget'],
      ['home-card-docotorSearch', 'DoctorSearchWidget'],
      ['home-card-myDoctors', 'MyDoctorList'],
      ['home-patients-button', 'UserListWidget'],
    ])('%s opens %s', async (testID, screenName) => {
      // The screens load at once, as on a device: for a patient of this device, from the local service.
      await service.reset();
      // The notifier is registered again in each of the four cases, so replacing an earlier
      // registration has to be permitted first.
      locator.allowReassignment = true;
      locator.registerSingleton(PatientInfoNotifier, await PatientInfoNotifier.loadFromDisk());
      await mountHome();
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      await settle();
      // Route 0 is the home page, so the screen just opened is route 1.
      expect(navigator.routes[1]!.options.screenName).toBe(screenName);
      // Whatever the screen then asks (a log-in for the appointments), no error was reported.
      expect(screen.queryByTestId('error-report-dialog') === null).toBe(true);
      expect(screen.UNSAFE_queryAllByType(PageErrorView)).toHaveLength(0);
    });
  });

  it.each([
    [false, '#cfd8dc', '#f5f5f5'],
    [true, '#37474f', 'rgba(0, 0, 0, 0.541)'],
  ])('dark %s: the body on the background gradient from %s (right) to %s (left)', async (isDark, right, left) => {
    // The dark setting is given both here and to the harness: the page takes its decoration from
    // the view context and falls back on this setting if the context has none.
    SettingsApp.ofMe.isDark.value = isDark;
    await mountHome({ isDark });
    const body = screen.getByTestId('home-body');
    const css = StyleSheet.flatten(body.props.style).experimental_backgroundImage;
    // A CSS angle of 270deg points left, so 0% lies at the right edge and 100% at the left.
    expect(css).toBe(`linear-gradient(270deg, ${right} 0%, ${left} 100%)`);
  });

  it('hands its view context to error reporting', async () => {
    await mountHome();
    expect(SettingsApp.ofMe.homeContext).toBe(home.context);
  });
});

describe('the drawer', () => {
  it('offers the theme switch, settings, the send-log entry and the about box', async () => {
    await mountHome();
    const drawer = await openDrawer();
    expect(drawer.getByText('My Zentila')).toBeTruthy();
    expect(drawer.getByText(t('themeTitle'))).toBeTruthy();
    expect(drawer.getByText(t('settingsTitle'))).toBeTruthy();
    expect(drawer.getByText(t('sendLogsTitle'))).toBeTruthy();
    expect(drawer.getByText(t('aboutTitle') + t('applicationTitle'))).toBeTruthy();
  });

  it('the theme switch turns the dark theme on and the setting is saved', async () => {
    await mountHome();
    const drawer = await openDrawer();
    // The switch is controlled: its `value` comes from the setting. The last expectation therefore
    // also proves that the page was redrawn, not just that the setting changed.
    await act(async () => fireEvent(drawer.getByTestId('drawer-theme-switch'), 'valueChange', true));
    await settle();
    expect(SettingsApp.ofMe.isDark.value).toBe(true);
    expect(device.prefs.value('isDark')).toBe(true);
    expect(drawer.getByTestId('drawer-theme-switch').props.value).toBe(true);
  });

  it('settings opens over the drawer, which stays open beneath until settings closes', async () => {
    await mountHome();
    const drawer = await openDrawer();
    await act(async () => fireEvent.press(drawer.getByTestId('drawer-settings')));
    expect(navigator.top.options.screenName).toBe('SettingsWidget');
    // The drawer closes in the `then` of `pushNamed`, which runs when the opened page is popped.
    // Until then it stays open, and the `maybePop` below is what triggers the closing.
    expect(home.scaffold.isDrawerOpen).toBe(true);
    await act(async () => navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
    expect(home.scaffold.isDrawerOpen).toBe(false);
  });

  it('the drawer and its barrier are named in the app’s language', async () => {
    await mountHome();
    await openDrawer();
    expect(screen.getByTestId('home-drawer').props['aria-label']).toBe('Меню навігації');
    // The scrim is a sibling of a panel marked as modal, so the query treats it as hidden from
    // accessibility and finds it only with this option.
    expect(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }).props.accessibilityLabel).toBe('Закрити');
  });

  it('with no error log the send-log entry is greyed out, without subtitle, and ignores taps', async () => {
    // The file exists but has no content, which checks that the entry depends on a log with
    // something in it and not merely on the file being there.
    await device.documents.writeText('errorLog.txt', '');
    await mountHome();
    const drawer = await openDrawer();
    const entry = drawer.getByTestId('drawer-send-log');
    expect(entry.props.accessibilityState).toMatchObject({ disabled: true });
    expect(drawer.queryByText(t('sendLogsDescription'))).toBeNull();
    await act(async () => fireEvent.press(entry));
    await settle();
    expect(device.mails).toEqual([]);
  });

  it('after an error was logged the next build enables it; a tap mails the log and the entry goes grey again', async () => {
    await mountHome();
    await act(async () => {
      await SettingsApp.ofMe.writeErrorToDisk(new Error('logged'), null);
      SettingsApp.ofMe.devHelpMode.value = true;
    });
    // Opening the drawer renders the page, and each render asks again whether a log exists. The
    // answer arrives as a promise, which `openDrawer` waits for, so the entry is already enabled
    // here.
    const drawer = await openDrawer();
    expect(drawer.getByText(t('sendLogsDescription'))).toBeTruthy();
    const entry = drawer.getByTestId('drawer-send-log');
    expect(entry.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(entry);
    // Polls because several asynchronous steps lie between the tap and the grey entry: the mail is
    // handed over, the page redraws, and the log check after that redraw reports the file gone.
    await waitFor(() => expect(drawer.queryByText(t('sendLogsDescription'))).toBeNull());
    expect(device.mails.map((m) => m.subject)).toEqual([t('helpForDevelopersTitle')]);
    expect(await device.documents.exists('errorLog.txt')).toBe(false);
    expect(drawer.queryByText(t('sendLogsDescription'))).toBeNull();
  });

  describe('the about box', () => {
    it('before the package information arrives: an empty version, and a feedback subject with two blanks', async () => {
      await mountHome();
      const drawer = await openDrawer();
      await act(async () => fireEvent.press(drawer.getByTestId('drawer-about')));
      const about = within(screen.getByTestId('about-dialog'));
      expect(about.getByText('My Zentila')).toBeTruthy();
      expect(about.getByTestId('about-version').props.children).toBe('');
      await act(async () => fireEvent.press(about.getByTestId('about-feedback')));
      await settle();
      // The subject is title, version and feedback text joined by single blanks. With no version
      // yet, the blanks on either side of it meet, giving two in a row.
      expect(device.mails.map((m) => [m.subject, m.body])).toEqual([[`My Zentila  ${t('feedback')}`, ' ']]);
    });

    it('once it is loaded: the version and build in the box and in the subject', async () => {
      await mountHome();
      await act(async () =>
        home.setState(() => {
          // Both fields are needed, as the version text stays empty until the loaded flag is set
          // too. It is built as version, dot, build number: 2.0.1 and 77 give 2.0.1.77. The box
          // receives the text when it opens, so this comes before the press.
          home.packageInfo = { version: '2.0.1', buildNumber: '77' };
          home.isPackageInfoLoaded = true;
        }),
      );
      const drawer = await openDrawer();
      await act(async () => fireEvent.press(drawer.getByTestId('drawer-about')));
      const about = within(screen.getByTestId('about-dialog'));
      expect(about.getByText('2.0.1.77')).toBeTruthy();
      await act(async () => fireEvent.press(about.getByTestId('about-feedback')));
      await settle();
      expect(device.mails[0]!.subject).toBe(`My Zentila 2.0.1.77 ${t('feedback')}`);
    });
  });
});

describe('the back button', () => {
  // Press times are in ms from the start, and a hint needs a gap of more than 2000. For presses at
  // 2500 and 4000, the first gap is 2500, so the hint shows and the time is kept; the second is
  // 1500, so the press goes through. At 4500 the gap is exactly 2000, which is not more, so that
  // press goes through as well.
  it.each<[string, number[], boolean[]]>([
    ['a press within 2 s of the screen starting closes the app at once', [1000], [false]],
    ['once: the hint shows and the app stays; again 1.5 s later: the app closes', [2500, 4000], [true, false]],
    ['once, and again 2.5 s later: the hint shows both times', [2500, 5000], [true, true]],
    ['exactly 2 s after the hint still closes the app', [2500, 4500], [true, false]],
  ])('%s', async (_, presses, swallowed) => {
    await mountHome();
    const results = presses.map((ms) => {
      at(ms);
      // True means that a listener used the press and the app stays; anything else leaves it to
      // the system, which closes the app.
      return backHandler() === true;
    });
    expect(results).toEqual(swallowed);
    // Expects one toast for each swallowed press, so a press that goes through must not show the
    // hint.
    expect(device.toasts.map((x) => x.message)).toEqual(swallowed.filter(Boolean).map(() => t('doubleTapText')));
  });

  it('the hint is a short toast, black on grey at size 14', async () => {
    await mountHome();
    at(3000);
    backHandler();
    expect(device.toasts).toEqual([{ message: t('doubleTapText'), backgroundColor: 0xffbdbdbd, textColor: 0xff000000, fontSize: 14 }]);
  });

  it('with the drawer open it closes the drawer and shows no hint', async () => {
    await mountHome();
    await openDrawer();
    // At 3000 the two-second window has passed, so with a closed drawer this press would show the
    // hint. The empty toast list thus proves that the drawer is checked before the time.
    at(3000);
    let used: boolean | null | undefined;
    await act(async () => {
      used = backHandler();
    });
    expect(used).toBe(true);
    expect(home.scaffold.isDrawerOpen).toBe(false);
    expect(device.toasts).toEqual([]);
  });

  it('with a page above the home screen it leaves the press to the navigator, which closes the page', async () => {
    await mountHome();
    await act(async () => fireEvent.press(screen.getByTestId('home-card-myEvents')));
    expect(navigator.routes).toHaveLength(2);
    at(3000);
    let used: boolean | null | undefined;
    await act(async () => {
      used = backHandler();
    });
    // With two routes the home handler returns false without touching the hint, so the true seen
    // here comes from another listener, the one that popped the page.
    expect(used).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(device.toasts).toEqual([]);
  });

  it('shows the full-screen ad together with the hint when there is one', async () => {
    await mountHome();
    const show = jest.fn();
    home.fullScreenAd = { show };
    at(3000);
    backHandler();
    // The ad is shown from a promise callback, so right after the press `show` has not been called
    // yet.
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(device.toasts).toHaveLength(1);
  });
});

describe('the banner room', () => {
  // Reads the style anew at each call, because the height changes while the animation runs.
  const roomHeight = () => StyleSheet.flatten(screen.getByTestId('home-banner-room').props.style).height;

  it('is 0 high with ads off or before the banner loads, and grows to the banner height once loaded', async () => {
    SettingsApp.ofMe.bannerHeight.value = 50;
    await mountHome();
    expect(roomHeight()).toBe(0);
    // The room's growth is animated: time moves only when the test moves it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // The `finally` matters because `afterEach` does not bring back real timers, and `settle` in
    // later tests depends on them.
    try {
      await act(async () => {
        SettingsApp.ofMe.isAds.value = false;
        SettingsApp.ofMe.bannerLoaded.value = true;
      });
      await act(async () => jest.advanceTimersByTime(300));
      // The banner has loaded but ads are off, so even after 300 ms the room has not begun to
      // grow.
      expect(roomHeight()).toBe(0);
      await act(async () => {
        SettingsApp.ofMe.isAds.value = true;
      });
      // After 100 ms the growth must be under way but unfinished; the further 300 ms below bring
      // it to the full 50.
      await act(async () => jest.advanceTimersByTime(100));
      expect(roomHeight()).toBeGreaterThan(0);
      expect(roomHeight()).toBeLessThan(50);
      await act(async () => jest.advanceTimersByTime(300));
      expect(roomHeight()).toBe(50);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the app lifecycle', () => {
  it('returning to the foreground redraws and applies the navigation-bar colours again', async () => {
    await mountHome();
    // Takes the handler, the second argument, from the latest registration, which has to be the
    // one the home page made while mounting.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)![1] as (s: string) => void;
    // Mounting may already have set the colours, so the test counts from here rather than from
    // zero.
    const before = device.navigationBar.length;
    await act(async () => listener('background'));
    expect(device.navigationBar.length).toBe(before);
    await act(async () => listener('active'));
    expect(device.navigationBar.length).toBe(before + 1);
  });
});

it('the gradients run from the right edge to the left', () => {
  expect(gradientCss({ kind: 'linear', colors: [0xff000000, 0xffffffff], stops: [0, 1], begin: { x: 1, y: 0 }, end: { x: -1, y: 0 }, tileMode: 'clamp' })).toBe(
    'linear-gradient(270deg, #000000 0%, #ffffff 100%)',
  );
  // In these coordinates y runs from -1 at the top to 1 at the bottom, so this gradient points
  // straight down, which is 180deg in CSS.
  expect(gradientCss({ kind: 'linear', colors: [0xff000000, 0xffffffff], stops: [0, 1], begin: { x: 0, y: -1 }, end: { x: 0, y: 1 }, tileMode: 'clamp' })).toContain('180deg');
});
