/** Every message people write in both corpora: crisis messages, and ordinary ones with those before them. */
import { LANGUAGES } from '../../supabase/functions/_shared/assistant/language.ts';
import { ANSWER_CASES, MIXED_CASES } from './answers_corpus.ts';
import { CRISIS_CORPUS } from './crisis_corpus.ts';

export function corpusMessages(): string[] {
  return [
    ...LANGUAGES.flatMap((l) => [
      ...CRISIS_CORPUS[l].map((e) => e.text),
      ...ANSWER_CASES[l].flatMap((c) => [c.say, ...(c.before ?? [])]),
    ]),
    ...MIXED_CASES.flatMap((c) => [c.say, ...(c.before ?? [])]),
  ];
}
