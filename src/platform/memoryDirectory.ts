/**
 * A directory whose files live in memory: the browser's place for files handed to other apps
 * for a moment, and the tests' documents directory.
 */
import type { DocumentsDirectory } from './documents';
import { checkFileName } from './fileNames';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class MemoryDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly path: string) {}

  async exists(name: string) {
    return this.files.has(checkFileName(name));
  }
  /**
   * Hands out the stored array itself, and writeBytes keeps the caller's array without copying, so
   * changing those bytes in place changes the file.
   */
  async readBytes(name: string) {
    const f = this.files.get(checkFileName(name));
    // An empty file is still an array object, so this throws just for a name that has no entry.
    if (!f) throw new Error(`File not found: ${name}`);
    return f;
  }
  async readText(name: string) {
    return decoder.decode(await this.readBytes(name));
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    this.files.set(checkFileName(name), bytes);
  }
  async writeText(name: string, text: string) {
    this.files.set(checkFileName(name), encoder.encode(text));
  }
  async appendText(name: string, text: string) {
    // A missing file counts as empty, so appending creates it. Byte arrays have a fixed length,
    // hence the new one: 3 old and 2 added bytes give 5, with the addition starting at index 3.
    const old = this.files.get(checkFileName(name)) ?? new Uint8Array();
    const add = encoder.encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(name, joined);
  }
  async delete(name: string) {
    this.files.delete(checkFileName(name));
  }
  uri(name: string) {
    return `${this.path}/${encodeURIComponent(checkFileName(name))}`;
  }
}
