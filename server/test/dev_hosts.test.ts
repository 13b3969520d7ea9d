/**
 * The development pages (mailbox, identity page) answer only under this machine's names and the
 * configured hosts, so that a page elsewhere that points a name of its own at 127.0.0.1 (DNS
 * rebinding) reads nothing. The Supabase routes answer under any name, as before.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness';

let backend: Backend;
let port: number;

beforeAll(async () => {
  backend = await startBackend({
    env: { NEVIA_AUTH_RATE_LIMITS: 'off', NEVIA_SITE_URL: 'http://app.lan:8081' },
  });
  port = Number(new URL(backend.url).port);
});
afterAll(async () => {
  await backend?.stop();
});

/** A request over loopback that names `host` in its Host header, as a browser would. */
function send(
  host: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          Host: host,
          apikey: backend.anonKey,
          ...(payload ? { 'Content-Type': 'application/json', Accept: 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const PAGES: [string, string, string, unknown?][] = [
  ['the mailbox', 'GET', '/mailbox'],
  ['the mailbox as JSON', 'GET', '/mailbox.json'],
  ['the identity page', 'GET', '/idp/google?redirect_to=http%3A%2F%2Flocalhost%3A8081'],
  ['the identity keys', 'GET', '/idp/google/jwks.json'],
  ['an ID token asked for as JSON', 'POST', '/idp/google', { email: 'victim@example.com' }],
];

describe('the development pages', () => {
  // PORT stands for the backend's own port.
  it.each([
    ['localhost with the port', 'localhost:PORT', true],
    ['127.0.0.1 with the port', '127.0.0.1:PORT', true],
    ['[::1] with the port', '[::1]:PORT', true],
    ['localhost in capitals', 'LOCALHOST', true],
    ['the host of NEVIA_SITE_URL', 'app.lan:8081', true],
    ['a name of another site', 'evil.example:PORT', false],
    ['a look-alike of localhost', 'localhost.evil.example', false],
    ['a name that resolves to 127.0.0.1', '127.0.0.1.nip.io', false],
    ['a header with a user part', 'evil.example@localhost', false],
  ])('answer under %s (%s): %s', async (_name, pattern, allowed) => {
    const host = pattern.replace('PORT', String(port));
    for (const [page, method, path, body] of PAGES) {
      const r = await send(host, method, path, body);
      const what = `${page} under ${host}`;
      if (allowed) {
        expect(r.status, what).toBe(200);
      } else {
        // 403 from the page, or 400 from the HTTP layer for a header that names no host.
        expect([400, 403], what).toContain(r.status);
        expect(r.text).not.toMatch(/id_token|verify\?token|"keys"/);
      }
    }
  });

  it('leaves the Supabase routes answering under any name', async () => {
    expect((await send('evil.example', 'GET', '/auth/v1/settings')).status).toBe(200);
  });
});
