/**
 * The Expo dev server of `npm start` answers only under this machine's names: the check loaded
 * into its process, tried on a small server in a process of its own, over loopback.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configuredHosts, hostAllowed } from './dev_hosts.cjs';

/** A server that answers "ok" to requests and "101" to upgrades, with the check loaded. */
const SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => res.end('ok'));
server.on('upgrade', (req, socket) => socket.end('HTTP/1.1 101 Switching Protocols\\r\\n\\r\\n'));
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

let child: ChildProcess;
let port: number;

beforeAll(async () => {
  child = spawn(
    process.execPath,
    ['--require', join(__dirname, 'dev_host_check.cjs'), '-e', SERVER],
    {
      env: { ...process.env, NEVIA_HOST: 'backend.lan', NEVIA_SITE_URL: 'http://app.lan:8081' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once('data', (d) => resolve(Number(String(d).trim())));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});
afterAll(() => {
  child?.kill();
});

/** The status of a GET with this Host header. */
function get(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status line of a WebSocket upgrade with this Host header. */
function upgrade(host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(
        `GET /hot HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      ),
    );
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('end', () => resolve(answer.split('\r\n')[0]!));
    socket.on('error', reject);
  });
}

describe('the dev server of npm start', () => {
  it.each([
    ['localhost with its port', 'localhost:8081', true],
    ['localhost in capitals', 'LOCALHOST', true],
    ['127.0.0.1', '127.0.0.1:8081', true],
    ['[::1]', '[::1]:8081', true],
    ['an address on the local network (a phone loading the app)', '192.168.1.20:8081', true],
    ["the backend's NEVIA_HOST", 'backend.lan', true],
    ['the host of NEVIA_SITE_URL', 'app.lan:8081', true],
    ['a name of another site', 'evil.example', false],
    ['a look-alike of localhost', 'localhost.evil.example:8081', false],
    ['a name that resolves to 127.0.0.1', '127.0.0.1.nip.io', false],
    ['a header with a user part', 'evil.example@localhost', false],
  ])('answers a request for %s: %s', async (_name, host, allowed) => {
    expect(await get(host)).toBe(allowed ? 200 : 403);
    expect(await upgrade(host)).toBe(
      allowed ? 'HTTP/1.1 101 Switching Protocols' : 'HTTP/1.1 403 Forbidden',
    );
  });

  it('answers no request without a Host header', () => {
    expect(hostAllowed(undefined, configuredHosts({}))).toBe(false);
  });
});
