import type { Context } from 'hono';
import { requestToken } from '../api_keys';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { storeMail } from '../mailbox/store';
import { accessTokenCheck, isOpaqueKey, subjectOf } from './access_token';
import { composeMail, mailLanguage, verifyLink, type MailKind } from './emails';
import { AuthHttpError, emailRateLimited, emailTooSoon, rateLimited } from './errors';
import { createMailIntervals } from './mail_interval';
import { createOneTimeToken, type OneTimeKind } from './one_time';
import { createRateLimiter, NO_LIMITS, type LimitName } from './rate_limit';
import { clientAddress } from './request';
import { sessionIsLive } from './sessions';
import { findUserById, markLinkSent, type UserRow } from './users';

export interface SignedIn {
  user: UserRow;
  sessionId: string;
}

/** What every group of auth routes shares: the context, the request limits, links, the callers. */
export interface AuthKit {
  ctx: ServerContext;
  /** Spends one request of the caller's address under a limit; 429 when it is used up. */
  limit(c: Context, name: LimitName): void;
  /** The same for e-mails sent, with Supabase Auth's own refusal. */
  limitEmail(c: Context): void;
  /** Spends one password try of an account (known or not, so the answer tells neither). */
  limitPasswordTries(email: string): void;
  /** The account was signed in to with its password: the tries before count no more. */
  forgetPasswordTries(email: string): void;
  /**
   * Makes a link, stores the e-mail carrying it, and notes when it was sent, in the caller's
   * transaction. A mail of the same kind to the same address within the interval is refused
   * with 429, or, with `quiet` (for answers given before the mail is made), left unsent; the
   * result says whether it went.
   */
  sendLink(
    tx: Queryable,
    input: {
      quiet?: boolean;
      user: UserRow;
      kind: MailKind;
      to: string;
      redirectTo: string;
      /** The request, for the language the person reads (its Accept-Language). */
      c: Context;
      /** The language the request names in its data (a sign-up's `locale`), if any. */
      requestLocale?: unknown;
    },
  ): Promise<boolean>;
  /** The signed-in caller: a valid access token whose user and session still exist. */
  requireSignedIn(c: Context): Promise<SignedIn>;
  requireServiceRole(c: Context): Promise<void>;
  /** Who opens a session, as auth.sessions keeps it. */
  sessionInfo(c: Context): { userAgent: string | undefined; ip: string | undefined };
}

/** The one-time token behind an e-mail's link: a magic link is a confirmation link by another name. */
function linkKind(mail: MailKind): OneTimeKind {
  return mail === 'magiclink' ? 'confirmation' : mail;
}

const noBearer = () =>
  new AuthHttpError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');

const badJwt = () =>
  new AuthHttpError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');

/**
 * The token of the caller as the gateway hands it to Supabase Auth: the bearer token, or an opaque
 * key of the apikey header when there is none (the gateway puts its role's token in its place);
 * an opaque key as the bearer only when it is the apikey's own value.
 */
function callerToken(c: Context): string {
  const apikey = c.req.header('apikey') ?? c.req.query('apikey');
  const authorization = c.req.header('Authorization');
  if (authorization === undefined) {
    if (apikey && isOpaqueKey(apikey)) return apikey;
    throw noBearer();
  }
  const found = requestToken(authorization, apikey);
  if (found.kind === 'token') return found.token;
  if (found.kind === 'mismatch') throw badJwt();
  throw noBearer();
}

export function createAuthKit(ctx: ServerContext): AuthKit {
  const limiter = ctx.settings.authRateLimits
    ? createRateLimiter(() => ctx.now().getTime())
    : NO_LIMITS;
  const tokens = accessTokenCheck(ctx.keys);
  const mailIntervals = createMailIntervals(
    () => ctx.now().getTime(),
    ctx.settings.authRateLimits ? ctx.settings.authEmailIntervalMs : 0,
  );

  return {
    ctx,
    limit(c, name) {
      const r = limiter.take(name, clientAddress(c) ?? 'in-process');
      if (r.kind === 'limited') throw rateLimited(r.retryAfterSeconds);
    },
    limitEmail(c) {
      const r = limiter.take('email', clientAddress(c) ?? 'in-process');
      if (r.kind === 'limited') throw emailRateLimited(r.retryAfterSeconds);
    },
    limitPasswordTries(email) {
      const r = limiter.take('password_guess', email);
      if (r.kind === 'limited') throw rateLimited(r.retryAfterSeconds);
    },
    forgetPasswordTries(email) {
      limiter.reset('password_guess', email);
    },
    async sendLink(tx, input) {
      const due = mailIntervals.take(input.to, input.kind);
      if (due.kind === 'too_soon') {
        if (input.quiet) return false;
        throw emailTooSoon(due.retryAfterSeconds);
      }
      const now = ctx.now();
      const token = await createOneTimeToken(tx, {
        userId: input.user.id,
        kind: linkKind(input.kind),
        relatesTo: input.to,
        redirectTo: input.redirectTo,
        now,
      });
      await storeMail(
        tx,
        composeMail(
          input.kind,
          input.to,
          verifyLink(ctx.apiUrl, input.kind, token, input.redirectTo),
          mailLanguage(
            input.requestLocale,
            input.c.req.header('accept-language'),
            input.user.raw_user_meta_data?.locale,
          ),
        ),
        now,
      );
      await markLinkSent(tx, input.user.id, linkKind(input.kind), now);
      return true;
    },
    async requireSignedIn(c) {
      const token = callerToken(c);
      const verified = await tokens.verify(token, ctx.now());
      if (verified.kind === 'expired') {
        throw new AuthHttpError(
          403,
          'bad_jwt',
          'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
        );
      }
      if (verified.kind === 'invalid') throw badJwt();
      const subject = subjectOf(verified.claims);
      if (subject.kind === 'no_user') {
        throw new AuthHttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
      }
      const user = await findUserById(ctx.db, verified.claims.sub as string);
      if (!user)
        throw new AuthHttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (subject.kind !== 'user' || !(await sessionIsLive(ctx.db, user.id, subject.sessionId))) {
        throw new AuthHttpError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
      }
      return { user, sessionId: subject.sessionId };
    },
    async requireServiceRole(c) {
      const token = callerToken(c);
      const verified = await tokens.verify(token, ctx.now());
      if (verified.kind !== 'ok') throw badJwt();
      if (verified.claims.role !== 'service_role')
        throw new AuthHttpError(403, 'not_admin', 'User not allowed');
    },
    sessionInfo(c) {
      return { userAgent: c.req.header('User-Agent'), ip: clientAddress(c) };
    },
  };
}
