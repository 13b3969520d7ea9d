/*
 * Checks a map that drops its least recently used entries once a count or a total weight is
 * exceeded, then the caches with such limits behind the local-day functions and the companion's
 * replies. The cache tests flood state shared by the whole module and ask for two things: sizes
 * stay within the limits, and an earlier answer comes out the same afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap } from '../_shared/bounded_map.ts';
import { companionReply, seenCues } from '../_shared/assistant/companion/index.ts';
import { dayBounds, localDayCaches, startOfDay } from '../_shared/local_day.ts';

describe('BoundedMap', () => {
  it('forgets the least recently used entry beyond its count', () => {
    const m = new BoundedMap<string, number>({ maxEntries: 3 });
    m.set('a', 1).set('b', 2).set('c', 3);
    expect(m.get('a')).toBe(1); // a is now the most recent: b goes first
    m.set('d', 4);
    expect([m.has('a'), m.has('b'), m.has('c'), m.has('d')]).toEqual([true, false, true, true]);
    m.set('c', 30); // overwriting counts as a use and keeps the count
    // From oldest to newest the order is now a, d, c, because overwriting `c` moved it behind `d`;
    // the new entry therefore pushes out `a`.
    m.set('e', 5);
    expect(m.size).toBe(3);
    expect([m.get('a'), m.get('c'), m.get('d'), m.get('e')]).toEqual([undefined, 30, 4, 5]);
  });

  it('keeps the total weight within its allowance, counting overwrites and deletes once', () => {
    const m = new BoundedMap<string, string>({
      maxEntries: 100,
      weigh: (k, v) => k.length + v.length,
      maxWeight: 10,
    });
    m.set('a', '1234'); // 5
    m.set('b', '1234'); // 10
    m.set('a', '12'); // a: 3, total 8
    expect(m.totalWeight).toBe(8);
    m.set('c', '123'); // 12 > 10: b, the oldest, goes
    expect([m.has('a'), m.has('b'), m.has('c'), m.totalWeight]).toEqual([true, false, true, 7]);
    m.delete('a');
    expect(m.totalWeight).toBe(4);
    // Heavier than the whole allowance: not kept, and it pushes nothing else out.
    m.set('huge', '12345678901');
    expect([m.has('huge'), m.has('c'), m.totalWeight]).toEqual([false, true, 4]);
    m.clear();
    expect([m.size, m.totalWeight]).toEqual([0, 0]);
  });

  it('refuses a limit below one entry', () => {
    expect(() => new BoundedMap({ maxEntries: 0 })).toThrow(RangeError);
  });
});

describe('the caches of the functions stay within their bounds', () => {
  it('day starts and formatters: many days and zones, same answers after forgetting', () => {
    const zones = Intl.supportedValuesOf('timeZone');
    const firstDay = dayBounds(new Date('2026-03-29T12:00:00Z'), 'Europe/Berlin');
    for (const zone of zones) dayBounds(new Date('2026-01-01T12:00:00Z'), zone);
    // The 1500 days run from January 2024 into February 2028, so they pass 29 March 2026 on the
    // way and go on for some 680 days after it.
    for (let d = 0; d < 1500; d++)
      dayBounds(new Date(Date.UTC(2024, 0, 1) + d * 86_400_000), 'Europe/Berlin');
    const { formats, starts } = localDayCaches;
    expect(formats.size).toBeLessThanOrEqual(formats.maxEntries);
    expect(starts.size).toBeLessThanOrEqual(starts.maxEntries);
    // Makes sure the loop over the zones could overfill the formatters; otherwise the bound
    // checked above would prove nothing.
    expect(zones.length).toBeGreaterThan(formats.maxEntries);
    // The day of a daylight-saving change, computed again after it was forgotten.
    expect(dayBounds(new Date('2026-03-29T12:00:00Z'), 'Europe/Berlin')).toEqual(firstDay);
    // Berlin is on summer time, UTC+2, by midnight of 30 March, so that day begins at 22:00 UTC
    // the evening before; 29 March still began at 23:00 UTC.
    expect(startOfDay('2026-03-30', 'Europe/Berlin').toISOString()).toBe(
      '2026-03-29T22:00:00.000Z',
    );
  });

  it("the companion's memory of earlier messages: count and characters", () => {
    // One message in seven carries 3000 extra characters, so that the flood presses on the weight
    // limit as well as on the count.
    const history = (i: number) => [
      {
        role: 'user' as const,
        content: `Ich bin heute so müde von der Arbeit, Tag ${i}. ${'x'.repeat(i % 7 === 0 ? 3000 : 10)}`,
      },
    ];
    const before = companionReply('c-1', history(1));
    for (let i = 0; i < 3000; i++) companionReply(`c-${i}`, history(i));
    expect(seenCues.size).toBeLessThanOrEqual(seenCues.maxEntries);
    expect(seenCues.totalWeight).toBeLessThanOrEqual(seenCues.maxWeight);
    expect(companionReply('c-1', history(1))).toBe(before);
  });
});
