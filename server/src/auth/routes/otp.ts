/*
 * Both routes check the request while the client waits, then hand the account lookup and the
 * e-mail to sendLater and answer with an empty JSON object. The deferred work runs in one
 * transaction, so a new account and its link belong together. Since the answer has already gone by
 * then, whatever the client must be told has to be thrown before sendLater is called.
 */
import type { Context, Hono } from 'hono';
import { sendLater } from '../../mailbox/outbox';
import { AuthHttpError, invalidEmail, signupDisabled, validationFailed } from '../errors';
import type { AuthKit } from '../kit';
import { pendingLinkAddress } from '../one_time';
import { safeRedirect } from '../redirect';
import {
  jsonBody,
  normalizeEmail,
  optionalObject,
  optionalString,
  requireMetadataSize,
} from '../request';
import { findUserByEmail, insertEmailUser } from '../users';

/**
 * The two phone types are listed so that they pass the membership check in /resend and get the
 * phone provider error, while an unlisted type gets the validation error.
 */
const RESEND_TYPES = ['signup', 'email_change', 'sms', 'phone_change'];

/** POST /otp (a magic link by e-mail) and POST /resend (the sign-up or e-mail change link again). */
export function otpRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;

  // A usable address wins even if a phone number is also present; the phone error is given only
  // when the address is absent or empty. The missing argument is the message for a body with
  // neither.
  const requireEmail = (body: Record<string, unknown>, missing: string): string => {
    const raw = optionalString(body, 'email');
    if (!raw) {
      if (optionalString(body, 'phone'))
        throw new AuthHttpError(400, 'phone_provider_disabled', 'Unsupported phone provider');
      throw validationFailed(missing);
    }
    const email = normalizeEmail(raw);
    if (!email) throw invalidEmail();
    return email;
  };
  const redirectOf = (c: Context) => safeRedirect(ctx.settings.siteUrl, c.req.query('redirect_to'));

  app.post('/otp', async (c) => {
    kit.limit(c, 'otp');
    const body = await jsonBody(c);
    const email = requireEmail(body, 'An email address or phone number is required');
    const data = optionalObject(body, 'data') ?? {};
    requireMetadataSize(data);
    // As in auth-js and Supabase Auth: an account is opened unless create_user is false.
    const given = body.create_user;
    // Absent and null both count as true below. The string "false" is refused here, because given
    // !== false would otherwise turn it into permission to open an account.
    if (given !== undefined && given !== null && typeof given !== 'boolean')
      throw validationFailed('create_user must be a boolean');
    const createUser = given !== false;
    const redirectTo = redirectOf(c);
    // Supabase Auth tells an unknown address apart here too, in these words.
    if (!(createUser && ctx.settings.authSignups) && !(await findUserByEmail(ctx.db, email))) {
      // With create_user false and an unknown address, the client gets otp_disabled. If it allowed
      // an account but the server's sign-ups are off, it gets the sign-up error instead.
      throw createUser
        ? signupDisabled()
        : new AuthHttpError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    kit.limitEmail(c);
    // As for recovery: the answer comes before the lookup and the e-mail.
    sendLater(
      ctx.db,
      () =>
        ctx.db.transaction(async (tx) => {
          const now = ctx.now();
          // Looked up again inside the transaction, since the account may have appeared or gone
          // since the check above.
          let user = await findUserByEmail(tx, email);
          if (!user && createUser && ctx.settings.authSignups) {
            user = await insertEmailUser(tx, {
              email,
              passwordHash: null,
              userMetadata: data,
              confirmedAt: null,
              now,
            });
          }
          // Still empty when no account may be opened or the insert returned none; nobody is left
          // to tell, so no mail goes out.
          if (!user) return;
          // A new address is confirmed by its first link; a known one gets a magic link.
          const kind = user.email_confirmed_at ? 'magiclink' : 'confirmation';
          await kit.sendLink(tx, {
            user,
            kind,
            to: user.email ?? email,
            redirectTo,
            c,
            requestLocale: data.locale,
            quiet: true,
          });
        }),
      'a magic link',
    );
    return c.json({});
  });

  app.post('/resend', async (c) => {
    kit.limit(c, 'resend');
    const body = await jsonBody(c);
    const type = optionalString(body, 'type');
    if (!type || !RESEND_TYPES.includes(type)) {
      throw validationFailed(`Missing one of these types: ${RESEND_TYPES.join(', ')}`);
    }
    if (type === 'sms' || type === 'phone_change')
      throw new AuthHttpError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = requireEmail(body, 'An email address is required');
    const redirectTo = redirectOf(c);
    // Counted before the lookup, so addresses without an account use up the limit too.
    kit.limitEmail(c);
    sendLater(
      ctx.db,
      () =>
        ctx.db.transaction(async (tx) => {
          const user = await findUserByEmail(tx, email);
          if (!user) return;
          if (type === 'signup') {
            // An address that is confirmed already needs no second confirmation.
            if (!user.email_confirmed_at)
              await kit.sendLink(tx, {
                user,
                kind: 'confirmation',
                to: email,
                redirectTo,
                c,
                quiet: true,
              });
            return;
          }
          // The account is found by the address in the body, but the link goes to the address
          // still pending for the change. Without one, nothing is sent.
          const to = await pendingLinkAddress(tx, user.id, 'email_change');
          if (to)
            await kit.sendLink(tx, { user, kind: 'email_change', to, redirectTo, c, quiet: true });
        }),
      `a ${type} link`,
    );
    return c.json({});
  });
}
