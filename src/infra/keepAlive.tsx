/**
 * Keeps the state of list items while a lazily built list has unmounted them (scrolled out of
 * view), so that they come back as they left. The list wraps itself in a `KeepAliveScope`; an
 * item asks the scope for its state under a key that is unique in that list, and gets the same
 * state back on every later mount. The states are disposed when the scope itself goes.
 *
 *   <KeepAliveScope>
 *     <FlatList renderItem={({ item }) => <NativeAdStateful keepAliveKey={`ad-${item.id}`} />} … />
 *   </KeepAliveScope>
 */
import React, { createContext, useContext, useEffect, useRef } from 'react';

export interface KeptState {
  dispose(): void;
}

export class KeepAliveStore {
  private readonly states = new Map<string, KeptState>();
  private disposed = false;

  /** The state kept under `key`, made by `create` the first time. */
  obtain<S extends KeptState>(key: string, create: () => S): S {
    if (this.disposed) return create();
    let s = this.states.get(key);
    if (!s) {
      s = create();
      this.states.set(key, s);
    }
    return s as S;
  }

  has(key: string): boolean {
    return this.states.has(key);
  }

  get size(): number {
    return this.states.size;
  }

  dispose(): void {
    this.disposed = true;
    const all = [...this.states.values()];
    this.states.clear();
    for (const s of all) s.dispose();
  }
}

const KeepAliveContext = createContext<KeepAliveStore | null>(null);

export function KeepAliveScope({ children }: { children: React.ReactNode }) {
  const store = useRef<KeepAliveStore | null>(null);
  if (!store.current) store.current = new KeepAliveStore();
  const s = store.current;
  useEffect(() => () => s.dispose(), [s]);
  return <KeepAliveContext.Provider value={s}>{children}</KeepAliveContext.Provider>;
}

/** The scope of the enclosing list, none outside one. */
export function useKeepAliveStore(): KeepAliveStore | null {
  return useContext(KeepAliveContext);
}
