/**
 * App tests against a real local backend: the backend runs in a child process on a free loopback
 * port with a throwaway data folder. Use in a test file whose environment is network_env.js.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadAppSettings, type AppSettings } from '@/app_settings';
import { resetCurrentUserForTests } from '@/auth/base_auth_user_provider';
import { SupaFlow } from '@/backend/supabase/supabase';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { appNotices } from '@/core/notices';
import { resetPreferencesForTests } from '@/core/preferences';
import { startBackend, type Backend } from '../../server/test/harness';

type Globals = Record<string, unknown>;

/** Puts Node's fetch back in place of the React Native polyfill, which cannot reach a socket. */
export function restoreNodeFetch(): void {
  const kept = (globalThis as unknown as { __nodeNetworkGlobals?: Globals }).__nodeNetworkGlobals;
  if (!kept) throw new Error('this test needs @jest-environment ./src/test_support/network_env.js');
  (globalThis as unknown as Globals).fetch = kept.fetch;
}

export interface AppBackend {
  backend: Backend;
  settings: AppSettings;
}

export async function startAppBackend(
  env: Record<string, string> = {},
  settings: Record<string, string> = {},
): Promise<AppBackend> {
  restoreNodeFetch();
  const backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'false', ...env } });
  return {
    backend,
    settings: loadAppSettings({
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_CLIENT_INFO: 'nevia-test/1.0',
      ...settings,
    }),
  };
}

let counter = 0;
/** A fresh address per call, so tests never collide on one account. */
export function freshEmail(label = 'person'): string {
  return `${label}-${Date.now().toString(36)}-${counter++}@example.com`;
}

/** A freshly started app core against `settings`: no stored session, no user, no notices. */
export async function freshAppCore(
  settings: AppSettings,
  options: { fetch?: typeof fetch } = {},
): Promise<void> {
  await SupaFlow.resetForTests();
  await AsyncStorage.clear();
  resetPreferencesForTests();
  resetCurrentUserForTests();
  AppStateNotifier.resetForTests();
  appNotices.clear();
  await SupaFlow.initialize({ settings, skipPlatformHooks: true, fetch: options.fetch });
}

/** Leaves nothing running: the client's timers and a notice's timer would keep jest waiting. */
export async function stopAppCore(): Promise<void> {
  await SupaFlow.resetForTests();
  appNotices.clear();
}
