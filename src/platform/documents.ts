/**
 * The app's documents directory: small files that the app keeps (the error log). On phones it is
 * the platform's documents folder; on the web the files live in IndexedDB (documents.web.ts).
 */
import { File, Paths } from 'expo-file-system';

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

function fileNamed(name: string): File {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return new File(Paths.document, name);
}

class DeviceDocuments implements DocumentsDirectory {
  get path(): string {
    return Paths.document.uri;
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
    if (!f.exists) f.create();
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

export function getDocumentsDirectory(): Promise<DocumentsDirectory> {
  return Promise.resolve(override ?? new DeviceDocuments());
}

export function setDocumentsDirectoryForTests(d: DocumentsDirectory | null): void {
  override = d;
}
