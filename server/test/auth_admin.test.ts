/**
 * The admin API of auth through supabase-js's auth.admin, as hosted Supabase serves it: to the
 * service role only, whether it comes with the secret key or the legacy service_role key.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';

const SITE_URL = 'http://localhost:8081';

let backend: Backend;
let admin: SupabaseClient['auth']['admin'];
let person: TestUser;

let counter = 0;
const uniqueEmail = (tag: string) => `${tag}-${process.pid}-${++counter}@example.com`;

beforeAll(async () => {
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  admin = testClient(backend, backend.secretKey).auth.admin;
  person = await signUpUser(backend);
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/** Follows an e-mail link as a browser starts to, and reads the fragment it lands on. */
async function follow(url: string): Promise<Record<string, string>> {
  const r = await fetch(url, { redirect: 'manual' });
  const location = r.headers.get('location') ?? '';
  return Object.fromEntries(new URLSearchParams(location.split('#')[1] ?? ''));
}

async function mailTo(email: string): Promise<{ subject: string; links: { url: string }[] }[]> {
  const r = await fetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await r.json()) as { subject: string; links: { url: string }[] }[];
}

/** Realtime is never used here; on Node 20 it would want a WebSocket implementation. */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A client of the key whose requests carry another token as their bearer. */
function bearing(key: string, token: string): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

async function signIn(email: string, password: string) {
  return testClient(backend).auth.signInWithPassword({ email, password });
}

describe('the admin API', () => {
  const ID = '9b2f8c1e-5d4a-4e3b-8f6a-1c2d3e4f5a6b';
  const calls: [string, (a: SupabaseClient['auth']['admin']) => Promise<{ error: unknown }>][] = [
    ['createUser', (a) => a.createUser({ email: uniqueEmail('refused'), password: 'x-long-pass' })],
    ['listUsers', (a) => a.listUsers()],
    ['getUserById', (a) => a.getUserById(person.id)],
    ['updateUserById', (a) => a.updateUserById(person.id, { user_metadata: { x: 1 } })],
    ['deleteUser', (a) => a.deleteUser(person.id)],
    ['generateLink', (a) => a.generateLink({ type: 'magiclink', email: person.email })],
    ['inviteUserByEmail', (a) => a.inviteUserByEmail(uniqueEmail('refused'))],
  ];

  it.each(calls)('refuses %s to anon, to users and to forged tokens', async (_name, call) => {
    const user = bearing(backend.publishableKey, person.accessToken);
    const forger = bearing(backend.anonKey, `${person.accessToken.slice(0, -4)}AAAA`);
    for (const [who, client, status, code] of [
      ['the publishable key', testClient(backend, backend.publishableKey), 403, 'not_admin'],
      ['the anon key', testClient(backend, backend.anonKey), 403, 'not_admin'],
      ['a user', user, 403, 'not_admin'],
      ['a forged token', forger, 403, 'bad_jwt'],
    ] as const) {
      const { error } = await call(client.auth.admin);
      expect({ who, error }).toMatchObject({ who, error: { status, code } });
    }
    // Nothing was changed by the refused calls.
    const { data } = await admin.getUserById(person.id);
    expect(data.user?.user_metadata).not.toHaveProperty('x');
  });

  it('creates a user who can sign in, with her metadata; a taken address is refused', async () => {
    const email = uniqueEmail('created');
    const { data, error } = await admin.createUser({
      email: `  ${email.toUpperCase()} `,
      password: 'a-created-password',
      email_confirm: true,
      user_metadata: { locale: 'de' },
      app_metadata: { plan: 'trial' },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      role: 'authenticated',
      aud: 'authenticated',
      user_metadata: { locale: 'de' },
      app_metadata: { provider: 'email', providers: ['email'], plan: 'trial' },
      identities: [{ provider: 'email', identity_data: { email } }],
    });
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect((await signIn(email, 'a-created-password')).data.session?.user.id).toBe(data.user!.id);

    expect((await admin.createUser({ email, password: 'another-password' })).error).toMatchObject({
      status: 422,
      code: 'email_exists',
    });
  });

  it.each([
    ['no address', { password: 'a-created-password' }, 400, 'validation_failed'],
    ['a malformed address', { email: 'no at sign' }, 400, 'validation_failed'],
    ['a phone number', { email: 'p@example.com', phone: '+41790000000' }, 400, 'validation_failed'],
    ['a ban', { email: 'b@example.com', ban_duration: '24h' }, 400, 'validation_failed'],
    ['an id that is no UUID', { email: 'i@example.com', id: '42' }, 400, 'validation_failed'],
    [
      'a password and its hash',
      { email: 'h@example.com', password: 'a-created-password', password_hash: '$2b$10$x' },
      400,
      'validation_failed',
    ],
  ])('refuses to create a user with %s', async (_what, attributes, status, code) => {
    const { error } = await admin.createUser(attributes as never);
    expect(error).toMatchObject({ status, code });
  });

  it('creates a user with a chosen id and no password, who has no password to sign in with', async () => {
    const email = uniqueEmail('chosen');
    const { data } = await admin.createUser({ email, id: ID } as never);
    expect(data.user?.id).toBe(ID);
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect((await signIn(email, '')).error).not.toBeNull();
  });

  it('lists the users page by page, newest first, with the total and the pages', async () => {
    for (let i = 0; i < 3; i++) await admin.createUser({ email: uniqueEmail('listed') });
    const all = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(all.error).toBeNull();
    const total = all.data.users.length;
    expect(total).toBeGreaterThanOrEqual(4);
    const created = all.data.users.map((u) => u.created_at);
    expect([...created].sort().reverse()).toEqual(created);

    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.data.users.map((u) => u.id)).toEqual(all.data.users.slice(0, 2).map((u) => u.id));
    expect(first.data).toMatchObject({ total, nextPage: 2, lastPage: Math.ceil(total / 2) });
    const second = await admin.listUsers({ page: 2, perPage: 2 });
    expect(second.data.users.map((u) => u.id)).toEqual(all.data.users.slice(2, 4).map((u) => u.id));
    const past = await admin.listUsers({ page: 999, perPage: 2 });
    expect(past.data).toMatchObject({ users: [], nextPage: null });
  });

  it('reads a user by id, and answers 404 for one that is not there', async () => {
    expect((await admin.getUserById(person.id)).data.user?.email).toBe(person.email);
    expect((await admin.getUserById(ID.replace('9b2f', 'ffff'))).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
  });

  it('updates a user: metadata merged, a new password that ends her sessions, a new address', async () => {
    const user = await signUpUser(backend);
    const { data: before } = await admin.updateUserById(user.id, {
      user_metadata: { locale: 'fr', theme: 'dark' },
    });
    expect(before.user?.user_metadata).toMatchObject({ locale: 'fr', theme: 'dark' });
    const email = uniqueEmail('moved');
    const { data, error } = await admin.updateUserById(user.id, {
      email,
      password: 'a-changed-password',
      user_metadata: { theme: null },
      app_metadata: { plan: 'paid' },
      role: 'authenticated',
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      user_metadata: { locale: 'fr' },
      app_metadata: { provider: 'email', plan: 'paid' },
      identities: [{ provider: 'email', identity_data: { email } }],
    });
    expect(data.user?.user_metadata).not.toHaveProperty('theme');
    // Her old session is over; the new password opens a new one, the old one nothing.
    const r = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${user.accessToken}` },
    });
    expect(r.status).toBe(403);
    expect((await signIn(email, 'a-changed-password')).data.session).not.toBeNull();
    expect((await signIn(email, user.password)).error?.code).toBe('invalid_credentials');
  });

  it.each([
    ['a weak password', () => ({ password: 'short' }), 422, 'weak_password'],
    ['an address of another user', () => ({ email: person.email }), 422, 'email_exists'],
    ['a malformed address', () => ({ email: 'nope' }), 400, 'validation_failed'],
  ])('refuses to update a user with %s', async (_what, attributes, status, code) => {
    const user = await admin.createUser({ email: uniqueEmail('kept') });
    const { error } = await admin.updateUserById(user.data.user!.id, attributes());
    expect(error).toMatchObject({ status, code });
  });

  it('deletes a user, after which she is not found', async () => {
    const { data } = await admin.createUser({ email: uniqueEmail('deleted') });
    expect((await admin.deleteUser(data.user!.id)).error).toBeNull();
    expect((await admin.getUserById(data.user!.id)).error).toMatchObject({ status: 404 });
    expect((await admin.deleteUser(data.user!.id)).error).toMatchObject({ status: 404 });
  });
});

describe('links made by the admin API', () => {
  it('invites by e-mail: a new unconfirmed user, whose link confirms her and signs her in', async () => {
    const email = uniqueEmail('invited');
    const { data, error } = await admin.inviteUserByEmail(email, {
      data: { locale: 'it' },
      redirectTo: `${SITE_URL}/welcome`,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { locale: 'it' } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    const [mail] = await mailTo(email);
    expect(mail!.subject).toMatch(/invitato/);
    const landed = await follow(mail!.links[0]!.url);
    expect(landed).toMatchObject({ type: 'invite', token_type: 'bearer' });
    const { data: signedIn } = await testClient(backend).auth.getUser(landed.access_token);
    expect(signedIn.user).toMatchObject({ id: data.user!.id, email });
    expect(signedIn.user?.email_confirmed_at).toEqual(expect.any(String));
    // A confirmed account cannot be invited again.
    expect((await admin.inviteUserByEmail(email)).error).toMatchObject({
      status: 422,
      code: 'email_exists',
    });
  });

  it.each(['magiclink', 'recovery'] as const)(
    'makes a %s link for a user without sending it; the link and its hashed token work once',
    async (type) => {
      const user = await signUpUser(backend);
      const { data, error } = await admin.generateLink({ type, email: user.email });
      expect(error).toBeNull();
      expect(data.user?.id).toBe(user.id);
      expect(data.properties).toMatchObject({ verification_type: type, redirect_to: SITE_URL });
      expect(await mailTo(user.email)).toEqual([]);
      const landed = await follow(data.properties!.action_link);
      expect(landed).toMatchObject({ type, token_type: 'bearer' });
      expect(await follow(data.properties!.action_link)).toMatchObject({
        error_code: 'otp_expired',
      });
      // A second link, taken by its hashed token as verifyOtp sends it.
      const again = await admin.generateLink({ type, email: user.email });
      const { data: verified } = await testClient(backend).auth.verifyOtp({
        type,
        token_hash: again.data.properties!.hashed_token,
      });
      expect(verified.session?.user.id).toBe(user.id);
    },
  );

  it('makes a sign-up link that opens the account it creates; a magic link for an unknown address does so too', async () => {
    const email = uniqueEmail('linked');
    const { data } = await admin.generateLink({
      type: 'signup',
      email,
      password: 'a-linked-password',
      options: { data: { locale: 'es' } },
    });
    expect(data.user).toMatchObject({ email, user_metadata: { locale: 'es' } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(await follow(data.properties!.action_link)).toMatchObject({ type: 'signup' });
    expect((await signIn(email, 'a-linked-password')).data.session).not.toBeNull();

    const unknown = uniqueEmail('unknown');
    const magic = await admin.generateLink({ type: 'magiclink', email: unknown });
    expect(magic.data.user?.email).toBe(unknown);
    expect(magic.data.properties?.verification_type).toBe('signup');
  });

  it('makes a link to a new address that moves the account there', async () => {
    const user = await signUpUser(backend);
    const newEmail = uniqueEmail('new');
    const { data, error } = await admin.generateLink({
      type: 'email_change_new',
      email: user.email,
      newEmail,
    });
    expect(error).toBeNull();
    await follow(data.properties!.action_link);
    expect((await admin.getUserById(user.id)).data.user?.email).toBe(newEmail);
  });

  it.each([
    [
      'a recovery link for an unknown address',
      { type: 'recovery', email: 'nobody@example.com' },
      404,
      'user_not_found',
    ],
    ['an unknown type', { type: 'sms', email: 'a@example.com' }, 400, 'validation_failed'],
    [
      'a sign-up link for a confirmed account',
      { type: 'signup', email: 'PERSON', password: 'a-long-password' },
      422,
      'email_exists',
    ],
    [
      'a link to the current address of a change',
      { type: 'email_change_current', email: 'PERSON', newEmail: 'n@example.com' },
      400,
      'validation_failed',
    ],
    [
      'a link to an address that is taken',
      { type: 'email_change_new', email: 'PERSON', newEmail: 'PERSON' },
      422,
      'email_exists',
    ],
  ])('refuses %s', async (_what, params, status, code) => {
    const other = await signUpUser(backend);
    const real = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [
        k,
        v === 'PERSON' ? (k === 'newEmail' ? person.email : other.email) : v,
      ]),
    );
    const { error } = await admin.generateLink(real as never);
    expect(error).toMatchObject({ status, code });
  });

  it('takes only redirects to the site, as the other links', async () => {
    const user = await signUpUser(backend);
    const { data } = await admin.generateLink({
      type: 'magiclink',
      email: user.email,
      options: { redirectTo: 'https://evil.example/steal' },
    });
    expect(data.properties?.redirect_to).toBe(SITE_URL);
  });
});
