import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPglite } from './pglite';
import type { Database } from './types';

export type { Database, Queryable, QueryResult, RequestRole } from './types';
export {
  SessionEndedError,
  withRequestContext,
  type RequestContextOptions,
} from './request_context';
export { DataFolderBusyError } from './lock';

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
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (!options.databaseUrl)
    return openPglite(options.pgliteDir, async (db) => (await migrate(db)).length > 0);
  // Loaded only for a server: the driver holds some 15 MB that a PGlite backend never uses.
  const { openPostgres } = await import('./postgres');
  const db = await openPostgres(options.databaseUrl);
  try {
    await migrate(db);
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

/** Applies the local bootstrap and then the migrations, in order and each once. */
export async function migrate(db: Database): Promise<string[]> {
  const steps = [...sqlFiles(LOCAL_BOOTSTRAP_DIR, 'local/'), ...sqlFiles(MIGRATIONS_DIR, '')];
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
    for (const step of steps) {
      if (done.has(step.version)) continue;
      await tx.exec(step.sql);
      await tx.query(`insert into nevia_local.schema_migrations (version) values ($1)`, [
        step.version,
      ]);
      applied.push(step.version);
    }
    return applied;
  });
}
