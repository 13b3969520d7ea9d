import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockDataFolder } from './lock';
import { MigrationError } from './migration_error';
import type { Database, Queryable, QueryResult } from './types';

/**
 * Embedded Postgres in a data folder. One connection: PGlite runs statements one at a time.
 *
 * Durability: PGlite starts Postgres with fsync off, and its file system layer writes straight
 * through to the OS with write(2). A commit writes its WAL record before it returns as long as
 * synchronous_commit is on; PGlite's single-user Postgres has no WAL writer, so with it off a
 * commit would sit in memory until a later flush and a killed process would lose it. Hence it is
 * pinned on for the session here.
 *
 * A new data folder is made with supabase_admin as its superuser, as hosted Supabase makes its
 * databases, so that the role postgres can be an ordinary one that migrations run as. (PGlite
 * always connects as the folder's first superuser; folders made before keep theirs.)
 *
 * `prepare` runs on the database before it is handed out (the migrations). When it reports that
 * it changed something, the database is closed and opened again: creating a database and
 * migrating it grows PGlite's WebAssembly memory to several times what serving needs, and a
 * WebAssembly memory never shrinks while its instance lives. A fresh instance on the finished
 * folder starts where a restart would. The folder stays locked throughout.
 */
export async function openPglite(
  dataDir: string,
  prepare?: (db: Database) => Promise<boolean>,
): Promise<Database> {
  mkdirSync(dirname(dataDir), { recursive: true });
  const lock = lockDataFolder(dataDir);
  let pg: Started | undefined;
  try {
    pg = await start(dataDir);
    const first = pg;
    if (prepare && (await prepare(database(first, () => first.pg.close())))) {
      pg = undefined;
      await first.pg.close();
      pg = await start(dataDir);
    }
  } catch (e) {
    await pg?.pg.close().catch(() => undefined);
    lock.release();
    throw e;
  }
  const ready = pg;
  let closed: Promise<void> | undefined;
  return database(ready, () => (closed ??= ready.pg.close().finally(() => lock.release())));
}

/**
 * Postgres settings of the embedded database beyond PGlite's own. Shared buffers of 16 MB instead
 * of 128 MB: they sit in PGlite's WebAssembly memory, which holds every page it has touched for
 * as long as the backend runs, and they were most of what it grew by under load (a folder with
 * 100,000 rows opened at 201 MB with 32 MB of them instead of 331 MB). Pages beyond them come
 * from the operating system's file cache; a local backend's data is small, and 200 people
 * chatting without pause were served as fast with 16 MB as with 32 MB.
 */
export const PGLITE_SETTINGS = ['-c', 'shared_buffers=16MB'];

/** A started PGlite and the login it runs as. */
interface Started {
  pg: PGlite;
  login: string;
}

async function start(dataDir: string): Promise<Started> {
  const pg = await PGlite.create(dataDir, {
    initDbStartParams: ['-U', 'supabase_admin'],
    startParams: [...PGlite.defaultStartParams, ...PGLITE_SETTINGS],
    // The extensions every hosted project has in its extensions schema.
    extensions: { pgcrypto, uuid_ossp },
  });
  try {
    await pg.exec(`set synchronous_commit to on`);
    // Named once for the whole session: a transaction that takes on the request login then
    // gives it back when it rolls back. (Single-user Postgres starts without a value here, and
    // ending a transaction would then leave the request login in place.)
    const r = await pg.query<{ login: string }>(
      `select set_config('session_authorization', session_user, false) as login`,
    );
    return { pg, login: r.rows[0]!.login };
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
}

const quoteLiteral = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * PGlite is single-user Postgres: it has one login, the folder's superuser, and no other can log
 * in. A request transaction takes on the request login as its session authorization (see
 * withRequestContext), so that SET ROLE inside it reaches only the request roles, and gives the
 * login back as its last statement. Given back by a session-wide set, since a function of the
 * request could have reset it for the session; deferred constraints are checked first, so that
 * they still run as the request's role.
 *
 * What does not hold here, unlike on a PostgreSQL server where requests log in as authenticator:
 * Postgres lets a session whose login is a superuser set its session authorization to any role,
 * so SQL that a request calls could still return to the superuser through session_authorization.
 */
function database({ pg, login }: Started, close: () => Promise<void>): Database {
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const loginBack = `set constraints all immediate; select set_config('session_authorization', ${quoteLiteral(login)}, false)`;
  return {
    kind: 'pglite',
    ...wrap(pg),
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    requestTransaction: (fn) =>
      pg.transaction(async (tx) => {
        const result = await fn(wrap(tx));
        await tx.exec(loginBack);
        return result;
      }),
    // PGlite delivers notifications in-process, after the statement that committed them.
    listen: (channel, onNotify) => pg.listen(channel, onNotify),
    close,
  };
}

/**
 * Whether dataDir holds a database already. PGlite writes PG_VERSION when it creates one.
 */
export function pgliteExists(dataDir: string): boolean {
  return existsSync(join(dataDir, 'PG_VERSION'));
}

const APART = 'NEVIA_CREATING_DATABASE';

/**
 * The options this process was started with that load code (such as the TypeScript loader),
 * without code given on the command line, which the creating process must not run again.
 */
export function loaderArgs(execArgv: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const a = execArgv[i]!;
    if (/^(-e|--eval|-p|--print|-pe|-ep)$/.test(a)) i++;
    else if (!/^(--eval|--print)=/.test(a)) out.push(a);
  }
  return out;
}

/** Exit codes of the creating process beside 0 and 1. */
export const CREATE_EXIT = { busy: 3, migration: 4 } as const;

/**
 * Creates and migrates a new database in a short-lived process of its own, so that the process
 * that then serves opens an existing one. Creating a database costs several hundred MB that a
 * process keeps even after closing PGlite (its allocator does not hand freed memory back), so a
 * first start would otherwise hold twice what a restart holds. Resolves false when that process
 * failed otherwise; opening in this process then reports the reason. A migration the database
 * refused is thrown as the MigrationError it was there: opening here would only refuse it again.
 */
export function createPgliteApart(dataDir: string, migrationsDir?: string): Promise<boolean> {
  // Never from the creating process itself, whatever runs in it.
  if (process.env[APART] === '1') return Promise.resolve(false);
  const script = fileURLToPath(new URL('./create_pglite.ts', import.meta.url));
  const args = [...loaderArgs(process.execArgv), script, dataDir];
  if (migrationsDir !== undefined) args.push(migrationsDir);
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, [APART]: '1' },
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => (out += d));
    child.stderr!.on('data', (d: Buffer) => (err += d));
    child.once('error', () => res(false));
    child.once('exit', (code) => {
      if (code === CREATE_EXIT.migration) {
        const failed = migrationFailure(out);
        if (failed) return rej(new MigrationError(failed.version, new Error(failed.reason)));
      }
      // A busy folder is reported by the open that follows.
      if (code !== 0 && code !== CREATE_EXIT.busy && err)
        console.error(`creating the database in a process of its own failed: ${err.trim()}`);
      res(code === 0);
    });
  });
}

function migrationFailure(out: string): { version: string; reason: string } | undefined {
  try {
    const v = JSON.parse(out.trim().split('\n').pop() ?? '') as unknown;
    if (
      typeof v === 'object' &&
      v !== null &&
      typeof (v as { version?: unknown }).version === 'string' &&
      typeof (v as { reason?: unknown }).reason === 'string'
    )
      return v as { version: string; reason: string };
  } catch {
    // Not the report of a migration; the caller falls back to opening here.
  }
  return undefined;
}
