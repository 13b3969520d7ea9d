/**
 * A loopback HTTP server that stands in front of the local backend: it records and answers the
 * requests to the server functions itself and passes everything else through to the backend.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Captured {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What a function answers: a status, no answer at all, or a dropped connection. */
export type FunctionAnswer = { status: number; body?: string } | 'hang' | 'reset';

/**
 * A test may reassign `answer` between calls: the server reads it anew for each function request,
 * after that request's body has arrived in full.
 */
export interface CaptureProxy {
  url: string;
  captured: Captured[];
  answer: FunctionAnswer;
  close(): Promise<void>;
}

export async function startCaptureProxy(backendUrl: string): Promise<CaptureProxy> {
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  const proxy: CaptureProxy = {
    url: '',
    captured: [],
    answer: { status: 200, body: '{}' },
    // The order matters: `server.close` calls back only once every connection has ended, so a
    // response still held by 'hang' or an idle keep-alive socket would leave this promise pending.
    close: async () => {
      for (const r of hanging) r.destroy();
      for (const s of sockets) s.destroy();
      await new Promise<void>((res) => server.close(() => res()));
    },
  };
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    if (req.url?.startsWith('/functions/v1/')) {
      // Recorded before the answer is chosen, so a request that then hangs or is dropped still
      // shows up in `captured`. `path` keeps the query string, as in `/functions/v1/x?y=1`.
      proxy.captured.push({ method: req.method!, path: req.url, headers: req.headers, body });
      const answer = proxy.answer;
      if (answer === 'hang') hanging.add(res);
      else if (answer === 'reset') req.socket.destroy();
      else
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body ?? '');
      return;
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      // These three describe the connection to this proxy; `fetch` sets its own for the request to
      // the backend.
      if (v !== undefined && k !== 'host' && k !== 'connection' && k !== 'content-length')
        headers.set(k, String(v));
    }
    const upstream = await fetch(`${backendUrl}${req.url}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    });
    const out: Record<string, string> = {};
    upstream.headers.forEach((v, k) => {
      // `fetch` has already unpacked a compressed body, so passing on `gzip` or the packed length
      // would make the client misread the plain bytes sent below.
      if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding')
        out[k] = v;
    });
    res.writeHead(upstream.status, out).end(Buffer.from(await upstream.arrayBuffer()));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `url`
  // stays empty until then.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

/** An address on which nothing listens: a server that was just closed. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  // Listening briefly yields a port number that was free a moment ago; after the close, connecting
  // to it is refused.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((res) => server.close(() => res()));
  return `http://127.0.0.1:${port}`;
}
