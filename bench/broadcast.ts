/**
 * Realtime broadcast from one sender to many receivers on one topic, at a chosen rate: what the
 * receivers get and how late, and what becomes of a sender past the backend's allowance of
 * broadcasts per second (NEVIA_REALTIME_BROADCASTS_PER_SECOND, 500 by default): it should be told
 * "Too many messages per second" with its channel closed, join again, and be slowed, never dropped.
 *
 *   npx tsx bench/broadcast.ts [--receivers 100] [--rate 1600] [--seconds 10] [--engine pglite|postgres]
 *                              [--allowance <broadcasts per second>]
 *
 * The sender uses raw Phoenix messages (protocol 1.0.0) and joins again whenever its channel is
 * closed. Loopback only; it stops by itself. Asserts nothing.
 */
import { loadavg } from 'node:os';
import WebSocket from 'ws';
import { Args } from './lib/args';
import { deploy, LOAD_ENV, type Engine } from './lib/engines';
import { fmt, percentile, table } from './lib/stats';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Peer {
  ws: WebSocket;
  ref: number;
  /** Every message received, parsed. */
  onMessage: (m: { topic: string; event: string; payload: Record<string, unknown> }) => void;
}

async function connect(url: string, onMessage: Peer['onMessage']): Promise<Peer> {
  const ws = new WebSocket(url);
  const peer: Peer = { ws, ref: 0, onMessage };
  ws.on('message', (d) => peer.onMessage(JSON.parse(String(d)) as never));
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  return peer;
}

function send(peer: Peer, topic: string, event: string, payload: unknown): string {
  const ref = String(++peer.ref);
  peer.ws.send(JSON.stringify({ topic, event, payload, ref, join_ref: null }));
  return ref;
}

async function main(): Promise<void> {
  const args = new Args();
  const receivers = args.number('receivers', 100, 1);
  const rate = args.number('rate', 1600, 1);
  const seconds = args.number('seconds', 10, 1);
  const engine = args.choice('engine', 'pglite', ['pglite', 'postgres'] as const) as Engine;
  const allowance = args.text('allowance');
  const d = await deploy(engine, {
    ...LOAD_ENV,
    ...(allowance ? { NEVIA_REALTIME_BROADCASTS_PER_SECOND: allowance } : {}),
  });
  const url = `${d.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${d.backend.anonKey}&vsn=1.0.0`;
  const topic = 'realtime:bench-room';
  const peers: Peer[] = [];
  try {
    const latencies: number[] = [];
    const got: number[] = new Array(receivers).fill(0);
    for (let i = 0; i < receivers; i++) {
      const p = await connect(url, (m) => {
        if (m.event !== 'broadcast') return;
        got[i]!++;
        latencies.push(Date.now() - (m.payload.payload as { t: number }).t);
      });
      send(p, topic, 'phx_join', { config: {} });
      peers.push(p);
    }
    let closes = 0;
    let joined = false;
    const reasons = new Map<string, number>();
    const sender = await connect(url, (m) => {
      if (m.topic !== topic) return;
      if (m.event === 'phx_reply' && (m.payload as { status?: string }).status === 'ok')
        joined = true;
      if (m.event === 'system' && m.payload.status === 'error') {
        const r = String(m.payload.message);
        reasons.set(r, (reasons.get(r) ?? 0) + 1);
      }
      if (m.event === 'phx_close') {
        closes++;
        joined = false;
        // As a client does: join again.
        send(sender, topic, 'phx_join', { config: {} });
      }
    });
    let dropped = false;
    sender.ws.once('close', () => (dropped = true));
    send(sender, topic, 'phx_join', { config: {} });
    while (!joined) await sleep(10);
    await sleep(500);

    const load = loadavg()[0]!;
    const started = Date.now();
    let sent = 0;
    let sentWhileJoined = 0;
    // Sends in steps of 10 ms, as many as the rate asks for by then.
    while (Date.now() - started < seconds * 1000 && !dropped) {
      const due = Math.floor(((Date.now() - started) / 1000) * rate);
      for (; sent < due; sent++) {
        if (joined) sentWhileJoined++;
        send(sender, topic, 'broadcast', {
          type: 'broadcast',
          event: 'tick',
          payload: { n: sent, t: Date.now() },
        });
      }
      await sleep(10);
    }
    const elapsed = (Date.now() - started) / 1000;
    await sleep(2000);
    latencies.sort((a, b) => a - b);
    const each = [...got].sort((a, b) => a - b);
    console.log(
      `${engine}: ${receivers} receivers, one sender at ${fmt(rate)} sends/s for ${fmt(elapsed)} s; load average ${fmt(load)}`,
    );
    console.log(
      table(
        ['figure', 'value'],
        [
          ['sent', sent],
          ['  of them while its channel was joined', sentWhileJoined],
          ['delivered per receiver, least / most', `${each[0]} / ${each.at(-1)}`],
          ['  per second', fmt((each[0] ?? 0) / elapsed)],
          [
            'send -> receiver p50 / p99 ms',
            `${percentile(latencies, 50)} / ${percentile(latencies, 99)}`,
          ],
          ['channel closed by the server', closes],
          ...[...reasons].map(([r, n]) => [`  told "${r}"`, n] as [string, number]),
          ['sender dropped', dropped ? 'yes' : 'no'],
        ],
      ),
    );
    for (const line of d.backend.output().split('\n')) {
      if (line.startsWith('realtime:')) console.log(`backend: ${line}`);
    }
  } finally {
    for (const p of peers) p.ws.terminate();
    await d.stop();
  }
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
