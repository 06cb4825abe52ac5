/**
 * Popup menus: `showPopupMenu` opens a menu of entries over the screen as a route of the
 * navigator (a tap beside it or the back action closes it with no value), `PopupMenuButton`
 * opens one from where it stands, and `QuillanePopupMenuItem` is an entry whose inner padding
 * and height the caller chooses. Choosing an entry closes the menu's route with the entry's
 * value, which the menu's promise (and the button's `onSelected`) hands on.
 */
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { BuildContext } from './buildContext';
import { useBuildContext } from './buildContext';
import { argbToCss, type ARGB } from './colors';
import { DefaultText, DefaultTextStyle, IconTheme, subtitleTextStyle, useMaterialTheme } from './materialTheme';
import { useRoute, type AppRoute } from './navigator';
import { useListenable } from '../platform/notifier';
import { QuillaneScrollView } from './quillaneScroll';
import { lerpArgb, TickerAnimation } from './ticker';
import { useWidgetState, WidgetState } from './widgetState';

/** Space inside an entry: one number for every side, or sides (horizontal and vertical first). */
export type EdgeInsets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

function paddingStyle(p: EdgeInsets): ViewStyle {
  if (typeof p === 'number') return { paddingLeft: p, paddingTop: p, paddingRight: p, paddingBottom: p };
  return {
    paddingLeft: p.left ?? p.horizontal ?? 0,
    paddingRight: p.right ?? p.horizontal ?? 0,
    paddingTop: p.top ?? p.vertical ?? 0,
    paddingBottom: p.bottom ?? p.vertical ?? 0,
  };
}

export const TEXT_STYLE_ANIMATION_MS = 200;

export interface QuillanePopupMenuItemProps<T> {
  ref?: React.Ref<PopupMenuItemState<T>>;
  /** Handed back when the entry is chosen. */
  value: T;
  enabled?: boolean;
  /** Inside the entry, around its child; 16 left and right unless given. */
  padding?: EdgeInsets;
  /** The entry's least height in logical pixels. */
  height?: number;
  /** The content: a view, or a text shown in the entry's text style. */
  child: React.ReactNode;
  testID?: string;
}

export class PopupMenuItemState<T, W extends QuillanePopupMenuItemProps<T> = QuillanePopupMenuItemProps<T>> extends WidgetState<W> {
  /** @internal the route of the menu the entry is shown in */
  _route: AppRoute | null = null;

  buildChild(): React.ReactNode {
    return this.widget.child;
  }

  /** Closes the menu, handing back the entry's value. */
  handleTap = (): void => {
    if (this.widget.enabled === false || !this._route) return;
    this.context.navigator.removeRoute(this._route, this.widget.value);
  };
}

/** A colour that moves to each new value over `duration` ms, linearly. */
function useAnimatedColor(target: ARGB, duration: number): ARGB {
  const [run] = useState(() => ({ from: target, to: target, t: new TickerAnimation({ value: 1 }) }));
  useListenable(run.t);
  useEffect(() => {
    if (run.to === target) return;
    run.from = lerpArgb(run.from, run.to, run.t.value)!;
    run.to = target;
    run.t.value = 0;
    void run.t.animateTo(1, { duration });
  }, [target, duration, run]);
  useEffect(() => () => run.t.stop(), [run]);
  return lerpArgb(run.from, run.to, run.t.value)!;
}

export function QuillanePopupMenuItem<T>(props: QuillanePopupMenuItemProps<T>) {
  const state = useWidgetState(() => new PopupMenuItemState<T>(props), props);
  state._route = useRoute();
  useImperativeHandle(props.ref, () => state, [state]);
  const { colors } = useMaterialTheme();
  const enabled = props.enabled !== false;
  const base = subtitleTextStyle(colors);
  const color = useAnimatedColor(enabled ? colors.subtitleText : colors.disabled, TEXT_STYLE_ANIMATION_MS);
  const height = props.height ?? 48;
  const child = state.buildChild();
  const content = (
    <View
      style={[styles.content, { minHeight: height }, paddingStyle(props.padding ?? { horizontal: 16 })]}
      testID={props.testID ? `${props.testID}-content` : undefined}
    >
      <DefaultTextStyle style={{ ...base, color: argbToCss(color) }}>
        {typeof child === 'string' ? <DefaultText>{child}</DefaultText> : child}
      </DefaultTextStyle>
    </View>
  );
  return (
    <TouchableRipple
      onPress={enabled ? state.handleTap : undefined}
      disabled={!enabled}
      focusable={enabled}
      accessibilityRole="menuitem"
      accessibilityState={{ disabled: !enabled }}
      testID={props.testID}
    >
      {enabled ? content : <IconTheme data={{ opacity: colors.isDark ? 0.5 : 0.38 }}>{content}</IconTheme>}
    </TouchableRipple>
  );
}

// ---- the menu -------------------------------------------------------------------------------------

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MENU_MIN_WIDTH = 112;
const MENU_MAX_WIDTH = 280;
const SCREEN_MARGIN = 8;
const MENU_PADDING = 8;

/**
 * Opens a menu of `items` with its top-left corner over the top-left corner of `anchor` (window
 * coordinates), kept 8 points inside the screen; answers the chosen entry's value, or nothing
 * when the menu is closed otherwise.
 */
export function showPopupMenu<T>(context: BuildContext, { anchor, items }: { anchor: Rect; items: React.ReactNode }): Promise<T | undefined> {
  return context.navigator.showDialog<T>(() => <PopupMenu anchor={anchor}>{items}</PopupMenu>, {
    barrierDismissible: true,
    barrierColor: 0x00000000,
  });
}

function PopupMenu({ anchor, children }: { anchor: Rect; children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const { colors } = useMaterialTheme();
  const overlay = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const [size, setSize] = useState({ width: MENU_MIN_WIDTH, height: 0 });
  useEffect(() => {
    overlay.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setOrigin({ x, y });
    });
  }, []);
  const maxHeight = Math.max(0, height - 2 * SCREEN_MARGIN);
  const left = Math.max(SCREEN_MARGIN, Math.min(anchor.x, width - SCREEN_MARGIN - size.width));
  const top = Math.max(SCREEN_MARGIN, Math.min(anchor.y, height - SCREEN_MARGIN - Math.min(size.height, maxHeight)));
  return (
    <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        accessibilityRole="menu"
        testID="popup-menu"
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        style={[styles.menu, { left: left - origin.x, top: top - origin.y, maxHeight }]}
      >
        <View style={[styles.menuClip, { maxHeight, backgroundColor: argbToCss(colors.canvas) }]}>
          <QuillaneScrollView style={styles.menuScroll} contentContainerStyle={styles.menuList}>
            {children}
          </QuillaneScrollView>
        </View>
      </View>
    </View>
  );
}

export interface PopupMenuButtonProps<T> {
  /** The entries, built each time the menu opens. */
  itemBuilder: () => React.ReactNode;
  onSelected?: (value: T) => void;
  onCanceled?: () => void;
  enabled?: boolean;
  child: React.ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

/** Opens its menu over itself on a tap; a chosen value goes to `onSelected`. */
export function PopupMenuButton<T>({ itemBuilder, onSelected, onCanceled, enabled = true, child, accessibilityLabel, testID }: PopupMenuButtonProps<T>) {
  const context = useBuildContext();
  const self = useRef<View>(null);
  const open = () => {
    const show = (anchor: Rect) => {
      void showPopupMenu<T>(context, { anchor, items: itemBuilder() }).then((v) => {
        if (v === undefined) onCanceled?.();
        else onSelected?.(v);
      });
    };
    const node = self.current;
    if (node?.measureInWindow) node.measureInWindow((x, y, w, h) => show({ x, y, width: w, height: h }));
    else show({ x: 0, y: 0, width: 0, height: 0 });
  };
  return (
    <Pressable
      ref={self}
      onPress={enabled ? open : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', justifyContent: 'center', overflow: 'hidden' },
  menu: {
    position: 'absolute',
    minWidth: MENU_MIN_WIDTH,
    maxWidth: MENU_MAX_WIDTH,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  menuClip: { borderRadius: 4, overflow: 'hidden' },
  menuScroll: { flexGrow: 0 },
  menuList: { paddingVertical: MENU_PADDING },
});
