import type { SupabaseClient } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { AppState } from 'react-native';
import { noteLinkError, sessionFromLink } from './auth_link';

/** A phone has no address bar: links arrive through the `nevia` scheme instead. */
export const detectSessionInUrl = false;

async function adoptLink(client: SupabaseClient, url: string | null): Promise<void> {
  noteLinkError(url);
  const session = url ? sessionFromLink(url) : null;
  if (!session) return;
  const { error } = await client.auth.setSession(session);
  if (error) console.warn(`Sign-in link not accepted: ${error.message}`);
}

/**
 * Renewing the access token while the app sits in the background wastes requests and can race
 * with the operating system suspending it, so renewal follows the app's foreground state. A link
 * (the password-recovery e-mail) that opens the app signs the person in.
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
