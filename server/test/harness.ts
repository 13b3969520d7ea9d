/**
 * Test harness: a real local backend in a child process on a free port with its own data folder,
 * and a throwaway PostgreSQL 15 cluster. Paths are relative to the project root (the test cwd).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { backendArgs, backendEnv } from '../launch.cjs';
import { tempDir } from './temp_dirs';

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  publishableKey: string;
  secretKey: string;
  dataDir: string;
  process: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL: no chance to close anything. */
  kill(): Promise<void>;
}

export interface BackendOptions {
  env?: Record<string, string>;
  dataDir?: string;
  databaseUrl?: string;
  port?: number;
  /** Milliseconds to wait for the start. */
  timeoutMs?: number;
}

const ROOT = process.cwd();

export { tempDir };

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((res) => child.once('exit', () => res()));
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = options.dataDir ?? tempDir('nevia-test-');
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    NEVIA_HOST: '127.0.0.1',
    NEVIA_PORT: String(options.port ?? 0),
    NEVIA_DATA_DIR: dataDir,
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  };
  if (!options.databaseUrl && !options.env?.DATABASE_URL) delete env.DATABASE_URL;
  const child = spawn(process.execPath, backendArgs(ROOT), {
    cwd: ROOT,
    env: backendEnv(env) as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  const line = (label: string) => out.match(new RegExp(`^${label}: (\\S+)$`, 'm'))?.[1];
  while (!line('Mailbox URL')) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}:\n${out}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`backend did not start in time:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const url = line('API URL')!;
  const backend: Backend = {
    url,
    anonKey: line('anon key')!,
    serviceRoleKey: line('service_role key')!,
    publishableKey: line('Publishable key')!,
    secretKey: line('Secret key')!,
    dataDir,
    process: child,
    output: () => out,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
  // The process prints its lines just before it serves; make sure it answers.
  for (;;) {
    try {
      const r = await fetch(`${url}/auth/v1/health`);
      if (r.ok) break;
    } catch {
      /* not yet */
    }
    if (Date.now() > deadline) {
      await backend.kill();
      throw new Error(`backend did not answer /auth/v1/health:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return backend;
}

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/** The folder of the PostgreSQL server programs: NEVIA_PG_BIN, the Debian layout, or PATH. */
export function postgresBinDir(): string | undefined {
  const fromEnv = process.env.NEVIA_PG_BIN;
  if (fromEnv) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (existsSync(join(debian, v, 'bin', 'postgres'))) return join(debian, v, 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v postgres'], { encoding: 'utf8' });
  return which.status === 0 ? resolve(which.stdout.trim(), '..') : undefined;
}

/** A fresh cluster in a temporary folder on a free loopback port; as root it runs as the postgres OS user. */
export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL server programs not found (set NEVIA_PG_BIN)');
  const dir = tempDir('nevia-pg-');
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const full = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]]
      : [join(bin, cmd), args];
    const r = spawnSync(full[0] as string, full[1] as string[], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  const data = join(dir, 'data');
  if (asRoot) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dir, Number(owner), Number(group));
  }
  // The first superuser is supabase_admin, as on a hosted project, so that the backend can run
  // migrations as an ordinary role postgres.
  run('initdb', ['-D', data, '-U', 'supabase_admin', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://supabase_admin@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Realtime is never used by the tests; on Node 20 it would want a WebSocket implementation. */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A client of the real @supabase/supabase-js that keeps its session in memory only. */
export function testClient(
  backend: Pick<Backend, 'url' | 'anonKey'>,
  key = backend.anonKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  /** Signed in as this user. */
  client: SupabaseClient;
}

let userCounter = 0;

/** A new account through /auth/v1 sign-up (start the backend with NEVIA_AUTH_RATE_LIMITS=off for many). */
export async function signUpUser(
  backend: Pick<Backend, 'url' | 'anonKey'>,
  overrides: { email?: string; password?: string } = {},
): Promise<TestUser> {
  const email = overrides.email ?? `user-${process.pid}-${Date.now()}-${++userCounter}@example.com`;
  const password = overrides.password ?? 'test-password';
  const client = testClient(backend);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.session)
    throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  return {
    id: data.session.user.id,
    email,
    password,
    accessToken: data.session.access_token,
    client,
  };
}
