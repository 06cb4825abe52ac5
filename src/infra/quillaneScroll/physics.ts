/** How content moves at and between its ends: clamping at both, friction for a fling. */
import type { ScrollMetrics } from './notifications';

/** A motion over time (seconds) in logical pixels. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/**
 * Motion slowed by friction: the speed falls to `drag` times itself every second.
 * x(t) = x₀ + v₀·(dragᵗ − 1) / ln(drag). With drag 0.135, a release at 2000 px/s travels
 * about 1000 px and comes to rest after about 2.6 s.
 */
export class FrictionSimulation implements Simulation {
  private readonly _lnDrag: number;
  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly velocityTolerance = 10,
  ) {
    this._lnDrag = Math.log(drag);
  }
  x(t: number) {
    return this.position + (this.velocity * (Math.pow(this.drag, t) - 1)) / this._lnDrag;
  }
  dx(t: number) {
    return this.velocity * Math.pow(this.drag, t);
  }
  isDone(t: number) {
    return Math.abs(this.dx(t)) < this.velocityTolerance;
  }
}

export interface ScrollPhysics {
  /** The movement that a user offset makes; unchanged for the app's lists. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number;
  /** The part of a move to `value` that the position may not make (overscroll); 0 when all fits. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number;
  /** The fling after a release at `velocity` (pixels per second, positive towards the end), or none. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null;
  readonly minFlingVelocity: number;
  readonly maxFlingVelocity: number;
}

/** The content stops at both ends; what goes beyond is overscroll. */
export const clampingScrollPhysics: ScrollPhysics = {
  minFlingVelocity: 50,
  maxFlingVelocity: 8000,
  applyPhysicsToUserOffset: (_p, offset) => offset,
  applyBoundaryConditions(p, value) {
    if (value < p.pixels && p.pixels <= p.minScrollExtent) return value - p.pixels; // further beyond the start
    if (p.maxScrollExtent <= p.pixels && p.pixels < value) return value - p.pixels; // further beyond the end
    if (value < p.minScrollExtent && p.minScrollExtent < p.pixels) return value - p.minScrollExtent; // reaches the start
    if (p.pixels < p.maxScrollExtent && p.maxScrollExtent < value) return value - p.maxScrollExtent; // reaches the end
    return 0;
  },
  createBallisticSimulation(p, velocity) {
    if (Math.abs(velocity) < 10) return null;
    if (velocity > 0 && p.pixels >= p.maxScrollExtent) return null;
    if (velocity < 0 && p.pixels <= p.minScrollExtent) return null;
    return new FrictionSimulation(0.135, p.pixels, velocity);
  },
};
