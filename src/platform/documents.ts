/**
 * The app's documents directory: small files that the app keeps (the error log). On phones it is
 * the platform's documents folder; on the web the files live in IndexedDB (documents.web.ts).
 */
import type * as FileSystem from 'expo-file-system';
import { checkFileName } from './fileNames';

/**
 * The device's file system module, loaded on first use so that what only names a directory (the
 * settings store, error reporting) loads anywhere.
 */
export function deviceFileSystem(): typeof FileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof FileSystem;
}

export interface DocumentsDirectory {
  /** Where the directory is, for messages and attachments. */
  readonly path: string;
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  readBytes(name: string): Promise<Uint8Array>;
  writeText(name: string, text: string): Promise<void>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  appendText(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** An address of the file that other apps can be handed (mail attachments). */
  uri(name: string): string;
}

/** A folder of the device's file system; `base` is read on use (the platform fixes it at start). */
export class DeviceDirectory implements DocumentsDirectory {
  constructor(private readonly base: () => FileSystem.Directory) {}

  private file(name: string): FileSystem.File {
    return new (deviceFileSystem().File)(this.base(), checkFileName(name));
  }

  get path(): string {
    return this.base().uri;
  }
  async exists(name: string) {
    return this.file(name).exists;
  }
  async readText(name: string) {
    return this.file(name).text();
  }
  async readBytes(name: string) {
    return this.file(name).bytes();
  }
  async writeText(name: string, text: string) {
    const f = this.file(name);
    if (!f.exists) f.create();
    f.write(text);
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    const f = this.file(name);
    if (!f.exists) f.create();
    f.write(bytes);
  }
  async appendText(name: string, text: string) {
    const f = this.file(name);
    if (!f.exists) f.create();
    f.write(text, { append: true });
  }
  async delete(name: string) {
    const f = this.file(name);
    if (f.exists) f.delete();
  }
  uri(name: string) {
    return this.file(name).uri;
  }
}

let override: DocumentsDirectory | null = null;

export function getDocumentsDirectory(): Promise<DocumentsDirectory> {
  return Promise.resolve(override ?? new DeviceDirectory(() => deviceFileSystem().Paths.document));
}

export function setDocumentsDirectoryForTests(d: DocumentsDirectory | null): void {
  override = d;
}
