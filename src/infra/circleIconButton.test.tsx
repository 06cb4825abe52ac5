/*
 * Renders the circular icon button under the light paper theme and checks its box, icon size, icon
 * colour, tap handling and refusal of bad sizes. The drawing tests share one async helper, while
 * the refusal test renders directly, because the size check throws before the button builds any
 * element.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { buildAppTheme } from './appTheme';
import { CircleIconButton } from './circleIconButton';
import { argbToCss } from './colors';
import { IconTheme } from './materialTheme';

async function show(element: React.ReactElement) {
  render(<PaperProvider theme={buildAppTheme(false).paper}>{element}</PaperProvider>);
  await act(async () => {}); // the icon font
}

describe('CircleIconButton', () => {
  it('of size 30 draws its icon at 18, centred in a 30 by 30 box, and runs onPressed on a tap', async () => {
    const pressed = jest.fn();
    await show(<CircleIconButton size={30} icon="clear" onPressed={pressed} accessibilityLabel="Clear" testID="clear" />);
    const button = screen.getByRole('button', { name: 'Clear' });
    // The button's style is an array of box and corner radius, so it must be flattened before its
    // fields can be compared.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 30, height: 30 });
    const icon = screen.getByText(String.fromCodePoint(0xe14c)); // the glyph of "clear"
    expect(StyleSheet.flatten(icon.props.style).fontSize).toBe(18);
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('draws its icon in the icon colour around it', async () => {
    await show(
      <IconTheme data={{ color: 0xff755a94 }}>
        <CircleIconButton size={40} icon="clear" onPressed={() => {}} />
      </IconTheme>,
    );
    const icon = screen.getByText(String.fromCodePoint(0xe14c));
    // 40 × 0.6 gives 24, and the opaque colour comes out in hex form as "#755a94".
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontSize: 24, color: argbToCss(0xff755a94) });
  });

  it.each([0, -4, NaN])('refuses a size of %d', (size) => {
    // React reports an error thrown while rendering through console.error, so it is muted for this
    // expected throw. NaN is refused as well, since NaN > 0 is false.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CircleIconButton size={size} icon="clear" onPressed={() => {}} />)).toThrow(RangeError);
    quiet.mockRestore();
  });
});
