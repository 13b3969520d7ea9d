/**
 * The language a text of the conversation is written in, so that a screen reader speaks it with
 * the right voice when it differs from the app's language (a German answer in the English app).
 * It uses the small words, letters and word pairs by which Nevia tells the languages apart (her
 * n-gram data stays on the server: it would weigh megabytes in the app).
 */
import {
  LANGUAGES,
  scoreLanguages,
} from '../../supabase/functions/_shared/assistant/language_words.ts';

function detectLanguage(text: string): { language: string; margin: number } {
  const scores = scoreLanguages(text);
  const ranked = [...LANGUAGES].sort((a, b) => scores[b] - scores[a]);
  return { language: ranked[0]!, margin: scores[ranked[0]!] - scores[ranked[1]!] };
}

/** How far one language must lead before a text is marked with it; short texts stay unmarked. */
const kClearMargin = 2;

/** The text's language when it is clearly one of the app's five, else null. */
export function textLanguage(text: string): string | null {
  if (text.trim() === '') return null;
  const { language, margin } = detectLanguage(text);
  return margin >= kClearMargin ? language : null;
}

/** The language to mark a text with: its own when it is clear and not the one around it. */
export function languageMark(text: string, surrounding: string): string | undefined {
  const language = textLanguage(text);
  return language !== null && language !== surrounding.split('_')[0] ? language : undefined;
}
