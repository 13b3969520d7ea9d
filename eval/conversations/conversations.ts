/**
 * Scripted conversations of an evening with Nevia, one file per language
 * (`eval/conversations/<language>.jsonl`), one line per message of the person:
 *
 *   {"conversation": "de-1", "turn": 1, "say": "hey nevia", "expect": "greeting"}
 *
 * `expect` is the kind of answer a good listener gives to that message in its conversation;
 * `mention`, when given, is a word the answer should contain (alternatives separated by `|`).
 * Each line is checked against its shape as it is read, and the turns of a conversation must
 * follow each other from 1.
 */
import { readFileSync } from 'node:fs';

/** What an answer does in context, as a person reading the conversation would judge it. */
export const EXPECTED_KINDS = [
  'greeting',
  'thanks',
  'goodbye',
  /** Answers the question about Nevia herself. */
  'about_nevia',
  /** Two or three concrete suggestions for a question asking for them. */
  'advice',
  /** Glad with the person. */
  'good_news',
  /** Sympathy, and no cheer. */
  'bad_news',
  /** Acknowledges both halves of a message that is glad and sorry at once. */
  'mixed',
  /** Names the event ahead. */
  'future_event',
  /** Takes a plan as a plan, without inventing a problem with it. */
  'plan',
  /** Does not take the words literally. */
  'figure_of_speech',
  /** Reflects the feeling. */
  'feeling',
  /** Answers "why?" or "what do you mean?" by explaining her own last question. */
  'explain',
  /** Answers a short "hm" or "ok" by coming back to something said earlier. */
  'callback',
  /** A general reflection that fits. */
  'listening',
] as const;

export type ExpectedKind = (typeof EXPECTED_KINDS)[number];

export const CONVERSATION_LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type ConversationLanguage = (typeof CONVERSATION_LANGUAGES)[number];

export interface ConversationTurn {
  conversation: string;
  turn: number;
  say: string;
  expect: ExpectedKind;
  /** Words of which the answer should contain one, matched without regard to case or accents. */
  mention?: string[];
}

export interface Conversation {
  id: string;
  turns: ConversationTurn[];
}

const KEYS = new Set(['conversation', 'turn', 'say', 'expect', 'mention']);

/** One line read into a turn, or the reason it is not one. */
function parseLine(line: string, language: ConversationLanguage): ConversationTurn | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return 'not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'not a JSON object';
  const v = value as Record<string, unknown>;
  const unknown = Object.keys(v).filter((k) => !KEYS.has(k));
  if (unknown.length > 0) return `unknown key ${unknown.map((k) => `"${k}"`).join(', ')}`;
  const { conversation, turn, say, expect, mention } = v;
  if (typeof conversation !== 'string' || !new RegExp(`^${language}-\\d+$`).test(conversation))
    return `"conversation" must be "${language}-<number>"`;
  if (typeof turn !== 'number' || !Number.isInteger(turn) || turn < 1)
    return '"turn" must be a whole number from 1';
  if (typeof say !== 'string' || say.trim() === '') return '"say" must be a non-empty string';
  if (typeof expect !== 'string' || !(EXPECTED_KINDS as readonly string[]).includes(expect))
    return `"expect" must be one of ${EXPECTED_KINDS.join(', ')}`;
  const out: ConversationTurn = { conversation, turn, say, expect: expect as ExpectedKind };
  if (mention !== undefined) {
    const words = typeof mention === 'string' ? mention.split('|').map((w) => w.trim()) : [];
    if (words.length === 0 || words.some((w) => w === ''))
      return '"mention" must be words separated by "|", none of them empty';
    out.mention = words;
  }
  return out;
}

/**
 * The conversations of one file's text, in the order they first appear. Throws on the first
 * line that is not a turn, naming the source and the line.
 */
export function parseConversations(
  text: string,
  language: ConversationLanguage,
  source = `${language}.jsonl`,
): Conversation[] {
  const byId = new Map<string, Conversation>();
  text.split('\n').forEach((line, index) => {
    if (line.trim() === '') return;
    const fail = (why: string) => {
      throw new Error(`${source}:${index + 1}: ${why}`);
    };
    const parsed = parseLine(line, language);
    if (typeof parsed === 'string') return fail(parsed);
    let conversation = byId.get(parsed.conversation);
    if (!conversation)
      byId.set(parsed.conversation, (conversation = { id: parsed.conversation, turns: [] }));
    const expected = conversation.turns.length + 1;
    if (parsed.turn !== expected)
      return fail(`turn ${parsed.turn} of ${parsed.conversation}, expected turn ${expected}`);
    conversation.turns.push(parsed);
  });
  return [...byId.values()];
}

/** The committed conversations of a language. */
export function readConversations(language: ConversationLanguage): Conversation[] {
  const file = new URL(`./${language}.jsonl`, import.meta.url);
  return parseConversations(readFileSync(file, 'utf8'), language);
}

/** Text compared without regard to case or accents. */
export const folded = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether an answer contains one of the words a turn asks for (true when it asks for none): a
 * word where a word of the answer starts, without regard to case or accents, so "hik" is found
 * in "Hiking" and "gesprach" in "Gespräch", but "car" not in "scared".
 */
export function mentions(answer: string, words: readonly string[] | undefined): boolean {
  if (words === undefined) return true;
  const text = folded(answer);
  return words.some((w) => new RegExp(`(?<![\\p{L}\\p{N}])${escaped(folded(w))}`, 'u').test(text));
}
