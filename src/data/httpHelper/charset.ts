/**
 * Body bytes to text by the charset that the answer's content type names. UTF-8, Latin-1 and
 * ASCII are decoded here (strictly: bytes that do not fit fail), so that every platform reads
 * them alike; other charsets go to the platform's decoder where it knows them. A charset that
 * nobody knows counts as none, and the caller's default applies.
 */

/** The body's bytes do not fit the charset they are decoded with. */
export class CharsetDecodeError extends SyntaxError {
  constructor(charset: string, offset: number) {
    super(`The answer's body is not valid ${charset} (at byte ${offset})`);
    this.name = 'CharsetDecodeError';
  }
}

export type DefaultCharset = 'utf-8' | 'iso-8859-1';

/** The "charset" parameter of a content type, lower case, without quotes; null when absent. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2]!.toLowerCase() : null;
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);

export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new CharsetDecodeError('UTF-8', at);
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) fail(at);
    return b! & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      i += 4;
    } else {
      return fail(i);
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length >= 4096) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  }
  return out + String.fromCharCode(...chunk);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new CharsetDecodeError('ASCII', bad);
  return decodeLatin1(bytes);
}

function platformDecoder(label: string): ((bytes: Uint8Array) => string) | null {
  if (typeof TextDecoder === 'undefined') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null;
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new CharsetDecodeError(label, 0);
    }
  };
}

/** The text of `bytes` in the charset named by `contentType`, else in `fallback`. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined, fallback: DefaultCharset): string {
  const name = charsetOf(contentType) ?? fallback;
  if (UTF8.has(name)) return decodeUtf8(bytes);
  if (LATIN1.has(name)) return decodeLatin1(bytes);
  if (ASCII.has(name)) return decodeAscii(bytes);
  const other = platformDecoder(name);
  if (other) return other(bytes);
  return fallback === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
