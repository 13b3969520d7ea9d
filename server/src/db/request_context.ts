import { UUID } from '../../../supabase/functions/_shared/http.ts';
import {
  REQUEST_LOGIN,
  REQUEST_ROLES,
  type Database,
  type Queryable,
  type RequestRole,
} from './types';

/** The HTTP request as PostgREST hands it to SQL (request.method, request.path, request.headers). */
export interface RequestInfo {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  cookies?: Record<string, string>;
}

export interface RequestContextOptions {
  request?: RequestInfo;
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

// PostgREST's search path for requests: the exposed schema, then the extra search path.
const SEARCH_PATH = 'public, extensions';

// What a request role's own settings say (statement_timeout above all), applied to every request
// under that role as PostgREST does: a role's settings take effect only at login otherwise.
const roleSettings = new WeakMap<Database, Promise<Map<string, [string, string][]>>>();

function settingsOfRoles(db: Database): Promise<Map<string, [string, string][]>> {
  let known = roleSettings.get(db);
  if (!known) {
    known = db
      .query<{ role: string; setting: string }>(
        `select r.rolname as role, unnest(s.setconfig) as setting
         from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
         where r.rolname = any($1) and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
         order by s.setdatabase`,
        [REQUEST_ROLES],
      )
      .then((r) => {
        const byRole = new Map<string, [string, string][]>();
        for (const { role, setting } of r.rows) {
          const eq = setting.indexOf('=');
          if (eq <= 0) continue;
          const list = byRole.get(role) ?? [];
          list.push([setting.slice(0, eq), setting.slice(eq + 1)]);
          byRole.set(role, list);
        }
        return byRole;
      });
    known.catch(() => roleSettings.delete(db));
    roleSettings.set(db, known);
  }
  return known;
}

// Every setting rides on one round trip, as one JSON object of names and values. The session
// check comes first in the target list; the request login may not read auth.sessions, so a
// function of the backend reads it. Then the session authorization becomes the request login
// (on a server, where requests log in as it, that changes nothing; PGlite has only its
// superuser to log in as), and the role comes last, so that SET ROLE afterwards reaches only
// the request roles.
const SET_ALL = `(select count(set_config(key, value, true)) from jsonb_each_text($1::jsonb)) as n, set_config('session_authorization', '${REQUEST_LOGIN}', true) as s, set_config('role', $2, true) as r`;
const SET_CONTEXT = `select ${SET_ALL}`;
// The session must be one of the claims' own subject: another user's session never counts.
const SET_CONTEXT_AND_CHECK_SESSION = `select nevia_local.session_is_live($3::uuid, $4) as live, ${SET_ALL}`;

const SET_LOGIN = `select set_config('search_path', '${SEARCH_PATH}', true), set_config('session_authorization', '${REQUEST_LOGIN}', true), set_config('role', 'none', true)`;

export interface RequestLoginOptions {
  /** Every statement of the transaction reads one snapshot (repeatable read), not one each. */
  repeatableRead?: boolean;
}

/**
 * Runs fn in one transaction of the request login in its own name, with no request role taken:
 * it holds no rights itself and can only become the request roles, which fn takes one after
 * another, as checks made on behalf of several callers do. Whatever SQL runs under them reaches
 * no further, as in a request (see withRequestContext).
 */
export function withRequestLogin<T>(
  db: Database,
  fn: (tx: Queryable) => Promise<T>,
  options: RequestLoginOptions = {},
): Promise<T> {
  return db.requestTransaction(async (tx) => {
    if (options.repeatableRead) await tx.query('set transaction isolation level repeatable read');
    await tx.query(SET_LOGIN);
    return fn(tx);
  });
}

/**
 * Runs fn in one transaction under the caller's database role with the JWT claims set, so that
 * row-level security decides what the caller sees, exactly as PostgREST does it: in a transaction
 * of the request login, as PostgREST's authenticator.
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
  const settings: Record<string, string> = {};
  for (const [name, value] of (await settingsOfRoles(db)).get(role) ?? []) settings[name] = value;
  Object.assign(settings, {
    search_path: SEARCH_PATH,
    'request.jwt.claims': JSON.stringify(claims),
  });
  const request = options.request;
  if (request) {
    settings['request.method'] = request.method;
    settings['request.path'] = request.path;
    settings['request.headers'] = JSON.stringify(request.headers);
    settings['request.cookies'] = JSON.stringify(request.cookies ?? {});
  }
  const values = JSON.stringify(settings);
  return db.requestTransaction(async (tx) => {
    if (checkSession) {
      const r = await tx.query<{ live: boolean }>(SET_CONTEXT_AND_CHECK_SESSION, [
        values,
        role,
        options.sessionId,
        typeof claims.sub === 'string' ? claims.sub : '',
      ]);
      if (r.rows[0]?.live !== true) throw new SessionEndedError();
    } else {
      await tx.query(SET_CONTEXT, [values, role]);
    }
    return fn(tx);
  });
}
