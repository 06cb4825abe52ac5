/*
 * Tests how a request's accept-encoding header is turned into brotli, gzip or neither, and how
 * packed copies are kept in memory. The copy tests work on a throwaway export folder that is
 * rebuilt for each test. A first request returns null and starts a background job, `settled` waits
 * for that job, and a later request gets the finished bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chosenPacking, PackedCopies } from './staticFiles';

describe('the packing a request takes', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR;Q=0.1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
  ] as const)('%j → %s', (header, packing) => {
    expect(chosenPacking(header)).toBe(packing);
  });
});

describe('packed copies of content-named files', () => {
  let root: string;
  const script = 'function twice(a){return a*2}\n'.repeat(3000);
  // A function, because `root` has no value until `beforeEach` has run. The `_expo/static/` folder
  // is what makes the file count as content-named, so `warm` picks it up.
  const file = () => path.join(root, '_expo', 'static', 'js', 'web', 'index-6e435534bd35da5fef04168860a9b8fa.js');

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'zentila-packed-'));
    mkdirSync(path.dirname(file()), { recursive: true });
    writeFileSync(file(), script);
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('makes each copy once, in the background, and then hands out the same bytes', async () => {
    const copies = new PackedCopies();
    expect(copies.copyOf(file(), 'W/"1"', 'br')).toBeNull();
    expect(copies.copyOf(file(), 'W/"1"', 'br')).toBeNull();
    await copies.settled();
    const copy = copies.copyOf(file(), 'W/"1"', 'br');
    expect(brotliDecompressSync(copy!).toString('utf8')).toBe(script);
    expect(copies.copyOf(file(), 'W/"1"', 'br')).toBe(copy);
    // Another version of the file (another ETag) is another copy.
    expect(copies.copyOf(file(), 'W/"2"', 'br')).toBeNull();
  });

  it('warms up every content-named script in both packings', async () => {
    const copies = new PackedCopies();
    // `warm` resolves once the jobs are started, not finished, hence the `settled` after it.
    await copies.warm(root);
    await copies.settled();
    const stat = statSync(file());
    // Has to match the tag `warm` builds, since the ETag is part of the key: the 90,000-byte
    // script gives `15f90` before the dash. With a differing tag `copyOf` would return null.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    expect(gunzipSync(copies.copyOf(file(), etag, 'gzip')!).toString('utf8')).toBe(script);
    expect(brotliDecompressSync(copies.copyOf(file(), etag, 'br')!).toString('utf8')).toBe(script);
  });

  it('packs nothing more once its limit is reached, and a missing file leaves no copy', async () => {
    // The limit is checked before a job starts: 0 bytes held is below 1, so the gzip copy is made
    // and overshoots it, and brotli is then refused.
    const copies = new PackedCopies(1);
    copies.copyOf(file(), 'W/"1"', 'gzip');
    await copies.settled();
    expect(copies.copyOf(file(), 'W/"1"', 'gzip')).not.toBeNull();
    expect(copies.copyOf(file(), 'W/"1"', 'br')).toBeNull();
    await copies.settled();
    expect(copies.copyOf(file(), 'W/"1"', 'br')).toBeNull();
    const missing = new PackedCopies();
    missing.copyOf(path.join(root, 'gone.js'), 'W/"1"', 'br');
    await missing.settled();
    expect(missing.copyOf(path.join(root, 'gone.js'), 'W/"1"', 'br')).toBeNull();
  });
});
