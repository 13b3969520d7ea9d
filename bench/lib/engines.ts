/** Backends for the benches: the real server process on PGlite or on a throwaway PostgreSQL. */
import { rmSync } from 'node:fs';
import {
  freePort,
  postgresBinDir,
  startBackend,
  startPostgres,
  tempDir,
  type Backend,
  type Postgres,
} from '../../server/test/harness';

export type Engine = 'pglite' | 'postgres';
export const ENGINE_CHOICES = ['pglite', 'postgres', 'both'] as const;

export function enginesOf(choice: (typeof ENGINE_CHOICES)[number]): Engine[] {
  if (choice !== 'both') return [choice];
  if (postgresBinDir()) return ['pglite', 'postgres'];
  console.log(
    'PostgreSQL server programs not found: PGlite only (set NEVIA_PG_BIN to include PostgreSQL)',
  );
  return ['pglite'];
}

/**
 * Settings for load runs: no request limits, an allowance nobody reaches (by the day or by the
 * minute: a simulated person writes without pause), and room for every simulated person on the
 * one address they all come from.
 */
export const LOAD_ENV = {
  NEVIA_AUTH_RATE_LIMITS: 'off',
  NEVIA_DAILY_LIMIT_MINUTES: '1440',
  NEVIA_CALLS_PER_MINUTE: '10000',
  NEVIA_HTTP_CONNECTIONS_PER_ADDRESS: '100000',
  NEVIA_REALTIME_CONNECTIONS_PER_ADDRESS: '100000',
  NEVIA_REALTIME_CONNECTIONS: '5000',
};

export interface Deployment {
  engine: Engine;
  backend: Backend;
  dataDir: string;
  port: number;
  databaseUrl?: string;
  /** Starts the backend again on the same data folder (or server) and port. */
  restart(): Promise<Backend>;
  stop(): Promise<void>;
}

export async function deploy(
  engine: Engine,
  env: Record<string, string> = LOAD_ENV,
): Promise<Deployment> {
  let pg: Postgres | undefined;
  if (engine === 'postgres') pg = await startPostgres();
  const dataDir = tempDir(`nevia-bench-${engine}-`);
  const port = await freePort();
  const start = () =>
    startBackend({ dataDir, port, databaseUrl: pg?.url, env, timeoutMs: 120_000 });
  const d: Deployment = {
    engine,
    backend: await start(),
    dataDir,
    port,
    databaseUrl: pg?.url,
    async restart() {
      d.backend = await start();
      return d.backend;
    },
    async stop() {
      if (d.backend.process.exitCode === null && d.backend.process.signalCode === null)
        await d.backend.stop();
      await pg?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return d;
}
