/**
 * What a text field is driven by: a controller holding its text and selection, and a focus node
 * saying whether it has the keyboard focus. Both are observable; the field attaches to them, and
 * the code that owns them reads and changes them.
 *
 * Focus changes reach listeners on the next microtask, after the code that caused them has run:
 * a handler that calls `unfocus` and then does more work sees its work done before the focus
 * listeners react.
 */
import { ChangeNotifier } from '../platform/notifier';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The text of a field and its selection; notifies on every change of either. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: collapsedAt(text.length) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (v.text === this._value.text && sameSelection(v.selection, this._value.selection)) return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(t: string) {
    this.value = { text: t, selection: collapsedAt(t.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(s: TextSelection) {
    this.value = { text: this._value.text, selection: s };
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    // Nothing is held; kept so that owners release controllers the same way as other objects.
  }
}

/** The part of a text input that a focus node drives. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  /** The focus the input last reported or was asked for, not yet told to listeners. */
  private _pending: boolean | null = null;
  private _input: Focusable | null = null;
  private _disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** @internal The text input this node drives; none when it is not shown. */
  _attach(input: Focusable | null): void {
    this._input = input;
  }

  requestFocus(): void {
    this._input?.focus();
    this._report(true);
  }

  unfocus(): void {
    this._input?.blur();
    this._report(false);
  }

  /** @internal The input reports that it gained or lost the focus. */
  _report(hasFocus: boolean): void {
    if (this._disposed) return;
    const first = this._pending === null;
    this._pending = hasFocus;
    if (!first) return;
    void Promise.resolve().then(() => {
      const v = this._pending;
      this._pending = null;
      if (this._disposed || v === null || v === this._hasFocus) return;
      this._hasFocus = v;
      this.notifyListeners();
    });
  }

  dispose(): void {
    this._disposed = true;
    this._input = null;
  }
}
