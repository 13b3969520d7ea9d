/**
 * The auth routes in-process on a PGlite of their own with a clock the test moves: link lifetimes,
 * the refresh reuse window, and the refusals of malformed requests.
 */
import { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../src/auth';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys } from '../src/keys';
import { listMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';

let db: Database;
const dataDir = mkdtempSync(join(tmpdir(), 'nevia-auth-clock-'));
let app: Hono;
let anonKey: string;
let clock = Date.parse('2026-03-01T10:00:00Z');
const advance = (ms: number) => (clock += ms);

beforeAll(async () => {
  db = await openDatabase({ pgliteDir: join(dataDir, 'pgdata') });
  const keys = await makeKeys('k'.repeat(40));
  anonKey = keys.anonKey;
  const ctx: ServerContext = {
    settings: loadSettings({ NEVIA_AUTH_RATE_LIMITS: 'off' }),
    db,
    keys,
    apiUrl: 'http://backend.test',
    now: () => new Date(clock),
  };
  app = new Hono().route('/auth/v1', authRoutes(ctx));
});
afterAll(async () => {
  await db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A request as the clients send it: with the project's anon key. */
const call = (path: string, init: RequestInit = {}) =>
  app.request(path, {
    ...init,
    headers: { apikey: anonKey, ...(init.headers as Record<string, string>) },
  });

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(`/auth/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

let n = 0;
async function signUp(password = 'first-secret') {
  const email = `clock-${++n}@example.com`;
  const r = await post('/signup', { email, password });
  expect(r.status).toBe(200);
  return { email, tokens: (await r.json()) as { access_token: string; refresh_token: string } };
}

const refresh = async (token: string) => {
  const r = await post('/token?grant_type=refresh_token', { refresh_token: token });
  return { status: r.status, body: (await r.json()) as { code?: string; refresh_token?: string } };
};

async function recoveryLink(email: string): Promise<string> {
  expect((await post('/recover', { email })).status).toBe(200);
  const [mail] = await listMail(db, email);
  // The link points at the configured address; the test talks to the app in-process.
  return mail!.links[0]!.url.replace('http://backend.test', '');
}

describe('link lifetime', () => {
  it.each([
    ['just within the hour', 60 * 60_000 - 1000, 'recovery'],
    ['just after the hour', 60 * 60_000 + 1000, 'otp_expired'],
  ])('a recovery link followed %s', async (_name, wait, expected) => {
    const { email } = await signUp();
    const link = await recoveryLink(email);
    advance(wait);
    const r = await call(link);
    expect(r.status).toBe(303);
    const fragment = new URLSearchParams(r.headers.get('location')!.split('#')[1]);
    expect(fragment.get('type') ?? fragment.get('error_code')).toBe(expected);
  });

  it('a newer recovery link replaces the older one', async () => {
    const { email } = await signUp();
    const older = await recoveryLink(email);
    const newer = await recoveryLink(email);
    expect((await call(older)).headers.get('location')).toContain('error_code=otp_expired');
    expect((await call(newer)).headers.get('location')).toContain('type=recovery');
  });
});

describe('refresh reuse window', () => {
  it.each([
    ['inside the window', 9_000, 200],
    ['after the window', 11_000, 400],
  ])('a spent token presented again %s', async (_name, wait, status) => {
    const { tokens } = await signUp();
    const next = await refresh(tokens.refresh_token);
    expect(next.status).toBe(200);
    advance(wait);
    const again = await refresh(tokens.refresh_token);
    expect(again.status).toBe(status);
    if (status === 200) {
      expect(again.body.refresh_token).toBe(next.body.refresh_token);
    } else {
      expect(again.body.code).toBe('refresh_token_already_used');
      expect((await refresh(next.body.refresh_token!)).body.code).toBe('refresh_token_not_found');
    }
  });
});

describe('passwords at the bcrypt limit', () => {
  it.each([
    ['72 bytes', 'a'.repeat(72), 200],
    ['73 bytes', 'a'.repeat(73), 422],
    // 37 characters, 74 bytes: bcrypt would silently drop the last two bytes.
    ['37 two-byte characters', 'é'.repeat(37), 422],
    ['8 characters', 'abcdefgj', 200],
    ['7 emoji, 14 UTF-16 units', '🙂'.repeat(7), 422],
  ])('sign-up with %s', async (_name, password, status) => {
    const r = await post('/signup', { email: `len-${++n}@example.com`, password });
    expect(r.status).toBe(status);
  });
});

describe('user update', () => {
  const put = (token: string, body: unknown) =>
    call('/auth/v1/user', {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('merges metadata (null removes a key) and, without confirmation, moves the address at once', async () => {
    const { tokens } = await signUp();
    expect((await put(tokens.access_token, { data: { name: 'Ada', city: 'Turin' } })).status).toBe(
      200,
    );
    const moved = `moved-${++n}@example.com`;
    const r = await put(tokens.access_token, {
      data: { city: null, lang: 'it' },
      email: moved.toUpperCase(),
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({
      email: moved,
      user_metadata: { name: 'Ada', lang: 'it' },
    });
    expect(
      (await post('/token?grant_type=password', { email: moved, password: 'first-secret' })).status,
    ).toBe(200);

    const other = await signUp();
    const taken = await put(other.tokens.access_token, { email: moved });
    expect(taken.status).toBe(422);
    expect(await taken.json()).toMatchObject({ code: 'email_exists' });
  });

  it('a new password ends the other sessions and keeps this one', async () => {
    const { email, tokens } = await signUp();
    const other = (await (
      await post('/token?grant_type=password', { email, password: 'first-secret' })
    ).json()) as {
      access_token: string;
    };
    expect((await put(tokens.access_token, { password: 'second-secret' })).status).toBe(200);
    const me = async (token: string) =>
      (await call('/auth/v1/user', { headers: { Authorization: `Bearer ${token}` } })).status;
    expect(await me(tokens.access_token)).toBe(200);
    expect(await me(other.access_token)).toBe(403);
  });
});

describe('malformed requests', () => {
  it.each([
    ['/signup', '{"email": ', 400, 'bad_json'],
    ['/signup', '[1, 2]', 400, 'bad_json'],
    // Neither an address nor a number asks for an anonymous sign-in, which is off.
    ['/signup', { password: 'first-secret' }, 422, 'anonymous_provider_disabled'],
    ['/signup', { email: 'x@example.com' }, 400, 'validation_failed'],
    ['/signup', { email: 42, password: 'first-secret' }, 400, 'validation_failed'],
    ['/token?grant_type=password', '{', 400, 'bad_json'],
    ['/token?grant_type=password', { password: 'first-secret' }, 400, 'validation_failed'],
    ['/token?grant_type=refresh_token', {}, 400, 'validation_failed'],
    ['/token?grant_type=magic', {}, 400, 'validation_failed'],
    ['/token', {}, 400, 'validation_failed'],
    ['/recover', {}, 400, 'validation_failed'],
    ['/recover', { email: 'no at sign' }, 400, 'validation_failed'],
    ['/verify', { token_hash: 'x' }, 400, 'validation_failed'],
    ['/logout', {}, 401, 'no_authorization'],
  ])('POST %s %j', async (path, body, status, code) => {
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect(r.headers.get('X-Supabase-Api-Version')).toBe('2024-01-01');
    expect(await r.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it.each([
    ['no type', '/verify?token=abc', 400],
    ['an unknown type', '/verify?token=abc&type=sms', 400],
    ['an unknown token', '/verify?token=abc&type=recovery', 303],
  ])('GET /verify with %s', async (_name, path, status) => {
    const r = await call(`/auth/v1${path}`);
    expect(r.status).toBe(status);
  });

  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    [
      'a token of another secret',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl',
      403,
      'bad_jwt',
    ],
    [
      'alg none',
      'eyJhbGciOiJub25lIn0.eyJzdWIiOiIwMDAwMDAwMC0wMDAwLTAwMDAtMDAwMC0wMDAwMDAwMDAwMDAifQ.',
      403,
      'bad_jwt',
    ],
  ])('GET /user with %s', async (_name, token, status, code) => {
    const r = await call('/auth/v1/user', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ code });
  });

  it('PUT /user with bad JSON changes nothing', async () => {
    const { email, tokens } = await signUp();
    const r = await call('/auth/v1/user', {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${tokens.access_token}`,
        'Content-Type': 'application/json',
      },
      body: '{"password": "second-secret"',
    });
    expect(r.status).toBe(400);
    expect(
      (await post('/token?grant_type=password', { email, password: 'first-secret' })).status,
    ).toBe(200);
  });

  it('an access token past its hour is refused', async () => {
    const { tokens } = await signUp();
    advance(3601_000);
    const r = await call('/auth/v1/user', {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    });
    expect(r.status).toBe(403);
    expect(await r.json()).toMatchObject({ code: 'bad_jwt' });
  });
});
