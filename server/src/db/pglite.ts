import { PGlite } from '@electric-sql/pglite';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lockDataFolder } from './lock';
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
  let pg: PGlite | undefined;
  try {
    pg = await start(dataDir);
    const first = pg;
    if (prepare && (await prepare(database(first, () => first.close())))) {
      pg = undefined;
      await first.close();
      pg = await start(dataDir);
    }
  } catch (e) {
    await pg?.close().catch(() => undefined);
    lock.release();
    throw e;
  }
  const ready = pg;
  let closed: Promise<void> | undefined;
  return database(ready, () => (closed ??= ready.close().finally(() => lock.release())));
}

async function start(dataDir: string): Promise<PGlite> {
  const pg = await PGlite.create(dataDir);
  try {
    await pg.exec(`set synchronous_commit to on`);
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
  return pg;
}

function database(pg: PGlite, close: () => Promise<void>): Database {
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(pg),
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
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

/**
 * Creates and migrates a new database in a short-lived process of its own, so that the process
 * that then serves opens an existing one. Creating a database costs several hundred MB that a
 * process keeps even after closing PGlite (its allocator does not hand freed memory back), so a
 * first start would otherwise hold twice what a restart holds. Resolves false when that process
 * failed; opening in this process then reports the reason.
 */
export function createPgliteApart(dataDir: string): Promise<boolean> {
  // Never from the creating process itself, whatever runs in it.
  if (process.env[APART] === '1') return Promise.resolve(false);
  const script = fileURLToPath(new URL('./create_pglite.ts', import.meta.url));
  return new Promise((res) => {
    const child = spawn(process.execPath, [...loaderArgs(process.execArgv), script, dataDir], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, [APART]: '1' },
    });
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d));
    child.once('error', () => res(false));
    child.once('exit', (code) => {
      // A busy folder is reported by the open that follows.
      if (code !== 0 && code !== 3 && err)
        console.error(`creating the database in a process of its own failed: ${err.trim()}`);
      res(code === 0);
    });
  });
}
