/**
 * A view's build context: what a screen's state needs from the view tree around it (the
 * navigator, the texts in effect, the theme values, the screen size, whether it is still shown).
 * Screens get one from `useBuildContext` and keep it on their state.
 */
import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import type { DecorationParams } from './decorationParams';
import type { Locale } from './locale';
import type { AppNavigator } from './navigator';

/**
 * The texts in effect, looked up by key, and the locale they were loaded for. The app's
 * `Translations` is what the root view puts here; `Translations.of(context)` reads it back.
 */
export interface TextLookup {
  readonly locale: Locale;
  /** The text of `key`; with a default key, that key's text or none when both are missing. */
  text(key: string): string;
  text(key: string, options: { defaultKey?: string }): string | null;
}

export interface BuildContext {
  readonly navigator: AppNavigator;
  readonly translations: TextLookup;
  /** The nearest theme values above the view, none outside the root's wrapper. */
  readonly decoration: DecorationParams | null;
  /** The locale the root view resolved and loaded the texts for. */
  readonly locale: Locale;
  readonly size: { readonly width: number; readonly height: number };
  readonly mounted: boolean;
  /**
   * The theme in effect where the view is: a screen's own theme when it set one, else the
   * app's. Views that open on top of the app (a bottom sheet) take it from here.
   */
  readonly theme?: MD2Theme | null;
}

/** What the root view offers below it; a new value on every root redraw. */
export interface AppScope {
  navigator: AppNavigator;
  translations: TextLookup;
  locale: Locale;
}

export const AppScopeContext = createContext<AppScope | null>(null);

/**
 * The theme values travel in a box that never changes identity: replacing the values does not
 * by itself rebuild the views that read them; they see the new values when they next build.
 */
export interface DecorationBox {
  current: DecorationParams | null;
}

export const DecorationBoxContext = createContext<DecorationBox>({ current: null });

export function DecorationScope({ box, children }: { box: DecorationBox; children: React.ReactNode }) {
  return <DecorationBoxContext.Provider value={box}>{children}</DecorationBoxContext.Provider>;
}

export function makeBuildContext(
  scope: AppScope,
  box: DecorationBox,
  size: { width: number; height: number },
  mounted: () => boolean,
  theme: MD2Theme | null = null,
): BuildContext {
  return {
    theme,
    navigator: scope.navigator,
    translations: scope.translations,
    get decoration() {
      return box.current;
    },
    locale: scope.locale,
    size,
    get mounted() {
      return mounted();
    },
  };
}

/** The build context of the calling view; `mounted` reads true while the view is shown. */
export function useBuildContext(mounted: () => boolean = () => true): BuildContext {
  const scope = useContext(AppScopeContext);
  const box = useContext(DecorationBoxContext);
  const { width, height } = useWindowDimensions();
  const theme = useTheme<MD2Theme>();
  if (!scope) throw new Error('useBuildContext outside the root view');
  return makeBuildContext(scope, box, { width, height }, mounted, theme);
}
