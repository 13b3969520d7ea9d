/*
 * Serves account deletion, with the handler built from an environment snapshot taken at start.
 */
import { deleteAccountFromEnv } from '../_shared/hosted_delete_account.ts';

Deno.serve(deleteAccountFromEnv(Deno.env.toObject()));
