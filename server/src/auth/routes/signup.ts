import type { Hono } from 'hono';
import { AuthHttpError, invalidEmail, signupDisabled } from '../errors';
import type { AuthKit } from '../kit';
import { hashPassword, requireAcceptablePassword } from '../passwords';
import { safeRedirect } from '../redirect';
import {
  jsonBody,
  normalizeEmail,
  optionalObject,
  optionalString,
  requireMetadataSize,
} from '../request';
import { issueSessionIn, type TokenResponse } from '../sessions';
import {
  findUserByEmail,
  findUserById,
  identitiesOf,
  insertEmailUser,
  standInUserJson,
  userJson,
  type UserJson,
  type UserRow,
} from '../users';

/** POST /signup: a new account with an e-mail address and a password. */
export function signupRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;
  app.post('/signup', async (c) => {
    kit.limit(c, 'signup');
    if (!ctx.settings.authSignups) throw signupDisabled();
    const body = await jsonBody(c);
    const rawEmail = optionalString(body, 'email');
    if (rawEmail === undefined || rawEmail === '') {
      if (optionalString(body, 'phone'))
        throw new AuthHttpError(400, 'phone_provider_disabled', 'Phone signups are disabled');
      // Neither an address nor a number is how supabase-js asks for an anonymous sign-in.
      throw new AuthHttpError(
        422,
        'anonymous_provider_disabled',
        'Anonymous sign-ins are disabled',
      );
    }
    const email = normalizeEmail(rawEmail);
    if (!email) throw invalidEmail();
    const password = requireAcceptablePassword(
      body.password,
      'Signup requires a valid password',
      ctx.settings.authRefuseCommonPasswords,
    );
    const userMetadata = optionalObject(body, 'data') ?? {};
    requireMetadataSize(userMetadata);
    const confirm = ctx.settings.authConfirmEmail;
    const redirectTo = safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));
    if (confirm) kit.limitEmail(c);

    // bcrypt takes tens of milliseconds; never inside a transaction.
    const passwordHash = await hashPassword(password);
    const result = await ctx.db.transaction(
      async (tx): Promise<TokenResponse | { user: UserRow } | { standIn: UserJson }> => {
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
              ...kit.sessionInfo(c),
            });
          await kit.sendLink(tx, {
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
          await kit.sendLink(tx, {
            user: existing,
            kind: 'confirmation',
            to: email,
            redirectTo,
            c,
            requestLocale: userMetadata.locale,
          });
          return { user: existing };
        }
        // While sign-ups wait for confirmation, a taken address is answered as a new one would
        // be, and its owner gets no mail: the answer must not tell who has an account.
        if (confirm && existing) return { standIn: standInUserJson(email, userMetadata, now) };
        throw new AuthHttpError(422, 'user_already_exists', 'User already registered');
      },
    );
    if ('access_token' in result) return c.json(result);
    if ('standIn' in result) return c.json(result.standIn);
    // Waiting for confirmation: the bare user, without a session and without last_sign_in_at.
    const user = (await findUserById(ctx.db, result.user.id))!;
    return c.json(userJson(user, await identitiesOf(ctx.db, user.id)));
  });
}
