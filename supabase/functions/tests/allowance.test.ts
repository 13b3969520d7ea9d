/*
 * Pins down how message times become time used, and where a calendar day begins and ends in a time
 * zone. The first part feeds lists of moments to `timeUsedMs` and compares minutes. The second
 * gives `dayBounds` one moment and checks the local day and its two edges in UTC, including days
 * that a clock change shortens, lengthens or starts late.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_CAP_MS, timeUsedMs } from '../_shared/allowance.ts';
import { dayBounds, localDay } from '../_shared/local_day.ts';

const at = (hhmmss: string) => new Date(`2026-03-10T${hhmmss}Z`);
const minutes = (ms: number) => ms / 60_000;

describe('time used on a day', () => {
  // A sitting counts one minute for its first message plus the gaps that follow, as long as none
  // exceeds five minutes. 08:00, 08:04 and 08:08 give 1 + 4 + 4 = 9. A gap of 5:00 still counts, 1
  // + 5 = 6, while 5:01 opens a new sitting, 1 + 1 = 2.
  it.each([
    ['no message', [], 0],
    ['one message starts a sitting', ['08:00:00'], 1],
    ['messages four minutes apart continue it', ['08:00:00', '08:04:00', '08:08:00'], 9],
    ['a gap of exactly five minutes still counts', ['08:00:00', '08:05:00'], 6],
    ['a longer pause starts a new sitting', ['08:00:00', '08:05:01'], 2],
    ['two sittings of an hour and a bit', ['08:00:00', '08:30:00', '12:00:00'], 3],
    ['the same instant twice adds nothing', ['08:00:00', '08:00:00'], 1],
  ])('%s', (_name, times, expected) => {
    expect(minutes(timeUsedMs(times.map(at)))).toBe(expected);
  });

  it('does not depend on the order the moments come in', () => {
    const times = ['08:09:00', '08:00:00', '08:03:00', '09:00:00'].map(at);
    expect(timeUsedMs(times)).toBe(
      timeUsedMs([...times].sort((a, b) => a.getTime() - b.getTime())),
    );
    // Sorted, the times are 08:00, 08:03, 08:09 and 09:00: a sitting of 1 + 3 minutes, then two
    // single messages, because the gaps of 6 and 51 minutes both exceed the cap.
    expect(minutes(timeUsedMs(times))).toBe(1 + 3 + 1 + 1);
  });

  it('counts a steady conversation of 90 minutes as 90 minutes', () => {
    const times = Array.from(
      { length: 90 },
      (_, i) => new Date(at('08:00:00').getTime() + i * 60_000),
    );
    // Ninety messages have 89 gaps of a minute, and the opening minute makes 90.
    expect(minutes(timeUsedMs(times))).toBe(90);
    expect(IDLE_CAP_MS).toBe(5 * 60_000);
  });
});

describe('calendar days in a time zone', () => {
  it.each([
    // [moment, zone, local day, first moment of that day, first moment of the next]
    [
      '2026-03-10T22:59:59Z',
      'Europe/Berlin',
      '2026-03-10',
      '2026-03-09T23:00:00.000Z',
      '2026-03-10T23:00:00.000Z',
    ],
    [
      '2026-03-10T23:00:00Z',
      'Europe/Berlin',
      '2026-03-11',
      '2026-03-10T23:00:00.000Z',
      '2026-03-11T23:00:00.000Z',
    ],
    // Summer time begins on 29 March: that day has 23 hours.
    [
      '2026-03-29T12:00:00Z',
      'Europe/Berlin',
      '2026-03-29',
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T22:00:00.000Z',
    ],
    // ...and ends on 25 October: 25 hours.
    [
      '2026-10-25T12:00:00Z',
      'Europe/Berlin',
      '2026-10-25',
      '2026-10-24T22:00:00.000Z',
      '2026-10-25T23:00:00.000Z',
    ],
    [
      '2026-06-01T03:00:00Z',
      'America/New_York',
      '2026-05-31',
      '2026-05-31T04:00:00.000Z',
      '2026-06-01T04:00:00.000Z',
    ],
    [
      '2026-06-01T12:00:00Z',
      'UTC',
      '2026-06-01',
      '2026-06-01T00:00:00.000Z',
      '2026-06-02T00:00:00.000Z',
    ],
    [
      '2026-06-01T12:00:00Z',
      'Asia/Kolkata',
      '2026-06-01',
      '2026-05-31T18:30:00.000Z',
      '2026-06-01T18:30:00.000Z',
    ],
  ])('%s in %s', (moment, zone, day, start, end) => {
    // The first two rows lie one second apart around Berlin's midnight: 22:59:59Z is 23:59:59
    // there, still the 10th, and 23:00:00Z already belongs to the 11th. `end` is the first moment
    // of the next day, not the last of this one.
    const bounds = dayBounds(new Date(moment), zone);
    expect(bounds).toEqual({ day, start: new Date(start), end: new Date(end) });
  });

  it('starts a day whose midnight is skipped at the first moment that exists', () => {
    // Chile moves its clocks from 00:00 to 01:00 on the first Sunday of September.
    const bounds = dayBounds(new Date('2026-09-06T12:00:00Z'), 'America/Santiago');
    // One millisecond earlier is still the 5th, which proves `start` is the very first moment of
    // the 6th. 04:00Z would have been 00:00 at UTC-4 and reads 01:00 once the clocks have moved.
    expect(localDay(new Date(bounds.start.getTime() - 1), 'America/Santiago')).toBe('2026-09-05');
    expect(localDay(bounds.start, 'America/Santiago')).toBe('2026-09-06');
    expect(bounds.start.toISOString()).toBe('2026-09-06T04:00:00.000Z');
  });
});
