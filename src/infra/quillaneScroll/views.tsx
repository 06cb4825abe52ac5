/** The app's scroll views: a native scroll view or list driven by a position. */
import React, { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useMaterialTheme } from '../materialTheme';
import { usePageStorage } from '../pageStorage';
import { frames } from '../ticker';
import { ScrollableBinding, type NativeScrollRef } from './binding';
import { OverscrollGlowView } from './glow';
import { NotificationDispatchContext, NotificationScope, type Dispatch } from './notifications';
import { clampingScrollPhysics, type ScrollPhysics } from './physics';
import { ScrollController } from './positions';

/**
 * Whether a screen reader is on. Its users scroll with the reader's own gestures, which only a
 * natively scrolling view answers, so lists then leave scrolling to the platform.
 */
function useScreenReaderEnabled(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((v) => live && setOn(v))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', (v: boolean) => setOn(v));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return on;
}

export interface QuillaneScrollableOptions {
  controller?: ScrollController | null;
  horizontal?: boolean;
  physics?: ScrollPhysics;
  /**
   * Names the scroll view's entry in its page's storage; with it, the offset survives the view
   * being built anew (when the controller keeps offsets). Unique within the page.
   */
  storageKey?: string;
}

export interface QuillaneScrollableParts {
  binding: ScrollableBinding;
  /** For the view that wraps the native scroll view: the finger handling. */
  wrapperProps: React.ComponentProps<typeof View>;
  /** For the native scroll view (a ScrollView, a FlatList or another list on a ScrollView). */
  scrollProps: {
    ref: (r: unknown) => void;
    horizontal: boolean;
    scrollEnabled: boolean;
    scrollEventThrottle: number;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout: (e: LayoutChangeEvent) => void;
    onContentSizeChange: (w: number, h: number) => void;
    onWheel?: () => void;
    overScrollMode: 'never';
    bounces: false;
    alwaysBounceVertical: false;
    alwaysBounceHorizontal: false;
    disableScrollViewPanResponder: true;
    style: StyleProp<ViewStyle>;
  };
  /** For a `NotificationScope` around the scroll view: views inside report one level deeper. */
  contentDispatch: Dispatch;
  /** The glow at the ends, to put over the scroll view inside the wrapper. */
  glow: React.ReactElement;
}

const now = () => frames.now();

/**
 * On the web a press fires on the browser's click, which follows the release of a mouse drag
 * whenever the pointer ends over the element it started on (the content moved along with it).
 * After a drag, that one click is swallowed.
 */
export function swallowClickAfterDrag(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.addEventListener) return;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
  // The click, when it comes, is dispatched in the same task as the release.
  setTimeout(() => window.removeEventListener('click', swallow, true), 0);
}

/**
 * Makes a native scroll view one of the app's: see the module's header. Spread `wrapperProps`
 * on a view around the scroll view, `scrollProps` on the scroll view, and put `glow` beside it.
 */
export function useQuillaneScrollable({
  controller,
  horizontal = false,
  physics = clampingScrollPhysics,
  storageKey,
}: QuillaneScrollableOptions): QuillaneScrollableParts {
  const dispatchUp = useContext(NotificationDispatchContext);
  const bucket = usePageStorage();
  const { colors } = useMaterialTheme();
  const ref = useRef<ScrollableBinding | null>(null);
  if (!ref.current) ref.current = new ScrollableBinding();
  const binding = ref.current;
  binding.axisDirection = horizontal ? 'right' : 'down';
  binding.dispatchUp = dispatchUp;
  binding.storage = storageKey && bucket ? { bucket, identifier: `scrollOffset:${storageKey}` } : null;

  const fallback = useRef<ScrollController | null>(null);
  const effective = controller ?? (fallback.current ??= new ScrollController());

  useLayoutEffect(() => {
    binding.attach(effective, physics);
    return () => binding.detach();
  }, [binding, effective, physics]);
  useLayoutEffect(() => () => binding.glow.extent.stop(), [binding]);

  const screenReader = useScreenReaderEnabled();
  binding.platformScrolls = screenReader;

  const pan = useMemo(() => {
    const primary = (g: PanResponderGestureState) => (binding.horizontal ? g.dx : g.dy);
    const cross = (g: PanResponderGestureState) => (binding.horizontal ? g.dy : g.dx);
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => binding.wantsTouchStart(),
      onMoveShouldSetPanResponder: (_e: GestureResponderEvent, g) => binding.wantsDrag(primary(g), cross(g)),
      onPanResponderGrant: () => binding.grant(now()),
      onPanResponderMove: (_e, g) => binding.move(primary(g), now()),
      onPanResponderRelease: () => {
        if (binding.isDragging) swallowClickAfterDrag();
        binding.release(now());
      },
      onPanResponderTerminate: () => binding.cancel(),
      onPanResponderTerminationRequest: () => !binding.isDragging,
      onShouldBlockNativeResponder: () => true,
    });
  }, [binding]);

  const contentDispatch = useCallback<Dispatch>((n) => binding.dispatchUp(n.withDepth(n.depth + 1)), [binding]);

  const scrollProps = useMemo<QuillaneScrollableParts['scrollProps']>(
    () => ({
      ref: (r: unknown) => {
        binding.view = (r as NativeScrollRef | null) ?? null;
      },
      horizontal,
      // The web keeps its own wheel and keyboard scrolling; touch and mouse drags are ours,
      // except while a screen reader drives the list.
      scrollEnabled: Platform.OS === 'web' || screenReader,
      scrollEventThrottle: 16,
      onScroll: (e) => {
        const ne = e.nativeEvent;
        binding.nativeScroll(horizontal ? ne.contentOffset.x : ne.contentOffset.y);
      },
      onLayout: (e) => binding.layout(horizontal ? e.nativeEvent.layout.width : e.nativeEvent.layout.height),
      onContentSizeChange: (w, h) => binding.contentSize(horizontal ? w : h),
      ...(Platform.OS === 'web' ? { onWheel: () => binding.wheel() } : null),
      overScrollMode: 'never',
      bounces: false,
      alwaysBounceVertical: false,
      alwaysBounceHorizontal: false,
      disableScrollViewPanResponder: true,
      style: [styles.scroll, Platform.OS === 'web' ? webNoTouchPan : null],
    }),
    [binding, horizontal, screenReader],
  );

  const glow = <OverscrollGlowView glow={binding.glow} horizontal={horizontal} color={colors.accent} />;
  const wrapperProps = { ...pan.panHandlers, style: [styles.wrapper, Platform.OS === 'web' ? webNoSelect : null] };
  return { binding, wrapperProps, scrollProps, contentDispatch, glow };
}

/** Calls every handler given, in order. */
function chain<A extends unknown[]>(...fns: (((...a: A) => void) | undefined | null)[]): (...a: A) => void {
  return (...a: A) => {
    for (const f of fns) f?.(...a);
  };
}

function assignRef<T>(r: React.Ref<T> | undefined, value: T | null): void {
  if (!r) return;
  if (typeof r === 'function') r(value);
  else (r as React.RefObject<T | null>).current = value;
}

export type QuillaneScrollViewProps = Omit<ScrollViewProps, 'scrollEnabled' | 'bounces' | 'overScrollMode'> &
  QuillaneScrollableOptions & {
    ref?: React.Ref<ScrollView>;
  };

/**
 * A scroll view of the app. `style` sizes the whole (the scroll view fills it); the rest goes
 * to the scroll view.
 */
export function QuillaneScrollView({
  controller,
  horizontal,
  physics,
  storageKey,
  ref,
  style,
  children,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...rest
}: QuillaneScrollViewProps) {
  const s = useQuillaneScrollable({ controller, horizontal: !!horizontal, physics, storageKey });
  const bindRef = s.scrollProps.ref;
  const setRef = useCallback(
    (r: ScrollView | null) => {
      bindRef(r);
      assignRef(ref, r);
    },
    [bindRef, ref],
  );
  return (
    <View {...s.wrapperProps} style={[s.wrapperProps.style, style]} testID={rest.testID ? `${rest.testID}-frame` : undefined}>
      <NotificationScope dispatch={s.contentDispatch}>
        <ScrollView
          {...rest}
          {...s.scrollProps}
          ref={setRef}
          onScroll={chain(s.scrollProps.onScroll, onScroll)}
          onLayout={chain(s.scrollProps.onLayout, onLayout)}
          onContentSizeChange={chain(s.scrollProps.onContentSizeChange, onContentSizeChange)}
        >
          {children}
        </ScrollView>
      </NotificationScope>
      {s.glow}
    </View>
  );
}

export type QuillaneFlatListProps<T> = Omit<FlatListProps<T>, 'scrollEnabled' | 'bounces' | 'overScrollMode'> &
  QuillaneScrollableOptions & {
    ref?: React.Ref<FlatList<T>>;
  };

/** A list of the app, on the toolkit's virtualised list; `style` sizes the whole. */
export function QuillaneFlatList<T>({
  controller,
  horizontal,
  physics,
  storageKey,
  ref,
  style,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...rest
}: QuillaneFlatListProps<T>) {
  const s = useQuillaneScrollable({ controller, horizontal: !!horizontal, physics, storageKey });
  const bindRef = s.scrollProps.ref;
  const setRef = useCallback(
    (r: FlatList<T> | null) => {
      bindRef(r);
      assignRef(ref, r);
    },
    [bindRef, ref],
  );
  return (
    <View {...s.wrapperProps} style={[s.wrapperProps.style, style]} testID={rest.testID ? `${rest.testID}-frame` : undefined}>
      <NotificationScope dispatch={s.contentDispatch}>
        <FlatList<T>
          {...rest}
          {...s.scrollProps}
          ref={setRef}
          onScroll={chain(s.scrollProps.onScroll, onScroll)}
          onLayout={chain(s.scrollProps.onLayout, onLayout)}
          onContentSizeChange={chain(s.scrollProps.onContentSizeChange, onContentSizeChange)}
        />
      </NotificationScope>
      {s.glow}
    </View>
  );
}

const webNoTouchPan = { touchAction: 'none' } as unknown as ViewStyle;
const webNoSelect = { userSelect: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  wrapper: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  scroll: { flexGrow: 1, flexShrink: 1 },
});
