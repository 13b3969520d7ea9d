import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';

/** How large request bodies may be: one at a time, and all that are being read at once. */
export interface BodyLimits {
  /** The largest body of one request. */
  maxBytes: number;
  /** The bytes of every body being read at the same moment, together. */
  memoryBytes: number;
}

/** Bytes that requests hold at once, shared by all of them. */
export class ByteBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.used;
  }

  /** Takes n bytes if they fit; false when they do not, and then nothing is taken. */
  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }
}

export type BodyRefusal = 'too_large' | 'busy';

/** Raised to whoever reads a body that was refused; the middleware answers in its place. */
export class BodyRefusedError extends Error {
  constructor(
    readonly kind: BodyRefusal,
    readonly limit: number,
  ) {
    super(kind === 'too_large' ? 'request body too large' : 'no room to read the request body');
    this.name = 'BodyRefusedError';
  }
}

/** Seconds after which a body refused for want of room is worth sending again. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

/** How long a connection whose body was refused stays open, unread, after its answer. */
export const LINGER_MS = 1000;

/** Connections that are no longer read. */
const stopped = new WeakSet<object>();

/**
 * Stops reading the connection of a request whose body was refused. Node would otherwise go on
 * reading the rest of the body to throw it away, and a crowd of refused bodies, each read as fast
 * as it comes, makes garbage faster than the collector takes it; what the client still sends
 * stays in the system's buffers instead. Node's HTTP server resumes a connection once its answer
 * is written, so this one refuses to be resumed. After the answer (which says Connection: close)
 * the connection is half closed at once and closed LINGER_MS later: closed at once, with data
 * unread, it would be reset, and a client still sending its body could lose the answer. A
 * request made in-process has no connection.
 */
function stopReading(c: Context): void {
  const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
  if (!socket || socket.destroyed || stopped.has(socket)) return;
  stopped.add(socket);
  socket.pause();
  socket.resume = () => socket;
  let closing = false;
  socket.destroySoon = () => {
    if (closing || socket.destroyed) return;
    closing = true;
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * The answer to a refused body. The rest of it stays unread, so the connection is closed once
 * the answer is written: it cannot carry another request.
 */
export function bodyRefusal(c: Context, e: BodyRefusedError): Response {
  stopReading(c);
  if (e.kind === 'too_large')
    return c.json(
      {
        code: 'request_too_large',
        message: `The request body is larger than ${e.limit} bytes`,
        details: `At most ${e.limit} bytes are accepted.`,
        hint: null,
      },
      413,
      { Connection: 'close' },
    );
  return c.json(
    {
      code: 'server_busy',
      message: 'The server is reading too many request bodies at once; please try again shortly',
      details: null,
      hint: null,
    },
    503,
    { 'Retry-After': String(BUSY_RETRY_AFTER_SECONDS), Connection: 'close' },
  );
}

/**
 * A body of unknown length that counts what it delivers against its route's limit and the
 * shared budget, chunk by chunk as it is read. The request's own body is not touched before a
 * handler reads: a request answered without reading it (a wrong key, a table that does not
 * exist) leaves it to the server to drain, as it would without this.
 */
class CountedBody {
  readonly stream: ReadableStream<Uint8Array>;
  refused: BodyRefusedError | undefined;
  private held = 0;
  private released = false;

  constructor(
    source: () => ReadableStream<Uint8Array> | null,
    private readonly limit: number,
    private readonly budget: ByteBudget,
  ) {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const refuse = (
      kind: BodyRefusal,
      controller: ReadableStreamDefaultController<Uint8Array>,
    ): void => {
      this.refused = new BodyRefusedError(kind, this.limit);
      controller.error(this.refused);
      reader?.cancel().catch(() => undefined);
    };
    this.stream = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          if (this.released) return refuse('busy', controller);
          if (!reader) {
            const body = source();
            if (!body) return controller.close();
            reader = body.getReader();
          }
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (e) {
            controller.error(e);
            return;
          }
          if (chunk.done) return controller.close();
          const size = chunk.value.byteLength;
          if (this.held + size > this.limit) return refuse('too_large', controller);
          if (!this.budget.take(size)) return refuse('busy', controller);
          this.held += size;
          controller.enqueue(chunk.value);
        },
        cancel: (reason) => reader?.cancel(reason),
      },
      // Nothing is pulled before a reader asks: a stream fills one chunk ahead by default.
      { highWaterMark: 0 },
    );
  }

  /** Gives back what the body held; called once its request has been answered. */
  release(): void {
    this.released = true;
    this.budget.give(this.held);
    this.held = 0;
  }
}

/**
 * Bounds request bodies: each by the limit of its route, refused with 413 as soon as its
 * declared length or what has arrived of it passes that limit, and all bodies being read at
 * once by one memory budget, beyond which a body is refused with 503 and Retry-After.
 *
 * A declared length is taken from the budget before the handler runs and given back once it
 * has answered; the body itself is left to the handler, which reads it (the server's own fast
 * way) only after checking the caller where the route allows it. A body of unknown length is
 * counted as it is read.
 */
export function limitBodies(
  limits: BodyLimits,
  routeLimit: (path: string) => number = () => limits.maxBytes,
  budget: ByteBudget = new ByteBudget(limits.memoryBytes),
): MiddlewareHandler {
  return async (c, next) => {
    const length = c.req.header('content-length');
    const chunked = c.req.header('transfer-encoding') !== undefined;
    const method = c.req.method;
    if (!chunked && length === undefined) {
      // Over a socket a request with neither header has no body, and looking at its stream would
      // make the server build a full Request object for it. A Request made in-process may have one.
      const overSocket = (c.env as { incoming?: unknown } | undefined)?.incoming !== undefined;
      if (overSocket || c.req.raw.body === null) return next();
    }
    const limit = routeLimit(c.req.path);
    if (!chunked && length !== undefined) {
      const declared = Number(length);
      if (!(declared <= limit)) return bodyRefusal(c, new BodyRefusedError('too_large', limit));
      if (declared === 0) return next();
      if (!budget.take(declared)) return bodyRefusal(c, new BodyRefusedError('busy', limit));
      try {
        await next();
      } finally {
        budget.give(declared);
      }
      return;
    }
    const original = c.req.raw;
    const body = new CountedBody(() => original.body, limit, budget);
    let counted: Request;
    try {
      counted = new Request(c.req.url, {
        method,
        headers: original.headers,
        body: body.stream,
        duplex: 'half',
        signal: original.signal,
      } as RequestInit);
    } catch {
      // A method that a Request cannot have a body with (TRACE): no route reads one.
      return next();
    }
    c.req.raw = counted;
    try {
      await next();
    } finally {
      body.release();
    }
    if (body.refused) {
      // Whatever the handler made of a body it could not read, the refusal is the answer.
      // Cleared first: Hono would carry the headers of the handler's answer over to this one.
      c.res = undefined;
      c.res = bodyRefusal(c, body.refused);
    }
  };
}
