/**
 * The platform's protected credential store: small secret texts (passwords, session tokens)
 * kept apart from the preferences store, in the system keystore (Keychain on iOS, the Android
 * keystore) through expo-secure-store. The web form is credentialStore.web.ts.
 */
import type * as SecureStoreModule from 'expo-secure-store';

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keys the system keystore accepts: letters, digits, ".", "-" and "_". */
const KEY_FORM = /^[A-Za-z0-9._-]+$/;

function checkKey(key: string): string {
  if (!KEY_FORM.test(key)) throw new Error(`Not a credential key: ${JSON.stringify(key)}`);
  return key;
}

/** The system keystore module, loaded on first use so that what only names this adapter loads anywhere. */
function secureStore(): typeof SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store') as typeof SecureStoreModule;
}

const deviceStore: CredentialStore = {
  read: (key) => secureStore().getItemAsync(checkKey(key)),
  write: (key, value) => secureStore().setItemAsync(checkKey(key), value),
  delete: (key) => secureStore().deleteItemAsync(checkKey(key)),
};

let override: CredentialStore | null = null;

export function getCredentialStore(): CredentialStore {
  return override ?? deviceStore;
}

export function setCredentialStoreForTests(s: CredentialStore | null): void {
  override = s;
}
