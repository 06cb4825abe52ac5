/*
 * Checks the rating bar from its pure helpers up to the mounted view. ratingTint and ratingTexts
 * are called directly with numbers and Rating objects, while the later cases mount
 * DoctorRatingLabel through mountApp and find its parts by test id. The mount has to be awaited
 * before the screen is queried. Visible texts are expected with a decimal comma, but the spoken
 * label follows the locale.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import { Rating } from '../../data/dataClasses';
import { Locale } from '../../infra/locale';
import { mountApp } from '../../testing/appHarness';
import { DoctorRatingLabel, ratingTexts, ratingTint } from './ratingLabel';

/**
 * Colours are packed as alpha, red, green, blue, one byte each, so 0xff00ff00 shifted by 8 and
 * masked gives 255.
 */
const green = (c: number) => (c >>> 8) & 0xff;
const red = (c: number) => (c >>> 16) & 0xff;

describe('the tint', () => {
  it.each([
    [5, 'pure green', 0xff00ff00],
    [0, 'pure red', 0xffff0000],
    [null, 'pure red', 0xffff0000],
  ])('of an average of %p is %s', (average, _name, tint) => {
    // toBe needs the unsigned value: 0xff00ff00 is 4278255360, whereas a signed 32-bit result
    // would be -16711936 and fail.
    expect(ratingTint(average)).toBe(tint);
  });

  it.each([
    [2.5, 0.06],
    [4.0, 0.4],
    [4.5, 0.73],
  ])('stays near red through the middle: %p lies about %p of the way to green', (average, part) => {
    const tint = ratingTint(average);
    // One digit of precision allows a difference below 0.05, so 2.5 may lie between 0.01 and 0.11;
    // a straight line would give 0.5 and fail.
    expect(green(tint) / 255).toBeCloseTo(part, 1);
    // Both channels are cut to whole numbers, so together they make 254 or 255.
    expect([254, 255]).toContain(red(tint) + green(tint));
    expect(tint & 0xff).toBe(0);
  });

  // The share of the scale is clamped before easing: 7 / 5 = 1.4 becomes 1, and -0.2 becomes 0.
  it('stays within red and green for averages outside the scale', () => {
    expect(ratingTint(7)).toBe(0xff00ff00);
    expect(ratingTint(-1)).toBe(0xffff0000);
  });
});

describe('the texts', () => {
  // Rounding happens in tenths, so 4.96 becomes 50 tenths and carries into "5,0", while 0.04
  // becomes 0 tenths. Missing fields count as zero.
  it.each([
    [{ average: 4.5, reviewCount: 12 }, '4,5/12'],
    [{ average: 0.5, reviewCount: 3 }, '0,5/3'],
    [{ average: 0.04, reviewCount: 2 }, '0,0/2'],
    [{}, '0,0/0'],
    [{ average: 4, reviewCount: 1 }, '4,0/1'],
    [{ average: 4.96, reviewCount: 7 }, '5,0/7'],
  ])('%j reads %p', (fields, text) => {
    expect(ratingTexts(new Rating(fields)).average).toBe(text);
  });

  it('write service and professionalism with one decimal', () => {
    // 3.25 is 32.5 tenths, and Math.round takes the half up to 33.
    expect(ratingTexts(new Rating({ service: 4, professionalism: 3.25 }))).toMatchObject({ service: '4,0', professionalism: '3,3' });
  });

  it('share the two formats, made once', () => {
    // Each access runs a getter, so identity holds only because the first function made is kept.
    expect(DoctorRatingLabel.formatterReal).toBe(DoctorRatingLabel.formatterReal);
    expect(DoctorRatingLabel.formatterInt).toBe(DoctorRatingLabel.formatterInt);
    expect(DoctorRatingLabel.formatterInt(12.4)).toBe('12');
  });
});

describe('what a screen reader hears', () => {
  it.each([
    [new Locale('uk', 'UA'), 'Рейтинг 4,5 з 5, відгуків: 12. Обслуговування 0,5 з 5, професіоналізм 5,0 з 5'],
    [new Locale('en', 'US'), 'Rating 4.5 out of 5, reviews: 12. Service 0.5 out of 5, professionalism 5.0 out of 5'],
  ])('in %s: each score out of its maximum', async (locale, said) => {
    await mountApp(() => <DoctorRatingLabel rating={new Rating({ average: 4.5, reviewCount: 12, service: 0.5, professionalism: 5 })} />, { locale });
    const bar = screen.getByTestId('rating-label');
    expect(bar.props.accessibilityRole).toBe('image');
    expect(bar.props.accessibilityLabel).toBe(said);
  });
});

it('draws the bar 80 x 10 with the three texts on the tint-to-grey gradient', async () => {
  await mountApp(() => <DoctorRatingLabel rating={new Rating({ average: 5, reviewCount: 12, service: 4, professionalism: 4.5 })} />);
  expect(screen.getByTestId('rating-average')).toHaveTextContent('5,0/12');
  expect(screen.getByTestId('rating-service')).toHaveTextContent('4,0');
  expect(screen.getByTestId('rating-professionalism')).toHaveTextContent('4,5');
  // The view's style is an array, so it is flattened before its values are compared.
  const style = StyleSheet.flatten(screen.getByTestId('rating-label').props.style) as Record<string, unknown>;
  expect(style).toMatchObject({ width: 80, height: 10, borderRadius: 10, paddingHorizontal: 2 });
  const gradient = String(style.experimental_backgroundImage ?? style.backgroundImage);
  // The grey's opacity of 0.3 reads 0.302 because alpha is stored as a whole byte: 77 / 255.
  expect(gradient).toBe('linear-gradient(90deg, rgba(0, 255, 0, 0.6) 0%, rgba(189, 189, 189, 0.302) 100%)');
});
