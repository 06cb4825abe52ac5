/**
 * The toolkit colours that the app's own views take from the current material theme (divider,
 * disabled, unselected controls, subtitle text, accent, canvas), and two values that views
 * pass down to what they contain, as the material toolkit does:
 *
 * - the icon theme (colour, opacity, size): `ThemedIcon` draws in it; a tile header tints its
 *   icons through it, a disabled menu entry dims them;
 * - the default text style: `DefaultText` and views that call `useDefaultTextStyle` write in
 *   it; a tile header colours its title through it.
 *
 * Colours are 0xAARRGGBB numbers; the theme's CSS colour texts are read into them.
 */
import React, { createContext, useContext, useMemo } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppIcon } from '../platform/iconFont';
import { argbToCss, type ARGB } from './colors';

export interface MaterialColors {
  readonly isDark: boolean;
  readonly accent: ARGB;
  readonly divider: ARGB;
  readonly disabled: ARGB;
  /** Checkboxes, radio buttons and expand arrows that are not selected. */
  readonly unselectedWidget: ARGB;
  /** The colour of the subtitle text style. */
  readonly subtitleText: ARGB;
  /** The default icon colour. */
  readonly icon: ARGB;
  /** The colour of sheets and menus drawn on the canvas. */
  readonly canvas: ARGB;
}

const NAMED: Record<string, ARGB> = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
};

/** Reads a CSS colour ("#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)", "rgba(…)", a few names). */
export function cssToArgb(css: string): ARGB {
  const s = css.trim().toLowerCase();
  if (s in NAMED) return NAMED[s]!;
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (m) {
    let hex = m[1]!;
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    const rgb = parseInt(hex.slice(0, 6), 16);
    const a = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
    return ((a << 24) | rgb) >>> 0;
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m) {
    const byte = (v: string) => Math.min(255, Math.max(0, Math.round(Number(v))));
    const a = m[4] === undefined ? 0xff : Math.min(255, Math.max(0, Math.round(Number(m[4]) * 255)));
    return ((a << 24) | (byte(m[1]!) << 16) | (byte(m[2]!) << 8) | byte(m[3]!)) >>> 0;
  }
  throw new Error(`Not a colour the app can read: "${css}"`);
}

export function materialColorsOf(theme: MD2Theme): MaterialColors {
  const dark = theme.dark;
  return {
    isDark: dark,
    accent: cssToArgb(theme.colors.accent),
    divider: dark ? 0x1fffffff : 0x1f000000,
    disabled: dark ? 0x62ffffff : 0x61000000,
    unselectedWidget: dark ? 0xb3ffffff : 0x8a000000,
    subtitleText: dark ? 0xffffffff : 0xdd000000,
    icon: dark ? 0xffffffff : 0xdd000000,
    canvas: cssToArgb(theme.colors.background),
  };
}

export function useMaterialTheme(): { theme: MD2Theme; colors: MaterialColors } {
  const theme = useTheme<MD2Theme>();
  const colors = useMemo(() => materialColorsOf(theme), [theme]);
  return { theme, colors };
}

/** The subtitle text style of the material type scale. */
export function subtitleTextStyle(colors: MaterialColors): TextStyle {
  return { fontSize: 16, fontWeight: '400', letterSpacing: 0.15, color: argbToCss(colors.subtitleText) };
}

/** A colour at `opacity` times its own opacity. */
export function scaleOpacity(c: ARGB, opacity: number): ARGB {
  const a = Math.round(((c >>> 24) & 0xff) * Math.min(1, Math.max(0, opacity)));
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

// ---- the icon theme -----------------------------------------------------------------------------

export interface IconThemeData {
  readonly color?: ARGB;
  readonly opacity?: number;
  readonly size?: number;
}

const IconThemeContext = createContext<IconThemeData>({});

/** Sets icon colour, opacity or size for the icons below; what it leaves out comes from above. */
export function IconTheme({ data, children }: { data: IconThemeData; children: React.ReactNode }) {
  const parent = useContext(IconThemeContext);
  const merged = useMemo(
    () => ({
      color: data.color ?? parent.color,
      opacity: data.opacity ?? parent.opacity,
      size: data.size ?? parent.size,
    }),
    [data.color, data.opacity, data.size, parent.color, parent.opacity, parent.size],
  );
  return <IconThemeContext.Provider value={merged}>{children}</IconThemeContext.Provider>;
}

export interface ResolvedIconTheme {
  readonly color: ARGB;
  readonly opacity: number;
  readonly size: number;
}

export function useIconTheme(): ResolvedIconTheme {
  const data = useContext(IconThemeContext);
  const theme = useTheme<MD2Theme>();
  return {
    color: data.color ?? (theme.dark ? 0xffffffff : 0xdd000000),
    opacity: data.opacity ?? 1,
    size: data.size ?? 24,
  };
}

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A material icon drawn in the icon theme around it unless told otherwise. */
export function ThemedIcon({
  name,
  size,
  color,
  testID,
  style,
}: {
  name: IconName;
  size?: number;
  color?: ARGB;
  testID?: string;
  style?: React.ComponentProps<typeof MaterialIcons>['style'];
}) {
  const t = useIconTheme();
  const c = scaleOpacity(color ?? t.color, t.opacity);
  return <AppIcon name={name} size={size ?? t.size} color={argbToCss(c)} testID={testID} style={style} />;
}

// ---- the default text style ---------------------------------------------------------------------

const DefaultTextStyleContext = createContext<TextStyle>({});

/** Sets the text style for the texts below that follow it (`DefaultText`, `useDefaultTextStyle`). */
export function DefaultTextStyle({ style, children }: { style: TextStyle; children: React.ReactNode }) {
  const parent = useContext(DefaultTextStyleContext);
  const merged = useMemo(() => ({ ...parent, ...style }), [parent, style]);
  return <DefaultTextStyleContext.Provider value={merged}>{children}</DefaultTextStyleContext.Provider>;
}

export function useDefaultTextStyle(): TextStyle {
  return useContext(DefaultTextStyleContext);
}

/** A text in the default text style around it; its own `style` goes on top. */
export function DefaultText({ style, ...rest }: TextProps) {
  const base = useDefaultTextStyle();
  return <Text {...rest} style={[base, style]} />;
}
