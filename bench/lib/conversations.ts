/**
 * The scripted conversations of `eval/conversations/` played through Nevia with the built-in
 * companion, turn by turn, as the app holds them: each message stored, the newest lines read back
 * (at most as many as the function reads), the safety check first, and the answer stored with its
 * record before the next message. Each answer is then held against the kind a good listener would
 * give in context and the word it should name.
 */
import type { AnswerKind } from '../../supabase/functions/_shared/assistant/companion/index.ts';
import {
  builtInCompanion,
  createAssistant,
} from '../../supabase/functions/_shared/assistant/index.ts';
import { HISTORY_LIMIT, historyFor } from '../../supabase/functions/_shared/smooth_action.ts';
import type { StoredMessage } from '../../supabase/functions/_shared/store.ts';
import {
  mentions,
  readConversations,
  type Conversation,
  type ConversationLanguage,
  type ConversationTurn,
  type ExpectedKind,
} from '../../eval/conversations/conversations.ts';

/** What each kind of the companion's answers counts as. A kind with no counterpart is a miss. */
export const COUNTS_AS: Record<AnswerKind, ExpectedKind | undefined> = {
  about_nevia: 'about_nevia',
  good_news: 'good_news',
  future_event: 'future_event',
  figure_of_speech: 'figure_of_speech',
  direct_question: 'advice',
  greeting: 'greeting',
  thanks: 'thanks',
  goodbye: 'goodbye',
  feeling: 'feeling',
  callback: 'callback',
  // More of the news just told, a try reported, luck wished: a reflection of what was said.
  follow_up: 'listening',
  unsure: 'listening',
  listening: 'listening',
  empty: undefined,
  // Staying close after crisis lines; none of these conversations is one of crisis.
  care: undefined,
  bad_news: 'bad_news',
  mixed: 'mixed',
  plan: 'plan',
  explain: 'explain',
};

export interface PlayedTurn {
  turn: ConversationTurn;
  answer: string;
  /** The kind the answer was recorded with: the companion's, or 'crisis'/'danger' for the safety answer. */
  kind: string;
  /** What that kind counts as, if anything. */
  countsAs: ExpectedKind | undefined;
  rightKind: boolean;
  /** Whether the answer names the turn's word; true for a turn that asks for none. */
  mentioned: boolean;
  /** Milliseconds from reading the stored lines to the answer, the safety check included. */
  ms: number;
}

const TIME_ZONE = 'Europe/Berlin';

/** Start of the evening the conversations are played in; each message comes two minutes later. */
const EVENING = Date.parse('2026-01-15T18:30:00Z');

/** Plays one conversation through Nevia and returns each answer with how it was judged. */
export async function playConversation(
  id: string,
  turns: readonly ConversationTurn[],
  appLanguage?: ConversationLanguage,
): Promise<PlayedTurn[]> {
  const nevia = createAssistant(builtInCompanion, { log: () => {} });
  const stored: StoredMessage[] = [];
  let clock = EVENING;
  const store = (role: string, content: string, record?: StoredMessage['record']) => {
    const at = new Date((clock += 60_000)).toISOString();
    stored.push({ id: String(stored.length + 1), role, content, created_at: at, record });
  };
  const played: PlayedTurn[] = [];
  for (const turn of turns) {
    store('user', turn.say);
    const now = new Date(clock);
    const recent = stored.slice(-HISTORY_LIMIT).reverse();
    // As smooth-action answers: the turn decided once, then the answer with that decision.
    const started = performance.now();
    const history = historyFor(recent, turn.say, now);
    const { turn: decided } = nevia.decideTurn(history, now, TIME_ZONE);
    const result = await nevia.respond({
      conversationId: id,
      history,
      now,
      timeZone: TIME_ZONE,
      turn: decided,
      ...(appLanguage ? { appLanguage } : {}),
    });
    const ms = performance.now() - started;
    if (result.kind !== 'ok') throw new Error(`${id} turn ${turn.turn}: no answer`);
    store('assistant', result.text, result.record);
    const countsAs = COUNTS_AS[result.record.kind as AnswerKind];
    played.push({
      turn,
      answer: result.text,
      kind: result.record.kind,
      countsAs,
      rightKind: countsAs === turn.expect,
      mentioned: mentions(result.text, turn.mention),
      ms,
    });
  }
  return played;
}

/**
 * Every conversation of a language, played; `appLanguage` as the app sends it, when it is to
 * decide for messages too short to tell their own.
 */
export async function playLanguage(
  language: ConversationLanguage,
  conversations: readonly Conversation[] = readConversations(language),
  appLanguage?: ConversationLanguage,
): Promise<PlayedTurn[]> {
  const out: PlayedTurn[] = [];
  for (const c of conversations) out.push(...(await playConversation(c.id, c.turns, appLanguage)));
  return out;
}
