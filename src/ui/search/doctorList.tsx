/**
 * The doctors a search found, as a list of doctor cards that grows by a page each time the
 * user pulls past its end.
 *
 * The screen is handed the pending answer of whichever search ran. It keeps the address of that
 * search (the provider knows it for every answer it handed out) and pages only that search, so a
 * newer search started elsewhere (from a doctor's page above this list, say) does not change
 * what this list's next page is. An answer the provider did not hand out (a demo search among
 * them) has no address, and its list is not paged. While the answer says more doctors were found
 * than are loaded (and the list has an address to page) a marker ends the list; a
 * pull past the end asks for the page after the last one loaded, and the marker spins until
 * that page is in. One page request runs at a time; a failed one leaves the list as it was, so
 * the next pull asks for the same page again. An answer without paging ends the paging.
 *
 *   first answer: 10 doctors, paging {length: 11, page: 1}  -> 10 cards and the marker
 *   pull past the end                                       -> page 2 asked, marker spins
 *   page 2: 1 doctor, paging {length: 11, page: 2}          -> 11 cards, no marker
 *
 * With native ads on, the first card and every tenth after it carry an ad above them.
 */
import { usePatientInfo } from '../../providers/patientInfoScope';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FindResourcesAnswer, Paging, ResourceData } from '../../data/dataClasses';
import { JsonFormatError } from '../../data/json';
import { ResourceProvider } from '../../data/resourceProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { KeepAliveScope } from '../../infra/keepAlive';
import { NativeAdStateful } from '../../infra/nativeAds';
import {
  QuillaneDevScrollController,
  QuillaneFlatList,
  ScrollNotificationListener,
  type ScrollNotification,
} from '../../infra/quillaneScroll';
import { GlobalKey } from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorCard } from './doctorCardWidget';
import { LoadingSpinner } from './searchParts';
import { GradientBox } from '../common/gradientBox';
import { okCancelLabels } from '../common/phoneWidget';
import { BannerSpace, decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

// ---- the list-end marker --------------------------------------------------------------------

export interface DownloadIndicatorProps {
  /** The loading flag the marker starts with; its owner switches it through `stateKey`. */
  isLoading: boolean;
  stateKey?: GlobalKey<DownloadIndicatorState> | null;
}

export class DownloadIndicatorState extends WidgetState<DownloadIndicatorProps> {
  isLoading = false;

  override initState(): void {
    this.isLoading = this.widget.isLoading;
  }
}

/** A download icon, or a small spinner while `isLoading`, centred in a 40 x 40 box. */
export function DownloadIndicator(props: DownloadIndicatorProps) {
  const state = useWidgetState(() => new DownloadIndicatorState(props), props);
  const { stateKey } = props;
  useEffect(() => {
    if (!stateKey) return;
    stateKey.currentState = state;
    return () => {
      if (stateKey.currentState === state) stateKey.currentState = null;
    };
  }, [stateKey, state]);
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.marker} testID="download-indicator">
      {state.isLoading ? (
        <LoadingSpinner size={20} color={theme.colors.accent} testID="download-indicator-spinner" />
      ) : (
        <MaterialIcons name="file-download" size={24} color={theme.colors.text} testID="download-indicator-icon" />
      )}
    </View>
  );
}

// ---- the screen -----------------------------------------------------------------------------

export interface DoctorListProps {
  /** The pending answer of the search whose doctors are shown. */
  future: Promise<FindResourcesAnswer>;
}

type Item = { readonly index: number; readonly doctor: ResourceData };

export class DoctorListState extends WidgetState<DoctorListProps> {
  /** The loaded doctors in the order received; none until the first answer. */
  doctors: ResourceData[] | null = null;
  /** The paging of the last answer; none until an answer came, or when it had none. */
  paging: Paging | null = null;
  pageLoading = false;
  readonly scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0, keepScrollOffset: true });
  readonly markerKey = new GlobalKey<DownloadIndicatorState>();
  marker: React.ReactElement | null = null;
  /** The address of the search that filled the list, whose further pages it asks; none: no paging. */
  searchUrl: string | null = null;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    this.marker = <DownloadIndicator isLoading={false} stateKey={this.markerKey} />;
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    let future = this.widget.future;
    if (SettingsApp.ofMe.isDebug.value) {
      // The demo doctors stand in for whatever was asked; the given answer is not waited for.
      future.catch(() => undefined);
      future = ResourceProvider.ofMe.findByName('', '');
    }
    this.searchUrl = ResourceProvider.ofMe.searchUrlOf(future);
    future
      .then((answer) =>
        UiTools.refreshUi(this, () => {
          this.doctors = answer.data;
          this.paging = answer.paging;
        }),
      )
      .catch((e: unknown) => this._report(e));
  }

  override dispose(): void {
    this.scrollController.dispose();
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  private _report(e: unknown): void {
    void SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']);
  }

  /** More doctors were found than are loaded, and the list has a search to continue. */
  get showsMarker(): boolean {
    const p = this.paging;
    return p !== null && p.length !== (this.doctors?.length ?? 0) && this.searchUrl !== null;
  }

  /** The list's entries: one per loaded doctor; the marker follows them when it shows. */
  get items(): Item[] {
    return (this.doctors ?? []).map((doctor, index) => ({ index, doctor }));
  }

  private _setMarkerLoading(loading: boolean): void {
    const marker = this.markerKey.currentState;
    if (marker) UiTools.refreshUi(marker, () => (marker.isLoading = loading));
  }

  /** Hears the list's scrolling; never keeps a notification from travelling on. */
  onNotification = (n: ScrollNotification): boolean => {
    if (n.type === 'overscroll') this.onOverscroll(n.overscroll);
    return false;
  };

  /** A pull past an end of the list by `overscroll` (negative at the top). */
  onOverscroll(overscroll: number): void {
    if (overscroll < 0) return;
    if (this.pageLoading) return;
    const paging = this.paging;
    if (paging === null) return;
    if (!(paging.length !== null && paging.length > (this.doctors?.length ?? 0))) return;
    const searchUrl = this.searchUrl;
    if (searchUrl === null) return;
    this.pageLoading = true;
    this._setMarkerLoading(true);
    // An answer that names no page is taken for the first.
    ResourceProvider.ofMe
      .getSearchPage(searchUrl, (paging.page ?? 1) + 1)
      .then((answer) => {
        const more = answer.data;
        if (more === null) throw new JsonFormatError('data', 'a list of doctors', null);
        UiTools.refreshUi(this, () => {
          this.doctors = [...(this.doctors ?? []), ...more];
          this.paging = answer.paging;
          this.pageLoading = false;
          this._setMarkerLoading(false);
        });
      })
      .catch((e: unknown) =>
        UiTools.refreshUi(this, () => {
          this._setMarkerLoading(false);
          this.pageLoading = false;
          this._report(e);
        }),
      );
  }

  /** The card at `index`, inside a native-ad box at 0, 10, 20, … */
  buildItem(item: Item): React.ReactElement {
    const card = <DoctorCard key={item.doctor.resourceId ?? `#${item.index}`} doctor={item.doctor} />;
    if (SettingsApp.ofMe.nativeAds.value && String(item.index).endsWith('0')) {
      return <NativeAdStateful key={String(item.index)} keepAliveKey={String(item.index)} child={card} adAfterChild={false} />;
    }
    return card;
  }
}

/**
 * Opens the list for a search that has just been started. The answer's failure is the list's to
 * report: it is marked as looked after at once, since the list only hears of it once built.
 */
export function openDoctorList(context: BuildContext, future: Promise<FindResourcesAnswer>): Promise<void> {
  future.catch(() => undefined);
  return context.navigator.push<void>(() => <DoctorList future={future} />, { screenName: 'DoctorList' }).then(() => undefined);
}

export function DoctorList(props: DoctorListProps) {
  const state = useWidgetState(() => new DoctorListState(props), props);
  const context = state.context;
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const d = decorationOf(context);

  let body: React.ReactElement;
  const doctors = state.doctors;
  if (doctors === null) {
    body = (
      <View style={styles.center}>
        <LoadingSpinner size={36} color={theme.colors.accent} testID="doctor-list-loading" />
      </View>
    );
  } else if (doctors.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.notFound, { color: theme.colors.text }]} testID="doctor-list-not-found">
          {t.text('notFound')}
        </Text>
      </View>
    );
  } else {
    body = (
      <SafeAreaView edges={['left', 'right']} style={styles.fill}>
        <KeepAliveScope>
          <ScrollNotificationListener onNotification={state.onNotification}>
            <QuillaneFlatList
              controller={state.scrollController}
              data={state.items}
              keyExtractor={(item) => item.doctor.resourceId ?? `#${item.index}`}
              renderItem={({ item }) => state.buildItem(item)}
              // The marker is the list's last entry; kept outside the cells so it is there
              // whichever cells are built.
              ListFooterComponent={state.showsMarker ? state.marker : null}
              contentContainerStyle={styles.listContent}
              style={styles.fill}
              testID="doctor-list"
            />
          </ScrollNotificationListener>
        </KeepAliveScope>
      </SafeAreaView>
    );
  }

  return (
    <View style={styles.fill} testID="doctor-list-screen">
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => context.navigator.pop()}
          containerColor="transparent"
          accessibilityLabel={okCancelLabels(context).backButtonTooltip}
          testID="doctor-list-back"
        />
        <Appbar.Content title={t.text('doctorsListTitle')} titleStyle={styles.title} />
        {patients.patientCount >= 2 && (
          <Appbar.Action
            icon={({ size }) => <MaterialIcons name="person" size={size} color={argbToCss(0xffffffff)} />}
            onPress={() => void context.navigator.pushNamed('/userList')}
            containerColor="transparent"
            accessibilityLabel={t.text('userListTitle')}
            testID="doctor-list-patients"
          />
        )}
      </Appbar.Header>
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        {body}
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 16, fontWeight: '700' },
  title: { color: '#ffffff' },
  listContent: { paddingTop: 10, paddingBottom: 10 },
  marker: { width: 40, height: 40, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
