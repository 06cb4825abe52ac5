/**
 * The date picker: a dialog with the chosen date in its header, one month at a time as a grid
 * of days, arrows to the month before and after, and Cancel and OK. Only the days from
 * `firstDate` to `lastDate` (both included, compared by calendar day) can be chosen, and the
 * arrows stop at the months that hold them. OK answers the chosen day at local midnight;
 * Cancel, back or a tap beside the dialog answer nothing.
 *
 * Weeks start on Monday in Ukrainian and on Sunday in English, as each language's calendar does.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { AppIcon } from '../../platform/iconFont';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import type { Locale as DateFnsLocale } from 'date-fns';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { dateLocaleFor } from '../../infra/dateLocales';
import { useMaterialTheme } from '../../infra/materialTheme';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { deviceClock } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { okCancelLabels } from '../common/phoneWidget';
import { UiTools } from '../common/uiTools';

/**
 * The three dates may carry a time of day; it is dropped wherever they are compared or chosen.
 */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** The range is empty or the initial day lies outside it. */
export class DatePickerRangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatePickerRangeError';
  }
}

/**
 * Throws a `DatePickerRangeError` unless first ≤ initial ≤ last by local day. A range of a single
 * day is accepted.
 */
function checkRange({ initialDate, firstDate, lastDate }: DatePickerOptions): void {
  for (const [name, d] of [['initialDate', initialDate], ['firstDate', firstDate], ['lastDate', lastDate]] as const) {
    // Must come before the comparisons: those with NaN are false, so an invalid date would slip
    // through them, and `toISOString` throws its own error on one.
    if (!(d instanceof Date) || Number.isNaN(d.getTime())) throw new DatePickerRangeError(`The date picker's ${name} is not a date`);
  }
  // Midnights are compared so that hours do not matter: with a last date of 15 May 09:00, an
  // initial date of 15 May 13:20 is still inside.
  const first = startOfDay(firstDate).getTime();
  const last = startOfDay(lastDate).getTime();
  const initial = startOfDay(initialDate).getTime();
  if (last < first) throw new DatePickerRangeError(`The date picker's last date ${lastDate.toISOString()} is before its first date ${firstDate.toISOString()}`);
  if (initial < first || initial > last) {
    throw new DatePickerRangeError(`The date picker's initial date ${initialDate.toISOString()} is outside ${firstDate.toISOString()} … ${lastDate.toISOString()}`);
  }
}

export interface DatePickerDialogProps extends DatePickerOptions {
  context: BuildContext;
}

/**
 * Holds the chosen day and the month on view, which move independently: browsing months leaves the
 * choice alone, so OK can answer a day that is not on view. Both start from the initial date, and
 * their initialisers need `widget` to be set by the base constructor.
 */
export class DatePickerDialogState extends WidgetState<DatePickerDialogProps> {
  /** The chosen day, local midnight. */
  selected: Date = startOfDay(this.widget.initialDate);
  /** The first day of the month shown. */
  month: Date = startOfMonth(this.widget.initialDate);

  get firstDay(): Date {
    return startOfDay(this.widget.firstDate);
  }

  get lastDay(): Date {
    return startOfDay(this.widget.lastDate);
  }

  /**
   * Both ends count as selectable. The grid uses this to disable cells and `choose` uses it again
   * as its own guard.
   */
  isSelectable(day: Date): boolean {
    const t = startOfDay(day).getTime();
    return t >= this.firstDay.getTime() && t <= this.lastDay.getTime();
  }

  /**
   * `month` is kept at the first day's midnight, so comparing it with another month's start
   * compares whole months. With a first date of 20 August 2016, September can go back and August
   * cannot, though its early days are disabled.
   */
  get canGoBack(): boolean {
    return this.month.getTime() > startOfMonth(this.firstDay).getTime();
  }

  /**
   * The mirror of `canGoBack`: false once the month of the last day is shown, even if that day is
   * early in it.
   */
  get canGoForward(): boolean {
    return this.month.getTime() < startOfMonth(this.lastDay).getTime();
  }

  showMonth(step: -1 | 1): void {
    // Repeats the check behind the arrows' disabled state, so a call past either end changes
    // nothing.
    if (step < 0 ? !this.canGoBack : !this.canGoForward) return;
    // Starting from the first of a month, `addMonths` has no day to clamp and lands on the first
    // again, which `weeks` and the arrow checks rely on.
    UiTools.refreshUi(this, () => (this.month = addMonths(this.month, step)));
  }

  choose(day: Date): void {
    if (!this.isSelectable(day)) return;
    UiTools.refreshUi(this, () => (this.selected = startOfDay(day)));
  }

  /** The shown month as weeks of seven cells; a cell outside the month is none. */
  weeks(weekStartsOn: number): (Date | null)[][] {
    const first = this.month;
    // Counts the empty cells before day 1. JavaScript's `%` keeps the sign, so 7 is added first.
    // May 2024 starts on a Wednesday (3): with Monday weeks (3 - 1 + 7) % 7 = 2, with Sunday weeks
    // 3. A month starting on Sunday gets 6 under Monday weeks.
    const lead = (first.getDay() - weekStartsOn + 7) % 7;
    const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
    const days = getDaysInMonth(first);
    // `addDays` steps by calendar day, not by 24 hours, so a clock change within the month neither
    // repeats nor skips a date.
    for (let i = 0; i < days; i++) cells.push(addDays(first, i));
    // Fills up the last week. For May 2024 with Monday weeks, 2 + 31 = 33 cells become 35, which
    // makes five rows; the number of rows varies by month.
    while (cells.length % 7 !== 0) cells.push(null);
    const weeks: (Date | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return weeks;
  }
}

function dateLocaleOf(context: BuildContext): DateFnsLocale {
  return dateLocaleFor(SettingsApp.ofMe.currentLocaleStringCode(context));
}

/**
 * Draws the dialog from its state. The buttons close it through the `context` in the props, the
 * same one whose navigator showed it.
 */
function DatePickerDialog(props: DatePickerDialogProps) {
  const state = useWidgetState(() => new DatePickerDialogState(props), props);
  const { context } = props;
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const locale = dateLocaleOf(context);
  // A locale without this option counts as starting its week on Sunday (0).
  const weekStartsOn = locale.options?.weekStartsOn ?? 0;
  const labels = okCancelLabels(context);
  const accent = theme.colors.accent;
  const today = deviceClock.now();
  const t = Translations.of(context);
  // 7 January 2024 was a Sunday, so adding `weekStartsOn` gives the first weekday of the row: with
  // 1 it starts at Monday the 8th. The grid below gets the same number, which keeps the names
  // above their columns.
  const weekdayNames = Array.from({ length: 7 }, (_, i) => format(addDays(new Date(2024, 0, 7 + weekStartsOn), i), 'EEEEE', { locale }));
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} role="dialog" aria-label={labels.datePickerHelpText} testID="date-picker">
      <View style={[styles.header, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.help}>{labels.datePickerHelpText.toUpperCase()}</Text>
        <Text style={styles.headline} testID="date-picker-selected">
          {format(state.selected, 'EEE, d MMM', { locale })}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Text style={[styles.monthText, { color: theme.colors.text }]} testID="date-picker-month">
          {format(state.month, 'LLLL yyyy', { locale })}
        </Text>
        <IconButton
          containerColor="transparent"
          icon={({ size, color }) => <AppIcon name="chevron-left" size={size} color={color} />}
          disabled={!state.canGoBack}
          onPress={() => state.showMonth(-1)}
          accessibilityLabel={t.text('previousMonthTooltip')}
          testID="date-picker-previous"
        />
        <IconButton
          containerColor="transparent"
          icon={({ size, color }) => <AppIcon name="chevron-right" size={size} color={color} />}
          disabled={!state.canGoForward}
          onPress={() => state.showMonth(1)}
          accessibilityLabel={t.text('nextMonthTooltip')}
          testID="date-picker-next"
        />
      </View>
      <View style={styles.week}>
        {weekdayNames.map((n, i) => (
          <Text key={i} style={[styles.weekday, { color: argbToCss(colors.disabled) }]}>
            {n}
          </Text>
        ))}
      </View>
      {state.weeks(weekStartsOn).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // An empty cell keeps its full size, so the days after it stay under their weekday.
            if (!day) return <View key={i} style={styles.cell} />;
            const enabled = state.isSelectable(day);
            const chosen = isSameDay(day, state.selected);
            const isToday = isSameDay(day, today);
            // The order matters: the chosen day is white on its filled circle, then a day out of
            // range is greyed even when it is today, and only a selectable today gets the accent
            // colour.
            const textColor = chosen ? '#ffffff' : !enabled ? argbToCss(colors.disabled) : isToday ? accent : theme.colors.text;
            return (
              <Pressable
                key={i}
                style={styles.cell}
                disabled={!enabled}
                onPress={() => state.choose(day)}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'd MMMM yyyy', { locale })}
                accessibilityState={{ disabled: !enabled, selected: chosen }}
                testID={`date-picker-day-${day.getDate()}`}
              >
                <View style={[styles.dayCircle, chosen && { backgroundColor: accent }, !chosen && isToday && { borderWidth: 1, borderColor: accent }]}>
                  <Text style={{ color: textColor }}>{day.getDate()}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.buttons}>
        <Button style={styles.textButton} onPress={() => context.navigator.pop()} textColor={accent} testID="date-picker-cancel">
          {labels.cancelButtonLabel}
        </Button>
        <Button style={styles.textButton} onPress={() => context.navigator.pop(state.selected)} textColor={accent} testID="date-picker-ok">
          {labels.okButtonLabel}
        </Button>
      </View>
    </View>
  );
}

/** Shows the date picker; the chosen day at local midnight, or none when it was cancelled. */
export function showDatePicker(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  // Runs before the dialog opens, so a bad range throws at the caller at once instead of rejecting
  // the promise.
  checkRange(options);
  return context.navigator.showDialog<Date>(() => <DatePickerDialog context={context} {...options} />, { barrierDismissible: true });
}

/**
 * Side of a day cell and width of a weekday name; they must match for the columns to line up. The
 * card is 7 × 40 + 32 = 312 wide, the 32 being the week row's padding of 16 on both sides.
 */
const CELL = 40;

const styles = StyleSheet.create({
  // The toolkit gives a disabled button a raised surface unless it is told the button lies flat.
  textButton: { elevation: 0 },
  card: { width: 7 * CELL + 32, borderRadius: 4, overflow: 'hidden', elevation: 24, paddingBottom: 4 },
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12 },
  help: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 10, letterSpacing: 1.5 },
  headline: { color: '#ffffff', fontSize: 30, marginTop: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 4 },
  monthText: { flex: 1, fontSize: 14, fontWeight: '500' },
  week: { flexDirection: 'row', paddingHorizontal: 16 },
  weekday: { width: CELL, textAlign: 'center', fontSize: 12, lineHeight: 32 },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
