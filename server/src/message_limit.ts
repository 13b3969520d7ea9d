import type { Queryable } from './db';

/** The check on public.messages that bounds a person's line (see the migrations). */
export const LIMIT_CONSTRAINT = 'messages_user_content_length';

/**
 * The most characters the database takes in a person's line, from the migrations' check on
 * public.messages; undefined when the schema has no such check.
 */
export async function databaseMessageLimit(db: Queryable): Promise<number | undefined> {
  const r = await db.query<{ def: string }>(
    `select pg_get_constraintdef(c.oid) as def from pg_constraint c
     where c.conrelid = to_regclass('public.messages') and c.conname = $1`,
    [LIMIT_CONSTRAINT],
  );
  const m = /char_length\(content\) <= (\d+)/.exec(r.rows[0]?.def ?? '');
  return m ? Number(m[1]) : undefined;
}

/**
 * Why the message limits do not fit together, or undefined when they do. The database's check
 * decides: the function (NEVIA_MAX_MESSAGE_CHARS) may take no longer line than the database
 * stores, and the app (EXPO_PUBLIC_MAX_MESSAGE_CHARS, when it is set where the backend starts)
 * may send none longer than the function takes. Lower limits are a choice and fit.
 */
export function messageLimitProblem(
  databaseLimit: number | undefined,
  backendChars: number,
  appSetting: string | undefined,
): string | undefined {
  const app =
    appSetting !== undefined && /^\d+$/.test(appSetting.trim()) ? Number(appSetting) : undefined;
  const fix = (most: number) =>
    `set NEVIA_MAX_MESSAGE_CHARS and EXPO_PUBLIC_MAX_MESSAGE_CHARS to at most ${most}`;
  if (databaseLimit !== undefined) {
    const where = `the database stores at most ${databaseLimit} characters in a line (the check ${LIMIT_CONSTRAINT} on public.messages)`;
    const raise = 'or raise that limit with a migration';
    if (backendChars > databaseLimit)
      return `NEVIA_MAX_MESSAGE_CHARS is ${backendChars}, but ${where}: ${fix(databaseLimit)}, ${raise}.`;
    if (app !== undefined && app > databaseLimit)
      return `EXPO_PUBLIC_MAX_MESSAGE_CHARS is ${app}, but ${where}: ${fix(databaseLimit)}, ${raise}.`;
  }
  if (app !== undefined && app > backendChars)
    return `EXPO_PUBLIC_MAX_MESSAGE_CHARS is ${app}, but the backend takes at most ${backendChars} characters (NEVIA_MAX_MESSAGE_CHARS): set EXPO_PUBLIC_MAX_MESSAGE_CHARS to at most ${backendChars}.`;
  return undefined;
}
