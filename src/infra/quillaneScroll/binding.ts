/** One position bound to one native scroll view. */
import type { PageStorageBucket } from '../pageStorage';
import { frames, type FrameScheduler } from '../ticker';
import { TOUCH_SLOP, VelocityTracker } from './finger';
import { OverscrollGlow } from './glow';
import {
  OverscrollIndicatorNotification,
  OverscrollNotification,
  ScrollEndNotification,
  type AxisDirection,
  type Dispatch,
  type ViewNotificationKind,
} from './notifications';
import type { ScrollPhysics } from './physics';
import type { ScrollContext, ScrollController, ScrollPosition } from './positions';

/** How long after the view was moved its scroll events may still be echoes of that move. */
const ECHO_MS = 300;

export type NativeScrollRef = {
  scrollTo?: (o: { x?: number; y?: number; animated?: boolean }) => void;
  scrollToOffset?: (o: { offset: number; animated?: boolean }) => void;
};

/**
 * Connects one position to one native scroll view: reports the view's size and offset to the
 * position, follows the finger, moves the view to the position's offset, and sends the
 * position's notifications up the tree (showing the glow where the views above allow it).
 */
export class ScrollableBinding implements ScrollContext {
  axisDirection: AxisDirection = 'down';
  dispatchUp: Dispatch = () => {};
  storage: { bucket: PageStorageBucket; identifier: string } | null = null;
  scheduler: FrameScheduler = frames;
  view: NativeScrollRef | null = null;
  readonly glow = new OverscrollGlow();
  private _position: ScrollPosition | null = null;
  private _retired: ScrollPosition | null = null;
  private _controller: ScrollController | null = null;
  private _viewport: number | null = null;
  private _content: number | null = null;
  /** Offsets sent to the native view lately, with when: their scroll events are echoes. */
  private _sent: { offset: number; time: number }[] = [];
  private _fromNative = false;
  /**
   * The finger's gesture: `base` is how far it had travelled along the axis when the handling
   * became ours (the responder measures from there), `last` the travel already applied.
   */
  private _gesture: { dragging: boolean; base: number; last: number; tracker: VelocityTracker } | null = null;
  /** The travel at which a move past the slop asked for the gesture, until it is granted. */
  private _claimedAt: number | null = null;

  get position(): ScrollPosition | null {
    return this._position;
  }

  get horizontal(): boolean {
    return this.axisDirection === 'left' || this.axisDirection === 'right';
  }

  attach(controller: ScrollController, physics: ScrollPhysics): void {
    this.detach();
    const p = controller.createScrollPosition(physics, this, this._retired);
    this._retired = null;
    this._position = p;
    this._controller = controller;
    controller.attach(p);
    p.addListener(this._onPixels);
    if (this._viewport !== null) p.applyViewportDimension(this._viewport);
    if (this._content !== null && this._viewport !== null) p.applyContentDimensions(0, Math.max(0, this._content - this._viewport));
    if (p.pixels !== 0) this._moveView(p.pixels);
  }

  detach(): void {
    const p = this._position;
    if (!p) return;
    p.removeListener(this._onPixels);
    this._controller?.detach(p);
    p.dispose();
    this._retired = p;
    this._position = null;
    this._controller = null;
  }

  dispose(): void {
    this.detach();
    this.glow.dispose();
  }

  dispatchNotification(n: ViewNotificationKind): void {
    if (n instanceof OverscrollNotification && n.depth === 0) this._glowFor(n);
    this.dispatchUp(n);
    if (n instanceof ScrollEndNotification) this.glow.recede();
  }

  private _glowFor(n: OverscrollNotification): void {
    const leading = n.overscroll < 0;
    const ask = new OverscrollIndicatorNotification(0, leading);
    this.dispatchUp(ask);
    if (!ask.accepted) return;
    if (n.dragDetails) this.glow.pull(n.overscroll, leading, n.metrics.viewportDimension);
    else this.glow.absorb(n.velocity, leading);
  }

  // -- the native view's reports

  layout(viewport: number): void {
    this._viewport = viewport;
    this._position?.applyViewportDimension(viewport);
    this._applyContent();
  }

  contentSize(extent: number): void {
    this._content = extent;
    this._applyContent();
  }

  private _applyContent(): void {
    const p = this._position;
    if (!p || this._content === null || this._viewport === null) return;
    const first = !p.hasContentDimensions;
    p.applyContentDimensions(0, Math.max(0, this._content - this._viewport));
    if (first && p.pixels !== 0) this._moveView(p.pixels);
  }

  /** The native view's offset, as its scroll events report it. */
  nativeScroll(offset: number): void {
    const p = this._position;
    if (!p || p.activity !== 'idle') return; // our own moves echo back while we drive
    const t = this.scheduler.now();
    this._sent = this._sent.filter((s) => t - s.time <= ECHO_MS);
    if (this._sent.some((s) => Math.abs(s.offset - offset) < 1)) return;
    this._sent = [];
    this._fromNative = true;
    try {
      p.applyExternalPixels(offset);
    } finally {
      this._fromNative = false;
    }
  }

  private _onPixels = () => {
    if (this._fromNative || !this._position) return;
    this._moveView(this._position.pixels);
  };

  private _moveView(pixels: number): void {
    this._sent.push({ offset: pixels, time: this.scheduler.now() });
    if (this._sent.length > 60) this._sent.shift();
    const v = this.view;
    if (!v) return;
    if (typeof v.scrollToOffset === 'function') v.scrollToOffset({ offset: pixels, animated: false });
    else if (typeof v.scrollTo === 'function') v.scrollTo(this.horizontal ? { x: pixels, y: 0, animated: false } : { x: 0, y: pixels, animated: false });
  }

  // -- the finger

  /** A mouse wheel turns over the view: a fling or animated move gives way to the wheel's scroll. */
  wheel(): void {
    const p = this._position;
    if (p?.isMovingByItself) p.goIdle();
  }

  /** A touch lands on the list: a moving list stops under it and is held. */
  /** While true (a screen reader is on) the platform scrolls the view and drags are not ours. */
  platformScrolls = false;

  wantsTouchStart(): boolean {
    this._claimedAt = null;
    return !this.platformScrolls && !!this._position?.isMovingByItself;
  }

  /**
   * The finger handling is ours: from a touch on a moving list (held until the finger moves
   * past the slop), or from a move past the slop, which begins the drag at once with all the
   * way travelled as its first movement.
   */
  grant(time: number): void {
    const p = this._position;
    if (!p) return;
    const claimedAt = this._claimedAt;
    this._claimedAt = null;
    if (p.isMovingByItself) p.hold();
    this._gesture = { dragging: false, base: claimedAt ?? 0, last: 0, tracker: new VelocityTracker() };
    if (claimedAt !== null) this.move(0, time);
  }

  /** Whether a finger that has moved (primary along the axis, cross across it) begins a drag. */
  wantsDrag(primary: number, cross: number): boolean {
    const wants =
      !this.platformScrolls && !!this._position && Math.abs(primary) > TOUCH_SLOP && Math.abs(primary) > Math.abs(cross);
    this._claimedAt = wants ? primary : null;
    return wants;
  }

  /** The finger, `sinceGrant` logical pixels along the axis from where the handling became ours. */
  move(sinceGrant: number, time: number): void {
    const p = this._position;
    const g = this._gesture;
    if (!p || !g) return;
    const travel = g.base + sinceGrant;
    if (!g.dragging) {
      if (Math.abs(travel) <= TOUCH_SLOP) return;
      g.dragging = true;
      p.drag();
    }
    g.tracker.add(time, travel);
    const delta = travel - g.last;
    g.last = travel;
    if (delta !== 0) p.updateDrag(delta);
  }

  release(time: number): void {
    const p = this._position;
    const g = this._gesture;
    this._gesture = null;
    if (!p || !g) return;
    if (!g.dragging) {
      if (p.activity === 'hold') p.goBallistic(0);
      return;
    }
    let v = g.tracker.velocityAt(time);
    if (Math.abs(v) < p.physics.minFlingVelocity) v = 0;
    v = Math.max(-p.physics.maxFlingVelocity, Math.min(p.physics.maxFlingVelocity, v));
    p.endDrag(v);
  }

  cancel(): void {
    const p = this._position;
    const g = this._gesture;
    this._gesture = null;
    if (!p || !g) return;
    if (g.dragging) p.endDrag(0);
    else if (p.activity === 'hold') p.goBallistic(0);
  }

  get isDragging(): boolean {
    return !!this._gesture?.dragging;
  }
}
