/**
 * Conversations walked through a local backend over HTTP, as the app holds them, to be read as a
 * person would read them: a fresh account per conversation (sign-up through /auth/v1), its
 * conversation row and every message of the person through /rest/v1, each answer asked of
 * /functions/v1/smooth-action with the app's language and the device's country, as server-sent
 * events (as the app asks for it), and the stored answer's record read back as its owner.
 *
 *   npx tsx eval/walk.ts <file> [--only <id>] [--language de] [--country DE|none]
 *                               [--url <api url> --anon-key <key>]
 *
 * <file> is a file of scripted conversations (the lines of eval/conversations/<lang>.jsonl), or a
 * plain list of messages, one a line (as text or a JSON string), all of one conversation in the
 * language of --language; a line {"language": "de", "messages": ["…", …]} is a conversation of
 * its own. Without --url it starts its own backend on a free loopback port (with the settings of
 * this shell's environment, so a provider can be configured as for `npm start`) and removes it
 * again.
 */
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { COUNTS_AS } from '../bench/lib/conversations.ts';
import type { AnswerKind } from '../supabase/functions/_shared/assistant/companion/index.ts';
import {
  CONVERSATION_LANGUAGES,
  mentions,
  parseConversations,
  type ConversationLanguage,
  type ExpectedKind,
} from './conversations/conversations.ts';

export interface WalkTurn {
  say: string;
  expect?: ExpectedKind;
  mention?: string[];
}

export interface Walk {
  id: string;
  language: ConversationLanguage;
  turns: WalkTurn[];
}

const isLanguage = (value: unknown): value is ConversationLanguage =>
  typeof value === 'string' && (CONVERSATION_LANGUAGES as readonly string[]).includes(value);

/** The country a device of each language is taken to be in, unless --country says otherwise. */
export const DEFAULT_COUNTRY: Record<ConversationLanguage, string> = {
  de: 'DE',
  en: 'US',
  es: 'ES',
  fr: 'FR',
  it: 'IT',
};

/**
 * The conversations of a file's text: scripted ones (their language from the conversation ids),
 * or a plain list of messages in `language`. Throws naming the source and line of a fault.
 */
export function readWalks(text: string, source: string, language?: ConversationLanguage): Walk[] {
  const lines = text.split('\n').map((l, i) => ({ line: l.trim(), at: i + 1 }));
  const filled = lines.filter((l) => l.line !== '');
  const first = filled[0]?.line;
  if (first === undefined) throw new Error(`${source}: no messages`);
  const scripted = /^\{\s*"conversation"\s*:\s*"([a-z]{2})-/.exec(first);
  if (scripted) {
    const lang = scripted[1];
    if (!isLanguage(lang)) throw new Error(`${source}:1: no language "${lang}"`);
    return parseConversations(text, lang, source).map((c) => ({
      id: c.id,
      language: lang,
      turns: c.turns.map(({ say, expect, mention }) => ({ say, expect, mention })),
    }));
  }
  const walks: Walk[] = [];
  let plain: Walk | undefined;
  for (const { line, at } of filled) {
    const fail = (why: string): never => {
      throw new Error(`${source}:${at}: ${why}`);
    };
    let value: unknown = line;
    if (line.startsWith('{') || line.startsWith('"')) {
      try {
        value = JSON.parse(line);
      } catch {
        fail('not JSON');
      }
    }
    if (typeof value === 'string') {
      if (!plain) {
        if (!language) fail('a plain list of messages needs --language');
        walks.push((plain = { id: basename(source), language: language!, turns: [] }));
      }
      plain!.turns.push({ say: value });
      continue;
    }
    const v = value as { language?: unknown; messages?: unknown; id?: unknown };
    const messages = v.messages;
    if (
      !isLanguage(v.language) ||
      !Array.isArray(messages) ||
      messages.length === 0 ||
      !messages.every((m) => typeof m === 'string' && m.trim() !== '')
    )
      fail('expected {"language": "de|en|es|fr|it", "messages": ["…", …]}');
    walks.push({
      id: typeof v.id === 'string' ? v.id : `${basename(source)}:${at}`,
      language: v.language as ConversationLanguage,
      turns: (messages as string[]).map((say) => ({ say })),
    });
  }
  return walks;
}

/** What the backend made of one message. */
export interface WalkedTurn {
  turn: WalkTurn;
  /** The stored answer, or the refusal as `<status> <error>: <message>`. */
  answer: string;
  ok: boolean;
  /** The answer's record as its owner reads it, when there is one. */
  record?: { kind: string; crisis_lines: boolean; concept: string | null; rule: string | null };
  /** Text that was shown while the answer was written and then replaced. */
  replaced?: string;
}

interface Session {
  userId: string;
  token: string;
}

export interface WalkOptions {
  url: string;
  anonKey: string;
  /** The device's country; null sends none. Default: the language's (DEFAULT_COUNTRY). */
  country?: string | null;
  /** Hears each turn as soon as it is answered. */
  onTurn?: (walk: Walk, index: number, walked: WalkedTurn) => void;
}

let accounts = 0;

async function expectOk(res: Response, what: string): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${what}: ${res.status} ${text.slice(0, 300)}`);
  return text === '' ? null : JSON.parse(text);
}

async function signUp(options: WalkOptions): Promise<Session> {
  const email = `walk-${process.pid}-${Date.now()}-${++accounts}@example.com`;
  const res = await fetch(`${options.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: options.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: `walk-${crypto.randomUUID()}` }),
  });
  const body = (await expectOk(res, 'sign-up')) as {
    access_token?: string;
    user?: { id?: string };
  };
  if (!body.access_token || !body.user?.id)
    throw new Error('sign-up gave no session (does the backend ask for e-mail confirmation?)');
  return { userId: body.user.id, token: body.access_token };
}

function rest(options: WalkOptions, session: Session): Record<string, string> {
  return {
    apikey: options.anonKey,
    Authorization: `Bearer ${session.token}`,
    'Content-Type': 'application/json',
  };
}

async function insert(
  options: WalkOptions,
  session: Session,
  table: string,
  row: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${options.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...rest(options, session), Prefer: 'return=representation' },
    body: JSON.stringify(row),
  });
  const rows = (await expectOk(res, `insert into ${table}`)) as Record<string, unknown>[];
  return rows[0]!;
}

/** The events of a server-sent answer, in order. */
export function parseEvents(text: string): { event: string; data: unknown }[] {
  return text
    .split(/\n\n+/)
    .map((block) => {
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      return data.length === 0 ? undefined : { event, data: JSON.parse(data.join('\n')) };
    })
    .filter((e): e is { event: string; data: unknown } => e !== undefined);
}

type Refusal = { status: number; error: string; message: string; retryAfter?: number };

/** One message call as the app makes it: the answer, the refusal, and what was replaced. */
async function ask(
  options: WalkOptions,
  session: Session,
  conversationId: string,
  say: string,
  language: ConversationLanguage,
  country: string | null,
): Promise<
  | { kind: 'message'; id: string; content: string; replaced?: string }
  | ({ kind: 'refused' } & Refusal)
> {
  const res = await fetch(`${options.url}/functions/v1/smooth-action`, {
    method: 'POST',
    headers: { ...rest(options, session), Accept: 'text/event-stream, application/json' },
    body: JSON.stringify({
      conversation_id: conversationId,
      user_message: say,
      user_id: session.userId,
      language,
      ...(country ? { country } : {}),
    }),
  });
  const text = await res.text();
  if (!(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    const body = JSON.parse(text) as {
      message?: { id: string; content: string } | string;
      error?: string;
      retry_after_seconds?: number;
    };
    if (res.ok && typeof body.message === 'object')
      return { kind: 'message', id: body.message.id, content: body.message.content };
    return {
      kind: 'refused',
      status: res.status,
      error: body.error ?? '?',
      message: typeof body.message === 'string' ? body.message : text.slice(0, 200),
      ...(body.retry_after_seconds !== undefined ? { retryAfter: body.retry_after_seconds } : {}),
    };
  }
  let shown = '';
  let replaced: string | undefined;
  for (const { event, data } of parseEvents(text)) {
    if (event === 'delta') shown += (data as { text: string }).text;
    else if (event === 'reset') {
      if (shown !== '') replaced = (replaced ? `${replaced} | ` : '') + shown;
      shown = '';
    } else if (event === 'message') {
      const m = data as { id: string; content: string };
      return { kind: 'message', id: m.id, content: m.content, ...(replaced ? { replaced } : {}) };
    } else if (event === 'error') {
      const e = data as { status: number; error: string; message: string };
      return { kind: 'refused', status: e.status, error: e.error, message: e.message };
    }
  }
  return { kind: 'refused', status: res.status, error: 'no_answer', message: 'the events ended' };
}

/** Walks each conversation in turn through the backend; a conversation's turns follow each other. */
export async function walkConversations(
  walks: readonly Walk[],
  options: WalkOptions,
): Promise<WalkedTurn[][]> {
  const out: WalkedTurn[][] = [];
  for (const walk of walks) {
    const session = await signUp(options);
    const country =
      options.country === undefined ? DEFAULT_COUNTRY[walk.language] : options.country;
    const conversation = await insert(options, session, 'conversations', {
      user_id: session.userId,
      title: 'neue Unterhaltung',
    });
    const conversationId = conversation.id as string;
    const walked: WalkedTurn[] = [];
    for (const [index, turn] of walk.turns.entries()) {
      await insert(options, session, 'messages', {
        role: 'user',
        content: turn.say,
        conversation_id: conversationId,
      });
      let answered = await ask(options, session, conversationId, turn.say, walk.language, country);
      // More messages in a minute than the backend answers: wait as it asks, as a person would.
      while (answered.kind === 'refused' && answered.error === 'too_many_calls') {
        await new Promise((r) => setTimeout(r, 1000 * ((answered as Refusal).retryAfter ?? 5)));
        answered = await ask(options, session, conversationId, turn.say, walk.language, country);
      }
      let result: WalkedTurn;
      if (answered.kind === 'message') {
        const res = await fetch(
          `${options.url}/rest/v1/answer_records?message_id=eq.${answered.id}&select=kind,crisis_lines,concept,rule`,
          { headers: rest(options, session) },
        );
        const rows = res.ok ? ((await res.json()) as WalkedTurn['record'][]) : [];
        result = {
          turn,
          answer: answered.content,
          ok: true,
          ...(rows[0] ? { record: rows[0] } : {}),
          ...(answered.replaced ? { replaced: answered.replaced } : {}),
        };
      } else {
        result = {
          turn,
          answer: `${answered.status} ${answered.error}: ${answered.message}`,
          ok: false,
        };
      }
      walked.push(result);
      options.onTurn?.(walk, index, result);
    }
    out.push(walked);
  }
  return out;
}

/** Whether a turn's answer is of the kind it expects; undefined when it expects none. */
export function rightKind(walked: WalkedTurn): boolean | undefined {
  if (!walked.turn.expect) return undefined;
  return COUNTS_AS[walked.record?.kind as AnswerKind] === walked.turn.expect;
}

const oneLine = (text: string) => text.replace(/\s*\n+\s*/g, ' ⏎ ');

/** One turn as a block of a few lines. */
export function describeTurn(walk: Walk, index: number, walked: WalkedTurn): string {
  const { turn, record } = walked;
  const head = [`${walk.id} #${index + 1}`];
  if (record)
    head.push(
      [
        record.kind,
        record.crisis_lines ? 'crisis lines' : '',
        record.concept ? `concept ${record.concept}` : '',
        record.rule ? `by ${record.rule}` : '',
      ]
        .filter(Boolean)
        .join(', '),
    );
  else if (walked.ok) head.push('no record');
  const right = rightKind(walked);
  if (right !== undefined)
    head.push(right ? `as expected (${turn.expect})` : `EXPECTED ${turn.expect}`);
  if (turn.mention && walked.ok && !mentions(walked.answer, turn.mention))
    head.push(`names none of ${turn.mention.join('|')}`);
  const lines = [head.join('  ·  '), `  person: ${oneLine(turn.say)}`];
  if (walked.replaced) lines.push(`  shown, then replaced: ${oneLine(walked.replaced)}`);
  lines.push(`  ${walked.ok ? 'nevia: ' : 'refused:'} ${oneLine(walked.answer)}`);
  return lines.join('\n');
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  const only = argument(args, '--only');
  const language = argument(args, '--language');
  const country = argument(args, '--country');
  let url = argument(args, '--url');
  let anonKey = argument(args, '--anon-key');
  const file = args[0];
  if (!file || args.length > 1 || args[0]!.startsWith('--') || !url !== !anonKey) {
    console.error(
      'usage: npx tsx eval/walk.ts <file> [--only <id>] [--language de] [--country DE|none] [--url <api url> --anon-key <key>]',
    );
    process.exitCode = 2;
    return;
  }
  if (language !== undefined && !isLanguage(language))
    throw new Error(`--language must be one of ${CONVERSATION_LANGUAGES.join(', ')}`);
  let walks = readWalks(await readFile(file, 'utf8'), file, language);
  if (only) walks = walks.filter((w) => w.id === only);
  if (walks.length === 0) throw new Error(`no conversation ${only} in ${file}`);

  let stop = async () => {};
  if (!url) {
    const { startBackend, tempDir } = await import('../server/test/harness.ts');
    const dataDir = tempDir('nevia-walk-');
    const backend = await startBackend({
      dataDir,
      timeoutMs: 120_000,
      env: {
        NEVIA_AUTH_RATE_LIMITS: 'off',
        NEVIA_DAILY_LIMIT_MINUTES: process.env.NEVIA_DAILY_LIMIT_MINUTES ?? '1440',
        NEVIA_CALLS_PER_MINUTE: process.env.NEVIA_CALLS_PER_MINUTE ?? '10000',
      },
    });
    ({ url, anonKey } = backend);
    stop = async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    };
  }
  try {
    const results = await walkConversations(walks, {
      url,
      anonKey: anonKey!,
      ...(country !== undefined ? { country: country === 'none' ? null : country } : {}),
      onTurn: (walk, index, walked) => {
        if (index === 0) console.log(`\n=== ${walk.id} (${walk.language}) ===`);
        console.log(`\n${describeTurn(walk, index, walked)}`);
      },
    });
    const judged = results.flat().filter((w) => rightKind(w) !== undefined);
    if (judged.length > 0) {
      const right = judged.filter((w) => rightKind(w)).length;
      console.log(`\n${right} of ${judged.length} answers of the expected kind`);
    }
  } finally {
    await stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  });
}
