/**
 * A small SQLite database: statements with bound parameters, rows as objects, and transactions.
 * On phones it is a file opened through expo-sqlite (`openDeviceDatabase`); the tests run the
 * same code on SQLite compiled to WebAssembly (sqlJsDatabase.ts).
 *
 * Values reach a statement only as bound parameters (`?`), never as SQL text: `exec` is for
 * fixed statements such as the schema, and takes no values at all.
 *
 * One connection runs one thing at a time: every call waits for the calls before it, and a
 * transaction holds the connection until it ends, so no other statement can land inside it.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

export type SqlValue = string | number | null;

/** What a statement changed. */
export interface SqlRunResult {
  readonly changes: number;
}

/** Statements, inside or outside a transaction. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs fixed SQL (one or more statements) that takes no values. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `task` in one transaction: committed when the task's promise resolves, rolled back
   * when it rejects (and the rejection passed on). The task must use `tx`, not the database.
   */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** One engine's connection, used one call at a time by `serializedDatabase`. */
export interface SqlConnection extends SqlExecutor {
  exec(sql: string): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** The database over a connection: calls in order, transactions whole (see the header). */
export function serializedDatabase(connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = tail.then(() => {
      if (closed) throw new Error('The database is closed');
      return work();
    });
    tail = turn.catch(() => undefined);
    return turn;
  }

  return {
    run: (sql, params) => inTurn(() => connection.run(sql, params)),
    all: <T extends object>(sql: string, params?: readonly SqlValue[]) => inTurn(() => connection.all<T>(sql, params)),
    exec: (sql) => inTurn(() => connection.exec(sql)),
    transaction: <T>(task: (tx: SqlExecutor) => Promise<T>) =>
      inTurn(async () => {
        await connection.begin();
        let open = true;
        const tx: SqlExecutor = {
          run: (sql, params) => (open ? connection.run(sql, params) : Promise.reject(new Error('The transaction has ended'))),
          all: <R extends object>(sql: string, params?: readonly SqlValue[]) =>
            open ? connection.all<R>(sql, params) : Promise.reject(new Error('The transaction has ended')),
        };
        let result: T;
        try {
          result = await task(tx);
        } catch (error) {
          open = false;
          try {
            await connection.rollback();
          } catch {
            // SQLite may have rolled back on its own already (after a full disk, say).
          }
          throw error;
        }
        open = false;
        await connection.commit();
        return result;
      }),
    close: () =>
      inTurn(async () => {
        closed = true;
        await connection.close();
      }),
  };
}

/**
 * Opens (creating when missing) the database file `name` in the folder `directory` (a file
 * URI or path) of the device.
 */
export async function openDeviceDatabase(directory: string, name: string): Promise<SqlDatabase> {
  // Required here rather than at the top so that modules using the type load without the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
  const db: SQLiteDatabase = await sqlite.openDatabaseAsync(name, {}, directory);
  const params = (p?: readonly SqlValue[]) => (p ? [...p] : []);
  return serializedDatabase({
    run: async (sql, p) => {
      const r = await db.runAsync(sql, params(p));
      return { changes: r.changes };
    },
    all: <T extends object>(sql: string, p?: readonly SqlValue[]) => db.getAllAsync<T>(sql, params(p)),
    exec: (sql) => db.execAsync(sql),
    begin: () => db.execAsync('BEGIN IMMEDIATE'),
    commit: () => db.execAsync('COMMIT'),
    rollback: () => db.execAsync('ROLLBACK'),
    close: () => db.closeAsync(),
  });
}
