/**
 * The results of one finished visit, read-only: the doctor, the day and time, the services
 * rendered, and per illness its diagnosis with its coding, reasons and actions, followed by the
 * treatment plans written for it. Each opening loads the results afresh.
 *
 * The results name most things by id; the answer's dictionaries (`Populated`) give the names.
 * An illness coded in ICPC-2 (its `icpc2ResultId` is in the dictionary) shows, for example:
 *
 *   Діагноз           Гостра інфекція верхніх дихальних шляхів (R74)
 *   Причина закриття  Відкрито новий епізод
 *   Причина           Кашель / Гарячка / (a reason missing from the dictionary: an empty line)
 *   Дії               Часткове медичне обстеження
 *
 * and one that is not coded shows its main diagnosis and its reason only, each when the
 * dictionary names it. Under every illness come the plans whose `illnessId` is that illness's.
 *
 * "registerAtReception" stands for a visit the service has no results for. A load that fails (no
 * connection, the service being updated, a refusal, a log-in given up) shows the failure instead,
 * with a button that loads again.
 *
 * This module also holds what the three visit pages share: their route argument
 * `VisitResultsArgs`, the check of that argument, the visit's date card and the analytics client
 * they report to.
 */
import { registerRoute, type RouteName } from '../../infra/routeTable';
import React from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ActivityIndicator, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  EventDetailsAnswer,
  ResourceData,
  type Appointments,
  type IdCodeNameStructure,
  type Illnesses,
  type Populated,
  type TreatmentPlans,
} from '../../data/dataClasses';
import { EventDataDecor } from '../../data/dataDecorators';
import { EventDetailsProvider } from '../../data/eventDetailsProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { appAnalytics, type Analytics } from '../../platform/analytics';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DoctorCard } from '../search/doctorCardWidget';
import { boxDecorationStyle, ELEVATION_6, shadowStyle } from '../common/boxStyles';
import { GradientBox } from '../common/gradientBox';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';
import { FailureArea, isKnownFailure, NotSignedInError } from './failureViews';

// ---- what the three visit pages share ----------------------------------------------------------

/** The argument of the visit pages: the visit's doctor and the appointment card's decorator. */
export class VisitResultsArgs {
  constructor(
    readonly doctor: ResourceData,
    readonly eventDecor: EventDataDecor,
  ) {}
}

/** What each visit page is made with, copied from its `VisitResultsArgs`. */
export interface VisitPageProps {
  doctor: ResourceData;
  eventDecor: EventDataDecor;
}

function describeValue(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'object') return `an object of the kind ${v.constructor?.name ?? 'Object'}`;
  return `the ${typeof v} ${JSON.stringify(v)}`;
}

/** The route's argument as the visit pages need it; anything else is refused with the reason. */
export function visitResultsArgsOf(route: string, args: unknown): VisitResultsArgs {
  if (args instanceof VisitResultsArgs && args.doctor instanceof ResourceData && args.eventDecor instanceof EventDataDecor) return args;
  throw new TypeError(
    `The page "${route}" opens with a VisitResultsArgs holding the visit's doctor (ResourceData) and appointment (EventDataDecor); it was given ${describeValue(args)}`,
  );
}

/**
 * Registers a visit page. Its argument is checked when the page renders, so a page opened with
 * anything but a `VisitResultsArgs` fails there, with the reason, and shows the page error view.
 */
export function registerVisitRoute(name: RouteName, screenName: string, build: (props: VisitPageProps) => React.ReactElement): void {
  registerRoute(name, (raw) => ({ screenName, build: () => <VisitPage route={name} raw={raw} build={build} /> }));
}

/** Checks the argument as it renders: inside the page's error boundary, not above it. */
function VisitPage({ route, raw, build }: { route: string; raw: unknown; build: (props: VisitPageProps) => React.ReactElement }) {
  const args = visitResultsArgsOf(route, raw);
  return build({ doctor: args.doctor, eventDecor: args.eventDecor });
}

/**
 * Where the visit pages record analytics events and crash reports (the analytics client takes
 * both): the app-wide client, none until start-up has made it.
 */
export const visitTelemetry: { analytics: () => Analytics | null } = {
  analytics: () => appAnalytics(),
};

/** Records an event when the client exists; a client that fails is only logged. */
export function logVisitEvent(name: string, params?: Record<string, number>): void {
  const client = visitTelemetry.analytics();
  client?.logEvent(name, params).catch((e: unknown) => console.warn(`The event ${name} could not be recorded`, e));
}

/** Records a crash report with its context text when the client exists. */
export function recordVisitCrash(error: unknown, stack: string, context: string): void {
  const client = visitTelemetry.analytics();
  client?.recordError(error, stack, context).catch((e: unknown) => console.warn('The crash report could not be recorded', e));
}

/**
 * The context text of a visit page's crash report: ids only, never what the patient wrote or the
 * appointment record ({"eventId":"ev-0901","resourceId":"doc-01","reviewId":null}).
 */
export function visitCrashContext(eventDecor: EventDataDecor, doctor: ResourceData, reviewId: string | null = null): string {
  return JSON.stringify({ eventId: eventDecor.eventData.eventId ?? null, resourceId: doctor.resourceId ?? null, reviewId });
}

/**
 * The visit's begin on one centred line: a clock, the time in its small box, the weekday with
 * a comma straight after it, and the date ("10:20  вівторок, 4 лют. 2020"), in the app's
 * language.
 */
export function VisitDateCard({ context, eventDecor }: { context: BuildContext; eventDecor: EventDataDecor }) {
  const theme = useTheme<MD2Theme>();
  const d = decorationOf(context);
  const begin = (format: string) => eventDecor.dateBeginEventString(context, { format });
  const color = { color: theme.colors.text };
  return (
    <View style={[styles.card, ELEVATION_6]} testID="visit-date-card">
      <GradientBox gradient={d.cardGradient} style={styles.cardInside}>
        <View style={styles.dateLine}>
          <MaterialIcons name="access-time" size={18} color={argbToCss(d.iconColor)} aria-hidden />
          <View style={[styles.timeBox, boxDecorationStyle(d.scheduleTimeDecoration)]}>
            <Text style={[styles.dateText, color]} testID="visit-date-time">
              {begin('HH:mm')}
            </Text>
          </View>
          <Text style={[styles.dateText, color]} testID="visit-date-weekday">{`${begin('EEEE')},`}</Text>
          <Text style={[styles.dateText, color]} testID="visit-date-day">
            {begin('d MMM yyyy')}
          </Text>
        </View>
      </GradientBox>
    </View>
  );
}

// ---- reading the results -----------------------------------------------------------------------

/** The first entry of a dictionary with the id; an absent id names nothing. */
export function lookUp(dictionary: readonly IdCodeNameStructure[] | null | undefined, id: string | null | undefined): IdCodeNameStructure | null {
  if (id === null || id === undefined || !dictionary) return null;
  return dictionary.find((e) => e.id === id) ?? null;
}

/** One labelled line of an illness block. */
export interface IllnessLine {
  labelKey: 'illnessesTitle' | 'endReason' | 'mainIllness' | 'reason' | 'actionsToPerform';
  /** The title line of a coded illness is a subtitle; the others are labels. */
  labelStyle: 'subtitle' | 'label';
  /** One selectable text per value, in order. */
  values: string[];
  /** The most lines each value takes; none for no limit. */
  maxLines: number | null;
}

/**
 * The labelled lines of one illness, in the order shown. Coded in ICPC-2 (its result is in the
 * dictionary): the result with its code, the end reason, the reasons and the actions, each when
 * there is one. Not coded: the main diagnosis and the reason, each when the dictionary names it.
 */
export function illnessLines(illness: Illnesses, populated: Populated | null): IllnessLine[] {
  const lines: IllnessLine[] = [];
  const result = lookUp(populated?.icpc2ResultId, illness.icpc2ResultId);
  const action = lookUp(populated?.illnessActionId, illness.illnessActionId);
  if (result) {
    lines.push({ labelKey: 'illnessesTitle', labelStyle: 'subtitle', values: [`${result.name ?? ''} (${result.code ?? ''})`], maxLines: 3 });
    if (action) lines.push({ labelKey: 'endReason', labelStyle: 'label', values: [action.name ?? ''], maxLines: 2 });
  } else {
    const diagnosis = lookUp(populated?.diagnosisId, illness.diagnosisId);
    if (diagnosis) lines.push({ labelKey: 'mainIllness', labelStyle: 'label', values: [diagnosis.name ?? ''], maxLines: 2 });
    if (action) lines.push({ labelKey: 'reason', labelStyle: 'label', values: [action.name ?? ''], maxLines: 1 });
  }
  if (result) {
    const reasons = illness.icpc2Reasons ?? [];
    if (reasons.length > 0) {
      lines.push({ labelKey: 'reason', labelStyle: 'label', values: reasons.map((id) => lookUp(populated?.icpc2Reasons, id)?.name ?? ''), maxLines: null });
    }
    const actions = illness.icpc2Actions ?? [];
    if (actions.length > 0) {
      lines.push({
        labelKey: 'actionsToPerform',
        labelStyle: 'label',
        values: actions.map((id) => lookUp(populated?.icpc2Actions, id)?.name ?? ''),
        maxLines: null,
      });
    }
  }
  return lines;
}

/** The plans written for the illness, in list order; a plan may belong to several illnesses' blocks. */
export function plansOf(illness: Illnesses, plans: readonly TreatmentPlans[] | null): TreatmentPlans[] {
  if (illness.illnessId === null || !plans) return [];
  return plans.filter((p) => p.illnessId === illness.illnessId);
}

/** The quantity of a prescription as a whole number: 2.7 reads "#2"; none without a quantity. */
export function quantityText(a: Appointments): string | null {
  if (a.quanWare === null || !Number.isFinite(a.quanWare)) return null;
  return `#${Math.trunc(a.quanWare)}`;
}

function isWritten(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

// ---- the screen --------------------------------------------------------------------------------

export class _VisitResultsState extends WidgetState<VisitPageProps> {
  readonly _titleStyle: TextStyle = { fontSize: 18, fontWeight: '700' };
  readonly _subtitleStyle: TextStyle = { fontSize: 16, fontWeight: '500' };
  readonly _labelStyle: TextStyle = { fontSize: 15, fontWeight: '500' };
  /** Takes the theme's body text colour at every build. */
  _valueStyle: TextStyle = { fontSize: 15, fontStyle: 'italic' };
  /** The theme's body text colour, taken at every build, for the headings and labels. */
  _textColor: TextStyle = {};
  /** None while loading; the answer; false when the service has no results for the visit. */
  _details: EventDetailsAnswer | false | null = null;
  /** Why the last load failed; none while loading and after a load that worked. */
  _failure: { error: unknown } | null = null;
  private _loadTimer: ReturnType<typeof setTimeout> | null = null;

  get doctor(): ResourceData {
    return this.widget.doctor;
  }

  get eventDecor(): EventDataDecor {
    return this.widget.eventDecor;
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    // On the next turn: the first build comes first, with its progress circle.
    this._loadTimer = setTimeout(() => {
      this._loadTimer = null;
      void this._loadDetails();
    }, 0);
  }

  override dispose(): void {
    if (this._loadTimer !== null) clearTimeout(this._loadTimer);
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  async _loadDetails(): Promise<void> {
    const context = this.context;
    const eventId = this.eventDecor.eventData.eventId;
    UiTools.refreshUi(this, () => {
      this._details = null;
      this._failure = null;
    });
    try {
      // An appointment without an id has no results to ask for.
      if (!eventId) {
        UiTools.refreshUi(this, () => (this._details = false));
        return;
      }
      const answer = await EventDetailsProvider.ofMe.eventDetails(eventId, context);
      if (answer === null) throw new NotSignedInError('The visit results');
      UiTools.refreshUi(this, () => (this._details = answer));
    } catch (e) {
      UiTools.refreshUi(this, () => (this._failure = { error: e }));
      // A failure the app has no words for is kept in the error log; the page stays open.
      if (!isKnownFailure(e)) {
        SettingsApp.ofMe
          .saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? ''], { isGoBack: false })
          .catch((failure: unknown) => reportUncaught(failure));
      }
    }
  }

  /** "Try again" of a failed load. */
  _tryAgain = (): void => {
    void this._loadDetails();
  };

  _buildMainInterface(context: BuildContext, details: EventDetailsAnswer): React.ReactElement {
    return (
      <View style={styles.fill} testID="visit-results">
        <DoctorCard doctor={this.doctor} showLabel={false} />
        <VisitDateCard context={context} eventDecor={this.eventDecor} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.listContent} testID="visit-results-list">
          {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
          {this._servicesBox(context, details)}
          {this._diagnosisBox(context, details)}
        </ScrollView>
      </View>
    );
  }

  private _box(context: BuildContext, testID: string, children: React.ReactNode): React.ReactElement {
    const d = decorationOf(context);
    return (
      <View style={[styles.box, shadowStyle(d.expansionTileMyDoctorShadow)]} testID={testID}>
        <GradientBox gradient={d.cardGradient} style={styles.boxInside}>
          {children}
        </GradientBox>
      </View>
    );
  }

  private _value(text: string, maxLines: number | null, style: TextStyle | null = null, testID?: string): React.ReactElement {
    return (
      <Text selectable style={[this._valueStyle, style]} numberOfLines={maxLines ?? undefined} testID={testID}>
        {text}
      </Text>
    );
  }

  _servicesBox(context: BuildContext, details: EventDetailsAnswer): React.ReactElement | null {
    const services = details.data?.services ?? [];
    if (services.length === 0) return null;
    const t = Translations.of(context);
    return this._box(
      context,
      'visit-services',
      <>
        <Text style={[this._titleStyle, this._textColor]} numberOfLines={1}>
          {t.text('visitServices')}
        </Text>
        {services.map((s, i) => (
          <View key={i} style={styles.valueRow}>
            {this._value(s.nameWare ?? '', 2, styles.size16, 'visit-service')}
          </View>
        ))}
      </>,
    );
  }

  _diagnosisBox(context: BuildContext, details: EventDetailsAnswer): React.ReactElement | null {
    const illnesses = details.data?.conclusion?.illnesses ?? [];
    if (illnesses.length === 0) return null;
    const t = Translations.of(context);
    return this._box(
      context,
      'visit-diagnosis',
      <>
        <Text style={[this._titleStyle, this._textColor]} numberOfLines={1}>
          {t.text('diagnosisTreatmentPlanDiagnosis')}
        </Text>
        {illnesses.map((illness, i) => (
          <View key={i} style={styles.illness} testID="visit-illness">
            {illnessLines(illness, details.populated).map((line, j) => (
              <View key={j} style={styles.line} testID={`visit-line-${line.labelKey}`}>
                <Text style={[line.labelStyle === 'subtitle' ? this._subtitleStyle : this._labelStyle, this._textColor]} numberOfLines={1}>
                  {t.text(line.labelKey)}
                </Text>
                {line.values.map((v, k) => (
                  <View key={k}>{this._value(v, line.maxLines, null, 'visit-value')}</View>
                ))}
              </View>
            ))}
            {plansOf(illness, details.data?.treatmentPlans ?? null).map((plan, j) => this._planBlock(context, plan, j))}
          </View>
        ))}
      </>,
    );
  }

  _planBlock(context: BuildContext, plan: TreatmentPlans, key: number): React.ReactElement {
    const t = Translations.of(context);
    const appointments = plan.appointments ?? [];
    return (
      <View key={key} style={styles.plan} testID="visit-plan">
        <Text style={[this._subtitleStyle, this._textColor]} testID="visit-plan-title">
          {plan.treatmentPlanTitle ?? ''}
        </Text>
        {appointments.map((a, i) => {
          const quantity = quantityText(a);
          return (
            <View key={i} style={styles.appointment} testID="visit-appointment">
              <View style={styles.fill}>
                {this._value(a.nameWare ?? '', 2, null, 'visit-appointment-name')}
                {isWritten(a.comment) && this._value(a.comment, 3, null, 'visit-appointment-comment')}
              </View>
              {quantity !== null && (
                <Text style={[styles.quantity, this._textColor]} testID="visit-appointment-quantity">
                  {quantity}
                </Text>
              )}
            </View>
          );
        })}
        {isWritten(plan.comment) && this._value(`${t.text('recommended')}: ${plan.comment}`, 5, styles.size16, 'visit-plan-comment')}
      </View>
    );
  }
}

export function VisitResults(props: VisitPageProps) {
  const state = useWidgetState(() => new _VisitResultsState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  state._textColor = { color: theme.colors.text };
  state._valueStyle = { ...state._valueStyle, color: theme.colors.text };
  const details = state._details;
  let body: React.ReactElement;
  if (state._failure !== null) {
    body = <FailureArea context={context} error={state._failure.error} onTryAgain={state._tryAgain} testID="visit-results-failure" />;
  } else if (details === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size={40} color={theme.colors.accent} testID="visit-results-loading" />
      </View>
    );
  } else if (details === false || details.data === null) {
    // An answer without the visit's data (the service answers so for a visit without results)
    // has nothing to show either.
    body = (
      <View style={styles.center}>
        <Text style={[styles.noResults, { color: theme.colors.text }]} testID="visit-results-none">
          {t.text('registerAtReception')}
        </Text>
      </View>
    );
  } else {
    body = state._buildMainInterface(context, details);
  }
  return (
    <View style={styles.fill} testID="visit-results-screen">
      <ScreenBar context={context} title={t.text('visitResultTitle')} testID="visit-results-bar" />
      <GradientBox gradient={decorationOf(context).backgroundGradient} style={styles.fill}>
        {body}
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

registerVisitRoute('/visitResults', 'VisitResults', (props) => <VisitResults {...props} />);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noResults: { fontSize: 16, textAlign: 'center' },
  card: { marginHorizontal: 8, marginVertical: 4, borderRadius: 10 },
  cardInside: { borderRadius: 10, overflow: 'hidden', paddingVertical: 10, paddingHorizontal: 8 },
  dateLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 6 },
  timeBox: { paddingHorizontal: 4, paddingVertical: 1 },
  dateText: { fontSize: 16 },
  listContent: { paddingBottom: 10 },
  box: { marginHorizontal: 8, marginVertical: 6, borderRadius: 10 },
  boxInside: { borderRadius: 10, overflow: 'hidden', padding: 10 },
  valueRow: { paddingTop: 4 },
  size16: { fontSize: 16 },
  illness: { paddingTop: 8 },
  line: { paddingTop: 6 },
  plan: { paddingTop: 10 },
  appointment: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 4, gap: 8 },
  quantity: { fontWeight: '700', fontSize: 15 },
});
