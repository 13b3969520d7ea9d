/**
 * The chat round trip as the app makes it, through the local backend: insert the user message
 * through /rest/v1, call smooth-action (the built-in companion), select the conversation's
 * messages again. Next to it, in the same run and interleaved with it, one REST select of the
 * same conversation. Prints p50 and p99 of both; asserts nothing.
 *
 *   npx tsx bench/roundtrip.ts        (BENCH_ITERATIONS=500, BENCH_ENGINES=pglite or postgres)
 *
 * One client, one request at a time: this measures latency, not throughput. Conversations are
 * renewed every 25 round trips so that the selects read lists of the size people have.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  signUpUser,
  startBackend,
  startPostgres,
  type Backend,
  type Postgres,
} from '../server/test/harness';

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 300);
const WARMUP = 30;
const PER_CONVERSATION = 25;
const ENGINES = String(process.env.BENCH_ENGINES ?? 'pglite,postgres')
  .split(',')
  .map((s) => s.trim());

/**
 * Expects an ascending, non-empty list. With 300 values, p = 99 picks index 297, the third
 * largest; the cap keeps p = 100 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Sorts a copy, so the caller's samples stay in the order they were taken.
 */
function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function newConversation(client: SupabaseClient, userId: string): Promise<string> {
  const { data, error } = await client
    .from('conversations')
    .insert({ user_id: userId, title: 'neue Unterhaltung' })
    .select()
    .single();
  // The client reports a failed request in `error` rather than throwing, so each helper here
  // checks it; otherwise a failure would be timed as a fast success.
  if (error) throw new Error(error.message);
  return data.id as string;
}

async function run(engine: string): Promise<void> {
  let pg: Postgres | undefined;
  if (engine === 'postgres') pg = await startPostgres();
  const backend: Backend = await startBackend({
    // One person making round trips without pause: past any allowance of calls a minute.
    env: { NEVIA_AUTH_RATE_LIMITS: 'off', NEVIA_CALLS_PER_MINUTE: '10000' },
    databaseUrl: pg?.url,
  });
  try {
    const user = await signUpUser(backend);
    const { client } = user;
    let conversation = await newConversation(client, user.id);

    const select = async () => {
      const { error } = await client
        .from('messages')
        .select('*')
        .eq('conversation_id', conversation)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw new Error(error.message);
    };
    const insert = async (text: string) => {
      const { error } = await client
        .from('messages')
        .insert({ role: 'user', content: text, conversation_id: conversation })
        .select()
        .single();
      if (error) throw new Error(error.message);
    };
    const call = async (text: string) => {
      const res = await fetch(`${backend.url}/functions/v1/smooth-action`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${user.accessToken}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          conversation_id: conversation,
          user_message: text,
          user_id: user.id,
        }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`smooth-action answered ${res.status}`);
    };

    const selects: number[] = [];
    const trips: number[] = [];
    const parts = { insert: [] as number[], fn: [] as number[], select: [] as number[] };
    const messages = [
      'Ich bin heute so müde.',
      'Die Arbeit war anstrengend.',
      'ok',
      'Danke dir!',
      'Mein Bruder hat angerufen.',
    ];

    for (let i = 0; i < WARMUP + ITERATIONS; i++) {
      if (i % PER_CONVERSATION === 0) conversation = await newConversation(client, user.id);
      const text = messages[i % messages.length]!;
      const s0 = performance.now();
      await select();
      const s1 = performance.now();
      await insert(text);
      const t1 = performance.now();
      await call(text);
      const t2 = performance.now();
      await select();
      const t3 = performance.now();
      if (i < WARMUP) continue;
      selects.push(s1 - s0);
      trips.push(t3 - s1);
      parts.insert.push(t1 - s1);
      parts.fn.push(t2 - t1);
      parts.select.push(t3 - t2);
    }

    const sel = summary(selects);
    const trip = summary(trips);
    const f = (n: number) => n.toFixed(2).padStart(7);
    console.log(`\n${engine}: ${ITERATIONS} round trips (after ${WARMUP} to warm up), one client`);
    console.log(`  one REST select          p50 ${f(sel.p50)} ms   p99 ${f(sel.p99)} ms`);
    console.log(`  chat round trip          p50 ${f(trip.p50)} ms   p99 ${f(trip.p99)} ms`);
    console.log(`    insert the message     p50 ${f(summary(parts.insert).p50)} ms`);
    console.log(`    smooth-action          p50 ${f(summary(parts.fn).p50)} ms`);
    console.log(`    select the messages    p50 ${f(summary(parts.select).p50)} ms`);
    console.log(
      `  round trip / select at p50: ${(trip.p50 / sel.p50).toFixed(2)} (goal: at most 4)`,
    );
  } finally {
    await backend.stop();
    await pg?.stop();
  }
}

async function main(): Promise<void> {
  // Engines run in turn, and the first error ends the whole run with exit code 1.
  for (const engine of ENGINES) await run(engine);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
