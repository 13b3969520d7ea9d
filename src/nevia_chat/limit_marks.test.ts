/*
 * Checks how refused lines are marked, kept for their time and dropped again, with a `Map`
 * standing in for the device's preferences. The current time is an argument of `read` and `add`,
 * so expiry is tested by passing a later date instead of waiting.
 */
import { limitMarks } from './limit_marks';

function memoryPrefs(initial?: string) {
  const values = new Map<string, string>(
    initial === undefined ? [] : [['__chat_limit_marks__', initial]],
  );
  return {
    values,
    prefs: Promise.resolve({
      getString: (k: string) => values.get(k) ?? null,
      setString: async (k: string, v: string) => void values.set(k, v),
    }),
  };
}

const now = new Date('2027-01-04T20:00:00Z');
const midnight = new Date('2027-01-04T23:00:00Z');

describe('limitMarks', () => {
  it('keeps a refused line until the allowance starts again, then lets it go', async () => {
    const { prefs } = memoryPrefs();
    const marks = limitMarks(prefs);
    await marks.add('m1', midnight, now);
    expect(await marks.read(now)).toEqual(new Map([['m1', midnight]]));
    expect(await marks.read(new Date('2027-01-04T23:00:01Z'))).toEqual(new Map());
  });

  it('keeps a line a day when the backend did not say when, and forgets an answered one', async () => {
    const { prefs } = memoryPrefs();
    const marks = limitMarks(prefs);
    await marks.add('m1', null, now);
    await marks.add('m2', midnight, now);
    // Without a time, `m1` lasts 24 hours from `now`, until 20:00 on the 5th, so one minute is
    // left here; `m2` ended at 23:00 the evening before.
    expect(await marks.read(new Date('2027-01-05T19:59:00Z'))).toEqual(new Map([['m1', null]]));
    await marks.remove('m1');
    expect(await marks.read(now)).toEqual(new Map([['m2', midnight]]));
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"m1": 1}'],
    ['a broken entry', '[{"id": 5, "resetsAt": null, "until": "2099-01-01T00:00:00Z"}]'],
  ])('reads %s as no marks, and writes over it', async (_what, stored) => {
    // The broken entry runs until 2099, so its numeric id is what drops it, not its age.
    const { prefs, values } = memoryPrefs(stored);
    const marks = limitMarks(prefs);
    expect(await marks.read(now)).toEqual(new Map());
    await marks.add('m1', midnight, now);
    expect(JSON.parse(values.get('__chat_limit_marks__')!)).toHaveLength(1);
  });

  it('keeps only the newest fifty', async () => {
    const { prefs } = memoryPrefs();
    const marks = limitMarks(prefs);
    // Adds m0 to m54; keeping the last 50 drops m0 to m4, so m5 is the oldest left.
    for (let i = 0; i < 55; i++) await marks.add(`m${i}`, midnight, now);
    const kept = await marks.read(now);
    expect(kept.size).toBe(50);
    expect(kept.has('m4')).toBe(false);
    expect(kept.has('m54')).toBe(true);
  });
});
