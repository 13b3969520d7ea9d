/** @jest-environment ./src/test_support/network_env.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { authManager } from '@/auth/supabase_auth/auth_util';
import { SEALED_PREFIX } from '@/core/encrypted_storage';
import { sessionStore } from '@/core/session_storage';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { SupaFlow } from './supabase';

jest.setTimeout(60_000);

const KEY = 'sb-127-auth-token';

let app: AppBackend;
beforeAll(async () => {
  app = await startAppBackend();
});
afterAll(async () => {
  await stopAppCore();
  await app?.backend.stop();
});
beforeEach(() => freshAppCore(app.settings));

/** The app starting again on the same device: the stores keep what they hold. */
async function restart(): Promise<string | undefined> {
  // Forgets the client but leaves the stores alone, so the session read at the end can only come
  // from storage.
  await SupaFlow.resetForTests();
  await SupaFlow.initialize({ settings: app.settings, skipPlatformHooks: true });
  return (await SupaFlow.client.auth.getSession()).data.session?.user.id;
}

describe('the session on a phone across starts', () => {
  it('is stored sealed and restored on the next start', async () => {
    const user = await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
    const stored = (await AsyncStorage.getItem(KEY))!;
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    // A session's plain JSON contains the user's id, so its absence shows that the content is
    // sealed and not merely prefixed.
    expect(stored).not.toContain(user!.uid);
    expect(await restart()).toBe(user!.uid);
  });

  it('restores a session stored in plain text by an earlier version once, then keeps it sealed', async () => {
    const user = await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
    // sessionStore returns the session unsealed; writing that text straight to AsyncStorage
    // recreates the plain state.
    const plain = (await sessionStore.getItem(KEY))!;
    await AsyncStorage.setItem(KEY, plain);

    expect(await restart()).toBe(user!.uid);
    const moved = (await AsyncStorage.getItem(KEY))!;
    expect(moved.startsWith(SEALED_PREFIX)).toBe(true);
    expect(moved).not.toContain(user!.uid);
    // The first restart read the plain text; this one has to open the sealed copy that replaced
    // it.
    expect(await restart()).toBe(user!.uid);
  });
});
