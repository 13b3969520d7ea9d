import {
  LANGUAGES,
  WORD_SETS,
  isSmallWord,
  tokenize,
  scoreLanguages,
  type Detection,
  type Language,
} from './language_words.ts';
import { ngramScores } from './ngram_scores.ts';

export { LANGUAGES, WORD_SETS, isSmallWord, tokenize, scoreLanguages };
export type { Detection, Language };

/**
 * Which of Nevia's five languages a message is written in: character n-grams from eld (a
 * maintained detector, restricted to the five languages) plus the small words and letters each
 * language alone uses. Short messages carry little signal, so a conversation's earlier messages
 * decide when the message itself does not; German when nothing does.
 *
 * Measured on the answers corpus (626 messages, 16 of them in conversations that change
 * language), each detector falling back to the person's earlier messages in the same way: the
 * small words alone (as this module was before) 565 right, eld ("small" data) alone 596 (it
 * hears "Tu es un robot ?" and "Salut !" as Spanish and "Hi!" or "Ehi" as nothing), tinyld 603,
 * franc-min 513; eld and the small words together 626. Grown to 976 answer messages, plus the
 * 1113 messages of the crisis corpus each read on its own: eld alone 944 and 1107, the small words
 * alone 910 and 1046, both together 976 and 1113. eld's scores come from its table cut down to
 * these five languages (`ngram_scores.ts`), which gives the same figures in a fraction of the
 * memory.
 */
/** eld's scores differ by a few hundredths between close languages: this makes them count. */
const NGRAM_WEIGHT = 12;

const LETTER = /\p{L}/gu;

/** The number of letters in the text, counted up to `most`. */
function lettersUpTo(text: string, most: number): number {
  LETTER.lastIndex = 0;
  let n = 0;
  while (n < most && LETTER.test(text)) n++;
  return n;
}

export function detectLanguage(text: string): Detection {
  const scores = scoreLanguages(text);
  const ngrams = ngramScores(text);
  // eld leaves out a language without any matching n-gram; it is as unlikely as the least likely
  // one it kept, not infinitely so ("vale, adiós" has n-grams of Italian only).
  const kept = LANGUAGES.map((l) => ngrams[l]).filter((s): s is number => s !== undefined);
  const floor = kept.length > 0 ? Math.min(...kept) : 0;
  // A word or two has too few n-grams to outweigh a greeting the word lists know ("Hello").
  const weight = NGRAM_WEIGHT * Math.min(1, lettersUpTo(text, 16) / 16);
  for (const l of LANGUAGES) scores[l] += weight * ((ngrams[l] ?? floor) - floor);
  // The best language (the first of the five among equals) and how far it is ahead of the next.
  let best: Language = LANGUAGES[0];
  for (const l of LANGUAGES) if (scores[l] > scores[best]) best = l;
  let next = -Infinity;
  for (const l of LANGUAGES) if (l !== best) next = Math.max(next, scores[l]);
  const margin = scores[best] - next;
  // Ties go to German, the app's first language.
  if (margin === 0) return { language: 'de', margin: 0 };
  return { language: best, margin };
}

/** The one language whose small words a message uses, if only one's: "ja", "merci", "vale". */
function ownWordsOnly(text: string): Language | undefined {
  const words = tokenize(text.toLowerCase());
  const users = LANGUAGES.filter((l) => words.some((w) => WORD_SETS[l].has(w)));
  return users.length === 1 ? users[0] : undefined;
}

/** How far ahead a language must be for a message to count as written in it. */
const CLEAR = 1.5;

/**
 * The language to answer in: the message's own when it is clear, else that of the person's
 * latest clear message (someone who switched to English and then writes "ok" is still writing
 * English), else the language of the app she writes from ("hey" in the English app), else the
 * recent messages taken together.
 */
export function answerLanguage(
  message: string,
  earlierUserMessages: string[],
  appLanguage?: Language,
): Language {
  const own = detectLanguage(message);
  if (own.margin >= CLEAR || ownWordsOnly(message) === own.language) return own.language;
  const recent = earlierUserMessages.slice(-6);
  for (let i = recent.length - 1; i >= 0; i--) {
    const earlier = detectLanguage(recent[i]!);
    if (earlier.margin >= CLEAR) return earlier.language;
  }
  // Before the unclear messages taken together: they would lean one way and then another, and
  // switch the answers of one conversation back and forth.
  if (appLanguage) return appLanguage;
  const context = detectLanguage([message, ...earlierUserMessages.slice(-6)].join('\n'));
  if (context.margin >= 1) return context.language;
  return own.margin > 0 ? own.language : 'de';
}
