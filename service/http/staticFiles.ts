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

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const info = await stat(file);
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
    return info.isFile() ? { file, size: info.size } : null;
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
  return reply.code(200).type(type).header('content-length', String(found.size)).send(createReadStream(found.file));
}
