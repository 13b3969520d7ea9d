/**
 * The server functions through the running local backend: the real supabase-js for tables and
 * accounts, plain fetch for the message call as the app makes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAssistant,
  builtInCompanion,
} from '../../supabase/functions/_shared/assistant/index.ts';
import { verifyWithAuthServer } from '../../supabase/functions/_shared/caller.ts';
import { createSmoothActionHandler } from '../../supabase/functions/_shared/smooth_action.ts';
import { supabaseStore } from '../../supabase/functions/_shared/store.ts';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';

/**
 * One backend and these two accounts serve the whole file. Tests that end a session, fill a day or
 * delete an account sign up a person of their own, so alice and bob stay usable whatever runs
 * before.
 */
let backend: Backend;
let alice: TestUser;
let bob: TestUser;
let aliceConversation: string;
let bobConversation: string;

async function conversationOf(user: TestUser): Promise<string> {
  const { data, error } = await user.client
    .from('conversations')
    .insert({ user_id: user.id, title: 'neue Unterhaltung' })
    .select()
    .single();
  // supabase-js returns a failed query as a value instead of throwing, so without this line a
  // failure would surface later as a missing id.
  if (error) throw new Error(error.message);
  return data.id as string;
}

/** The message call as the app makes it: apikey, a bearer token and the three strings. */
function sendMessage(body: unknown, bearer: string, raw?: string): Promise<Response> {
  // A status such as 403 does not reject a fetch, so callers get refusals as ordinary responses
  // and check the status themselves.
  return fetch(`${backend.url}/functions/v1/smooth-action`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
    },
    body: raw ?? JSON.stringify(body),
  });
}

async function messagesOf(conversationId: string): Promise<{ role: string; content: string }[]> {
  // The service key passes row-level security, so an empty result means that no rows exist, not
  // that they are hidden. The "stores nothing" and deletion checks rest on this.
  const service = testClient(backend, backend.serviceRoleKey);
  const { data, error } = await service
    .from('messages')
    .select('role,content,created_at')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: true });
  if (error) throw new Error(error.message);
  return data as { role: string; content: string }[];
}

beforeAll(async () => {
  // The limit of 200 characters lets a message of 201 serve as the oversized one. Auth rate limits
  // are off because the file signs up many accounts in a short time.
  backend = await startBackend({
    env: { NEVIA_AUTH_RATE_LIMITS: 'off', NEVIA_MAX_MESSAGE_CHARS: '200' },
  });
  [alice, bob] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
  // The conversations carry the ids of their owners, so both accounts must exist before this step.
  [aliceConversation, bobConversation] = await Promise.all([
    conversationOf(alice),
    conversationOf(bob),
  ]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('smooth-action through the local backend', () => {
  it("stores Nevia's answer in the same conversation before it answers 200", async () => {
    const text = 'Ich habe heute kaum geschlafen und bin total müde.';
    // The person's line goes in through her own client before the call, so in the newest-first
    // reading below the answer comes first and this line second.
    await alice.client
      .from('messages')
      .insert({ role: 'user', content: text, conversation_id: aliceConversation });
    const res = await sendMessage(
      { conversation_id: aliceConversation, user_message: text, user_id: alice.id },
      alice.accessToken,
    );
    expect(res.status).toBe(200);
    const { message } = (await res.json()) as {
      message: { id: string; content: string; created_at: string };
    };
    // Read back as the app does: newest first, through row-level security.
    const { data } = await alice.client
      .from('messages')
      .select('*')
      .eq('conversation_id', aliceConversation)
      .order('created_at', { ascending: false, nullsFirst: false });
    // The same id in the response and in the table shows that the caller was given the stored row,
    // not a separate copy of the text.
    expect(data![0]).toMatchObject({ id: message.id, role: 'assistant', content: message.content });
    expect(data![1]).toMatchObject({ role: 'user', content: text });
    expect(message.content).toMatch(/\?/);
  });

  // Each row holds a function because the table is built when the tests are collected, before
  // beforeAll has run. Read directly, the tokens and conversation ids would still be undefined.
  it.each([
    [
      "another user's token",
      () => ({
        body: { conversation_id: aliceConversation, user_message: 'hi', user_id: alice.id },
        bearer: bob.accessToken,
      }),
      403,
    ],
    [
      'a user_id that is not the caller',
      () => ({
        body: { conversation_id: aliceConversation, user_message: 'hi', user_id: bob.id },
        bearer: alice.accessToken,
      }),
      403,
    ],
    [
      "someone else's conversation",
      () => ({
        body: { conversation_id: bobConversation, user_message: 'hi', user_id: alice.id },
        bearer: alice.accessToken,
      }),
      403,
    ],
    [
      'the anon key as bearer',
      () => ({
        body: { conversation_id: aliceConversation, user_message: 'hi', user_id: alice.id },
        bearer: backend.anonKey,
      }),
      401,
    ],
    [
      'the service key as bearer',
      () => ({
        body: { conversation_id: aliceConversation, user_message: 'hi', user_id: alice.id },
        bearer: backend.serviceRoleKey,
      }),
      401,
    ],
    [
      'an unknown conversation',
      () => ({
        body: {
          conversation_id: '0b7a4d1e-2f5c-4c8e-9a6b-3d2e1f0a9b8c',
          user_message: 'hi',
          user_id: alice.id,
        },
        bearer: alice.accessToken,
      }),
      404,
    ],
    [
      'a bad body',
      () => ({
        body: { conversation_id: aliceConversation, user_message: ['hi'], user_id: alice.id },
        bearer: alice.accessToken,
      }),
      400,
    ],
    [
      'an oversized message',
      () => ({
        body: {
          conversation_id: aliceConversation,
          user_message: 'x'.repeat(201),
          user_id: alice.id,
        },
        bearer: alice.accessToken,
      }),
      413,
    ],
  ])('refuses %s and stores nothing', async (_name, make, status) => {
    // Both conversations are counted, since a wrongly accepted call could write to either one: the
    // caller's or the one named in the body.
    const before = [
      ...(await messagesOf(aliceConversation)),
      ...(await messagesOf(bobConversation)),
    ].length;
    const { body, bearer } = make();
    const res = await sendMessage(body, bearer);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({
      error: expect.any(String),
      message: expect.any(String),
    });
    // Comparing totals works because the tests of this file run one after another; a parallel test
    // writing to these conversations would upset it.
    expect(
      [...(await messagesOf(aliceConversation)), ...(await messagesOf(bobConversation))].length,
    ).toBe(before);
  });

  it('answers the browser preflight as hosted functions do', async () => {
    // A browser sends its preflight without the key or token, so this request carries neither and
    // must be answered before any check of the caller.
    const res = await fetch(`${backend.url}/functions/v1/smooth-action`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, hence the lowering. If the header is missing the value is
    // undefined and the expectation fails.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('refuses the token of a session that has ended', async () => {
    const carol = await signUpUser(backend);
    const conversation = await conversationOf(carol);
    // Signing out does not alter the token string kept in carol.accessToken, and its signature
    // still holds. The 401 therefore depends on asking whether the session still exists.
    await carol.client.auth.signOut();
    const res = await sendMessage(
      { conversation_id: conversation, user_message: 'Hallo', user_id: carol.id },
      carol.accessToken,
    );
    expect(res.status).toBe(401);
    expect(await messagesOf(conversation)).toEqual([]);
  });
});

describe('the daily allowance, with the clock in the test', () => {
  /** The same handler the backend mounts, run here so that the test owns the clock. */
  function handlerAt(now: Date) {
    const service = testClient(backend, backend.serviceRoleKey);
    // These settings belong to this handler alone: the backend's limit of 200 characters does not
    // apply here, and the allowance is 90 minutes of a Berlin day.
    return createSmoothActionHandler({
      store: supabaseStore(service),
      verifyCaller: verifyWithAuthServer(service),
      assistant: createAssistant(builtInCompanion),
      settings: { dailyLimitMinutes: 90, timeZone: 'Europe/Berlin', maxMessageChars: 4000 },
      // The clock stands still at the given moment, so a test moves time on by building another
      // handler.
      now: () => now,
      log: () => {},
    });
  }
  // The request is handed straight to the handler and never goes over the network, so the host in
  // its address is only there to make a complete URL.
  const call = (user: TestUser, conversation: string, text: string) =>
    new Request('http://local/functions/v1/smooth-action', {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversation_id: conversation, user_message: text, user_id: user.id }),
    });

  it('answers 429 once the day is used up, stores nothing, and answers again the next day', async () => {
    const dana = await signUpUser(backend);
    const conversation = await conversationOf(dana);
    // 25 lines four minutes apart on 10 March from 09:00 Berlin time: 97 minutes.
    const service = testClient(backend, backend.serviceRoleKey);
    // Berlin is one hour ahead of UTC on this date, so 08:00Z is 09:00 there.
    const start = Date.parse('2026-03-10T08:00:00Z');
    // created_at is set by hand to place the lines on the test's day instead of the real one. The
    // last, i = 24, falls 96 minutes after the first, at 10:36 in Berlin.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      conversation_id: conversation,
      role: 'user',
      content: `Zeile ${i}`,
      created_at: new Date(start + i * 4 * 60_000).toISOString(),
    }));
    const { error } = await service.from('messages').insert(rows);
    // Without this check a failed insert would show up only later, as a puzzling 200 in place of
    // the 429.
    expect(error).toBeNull();

    // 09:40Z is 10:40 in Berlin, still the same day and four minutes after the last line.
    const refused = await handlerAt(new Date('2026-03-10T09:40:00Z'))(
      call(dana, conversation, 'Noch eine Frage'),
    );
    expect(refused.status).toBe(429);
    // The day ends at midnight in Berlin, not in UTC: 00:00 on 11 March there is 23:00Z on 10
    // March.
    expect(await refused.json()).toMatchObject({
      error: 'daily_limit_reached',
      resets_at: '2026-03-10T23:00:00.000Z',
    });
    expect((await messagesOf(conversation)).filter((m) => m.role === 'assistant')).toEqual([]);

    // 07:00Z is 08:00 in Berlin on 11 March, past the reset, so the 97 minutes of the day before
    // no longer count.
    const nextDay = await handlerAt(new Date('2026-03-11T07:00:00Z'))(
      call(dana, conversation, 'Guten Morgen!'),
    );
    expect(nextDay.status).toBe(200);
    // Exactly one answer: the refused call left none behind, and this one added its own.
    expect((await messagesOf(conversation)).filter((m) => m.role === 'assistant')).toHaveLength(1);
  });

  it("counts the person's lines in all her conversations, and no one else's", async () => {
    const erin = await signUpUser(backend);
    const [first, second] = [await conversationOf(erin), await conversationOf(erin)];
    const service = testClient(backend, backend.serviceRoleKey);
    const start = Date.parse('2026-03-12T08:00:00Z');
    // The lines alternate, 12 in the first conversation and 11 in the second, so the four-minute
    // steps appear only when both are taken together.
    const rows = Array.from({ length: 23 }, (_, i) => ({
      conversation_id: i % 2 === 0 ? first : second,
      role: 'user',
      content: `Zeile ${i}`,
      created_at: new Date(start + i * 4 * 60_000).toISOString(),
    }));
    await service.from('messages').insert(rows);
    // 23 of her lines from 09:00 to 10:28: 89 minutes.
    expect(
      (await handlerAt(new Date('2026-03-12T09:28:30Z'))(call(erin, first, 'Und jetzt?'))).status,
    ).toBe(200);
    // 09:30Z is 90 minutes after the first line, and a limit of 90 already counts as reached. The
    // test adds no line of hers between the two calls; only the clock has moved on. The call also
    // names the other conversation, as the allowance belongs to the person.
    expect(
      (await handlerAt(new Date('2026-03-12T09:30:00Z'))(call(erin, second, 'Und jetzt?'))).status,
    ).toBe(429);
    // Another person's day is her own.
    const frank = await signUpUser(backend);
    const franks = await conversationOf(frank);
    expect(
      (await handlerAt(new Date('2026-03-12T09:30:00Z'))(call(frank, franks, 'Hallo'))).status,
    ).toBe(200);
  });
});

describe('delete-account through the local backend', () => {
  it('removes the user and all of theirs; the old session reads nothing and sign-in fails', async () => {
    // The account is gone at the end, so it must not be one that other tests share.
    const gina = await signUpUser(backend);
    const conversation = await conversationOf(gina);
    await gina.client
      .from('messages')
      .insert({ role: 'user', content: 'Hallo', conversation_id: conversation });
    // This call is there for the answer it stores, so that the deletion has lines of both roles to
    // remove.
    await sendMessage(
      { conversation_id: conversation, user_message: 'Hallo', user_id: gina.id },
      gina.accessToken,
    );

    // Refused for anyone but herself.
    const asBob = await fetch(`${backend.url}/functions/v1/delete-account`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${bob.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: gina.id }),
    });
    // Bob is a valid caller naming someone else, hence 403; the client without a session below has
    // no user at all, hence 401.
    expect(asBob.status).toBe(403);
    const asAnon = await testClient(backend).functions.invoke('delete-account', {
      body: { user_id: gina.id },
    });
    // invoke does not throw on an HTTP error; it returns an error whose context is the raw
    // response, and the status is read from there.
    expect((asAnon.error as { context?: Response } | null)?.context?.status).toBe(401);

    // As the app calls it: the client's function interface with the signed-in session.
    const { data, error } = await gina.client.functions.invoke('delete-account', {
      body: { user_id: gina.id },
    });
    expect(error).toBeNull();
    expect(data).toEqual({});

    // The rows are looked up with the service key, since gina's own client could come back empty
    // merely because her access has ended.
    const service = testClient(backend, backend.serviceRoleKey);
    const { data: conversations } = await service
      .from('conversations')
      .select('id')
      .eq('user_id', gina.id);
    expect(conversations).toEqual([]);
    expect(await messagesOf(conversation)).toEqual([]);
    const read = await gina.client.from('messages').select('*').eq('conversation_id', conversation);
    // The old token may be refused, which leaves data null, or may find no rows; either way she
    // reads nothing.
    expect(read.data ?? []).toEqual([]);
    // The token is passed in explicitly, so the auth server has to judge that very token and not
    // whatever session the client still holds.
    expect((await gina.client.auth.getUser(gina.accessToken)).error?.status).toBe(403);
    // A fresh client holds no earlier session, so the result depends on the email and password
    // alone. The error is the one a wrong password gets, which does not tell that the account once
    // existed.
    const signIn = await testClient(backend).auth.signInWithPassword({
      email: gina.email,
      password: gina.password,
    });
    expect(signIn.error?.message).toBe('Invalid login credentials');
  });
});
