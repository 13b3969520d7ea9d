import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parityRecord, type ParityEntry } from './play.ts';

// The recorded answers came from the assistant before its knowledge moved into data files; the
// engine that reads those files must answer every corpus message exactly as it did.
describe('the assistant answers every corpus message as recorded', () => {
  const recorded = JSON.parse(
    readFileSync(new URL('./answers.json', import.meta.url), 'utf8'),
  ) as ParityEntry[];

  it('reads and answers each case the same', async () => {
    const now = await parityRecord();
    expect(now.length).toBe(recorded.length);
    const differing = now
      .map((e, i) => ({ now: e, recorded: recorded[i] }))
      .filter((d) => JSON.stringify(d.now) !== JSON.stringify(d.recorded));
    expect(differing.slice(0, 5)).toEqual([]);
  });
});
