/**
 * The home screen, the first page of the navigator for the whole run: three big cards (my
 * appointments, find a doctor, my doctors), a top bar with the drawer button and the patient
 * list, and a drawer with the theme switch, settings, sending the error log and the about box.
 *
 * The back button is guarded so that one press never closes the app: a first press shows a
 * hint, a second within two seconds of it goes through. The bottom keeps room for the banner
 * ad once it has loaded.
 *
 * `MyHomePageState` also carries the once-per-start tasks (package information, remote
 * configuration, version check, ads, first-start warnings, review prompt, calendar set-up);
 * they begin in `runStartUpTasks` and share the fields below.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
  type TextStyle,
} from 'react-native';
import { Appbar, IconButton, Switch, Text, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { labelFromTexts } from '../../platform/accessibility';
import { AppIcon } from '../../platform/iconFont';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import { DecorationParams } from '../../infra/decorationParams';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { materialLocalizationsFor, type MaterialLocalizations } from '../../infra/materialLocalizations';
import { ChangeNotifier, useListenable, useValueListenable, type VoidCallback } from '../../platform/notifier';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { deviceClock } from '../../platform/clock';
import type { AppPackageInfo } from '../../platform/packageInfo';
import { showToast } from '../../platform/toast';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { GradientBox } from '../common/gradientBox';
import { useBannerSpaceHeight } from '../common/screenFrame';
import { HomeStartUpTasks } from './homeStartUpTasks';
import { UiTools } from '../common/uiTools';

export interface MyHomePageProps {
  title: string;
}

/** A full-screen ad the start-up tasks may load. */
export interface FullScreenAd {
  show(): Promise<void> | void;
}

/** The screen frame's drawer, through which the back-button guard asks whether it is open. */
export class ScaffoldState extends ChangeNotifier {
  private _open = false;

  get isDrawerOpen(): boolean {
    return this._open;
  }

  openDrawer(): void {
    if (this._open) return;
    this._open = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    if (!this._open) return;
    this._open = false;
    this.notifyListeners();
  }
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The hint's window: a second back press within it closes the app. */
const BACK_AGAIN_MS = 2000;
const CARD_ICON_SIZE = 40;
/** Subtitles are a little fainter than titles; on the dark card 0.9 is as faint as still reads at 4.5:1. */
const SUBTITLE_OPACITY = { light: 0.75, dark: 0.9 } as const;

/** The toolkit's divider and disabled colours of the light and dark themes. */
const dividerColor = (isDark: boolean): ARGB => (isDark ? 0x1fffffff : 0x1f000000);
const disabledColor = (isDark: boolean): ARGB => (isDark ? 0x62ffffff : 0x61000000);

function textShadow(d: DecorationParams): TextStyle {
  const s = d.textShadowSubTitle;
  return {
    textShadowColor: argbToCss(s.color),
    textShadowOffset: { width: s.offset.dx, height: s.offset.dy },
    textShadowRadius: s.blurRadius,
  };
}

/** The standard labels in the app's language. */
function labelsOf(context: BuildContext): MaterialLocalizations {
  return SettingsApp.ofMe.materialLocalizations ?? materialLocalizationsFor(context.translations.locale);
}

function decorationOf(context: BuildContext): DecorationParams {
  return DecorationParams.of(context) ?? new DecorationParams({ isDark: SettingsApp.ofMe.isDark.value });
}

interface CardEntryProps {
  context: BuildContext;
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
  threeLine?: boolean;
}

/** A two-line list entry of a card: a big leading icon, the title and the subtitle as card texts. */
function CardEntry({ context, icon, title, subtitle, onPress, testID, threeLine }: CardEntryProps) {
  const d = decorationOf(context);
  const shadow = threeLine ? null : textShadow(d);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name says what the card shows: its title, then its subtitle.
      accessibilityLabel={labelFromTexts([title, subtitle])}
      testID={testID}
      style={[styles.entry, threeLine && styles.entryThreeLine]}
    >
      <AppIcon name={icon} size={CARD_ICON_SIZE} color={argbToCss(d.iconColor)} style={styles.entryIcon} />
      <View style={styles.entryTexts}>
        <Text style={[styles.entryTitle, shadow]}>{title}</Text>
        <Text style={[styles.entrySubtitle, { opacity: SUBTITLE_OPACITY[d.isDark ? 'dark' : 'light'] }, shadow]} numberOfLines={threeLine ? 2 : 1}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

export class MyHomePageState extends WidgetState<MyHomePageProps> {
  /** Set by the start-up tasks; the drawer's about box shows its version. */
  packageInfo: AppPackageInfo | null = null;
  isPackageInfoLoaded = false;
  /** The app's store id, read by the start-up tasks. */
  appStoreId = '';
  calendarErrorListenerAdded = false;
  /** Whether the error log exists and is not empty; every build checks it again. */
  isLogExists = false;
  readonly scaffold = new ScaffoldState();
  /** When the back-press hint was last shown. */
  lastHintTime: Date = deviceClock.now();
  fullScreenAd: FullScreenAd | null = null;
  /** The bottom banner the start-up tasks make; shown in the banner room. */
  bannerAd: React.ReactElement | null = null;

  /** Listeners the start-up tasks add to settings; removed when the screen goes. */
  calendarIntegrationListener: VoidCallback | null = null;
  calendarErrorListener: VoidCallback | null = null;

  /** The once-per-start tasks, which fill the fields above. */
  readonly startUpTasks = new HomeStartUpTasks(this);

  /** The page that card 4 (demo data mode only) opens; made by the city list. */
  static cityListWidget: (() => React.ReactElement) | null = null;

  private appStateSubscription: NativeEventSubscription | null = null;
  private backSubscription: NativeEventSubscription | null = null;

  override initState(): void {
    this.appStateSubscription = AppState.addEventListener('change', (s) => this.didChangeAppLifecycleState(s));
    SettingsApp.ofMe.setContext(this.context);
    this.isLogExists = false;
    this.backSubscription = BackHandler.addEventListener('hardwareBackPress', this.handleBackPress);
    this.runStartUpTasks();
  }

  /** The once-per-start tasks begin here. */
  runStartUpTasks(): void {
    this.startUpTasks.initState();
  }

  override dispose(): void {
    this.startUpTasks.dispose();
    this.appStateSubscription?.remove();
    this.backSubscription?.remove();
    const settings = SettingsApp.ofMe;
    if (this.calendarIntegrationListener) settings.isCalendarIntegration.removeListener(this.calendarIntegrationListener);
    if (this.calendarErrorListener) settings.calendarErrorOccurred.removeListener(this.calendarErrorListener);
  }

  // ---- building ----------------------------------------------------------------------------

  /** What every build starts: the log check, and the standard labels when still missing. */
  afterBuild(): void {
    const settings = SettingsApp.ofMe;
    settings
      .isErrorFileExists()
      .then((exists) => {
        if (exists !== this.isLogExists) UiTools.refreshUi(this, () => (this.isLogExists = exists));
      })
      .catch((e) => reportUncaught(e, stackOf(e)));
    if (!settings.materialLocalizations) settings.loadLocalizationStrings(settings.currentLocale(this.context));
  }

  get versionText(): string {
    return this.isPackageInfoLoaded && this.packageInfo ? `${this.packageInfo.version}.${this.packageInfo.buildNumber}` : '';
  }

  // ---- the cards ---------------------------------------------------------------------------

  /** Wraps a list entry in the app's big card: elevation 6, radius 20, the card gradient inside. */
  static mainCard(context: BuildContext, tile: React.ReactNode): React.ReactElement {
    const d = decorationOf(context);
    return (
      <View style={[styles.card, styles.mainCardShadow]}>
        <GradientBox gradient={d.cardGradient} style={styles.cardInside}>
          {tile}
        </GradientBox>
      </View>
    );
  }

  static findDoctorWidget(context: BuildContext): React.ReactElement {
    const t = Translations.of(context);
    return (
      <CardEntry
        context={context}
        icon="search"
        title={t.text('doctorFindTitle')}
        subtitle={t.text('doctorFindSubtitle')}
        onPress={() => void context.navigator.pushNamed('/docotorSearch')}
        testID="home-card-docotorSearch"
      />
    );
  }

  _getMainScreen(context: BuildContext): React.ReactElement[] {
    const t = Translations.of(context);
    const nav = context.navigator;
    const cards = [
      MyHomePageState.mainCard(
        context,
        <CardEntry
          context={context}
          icon="event-note"
          title={t.text('eventImport')}
          subtitle={t.text('eventImportSubtitle')}
          onPress={() => void nav.pushNamed('/myEvents')}
          testID="home-card-myEvents"
        />,
      ),
      MyHomePageState.mainCard(context, MyHomePageState.findDoctorWidget(context)),
      MyHomePageState.mainCard(
        context,
        <CardEntry
          context={context}
          icon="star"
          title={t.text('myDoctorTitle')}
          subtitle={t.text('myDoctorSubtitle')}
          onPress={() => void nav.pushNamed('/myDoctors')}
          testID="home-card-myDoctors"
        />,
      ),
    ];
    if (SettingsApp.ofMe.isDebug.value) {
      const cityList = MyHomePageState.cityListWidget;
      cards.push(
        <View style={[styles.card, styles.plainCardShadow, { backgroundColor: argbToCss(decorationOf(context).isDark ? 0xf2546e7a : 0xf2eceff1) }]}>
          <CardEntry
            context={context}
            icon="directions-run"
            title="Get City (Test)"
            subtitle="Just for Debug"
            threeLine
            onPress={() => {
              if (cityList) void nav.push(cityList);
            }}
            testID="home-card-cityList"
          />
        </View>,
      );
    }
    return cards.map((c, i) => React.cloneElement(c, { key: i }));
  }

  getBody(context: BuildContext): React.ReactElement {
    return (
      <View style={styles.cardList} testID="home-cards">
        {this._getMainScreen(context)}
      </View>
    );
  }

  // ---- the drawer --------------------------------------------------------------------------

  _buildThemeSwitch(context: BuildContext, style: TextStyle): React.ReactElement {
    const t = Translations.of(context);
    const settings = SettingsApp.ofMe;
    return (
      <View style={styles.switchRow}>
        <Text style={style}>{t.text('themeTitle')}</Text>
        <Switch
          value={settings.isDark.value}
          accessibilityLabel={t.text('themeTitle')}
          testID="drawer-theme-switch"
          onValueChange={(v) => UiTools.refreshUi(this, () => (settings.isDark.value = v))}
        />
      </View>
    );
  }

  /** Opens a screen from the drawer; once that screen closes, the drawer is closed beneath it. */
  openFromDrawer(context: BuildContext, name: string): void {
    context.navigator
      .pushNamed(name)
      .then(() => this.scaffold.closeDrawer())
      .catch((e) => reportUncaught(e, stackOf(e)));
  }

  /** Starts mailing the log; the screen checks the log again now and once the mail is handed over. */
  sendLogs(context: BuildContext): void {
    const subject = Translations.of(context).text('helpForDevelopersTitle');
    SettingsApp.ofMe
      .sendErrorMail({ subject })
      .then(() => UiTools.refreshUi(this, () => undefined))
      .catch((e) => reportUncaught(e, stackOf(e)));
    UiTools.refreshUi(this, () => undefined);
  }

  showAbout(context: BuildContext): void {
    void context.navigator.showDialog(() => <AboutDialog context={context} title={this.widget.title} version={this.versionText} />);
  }

  /** `topInset`: the status bar's height, which the header reaches under. */
  _buildDrawer(context: BuildContext, theme: MD2Theme, topInset = 0): React.ReactElement {
    const t = Translations.of(context);
    const d = decorationOf(context);
    const iconColor = argbToCss(d.iconColor);
    const item = [styles.drawerItem, { borderBottomColor: argbToCss(dividerColor(d.isDark)) }];
    const text = { color: theme.colors.text };
    const logDisabled = !this.isLogExists;
    return (
      <GradientBox gradient={d.backgroundGradient} style={styles.drawerList}>
        <ImageBackground
          source={d.backgroundSmall.source}
          resizeMode="cover"
          style={[styles.drawerHeader, { height: 200 + topInset, paddingTop: 16 + topInset }]}
        >
          <View style={styles.drawerHeaderColumn}>
            <Image source={d.icon.source} style={styles.drawerIcon} accessibilityIgnoresInvertColors />
            <Text style={[styles.drawerTitle, { color: argbToCss(d.zentilaRed) }]} accessibilityRole="header">
              {this.widget.title}
            </Text>
          </View>
        </ImageBackground>
        <View style={item}>
          <AppIcon name="palette" size={24} color={iconColor} style={styles.drawerIconBox} />
          <View style={styles.flex}>{this._buildThemeSwitch(context, { ...text, fontSize: 18 })}</View>
        </View>
        <Pressable style={item} onPress={() => this.openFromDrawer(context, '/settings')} accessibilityRole="button" testID="drawer-settings">
          <AppIcon name="settings" size={24} color={iconColor} style={styles.drawerIconBox} />
          <Text style={[text, styles.size18]}>{t.text('settingsTitle')}</Text>
        </Pressable>
        <Pressable
          style={item}
          disabled={logDisabled}
          onPress={() => this.sendLogs(context)}
          accessibilityRole="button"
          accessibilityState={{ disabled: logDisabled }}
          testID="drawer-send-log"
        >
          <AppIcon name="mail" size={24} color={iconColor} style={styles.drawerIconBox} />
          <View style={styles.flex}>
            <Text style={[styles.size16, logDisabled ? { color: argbToCss(disabledColor(d.isDark)) } : text]}>{t.text('sendLogsTitle')}</Text>
            {!logDisabled && <Text style={[styles.drawerSubtitle, text]}>{t.text('sendLogsDescription')}</Text>}
          </View>
        </Pressable>
        <Pressable style={item} onPress={() => this.showAbout(context)} accessibilityRole="button" testID="drawer-about">
          <AppIcon name="info" size={24} color={iconColor} style={styles.drawerIconBox} />
          <Text style={[text, styles.size18]}>{t.text('aboutTitle') + t.text('applicationTitle')}</Text>
        </Pressable>
      </GradientBox>
    );
  }

  // ---- the back button and the app lifecycle ----------------------------------------------

  /** True lets the back press through, false swallows it (and shows the hint). */
  onWillPop(context: BuildContext = this.context): boolean {
    if (this.scaffold.isDrawerOpen) return true;
    const now = deviceClock.now();
    if (now.getTime() - this.lastHintTime.getTime() > BACK_AGAIN_MS) {
      this.lastHintTime = now;
      const ad = this.fullScreenAd;
      if (ad) {
        Promise.resolve()
          .then(() => ad.show())
          .catch((e) => reportUncaught(e, stackOf(e)));
      }
      showToast({
        message: Translations.of(context).text('doubleTapText'),
        backgroundColor: 0xffbdbdbd,
        textColor: 0xff000000,
        fontSize: 14,
      });
      return false;
    }
    return true;
  }

  /** The system back button while the home screen is the only route: true when it was used here. */
  handleBackPress = (): boolean => {
    if (!this.mounted || this.context.navigator.routes.length > 1) return false;
    const drawerWasOpen = this.scaffold.isDrawerOpen;
    if (!this.onWillPop()) return true;
    if (drawerWasOpen) {
      this.scaffold.closeDrawer();
      return true;
    }
    // Let through: the home page is the first page, so the app closes.
    return false;
  };

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state !== 'active') return;
    UiTools.refreshUi(this, () => UiTools.setSystemNavBar());
  }
}

/** The about box: the app's name and version, and a feedback mail. */
function AboutDialog({ context, title, version }: { context: BuildContext; title: string; version: string }) {
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const labels = labelsOf(context);
  const feedback = () => {
    SettingsApp.sendMail('', { subject: `${title} ${version} ${t.text('feedback')}` }).catch((e) => reportUncaught(e, stackOf(e)));
  };
  return (
    <View style={[styles.about, { backgroundColor: theme.colors.surface }]} role="dialog" aria-label={title} testID="about-dialog">
      <Text style={styles.aboutName}>{title}</Text>
      <Text style={styles.aboutVersion} testID="about-version">
        {version}
      </Text>
      <Pressable style={styles.aboutEntry} onPress={feedback} accessibilityRole="button" testID="about-feedback">
        <AppIcon name="email" size={24} color={theme.colors.text} style={styles.drawerIconBox} />
        <Text style={styles.size16}>{t.text('feedback')}</Text>
      </Pressable>
      <View style={styles.aboutActions}>
        <Pressable onPress={() => context.navigator.pop()} accessibilityRole="button" style={styles.aboutClose}>
          <Text style={{ color: theme.colors.accent, fontWeight: '500' }}>{labels.closeButtonLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The drawer panel sliding in from the start edge over a scrim that closes it. */
function Drawer({
  scaffold,
  width,
  labels,
  children,
}: {
  scaffold: ScaffoldState;
  width: number;
  labels: MaterialLocalizations;
  children: React.ReactNode;
}) {
  const canvas = useTheme<MD2Theme>().colors.background;
  useListenable(scaffold);
  const open = scaffold.isDrawerOpen;
  const shift = useRef(new Animated.Value(-width)).current;
  const [shown, setShown] = React.useState(open);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    if (open) setShown(true);
    const run = Animated.timing(shift, { toValue: open ? 0 : -width, duration: 250, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => run.stop();
  }, [open, shift, width]);
  if (!shown && !open) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => scaffold.closeDrawer()}
        accessibilityRole="button"
        accessibilityLabel={labels.modalBarrierDismissLabel}
        testID="drawer-scrim"
      />
      <Animated.View
        style={[styles.drawer, { width, backgroundColor: canvas, transform: [{ translateX: shift }] }]}
        testID="home-drawer"
        role="dialog"
        aria-modal
        aria-label={labels.drawerLabel}
        accessibilityViewIsModal
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** Room at the bottom for the banner: its height once ads are on and the banner has loaded. */
function BannerRoom({ decoration }: { decoration: DecorationParams }) {
  const { height, bannerHeight } = useBannerSpaceHeight();
  return (
    <Animated.View style={[styles.bannerRoom, { height }]} testID="home-banner-room">
      {/* The banner itself is drawn over this room by the root view's banner overlay. */}
      <GradientBox gradient={decoration.backgroundGradient} style={{ height: bannerHeight }} />
    </Animated.View>
  );
}

export function MyHomePage(props: MyHomePageProps) {
  const state = useWidgetState(() => new MyHomePageState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const insets = useSafeAreaInsets();
  useListenable(state.scaffold);
  useValueListenable(SettingsApp.ofMe.isDebug);
  useEffect(() => state.afterBuild());
  const t = Translations.of(context);
  const d = decorationOf(context);
  const labels = labelsOf(context);
  const drawerWidth = Math.min(304, context.size.width - 56);

  return (
    <View style={styles.flex} testID="home-page">
      <Appbar.Header>
        <Appbar.Action
          icon="menu"
          // Without it the toolkit fills the button with the theme's card colour.
          containerColor="transparent"
          onPress={() => state.scaffold.openDrawer()}
          accessibilityLabel={labels.openAppDrawerTooltip}
          testID="home-drawer-button"
        />
        <View style={styles.titleRow}>
          <Text style={[styles.appTitle, { color: '#ffffff' }]} numberOfLines={1} accessibilityRole="header">
            {props.title}
          </Text>
          <IconButton
            icon={({ size }) => <AppIcon name="person" size={size} color="#ffffff" />}
            iconColor="#ffffff"
            containerColor="transparent"
            onPress={() => void context.navigator.pushNamed('/userList')}
            accessibilityLabel={t.text('userListTitle')}
            testID="home-patients-button"
          />
        </View>
      </Appbar.Header>
      <SafeAreaView style={styles.flex} edges={['left', 'right']}>
        <GradientBox gradient={d.backgroundGradient} style={[styles.flex, styles.body]} testID="home-body">
          {state.getBody(context)}
        </GradientBox>
      </SafeAreaView>
      <BannerRoom decoration={d} />
      <Drawer scaffold={state.scaffold} width={drawerWidth} labels={labels}>
        {state._buildDrawer(context, theme, insets.top)}
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginLeft: 16 },
  appTitle: { fontSize: 20, fontWeight: '500', flexShrink: 1 },
  body: { justifyContent: 'center' },
  cardList: { padding: 0 },
  card: { marginHorizontal: 10, marginVertical: 15, borderRadius: 20 },
  mainCardShadow: {
    elevation: 6,
    boxShadow: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
  },
  plainCardShadow: {
    elevation: 3.5,
    boxShadow: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
  },
  cardInside: { borderRadius: 20, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16, paddingVertical: 8 },
  entryThreeLine: { minHeight: 88, alignItems: 'flex-start', paddingTop: 12 },
  entryIcon: { marginRight: 16 },
  entryTexts: { flex: 1 },
  entryTitle: { fontSize: 16 },
  entrySubtitle: { fontSize: 14 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16, overflow: 'hidden' },
  drawerList: { flex: 1, padding: 0 },
  drawerHeader: { overflow: 'hidden', height: 200, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, marginBottom: 8, justifyContent: 'center' },
  drawerHeaderColumn: { alignItems: 'flex-start' },
  drawerIcon: { width: 100, height: 100 },
  drawerTitle: { fontSize: 28 },
  drawerItem: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, borderBottomWidth: 1 },
  drawerIconBox: { width: 40 },
  drawerSubtitle: { fontSize: 14, opacity: 0.7 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  size16: { fontSize: 16 },
  size18: { fontSize: 18 },
  bannerRoom: { overflow: 'hidden' },
  about: { alignSelf: 'stretch', marginHorizontal: 16, maxWidth: 560, borderRadius: 4, padding: 24, elevation: 24 },
  aboutName: { fontSize: 24, marginBottom: 4 },
  aboutVersion: { fontSize: 14, marginBottom: 16 },
  aboutEntry: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  aboutActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  aboutClose: { paddingHorizontal: 12, paddingVertical: 8 },
});
