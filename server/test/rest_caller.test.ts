import { describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys';
import { authenticator } from '../src/rest/caller';
import { RestError } from '../src/rest/errors';

const secret = new TextEncoder().encode('caller-test-secret-0123456789abcdef0123');
const at = (seconds: number) => new Date(seconds * 1000);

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
    expect(await refusal(authenticate(headers, at(1_000)))).toBe('401 PGRST303');
  });

  it('takes the apikey when there is no bearer, and the bearer over the apikey', async () => {
    const authenticate = authenticator(secret);
    const anon = await signJwt({ role: 'anon' }, secret);
    const service = await signJwt({ role: 'service_role' }, secret);
    expect((await authenticate({ apikey: anon }, at(0))).role).toBe('anon');
    expect(
      (await authenticate({ apikey: anon, authorization: `Bearer ${service}` }, at(0))).role,
    ).toBe('service_role');
  });

  it('does not remember a token it refused', async () => {
    const authenticate = authenticator(secret);
    const token = await signJwt({ role: 'anon', nbf: 500 }, secret);
    expect(await refusal(authenticate({ apikey: token }, at(100)))).toBe('401 PGRST301');
    expect((await authenticate({ apikey: token }, at(600))).role).toBe('anon');
  });
});
