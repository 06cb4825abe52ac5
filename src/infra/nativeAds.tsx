/**
 * The native-ad box that lists and long pages mix into their content. A box slides in from the
 * right, can be closed by the user, and may carry one list item with it (the ad above it, or
 * below with `adAfterChild`). Screens insert boxes only while the native-ads setting is on; the
 * box itself does not look at it.
 *
 * Boxes take the native ad units in turn, so that neighbouring boxes show ads of different
 * units: six boxes made one after another use the units at positions 0, 1, 2, 3, 4 and 0.
 *
 * Inside a `KeepAliveScope` a box given a `keepAliveKey` keeps its state (its unit, its ad and
 * whether it was closed) while the list has unmounted it, and comes back as it left.
 *
 * Closing: a tap on the close control runs the slide backwards (out to the right); half the
 * slide's duration later the ad part is gone and its space shrinks away over 200 ms. A closed
 * box never shows its ad again; its `child` stays.
 */
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppIcon } from '../platform/iconFont';
import { buildSettings } from '../platform/buildSettings';
import { NativeAd } from '../platform/ads';
import { closeLabel, NativeAdView } from './adViews';
import { AnimationController, elasticIn, type AnimationStatus } from './animationController';
import { useBuildContext, type BuildContext } from './buildContext';
import { argbToCss } from './colors';
import { DecorationParams } from './decorationParams';
import { useKeepAliveStore, type KeptState } from './keepAlive';
import { refreshIfShown } from './widgetState';

export interface AdForListOptions {
  height?: number;
  /** The ad unit. */
  id: string;
  width?: number;
  /** Hears the ad's controller once it exists; whoever keeps it disposes of it. */
  onAdControllerCreated?: (ad: NativeAd) => void;
}

const NATIVE_AD_UNITS = 5;

export class NativeAds {
  /** The position in the unit list that the next box takes. */
  static index = 0;

  /** The native ad units of the build, in their fixed order. */
  static get adUnitIds(): readonly string[] {
    const ids = buildSettings.nativeAdUnitIds;
    if (ids.length !== NATIVE_AD_UNITS) {
      throw new Error(
        `The build must name ${NATIVE_AD_UNITS} native ad units (EXPO_PUBLIC_ZENTILA_NATIVE_AD_UNITS, separated by commas); it names ${ids.length}`,
      );
    }
    return ids;
  }

  /**
   * An ad view for the unit `id` in the light or dark style of the theme, in a box of exactly
   * `width` by `height` (a margin of 10 on every side included) that is scaled as a whole to
   * the width it is given: the default 720 by 300 shows 360 by 150 on a screen 360 wide.
   */
  static adForList(context: BuildContext, { height = 300, id, width = 720, onAdControllerCreated }: AdForListOptions): React.ReactElement {
    const style = DecorationParams.of(context)?.isDark ? 'dark' : 'light';
    const ad = new NativeAd({ unitId: id, style });
    return (
      <ScaledAdBox width={width} height={height}>
        <NativeAdView
          ad={ad}
          showMedia
          onAdControllerCreated={(controller) => {
            controller.setStyle(style);
            onAdControllerCreated?.(controller);
          }}
        />
      </ScaledAdBox>
    );
  }
}

/** The scale that fits a box `width` wide into `available`, keeping its proportions. */
export function fitScale(width: number, available: number): number {
  return width > 0 && available > 0 ? available / width : 0;
}

function ScaledAdBox({ width, height, children }: { width: number; height: number; children: React.ReactNode }) {
  const guess = useBuildContext().size.width;
  const [available, setAvailable] = useState<number | null>(null);
  const scale = fitScale(width, available ?? guess);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== available) setAvailable(w);
  };
  return (
    <View style={[styles.scaledOuter, { height: height * scale }]} onLayout={onLayout} testID="native-ad-box">
      <View style={{ width, height, padding: 10, transform: [{ scale }] }}>{children}</View>
    </View>
  );
}

export interface NativeAdStatefulProps {
  height?: number;
  width?: number;
  child?: React.ReactNode;
  /** Places the ad below `child`; otherwise it goes above. */
  adAfterChild?: boolean;
  /** Keeps the box's state under this key in the enclosing `KeepAliveScope`. */
  keepAliveKey?: string;
}

const SLIDE_CURVE = elasticIn(0.4);
/** How far the box starts to the right, in its own widths. */
const SLIDE_FROM = 1.5;

export class NativeAdStatefulState implements KeptState {
  widget: NativeAdStatefulProps;
  /** The position in the unit list, taken once. */
  readonly unitPosition: number;
  /** Built on the first build and kept, so that redraws keep the same ad in place. */
  adView: React.ReactElement | null = null;
  shown = true;
  readonly duration = 1000;
  readonly controller: AnimationController;
  private _ad: NativeAd | null = null;
  private _context: BuildContext | null = null;
  private _attached = 0;
  private _redraw: (() => void) | null = null;
  private _disposed = false;

  constructor(widget: NativeAdStatefulProps) {
    this.widget = widget;
    const next = NativeAds.index > NATIVE_AD_UNITS - 1 ? 0 : NativeAds.index;
    this.unitPosition = next;
    NativeAds.index = next + 1;
    this.controller = new AnimationController({ duration: this.duration });
    this.controller.forward();
    this.controller.addStatusListener(this._controllerState);
  }

  get mounted(): boolean {
    return this._attached > 0 && !this._disposed;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error('The ad box has not been built yet');
    return this._context;
  }

  /** The ad shown by the box, once its view has made it. */
  get ad(): NativeAd | null {
    return this._ad;
  }

  setState(fn: () => void): void {
    fn();
    this._redraw?.();
  }

  /** @internal */
  _attach(redraw: () => void): void {
    this._attached++;
    this._redraw = redraw;
  }

  /** @internal */
  _detach(): void {
    this._attached = Math.max(0, this._attached - 1);
    if (this._attached === 0) this._redraw = null;
  }

  /** The close control's action: slide out. */
  close = (): void => {
    this.controller.reverse();
  };

  _controllerState = (status: AnimationStatus): void => {
    if (status !== 'reverse') return;
    setTimeout(() => {
      refreshIfShown(this, () => {
        this.shown = false;
      });
    }, this.duration / 2);
  };

  /** @internal */
  _build(context: BuildContext): void {
    this._context = context;
    if (!this.adView) {
      const ids = NativeAds.adUnitIds;
      this.adView = NativeAds.adForList(context, {
        height: this.widget.height,
        width: this.widget.width,
        id: ids[this.unitPosition]!,
        onAdControllerCreated: (ad) => {
          if (this._disposed) ad.dispose();
          else this._ad = ad;
        },
      });
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.controller.removeStatusListener(this._controllerState);
    this.controller.dispose();
    this._ad?.dispose();
  }
}

function CloseControl({ onPress, isDark, label }: { onPress: () => void; isDark: boolean; label: string }) {
  return (
    <Pressable onPress={onPress} style={styles.close} accessibilityRole="button" accessibilityLabel={label} testID="native-ad-close">
      <AppIcon name="cancel" size={21} color={argbToCss(isDark ? 0xff757575 : 0xff9e9e9e)} />
    </Pressable>
  );
}

/** Moves to any new height of its content over `duration` ms, linearly, the content centred. */
function AnimatedSize({ duration, children }: { duration: number; children: React.ReactNode }) {
  const height = useRef(new Animated.Value(0)).current;
  const last = useRef<number | null>(null);
  const [fixed, setFixed] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (last.current === null) {
      height.setValue(h);
      setFixed(true);
    } else if (h !== last.current) {
      Animated.timing(height, { toValue: h, duration, easing: Easing.linear, useNativeDriver: false }).start();
    }
    last.current = h;
  };
  return (
    <Animated.View style={[styles.sizeOuter, fixed ? { height } : null]}>
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

function SlideIn({ state, children }: { state: NativeAdStatefulState; children: React.ReactNode }) {
  const guess = useBuildContext().size.width;
  const [width, setWidth] = useState<number | null>(null);
  const w = width ?? guess;
  const translateX = useMemo(() => state.controller.drive((t) => SLIDE_FROM * (1 - SLIDE_CURVE(t)) * w), [state, w]);
  return (
    <Animated.View
      style={{ transform: [{ translateX }] }}
      onLayout={(e) => {
        const lw = e.nativeEvent.layout.width;
        if (lw !== width) setWidth(lw);
      }}
    >
      {children}
    </Animated.View>
  );
}

export function NativeAdStateful(props: NativeAdStatefulProps) {
  const store = useKeepAliveStore();
  const ref = useRef<{ state: NativeAdStatefulState; kept: boolean } | null>(null);
  if (!ref.current) {
    const key = props.keepAliveKey;
    ref.current =
      store && key !== undefined
        ? { state: store.obtain(key, () => new NativeAdStatefulState(props)), kept: true }
        : { state: new NativeAdStatefulState(props), kept: false };
  }
  const { state, kept } = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const context = useBuildContext(() => state.mounted);
  state.widget = props;
  state._build(context);
  useEffect(() => {
    state._attach(redraw);
    return () => {
      state._detach();
      if (!kept) state.dispose();
    };
  }, [state, kept]);

  const isDark = DecorationParams.of(context)?.isDark ?? false;
  const adPart = state.shown ? (
    <View style={styles.adColumn}>
      <CloseControl onPress={state.close} isDark={isDark} label={closeLabel(context)} />
      <View style={styles.adView}>{state.adView}</View>
    </View>
  ) : null;
  const animated = (
    <AnimatedSize duration={200}>
      <SlideIn state={state}>{adPart}</SlideIn>
    </AnimatedSize>
  );
  if (props.child === undefined || props.child === null) return animated;
  return (
    <View style={styles.withChild}>
      {props.adAfterChild ? (
        <>
          {props.child}
          {animated}
        </>
      ) : (
        <>
          {animated}
          {props.child}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scaledOuter: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  adColumn: { alignItems: 'flex-end' },
  adView: { alignSelf: 'stretch' },
  close: { width: 21, height: 21, alignItems: 'center', justifyContent: 'center' },
  sizeOuter: { overflow: 'hidden', justifyContent: 'center' },
  withChild: { alignItems: 'stretch' },
});
