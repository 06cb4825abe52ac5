/**
 * The small rating bar of a doctor card: a star, the average with the number of reviews, the
 * service score and the professionalism score, on a background that shades from red (a low
 * average) to green (a high one).
 *
 * The numbers are written the Ukrainian way whatever language the app shows: a decimal comma
 * and exactly one decimal, the whole part always written ("4,5", "0,5", "4,0"); counts as plain
 * whole numbers. A screen reader hears the rating as a sentence in the app's language, each
 * score out of its maximum of 5 ("Rating 4.5 out of 5, reviews: 12. …").
 * The shade follows an ease-in-quart curve, so it stays near red through the middle of the
 * scale: 2.5 is about 6 % of the way to green, 4.0 about 40 %, 4.5 about 73 %.
 */
import React from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Rating } from '../../data/dataClasses';
import { argbToCss, withOpacity, type ARGB } from '../../infra/colors';
import { useIconTheme } from '../../infra/materialTheme';
import { useBuildContext } from '../../infra/buildContext';
import { Translations } from '../../translations';
import { gradientStyle } from '../common/gradientBox';

type NumberFormat = (value: number) => string;

/** "#" in the Ukrainian locale: rounded to a whole number, no grouping. */
function makeFormatterInt(): NumberFormat {
  return (value) => String(Math.round(value));
}

/** One decimal after a comma in the Ukrainian locale, the whole part always written: 0.5 is "0,5". */
function makeFormatterReal(): NumberFormat {
  return (value) => {
    const tenths = Math.round(Math.abs(value) * 10);
    const whole = Math.floor(tenths / 10);
    const sign = value < 0 && tenths !== 0 ? '-' : '';
    return `${sign}${whole},${tenths % 10}`;
  };
}

/** The highest score of each of the three marks. */
export const RATING_MAX = 5;

const easeInQuart = Easing.bezier(0.895, 0.03, 0.685, 0.22);

/** The tint of an average: opaque red at 0 (or none), opaque green at 5. */
export function ratingTint(average: number | null | undefined): ARGB {
  const t = Math.min(1, Math.max(0, (average ?? 0) / 5));
  const e = easeInQuart(t);
  const channel = (v: number) => Math.min(255, Math.max(0, Math.trunc(v)));
  const red = channel(255 * (1 - e));
  const green = channel(255 * e);
  return ((0xff << 24) | (red << 16) | (green << 8)) >>> 0;
}

/** The three texts of a rating: "4,5/12", the service score and the professionalism score. */
export function ratingTexts(rating: Rating): { average: string; service: string; professionalism: string } {
  const f = DoctorRatingLabel;
  return {
    average: `${f.formatterReal(rating.average ?? 0)}/${f.formatterInt(rating.reviewCount ?? 0)}`,
    service: f.formatterReal(rating.service ?? 0),
    professionalism: f.formatterReal(rating.professionalism ?? 0),
  };
}

export const RATING_GREY: ARGB = 0xffbdbdbd;

/**
 * What a screen reader says of a rating, in the language of `t`: the scores with the language's
 * decimal sign (a point in English), each out of its maximum.
 */
export function ratingSemanticLabel(rating: Rating, t: Translations): string {
  const comma = (value: number | null | undefined) => DoctorRatingLabel.formatterReal(value ?? 0);
  const score = t.locale.languageCode === 'uk' ? comma : (value: number | null | undefined) => comma(value).replace(',', '.');
  return t
    .text('ratingSemanticLabel')
    .replace('{average}', score(rating.average))
    .replace('{count}', DoctorRatingLabel.formatterInt(rating.reviewCount ?? 0))
    .replace('{service}', score(rating.service))
    .replace('{professionalism}', score(rating.professionalism))
    .replaceAll('{max}', String(RATING_MAX));
}

export interface DoctorRatingLabelProps {
  rating: Rating;
}

function RatingLabelView({ rating }: DoctorRatingLabelProps) {
  const theme = useTheme<MD2Theme>();
  const icon = useIconTheme();
  const t = Translations.of(useBuildContext());
  const texts = ratingTexts(rating);
  const background = gradientStyle({
    kind: 'linear',
    colors: [withOpacity(ratingTint(rating.average), 0.6), withOpacity(RATING_GREY, 0.3)],
    stops: [0.0, 1.0],
    begin: { x: -1, y: 0 },
    end: { x: 1, y: 0 },
    tileMode: 'clamp',
  });
  const text = [styles.text, { color: theme.colors.text }];
  return (
    <View style={[styles.bar, background]} accessibilityRole="image" accessibilityLabel={ratingSemanticLabel(rating, t)} testID="rating-label">
      <View style={styles.gap} />
      <MaterialIcons name="star" size={10} color={argbToCss(icon.color)} />
      <Text style={text} testID="rating-average">
        {texts.average}
      </Text>
      <View style={styles.gap} />
      <Text style={text} testID="rating-service">
        {texts.service}
      </Text>
      <View style={styles.gap} />
      <Text style={text} testID="rating-professionalism">
        {texts.professionalism}
      </Text>
      <View style={styles.gap} />
    </View>
  );
}

/** The label, with its two number formats as members: made on first use, shared by every label. */
export const DoctorRatingLabel = RatingLabelView as typeof RatingLabelView & {
  readonly formatterInt: NumberFormat;
  readonly formatterReal: NumberFormat;
};
let formatterInt: NumberFormat | null = null;
let formatterReal: NumberFormat | null = null;
Object.defineProperties(DoctorRatingLabel, {
  formatterInt: { get: () => (formatterInt ??= makeFormatterInt()) },
  formatterReal: { get: () => (formatterReal ??= makeFormatterReal()) },
});

const styles = StyleSheet.create({
  bar: { width: 80, height: 10, paddingHorizontal: 2, borderRadius: 10, flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  text: { fontSize: 9, lineHeight: 10, fontWeight: '700' },
});
