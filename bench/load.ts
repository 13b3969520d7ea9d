/**
 * Many people at once against the local backend: each signs up, starts a conversation and chats
 * (insert the message, smooth-action with the built-in companion, read the conversation) until
 * the time is up. Prints requests per second, p50 and p99 per operation and the errors, then
 * reads the database directly and checks that every acknowledged message is stored exactly once.
 *
 *   npx tsx bench/load.ts [--people 200] [--seconds 60] [--engine pglite|postgres|both] [--think-ms 0]
 *
 * Loopback only; it stops by itself. Request limits are off and the daily allowance is out of
 * reach for the run. The load generator shares the machine with the backend.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { Args } from './lib/args';
import { deploy, ENGINE_CHOICES, enginesOf, type Engine } from './lib/engines';
import { checkLedger, ledgerHolds, ledgerLines, readStored } from './lib/ledger';
import { chat, type PersonLog } from './lib/people';
import { figuresTable, fmt, Recorder } from './lib/stats';

async function run(
  engine: Engine,
  people: number,
  seconds: number,
  thinkMs: number,
): Promise<boolean> {
  const d = await deploy(engine);
  try {
    const recorder = new Recorder();
    const runTag = randomBytes(4).toString('hex');
    const started = Date.now();
    const deadline = started + seconds * 1000;
    const target = { url: () => d.backend.url, anonKey: d.backend.anonKey };
    const logs: PersonLog[] = await Promise.all(
      Array.from({ length: people }, (_, i) =>
        chat(target, i, { runTag, running: () => Date.now() < deadline, thinkMs }, recorder),
      ),
    );
    const elapsed = (Date.now() - started) / 1000;
    await d.backend.stop();

    console.log(
      `\n== ${engine}: ${people} people, ${seconds} s (ran ${fmt(elapsed)} s), think time ${thinkMs} ms`,
    );
    console.log(figuresTable(recorder.figures(elapsed)));
    console.log(
      `all requests: ${recorder.totalOk()} ok, ${recorder.totalErrors()} errors, ${fmt(recorder.totalOk() / elapsed)} per s`,
    );
    for (const [k] of recorder.errorExamples) console.log(`  error: ${k}`);

    const report = checkLedger(logs, await readStored(d));
    for (const line of ledgerLines(report)) console.log(line);
    const holds = ledgerHolds(report);
    console.log(
      holds ? 'every acknowledged write is stored exactly once' : 'FAULT: the ledger does not hold',
    );
    return holds;
  } finally {
    await d.stop();
  }
}

async function main(): Promise<void> {
  const args = new Args();
  const people = args.number('people', 200, 1);
  const seconds = args.number('seconds', 60, 1);
  const thinkMs = args.number('think-ms', 0, 0);
  const engines = enginesOf(args.choice('engine', 'both', ENGINE_CHOICES));
  console.log(
    `load: Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
  );
  let ok = true;
  for (const engine of engines) ok = (await run(engine, people, seconds, thinkMs)) && ok;
  process.exitCode = ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
