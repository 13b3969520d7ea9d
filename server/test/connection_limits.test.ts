/**
 * Connections at the socket level, with the bounds set low: a client address that opens more
 * than its share is closed at once while another address is served, the server keeps to its
 * bound in all, and a request that never finishes arriving is answered 408 and closed instead of
 * holding its connection. The settings behind them stop a start when they make no sense.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectionsInAll, peerAddress } from '../src/connections';
import { loadSettings, SettingsError } from '../src/settings';
import { startBackend, type Backend } from './harness';

let backend: Backend;
let port: number;
const sockets: Socket[] = [];

/** A connection from `address` that sends `bytes` (nothing by default) and reads what comes. */
function raw(address: string, bytes = ''): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((res, rej) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: address });
    sockets.push(socket);
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    // Bounded: a server that keeps the connection open fails the test here.
    const answer = new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`still open: ${text}`)), 15_000);
      socket.once('close', () => {
        clearTimeout(timer);
        done(text);
      });
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (bytes) socket.write(bytes);
      res({ socket, answer });
    });
    socket.once('error', rej);
  });
}

/** A GET on a connection of its own from `address`: the status, or the error that ended it. */
function get(address: string, path = '/auth/v1/health'): Promise<number | string> {
  return new Promise((res) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress: address, agent: false },
      (r) => {
        r.resume();
        r.on('end', () => res(r.statusCode ?? 0));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => res(e.code ?? e.message));
    req.end();
  });
}

/** Until the server has seen `n` more connections of `address` open (it serves one then). */
const opened = (address: string, n: number) =>
  Promise.all(Array.from({ length: n }, () => raw(address)));

beforeAll(async () => {
  backend = await startBackend({
    env: {
      NEVIA_HTTP_HEADERS_TIMEOUT_MS: '1000',
      NEVIA_HTTP_REQUEST_TIMEOUT_MS: '2000',
      NEVIA_HTTP_KEEP_ALIVE_TIMEOUT_MS: '2000',
      NEVIA_HTTP_CONNECTIONS: '8',
      NEVIA_HTTP_CONNECTIONS_PER_ADDRESS: '3',
    },
  });
  port = Number(new URL(backend.url).port);
});
afterEach(async () => {
  if (sockets.length === 0) return;
  await Promise.all(
    sockets
      .splice(0)
      .map(
        (s) =>
          new Promise<void>((res) =>
            s.destroyed ? res() : s.once('close', () => res()).destroy(),
          ),
      ),
  );
  // The server has seen them go before the next test counts.
  await new Promise((r) => setTimeout(r, 100));
});
afterAll(async () => {
  await backend?.stop();
});

describe('connections', () => {
  it('closes a fourth connection of one address at once, serves another address, and takes the address again once it has closed some', async () => {
    const three = await opened('127.0.0.2', 3);
    const fourth = await raw('127.0.0.2', 'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await fourth.answer).toBe('');
    expect(await get('127.0.0.3')).toBe(200);
    for (const { socket } of three) socket.destroy();
    await Promise.all(three.map((t) => t.answer));
    await new Promise((r) => setTimeout(r, 100));
    expect(await get('127.0.0.2')).toBe(200);
  });

  it('keeps to its bound in all, whatever the addresses', async () => {
    // The health checks of the start have closed their kept-alive connections by now.
    await new Promise((r) => setTimeout(r, 2200));
    const held = [
      ...(await opened('127.0.0.4', 3)),
      ...(await opened('127.0.0.5', 3)),
      ...(await opened('127.0.0.6', 2)),
    ];
    expect(await get('127.0.0.7')).toMatch(/ECONNRESET|socket hang up/);
    held[0]!.socket.destroy();
    await held[0]!.answer;
    await new Promise((r) => setTimeout(r, 100));
    expect(await get('127.0.0.7')).toBe(200);
  });
});

describe('unfinished requests', () => {
  it.each([
    ['nothing at all', ''],
    ['half the headers', 'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that stops short of its length',
      'POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: KEY\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"email":',
    ],
  ])('answers a connection that sends %s with 408 and closes it', async (_name, bytes) => {
    const { answer } = await raw('127.0.0.8', bytes.replace('KEY', backend.anonKey));
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({
      code: 'request_timeout',
    });
  });

  it('tells a kept-alive connection how long it may idle, and closes it then', async () => {
    const { answer } = await raw(
      '127.0.0.9',
      'GET /auth/v1/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toMatch(/\r\nKeep-Alive: timeout=2\r\n/i);
  });
});

describe('settings', () => {
  it.each([
    ['NEVIA_HTTP_HEADERS_TIMEOUT_MS', { NEVIA_HTTP_HEADERS_TIMEOUT_MS: '70000' }],
    ['NEVIA_HTTP_HEADERS_TIMEOUT_MS', { NEVIA_HTTP_HEADERS_TIMEOUT_MS: '10 s' }],
    ['NEVIA_HTTP_REQUEST_TIMEOUT_MS', { NEVIA_HTTP_REQUEST_TIMEOUT_MS: '0' }],
    ['NEVIA_HTTP_CONNECTIONS', { NEVIA_HTTP_CONNECTIONS: '0' }],
    ['NEVIA_HTTP_CONNECTIONS_PER_ADDRESS', { NEVIA_HTTP_CONNECTIONS_PER_ADDRESS: '-1' }],
    ['NEVIA_REALTIME_CONNECTIONS', { NEVIA_REALTIME_CONNECTIONS: '0' }],
    ['NEVIA_REALTIME_BINDINGS_PER_JOIN', { NEVIA_REALTIME_BINDINGS_PER_JOIN: 'many' }],
    ['NEVIA_REALTIME_PRESENCE_BYTES', { NEVIA_REALTIME_PRESENCE_BYTES: '1023' }],
    ['NEVIA_REALTIME_OUTBOUND_BYTES', { NEVIA_REALTIME_OUTBOUND_BYTES: '1.5' }],
    ['NEVIA_REALTIME_BROADCASTS_PER_SECOND', { NEVIA_REALTIME_BROADCASTS_PER_SECOND: '0' }],
    ['NEVIA_REALTIME_DB_CONNECTIONS', { NEVIA_REALTIME_DB_CONNECTIONS: '0' }],
    ['NEVIA_REALTIME_DB_CONNECTIONS', { NEVIA_REALTIME_DB_CONNECTIONS: '500' }],
  ])('stops the start naming %s for %j', (name, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${name}: `));
  });

  it.each([
    ['an open-file limit that leaves room', undefined, 1024, 768],
    ['a limit above the most it takes', undefined, 1_048_576, 4096],
    ['a limit that leaves little', undefined, 300, 64],
    ['no limit it can read', undefined, undefined, 4096],
    ['a setting, whatever the limit', 10, 1024, 10],
  ])('takes connections in all from %s', (_name, setting, fileLimit, expected) => {
    const limits = { ...loadSettings({}).http, connections: setting };
    expect(connectionsInAll(limits, fileLimit)).toBe(expected);
  });

  it.each([
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['127.0.0.2', '127.0.0.2'],
    ['::1', '::1'],
    ['::ffff:abcd', '::ffff:abcd'],
    [undefined, ''],
  ])('counts %s as %j', (address, expected) => {
    expect(peerAddress(address)).toBe(expected);
  });
});
