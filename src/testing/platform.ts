/**
 * In-memory stand-ins for the platform adapters, installed for every test (jest.setup.ts):
 * the preferences store, the documents directory, the device clock, the device locales, the
 * system bars, the credential store, the external storage, the mail composer, toasts, the URL
 * launcher, the package information, the iOS check, crash reports, the ad source, the
 * keyboard, the device calendar, the app's store, the system settings and the app's exit.
 * Tests reach the fakes through `testPlatform`. The home screen starts without its
 * once-per-start tasks on a test device; their own tests turn them on.
 */
import { MemoryDirectory } from '../platform/memoryDirectory';
import { setDocumentsDirectoryForTests } from '../platform/documents';
import { setPreferencesStoreForTests, type TextStore } from '../platform/preferences';
import { setSystemBarsSinkForTests, type NavigationBarStyle } from '../platform/systemBars';
import { setDeviceLocalesForTests } from '../platform/deviceLocale';
import { Locale } from '../infra/locale';
import { Analytics } from '../platform/analytics';
import { setCredentialStoreForTests, type CredentialStore } from '../platform/credentialStore';
import { setExternalStorageDirectoryForTests } from '../platform/externalStorage';
import { setMailComposerForTests } from '../platform/mail';
import type { MailMessage, MailOutcome } from '../platform/mailTypes';
import { setToastSinkForTests, type ToastRequest } from '../platform/toast';
import { setUrlLauncherForTests } from '../platform/urlLauncher';
import { setPackageInfoForTests, type AppPackageInfo } from '../platform/packageInfo';
import { setIsIOSForTests } from '../platform/device';
import { setCrashRecorderForTests } from '../platform/crashReports';
import {
  AdLoadError,
  isTestAdUnit,
  setAdSourceForTests,
  testCreative,
  type AdCreative,
  type AdFormat,
  type AdRequest,
  type AdSource,
} from '../platform/ads';
import { setKeyboardInsetsForTests, type KeyboardInsets } from '../platform/keyboardInsets';
import {
  calendarFailure,
  calendarSuccess,
  CalendarPlatformException,
  eventErrors,
  eventTime,
  overlapsRange,
  rangeErrors,
  setDeviceCalendarForTests,
  type CalendarEvent,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type StoredCalendarEvent,
} from '../platform/calendar';
import { setStoreReviewForTests, type StoreReviewFacility, type StoreReviewOutcome } from '../platform/storeReview';
import { setOpenAppSettingsForTests } from '../platform/appSettings';
import { setExitAppForTests } from '../platform/appExit';
import { MemoryCacheFolder } from '../platform/imageCacheFolder';
import { setNetworkImageCacheForTests, setNetworkImageIndexForTests } from '../platform/networkImage';
import { openSqlJsDatabaseIn } from '../platform/sqlJsDatabase';
import { setHomeStartUpTasksForTests } from '../ui/home/homeStartUpSwitch';

export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  /** Every write in order, as [key, value]; removals as [key, null]. */
  readonly writes: [string, string | null][] = [];
  /** When set, a write of this key fails. */
  failOnKey: string | null = null;

  async getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async setItem(key: string, value: string) {
    if (this.failOnKey === key) throw new Error(`write of ${key} failed`);
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.push([key, null]);
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  /** Puts a typed value as the preferences store writes it. */
  put(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  value(key: string): unknown {
    const t = this.data.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }
}

/** The documents directory of a test device; `files` holds the bytes of each file. */
export class MemoryDocuments extends MemoryDirectory {
  constructor(path = 'memory://documents') {
    super(path);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  /** Every write in order, as [key, value]; removals as [key, null]. */
  readonly writes: [string, string | null][] = [];
  /** When set, a write of this key fails. */
  failOnKey: string | null = null;
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failOnKey === key) throw new Error(`credential write of ${key} failed`);
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.writes.push([key, null]);
    this.data.delete(key);
  }
}

/** A message handed to the mail composer, with the bytes of each attachment at that moment. */
export interface RecordedMail extends MailMessage {
  readonly attachmentBytes: Uint8Array[];
}

/** One ad request as the ad source received it. */
export interface RecordedAdRequest {
  readonly format: AdFormat;
  readonly unitId: string;
  readonly keywords: readonly string[];
  readonly testDevices: readonly string[];
}

/** The ad source of a test device: serves test creatives to test units, like the app's own. */
export class FakeAdSource implements AdSource {
  readonly requests: RecordedAdRequest[] = [];
  /** When set, every load fails with it. */
  failure: AdLoadError | null = null;
  /** While true, loads wait until `release` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async load(format: AdFormat, unitId: string, request: AdRequest): Promise<AdCreative> {
    this.requests.push({ format, unitId, keywords: [...(request.keywords ?? [])], testDevices: [...(request.testDevices ?? [])] });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    else await Promise.resolve();
    if (this.failure) throw this.failure;
    if (!isTestAdUnit(unitId)) throw new AdLoadError('noFill', `no fill for ${unitId}`);
    return testCreative(format, unitId);
  }

  /** Lets every held load answer. */
  release(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r();
  }
}

/** The on-screen keyboard of a test device: `inset` is what it covers, `notify` its change event. */
export class FakeKeyboard implements KeyboardInsets {
  inset = 0;
  private readonly listeners = new Set<() => void>();

  bottomInset(): number {
    return this.inset;
  }
  addChangeListener(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
  /** Shows (inset above 0) or hides the keyboard and sends the change event. */
  change(inset: number): void {
    this.inset = inset;
    this.notify();
  }
}

/** The calendar app of a test device: calendars and events in memory, and the user's answer when asked for access. */
export class FakeDeviceCalendar implements DeviceCalendar {
  calendars: DeviceCalendarInfo[] = [
    { id: 'personal', name: 'Personal', isReadOnly: false },
    { id: 'holidays', name: 'Holidays', isReadOnly: true },
  ];
  /** Calendar access is granted. */
  granted = true;
  /** What the user answers when the app asks for access. */
  grantsOnRequest = true;
  /** How often the app asked the user for access. */
  requests = 0;
  /** The stored events, in the order they were written. */
  readonly events: StoredCalendarEvent[] = [];
  /** Every operation called, in order, with its arguments. */
  readonly calls: { operation: keyof DeviceCalendar; args: unknown[] }[] = [];
  /** An operation named here answers unsuccessfully with this message. */
  readonly refuse: Partial<Record<keyof DeviceCalendar, string>> = {};
  /** An operation named here raises a `CalendarPlatformException` with this message. */
  readonly raise: Partial<Record<keyof DeviceCalendar, string>> = {};
  private nextId = 1;

  private enter<T>(operation: keyof DeviceCalendar, args: unknown[]): CalendarResult<T> | null {
    this.calls.push({ operation, args });
    const raised = this.raise[operation];
    if (raised !== undefined) throw new CalendarPlatformException(operation, new Error(raised));
    const refused = this.refuse[operation];
    if (refused !== undefined) return calendarFailure(refused);
    if (!this.granted && operation !== 'hasPermissions' && operation !== 'requestPermissions') {
      return calendarFailure('Calendar access is not granted');
    }
    return null;
  }

  private copy(e: StoredCalendarEvent): StoredCalendarEvent {
    return { ...e, startDate: new Date(e.startDate), endDate: new Date(e.endDate), alarms: (e.alarms ?? []).map((a) => ({ ...a })) };
  }

  async hasPermissions() {
    return this.enter<boolean>('hasPermissions', []) ?? calendarSuccess(this.granted);
  }

  async requestPermissions() {
    const stop = this.enter<boolean>('requestPermissions', []);
    if (stop) return stop;
    this.requests++;
    this.granted = this.grantsOnRequest;
    return calendarSuccess(this.granted);
  }

  async retrieveCalendars() {
    return this.enter<DeviceCalendarInfo[]>('retrieveCalendars', []) ?? calendarSuccess(this.calendars.map((c) => ({ ...c })));
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date) {
    const stop = this.enter<StoredCalendarEvent[]>('retrieveEvents', [calendarId, start, end]);
    if (stop) return stop;
    const invalid = rangeErrors(calendarId, start, end);
    if (invalid.length > 0) return calendarFailure<StoredCalendarEvent[]>(...invalid);
    if (!this.calendars.some((c) => c.id === calendarId)) return calendarFailure<StoredCalendarEvent[]>(`There is no calendar ${calendarId}`);
    return calendarSuccess(this.events.filter((e) => e.calendarId === calendarId && overlapsRange(e, start, end)).map((e) => this.copy(e)));
  }

  async createOrUpdateEvent(event: CalendarEvent) {
    const stop = this.enter<string>('createOrUpdateEvent', [event]);
    if (stop) return stop;
    const invalid = eventErrors(event);
    if (invalid.length > 0) return calendarFailure<string>(...invalid);
    const calendar = this.calendars.find((c) => c.id === event.calendarId);
    if (!calendar) return calendarFailure<string>(`There is no calendar ${event.calendarId}`);
    if (calendar.isReadOnly === true) return calendarFailure<string>(`The calendar ${calendar.id} is read-only`);
    const at = event.id ? this.events.findIndex((e) => e.id === event.id) : -1;
    if (event.id && at < 0) return calendarFailure<string>(`There is no event ${event.id}`);
    const id = event.id ?? `event-${this.nextId++}`;
    const kept = this.copy({ ...event, id, calendarId: calendar.id, startDate: eventTime(event.startDate)!, endDate: eventTime(event.endDate)! });
    if (at >= 0) this.events[at] = kept;
    else this.events.push(kept);
    return calendarSuccess(id);
  }

  async deleteEvent(calendarId: string, eventId: string) {
    const stop = this.enter<boolean>('deleteEvent', [calendarId, eventId]);
    if (stop) return stop;
    const at = this.events.findIndex((e) => e.id === eventId && e.calendarId === calendarId);
    if (at < 0) return calendarFailure<boolean>(`There is no event ${eventId} in calendar ${calendarId}`);
    this.events.splice(at, 1);
    return calendarSuccess(true);
  }
}

/** The app's store on a test device: its id for the app, and what its requests do. */
export class FakeStoreReview implements StoreReviewFacility {
  /** The app's id in the store; empty: the store does not know the app. */
  storeId = '';
  /** What a review request does: the device's rating prompt, the store page, or nothing. */
  reviewOutcome: StoreReviewOutcome = 'prompted';
  pageOutcome: StoreReviewOutcome = 'storePageOpened';
  /** Every request in order. */
  readonly requests: ('appStoreId' | 'review' | 'storePage')[] = [];
  /** When set, every request fails with it. */
  failure: Error | null = null;
  /** While true, review and store-page requests wait until `release` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  private async answer<T>(request: 'appStoreId' | 'review' | 'storePage', value: T): Promise<T> {
    this.requests.push(request);
    if (this.hold && request !== 'appStoreId') await new Promise<void>((r) => this.waiting.push(r));
    else await Promise.resolve();
    if (this.failure) throw this.failure;
    return value;
  }

  appStoreId() {
    return this.answer('appStoreId', this.storeId);
  }
  requestReview() {
    return this.answer('review', this.reviewOutcome);
  }
  openStorePage() {
    return this.answer('storePage', this.pageOutcome);
  }

  /** Lets every held request answer. */
  release(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r();
  }
}

export interface TestPlatform {
  prefs: MemoryTextStore;
  documents: MemoryDocuments;
  navigationBar: NavigationBarStyle[];
  deviceLocales: Locale[];
  credentials: MemoryCredentialStore;
  externalStorage: MemoryDocuments;
  mails: RecordedMail[];
  /** What the composer answers; an error makes it refuse. */
  mailOutcome: MailOutcome | Error;
  toasts: ToastRequest[];
  /** Addresses the URL launcher opened, and which ones it says it can open. */
  launchedUrls: string[];
  canLaunchUrl: (url: string) => boolean;
  packageInfo: AppPackageInfo;
  isIOS: boolean;
  crashReports: { error: unknown; stack: string }[];
  ads: FakeAdSource;
  keyboard: FakeKeyboard;
  calendar: FakeDeviceCalendar;
  storeReview: FakeStoreReview;
  /** How often the app's page in the system settings was opened. */
  appSettingsOpened: number;
  /** The exit codes the app asked to end with, and whether the device lets it end itself. */
  exits: number[];
  canExit: boolean;
  /**
   * The network-image cache folder, its index on the real SQLite engine (sql.js). It lasts for
   * the whole test file, as a phone's cache outlasts log-ins and patients.
   */
  networkImages: MemoryCacheFolder;
}

export let testPlatform: TestPlatform;

const networkImages = new MemoryCacheFolder('memory://networkImages');

/** Fresh fakes; called before each test file and whenever a test wants a clean device. */
export function installTestPlatform(): TestPlatform {
  const platform: TestPlatform = {
    prefs: new MemoryTextStore(),
    documents: new MemoryDocuments(),
    navigationBar: [],
    deviceLocales: [new Locale('uk', 'UA')],
    credentials: new MemoryCredentialStore(),
    externalStorage: new MemoryDocuments('memory://external'),
    mails: [],
    mailOutcome: 'sent',
    toasts: [],
    launchedUrls: [],
    canLaunchUrl: () => true,
    packageInfo: { version: '1.0.0', buildNumber: '1' },
    isIOS: false,
    crashReports: [],
    ads: new FakeAdSource(),
    keyboard: new FakeKeyboard(),
    calendar: new FakeDeviceCalendar(),
    storeReview: new FakeStoreReview(),
    appSettingsOpened: 0,
    exits: [],
    canExit: true,
    networkImages,
  };
  setPreferencesStoreForTests(platform.prefs);
  setDocumentsDirectoryForTests(platform.documents);
  setSystemBarsSinkForTests((s) => platform.navigationBar.push(s));
  setDeviceLocalesForTests(() => platform.deviceLocales);
  setCredentialStoreForTests(platform.credentials);
  setExternalStorageDirectoryForTests(platform.externalStorage);
  setMailComposerForTests(async (m) => {
    const attachmentBytes: Uint8Array[] = [];
    for (const uri of m.attachments) {
      attachmentBytes.push(await platform.externalStorage.readBytes(uri.slice(platform.externalStorage.path.length + 1)));
    }
    platform.mails.push({ ...m, attachmentBytes });
    if (platform.mailOutcome instanceof Error) throw platform.mailOutcome;
    return platform.mailOutcome;
  });
  setToastSinkForTests((t) => platform.toasts.push(t));
  setUrlLauncherForTests({
    canLaunchUrl: async (url) => platform.canLaunchUrl(url),
    launchUrl: async (url) => {
      platform.launchedUrls.push(url);
    },
  });
  setPackageInfoForTests(async () => platform.packageInfo);
  setIsIOSForTests(() => platform.isIOS);
  setCrashRecorderForTests(async (error, stack) => {
    platform.crashReports.push({ error, stack });
  });
  setAdSourceForTests(platform.ads);
  setKeyboardInsetsForTests(platform.keyboard);
  setDeviceCalendarForTests(platform.calendar);
  setStoreReviewForTests(platform.storeReview);
  setOpenAppSettingsForTests(async () => {
    platform.appSettingsOpened++;
  });
  setExitAppForTests((code) => {
    platform.exits.push(code);
    return platform.canExit;
  });
  setHomeStartUpTasksForTests(false);
  setNetworkImageIndexForTests(openSqlJsDatabaseIn);
  setNetworkImageCacheForTests(platform.networkImages);
  Analytics.printToLog = false;
  testPlatform = platform;
  return platform;
}
