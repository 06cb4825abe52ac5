/**
 * The directory for files that are handed to other apps for a moment, such as the zipped error
 * log given to the mail composer. On phones it is the app's cache directory, which the mail
 * composer can share from (iOS has no external storage at all; on Android the cache is the
 * place other apps are granted access to). The web form is externalStorage.web.ts.
 */
import { DeviceDirectory, deviceFileSystem, type DocumentsDirectory } from './documents';

let override: DocumentsDirectory | null = null;

export function getExternalStorageDirectory(): Promise<DocumentsDirectory> {
  return Promise.resolve(override ?? new DeviceDirectory(() => deviceFileSystem().Paths.cache));
}

/** The bytes of a file of this directory by its address; the web mail adapter reads attachments so. */
export async function readExternalFile(uri: string): Promise<Uint8Array> {
  const dir = await getExternalStorageDirectory();
  const prefix = dir.path.endsWith('/') ? dir.path : `${dir.path}/`;
  if (!uri.startsWith(prefix)) throw new Error(`Not a file of the external storage directory: ${uri}`);
  return dir.readBytes(decodeURIComponent(uri.slice(prefix.length)));
}

export function setExternalStorageDirectoryForTests(d: DocumentsDirectory | null): void {
  override = d;
}
