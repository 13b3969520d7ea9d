/**
 * At most one e-mail of a kind to one address per interval (60 s by default, as in Supabase
 * Auth), whoever asks and from however many client addresses. The clock is the test's own.
 */
import { Hono } from 'hono';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../src/auth';
import type { MailKind } from '../src/auth/emails';
import { createMailIntervals } from '../src/auth/mail_interval';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys } from '../src/keys';
import { listMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';
import { tempDir } from './harness';

describe('the mail timers', () => {
  // A number as the expected value is the retryAfterSeconds of a refusal. Times are absolute
  // milliseconds on the test's clock.
  type Step = [at: number, to: string, kind: MailKind, expected: 'ok' | number];
  // The wait is what remains of 60 s, rounded up: at 1,000 ms 59 s are left, and at 59,001 ms the
  // remaining 999 ms count as 1. The address is free again at exactly 60,000 ms, which also shows
  // that the refused attempts in between did not restart the timer.
  it.each<[string, Step[]]>([
    [
      'one recovery mail a minute to an address',
      [
        [0, 'ada@example.com', 'recovery', 'ok'],
        [1_000, 'ada@example.com', 'recovery', 59],
        [59_001, 'ada@example.com', 'recovery', 1],
        [60_000, 'ada@example.com', 'recovery', 'ok'],
      ],
    ],
    [
      'magic links sharing the timer of recovery, as in Supabase Auth',
      [
        [0, 'ada@example.com', 'magiclink', 'ok'],
        [10_000, 'ada@example.com', 'recovery', 50],
        [10_000, 'ada@example.com', 'confirmation', 'ok'],
        [10_000, 'ada@example.com', 'email_change', 'ok'],
        [20_000, 'ada@example.com', 'confirmation', 50],
      ],
    ],
    [
      'addresses apart, in any spelling of case',
      [
        [0, 'ada@example.com', 'recovery', 'ok'],
        [0, 'bob@example.com', 'recovery', 'ok'],
        [5_000, 'ADA@example.com', 'recovery', 55],
      ],
    ],
  ])('%s', (_name, steps) => {
    let t = 0;
    // The timers read the clock through the closure, so assigning t in the loop moves time for
    // them without any waiting.
    const timers = createMailIntervals(() => t, 60_000);
    for (const [at, to, kind, expected] of steps) {
      t = at;
      const r = timers.take(to, kind);
      expect(r, `${to} ${kind} at ${at}`).toEqual(
        expected === 'ok' ? { kind: 'ok' } : { kind: 'too_soon', retryAfterSeconds: expected },
      );
    }
  });

  it('sends whenever asked with an interval of 0', () => {
    const timers = createMailIntervals(() => 0, 0);
    for (let i = 0; i < 3; i++) expect(timers.take('ada@example.com', 'recovery').kind).toBe('ok');
    // With no interval there is nothing to hold back, so no entry is stored either.
    expect(timers.size()).toBe(0);
  });

  it('stays bounded under a flood of addresses, and still holds back the newest ones', () => {
    let t = 0;
    // The third argument caps the number of timers. The whole flood spans under one second, so no
    // timer has run out and the cap can be kept just by dropping ones that are still running.
    const timers = createMailIntervals(() => t, 60_000, 100);
    for (let i = 0; i < 1_000; i++) {
      t = i;
      expect(timers.take(`flood-${i}@example.com`, 'recovery').kind).toBe('ok');
      expect(timers.size()).toBeLessThanOrEqual(100);
    }
    // Taken at t = 999 and asked for again at the same instant. Dropping the newest timers instead
    // of older ones would let this second mail through.
    expect(timers.take('flood-999@example.com', 'recovery').kind).toBe('too_soon');
  });

  // Negative, fractional, one second above a day, and not a number. The pattern is anchored at the
  // start, so the message has to open with the setting's name.
  it.each(['-1', '1.5', '86401', 'soon'])(
    'refuses NEVIA_AUTH_EMAIL_INTERVAL_SECONDS=%s, naming the setting',
    (value) => {
      expect(() => loadSettings({ NEVIA_AUTH_EMAIL_INTERVAL_SECONDS: value })).toThrow(
        /^NEVIA_AUTH_EMAIL_INTERVAL_SECONDS: /,
      );
    },
  );
});

describe('e-mails to one address', () => {
  let dir: string;
  let db: Database;
  // Shared by the tests below and moved forward by hand, never back, so each test starts from
  // wherever the one before left it.
  let clock = Date.parse('2026-03-01T10:00:00Z');
  // One app per set of settings, built on first use. Reusing it matters: whatever the routes
  // remember between requests has to survive from one post to the next.
  const apps = new Map<string, { app: Hono; anonKey: string }>();

  beforeAll(async () => {
    dir = tempDir('nevia-mail-interval-');
    db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
  });
  afterAll(async () => {
    await db?.close();
  });

  /** The auth routes with confirmation on and these settings, over one database. */
  async function app(env: Record<string, string> = {}) {
    // The key depends on the order of the properties, so the same settings written in another
    // order would get a separate app.
    const key = JSON.stringify(env);
    let made = apps.get(key);
    if (!made) {
      const keys = await makeKeys('i'.repeat(40));
      const ctx: ServerContext = {
        settings: loadSettings({ NEVIA_AUTH_CONFIRM_EMAIL: 'on', ...env }),
        db,
        keys,
        apiUrl: 'http://backend.test',
        // Reads the variable at each call, so apps that are already built follow when a test moves
        // the clock.
        now: () => new Date(clock),
      };
      made = { app: new Hono().route('/auth/v1', authRoutes(ctx)), anonKey: keys.anonKey };
      apps.set(key, made);
    }
    return made;
  }

  let client = 0;
  /** A request from a client address of its own each time, as a spread-out sender would make. */
  async function post(path: string, body: unknown, env?: Record<string, string>) {
    // The third argument of request() becomes the Hono environment, shaped here as the Node server
    // supplies it, so the routes find a socket address. The last part of the address runs from 1
    // to 249, then 0, and repeats after 250 requests.
    const { app: routes, anonKey } = await app(env);
    return routes.request(
      `/auth/v1${path}`,
      {
        method: 'POST',
        headers: { apikey: anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      { incoming: { socket: { remoteAddress: `198.51.100.${++client % 250}` } } },
    );
  }

  let n = 0;
  /** A confirmed account; the mail that confirmed it went a minute ago. */
  async function account(tag: string, env?: Record<string, string>): Promise<string> {
    const email = `${tag}-${++n}@example.com`;
    expect((await post('/signup', { email, password: 'a-password' }, env)).status).toBe(200);
    const link = new URL((await listMail(db, email))[0]!.links[0]!.url);
    // The same env has to be used again, so that the link is followed in the app that sent it.
    const { app: routes } = await app(env);
    expect((await routes.request(`${link.pathname}${link.search}`)).status).toBe(303);
    // One second more than the interval, so the confirmation mail cannot hold back the first mail
    // a test asks for.
    clock += 61_000;
    return email;
  }

  it('sends one recovery or magic-link mail a minute, whoever asks, and answers every request alike', async () => {
    const email = await account('flooded');
    const asks: [string, Record<string, unknown>][] = [];
    // Twenty requests, alternating between the two paths. At one second each they stay inside the
    // minute that the first /recover opens.
    for (let i = 0; i < 10; i++) asks.push(['/recover', { email }], ['/otp', { email }]);
    for (const [path, body] of asks) {
      const r = await post(path, body);
      expect([r.status, await r.text()]).toEqual([200, '{}']);
      clock += 1_000;
    }
    const subjects = async () => (await listMail(db, email)).map((m) => m.subject);
    // Newest first: one recovery mail, then the confirmation from account(). The other nineteen
    // requests got the same answer but sent nothing.
    expect(await subjects()).toEqual([
      'Reset your Nevia password',
      'Confirm your sign-up for Nevia',
    ]);

    // This is 80 s after the recovery mail, so the timer shared with magic links has run out.
    clock += 60_000;
    expect((await post('/otp', { email })).status).toBe(200);
    expect((await subjects())[0]).toBe('Your sign-in link for Nevia');
  });

  it('refuses a second sign-up mail within the minute with 429 and Retry-After, as Supabase Auth', async () => {
    const email = `waiting-${++n}@example.com`;
    expect((await post('/signup', { email, password: 'a-password' })).status).toBe(200);
    clock += 20_000;
    const again = await post('/signup', { email, password: 'a-password' });
    expect(again.status).toBe(429);
    // 60 s less the 20 s that have passed.
    expect(again.headers.get('retry-after')).toBe('40');
    expect(await again.json()).toMatchObject({
      code: 'over_email_send_rate_limit',
      message: 'For security purposes, you can only request this after 40 seconds.',
    });
    // A resend is answered before the mail is made: alike, and nothing goes.
    expect((await post('/resend', { type: 'signup', email })).status).toBe(200);
    expect(await listMail(db, email)).toHaveLength(1);

    // Now exactly 60 s after the first mail. The refused sign-up and the silent resend at 20 s did
    // not start the minute again.
    clock += 40_000;
    expect((await post('/resend', { type: 'signup', email })).status).toBe(200);
    expect(await listMail(db, email)).toHaveLength(2);
  });

  it.each([
    ['NEVIA_AUTH_RATE_LIMITS=off', { NEVIA_AUTH_RATE_LIMITS: 'off' }],
    ['NEVIA_AUTH_EMAIL_INTERVAL_SECONDS=0', { NEVIA_AUTH_EMAIL_INTERVAL_SECONDS: '0' }],
  ])('sends every mail asked for with %s', async (_name, env) => {
    const email = await account('load', env);
    for (let i = 0; i < 3; i++) expect((await post('/recover', { email }, env)).status).toBe(200);
    // The confirmation from account() and three recovery mails, with the clock standing still
    // between those three.
    expect(await listMail(db, email)).toHaveLength(4);
  });
});
