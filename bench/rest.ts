/**
 * What the HTTP layer of /rest/v1 costs: the app's message list (a 50-message conversation,
 * newest first, under row-level security) at 16 concurrent clients through /rest/v1; the same
 * request served by a minimal server (node:http, the token's signature checked with node:crypto,
 * the same transaction through the same driver, the body written once); and the same SQL through
 * the same driver in-process (withRequestContext), on PGlite and on PostgreSQL. Prints figures;
 * asserts nothing.
 *
 *   npx tsx bench/rest.ts            (BENCH_SECONDS=30 for longer runs, BENCH_ENGINES=pglite,
 *                                     BENCH_CLIENTS=64 for more clients at once,
 *                                     BENCH_CPU_PROF=<folder> for a profile of the server process)
 *
 * The backend runs in a child process that does both measurements, in alternating rounds, so the
 * two share one process, one database connection setup and one CPU budget; the HTTP clients run
 * in this process.
 */
import { serve } from '@hono/node-server';
import { fork, type ChildProcess } from 'node:child_process';
import { KeyObject, verify } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Agent, createServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJwt } from 'jose';
import { createApp } from '../server/src/app';
import { openDatabase, withRequestContext, type Database } from '../server/src/db';
import { makeKeys } from '../server/src/keys';
import { readSql } from '../server/src/rest/sql';
import { loadSettings } from '../server/src/settings';
import { signUpUser, startPostgres, tempDir, testClient } from '../server/test/harness';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 16);
const MESSAGES = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 10;
const WARMUP_SECONDS = 2;
const SECRET = 'bench-secret-0123456789abcdef0123456789abcdef';

/** Latencies (ms) of one measured window, and its length (s). */
interface Sample {
  /**
   * In order of completion, failed operations included; summarise does the sorting.
   */
  latencies: number[];
  /**
   * Measured, not the length asked for: operations begun just before the end run past it.
   */
  seconds: number;
  errors: number;
}

interface Stats {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Runs `clients` loops of op for the given time. */
async function sample(
  clients: number,
  seconds: number,
  op: () => Promise<boolean>,
): Promise<Sample> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The clock is checked before an operation starts, not during it, so nothing is cut off
      // halfway and the window ends when the slowest last operation returns.
      while (performance.now() < end) {
        const t = performance.now();
        const ok = await op();
        latencies.push(performance.now() - t);
        if (!ok) errors++;
      }
    }),
  );
  return { latencies, seconds: (performance.now() - start) / 1000, errors };
}

/**
 * Pools the latencies of all rounds before taking percentiles, instead of averaging the
 * percentiles of each round. The rate is total requests over total window time: ten windows of 1 s
 * with 500 requests each give 5000 / 10 = 500 per s.
 */
function summarise(samples: Sample[]): Stats {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((t, s) => t + s.seconds, 0);
  // With 200 latencies, q = 0.99 picks index 198, the second largest. The cap keeps q = 1 inside
  // the list; an empty list leads to index -1 and so to NaN.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: samples.reduce((t, s) => t + s.errors, 0),
  };
}

// ---- child: the backend, and the bare query beside it -------------------------------------------

interface ServeOptions {
  dataDir: string;
  /**
   * Set for PostgreSQL. For PGlite it is undefined in the parent, and JSON.stringify drops the key
   * on the way to the child.
   */
  databaseUrl?: string;
}

interface BareRequest {
  claims: Record<string, unknown>;
  conversationId: string;
}

/** The exact statement /rest/v1 runs for the app's message list. */
function messageListSql(conversationId: string) {
  return readSql({
    table: 'messages',
    select: [{ kind: 'all' }],
    filters: [{ column: 'conversation_id', negate: false, op: 'eq', value: conversationId }],
    order: [{ column: 'created_at', descending: true, nulls: 'last' }],
    count: false,
    stripNulls: false,
  });
}

/**
 * The statement is built once per window, outside the timed operation, so each latency covers the
 * request context and the query but not the building of the SQL.
 */
async function bare(db: Database, req: BareRequest, seconds: number): Promise<Sample> {
  const q = messageListSql(req.conversationId);
  const sessionId = req.claims.session_id as string;
  const once = () =>
    withRequestContext(
      db,
      'authenticated',
      req.claims,
      async (tx) => {
        const r = await tx.query<{ n: number; body: string }>(q.sql, q.params);
        // The statement yields one row that carries the number of messages as n. A count other
        // than the 50 seeded ones, for example because row-level security hid some, counts as an
        // error.
        return r.rows[0]!.n === MESSAGES;
      },
      { sessionId },
    );
  return sample(CLIENTS, seconds, once);
}

/**
 * The least a server can do for the same request: check the key and the token's signature (ES256,
 * once per token, as the backend keeps verified tokens) and expiry, run the same transaction (the
 * role, the claims, the session check, the request's headers) and write the body once. No
 * routing, no parsing of the query beyond the one filter.
 */
function minimalServer(db: Database, anonKey: string, signing: CryptoKey): Promise<string> {
  const publicKey = KeyObject.from(signing);
  const verified = new Map<string, { exp: number; session_id: string }>();
  const answer = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const id = /[?&]conversation_id=eq\.([0-9a-f-]{36})(&|$)/.exec(req.url ?? '')?.[1];
    const token = (req.headers.authorization ?? '').slice(7);
    const [head, payload, signature] = token.split('.');
    if (req.headers.apikey !== anonKey || !id || !head || !payload || !signature) {
      return answer(res, 401, '{"message":"refused"}');
    }
    let claims = verified.get(token);
    if (!claims) {
      const key = { key: publicKey, dsaEncoding: 'ieee-p1363' as const };
      const data = Buffer.from(`${head}.${payload}`);
      if (!verify('sha256', data, key, Buffer.from(signature, 'base64url'))) {
        return answer(res, 401, '{"message":"bad signature"}');
      }
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
        exp: number;
        session_id: string;
      };
      verified.set(token, claims);
    }
    if (claims.exp < Date.now() / 1000) return answer(res, 401, '{"message":"expired"}');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const q = messageListSql(id);
    const body = await withRequestContext(
      db,
      'authenticated',
      claims,
      async (tx) => (await tx.query<{ body: string }>(q.sql, q.params)).rows[0]!.body,
      { sessionId: claims.session_id, request: { method: 'GET', path: '/messages', headers } },
    );
    answer(res, 200, body);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => answer(res, 500, '{"message":"failed"}'));
  });
  return new Promise((res) =>
    server.listen(0, '127.0.0.1', () =>
      res(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

async function child(options: ServeOptions): Promise<void> {
  const settings = loadSettings({
    NEVIA_DATA_DIR: options.dataDir,
    NEVIA_JWT_SECRET: SECRET,
    NEVIA_AUTH_RATE_LIMITS: 'off',
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
  });
  const keys = await makeKeys(SECRET);
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    pgliteDir: join(options.dataDir, 'pgdata'),
  });
  const ctx = { settings, db, keys, apiUrl: 'http://127.0.0.1', now: () => new Date() };
  const minimalUrl = await minimalServer(db, keys.anonKey, keys.signing.publicKey);
  const server = serve(
    { fetch: createApp(ctx).fetch, hostname: '127.0.0.1', port: 0 },
    (info: AddressInfo) => {
      ctx.apiUrl = `http://127.0.0.1:${info.port}`;
      process.send!({
        kind: 'ready',
        url: ctx.apiUrl,
        minimalUrl,
        anonKey: keys.anonKey,
        serviceRoleKey: keys.serviceRoleKey,
      });
    },
  );
  process.on('message', (m: { kind: string; request?: BareRequest; seconds?: number }) => {
    if (m.kind === 'bare') {
      void bare(db, m.request!, m.seconds!).then((result) =>
        process.send!({ kind: 'sample', result }),
      );
    } else if (m.kind === 'stop') {
      server.close();
      void db.close().then(() => process.exit(0));
    }
  });
}

// ---- parent: setup, the HTTP clients, the report ------------------------------------------------

function next<T>(proc: ChildProcess, kind: string): Promise<T> {
  return new Promise((res, rej) => {
    const onExit = (code: number | null) => rej(new Error(`bench server exited with ${code}`));
    const onMessage = (m: { kind: string } & T) => {
      if (m.kind !== kind) return;
      // Both listeners go, because run calls this once per bare window on the same process and
      // they would pile up.
      proc.off('message', onMessage);
      proc.off('exit', onExit);
      res(m);
    };
    proc.on('message', onMessage);
    proc.once('exit', onExit);
  });
}

async function run(engine: 'pglite' | 'postgres'): Promise<void> {
  const pg = engine === 'postgres' ? await startPostgres() : undefined;
  const dataDir = tempDir('nevia-bench-');
  const self = fileURLToPath(import.meta.url);
  const proc = fork(self, ['--serve', JSON.stringify({ dataDir, databaseUrl: pg?.url })], {
    // BENCH_CPU_PROF=<folder>: a V8 CPU profile of the server process, written when it stops.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
  });
  try {
    const backend = await next<{
      url: string;
      minimalUrl: string;
      anonKey: string;
      serviceRoleKey: string;
    }>(proc, 'ready');
    const user = await signUpUser(backend);
    const { data: conversation } = await user.client
      .from('conversations')
      .insert({ user_id: user.id, title: 'bench' })
      .select()
      .single();
    const rows = Array.from({ length: MESSAGES }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `Nachricht ${i}: ${'Ich höre dir zu. '.repeat(4)}`,
      conversation_id: conversation!.id,
      created_at: new Date(Date.UTC(2026, 11, 19, 12, 0, i)).toISOString(),
    }));
    const seeded = await testClient(backend, backend.serviceRoleKey).from('messages').insert(rows);
    if (seeded.error) throw new Error(seeded.error.message);

    // What postgrest-js sends for the app's list: select=*, the filter, the order, its headers.
    const url = `${backend.url}/rest/v1/messages?select=*&conversation_id=eq.${conversation!.id}&order=created_at.desc.nullslast`;
    const headers = {
      apikey: backend.anonKey,
      Authorization: `Bearer ${user.accessToken}`,
      'Accept-Profile': 'public',
      Prefer: 'return=representation',
      'X-Client-Info': 'nevia-bench',
    };
    // node:http with keep-alive rather than fetch: undici's fetch costs this process more than the
    // server spends on a request and would cap the figures at the client's speed.
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const minimalAgent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const minimalUrl = url.replace(backend.url, backend.minimalUrl);
    const viaMinimal = () =>
      new Promise<boolean>((res) => {
        const req = get(minimalUrl, { agent: minimalAgent, headers }, (r) => {
          let length = 0;
          r.on('data', (chunk: Buffer) => (length += chunk.length));
          r.on('end', () => res(r.statusCode === 200 && length > 0));
        });
        req.on('error', () => res(false));
      });
    const viaHttp = () =>
      new Promise<boolean>((res) => {
        const req = get(url, { agent, headers }, (r) => {
          let length = 0;
          r.on('data', (chunk: Buffer) => (length += chunk.length));
          r.on('end', () => res(r.statusCode === 200 && length > 0));
        });
        req.on('error', () => res(false));
      });
    const request: BareRequest = {
      claims: decodeJwt(user.accessToken),
      conversationId: conversation!.id,
    };
    const direct = async (seconds: number) => {
      proc.send({ kind: 'bare', request, seconds });
      return (await next<{ result: Sample }>(proc, 'sample')).result;
    };
    // Short alternating rounds, so that a change in the machine's load hits both paths alike.
    await sample(CLIENTS, WARMUP_SECONDS, viaHttp);
    await sample(CLIENTS, WARMUP_SECONDS, viaMinimal);
    await direct(WARMUP_SECONDS);
    const httpSamples: Sample[] = [];
    const minimalSamples: Sample[] = [];
    const directSamples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      httpSamples.push(await sample(CLIENTS, SECONDS / ROUNDS, viaHttp));
      minimalSamples.push(await sample(CLIENTS, SECONDS / ROUNDS, viaMinimal));
      directSamples.push(await direct(SECONDS / ROUNDS));
    }
    const http = summarise(httpSamples);
    const minimal = summarise(minimalSamples);
    const bareStats = summarise(directSamples);

    const row = (name: string, s: Stats) =>
      `${engine.padEnd(9)}${name.padEnd(26)}${s.rps.toFixed(0).padStart(8)}${s.p50.toFixed(2).padStart(10)}${s.p99.toFixed(2).padStart(10)}${String(s.errors).padStart(8)}`;
    console.log(row('/rest/v1 over HTTP', http));
    console.log(row('minimal node:http server', minimal));
    console.log(row('withRequestContext', bareStats));
    const ratio = (name: string, base: Stats) =>
      console.log(
        `${engine.padEnd(9)}${name.padEnd(26)}${`${(base.rps / http.rps).toFixed(2)}x`.padStart(8)}${`${(http.p50 / base.p50).toFixed(2)}x`.padStart(10)}${`${(http.p99 / base.p99).toFixed(2)}x`.padStart(10)}`,
      );
    ratio('ratio to minimal server', minimal);
    ratio('HTTP cost ratio', bareStats);
    agent.destroy();
    minimalAgent.destroy();
    proc.send({ kind: 'stop' });
    await new Promise((res) => proc.once('exit', res));
  } finally {
    if (proc.exitCode === null) proc.kill('SIGKILL');
    await pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',') as (
    'pglite' | 'postgres'
  )[];
  console.log(
    `${CLIENTS} concurrent clients, ${MESSAGES}-message conversation, ${SECONDS} s per path in ${ROUNDS} alternating rounds (after ${WARMUP_SECONDS} s warm-up)`,
  );
  console.log(
    `${'engine'.padEnd(9)}${'path'.padEnd(26)}${'req/s'.padStart(8)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'errors'.padStart(8)}`,
  );
  for (const engine of engines) await run(engine);
  console.log(
    "Ratios: the other path's req/s over /rest/v1 req/s, and /rest/v1 latency over the other's (goal: at most 1.33x the minimal server).",
  );
  console.log(
    `load average ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')} at the end`,
  );
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) void child(JSON.parse(process.argv[serveIndex + 1]!) as ServeOptions);
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
