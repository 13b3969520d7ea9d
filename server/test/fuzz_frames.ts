/**
 * Hostile and broken Realtime messages for the fuzz tests, generated from a seed: the Phoenix
 * messages supabase-js sends (heartbeat, join, broadcast, presence, token refresh, leave), bent
 * at random (fields of the wrong type, unknown events and topics, refs that match nothing, huge
 * payloads and names, many subscriptions, deep nesting), and bytes that are no message at all.
 * Everything comes from the one PRNG, so a seed names the whole sequence.
 */
import type { Rng } from './fuzz_requests';

export type Vsn = '1.0.0' | '2.0.0';

/** One thing a client sends on its socket. */
export interface FuzzFrame {
  data: string | Buffer;
  binary: boolean;
  /** For a failure message: what the frame was made from. */
  label: string;
}

/** What the frames are built around: a real key and token, and the topics in use. */
export interface FrameFixture {
  anonKey: string;
  accessToken: string;
  badTokens: string[];
}

const ODD_VALUES: unknown[] = [
  null,
  0,
  -1,
  1e308,
  true,
  '',
  ' ',
  [],
  [null],
  {},
  { a: 1 },
  'null',
  '__proto__',
  'constructor',
  '\u0000',
  '\ud800',
  '👩‍👩‍👧‍👦',
  "'; drop table messages; --",
];

const EVENTS = [
  'phx_join',
  'phx_leave',
  'heartbeat',
  'broadcast',
  'presence',
  'access_token',
  'postgres_changes',
  'phx_reply',
  'phx_close',
  'phx_error',
  'presence_state',
  'presence_diff',
  'system',
  'PHX_JOIN',
  '',
  'nope',
];

const TABLES = ['messages', 'conversations', 'users', '*', 'pg_authid', '', 'Messages'];
const SCHEMAS = ['public', 'auth', 'realtime', '*', 'pg_catalog', '', 'information_schema'];
const FILTERS = [
  undefined,
  'conversation_id=eq.00000000-0000-0000-0000-000000000000',
  'id=in.(1,2,3)',
  'content=like.%a%',
  'nope=eq.1',
  'role=neq.user',
  'created_at=gt.2024-01-01',
  '=',
  'id=eq.',
  'id=in.(',
  'a'.repeat(2001),
];

function text(rng: Rng, max: number): string {
  const n = rng.int(0, max);
  return rng.chance(0.5)
    ? 'x'.repeat(n)
    : String.fromCharCode(...randomCodes(rng, Math.min(n, 64)));
}

function randomCodes(rng: Rng, n: number): number[] {
  return Array.from({ length: n }, () =>
    rng.chance(0.9) ? rng.int(0x20, 0x7e) : rng.int(0, 0xffff),
  );
}

function odd(rng: Rng): unknown {
  return rng.chance(0.8) ? rng.pick(ODD_VALUES) : text(rng, 300);
}

/** Stands in a message for a value too deep to build as an object; replaced in its text. */
const NESTED = '__nested__';

/** JSON text of a value nested `depth` levels deep, arrays and objects mixed. */
function nestedText(rng: Rng, depth: number): string {
  const open = Array.from({ length: depth }, () => (rng.chance(0.5) ? '[' : '{"v":'));
  return (
    open.join('') +
    '1' +
    open
      .map((o) => (o === '[' ? ']' : '}'))
      .reverse()
      .join('')
  );
}

function topic(rng: Rng, topics: string[]): unknown {
  switch (rng.int(0, 9)) {
    case 0:
      return 'phoenix';
    case 1:
      return 'realtime:';
    case 2:
      return `realtime:${text(rng, 400)}`;
    case 3:
      return rng.pick(['realtime', 'other:room', '', 'REALTIME:room']);
    case 4:
      return odd(rng);
    default:
      return rng.pick(topics);
  }
}

function binding(rng: Rng): unknown {
  if (rng.chance(0.1)) return odd(rng);
  const b: Record<string, unknown> = {
    event: rng.chance(0.8) ? rng.pick(['*', 'INSERT', 'UPDATE', 'DELETE', 'insert']) : odd(rng),
    schema: rng.chance(0.8) ? rng.pick(SCHEMAS) : odd(rng),
  };
  if (rng.chance(0.7)) b.table = rng.chance(0.8) ? rng.pick(TABLES) : odd(rng);
  if (rng.chance(0.5)) b.filter = rng.chance(0.8) ? rng.pick(FILTERS) : odd(rng);
  return b;
}

function joinPayload(rng: Rng, fx: FrameFixture): Record<string, unknown> {
  const config: Record<string, unknown> = {};
  if (rng.chance(0.5))
    config.broadcast = rng.chance(0.8)
      ? { self: rng.chance(0.5), ack: rng.chance(0.5), replication_ready: rng.chance(0.2) }
      : odd(rng);
  if (rng.chance(0.5))
    config.presence = rng.chance(0.8)
      ? { key: rng.chance(0.7) ? text(rng, 300) : odd(rng), enabled: rng.chance(0.5) }
      : odd(rng);
  if (rng.chance(0.2)) config.private = rng.chance(0.5) ? true : odd(rng);
  if (rng.chance(0.6)) {
    const n = rng.pick([0, 1, 2, 3, 10, 101, 201, 1000, 5000]);
    config.postgres_changes = rng.chance(0.9)
      ? Array.from({ length: n }, () => binding(rng))
      : odd(rng);
  }
  const payload: Record<string, unknown> = { config: rng.chance(0.9) ? config : odd(rng) };
  if (rng.chance(0.6)) {
    payload.access_token = rng.pick([
      fx.accessToken,
      fx.anonKey,
      ...fx.badTokens,
      '',
      'sb_publishable_x',
      odd(rng),
    ]);
  }
  return payload;
}

function payloadFor(rng: Rng, event: string, fx: FrameFixture): unknown {
  switch (event) {
    case 'phx_join':
      return joinPayload(rng, fx);
    case 'broadcast': {
      const big = rng.chance(0.03);
      return {
        type: 'broadcast',
        event: rng.chance(0.8) ? rng.pick(['hello', 'x', '']) : odd(rng),
        payload: big
          ? { blob: 'b'.repeat(rng.int(100_000, 900_000)) }
          : rng.chance(0.1)
            ? NESTED
            : odd(rng),
      };
    }
    case 'presence': {
      const size = rng.pick([0, 10, 1000, 64 * 1024 - 20, 64 * 1024 + 1, 200_000]);
      const data = rng.chance(0.15) ? NESTED : { pad: 'p'.repeat(size) };
      return {
        type: 'presence',
        event: rng.chance(0.8) ? rng.pick(['track', 'untrack', 'TRACK']) : odd(rng),
        payload: rng.chance(0.9) ? data : odd(rng),
      };
    }
    case 'access_token':
      return {
        access_token: rng.pick([fx.accessToken, fx.anonKey, ...fx.badTokens, '', odd(rng)]),
      };
    default:
      return rng.chance(0.7) ? {} : odd(rng);
  }
}

/** A kind 3 binary broadcast, or something that looks like one. */
function binaryFrame(rng: Rng, topics: string[]): Buffer {
  if (rng.chance(0.3)) return Buffer.from(randomCodes(rng, rng.int(0, 40)).map((c) => c & 0xff));
  const t = Buffer.from(String(rng.pick(topics)));
  const e = Buffer.from(rng.pick(['hello', 'x', '']));
  const meta = Buffer.from(rng.pick(['', '{}', '{"x":1}', 'not json']));
  const body = Buffer.from(rng.chance(0.5) ? '{"a":1}' : 'raw bytes');
  const header = Buffer.from([
    rng.chance(0.9) ? 3 : rng.int(0, 255),
    rng.chance(0.9) ? 0 : rng.int(0, 255),
    rng.chance(0.9) ? 0 : rng.int(0, 255),
    rng.chance(0.9) ? t.length : rng.int(0, 255),
    rng.chance(0.9) ? e.length : rng.int(0, 255),
    rng.chance(0.9) ? meta.length : rng.int(0, 255),
    rng.chance(0.9) ? rng.int(0, 1) : rng.int(0, 255),
  ]);
  return Buffer.concat([header, t, e, meta, body]);
}

/** Joins of the run's topics as supabase-js makes them, so that what follows meets channels. */
export function validJoins(vsn: Vsn, fx: FrameFixture, topics: string[]): FuzzFrame[] {
  return topics.map((t, i) => {
    const payload = {
      config: {
        broadcast: { self: true, ack: i % 2 === 0 },
        presence: { enabled: true, key: `fuzz-${i}` },
        postgres_changes: i % 3 === 0 ? [{ event: '*', schema: 'public', table: 'messages' }] : [],
        private: false,
      },
      access_token: i % 2 === 0 ? fx.accessToken : fx.anonKey,
    };
    const ref = `j${i}`;
    const message =
      vsn === '2.0.0'
        ? [ref, ref, t, 'phx_join', payload]
        : { topic: t, event: 'phx_join', payload, ref, join_ref: ref };
    return { data: JSON.stringify(message), binary: false, label: `a valid join of ${t}` };
  });
}

/**
 * The next message of a socket speaking `vsn`; `topics` are the realtime:<name> topics this run
 * uses, so that joins, broadcasts and leaves meet each other.
 */
export function generateFrame(rng: Rng, vsn: Vsn, fx: FrameFixture, topics: string[]): FuzzFrame {
  const r = rng.next();
  if (r < 0.04) return { data: text(rng, 200), binary: false, label: 'text that is no JSON' };
  if (r < 0.08) {
    return {
      data: JSON.stringify(rng.chance(0.5) ? odd(rng) : [1, 2, 3]),
      binary: false,
      label: 'JSON that is no message',
    };
  }
  if (r < 0.12) return { data: binaryFrame(rng, topics), binary: true, label: 'binary' };
  if (r < 0.125) {
    // Past the largest message the server takes: it closes the socket.
    return { data: 'z'.repeat(1024 * 1024 + 1), binary: false, label: 'a message over 1 MB' };
  }
  const event = rng.chance(0.9) ? rng.pick(EVENTS.slice(0, 6)) : rng.pick(EVENTS);
  const t = event === 'heartbeat' && rng.chance(0.7) ? 'phoenix' : topic(rng, topics);
  const payload = payloadFor(rng, event, fx);
  const ref = rng.chance(0.9) ? String(rng.int(1, 1_000_000)) : odd(rng);
  const joinRef = rng.chance(0.7) ? ref : rng.chance(0.5) ? null : odd(rng);
  const message =
    vsn === '2.0.0' && rng.chance(0.95)
      ? [joinRef, ref, t, event, payload]
      : { topic: t, event, payload, ref, join_ref: joinRef };
  let data = JSON.stringify(message);
  if (data.includes(`"${NESTED}"`)) {
    data = data.replace(`"${NESTED}"`, nestedText(rng, rng.pick([100, 5000, 100_000])));
  }
  return {
    data,
    binary: false,
    label: `${event} on ${String(t).slice(0, 40)}`,
  };
}
