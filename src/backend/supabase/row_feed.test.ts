/** @jest-environment ./src/test_support/network_env.js */
/**
 * The row feed against a real local backend, through supabase-js with a WebSocket of Node's: it
 * follows the session (signed out it holds no channel and hears nothing, signed in again it joins
 * anew), hands a renewed token to the channel, and ends cleanly. Who may receive which row is the
 * backend's part and tested there.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { restoreNodeFetch } from '@/test_support/backend';
import { startBackend, testClient, type Backend } from '../../../server/test/harness';
import { followNewRows } from './row_feed';

jest.setTimeout(60_000);

let backend: Backend;
beforeAll(async () => {
  restoreNodeFetch();
  // Each test signs up anew and one signs in again, all within a short time, so the limits on
  // sign-in requests are switched off.
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'false' } });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Keeps the addresses apart when two people are created within the same millisecond.
 */
let counter = 0;
const PASSWORD = 'a-good-password-1';

/**
 * Creates a person with a client of her own and one conversation to follow. The session is not
 * persisted, and automatic renewal is off, so the token changes only when a test asks for it.
 */
async function person() {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `feed-${Date.now().toString(36)}-${++counter}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  // A sign-up can succeed without giving a session, when the address must be confirmed first, so
  // both are checked.
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  const { data: conv } = await client
    .from('conversations')
    .insert({ user_id: data.session.user.id, title: 'neue Unterhaltung' })
    .select()
    .single()
    .throwOnError();
  return { client, email, conversationId: (conv as { id: string }).id };
}

/** Stores a line as the backend's service would, whoever is signed in on the client. */
async function store(conversationId: string, content: string) {
  await testClient(backend, backend.serviceRoleKey)
    .from('messages')
    .insert({ conversation_id: conversationId, role: 'assistant', content })
    .throwOnError();
}

/**
 * Checks every 20 ms and throws once the time is up, naming what was missing. The condition is
 * tested before the clock, so one that comes true during the last pause still counts.
 */
async function until(check: () => boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Starts a feed and records what it reports. The array is shared and fills up later, but a number
 * would be copied at the return, so lives is handed out as a function.
 */
function follow(client: SupabaseClient, conversationId: string) {
  const seen: string[] = [];
  let lives = 0;
  const stop = followNewRows(
    { table: 'messages', column: 'conversation_id', value: conversationId },
    { onRow: (r) => seen.push(String(r.content)), onLive: () => lives++ },
    client,
  );
  return { seen, lives: () => lives, stop };
}

describe('the row feed', () => {
  const clients: SupabaseClient[] = [];
  afterAll(async () => {
    // A test that fails before its feed.stop() leaves a channel open; this closes it.
    await Promise.all(clients.map((c) => c.removeAllChannels()));
  });

  it('follows sign-out and sign-in: no channel and nothing heard while signed out, a fresh join after', async () => {
    const p = await person();
    clients.push(p.client);
    const feed = follow(p.client, p.conversationId);
    // A row stored before the join would never arrive, so every test waits for onLive before
    // storing.
    await until(() => feed.lives() === 1, 'the first join');
    await store(p.conversationId, 'eins');
    await until(() => feed.seen.length === 1, 'the first row');

    await p.client.auth.signOut();
    // The feed handles auth events a turn later and the channel is removed asynchronously, so the
    // end of signOut does not yet mean that the channel is gone.
    await until(() => p.client.realtime.getChannels().length === 0, 'the channel to go');
    await store(p.conversationId, 'während abgemeldet');

    await p.client.auth.signInWithPassword({ email: p.email, password: PASSWORD });
    await until(() => feed.lives() === 2, 'the join after signing in');
    await store(p.conversationId, 'zwei');
    await until(() => feed.seen.length === 2, 'the row after signing in');
    // The exact list also shows that the row stored while signed out was not delivered after the
    // new join.
    expect(feed.seen).toEqual(['eins', 'zwei']);
    feed.stop();
  });

  it('hands a renewed token to the joined channel, which keeps receiving', async () => {
    const p = await person();
    clients.push(p.client);
    const feed = follow(p.client, p.conversationId);
    await until(() => feed.lives() === 1, 'the join');
    // The user id stays the same, so the feed takes its TOKEN_REFRESHED branch and calls setAuth
    // instead of joining again.
    const { data } = await p.client.auth.refreshSession();
    const renewed = data.session!.access_token;
    await until(
      () =>
        (p.client.realtime as unknown as { accessTokenValue: string }).accessTokenValue === renewed,
      'the renewed token',
    );
    await store(p.conversationId, 'nach der Erneuerung');
    await until(() => feed.seen.length === 1, 'the row');
    // The channel stayed: no second join.
    expect(feed.lives()).toBe(1);
    feed.stop();
  });

  it('once ended, holds no channel and hears nothing', async () => {
    const p = await person();
    clients.push(p.client);
    const feed = follow(p.client, p.conversationId);
    await until(() => feed.lives() === 1, 'the join');
    feed.stop();
    await until(() => p.client.realtime.getChannels().length === 0, 'the channel to go');
    await store(p.conversationId, 'zu spät');
    // There is no event to wait for when nothing should come, so a fixed pause gives a late row
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(feed.seen).toEqual([]);
  });
});
