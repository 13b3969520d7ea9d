import { SupaFlow } from '@/backend/supabase/supabase';

/**
 * Asks the backend to delete the signed-in account. True when the server function accepted it;
 * false without a user, on a refusal or on any failure. Nothing local changes here.
 */
export async function deleteAccount(): Promise<boolean> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return false;
    const { error } = await SupaFlow.client.functions.invoke('delete-account', {
      method: 'POST',
      body: { user_id: userId },
      headers: { 'Content-Type': 'application/json' },
    });
    return !error;
  } catch {
    return false;
  }
}
