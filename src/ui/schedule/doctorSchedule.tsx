/**
 * The day list of the doctor's page: one card per shown day with the day's panel in an
 * expansion tile (the header as its title, the body as its content), native ads above the
 * first day and below the seventh and the fourteenth while native ads are on, and, when the
 * doctor is off on every shown day, a notice with an offer to look the doctor up by name.
 *
 * The panels are made once per set of data: the first drawing that has day models, booked
 * events and the detailed record makes them (sorting the models by day, in place) and later
 * drawings keep them, since the page updates the models in place. A drawing without data drops
 * them, so a reload (which hides the events meanwhile) brings fresh panels, all closed.
 *
 * The list is part of the page's own scrolling content: it lays its days out in one column and
 * leaves scrolling to the page.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme, type MD2Theme } from 'react-native-paper';
import type { ResourceData } from '../../data/dataClasses';
import { ResourceDataDecor, type EventDataDecor } from '../../data/dataDecorators';
import { MyDoctorService } from '../../data/myDoctorService';
import { ResourceProvider } from '../../data/resourceProvider';
import type { ScheduleDayModel } from '../../data/scheduleDayModel';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { useMaterialTheme } from '../../infra/materialTheme';
import { NativeAdStateful } from '../../infra/nativeAds';
import { QuillaneExpansionTile } from '../../infra/quillaneExpansionTile';
import type { ScrollController } from '../../infra/quillaneScroll';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { CitySelector } from '../search/citySelector';
import { dayText, DoctorDayPanel, isDayOff } from './doctorDayWidget';
import { DoctorList } from '../search/doctorList';
import { GradientBox } from '../common/gradientBox';
import { ScaleToFit } from '../common/scaleToFit';
import { decorationOf } from '../common/screenFrame';
import { showNoticeSnackBar, SnackBars } from '../dialogs/snackBar';
import { UiTools } from '../common/uiTools';
import { shadowStyle } from '../common/boxStyles';

/** The marks of the doctor's page in the performance timeline: its data at hand, its days drawn. */
export const DAYS_DATA_AT_HAND = 'doctorDaysDataAtHand';
export const DAYS_DRAWN = 'doctorDaysDrawn';

/** Leaves a mark in the performance timeline where there is one (browsers and recent engines). */
export function markTimeline(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  if (typeof timeline?.mark === 'function') timeline.mark(name);
}

/** The days after which a native ad is placed: above the first, below the seventh and the fourteenth. */
export const NATIVE_AD_POSITIONS: readonly number[] = [0, 6, 13];

export interface DoctorScheduleProps {
  dayModels: ScheduleDayModel[] | null;
  /** Only whether they are there counts. */
  doctorEvents: readonly EventDataDecor[] | null;
  /** The page's controller; the page owns and disposes it. */
  scrollController: ScrollController;
  doctorDetailed: ResourceData | null;
  heroTag: unknown;
  showSearch?: boolean;
}

/** The city the current patient has chosen, none without a current patient. */
function currentCityId(): string | null {
  if (!locator.isRegistered(PatientInfoNotifier)) return null;
  const notifier = locator.get(PatientInfoNotifier);
  return notifier.patients.get(notifier.currentPatientId)?.cityId ?? null;
}

export class DoctorScheduleState extends WidgetState<DoctorScheduleProps> {
  _scrollController!: ScrollController;
  _panels: DoctorDayPanel[] | null = null;

  override initState(): void {
    this._scrollController = this.widget.scrollController;
  }

  /** Whether the list has what it needs to show days. */
  get hasData(): boolean {
    const w = this.widget;
    return !!w.dayModels && w.dayModels.length > 0 && !!w.doctorEvents && !!w.doctorDetailed;
  }

  /** The panels, sorted by day; the models are sorted in place. */
  _createDayPanels(context: BuildContext): DoctorDayPanel[] {
    const models = this.widget.dayModels!;
    models.sort((a, b) => a.doctorDayDate.getTime() - b.doctorDayDate.getTime());
    return models.map((modelData) => new DoctorDayPanel({ modelData, isExpanded: false, context, heroTag: this.widget.heroTag }));
  }

  /** Every shown day is a day off. */
  get allDaysOff(): boolean {
    return (this._panels ?? []).every((p) => p.modelData.noAppointment);
  }

  /** The tile reported a change: the panel's flag follows and its header redraws. */
  onExpansionChanged(panel: DoctorDayPanel): void {
    UiTools.refreshUi(panel.headerKey.currentState, () => {
      panel.isExpanded = !panel.isExpanded;
    });
  }

  /** Whether the find-by-name card is offered: asked for, and the doctor is one of the patient's. */
  get offersSearch(): boolean {
    const id = this.widget.doctorDetailed?.resourceId;
    return this.widget.showSearch === true && id !== null && id !== undefined && MyDoctorService.ofMe.isMyDoctor(id);
  }

  /** Looks the doctor up by name in the patient's city; without a city chosen yet, asks for one. */
  _findDoctor = (): void => {
    const city = currentCityId();
    if (city === null || city === '') {
      SnackBars.hideCurrent();
      showNoticeSnackBar(this.context, Translations.of(this.context).text('tryFindDoctorByNameNoCity'));
      return;
    }
    const name = new ResourceDataDecor(this.widget.doctorDetailed!).name;
    const future = ResourceProvider.ofMe.findByName(city, name);
    void this.context.navigator.push(() => <DoctorList future={future} />, { screenName: 'DoctorList' });
  };
}

function DayCard({ context, children, testID, dayOff }: { context: BuildContext; children: React.ReactNode; testID: string; dayOff?: boolean }) {
  const { colors } = useMaterialTheme();
  const d = decorationOf(context);
  return (
    <View
      style={[styles.card, { backgroundColor: argbToCss(colors.canvas) }, shadowStyle(d.expansionTileShadow)]}
      pointerEvents={dayOff ? 'none' : 'auto'}
      testID={testID}
    >
      <GradientBox gradient={d.cardGradient} style={styles.cardFill}>
        {children}
      </GradientBox>
    </View>
  );
}

function AllDaysOff({ state }: { state: DoctorScheduleState }) {
  const context = state.context;
  const t = Translations.of(context);
  const theme = useTheme<MD2Theme>();
  return (
    <View testID="DoctorScheduleAllDaysOff">
      <DayCard context={context} testID="doctor-all-days-off">
        <View style={styles.naCard}>
          <Text style={[styles.headline5, { color: theme.colors.text }]} numberOfLines={1}>
            {t.text('doctorIsNaText')}
          </Text>
        </View>
      </DayCard>
      {state.offersSearch ? (
        <ScaleToFit width={Math.min(350, context.size.width - 8)} align="center" style={styles.searchFit}>
          <DayCard context={context} testID="doctor-find-by-name">
            <View style={styles.searchCard}>
              <Text style={[styles.headline6, { color: theme.colors.text }]}>{t.text('tryFindDoctorByNameTitle')}</Text>
              <Text style={[styles.bodyText, { color: theme.colors.text }]}>{t.text('tryFindDoctorByNameSubtitle')}</Text>
              <View style={styles.searchRow}>
                <View style={styles.searchLabel}>
                  <Text style={{ color: theme.colors.text }}>{t.text('tryFindDoctorByName')}</Text>
                </View>
                <View style={styles.searchCity}>
                  <CitySelector popupButton={false} ready />
                </View>
              </View>
              <View style={styles.buttonBar}>
                <Button mode="text" textColor={theme.colors.accent} onPress={state._findDoctor} testID="doctor-find-by-name-button">
                  {t.text('tryFindDoctorByNameDescription').toUpperCase()}
                </Button>
              </View>
            </View>
          </DayCard>
        </ScaleToFit>
      ) : null}
    </View>
  );
}

/** Marks the first drawing of a set of panels, at the frame after it. */
function useDrawnMark(panels: readonly DoctorDayPanel[] | null): void {
  useEffect(() => {
    if (panels === null) return;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
    frame(() => markTimeline(DAYS_DRAWN));
  }, [panels]);
}

export function DoctorSchedule(props: DoctorScheduleProps) {
  const state = useWidgetState(() => new DoctorScheduleState(props), props);
  const context = state.context;
  // Panels are made by the first drawing with data and dropped by one without.
  const panels = state.hasData ? (state._panels ??= state._createDayPanels(context)) : (state._panels = null);
  useDrawnMark(panels);
  if (panels === null) return <View testID="DoctorScheduleEmpty" />;
  if (state.allDaysOff) return <AllDaysOff state={state} />;
  const ads = SettingsApp.ofMe.nativeAds.value;
  return (
    <View testID="DoctorSchedule">
      {panels.map((panel, i) => {
        const key = dayText(panel.modelData.doctorDayDate);
        const dayOff = isDayOff(panel.modelData);
        const card = (
          <DayCard key={key} context={context} testID={`day-card-${key}`} dayOff={dayOff}>
            <QuillaneExpansionTile
              key={key}
              title={panel.headerBuilder(context, true)}
              trailing={dayOff ? <View style={styles.noArrow} /> : undefined}
              onExpansionChanged={() => state.onExpansionChanged(panel)}
              testID={`day-tile-${key}`}
            >
              {panel.body}
            </QuillaneExpansionTile>
          </DayCard>
        );
        if (!ads || !NATIVE_AD_POSITIONS.includes(i)) return card;
        return <NativeAdStateful key={key} child={card} adAfterChild={i !== 0} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, marginVertical: 4 },
  cardFill: { borderRadius: 10, overflow: 'hidden' },
  noArrow: { width: 20, height: 20 },
  naCard: { height: 40, alignItems: 'center', justifyContent: 'center' },
  headline5: { fontSize: 24 },
  headline6: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  bodyText: { fontSize: 14 },
  searchFit: { alignSelf: 'center' },
  searchCard: { width: 350, height: 220, padding: 10, justifyContent: 'space-between' },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  searchLabel: { flex: 1, alignItems: 'flex-start' },
  searchCity: { flex: 3 },
  buttonBar: { flexDirection: 'row', justifyContent: 'flex-end' },
});
