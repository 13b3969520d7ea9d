import { BoundedMap } from './bounded_map.ts';

export const WINDOW_MS = 60_000;

export type CallCount = { kind: 'ok' } | { kind: 'too_many'; retryAfterSeconds: number };

/**
 * Calls per person in the last minute, counted where the function runs: in the local backend
 * that is one process, so the count is exact. Hosted Supabase runs a function in several isolates
 * at once, each with a count of its own, so there a person may make up to this many calls per
 * minute in every isolate that serves her; the daily allowance, counted in the database, bounds
 * the rest.
 *
 * A window slides over the times of the calls taken; a refused call is not counted, so someone
 * who keeps calling gets in again as soon as her oldest call of the minute is a minute old.
 */
export class CallsPerMinute {
  static readonly MAX_PEOPLE = 20_000;
  private readonly calls: BoundedMap<string, number[]>;

  constructor(
    readonly perMinute: number,
    maxPeople = CallsPerMinute.MAX_PEOPLE,
  ) {
    if (!(perMinute >= 1)) throw new RangeError('perMinute must be at least 1');
    // Beyond the limit the person unseen the longest is forgotten: at worst she gets a fresh minute.
    this.calls = new BoundedMap({ maxEntries: maxPeople });
  }

  /** Counts a call of `who` at `now` (ms since the epoch) if the minute still has room for it. */
  take(who: string, now: number): CallCount {
    const recent = (this.calls.get(who) ?? []).filter((at) => at > now - WINDOW_MS);
    if (recent.length >= this.perMinute) {
      this.calls.set(who, recent);
      const freeAt = recent[recent.length - this.perMinute]! + WINDOW_MS;
      return { kind: 'too_many', retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    }
    recent.push(now);
    this.calls.set(who, recent);
    return { kind: 'ok' };
  }
}
