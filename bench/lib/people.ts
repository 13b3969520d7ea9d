/**
 * A simulated person: signs up, starts a conversation and chats until told to stop, making the same
 * requests as the app (insert the message, hand it to smooth-action, read the conversation).
 * Every write is logged with its outcome, so that a later look at the database can tell whether
 * each acknowledged write is stored exactly once.
 */
import type { Recorder } from './stats';

/**
 * The chat's page of messages (kMessagePageSize of src/nevia_chat/nevia_chat_logic.ts). Not
 * imported: that module now loads the app's texts, and with them React Native, which Node cannot.
 */
const kMessagePageSize = 50;

export interface Target {
  /** Read on every request, so a restarted backend on a new address could be followed. */
  url(): string;
  anonKey: string;
}

/** How a write ended, as far as the client can know. */
export type Outcome =
  /** 2xx: the server says it is stored. */
  | 'acked'
  /** An HTTP refusal: the server says it is not stored. */
  | 'refused'
  /** No answer (connection lost, time limit): it may or may not be stored. */
  | 'unknown';

export interface MessageLog {
  content: string;
  outcome: Outcome;
  id?: string;
}

export interface PersonLog {
  index: number;
  email: string;
  userId?: string;
  conversations: { id: string; outcome: Outcome }[];
  messages: MessageLog[];
  /** smooth-action calls by outcome: each acknowledged one stored exactly one answer. */
  answers: Record<Outcome, number>;
}

export interface ChatOptions {
  runTag: string;
  /** Asked before every step: false ends the person's session of chatting. */
  running(): boolean;
  /** Pause between two messages of one person. */
  thinkMs: number;
  /** Pause after a request that got no answer (the backend may be restarting). */
  retryMs?: number;
}

class NoAnswer extends Error {}
class Refused extends Error {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`${status} ${body.slice(0, 200)}`);
  }
}

interface Call {
  method: string;
  path: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

async function request(target: Target, call: Call): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(target.url() + call.path, {
      method: call.method,
      headers: {
        apikey: target.anonKey,
        Authorization: `Bearer ${call.token ?? target.anonKey}`,
        ...(call.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...call.headers,
      },
      body: call.body !== undefined ? JSON.stringify(call.body) : undefined,
      signal: AbortSignal.timeout(60_000),
    });
  } catch (e) {
    throw new NoAnswer(
      e instanceof Error ? `${e.message}${e.cause ? ` (${String(e.cause)})` : ''}` : String(e),
    );
  }
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    throw new NoAnswer(`answer cut off: ${String(e)}`);
  }
  if (res.status >= 400) throw new Refused(res.status, text);
  return text ? JSON.parse(text) : null;
}

const outcomeOf = (e: unknown): Outcome => (e instanceof Refused ? 'refused' : 'unknown');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const REPRESENTATION = {
  Prefer: 'return=representation',
  Accept: 'application/vnd.pgrst.object+json',
};

/** What people write; the tag and counter make every content unique, so it can be counted. */
const LINES = [
  'Heute war ein langer Tag bei der Arbeit und ich bin müde.',
  'I could not sleep well last night, my mind kept racing.',
  'Hoy hablé con mi hermana y me sentí mejor.',
  'Je me sens un peu seul ce soir, tu sais.',
  'Oggi sono contento, ho finito il progetto.',
  'Ich mache mir Sorgen wegen der Prüfung nächste Woche.',
];

export async function chat(
  target: Target,
  index: number,
  options: ChatOptions,
  recorder: Recorder,
): Promise<PersonLog> {
  const retryMs = options.retryMs ?? 100;
  const log: PersonLog = {
    index,
    email: `load-${options.runTag}-${index}@example.com`,
    conversations: [],
    messages: [],
    answers: { acked: 0, refused: 0, unknown: 0 },
  };
  const password = `load-password-${index}`;
  let token: string | undefined;
  let conversationId: string | undefined;
  const attempt = async <T>(op: string, fn: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await recorder.time(op, fn);
    } catch (e) {
      if (!(e instanceof NoAnswer) && !(e instanceof Refused)) throw e;
      await sleep(retryMs);
      return undefined;
    }
  };
  // After a sign-up whose answer was lost (or that found the account already there), sign in.
  let signIn = false;

  while (options.running()) {
    if (!token) {
      const op = signIn ? 'sign-in' : 'sign-up';
      let session: { access_token: string; user: { id: string } } | undefined;
      try {
        session = (await recorder.time(op, () =>
          request(target, {
            method: 'POST',
            path: signIn ? '/auth/v1/token?grant_type=password' : '/auth/v1/signup',
            body: { email: log.email, password },
          }),
        )) as typeof session;
      } catch (e) {
        if (!(e instanceof NoAnswer) && !(e instanceof Refused)) throw e;
        signIn = e instanceof NoAnswer || e.status === 422;
        await sleep(retryMs);
        continue;
      }
      token = session!.access_token;
      log.userId = session!.user.id;
    }
    if (!conversationId) {
      const userId = log.userId!;
      try {
        const row = (await recorder.time('start conversation', () =>
          request(target, {
            method: 'POST',
            path: '/rest/v1/conversations?select=*',
            token,
            body: { user_id: userId, title: 'neue Unterhaltung' },
            headers: REPRESENTATION,
          }),
        )) as { id: string };
        log.conversations.push({ id: row.id, outcome: 'acked' });
        conversationId = row.id;
      } catch (e) {
        if (!(e instanceof NoAnswer) && !(e instanceof Refused)) throw e;
        await sleep(retryMs);
        continue;
      }
    }
    const content = `${options.runTag} p${index} m${log.messages.length}: ${LINES[(index + log.messages.length) % LINES.length]}`;
    const message: MessageLog = { content, outcome: 'unknown' };
    log.messages.push(message);
    try {
      const row = (await recorder.time('insert message', () =>
        request(target, {
          method: 'POST',
          path: '/rest/v1/messages?select=*',
          token,
          body: { conversation_id: conversationId, content, role: 'user' },
          headers: REPRESENTATION,
        }),
      )) as { id: string };
      message.outcome = 'acked';
      message.id = row.id;
    } catch (e) {
      if (!(e instanceof NoAnswer) && !(e instanceof Refused)) throw e;
      message.outcome = outcomeOf(e);
      await sleep(retryMs);
      continue;
    }
    try {
      await recorder.time('smooth-action', () =>
        request(target, {
          method: 'POST',
          path: '/functions/v1/smooth-action',
          token,
          body: { conversation_id: conversationId, user_message: content, user_id: log.userId },
        }),
      );
      log.answers.acked++;
    } catch (e) {
      if (!(e instanceof NoAnswer) && !(e instanceof Refused)) throw e;
      log.answers[outcomeOf(e)]++;
      await sleep(retryMs);
      continue;
    }
    // The app's reading after an answer: the newest page, as supabase-js sends `.range(0, n - 1)`.
    await attempt('read messages', () =>
      request(target, {
        method: 'GET',
        path: `/rest/v1/messages?select=*&conversation_id=eq.${conversationId}&order=created_at.desc.nullslast,id.desc&offset=0&limit=${kMessagePageSize}`,
        token,
      }),
    );
    if (options.thinkMs > 0) await sleep(options.thinkMs);
  }
  return log;
}
