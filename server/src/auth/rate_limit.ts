/**
 * Per-client token buckets for the auth endpoints. Pure: the clock is passed in, so the limits can
 * be tested as tables of instants without waiting.
 */
export interface BucketRule {
  /** Requests allowed at once from a full bucket. */
  burst: number;
  /** Requests regained per `perMs` milliseconds, continuously. */
  refill: number;
  perMs: number;
}

const FIVE_MINUTES = 5 * 60_000;
const HOUR = 60 * 60_000;

/** The defaults of Supabase Auth, which clients and their retry logic are tuned to. */
export const AUTH_LIMITS = {
  token: { burst: 30, refill: 150, perMs: FIVE_MINUTES },
  signup: { burst: 30, refill: 30, perMs: FIVE_MINUTES },
  recover: { burst: 30, refill: 30, perMs: FIVE_MINUTES },
  password_change: { burst: 30, refill: 30, perMs: FIVE_MINUTES },
  otp: { burst: 30, refill: 30, perMs: FIVE_MINUTES },
  resend: { burst: 30, refill: 30, perMs: FIVE_MINUTES },
  email: { burst: 30, refill: 30, perMs: HOUR },
  /**
   * Password tries per account, from all addresses together, kept apart from the per-address
   * limits above: ten at once, then one every 30 seconds. A sign-in that succeeds fills the bucket
   * again, and a refused try spends nothing, so someone guessing can hold an account shut only
   * for as long as the guessing goes on, and for at most 30 seconds after it stops.
   */
  password_guess: { burst: 10, refill: 1, perMs: 30_000 },
} satisfies Record<string, BucketRule>;

export type LimitName = keyof typeof AUTH_LIMITS;

export type TakeResult = { kind: 'ok' } | { kind: 'limited'; retryAfterSeconds: number };

export interface RateLimiter {
  take(name: LimitName, client: string): TakeResult;
  /** Fills the client's bucket again (a proven sign-in owes nothing for the tries before it). */
  reset(name: LimitName, client: string): void;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets beyond this count are pruned (the full ones first), so memory stays bounded. */
const MAX_BUCKETS = 50_000;

export function createRateLimiter(
  now: () => number,
  rules: Record<LimitName, BucketRule> = AUTH_LIMITS,
): RateLimiter {
  const buckets = new Map<string, Bucket>();

  const level = (rule: BucketRule, b: Bucket, t: number) =>
    Math.min(rule.burst, b.tokens + (Math.max(0, t - b.at) * rule.refill) / rule.perMs);

  const prune = (t: number) => {
    for (const [key, b] of buckets) {
      const rule = rules[key.slice(0, key.indexOf(' ')) as LimitName];
      if (level(rule, b, t) >= rule.burst) buckets.delete(key);
    }
    // Still too many: a flood of distinct addresses. Forget the oldest ones.
    for (const key of buckets.keys()) {
      if (buckets.size <= MAX_BUCKETS / 2) break;
      buckets.delete(key);
    }
  };

  return {
    take(name, client) {
      const rule = rules[name];
      const t = now();
      const key = `${name} ${client}`;
      const b = buckets.get(key);
      const tokens = b ? level(rule, b, t) : rule.burst;
      if (tokens < 1) {
        const msPerToken = rule.perMs / rule.refill;
        return {
          kind: 'limited',
          retryAfterSeconds: Math.max(1, Math.ceil(((1 - tokens) * msPerToken) / 1000)),
        };
      }
      if (!b && buckets.size >= MAX_BUCKETS) prune(t);
      buckets.set(key, { tokens: tokens - 1, at: t });
      return { kind: 'ok' };
    },
    reset(name, client) {
      buckets.delete(`${name} ${client}`);
    },
  };
}

/** For NEVIA_AUTH_RATE_LIMITS=off. */
export const NO_LIMITS: RateLimiter = { take: () => ({ kind: 'ok' }), reset: () => {} };
