/**
 * The app's light and dark theme: the toolkit's standard material theme of that brightness with
 * the app's primary, card and canvas colours, and text colours that stay readable (WCAG AA,
 * 4.5:1) on the app's own surfaces. The card and canvas colours are blue-grey 600 (dark) and 50
 * (light) at opacity 0.95.
 *
 * The toolkit's own text colours fail on these surfaces, so each is replaced by the nearest
 * colour of the same hue that passes on every surface it is drawn on:
 *
 * | colour | mode | toolkit | app | drawn on |
 * |---|---|---|---|---|
 * | primary (bars, under white titles) | light | 0083af (4.31) | 007faa (4.55) | white text |
 * | accent (text buttons, links) | light | 03dac4 (1.6) | 01695f | canvas, both gradients |
 * | accent | dark | 03dac6 (2.5) | 8ffdf3 | canvas, both gradients |
 * | error | dark | cf6679 (1.49) | f7e7ea | canvas 546e7a |
 * | placeholder (field labels, hints) | light | 0x8a000000 (4.43) | 5c5e5f | canvas, both gradients |
 * | placeholder | dark | 0x8affffff (2.78) | e7ebed | canvas 546e7a |
 */
import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { argbToCss, type ARGB } from './colors';

export interface AppThemeValues {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: ARGB;
  readonly cardColor: ARGB;
  readonly canvasColor: ARGB;
}

export function themeValues(isDark: boolean): AppThemeValues {
  return isDark
    ? { brightness: 'dark', primaryColor: 0xff263238, cardColor: 0xf2546e7a, canvasColor: 0xf2546e7a }
    : { brightness: 'light', primaryColor: 0xff007faa, cardColor: 0xf2eceff1, canvasColor: 0xf2eceff1 };
}

/** Text colours of the toolkit replaced for contrast (see the table above). */
export function readableTextColors(isDark: boolean): { accent: ARGB; error: ARGB; placeholder: ARGB } {
  return isDark
    ? { accent: 0xff8ffdf3, error: 0xfff7e7ea, placeholder: 0xffe7ebed }
    : { accent: 0xff01695f, error: 0xffb00020, placeholder: 0xff5c5e5f };
}

export interface AppTheme {
  readonly values: AppThemeValues;
  readonly paper: MD2Theme;
  readonly navigation: NavigationTheme;
}

export function buildAppTheme(isDark: boolean): AppTheme {
  const values = themeValues(isDark);
  const readable = readableTextColors(isDark);
  const base = isDark ? MD2DarkTheme : MD2LightTheme;
  const paper: MD2Theme = {
    ...base,
    // Bars take the primary colour in both modes (the dark theme's "adaptive" mode would paint
    // them in the surface colour instead).
    mode: 'exact',
    colors: {
      ...base.colors,
      primary: argbToCss(values.primaryColor),
      surface: argbToCss(values.cardColor),
      background: argbToCss(values.canvasColor),
      accent: argbToCss(readable.accent),
      error: argbToCss(readable.error),
      placeholder: argbToCss(readable.placeholder),
    },
  };
  const navBase = isDark ? NavigationDark : NavigationLight;
  const navigation: NavigationTheme = {
    ...navBase,
    colors: {
      ...navBase.colors,
      primary: argbToCss(values.primaryColor),
      card: argbToCss(values.cardColor),
      background: argbToCss(values.canvasColor),
    },
  };
  return { values, paper, navigation };
}
