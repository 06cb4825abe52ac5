/**
 * The suggestions box of a type-ahead field: an overlay entry that floats below or above the
 * field, and its controller. Owners open, close and inspect the box through the controller:
 * `isOpened`, `widgetMounted` and `lastItemCount` tell whether it is open, whether its field is
 * still there and what it last showed (0: nothing yet, the loading view or a hidden state;
 * 1: a message, error or no items; n: n rows).
 *
 * Height: the box may grow to the room between the field and the edge it opens towards.
 * Opening down on a phone 800 high, with no keyboard, a bottom padding of 20, a field 56 high at
 * 100 and a gap of 5: 800 − 0 − 20 − 56 − 100 − 2 × 5 = 614. With the keyboard up (300) the
 * keyboard takes the padding's place: 800 − 300 − 56 − 100 − 10 = 334. Opening up: the field's
 * top less the top padding and twice the gap; a gap of −10 gives the field's top − padding + 20.
 */
import type React from 'react';
import { ChangeNotifier } from '../../platform/notifier';
import type { AxisDirection } from './configuration';

/** A box on screen, in window coordinates. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The window as the field last saw it. */
export interface ScreenMetrics {
  readonly height: number;
  /** Height of the window's bottom covered by the keyboard. */
  readonly keyboardInset: number;
}

/** The outermost screen metrics: the paddings the system takes at the window's edges. */
export interface RootMetrics {
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

export interface MaxHeightInput {
  readonly screen: ScreenMetrics;
  readonly root: RootMetrics | null;
  readonly fieldTop: number;
  readonly fieldHeight: number;
  readonly verticalOffset: number;
}

export function suggestionsMaxHeight(direction: AxisDirection, m: MaxHeightInput): number {
  let h: number;
  if (direction === 'down') {
    const bottomPadding = m.screen.keyboardInset === 0 && m.root ? m.root.paddingBottom : 0;
    h = m.screen.height - m.screen.keyboardInset - bottomPadding - m.fieldHeight - m.fieldTop - 2 * m.verticalOffset;
  } else {
    h = m.fieldTop - (m.root?.paddingTop ?? 0) - 2 * m.verticalOffset;
  }
  return h < 0 ? 0.0 : h;
}

/**
 * Where the box goes, in window coordinates: as wide as the field was when the entry was made,
 * at the field's left; opening down its top edge lies the field's height plus the gap below the
 * field's top; opening up its bottom edge lies the gap above the field's top.
 */
export type BoxPlacement =
  | { readonly left: number; readonly width: number; readonly top: number }
  | { readonly left: number; readonly width: number; readonly bottomEdge: number };

export function suggestionsPlacement(
  direction: AxisDirection,
  fieldOrigin: { readonly x: number; readonly y: number },
  entrySize: { readonly width: number; readonly height: number },
  verticalOffset: number,
): BoxPlacement {
  if (direction === 'down') {
    return { left: fieldOrigin.x, width: entrySize.width, top: fieldOrigin.y + entrySize.height + verticalOffset };
  }
  return { left: fieldOrigin.x, width: entrySize.width, bottomEdge: fieldOrigin.y - verticalOffset };
}

/** One layer of an overlay; `markNeedsBuild` asks it to build again. Made once per field. */
export class OverlayEntry extends ChangeNotifier {
  /** The field's size when the entry was made, kept for the entry's life; none until measured. */
  fieldSize: { readonly width: number; readonly height: number } | null = null;
  readonly opaque = false;

  constructor(readonly builder: () => React.ReactNode) {
    super();
  }

  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export interface Overlay {
  insert(entry: OverlayEntry): void;
  remove(entry: OverlayEntry): void;
}

/** What the box needs from its field's place in the views. */
export interface SuggestionsBoxContext {
  readonly overlay: Overlay;
  /** The window metrics as of the field's last build. */
  screenMetrics(): ScreenMetrics;
  /** The outermost screen metrics holder as of the field's last build; its identity counts. */
  rootMetrics(): RootMetrics | null;
  /** Measures the field's box on screen; the answer may come on a later turn, none when it is not shown. */
  measureField(done: (box: ScreenBox | null) => void): void;
  /** The field's current gap between field and box. */
  verticalOffset(): number;
}

const METRICS_POLL_MS = 10;
const METRICS_WAIT_MS = 1000;

export class SuggestionsBoxController {
  readonly context: SuggestionsBoxContext;
  readonly direction: AxisDirection;
  lastItemCount = 0;
  overlayEntry: OverlayEntry | null = null;
  isOpened = false;
  widgetMounted = true;
  maxHeight = 3000.0;

  constructor(context: SuggestionsBoxContext, direction: AxisDirection) {
    this.context = context;
    this.direction = direction;
  }

  /**
   * Shows the box. Before the field's first frame there is no entry yet, and once the field
   * has gone there is nothing to follow: then nothing opens.
   */
  open(): void {
    if (this.isOpened) return;
    if (!this.overlayEntry || !this.widgetMounted) return;
    this.context.overlay.insert(this.overlayEntry);
    this.isOpened = true;
  }

  close(): void {
    if (!this.isOpened) return;
    if (this.overlayEntry) this.context.overlay.remove(this.overlayEntry);
    this.isOpened = false;
  }

  resize(): void {
    if (!this.widgetMounted) return;
    this.context.measureField((box) => {
      if (!this.widgetMounted || !box) return;
      this.maxHeight = suggestionsMaxHeight(this.direction, {
        screen: this.context.screenMetrics(),
        root: this.context.rootMetrics(),
        fieldTop: box.y,
        fieldHeight: box.height,
        verticalOffset: this.context.verticalOffset(),
      });
      this.overlayEntry?.markNeedsBuild();
    });
  }

  /** Resizes once the metrics show the change just announced, if they do within a second. */
  async onChangeMetrics(): Promise<void> {
    if (await this._waitChangeMetrics()) this.resize();
  }

  async _waitChangeMetrics(): Promise<boolean> {
    if (!this.widgetMounted) return false;
    const insets = this.context.screenMetrics().keyboardInset;
    const root = this.context.rootMetrics();
    let waited = 0;
    while (this.widgetMounted && waited < METRICS_WAIT_MS) {
      if (this.context.screenMetrics().keyboardInset !== insets || this.context.rootMetrics() !== root) return true;
      await new Promise<void>((r) => setTimeout(r, METRICS_POLL_MS));
      waited += METRICS_POLL_MS;
    }
    return false;
  }
}
