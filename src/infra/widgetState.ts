/**
 * Screens keep their fields and logic in a plain state class and render from it. The component
 * creates the state once per mount, hands it its build context, runs `initState` before its
 * first build and `dispose` when it leaves for good; `setState` redraws it.
 *
 *   class CounterState extends WidgetState<{ start: number }> {
 *     count = this.widget.start;
 *     increment = () => this.setState(() => this.count++);
 *   }
 *   function Counter(props) {
 *     const s = useWidgetState(() => new CounterState(props), props);
 *     return <Button onPress={s.increment}>{s.count}</Button>;
 *   }
 */
import { useEffect, useReducer, useRef } from 'react';
import { useBuildContext, type BuildContext } from './buildContext';

export class WidgetState<P = object> {
  widget: P;
  private _context: BuildContext | null = null;
  private _mounted = false;
  private _disposed = false;
  /** @internal set by useWidgetState */
  _redraw: (() => void) | null = null;
  /** @internal true while the view renders: a redraw then is already under way. */
  _building = false;

  constructor(widget: P) {
    this.widget = widget;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} has no build context yet`);
    return this._context;
  }

  /** @internal */
  _setContext(c: BuildContext): void {
    this._context = c;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** @internal */
  _mount(): void {
    this._mounted = true;
  }

  /** @internal */
  _unmount(): void {
    this._mounted = false;
    this._disposed = true;
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: P): void {}
  dispose(): void {}

  /**
   * Runs `fn` and marks the view for a redraw. Like any redraw request, it fails once the view
   * has left the tree; `UiTools.refreshUi` is the form that tolerates that.
   */
  setState(fn?: () => void): void {
    if (this._disposed) throw new Error(`setState() called after dispose(): ${this.constructor.name}`);
    fn?.();
    if (!this._building) this._redraw?.();
  }
}

export function useWidgetState<P, S extends WidgetState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const first = ref.current === null;
  if (first) {
    ref.current = create();
    ref.current._redraw = redraw;
  }
  const state = ref.current!;
  const context = useBuildContext(() => state.mounted);
  state._setContext(context);
  state._building = true;
  try {
    if (first) {
      state._mount();
      state.initState();
    } else if (state.widget !== props) {
      const old = state.widget;
      state.widget = props;
      state.didUpdateWidget(old);
    }
  } finally {
    state._building = false;
  }
  useEffect(
    () => () => {
      state._unmount();
      state.dispose();
    },
    [state],
  );
  return state;
}

/** A state as `refreshIfShown` sees it. */
export interface RedrawableState {
  readonly mounted: boolean;
  setState(fn: () => void): void;
}

/**
 * For work that ends after the view may have left: redraws with `fn` while the view is shown;
 * once it has gone, still applies `fn` to the state's fields and swallows what it throws, since
 * nobody is left to show the failure to. The screens reach it as `UiTools.refreshUi`.
 */
export function refreshIfShown(state: RedrawableState | null | undefined, fn: () => void): void {
  if (!state) return;
  if (state.mounted) {
    state.setState(fn);
    return;
  }
  try {
    fn();
  } catch {
    // The view is gone.
  }
}
