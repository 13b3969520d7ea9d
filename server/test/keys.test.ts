import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { createAccessTokenCheck } from '../src/auth/access_token';
import { CLI_JWT_SECRET, KeyFileError, loadKeys, makeKeys, signWithKey } from '../src/keys';
import { tempDir } from './temp_dirs';

// The keys `supabase start` prints with its default JWT secret, as its documentation shows them.
const CLI_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';
const CLI_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU';

describe('the keys of the backend', () => {
  it("are the Supabase CLI's own with the CLI's JWT secret, byte for byte", async () => {
    const dir = tempDir('nevia-keys-');
    const keys = await loadKeys(dir, CLI_JWT_SECRET);
    expect(keys.anonKey).toBe(CLI_ANON_KEY);
    expect(keys.serviceRoleKey).toBe(CLI_SERVICE_ROLE_KEY);
    expect(keys.publishableKey).toBe('sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH');
    expect(keys.secretKey).toBe('sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz');
    // The signing key is still the folder's own.
    expect(statSync(join(dir, 'signing-keys.json')).mode & 0o777).toBe(0o600);
  });

  it("are the folder's own otherwise, made once and kept across starts", async () => {
    const dir = tempDir('nevia-keys-');
    const first = await loadKeys(dir, undefined);
    const again = await loadKeys(dir, undefined);
    for (const name of ['anonKey', 'serviceRoleKey', 'publishableKey', 'secretKey'] as const) {
      expect(again[name]).toBe(first[name]);
    }
    expect(again.signing.kid).toBe(first.signing.kid);
    expect(first.anonKey).not.toBe(CLI_ANON_KEY);
    expect(first.publishableKey).not.toMatch(/ACJWlzQHlZjBrEguHvfOxg/);
    // The legacy keys have the CLI's claims, under the folder's secret.
    expect(decodeJwt(first.anonKey)).toEqual({
      iss: 'supabase-demo',
      role: 'anon',
      exp: 1983812996,
    });
    await expect(jwtVerify(first.serviceRoleKey, first.secret)).resolves.toBeTruthy();
    // A token signed by one folder's key is refused by another's.
    const other = await loadKeys(tempDir('nevia-keys-'), undefined);
    const token = await signWithKey({ role: 'authenticated', exp: 4_000_000_000 }, first.signing);
    expect(decodeProtectedHeader(token)).toMatchObject({ alg: 'ES256', kid: first.signing.kid });
    const now = new Date();
    expect((await createAccessTokenCheck(first).verify(token, now)).kind).toBe('ok');
    expect((await createAccessTokenCheck(other).verify(token, now)).kind).toBe('invalid');
  });

  it.each([
    ['api-keys.json', '{"publishable_key": "sb_publishable_x"}', /holds no valid publishable_key/],
    ['api-keys.json', 'sb_secret_leaked-value', /is not JSON/],
    ['signing-keys.json', '[{"kty": "oct", "k": "c2VjcmV0LXZhbHVl"}]', /no ES256 private key/],
    ['signing-keys.json', '{', /is not JSON/],
  ])('refuse to start on a broken %s, never repeating what it holds', async (file, text, why) => {
    const dir = tempDir('nevia-keys-');
    writeFileSync(join(dir, file), text, { mode: 0o600 });
    const error = await loadKeys(dir, undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeyFileError);
    expect((error as Error).message).toMatch(why);
    expect((error as Error).message).toContain(join(dir, file));
    expect((error as Error).message).not.toMatch(/leaked-value|c2VjcmV0/);
  });

  it('made without a data folder still stand for their roles', async () => {
    const keys = await makeKeys('t'.repeat(40));
    const check = createAccessTokenCheck(keys);
    const now = new Date();
    expect(await check.verify(keys.publishableKey, now)).toMatchObject({
      kind: 'ok',
      claims: { role: 'anon' },
    });
    expect(await check.verify(keys.secretKey, now)).toMatchObject({
      kind: 'ok',
      claims: { role: 'service_role' },
    });
    expect((await check.verify('sb_secret_someone-elses-key_00000000', now)).kind).toBe('invalid');
  });
});
