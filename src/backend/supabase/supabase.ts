import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { appSettings, overrideAppSettings, type AppSettings } from '@/app_settings';
import { appTexts } from '@/core/internationalization';
import type { AsyncKeyValueStorage } from '@/core/preferences';
import { sessionStore } from '@/core/session_storage';
import { noteLinkError } from './auth_link';
import { attachSessionHooks, detectSessionInUrl } from './session_hooks';

export interface SupaFlowOptions {
  /** Settings in place of the build's (tests point the app at their own backend). */
  settings?: AppSettings;
  /** Where the session is kept; by default the preference store, sealed on a phone. */
  storage?: AsyncKeyValueStorage;
  /** Skip the app-state and deep-link listeners (tests that run several clients in turn). */
  skipPlatformHooks?: boolean;
  /** The HTTP client of the backend client; the platform's fetch by default. */
  fetch?: typeof fetch;
}

let _client: SupabaseClient | null = null;

/**
 * Every request names the language the app shows, so what the backend writes to the person (the
 * e-mails of a sign-up or a password reset) is in that language. A language the caller set
 * itself is kept.
 */
export function withAppLanguage(base?: typeof fetch): typeof fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (!headers.has('Accept-Language')) headers.set('Accept-Language', appTexts().languageCode);
    // Looked up at call time, so a fetch installed later (tests) applies.
    return (base ?? globalThis.fetch)(input, { ...init, headers });
  };
}

/** Holds the one backend client of the app. */
export class SupaFlow {
  private static _instance: SupaFlow | null = null;

  private constructor(readonly client: SupabaseClient) {}

  /**
   * Sets up the backend client and hands it the stored session, if there is one. Resolves once
   * the client has read the session, so the first auth event already reflects it.
   */
  static async initialize(options: SupaFlowOptions = {}): Promise<void> {
    const settings = options.settings ?? appSettings();
    overrideAppSettings(settings);
    // Read before the client, which takes its own part of the address away.
    if (detectSessionInUrl && typeof window !== 'undefined' && window.location)
      noteLinkError(window.location.href);
    const client = createClient(settings.supabaseUrl, settings.anonKey, {
      global: {
        headers: { 'X-Client-Info': settings.clientInfo },
        fetch: withAppLanguage(options.fetch),
      },
      auth: {
        flowType: 'implicit',
        storage: options.storage ?? sessionStore,
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl,
      },
    });
    _client = client;
    SupaFlow._instance = null;
    // getSession waits for the client's own start, which reads the stored session.
    await client.auth.getSession();
    if (!options.skipPlatformHooks) await attachSessionHooks(client);
  }

  static get instance(): SupaFlow {
    if (!_client)
      throw new Error('SupaFlow.initialize() must complete before the backend client is used');
    return (SupaFlow._instance ??= new SupaFlow(_client));
  }

  static get client(): SupabaseClient {
    return SupaFlow.instance.client;
  }

  /** Stops the client's timers and channels and forgets it, so a test can start another. */
  static async resetForTests(): Promise<void> {
    const c = _client;
    _client = null;
    SupaFlow._instance = null;
    if (c) await Promise.all([c.auth.stopAutoRefresh(), c.removeAllChannels().catch(() => {})]);
  }
}
