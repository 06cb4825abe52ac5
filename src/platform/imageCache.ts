/**
 * The network-image cache of phones: downloaded pictures kept as files of one folder, and an
 * SQLite index in that folder with one row per picture (its file, source address, validity and
 * last use).
 *
 * - A picture is valid for 30 days from its download; a later load downloads it again. When that
 *   download fails, the old picture is shown rather than none, and the next load tries again.
 * - Each use marks the picture as the most recently used; beyond the limit (a build setting),
 *   the least recently used pictures lose their rows and their files.
 * - A download is written to a temporary file; its length must match the length the answer
 *   announced. Only then is the file renamed to its place and its row written, in one
 *   transaction, so a failed or partial download leaves neither a row nor a file.
 * - An index that cannot be read (a broken file, another schema, an error on the way) is
 *   rebuilt from nothing, pictures and all, and the load carries on; when even that fails, the
 *   picture is served straight from its download, kept nowhere.
 * - When the index opens, files of the folder that it does not know are removed (the remains
 *   of a download cut short by the app's end, say).
 * - Two loads of one address at the same time share one download.
 *
 * A file's name is a hash of its address, so no address can choose where its file goes.
 */
import type { CacheFolder } from './imageCacheFolder';
import type { SqlDatabase, SqlExecutor } from './sqlDatabase';

/** How long a downloaded picture is used before it is downloaded again. */
export const PICTURE_VALID_MS = 30 * 24 * 60 * 60 * 1000;
/** The index's file in the cache folder; SQLite's own side files add a suffix to it. */
export const INDEX_FILE = 'index.sqlite';
export const INDEX_SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE pictures (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL UNIQUE,
  fetched_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  use_order INTEGER NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX pictures_by_use ON pictures (use_order);
PRAGMA user_version = ${INDEX_SCHEMA_VERSION};
`;

/** The cache file of an address: 64 bits of FNV-1a over its UTF-16 units, in hex. */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5 | 1) >>> 0;
  }
  return `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.img`;
}

function isIndexFile(name: string): boolean {
  return name === INDEX_FILE || name.startsWith(`${INDEX_FILE}-`);
}

/** Opens (creating when missing) the index file `name` of the folder. */
export type IndexDatabaseOpener = (folder: CacheFolder, name: string) => Promise<SqlDatabase>;

export interface ImageCacheOptions {
  folder: CacheFolder;
  openDatabase: IndexDatabaseOpener;
  /** The time, in milliseconds since the epoch. */
  now: () => number;
  /** How many pictures are kept; read at each download. */
  maxPictures: () => number;
  fetch?: typeof fetch;
}

export interface CachedPicture {
  /** What an image view shows: the cached file, or the address itself when nothing could be kept. */
  readonly uri: string;
  readonly bytes: Uint8Array;
}

/** A failure of the cache folder, which no rebuilt index would mend. */
class FolderFailure extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
  }
}

const NO_INDEX = Symbol('no index');
type Indexed<T> = T | typeof NO_INDEX;

interface PictureRow {
  file: string;
  fetched_at: number;
  valid_until: number;
}

/** The length the answer announced, when it announced the length of what it delivers. */
function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // Decoded bodies have another length than the one announced for the encoded bytes.
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

export class ImageCache {
  private db: Promise<SqlDatabase | null> | null = null;
  private generation = 0;
  private readonly running = new Map<string, Promise<CachedPicture>>();
  private tempCount = 0;
  /** Temporary files being written or renamed now, which the removal of strays leaves alone. */
  private readonly temps = new Set<string>();

  constructor(private readonly options: ImageCacheOptions) {}

  private get folder(): CacheFolder {
    return this.options.folder;
  }

  /** The picture of `url`: from the cache while valid, else downloaded (and kept). */
  load(url: string): Promise<CachedPicture> {
    const pending = this.running.get(url);
    if (pending) return pending;
    const p = this.loadOnce(url).finally(() => this.running.delete(url));
    this.running.set(url, p);
    return p;
  }

  /** Closes the index (tests). */
  async close(): Promise<void> {
    const db = await this.db;
    this.db = null;
    if (db) await db.close().catch(() => undefined);
  }

  private async loadOnce(url: string): Promise<CachedPicture> {
    const found = await this.withIndex((db) => this.find(db, url));
    let stale: CachedPicture | null = null;
    if (found !== NO_INDEX && found !== null) {
      const bytes = await this.folder.readBytes(found.file).catch(() => null);
      if (bytes !== null && bytes.length > 0) {
        const picture = { uri: this.folder.uri(found.file), bytes };
        if (found.fresh) return picture;
        stale = picture;
      } else {
        // The row has lost its file (the system emptied the cache, say): download it again.
        await this.withIndex((db) => db.run('DELETE FROM pictures WHERE url = ? AND file = ?', [url, found.file]));
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.download(url);
    } catch (error) {
      if (stale) return stale;
      throw error;
    }
    const name = cacheFileName(url);
    if (await this.keep(url, name, bytes)) {
      await this.withIndex((db) => this.evict(db)).catch(() => undefined);
      return { uri: this.folder.uri(name), bytes };
    }
    return { uri: url, bytes };
  }

  /** The row of `url`, marked as just used; null when there is none. */
  private find(db: SqlDatabase, url: string): Promise<{ file: string; fresh: boolean } | null> {
    const now = this.options.now();
    return db.transaction(async (tx) => {
      const [row] = await tx.all<PictureRow>('SELECT file, fetched_at, valid_until FROM pictures WHERE url = ?', [url]);
      if (!row) return null;
      await this.touch(tx, url, now);
      return { file: row.file, fresh: row.fetched_at <= now && now < row.valid_until };
    });
  }

  private async touch(tx: SqlExecutor, url: string, now: number): Promise<void> {
    await tx.run('UPDATE pictures SET last_used = ?, use_order = (SELECT MAX(use_order) + 1 FROM pictures) WHERE url = ?', [now, url]);
  }

  private async download(url: string): Promise<Uint8Array> {
    const response = await (this.options.fetch ?? fetch)(url);
    if (!response.ok) throw new Error(`The picture ${url} could not be loaded: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`The picture ${url} is empty`);
    const announced = announcedLength(response.headers);
    if (announced !== null && announced !== bytes.length) {
      throw new Error(`The picture ${url} came with ${bytes.length} bytes of the ${announced} announced`);
    }
    return bytes;
  }

  /**
   * Writes the picture to a temporary file, then renames it to its place and writes its row in
   * one transaction. False when it could not be kept; then nothing of it is left.
   */
  private async keep(url: string, name: string, bytes: Uint8Array): Promise<boolean> {
    const temp = `${name}.${++this.tempCount}.part`;
    let moved = false;
    this.temps.add(temp);
    try {
      await this.folder.writeBytes(temp, bytes);
      const kept = await this.withIndex((db) =>
        db.transaction(async (tx) => {
          const now = this.options.now();
          // Another address whose name hashes the same gives up its place.
          await tx.run('DELETE FROM pictures WHERE file = ? AND url <> ?', [name, url]);
          await tx.run(
            `INSERT INTO pictures (url, file, fetched_at, valid_until, last_used, use_order, size)
             VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(use_order), 0) + 1 FROM pictures), ?)
             ON CONFLICT (url) DO UPDATE SET file = excluded.file, fetched_at = excluded.fetched_at,
               valid_until = excluded.valid_until, last_used = excluded.last_used,
               use_order = excluded.use_order, size = excluded.size`,
            [url, name, now, now + PICTURE_VALID_MS, now, bytes.length],
          );
          try {
            await this.folder.move(temp, name);
          } catch (error) {
            throw new FolderFailure(error);
          }
          moved = true;
        }),
      );
      if (kept === NO_INDEX) throw new Error('no index');
      return true;
    } catch {
      await this.folder.delete(temp).catch(() => undefined);
      // Renamed, but the row was not written: the file must not stay without it.
      if (moved) await this.folder.delete(name).catch(() => undefined);
      return false;
    } finally {
      this.temps.delete(temp);
    }
  }

  /** Removes the least recently used pictures beyond the limit, rows and files. */
  private async evict(db: SqlDatabase): Promise<void> {
    const setting = Math.floor(this.options.maxPictures());
    const limit = Number.isFinite(setting) && setting >= 1 ? setting : 1;
    await db.transaction(async (tx) => {
      const doomed = await tx.all<{ url: string; file: string }>('SELECT url, file FROM pictures ORDER BY use_order DESC LIMIT -1 OFFSET ?', [limit]);
      for (const row of doomed) {
        await tx.run('DELETE FROM pictures WHERE url = ?', [row.url]);
        // A file that will not go now is removed with the other strays when the index next opens.
        await this.folder.delete(row.file).catch(() => undefined);
      }
    });
  }

  /**
   * Runs index work. When the index fails, it is rebuilt from nothing and the work runs once
   * more on the new one; NO_INDEX when there is no usable index.
   */
  private async withIndex<T>(work: (db: SqlDatabase) => Promise<T>): Promise<Indexed<T>> {
    for (let attempt = 0; ; attempt++) {
      const generation = this.generation;
      const db = await this.database();
      if (!db) return NO_INDEX;
      try {
        return await work(db);
      } catch (error) {
        if (error instanceof FolderFailure) throw error.original;
        if (attempt > 0) return NO_INDEX;
        // Loads that met the same broken index at the same time share one rebuild.
        if (generation === this.generation) {
          this.generation++;
          this.useDatabase(this.rebuild(db));
        }
      }
    }
  }

  private database(): Promise<SqlDatabase | null> {
    return this.db ?? this.useDatabase(this.openIndex());
  }

  private useDatabase(opening: Promise<SqlDatabase | null>): Promise<SqlDatabase | null> {
    this.db = opening;
    // With no index at all, the next load tries again.
    void opening.then((db) => {
      if (db === null && this.db === opening) this.db = null;
    });
    return opening;
  }

  private async openIndex(): Promise<SqlDatabase | null> {
    let db: SqlDatabase;
    try {
      db = await this.openChecked();
    } catch {
      return this.rebuild(null);
    }
    await this.removeStrays(db).catch(() => undefined);
    return db;
  }

  /** The index, opened and checked: its schema created when new, refused when not ours or damaged. */
  private async openChecked(): Promise<SqlDatabase> {
    const db = await this.options.openDatabase(this.folder, INDEX_FILE);
    try {
      const [integrity] = await db.all<{ quick_check: string }>('PRAGMA quick_check');
      if (integrity?.quick_check !== 'ok') throw new Error('The image index is damaged');
      const [version] = await db.all<{ user_version: number }>('PRAGMA user_version');
      if (version?.user_version === 0) {
        const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
        if (tables.length > 0) throw new Error('The image index holds tables of another kind');
        await db.exec(`BEGIN;${SCHEMA}COMMIT;`);
      } else if (version?.user_version !== INDEX_SCHEMA_VERSION) {
        throw new Error(`The image index has schema version ${version?.user_version}`);
      }
      await db.all('SELECT url, file, fetched_at, valid_until, last_used, use_order, size FROM pictures LIMIT 1');
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Closes the old index, empties the folder and opens a new index; null when that fails too. */
  private async rebuild(old: SqlDatabase | null): Promise<SqlDatabase | null> {
    if (old) await old.close().catch(() => undefined);
    const names = await this.folder.list().catch(() => [] as string[]);
    for (const name of new Set([...names, INDEX_FILE, `${INDEX_FILE}-journal`, `${INDEX_FILE}-wal`, `${INDEX_FILE}-shm`])) {
      if (!this.temps.has(name)) await this.folder.delete(name).catch(() => undefined);
    }
    try {
      return await this.openChecked();
    } catch {
      return null;
    }
  }

  /** Removes the folder's files that the index does not know. */
  private async removeStrays(db: SqlDatabase): Promise<void> {
    const known = new Set((await db.all<{ file: string }>('SELECT file FROM pictures')).map((r) => r.file));
    for (const name of await this.folder.list()) {
      if (!isIndexFile(name) && !known.has(name) && !this.temps.has(name)) await this.folder.delete(name).catch(() => undefined);
    }
  }
}
