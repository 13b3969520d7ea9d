/*
 * Serves the account deletion handler, configured from the environment at start-up.
 */
import { deleteAccountFromEnv } from '../_shared/hosted.ts';

Deno.serve(deleteAccountFromEnv(Deno.env.toObject()));
