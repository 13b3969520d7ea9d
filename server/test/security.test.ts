/**
 * Who may read and write what: two people, the anonymous key and a row of forged or broken tokens
 * against a running backend, through the real @supabase/supabase-js and plain fetch. Every refusal
 * must be a 4xx with an error body and must leave the data as it was.
 */
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../src/auth';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys, type Keys } from '../src/keys';
import { listMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';
import { dayBounds } from '../../supabase/functions/_shared/local_day.ts';
import { startBackend, startPostgres, tempDir, type Backend, type Postgres } from './harness';

/** Realtime is never used here; on Node 20 it would want a WebSocket implementation. */
class NoWebSocket {
  /**
   * The client is handed this class, not an instance, so building a client succeeds and the throw
   * comes only when something tries to open a realtime connection.
   */
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/**
 * Chosen here and passed to the backend through its environment, so that the tests can sign tokens
 * with the very secret the backend uses. Without that, a forged token could only fail on its
 * signature, and the checks on expiry, algorithm and session would go untested.
 */
const JWT_SECRET = randomBytes(32).toString('base64url');
/**
 * The bytes of the base64url text itself, 43 of them, not the 32 random bytes it encodes.
 */
const secretBytes = new TextEncoder().encode(JWT_SECRET);

/**
 * A signed-up account together with the one conversation and the one message that `person` stores
 * for it. `db` sends her access token with each request, so whatever goes through it is subject to
 * her rights.
 */
interface Person {
  id: string;
  email: string;
  session: Session;
  db: SupabaseClient;
  conversationId: string;
  messageId: string;
}

/**
 * Set anew by the `beforeAll` of each engine's run of the access suite, and left pointing at a
 * stopped backend afterwards. The suites further down start their own and must pass their own
 * address to `client`.
 */
let backend: Backend;
let admin: SupabaseClient;
let anon: SupabaseClient;

/**
 * The default `url` is evaluated at each call, so it follows `backend` as the engines change;
 * calling this before `backend` is set throws. With `accessToken` the Authorization header names a
 * person while `key` still goes along as the API key. Sessions are kept out of storage and never
 * refreshed, so a token stays exactly the one the test was given.
 */
function client(key: string, accessToken?: string, url = backend.url): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
}

/**
 * Raised before the first `await` in `person`, so two people signed up at the same time still get
 * different addresses, such as anna-4711-1 and ben-4711-2 for process 4711.
 */
let counter = 0;
/**
 * Signs up a new account and stores one conversation and one message under its own token, not with
 * the service role, so the setup also shows that the permitted writes work. The password is always
 * `secret-` plus the tag; the metadata test signs in again relying on that. The sign-up uses a
 * throwaway client, because a client keeps the session it receives and `anon` has to stay without
 * one.
 */
async function person(tag: string): Promise<Person> {
  const email = `${tag}-${process.pid}-${++counter}@example.com`;
  const { data, error } = await client(backend.anonKey).auth.signUp({
    email,
    password: 'secret-' + tag,
  });
  // A sign-up that succeeds but returns no session is a failure here too, since there would be no
  // token to act with.
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  const session = data.session;
  const db = client(backend.anonKey, session.access_token);
  // The conversation comes first because the message needs its id; `.select().single()` makes the
  // insert return the stored row, from which that id is read.
  const conv = await db
    .from('conversations')
    .insert({ user_id: session.user.id, title: 'neue Unterhaltung' })
    .select()
    .single();
  if (conv.error) throw new Error(`conversation: ${conv.error.message}`);
  const msg = await db
    .from('messages')
    .insert({ conversation_id: conv.data.id, content: `${tag} writes`, role: 'user' })
    .select()
    .single();
  if (msg.error) throw new Error(`message: ${msg.error.message}`);
  return {
    id: session.user.id,
    email,
    session,
    db,
    conversationId: conv.data.id,
    messageId: msg.data.id,
  };
}

/** Everything in both tables as the service role sees it, to show that a refusal changed nothing. */
async function snapshot(): Promise<string> {
  // Ordering by id makes the text comparable: the same rows give the same string whatever order
  // the database would return them in. Accounts are not part of it, so a test about deleting a
  // user has to look at the user separately.
  const c = await admin.from('conversations').select('id,user_id,title').order('id');
  const m = await admin.from('messages').select('id,conversation_id,content,role').order('id');
  // Without this check two failed reads would both become `[null,null]` and compare as equal, and
  // a broken snapshot would pass for unchanged data.
  if (c.error || m.error) throw new Error(`snapshot: ${c.error?.message ?? m.error?.message}`);
  return JSON.stringify([c.data, m.data]);
}

/**
 * Accepts 400 to 499 only, so a crash answered with 500 does not count as a refusal. It consumes
 * the response body; a caller that wants to read the body must use the returned object.
 */
async function expectErrorBody(r: Response): Promise<Record<string, unknown>> {
  expect(r.status, `${r.url} answered ${r.status}`).toBeGreaterThanOrEqual(400);
  expect(r.status).toBeLessThan(500);
  const body = (await r.json()) as Record<string, unknown>;
  // The table, function and auth routes name their text differently, so the first of the three
  // fields that is neither null nor missing is taken. An empty string is not skipped: a body with
  // an empty `message` fails even if `error` has text.
  const text = body.message ?? body.error ?? body.msg;
  expect(typeof text === 'string' && text.length > 0, JSON.stringify(body)).toBe(true);
  return body;
}

/**
 * One segment of a JWT: JSON as base64url without padding. It allows a token to be put together by
 * hand where a signing library would refuse, as with an edited payload or the algorithm `none`.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** Tokens a stranger could bring, each built from a real access token of `victim`. */
async function forgedTokens(victim: Person, other: Person): Promise<[string, string][]> {
  const real = victim.session.access_token;
  // The payload in the middle is skipped; header and signature are reused as they are around a
  // changed payload.
  const [header, , signature] = real.split('.');
  // Reads the claims without verifying anything, which is enough for a token the backend has just
  // issued.
  const claims = decodeJwt(real);
  // JWT times are in seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Pairs of a name for the failure message and a token. The entries made from `claims` keep
  // everything else valid, so a refusal can be put down to the one thing that was changed. The
  // expired token, for instance, has the right secret and algorithm and ended 3600 seconds ago,
  // well past any small allowance for clock differences. The cut-off token keeps its last dot and
  // so still has three parts, the third one empty.
  return [
    [
      'payload edited to another sub',
      `${header}.${b64({ ...claims, sub: other.id })}.${signature}`,
    ],
    ['signature cut off', real.split('.').slice(0, 2).join('.') + '.'],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
    [
      'signed with another secret',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(randomBytes(32)),
    ],
    [
      'HS512 with the right secret',
      await new SignJWT(claims).setProtectedHeader({ alg: 'HS512', typ: 'JWT' }).sign(secretBytes),
    ],
    [
      'expired',
      await new SignJWT({ ...claims, iat: now - 7200, exp: now - 3600 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(secretBytes),
    ],
    ['not a JWT', 'not-a-token'],
    [
      'without an expiry',
      await new SignJWT(Object.fromEntries(Object.entries(claims).filter(([k]) => k !== 'exp')))
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(secretBytes),
    ],
    [
      "her name with another person's live session",
      await new SignJWT({ ...claims, session_id: decodeJwt(other.session.access_token).session_id })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(secretBytes),
    ],
  ];
}

// The whole suite runs once for each engine. Its tests share `a` and `b` and run in the order
// written, and some depend on that: the first one expects exactly one message in her conversation,
// while later ones add an assistant row and a line of 4000 characters to it.
describe.each(['pglite', 'postgres'] as const)('access on %s', (engine) => {
  let pg: Postgres | undefined;
  let a: Person;
  let b: Person;

  beforeAll(async () => {
    // The database server has to be up first, because the backend is given its address. For
    // `pglite` `pg` stays undefined, and so does `databaseUrl`.
    if (engine === 'postgres') pg = await startPostgres();
    // The limits on sign-ups and sign-ins are off so that a 429 cannot take the place of the
    // status a test expects, with many accounts being made from one machine. The password guessing
    // suite below runs with default settings instead.
    backend = await startBackend({
      databaseUrl: pg?.url,
      env: { NEVIA_JWT_SECRET: JWT_SECRET, NEVIA_AUTH_RATE_LIMITS: 'off' },
    });
    admin = client(backend.serviceRoleKey);
    anon = client(backend.anonKey);
    // Needs `backend` to be running, as do the two clients above, since `client` reads its
    // address.
    [a, b] = await Promise.all([person('anna'), person('ben')]);
  });
  // The backend stops before the database it is connected to. The `?.` covers a `beforeAll` that
  // failed halfway, so that its own error is the one reported.
  afterAll(async () => {
    await backend?.stop();
    await pg?.stop();
  });

  it('shows a person only her own conversations and messages', async () => {
    const cases = [
      ['conversations', 'id', () => a.conversationId],
      ['conversations', 'user_id', () => a.id],
      ['messages', 'conversation_id', () => a.conversationId],
      ['messages', 'id', () => a.messageId],
    ] as const;
    for (const [table, column, value] of cases) {
      // A foreign row is filtered out, not refused: the answer is a success with an empty list.
      // The same filter is then run by its owner and must find one row, which shows that the
      // emptiness comes from the access rules and not from a filter that matches nothing.
      const theirs = await b.db.from(table).select().eq(column, value());
      expect(theirs.error, `${table}.${column}`).toBeNull();
      expect(theirs.data, `${table}.${column}`).toEqual([]);
      const own = await a.db.from(table).select().eq(column, value());
      expect(own.data, `${table}.${column}`).toHaveLength(1);
    }
    // No filter at all: what comes back must still belong to his single conversation. Comparing
    // sets also fails if he sees nothing, so his own line has to be there.
    const all = await b.db.from('messages').select('conversation_id');
    expect(new Set(all.data!.map((m) => m.conversation_id))).toEqual(new Set([b.conversationId]));
  });

  it('shows the anonymous key nothing and lets it write nothing', async () => {
    const before = await snapshot();
    for (const table of ['conversations', 'messages'] as const) {
      // Refused or empty: either way, not a row.
      const r = await anon.from(table).select();
      if (r.error) expect(r.status).toBe(401);
      else expect(r.data).toEqual([]);
    }
    // Her real ids are used, so the row itself would be acceptable and only the missing person can
    // be the reason for the 401.
    const conv = await anon.from('conversations').insert({ user_id: a.id, title: 'x' });
    expect(conv.status).toBe(401);
    const msg = await anon
      .from('messages')
      .insert({ conversation_id: a.conversationId, content: 'x', role: 'user' });
    expect(msg.status).toBe(401);
    expect(await snapshot()).toBe(before);
  });

  // The rows are functions because vitest builds this table while collecting the tests, before
  // `beforeAll` has set `a` and `b`; reading `a.id` directly here would throw. The same holds for
  // the other `it.each` tables in this suite.
  it.each([
    [
      'a conversation in another name',
      'conversations',
      () => ({ user_id: a.id, title: 'mine now' }),
    ],
    [
      'a line in her conversation',
      'messages',
      () => ({ conversation_id: a.conversationId, content: 'hi', role: 'user' }),
    ],
    [
      'an answer in her conversation',
      'messages',
      () => ({ conversation_id: a.conversationId, content: 'hi', role: 'assistant' }),
    ],
    [
      'a line in a conversation that does not exist',
      'messages',
      () => ({ conversation_id: crypto.randomUUID(), content: 'hi', role: 'user' }),
    ],
    ['a line without a conversation', 'messages', () => ({ content: 'hi', role: 'user' })],
  ])('refuses to let one person write %s', async (_name, table, row) => {
    const before = await snapshot();
    // Sent by `b`, with `a` as the owner being written to. The second argument of the next
    // `expect` prints the stored row if one got through.
    const r = await b.db
      .from(table)
      .insert(row() as Record<string, unknown>)
      .select();
    expect(r.error, JSON.stringify(r.data)).not.toBeNull();
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.error!.message).not.toBe('');
    expect(await snapshot()).toBe(before);
  });

  // `user` is the role the accepted lines carry. The near misses in case, trailing space and
  // emptiness show that the role is compared exactly and not only checked against the word
  // `assistant`. `%j` prints the quotes, so the space and the empty string can be seen in the test
  // name.
  it.each(['assistant', 'Assistant', 'assistant ', 'system', ''])(
    'keeps a person from storing a line with role %j, even in her own conversation',
    async (role) => {
      const before = await snapshot();
      const r = await a.db
        .from('messages')
        .insert({ conversation_id: a.conversationId, content: 'forged answer', role });
      // 42501 is PostgreSQL's code for insufficient privilege. Checking it pins the refusal to the
      // access rules; a violated CHECK constraint would be reported as 23514 instead.
      expect(r.status).toBe(403);
      expect(r.error?.code).toBe('42501');
      expect(await snapshot()).toBe(before);
    },
  );

  it("lets no person change or delete stored rows, her own or another person's", async () => {
    const before = await snapshot();
    // `a` owns the rows and `b` does not; neither may change them. The second edit would move her
    // message into his conversation and the third would hand him her conversation.
    for (const who of [a, b]) {
      // Building a query sends nothing; the five requests start when `Promise.all` awaits them.
      // Each ends in `.select()` so that the changed rows are returned: an empty list then means
      // that no row matched, whereas without it the data would be null either way.
      const edits = [
        who.db.from('messages').update({ content: 'changed' }).eq('id', a.messageId).select(),
        who.db
          .from('messages')
          .update({ conversation_id: b.conversationId })
          .eq('id', a.messageId)
          .select(),
        who.db.from('conversations').update({ user_id: b.id }).eq('id', a.conversationId).select(),
        who.db.from('messages').delete().eq('id', a.messageId).select(),
        who.db.from('conversations').delete().eq('id', a.conversationId).select(),
      ];
      for (const r of await Promise.all(edits)) {
        // Either refused outright or matching nothing; never a changed row.
        if (r.error) expect(r.status).toBeGreaterThanOrEqual(400);
        else expect(r.data).toEqual([]);
      }
    }
    // The service role's view has the last word, and would also show a change whose row was not
    // returned to the person who made it.
    expect(await snapshot()).toBe(before);
  });

  describe('server functions', () => {
    // Plain `fetch`, so that the token can be anything, even one of the keys. The API key is
    // always the anonymous one; who is asking depends on `token` alone.
    const call = (name: string, token: string, body: unknown) =>
      fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
    const hello = { user_message: 'Hallo, wie geht es dir?' };

    // Each `input` returns the token, the conversation id and the claimed user id, in that order.
    // The first three cases each leave something that does not belong to the token's owner: both
    // ids, only the conversation, or only the user id. With her conversation in his own name
    // either 403 or 404 will do, because not finding the conversation is as good a refusal as
    // forbidding it.
    it.each([
      [
        'his token, her conversation in her name',
        () => [b.session.access_token, a.conversationId, a.id],
        [403],
      ],
      [
        'his token, her conversation in his name',
        () => [b.session.access_token, a.conversationId, b.id],
        [403, 404],
      ],
      [
        'his token, his conversation in her name',
        () => [b.session.access_token, b.conversationId, a.id],
        [403],
      ],
      ['the anonymous key as a person', () => [backend.anonKey, a.conversationId, a.id], [401]],
      [
        'the service role key as a person',
        () => [backend.serviceRoleKey, a.conversationId, a.id],
        [401],
      ],
    ])('smooth-action refuses %s and stores nothing', async (_name, input, statuses) => {
      const [token, conversationId, userId] = input();
      const before = await snapshot();
      const r = await call('smooth-action', token!, {
        ...hello,
        conversation_id: conversationId,
        user_id: userId,
      });
      expect(statuses).toContain(r.status);
      // Comes after the status check because it reads the body; the text of the refusal is checked
      // in addition to its number.
      await expectErrorBody(r);
      expect(await snapshot()).toBe(before);
    });

    // Counterpart to the refusals above: the same call with matching token, conversation and user
    // id succeeds. The row is looked up by the id in the answer, and its role is one that she was
    // not allowed to store herself, so it was written by the server on her behalf.
    it('answers a person in her own conversation, stored as an assistant row', async () => {
      const r = await call('smooth-action', a.session.access_token, {
        ...hello,
        conversation_id: a.conversationId,
        user_id: a.id,
      });
      expect(r.status).toBe(200);
      const { message } = (await r.json()) as { message: { id: string } };
      const row = await admin
        .from('messages')
        .select('conversation_id,role')
        .eq('id', message.id)
        .single();
      expect(row.data).toEqual({ conversation_id: a.conversationId, role: 'assistant' });
    });

    it('counts answers given without a stored line toward the daily allowance', async () => {
      // A person of her own, because the allowance used up here would otherwise make later calls
      // by `a` or `b` fail.
      const d = await person('dora');
      // 24 answers four minutes apart, as if she had called without storing her lines: 93 minutes.
      const { start } = dayBounds(new Date(), 'Europe/Berlin');
      // The times count from the start of the Berlin day, from 1 + 4 × 0 = 1 minute to 1 + 4 × 23
      // = 93 minutes. Counting back from the present would put some of them into the day before
      // when the test runs shortly after midnight. Only the service role is used to write these,
      // since a person may not store assistant rows.
      const answers = Array.from({ length: 24 }, (_, i) => ({
        conversation_id: d.conversationId,
        role: 'assistant',
        content: `Antwort ${i}`,
        created_at: new Date(start.getTime() + (1 + 4 * i) * 60_000).toISOString(),
      }));
      expect((await admin.from('messages').insert(answers)).error).toBeNull();
      const r = await call('smooth-action', d.session.access_token, {
        user_message: 'Noch eine Frage, ohne sie zu speichern',
        conversation_id: d.conversationId,
        user_id: d.id,
      });
      // The conversation holds one line by her, from `person`, against 24 answers, so the refusal
      // must come from counting the answers. The error code is checked as well, to tell this 429
      // from one given by some other limit.
      expect(r.status).toBe(429);
      expect(await r.json()).toMatchObject({ error: 'daily_limit_reached' });
    });

    it.each([
      ['his token, her id', () => [b.session.access_token, a.id], 403],
      ['the anonymous key, her id', () => [backend.anonKey, a.id], 401],
      ['the service role key, her id', () => [backend.serviceRoleKey, a.id], 401],
    ])('delete-account refuses %s and deletes nothing', async (_name, input, status) => {
      const [token, userId] = input();
      const before = await snapshot();
      const r = await call('delete-account', token!, { user_id: userId });
      expect(r.status).toBe(status);
      await expectErrorBody(r);
      expect(await snapshot()).toBe(before);
      // The snapshot covers conversations and messages only, so the account itself is looked up to
      // show that it still exists.
      const still = await admin.auth.admin.getUserById(a.id);
      expect(still.data.user?.id).toBe(a.id);
    });
  });

  describe('hostile input', () => {
    /** JSON text nested `levels` deep (written out: JSON.stringify would run out of stack). */
    const deep = (levels: number) => '{"a":'.repeat(levels) + '"x"' + '}'.repeat(levels);
    // Puts a marker string in the place of the deep value, serialises the shallow object and then
    // swaps the quoted marker for the nested text. `withDeep({}, 'content')` goes from
    // `{"content":"@"}` to `{"content":{"a":{"a":…}}}`. Only the first match is replaced, so no
    // other value may be exactly `@`.
    const withDeep = (value: Record<string, unknown>, key: string) =>
      JSON.stringify({ ...value, [key]: '@' }).replace('"@"', deep(5000));
    // Takes the body as finished text, because the nested cases cannot go through
    // `JSON.stringify`.
    const send = (method: string, path: string, token: string, body: string) =>
      fetch(`${backend.url}${path}`, {
        method,
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        },
        body,
      });

    it.each([
      [
        'a row nested 5,000 deep',
        'POST',
        () => '/rest/v1/messages',
        () => withDeep({ conversation_id: a.conversationId, role: 'user' }, 'content'),
      ],
      [
        'a line holding U+0000',
        'POST',
        () => '/rest/v1/messages',
        () => ({ conversation_id: a.conversationId, role: 'user', content: 'a\u0000b' }),
      ],
      [
        'a change nested 5,000 deep',
        'PATCH',
        () => `/rest/v1/messages?id=eq.${a.messageId}`,
        () => withDeep({}, 'content'),
      ],
      ['user data nested 5,000 deep', 'PUT', () => '/auth/v1/user', () => withDeep({}, 'data')],
      [
        'user data holding U+0000',
        'PUT',
        () => '/auth/v1/user',
        () => ({ data: { note: 'a\u0000b' } }),
      ],
      [
        'a user data key holding U+0000',
        'PUT',
        () => '/auth/v1/user',
        () => ({ data: { 'a\u0000b': 1 } }),
      ],
      [
        'a sign-up address holding U+0000',
        'POST',
        () => '/auth/v1/signup',
        () => ({ email: `nul\u0000${process.pid}@example.com`, password: 'a-long-password' }),
      ],
      [
        'sign-up data holding U+0000',
        'POST',
        () => '/auth/v1/signup',
        () => ({
          email: `nul-data-${engine}-${process.pid}@example.com`,
          password: 'a-long-password',
          data: { note: '\u0000' },
        }),
      ],
    ])('answers %s with 400 and changes nothing', async (_name, method, path, body) => {
      const before = await snapshot();
      const text = body();
      const r = await send(
        method,
        path(),
        a.session.access_token,
        typeof text === 'string' ? text : JSON.stringify(text),
      );
      // Exactly 400: her token is valid and the row is hers, so neither 401 nor 403 would be the
      // right reason, and a 500 would mean that the input got too far.
      expect(r.status).toBe(400);
      await expectErrorBody(r);
      expect(await snapshot()).toBe(before);
    });
  });

  describe('size limits', () => {
    // Created by the first title case and shared by the others. It cannot be made here directly,
    // because `person` needs the running backend.
    let titled: Person | undefined;

    // `ü` takes two bytes in UTF-8, so 4000 of them are 8000 bytes and still accepted: the limit
    // counts characters. One more is refused, and a million characters get the same 400 as a line
    // that is just over.
    it.each([
      [4000, 'ü', 201],
      [4001, 'ü', 400],
      [1_000_000, 'x', 400],
    ])('a line of %i characters %j is answered %i', async (length, char, status) => {
      const before = await snapshot();
      const r = await a.db
        .from('messages')
        .insert({ conversation_id: a.conversationId, role: 'user', content: char.repeat(length) });
      expect(r.status).toBe(status);
      // The accepted line really is stored, in her conversation, so the snapshot may only be
      // compared for the refused ones.
      if (status !== 201) expect(await snapshot()).toBe(before);
    });

    // The same pattern with a limit of 200 characters, which is 400 bytes of `ü`.
    it.each([
      [200, 'ü', 201],
      [201, 'ü', 400],
      [1_000_000, 'x', 400],
    ])('a conversation title of %i characters %j is answered %i', async (length, char, status) => {
      // Someone of her own, so that the others' conversations stay as they are.
      titled ??= await person('tilda');
      // Taken after `person`, whose own conversation and message would otherwise show up as a
      // change.
      const before = await snapshot();
      const r = await titled.db
        .from('conversations')
        .insert({ user_id: titled.id, title: char.repeat(length) });
      expect(r.status).toBe(status);
      if (status !== 201) expect(await snapshot()).toBe(before);
    });

    // Builds metadata whose JSON is exactly `bytes` long. The frame `{"note":""}` takes 11 bytes
    // and each `x` one, so `data(8192)` holds 8181 of them.
    const data = (bytes: number) => ({ note: 'x'.repeat(bytes - '{"note":""}'.length) });
    const putData = (p: Person, d: Record<string, unknown>) =>
      fetch(`${backend.url}/auth/v1/user`, {
        method: 'PUT',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${p.session.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ data: d }),
      });

    it('keeps user metadata small enough for every later access token to be sent', async () => {
      const e = await person('emma');
      // The boundary from both sides: 8192 bytes are stored, one more is refused. The order
      // matters, since the next request relies on the 8192 bytes being stored already.
      expect((await putData(e, data(8192))).status).toBe(200);
      expect((await putData(e, data(8193))).status).toBe(400);
      // The merged whole counts, not only the change.
      expect((await putData(e, { more: 'x'.repeat(100) })).status).toBe(400);
      // The limit has to hold at sign-up too, where metadata comes in by another route than the
      // update above.
      const signUp = await anon.auth.signUp({
        email: `big-${engine}-${process.pid}@example.com`,
        password: 'a-long-password',
        options: { data: data(900_000) },
      });
      expect(signUp.error?.status).toBe(400);
      // The user as stored still signs in, and her token goes through.
      const back = await client(backend.anonKey).auth.signInWithPassword({
        email: e.email,
        password: 'secret-emma',
      });
      expect(back.error).toBeNull();
      const read = await client(backend.anonKey, back.data.session!.access_token)
        .from('messages')
        .select('id');
      expect(read.error).toBeNull();
    });
  });

  describe('e-mail addresses', () => {
    // In JavaScript `İ` becomes two code points in lower case, an `i` and a combining dot above,
    // and not every lower-casing routine agrees on that. If sign-up and sign-in folded the name
    // differently, the account could not be found again. `ß` is already lower case and has to stay
    // as it is.
    it.each([
      ['with a dotted capital I', 'İvan'],
      ['in capitals', 'MARIE'],
      ['with a sharp s', 'Straße'],
    ])(
      'an address %s signs up, signs in and gets its mail however it is cased',
      async (_n, name) => {
        const email = `${name}-${engine}-${process.pid}@example.com`;
        // From here on `anon` keeps this person's session in memory and would send table requests
        // in her name, so the tests that need a bare anonymous key have to run before this one.
        const up = await anon.auth.signUp({ email, password: 'a-long-password' });
        expect(up.error).toBeNull();
        // As typed at sign-up, in lower case, and with a space on either side. Each try gets a
        // fresh client, and the matching user id shows that all three reach the same account.
        for (const spelling of [email, email.toLowerCase(), ` ${email} `]) {
          const r = await client(backend.anonKey).auth.signInWithPassword({
            email: spelling,
            password: 'a-long-password',
          });
          expect(r.error, spelling).toBeNull();
          expect(r.data.user!.id).toBe(up.data.user!.id);
        }
        expect((await anon.auth.resetPasswordForEmail(email)).error).toBeNull();
        const mail = (await (
          await fetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(email)}`)
        ).json()) as { subject: string }[];
        // One mail, the reset just asked for: it is found under the address as typed, and the
        // sign-up itself sent none.
        expect(mail).toHaveLength(1);
      },
    );
  });

  describe('tokens', () => {
    let tokens: [string, string][];
    beforeAll(async () => {
      // Runs after the outer `beforeAll`, so `a` and `b` exist. The anonymous key is added as a
      // token that is genuine but stands for no person.
      tokens = [...(await forgedTokens(a, b)), ['the anonymous key as a person', backend.anonKey]];
    });

    it('refuses every forged, expired or foreign token on tables, accounts and functions, and changes nothing', async () => {
      const before = await snapshot();
      for (const [name, token] of tokens) {
        const headers = {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        };
        const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
        await expectErrorBody(user);

        // The row is one that `a` could store with her real token, so nothing but the token can be
        // the reason for a refusal. The name in the content would show in the snapshot which token
        // got through.
        const write = await fetch(`${backend.url}/rest/v1/messages`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            conversation_id: a.conversationId,
            content: `via ${name}`,
            role: 'user',
          }),
        });
        // At least 401, which rules out 400: the request must be turned down for who is asking,
        // not for its form.
        expect(write.status, name).toBeGreaterThanOrEqual(401);
        await expectErrorBody(write);

        const read = await fetch(
          `${backend.url}/rest/v1/messages?select=*&conversation_id=eq.${a.conversationId}`,
          {
            headers,
          },
        );
        // The anonymous key is a valid key, so an empty list would do as well as a refusal.
        if (read.ok) expect(await read.json()).toEqual([]);
        else await expectErrorBody(read);
        // The empty list is allowed for the anonymous key alone; with the other tokens the read
        // itself must fail.
        if (token !== backend.anonKey) expect(read.ok, name).toBe(false);

        // Both calls name her own ids. Most of these tokens carry her claims, so one that was
        // accepted could answer in her name or delete her account.
        for (const [fn, body] of [
          [
            'smooth-action',
            { conversation_id: a.conversationId, user_message: `via ${name}`, user_id: a.id },
          ],
          ['delete-account', { user_id: a.id }],
        ] as const) {
          const r = await fetch(`${backend.url}/functions/v1/${fn}`, {
            method: 'POST',
            headers,
            body: JSON.stringify(body),
          });
          expect(r.status, `${fn} with ${name}`).toBe(401);
          await expectErrorBody(r);
        }
      }
      // Compared once after all tokens, so an unwanted write by any of them is still there to be
      // seen.
      expect(await snapshot()).toBe(before);
    });

    // Every case also sends her valid access token as the bearer, and is refused nevertheless: the
    // API key is checked separately, and a person's token does not replace it. `query`, if
    // present, starts with `?`.
    it.each<[string, () => Record<string, string>, string, string]>([
      ['no key', () => ({}), '', 'No API key found in request'],
      ['a made-up key', () => ({ apikey: 'not-a-key' }), '', 'Invalid API key'],
      [
        "a person's access token as the key",
        () => ({ apikey: a.session.access_token }),
        '',
        'Invalid API key',
      ],
      ['the key in the query, wrong', () => ({}), '?apikey=not-a-key', 'Invalid API key'],
    ])(
      'refuses every /auth/v1 route with %s, as the gateway does',
      async (_n, headers, query, message) => {
        for (const [method, path] of [
          ['GET', '/settings'],
          ['POST', '/signup'],
          ['POST', '/token?grant_type=password'],
          ['GET', '/user'],
          ['POST', '/recover'],
          ['POST', '/logout'],
        ] as const) {
          // Joins the query to a path that may have one already: `/token?grant_type=password`
          // becomes `/token?grant_type=password&apikey=not-a-key`, while `/settings` gets
          // `?apikey=not-a-key`.
          const url = `${backend.url}/auth/v1${path}${query ? (path.includes('?') ? '&' : '?') + query.slice(1) : ''}`;
          // `fetch` throws if a GET has a body, so only the POST routes get one. It is an empty
          // object that lacks what those routes need, and the 401 therefore shows that the key is
          // looked at before the input.
          const r = await fetch(url, {
            method,
            headers: { Authorization: `Bearer ${a.session.access_token}`, ...headers() },
            ...(method === 'POST' ? { body: '{}' } : {}),
          });
          expect(r.status, `${method} ${path}`).toBe(401);
          expect(((await r.json()) as { message: string }).message).toBe(message);
        }
      },
    );

    it('takes either key, in the header or the query, and opens e-mail links without one', async () => {
      for (const key of [backend.anonKey, backend.serviceRoleKey]) {
        expect(
          (await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: key } })).status,
        ).toBe(200);
        expect((await fetch(`${backend.url}/auth/v1/settings?apikey=${key}`)).status).toBe(200);
      }
      // A link in an e-mail is opened by a browser that sends no key, so this route must not ask
      // for one. Even a worthless token is answered with a redirect; `manual` keeps `fetch` from
      // following it, so that the 303 itself can be checked.
      const link = await fetch(`${backend.url}/auth/v1/verify?type=recovery&token=spent`, {
        redirect: 'manual',
      });
      expect(link.status).toBe(303);
    });

    it("refuses a signed-out session's token on tables, accounts and functions", async () => {
      // A separate person, because signing out `a` or `b` would break the tests that still use
      // their tokens.
      const c = await person('carla');
      const token = c.session.access_token;
      const out = await fetch(`${backend.url}/auth/v1/logout`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      });
      expect(out.status).toBe(204);
      // The token is still correctly signed and has not expired; only its session has ended. The
      // refusals below therefore need a look at the session itself and cannot come from checking
      // the token alone.
      const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
      await expectErrorBody(await fetch(`${backend.url}/auth/v1/user`, { headers }));
      await expectErrorBody(await fetch(`${backend.url}/rest/v1/messages?select=*`, { headers }));
      const answer = await fetch(`${backend.url}/functions/v1/smooth-action`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          conversation_id: c.conversationId,
          user_message: 'hallo',
          user_id: c.id,
        }),
      });
      expect(answer.status).toBe(401);
      await expectErrorBody(answer);
    });
  });
});

/**
 * Every folder below dir whose mode gives group or others any right, and every such file among
 * `files` (the database's own files may be made later with any mode: the folders keep them).
 */
function notPrivate(dir: string, files: string[] = []): string[] {
  const found: string[] = [];
  const walk = (path: string) => {
    const st = lstatSync(path);
    // Links are skipped: their own mode says nothing about access, and following one could lead
    // out of the folder.
    if (st.isSymbolicLink()) return;
    // `0o077` selects the rights of group and others: `0o755 & 0o077` is `0o055`, so that folder
    // is reported, while `0o700` gives 0 and passes.
    if ((st.isDirectory() || files.includes(path)) && (st.mode & 0o077) !== 0)
      found.push(`${path} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
  return found;
}

describe('the data folder', () => {
  it.each(['pglite', 'postgres'] as const)(
    'keeps everything private on %s: database files, secret and keys',
    async (engine) => {
      const pg = engine === 'postgres' ? await startPostgres() : undefined;
      const parent = tempDir('nevia-folder-');
      // Left uncreated on purpose: the backend has to make the folder, so the mode checked below
      // is its own doing and not that of `tempDir`.
      const dataDir = join(parent, 'data');
      const running = await startBackend({ dataDir, databaseUrl: pg?.url });
      try {
        // The identity provider's key is made on first use.
        await fetch(`${running.url}/idp/google/jwks.json`);
        // The address must be passed, because `backend` here is still the one stopped by the suite
        // above. The sign-up makes the database write something before the modes are checked.
        expect(
          await client(running.anonKey, undefined, running.url).auth.signUp({
            email: `folder-${process.pid}@example.com`,
            password: 'a-long-password',
          }),
        ).toMatchObject({ error: null });
        expect(statSync(dataDir).mode & 0o777).toBe(0o700);
        const secrets = ['jwt-secret', 'idp-google-key.json'].map((f) => join(dataDir, f));
        expect(notPrivate(dataDir, secrets)).toEqual([]);
      } finally {
        await running.stop();
        await pg?.stop();
        rmSync(parent, { recursive: true, force: true });
      }
    },
  );

  it.each([
    ['everyone', 0o777],
    ['the group', 0o770],
  ])('refuses to start on a data folder that %s can write', async (_who, mode) => {
    const dataDir = tempDir('nevia-open-');
    // `chmod` sets the mode exactly, whereas a mode given when creating a folder is reduced by the
    // process's umask.
    chmodSync(dataDir, mode);
    try {
      await expect(startBackend({ dataDir, timeoutMs: 20_000 })).rejects.toThrow(
        /can be written by other users/,
      );
      // Still empty, so the refusal came before any secret or database file was written into a
      // folder that others could change.
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('makes a folder of an older version private before it opens it', async () => {
    const dataDir = tempDir('nevia-old-');
    // Others may read and enter this folder but not write to it, which sets it apart from the
    // folders refused above: here the backend starts and tightens the modes.
    chmodSync(dataDir, 0o755);
    mkdirSync(join(dataDir, 'old'), { mode: 0o755 });
    writeFileSync(join(dataDir, 'old', 'notes'), 'x', { mode: 0o666 });
    // Under the common umask of 022 the file would have been created as `0o644`; this makes it
    // `0o666` for certain.
    chmodSync(join(dataDir, 'old', 'notes'), 0o666);
    const running = await startBackend({ dataDir });
    try {
      expect(notPrivate(dataDir, [join(dataDir, 'old', 'notes')])).toEqual([]);
    } finally {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the development pages', () => {
  let dev: Backend;
  const EVIL = 'https://evil.example';
  beforeAll(async () => {
    // Started without any setting for the identity provider, so these tests cover the pages as
    // they are by default on a local address.
    dev = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  });
  afterAll(async () => {
    await dev?.stop();
  });

  // Loads the identity page as a browser would and takes the token from its hidden field. A token
  // is good for one post, so each post needs a fresh call. A page without the field makes this
  // throw instead of returning nothing.
  const chooser = async () => {
    const page = await fetch(
      `${dev.url}/idp/google?redirect_to=${encodeURIComponent('http://localhost:8081')}`,
    );
    const html = await page.text();
    return html.match(/name="page_token" value="([^"]+)"/)![1]!;
  };
  // A `URLSearchParams` body makes `fetch` send the form content type by itself. Node's `fetch`
  // also lets the caller set `Origin`, which a browser does not, and the cross-site cases depend
  // on that.
  const postForm = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${dev.url}/idp/google`, {
      method: 'POST',
      headers,
      body: new URLSearchParams({ redirect_to: 'http://localhost:8081', ...fields }),
    });
  // The page embeds its result as JSON in a script element. Without that element the text `null`
  // is parsed instead, so null means that no tokens were handed out.
  const tokensIn = (html: string) =>
    JSON.parse(html.match(/<script type="application\/json" id="result">([^<]*)</)?.[1] ?? 'null');

  it.each([
    ['the mailbox page', 'GET', '/mailbox', {}],
    ['the mailbox as JSON', 'GET', '/mailbox.json', {}],
    [
      'a preflight of the identity page',
      'OPTIONS',
      '/idp/google',
      { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    ],
    ['the identity page', 'GET', '/idp/google?redirect_to=http%3A%2F%2Flocalhost%3A8081', {}],
  ])('lets no other web site read %s', async (_name, method, path, headers) => {
    const r = await fetch(`${dev.url}${path}`, { method, headers: { Origin: EVIL, ...headers } });
    // A browser keeps a response from a script of another origin unless this header allows it, so
    // its absence is what protects the page. The request itself may well succeed.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // The content is not needed; cancelling it frees the connection.
    await r.body?.cancel();
  });

  it('still answers web apps elsewhere on the Supabase routes', async () => {
    const r = await fetch(`${dev.url}/auth/v1/settings`, { headers: { Origin: EVIL } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  // `text/plain` is one of the content types a browser sends to another site without a preflight.
  // Withholding the CORS header would only hide the answer here, so the request itself has to be
  // refused.
  it('mints no ID token for a page of another site', async () => {
    const r = await fetch(`${dev.url}/idp/google`, {
      method: 'POST',
      headers: { Origin: EVIL, Accept: 'application/json', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ email: 'victim@example.com' }),
    });
    expect(r.status).toBe(403);
    expect(await r.text()).not.toContain('id_token');
  });

  // The last two cases carry a genuine page token, so only the header in the third element can
  // cause their refusal. Where that element is absent, the parameter's default supplies empty
  // headers.
  it.each<[string, () => Promise<Record<string, string>>, Record<string, string>?]>([
    ['without the page token', async () => ({})],
    ['with a page token that was made up', async () => ({ page_token: 'made-up' })],
    ['from another site', async () => ({ page_token: await chooser() }), { Origin: EVIL }],
    [
      'sent across sites',
      async () => ({ page_token: await chooser() }),
      { 'Sec-Fetch-Site': 'cross-site' },
    ],
  ])('refuses a form post %s', async (_name, fields, headers = {}) => {
    const r = await postForm({ email: 'victim@example.com', ...(await fields()) }, headers);
    expect(r.status).toBe(403);
    expect(tokensIn(await r.text())).toBeNull();
  });

  it("takes the page's own post as a browser sends it", async () => {
    // The page's Referrer-Policy (no-referrer) makes the browser send the origin as "null".
    const r = await postForm(
      { email: `own-${process.pid}@example.com`, page_token: await chooser() },
      { Origin: 'null', 'Sec-Fetch-Site': 'same-origin' },
    );
    expect(r.status).toBe(200);
    expect(tokensIn(await r.text())).toMatchObject({ token_type: 'bearer' });
  });

  it('takes a page token once', async () => {
    const page_token = await chooser();
    const first = await postForm({ email: `once-${process.pid}@example.com`, page_token });
    // The first use has to succeed, otherwise the 403 below would prove nothing about using the
    // token twice.
    expect(tokensIn(await first.text())).not.toBeNull();
    const again = await postForm({ email: `once-${process.pid}@example.com`, page_token });
    expect(again.status).toBe(403);
  });

  it('adds a Google sign-in to a password account only after the page said so', async () => {
    const email = `linked-${process.pid}@example.com`;
    const anonDev = client(dev.anonKey, undefined, dev.url);
    const created = await anonDev.auth.signUp({ email, password: 'a-long-password' });
    expect(created.error).toBeNull();

    // A token made without asking does not open the account.
    const silent = (await (
      await fetch(`${dev.url}/idp/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      })
    ).json()) as { id_token: string };
    const refused = await anonDev.auth.signInWithIdToken({
      provider: 'google',
      token: silent.id_token,
    });
    expect(refused.error?.status).toBe(422);

    // The page says so first and hands out nothing.
    const asked = await (await postForm({ email, page_token: await chooser() })).text();
    expect(asked).toContain('already has a Nevia account');
    expect(tokensIn(asked)).toBeNull();
    // Repeats the post with `link_existing` set to the same address. The first page token is spent
    // by now, so the new one is taken from the page that asked the question.
    const confirmed = tokensIn(
      await (
        await postForm({
          email,
          link_existing: email,
          page_token: asked.match(/name="page_token" value="([^"]+)"/)![1]!,
        })
      ).text(),
    );
    const joined = await anonDev.auth.signInWithIdToken({
      provider: 'google',
      token: confirmed.id_token,
    });
    expect(joined.error).toBeNull();
    // The same id as at sign-up: the Google sign-in was joined to the existing account and did not
    // create a second one.
    expect(joined.data.user!.id).toBe(created.data.user!.id);
  });

  it('warns when the identity page is on while other machines can reach the backend', async () => {
    expect(dev.output()).not.toMatch(/warning/i);
    const open = await startBackend({ env: { NEVIA_HOST: '0.0.0.0', NEVIA_DEV_IDP: 'on' } });
    try {
      expect(open.output()).toMatch(/warning: the development identity provider/);
    } finally {
      await open.stop();
    }
  });
});

// Runs the auth routes inside the test process, without a server, because the test has to control
// two things a real backend would take from its surroundings: the time and the address a request
// comes from.
describe('password guessing', () => {
  let keys: Keys;
  let dir: string;
  let db: Database;
  let app: Hono;
  // Read through `now` at every use, so moving it on lets a waiting time pass without any real
  // delay.
  let clock = Date.parse('2026-03-01T10:00:00Z');

  beforeAll(async () => {
    dir = tempDir('nevia-guessing-');
    db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
    keys = await makeKeys('g'.repeat(40));
    const ctx: ServerContext = {
      settings: loadSettings({}),
      db,
      keys,
      apiUrl: 'http://backend.test',
      now: () => new Date(clock),
    };
    app = new Hono().route('/auth/v1', authRoutes(ctx));
  });
  afterAll(async () => {
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A request as if it came from `address` over a socket. */
  const post = (path: string, body: unknown, address: string) =>
    app.request(
      `/auth/v1${path}`,
      {
        method: 'POST',
        headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      { incoming: { socket: { remoteAddress: address } } },
    );
  // Returns the bare response, so that the tests can read the status and the `retry-after` header.
  const signIn = (email: string, password: string, address: string) =>
    post('/token?grant_type=password', { email, password }, address);

  it('limits the tries on one account from many addresses, and not the account next to it', async () => {
    const [anna, ben] = ['anna@example.com', 'ben@example.com'];
    for (const email of [anna, ben])
      expect(
        (await post('/signup', { email, password: 'right-password' }, '192.0.2.99')).status,
      ).toBe(200);

    // Ten tries from ten addresses, spelt in several ways: all counted against her account.
    for (let i = 0; i < 10; i++) {
      // The spelling goes round in threes: as it is for i = 0, in capitals for 1, with spaces for
      // 2, and so on. If each spelling had its own count, none would get beyond four tries and the
      // eleventh would not be held back.
      const spelling = [anna, anna.toUpperCase(), ` ${anna} `][i % 3]!;
      expect((await signIn(spelling, `guess-${i}`, `198.51.100.${i}`)).status).toBe(400);
    }
    // The eleventh try, again from an address not used before, so no limit per address can be
    // behind the 429.
    const locked = await signIn(anna, 'guess-10', '198.51.100.10');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(30);
    // While it lasts, the right password waits too: the limit must not tell which try was right.
    expect((await signIn(anna, 'right-password', '203.0.113.1')).status).toBe(429);
    // He signs in from an address that has just made one of the wrong guesses, so neither that
    // address nor his account has been locked along with hers.
    expect((await signIn(ben, 'right-password', '198.51.100.1')).status).toBe(200);

    // Half a minute later she is in, and her sign-in forgives the tries before it.
    clock += 30_000;
    expect((await signIn(anna, 'right-password', '203.0.113.1')).status).toBe(200);
    // Ten more wrong guesses are answered with 400. Had the earlier ten still counted, the first
    // of these would already have been met with 429.
    for (let i = 0; i < 10; i++)
      expect((await signIn(anna, `late-guess-${i}`, '198.51.100.20')).status).toBe(400);
  });
});

describe('the recovery answer', () => {
  let keys: Keys;
  let dir: string;
  let db: Database;
  let gated: Database;
  let app: Hono;
  // Starts out resolved, so the sign-up in the test passes straight through; `open` does nothing
  // until a gate has been shut.
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};

  beforeAll(async () => {
    dir = tempDir('nevia-recovery-');
    db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
    // A database whose transactions wait while the gate is shut.
    gated = { ...db, transaction: async (fn) => (await gate, db.transaction(fn)) };
    keys = await makeKeys('r'.repeat(40));
    const ctx: ServerContext = {
      settings: loadSettings({}),
      db: gated,
      keys,
      apiUrl: 'http://backend.test',
      now: () => new Date(),
    };
    app = new Hono().route('/auth/v1', authRoutes(ctx));
  });
  afterAll(async () => {
    // Releases whatever still waits if the test failed before opening the gate, so that no
    // transaction is left hanging when the database closes.
    open();
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (path: string, body: unknown) =>
    app.request(`/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers the same, before any database work, for an address with an account and one without', async () => {
    const known = 'rosa@example.com';
    const unknown = 'nobody@example.com';
    expect((await post('/signup', { email: known, password: 'a-long-password' })).status).toBe(200);
    // Shut only after the sign-up, whose own database work has to go through. The promise runs its
    // function at once, so `open` is ready by the next line.
    gate = new Promise((r) => (open = r));
    const answers: [number, string][] = [];
    for (const email of [known, unknown]) {
      // The body is read inside the race too, so an answer counts only once it has arrived in
      // full.
      const answered = post('/recover', { email }).then(
        async (r) => [r.status, await r.text()] as [number, string],
      );
      // If the route waited for a transaction, its answer could not come while the gate is shut,
      // and this would win after five seconds. The failure then names the address instead of
      // running into the test's timeout.
      const waiting = new Promise<'waiting'>((r) => setTimeout(() => r('waiting'), 5000));
      const first = await Promise.race([answered, waiting]);
      expect(first, email).not.toBe('waiting');
      answers.push(first as [number, string]);
    }
    expect(answers[0]).toEqual([200, '{}']);
    // Same status and same body, so the answer does not give away which of the two addresses has
    // an account.
    expect(answers[1]).toEqual(answers[0]);
    // The link follows, and readers of the mailbox wait for it.
    open();
    expect(await listMail(gated, known)).toHaveLength(1);
    // For the address without an account nothing is sent, even after the held-back work has been
    // let through.
    expect(await listMail(gated, unknown)).toEqual([]);
  });
});
