/**
 * Pictures from the network, kept on the device: the first load of an address downloads it into
 * the app's cache folder ("networkImages"), later loads read the file from there. The answer
 * gives both what an image view shows (the cached file) and the picture's bytes for measuring
 * (the photo check). In a browser the page's own HTTP cache keeps them (networkImage.web.ts).
 *
 * A download sends no request header of its own. An answer other than 2xx, or an empty one,
 * fails the load and nothing is kept, so a later load asks again. Two loads of one address at
 * the same time share one download.
 */
import { Directory, Paths } from 'expo-file-system';
import type { ImageSourcePropType } from 'react-native';
import { DeviceDirectory, type DocumentsDirectory } from './documents';
import type { LoadedImage } from './imageCheck';

export interface CachedNetworkImage {
  /** What an image view shows. */
  readonly source: ImageSourcePropType;
  /** The picture as loaded, for measuring. */
  readonly image: LoadedImage;
}

let override: DocumentsDirectory | null = null;
let device: DocumentsDirectory | null = null;

function cacheDirectory(): DocumentsDirectory {
  if (override) return override;
  if (!device) {
    device = new DeviceDirectory(() => {
      const dir = new Directory(Paths.cache, 'networkImages');
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return dir;
    });
  }
  return device;
}

/** The cache file of an address: 64 bits of FNV-1a over its UTF-16 units, in hex. */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5 | 1) >>> 0;
  }
  return `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.img`;
}

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture ${url} could not be loaded: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error(`The picture ${url} is empty`);
  return bytes;
}

const running = new Map<string, Promise<CachedNetworkImage>>();

async function load(url: string): Promise<CachedNetworkImage> {
  const dir = cacheDirectory();
  const name = cacheFileName(url);
  let bytes: Uint8Array | null = null;
  if (await dir.exists(name)) {
    try {
      bytes = await dir.readBytes(name);
    } catch {
      bytes = null; // an unreadable cache file is fetched again
    }
  }
  if (bytes === null || bytes.length === 0) {
    bytes = await download(url);
    try {
      await dir.writeBytes(name, bytes);
    } catch {
      // A full or missing cache folder costs only the next download.
    }
  }
  return { source: { uri: dir.uri(name) }, image: { bytes } };
}

export function loadNetworkImage(url: string): Promise<CachedNetworkImage> {
  const pending = running.get(url);
  if (pending) return pending;
  const p = load(url).finally(() => running.delete(url));
  running.set(url, p);
  return p;
}

/** Replaces the cache folder (tests); `null` restores the device's. */
export function setNetworkImageCacheForTests(dir: DocumentsDirectory | null): void {
  override = dir;
}
