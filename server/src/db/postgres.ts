import pg from 'pg';
import type { Database, Queryable, QueryResult } from './types';

/** A PostgreSQL server reached through DATABASE_URL, with a pool of connections. */
export async function openPostgres(url: string, max = 20): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops (restart, idle timeout) must not bring the process
  // down; the pool replaces it on the next checkout.
  pool.on('error', (e) => console.error(`database connection lost: ${e.message}`));
  // Fail the start at once when the server cannot be reached.
  await pool.query('select 1');
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query(sql, params as unknown[]);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? undefined };
    },
    async exec(sql: string) {
      // Without parameters pg uses the simple protocol, which takes several statements.
      await q.query(sql);
    },
  });
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    listen: (channel, onNotify) => listenOn(url, channel, onNotify),
    close: () => pool.end(),
  };
}

/**
 * LISTEN holds a connection of its own for as long as it listens, outside the pool. When the
 * server drops it, a new one is opened a second later; notifications sent in between are lost.
 */
async function listenOn(
  url: string,
  channel: string,
  onNotify: (payload: string) => void,
): Promise<() => Promise<void>> {
  let current: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const again = () => {
    if (stopped || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      connect().catch((e: Error) => {
        console.error(`cannot listen on ${channel}: ${e.message}`);
        again();
      });
    }, 1000);
  };
  const connect = async () => {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (m) => {
      if (m.channel === channel) onNotify(m.payload ?? '');
    });
    client.on('error', (e) => {
      console.error(`listening connection lost: ${e.message}`);
      client.end().catch(() => undefined);
      if (current === client) current = undefined;
      again();
    });
    try {
      await client.connect();
      await client.query(`listen ${client.escapeIdentifier(channel)}`);
    } catch (e) {
      client.end().catch(() => undefined);
      throw e;
    }
    if (stopped) await client.end();
    else current = client;
  };
  await connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await current?.end().catch(() => undefined);
    current = undefined;
  };
}
