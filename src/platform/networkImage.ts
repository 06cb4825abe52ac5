/**
 * Pictures from the network, kept on the device: the first load of an address downloads it into
 * the app's cache folder ("networkImages"), later loads read the file from there while it is
 * valid. An SQLite index in that folder keeps each picture's address, file, validity and last
 * use (imageCache.ts has the rules: 30 days of validity, the least recently used removed beyond
 * the build's limit, nothing kept of a failed download, a broken index rebuilt). The answer gives
 * both what an image view shows (the cached file) and the picture's bytes for measuring (the
 * photo check). In a browser the page's own HTTP cache keeps them (networkImage.web.ts).
 *
 * A download sends no request header of its own. An answer other than 2xx, an empty one, or one
 * shorter or longer than it announced fails the load and nothing is kept, so a later load asks
 * again. Two loads of one address at the same time share one download.
 */
import { buildSettings } from './buildSettings';
import type { ImageSourcePropType } from 'react-native';
import { deviceClock } from './clock';
import type { DocumentsDirectory } from './documents';
import { ImageCache, type IndexDatabaseOpener } from './imageCache';
import { cacheFolderOf, DeviceCacheFolder, type CacheFolder } from './imageCacheFolder';
import type { LoadedImage } from './imageCheck';
import { openDeviceDatabase } from './sqlDatabase';

export { cacheFileName } from './imageCache';

export interface CachedNetworkImage {
  /** What an image view shows. */
  readonly source: ImageSourcePropType;
  /** The picture as loaded, for measuring. */
  readonly image: LoadedImage;
}

const openDeviceIndex: IndexDatabaseOpener = (folder, name) => openDeviceDatabase(folder.path, name);

let folderGiven: DocumentsDirectory | CacheFolder | null = null;
let folderOverride: CacheFolder | null = null;
let indexOverride: IndexDatabaseOpener | null = null;
let cache: ImageCache | null = null;

function maxPictures(): number {
  return buildSettings.imageCacheMaxPictures;
}

function imageCache(): ImageCache {
  if (!cache) {
    cache = new ImageCache({
      folder: folderOverride ?? new DeviceCacheFolder(),
      openDatabase: indexOverride ?? openDeviceIndex,
      now: () => deviceClock.now().getTime(),
      maxPictures,
    });
  }
  return cache;
}

const running = new Map<string, Promise<CachedNetworkImage>>();

async function load(url: string): Promise<CachedNetworkImage> {
  const picture = await imageCache().load(url);
  return { source: { uri: picture.uri }, image: { bytes: picture.bytes } };
}

export function loadNetworkImage(url: string): Promise<CachedNetworkImage> {
  const pending = running.get(url);
  if (pending) return pending;
  const p = load(url).finally(() => running.delete(url));
  running.set(url, p);
  return p;
}

/**
 * Replaces the cache folder (tests): a cache folder, or a documents directory used as one;
 * `null` restores the device's. The cache starts again over the new folder, with the index
 * that folder holds.
 */
export function setNetworkImageCacheForTests(dir: DocumentsDirectory | CacheFolder | null): void {
  // The same folder again keeps the cache that runs over it: a second one would hold a second
  // connection to its index.
  if (dir === folderGiven) return;
  folderGiven = dir;
  folderOverride = dir === null ? null : cacheFolderOf(dir);
  cache = null;
}

/** Replaces how the index database is opened (tests); `null` restores the device's SQLite. */
export function setNetworkImageIndexForTests(open: IndexDatabaseOpener | null): void {
  if (open === indexOverride) return;
  indexOverride = open;
  cache = null;
}
