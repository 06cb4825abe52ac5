/**
 * The home screen's once-per-start tasks. When the home screen's state is set up they start two
 * chains that run side by side on the event loop, each step waiting for the one before it:
 *
 *   1. package information → remote configuration → minimum-version check → the two ad
 *      switches → ads (initialisation, full-screen ad, banner height, banner);
 *   2. from the next turn of the event loop: first-start questions → calendar set-up (started,
 *      not waited for) → the app's store id → review prompt.
 *
 * A failure ends its chain at that step and goes to the app's error guard. The remote
 * configuration's fetch and activation are the exception: when they fail, the values last
 * activated, or the defaults, stay in force. The calendar set-up runs again whenever calendar
 * integration is switched on.
 *
 * The dialogs are the app's dialog frame on the home screen's context; none closes on a tap
 * outside it. Where the app is to end (a first-start answer, the permission notice), the
 * platform ends it where it can; where it cannot (iOS, browsers) the dialog stays open.
 */
import React from 'react';
import { buildSettings } from '../../platform/buildSettings';
import { CalendarProvider } from '../../data/calendarProvider';
import { BannerAdView } from '../../infra/adViews';
import type { BuildContext } from '../../infra/buildContext';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { materialLocalizationsFor, type MaterialLocalizations } from '../../infra/materialLocalizations';
import type { AppRoute } from '../../infra/navigator';
import type { VoidCallback } from '../../platform/notifier';
import { appAnalytics, type Analytics } from '../../platform/analytics';
import { BannerAd, FullScreenAd, type AdListener, type AdRequest } from '../../platform/ads';
import { exitApp } from '../../platform/appExit';
import { openAppSettings } from '../../platform/appSettings';
import { deviceClock } from '../../platform/clock';
import { isIOS } from '../../platform/device';
import { getPackageInfo, title, type AppPackageInfo } from '../../platform/packageInfo';
import { appRemoteConfig, RemoteConfig } from '../../platform/remoteConfig';
import { storeReview } from '../../platform/storeReview';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DialogBuilder, IconType, type ConfirmationDialogOptions } from '../common/dialogBuilder';
import { homeStartUpTasksEnabled } from './homeStartUpSwitch';
import type { MyHomePageState } from './myHomePage';
import { ReviewStars } from './reviewStars';
import { bannerOverlay } from './bannerOverlay';
import { UiTools } from '../common/uiTools';

/**
 * The remote configuration's defaults, set before every fetch. The switches are texts and read
 * as booleans; "newVerDescEN" and "showFullScreenAd" are given defaults but read by nothing.
 */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string | number>> = {
  minVerEnabled: 'false',
  minVer: 1,
  oldBanner: 'true',
  nativeAds: 'false',
  newVerDescEN: '',
  showFullScreenAd: 'true',
};

/** Fetched values younger than this are not fetched again. */
export const REMOTE_CONFIG_EXPIRY_SECONDS = 86400;

/** More appointments than this, created on this device, and a full-screen ad is prepared. */
export const FULL_SCREEN_AD_EVENTS_LIMIT = 7;

/** The review prompt comes again only after strictly more than this since the last one. */
export const REVIEW_INTERVAL_MS = 7 * 24 * 3600 * 1000;

/** The review prompt opens this long after it was decided on. */
export const REVIEW_PROMPT_DELAY_MS = 500;

/** A build number read as an integer: "57" gives 57; "1.2", "" or "57b" give none. */
export function buildNumberAsInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * The height kept free for the bottom banner, from the view's size in logical pixels: 90 on a
 * tablet (shorter side at least 600) and on a tall phone (height above 720), else 50. So 599 by
 * 721 gives 90, 599 by 720 gives 50, 600 by 600 gives 90.
 */
export function bannerHeightFor(size: { readonly width: number; readonly height: number }): 50 | 90 {
  if (Math.min(size.width, size.height) >= 600) return 90;
  return size.height > 720 ? 90 : 50;
}

/**
 * Starts the advertising client with the app's ads id. The app's own ad layer serves its ads
 * without further start-up, so what remains is to refuse a build that has no id.
 */
async function initializeAds(appId: string): Promise<void> {
  if (appId.trim() === '') throw new Error('The ads application id of this build is empty; ads cannot start');
}

function report(error: unknown): void {
  reportUncaught(error, stackOf(error));
}

/** Runs an action of a dialog button; its failure goes to the error guard. */
function run(action: () => Promise<unknown>): void {
  action().catch(report);
}

/** Looked up on use: start-up registers the clients, after the modules loaded. */
function startUpObjects(): { analytics: Analytics | null; remoteConfig: RemoteConfig | null; title: string } {
  return { analytics: appAnalytics(), remoteConfig: appRemoteConfig(), title };
}

function labels(context: BuildContext): MaterialLocalizations {
  const settings = SettingsApp.ofMe;
  return settings.materialLocalizations ?? materialLocalizationsFor(settings.currentLocale(context));
}

/**
 * Shows a dialog frame that a tap outside does not close, and completes with the result it is
 * closed with. `close` closes this dialog even when others have opened above it.
 */
function showFrame<T = void>(context: BuildContext, options: (close: (result?: T) => void) => ConfirmationDialogOptions): Promise<T | undefined> {
  const navigator = context.navigator;
  let route: AppRoute | null = null;
  const close = (result?: T) => {
    if (route) navigator.removeRoute(route, result);
  };
  const frame = options(close);
  const shown = navigator.showDialog<T>(() => DialogBuilder.buildConfirmationDialog(context, frame), { barrierDismissible: false });
  route = navigator.top;
  return shown;
}

export interface ErrorAndExitOptions {
  title: string;
  errorMessage: string;
  /** The close button ends the app (true) or only closes the dialog. */
  isExit?: boolean;
  additionalButton?: string | null;
  /** Gets a function that closes the dialog. */
  additionalButtonCallback?: ((close: () => void) => void) | null;
}

export class HomeStartUpTasks {
  /** The review prompt has been opened in this run. */
  _reviewRequested = false;
  /** The full-screen ad, made once enough appointments have been booked on this device. */
  interstitialAd: FullScreenAd | null = null;
  /** The bottom banner; loaded and shown only while the banner is wanted. */
  bannerAd: BannerAd | null = null;
  /** The home screen has gone: a chain still on its way sets up no ads for it. */
  private _disposed = false;

  constructor(readonly home: MyHomePageState) {}

  /**
   * The home screen leaves. Its chain may still be waiting for the remote configuration; when
   * that comes it loads no ad, so that a home screen started again (whose own chain sets up its
   * banner) never has a second banner loaded or put over the pages behind its back.
   */
  dispose(): void {
    this._disposed = true;
  }

  private get settings(): SettingsApp {
    return SettingsApp.ofMe;
  }

  private get context(): BuildContext {
    return this.home.context;
  }

  private text(key: string): string {
    return Translations.of(this.context).text(key);
  }

  /** Starts the tasks and returns at once; nothing here holds up the first frame. */
  initState(): void {
    if (!homeStartUpTasksEnabled()) return;
    this.loadPackageInfo();
    const { analytics } = startUpObjects();
    analytics?.logAppOpen().catch(report);
    setTimeout(() => this.runSecondChain().catch(report), 0);
    this.home.calendarIntegrationListener = this._initCalendarFromSettings;
    this.settings.isCalendarIntegration.addListener(this._initCalendarFromSettings);
  }

  // ---- package information, remote configuration, version check, ads ---------------------

  /** Starts the chain that begins with the package information; nobody waits for it. */
  loadPackageInfo(): void {
    this.packageInfoChain().catch(report);
  }

  async packageInfoChain(): Promise<void> {
    const platformInfo = await getPackageInfo();
    const info: AppPackageInfo = { version: platformInfo.version, buildNumber: platformInfo.buildNumber };
    this.home.packageInfo = info;
    this.settings.packageInfo = info;
    UiTools.refreshUi(this.home, () => (this.home.isPackageInfoLoaded = true));
    const config = await this.loadRemoteConfig();
    this.checkMinimumVersion(config, info.buildNumber);
    this.settings.isBannerAd.value = config.getBool('oldBanner');
    this.settings.nativeAds.value = config.getBool('nativeAds');
    await this._configureAds();
  }

  /** Sets the defaults, then tries a fetch and an activation; completes with the client. */
  async loadRemoteConfig(): Promise<RemoteConfig> {
    const config = startUpObjects().remoteConfig ?? (await RemoteConfig.instance());
    config.setDefaults(REMOTE_CONFIG_DEFAULTS);
    config.setConfigSettings({ minimumFetchIntervalMs: REMOTE_CONFIG_EXPIRY_SECONDS * 1000 });
    try {
      await config.fetch(deviceClock.now());
    } catch {
      // No network, or no document: what was fetched before, or the defaults, stay.
    }
    try {
      // Also after a failed fetch: a document fetched in an earlier run is then what counts.
      await config.activate();
    } catch {
      // As above.
    }
    return config;
  }

  /** Shows the update notice when the build is older than the lowest one that needs none. */
  checkMinimumVersion(config: RemoteConfig, buildNumber: string): void {
    if (!config.getBool('minVerEnabled')) return;
    // The first-start questions come first; the notice waits for a later start.
    if (this.settings.firstStart.value) return;
    const build = buildNumberAsInt(buildNumber);
    if (build === null) return;
    if (build < config.getInt('minVer')) this._newVersionInfo();
  }

  /** The update notice; returns at once. */
  _newVersionInfo(): void {
    void showFrame(this.context, (close) => ({
      title: this.text('newVersionExist'),
      message: this.text('newVersionDisclaimer'),
      confirmString: this.text('didYouEnjoyedNotNow').toUpperCase(),
      acceptCallback: () => close(),
      cancelString: this.text('newVersionUpdate').toUpperCase(),
      // The store page is where an update is installed; the notice stays until it has opened.
      cancelCallback: () =>
        run(async () => {
          await storeReview().openStorePage();
          close();
        }),
    }));
  }

  /** The banner's events: only its first loaded event counts. */
  readonly bannerListener: AdListener<BannerAd> = {
    onAdLoaded: () => {
      const settings = this.settings;
      if (settings.bannerLoaded.value) return;
      UiTools.refreshUi(this.home, () => (settings.bannerLoaded.value = true));
    },
  };

  async _configureAds(): Promise<void> {
    const settings = this.settings;
    if (this._disposed || !settings.isAds.value) return;
    const ios = isIOS();
    await initializeAds(ios ? buildSettings.adsAppIdIOS : buildSettings.adsAppId);
    // The app's ads are never directed at children; a request carries only the targeting.
    const request: AdRequest = { keywords: settings.keywords, testDevices: settings.testDevices };

    if (settings.eventsCreated.value > FULL_SCREEN_AD_EVENTS_LIMIT) {
      const ad = new FullScreenAd({ unitId: ios ? buildSettings.fullScreenAdUnitIdIOS : buildSettings.fullScreenAdUnitId, request });
      this.interstitialAd = ad;
      // The back button may ask for it before it has loaded, after a failed load or after it
      // was shown once: only a loaded ad is shown, and an ad's failure stays with the ad.
      this.home.fullScreenAd = {
        show: () => (ad.isLoaded ? ad.show().catch(() => undefined) : undefined),
      };
      await ad.load();
    }
    // Each await above may have outlived the home screen.
    if (this._disposed) return;

    const size = this.context.size;
    settings.bannerHeight.value = bannerHeightFor(size);
    // Full width; the height the ads set-up chose for this screen.
    const banner = new BannerAd({
      unitId: ios ? buildSettings.bannerAdUnitIdIOS : buildSettings.bannerAdUnitId,
      size: { width: size.width, height: settings.bannerHeight.value },
      request,
      listener: this.bannerListener,
    });
    this.bannerAd = banner;
    if (settings.isBannerAd.value) {
      banner.load().catch(report);
      // Anchored at the bottom of the screen over every page, above the pages' banner room.
      const view = React.createElement(BannerAdView, { ad: banner });
      UiTools.refreshUi(this.home, () => (this.home.bannerAd = view));
      bannerOverlay.value = view;
    }
  }

  // ---- first-start questions, calendar, store id, review prompt ---------------------------

  async runSecondChain(): Promise<void> {
    await this._initialWarnings();
    this._initCalendar();
    const id = await storeReview().appStoreId();
    this.home.appStoreId = id;
    await this._handleReview();
  }

  /** Whether the first-start questions are due; never on iOS, where the flag is cleared at once. */
  _isFirstStart(): boolean {
    const firstStart = this.settings.firstStart;
    if (isIOS() && firstStart.value) firstStart.value = false;
    return firstStart.value;
  }

  async _initialWarnings(): Promise<void> {
    if (!this._isFirstStart()) return;
    // The settings take a store with "isDark" but without "firstStart" for an older
    // installation whose questions were answered, and every other save writes "isDark" (the
    // calendar chosen just below, for one). Stored now, the questions stay due until answered.
    await this.settings.saveFirstStart();
    await this._firstWarning();
    const registered = await this._secondWarning();
    if (!registered) await this._thirdWarning();
  }

  /** Completes when answered yes; a no opens the closing notice above it, which ends the app. */
  async _firstWarning(): Promise<void> {
    await showFrame(this.context, (close) => ({
      title: this.text('appFirstOpenWarning1Title'),
      iconType: IconType.WARNING,
      message: this.text('appFirstOpenWarning1Text'),
      isLinkify: true,
      confirmString: this.text('yesLabel'),
      acceptCallback: () => close(),
      cancelString: this.text('noLabel'),
      cancelCallback: () => void this._closingNotice(),
      canPop: false,
    }));
  }

  _closingNotice(): Promise<unknown> {
    return showFrame(this.context, () => ({
      title: this.text('appFirstOpenWarning1Title'),
      iconType: IconType.ERROR,
      message: this.text('firstOpenWarningNoAnswer'),
      isLinkify: true,
      confirmString: labels(this.context).okButtonLabel,
      acceptCallback: () => exitApp(0),
      canPop: false,
    }));
  }

  /** True when the user says they are registered, which ends the first-start questions for good. */
  async _secondWarning(): Promise<boolean> {
    const answer = await showFrame<boolean>(this.context, (close) => ({
      title: this.text('areYouRegisteredTitle'),
      iconType: IconType.INFO,
      message: this.text('areYouRegisteredText'),
      isLinkify: true,
      confirmString: this.text('yesLabel'),
      acceptCallback: () => {
        this.settings.firstStart.value = false;
        close(true);
      },
      cancelString: this.text('noLabel'),
      cancelCallback: () => close(false),
      canPop: false,
    }));
    return answer === true;
  }

  /** Yes goes on (the questions come again at the next start); no ends the app. */
  async _thirdWarning(): Promise<void> {
    await showFrame(this.context, (close) => ({
      title: this.text('appFirstOpenWarning1Title'),
      iconType: IconType.ERROR,
      message: this.text('somethingWrongConfirmation'),
      confirmString: this.text('yesLabel'),
      acceptCallback: () => close(),
      cancelString: this.text('noLabel'),
      cancelCallback: () => exitApp(0),
      canPop: false,
    }));
  }

  /** Starts the calendar set-up and returns at once. */
  _initCalendar(): void {
    this._initPermissionsAndCalendar()
      .then(() => this.addCalendarErrorListener())
      .catch(report);
  }

  async _initPermissionsAndCalendar(): Promise<void> {
    const settings = this.settings;
    if (!settings.isCalendarIntegration.value) return;
    const granted = await CalendarProvider.requestPermission();
    if (granted !== true) {
      await this._showErrorNoPermission();
      settings.isCalendarIntegration.value = false;
    }
    await this._initCalendars();
  }

  /** Chooses the first writable device calendar when none is chosen yet. */
  async _initCalendars(): Promise<void> {
    const settings = this.settings;
    if (!settings.isCalendarIntegration.value) return;
    const provider = CalendarProvider.ofMe;
    const held = provider.allCalendars;
    if (held !== null && held.length > 0) return;
    await provider.retrieveCalendars();
    if (settings.calendarId.value !== '') return;
    const first = provider.writableCalendars[0];
    if (first !== undefined) {
      settings.calendarId.value = first.id;
      return;
    }
    // No calendar list, or only read-only calendars.
    settings.isCalendarIntegration.value = false;
    await this._showErrorAndExit(this.context, {
      title: this.text('noWritableCalendarTitle'),
      errorMessage: this.text('noWritableCalendarDescription'),
      isExit: false,
    });
  }

  /** Listener of the calendar integration setting: switching it on runs the whole set-up again. */
  readonly _initCalendarFromSettings: VoidCallback = () => {
    if (this.settings.isCalendarIntegration.value) this._initCalendar();
  };

  /** Once per run: a calendar failure reported in the settings shows its notice. */
  private addCalendarErrorListener(): void {
    const home = this.home;
    if (home.calendarErrorListenerAdded) return;
    const listener = () => {
      if (!this.settings.calendarErrorOccurred.value) return;
      setTimeout(() => this.showCalendarError().catch(report), 0);
    };
    home.calendarErrorListener = listener;
    home.calendarErrorListenerAdded = true;
    this.settings.calendarErrorOccurred.addListener(listener);
  }

  private showCalendarError(): Promise<void> {
    return this._showErrorAndExit(this.context, {
      title: this.text('calendarErrorTitle'),
      errorMessage: this.text('calendarErrorText'),
      isExit: false,
    });
  }

  /** The permission notice: both buttons end the app; the back button goes on without the calendar. */
  _showErrorNoPermission(): Promise<void> {
    return this._showErrorAndExit(this.context, {
      title: this.text('somePermissionIsMissingTitle'),
      errorMessage: this.text('somePermissionIsMissingText'),
      isExit: true,
      additionalButton: this.text('openSettingsButton'),
      additionalButtonCallback: (close) => {
        openAppSettings().catch(report);
        // Where the app cannot end itself (iOS, a browser) the notice closes instead, so it
        // never stays on screen for good.
        if (!exitApp(0)) close();
      },
    });
  }

  /** Completes when the dialog has closed (by its close button unless `isExit`, or by the back button). */
  async _showErrorAndExit(
    context: BuildContext,
    { title, errorMessage, isExit = true, additionalButton = null, additionalButtonCallback = null }: ErrorAndExitOptions,
  ): Promise<void> {
    await showFrame(context, (close) => ({
      title,
      message: errorMessage,
      confirmString: labels(context).closeButtonLabel,
      acceptCallback: () => {
        if (!isExit || !exitApp(0)) close();
      },
      ...(additionalButtonCallback
        ? { cancelString: additionalButton, cancelCallback: () => additionalButtonCallback(close) }
        : {}),
    }));
  }

  /**
   * Opens the review prompt, at most once per run, when the store knows the app, more than
   * `eventsCreatedLimitForReview` appointments were created here, the last prompt is more than
   * seven days old and the user has not rated yet. Completes without waiting for the prompt.
   */
  async _handleReview(): Promise<void> {
    const settings = this.settings;
    if (this.home.appStoreId === '') return;
    if (this._reviewRequested) return;
    if (!(settings.eventsCreated.value > settings.eventsCreatedLimitForReview)) return;
    const now = deviceClock.now();
    if (!(now.getTime() - settings.lastReviewRequestedDate.value.getTime() > REVIEW_INTERVAL_MS)) return;
    if (settings.reviewPressed.value) return;
    this._reviewRequested = true;
    settings.lastReviewRequestedDate.value = now;
    setTimeout(() => {
      try {
        this.openReviewPrompt();
      } catch (e) {
        report(e);
      }
    }, REVIEW_PROMPT_DELAY_MS);
  }

  openReviewPrompt(): void {
    const { title } = startUpObjects();
    void showFrame(this.context, (close) => ({
      title: `${this.text('didYouEnjoyedTitle')}${title}?`,
      child: React.createElement(ReviewStars, {
        text: this.text('didYouEnjoyedText'),
        onStar: (stars: number) => {
          if (stars < 5) this._showThanks(close);
          else run(() => this._reviewRequest(close));
        },
      }),
      confirmString: this.text('didYouEnjoyedNotNow').toUpperCase(),
      acceptCallback: () => close(),
    }));
  }

  /** Stars one to four: rated, so never asked again; a thank-you in place of the prompt. */
  _showThanks(closePrompt: () => void): void {
    this.settings.reviewPressed.value = true;
    closePrompt();
    void showFrame(this.context, (close) => ({
      title: this.text('thanksString'),
      confirmString: labels(this.context).okButtonLabel,
      acceptCallback: () => close(),
    }));
  }

  /** Star five: the store's review; the prompt stays open until the request has returned. */
  async _reviewRequest(closePrompt: () => void): Promise<void> {
    const answer = await storeReview().requestReview();
    this.settings.reviewPressed.value = true;
    closePrompt();
    console.debug(`Store review requested: ${answer}`);
  }
}
