import { Hono, type Context } from 'hono';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { verifyJwt } from '../keys';
import { storeMail } from '../mailbox/store';
import { composeMail, mailLanguage, verifyLink, type MailKind } from './emails';
import {
  API_VERSION,
  API_VERSION_HEADER,
  AuthHttpError,
  emailRateLimited,
  errorResponse,
  invalidCredentials,
  invalidEmail,
  rateLimited,
  validationFailed,
} from './errors';
import { handleIdTokenGrant } from './id_token';
import {
  consumeOneTimeToken,
  createOneTimeToken,
  kindOfVerifyType,
  type OneTimeKind,
} from './one_time';
import { hashPassword, requireAcceptablePassword, verifyPassword } from './passwords';
import { createRateLimiter, NO_LIMITS, type LimitName } from './rate_limit';
import { safeRedirect, withFragment } from './redirect';
import {
  bearerToken,
  clientAddress,
  jsonBody,
  normalizeEmail,
  optionalObject,
  optionalString,
} from './request';
import {
  endSessions,
  issueSessionIn,
  refreshSession,
  type LogoutScope,
  type TokenResponse,
} from './sessions';
import {
  findUserByEmail,
  findUserById,
  identitiesOf,
  insertEmailUser,
  userJson,
  type UserRow,
} from './users';

export {
  issueSession,
  issueSessionIn,
  refreshSession,
  type IssueOptions,
  type TokenResponse,
} from './sessions';
export {
  loadUserJson,
  userJson,
  findUserById,
  identitiesOf,
  type UserJson,
  type UserRow,
} from './users';
export { AuthHttpError, errorResponse } from './errors';
export { clientAddress } from './request';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface SignedIn {
  user: UserRow;
  sessionId: string;
}

/** The routes of accounts and sessions under /auth/v1. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const limiter = ctx.settings.authRateLimits
    ? createRateLimiter(() => ctx.now().getTime())
    : NO_LIMITS;

  const limit = (c: Context, name: LimitName) => {
    const r = limiter.take(name, clientAddress(c) ?? 'in-process');
    if (r.kind === 'limited') throw rateLimited(r.retryAfterSeconds);
  };
  const limitEmail = (c: Context) => {
    const r = limiter.take('email', clientAddress(c) ?? 'in-process');
    if (r.kind === 'limited') throw emailRateLimited(r.retryAfterSeconds);
  };

  /** Makes a link, stores the e-mail carrying it, and notes when it was sent, in the caller's transaction. */
  const sendLink = async (
    tx: Queryable,
    input: {
      user: UserRow;
      kind: MailKind & OneTimeKind;
      to: string;
      redirectTo: string;
      /** The request, for the language the person reads. */
      c: Context;
      requestLocale?: unknown;
    },
  ) => {
    const now = ctx.now();
    const token = await createOneTimeToken(tx, {
      userId: input.user.id,
      kind: input.kind,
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
    if (input.kind === 'confirmation') {
      await tx.query(`update auth.users set confirmation_sent_at = $2 where id = $1`, [
        input.user.id,
        now,
      ]);
    } else if (input.kind === 'recovery') {
      await tx.query(`update auth.users set recovery_sent_at = $2 where id = $1`, [
        input.user.id,
        now,
      ]);
    }
  };

  /** The signed-in caller: a valid access token whose user and session still exist. */
  const requireSignedIn = async (c: Context): Promise<SignedIn> => {
    const token = bearerToken(c);
    if (!token)
      throw new AuthHttpError(
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token',
      );
    const verified = await verifyJwt(token, ctx.keys.secret, ctx.now());
    if (verified.kind === 'expired') {
      throw new AuthHttpError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
      );
    }
    if (verified.kind === 'invalid') {
      throw new AuthHttpError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    const { sub, session_id: sessionId } = verified.claims;
    if (typeof sub !== 'string' || !UUID_PATTERN.test(sub)) {
      throw new AuthHttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await findUserById(ctx.db, sub);
    if (!user)
      throw new AuthHttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const live =
      typeof sessionId === 'string' &&
      UUID_PATTERN.test(sessionId) &&
      (
        await ctx.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
          sessionId,
          sub,
        ])
      ).rows.length > 0;
    if (!live)
      throw new AuthHttpError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    return { user, sessionId: sessionId as string };
  };

  const requireServiceRole = async (c: Context) => {
    const token = bearerToken(c);
    if (!token)
      throw new AuthHttpError(
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token',
      );
    const verified = await verifyJwt(token, ctx.keys.secret, ctx.now());
    if (verified.kind !== 'ok')
      throw new AuthHttpError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    if (verified.claims.role !== 'service_role')
      throw new AuthHttpError(403, 'not_admin', 'User not allowed');
  };

  const sessionInfo = (c: Context) => ({
    userAgent: c.req.header('User-Agent'),
    ip: clientAddress(c),
  });

  app.use('*', async (c, next) => {
    await next();
    c.header(API_VERSION_HEADER, API_VERSION);
  });

  app.onError((e, c) => {
    if (e instanceof AuthHttpError) return errorResponse(c, e);
    // Only the message: request bodies hold passwords.
    console.error(
      `auth: ${c.req.method} ${c.req.path} failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    return errorResponse(
      c,
      new AuthHttpError(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      ),
    );
  });

  app.get('/settings', (c) =>
    c.json({
      external: {
        anonymous_users: false,
        apple: false,
        azure: false,
        bitbucket: false,
        discord: false,
        facebook: false,
        figma: false,
        github: false,
        gitlab: false,
        google: true,
        keycloak: false,
        kakao: false,
        linkedin_oidc: false,
        notion: false,
        spotify: false,
        slack_oidc: false,
        twitch: false,
        twitter: false,
        workos: false,
        zoom: false,
        email: true,
        phone: false,
      },
      disable_signup: false,
      mailer_autoconfirm: !ctx.settings.authConfirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  app.post('/signup', async (c) => {
    limit(c, 'signup');
    const body = await jsonBody(c);
    const rawEmail = optionalString(body, 'email');
    if (rawEmail === undefined || rawEmail === '') {
      if (optionalString(body, 'phone'))
        throw new AuthHttpError(400, 'phone_provider_disabled', 'Phone signups are disabled');
      throw validationFailed('To signup, please provide your email');
    }
    const email = normalizeEmail(rawEmail);
    if (!email) throw invalidEmail();
    const password = requireAcceptablePassword(body.password, 'Signup requires a valid password');
    const userMetadata = optionalObject(body, 'data') ?? {};
    const confirm = ctx.settings.authConfirmEmail;
    const redirectTo = safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));
    if (confirm) limitEmail(c);

    // bcrypt takes tens of milliseconds; never inside a transaction.
    const passwordHash = await hashPassword(password);
    const result = await ctx.db.transaction(
      async (tx): Promise<TokenResponse | { user: UserRow }> => {
        const now = ctx.now();
        const created = await insertEmailUser(tx, {
          email,
          passwordHash,
          userMetadata,
          confirmedAt: confirm ? null : now,
          now,
        });
        if (created) {
          if (!confirm)
            return issueSessionIn(tx, ctx, created.id, {
              amr: 'password',
              provider: 'email',
              ...sessionInfo(c),
            });
          await sendLink(tx, {
            user: created,
            kind: 'confirmation',
            to: email,
            redirectTo,
            c,
            requestLocale: userMetadata.locale,
          });
          return { user: created };
        }
        const existing = await findUserByEmail(tx, email);
        // Someone who signed up but lost the e-mail gets a fresh link rather than a dead end.
        if (confirm && existing && !existing.email_confirmed_at) {
          await sendLink(tx, {
            user: existing,
            kind: 'confirmation',
            to: email,
            redirectTo,
            c,
            requestLocale: userMetadata.locale,
          });
          return { user: existing };
        }
        throw new AuthHttpError(422, 'user_already_exists', 'User already registered');
      },
    );
    if ('access_token' in result) return c.json(result);
    // Waiting for confirmation: the bare user, without a session and without last_sign_in_at.
    const user = (await findUserById(ctx.db, result.user.id))!;
    return c.json(userJson(user, await identitiesOf(ctx.db, user.id)));
  });

  app.post('/token', async (c) => {
    limit(c, 'token');
    const grantType = c.req.query('grant_type');
    const body = await jsonBody(c);
    switch (grantType) {
      case 'password': {
        const rawEmail = optionalString(body, 'email');
        if (!rawEmail) {
          if (optionalString(body, 'phone'))
            throw new AuthHttpError(400, 'phone_provider_disabled', 'Phone logins are disabled');
          throw validationFailed('missing email or phone');
        }
        const password = optionalString(body, 'password') ?? '';
        const user = await findUserByEmail(ctx.db, rawEmail.trim());
        // An unknown address costs a bcrypt comparison too, so timing does not tell which it was.
        const ok = await verifyPassword(password, user?.encrypted_password);
        if (!user || !ok) throw invalidCredentials();
        if (!user.email_confirmed_at)
          throw new AuthHttpError(400, 'email_not_confirmed', 'Email not confirmed');
        const response = await ctx.db.transaction((tx) =>
          issueSessionIn(tx, ctx, user.id, {
            amr: 'password',
            provider: 'email',
            ...sessionInfo(c),
          }),
        );
        return c.json(response);
      }
      case 'refresh_token': {
        const token = optionalString(body, 'refresh_token');
        if (!token) throw validationFailed('refresh_token required');
        return c.json(await refreshSession(ctx, token));
      }
      case 'id_token':
        return handleIdTokenGrant(c, ctx, body);
      default:
        throw validationFailed('Unsupported grant type');
    }
  });

  app.get('/user', async (c) => {
    const { user } = await requireSignedIn(c);
    return c.json(userJson(user, await identitiesOf(ctx.db, user.id)));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await requireSignedIn(c);
    const body = await jsonBody(c);
    const data = optionalObject(body, 'data');
    const rawEmail = optionalString(body, 'email');
    const passwordGiven = body.password !== undefined && body.password !== null;

    let passwordHash: string | undefined;
    if (passwordGiven) {
      limit(c, 'password_change');
      const password = requireAcceptablePassword(body.password, 'Password is required');
      if (await verifyPassword(password, user.encrypted_password)) {
        throw new AuthHttpError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      passwordHash = await hashPassword(password);
    }
    let newEmail: string | undefined;
    if (rawEmail !== undefined && rawEmail.toLowerCase() !== (user.email ?? '').toLowerCase()) {
      newEmail = normalizeEmail(rawEmail);
      if (!newEmail) throw invalidEmail();
      if (ctx.settings.authConfirmEmail) limitEmail(c);
    }

    await ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      if (data) {
        const current = await tx.query<{ raw_user_meta_data: Record<string, unknown> }>(
          `select raw_user_meta_data from auth.users where id = $1 for update`,
          [user.id],
        );
        // Top-level keys merge; a null value removes its key, as in Supabase Auth.
        const merged: Record<string, unknown> = { ...(current.rows[0]?.raw_user_meta_data ?? {}) };
        for (const [k, v] of Object.entries(data)) {
          if (v === null) delete merged[k];
          else merged[k] = v;
        }
        await tx.query(
          `update auth.users set raw_user_meta_data = $2, updated_at = $3 where id = $1`,
          [user.id, JSON.stringify(merged), now],
        );
      }
      if (passwordHash) {
        await tx.query(
          `update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`,
          [user.id, passwordHash, now],
        );
        // A new password ends every other session and every recovery link still out.
        await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
          user.id,
          sessionId,
        ]);
        await tx.query(
          `delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery'`,
          [user.id],
        );
      }
      if (newEmail) {
        const taken = await findUserByEmail(tx, newEmail);
        if (taken && taken.id !== user.id) {
          throw new AuthHttpError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        if (ctx.settings.authConfirmEmail) {
          const redirectTo = safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));
          await sendLink(tx, { user, kind: 'email_change', to: newEmail, redirectTo, c });
        } else {
          await changeEmail(tx, user.id, newEmail, now);
        }
      }
    });
    const updated = (await findUserById(ctx.db, user.id))!;
    return c.json(userJson(updated, await identitiesOf(ctx.db, user.id)));
  });

  app.post('/recover', async (c) => {
    limit(c, 'recover');
    const body = await jsonBody(c);
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw validationFailed('Password recovery requires an email');
    const email = normalizeEmail(rawEmail);
    if (!email) throw invalidEmail();
    // Spent for known and unknown addresses alike, so the limit does not tell them apart either.
    limitEmail(c);
    const redirectTo = safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));
    await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email);
      if (user)
        await sendLink(tx, { user, kind: 'recovery', to: user.email ?? email, redirectTo, c });
    });
    return c.json({});
  });

  /** Spends a link and opens a session, in one transaction: a spent link always has its session. */
  const verify = async (
    c: Context,
    token: string,
    kind: OneTimeKind,
  ): Promise<
    | { kind: 'ok'; response: TokenResponse; redirectTo: string | null }
    | { kind: 'invalid'; redirectTo: string | null }
  > =>
    ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      const spent = await consumeOneTimeToken(tx, token, kind, now);
      if (spent.kind === 'invalid') return spent;
      if (kind === 'email_change') {
        const taken = await findUserByEmail(tx, spent.relatesTo);
        if (taken && taken.id !== spent.userId)
          return { kind: 'invalid', redirectTo: spent.redirectTo };
        await changeEmail(tx, spent.userId, spent.relatesTo, now);
      } else {
        // Following a link sent to the address proves the address, for recovery as well.
        await tx.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1`,
          [spent.userId, now],
        );
        await tx.query(
          `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
            where user_id = $1 and provider = 'email'`,
          [spent.userId],
        );
      }
      const amr =
        kind === 'recovery' ? 'recovery' : kind === 'email_change' ? 'email_change' : 'otp';
      const response = await issueSessionIn(tx, ctx, spent.userId, {
        amr,
        provider: 'email',
        ...sessionInfo(c),
      });
      return { kind: 'ok', response, redirectTo: spent.redirectTo };
    });

  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const kind = kindOfVerifyType(type);
    if (!kind) throw validationFailed('Verify requires a verification type');
    const token = c.req.query('token');
    if (!token) throw validationFailed('Verify requires a token or a token hash');
    const result = await verify(c, token, kind);
    const target = safeRedirect(
      ctx.settings.siteUrl,
      c.req.query('redirect_to') ?? result.redirectTo,
    );
    if (result.kind === 'invalid') {
      return c.redirect(
        withFragment(target, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }),
        303,
      );
    }
    const r = result.response;
    return c.redirect(
      withFragment(target, {
        access_token: r.access_token,
        expires_at: String(r.expires_at),
        expires_in: String(r.expires_in),
        refresh_token: r.refresh_token,
        token_type: r.token_type,
        type: type!,
      }),
      303,
    );
  });

  // verifyOtp({ type, token_hash }) of auth-js: the same links, answered as JSON.
  app.post('/verify', async (c) => {
    const body = await jsonBody(c);
    const kind = kindOfVerifyType(optionalString(body, 'type'));
    if (!kind) throw validationFailed('Verify requires a verification type');
    const token = optionalString(body, 'token_hash');
    if (!token) throw validationFailed('Verify requires a token or a token hash');
    const result = await verify(c, token, kind);
    if (result.kind === 'invalid')
      throw new AuthHttpError(403, 'otp_expired', 'Token has expired or is invalid');
    return c.json(result.response);
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed('Unsupported logout scope: expected global, local or others');
    }
    const { user, sessionId } = await requireSignedIn(c);
    await endSessions(ctx.db, user.id, sessionId, scope);
    return c.body(null, 204);
  });

  app.get('/admin/users/:id', async (c) => {
    await requireServiceRole(c);
    const id = c.req.param('id');
    if (!UUID_PATTERN.test(id)) throw new AuthHttpError(404, 'user_not_found', 'User not found');
    const user = await findUserById(ctx.db, id);
    if (!user) throw new AuthHttpError(404, 'user_not_found', 'User not found');
    return c.json(userJson(user, await identitiesOf(ctx.db, id)));
  });

  app.delete('/admin/users/:id', async (c) => {
    await requireServiceRole(c);
    const id = c.req.param('id');
    if (!UUID_PATTERN.test(id)) throw new AuthHttpError(404, 'user_not_found', 'User not found');
    const body = await jsonBody(c);
    if (body.should_soft_delete === true)
      throw validationFailed('Soft deletion of users is not supported');
    const json = await ctx.db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) return undefined;
      const identities = await identitiesOf(tx, id);
      // Sessions, identities, links and the user's own rows go with it (foreign keys cascade).
      await tx.query(`delete from auth.users where id = $1`, [id]);
      return userJson(user, identities);
    });
    if (!json) throw new AuthHttpError(404, 'user_not_found', 'User not found');
    return c.json(json);
  });

  app.all('*', () => {
    throw new AuthHttpError(404, 'not_found', 'Not found');
  });

  return app;
}

async function changeEmail(tx: Queryable, userId: string, email: string, now: Date): Promise<void> {
  await tx.query(
    `update auth.users set email = $2, email_confirmed_at = $3, updated_at = $3 where id = $1`,
    [userId, email, now],
  );
  await tx.query(
    `update auth.identities
        set email = $2, identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true),
            updated_at = $3
      where user_id = $1 and provider = 'email'`,
    [userId, email, now],
  );
}
