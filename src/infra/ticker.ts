/**
 * Frame-stepped animation for views whose rules depend on the animated value itself (a pull
 * that arms when the indicator reaches two thirds, a tile that drops its children when its
 * fall ends): `TickerAnimation` holds a number, moves it towards a target over a duration on
 * the screen's frames, tells its listeners after every step, and answers each run with a
 * promise that settles when the run ends (true when it reached its target, false when it was
 * stopped or replaced first).
 *
 * Frames come from a `FrameScheduler`: the display's frames in the app, a hand-stepped clock
 * in tests (`src/testing/frames.ts`).
 */
import { Easing } from 'react-native';
import { ChangeNotifier } from '../platform/notifier';
import type { ARGB } from './colors';

export interface FrameScheduler {
  /** Milliseconds on the scheduler's clock. */
  now(): number;
  /** Runs `callback` once, on the next frame, with that frame's time. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

const displayFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (callback) => requestAnimationFrame(() => callback(displayFrames.now())),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

let current: FrameScheduler = displayFrames;

/** The scheduler in effect, looked up at every call so that tests can swap it. */
export const frames: FrameScheduler = {
  now: () => current.now(),
  requestFrame: (cb) => current.requestFrame(cb),
  cancelFrame: (id) => current.cancelFrame(id),
};

export function setFrameSchedulerForTests(s: FrameScheduler | null): void {
  current = s ?? displayFrames;
}

// ---- curves and interpolation -----------------------------------------------------------------

/** Maps progress (0…1) to the shown fraction; may leave 0…1 on the way (elastic curves). */
export type Curve = (t: number) => number;

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: Easing.bezier(0.42, 0.0, 1.0, 1.0) as Curve,
  easeOut: Easing.bezier(0.0, 0.0, 0.58, 1.0) as Curve,
  easeInOut: Easing.bezier(0.42, 0.0, 0.58, 1.0) as Curve,
  fastOutSlowIn: Easing.bezier(0.4, 0.0, 0.2, 1.0) as Curve,
  /** Swings around the start, crosses over, and swings around the end; period 0.4 of the run. */
  elasticInOut: ((t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    const s = period / 4;
    const u = 2 * t - 1;
    const wave = Math.sin(((u - s) * (Math.PI * 2)) / period);
    return u < 0 ? -0.5 * Math.pow(2, 10 * u) * wave : Math.pow(2, -10 * u) * wave * 0.5 + 1;
  }) as Curve,
};

/** `curve` applied within [begin, end] of the progress: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

const channel = (c: ARGB, shift: number) => (c >>> shift) & 0xff;
const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

function pack(a: number, r: number, g: number, b: number): ARGB {
  return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

/**
 * Blends two colours channel by channel. A missing end fades the other colour in or out:
 * from none to red at 0.25 is red at a quarter of its opacity.
 */
export function lerpArgb(a: ARGB | null, b: ARGB | null, t: number): ARGB | null {
  if (a === null && b === null) return null;
  if (a === null) return pack(channel(b!, 24) * t, channel(b!, 16), channel(b!, 8), channel(b!, 0));
  if (b === null) return pack(channel(a, 24) * (1 - t), channel(a, 16), channel(a, 8), channel(a, 0));
  return pack(
    lerp(channel(a, 24), channel(b, 24), t),
    lerp(channel(a, 16), channel(b, 16), t),
    lerp(channel(a, 8), channel(b, 8), t),
    lerp(channel(a, 0), channel(b, 0), t),
  );
}

// ---- the animation ------------------------------------------------------------------------------

export type TickerStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface TickerAnimationOptions {
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The time of a full run from one bound to the other, for `forward` and `reverse`. */
  duration?: number;
  scheduler?: FrameScheduler;
}

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  frame: number | null;
  resolve: (reachedTarget: boolean) => void;
}

export class TickerAnimation extends ChangeNotifier {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | null;
  private readonly _scheduler: FrameScheduler;
  private _value: number;
  private _status: TickerStatus;
  private _run: Run | null = null;
  private _disposed = false;
  private _statusListeners: ((s: TickerStatus) => void)[] = [];

  constructor({ value, lowerBound = 0, upperBound = 1, duration, scheduler = frames }: TickerAnimationOptions = {}) {
    super();
    if (!(upperBound > lowerBound)) throw new RangeError(`An animation needs its upper bound above its lower one; got ${lowerBound}…${upperBound}`);
    if (duration !== undefined && !(duration >= 0)) throw new RangeError(`An animation needs a duration of 0 ms or more; got ${duration}`);
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.duration = duration ?? null;
    this._scheduler = scheduler;
    this._value = this._clamp(value ?? lowerBound);
    this._status = this._value === upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and stands at `v` at once. */
  set value(v: number) {
    this.stop();
    this._set(this._clamp(v));
    this._settle(1);
  }

  get status(): TickerStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  addStatusListener(l: (s: TickerStatus) => void): void {
    this._statusListeners.push(l);
  }

  removeStatusListener(l: (s: TickerStatus) => void): void {
    const i = this._statusListeners.indexOf(l);
    if (i >= 0) this._statusListeners.splice(i, 1);
  }

  /** Runs to the upper bound in the part of `duration` that the distance left takes. */
  forward(): Promise<boolean> {
    return this._toBound(this.upperBound, 'forward');
  }

  /** Runs to the lower bound in the part of `duration` that the distance left takes. */
  reverse(): Promise<boolean> {
    return this._toBound(this.lowerBound, 'reverse');
  }

  /** Runs from where it stands to `target` over exactly `duration` ms. */
  animateTo(target: number, { duration, curve = Curves.linear }: { duration: number; curve?: Curve }): Promise<boolean> {
    if (!(duration >= 0)) throw new RangeError(`An animation needs a duration of 0 ms or more; got ${duration}`);
    const to = this._clamp(target);
    return this._start(to, to >= this._value ? 'forward' : 'reverse', to === this._value ? 0 : duration, curve);
  }

  stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = null;
    if (run.frame !== null) this._scheduler.cancelFrame(run.frame);
    run.resolve(false);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._statusListeners = [];
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _toBound(bound: number, status: 'forward' | 'reverse'): Promise<boolean> {
    if (this.duration === null) throw new Error('forward() and reverse() need a duration');
    const fraction = Math.abs(bound - this._value) / (this.upperBound - this.lowerBound);
    return this._start(bound, status, this.duration * fraction, Curves.linear);
  }

  private _start(to: number, status: 'forward' | 'reverse', duration: number, curve: Curve): Promise<boolean> {
    if (this._disposed) throw new Error('The animation has been disposed');
    this.stop();
    if (duration === 0) {
      this._set(to);
      this._settle(status === 'forward' ? 1 : -1);
      return Promise.resolve(true);
    }
    this._setStatus(status);
    return new Promise<boolean>((resolve) => {
      const run: Run = { from: this._value, to, start: this._scheduler.now(), duration, curve, frame: null, resolve };
      this._run = run;
      this._schedule(run);
    });
  }

  private _schedule(run: Run): void {
    run.frame = this._scheduler.requestFrame((time) => {
      if (this._run !== run) return;
      run.frame = null;
      const progress = Math.min(1, Math.max(0, (time - run.start) / run.duration));
      if (progress >= 1) {
        this._run = null;
        this._set(run.to);
        this._settle(run.to >= run.from ? 1 : -1);
        run.resolve(true);
        return;
      }
      this._set(lerp(run.from, run.to, run.curve(progress)));
      if (this._run === run) this._schedule(run);
    });
  }

  private _clamp(v: number): number {
    if (Number.isNaN(v)) throw new RangeError('An animation value must be a number');
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }

  private _settle(direction: 1 | -1): void {
    if (this._value === this.upperBound) this._setStatus('completed');
    else if (this._value === this.lowerBound) this._setStatus('dismissed');
    else this._setStatus(direction === 1 ? 'forward' : 'reverse');
  }

  private _setStatus(s: TickerStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this._statusListeners]) l(s);
  }
}
