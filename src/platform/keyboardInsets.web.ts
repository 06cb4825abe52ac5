/**
 * The keyboard in a browser: what it covers is the part of the layout viewport that the visual
 * viewport no longer shows at the bottom; the browser reports changes as resizes.
 */
import type { KeyboardInsets } from './keyboardInsets';

export type { KeyboardInsets } from './keyboardInsets';

const browserKeyboard: KeyboardInsets = {
  bottomInset() {
    if (typeof window === 'undefined' || !window.visualViewport) return 0;
    const vv = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
  },
  addChangeListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const vv = window.visualViewport;
    vv?.addEventListener('resize', listener);
    window.addEventListener('resize', listener);
    return () => {
      vv?.removeEventListener('resize', listener);
      window.removeEventListener('resize', listener);
    };
  },
};

let override: KeyboardInsets | null = null;

export function keyboardInsets(): KeyboardInsets {
  return override ?? browserKeyboard;
}

export function setKeyboardInsetsForTests(k: KeyboardInsets | null): void {
  override = k;
}
