import type { Queryable } from '../db';
import { randomToken, sha256 } from './tokens';

export type OneTimeKind = 'confirmation' | 'recovery' | 'email_change';

/** E-mail links stay valid for an hour, as in Supabase Auth. */
export const LINK_LIFETIME_MS = 60 * 60_000;

/** The `type` of a /verify link, as auth-js and Supabase's e-mails name them. */
export function kindOfVerifyType(type: string | undefined): OneTimeKind | undefined {
  switch (type) {
    case 'signup':
    case 'email':
    // A magic link proves the address just as a confirmation link does, and opens a session;
    // so does accepting an invitation.
    case 'magiclink':
    case 'invite':
      return 'confirmation';
    case 'recovery':
      return 'recovery';
    case 'email_change':
      return 'email_change';
    default:
      return undefined;
  }
}

/** Makes a link token; an older link of the same kind for the same user stops working. */
export async function createOneTimeToken(
  tx: Queryable,
  input: {
    userId: string;
    kind: OneTimeKind;
    relatesTo: string;
    redirectTo: string | null;
    now: Date;
  },
): Promise<string> {
  const token = randomToken();
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, created_at)
     values ($1, $2, $3, $4, $5, $6)
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
           redirect_to = excluded.redirect_to, created_at = excluded.created_at`,
    [input.userId, input.kind, sha256(token), input.relatesTo, input.redirectTo, input.now],
  );
  return token;
}

export type ConsumeResult =
  | { kind: 'ok'; userId: string; relatesTo: string; redirectTo: string | null }
  | { kind: 'invalid'; redirectTo: string | null };

/** Spends a link token: it works once, within its lifetime. */
export async function consumeOneTimeToken(
  tx: Queryable,
  token: string,
  kind: OneTimeKind,
  now: Date,
): Promise<ConsumeResult> {
  const r = await tx.query<{
    user_id: string;
    relates_to: string;
    redirect_to: string | null;
    created_at: Date;
  }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
     returning user_id, relates_to, redirect_to, created_at`,
    [sha256(token), kind],
  );
  const row = r.rows[0];
  if (!row) return { kind: 'invalid', redirectTo: null };
  if (now.getTime() - new Date(row.created_at).getTime() > LINK_LIFETIME_MS) {
    return { kind: 'invalid', redirectTo: row.redirect_to };
  }
  return {
    kind: 'ok',
    userId: row.user_id,
    relatesTo: row.relates_to,
    redirectTo: row.redirect_to,
  };
}

/** Every link of a kind still out for a user stops working, e.g. recovery links after a new password. */
export async function revokeOneTimeTokens(
  tx: Queryable,
  userId: string,
  kind: OneTimeKind,
): Promise<void> {
  await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
    userId,
    kind,
  ]);
}

/** The address a pending link of a kind goes to (for email_change: the new address). */
export async function pendingLinkAddress(
  tx: Queryable,
  userId: string,
  kind: OneTimeKind,
): Promise<string | undefined> {
  const r = await tx.query<{ relates_to: string }>(
    `select relates_to from auth.one_time_tokens where user_id = $1 and token_type = $2`,
    [userId, kind],
  );
  return r.rows[0]?.relates_to;
}
