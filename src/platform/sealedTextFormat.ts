/**
 * The shapes of the sealed-text adapter (sealedText.ts, sealedText.web.ts), shared by both
 * forms: AES-256-GCM over a small UTF-8 text, for what the app keeps on the device but must not
 * keep in the clear.
 *
 * A key is 32 random bytes, handed around as base64 text (so it fits the credential store). A
 * sealed text is "v1." followed by the base64 of the 12-byte nonce, then the ciphertext with its
 * 16-byte tag. Every seal draws a fresh nonce. The additional data (`aad`, for instance the id
 * of the record the text belongs to) is authenticated, not stored: a sealed text opens only with
 * its key and the same additional data.
 *
 *   seal(key, '{"id":"pt-1"}', 'patient-a') -> "v1.q3Jx…"   open(key, "v1.q3Jx…", 'patient-a') -> '{"id":"pt-1"}'
 *   open(key, "v1.q3Jx…", 'patient-b')      -> fails (SealedTextError)
 */

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
const PREFIX = 'v1.';

/** A sealed text that does not open: another key, other additional data, or a changed text. */
export class SealedTextError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SealedTextError';
  }
}

export interface SealedText {
  /** A new random key, as base64 text. */
  newKey(): string;
  seal(key: string, text: string, aad: string): Promise<string>;
  /** The text; fails with `SealedTextError` when it does not open. */
  open(key: string, sealed: string, aad: string): Promise<string>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new SealedTextError('Not base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n = (INDEX[text[i]!]! << 18) | (INDEX[text[i + 1]!]! << 12) | ((INDEX[text[i + 2]!] ?? 0) << 6) | (INDEX[text[i + 3]!] ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** The key's bytes; fails unless it is base64 of 32 bytes. */
export function keyBytes(key: string): Uint8Array {
  const bytes = fromBase64(key);
  if (bytes.length !== KEY_BYTES) throw new SealedTextError(`A key must be ${KEY_BYTES} bytes`);
  return bytes;
}

/** "v1." and the base64 of nonce and ciphertext. */
export function formatSealed(nonce: Uint8Array, ciphertext: Uint8Array): string {
  const all = new Uint8Array(nonce.length + ciphertext.length);
  all.set(nonce, 0);
  all.set(ciphertext, nonce.length);
  return PREFIX + toBase64(all);
}

/** Nonce and ciphertext (with its tag) of a sealed text. */
export function parseSealed(sealed: string): { nonce: Uint8Array; ciphertext: Uint8Array } {
  if (!sealed.startsWith(PREFIX)) throw new SealedTextError('Not a sealed text of a known form');
  const all = fromBase64(sealed.slice(PREFIX.length));
  if (all.length < NONCE_BYTES + 16) throw new SealedTextError('A sealed text too short to hold nonce and tag');
  return { nonce: all.slice(0, NONCE_BYTES), ciphertext: all.slice(NONCE_BYTES) };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const utf8 = {
  encode: (text: string): Uint8Array => encoder.encode(text),
  decode: (bytes: Uint8Array): string => decoder.decode(bytes),
};
