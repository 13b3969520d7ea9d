/**
 * What every function needs from hosted Supabase's environment: the service key and a client
 * with it. Each function's own wiring (hosted_smooth_action.ts, hosted_delete_account.ts) imports
 * this and only the handlers it serves, so that a function bundles no code it never runs.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import type { UserLookup } from './caller.ts';
import type { StoreClient } from './store.ts';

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

/** What the functions ask of a service-role client: the store's tables and the two auth calls. */
export type ServiceClient = StoreClient & UserLookup;

/** A failure of the auth server as the client library reports it: its status, 0 when unreached. */
interface AuthFailure {
  status: number;
  message: string;
}

/** The auth server's message in an error body, where its versions have put it. */
function messageOf(body: unknown, status: number): string {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const found = [b.msg, b.message, b.error_description, b.error].find(
    (m): m is string => typeof m === 'string' && m !== '',
  );
  return found ?? `the auth server answered ${status}`;
}

/**
 * One request to the auth server, with the headers the client library sends: the service key as
 * `apikey`, `bearer` as the Authorization, and the version of the API it speaks. A body that is no
 * JSON counts as not reached, as in the library.
 */
async function authRequest(
  url: string,
  init: { method: string; key: string; bearer: string; body?: unknown },
): Promise<{ body: unknown; error: AuthFailure | null }> {
  const headers: Record<string, string> = {
    apikey: init.key,
    Authorization: `Bearer ${init.bearer}`,
    'X-Supabase-Api-Version': '2024-01-01',
  };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json;charset=UTF-8';
  let res: Response;
  try {
    res = await fetch(url, {
      method: init.method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch (e) {
    return { body: null, error: { status: 0, message: (e as Error).message } };
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    if (res.ok) return { body: null, error: { status: 0, message: 'the answer was no JSON' } };
    body = null;
  }
  return res.ok
    ? { body, error: null }
    : { body, error: { status: res.status, message: messageOf(body, res.status) } };
}

/**
 * The service-role client from the environment every Supabase function gets: the tables and
 * functions through PostgREST's own client (`@supabase/postgrest-js`, with the headers
 * `@supabase/supabase-js` sends), and the two calls to the auth server (who a token belongs to,
 * deleting an account) as plain requests. The whole client library, whose auth client alone took
 * a cold worker some 20 ms of CPU to load, is never loaded.
 */
export function serviceClient(env: Env): ServiceClient {
  const url = present(env.SUPABASE_URL);
  if (!url) throw new HostedEnvError('SUPABASE_URL is not set.');
  const key = serviceKeyFromEnv(env);
  let base: URL;
  try {
    if (!/^https?:\/\//i.test(url)) throw new Error();
    base = new URL(url.endsWith('/') ? url : `${url}/`);
  } catch {
    throw new HostedEnvError('SUPABASE_URL is no HTTP or HTTPS address.');
  }
  const auth = new URL('auth/v1', base).href;
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    schema: 'public',
  });
  return {
    // The client library's PostgREST client is this one; its types come from another declaration.
    from: ((relation: string) => rest.from(relation)) as unknown as ServiceClient['from'],
    rpc: ((fn: string, args?: object, options?: object) =>
      rest.rpc(fn, args, options)) as unknown as ServiceClient['rpc'],
    auth: {
      async getUser(token) {
        const { body, error } = await authRequest(`${auth}/user`, {
          method: 'GET',
          key,
          bearer: token,
        });
        if (error) return { data: { user: null }, error };
        const answer = (body ?? {}) as { user?: unknown };
        return { data: { user: (answer.user ?? body) as { id?: string; role?: string } }, error };
      },
      admin: {
        async deleteUser(id) {
          const { error } = await authRequest(`${auth}/admin/users/${encodeURIComponent(id)}`, {
            method: 'DELETE',
            key,
            bearer: key,
            body: { should_soft_delete: false },
          });
          return { error };
        },
      },
    },
  };
}
