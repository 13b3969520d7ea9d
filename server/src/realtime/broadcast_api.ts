import { Hono, type Context } from 'hono';
import type { ServerContext } from '../context';
import { jsonProblem, JSON_PROBLEMS } from '../json_limits';
import { gatewayRefusal, requestToken } from '../api_keys';
import { privateRights, type Identity } from './authorize';
import { hubKey, JoinRefused, type Hub } from './hub';

const UNAUTHORIZED = { message: 'Unauthorized' };

/** What a broadcast message of the batch must hold; the errors are worded as hosted Realtime words them. */
interface Message {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  private: boolean;
}

type FieldErrors = Record<string, string[]>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const BOOLEAN_TEXT = new Map<string, boolean>([
  ['true', true],
  ['1', true],
  ['false', false],
  ['0', false],
]);

/** Missing, null, or only white space: what counts as not given. */
const blank = (v: unknown) =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

function checkMessage(raw: Record<string, unknown>): { message?: Message; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const text = (field: 'topic' | 'event') => {
    const v = raw[field];
    if (blank(v)) errors[field] = ["can't be blank"];
    else if (typeof v !== 'string') errors[field] = ['is invalid'];
    return v as string;
  };
  const topic = text('topic');
  const event = text('event');
  const payload = raw.payload;
  if (payload === undefined || payload === null) errors.payload = ["can't be blank"];
  else if (!isRecord(payload)) errors.payload = ['is invalid'];
  // A boolean, or its spelling as text, as Ecto casts one.
  const flag =
    typeof raw.private === 'string' ? (BOOLEAN_TEXT.get(raw.private) ?? raw.private) : raw.private;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
    errors.private = ['is invalid'];
  if (Object.keys(errors).length > 0) return { errors };
  return {
    message: { topic, event, payload: payload as Record<string, unknown>, private: flag === true },
    errors,
  };
}

/** The messages of a batch, or the errors of each (an empty object for those without). */
function checkBatch(body: unknown): { messages?: Message[]; errors?: unknown } {
  const list = isRecord(body) ? body.messages : undefined;
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0))
    return { errors: { messages: ["can't be blank"] } };
  if (!Array.isArray(list) || !list.every(isRecord))
    return { errors: { messages: ['is invalid'] } };
  const checked = list.map(checkMessage);
  if (checked.some((c) => !c.message))
    return { errors: { messages: checked.map((c) => c.errors) } };
  return { messages: checked.map((c) => c.message!) };
}

const apiKeyOf = (c: Context) => c.req.header('apikey') ?? c.req.query('apikey');

/** The media type of a Content-Type header, without its parameters, in lower case. */
const mediaType = (header: string | undefined) => header?.split(';')[0]!.trim().toLowerCase();

class BadBody extends Error {}

/** A JSON body; one that is empty reads as an empty object, as Phoenix reads it. */
async function readJsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadBody('The request body is not valid JSON');
  }
  const problem = jsonProblem(value, false);
  if (problem) throw new BadBody(JSON_PROBLEMS[problem]);
  return value;
}

/**
 * Realtime's REST broadcast under /realtime/v1/api, as hosted Realtime serves it: behind the
 * gateway's apikey check, the caller is the bearer token (else the apikey). A message to a public
 * topic reaches every channel of that topic; one to a private topic only goes out when the
 * policies on realtime.messages let the caller write to the topic, and reaches the private
 * channels whose members may read it. Accepted messages are answered 202 without a body.
 *
 * - POST /api/broadcast with {messages: [{topic, event, payload, private}]}: private messages
 *   the caller may not send are left out without a word.
 * - POST /api/broadcast/<topic>/events/<event>[?private=true] with the payload as the body, JSON
 *   or bytes (application/octet-stream): refused with 403 when the caller may not send.
 */
export function broadcastRoutes(ctx: ServerContext, hub: Hub): Hono {
  const app = new Hono();

  app.use('/api/broadcast', gateway);
  app.use('/api/broadcast/*', gateway);
  async function gateway(c: Context, next: () => Promise<void>) {
    const refused = gatewayRefusal(apiKeyOf(c), ctx.keys, c.req.header('user-agent'));
    if (refused) return c.json(refused, 401);
    await next();
  }

  /** Who calls: their token, as a channel's join would judge it; undefined when it is refused. */
  async function caller(c: Context): Promise<Identity | undefined> {
    const found = requestToken(c.req.header('authorization'), apiKeyOf(c));
    if (found.kind !== 'token') return undefined;
    try {
      return await hub.identify(found.token);
    } catch (e) {
      if (e instanceof JoinRefused) return undefined;
      throw e;
    }
  }

  const mayWrite = async (who: Identity, topic: string) => {
    const rights = await privateRights(ctx.db, who, topic);
    return rights !== 'session_ended' && rights.broadcastWrite;
  };

  app.post('/api/broadcast', async (c) => {
    let body: unknown = {};
    if (['application/json', undefined].includes(mediaType(c.req.header('content-type')))) {
      try {
        body = await readJsonBody(c);
      } catch (e) {
        if (e instanceof BadBody) return c.json({ message: e.message }, 400);
        throw e;
      }
    }
    const who = await caller(c);
    if (!who) return c.json(UNAUTHORIZED, 401);
    const { messages, errors } = checkBatch(body);
    if (!messages) return c.json({ errors }, 422);
    const allowed = new Map<string, boolean>();
    for (const m of messages) {
      if (m.private) {
        if (!allowed.has(m.topic)) allowed.set(m.topic, await mayWrite(who, m.topic));
        if (!allowed.get(m.topic)) continue;
      }
      hub.broadcast(hubKey(m.topic, m.private), m.event, m.payload);
    }
    return c.body(null, 202);
  });

  app.post('/api/broadcast/:topic/events/:event', async (c) => {
    const type = mediaType(c.req.header('content-type'));
    if (type !== undefined && type !== 'application/json' && type !== 'application/octet-stream') {
      return c.json(
        { error: 'Unsupported Media Type. Use application/json or application/octet-stream' },
        415,
      );
    }
    let payload: unknown;
    if (type === 'application/octet-stream') {
      payload = Buffer.from(await c.req.arrayBuffer());
    } else {
      try {
        const value = await readJsonBody(c);
        // Phoenix keeps a body that is no JSON object under "_json".
        payload = isRecord(value) ? value : { _json: value };
      } catch (e) {
        if (e instanceof BadBody) return c.json({ message: e.message }, 400);
        throw e;
      }
    }
    const who = await caller(c);
    if (!who) return c.json(UNAUTHORIZED, 401);
    const topic = c.req.param('topic');
    const event = c.req.param('event');
    const errors: FieldErrors = {};
    if (topic.trim() === '') errors.topic = ["can't be blank"];
    if (event.trim() === '') errors.event = ["can't be blank"];
    if (Object.keys(errors).length > 0) return c.json({ errors }, 422);
    const isPrivate = c.req.query('private') === 'true';
    if (isPrivate && !(await mayWrite(who, topic))) return c.json(UNAUTHORIZED, 403);
    hub.broadcast(hubKey(topic, isPrivate), event, payload);
    return c.body(null, 202);
  });

  return app;
}
