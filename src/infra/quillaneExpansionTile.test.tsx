/*
 * Checks the expansion tile first as a bare state object and then as a rendered component. The
 * first half builds the state through `makeTile`, without React, and reads its flag, animation
 * value and colours directly. The second half mounts tiles in the app and looks at what is drawn,
 * including how tiles work together through refs and how page storage outlives a tile. Both halves
 * move the animation by hand through `frames`; on screen, pending promise callbacks must run as
 * well before a closed tile drops its children.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { manualFramesForEachTest } from '../testing/frames';
import { buildAppTheme } from './appTheme';
import { argbToCss } from './colors';
import { materialColorsOf, useDefaultTextStyle } from './materialTheme';
import { PageStorageBucket } from './pageStorage';
import {
  EXPANSION_DURATION_MS,
  QuillaneExpansionTile,
  QuillaneExpansionTileState,
  type QuillaneExpansionTileProps,
} from './quillaneExpansionTile';

const frames = manualFramesForEachTest();

/**
 * Stands in for the component and takes the state through its setup in order. `initState` creates
 * the controller and reads the kept value, so it must come before any tap; `didChangeDependencies`
 * then supplies the theme colours that the tweens run between. Without a bucket the open state is
 * not kept.
 */
function makeTile(props: Partial<QuillaneExpansionTileProps> = {}, bucket: PageStorageBucket | null = null) {
  const state = new QuillaneExpansionTileState({ title: 'Day', ...props }, bucket);
  state._mount();
  state.initState();
  state.didChangeDependencies(materialColorsOf(buildAppTheme(false).paper));
  return state;
}

describe('the open state', () => {
  // A kept boolean wins in both directions, so a kept `false` closes a tile that asks to start
  // open. With nothing kept, `initiallyExpanded` decides.
  it.each([
    [true, false, true],
    [false, true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('kept %s with initiallyExpanded %s opens: %s, without animation', (kept, initially, open) => {
    const bucket = new PageStorageBucket();
    if (kept !== undefined) bucket.writeState('expansionTile:monday', kept);
    const tile = makeTile({ storageKey: 'monday', initiallyExpanded: initially }, bucket);
    expect(tile.isExpanded).toBe(open);
    // The value is set straight to its end, so a restored tile does not replay its opening.
    expect(tile.controller.value).toBe(open ? 1 : 0);
    expect(tile.controller.isAnimating).toBe(false);
  });

  it('each toggle tells the new state once and keeps it in the page storage', () => {
    const bucket = new PageStorageBucket();
    const changed = jest.fn();
    const tile = makeTile({ storageKey: 'monday', onExpansionChanged: changed }, bucket);
    tile.handleTap();
    // Comparing the whole call list also catches a second report of the same toggle.
    expect(changed.mock.calls).toEqual([[true]]);
    expect(bucket.readState('expansionTile:monday')).toBe(true);
    tile.handleTap();
    expect(changed.mock.calls).toEqual([[true], [false]]);
    expect(bucket.readState('expansionTile:monday')).toBe(false);
  });

  it('a tile without a storage key keeps nothing', () => {
    const bucket = new PageStorageBucket();
    makeTile({}, bucket).handleTap();
    // This is the entry that would appear if the missing key were put into the identifier text
    // unchecked.
    expect(bucket.readState('expansionTile:undefined')).toBeUndefined();
  });

  it('opens over 200 ms, and a tap while it moves turns it around from where it is', () => {
    const tile = makeTile();
    tile.handleTap();
    frames.advance(EXPANSION_DURATION_MS / 2);
    // Half of 200 ms brings the value near 0.5; one decimal of precision leaves room for the clock
    // moving in frames.
    expect(tile.controller.value).toBeCloseTo(0.5, 1);
    expect(tile.arrowTurns).toBeGreaterThan(0);
    tile.handleTap();
    expect(tile.isExpanded).toBe(false);
    // The fall starts from about 0.5 rather than 1, so another 100 ms is enough to reach 0.
    frames.advance(EXPANSION_DURATION_MS / 2);
    expect(tile.controller.value).toBe(0);
    expect(tile.isClosed).toBe(true);
  });

  it('its colours run from the theme’s resting values to the accent colour', () => {
    const colors = materialColorsOf(buildAppTheme(false).paper);
    const tile = makeTile({ drawBorder: true, backgroundColor: 0xff102030 });
    // Border and background have no starting colour, so at rest their alpha is what matters. The
    // unsigned shift by 24 leaves just that byte, 0 for fully transparent.
    expect([tile.headerColor, tile.iconColor, tile.borderColor! >>> 24, tile.backgroundColor! >>> 24]).toEqual([
      colors.subtitleText,
      colors.unselectedWidget,
      0,
      0,
    ]);
    tile.handleTap();
    frames.advance(EXPANSION_DURATION_MS);
    expect([tile.headerColor, tile.iconColor, tile.borderColor, tile.backgroundColor]).toEqual([
      colors.accent,
      colors.accent,
      colors.divider,
      0xff102030,
    ]);
  });
});

describe('on screen', () => {
  // A tile without a `testID` uses the default header id; one with a `testID` has `-header`
  // appended to it, as in `mode-1-header`.
  const tap = (id = 'expansion-tile-header') => act(() => fireEvent.press(screen.getByTestId(id)));
  /** Moves the clock and lets what the animations' ends start run. */
  const advance = (ms: number) =>
    act(async () => {
      frames.advance(ms);
      // The tile drops its children in a callback on the closing animation's promise, which runs a
      // microtask after the last frame.
      await Promise.resolve();
    });
  /** Mounts and lets the icon font load. */
  async function mount(home: () => React.ReactElement) {
    const h = await mountApp(home);
    await act(async () => {});
    return h;
  }

  it('shows its children while open and through the 200 ms fall, and drops them after', async () => {
    await mount(() => (
      <QuillaneExpansionTile title="Monday">
        <Text>09:00</Text>
      </QuillaneExpansionTile>
    ));
    expect(screen.queryByText('09:00')).toBeNull();
    tap();
    // The children are built as soon as the tile is marked open, although the animation value is
    // still 0 and no time has passed.
    expect(screen.getByText('09:00')).toBeTruthy();
    await advance(EXPANSION_DURATION_MS);
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    tap();
    // At 184 of 200 ms the value is still above 0, so the tile does not count as closed and keeps
    // its children. The last 16 ms end the fall.
    await advance(EXPANSION_DURATION_MS - 16);
    expect(screen.getByText('09:00')).toBeTruthy();
    await advance(16);
    expect(screen.queryByText('09:00')).toBeNull();
  });

  it.each([
    [false, undefined],
    [true, argbToCss(0xff102030)],
  ])('with drawBorder %s its frame carries a background of %s', async (drawBorder, background) => {
    // Starting expanded puts the animation at 1, so the frame shows its final background without
    // advancing the clock.
    await mount(() => (
      <QuillaneExpansionTile title="Monday" testID="tile" drawBorder={drawBorder} backgroundColor={0xff102030} initiallyExpanded>
        <Text>09:00</Text>
      </QuillaneExpansionTile>
    ));
    // Without `drawBorder` the frame has no style at all, and flattening that gives `undefined`,
    // hence the empty object.
    const frame = StyleSheet.flatten(screen.getByTestId('tile').props.style) ?? {};
    expect(frame.backgroundColor).toBe(background);
    expect(frame.borderTopWidth).toBe(drawBorder ? 1 : undefined);
  });

  it('a trailing view replaces the turning arrow, and a title view can take the header’s text style', async () => {
    function Title() {
      const style = useDefaultTextStyle();
      return <Text testID="custom-title" style={style}>Tuesday</Text>;
    }
    // The tile stays closed here, so the style handed to the title carries the resting subtitle
    // colour and not the accent.
    await mount(() => <QuillaneExpansionTile title={<Title />} trailing={<View testID="day-off" />} />);
    expect(screen.getByTestId('day-off')).toBeTruthy();
    expect(screen.queryByTestId('expansion-tile-arrow')).toBeNull();
    const colors = materialColorsOf(buildAppTheme(false).paper);
    expect(StyleSheet.flatten(screen.getByTestId('custom-title').props.style).color).toBe(argbToCss(colors.subtitleText));
  });

  it('a screen keeps one of several tiles open by toggling the others through their refs', async () => {
    const keys = [React.createRef<QuillaneExpansionTileState>(), React.createRef<QuillaneExpansionTileState>()];
    const collapseOthers = (i: number, open: boolean) => {
      // Closing the other tile through `handleTap` reports back here with `open` false. Without
      // this return, that report would in turn close the tile just opened: tile 1 opens, tile 0
      // closes, and tile 1 would be toggled again.
      if (!open) return;
      keys.forEach((k, j) => j !== i && k.current?.isExpanded && k.current.handleTap());
    };
    await mount(() => (
      <View>
        {['By name', 'By speciality'].map((title, i) => (
          <QuillaneExpansionTile key={title} ref={keys[i]} title={title} testID={`mode-${i}`} onExpansionChanged={(o) => collapseOthers(i, o)} initiallyExpanded={i === 0}>
            <Text>{`${title} fields`}</Text>
          </QuillaneExpansionTile>
        ))}
      </View>
    ));
    expect(keys[0]!.current!.isExpanded).toBe(true);
    tap('mode-1-header');
    // Both flags switch within the tap itself, while the first tile's fields stay in the tree
    // until its fall has ended.
    expect(keys.map((k) => k.current!.isExpanded)).toEqual([false, true]);
    await advance(EXPANSION_DURATION_MS);
    expect(screen.queryByText('By name fields')).toBeNull();
    expect(screen.getByText('By speciality fields')).toBeTruthy();
  });

  it('a tile built anew on the same page comes back as it was left', async () => {
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Pressable testID="toggle" onPress={() => setShown((s) => !s)} />
          {shown ? (
            <QuillaneExpansionTile storageKey="day-3" title="Wednesday">
              <Text>10:30</Text>
            </QuillaneExpansionTile>
          ) : null}
        </View>
      );
    }
    await mount(() => <Page />);
    tap();
    await advance(EXPANSION_DURATION_MS);
    act(() => fireEvent.press(screen.getByTestId('toggle')));
    expect(screen.queryByText('10:30')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('toggle')));
    // The new tile reads the kept `true` and starts at its end value, so the children are there
    // without advancing any frames.
    expect(screen.getByText('10:30')).toBeTruthy();
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
  });
});
