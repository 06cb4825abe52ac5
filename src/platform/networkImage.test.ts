/*
 * Loads pictures through loadNetworkImage from a local test service into a cache folder held in
 * memory. What was really downloaded is read from the service's journal, and what was kept from
 * the folder's file map. The folder, the clock and the picture limit are module-wide state, so the
 * hooks set them up anew or put them back around the tests.
 */
import { buildSettings } from './buildSettings';
import { startTestService, type TestService } from '../testing/bookingService';
import { setDeviceClockForTests } from './clock';
import { INDEX_FILE } from './imageCache';
import { MemoryDirectory } from './memoryDirectory';
import { cacheFileName, loadNetworkImage, setNetworkImageCacheForTests } from './networkImage';

let service: TestService;
let cache: MemoryDirectory;

beforeAll(async () => {
  service = await startTestService();
});

afterEach(() => {
  setDeviceClockForTests(null);
  // The last test lowers this limit and first expects to find 200, so the value has to be put
  // back.
  buildSettings.imageCacheMaxPictures = 200;
});

afterAll(async () => {
  setNetworkImageCacheForTests(null);
  await service.close();
});

beforeEach(async () => {
  await service.reset();
  await service.takeJournal();
  // A new object is needed: given the same directory again, setNetworkImageCacheForTests would
  // keep the running cache.
  cache = new MemoryDirectory('memory://networkImages');
  setNetworkImageCacheForTests(cache);
});

const mediaRequests = async () => (await service.takeJournal()).filter((e) => e.path.startsWith('/media/')).map((e) => e.path);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('loading a picture', () => {
  it('downloads once, keeps the file, and answers later loads from it', async () => {
    const url = `${service.url}/media/doc-01.png`;
    const first = await loadNetworkImage(url);
    const bytes = 'bytes' in first.image ? first.image.bytes : null;
    expect([...bytes!.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(first.source).toEqual({ uri: cache.uri(cacheFileName(url)) });
    expect(cache.files.get(cacheFileName(url))).toEqual(bytes);

    // The first load has settled and left the map of running loads, so this one is answered by the
    // cache and not by a shared promise.
    const again = await loadNetworkImage(url);
    expect(again.image).toEqual({ bytes });
    expect(await mediaRequests()).toEqual(['/media/doc-01.png']);
  });

  it('shares one download between loads of one address at the same time', async () => {
    const url = `${service.url}/media/doc-04.png`;
    const [a, b] = await Promise.all([loadNetworkImage(url), loadNetworkImage(url)]);
    // Both calls get the same promise and so the same object; two separate loads would each build
    // their own.
    expect(a).toBe(b);
    expect(await mediaRequests()).toEqual(['/media/doc-04.png']);
  });

  it.each([
    ['an answer that is not 2xx', { status: 404, json: { error: { name: 'NOT_FOUND' } } }, /HTTP 404/],
    ['an empty answer', { status: 200, body: '', contentType: 'image/png' }, /empty/],
  ])('fails on %s and keeps nothing, so the next load asks again', async (_name, answer, message) => {
    const url = `${service.url}/media/doc-08.png`;
    await service.queue({ method: 'GET', path: '/media/doc-08.png', ...answer });
    await expect(loadNetworkImage(url)).rejects.toThrow(message);
    // The index database is set up even when the download fails, so its file is the one entry
    // left.
    expect([...cache.files.keys()]).toEqual([INDEX_FILE]);
    await loadNetworkImage(url);
    expect(await mediaRequests()).toEqual(['/media/doc-08.png', '/media/doc-08.png']);
  });
});

it('keeps pictures by the device clock and the build setting of how many', async () => {
  // Months count from 0, so 4 is May.
  let now = Date.UTC(2025, 4, 1, 12, 0);
  setDeviceClockForTests({ now: () => new Date(now) });
  expect(buildSettings.imageCacheMaxPictures).toBe(200);
  buildSettings.imageCacheMaxPictures = 2;
  const urls = [1, 2, 4].map((n) => `${service.url}/media/doc-0${n}.png`);
  for (const url of urls) {
    await loadNetworkImage(url);
    // The clock reads this variable at each call. One second between loads gives each picture its
    // own last use, so with a limit of 2 the first one is removed.
    now += 1000;
  }
  expect([...cache.files.keys()].sort()).toEqual([INDEX_FILE, cacheFileName(urls[1]!), cacheFileName(urls[2]!)].sort());
  // 31 days is past the 30 days of validity, so the last picture is downloaded again and appears
  // twice in the journal.
  now += 31 * 24 * 60 * 60 * 1000;
  await loadNetworkImage(urls[2]!);
  expect(await mediaRequests()).toEqual(['/media/doc-01.png', '/media/doc-02.png', '/media/doc-04.png', '/media/doc-04.png']);
});

it('names each address its own cache file', () => {
  const names = ['a', 'b', 'http://x/media/1.png', 'http://x/media/2.png', 'http://y/media/1.png'].map(cacheFileName);
  expect(new Set(names).size).toBe(names.length);
  for (const n of names) expect(n).toMatch(/^[0-9a-f]{16}\.img$/);
});
