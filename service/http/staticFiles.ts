import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

interface FoundFile {
  file: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(file: string): Promise<FoundFile | null> {
  try {
    const info = await stat(file);
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
    return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Whether `file` (after links are followed) lies inside `root`. */
async function inside(root: string, file: string): Promise<boolean> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    return realFile === realRoot || realFile.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/** For files whose name changes with their content: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For the page and the other files that keep their name: ask every time (an ETag makes it cheap). */
export const REVALIDATE = 'no-cache';

/**
 * Whether a file of the export is named by its content. The bundler writes the scripts under
 * "_expo/static/" with a hash in their names, and the assets under "assets/" as
 * "<name>.<32 hex digits>[@<n>x].<ext>" ("close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png").
 */
export function isHashedFile(relative: string): boolean {
  const normal = relative.split(path.sep).join('/');
  if (normal.startsWith('_expo/static/')) return true;
  return normal.startsWith('assets/') && /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[^./]+$/.test(normal);
}

function etagOf(found: FoundFile): string {
  return `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || `W/${t}` === etag;
  });
}

type Packing = 'br' | 'gzip';

const packers: Record<Packing, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => promisify(brotliCompress)(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Content-named files worth packing: scripts, styles, fonts, source maps, JSON, SVG, WebAssembly. */
const PACKABLE = /\.(js|mjs|css|map|json|svg|ttf|otf|wasm)$/i;

/** The packing a request takes, brotli first: none when it offers neither (or refuses both by q=0). */
export function chosenPacking(acceptEncoding: string | undefined): Packing | null {
  if (!acceptEncoding) return null;
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (name: Packing) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

/**
 * Packed copies of the content-named files, made once each: such a file never changes under its
 * name, so packing the 2 MB script again for every page load would only cost time. A copy is made
 * in the background on first demand (or by `warm` at start); until it is ready the request is
 * packed on the fly by the compression plugin.
 */
export class PackedCopies {
  private readonly ready = new Map<string, Buffer>();
  private readonly making = new Map<string, Promise<void>>();
  private bytes = 0;

  constructor(private readonly limitBytes = 64 * 1024 * 1024) {}

  /** The finished copy of `file` (as its ETag names it), starting one when there is none yet. */
  copyOf(file: string, etag: string, packing: Packing): Buffer | null {
    const key = `${packing} ${etag} ${file}`;
    const copy = this.ready.get(key);
    if (copy !== undefined) return copy;
    if (!this.making.has(key) && this.bytes < this.limitBytes) {
      const made = readFile(file)
        .then((raw) => packers[packing](raw))
        .then((packed) => {
          this.ready.set(key, packed);
          this.bytes += packed.length;
        })
        // A file that cannot be read or packed goes out packed on the fly, as before.
        .catch(() => undefined)
        .finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    return null;
  }

  /** Resolves once every copy started so far is made. */
  async settled(): Promise<void> {
    while (this.making.size > 0) await Promise.all([...this.making.values()]);
  }

  /** Starts packing every content-named script and font of the export under `root`. */
  async warm(root: string): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      const nested = await Promise.all(
        entries.map((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : Promise.resolve([path.join(dir, e.name)]))),
      );
      return nested.flat();
    };
    for (const file of await walk(root)) {
      const relative = path.relative(root, file);
      if (!isHashedFile(relative) || !PACKABLE.test(file)) continue;
      const found = await fileAt(file);
      if (found === null) continue;
      for (const packing of ['br', 'gzip'] as const) this.copyOf(found.file, etagOf(found), packing);
    }
  }
}

/**
 * Serves the app's web export from `root`. A path that names no file gets index.html (the app
 * routes itself), unless its last segment has a file extension: a missing script or image is
 * a 404, not a page. Answers null when there is nothing to serve.
 */
export async function serveWebFile(
  reply: FastifyReply,
  root: string,
  urlPath: string,
  copies?: PackedCopies,
): Promise<FastifyReply | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising against "/" first means ".." can never climb above the root.
  const relative = path.posix.normalize('/' + decoded).slice(1);
  let found = await fileAt(path.join(root, relative));
  if (found === null) {
    if (path.posix.extname(relative) !== '') return null;
    found = await fileAt(path.join(root, 'index.html'));
  }
  if (found === null || !(await inside(root, found.file))) return null;
  const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  const etag = etagOf(found);
  const hashed = isHashedFile(path.relative(root, found.file));
  reply
    .type(type)
    .header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (matchesEtag(reply.request.headers['if-none-match'], etag)) return reply.code(304).send();
  const packing = hashed && copies !== undefined && PACKABLE.test(found.file) ? chosenPacking(reply.request.headers['accept-encoding']) : null;
  const copy = packing === null ? null : copies!.copyOf(found.file, etag, packing);
  if (copy !== null) return reply.code(200).header('content-encoding', packing!).header('content-length', copy.length).send(copy);
  // The compression plugin picks brotli or gzip from the request's accept-encoding (scripts,
  // the page, fonts; pictures that are compressed already go out as they are).
  reply.code(200).compress(createReadStream(found.file));
  return reply;
}
