/**
 * The protected credential store in a browser. Each value is encrypted with AES-GCM (256 bits,
 * a fresh 96-bit nonce per write, the entry's key as additional data so a ciphertext cannot be
 * moved to another entry) and the ciphertext is kept in IndexedDB. The key itself is a
 * non-extractable Web Crypto key, made on first use and kept in the same IndexedDB store: the
 * page can use it but its bytes can never be read out, not even by the page's own scripts.
 *
 * A value whose ciphertext no longer decrypts (the key was cleared with the site's data) reads
 * as absent: the user is asked for it again at the next log-in.
 */
import type { CredentialStore } from './credentialStore';
import { idbDelete, idbGet, idbPut } from './idb.web';

export type { CredentialStore } from './credentialStore';

const KEY_ENTRY = 'key:aes-gcm';
const entryName = (key: string) => `entry:${key}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('This browser offers no protected storage here (the page must be served over https)');
  return s;
}

let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const stored = await idbGet<CryptoKey>('credentials', KEY_ENTRY);
      if (stored) return stored;
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut('credentials', KEY_ENTRY, made);
      return made;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const browserStore: CredentialStore = {
  async read(key) {
    const sealed = await idbGet<Sealed>('credentials', entryName(key));
    if (!sealed) return null;
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
        await encryptionKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (e) {
      console.warn(`A stored credential could not be decrypted and counts as absent: ${key}`, e);
      return null;
    }
  },
  async write(key, value) {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await encryptionKey(),
      encoder.encode(value),
    );
    await idbPut('credentials', entryName(key), { iv, data } satisfies Sealed);
  },
  delete(key) {
    return idbDelete('credentials', entryName(key));
  },
};

let override: CredentialStore | null = null;

export function getCredentialStore(): CredentialStore {
  return override ?? browserStore;
}

export function setCredentialStoreForTests(s: CredentialStore | null): void {
  override = s;
}
