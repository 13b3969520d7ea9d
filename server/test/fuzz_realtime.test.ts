/**
 * Seeded fuzzing of Realtime: several sockets in both protocol versions send the messages of
 * supabase-js bent at random, and bytes that are no message. The backend must stay up and keep
 * serving, answer every reply in the Phoenix shape, and meet nothing it did not expect (no join or
 * message that fails inside it). A socket the server closes (a message over 1 MB, one that sends
 * faster than it is answered) is opened again. Replay a failure with FUZZ_SEED=<seed> (and
 * FUZZ_REALTIME_COUNT=<n>).
 */
import { createClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { generateFrame, validJoins, type FrameFixture, type Vsn } from './fuzz_frames';
import { createRng } from './fuzz_requests';
import { signUpUser, startBackend, type Backend, type TestUser } from './harness';
import { mustOpen, until, wsUrl, type PhoenixSocket } from './phoenix_socket';

const SEED = Number(process.env.FUZZ_SEED) || 20_261_221;
const COUNT = Number(process.env.FUZZ_REALTIME_COUNT) || 3000;
const SOCKETS = 4;
const replay = (seed: number) =>
  `seed ${seed} (replay: FUZZ_SEED=${seed} FUZZ_REALTIME_COUNT=${COUNT} npx vitest run server/test/fuzz_realtime)`;

/** What the backend logs when something inside it failed, not the client. */
const FAULTS = [
  'realtime: message handling failed',
  'realtime: join failed',
  'realtime: cannot read a message',
  'realtime: upgrade failed',
  'realtime: row check failed',
  'unhandled',
];

let backend: Backend;
let person: TestUser;
let fx: FrameFixture;
const secret = randomBytes(32).toString('base64url');

beforeAll(async () => {
  backend = await startBackend({
    env: { NEVIA_JWT_SECRET: secret, NEVIA_AUTH_RATE_LIMITS: 'off' },
  });
  person = await signUpUser(backend);
  const claims = decodeJwt(person.accessToken);
  const now = Math.floor(Date.now() / 1000);
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  fx = {
    anonKey: backend.anonKey,
    accessToken: person.accessToken,
    badTokens: [
      await new SignJWT({ ...claims, exp: now - 60 })
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode(secret)),
      `${b64({ alg: 'none' })}.${b64({ ...claims, role: 'service_role' })}.`,
      person.accessToken.slice(0, -4) + 'AAAA',
    ],
  };
});
afterAll(async () => {
  await backend?.stop();
});

/** Phoenix's answer shape; undefined when the reply is well formed. */
function badReply(m: { event: string; payload: unknown }): string | undefined {
  if (m.event !== 'phx_reply') return undefined;
  const p = m.payload as { status?: unknown; response?: unknown };
  if (p.status !== 'ok' && p.status !== 'error') return `status ${String(p.status)}`;
  if (typeof p.response !== 'object' || p.response === null) return 'no response object';
  const reason = (p.response as { reason?: unknown }).reason;
  if (p.status === 'error' && typeof reason !== 'string') return 'an error without a reason';
  if (typeof reason === 'string' && reason.startsWith('UnknownErrorOnChannel'))
    return `a fault: ${reason}`;
  return undefined;
}

describe('fuzzing Realtime over sockets', () => {
  it(
    `answers ${COUNT} random and mutated messages without a fault and stays up`,
    { timeout: 240_000 },
    async () => {
      const topics = Array.from({ length: 6 }, (_, i) => `realtime:fuzz-${i}`);
      const failures: string[] = [];
      let reopened = 0;
      let sent = 0;
      // Each socket has a generator of its own, so that the seed names what each one sends.
      const worker = async (w: number) => {
        const rng = createRng(SEED + w);
        const vsn: Vsn = w % 2 === 0 ? '1.0.0' : '2.0.0';
        const url = wsUrl(backend.url, backend.anonKey, vsn);
        const start = async () => {
          const s = await mustOpen(url, `127.0.1.${w + 1}`, vsn);
          for (const join of validJoins(vsn, fx, topics)) s.sendRaw(join.data);
          return s;
        };
        let socket: PhoenixSocket = await start();
        const check = (s: PhoenixSocket) => {
          for (const m of s.inbox) {
            if (Buffer.isBuffer(m)) continue;
            const why = badReply(m);
            if (why) failures.push(`socket ${w}: ${why}: ${JSON.stringify(m).slice(0, 300)}`);
          }
        };
        for (let i = 0; i < COUNT / SOCKETS; i++) {
          const frame = generateFrame(rng, vsn, fx, topics);
          sent++;
          if (socket.isClosed()) {
            check(socket);
            reopened++;
            socket = await start();
          }
          socket.sendRaw(frame.data, frame.binary);
          // Now and then the socket must still answer, after everything before.
          if (rng.chance(0.05) && !socket.isClosed()) {
            const beat = socket.send('phoenix', 'heartbeat', {});
            await Promise.race([socket.reply(beat, 30_000), socket.closed]);
          }
        }
        check(socket);
        await socket.close();
      };
      await Promise.all(Array.from({ length: SOCKETS }, (_, w) => worker(w)));
      const faults = backend
        .output()
        .split('\n')
        .filter((line) => FAULTS.some((f) => line.includes(f)));
      console.log(
        `realtime fuzz, ${replay(SEED)}: ${sent} messages, ${reopened} sockets opened again`,
      );
      expect(failures.slice(0, 10), `${failures.length} failures, ${replay(SEED)}`).toEqual([]);
      expect(faults.slice(0, 10), replay(SEED)).toEqual([]);
      expect(backend.process.exitCode).toBeNull();

      // Still serving the app: a subscriber of her conversation gets her new line.
      const c = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
      await c.realtime.setAuth(person.accessToken);
      const conv = await person.client
        .from('conversations')
        .insert({ user_id: person.id, title: 'after the fuzz' })
        .select()
        .single();
      const got: unknown[] = [];
      const status = await new Promise<string>((res) =>
        c
          .channel('after-fuzz')
          .on(
            'postgres_changes' as never,
            {
              event: 'INSERT',
              schema: 'public',
              table: 'messages',
              filter: `conversation_id=eq.${conv.data!.id}`,
            },
            (p: unknown) => got.push(p),
          )
          .subscribe((s) => res(s)),
      );
      expect(status).toBe('SUBSCRIBED');
      await new Promise((r) => setTimeout(r, 100));
      await person.client
        .from('messages')
        .insert({ conversation_id: conv.data!.id, content: 'noch da?', role: 'user' });
      await until('her line after the fuzz', () => got.length === 1);
      await c.removeAllChannels();
    },
  );
});
