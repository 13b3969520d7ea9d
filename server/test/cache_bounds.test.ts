/*
 * Overfills the backend's in-memory stores and checks both that they stay within their bounds and
 * that the right entries survive. Verified tokens, the day tally of the functions and the
 * rate-limit buckets are each driven directly, with fixed or hand-moved times.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap } from '../../supabase/functions/_shared/bounded_map.ts';
import { createAccessTokenCheck, verifiedTokenCache, type Claims } from '../src/auth/access_token';
import { createRateLimiter } from '../src/auth/rate_limit';
import { DayTally } from '../src/functions/local';
import * as keys from '../src/keys';

const secret = new TextEncoder().encode('bounds-test-secret-0123456789abcdef0123');

describe('the backend keeps every cache within bounds', () => {
  it('verified tokens: a bounded number, the forgotten ones verified again', async () => {
    const cache = new BoundedMap<string, Claims>({ maxEntries: 3 });
    const check = createAccessTokenCheck(secret, cache);
    // The tokens expire at 3,600 s after the epoch, so they are valid at this fixed time whatever
    // the real date.
    const now = new Date(0);
    const tokens = await Promise.all(
      [1, 2, 3, 4, 5].map((i) =>
        keys.signJwt({ role: 'authenticated', sub: `u${i}`, exp: 3600 }, secret),
      ),
    );
    // Verified one after another, so the order of entry is certain and the last three remain.
    for (const t of tokens) expect((await check.verify(t, now)).kind).toBe('ok');
    expect(cache.size).toBe(3);
    // The newest are remembered; the first was forgotten and is checked afresh.
    expect(tokens.map((t) => cache.has(t))).toEqual([false, false, true, true, true]);
    const again = await check.verify(tokens[0]!, now);
    expect(again).toMatchObject({ kind: 'ok', claims: { sub: 'u1' } });
    expect(cache.has(tokens[0]!)).toBe(true);
    expect(cache.size).toBe(3);
  });

  it('verified tokens: the one check of the backend bounds entries and characters', () => {
    const cache = verifiedTokenCache();
    expect(cache.maxEntries).toBe(1000);
    // Padding keeps the keys distinct at 5,000 characters each, 7.5 million in all, so both bounds
    // are put under pressure.
    for (let i = 0; i < 1500; i++) cache.set(`${i}`.padStart(5000, 'x'), {});
    expect(cache.size).toBeLessThanOrEqual(1000);
    expect(cache.totalWeight).toBeLessThanOrEqual(cache.maxWeight);
    expect(cache.maxWeight).toBeLessThan(Number.POSITIVE_INFINITY);
  });

  it('the day tally of the functions: the least recently used people are forgotten', () => {
    const tally = new DayTally();
    const day = new Date('2026-06-01T00:00:00Z');
    const usage = (n: number) => ({ usedMs: n, lastAt: null });
    // The <= stores one person more than fits. Reading user-0 along the way makes user-1 the least
    // recently used, so that one goes.
    for (let i = 0; i <= DayTally.MAX_ENTRIES; i++) {
      tally.set(`user-${i}`, day, usage(i));
      if (i === 10) tally.get('user-0', day); // still in use
    }
    expect(tally.get('user-0', day)).toEqual(usage(0));
    expect(tally.get('user-1', day)).toBeUndefined();
    expect(tally.get(`user-${DayTally.MAX_ENTRIES}`, day)).toEqual(usage(DayTally.MAX_ENTRIES));
  });

  it('rate-limit buckets: a flood of addresses is pruned, a fresh refusal stays', () => {
    let t = 0;
    const limiter = createRateLimiter(() => t, undefined, 100);
    while (limiter.take('signup', 'early').kind === 'ok');
    for (let i = 0; i < 1000; i++) {
      // The flood lasts one second, too short for a signup bucket to regain a request.
      t += 1;
      limiter.take('signup', `flood-${i}`);
      expect(limiter.size()).toBeLessThanOrEqual(100);
    }
    while (limiter.take('signup', 'late').kind === 'ok');
    expect(limiter.take('signup', 'late').kind).toBe('limited');
    expect(limiter.size()).toBeLessThanOrEqual(100);
  });
});
