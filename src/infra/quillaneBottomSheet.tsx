/**
 * A modal bottom sheet opened through the navigator and awaited like a dialog, under a theme
 * that the caller may choose (the slot-choosing screen passes its theme with a transparent
 * canvas, so that its own rounded, see-through content shows).
 *
 * The sheet rises from below the screen, is at most 9/16 of the screen high, and closes on a
 * tap on the darkened area above it, on a tap on the sheet that no control inside takes, on a
 * downward fling, or on a drag that leaves less than half of it in view. With a screen reader
 * on, it stands in place from the first frame.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ThemeProvider, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBuildContext, type BuildContext } from './buildContext';
import { materialLocalizationsFor } from './materialLocalizations';
import { useRoute } from './navigator';
import { useListenable } from '../platform/notifier';
import { swallowClickAfterDrag } from './quillaneScroll';
import { TickerAnimation } from './ticker';

export const SHEET_BARRIER_COLOR = 0x8a000000;
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** The share of the screen height a sheet may take. */
export const SHEET_MAX_HEIGHT_FACTOR = 9 / 16;
const CLOSE_FLING_VELOCITY = 700; // logical pixels per second, downwards
const CLOSE_PROGRESS_THRESHOLD = 0.5;
const DRAG_SLOP = 18;

// ---- whether a screen reader leads the user ----------------------------------------------------

let accessibleNavigation = false;
let watching = false;
const accessibilityListeners = new Set<(on: boolean) => void>();

function setAccessible(on: boolean): void {
  if (on === accessibleNavigation) return;
  accessibleNavigation = on;
  for (const l of [...accessibilityListeners]) l(on);
}

function watchAccessibleNavigation(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isScreenReaderEnabled?.()
    .then((on) => setAccessible(!!on))
    .catch(() => {});
  AccessibilityInfo.addEventListener?.('screenReaderChanged', (on: boolean) => setAccessible(!!on));
}

export function setAccessibleNavigationForTests(on: boolean): void {
  watching = true;
  setAccessible(on);
}

function useAccessibleNavigation(): boolean {
  const [on, setOn] = useState(accessibleNavigation);
  useEffect(() => {
    watchAccessibleNavigation();
    accessibilityListeners.add(setOn);
    setOn(accessibleNavigation);
    return () => {
      accessibilityListeners.delete(setOn);
    };
  }, []);
  return on;
}

// ---- opening --------------------------------------------------------------------------------------

export interface ThemeModalBottomSheetOptions {
  context: BuildContext;
  /** Builds the sheet's content, with the sheet's own build context. */
  builder: (context: BuildContext) => React.ReactNode;
  /**
   * Put around the sheet in place of the app's theme. Without it the sheet takes the theme of
   * the screen that opens it (`context.theme`), which is the app's unless the screen set its own.
   */
  theme?: MD2Theme | null;
}

/** Opens the sheet; answers the value it is closed with, or nothing after a tap or a drag. */
export function showThemeModalBottomSheet<T>({ context, builder, theme = null }: ThemeModalBottomSheetOptions): Promise<T | undefined> {
  watchAccessibleNavigation();
  const sheetTheme = theme ?? context.theme ?? null;
  return context.navigator.showBottomSheet<T>(() => <ModalBottomSheet builder={builder} theme={sheetTheme} />, {
    barrierDismissible: true,
    barrierColor: SHEET_BARRIER_COLOR,
  });
}

// ---- placing the sheet ----------------------------------------------------------------------------

/** The sheet's height limit and its top edge for an opening `progress` (0 below the screen, 1 in place). */
export function sheetLayout(available: { width: number; height: number }, sheetHeight: number, progress: number) {
  const maxHeight = available.height * SHEET_MAX_HEIGHT_FACTOR;
  const height = Math.min(Math.max(sheetHeight, 0), maxHeight);
  return { width: available.width, maxHeight, top: available.height - height * progress };
}

/** The outcome of a drag that ends at `progress` with the finger moving down at `velocity` px/s. */
export function dragOutcome(progress: number, velocity: number): 'close' | 'stay' {
  if (velocity > CLOSE_FLING_VELOCITY) return 'close';
  return progress < CLOSE_PROGRESS_THRESHOLD ? 'close' : 'stay';
}

/** The sheet's name for screen readers, in the app's language: none on iOS, the dialog label elsewhere. */
function sheetRouteLabel(context: BuildContext): string | undefined {
  if (Platform.OS === 'ios') return '';
  // A browser reads a modal region only as a named dialog.
  return materialLocalizationsFor(context.translations.locale).dialogLabel;
}

function ModalBottomSheet({ builder, theme }: { builder: (context: BuildContext) => React.ReactNode; theme: MD2Theme | null }) {
  const sheet = <BottomSheetFrame builder={builder} />;
  return theme ? <ThemeProvider theme={theme}>{sheet}</ThemeProvider> : sheet;
}

function BottomSheetFrame({ builder }: { builder: (context: BuildContext) => React.ReactNode }) {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useTheme<MD2Theme>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const accessible = useAccessibleNavigation();
  const [available, setAvailable] = useState({ width: window.width, height: window.height });
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  const [animation] = useState(() => new TickerAnimation());
  useListenable(animation);
  const closing = useRef(false);
  const drag = useRef<{ startProgress: number; dragging: boolean }>({ startProgress: 1, dragging: false });

  useEffect(() => {
    void animation.animateTo(1, { duration: SHEET_ENTER_MS });
    return () => animation.stop();
  }, [animation]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    void animation.animateTo(0, { duration: SHEET_EXIT_MS * animation.value }).then(() => {
      if (route) context.navigator.removeRoute(route, undefined);
    });
  };

  const heightRef = useRef(0);
  heightRef.current = sheetHeight ?? 0;
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        drag.current = { startProgress: animation.value, dragging: false };
      },
      onPanResponderMove: (_e, g) => {
        if (closing.current) return;
        if (!drag.current.dragging && Math.abs(g.dy) <= DRAG_SLOP) return;
        drag.current.dragging = true;
        const h = heightRef.current;
        if (h > 0) animation.value = drag.current.startProgress - g.dy / h;
      },
      onPanResponderRelease: (_e, g) => {
        if (closing.current) return;
        if (!drag.current.dragging) {
          close();
          return;
        }
        swallowClickAfterDrag();
        if (dragOutcome(animation.value, g.vy * 1000) === 'close') close();
        else void animation.animateTo(1, { duration: SHEET_ENTER_MS * (1 - animation.value) });
      },
      onPanResponderTerminate: () => {
        if (!closing.current && drag.current.dragging) void animation.animateTo(1, { duration: SHEET_ENTER_MS * (1 - animation.value) });
      },
    }),
  ).current;

  const progress = accessible && !closing.current ? 1 : animation.value;
  const layout = sheetLayout(available, sheetHeight ?? 0, progress);
  // The sheet stands on the bottom edge and is moved down to its top edge for this progress,
  // so that it is in place at progress 1 even before its height is known.
  const standing = available.height - Math.min(sheetHeight ?? 0, layout.maxHeight);
  const offset = layout.top - standing;
  const hidden = sheetHeight === null && progress < 1;

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => setAvailable({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <View
        {...pan.panHandlers}
        accessible={false}
        accessibilityViewIsModal
        aria-modal
        role={Platform.OS === 'web' ? 'dialog' : undefined}
        accessibilityLabel={sheetRouteLabel(context)}
        testID="bottom-sheet"
        onLayout={(e: LayoutChangeEvent) => setSheetHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            width: layout.width,
            maxHeight: layout.maxHeight,
            backgroundColor: theme.colors.background,
            opacity: hidden ? 0 : 1,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>{builder(context)}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, bottom: 0, overflow: 'hidden' },
});
