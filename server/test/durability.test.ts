/**
 * Every insert answered 201 is still there after the backend dies in the middle of a burst,
 * killed outright (kill -9) or stopped by a signal, on PGlite and on a PostgreSQL server.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  signUpUser,
  startBackend,
  startPostgres,
  tempDir,
  testClient,
  type Backend,
  type Postgres,
} from './harness';

const INSERTS = 300;
const CONCURRENCY = 16;
/** The signal goes out once this many inserts were answered, with the rest still in flight. */
const SIGNAL_AFTER = 100;

interface Burst {
  acknowledged: string[];
  failed: number;
}

/** Bounded burst of inserts; stops the backend part-way through and waits for every request. */
async function burst(
  backend: Backend,
  insert: (id: string) => PromiseLike<{ status: number }>,
  halt: () => Promise<void>,
): Promise<Burst> {
  const result: Burst = { acknowledged: [], failed: 0 };
  let next = 0;
  let halting: Promise<void> | undefined;
  const worker = async () => {
    while (next < INSERTS) {
      next++;
      const id = randomUUID();
      const { status } = await insert(id);
      if (status === 201) result.acknowledged.push(id);
      else result.failed++;
      if (result.acknowledged.length >= SIGNAL_AFTER) halting ??= halt();
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  await (halting ?? halt());
  return result;
}

describe.each(['pglite', 'postgres'] as const)('durability on %s', (engine) => {
  let pg: Postgres | undefined;
  const dataDir = tempDir('nevia-durability-');
  beforeAll(async () => {
    if (engine === 'postgres') pg = await startPostgres();
  });
  afterAll(async () => {
    await pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['kill -9', (b: Backend) => b.kill()],
    ['SIGTERM', (b: Backend) => b.stop()],
  ])('keeps every acknowledged insert across %s', async (_name, halt) => {
    const options = { dataDir, databaseUrl: pg?.url, env: { NEVIA_AUTH_RATE_LIMITS: 'off' } };
    const backend = await startBackend(options);
    let restarted: Backend | undefined;
    try {
      const user = await signUpUser(backend);
      const { data: conversation } = await user.client
        .from('conversations')
        .insert({ user_id: user.id, title: 'burst' })
        .select()
        .single();
      const { acknowledged, failed } = await burst(
        backend,
        (id) =>
          user.client
            .from('messages')
            .insert({ role: 'user', content: id, conversation_id: conversation!.id }),
        () => halt(backend),
      );
      expect(acknowledged.length).toBeGreaterThanOrEqual(SIGNAL_AFTER);
      expect(acknowledged.length + failed).toBe(INSERTS);

      restarted = await startBackend(options);
      const service = testClient(restarted, restarted.serviceRoleKey);
      const { data, error } = await service
        .from('messages')
        .select('content')
        .eq('conversation_id', conversation!.id);
      expect(error).toBeNull();
      const stored = new Set(data!.map((m) => m.content as string));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await backend.kill();
      await restarted?.stop();
    }
  });
});
