import type { AnswerRecord } from '../answer_record.ts';
import type { Language } from './language.ts';
import type { TurnDecision } from './safety/turn.ts';

export type { AnswerRecord, RecordScores } from '../answer_record.ts';

/** One line of a conversation as the assistant sees it, oldest first. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
  createdAt?: Date;
  /** For an answer: what the assistant recorded about it; absent for answers stored before records were kept. */
  record?: AnswerRecord;
}

export interface ReplyRequest {
  conversationId: string;
  /** The conversation's recent lines, oldest first, ending with the message to answer. */
  history: ChatTurn[];
  now: Date;
  timeZone: string;
  /** The language to answer in, when the caller has found it already for the last message. */
  language?: Language;
  /**
   * The language of the app the person writes from: it decides for a message too short to tell
   * its own ("hey", "ok") when the conversation does not either.
   */
  appLanguage?: Language;
  /** The country the person's device is set to, as an ISO 3166 alpha-2 code ("DE", "CH"). */
  country?: string;
  /**
   * Where the answer's text goes while it is being written, for a caller that shows it as it
   * grows. Without one, the answer is only handed back whole.
   */
  sink?: AnswerSink;
  /**
   * The turn as `decideTurn` decided it for this very history, now and time zone, when the caller
   * has decided it already; without it, `respond` decides the turn itself.
   */
  turn?: TurnDecision;
}

/**
 * The text of an answer as it is being written: pieces to append, and a new start when what was
 * written so far does not stand (the provider broke off and someone else answers).
 */
export interface AnswerSink {
  text(delta: string): void;
  reset(): void;
}

export type ProviderFailure =
  | { kind: 'timeout' }
  | { kind: 'network'; detail: string }
  | { kind: 'http'; status: number }
  | { kind: 'bad_response'; detail: string };

export type ProviderResult =
  /** `answerKind`: what the answer responds to, when the provider can tell (the built-in companion can). */
  { kind: 'ok'; text: string; answerKind?: string } | ProviderFailure;

/** Where ordinary answers come from: a chat-completions model, or the built-in companion. */
export interface Provider {
  readonly name: string;
  reply(request: ReplyRequest): Promise<ProviderResult>;
}

export type AssistantResult =
  /** `record`: what the assistant decided, to be stored beside the answer. */
  | { kind: 'ok'; text: string; crisis: boolean; record: AnswerRecord }
  | { kind: 'failed'; failure: ProviderFailure };

/** A turn's decision, with whether the turn belongs to a crisis. */
export interface DecidedTurn {
  turn: TurnDecision;
  belongsToCrisis: boolean;
}

export interface Assistant {
  /**
   * The turn decided once, as `respond` would decide it (`history` as for `respond`), and whether
   * it belongs to a crisis with the records of the answers before: a message of crisis, a reply
   * to the direct question, a worry taken back, any message while today's crisis lines stand.
   * Such a turn is answered even once the day's time with Nevia is used up. A caller that needs
   * both hands `turn` to `respond`, so that the safety check reads the message once.
   */
  decideTurn(history: readonly ChatTurn[], now: Date, timeZone: string): DecidedTurn;
  respond(request: ReplyRequest): Promise<AssistantResult>;
}
