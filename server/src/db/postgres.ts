import { createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import pg from 'pg';
import { REQUEST_LOGIN, type Database, type Queryable, type QueryResult } from './types';

export interface PostgresDatabase extends Database {
  /**
   * Logs in a second pool as the request login, once the bootstrap has made it: until then
   * requestTransaction refuses. The password is made on the first start and kept in the
   * database; it is set again at every start, so that it holds whoever changed it since.
   */
  connectRequestLogin(): Promise<void>;
}

function newPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops (restart, idle timeout) must not bring the process
  // down; the pool replaces it on the next checkout.
  pool.on('error', (e) => console.error(`database connection lost: ${e.message}`));
  return pool;
}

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

async function inTransaction<T>(pool: pg.Pool, fn: (tx: Queryable) => Promise<T>): Promise<T> {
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
}

/**
 * The password as the server keeps it (SCRAM-SHA-256, RFC 5802 and 7677), so that the password
 * itself never appears in a statement that the server might log.
 */
export function scramVerifier(password: string, salt = randomBytes(16), iterations = 4096): string {
  const salted = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  const clientKey = createHmac('sha256', salted).update('Client Key').digest();
  const storedKey = createHash('sha256').update(clientKey).digest('base64');
  const serverKey = createHmac('sha256', salted).update('Server Key').digest('base64');
  return `SCRAM-SHA-256$${iterations}:${salt.toString('base64')}$${storedKey}:${serverKey}`;
}

/** DATABASE_URL with the request login in place of the backend's own. */
export function requestLoginUrl(url: string, password: string): string {
  const u = new URL(url);
  // pg takes user and password from the query before those of the address.
  u.searchParams.set('user', REQUEST_LOGIN);
  u.searchParams.set('password', password);
  u.password = '';
  return u.toString();
}

/**
 * A PostgreSQL server reached through DATABASE_URL, with a pool of connections as the backend's
 * own login and, once connectRequestLogin has run, one as the request login.
 */
export async function openPostgres(url: string, max = 20): Promise<PostgresDatabase> {
  const pool = newPool(url, max);
  // Fail the start at once when the server cannot be reached.
  await pool.query('select 1');
  let requestUrl: string | undefined;
  const db = onPools(url, pool, undefined);
  return {
    ...db,
    async connectRequestLogin() {
      if (requestUrl) return;
      const password = await inTransaction(pool, async (tx) => {
        await tx.query(`select pg_advisory_xact_lock(7271341)`);
        await tx.query(
          `insert into nevia_local.request_login (password) values ($1) on conflict do nothing`,
          [randomBytes(24).toString('hex')],
        );
        const r = await tx.query<{ password: string }>(
          `select password from nevia_local.request_login`,
        );
        const made = r.rows[0]!.password;
        // A verifier holds only base64 digits, '$' and ':', nothing a literal must escape.
        await tx.query(`alter role ${REQUEST_LOGIN} with login password '${scramVerifier(made)}'`);
        return made;
      });
      const candidateUrl = requestLoginUrl(url, password);
      const candidate = newPool(candidateUrl, max);
      try {
        await candidate.query('select 1');
      } catch (e) {
        await candidate.end().catch(() => undefined);
        throw new Error(
          `cannot log in to the database as ${REQUEST_LOGIN}, the login that requests run under ` +
            `(${e instanceof Error ? e.message : String(e)}); the server must accept a password ` +
            `login for it from this machine (pg_hba.conf)`,
        );
      }
      db.setRequests(candidate);
      requestUrl = candidateUrl;
    },
    async ownConnections(connections) {
      if (!requestUrl) throw new Error('the request login is not connected yet');
      // The backend's own reads there are few and short (the change queue); request work is the rest.
      const own = newPool(url, Math.min(2, connections));
      const requests = newPool(requestUrl, connections);
      await Promise.all([own.query('select 1'), requests.query('select 1')]).catch(
        async (e: unknown) => {
          await Promise.all([own.end(), requests.end()]).catch(() => undefined);
          throw e;
        },
      );
      const side = onPools(url, own, requests);
      return { ...side, ownConnections: undefined };
    },
  };
}

/** A database on the given pools: the backend's own login, and the request login once known. */
function onPools(
  url: string,
  pool: pg.Pool,
  initial: pg.Pool | undefined,
): Database & { setRequests(p: pg.Pool): void } {
  let requests = initial;
  return {
    kind: 'postgres',
    ...wrap(pool),
    transaction: (fn) => inTransaction(pool, fn),
    requestTransaction(fn) {
      if (!requests) return Promise.reject(new Error('the request login is not connected yet'));
      return inTransaction(requests, fn);
    },
    setRequests(p) {
      requests = p;
    },
    listen: (channel, onNotify) => listenOn(url, channel, onNotify),
    async close() {
      await requests?.end();
      await pool.end();
    },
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
