/**
 * Realtime under load: every person holds a WebSocket with a postgres_changes subscription on the
 * messages of her own conversation (the official realtime-js client) and writes one line a second
 * through /rest/v1, as the app does. A few watchers subscribe to all messages without a filter and
 * write nothing: row-level security must keep every line from them.
 *
 * Prints the delivery latency from commit to subscriber and from the start of the insert to the
 * subscriber (p50, p99), and counts lines lost (acknowledged but never delivered to their owner),
 * delivered twice, and delivered to a wrong subscriber.
 *
 *   npx tsx bench/realtime.ts [--people 500] [--seconds 60] [--watchers 2] [--engine pglite|postgres|both]
 *     [--rest-readers 0] [--server-cpus 0-1]
 *
 * --rest-readers keeps REST busy besides: that many clients read a conversation's newest 50 lines
 * over /rest/v1 without pause, as many chat screens opening at once. --server-cpus pins the backend
 * (all its threads) and the PostgreSQL server to those cores with taskset, the load generator
 * staying where it is. The saturated case:
 *
 *   npx tsx bench/realtime.ts --people 2000 --rest-readers 64 --engine postgres [--server-cpus 0-1]
 *
 * Loopback only; it stops by itself. Each person has at most one insert in flight, so a backend
 * that falls behind slows the writers instead of piling up requests.
 */
import { RealtimeClient } from '@supabase/supabase-js';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { loadavg } from 'node:os';
import WebSocket from 'ws';
import { Args } from './lib/args';
import { deploy, ENGINE_CHOICES, enginesOf, type Engine } from './lib/engines';
import { postgresProcesses } from './lib/processes';
import { fmt, percentile, table } from './lib/stats';

interface Subscriber {
  index: number;
  userId: string;
  token: string;
  conversationId: string;
  realtime: RealtimeClient;
  /** Status changes after the first SUBSCRIBED (a lost socket, a rejoin). */
  interruptions: string[];
  /** Content of each line received, with its arrival time. */
  received: Map<string, number[]>;
  wrong: number;
}

interface Sent {
  owner: number;
  startedAt: number;
  acked: boolean;
  ackMs?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function post(url: string, anonKey: string, path: string, body: unknown, token?: string) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${token ?? anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      Accept: 'application/vnd.pgrst.object+json',
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Runs fn over the items, at most `width` at a time. */
async function inBatches<T, R>(
  items: T[],
  width: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i]!);
      }
    }),
  );
  return out;
}

async function subscriber(
  url: string,
  anonKey: string,
  index: number,
  runTag: string,
  watcher: boolean,
): Promise<Subscriber> {
  const auth = await post(url, anonKey, '/auth/v1/signup', {
    email: `rt-${runTag}-${index}@example.com`,
    password: `pw-${runTag}-${index}`,
  });
  const token = auth.access_token as string;
  const userId = (auth.user as { id: string }).id;
  const conv = await post(
    url,
    anonKey,
    '/rest/v1/conversations',
    { user_id: userId, title: 'neue Unterhaltung' },
    token,
  );
  const realtime = new RealtimeClient(`${url.replace(/^http/, 'ws')}/realtime/v1`, {
    params: { apikey: anonKey },
    transport: WebSocket as never,
  });
  await realtime.setAuth(token);
  const s: Subscriber = {
    index,
    userId,
    token,
    conversationId: conv.id as string,
    realtime,
    received: new Map(),
    wrong: 0,
    interruptions: [],
  };
  const filter = watcher ? {} : { filter: `conversation_id=eq.${s.conversationId}` };
  const channel = realtime
    .channel(`conversation-${index}`)
    .on(
      'postgres_changes' as never,
      { event: 'INSERT', schema: 'public', table: 'messages', ...filter },
      (p: { new: { content: string; conversation_id: string }; commit_timestamp: string }) => {
        const now = Date.now();
        if (watcher || p.new.conversation_id !== s.conversationId) s.wrong++;
        const list = s.received.get(p.new.content) ?? [];
        list.push(now, Date.parse(p.commit_timestamp));
        s.received.set(p.new.content, list);
      },
    );
  let joined = false;
  await new Promise<void>((res, rej) =>
    channel.subscribe((status, err) => {
      if (joined) s.interruptions.push(`${status} ${err?.message ?? ''}`.trim());
      else if (status === 'SUBSCRIBED') {
        joined = true;
        res();
      } else rej(new Error(`subscriber ${index}: ${status} ${err?.message ?? ''}`));
    }, 30_000),
  );
  return s;
}

/** Pins the backend and its database server to `cpus`; connections forked later inherit it. */
function pinServer(d: Awaited<ReturnType<typeof deploy>>, cpus: string): void {
  const pids = [d.backend.process.pid!];
  if (d.databaseUrl) pids.push(...postgresProcesses(new URL(d.databaseUrl).port));
  for (const pid of pids) {
    const r = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`taskset failed for ${pid}: ${r.stderr}`);
  }
  console.log(`backend and database (${pids.length} processes) pinned to CPUs ${cpus}`);
}

/**
 * Readers that keep /rest/v1 busy until `stop` resolves: each reads a conversation's newest 50
 * lines, again as soon as it has its answer.
 */
function restReaders(
  url: string,
  anonKey: string,
  subs: Subscriber[],
  count: number,
  stop: Promise<void>,
): Promise<{ ms: number[]; errors: number }> {
  let stopped = false;
  void stop.then(() => (stopped = true));
  const ms: number[] = [];
  let errors = 0;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const s = subs[i % subs.length]!;
      const path = `/rest/v1/messages?select=*&conversation_id=eq.${s.conversationId}&order=created_at.desc&limit=50`;
      while (!stopped) {
        const t = Date.now();
        try {
          const res = await fetch(url + path, {
            headers: { apikey: anonKey, Authorization: `Bearer ${s.token}` },
            signal: AbortSignal.timeout(60_000),
          });
          await res.arrayBuffer();
          if (res.ok) ms.push(Date.now() - t);
          else errors++;
        } catch {
          errors++;
        }
      }
    }),
  ).then(() => ({ ms, errors }));
}

interface RunOptions {
  people: number;
  seconds: number;
  watchers: number;
  restReaders: number;
  serverCpus?: string;
}

async function run(engine: Engine, options: RunOptions): Promise<boolean> {
  const { people, seconds, watchers } = options;
  const d = await deploy(engine);
  if (options.serverCpus) pinServer(d, options.serverCpus);
  const url = d.backend.url;
  const anonKey = d.backend.anonKey;
  const runTag = randomBytes(4).toString('hex');
  const all: Subscriber[] = [];
  try {
    const t0 = Date.now();
    const subs = await inBatches(
      Array.from({ length: people + watchers }, (_, i) => i),
      32,
      (i) => subscriber(url, anonKey, i, runTag, i >= people),
    );
    all.push(...subs);
    const writers = subs.slice(0, people);
    console.log(
      `\n== ${engine}: ${people} subscribers and ${watchers} watchers ready in ${fmt((Date.now() - t0) / 1000)} s`,
    );

    const sent = new Map<string, Sent>();
    let insertErrors = 0;
    const insertMs: number[] = [];
    let endReaders!: () => void;
    const readers = restReaders(
      url,
      anonKey,
      writers,
      options.restReaders,
      new Promise((r) => (endReaders = r)),
    );
    const loadBefore = loadavg()[0]!;
    const started = Date.now();
    const deadline = started + seconds * 1000;
    await Promise.all(
      writers.map(async (s) => {
        // Spread the writers over the first second.
        let due = started + (s.index / people) * 1000;
        for (let n = 0; due < deadline; n++) {
          await sleep(Math.max(0, due - Date.now()));
          const content = `${runTag}-${s.index}-${n}`;
          const entry: Sent = { owner: s.index, startedAt: Date.now(), acked: false };
          sent.set(content, entry);
          try {
            await post(
              url,
              anonKey,
              '/rest/v1/messages',
              { conversation_id: s.conversationId, content, role: 'user' },
              s.token,
            );
            entry.acked = true;
            entry.ackMs = Date.now() - entry.startedAt;
            insertMs.push(entry.ackMs);
          } catch {
            insertErrors++;
          }
          due += 1000;
        }
      }),
    );
    const elapsed = (Date.now() - started) / 1000;
    const loadAfter = loadavg()[0]!;
    endReaders();
    const reads = await readers;
    reads.ms.sort((x, y) => x - y);
    // Stragglers: wait until every acknowledged line arrived, or 15 s of nothing new. (Lines whose
    // insert timed out at the client may be stored and delivered too; they are not counted.)
    const ackedLines = [...sent].filter(([, e]) => e.acked);
    const acked = ackedLines.length;
    const delivered = () =>
      ackedLines.reduce(
        (n, [content, e]) => n + (writers[e.owner]!.received.has(content) ? 1 : 0),
        0,
      );
    let last = delivered();
    let quietSince = Date.now();
    while (delivered() < acked && Date.now() - quietSince < 15_000) {
      await sleep(100);
      if (delivered() !== last) {
        last = delivered();
        quietSince = Date.now();
      }
    }

    const fromCommit: number[] = [];
    const fromStart: number[] = [];
    let lost = 0;
    let twice = 0;
    for (const [content, entry] of sent) {
      if (!entry.acked) continue;
      const times = writers[entry.owner]!.received.get(content);
      if (!times) {
        if (lost++ < 5) {
          console.log(
            `lost ${content}: insert started at +${entry.startedAt - started} ms, acknowledged after ${entry.ackMs} ms`,
          );
        }
        continue;
      }
      if (times.length > 2) twice++;
      fromCommit.push(times[0]! - times[1]!);
      fromStart.push(times[0]! - entry.startedAt);
    }
    const wrong = all.reduce((n, s) => n + s.wrong, 0);
    for (const list of [fromCommit, fromStart, insertMs]) list.sort((x, y) => x - y);
    console.log(
      `${acked} lines acknowledged in ${fmt(elapsed)} s (${fmt(acked / elapsed)} per s, ${insertErrors} insert errors); load average ${fmt(loadBefore)} at the start, ${fmt(loadAfter)} at the end`,
    );
    if (options.restReaders > 0) {
      console.log(
        `REST readers: ${reads.ms.length} reads (${fmt(reads.ms.length / elapsed)} per s, ${reads.errors} errors), p50 ${fmt(percentile(reads.ms, 50))} ms, p99 ${fmt(percentile(reads.ms, 99))} ms`,
      );
    }
    console.log(
      table(
        ['latency', 'count', 'p50 ms', 'p99 ms', 'max ms'],
        [
          [
            'insert (REST)',
            insertMs.length,
            percentile(insertMs, 50),
            percentile(insertMs, 99),
            insertMs.at(-1) ?? NaN,
          ],
          [
            'commit -> subscriber',
            fromCommit.length,
            percentile(fromCommit, 50),
            percentile(fromCommit, 99),
            fromCommit.at(-1) ?? NaN,
          ],
          [
            'insert start -> subscriber',
            fromStart.length,
            percentile(fromStart, 50),
            percentile(fromStart, 99),
            fromStart.at(-1) ?? NaN,
          ],
        ],
      ),
    );
    console.log(`lost: ${lost}   delivered twice: ${twice}   to a wrong subscriber: ${wrong}`);
    const interrupted = all.filter((s) => s.interruptions.length > 0);
    if (interrupted.length > 0) {
      console.log(
        `subscriptions interrupted: ${interrupted.length} (first: ${interrupted[0]!.interruptions.join('; ')})`,
      );
    }
    for (const line of d.backend.output().split('\n')) {
      if (line.startsWith('realtime:')) console.log(`backend: ${line}`);
    }
    const holds = lost === 0 && twice === 0 && wrong === 0;
    console.log(
      holds
        ? 'every acknowledged line reached its owner once, and nobody else'
        : 'FAULT: see the counts above',
    );
    return holds;
  } finally {
    await Promise.all(all.map((s) => s.realtime.disconnect().catch(() => undefined)));
    await d.stop();
  }
}

async function main(): Promise<void> {
  const args = new Args();
  const people = args.number('people', 500, 1);
  const seconds = args.number('seconds', 60, 1);
  const watchers = args.number('watchers', 2, 0);
  const restReaderCount = args.number('rest-readers', 0, 0);
  const cpus = args.text('server-cpus');
  const engines = enginesOf(args.choice('engine', 'both', ENGINE_CHOICES));
  let ok = true;
  for (const engine of engines) {
    const options = { people, seconds, watchers, restReaders: restReaderCount, serverCpus: cpus };
    ok = (await run(engine, options)) && ok;
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
