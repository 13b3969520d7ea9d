/**
 * What one hostile client can do to the local backend with the public anon key alone, at full
 * size, on both engines, under the shipped defaults:
 *
 * - bindings: 3 Realtime sockets, each 100 joins of 5,000 postgres_changes subscriptions;
 * - presence: 100 sockets, each 100 channels with 60 KB tracked on every one (from one address,
 *   and spread over 10);
 * - sockets: 5,000 Realtime sockets opened at once (from one address, and spread over 50);
 * - headerless: 20,000 connections opened at once that never send a byte, held until the end
 *   (from one address, and spread over 100);
 * - posts: 800 POSTs of 0.8 MB to /rest/v1/messages at once (from 8 addresses, 100 each);
 * - provider: 10 people's messages answered by a stand-in chat-completions provider with 50 MB.
 *
 *   npx tsx bench/abuse.ts [--engine pglite|postgres|both] [--recipes name,name] [--settle-seconds 40]
 *                          [--hold-seconds 20] [--after-seconds 60]
 *
 * Each recipe gets a backend of its own. After `--settle-seconds` the idle memory is read (the
 * lowest resident set over 5 s), then the recipe runs while a well-behaved client from another
 * address reads its conversation over /rest/v1 and keeps a Realtime socket (heartbeats, and a join
 * of its own conversation's changes every second); connections the recipe holds are held for
 * `--hold-seconds`. Printed: idle and peak memory (samples every 100 ms), the memory
 * `--after-seconds` after the attack (the lowest resident set over 5 s, as idle is read; 0 skips
 * it), whether the backend is still up and answering, the well-behaved client's p50/p99 and
 * errors, and what the attacker was answered. Every client comes from a loopback address of its own (Linux routes all of 127/8 to
 * loopback), so that bounds per address can be told from bounds in all. Loopback only; it stops
 * by itself. Asserts nothing.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { cpus } from 'node:os';
import { openSocket, wsUrl, type PhoenixSocket } from '../server/test/phoenix_socket';
import WebSocket from 'ws';
import { Args } from './lib/args';
import { deploy, ENGINE_CHOICES, enginesOf, type Engine } from './lib/engines';
import { fmt, Recorder, table } from './lib/stats';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const kb = /^VmRSS:\s+(\d+)\s+kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) / 1024;
}

async function idleMb(pid: number): Promise<number> {
  let low = rssMb(pid);
  for (let t = 0; t < 5000; t += 250) {
    await sleep(250);
    low = Math.min(low, rssMb(pid));
  }
  return low;
}

/** `n` loopback addresses of a block of their own: 127.<block>.x.y. */
const addresses = (block: number, n: number) =>
  Array.from({ length: n }, (_, i) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`);

/** Counts of what came back, as "reason ×n" pieces. */
class Tally {
  private readonly counts = new Map<string, number>();
  add(what: string): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + 1);
  }
  toString(): string {
    return [...this.counts].map(([k, n]) => `${k} ×${fmt(n)}`).join('; ');
  }
}

interface Person {
  id: string;
  token: string;
  conversationId: string;
}

interface Target {
  url: string;
  port: number;
  anonKey: string;
  holdMs: number;
  /** People signed up before the idle reading, for recipes that need them. */
  people: Person[];
}

async function api(
  url: string,
  anonKey: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${token ?? anonKey}`,
      ...(body === undefined
        ? {}
        : {
            'Content-Type': 'application/json',
            Prefer: 'return=representation',
            Accept: 'application/vnd.pgrst.object+json',
          }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(120_000),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

async function signUp(url: string, anonKey: string, tag: string): Promise<Person> {
  const email = `abuse-${tag}-${randomBytes(4).toString('hex')}@example.com`;
  const auth = await api(url, anonKey, '/auth/v1/signup', { email, password: `pw-${tag}-x1` });
  if (auth.status !== 200) throw new Error(`sign-up: ${auth.status} ${JSON.stringify(auth.json)}`);
  const { access_token: token, user } = auth.json as { access_token: string; user: { id: string } };
  const conv = await api(
    url,
    anonKey,
    '/rest/v1/conversations',
    { user_id: user.id, title: 'neue Unterhaltung' },
    token,
  );
  const conversationId = (conv.json as { id: string }).id;
  await api(
    url,
    anonKey,
    '/rest/v1/messages',
    { conversation_id: conversationId, content: 'Hallo Nevia', role: 'user' },
    token,
  );
  return { id: user.id, token, conversationId };
}

/**
 * A Realtime socket of the attacker: it keeps only the replies, not the pushes (a presence
 * recipe is sent gigabytes of them), so that the attacking process stays small and quick.
 */
interface LeanSocket {
  send(topic: string, event: string, payload: unknown, joinRef?: string): string;
  replies: Map<string, { status: string; response: { reason?: string } }>;
  isClosed(): boolean;
  close(): Promise<void>;
}

function openLean(url: string, localAddress: string): Promise<LeanSocket | string> {
  return new Promise((res) => {
    const ws = new WebSocket(url, { localAddress });
    const replies: LeanSocket['replies'] = new Map();
    let closed = false;
    const gone = new Promise<void>((r) =>
      ws.once('close', () => {
        closed = true;
        r();
      }),
    );
    ws.on('message', (data: Buffer, isBinary) => {
      // Replies are small; pushes of presence are not, and are not looked at.
      if (isBinary || data.length > 4096) return;
      const m = JSON.parse(String(data)) as { event: string; ref: string; payload: never };
      if (m.event === 'phx_reply') replies.set(m.ref, m.payload);
    });
    let ref = 0;
    const socket: LeanSocket = {
      send(topic, event, payload, joinRef) {
        const r = String(++ref);
        if (!closed)
          ws.send(JSON.stringify({ topic, event, payload, ref: r, join_ref: joinRef ?? null }));
        return r;
      },
      replies,
      isClosed: () => closed,
      async close() {
        if (!closed) ws.close();
        await Promise.race([gone, sleep(5000)]);
        ws.terminate();
      },
    };
    ws.once('open', () => res(socket));
    ws.once('unexpected-response', (_req, r) => {
      let body = '';
      r.on('data', (d: Buffer) => (body += d));
      r.on('end', () => {
        let message = body;
        try {
          message = (JSON.parse(body) as { message: string }).message;
        } catch {
          /* not JSON */
        }
        res(`${r.statusCode} ${message}`);
      });
    });
    ws.once('error', (e) => res(`error ${e.message.slice(0, 40)}`));
  });
}

/** Sends joins (and what follows each) on one socket and waits for their replies or its close. */
async function joinMany(
  s: LeanSocket,
  topics: string[],
  config: Record<string, unknown>,
  tally: Tally,
  after?: (topic: string) => string | undefined,
): Promise<void> {
  const waiting = new Map<string, string>();
  for (const t of topics) {
    if (s.isClosed()) break;
    waiting.set(s.send(`realtime:${t}`, 'phx_join', { config }, `j-${t}`), '');
    const ref = after?.(t);
    if (ref) waiting.set(ref, 'track: ');
  }
  const deadline = Date.now() + 60_000;
  while (waiting.size > 0 && !s.isClosed() && Date.now() < deadline) {
    await sleep(100);
    for (const [ref, prefix] of waiting) {
      const reply = s.replies.get(ref);
      if (!reply) continue;
      const what = reply.status === 'ok' ? 'ok' : (reply.response.reason ?? 'error');
      tally.add(prefix + what.replace(/ \(at most .*\)$/, ''));
      waiting.delete(ref);
      s.replies.delete(ref);
    }
  }
  if (waiting.size > 0) tally.add(s.isClosed() ? 'closed by the server' : 'no answer in 60 s');
}

async function sockets(
  t: Target,
  from: string[],
  n: number,
): Promise<{ open: LeanSocket[]; tally: Tally }> {
  const tally = new Tally();
  const url = wsUrl(t.url, t.anonKey);
  const results = await Promise.all(
    Array.from({ length: n }, (_, i) => openLean(url, from[i % from.length]!)),
  );
  const open: LeanSocket[] = [];
  for (const r of results) {
    if (typeof r === 'string') tally.add(r);
    else {
      open.push(r);
      tally.add('open');
    }
  }
  return { open, tally };
}

const closeAll = (open: LeanSocket[]) => Promise.all(open.map((s) => s.close()));

interface Recipe {
  name: string;
  /** People to sign up before the idle reading. */
  people?: number;
  /** What the recipe needs outside the backend, and the settings that point the backend to it. */
  around?: () => Promise<{ env: Record<string, string>; stop: () => Promise<void> }>;
  /** The attack, run in a process of its own; it says what the attacker was answered. */
  run(t: Target): Promise<string>;
}

function presenceRecipe(name: string, addressCount: number): Recipe {
  return {
    name,
    async run(t) {
      const { open, tally } = await sockets(t, addresses(2, addressCount), 100);
      const pad = 'p'.repeat(60 * 1024 - 20);
      const topics = Array.from({ length: 100 }, (_, i) => `room-${i}`);
      const joins = new Tally();
      await Promise.all(
        open.map((s) =>
          joinMany(s, topics, { presence: { enabled: true } }, joins, (topic) =>
            s.send(`realtime:${topic}`, 'presence', {
              type: 'presence',
              event: 'track',
              payload: { pad },
            }),
          ),
        ),
      );
      await sleep(t.holdMs);
      await closeAll(open);
      return `sockets: ${tally}; joins and tracks: ${joins}`;
    },
  };
}

function socketsRecipe(name: string, addressCount: number): Recipe {
  return {
    name,
    async run(t) {
      const { open, tally } = await sockets(t, addresses(3, addressCount), 5000);
      await sleep(t.holdMs);
      await closeAll(open);
      return tally.toString();
    },
  };
}

/** Opens `count` connections in a child process that never send a byte, and holds them until the deadline. */
const HEADERLESS = `
import net from 'node:net';
const [port, list, count, holdMs] = process.argv.slice(1);
const from = list.split(',');
const deadline = Date.now() + Number(holdMs);
const seen = { attempts: 0, connected: 0, closedSilently: 0, answered: 0, errors: 0, mostOpen: 0 };
let open = 0;
function one(i) {
  seen.attempts++;
  const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from[i % from.length] });
  let connected = false;
  let answered = false;
  s.on('connect', () => { connected = true; seen.connected++; open++; seen.mostOpen = Math.max(seen.mostOpen, open); });
  s.on('data', () => { answered = true; });
  s.on('error', () => { if (!connected) seen.errors++; });
  s.on('close', () => {
    if (connected) { open--; if (answered) seen.answered++; else seen.closedSilently++; }
  });
}
for (let i = 0; i < Number(count); i++) one(i);
const timer = setInterval(() => {
  if (Date.now() > deadline + 200) {
    clearInterval(timer);
    process.stdout.write(JSON.stringify(seen));
    process.exit(0);
  }
}, 100);
`;

function headerlessRecipe(name: string, addressCount: number): Recipe {
  return {
    name,
    async run(t) {
      const from = addresses(4, addressCount);
      // Two processes, so that neither runs out of file descriptors of its own.
      const children = [0, 1].map((k) => {
        const mine = from.filter((_, i) => i % 2 === k || from.length === 1);
        const child = spawn(
          process.execPath,
          [
            '--input-type=module',
            '-e',
            HEADERLESS,
            String(t.port),
            mine.join(','),
            '10000',
            String(t.holdMs),
          ],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        let out = '';
        child.stdout!.on('data', (d) => (out += d));
        return new Promise<Record<string, number>>((res) =>
          child.once('exit', () => res(JSON.parse(out || '{}') as Record<string, number>)),
        );
      });
      const seen = await Promise.all(children);
      const sum = (k: string) => seen.reduce((n, s) => n + (s[k] ?? 0), 0);
      return (
        `attempts ${fmt(sum('attempts'))}, connected ${fmt(sum('connected'))}, ` +
        `at most ${fmt(sum('mostOpen'))} open at once (client's count), closed without an answer ` +
        `${fmt(sum('closedSilently'))}, answered (408) ${fmt(sum('answered'))}, not connected ${fmt(sum('errors'))}`
      );
    },
  };
}

/** One POST of `body` from `address` on a connection of its own: the status, or the error. */
function postFrom(
  t: Target,
  address: string,
  path: string,
  body: Buffer,
  token?: string,
): Promise<string> {
  return new Promise((res) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: t.port,
        path,
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: {
          apikey: t.anonKey,
          Authorization: `Bearer ${token ?? t.anonKey}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
        },
        timeout: 120_000,
      },
      (r) => {
        r.resume();
        // A connection lost in the middle of the answer ends it without an 'end'.
        r.on('close', () => res(r.complete ? String(r.statusCode) : `${r.statusCode} cut off`));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e: NodeJS.ErrnoException) => res(e.code ?? e.message));
    req.end(body);
  });
}

const postsRecipe: Recipe = {
  name: 'posts, 800 × 0.8 MB',
  async run(t) {
    const body = Buffer.from(
      JSON.stringify({
        conversation_id: '00000000-0000-0000-0000-000000000000',
        content: 'x'.repeat(800 * 1024),
        role: 'user',
      }),
    );
    const from = addresses(5, 8);
    const tally = new Tally();
    const statuses = await Promise.all(
      Array.from({ length: 800 }, (_, i) => postFrom(t, from[i % 8]!, '/rest/v1/messages', body)),
    );
    for (const s of statuses) tally.add(s);
    return tally.toString();
  },
};

/** A chat-completions stand-in that answers every request with `bytes` of JSON. */
async function bigProvider(bytes: number): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const head = '{"choices":[{"message":{"role":"assistant","content":"';
      const tail = '"}}]}';
      const filler = Buffer.alloc(64 * 1024, 'a');
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(bytes),
      });
      res.write(head);
      let left = bytes - head.length - tail.length;
      const more = () => {
        while (left > 0) {
          const chunk = filler.subarray(0, Math.min(left, filler.length));
          left -= chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end(tail);
      };
      more();
    });
    res.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/v1` };
}

const providerRecipe: Recipe = {
  name: 'provider answers of 50 MB',
  people: 10,
  async around() {
    const p = await bigProvider(50 * 1024 * 1024);
    return {
      env: { NEVIA_LLM_BASE_URL: p.url, NEVIA_LLM_MODEL: 'stand-in' },
      stop: () => new Promise<void>((r) => p.server.close(() => r())),
    };
  },
  async run(t) {
    const tally = new Tally();
    const answers = await Promise.all(
      t.people.map((p) =>
        postFrom(
          t,
          '127.6.0.1',
          '/functions/v1/smooth-action',
          Buffer.from(
            JSON.stringify({
              conversation_id: p.conversationId,
              user_message: 'Wie geht es dir heute?',
              user_id: p.id,
            }),
          ),
          p.token,
        ),
      ),
    );
    for (const a of answers) tally.add(a);
    return `smooth-action: ${tally}`;
  },
};

const bindingsRecipe: Recipe = {
  name: 'bindings, 3 × 100 joins × 5,000',
  async run(t) {
    const { open, tally } = await sockets(t, ['127.1.0.1'], 3);
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      event: '*',
      schema: 'public',
      table: 'messages',
      filter: `conversation_id=eq.00000000-0000-0000-0000-${String(i).padStart(12, '0')}`,
    }));
    const joins = new Tally();
    await Promise.all(
      open.map((s, k) =>
        joinMany(
          s,
          Array.from({ length: 100 }, (_, i) => `b-${k}-${i}`),
          { postgres_changes: entries },
          joins,
        ),
      ),
    );
    await closeAll(open);
    return `sockets: ${tally}; joins: ${joins}`;
  },
};

const RECIPES: Recipe[] = [
  bindingsRecipe,
  presenceRecipe('presence, 100 sockets, one address', 1),
  presenceRecipe('presence, 100 sockets, 10 addresses', 10),
  socketsRecipe('sockets, 5,000, one address', 1),
  socketsRecipe('sockets, 5,000, 50 addresses', 50),
  headerlessRecipe('headerless, 20,000, one address', 1),
  headerlessRecipe('headerless, 20,000, 100 addresses', 100),
  postsRecipe,
  providerRecipe,
];

/** The well-behaved client: its reads over REST and its Realtime socket, until told to stop. */
function probe(t: Target, person: Person, recorder: Recorder): { stop: () => Promise<void> } {
  let running = true;
  const rest = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const r = await fetch(
          `${t.url}/rest/v1/messages?select=*&conversation_id=eq.${person.conversationId}&order=created_at.desc&limit=50`,
          {
            headers: { apikey: t.anonKey, Authorization: `Bearer ${person.token}` },
            signal: AbortSignal.timeout(10_000),
          },
        );
        await r.text();
        if (r.status === 200) recorder.ok('rest read', performance.now() - started);
        else recorder.error('rest read', String(r.status));
      } catch (e) {
        recorder.error('rest read', e instanceof Error ? e.message : String(e));
      }
      await sleep(50);
    }
  })();
  const realtime = (async () => {
    const url = wsUrl(t.url, t.anonKey);
    let socket: PhoenixSocket | undefined;
    let n = 0;
    while (running) {
      if (!socket || socket.isClosed()) {
        const s = await openSocket(url, '127.0.0.1').catch((e: Error) => e);
        if (s instanceof Error || !('ws' in s)) {
          recorder.error('realtime open', s instanceof Error ? s.message : String(s.status));
          await sleep(500);
          continue;
        }
        socket = s;
      }
      const started = performance.now();
      try {
        if (++n % 5 === 0) {
          // A join of her conversation's changes, as the chat makes it, and a leave.
          const topic = `probe-${n}`;
          const reply = await socket.reply(
            socket.send(
              `realtime:${topic}`,
              'phx_join',
              {
                config: {
                  postgres_changes: [
                    {
                      event: 'INSERT',
                      schema: 'public',
                      table: 'messages',
                      filter: `conversation_id=eq.${person.conversationId}`,
                    },
                  ],
                },
                access_token: person.token,
              },
              `p${n}`,
            ),
            10_000,
          );
          if (reply.status === 'ok') recorder.ok('realtime join', performance.now() - started);
          else recorder.error('realtime join', String(reply.response.reason));
          socket.send(`realtime:${topic}`, 'phx_leave', {}, `p${n}`);
        } else {
          await socket.reply(socket.send('phoenix', 'heartbeat', {}), 10_000);
          recorder.ok('realtime heartbeat', performance.now() - started);
        }
      } catch (e) {
        recorder.error(
          n % 5 === 0 ? 'realtime join' : 'realtime heartbeat',
          e instanceof Error ? e.message : String(e),
        );
      }
      await sleep(200);
    }
    await socket?.close();
  })();
  return {
    async stop() {
      running = false;
      await Promise.all([rest, realtime]);
    },
  };
}

interface Row {
  recipe: string;
  engine: Engine;
  idle: number;
  peak: number;
  /** The idle reading `--after-seconds` after the attack; undefined when skipped or down. */
  after: number | undefined;
  up: boolean;
  attacker: string;
  recorder: Recorder;
  seconds: number;
}

const ATTACK_LINE = 'attacker was answered: ';

const afterText = (r: Row) =>
  r.after === undefined ? '-' : `${r.after.toFixed(0)} MB (${(r.after / r.idle).toFixed(2)}x)`;

/**
 * Runs the recipe's attack in a child process, so that what the attacker is sent costs the
 * well-behaved client's process nothing and its figures are the backend's alone.
 */
function attack(recipe: Recipe, target: Target): Promise<string> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--attack',
      String(RECIPES.indexOf(recipe)),
      '--target',
      JSON.stringify(target),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  return new Promise((res) =>
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(ATTACK_LINE));
      res(
        line
          ? line.slice(ATTACK_LINE.length)
          : `the attack itself failed (exit ${code}): ${out.slice(-500)}`,
      );
    }),
  );
}

async function runAttack(index: number, target: Target): Promise<void> {
  const answer = await RECIPES[index]!.run(target);
  // Written out before the exit: a pipe takes its writes later.
  process.stdout.write(`${ATTACK_LINE}${answer}\n`, () => process.exit(0));
}

async function runRecipe(
  recipe: Recipe,
  engine: Engine,
  settleMs: number,
  holdMs: number,
  afterMs: number,
): Promise<Row> {
  const extra = await recipe.around?.();
  const d = await deploy(engine, extra?.env ?? {});
  try {
    const url = d.backend.url;
    const anonKey = d.backend.anonKey;
    const target: Target = {
      url,
      port: Number(new URL(url).port),
      anonKey,
      holdMs,
      people: [],
    };
    const person = await signUp(url, anonKey, 'probe');
    for (let i = 0; i < (recipe.people ?? 0); i++)
      target.people.push(await signUp(url, anonKey, `p${i}`));
    const pid = d.backend.process.pid!;
    await sleep(settleMs);
    const idle = await idleMb(pid);
    let peak = idle;
    const sampler = setInterval(() => {
      try {
        peak = Math.max(peak, rssMb(pid));
      } catch {
        /* the process is gone */
      }
    }, 100);
    const recorder = new Recorder();
    const p = probe(target, person, recorder);
    const started = Date.now();
    const attacker = await attack(recipe, target);
    // The client goes on a moment after the attack, to see the backend recover.
    await sleep(2000);
    await p.stop();
    clearInterval(sampler);
    const seconds = (Date.now() - started) / 1000;
    let up = d.backend.process.exitCode === null && d.backend.process.signalCode === null;
    if (up) {
      up = await fetch(`${url}/auth/v1/health`, { signal: AbortSignal.timeout(10_000) })
        .then((r) => r.ok)
        .catch(() => false);
    }
    if (!up)
      console.log(`backend output (last 3,000 characters):\n${d.backend.output().slice(-3000)}`);
    let after: number | undefined;
    if (up && afterMs > 0) {
      // What the backend gives back once the attack is over, nobody else calling meanwhile.
      await sleep(afterMs);
      after = await idleMb(pid);
    }
    return { recipe: recipe.name, engine, idle, peak, after, up, attacker, recorder, seconds };
  } finally {
    await d.stop().catch(() => undefined);
    await extra?.stop();
  }
}

async function main(): Promise<void> {
  const args = new Args();
  if (args.flag('attack')) {
    const at = process.argv.indexOf('--target');
    return runAttack(args.number('attack', 0), JSON.parse(process.argv[at + 1]!) as Target);
  }
  const engines = enginesOf(args.choice('engine', 'both', ENGINE_CHOICES));
  const settleMs = args.number('settle-seconds', 40, 0) * 1000;
  const holdMs = args.number('hold-seconds', 20, 1) * 1000;
  const afterMs = args.number('after-seconds', 60, 0) * 1000;
  const wanted = process.argv.includes('--recipes')
    ? process.argv[process.argv.indexOf('--recipes') + 1]!.split(',')
    : undefined;
  const recipes = wanted
    ? RECIPES.filter((r) => wanted.some((w) => r.name.startsWith(w)))
    : RECIPES;
  console.log(
    `abuse: Node ${process.version}, ${cpus().length} CPUs, default settings; idle: lowest reading over 5 s ` +
      `${settleMs / 1000} s after start, and ${afterMs / 1000} s after the attack; connections held ${holdMs / 1000} s`,
  );
  const rows: Row[] = [];
  for (const recipe of recipes) {
    for (const engine of engines) {
      console.log(`\n== ${recipe.name} on ${engine}`);
      const row = await runRecipe(recipe, engine, settleMs, holdMs, afterMs);
      console.log(
        `idle ${row.idle.toFixed(0)} MB, peak ${row.peak.toFixed(0)} MB, ${afterText(row)} after, ` +
          `${row.up ? 'up' : 'DOWN'}; attacker: ${row.attacker}`,
      );
      for (const [k, v] of row.recorder.errorExamples) console.log(`  client error ${k}: ${v}`);
      rows.push(row);
    }
  }
  const names: Record<Engine, string> = { pglite: 'PGlite', postgres: 'PostgreSQL' };
  const latency = (r: Row, op: string) => {
    const f = r.recorder.figures(r.seconds).find((x) => x.op === op);
    if (!f) return '-';
    return `${fmt(f.p50)} / ${fmt(f.p99)} (${fmt(f.count)} ok, ${fmt(f.errors)} err)`;
  };
  console.log(
    '\n' +
      table(
        [
          'recipe',
          'engine',
          'idle',
          'peak',
          'peak / idle (goal <= 1.5)',
          `${afterMs / 1000} s after`,
          'up',
          'rest read p50 / p99 ms',
          'realtime heartbeat',
          'realtime join',
        ],
        rows.map((r) => [
          r.recipe,
          names[r.engine],
          `${r.idle.toFixed(0)} MB`,
          `${r.peak.toFixed(0)} MB`,
          `${(r.peak / r.idle).toFixed(2)}x ${r.peak / r.idle <= 1.5 ? 'ok' : 'OVER'}`,
          afterText(r),
          r.up ? 'yes' : 'NO',
          latency(r, 'rest read'),
          latency(r, 'realtime heartbeat'),
          latency(r, 'realtime join'),
        ]),
      ),
  );
  console.log('\nwhat the attacker was answered:');
  for (const r of rows) console.log(`- ${r.recipe}, ${names[r.engine]}: ${r.attacker}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
