import { verifyWithAuthServer } from './caller.ts';
import { createDeleteAccountHandler } from './delete_account.ts';
import { serviceClient, type Env } from './hosted.ts';
import { supabaseStore } from './store.ts';

/** delete-account as it runs under Deno: it reaches none of the assistant's code or knowledge. */
export function deleteAccountFromEnv(env: Env): (req: Request) => Promise<Response> {
  const client = serviceClient(env);
  return createDeleteAccountHandler({
    store: supabaseStore(client),
    verifyCaller: verifyWithAuthServer(client),
  });
}
