import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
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
 * A new data folder is made with supabase_admin as its superuser, as hosted Supabase makes its
 * databases, so that the role postgres can be an ordinary one that migrations run as. (PGlite
 * always connects as the folder's first superuser; folders made before keep theirs.)
 */
export async function openPglite(dataDir: string): Promise<Database> {
  mkdirSync(dirname(dataDir), { recursive: true });
  const lock = lockDataFolder(dataDir);
  let pg: PGlite;
  try {
    pg = await PGlite.create(dataDir, {
      initDbStartParams: ['-U', 'supabase_admin'],
      // The extensions every hosted project has in its extensions schema.
      extensions: { pgcrypto, uuid_ossp },
    });
    await pg.exec(`set synchronous_commit to on`);
  } catch (e) {
    lock.release();
    throw e;
  }
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  let closed: Promise<void> | undefined;
  return {
    kind: 'pglite',
    ...wrap(pg),
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    // PGlite delivers notifications in-process, after the statement that committed them.
    listen: (channel, onNotify) => pg.listen(channel, onNotify),
    close: () => (closed ??= pg.close().finally(() => lock.release())),
  };
}
