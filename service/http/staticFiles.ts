import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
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

/**
 * Serves the app's web export from `root`. A path that names no file gets index.html (the app
 * routes itself), unless its last segment has a file extension: a missing script or image is
 * a 404, not a page. Answers null when there is nothing to serve.
 */
export async function serveWebFile(reply: FastifyReply, root: string, urlPath: string): Promise<FastifyReply | null> {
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
  reply
    .type(type)
    .header('cache-control', isHashedFile(path.relative(root, found.file)) ? IMMUTABLE : REVALIDATE)
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (matchesEtag(reply.request.headers['if-none-match'], etag)) return reply.code(304).send();
  // The compression plugin picks brotli or gzip from the request's accept-encoding (scripts,
  // the page, fonts; pictures that are compressed already go out as they are).
  reply.code(200).compress(createReadStream(found.file));
  return reply;
}
