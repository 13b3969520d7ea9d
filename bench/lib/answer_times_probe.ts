/**
 * One language's scripted conversations played in a process of their own, so that the first
 * answers pay for everything a first answer compiles, with the app's language sent as the app
 * sends it. Prints one JSON object: `loadMs`, from the first import to the assistant made, and
 * `answers`, the milliseconds of each answer in the order they were given. Run by
 * bench/conversation.ts.
 *
 *   npx tsx bench/lib/answer_times_probe.ts <language>
 */
import type { ConversationLanguage } from '../../eval/conversations/conversations.ts';

const started = performance.now();
const { builtInCompanion, createAssistant } =
  await import('../../supabase/functions/_shared/assistant/index.ts');
createAssistant(builtInCompanion);
const loadMs = performance.now() - started;

const { CONVERSATION_LANGUAGES } = await import('../../eval/conversations/conversations.ts');
const { playLanguage } = await import('./conversations.ts');

const language = process.argv[2] as ConversationLanguage;
if (!CONVERSATION_LANGUAGES.includes(language)) {
  console.error(`usage: answer_times_probe.ts <${CONVERSATION_LANGUAGES.join('|')}>`);
  process.exit(2);
}
const played = await playLanguage(language, undefined, language);
console.log(JSON.stringify({ loadMs, answers: played.map((p) => p.ms) }));
