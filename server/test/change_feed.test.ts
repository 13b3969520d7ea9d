/**
 * The change feed's pace: announced changes are handed on in order and once each, the next batch
 * is read while the one before is delivered, a backlog is read in larger batches, and on
 * PostgreSQL the feed works on connections of its own while every connection of requests is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type QueryResult } from '../src/db';
import type { PostgresDatabase } from '../src/db/postgres';
import { ChangeFeed, type Change } from '../src/realtime/changes';
import { postgresBinDir, startPostgres, tempDir, type Postgres } from './harness';

/** A database that knows only the feed's statements; changes are read as rows made from their ids. */
function fakeDatabase(firstRead: Promise<void> = Promise.resolve()) {
  const reads: { ids: string[]; done: boolean }[] = [];
  let announce: (id: string) => void = () => undefined;
  const query = async <T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> => {
    if (!sql.includes('from nevia_local.realtime_changes where id = any')) return { rows: [] };
    const read = { ids: params[0] as string[], done: false };
    reads.push(read);
    await (reads.length === 1 ? firstRead : new Promise((r) => setTimeout(r, 5)));
    read.done = true;
    const rows = read.ids.map((id) => ({
      id,
      schema_name: 'public',
      table_name: 'messages',
      type: 'INSERT',
      record: { id },
      old_record: null,
      committed_at: new Date(0),
    }));
    return { rows: rows as T[] };
  };
  const db: Database = {
    kind: 'postgres',
    query,
    exec: async () => undefined,
    transaction: (fn) => fn({ query, exec: async () => undefined }),
    requestTransaction: (fn) => fn({ query, exec: async () => undefined }),
    listen: async (_channel, onNotify) => {
      announce = onNotify;
      return async () => undefined;
    },
    close: async () => undefined,
  };
  return { db, reads, announce: (id: string) => announce(id) };
}

describe('change feed', () => {
  it('hands on every change once and in order, reading the next batch while one is delivered', async () => {
    let letFirstRead!: () => void;
    const { db, reads, announce } = fakeDatabase(new Promise((r) => (letFirstRead = r)));
    const delivered: string[] = [];
    /** For each delivery: whether a later read had already been sent when it began. */
    const readAhead: boolean[] = [];
    let batches = 0;
    const feed = new ChangeFeed(db, async (changes: Change[]) => {
      const index = batches++;
      await new Promise((r) => setTimeout(r, 20));
      readAhead.push(reads.length > index + 1);
      delivered.push(...changes.map((c) => c.id));
    });
    await feed.start();
    const total = 700;
    for (let i = 1; i <= total; i++) announce(String(i));
    await until(() => reads.length === 1);
    // Announced while the first read is on its way.
    for (let i = total + 1; i <= 2 * total; i++) announce(String(i));
    letFirstRead();
    await until(() => delivered.length === 2 * total);
    await feed.stop();

    expect(delivered).toEqual(Array.from({ length: 2 * total }, (_, i) => String(i + 1)));
    // The first read took the whole backlog of 700 at once; what came after it was read while it
    // was being delivered.
    expect(reads.map((r) => r.ids.length)).toEqual([total, total]);
    expect(readAhead[0]).toBe(true);
  });

  it.each([
    ['a few', 20, [20]],
    ['a batch', 500, [500]],
    ['a backlog', 12_000, [5000, 5000, 2000]],
  ])('reads %s announced at once in batches of %s', async (_what, count, sizes) => {
    const { db, reads, announce } = fakeDatabase();
    let delivered = 0;
    const feed = new ChangeFeed(db, async (changes) => {
      delivered += changes.length;
    });
    await feed.start();
    for (let i = 1; i <= count; i++) announce(String(i));
    await until(() => delivered === count);
    await feed.stop();
    expect(reads.map((r) => r.ids.length)).toEqual(sizes);
  });
});

async function until(cond: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe.skipIf(!postgresBinDir())('connections of its own on PostgreSQL', () => {
  let server: Postgres;
  let db: PostgresDatabase;

  beforeAll(async () => {
    server = await startPostgres();
    db = (await openDatabase({
      databaseUrl: server.url,
      pgliteDir: tempDir('nevia-feed-'),
    })) as PostgresDatabase;
  });
  afterAll(async () => {
    await db?.close();
    await server?.stop();
  });

  it('serves request work and its own reads while every shared connection is held, and closes only its own', async () => {
    const own = await db.ownConnections!(2);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The shared pools hold 20 connections each: take them all.
    const holders = [
      ...Array.from({ length: 20 }, () => db.requestTransaction(() => held)),
      ...Array.from({ length: 20 }, () => db.transaction(() => held)),
    ];
    let sharedAnswered = false;
    const shared = db.query(`select 1`).then(() => (sharedAnswered = true));

    const asRequest = await own.requestTransaction((tx) =>
      tx.query<{ who: string }>(`select current_user::text as who`),
    );
    const asBackend = await own.query<{ who: string }>(`select current_user::text as who`);
    expect(asRequest.rows[0]!.who).toBe('authenticator');
    expect(asBackend.rows[0]!.who).toBe('supabase_admin');
    // Answered on its own connections while a statement on the shared ones still waits.
    expect(sharedAnswered).toBe(false);

    release();
    await Promise.all([...holders, shared]);
    await own.close();
    expect((await db.requestTransaction((tx) => tx.query(`select 1 as one`))).rows).toEqual([
      { one: 1 },
    ]);
  });
});
