import { SupaFlow } from '@/backend/supabase/supabase';

/**
 * Forgets the session this device holds, for an account that was just deleted on the server.
 * Only this device's session is ended; the server refusing the token of a deleted account is
 * expected and does not keep the session. The end reaches the router through the user stream.
 */
export async function endLocalSession(): Promise<void> {
  const { error } = await SupaFlow.client.auth.signOut({ scope: 'local' });
  if (error) throw error;
}
