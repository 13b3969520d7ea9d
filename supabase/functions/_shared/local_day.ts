/**
 * Calendar days in a time zone, with nothing but Intl: the day a moment belongs to, and the
 * moment the next day begins (which daylight-saving changes can move off 00:00).
 */
import { BoundedMap } from './bounded_map.ts';

/** One formatter per time zone; a process uses one or a few. */
const formats = new BoundedMap<string, Intl.DateTimeFormat>({ maxEntries: 32 });

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The local date of a moment as YYYY-MM-DD. */
export function localDay(at: Date, timeZone: string): string {
  const parts = format(timeZone).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

function followingDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

const MINUTE = 60_000;

/**
 * The first moment of a local date. Searched minute by minute between the widest offsets there
 * are (UTC-14 to UTC+14), since the local date only ever moves forward; daylight-saving changes
 * can move it off 00:00.
 */
const starts = new BoundedMap<string, number>({ maxEntries: 512 });

/** The caches of this module, for the checks of their bounds. */
export const localDayCaches = { formats, starts } as const;

export function startOfDay(day: string, timeZone: string): Date {
  const key = `${timeZone} ${day}`;
  const known = starts.get(key);
  if (known !== undefined) return new Date(known);
  const start = searchStartOfDay(day, timeZone);
  // A day's start never changes; a few hundred of them are plenty for a running process.
  starts.set(key, start.getTime());
  return start;
}

function searchStartOfDay(day: string, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const utcMidnight = Date.UTC(y, m - 1, d);
  let lo = Math.floor((utcMidnight - 15 * 60 * MINUTE) / MINUTE); // still the day before
  let hi = Math.ceil((utcMidnight + 15 * 60 * MINUTE) / MINUTE); // already this day
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (localDay(new Date(mid * MINUTE), timeZone) >= day) hi = mid;
    else lo = mid;
  }
  return new Date(hi * MINUTE);
}

/** The local day a moment falls on, as the moments it starts and the next one starts. */
export function dayBounds(at: Date, timeZone: string): { day: string; start: Date; end: Date } {
  const day = localDay(at, timeZone);
  return { day, start: startOfDay(day, timeZone), end: startOfDay(followingDay(day), timeZone) };
}
