import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServiceApp, startService, type RunningService } from './server';
import { ServiceState } from './state';
import { call } from './testing/client';

const INDEX = '<!doctype html><title>My Zentila</title>';
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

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
  writeFileSync(path.join(folder, 'secret.txt'), 'outside the web root');
  service = await startService({ port: 0, control: true, quiet: true, webRoot: web });
  base = service.url;
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy "..") */
function rawGet(urlPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: service.port, path: urlPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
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
    if (status >= 400) expect(answer.json.error ?? answer.json.errors).toBeDefined();
  });

  it('names the bad JSON and the unknown path in the error', async () => {
    const bad = await call(base, '/api/zentila/accounts/login', { body: '{' });
    expect(bad.json).toEqual({ error: { name: 'BAD_REQUEST', description: expect.stringContaining('JSON') } });
    const unknown = await call(base, '/api/zentila/nothing?x=1', { method: 'GET' });
    expect(unknown.json).toEqual({ error: { name: 'NOT_FOUND', description: expect.stringContaining('/api/zentila/nothing') } });
  });

  it('is a JSON 500 without the failure inside when a handler fails', async () => {
    const state = await ServiceState.create();
    const lines: string[] = [];
    const app = createServiceApp(state, { log: (line) => lines.push(line) });
    app.get('/api/failing', async () => {
      throw new Error('secret detail');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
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

  it('answers a missing file with a JSON 404, not the page', async () => {
    const answer = await call(base, '/_expo/static/missing.js', { method: 'GET' });
    expect(answer.status).toBe(404);
    expect(answer.json.error.name).toBe('NOT_FOUND');
  });

  it('never serves the service paths from the export', async () => {
    for (const urlPath of ['/api/zentila/unknown', '/media/x', '/__control/unknown']) {
      const answer = await call(base, urlPath, { method: 'GET' });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    }
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt', '/%2e%2e%5csecret.txt'])(
    'does not leave the web root for %s',
    async (urlPath) => {
      const answer = await rawGet(urlPath);
      expect(answer.body).not.toContain('outside the web root');
    },
  );
});
