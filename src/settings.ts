/**
 * The settings store: every user setting and run-time flag as an observable value, loaded from
 * the preferences store at start-up and written back on every change.
 *
 * Saving: a change of any persisted value rewrites all twelve keys below, in this order, each
 * write awaited before the next and each reading its value at the moment it is written (so of
 * several saves running side by side the last write of each key holds the latest value):
 *   "isDark", "nativeAdsKey", "locale", "debug", "calendarId", "isCalendarIntegration",
 *   "showScheduleKey", "oldSMSCode", "eventTypeKey", "eventsCreatedKey", "reviewYesPressedKey",
 *   "lastReviewRequestedDateKey".
 * "firstStart" is written alone. Nothing waits for a save; a failed write ends that save and
 * goes to the app's error guard.
 */
import { buildSettings } from './platform/buildSettings';
import type { BuildContext } from './infra/buildContext';
import { initializeDateFormatting } from './infra/dateLocales';
import { Locale } from './infra/locale';
import { materialLocalizationsFor, type MaterialLocalizations } from './infra/materialLocalizations';
import { ValueNotifier } from './platform/notifier';
import { getDocumentsDirectory, type DocumentsDirectory } from './platform/documents';
import { openPreferences, type Preferences } from './platform/preferences';
import { SUPPORTED_LANGUAGES, SUPPORTED_LANGUAGE_KEYS } from './supportedLanguages';
import type { StorageData } from './storageData';
import { Translations } from './translations';
import * as errorReporting from './errorReporting';
import { reportUncaught } from './infra/errorGuard';

export enum EventType {
  Future = 0,
  Past = 1,
  Cancelled = 2,
  All = 3,
}

const EVENT_TYPES = [EventType.Future, EventType.Past, EventType.Cancelled, EventType.All];

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** 1 January 2000, 00:00 local time: the rating prompt has never run. */
function neverPrompted(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

/** A locale from a language key: "uk_ua" gives uk, UA. */
export function localeFromKey(key: string): Locale {
  const [language, country] = key.split('_');
  return new Locale(language!, (country ?? '').toUpperCase() || null);
}

const PHONE_FORM = /^380\([0-9]{2}\)[0-9]{3}-[0-9]{2}-[0-9]{2}$/;

export class SettingsApp {
  private static _instance: SettingsApp | null = null;
  private static _prefs: Promise<Preferences> | null = null;

  static get ofMe(): SettingsApp {
    if (!SettingsApp._instance) SettingsApp._instance = new SettingsApp();
    return SettingsApp._instance;
  }

  /** The preferences store, requested once on first use and shared by every read and write. */
  static get prefs(): Promise<Preferences> {
    if (!SettingsApp._prefs) SettingsApp._prefs = openPreferences();
    return SettingsApp._prefs;
  }

  /** Forgets the instance and the store; for tests. */
  static resetForTests(): void {
    SettingsApp._instance = null;
    SettingsApp._prefs = null;
  }

  private static _makeStorageData: (() => StorageData) | null = null;

  /**
   * How the city store is made. It asks the open-data provider for cities, and the data layer
   * builds on this module, so the app installs the maker at start-up; each settings instance
   * makes its store on first use.
   */
  static installStorageData(make: (() => StorageData) | null): void {
    SettingsApp._makeStorageData = make;
  }

  readonly isDark = new ValueNotifier(false);
  readonly locale = new ValueNotifier(1);
  readonly calendarId = new ValueNotifier('');
  readonly isCalendarIntegration = new ValueNotifier(true);
  readonly eventType = new ValueNotifier<EventType>(EventType.Future);
  readonly showSchedule = new ValueNotifier(false);
  readonly nativeAds = new ValueNotifier(false);
  /** Kept in the save order for the stored format; no code is ever put in it. */
  readonly oldSMSCode = new ValueNotifier('');
  readonly eventsCreated = new ValueNotifier(0);
  readonly reviewPressed = new ValueNotifier(false);
  readonly lastReviewRequestedDate = new ValueNotifier<Date>(neverPrompted());
  readonly firstStart = new ValueNotifier(true);
  readonly isDebug = new ValueNotifier(false);
  readonly devHelpMode = new ValueNotifier(false);
  readonly isAds = new ValueNotifier(true);
  readonly isBannerAd = new ValueNotifier(true);
  readonly isSettingsAd = new ValueNotifier(false);
  readonly bannerLoaded = new ValueNotifier(false);
  readonly bannerHeight = new ValueNotifier(0.0);
  /**
   * A device-calendar write was refused: raised (and lowered again) by the screens that write,
   * so that the home screen tells the user each time. Calendar integration stays as it is.
   */
  readonly calendarErrorOccurred = new ValueNotifier(false);

  readonly eventsCreatedLimitForReview = 5;
  readonly devEmail: string = buildSettings.devEmail;
  readonly errorLogFileName = 'errorLog.txt';
  readonly supportedLanguages: ReadonlyMap<string, string> = SUPPORTED_LANGUAGES;

  packageInfo: PackageInfo | null = null;
  appDirectory: DocumentsDirectory | null = null;
  homeContext: BuildContext | null = null;
  onLocaleChanged: ((locale: Locale | null) => void) | null = null;
  materialLocalizations: MaterialLocalizations | null = null;

  private constructor() {}

  private _storageData: StorageData | null = null;

  /** The short city list and the selected city of the city chooser; one per settings instance. */
  get storageData(): StorageData {
    if (!this._storageData) {
      const make = SettingsApp._makeStorageData;
      if (!make) throw new Error('The city store is not installed: the app installs it at start-up (SettingsApp.installStorageData)');
      this._storageData = make();
    }
    return this._storageData;
  }

  // ---- loading and saving ------------------------------------------------------------------

  async loadState(): Promise<void> {
    await this._getAppDirectory();
    const prefs = await SettingsApp.prefs;

    const isDark = await prefs.getBool('isDark');
    if (isDark !== null) this.isDark.value = isDark;
    const nativeAds = await prefs.getBool('nativeAdsKey');
    if (nativeAds !== null) this.nativeAds.value = nativeAds;
    const locale = await prefs.getInt('locale');
    if (locale !== null && locale >= -1 && locale < SUPPORTED_LANGUAGE_KEYS.length) this.locale.value = locale;
    this.isDebug.value = false;
    const calendarId = await prefs.getString('calendarId');
    if (calendarId !== null) this.calendarId.value = calendarId;
    const integration = await prefs.getBool('isCalendarIntegration');
    if (integration !== null) this.isCalendarIntegration.value = integration;
    // Read and written back for the stored format; a code left by older versions is dropped.
    await prefs.getString('oldSMSCode');
    this.oldSMSCode.value = '';
    const showSchedule = await prefs.getBool('showScheduleKey');
    if (showSchedule !== null) this.showSchedule.value = showSchedule;
    const eventType = await prefs.getInt('eventTypeKey');
    if (eventType !== null && EVENT_TYPES[eventType] !== undefined) this.eventType.value = EVENT_TYPES[eventType]!;
    const eventsCreated = await prefs.getInt('eventsCreatedKey');
    if (eventsCreated !== null) this.eventsCreated.value = eventsCreated;
    const reviewPressed = await prefs.getBool('reviewYesPressedKey');
    if (reviewPressed !== null) this.reviewPressed.value = reviewPressed;

    // Every earlier save wrote "isDark": a store with it but without "firstStart" comes from
    // a version that had already shown the first-start warnings.
    const firstStart = await prefs.getBool('firstStart');
    if (firstStart !== null) {
      this.firstStart.value = firstStart;
    } else if (await prefs.containsKey('isDark')) {
      this.firstStart.value = false;
      await this.saveFirstStart();
    } else {
      this.firstStart.value = true;
    }

    const lastReview = await prefs.getInt('lastReviewRequestedDateKey');
    if (lastReview !== null) this.lastReviewRequestedDate.value = new Date(lastReview);

    this._subscribeToValueChangeEvents();
  }

  private _subscribed = false;

  private _subscribeToValueChangeEvents(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    const save = () => {
      this.startSave();
    };
    this.isDark.addListener(save);
    this.locale.addListener(() => {
      this.applyLocale();
      this.startSave();
    });
    for (const v of [this.calendarId, this.isCalendarIntegration, this.oldSMSCode, this.eventType, this.nativeAds, this.showSchedule]) {
      v.addListener(save);
    }
    for (const v of [this.eventsCreated, this.reviewPressed, this.lastReviewRequestedDate]) v.addListener(save);
    this.firstStart.addListener(() => {
      this.saveFirstStart().catch(SettingsApp.unhandled);
    });
  }

  /** Saves without waiting; a failure reaches the app's error guard. */
  private startSave(): void {
    this.saveState().catch(SettingsApp.unhandled);
  }

  /** Where failures of saves that nobody waits for go: the app's error guard. */
  static unhandled: (error: unknown) => void = (error) => reportUncaught(error);

  async saveState(): Promise<void> {
    const prefs = await SettingsApp.prefs;
    await prefs.setBool('isDark', this.isDark.value);
    await prefs.setBool('nativeAdsKey', this.nativeAds.value);
    await prefs.setInt('locale', this.locale.value);
    await prefs.setBool('debug', this.isDebug.value);
    await prefs.setString('calendarId', this.calendarId.value);
    await prefs.setBool('isCalendarIntegration', this.isCalendarIntegration.value);
    await prefs.setBool('showScheduleKey', this.showSchedule.value);
    await prefs.setString('oldSMSCode', '');
    await prefs.setInt('eventTypeKey', this.eventType.value);
    await prefs.setInt('eventsCreatedKey', this.eventsCreated.value);
    await prefs.setBool('reviewYesPressedKey', this.reviewPressed.value);
    await prefs.setInt('lastReviewRequestedDateKey', Math.trunc(this.lastReviewRequestedDate.value.getTime()));
  }

  async saveFirstStart(): Promise<void> {
    const prefs = await SettingsApp.prefs;
    await prefs.setBool('firstStart', this.firstStart.value);
  }

  private async _getAppDirectory(): Promise<void> {
    this.appDirectory = await getDocumentsDirectory();
  }

  // ---- language ----------------------------------------------------------------------------

  applyLocale(): void {
    const cb = this.onLocaleChanged;
    if (!cb) return;
    const index = this.locale.value;
    cb(index > -1 ? localeFromKey(SUPPORTED_LANGUAGE_KEYS[index]!) : null);
  }

  /** Chooses the language by its name as `languageList` shows it; any other text is the system's. */
  setLocaleValue(languageName: string, context: BuildContext): void {
    const index = [...this.supportedLanguages.values()].indexOf(languageName);
    this.locale.value = index;
    this.loadLocalizationStrings(this.currentLocale(context));
  }

  currentLocale(context: BuildContext): Locale {
    const index = this.locale.value;
    return index === -1 ? context.locale : localeFromKey(SUPPORTED_LANGUAGE_KEYS[index]!);
  }

  currentLocaleStringCode(context: BuildContext): string {
    const l = this.currentLocale(context);
    return `${l.languageCode}_${(l.countryCode ?? '').toUpperCase()}`;
  }

  languageList(context: BuildContext): string[] {
    return [Translations.of(context).text('systemDefaultLanguage'), ...this.supportedLanguages.values()];
  }

  get supportedLocales(): Locale[] {
    return SUPPORTED_LANGUAGE_KEYS.map(localeFromKey);
  }

  /** Loads the standard labels for `locale`; returns at once, the work completes later. */
  loadLocalizationStrings(locale: Locale): void {
    Promise.resolve()
      .then(() => {
        this.materialLocalizations = materialLocalizationsFor(locale);
        initializeDateFormatting(`${locale.languageCode}_${(locale.countryCode ?? '').toUpperCase()}`);
      })
      .catch(SettingsApp.unhandled);
  }

  // ---- settings of the build ---------------------------------------------------------------

  get keywords(): string[] {
    return [...buildSettings.adKeywords];
  }

  get testDevices(): string[] {
    return [...buildSettings.adTestDevices];
  }

  validatePhone(value: string, context: BuildContext): string | null {
    return PHONE_FORM.test(value.trim()) ? null : Translations.of(context).text('phoneFormatError');
  }

  setContext(context: BuildContext): void {
    this.homeContext = context;
  }

  // ---- error reporting ---------------------------------------------------------------------

  /**
   * Shows the dialog for the error's kind and, for an error of no known kind, records a crash
   * report and writes the error log; completes when the dialog has closed. Screens pass their
   * context and, as `optional`, "Current Stack:" and the current stack text.
   */
  saveErrorAndShowErrorDialog(
    context: BuildContext | null,
    error: unknown,
    stack: string | null,
    optional: readonly string[] | null = null,
    options: errorReporting.ErrorDialogOptions = {},
  ): Promise<void> {
    return errorReporting.saveErrorAndShowErrorDialog(this, context, error, stack, optional, options);
  }

  /** Appends one entry to the error log; never fails. */
  writeErrorToDisk(error: unknown, stack: string | null, optional: readonly string[] | null = null): Promise<void> {
    return errorReporting.writeErrorToDisk(this, error, stack, optional);
  }

  /** Whether the error log exists and is not empty. */
  isErrorFileExists(): Promise<boolean> {
    return errorReporting.isErrorFileExists(this);
  }

  deleteErrorFile(): Promise<void> {
    return errorReporting.deleteErrorFile(this);
  }

  /** Mails the error log to the developers; `subject` counts only in help-for-developers mode. */
  sendErrorMail(options: { subject?: string | null } = {}): Promise<void> {
    return errorReporting.sendErrorMail(this, options);
  }

  /** One plain-text message to the developer address. */
  static sendMail(body: string, options: errorReporting.SendMailOptions = {}): Promise<errorReporting.MailOutcome> {
    return errorReporting.sendMail(SettingsApp.ofMe, body, options);
  }
}
