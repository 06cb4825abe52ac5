/**
 * Start-up and the root view.
 *
 * `main` prepares, in this order, everything the screens rely on before the first real view
 * shows; each awaited step ends before the next starts:
 *   0. what the lower layers reach through slots that the upper ones fill (`installAppParts`):
 *      the dialogs of the data layer, the view of full-screen ads and the settings' city store;
 *   1. an empty placeholder view;
 *   2. the analytics client;
 *   3. the settings (awaited);
 *   4. user property "totalEventsCreated" (not awaited);
 *   5. the patient state (awaited), registered in the locator;
 *   6. user property "userCount" (not awaited);
 *   7. the translation assets (awaited);
 *   8. the open-data provider, which subscribes to the app's event channels;
 *   9. the remote-configuration client (awaited);
 *  10. the error guard, and `MyApp` in place of the placeholder.
 * A failure in steps 1 to 9 shows a start-up error view with a retry, and is written to the
 * error log once the log can be written.
 */
import React, { useEffect, useReducer, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { installDataViews } from './data/dataViews';
import { OpenDataProvider } from './data/openDataProvider';
import { presentFullScreenAd } from './infra/adViews';
import { buildAppTheme } from './infra/appTheme';
import { AppScopeContext, DecorationScope, type AppScope, type DecorationBox } from './infra/buildContext';
import { argbToCss } from './infra/colors';
import { DecorationParams } from './infra/decorationParams';
import { ErrorBoundary } from './infra/errorBoundary';
import { installErrorGuard, stackOf } from './infra/errorGuard';
import { Locale, resolveSupportedLocale } from './infra/locale';
import { materialLocalizationsFor, type MaterialLocalizations } from './infra/materialLocalizations';
import { AppNavigator, NavigatorHost, NavigatorKey } from './infra/navigator';
import { generateRoute } from './infra/routeTable';
import { useValueListenable, ValueNotifier } from './platform/notifier';
import { locator } from './locator';
import { installFullScreenAdPresenter } from './platform/ads';
import { Analytics, setAppAnalytics } from './platform/analytics';
import { devicePreferredLocales } from './platform/deviceLocale';
import { setDocumentLanguage } from './platform/documentLanguage';
import { toolkitIconSettings } from './platform/iconFont';
import { lockPortrait } from './platform/orientation';
import { title } from './platform/packageInfo';
import { RemoteConfig, setAppRemoteConfig } from './platform/remoteConfig';
import { navigationBarStyle } from './platform/systemBars';
import { PatientInfoNotifier } from './providers/patientInfoNotifier';
import { PatientInfoScope } from './providers/patientInfoScope';
import { SettingsApp } from './settings';
import { StorageData } from './storageData';
import {
  SpecificLocalizationDelegate,
  Translations,
  TranslationsDelegate,
  type LocalizationsDelegate,
} from './translations';
import { BannerOverlay } from './ui/home/bannerOverlay';
import { MyHomePage } from './ui/home/myHomePage';
import './ui/routes'; // the screens that open by name register in the route table as they load
import { ToastHost } from './ui/home/toastHost';
import { appDataViews } from './ui/dialogs/appDataViews';
import { UiTools } from './ui/common/uiTools';


/** The analytics client, made in start-up step 2 (and registered for the rest of the app). */
export let analytics: Analytics | null = null;
/** The remote-configuration client, obtained in start-up step 9 (and registered for the rest of the app). */
export let remoteConfig: RemoteConfig | null = null;

/** What the app shows: the placeholder, the start-up error view or the root view. */
export const appView = new ValueNotifier<React.ReactElement>(<View style={{ flex: 1 }} />);

export function AppRoot() {
  return useValueListenable(appView);
}

function notAwaited(p: Promise<unknown>): void {
  p.catch((e) => console.warn(e));
}

/** The error guard's handler: report with no view context, not waited for. */
function guardHandler(error: unknown, stack: string): void {
  notAwaited(
    SettingsApp.ofMe.saveErrorAndShowErrorDialog(null, error, stack, ['Current Stack:', new Error().stack ?? '']),
  );
}

/**
 * Fills the slots through which the lower layers reach what is built above them: the data layer
 * shows its dialogs through `DataViews`, the ads show a full-screen ad through the navigator, and
 * the settings store makes its city store, which asks the open-data provider for cities.
 */
export function installAppParts(): void {
  installDataViews(appDataViews);
  installFullScreenAdPresenter(presentFullScreenAd);
  SettingsApp.installStorageData(() => new StorageData());
}

export async function main(): Promise<void> {
  installAppParts();
  try {
    appView.value = <View style={{ flex: 1 }} testID="startup-placeholder" />;
    analytics = new Analytics();
    setAppAnalytics(analytics);
    const settings = SettingsApp.ofMe;
    await settings.loadState();
    notAwaited(analytics.setUserProperty('totalEventsCreated', String(settings.eventsCreated.value)));
    const patients = await PatientInfoNotifier.loadFromDisk();
    locator.allowReassignment = true;
    locator.registerSingleton(PatientInfoNotifier, patients);
    notAwaited(analytics.setUserProperty('userCount', String(patients.patientCount)));
    await Translations.loadLocaleFiles();
    void OpenDataProvider.ofMe;
    remoteConfig = await RemoteConfig.instance();
    setAppRemoteConfig(remoteConfig);
  } catch (error) {
    await startupFailed(error);
    return;
  }
  installErrorGuard(guardHandler);
  appView.value = (
    <ErrorBoundary fallback={(retry) => <StartupErrorView onRetry={retry} />}>
      <MyApp />
    </ErrorBoundary>
  );
}

async function startupFailed(error: unknown): Promise<void> {
  console.error('Start-up failed', error);
  appView.value = <StartupErrorView onRetry={() => void main()} />;
  if (SettingsApp.ofMe.appDirectory) {
    try {
      await SettingsApp.ofMe.writeErrorToDisk(error, stackOf(error), ['Start-up']);
    } catch (e) {
      console.error('The error log cannot be written', e);
    }
  }
}

/**
 * Shown when start-up cannot finish. The translations may be what failed, so its few words are
 * written here in both languages.
 */
function StartupErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <PaperProvider settings={toolkitIconSettings}>
      <View style={styles.startupError} accessibilityRole="alert" testID="startup-error">
        <Text variant="titleLarge" style={styles.center}>
          Не вдалося запустити застосунок.
        </Text>
        <Text variant="titleMedium" style={styles.center}>
          The app could not start.
        </Text>
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          Спробувати ще / Try again
        </Button>
      </View>
    </PaperProvider>
  );
}

// ---- localisation delegates ------------------------------------------------------------------

/** The language of the texts shown for a locale: Ukrainian for Ukrainian, English for any other. */
export function pageLanguage(locale: Locale): 'uk' | 'en' {
  return locale.languageCode === 'uk' ? 'uk' : 'en';
}

/** The standard labels of the app's controls; supports English and Ukrainian. */
export class MaterialLocalizationsDelegate implements LocalizationsDelegate<MaterialLocalizations> {
  readonly name = 'MaterialLocalizationsDelegate';
  isSupported(locale: Locale) {
    return ['en', 'uk'].includes(locale.languageCode);
  }
  shouldReload() {
    return false;
  }
  async load(locale: Locale) {
    return materialLocalizationsFor(locale);
  }
}

export interface WidgetsLocalizations {
  readonly textDirection: 'ltr' | 'rtl';
}

/** The basic view localisations: the text direction, left to right for every locale here. */
export class WidgetsLocalizationsDelegate implements LocalizationsDelegate<WidgetsLocalizations> {
  readonly name = 'WidgetsLocalizationsDelegate';
  isSupported() {
    return true;
  }
  shouldReload() {
    return false;
  }
  async load() {
    return { textDirection: 'ltr' as const };
  }
}

type AnyDelegate =
  | SpecificLocalizationDelegate
  | TranslationsDelegate
  | MaterialLocalizationsDelegate
  | WidgetsLocalizationsDelegate;

function resourceKind(d: AnyDelegate): 'translations' | 'material' | 'widgets' {
  if (d instanceof SpecificLocalizationDelegate || d instanceof TranslationsDelegate) return 'translations';
  if (d instanceof MaterialLocalizationsDelegate) return 'material';
  return 'widgets';
}

interface LoadedResources {
  translations: Translations;
  material: MaterialLocalizations;
  widgets: WidgetsLocalizations;
}

/** For each kind of resource, the first delegate in the list that supports the locale. */
export function chooseDelegates(delegates: readonly AnyDelegate[], locale: Locale): Map<string, AnyDelegate> {
  const chosen = new Map<string, AnyDelegate>();
  for (const d of delegates) {
    const kind = resourceKind(d);
    if (!chosen.has(kind) && d.isSupported(locale)) chosen.set(kind, d);
  }
  return chosen;
}

async function loadResources(delegates: readonly AnyDelegate[], locale: Locale): Promise<LoadedResources> {
  const chosen = chooseDelegates(delegates, locale);
  const t = chosen.get('translations') as LocalizationsDelegate<Translations> | undefined;
  const m = chosen.get('material') as LocalizationsDelegate<MaterialLocalizations> | undefined;
  const w = chosen.get('widgets') as LocalizationsDelegate<WidgetsLocalizations> | undefined;
  return {
    translations: t ? await t.load(locale) : await Translations.load(locale),
    material: m ? await m.load(locale) : materialLocalizationsFor(locale),
    widgets: w ? await w.load(locale) : { textDirection: 'ltr' },
  };
}

/** A new delegate list asks for a reload when a delegate changed kind or its `shouldReload` says so. */
export function needsReload(old: readonly AnyDelegate[] | null, next: readonly AnyDelegate[]): boolean {
  if (!old || old.length !== next.length) return true;
  return next.some((d, i) => d.constructor !== old[i]!.constructor || d.shouldReload(old[i] as never));
}

function LocalizationsScope({
  delegates,
  locale,
  navigator,
  children,
}: {
  delegates: readonly AnyDelegate[];
  locale: Locale;
  navigator: AppNavigator;
  children: React.ReactNode;
}) {
  const [scope, setScope] = React.useState<AppScope | null>(null);
  const last = useRef<{ delegates: readonly AnyDelegate[]; locale: Locale } | null>(null);
  useEffect(() => {
    const prev = last.current;
    if (prev && prev.delegates === delegates && prev.locale.equals(locale)) return;
    const reload = !prev || !prev.locale.equals(locale) || needsReload(prev.delegates, delegates);
    last.current = { delegates, locale };
    if (!reload) return;
    let live = true;
    loadResources(delegates, locale).then(
      (r) => {
        if (!live) return;
        // The page speaks the language of the texts it shows.
        setDocumentLanguage(pageLanguage(r.translations.locale));
        setScope({ navigator, translations: r.translations, locale });
      },
      (e) => guardHandler(e, stackOf(e)),
    );
    return () => {
      live = false;
    };
  }, [delegates, locale, navigator]);
  if (!scope) return null;
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

// ---- the root view ---------------------------------------------------------------------------

/** The root view's state: the navigator key and the delegate of the user's chosen language. */
export class _MyAppState {
  readonly navigatorKey = new NavigatorKey();
  readonly navigator: AppNavigator;
  specificDelegate: SpecificLocalizationDelegate = new SpecificLocalizationDelegate(null);
  mounted = false;
  private redraw: () => void = () => undefined;

  constructor() {
    this.navigator = new AppNavigator(
      () => <MyHomePage title={title} />,
      (name, args) => generateRoute(name, args),
    );
    this.navigator.onPageShown = (route) => analytics?.logScreenView(route.options.screenName ?? 'page');
    this.navigatorKey.currentState = this.navigator;
  }

  /** @internal */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  setState(fn: () => void): void {
    fn();
    this.redraw();
  }

  initState(): void {
    this.mounted = true;
    locator.allowReassignment = true;
    locator.registerSingleton(NavigatorKey, this.navigatorKey);
    notAwaited(lockPortrait());
    UiTools.setSystemNavBar();
    SettingsApp.ofMe.isDark.addListener(this._refresh);
    this.specificDelegate = new SpecificLocalizationDelegate(null);
    SettingsApp.ofMe.onLocaleChanged = this.onLocaleChange;
    SettingsApp.ofMe.applyLocale();
  }

  onLocaleChange = (locale: Locale | null): void => {
    UiTools.refreshUi(this, () => {
      this.specificDelegate = new SpecificLocalizationDelegate(locale);
    });
  };

  _refresh = (): void => {
    UiTools.refreshUi(this, () => {
      UiTools.setSystemNavBar();
    });
  };

  /** The four localisation delegates, in the order the root lists them. */
  localizationsDelegates(): AnyDelegate[] {
    return [
      this.specificDelegate,
      translationsDelegate,
      new MaterialLocalizationsDelegate(),
      new WidgetsLocalizationsDelegate(),
    ];
  }
}

const translationsDelegate = new TranslationsDelegate();

/** Paints the strip under the system navigation bar in the bar's colours (phones draw edge to edge). */
function NavigationBarBackdrop() {
  const style = useValueListenable(navigationBarStyle);
  const insets = useSafeAreaInsets();
  if (Platform.OS !== 'android' || !style || insets.bottom === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.navBar,
        {
          height: insets.bottom,
          backgroundColor: argbToCss(style.systemNavigationBarColor),
          borderTopColor: argbToCss(style.systemNavigationBarDividerColor),
        },
      ]}
    />
  );
}

export function MyApp() {
  const stateRef = useRef<_MyAppState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (!stateRef.current) {
    stateRef.current = new _MyAppState();
    stateRef.current.attach(redraw);
    stateRef.current.initState();
  }
  const state = stateRef.current;

  const isDark = SettingsApp.ofMe.isDark.value;
  const theme = buildAppTheme(isDark);
  const box = useRef<DecorationBox>({ current: null }).current;
  box.current = new DecorationParams({ isDark });
  const supported = SettingsApp.ofMe.supportedLocales;
  const preferred = devicePreferredLocales().map((l) => new Locale(l.languageCode, l.countryCode));
  const systemLocale = resolveSupportedLocale(preferred, supported);
  const delegates = state.localizationsDelegates();

  return (
    <SafeAreaProvider>
      <PatientInfoScope notifier={locator.get(PatientInfoNotifier)}>
        <PaperProvider theme={theme.paper} settings={toolkitIconSettings}>
          <LocalizationsScope delegates={delegates} locale={systemLocale} navigator={state.navigator}>
            <DecorationScope box={box}>
              <View style={[styles.fill, { backgroundColor: theme.paper.colors.background }]} testID={isDark ? 'theme-dark' : 'theme-light'}>
                <NavigatorHost
                  navigator={state.navigator}
                  navigationTheme={theme.navigation}
                  documentTitle={title}
                  pageOverlay={<BannerOverlay />}
                />
                <NavigationBarBackdrop />
                <ToastHost />
              </View>
            </DecorationScope>
          </LocalizationsScope>
        </PaperProvider>
      </PatientInfoScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  startupError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  center: { textAlign: 'center' },
  retry: { marginTop: 16 },
  navBar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
});
