/**
 * Sealed texts in a browser: AES-256-GCM through Web Crypto (see sealedTextFormat.ts for the
 * form, which the phones' form shares, so a text sealed by one opens with the other).
 */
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

/**
 * Browsers offer `subtle` only in secure contexts. The check runs at each use, not on import, so
 * loading the module never fails for this.
 */
function webCrypto(): Crypto {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('This browser offers no Web Crypto here (the page must be served over https)');
  return c;
}

/**
 * `keyBytes` refuses a key that is not 32 bytes before Web Crypto sees it. The `false` makes the
 * imported key non-extractable.
 */
function importKey(key: string): Promise<CryptoKey> {
  return webCrypto().subtle.importKey('raw', keyBytes(key) as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export const sealedText: SealedText = {
  newKey: () => toBase64(webCrypto().getRandomValues(new Uint8Array(KEY_BYTES))),

  async seal(key, text, aad) {
    const nonce = webCrypto().getRandomValues(new Uint8Array(NONCE_BYTES));
    // Web Crypto appends the tag, 16 bytes by default, to the ciphertext, which is the layout
    // `parseSealed` expects.
    const ciphertext = await webCrypto().subtle.encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: utf8.encode(aad) as BufferSource },
      await importKey(key),
      utf8.encode(text) as BufferSource,
    );
    return formatSealed(nonce, new Uint8Array(ciphertext));
  },

  async open(key, sealed, aad) {
    // Parsed outside the `try`, so a malformed text keeps its own more exact message.
    const { nonce, ciphertext } = parseSealed(sealed);
    let plain: ArrayBuffer;
    try {
      // The `await` must stay inside the `try`: a bare promise would reject past the `catch`, and
      // callers would not get a `SealedTextError`.
      plain = await webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: utf8.encode(aad) as BufferSource },
        await importKey(key),
        ciphertext as BufferSource,
      );
    } catch (e) {
      throw new SealedTextError('The sealed text does not open with this key', { cause: e });
    }
    return utf8.decode(new Uint8Array(plain));
  },
};
