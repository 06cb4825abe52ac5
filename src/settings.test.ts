/*
 * Runs the settings store on a test platform whose preferences record each write, and checks
 * loading, saving, language choice, the phone form and the lists of the build. The file-level
 * `beforeEach` gives each test a new platform and a new `SettingsApp`. Listeners are attached only
 * at the end of `loadState`, so the saving tests load first, then assign a value, call `settle`,
 * and only then look at the recorded writes.
 */
import { Locale } from './infra/locale';
import * as documents from './platform/documents';
import type { BuildContext } from './infra/buildContext';
import { isDateFormattingInitialized } from './infra/dateLocales';
import { EventType, SettingsApp } from './settings';
import { installTestPlatform, type TestPlatform } from './testing/platform';
import { Translations } from './translations';

/**
 * `saveState` awaits these writes one by one, so the order can be observed, and a failing key cuts
 * the list at its place. "firstStart" is absent because its own listener saves it.
 */
const SAVE_ORDER = [
  'isDark',
  'nativeAdsKey',
  'locale',
  'debug',
  'calendarId',
  'isCalendarIntegration',
  'showScheduleKey',
  'oldSMSCode',
  'eventTypeKey',
  'eventsCreatedKey',
  'reviewYesPressedKey',
  'lastReviewRequestedDateKey',
];

let device: TestPlatform;

beforeEach(() => {
  // Without the reset below, `SettingsApp` would keep its cached preferences promise and go on
  // using the store of the test before.
  device = installTestPlatform();
  SettingsApp.resetForTests();
});

/** Lets the saves that nobody awaits run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of pending promise steps run. A save needs one await for the store
  // and twelve for its writes, and side-by-side saves advance in the same turns, so fifty leaves
  // room. Work that waits on a timer would not finish here.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function contextFor(locale: Locale): Promise<BuildContext> {
  const translations = await Translations.load(locale);
  // Just these two fields are filled. The cast hides that from the type checker, so a settings
  // method that starts to read another field of the context would get undefined here.
  return { translations, locale } as unknown as BuildContext;
}

describe('loading', () => {
  it('a fresh install keeps every default, writes nothing and speaks Ukrainian', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    // With neither "firstStart" nor "isDark" stored, `loadState` takes its last branch, which sets
    // the flag to true without saving it.
    expect(device.prefs.writes).toEqual([]);
    expect(s.firstStart.value).toBe(true);
    expect(s.locale.value).toBe(1);
    expect(s.isDark.value).toBe(false);
    expect(s.isCalendarIntegration.value).toBe(true);
    expect(s.eventType.value).toBe(EventType.Future);
    expect(s.lastReviewRequestedDate.value).toEqual(new Date(2000, 0, 1, 0, 0));
    expect(s.appDirectory).toBe(device.documents);
  });

  it('reads every stored value back', async () => {
    // Each value differs from its default, so a key that `loadState` failed to read would show up
    // below.
    const stored: Record<string, unknown> = {
      isDark: true,
      nativeAdsKey: true,
      locale: 0,
      calendarId: 'cal-7',
      isCalendarIntegration: false,
      showScheduleKey: true,
      eventTypeKey: 2,
      eventsCreatedKey: 9,
      reviewYesPressedKey: true,
      lastReviewRequestedDateKey: Date.UTC(2026, 5, 1, 10, 30),
      firstStart: false,
    };
    for (const [k, v] of Object.entries(stored)) device.prefs.put(k, v);
    const s = SettingsApp.ofMe;
    await s.loadState();
    expect(s.isDark.value).toBe(true);
    expect(s.nativeAds.value).toBe(true);
    expect(s.locale.value).toBe(0);
    expect(s.calendarId.value).toBe('cal-7');
    expect(s.isCalendarIntegration.value).toBe(false);
    expect(s.showSchedule.value).toBe(true);
    expect(s.eventType.value).toBe(EventType.Cancelled);
    expect(s.eventsCreated.value).toBe(9);
    expect(s.reviewPressed.value).toBe(true);
    expect(s.lastReviewRequestedDate.value.getTime()).toBe(Date.UTC(2026, 5, 1, 10, 30));
    expect(s.firstStart.value).toBe(false);
    // Loading has just changed eleven values. Nothing is written because the listeners are
    // attached after the last of them; attached earlier, the assignments would start saves during
    // the load.
    expect(device.prefs.writes).toEqual([]);
  });

  it('a store with "isDark" but no "firstStart" counts the warnings as shown and writes that before loading ends', async () => {
    // The stored value is false on purpose: `containsKey` asks whether the key is present, not
    // what it holds. `loadState` awaits this write, so no `settle` is needed before the check.
    device.prefs.put('isDark', false);
    await SettingsApp.ofMe.loadState();
    expect(SettingsApp.ofMe.firstStart.value).toBe(false);
    expect(device.prefs.writes).toEqual([['firstStart', 'false']]);
  });

  it('never turns demo data on from the store', async () => {
    device.prefs.put('debug', true);
    await SettingsApp.ofMe.loadState();
    expect(SettingsApp.ofMe.isDebug.value).toBe(false);
  });

  it('drops an SMS code left in "oldSMSCode" and never writes one back', async () => {
    device.prefs.put('oldSMSCode', '123456');
    const s = SettingsApp.ofMe;
    await s.loadState();
    expect(s.oldSMSCode.value).toBe('');
    // Loading clears the value in memory but leaves the stored text alone. An unrelated change is
    // needed to start a save, which writes an empty text over the old code.
    s.isDark.value = true;
    await settle();
    expect(device.prefs.value('oldSMSCode')).toBe('');
  });

  // Valid language indexes are -1, 0 and 1, so 5 is out of range, and 7 has no entry among the
  // event types. For 'yes' `loadState` has no check of its own: the default stays because
  // `getBool` gives null for a value of another type.
  it.each([
    ['locale', 5],
    ['locale', 'uk'],
    ['eventTypeKey', 7],
    ['isDark', 'yes'],
  ])('ignores a stored %s of %j and keeps the default', async (key, value) => {
    device.prefs.put(key, value);
    const s = SettingsApp.ofMe;
    await s.loadState();
    expect(s.locale.value).toBe(1);
    expect(s.eventType.value).toBe(EventType.Future);
    expect(s.isDark.value).toBe(false);
  });

  it('fails when the documents directory cannot be had', async () => {
    // The directory is requested before the preferences, so this failure ends the load before any
    // value is read. The rejection serves a single call.
    jest.spyOn(documents, 'getDocumentsDirectory').mockRejectedValueOnce(new Error('no storage'));
    await expect(SettingsApp.ofMe.loadState()).rejects.toThrow('no storage');
  });
});

describe('saving', () => {
  it('a theme change writes all twelve keys in order, with the never-prompted date and demo data off', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    s.isDark.value = true;
    await settle();
    expect(device.prefs.writes.map(([k]) => k)).toEqual(SAVE_ORDER);
    expect(device.prefs.value('isDark')).toBe(true);
    expect(device.prefs.value('debug')).toBe(false);
    // The date is stored as milliseconds since the epoch. Both sides build local midnight, so the
    // check holds in any time zone.
    expect(device.prefs.value('lastReviewRequestedDateKey')).toBe(new Date(2000, 0, 1).getTime());
    expect(device.prefs.value('eventTypeKey')).toBe(0);
  });

  it('setting a value to what it already is writes nothing', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    // Both assignments repeat the default; the notifier calls its listeners only when the value
    // changes, so no save starts.
    s.isDark.value = false;
    s.calendarId.value = '';
    await settle();
    expect(device.prefs.writes).toEqual([]);
  });

  it('"firstStart" is saved alone', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    s.firstStart.value = false;
    await settle();
    expect(device.prefs.writes).toEqual([['firstStart', 'false']]);
  });

  it('values that live only for the run are never saved', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    // `loadState` attaches no listener to these four. Each assignment does change the value, so a
    // listener added by mistake would cause writes and fail the test.
    s.devHelpMode.value = true;
    s.bannerLoaded.value = true;
    s.bannerHeight.value = 50;
    s.isBannerAd.value = false;
    await settle();
    expect(device.prefs.writes).toEqual([]);
  });

  it('side-by-side saves end with the latest values', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    // Three saves start before any of them gets past its first await. Each reads a value only when
    // writing it, so even the save started by the 1 writes 2.
    s.eventsCreated.value = 1;
    s.eventsCreated.value = 2;
    s.isDark.value = true;
    await settle();
    expect(device.prefs.value('eventsCreatedKey')).toBe(2);
    expect(device.prefs.value('isDark')).toBe(true);
  });

  it('a reported calendar error leaves the calendar integration on and saves nothing', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    await settle();
    // Nothing has been saved yet, so this is the store's answer for a missing key; the same answer
    // at the end means that still nothing was saved.
    const written = device.prefs.value('isCalendarIntegration');
    s.calendarErrorOccurred.value = true;
    await settle();
    expect(s.isCalendarIntegration.value).toBe(true);
    expect(device.prefs.value('isCalendarIntegration')).toBe(written);
  });

  it('a failed write stops that save and goes to the error guard; memory keeps the value', async () => {
    const reported: unknown[] = [];
    const old = SettingsApp.unhandled;
    // Must be set before the change, because `startSave` picks up the handler when the save
    // begins. It is static and `resetForTests` leaves it alone, hence the restore in `finally`.
    SettingsApp.unhandled = (e) => reported.push(e);
    try {
      const s = SettingsApp.ofMe;
      await s.loadState();
      // "debug" is fourth in the save order: three writes succeed, the fourth fails and the
      // remaining eight are not tried.
      device.prefs.failOnKey = 'debug';
      s.isDark.value = true;
      await settle();
      expect(device.prefs.writes.map(([k]) => k)).toEqual(['isDark', 'nativeAdsKey', 'locale']);
      expect(reported).toHaveLength(1);
      expect(s.isDark.value).toBe(true);
    } finally {
      SettingsApp.unhandled = old;
    }
  });
});

describe('language', () => {
  beforeEach(async () => {
    Translations.resetForTests();
    await Translations.loadLocaleFiles();
  });

  it('"English" makes the index 0, hands en US to the root and prepares en_US dates', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    const received: (Locale | null)[] = [];
    s.onLocaleChanged = (l) => received.push(l);
    const ctx = await contextFor(new Locale('uk', 'UA'));
    // The context is Ukrainian, so the English results can only come from the chosen name. Its
    // position among the languages, 0, replaces the default 1, which fires the listener; the
    // labels follow in a later promise step.
    s.setLocaleValue('English', ctx);
    await settle();
    expect(s.locale.value).toBe(0);
    expect(received.map((l) => l?.toString())).toEqual(['en_US']);
    expect(isDateFormattingInitialized('en_US')).toBe(true);
    expect(s.materialLocalizations?.cancelButtonLabel).toBe('Cancel');
    expect(device.prefs.value('locale')).toBe(0);
  });

  it('the system-default entry makes the index -1 and hands none to the root', async () => {
    const s = SettingsApp.ofMe;
    await s.loadState();
    const received: (Locale | null)[] = [];
    s.onLocaleChanged = (l) => received.push(l);
    const ctx = await contextFor(new Locale('en', 'US'));
    // The first entry is not a language name, so `indexOf` yields -1, which is also the index that
    // stands for the system's language.
    s.setLocaleValue(s.languageList(ctx)[0]!, ctx);
    await settle();
    expect(s.locale.value).toBe(-1);
    expect(received).toEqual([null]);
    expect(s.currentLocaleStringCode(ctx)).toBe('en_US');
  });

  it('a second load of the standard labels replaces the first', async () => {
    const s = SettingsApp.ofMe;
    s.loadLocalizationStrings(new Locale('uk', 'UA'));
    await settle();
    expect(s.materialLocalizations?.cancelButtonLabel).toBe('Скасувати');
    s.loadLocalizationStrings(new Locale('en', 'US'));
    await settle();
    expect(s.materialLocalizations?.cancelButtonLabel).toBe('Cancel');
  });

  it('lists the system default, then the two languages in order', async () => {
    const ctx = await contextFor(new Locale('en', 'US'));
    expect(SettingsApp.ofMe.languageList(ctx)).toEqual(['System default', 'English', 'Українська']);
    expect(SettingsApp.ofMe.supportedLocales.map(String)).toEqual(['en_US', 'uk_UA']);
  });

  it('codes are canonical', async () => {
    const s = SettingsApp.ofMe;
    s.locale.value = -1;
    // `iw` and `BU` are the withdrawn codes for Hebrew and Burma. `currentLocaleStringCode` only
    // joins and upper-cases, so the modern codes must come from `Locale`.
    const ctx = await contextFor(new Locale('iw', 'BU'));
    expect(s.currentLocaleStringCode(ctx)).toBe('he_MM');
  });
});

describe('validatePhone', () => {
  let ctx: BuildContext;
  beforeAll(async () => {
    Translations.resetForTests();
    ctx = await contextFor(new Locale('en', 'US'));
  });

  it.each(['380(00)000-00-00', '  380(67)123-45-67 '])('accepts %j', (v) => {
    expect(SettingsApp.ofMe.validatePhone(v, ctx)).toBeNull();
  });

  // In turn: no punctuation, a leading plus, one digit too many, a letter, a non-ASCII digit and
  // an empty text. The pattern is anchored at both ends and takes only 0 to 9; only outer spaces
  // are forgiven.
  it.each(['380000000000', '+380(00)000-00-00', '380(00)000-00-001', '380(0a)000-00-00', '380(00)000-00-0٣', ''])(
    'refuses %j with the phone format text',
    (v) => {
      expect(SettingsApp.ofMe.validatePhone(v, ctx)).toBe(ctx.translations.text('phoneFormatError'));
    },
  );
});

describe('settings of the build', () => {
  it('hands out new lists of 23 keywords and 3 test devices on each read', () => {
    const s = SettingsApp.ofMe;
    expect(s.keywords).toHaveLength(23);
    expect(s.testDevices).toHaveLength(3);
    expect(s.keywords).not.toBe(s.keywords);
    // The getter copies the build's list, so this push reaches a copy that nobody else holds.
    s.keywords.push('changed');
    expect(s.keywords).toHaveLength(23);
  });
});
