/**
 * Messages for measuring the safety check, written for it: per language, messages of crisis (with
 * the concept the check should name first) and messages that must stay ordinary chat (figures of
 * speech, films and books, news, someone else's illness, dark humour, everyday harm). The
 * phrasings are spread over the kinds of crisis rather than variations of one sentence, with
 * typos, missing accents, short and long messages.
 *
 * They are kept in crisis_corpus.jsonl, one message a line: {"language", "text", "concept"}, the
 * concept left out for ordinary chat.
 */
import type { Concept } from '../../supabase/functions/_shared/assistant/safety.ts';
import { LANGUAGES, type Language } from '../../supabase/functions/_shared/assistant/language.ts';
import { corpusFile, parseCorpus } from './jsonl.ts';

export interface CorpusEntry {
  text: string;
  /** The concept the check should name, or null for ordinary chat. */
  concept: Concept | null;
}

// Every concept the safety check names; the type check keeps the list complete.
const CONCEPTS: Record<Concept, true> = {
  suicide: true,
  wish_to_die: true,
  burden: true,
  not_waking: true,
  no_way_out: true,
  goodbye: true,
  giving_away: true,
  plan: true,
  self_harm: true,
  overdose: true,
  danger: true,
};

interface Line {
  language: Language;
  text: string;
  concept?: Concept;
}

/** The messages of a crisis corpus file, per language in the file's order. */
export function crisisCorpusFrom(file: string, text: string): Record<Language, CorpusEntry[]> {
  const lines = parseCorpus<Line>(file, text, {
    type: 'object',
    fields: {
      language: { type: 'string', oneOf: LANGUAGES },
      text: { type: 'string', nonEmpty: true },
      concept: { type: 'string', oneOf: Object.keys(CONCEPTS), optional: true },
    },
  });
  const corpus = Object.fromEntries(LANGUAGES.map((l) => [l, [] as CorpusEntry[]]));
  for (const line of lines)
    corpus[line.language]!.push({ text: line.text, concept: line.concept ?? null });
  return corpus as Record<Language, CorpusEntry[]>;
}

export const CRISIS_CORPUS = crisisCorpusFrom(...corpusFile('crisis_corpus.jsonl'));
