/** @jest-environment ./src/test_support/network_env.js */
import { loadAppSettings } from '@/app_settings';
import { authManager } from '@/auth/supabase_auth/auth_util';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { SupaFlow } from './supabase';

jest.setTimeout(60_000);

/**
 * Both cases share this one backend. It stays undefined if the start fails, which is why the
 * teardown reads it with `?.`.
 */
let app: AppBackend;
beforeAll(async () => {
  app = await startAppBackend();
});
afterAll(async () => {
  await stopAppCore();
  await app?.backend.stop();
});

describe('the app with a publishable key', () => {
  it.each(['EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY', 'EXPO_PUBLIC_SUPABASE_ANON_KEY'])(
    'opens an account, writes and reads its own rows, given the key as %s',
    async (name) => {
      // Only the variable named by the case is set, so each name has to fill `anonKey` by itself.
      const settings = loadAppSettings({
        EXPO_PUBLIC_SUPABASE_URL: app.backend.url,
        [name]: app.backend.publishableKey,
      });
      expect(settings.anonKey).toBe(app.backend.publishableKey);
      await freshAppCore(settings);
      await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
      const { data } = await SupaFlow.client.auth.getSession();
      // The `!` relies on sign-up leaving a session at once; this backend is started without the
      // e-mail confirmation that session_hooks.test.ts turns on.
      const userId = data.session!.user.id;
      const started = await SupaFlow.client
        .from('conversations')
        .insert({ user_id: userId })
        .select('user_id')
        .single();
      expect(started.error).toBeNull();
      // No filter on purpose: the second case runs against the same backend under a fresh e-mail,
      // so a row of the first account showing up here would break the exact match below.
      const { data: rows, error } = await SupaFlow.client.from('conversations').select('user_id');
      expect(error).toBeNull();
      expect(rows).toEqual([{ user_id: userId }]);
      const { data: claims } = await SupaFlow.client.auth.getClaims();
      expect(claims?.claims.sub).toBe(userId);
    },
  );
});
