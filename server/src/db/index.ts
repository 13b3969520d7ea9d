import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MigrationError } from './migration_error';
import { openPglite } from './pglite';
import type { Database, Queryable } from './types';

export type { Database, Queryable, QueryResult, RequestRole } from './types';
export {
  SessionEndedError,
  withRequestContext,
  withRequestLogin,
  type RequestContextOptions,
  type RequestInfo,
  type RequestLoginOptions,
} from './request_context';
export { DataFolderBusyError } from './lock';
export { MigrationError };

const here = fileURLToPath(new URL('.', import.meta.url));
/** What hosted Supabase provides itself, created here for the local backend only. */
export const LOCAL_BOOTSTRAP_DIR = join(here, 'local');
/** The project's schema: the same files that `supabase db push` applies to a hosted project. */
export const MIGRATIONS_DIR = join(here, '..', '..', '..', 'supabase', 'migrations');

export interface OpenOptions {
  /** A PostgreSQL server; when absent, PGlite in dataDir. */
  databaseUrl?: string;
  /** The folder that holds the PGlite database. */
  pgliteDir: string;
  /** The project's migrations; MIGRATIONS_DIR unless a test brings its own. */
  migrationsDir?: string;
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (!options.databaseUrl)
    return openPglite(
      options.pgliteDir,
      async (db) => (await migrate(db, options.migrationsDir)).length > 0,
    );
  // Loaded only for a server: the driver holds some 15 MB that a PGlite backend never uses.
  const { openPostgres } = await import('./postgres');
  const db = await openPostgres(options.databaseUrl);
  try {
    await migrate(db, options.migrationsDir);
    await db.connectRequestLogin();
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

function sqlFiles(dir: string, prefix: string): { version: string; sql: string }[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({
      version: `${prefix}${f.replace(/\.sql$/, '')}`,
      sql: readFileSync(join(dir, f), 'utf8'),
    }));
}

/** Said once per process for a database that cannot check migrations as hosted Supabase does. */
let warnedSuperuserPostgres = false;

/**
 * Applies the local bootstrap (as the backend's own login, a superuser) and then the migrations,
 * in order and each once. Migrations run as the role postgres with its search path, as
 * `supabase db push` runs them against a hosted project, where postgres is no superuser: a
 * migration that needs more fails here too, with its name.
 *
 * Where postgres itself is the superuser (a PGlite folder made by an earlier version, or a server
 * whose first superuser is postgres) that cannot be; the migrations then run as before, with a
 * warning.
 */
export async function migrate(db: Database, migrationsDir = MIGRATIONS_DIR): Promise<string[]> {
  const bootstrap = sqlFiles(LOCAL_BOOTSTRAP_DIR, 'local/');
  const migrations = sqlFiles(migrationsDir, '');
  return db.transaction(async (tx) => {
    // Two processes starting against one PostgreSQL server must not both migrate.
    await tx.query(`select pg_advisory_xact_lock(7271339)`);
    await tx.query(`create schema if not exists nevia_local`);
    await tx.query(
      `create table if not exists nevia_local.schema_migrations (version text primary key, applied_at timestamptz not null default now())`,
    );
    const done = new Set(
      (
        await tx.query<{ version: string }>(`select version from nevia_local.schema_migrations`)
      ).rows.map((r) => r.version),
    );
    const applied: string[] = [];
    const record = async (version: string) => {
      await tx.query(`insert into nevia_local.schema_migrations (version) values ($1)`, [version]);
      applied.push(version);
    };
    for (const step of bootstrap) {
      if (done.has(step.version)) continue;
      await tx.exec(step.sql);
      await record(step.version);
    }
    const pending = migrations.filter((m) => !done.has(m.version));
    if (pending.length === 0) return applied;
    const asHosted = await migratorIsOrdinary(tx);
    if (!asHosted && !warnedSuperuserPostgres) {
      warnedSuperuserPostgres = true;
      console.warn(
        'nevia backend: the role postgres is a superuser in this database, so migrations are not ' +
          'checked as hosted Supabase checks them (there postgres is no superuser). A new data ' +
          'folder, or a PostgreSQL server whose first superuser is another role, checks them.',
      );
    }
    for (const step of pending) {
      try {
        if (asHosted) {
          await tx.exec(`set role postgres; set search_path = "$user", public, extensions`);
        }
        await tx.exec(step.sql);
        if (asHosted) await tx.exec(`reset role; reset search_path`);
      } catch (e) {
        throw new MigrationError(step.version, e);
      }
      await record(step.version);
    }
    return applied;
  });
}

async function migratorIsOrdinary(tx: Queryable): Promise<boolean> {
  const r = await tx.query<{ ordinary: boolean }>(
    `select not rolsuper as ordinary from pg_roles where rolname = 'postgres'`,
  );
  return r.rows[0]?.ordinary === true;
}
