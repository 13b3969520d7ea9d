import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { AuthHttpError } from './errors';
import { ACCESS_TOKEN_SECONDS, issuerOf, refreshTokenFor, sha256, signAccessToken } from './tokens';
import {
  findUserById,
  IDENTITY_COLUMNS,
  identitiesOf,
  sortIdentities,
  USER_COLUMNS,
  userJson,
  type IdentityRow,
  type UserJson,
  type UserRow,
} from './users';

/** What /token, /signup and the /verify redirect hand to the client. */
export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface IssueOptions {
  /** How the user proved who she is: 'password', 'otp' (an e-mail link), 'id_token', ... */
  amr: string;
  /** The identity whose last_sign_in_at moves along with the user's, e.g. 'email' or 'google'. */
  provider?: string;
  userAgent?: string;
  ip?: string;
}

/**
 * A spent refresh token presented again this soon after it was spent, while its successor is the
 * live one, gets that successor back instead of ending the session. auth-js refreshes without a
 * cross-tab lock and retries a refresh whose answer was lost with the same token, so without this
 * a second tab or a dropped connection would sign the user out.
 */
export const REFRESH_REUSE_WINDOW_MS = 10_000;

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

interface SessionRow {
  id: string;
  created_at: Date;
  aal: string;
  amr_method: string;
}

async function newRefreshToken(
  tx: Queryable,
  ctx: ServerContext,
  sessionId: string,
  parentId: string | null,
  now: Date,
): Promise<string> {
  const id = randomUUID();
  const token = refreshTokenFor(id, ctx.keys.secret);
  await tx.query(
    `insert into auth.refresh_tokens (id, token_hash, session_id, parent_id, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $5)`,
    [id, sha256(token), sessionId, parentId, now],
  );
  return token;
}

async function tokenResponse(
  ctx: ServerContext,
  user: UserRow,
  identities: IdentityRow[],
  session: SessionRow,
  refreshToken: string,
  now: Date,
): Promise<TokenResponse> {
  const issuedAt = seconds(now);
  const accessToken = await signAccessToken(
    {
      user,
      sessionId: session.id,
      amrMethod: session.amr_method,
      amrTimestamp: seconds(session.created_at),
      aal: session.aal,
      issuedAt,
      issuer: issuerOf(ctx.apiUrl),
    },
    ctx.keys.signing,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: issuedAt + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userJson(user, identities),
  };
}

/**
 * Opens a session for a user whose identity has been checked, and answers the token response with
 * last_sign_in_at already moved. Runs in one transaction, so a half-made session never exists.
 */
export async function issueSession(
  ctx: ServerContext,
  userId: string,
  opts: IssueOptions,
): Promise<TokenResponse> {
  return ctx.db.transaction((tx) => issueSessionIn(tx, ctx, userId, opts));
}

/** issueSession inside a transaction the caller holds, e.g. together with spending a link. */
export async function issueSessionIn(
  tx: Queryable,
  ctx: ServerContext,
  userId: string,
  opts: IssueOptions,
): Promise<TokenResponse> {
  const now = ctx.now();
  // Sign-in sits on the path of every login: three statements, no read-after-write round trips.
  const user = (
    await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning ${USER_COLUMNS}`,
      [userId, now],
    )
  ).rows[0];
  if (!user) throw new AuthHttpError(404, 'user_not_found', 'User not found');
  const identities = (
    await tx.query<IdentityRow>(
      `update auth.identities
          set last_sign_in_at = case when provider = $2 then $3 else last_sign_in_at end,
              updated_at = case when provider = $2 then $3 else updated_at end
        where user_id = $1
        returning ${IDENTITY_COLUMNS}`,
      [userId, opts.provider ?? null, now],
    )
  ).rows;
  const session: SessionRow = {
    id: randomUUID(),
    created_at: now,
    aal: 'aal1',
    amr_method: opts.amr,
  };
  const tokenId = randomUUID();
  const refreshToken = refreshTokenFor(tokenId, ctx.keys.secret);
  await tx.query(
    `with s as (
       insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr_method, user_agent, ip)
       values ($1, $2, $3, $3, $4, $5, $6, $7)
     )
     insert into auth.refresh_tokens (id, token_hash, session_id, created_at, updated_at)
     values ($8, $9, $1, $3, $3)`,
    [
      session.id,
      userId,
      now,
      session.aal,
      opts.amr,
      opts.userAgent ?? null,
      opts.ip ?? null,
      tokenId,
      sha256(refreshToken),
    ],
  );
  return tokenResponse(ctx, user, sortIdentities(identities), session, refreshToken, now);
}

type RefreshOutcome =
  { kind: 'ok'; response: TokenResponse } | { kind: 'not_found' } | { kind: 'already_used' };

/**
 * Trades a refresh token for a new access token and a new refresh token. A spent token presented
 * again (outside the reuse window) ends its whole session: whoever holds any token of that family,
 * the rightful user or a thief, must sign in again.
 */
export async function refreshSession(
  ctx: ServerContext,
  refreshToken: string,
): Promise<TokenResponse> {
  const now = ctx.now();
  const outcome = await ctx.db.transaction(async (tx): Promise<RefreshOutcome> => {
    // The row lock makes two refreshes with one token take turns on PostgreSQL; PGlite runs
    // transactions one at a time anyway.
    const found = await tx.query<{
      id: string;
      session_id: string;
      revoked: boolean;
      updated_at: Date;
      user_id: string;
    }>(
      `select rt.id, rt.session_id, rt.revoked, rt.updated_at, s.user_id
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
        where rt.token_hash = $1
        for update of rt`,
      [sha256(refreshToken)],
    );
    const token = found.rows[0];
    if (!token) return { kind: 'not_found' };

    const session = (
      await tx.query<SessionRow>(
        `update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1
         returning id, created_at, aal, amr_method`,
        [token.session_id, now],
      )
    ).rows[0]!;
    const user = await findUserById(tx, token.user_id);
    if (!user) return { kind: 'not_found' };

    if (token.revoked) {
      const active = (
        await tx.query<{ id: string; parent_id: string | null }>(
          `select id, parent_id from auth.refresh_tokens where session_id = $1 and not revoked`,
          [token.session_id],
        )
      ).rows[0];
      const withinWindow =
        now.getTime() - new Date(token.updated_at).getTime() < REFRESH_REUSE_WINDOW_MS;
      if (active && active.parent_id === token.id && withinWindow) {
        const current = refreshTokenFor(active.id, ctx.keys.secret);
        return {
          kind: 'ok',
          response: await tokenResponse(
            ctx,
            user,
            await identitiesOf(tx, user.id),
            session,
            current,
            now,
          ),
        };
      }
      await tx.query(`delete from auth.sessions where id = $1`, [token.session_id]);
      return { kind: 'already_used' };
    }

    await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1`, [
      token.id,
      now,
    ]);
    const next = await newRefreshToken(tx, ctx, token.session_id, token.id, now);
    return {
      kind: 'ok',
      response: await tokenResponse(ctx, user, await identitiesOf(tx, user.id), session, next, now),
    };
  });
  switch (outcome.kind) {
    case 'ok':
      return outcome.response;
    case 'not_found':
      throw new AuthHttpError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    case 'already_used':
      throw new AuthHttpError(
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      );
  }
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: all of them, only this one, or all but this one. */
export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  switch (scope) {
    case 'global':
      await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
      return;
    case 'local':
      await db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [
        sessionId,
        userId,
      ]);
      return;
    case 'others':
      await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
        userId,
        sessionId,
      ]);
      return;
  }
}

/** Whether the session still exists and is the user's: a signed-out one or a deleted user's is not. */
export async function sessionIsLive(
  db: Queryable,
  userId: string,
  sessionId: string,
): Promise<boolean> {
  const r = await db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
    sessionId,
    userId,
  ]);
  return r.rows.length > 0;
}
