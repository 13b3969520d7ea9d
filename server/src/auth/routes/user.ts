/*
 * Each route first resolves the caller through kit.requireSignedIn and then acts on that user's id
 * and session. PUT /user works in two stages: it validates the input and hashes the password, then
 * writes all changes in one transaction. The reply is built from a fresh read of the user.
 */
import type { Hono } from 'hono';
import { AuthHttpError, invalidEmail, validationFailed } from '../errors';
import type { AuthKit } from '../kit';
import { revokeOneTimeTokens } from '../one_time';
import { hashPassword, requireAcceptablePassword, verifyPassword } from '../passwords';
import { safeRedirect } from '../redirect';
import { jsonBody, normalizeEmail, optionalObject, optionalString } from '../request';
import { endSessions, type LogoutScope } from '../sessions';
import {
  changeEmail,
  findUserByEmail,
  findUserById,
  identitiesOf,
  mergeUserMetadata,
  setPasswordHash,
  userJson,
} from '../users';

/** GET and PUT /user (the signed-in user and her changes) and POST /logout. */
export function userRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;

  app.get('/user', async (c) => {
    const { user } = await kit.requireSignedIn(c);
    return c.json(userJson(user, await identitiesOf(ctx.db, user.id)));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await kit.requireSignedIn(c);
    const body = await jsonBody(c);
    const data = optionalObject(body, 'data');
    const rawEmail = optionalString(body, 'email');
    // A null password counts as not given, so it leaves the current one alone.
    const passwordGiven = body.password !== undefined && body.password !== null;

    let passwordHash: string | undefined;
    if (passwordGiven) {
      // Spent only when a password is sent, so changes to metadata or address alone do not use it
      // up.
      kit.limit(c, 'password_change');
      const password = requireAcceptablePassword(
        body.password,
        'Password is required',
        ctx.settings.authRefuseCommonPasswords,
      );
      if (await verifyPassword(password, user.encrypted_password)) {
        throw new AuthHttpError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      // Hashed before the transaction opens, because bcrypt is slow and would hold it open.
      passwordHash = await hashPassword(password);
    }
    let newEmail: string | undefined;
    if (rawEmail !== undefined) {
      const email = normalizeEmail(rawEmail);
      if (!email) throw invalidEmail();
      // Sending the current address again is no change: newEmail stays undefined, so no mail limit
      // is spent and no link is sent.
      if (email !== user.email) {
        newEmail = email;
        if (ctx.settings.authConfirmEmail) kit.limitEmail(c);
      }
    }

    // The changes stand or fall together: if the address turns out to be taken, the throw also
    // rolls back the metadata and password written before it.
    await ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      if (data) await mergeUserMetadata(tx, user.id, data, now);
      if (passwordHash) {
        await setPasswordHash(tx, user.id, passwordHash, now);
        // A new password ends every other session and every recovery link still out.
        await endSessions(tx, user.id, sessionId, 'others');
        await revokeOneTimeTokens(tx, user.id, 'recovery');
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
          // The address is not switched here; that happens once the link is followed through
          // /verify, which checks again that nobody else has taken it.
          await kit.sendLink(tx, { user, kind: 'email_change', to: newEmail, redirectTo, c });
        } else {
          await changeEmail(tx, user.id, newEmail, now);
        }
      }
    });
    // The user loaded at the start predates the writes, so it cannot serve for the reply.
    const updated = (await findUserById(ctx.db, user.id))!;
    return c.json(userJson(updated, await identitiesOf(ctx.db, user.id)));
  });

  app.post('/logout', async (c) => {
    // Without a scope, global applies. The cast checks nothing at run time; the list below does,
    // and it runs before the sign-in check, so a bad scope is reported even to a caller without a
    // session.
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed('Unsupported logout scope: expected global, local or others');
    }
    const { user, sessionId } = await kit.requireSignedIn(c);
    await endSessions(ctx.db, user.id, sessionId, scope);
    return c.body(null, 204);
  });
}
