/**
 * Magic links (/otp), sending a link again (/resend) and the refusals of /verify, in-process with
 * e-mail confirmation on, through the real @supabase/supabase-js.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../src/auth';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys, type Keys } from '../src/keys';
import { listMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';
import { tempDir } from './harness';

/**
 * Handed to supabase-js as its realtime transport. Building a socket throws, so a test that strays
 * into realtime cannot open a real connection.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

let dir: string;
let db: Database;
let keys: Keys;
let app: Hono;

beforeAll(async () => {
  dir = tempDir('nevia-email-links-');
  db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
  keys = await makeKeys('e'.repeat(40));
  // Several tests ask for two or three e-mails to one address within moments, so the limits are
  // off. With confirmation on, a sign-up yields an e-mail first, which is what these tests follow.
  const ctx: ServerContext = {
    settings: loadSettings({ NEVIA_AUTH_RATE_LIMITS: 'off', NEVIA_AUTH_CONFIRM_EMAIL: 'on' }),
    db,
    keys,
    apiUrl: 'http://backend.test',
    // The real clock is enough here, because no test waits for a link to expire by age.
    now: () => new Date(),
  };
  // supabase-js appends /auth/v1 to its base URL, so the routes have to be mounted under that same
  // prefix.
  app = new Hono().route('/auth/v1', authRoutes(ctx));
});
afterAll(async () => {
  // The database keeps its files under dir, so it is closed before the directory goes. The
  // optional call covers a beforeAll that failed before db was set.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a client without a session, so nothing signed in by one step leaks into the
 * next. Its fetch passes the request straight to the Hono app, so the host name is not looked up
 * and no port is opened.
 */
const client = (): SupabaseClient =>
  createClient('http://backend.test', keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: { fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))) },
  });

let n = 0;
const address = (tag: string) => `${tag}-${++n}@example.com`;

/** The links of the e-mails to an address, newest first, with their subjects. */
async function mails(to: string): Promise<{ subject: string; url: URL }[]> {
  // The order is the one listMail returns, and tests rely on it by destructuring the newest mail
  // first. Just the first link of a mail is read, so a mail without links makes this throw.
  return (await listMail(db, to)).map((m) => ({
    subject: m.subject,
    url: new URL(m.links[0]!.url),
  }));
}

/** Follows an e-mail's link as a browser does; the session's tokens come in the fragment. */
async function follow(url: URL): Promise<URLSearchParams> {
  // The host is dropped because the app is called directly. The redirect is not followed, so its
  // target need not exist.
  const r = await app.request(`${url.pathname}${url.search}`);
  expect(r.status).toBe(303);
  // Refusals of a link arrive here too, as error_code in place of access_token. Without a fragment
  // the result is empty and get() returns null.
  return new URLSearchParams(r.headers.get('location')!.split('#')[1]);
}

/**
 * Signs up and follows the confirmation link. That confirmation stays in the mailbox, so a test
 * that counts mails to this address starts from one, not zero.
 */
async function confirmedAccount(): Promise<{ email: string; password: string }> {
  const email = address('known');
  const password = 'a-long-password';
  expect((await client().auth.signUp({ email, password })).error).toBeNull();
  const [confirmation] = await mails(email);
  expect((await follow(confirmation!.url)).get('access_token')).toBeTruthy();
  return { email, password };
}

describe('magic links', () => {
  it('opens an account for a new address with a confirmation link, and signs in with it', async () => {
    const email = address('new');
    const { error } = await client().auth.signInWithOtp({ email, options: { data: { a: 1 } } });
    expect(error).toBeNull();
    const [mail] = await mails(email);
    // An address without an account gets the sign-up confirmation, although the request was for a
    // magic link.
    expect(mail!.subject).toBe('Confirm your sign-up for Nevia');
    const fragment = await follow(mail!.url);
    // The token is passed explicitly because this new client has no session to take it from.
    const { data } = await client().auth.getUser(fragment.get('access_token')!);
    expect(data.user).toMatchObject({ email, user_metadata: { a: 1 } });
    expect(data.user!.email_confirmed_at).toBeTruthy();
  });

  it('sends a known address a magic link that verifyOtp takes', async () => {
    const { email } = await confirmedAccount();
    expect((await client().auth.signInWithOtp({ email })).error).toBeNull();
    // The newest mail comes first, so this is the magic link and not the confirmation left by
    // confirmedAccount.
    const [mail] = await mails(email);
    expect(mail!.subject).toBe('Your sign-in link for Nevia');
    expect(mail!.url.searchParams.get('type')).toBe('magiclink');
    // The token parameter of the link is what verifyOtp expects as token_hash. This way in skips
    // the redirect, so the session comes back as data.
    const { data, error } = await client().auth.verifyOtp({
      type: 'magiclink',
      token_hash: mail!.url.searchParams.get('token')!,
    });
    expect(error).toBeNull();
    expect(data.user!.email).toBe(email);
    // The link works once.
    const again = await client().auth.verifyOtp({
      type: 'magiclink',
      token_hash: mail!.url.searchParams.get('token')!,
    });
    expect(again.error?.status).toBe(403);
  });

  it("writes the magic link in the language the request names, else in the account's", async () => {
    const email = address('language');
    // Built by hand because client() takes no headers, and this test needs Accept-Language on each
    // request.
    const french = createClient('http://backend.test', keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
      global: {
        headers: { 'Accept-Language': 'fr' },
        fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))),
      },
    });
    // Two languages compete here: the header says French and the new account's data says Italian.
    // For this first mail the account's data wins.
    await french.auth.signInWithOtp({ email, options: { data: { locale: 'it' } } });
    expect((await mails(email))[0]!.subject).toBe('Conferma la tua registrazione a Nevia');
    // Confirming the address first means the next request is answered with a magic link. For that
    // one the header outranks the stored locale, hence the French subject.
    await follow((await mails(email))[0]!.url);
    await french.auth.signInWithOtp({ email });
    expect((await mails(email))[0]!.subject).toBe('Ton lien de connexion à Nevia');
    // Without a language of the request, the account's own applies: to the sign-up link again too.
    await client().auth.signInWithOtp({ email });
    expect((await mails(email))[0]!.subject).toBe('Il tuo link di accesso a Nevia');
    const waiting = address('waiting-language');
    await client().auth.signUp({
      email: waiting,
      password: 'a-long-password',
      options: { data: { locale: 'es' } },
    });
    await client().auth.resend({ type: 'signup', email: waiting });
    // One mail comes from the sign-up and one from the resend. The second request names no
    // language, so Spanish can come just from the stored locale.
    expect((await mails(waiting)).map((m) => m.subject)).toEqual([
      'Confirma tu registro en Nevia',
      'Confirma tu registro en Nevia',
    ]);
  });

  it('opens no account when asked not to', async () => {
    const email = address('nobody');
    const { error } = await client().auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    expect(await mails(email)).toEqual([]);
  });
});

describe('sending a link again', () => {
  it('sends the sign-up link again, and the older one stops working', async () => {
    const email = address('waiting');
    expect((await client().auth.signUp({ email, password: 'a-long-password' })).error).toBeNull();
    expect((await client().auth.resend({ type: 'signup', email })).error).toBeNull();
    const [newer, older] = await mails(email);
    expect(newer!.subject).toBe('Confirm your sign-up for Nevia');
    // The older link is tried while the account is still unconfirmed. After the newer one had been
    // used, a failure here would no longer show that the resend itself replaced it.
    expect((await follow(older!.url)).get('error_code')).toBe('otp_expired');
    expect((await follow(newer!.url)).get('access_token')).toBeTruthy();
  });

  it('answers alike for a confirmed address and an unknown one, and sends neither anything', async () => {
    const { email } = await confirmedAccount();
    const unknown = address('unknown');
    for (const to of [email, unknown]) {
      const r = await client().auth.resend({ type: 'signup', email: to });
      expect(r.error).toBeNull();
    }
    // The one mail is the confirmation from confirmedAccount, so the resend added nothing.
    expect(await mails(email)).toHaveLength(1);
    expect(await mails(unknown)).toEqual([]);
  });

  it('sends a pending change of address again, to the new address', async () => {
    const { email, password } = await confirmedAccount();
    // Kept in a variable because the session lives in this instance's memory, and updateUser needs
    // it.
    const signedIn = client();
    expect((await signedIn.auth.signInWithPassword({ email, password })).error).toBeNull();
    const next = address('moved');
    expect((await signedIn.auth.updateUser({ email: next })).error).toBeNull();
    // The request names the current address, yet the mail goes to the new one. A client without a
    // session may ask for it.
    expect((await client().auth.resend({ type: 'email_change', email })).error).toBeNull();
    const sent = await mails(next);
    expect(sent.map((m) => m.subject)).toEqual([
      'Confirm your new email address for Nevia',
      'Confirm your new email address for Nevia',
    ]);
  });

  // With undefined, JSON.stringify leaves the key out, so that row tests a body without any type.
  it.each([undefined, 'magiclink', 'recovery'])('refuses the type %j', async (type) => {
    const r = await app.request('/auth/v1/resend', {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: address('x'), type }),
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toBe(
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  });
});

describe('anonymous sign-in', () => {
  it('is refused as a project with it turned off refuses it', async () => {
    const { data, error } = await client().auth.signInAnonymously();
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
  });
});

describe('the refusals of /verify', () => {
  // For GET the input is a query string, for POST a JSON body. Each row breaks one rule: the type
  // is missing, the type is unknown, or the type is accepted but there is no token.
  it.each([
    ['GET', '?token=t', 'Verify requires a verification type'],
    ['GET', '?token=t&type=sms', 'Unsupported verification type'],
    ['GET', '?type=magiclink', 'Verify requires either a token or a token hash'],
    ['POST', { token_hash: 't' }, 'Verify requires a verification type'],
    ['POST', { token_hash: 't', type: 'bogus' }, 'Unsupported verification type'],
    ['POST', { type: 'email' }, 'Verify requires either a token or a token hash'],
  ] as const)('%s %j: %s', async (method, input, message) => {
    const r =
      method === 'GET'
        ? await app.request(`/auth/v1/verify${input as string}`)
        : await app.request('/auth/v1/verify', {
            method: 'POST',
            headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
            body: JSON.stringify(input),
          });
    // Malformed requests get a plain 400 with JSON even on GET, unlike a well-formed but expired
    // link, which redirects with the error in the fragment.
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'validation_failed', message });
  });
});
