/**
 * The current patient's saved doctors ("/myDoctors"), in the order they were saved, as doctor
 * cards. With "show the nearest free day" on (the menu of the title bar, `SettingsApp.showSchedule`)
 * each card carries the doctor's first day with a bookable slot among the 16 shown days, as a
 * collapsible day panel, or a short text: "doctorIsNaText" when the doctor receives on none of
 * them, "doctorBusyText" when nothing is free.
 *
 * The list is reloaded when the screen opens, when any view stars or unstars a doctor
 * (`MyDoctorStream`) and when another patient is chosen in the screen's selector. A reload
 * shows a progress circle until the doctors are in; only the latest reload's answer is shown.
 *
 * First free days are found once per doctor and kept for the screen's life: a refresh loads
 * (detailed records and booked events, as two sequences side by side) and computes only the
 * saved doctors that have no result yet, so a doctor starred again, or shared by two patients,
 * shows its earlier result at once. A failed load is reported and leaves its doctors on their
 * loading boxes; the next refresh tries exactly those again.
 *
 *   refresh for [doc-01, doc-05]            -> details doc-01, doc-05 | events doc-01, doc-05
 *                                              -> first-free-day search -> {doc-01: OK, doc-05: BUSY}
 *   doc-07 starred                          -> list reloaded; refresh for [doc-07] only
 *
 * With an empty list the screen shows a pulsing star and the find-doctor card of the home
 * screen. With native ads on, the rows at 0, 5, 10, ... carry an ad above them, and in a list
 * of fewer than six the last row carries one below it.
 */
import { registerRoute } from '../../infra/routeTable';
import { usePatientInfo } from '../../providers/patientInfoScope';
import React, { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addDays } from 'date-fns/addDays';
import { ResourceData, type EventData } from '../../data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../../data/dataDecorators';
import { DoctorDateTime } from '../../data/doctorDateTime';
import { MyDoctorStream, type MyDoctorStreamMessage } from '../../data/myDoctorStream';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { ConditionalWorkData, ModelDoctorResult, ScheduleDayModel, WorkData, type DoctorDayTime, type ModelSearchResult } from '../../data/scheduleDayModel';
import { AnimationController } from '../../infra/animationController';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { KeepAliveScope } from '../../infra/keepAlive';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useValueListenable } from '../../platform/notifier';
import { PopupMenuButton, QuillanePopupMenuItem } from '../../infra/quillanePopupMenuItem';
import { QuillaneExpansionTile } from '../../infra/quillaneExpansionTile';
import { QuillaneDevScrollController, QuillaneFlatList, QuillaneScrollView } from '../../infra/quillaneScroll';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorCard } from '../search/doctorCardWidget';
import { dayText, DoctorDayPanel, isDayOff } from './doctorDayWidget';
import { DoctorPhoto } from '../search/doctorPhoto';
import { GradientBox } from '../common/gradientBox';
import { MyHomePageState } from '../home/myHomePage';
import { okCancelLabels } from '../common/phoneWidget';
import { AnimatedBannerSpace, decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';
import { UserSelector } from '../patients/userSelectorWidget';
import { shadowStyle } from '../common/boxStyles';

/** The pattern of the booked events' decorators. */
const EVENT_PATTERN = 'HH:mm, d MMM yyyy';
/** The screen width over the height of a card's box on the schedule rows. */
export const SCHEDULE_CARD_RATIO = 2.65;
export const STAR_ANIMATION_MS = 500;
/** The light yellow of the star (shade 300 of the material yellow). */
const STAR_COLOUR = 0xfffff176;

/** The two loads of one refresh: each doctor's detailed record and booked events, by doctor id. */
export class RemoteZipData {
  constructor(
    readonly resources: Map<string, ResourceData>,
    readonly events: Map<string, EventData[]>,
  ) {}
}

/** Where a row's native ad goes, if it has one (see the module's header). */
export function adPlacementOf(index: number, count: number): 'above' | 'below' | null {
  if (count < 6 && index === count - 1) return 'below';
  const text = String(index);
  return text.endsWith('0') || text.endsWith('5') ? 'above' : null;
}

/** The ids of the substitute doctors that a doctor's absences name, in order, repeats kept. */
export function replacementIds(doctor: ResourceData): string[] {
  const ids: string[] = [];
  for (const absence of doctor.resourceNA ?? []) {
    for (const entry of absence.replacementDoctors ?? []) {
      if (entry.resourceId !== null && entry.resourceId !== undefined) ids.push(entry.resourceId);
    }
  }
  return ids;
}

/** Runs `load` on a later turn of the event loop. */
function later<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(load);
}

export class MyDoctorListState extends WidgetState<object> {
  /** The saved doctors' records in saved order; none while (re)loading. */
  _doctors: ResourceData[] | null = null;
  readonly _scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0, keepScrollOffset: true });
  /** First free days found so far, by doctor id; none until the first search has answered. */
  _scheduleResults: Map<string, ModelSearchResult> | null = null;
  readonly _scheduleBoxHeight = 69;
  _starController: AnimationController | null = null;
  _starStopped = false;

  /** Each result's day panel, made once, so that the panel keeps its open state across redraws. */
  private readonly _panels = new Map<ScheduleDayModel, DoctorDayPanel>();
  /** Counts reloads of the list: only the latest one's answer is shown. */
  private _reloads = 0;

  override initState(): void {
    MyDoctorStream.ofMe.addListener(this._myDoctorStreamCallback);
    SettingsApp.ofMe.showSchedule.addListener(this._onShowSchedule);
    void this.refreshDoctors();
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  override dispose(): void {
    this._scrollController.dispose();
    this._starController?.dispose();
    MyDoctorStream.ofMe.removeListener(this._myDoctorStreamCallback);
    SettingsApp.ofMe.showSchedule.removeListener(this._onShowSchedule);
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  _myDoctorStreamCallback = (_message: MyDoctorStreamMessage): void => {
    void this.refreshDoctors();
  };

  private _onShowSchedule = (): void => {
    void this._refreshSchedule();
  };

  private _report(context: BuildContext, e: unknown): void {
    void SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']);
  }

  /** Reloads the doctor list, then the first free days that are missing. */
  refreshDoctors = async (): Promise<void> => {
    const context = this.context;
    const reload = ++this._reloads;
    UiTools.refreshUi(this, () => (this._doctors = null));
    try {
      const doctors = await ResourceProvider.ofMe.getMyDoctors();
      if (reload !== this._reloads) return;
      if (doctors.length > 0) this._starController?.stop();
      else this._starController?.forward();
      UiTools.refreshUi(this, () => (this._doctors = doctors));
      await this._refreshSchedule();
    } catch (e) {
      this._report(context, e);
    }
  };

  /** Starts loading the first free days of the saved doctors without one; answers once started. */
  async _refreshSchedule(): Promise<void> {
    const context = this.context;
    const notifier = locator.get(PatientInfoNotifier);
    const saved = notifier.patients.get(notifier.currentPatientId)?.myDoctors ?? [];
    if (!SettingsApp.ofMe.showSchedule.value || saved.length === 0) return;
    const ids = saved.filter((id) => !(this._scheduleResults?.has(id) ?? false));
    if (ids.length === 0) return;
    const days = DoctorDateTime.generateDaysToShow();
    const first = days[0]!.date;
    const last = days[days.length - 1]!.date;
    const details = later(async () => {
      const map = new Map<string, ResourceData>();
      for (const id of ids) map.set(id, await ResourceProvider.ofMe.findByIdDetailed(id));
      return map;
    });
    const events = later(async () => {
      const map = new Map<string, EventData[]>();
      for (const id of ids) map.set(id, await OpenDataProvider.ofMe.getDoctorEvents(id, addDays(last, 1), first));
      return map;
    });
    Promise.all([details, events]).then(
      ([resources, booked]) => {
        // Not caught here: a failure on the way reaches the app's error guard.
        this._computeFirstFreeDays(new RemoteZipData(resources, booked), days).catch((e: unknown) => reportUncaught(e));
      },
      (e: unknown) => this._report(context, e),
    );
  }

  async _computeFirstFreeDays(zip: RemoteZipData, days: readonly DoctorDayTime[]): Promise<void> {
    const work = new Map<string, WorkData[]>();
    for (const [id, record] of zip.resources) {
      const substitutes = await this._getNaDocs(replacementIds(record));
      const decor = new ResourceDataDecor(record);
      const events = (zip.events.get(id) ?? []).map((e) => new EventDataDecor(e, EVENT_PATTERN));
      work.set(
        id,
        days.map((day) => new WorkData(day, decor, substitutes, events)),
      );
    }
    const results = await ScheduleDayModel.calculateConditional(new ConditionalWorkData(work));
    UiTools.refreshUi(this, () => {
      if (this._scheduleResults === null) this._scheduleResults = results;
      else for (const [id, result] of results) this._scheduleResults.set(id, result);
    });
  }

  /** The records of the replacement doctors, in order; none without ids. */
  async _getNaDocs(ids: readonly string[]): Promise<ResourceData[] | null> {
    if (ids.length === 0) return null;
    const docs: ResourceData[] = [];
    for (const id of ids) docs.push(await ResourceProvider.ofMe.findById(id));
    return docs;
  }

  toggleShowSchedule = (): void => {
    UiTools.refreshUi(this, () => (SettingsApp.ofMe.showSchedule.value = !SettingsApp.ofMe.showSchedule.value));
  };

  // ---- the empty state's star ------------------------------------------------------------------

  _initAnimation(): void {
    const c = new AnimationController({ duration: STAR_ANIMATION_MS });
    c.addStatusListener((status) => {
      if (status === 'completed' && !this._starStopped) c.reverse();
      else if (status === 'dismissed') c.forward();
    });
    this._starController = c;
    c.forward();
  }

  onStarTap = (): void => {
    UiTools.refreshUi(this, () => {
      this._starStopped = !this._starStopped;
      const c = this._starController;
      if (!c) return;
      if (this._starStopped) {
        c.value = 1;
        c.stop();
      } else {
        c.value = 0;
        c.forward();
      }
    });
  };

  // ---- rows ------------------------------------------------------------------------------------

  /** The day panel of a result's day, made once per day model. */
  panelFor(context: BuildContext, model: ScheduleDayModel, resourceId: string): DoctorDayPanel {
    let panel = this._panels.get(model);
    if (!panel) {
      panel = new DoctorDayPanel({ context, heroTag: resourceId, isExpanded: false, modelData: model });
      this._panels.set(model, panel);
    }
    return panel;
  }

  /** Redraws the panel's header, which shows the panel as open or closed. */
  onPanelExpansion(panel: DoctorDayPanel): void {
    const header = panel.headerKey.currentState;
    const flip = () => (panel.isExpanded = !panel.isOpen);
    if (header) UiTools.refreshUi(header, flip);
    else flip();
  }
}

function ScheduleFrame({ context, height, children, testID }: { context: BuildContext; height?: number; children: React.ReactNode; testID: string }) {
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  return (
    <View style={[styles.scheduleFrame, { backgroundColor: theme.colors.background, height }, shadowStyle(d.expansionTileMyDoctorShadow)]} testID={testID}>
      <GradientBox gradient={d.cardGradient} style={[styles.scheduleInside, height !== undefined && styles.centred]}>
        {children}
      </GradientBox>
    </View>
  );
}

function ScheduleBox({ state, context, doctor, result, index }: { state: MyDoctorListState; context: BuildContext; doctor: ResourceData; result: ModelSearchResult; index: number }) {
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const id = doctor.resourceId ?? '';
  if (result.result !== ModelDoctorResult.OK || result.model === null) {
    const key = result.result === ModelDoctorResult.NA ? 'doctorIsNaText' : 'doctorBusyText';
    return (
      <ScheduleFrame context={context} height={state._scheduleBoxHeight} testID={`my-doctor-schedule-${id}`}>
        <Text style={[styles.caption, { color: theme.colors.placeholder }]} testID={`my-doctor-schedule-text-${id}`}>
          {t.text(key)}
        </Text>
      </ScheduleFrame>
    );
  }
  const model = result.model;
  const panel = state.panelFor(context, model, id);
  const day = dayText(model.doctorDayDate);
  return (
    <ScheduleFrame context={context} testID={`my-doctor-schedule-${id}`}>
      <QuillaneExpansionTile
        key={day}
        storageKey={`${index}:${day}`}
        title={panel.headerBuilder(context, true)}
        initiallyExpanded={false}
        drawBorder={false}
        trailing={isDayOff(model) ? <View style={styles.noArrow} /> : undefined}
        onExpansionChanged={() => state.onPanelExpansion(panel)}
        testID={`my-doctor-day-${id}`}
      >
        {panel.body}
      </QuillaneExpansionTile>
    </ScheduleFrame>
  );
}

function DoctorRow({ state, context, doctor, index }: { state: MyDoctorListState; context: BuildContext; doctor: ResourceData; index: number }) {
  const id = doctor.resourceId ?? '';
  if (!SettingsApp.ofMe.showSchedule.value) return <DoctorCard key={id} doctor={doctor} showSearch />;
  const result = state._scheduleResults?.get(id) ?? null;
  const detailed = result?.result === ModelDoctorResult.OK && result.model ? result.model.workData.decor.resourceData : null;
  return (
    <View>
      <View style={[styles.cardBox, { height: context.size.width / SCHEDULE_CARD_RATIO }]}>
        <DoctorCard key={id} doctor={doctor} showSearch heroTag={id} doctorDetailedLoaded={detailed} />
      </View>
      {result !== null ? (
        <ScheduleBox state={state} context={context} doctor={doctor} result={result} index={index} />
      ) : (
        <ScheduleFrame context={context} height={state._scheduleBoxHeight} testID={`my-doctor-schedule-loading-${id}`}>
          <ActivityIndicator size={24} />
        </ScheduleFrame>
      )}
    </View>
  );
}

function EmptyState({ state, context }: { state: MyDoctorListState; context: BuildContext }) {
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const dark = SettingsApp.ofMe.isDark.value;
  const empty = useRef(new ResourceData()).current;
  const controller = state._starController;
  return (
    <QuillaneScrollView controller={state._scrollController} style={styles.fill} contentContainerStyle={styles.empty} testID="my-doctors-empty">
      <Text style={[styles.notFound, { color: theme.colors.text }]} testID="my-doctors-not-found">
        {t.text('notFoundMyDoctor')}
      </Text>
      <View style={styles.photoBox}>
        <View style={styles.photo}>
          <DoctorPhoto doctor={empty} width={120} height={120} isBigRadius={false} />
        </View>
        <Animated.View style={[styles.starBox, { opacity: controller ? controller.animated : 1 }]} testID="my-doctors-star-box">
          <Pressable
            onPress={state.onStarTap}
            style={[styles.star, { backgroundColor: dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.1)' }]}
            accessibilityRole="button"
            accessibilityState={{ checked: state._starStopped }}
            testID="my-doctors-star"
          >
            <MaterialIcons name={state._starStopped ? 'star' : 'star-border'} size={25} color={argbToCss(STAR_COLOUR)} testID={state._starStopped ? 'my-doctors-star-filled' : 'my-doctors-star-outlined'} />
          </Pressable>
        </Animated.View>
      </View>
      {MyHomePageState.mainCard(context, MyHomePageState.findDoctorWidget(context))}
    </QuillaneScrollView>
  );
}

function ScheduleMenu({ state, context }: { state: MyDoctorListState; context: BuildContext }) {
  const t = Translations.of(context);
  const { colors } = useTheme<MD2Theme>();
  const on = useValueListenable(SettingsApp.ofMe.showSchedule);
  return (
    <PopupMenuButton<'showSchedule'>
      itemBuilder={() => [
        <QuillanePopupMenuItem
          key="showSchedule"
          value="showSchedule"
          height={48}
          testID="my-doctors-menu-schedule"
          child={
            <View style={styles.menuEntry}>
              <View style={styles.check}>{on && <MaterialIcons name="check" size={24} color={colors.text} testID="my-doctors-menu-check" />}</View>
              <Text style={[styles.menuText, { color: colors.text }]}>{t.text('showScheduleMenuTitle')}</Text>
            </View>
          }
        />,
      ]}
      onSelected={state.toggleShowSchedule}
      accessibilityLabel={t.text('showScheduleMenuTitle')}
      testID="my-doctors-menu"
      child={
        <View style={styles.menuButton}>
          <MaterialIcons name="menu" size={24} color="#ffffff" />
        </View>
      }
    />
  );
}

export function MyDoctorList() {
  const state = useWidgetState(() => new MyDoctorListState({}), {});
  const context = state.context;
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const d = decorationOf(context);
  useValueListenable(SettingsApp.ofMe.showSchedule);
  const doctors = state._doctors;
  if (doctors !== null && doctors.length === 0 && state._starController === null) state._initAnimation();

  let body: React.ReactElement;
  if (doctors === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size={36} color={theme.colors.accent} testID="my-doctors-loading" />
      </View>
    );
  } else if (doctors.length === 0) {
    body = <EmptyState state={state} context={context} />;
  } else {
    body = (
      <KeepAliveScope>
        <QuillaneFlatList
          controller={state._scrollController}
          data={doctors.map((doctor, index) => ({ doctor, index }))}
          keyExtractor={(item) => String(item.index)}
          renderItem={({ item }) => {
            const row = <DoctorRow state={state} context={context} doctor={item.doctor} index={item.index} />;
            const ad = SettingsApp.ofMe.nativeAds.value ? adPlacementOf(item.index, doctors.length) : null;
            return (
              <View key={String(item.index)} testID={`my-doctor-row-${item.doctor.resourceId ?? item.index}`}>
                {ad === null ? row : <NativeAdStateful key={String(item.index)} keepAliveKey={String(item.index)} child={row} adAfterChild={ad === 'below'} />}
              </View>
            );
          }}
          showsVerticalScrollIndicator
          contentContainerStyle={styles.listContent}
          style={styles.fill}
          testID="my-doctors-list"
        />
      </KeepAliveScope>
    );
  }

  return (
    <View style={styles.fill} testID="my-doctors-screen">
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => context.navigator.pop()}
          containerColor="transparent"
          accessibilityLabel={okCancelLabels(context).backButtonTooltip}
          testID="my-doctors-back"
        />
        <Appbar.Content title={t.text('myDoctorTitle')} titleStyle={styles.title} />
        <ScheduleMenu state={state} context={context} />
      </Appbar.Header>
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          {patients.patientCount > 1 && (
            <View style={[styles.selectorCard, { backgroundColor: theme.colors.surface }, shadowStyle(d.expansionTileShadow)]} testID="my-doctors-selector">
              <GradientBox gradient={d.cardGradient}>
                <UserSelector readOnly={false} onSelectionChanged={() => void state.refreshDoctors()} />
              </GradientBox>
            </View>
          )}
          <View style={styles.fill}>{body}</View>
        </SafeAreaView>
      </GradientBox>
      <AnimatedBannerSpace context={context} />
    </View>
  );
}

registerRoute('/myDoctors', () => ({ screenName: 'MyDoctorList', build: () => <MyDoctorList /> }));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff' },
  menuButton: { padding: 12 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', alignSelf: 'stretch' },
  check: { width: 32 },
  menuText: { fontSize: 16, textAlign: 'right' },
  selectorCard: { margin: 4, borderRadius: 4, overflow: 'hidden', elevation: 2 },
  listContent: { paddingVertical: 6 },
  cardBox: { justifyContent: 'center', overflow: 'hidden' },
  scheduleFrame: { marginHorizontal: 8, marginBottom: 10, borderRadius: 10 },
  scheduleInside: { borderRadius: 10, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, textAlign: 'center' },
  noArrow: { width: 20, height: 20 },
  empty: { flexGrow: 1, justifyContent: 'space-evenly', alignItems: 'stretch', paddingVertical: 16 },
  notFound: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  photoBox: { width: 160, height: 160, alignSelf: 'center' },
  photo: { position: 'absolute', top: 10, left: 20, width: 120, height: 120 },
  starBox: { position: 'absolute', left: 105, top: 0 },
  star: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
