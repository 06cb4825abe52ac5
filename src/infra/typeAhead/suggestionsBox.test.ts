/*
 * Checks the height and placement arithmetic of the suggestions box, then the controller that
 * opens, closes and resizes it. The two pure functions are called with plain numbers. The
 * controller runs against a fake field whose metrics sit in one mutable `state` object, so a test
 * changes the window or the field simply by assigning to it. An `inserted` array stands for the
 * overlay, and a listener on the entry counts requested builds. The last group uses fake timers,
 * because waiting for new metrics is a polling loop.
 */
import {
  OverlayEntry,
  SuggestionsBoxController,
  suggestionsMaxHeight,
  suggestionsPlacement,
  type RootMetrics,
  type ScreenBox,
  type ScreenMetrics,
  type SuggestionsBoxContext,
} from './suggestionsBox';

describe('the height the box may take', () => {
  const field = { fieldTop: 100, fieldHeight: 56 };
  const root: RootMetrics = { paddingTop: 24, paddingBottom: 20 };
  // Expected values are written as sums so that each term can be matched to the formula. A gap of
  // -10 is subtracted twice and so adds 20. In the 'up' row with a keyboard of 300 the result is
  // still 100 - 24 + 20 = 96, since the keyboard plays no part above the field.
  it.each([
    ['down, no keyboard: the root bottom padding counts', 'down', 0, root, 5, 800 - 20 - 56 - 100 - 10],
    ['down, keyboard up: the keyboard replaces the padding', 'down', 300, root, 5, 800 - 300 - 56 - 100 - 10],
    ['down, no root metrics', 'down', 0, null, 5, 800 - 56 - 100 - 10],
    ['down, gap overlapping the field', 'down', 0, root, -10, 800 - 20 - 56 - 100 + 20],
    ['up: the field top less the top padding and twice the gap', 'up', 0, root, 5, 100 - 24 - 10],
    ['up with a gap of -10: plus 20', 'up', 300, root, -10, 100 - 24 + 20],
    ['up, no root metrics', 'up', 0, null, 5, 90],
  ] as const)('%s', (_what, direction, keyboardInset, r, verticalOffset, expected) => {
    expect(
      suggestionsMaxHeight(direction, { screen: { height: 800, keyboardInset }, root: r, ...field, verticalOffset }),
    ).toBe(expected);
  });

  // Both rows fall below zero before the clamp: down gives 200 - 150 - 56 - 30 - 10 = -46, up
  // gives 10 - 24 - 10 = -24.
  it.each([
    ['down', { height: 200, keyboardInset: 150 }, 30],
    ['up', { height: 800, keyboardInset: 0 }, 10],
  ] as const)('is 0 rather than negative (%s)', (direction, screen, fieldTop) => {
    expect(suggestionsMaxHeight(direction, { screen, root, fieldTop, fieldHeight: 56, verticalOffset: 5 })).toBe(0);
  });
});

describe('where the box goes', () => {
  it('opening down, it starts the field height plus the gap below the field top, as wide as the field', () => {
    expect(suggestionsPlacement('down', { x: 16, y: 100 }, { width: 300, height: 56 }, 5)).toEqual({ left: 16, width: 300, top: 161 });
  });

  it('opening up with a gap of -10, its bottom edge lies 10 below the field top', () => {
    expect(suggestionsPlacement('up', { x: 16, y: 400 }, { width: 300, height: 56 }, -10)).toEqual({ left: 16, width: 300, bottomEdge: 410 });
  });
});

/** A field's place in the views, with metrics the test changes. */
function fakeField(box: ScreenBox | null = { x: 0, y: 100, width: 300, height: 56 }) {
  const inserted: OverlayEntry[] = [];
  // The context reads this object at every call, so replacing a property here is what the
  // controller sees next.
  const state = {
    screen: { height: 800, keyboardInset: 0 } as ScreenMetrics,
    root: { paddingTop: 24, paddingBottom: 20 } as RootMetrics | null,
    box,
    offset: 5,
  };
  const context: SuggestionsBoxContext = {
    overlay: {
      insert: (e) => inserted.push(e),
      remove: (e) => inserted.splice(inserted.indexOf(e), 1),
    },
    screenMetrics: () => state.screen,
    rootMetrics: () => state.root,
    // Answers within the call, so `resize()` has finished by the time it returns and tests need
    // not wait.
    measureField: (done) => done(state.box),
    verticalOffset: () => state.offset,
  };
  return { inserted, state, context };
}

function controllerWithEntry(f = fakeField(), direction: 'down' | 'up' = 'down') {
  const c = new SuggestionsBoxController(f.context, direction);
  const entry = new OverlayEntry(() => null);
  const builds = jest.fn();
  // Every `markNeedsBuild()` reaches this mock, which makes its call count the number of rebuilds
  // asked for.
  entry.addListener(builds);
  c.overlayEntry = entry;
  return { c, entry, builds, f };
}

describe('the box controller', () => {
  it('starts closed, mounted, showing nothing, 3000 high', () => {
    const c = new SuggestionsBoxController(fakeField().context, 'down');
    expect({ isOpened: c.isOpened, widgetMounted: c.widgetMounted, lastItemCount: c.lastItemCount, maxHeight: c.maxHeight }).toEqual({
      isOpened: false,
      widgetMounted: true,
      lastItemCount: 0,
      maxHeight: 3000,
    });
  });

  it('opens and closes once each, whatever the number of calls', () => {
    const { c, f } = controllerWithEntry();
    c.open();
    c.open();
    expect(f.inserted).toHaveLength(1);
    expect(c.isOpened).toBe(true);
    c.close();
    c.close();
    expect(f.inserted).toHaveLength(0);
    expect(c.isOpened).toBe(false);
  });

  // Each row removes one of the two conditions `open()` needs, an entry and a mounted field, and
  // leaves the other in place.
  it.each([
    ['before the field has drawn its first frame', (c: SuggestionsBoxController) => (c.overlayEntry = null)],
    ['after the field has gone', (c: SuggestionsBoxController) => (c.widgetMounted = false)],
  ])('opens nothing %s', (_when, prepare) => {
    const { c, f } = controllerWithEntry();
    prepare(c);
    c.open();
    expect(f.inserted).toHaveLength(0);
    expect(c.isOpened).toBe(false);
  });

  it('resizes from the field box measured now and asks the entry to build again', () => {
    const { c, builds, f } = controllerWithEntry();
    c.resize();
    expect(c.maxHeight).toBe(800 - 20 - 56 - 100 - 10);
    // Moving the field 200 down must shrink the box by 200, from 614 to 414, which shows that no
    // earlier measurement is reused.
    f.state.box = { x: 0, y: 300, width: 300, height: 56 };
    c.resize();
    expect(c.maxHeight).toBe(800 - 20 - 56 - 300 - 10);
    expect(builds).toHaveBeenCalledTimes(2);
  });

  // The two cases stop at different points: an unmounted field returns before measuring, an
  // off-screen one when the measurement answers null. Both keep the initial 3000.
  it('does not resize once its field has gone, nor for a field that is not on screen', () => {
    const gone = controllerWithEntry();
    gone.c.widgetMounted = false;
    gone.c.resize();
    const offScreen = controllerWithEntry(fakeField(null));
    offScreen.c.resize();
    for (const { c, builds } of [gone, offScreen]) {
      expect(c.maxHeight).toBe(3000);
      expect(builds).not.toHaveBeenCalled();
    }
  });
});

describe('after the window metrics change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Announces a change, lets the metrics show it after `showAfterMs` (never when null), waits 2 s. */
  async function announce(showAfterMs: number | null, show: (f: ReturnType<typeof fakeField>) => void) {
    const { c, builds, f } = controllerWithEntry();
    // Not awaited yet: the call records the current inset and root metrics synchronously, so the
    // change scheduled on the next line is compared with the old values.
    const done = c.onChangeMetrics();
    if (showAfterMs !== null) setTimeout(() => show(f), showAfterMs);
    // Two seconds outlast the one-second limit, so awaiting `done` afterwards cannot hang. The
    // async variant also lets promises run between timers, which the loop needs to schedule its
    // next poll.
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    return { c, builds };
  }

  const keyboardUp = (f: ReturnType<typeof fakeField>) => (f.state.screen = { height: 800, keyboardInset: 300 });

  it('resizes as soon as the keyboard inset shows the change', async () => {
    const { c, builds } = await announce(50, keyboardUp);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(c.maxHeight).toBe(800 - 300 - 56 - 100 - 10);
  });

  // The root metrics are compared by identity, so a new object counts as a change even though the
  // keyboard inset stays 0.
  it('resizes when the outermost metrics are another object (the padding changed)', async () => {
    const { c } = await announce(30, (f) => (f.state.root = { paddingTop: 24, paddingBottom: 0 }));
    expect(c.maxHeight).toBe(800 - 56 - 100 - 10);
  });

  // The loop last compares at 990 ms and gives up at 1000, so a change at 1010 goes unnoticed.
  it.each([
    ['the metrics never change', null],
    ['they change only after a second', 1010],
  ])('keeps the height when %s', async (_what, after) => {
    const { c, builds } = await announce(after, keyboardUp);
    expect(builds).not.toHaveBeenCalled();
    expect(c.maxHeight).toBe(3000);
  });

  it('stops waiting when the field goes', async () => {
    const { c } = controllerWithEntry();
    const waiting = c._waitChangeMetrics();
    await jest.advanceTimersByTimeAsync(100);
    c.widgetMounted = false;
    // Polls are 10 ms apart, so 20 ms are enough for the loop to see the unmounted flag and end
    // with false.
    await jest.advanceTimersByTimeAsync(20);
    await expect(waiting).resolves.toBe(false);
  });
});
