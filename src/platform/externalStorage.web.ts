/**
 * The directory for files handed to other apps, in a browser: a browser has no shared file
 * system, so these files live in memory for the rest of the page's life (they exist only while
 * an error report is being sent). The mail adapter reads an attachment's bytes by its address.
 */
import type { DocumentsDirectory } from './documents';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function checkName(name: string): string {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return name;
}

class MemoryDirectory implements DocumentsDirectory {
  readonly path = 'memory://external-storage';
  private readonly files = new Map<string, Uint8Array>();
  async exists(name: string) {
    return this.files.has(checkName(name));
  }
  async readBytes(name: string) {
    const f = this.files.get(checkName(name));
    if (!f) throw new Error(`File not found: ${name}`);
    return f;
  }
  async readText(name: string) {
    return decoder.decode(await this.readBytes(name));
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    this.files.set(checkName(name), bytes);
  }
  async writeText(name: string, text: string) {
    this.files.set(checkName(name), encoder.encode(text));
  }
  async appendText(name: string, text: string) {
    const old = this.files.get(checkName(name)) ?? new Uint8Array();
    const add = encoder.encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(name, joined);
  }
  async delete(name: string) {
    this.files.delete(checkName(name));
  }
  uri(name: string) {
    return `${this.path}/${encodeURIComponent(checkName(name))}`;
  }
}

const memory = new MemoryDirectory();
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
