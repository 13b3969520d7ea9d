import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/supabase-js';
import { SupaFlow } from '@/backend/supabase/supabase';
import { BackendFunctions } from '@/backend/backend_service';

/**
 * Asks the backend to delete the signed-in account. True when the server function accepted it
 * (any 2xx); false without a user, on a refusal or on any failure. Nothing local changes here.
 */
export async function deleteAccount(): Promise<boolean> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    const userId = data.session?.user.id;
    if (!userId) return false;
    const { error } = await SupaFlow.client.functions.invoke(BackendFunctions.deleteAccount, {
      method: 'POST',
      body: { user_id: userId },
      headers: { 'Content-Type': 'application/json' },
    });
    // The client reads the answer's body after it has seen a 2xx; a body it cannot read (a 204
    // that names a JSON type, say) is still an accepted deletion.
    return !(
      error instanceof FunctionsHttpError ||
      error instanceof FunctionsRelayError ||
      error instanceof FunctionsFetchError
    );
  } catch {
    return false;
  }
}
