/*
 * Works out who is calling from request headers and a clock value the tests pass in. Tokens are
 * signed with the same key the authenticator is given, so a refusal here comes from the claims or
 * the time, not from the signature. Each test builds its own authenticator, so nothing remembered
 * in one test reaches another, while repeated calls inside a test share one on purpose.
 */
import { describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys';
import { authenticator } from '../src/rest/caller';
import { RestError } from '../src/rest/errors';

const secret = new TextEncoder().encode('caller-test-secret-0123456789abcdef0123');
const at = (seconds: number) => new Date(seconds * 1000);

/**
 * Gives undefined when the promise resolves, so a token accepted by mistake fails the comparison.
 * Errors other than RestError are thrown on and show up as themselves.
 */
async function refusal(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
  } catch (e) {
    if (e instanceof RestError) return `${e.status} ${e.body.code}`;
    throw e;
  }
  return undefined;
}

describe('the caller of a request', () => {
  it('refuses a remembered token once it has expired', async () => {
    const authenticate = authenticator(secret);
    const token = await signJwt(
      { role: 'authenticated', sub: 'u', session_id: 's', exp: 1_000 },
      secret,
    );
    const headers = { authorization: `Bearer ${token}` };
    await expect(authenticate(headers, at(999))).resolves.toMatchObject({
      role: 'authenticated',
      sessionId: 's',
    });
    // The token was accepted one second earlier by the same authenticator. At exactly exp it must
    // fail, so expiry is checked again on reuse and the boundary second already counts as expired.
    expect(await refusal(authenticate(headers, at(1_000)))).toBe('401 PGRST303');
  });

  it('takes the apikey when there is no bearer, and the bearer over the apikey', async () => {
    const authenticate = authenticator(secret);
    const anon = await signJwt({ role: 'anon', exp: 2_000 }, secret);
    const service = await signJwt({ role: 'service_role', exp: 2_000 }, secret);
    expect((await authenticate({ apikey: anon }, at(0))).role).toBe('anon');
    expect(
      (await authenticate({ apikey: anon, authorization: `Bearer ${service}` }, at(0))).role,
    ).toBe('service_role');
  });

  it.each([
    ['an API key', { role: 'anon' }],
    ['a user', { role: 'authenticated', sub: 'u', session_id: 's' }],
  ])('refuses a token of %s without an expiry', async (_name, claims) => {
    const token = await signJwt(claims, secret);
    expect(await refusal(authenticator(secret)({ apikey: token }, at(0)))).toBe('401 PGRST301');
  });

  it('does not remember a token it refused', async () => {
    const authenticate = authenticator(secret);
    const token = await signJwt({ role: 'anon', nbf: 500, exp: 2_000 }, secret);
    // Second 100 lies before nbf 500, and 600 lies between nbf and exp. The same instance must
    // judge the token afresh the second time.
    expect(await refusal(authenticate({ apikey: token }, at(100)))).toBe('401 PGRST301');
    expect((await authenticate({ apikey: token }, at(600))).role).toBe('anon');
  });
});
