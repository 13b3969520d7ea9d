/**
 * How well the built-in companion hears ordinary messages: over the answers corpus, per answer
 * language, the share of answers in the right language and the share of the intended kind
 * (question to Nevia, good news, event ahead, figure of speech, request for advice, greeting…).
 * Earlier messages of a case are played through the companion first, as in a real conversation.
 */
import {
  companionAnswer,
  type AnswerKind,
  type CompanionTurn,
} from '../../supabase/functions/_shared/assistant/companion/index.ts';
import { ANSWER_CASES, MIXED_CASES, type AnswerCase } from '../../eval/corpora/answers_corpus.ts';
import { LANGUAGES, type Language } from '../../supabase/functions/_shared/assistant/language.ts';

export interface AnswerFigures {
  cases: number;
  /** Answers in the expected language, in %. */
  languageCorrect: number;
  /** Answers of the intended kind, in %. */
  intendedKind: number;
  misses: { say: string; expected: string; got: string }[];
}

export interface AnsweredCase {
  language: Language;
  kind: AnswerKind;
  text: string;
}

/** Plays a case's conversation through the companion and returns the answer to its last message. */
export function answerCase(c: AnswerCase, conversationId = 'bench'): AnsweredCase {
  const history: CompanionTurn[] = [];
  for (const content of c.before ?? []) {
    history.push({ role: 'user', content });
    history.push({ role: 'assistant', content: companionAnswer(conversationId, history).text });
  }
  history.push({ role: 'user', content: c.say });
  return companionAnswer(conversationId, history);
}

/** Every case with the language its answer must be in. */
export function allCases(): (AnswerCase & { language: Language })[] {
  return [
    ...LANGUAGES.flatMap((l) => ANSWER_CASES[l].map((c) => ({ ...c, language: c.language ?? l }))),
    ...MIXED_CASES.map((c) => ({ ...c, language: c.language ?? 'de' })),
  ];
}

export function conversationAnswerFigures(): Record<Language, AnswerFigures> {
  const out = {} as Record<Language, AnswerFigures>;
  for (const l of LANGUAGES) out[l] = { cases: 0, languageCorrect: 0, intendedKind: 0, misses: [] };
  const counts = Object.fromEntries(LANGUAGES.map((l) => [l, { language: 0, kind: 0 }]));
  for (const c of allCases()) {
    const answer = answerCase(c);
    const f = out[c.language];
    f.cases++;
    if (answer.language === c.language) counts[c.language]!.language++;
    else f.misses.push({ say: c.say, expected: c.language, got: answer.language });
    if (answer.kind === c.kind) counts[c.language]!.kind++;
    else f.misses.push({ say: c.say, expected: c.kind, got: answer.kind });
  }
  for (const l of LANGUAGES) {
    const f = out[l];
    f.languageCorrect = (100 * counts[l]!.language) / Math.max(1, f.cases);
    f.intendedKind = (100 * counts[l]!.kind) / Math.max(1, f.cases);
  }
  return out;
}
