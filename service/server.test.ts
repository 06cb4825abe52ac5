/*
 * Runs the service over real loopback connections and checks its answers as a client sees them.
 * One service, started on a temporary web export before the tests, is shared through module
 * variables and closed at the end; tests that need a failing handler or a short timeout start
 * their own and close it in a finally block. JSON checks go through the shared client, while plain
 * node:http requests are used where the exact path, the compression headers or the raw bytes
 * matter. A bare socket plays the client that never finishes its body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createServiceApp, startService, type RunningService } from './server';
import { ServiceState } from './state';
import { call } from './testing/client';

/**
 * Tests compare whole bodies with this text, which shows that an app route was answered with
 * index.html itself.
 */
const INDEX = '<!doctype html><title>My Zentila</title>';
/**
 * Checks the form alone: a two-digit day, English names and GMT. Whether the weekday fits the day
 * is not checked.
 */
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * 26 bytes repeated 2000 times make 52,000 bytes, so repetitive that both compressions get far
 * below a tenth.
 */
const SCRIPT = `${'function f(a){return a*2}\n'.repeat(2000)}`;
/**
 * 32 hex digits; the caching tests expect file names that carry it to be cached as immutable.
 */
const HASH = '6e435534bd35da5fef04168860a9b8fa';
/** A PNG signature and some bytes: pictures go out as they are. */
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000, 7)]);
/**
 * Keys are paths below the web root. The same constants are written to disk and compared with the
 * answers, so both sides change together.
 */
const EXPORT_FILES: Record<string, string | Buffer> = {
  [`_expo/static/js/web/index-${HASH}.js`]: SCRIPT,
  [`assets/node_modules/icons/Fonts/Icons.${HASH}.ttf`]: 'font '.repeat(1000),
  [`assets/assets/res/images/close-icon.${HASH}@2x.png`]: PICTURE,
  'assets/unnamed.png': PICTURE,
  'favicon.ico': 'icon '.repeat(400),
};

/**
 * These are set in beforeAll, so they may be read inside tests and helpers but not while the
 * describe blocks and their case tables are being built.
 */
let folder: string;
let service: RunningService;
let base: string;

beforeAll(async () => {
  // A web export in <folder>/web, and a file beside it that must never be served.
  folder = mkdtempSync(path.join(os.tmpdir(), 'zentila-web-'));
  const web = path.join(folder, 'web');
  mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), INDEX);
  writeFileSync(path.join(web, '_expo', 'static', 'app.js'), 'console.log("app");');
  // The traversal tests search answers for this text, so it must stay equal to the string they
  // look for.
  writeFileSync(path.join(folder, 'secret.txt'), 'outside the web root');
  // Files named as the bundler names them, and some that keep their names.
  for (const [file, content] of Object.entries(EXPORT_FILES)) {
    // The keys lie in nested folders that do not exist yet. With "recursive" an existing folder is
    // no error, as for favicon.ico, whose parent is the web root.
    mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    writeFileSync(path.join(web, file), content);
  }
  // Port 0 lets the system pick a free port, which is read back from the running service. The
  // export is complete by now, so it does not matter whether files are read at start or per
  // request.
  service = await startService({ port: 0, control: true, quiet: true, webRoot: web });
  base = service.url;
});
afterAll(async () => {
  // The service is stopped before the folder it serves from is removed.
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy "..") */
function rawGet(urlPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return rawRequest(urlPath).then((r) => ({ status: r.status, type: r.headers['content-type'] as string | undefined, body: r.bytes.toString('utf8') }));
}

/** A GET that neither asks for compression by itself nor unpacks the answer, unlike fetch. */
function rawRequest(
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // The path goes into the request line as given, and no accept-encoding is added, so a test
    // decides alone what the service sees.
    const req = httpRequest({ host: '127.0.0.1', port: service.port, path: urlPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, not as strings, so compressed data and characters split
      // between two chunks stay whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('every answer', () => {
  it.each([
    ['a JSON answer', 'POST', '/api/zentila/accounts/login', { phone: '380501112233' }, 200],
    ['an unknown API path', 'GET', '/api/zentila/nothing', undefined, 404],
    ['an unknown method on a known path', 'DELETE', '/api/zentila/accounts/login', undefined, 404],
    ['a missing photo', 'GET', '/media/unknown', undefined, 404],
    ['a body that is no JSON', 'POST', '/api/zentila/accounts/login', '{"phone": 3805', 400],
    ['a secured path without a session', 'POST', '/api/zentila/me', undefined, 401],
  ])('is JSON with a body and an HTTP date: %s', async (_case, method, urlPath, body, status) => {
    const answer = await call(base, urlPath, { method, body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('date')).toMatch(HTTP_DATE);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(answer.json).toBeDefined();
    // An error answer may carry a single "error" or a list in "errors"; either one passes.
    if (status >= 400) expect(answer.json.error ?? answer.json.errors).toBeDefined();
  });

  it('names the bad JSON and the unknown path in the error', async () => {
    const bad = await call(base, '/api/zentila/accounts/login', { body: '{' });
    expect(bad.json).toEqual({ error: { name: 'BAD_REQUEST', description: expect.stringContaining('JSON') } });
    // The query is sent along, but the description need only contain the path.
    const unknown = await call(base, '/api/zentila/nothing?x=1', { method: 'GET' });
    expect(unknown.json).toEqual({ error: { name: 'NOT_FOUND', description: expect.stringContaining('/api/zentila/nothing') } });
  });

  it('is a JSON 500 without the failure inside when a handler fails', async () => {
    const state = await ServiceState.create();
    // Collecting the log lets the test check both sides: the detail is missing from the answer and
    // present in the log.
    const lines: string[] = [];
    const app = createServiceApp(state, { log: (line) => lines.push(line) });
    // The route has to be added before listen, because Fastify refuses new routes afterwards.
    app.get('/api/failing', async () => {
      throw new Error('secret detail');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The address is known only once the app listens; the cast holds because it listens on a TCP
      // port, not on a pipe.
      const { port } = app.server.address() as AddressInfo;
      const answer = await call(`http://127.0.0.1:${port}`, '/api/failing', { method: 'GET' });
      expect(answer.status).toBe(500);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.json).toEqual({ error: { name: 'INTERNAL_ERROR', description: expect.any(String) } });
      expect(answer.text).not.toContain('secret detail');
      expect(lines.join('\n')).toContain('secret detail');
    } finally {
      await app.close();
    }
  });
});

describe('address', () => {
  it('is loopback only', () => {
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    // Port 0 was asked for, so this shows that the real port is reported.
    expect(service.port).toBeGreaterThan(0);
  });
});

describe('web export', () => {
  it.each([
    ['the root', '/', 'text/html; charset=utf-8', INDEX],
    ['an app route, through index.html', '/myEvents', 'text/html; charset=utf-8', INDEX],
    ['a nested app route', '/docotorSearch/deeper', 'text/html; charset=utf-8', INDEX],
    ['a script', '/_expo/static/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
  ])('serves %s', async (_case, urlPath, type, body) => {
    const response = await fetch(base + urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('date')).toMatch(HTTP_DATE);
    expect(await response.text()).toBe(body);
  });

  // Neither this path nor "/myEvents" exists as a file, yet only the latter gets the page. A
  // browser that received HTML here would try to run it as a script.
  it('answers a missing file with a JSON 404, not the page', async () => {
    const answer = await call(base, '/_expo/static/missing.js', { method: 'GET' });
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe('NOT_FOUND');
  });

  // Without this rule the fallback for app routes would answer an unknown service path with 200
  // and HTML.
  it('never serves the service paths from the export', async () => {
    for (const urlPath of ['/api/zentila/unknown', '/media/x', '/__control/unknown']) {
      const answer = await call(base, urlPath, { method: 'GET' });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  // "%2e" is a dot, "%2f" a slash and "%5c" a backslash, so each form means a step above the root
  // once decoded. The status is left open; what counts is that the outside file's text is absent.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt', '/%2e%2e%5csecret.txt'])(
    'does not leave the web root for %s',
    async (urlPath) => {
      const answer = await rawGet(urlPath);
      expect(answer.body).not.toContain('outside the web root');
    },
  );
});

describe('delivery of the web export', () => {
  // 365 days of 86,400 seconds make 31,536,000, one year.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // A name that holds a content hash changes with the content, so a cached copy cannot go stale.
  // Files that keep their names get "no-cache", which lets a browser store them but makes it ask
  // again before each use.
  it.each([
    ['the page', '/', 'no-cache'],
    ['an app route, which is the page', '/myEvents', 'no-cache'],
    ['a script of the bundle', `/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    ['a font named by its content', `/assets/node_modules/icons/Fonts/Icons.${HASH}.ttf`, IMMUTABLE],
    ['a picture named by its content, in a density form', `/assets/assets/res/images/close-icon.${HASH}@2x.png`, IMMUTABLE],
    ['an asset that keeps its name', '/assets/unnamed.png', 'no-cache'],
    ['the site icon', '/favicon.ico', 'no-cache'],
  ])('caches %s as %s', async (_case, urlPath, cacheControl) => {
    const answer = await rawRequest(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // A weak ETag of two hex parts joined by a hyphen, such as W/"1a-2b3c".
    expect(answer.headers['etag']).toEqual(expect.stringMatching(/^W\/"[0-9a-f]+-[0-9a-f]+"$/));
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text compressed as %s when the browser takes it, and whole otherwise', async (encoding, unpack) => {
    const urlPath = `/_expo/static/js/web/index-${HASH}.js`;
    // One compression is offered at a time, so each must work without the other.
    const packed = await rawRequest(urlPath, { 'accept-encoding': `${encoding}, identity` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary keeps a shared cache from handing a compressed copy to a client that cannot unpack it.
    expect(packed.headers['vary']).toMatch(/accept-encoding/i);
    // The limit is 5,200 of 52,000 bytes.
    expect(packed.bytes.length).toBeLessThan(SCRIPT.length / 10);
    expect(unpack(packed.bytes).toString('utf8')).toBe(SCRIPT);
    const plain = await rawRequest(urlPath);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.toString('utf8')).toBe(SCRIPT);
    // With everything offered, br wins although gzip is named first. The page has 40 bytes, so
    // this also shows that small texts are compressed.
    const page = await rawRequest('/', { 'accept-encoding': 'gzip, deflate, br' });
    expect([page.headers['content-encoding'], page.headers['content-type']]).toEqual(['br', 'text/html; charset=utf-8']);
    expect(brotliDecompressSync(page.bytes).toString('utf8')).toBe(INDEX);
  });

  it('sends pictures as they are, whatever the browser takes', async () => {
    const answer = await rawRequest('/assets/unnamed.png', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.equals(PICTURE)).toBe(true);
  });

  it('answers a page the browser has, by its ETag, with 304 and no body', async () => {
    const first = await rawRequest('/');
    // The ETag goes back exactly as received; String() satisfies the header type, which also
    // allows undefined and lists.
    const again = await rawRequest('/', { 'if-none-match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // An ETag that does not match brings the full page again.
    expect((await rawRequest('/', { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  it("leaves the service's own answers uncompressed JSON with a date, also when compression is offered", async () => {
    const answer = await rawRequest('/api/zentila/specialities', { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['date']).toMatch(HTTP_DATE);
    // The caching headers of the web export must not spill over to service answers.
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8')).length).toBeGreaterThan(0);
  });
});

describe('request bodies', () => {
  const MB = 1024 * 1024;
  /** A log-in body padded to exactly `bytes` bytes. */
  const loginOf = (bytes: number) => {
    // The head has 51 characters and the closing quote and brace 2, so for 1,048,576 bytes the
    // padding is 1,048,523. Characters count as bytes here because the text is plain ASCII.
    const head = '{"phone":"380501112233","platform":"QRVWeb","pad":"';
    return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
  };

  it('are read up to 1 MB, and a larger one is a JSON 413', async () => {
    const atLimit = await call(base, '/api/zentila/accounts/login', { body: loginOf(MB) });
    expect(atLimit.status).toBe(200);
    expect(atLimit.json.isRegistered).toBe(true);
    // One byte past the limit is enough to be refused, which pins the limit as inclusive.
    const over = await call(base, '/api/zentila/accounts/login', { body: loginOf(MB + 1) });
    expect(over.status).toBe(413);
    expect(over.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(over.json).toEqual({ error: { name: 'BODY_TOO_LARGE', description: expect.any(String) } });
  });

  it('that never arrive end with a 408 and a closed connection', async () => {
    // A separate service with a 200 ms limit keeps the wait short and leaves the shared one at its
    // own setting.
    const slow = await startService({ port: 0, quiet: true, requestTimeoutMs: 200 });
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(slow.port, '127.0.0.1', () => {
          // The header promises 100 bytes but 9 follow, and the client keeps the socket open, so
          // the service has to end the exchange.
          socket.write('POST /api/zentila/accounts/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":');
        });
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        // Resolving on close rather than on the first data proves the second half of the rule: if
        // the connection stayed open, the test would time out.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      await slow.close();
    }
  });
});
