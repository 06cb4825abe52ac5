/*
 * Drives the slot strip with the platform's part played by hand and reads back what it shows. A
 * test mounts the strip, reports a viewport and a row width through `measure`, then moves the list
 * with `scrollNatively` or an arrow `tap`. That order matters, because the arrows are worked out
 * from the reported sizes. Arrow taps animate on manually advanced frames, and offsets are read
 * from a page-storage bucket under the strip's key.
 */
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PageStorage, PageStorageBucket } from '../../infra/pageStorage';
import { ScrollNotificationListener } from '../../infra/quillaneScroll';
import { mountApp } from '../../testing/appHarness';
import { manualFramesForEachTest } from '../../testing/frames';
import { ARROW_SCROLL_MS, HorizontalList } from './horizontalList';

const frames = manualFramesForEachTest();
const halfScreen = () => Dimensions.get('window').width / 2;

const slots = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`slot ${i}`}</Text>);

const list = () => screen.getByTestId('horizontal-list-list');

/** The list as the platform measures it: its visible width and the width of its row of items. */
async function measure(viewport: number, content: number) {
  // Both events are needed: the first gives the visible width, the second the row's width, and
  // their difference is how far the list can scroll (1000 - 300 = 700). The strip also passes its
  // refresh to both callbacks, so the arrows are redrawn here without any scrolling.
  await act(async () => {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 40 } } });
    fireEvent(list(), 'contentSizeChange', content, 40);
  });
}

/** The platform scrolled the list by itself (a mouse wheel, a screen reader). */
async function scrollNatively(offset: number, viewport: number, content: number) {
  await act(async () => {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: offset, y: 0 },
        contentSize: { width: content, height: 40 },
        layoutMeasurement: { width: viewport, height: 40 },
      },
    });
  });
}

function arrow(side: 'left' | 'right') {
  // An arrow that is not shown stays rendered at opacity 0 but is hidden from accessibility, so
  // the query has to include hidden elements to find it.
  const view = screen.getByTestId(`horizontal-list-${side}`, { includeHiddenElements: true });
  // The style may be nested arrays; the last numeric opacity wins, as it does when React Native
  // merges styles.
  const opacity = [view.props.style].flat(3).reduce((o: number | undefined, s) => (s && typeof s.opacity === 'number' ? s.opacity : o), undefined);
  // Only an explicit `disabled: false` counts as enabled; a missing state reads as not enabled.
  return { visible: opacity === 1, enabled: view.props.accessibilityState?.disabled === false };
}

const arrows = () => ({ left: arrow('left').visible, right: arrow('right').visible });

async function tap(side: 'left' | 'right') {
  await act(async () => fireEvent.press(screen.getByTestId(`horizontal-list-${side}`)));
  // The press only starts the animation. Advancing 32 ms beyond its 300 ms lets the last step land
  // on the target before the offset is read.
  await act(async () => frames.advance(ARROW_SCROLL_MS + 32));
}

async function mountStrip(items: React.ReactNode[], storage?: PageStorageBucket, storageKey?: string) {
  const strip = <HorizontalList items={items} height={40} storageKey={storageKey} />;
  const harness = await mountApp(() => (storage ? <PageStorage bucket={storage}>{strip}</PageStorage> : strip));
  // The strip refreshes itself once on the turn after set-up; a few timer turns inside `act` let
  // that happen before a test looks at the arrows.
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return harness;
}

describe('HorizontalList', () => {
  it('shows its items between the arrows, in order', async () => {
    await mountStrip(slots(3));
    expect(screen.getAllByText(/^slot \d$/).map((e) => e.props.children)).toEqual(['slot 0', 'slot 1', 'slot 2']);
  });

  it('shows no arrow before the list has been measured', async () => {
    await mountStrip(slots(20));
    expect(arrows()).toEqual({ left: false, right: false });
  });

  it('never shows an arrow when every item fits', async () => {
    await mountStrip(slots(3));
    await measure(300, 250);
    expect(arrows()).toEqual({ left: false, right: false });
    // The boundary: a row exactly as wide as the viewport leaves nothing on either side.
    await measure(300, 300);
    expect(arrows()).toEqual({ left: false, right: false });
  });

  it('shows an arrow, enabled, only on the side with more to see', async () => {
    await mountStrip(slots(20));
    await measure(300, 1000);
    expect(arrows()).toEqual({ left: false, right: true });
    expect(arrow('left').enabled).toBe(false);
    expect(arrow('right').enabled).toBe(true);
  });

  // The list can scroll 1000 - 300 = 700, so the left side hides `offset` pixels and the right
  // side 700 - `offset`. The threshold of 30 is strict: 30 hides the left arrow and 31 shows it;
  // 669 leaves 31 on the right and keeps that arrow, 670 leaves 30 and drops it.
  it.each([
    [25, { left: false, right: true }],
    [30, { left: false, right: true }],
    [31, { left: true, right: true }],
    [669, { left: true, right: true }],
    [670, { left: true, right: false }],
    [690, { left: true, right: false }],
  ])('scrolled to %p of 700, shows the arrows %p', async (offset, shown) => {
    await mountStrip(slots(20));
    await measure(300, 1000);
    await scrollNatively(offset, 300, 1000);
    expect(arrows()).toEqual(shown);
  });

  it('a right tap scrolls by half the screen; near the end it stops at the end, and a left tap comes back by half the screen', async () => {
    const half = halfScreen();
    // Keeps the first tap short of the end. With a half of 375, say, the offsets run 0, 375, then
    // 750 cut to 700, and back to 325.
    expect(half).toBeLessThan(700);
    const bucket = new PageStorageBucket();
    const offset = () => bucket.readState('scrollOffset:row');
    await mountStrip(slots(30), bucket, 'row');
    await measure(300, 1000);
    await tap('right');
    expect(offset()).toBeCloseTo(half);
    expect(arrows()).toEqual({ left: true, right: true });
    await tap('right');
    expect(offset()).toBe(700);
    expect(arrows()).toEqual({ left: true, right: false });
    await tap('left');
    expect(offset()).toBeCloseTo(700 - half);
  });

  it('lets its scroll reports travel on to the views above', async () => {
    const heard: string[] = [];
    // The comma expression records the type and answers false, so this listener does not stop the
    // report either.
    await mountApp(() => (
      <ScrollNotificationListener onNotification={(n) => (heard.push(n.type), false)}>
        <HorizontalList items={slots(20)} height={40} />
      </ScrollNotificationListener>
    ));
    await measure(300, 1000);
    await scrollNatively(200, 300, 1000);
    expect(heard).toContain('scrollUpdate');
  });

  it("resumes its offset when built again under the same key in the page's storage", async () => {
    const bucket = new PageStorageBucket();
    await mountStrip(slots(20), bucket, 'Mon 3');
    await measure(300, 1000);
    await scrollNatively(400, 300, 1000);
    // The first strip's controller goes with it, so the bucket is the only thing that carries the
    // 400 over.
    screen.unmount();
    await mountStrip(slots(20), bucket, 'Mon 3');
    await measure(300, 1000);
    // At 400 of 700 there are 400 pixels before and 300 after, hence both arrows; a strip starting
    // again at 0 would show only the right one.
    expect(arrows()).toEqual({ left: true, right: true });
    expect(bucket.readState('scrollOffset:Mon 3')).toBe(400);
  });
});
