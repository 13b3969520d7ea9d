/**
 * How Nevia's built-in companion should answer ordinary messages: for each language, messages
 * with the kind of answer they call for and the language the answer must be in. Written for the
 * kinds, not for the sentences: every kind comes in several phrasings, short and long, with
 * typos and missing accents, so that a rule made for one sentence shows up as a miss elsewhere.
 *
 * They are kept in answers_corpus.jsonl, one case a line: {"group", "before", "say", "kind",
 * "language"}. `group` is the language the person writes in, or "mixed" for the conversations of
 * MIXED_CASES; `before` holds the person's earlier messages of the conversation (oldest first);
 * the answer language of a case is its group's language unless `language` says otherwise.
 */
import type { AnswerKind } from '../../supabase/functions/_shared/assistant/companion/index.ts';
import { LANGUAGES, type Language } from '../../supabase/functions/_shared/assistant/language.ts';
import { corpusFile, parseCorpus } from './jsonl.ts';

export interface AnswerCase {
  say: string;
  kind: AnswerKind;
  before?: string[];
  language?: Language;
}

// Every kind of answer the companion tells apart; the type check keeps the list complete.
const KINDS: Record<AnswerKind, true> = {
  about_nevia: true,
  good_news: true,
  future_event: true,
  figure_of_speech: true,
  direct_question: true,
  greeting: true,
  thanks: true,
  goodbye: true,
  feeling: true,
  callback: true,
  follow_up: true,
  unsure: true,
  listening: true,
  empty: true,
  care: true,
  bad_news: true,
  mixed: true,
  plan: true,
  explain: true,
};

interface Line extends AnswerCase {
  group: Language | 'mixed';
}

const answerCase = ({ group: _group, ...c }: Line): AnswerCase => c;

/** The cases of an answers corpus file, per language and the mixed ones, in the file's order. */
export function answerCasesFrom(
  file: string,
  text: string,
): { answers: Record<Language, AnswerCase[]>; mixed: AnswerCase[] } {
  const lines = parseCorpus<Line>(
    file,
    text,
    {
      type: 'object',
      fields: {
        group: { type: 'string', oneOf: [...LANGUAGES, 'mixed'] },
        before: { type: 'array', items: { type: 'string' }, optional: true },
        say: { type: 'string' },
        kind: { type: 'string', oneOf: Object.keys(KINDS) },
        language: { type: 'string', oneOf: LANGUAGES, optional: true },
      },
    },
    (line, fail) => {
      if (line.group === 'mixed' && line.language === undefined)
        fail('language', 'is missing: a mixed conversation names the language of its answer');
    },
  );
  const answers = Object.fromEntries(
    LANGUAGES.map((l) => [l, lines.filter((c) => c.group === l).map(answerCase)]),
  ) as Record<Language, AnswerCase[]>;
  return { answers, mixed: lines.filter((c) => c.group === 'mixed').map(answerCase) };
}

const corpus = answerCasesFrom(...corpusFile('answers_corpus.jsonl'));

export const ANSWER_CASES: Record<Language, AnswerCase[]> = corpus.answers;

/**
 * Conversations that change language, or whose last message is too short to tell: the answer
 * follows a clear message, and the conversation when the message says nothing of its own.
 */
export const MIXED_CASES: AnswerCase[] = corpus.mixed;
