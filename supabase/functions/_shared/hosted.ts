import { createClient } from '@supabase/supabase-js';
import { createAssistant, providerFor } from './assistant/index.ts';
import { verifyWithAuthServer } from './caller.ts';
import { createDeleteAccountHandler } from './delete_account.ts';
import { readFunctionSettings } from './settings.ts';
import { createSmoothActionHandler } from './smooth_action.ts';
import { supabaseStore } from './store.ts';

type Env = Record<string, string | undefined>;

/** The service-role client from the environment every Supabase function gets. */
function serviceClient(env: Env) {
  const url = env.SUPABASE_URL;
  const key = env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url) throw new Error('SUPABASE_URL is not set');
  if (!key) throw new Error('SUPABASE_SERVICE_ROLE_KEY is not set');
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** smooth-action as it runs under Deno: settings and clients from the environment. */
export function smoothActionFromEnv(env: Env): (req: Request) => Promise<Response> {
  const settings = readFunctionSettings(env);
  const client = serviceClient(env);
  return createSmoothActionHandler({
    store: supabaseStore(client),
    verifyCaller: verifyWithAuthServer(client),
    assistant: createAssistant(providerFor(settings)),
    settings,
    now: () => new Date(),
  });
}

export function deleteAccountFromEnv(env: Env): (req: Request) => Promise<Response> {
  const client = serviceClient(env);
  return createDeleteAccountHandler({
    store: supabaseStore(client),
    verifyCaller: verifyWithAuthServer(client),
  });
}
