/**
 * Writing the review of one finished visit: two five-star ratings (the service and the doctor's
 * professionalism), whether it is published anonymously, and a comment of at most 2,000
 * characters (counted as the service counts them, in UTF-16 units), shown with its count. It
 * can be sent once both ratings are given and the comment holds anything, blanks included.
 *
 * One tap posts once: from the tap until the post has ended, through a log-in that may run
 * first, Send is disabled and a second tap does nothing. What the post ends in:
 *   neither "error" nor "errors"  -> the full-screen ad when one has loaded, then
 *                                    "reviewSubmitted" (OK or back: the page closes, true)
 *   "error" {name, description}   -> the form back as it was, and a dialog with the name
 *   "errors" [{messages: [...]}]  -> the form back as it was, and a dialog with every message
 *   no answer (time-out, a dropped connection)
 *                                 -> the visit's reviews are read back: when the service has the
 *                                    review, it was posted after all and is confirmed as above;
 *                                    otherwise the form comes back with the failure
 *   any other failure             -> the form back as it was, and the failure
 * "error" wins when an answer has both. The dialogs of a failure close only themselves: the
 * page never goes away with the patient's text in it. A refusal is recorded as an analytics
 * event and a crash report that names the appointment, the doctor and the review by id only.
 * A log-in that was given up has shown its own dialogs, and the form comes back.
 */
import React, { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { buildSettings } from '../../platform/buildSettings';
import { ReviewData, type ErrorsDataAnswer, type ReviewPostData } from '../../data/dataClasses';
import { HttpNetworkException } from '../../data/httpHelper';
import { ExistingVisitReviewProvider, VisitReviewProvider } from '../../data/visitReviewProvider';
import type { Stream } from '../../infra/streams';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, withOpacity } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useMaterialTheme } from '../../infra/materialTheme';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useRoute, type AppRoute } from '../../infra/navigator';
import { FocusNode, TextEditingController } from '../../infra/textEditing';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { FullScreenAd, type AdRequest } from '../../platform/ads';
import { isIOS } from '../../platform/device';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DialogBuilder, IconType } from '../common/dialogBuilder';
import { DoctorCard } from '../search/doctorCardWidget';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { AnimatedBannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { SettingsSelectorOption } from '../common/settingsSelectorWidget';
import type { StatusWidgetValue } from '../../data/statusWidgetValue';
import { UiTools } from '../common/uiTools';
import { logVisitEvent, recordVisitCrash, registerVisitRoute, visitCrashContext, VisitDateCard, type VisitPageProps } from './visitResults';
import { ELEVATION_6 } from '../common/boxStyles';
import { showFailureDialog, showServiceMessageDialog } from './failureViews';

export const STARS = [1, 2, 3, 4, 5] as const;
/** The longest comment the service takes, in UTF-16 units (what a JavaScript text's length counts). */
export const REVIEW_TEXT_LIMIT = 2000;

/**
 * The lines of the service's "errors" list as one text: every message of every record, in
 * order, each followed by a line break ({"messages": ["a", "b"]}, {"messages": ["c"]} reads
 * "a\nb\nc\n"). A record without messages gives its status instead, so that it is not lost.
 */
export function serviceErrorsText(errors: ErrorsDataAnswer): string {
  let text = '';
  for (const record of errors.errors ?? []) {
    if (record.messages !== null) {
      for (const message of record.messages) text += `${message}\n`;
    } else if (record.status !== null) {
      text += `${record.status}\n`;
    }
  }
  return text;
}

/** The current stack, for the crash reports of refused answers. */
export function currentStack(): string {
  return new Error().stack ?? '';
}

export class _DoctorVisitReviewState extends WidgetState<VisitPageProps> {
  readonly _buttonBarHeight = 45.0;
  _isLoading = false;
  /** A post runs, from the tap until its end, a log-in in the middle included. */
  _posting = false;
  _commentController = new TextEditingController();
  _review: ReviewData = new ReviewData();
  _interstitialAd: FullScreenAd | null = null;
  /** The comment field's focus; taken away when a star or the switch is tapped. */
  readonly _commentFocus = new FocusNode();
  /** The page's own route, to close exactly it. */
  _route: AppRoute | null = null;

  get doctor() {
    return this.widget.doctor;
  }

  get eventDecor() {
    return this.widget.eventDecor;
  }

  override initState(): void {
    this._review = new ReviewData({ answers: [], service: 0, professionalism: 0, isAnonymous: false });
    this._loadAd();
  }

  override dispose(): void {
    this._commentController.dispose();
    this._commentFocus.dispose();
    this._interstitialAd?.dispose();
  }

  _loadAd(): void {
    const settings = SettingsApp.ofMe;
    if (!settings.isAds.value) return;
    // Never directed at children: a request carries only the targeting.
    const request: AdRequest = { keywords: settings.keywords, testDevices: settings.testDevices };
    try {
      const ad = new FullScreenAd({
        unitId: isIOS() ? buildSettings.fullScreenAdUnitIdIOS : buildSettings.fullScreenAdUnitId,
        request,
        listener: {
          onAdLoaded: () => UiTools.refreshUi(this, () => undefined),
          onAdFailedToLoad: () => UiTools.refreshUi(this, () => undefined),
        },
      });
      this._interstitialAd = ad;
      void ad.load();
    } catch (e) {
      // An ad that cannot even be made is no reason to keep a patient from writing a review.
      console.warn('The full-screen ad of the review page could not be made', e);
    }
  }

  private _unfocusComment(): void {
    this._commentFocus.unfocus();
    Keyboard.dismiss();
  }

  _setStarService(stars: number): void {
    this._unfocusComment();
    UiTools.refreshUi(this, () => (this._review.service = stars));
  }

  _setStarProfessionalism(stars: number): void {
    this._unfocusComment();
    UiTools.refreshUi(this, () => (this._review.professionalism = stars));
  }

  _setAnonymous(value: boolean): void {
    this._unfocusComment();
    UiTools.refreshUi(this, () => (this._review.isAnonymous = value));
  }

  _onCommentChanged = (text: string): void => {
    UiTools.refreshUi(this, () => {
      this._commentController.text = text;
      this._review.message = text;
    });
  };

  /** The comment's length as the service counts it. */
  get _commentLength(): number {
    return (this._review.message ?? '').length;
  }

  /**
   * Both ratings given and a comment written, within the limit, and no post running; a comment
   * of blanks counts as written.
   */
  get _canBeSubmitted(): boolean {
    const r = this._review;
    return (
      !this._posting &&
      (r.service ?? 0) > 0 &&
      (r.professionalism ?? 0) > 0 &&
      (r.message ?? '') !== '' &&
      this._commentLength <= REVIEW_TEXT_LIMIT
    );
  }

  _runReviewPost = (): void => {
    if (!this._canBeSubmitted) return;
    const context = this.context;
    UiTools.refreshUi(this, () => {
      this._posting = true;
      this._isLoading = true;
    });
    this._post(context)
      .catch((e: unknown) => reportUncaught(e, stackOf(e)))
      .finally(() => UiTools.refreshUi(this, () => (this._posting = false)));
  };

  get _eventId(): string {
    return this.eventDecor.eventData.eventId ?? '';
  }

  async _post(context: BuildContext): Promise<void> {
    let answer: ReviewPostData | null;
    try {
      answer = await VisitReviewProvider.ofMe.postReview(this._callback, context, this._review, this._eventId);
    } catch (e) {
      if (e instanceof HttpNetworkException && (await this._wasPosted(context))) {
        await this._confirmPosted(context);
        return;
      }
      this._restoreForm();
      if (this.mounted) await showFailureDialog(context, e);
      return;
    }
    await this._handleAnswer(context, answer);
  }

  /**
   * Whether the service holds a review of this visit, read back after a post whose answer was
   * lost (the post may have arrived). False when the read fails as well.
   */
  async _wasPosted(context: BuildContext): Promise<boolean> {
    try {
      const reviews = await ExistingVisitReviewProvider.ofMe.getReview(this._callback, context, this._eventId);
      return (reviews?.data?.length ?? 0) > 0;
    } catch {
      return false;
    }
  }

  /** The form as the patient left it, in place of the progress circle. */
  _restoreForm(): void {
    UiTools.refreshUi(this, () => (this._isLoading = false));
  }

  /** The crash report's context: the appointment, the doctor and the review, by id only. */
  _crashContext(reviewId: string | null = null): string {
    return visitCrashContext(this.eventDecor, this.doctor, reviewId);
  }

  /** The log-in has to run first: the form comes back under its progress dialog, Send still off. */
  _callback = (stream: Stream<StatusWidgetValue>): void => {
    UiTools.refreshUi(this, () => (this._isLoading = false));
    progressCallback(this.context)(stream);
  };

  async _handleAnswer(context: BuildContext, answer: ReviewPostData | null): Promise<void> {
    if (answer === null) {
      // The log-in was given up or refused: its own dialogs have told the patient.
      this._restoreForm();
      return;
    }
    if (answer.error !== null) {
      logVisitEvent('ReviewCreateERROR');
      recordVisitCrash(new Error('ReviewCreateERROR'), currentStack(), this._crashContext(answer.data?.id ?? null));
      this._restoreForm();
      await this._showErrorDialog(context, [answer.error.name ?? '']);
      return;
    }
    if (answer.errors !== null) {
      logVisitEvent('ReviewCreateERROR');
      recordVisitCrash(null, currentStack(), this._crashContext(answer.data?.id ?? null));
      this._restoreForm();
      await this._showErrorDialog(context, [serviceErrorsText(answer.errors)]);
      return;
    }
    await this._confirmPosted(context);
  }

  /** The review is at the service: the ad, the analytics event and the confirmation. */
  async _confirmPosted(context: BuildContext): Promise<void> {
    await this._showInterstitial();
    UiTools.refreshUi(this, () => (this._isLoading = false));
    logVisitEvent('ReviewCreatedOK', { proff: this._review.professionalism ?? 0, service: this._review.service ?? 0 });
    try {
      this._showConfirmation(context);
    } catch (e) {
      UiTools.refreshUi(this, () => (this._isLoading = false));
      await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', currentStack()]);
    }
  }

  /** The full-screen ad, when one has loaded; its failures change nothing. */
  async _showInterstitial(): Promise<void> {
    try {
      const ad = this._interstitialAd;
      if (ad === null) return;
      const loaded = await Promise.resolve(ad.isLoaded);
      if (this._interstitialAd !== null && loaded && this.mounted) await ad.show();
    } catch (e) {
      console.warn('The full-screen ad could not be shown', e);
    }
  }

  /**
   * The service's refusal: OK and the back key close only the dialog, over the form as it was.
   * A page the user has already left shows nothing.
   */
  async _showErrorDialog(context: BuildContext, lines: readonly string[]): Promise<void> {
    if (!this.mounted) return;
    await showServiceMessageDialog(context, lines);
  }

  _closePage(result: unknown): void {
    const nav = this.context.navigator;
    if (this._route) nav.removeRoute(this._route, result);
    else nav.pop(result);
  }

  /** "reviewSubmitted": OK and the back key both close the dialog and then the page with true. */
  _showConfirmation(context: BuildContext): void {
    if (!this.mounted) return;
    const nav = context.navigator;
    let dialog: AppRoute | null = null;
    const close = () => {
      if (dialog) nav.removeRoute(dialog);
      this._closePage(true);
    };
    void nav.showDialog(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: Translations.of(context).text('reviewSubmitted'),
          iconType: IconType.NONE,
          child: <View style={styles.nothing} />,
          confirmString: okCancelLabels(context).okButtonLabel,
          acceptCallback: close,
        }),
      {
        barrierDismissible: false,
        canPop: () => {
          close();
          return false;
        },
      },
    );
    dialog = nav.top;
  }
}

/** Five star buttons: star k is filled while the rating is at least k; a tap sets the rating to k. */
function StarButtons({ rating, onStar, label, accent, testID }: { rating: number; onStar: (k: number) => void; label: string; accent: string; testID: string }) {
  return (
    <View style={styles.stars} testID={testID}>
      {STARS.map((k) => (
        <Pressable
          key={k}
          onPress={() => onStar(k)}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${k}/${STARS.length}`}
          accessibilityState={{ selected: rating >= k }}
          hitSlop={6}
          style={styles.starButton}
          testID={`${testID}-${k}`}
        >
          <MaterialIcons name={rating >= k ? 'star' : 'star-border'} size={25} color={accent} aria-hidden testID={`${testID}-${k}-${rating >= k ? 'filled' : 'empty'}`} />
        </Pressable>
      ))}
    </View>
  );
}

function CommentField({ state, hintColor, textColor, errorColor }: { state: _DoctorVisitReviewState; hintColor: string; textColor: string; errorColor: string }) {
  const input = useRef<NativeTextInput>(null);
  const focus = state._commentFocus;
  useEffect(() => {
    focus._attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focus._attach(null);
  }, [focus]);
  const text = state._commentController.text;
  const hint = Translations.of(state.context).text('disclaimerForReview');
  const over = text.length > REVIEW_TEXT_LIMIT;
  return (
    <>
      <TextInput
        ref={input}
        mode="flat"
        value={text}
        onChangeText={state._onCommentChanged}
        onFocus={() => focus._report(true)}
        onBlur={() => focus._report(false)}
        multiline
        placeholder={hint}
        placeholderTextColor={hintColor}
        textColor={textColor}
        // The hint is written smaller than the comment itself.
        style={[styles.comment, { fontSize: text === '' ? 14 : 16 }]}
        maxLength={REVIEW_TEXT_LIMIT}
        accessibilityLabel={hint}
        testID="review-comment"
      />
      <Text style={[styles.count, { color: over ? errorColor : textColor }]} testID="review-comment-count">
        {`${text.length} / ${REVIEW_TEXT_LIMIT}`}
      </Text>
    </>
  );
}

export function DoctorVisitReview(props: VisitPageProps) {
  const state = useWidgetState(() => new _DoctorVisitReviewState(props), props);
  state._route = useRoute();
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const t = Translations.of(context);
  const d = decorationOf(context);
  const labels = okCancelLabels(context);
  const accent = theme.colors.accent;
  const review = state._review;

  let body: React.ReactElement;
  if (state._isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size={40} color={accent} testID="review-posting" />
      </View>
    );
  } else {
    body = (
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="review-form">
          <DoctorCard doctor={state.doctor} showLabel={false} />
          <VisitDateCard context={context} eventDecor={state.eventDecor} />
          <View style={[styles.card, ELEVATION_6]} testID="review-card">
            <GradientBox gradient={d.cardGradient} style={styles.cardInside}>
              {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
              <View style={styles.ratingRow}>
                <Text style={[styles.ratingTitle, { color: theme.colors.text }]}>{t.text('serviceTitle')}</Text>
                <StarButtons
                  rating={review.service ?? 0}
                  onStar={(k) => state._setStarService(k)}
                  label={t.text('serviceTitle')}
                  accent={accent}
                  testID="review-service"
                />
              </View>
              <View style={styles.ratingRow}>
                <Text style={[styles.ratingTitle, { color: theme.colors.text }]}>{t.text('professionalism')}</Text>
                <StarButtons
                  rating={review.professionalism ?? 0}
                  onStar={(k) => state._setStarProfessionalism(k)}
                  label={t.text('professionalism')}
                  accent={accent}
                  testID="review-professionalism"
                />
              </View>
              <SettingsSelectorOption
                title={t.text('isAnonymous')}
                subtitle={t.text('isAnonymousDisclaimer')}
                valueGetter={() => state._review.isAnonymous ?? false}
                valueSetter={(v) => state._setAnonymous(v)}
                testID="review-anonymous"
              />
              <CommentField state={state} hintColor={argbToCss(withOpacity(colors.disabled, 0.3))} textColor={theme.colors.text} errorColor={theme.colors.error} />
            </GradientBox>
          </View>
        </ScrollView>
        <View style={[styles.buttonBar, { height: state._buttonBarHeight }]}>
          <Button mode="text" textColor={accent} onPress={() => context.navigator.pop()} testID="review-cancel">
            {labels.cancelButtonLabel.toUpperCase()}
          </Button>
          <Button mode="text" textColor={accent} disabled={!state._canBeSubmitted} onPress={state._runReviewPost} testID="review-send">
            {t.text('reportToDevelopers').toUpperCase()}
          </Button>
        </View>
      </GradientBox>
    );
  }

  return (
    <View style={styles.fill} testID="doctor-visit-review">
      <ScreenBar context={context} title={t.text('newReviewTitle')} testID="doctor-visit-review-bar" />
      {body}
      <AnimatedBannerSpace context={context} />
    </View>
  );
}

registerVisitRoute('/doctorVisitReview', 'DoctorVisitReview', (props) => <DoctorVisitReview {...props} />);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothing: { width: 0, height: 0 },
  card: { marginHorizontal: 8, marginVertical: 6, borderRadius: 10 },
  cardInside: { borderRadius: 10, overflow: 'hidden', padding: 10 },
  ratingRow: { paddingVertical: 6 },
  ratingTitle: { fontSize: 16 },
  stars: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  starButton: { padding: 4 },
  // About five lines of text, then the field scrolls.
  comment: { maxHeight: 5 * 24 + 16, backgroundColor: 'transparent' },
  buttonBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8 },
  count: { fontSize: 12, textAlign: 'right', paddingTop: 2 },
});
