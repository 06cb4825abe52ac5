/** Reading a finger: when a drag begins and how fast the finger left. */

/** How far a finger must travel along the axis before a drag begins. */
export const TOUCH_SLOP = 18;

/**
 * The finger's speed at release, from its positions over the last 100 ms (least squares). A
 * finger that rested for 40 ms before leaving has no speed.
 */
export class VelocityTracker {
  private _samples: { t: number; p: number }[] = [];

  add(time: number, position: number): void {
    this._samples.push({ t: time, p: position });
    if (this._samples.length > 20) this._samples.shift();
  }

  /** Pixels per second. */
  velocityAt(time: number): number {
    const last = this._samples[this._samples.length - 1];
    if (!last || time - last.t > 40) return 0;
    const recent = this._samples.filter((s) => last.t - s.t <= 100);
    if (recent.length < 2) return 0;
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mp = recent.reduce((a, s) => a + s.p, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.p - mp);
      den += (s.t - mt) * (s.t - mt);
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}
