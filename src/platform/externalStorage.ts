/**
 * The directory for files that are handed to other apps for a moment, such as the zipped error
 * log given to the mail composer. On phones it is the app's cache directory, which the mail
 * composer can share from (iOS has no external storage at all; on Android the cache is the
 * place other apps are granted access to). The web form is externalStorage.web.ts.
 */
import { File, Paths } from 'expo-file-system';
import type { DocumentsDirectory } from './documents';

function fileNamed(name: string): File {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return new File(Paths.cache, name);
}

class CacheDirectory implements DocumentsDirectory {
  get path(): string {
    return Paths.cache.uri;
  }
  async exists(name: string) {
    return fileNamed(name).exists;
  }
  async readText(name: string) {
    return fileNamed(name).text();
  }
  async readBytes(name: string) {
    return fileNamed(name).bytes();
  }
  async writeText(name: string, text: string) {
    const f = fileNamed(name);
    if (!f.exists) f.create();
    f.write(text);
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    const f = fileNamed(name);
    if (f.exists) f.delete();
    f.create();
    f.write(bytes);
  }
  async appendText(name: string, text: string) {
    const f = fileNamed(name);
    if (!f.exists) f.create();
    f.write(text, { append: true });
  }
  async delete(name: string) {
    const f = fileNamed(name);
    if (f.exists) f.delete();
  }
  uri(name: string) {
    return fileNamed(name).uri;
  }
}

let override: DocumentsDirectory | null = null;

export function getExternalStorageDirectory(): Promise<DocumentsDirectory> {
  return Promise.resolve(override ?? new CacheDirectory());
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
