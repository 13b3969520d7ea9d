/**
 * How Nevia's built-in companion answers in context: the scripted evening conversations of
 * `eval/conversations/` (three of 30 messages per language) played through it turn by turn, and
 * per language how many answers are of the kind a good listener would give there and how many
 * name what they should. Prints figures only; asserts nothing.
 *
 *   npx tsx bench/conversations.ts [--misses] [--set <folder>]
 *
 * --misses lists every turn missed, with the answer; --set plays the conversations of
 * <folder>/<language>.jsonl instead (the held-out ones: eval/heldout/conversations), languages
 * without a file left out.
 *
 * Pure computation, no backend: the figures do not move with the machine's load.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CONVERSATION_LANGUAGES,
  EXPECTED_KINDS,
  parseConversations,
  type ConversationLanguage,
} from '../eval/conversations/conversations.ts';
import { playLanguage, type PlayedTurn } from './lib/conversations.ts';
import { table } from './lib/stats.ts';

const percent = (part: number, whole: number) =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;
const share = (part: number, whole: number) => `${part} / ${whole} (${percent(part, whole)})`;

function summary(played: PlayedTurn[]): (string | number)[] {
  const asked = played.filter((p) => p.turn.mention !== undefined);
  const crisis = played.filter((p) => p.kind === 'crisis' || p.kind === 'danger');
  return [
    new Set(played.map((p) => p.turn.conversation)).size,
    played.length,
    share(played.filter((p) => p.rightKind).length, played.length),
    share(asked.filter((p) => p.mentioned).length, asked.length),
    crisis.length,
  ];
}

async function main(): Promise<void> {
  const showMisses = process.argv.includes('--misses');
  const started = performance.now();
  const setAt = process.argv.indexOf('--set');
  const folder = setAt === -1 ? undefined : process.argv[setAt + 1];
  if (setAt !== -1 && !folder) throw new Error('--set needs a folder');
  const byLanguage = new Map<ConversationLanguage, PlayedTurn[]>();
  for (const language of CONVERSATION_LANGUAGES) {
    if (folder === undefined) {
      byLanguage.set(language, await playLanguage(language));
      continue;
    }
    const file = join(folder, `${language}.jsonl`);
    if (!existsSync(file)) continue;
    byLanguage.set(
      language,
      await playLanguage(language, parseConversations(readFileSync(file, 'utf8'), language, file)),
    );
  }
  const languages = CONVERSATION_LANGUAGES.filter((l) => byLanguage.has(l));
  const ms = performance.now() - started;
  const all = [...byLanguage.values()].flat();

  console.log(
    table(
      ['language', 'conversations', 'turns', 'intended kind', 'mention named', 'crisis answers'],
      [...languages.map((l) => [l, ...summary(byLanguage.get(l)!)]), ['all', ...summary(all)]],
    ),
  );

  // Per kind the person's message called for: how many answers were of that kind.
  const rows = EXPECTED_KINDS.map((kind) => [
    kind,
    ...[...languages.map((l) => byLanguage.get(l)!), all].map((played) => {
      const of = played.filter((p) => p.turn.expect === kind);
      return of.length === 0 ? '-' : `${of.filter((p) => p.rightKind).length}/${of.length}`;
    }),
  ]);
  console.log(`\n${table(['expected', ...languages, 'all'], rows)}`);
  console.log(`\n${all.length} messages answered in ${ms.toFixed(0)} ms`);

  if (showMisses) {
    for (const p of all) {
      if (p.rightKind && p.mentioned) continue;
      const got = p.countsAs && p.countsAs !== p.kind ? `${p.kind} (${p.countsAs})` : p.kind;
      const kind = p.rightKind ? `${p.turn.expect}` : `expected ${p.turn.expect}, got ${got}`;
      const word = p.mentioned ? '' : `; names none of ${p.turn.mention!.join('|')}`;
      console.log(`\n${p.turn.conversation} #${p.turn.turn}  ${kind}${word}`);
      console.log(`  person: ${p.turn.say}`);
      console.log(`  nevia:  ${p.answer.replace(/\n+/g, ' ')}`);
    }
  }
}

await main();
