/**
 * The lines the daily limit refused, kept on the device, so that after a reload they still say
 * when the allowance starts again instead of offering to try again. A mark lasts until then (a
 * day when the backend did not say when); a line answered later loses its mark.
 */
import { openPreferences, type Preferences } from '@/core/preferences';

const kKey = '__chat_limit_marks__';
/** More refused lines than this are not kept: only the newest are on screen anyway. */
const kMostMarks = 50;
const kDayMs = 86_400_000;

interface StoredMark {
  id: string;
  resetsAt: string | null;
  until: string;
}

export interface LimitMarks {
  /** The marks still in force at `now`: the message id and when the allowance starts again. */
  read(now: Date): Promise<Map<string, Date | null>>;
  add(id: string, resetsAt: Date | null, now: Date): Promise<void>;
  remove(id: string): Promise<void>;
}

export function limitMarks(
  prefs: Promise<Pick<Preferences, 'getString' | 'setString'>>,
): LimitMarks {
  const load = async (now: Date): Promise<StoredMark[]> => {
    let stored: unknown;
    try {
      stored = JSON.parse((await prefs).getString(kKey) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (m): m is StoredMark =>
        typeof m?.id === 'string' &&
        (m.resetsAt === null || typeof m.resetsAt === 'string') &&
        typeof m.until === 'string' &&
        Date.parse(m.until) > now.getTime(),
    );
  };
  const save = async (marks: StoredMark[]) =>
    (await prefs).setString(kKey, JSON.stringify(marks.slice(-kMostMarks)));
  return {
    async read(now) {
      const marks = await load(now);
      return new Map(
        marks.map((m) => [m.id, m.resetsAt === null ? null : new Date(m.resetsAt)] as const),
      );
    },
    async add(id, resetsAt, now) {
      const until = resetsAt ?? new Date(now.getTime() + kDayMs);
      const marks = (await load(now)).filter((m) => m.id !== id);
      marks.push({ id, resetsAt: resetsAt?.toISOString() ?? null, until: until.toISOString() });
      await save(marks);
    },
    async remove(id) {
      const marks = await load(new Date());
      if (marks.some((m) => m.id === id)) await save(marks.filter((m) => m.id !== id));
    },
  };
}

/** The marks in the device's preference store. */
export function deviceLimitMarks(): LimitMarks {
  return limitMarks(openPreferences());
}
