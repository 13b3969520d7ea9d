/**
 * What the local backend does not serve answers so, through the real client, rather than with a
 * bare 404 that reads like a typo in the path.
 */
import { createClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { unsupportedRoutes } from '../src/unsupported';

/**
 * Holds nothing but the routes under test and a 404 fallback, so a 404 below means that none of
 * those routes matched.
 */
const app = new Hono();
unsupportedRoutes(app);
app.notFound((c) => c.json({ code: 'not_found' }, 404));

/**
 * Given to the client as its realtime transport; opening a socket through it throws.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/**
 * Requests go straight into the Hono app in memory, so no port is opened and the host name is
 * never looked up.
 */
const client = createClient('http://backend.test', 'anon-key', {
  realtime: { transport: NoWebSocket as never },
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: { fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))) },
});

describe('parts of a Supabase project the local backend does not serve', () => {
  it.each([
    ['GET', '/storage/v1/bucket', 'Storage'],
    ['POST', '/storage/v1/object/avatars/me.png', 'Storage'],
    ['POST', '/graphql/v1', 'GraphQL'],
    ['POST', '/auth/v1/factors', 'Multi-factor'],
    ['POST', '/auth/v1/sso', 'Single sign-on'],
  ])('%s %s answers 501 naming %s', async (method, path, what) => {
    const res = await app.request(path, { method });
    expect(res.status).toBe(501);
    const body = (await res.json()) as { code: string; message: string };
    expect(body.code).toBe('not_implemented');
    expect(body.message).toContain(what);
  });

  it('leaves every other path to the routes that serve it', async () => {
    // Near misses of served prefixes: the first lacks the slash after `storage`, the second runs
    // on past `factors`. Matching must respect whole path segments.
    expect((await app.request('/storagev1/bucket')).status).toBe(404);
    expect((await app.request('/auth/v1/factorsx')).status).toBe(404);
  });

  it('reaches the client as an error, not as an empty list', async () => {
    // An empty list would look like a project without buckets, so `data` has to be null and the
    // 501 body's message has to arrive as the error's.
    const { data, error } = await client.storage.listBuckets();
    expect(data).toBeNull();
    expect(error?.message).toContain('Storage (files and buckets) is not served');
  });
});
