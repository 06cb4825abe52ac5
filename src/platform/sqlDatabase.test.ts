/*
 * Runs the call queue and the transactions of `serializedDatabase` on the sql.js engine. Each test
 * starts with an empty map as its file store and a new database holding one table, shared through
 * the variables below. Committed state is checked by opening a second database on the same map,
 * which sees saved bytes and not the first connection's memory.
 */
import type { SqlDatabase } from './sqlDatabase';
import { openSqlJsDatabase, type DatabaseFileStore } from './sqlJsDatabase';

let files: Map<string, Uint8Array>;
let store: DatabaseFileStore;
let db: SqlDatabase;

beforeEach(async () => {
  files = new Map();
  store = { read: async (n) => files.get(n) ?? null, write: async (n, b) => void files.set(n, b) };
  db = await openSqlJsDatabase(store, 'test.sqlite');
  await db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
});

afterEach(async () => {
  // A rejected close is swallowed: cleanup must not fail a test on its own account.
  await db.close().catch(() => undefined);
});

const reopened = async () => {
  const again = await openSqlJsDatabase(store, 'test.sqlite');
  try {
    return await again.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');
  } finally {
    await again.close();
  }
};

it('keeps values as data, whatever they hold', async () => {
  const tricky = "x'); DROP TABLE t; --";
  expect(await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [tricky, 1])).toEqual({ changes: 1 });
  expect(await db.all('SELECT k, v FROM t WHERE k = ?', [tricky])).toEqual([{ k: tricky, v: 1 }]);
  expect(await reopened()).toEqual([{ k: tricky, v: 1 }]);
});

it('commits a transaction whole, and rolls one back whole when its task fails', async () => {
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1]);
    await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['b', 2]);
  });
  await expect(
    db.transaction(async (tx) => {
      // Sets 11 and 12 before the insert fails on key 'a'; the rollback must bring back 1 and 2.
      await tx.run('UPDATE t SET v = v + 10');
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 3]); // the key is taken
    }),
  ).rejects.toThrow(/UNIQUE/);
  expect(await db.all('SELECT k, v FROM t ORDER BY k')).toEqual([
    { k: 'a', v: 1 },
    { k: 'b', v: 2 },
  ]);
  expect(await reopened()).toEqual([
    { k: 'a', v: 1 },
    { k: 'b', v: 2 },
  ]);
});

it('lets no statement land inside a running transaction', async () => {
  let inserted!: () => void;
  const insertDone = new Promise<void>((r) => (inserted = r));
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const tx = db.transaction(async (t) => {
    await t.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1]);
    inserted();
    await held;
    await t.run('UPDATE t SET v = 2 WHERE k = ?', ['a']);
  });
  await insertDone;
  // Queued while the transaction waits on `held`. Landing inside, it would be overwritten and
  // leave 2; run after the commit, it leaves 100.
  const outside = db.run('UPDATE t SET v = 100 WHERE k = ?', ['a']);
  release();
  await tx;
  expect(await outside).toEqual({ changes: 1 });
  expect(await db.all('SELECT v FROM t')).toEqual([{ v: 100 }]);
});
