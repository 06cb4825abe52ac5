/** The page's session history (`window.history` and its `popstate` event). */
import type { BrowserHistory } from './browserHistory';

export type { BrowserHistory } from './browserHistory';

export function browserHistory(): BrowserHistory | null {
  // Without a window, as when the module runs outside a page, the answer is null instead of a
  // ReferenceError.
  if (typeof window === 'undefined' || !window.history) return null;
  const h = window.history;
  return {
    // A getter, so each read sees the entry current at that moment, not the one current at
    // creation.
    get state() {
      return h.state as unknown;
    },
    pushState: (state, url) => h.pushState(state, '', url),
    replaceState: (state, url) => h.replaceState(state, '', url),
    go: (delta) => h.go(delta),
    onPopState(listener) {
      const l = (e: PopStateEvent) => listener(e.state as unknown);
      window.addEventListener('popstate', l);
      return () => window.removeEventListener('popstate', l);
    },
  };
}

// Compile-time check only: this signature must stay assignable to the phone form's.
browserHistory satisfies typeof import('./browserHistory').browserHistory;
