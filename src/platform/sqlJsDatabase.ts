/**
 * The SQLite database of the tests: the real SQLite engine compiled to WebAssembly (sql.js),
 * run in memory and written back to a file of a byte store after every change that is not
 * inside a transaction and after every commit, so that a later open of the same file finds
 * what was committed, and a file broken on purpose is read as a broken database.
 *
 * Only the tests use it; the app never bundles it.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { CacheFolder } from './imageCacheFolder';
import { serializedDatabase, type SqlDatabase, type SqlValue } from './sqlDatabase';

/** Where a database file lives between opens. */
export interface DatabaseFileStore {
  /** The file's bytes; null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

let engine: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('fs') as typeof import('fs');
    // The Node build, named in full: a test runner that prefers browser builds would otherwise
    // pick the one that fetches its engine over HTTP.
    const init = require('sql.js/dist/sql-wasm.js') as (config?: { wasmBinary?: ArrayBuffer }) => Promise<SqlJsStatic>;
    const wasm = fs.readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    const binary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    engine = init({ wasmBinary: binary });
    engine.catch(() => (engine = null));
  }
  return engine;
}

/** Opens (creating when missing) the database file `name` of `store`. */
export async function openSqlJsDatabase(store: DatabaseFileStore, name: string): Promise<SqlDatabase> {
  const SQL = await sqlJs();
  const saved = await store.read(name);
  const db: Database = saved ? new SQL.Database(saved) : new SQL.Database();
  let inTransaction = false;
  const save = async () => {
    if (!inTransaction) await store.write(name, db.export());
  };
  const bind = (params?: readonly SqlValue[]) => (params ? [...params] : []);

  return serializedDatabase({
    async run(sql, params) {
      db.run(sql, bind(params));
      const changes = db.getRowsModified();
      await save();
      return { changes };
    },
    async all<T extends object>(sql: string, params?: readonly SqlValue[]) {
      const statement = db.prepare(sql);
      try {
        statement.bind(bind(params));
        const rows: T[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as T);
        return rows;
      } finally {
        statement.free();
      }
    },
    async exec(sql) {
      db.exec(sql);
      await save();
    },
    async begin() {
      db.exec('BEGIN IMMEDIATE');
      inTransaction = true;
    },
    async commit() {
      db.exec('COMMIT');
      inTransaction = false;
      await save();
    },
    async rollback() {
      inTransaction = false;
      db.exec('ROLLBACK');
    },
    async close() {
      db.close();
    },
  });
}

/** The index database of an image-cache folder, kept as a file of that folder. */
export function openSqlJsDatabaseIn(folder: CacheFolder, name: string): Promise<SqlDatabase> {
  return openSqlJsDatabase(
    {
      read: async (n) => ((await folder.list()).includes(n) ? folder.readBytes(n) : null),
      write: (n, bytes) => folder.writeBytes(n, bytes),
    },
    name,
  );
}
