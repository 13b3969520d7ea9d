/**
 * Sign-in cost over HTTP next to the bcrypt comparison it cannot avoid.
 *
 *   npx tsx bench/auth.ts [--count 200] [--no-postgres]
 *
 * Starts a backend with request limits off (PGlite, then a PostgreSQL server when its programs are
 * installed), signs one account in `count` times one after another, and prints p50/p99 of
 * POST /auth/v1/token?grant_type=password beside p50 of one bcrypt comparison at cost 10 measured
 * in the same run, with the library the backend uses. Prints figures only; asserts nothing.
 */
import { hash as bcryptHash, verify as bcryptVerify } from '@node-rs/bcrypt';
import { performance } from 'node:perf_hooks';
import { postgresBinDir, startBackend, startPostgres, type Postgres } from '../server/test/harness';

const args = process.argv.slice(2);
const countArg = args.indexOf('--count');
const COUNT = countArg >= 0 ? Number(args[countArg + 1]) : 200;
const WARMUP = 10;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function bcryptCompareMs(): Promise<number> {
  const hash = await bcryptHash('bench-password', 10);
  for (let i = 0; i < 3; i++) await bcryptVerify('bench-password', hash);
  const samples: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    await bcryptVerify('bench-password', hash);
    samples.push(performance.now() - t);
  }
  return percentile(samples, 50);
}

async function signInSamples(databaseUrl?: string): Promise<number[]> {
  const backend = await startBackend({ databaseUrl, env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  try {
    const headers = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
    const body = JSON.stringify({ email: 'bench@example.com', password: 'bench-password' });
    const signup = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', headers, body });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status} ${await signup.text()}`);
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + COUNT; i++) {
      const t = performance.now();
      const r = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers,
        body,
      });
      await r.arrayBuffer();
      const ms = performance.now() - t;
      if (r.status !== 200) throw new Error(`sign-in answered ${r.status}`);
      if (i >= WARMUP) samples.push(ms);
    }
    return samples;
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const engines: { name: string; url?: () => Promise<Postgres> }[] = [{ name: 'pglite' }];
  if (!args.includes('--no-postgres') && postgresBinDir())
    engines.push({ name: 'postgres', url: startPostgres });

  console.log(`sign-in over HTTP, ${COUNT} sequential requests after ${WARMUP} warm-up`);
  for (const engine of engines) {
    const pg = engine.url ? await engine.url() : undefined;
    try {
      const samples = await signInSamples(pg?.url);
      // Measured right after, so both figures see the same machine load.
      const bcryptMs = await bcryptCompareMs();
      const p50 = percentile(samples, 50);
      console.log(
        `${engine.name.padEnd(9)} sign-in p50 ${p50.toFixed(1)} ms  p99 ${percentile(samples, 99).toFixed(1)} ms  ` +
          `bcrypt compare (cost 10) p50 ${bcryptMs.toFixed(1)} ms  ratio ${(p50 / bcryptMs).toFixed(2)} (goal <= 1.30)`,
      );
    } finally {
      await pg?.stop();
    }
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
