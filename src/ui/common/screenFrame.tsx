/**
 * Parts that full screens share: the theme values with a fallback outside the root's wrapper,
 * the title bar with the back arrow of a pushed page, and the space kept at the bottom for the
 * banner ad.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { BuildContext } from '../../infra/buildContext';
import { DecorationParams } from '../../infra/decorationParams';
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

const styles = StyleSheet.create({
  title: { color: '#ffffff' },
});
