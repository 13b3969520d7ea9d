/*
 * Serves the administration of users: listing, creating, changing and deleting them, inviting by
 * e-mail and generating links. A handler first has the kit check for the service role, then reads
 * the body through the small optional readers, which throw an error for a value of the wrong type.
 * Password hashing comes before the transaction opens, and the writes of one request share one
 * transaction, so a refusal thrown halfway leaves nothing behind. The answer is mostly read back
 * through that same transaction, so it shows the writes just made. Invitations and sign-up links
 * share one path that finds or creates the waiting account, and both then hang a one-time token on
 * it.
 */
import type { Context, Hono } from 'hono';
import { UUID } from '../../../../supabase/functions/_shared/http.ts';
import type { Queryable } from '../../db';
import { storeMail } from '../../mailbox/store';
import { mailLanguage, verifyLink } from '../emails';
import { AuthHttpError, invalidEmail, validationFailed } from '../errors';
import { composeInviteMail, inviteLink } from '../invite_mail';
import type { AuthKit } from '../kit';
import { createOneTimeToken, type OneTimeKind } from '../one_time';
import { hashPassword, MAX_PASSWORD_BYTES, requireAcceptablePassword } from '../passwords';
import { safeRedirect } from '../redirect';
import {
  jsonBody,
  normalizeEmail,
  optionalObject,
  optionalString,
  requireMetadataSize,
} from '../request';
import {
  deleteUser,
  findUserByEmail,
  findUserById,
  identitiesOf,
  IDENTITY_COLUMNS,
  markLinkSent,
  sortIdentities,
  USER_COLUMNS,
  userJson,
  type IdentityRow,
  type UserJson,
  type UserRow,
} from '../users';

const notFound = () => new AuthHttpError(404, 'user_not_found', 'User not found');
const emailExists = () =>
  new AuthHttpError(
    422,
    'email_exists',
    'A user with this email address has already been registered',
  );

/** The audience of the users the admin routes see, as Supabase Auth's default. */
const AUDIENCE = 'authenticated';
/**
 * Used when per_page is absent, empty or zero.
 */
const DEFAULT_PER_PAGE = 50;
/** A bcrypt hash as Supabase Auth takes it from an import (`password_hash`). */
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/**
 * Absent, null and false all read as false, so a caller cannot tell "not sent" from "no". A string
 * such as "true" is refused rather than converted.
 */
function optionalBoolean(body: Record<string, unknown>, name: string): boolean {
  const v = body[name];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw validationFailed(`${name} must be a boolean`);
  return v;
}

/** A role or an audience: a name such as `authenticated`, nothing a claim could be abused with. */
function optionalName(body: Record<string, unknown>, name: string): string | undefined {
  const v = optionalString(body, name);
  // An empty name counts as not sent: creating a user then takes the default, and an update leaves
  // the role as it is.
  if (v === undefined || v === '') return undefined;
  // One letter or underscore and up to 62 further characters, so 63 at most.
  if (!/^[A-Za-z_][A-Za-z0-9_-]{0,62}$/.test(v)) throw validationFailed(`${name} is not a name`);
  return v;
}

/** What this backend does not keep: phone numbers and bans. Refused rather than dropped. */
function refuseUnsupported(body: Record<string, unknown>): void {
  // An empty or null phone passes, since it asks for nothing to be kept.
  if (optionalString(body, 'phone'))
    throw validationFailed('Phone numbers are not supported by this backend');
  // The value "none" asks for no ban, which is already the state of every user here, so it passes.
  const ban = optionalString(body, 'ban_duration');
  if (ban && ban !== 'none')
    throw validationFailed('Banning users is not supported by this backend');
}

/** An address of the body, normalised; undefined when it is absent or empty. */
function optionalEmail(body: Record<string, unknown>, name = 'email'): string | undefined {
  const raw = optionalString(body, name);
  if (raw === undefined || raw === '') return undefined;
  const email = normalizeEmail(raw);
  // Text that is present but no address throws instead of returning undefined, so undefined tells
  // callers only that none was sent. A single blank, for example, is refused here, while an empty
  // string returned above.
  if (!email) throw invalidEmail();
  return email;
}

/** Top-level keys replace those there are; a null value removes its key, as Supabase Auth merges. */
function merged(
  current: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  // Works on a copy, because the caller's object may be shared: user creation passes the constant
  // EMAIL_APP_METADATA as the current value, and changing it in place would leak one user's keys
  // into the next.
  const out: Record<string, unknown> = { ...current };
  // With {a: 1, b: 2} as the current value and {b: null, c: 3} as the update the result is {a: 1,
  // c: 3}. The merge is one level deep: a nested object replaces the former one whole.
  for (const [k, v] of Object.entries(update)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * The user must exist, as the missing row is not checked for. Inside a transaction pass its tx,
 * not the pool, or the rows written but not yet committed stay invisible.
 */
async function userOut(db: Queryable, id: string): Promise<UserJson> {
  const user = (await findUserById(db, id))!;
  return userJson(user, await identitiesOf(db, id));
}

/**
 * The provider_id of an e-mail identity is the user's id, not the address, so it stays the same
 * when the address changes. The address itself is held twice, in the email column and in
 * identity_data, and a change has to write both.
 */
async function addEmailIdentity(
  tx: Queryable,
  user: { id: string },
  email: string,
  verified: boolean,
  now: Date,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, created_at, updated_at)
     values ($1::uuid, 'email', $1::text, $2, $3, $4, $4)`,
    [
      user.id,
      JSON.stringify({ sub: user.id, email, email_verified: verified, phone_verified: false }),
      email,
      now,
    ],
  );
}

/** A new user of an address, with its e-mail identity; undefined when the address is taken. */
async function insertUser(
  tx: Queryable,
  input: {
    /**
     * Left out, the database draws a random one.
     */
    id?: string;
    email: string;
    /**
     * Already hashed; null makes an account without a password.
     */
    passwordHash: string | null;
    role: string;
    aud: string;
    appMetadata: Record<string, unknown>;
    userMetadata: Record<string, unknown>;
    /**
     * Null leaves the address unconfirmed; the e-mail identity's email_verified follows from it.
     */
    confirmedAt: Date | null;
    now: Date;
  },
): Promise<UserRow | undefined> {
  // The conflict clause names no column, so a taken id and a taken address both end in no row
  // instead of an error. In PostgreSQL an error would abort the whole transaction; this way the
  // caller can still choose its answer.
  const r = await tx.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, role, aud, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, $5, $6, $7, $8, $9, $9)
     on conflict do nothing
     returning ${USER_COLUMNS}`,
    [
      input.id ?? null,
      input.email,
      input.passwordHash,
      input.role,
      input.aud,
      input.confirmedAt,
      JSON.stringify(input.appMetadata),
      JSON.stringify(input.userMetadata),
      input.now,
    ],
  );
  const user = r.rows[0];
  // Only for a row really inserted. Both inserts need the same transaction, or a failure here
  // would leave a user without an identity.
  if (user) await addEmailIdentity(tx, user, input.email, input.confirmedAt !== null, input.now);
  return user;
}

/**
 * Where the app metadata of an e-mail account starts. Shared between requests, so it must not be
 * changed in place.
 */
const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

/** The id of a path, or 404 as Supabase Auth answers for one that is no UUID. */
function userIdOf(c: Context): string {
  const id = c.req.param('id') ?? '';
  // Tested before any query, because PostgreSQL raises an error for text it cannot read as a uuid,
  // and the caller would not get a 404.
  if (!UUID.test(id)) throw new AuthHttpError(404, 'validation_failed', 'user_id must be an UUID');
  return id;
}

/** A whole number of the query, or Supabase Auth's refusal of bad pagination. */
function queryNumber(c: Context, name: string, fallback: number): number {
  const v = c.req.query(name);
  if (v === undefined || v === '') return fallback;
  // Digits only, so "-1" and "1.5" are refused, and at most nine of them, which a JavaScript
  // number holds exactly.
  if (!/^\d{1,9}$/.test(v))
    throw validationFailed(`Bad Pagination Parameters: strconv.ParseUint: parsing "${v}"`);
  // Zero also becomes the fallback. The list relies on this: page is at least 1, so the offset is
  // not negative, and per_page is at least 1, so the page count never divides by zero.
  return Number(v) || fallback;
}

/**
 * The admin API of Supabase Auth under /admin and /invite, for the service role only (a secret key
 * or the service_role key): what supabase-js's auth.admin calls. Users keep e-mail addresses here;
 * phone numbers and bans are refused, since this backend keeps neither.
 */
export function adminRoutes(app: Hono, kit: AuthKit): void {
  const { ctx } = kit;

  app.get('/admin/users', async (c) => {
    await kit.requireServiceRole(c);
    const page = queryNumber(c, 'page', 1);
    const perPage = queryNumber(c, 'per_page', DEFAULT_PER_PAGE);
    const sort = c.req.query('sort') ?? 'created_at desc';
    // The sort text is only matched, never put into the SQL. What reaches the query is one of the
    // two literals chosen below; a bare created_at sorts descending.
    const order = /^created_at( (asc|desc))?$/i.exec(sort.trim());
    if (!order) throw validationFailed(`Bad Sort Parameters: ${sort} is not a sort field`);
    const direction = order[2]?.toLowerCase() === 'asc' ? 'asc' : 'desc';
    const filter = c.req.query('filter') ?? '';
    // An empty filter switches the search off. The page query and the count share this condition
    // and its first two parameters, so the total counts the same users that the pages show.
    const where = `aud = $1 and ($2 = '' or email ilike '%' || $2 || '%'
                   or raw_user_meta_data->>'full_name' ilike '%' || $2 || '%')`;
    // Page 3 at 50 per page skips (3 - 1) * 50 = 100 rows. The id as second sort key gives users
    // created at the same instant a fixed order, so that they do not change places between two
    // pages.
    const [rows, count] = await Promise.all([
      ctx.db.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where ${where}
          order by created_at ${direction}, id ${direction} limit $3 offset $4`,
        [AUDIENCE, filter, perPage, (page - 1) * perPage],
      ),
      ctx.db.query<{ n: string | number }>(`select count(*) as n from auth.users where ${where}`, [
        AUDIENCE,
        filter,
      ]),
    ]);
    const ids = rows.rows.map((u) => u.id);
    // One query fetches the identities for the whole page, and they are dealt out to their users
    // in the answer. An empty page needs no query.
    const identities = ids.length
      ? (
          await ctx.db.query<IdentityRow>(
            `select ${IDENTITY_COLUMNS} from auth.identities where user_id = any($1::uuid[])`,
            [ids],
          )
        ).rows
      : [];
    // PostgreSQL counts in bigint, which a driver may hand over as a string, hence the conversion.
    // A count without grouping gives exactly one row, even for no users.
    const total = Number(count.rows[0]!.n);
    // As Supabase Auth pages: a link to the next page while there is one, and one to the last.
    const pages = Math.ceil(total / perPage);
    const link = (n: number) => {
      const q = new URLSearchParams({ page: String(n), per_page: String(perPage) });
      return `</auth/v1/admin/users?${q.toString()}>`;
    };
    // With 120 users at 50 per page there are ceil(2.4) = 3 pages: page 2 gets a next link and a
    // last link, both to page 3, and page 3 gets the last link alone.
    const links = [
      ...(pages > page ? [`${link(page + 1)}; rel="next"`] : []),
      `${link(pages)}; rel="last"`,
    ];
    c.header('Link', links.join(', '));
    c.header('X-Total-Count', String(total));
    return c.json({
      users: rows.rows.map((u) =>
        userJson(u, sortIdentities(identities.filter((i) => i.user_id === u.id))),
      ),
      aud: AUDIENCE,
    });
  });

  app.post('/admin/users', async (c) => {
    await kit.requireServiceRole(c);
    const body = await jsonBody(c);
    refuseUnsupported(body);
    const email = optionalEmail(body);
    if (!email) throw validationFailed('Cannot create a user without either an email or phone');
    const password = optionalString(body, 'password');
    const passwordHash = optionalString(body, 'password_hash');
    // Empty strings count as not sent, here and in the checks below.
    if (password && passwordHash)
      throw validationFailed('Only a password or a password hash should be provided');
    // Measured in bytes, as bcrypt does: 40 letters "é" are 80 bytes in UTF-8 and are refused.
    // Only this upper limit holds here; the minimum length and the list of common passwords are
    // applied when a user is updated.
    if (password && Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES)
      throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
    // An imported hash is stored as it comes, so its form has to be right before it reaches the
    // table.
    if (passwordHash && !BCRYPT_HASH.test(passwordHash))
      throw validationFailed('Only bcrypt password hashes are supported by this backend');
    const id = optionalString(body, 'id');
    if (id !== undefined && id !== '') {
      if (!UUID.test(id)) throw validationFailed('ID must conform to the uuid v4 format');
      if (/^0{8}-0{4}-0{4}-0{4}-0{12}$/.test(id)) throw validationFailed('ID cannot be a nil uuid');
    }
    const userMetadata = optionalObject(body, 'user_metadata') ?? {};
    requireMetadataSize(userMetadata);
    // Keys of the request win over the defaults: sending {plan: "a"} keeps provider and providers
    // beside it, and a null would remove one of them.
    const appMetadata = merged(EMAIL_APP_METADATA, optionalObject(body, 'app_metadata') ?? {});
    // Without a password the account has none: it is reached by a link until one is set.
    const hash = password ? await hashPassword(password) : (passwordHash ?? null);
    // The hash is ready by now, so no transaction stays open during the slow bcrypt work.
    const created = await ctx.db.transaction(async (tx) => {
      // One instant for creation, update and confirmation, so the three stamps of a new user
      // agree.
      const now = ctx.now();
      const user = await insertUser(tx, {
        id: id || undefined,
        email,
        passwordHash: hash,
        role: optionalName(body, 'role') ?? 'authenticated',
        aud: optionalName(body, 'aud') ?? AUDIENCE,
        appMetadata,
        userMetadata,
        confirmedAt: optionalBoolean(body, 'email_confirm') ? now : null,
        now,
      });
      return user && userOut(tx, user.id);
    });
    // The address or the id is taken.
    if (!created) {
      // The insert does not say which value collided. If the address is found it was the address;
      // otherwise it was the id.
      if (await findUserByEmail(ctx.db, email)) throw emailExists();
      throw new AuthHttpError(422, 'user_already_exists', 'User already registered');
    }
    return c.json(created);
  });

  app.get('/admin/users/:id', async (c) => {
    await kit.requireServiceRole(c);
    const id = userIdOf(c);
    const user = await findUserById(ctx.db, id);
    if (!user) throw notFound();
    return c.json(userJson(user, await identitiesOf(ctx.db, id)));
  });

  app.put('/admin/users/:id', async (c) => {
    await kit.requireServiceRole(c);
    const id = userIdOf(c);
    const body = await jsonBody(c);
    refuseUnsupported(body);
    const email = optionalEmail(body);
    const password = optionalString(body, 'password');
    // Undefined means "leave the password alone". An empty string is not the same as none here: it
    // goes to the check and is refused as missing.
    const hash =
      password === undefined
        ? undefined
        : await hashPassword(
            requireAcceptablePassword(
              password,
              'Password is required',
              ctx.settings.authRefuseCommonPasswords,
            ),
          );
    const role = optionalName(body, 'role');
    // Can only add a confirmation: false does the same as leaving it out and does not take one
    // back.
    const confirm = optionalBoolean(body, 'email_confirm');
    const appMetadata = optionalObject(body, 'app_metadata');
    const userMetadata = optionalObject(body, 'user_metadata');
    const updated = await ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      // Locks the row until the transaction ends. The metadata merges below start from the values
      // read here; without the lock, two updates at once could each write their own merge and one
      // would lose the other's keys.
      const r = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1 for update`,
        [id],
      );
      const user = r.rows[0];
      if (!user) return undefined;
      if (role) await tx.query(`update auth.users set role = $2 where id = $1`, [id, role]);
      // The coalesce keeps the date of an earlier confirmation.
      if (confirm)
        await tx.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1`,
          [id, now],
        );
      // Read before any identity is written, so emailIdentity tells whether there was one at the
      // start of the request; both places that may add one depend on that.
      const identities = await identitiesOf(tx, id);
      const emailIdentity = identities.find((i) => i.provider === 'email');
      if (email !== undefined && email !== user.email) {
        const taken = await findUserByEmail(tx, email);
        // Thrown inside the transaction, so a role or confirmation already written above is rolled
        // back too.
        if (taken && taken.id !== id) throw emailExists();
        await tx.query(`update auth.users set email = $2 where id = $1`, [id, email]);
      }
      // Runs for an unchanged address as well, so an account without an e-mail identity gains one.
      // In an existing identity the jsonb merge replaces the two keys named and keeps the others,
      // such as sub.
      if (email !== undefined) {
        if (emailIdentity)
          await tx.query(
            `update auth.identities
                set email = $2, updated_at = $4,
                    identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', $3::boolean)
              where id = $1`,
            [emailIdentity.id, email, confirm, now],
          );
        else await addEmailIdentity(tx, user, email, confirm, now);
      }
      if (hash !== undefined) {
        // A new password ends every session and voids every link still out, as in Supabase Auth.
        await tx.query(`update auth.users set encrypted_password = $2 where id = $1`, [id, hash]);
        // In the same transaction as the new hash, so there is no moment at which the new password
        // holds and the old sessions still do.
        await tx.query(`delete from auth.sessions where user_id = $1`, [id]);
        await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [id]);
        const address = email ?? user.email;
        // An account that had no e-mail identity, such as one from another provider, gets one
        // along with its password. If the request named an address, the block above has already
        // added it, and a second insert would duplicate it.
        if (!emailIdentity && email === undefined && address)
          await addEmailIdentity(tx, user, address, user.email_confirmed_at !== null, now);
      }
      if (appMetadata)
        await tx.query(`update auth.users set raw_app_meta_data = $2 where id = $1`, [
          id,
          JSON.stringify(merged(user.raw_app_meta_data ?? {}, appMetadata)),
        ]);
      if (userMetadata) {
        const next = merged(user.raw_user_meta_data ?? {}, userMetadata);
        // The merged result is measured, not the update alone: 5000 bytes already stored and 4000
        // bytes under new keys would each pass, but together they exceed 8192. The refusal undoes
        // the whole request.
        requireMetadataSize(next);
        await tx.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [
          id,
          JSON.stringify(next),
        ]);
      }
      // Runs whatever the body held, even if nothing else changed.
      await tx.query(`update auth.users set updated_at = $2 where id = $1`, [id, now]);
      return userOut(tx, id);
    });
    if (!updated) throw notFound();
    return c.json(updated);
  });

  app.delete('/admin/users/:id', async (c) => {
    await kit.requireServiceRole(c);
    const id = userIdOf(c);
    // A request without a body reads as an empty object and deletes the user.
    const body = await jsonBody(c);
    if (body.should_soft_delete === true)
      throw validationFailed('Soft deletion of users is not supported');
    const json = await ctx.db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) return undefined;
      // Read before the deletion, since the answer describes the user as it was.
      const identities = await identitiesOf(tx, id);
      await deleteUser(tx, id);
      return userJson(user, identities);
    });
    if (!json) throw notFound();
    return c.json(json);
  });

  /** The redirect of a link: the query's redirect_to, else the body's, within the allowed ones. */
  const redirectOf = (c: Context, body: Record<string, unknown>) =>
    safeRedirect(
      ctx.settings.siteUrl,
      c.req.query('redirect_to') ?? optionalString(body, 'redirect_to'),
    );

  /**
   * A new account of an invitation or an administrator's sign-up, or the one waiting for its
   * confirmation; an account whose address is confirmed already cannot be invited.
   */
  async function pendingUser(
    tx: Queryable,
    email: string,
    data: Record<string, unknown>,
    passwordHash: string | null,
  ): Promise<UserRow> {
    const now = ctx.now();
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      // Supports the rule above: only an account still waiting for its confirmation may be handed
      // a new link.
      if (existing.email_confirmed_at) throw emailExists();
      if (Object.keys(data).length > 0) {
        const next = merged(existing.raw_user_meta_data ?? {}, data);
        requireMetadataSize(next);
        await tx.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [
          existing.id,
          JSON.stringify(next),
        ]);
      }
      // This is the row as read before the merge, without the new metadata, so callers build their
      // answer with userOut. The passwordHash is not used on this path: a waiting account keeps
      // the password it has.
      return existing;
    }
    const created = await insertUser(tx, {
      email,
      passwordHash,
      role: 'authenticated',
      aud: AUDIENCE,
      appMetadata: EMAIL_APP_METADATA,
      userMetadata: data,
      confirmedAt: null,
      now,
    });
    // Someone else took the address in the meantime.
    if (!created) throw emailExists();
    return created;
  }

  app.post('/invite', async (c) => {
    await kit.requireServiceRole(c);
    const body = await jsonBody(c);
    const email = optionalEmail(body);
    if (!email) throw invalidEmail();
    const data = optionalObject(body, 'data') ?? {};
    requireMetadataSize(data);
    const redirectTo = redirectOf(c, body);
    // Account, token and mail are stored together: if storing the mail fails, no invited account
    // and no unusable token remain.
    const user = await ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      // No password: the invited user gets in through the link.
      const invited = await pendingUser(tx, email, data, null);
      // Invitations use the confirmation kind, and a user has one token per kind, so inviting
      // again makes the link of the earlier invitation stop working.
      const token = await createOneTimeToken(tx, {
        userId: invited.id,
        kind: 'confirmation',
        relatesTo: email,
        redirectTo,
        now,
      });
      const language = mailLanguage(
        data.locale,
        c.req.header('accept-language'),
        invited.raw_user_meta_data?.locale,
      );
      await storeMail(
        tx,
        composeInviteMail(email, inviteLink(ctx.apiUrl, token, redirectTo), language),
        now,
      );
      await markLinkSent(tx, invited.id, 'confirmation', now);
      return userOut(tx, invited.id);
    });
    return c.json(user);
  });

  // Hands the link to the caller and stores no mail, unlike /invite.
  app.post('/admin/generate_link', async (c) => {
    await kit.requireServiceRole(c);
    const body = await jsonBody(c);
    let type = optionalString(body, 'type') ?? '';
    const email = optionalEmail(body);
    if (!email) throw invalidEmail();
    const data = optionalObject(body, 'data') ?? {};
    requireMetadataSize(data);
    const redirectTo = redirectOf(c, body);
    // Includes email_change_current although it is refused next, so that it gets its own message
    // rather than the one for an unknown type.
    const known = [
      'signup',
      'invite',
      'magiclink',
      'recovery',
      'email_change_current',
      'email_change_new',
    ];
    if (!known.includes(type))
      throw validationFailed(`Invalid email action link type requested: ${type}`);
    if (type === 'email_change_current')
      // E-mail changes here are confirmed from the new address alone.
      throw validationFailed('Enable secure email change to generate link for current email');
    const newEmail = type === 'email_change_new' ? optionalEmail(body, 'new_email') : undefined;
    if (type === 'email_change_new' && !newEmail) throw invalidEmail();
    // This first lookup settles the type and whether a password is needed, before the slow
    // hashing. It holds no lock, so the transaction looks the account up again.
    const existing = await findUserByEmail(ctx.db, email);
    const unknownAddress = () =>
      new AuthHttpError(404, 'user_not_found', 'User with this email not found');
    if (!existing) {
      if (type === 'recovery' || type === 'email_change_new') throw unknownAddress();
      // A magic link for an unknown address signs it up, as in Supabase Auth.
      if (type === 'magiclink') type = 'signup';
    }
    // Read only for a sign-up that will create the account. Without one the account starts with no
    // password, which is also how a magic link turned sign-up may arrive; an empty string is
    // refused.
    const password = type === 'signup' && !existing ? optionalString(body, 'password') : undefined;
    const passwordHash =
      password === undefined
        ? null
        : await hashPassword(
            requireAcceptablePassword(
              password,
              'Signup requires a valid password',
              ctx.settings.authRefuseCommonPasswords,
            ),
          );
    const { user, token, kind } = await ctx.db.transaction(async (tx) => {
      const now = ctx.now();
      let target: UserRow;
      // Stands for signup, invite and magiclink alike; only recovery and email_change_new replace
      // it below.
      let kind: OneTimeKind = 'confirmation';
      let relatesTo = email;
      if (type === 'signup' || type === 'invite') {
        target = await pendingUser(tx, email, data, passwordHash);
      } else {
        const found = await findUserByEmail(tx, email);
        // The account can have been deleted since the first lookup.
        if (!found) throw unknownAddress();
        target = found;
        if (type === 'recovery') kind = 'recovery';
        if (type === 'email_change_new') {
          const taken = await findUserByEmail(tx, newEmail!);
          if (taken && taken.id !== target.id) throw emailExists();
          kind = 'email_change';
          // The token of an address change points to the new address, while the user is found by
          // the current one.
          relatesTo = newEmail!;
        }
      }
      // Replaces the user's pending token of the same kind: a generated magic link, for example,
      // voids an invitation still out, as both are of the confirmation kind.
      const token = await createOneTimeToken(tx, {
        userId: target.id,
        kind,
        relatesTo,
        redirectTo,
        now,
      });
      return { user: await userOut(tx, target.id), token, kind };
    });
    // The token kind alone cannot tell a magic link from a sign-up, so the requested type decides
    // which of the two the link names. A magic link for an unknown address has become signup by
    // now and gets a confirmation link, and verification_type reports signup too.
    const actionLink =
      type === 'invite'
        ? inviteLink(ctx.apiUrl, token, redirectTo)
        : verifyLink(
            ctx.apiUrl,
            kind === 'confirmation' ? (type === 'magiclink' ? 'magiclink' : 'confirmation') : kind,
            token,
            redirectTo,
          );
    return c.json({
      ...user,
      action_link: actionLink,
      // The links here carry no one-time code to type in: the token is the link's.
      email_otp: '',
      hashed_token: token,
      verification_type: type,
      redirect_to: redirectTo,
    });
  });
}
