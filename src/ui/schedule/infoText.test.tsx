/*
 * Renders the notice row inside the app harness and checks its two forms, tappable and plain. The
 * colour cases read the flattened styles of the icon and the text, while the tap cases check that
 * the row is a button only when it has an `onTap`.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useBuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { buildAppTheme } from '../../infra/appTheme';
import { mountApp } from '../../testing/appHarness';
import { infoText, type InfoTextOptions } from './infoText';

/**
 * Written out instead of imported from the module, so a changed constant there fails the colour
 * cases.
 */
const BLUE = 0xff2196f3;
const AMBER = 0xffffc107;
const RED = 0xfff44336;

/**
 * `infoText` takes a build context, which a hook can supply only while a component renders; this
 * wrapper provides one.
 */
function Notice(props: InfoTextOptions & { text: string }) {
  const context = useBuildContext();
  const { text, ...options } = props;
  return infoText(context, text, options);
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const textStyle = () => StyleSheet.flatten(screen.getByTestId('info-text-text').props.style);

describe('infoText', () => {
  const accent = buildAppTheme(false).paper.colors.accent;
  const plainText = buildAppTheme(false).paper.colors.text;

  const tap = (): void => undefined;
  // All four combinations of the two options. The icon follows `iconColor` first and `onTap`
  // second; the text colour depends on `onTap` alone, so a red icon never turns the text red.
  it.each<[string, InfoTextOptions, number, string]>([
    ['with onTap, without iconColor', { onTap: tap }, BLUE, accent],
    ['without onTap or iconColor', {}, AMBER, plainText],
    ['with iconColor and onTap', { onTap: tap, iconColor: RED }, RED, accent],
    ['with iconColor, without onTap', { iconColor: RED }, RED, plainText],
  ])('%s: icon and text colours', async (_case, options, icon, text) => {
    await mountApp(() => <Notice text="Приймає за направленням" {...options} />);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('info-text-icon').props.style).color).toBe(argbToCss(icon));
    expect(textStyle().color).toBe(text);
  });

  it('writes small text on at most two lines, with the subtitle shadow', async () => {
    await mountApp(() => <Notice text="Лікар у відпустці" />);
    const text = screen.getByTestId('info-text-text');
    expect(text.props.numberOfLines).toBe(2);
    expect(textStyle().fontSize).toBe(11);
    expect(textStyle().textShadowRadius).toBe(10);
  });

  it('runs onTap for a tap anywhere on the line', async () => {
    const onTap = jest.fn();
    await mountApp(() => <Notice text="Інформація для запису" onTap={onTap} />);
    // The row itself carries the button role and the text as its label, so finding it by name
    // presses the whole line and not just the words.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Інформація для запису' })));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets taps through without onTap', async () => {
    await mountApp(() => <Notice text="Лікар у відпустці" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('info-text').props.pointerEvents).toBe('none');
  });
});
