/**
 * Who holds an address: the owner's Google sign-in takes over an account someone else opened
 * with her address and never confirmed; sign-up and magic-link answers while sign-ups wait for
 * confirmation; and a backend that opens no new accounts. In-process, through @supabase/supabase-js.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes, issueSession } from '../src/auth';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { issueIdToken } from '../src/idp';
import { makeKeys } from '../src/keys';
import { listMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';
import { tempDir } from './harness';

class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/**
 * Two ways into the same routes: client() goes through supabase-js, while post() sends a raw body,
 * for values the library would not send and for answers that must be seen unchanged.
 */
interface Backend {
  ctx: ServerContext;
  app: Hono;
  client(): SupabaseClient;
  post(path: string, body: unknown): Promise<Response>;
}

/**
 * Holds only the databases that backend() opened itself. One passed in is already listed by the
 * call that opened it, so none is closed twice.
 */
const databases: Database[] = [];
afterAll(async () => {
  for (const db of databases) await db.close();
});

/** The auth routes in-process with e-mail confirmation on and these further settings. */
async function backend(env: Record<string, string> = {}, database?: Database): Promise<Backend> {
  const dir = tempDir('nevia-addresses-');
  let db = database;
  if (!db) {
    db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
    databases.push(db);
  }
  // The given env is spread last, so a test can override the defaults, confirmation included. The
  // key secret is the same for each backend made here.
  const ctx: ServerContext = {
    settings: loadSettings({
      NEVIA_AUTH_CONFIRM_EMAIL: 'on',
      NEVIA_AUTH_RATE_LIMITS: 'off',
      NEVIA_DATA_DIR: dir,
      ...env,
    }),
    db,
    keys: await makeKeys('a'.repeat(40)),
    apiUrl: 'http://backend.test',
    now: () => new Date(),
  };
  const app = new Hono().route('/auth/v1', authRoutes(ctx));
  return {
    ctx,
    app,
    // The replaced fetch hands each request straight to the Hono app, so no port is opened and the
    // host backend.test is never looked up.
    client: () =>
      createClient('http://backend.test', ctx.keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoWebSocket as never },
        global: { fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))) },
      }),
    post: async (path, body) =>
      app.request(`/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: ctx.keys.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}

let n = 0;
/**
 * A counter is enough here, without the process id, because the databases are opened afresh in a
 * temporary directory by this process.
 */
const address = (tag: string) => `${tag}-${++n}@example.com`;

/** Follows the newest link mailed to an address, as a browser does. */
async function followNewestLink(b: Backend, to: string): Promise<URLSearchParams> {
  // listMail gives the newest mail first. A call for an address without mail throws at
  // mail!.links.
  const [mail] = await listMail(b.ctx.db, to);
  const url = new URL(mail!.links[0]!.url);
  // Only path and query are passed, since the app is called directly. app.request does not follow
  // redirects, so the Location header with its fragment can be read.
  const r = await b.app.request(`${url.pathname}${url.search}`);
  return new URLSearchParams(r.headers.get('location')!.split('#')[1]);
}

describe("the owner's Google sign-in and an account of her address", () => {
  let b: Backend;
  beforeAll(async () => {
    b = await backend();
  });

  /** Someone opens an account with the address, with his password and data. */
  async function openedBySomeone(email: string, confirmed: boolean) {
    const password = 'his-own-password';
    // With confirmation on, the sign-up returns a user but no session, so only the id is taken
    // from it.
    const signUp = await b
      .client()
      .auth.signUp({ email, password, options: { data: { display_name: 'mallory' } } });
    expect(signUp.error).toBeNull();
    const userId = signUp.data.user!.id;
    if (confirmed) expect((await followNewestLink(b, email)).get('access_token')).toBeTruthy();
    // A session of his, however he came by it.
    const session = await issueSession(b.ctx, userId, { amr: 'password', provider: 'email' });
    return { userId, password, session };
  }

  // The first two columns only complete the test's title; the boolean decides whether the mailed
  // link is followed before the Google sign-in.
  it.each([
    ['never confirmed', 'is taken over: his password, sessions and data are gone', false],
    ['confirmed by the link mailed to it', 'keeps its password and sessions', true],
  ])('an account %s %s', async (_state, _outcome, confirmed) => {
    const email = address('owner');
    const his = await openedBySomeone(email, confirmed);

    // She signs in with Google and, asked by the chooser, adds the sign-in to the account.
    const { id_token } = await issueIdToken(b.ctx, email, { linkExisting: true });
    const hers = await b.client().auth.signInWithIdToken({ provider: 'google', token: id_token });
    expect(hers.error).toBeNull();
    // In both cases the sign-in lands on the existing account. A takeover clears that account and
    // keeps its id; it doesn't create another.
    expect(hers.data.user!.id).toBe(his.userId);
    expect(hers.data.user!.email_confirmed_at).toBeTruthy();

    // The three probes run before the branch, so both cases are asked the same questions: does the
    // password work, does the refresh token, does the access token?
    const password = await b.client().auth.signInWithPassword({ email, password: his.password });
    const refresh = await b
      .client()
      .auth.refreshSession({ refresh_token: his.session.refresh_token });
    const me = await b.app.request('/auth/v1/user', {
      headers: { apikey: b.ctx.keys.anonKey, Authorization: `Bearer ${his.session.access_token}` },
    });
    const providers = hers.data.user!.identities!.map((i) => i.provider).sort();
    // Following the mailed link proved that whoever opened the account can read that mailbox, so
    // the account keeps everything and gains 'google' next to 'email'.
    if (confirmed) {
      expect(password.error).toBeNull();
      expect(refresh.error).toBeNull();
      expect(me.status).toBe(200);
      expect(providers).toEqual(['email', 'google']);
      expect(hers.data.user!.user_metadata).toMatchObject({ display_name: 'mallory' });
    } else {
      // Without that proof nothing of the first opener may remain: password, refresh token, access
      // token, the 'email' identity and the display name from his sign-up all have to be gone.
      expect(password.error).toMatchObject({ code: 'invalid_credentials' });
      expect(refresh.error).toMatchObject({ status: 400 });
      expect(me.status).toBe(403);
      expect(await me.json()).toMatchObject({ code: 'session_not_found' });
      expect(providers).toEqual(['google']);
      expect(hers.data.user!.app_metadata.providers).toEqual(['google']);
      expect(hers.data.user!.user_metadata).not.toHaveProperty('display_name');
      expect(hers.data.user!.user_metadata).toMatchObject({ email, email_verified: true });
      // Her own sign-in stays.
      expect((await b.client().auth.getUser(hers.data.session!.access_token)).error).toBeNull();
    }
  });
});

describe('answers while sign-ups wait for confirmation', () => {
  let b: Backend;
  beforeAll(async () => {
    b = await backend();
  });

  it('answers a sign-up of a confirmed address as one of a new address, and mails its owner nothing', async () => {
    const taken = address('taken');
    expect(
      (await b.client().auth.signUp({ email: taken, password: 'first-password' })).error,
    ).toBeNull();
    // The address has to be confirmed first; signing up again with an unconfirmed one sends a new
    // link, which would spoil the mail count below.
    await followNewestLink(b, taken);
    const fresh = address('fresh');

    const answers = [];
    for (const email of [fresh, taken, taken.toUpperCase()]) {
      // The raw endpoint is used so that the field names compared are the server's own, not what
      // supabase-js makes of them.
      const r = await b.post('/signup', { email, password: 'another-password' });
      answers.push({ status: r.status, body: (await r.json()) as Record<string, unknown> });
    }
    for (const { status, body } of answers) {
      expect(status).toBe(200);
      // The answer for the new address, at index 0, is the model: the other two must have the same
      // set of fields, or the difference would reveal the account. The upper-case variant must be
      // recognised as the same address.
      expect(Object.keys(body).sort()).toEqual(Object.keys(answers[0]!.body).sort());
      expect(body).toMatchObject({ email: expect.any(String), role: 'authenticated' });
      expect(body).not.toHaveProperty('access_token');
      expect(body).not.toHaveProperty('email_confirmed_at');
    }
    // Each answer names a user id of its own.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(3);
    // The single mail is the confirmation from the first sign-up.
    expect(await listMail(b.ctx.db, taken)).toHaveLength(1);
    // The second password opened nothing.
    const second = await b.client().auth.signInWithPassword({
      email: taken,
      password: 'another-password',
    });
    expect(second.error).toMatchObject({ code: 'invalid_credentials' });
  });

  // The value must be a real boolean and is not coerced. By JavaScript truthiness the text 'false'
  // and {} would count as true and 0 as false, so a loose check would misread what the caller
  // meant.
  it.each([
    ['the text "false"', 'false'],
    ['a number', 0],
    ['an object', {}],
  ])('refuses a magic link whose create_user is %s, and opens no account', async (_name, value) => {
    const email = address('strange');
    const r = await b.post('/otp', { email, create_user: value });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'validation_failed' });
    expect(await listMail(b.ctx.db, email)).toEqual([]);
  });
});

describe('a backend that opens no new accounts (NEVIA_AUTH_SIGNUPS=off)', () => {
  let b: Backend;
  let known: string;
  beforeAll(async () => {
    // The account was opened while sign-ups were on, in the same database.
    const open = await backend();
    known = address('known');
    expect(
      (await open.client().auth.signUp({ email: known, password: 'a-password' })).error,
    ).toBeNull();
    await followNewestLink(open, known);
    // The second backend uses the database of the first, so the confirmed account exists although
    // this one opens none. The setting applies to a backend, not to the data.
    b = await backend({ NEVIA_AUTH_SIGNUPS: 'off' }, open.ctx.db);
  });

  it('says so in its settings', async () => {
    const r = await b.app.request('/auth/v1/settings', { headers: { apikey: b.ctx.keys.anonKey } });
    expect(await r.json()).toMatchObject({ disable_signup: true });
  });

  // The third row shows that create_user: true in a request does not override the setting.
  it.each([
    ['a sign-up', '/signup', { password: 'a-password' }],
    ['a magic link to a new address', '/otp', {}],
    ['a magic link to a new address that asks for an account', '/otp', { create_user: true }],
  ])('refuses %s and opens no account', async (_name, path, fields) => {
    const email = address('new');
    const r = await b.post(path, { email, ...fields });
    expect(r.status).toBe(422);
    expect(await r.json()).toMatchObject({
      code: 'signup_disabled',
      message: 'Signups not allowed for this instance',
    });
    // The table is queried directly, because a refusal with no mail sent could still have left a
    // row behind.
    const users = await b.ctx.db.query(`select 1 from auth.users where email = $1`, [email]);
    expect(users.rows).toEqual([]);
    expect(await listMail(b.ctx.db, email)).toEqual([]);
  });

  it('refuses a first Google sign-in', async () => {
    // No linkExisting is passed: the address is new, so accepting the token would mean opening an
    // account.
    const { id_token } = await issueIdToken(b.ctx, address('google'));
    const r = await b.post('/token?grant_type=id_token', { provider: 'google', id_token });
    expect(r.status).toBe(422);
    expect(await r.json()).toMatchObject({ code: 'signup_disabled' });
  });

  // The setting stops new accounts, not sign-ins to existing ones, so the same endpoint that
  // refused new addresses answers 200 here.
  it('still sends a known address its magic link', async () => {
    expect((await b.post('/otp', { email: known })).status).toBe(200);
    const [link] = await listMail(b.ctx.db, known);
    expect(link!.subject).toBe('Your sign-in link for Nevia');
  });
});
