/**
 * The folder of the network-image cache: the pictures and their index. On phones it is the
 * folder "networkImages" of the app's cache directory (which the system may empty when space
 * runs low); the tests keep it in memory.
 */
import type { Directory } from 'expo-file-system';
import type { DocumentsDirectory } from './documents';
import { checkFileName } from './fileNames';
import { MemoryDirectory } from './memoryDirectory';

export interface CacheFolder {
  /** Where the folder is (a file URI on phones). */
  readonly path: string;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  readBytes(name: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing one of that name. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing any file of the new name. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is no fault. */
  delete(name: string): Promise<void>;
  /** What an image view is given to show the file. */
  uri(name: string): string;
}

/** The device's cache folder "networkImages", made on first use. */
export class DeviceCacheFolder implements CacheFolder {
  private dir: Directory | null = null;

  private fs(): typeof import('expo-file-system') {
    // Required on use so that modules importing the image cache load without the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-file-system') as typeof import('expo-file-system');
  }

  private folder(): Directory {
    if (!this.dir) {
      const { Directory, Paths } = this.fs();
      const dir = new Directory(Paths.cache, 'networkImages');
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      this.dir = dir;
    }
    return this.dir;
  }

  private file(name: string) {
    return new (this.fs().File)(this.folder(), checkFileName(name));
  }

  get path(): string {
    return this.folder().uri;
  }
  async list() {
    const dir = this.folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir.list().map((entry) => entry.name);
  }
  async readBytes(name: string) {
    return this.file(name).bytes();
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    const dir = this.folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const f = this.file(name);
    f.create({ overwrite: true });
    f.write(bytes);
  }
  async move(from: string, to: string) {
    await this.file(from).move(this.file(to), { overwrite: true });
  }
  async delete(name: string) {
    const f = this.file(name);
    if (f.exists) f.delete();
  }
  uri(name: string) {
    return this.file(name).uri;
  }
}

/** A cache folder in memory; over a `MemoryDirectory`'s files when given one. */
export class MemoryCacheFolder implements CacheFolder {
  constructor(
    readonly path: string,
    readonly files: Map<string, Uint8Array> = new Map(),
  ) {}

  async list() {
    return [...this.files.keys()];
  }
  async readBytes(name: string) {
    const f = this.files.get(checkFileName(name));
    if (!f) throw new Error(`File not found: ${name}`);
    return f;
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    this.files.set(checkFileName(name), bytes.slice());
  }
  async move(from: string, to: string) {
    const f = await this.readBytes(from);
    this.files.set(checkFileName(to), f);
    this.files.delete(from);
  }
  async delete(name: string) {
    this.files.delete(checkFileName(name));
  }
  uri(name: string) {
    return `${this.path}/${encodeURIComponent(checkFileName(name))}`;
  }
}

/**
 * A documents directory used as a cache folder. It cannot list its files, so files it holds
 * that the index does not know stay until they are replaced.
 */
class DirectoryCacheFolder implements CacheFolder {
  constructor(private readonly dir: DocumentsDirectory) {}
  get path() {
    return this.dir.path;
  }
  async list() {
    return [];
  }
  readBytes(name: string) {
    return this.dir.readBytes(name);
  }
  writeBytes(name: string, bytes: Uint8Array) {
    return this.dir.writeBytes(name, bytes);
  }
  async move(from: string, to: string) {
    await this.dir.writeBytes(to, await this.dir.readBytes(from));
    await this.dir.delete(from);
  }
  delete(name: string) {
    return this.dir.delete(name);
  }
  uri(name: string) {
    return this.dir.uri(name);
  }
}

export function isCacheFolder(f: CacheFolder | DocumentsDirectory): f is CacheFolder {
  return typeof (f as CacheFolder).list === 'function' && typeof (f as CacheFolder).move === 'function';
}

/** The cache folder over a folder given as a documents directory (tests set one). */
export function cacheFolderOf(f: CacheFolder | DocumentsDirectory): CacheFolder {
  if (isCacheFolder(f)) return f;
  if (f instanceof MemoryDirectory) return new MemoryCacheFolder(f.path, f.files);
  return new DirectoryCacheFolder(f);
}
