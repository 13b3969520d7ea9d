import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parityRecord, type ParityEntry } from './play.ts';

// The recorded answers are what the assistant answered to every corpus message when they were
// last recorded (npx tsx eval/parity/record.ts, after checking that what changed was meant to):
// a reshaping of the engine must answer every one exactly as recorded.
describe('the assistant answers every corpus message as recorded', () => {
  // An older recording names each rule by the text it was written as then; rule_names.json gives
  // the name the same rule has in the knowledge files ("de/wish_to_die/23").
  const names = JSON.parse(
    readFileSync(new URL('./rule_names.json', import.meta.url), 'utf8'),
  ) as Record<string, string>;
  const recorded = (
    JSON.parse(readFileSync(new URL('./answers.json', import.meta.url), 'utf8')) as ParityEntry[]
  ).map((e) => ({
    ...e,
    rule:
      e.rule &&
      e.rule
        .split(' + ')
        .map((text) => names[text] ?? text)
        .join(' + '),
  }));

  // Played with each answer's record in the history, as smooth-action stores it, and without, as
  // answers stored before records were kept: the next answer must come out the same either way.
  it.each([
    ['with the record of each answer', true],
    ['with bare answers, read by their wording', false],
  ])('reads and answers each case the same, %s', async (_name, records) => {
    const now = await parityRecord({ records });
    expect(now.length).toBe(recorded.length);
    const differing = now
      .map((e, i) => ({ now: e, recorded: recorded[i] }))
      .filter((d) => JSON.stringify(d.now) !== JSON.stringify(d.recorded));
    expect(differing.slice(0, 5)).toEqual([]);
  });
});
