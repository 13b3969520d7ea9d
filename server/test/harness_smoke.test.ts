/*
 * Starts a PostgreSQL server, points a backend at it, and checks that the health route answers 200
 * and the anon key has three dot-separated parts; the backend stops before its database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend, startPostgres, type Backend, type Postgres } from './harness';

describe('test harness', () => {
  let pg: Postgres | undefined;
  let backend: Backend | undefined;
  afterAll(async () => {
    await backend?.stop();
    await pg?.stop();
  });

  it('starts the backend on a PostgreSQL server of its own', async () => {
    pg = await startPostgres();
    backend = await startBackend({ databaseUrl: pg.url });
    const r = await fetch(`${backend.url}/auth/v1/health`);
    expect(r.status).toBe(200);
    expect(backend.anonKey.split('.')).toHaveLength(3);
  });
});
