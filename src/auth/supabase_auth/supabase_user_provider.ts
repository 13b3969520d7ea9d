import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { AuthUserInfo, BaseAuthUser, loggedIn, setCurrentUser } from '../base_auth_user_provider';
import type { AuthEventSource, Stream } from '../stream';
import { SupaFlow } from '@/backend/supabase/supabase';

/** The app's user over the auth client's user record; an empty record stands for signed out. */
export class AskNeviaSupabaseUser extends BaseAuthUser {
  constructor(public user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user != null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.id ?? null);
  }

  /** Fails with the auth client's error (no session, refused); the record is kept then. */
  async updatePassword(password: string): Promise<void> {
    const { data, error } = await SupaFlow.client.auth.updateUser({ password });
    if (error) throw error;
    if (data.user) this.user = data.user;
  }
}

/** How long a token refresh is held back: a burst of refreshes reaches the app as its last one. */
export const TOKEN_REFRESH_HOLD_MS = 1000;

export type AuthStateSource = AuthEventSource<AuthChangeEvent, Session>;

/**
 * The auth client's state changes as app users. Each event is held before it is passed on (a
 * token refresh for a second, any other only until the current work is done); a newer event drops
 * a held one. Signed out when the stream is made, it first yields a signed-out user. Every user it
 * yields becomes `currentUser`.
 */
export function userStreamFrom(
  source: AuthStateSource,
  startSignedOut: boolean,
): Stream<BaseAuthUser> {
  return {
    listen(onData) {
      let held: ReturnType<typeof setTimeout> | null = null;
      let active = true;
      const yieldUser = (session: Session | null) => {
        const user = new AskNeviaSupabaseUser(session?.user ?? null);
        setCurrentUser(user);
        onData(user);
      };
      if (startSignedOut) {
        void Promise.resolve().then(() => {
          if (active) yieldUser(null);
        });
      }
      const { data } = source.onAuthStateChange((event, session) => {
        if (held !== null) clearTimeout(held);
        held = setTimeout(
          () => {
            held = null;
            if (active) yieldUser(session);
          },
          event === 'TOKEN_REFRESHED' ? TOKEN_REFRESH_HOLD_MS : 0,
        );
      });
      return {
        cancel() {
          active = false;
          if (held !== null) clearTimeout(held);
          data.subscription.unsubscribe();
        },
      };
    },
  };
}

/** The root listens to one of these for the app's lifetime. */
export function askNeviaSupabaseUserStream(): Stream<BaseAuthUser> {
  return userStreamFrom(SupaFlow.client.auth, !loggedIn());
}
