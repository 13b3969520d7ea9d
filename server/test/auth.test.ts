/**
 * Accounts and sessions through the real @supabase/supabase-js against a running backend, on
 * PGlite and on a PostgreSQL server.
 */
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, startPostgres, type Backend, type Postgres } from './harness';

/**
 * The landing addresses asserted below are built from this value, so it has to equal the site
 * address the started backend redirects to.
 */
const SITE_URL = 'http://localhost:8081';

/** Realtime is never used here; on Node 20 it would want a WebSocket implementation. */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/**
 * Each call gives a client with an empty session of its own, so two clients in one test behave
 * like two devices. The key defaults to the anon key; the admin calls pass the service role key
 * instead.
 */
function client(backend: Backend, key = backend.anonKey): SupabaseClient {
  // With persistSession off, a session lives only in the memory of its client. With
  // autoRefreshToken off, no background timer spends a refresh token, which would upset the
  // rotation test.
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

let counter = 0;
const uniqueEmail = (tag: string) => `${tag}-${process.pid}-${++counter}@example.com`;

interface Account {
  email: string;
  password: string;
  session: Session;
}

/**
 * Demands a session straight from the sign-up, so it works only on a backend without e-mail
 * confirmation. With confirmation on, data.session is null and this throws, which is why the
 * confirmation suite calls auth.signUp itself.
 */
async function signUp(backend: Backend, password = 'first-secret'): Promise<Account> {
  const email = uniqueEmail('user');
  const { data, error } = await client(backend).auth.signUp({ email, password });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  return { email, password, session: data.session };
}

interface MailJson {
  to: string;
  subject: string;
  links: { url: string; label: string }[];
}

/**
 * Callers rely on the newest mail coming first: they take element 0 as the latest and, after two
 * sign-ups, element 1 as the older one. An address without mail gives an empty array.
 */
async function mailTo(backend: Backend, email: string): Promise<MailJson[]> {
  const r = await fetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await r.json()) as MailJson[];
}

/** Follows an e-mail link the way a browser would start to, and reads the fragment it lands on. */
async function follow(
  url: string,
): Promise<{ status: number; location: string; fragment: Record<string, string> }> {
  // The redirect must stay unfollowed, because the tokens or the error sit in the Location header
  // of this very answer.
  const r = await fetch(url, { redirect: 'manual' });
  const location = r.headers.get('location') ?? '';
  const hash = location.includes('#') ? location.slice(location.indexOf('#') + 1) : '';
  return { status: r.status, location, fragment: Object.fromEntries(new URLSearchParams(hash)) };
}

/**
 * Asks the user endpoint without supabase-js, so that a test sees the status and code the server
 * sent. The client library turns some of these answers into errors of its own, as the logout test
 * shows with AuthSessionMissingError.
 */
async function rawUser(
  backend: Backend,
  accessToken: string,
): Promise<{ status: number; body: { code?: string } }> {
  const r = await fetch(`${backend.url}/auth/v1/user`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` },
  });
  return { status: r.status, body: (await r.json()) as { code?: string } };
}

// The whole suite runs once for each engine, with a backend of its own each time, so both
// databases are held to the same answers.
describe.each(['pglite', 'postgres'] as const)('auth on %s', (engine) => {
  let pg: Postgres | undefined;
  let backend: Backend;
  let account: Account;

  beforeAll(async () => {
    // PostgreSQL has to be up before the backend, which needs its URL at start. On PGlite pg stays
    // undefined, and so does databaseUrl.
    if (engine === 'postgres') pg = await startPostgres();
    // Limits are off because the tests together send many auth requests from one place; a 429
    // would hide the answer under test.
    backend = await startBackend({ databaseUrl: pg?.url, env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    // This account is shared, so tests may read it or fail against it, but those that end
    // sessions, change a password or delete a user sign up one of their own.
    account = await signUp(backend);
  });
  afterAll(async () => {
    // The backend stops before the database it is connected to. The optional calls keep a failed
    // beforeAll from causing a second error here.
    await backend?.stop();
    await pg?.stop();
  });

  it('signs up with a session, a Supabase-shaped user and the access token claims', async () => {
    const { session, email } = account;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // toMatchObject ignores extra properties of objects but compares arrays by length too, so
    // there must be exactly one provider and one identity.
    expect(session.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      is_anonymous: false,
      identities: [expect.objectContaining({ provider: 'email', user_id: session.user.id })],
    });
    for (const k of [
      'created_at',
      'updated_at',
      'last_sign_in_at',
      'email_confirmed_at',
      'confirmed_at',
    ] as const) {
      // A missing field becomes '', which Date.parse turns into NaN, so this fails for an absent
      // timestamp as well as for a malformed one.
      expect(Number.isNaN(Date.parse(session.user[k] ?? ''))).toBe(false);
    }

    // decodeJwt reads the payload without checking the signature. That the server accepts the
    // token is shown by getUser further down.
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      iss: `${backend.url}/auth/v1`,
      email,
      aal: 'aal1',
      is_anonymous: false,
      amr: [expect.objectContaining({ method: 'password' })],
      app_metadata: { provider: 'email' },
    });
    // Both claims count seconds, so a token issued at 1000 must expire at 4600. The session's
    // expires_at has to name the same moment, since clients use it to decide when to refresh.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(session.expires_at).toBe(claims.exp);
    expect(typeof claims.session_id).toBe('string');

    // A fresh client holds no session, so the token passed in is the only thing that can identify
    // the user.
    const { data, error } = await client(backend).auth.getUser(session.access_token);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(session.user.id);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set account. The passwords pick the rule: 'tr0ub4d' has 7 characters and fails
  // on length, while 'password' has exactly 8, passes that check and is refused as a common one.
  it.each([
    [
      'a taken address',
      () => account.email,
      'whatever-secret',
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'a taken address in other case',
      () => account.email.toUpperCase(),
      'whatever-secret',
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'a short password',
      () => uniqueEmail('weak'),
      '12345',
      422,
      'weak_password',
      'Password should be at least 8 characters.',
    ],
    [
      'a password one character short',
      () => uniqueEmail('weak'),
      'tr0ub4d',
      422,
      'weak_password',
      'Password should be at least 8 characters.',
    ],
    [
      'one of the most common passwords',
      () => uniqueEmail('weak'),
      'password',
      422,
      'weak_password',
      'Password is known to be weak and easy to guess, please choose a different one.',
    ],
    [
      'a common password in other case',
      () => uniqueEmail('weak'),
      'PassWort123',
      422,
      'weak_password',
      'Password is known to be weak and easy to guess, please choose a different one.',
    ],
    [
      'a malformed address',
      () => 'not-an-address',
      'whatever-secret',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses sign-up with %s', async (_name, email, password, status, code, message) => {
    const { data, error } = await client(backend).auth.signUp({ email: email(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
    // The expected reason follows from the row's message: the one starting with 'Password should'
    // goes with 'length', the other weak-password message with 'pwned'. toHaveProperty compares
    // the whole array, so a second reason would fail.
    if (code === 'weak_password')
      expect(error).toHaveProperty('reasons', [
        message.startsWith('Password should') ? 'length' : 'pwned',
      ]);
  });

  // Status, code and message must be identical in both rows, so that the answer doesn't reveal
  // whether an address has an account.
  it.each([
    ['a wrong password', () => account.email, 'wrong-secret'],
    ['an unknown address', () => uniqueEmail('nobody'), 'first-secret'],
  ])('refuses sign-in with %s in the same words', async (_name, email, password) => {
    const { data, error } = await client(backend).auth.signInWithPassword({
      email: email(),
      password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('rotates refresh tokens, and a spent one used again ends the whole session', async () => {
    // The chain runs first, second, third. Each refresh names its token explicitly, so the session
    // the client holds in memory plays no part.
    const { session: first } = await signUp(backend);
    const auth = client(backend).auth;

    const second = (await auth.refreshSession({ refresh_token: first.refresh_token })).data
      .session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the tokens but stays within one session, so session_id must survive it.
    expect(decodeJwt(second.access_token).session_id).toBe(
      decodeJwt(first.access_token).session_id,
    );

    // A client that lost the answer and asks again at once gets the same successor back.
    const retried = (await auth.refreshSession({ refresh_token: first.refresh_token })).data
      .session!;
    expect(retried.refresh_token).toBe(second.refresh_token);

    // Spending the second token is what changes the meaning of the first. Until now a repeat of
    // the first counted as a retry and returned the second; once the second has been used, the
    // same request counts as reuse.
    const third = (await auth.refreshSession({ refresh_token: second.refresh_token })).data
      .session!;
    const reuse = await auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });

    // The family is gone: the newest token and the newest access token are dead too.
    const after = await auth.refreshSession({ refresh_token: third.refresh_token });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // The access token has not reached its expiry, yet it is refused: the server looks up the
    // session behind a token and does not rely on the claims alone.
    expect(await rawUser(backend, third.access_token)).toMatchObject({
      status: 403,
      body: { code: 'session_not_found' },
    });
  });

  it('logs out one session (local) or all of them (global)', async () => {
    const { email, password } = await signUp(backend);
    // Three clients stand for three devices. Signing in also stores the session inside each
    // client, which is where signOut later finds the token to send.
    const [a, b, c] = [client(backend), client(backend), client(backend)];
    const sessions: Session[] = [];
    for (const cl of [a, b, c]) {
      const { data } = await cl.auth.signInWithPassword({ email, password });
      sessions.push(data.session!);
    }

    expect((await a.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await rawUser(backend, sessions[0]!.access_token)).status).toBe(403);
    // The second session must still work here; otherwise a local logout that ended everything
    // would pass unnoticed.
    expect((await rawUser(backend, sessions[1]!.access_token)).status).toBe(200);
    const gone = await a.auth.getUser(sessions[0]!.access_token);
    expect(gone.error?.name).toBe('AuthSessionMissingError');

    // Without a scope, signOut in supabase-js means 'global', so b also ends the session of c,
    // which never asked for it. Index 0 is skipped in the loop because a has already ended that
    // one.
    expect((await b.auth.signOut()).error).toBeNull();
    for (const s of sessions.slice(1)) {
      expect(await rawUser(backend, s.access_token)).toMatchObject({
        status: 403,
        body: { code: 'session_not_found' },
      });
    }
    expect(
      (await c.auth.refreshSession({ refresh_token: sessions[2]!.refresh_token })).error?.code,
    ).toBe('refresh_token_not_found');
  });

  it('recovers an account through the mailbox link, then signs in with the new password', async () => {
    const { email, password } = await signUp(backend);
    // The same client is kept through the recovery: setSession stores the tokens from the link in
    // it, and updateUser then acts for that session.
    const app = client(backend);
    expect(await app.auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
    // An unknown address answers exactly the same, and nothing is sent.
    const nobody = uniqueEmail('nobody');
    expect(await app.auth.resetPasswordForEmail(nobody)).toEqual({ data: {}, error: null });
    expect(await mailTo(backend, nobody)).toEqual([]);

    const [mail] = await mailTo(backend, email);
    expect(mail).toMatchObject({ to: email, subject: 'Reset your Nevia password' });
    const landed = await follow(mail!.links[0]!.url);
    expect(landed.status).toBe(303);
    expect(landed.location.startsWith(`${SITE_URL}/#`)).toBe(true);
    // The comparison is of an ordered list, so the fragment must carry exactly these six names in
    // alphabetical order.
    expect(Object.keys(landed.fragment)).toEqual([
      'access_token',
      'expires_at',
      'expires_in',
      'refresh_token',
      'token_type',
      'type',
    ]);
    expect(landed.fragment).toMatchObject({
      expires_in: '3600',
      token_type: 'bearer',
      type: 'recovery',
    });

    // From here the link's tokens stand in for a sign-in: the user can set a new password without
    // giving the old one.
    const { data, error } = await app.auth.setSession({
      access_token: landed.fragment.access_token!,
      refresh_token: landed.fragment.refresh_token!,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);

    // The refusals come before the accepted change, so that each is judged against the old
    // password. 'short' has 5 characters and fails on length; 'qwertyuiop' has 10, so only the
    // list of common passwords can refuse it.
    const same = await app.auth.updateUser({ password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await app.auth.updateUser({ password: 'short' });
    expect(weak.error).toMatchObject({
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 8 characters.',
    });
    const common = await app.auth.updateUser({ password: 'qwertyuiop' });
    expect(common.error).toMatchObject({ status: 422, code: 'weak_password' });
    expect(common.error).toHaveProperty('reasons', ['pwned']);
    const updated = await app.auth.updateUser({ password: 'second-secret' });
    expect(updated.error).toBeNull();

    // A new client shows that the change is stored on the server: the old password must fail and
    // the new one succeed.
    const fresh = client(backend).auth;
    expect((await fresh.signInWithPassword({ email, password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await fresh.signInWithPassword({ email, password: 'second-secret' })).error).toBeNull();

    // The link works once.
    const again = await follow(mail!.links[0]!.url);
    // A spent link still redirects, but the fragment carries an error in place of tokens.
    expect(again.fragment).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
    expect(again.fragment.access_token).toBeUndefined();
  });

  it('deletes a user for the service role only, and her tokens stop working', async () => {
    const { session } = await signUp(backend);
    const id = session.user.id;
    const url = `${backend.url}/auth/v1/admin/users/${id}`;

    // The anon key as apikey with no bearer token gives 401, nobody identified. The loop below
    // sends valid tokens of the wrong role, including the user's own, and gets 403.
    expect(
      (await fetch(url, { method: 'DELETE', headers: { apikey: backend.anonKey } })).status,
    ).toBe(401);
    for (const bearer of [backend.anonKey, session.access_token]) {
      const r = await fetch(url, {
        method: 'DELETE',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${bearer}` },
      });
      expect(r.status).toBe(403);
    }

    const admin = client(backend, backend.serviceRoleKey).auth.admin;
    // Finding the user here proves that the three refused requests deleted nothing.
    expect((await admin.getUserById(id)).data.user?.id).toBe(id);
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
    // The code is user_not_found, not the session_not_found that a logout leaves behind, so a
    // caller can tell the two apart.
    expect(await rawUser(backend, session.access_token)).toMatchObject({
      status: 403,
      body: { code: 'user_not_found' },
    });
    expect(
      (await client(backend).auth.refreshSession({ refresh_token: session.refresh_token })).error
        ?.code,
    ).toBe('refresh_token_not_found');
  });
});

describe('auth with e-mail confirmation on', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({
      env: { NEVIA_AUTH_CONFIRM_EMAIL: 'true', NEVIA_AUTH_RATE_LIMITS: 'off' },
    });
  });
  afterAll(() => backend?.stop());

  it("writes the confirmation in the sign-up's language and the reset in the app's", async () => {
    const email = uniqueEmail('language');
    // Every request of this client asks for French, although the sign-up data says German. The
    // order tested is sign-up data, then the request's header, then the locale kept with the
    // account.
    const german = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { 'Accept-Language': 'fr' } },
      realtime: { transport: NoWebSocket as never },
    }).auth;
    // The sign-up's own data wins over the header.
    await german.signUp({ email, password: 'first-secret', options: { data: { locale: 'de' } } });
    const [confirmation] = await mailTo(backend, email);
    expect(confirmation!.subject).toBe('Bestätige deine Anmeldung bei Nevia');
    // A reset request carries no user data, so the header decides and the mail is French even
    // though the account's locale is 'de'.
    await german.resetPasswordForEmail(email);
    const [reset] = await mailTo(backend, email);
    expect(reset!.subject).toBe('Réinitialise ton mot de passe Nevia');
    // Without a language of the request, the account's own applies.
    await client(backend).auth.resetPasswordForEmail(email);
    const [again] = await mailTo(backend, email);
    expect(again!.subject).toBe('Setze dein Passwort für Nevia zurück');
  });

  it('answers a user without session or last sign-in, and the mailbox link confirms her', async () => {
    const email = uniqueEmail('confirm');
    const auth = client(backend).auth;
    const { data, error } = await auth.signUp({ email, password: 'first-secret' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email });
    // The fields must be absent, not null: toHaveProperty would find a property holding null.
    expect(data.user).not.toHaveProperty('last_sign_in_at');
    expect(data.user).not.toHaveProperty('email_confirmed_at');

    // The password is right, so the answer names the real obstacle and not invalid_credentials.
    const blocked = await auth.signInWithPassword({ email, password: 'first-secret' });
    expect(blocked.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });

    // Signing up again before confirming sends a fresh link; the first one stops working.
    expect((await auth.signUp({ email, password: 'first-secret' })).error).toBeNull();
    // Two sign-ups have left two mails, newest first. The older link is followed first, to show
    // that it failed because it was replaced and not because the newer one had been used.
    const [newest, oldest] = await mailTo(backend, email);
    expect(newest!.subject).toBe('Confirm your sign-up for Nevia');
    expect((await follow(oldest!.links[0]!.url)).fragment.error_code).toBe('otp_expired');

    const landed = await follow(newest!.links[0]!.url);
    expect(landed.location.startsWith(`${SITE_URL}/#`)).toBe(true);
    expect(landed.fragment).toMatchObject({ type: 'signup', token_type: 'bearer' });
    const me = await auth.getUser(landed.fragment.access_token);
    expect(me.data.user?.email_confirmed_at).toBeTruthy();

    expect((await auth.signInWithPassword({ email, password: 'first-secret' })).error).toBeNull();
    // Signing up a confirmed address again is answered as a new address is, as Supabase Auth
    // answers it, so that nobody learns who has an account; its owner gets no mail.
    const taken = await auth.signUp({ email, password: 'other-secret' });
    expect(taken.error).toBeNull();
    expect(taken.data.session).toBeNull();
    // The empty identities array is the one visible sign in this answer, and the id is a different
    // one from the real account's.
    expect(taken.data.user).toMatchObject({ email, identities: [] });
    expect(taken.data.user!.id).not.toBe(me.data.user!.id);
    // The count stays at the two mails from before the confirmation, so the third sign-up sent
    // none.
    expect(await mailTo(backend, email)).toHaveLength(2);
    expect(
      (await auth.signInWithPassword({ email, password: 'other-secret' })).error,
    ).toMatchObject({ code: 'invalid_credentials' });
  });

  it('changes the address only once the link sent to the new one is followed', async () => {
    const email = uniqueEmail('change');
    const app = client(backend);
    await app.auth.signUp({ email, password: 'first-secret' });
    // Following the link confirms the address, without which the sign-in on the next line would be
    // refused. The tokens it returns are dropped; updateUser needs the session that sign-in stores
    // in app.
    await follow((await mailTo(backend, email))[0]!.links[0]!.url);
    await app.auth.signInWithPassword({ email, password: 'first-secret' });

    const moved = uniqueEmail('moved');
    const { data, error } = await app.auth.updateUser({ email: moved });
    expect(error).toBeNull();
    // The request alone changes nothing: the answer still shows the old address until the link is
    // followed.
    expect(data.user?.email).toBe(email);
    const [mail] = await mailTo(backend, moved);
    expect(mail!.subject).toBe('Confirm your new email address for Nevia');

    const landed = await follow(mail!.links[0]!.url);
    expect(landed.fragment.type).toBe('email_change');
    expect(
      (await app.auth.signInWithPassword({ email: moved, password: 'first-secret' })).error,
    ).toBeNull();
    // The old address no longer signs in, so the change moved the account and did not add a second
    // address.
    expect(
      (await app.auth.signInWithPassword({ email, password: 'first-secret' })).error?.code,
    ).toBe('invalid_credentials');
  });

  it.each([
    ['another site', 'https://evil.example/steal', `${SITE_URL}/#`],
    ['a look-alike host', 'http://localhost:8081.evil.example/', `${SITE_URL}/#`],
    ['a page of the app', `${SITE_URL}/updatePassword?x=1`, `${SITE_URL}/updatePassword?x=1#`],
    ['the app on a phone', 'nevia://updatePassword', 'nevia://updatePassword#'],
    ['another app', 'otherapp://updatePassword', `${SITE_URL}/#`],
  ])('sends recovery links on to the app only, not to %s', async (_name, redirectTo, expected) => {
    const email = uniqueEmail('redirect');
    await client(backend).auth.signUp({ email, password: 'first-secret' });
    await client(backend).auth.resetPasswordForEmail(email, { redirectTo });
    // The mailbox also holds the confirmation from the sign-up, so the recovery mail is picked by
    // its subject.
    const recovery = (await mailTo(backend, email)).find(
      (m) => m.subject === 'Reset your Nevia password',
    )!;
    const landed = await follow(recovery.links[0]!.url);
    // Only the start is compared, because the tokens after '#' differ on each run.
    expect(landed.location.startsWith(expected)).toBe(true);
  });
});

describe('auth request limits', () => {
  let backend: Backend;
  beforeAll(async () => {
    // This suite leaves the rate limits at their default, unlike the others, and has a backend of
    // its own so that earlier requests cannot use up the allowance.
    backend = await startBackend();
  });
  afterAll(() => backend?.stop());

  it('answers 429 after the burst of token grants, and the server keeps serving', async () => {
    const auth = client(backend).auth;
    const codes: (string | undefined)[] = [];
    // Thirty grants in a row have to get their ordinary answer; the thirty-first, sent below, is
    // the one turned away. Failed grants count too, since none of these tokens exists.
    for (let i = 0; i < 30; i++) {
      const { error } = await auth.refreshSession({ refresh_token: `no-such-token-${i}` });
      codes.push(error?.code);
    }
    expect(codes.every((c) => c === 'refresh_token_not_found')).toBe(true);
    // A plain fetch gives access to the exact body and to the retry-after header.
    const r = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'x' }),
    });
    expect(r.status).toBe(429);
    expect(await r.json()).toEqual({
      code: 'over_request_rate_limit',
      message: 'Request rate limit reached',
    });
    // Number(null) is 0, so a missing header fails this check as well.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other kinds of requests have buckets of their own.
    expect(
      (await auth.signUp({ email: uniqueEmail('limit'), password: 'first-secret' })).error,
    ).toBeNull();
  });
});
