/**
 * In-memory stand-ins for the platform adapters, installed for every test (jest.setup.ts):
 * the preferences store, the documents directory, the device clock, the device locales and the
 * system bars. Tests reach the fakes through `testPlatform`.
 */
import type { DocumentsDirectory } from '../platform/documents';
import { setDocumentsDirectoryForTests } from '../platform/documents';
import { setPreferencesStoreForTests, type TextStore } from '../platform/preferences';
import { setSystemBarsSinkForTests, type NavigationBarStyle } from '../platform/systemBars';
import { setDeviceLocalesForTests } from '../platform/deviceLocale';
import { Locale } from '../infra/locale';
import { Analytics } from '../platform/analytics';

export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  /** Every write in order, as [key, value]; removals as [key, null]. */
  readonly writes: [string, string | null][] = [];
  /** When set, a write of this key fails. */
  failOnKey: string | null = null;

  async getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async setItem(key: string, value: string) {
    if (this.failOnKey === key) throw new Error(`write of ${key} failed`);
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.push([key, null]);
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  /** Puts a typed value as the preferences store writes it. */
  put(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  value(key: string): unknown {
    const t = this.data.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }
}

export class MemoryDocuments implements DocumentsDirectory {
  readonly path = 'memory://documents';
  readonly files = new Map<string, Uint8Array>();
  private enc = new TextEncoder();
  private dec = new TextDecoder();
  async exists(name: string) {
    return this.files.has(name);
  }
  async readText(name: string) {
    return this.dec.decode(await this.readBytes(name));
  }
  async readBytes(name: string) {
    const f = this.files.get(name);
    if (!f) throw new Error(`File not found: ${name}`);
    return f;
  }
  async writeText(name: string, text: string) {
    this.files.set(name, this.enc.encode(text));
  }
  async writeBytes(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
  async appendText(name: string, text: string) {
    const old = this.files.get(name) ?? new Uint8Array();
    const add = this.enc.encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(name, joined);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  uri(name: string) {
    return `${this.path}/${name}`;
  }
}

export interface TestPlatform {
  prefs: MemoryTextStore;
  documents: MemoryDocuments;
  navigationBar: NavigationBarStyle[];
  deviceLocales: Locale[];
}

export let testPlatform: TestPlatform;

/** Fresh fakes; called before each test file and whenever a test wants a clean device. */
export function installTestPlatform(): TestPlatform {
  const platform: TestPlatform = {
    prefs: new MemoryTextStore(),
    documents: new MemoryDocuments(),
    navigationBar: [],
    deviceLocales: [new Locale('uk', 'UA')],
  };
  setPreferencesStoreForTests(platform.prefs);
  setDocumentsDirectoryForTests(platform.documents);
  setSystemBarsSinkForTests((s) => platform.navigationBar.push(s));
  setDeviceLocalesForTests(() => platform.deviceLocales);
  Analytics.printToLog = false;
  testPlatform = platform;
  return platform;
}
