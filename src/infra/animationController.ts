/**
 * A value that runs from 0 to 1 (forward) or from 1 to 0 (reverse) over a duration, linearly,
 * for views that animate. `animated` drives the views (`drive(curve)` gives it through an
 * easing curve), `value` and `status` are what code reads, and status listeners hear each change
 * of status. A run that starts part-way takes only the part of the duration that is left:
 * forward from 0.25 over a 500 ms controller lasts 375 ms.
 */
import { Animated, Easing } from 'react-native';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Maps the controller's progress (0…1) to the value shown; may leave 0…1 on the way. */
export type Curve = (t: number) => number;

export type StatusListener = (status: AnimationStatus) => void;

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export class AnimationController {
  readonly animated: Animated.Value;
  readonly duration: number;
  private _value: number;
  private _status: AnimationStatus;
  private _direction: 1 | -1 = 1;
  private _statusListeners: StatusListener[] = [];
  private _running: Animated.CompositeAnimation | null = null;
  private _run = 0;
  private _disposed = false;
  private readonly _valueListener: string;

  constructor({ duration, value = 0 }: { duration: number; value?: number }) {
    if (!(duration >= 0)) throw new Error(`An animation needs a duration of 0 ms or more; got ${duration}`);
    this.duration = duration;
    this._value = clamp01(value);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
    this.animated = new Animated.Value(this._value);
    this._valueListener = this.animated.addListener(({ value: v }) => {
      this._value = v;
    });
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to `v`. */
  set value(v: number) {
    this.stop();
    this._value = clamp01(v);
    this.animated.setValue(this._value);
    this._settle();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._running !== null;
  }

  addStatusListener(l: StatusListener): void {
    this._statusListeners.push(l);
  }

  removeStatusListener(l: StatusListener): void {
    const i = this._statusListeners.indexOf(l);
    if (i >= 0) this._statusListeners.splice(i, 1);
  }

  forward({ from }: { from?: number } = {}): void {
    this._start(1, from);
  }

  reverse({ from }: { from?: number } = {}): void {
    this._start(-1, from);
  }

  stop(): void {
    this._run++;
    const r = this._running;
    this._running = null;
    r?.stop();
  }

  /** The animated value seen through `curve`, sampled finely enough for the eye. */
  drive(curve: Curve, samples = 100): Animated.AnimatedInterpolation<number> {
    const input: number[] = [];
    const output: number[] = [];
    for (let i = 0; i <= samples; i++) {
      const t = i / samples;
      input.push(t);
      output.push(curve(t));
    }
    return this.animated.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._statusListeners = [];
    this.animated.removeListener(this._valueListener);
  }

  private _setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this._statusListeners]) l(s);
  }

  /** The status a value at rest has: at an end it is that end, in between the direction's. */
  private _settle(): void {
    if (this._value === 1) this._setStatus('completed');
    else if (this._value === 0) this._setStatus('dismissed');
    else this._setStatus(this._direction === 1 ? 'forward' : 'reverse');
  }

  private _start(direction: 1 | -1, from: number | undefined): void {
    if (this._disposed) throw new Error('The animation has been disposed');
    this.stop();
    if (from !== undefined) {
      this._value = clamp01(from);
      this.animated.setValue(this._value);
    }
    this._direction = direction;
    const target = direction === 1 ? 1 : 0;
    const ms = this.duration * Math.abs(target - this._value);
    if (ms === 0) {
      this._value = target;
      this.animated.setValue(target);
      this._settle();
      return;
    }
    this._setStatus(direction === 1 ? 'forward' : 'reverse');
    const run = ++this._run;
    const animation = Animated.timing(this.animated, {
      toValue: target,
      duration: ms,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this._running = animation;
    animation.start(({ finished }) => {
      if (run !== this._run || this._disposed) return;
      this._running = null;
      if (finished) {
        this._value = target;
        this._settle();
      }
    });
  }
}

/** Fast out, slow in: the standard curve of things that grow into place. */
export const fastOutSlowIn: Curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * Elastic in: oscillates around the start with growing swing, then snaps to the end. The
 * period is that of one oscillation as a part of the run (0.4: two and a half oscillations).
 */
export function elasticIn(period = 0.4): Curve {
  const s = period / 4;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const u = t - 1;
    return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
  };
}
