import type { SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { assistantFor } from '../../../supabase/functions/_shared/assistant/index.ts';
import { createDeleteAccountHandler } from '../../../supabase/functions/_shared/delete_account.ts';
import { failure } from '../../../supabase/functions/_shared/http.ts';
import { createSmoothActionHandler } from '../../../supabase/functions/_shared/smooth_action.ts';
import { supabaseStore } from '../../../supabase/functions/_shared/store.ts';
import { authRoutes } from '../auth';
import type { ServerContext } from '../context';
import { restRoutes } from '../rest';
import { sqlStore, verifyWithSecret, verifyWithSecretDeferred } from './local';

/** The functions never subscribe to anything; Node 20 has no WebSocket for realtime to use. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used by the server functions');
  }
}

/**
 * A service-role client whose requests go straight into this process's own auth and table routes
 * instead of through a socket: the functions speak the same protocol as under hosted Supabase, at
 * the cost of a function call per request.
 */
export async function inProcessServiceClient(ctx: ServerContext): Promise<SupabaseClient> {
  // Loaded when first needed (deleting an account): the client library holds some 9 MB.
  const { createClient } = await import('@supabase/supabase-js');
  const backend = new Hono();
  backend.route('/auth/v1', authRoutes(ctx));
  backend.route('/rest/v1', restRoutes(ctx));
  return createClient(ctx.apiUrl, ctx.keys.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
    global: { fetch: (input, init) => Promise.resolve(backend.fetch(new Request(input, init))) },
  });
}

/** The routes of server functions under /functions/v1: the handlers that supabase/functions deploys. */
export function functionRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  // Deleting an account goes through the auth routes, like an admin request under hosted Supabase.
  let client: Promise<SupabaseClient> | undefined;
  const store = sqlStore(ctx, async (userId) =>
    supabaseStore(await (client ??= inProcessServiceClient(ctx))).deleteUser(userId),
  );
  const smoothAction = createSmoothActionHandler({
    store,
    verifyCaller: verifyWithSecretDeferred(ctx),
    assistant: assistantFor(ctx.settings.functions),
    settings: ctx.settings.functions,
    now: () => ctx.now(),
  });
  const deleteAccount = createDeleteAccountHandler({ store, verifyCaller: verifyWithSecret(ctx) });

  app.all('/smooth-action', (c) => smoothAction(c.req.raw));
  app.all('/delete-account', (c) => deleteAccount(c.req.raw));
  app.all('*', () => failure(404, 'not_found', 'There is no such function.'));
  return app;
}
