/**
 * Short messages shown for a moment at the bottom of the screen. The root view's `ToastHost`
 * draws the one in `currentToast`; a new toast replaces the one shown. The same overlay serves
 * phones and browsers.
 */
import { ValueNotifier } from './notifier';

/** A colour as a 32-bit number written 0xAARRGGBB, alpha in the top byte (as the app's colours). */
type ARGB = number;

export interface ToastRequest {
  readonly message: string;
  readonly backgroundColor: ARGB;
  readonly textColor: ARGB;
  readonly fontSize: number;
  /** How long it stays; the short length by default. */
  readonly durationMs?: number;
}

export interface ShownToast extends ToastRequest {
  readonly id: number;
}

export const TOAST_SHORT_MS = 2000;

export const currentToast = new ValueNotifier<ShownToast | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

const overlaySink = (t: ToastRequest): void => {
  const shown: ShownToast = { ...t, id: nextId++ };
  currentToast.value = shown;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (currentToast.value?.id === shown.id) currentToast.value = null;
  }, t.durationMs ?? TOAST_SHORT_MS);
};

let sink: (t: ToastRequest) => void = overlaySink;

export function showToast(t: ToastRequest): void {
  sink(t);
}

export function setToastSinkForTests(s: ((t: ToastRequest) => void) | null): void {
  sink = s ?? overlaySink;
}
