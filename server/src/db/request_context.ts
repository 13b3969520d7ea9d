import { UUID } from '../../../supabase/functions/_shared/http.ts';
import { REQUEST_ROLES, type Database, type Queryable, type RequestRole } from './types';

export interface RequestContextOptions {
  /**
   * The session named by the caller's token. When given, the session must still exist in
   * auth.sessions as a session of the token's subject (a signed-out session or a deleted user
   * ends it; another user's session never counts), else SessionEndedError.
   */
  sessionId?: string;
}

/** The token is well signed but its session is over: the caller must sign in again. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session of this token has ended');
    this.name = 'SessionEndedError';
  }
}

// Whether the database keeps sessions at all; the table comes with the auth bootstrap. Read once
// per database: the schema only changes when migrations run, which is at open.
const sessionTables = new WeakMap<Database, Promise<boolean>>();

function hasSessionTable(db: Database): Promise<boolean> {
  let known = sessionTables.get(db);
  if (!known) {
    known = db
      .query<{ present: boolean }>(`select to_regclass('auth.sessions') is not null as present`)
      .then((r) => r.rows[0]?.present === true);
    known.catch(() => sessionTables.delete(db));
    sessionTables.set(db, known);
  }
  return known;
}

const SET_CONTEXT = `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`;
// The session check rides on the same round trip; it must be a session of the claims' subject. It comes first in the target list and is
// checked for privileges when the statement starts, so it reads auth.sessions as the backend's
// own login, before the role switch.
const SET_CONTEXT_AND_CHECK_SESSION = `select exists(select 1 from auth.sessions where id = $4::uuid and user_id::text = $2) as live, set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`;

/**
 * Runs fn in one transaction under the caller's database role with the JWT claims set, so that
 * row-level security decides what the caller sees, exactly as PostgREST does it.
 */
export async function withRequestContext<T>(
  db: Database,
  role: RequestRole,
  claims: Record<string, unknown>,
  fn: (tx: Queryable) => Promise<T>,
  options: RequestContextOptions = {},
): Promise<T> {
  if (!REQUEST_ROLES.includes(role)) throw new Error(`not a request role: ${String(role)}`);
  const checkSession = options.sessionId !== undefined && (await hasSessionTable(db));
  if (checkSession && !UUID.test(options.sessionId!)) throw new SessionEndedError();
  const params = [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role];
  return db.transaction(async (tx) => {
    if (checkSession) {
      const r = await tx.query<{ live: boolean }>(SET_CONTEXT_AND_CHECK_SESSION, [
        ...params,
        options.sessionId,
      ]);
      if (r.rows[0]?.live !== true) throw new SessionEndedError();
    } else {
      await tx.query(SET_CONTEXT, params);
    }
    return fn(tx);
  });
}
