import type { Language } from '../language.ts';
import type { AnswerRecord } from '../types.ts';

/** The companion's answers: what one is, what it responds to, and what it is made of. */

export interface CompanionTurn {
  role: 'user' | 'assistant';
  content: string;
  /** For an answer: what the assistant recorded about it, when it did. */
  record?: AnswerRecord;
}

/** What an answer responds to; tests and the bench read it to tell whether the message was heard. */
export type AnswerKind =
  | 'about_nevia'
  | 'good_news'
  | 'future_event'
  | 'figure_of_speech'
  | 'direct_question'
  | 'greeting'
  | 'thanks'
  | 'goodbye'
  | 'feeling'
  | 'callback'
  | 'follow_up'
  | 'unsure'
  | 'listening'
  | 'empty'
  | 'care'
  /** Sympathy for something bad that happened, never cheer. */
  | 'bad_news'
  /** Both halves of a message glad and sorry at once. */
  | 'mixed'
  /** A plan taken as a plan. */
  | 'plan'
  /** Why Nevia asked what she asked, after "why?" or "what do you mean?". */
  | 'explain';

export interface CompanionAnswer {
  text: string;
  kind: AnswerKind;
  language: Language;
}

/**
 * One sentence of an answer, to be chosen from pools of lines: the first line not used yet in the
 * conversation, tried from a place that depends on the conversation, the first pool first.
 */
export interface Part {
  from: (readonly string[])[];
  /**
   * Prefer a line that repeats no weighty word of what the answer has said before it ('said'), or
   * of nothing at all ('nothing': only a line used before is passed over).
   */
  fresh?: 'said' | 'nothing';
  /** Pools to choose from instead when the conversation's coin says so. */
  onCoin?: (readonly string[])[];
  /** A line other than those the answer has said already (several suggestions from one list). */
  distinct?: boolean;
  /** Put in for the {m} of the line: how Nevia names something said earlier. */
  mention?: string;
  /** Said only when the mention repeats no weighty word the answer has already said. */
  onlyIfNew?: boolean;
  /**
   * Chosen but not said: a greeting word before heavy news. It is chosen all the same, so that the
   * lines after it come out as they would with it.
   */
  silent?: boolean;
}

/** The kind of answer and the sentences it is made of, before any line is chosen. */
export interface Plan {
  kind: AnswerKind;
  parts: Part[];
}
