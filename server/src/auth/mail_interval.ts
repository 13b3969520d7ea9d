import type { MailKind } from './emails';

/**
 * The least time between two e-mails to one address, as Supabase Auth keeps it: one timer for
 * sign-up confirmations, one for recovery and magic links together, one for changes of address.
 * Whoever asks, from however many addresses, the inbox gets at most one of each per interval.
 * Pure: the clock is passed in.
 */
export interface MailIntervals {
  /** Notes a mail as sent now, or says how many seconds are left before the next may go. */
  take(
    to: string,
    kind: MailKind,
  ): { kind: 'ok' } | { kind: 'too_soon'; retryAfterSeconds: number };
  /** Timers held now. */
  size(): number;
}

const TIMER: Record<MailKind, string> = {
  confirmation: 'confirmation',
  recovery: 'recovery',
  magiclink: 'recovery',
  email_change: 'email_change',
};

/** Past this many timers the run-out ones are dropped, then the oldest, so memory stays bounded. */
export const MAX_MAIL_TIMERS = 50_000;

export function createMailIntervals(
  now: () => number,
  intervalMs: number,
  maxTimers = MAX_MAIL_TIMERS,
): MailIntervals {
  const sentAt = new Map<string, number>();

  const prune = (t: number) => {
    for (const [key, at] of sentAt) if (t - at >= intervalMs) sentAt.delete(key);
    for (const key of sentAt.keys()) {
      if (sentAt.size < maxTimers / 2) break;
      sentAt.delete(key);
    }
  };

  return {
    take(to, kind) {
      if (intervalMs <= 0) return { kind: 'ok' };
      const t = now();
      const key = `${TIMER[kind]} ${to.toLowerCase()}`;
      const last = sentAt.get(key);
      if (last !== undefined && t - last < intervalMs) {
        return {
          kind: 'too_soon',
          retryAfterSeconds: Math.max(1, Math.ceil((last + intervalMs - t) / 1000)),
        };
      }
      if (last === undefined && sentAt.size >= maxTimers) prune(t);
      // Deleted first, so that the map's order stays the order of sending.
      sentAt.delete(key);
      sentAt.set(key, t);
      return { kind: 'ok' };
    },
    size: () => sentAt.size,
  };
}
