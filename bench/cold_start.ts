/**
 * A server function's cold start under the project's pinned Deno, as hosted Supabase starts a
 * fresh worker: for each function the module bytes it carries (its local modules as Deno resolves
 * them for deployment, and everything, npm packages included, as one bundle), the CPU to load its
 * entry and build the handler, and the CPU of its first request: for smooth-action the first
 * message of a conversation in each language, for delete-account the deletion of an account.
 * Every measurement is a fresh Deno process (bench/lib/cold_start_probe.ts); the figures are the
 * median over the runs. Prints figures only; asserts nothing.
 *
 *   npx tsx bench/cold_start.ts [--runs 7]
 *
 * The requests go to a local backend started for the run (the built-in companion answers); its
 * CPU is its own process's, not counted here. Deno's cache of compiled modules is filled by one
 * discarded start of each function first, as a deployed function ships compiled.
 * Goal: smooth-action answers its first message within 200 ms of CPU, load and answer together.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { signUpUser, startBackend, type Backend, type TestUser } from '../server/test/harness';
import { Args } from './lib/args';
import { table } from './lib/stats';

const ROOT = resolve(import.meta.dirname, '..');
const DENO = join(ROOT, 'node_modules/.bin/deno');
const CONFIG = 'supabase/functions/deno.json';
const FUNCTIONS = ['smooth-action', 'delete-account'] as const;
type Fn = (typeof FUNCTIONS)[number];

/** A first message as someone might write it, per language. */
const FIRST_MESSAGES = {
  de: 'Ich bin heute so müde von der Arbeit und weiß nicht, wie ich abschalten soll.',
  en: "I'm so tired from work today and I don't know how to switch off.",
  es: 'Hoy estoy muy cansada del trabajo y no sé cómo desconectar.',
  fr: "Je suis tellement fatiguée par le travail aujourd'hui, je n'arrive pas à décrocher.",
  it: 'Oggi sono stanchissima per il lavoro e non so come staccare.',
} as const;

const args = new Args();
const RUNS = args.number('runs', 7, 1);

const denoEnv = (backend: Backend): NodeJS.ProcessEnv => {
  // The parent's environment carries what Deno may need to reach the npm registry; a model
  // endpoint set there would answer instead of the built-in companion, so it is left out.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DENO_DIR: join(ROOT, 'node_modules/.deno'),
    NO_COLOR: '1',
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
  };
  for (const name of Object.keys(env)) if (name.startsWith('NEVIA_LLM_')) delete env[name];
  return env;
};

interface ModuleBytes {
  modules: number;
  code: number;
  data: number;
  bundle: number;
  npm: string[];
}

/** What Deno resolves for the function's entry, and the size of all of it as one bundle. */
function moduleBytes(fn: Fn, env: NodeJS.ProcessEnv): ModuleBytes {
  const entry = `supabase/functions/${fn}/index.ts`;
  const info = JSON.parse(
    execFileSync(DENO, ['info', '--json', '--config', CONFIG, entry], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    }),
  ) as {
    modules: { specifier: string; size?: number; mediaType?: string }[];
    npmPackages: Record<string, unknown>;
  };
  const local = info.modules.filter((m) => m.specifier.startsWith('file:'));
  const sum = (list: typeof local) => list.reduce((n, m) => n + (m.size ?? 0), 0);
  const dir = mkdtempSync(join(tmpdir(), 'nevia-cold-start-'));
  try {
    const out = join(dir, `${fn}.js`);
    execFileSync(DENO, ['bundle', '--quiet', '--config', CONFIG, entry, '-o', out], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return {
      modules: local.length,
      code: sum(local.filter((m) => m.mediaType !== 'Json')),
      data: sum(local.filter((m) => m.mediaType === 'Json')),
      bundle: statSync(out).size,
      npm: Object.keys(info.npmPackages).sort(),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Probe {
  boot: number;
  load: number;
  first: number;
  status: number;
  answer: string;
}

function probe(fn: Fn, env: NodeJS.ProcessEnv, token: string, body: unknown): Promise<Probe> {
  const child = spawn(
    DENO,
    [
      'run',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--config',
      CONFIG,
      'bench/lib/cold_start_probe.ts',
      fn,
      token,
      JSON.stringify(body),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  return new Promise((res, rej) =>
    child.once('exit', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !line.startsWith('{'))
        return rej(new Error(`the ${fn} probe exited with ${code}:\n${out}${err}`));
      const p = JSON.parse(line) as Probe;
      if (p.status !== 200)
        return rej(new Error(`${fn} answered ${p.status} to its first request: ${p.answer}`));
      res(p);
    }),
  );
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function conversationWith(user: TestUser, text: string) {
  const { data, error } = await user.client
    .from('conversations')
    .insert({ user_id: user.id, title: 'neue Unterhaltung' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const line = await user.client
    .from('messages')
    .insert({ role: 'user', content: text, conversation_id: data.id });
  if (line.error) throw new Error(line.error.message);
  return { conversation_id: data.id as string, user_message: text, user_id: user.id };
}

async function main(): Promise<void> {
  const backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  try {
    const env = denoEnv(backend);
    const kb = (n: number) => (n / 1024).toFixed(1);
    const bytes = FUNCTIONS.map((fn) => ({ fn, ...moduleBytes(fn, env) }));
    console.log('Module bytes (local modules as deno info resolves them; all as one bundle)\n');
    console.log(
      table(
        ['function', 'local modules', 'code KB', 'data KB', 'bundle KB', 'npm packages'],
        bytes.map((b) => [
          b.fn,
          b.modules,
          kb(b.code),
          kb(b.data),
          kb(b.bundle),
          String(b.npm.length),
        ]),
      ),
    );

    const person = await signUpUser(backend);
    // One discarded start each fills Deno's cache of compiled modules.
    await probe('smooth-action', env, person.accessToken, await conversationWith(person, 'Hallo'));
    const throwaway = await signUpUser(backend);
    await probe('delete-account', env, throwaway.accessToken, { user_id: throwaway.id });

    const rows: (string | number)[][] = [];
    const row = (what: string, runs: Probe[]) => [
      what,
      runs.length,
      median(runs.map((r) => r.boot)),
      median(runs.map((r) => r.load)),
      median(runs.map((r) => r.first)),
      median(runs.map((r) => r.load + r.first)),
    ];
    for (const [language, text] of Object.entries(FIRST_MESSAGES)) {
      const runs: Probe[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(
          await probe(
            'smooth-action',
            env,
            person.accessToken,
            await conversationWith(person, text),
          ),
        );
      rows.push(row(`smooth-action, first message (${language})`, runs));
    }
    const deletions: Probe[] = [];
    for (let i = 0; i < RUNS; i++) {
      const user = await signUpUser(backend);
      deletions.push(await probe('delete-account', env, user.accessToken, { user_id: user.id }));
    }
    rows.push(row('delete-account, an account deleted', deletions));

    console.log(`\nCPU of a cold start, ms (median of ${RUNS} fresh Deno processes each)\n`);
    console.log(
      table(
        ['first request', 'runs', 'runtime start', 'load handler', 'first request', 'load + first'],
        rows,
      ),
    );
    const worst = Math.max(
      ...rows.filter((r) => String(r[0]).startsWith('smooth')).map((r) => r[5] as number),
    );
    console.log(
      `\nsmooth-action, load + first answer: at most ${worst.toFixed(1)} ms of CPU over the languages (goal: at most 200)`,
    );
  } finally {
    await backend.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
