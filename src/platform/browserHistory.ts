/**
 * The browser's session history, where there is one. Phones have none: their back key reaches
 * the navigator through the system's back handling instead.
 */
export interface BrowserHistory {
  /** The state of the current entry (what `pushState` stored), null for a foreign entry. */
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` after each traversal with the state of the entry arrived at. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): BrowserHistory | null {
  return null;
}
