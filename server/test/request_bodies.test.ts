/**
 * What request bodies may cost: each one its route's limit, all being read at once a memory
 * budget, and no reading at all for a caller who is refused before the body is needed. Also the
 * calls per person and minute of smooth-action. All with the bounds set low.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ByteBudget, limitBodies } from '../src/body_budget';
import { loadSettings, SettingsError } from '../src/settings';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';

/**
 * Each "x" is one byte in UTF-8, so n is the exact size in bytes.
 */
const bytes = (n: number) => new TextEncoder().encode('x'.repeat(n));

/** A body of unknown length that hands out the given chunks, counting what was asked of it. */
function chunked(sizes: number[]) {
  // Counts the pulls, including the last one that finds no size left and closes the stream. The
  // high-water mark of 0 matters: with the default the stream would fetch a chunk ahead on its
  // own, and the counts would no longer show what the reader asked for.
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const size = sizes[pulled++];
        if (size === undefined) controller.close();
        else controller.enqueue(bytes(size));
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, pulled: () => pulled };
}

describe('the body budget in front of the routes', () => {
  // Room for two bodies of the largest size, 1000 bytes each, but not for a third. It is created
  // here and passed in so that the tests can watch inUse.
  const budget = new ByteBudget(2500);
  // The gate starts out open. A test closes it by putting in a new promise and keeping its
  // resolver in release; /hold looks the gate up when it reaches the await, so the swap must come
  // before the request.
  let release = () => {};
  let gate = Promise.resolve();
  // Counts the runs of the /read handler, raised before the body is touched, so that a refusal
  // ahead of the handler shows as no change.
  let handled = 0;
  const app = new Hono();
  app.use('*', limitBodies({ maxBytes: 1000, memoryBytes: 2500 }, undefined, budget));
  // Makes an answer of its own of a body it could not read, as some routes do: the refusal
  // still is what the caller gets.
  app.post('/read', async (c) => {
    handled++;
    try {
      return c.json({ length: (await c.req.text()).length });
    } catch {
      return c.json({ message: 'no body' }, 400);
    }
  });
  // Reads its body, then waits: as a slow database would make it.
  app.post('/hold', async (c) => {
    const text = await c.req.text();
    // The body has been read by now but stays counted in the budget until the request is over,
    // which lets a test keep bytes in use for as long as it likes.
    await gate;
    return c.json({ length: text.length });
  });
  // Refuses its caller without needing the body.
  app.post('/refuse', (c) => c.json({ message: 'not you' }, 401));

  // A stream as a request body requires duplex 'half'; the cast is there because the type does not
  // know the field.
  const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    app.request(path, { method: 'POST', body, headers, duplex: 'half' } as RequestInit);
  // A request built in memory gets no Content-Length by itself, so a body counts as one of unknown
  // length unless this header is added.
  const declared = (n: number) => ({ 'Content-Length': String(n) });
  // Lets the event loop turn up to 1000 times rather than waiting on a clock, and fails through
  // the final expect if the state is never reached.
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 1000 && !ok(); i++) await new Promise((r) => setImmediate(r));
    expect(ok()).toBe(true);
  };

  // The limit is inclusive: exactly 1000 bytes pass, whether declared or arriving as 600 and 400.
  it.each([
    ['a body of the limit', () => post('/read', bytes(1000), declared(1000)), 200],
    ['an empty body', () => post('/read', '', declared(0)), 200],
    [
      'a body of unknown length within the limit',
      () => post('/read', chunked([600, 400]).stream),
      200,
    ],
  ])('reads %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    expect(budget.inUse).toBe(0);
  });

  it('refuses a declared length past the limit with 413 before any handler runs', async () => {
    const before = handled;
    const r = await post('/read', bytes(1001), declared(1001));
    expect(r.status).toBe(413);
    // The unread body would still be in the way on this connection, so it cannot carry another
    // request.
    expect(r.headers.get('connection')).toBe('close');
    expect(await r.json()).toMatchObject({ code: 'request_too_large' });
    expect(handled).toBe(before);
  });

  it('refuses a body of unknown length with 413 as soon as it passes the limit, reading no further', async () => {
    // The first chunk fits, the second makes 1200 of the allowed 1000. So two pulls are expected,
    // and the last two chunks are never asked for.
    const body = chunked([600, 600, 600, 600]);
    const r = await post('/read', body.stream);
    expect(r.status).toBe(413);
    expect(body.pulled()).toBe(2);
    // The bytes booked for the first chunk must be given back on a refusal too, or the budget
    // would shrink with each refused body.
    expect(budget.inUse).toBe(0);
  });

  it('holds the bodies being read to the budget, refuses past it with 503, and takes bodies again once they are done', async () => {
    gate = new Promise((r) => (release = r));
    const held = [
      post('/hold', bytes(1000), declared(1000)),
      post('/hold', bytes(1000), declared(1000)),
    ];
    // Both requests must have taken their share before the next one is sent, or it might find
    // room.
    await until(() => budget.inUse === 2000);

    // 2000 bytes in use and 1000 declared make 3000, past the budget of 2500, although the body is
    // within its own limit. Hence 503 and not 413.
    const busy = await post('/read', bytes(1000), declared(1000));
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('1');
    expect(await busy.json()).toMatchObject({ code: 'server_busy', message: expect.any(String) });
    // A body of unknown length is refused when a chunk would pass the budget.
    const stream = chunked([400, 400]);
    // 2000 + 400 still fits into 2500, the second chunk would make 2800; so the refusal comes at
    // the second pull.
    expect((await post('/read', stream.stream)).status).toBe(503);
    expect(stream.pulled()).toBe(2);
    // A body of unknown length is taken only as it is read: a caller refused before the body
    // is needed costs the budget nothing.
    const unread = chunked([1000, 1000]);
    expect((await post('/refuse', unread.stream)).status).toBe(401);
    expect(unread.pulled()).toBe(0);
    // Still only the two held bodies: the refused requests have left nothing booked.
    expect(budget.inUse).toBe(2000);

    // Must come before the await below, as the held requests cannot finish while the gate is shut.
    release();
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200]);
    expect(budget.inUse).toBe(0);
    expect((await post('/read', bytes(1000), declared(1000))).status).toBe(200);
  });

  // The first row is one byte short of the largest body. In the second, 60,000 bytes are six for
  // each of the 10,000 characters a message may have, which is not enough for the message call.
  it.each([
    [{ NEVIA_MAX_BODY_BYTES: '2048', NEVIA_BODY_MEMORY_BYTES: '2047' }],
    // The message call may be larger than other bodies, and must fit too.
    [{ NEVIA_MAX_MESSAGE_CHARS: '10000', NEVIA_BODY_MEMORY_BYTES: '60000' }],
  ])('refuses a budget smaller than the largest body allowed: %o', (env) => {
    // Shows that loading throws at all. The try block below only looks at which setting is blamed
    // and would pass silently if nothing were thrown.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    try {
      loadSettings(env);
    } catch (e) {
      expect((e as SettingsError).setting).toBe('NEVIA_BODY_MEMORY_BYTES');
    }
  });
});

describe('a refused body on a connection', () => {
  const MiB = 1024 * 1024;
  // One body of 1 MiB fits and a second would make 2 MiB, so a single held request is enough to
  // turn the next one away.
  const budget = new ByteBudget(1.5 * MiB);
  let release = () => {};
  let gate = Promise.resolve();
  const app = new Hono();
  // Bodies of /hold may be as large as 1 MiB, so that one of them fills the budget.
  app.use(
    '*',
    limitBodies(
      { maxBytes: 1000, memoryBytes: budget.limit },
      (path) => (path === '/hold' ? MiB : 1000),
      budget,
    ),
  );
  // Answers 400 when the read fails, as in the suite above; the tests over a real connection
  // expect the limiter's own status and code all the same.
  app.post('/read', async (c) => {
    try {
      return c.json({ length: (await c.req.text()).length });
    } catch {
      return c.json({ message: 'no body' }, 400);
    }
  });
  app.post('/hold', async (c) => {
    const text = await c.req.text();
    await gate;
    return c.json({ length: text.length });
  });
  let server: ServerType;
  let port: number;
  /** What the server read of each connection, by the client's port, once it closed. */
  const readOf = new Map<number, number>();

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
    // since the address is not known before that.
    server = await new Promise<ServerType>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    // The port is noted while the connection is open, because a closed socket no longer reports
    // it. It equals the client's local port, which is how flood finds the count belonging to its
    // own connection.
    server.on('connection', (socket: Socket) => {
      const from = socket.remotePort!;
      socket.on('close', () => readOf.set(from, socket.bytesRead));
    });
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /**
   * Sends a request head and then `size` bytes of body as fast as the connection takes them,
   * and reads everything that comes back until the server closes the connection.
   */
  function flood(path: string, framing: string, size = 4 * MiB) {
    const socket = connect(port, '127.0.0.1');
    const piece = Buffer.alloc(64 * 1024, 'x');
    // The body's framing follows from the header line the caller passes, so the two always agree.
    const chunked = framing.includes('chunked');
    let written = 0;
    let text = '';
    // Whether the server ended its side after the answer, before it closed the connection.
    let ended = false;
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => (ended = true));
    // A reset while the client is still sending is expected here. Without a listener the error
    // would be thrown; the close event that follows is what ends the wait.
    socket.on('error', () => undefined);
    // Writes pieces until the socket's buffer is full and goes on at the next drain. The count is
    // of bytes handed to the socket, not of bytes that arrived. Sizes are multiples of 64 KiB: 4
    // MiB are 64 pieces. A chunked body never gets its final empty chunk, so a server waiting for
    // the end would not answer.
    const pump = () => {
      while (!socket.destroyed && written < size) {
        written += piece.length;
        // A chunk is preceded by its length in hexadecimal: 65,536 bytes are announced as 10000.
        if (chunked) socket.write(`${piece.length.toString(16)}\r\n`);
        const more = socket.write(piece);
        if (chunked) socket.write('\r\n');
        if (!more) return void socket.once('drain', pump);
      }
    };
    let from = 0;
    socket.once('connect', () => {
      from = socket.localPort!;
      socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\n${framing}\r\n\r\n`);
      pump();
    });
    return new Promise<{ text: string; written: number; read: number; ended: boolean }>(
      (resolve, reject) => {
        // Bounded: a server that keeps reading fails the test here.
        const timer = setTimeout(() => reject(new Error(`still open: ${text}`)), 10_000);
        socket.once('close', () => {
          // The server's side of the connection closes first or just after.
          const read = () => {
            // The client may see the close before the server has recorded its count, so this looks
            // again every 5 ms; the timer above bounds the wait.
            if (!readOf.has(from)) return void setTimeout(read, 5);
            clearTimeout(timer);
            resolve({ text, written, read: readOf.get(from)!, ended });
          };
          read();
        });
      },
    );
  }

  // Splits the raw answer at the first blank line. The head is lower-cased because header names
  // may come in any case, and the body is parsed as it stands, which works only for an answer sent
  // without chunked encoding.
  const answerOf = (text: string) => {
    const [head, body] = text.split('\r\n\r\n');
    return {
      status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head!)?.[1]),
      head: head!.toLowerCase(),
      body: JSON.parse(body!) as { code: string },
    };
  };

  // Node reads a connection 64 KiB at a time; the head and the start of the body come in the
  // first read, and nothing is read after it.
  const firstRead = 64 * 1024;

  // 4194304 is the 4 MiB that flood sends by default, while /read allows 1000 bytes.
  it.each([
    ['a declared length past the limit', 'Content-Length: 4194304', 413, 'request_too_large'],
    ['a chunked body past the limit', 'Transfer-Encoding: chunked', 413, 'request_too_large'],
  ])(
    'answers %s in full, reads no further and closes the connection',
    async (_name, framing, status, code) => {
      const { text, written, read, ended } = await flood('/read', framing);
      const answer = answerOf(text);
      expect(answer.status).toBe(status);
      expect(answer.head).toContain('connection: close');
      expect(answer.body.code).toBe(code);
      // The server finished its side in an orderly way, so the answer was complete before the
      // connection went away.
      expect(ended).toBe(true);
      expect(read).toBeLessThanOrEqual(firstRead);
      // The client had handed over more than the server took, so reading stopped because of the
      // refusal and not because the data ran out.
      expect(written).toBeGreaterThan(read);
    },
  );

  /** What a client that sends a whole body of `size` bytes, waiting for nothing, hears first. */
  const clients: [string, (size: number) => Promise<string>][] = [
    [
      'node:http',
      (size) =>
        new Promise((resolve) => {
          // With agent false each request has a connection of its own. The port is read inside the
          // function because the table is built before beforeAll has set it.
          const req = request(
            { host: '127.0.0.1', port, path: '/read', method: 'POST', agent: false },
            (r) => {
              let text = '';
              r.on('data', (d: Buffer) => (text += d.toString()));
              // The promise settles once: when the answer has been read in full, an upload error
              // that follows changes nothing, but one that comes first becomes the result.
              r.on('end', () =>
                resolve(`${r.statusCode} ${(JSON.parse(text) as { code: string }).code}`),
              );
            },
          );
          // Its upload fails once the connection is closed; only what came first counts here.
          req.on('error', (e: NodeJS.ErrnoException) => resolve(`error ${e.code}`));
          req.end(Buffer.alloc(size, 'x'));
        }),
    ],
    [
      'fetch',
      async (size) => {
        try {
          const r = await fetch(`http://127.0.0.1:${port}/read`, {
            method: 'POST',
            body: Buffer.alloc(size, 'x'),
          });
          return `${r.status} ${((await r.json()) as { code: string }).code}`;
        } catch (e) {
          // fetch reports a broken connection as a general error and keeps the socket's code in
          // its cause.
          return `error ${String((e as { cause?: { code?: string } }).cause?.code)}`;
        }
      },
    ],
  ];

  it.each(clients)(
    'answers %s, still sending its body, before the connection closes',
    async (_client, send) => {
      // Five uploads of 8 MiB at once for each client. An answer lost to a reset would come back
      // as "error ..." and break the comparison.
      const answers = await Promise.all(Array.from({ length: 5 }, () => send(8 * MiB)));
      expect(answers).toEqual(Array.from({ length: 5 }, () => '413 request_too_large'));
    },
  );

  it('answers a body that finds the budget full with 503 and Retry-After, reads no further and closes the connection', async () => {
    gate = new Promise((r) => (release = r));
    // This request goes to the app directly, not over the network, yet it draws on the same budget
    // as the server's requests.
    const held = app.request('/hold', {
      method: 'POST',
      body: bytes(MiB),
      headers: { 'Content-Length': String(MiB) },
    });
    for (let i = 0; i < 1000 && budget.inUse < MiB; i++) await new Promise((r) => setImmediate(r));
    expect(budget.inUse).toBe(MiB);
    // 1 MiB is within the limit of /hold, so only the budget can refuse it: 1 MiB held plus 1 MiB
    // declared is more than 1.5 MiB.
    const { text, written, read } = await flood('/hold', `Content-Length: ${MiB}`, MiB);
    const answer = answerOf(text);
    expect(answer.status).toBe(503);
    expect(answer.head).toContain('retry-after: 1');
    expect(answer.body.code).toBe('server_busy');
    expect(read).toBeLessThanOrEqual(firstRead);
    expect(written).toBeGreaterThan(read);
    // The held body was untouched by the refusal next to it: it still gets its 200, and then the
    // budget is back at zero.
    release();
    expect((await held).status).toBe(200);
    expect(budget.inUse).toBe(0);
  });
});

interface Answer {
  status: number;
  head: string;
}

/** A connection that sends a request bit by bit and reads the first answer's head. */
function openRequest(url: string, head: string): { socket: Socket; answer: Promise<Answer> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.write(head);
  // Never rejects. A connection that ends without an answer gives status 0, which lets a test
  // await a request that it has cut off itself.
  const answer = new Promise<Answer>((resolve) => {
    let text = '';
    const done = () =>
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        head: text.split('\r\n\r\n')[0]!,
      });
    socket.on('data', (d) => {
      text += d.toString('latin1');
      // The first blank line ends the head, and that is enough; later calls have no effect on a
      // promise already resolved.
      if (text.includes('\r\n\r\n')) done();
    });
    socket.on('close', done);
    socket.on('error', done);
  });
  return { socket, answer };
}

describe('request bodies and calls at a running backend', () => {
  let backend: Backend;
  let person: TestUser;
  let conversationId: string;

  beforeAll(async () => {
    // The budget of 8192 is exactly two bodies of the 4096 limit, and the three calls a minute are
    // what the last test counts. The auth limits are off so that sign-ups are not held back.
    backend = await startBackend({
      env: {
        NEVIA_AUTH_RATE_LIMITS: 'off',
        NEVIA_MAX_BODY_BYTES: '4096',
        NEVIA_BODY_MEMORY_BYTES: '8192',
        NEVIA_MAX_MESSAGE_CHARS: '200',
        NEVIA_CALLS_PER_MINUTE: '3',
      },
    });
    person = await signUpUser(backend);
    const { data, error } = await person.client
      .from('conversations')
      .insert({ user_id: person.id, title: 'neue Unterhaltung' })
      .select()
      .single();
    if (error) throw new Error(error.message);
    conversationId = data.id as string;
  });
  afterAll(async () => {
    await backend?.stop();
  });

  // Writes the request head by hand, so that a test decides when, and whether, the body follows.
  // The API key is the anonymous one throughout; only the token varies.
  const headOf = (path: string, token: string, framing: string) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\napikey: ${backend.anonKey}\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
  // One message row as JSON. The body is somewhat larger than the given size, since the other
  // fields come on top of the content.
  const lineOf = (size: number) =>
    JSON.stringify({ conversation_id: conversationId, role: 'user', content: 'x'.repeat(size) });
  // The length is counted in bytes, as chunked encoding wants it, and not in characters. No helper
  // sends the closing empty chunk, so these bodies stay unfinished.
  const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
  // Counts with the service role key, which row policies do not restrict, so rows written by
  // anyone would show. With head set, only the count comes back.
  const linesStored = async () =>
    (
      await testClient(backend, backend.serviceRoleKey)
        .from('messages')
        .select('id', { count: 'exact', head: true })
        .eq('conversation_id', conversationId)
    ).count;

  it('refuses a declared length past the limit at once, without waiting for the body', async () => {
    const { socket, answer } = openRequest(
      backend.url,
      headOf('/rest/v1/messages', person.accessToken, 'Content-Length: 100000'),
    );
    // Not one byte of the body has been sent, so the answer can rest only on the declared 100,000
    // against the limit of 4096.
    expect((await answer).status).toBe(413);
    socket.destroy();
  });

  it('refuses a chunked body as soon as it passes the limit, before it ends', async () => {
    const { socket, answer } = openRequest(
      backend.url,
      headOf('/rest/v1/messages', person.accessToken, 'Transfer-Encoding: chunked'),
    );
    // Two chunks make 4000 bytes and still fit; the third makes 6000 and passes 4096.
    for (let i = 0; i < 3; i++) socket.write(chunk('x'.repeat(2000)));
    expect((await answer).status).toBe(413);
    socket.destroy();
  });

  it.each([
    ['a table write with a token that is not valid', '/rest/v1/messages', 401],
    ['a message call with the anon key for a token', '/functions/v1/smooth-action', 401],
  ])('answers %s before the body has come', async (_name, path, status) => {
    // The table route gets a token that cannot be verified, the function a valid one that belongs
    // to no person.
    const token = path.startsWith('/rest') ? 'not-a-token' : backend.anonKey;
    const { socket, answer } = openRequest(
      backend.url,
      headOf(path, token, 'Content-Length: 1000'),
    );
    // Only the start of the 1000 declared bytes is sent. The length is within the limit, so the
    // 401 can only come from the check of the caller, made without the rest.
    socket.write('{"conversation_id":');
    expect((await answer).status).toBe(status);
    socket.destroy();
  });

  it('holds the bodies being read to the budget, answers 503 beyond it, and serves again once they are gone', async () => {
    const before = await linesStored();
    // Two writes whose bodies keep arriving hold 3,000 bytes each of the 8,192.
    const slow = [0, 1].map(() => {
      const r = openRequest(
        backend.url,
        headOf('/rest/v1/messages', person.accessToken, 'Transfer-Encoding: chunked'),
      );
      // The row is cut at 3000 bytes and its JSON is left open, so neither of these requests can
      // store anything.
      r.socket.write(chunk(lineOf(3000).slice(0, 3000)));
      return r;
    });
    // From outside nothing shows when the server has read the two chunks, so the test allows a
    // fixed time for it.
    await new Promise((r) => setTimeout(r, 300));
    // 6000 bytes are held and this body adds a little over 3000, which makes more than 9000 of
    // 8192. By itself it is below the limit of 4096.
    const busy = await fetch(`${backend.url}/rest/v1/messages`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${person.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: lineOf(3000),
    });
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('1');
    expect(await busy.json()).toMatchObject({ code: 'server_busy' });

    for (const s of slow) s.socket.destroy();
    // Resolves through the close of the sockets just destroyed; the short wait after it gives the
    // server time to notice and give the bytes back.
    await Promise.all(slow.map((s) => s.answer));
    await new Promise((r) => setTimeout(r, 100));
    const written = await person.client
      .from('messages')
      .insert({ conversation_id: conversationId, role: 'user', content: 'wieder da' });
    expect(written.status).toBe(201);
    // Exactly one more row: the one written at the end. The cut-off writes and the one answered
    // 503 left none.
    expect(await linesStored()).toBe((before ?? 0) + 1);
  });

  it('stays up under many large writes at once with the anon key, refusing each with 401 or 503', async () => {
    const before = await linesStored();
    // 40 bodies of more than 3500 bytes are over 140,000 against a budget of 8192, while each
    // alone is within its limit. A request whose connection fails is recorded as 0, which the
    // filter below lets pass.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () =>
        fetch(`${backend.url}/rest/v1/messages`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
          body: lineOf(3500),
        }).then(
          async (r) => {
            await r.arrayBuffer();
            return r.status;
          },
          () => 0,
        ),
      ),
    );
    expect(statuses.filter((s) => s !== 401 && s !== 503 && s !== 0)).toEqual([]);
    expect(backend.process.exitCode).toBeNull();
    expect(await linesStored()).toBe(before);
    // An ordinary read by a signed-in person shows that the backend still serves after the rush.
    const own = await person.client
      .from('messages')
      .select('id')
      .eq('conversation_id', conversationId);
    expect(own.error).toBeNull();
  });

  it('answers one person no more calls a minute than the allowance, also when they come at once', async () => {
    const service = testClient(backend, backend.serviceRoleKey);
    // Counts the assistant's lines only, since the person's own messages are stored in the same
    // conversation.
    const answers = async () =>
      (
        await service
          .from('messages')
          .select('id', { count: 'exact', head: true })
          .eq('conversation_id', conversationId)
          .eq('role', 'assistant')
      ).count;
    const before = await answers();
    // All ten start before any has been answered, so a count raised only when a call finishes
    // would let more than three through. The numbers hold because this person has made no such
    // call before; another test doing so within the minute would use up part of her allowance.
    const calls = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${backend.url}/functions/v1/smooth-action`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${person.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            conversation_id: conversationId,
            user_message: 'Wie war dein Tag?',
            user_id: person.id,
          }),
        }),
      ),
    );
    const statuses = calls.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    const refused = calls.find((r) => r.status === 429)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ error: 'too_many_calls' });
    // Each accepted call adds one assistant line and the seven refused ones add none.
    expect(await answers()).toBe((before ?? 0) + 3);
  });
});
