/**
 * A broadcast sender past its allowance per second: its channel is closed with hosted Realtime's
 * reason, its socket is slowed (not read for the rest of the second) rather than dropped, and what
 * it sent within the allowance reaches the others.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness';
import { mustOpen, until, wsUrl, type Message, type PhoenixSocket } from './phoenix_socket';

/**
 * Goes to the backend as its setting, and the bursts and expected lists below are computed from
 * it, so the two cannot drift apart.
 */
const PER_SECOND = 5;

let backend: Backend;
let url: string;
/**
 * The sockets of the running test. The splice in afterEach empties the list while closing them, so
 * each test starts with none open.
 */
const open: PhoenixSocket[] = [];

async function socket(address: string): Promise<PhoenixSocket> {
  const s = await mustOpen(url, address);
  open.push(s);
  return s;
}

const isMessage = (m: Message | Buffer): m is Message => !Buffer.isBuffer(m);
/**
 * Lists the numbers carried by the broadcasts a socket has received, in order of arrival. The
 * outer payload is the broadcast's envelope, the inner one what the sender put in; other events
 * yield an empty list and vanish in the flattening.
 */
const broadcastsAt = (s: PhoenixSocket) =>
  s.inbox
    .filter(isMessage)
    .flatMap((m) => (m.event === 'broadcast' ? [(m.payload.payload as { i: number }).i] : []));

beforeAll(async () => {
  backend = await startBackend({
    env: { NEVIA_REALTIME_BROADCASTS_PER_SECOND: String(PER_SECOND) },
  });
  url = wsUrl(backend.url, backend.anonKey);
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});
afterAll(async () => {
  await backend?.stop();
});

describe('broadcasts per second', () => {
  it('closes the channel of a sender past the allowance with the reason, keeps its socket, and lets it join again', async () => {
    const name = 'rate-room';
    const topic = `realtime:${name}`;
    const peer = await socket('127.0.0.31');
    const sender = await socket('127.0.0.32');
    for (const s of [peer, sender]) expect((await s.join(name)).status).toBe('ok');

    // 20 broadcasts sent without waiting against an allowance of 5, so numbers 0 to 4 may pass and
    // the sixth is already too many.
    const burst = 4 * PER_SECOND;
    for (let i = 0; i < burst; i++) {
      sender.send(topic, 'broadcast', { type: 'broadcast', event: 'tick', payload: { i } });
    }
    const system = await sender.next(
      'the system message',
      (m) => m.event === 'system' && m.topic === topic,
    );
    // The payload names the channel without the "realtime:" prefix, while the message's topic has
    // it.
    expect(system.payload).toEqual({
      extension: 'system',
      status: 'error',
      message: 'Too many messages per second',
      channel: name,
    });
    await sender.next('the channel closed', (m) => m.event === 'phx_close' && m.topic === topic);

    // The socket stays open and is answered once the second is over.
    const beat = sender.send('phoenix', 'heartbeat', {});
    // The wait is longer than a second because the heartbeat is read only after the pause on this
    // socket ends.
    expect((await sender.reply(beat, 5000)).status).toBe('ok');
    expect(sender.isClosed()).toBe(false);
    expect(backend.output()).not.toContain('dropped a connection');
    // What came within the allowance was delivered, in order; nothing past it.
    await until(
      'the allowed broadcasts at the peer',
      () => broadcastsAt(peer).length >= PER_SECOND,
    );
    // Comparing the whole list with [0, 1, 2, 3, 4] checks order and completeness, and also that
    // nothing beyond the allowance came through.
    expect(broadcastsAt(peer)).toEqual(Array.from({ length: PER_SECOND }, (_, i) => i));

    // Joined again, it sends within the allowance of a new second.
    expect((await sender.join(name)).status).toBe('ok');
    // 99 lies outside the burst's 0 to 19, so it cannot be mistaken for a late message of the
    // burst.
    sender.send(topic, 'broadcast', { type: 'broadcast', event: 'tick', payload: { i: 99 } });
    await until('the broadcast after the rejoin', () => broadcastsAt(peer).includes(99));
  });

  it('counts each socket on its own: a quiet sender is served while another floods', async () => {
    const name = 'rate-apart';
    const topic = `realtime:${name}`;
    const peer = await socket('127.0.0.33');
    const flood = await socket('127.0.0.34');
    const quiet = await socket('127.0.0.35');
    for (const s of [peer, flood, quiet]) expect((await s.join(name)).status).toBe('ok');
    for (let i = 0; i < 3 * PER_SECOND; i++) {
      flood.send(topic, 'broadcast', { type: 'broadcast', event: 'tick', payload: { i } });
    }
    for (let i = 0; i < PER_SECOND; i++) {
      // The quiet sender uses its full allowance, numbered 100 to 104 to tell it from the flood's
      // 0 to 14. If the sockets were counted together, the flood would have used up the room for
      // these.
      quiet.send(topic, 'broadcast', { type: 'broadcast', event: 'tick', payload: { i: 100 + i } });
    }
    await flood.next('the flood stopped', (m) => m.event === 'phx_close' && m.topic === topic);
    // Only presence is checked, not order, since the peer hears both senders mixed.
    await until('every quiet broadcast at the peer', () =>
      Array.from({ length: PER_SECOND }, (_, i) => 100 + i).every((i) =>
        broadcastsAt(peer).includes(i),
      ),
    );
    expect(quiet.inbox.filter(isMessage).some((m) => m.event === 'phx_close')).toBe(false);
  });
});
