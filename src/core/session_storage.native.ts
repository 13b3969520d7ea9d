/**
 * Where the backend client keeps its session on a phone: sealed in the preference store with a
 * key that only the platform's secure store (Keychain, Android Keystore) holds. The session
 * itself does not fit the secure store, whose values are limited to about 2 kB.
 */
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { encryptedStorage } from './encrypted_storage';
import { asyncPreferenceStorage, type AsyncKeyValueStorage } from './preferences';

export const SESSION_KEY_NAME = 'nevia.session-key';

// Readable after the first unlock, so a start in the background still finds it; never copied to
// another device, where a restored backup then simply holds no session.
const vaultOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createSessionStore(): AsyncKeyValueStorage {
  return encryptedStorage({
    inner: asyncPreferenceStorage,
    vault: {
      get: () => SecureStore.getItemAsync(SESSION_KEY_NAME, vaultOptions),
      set: (value) => SecureStore.setItemAsync(SESSION_KEY_NAME, value, vaultOptions),
    },
    // getRandomValues always asks the platform's generator; getRandomBytes falls back to
    // Math.random in some debug set-ups.
    randomBytes: (count) => getRandomValues(new Uint8Array(count)),
    onUnreadable: (name, reason) =>
      console.warn(
        `Stored ${name} could not be opened (${reason === 'no-key' ? 'its key is gone' : 'damaged'}); it was removed.`,
      ),
  });
}

export const sessionStore: AsyncKeyValueStorage = createSessionStore();
