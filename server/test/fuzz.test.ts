/**
 * Seeded fuzzing of /rest/v1, /auth/v1 and /functions/v1: the app's own requests, bent at random,
 * must never get a 5xx or take the backend down, and every refusal must be a 4xx with an error
 * body. The bulk runs in-process against createApp (fast); a smaller slice and the byte-level
 * oddities go over a real socket. Replay a failure with FUZZ_SEED=<seed> (and FUZZ_COUNT=<n>).
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { join } from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys } from '../src/keys';
import { loadSettings } from '../src/settings';
import {
  createRng,
  describeRequest,
  generateRequest,
  judge,
  type FixturePerson,
  type FuzzFixture,
  type FuzzRequest,
} from './fuzz_requests';
import { startBackend, tempDir, type Backend } from './harness';

/**
 * An unset or non-numeric variable becomes NaN and falls back to the default. Because of `||`, so
 * does 0, which means FUZZ_SEED=0 runs the default seed.
 */
const SEED = Number(process.env.FUZZ_SEED) || 20_261_219;
const COUNT = Number(process.env.FUZZ_COUNT) || 10_000;
/**
 * A tenth of the bulk but at least 200: a COUNT of 10,000 gives 1,000 and a COUNT of 1,500 gives
 * 200.
 */
const SOCKET_COUNT = Math.max(200, Math.floor(COUNT / 10));
const replay = (seed: number) =>
  `seed ${seed} (replay: FUZZ_SEED=${seed} FUZZ_COUNT=${COUNT} npx vitest run server/test/fuzz)`;

/**
 * The seam between the fuzzer and its two transports, in-process and socket. Every HTTP status is
 * a returned value, 5xx included; a throw means that no response came back.
 */
type Send = (
  req: FuzzRequest,
) => Promise<{ status: number; contentType: string | null; body: string }>;

/**
 * For building the fixture, where a refusal is an error. While fuzzing, `send` is used directly,
 * since refusals are expected there.
 */
async function call(send: Send, req: FuzzRequest): Promise<Record<string, unknown>> {
  const r = await send(req);
  if (r.status >= 400) throw new Error(`${describeRequest(req)} -> ${r.status} ${r.body}`);
  return r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {};
}

const jsonHeaders = (anonKey: string, token?: string) => ({
  apikey: anonKey,
  'Content-Type': 'application/json',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

async function fixturePerson(send: Send, anonKey: string, tag: string): Promise<FixturePerson> {
  // The random suffix keeps addresses distinct when a fixture is built again. It also means that
  // addresses and tokens differ between runs of the same seed.
  const email = `${tag}-${randomBytes(4).toString('hex')}@example.com`;
  const password = `pw-${tag}-secret`;
  const session = await call(send, {
    method: 'POST',
    path: '/auth/v1/signup',
    headers: jsonHeaders(anonKey),
    body: JSON.stringify({ email, password }),
  });
  // Sign-up has to return a session straight away, because the two writes below act as this person
  // with its token.
  const accessToken = session.access_token as string;
  const id = (session.user as { id: string }).id;
  // The Prefer header asks for the written row back, and the Accept header asks for it as a single
  // object instead of an array, so `.id` can be read from the result directly.
  const write = (table: string, row: unknown) =>
    call(send, {
      method: 'POST',
      path: `/rest/v1/${table}?select=*`,
      headers: {
        ...jsonHeaders(anonKey, accessToken),
        Prefer: 'return=representation',
        Accept: 'application/vnd.pgrst.object+json',
      },
      body: JSON.stringify(row),
    });
  const conversation = await write('conversations', { user_id: id, title: 'neue Unterhaltung' });
  // Depends on the conversation written just before, whose id it refers to.
  const message = await write('messages', {
    conversation_id: conversation.id,
    content: 'hallo',
    role: 'user',
  });
  return {
    id,
    email,
    password,
    accessToken,
    refreshToken: session.refresh_token as string,
    conversationId: conversation.id as string,
    messageId: message.id as string,
  };
}

async function buildFixture(
  send: Send,
  keys: { anonKey: string; serviceRoleKey: string },
  secret: Uint8Array,
): Promise<FuzzFixture> {
  // The awaits inside the array literal run one after another, so the three sign-ups never
  // overlap.
  const [a, b, spare] = [
    await fixturePerson(send, keys.anonKey, 'a'),
    await fixturePerson(send, keys.anonKey, 'b'),
    await fixturePerson(send, keys.anonKey, 'spare'),
  ];
  // `decodeJwt` reads the claims without checking the signature, which is enough here: they are
  // only raw material for the altered tokens.
  const claims = decodeJwt(a.accessToken);
  const now = Math.floor(Date.now() / 1000);
  const [header, , signature] = a.accessToken.split('.');
  // JWT segments are base64url without padding, so hand-made parts have to be encoded this way to
  // get as far as the signature check.
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // Each token is wrong in one way: expired an hour ago, signed with another key, unsigned while
  // claiming `service_role`, a's signature over a payload naming b, and properly signed but with
  // the role `postgres`. The first and last need the server's real secret, or they would fail on
  // the signature instead.
  const badTokens = [
    await new SignJWT({ ...claims, iat: now - 7200, exp: now - 3600 })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(secret),
    await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(randomBytes(32)),
    `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, role: 'service_role' })}.`,
    `${header}.${b64({ ...claims, sub: b.id })}.${signature}`,
    await new SignJWT({ ...claims, role: 'postgres' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(secret),
  ];
  return { ...keys, a, b, spare, badTokens };
}

/** Destructive calls must not end the sessions the rest of the run reads with. */
function spareTheReaders(req: FuzzRequest, fx: FuzzFixture): FuzzRequest {
  // The pattern is tried against the whole path, query string included. Matching requests have the
  // tokens of `a` and `b` in their headers swapped for the one of `spare`, changed in place, so
  // only that third person can be signed out or deleted this way.
  if (/logout|delete-account|admin/.test(req.path)) {
    for (const [k, v] of Object.entries(req.headers)) {
      req.headers[k] = v
        .replace(fx.a.accessToken, fx.spare.accessToken)
        .replace(fx.b.accessToken, fx.spare.accessToken);
    }
  }
  return req;
}

interface RunResult {
  failures: string[];
  /** Requests that the client side itself cannot express (e.g. a body on GET). */
  unsendable: number;
  /**
   * Responses counted by their first digit, so a 404 goes under "4xx". Requests that threw are not
   * in here.
   */
  byClass: Record<string, number>;
  /**
   * Successful smooth-action calls, which the in-process test sets against the number of rows the
   * server added.
   */
  smoothActionOk: number;
}

async function fuzz(
  send: Send,
  fx: FuzzFixture,
  seed: number,
  count: number,
  parallel: number,
): Promise<RunResult> {
  const rng = createRng(seed);
  // All requests are drawn before the first is sent, from one generator and in order. The seed
  // thus fixes the sequence however the workers interleave; drawing inside the workers would make
  // it depend on timing.
  const requests = Array.from({ length: count }, () =>
    spareTheReaders(generateRequest(rng, fx), fx),
  );
  const result: RunResult = { failures: [], unsendable: 0, byClass: {}, smoothActionOk: 0 };
  let next = 0;
  // The workers share `next`. No await lies between the check, the read and the increment, so no
  // request is taken twice or skipped.
  const worker = async () => {
    while (next < requests.length) {
      const i = next++;
      const req = requests[i]!;
      let r;
      try {
        r = await send(req);
      } catch (e) {
        // A request that could not be sent says nothing about the server, so it is counted apart.
        // Any other exception is a failure of the run.
        if (e instanceof UnsendableError) {
          result.unsendable++;
          continue;
        }
        // `fetch` reports a network error in general words and keeps the actual reason in `cause`,
        // so that is added to the message.
        const cause = e instanceof Error && e.cause ? ` (${String(e.cause)})` : '';
        result.failures.push(`#${i} ${describeRequest(req)}: threw ${String(e)}${cause}`);
        continue;
      }
      const cls = `${Math.floor(r.status / 100)}xx`;
      result.byClass[cls] = (result.byClass[cls] ?? 0) + 1;
      // OPTIONS is left out because a preflight can succeed without producing an answer. The
      // comparison uses the resolved path, since a mutated one may still reach the function with a
      // query, dot segments or trailing slashes.
      if (
        r.status >= 200 &&
        r.status < 300 &&
        req.method.toUpperCase() !== 'OPTIONS' &&
        pathnameOf(req.path) === '/functions/v1/smooth-action'
      ) {
        result.smoothActionOk++;
      }
      const verdict = judge(req.method, req.path, r.status, r.contentType, r.body);
      if (!verdict.ok)
        result.failures.push(
          `#${i} ${describeRequest(req)}: ${verdict.why}: ${r.body.slice(0, 300)}`,
        );
    }
  };
  // `Array.from` calls `worker` once per slot, which starts them all; the run is over when each
  // has found the list used up.
  await Promise.all(Array.from({ length: parallel }, worker));
  return result;
}

/** The path as the server sees it: dots resolved, fragment dropped. */
const pathnameOf = (path: string) => new URL(path, 'http://127.0.0.1').pathname.replace(/\/+$/, '');

/**
 * Thrown by both transports for a request the client side refused to send. `fuzz` recognises it by
 * its class, so a plain Error would be recorded as a failure.
 */
class UnsendableError extends Error {}

/** Rows that only the server may write: one per answered smooth-action call, no more. */
async function nonUserRows(db: Database): Promise<number> {
  // `count(*)` yields a bigint; the cast makes it an ordinary integer, in keeping with the
  // declared `number`.
  const r = await db.query<{ n: number }>(
    `select count(*)::int as n from public.messages where role <> 'user'`,
  );
  return r.rows[0]!.n;
}

describe('fuzzing in-process', () => {
  const dir = tempDir('nevia-fuzz-');
  let db: Database;
  let send: Send;
  let fx: FuzzFixture;

  beforeAll(async () => {
    // The same secret goes to the settings, the keys and the fixture. Otherwise the tokens forged
    // with the "right" key would be refused for their signature alone.
    const secret = randomBytes(32).toString('base64url');
    // Rate limits are off so that the bulk reaches the handlers instead of ending in 429s.
    const settings = loadSettings({
      NEVIA_DATA_DIR: dir,
      NEVIA_JWT_SECRET: secret,
      NEVIA_AUTH_RATE_LIMITS: 'off',
    });
    db = await openDatabase({ pgliteDir: join(dir, 'pgdata') });
    const keys = await makeKeys(secret);
    const ctx: ServerContext = {
      settings,
      db,
      keys,
      apiUrl: 'http://127.0.0.1:54321',
      now: () => new Date(),
    };
    const app = createApp(ctx);
    send = async (req) => {
      let request: Request;
      try {
        // The Request constructor throws on a body with GET or HEAD. Dropping the body lets such a
        // request go out all the same.
        const hasBody =
          req.body !== undefined && !['GET', 'HEAD'].includes(req.method.toUpperCase());
        request = new Request(`http://127.0.0.1:54321${req.path}`, {
          method: req.method,
          headers: req.headers,
          body: hasBody ? req.body : undefined,
        });
      } catch (e) {
        // Only building the Request is inside the try. An exception from `app.fetch` below passes
        // through unchanged and is recorded as a failure.
        throw new UnsendableError(String(e));
      }
      const res = await app.fetch(request);
      return {
        status: res.status,
        contentType: res.headers.get('content-type'),
        body: await res.text(),
      };
    };
    fx = await buildFixture(send, keys, new TextEncoder().encode(secret));
  });
  afterAll(async () => {
    await db?.close();
  });

  it(
    `answers ${COUNT} random and mutated requests without a 5xx, each refusal with an error body`,
    { timeout: 180_000 },
    async () => {
      // Taken after the fixture is in place, so the later difference covers the fuzz run alone.
      const before = await nonUserRows(db);
      const r = await fuzz(send, fx, SEED, COUNT, 4);
      console.log(
        `in-process fuzz, ${replay(SEED)}: ${JSON.stringify(r.byClass)}, ${r.unsendable} unsendable, ${r.smoothActionOk} answers`,
      );
      // Ten failures are enough to read; the message gives the full number and the seed.
      expect(r.failures.slice(0, 10), `${r.failures.length} failures, ${replay(SEED)}`).toEqual([]);
      // Fewer than 5 percent, which is under 500 of 10,000. It keeps the run from passing while
      // many requests never reach the app.
      expect(r.unsendable).toBeLessThan(COUNT / 20);
      // Forged answers would show up here: only smooth-action may add rows that are not the user's.
      expect((await nonUserRows(db)) - before, replay(SEED)).toBe(r.smoothActionOk);
      // Still serving the app's own requests.
      const own = await send({
        method: 'GET',
        path: `/rest/v1/messages?select=*&conversation_id=eq.${fx.a.conversationId}`,
        headers: jsonHeaders(fx.anonKey, fx.a.accessToken),
      });
      expect(own.status).toBe(200);
      // Looks for the fixture's own message, so a 200 with an empty list is not enough. The token
      // of `a` must still work here, which is why destructive calls are moved to `spare`.
      expect((JSON.parse(own.body) as { id: string }[]).some((m) => m.id === fx.a.messageId)).toBe(
        true,
      );
    },
  );
});

interface RawAnswer {
  /**
   * 0 when no HTTP status line was received.
   */
  status: number;
  headers: string;
  /**
   * Everything after the first blank line as it came over the wire; chunked encoding is not
   * undone.
   */
  body: string;
}

/** Writes bytes to the backend as they are and reads until the server closes or goes quiet. */
function raw(url: string, bytes: string | Buffer): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // May run more than once, for example when data completes the answer and the end of the
    // connection follows. Destroying the socket again and resolving a settled promise have no
    // further effect.
    const done = () => {
      socket.destroy();
      // latin1 maps each byte to one character, so positions in the text are byte positions and
      // can be compared with Content-Length. UTF-8 would break that for multi-byte characters.
      const text = Buffer.concat(chunks).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const head = end < 0 ? text : text.slice(0, end);
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, headers: head, body: end < 0 ? '' : text.slice(end + 4) });
    };
    // Started once and not renewed when data arrives, so one second bounds the whole exchange.
    const quiet = setTimeout(done, 1000);
    socket.on('data', (d) => {
      chunks.push(d);
      // One answer is enough; the connection may stay open for more.
      const text = Buffer.concat(chunks).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      // With the blank line at 120 and a length of 45, the answer is complete at 120 + 4 + 45 =
      // 169 bytes. An answer without Content-Length waits for the close or the timer.
      if (end >= 0 && length !== undefined && text.length - end - 4 >= Number(length)) {
        clearTimeout(quiet);
        done();
      }
    });
    socket.on('end', () => {
      clearTimeout(quiet);
      done();
    });
    socket.on('error', (e) => {
      clearTimeout(quiet);
      // A server may answer and then reset the connection while input is still unread, so bytes
      // already received count as the answer. Only an error before the first byte rejects.
      if (chunks.length) done();
      else reject(e);
    });
    socket.write(bytes);
  });
}

describe('fuzzing over a socket', () => {
  let backend: Backend;
  let fx: FuzzFixture;
  let send: Send;

  beforeAll(async () => {
    // Chosen here and handed to the backend, so the fixture can sign tokens that this process
    // would accept as its own.
    const secret = randomBytes(32).toString('base64url');
    // Request limits stay on: the slice must see them hold.
    backend = await startBackend({ env: { NEVIA_JWT_SECRET: secret } });
    send = async (req) => {
      const hasBody = req.body !== undefined && !['GET', 'HEAD'].includes(req.method.toUpperCase());
      let res: Response;
      try {
        // `redirect: 'manual'` hands a 3xx to the judge as it is; following it would judge the
        // answer of some other URL.
        res = await fetch(`${backend.url}${req.path}`, {
          method: req.method,
          headers: req.headers,
          body: hasBody ? req.body : undefined,
          redirect: 'manual',
        });
      } catch (e) {
        // fetch refuses some requests itself (forbidden methods, header sizes it will not send);
        // the server is checked for being alive at the end, so a refusal here is the client's.
        if (
          e instanceof TypeError &&
          !(
            e.cause && /ECONNRESET|ECONNREFUSED|SocketError|other side closed/.test(String(e.cause))
          )
        ) {
          throw new UnsendableError(String(e));
        }
        // Resets, refused connections and sockets closed by the other side stay ordinary errors,
        // so `fuzz` records them as failures. A backend that dies during the run shows up here.
        throw e;
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type'),
        body: await res.text(),
      };
    };
    fx = await buildFixture(send, backend, new TextEncoder().encode(secret));
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it.each([
    ['token grants', '/auth/v1/token?grant_type=password', 30],
    ['sign-ups', '/auth/v1/signup', 30],
  ])(
    'holds the limit on %s: 429 with an error body after the burst',
    async (_name, path, burst) => {
      // Empty bodies are refused after the limit is counted, so the burst costs no bcrypt.
      const statuses: number[] = [];
      let limited: Response | undefined;
      // Sent one after another, 30 + 5 = 35 in all, so the order of the statuses is the order in
      // which the server saw the requests.
      for (let i = 0; i < burst + 5; i++) {
        const r = await fetch(`${backend.url}${path}`, {
          method: 'POST',
          headers: jsonHeaders(backend.anonKey),
          body: '{}',
        });
        statuses.push(r.status);
        // The body of a 429 is left unread because it can be read only once and the last one is
        // parsed below. The other bodies are drained.
        if (r.status === 429) limited = r;
        else await r.text();
      }
      // Refused as malformed (400) or, on /signup, as an anonymous sign-in, which is off (422).
      expect(statuses.filter((s) => s !== 400 && s !== 422 && s !== 429)).toEqual([]);
      // Only the last five are pinned down. A 429 that comes earlier passes too, so this shows
      // that at most 30 get through, not that exactly 30 do.
      expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
      expect(limited!.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await limited!.json()).toMatchObject({
        code: 'over_request_rate_limit',
        message: 'Request rate limit reached',
      });
    },
  );
  it(`answers ${SOCKET_COUNT} mutated requests over HTTP without a 5xx or a crash`, async () => {
    // One off from the in-process seed, so the socket run draws a different sequence instead of
    // repeating the start of the first.
    const seed = SEED + 1;
    const r = await fuzz(send, fx, seed, SOCKET_COUNT, 8);
    console.log(
      `socket fuzz, ${replay(seed)}: ${JSON.stringify(r.byClass)}, ${r.unsendable} unsendable`,
    );
    expect(r.failures.slice(0, 10), `${r.failures.length} failures, ${replay(seed)}`).toEqual([]);
    // `exitCode` is null while the process runs, but also after it was ended by a signal. The
    // health request below settles that case.
    expect(backend.process.exitCode).toBeNull();
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
  });

  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n'],
    ['a method that is not a token', 'G(E)T /rest/v1/messages HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a method the parser does not know', 'FOO /rest/v1/messages HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['TRACE', 'TRACE /rest/v1/messages HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['CONNECT', 'CONNECT 127.0.0.1:1 HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'a header without a colon',
      'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n',
    ],
    [
      'a control byte in a header',
      'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n',
    ],
    [
      'headers of 100 kB',
      `GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
    ],
    [
      'a bad chunk size',
      'POST /rest/v1/messages HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n',
    ],
    [
      'both chunked and a length',
      'POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    [
      'an absolute URL of another host',
      'GET http://evil.example/rest/v1/messages HTTP/1.1\r\nHost: evil.example\r\n\r\n',
    ],
    ['HTTP/1.0 without a host', 'GET /rest/v1/messages HTTP/1.0\r\n\r\n'],
    [
      'bytes that are not UTF-8 in the path',
      Buffer.concat([
        Buffer.from('GET /rest/v1/mess'),
        Buffer.from([0xc0, 0xaf, 0xff]),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
    ],
  ])('answers %s with a 4xx and an error body, and keeps serving', async (_name, bytes) => {
    const answer = await raw(backend.url, bytes);
    // Also fails on status 0, so a connection closed without any answer does not pass as a
    // refusal.
    expect(answer.status, answer.headers).toBeGreaterThanOrEqual(400);
    expect(answer.status, answer.headers).toBeLessThan(500);
    // The raw bytes may hold no usable method or path, so the judge gets a plain GET of "/" and
    // decides on status, content type and body alone.
    expect(
      judge(
        'GET',
        '/',
        answer.status,
        /content-type: ([^\r]+)/i.exec(answer.headers)?.[1] ?? null,
        answer.body,
      ),
    ).toEqual({ ok: true });
    expect(backend.process.exitCode).toBeNull();
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
  });

  it('waits out a body shorter than its length without harm', async () => {
    // The header promises 50 bytes and 11 follow, so the server is left waiting for 39 more until
    // `raw` gives up after its second.
    const answer = await raw(
      backend.url,
      `POST /rest/v1/messages HTTP/1.1\r\nHost: x\r\napikey: ${backend.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"content":`,
    );
    // Nothing to answer yet: the rest of the body may still come.
    expect(answer.status).toBe(0);
    // By now `raw` has destroyed its socket in the middle of the body, so this also covers a
    // client that goes away before finishing.
    expect(backend.process.exitCode).toBeNull();
    expect((await fetch(`${backend.url}/auth/v1/health`)).status).toBe(200);
  });
});
