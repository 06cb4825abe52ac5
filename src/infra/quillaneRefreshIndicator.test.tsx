/*
 * Drives the pull-to-refresh state through its modes and checks what each step leaves behind. Most
 * tests build the state without a view and hand it scroll notifications; the last group mounts it
 * around a real list and pulls with a simulated finger. A pull goes from null to `drag` and
 * `armed`, then through `snap`, `refresh` and `done` back to null, or through `canceled` when it
 * is given up. Animations move on with `frames.advance` and promise steps with `settle`, so a
 * change of mode that depends on both needs them in that order.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { mountApp } from '../testing/appHarness';
import { manualFramesForEachTest } from '../testing/frames';
import { TestFinger } from '../testing/gestures';
import { buildAppTheme } from './appTheme';
import { Locale } from './locale';
import { materialColorsOf } from './materialTheme';
import {
  DISMISS_DURATION_MS,
  QuillaneDevRefreshIndicator,
  QuillaneDevRefreshIndicatorState,
  SNAP_DURATION_MS,
  type QuillaneDevRefreshIndicatorProps,
} from './quillaneRefreshIndicator';
import {
  clampingScrollPhysics,
  OverscrollIndicatorNotification,
  OverscrollNotification,
  QuillaneDevScrollController,
  QuillaneDevScrollPosition,
  QuillaneFlatList,
  ScrollEndNotification,
  ScrollUpdateNotification,
  snapshotMetrics,
  type AxisDirection,
  type DragDetails,
  type ScrollNotification,
  type ViewNotificationKind,
} from './quillaneScroll';

const frames = manualFramesForEachTest();

/**
 * The promise's executor runs at once, so `resolve` and `reject` are set before the return. Tests
 * use them to decide when a refresh ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets promise continuations run. */
async function settle() {
  // Each await lets one round of waiting continuations run, so a chain of several `then` steps
  // needs several rounds. No animation time passes.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Runs the state's lifecycle by hand, in the order mount, init, theme colours, with no view
 * rendered. `props` is spread last so a test can replace a default; a test passing its own
 * `onRefresh` must not look at the returned mock, which then goes unused.
 */
function makeIndicator(props: Partial<QuillaneDevRefreshIndicatorProps> = {}) {
  const refresh = deferred();
  const onRefresh = jest.fn(() => refresh.promise);
  const state = new QuillaneDevRefreshIndicatorState({ children: null, onRefresh, overScrollDivider: 2, displacement: 40, ...props });
  state._mount();
  state.initState();
  state.didChangeDependencies(materialColorsOf(buildAppTheme(false).paper));
  return { state, onRefresh, refresh };
}

/**
 * Drag details on a notification mean a finger is moving the list; null means it moves by itself.
 */
const DRAG: DragDetails = { kind: 'update', primaryDelta: 10 };

function metricsAt(pixels: number, axisDirection: AxisDirection = 'down') {
  return snapshotMetrics({ pixels, minScrollExtent: 0, maxScrollExtent: 2000, viewportDimension: 600, axisDirection });
}

/**
 * A negative amount is a pull beyond the list's start. Passing `drag: null` keeps null, because a
 * default steps in just for undefined.
 */
const overscroll = (amount: number, { pixels = 0, drag = DRAG as DragDetails | null, axis = 'down' as AxisDirection } = {}) =>
  new OverscrollNotification(metricsAt(pixels, axis), 0, amount, 0, drag);
const scrollEnd = () => new ScrollEndNotification(metricsAt(0), 0, null);

/** A list position whose notifications go to the indicator, as in a screen. */
function listFor(state: QuillaneDevRefreshIndicatorState, pixels = 0) {
  const p = new QuillaneDevScrollPosition({
    physics: clampingScrollPhysics,
    context: {
      axisDirection: 'down',
      // Glow notifications are left out because the indicator takes them through
      // `handleGlowNotification` instead.
      dispatchNotification: (n: ViewNotificationKind) => {
        if (n.type !== 'overscrollIndicator') state.handleScrollNotification(n);
      },
    },
    initialPixels: pixels,
  });
  // Nothing lays this list out, so its sizes are given by hand, matching those in `metricsAt`.
  p.applyViewportDimension(600);
  p.applyContentDimensions(0, 2000);
  return p;
}

describe('starting a pull', () => {
  // The first two rows pin the limit: a step of exactly 5 pixels is too small, 5.1 is enough.
  it.each([
    [-5.0, 0, true, null],
    [-5.1, 0, true, 'drag'],
    [-30, 0.5, true, null], // not exactly at the start
    [-30, 0, false, null], // no finger: a fling reaching the start
  ])('an overscroll step of %d at offset %d (finger %s) leaves the mode %s', (amount, pixels, finger, mode) => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(amount, { pixels, drag: finger ? DRAG : null }));
    expect(state.mode).toBe(mode);
  });

  it('the step that starts a pull adds nothing to the pull', () => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(-40));
    expect(state.dragOffset).toBe(0);
    expect(state.positionController.value).toBe(0);
    state.handleScrollNotification(overscroll(-40));
    // The second step alone counts: 40 pixels over the divider 2 give 20.
    expect(state.dragOffset).toBe(20);
  });

  it('a drag begun with the list scrolled down starts a pull once the list reaches its start', () => {
    const { state } = makeIndicator();
    const list = listFor(state, 100);
    list.drag();
    list.updateDrag(30); // 12 after the first movement's loss
    // The list stood at 88 after the first movement, so 80 more leave it at 8, still short of its
    // start.
    list.updateDrag(80);
    expect(list.pixels).toBe(8);
    expect(state.mode).toBeNull();
    list.updateDrag(12); // 8 to the start, 4 beyond: too little
    expect(state.mode).toBeNull();
    // The list is already at its start, so all 6 pixels are overscroll, more than the 5 a step has
    // to exceed.
    list.updateDrag(6);
    expect(state.mode).toBe('drag');
  });

  it.each<AxisDirection>(['left', 'right'])('a scroll view running %s never starts a pull', (axis) => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(-40, { axis }));
    // Sent twice because the step that starts a pull and the ones after it are handled
    // differently; neither may react to a sideways list.
    state.handleScrollNotification(overscroll(-40, { axis }));
    expect(state.mode).toBeNull();
  });

  it('while idle, a notification the predicate rejects changes nothing; during a pull every one counts', () => {
    let accept = true;
    const predicate = jest.fn(() => accept);
    const { state } = makeIndicator({ notificationPredicate: predicate });
    accept = false;
    state.handleScrollNotification(overscroll(-40));
    expect(state.mode).toBeNull();
    accept = true;
    state.handleScrollNotification(overscroll(-40));
    expect(state.mode).toBe('drag');
    accept = false;
    // Forgets the calls made while idle, so the check below sees just those made during the pull.
    predicate.mockClear();
    state.handleScrollNotification(overscroll(-40));
    expect(state.dragOffset).toBe(20);
    expect(predicate).not.toHaveBeenCalled();
  });

  it('by default only the nearest list counts', () => {
    const { state } = makeIndicator();
    // Depth 1 marks a notification from a list nested inside the nearest one.
    state.handleScrollNotification(overscroll(-40).withDepth(1) as ScrollNotification);
    expect(state.mode).toBeNull();
  });
});

describe('arming', () => {
  // Both rows arm at the same pull: 200 / 2 and 150 / 1.5 are each 100. A full pull on this list
  // is 150, so arming happens at position 100 / 150, or 2/3.
  it.each([
    [2.0, 200],
    [1.5, 150],
  ])('on a 600-pixel list with divider %d it arms after %d pixels of counted overscroll', (divider, arming) => {
    const { state } = makeIndicator({ overScrollDivider: divider });
    state.handleScrollNotification(overscroll(-10)); // starts, not counted
    // Stops one step short of arming: with 200 the loop counts up to 190, and the step after it
    // brings the total to 200.
    for (let counted = 10; counted < arming; counted += 10) {
      state.handleScrollNotification(overscroll(-10));
      expect(state.mode).toBe('drag');
    }
    state.handleScrollNotification(overscroll(-10));
    expect(state.mode).toBe('armed');
    expect(state.positionController.value).toBeCloseTo(2 / 3, 9);
    // The shift leaves the colour's alpha byte; 0xff means the spinner is fully opaque once armed.
    expect(state.spinnerColor >>> 24).toBe(0xff);
  });

  // One large step is used to get close to the limit: 199.8 / 2 is 99.9, just short of 100, while
  // 200 / 2 reaches it exactly and arms.
  it.each([
    [199.8, 'drag'],
    [200, 'armed'],
  ])('on a 600-pixel list with divider 2.0, %d pixels of counted overscroll leave it %s', (counted, mode) => {
    const { state } = makeIndicator({ overScrollDivider: 2 });
    state.handleScrollNotification(overscroll(-10)); // starts, not counted
    state.handleScrollNotification(overscroll(-counted));
    expect(state.mode).toBe(mode);
  });

  it('the spinner fades in and its arc grows with the pull', () => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-100)); // 50 of 150: a third of the way
    expect(state.positionController.value).toBeCloseTo(1 / 3, 9);
    expect(state.spinnerValue).toBeCloseTo(0.25, 9);
    expect(state.sizeFactor).toBeCloseTo(0.5, 9);
    // Position 1/3 is half of the arming point 2/3, so the alpha is about half of 255.
    expect(state.spinnerColor >>> 24).toBe(128);
  });

  it('an armed pull never falls back below the arming point', () => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-300));
    expect(state.mode).toBe('armed');
    // The earlier 300 pixels made a pull of 150, position 1. Going back 200 would take it below
    // the arming point, but the position stops at 2/3. The metrics still say offset 0, so the list
    // hasn't left its start.
    state.handleScrollNotification(new ScrollUpdateNotification(metricsAt(0), 0, 200, DRAG));
    expect(state.positionController.value).toBeCloseTo(2 / 3, 9);
  });

  it('an armed pull is let go when the list is scrolled away from its start', async () => {
    const { state, onRefresh } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-300));
    // Here the metrics put the list 20 pixels past its start, which gives up the pull although it
    // was armed and the finger is still down.
    state.handleScrollNotification(new ScrollUpdateNotification(metricsAt(20), 0, 20, DRAG));
    await settle();
    expect(state.mode).toBe('canceled');
    frames.advance(DISMISS_DURATION_MS);
    await settle();
    expect(state.mode).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('releasing', () => {
  it('a release before arming slides the indicator back over 200 ms and never refreshes', async () => {
    const { state, onRefresh } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-100));
    state.handleScrollNotification(scrollEnd());
    await settle();
    expect(state.mode).toBe('canceled');
    frames.advance(DISMISS_DURATION_MS / 2);
    // The pull stood at 1/3, so half of the slide back leaves 1/6.
    expect(state.positionController.value).toBeCloseTo(1 / 6, 2);
    frames.advance(DISMISS_DURATION_MS / 2);
    await settle();
    expect(state.mode).toBeNull();
    // The pull's offset and edge are cleared with the mode, leaving nothing over for the next
    // pull.
    expect(state.dragOffset).toBeNull();
    expect(state.isAtTop).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a release when armed refreshes once, spins until the refresh ends, then shrinks away', async () => {
    const { state, onRefresh, refresh } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-300));
    state.handleScrollNotification(scrollEnd());
    expect(state.mode).toBe('snap');
    // The pending refresh exists as soon as the snap begins, before `onRefresh` has been called.
    const pending = state.pendingRefresh!;
    let finished = false;
    void pending.then(() => (finished = true));
    frames.advance(SNAP_DURATION_MS);
    await settle();
    expect(state.mode).toBe('refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A second scroll end and a long wait must neither start another refresh nor end this one; its
    // own promise decides that.
    state.handleScrollNotification(scrollEnd());
    frames.advance(1000);
    await settle();
    expect(state.mode).toBe('refresh');
    expect(finished).toBe(false);
    refresh.resolve();
    await settle();
    // The pending refresh completes when the work ends, without waiting for the indicator to
    // shrink away.
    expect(finished).toBe(true);
    expect(state.mode).toBe('done');
    frames.advance(DISMISS_DURATION_MS);
    await settle();
    expect(state.mode).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('an armed pull whose content moves on by itself refreshes too', () => {
    const { state } = makeIndicator();
    state.handleScrollNotification(overscroll(-10));
    state.handleScrollNotification(overscroll(-300));
    // Without drag details the finger is gone, so this update counts as a release even though no
    // scroll end has come.
    state.handleScrollNotification(new ScrollUpdateNotification(metricsAt(0), 0, 0, null));
    expect(state.mode).toBe('snap');
  });

  // Each row makes an `onRefresh` that fails in its own way: the first returns a promise that
  // rejects, the second throws before there is any promise to wait for.
  it.each([
    ['rejects', (d: ReturnType<typeof deferred>) => () => (d.reject(new Error('no network')), d.promise)],
    [
      'throws',
      () => () => {
        throw new Error('no network');
      },
    ],
  ])('a refresh that %s still ends the spin, completes the pending refresh and reports the error', async (_n, make) => {
    // Silences the expected error while recording it; restored at the end so later tests see the
    // real console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const d = deferred();
    const { state } = makeIndicator({ onRefresh: make(d) as () => Promise<void> });
    const pending = state.show();
    frames.advance(SNAP_DURATION_MS);
    await settle();
    // The caller of `show` is not given the error; it arrives through `console.error` alone, and
    // the promise resolves as after a successful refresh.
    await expect(pending).resolves.toBeUndefined();
    expect(state.mode).toBe('done');
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'no network' }));
    errors.mockRestore();
  });
});

describe('show', () => {
  it('during a refresh answers the same refresh and does not refresh again', async () => {
    const { state, onRefresh, refresh } = makeIndicator();
    const first = state.show();
    // `toBe` asks for the very same promise, not just an equal one, so two callers wait on a
    // single refresh.
    expect(state.show()).toBe(first); // still moving into place
    frames.advance(SNAP_DURATION_MS);
    await settle();
    expect(state.show()).toBe(first);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    refresh.resolve();
    await expect(first).resolves.toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with atTop %s on an idle view places the indicator at the top: %s', (atTop, top) => {
    const { state } = makeIndicator();
    // Not awaited: the refresh is never resolved here, and mode and edge are already set when
    // `show` returns.
    void state.show({ atTop });
    expect(state.isAtTop).toBe(top);
    expect(state.mode).toBe('snap');
  });

  it('steps after the view has gone do nothing', async () => {
    const { state, onRefresh } = makeIndicator();
    void state.show();
    state._unmount();
    frames.advance(SNAP_DURATION_MS);
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    // The mode stays at the step where the view went away, which shows that the end of the snap no
    // longer changes the state.
    expect(state.mode).toBe('snap');
  });
});

describe('the glow at the top of the list', () => {
  it.each([
    ['drag', true],
    ['armed', false],
    [null, false],
  ] as const)('in mode %s it is suppressed: %s', (mode, suppressed) => {
    const { state } = makeIndicator();
    // Set directly, since the answer to a glow depends on the mode and not on how it was reached.
    state.mode = mode;
    // The arguments are the depth, 0 for the nearest list, and whether the glow is at the leading
    // edge.
    const n = new OverscrollIndicatorNotification(0, true);
    expect(state.handleGlowNotification(n)).toBe(suppressed);
    expect(n.accepted).toBe(!suppressed);
  });

  // The mode is `drag` in both rows, so it is the edge or the depth that lets the glow through.
  it.each([
    ['at the bottom', new OverscrollIndicatorNotification(0, false)],
    ['of a list inside the list', new OverscrollIndicatorNotification(1, true)],
  ])('while dragging, the glow %s shows', (_n, n) => {
    const { state } = makeIndicator();
    state.mode = 'drag';
    expect(state.handleGlowNotification(n)).toBe(false);
    expect(n.accepted).toBe(true);
  });
});

describe('on screen', () => {
  const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);

  function Screen({ onRefresh, keyRef }: { onRefresh: () => Promise<void>; keyRef?: React.RefObject<QuillaneDevRefreshIndicatorState | null> }) {
    return (
      <QuillaneDevRefreshIndicator ref={keyRef} onRefresh={onRefresh} displacement={40} overScrollDivider={2} backgroundColor={0xffeceff1}>
        <QuillaneFlatList
          testID="list"
          controller={controller}
          data={rows}
          keyExtractor={(r) => r}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      </QuillaneDevRefreshIndicator>
    );
  }
  // Declared below `Screen`, which is fine because `Screen` reads it while rendering, after
  // `beforeEach` has set it. A new controller for each test keeps one mounted list from sharing
  // another's scroll position.
  let controller: QuillaneDevScrollController;
  beforeEach(() => {
    controller = new QuillaneDevScrollController();
  });

  it('a finger pull past the arming point shows the indicator, refreshes, and clears it when done', async () => {
    const refresh = deferred();
    const onRefresh = jest.fn(() => refresh.promise);
    // The locale is fixed because the indicator's label is looked up below in Ukrainian.
    await mountApp(() => <Screen onRefresh={onRefresh} />, { locale: new Locale('uk', 'UA') });
    // The test renderer measures no layout, so the viewport is set by hand; the pull needed for
    // arming depends on it.
    act(() => controller.position.applyViewportDimension(600));
    const finger = new TestFinger(screen.getByTestId('list-frame'));
    finger.down(100, 100);
    finger.moveBy(0, 40); // past the slop: starts the pull
    expect(screen.getByTestId('refresh-indicator-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Оновити')).toBeTruthy();
    // Adds 250 pixels of counted pull, over the 200 that arm a 600-pixel list with divider 2.
    for (let i = 0; i < 25; i++) finger.moveBy(0, 10);
    finger.up();
    // The frames and the promise steps run inside `act` so that the state changes they cause are
    // rendered before the checks.
    await act(async () => {
      frames.advance(SNAP_DURATION_MS);
      await settle();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-progress').props.accessibilityValue).toBeUndefined(); // spinning
    // The order matters: the refresh has to end and its continuations run before the shrinking
    // starts, so frames advanced any earlier would not move it.
    await act(async () => {
      refresh.resolve();
      await settle();
      frames.advance(DISMISS_DURATION_MS);
      await settle();
    });
    expect(screen.queryByTestId('refresh-indicator-overlay')).toBeNull();
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  it('show through the view’s ref with atTop false puts the indicator at the bottom edge, `displacement` from it', async () => {
    const key = React.createRef<QuillaneDevRefreshIndicatorState>();
    const refresh = deferred();
    await mountApp(() => <Screen onRefresh={() => refresh.promise} keyRef={key} />);
    await act(async () => {
      // The ref holds the indicator's state object once the screen is mounted, so `show` can be
      // called on it without any pull.
      void key.current!.show({ atTop: false });
      frames.advance(SNAP_DURATION_MS);
      await settle();
    });
    const overlay = StyleSheet.flatten(screen.getByTestId('refresh-indicator-overlay').props.style);
    // Just one edge is set; with `top` given as well, the overlay would no longer be placed from
    // the bottom alone.
    expect(overlay.bottom).toBe(0);
    expect(overlay.top).toBeUndefined();
    expect(overlay.height).toBeCloseTo((40 + 49) * 1.0, 6);
    // Ends the refresh inside `act`, so its last updates are handled before the test finishes.
    await act(async () => {
      refresh.resolve();
      await settle();
    });
  });
});
