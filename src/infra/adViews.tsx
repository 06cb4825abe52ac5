/**
 * The views of the ads: a native ad filling the box it is given, a banner of its ad's size, and
 * the full-screen ad shown as a route of its own. Every ad carries the "adLabel" badge; test
 * creatives show the app's own test texts and the unit they stand for, so a tester can tell
 * ads of neighbouring units apart. A view loads its ad when it is first shown if nobody has;
 * the ad stays its owner's to dispose.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { labelFromTexts } from '../platform/accessibility';
import { AppIcon } from '../platform/iconFont';
import { locator } from '../locator';
import type { AdCreative, BannerAd, FullScreenAd, NativeAd, NativeAdStyle } from '../platform/ads';
import { useBuildContext, type BuildContext } from './buildContext';
import { argbToCss, type ARGB } from './colors';
import { materialLocalizationsFor } from './materialLocalizations';
import { NavigatorKey, useRoute } from './navigator';
import { useListenable } from '../platform/notifier';

/** The accent of each test design. */
const VARIANT_COLORS: readonly ARGB[] = [0xff0083af, 0xff7b1fa2, 0xff2e7d32, 0xffef6c00, 0xffc62828];

const BADGE_COLOR: ARGB = 0xffffc107;

/** The standard "close" label in the language the user chose: the language of the context's texts. */
export function closeLabel(context: BuildContext): string {
  return materialLocalizationsFor(context.translations.locale).closeButtonTooltip;
}

function palette(style: NativeAdStyle) {
  return style === 'dark'
    ? { background: 0xff37474f, text: 0xffffffff, secondary: 0xb3ffffff, border: 0x33ffffff }
    : { background: 0xffffffff, text: 0xde000000, secondary: 0x8a000000, border: 0x1f000000 };
}

interface Texts {
  label: string;
  headline: string;
  body: string;
  action: string;
  advertiser: string;
}

function useAdTexts(creative: AdCreative | null): Texts {
  const t = useBuildContext().translations;
  const testTitle = t.text('testAdTitle');
  return {
    label: t.text('adLabel'),
    headline: creative?.headline ?? testTitle,
    body: creative?.body ?? t.text('testAdText'),
    action: creative?.callToAction ?? t.text('testAdAction'),
    advertiser: creative?.advertiser ?? (creative?.isTest ? `${testTitle} · ${creative.unitId}` : ''),
  };
}

/** Loads the ad on first show when nobody has, and reports it shown once it is on screen. */
function useShownAd(ad: NativeAd | BannerAd): void {
  useListenable(ad);
  const reported = useRef(false);
  useEffect(() => {
    if (ad.status === 'new') ad.load().catch(() => undefined);
  }, [ad]);
  useEffect(() => {
    if (ad.isLoaded && !reported.current) {
      reported.current = true;
      ad._shown();
    }
  });
}

function AdBadge({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <View style={[styles.badge, { backgroundColor: argbToCss(BADGE_COLOR), paddingHorizontal: fontSize / 2 }]}>
      <Text style={{ fontSize, fontWeight: 'bold', color: argbToCss(0xde000000) }}>{text}</Text>
    </View>
  );
}

const announced = new WeakSet<NativeAd>();

export interface NativeAdViewProps {
  ad: NativeAd;
  /** Shows the creative's picture beside its texts. */
  showMedia?: boolean;
  /** Called once per ad, when the first view of it is made. */
  onAdControllerCreated?: (ad: NativeAd) => void;
}

/** A native ad laid out for a box of about 700 by 280 points; it fills the box it is put in. */
export function NativeAdView({ ad, showMedia = true, onAdControllerCreated }: NativeAdViewProps) {
  if (!announced.has(ad)) {
    announced.add(ad);
    onAdControllerCreated?.(ad);
  }
  useShownAd(ad);
  const creative = ad.creative;
  const texts = useAdTexts(creative);
  const colors = palette(ad.style);
  const frame: ViewStyle = {
    backgroundColor: argbToCss(colors.background),
    borderColor: argbToCss(colors.border),
  };
  if (!creative) {
    return (
      <View
        style={[styles.nativeFrame, frame]}
        accessibilityLabel={texts.label}
        testID={`native-ad-${ad.status}`}
      />
    );
  }
  const accent = VARIANT_COLORS[creative.variant % VARIANT_COLORS.length]!;
  return (
    <View style={[styles.nativeFrame, styles.nativeRow, frame]} testID="native-ad-loaded" accessibilityRole="summary">
      {showMedia ? (
        <View style={[styles.nativeMedia, { backgroundColor: argbToCss(accent) }]} testID="native-ad-media">
          <AppIcon name="campaign" size={120} color="#ffffff" />
        </View>
      ) : null}
      <View style={styles.nativeTexts}>
        <View style={styles.nativeHeader}>
          <AdBadge text={texts.label} fontSize={22} />
          <Text numberOfLines={1} style={[styles.nativeAdvertiser, { color: argbToCss(colors.secondary) }]}>
            {texts.advertiser}
          </Text>
        </View>
        <Text numberOfLines={2} style={[styles.nativeHeadline, { color: argbToCss(colors.text) }]}>
          {texts.headline}
        </Text>
        <Text numberOfLines={3} style={[styles.nativeBody, { color: argbToCss(colors.secondary) }]}>
          {texts.body}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => ad._clicked()}
          style={[styles.nativeAction, { backgroundColor: argbToCss(accent) }]}
        >
          <Text style={styles.nativeActionText}>{texts.action}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A banner ad at its ad's size; an empty space of that size until it has loaded. */
export function BannerAdView({ ad }: { ad: BannerAd }) {
  useShownAd(ad);
  const creative = ad.creative;
  const texts = useAdTexts(creative);
  const size = { width: ad.size.width, height: ad.size.height };
  if (!creative) return <View style={size} testID={`banner-ad-${ad.status}`} />;
  const accent = VARIANT_COLORS[creative.variant % VARIANT_COLORS.length]!;
  const font = Math.max(11, Math.min(18, ad.size.height / 3.5));
  return (
    <Pressable
      onPress={() => ad._clicked()}
      style={[size, styles.banner, { borderColor: argbToCss(accent) }]}
      testID="banner-ad-loaded"
      accessibilityRole="button"
      accessibilityLabel={labelFromTexts([texts.label, texts.headline, ad.size.height >= 50 ? texts.advertiser : null])}
    >
      <AdBadge text={texts.label} fontSize={font * 0.8} />
      <View style={styles.bannerTexts}>
        <Text numberOfLines={1} style={{ fontSize: font, fontWeight: 'bold', color: argbToCss(0xde000000) }}>
          {texts.headline}
        </Text>
        {ad.size.height >= 50 ? (
          <Text numberOfLines={1} style={{ fontSize: font * 0.75, color: argbToCss(0x8a000000) }}>
            {texts.advertiser}
          </Text>
        ) : null}
      </View>
      <AppIcon name="campaign" size={font * 1.6} color={argbToCss(accent)} />
    </Pressable>
  );
}

/** The full-screen ad; `onClose` is the close control's action. */
export function FullScreenAdView({ ad, onClose }: { ad: FullScreenAd; onClose: () => void }) {
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const creative = ad.creative;
  const texts = useAdTexts(creative);
  const accent = VARIANT_COLORS[(creative?.variant ?? 0) % VARIANT_COLORS.length]!;
  const close = closeLabel(context);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.fullScreen, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
      testID="full-screen-ad"
    >
      <View style={styles.fullScreenBar}>
        <AdBadge text={texts.label} fontSize={14} />
        <Pressable accessibilityRole="button" accessibilityLabel={close} onPress={onClose} hitSlop={12}>
          <AppIcon name="close" size={28} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.fullScreenBody}>
        <View style={[styles.fullScreenMedia, { backgroundColor: argbToCss(accent) }]}>
          <AppIcon name="campaign" size={96} color="#ffffff" />
        </View>
        <Text style={styles.fullScreenHeadline}>{texts.headline}</Text>
        <Text style={styles.fullScreenText}>{texts.body}</Text>
        <Text style={styles.fullScreenAdvertiser}>{texts.advertiser}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => ad._clicked()}
          style={[styles.fullScreenAction, { backgroundColor: argbToCss(accent) }]}
        >
          <Text style={styles.fullScreenActionText}>{texts.action}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function FullScreenAdRoute({ ad }: { ad: FullScreenAd }) {
  const route = useRoute();
  const { navigator } = useBuildContext();
  return <FullScreenAdView ad={ad} onClose={() => route && navigator.removeRoute(route)} />;
}

/**
 * Shows the ad as a route above everything on the app's navigator; completes when it has been
 * closed, by its close control or by the back action.
 */
export async function presentFullScreenAd(ad: FullScreenAd): Promise<void> {
  const navigator = locator.isRegistered(NavigatorKey) ? locator.get(NavigatorKey).currentState : null;
  if (!navigator) throw new Error('The app has no navigator to show a full-screen ad on yet');
  await navigator.showDialog(() => <FullScreenAdRoute ad={ad} />, {
    barrierDismissible: false,
    barrierColor: 0xff000000,
    screenName: 'FullScreenAd',
  });
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, paddingVertical: 1, alignSelf: 'center' },
  nativeFrame: { flex: 1, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  nativeRow: { flexDirection: 'row', padding: 16 },
  nativeMedia: { width: 248, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 20 },
  nativeTexts: { flex: 1, justifyContent: 'space-between' },
  nativeHeader: { flexDirection: 'row', alignItems: 'center' },
  nativeAdvertiser: { fontSize: 20, marginLeft: 12, flexShrink: 1 },
  nativeHeadline: { fontSize: 34, fontWeight: 'bold' },
  nativeBody: { fontSize: 24, lineHeight: 30 },
  nativeAction: { alignSelf: 'flex-end', borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  nativeActionText: { fontSize: 24, color: '#ffffff', fontWeight: 'bold' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    overflow: 'hidden',
  },
  bannerTexts: { flex: 1 },
  fullScreen: { backgroundColor: '#000000', paddingHorizontal: 16 },
  fullScreenBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  fullScreenBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  fullScreenMedia: { width: 200, height: 200, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  fullScreenHeadline: { fontSize: 28, fontWeight: 'bold', color: '#ffffff', textAlign: 'center' },
  fullScreenText: { fontSize: 18, color: '#e0e0e0', textAlign: 'center' },
  fullScreenAdvertiser: { fontSize: 14, color: '#9e9e9e', textAlign: 'center' },
  fullScreenAction: { borderRadius: 8, paddingHorizontal: 32, paddingVertical: 12, marginTop: 8 },
  fullScreenActionText: { fontSize: 18, color: '#ffffff', fontWeight: 'bold' },
});
