/**
 * A Realtime socket without a client library, from a chosen loopback address: the tests that
 * play several clients give each its own address (Linux routes all of 127.0.0.0/8 to loopback),
 * so that limits per address can be told from limits in all.
 */
import WebSocket from 'ws';

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export interface Reply {
  status: string;
  response: Record<string, unknown>;
}

/** The answer to an upgrade that was not accepted. */
export interface Refusal {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface PhoenixSocket {
  ws: WebSocket;
  /** Every message received so far, binary ones as their bytes. */
  inbox: (Message | Buffer)[];
  closed: Promise<void>;
  isClosed(): boolean;
  /** Sends one message and returns its ref. */
  send(topic: string, event: string, payload: unknown, joinRef?: string | null): string;
  /** Sends bytes or text as they are. */
  sendRaw(data: string | Buffer, binary?: boolean): void;
  reply(ref: string, ms?: number): Promise<Reply>;
  /** Joins realtime:<name> and returns the reply. */
  join(name: string, config?: Record<string, unknown>): Promise<Reply>;
  /** Waits for the first message that meets `pred`. */
  next(what: string, pred: (m: Message) => boolean, ms?: number): Promise<Message>;
  close(): Promise<void>;
}

export function wsUrl(httpUrl: string, apikey: string, vsn: Vsn = '1.0.0'): string {
  return `${httpUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
}

export async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Tries `attempt` until it gives something, for what the server does a moment after a client has
 * seen its own side done.
 */
export async function eventually<T>(
  what: string,
  attempt: () => Promise<T | undefined>,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const r = await attempt();
    if (r !== undefined) return r;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((res) => setTimeout(res, 20));
  }
}

/** Opens a socket, or resolves with the HTTP answer that refused it. */
export function openSocket(
  url: string,
  localAddress = '127.0.0.1',
  vsn: Vsn = '1.0.0',
): Promise<PhoenixSocket | Refusal> {
  const ws = new WebSocket(url, { localAddress });
  const inbox: (Message | Buffer)[] = [];
  let isClosed = false;
  const closed = new Promise<void>((res) =>
    ws.once('close', () => {
      isClosed = true;
      res();
    }),
  );
  ws.on('message', (data, isBinary) => {
    if (isBinary) {
      inbox.push(data as Buffer);
      return;
    }
    const m: unknown = JSON.parse(String(data));
    inbox.push(
      Array.isArray(m)
        ? { join_ref: m[0], ref: m[1], topic: m[2], event: m[3], payload: m[4] }
        : (m as Message),
    );
  });
  let ref = 0;
  const messages = () => inbox.filter((m): m is Message => !Buffer.isBuffer(m));
  const socket: PhoenixSocket = {
    ws,
    inbox,
    closed,
    isClosed: () => isClosed,
    send(topic, event, payload, joinRef = null) {
      const r = String(++ref);
      ws.send(
        JSON.stringify(
          vsn === '2.0.0'
            ? [joinRef, r, topic, event, payload]
            : { topic, event, payload, ref: r, join_ref: joinRef },
        ),
      );
      return r;
    },
    sendRaw(data, binary = false) {
      ws.send(data, { binary });
    },
    async reply(r, ms = 5000) {
      const m = await socket.next(`reply ${r}`, (x) => x.event === 'phx_reply' && x.ref === r, ms);
      return m.payload as unknown as Reply;
    },
    async join(name, config = {}) {
      const topic = `realtime:${name}`;
      return socket.reply(socket.send(topic, 'phx_join', { config }, String(ref + 1)));
    },
    async next(what, pred, ms = 5000) {
      let found: Message | undefined;
      await until(what, () => (found = messages().find(pred)) !== undefined, ms);
      return found!;
    },
    async close() {
      if (!isClosed) ws.close();
      await closed;
    },
  };
  return new Promise((res, rej) => {
    ws.once('open', () => res(socket));
    ws.once('unexpected-response', (_req, response) => {
      let body = '';
      response.on('data', (d: Buffer) => (body += d));
      response.on('end', () =>
        res({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    ws.once('error', (e) => rej(e));
  });
}

/** A socket that must open; fails the test with the refusal otherwise. */
export async function mustOpen(
  url: string,
  localAddress?: string,
  vsn?: Vsn,
): Promise<PhoenixSocket> {
  const s = await openSocket(url, localAddress, vsn);
  if ('status' in s) throw new Error(`socket refused: ${s.status} ${s.body}`);
  return s;
}
