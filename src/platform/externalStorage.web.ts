/**
 * The directory for files handed to other apps, in a browser: a browser has no shared file
 * system, so these files live in memory for the rest of the page's life (they exist only while
 * an error report is being sent). The mail adapter reads an attachment's bytes by its address.
 */
import type { DocumentsDirectory } from './documents';
import { MemoryDirectory } from './memoryDirectory';

const memory = new MemoryDirectory('memory://external-storage');
let override: DocumentsDirectory | null = null;

export function getExternalStorageDirectory(): Promise<DocumentsDirectory> {
  return Promise.resolve(override ?? memory);
}

export async function readExternalFile(uri: string): Promise<Uint8Array> {
  const dir = await getExternalStorageDirectory();
  const prefix = `${dir.path}/`;
  if (!uri.startsWith(prefix)) throw new Error(`Not a file of the external storage directory: ${uri}`);
  return dir.readBytes(decodeURIComponent(uri.slice(prefix.length)));
}

export function setExternalStorageDirectoryForTests(d: DocumentsDirectory | null): void {
  override = d;
}
