/**
 * The reviews already written for one visit, read-only: the doctor, the visit's time and one
 * card per review with when it was written, whether it is anonymous, both ratings and the text.
 *
 * The reviews are loaded once per opening. The service's refusals end the page:
 *   "error" {name, description}  -> the error dialog with the name
 *   "errors" [{messages: [...]}] -> the error dialog with every message
 * both recorded as the analytics event "ReviewGetERROR" and a crash report that names the
 * appointment, the doctor and the review by id only; OK on the dialog closes the page with true. An answer that holds no
 * reviews list, and a load that fails, are reported with the app's error dialog. A log-in that
 * was given up has shown its own dialogs and gone home, and the page adds nothing to them.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import type { ReviewData, ReviewRequestData } from '../../data/dataClasses';
import { ExistingVisitReviewProvider } from '../../data/visitReviewProvider';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { dateLocaleFor } from '../../infra/dateLocales';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { NativeAdStateful } from '../../infra/nativeAds';
import type { Stream } from '../../infra/streams';
import { TextEditingController } from '../../infra/textEditing';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { currentStack, serviceErrorsText, STARS } from './doctorVisitReview';
import { DialogBuilder } from '../common/dialogBuilder';
import { DoctorCard } from '../search/doctorCardWidget';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { AnimatedBannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import type { StatusWidgetValue } from '../../data/statusWidgetValue';
import { UiTools } from '../common/uiTools';
import { logVisitEvent, recordVisitCrash, registerVisitRoute, visitCrashContext, VisitDateCard, type VisitPageProps } from './visitResults';
import { ELEVATION_6, shadowStyle } from '../common/boxStyles';

/** An ISO-8601 date and time as written: its zone, when it has one, changes nothing shown. */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The date-time a review text names, with the clock reading it shows (no conversion between
 * UTC and local time): "2020-02-04T18:48:45.49175" is 4 February 2020, 18:48:45. None for a
 * text that is not such a date-time.
 */
export function readReviewTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(2000, month - 1, day, hour, minute, second);
  d.setFullYear(year, month - 1, day);
  // 31 February and the like roll over into the next month: not a date.
  if (d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/** The date as the locale writes a full month, day and year ("yMMMMd"). */
const LONG_DATE: Record<string, string> = { en: 'MMMM d, y', uk: "d MMMM y 'р.'" };

/**
 * When a review was written, in the app's language: "February 4, 2020 18:48:45",
 * "4 лютого 2020 р. 18:48:45"; none when its time does not read.
 */
export function reviewTimeText(createdAt: string | null | undefined, localeCode: string): string | null {
  const moment = readReviewTime(createdAt);
  if (moment === null) return null;
  const locale = dateLocaleFor(localeCode);
  const language = localeCode.split(/[_-]/)[0]!.toLowerCase();
  return `${format(moment, LONG_DATE[language] ?? LONG_DATE.en!, { locale })} ${format(moment, 'HH:mm:ss', { locale })}`;
}

/** Thrown for an answer that holds neither reviews nor the service's errors. */
export class ReviewsAnswerError extends Error {
  constructor() {
    super('The answer to reading the reviews holds no reviews list ("data") and no error');
    this.name = 'ReviewsAnswerError';
  }
}

export class _DoctorVisitReviewROState extends WidgetState<VisitPageProps> {
  readonly _buttonBarHeight = 45.0;
  _isLoading = false;
  _reviews: ReviewData[] | null = null;
  _messageControllers: TextEditingController[] = [];

  get doctor() {
    return this.widget.doctor;
  }

  get eventDecor() {
    return this.widget.eventDecor;
  }

  override initState(): void {
    this._isLoading = true;
    void this._load();
  }

  override dispose(): void {
    for (const c of this._messageControllers) c.dispose();
  }

  async _load(): Promise<void> {
    const context = this.context;
    try {
      const answer = await ExistingVisitReviewProvider.ofMe.getReview(this._callback, context, this.eventDecor.eventData.eventId ?? '');
      this._handleAnswer(context, answer);
    } catch (e) {
      UiTools.refreshUi(this, () => (this._isLoading = false));
      SettingsApp.ofMe
        .saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', currentStack()])
        .catch((failure: unknown) => reportUncaught(failure));
    }
  }

  /** The log-in has to run first: its progress dialog shows over the page. */
  _callback = (stream: Stream<StatusWidgetValue>): void => {
    UiTools.refreshUi(this, () => (this._isLoading = false));
    progressCallback(this.context)(stream);
  };

  _handleAnswer(context: BuildContext, answer: ReviewRequestData | null): void {
    if (answer === null) {
      // The log-in was given up or refused: its dialogs have been shown and the app is home.
      UiTools.refreshUi(this, () => (this._isLoading = false));
      return;
    }
    // Ids only: never the appointment record or what a review says.
    const ids = visitCrashContext(this.eventDecor, this.doctor, answer.data?.[0]?.id ?? null);
    if (answer.error !== null) {
      logVisitEvent('ReviewGetERROR');
      recordVisitCrash(new Error('ReviewGetERROR'), currentStack(), ids);
      this._showErrorDialog(context, [answer.error.name ?? '']);
      return;
    }
    if (answer.errors !== null) {
      logVisitEvent('ReviewGetERROR');
      const text = serviceErrorsText(answer.errors);
      recordVisitCrash(null, currentStack(), ids);
      this._showErrorDialog(context, [text]);
      return;
    }
    const reviews = answer.data;
    if (reviews === null) throw new ReviewsAnswerError();
    UiTools.refreshUi(this, () => {
      this._reviews = reviews;
      for (const review of reviews) this._messageControllers.push(new TextEditingController(review.message ?? ''));
      this._isLoading = false;
    });
  }

  /**
   * The service's error: OK closes the dialog and the page with true; the back key closes both
   * without a result. A page the user has already left shows nothing, so that no other page is
   * closed in its place.
   */
  _showErrorDialog(context: BuildContext, lines: readonly string[]): void {
    if (!this.mounted) return;
    DialogBuilder.showErrorDialog(context, lines);
  }
}

/** Five stars, filled up to the rating; an absent rating shows none filled. */
function Stars({ rating, accent, testID }: { rating: number | null; accent: string; testID: string }) {
  const r = rating ?? 0;
  return (
    <View style={styles.stars} accessibilityRole="image" accessibilityLabel={`${r}/${STARS.length}`} testID={testID}>
      {STARS.map((k) => (
        <MaterialIcons key={k} name={r >= k ? 'star' : 'star-border'} size={15} color={accent} aria-hidden testID={r >= k ? `${testID}-filled` : `${testID}-empty`} />
      ))}
    </View>
  );
}

function ReviewCard({ state, review, index }: { state: _DoctorVisitReviewROState; review: ReviewData; index: number }) {
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const d = decorationOf(context);
  const text = { color: theme.colors.text };
  const accent = theme.colors.accent;
  const written = reviewTimeText(review.createdAt, SettingsApp.ofMe.currentLocaleStringCode(context));
  const anonymous = review.isAnonymous === true;
  return (
    <View style={[styles.card, ELEVATION_6]} testID="review-read-card">
      <GradientBox gradient={d.cardGradient} style={styles.cardInside}>
        {written !== null && (
          <Text style={[styles.created, text]} testID="review-read-created">
            {written}
          </Text>
        )}
        {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
        <View style={styles.block}>
          <Text style={[styles.anonymous, text]} testID="review-read-anonymity">
            {t.text(anonymous ? 'anonymousReview' : 'nonAnonymousReview')}
          </Text>
          <Text style={[styles.disclaimer, text]}>{t.text(anonymous ? 'isAnonymousDisclaimer' : 'isNonAnonymousDisclaimer')}</Text>
        </View>
        <View style={styles.ratingRow}>
          <Text style={[styles.ratingTitle, text]}>{t.text('serviceTitle')}</Text>
          <Stars rating={review.service} accent={accent} testID="review-read-service" />
        </View>
        <View style={styles.ratingRow}>
          <Text style={[styles.ratingTitle, text]}>{t.text('professionalism')}</Text>
          <Stars rating={review.professionalism} accent={accent} testID="review-read-professionalism" />
        </View>
        <View style={[styles.message, { backgroundColor: argbToCss(d.refreshIndicatorBackground) }, shadowStyle(d.expansionTileMyDoctorShadow)]}>
          <Text selectable style={[styles.messageText, text]} testID="review-read-message">
            {state._messageControllers[index]?.text ?? ''}
          </Text>
        </View>
      </GradientBox>
    </View>
  );
}

export function DoctorVisitReviewRO(props: VisitPageProps) {
  const state = useWidgetState(() => new _DoctorVisitReviewROState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const d = decorationOf(context);

  let body: React.ReactElement;
  if (state._isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size={40} color={theme.colors.accent} testID="reviews-loading" />
      </View>
    );
  } else {
    body = (
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <ScrollView style={styles.fill} testID="reviews-list">
          <DoctorCard doctor={state.doctor} showLabel={false} />
          <VisitDateCard context={context} eventDecor={state.eventDecor} />
          {(state._reviews ?? []).map((review, i) => (
            <ReviewCard key={i} state={state} review={review} index={i} />
          ))}
        </ScrollView>
        <View style={[styles.buttonBar, { height: state._buttonBarHeight }]}>
          <Button mode="text" textColor={theme.colors.accent} onPress={() => context.navigator.pop()} testID="reviews-ok">
            {okCancelLabels(context).okButtonLabel.toUpperCase()}
          </Button>
        </View>
      </GradientBox>
    );
  }

  return (
    <View style={styles.fill} testID="doctor-visit-review-ro">
      <ScreenBar context={context} title={t.text('reviewsReview')} testID="doctor-visit-review-ro-bar" />
      {body}
      <AnimatedBannerSpace context={context} />
    </View>
  );
}

registerVisitRoute('/doctorVisitReviewRO', 'DoctorVisitReviewRO', (props) => <DoctorVisitReviewRO {...props} />);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { marginHorizontal: 8, marginVertical: 6, borderRadius: 10 },
  cardInside: { borderRadius: 10, overflow: 'hidden', padding: 10 },
  created: { fontSize: 14, paddingBottom: 6 },
  block: { paddingVertical: 4 },
  anonymous: { fontSize: 16 },
  disclaimer: { fontSize: 12, fontStyle: 'italic' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  ratingTitle: { fontSize: 16, flexShrink: 1, paddingRight: 8 },
  stars: { flexDirection: 'row' },
  // Rounded at the top-left and bottom-right corners only.
  message: { marginTop: 8, padding: 10, borderTopLeftRadius: 10, borderBottomRightRadius: 10 },
  messageText: { fontStyle: 'italic', fontSize: 15 },
  buttonBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8 },
});
