/*
 * Checks the modal bottom sheet at two levels: the plain functions that place it and judge the end
 * of a drag, then the sheet itself in a mounted app. The mounted cases open it through the context
 * that `Home` captures while rendering, and most share `open`, which also reports a layout for the
 * sheet and records how its promise settles. Time moves by hand through `frames`, so a case has to
 * advance the clock before it can expect a sheet that has risen or finished its exit animation.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { manualFramesForEachTest } from '../testing/frames';
import { TestFinger } from '../testing/gestures';
import { buildAppTheme } from './appTheme';
import { useBuildContext, type BuildContext } from './buildContext';
import {
  dragOutcome,
  setAccessibleNavigationForTests,
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
  sheetLayout,
  showThemeModalBottomSheet,
} from './quillaneBottomSheet';

const frames = manualFramesForEachTest();

// The screen reader flag is a module variable, so a case that turns it on would otherwise leave
// later sheets standing in place from their first frame.
afterEach(() => setAccessibleNavigationForTests(false));

describe('placing the sheet', () => {
  // The top edge is the screen height less the visible part of the sheet: 640 - 300 * 0.5 = 490 in
  // the second row, and 640 - 360 = 280 once the limit applies.
  it.each([
    [300, 1, 340, 300],
    [300, 0.5, 490, 300],
    [300, 0, 640, 300],
    [500, 1, 280, 360], // taller than 9/16 of 640: limited to 360
  ])('content %d high at progress %d: top %d, height %d', (content, progress, top, height) => {
    const l = sheetLayout({ width: 320, height: 640 }, content, progress);
    expect(l.top).toBe(top);
    expect(Math.min(content, l.maxHeight)).toBe(height);
    expect(l.width).toBe(320);
  });

  // Velocity is judged first: 800 is over the limit of 700 and closes a sheet that is still 90% in
  // view. An upward -2000 falls through to the progress check, where 0.6 is not below 0.5.
  it.each([
    [0.9, 800, 'close'], // a downward fling
    [0.4, 0, 'close'], // less than half left in view
    [0.6, 300, 'stay'],
    [0.6, -2000, 'stay'],
  ] as const)('a drag ending at %d at %d px/s: %s', (progress, velocity, outcome) => {
    expect(dragOutcome(progress, velocity)).toBe(outcome);
  });
});

describe('on screen', () => {
  let context: BuildContext;
  function Home() {
    context = useBuildContext();
    return <Text>home</Text>;
  }

  const pressed = jest.fn();
  beforeEach(() => pressed.mockClear());

  async function open(options: { theme?: ReturnType<typeof buildAppTheme>['paper'] } = {}) {
    const h = await mountApp(() => <Home />);
    // A dismissed sheet answers `undefined`, so `value` starts as a marker that tells "not
    // settled" from "settled with nothing".
    const result = { value: 'open' as unknown, closed: false };
    await act(async () => {
      // The promise settles when the sheet closes, so it is not awaited here; waiting for it would
      // block `open`.
      void showThemeModalBottomSheet<string>({
        context,
        theme: options.theme,
        builder: (c) => (
          <>
            <Text>Important information</Text>
            <Button onPress={pressed}>Call</Button>
            <Button onPress={() => c.navigator.pop('chosen')}>Choose</Button>
          </>
        ),
      }).then((v) => {
        result.value = v;
        result.closed = true;
      });
    });
    const sheet = () => screen.getByTestId('bottom-sheet');
    // The sheet learns its height from its layout event. Until then it counts as 0 high, and its
    // offset would be 0 at any progress.
    act(() => {
      fireEvent(sheet(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } } });
    });
    // For a height h the shift works out as h * (1 - progress), so here it runs from 200 below the
    // edge to 0 in place.
    const offset = () => (StyleSheet.flatten(sheet().props.style).transform as { translateY: number }[])[0]!.translateY;
    return { ...h, result, sheet, offset };
  }

  it('rises from below the screen as it opens and then stands on its bottom edge', async () => {
    const { offset } = await open();
    expect(offset()).toBeCloseTo(200, 5);
    act(() => frames.advance(SHEET_ENTER_MS / 2));
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(200);
    act(() => frames.advance(SHEET_ENTER_MS / 2));
    expect(offset()).toBe(0);
  });

  it('with a screen reader on, it stands in place from the first frame', async () => {
    setAccessibleNavigationForTests(true);
    const { offset, sheet } = await open();
    // No frame has been advanced: the sheet overrides the animation's 0 with progress 1, which
    // also keeps it visible before its height is known.
    expect(offset()).toBe(0);
    expect(StyleSheet.flatten(sheet().props.style).opacity).toBe(1);
  });

  it('a button inside runs and leaves the sheet open; a tap on plain content closes it with nothing', async () => {
    const { result, navigator, sheet } = await open();
    act(() => frames.advance(SHEET_ENTER_MS));
    await act(async () => fireEvent.press(screen.getByText('Call')));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(result.closed).toBe(false);
    // A finger that lifts without passing the drag slop counts as a tap on the sheet itself, and
    // its release starts the closing animation.
    const finger = new TestFinger(sheet());
    finger.down(50, 500);
    finger.up();
    // From fully open the exit takes its whole 200 ms. The route is removed in a promise callback
    // after the animation, so the extra microtask lets that callback run.
    await act(async () => {
      frames.advance(SHEET_EXIT_MS);
      await Promise.resolve();
    });
    expect(result).toEqual({ value: undefined, closed: true });
    expect(navigator.routes).toHaveLength(1);
  });

  it('answers the value its content closes it with', async () => {
    const { result } = await open();
    // The content pops the route itself, so the result arrives without any exit frames.
    await act(async () => fireEvent.press(screen.getByText('Choose')));
    expect(result).toEqual({ value: 'chosen', closed: true });
  });

  it('a tap on the darkened area above closes it', async () => {
    const { result } = await open();
    // The alpha byte 0x8a is 138, and 138 / 255 gives 0.541.
    expect(StyleSheet.flatten(screen.getByTestId('modal-barrier').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.541)');
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(result.closed).toBe(true);
  });

  // Over a height of 200, a drag of 150 leaves progress 0.25, below the threshold of 0.5; a drag
  // of 40 leaves 0.8, and the sheet goes back up.
  it.each([
    [150, 'closes', true],
    [40, 'stays', false],
  ])('a drag down by %d of its 200 points %s', async (distance, _w, closes) => {
    const { result, sheet, offset } = await open();
    act(() => frames.advance(SHEET_ENTER_MS));
    const finger = new TestFinger(sheet());
    finger.down(50, 500);
    // The first step of 10 lies within the slop of 18 and moves nothing. From the second on, the
    // full distance since touching down counts, so the offset ends equal to the whole drag.
    for (let moved = 0; moved < distance; moved += 10) finger.moveBy(0, 10);
    expect(offset()).toBeCloseTo(distance, 5);
    finger.up();
    await act(async () => {
      // Long enough for both outcomes, since durations shrink with the distance left: closing from
      // 0.25 takes 200 * 0.25 = 50 ms, returning from 0.8 takes 250 * 0.2 = 50 ms.
      frames.advance(SHEET_ENTER_MS);
      await Promise.resolve();
    });
    expect(result.closed).toBe(closes);
    if (!closes) expect(offset()).toBe(0);
  });

  it.each([
    ['a given theme', true, 'transparent'],
    ['no theme', false, buildAppTheme(false).paper.colors.background],
  ])('with %s the sheet is drawn on that theme’s canvas', async (_n, withTheme, background) => {
    const paper = buildAppTheme(false).paper;
    const { sheet } = await open({ theme: withTheme ? { ...paper, colors: { ...paper.colors, background: 'transparent' } } : undefined });
    expect(StyleSheet.flatten(sheet().props.style).backgroundColor).toBe(background);
  });

  it('without a theme, a sheet opened from a screen with a theme of its own takes that theme', async () => {
    const light = buildAppTheme(false).paper;
    const own = { ...light, colors: { ...light.colors, background: 'rgb(1, 2, 3)' } };
    // `Home` sits inside the provider, so the context it captures carries this theme, and the
    // sheet falls back to it when no theme is passed.
    await mountApp(() => (
      <ThemeProvider theme={own}>
        <Home />
      </ThemeProvider>
    ));
    await act(async () => {
      void showThemeModalBottomSheet({ context, builder: () => <Text>Important information</Text> });
    });
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).backgroundColor).toBe('rgb(1, 2, 3)');
  });
});
