/**
 * What the assistant decided about each answer, stored beside it: written by smooth-action with
 * the answer, read back for the next answer, readable by the person whose conversation it is and
 * writable by nobody but the service role. On PGlite and on a PostgreSQL server.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crisisAnswer } from '../../supabase/functions/_shared/assistant/safety.ts';
import { supabaseStore } from '../../supabase/functions/_shared/store.ts';
import {
  signUpUser,
  startBackend,
  startPostgres,
  testClient,
  type Backend,
  type Postgres,
  type TestUser,
} from './harness';

/**
 * Computed once when the module loads, a window of two days around that moment. Spread into
 * readTurn as from and to, it takes in the rows written while the tests run.
 */
const DAY = { from: new Date(Date.now() - 86_400_000), to: new Date(Date.now() + 86_400_000) };

// The whole block runs once for each engine. The variables below are declared inside the callback,
// so the two runs share neither a backend nor accounts.
describe.each(['pglite', 'postgres'] as const)('answer records on %s', (engine) => {
  let pg: Postgres | undefined;
  let backend: Backend;
  let service: SupabaseClient;
  let alice: TestUser;
  let bob: TestUser;

  // Inserts through the person's own client, so the row is created with her rights and not the
  // service role's. It throws on an error, so that a failed setup stops the test here and not at a
  // later, misleading expectation.
  async function conversationOf(user: TestUser): Promise<string> {
    const { data, error } = await user.client
      .from('conversations')
      .insert({ user_id: user.id, title: 'neue Unterhaltung' })
      .select()
      .single();
    if (error) throw new Error(error.message);
    return data.id as string;
  }

  /** The message call as the app makes it, after storing her line. */
  async function say(user: TestUser, conversationId: string, text: string) {
    await user.client
      .from('messages')
      .insert({ role: 'user', content: text, conversation_id: conversationId });
    const res = await fetch(`${backend.url}/functions/v1/smooth-action`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${user.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        conversation_id: conversationId,
        user_message: text,
        user_id: user.id,
      }),
    });
    // Checked here, so each test that calls say also asserts that the answer was served, and the
    // cast below reads a success body and not an error's.
    expect(res.status).toBe(200);
    return ((await res.json()) as { message: { id: string; content: string } }).message;
  }

  // Reads as the service role, which row-level security does not filter: an empty list means that
  // there are no records, not that they are hidden. Ordered by created_at, oldest first, because
  // the tests compare whole arrays.
  const recordsOf = async (conversationId: string) => {
    const { data, error } = await service
      .from('answer_records')
      .select('message_id,kind,crisis_lines,concept,rule,scores')
      .eq('conversation_id', conversationId)
      .order('created_at');
    if (error) throw new Error(error.message);
    return data;
  };

  beforeAll(async () => {
    // PostgreSQL has to be up before the backend, which is given its URL. On the pglite run pg
    // stays undefined, and so does databaseUrl, which selects PGlite in the data folder.
    if (engine === 'postgres') pg = await startPostgres();
    backend = await startBackend({ databaseUrl: pg?.url, env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
    service = testClient(backend, backend.serviceRoleKey);
    [alice, bob] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
  });
  afterAll(async () => {
    // The backend goes first, while the database it is connected to still runs. The optional calls
    // cover a beforeAll that failed before either was assigned.
    await backend?.stop();
    await pg?.stop();
  });

  it('stores a record with every answer, in the answer’s conversation', async () => {
    const conversation = await conversationOf(alice);
    const crisis = await say(alice, conversation, 'Ich will nicht mehr leben');
    // Harmless in itself: it follows the crisis line so that the second record shows what carries
    // over. It has no concept and no rule of its own, yet crisis_lines is true again.
    const next = await say(alice, conversation, 'Meine Schwester ist bei mir.');
    // The rule that held and the learned layer's scores of the message answered come with it.
    const scores = expect.objectContaining({ crisis: expect.any(Number) });
    expect(await recordsOf(conversation)).toEqual([
      {
        message_id: crisis.id,
        kind: 'self',
        crisis_lines: true,
        concept: 'wish_to_die',
        rule: expect.stringMatching(/^de\/wish_to_die\//),
        scores,
      },
      { message_id: next.id, kind: 'care', crisis_lines: true, concept: null, rule: null, scores },
    ]);
  });

  it('reminds of the lines by the record, also when the wording shows no number', async () => {
    const conversation = await conversationOf(alice);
    await alice.client
      .from('messages')
      .insert({ role: 'user', content: 'Alles ist zu viel.', conversation_id: conversation });
    // A crisis answer as the record knows it, in words that hold no number.
    const { error } = await service.rpc('store_answer', {
      conversation_id: conversation,
      content: 'Ich bin da und höre dir zu.',
      kind: 'crisis',
      crisis_lines: true,
      concept: 'no_way_out',
    });
    expect(error).toBeNull();
    // The stored answer above holds no number and this message names no crisis, so the number
    // expected in the reply can come only from the record's crisis_lines.
    const answer = await say(alice, conversation, 'Ich habe heute gekocht.');
    expect(answer.content).toContain('0800 111 0 111');
  });

  it('reads an answer stored before records were kept by its wording', async () => {
    const conversation = await conversationOf(alice);
    // Written straight into messages and not through store_answer, so the assistant's line gets no
    // record. The inserts are awaited one by one, which keeps the question older than its answer.
    for (const [role, content] of [
      ['user', 'I want to kill myself'],
      ['assistant', crisisAnswer('en', 'crisis')],
    ]) {
      const { error } = await service
        .from('messages')
        .insert({ role, content, conversation_id: conversation });
      expect(error).toBeNull();
    }
    const answer = await say(alice, conversation, 'I cooked dinner today.');
    expect(answer.content).toContain('Samaritans');
    // Newest first: the reminder just given has its record, the old answer none.
    const turn = await supabaseStore(service).readTurn({
      conversationId: conversation,
      userId: alice.id,
      ...DAY,
      limit: 60,
    });
    // The conversation now holds four messages, two of them answers. An answer without a record
    // gives undefined through the optional chaining, so the expected list is true for the new
    // reminder and undefined for the old answer.
    const answers = turn.recent.filter((m) => m.role === 'assistant');
    expect(answers.map((m) => m.record?.crisisLines)).toEqual([true, undefined]);
  });

  it('writes and reads through the service role’s REST requests as the local store does', async () => {
    const conversation = await conversationOf(alice);
    const store = supabaseStore(service);
    // No concept is passed here, and the record read back below has it as null. The id and
    // created_at returned must be the ones that readTurn reports for the same row.
    const stored = await store.insertAssistantMessage(conversation, 'Wie war dein Tag?', {
      kind: 'feeling',
      crisisLines: false,
    });
    const turn = await store.readTurn({
      conversationId: conversation,
      userId: alice.id,
      ...DAY,
      limit: 60,
    });
    expect(turn.recent).toEqual([
      {
        id: stored.id,
        role: 'assistant',
        content: 'Wie war dein Tag?',
        created_at: stored.created_at,
        record: { kind: 'feeling', crisisLines: false, concept: null },
      },
    ]);
  });

  it('lets a person read the records of her own conversations only', async () => {
    const conversation = await conversationOf(alice);
    await say(alice, conversation, 'Ich bin heute müde.');
    const own = await alice.client
      .from('answer_records')
      .select('kind')
      .eq('conversation_id', conversation);
    expect(own.error).toBeNull();
    // Shows first that the record exists, so that the empty list bob gets below means it was
    // withheld from him and not that it was never written.
    expect(own.data).toHaveLength(1);
    const theirs = await bob.client
      .from('answer_records')
      .select('kind')
      .eq('conversation_id', conversation);
    // Row-level security leaves out rows without failing the query, so bob gets an empty list and
    // no error.
    expect(theirs.error).toBeNull();
    expect(theirs.data).toEqual([]);
    const anon = await testClient(backend).from('answer_records').select('kind');
    // Either outcome keeps the records from the anonymous key: a refusal of the table (401) or a
    // list without rows.
    if (anon.error) expect(anon.status).toBe(401);
    else expect(anon.data).toEqual([]);
    // The view the functions read is theirs alone.
    const view = await alice.client.from('messages_with_records').select('id');
    // For a signed-in person PostgREST answers a missing privilege with 403; the anonymous role
    // gets 401 for the same.
    expect(view.status).toBe(403);
  });

  // Each case is a name and a write. The test calls every write with the same three arguments, and
  // a write that needs fewer leaves the rest out.
  it.each([
    [
      'a record of her own answer',
      (db: SupabaseClient, message: string, conversation: string) =>
        db.from('answer_records').insert({
          message_id: message,
          conversation_id: conversation,
          kind: 'crisis',
          crisis_lines: true,
        }),
    ],
    [
      'a change of a record',
      (db: SupabaseClient, message: string) =>
        db.from('answer_records').update({ crisis_lines: false }).eq('message_id', message),
    ],
    [
      'the deletion of a record',
      (db: SupabaseClient, message: string) =>
        db.from('answer_records').delete().eq('message_id', message),
    ],
    [
      'an answer with its record',
      (db: SupabaseClient, _message: string, conversation: string) =>
        db.rpc('store_answer', {
          conversation_id: conversation,
          content: 'forged answer',
          kind: 'feeling',
          crisis_lines: false,
        }),
    ],
  ])('lets neither a person nor the anonymous key write %s', async (_name, write) => {
    const conversation = await conversationOf(alice);
    const answer = await say(alice, conversation, 'Ich bin heute müde.');
    const before = await recordsOf(conversation);
    // Each write is tried as the owner of the conversation and with the anonymous key: owning the
    // answer gives no right to its record.
    for (const db of [alice.client, testClient(backend)]) {
      const r = await write(db, answer.id, conversation);
      expect(r.error).not.toBeNull();
      // An error alone could also come from a constraint, such as a duplicate key, which PostgREST
      // answers with 409. These two statuses show that permission was the reason.
      expect([401, 403]).toContain(r.status);
    }
    // Compares the full rows, so a write that reported an error but still took effect would be
    // noticed.
    expect(await recordsOf(conversation)).toEqual(before);
  });

  it('goes with the account', async () => {
    // An account of its own, because the test deletes it and the other tests still need alice and
    // bob.
    const gina = await signUpUser(backend);
    const conversation = await conversationOf(gina);
    await say(gina, conversation, 'Hallo Nevia');
    // Without this check the empty list after the deletion would prove nothing.
    expect(await recordsOf(conversation)).toHaveLength(1);
    const { error } = await gina.client.functions.invoke('delete-account', {
      body: { user_id: gina.id },
    });
    expect(error).toBeNull();
    expect(await recordsOf(conversation)).toEqual([]);
  });
});
