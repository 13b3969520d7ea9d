import type { User } from '@supabase/supabase-js';
import { appSettings } from '@/app_settings';
import { SupaFlow } from '@/backend/supabase/supabase';
import { googleSignInAdapter } from './google_sign_in_adapter';
import { GoogleSignInCancelled, type GoogleSignInAdapter } from './google_sign_in_types';

export const GOOGLE_SCOPES = ['profile', 'email'];

/**
 * Signs in with the Google account the person picks. Every attempt starts from a signed-out
 * Google state on the device, so the account chooser is always shown.
 */
export async function googleSignInFunc(
  adapter: GoogleSignInAdapter = googleSignInAdapter(),
): Promise<User | null> {
  adapter.configure({ scopes: GOOGLE_SCOPES, serverClientId: appSettings().googleServerClientId });
  try {
    await adapter.signOut();
  } catch {
    // Not signed in to Google, or the device cannot tell: the chooser comes next either way.
  }
  if (!(await adapter.signIn())) throw new GoogleSignInCancelled();
  const { accessToken, idToken } = await adapter.getTokens();
  if (!accessToken) throw new Error('No Access Token found.');
  if (!idToken) throw new Error('No ID Token found.');
  const { data, error } = await SupaFlow.client.auth.signInWithIdToken({
    provider: 'google',
    token: idToken,
    access_token: accessToken,
  });
  if (error) throw error;
  return data.user ?? null;
}
