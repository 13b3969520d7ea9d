import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ServerContext } from '../context';
import { authenticator } from '../rest/caller';
import { ChangeFeed } from './changes';
import { Connection, Hub, LIMITS } from './hub';
import { VERSIONS, type Vsn } from './protocol';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Largest message a client may send: the size of the largest REST body. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

export interface Realtime {
  /** Serves WebSocket upgrades of the HTTP server; other upgrade paths are refused. */
  attach(server: Server): void;
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Supabase Realtime for the local backend: Phoenix channels over WebSocket at
 * /realtime/v1/websocket with broadcast, presence and postgres_changes. Row changes come from the
 * database's own change feed and reach a subscriber only when the database, asked under the
 * subscriber's role and claims, shows it the row.
 */
export async function startRealtime(ctx: ServerContext): Promise<Realtime> {
  const authenticate = authenticator(ctx.keys.secret);
  let hub: Hub | undefined;
  const feed = new ChangeFeed(ctx.db, (changes) => hub!.deliver(changes));
  hub = new Hub(ctx.db, authenticate, feed, ctx.now);
  await feed.start();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
    // Phoenix clients that send a token in the subprotocol header also offer "phoenix".
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) {
      return refuse(socket, 404, 'Not Found', `No WebSocket at ${url.pathname}`);
    }
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!VERSIONS.includes(vsn)) {
      return refuse(socket, 400, 'Bad Request', `Unsupported protocol version ${vsn}`);
    }
    const header = req.headers.apikey;
    const apiKey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    try {
      await authenticate({ authorization: `Bearer ${apiKey}` }, ctx.now());
    } catch {
      return refuse(socket, 401, 'Unauthorized', 'A valid apikey is required');
    }
    if (hub!.connections.size >= LIMITS.connections) {
      return refuse(socket, 503, 'Service Unavailable', 'Too many connections');
    }
    if (socket.destroyed) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      new Connection(hub!, ws, vsn, apiKey);
    });
  }

  return {
    attach(server) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        socket.on('error', () => socket.destroy());
        upgrade(req, socket, head).catch((e) => {
          console.error('realtime: upgrade failed:', e);
          socket.destroy();
        });
      });
    },
    async close() {
      for (const conn of [...hub!.connections]) conn.close(1001, 'server stopping');
      await feed.stop();
      await new Promise<void>((res) => wss.close(() => res()));
      for (const conn of [...hub!.connections]) conn.drop();
    },
  };
}
