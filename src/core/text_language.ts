/**
 * The language a text of the conversation is written in, so that a screen reader speaks it with
 * the right voice when it differs from the app's language (a German answer in the English app).
 * It uses the same reading of small words and letters by which Nevia picks the language she
 * answers in, so a bubble and her choice agree.
 */
import { detectLanguage } from '../../supabase/functions/_shared/assistant/language.ts';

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
