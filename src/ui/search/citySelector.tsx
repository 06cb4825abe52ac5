/**
 * The city in which doctors are searched, and the views that change it.
 *
 * - `CitySelector`: the chooser placed in other screens, as a popup-menu button (the search
 *   screen's bar) or as a drop-down (the doctor page's search card). Its menu starts with the
 *   pulsing search entry (`SearchAnimated`), then the short city list of
 *   `SettingsApp.storageData`, in that list's order.
 * - `CitySearchWidget`: a page that searches cities by text and closes with the city tapped.
 * - `CityListWidget` with `CityItemWidget`: a debug page listing the service's showcase cities,
 *   opened only from the home screen's test card in demo-data mode.
 *
 * The chosen city is the current patient's `cityId`. Choosing stores it (without notifying the
 * patient state's observers), then tells the chooser's owner through `changeCallback`; without
 * one the chooser redraws itself. Every build resolves the selected city again, so the chooser
 * shows what was stored. A city found by search goes to the front of the short list, unless a
 * city with its id is there already, and stays there for the run:
 *
 *   short list [Київ, Львів, Одеса]; search finds Ірпінь  -> [Ірпінь, Київ, Львів, Одеса]
 *   search finds Львів again                              -> list unchanged, Львів chosen
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { Appbar, FAB, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SettlementData } from '../../data/dataClasses';
import { OpenDataProvider } from '../../data/openDataProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useListenable } from '../../platform/notifier';
import { QuillanePopupMenuItem, showPopupMenu, type Rect } from '../../infra/quillanePopupMenuItem';
import { QuillaneScrollView } from '../../infra/quillaneScroll';
import { TextEditingController } from '../../infra/textEditing';
import { lerpArgb, TickerAnimation, type Curve } from '../../infra/ticker';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { GradientBox } from '../common/gradientBox';
import { LoadingSpinner } from './searchParts';
import { MyHomePageState } from '../home/myHomePage';
import { okCancelLabels } from '../common/phoneWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { BannerSpace, decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

/** The id of the menu entry that opens the city search instead of choosing a city. */
export const SEARCH_MARKER_ID = '-1';
export const SWITCH_MS = 200;
export const PULSE_MS = 500;
/** Where the popup menu opens, below the button's top-left corner. */
export const POPUP_OFFSET = { dx: 0, dy: 100 };
/**
 * The face's orange, orange 100: on the app bar no orange reaches 4.5:1 (white itself barely
 * does), so the face is large text (19 bold), for which 3:1 is enough; orange 200 reaches only
 * 2.9:1 on the light bar, orange 100 3.4:1.
 */
const FACE_ORANGE = 0xffffe0b2;
const PULSE_RED = 0xfff44336;

/** A menu entry that is no city: choosing it opens the city search. */
export function searchMarker(): SettlementData {
  return new SettlementData({ id: SEARCH_MARKER_ID, name: '', type: '', region: '', area: '', suburbans: [] });
}

/** The second line of a found city: "area, region", or whichever of the two it has. */
export function cityDetailLine(city: SettlementData): string {
  const area = city.area ?? '';
  const region = city.region ?? '';
  if (area === '') return region;
  return region === '' ? area : `${area}, ${region}`;
}

function currentStack(): string {
  return new Error().stack ?? '';
}

// ---- waiting for a future -------------------------------------------------------------------

export interface AsyncSnapshot<T> {
  readonly data: T | null;
  readonly hasData: boolean;
  readonly error: unknown;
  readonly hasError: boolean;
  readonly done: boolean;
}

/**
 * Draws the outcome of `future` through `builder`. A new future keeps the last outcome shown
 * until it settles; the outcome of a future that has been replaced is dropped. Only this view
 * redraws when an outcome arrives, not its owner.
 */
export function FutureBuilder<T>({
  future,
  initialData = null,
  builder,
}: {
  future: Promise<T>;
  initialData?: T | null;
  builder: (snapshot: AsyncSnapshot<T>) => React.ReactElement;
}) {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(() => ({
    data: initialData,
    hasData: initialData !== null,
    error: null,
    hasError: false,
    done: false,
  }));
  useEffect(() => {
    let live = true;
    future.then(
      (data) => live && setSnapshot({ data, hasData: true, error: null, hasError: false, done: true }),
      (error: unknown) => live && setSnapshot({ data: null, hasData: false, error, hasError: true, done: true }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return builder(snapshot);
}

/** Starts `make` and marks its failure as handled: the view that shows it reports it. */
function started<T>(make: () => Promise<T>): Promise<T> {
  const p = make();
  p.catch(() => undefined);
  return p;
}

// ---- the switcher -----------------------------------------------------------------------------

/**
 * Shows its child; when `kind` changes the new child slides in over 200 ms from one of its
 * widths to the right, and the old one is gone at once. The first child shows in place.
 */
function SlideSwitcher({ kind, children }: { kind: string; children: React.ReactNode }) {
  const [anim] = useState(() => new TickerAnimation({ value: 1 }));
  const [width, setWidth] = useState(0);
  const shown = useRef(kind);
  useListenable(anim);
  const changed = shown.current !== kind;
  useLayoutEffect(() => {
    if (shown.current === kind) return;
    shown.current = kind;
    anim.value = 0;
    void anim.animateTo(1, { duration: SWITCH_MS });
  }, [kind, anim]);
  useEffect(() => () => anim.dispose(), [anim]);
  const t = changed ? 0 : anim.value;
  return (
    <View
      key={kind}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ transform: [{ translateX: (1 - t) * width }] }}
      testID={`city-selector-switch-${kind}`}
    >
      {children}
    </View>
  );
}

// ---- the pulsing search entry -------------------------------------------------------------------

const ease: Curve = Easing.bezier(0.25, 0.1, 0.25, 1.0);

export class _SearchAnimatedState extends WidgetState<object> {
  readonly controller = new TickerAnimation({ duration: PULSE_MS });

  override initState(): void {
    this.controller.addStatusListener(this._onStatus);
    void this.controller.forward();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  private _onStatus = (status: string): void => {
    if (status === 'completed') void this.controller.reverse();
    else if (status === 'dismissed') void this.controller.forward();
  };

  /** Transparent at the start, the standard red at 30 % at the end. */
  get colour(): number {
    return lerpArgb(0x00000000, (Math.round(255 * 0.3) << 24) | (PULSE_RED & 0xffffff), ease(this.controller.value))!;
  }

  _searchItemInList(context: BuildContext): React.ReactElement {
    const d = decorationOf(context);
    return (
      <View style={styles.searchTile}>
        <MaterialIcons name="search" size={24} color={argbToCss(d.iconColor)} style={styles.searchIcon} />
        <Text style={[styles.searchTitle, { color: argbToCss(d.errorRed) }]} numberOfLines={1}>
          {Translations.of(context).text('searchTitle').toUpperCase()}
        </Text>
      </View>
    );
  }
}

export function SearchAnimated() {
  const state = useWidgetState(() => new _SearchAnimatedState({}), {});
  useListenable(state.controller);
  return (
    <View style={[styles.searchBox, { backgroundColor: argbToCss(state.colour >>> 0) }]} testID="search-animated">
      {state._searchItemInList(state.context)}
    </View>
  );
}

// ---- the chooser ----------------------------------------------------------------------------------

export interface CitySelectorProps {
  /** True: the popup-menu form; false: the drop-down form. */
  popupButton: boolean;
  /** Called after a chosen city has been stored; the owner redraws itself in it. */
  changeCallback?: (() => void) | null;
  /** Report a city that cannot be resolved (once per chooser). */
  ready: boolean;
}

export class CitySelectorState extends WidgetState<CitySelectorProps> {
  _failureReported = false;

  private get storage() {
    return SettingsApp.ofMe.storageData;
  }

  /** What a build shows for one outcome of resolving the selected city. */
  resolved(snapshot: AsyncSnapshot<SettlementData>): React.ReactElement {
    if (snapshot.hasError && this.widget.ready && !this._failureReported) {
      this._failureReported = true;
      const error = snapshot.error;
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      const context = this.context;
      setTimeout(() => void SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, error, stack, ['Current Stack:', currentStack()]), 0);
      return (
        <SlideSwitcher kind="empty">
          <View />
        </SlideSwitcher>
      );
    }
    const city = (snapshot.hasData ? snapshot.data : null) ?? this.storage.city;
    // The stored city cannot be resolved (it has gone from the service, say): the chooser is
    // offered without a current city, so that another one can be chosen or searched for.
    const offerWithoutCity = city === null && snapshot.hasError;
    if (!city && !offerWithoutCity) {
      return (
        <SlideSwitcher kind="progress">
          <View style={styles.progressBox} testID="city-selector-loading">
            <LoadingSpinner size={20} />
          </View>
        </SlideSwitcher>
      );
    }
    return this.widget.popupButton ? (
      <SlideSwitcher kind="popup">{this._citySelectorPopup(city)}</SlideSwitcher>
    ) : (
      <SlideSwitcher kind="dropdown">{this._citySelectorDropdown(city)}</SlideSwitcher>
    );
  }

  /**
   * The menu's entries, built each time it opens: the search entry (in a box of `searchWidth`
   * when given), then the short list.
   */
  menuItems({ textStyle, searchWidth }: { textStyle?: TextStyle; searchWidth?: number } = {}): React.ReactElement[] {
    const cities = this.storage.allCities ?? [];
    const search = searchWidth === undefined ? <SearchAnimated /> : <View style={{ width: searchWidth }}><SearchAnimated /></View>;
    return [
      <QuillanePopupMenuItem key="search" value={searchMarker()} height={48} padding={0} testID="city-menu-search" child={search} />,
      ...cities.map((city, i) => (
        <QuillanePopupMenuItem
          key={`${i}-${city.id}`}
          value={city}
          height={48}
          padding={0}
          testID={`city-menu-${city.id}`}
          child={
            <View style={styles.menuCity}>
              <Text style={textStyle} numberOfLines={1}>
                {city.name ?? ''}
              </Text>
            </View>
          }
        />
      )),
    ];
  }

  _citySelectorPopup(city: SettlementData | null): React.ReactElement {
    return (
      <MenuAnchor
        onOpen={(anchor) => this.openMenu({ ...anchor, x: anchor.x + POPUP_OFFSET.dx, y: anchor.y + POPUP_OFFSET.dy })}
        label={city?.name ?? Translations.of(this.context).text('citySearchTitle')}
        testID="city-selector-button"
      >
        <View style={styles.face}>
          <MaterialIcons name="arrow-right" size={35} color={argbToCss(FACE_ORANGE)} />
          <Text style={[styles.faceText, { color: argbToCss(FACE_ORANGE) }]} numberOfLines={1} testID="city-selector-name">
            {city?.name ?? ''}
          </Text>
        </View>
      </MenuAnchor>
    );
  }

  _citySelectorDropdown(city: SettlementData | null): React.ReactElement {
    return <CityDropdown state={this} city={city} />;
  }

  openMenu(anchor: Rect): void {
    void showPopupMenu<SettlementData>(this.context, { anchor, items: this.menuItems() }).then((chosen) => {
      if (chosen) return this.choose(chosen);
    });
  }

  /** A choice from either form. */
  async choose(city: SettlementData): Promise<void> {
    if (city.id === SEARCH_MARKER_ID) await this._showSearchAndUpdate();
    else this._updateCity(city);
  }

  _updateCity(city: SettlementData): void {
    const callback = this.widget.changeCallback;
    if (!callback) {
      UiTools.refreshUi(this, () => this.storage.setCitySelected(city));
      return;
    }
    this.storage.setCitySelected(city);
    callback();
  }

  async _showSearchAndUpdate(): Promise<void> {
    const result = await this.context.navigator.push<SettlementData>(() => <CitySearchWidget />, { screenName: 'CitySearchWidget' });
    if (!(result instanceof SettlementData)) return;
    const storage = this.storage;
    if (storage.allCities === null) storage.allCities = [];
    if (!storage.allCities.some((c) => c.id === result.id)) storage.allCities.unshift(result);
    this._updateCity(result);
  }
}

/** A pressable that measures itself and hands its place in the window to `onOpen`. */
function MenuAnchor({ onOpen, label, testID, children }: { onOpen: (anchor: Rect) => void; label: string; testID: string; children: React.ReactNode }) {
  const self = useRef<View>(null);
  const open = () => {
    const node = self.current;
    if (node?.measureInWindow) node.measureInWindow((x, y, width, height) => onOpen({ x, y, width, height }));
    else onOpen({ x: 0, y: 0, width: 0, height: 0 });
  };
  return (
    <Pressable ref={self} onPress={open} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}

/** The drop-down form: the current city with an arrow; the menu opens over it. */
function CityDropdown({ state, city }: { state: CitySelectorState; city: SettlementData | null }) {
  const theme = useTheme<MD2Theme>();
  const textStyle: TextStyle = { fontSize: 16, color: theme.colors.text };
  const open = (anchor: Rect) => {
    const items = state.menuItems({ textStyle, searchWidth: 150 });
    void showPopupMenu<SettlementData>(state.context, { anchor, items }).then((chosen) => {
      if (chosen) return state.choose(chosen);
    });
  };
  return (
    <MenuAnchor onOpen={open} label={city?.name ?? Translations.of(state.context).text('citySearchTitle')} testID="city-selector-dropdown">
      <View style={[styles.dropdown, { borderBottomColor: theme.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)' }]}>
        <Text style={[textStyle, styles.dropdownText]} numberOfLines={1} testID="city-selector-dropdown-value">
          {city?.name ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={theme.dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)'} />
      </View>
    </MenuAnchor>
  );
}

export function CitySelector(props: CitySelectorProps) {
  const state = useWidgetState(() => new CitySelectorState(props), props);
  const future = started(() => SettingsApp.ofMe.storageData.getCitySelected());
  return <FutureBuilder future={future} builder={(snapshot) => state.resolved(snapshot)} />;
}

// ---- the city search page ---------------------------------------------------------------------

export class CitySearchWidgetState extends WidgetState<object> {
  readonly controller = new TextEditingController();
  /** The city last tapped: the page's result. */
  city: SettlementData | null = null;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  onChanged = (text: string): void => {
    this.controller.text = text;
    UiTools.refreshUi(this, () => undefined);
  };

  onTap(city: SettlementData): void {
    this.city = city;
    this.controller.text = city.name ?? '';
    this.context.navigator.pop(city);
  }

  /** A failed search is reported; the results area then stays empty. */
  reportFailure(error: unknown): void {
    void SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, error, stackOf(error), ['Current Stack:', currentStack()]);
  }

  _buildBody(context: BuildContext, theme: MD2Theme): React.ReactElement {
    const d = decorationOf(context);
    const t = Translations.of(context);
    const text = this.controller.text;
    const future = started(() => OpenDataProvider.ofMe.getCities({ searchString: text }));
    return (
      <View style={styles.fill}>
        <View style={styles.fieldOuter}>
          <GradientBox gradient={d.cardGradient} style={styles.fieldBox}>
            <TextInput
              value={text}
              onChangeText={this.onChanged}
              autoFocus
              autoCorrect={false}
              numberOfLines={1}
              style={[styles.field, { color: theme.colors.text }]}
              placeholderTextColor={theme.dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.38)'}
              accessibilityLabel={t.text('citySearchTitle')}
              testID="city-search-field"
            />
          </GradientBox>
        </View>
        <View style={styles.fill}>
          <FutureBuilder
            future={future}
            initialData={[] as SettlementData[]}
            builder={(snapshot) => <CitySearchResults state={this} snapshot={snapshot} text={text} theme={theme} />}
          />
        </View>
        {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
      </View>
    );
  }
}

function CitySearchResults({
  state,
  snapshot,
  text,
  theme,
}: {
  state: CitySearchWidgetState;
  snapshot: AsyncSnapshot<SettlementData[]>;
  text: string;
  theme: MD2Theme;
}) {
  const failed = snapshot.hasError ? snapshot.error : null;
  useEffect(() => {
    if (failed !== null) state.reportFailure(failed);
  }, [failed, state]);
  if (snapshot.hasError) return <View testID="city-search-failed" />;
  const cities = snapshot.data ?? [];
  if (cities.length === 0 || text === '') {
    return (
      <View style={styles.center}>
        <Text style={{ color: theme.colors.text }} testID="city-search-empty">
          {Translations.of(state.context).text('noItemsFoundTitle')}
        </Text>
      </View>
    );
  }
  const detailColour = theme.dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
  return (
    <QuillaneScrollView style={styles.results} persistentScrollbar testID="city-search-results">
      {cities.map((city, i) => (
        <Pressable key={`${i}-${city.id}`} onPress={() => state.onTap(city)} style={styles.resultRow} accessibilityRole="button" testID={`city-search-row-${city.id}`}>
          <Text style={[styles.resultName, { color: theme.colors.text }]} numberOfLines={1}>
            {city.name ?? ''}
          </Text>
          <Text style={[styles.resultDetail, { color: detailColour }]} numberOfLines={1} testID={`city-search-detail-${city.id}`}>
            {cityDetailLine(city)}
          </Text>
        </Pressable>
      ))}
    </QuillaneScrollView>
  );
}

export function CitySearchWidget() {
  const state = useWidgetState(() => new CitySearchWidgetState({}), {});
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  return (
    <View style={styles.fill} testID="city-search">
      <PageBar context={context} title={Translations.of(context).text('citySearchTitle')} />
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          {state._buildBody(context, theme)}
        </SafeAreaView>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

function PageBar({ context, title }: { context: BuildContext; title: string }) {
  return (
    <Appbar.Header>
      <Appbar.BackAction
        onPress={() => context.navigator.pop()}
        containerColor="transparent"
        accessibilityLabel={okCancelLabels(context).backButtonTooltip}
        testID="page-back"
      />
      <Appbar.Content title={title} titleStyle={styles.barTitle} />
    </Appbar.Header>
  );
}

// ---- the debug city list ----------------------------------------------------------------------

export class CityListState extends WidgetState<object> {
  reloading = false;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  /** Empties the city cache and shows the indicator until the cache holds cities again. */
  onRefresh = (): void => {
    UiTools.refreshUi(this, () => {
      OpenDataProvider.ofMe.clearCities();
      this.reloading = true;
    });
  };

  /** The list area for one outcome of the showcase request. */
  listArea(snapshot: AsyncSnapshot<SettlementData[]>): React.ReactElement {
    if (OpenDataProvider.ofMe.cities.length > 0) this.reloading = false;
    if (snapshot.hasError) {
      return (
        <View style={styles.center}>
          <Text testID="city-list-error">{`Error: ${String(snapshot.error)}`}</Text>
        </View>
      );
    }
    if (!snapshot.hasData || this.reloading) {
      return (
        <View style={styles.center}>
          <LoadingSpinner size={36} testID="city-list-loading" />
        </View>
      );
    }
    return (
      <QuillaneScrollView style={styles.fill} testID="city-list">
        {(snapshot.data ?? []).map((city, i) => (
          <CityItemWidget key={`${i}-${city.id}`} city={city} />
        ))}
      </QuillaneScrollView>
    );
  }

  _futureBuilder(): React.ReactElement {
    const future = started(() => OpenDataProvider.ofMe.getCities());
    return (
      <View style={styles.fill}>
        <View style={styles.fill}>
          <FutureBuilder future={future} builder={(snapshot) => this.listArea(snapshot)} />
        </View>
        <FAB icon="refresh" onPress={this.onRefresh} style={styles.fab} accessibilityLabel={okCancelLabels(this.context).refreshIndicatorSemanticLabel} testID="city-list-refresh" />
      </View>
    );
  }
}

export function CityItemWidget({ city }: { city: SettlementData }) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.item} testID={`city-item-${city.id}`}>
      <ScaleToFit style={styles.itemFit}>
        <View style={styles.itemRow}>
          <Text style={{ color: theme.colors.text }}>{city.name ?? ''}</Text>
        </View>
      </ScaleToFit>
    </View>
  );
}

export function CityListWidget() {
  const state = useWidgetState(() => new CityListState({}), {});
  const context = state.context;
  return (
    <View style={styles.fill} testID="city-list-screen">
      <PageBar context={context} title="Debug City List" />
      {state._futureBuilder()}
      <BannerSpace context={context} />
    </View>
  );
}

MyHomePageState.cityListWidget = () => <CityListWidget />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: '#ffffff' },
  progressBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  face: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  faceText: { fontSize: 19, fontWeight: '700' },
  menuCity: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  dropdown: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderBottomWidth: 1 },
  dropdownText: { flexShrink: 1 },
  searchBox: { paddingHorizontal: 5, alignSelf: 'stretch', justifyContent: 'center', minHeight: 48 },
  searchTile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  searchIcon: { marginRight: 16 },
  searchTitle: { fontSize: 16, fontWeight: '700' },
  fieldOuter: { paddingHorizontal: 10, paddingTop: 10 },
  fieldBox: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  // The box around the field is its frame; browsers would add their focus outline too.
  field: { fontSize: 16, minHeight: 40, outlineWidth: 0 },
  results: { flexGrow: 0 },
  resultRow: { height: 44, paddingHorizontal: 15, justifyContent: 'center' },
  resultName: { fontSize: 16 },
  resultDetail: { fontSize: 14 },
  // As wide as the list allows, 20 high.
  item: { alignSelf: 'stretch', maxWidth: 1000, height: 20 },
  itemFit: { height: 20 },
  itemRow: { flexDirection: 'row' },
  fab: { alignSelf: 'center', margin: 16 },
});
