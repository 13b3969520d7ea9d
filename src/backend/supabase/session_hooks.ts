import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * In a browser the auth client reads a session from the address itself (a recovery link lands on
 * the site with the tokens in the fragment) and pauses token renewal in hidden tabs on its own.
 */
export const detectSessionInUrl = true;

export async function attachSessionHooks(_client: SupabaseClient): Promise<void> {}
