/** Google sign-in on the local backend: the stand-in identity provider and the id_token grant. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import {
  createLocalJWKSet,
  decodeJwt,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type JWK,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { acceptableRedirect, idpRoutes } from '../src/idp';
import { loadSettings } from '../src/settings';
import { signUpUser, startBackend, testClient, type Backend } from './harness';

/**
 * Set in beforeAll, so neither this nor issuer can be used while the test tables are being built;
 * rows that need them hold functions instead of values.
 */
let backend: Backend;
let issuer: string;
const CLIENT_ID = 'nevia-test-client';

beforeAll(async () => {
  // The client ID given here is the audience that the provider's tokens carry and that the grant
  // expects; forged() uses the same constant. Rate limits are off because the tests sign in many
  // times in a row.
  backend = await startBackend({
    env: { NEVIA_AUTH_RATE_LIMITS: 'off', NEVIA_GOOGLE_CLIENT_ID: CLIENT_ID },
  });
  issuer = `${backend.url}/idp/google`;
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Shared by newAddress and by the default subject in forged(), so neither repeats within a run.
 * The process id in the address keeps runs in different processes apart.
 */
let counter = 0;
const newAddress = () => `google-${process.pid}-${++counter}@example.com`;

const postJson = (body: Record<string, unknown>) =>
  fetch(`${backend.url}/idp/google`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Tokens as the account chooser hands them out for an address. Joining an existing account takes
 * the chooser's two steps: it says the address has an account, then takes the confirmation.
 */
async function chooserTokens(
  email: string,
  nonce?: string,
  linkExisting?: boolean,
): Promise<{ id_token: string; access_token: string }> {
  let res = await postJson({ email, nonce, link_existing: linkExisting });
  if (linkExisting && res.status === 409) {
    const { page_token } = (await res.json()) as { page_token: string };
    res = await postJson({ email, nonce, link_existing: true, page_token });
  }
  expect(res.status).toBe(200);
  return (await res.json()) as { id_token: string; access_token: string };
}

/** An ID token made here with the provider's own key (read from the data folder), for the edge cases. */
async function forged(
  claims: Record<string, unknown>,
  key?: CryptoKey | Uint8Array,
  kid?: string,
): Promise<string> {
  // Without a key argument the token is signed with the provider's real key, so its signature
  // holds and a refusal must come from the claim that the test changed.
  const jwk = JSON.parse(readFileSync(join(backend.dataDir, 'idp-google-key.json'), 'utf8')) as JWK;
  // Takes the id of the first published key, so that the token's header points the verifier at the
  // key that signed it.
  const { kid: jwksKid } = (
    (await (await fetch(`${issuer}/jwks.json`)).json()) as { keys: { kid: string }[] }
  ).keys[0]!;
  // In whole seconds, as JWT times are, not in the milliseconds of Date.now().
  const now = Math.floor(Date.now() / 1000);
  // The claims are spread into the payload first, and the setters then write the standard ones,
  // falling back to valid values where none were given. So forged({ aud: 'someone-elses-client' })
  // differs from a good token in its audience alone.
  return new SignJWT({ email: newAddress(), email_verified: true, ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: kid ?? jwksKid })
    .setIssuer((claims.iss as string) ?? issuer)
    .setAudience((claims.aud as string) ?? CLIENT_ID)
    .setSubject((claims.sub as string) ?? `sub-${++counter}`)
    .setIssuedAt((claims.iat as number) ?? now)
    .setExpirationTime((claims.exp as number) ?? now + 3600)
    .sign(key ?? (await importJWK({ ...jwk, alg: 'RS256' }, 'RS256')));
}

/** The one-time token of a chooser page, which its form posts back. */
const pageToken = (html: string) => html.match(/name="page_token" value="([^"]+)"/)![1]!;

/**
 * Resolves with an error field when the sign-in is refused instead of rejecting, which is why the
 * tests read error. A nonce is passed in its raw form, not hashed.
 */
const signIn = (idToken: string, extra: { access_token?: string; nonce?: string } = {}) =>
  testClient(backend).auth.signInWithIdToken({ provider: 'google', token: idToken, ...extra });

describe('the account chooser', () => {
  it('shows a form for the app, and issues an RS256 ID token that its keys verify', async () => {
    // The page has to be fetched first: its form carries the page token that the post below sends
    // back.
    const page = await fetch(
      `${issuer}?redirect_to=${encodeURIComponent('http://localhost:8081')}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/idp/google"');
    expect(html).toContain('type="email"');

    const email = newAddress();
    // URLSearchParams makes this a form post as a browser would send it, without asking for JSON,
    // so the answer is a page.
    const form = await fetch(issuer, {
      method: 'POST',
      body: new URLSearchParams({
        email,
        redirect_to: 'nevia://google-sign-in',
        state: 's-1',
        page_token: pageToken(html),
      }),
    });
    expect(form.status).toBe(200);
    // The result is read from a JSON block in the page. The pattern stops at the first "<", so it
    // matches only if the JSON contains no bare one.
    const result = JSON.parse(
      (await form.text()).match(
        /<script type="application\/json" id="result">([^<]*)<\/script>/,
      )![1]!,
    );
    expect(result).toMatchObject({
      redirect_to: 'nevia://google-sign-in',
      state: 's-1',
      token_type: 'bearer',
    });

    // Verifies the token as an outside party would, from the published keys alone. jwtVerify also
    // checks the issuer, the audience and the expiry.
    const jwks = (await (await fetch(`${issuer}/jwks.json`)).json()) as { keys: JWK[] };
    const { payload, protectedHeader } = await jwtVerify(
      result.id_token,
      createLocalJWKSet({ keys: jwks.keys }),
      {
        issuer,
        audience: CLIENT_ID,
      },
    );
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload).toMatchObject({
      email,
      email_verified: true,
      sub: expect.stringMatching(/^\d{21}$/),
    });
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(typeof result.access_token).toBe('string');
  });

  // The test name uses the first two values of a row; the third says whether tokens may go to that
  // address.
  it.each([
    ['a web site elsewhere', 'https://evil.example/steal', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['no address', '', false],
    ["the app's site", 'http://localhost:8081/', true],
    ['a page on this machine', 'http://127.0.0.1:19006/', true],
    ["the app's own scheme", 'nevia://google-sign-in', true],
  ])('hands tokens to %s: %s', async (_name, target, allowed) => {
    // Asks the rule directly and then the route, so that the two cannot drift apart. The app's
    // address is given without a trailing slash, and the target with one still counts as the same
    // site.
    expect(acceptableRedirect('http://localhost:8081', target)).toBe(allowed);
    const page = await fetch(`${issuer}?redirect_to=${encodeURIComponent(target)}`);
    expect(page.status).toBe(allowed ? 200 : 400);
  });

  it('is off unless the backend listens on this machine only', async () => {
    expect(loadSettings({}).devIdentityProvider).toBe(true);
    expect(loadSettings({ NEVIA_HOST: '0.0.0.0' }).devIdentityProvider).toBe(false);
    expect(loadSettings({ NEVIA_HOST: '0.0.0.0', NEVIA_DEV_IDP: 'on' }).devIdentityProvider).toBe(
      true,
    );
    // Builds the routes alone, with a context that holds nothing but settings; that is enough for
    // the switched-off case, hence the cast.
    const off = idpRoutes({
      settings: { ...loadSettings({}), devIdentityProvider: false },
    } as ServerContext);
    // The redirect is one the provider would accept when on, so the 404 comes from the switch and
    // not from the address.
    const res = await off.request('/google?redirect_to=http%3A%2F%2Flocalhost%3A8081');
    expect(res.status).toBe(404);
  });
});

describe('joining an account as a program asks for it (JSON)', () => {
  /** The page token of a chooser page opened for the app, which confirms nothing. */
  const chooserPageToken = async () =>
    pageToken(await (await fetch(`${issuer}?redirect_to=http%3A%2F%2Flocalhost%3A8081`)).text());
  /** A confirmation handed out for another address that has an account. */
  const otherConfirmation = async () => {
    const other = await signUpUser(backend);
    const r = await postJson({ email: other.email, link_existing: true });
    return ((await r.json()) as { page_token: string }).page_token;
  };

  it.each<[string, () => Promise<string | undefined>]>([
    ['no confirmation', async () => undefined],
    ['a made-up one', async () => 'made-up'],
    ["a chooser page's token", chooserPageToken],
    ['the confirmation of another address', otherConfirmation],
  ])('hands out no ID token that joins an account with %s', async (_name, token) => {
    const user = await signUpUser(backend);
    const r = await postJson({ email: user.email, link_existing: true, page_token: await token() });
    expect(r.status).toBe(409);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ error: 'confirmation_required', page_token: expect.any(String) });
    expect(body).not.toHaveProperty('id_token');
  });

  it('joins the account after its confirmation, which works once', async () => {
    const user = await signUpUser(backend);
    const asked = (await (await postJson({ email: user.email, link_existing: true })).json()) as {
      page_token: string;
    };
    const confirmed = await postJson({ email: user.email, link_existing: true, ...asked });
    expect(confirmed.status).toBe(200);
    const { id_token } = (await confirmed.json()) as { id_token: string };
    expect(decodeJwt(id_token)).toMatchObject({ nevia_link_existing: true });
    // Spent: the same confirmation again is asked for anew.
    const again = await postJson({ email: user.email, link_existing: true, ...asked });
    expect(again.status).toBe(409);

    const { data, error } = await signIn(id_token);
    expect(error).toBeNull();
    expect(data.user!.id).toBe(user.id);
  });

  it('asks nothing for an address without an account, and its token joins nothing', async () => {
    const r = await postJson({ email: newAddress(), link_existing: true });
    expect(r.status).toBe(200);
    const { id_token } = (await r.json()) as { id_token: string };
    expect(decodeJwt(id_token)).not.toHaveProperty('nevia_link_existing');
  });
});

describe('the id_token grant', () => {
  it('signs in a new user, and the same user again', async () => {
    const email = newAddress();
    const first = await chooserTokens(email);
    const { data, error } = await signIn(first.id_token, { access_token: first.access_token });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
    });
    expect(data.user!.last_sign_in_at).toBeTruthy();
    expect(data.user!.identities!.map((i) => i.provider)).toEqual(['google']);
    expect(data.session!.access_token).toBeTruthy();

    // A second, separate token for the same address. The user id must stay the same while the
    // session is a new one.
    const again = await chooserTokens(email);
    const second = await signIn(again.id_token, { access_token: again.access_token });
    expect(second.error).toBeNull();
    expect(second.data.user!.id).toBe(data.user!.id);
    expect(second.data.session!.access_token).not.toBe(data.session!.access_token);
  });

  it('joins an existing account of the same address when asked to, instead of making a second one', async () => {
    const user = await signUpUser(backend);
    // The address is sent in capitals to show that case does not keep the accounts apart. The last
    // argument asks for the link to the existing account.
    const tokens = await chooserTokens(user.email.toUpperCase(), undefined, true);
    const { data, error } = await signIn(tokens.id_token);
    expect(error).toBeNull();
    expect(data.user!.id).toBe(user.id);
    // Sorted, so the order in which the identities come back does not matter.
    expect(data.user!.identities!.map((i) => i.provider).sort()).toEqual(['email', 'google']);
    // The password still works.
    const password = await testClient(backend).auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(password.error).toBeNull();
  });

  it('checks the nonce as Supabase Auth does: the token carries the SHA-256 of the one passed', async () => {
    const raw = 'a-random-nonce';
    // The token gets the SHA-256 in hex, while signIn passes the raw value, so the backend has to
    // hash what it receives before comparing.
    const tokens = await chooserTokens(
      newAddress(),
      createHash('sha256').update(raw).digest('hex'),
    );
    // One token serves all three attempts: a wrong nonce, none at all and the right one. The
    // success at the end also shows that a refused attempt does not use the token up.
    expect((await signIn(tokens.id_token, { nonce: 'another' })).error?.message).toMatch(/nonce/i);
    expect((await signIn(tokens.id_token)).error?.message).toMatch(/nonce/i);
    expect((await signIn(tokens.id_token, { nonce: raw })).error).toBeNull();
  });

  // Each row holds a function that makes its token, called inside the test, because the issuer and
  // the provider's key do not exist until the backend is running.
  it.each([
    [
      'a bad signature',
      async () => {
        // The header still names the provider's own key, so the key is found and the signature is
        // what fails.
        const other = await generateKeyPair('RS256');
        return forged({}, other.privateKey);
      },
    ],
    [
      'a tampered payload',
      async () => {
        // Keeps the header and signature of a valid token and swaps the payload between them. The
        // new claims have the right issuer and audience and an expiry far ahead, so only the
        // signature can give it away.
        const [h, , s] = (await forged({})).split('.');
        const body = Buffer.from(
          JSON.stringify({
            iss: issuer,
            aud: CLIENT_ID,
            sub: 'x',
            email: 'boss@example.com',
            email_verified: true,
            exp: 4e9,
            iat: 1,
          }),
        ).toString('base64url');
        return `${h}.${body}.${s}`;
      },
    ],
    ['a wrong aud', () => forged({ aud: 'someone-elses-client' })],
    ['a wrong iss', () => forged({ iss: 'https://accounts.example.com' })],
    [
      'Google itself, which this machine is not set up to trust',
      () => forged({ iss: 'https://accounts.google.com' }),
    ],
    [
      'a past exp',
      () =>
        forged({
          iat: Math.floor(Date.now() / 1000) - 7200,
          exp: Math.floor(Date.now() / 1000) - 3600,
        }),
    ],
    ['an unverified address', () => forged({ email_verified: false })],
    [
      'an HS256 token made with a guessable secret',
      async () => {
        // The claims would all pass; what is wrong is the algorithm, a shared secret where the
        // provider signs with RS256.
        const now = Math.floor(Date.now() / 1000);
        return new SignJWT({ email: newAddress(), email_verified: true })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(issuer)
          .setAudience(CLIENT_ID)
          .setSubject('x')
          .setIssuedAt(now)
          .setExpirationTime(now + 60)
          .sign(new TextEncoder().encode('secret'));
      },
    ],
    ['something that is not a JWT', async () => 'not-a-token'],
  ])('refuses %s', async (_name, make) => {
    // A refusal is a 400 with no session, whatever the reason, so the rows need no expectations of
    // their own.
    const { data, error } = await signIn(await make());
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
  });

  it('refuses an access token that does not belong to the ID token', async () => {
    // The ID token is valid by itself, so the refusal comes from the access token sent along with
    // it.
    const tokens = await chooserTokens(newAddress());
    const { error } = await signIn(tokens.id_token, { access_token: 'ya29.someone-elses' });
    expect(error?.status).toBe(400);
  });

  it('does not take a kid the provider never used as a way around the key', async () => {
    // Signed with the provider's real key, so the unknown kid is the only thing wrong. The backend
    // must not fall back to another key when the named one is not found.
    expect((await signIn(await forged({}, undefined, 'no-such-kid'))).error?.status).toBe(400);
  });
});
