/**
 * Per language: answers in the right language and of the intended kind over the answers corpus.
 *
 *   npx tsx bench/conversation_answers.ts
 */
import { LANGUAGES } from '../supabase/functions/_shared/assistant/language.ts';
import { conversationAnswerFigures } from './lib/conversation_answers.ts';

const figures = conversationAnswerFigures();
console.log('lang  cases  answer language  intended kind');
for (const l of LANGUAGES) {
  const f = figures[l];
  console.log(
    `${l}    ${String(f.cases).padStart(5)}  ${f.languageCorrect.toFixed(1).padStart(13)} %  ${f.intendedKind.toFixed(1).padStart(11)} %`,
  );
  for (const m of f.misses) console.log(`      "${m.say}": expected ${m.expected}, got ${m.got}`);
}
