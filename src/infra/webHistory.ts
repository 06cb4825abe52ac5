/**
 * Keeps the browser's history in step with the navigator, so that the browser's Back does what
 * the system back key does on a phone, and the address shows the route name of the screen.
 *
 * Each route above the home page owns one history entry, stamped with its depth (home is 0):
 *
 *   routes   [home]   [home, /settings]   [home, /settings, dialog]
 *   entries  0 "/"    0 "/", 1 "/settings"  0 "/", 1 "/settings", 2 "/settings"
 *
 * An entry's address is the route name of the nearest page at or under it that has one, else
 * "/". When the app opens a route, an entry is pushed; when the app closes routes itself, the
 * entries above are left with one `go(-n)`. When the browser goes back on its own (the user's
 * Back), the navigator is asked to close the top route once per entry left, through its back
 * handling: a dialog that refuses keeps its place, and its entry is pushed again. A Forward
 * cannot reopen a closed screen, so the app goes back to where it is.
 *
 * Traversals (`go`) finish later with a `popstate`; while one is under way the tracker only
 * waits for it, then lines up again with whatever changed meanwhile.
 */
import type { BrowserHistory } from '../platform/browserHistory';

export type { BrowserHistory };

/** What the tracker needs of the navigator. */
export interface HistoryNavigator {
  /** The addresses of the routes above home, bottom first (an entry's address, see above). */
  entryAddresses(): readonly string[];
  /** The back action: closes the top route unless it refuses. */
  maybePop(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const MARK = 'myZentila';

interface EntryState {
  [MARK]: number;
}

export function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const d = (state as Partial<EntryState>)[MARK];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

function stateFor(depth: number): EntryState {
  return { [MARK]: depth };
}

export class WebHistoryTracker {
  /** The depth of the entry the browser shows now. */
  private depth = 0;
  /** The address each entry was given, by depth. */
  private addresses: string[] = ['/'];
  private traversing = false;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: BrowserHistory,
    private readonly navigator: HistoryNavigator,
  ) {
    // A reload, or an address typed in, opens the home screen: its entry becomes the home entry.
    history.replaceState(stateFor(0), '/');
    this.unsubscribe = history.onPopState((s) => this.onPopState(s));
    navigator.addListener(this.sync);
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.navigator.removeListener(this.sync);
  }

  /** Lines the entries up with the navigator's routes. */
  readonly sync = (): void => {
    if (this.disposed || this.traversing) return;
    const wanted = ['/', ...this.navigator.entryAddresses()];
    const target = wanted.length - 1;
    // Keep the entries both share; an entry whose address changed is replaced on the way up.
    let keep = Math.min(this.depth, target);
    for (let d = 1; d <= keep; d++) {
      if (this.addresses[d] !== wanted[d]) {
        keep = d - 1;
        break;
      }
    }
    if (this.depth > keep) {
      this.traversing = true;
      this.history.go(keep - this.depth);
      return; // the popstate of this traversal calls sync again
    }
    if (this.addresses[this.depth] !== wanted[this.depth]) {
      this.history.replaceState(stateFor(this.depth), wanted[this.depth]!);
      this.addresses[this.depth] = wanted[this.depth]!;
    }
    while (this.depth < target) {
      this.depth++;
      this.history.pushState(stateFor(this.depth), wanted[this.depth]!);
      this.addresses[this.depth] = wanted[this.depth]!;
    }
    this.addresses.length = this.depth + 1;
  };

  private onPopState(state: unknown): void {
    if (this.disposed) return;
    const arrived = depthOf(state) ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.depth = arrived;
      this.addresses.length = Math.min(this.addresses.length, arrived + 1);
      this.sync();
      return;
    }
    // The user went back (or forward) in the browser.
    const steps = this.depth - arrived;
    this.depth = arrived;
    this.addresses.length = Math.min(this.addresses.length, arrived + 1);
    this.navigator.removeListener(this.sync);
    try {
      for (let i = 0; i < steps; i++) {
        if (!this.navigator.maybePop()) break;
      }
    } finally {
      this.navigator.addListener(this.sync);
    }
    this.sync();
  }
}
