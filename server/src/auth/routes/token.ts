/*
 * Exchanges credentials for tokens, with the grant type taken from the query and the credentials
 * from the body. The password grant checks the user here and opens a session in a transaction; the
 * other two grants hand over to their own functions.
 */
import type { Hono } from 'hono';
import { AuthHttpError, invalidCredentials, validationFailed } from '../errors';
import { handleIdTokenGrant } from '../id_token';
import type { AuthKit } from '../kit';
import { verifyPassword } from '../passwords';
import { jsonBody, normalizeEmail, optionalString } from '../request';
import { issueSessionIn, refreshSession } from '../sessions';
import { findUserByEmail } from '../users';

/** POST /token: the password, refresh-token and ID-token grants. */
export function tokenRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;
  app.post('/token', async (c) => {
    kit.limit(c, 'token');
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
        // A missing password becomes an empty string, so it goes through the same comparison as a
        // wrong one.
        const password = optionalString(body, 'password') ?? '';
        const email = normalizeEmail(rawEmail);
        // Counted before the lookup, under the normalized address if there is one and otherwise
        // under the text as sent.
        kit.limitPasswordTries(email ?? rawEmail);
        const user = email ? await findUserByEmail(ctx.db, email) : undefined;
        // An unknown address costs a bcrypt comparison too, so timing does not tell which it was.
        const ok = await verifyPassword(password, user?.encrypted_password);
        if (!user || !ok) throw invalidCredentials();
        // A user is only looked up with a normalized address, so email is set here.
        kit.forgetPasswordTries(email!);
        // Checked after the password, so only someone who knows it learns that the address is
        // unconfirmed.
        if (!user.email_confirmed_at)
          throw new AuthHttpError(400, 'email_not_confirmed', 'Email not confirmed');
        const response = await ctx.db.transaction((tx) =>
          issueSessionIn(tx, ctx, user.id, {
            amr: 'password',
            provider: 'email',
            ...kit.sessionInfo(c),
          }),
        );
        return c.json(response);
      }
      case 'refresh_token': {
        const token = optionalString(body, 'refresh_token');
        if (!token) throw validationFailed('refresh_token required');
        // refreshSession holds its own transaction and throws after it has committed, so ending
        // the session of a reused token is not rolled back by the error.
        return c.json(await refreshSession(ctx, token));
      }
      case 'id_token':
        return handleIdTokenGrant(c, ctx, body);
      default:
        throw validationFailed('Unsupported grant type');
    }
  });
}
