/**
 * How much of the window the on-screen keyboard covers at its bottom, and notice whenever that
 * or the window itself changes (keyboard shown or hidden, rotation, window resized).
 */
import { Dimensions, Keyboard, type KeyboardEventName } from 'react-native';

export interface KeyboardInsets {
  /** Logical pixels at the bottom of the window under the keyboard; 0 while it is hidden. */
  bottomInset(): number;
  /** Calls `listener` on every such change; returns the function that stops it. */
  addChangeListener(listener: () => void): () => void;
}

const KEYBOARD_EVENTS: KeyboardEventName[] = [
  'keyboardWillShow',
  'keyboardWillHide',
  'keyboardDidShow',
  'keyboardDidHide',
  'keyboardWillChangeFrame',
  'keyboardDidChangeFrame',
];

const deviceKeyboard: KeyboardInsets = {
  bottomInset() {
    const m = Keyboard.metrics();
    if (!m || !Keyboard.isVisible()) return 0;
    // A window that the system shrank for the keyboard is not covered by it.
    const windowHeight = Dimensions.get('window').height;
    return Math.max(0, Math.min(m.height, windowHeight - m.screenY));
  },
  addChangeListener(listener) {
    const subs = KEYBOARD_EVENTS.map((e) => Keyboard.addListener(e, listener));
    const dims = Dimensions.addEventListener('change', listener);
    return () => {
      for (const s of subs) s.remove();
      dims.remove();
    };
  },
};

let override: KeyboardInsets | null = null;

export function keyboardInsets(): KeyboardInsets {
  return override ?? deviceKeyboard;
}

export function setKeyboardInsetsForTests(k: KeyboardInsets | null): void {
  override = k;
}
