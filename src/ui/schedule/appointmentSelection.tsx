/**
 * The doctor's page: the doctor's detailed card in a pinned header that collapses as the day
 * list scrolls up, the next 16 days as day panels with their free slots, and a bottom strip of
 * booking information.
 *
 * Loading, once per page:
 *   1. a 500 ms pause, the detailed record (unless the opener handed it in) and the booked
 *      events over the shown days, all three together; a failure of either request is reported
 *      and the page stays as it is;
 *   2. the detailed record goes into the header card, and the bottom strip is built;
 *   3. the substitute doctors named by the doctor's absences, one after the other;
 *   4. the 16 day models in one piece of background work; then the days show.
 *
 * Keeping the days current: the page asks for the doctor's booked events again on
 * `AppStreams.refreshEvents` (pull-to-refresh, return to the foreground; a day panel does so
 * after a booking) and every `EventDataResult` for this doctor on
 * `AppStreams.refreshEventsCompleted` refills the days' events and recomputes every day model
 * in place. The day list holds the same model objects, so a redraw shows the new values.
 *
 * A pull-to-refresh hides the days until the answer is in. It ends with the next answer for
 * this doctor, or with the provider's word that reloading this doctor's events failed: the days
 * then come back as they were, the indicator stops and the error is shown (the page stays).
 */
import React from 'react';
import { AppState, ScrollView, StyleSheet, View, Text as RNText, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { ActivityIndicator, Button, useTheme, type MD2Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ResourceData } from '../../data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import { DoctorDateTime } from '../../data/doctorDateTime';
import { OpenDataProvider, type EventsReloadFailure } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { ScheduleDayModel, WorkData, type DoctorDayTime } from '../../data/scheduleDayModel';
import { AppStreams, RefreshEventsParams, type EventDataResult } from '../../dataFlow/appStreams';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useListenable } from '../../platform/notifier';
import { showThemeModalBottomSheet } from '../../infra/quillaneBottomSheet';
import { QuillaneDevRefreshIndicator, type QuillaneDevRefreshIndicatorState } from '../../infra/quillaneRefreshIndicator';
import { NotificationScope, QuillaneDevScrollController, useQuillaneScrollable, type ScrollNotification } from '../../infra/quillaneScroll';
import type { StreamSubscription } from '../../infra/streams';
import { GlobalKey } from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { compute } from '../../platform/compute';
import { deviceClock } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { UniqueKey } from '../search/doctorPhoto';
import { DoctorDetailedCard, type DoctorDetailedCardState } from './doctorDetailedCardWidget';
import { EVENT_PATTERN } from './doctorDayWidget';
import { DAYS_DATA_AT_HAND, DoctorSchedule, markTimeline } from './doctorSchedule';
import { GradientBox } from '../common/gradientBox';
import { HtmlText } from '../common/htmlText';
import { infoText, type InfoTextOptions } from './infoText';
import { okCancelLabels } from '../common/phoneWidget';
import { BannerSpace, decorationOf, isBannerSpaceShown } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

/** The pause the first load waits at least. */
export const LOAD_DELAY_MS = 500;
export const STRIP_DARK: ARGB = 0xe63f3b28;
export const STRIP_LIGHT: ARGB = 0xe6fff3e0;
export const IMPORTANT_INFO_ICON: ARGB = 0xfff44336;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The bottom sheet's theme: the page's own, on a see-through canvas, so that the sheet's rounded box shows. */
export function sheetThemeOf(theme: MD2Theme): MD2Theme {
  return { ...theme, colors: { ...theme.colors, background: 'transparent' } };
}

/** A promise finished from outside, once. */
export class Completer {
  isCompleted = false;
  readonly future: Promise<void>;
  private _resolve!: () => void;

  constructor() {
    this.future = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  complete(): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve();
  }
}

/** The header's extents and the refresh displacement for a screen `width` wide. */
export function headerExtents(width: number): { minExtent: number; maxExtent: number; displacement: number } {
  const maxExtent = (width / 375) * 250 * 0.93;
  return { minExtent: (width / 375) * 110 * 0.93 + 10, maxExtent, displacement: maxExtent + 60 };
}

/**
 * A booking instruction as the service sends it, percent-encoded; a text that does not decode
 * (a bare "%" in it) is shown as it came.
 */
export function decodeInstruction(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The ids of the substitute doctors that the absences name, in order; repeated ids stay. */
export function substituteIds(doctor: ResourceData): string[] {
  const ids: string[] = [];
  for (const na of doctor.resourceNA ?? []) {
    for (const r of na?.replacementDoctors ?? []) {
      if (r && r.resourceId !== null && r.resourceId !== undefined) ids.push(r.resourceId);
    }
  }
  return ids;
}

// ---- the header --------------------------------------------------------------------------------

/** The collapsing header: pinned at `minExtent`, at most `maxExtent` high. */
export class AppointmentHeroHeader {
  constructor(
    readonly doctor: ResourceData,
    readonly doctorDetailed: ResourceData | null,
    readonly dateForRoom: Date,
    readonly cardKey: GlobalKey<DoctorDetailedCardState>,
    readonly heroTag: unknown,
    readonly scaleCallback: ((scale: number) => void) | null,
    readonly minExtent: number,
    readonly maxExtent: number,
  ) {}

  /** The expansion scale at a shrink offset: 1 fully expanded, 0 once shrunk to `minExtent`. */
  scaleAt(shrinkOffset: number): number {
    const range = this.maxExtent - this.minExtent;
    return Math.max(0, (range - shrinkOffset) / range);
  }

  /** The header's height at a shrink offset: it stops shrinking at `minExtent`. */
  heightAt(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - shrinkOffset);
  }

  build(shrinkOffset: number): React.ReactElement {
    const scale = this.scaleAt(shrinkOffset);
    this.scaleCallback?.(scale);
    const id = this.doctor.resourceId ?? '';
    return (
      <View style={[styles.header, { height: this.heightAt(shrinkOffset) }]} testID="AppoinmentWidgetDoctorKard">
        <View style={{ height: Math.max(0, this.maxExtent - shrinkOffset) }} testID={`${id}Decoration`} />
        <View style={styles.headerCard}>
          <DoctorDetailedCard
            cardKey={this.cardKey}
            doctor={this.doctorDetailed ?? this.doctor}
            dateForRoom={this.dateForRoom}
            scale={scale}
            heroTag={this.heroTag ?? new UniqueKey()}
          />
        </View>
      </View>
    );
  }
}

/** The header as it stands at the scroll view's current offset. */
function HeroHeaderView({ header, controller }: { header: AppointmentHeroHeader; controller: QuillaneDevScrollController }) {
  useListenable(controller);
  const offset = controller.hasClients ? Math.max(0, controller.positions[0]!.pixels) : 0;
  return header.build(offset);
}

// ---- the page ----------------------------------------------------------------------------------

export interface AppointmentSelectionProps {
  /** The doctor as the opener has it, often a search result's short record. */
  doctor: ResourceData;
  heroTag?: unknown;
  /** Lets the day list offer a search by name when every shown day is off. */
  showSearch?: boolean;
  /** The detailed record when the opener holds it; the page then does not ask for it. */
  doctorDetailedLoaded?: ResourceData | null;
}

export class AppointmentSelectionState extends WidgetState<AppointmentSelectionProps> {
  /** The notice row of the bottom strip and of the day bodies. */
  static infoText(context: BuildContext, text: string, options: InfoTextOptions = {}): React.ReactElement {
    return infoText(context, text, options);
  }

  _dateForRoom!: Date;
  _days!: DoctorDayTime[];
  _doctorDetailed: ResourceData | null = null;
  _events: EventDataDecor[] | null = null;
  _naDoctors: ResourceData[] | null = null;
  _dayModels: ScheduleDayModel[] | null = null;
  _refreshCompleter: Completer | null = null;
  /** Why the pending pull-to-refresh ended without new events: the reload's error. */
  _refreshFailure: { error: unknown } | null = null;
  readonly _scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0, keepScrollOffset: true });
  readonly _cardKey = new GlobalKey<DoctorDetailedCardState>();
  _eventsSubscription: StreamSubscription | null = null;
  _failuresSubscription: StreamSubscription | null = null;
  _bottom: React.ReactElement | null = null;
  scaleValue = 1.0;
  /** The first load, from set-up to the days' models; settles when it has ended either way. */
  loading: Promise<void> = Promise.resolve();
  readonly refreshIndicatorKey = new GlobalKey<QuillaneDevRefreshIndicatorState>();
  private _lifecycle: NativeEventSubscription | null = null;

  get doctorId(): string | null {
    return this.widget.doctor.resourceId;
  }

  override initState(): void {
    SettingsApp.ofMe.bannerHeight.addListener(this._refreshThis);
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    this._lifecycle = AppState.addEventListener('change', (s) => this.didChangeAppLifecycleState(s));
    this._eventsSubscription = AppStreams.ofMe.refreshEventsCompleted.stream.listen((result) => void this._refreshEvents(result));
    this._failuresSubscription = OpenDataProvider.ofMe.refreshEventsFailed.stream.listen((failure) => this._refreshFailed(failure));
    this._days = DoctorDateTime.generateDaysToShow();
    this._dateForRoom = deviceClock.now();
    this.loading = this._load().catch((error: unknown) => reportUncaught(error));
  }

  override dispose(): void {
    this._scrollController.dispose();
    this._eventsSubscription?.cancel();
    this._failuresSubscription?.cancel();
    this._lifecycle?.remove();
    SettingsApp.ofMe.bannerHeight.removeListener(this._refreshThis);
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  scaleCallback = (scale: number): void => {
    this.scaleValue = scale;
  };

  /** The shown days' span for the booked events: the first day's midnight to the midnight after the last. */
  get eventsSpan(): { start: Date; end: Date } {
    const first = this._days[0]!.date;
    const last = this._days[this._days.length - 1]!.date;
    // The midnight after the last day, not 24 hours later: on the day the clocks go back,
    // 24 hours end on the same date and that day's events would be missed.
    return { start: first, end: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1) };
  }

  private async _load(): Promise<void> {
    const w = this.widget;
    const id = w.doctor.resourceId as string;
    const { start, end } = this.eventsSpan;
    let detailed: ResourceData;
    let events: Awaited<ReturnType<OpenDataProvider['getDoctorEvents']>>;
    try {
      [, detailed, events] = await Promise.all([
        delay(LOAD_DELAY_MS),
        w.doctorDetailedLoaded ? Promise.resolve(w.doctorDetailedLoaded) : ResourceProvider.ofMe.findByIdDetailed(id),
        OpenDataProvider.ofMe.getDoctorEvents(id, end, start),
      ]);
    } catch (error) {
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, error, stackOf(error), ['Current Stack:', new Error().stack ?? '']);
      return;
    }
    markTimeline(DAYS_DATA_AT_HAND);
    this._doctorDetailed = detailed;
    this._events = events.map((e) => new EventDataDecor(e, EVENT_PATTERN));
    const card = this._cardKey.currentState;
    if (card) card.doctor = detailed;
    if (this.mounted) this._bottom = this._getBottom(this.context);

    this._naDoctors = await this._getNaDocs(substituteIds(detailed));
    await this._createPanelModels();
    UiTools.refreshUi(this, () => undefined);
  }

  async _getNaDocs(ids: readonly string[] | null): Promise<ResourceData[] | null> {
    if (!ids || ids.length === 0) return null;
    const records: ResourceData[] = [];
    for (const id of ids) records.push(await ResourceProvider.ofMe.findById(id));
    return records;
  }

  async _createPanelModels(): Promise<void> {
    const decor = new ResourceDataDecor(this._doctorDetailed!);
    const events = this._events ?? [];
    const input = this._days.map((day) => new WorkData(day, decor, this._naDoctors, events));
    this._dayModels = await compute(ScheduleDayModel._modelCalculations, input);
  }

  /** Applies refreshed booked events of this doctor; answers for other doctors are not ours. */
  async _refreshEvents(result: EventDataResult): Promise<void> {
    if (result.doctorId !== this.doctorId) return;
    this._events = result.eventData.map((e) => new EventDataDecor(e, EVENT_PATTERN));
    const models = this._dayModels;
    if (!models) {
      // Nothing to recompute yet; a pull waiting for this answer has it now.
      this._finishRefresh();
      return;
    }
    // The days share one list of events (the recomputed models too): each list is refilled once.
    const lists = new Set(models.map((m) => m.workData.events));
    for (const list of lists) {
      list.length = 0;
      list.push(...this._events);
    }
    try {
      await this._updatePanelModelsEvents();
      this._finishRefresh();
      UiTools.refreshUi(this, () => undefined);
    } catch (error) {
      this._finishRefresh();
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, error, stackOf(error), ['Current Stack:', new Error().stack ?? '']);
    }
  }

  private _finishRefresh(): void {
    const c = this._refreshCompleter;
    if (c && !c.isCompleted) c.complete();
  }

  /** A reload of this doctor's events failed: a pull waiting for it ends with that error. */
  _refreshFailed(failure: EventsReloadFailure): void {
    if (failure.doctorId !== this.doctorId) return;
    const c = this._refreshCompleter;
    if (!c || c.isCompleted) return;
    this._refreshFailure = { error: failure.error };
    c.complete();
  }

  _updatePanelModelsEvents(): Promise<void> {
    return ScheduleDayModel.updateModelCollection(this._dayModels!);
  }

  /** Asks for this doctor's booked events again over the shown days. */
  _requestEvents(): void {
    AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams(this.doctorId));
  }

  /**
   * The pull-to-refresh: the days hide until the answer for this doctor is in. When the reload
   * fails, the days come back as they were, the pull ends at once and the error is shown; its
   * dialog leaves the user on the page, which can be pulled again.
   */
  onRefresh = async (): Promise<void> => {
    const before = this._events;
    UiTools.refreshUi(this, () => {
      this._events = null;
    });
    this._refreshFailure = null;
    const completer = (this._refreshCompleter = new Completer());
    this._requestEvents();
    await completer.future;
    const failure = this._refreshFailure as { error: unknown } | null;
    if (failure === null) return;
    this._refreshFailure = null;
    if (this._events === null) UiTools.refreshUi(this, () => (this._events = before));
    if (!this.mounted) return;
    void SettingsApp.ofMe
      .saveErrorAndShowErrorDialog(this.context, failure.error, stackOf(failure.error), ['Current Stack:', new Error().stack ?? ''], { isGoBack: false })
      .catch((e: unknown) => reportUncaught(e));
  };

  /** A pull starts only towards the top and while the header is fully expanded. */
  refreshPredicate = (n: ScrollNotification): boolean => {
    if (n.depth !== 0) return false;
    const position = this._scrollController.positions[0];
    return position?.userScrollDirection === 'forward' && this.scaleValue >= 1.0;
  };

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') this._requestEvents();
  }

  // ---- the bottom strip --------------------------------------------------------------------

  _getBottom(context: BuildContext): React.ReactElement | null {
    const doctor = this._doctorDetailed!;
    const decor = new ResourceDataDecor(doctor);
    const t = Translations.of(context);
    const lines: React.ReactElement[] = [];
    const available = decor.availableString(context);
    if (available !== '') lines.push(<React.Fragment key="available">{infoText(context, available, { testID: 'strip-available' })}</React.Fragment>);
    if (doctor.instruction !== null && doctor.instruction !== '') {
      lines.unshift(
        <React.Fragment key="instruction">
          {infoText(context, t.text('appointmentInfo'), { onTap: () => void this.showInstruction(context), testID: 'strip-instruction' })}
        </React.Fragment>,
      );
    }
    (decor.allDaysNotifications ?? []).forEach((text, i) =>
      lines.push(<React.Fragment key={`notice-${i}`}>{infoText(context, text, { testID: `strip-notice-${i}` })}</React.Fragment>),
    );
    if (lines.length === 0) return null;
    if (lines.length === 1) return this._buildBottom(context, lines);
    const sheetLines = [...lines];
    const lineCount = lines.length;
    const bannerSpace = isBannerSpaceShown();
    const bannerHeight = SettingsApp.ofMe.bannerHeight.value;
    if (bannerSpace) sheetLines.push(<View key="banner" style={{ height: bannerHeight }} testID="strip-banner-space" />);
    const sheetHeight = (context.size.height / 17) * lineCount + (bannerSpace ? bannerHeight : 0);
    const important = infoText(context, t.text('importantAppointmentInfo'), {
      iconColor: IMPORTANT_INFO_ICON,
      onTap: () => void this.showAllLines(context, sheetLines, sheetHeight),
      testID: 'strip-important',
    });
    return this._buildBottom(context, [<React.Fragment key="important">{important}</React.Fragment>]);
  }

  _buildBottom(context: BuildContext, lines: React.ReactElement[]): React.ReactElement {
    const colour = SettingsApp.ofMe.isDark.value ? STRIP_DARK : STRIP_LIGHT;
    return (
      <View style={[styles.strip, { height: context.size.height / 17, backgroundColor: argbToCss(colour) }]} testID="Bottom">
        {lines}
      </View>
    );
  }

  showAllLines(context: BuildContext, lines: React.ReactElement[], height: number): Promise<unknown> {
    return showThemeModalBottomSheet({
      context,
      theme: context.theme ? sheetThemeOf(context.theme) : null,
      builder: (sheetContext) => (
        <View style={[styles.sheet, { height, backgroundColor: argbToCss(decorationOf(sheetContext).bottomSheetTransparent) }]} testID="strip-sheet">
          {lines}
        </View>
      ),
    });
  }

  /** The booking instructions, shown as text (see `HtmlText`: nothing of the service's HTML runs). */
  showInstruction(context: BuildContext): Promise<unknown> {
    const html = decodeInstruction(this._doctorDetailed?.instruction ?? '');
    return context.navigator.showDialog(() => <InstructionDialog context={context} html={html} />, { barrierDismissible: true });
  }

  // ---- the page's parts --------------------------------------------------------------------

  _getDays(context: BuildContext): React.ReactElement[] {
    const items: React.ReactElement[] = [];
    if (!this._doctorDetailed || !this._dayModels) {
      items.push(
        <View key="progress" style={styles.progress} testID="appointment-progress">
          {/* The indicator's stroke is a tenth of its size: 4. */}
          <ActivityIndicator size={40} accessibilityLabel={Translations.of(context).text('progressLabel')} />
        </View>,
      );
    }
    if (this._events && this._doctorDetailed) {
      items.push(
        <View key="days" style={[styles.days, { paddingBottom: this._bottom ? context.size.height / 17 + 4 : 4 }]} testID="appointment-days">
          <DoctorSchedule
            key={this.doctorId ?? ''}
            dayModels={this._dayModels}
            doctorDetailed={this._doctorDetailed}
            heroTag={this.widget.heroTag}
            doctorEvents={this._events}
            showSearch={this.widget.showSearch ?? false}
            scrollController={this._scrollController}
          />
        </View>,
      );
    }
    return items;
  }

  header(context: BuildContext): AppointmentHeroHeader {
    const { minExtent, maxExtent } = headerExtents(context.size.width);
    return new AppointmentHeroHeader(
      this.widget.doctor,
      this._doctorDetailed,
      this._dateForRoom,
      this._cardKey,
      this.widget.heroTag,
      this.scaleCallback,
      minExtent,
      maxExtent,
    );
  }
}

function InstructionDialog({ context, html }: { context: BuildContext; html: string }) {
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  const t = Translations.of(context);
  return (
    <View style={styles.dialog} testID="instruction-dialog">
      <GradientBox gradient={d.backgroundGradient} style={styles.dialogTitle}>
        <RNText style={[styles.dialogTitleText, { color: theme.colors.text }]}>{t.text('appointmentInfo')}</RNText>
      </GradientBox>
      <GradientBox gradient={d.cardGradient} style={styles.dialogBody}>
        <ScrollView>
          <HtmlText html={html} color={theme.colors.text} linkColor={theme.colors.accent} testID="instruction-text" />
        </ScrollView>
      </GradientBox>
      <GradientBox gradient={d.cardGradient} style={styles.dialogButtons}>
        <Button mode="text" textColor={theme.colors.accent} onPress={() => context.navigator.pop()} testID="instruction-ok">
          {okCancelLabels(context).okButtonLabel}
        </Button>
      </GradientBox>
    </View>
  );
}

function PageScroll({ state, header }: { state: AppointmentSelectionState; header: AppointmentHeroHeader }) {
  const scroll = useQuillaneScrollable({ controller: state._scrollController });
  return (
    <View {...scroll.wrapperProps} style={[scroll.wrapperProps.style, styles.fill]}>
      <NotificationScope dispatch={scroll.contentDispatch}>
        <ScrollView {...scroll.scrollProps} contentContainerStyle={{ paddingTop: header.maxExtent }} testID="AppoinmentWidgetView">
          <View testID="AppoinmentWidgetList">{state._getDays(state.context)}</View>
        </ScrollView>
      </NotificationScope>
      <HeroHeaderView header={header} controller={state._scrollController} />
      {scroll.glow}
    </View>
  );
}

/** Lets the page's frame reach the page's state. */
interface StateHolder {
  state: AppointmentSelectionState | null;
}

function AppointmentSelectionPage({ holder, ...props }: AppointmentSelectionProps & { holder: StateHolder }) {
  const state = useWidgetState(() => new AppointmentSelectionState(props), props);
  holder.state = state;
  const context = state.context;
  const insets = useSafeAreaInsets();
  const header = state.header(context);
  const d = decorationOf(context);
  return (
    <View style={styles.fill} testID="appointment-selection">
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <QuillaneDevRefreshIndicator
          ref={(r) => {
            state.refreshIndicatorKey.currentState = r;
          }}
          displacement={header.maxExtent + 60}
          backgroundColor={d.refreshIndicatorBackground}
          notificationPredicate={state.refreshPredicate}
          overScrollDivider={1.5}
          onRefresh={state.onRefresh}
          testID="appointment-refresh"
        >
          <View style={styles.fill} testID="AppoinmentWidget">
            <View style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]} testID="AppoinmentWidgetArea">
              <PageScroll state={state} header={header} />
            </View>
          </View>
        </QuillaneDevRefreshIndicator>
        <View style={styles.bottomColumn} pointerEvents="box-none">
          {state._bottom ?? <View style={styles.none} />}
        </View>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

/** Errors of the programming kind raised while the page builds; anything else is thrown on. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

interface GuardProps {
  doctor: ResourceData;
  detailed: () => ResourceData | null;
  context: BuildContext;
  children: React.ReactNode;
}

/**
 * Shows an empty page in place of one whose building failed with a programming error, and
 * reports the error with the doctor's record, which is what it most likely choked on.
 */
class PageBuildGuard extends React.Component<GuardProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!isProgrammingError(error)) return;
    let json: string;
    try {
      json = JSON.stringify((this.props.detailed() ?? this.props.doctor).toJson());
    } catch {
      json = 'Serialization error ';
    }
    const context = this.props.context;
    setTimeout(() => {
      void SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, error, stackOf(error), ['Current Stack:', new Error().stack ?? '', json]);
    }, 0);
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!isProgrammingError(this.state.error)) return <Rethrow error={this.state.error} />;
    return <View style={styles.fill} testID="appointment-selection-empty" />;
  }
}

function Rethrow({ error }: { error: unknown }): React.ReactElement {
  throw error;
}

/** The doctor's page; openers give it a key of the doctor's id and push it as a page. */
export function AppointmentSelection(props: AppointmentSelectionProps) {
  const context = useBuildContext();
  const holder = React.useRef<StateHolder>({ state: null }).current;
  return (
    <PageBuildGuard doctor={props.doctor} detailed={() => holder.state?._doctorDetailed ?? null} context={context}>
      <AppointmentSelectionPage {...props} holder={holder} />
    </PageBuildGuard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  headerCard: { position: 'absolute', left: 0, right: 0, top: 0 },
  progress: { height: 100, alignItems: 'center', justifyContent: 'center' },
  days: { paddingLeft: 4, paddingRight: 4, paddingTop: 0 },
  bottomColumn: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  none: { width: 0, height: 0 },
  strip: { borderTopLeftRadius: 20, borderTopRightRadius: 20, justifyContent: 'center', paddingHorizontal: 12 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 12 },
  dialog: { alignSelf: 'center', maxWidth: 560, borderRadius: 20, overflow: 'hidden' },
  dialogTitle: { paddingHorizontal: 24, paddingVertical: 16 },
  dialogTitleText: { fontSize: 20, fontWeight: '500' },
  dialogBody: { height: 200, width: 150, alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
});
