/** The session store of a phone build (jest runs the app as iOS), over the platform's stores. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SEALED_PREFIX } from './encrypted_storage';
import { SESSION_KEY_NAME, createSessionStore } from './session_storage.native';

const NAME = 'sb-127-auth-token';

/** A session as the backend client stores it, with a user record large enough to pass 2 kB. */
function sessionJson(accessToken = `eyJhbGciOiJIUzI1NiJ9.${'a'.repeat(700)}.sig`): string {
  // 'ü€😀' takes 2 + 3 + 4 = 9 bytes, so 200 repeats give 1800; the 700 letters in the default
  // token bring that to 2500, past 2048 before anything else is counted.
  return JSON.stringify({
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 1_900_000_000,
    refresh_token: 'r-123456',
    user: {
      id: '5f0c2a9e-0000-4000-8000-000000000001',
      email: 'ada@example.com',
      user_metadata: { full_name: 'Ada Lovelace', note: 'ü€😀'.repeat(200) },
      identities: [{ provider: 'email', identity_data: { email: 'ada@example.com' } }],
    },
  });
}

/**
 * Reads beneath the session store, so a test sees the text as stored rather than as opened.
 */
const raw = () => AsyncStorage.getItem(NAME);
/**
 * Counts bytes, as the limit does; the string's length would count 'ü€😀' as 4 instead of 9.
 */
const byteLength = (s: string) => new TextEncoder().encode(s).length;

let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage leaves the secure store alone, so the key of the test before has to go
  // separately.
  await SecureStore.deleteItemAsync(SESSION_KEY_NAME);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.restoreAllMocks();
});

describe('the session store on a phone', () => {
  it('keeps a session too large for the secure store, sealed in the preference store', async () => {
    const session = sessionJson();
    expect(byteLength(session)).toBeGreaterThan(2048);
    await expect(SecureStore.setItemAsync('too-large', session)).rejects.toThrow(/2048/);

    const store = createSessionStore();
    await store.setItem(NAME, session);
    expect(await store.getItem(NAME)).toBe(session);

    const sealed = (await raw())!;
    expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
    expect(sealed).not.toContain('r-123456');
    expect(sealed).not.toContain('ada@example.com');
    expect(await SecureStore.getItemAsync(SESSION_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);

    // The next start of the app finds the key again.
    expect(await createSessionStore().getItem(NAME)).toBe(session);

    // Every write has a nonce of its own.
    await store.setItem(NAME, session);
    expect(await raw()).not.toBe(sealed);
    expect(await store.getItem(NAME)).toBe(session);
  });

  it('answers nothing for a name never stored, and forgets a removed session', async () => {
    const store = createSessionStore();
    expect(await store.getItem(NAME)).toBeNull();
    await store.setItem(NAME, sessionJson());
    await store.removeItem(NAME);
    expect(await store.getItem(NAME)).toBeNull();
    expect(await raw()).toBeNull();
  });

  it('drops a sealed session whose key is gone, and seals the next one with a new key', async () => {
    await createSessionStore().setItem(NAME, sessionJson());
    const oldKey = await SecureStore.getItemAsync(SESSION_KEY_NAME);
    // As after a backup restored on another device: the data came along, the key did not.
    await SecureStore.deleteItemAsync(SESSION_KEY_NAME);

    // A new instance can't lean on a key the first one used and has to ask the secure store.
    const store = createSessionStore();
    expect(await store.getItem(NAME)).toBeNull();
    expect(await raw()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('its key is gone'));

    const next = sessionJson('eyJ.next.sig');
    await store.setItem(NAME, next);
    expect(await SecureStore.getItemAsync(SESSION_KEY_NAME)).not.toBe(oldKey);
    expect(await createSessionStore().getItem(NAME)).toBe(next);
  });

  // Each case gets the intact sealed text and leaves a spoiled one under NAME. Swapping the last
  // character for '0', or for '1' when it already is '0', guarantees a change; the cut keeps the
  // prefix and 40 characters, so the text still looks sealed. The moved text is intact and its key
  // present, so it is refused because the sealing is tied to the name.
  it.each<[string, (sealed: string) => Promise<void>]>([
    ['altered', (s) => AsyncStorage.setItem(NAME, s.slice(0, -1) + (s.endsWith('0') ? '1' : '0'))],
    ['cut short', (s) => AsyncStorage.setItem(NAME, s.slice(0, SEALED_PREFIX.length + 40))],
    [
      'moved here from another name',
      async (s) => {
        await AsyncStorage.setItem('other-name', s);
        await AsyncStorage.setItem(NAME, (await AsyncStorage.getItem('other-name'))!);
      },
    ],
  ])('drops a sealed value that was %s', async (name, tamper) => {
    const store = createSessionStore();
    // This title must match the table's word for word. Otherwise the session would be sealed under
    // NAME, copied out and back unchanged, and open normally, failing the test.
    const sealedUnder = name === 'moved here from another name' ? 'other-name' : NAME;
    await store.setItem(sealedUnder, sessionJson());
    await tamper((await AsyncStorage.getItem(sealedUnder))!);
    expect(await store.getItem(NAME)).toBeNull();
    expect(await raw()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('damaged'));
  });

  it('hands out a session stored in plain text before once, then keeps it sealed', async () => {
    const before = sessionJson();
    await AsyncStorage.setItem(NAME, before);

    expect(await createSessionStore().getItem(NAME)).toBe(before);
    const sealed = (await raw())!;
    expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
    expect(sealed).not.toContain('r-123456');
    expect(await createSessionStore().getItem(NAME)).toBe(before);
  });

  it('keeps the stored session while the secure store is out of reach', async () => {
    await createSessionStore().setItem(NAME, sessionJson());
    const sealed = await raw();
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));

    const store = createSessionStore();
    // The failure reaches the caller instead of turning into null: a failed lookup doesn't tell
    // whether the key exists, while a key known to be missing gets the sealed text deleted.
    await expect(store.getItem(NAME)).rejects.toThrow('User interaction is not allowed.');
    expect(await raw()).toBe(sealed);
    // Asked again once it is back.
    expect(await store.getItem(NAME)).toBe(sessionJson());
  });

  it('hands out a plain session even while the secure store cannot take a key, and seals it later', async () => {
    const before = sessionJson();
    await AsyncStorage.setItem(NAME, before);
    // Storing a new key fails once, so the first read can't seal and leaves the plain text in
    // place; the second read tries again and succeeds.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keychain locked'));

    const store = createSessionStore();
    expect(await store.getItem(NAME)).toBe(before);
    expect(await raw()).toBe(before);
    expect(await store.getItem(NAME)).toBe(before);
    expect((await raw())!.startsWith(SEALED_PREFIX)).toBe(true);
  });

  it('creates one key when the first writes overlap', async () => {
    const store = createSessionStore();
    // Both writes start with no key stored. If each made its own, the later key would replace the
    // earlier in the secure store and one of the two values could no longer be opened.
    await Promise.all([
      store.setItem(NAME, sessionJson('eyJ.one.sig')),
      store.setItem('second', 'two'),
    ]);
    // Reading through a fresh instance shows that the key in the secure store opens both values.
    const fresh = createSessionStore();
    expect(await fresh.getItem(NAME)).toBe(sessionJson('eyJ.one.sig'));
    expect(await fresh.getItem('second')).toBe('two');
  });
});
