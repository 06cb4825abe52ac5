/**
 * Pictures from the network in a browser: the page's HTTP cache keeps them, so a load only has
 * to wait until the browser holds the picture. It is loaded anonymously (CORS), the way the
 * photo check reads it back, so that both use the one cached answer. A picture that does not
 * load fails the load.
 */
import type { DocumentsDirectory } from './documents';
import type { IndexDatabaseOpener } from './imageCache';
import type { CacheFolder } from './imageCacheFolder';
import type { CachedNetworkImage } from './networkImage';

export type { CachedNetworkImage } from './networkImage';

const running = new Map<string, Promise<CachedNetworkImage>>();

function preload(url: string): Promise<CachedNetworkImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      if (img.naturalWidth === 0 || img.naturalHeight === 0) reject(new Error(`The picture ${url} has no pixels`));
      else resolve({ source: { uri: url }, image: { uri: url } });
    };
    img.onerror = () => reject(new Error(`The picture ${url} could not be loaded`));
    img.src = url;
  });
}

export function loadNetworkImage(url: string): Promise<CachedNetworkImage> {
  const pending = running.get(url);
  if (pending) return pending;
  const p = preload(url).finally(() => running.delete(url));
  running.set(url, p);
  return p;
}

export function cacheFileName(url: string): string {
  return url;
}

/** Browsers keep no cache folder or index of their own here. */
export function setNetworkImageCacheForTests(_dir: DocumentsDirectory | CacheFolder | null): void {}
export function setNetworkImageIndexForTests(_open: IndexDatabaseOpener | null): void {}
