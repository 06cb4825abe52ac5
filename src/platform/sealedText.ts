/**
 * Sealed texts on phones (and in Node): AES-256-GCM (see sealedTextFormat.ts). The phones'
 * system offers JavaScript no AES (expo-crypto hashes and makes random bytes only), so the
 * cipher is the audited pure-JavaScript AES-GCM of @noble/ciphers; the nonces and keys come from
 * the platform's secure random generator. The web form, sealedText.web.ts, uses Web Crypto.
 */
import { gcm } from '@noble/ciphers/aes.js';
import type * as ExpoCryptoModule from 'expo-crypto';
import {
  formatSealed,
  KEY_BYTES,
  keyBytes,
  NONCE_BYTES,
  parseSealed,
  SealedTextError,
  toBase64,
  utf8,
  type SealedText,
} from './sealedTextFormat';

export { SealedTextError, type SealedText } from './sealedTextFormat';

/** Secure random bytes: the standard generator where the runtime has one, else expo-crypto's. */
function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const standard = globalThis.crypto;
  if (standard && typeof standard.getRandomValues === 'function') return standard.getRandomValues(bytes);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-crypto') as typeof ExpoCryptoModule).getRandomValues(bytes);
}

export const sealedText: SealedText = {
  newKey: () => toBase64(randomBytes(KEY_BYTES)),

  async seal(key, text, aad) {
    const nonce = randomBytes(NONCE_BYTES);
    const ciphertext = gcm(keyBytes(key), nonce, utf8.encode(aad)).encrypt(utf8.encode(text));
    return formatSealed(nonce, ciphertext);
  },

  async open(key, sealed, aad) {
    const { nonce, ciphertext } = parseSealed(sealed);
    try {
      return utf8.decode(gcm(keyBytes(key), nonce, utf8.encode(aad)).decrypt(ciphertext));
    } catch (e) {
      throw new SealedTextError('The sealed text does not open with this key', { cause: e });
    }
  },
};
