import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Hono } from 'hono';
import { WebSocketServer } from 'ws';
import { peerAddress } from '../connections';
import type { ServerContext } from '../context';
import { bearerOf } from '../../../supabase/functions/_shared/http.ts';
import { gatewayRefusal } from '../api_keys';
import { authenticator, type Authenticate } from '../rest/caller';
import { broadcastRoutes } from './broadcast_api';
import { ChangeFeed } from './changes';
import { Connection, Hub, LIMITS } from './hub';
import { VERSIONS, type Vsn } from './protocol';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Seconds a client refused for the number of sockets is asked to wait before it tries again. */
const RETRY_AFTER_SECONDS = 5;

export interface Realtime {
  /** Serves WebSocket upgrades of the HTTP server; other upgrade paths are refused. */
  attach(server: Server): void;
  /** The REST broadcast, to be mounted at /realtime/v1 of the HTTP app. */
  routes: Hono;
  close(): Promise<void>;
}

function refuse(
  socket: Duplex,
  status: number,
  reason: string,
  message: string,
  retryAfter?: number,
): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      (retryAfter === undefined ? '' : `Retry-After: ${retryAfter}\r\n`) +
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
  const check = authenticator(ctx.keys);
  // A join's token goes in as the bearer of its own socket; an opaque key there stands for itself.
  const authenticate: Authenticate = (headers, now) =>
    check({ ...headers, apikey: headers.apikey ?? bearerOf(headers.authorization) }, now);
  let hub: Hub | undefined;
  // The feed reads changes and checks rows on connections of its own: behind requests queued for
  // the shared ones, a change waited as long as the slowest of them.
  const feedDb = (await ctx.db.ownConnections?.(ctx.settings.realtime.dbConnections)) ?? ctx.db;
  const feed = new ChangeFeed(feedDb, (changes) => hub!.deliver(changes));
  hub = new Hub(ctx.db, authenticate, feed, ctx.now, ctx.settings.realtime, feedDb);
  try {
    await feed.start();
  } catch (e) {
    if (feedDb !== ctx.db) await feedDb.close().catch(() => undefined);
    throw e;
  }
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: LIMITS.messageBytes,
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
    const refused = gatewayRefusal(apiKey, ctx.keys, req.headers['user-agent']);
    if (refused) return refuse(socket, 401, 'Unauthorized', refused.message);
    try {
      await authenticate({ authorization: `Bearer ${apiKey}` }, ctx.now());
    } catch {
      return refuse(socket, 401, 'Unauthorized', 'A valid apikey is required');
    }
    const address = peerAddress(req.socket.remoteAddress);
    const place = hub!.admit(address);
    if (place === 'address') {
      return refuse(
        socket,
        429,
        'Too Many Requests',
        'ConnectionRateLimitReached: Too many connections from this address',
        RETRY_AFTER_SECONDS,
      );
    }
    if (place === 'all') {
      return refuse(
        socket,
        503,
        'Service Unavailable',
        'ConnectionRateLimitReached: Too many connected users',
        RETRY_AFTER_SECONDS,
      );
    }
    if (socket.destroyed) {
      hub!.release(address);
      return;
    }
    // The place is the socket's once it is open; a handshake that fails gives it back.
    let opened = false;
    socket.once('close', () => {
      if (!opened) hub!.release(address);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      opened = true;
      new Connection(hub!, ws, vsn, apiKey, address);
    });
  }

  return {
    routes: broadcastRoutes(ctx, hub),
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
      if (feedDb !== ctx.db) await feedDb.close();
    },
  };
}
