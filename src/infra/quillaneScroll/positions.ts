/** The offset of a scroll view and the activities that move it, and the controllers that drive them. */
import { ChangeNotifier } from '../../platform/notifier';
import type { PageStorageBucket } from '../pageStorage';
import { Curves, frames, lerp, type Curve, type FrameScheduler } from '../ticker';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  snapshotMetrics,
  UserScrollNotification,
  type AxisDirection,
  type DragDetails,
  type ScrollDirection,
  type ScrollMetrics,
  type ViewNotificationKind,
} from './notifications';
import type { ScrollPhysics } from './physics';

/** What a position needs from the scroll view it drives. */
export interface ScrollContext {
  readonly axisDirection: AxisDirection;
  /** Sends a notification up the view tree from the scroll view, at depth 0. */
  dispatchNotification(n: ViewNotificationKind): void;
  /** Where the offset is kept between builds of the view, when it is kept. */
  readonly storage?: { readonly bucket: PageStorageBucket; readonly identifier: string } | null;
  readonly scheduler?: FrameScheduler;
}

export type ScrollActivity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';
type Activity = ScrollActivity;
const SCROLLING: Record<Activity, boolean> = { idle: false, hold: false, drag: true, ballistic: true, driven: true };

export interface ScrollPositionOptions {
  physics: ScrollPhysics;
  context: ScrollContext;
  initialPixels?: number;
  keepScrollOffset?: boolean;
  oldPosition?: ScrollPosition | null;
  debugLabel?: string | null;
}

/**
 * The offset of one scroll view and the activity that moves it. Listeners hear every change
 * of the offset.
 */
export class ScrollPosition extends ChangeNotifier implements ScrollMetrics {
  readonly physics: ScrollPhysics;
  readonly context: ScrollContext;
  readonly keepScrollOffset: boolean;
  readonly debugLabel: string | null;
  private _pixels: number;
  private _min = 0;
  private _max = 0;
  private _viewport = 0;
  private _haveViewport = false;
  private _haveContent = false;
  private _activity: Activity = 'idle';
  private _run = 0;
  private _frame: number | null = null;
  private _dragDetails: DragDetails | null = null;
  private _velocity = 0;
  private _userScrollDirection: ScrollDirection = 'idle';
  private _drivenDone: (() => void) | null = null;
  /** The release that ends a drag straight into rest, for the end notification. */
  private _endDetails: DragDetails | null = null;
  private _disposed = false;

  constructor({ physics, context, initialPixels = 0, keepScrollOffset = true, oldPosition = null, debugLabel = null }: ScrollPositionOptions) {
    super();
    if (!Number.isFinite(initialPixels)) throw new RangeError(`A scroll offset must be a finite number; got ${initialPixels}`);
    this.physics = physics;
    this.context = context;
    this.keepScrollOffset = keepScrollOffset;
    this.debugLabel = debugLabel;
    let pixels: number | null = null;
    if (oldPosition) {
      pixels = oldPosition.pixels;
      this._min = oldPosition._min;
      this._max = oldPosition._max;
      this._viewport = oldPosition._viewport;
      this._haveViewport = oldPosition._haveViewport;
      this._haveContent = oldPosition._haveContent;
    }
    if (pixels === null && keepScrollOffset && context.storage) {
      const kept = context.storage.bucket.readState(context.storage.identifier);
      if (typeof kept === 'number' && Number.isFinite(kept)) pixels = kept;
    }
    this._pixels = pixels ?? initialPixels;
  }

  get pixels(): number {
    return this._pixels;
  }
  get minScrollExtent(): number {
    return this._min;
  }
  get maxScrollExtent(): number {
    return this._max;
  }
  get viewportDimension(): number {
    return this._viewport;
  }
  get axisDirection(): AxisDirection {
    return this.context.axisDirection;
  }
  get extentBefore(): number {
    return Math.max(this._pixels - this._min, 0);
  }
  get extentAfter(): number {
    return Math.max(this._max - this._pixels, 0);
  }
  get hasContentDimensions(): boolean {
    return this._haveViewport && this._haveContent;
  }
  get userScrollDirection(): ScrollDirection {
    return this._userScrollDirection;
  }
  /** The running activity: idle, hold (a finger stopped a fling), drag, ballistic or driven. */
  get activity(): Activity {
    return this._activity;
  }
  /** True while the content moves by itself (a fling or an animated move). */
  get isMovingByItself(): boolean {
    return this._activity === 'ballistic' || this._activity === 'driven';
  }

  metrics(): ScrollMetrics {
    return snapshotMetrics(this);
  }

  private get _scheduler(): FrameScheduler {
    return this.context.scheduler ?? frames;
  }

  // -- dimensions

  applyViewportDimension(v: number): void {
    this._viewport = Math.max(0, v);
    this._haveViewport = true;
    this._afterDimensions();
  }

  applyContentDimensions(min: number, max: number): void {
    this._min = min;
    this._max = Math.max(min, max);
    this._haveContent = true;
    this._afterDimensions();
  }

  /** A list that shrank under a resting offset shows its new end. */
  private _afterDimensions(): void {
    if (!this.hasContentDimensions || this._activity !== 'idle') return;
    const clamped = Math.min(this._max, Math.max(this._min, this._pixels));
    if (clamped !== this._pixels) this._moveWithoutActivity(clamped, null);
  }

  // -- moving

  /**
   * Moves to `newPixels` as far as the physics allow and reports the move; answers the
   * overscroll, the part that did not fit.
   */
  setPixels(newPixels: number): number {
    if (newPixels === this._pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, newPixels);
    const old = this._pixels;
    this._pixels = newPixels - overscroll;
    if (this._pixels !== old) {
      this.notifyListeners();
      this._dispatch(new ScrollUpdateNotification(this.metrics(), 0, this._pixels - old, this._currentDragDetails()));
    }
    if (overscroll !== 0) {
      this._dispatch(new OverscrollNotification(this.metrics(), 0, overscroll, this._velocity, this._currentDragDetails()));
    }
    return overscroll;
  }

  /** Stands at `value` without asking the physics. */
  forcePixels(value: number): void {
    if (value === this._pixels) return;
    this._pixels = value;
    this.notifyListeners();
  }

  /** One movement of the user's drag; `delta` is positive when the content is dragged towards its start. */
  applyUserOffset(delta: number): void {
    this.updateUserScrollDirection(delta > 0 ? 'forward' : 'reverse');
    this.setPixels(this._pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  updateUserScrollDirection(d: ScrollDirection): void {
    if (d === this._userScrollDirection) return;
    this._userScrollDirection = d;
    this._dispatch(new UserScrollNotification(this.metrics(), 0, d));
  }

  // -- activities

  goIdle(): void {
    const details = this._endDetails;
    this._endDetails = null;
    this._beginActivity('idle', details);
  }

  /** A finger has stopped the moving content; a drag or a release follows. */
  hold(): void {
    this._beginActivity('hold', null);
  }

  drag(): void {
    this._beginActivity('drag', { kind: 'start' });
  }

  updateDrag(primaryDelta: number): void {
    if (this._activity !== 'drag') return;
    this._dragDetails = { kind: 'update', primaryDelta };
    this.applyUserOffset(primaryDelta);
  }

  /** The finger left at `velocity` (pixels per second, positive towards the start). */
  endDrag(velocity: number): void {
    if (this._activity !== 'drag') return;
    this.goBallistic(-velocity, { kind: 'end', velocity });
  }

  /** Lets the content move on at `velocity` (positive towards the end), or rest. */
  goBallistic(velocity: number, endDetails: DragDetails | null = null): void {
    const sim = this.physics.createBallisticSimulation(this, velocity);
    if (!sim) {
      this._endDetails = endDetails;
      this.goIdle();
      return;
    }
    this._beginActivity('ballistic', null);
    const run = this._run;
    const start = this._scheduler.now();
    const step = (time: number) => {
      if (run !== this._run) return;
      this._frame = null;
      const t = Math.max(0, (time - start) / 1000);
      this._velocity = sim.dx(t);
      const overscroll = this.setPixels(sim.x(t));
      if (run !== this._run) return;
      if (overscroll !== 0 || sim.isDone(t)) {
        this.goIdle();
        return;
      }
      this._frame = this._scheduler.requestFrame(step);
    };
    this._frame = this._scheduler.requestFrame(step);
  }

  jumpTo(value: number): void {
    if (!Number.isFinite(value)) throw new RangeError(`A scroll offset must be a finite number; got ${value}`);
    this.goIdle();
    this._moveWithoutActivity(value, null);
    this.goBallistic(0);
  }

  /** Moves to `to` over `duration` ms along `curve`; settles when the move ends or is interrupted. */
  animateTo(to: number, { duration, curve = Curves.linear }: { duration: number; curve?: Curve }): Promise<void> {
    if (!Number.isFinite(to)) return Promise.reject(new RangeError(`A scroll offset must be a finite number; got ${to}`));
    if (!(duration >= 0)) return Promise.reject(new RangeError(`A duration must be 0 ms or more; got ${duration}`));
    if (Math.abs(to - this._pixels) < 0.001 || duration === 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    this._beginActivity('driven', null);
    const run = this._run;
    const from = this._pixels;
    const start = this._scheduler.now();
    return new Promise<void>((resolve) => {
      this._drivenDone = resolve;
      const step = (time: number) => {
        if (run !== this._run) return;
        this._frame = null;
        const progress = Math.min(1, Math.max(0, (time - start) / duration));
        const overscroll = this.setPixels(lerp(from, to, curve(progress)));
        if (run !== this._run) return;
        if (overscroll !== 0 || progress >= 1) {
          this.goIdle();
          return;
        }
        this._frame = this._scheduler.requestFrame(step);
      };
      this._frame = this._scheduler.requestFrame(step);
    });
  }

  /**
   * The native view scrolled by itself (mouse wheel, keyboard, a screen reader): take its
   * offset as a complete scroll of its own.
   */
  applyExternalPixels(value: number): void {
    if (value === this._pixels) return;
    this.goIdle();
    this.updateUserScrollDirection(value < this._pixels ? 'forward' : 'reverse');
    this._moveWithoutActivity(value, null);
    this.goIdle();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._run++;
    if (this._frame !== null) this._scheduler.cancelFrame(this._frame);
    this._frame = null;
    const done = this._drivenDone;
    this._drivenDone = null;
    done?.();
  }

  // -- internals

  private _moveWithoutActivity(value: number, details: DragDetails | null): void {
    const old = this._pixels;
    if (value === old) return;
    this.forcePixels(value);
    this._dispatch(new ScrollStartNotification(this.metrics(), 0, details));
    this._dispatch(new ScrollUpdateNotification(this.metrics(), 0, this._pixels - old, details));
    this._endScroll(details);
  }

  private _beginActivity(next: Activity, details: DragDetails | null): void {
    const previous = this._activity;
    const wasScrolling = SCROLLING[previous];
    this._run++;
    if (this._frame !== null) this._scheduler.cancelFrame(this._frame);
    this._frame = null;
    this._velocity = 0;
    if (previous === 'driven') {
      const done = this._drivenDone;
      this._drivenDone = null;
      done?.();
    }
    if (wasScrolling && !SCROLLING[next]) this._endScroll(details);
    this._activity = next;
    this._dragDetails = next === 'drag' ? details : null;
    if (!wasScrolling && SCROLLING[next]) this._dispatch(new ScrollStartNotification(this.metrics(), 0, details));
    if (!SCROLLING[next]) this.updateUserScrollDirection('idle');
  }

  private _endScroll(details: DragDetails | null): void {
    if (this.keepScrollOffset && this.context.storage) {
      this.context.storage.bucket.writeState(this.context.storage.identifier, this._pixels);
    }
    this._dispatch(new ScrollEndNotification(this.metrics(), 0, details));
  }

  private _currentDragDetails(): DragDetails | null {
    return this._activity === 'drag' ? this._dragDetails : null;
  }

  private _dispatch(n: ViewNotificationKind): void {
    if (this._disposed) return;
    this.context.dispatchNotification(n);
  }
}

/** What the first movement of a drag loses, in logical pixels. */
export const FIRST_OFFSET_LOSS = 18;

/**
 * The position of the app's screens. The first user offset after the position was last idle
 * loses 18 logical pixels, so that a drag does not jump by the distance the finger travelled
 * before the drag was recognised:
 *
 *   first movements 30, 10, 10 → the content moves 12, 10, 10;
 *   first movement 15 (or −30, towards the end) → 0, and the direction reads reverse.
 *
 * A drag that catches a fling starts without the position going idle, and loses nothing.
 */
export class QuillaneDevScrollPosition extends ScrollPosition {
  private _firstUserOffsetApplied = false;

  override applyUserOffset(delta: number): void {
    if (!this._firstUserOffsetApplied) {
      this._firstUserOffsetApplied = true;
      delta = delta > FIRST_OFFSET_LOSS ? delta - FIRST_OFFSET_LOSS : 0;
    }
    super.applyUserOffset(delta);
  }

  override goIdle(): void {
    this._firstUserOffsetApplied = false;
    super.goIdle();
  }

  override dispose(): void {
    super.dispose();
  }
}

// ---- controllers ----------------------------------------------------------------------------------

export interface ScrollControllerOptions {
  initialScrollOffset?: number;
  /** Keep the offset in the page's storage (for scroll views that name their entry). */
  keepScrollOffset?: boolean;
  debugLabel?: string | null;
}

/** Drives the scroll views attached to it; listeners hear every offset change of any of them. */
export class ScrollController extends ChangeNotifier {
  readonly initialScrollOffset: number;
  readonly keepScrollOffset: boolean;
  readonly debugLabel: string | null;
  private readonly _positions: ScrollPosition[] = [];
  private readonly _notify = () => this.notifyListeners();

  constructor({ initialScrollOffset = 0, keepScrollOffset = true, debugLabel = null }: ScrollControllerOptions = {}) {
    super();
    if (!Number.isFinite(initialScrollOffset)) {
      throw new RangeError(`A scroll offset must be a finite number; got ${initialScrollOffset}`);
    }
    this.initialScrollOffset = initialScrollOffset;
    this.keepScrollOffset = keepScrollOffset;
    this.debugLabel = debugLabel;
  }

  get positions(): readonly ScrollPosition[] {
    return this._positions;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The one attached position; an error when none or several are attached. */
  get position(): ScrollPosition {
    if (this._positions.length !== 1) {
      throw new Error(`The scroll controller has ${this._positions.length} scroll views attached; one was expected`);
    }
    return this._positions[0]!;
  }

  get offset(): number {
    return this.position.pixels;
  }

  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return Promise.all(this._positions.map((p) => p.animateTo(offset, options))).then(() => undefined);
  }

  jumpTo(offset: number): void {
    for (const p of [...this._positions]) p.jumpTo(offset);
  }

  createScrollPosition(physics: ScrollPhysics, context: ScrollContext, oldPosition: ScrollPosition | null): ScrollPosition {
    return new ScrollPosition({
      physics,
      context,
      initialPixels: this.initialScrollOffset,
      keepScrollOffset: this.keepScrollOffset,
      oldPosition,
      debugLabel: this.debugLabel,
    });
  }

  attach(position: ScrollPosition): void {
    if (this._positions.includes(position)) return;
    this._positions.push(position);
    position.addListener(this._notify);
  }

  detach(position: ScrollPosition): void {
    const i = this._positions.indexOf(position);
    if (i < 0) return;
    position.removeListener(this._notify);
    this._positions.splice(i, 1);
  }

  dispose(): void {
    for (const p of this._positions) p.removeListener(this._notify);
  }
}

/** The scroll controller of the app's screens: its positions are `QuillaneDevScrollPosition`s. */
export class QuillaneDevScrollController extends ScrollController {
  override createScrollPosition(
    physics: ScrollPhysics,
    context: ScrollContext,
    oldPosition: ScrollPosition | null,
  ): QuillaneDevScrollPosition {
    return new QuillaneDevScrollPosition({
      physics,
      context,
      initialPixels: this.initialScrollOffset,
      keepScrollOffset: this.keepScrollOffset,
      oldPosition,
      debugLabel: this.debugLabel,
    });
  }

  override dispose(): void {
    super.dispose();
  }
}
