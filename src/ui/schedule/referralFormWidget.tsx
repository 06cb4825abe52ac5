/**
 * The referral form: the number, the issuer and the date of the referral a doctor asks for
 * before booking, or the patient's word that there is none. The page answers when it closes:
 *
 *   OK with the form filled   →  the `Referral` entered
 *   OK with "no referral" on  →  false (even when the fields hold a complete referral)
 *   back, or the back arrow   →  nothing: the booking is abandoned
 *
 * Number and issuer must not be empty or blank; their error texts show from the start, and
 * not while "no referral" is on. What the fields show reaches the referral on the next turn of
 * the event loop, so OK follows each keystroke one turn later. The date is today's at first,
 * "dd.MM.yyyy"; it is not checked, and the referral carries exactly the date field's text.
 */
import React, { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, IconButton, Switch, Text, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { Referral } from '../../data/dataClasses/booking';
import { argbToCss, type ARGB } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useMaterialTheme } from '../../infra/materialTheme';
import { NativeAdStateful } from '../../infra/nativeAds';
import type { AppNavigator } from '../../infra/navigator';
import { FocusNode, TextEditingController } from '../../infra/textEditing';
import { useListenable } from '../../platform/notifier';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { deviceClock } from '../../platform/clock';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { showDatePicker } from '../dialogs/datePickerDialog';
import { GradientBox } from '../common/gradientBox';
import { displayTextColor, okCancelLabels } from '../common/phoneWidget';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

/** The first day a referral can be dated in the picker. */
export const FIRST_REFERRAL_DATE = new Date(2016, 7, 1);
const SKIP_WARNING_RED: ARGB = 0xffff5252;

/** What the form answers: the referral, false for none, nothing when it was left. */
export type ReferralFormResult = Referral | false | undefined;

export class ReferralFormState extends WidgetState<object> {
  _referral: Referral = new Referral();
  readonly _dateFormat = { format: (d: Date): string => format(d, 'dd.MM.yyyy') };
  _dateController: TextEditingController = new TextEditingController();
  _skip = false;
  _numberFocus: FocusNode = new FocusNode();
  _authorFocus: FocusNode = new FocusNode();
  _dateFocus: FocusNode = new FocusNode();

  /** What the number and issuer fields show. */
  numberText = '';
  authorText = '';
  // The texts last scheduled for the referral: a field's validator schedules each text once.
  private _numberTarget: string | null = null;
  private _authorTarget: string | null = null;

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    this._numberFocus = new FocusNode();
    this._authorFocus = new FocusNode();
    this._dateFocus = new FocusNode();
    this._referral = new Referral();
    this._dateController = new TextEditingController();
    const today = this._dateFormat.format(deviceClock.now());
    this._referral.referralDate = today;
    this._dateController.text = today;
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  override dispose(): void {
    this._dateController.dispose();
    this._numberFocus.dispose();
    this._authorFocus.dispose();
    this._dateFocus.dispose();
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  /** No error text (none) for a usable text, else the error text. */
  _textValidator(text: string | null | undefined): string | null {
    if (this._skip) return null;
    if (text !== null && text !== undefined && text.trim() !== '') return null;
    return Translations.of(this.context).text('referralErrorMessage');
  }

  /** The number field's check; also brings its text to the referral on the next turn. */
  numberValidator(text: string): string | null {
    if (text !== this._referral.referralNumber && text !== this._numberTarget) {
      this._numberTarget = text;
      void UiTools.refreshUiAsync(this, () => (this._referral.referralNumber = text));
    }
    return this._textValidator(text);
  }

  /** The issuer field's check; also brings its text to the referral on the next turn. */
  authorValidator(text: string): string | null {
    if (text !== this._referral.referralAuthor && text !== this._authorTarget) {
      this._authorTarget = text;
      void UiTools.refreshUiAsync(this, () => (this._referral.referralAuthor = text));
    }
    return this._textValidator(text);
  }

  get _validateInputFields(): boolean {
    const r = this._referral;
    return (
      this._textValidator(r.referralNumber) === null &&
      this._textValidator(r.referralAuthor) === null &&
      this._textValidator(r.referralDate) === null
    );
  }

  get isOkEnabled(): boolean {
    return this._validateInputFields || this._skip;
  }

  onNumberChanged = (text: string): void => UiTools.refreshUi(this, () => (this.numberText = text));
  onAuthorChanged = (text: string): void => UiTools.refreshUi(this, () => (this.authorText = text));
  onDateChanged = (text: string): void => UiTools.refreshUi(this, () => (this._dateController.text = text));

  onNumberSubmitted = (): void => {
    this._referral.referralNumber = this.numberText;
  };

  onAuthorSubmitted = (): void => {
    this._referral.referralAuthor = this.authorText;
  };

  onSkipChanged = (value: boolean): void => {
    this._numberFocus.unfocus();
    this._authorFocus.unfocus();
    this._dateFocus.unfocus();
    UiTools.refreshUi(this, () => (this._skip = value));
  };

  /** The three-dots button: a date from the picker replaces the date field's text. */
  async pickDate(): Promise<void> {
    const today = deviceClock.now();
    const picked = await showDatePicker(this.context, { initialDate: today, firstDate: FIRST_REFERRAL_DATE, lastDate: today });
    if (picked === undefined) return;
    UiTools.refreshUi(this, () => (this._dateController.text = this._dateFormat.format(picked)));
  }

  onOk = (): void => {
    this._referral.referralDate = this._dateController.text;
    if (this._skip) {
      this.context.navigator.pop(false);
      return;
    }
    // What the fields show now, also when the last keystroke has not reached the referral yet.
    // The date is taken as it is, checked or not.
    if (this._textValidator(this.numberText) !== null || this._textValidator(this.authorText) !== null) {
      this._refreshThis();
      return;
    }
    this._referral.referralNumber = this.numberText;
    this._referral.referralAuthor = this.authorText;
    this.context.navigator.pop(this._referral);
  };
}

/** A text field of the form: its icon, the field and a line under it for the error text. */
function FormField({
  icon,
  label,
  value,
  onChangeText,
  onSubmitEditing,
  error,
  focusNode,
  editable,
  multiline,
  keyboardType,
  iconColor,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  error: string | null;
  focusNode: FocusNode;
  editable: boolean;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  iconColor: string;
  testID: string;
}) {
  const theme = useTheme<MD2Theme>();
  const input = useRef<NativeTextInput>(null);
  useEffect(() => {
    focusNode._attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focusNode._attach(null);
  }, [focusNode]);
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={24} color={iconColor} style={styles.fieldIcon} />
      <View style={styles.fieldBody}>
        <TextInput
          ref={input}
          label={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => focusNode._report(true)}
          onBlur={() => focusNode._report(false)}
          error={error !== null}
          editable={editable}
          multiline={multiline}
          numberOfLines={multiline ? 2 : undefined}
          keyboardType={keyboardType}
          style={[styles.input, multiline && styles.twoLines]}
          textColor={displayTextColor(theme)}
          accessibilityLabel={label}
          testID={testID}
        />
        {/* The line is there also without an error, so that an error text moves nothing. */}
        <HelperText type="error" visible style={styles.helper} testID={`${testID}-error`}>
          {error ?? ' '}
        </HelperText>
      </View>
    </View>
  );
}

const DATE_KEYBOARD: KeyboardTypeOptions = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'decimal-pad';

export function ReferralForm() {
  const state = useWidgetState(() => new ReferralFormState({}), {});
  const context = state.context;
  useListenable(state._dateController);
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const t = Translations.of(context);
  const decoration = decorationOf(context);
  const iconColor = argbToCss(decoration.iconColor);
  const skip = state._skip;
  const numberError = state.numberValidator(state.numberText);
  const authorError = state.authorValidator(state.authorText);
  const run = (action: () => Promise<void>) => action().catch((e) => reportUncaught(e, stackOf(e)));
  return (
    <View style={styles.fill} testID="referral-form">
      <ScreenBar context={context} title={t.text('referralDataTitle')} testID="referral-form-bar" />
      <GradientBox gradient={decoration.backgroundGradient} style={styles.fill}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="referral-form-list">
          <View style={styles.skipRow} testID="referral-skip-row">
            <MaterialIcons
              name="warning"
              size={24}
              color={skip ? argbToCss(SKIP_WARNING_RED) : iconColor}
              style={styles.skipIcon}
              testID="referral-skip-icon"
            />
            <View style={styles.skipTexts}>
              <Text style={[styles.skipTitle, { color: theme.colors.text }]}>{t.text('skipReferral')}</Text>
              <Text style={[styles.skipSubtitle, { color: theme.colors.placeholder }]}>{t.text('skipReferralDescription')}</Text>
            </View>
            <Switch value={skip} onValueChange={state.onSkipChanged} accessibilityLabel={t.text('skipReferral')} testID="referral-skip-switch" />
          </View>
          <View pointerEvents={skip ? 'none' : 'auto'} style={styles.form} testID="referral-fields">
            <FormField
              icon="dialpad"
              label={t.text('referralNumber')}
              value={state.numberText}
              onChangeText={state.onNumberChanged}
              onSubmitEditing={state.onNumberSubmitted}
              error={numberError}
              focusNode={state._numberFocus}
              editable={!skip}
              iconColor={iconColor}
              testID="referral-number"
            />
            <FormField
              icon="person"
              label={t.text('referralAuthor')}
              value={state.authorText}
              onChangeText={state.onAuthorChanged}
              onSubmitEditing={state.onAuthorSubmitted}
              error={authorError}
              focusNode={state._authorFocus}
              editable={!skip}
              multiline
              iconColor={iconColor}
              testID="referral-author"
            />
            <View style={styles.dateRow}>
              <View style={styles.fill}>
                <FormField
                  icon="calendar-today"
                  label={t.text('referralDate')}
                  value={state._dateController.text}
                  onChangeText={state.onDateChanged}
                  error={null}
                  focusNode={state._dateFocus}
                  editable={!skip}
                  keyboardType={DATE_KEYBOARD}
                  iconColor={iconColor}
                  testID="referral-date"
                />
              </View>
              <IconButton
                containerColor="transparent"
                icon={({ size }) => <MaterialIcons name="more-horiz" size={size} color={skip ? argbToCss(colors.disabled) : iconColor} />}
                size={24}
                disabled={skip}
                onPress={() => void run(() => state.pickDate())}
                accessibilityLabel={okCancelLabels(context).datePickerHelpText}
                testID="referral-date-picker"
              />
            </View>
          </View>
          {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
        </ScrollView>
        <View style={styles.buttons}>
          <Button style={styles.textButton} onPress={state.onOk} disabled={!state.isOkEnabled} textColor={theme.colors.accent} testID="referral-ok">
            {okCancelLabels(context).okButtonLabel}
          </Button>
        </View>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

/** The name of the form under which the booking screens push it. */
export const ReferralFormWidget = ReferralForm;

/** Pushes the form as a page of its own; resolves with its answer when it closes. */
export function openReferralForm(navigator: AppNavigator): Promise<ReferralFormResult> {
  return navigator.push<Referral | false>(() => <ReferralForm />, { screenName: 'ReferralForm' });
}

const styles = StyleSheet.create({
  // The toolkit gives a disabled button a raised surface unless it is told the button lies flat.
  textButton: { elevation: 0 },
  fill: { flex: 1 },
  skipRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  skipIcon: { marginRight: 16 },
  skipTexts: { flex: 1 },
  skipTitle: { fontSize: 13 },
  skipSubtitle: { fontSize: 12 },
  form: { paddingHorizontal: 8 },
  field: { flexDirection: 'row', alignItems: 'flex-start' },
  fieldIcon: { marginTop: 24, marginRight: 16 },
  fieldBody: { flex: 1 },
  input: { backgroundColor: 'transparent', fontSize: 16 },
  twoLines: { maxHeight: 80 },
  helper: { minHeight: 20 },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
