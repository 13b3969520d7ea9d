/**
 * The wire format of Phoenix channels as Supabase Realtime speaks it. Version 1.0.0 sends every
 * message as a JSON object; 2.0.0 sends JSON arrays [join_ref, ref, topic, event, payload] and
 * carries user broadcasts in binary frames (kind 3 from the client, kind 4 to it), so that a
 * broadcast payload may be raw bytes.
 */
import { jsonProblem, MAX_JSON_DEPTH } from '../json_limits';

export const VERSIONS = ['1.0.0', '2.0.0'] as const;
export type Vsn = (typeof VERSIONS)[number];

export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function optionalRef(v: unknown, name: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ProtocolError(`${name} must be a string`);
}

function checked(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame {
  if (typeof topic !== 'string') throw new ProtocolError('topic must be a string');
  if (typeof event !== 'string') throw new ProtocolError('event must be a string');
  return {
    join_ref: optionalRef(joinRef, 'join_ref'),
    ref: optionalRef(ref, 'ref'),
    topic,
    event,
    payload: isRecord(payload) ? payload : {},
  };
}

/**
 * JSON of a message. What is nested deeper than a REST body may be is refused as well: the
 * payloads are written out again as JSON to every receiver, and deep enough nesting would take
 * the writer past its stack.
 */
function parseJson(text: string, what: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError(`${what} is not JSON`);
  }
  if (jsonProblem(parsed, false) === 'too_deep') {
    throw new ProtocolError(`${what} is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  return parsed;
}

/** One message from a client; throws ProtocolError for anything the client could not have sent. */
export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Frame {
  if (isBinary) {
    if (vsn !== '2.0.0') throw new ProtocolError('binary frames need protocol 2.0.0');
    return decodeUserBroadcastPush(data);
  }
  const parsed = parseJson(data.toString('utf8'), 'the message');
  if (vsn === '1.0.0') {
    if (!isRecord(parsed)) throw new ProtocolError('expected a JSON object');
    return checked(parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload);
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) {
    throw new ProtocolError('expected [join_ref, ref, topic, event, payload]');
  }
  return checked(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
}

/**
 * Kind 3: kind, then the lengths of join_ref, ref, topic, event and metadata, the payload encoding,
 * the five strings, and the payload (bytes, or JSON text).
 */
function decodeUserBroadcastPush(data: Buffer): Frame {
  const HEADER = 7;
  if (data.length < HEADER || data[0] !== KIND_USER_BROADCAST_PUSH) {
    throw new ProtocolError('unknown binary message');
  }
  const lengths = [data[1]!, data[2]!, data[3]!, data[4]!, data[5]!];
  const encoding = data[6];
  let offset = HEADER;
  const [joinRef, ref, topic, event, meta] = lengths.map((n) => {
    if (offset + n > data.length) throw new ProtocolError('binary message cut short');
    const s = data.toString('utf8', offset, offset + n);
    offset += n;
    return s;
  }) as [string, string, string, string, string];
  const body = data.subarray(offset);
  let payload: unknown;
  if (encoding === ENCODING_JSON) {
    payload = parseJson(body.toString('utf8'), 'the broadcast payload');
  } else if (encoding === ENCODING_BINARY) {
    payload = Buffer.from(body);
  } else {
    throw new ProtocolError('unknown payload encoding');
  }
  const broadcast: Record<string, unknown> = { type: 'broadcast', event, payload };
  if (meta !== '') {
    const m = parseJson(meta, 'the broadcast metadata');
    if (isRecord(m)) Object.assign(broadcast, m, { type: 'broadcast', event, payload });
  }
  return {
    join_ref: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: broadcast,
  };
}

/** A reply or a push of the server. Version 1.0.0 names no join_ref, as Phoenix's serializer. */
export function encodeFrame(
  frame: Frame | (Omit<Frame, 'payload'> & { payload: unknown }),
  vsn: Vsn,
): string {
  if (vsn === '1.0.0') {
    return JSON.stringify({
      topic: frame.topic,
      event: frame.event,
      payload: frame.payload,
      ref: frame.ref,
    });
  }
  return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
}

const MAX_SHORT = 255;

/**
 * A user broadcast to a client: JSON for 1.0.0 (undefined when the payload is bytes, which that
 * version cannot carry); kind 4 for 2.0.0: kind, the lengths of topic, event and metadata, the
 * payload encoding, the three strings and the payload.
 */
export function encodeUserBroadcast(
  topic: string,
  event: string,
  payload: unknown,
  vsn: Vsn,
): string | Buffer | undefined {
  const binary = Buffer.isBuffer(payload);
  if (vsn === '1.0.0') {
    if (binary) return undefined;
    return encodeFrame(
      {
        join_ref: null,
        ref: null,
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      },
      vsn,
    );
  }
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(event, 'utf8');
  if (topicBytes.length > MAX_SHORT || eventBytes.length > MAX_SHORT) {
    if (binary) return undefined;
    return encodeFrame(
      {
        join_ref: null,
        ref: null,
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
      },
      vsn,
    );
  }
  const body = binary ? payload : Buffer.from(JSON.stringify(payload ?? {}), 'utf8');
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    topicBytes.length,
    eventBytes.length,
    0,
    binary ? ENCODING_BINARY : ENCODING_JSON,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, body]);
}
