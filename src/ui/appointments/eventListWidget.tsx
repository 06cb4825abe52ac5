/**
 * The current patient's appointments ("/myEvents"), for the filter chosen in the title bar
 * (future, past, cancelled, all), a page at a time, one appointment card per row.
 *
 * Every full reload runs as a pull-to-refresh: the user's pull, or the indicator started from
 * code when the screen opens, when the filter or the current patient changes, after a
 * cancellation the service confirmed, and from the failure's "try again". A reload
 *   1. empties the list area (it cannot be pulled meanwhile),
 *   2. reads page 1 and looks up each appointment's doctor, one after the other,
 *   3. shows the rows, with the download marker last while the service has more.
 * A reload that fails shows the failure in the list area (no connection, the service being
 * updated, the service's own message) with a button that tries again; only a page the service
 * answered without appointments shows "notFound".
 *
 * Cancellations go to the service the moment the user confirms one, and the answer decides:
 *   2xx            cancelled: the list reloads, and the card removes its calendar entries
 *   404, 409       the service's message in a dialog; the list stays as it was
 *   no answer      the no-connection notice; the list stays as it was
 * A cancellation whose log-in was given up has had the log-in's own dialogs and changes nothing.
 *
 * Paging: a pull past the end asks for the page after the last one, 500 ms later, while the
 * service counts more appointments than the list holds; one page at a time. A page that was
 * asked before a full reload began belongs to the list as it was and is dropped. All pages go
 * through one reader whose cache is cleared before each request, so requests are made one
 * after the other: each gets the answer to its own page.
 *
 * With native ads on, the card at 0, 10, 20, ... carries an ad above it. Each card is built once
 * per reload and keeps its state while scrolled out of view.
 */
import { registerRoute } from '../../infra/routeTable';
import { usePatientInfo } from '../../providers/patientInfoScope';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { buildSettings } from '../../platform/buildSettings';
import type { EventData, Meta, ShowEventsAnswer } from '../../data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import { EventProvider } from '../../data/eventProvider';
import type { LoginProgressCallback } from '../../data/login';
import { ResourceProvider } from '../../data/resourceProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { KeepAliveScope } from '../../infra/keepAlive';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useValueListenable } from '../../platform/notifier';
import { QuillanePopupMenuItem, PopupMenuButton } from '../../infra/quillanePopupMenuItem';
import { QuillaneDevRefreshIndicator, type QuillaneDevRefreshIndicatorState } from '../../infra/quillaneRefreshIndicator';
import { OverscrollNotification, QuillaneDevScrollController, QuillaneFlatList, ScrollNotificationListener, type ScrollNotification } from '../../infra/quillaneScroll';
import { GlobalKey } from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { FullScreenAd, type AdRequest } from '../../platform/ads';
import { isIOS } from '../../platform/device';
import { EventType, SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { CalendarSelector } from '../schedule/calenderSelectorWidget';
import { DownloadIndicator, type DownloadIndicatorState } from '../search/doctorList';
import { EventItemWidget } from './eventItemWidget';
import { FailureArea, isKnownFailure, NotSignedInError, showFailureDialog } from './failureViews';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { AnimatedBannerSpace, decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';
import { UserSelector } from '../patients/userSelectorWidget';
import { shadowStyle } from '../common/boxStyles';

/** The date pattern of the cards' appointments. */
export const EVENT_DATE_PATTERN = 'HH:mm, d MMM yyyy';
/** How long a further page waits before it is asked. */
export const LOAD_MORE_DELAY_MS = 500;

/** The filter's text in the title bar, and the menu's entries in their order. */
export const FILTER_TEXT_KEYS: Readonly<Record<EventType, string>> = {
  [EventType.Future]: 'futureEventsText',
  [EventType.Past]: 'oldEventsText',
  [EventType.Cancelled]: 'calceledEventsText',
  [EventType.All]: 'allText',
};
export const FILTER_MENU: readonly EventType[] = [EventType.Future, EventType.Past, EventType.Cancelled, EventType.All];

/** One row of the list: the appointment and its doctor. */
export class DataForEventWidget {
  constructor(
    readonly eventDecor: EventDataDecor,
    readonly doctorDecor: ResourceDataDecor,
  ) {}
}

let tokens = 0;
/** A token unique for the run: the row keys of one reload. */
function newRowKeyToken(): string {
  tokens += 1;
  return `#${tokens}`;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class EventListState extends WidgetState<object> {
  readonly _refreshIndicatorKey: { current: QuillaneDevRefreshIndicatorState | null } = { current: null };
  readonly _scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0.0 });
  /** None from the start of each reload until its page 1 is in, and after a reload that failed. */
  _rows: DataForEventWidget[] | null = null;
  /** Why the last reload failed; none while a reload runs and after one that worked. */
  _failure: { error: unknown } | null = null;
  _meta: Meta | null = null;
  _downloadIndicator: React.ReactElement | null = null;
  /** The row views built since the last pull-to-refresh, by appointment id. */
  readonly _builtRows = new Map<string, React.ReactElement>();
  readonly _downloadIndicatorKey = new GlobalKey<DownloadIndicatorState>();
  _rowKeyToken = newRowKeyToken();
  _isLoadingMore = false;
  _interstitialAd: FullScreenAd | null = null;
  _targetingInfo: AdRequest | null = null;

  /** Counts full reloads; a further page asked during an older one is dropped. */
  private _reloads = 0;
  /** Every page request waits for the one before it (see the module's header). */
  private _readerQueue: Promise<unknown> = Promise.resolve();

  override initState(): void {
    this._downloadIndicator = <DownloadIndicator isLoading={false} stateKey={this._downloadIndicatorKey} />;
    this._configureAd();
    const settings = SettingsApp.ofMe;
    settings.bannerLoaded.addListener(this._refreshThis);
    settings.calendarId.addListener(this._simpleRefresh);
    settings.eventType.addListener(this._fullRefresh);
    this._fullRefresh();
  }

  override dispose(): void {
    this._scrollController.dispose();
    const settings = SettingsApp.ofMe;
    settings.calendarId.removeListener(this._simpleRefresh);
    settings.eventType.removeListener(this._fullRefresh);
    settings.bannerLoaded.removeListener(this._refreshThis);
    this._interstitialAd?.dispose();
    this._interstitialAd = null;
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  _simpleRefresh = (): void => UiTools.refreshUi(this, () => undefined);

  /** Starts the refresh indicator from code on the next turn; it runs the pull-to-refresh action. */
  _fullRefresh = (): void => {
    setTimeout(() => {
      if (!this.mounted) return;
      void this._refreshIndicatorKey.current?.show();
    }, 0);
  };

  _callback: LoginProgressCallback = (stream) => progressCallback(this.context)(stream);

  // ---- ads -----------------------------------------------------------------------------------

  _configureAd(): void {
    const settings = SettingsApp.ofMe;
    if (!settings.isAds.value) return;
    // Never directed at children: the request carries the targeting only.
    this._targetingInfo = { keywords: settings.keywords, testDevices: settings.testDevices };
  }

  /** Makes and starts loading the full-screen ad that the cards show after a cancellation. */
  _reloadAd(): void {
    if (!SettingsApp.ofMe.isAds.value) return;
    try {
      const ad = new FullScreenAd({
        unitId: isIOS() ? buildSettings.fullScreenAdUnitIdIOS : buildSettings.fullScreenAdUnitId,
        request: this._targetingInfo ?? {},
        listener: {
          onAdClosed: (closed) => {
            closed.dispose();
            if (this._interstitialAd === closed) this._interstitialAd = null;
          },
        },
      });
      this._interstitialAd = ad;
      void ad.load();
    } catch (e) {
      // The list goes on without the ad.
      console.warn('The full-screen ad of the appointment list could not be made', e);
    }
  }

  // ---- cancellations ---------------------------------------------------------------------------

  /**
   * Cancels `eventId` at the service at once (see the module's header). True when the service
   * confirmed it, and the list then reloads; false when it was refused, failed or its log-in was
   * given up, each already shown to the user, with the list left as it was.
   */
  deleteEventCallback = async (eventId: string): Promise<boolean> => {
    const context = this.context;
    try {
      const answer = await EventProvider.ofMe.deleteEvent(this._callback, context, eventId);
      if (answer === null) return false;
    } catch (e) {
      await this._reportCancellation(context, e);
      return false;
    }
    this._fullRefresh();
    return true;
  };

  private async _reportCancellation(context: BuildContext, e: unknown): Promise<void> {
    if (this.mounted) await showFailureDialog(context, e);
  }

  // ---- loading -------------------------------------------------------------------------------

  /** One page of the filter in effect, asked once the request before it has ended. */
  _readPage(context: BuildContext, page: number): Promise<ShowEventsAnswer | null> {
    const run = this._readerQueue.then(() => {
      const reader = EventProvider.ofMe.eventList;
      reader.clearCache();
      return reader.getData({ callback: this._callback, context, data: page });
    });
    this._readerQueue = run.catch(() => undefined);
    return run;
  }

  /** The rows of a page's appointments, each with its doctor, looked up one after the other. */
  async _rowsOf(events: readonly EventData[]): Promise<DataForEventWidget[]> {
    const rows: DataForEventWidget[] = [];
    for (const event of events) {
      const doctor = await ResourceProvider.ofMe.findById(event.resourceId ?? '');
      rows.push(new DataForEventWidget(new EventDataDecor(event, EVENT_DATE_PATTERN), new ResourceDataDecor(doctor)));
    }
    return rows;
  }

  /** The full reload (see the module's header). */
  async refreshEvents(): Promise<void> {
    await this._reload();
  }

  /** The full reload (see the module's header). */
  async _reload(): Promise<void> {
    this._reloads += 1;
    const context = this.context;
    try {
      EventProvider.ofMe.eventList.clearCache();
      UiTools.refreshUi(this, () => {
        this._rows = null;
        this._failure = null;
      });
      const answer = await this._readPage(context, 1);
      // The log-in was given up: its own dialogs have told the user.
      if (answer === null) throw new NotSignedInError('The appointments');
      const rows = await this._rowsOf(answer.data ?? []);
      UiTools.refreshUi(this, () => {
        this._rows = rows;
        this._meta = answer.meta;
      });
    } catch (e) {
      UiTools.refreshUi(this, () => (this._failure = { error: e }));
      // A failure the app has no words for is kept in the error log, as the error dialog does.
      if (!isKnownFailure(e)) void this._report(context, e);
    }
  }

  /** The pull-to-refresh action, also run by every start from code. */
  _onRefresh = async (): Promise<void> => {
    this._builtRows.clear();
    this._rowKeyToken = newRowKeyToken();
    await this._reload();
  };

  /** The app's error dialog; the list stays open under it. */
  _report(context: BuildContext, e: unknown): Promise<void> {
    return SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? ''], { isGoBack: false });
  }

  _setIndicatorLoading(loading: boolean): void {
    const indicator = this._downloadIndicatorKey.currentState;
    if (indicator) UiTools.refreshUi(indicator, () => (indicator.isLoading = loading));
  }

  /** Hears the list's scrolling; never stops a notification from travelling on. */
  onNotification = (n: ScrollNotification): boolean => {
    if (n instanceof OverscrollNotification) this.onOverscroll(n.overscroll);
    return false;
  };

  /** A pull past an end of the list by `overscroll` (negative past its start). */
  onOverscroll(overscroll: number): void {
    if (overscroll < 0) return;
    if (this._isLoadingMore) return;
    const meta = this._meta;
    if (meta === null) return;
    if (!((meta.length ?? 0) > (this._rows?.length ?? 0))) return;
    const context = this.context;
    this._isLoadingMore = true;
    this._setIndicatorLoading(true);
    this._loadMore().catch((e: unknown) => {
      void this._report(context, e);
      UiTools.refreshUi(this, () => {
        this._setIndicatorLoading(false);
        this._isLoadingMore = false;
      });
    });
  }

  /** Reads the page after the last one and appends its rows. */
  async _loadMore(): Promise<void> {
    const reload = this._reloads;
    const context = this.context;
    // An answer that names no page is taken for the first.
    const page = (this._meta?.page ?? 1) + 1;
    EventProvider.ofMe.eventList.clearCache();
    await delay(LOAD_MORE_DELAY_MS);
    const answer = await this._readPage(context, page);
    const rows = answer?.data ? await this._rowsOf(answer.data) : null;
    const current = reload === this._reloads;
    await UiTools.refreshUiAsync(this, () => {
      if (current) {
        if (rows !== null) this._rows = [...(this._rows ?? []), ...rows];
        this._meta = answer?.meta ?? null;
      }
      this._isLoadingMore = false;
      this._setIndicatorLoading(false);
    });
  }

  // ---- rows ------------------------------------------------------------------------------------

  /** How many entries the list has: a row per appointment, and the marker while more exist. */
  get entryCount(): number {
    const rows = this._rows?.length ?? 0;
    const meta = this._meta;
    return meta !== null && (meta.length ?? 0) > rows ? rows + 1 : rows;
  }

  /** The row at `index`: the card (under a native ad at 0, 10, 20, ...), or the marker. */
  _buildRow(index: number): React.ReactElement {
    const rows = this._rows ?? [];
    if (index >= rows.length) return this._downloadIndicator!;
    if (this._interstitialAd === null) this._reloadAd();
    const row = rows[index]!;
    const eventId = row.eventDecor.eventData.eventId ?? `#${index}`;
    let built = this._builtRows.get(eventId);
    if (built === undefined) {
      const key = `${eventId}${this._rowKeyToken}`;
      const card = (
        <EventItemWidget
          key={key}
          keepAliveKey={`card:${key}`}
          eventDecor={row.eventDecor}
          doctorDecor={row.doctorDecor}
          deleteEventCallback={this.deleteEventCallback}
          interstitialAd={this._interstitialAd}
        />
      );
      built =
        SettingsApp.ofMe.nativeAds.value && String(index).endsWith('0') ? (
          <NativeAdStateful key={key} keepAliveKey={`ad:${key}`} child={card} adAfterChild={false} />
        ) : (
          card
        );
      this._builtRows.set(eventId, built);
    }
    return built;
  }

  /** A pull may start only while the user scrolls towards the start of the list. */
  acceptsPull = (): boolean => {
    const c = this._scrollController;
    return c.positions.length === 1 && c.position.userScrollDirection === 'forward';
  };
}

function FilterMenu({ context }: { context: BuildContext }) {
  const t = Translations.of(context);
  const filter = useValueListenable(SettingsApp.ofMe.eventType);
  const white = argbToCss(0xffffffff);
  return (
    <PopupMenuButton<EventType>
      itemBuilder={() =>
        FILTER_MENU.map((type) => (
          <QuillanePopupMenuItem key={type} value={type} child={t.text(FILTER_TEXT_KEYS[type])} testID={`event-filter-${FILTER_TEXT_KEYS[type]}`} />
        ))
      }
      onSelected={(type) => (SettingsApp.ofMe.eventType.value = type)}
      accessibilityLabel={t.text(FILTER_TEXT_KEYS[filter])}
      testID="event-filter"
      child={
        <View style={styles.filter}>
          <MaterialIcons name="arrow-right" size={24} color={white} />
          <Text style={[styles.filterText, { color: white }]} numberOfLines={1} testID="event-filter-text">
            {t.text(FILTER_TEXT_KEYS[filter])}
          </Text>
        </View>
      }
    />
  );
}

export function EventListWidget() {
  const state = useWidgetState(() => new EventListState({}), {});
  const context = state.context;
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const d = decorationOf(context);
  const settings = SettingsApp.ofMe;
  const integration = settings.isCalendarIntegration.value;
  const severalPatients = patients.patientCount > 1;
  const rows = state._rows;

  let list: React.ReactElement;
  if (rows === null && state._failure !== null) {
    list = <FailureArea context={context} error={state._failure.error} onTryAgain={state._fullRefresh} testID="event-list-failure" />;
  } else if (rows === null) {
    list = <View style={styles.fill} testID="event-list-waiting" />;
  } else if (rows.length === 0) {
    list = (
      <QuillaneFlatList
        controller={state._scrollController}
        data={['notFound']}
        keyExtractor={(k) => k}
        renderItem={() => (
          <View style={styles.notFound}>
            <Text style={[styles.notFoundText, { color: theme.colors.text }]} testID="event-list-not-found">
              {t.text('notFound')}
            </Text>
          </View>
        )}
        style={styles.fill}
        testID="event-list"
      />
    );
  } else {
    list = (
      <ScrollNotificationListener onNotification={state.onNotification}>
        <QuillaneFlatList
          controller={state._scrollController}
          data={rows.map((_, i) => i)}
          keyExtractor={(i) => `${rows[i]!.eventDecor.eventData.eventId ?? `#${i}`}${state._rowKeyToken}`}
          renderItem={({ item }) => state._buildRow(item)}
          // The marker is the list's last entry; kept outside the cells so that it is there
          // whichever cells are built.
          ListFooterComponent={state.entryCount > rows.length ? state._buildRow(rows.length) : null}
          contentContainerStyle={styles.listContent}
          style={styles.fill}
          testID="event-list"
        />
      </ScrollNotificationListener>
    );
  }

  return (
    <View style={styles.fill} testID="event-list-screen">
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => context.navigator.pop()}
          containerColor="transparent"
          accessibilityLabel={okCancelLabels(context).backButtonTooltip}
          testID="event-list-back"
        />
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} accessibilityRole="header">
            {t.text('eventImport')}
          </Text>
          <FilterMenu context={context} />
        </View>
      </Appbar.Header>
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          {(integration || severalPatients) && (
            <View style={[styles.headerCard, { backgroundColor: theme.colors.surface }, shadowStyle(d.expansionTileShadow)]} testID="event-list-header">
              <GradientBox gradient={d.cardGradient}>
                {severalPatients && <UserSelector readOnly={false} onSelectionChanged={state._fullRefresh} />}
                {integration && <CalendarSelector rowHeight={40} height={50} locked={rows === null} />}
              </GradientBox>
            </View>
          )}
          <QuillaneDevRefreshIndicator
            ref={state._refreshIndicatorKey}
            displacement={40}
            backgroundColor={d.refreshIndicatorBackground}
            notificationPredicate={state.acceptsPull}
            overScrollDivider={2.0}
            onRefresh={state._onRefresh}
            testID="event-list-refresh"
          >
            <KeepAliveScope key={state._rowKeyToken}>{list}</KeepAliveScope>
          </QuillaneDevRefreshIndicator>
        </SafeAreaView>
      </GradientBox>
      <AnimatedBannerSpace context={context} />
    </View>
  );
}

registerRoute('/myEvents', () => ({ screenName: 'EventListWidget', build: () => <EventListWidget /> }));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  title: { flexShrink: 1, color: '#ffffff', fontSize: 20, fontWeight: '500' },
  filter: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8 },
  filterText: { fontSize: 16 },
  headerCard: { margin: 4, borderRadius: 4, overflow: 'hidden', elevation: 2 },
  notFound: { height: 120, alignItems: 'center', justifyContent: 'center' },
  notFoundText: { fontSize: 16, fontWeight: '700' },
  listContent: { paddingVertical: 4 },
});
