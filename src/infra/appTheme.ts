/**
 * The app's light and dark theme: the toolkit's standard material theme of that brightness with
 * the app's primary, card and canvas colours; every other value is the standard one. The card
 * and canvas colours are blue-grey 600 (dark) and 50 (light) at opacity 0.95.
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
    : { brightness: 'light', primaryColor: 0xff0083af, cardColor: 0xf2eceff1, canvasColor: 0xf2eceff1 };
}

export interface AppTheme {
  readonly values: AppThemeValues;
  readonly paper: MD2Theme;
  readonly navigation: NavigationTheme;
}

export function buildAppTheme(isDark: boolean): AppTheme {
  const values = themeValues(isDark);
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
