/**
 * Parts that full screens share: the theme values with a fallback outside the root's wrapper,
 * the title bar with the back arrow of a pushed page, and the space kept at the bottom for the
 * banner ad (shown at once, or growing and shrinking with the banner).
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { BuildContext } from '../../infra/buildContext';
import { DecorationParams } from '../../infra/decorationParams';
import { useValueListenable } from '../../platform/notifier';
import { SettingsApp } from '../../settings';
import { GradientBox } from './gradientBox';
import { okCancelLabels } from './phoneWidget';

export function decorationOf(context: BuildContext): DecorationParams {
  return DecorationParams.of(context) ?? new DecorationParams({ isDark: SettingsApp.ofMe.isDark.value });
}

/** The title bar of a pushed page: the back arrow closes the page with no result. */
export function ScreenBar({ context, title, testID }: { context: BuildContext; title: string; testID?: string }) {
  return (
    <Appbar.Header testID={testID}>
      <Appbar.BackAction
        onPress={() => context.navigator.pop()}
        // Without it the toolkit fills the button with the theme's card colour.
        containerColor="transparent"
        accessibilityLabel={okCancelLabels(context).backButtonTooltip}
        testID={testID ? `${testID}-back` : undefined}
      />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

/** Whether full screens keep the banner space at their bottom now. */
export function isBannerSpaceShown(): boolean {
  const s = SettingsApp.ofMe;
  return s.isAds.value && s.bannerLoaded.value;
}

/**
 * The empty strip under the banner ad, of the banner's height on the background gradient,
 * while ads are on and the banner has loaded; nothing otherwise. It reads the settings when
 * built: screens redraw on `SettingsApp.bannerLoaded`.
 */
export function BannerSpace({ context }: { context: BuildContext }) {
  if (!isBannerSpaceShown()) return null;
  return (
    <GradientBox
      gradient={decorationOf(context).backgroundGradient}
      style={{ height: SettingsApp.ofMe.bannerHeight.value }}
      testID="banner-space"
    />
  );
}

export const BANNER_ANIMATION_MS = 200;

/**
 * The space kept for the banner ad at the bottom of a page: its height grows to the
 * banner's over 200 ms once ads are on and the banner has loaded, and shrinks to none otherwise.
 * It follows the settings by itself, so the page around it needs no listener.
 */
export function AnimatedBannerSpace({ context }: { context: BuildContext }) {
  const { height, bannerHeight } = useBannerSpaceHeight();
  return (
    <Animated.View style={{ height, overflow: 'hidden' }} testID="banner-space-animated">
      <GradientBox gradient={decorationOf(context).backgroundGradient} style={{ height: bannerHeight }} />
    </Animated.View>
  );
}

/**
 * The animated height of the space kept for the banner ad, following the settings: the
 * banner's height once ads are on and the banner has loaded, none otherwise, reached over
 * 200 ms. `bannerHeight` is the banner's own height, for what fills the space.
 */
export function useBannerSpaceHeight(): { height: Animated.Value; bannerHeight: number } {
  const settings = SettingsApp.ofMe;
  const isAds = useValueListenable(settings.isAds);
  const loaded = useValueListenable(settings.bannerLoaded);
  const bannerHeight = useValueListenable(settings.bannerHeight);
  const target = isAds && loaded ? bannerHeight : 0;
  const height = useRef(new Animated.Value(target)).current;
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const run = Animated.timing(height, { toValue: target, duration: BANNER_ANIMATION_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [height, target]);
  return { height, bannerHeight };
}

const styles = StyleSheet.create({
  title: { color: '#ffffff' },
});
