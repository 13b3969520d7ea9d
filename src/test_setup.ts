// The device preference store has no native module under jest; its in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform's secure store, in memory: it refuses what the platforms refuse (key names other
// than letters, digits, ".", "-" and "_"; values over 2048 bytes, which the Keychain and the
// Keystore-backed store do not reliably keep).
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    async getItemAsync(key: string) {
      checkKey(key);
      return values.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('Values must be strings');
      if (new TextEncoder().encode(value).length > 2048) {
        throw new Error('SecureStore value over 2048 bytes');
      }
      values.set(key, value);
    },
    async deleteItemAsync(key: string) {
      checkKey(key);
      values.delete(key);
    },
  };
});

// The platform's random source.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T): T =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
    require('node:crypto').webcrypto.getRandomValues(array),
}));

// expo/fetch has no native module under jest: the fetch in place stands in, read at each call
// (tests that reach a real backend put Node's back first).
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
}));
