import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db';
import { requireMetadataSize } from './request';

/** A row of auth.users as the auth routes read it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at?: string;
  phone: string;
  confirmation_sent_at?: string;
  confirmed_at?: string;
  recovery_sent_at?: string;
  last_sign_in_at?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  confirmation_sent_at, recovery_sent_at, raw_app_meta_data, raw_user_meta_data, is_anonymous,
  created_at, updated_at`;

/** PGlite and pg both give timestamptz as Date; be lenient for text from other drivers. */
function iso(v: Date | string | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  return (v instanceof Date ? v : new Date(v)).toISOString();
}

function jsonObject(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') return JSON.parse(v) as Record<string, unknown>;
  return (v ?? {}) as Record<string, unknown>;
}

function identityJson(i: IdentityRow): Record<string, unknown> {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: jsonObject(i.identity_data),
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

/**
 * The user object as Supabase Auth sends it. Timestamps that were never set are left out, as
 * there: the app reads a missing last_sign_in_at as "waits for confirmation".
 */
export function userJson(user: UserRow, identities: IdentityRow[]): UserJson {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(user.recovery_sent_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: jsonObject(user.raw_app_meta_data),
    user_metadata: jsonObject(user.raw_user_meta_data),
    identities: identities.map(identityJson),
    created_at: iso(user.created_at)!,
    updated_at: iso(user.updated_at)!,
    is_anonymous: user.is_anonymous,
  };
}

/**
 * What a sign-up of an address that has a confirmed account answers while sign-ups wait for
 * confirmation: a user as a new address would get, with a fresh id and no identities, as
 * Supabase Auth answers so that the answer does not say whether the address is taken. (Supabase
 * Auth leaves its role empty; here it is the one a new user has, which tells still less.)
 */
export function standInUserJson(
  email: string,
  userMetadata: Record<string, unknown>,
  now: Date,
): UserJson {
  const at = now.toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0];
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return r.rows[0];
}

export const IDENTITY_COLUMNS = `id, user_id, provider, provider_id, identity_data, email, last_sign_in_at,
  created_at, updated_at`;

/** Oldest first, as Supabase Auth lists them. */
export function sortIdentities(rows: IdentityRow[]): IdentityRow[] {
  return [...rows].sort(
    (a, b) =>
      new Date(a.created_at).getTime() - new Date(b.created_at).getTime() ||
      a.id.localeCompare(b.id),
  );
}

export async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const r = await db.query<IdentityRow>(
    `select ${IDENTITY_COLUMNS} from auth.identities where user_id = $1`,
    [userId],
  );
  return sortIdentities(r.rows);
}

/** The user JSON of a user id, or undefined when there is no such user. */
export async function loadUserJson(db: Queryable, userId: string): Promise<UserJson | undefined> {
  const user = await findUserById(db, userId);
  if (!user) return undefined;
  return userJson(user, await identitiesOf(db, userId));
}

/** Creates an account with an e-mail identity; undefined when the address is taken. */
export async function insertEmailUser(
  db: Queryable,
  input: {
    email: string;
    /** Null for an account opened by a magic link, which has no password until one is set. */
    passwordHash: string | null;
    userMetadata: Record<string, unknown>;
    confirmedAt: Date | null;
    now: Date;
  },
): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                             created_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $6)
     on conflict do nothing
     returning ${USER_COLUMNS}`,
    [
      input.email,
      input.passwordHash,
      input.confirmedAt,
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      JSON.stringify(input.userMetadata),
      input.now,
    ],
  );
  const user = r.rows[0];
  if (!user) return undefined;
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, created_at, updated_at)
     values ($1, 'email', $2, $3, $4, $5, $5)`,
    [
      user.id,
      user.id,
      JSON.stringify({
        sub: user.id,
        email: input.email,
        email_verified: input.confirmedAt !== null,
        phone_verified: false,
      }),
      input.email,
      input.now,
    ],
  );
  return user;
}

/** Notes when the last confirmation or recovery link went out, as Supabase Auth shows it. */
export async function markLinkSent(
  tx: Queryable,
  userId: string,
  kind: 'confirmation' | 'recovery' | 'email_change',
  now: Date,
): Promise<void> {
  if (kind === 'confirmation') {
    await tx.query(`update auth.users set confirmation_sent_at = $2 where id = $1`, [userId, now]);
  } else if (kind === 'recovery') {
    await tx.query(`update auth.users set recovery_sent_at = $2 where id = $1`, [userId, now]);
  }
}

/** Top-level keys merge into the user's metadata; a null value removes its key, as in Supabase Auth. */
export async function mergeUserMetadata(
  tx: Queryable,
  userId: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<void> {
  const current = await tx.query<{ raw_user_meta_data: Record<string, unknown> }>(
    `select raw_user_meta_data from auth.users where id = $1 for update`,
    [userId],
  );
  const merged: Record<string, unknown> = { ...(current.rows[0]?.raw_user_meta_data ?? {}) };
  for (const [k, v] of Object.entries(data)) {
    if (v === null) delete merged[k];
    else merged[k] = v;
  }
  requireMetadataSize(merged);
  await tx.query(`update auth.users set raw_user_meta_data = $2, updated_at = $3 where id = $1`, [
    userId,
    JSON.stringify(merged),
    now,
  ]);
}

export async function setPasswordHash(
  tx: Queryable,
  userId: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await tx.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [
    userId,
    passwordHash,
    now,
  ]);
}

/** The address changes for the user and for her e-mail identity, proven by the change itself. */
export async function changeEmail(
  tx: Queryable,
  userId: string,
  email: string,
  now: Date,
): Promise<void> {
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

/** Following a link sent to the address proves the address. */
export async function confirmEmail(tx: Queryable, userId: string, now: Date): Promise<void> {
  await tx.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1`,
    [userId, now],
  );
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
      where user_id = $1 and provider = 'email'`,
    [userId],
  );
}

/**
 * The owner of an address proves it through an identity provider while the account of the
 * address still waits for confirmation: whoever opened that account never proved the address, so
 * nothing of theirs stays. The password, every identity, session and link goes, and the user
 * metadata becomes the provider's, as in Supabase Auth; the caller adds the new identity and
 * confirms the address.
 */
export async function dropUnprovenSignUp(
  tx: Queryable,
  userId: string,
  userMetadata: Record<string, unknown>,
  now: Date,
): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = null, raw_user_meta_data = $2, updated_at = $3 where id = $1`,
    [userId, JSON.stringify(userMetadata), now],
  );
  await tx.query(`delete from auth.identities where user_id = $1`, [userId]);
  await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [userId]);
}

/** Sessions, identities, links and the user's own rows go with it (foreign keys cascade). */
export async function deleteUser(tx: Queryable, userId: string): Promise<void> {
  await tx.query(`delete from auth.users where id = $1`, [userId]);
}
