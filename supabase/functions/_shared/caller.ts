/** Who calls a function: a signed-in user, or nobody the backend vouches for. */
export type Caller =
  /**
   * A user. With `unconfirmedSession`, only the token's signature and expiry have been checked:
   * the store must confirm that this session still exists in the read that follows.
   */
  | { kind: 'user'; userId: string; unconfirmedSession?: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unavailable'; message: string };

/** Checks a bearer token: it must be a live access token of a user (not an API key). */
export type VerifyCaller = (token: string) => Promise<Caller>;

/**
 * What the check asks of a client: the auth server's answer to who a token belongs to, as the
 * client library gives it (a service-role client of `@supabase/supabase-js`, or the hosted
 * functions' own in hosted.ts). The error's status is the server's, 0 when it was not reached.
 */
export interface UserLookup {
  auth: {
    getUser(token: string): Promise<{
      data: { user: { id?: string; role?: string } | null };
      error: { status?: number } | null;
    }>;
  };
}

/**
 * Asks the auth server who the token belongs to (GET /auth/v1/user), which also refuses tokens of
 * ended sessions and deleted users. Works with hosted Supabase and with the local backend alike.
 */
export function verifyWithAuthServer(client: UserLookup): VerifyCaller {
  return async (token) => {
    const { data, error } = await client.auth.getUser(token);
    if (error) {
      const status = (error as { status?: number }).status ?? 0;
      if (status >= 400 && status < 500)
        return { kind: 'refused', message: 'The access token is not valid.' };
      return { kind: 'unavailable', message: 'The sign-in service did not answer.' };
    }
    const user = data.user;
    if (!user?.id || user.role !== 'authenticated')
      return { kind: 'refused', message: 'The access token is not valid.' };
    return { kind: 'user', userId: user.id };
  };
}
