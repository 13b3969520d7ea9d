/*
 * Checks password handling in three parts: the bcrypt hashes themselves, the pool that computes
 * them in a worker thread, and the rules a new password must meet. The hash tests use the module's
 * own functions, while the worker tests create a pool with chosen settings and keep it in a shared
 * variable, so that it is closed after the test whatever the outcome. Those tests use real bcrypt
 * work, at cost 4 where speed matters and at 12 or 13 where a task must still be running when
 * something else happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBcryptPool,
  defaultAtOnce,
  threadPoolSize,
  type BcryptPool,
} from '../src/auth/bcrypt_pool';
import { COMMON_PASSWORDS } from '../src/auth/common_passwords';
import {
  checkPassword,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  verifyPassword,
} from '../src/auth/passwords';

describe('password hashes that move to and from hosted Supabase', () => {
  it('makes standard cost-10 bcrypt hashes that check out', async () => {
    const hash = await hashPassword('correct horse');
    // The 53 characters after the cost are bcrypt's 22 of salt and 31 of hash, which makes 60 in
    // all.
    expect(hash).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect([
      await verifyPassword('correct horse', hash),
      await verifyPassword('wrong', hash),
    ]).toEqual([true, false]);
  });

  // The $2a$ row is the first row's hash with another prefix, so the same password must pass under
  // both.
  it.each([
    // Made by bcryptjs, the library hashes were made with before.
    ['$2b$', 'correct horse', '$2b$10$/dVMhImHWRum0Vaw7mu.DeFgwW6LunQ9UhMAN/Vy4cjYzR2gLo8He'],
    [
      '$2b$, non-ASCII',
      'pässwörd-ü',
      '$2b$10$GA.99gTJubfzu62c7wveEuVFQl.9ytkTNtqfNEP6SAgdRxCL9Ljf.',
    ],
    // The prefix hosted Supabase writes.
    ['$2a$', 'correct horse', '$2a$10$/dVMhImHWRum0Vaw7mu.DeFgwW6LunQ9UhMAN/Vy4cjYzR2gLo8He'],
  ])('checks an existing %s hash', async (_kind, password, hash) => {
    expect(await verifyPassword(password, hash)).toBe(true);
    expect(await verifyPassword(`${password}!`, hash)).toBe(false);
  });

  it.each([
    ['no hash', null],
    ['an unreadable hash', 'not-a-bcrypt-hash'],
    ['an empty hash', ''],
  ])('refuses, without failing, a password against %s', async (_kind, hash) => {
    expect(await verifyPassword('anything', hash)).toBe(false);
  });
});

describe('the bcrypt worker', () => {
  let pool: BcryptPool | undefined;
  afterEach(async () => {
    // Real timers come back before the pool closes, so closing never waits on a faked clock.
    // Clearing the variable keeps tests that create no pool from closing an old one again.
    vi.useRealTimers();
    await pool?.close();
    pool = undefined;
  });

  it('starts when needed and is let go after a quiet minute', async () => {
    // Just the two timeout functions are faked; the messages to and from the worker thread still
    // need the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pool = createBcryptPool({ atOnce: 3, idleMs: 60_000 });
    expect(pool.workers()).toHaveLength(0);
    const hashes = await Promise.all(['a1b2c3', 'd4e5f6', 'g7h8i9'].map((p) => pool!.hash(p, 4)));
    expect(pool.workers()).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    // Work keeps the worker: its quiet minute starts again.
    expect(await pool.verify('a1b2c3', hashes[0]!)).toBe(true);
    // 118 seconds have passed in all, but 59 since the verify, so the worker stays; one second
    // more completes its 60.
    vi.advanceTimersByTime(59_000);
    expect(pool.workers()).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(pool.workers()).toHaveLength(0);
    // And one comes back for the next sign-in.
    expect(await pool.verify('d4e5f6', hashes[1]!)).toBe(true);
    expect(pool.workers()).toHaveLength(1);
  });

  it.each([
    [1, ['slow', 'quick']],
    [2, ['quick', 'slow']],
  ])(
    'runs as many hashes at once as asked (%i), the rest wait their turn',
    async (atOnce, order) => {
      pool = createBcryptPool({ atOnce });
      const quickHash = await pool.hash('quick', 4);
      const done: string[] = [];
      // Cost 13 takes 512 times the rounds of cost 4. With one place the quick task waits behind
      // the slow one; with two it overtakes it.
      await Promise.all([
        pool.hash('slow', 13).then(() => done.push('slow')),
        pool.verify('quick', quickHash).then(() => done.push('quick')),
      ]);
      expect(done).toEqual(order);
    },
  );

  it('is replaced when it died: its tasks fail, the next ones succeed', async () => {
    pool = createBcryptPool({ atOnce: 1 });
    await pool.hash('before', 4);
    const dead = pool.workers()[0]!;
    // Cost 12 keeps this hash running long enough for the terminate to hit it midway.
    const inFlight = pool.hash('in flight', 12);
    await dead.terminate();
    await expect(inFlight).rejects.toThrow(/bcrypt worker stopped/);
    const hash = await pool.hash('after', 4);
    expect(await pool.verify('after', hash)).toBe(true);
    expect(pool.workers()).toHaveLength(1);
    expect(pool.workers()[0]).not.toBe(dead);
  });

  // The result stays below both numbers but never under 1: six threads and three cores give 2.
  it.each([
    // threads of libuv's pool, cores: hashes at once
    [4, 16, 3],
    [6, 16, 4],
    [6, 3, 2],
    [1, 16, 1],
    [6, 1, 1],
  ])('with %i threads and %i cores hashes %i at once', (threads, cores, atOnce) => {
    expect(defaultAtOnce(threads, cores)).toBe(atOnce);
  });

  it.each([
    // As libuv itself reads it (each checked against the pool's real width).
    [undefined, 4],
    ['6', 6],
    [' 6x', 6],
    ['', 1],
    ['0', 1],
    ['two', 1],
    ['-3', 1024],
    ['5000', 1024],
  ])('reads UV_THREADPOOL_SIZE=%s as %i threads', (value, threads) => {
    expect(threadPoolSize({ UV_THREADPOOL_SIZE: value })).toBe(threads);
  });
});

describe('the passwords the service accepts', () => {
  it.each([
    ['missing', '', 'missing'],
    ['one character short', 'tr0ub4d', 'too_short'],
    ['eight characters', 'tr0ub4d!', 'ok'],
    // Characters, not UTF-16 units: seven emoji are seven characters.
    ['seven emoji', '🙂🙂🙂🙂🙂🙂🙂', 'too_short'],
    ['one of the most common', 'password', 'common'],
    ['a common one in capitals', 'QWERTY123', 'common'],
    ['a common one in German', 'passwort123', 'common'],
    ['a common one with more to it', 'password-of-my-own', 'ok'],
    ['longer than bcrypt reads', 'x'.repeat(73), 'too_long'],
  ])('judges a password %s', (_name, password, kind) => {
    expect(checkPassword(password).kind).toBe(kind);
  });

  it.each([
    ['one of the most common', 'password', 'ok'],
    ['a common one in capitals', 'QWERTY123', 'ok'],
    ['one character short', 'tr0ub4d', 'too_short'],
    ['longer than bcrypt reads', 'x'.repeat(73), 'too_long'],
    ['nothing', '', 'missing'],
  ])('with common passwords allowed, judges %s by the other rules', (_name, password, kind) => {
    expect(checkPassword(password, false).kind).toBe(kind);
  });

  // QWERTY123 counts as common although the entries are all lower case, so a capital in an entry
  // would break the match.
  it('lists only passwords long enough to reach the list', () => {
    const short = [...COMMON_PASSWORDS].filter((p) => [...p].length < MIN_PASSWORD_LENGTH);
    expect(short).toEqual([]);
    expect([...COMMON_PASSWORDS].filter((p) => p !== p.toLowerCase())).toEqual([]);
  });
});
