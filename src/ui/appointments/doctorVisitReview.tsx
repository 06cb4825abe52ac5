/**
 * Writing the review of one finished visit: two five-star ratings (the service and the doctor's
 * professionalism), whether it is published anonymously, and a comment. It can be sent once
 * both ratings are given and the comment holds anything, blanks included.
 *
 * Sending posts the review; the service's answer ends the page:
 *   "error" {name, description}  -> the error dialog with the name        (OK: the page closes, true)
 *   "errors" [{messages: [...]}] -> the error dialog with every message  (OK: the page closes, true)
 *   neither                      -> the full-screen ad when one has loaded, then "reviewSubmitted"
 *                                   (OK or back: the page closes, true)
 * "error" wins when an answer has both. A refused review is reported as an analytics event and a
 * crash report whose context holds the review and the appointment as JSON.
 *
 * A post that fails (the network, the service's update page, the log-in) goes to the app's
 * error guard, whose dialog also leaves the page. A log-in that was given up has shown its own
 * dialogs and gone home, and the page adds nothing to them.
 */
import React, { useEffect, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { buildSettings } from '../../buildSettings';
import { ReviewData, type ErrorsDataAnswer, type ReviewPostData } from '../../data/dataClasses';
import { VisitReviewProvider } from '../../data/visitReviewProvider';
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
import { DialogBuilder, IconType } from '../dialogs/dialogBuilder';
import { DoctorCard } from '../search/doctorCardWidget';
import { GradientBox } from '../common/gradientBox';
import { progressCallback } from '../dialogs/loginProgress';
import { okCancelLabels } from '../common/phoneWidget';
import { decorationOf, ScreenBar } from '../common/screenFrame';
import { SettingsSelectorOption } from '../common/settingsSelectorWidget';
import type { StatusWidgetValue } from '../dialogs/statusWidget';
import { UiTools } from '../dialogs/uiTools';
import {
  AnimatedBannerSpace,
  ELEVATION_6,
  logVisitEvent,
  recordVisitCrash,
  registerVisitRoute,
  VisitDateCard,
  type VisitPageProps,
} from './visitResults';

export const STARS = [1, 2, 3, 4, 5] as const;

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

  /** Both ratings given and a comment written; a comment of blanks counts as written. */
  get _canBeSubmitted(): boolean {
    const r = this._review;
    return (r.service ?? 0) > 0 && (r.professionalism ?? 0) > 0 && (r.message ?? '') !== '';
  }

  _runReviewPost = (): void => {
    if (!this._canBeSubmitted) return;
    const context = this.context;
    UiTools.refreshUi(this, () => (this._isLoading = true));
    VisitReviewProvider.ofMe.postReview(this._callback, context, this._review, this.eventDecor.eventData.eventId ?? '')
      .then((answer) => this._handleAnswer(context, answer))
      .catch((e: unknown) => reportUncaught(e, stackOf(e)));
  };

  /** The log-in has to run first: the form comes back under its progress dialog. */
  _callback = (stream: Stream<StatusWidgetValue>): void => {
    UiTools.refreshUi(this, () => (this._isLoading = false));
    progressCallback(this.context)(stream);
  };

  async _handleAnswer(context: BuildContext, answer: ReviewPostData | null): Promise<void> {
    if (answer === null) {
      // The log-in was given up or refused: its dialogs have been shown and the app is home.
      UiTools.refreshUi(this, () => (this._isLoading = false));
      return;
    }
    const written = () => `${JSON.stringify(this._review.toJson())}\n\n${JSON.stringify(this.eventDecor.eventData.toJson())}`;
    if (answer.error !== null) {
      logVisitEvent('ReviewCreateERROR');
      recordVisitCrash(new Error('ReviewCreateERROR'), currentStack(), written() + (answer.error.description ?? ''));
      this._showErrorDialog(context, [answer.error.name ?? '']);
      return;
    }
    if (answer.errors !== null) {
      logVisitEvent('ReviewCreateERROR');
      const text = serviceErrorsText(answer.errors);
      recordVisitCrash(null, currentStack(), written() + text);
      this._showErrorDialog(context, [text]);
      return;
    }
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
   * The service's error: OK closes the dialog and the page with true; the back key closes both
   * without a result. A page the user has already left shows nothing, so that no other page is
   * closed in its place.
   */
  _showErrorDialog(context: BuildContext, lines: readonly string[]): void {
    if (!this.mounted) return;
    DialogBuilder.showErrorDialog(context, lines);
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
          <MaterialIcons name={rating >= k ? 'star' : 'star-border'} size={25} color={accent} />
        </Pressable>
      ))}
    </View>
  );
}

function CommentField({ state, hintColor, textColor }: { state: _DoctorVisitReviewState; hintColor: string; textColor: string }) {
  const input = useRef<NativeTextInput>(null);
  const focus = state._commentFocus;
  useEffect(() => {
    focus._attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focus._attach(null);
  }, [focus]);
  const text = state._commentController.text;
  const hint = Translations.of(state.context).text('disclaimerForReview');
  return (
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
      accessibilityLabel={hint}
      testID="review-comment"
    />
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
              <CommentField state={state} hintColor={argbToCss(withOpacity(colors.disabled, 0.3))} textColor={theme.colors.text} />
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
});
