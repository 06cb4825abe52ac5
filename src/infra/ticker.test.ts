/*
 * Exercises the animation on a hand-stepped clock, so each expected value follows from the
 * milliseconds passed to `frames.advance` and no test waits for real time. Runs are started first,
 * then the clock is moved, and a run's promise is awaited after the step or stop that settles it.
 * The colour, interval and curve checks are plain calls that need no clock.
 */
import { manualFramesForEachTest } from '../testing/frames';
import { Curves, interval, lerpArgb, TickerAnimation } from './ticker';

const frames = manualFramesForEachTest();

describe('TickerAnimation', () => {
  it('a run from part-way takes only the part of the duration that is left', async () => {
    const a = new TickerAnimation({ duration: 200, value: 0.5 });
    // Half the range is left, so the run takes 200 * 0.5 = 100 ms; 50 ms in, the value is 0.5 +
    // 0.5 * 0.5 = 0.75.
    const run = a.forward();
    frames.advance(50);
    expect(a.value).toBeCloseTo(0.75, 5);
    expect(a.status).toBe('forward');
    frames.advance(50);
    await expect(run).resolves.toBe(true);
    expect(a.status).toBe('completed');
  });

  it('animateTo takes the whole given time whatever the distance, and tells its listeners each frame', () => {
    const a = new TickerAnimation();
    let heard = 0;
    a.addListener(() => heard++);
    void a.animateTo(0.2, { duration: 160 });
    frames.advance(80);
    expect(a.value).toBeCloseTo(0.1, 5);
    frames.advance(80);
    expect(a.value).toBe(0.2);
    expect(heard).toBe(10);
  });

  it('a run that is stopped or replaced settles with false', async () => {
    const a = new TickerAnimation({ duration: 100 });
    const first = a.forward();
    frames.advance(32);
    // Starting a run stops the one before it, which settles `first` with false.
    const second = a.reverse();
    await expect(first).resolves.toBe(false);
    a.stop();
    await expect(second).resolves.toBe(false);
    expect(a.isAnimating).toBe(false);
  });

  it('refuses what it cannot run', () => {
    expect(() => new TickerAnimation({ duration: -1 })).toThrow(RangeError);
    // The missing duration throws at the call itself instead of rejecting the promise.
    expect(() => new TickerAnimation().forward()).toThrow(/duration/);
    const gone = new TickerAnimation({ duration: 10 });
    gone.dispose();
    expect(() => gone.forward()).toThrow(/disposed/);
  });
});

describe('interpolation', () => {
  it.each([
    [null, 0xffff0000, 0.25, 0x40ff0000],
    [0xffff0000, null, 0.25, 0xbfff0000],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [null, null, 0.5, null],
  ])('from %s to %s at %d: %s', (a, b, t, out) => {
    // Channels are rounded: 255 * 0.25 = 63.75 gives 0x40, and 127.5 gives 0x80.
    expect(lerpArgb(a, b, t)).toBe(out);
  });

  it('an interval holds before and after its span', () => {
    const c = interval(0, 2 / 3);
    expect([c(0), c(1 / 3), c(2 / 3), c(1)]).toEqual([0, 0.5, 1, 1]);
  });

  it.each(Object.entries(Curves))('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });
});
