/**
 * The bottom banner ad. It is anchored at the bottom of the screen over every page, the way a
 * banner of an ad network sits above the app: each page keeps an empty strip of the banner's
 * height there (the home screen's banner room, the other screens' banner space), and the banner
 * is drawn over that strip while ads are on and it has loaded. Dialogs and sheets open above it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useValueListenable, ValueNotifier } from '../../platform/notifier';
import { SettingsApp } from '../../settings';

/** The banner view the start-up tasks made, none before. */
export const bannerOverlay = new ValueNotifier<React.ReactElement | null>(null);

export function BannerOverlay() {
  const banner = useValueListenable(bannerOverlay);
  const settings = SettingsApp.ofMe;
  const isAds = useValueListenable(settings.isAds);
  const loaded = useValueListenable(settings.bannerLoaded);
  const height = useValueListenable(settings.bannerHeight);
  if (!banner || !isAds || !loaded) return null;
  return (
    <View pointerEvents="box-none" style={[styles.banner, { height }]} testID="banner-overlay">
      {banner}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
