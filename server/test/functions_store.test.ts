/** The local backend's store for the functions, against a real database in this process. */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summarizeDay } from '../../supabase/functions/_shared/allowance.ts';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { sqlStore } from '../src/functions/local';
import { tempDir } from './harness';

let dir: string;
let db: Database;
let ctx: ServerContext;

beforeAll(async () => {
  dir = tempDir('nevia-functions-store-');
  db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
  // Only `db` is filled in and the cast hides the rest. Store code that reads another member of
  // the context would find undefined in these tests.
  ctx = { db } as ServerContext;
});

afterAll(async () => {
  // The database is closed before its directory is deleted, as its files live there. The `?.`
  // covers a setup that failed before the database was open.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function user(): Promise<string> {
  // The random part of the address gives each call its own user, so tests sharing this database do
  // not collide.
  return (
    await db.query<{ id: string }>(
      `insert into auth.users (email) values (gen_random_uuid() || '@example.com') returning id::text`,
    )
  ).rows[0]!.id;
}
async function conversation(userId: string): Promise<string> {
  return (
    await db.query<{ id: string }>(
      `insert into public.conversations (user_id) values ($1) returning id::text`,
      [userId],
    )
  ).rows[0]!.id;
}
/**
 * The time is passed in rather than left to the database, so a test can place a line anywhere in
 * or outside the day it reads.
 */
async function line(conversationId: string, at: string, role = 'user'): Promise<void> {
  await db.query(
    `insert into public.messages (conversation_id, role, content, created_at) values ($1, $2, 'x', $3)`,
    [conversationId, role, at],
  );
}

/**
 * Exactly 24 hours, from midnight to midnight at UTC+1 and not in UTC. A line at 22:59Z on the
 * 10th therefore falls just before it.
 */
const DAY = { from: new Date('2026-03-10T23:00:00Z'), to: new Date('2026-03-11T23:00:00Z') };

describe('the store of the local functions', () => {
  it("adds up the day's lines and answers a few at a time exactly as counting them afresh", async () => {
    const me = await user();
    const [a, b] = [await conversation(me), await conversation(me)];
    const other = await conversation(await user());
    // One store serves all the rounds below, so whatever it carries over from one read to the next
    // is tested too.
    const store = sqlStore(ctx, async () => true);
    const read = () => store.readTurn({ conversationId: a, userId: me, ...DAY, limit: 60 });
    // The day before and someone else's lines never count.
    await line(a, '2026-03-10T22:59:00Z');
    await line(other, '2026-03-11T08:00:30Z');

    const batches = [
      ['2026-03-11T08:00:00Z', '2026-03-11T08:03:00Z'],
      ['2026-03-11T08:07:30Z'],
      [],
      ['2026-03-11T08:09:00Z', '2026-03-11T12:00:00Z', '2026-03-11T12:04:59Z'],
    ];
    const mine: Date[] = [];
    for (const [i, batch] of batches.entries()) {
      for (const at of batch) {
        // Even rounds write to `a`, odd ones to `b`, while `read` asks for `a` each time: usage
        // has to cover the user's whole day, not one conversation.
        await line(i % 2 === 0 ? a : b, at);
        mine.push(new Date(at));
      }
      // The answer to the batch, stored when it is given, counts as well.
      const answer = batch.length
        ? new Date(Date.parse(batch.at(-1)!) + 20_000).toISOString()
        : '2026-03-11T08:08:00Z';
      // With 20 seconds added, the answers fall at 08:03:20, 08:07:50 and 12:05:19. The empty
      // third batch adds only its answer, at 08:08:00.
      await line(a, answer, 'assistant');
      mine.push(new Date(answer));
      expect((await read()).usage).toEqual(summarizeDay(mine));
    }
    // A fresh store, as after a restart, reads the whole day and comes to the same.
    const fresh = await sqlStore(ctx, async () => true).readTurn({
      conversationId: a,
      userId: me,
      ...DAY,
      limit: 60,
    });
    expect(fresh.usage).toEqual(summarizeDay(mine));
    // 08:00 to 08:09 and 12:00 to 12:05:19, each sitting with its starting minute.
    expect(fresh.usage.usedMs).toBe(979_000);
  });

  it('reads the owner, the newest lines first, and whether a session still exists', async () => {
    const me = await user();
    const mine = await conversation(me);
    for (const at of ['2026-03-11T08:00:00Z', '2026-03-11T08:01:00Z', '2026-03-11T08:02:00Z'])
      await line(mine, at);
    const session = (
      await db.query<{ id: string }>(
        `insert into auth.sessions (user_id, amr_method) values ($1, 'password') returning id::text`,
        [me],
      )
    ).rows[0]!.id;
    const store = sqlStore(ctx, async () => true);

    const turn = await store.readTurn({
      conversationId: mine,
      userId: me,
      ...DAY,
      limit: 2,
      sessionId: session,
    });
    expect(turn.owner).toBe(me);
    // Three lines exist and the limit is 2, so the oldest, 08:00, must be the one dropped. The
    // slice cuts hours and minutes out of the timestamp.
    expect(turn.recent.map((m) => m.created_at.slice(11, 16))).toEqual(['08:02', '08:01']);
    expect(turn.sessionLive).toBe(true);

    // The same store has just reported this session as live, so the next read shows that it does
    // not hold on to that result.
    await db.query(`delete from auth.sessions where id = $1`, [session]);
    expect(
      (
        await store.readTurn({
          conversationId: mine,
          userId: me,
          ...DAY,
          limit: 2,
          sessionId: session,
        })
      ).sessionLive,
    ).toBe(false);
    const unknown = await store.readTurn({
      conversationId: '0b7a4d1e-2f5c-4c8e-9a6b-3d2e1f0a9b8c',
      userId: me,
      ...DAY,
      limit: 2,
    });
    expect(unknown).toMatchObject({ owner: null, recent: [] });
    // This read passed no session id, and the result must be undefined rather than false: "not
    // asked" stays distinct from "ended".
    expect(unknown.sessionLive).toBeUndefined();
  });
});
