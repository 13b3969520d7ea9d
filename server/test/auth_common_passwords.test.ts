/**
 * With NEVIA_AUTH_REFUSE_COMMON_PASSWORDS off, as on the Supabase CLI's local stack, sign-up and
 * password changes take a common password, and the other rules on passwords still hold.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, testClient, type Backend } from './harness';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({
    env: { NEVIA_AUTH_REFUSE_COMMON_PASSWORDS: 'off', NEVIA_AUTH_RATE_LIMITS: 'off' },
  });
});

afterAll(async () => {
  await backend?.stop();
});

const client = (key: string): SupabaseClient => testClient(backend, key);

let n = 0;
const address = () => `common-${Date.now()}-${n++}@example.com`;

/** Sets `password` one way, answering the auth error if any. */
type Way = (password: string) => Promise<unknown>;

const ways: [string, Way][] = [
  [
    'sign-up',
    async (password) =>
      (await client(backend.anonKey).auth.signUp({ email: address(), password })).error,
  ],
  [
    'a password change by the signed-in user',
    async (password) => {
      const c = client(backend.anonKey);
      const up = await c.auth.signUp({ email: address(), password: 'a-password-of-my-own' });
      expect(up.error).toBeNull();
      return (await c.auth.updateUser({ password })).error;
    },
  ],
  [
    'a password set by the admin API',
    async (password) => {
      const up = await client(backend.anonKey).auth.signUp({
        email: address(),
        password: 'a-password-of-my-own',
      });
      expect(up.error).toBeNull();
      return (
        await client(backend.serviceRoleKey).auth.admin.updateUserById(up.data.user!.id, {
          password,
        })
      ).error;
    },
  ],
];

describe('common passwords allowed', () => {
  it.each(ways)('takes a common password by %s', async (_name, set) => {
    expect(await set('password123')).toBeNull();
  });

  it.each(ways)('still refuses a short password by %s', async (_name, set) => {
    expect(await set('short')).toMatchObject({ status: 422, code: 'weak_password' });
  });

  it('signs in with the common password it took', async () => {
    const email = address();
    const c = client(backend.anonKey);
    expect((await c.auth.signUp({ email, password: 'password123' })).error).toBeNull();
    const { data, error } = await c.auth.signInWithPassword({ email, password: 'password123' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });
});
