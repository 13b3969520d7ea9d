import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { SupaFlow } from '@/backend/supabase/supabase';
import { currentUser, loggedIn } from '../base_auth_user_provider';
import { shareStream, type AuthEventSource, type Stream } from '../stream';
import { SupabaseAuthManager } from './supabase_auth_manager';

export { currentUser, loggedIn };

/** The signed-in account's id; "" when signed out or before the first user. */
export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}

/** The one manager of the app's account operations. */
export const authManager = new SupabaseAuthManager();

/** The access token after each auth state change (null without a session), shared by every listener. */
export function tokenStreamFrom(
  source: AuthEventSource<AuthChangeEvent, Session>,
): Stream<string | null> {
  return shareStream((emit) => {
    source.onAuthStateChange((_event, session) => emit(session?.access_token ?? null));
  });
}

let _jwtTokenStream: Stream<string | null> | null = null;

/** Made at its first use (the root's start), then shared. */
export function jwtTokenStream(): Stream<string | null> {
  return (_jwtTokenStream ??= tokenStreamFrom(SupaFlow.client.auth));
}

/**
 * Whether this build can sign in with Apple. None can yet: the web and Android have no Apple
 * sign-in, and no iOS build has it set up, so the login screen leaves its Apple button out.
 */
export function appleSignInAvailable(): boolean {
  return false;
}
