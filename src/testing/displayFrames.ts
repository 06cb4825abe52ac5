/**
 * The display's frames in tests, counted. The test environment stands a timer in for the
 * screen's frames (`requestAnimationFrame`); the views' animations (the toolkit's and the app's
 * own ticker) ask for one frame after another until they end. `framesSettled()` completes once
 * no frame is asked for any more: the animations that were running have ended. Awaited inside
 * act, every frame of those animations is drawn inside the test's own act scope, however long
 * the machine takes to run them:
 *
 *   await act(async () => fireEvent.press(radio)); // the check animation starts
 *   await act(() => framesSettled());              // ...and has ended
 *
 * Installed once by the jest set-up. Under jest's fake timers the frames wait for the test's
 * clock like every other timer; a test that moves that clock does not need this.
 */

type FrameId = ReturnType<typeof requestAnimationFrame>;

const pending = new Set<FrameId>();
let settledWaiters: (() => void)[] = [];

/** A turn of the event loop: what the app set for its next turn (a redraw, say) has run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function tellIfSettled(): void {
  if (pending.size > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const w of waiters) w();
}

export function installFrameCount(): void {
  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id: FrameId = request((time) => {
      pending.delete(id);
      try {
        callback(time);
      } finally {
        tellIfSettled();
      }
    });
    pending.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id: FrameId | null | undefined) => {
    if (id === null || id === undefined) return;
    pending.delete(id);
    cancel(id);
    tellIfSettled();
  };
  // A frame left over from a test that ended (or that ran on fake timers) is no frame of the next one.
  beforeEach(() => pending.clear());
}

/**
 * Completes once no frame has been asked for through a whole turn of the event loop, so that
 * an animation started by a redraw on the next turn, or one started when another ended, is
 * waited for as well.
 */
export async function framesSettled(): Promise<void> {
  for (;;) {
    await nextTurn();
    if (pending.size === 0) return;
    await new Promise<void>((resolve) => settledWaiters.push(resolve));
  }
}
