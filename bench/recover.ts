/**
 * How long POST /auth/v1/recover takes for an address with an account and for one without: the
 * answer must not tell them apart.
 *
 *   npx tsx bench/recover.ts [--count 200]
 *
 * Starts a backend on PGlite with request limits off, asks for recovery e-mails for one known and
 * one unknown address in turns, 10 ms apart (so that each request is timed on its own), and prints
 * p50/p99 of each. Prints figures only; asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import { startBackend } from '../server/test/harness';
import { percentile } from './lib/stats';

const args = process.argv.slice(2);
const countArg = args.indexOf('--count');
const COUNT = countArg >= 0 ? Number(args[countArg + 1]) : 200;
const WARMUP = 20;

async function main(): Promise<void> {
  const backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  try {
    const headers = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
    const known = 'bench-known@example.com';
    const signup = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: known, password: 'bench-password' }),
    });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status}`);
    const samples = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < WARMUP + COUNT; i++) {
      for (const kind of ['known', 'unknown'] as const) {
        const email = kind === 'known' ? known : `bench-nobody-${i}@example.com`;
        const t = performance.now();
        const r = await fetch(`${backend.url}/auth/v1/recover`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ email }),
        });
        await r.arrayBuffer();
        const ms = performance.now() - t;
        if (r.status !== 200) throw new Error(`recover answered ${r.status}`);
        if (i >= WARMUP) samples[kind].push(ms);
        await new Promise((r) => setTimeout(r, 10));
      }
    }
    console.log(
      `POST /auth/v1/recover on PGlite, ${COUNT} of each in turns 10 ms apart after ${WARMUP} warm-up`,
    );
    for (const [kind, list] of Object.entries(samples)) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(
        `${kind.padEnd(8)} p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms`,
      );
    }
  } finally {
    await backend.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
