/*
 * Checks popup menu entries from a user's side: what a tap hands back, how a disabled entry looks
 * and behaves, and how padding and height reach the entry's content. `Home` saves its build
 * context while it renders, and `openMenu` uses that context to open a real menu on the mounted
 * app's navigator. Tests then press entries or the barrier and read the shared `result` object and
 * the navigator's routes. Animation time stands still until a test advances the frames.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { manualFramesForEachTest } from '../testing/frames';
import { buildAppTheme } from './appTheme';
import { useBuildContext, type BuildContext } from './buildContext';
import { argbToCss } from './colors';
import { materialColorsOf, scaleOpacity, ThemedIcon } from './materialTheme';
import type { AppNavigator } from './navigator';
import { QuillanePopupMenuItem, showPopupMenu, TEXT_STYLE_ANIMATION_MS } from './quillanePopupMenuItem';

const frames = manualFramesForEachTest();

/**
 * Filled by `Home` while it renders, so the app has to be mounted before a test reads it.
 */
let context: BuildContext;
function Home() {
  context = useBuildContext();
  return <Text>home</Text>;
}

async function openMenu(items: React.ReactNode, isDark = false) {
  const { navigator } = await mountApp(() => <Home />, { isDark });
  // `closed` is needed beside `value`: a menu closed without a choice hands back undefined, which
  // `value` alone can't tell from a menu still open.
  const result: { value: unknown; closed: boolean } = { value: undefined, closed: false };
  await act(async () => {
    // Not awaited, since the promise settles no sooner than the menu closes; waiting here would
    // hang before a test could press anything.
    void showPopupMenu(context, { anchor: { x: 40, y: 100, width: 120, height: 48 }, items }).then((v) => {
      result.value = v;
      result.closed = true;
    });
  });
  await act(async () => {}); // the icon font
  return { navigator: navigator as AppNavigator, result };
}

const city = (id: string, name: string, enabled = true) => (
  <QuillanePopupMenuItem key={id} value={{ id, name }} enabled={enabled} height={48} padding={0} testID={`city-${id}`} child={name} />
);

describe('choosing an entry', () => {
  it('closes the menu and hands back the entry’s value', async () => {
    const { navigator, result } = await openMenu([city('23977', 'Kyiv'), city('1', 'Lviv')]);
    expect(screen.getByTestId('popup-menu')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Lviv')));
    expect(result).toEqual({ value: { id: '1', name: 'Lviv' }, closed: true });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap beside the menu closes it with nothing', async () => {
    const { result } = await openMenu([city('1', 'Lviv')]);
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(result).toEqual({ value: undefined, closed: true });
  });
});

describe('a disabled entry', () => {
  it('does not close the menu and shows its text in the disabled colour', async () => {
    const { navigator, result } = await openMenu([city('1', 'Lviv', false)]);
    await act(async () => fireEvent.press(screen.getByText('Lviv')));
    expect(result.closed).toBe(false);
    // Two routes are home and the menu that stayed open; after a choice just home is left.
    expect(navigator.routes).toHaveLength(2);
    const colors = materialColorsOf(buildAppTheme(false).paper);
    // No frames need to pass here: the colour animation starts finished at the first colour, so an
    // entry built disabled shows it at once.
    expect(StyleSheet.flatten(screen.getByText('Lviv').props.style).color).toBe(argbToCss(colors.disabled));
    expect(screen.getByTestId('city-1').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    [false, 0.38],
    [true, 0.5],
  ])('dark theme %s: its icons are drawn at opacity %d', async (isDark, opacity) => {
    await openMenu(
      [<QuillanePopupMenuItem key="x" value="x" enabled={false} child={<ThemedIcon name="place" testID="pin" />} />],
      isDark,
    );
    // The enabled icon colour of each theme; the entry's `IconTheme` then scales its alpha by 0.5
    // in the dark theme or 0.38 in the light one.
    const iconColor = isDark ? 0xffffffff : 0xdd000000;
    expect(StyleSheet.flatten(screen.getByTestId('pin').props.style).color).toBe(argbToCss(scaleOpacity(iconColor, opacity)));
  });

  it('an entry turning disabled fades its text to the disabled colour over 200 ms', async () => {
    const colors = materialColorsOf(buildAppTheme(false).paper);
    const { navigator } = await mountApp(() => <Home />);
    let setEnabled!: (e: boolean) => void;
    function Toggling() {
      const [enabled, set] = React.useState(true);
      setEnabled = set;
      return <QuillanePopupMenuItem value={1} enabled={enabled} child="Odesa" />;
    }
    await act(async () => {
      void navigator.showDialog(() => <Toggling />);
    });
    const colorNow = () => StyleSheet.flatten(screen.getByText('Odesa').props.style).color;
    expect(colorNow()).toBe(argbToCss(colors.subtitleText));
    // The change has its own `act` so that the effect starting the fade has run before the frames
    // move on.
    act(() => setEnabled(false));
    act(() => frames.advance(TEXT_STYLE_ANIMATION_MS / 2));
    // At 100 of 200 ms the colour lies between both ends, which rules out a jump at either end of
    // the fade.
    expect([argbToCss(colors.subtitleText), argbToCss(colors.disabled)]).not.toContain(colorNow());
    act(() => frames.advance(TEXT_STYLE_ANIMATION_MS / 2));
    expect(colorNow()).toBe(argbToCss(colors.disabled));
  });
});

describe('layout of an entry', () => {
  // Left out, padding falls back to 16 left and right. In the last row right and bottom have
  // neither their own value nor a horizontal or vertical one, so they become 0.
  it.each([
    [0, [0, 0, 0, 0]],
    [undefined, [16, 0, 16, 0]],
    [{ left: 4, top: 2 }, [4, 2, 0, 0]],
  ])('padding %j puts the child %j from the edges (left, top, right, bottom)', async (padding, sides) => {
    await openMenu([<QuillanePopupMenuItem key="x" value="x" padding={padding} height={52} testID="entry" child="Kyiv" />]);
    const s = StyleSheet.flatten(screen.getByTestId('entry-content').props.style);
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual(sides);
    expect(s.minHeight).toBe(52);
  });
});
