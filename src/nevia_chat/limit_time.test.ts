/*
 * Checks that one instant is written as the hour of the person's own zone and counts as midnight
 * only where the clock there reads 00:00.
 */
import { limitReset } from './limit_time';

// The backend's day ends at midnight in Berlin: 23:00 UTC in winter, 22:00 UTC in summer.
const winterEnd = new Date('2027-01-04T23:00:00Z');
const summerEnd = new Date('2027-07-04T22:00:00Z');

describe('limitReset', () => {
  // 23:00 UTC in January is 18:00 in New York (UTC-5) and 04:30 in Kolkata (UTC+5:30).
  it.each([
    { at: winterEnd, zone: 'Europe/Berlin', lang: 'de', time: '00:00', atMidnight: true },
    { at: summerEnd, zone: 'Europe/Vienna', lang: 'de', time: '00:00', atMidnight: true },
    { at: winterEnd, zone: 'Europe/London', lang: 'en', time: '11:00 PM', atMidnight: false },
    { at: winterEnd, zone: 'America/New_York', lang: 'en', time: '06:00 PM', atMidnight: false },
    { at: winterEnd, zone: 'Asia/Kolkata', lang: 'de', time: '04:30', atMidnight: false },
    { at: summerEnd, zone: 'Europe/Berlin', lang: 'fr', time: '00:00', atMidnight: true },
  ])('$at in $zone ($lang): $time', ({ at, zone, lang, time, atMidnight }) => {
    const reset = limitReset(at, lang, zone);
    // Some ICU data puts a narrow no-break space before PM, so whitespace is levelled first.
    expect(reset.time.replace(/\s/g, ' ')).toBe(time);
    expect(reset.atMidnight).toBe(atMidnight);
  });

  it('reads a language code written with an underscore', () => {
    // `en_GB` is not a valid locale tag until its underscore becomes a hyphen.
    expect(limitReset(winterEnd, 'en_GB', 'Europe/London').time).toBe('23:00');
  });
});
