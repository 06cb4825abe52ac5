/**
 * Scrolling: positions, controllers, scroll notifications and the scroll views that carry them.
 *
 * A scroll view of the app (`QuillaneScrollView`, `QuillaneFlatList`, or anything built with
 * `useQuillaneScrollable`) is driven by a `ScrollPosition`, which holds the offset in logical
 * pixels and runs one scroll activity at a time:
 *
 *   idle ── finger moves past the touch slop ──▶ drag ── release ──▶ ballistic (fling) ──▶ idle
 *   ballistic ── finger touches the moving list ──▶ hold ── moves ──▶ drag
 *   idle ── jumpTo / animateTo / a native scroll (mouse wheel, keyboard, screen reader) ──▶ idle
 *
 * Touch and mouse drags are followed here, not by the native scroll view: every finger movement
 * becomes one user offset (`applyUserOffset`) that the position's physics clamp at the ends, and
 * the part that did not fit is reported as overscroll. That is what lets a pull beyond the top
 * of a list start a refresh on every platform, the web with a mouse included. The native view
 * is moved to each new offset; what it scrolls on its own (wheel, keyboard, accessibility
 * actions) comes back through its scroll events.
 *
 * Each step is reported up the view tree as a scroll notification (start, update, overscroll,
 * end, user scroll direction), which `ScrollNotificationListener`s above the view receive. A
 * notification's `depth` counts the scroll views it came through: 0 from the nearest one.
 *
 * `QuillaneDevScrollController` is the controller that the screens keep; its positions drop
 * the first 18 logical pixels of a drag (see `QuillaneDevScrollPosition`).
 */
export * from './notifications';
export * from './physics';
export * from './positions';
export * from './finger';
export * from './glow';
export * from './binding';
export * from './views';
