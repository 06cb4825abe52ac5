/*
 * Runs `RemoteConfig` against a real HTTP server on the loopback address, so its request, status
 * check and JSON parsing take part in the tests. A test queues replies in `answers`; the server
 * takes one per request and counts requests in `hits`, and both start afresh before each test.
 * Times are passed to `fetch` where the age of the kept document matters.
 */
import http from 'node:http';
import { RemoteConfig } from './remoteConfig';
import { testPlatform } from '../testing/platform';

let server: http.Server;
let url: string;
let answers: { status: number; body: string }[];
let hits = 0;

beforeAll(async () => {
  server = http.createServer((_q, r) => {
    hits++;
    // With the queue empty the reply is a valid empty document, so a test need only queue the
    // replies it cares about.
    const a = answers.shift() ?? { status: 200, body: '{}' };
    r.writeHead(a.status, { 'content-type': 'application/json' });
    r.end(a.body);
  });
  // Port 0 lets the system pick a free port, so `url` can only be built once listening has begun.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/config.json`;
});

afterAll(() => new Promise<void>((res) => server.close(() => res())));

beforeEach(() => {
  answers = [];
  hits = 0;
});

const DAY = 24 * 3600 * 1000;

describe('remote configuration', () => {
  it('reads the defaults until a fetched document is activated', async () => {
    const rc = new RemoteConfig(url);
    rc.setDefaults({ minVerEnabled: false, minVer: 3, oldBanner: true });
    // `fetch` keeps only texts, numbers and booleans, so `nested` is dropped.
    answers.push({ status: 200, body: '{"minVerEnabled": true, "minVer": 7, "nested": {"a": 1}}' });
    expect(rc.getBool('minVerEnabled')).toBe(false);
    await rc.fetch();
    expect(rc.getInt('minVer')).toBe(3);
    expect(await rc.activate()).toBe(true);
    expect(rc.getBool('minVerEnabled')).toBe(true);
    expect(rc.getInt('minVer')).toBe(7);
    expect(rc.getBool('oldBanner')).toBe(true);
    expect(rc.getBool('unknown')).toBe(false);
    expect(rc.getInt('unknown')).toBe(0);
  });

  it('fetches again only after a day, and keeps the document across runs', async () => {
    const now = new Date(2026, 11, 26, 12, 0);
    const rc = new RemoteConfig(url);
    answers.push({ status: 200, body: '{"nativeAds": true}' });
    await rc.fetch(now);
    await rc.fetch(new Date(now.getTime() + DAY - 1));
    expect(hits).toBe(1);
    // At DAY - 1 the age is below the minimum interval and no request goes out; at exactly DAY it
    // no longer is, so the second request is made.
    await rc.fetch(new Date(now.getTime() + DAY));
    expect(hits).toBe(2);
    expect(testPlatform.prefs.data.has('remoteConfigDocument')).toBe(true);

    // Dropping the shared client makes `instance` build a new one, as a new run would.
    RemoteConfig.resetForTests();
    const next = await RemoteConfig.instance();
    // The one client reads the kept document; with no address configured it never fetches.
    expect(await next.activate()).toBe(true);
  });

  it('a failed fetch keeps what was in effect', async () => {
    const rc = new RemoteConfig(url);
    rc.setDefaults({ minVer: 1 });
    answers.push({ status: 500, body: '{}' });
    // The 500 throws before `fetched` is assigned, so `activate` finds no document and the default
    // stays.
    await expect(rc.fetch()).rejects.toThrow('500');
    expect(await rc.activate()).toBe(false);
    expect(rc.getInt('minVer')).toBe(1);
  });

  it('without an address there is nothing to fetch', async () => {
    const rc = new RemoteConfig(null);
    await rc.fetch();
    expect(await rc.fetchAndActivate()).toBe(false);
  });
});
