import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { AppState } from 'react-native';
import { linkRefusal, noteLinkError, noteLinkFailure, sessionFromLink } from './auth_link';

/** A phone has no address bar: links arrive through the `nevia` scheme instead. */
export const detectSessionInUrl = false;

async function adoptLink(client: SupabaseClient, url: string | null): Promise<void> {
  if (!url) return;
  // The person is told about a link that could not be used, on whichever screen it opened.
  noteLinkError(url);
  const refusal = linkRefusal(url);
  if (refusal) {
    // The session in place, if any, stays: a dead link signs nobody out.
    console.warn(`Sign-in link not accepted: ${refusal}`);
    return;
  }
  const session = sessionFromLink(url);
  if (!session) return;
  const { error } = await client.auth.setSession(session);
  if (error) {
    // Tokens the backend no longer knows (a mangled or outdated link): explained like a spent one.
    console.warn(`Sign-in link not accepted: ${error.message}`);
    noteLinkFailure(error.code ?? 'invalid_link');
  }
}

/**
 * Renewing the access token while the app sits in the background wastes requests and can race
 * with the operating system suspending it, so renewal follows the app's foreground state. A link
 * of an account e-mail (confirmation, password recovery) that opens the app signs the person in.
 */
export async function attachSessionHooks(client: SupabaseClient): Promise<void> {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
  Linking.addEventListener('url', ({ url }) => void adoptLink(client, url));
  let initial: string | null = null;
  try {
    initial = await Linking.getInitialURL();
  } catch {
    initial = null;
  }
  await adoptLink(client, initial);
}
