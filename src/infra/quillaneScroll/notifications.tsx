/** Scroll metrics, the notifications that scroll views send up the view tree, and their listeners. */
import React, { createContext, useCallback, useContext, useRef } from 'react';

/** The direction in which the offset grows: down for an ordinary vertical list. */
export type AxisDirection = 'up' | 'down' | 'left' | 'right';

/** Which way the user last moved the content: forward is towards its start. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly axisDirection: AxisDirection;
  /** How far the content reaches before the viewport: the larger of pixels − min and 0. */
  readonly extentBefore: number;
  readonly extentAfter: number;
}

export function snapshotMetrics(m: Omit<ScrollMetrics, 'extentBefore' | 'extentAfter'>): ScrollMetrics {
  return {
    pixels: m.pixels,
    minScrollExtent: m.minScrollExtent,
    maxScrollExtent: m.maxScrollExtent,
    viewportDimension: m.viewportDimension,
    axisDirection: m.axisDirection,
    extentBefore: Math.max(m.pixels - m.minScrollExtent, 0),
    extentAfter: Math.max(m.maxScrollExtent - m.pixels, 0),
  };
}

/** What the finger did, carried by the notifications of a drag. */
export type DragDetails =
  | { readonly kind: 'start' }
  /** `primaryDelta`: the finger's movement along the axis in this step, positive towards the start. */
  | { readonly kind: 'update'; readonly primaryDelta: number }
  /** `velocity`: the finger's speed at release in logical pixels per second, positive towards the start. */
  | { readonly kind: 'end'; readonly velocity: number };

abstract class ViewNotification {
  constructor(readonly depth: number) {}
  abstract withDepth(depth: number): ViewNotification;
}

export class ScrollStartNotification extends ViewNotification {
  readonly type = 'scrollStart' as const;
  constructor(readonly metrics: ScrollMetrics, depth: number, readonly dragDetails: DragDetails | null) {
    super(depth);
  }
  withDepth(d: number) {
    return new ScrollStartNotification(this.metrics, d, this.dragDetails);
  }
}

export class ScrollUpdateNotification extends ViewNotification {
  readonly type = 'scrollUpdate' as const;
  constructor(
    readonly metrics: ScrollMetrics,
    depth: number,
    readonly scrollDelta: number,
    readonly dragDetails: DragDetails | null,
  ) {
    super(depth);
  }
  withDepth(d: number) {
    return new ScrollUpdateNotification(this.metrics, d, this.scrollDelta, this.dragDetails);
  }
}

/** A movement that the physics did not let the content make: negative beyond the start. */
export class OverscrollNotification extends ViewNotification {
  readonly type = 'overscroll' as const;
  constructor(
    readonly metrics: ScrollMetrics,
    depth: number,
    readonly overscroll: number,
    readonly velocity: number,
    readonly dragDetails: DragDetails | null,
  ) {
    super(depth);
  }
  withDepth(d: number) {
    return new OverscrollNotification(this.metrics, d, this.overscroll, this.velocity, this.dragDetails);
  }
}

export class ScrollEndNotification extends ViewNotification {
  readonly type = 'scrollEnd' as const;
  constructor(readonly metrics: ScrollMetrics, depth: number, readonly dragDetails: DragDetails | null) {
    super(depth);
  }
  withDepth(d: number) {
    return new ScrollEndNotification(this.metrics, d, this.dragDetails);
  }
}

export class UserScrollNotification extends ViewNotification {
  readonly type = 'userScroll' as const;
  constructor(readonly metrics: ScrollMetrics, depth: number, readonly direction: ScrollDirection) {
    super(depth);
  }
  withDepth(d: number) {
    return new UserScrollNotification(this.metrics, d, this.direction);
  }
}

export type ScrollNotification =
  | ScrollStartNotification
  | ScrollUpdateNotification
  | OverscrollNotification
  | ScrollEndNotification
  | UserScrollNotification;

/**
 * Asks the views above whether the glow at one end of a list may show. A listener that calls
 * `disallowIndicator` keeps it off for this overscroll; copies at other depths share the answer.
 */
export class OverscrollIndicatorNotification extends ViewNotification {
  readonly type = 'overscrollIndicator' as const;
  constructor(
    depth: number,
    /** True for the end where the content starts (the top of a vertical list). */
    readonly leading: boolean,
    private readonly _answer: { accepted: boolean } = { accepted: true },
  ) {
    super(depth);
  }
  get accepted(): boolean {
    return this._answer.accepted;
  }
  disallowIndicator(): void {
    this._answer.accepted = false;
  }
  withDepth(d: number) {
    return new OverscrollIndicatorNotification(d, this.leading, this._answer);
  }
}

export type ViewNotificationKind = ScrollNotification | OverscrollIndicatorNotification;

export function isScrollNotification(n: ViewNotificationKind): n is ScrollNotification {
  return n.type !== 'overscrollIndicator';
}

export type Dispatch = (n: ViewNotificationKind) => void;

/** @internal what scroll views send their notifications to */
export const NotificationDispatchContext = createContext<Dispatch>(() => {});

/**
 * Receives the notifications of the views below that `accepts` takes; `onNotification`
 * answering true stops one from travelling further up.
 */
export function NotificationListener<N extends ViewNotificationKind>({
  accepts,
  onNotification,
  children,
}: {
  accepts: (n: ViewNotificationKind) => n is N;
  onNotification: (n: N) => boolean;
  children: React.ReactNode;
}) {
  const parent = useContext(NotificationDispatchContext);
  const latest = useRef({ accepts, onNotification });
  latest.current = { accepts, onNotification };
  // One dispatcher for the listener's life: a new one would rebuild everything below.
  const dispatch = useCallback<Dispatch>(
    (n) => {
      const { accepts: a, onNotification: on } = latest.current;
      if (a(n) && on(n) === true) return;
      parent(n);
    },
    [parent],
  );
  return <NotificationDispatchContext.Provider value={dispatch}>{children}</NotificationDispatchContext.Provider>;
}

/** Sends the notifications of the views below to `dispatch`. */
export function NotificationScope({ dispatch, children }: { dispatch: Dispatch; children: React.ReactNode }) {
  return <NotificationDispatchContext.Provider value={dispatch}>{children}</NotificationDispatchContext.Provider>;
}

const isIndicatorNotification = (n: ViewNotificationKind): n is OverscrollIndicatorNotification =>
  n.type === 'overscrollIndicator';

export function ScrollNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (n: ScrollNotification) => boolean;
  children: React.ReactNode;
}) {
  return (
    <NotificationListener accepts={isScrollNotification} onNotification={onNotification}>
      {children}
    </NotificationListener>
  );
}

export function OverscrollIndicatorListener({
  onNotification,
  children,
}: {
  onNotification: (n: OverscrollIndicatorNotification) => boolean;
  children: React.ReactNode;
}) {
  return (
    <NotificationListener accepts={isIndicatorNotification} onNotification={onNotification}>
      {children}
    </NotificationListener>
  );
}
