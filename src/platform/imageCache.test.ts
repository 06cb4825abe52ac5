/*
 * Runs the image cache against a local test service, with a folder in memory and a real SQLite
 * index inside it. Each test sets the clock and the limit through shared variables, loads
 * pictures, then compares three records: the index rows, the files in the folder and the requests
 * the service received. A second cache over the same folder plays the app's next start. Failures
 * are brought about by queued answers, a replaced `fetch`, a folder that cannot rename, or an
 * index file that is overwritten or closed under the cache.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestService, type TestService } from '../testing/bookingService';
import { cacheFileName, ImageCache, INDEX_FILE, PICTURE_VALID_MS, type ImageCacheOptions, type IndexDatabaseOpener } from './imageCache';
import { MemoryCacheFolder } from './imageCacheFolder';
import type { SqlDatabase } from './sqlDatabase';
import { openSqlJsDatabase, openSqlJsDatabaseIn } from './sqlJsDatabase';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2025, 2, 3, 9, 0);

/**
 * The service lives for all the tests, while the folder, clock and limit are set anew before each
 * one.
 */
let service: TestService;
let folder: MemoryCacheFolder;
let now: number;
let limit: number;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await service.reset();
  // The journal is taken and thrown away, so that requests made before a test do not count in it.
  await service.takeJournal();
  folder = new MemoryCacheFolder('memory://cache');
  now = START;
  limit = 200;
});

function newCache(options: Partial<ImageCacheOptions> = {}): ImageCache {
  // The clock and limit are passed as functions, so a test can change `now` or `limit` after the
  // cache is made. The folder is taken at the call, so a test that replaces it must do so first.
  return new ImageCache({ folder, openDatabase: openSqlJsDatabaseIn, now: () => now, maxPictures: () => limit, ...options });
}

const photo = (n: number) => `${service.url}/media/doc-${String(n).padStart(2, '0')}.png`;
const mediaRequests = async () => (await service.takeJournal()).filter((e) => e.path.startsWith('/media/')).map((e) => e.path);

interface Row {
  url: string;
  file: string;
  fetched_at: number;
  valid_until: number;
  last_used: number;
  size: number;
}

/** The rows as the index file holds them, read by a connection of its own. */
async function rows(): Promise<Row[]> {
  const db = await openSqlJsDatabaseIn(folder, INDEX_FILE);
  try {
    // `use_order` is left out, so tests see the order of use only through which pictures get
    // removed. Sorting by address makes the expected lists independent of the order of loading.
    return await db.all<Row>('SELECT url, file, fetched_at, valid_until, last_used, size FROM pictures ORDER BY url');
  } finally {
    await db.close();
  }
}

/**
 * Everything but the index counts as a picture here, so a temporary file left behind makes these
 * comparisons fail too.
 */
const pictureFiles = () => [...folder.files.keys()].filter((n) => n !== INDEX_FILE).sort();
/**
 * Names are hashes and do not sort in the order of the photo numbers, hence the sort on both
 * sides.
 */
const filesOf = (...urls: string[]) => urls.map(cacheFileName).sort();

describe('a downloaded picture', () => {
  it('is kept as a file with one row of address, file, validity and last use, and read from there later', async () => {
    const url = photo(1);
    const cache = newCache();
    const first = await cache.load(url);
    // The first four bytes of every PNG file.
    expect([...first.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(first.uri).toBe(folder.uri(cacheFileName(url)));
    expect(pictureFiles()).toEqual(filesOf(url));
    expect(folder.files.get(cacheFileName(url))).toEqual(first.bytes);
    expect(await rows()).toEqual([
      { url, file: cacheFileName(url), fetched_at: START, valid_until: START + PICTURE_VALID_MS, last_used: START, size: first.bytes.length },
    ]);

    // The app starts again: a new cache over the same folder finds the picture and marks its use.
    await cache.close();
    // Five days is well within the 30, so the second cache must answer from the file: only
    // `last_used` moves, and the journal holds one request.
    now = START + 5 * DAY;
    const again = await newCache().load(url);
    expect(again).toEqual(first);
    expect(await mediaRequests()).toEqual(['/media/doc-01.png']);
    expect((await rows())[0]).toMatchObject({ fetched_at: START, last_used: START + 5 * DAY });
  });

  // The end of validity is exclusive: at exactly 30 days `now` equals `valid_until` and the
  // picture is downloaded again.
  it.each([
    ['29 days', 1, 29 * DAY],
    ['30 days', 2, 30 * DAY],
    ['31 days', 2, 31 * DAY],
  ])('%s after its download, takes %i download(s) in all', async (_age, requests, age) => {
    const url = photo(2);
    const cache = newCache();
    await cache.load(url);
    now = START + age;
    await cache.load(url);
    expect(await mediaRequests()).toHaveLength(requests);
    const [row] = await rows();
    const fetchedAt = requests === 2 ? START + age : START;
    expect(row).toMatchObject({ fetched_at: fetchedAt, valid_until: fetchedAt + PICTURE_VALID_MS, last_used: START + age });
    // The file's name depends on the address alone, so the new download replaces the old file
    // instead of adding one.
    expect(pictureFiles()).toEqual(filesOf(url));
  });

  it('past its validity, is still shown when the new download fails, and asked for again next time', async () => {
    const url = photo(4);
    const cache = newCache();
    const old = await cache.load(url);
    now = START + 31 * DAY;
    // Queued after the first load, so it is the second that meets the failure. The old row keeps
    // its `fetched_at`, stays out of date, and so makes the third load ask again.
    await service.queue({ method: 'GET', path: '/media/doc-04.png', status: 503, json: { error: { name: 'UPDATING' } } });
    expect(await cache.load(url)).toEqual(old);
    expect((await rows())[0]).toMatchObject({ fetched_at: START });
    await cache.load(url);
    expect(await mediaRequests()).toEqual(['/media/doc-04.png', '/media/doc-04.png', '/media/doc-04.png']);
    expect((await rows())[0]).toMatchObject({ fetched_at: START + 31 * DAY });
  });

  it('whose file has gone (the system emptied the cache) is downloaded again', async () => {
    const url = photo(7);
    const cache = newCache();
    await cache.load(url);
    // Only the file goes; the row stays, and the cache has to notice that it points to nothing.
    folder.files.delete(cacheFileName(url));
    const again = await cache.load(url);
    expect(folder.files.get(cacheFileName(url))).toEqual(again.bytes);
    expect(await mediaRequests()).toHaveLength(2);
    expect(await rows()).toHaveLength(1);
  });

  it('is downloaded once for loads of its address at the same time', async () => {
    const cache = newCache();
    const [a, b, c, other] = await Promise.all([cache.load(photo(8)), cache.load(photo(8)), cache.load(photo(8)), cache.load(photo(10))]);
    // The very same object, not an equal one: the later loads were given the promise of the first.
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect((await mediaRequests()).sort()).toEqual(['/media/doc-08.png', '/media/doc-10.png']);
    expect(pictureFiles()).toEqual(filesOf(photo(8), photo(10)));
    expect(other.uri).toBe(folder.uri(cacheFileName(photo(10))));
  });
});

describe('beyond the limit', () => {
  it('removes the least recently used pictures with their files', async () => {
    limit = 3;
    const cache = newCache();
    for (const n of [1, 2, 4]) {
      await cache.load(photo(n));
      now += 60_000;
    }
    await cache.load(photo(1)); // used again: 2 is now the least recently used
    now += 60_000;
    await cache.load(photo(7));
    // The uses ran 1, 2, 4, 1, 7, so the order from the oldest is 2, 4, 1, 7. That is one more
    // than the limit of three, and 2 goes.
    expect((await rows()).map((r) => r.url)).toEqual([photo(1), photo(4), photo(7)]);
    expect(pictureFiles()).toEqual(filesOf(photo(1), photo(4), photo(7)));

    // Uses at one and the same moment still count in their order: 7 is now the least recent.
    now += 60_000;
    for (const n of [7, 1, 4]) await cache.load(photo(n));
    await cache.load(photo(2));
    expect((await rows()).map((r) => r.url)).toEqual([photo(1), photo(2), photo(4)]);
    expect(pictureFiles()).toEqual(filesOf(photo(1), photo(2), photo(4)));
    // Photo 2 appears twice because it was removed in between; the repeated loads of 1, 4 and 7
    // came from their files.
    expect(await mediaRequests()).toEqual(['/media/doc-01.png', '/media/doc-02.png', '/media/doc-04.png', '/media/doc-07.png', '/media/doc-02.png']);
  });
});

describe('a download that fails or comes short', () => {
  /** A server that announces 1000 bytes, sends 10 and hangs up. */
  async function cutShortServer(): Promise<{ url: string; close: () => Promise<void> }> {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '1000' });
      // The connection is destroyed only once the ten bytes are written, so the client gets a
      // proper start of an answer and then loses it.
      res.write(Buffer.alloc(10, 0x89), () => res.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}/media/cut.png`, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  // A `Response` built in memory does not compare its body with its `content-length` header, so
  // the mismatch gets as far as the cache's own check.
  const announcing = (bytes: number, announced: number) => async () =>
    new Response(new Uint8Array(bytes).fill(7), { status: 200, headers: { 'content-type': 'image/png', 'content-length': String(announced) } });

  // Each case either queues an answer at the service or replaces `fetch`, and names the error that
  // the load must pass on.
  it.each([
    ['an answer that is not 2xx', async () => service.queue({ method: 'GET', path: '/media/doc-12.png', status: 404, json: { error: { name: 'NOT_FOUND' } } }), {}, /HTTP 404/],
    ['an empty answer', async () => service.queue({ method: 'GET', path: '/media/doc-12.png', status: 200, body: '', contentType: 'image/png' }), {}, /empty/],
    ['an answer with fewer bytes than announced', async () => {}, { fetch: announcing(10, 1000) }, /10 bytes of the 1000 announced/],
    ['an answer with more bytes than announced', async () => {}, { fetch: announcing(12, 10) }, /12 bytes of the 10 announced/],
  ])('(%s) leaves neither a row nor a file, and the next load asks again', async (_case, arrange, options, message) => {
    await arrange();
    const cache = newCache(options as Partial<ImageCacheOptions>);
    await expect(cache.load(photo(12))).rejects.toThrow(message);
    // The index file is there because the cache looks the address up before it downloads; the
    // failure comes before any temporary file is written.
    expect([...folder.files.keys()]).toEqual([INDEX_FILE]);
    expect(await rows()).toEqual([]);
    // This cache has no replaced `fetch`, so it reaches the service and shows that the failure was
    // not remembered.
    const later = await newCache().load(photo(12));
    expect(pictureFiles()).toEqual(filesOf(photo(12)));
    expect(later.uri).toBe(folder.uri(cacheFileName(photo(12))));
  });

  it('(the connection cut before the announced length) leaves neither a row nor a file', async () => {
    const server = await cutShortServer();
    try {
      // No message is expected here, because the error comes from `fetch` while the body is read,
      // before the cache can compare lengths.
      await expect(newCache().load(server.url)).rejects.toThrow();
      expect([...folder.files.keys()]).toEqual([INDEX_FILE]);
      expect(await rows()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('that cannot be renamed to its place is not kept, and the picture is still shown', async () => {
    // The temporary file is written and the row inserted before the rename throws, so this covers
    // undoing both: the transaction rolls back and the temporary file is deleted.
    class StuckFolder extends MemoryCacheFolder {
      override async move(): Promise<void> {
        throw new Error('no space left');
      }
    }
    folder = new StuckFolder('memory://cache');
    const url = photo(13);
    const picture = await newCache().load(url);
    // With nothing kept, the view is given the address itself instead of a file.
    expect(picture.uri).toBe(url);
    expect([...folder.files.keys()]).toEqual([INDEX_FILE]);
    expect(await rows()).toEqual([]);
  });
});

describe('an index that cannot be read', () => {
  // Makes the bytes of an SQLite file with contents of the test's choosing, held in a map apart
  // from the cache folder. They are taken after the close.
  async function otherDatabase(setUp: (db: SqlDatabase) => Promise<void>): Promise<Uint8Array> {
    const store = new Map<string, Uint8Array>();
    const db = await openSqlJsDatabase({ read: async (n) => store.get(n) ?? null, write: async (n, b) => void store.set(n, b) }, 'other');
    await setUp(db);
    await db.close();
    return store.get('other')!;
  }

  // The first two files are damaged. The other two are sound databases that the cache must refuse:
  // one has version 7 instead of 1, the other has version 0, as a new file would, but already
  // holds tables.
  it.each([
    ['a file that is no database', async () => new TextEncoder().encode('this is not an SQLite file, only some text')],
    ['a database cut in half', async () => (await otherDatabase(async (db) => db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1);'))).slice(0, 600)],
    ['another schema version', async () => otherDatabase((db) => db.exec('CREATE TABLE pictures (url TEXT); PRAGMA user_version = 7;'))],
    ['tables of another kind without a version', async () => otherDatabase((db) => db.exec('CREATE TABLE pictures (url TEXT PRIMARY KEY, path TEXT);'))],
  ])('(%s) is rebuilt from nothing, and the photo still loads', async (_case, broken) => {
    const cache = newCache();
    await cache.load(photo(1));
    await cache.load(photo(2));
    await cache.close();
    folder.files.set(INDEX_FILE, await broken());

    // Photo 2 had its file in the folder, yet it is downloaded again, since rebuilding the index
    // empties the folder as well.
    const picture = await newCache().load(photo(2));
    expect(picture.uri).toBe(folder.uri(cacheFileName(photo(2))));
    expect(await rows()).toEqual([expect.objectContaining({ url: photo(2), fetched_at: START })]);
    // The pictures the lost index knew went with it.
    expect(pictureFiles()).toEqual(filesOf(photo(2)));
    expect(await mediaRequests()).toEqual(['/media/doc-01.png', '/media/doc-02.png', '/media/doc-02.png']);
  });

  it('when it fails while the app runs, is rebuilt and the load carries on', async () => {
    // Keeps each connection the cache opens, so the test can close one behind its back and count
    // the rebuilds.
    const opened: SqlDatabase[] = [];
    const opener: IndexDatabaseOpener = async (f, name) => {
      const db = await openSqlJsDatabaseIn(f, name);
      opened.push(db);
      return db;
    };
    const cache = newCache({ openDatabase: opener });
    await cache.load(photo(1));
    await opened[0]!.close(); // every later statement on it fails
    // Both loads meet the closed connection. The first to fail starts the rebuild, and the other
    // sees that the generation has changed and waits for the same new index.
    const [a, b] = await Promise.all([cache.load(photo(2)), cache.load(photo(4))]);
    expect(a.uri).toBe(folder.uri(cacheFileName(photo(2))));
    expect(b.uri).toBe(folder.uri(cacheFileName(photo(4))));
    expect(opened).toHaveLength(2); // one rebuild for both loads
    // Photo 1 is missing because its row and file went with the old index.
    expect((await rows()).map((r) => r.url)).toEqual([photo(2), photo(4)]);
    expect(pictureFiles()).toEqual(filesOf(photo(2), photo(4)));
  });

  it('and cannot be made either, leaves the photo served from its download, kept nowhere', async () => {
    // The opener fails at the first try and again in the rebuild, so the cache works without an
    // index.
    const cache = newCache({ openDatabase: async () => Promise.reject(new Error('disk I/O error')) });
    const picture = await cache.load(photo(1));
    expect(picture.uri).toBe(photo(1));
    expect([...picture.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Not even the temporary file stays: it is written before the missing index is noticed, then
    // deleted.
    expect(folder.files.size).toBe(0);
  });
});

it('removes the files of the folder that the index does not know when it opens', async () => {
  const cache = newCache();
  await cache.load(photo(1));
  await cache.close();
  // One stray has the form of an unfinished download's temporary name, the other that of a
  // finished picture without a row. The new cache must remove both when it opens the index, and
  // still serve photo 1 without a second request.
  folder.files.set(`${cacheFileName(photo(2))}.3.part`, new Uint8Array(5));
  folder.files.set('0123456789abcdef.img', new Uint8Array(5));
  await newCache().load(photo(1));
  expect([...folder.files.keys()].sort()).toEqual([cacheFileName(photo(1)), INDEX_FILE].sort());
  expect(await mediaRequests()).toEqual(['/media/doc-01.png']);
});
