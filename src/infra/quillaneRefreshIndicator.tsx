/**
 * Pull-to-refresh around a list of the app (a `QuillaneScrollView`, `QuillaneFlatList` or any
 * scroll view made with `useQuillaneScrollable` inside it).
 *
 * The state follows the list's scroll notifications:
 *
 *   idle ──(finger pulls beyond the start: an overscroll step below −5 at offset 0)──▶ drag
 *   drag ──(the indicator reaches 2/3 of its travel)──▶ armed
 *   drag ──(release, edge change, list scrolled away)──▶ canceled ──(200 ms slide back)──▶ idle
 *   armed ──(release, or the content moving on its own)──▶ snap ──(150 ms)──▶ refresh
 *   refresh ──(onRefresh's promise settles)──▶ done ──(200 ms shrink)──▶ idle
 *
 * The pull distance is the overscroll divided by `overScrollDivider`; the indicator's position
 * is that distance over a quarter of the viewport. Worked example: a 600-pixel list with divider
 * 2.0 arms after 200 px of counted overscroll (100 px of pull, 100 / 150 = 2/3); with 1.5,
 * after 150 px. While idle, `notificationPredicate` decides which notifications count at all;
 * once a pull runs, every notification counts.
 *
 * `show()` starts a refresh from code (through the state, reached with the view's `ref`).
 */
import React, { useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MD2Theme } from 'react-native-paper';
import { argbToCss, type ARGB } from './colors';
import { reportUncaught } from './errorGuard';
import { materialLocalizationsFor } from './materialLocalizations';
import { scaleOpacity, useMaterialTheme, type MaterialColors } from './materialTheme';
import { useListenable } from '../platform/notifier';
import {
  OverscrollIndicatorListener,
  OverscrollNotification,
  ScrollEndNotification,
  ScrollNotificationListener,
  ScrollUpdateNotification,
  type AxisDirection,
  type OverscrollIndicatorNotification,
  type ScrollNotification,
} from './quillaneScroll';
import { interval, lerpArgb, TickerAnimation } from './ticker';
import { useWidgetState, WidgetState } from './widgetState';

export type RefreshIndicatorMode = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

export interface QuillaneDevRefreshIndicatorProps {
  ref?: React.Ref<QuillaneDevRefreshIndicatorState>;
  /** The content holding the list. */
  children: React.ReactNode;
  /** How far from the edge the indicator settles while refreshing, in logical pixels. */
  displacement?: number;
  /** The refresh; the indicator spins until its promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The fill of the circular indicator. */
  backgroundColor?: ARGB | null;
  /** Whether an idle indicator reacts to a notification; by default those of the nearest list. */
  notificationPredicate?: (n: ScrollNotification) => boolean;
  /** Every overscroll is divided by this before it counts as pull distance. */
  overScrollDivider?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The size factor at full travel: the indicator can be pulled half its box further. */
const DRAG_SIZE_FACTOR_LIMIT = 1.5;
/** The travel at which the indicator stands fully in place, spinner opaque: the pull arms here. */
export const ARMED_POSITION = 1 / DRAG_SIZE_FACTOR_LIMIT;
/** An overscroll step must go beyond this to begin a pull (logical pixels, towards the start). */
const PULL_START_OVERSCROLL = -5.0;
export const SNAP_DURATION_MS = 150;
export const DISMISS_DURATION_MS = 200;

const spinnerOpacityCurve = interval(0, ARMED_POSITION);

export const defaultScrollNotificationPredicate = (n: ScrollNotification) => n.depth === 0;

function edgeOf(direction: AxisDirection): boolean | null {
  if (direction === 'down') return true;
  if (direction === 'up') return false;
  return null;
}

export class QuillaneDevRefreshIndicatorState extends WidgetState<QuillaneDevRefreshIndicatorProps> {
  /** 0 at rest, 1 at full travel. */
  positionController!: TickerAnimation;
  /** 0 at full size, 1 shrunk to nothing. */
  scaleController!: TickerAnimation;
  /** None while idle. */
  mode: RefreshIndicatorMode | null = null;
  /** True: the indicator belongs to the top edge; false: the bottom; none: neither. */
  isAtTop: boolean | null = null;
  dragOffset: number | null = null;
  private _pendingRefresh: Promise<void> | null = null;
  private _completePending: (() => void) | null = null;
  private _accent: ARGB = 0xff03dac4;
  /** @internal the theme the tweens were last set from */
  _themeSeen: MD2Theme | null = null;

  override initState(): void {
    this.positionController = new TickerAnimation();
    this.scaleController = new TickerAnimation();
  }

  /** The theme changed: the spinner takes the new accent colour. */
  didChangeDependencies(colors: MaterialColors): void {
    this._accent = colors.accent;
  }

  override dispose(): void {
    this.positionController.dispose();
    this.scaleController.dispose();
  }

  get sizeFactor(): number {
    return this.positionController.value * DRAG_SIZE_FACTOR_LIMIT;
  }

  get spinnerValue(): number {
    return this.positionController.value * 0.75;
  }

  get spinnerColor(): ARGB {
    const clear = scaleOpacity(this._accent, 0);
    return lerpArgb(clear, this._accent, spinnerOpacityCurve(this.positionController.value))!;
  }

  get scale(): number {
    return 1 - this.scaleController.value;
  }

  /** The promise of the refresh under way, if one was started. */
  get pendingRefresh(): Promise<void> | null {
    return this._pendingRefresh;
  }

  private get _divider(): number {
    const d = this.widget.overScrollDivider ?? 1;
    if (!(d > 0) || !Number.isFinite(d)) throw new RangeError(`overScrollDivider must be a positive number; got ${d}`);
    return d;
  }

  /** Reacts to the list's scroll notifications; never stops one from travelling on. */
  handleScrollNotification = (n: ScrollNotification): boolean => {
    const predicate = this.widget.notificationPredicate ?? defaultScrollNotificationPredicate;
    if (this.mode === null && !predicate(n)) return false;

    if (
      n instanceof OverscrollNotification &&
      n.overscroll < PULL_START_OVERSCROLL &&
      n.metrics.extentBefore === 0 &&
      this.mode === null &&
      n.metrics.pixels === 0 &&
      n.dragDetails !== null
    ) {
      if (this._start(n.metrics.axisDirection)) {
        this.setState(() => {
          this.mode = 'drag';
        });
        return false;
      }
    }

    if (edgeOf(n.metrics.axisDirection) !== this.isAtTop) {
      if (this.mode === 'drag' || this.mode === 'armed') void this._dismiss('canceled');
      return false;
    }

    if (n instanceof ScrollUpdateNotification) {
      if (this.mode === 'drag' || this.mode === 'armed') {
        if (n.metrics.extentBefore > 0) {
          void this._dismiss('canceled');
        } else {
          this.dragOffset = (this.dragOffset ?? 0) - n.scrollDelta;
          this._checkDragOffset(n.metrics.viewportDimension);
        }
      }
      if (this.mode === 'armed' && n.dragDetails === null) this._show();
    } else if (n instanceof OverscrollNotification) {
      if (this.mode === 'drag' || this.mode === 'armed') {
        this.dragOffset = (this.dragOffset ?? 0) - n.overscroll / this._divider;
        this._checkDragOffset(n.metrics.viewportDimension);
      }
    } else if (n instanceof ScrollEndNotification) {
      if (this.mode === 'armed') this._show();
      else if (this.mode === 'drag') void this._dismiss('canceled');
    }
    return false;
  };

  /** Keeps the list's glow off its leading edge while a pull is being dragged. */
  handleGlowNotification = (n: OverscrollIndicatorNotification): boolean => {
    if (n.depth !== 0 || !n.leading || this.mode !== 'drag') return false;
    n.disallowIndicator();
    return true;
  };

  /**
   * Shows the indicator and refreshes as if the user had pulled and released; answers the
   * refresh's promise (the one under way when a refresh already runs).
   */
  show({ atTop = true }: { atTop?: boolean } = {}): Promise<void> {
    if (this.mode === 'refresh') return this._pendingRefresh!;
    if (this.mode !== 'snap') {
      if (this.mode === null) this._start(atTop ? 'down' : 'up');
      this._show();
    }
    return this._pendingRefresh!;
  }

  private _start(direction: AxisDirection): boolean {
    const edge = edgeOf(direction);
    this.isAtTop = edge;
    if (edge === null) return false;
    this.dragOffset = 0;
    this.scaleController.value = 0;
    this.positionController.value = 0;
    return true;
  }

  private _checkDragOffset(containerExtent: number): void {
    // A list that has not been laid out cannot be pulled.
    let value = containerExtent > 0 ? (this.dragOffset ?? 0) / (containerExtent * 0.25) : 0;
    if (this.mode === 'armed') value = Math.max(value, ARMED_POSITION);
    this.positionController.value = Math.min(1, Math.max(0, value));
    // Armed exactly at 2/3 of the travel: the spinner's colour, rounded to whole steps of
    // opacity, is fully opaque a little before that.
    if (this.mode === 'drag' && this.positionController.value >= ARMED_POSITION) this.mode = 'armed';
  }

  private _show(): void {
    this._pendingRefresh = new Promise<void>((resolve) => {
      this._completePending = resolve;
    });
    this.mode = 'snap';
    void this.positionController.animateTo(ARMED_POSITION, { duration: SNAP_DURATION_MS }).then(() => {
      if (!this.mounted || this.mode !== 'snap') return;
      this.setState(() => {
        this.mode = 'refresh';
      });
      let operation: Promise<unknown>;
      try {
        operation = Promise.resolve(this.widget.onRefresh());
      } catch (e) {
        operation = Promise.reject(e);
      }
      const finish = () => {
        if (!this.mounted || this.mode !== 'refresh') return;
        const complete = this._completePending;
        this._completePending = null;
        complete?.();
        void this._dismiss('done');
      };
      operation.then(finish, (error: unknown) => {
        finish();
        // The indicator only ends its spin; the failure is the app's to report.
        reportUncaught(error);
      });
    });
  }

  private async _dismiss(newMode: 'done' | 'canceled'): Promise<void> {
    await Promise.resolve();
    if (!this.mounted) return;
    this.setState(() => {
      this.mode = newMode;
    });
    if (newMode === 'done') await this.scaleController.animateTo(1, { duration: DISMISS_DURATION_MS });
    else await this.positionController.animateTo(0, { duration: DISMISS_DURATION_MS });
    if (this.mounted && this.mode === newMode) {
      this.dragOffset = null;
      this.isAtTop = null;
      this.setState(() => {
        this.mode = null;
      });
    }
  }
}

/** The indicator's circle: 41 across with a 4-point margin for its shadow. */
const CIRCLE = 41;
const MARGIN = 4;
const ARC_INSET = 12;
const BOX = CIRCLE + 2 * MARGIN;

export function QuillaneDevRefreshIndicator(props: QuillaneDevRefreshIndicatorProps) {
  const state = useWidgetState(() => new QuillaneDevRefreshIndicatorState(props), props);
  useImperativeHandle(props.ref, () => state, [state]);
  const { theme, colors } = useMaterialTheme();
  if (state._themeSeen !== theme) {
    state._themeSeen = theme;
    state.didChangeDependencies(colors);
  }
  const displacement = props.displacement ?? 40;
  if (!Number.isFinite(displacement) || displacement < 0) {
    throw new RangeError(`displacement must be a number of 0 or more; got ${displacement}`);
  }
  const label = materialLocalizationsFor(state.context.locale).refreshIndicatorSemanticLabel;
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <ScrollNotificationListener onNotification={state.handleScrollNotification}>
        <OverscrollIndicatorListener onNotification={state.handleGlowNotification}>{props.children}</OverscrollIndicatorListener>
      </ScrollNotificationListener>
      {state.mode !== null ? (
        <RefreshOverlay
          state={state}
          displacement={displacement}
          backgroundColor={props.backgroundColor ?? colors.canvas}
          label={label}
        />
      ) : null}
    </View>
  );
}

function RefreshOverlay({
  state,
  displacement,
  backgroundColor,
  label,
}: {
  state: QuillaneDevRefreshIndicatorState;
  displacement: number;
  backgroundColor: ARGB;
  label: string;
}) {
  useListenable(state.positionController);
  useListenable(state.scaleController);
  const atTop = state.isAtTop !== false;
  const box = displacement + BOX;
  const spinning = state.mode === 'refresh' || state.mode === 'done';
  return (
    <View
      pointerEvents="none"
      testID="refresh-indicator-overlay"
      style={[styles.overlay, atTop ? styles.top : styles.bottom, { height: box * state.sizeFactor }]}
    >
      <View
        style={[
          styles.travel,
          { height: box },
          atTop ? { bottom: 0, paddingTop: displacement, justifyContent: 'flex-start' } : { top: 0, paddingBottom: displacement, justifyContent: 'flex-end' },
        ]}
      >
        <View style={{ transform: [{ scale: state.scale }] }} testID="refresh-indicator-scale">
          <RefreshProgressIndicator
            value={spinning ? null : state.spinnerValue}
            color={state.spinnerColor}
            backgroundColor={backgroundColor}
            strokeWidth={2}
            label={label}
          />
        </View>
      </View>
    </View>
  );
}

/** The circular progress of the refresh: a shaded disc with an arc, or a spinning arc. */
export function RefreshProgressIndicator({
  value,
  color,
  backgroundColor,
  strokeWidth,
  label,
}: {
  /** 0…1 of a full turn; none spins without end. */
  value: number | null;
  color: ARGB;
  backgroundColor: ARGB;
  strokeWidth: number;
  label: string;
}) {
  const arc = CIRCLE - 2 * ARC_INSET;
  return (
    <View
      style={styles.indicatorBox}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
      testID="refresh-progress"
    >
      <View style={[styles.disc, { backgroundColor: argbToCss(backgroundColor) }]}>
        {value === null ? (
          <SpinningArc size={arc} strokeWidth={strokeWidth} color={color} />
        ) : (
          <Arc size={arc} strokeWidth={strokeWidth} sweep={value} color={color} rotation={0} />
        )}
      </View>
    </View>
  );
}

/**
 * An arc from the top, clockwise over `sweep` of a full turn, then turned by `rotation`
 * degrees. Drawn with two half discs whose coloured half-rings turn into view: the right half
 * shows the first 180°, the left half the rest.
 */
export function Arc({ size, strokeWidth, sweep, color, rotation }: { size: number; strokeWidth: number; sweep: number; color: ARGB; rotation: number }) {
  const s = Math.min(1, Math.max(0, sweep));
  const first = Math.min(s, 0.5) * 360;
  const second = Math.max(s - 0.5, 0) * 360;
  const c = argbToCss(color);
  const ring: ViewStyle = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth, position: 'absolute', top: 0, borderColor: 'transparent' };
  return (
    <View style={{ width: size, height: size, transform: [{ rotate: `${rotation}deg` }] }} testID="refresh-arc">
      {first > 0 ? (
        <View style={[styles.half, { left: size / 2, width: size / 2, height: size }]}>
          <View style={[ring, { left: -size / 2, borderTopColor: c, borderRightColor: c, transform: [{ rotate: `${first - 135}deg` }] }]} />
        </View>
      ) : null}
      {second > 0 ? (
        <View style={[styles.half, { left: 0, width: size / 2, height: size }]}>
          <View style={[ring, { left: 0, borderBottomColor: c, borderLeftColor: c, transform: [{ rotate: `${second - 135}deg` }] }]} />
        </View>
      ) : null}
    </View>
  );
}

const SPIN_MS = 1333;

/** A three-quarter arc turning without end. */
function SpinningArc({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: ARGB }) {
  const [turn] = useState(() => new TickerAnimation());
  useListenable(turn);
  useEffect(() => {
    let alive = true;
    const loop = () => {
      if (!alive) return;
      turn.value = 0;
      void turn.animateTo(1, { duration: SPIN_MS }).then((reached) => reached && loop());
    };
    loop();
    return () => {
      alive = false;
      turn.stop();
    };
  }, [turn]);
  return <Arc size={size} strokeWidth={strokeWidth} sweep={0.75} color={color} rotation={turn.value * 360} />;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flexShrink: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  top: { top: 0 },
  bottom: { bottom: 0 },
  travel: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicatorBox: { width: BOX, height: BOX, padding: MARGIN },
  // Elevation 2, as the material refresh indicator has.
  disc: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
});
