/**
 * The settings records of the type-ahead field: how its text field is set up, how its text
 * field is decorated, and how its suggestions box looks.
 */
import type React from 'react';
import type { TextStyle } from 'react-native';
import type { ARGB } from '../colors';
import type { BorderRadius, RoundedRectangleBorder } from '../decorationParams';
import type { FocusNode, TextEditingController, TextEditingValue } from '../textEditing';

/** Where the box opens: below the field or above it. */
export type AxisDirection = 'down' | 'up';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsAll(v: number): EdgeInsets {
  return { left: v, top: v, right: v, bottom: v };
}

/** How the field is drawn around its text. With no settings: an underline and nothing else. */
export interface InputDecoration {
  readonly labelText?: string | null;
  readonly hintText?: string | null;
  readonly helperText?: string | null;
  /** Shown below the field in the error colour, in place of the helper text. */
  readonly errorText?: string | null;
  readonly prefixIcon?: React.ReactNode;
  readonly suffixIcon?: React.ReactNode;
  readonly border?: 'underline' | 'outline' | 'none';
  readonly filled?: boolean;
  readonly fillColor?: ARGB | null;
  readonly isDense?: boolean;
  readonly contentPadding?: EdgeInsets | null;
  /** Replaces the "n/max" counter shown when a maximum length is set; empty hides it. */
  readonly counterText?: string | null;
}

export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

export type TextAlignment = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/** Turns an edit into the value the field takes; formatters run in order. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export interface TextFieldConfigurationOptions {
  decoration?: InputDecoration;
  controller?: TextEditingController | null;
  focusNode?: FocusNode | null;
  style?: TextStyle | null;
  textAlign?: TextAlignment;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  autofocus?: boolean;
  inputFormatters?: readonly TextInputFormatter[] | null;
  autocorrect?: boolean;
  maxLines?: number;
  maxLength?: number | null;
  maxLengthEnforced?: boolean;
  obscureText?: boolean;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  cursorColor?: ARGB | null;
  /** Kept for the settings' sake: the platforms' text inputs draw their own cursor. */
  cursorRadius?: number | null;
  /** Kept for the settings' sake: the platforms' text inputs draw their own cursor. */
  cursorWidth?: number;
  keyboardAppearance?: 'light' | 'dark' | null;
  onEditingComplete?: (() => void) | null;
  /** Kept for the settings' sake: the platforms scroll a focused input into view themselves. */
  scrollPadding?: EdgeInsets;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction | null;
}

/** The settings of the field's text input, handed to it one to one. */
export class TextFieldConfiguration {
  readonly decoration: InputDecoration;
  readonly controller: TextEditingController | null;
  readonly focusNode: FocusNode | null;
  readonly style: TextStyle | null;
  readonly textAlign: TextAlignment;
  readonly enabled: boolean;
  readonly keyboardType: KeyboardType;
  readonly autofocus: boolean;
  readonly inputFormatters: readonly TextInputFormatter[] | null;
  readonly autocorrect: boolean;
  readonly maxLines: number;
  readonly maxLength: number | null;
  readonly maxLengthEnforced: boolean;
  readonly obscureText: boolean;
  readonly onChanged: ((text: string) => void) | null;
  readonly onSubmitted: ((text: string) => void) | null;
  readonly cursorColor: ARGB | null;
  readonly cursorRadius: number | null;
  readonly cursorWidth: number;
  readonly keyboardAppearance: 'light' | 'dark' | null;
  readonly onEditingComplete: (() => void) | null;
  readonly scrollPadding: EdgeInsets;
  readonly textCapitalization: TextCapitalization;
  readonly textInputAction: TextInputAction | null;

  constructor(o: TextFieldConfigurationOptions = {}) {
    this.decoration = o.decoration ?? {};
    this.controller = o.controller ?? null;
    this.focusNode = o.focusNode ?? null;
    this.style = o.style ?? null;
    this.textAlign = o.textAlign ?? 'start';
    this.enabled = o.enabled ?? true;
    this.keyboardType = o.keyboardType ?? 'text';
    this.autofocus = o.autofocus ?? false;
    this.inputFormatters = o.inputFormatters ?? null;
    this.autocorrect = o.autocorrect ?? true;
    this.maxLines = o.maxLines ?? 1;
    this.maxLength = o.maxLength ?? null;
    this.maxLengthEnforced = o.maxLengthEnforced ?? true;
    this.obscureText = o.obscureText ?? false;
    this.onChanged = o.onChanged ?? null;
    this.onSubmitted = o.onSubmitted ?? null;
    this.cursorColor = o.cursorColor ?? null;
    this.cursorRadius = o.cursorRadius ?? null;
    this.cursorWidth = o.cursorWidth ?? 2.0;
    this.keyboardAppearance = o.keyboardAppearance ?? null;
    this.onEditingComplete = o.onEditingComplete ?? null;
    this.scrollPadding = o.scrollPadding ?? edgeInsetsAll(20);
    this.textCapitalization = o.textCapitalization ?? 'none';
    this.textInputAction = o.textInputAction ?? null;
    if (!(Number.isInteger(this.maxLines) && this.maxLines >= 1)) {
      throw new Error(`A text field shows at least one line; maxLines ${o.maxLines} cannot be used`);
    }
    if (this.maxLength !== null && !(Number.isInteger(this.maxLength) && this.maxLength > 0)) {
      throw new Error(`A text field's maximum length must be a positive whole number; got ${o.maxLength}`);
    }
  }
}

export interface SuggestionsBoxDecorationOptions {
  elevation?: number;
  color?: ARGB | null;
  shape?: RoundedRectangleBorder | null;
  hasScrollbar?: boolean;
  borderRadius?: BorderRadius | null;
  shadowColor?: ARGB;
}

/** The look of the suggestions box; by default a raised surface of elevation 4 with a scrollbar. */
export class SuggestionsBoxDecoration {
  readonly elevation: number;
  readonly color: ARGB | null;
  readonly shape: RoundedRectangleBorder | null;
  readonly hasScrollbar: boolean;
  readonly borderRadius: BorderRadius | null;
  readonly shadowColor: ARGB;

  constructor(o: SuggestionsBoxDecorationOptions = {}) {
    this.elevation = o.elevation ?? 4.0;
    this.color = o.color ?? null;
    this.shape = o.shape ?? null;
    this.hasScrollbar = o.hasScrollbar ?? true;
    this.borderRadius = o.borderRadius ?? null;
    this.shadowColor = o.shadowColor ?? 0xff000000;
    if (!(this.elevation >= 0)) throw new Error(`The box's elevation cannot be ${o.elevation}`);
  }
}
