/**
 * Records what the assistant answers to every corpus message, so that a reshaping of its engine
 * can be checked to change nothing: the safety check's reading of each message, and the answer
 * the whole assistant (safety check, built-in companion, crisis pointer) gives at the end of each
 * case's conversation.
 *
 *   npx tsx eval/parity/record.ts      (writes eval/parity/answers.json)
 */
import { writeFileSync } from 'node:fs';
import { parityRecord } from './play.ts';

const out = new URL('./answers.json', import.meta.url);
void parityRecord().then((entries) => {
  writeFileSync(out, `${JSON.stringify(entries, null, 1)}\n`);
  console.log(`written: eval/parity/answers.json (${entries.length} cases)`);
});
