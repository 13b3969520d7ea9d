/**
 * What every function needs from hosted Supabase's environment: the service key and a client
 * with it. Each function's own wiring (hosted_smooth_action.ts, hosted_delete_account.ts) imports
 * this and only the handlers it serves, so that a function bundles no code it never runs.
 */
import { createClient } from '@supabase/supabase-js';

export type Env = Record<string, string | undefined>;

/** What the functions need from hosted Supabase's environment is missing or unreadable. */
export class HostedEnvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostedEnvError';
  }
}

const present = (v: string | undefined) =>
  v === undefined || v.trim() === '' ? undefined : v.trim();

/**
 * The key that acts as the service role. Hosted Supabase gives functions the legacy JWT as
 * SUPABASE_SERVICE_ROLE_KEY while a project still has it, and the new secret keys as
 * SUPABASE_SECRET_KEYS, a JSON object of name to key ("default" first). A key is never repeated
 * in an error.
 */
export function serviceKeyFromEnv(env: Env): string {
  const legacy = present(env.SUPABASE_SERVICE_ROLE_KEY);
  if (legacy) return legacy;
  const secretKeys = present(env.SUPABASE_SECRET_KEYS);
  if (!secretKeys) {
    throw new HostedEnvError(
      'Neither SUPABASE_SERVICE_ROLE_KEY nor SUPABASE_SECRET_KEYS is set: the functions need the ' +
        'service role key (legacy API keys) or a secret key (new API keys) of the project.',
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(secretKeys);
  } catch {
    throw new HostedEnvError(
      'SUPABASE_SECRET_KEYS is not JSON (expected {"default": "sb_secret_…"}).',
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HostedEnvError('SUPABASE_SECRET_KEYS is not a JSON object of named secret keys.');
  }
  const keys = parsed as Record<string, unknown>;
  const chosen = [keys.default, ...Object.values(keys)].find(
    (k): k is string => typeof k === 'string' && k.trim() !== '',
  );
  if (!chosen) throw new HostedEnvError('SUPABASE_SECRET_KEYS holds no secret key.');
  return chosen.trim();
}

/** The service-role client from the environment every Supabase function gets. */
export function serviceClient(env: Env) {
  const url = present(env.SUPABASE_URL);
  if (!url) throw new HostedEnvError('SUPABASE_URL is not set.');
  const key = serviceKeyFromEnv(env);
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}
