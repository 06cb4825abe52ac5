/**
 * The page's storage: values that views of one page keep across being built anew (a tile's
 * open state, a list's scroll offset), so that a view that leaves the tree and comes back
 * (a day panel scrolled out of a list and back in) finds what it had. Each page of the
 * navigator has one bucket, made on first use and dropped with the page; a view names its
 * entry with an identifier that is unique within the page.
 */
import React, { createContext, useContext } from 'react';
import { useRoute, type AppRoute } from './navigator';

export class PageStorageBucket {
  private readonly _entries = new Map<string, unknown>();

  readState(identifier: string): unknown {
    return this._entries.get(identifier);
  }

  writeState(identifier: string, value: unknown): void {
    this._entries.set(identifier, value);
  }
}

const buckets = new WeakMap<AppRoute, PageStorageBucket>();

export function pageStorageOfRoute(route: AppRoute): PageStorageBucket {
  let b = buckets.get(route);
  if (!b) {
    b = new PageStorageBucket();
    buckets.set(route, b);
  }
  return b;
}

const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives the views below a bucket of their own in place of their page's. */
export function PageStorage({ bucket, children }: { bucket: PageStorageBucket; children: React.ReactNode }) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The bucket of the calling view: the nearest `PageStorage`, else its page's, else none. */
export function usePageStorage(): PageStorageBucket | null {
  const explicit = useContext(PageStorageContext);
  const route = useRoute();
  if (explicit) return explicit;
  return route ? pageStorageOfRoute(route) : null;
}
