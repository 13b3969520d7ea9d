/**
 * kill -9 under load: people chat as in bench/load.ts while the backend is killed with SIGKILL at
 * random moments and started again on the same data folder, ten times. Afterwards the database is
 * read directly: every acknowledged write must be there exactly once, every refused one absent.
 *
 *   npx tsx bench/crash.ts [--kills 10] [--people 50] [--engine pglite|postgres] [--seed n]
 *                          [--min-ms 1000] [--max-ms 4000]
 *
 * Loopback only; it stops by itself after the last kill and a few seconds more of load.
 */
import { randomBytes } from 'node:crypto';
import { Args } from './lib/args';
import { deploy } from './lib/engines';
import { checkLedger, ledgerHolds, ledgerLines, readStored } from './lib/ledger';
import { chat, type PersonLog } from './lib/people';
import { figuresTable, fmt, percentile, Recorder } from './lib/stats';

/** mulberry32, so that a run's kill moments can be repeated with --seed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const args = new Args();
  const kills = args.number('kills', 10, 1);
  const people = args.number('people', 50, 1);
  const engine = args.choice('engine', 'pglite', ['pglite', 'postgres'] as const);
  const seed = args.number('seed', Date.now() % 1_000_000_007, 0);
  const minMs = args.number('min-ms', 1000, 0);
  const maxMs = args.number('max-ms', 4000, minMs);
  const random = rng(seed);
  console.log(
    `crash: ${engine}, ${people} people, ${kills} kills ${minMs}-${maxMs} ms apart, seed ${seed}`,
  );

  const d = await deploy(engine);
  let ok = true;
  try {
    const recorder = new Recorder();
    const runTag = randomBytes(4).toString('hex');
    let running = true;
    const target = { url: () => d.backend.url, anonKey: d.backend.anonKey };
    const started = Date.now();
    const chatting: Promise<PersonLog[]> = Promise.all(
      Array.from({ length: people }, (_, i) =>
        chat(target, i, { runTag, running: () => running, thinkMs: 0, retryMs: 250 }, recorder),
      ),
    );

    const restarts: number[] = [];
    // What each backend printed, for the failures it logged.
    const logs: string[] = [];
    const failedOpens: string[] = [];
    // Kills land in the chatting, not in the sign-ups: wait until everyone has a conversation.
    const warmUntil = Date.now() + 30_000;
    while (recorder.count('start conversation') < people && Date.now() < warmUntil)
      await sleep(100);
    for (let k = 1; k <= kills; k++) {
      await sleep(minMs + random() * (maxMs - minMs));
      const before = recorder.totalOk();
      logs.push(d.backend.output());
      await d.backend.kill();
      const t = performance.now();
      try {
        await d.restart();
        restarts.push(performance.now() - t);
      } catch (e) {
        failedOpens.push(`kill ${k}: ${e instanceof Error ? e.message.slice(0, 500) : String(e)}`);
        break;
      }
      console.log(
        `kill ${k}: after ${before} answered requests; up again in ${fmt(restarts.at(-1)!)} ms`,
      );
    }
    // A little more load on the last start, then everyone stops.
    await sleep(3000);
    running = false;
    const personLogs = await chatting;
    const elapsed = (Date.now() - started) / 1000;
    await d.backend.stop();

    console.log(
      `\n== ${engine}: ${people} people for ${fmt(elapsed)} s with ${restarts.length} kill -9 and restarts`,
    );
    console.log(figuresTable(recorder.figures(elapsed)));
    for (const [k] of recorder.errorExamples) console.log(`  error: ${k}`);
    const sorted = [...restarts].sort((a, b) => a - b);
    console.log(
      `restart on the same data folder: ${restarts.length} of ${kills} opened; p50 ${fmt(percentile(sorted, 50))} ms, max ${fmt(sorted.at(-1) ?? NaN)} ms`,
    );
    for (const f of failedOpens) console.log(`FAULT: the data folder did not open: ${f}`);
    const failures = logs.flatMap((l) =>
      l.split('\n').filter((line) => /unhandled|failed:|error/i.test(line)),
    );
    console.log(`backend log lines about failures: ${failures.length}`);
    for (const line of [...new Set(failures)].slice(0, 10)) console.log(`  ${line.slice(0, 300)}`);
    const report = checkLedger(personLogs, await readStored(d));
    for (const line of ledgerLines(report)) console.log(line);
    ok = ledgerHolds(report) && failedOpens.length === 0;
    console.log(
      ok ? 'nothing acknowledged was lost, nothing was stored twice' : 'FAULT: see above',
    );
  } finally {
    await d.stop();
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
