/**
 * One shown day of one doctor: the day panel that a day list puts into an expansion tile, with
 * the day's header (date, hours or absence, free-slot badge, a fading info icon) as the tile's
 * title and the day's body (slot rows cut apart by first-come periods, notices, substitute
 * doctors) as its content.
 *
 * The panel's model is shared with whoever made it and changes in place. The body keeps its day
 * current on its own: every `EventDataResult` of its doctor on `AppStreams.refreshEventsCompleted`
 * refills the day's booked events, recomputes the day on background work (`calculateModel`),
 * copies the result into the shared model and redraws the body and the header.
 *
 * A free slot of a working period opens the create-appointment screen; when that closes with
 * true, the body asks for the doctor's booked events again on `AppStreams.refreshEvents`, and
 * the answer comes back to every open body of that doctor through the channel above.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ResourceData } from '../../data/dataClasses';
import { EventDataDecor, type PeriodDecor, type ResourceDataDecor } from '../../data/dataDecorators';
import { atTimeOfDay, formatDate } from '../../data/doctorDateTime';
import { AvailableStatus, DoctorSlot, ScheduleDayModel, WorkType } from '../../data/scheduleDayModel';
import { AppStreams, RefreshEventsParams, type EventDataResult } from '../../dataFlow/appStreams';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import { dateLocaleFor } from '../../infra/dateLocales';
import { reportUncaught } from '../../infra/errorGuard';
import { useMaterialTheme } from '../../infra/materialTheme';
import { useListenable } from '../../platform/notifier';
import type { StreamSubscription } from '../../infra/streams';
import { Curves, TickerAnimation } from '../../infra/ticker';
import { GlobalKey } from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { compute } from '../../platform/compute';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { openCreateAppointment } from './createAppointmentRoute';
import { DialogBuilder, IconType } from '../common/dialogBuilder';
import { CARD_HEIGHT, CARD_WIDTH, DoctorCard } from '../search/doctorCardWidget';
import { HorizontalList } from './horizontalList';
import { infoText } from './infoText';
import { okCancelLabels } from '../common/phoneWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { decorationOf } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';
import { boxDecorationStyle, shadowStyle } from '../common/boxStyles';

/** The date pattern of the booked events that the days are computed from. */
export const EVENT_PATTERN = 'HH:mm, d MMM yyyy';

export const HEADER_HEIGHT = 60;
export const DAY_OFF_HEADER_HEIGHT = 40;
export const FADE_MS = 500;
/** Heights the body is laid out from; nothing in it is measured. */
export const ROW_HEIGHT = 45;
export const NOTICE_HEIGHT = 35;
export const SUBSTITUTE_CARD_HEIGHT = 120;

export const DAY_OFF_DARK: ARGB = 0xff303030;
export const DAY_OFF_LIGHT: ARGB = 0xfff5f5f5;
/** Yellow 0xFFFFEB3B at 10 %. */
export const SUBSTITUTION_BACKGROUND: ARGB = 0x1affeb3b;
export const INTERNAL_SLOT: ARGB = 0xffff80ab;
export const INDIVIDUAL_SLOT: ARGB = 0xffff5722;
export const WARNING_ICON: ARGB = 0xffff5252;
export const NOTES_ICON: ARGB = 0xffff9800;
export const BADGE_FREE = { dark: 0xff407040, light: 0xffc8e6c9 } as const;
export const BADGE_BUSY = { dark: 0xff704040, light: 0xffffcdd2 } as const;

/** The day's text in view keys: "2024-05-06 00:00:00.000". */
export function dayText(day: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(day.getFullYear(), 4)}-${p(day.getMonth() + 1)}-${p(day.getDate())} ${p(day.getHours())}:${p(day.getMinutes())}:${p(day.getSeconds())}.${p(day.getMilliseconds(), 3)}`;
}

/** The background work of a day body: the day computed anew from its own input. */
export function calculateModel(model: ScheduleDayModel): ScheduleDayModel {
  return ScheduleDayModel.calculateModel(model.workData);
}

/** The doctor, as the day's input carries it. */
function doctorOf(model: ScheduleDayModel): ResourceDataDecor {
  return model.workData.decor;
}

/** The substitute doctors' records that the day's input carries, or none. */
function substitutesOf(model: ScheduleDayModel): ResourceData[] | null {
  return model.workData.substitutes;
}

export function isDayOff(m: ScheduleDayModel): boolean {
  return m.isNotAvailable && (m.doctorSubstitution === null || m.doctorSubstitution.length === 0);
}

export function isSubstitutionDay(m: ScheduleDayModel): boolean {
  return m.isNotAvailable && m.doctorSubstitution !== null && m.doctorSubstitution.length > 0;
}

/** A day shown beyond the bookable ones, on which the doctor works. */
export function isWarningDay(m: ScheduleDayModel): boolean {
  return !isDayOff(m) && m.isExtraDay;
}

// ---- cutting a day into rows -------------------------------------------------------------------

export type DayRow =
  | { readonly kind: 'slots'; readonly n: number; readonly slots: readonly DoctorSlot[] }
  | { readonly kind: 'firstCome'; readonly n: number; readonly period: PeriodDecor };

/**
 * The rows of a day in display order: runs of slots, cut apart by the first-come periods at the
 * places where they start. Slots at 08:00 and 08:30, a first-come period 09:00–10:00 and slots
 * at 10:00 and 10:30 give three rows: [08:00, 08:30], the period, [10:00, 10:30].
 *
 * Any slot that starts exactly where a first-come period starts counts as that period's start
 * (a second first-come row, no slot), and each start shows the first period that starts then.
 * Without slots the rows are the periods in their own order; without periods, one row of all
 * slots.
 */
export function cutDayRows(day: Date, allSlots: readonly DoctorSlot[], relaxPeriods: readonly PeriodDecor[] | null): DayRow[] {
  const rows: DayRow[] = [];
  let n = 0;
  const slots = [...allSlots];
  if (relaxPeriods === null || relaxPeriods.length === 0) {
    rows.push({ kind: 'slots', n: n++, slots });
    return rows;
  }
  if (slots.length === 0) {
    for (const period of relaxPeriods) rows.push({ kind: 'firstCome', n: n++, period });
    return rows;
  }
  const starts = relaxPeriods.map((p) => atTimeOfDay(day, p.timeStart));
  for (const start of starts) slots.push(new DoctorSlot(new Date(start), WorkType.Relax));
  // A stable sort: a slot and a marker at one time keep the slot first.
  slots.sort((a, b) => a.time.getTime() - b.time.getTime());
  let pending: DoctorSlot[] = [];
  for (const item of slots) {
    const i = starts.indexOf(item.time.getTime());
    if (i >= 0) {
      if (pending.length > 0) {
        rows.push({ kind: 'slots', n: n++, slots: pending });
        pending = [];
      }
      rows.push({ kind: 'firstCome', n: n++, period: relaxPeriods[i]! });
    } else {
      pending.push(item);
    }
  }
  if (pending.length > 0) rows.push({ kind: 'slots', n: n++, slots: pending });
  return rows;
}

/** The body's height: rows, notices, the extra day's notice and substitute cards. */
export function bodyHeight({ rows, notices, warning, cards }: { rows: number; notices: number; warning: boolean; cards: number }): number {
  return rows * ROW_HEIGHT + notices * NOTICE_HEIGHT + (warning ? NOTICE_HEIGHT : 0) + cards * SUBSTITUTE_CARD_HEIGHT;
}

/** What a slot's button tells a screen reader after its time: free, taken, or kept by the clinic. */
export function slotStateKey(slot: DoctorSlot, enabled: boolean): 'slotTakenLabel' | 'slotFreeLabel' | 'slotClinicLabel' {
  if (!enabled) return 'slotTakenLabel';
  return slot.workType === WorkType.Work ? 'slotFreeLabel' : 'slotClinicLabel';
}

/** Whether a slot's button takes taps. */
export function isSlotEnabled(doctor: ResourceDataDecor, slot: DoctorSlot): boolean {
  return doctor.available !== AvailableStatus.NotAvailable && slot.isOkSlot === true;
}

/** A slot button's colour by the kind of its period; free slots of an extra day at 20 %. */
export function slotColour(slot: DoctorSlot, isExtraDay: boolean, buttonFreeSlot: ARGB): ARGB {
  switch (slot.workType) {
    case WorkType.Internal:
      return INTERNAL_SLOT;
    case WorkType.Individual:
      return INDIVIDUAL_SLOT;
    default:
      // 20 % of the colour's own opacity.
      return isExtraDay ? ((Math.round(((buttonFreeSlot >>> 24) & 0xff) * 0.2) << 24) | (buttonFreeSlot & 0xffffff)) >>> 0 : buttonFreeSlot;
  }
}

// ---- the panel ---------------------------------------------------------------------------------

/** The day's date pattern ("Tuesday, May 6"; "вівторок, 6 травня"). */
function dayPattern(code: string): string {
  return code.toLowerCase().startsWith('en') ? 'EEEE, MMMM d' : 'EEEE, d MMMM';
}

/** The working hours, or the absence, in the header's small box; made once with the panel. */
function WorkTimeText({ text, error }: { text: string; error: boolean }) {
  const theme = useTheme<MD2Theme>();
  return (
    <Text style={[styles.workTime, { color: error ? theme.colors.error : theme.colors.text }]} numberOfLines={1} testID="day-hours-text">
      {text}
    </Text>
  );
}

export interface DoctorDayPanelOptions {
  context: BuildContext;
  heroTag: unknown;
  isExpanded: boolean;
  modelData: ScheduleDayModel;
}

export class DoctorDayPanel {
  heroTag: unknown;
  readonly headerKey = new GlobalKey<DoctorDayHeaderState>();
  context: BuildContext;
  modelData: ScheduleDayModel;
  readonly timeFormat: (date: Date) => string;
  readonly dayFormat: (date: Date) => string;
  headerBuilder: (context: BuildContext, isExpanded: boolean) => React.ReactElement;
  readonly body: React.ReactElement;
  isExpanded: boolean;
  readonly workTimeText: React.ReactElement<{ text: string; error: boolean }>;

  constructor({ context, heroTag, isExpanded, modelData }: DoctorDayPanelOptions) {
    this.context = context;
    this.heroTag = heroTag;
    this.isExpanded = isExpanded;
    this.modelData = modelData;
    this.headerBuilder = this._headerBuilder;
    const code = SettingsApp.ofMe.currentLocaleStringCode(context);
    // Refuses, here rather than at the first drawing, a language without date data.
    dateLocaleFor(code);
    this.timeFormat = (d) => formatDate(d, 'HH:mm', code);
    const pattern = dayPattern(code);
    this.dayFormat = (d) => formatDate(d, pattern, code);
    this.body = <DoctorDay key={dayText(modelData.doctorDayDate)} docPanel={this} heroTag={heroTag} />;
    this.workTimeText = this._makeWorkTimeText();
  }

  private _makeWorkTimeText(): React.ReactElement<{ text: string; error: boolean }> {
    const m = this.modelData;
    const t = Translations.of(this.context);
    if (m.isNotAvailable) {
      const substituted = isSubstitutionDay(m);
      return <WorkTimeText text={t.text(substituted ? 'doctorSubstitution' : 'doctorIsNaText')} error={substituted} />;
    }
    const doctor = doctorOf(m);
    const day = m.doctorDayDate;
    const from = doctor.startEndWorkTimeString(m.workPeriods, m.relaxPeriods, this.timeFormat, day);
    const to = doctor.startEndWorkTimeString(m.workPeriods, m.relaxPeriods, this.timeFormat, day, { start: false });
    return <WorkTimeText text={`${from} - ${to}`} error={false} />;
  }

  /** The id of the day's doctor. */
  get doctorId(): string | null {
    return doctorOf(this.modelData).resourceData.resourceId;
  }

  /** Open: the user opened the panel, on a day that can be opened. */
  get isOpen(): boolean {
    return this.isExpanded && !isDayOff(this.modelData);
  }

  /** The background behind the body: grey on a day off, light yellow on a substitution day. */
  get headerDecorationColor(): ARGB | null {
    const m = this.modelData;
    if (isDayOff(m)) return SettingsApp.ofMe.isDark.value ? DAY_OFF_DARK : DAY_OFF_LIGHT;
    if (m.doctorSubstitution !== null && m.doctorSubstitution.length > 0) return SUBSTITUTION_BACKGROUND;
    return null;
  }

  // Both arguments are ignored: a panel has one header, which carries `headerKey`.
  private _headerBuilder = (_context: BuildContext, _isExpandedThis: boolean): React.ReactElement => (
    <DoctorDayHeader key={`${dayText(this.modelData.doctorDayDate)}header`} panel={this} />
  );
}

// ---- the header --------------------------------------------------------------------------------

export interface DoctorDayHeaderProps {
  panel: DoctorDayPanel;
}

/** What the header's info icon shows. */
export type InfoIcon = { kind: 'outlined'; colour: ARGB } | { kind: 'filled'; colour: ARGB } | { kind: 'none' };

export function infoIconOf(panel: DoctorDayPanel): InfoIcon {
  const m = panel.modelData;
  const warn = isWarningDay(m);
  const notes = m.notifications !== null && m.notifications.length > 0 && !m.isNotAvailable;
  if ((warn || notes) && !panel.isOpen) return { kind: 'outlined', colour: warn ? WARNING_ICON : NOTES_ICON };
  if (warn && !m.isNotAvailable) return { kind: 'filled', colour: WARNING_ICON };
  return { kind: 'none' };
}

export class DoctorDayHeaderState extends WidgetState<DoctorDayHeaderProps> {
  /** 0 at rest (icon fully shown), 1 when it has faded out. */
  _fadeController!: TickerAnimation;
  /** The icon's opacity, 1 down to 0 along the elastic curve; made at the first drawing. */
  _iconOpacity: { readonly value: number } | null = null;

  override initState(): void {
    this._fadeController = new TickerAnimation({ duration: FADE_MS });
  }

  override dispose(): void {
    this._fadeController.dispose();
  }

  get panel(): DoctorDayPanel {
    return this.widget.panel;
  }

  /** Run after every drawing: a closed day's icon fades in, an opened one's out, an extra day's stays. */
  driveFade(): void {
    const c = this._fadeController;
    if (!c.isAnimating && !this.panel.isOpen) void c.reverse();
    else if (this.panel.modelData.isExtraDay) void c.reverse();
    else void c.forward();
  }

  iconOpacity(): { readonly value: number } {
    const c = this._fadeController;
    this._iconOpacity ??= {
      get value() {
        return 1 - Curves.elasticInOut(c.value);
      },
    };
    return this._iconOpacity;
  }
}

function FadingInfoIcon({ state }: { state: DoctorDayHeaderState }) {
  useListenable(state._fadeController);
  const icon = infoIconOf(state.panel);
  const opacity = Math.min(1, Math.max(0, state.iconOpacity().value));
  if (icon.kind === 'none') return <View style={styles.noIcon} testID="day-info-icon-none" />;
  // A hint for the eye: the notices it points at are read out in the day's body.
  return (
    <View style={{ opacity }} testID={`day-info-icon-${icon.kind}`}>
      <View aria-hidden>
        <MaterialIcons name={icon.kind === 'outlined' ? 'info-outline' : 'info'} size={24} color={argbToCss(icon.colour)} />
      </View>
    </View>
  );
}

export function DoctorDayHeader(props: DoctorDayHeaderProps) {
  const state = useWidgetState(() => new DoctorDayHeaderState(props), props);
  const { panel } = props;
  useEffect(() => {
    panel.headerKey.currentState = state;
    return () => {
      if (panel.headerKey.currentState === state) panel.headerKey.currentState = null;
    };
  }, [panel, state]);
  useEffect(() => state.driveFade());
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const m = panel.modelData;
  const dayOff = isDayOff(m);
  const substituted = isSubstitutionDay(m);
  const dark = SettingsApp.ofMe.isDark.value;
  const date = panel.dayFormat(m.doctorDayDate);
  const decorated = !m.isNotAvailable && !substituted;
  const key = dayText(m.doctorDayDate);
  return (
    <View style={[styles.header, { height: dayOff ? DAY_OFF_HEADER_HEIGHT : HEADER_HEIGHT }]} testID={`day-header-${key}`}>
      <ScaleToFit width={200 - 8} testID={`${key}firstLine`}>
        <View style={styles.firstLine}>
          <View style={styles.dateCell}>
            <Text style={[styles.date, { color: theme.colors.text }]} numberOfLines={1} testID="day-date">
              {date.charAt(0).toUpperCase() + date.slice(1)}
            </Text>
          </View>
          <View
            style={[styles.hoursBox, decorated ? boxDecorationStyle(decorationOf(context).scheduleTimeDecoration) : null]}
            testID={decorated ? 'day-hours-decorated' : 'day-hours-plain'}
          >
            <ScaleToFit width={100} height={30} align="center">
              {panel.workTimeText}
            </ScaleToFit>
          </View>
          <View style={styles.iconCell}>
            <ScaleToFit width={15} height={30} align="center">
              <FadingInfoIcon state={state} />
            </ScaleToFit>
          </View>
        </View>
      </ScaleToFit>
      {dayOff ? null : (
        <View style={styles.badgeCell} testID={`${key}secondLine`}>
          {substituted ? null : (
            <View
              style={[
                styles.badge,
                shadowStyle({ color: dark ? 0xff000000 : 0xff9e9e9e, offset: { dx: 2, dy: 2 }, blurRadius: 2, spreadRadius: 0 }),
                { backgroundColor: argbToCss(m.hasBookableTime ? (dark ? BADGE_FREE.dark : BADGE_FREE.light) : dark ? BADGE_BUSY.dark : BADGE_BUSY.light) },
              ]}
              testID={m.hasBookableTime ? 'day-badge-free' : 'day-badge-busy'}
            >
              <Text style={[styles.badgeText, { color: theme.colors.text }]} numberOfLines={1} testID="day-badge-text">
                {m.allSlots.length === 0
                  ? Translations.of(context).text('firstComeFirstServedTitle')
                  : `${Translations.of(context).text('doctorFreeTest')} ${m.freeSlots}`}
              </Text>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

// ---- the body ----------------------------------------------------------------------------------

export interface DoctorDayProps {
  docPanel: DoctorDayPanel;
  heroTag: unknown;
}

export class DoctorDayState extends WidgetState<DoctorDayProps> {
  /** The rows in display order; none until first computed. */
  _dayPeriods: React.ReactElement[] | null = null;
  _refreshSubscription: StreamSubscription | null = null;

  get panel(): DoctorDayPanel {
    return this.widget.docPanel;
  }

  get model(): ScheduleDayModel {
    return this.panel.modelData;
  }

  override initState(): void {
    void UiTools.refreshUiAsync(this, () => {
      this._dayPeriods = this._calculateDayPeriods();
    });
    this._refreshSubscription = AppStreams.ofMe.refreshEventsCompleted.stream.listen((result) => {
      // Failures here are the app's to report: the guard records and shows them.
      this._eventUpdateSlots(result).catch((error: unknown) => reportUncaught(error));
    });
  }

  override dispose(): void {
    this._refreshSubscription?.cancel();
  }

  /** Takes in a doctor's refreshed booked events: only this day's doctor, once the rows exist. */
  async _eventUpdateSlots(result: EventDataResult): Promise<void> {
    if (result.doctorId !== this.panel.doctorId || this._dayPeriods === null) return;
    const model = this.model;
    const events = model.workData.events;
    events.length = 0;
    for (const e of result.eventData) events.push(new EventDataDecor(e, EVENT_PATTERN));
    const fresh = await compute(calculateModel, model);
    model.update(fresh);
    void UiTools.refreshUiAsync(this, () => {
      this._dayPeriods = this._calculateDayPeriods();
    });
    UiTools.refreshUi(this.panel.headerKey.currentState, () => undefined);
  }

  _calculateDayPeriods(): React.ReactElement[] {
    const m = this.model;
    return cutDayRows(m.doctorDayDate, m.allSlots, m.relaxPeriods).map((row) =>
      row.kind === 'slots' ? this._getSlotHorizontalList(row.slots, row.n) : this._relaxPeriod(row.period, row.n),
    );
  }

  _relaxPeriod(period: PeriodDecor, n: number): React.ReactElement {
    const day = this.model.doctorDayDate;
    const f = this.panel.timeFormat;
    const text = `${f(new Date(atTimeOfDay(day, period.timeStart)))} - ${f(new Date(atTimeOfDay(day, period.timeEnd)))} - ${Translations.of(this.context).text('firstComeFirstServedTitle')}`;
    return <FirstComeRow key={`${dayText(day)}${n}`} text={text} testID={`day-row-${n}`} />;
  }

  _getSlotHorizontalList(slots: readonly DoctorSlot[], n: number): React.ReactElement {
    const key = `${dayText(this.model.doctorDayDate)}${n}`;
    const items = slots.map((slot, i) => this._slotButton(slot, i));
    return (
      <View key={key} style={styles.slotRow} testID={`day-row-${n}`}>
        <HorizontalList items={items} height={40} storageKey={key} testID={`day-slots-${n}`} />
      </View>
    );
  }

  _slotButton(slot: DoctorSlot, i: number): React.ReactElement {
    const m = this.model;
    const doctor = doctorOf(m);
    const enabled = isSlotEnabled(doctor, slot);
    const colour = slotColour(slot, m.isExtraDay, decorationOf(this.context).buttonFreeSlot);
    const text = this.panel.timeFormat(slot.time);
    return (
      <SlotButton
        key={`${slot.time.getTime()}-${i}`}
        text={text}
        label={`${text}, ${Translations.of(this.context).text(slotStateKey(slot, enabled))}`}
        colour={colour}
        enabled={enabled}
        onPress={() => void this.onSlotTap(slot)}
      />
    );
  }

  /** A slot tap is being answered (a booking screen or a notice is open): further taps wait. */
  _tapInFlight = false;

  /** A tap on an enabled slot button; a second tap while the first is answered does nothing. */
  onSlotTap = async (slot: DoctorSlot): Promise<void> => {
    if (this._tapInFlight) return;
    this._tapInFlight = true;
    try {
      await this._answerSlotTap(slot);
    } finally {
      this._tapInFlight = false;
    }
  };

  private async _answerSlotTap(slot: DoctorSlot): Promise<void> {
    const context = this.context;
    switch (slot.workType) {
      case WorkType.Work: {
        const result = await openCreateAppointment(context, { doctor: doctorOf(this.model), slotStart: slot.time, heroTag: this.widget.heroTag });
        if (result === true) AppStreams.ofMe.refreshEvents.add(new RefreshEventsParams(this.panel.doctorId));
        return;
      }
      case WorkType.Individual:
        await this._showSlotNotice('individualScheduleTitle', 'individualSchedule');
        return;
      default:
        await this._showSlotNotice('receptionSchedule', 'receptionSchedule');
    }
  }

  private _showSlotNotice(titleKey: string, messageKey: string): Promise<unknown> {
    const context = this.context;
    const t = Translations.of(context);
    return context.navigator.showDialog(() =>
      DialogBuilder.buildConfirmationDialog(context, {
        title: t.text(titleKey),
        message: t.text(messageKey),
        iconType: IconType.NONE,
        confirmString: okCancelLabels(context).okButtonLabel,
        acceptCallback: () => context.navigator.pop(false),
      }),
    );
  }

  _getBody(): React.ReactElement {
    const m = this.model;
    const panel = this.panel;
    const context = this.context;
    const key = `${panel.doctorId ?? ''}${m.doctorDayDate.toISOString()}`;
    if (isDayOff(m)) return <View key={key} testID={`day-body-${dayText(m.doctorDayDate)}`} />;
    const parts: React.ReactElement[] = [];
    let rows = 0;
    let cards = 0;
    if (isSubstitutionDay(m)) {
      if (substitutesOf(m) === null) return <View key={key} testID={`day-body-${dayText(m.doctorDayDate)}`} />;
      const substituteCards = this._substituteCards();
      cards = substituteCards.length;
      parts.push(...substituteCards);
    } else {
      const periods = this._dayPeriods ?? [];
      rows = periods.length;
      parts.push(...periods);
    }
    const notices = m.notifications ?? [];
    notices.forEach((text, i) => parts.push(<React.Fragment key={`notice-${i}`}>{infoText(context, text, { testID: `day-notice-${i}` })}</React.Fragment>));
    const warning = isWarningDay(m);
    if (warning) {
      parts.push(
        <React.Fragment key="warning">
          {infoText(context, Translations.of(context).text('scheduleIsNotPossible'), { iconColor: WARNING_ICON, testID: 'day-warning' })}
        </React.Fragment>,
      );
    }
    const h = bodyHeight({ rows, notices: notices.length, warning, cards });
    const background = panel.headerDecorationColor;
    return (
      <View key={key} style={[styles.body, background !== null ? { backgroundColor: argbToCss(background) } : null]} testID={`day-body-${dayText(m.doctorDayDate)}`}>
        <View style={[styles.bodyColumn, { height: h }]} testID="day-body-column">
          {parts}
        </View>
      </View>
    );
  }

  /** The substitute doctors' cards of a substitution day; an id without a loaded record shows none. */
  _substituteCards(): React.ReactElement[] {
    const m = this.model;
    const records = substitutesOf(m);
    if (records === null) return [];
    const cards: React.ReactElement[] = [];
    for (const id of m.doctorSubstitution ?? []) {
      const record = records.find((r) => r.resourceId === id);
      if (!record) continue;
      cards.push(
        <View key={`substitute-${id}`} style={styles.substitute} testID={`day-substitute-${id}`}>
          <View style={{ width: (SUBSTITUTE_CARD_HEIGHT * CARD_WIDTH) / CARD_HEIGHT }}>
            <DoctorCard doctor={record} showMyDoctor={false} />
          </View>
        </View>,
      );
    }
    return cards;
  }
}

function FirstComeRow({ text, testID }: { text: string; testID: string }) {
  const { colors } = useMaterialTheme();
  return (
    <View style={styles.firstComeCell} testID={testID}>
      <View
        style={[styles.firstComeButton, { backgroundColor: argbToCss(disabledFill(colors.isDark)) }]}
        accessibilityRole="button"
        accessibilityState={{ disabled: true }}
        accessibilityLabel={text}
        testID="first-come-row"
      >
        <Text style={[styles.firstComeText, { color: argbToCss(colors.disabled) }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The fill of a disabled raised button. */
function disabledFill(isDark: boolean): ARGB {
  return isDark ? 0x1fffffff : 0x1f000000;
}

function SlotButton({ text, label, colour, enabled, onPress }: { text: string; label: string; colour: ARGB; enabled: boolean; onPress: () => void }) {
  const { colors } = useMaterialTheme();
  const theme = useTheme<MD2Theme>();
  const fill: ViewStyle = { backgroundColor: argbToCss(enabled ? colour : disabledFill(colors.isDark)) };
  return (
    <View style={styles.slotCell}>
      <Pressable
        style={[styles.slotButton, fill, enabled ? styles.raised : null]}
        disabled={!enabled}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        testID={`slot-${text}`}
      >
        <Text style={[styles.slotText, { color: enabled ? theme.colors.text : argbToCss(colors.disabled) }]} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

export function DoctorDay(props: DoctorDayProps) {
  const state = useWidgetState(() => new DoctorDayState(props), props);
  return state._getBody();
}

const styles = StyleSheet.create({
  header: { width: 200, paddingLeft: 8, justifyContent: 'center', alignItems: 'flex-start' },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  dateCell: { width: 170, alignItems: 'flex-start' },
  date: { fontSize: 15 },
  hoursBox: { width: 100, height: 30, alignItems: 'center', justifyContent: 'center' },
  workTime: { fontSize: 18 },
  iconCell: { width: 15, height: 30, alignItems: 'center', justifyContent: 'center' },
  noIcon: { width: 24, height: 24 },
  badgeCell: { width: 150, height: 22, justifyContent: 'center' },
  badge: { width: 90, height: 20, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12 },
  body: { paddingVertical: 10, alignSelf: 'stretch' },
  bodyColumn: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  slotRow: { alignSelf: 'stretch', paddingBottom: 5 },
  slotCell: { width: 60, height: 25, paddingHorizontal: 5 },
  slotButton: { flex: 1, borderRadius: 20, alignItems: 'center', justifyContent: 'center', padding: 0 },
  raised: { elevation: 2, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  slotText: { fontSize: 16, lineHeight: 19 },
  firstComeCell: { alignSelf: 'stretch', height: 40, paddingHorizontal: 10, justifyContent: 'center' },
  firstComeButton: { flex: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  firstComeText: { fontSize: 18 },
  substitute: { height: SUBSTITUTE_CARD_HEIGHT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
