import { describe, expect, it, vi } from 'vitest';
import { BoundedMap } from '../../supabase/functions/_shared/bounded_map.ts';
import { createRateLimiter } from '../src/auth/rate_limit';
import { DayTally } from '../src/functions/local';
import * as keys from '../src/keys';
import { authenticator } from '../src/rest/caller';

const secret = new TextEncoder().encode('bounds-test-secret-0123456789abcdef0123');

describe('the backend keeps every cache within bounds', () => {
  it('verified tokens: a bounded number, the forgotten ones verified again', async () => {
    const cache = new BoundedMap<string, Record<string, unknown>>({ maxEntries: 3 });
    const authenticate = authenticator(secret, cache);
    const tokens = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => keys.signJwt({ role: 'authenticated', sub: `u${i}` }, secret)),
    );
    const verify = vi.spyOn(keys, 'verifyJwt');
    try {
      for (const t of tokens) await authenticate({ authorization: `Bearer ${t}` }, new Date(0));
      expect(cache.size).toBe(3);
      expect(verify).toHaveBeenCalledTimes(5);
      // The newest are remembered; the first was forgotten and is checked afresh.
      await authenticate({ authorization: `Bearer ${tokens[4]}` }, new Date(0));
      expect(verify).toHaveBeenCalledTimes(5);
      const again = await authenticate({ authorization: `Bearer ${tokens[0]}` }, new Date(0));
      expect(verify).toHaveBeenCalledTimes(6);
      expect(again.claims.sub).toBe('u1');
    } finally {
      verify.mockRestore();
    }
  });

  it('the day tally of the functions: the least recently used people are forgotten', () => {
    const tally = new DayTally();
    const day = new Date('2026-06-01T00:00:00Z');
    const usage = (n: number) => ({ usedMs: n, lastAt: null });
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
      t += 1;
      limiter.take('signup', `flood-${i}`);
      expect(limiter.size()).toBeLessThanOrEqual(100);
    }
    while (limiter.take('signup', 'late').kind === 'ok');
    expect(limiter.take('signup', 'late').kind).toBe('limited');
    expect(limiter.size()).toBeLessThanOrEqual(100);
  });
});
