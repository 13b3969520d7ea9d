/**
 * Realtime through the real @supabase/supabase-js (its realtime-js, unchanged) against a running
 * backend on both engines: who receives which row changes, the tokens a channel is refused with,
 * broadcast and presence round trips in both protocol versions, and a subscriber that stops
 * reading. A few cases speak the wire protocol directly where the client hides it.
 */
import {
  createClient,
  type RealtimeChannel,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend, startPostgres, type Backend, type Postgres } from './harness';

/**
 * The backend gets the same value as NEVIA_JWT_SECRET, which lets `forgedTokens` sign a token that
 * is wrong in nothing but its age.
 */
const JWT_SECRET = randomBytes(32).toString('base64url');
/**
 * The signing key is the bytes of the text, not the 32 random bytes the text encodes.
 */
const secretBytes = new TextEncoder().encode(JWT_SECRET);

/**
 * In 1.0.0 a message is an object with named fields; in 2.0.0 it is the array [join_ref, ref,
 * topic, event, payload].
 */
type Vsn = '1.0.0' | '2.0.0';

/**
 * A signed-up user with a client that acts as her, and one conversation of her own, whose id tells
 * her rows from another person's.
 */
interface Person {
  id: string;
  session: Session;
  client: SupabaseClient;
  conversationId: string;
}

/**
 * `backend` and `admin` are set anew by the hook of each engine. The helpers below read `backend`
 * when they are called, so they can't be used before that hook has run.
 */
let backend: Backend;
let admin: SupabaseClient;
/**
 * Filled by `client` and emptied after each engine, so that channels are removed while their
 * backend still runs.
 */
const clients: SupabaseClient[] = [];

/**
 * Sessions stay in memory and are not refreshed, so clients in this one process don't share a
 * login, and a token changes only when a test changes it.
 */
function client(key: string, vsn: Vsn = '2.0.0'): SupabaseClient {
  const c = createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, vsn },
  });
  clients.push(c);
  return c;
}

/**
 * Counts on across cases and engines, and goes into e-mail addresses and topic names so that cases
 * don't meet on the same one.
 */
let counter = 0;
async function person(tag: string, vsn: Vsn = '2.0.0'): Promise<Person> {
  const c = client(backend.anonKey, vsn);
  const { data, error } = await c.auth.signUp({
    email: `${tag}-${process.pid}-${++counter}@example.com`,
    password: 'secret-' + tag,
  });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
  // The client hands its token to Realtime when it hears of the sign-in.
  await c.realtime.setAuth(data.session.access_token);
  // Inserted through her own client, not `admin`, so the conversation is created with her rights.
  const conv = await c
    .from('conversations')
    .insert({ user_id: data.session.user.id, title: 'neue Unterhaltung' })
    .select()
    .single();
  if (conv.error) throw new Error(`conversation: ${conv.error.message}`);
  return {
    id: data.session.user.id,
    session: data.session,
    client: c,
    conversationId: conv.data.id,
  };
}

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

/** Subscribes and resolves with the first outcome; later ones are kept in `statuses`. */
function subscribe(
  channel: RealtimeChannel,
): Promise<{ status: Status; error?: Error; statuses: Status[] }> {
  const statuses: Status[] = [];
  return new Promise((res) => {
    channel.subscribe((status, error) => {
      statuses.push(status as Status);
      // The caller holds this same array, so it can wait for a CLOSED that arrives long after the
      // promise has resolved.
      if (statuses.length === 1) res({ status: status as Status, error, statuses });
    }, 5000);
  });
}

/**
 * The part of a change the cases read. For a delete, the key of the row is in `old`.
 */
interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** A channel on messages whose changes are collected. */
function watchMessages(c: SupabaseClient, name: string, event: string, filter?: string) {
  // The callbacks go on filling both arrays while the channel lives, so callers look at them again
  // instead of awaiting them. `system` holds the server's word on the row subscription, which
  // comes separately from the channel's SUBSCRIBED.
  const changes: Change[] = [];
  const system: Record<string, unknown>[] = [];
  // The handlers are attached before the caller subscribes, because the join message carries the
  // list of wanted row changes.
  const channel = c
    .channel(`${name}-${++counter}`)
    .on(
      'postgres_changes' as never,
      { event, schema: 'public', table: 'messages', ...(filter ? { filter } : {}) },
      (p: Change) => changes.push(p),
    )
    .on('system' as never, {}, (p: Record<string, unknown>) => system.push(p));
  return { channel, changes, system };
}

/**
 * Looks every 20 ms and returns at once if the condition already holds. On a timeout the error
 * names `what` and, if given, the `state` at that moment, so that the log shows what had arrived.
 */
async function until(
  what: string,
  cond: () => boolean,
  ms = 5000,
  state?: () => unknown,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) {
      throw new Error(
        `timed out waiting for ${what}${state ? `: ${JSON.stringify(state())}` : ''}`,
      );
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}
/**
 * Used before checking that something did not arrive: without the wait, such a check would pass
 * simply because it came too early.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes with the rights of `who` and throws if that is refused. Cases that expect silence depend
 * on this, since a row that was never written would let them pass for nothing.
 */
async function addLine(
  who: SupabaseClient,
  conversationId: string,
  content: string,
  role = 'user',
) {
  const r = await who
    .from('messages')
    .insert({ conversation_id: conversationId, content, role })
    .select()
    .single();
  if (r.error) throw new Error(`insert: ${r.error.message}`);
  return r.data as { id: string; content: string };
}

/**
 * Makes one part of a JWT by hand: JSON in base64url, without padding.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Gives named tokens that each fail for one reason: the real signature over changed claims, no
 * algorithm and an empty signature, right claims under a random key, right key but expired, and
 * plain text. Callers may look one up by its name, as the token switch does with 'expired'.
 */
async function forgedTokens(victim: Person, other: Person): Promise<[string, string][]> {
  const real = victim.session.access_token;
  const [header, , signature] = real.split('.');
  // Only reads the payload, without checking the signature; the claims are copied into the forged
  // tokens.
  const claims = decodeJwt(real);
  // JWT times are in seconds. The expired token was issued 7200 s ago and ended 3600 s ago.
  const now = Math.floor(Date.now() / 1000);
  return [
    [
      'payload edited to another sub',
      `${header}.${b64({ ...claims, sub: other.id })}.${signature}`,
    ],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
    [
      'signed with another secret',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(randomBytes(32)),
    ],
    [
      'expired',
      await new SignJWT({ ...claims, iat: now - 7200, exp: now - 3600 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(secretBytes),
    ],
    ['not a JWT', 'not-a-token'],
  ];
}

/** The wire protocol without the client, for what realtime-js keeps to itself. */
async function rawSocket(vsn: Vsn = '1.0.0', apikey = backend.anonKey) {
  const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
  const ws = new WebSocket(url);
  const inbox: unknown[] = [];
  // Attached before the socket opens, so an early message isn't missed. Binary frames are kept as
  // they are, text frames parsed.
  ws.on('message', (data, isBinary) => inbox.push(isBinary ? data : JSON.parse(String(data))));
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  let ref = 0;
  return {
    ws,
    inbox,
    /** Sends in 1.0.0 form and returns the ref. */
    send(topic: string, event: string, payload: unknown, joinRef?: string) {
      // Refs are text, '1', '2' and so on, because the server sends them back and `reply` compares
      // them strictly.
      const r = String(++ref);
      ws.send(JSON.stringify({ topic, event, payload, ref: r, join_ref: joinRef ?? null }));
      return r;
    },
    // Searches the whole inbox, so a reply that came before this call is found too, and replies
    // can be awaited in another order than sent. It reads fields by name, as 1.0.0 messages have
    // them.
    async reply(r: string) {
      let found: { payload: { status: string; response: Record<string, unknown> } } | undefined;
      await until(`reply ${r}`, () => {
        found = inbox.find(
          (m) =>
            (m as { event?: string; ref?: string }).event === 'phx_reply' &&
            (m as { ref?: string }).ref === r,
        ) as typeof found;
        return found !== undefined;
      });
      // `until` throws if nothing was found, so `found` is set here.
      return found!.payload;
    },
  };
}

// The whole group runs once for each engine, with a database, backend and accounts of its own, so
// a case must hold on both unless it says otherwise.
describe.each(['pglite', 'postgres'] as const)('realtime on %s', (engine) => {
  let pgServer: Postgres | undefined;
  // `a` and `b` are shared by many cases, so their sessions must stay valid; a case that signs
  // someone out makes a person for it.
  let a: Person;
  let b: Person;

  beforeAll(async () => {
    // For PGlite `pgServer` stays undefined, and so does the `databaseUrl` passed below.
    if (engine === 'postgres') pgServer = await startPostgres();
    backend = await startBackend({
      databaseUrl: pgServer?.url,
      env: { NEVIA_JWT_SECRET: JWT_SECRET, NEVIA_AUTH_RATE_LIMITS: 'off' },
    });
    // Needs the running backend for its URL and key. The people come after it, in parallel, which
    // the unique addresses permit.
    admin = client(backend.serviceRoleKey);
    [a, b] = await Promise.all([person('anna'), person('ben')]);
  });
  afterAll(async () => {
    // `splice` empties the shared list while handing it over, so the next engine starts without
    // these clients. Channels go first, then the backend, then the database it is connected to; a
    // channel that fails to close doesn't hold up the rest.
    await Promise.all(clients.splice(0).map((c) => c.removeAllChannels().catch(() => undefined)));
    await backend?.stop();
    await pgServer?.stop();
  });

  it.each(['1.0.0', '2.0.0'] as const)(
    'shows a subscriber her own lines and answers, never another person’s (protocol %s)',
    async (vsn) => {
      // New people for each protocol version, so that rows of other cases don't disturb the counts
      // below.
      const anna = await person('anna', vsn);
      const ben = await person('ben', vsn);
      const own = watchMessages(
        anna.client,
        'own',
        'INSERT',
        `conversation_id=eq.${anna.conversationId}`,
      );
      // Ben asks for Anna's conversation by its id. The filter matches her rows, so nothing but
      // the check of his rights can keep them from him.
      const hers = watchMessages(
        ben.client,
        'hers',
        'INSERT',
        `conversation_id=eq.${anna.conversationId}`,
      );
      // Without a filter, rights alone decide what comes through, here for Ben and next for
      // someone who isn't signed in.
      const all = watchMessages(ben.client, 'all', '*');
      const stranger = watchMessages(client(backend.anonKey, vsn), 'anon', '*');
      for (const w of [own, hers, all, stranger])
        expect((await subscribe(w.channel)).status).toBe('SUBSCRIBED');
      // SUBSCRIBED confirms only the channel. The row subscription is confirmed by a system
      // message of its own, and a row inserted before that could be missed.
      await until('subscribed to PostgreSQL', () => own.system.some((s) => s.status === 'ok'));

      await addLine(anna.client, anna.conversationId, 'Hallo Nevia');
      // The function stores its answer as a message with the role assistant, which is the second
      // change expected on Anna's channel.
      const answer = await anna.client.functions.invoke('smooth-action', {
        body: {
          conversation_id: anna.conversationId,
          user_message: 'Hallo Nevia',
          user_id: anna.id,
        },
      });
      expect(answer.error).toBeNull();
      const benLine = await addLine(ben.client, ben.conversationId, 'Hallo von Ben');

      await until('her line and the answer', () => own.changes.length === 2);
      await until('his own line', () => all.changes.length === 1);
      await pause(300);
      expect(own.changes.map((c) => [c.eventType, c.new.role, c.new.conversation_id])).toEqual([
        ['INSERT', 'user', anna.conversationId],
        ['INSERT', 'assistant', anna.conversationId],
      ]);
      expect(own.changes[0]!.new.content).toBe('Hallo Nevia');
      expect(hers.changes).toEqual([]);
      // Three rows were written, two in Anna's conversation and one in Ben's; his unfiltered
      // channel holds just the one.
      expect(all.changes.map((c) => c.new.id)).toEqual([benLine.id]);
      expect(stranger.changes).toEqual([]);
    },
  );

  it('sends updates and deletes to the owner only, the old row as its key', async () => {
    // The filter names conversation_id, a column that a delete's `old` doesn't carry. The delete
    // is expected on this channel all the same.
    const mine = watchMessages(a.client, 'mine', '*', `conversation_id=eq.${a.conversationId}`);
    const his = watchMessages(b.client, 'his', '*');
    for (const w of [mine, his]) expect((await subscribe(w.channel)).status).toBe('SUBSCRIBED');
    const line = await addLine(a.client, a.conversationId, 'before');
    // The service role makes these changes, so Anna hears of them because the row is hers, not
    // because she made them.
    const updated = await admin
      .from('messages')
      .update({ content: 'after' })
      .eq('id', line.id)
      .select();
    expect(updated.error).toBeNull();
    const deleted = await admin.from('messages').delete().eq('id', line.id).select();
    expect(deleted.error).toBeNull();
    // Three changes on two engines can go missing for different reasons, so a timeout reports the
    // events seen so far and the last 2000 characters of backend output.
    await until(
      'insert, update and delete',
      () => mine.changes.length === 3,
      5000,
      () => [mine.changes.map((c) => c.eventType), backend.output().slice(-2000)],
    );
    await pause(300);
    expect(mine.changes.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(mine.changes[1]!.new.content).toBe('after');
    // The old row is reduced to its key for an update as for a delete: the former content 'before'
    // is not sent.
    expect(mine.changes[1]!.old).toEqual({ id: line.id });
    expect(mine.changes[2]!.old).toEqual({ id: line.id });
    expect(his.changes).toEqual([]);
  });

  it('judges each change by the row it carries: a line moved to another person reaches him only from the move on', async () => {
    // Written before the channels exist, so that only the two updates below are in play.
    const line = await addLine(a.client, a.conversationId, 'written by anna');
    const hers = watchMessages(a.client, 'hers', 'UPDATE');
    const his = watchMessages(b.client, 'his', 'UPDATE');
    for (const w of [hers, his]) expect((await subscribe(w.channel)).status).toBe('SUBSCRIBED');
    // The two updates follow closely, so the row may already be Ben's when the first is handled.
    // Judged by the table as it is then, the secret would go to him; judged by the row in the
    // change, it goes to Anna.
    await admin.from('messages').update({ content: 'anna’s secret' }).eq('id', line.id);
    await admin.from('messages').update({ conversation_id: b.conversationId }).eq('id', line.id);
    const state = () => [hers.changes, his.changes, backend.output().slice(-3000)];
    await until('her update', () => hers.changes.length === 1, 5000, state);
    await until('the move', () => his.changes.length === 1, 5000, state);
    await pause(300);
    // Anna gets one change, not two: the move carries Ben's conversation id, so it is no longer
    // hers to see.
    expect(hers.changes.map((c) => [c.new.content, c.new.conversation_id])).toEqual([
      ['anna’s secret', a.conversationId],
    ]);
    expect(his.changes.map((c) => c.new.conversation_id)).toEqual([b.conversationId]);
  });

  it.each([
    ['a column that does not exist', 'nope=eq.1'],
    ['an operator Realtime does not know', `conversation_id=near.1`],
    ['a pattern, which is not evaluated here', `content=like.%Nevia%`],
    ['a time that is not one', 'created_at=gt.yesterday'],
  ])(
    'answers a subscription with %s by a system error, and sends it nothing',
    async (_name, filter) => {
      const w = watchMessages(a.client, 'bad', 'INSERT', filter);
      // The join succeeds even with an unusable filter; the complaint follows as a system message,
      // so checking the status alone would not show it.
      expect((await subscribe(w.channel)).status).toBe('SUBSCRIBED');
      await until('system message', () => w.system.length > 0);
      expect(w.system[0]).toMatchObject({ extension: 'postgres_changes', status: 'error' });
      // The row is Anna's own and she may read it, so silence here is due to the refused filter
      // and not to her rights.
      await addLine(a.client, a.conversationId, 'nobody hears this');
      await pause(300);
      expect(w.changes).toEqual([]);
    },
  );

  describe('refused joins', () => {
    // Tokens come from functions, so the sign-up and sign-out of a case happen only when the loop
    // reaches it.
    let cases: [string, () => Promise<{ token: string; private?: boolean }>][];
    // Filled in a hook because `a` and `b` don't exist while the suite is being declared; the
    // outer hook, which runs first, sets them.
    beforeAll(async () => {
      const forged = await forgedTokens(a, b);
      cases = [
        ...forged.map(
          ([name, token]) =>
            [name, async () => ({ token })] as [string, () => Promise<{ token: string }>],
        ),
        [
          'a signed-out session',
          async () => {
            // Her token is correctly signed and not expired. Only the ended session speaks against
            // it.
            const c = await person('carla');
            const out = await fetch(`${backend.url}/auth/v1/logout`, {
              method: 'POST',
              headers: {
                apikey: backend.anonKey,
                Authorization: `Bearer ${c.session.access_token}`,
              },
            });
            expect(out.status).toBe(204);
            return { token: c.session.access_token };
          },
        ],
        [
          'a private channel without rights',
          async () => ({ token: a.session.access_token, private: true }),
        ],
        [
          'a private channel with the anonymous key',
          async () => ({ token: backend.anonKey, private: true }),
        ],
      ];
    });

    it('refuses every forged, expired, ended or unentitled token and delivers nothing', async () => {
      // A loop instead of `it.each`, whose table would be needed before the hooks have run. `name`
      // goes into the checks so that a failure tells its case.
      for (const [name, make] of cases) {
        const { token, private: isPrivate } = await make();
        // The connection itself uses the valid anonymous key, so a refusal must come from the
        // token sent with the join.
        const c = client(backend.anonKey);
        await c.realtime.setAuth(token);
        const changes: unknown[] = [];
        const channel = c
          .channel(`refused-${++counter}`, { config: { private: isPrivate === true } })
          .on(
            'postgres_changes' as never,
            { event: '*', schema: 'public', table: 'messages' },
            (p: unknown) => changes.push(p),
          );
        const outcome = await subscribe(channel);
        expect(outcome.status, name).toBe('CHANNEL_ERROR');
        // Private channels are refused for missing rights, the other cases for the token or its
        // session, so the two kinds need different messages.
        expect(outcome.error?.message, name).toMatch(
          isPrivate ? /Unauthorized/ : /JWT|Token|token|session/,
        );
        // Several of the tokens claim to be Anna, so her row is what a wrongly admitted channel
        // would receive.
        await addLine(a.client, a.conversationId, `not for ${name}`);
        await pause(200);
        expect(changes, name).toEqual([]);
        // Without this the client would go on trying to rejoin the refused channel during the
        // following cases.
        await c.removeAllChannels();
      }
    });
  });

  it('follows the token of the channel: a new identity is checked as itself, an expired one closes it', async () => {
    // A client of its own, so that changing its token leaves the shared clients of Anna and Ben
    // alone.
    const c = client(backend.anonKey);
    await c.realtime.setAuth(a.session.access_token);
    const w: { changes: Change[]; system: Record<string, unknown>[] } = { changes: [], system: [] };
    const channel = c
      .channel(`switch-${++counter}`, { config: { broadcast: { ack: true } } })
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'messages' },
        (p: Change) => w.changes.push(p),
      )
      .on('system' as never, {}, (p: Record<string, unknown>) => w.system.push(p));
    const outcome = await subscribe(channel);
    expect(outcome.status).toBe('SUBSCRIBED');
    // An acknowledged broadcast comes back after everything sent before it was handled.
    const settled = async () =>
      expect(await channel.send({ type: 'broadcast', event: 'x', payload: {} })).toBe('ok');

    const first = await addLine(a.client, a.conversationId, 'for anna');
    await until('her line', () => w.changes.length === 1);
    expect(w.changes[0]!.new.id).toBe(first.id);

    await c.realtime.setAuth(b.session.access_token);
    // Setting the token sends it without waiting for an answer. This holds back the next insert
    // until the server has taken the new identity; otherwise Anna's line might still be judged by
    // her old token.
    await settled();
    await addLine(a.client, a.conversationId, 'no longer for this channel');
    const his = await addLine(b.client, b.conversationId, 'for ben');
    await until('his line', () => w.changes.length === 2);
    await pause(200);
    expect(w.changes.map((ch) => ch.new.id)).toEqual([first.id, his.id]);

    // Signed with the right secret for Anna, so its age is the only ground for closing the
    // channel.
    const expired = (await forgedTokens(a, b)).find(([name]) => name === 'expired')![1];
    await c.realtime.setAuth(expired);
    await until('the channel closed', () => outcome.statuses.includes('CLOSED'));
    // The reason is the last system message. Its extension is 'system', since it concerns the
    // whole channel and not the row subscription.
    expect(w.system.at(-1)).toMatchObject({ extension: 'system', status: 'error' });
    await addLine(b.client, b.conversationId, 'after the close');
    await pause(200);
    expect(w.changes).toHaveLength(2);
  });

  it('closes a subscribed channel whose session is signed out, before it sees another row', async () => {
    // Signed up for this case because her session gets ended.
    const carla = await person('carla');
    const w = watchMessages(
      carla.client,
      'carla',
      'INSERT',
      `conversation_id=eq.${carla.conversationId}`,
    );
    const outcome = await subscribe(w.channel);
    expect(outcome.status).toBe('SUBSCRIBED');
    await addLine(carla.client, carla.conversationId, 'still signed in');
    await until('her line', () => w.changes.length === 1);
    // Calls the endpoint directly. Signing out through her client would also change that client's
    // Realtime token, and the closing would no longer show what the server does by itself.
    const out = await fetch(`${backend.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${carla.session.access_token}` },
    });
    expect(out.status).toBe(204);
    // Carla can't write any more, so the service role adds the row. It matches her filter and
    // belongs to her conversation; only the ended session must keep it back.
    await admin.from('messages').insert({
      conversation_id: carla.conversationId,
      content: 'after sign-out',
      role: 'assistant',
    });
    await until('the channel closed', () => outcome.statuses.includes('CLOSED'));
    expect(w.changes).toHaveLength(1);
    expect(w.system.at(-1)).toMatchObject({
      status: 'error',
      message: expect.stringMatching(/session/),
    });
  });

  it.each([
    ['2.0.0', '2.0.0'],
    ['1.0.0', '2.0.0'],
    ['2.0.0', '1.0.0'],
  ] as const)(
    'carries a broadcast from a %s sender to a %s receiver, not back to the sender',
    async (from, to) => {
      // Both sides join the same topic with the anonymous key and may differ in protocol, so the
      // server has to put the message into the receiver's form.
      const topic = `room-${++counter}`;
      const got: Record<string, unknown>[] = [];
      const echoed: unknown[] = [];
      const receiver = client(backend.anonKey, to)
        .channel(topic)
        .on('broadcast', { event: 'hello' }, (p) => got.push(p));
      // The sender listens for the same event, but without `self: true` it should get no copy of
      // what it sends.
      const sender = client(backend.anonKey, from)
        .channel(topic, { config: { broadcast: { ack: true } } })
        .on('broadcast', { event: 'hello' }, (p) => echoed.push(p));
      expect((await subscribe(receiver)).status).toBe('SUBSCRIBED');
      expect((await subscribe(sender)).status).toBe('SUBSCRIBED');
      // With `ack` on, 'ok' means that the server answered. The umlauts show that text beyond
      // ASCII survives the change of protocol.
      expect(
        await sender.send({ type: 'broadcast', event: 'hello', payload: { text: 'Grüß dich' } }),
      ).toBe('ok');
      await until('the broadcast', () => got.length === 1);
      expect(got[0]).toMatchObject({
        type: 'broadcast',
        event: 'hello',
        payload: { text: 'Grüß dich' },
      });
      await pause(200);
      expect(echoed).toEqual([]);
    },
  );

  it('carries bytes between 2.0.0 clients and to itself when asked', async () => {
    const topic = `bytes-${++counter}`;
    const got: { payload: ArrayBuffer }[] = [];
    // `self: true` returns the broadcast to its sender, so one channel covers both directions.
    const channel = client(backend.anonKey)
      .channel(topic, { config: { broadcast: { self: true } } })
      .on('broadcast', { event: 'blob' }, (p) =>
        got.push(p as unknown as { payload: ArrayBuffer }),
      );
    expect((await subscribe(channel)).status).toBe('SUBSCRIBED');
    // The byte 250 is not valid UTF-8 on its own, so a payload treated as text along the way would
    // come back changed.
    await channel.send({
      type: 'broadcast',
      event: 'blob',
      payload: new Uint8Array([1, 2, 250]).buffer,
    });
    await until('the bytes', () => got.length === 1);
    expect([...new Uint8Array(got[0]!.payload)]).toEqual([1, 2, 250]);
  });

  it('lets the service role use a private channel that people without a policy cannot join', async () => {
    const topic = `private-${++counter}`;
    const got: unknown[] = [];
    const receiver = client(backend.serviceRoleKey)
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'note' }, (p) => got.push(p));
    const sender = client(backend.serviceRoleKey).channel(topic, {
      config: { private: true, broadcast: { ack: true } },
    });
    expect((await subscribe(receiver)).status).toBe('SUBSCRIBED');
    expect((await subscribe(sender)).status).toBe('SUBSCRIBED');
    expect(await sender.send({ type: 'broadcast', event: 'note', payload: { n: 1 } })).toBe('ok');
    await until('the private broadcast', () => got.length === 1);
    // The public channel of the same name is another channel.
    const outsider: unknown[] = [];
    const pub = client(backend.anonKey)
      .channel(topic)
      .on('broadcast', { event: 'note' }, (p) => outsider.push(p));
    expect((await subscribe(pub)).status).toBe('SUBSCRIBED');
    await sender.send({ type: 'broadcast', event: 'note', payload: { n: 2 } });
    // Once the second message has reached the private receiver, it has been sent out; an empty
    // `outsider` after the pause then means separation, not delay.
    await until('the second private broadcast', () => got.length === 2);
    await pause(200);
    expect(outsider).toEqual([]);
  });

  it.runIf(engine === 'postgres')(
    'grants a private topic by the policies on realtime.messages, judged with the person’s claims',
    async () => {
      // The policies are made over a direct connection, which exists only for the PostgreSQL
      // engine. They stay for the rest of this engine's run, but apply only to topics that begin
      // with 'person:', which no other case uses.
      const sql = new pg.Client({ connectionString: pgServer!.url });
      await sql.connect();
      try {
        // Reading needs the topic to be 'person:' followed by the caller's own id, so it depends
        // on the claims of whoever joins.
        await sql.query(`create policy "own topic readable" on realtime.messages for select to authenticated
                           using (realtime.topic() = 'person:' || auth.uid()::text)`);
        // Writing asks for the same topic and also for the extension 'broadcast', so this policy
        // gives no right to write presence.
        await sql.query(`create policy "own topic writable" on realtime.messages for insert to authenticated
                           with check (realtime.topic() = 'person:' || auth.uid()::text and extension = 'broadcast')`);
      } finally {
        await sql.end();
      }
      const got: unknown[] = [];
      // Two devices of one person: `phone` uses her own client, `browser` a second client that was
      // given the same token.
      const phone = a.client
        .channel(`person:${a.id}`, { config: { private: true } })
        .on('broadcast', { event: 'typing' }, (p) => got.push(p));
      const other = client(backend.anonKey);
      await other.realtime.setAuth(a.session.access_token);
      const browser = other.channel(`person:${a.id}`, {
        config: { private: true, broadcast: { ack: true } },
      });
      expect((await subscribe(phone)).status).toBe('SUBSCRIBED');
      expect((await subscribe(browser)).status).toBe('SUBSCRIBED');
      expect(await browser.send({ type: 'broadcast', event: 'typing', payload: {} })).toBe('ok');
      await until('the broadcast of her other device', () => got.length === 1);

      // Ben is signed in too, so the policies apply to him. He is refused because the topic names
      // Anna's id.
      const intruder = b.client.channel(`person:${a.id}`, { config: { private: true } });
      const refused = await subscribe(intruder);
      expect(refused.status).toBe('CHANNEL_ERROR');
      expect(refused.error?.message).toMatch(/Unauthorized/);
    },
  );

  it('shares presence: both see each other, and a leave when one untracks', async () => {
    const topic = `lobby-${++counter}`;
    // One side speaks 1.0.0 and the other the default 2.0.0, so presence has to cross the versions
    // as well. The keys fix the names under which the two appear in the state.
    const one = client(backend.anonKey, '1.0.0').channel(topic, {
      config: { presence: { key: 'one' } },
    });
    const two = client(backend.anonKey).channel(topic, { config: { presence: { key: 'two' } } });
    const leaves: string[] = [];
    let synced = 0;
    one.on('presence', { event: 'sync' }, () => synced++);
    one.on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    two.on('presence', { event: 'sync' }, () => undefined);
    expect((await subscribe(one)).status).toBe('SUBSCRIBED');
    expect((await subscribe(two)).status).toBe('SUBSCRIBED');
    expect(await one.track({ device: 'phone' })).toBe('ok');
    expect(await two.track({ device: 'browser' })).toBe('ok');
    // Each client keeps its own copy of the state and is told separately, so both have to be
    // awaited.
    await until('both present', () => Object.keys(one.presenceState()).length === 2);
    await until('both present for two', () => Object.keys(two.presenceState()).length === 2);
    // A key maps to a list of entries, and the client adds a reference of its own to each, hence
    // the partial match.
    expect(one.presenceState().two).toEqual([expect.objectContaining({ device: 'browser' })]);
    expect(two.presenceState().one).toEqual([expect.objectContaining({ device: 'phone' })]);
    expect(synced).toBeGreaterThan(0);
    // Untracking leaves the channel joined, so the leave that `one` sees comes from presence and
    // not from a closed connection.
    expect(await two.untrack()).toBe('ok');
    await until('the leave', () => leaves.includes('two'));
    expect(Object.keys(one.presenceState())).toEqual(['one']);
  });

  it('drops a subscriber that stops reading while the others keep receiving everything', async () => {
    const topic = `flood-${++counter}`;
    // A raw socket, since the test has to pause the stream underneath. The join is confirmed
    // first, so that the server counts it among the receivers.
    const slow = await rawSocket('1.0.0');
    const joined = slow.send(`realtime:${topic}`, 'phx_join', { config: {} });
    expect((await slow.reply(joined)).status).toBe('ok');
    let closed = false;
    slow.ws.on('close', () => (closed = true));
    // Stop reading: what the server sends piles up in its buffers.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();

    let received = 0;
    const reader = client(backend.anonKey)
      .channel(topic)
      .on('broadcast', { event: 'chunk' }, () => received++);
    const sender = client(backend.anonKey).channel(topic, { config: { broadcast: { ack: true } } });
    expect((await subscribe(reader)).status).toBe('SUBSCRIBED');
    expect((await subscribe(sender)).status).toBe('SUBSCRIBED');
    // 120 chunks of 256 KiB come to 30 MiB, meant to be more than the socket buffers hold, so that
    // the rest waits in the server.
    const chunk = 'x'.repeat(256 * 1024);
    const total = 120;
    // Each send waits for its 'ok' before the next, so the sender doesn't pile up messages itself,
    // and a stall caused by the slow subscriber would show here.
    for (let i = 0; i < total; i++) {
      expect(await sender.send({ type: 'broadcast', event: 'chunk', payload: { i, chunk } })).toBe(
        'ok',
      );
    }
    await until('every chunk at the reader', () => received === total, 20_000);
    // A paused socket doesn't notice that the other end has hung up, so reading resumes before the
    // wait for 'close'.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await until('the slow subscriber dropped', () => closed, 10_000);
    // Dropping one subscriber must leave the backend able to answer ordinary requests.
    const health = await fetch(`${backend.url}/auth/v1/health`);
    expect(health.ok).toBe(true);
  });

  it.each(['1.0.0', '2.0.0'] as const)(
    'speaks protocol %s on the wire: heartbeat, join reply, limit of channels, unmatched topics',
    async (vsn) => {
      const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=${vsn}`;
      const ws = new WebSocket(url);
      const inbox: unknown[][] = [];
      ws.on('message', (d) => {
        // Both forms are brought into the 2.0.0 order, so below index 1 is the ref, 3 the event
        // and 4 the payload. A 1.0.0 message without a join_ref gets null.
        const m = JSON.parse(String(d));
        inbox.push(Array.isArray(m) ? m : [m.join_ref ?? null, m.ref, m.topic, m.event, m.payload]);
      });
      await new Promise((res) => ws.once('open', res));
      const send = (
        joinRef: string | null,
        ref: string,
        topic: string,
        event: string,
        payload: unknown,
      ) =>
        ws.send(
          JSON.stringify(
            vsn === '2.0.0'
              ? [joinRef, ref, topic, event, payload]
              : { join_ref: joinRef, ref, topic, event, payload },
          ),
        );
      const reply = async (ref: string) => {
        await until(`reply ${ref}`, () => inbox.some((m) => m[1] === ref && m[3] === 'phx_reply'));
        return inbox.find((m) => m[1] === ref && m[3] === 'phx_reply')!;
      };
      // The heartbeat belongs to no channel: it goes to the topic 'phoenix' with no join ref.
      send(null, 'h1', 'phoenix', 'heartbeat', {});
      expect((await reply('h1'))[4]).toEqual({ status: 'ok', response: {} });
      // Joins 0 to 99 make 100 channels on one socket, sent without waiting in between. The last
      // of them must still be accepted, and j100, the 101st, refused.
      for (let i = 0; i < 100; i++)
        send(`j${i}`, `j${i}`, `realtime:many-${i}`, 'phx_join', { config: {} });
      const last = await reply('j99');
      // The join asked for no row changes, so the list in the answer is empty.
      expect(last[4]).toEqual({ status: 'ok', response: { postgres_changes: [] } });
      if (vsn === '2.0.0') expect(last[0]).toBe('j99');
      send('j100', 'j100', 'realtime:many-100', 'phx_join', { config: {} });
      expect((await reply('j100'))[4]).toEqual({
        status: 'error',
        response: { reason: 'ChannelRateLimitReached: Too many channels' },
      });
      // A message to a topic this socket hasn't joined gets an error reply instead of being
      // dropped silently.
      send(null, 'u1', 'realtime:never-joined', 'broadcast', {
        type: 'broadcast',
        event: 'x',
        payload: {},
      });
      expect((await reply('u1'))[4]).toEqual({
        status: 'error',
        response: { reason: 'unmatched topic' },
      });
      ws.close();
    },
  );

  it.each([
    ['an unknown path', '/realtime/v1/other', 404],
    ['no apikey', '/realtime/v1/websocket?vsn=1.0.0', 401],
    ['a forged apikey', '/realtime/v1/websocket?apikey=not-a-key', 401],
    ['an unknown protocol version', '/realtime/v1/websocket?vsn=3.0.0&apikey=KEY', 400],
  ])('refuses the upgrade for %s', async (_name, path, status) => {
    // KEY is filled in here because the table is built before the backend runs. The version case
    // needs the valid key, so that nothing but 3.0.0 can be the reason for its 400.
    const ws = new WebSocket(
      `${backend.url.replace(/^http/, 'ws')}${path.replace('KEY', backend.anonKey)}`,
    );
    // ws reports an ordinary HTTP answer to the upgrade as 'unexpected-response'. An accepted
    // upgrade gives 101, so the case fails on the comparison instead of hanging.
    const answered = await new Promise<number>((res) => {
      ws.once('unexpected-response', (_req, r) => res(r.statusCode ?? 0));
      ws.once('open', () => res(101));
      // Node throws an 'error' event that has no listener, so this one is needed even though it
      // does nothing.
      ws.once('error', () => undefined);
    });
    expect(answered).toBe(status);
  });
});
