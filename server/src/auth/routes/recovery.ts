import type { Context, Hono } from 'hono';
import { AuthHttpError, invalidEmail, validationFailed } from '../errors';
import { sendLater } from '../../mailbox/outbox';
import type { AuthKit } from '../kit';
import { consumeOneTimeToken, kindOfVerifyType, type OneTimeKind } from '../one_time';
import { safeRedirect, withFragment } from '../redirect';
import { jsonBody, normalizeEmail, optionalString } from '../request';
import { issueSessionIn, type TokenResponse } from '../sessions';
import { changeEmail, confirmEmail, findUserByEmail } from '../users';

type Verified =
  | { kind: 'ok'; response: TokenResponse; redirectTo: string | null }
  | { kind: 'invalid'; redirectTo: string | null };

/** The kind of link a /verify type names, refused in Supabase Auth's words. */
function verifyKind(type: string | undefined): OneTimeKind {
  if (!type) throw validationFailed('Verify requires a verification type');
  const kind = kindOfVerifyType(type);
  if (!kind) throw validationFailed('Unsupported verification type');
  return kind;
}

/** POST /recover (the recovery e-mail) and GET and POST /verify (following an e-mail's link). */
export function recoveryRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;

  app.post('/recover', async (c) => {
    kit.limit(c, 'recover');
    const body = await jsonBody(c);
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw validationFailed('Password recovery requires an email');
    const email = normalizeEmail(rawEmail);
    if (!email) throw invalidEmail();
    // Spent for known and unknown addresses alike, so the limit does not tell them apart either.
    kit.limitEmail(c);
    const redirectTo = safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));
    // After the answer, so that it takes as long for an address without an account.
    sendLater(
      ctx.db,
      () =>
        ctx.db.transaction(async (tx) => {
          const user = await findUserByEmail(tx, email);
          if (user)
            await kit.sendLink(tx, {
              user,
              kind: 'recovery',
              to: user.email ?? email,
              redirectTo,
              c,
              quiet: true,
            });
        }),
      'a recovery e-mail',
    );
    return c.json({});
  });

  /** Spends a link and opens a session, in one transaction: a spent link always has its session. */
  const verify = (c: Context, token: string, kind: OneTimeKind): Promise<Verified> =>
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
        await confirmEmail(tx, spent.userId, now);
      }
      const amr =
        kind === 'recovery' ? 'recovery' : kind === 'email_change' ? 'email_change' : 'otp';
      const response = await issueSessionIn(tx, ctx, spent.userId, {
        amr,
        provider: 'email',
        ...kit.sessionInfo(c),
      });
      return { kind: 'ok', response, redirectTo: spent.redirectTo };
    });

  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const kind = verifyKind(type);
    const token = c.req.query('token');
    if (!token) throw validationFailed('Verify requires either a token or a token hash');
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
    const kind = verifyKind(optionalString(body, 'type'));
    const token = optionalString(body, 'token_hash');
    if (!token) throw validationFailed('Verify requires either a token or a token hash');
    const result = await verify(c, token, kind);
    if (result.kind === 'invalid')
      throw new AuthHttpError(403, 'otp_expired', 'Token has expired or is invalid');
    return c.json(result.response);
  });
}
