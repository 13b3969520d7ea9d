/*
 * Exercises the limiter that gives each pair of limit name and client its own bucket. Requests
 * drain a bucket up to its burst, and it refills steadily with time. The tests run on a clock they
 * set themselves, so minutes or a whole day pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createRateLimiter, type LimitName } from '../src/auth/rate_limit';

function limiterAt(start = 0) {
  let t = start;
  const limiter = createRateLimiter(() => t);
  return {
    limiter,
    // Sets the time relative to start; it does not add to the current time.
    at: (ms: number) => (t = start + ms),
    /** How many of `count` requests at the current instant get through. */
    burst: (name: LimitName, client: string, count: number) =>
      Array.from({ length: count }, () => limiter.take(name, client)).filter((r) => r.kind === 'ok')
        .length,
  };
}

describe('auth rate limits', () => {
  it.each([
    // name, burst, ms until one more request is allowed
    ['token', 30, 2_000],
    ['signup', 30, 10_000],
    ['recover', 30, 10_000],
    ['password_change', 30, 10_000],
    ['otp', 30, 10_000],
    ['resend', 30, 10_000],
    ['email', 30, 120_000],
    ['password_guess', 10, 30_000],
  ] as const)('%s: %i at once, then one more after %i ms', (name, burst, refillMs) => {
    const { limiter, at, burst: take } = limiterAt();
    // The five extra requests are refused, and the checks below show that refusals do not delay
    // the refill.
    expect(take(name, 'a', burst + 5)).toBe(burst);
    expect(limiter.take(name, 'a')).toEqual({
      kind: 'limited',
      retryAfterSeconds: Math.ceil(refillMs / 1000),
    });
    at(refillMs - 1);
    expect(limiter.take(name, 'a').kind).toBe('limited');
    at(refillMs);
    expect(limiter.take(name, 'a').kind).toBe('ok');
    expect(limiter.take(name, 'a').kind).toBe('limited');
  });

  it('token grants: 30 at once, then 150 per 5 minutes', () => {
    const { at, burst } = limiterAt();
    // Thirty of the hundred pass. Afterwards one request is regained every 2 s, so 300 s yield 150
    // more, however often the client asks.
    let allowed = burst('token', 'a', 100);
    // A client that keeps asking every second for five minutes.
    for (let s = 1; s <= 300; s++) {
      at(s * 1000);
      allowed += burst('token', 'a', 5);
    }
    expect(allowed).toBe(30 + 150);
  });

  it('keeps clients and kinds of requests apart', () => {
    const { limiter, burst } = limiterAt();
    expect(burst('token', '192.0.2.1', 40)).toBe(30);
    expect(limiter.take('token', '192.0.2.2').kind).toBe('ok');
    expect(limiter.take('signup', '192.0.2.1').kind).toBe('ok');
  });

  it('fills a bucket again on reset, and only that one', () => {
    const { limiter, burst } = limiterAt();
    burst('password_guess', 'anna@example.com', 10);
    burst('password_guess', 'ben@example.com', 10);
    limiter.reset('password_guess', 'anna@example.com');
    expect(burst('password_guess', 'anna@example.com', 20)).toBe(10);
    expect(limiter.take('password_guess', 'ben@example.com').kind).toBe('limited');
  });

  it('refills to the burst and no further after a long pause', () => {
    const { at, burst } = limiterAt();
    burst('signup', 'a', 30);
    // A day at one request per 10 s would make 8,640, but the bucket holds no more than 30.
    at(24 * 3600_000);
    expect(burst('signup', 'a', 100)).toBe(30);
  });

  it('still limits a client while a flood of distinct addresses forces pruning', () => {
    const { limiter, burst } = limiterAt();
    // The clock stands still, so no bucket refills during the flood.
    for (let i = 0; i < 120_000; i++) limiter.take('token', `flood-${i}`);
    expect(burst('token', 'steady', 40)).toBe(30);
  });
});
