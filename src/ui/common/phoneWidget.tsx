/**
 * The phone number as the app keeps it: the twelve digits of a Ukrainian number with its
 * country code ("380" and nine digits), shown and edited as 380(XX)XXX-XX-XX.
 *
 * - `MaskedTextController` forces the field's text into a mask as the user types and never lets
 *   it become shorter than a minimum length (the fixed "380").
 * - `PhoneWidget` is the phone field: live validation with the settings store's phone check and
 *   the Ukrainian mobile operators' codes, and the digits of a valid phone handed to its owner or
 *   stored in the current patient. A number typed or pasted whole, in any common form, fills the
 *   mask as that same number (`readPhoneInput`); a text that cannot be a Ukrainian number is
 *   refused: it stays in the field as typed, with the field's error, and nothing is stored.
 * - `PhoneRequestDialog` asks for the current patient's phone; `requestPhone` shows it before a
 *   log-in when the patient has none. This module installs it as `UiTools.requestPhone` when it
 *   loads (the dialog redraws through `UiTools`, which therefore cannot import it).
 */
import React from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { HelperText, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import type { BuildContext } from '../../infra/buildContext';
import { materialLocalizationsFor, type MaterialLocalizations } from '../../infra/materialLocalizations';
import { useRoute, type AppNavigator, type AppRoute } from '../../infra/navigator';
import { ChangeNotifier } from '../../platform/notifier';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DialogBuilder } from './dialogBuilder';
import { UiTools } from './uiTools';

// ---- the masked controller ---------------------------------------------------------------------

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

/** Mask characters that are slots, each with the characters a slot accepts. */
export type MaskTranslator = Record<string, RegExp>;

export interface MaskedTextControllerOptions {
  mask: string;
  minLength?: number;
  text?: string;
  translator?: MaskTranslator;
}

/**
 * A text field's value (text and selection) forced into `mask`. Mask characters that are keys
 * of `translator` take one typed character each; every other mask character is fixed and is
 * put in by the controller. A change that would make the text shorter than `minLength` is
 * undone, and whenever nothing is selected the cursor goes to the end, so typing appends.
 *
 * With the phone mask "380(##)###-##-##":
 *   "380501112233" -> "380(50)111-22-33"    the fixed characters are filled in
 *   "380(05"       -> "380(05"              a fixed character waits for the next typed one
 *   "380(05a"      -> "380(05)"             the letter does not fit a slot and is dropped
 */
export class MaskedTextController extends ChangeNotifier {
  mask: string;
  minLength: number;
  translator: MaskTranslator;
  beforeChange: (previous: string, next: string) => boolean;
  afterChange: (controller: MaskedTextController, previous: string, next: string) => void;

  private _value: TextEditingValue;
  private _lastUpdatedText = '';

  constructor({ mask, minLength = 0, text = '', translator }: MaskedTextControllerOptions) {
    super();
    this.afterChange = (controller) => {
      const s = controller.selection;
      if (s.start === s.end) controller.selection = collapsedAt(controller.text.length);
    };
    this.mask = mask;
    this.minLength = minLength;
    this._value = { text, selection: collapsedAt(text.length) };
    this.translator = translator ?? MaskedTextController.getDefaultTranslator();
    this.beforeChange = (_previous, next) => next.length >= this.minLength;
    this.addListener(this._onChange);
    this.updateText(this.text);
  }

  static getDefaultTranslator(): MaskTranslator {
    return {
      A: /[A-Za-z]/,
      '#': /[0-9]/,
      '@': /[A-Za-z0-9]/,
      '*': /.*/,
    };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Replaces text and selection; listeners hear of it only when something changed. */
  set value(v: TextEditingValue) {
    const c = this._value;
    if (c.text === v.text && c.selection.start === v.selection.start && c.selection.end === v.selection.end) return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text with the cursor at its end; a text shorter than `minLength` is refused. */
  set text(newText: string) {
    if (newText.length < this.minLength) return;
    if (newText === this.text) return;
    this.value = { text: newText, selection: collapsedAt(newText.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(s: TextSelection) {
    this.value = { text: this.text, selection: s };
  }

  /** Masks `text` and makes it the controller's text; a text that is too short does nothing. */
  updateText(text: string): void {
    if (text.length < this.minLength) return;
    this.text = this._applyMask(this.mask, text);
    this._lastUpdatedText = this.text;
  }

  private _onChange = (): void => {
    const previous = this._lastUpdatedText;
    const current = this.text;
    if (this.beforeChange(previous, current)) {
      this.updateText(current);
      this.afterChange(this, previous, current);
    } else {
      this.updateText(previous);
    }
  };

  _applyMask(mask: string, value: string): string {
    let result = '';
    let m = 0;
    let v = 0;
    while (m < mask.length && v < value.length) {
      const maskChar = mask[m]!;
      const valueChar = value[v]!;
      if (maskChar === valueChar) {
        result += maskChar;
        m++;
        v++;
      } else if (Object.prototype.hasOwnProperty.call(this.translator, maskChar)) {
        if (this.translator[maskChar]!.test(valueChar)) {
          result += valueChar;
          m++;
        }
        v++;
      } else {
        result += maskChar;
        m++;
      }
    }
    return result;
  }
}

// ---- the phone field ---------------------------------------------------------------------------

export const PHONE_MASK = '380(##)###-##-##';
/** The length of a complete masked phone, shown by the field's counter. */
export const PHONE_MAX_LENGTH = 16;
/** What a field without a phone starts with. */
const PHONE_START = '380(';
const COUNTRY_CODE = '380';
/** The digits after the country code: the operator's two and the subscriber's seven. */
const NATIONAL_DIGITS = 9;

/** The codes of the Ukrainian mobile operators, the two digits after "380". */
export const MOBILE_OPERATOR_CODES: readonly string[] = ['39', '50', '63', '66', '67', '68', '73', '89', '91', '92', '93', '94', '95', '96', '97', '98', '99'];

/** The digits of a masked phone: "380(50)111-22-33" gives "380501112233". */
export function phoneDigits(value: string): string {
  return value.replace(/[-()]/g, '');
}

/** Twelve digits of a Ukrainian mobile number: "380", an operator's code and seven more. */
export function isUkrainianMobile(digits: string): boolean {
  return /^380[0-9]{9}$/.test(digits) && MOBILE_OPERATOR_CODES.includes(digits.slice(3, 5));
}

/** What the field takes from a new text: the phone to mask, or a refusal. */
export type PhoneInput = { readonly kind: 'phone'; readonly value: string } | { readonly kind: 'refused' };

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The field's new text read as a phone, given the `previous` (masked) text. What follows the
 * field's own "380(" or, without it, the whole text is taken as a number in any common form: a
 * country code typed again and the trunk "0" are dropped, since no operator's code begins with
 * either. Every form of one number gives the same phone:
 *
 *   "380(" + "380501112233", "+380 50 111 22 33", "0501112233", "050 111-22-33"  -> "380501112233"
 *   "380(" then typing 0, 5, 0, …                                              -> "380(", "380(5", "380(50)", …
 *   "+44 20 7946 0958", "380(" + "12345678901"                                 -> refused
 *
 * A key typed past the end of a complete phone adds nothing. A text shorter than the field's
 * minimum goes on as it is, for the controller to refuse.
 */
export function readPhoneInput(text: string, previous: string): PhoneInput {
  if (text.length < 3) return { kind: 'phone', value: text };
  let rest: string;
  if (text.startsWith(PHONE_START)) {
    rest = onlyDigits(text.slice(PHONE_START.length));
  } else {
    const digits = onlyDigits(text);
    // "+3", "+38": an international form still being typed; anything else after "+" is another country's.
    if (text.trimStart().startsWith('+') && !digits.startsWith(COUNTRY_CODE) && !COUNTRY_CODE.startsWith(digits)) return { kind: 'refused' };
    rest = COUNTRY_CODE.startsWith(digits) ? '' : digits;
  }
  if (rest.startsWith(COUNTRY_CODE)) rest = rest.slice(COUNTRY_CODE.length);
  if (rest.startsWith('0')) rest = rest.slice(1);
  if (rest.length > NATIONAL_DIGITS) {
    if (phoneDigits(previous).length === COUNTRY_CODE.length + NATIONAL_DIGITS && text.startsWith(previous)) return { kind: 'phone', value: previous };
    return { kind: 'refused' };
  }
  if (rest === '') return { kind: 'phone', value: text.startsWith(PHONE_START) ? PHONE_START : COUNTRY_CODE };
  return { kind: 'phone', value: COUNTRY_CODE + rest };
}

/** The current patient's phone, or none when there is no patient state or no phone. */
function currentPatientPhone(): string | null {
  if (!locator.isRegistered(PatientInfoNotifier)) return null;
  return locator.get(PatientInfoNotifier).currentPatient.userData?.phone ?? null;
}

/**
 * The large display text's colour: the material typography's grey (black at 54 %, white at
 * 70 %) read below 4.5:1 on the app's surfaces, so it is the theme's readable secondary text
 * colour (light 0xff5c5e5f, dark 0xffe7ebed).
 */
export function displayTextColor(theme: MD2Theme): string {
  return theme.colors.placeholder;
}

export interface PhoneWidgetProps {
  /** Called at every validation with the field's text and its message (null when valid). */
  callback?: ((value: string, message: string | null) => void) | null;
  /** Asks the containing view to redraw itself when the validation result changed. */
  refreshParrentCallback?: (() => void) | null;
  /** Receives the digits of a valid or submitted phone; without it they go into the current patient. */
  valueChangeCallback?: ((digits: string) => void) | null;
  /** The phone to start with; without it, the current patient's. */
  initialPhone?: string | null;
}

export class PhoneWidgetState extends WidgetState<PhoneWidgetProps> {
  readonly controller = new MaskedTextController({ mask: PHONE_MASK, minLength: 3 });
  /** The message shown under the field, none while the phone is valid. */
  errorText: string | null = null;
  /** A text refused as no Ukrainian number, shown as typed until the next edit; none otherwise. */
  refusedText: string | null = null;
  /** The route the field is shown in; a submission from the keyboard closes it when it is the phone dialog. */
  route: AppRoute | null = null;
  private _validatedText: string | null = null;
  private _reportedMessage: string | null | undefined = undefined;

  override initState(): void {
    const initial = this.widget.initialPhone ?? currentPatientPhone();
    this.controller.updateText(initial ? initial : PHONE_START);
    this.controller.addListener(this._onControllerChanged);
    this.validate(this.controller.text);
  }

  override dispose(): void {
    this.controller.removeListener(this._onControllerChanged);
  }

  private _onControllerChanged = (): void => {
    if (this.controller.text !== this._validatedText) this.validate(this.controller.text);
  };

  /** The field's message for a value: none for a mobile number in the mask's form. */
  messageFor(value: string): string | null {
    const message = SettingsApp.ofMe.validatePhone(value, this.context);
    if (message !== null) return message;
    return isUkrainianMobile(phoneDigits(value.trim())) ? null : Translations.of(this.context).text('phoneFormatError');
  }

  /** Checks a value, reports it, and hands on or stores the digits of a valid phone. */
  validate(value: string): string | null {
    this._validatedText = value;
    const message = this.refusedText === value ? Translations.of(this.context).text('phoneFormatError') : this.messageFor(value);
    this.widget.callback?.(value, message);
    this.errorText = message;
    if (message === null) this._handOn(phoneDigits(value));
    if (message !== this._reportedMessage) {
      // The owner redraws only when what it shows can change: every redraw of the owner builds
      // the field again, and a request on every build would never end.
      this._reportedMessage = message;
      this.widget.refreshParrentCallback?.();
    }
    return message;
  }

  private _handOn(digits: string): void {
    if (this.widget.valueChangeCallback) this.widget.valueChangeCallback(digits);
    else locator.get(PatientInfoNotifier).setCurrentUserCredentials({ phone: digits, notify: false });
  }

  /** What the user typed or pasted: read as a phone and masked, or refused (`readPhoneInput`). */
  onChangeText = (text: string): void => {
    const input = readPhoneInput(text, this.controller.text);
    UiTools.refreshUi(this, () => {
      if (input.kind === 'refused') {
        this.refusedText = text;
        this.validate(text);
        return;
      }
      this.refusedText = null;
      this.controller.value = { text: input.value, selection: collapsedAt(input.value.length) };
      // Back to a text the controller already held: it heard of no change, so nothing validated it.
      if (this._validatedText !== this.controller.text) this.validate(this.controller.text);
    });
  };

  onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>): void => {
    // A refused text is the field's own until the next edit.
    if (this.refusedText !== null) return;
    const { start, end } = e.nativeEvent.selection;
    UiTools.refreshUi(this, () => {
      this.controller.selection = { start, end };
    });
  };

  /**
   * The keyboard's done key: a valid phone's digits go on and the phone dialog closes with true;
   * an invalid one stays in the field with its message, and nothing is stored.
   */
  onSubmitEditing = (): void => {
    if (this.refusedText !== null || this.messageFor(this.controller.text) !== null) return;
    this._handOn(phoneDigits(this.controller.text));
    if (this.widget.callback && !this.widget.valueChangeCallback) {
      const nav = this.context.navigator;
      if (this.route) nav.removeRoute(this.route, true);
      else nav.pop(true);
    }
  };
}

export function PhoneWidget(props: PhoneWidgetProps) {
  const state = useWidgetState(() => new PhoneWidgetState(props), props);
  state.route = useRoute();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(state.context);
  const text = state.refusedText ?? state.controller.text;
  const error = state.errorText;
  return (
    <View style={styles.margin}>
      <TextInput
        testID="phone-field"
        label={t.text('phoneNumber')}
        accessibilityLabel={t.text('phoneNumber')}
        value={text}
        selection={state.refusedText === null ? state.controller.selection : undefined}
        onChangeText={state.onChangeText}
        onSelectionChange={state.onSelectionChange}
        onSubmitEditing={state.onSubmitEditing}
        keyboardType="phone-pad"
        autoFocus={!!props.callback && props.initialPhone == null}
        error={error !== null}
        style={[styles.input, { color: displayTextColor(theme) }]}
        textColor={displayTextColor(theme)}
        activeUnderlineColor={theme.colors.accent}
      />
      <View style={styles.helperRow}>
        <HelperText
          type={error !== null ? 'error' : 'info'}
          visible
          style={[styles.helper, error === null && { color: theme.colors.placeholder }]}
          testID="phone-field-helper"
        >
          {error ?? t.text('phoneHelp')}
        </HelperText>
        <HelperText type="info" visible style={{ color: theme.colors.placeholder }} testID="phone-field-counter">
          {`${text.length}/${PHONE_MAX_LENGTH}`}
        </HelperText>
      </View>
    </View>
  );
}

// ---- the phone dialog --------------------------------------------------------------------------

export function okCancelLabels(context: BuildContext): MaterialLocalizations {
  return SettingsApp.ofMe.materialLocalizations ?? materialLocalizationsFor(context.locale);
}

export class PhoneRequestDialogState extends WidgetState<object> {
  /** The field's last validation message; none until it reports one. */
  message: string | null = null;
  text = '';
  route: AppRoute | null = null;

  onReport = (value: string, message: string | null): void => {
    if (message !== this.message) this.message = message;
    this.text = value;
  };

  refresh = (): void => {
    void UiTools.refreshUiAsync(this, () => undefined);
  };

  close(result: boolean): void {
    const nav = this.context.navigator;
    if (this.route) nav.removeRoute(this.route, result);
    else nav.pop(result);
  }
}

/** Asks for the current patient's phone; the field stores a valid phone as it is typed. */
export function PhoneRequestDialog() {
  const state = useWidgetState(() => new PhoneRequestDialogState({}), {});
  state.route = useRoute();
  const context = state.context;
  const labels = okCancelLabels(context);
  // The buttons read Cancel, then OK; OK closes with true only while the phone is valid, and
  // with no result otherwise.
  return DialogBuilder.buildConfirmationDialog(context, {
    title: Translations.of(context).text('phoneRequired'),
    child: <PhoneWidget callback={state.onReport} refreshParrentCallback={state.refresh} />,
    confirmString: labels.cancelButtonLabel,
    acceptCallback: () => state.close(false),
    cancelString: labels.okButtonLabel,
    cancelCallback: state.message === null ? () => state.close(true) : null,
  });
}

/**
 * Shows the phone dialog, not dismissible by a tap outside; the back key closes it with false.
 * Answers true (a valid phone confirmed, or submitted from the keyboard), false (Cancel, back)
 * or nothing (OK while the phone is incomplete).
 */
export function showPhoneRequestDialog(navigator: AppNavigator): Promise<boolean | undefined> {
  let route: AppRoute | null = null;
  const shown = navigator.showDialog<boolean>(() => <PhoneRequestDialog />, {
    barrierDismissible: false,
    canPop: () => {
      if (route) navigator.removeRoute(route, false);
      return false;
    },
  });
  route = navigator.top;
  return shown;
}

/**
 * The phone before a log-in: true at once when the current patient has one; otherwise the
 * phone dialog's answer. It stores nothing itself: the dialog's field stores the typed phone.
 */
export async function requestPhone(context: BuildContext): Promise<boolean | undefined> {
  const phone = locator.get(PatientInfoNotifier).currentPatient.userData?.phone;
  if (phone) return true;
  return showPhoneRequestDialog(context.navigator);
}

UiTools.installPhoneRequest(requestPhone);

const styles = StyleSheet.create({
  margin: { margin: 10 },
  input: { fontSize: 18, backgroundColor: 'transparent' },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
});
