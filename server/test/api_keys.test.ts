/**
 * The keys and tokens of the local backend as hosted Supabase gives them: publishable and secret
 * keys beside the legacy JWTs, access tokens signed with ES256 and published as a JWKS, HS256
 * tokens of the legacy secret still taken everywhere.
 */
import { createHmac } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createLocalJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/keys';
import { signUpUser, startBackend, testClient, type Backend, type TestUser } from './harness';
import { openSocket, wsUrl } from './phoenix_socket';

/**
 * Sent together with an Origin header to make a request look like one from a browser, which is
 * where the secret key is refused.
 */
const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0';

/**
 * One backend and two accounts serve every test here. They are assigned in beforeAll, after the
 * it.each tables have been built, so those tables name the keys and the tests look up the values
 * while running.
 */
let backend: Backend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  alice = await signUpUser(backend);
  bob = await signUpUser(backend);
  for (const u of [alice, bob]) {
    // Each account owns one conversation. Tests below rely on it: alice's own query must give
    // exactly one row, and a service role query must show both owners.
    const { error } = await u.client.from('conversations').insert({ user_id: u.id });
    if (error) throw new Error(error.message);
  }
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/** The answer to a WebSocket upgrade: 101 when the socket opened, else the refusal's status. */
function upgrade(apikey: string, headers: Record<string, string> = {}): Promise<number> {
  const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=1.0.0`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      // Resolves before terminate, because ending a socket that is still connecting makes it emit
      // an error. By then the promise is settled, and the reject in the error handler has no
      // effect.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', (e) => {
      // A refused upgrade is a result and not a failure, so its message is passed over here. Other
      // errors, such as a refused connection, reject.
      if (!/Unexpected server response/.test(e.message)) reject(e);
    });
  });
}

/**
 * Builds the table at each call and not once at load, when backend is still undefined.
 */
const keyOf = (name: 'publishable' | 'secret' | 'anon' | 'service_role') =>
  ({
    publishable: backend.publishableKey,
    secret: backend.secretKey,
    anon: backend.anonKey,
    service_role: backend.serviceRoleKey,
  })[name];

describe('the API keys', () => {
  // Splitting the output at the secret key gives one part more than the times it occurs, so two
  // parts mean that it was printed exactly once.
  it('prints a publishable and a secret key beside the legacy ones, as the CLI names them', () => {
    expect(backend.publishableKey).toMatch(/^sb_publishable_[A-Za-z0-9_-]{22}_[A-Za-z0-9_-]{8}$/);
    expect(backend.secretKey).toMatch(/^sb_secret_[A-Za-z0-9_-]{22}_[A-Za-z0-9_-]{8}$/);
    // The secret key shows in the start lines only.
    expect(backend.output().split(backend.secretKey)).toHaveLength(2);
  });

  it('keeps the keys and the signing key in the data folder, for its owner only', async () => {
    for (const file of ['api-keys.json', 'signing-keys.json', 'jwt-secret']) {
      // The mask drops the file type bits from the mode and leaves the permissions; 0o600 is
      // reading and writing for the owner and nothing for group or others.
      expect(statSync(join(backend.dataDir, file)).mode & 0o777).toBe(0o600);
    }
    const stored = JSON.parse(readFileSync(join(backend.dataDir, 'api-keys.json'), 'utf8'));
    expect(stored).toEqual({
      publishable_key: backend.publishableKey,
      secret_key: backend.secretKey,
    });
    // The file holds an array, of which the first entry is taken. It must include d, the private
    // part of the key, which the published JWKS must lack.
    const [signing] = JSON.parse(readFileSync(join(backend.dataDir, 'signing-keys.json'), 'utf8'));
    expect(signing).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', d: expect.any(String) });
  });

  // The second column says whether the key sees everyone's rows. Each key is sent without an
  // Authorization header, so the apikey alone decides the role.
  it.each([
    ['publishable', false],
    ['anon', false],
    ['secret', true],
    ['service_role', true],
  ] as const)(
    'takes the %s key as apikey alone on auth, tables and Realtime',
    async (name, all) => {
      const key = keyOf(name);
      const auth = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: key } });
      expect(auth.status).toBe(200);
      const rest = await fetch(`${backend.url}/rest/v1/conversations?select=user_id`, {
        headers: { apikey: key },
      });
      // The secret keys bypass row-level security as the service role; the others are anon, whom
      // the database refuses the table (PostgREST answers that with 401 too).
      if (all) {
        expect(rest.status).toBe(200);
        const owners = ((await rest.json()) as { user_id: string }[]).map((r) => r.user_id);
        // Seeing both owners in one answer shows that row-level security did not apply.
        // arrayContaining leaves room for further rows and for any order.
        expect(owners).toEqual(expect.arrayContaining([alice.id, bob.id]));
      } else {
        expect(rest.status).toBe(401);
        // 42501 is PostgreSQL's code for insufficient privilege, so the refusal came from the
        // database and not from a check of the key before it.
        expect(await rest.json()).toMatchObject({ code: '42501' });
      }
      expect(await upgrade(key)).toBe(101);
      // A join without a token of its own acts as the socket's key.
      expect(await joinChannel(undefined, key)).toBe('ok');
    },
  );

  it('acts as the service role with the secret key through supabase-js, and as anon with the publishable one', async () => {
    const service = testClient(backend, backend.secretKey);
    const all = await service.from('conversations').select('user_id');
    expect(all.error).toBeNull();
    expect(all.data!.map((r) => r.user_id)).toEqual(expect.arrayContaining([alice.id, bob.id]));
    const { data: found, error } = await service.auth.admin.getUserById(alice.id);
    expect(error).toBeNull();
    expect(found.user?.email).toBe(alice.email);

    const publishable = testClient(backend, backend.publishableKey);
    // Has to run before the sign-in below: from then on the same client sends alice's access token
    // as bearer and would no longer act as anon.
    expect((await publishable.from('conversations').select('id')).error?.code).toBe('42501');
    const { data: signedIn } = await publishable.auth.signInWithPassword({
      email: alice.email,
      password: alice.password,
    });
    expect(signedIn.session).not.toBeNull();
    const own = await publishable.from('conversations').select('user_id');
    // The apikey is still the publishable one, but the bearer is now alice's token, so row-level
    // security gives her own row and not bob's.
    expect(own.data).toEqual([{ user_id: alice.id }]);
  });

  it('refuses the secret key from a browser on every route group, and nothing else', async () => {
    // The tests below vary one thing at a time: the same key without these headers, then these
    // headers with another key. Both are served, so only the two together are refused.
    const browser = { 'User-Agent': BROWSER, Origin: 'http://localhost:8081' };
    const refusal = {
      message: 'Forbidden use of secret API key in browser',
      hint: expect.any(String),
    };
    for (const path of ['/auth/v1/settings', '/rest/v1/conversations?select=id']) {
      const r = await fetch(`${backend.url}${path}`, {
        headers: { ...browser, apikey: backend.secretKey },
      });
      expect(r.status).toBe(401);
      expect(await r.json()).toEqual(refusal);
      // The same request from a server, and the legacy key from the browser, are served.
      const server = await fetch(`${backend.url}${path}`, {
        headers: { apikey: backend.secretKey },
      });
      expect(server.status).toBe(200);
      const legacy = await fetch(`${backend.url}${path}`, {
        headers: { ...browser, apikey: backend.serviceRoleKey },
      });
      expect(legacy.status).toBe(200);
    }
    expect(await upgrade(backend.secretKey, browser)).toBe(401);
    // The same headers with the publishable key open the socket, so the refusal above is about the
    // key and not about browsers.
    expect(await upgrade(backend.publishableKey, browser)).toBe(101);
  });

  // The columns are the name, the apikey, the bearer, the status and the body. PUBLISHABLE and
  // SECRET stand for the running backend's keys, which do not exist yet when this table is built.
  it.each([
    // The gateway's refusal, PostgREST's for the token, the database's for anon, an answer.
    [
      'an unknown opaque key as apikey',
      'sb_publishable_unknown00000000000_00000000',
      undefined,
      401,
      { message: 'Invalid API key' },
    ],
    [
      'the secret key as bearer beside the publishable key',
      'PUBLISHABLE',
      'SECRET',
      401,
      { code: 'PGRST301' },
    ],
    [
      'the publishable key as bearer and as apikey',
      'PUBLISHABLE',
      'PUBLISHABLE',
      401,
      { code: '42501' },
    ],
    ['the secret key as bearer and as apikey', 'SECRET', 'SECRET', 200, []],
  ])('tables with %s', async (_what, apikey, bearer, status, body) => {
    // Any other value passes unchanged: the unknown key is sent as written, and an undefined
    // bearer stays undefined, so no Authorization header is set below.
    const real = (k: string | undefined) =>
      k === 'PUBLISHABLE' ? backend.publishableKey : k === 'SECRET' ? backend.secretKey : k;
    const headers: Record<string, string> = { apikey: real(apikey)! };
    if (bearer) headers.Authorization = `Bearer ${real(bearer)}`;
    // With limit=0 a served request answers an empty list whatever the table holds, which is what
    // the last case expects.
    const r = await fetch(`${backend.url}/rest/v1/conversations?select=id&limit=0`, { headers });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject(body);
  });

  it('lets the auth admin routes be called with the secret key in the apikey header alone', async () => {
    const r = await fetch(`${backend.url}/auth/v1/admin/users/${alice.id}`, {
      headers: { apikey: backend.secretKey },
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ id: alice.id });
    const anon = await fetch(`${backend.url}/auth/v1/admin/users/${alice.id}`, {
      headers: { apikey: backend.publishableKey },
    });
    // 403 and not 401: the publishable key is accepted as a key, but its role may not use the
    // admin routes.
    expect(anon.status).toBe(403);
    expect(await anon.json()).toMatchObject({ code: 'not_admin' });
  });
});

describe('the access tokens', () => {
  const jwks = async () =>
    (await (await fetch(`${backend.url}/auth/v1/.well-known/jwks.json`)).json()) as {
      keys: JWK[];
    };

  it('are ES256 tokens of the key published at the JWKS, which needs no apikey', async () => {
    const r = await fetch(`${backend.url}/auth/v1/.well-known/jwks.json`);
    expect(r.status).toBe(200);
    const { keys } = (await r.json()) as { keys: JWK[] };
    // Exactly one key, so the tests here may take keys[0] as the one that signs.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', use: 'sig' });
    // d is the private part of an EC key; published, it would let anyone sign tokens.
    expect(keys[0]).not.toHaveProperty('d');
    const header = decodeProtectedHeader(alice.accessToken);
    expect(header).toMatchObject({ alg: 'ES256', kid: keys[0]!.kid, typ: 'JWT' });
    // Checks the signature with nothing but the published key, then the issuer and the audience.
    // jwtVerify throws when one of them does not hold.
    const { payload } = await jwtVerify(alice.accessToken, createLocalJWKSet({ keys }), {
      issuer: `${backend.url}/auth/v1`,
      audience: 'authenticated',
    });
    expect(payload).toMatchObject({ sub: alice.id, role: 'authenticated' });
  });

  it("are verified by supabase-js's auth.getClaims() against the JWKS", async () => {
    const { data, error } = await alice.client.auth.getClaims();
    expect(error).toBeNull();
    expect(data!.header).toMatchObject({ alg: 'ES256', kid: (await jwks()).keys[0]!.kid });
    expect(data!.claims).toMatchObject({ sub: alice.id, email: alice.email });
    // A token whose payload was changed is refused.
    const [h, , s] = alice.accessToken.split('.');
    // Puts bob's id in as sub and keeps alice's header and signature. The signature covers the
    // payload, so it no longer fits.
    const forged = Buffer.from(
      JSON.stringify({ ...decodeJwt(alice.accessToken), sub: bob.id }),
    ).toString('base64url');
    const refused = await testClient(backend).auth.getClaims(`${h}.${forged}.${s}`);
    expect(refused.data).toBeNull();
    expect(refused.error).not.toBeNull();
  });

  it('of the legacy secret (HS256) are still taken by auth, tables, Realtime and the functions', async () => {
    // The key is the file's text as UTF-8 bytes, not something decoded from it. Trimming matters,
    // since one newline more would be another HMAC key and give other signatures.
    const secret = new TextEncoder().encode(
      readFileSync(join(backend.dataDir, 'jwt-secret'), 'utf8').trim(),
    );
    const claims = decodeJwt(alice.accessToken);
    // Passes on the claims of alice's own token, so the backend meets the same person and differs
    // only in how the token is signed.
    const legacy = await signJwt({ ...claims }, secret);
    expect(decodeProtectedHeader(legacy).alg).toBe('HS256');
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${legacy}` };

    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(200);
    expect(await user.json()).toMatchObject({ id: alice.id });
    const rows = await fetch(`${backend.url}/rest/v1/conversations?select=user_id`, { headers });
    // Exactly her one row: the token is not merely accepted, its sub also drives row-level
    // security.
    expect(await rows.json()).toEqual([{ user_id: alice.id }]);
    // The functions check the caller before the body: a 400 means the token was taken.
    for (const token of [legacy, alice.accessToken]) {
      const fn = await fetch(`${backend.url}/functions/v1/smooth-action`, {
        method: 'POST',
        headers: {
          ...headers,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      expect(fn.status).toBe(400);
    }
    expect(await joinChannel(legacy)).toBe('ok');

    // A token of another secret, or one signed with the secret but naming the ES256 key, is not.
    const other = await signJwt({ ...claims }, new TextEncoder().encode('x'.repeat(40)));
    const header = decodeProtectedHeader(alice.accessToken);
    for (const bad of [other, await confused(header.kid!, claims, secret)]) {
      const r = await fetch(`${backend.url}/rest/v1/conversations?select=id`, {
        headers: { ...headers, Authorization: `Bearer ${bad}` },
      });
      expect(r.status).toBe(401);
      const fn = await fetch(`${backend.url}/functions/v1/smooth-action`, {
        method: 'POST',
        headers: { ...headers, Authorization: `Bearer ${bad}` },
        body: '{}',
      });
      expect(fn.status).toBe(401);
      // joinChannel opens the socket with the publishable key, which is accepted, so the error
      // comes from the join's own token.
      expect(await joinChannel(bad)).toBe('error');
    }
  });

  it('are refused by the functions when they are API keys, opaque or not', async () => {
    // The empty body gives 400 once a person's token has been accepted, as the test above shows. A
    // 401 here therefore means that the key was stopped at the check of the caller.
    for (const key of [backend.publishableKey, backend.secretKey, backend.serviceRoleKey]) {
      const fn = await fetch(`${backend.url}/functions/v1/smooth-action`, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}` },
        body: '{}',
      });
      expect(fn.status).toBe(401);
    }
  });
});

/** An HS256 token that names the ES256 key: the secret must never stand in for that key. */
async function confused(
  kid: string,
  claims: Record<string, unknown>,
  secret: Uint8Array,
): Promise<string> {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The header claims ES256 and carries the real kid, so a lookup by kid finds the published key
  // although the signature below is an HMAC.
  const body = `${part({ alg: 'ES256', kid, typ: 'JWT' })}.${part(claims)}`;
  // The HMAC covers header and payload joined by a dot, as a JWT requires. It is a correct HS256
  // signature under the backend's secret, and only the header is untrue.
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/** Joins a channel with the token over a socket of the publishable key: the reply's status. */
async function joinChannel(token?: string, apikey = backend.publishableKey): Promise<string> {
  const socket = await openSocket(wsUrl(backend.url, apikey));
  // openSocket gives either a socket or a refusal with its status. A refusal throws, so that it
  // cannot pass for the "error" reply that some tests expect from a join.
  if (!('send' in socket)) throw new Error(`socket refused: ${socket.status}`);
  try {
    // Without a token the access_token field is left out altogether, which makes the join act as
    // the key the socket was opened with.
    const payload = token === undefined ? { config: {} } : { config: {}, access_token: token };
    const ref = socket.send('realtime:keys', 'phx_join', payload, '1');
    // The await inside the try matters: finally closes the socket, and that must not happen before
    // the reply to this ref has arrived.
    return (await socket.reply(ref)).status;
  } finally {
    await socket.close();
  }
}
