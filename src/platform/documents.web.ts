/**
 * The documents directory in a browser: each file is one IndexedDB entry holding its bytes.
 * Browsers have no shared file system, so `uri` names the entry; the mail adapter reads the
 * bytes itself.
 */
import type { DocumentsDirectory } from './documents';
import { checkFileName } from './fileNames';
import { idbDelete, idbGet, idbPut, idbUpdate } from './idb.web';

export type { DocumentsDirectory } from './documents';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class BrowserDocuments implements DocumentsDirectory {
  readonly path = 'indexeddb://my-zentila/documents';
  async exists(name: string) {
    // Only undefined means missing; a file of zero bytes still exists.
    return (await idbGet<Uint8Array>('documents', checkFileName(name))) !== undefined;
  }
  async readBytes(name: string) {
    const v = await idbGet<Uint8Array>('documents', checkFileName(name));
    // A missing file rejects here, and readText passes the same rejection on since it reads
    // through this method.
    if (v === undefined) throw new Error(`File not found: ${name}`);
    return v;
  }
  async readText(name: string) {
    return decoder.decode(await this.readBytes(name));
  }
  writeBytes(name: string, bytes: Uint8Array) {
    return idbPut('documents', checkFileName(name), bytes);
  }
  writeText(name: string, text: string) {
    return this.writeBytes(name, encoder.encode(text));
  }
  /**
   * The joining is handed to idbUpdate as a function of the old bytes; a file that does not exist
   * yet starts with just the added ones.
   */
  appendText(name: string, text: string) {
    const add = encoder.encode(text);
    return idbUpdate<Uint8Array>('documents', checkFileName(name), (old) => {
      if (!old) return add;
      // Typed arrays cannot grow, so both parts go into a new one: 5 old bytes and 3 added give
      // length 8, with the second part set at offset 5.
      const joined = new Uint8Array(old.length + add.length);
      joined.set(old);
      joined.set(add, old.length);
      return joined;
    });
  }
  delete(name: string) {
    return idbDelete('documents', checkFileName(name));
  }
  uri(name: string) {
    return `${this.path}/${checkFileName(name)}`;
  }
}

let override: DocumentsDirectory | null = null;

export function getDocumentsDirectory(): Promise<DocumentsDirectory> {
  // A new object per call loses nothing, because the files live in IndexedDB and the instance
  // holds only its constant path.
  return Promise.resolve(override ?? new BrowserDocuments());
}

export function setDocumentsDirectoryForTests(d: DocumentsDirectory | null): void {
  override = d;
}
