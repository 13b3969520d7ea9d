/**
 * Resident memory of the local backend beside PGlite's own floor, idle and under load.
 *
 *   npx tsx bench/memory.ts [--engine pglite|postgres|both] [--people 200] [--seconds 60]
 *                           [--after-seconds 60] [--settle-seconds 40]
 *
 * Prints one table, a column per engine:
 * - bare PGlite in Node (no backend around it) on a new database and again on the existing one,
 *   also under the tsx loader the backend runs with, and with the Postgres and allocator settings
 *   the backend runs with (smaller shared buffers); and, the fair floor, bare PGlite on the
 *   backend's own data folder with everything the backend gives it (the loader, the settings,
 *   the allocator, the extensions), read between the backend's first start and its restart;
 * - the backend (the real server process) idle after its first start on a new data folder, and
 *   idle after a restart on the same folder (or the same PostgreSQL server);
 * - the restarted backend under the load of bench/load.ts (peak of samples every 100 ms), and a
 *   while after the load has ended.
 * "Idle" is the lowest of readings every 250 ms over 5 s, taken `--settle-seconds` after the
 * process answers (and over the last 5 s of the wait after the load): single readings swing by
 * tens of MB with the moment V8 last collected its garbage. The wait is long enough for V8's
 * memory reducer, which gives back heap pages some 15 to 30 s after a process falls quiet (an
 * idle backend went from 158 to 104 MB on PostgreSQL, 344 to 279 MB on PGlite): readings before
 * it would compare a process that has not yet settled with one, a minute after the load, that
 * has. With PostgreSQL the server's processes count too: the backend's resident set plus the
 * proportional set (PSS, from /proc/<pid>/smaps_rollup) of the postmaster and every process it
 * forked, so that their shared buffers count once. Loopback only; it stops by itself. Asserts
 * nothing.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { backendEnv } from '../server/launch.cjs';
import { PGLITE_SETTINGS } from '../server/src/db/pglite';
import { tempDir } from '../server/test/harness';
import { Args } from './lib/args';
import { deploy, ENGINE_CHOICES, enginesOf, type Engine } from './lib/engines';
import { chat } from './lib/people';
import { postgresProcesses, pssMb } from './lib/processes';
import { fmt, Recorder, table } from './lib/stats';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Readings of an idle process taken over this window; the lowest is its figure. */
const WINDOW_MS = 5000;
/** When an idle backend is also read early: before V8's memory reducer has given pages back. */
const EARLY_MS = 10_000;

/** Resident set of a process in MB, from the kernel's own account (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+)\s+kB$/m.exec(status)?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) / 1024;
}

/** PGlite and nothing else: open (or create) the database, answer one query, wait to be stopped. */
const BARE_PGLITE = `
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
const settings = JSON.parse(process.argv[2] ?? '[]');
const withExtensions = process.argv[3] === 'extensions';
const pg = await PGlite.create(process.argv[1], {
  ...(settings.length > 0 ? { startParams: [...PGlite.defaultStartParams, ...settings] } : {}),
  ...(withExtensions ? { extensions: { pgcrypto, uuid_ossp } } : {}),
});
await pg.query('select 1');
process.on('SIGTERM', () => pg.close().then(() => process.exit(0)));
console.log('ready');
setInterval(() => {}, 1 << 30);
`;

/**
 * What an idle process holds: the lowest of readings every 250 ms over WINDOW_MS. A single
 * reading swings by tens of MB with the moment V8 last collected its garbage.
 */
async function idleMb(pid: number, read: () => number = () => rssMb(pid)): Promise<number> {
  let low = read();
  for (let t = 0; t < WINDOW_MS; t += 250) {
    await sleep(250);
    low = Math.min(low, read());
  }
  return low;
}

async function barePglite(
  dir: string,
  settleMs: number,
  {
    loader = [],
    settings = [],
    env = process.env,
    extensions = false,
  }: {
    loader?: string[];
    settings?: string[];
    env?: NodeJS.ProcessEnv;
    extensions?: boolean;
  } = {},
): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      ...loader,
      '--input-type=module',
      '-e',
      BARE_PGLITE,
      dir,
      JSON.stringify(settings),
      extensions ? 'extensions' : '',
    ],
    {
      cwd: process.cwd(),
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  await new Promise<void>((res, rej) => {
    const timer = setTimeout(() => rej(new Error('bare PGlite did not start in time')), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) {
        clearTimeout(timer);
        res();
      }
    });
    child.once('exit', (code) => rej(new Error(`bare PGlite exited with ${code}`)));
  });
  await sleep(settleMs);
  const rss = await idleMb(child.pid!);
  child.kill('SIGTERM');
  await exited;
  return rss;
}

interface Figures {
  bareNew?: number;
  bareExisting?: number;
  bareTsx?: number;
  /** With the Postgres settings the backend starts PGlite with. */
  bareSettings?: number;
  /** On the backend's own folder, as the backend runs it: the fair floor. */
  bareSame?: number;
  /** PostgreSQL: the server's share of the backend's idle figure after the restart, and of its peak. */
  serverRestart?: number;
  serverPeak?: number;
  firstStart: number;
  restart: number;
  /** The same processes EARLY_MS after they answered, before V8's memory reducer has run. */
  firstStartEarly: number;
  restartEarly: number;
  peak: number;
  /** Seconds into the load. */
  peakAt: number;
  after: number;
  requests: number;
  errors: number;
}

async function backendFigures(
  engine: Engine,
  people: number,
  seconds: number,
  afterMs: number,
  settleMs: number,
): Promise<Figures> {
  const d = await deploy(engine);
  // PostgreSQL: the server's processes, forked as connections come and go, are looked up anew.
  const server = () => (d.databaseUrl ? pssMb(postgresProcesses(new URL(d.databaseUrl).port)) : 0);
  const whole = (pid: number) => () => rssMb(pid) + server();
  // The early reading first, then the settled one, from the same start.
  const idleTwice = async (pid: number) => {
    const started = Date.now();
    await sleep(EARLY_MS);
    const early = await idleMb(pid, whole(pid));
    await sleep(Math.max(0, settleMs - (Date.now() - started)));
    return [early, await idleMb(pid, whole(pid))] as const;
  };
  try {
    const [firstStartEarly, firstStart] = await idleTwice(d.backend.process.pid!);
    await d.backend.stop();
    let bareSame: number | undefined;
    if (engine === 'pglite') {
      bareSame = await barePglite(join(d.dataDir, 'pgdata'), settleMs, {
        loader: ['--import', 'tsx'],
        settings: PGLITE_SETTINGS,
        env: backendEnv(process.env) as NodeJS.ProcessEnv,
        extensions: true,
      });
    }
    await d.restart();
    const pid = d.backend.process.pid!;
    const [restartEarly, restart] = await idleTwice(pid);
    const serverRestart = d.databaseUrl ? await idleMb(pid, server) : undefined;

    const recorder = new Recorder();
    const deadline = Date.now() + seconds * 1000;
    let peak = restart;
    let peakAt = 0;
    let serverPeak: number | undefined;
    const loadStart = Date.now();
    const sampler = setInterval(() => {
      const own = rssMb(pid);
      const theirs = server();
      if (own + theirs > peak) {
        [peak, peakAt] = [own + theirs, (Date.now() - loadStart) / 1000];
        if (d.databaseUrl) serverPeak = theirs;
      }
    }, 100);
    const target = { url: () => d.backend.url, anonKey: d.backend.anonKey };
    const runTag = randomBytes(4).toString('hex');
    try {
      await Promise.all(
        Array.from({ length: people }, (_, i) =>
          chat(target, i, { runTag, running: () => Date.now() < deadline, thinkMs: 0 }, recorder),
        ),
      );
    } finally {
      clearInterval(sampler);
    }
    await sleep(Math.max(0, afterMs - WINDOW_MS));
    const after = await idleMb(pid, whole(pid));
    return {
      bareSame,
      serverRestart,
      serverPeak,
      firstStart,
      restart,
      firstStartEarly,
      restartEarly,
      peak,
      peakAt,
      after,
      requests: recorder.totalOk(),
      errors: recorder.totalErrors(),
    };
  } finally {
    await d.stop();
  }
}

const mb = (n: number | undefined) => (n === undefined ? '-' : `${n.toFixed(0)} MB`);
const ratio = (a: number | undefined, b: number | undefined, goal: number) =>
  a === undefined || b === undefined
    ? '-'
    : `${(a / b).toFixed(2)}x ${a / b <= goal ? 'ok' : 'OVER'}`;

async function main(): Promise<void> {
  const args = new Args();
  const engines = enginesOf(args.choice('engine', 'both', ENGINE_CHOICES));
  const people = args.number('people', 200, 1);
  const seconds = args.number('seconds', 60, 1);
  const afterSeconds = args.number('after-seconds', 60, 0);
  const settleMs = args.number('settle-seconds', 40, 0) * 1000;
  console.log(
    `memory: Node ${process.version}, ${cpus().length} CPUs; idle: lowest reading over 5 s from ${settleMs / 1000} s after start; ` +
      `load ${people} people for ${seconds} s, after-load read ${afterSeconds} s later`,
  );

  const results = new Map<Engine, Figures>();
  for (const engine of engines) {
    const figures = await backendFigures(engine, people, seconds, afterSeconds * 1000, settleMs);
    if (engine === 'pglite') {
      const dir = tempDir('nevia-bench-bare-');
      try {
        figures.bareNew = await barePglite(join(dir, 'pgdata'), settleMs);
        figures.bareExisting = await barePglite(join(dir, 'pgdata'), settleMs);
        // The backend runs under tsx, whose module hooks live in a thread of their own.
        figures.bareTsx = await barePglite(join(dir, 'pgdata'), settleMs, {
          loader: ['--import', 'tsx'],
        });
        figures.bareSettings = await barePglite(join(dir, 'pgdata'), settleMs, {
          settings: PGLITE_SETTINGS,
          env: backendEnv(process.env) as NodeJS.ProcessEnv,
        });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    results.set(engine, figures);
  }

  const names: Record<Engine, string> = { pglite: 'PGlite', postgres: 'PostgreSQL' };
  const col = (f: (x: Figures) => string) => engines.map((e) => f(results.get(e)!));
  console.log(
    '\n' +
      table(
        ['resident memory', ...engines.map((e) => names[e])],
        [
          ['bare PGlite, new database', ...col((x) => mb(x.bareNew))],
          ['bare PGlite, existing database', ...col((x) => mb(x.bareExisting))],
          ['  the same under the tsx loader', ...col((x) => mb(x.bareTsx))],
          [
            `  the same with ${PGLITE_SETTINGS.filter((a) => a !== '-c').join(' ')}, allocator`,
            ...col((x) => mb(x.bareSettings)),
          ],
          ['  on the folder of the backend, as it runs it', ...col((x) => mb(x.bareSame))],
          ['backend idle, first start', ...col((x) => mb(x.firstStart))],
          ['backend idle, restart', ...col((x) => mb(x.restart))],
          [
            `  the same ${EARLY_MS / 1000} s after start`,
            ...col((x) => `${mb(x.firstStartEarly)}, ${mb(x.restartEarly)}`),
          ],
          ['  of which the PostgreSQL server (PSS)', ...col((x) => mb(x.serverRestart))],
          ['backend under load, peak', ...col((x) => mb(x.peak))],
          ['  of which the PostgreSQL server (PSS)', ...col((x) => mb(x.serverPeak))],
          ['  reached after', ...col((x) => `${x.peakAt.toFixed(1)} s`)],
          [`backend ${afterSeconds} s after load`, ...col((x) => mb(x.after))],
          [
            'first start / restart (goal <= 1.10)',
            ...col((x) => ratio(x.firstStart, x.restart, 1.1)),
          ],
          [
            'restart / bare existing (goal <= 1.25)',
            ...col((x) => ratio(x.restart, x.bareExisting, 1.25)),
          ],
          [
            '  against bare with the same settings',
            ...col((x) => ratio(x.restart, x.bareSettings, 1.25)),
          ],
          [
            '  against bare on its folder as it runs it',
            ...col((x) => ratio(x.restart, x.bareSame, 1.25)),
          ],
          ['peak / idle (goal <= 1.50)', ...col((x) => ratio(x.peak, x.restart, 1.5))],
          ['after load / idle (goal <= 1.10)', ...col((x) => ratio(x.after, x.restart, 1.1))],
          [
            `peak / idle at ${EARLY_MS / 1000} s`,
            ...col((x) => ratio(x.peak, x.restartEarly, 1.5)),
          ],
          [
            `after load / idle at ${EARLY_MS / 1000} s`,
            ...col((x) => ratio(x.after, x.restartEarly, 1.1)),
          ],
          ['load requests ok / errors', ...col((x) => `${fmt(x.requests)} / ${fmt(x.errors)}`)],
        ],
      ),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
