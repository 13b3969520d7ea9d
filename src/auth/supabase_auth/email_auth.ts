import type { User } from '@supabase/supabase-js';
import { SupaFlow } from '@/backend/supabase/supabase';
import { appTexts } from '@/core/internationalization';
import { confirmationRedirectUrl } from './app_links';

export async function emailSignInFunc(email: string, password: string): Promise<User | null> {
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.user ?? null;
}

/**
 * A backend that wants the address confirmed first answers a record that has never signed in;
 * that counts as no user, so the caller neither signs in nor moves on. The app's language goes
 * along as the account's data, so the confirmation e-mail (and later mails) can speak it.
 */
export async function emailCreateAccountFunc(
  email: string,
  password: string,
): Promise<User | null> {
  const { data, error } = await SupaFlow.client.auth.signUp({
    email,
    password,
    options: {
      data: { locale: appTexts().languageCode },
      emailRedirectTo: confirmationRedirectUrl(),
    },
  });
  if (error) throw error;
  return data.user?.last_sign_in_at ? data.user : null;
}
