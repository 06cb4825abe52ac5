/*
 * Checks custom scrolling from the inside out: bare positions first, then controllers, the binding
 * that turns touches into position calls, and finally whole scroll views mounted in an app. Finger
 * distances and offsets run opposite ways throughout: a finger moving by +10 lowers the offset by
 * 10, and overscroll beyond the start is negative. The 18 pixels that a drag starting from rest
 * loses recur in many expected numbers, so a change to that rule shows up well outside its own
 * group. Flings and animations are moved along by hand through the shared frame clock, while
 * finger times are passed in as plain millisecond arguments.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { manualFramesForEachTest } from '../testing/frames';
import { TestFinger } from '../testing/gestures';
import { PageStorageBucket } from './pageStorage';
import {
  clampingScrollPhysics,
  OverscrollIndicatorListener,
  OverscrollNotification,
  QuillaneDevScrollController,
  QuillaneDevScrollPosition,
  QuillaneScrollView,
  ScrollableBinding,
  ScrollController,
  ScrollEndNotification,
  ScrollNotificationListener,
  ScrollPosition,
  ScrollStartNotification,
  ScrollUpdateNotification,
  UserScrollNotification,
  VelocityTracker,
  type ScrollContext,
  type ScrollNotification,
  type ViewNotificationKind,
} from './quillaneScroll';
import { Curves } from './ticker';

/**
 * Shared by all groups below: a test that starts a fling or an animation must advance these frames
 * itself to see it progress.
 */
const frames = manualFramesForEachTest();

/**
 * Stands in for the scroll view that owns a position. It keeps the notification objects
 * themselves, in dispatch order, so tests can check both the sequence of types and the details
 * each one carried.
 */
class RecordingContext implements ScrollContext {
  axisDirection = 'down' as const;
  /**
   * Null means the position has nowhere to keep its offset; the page storage test assigns a bucket
   * here before it creates its position.
   */
  storage: ScrollContext['storage'] = null;
  readonly seen: ViewNotificationKind[] = [];
  dispatchNotification(n: ViewNotificationKind) {
    this.seen.push(n);
  }
  types() {
    return this.seen.map((n) => n.type);
  }
  clear() {
    // Emptying the array in place keeps `seen` the same object, so a reference taken earlier still
    // sees later notifications.
    this.seen.length = 0;
  }
}

/** A 600-pixel viewport over 3000 pixels of content (scrollable to 2400), at `pixels`. */
function positionAt(pixels: number, kind: 'quillane' | 'plain' = 'quillane') {
  const context = new RecordingContext();
  const options = { physics: clampingScrollPhysics, context, initialPixels: pixels };
  // Both kinds get identical options, so a difference in outcome between them comes from the class
  // alone.
  const p = kind === 'quillane' ? new QuillaneDevScrollPosition(options) : new ScrollPosition(options);
  // The scroll range is content less viewport: 3000 − 600 = 2400, the maximum passed on the next
  // line.
  p.applyViewportDimension(600);
  p.applyContentDimensions(0, 2400);
  // Drops whatever applying the dimensions dispatched, so index 0 of `seen` belongs to the test's
  // own first call.
  context.clear();
  return { p, context };
}

/**
 * Feeds the deltas to one new drag and returns how far the content followed each, measured as the
 * fall in offset: at 1000, a delta of 30 that leaves 988 yields 12. The drag is left open, so a
 * test that needs the position at rest must call `endDrag` itself.
 */
function dragBy(p: ScrollPosition, ...deltas: number[]): number[] {
  const moved: number[] = [];
  p.drag();
  for (const d of deltas) {
    const before = p.pixels;
    p.updateDrag(d);
    moved.push(before - p.pixels);
  }
  return moved;
}

describe('the first movement of a drag', () => {
  // The first delta counts only for what exceeds +18: 30 leaves 12, while 18 and 10 leave nothing.
  // The comparison is signed, so −30 is dropped whole instead of being shortened to −12. Later
  // deltas count in full, and the final direction is that of the last one.
  it.each([
    ['30 towards the start loses 18', [30, 10, 10], [12, 10, 10], 'forward'],
    ['18 towards the start is dropped', [18, 10], [0, 10], 'forward'],
    ['10 towards the start is dropped', [10, 4], [0, 4], 'forward'],
    ['30 towards the end is dropped', [-30, -10], [0, -10], 'reverse'],
  ])('%s', (_name, deltas, moved, finalDirection) => {
    const { p } = positionAt(1000);
    expect(dragBy(p, ...deltas)).toEqual(moved);
    expect(p.userScrollDirection).toBe(finalDirection);
  });

  // The direction follows what is left of the first movement, not the finger: 18 leaves 0 and
  // reads as reverse although the finger moved towards the start, while 19 leaves 1 and reads as
  // forward.
  it.each([
    [18, 'reverse'],
    [-30, 'reverse'],
    [19, 'forward'],
  ])('a first movement of %d reads as %s', (delta, direction) => {
    const { p } = positionAt(1000);
    dragBy(p, delta);
    expect(p.userScrollDirection).toBe(direction);
  });

  // Coming to rest restores the loss: ending with no velocity makes the position idle, and the
  // next drag gives up 18 of its 30 again.
  it('is lost again after the list has come to rest', () => {
    const { p } = positionAt(1000);
    dragBy(p, 30, 10);
    p.endDrag(0);
    expect(p.activity).toBe('idle');
    expect(dragBy(p, 30)).toEqual([12]);
  });

  it('is not lost by a drag that catches a fling', () => {
    const { p } = positionAt(1000);
    dragBy(p, 30, 10);
    p.endDrag(2000);
    // Long enough for the fling to be under way but not finished; had it come to rest, the next
    // drag would lose its first 18 pixels.
    frames.advance(48);
    expect(p.activity).toBe('ballistic');
    // Holding stops the fling without passing through idle, which is why the following 30 arrives
    // whole.
    p.hold();
    expect(dragBy(p, 30)).toEqual([30]);
  });

  it('is kept whole by a plain position', () => {
    const { p } = positionAt(1000, 'plain');
    expect(dragBy(p, 30, 10)).toEqual([30, 10]);
  });

  it('a jump makes the position idle, so the next drag loses its first movement', () => {
    const { p } = positionAt(1000);
    dragBy(p, 30, 10);
    p.jumpTo(500);
    expect(dragBy(p, 30)).toEqual([12]);
  });
});

describe('notifications of a position', () => {
  it('a drag at the start reports start, direction, overscroll with the drag, and end', () => {
    const { p, context } = positionAt(0);
    p.drag();
    // 40 − 18 = 22, and at offset 0 none of it can move the content, so all of it becomes
    // overscroll of −22.
    p.updateDrag(40); // loses 18: 22 beyond the start
    p.updateDrag(10);
    p.endDrag(0);
    // The order matters to listeners: the direction is announced after the start and before any
    // movement, and it changes once more only after the scroll has ended.
    expect(context.types()).toEqual(['scrollStart', 'userScroll', 'overscroll', 'overscroll', 'scrollEnd', 'userScroll']);
    const over = context.seen.filter((n): n is OverscrollNotification => n instanceof OverscrollNotification);
    expect(over.map((n) => n.overscroll)).toEqual([-22, -10]);
    // Overscroll from a finger carries the drag's details and leaves the offset at 0; listeners
    // can use the details to tell it from overscroll caused by a fling.
    expect(over.every((n) => n.dragDetails?.kind === 'update' && n.metrics.pixels === 0)).toBe(true);
    expect(p.pixels).toBe(0);
    expect((context.seen[0] as ScrollStartNotification).dragDetails).toEqual({ kind: 'start' });
    expect((context.seen[4] as ScrollEndNotification).dragDetails).toEqual({ kind: 'end', velocity: 0 });
  });

  it('a drag that reaches the start mid-way moves to it and reports the rest as overscroll', () => {
    const { p, context } = positionAt(5);
    // Of the 40, 18 are lost and 22 remain: 5 bring the offset from 5 to 0, and the other 17 are
    // reported as overscroll.
    dragBy(p, 40);
    const kinds = context.seen.filter((n) => n.type === 'scrollUpdate' || n.type === 'overscroll');
    expect(kinds.map((n) => [n.type, n instanceof ScrollUpdateNotification ? n.scrollDelta : (n as OverscrollNotification).overscroll])).toEqual([
      ['scrollUpdate', -5],
      ['overscroll', -17],
    ]);
  });

  // The result is the part of the move that is refused, with its sign. From 5 to −3 the content
  // may still travel to 0, so only −3 comes back; a target within 0 to 2400 gives 0.
  it.each([
    ['before the start', 0, -10, -10],
    ['reaching the start', 5, -3, -3],
    ['beyond the end', 2400, 2410, 10],
    ['inside', 100, 90, 0],
  ])('clamping physics: %s', (_n, pixels, value, overscroll) => {
    const { p } = positionAt(pixels);
    expect(clampingScrollPhysics.applyBoundaryConditions(p, value)).toBe(overscroll);
  });

  it('a fling moves on by itself without drag details and comes to rest', () => {
    const { p, context } = positionAt(1000);
    dragBy(p, 30, 10, 10);
    context.clear();
    p.endDrag(-1500); // finger moving up: the content runs towards its end
    expect(p.activity).toBe('ballistic');
    frames.advance(5000);
    expect(p.activity).toBe('idle');
    // The drag left the offset at 1000 − 12 − 10 − 10 = 968, so ending above 1000 means the fling
    // more than made up those 32 pixels.
    expect(p.pixels).toBeGreaterThan(1000);
    const updates = context.seen.filter((n): n is ScrollUpdateNotification => n instanceof ScrollUpdateNotification);
    expect(updates.length).toBeGreaterThan(10);
    expect(updates.every((u) => u.dragDetails === null && u.scrollDelta > 0)).toBe(true);
    // Second to last, because one more notification follows the end of the scroll, as in the drag
    // test above.
    expect(context.types().at(-2)).toBe('scrollEnd');
  });

  it('a fling that reaches the start stops there and reports its speed as overscroll', () => {
    const { p, context } = positionAt(100);
    dragBy(p, 30, 10);
    context.clear();
    // A finger velocity of +3000 runs the content towards its start, from 100 − 12 − 10 = 78, so
    // the velocity reported at the edge is negative.
    p.endDrag(3000);
    frames.advance(2000);
    expect(p.pixels).toBe(0);
    expect(p.activity).toBe('idle');
    const over = context.seen.find((n): n is OverscrollNotification => n instanceof OverscrollNotification)!;
    expect(over.dragDetails).toBeNull();
    expect(over.velocity).toBeLessThan(0);
  });

  it('animateTo moves over the given time and settles its promise; a drag cuts it short', async () => {
    const { p, context } = positionAt(1000);
    let settled = false;
    const run = p.animateTo(0, { duration: 500, curve: Curves.linear }).then(() => (settled = true));
    frames.advance(256);
    // 256 of 500 ms on a linear curve is 0.512 of the way from 1000 to 0, hence 1000 − 512 = 488.
    expect(p.pixels).toBeCloseTo(488, 0);
    p.drag();
    // No further frames are advanced, so this await finishes only because the new drag settled the
    // promise of the animation it replaced.
    await run;
    expect(settled).toBe(true);
    expect(context.seen.some((n) => n.type === 'scrollEnd')).toBe(false); // the drag carried on scrolling
  });

  it('jumpTo reports a whole scroll without drag details', () => {
    const { p, context } = positionAt(1000);
    p.jumpTo(300);
    // No `userScroll` appears among these, since a jump has no finger direction to announce.
    expect(context.types()).toEqual(['scrollStart', 'scrollUpdate', 'scrollEnd']);
    expect((context.seen[1] as ScrollUpdateNotification).scrollDelta).toBe(-700);
  });

  it('a list that shrinks under its offset shows its new end', () => {
    const { p } = positionAt(2000);
    // The new maximum of 900 lies below the current 2000, so the offset must be pulled back at
    // once and not at the next scroll.
    p.applyContentDimensions(0, 900);
    expect(p.pixels).toBe(900);
  });

  // Both entry points need the check: an offset can come in through a jump or through a
  // controller's initial value, before any position exists.
  it.each([NaN, Infinity])('refuses %s as an offset', (v) => {
    const { p } = positionAt(0);
    expect(() => p.jumpTo(v)).toThrow(RangeError);
    expect(() => new ScrollController({ initialScrollOffset: v })).toThrow(RangeError);
  });
});

describe('scroll controllers', () => {
  it('a QuillaneDevScrollController makes positions that lose the first movement, at its initial offset', () => {
    const c = new QuillaneDevScrollController({ initialScrollOffset: 250 });
    const p = c.createScrollPosition(clampingScrollPhysics, new RecordingContext(), null);
    expect(p).toBeInstanceOf(QuillaneDevScrollPosition);
    expect(p.pixels).toBe(250);
    expect(new ScrollController().createScrollPosition(clampingScrollPhysics, new RecordingContext(), null)).not.toBeInstanceOf(
      QuillaneDevScrollPosition,
    );
  });

  it('hears every offset change of its positions, and names the one position', () => {
    const c = new QuillaneDevScrollController();
    const { p } = positionAt(1000);
    // `position` is meaningful only while exactly one position is attached; with none it throws
    // instead of returning null.
    expect(() => c.position).toThrow(/0 scroll views/);
    c.attach(p);
    let heard = 0;
    c.addListener(() => heard++);
    p.jumpTo(10);
    expect(heard).toBe(1);
    expect(c.offset).toBe(10);
    // After detaching, the position still moves but the controller no longer hears it, so the
    // count stays at 1.
    c.detach(p);
    p.jumpTo(20);
    expect(heard).toBe(1);
  });

  it('keeps the offset in the page storage when a scroll ends, and a new position starts there', () => {
    const bucket = new PageStorageBucket();
    const context = new RecordingContext();
    context.storage = { bucket, identifier: 'list' };
    const c = new QuillaneDevScrollController();
    const first = c.createScrollPosition(clampingScrollPhysics, context, null);
    first.applyViewportDimension(600);
    first.applyContentDimensions(0, 2400);
    // A jump counts as a complete scroll, so its end is what writes 730 to the bucket.
    first.jumpTo(730);
    expect(bucket.readState('list')).toBe(730);
    // The stored 730 wins over the controller's initial offset for a position created under the
    // same identifier.
    expect(c.createScrollPosition(clampingScrollPhysics, context, null).pixels).toBe(730);
    // With `keepScrollOffset` off, the 730 still in the bucket is passed over and the initial
    // offset of 5 applies.
    const forgetting = new QuillaneDevScrollController({ keepScrollOffset: false, initialScrollOffset: 5 });
    expect(forgetting.createScrollPosition(clampingScrollPhysics, context, null).pixels).toBe(5);
  });
});

describe('following the finger', () => {
  it('the velocity of a steady finger, and none for one that rested before leaving', () => {
    const v = new VelocityTracker();
    // Samples run from 0 to 80 ms in steps of 16; 2 pixels per ms is 2000 pixels per second, the
    // unit of the result.
    for (let t = 0; t <= 80; t += 16) v.add(t, t * 2); // 2 px per ms
    expect(v.velocityAt(80)).toBeCloseTo(2000, 5);
    // The last sample is 120 ms old here, which counts as a finger that had stopped, so lifting it
    // starts no fling.
    expect(v.velocityAt(200)).toBe(0);
  });

  // Builds a binding without mounting a view: `seen` collects what it sends upwards and `moved`
  // the offsets it orders from the native view. The controller is attached before the sizes are
  // given, and 3000 is the full content height, so the range again ends at 2400. Both logs are
  // emptied last, so they begin with the test's own touches.
  function boundBinding(pixels: number) {
    const b = new ScrollableBinding();
    const seen: ViewNotificationKind[] = [];
    b.dispatchUp = (n) => seen.push(n);
    const moved: number[] = [];
    b.view = { scrollTo: (o) => moved.push(o.y!) };
    b.attach(new QuillaneDevScrollController({ initialScrollOffset: pixels }), clampingScrollPhysics);
    b.layout(600);
    b.contentSize(3000);
    moved.length = 0;
    seen.length = 0;
    return { b, seen, moved, p: b.position! };
  }

  it('a finger within the slop does not drag; past it the drag starts with all the way travelled', () => {
    const { b, p, moved } = boundBinding(1000);
    // A list at rest leaves the touch to its children at first; it competes for the finger only
    // once it moves.
    expect(b.wantsTouchStart()).toBe(false);
    expect(b.wantsDrag(10, 0)).toBe(false);
    expect(b.wantsDrag(20, 25)).toBe(false); // more across than along
    // The distance recorded here is what `grant` applies, so asking about the drag has to come
    // before granting it.
    expect(b.wantsDrag(30, 2)).toBe(true);
    b.grant(0);
    expect(p.activity).toBe('drag');
    expect(p.pixels).toBe(988); // 30 travelled, 18 lost
    b.move(5, 16);
    expect(p.pixels).toBe(983);
    // Each change of offset is sent to the native view once, in order, with the slop distance
    // included in the first.
    expect(moved).toEqual([988, 983]);
    b.release(32);
    expect(p.activity).not.toBe('drag');
  });

  it('a touch on a flinging list holds it; lifting without a drag lets it rest', () => {
    const { b, p } = boundBinding(1000);
    p.goBallistic(1500);
    // Unlike a list at rest, a moving one claims the touch immediately, so the finger stops it
    // instead of pressing something inside.
    expect(b.wantsTouchStart()).toBe(true);
    b.grant(0);
    expect(p.activity).toBe('hold');
    // 10 pixels stay within the slop, so the hold does not turn into a drag and the release has no
    // velocity to pass on.
    b.move(10, 16);
    expect(p.activity).toBe('hold');
    b.release(20);
    expect(p.activity).toBe('idle');
  });

  it('takes offsets that the native view scrolled by itself, and ignores the echoes of its own moves', () => {
    const { b, p } = boundBinding(1000);
    p.jumpTo(400);
    // The native view reports back offsets it was told to take; treating that report as a new
    // scroll would make the position react to itself.
    b.nativeScroll(400); // echo
    expect(p.pixels).toBe(400);
    b.nativeScroll(650); // mouse wheel
    expect(p.pixels).toBe(650);
    // The offset changed without a finger drag, so no user direction is set.
    expect(p.userScrollDirection).toBe('idle');
    frames.advance(1000);
    // The same 400 was an echo right after the jump. Echoes are recognised only for a while, so
    // that a later scroll back to an old offset is not swallowed.
    b.nativeScroll(400); // long after our move: a real scroll back
    expect(p.pixels).toBe(400);
  });

  it('asks the views above before the glow shows at an end', () => {
    const { b, p, seen } = boundBinding(0);
    b.dispatchUp = (n) => {
      seen.push(n);
      if (n.type === 'overscrollIndicator') n.disallowIndicator();
    };
    // 60 − 18 = 42 pixels of overscroll at offset 0, enough to raise the question of a glow.
    b.wantsDrag(60, 0);
    b.grant(0);
    expect(seen.map((n) => n.type)).toContain('overscrollIndicator');
    expect(b.glow.extent.value).toBe(0);
    // The refusal above does not last for the whole drag: with nobody objecting now, the next 20
    // pixels bring up the glow.
    b.dispatchUp = (n) => seen.push(n);
    b.move(20, 16);
    expect(b.glow.extent.value).toBeGreaterThan(0);
    expect(b.glow.leading).toBe(true);
    expect(p.pixels).toBe(0);
  });
});

describe('scroll views in the tree', () => {
  // Nests one scroll view in another with a single listener above both, so a notification from the
  // inner list passes through the outer one before it is heard.
  function Lists({ onOuter, outerController }: { onOuter: (n: ScrollNotification) => boolean; outerController: ScrollController }) {
    return (
      <ScrollNotificationListener onNotification={onOuter}>
        <QuillaneScrollView controller={outerController} testID="outer">
          <Text>before</Text>
          <View style={{ height: 200 }}>
            <QuillaneScrollView testID="inner">
              <Text>inside</Text>
            </QuillaneScrollView>
          </View>
        </QuillaneScrollView>
      </ScrollNotificationListener>
    );
  }

  it('a finger drag reaches listeners above, with depth counting the scroll views in between', async () => {
    const seen: ScrollNotification[] = [];
    const controller = new QuillaneDevScrollController();
    // The listener answers false, so it only records and does not claim the notification.
    await mountApp(() => <Lists outerController={controller} onOuter={(n) => (seen.push(n), false)} />);
    expect(controller.hasClients).toBe(true);

    const outer = new TestFinger(screen.getByTestId('outer-frame'));
    outer.down(100, 100);
    outer.moveTo(100, 160); // pulled down at the start: overscroll
    outer.up();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((n) => n.depth === 0)).toBe(true);
    // The finger travelled 60; less the 18 lost at the start of a drag, 42 go beyond the start.
    expect(seen.some((n) => n instanceof OverscrollNotification && n.overscroll === -42)).toBe(true);

    seen.length = 0;
    const inner = new TestFinger(screen.getByTestId('inner-frame'));
    inner.down(100, 300);
    inner.moveTo(100, 360);
    inner.up();
    expect(seen.length).toBeGreaterThan(0);
    // The outer scroll view adds one level on the way up. Listeners that accept only depth 0
    // therefore ignore lists nested inside theirs.
    expect(seen.every((n) => n.depth === 1)).toBe(true);
    expect(seen.some((n) => n instanceof UserScrollNotification)).toBe(true);
  });

  it('an overscroll-indicator listener that says no keeps the glow away', async () => {
    await mountApp(() => (
      <OverscrollIndicatorListener onNotification={(n) => (n.disallowIndicator(), true)}>
        <QuillaneScrollView testID="list">
          <Text>content</Text>
        </QuillaneScrollView>
      </OverscrollIndicatorListener>
    ));
    const f = new TestFinger(screen.getByTestId('list-frame'));
    f.down(0, 0);
    f.moveTo(0, 80);
    // Checked while the finger is still down, when a glow would be showing, since it fades after
    // release.
    expect(screen.queryByTestId('overscroll-glow-leading')).toBeNull();
    f.up();
  });

  it('without a listener in the way, a pull at the start shows the glow there', async () => {
    await mountApp(() => (
      <QuillaneScrollView testID="list">
        <Text>content</Text>
      </QuillaneScrollView>
    ));
    const f = new TestFinger(screen.getByTestId('list-frame'));
    f.down(0, 0);
    f.moveTo(0, 80);
    expect(screen.getByTestId('overscroll-glow-leading')).toBeTruthy();
    f.up();
    // Advancing frames changes component state, so it runs inside `act`; by 400 ms after release
    // the glow has faded and left the tree.
    act(() => frames.advance(400));
    expect(screen.queryByTestId('overscroll-glow-leading')).toBeNull();
  });
});

describe('with a screen reader on', () => {
  it('leaves scrolling to the platform and claims no drag', async () => {
    const { AccessibilityInfo } = require('react-native');
    // A promise runs its executor immediately, so `answer` is assigned before the mount, and the
    // test decides when the reader's state becomes known.
    let answer!: (on: boolean) => void;
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    await mountApp(() => (
      <QuillaneScrollView testID="list">
        <Text>content</Text>
      </QuillaneScrollView>
    ));
    // The view asked for the reader's state as it mounted; here the answer comes.
    await act(async () => answer(true));
    // Native scrolling is on in this mode, so the platform's own gestures move the list in place
    // of the drag handling tested above.
    expect(screen.getByTestId('list').props.scrollEnabled).toBe(true);
    const f = new TestFinger(screen.getByTestId('list-frame'));
    f.down(0, 100);
    f.moveTo(0, 40);
    f.up();
    expect(screen.queryByTestId('overscroll-glow-leading')).toBeNull();
  });
});
