/**
 * What one Realtime client can make the backend hold, with the bounds set low: sockets per
 * address and in all, channels, postgres_changes subscriptions, presence, a reader that falls
 * behind while the server holds its most for readers, and a sender that floods. Each recipe shows
 * the refusal in Realtime's own shapes, and that another client, from another address, still
 * joins and is served; what a client held is given back when it leaves.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signUpUser, startBackend, type Backend } from './harness';
import {
  eventually,
  mustOpen,
  openSocket,
  until,
  wsUrl,
  type PhoenixSocket,
  type Refusal,
} from './phoenix_socket';

/**
 * The bounds are chosen so that a test can reach one without meeting another first: two addresses
 * with three sockets fill the server's six, and two sockets with three and two channels fill its
 * five. The tests count up to these numbers and some expect them in the refusal text, so a change
 * here needs the matching change there.
 */
const LIMITS = {
  NEVIA_REALTIME_CONNECTIONS: '6',
  NEVIA_REALTIME_CONNECTIONS_PER_ADDRESS: '3',
  NEVIA_REALTIME_CHANNELS_PER_CONNECTION: '3',
  NEVIA_REALTIME_CHANNELS: '5',
  NEVIA_REALTIME_BINDINGS_PER_JOIN: '2',
  NEVIA_REALTIME_BINDINGS_PER_CONNECTION: '3',
  NEVIA_REALTIME_BINDINGS: '5',
  NEVIA_REALTIME_PRESENCE_BYTES_PER_CONNECTION: '4096',
  NEVIA_REALTIME_PRESENCE_BYTES: '6144',
  // Readers are dropped here by the bound in all only.
  NEVIA_REALTIME_OUTBOUND_BYTES_PER_CONNECTION: String(512 * 1024 * 1024),
  NEVIA_REALTIME_OUTBOUND_BYTES: String(1024 * 1024),
  // Every message of more than 1 kB waits unread until it is handled.
  NEVIA_REALTIME_INBOUND_BYTES: '1024',
};

let backend: Backend;
let url: string;
/**
 * Sockets and clients the running test has opened. One backend serves all tests, so whatever
 * stayed open would take places from the next one.
 */
const open: PhoenixSocket[] = [];
const clients: SupabaseClient[] = [];

/** A raw socket from `address`, closed after the test. */
async function socket(address: string): Promise<PhoenixSocket> {
  const s = await mustOpen(url, address);
  open.push(s);
  return s;
}

/** supabase-js whose Realtime socket comes from `address`. */
function client(address = '127.0.0.1'): SupabaseClient {
  // supabase-js creates its socket itself, from a URL and protocols alone, so the local address
  // has to be built into the class it is given.
  class FromAddress extends WebSocket {
    constructor(u: string, protocols?: string | string[]) {
      super(u, protocols, { localAddress: address });
    }
  }
  const c = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: FromAddress as never },
  });
  clients.push(c);
  return c;
}

function subscribed(channel: RealtimeChannel): Promise<string> {
  // Resolves with the error's text instead of rejecting, so a failed comparison with SUBSCRIBED
  // shows why. The first status settles the promise; later ones, such as the closing of the
  // channel, change nothing.
  return new Promise((res) => channel.subscribe((status, err) => res(err ? err.message : status)));
}

const change = (table = 'messages') => ({ event: 'INSERT', schema: 'public', table });
const reason = (r: { response: Record<string, unknown> }) => r.response.reason;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
let counter = 0;
/**
 * A new name for each call, such as room-7, keeps channels and presence of one test out of
 * another's.
 */
const topic = (tag: string) => `${tag}-${++counter}`;

beforeAll(async () => {
  // The rate limits on sign-up and sign-in are off because several tests here create users from
  // the same address.
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off', ...LIMITS } });
  url = wsUrl(backend.url, backend.anonKey);
});
afterEach(async () => {
  // Taking the entries out with splice empties the list for the next test, and closing waits until
  // the client side has seen its close event.
  await Promise.all(open.splice(0).map((s) => s.close()));
  const done = clients.splice(0);
  await Promise.all(done.map((c) => c.removeAllChannels()));
  for (const c of done) c.realtime.disconnect();
  // The server has seen the sockets go before the next test counts them.
  await pause(100);
});
afterAll(async () => {
  await backend?.stop();
});

describe('sockets', () => {
  it('refuses a fourth socket of one address with 429, and the seventh in all with 503, and gives places back', async () => {
    const first = await Promise.all([1, 2, 3].map(() => socket('127.0.0.2')));
    // The cast is checked by the next line: an opened socket has no status, so the comparison with
    // 429 would fail.
    const fourth = (await openSocket(url, '127.0.0.2')) as Refusal;
    expect(fourth.status).toBe(429);
    expect(fourth.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(fourth.body)).toEqual({
      message: 'ConnectionRateLimitReached: Too many connections from this address',
    });

    // Another address is served while the first is at its bound.
    const other = await socket('127.0.0.3');
    expect((await other.reply(other.send('phoenix', 'heartbeat', {}))).status).toBe('ok');
    // This makes three and three, the server's six. The next attempt comes from an address with no
    // socket yet, so the bound in all must be what refuses it, with 503 rather than 429.
    await Promise.all([1, 2].map(() => socket('127.0.0.3')));
    const seventh = (await openSocket(url, '127.0.0.4')) as Refusal;
    expect(seventh.status).toBe(503);
    expect(JSON.parse(seventh.body).message).toBe(
      'ConnectionRateLimitReached: Too many connected users',
    );

    await first[0]!.close();
    // The client can see its close before the server has given the place back, so a refused
    // attempt is tried again until one opens or the time is up.
    const after = await eventually('the place given back', async () => {
      const s = await openSocket(url, '127.0.0.4');
      return 'ws' in s ? s : undefined;
    });
    // Opened without the helper, so it has to be listed by hand to be closed after the test.
    open.push(after);
    expect((await after.join(topic('after'))).status).toBe('ok');
  });
});

describe('channels and postgres_changes subscriptions', () => {
  // The last join of each row is the one that must be refused. In the second row both joins keep
  // to two, but 2 + 2 passes the three of one socket. In the third, both sockets end at three,
  // which is allowed, while 2 + 1 + 2 + 1 = 6 passes the server's five.
  it.each([
    {
      name: 'three in one join',
      joins: [['one socket', 3]],
      refused:
        'ChannelRateLimitReached: Too many postgres_changes subscriptions in one join (at most 2)',
    },
    {
      name: 'four on one socket, in two joins',
      joins: [
        ['one socket', 2],
        ['one socket', 2],
      ],
      refused:
        'ChannelRateLimitReached: Too many postgres_changes subscriptions on one connection (at most 3)',
    },
    {
      name: 'six on the server, from two addresses',
      joins: [
        ['one socket', 2],
        ['one socket', 1],
        ['another address', 2],
        ['another address', 1],
      ],
      refused:
        'ChannelRateLimitReached: Too many postgres_changes subscriptions on this server (at most 5)',
    },
  ] as { name: string; joins: [string, number][]; refused: string }[])(
    'refuses $name, keeps nothing of the refused join, and serves others',
    async ({ joins, refused }) => {
      const sockets: Record<string, PhoenixSocket> = {
        'one socket': await socket('127.0.0.5'),
        'another address': await socket('127.0.0.6'),
      };
      const replies = [];
      // One join after another: which one meets the bound depends on the order.
      for (const [who, n] of joins) {
        replies.push(
          await sockets[who]!.join(topic('changes'), {
            postgres_changes: Array.from({ length: n }, () => change()),
          }),
        );
      }
      // All replies but the last must be ok; the right side is a list of that same length.
      expect(replies.slice(0, -1).map((r) => r.status)).toEqual(joins.slice(1).map(() => 'ok'));
      expect(replies.at(-1)).toEqual({ status: 'error', response: { reason: refused } });

      // When the server is at its bound nobody can add to it, until the abuser leaves.
      if (refused.includes('on this server')) {
        await Promise.all(Object.values(sockets).map((s) => s.close()));
        await pause(100);
      }
      const person = await signUpUser(backend);
      const c = client();
      // The subscription must carry her token, as the conversation and its messages belong to her
      // and not to the anonymous key.
      await c.realtime.setAuth(person.accessToken);
      const conv = await person.client
        .from('conversations')
        .insert({ user_id: person.id, title: 't' })
        .select()
        .single();
      const got: unknown[] = [];
      const channel = c
        .channel(topic('mine'))
        .on(
          'postgres_changes' as never,
          { ...change(), filter: `conversation_id=eq.${conv.data!.id}` },
          (p: unknown) => got.push(p),
        );
      // The subscription has to stand before the insert, since postgres_changes does not deliver
      // rows written earlier.
      expect(await subscribed(channel)).toBe('SUBSCRIBED');
      await pause(100);
      await person.client
        .from('messages')
        .insert({ conversation_id: conv.data!.id, content: 'hallo', role: 'user' });
      await until('her line', () => got.length === 1);
    },
  );

  it('refuses a fourth channel on one socket and a sixth on the server, and counts a left channel no more', async () => {
    const a = await socket('127.0.0.7');
    const b = await socket('127.0.0.8');
    const names = [1, 2, 3].map(() => topic('room'));
    for (const name of names) expect((await a.join(name)).status).toBe('ok');
    expect(reason(await a.join(topic('room')))).toBe('ChannelRateLimitReached: Too many channels');
    // Joining a topic again replaces its channel: no new place is needed.
    expect((await a.join(names[0]!)).status).toBe('ok');
    // With the three of the first socket these two make five. The next join would be the second
    // socket's third, which its own bound allows, so the refusal names the server.
    expect((await b.join(topic('room'))).status).toBe('ok');
    expect((await b.join(topic('room'))).status).toBe('ok');
    expect(reason(await b.join(topic('room')))).toBe(
      'ChannelRateLimitReached: Too many channels on this server',
    );
    // Waiting for the reply to the leave makes sure the server has handled it before the next join
    // asks for the place.
    const left = a.send(`realtime:${names[1]}`, 'phx_leave', {}, null);
    expect((await a.reply(left)).status).toBe('ok');
    expect((await b.join(topic('room'))).status).toBe('ok');
  });
});

describe('presence', () => {
  // The JSON around the padding, {"pad":""}, is 10 characters long, so a payload has the size
  // asked for: 3000 means 2990 times x.
  const track = (s: PhoenixSocket, name: string, bytes: number) =>
    s.reply(
      s.send(`realtime:${name}`, 'presence', {
        type: 'presence',
        event: 'track',
        payload: { pad: 'x'.repeat(bytes - 10) },
      }),
    );

  it('refuses what passes the bytes of one socket, or of the server, and gives them back when a presence leaves', async () => {
    const a = await socket('127.0.0.9');
    const [one, two] = [topic('lobby'), topic('lobby')];
    for (const name of [one, two]) await a.join(name, { presence: { enabled: true } });
    // 3000 bytes fit into 4096, but 2000 more on the second channel would make 5000. Replacing the
    // 3000 by 3500 then passes, as it adds 500; counted on top it would be 6500.
    expect((await track(a, one, 3000)).status).toBe('ok');
    expect(await track(a, two, 2000)).toEqual({
      status: 'error',
      response: {
        reason:
          'PresenceLimitReached: Too much presence tracked on one connection (at most 4096 bytes)',
      },
    });
    // A track that replaces one counts only what it adds.
    expect((await track(a, one, 3500)).status).toBe('ok');
    const untrack = a.send(`realtime:${one}`, 'presence', { type: 'presence', event: 'untrack' });
    expect((await a.reply(untrack)).status).toBe('ok');
    expect((await track(a, two, 3000)).status).toBe('ok');

    const b = await socket('127.0.0.10');
    await b.join(two, { presence: { enabled: true } });
    // 3500 is within this socket's own 4096, but with the 3000 the first socket still tracks it
    // makes 6500, above the server's 6144.
    expect(reason(await track(b, two, 3500))).toBe(
      'PresenceLimitReached: Too much presence tracked on this server',
    );
    // Another client still joins and learns who is there.
    const state = new Promise<Record<string, unknown>>((res) => {
      // The handler is registered before subscribing, so the first sync cannot be missed. That
      // state must hold one key, from the first socket: the refused track left none, and the
      // watcher tracks nothing itself.
      const channel = client('127.0.0.11')
        .channel(two, { config: { presence: { key: 'watcher' } } })
        .on('presence', { event: 'sync' }, () => res(channel.presenceState()));
      channel.subscribe();
    });
    expect(Object.keys(await state)).toHaveLength(1);

    await a.close();
    // The server frees the bytes a moment after the close, so the track that was refused above is
    // repeated until it fits.
    await eventually('the presence of the closed socket given back', async () =>
      (await track(b, two, 3500)).status === 'ok' ? true : undefined,
    );
  });
});

describe('queues', () => {
  it('drops readers that fall behind once the server holds its most for them, while a reader keeps everything', async () => {
    const name = topic('flood');
    const slow = await Promise.all(['127.0.0.12', '127.0.0.13'].map((a) => socket(a)));
    for (const s of slow) {
      expect((await s.join(name)).status).toBe('ok');
      // Pausing the TCP socket under ws stops the reading without closing anything. Once the
      // system's buffers are full, what is meant for this reader piles up in the server. It has to
      // come after the join, whose reply must still be read.
      (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    }
    let received = 0;
    const reader = client('127.0.0.14')
      .channel(name)
      .on('broadcast', { event: 'chunk' }, () => received++);
    // With ack, send resolves when the server has answered, so the chunks go out one at a time and
    // a reader that does read can keep up.
    const sender = client('127.0.0.15').channel(name, { config: { broadcast: { ack: true } } });
    expect(await subscribed(reader)).toBe('SUBSCRIBED');
    expect(await subscribed(sender)).toBe('SUBSCRIBED');
    const chunk = 'x'.repeat(256 * 1024);
    // 60 chunks of 256 KiB are 15 MiB for each slow reader, far more than the 1 MiB the server may
    // hold for all readers together.
    const total = 60;
    for (let i = 0; i < total; i++) {
      expect(await sender.send({ type: 'broadcast', event: 'chunk', payload: { i, chunk } })).toBe(
        'ok',
      );
    }
    await until('every chunk at the reader', () => received === total, 20_000);
    // A paused socket does not notice that the other side has closed it; it must read again before
    // its close event can come.
    for (const s of slow) (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await until('the slow readers dropped', () => slow.every((s) => s.isClosed()), 10_000);
    // By the bound in all: the one per socket is far off.
    expect(backend.output()).toContain(
      'dropped a connection: it falls behind while the server holds all it may for its readers',
    );
  });

  it('reads a socket that sends faster than it is answered again, in order, once its messages are handled', async () => {
    const name = topic('burst');
    const peer = await socket('127.0.0.16');
    const sender = await socket('127.0.0.17');
    for (const s of [peer, sender]) expect((await s.join(name)).status).toBe('ok');
    // Each waits unread until the one before is handled; what the peer is sent in all stays
    // below the bound for readers, so it is never dropped.
    const big = 'y'.repeat(40 * 1024);
    // All twenty are sent without waiting for an answer. At 40 KiB each they come to 800 KiB,
    // under the 1 MiB held for readers, while a single one already passes the 1024 bytes allowed
    // inbound.
    for (let i = 0; i < 20; i++) {
      sender.send(`realtime:${name}`, 'broadcast', {
        type: 'broadcast',
        event: 'part',
        payload: { i, big },
      });
    }
    // Sent behind the twenty parts on the same socket, so an answer shows that reading went on
    // after the last of them.
    const beat = sender.send('phoenix', 'heartbeat', {});
    expect((await sender.reply(beat, 20_000)).status).toBe('ok');
    await until(
      'every part at the peer',
      () => peer.inbox.filter((m) => !Buffer.isBuffer(m) && m.event === 'broadcast').length === 20,
      20_000,
    );
    // Replies and binary messages are skipped. The inner payload is the sender's own, inside the
    // broadcast's envelope, and its numbers must run from 0 to 19 in the order of arrival.
    const order = peer.inbox.flatMap((m) =>
      !Buffer.isBuffer(m) && m.event === 'broadcast'
        ? [(m.payload.payload as { i: number }).i]
        : [],
    );
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('what a join may name', () => {
  // Both names are one character over the limit of 255. The second row uses a short topic, so the
  // key alone can be the cause.
  it.each([
    [
      'a topic of 256 characters',
      { name: 'a'.repeat(256), config: {} },
      'InvalidJoinPayload: A topic name may be at most 255 characters long',
    ],
    [
      'a presence key of 256 characters',
      { name: 'short', config: { presence: { key: 'k'.repeat(256) } } },
      'InvalidJoinPayload: A presence key may be at most 255 characters long',
    ],
  ])('refuses %s', async (_name, join, expected) => {
    const s = await socket('127.0.0.18');
    expect(reason(await s.join(join.name, join.config))).toBe(expected);
  });

  it('answers a schema name longer than PostgreSQL allows with a system error, and keeps no subscription', async () => {
    const s = await socket('127.0.0.19');
    const name = topic('names');
    // PostgreSQL cuts identifiers off at 63 bytes, so 64 is the shortest name that is too long.
    // The join itself is still answered ok; the error follows as a separate system message.
    const r = await s.join(name, {
      postgres_changes: [{ event: '*', schema: 's'.repeat(64) }],
    });
    expect(r.status).toBe('ok');
    // The search covers everything received so far, so it does not matter if the message came in
    // before this wait began.
    const system = await s.next('system message', (m) => m.event === 'system');
    expect(system.payload).toMatchObject({
      extension: 'postgres_changes',
      status: 'error',
      message: expect.stringContaining('at most 63 characters'),
    });
  });
});
