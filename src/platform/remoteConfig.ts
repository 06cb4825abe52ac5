/**
 * Remote configuration: defaults set by the app, and a JSON document of overrides fetched from a
 * configurable address. A fetched document is kept in the preferences store with its time and
 * fetched again only once it is older than the minimum fetch interval (a day by default);
 * `activate` makes the last fetched document the values in effect.
 */
import { buildSettings } from './buildSettings';
import { openPreferences } from './preferences';

type Value = string | number | boolean;
const CACHE_KEY = 'remoteConfigDocument';

interface CachedDocument {
  fetchedAt: number;
  values: Record<string, Value>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export class RemoteConfig {
  private static _instance: Promise<RemoteConfig> | null = null;
  private defaults: Record<string, Value> = {};
  private active: Record<string, Value> = {};
  private fetched: CachedDocument | null = null;
  settings: RemoteConfigSettings = { fetchTimeoutMs: 10000, minimumFetchIntervalMs: 24 * 3600 * 1000 };

  constructor(private readonly url: string | null = buildSettings.remoteConfigUrl) {}

  /** The one client, made on first use with the last fetched document loaded. */
  static instance(): Promise<RemoteConfig> {
    if (!RemoteConfig._instance) {
      RemoteConfig._instance = (async () => {
        const rc = new RemoteConfig();
        await rc.loadCached();
        return rc;
      })();
      RemoteConfig._instance.catch(() => {
        RemoteConfig._instance = null;
      });
    }
    return RemoteConfig._instance;
  }

  static resetForTests(): void {
    RemoteConfig._instance = null;
  }

  private async loadCached(): Promise<void> {
    const prefs = await openPreferences();
    const text = await prefs.getString(CACHE_KEY);
    if (!text) return;
    try {
      const doc = JSON.parse(text) as CachedDocument;
      if (doc && typeof doc.fetchedAt === 'number' && doc.values && typeof doc.values === 'object') this.fetched = doc;
    } catch {
      // A damaged cache is fetched again.
    }
  }

  setDefaults(values: Record<string, Value>): void {
    this.defaults = { ...values };
  }

  setConfigSettings(s: Partial<RemoteConfigSettings>): void {
    this.settings = { ...this.settings, ...s };
  }

  /** Fetches the document unless the kept one is younger than the minimum interval. */
  async fetch(now: Date = new Date()): Promise<void> {
    if (!this.url) return;
    if (this.fetched && now.getTime() - this.fetched.fetchedAt < this.settings.minimumFetchIntervalMs) return;
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), this.settings.fetchTimeoutMs);
    try {
      const res = await fetch(this.url, { signal: ctl.signal, headers: { accept: 'application/json' } });
      if (!res.ok) throw new Error(`Remote configuration answered ${res.status}`);
      const body: unknown = await res.json();
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('Remote configuration is not a JSON object');
      const values: Record<string, Value> = {};
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values[k] = v;
      }
      this.fetched = { fetchedAt: now.getTime(), values };
      const prefs = await openPreferences();
      await prefs.setString(CACHE_KEY, JSON.stringify(this.fetched));
    } finally {
      clearTimeout(timer);
    }
  }

  /** Makes the last fetched document the values in effect; true when anything was activated. */
  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = { ...this.fetched.values };
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  private value(key: string): Value | undefined {
    return key in this.active ? this.active[key] : this.defaults[key];
  }

  getBool(key: string): boolean {
    const v = this.value(key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') return ['1', 'true', 't', 'yes', 'y', 'on'].includes(v.toLowerCase());
    if (typeof v === 'number') return v !== 0;
    return false;
  }

  getInt(key: string): number {
    const v = this.value(key);
    if (typeof v === 'number') return Math.trunc(v);
    if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
    return 0;
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }
}

let appClient: RemoteConfig | null = null;

/** The client start-up obtained; null until then. */
export function appRemoteConfig(): RemoteConfig | null {
  return appClient;
}

/** Start-up registers the client it obtained here. */
export function setAppRemoteConfig(client: RemoteConfig | null): void {
  appClient = client;
}
