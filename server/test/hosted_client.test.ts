/**
 * The hosted functions' service client (supabase/functions/_shared/hosted.ts) against the local
 * backend: tables through PostgREST's own client and the two calls to the auth server as plain
 * requests, read and answered as through the client library the local backend and the tests use.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyWithAuthServer } from '../../supabase/functions/_shared/caller.ts';
import { serviceClient } from '../../supabase/functions/_shared/hosted.ts';
import { deleteAccountFromEnv } from '../../supabase/functions/_shared/hosted_delete_account.ts';
import { smoothActionFromEnv } from '../../supabase/functions/_shared/hosted_smooth_action.ts';
import { StoreError, supabaseStore } from '../../supabase/functions/_shared/store.ts';
import {
  freePort,
  signUpUser,
  startBackend,
  testClient,
  type Backend,
  type TestUser,
} from './harness';

let backend: Backend;
let env: Record<string, string>;

beforeAll(async () => {
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
});

afterAll(async () => {
  await backend?.stop();
});

const library = () => testClient(backend, backend.serviceRoleKey);

async function conversationWith(user: TestUser, text: string): Promise<string> {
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
  return data.id as string;
}

const post = (fn: string, token: string, body: unknown) =>
  new Request(`http://functions.test/${fn}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

// Supabase gives the functions the legacy key while a project has one, else its secret keys.
describe.each([
  ['the legacy service_role key', () => ({ SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey })],
  [
    'a secret key',
    () => ({ SUPABASE_SECRET_KEYS: JSON.stringify({ default: backend.secretKey }) }),
  ],
])('the hosted service client against the local backend, with %s', (_model, keys) => {
  beforeAll(() => {
    env = { SUPABASE_URL: backend.url, ...keys() };
  });

  it('stores an answer and reads the conversation back as the client library does', async () => {
    const user = await signUpUser(backend);
    const conversation = await conversationWith(user, 'Heute war ein langer Tag.');
    const stored = await supabaseStore(serviceClient(env)).insertAssistantMessage(
      conversation,
      'Was war heute am längsten?',
      { kind: 'feeling', crisisLines: false },
    );
    expect(stored).toMatchObject({ content: 'Was war heute am längsten?' });
    const query = {
      conversationId: conversation,
      userId: user.id,
      from: new Date(Date.now() - 3_600_000),
      to: new Date(Date.now() + 3_600_000),
      limit: 10,
    };
    const hosted = await supabaseStore(serviceClient(env)).readTurn(query);
    expect(hosted.owner).toBe(user.id);
    expect(hosted.recent.map((m) => [m.role, m.record?.kind])).toEqual([
      ['assistant', 'feeling'],
      ['user', undefined],
    ]);
    expect(hosted).toEqual(await supabaseStore(library()).readTurn(query));
  });

  it.each([
    ['a live access token', (u: TestUser) => u.accessToken],
    ['something that is no token', () => 'not-a-token'],
    ['the anon key, which is no user', () => backend.anonKey],
    [
      'the token of a session that has ended',
      async (u: TestUser) => {
        const token = u.accessToken;
        await u.client.auth.signOut();
        return token;
      },
    ],
  ])('judges %s as the client library does', async (_what, tokenOf) => {
    const token = await tokenOf(await signUpUser(backend));
    const hosted = await verifyWithAuthServer(serviceClient(env))(token);
    expect(hosted).toEqual(await verifyWithAuthServer(library())(token));
  });

  it('deletes an account once, and finds none the second time or for an unknown id', async () => {
    const user = await signUpUser(backend);
    const store = supabaseStore(serviceClient(env));
    expect(await store.deleteUser(user.id)).toBe(true);
    expect(await verifyWithAuthServer(serviceClient(env))(user.accessToken)).toMatchObject({
      kind: 'refused',
    });
    expect(await store.deleteUser(user.id)).toBe(false);
    expect(await store.deleteUser(randomUUID())).toBe(false);
  });

  it('answers a first message and deletes the account through the functions as deployed', async () => {
    const user = await signUpUser(backend);
    const conversation = await conversationWith(user, 'Ich bin so müde von der Arbeit.');
    const answered = await smoothActionFromEnv(env)(
      post('smooth-action', user.accessToken, {
        conversation_id: conversation,
        user_message: 'Ich bin so müde von der Arbeit.',
        user_id: user.id,
      }),
    );
    expect(answered.status).toBe(200);
    const { message } = (await answered.json()) as { message: { content: string } };
    expect(message.content).toMatch(/\?/);

    const deleted = await deleteAccountFromEnv(env)(
      post('delete-account', user.accessToken, { user_id: user.id }),
    );
    expect(deleted.status).toBe(200);
    const { data } = await library().from('conversations').select('id').eq('id', conversation);
    expect(data).toEqual([]);
  });
});

describe('the hosted service client when the auth server fails', () => {
  let stub: Server;
  let answer: { status: number; body: string } = { status: 200, body: '{}' };

  beforeAll(async () => {
    stub = createServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((res) => stub.listen(0, '127.0.0.1', res));
  });

  afterAll(async () => {
    await new Promise((res) => stub.close(res));
  });

  const stubbed = () =>
    serviceClient({
      SUPABASE_URL: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
      SUPABASE_SERVICE_ROLE_KEY: 'service-key',
    });

  it.each([
    ['a 401 with its message', 401, '{"msg":"invalid JWT"}', 'refused'],
    ['a 403 whose body is no JSON', 403, 'forbidden', 'refused'],
    ['a 500', 500, '{"message":"database down"}', 'unavailable'],
    ['a 503 without a body', 503, '', 'unavailable'],
    ['a 200 whose body is no JSON', 200, '<html>', 'unavailable'],
    ['a 200 for a user who is not signed in', 200, '{"id":"u1","role":"anon"}', 'refused'],
    ['a 200 for a signed-in user', 200, '{"id":"u1","role":"authenticated"}', 'user'],
  ])('reads %s', async (_what, status, body, kind) => {
    answer = { status, body };
    expect(await verifyWithAuthServer(stubbed())('a-token')).toMatchObject({ kind });
  });

  it('reads an auth server that cannot be reached as unavailable, and a deletion as failed', async () => {
    const client = serviceClient({
      SUPABASE_URL: `http://127.0.0.1:${await freePort()}`,
      SUPABASE_SERVICE_ROLE_KEY: 'service-key',
    });
    expect(await verifyWithAuthServer(client)('a-token')).toMatchObject({ kind: 'unavailable' });
    await expect(supabaseStore(client).deleteUser(randomUUID())).rejects.toBeInstanceOf(StoreError);
  });

  it('names the auth server’s message when a deletion fails', async () => {
    answer = { status: 500, body: '{"msg":"Database error deleting user"}' };
    await expect(supabaseStore(stubbed()).deleteUser(randomUUID())).rejects.toThrow(
      /delete the account: Database error deleting user/,
    );
  });
});
