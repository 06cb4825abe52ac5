/**
 * A hand-stepped display for tests of animated views: time stands still until the test moves
 * it, and each step runs the frames that were asked for, as a display at 60 frames a second
 * would. `manualFramesForEachTest()`, called at the top of a test file or a describe block,
 * puts a fresh one in place for the app's animations (see `src/infra/ticker.ts`) before each
 * test and takes it away after it.
 */
import { setFrameSchedulerForTests, type FrameScheduler } from '../infra/ticker';

export class ManualFrames implements FrameScheduler {
  private _now = 0;
  private _nextId = 1;
  private _pending = new Map<number, (time: number) => void>();

  /** The length of one frame in ms. */
  constructor(readonly frameMs = 16) {}

  now(): number {
    return this._now;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this._nextId++;
    this._pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  reset(): void {
    this._now = 0;
    this._pending.clear();
  }

  /** Frames asked for and not yet run. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Runs the frames asked for so far at the current time, without moving the clock. */
  flush(): void {
    const due = [...this._pending.entries()];
    this._pending.clear();
    for (const [, cb] of due) cb(this._now);
  }

  /** Moves the clock by `ms`, one frame at a time, running the frames due at each one. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(this.frameMs, left);
      this._now += step;
      left -= step;
      this.flush();
    }
  }
}

export function manualFramesForEachTest(frameMs?: number): ManualFrames {
  const f = new ManualFrames(frameMs);
  beforeEach(() => {
    f.reset();
    setFrameSchedulerForTests(f);
  });
  afterEach(() => setFrameSchedulerForTests(null));
  return f;
}
