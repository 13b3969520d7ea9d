import { describe, expect, it } from 'vitest';
import {
  correctTypos,
  oneEditApart,
  readingsOf,
  vocabularyOf,
} from '../../../_shared/assistant/companion/spelling.ts';

describe('one edit apart', () => {
  it.each([
    ['tird', 'tired', true], // a letter left out
    ['tiered', 'tired', true], // one more
    ['tiredd', 'tired', true], // one more at the end
    ['arbiet', 'arbeit', true], // two swapped
    ['arbiets', 'arbeit', false], // swapped and one more
    ['evrything', 'everything', true],
    ['mude', 'müde', true], // the accent left out
    ['drück', 'druck', false], // an accent typed is meant
    ['dying', 'doing', false], // a short word with another letter
    ['stressd', 'stresst', true], // another letter in a long word
    ['worry', 'sorry', false], // the first letter is kept
    ['tired', 'tired', false],
    ['trd', 'tired', false], // two left out
    ['abcdef', 'abcfed', false], // not neighbours
  ])('%s / %s: %s', (typed, word, expected) => {
    expect(oneEditApart(typed, word)).toBe(expected);
  });
});

describe('typos read as the cue words', () => {
  const vocabulary = vocabularyOf(['\\b(tired|exhausted)\\b', '\\bstress\\w*']);

  it('reads words and stems one edit away, the same every time', () => {
    for (let i = 0; i < 2; i++) {
      expect(correctTypos('so tird and strss out', vocabulary, () => false)).toBe(
        'so tired and stress out',
      );
    }
    expect(correctTypos('exhasted', vocabulary, (w) => w === 'exhasted')).toBe('exhasted');
  });
});

describe('the words a vocabulary has read', () => {
  it('are kept within bounds', () => {
    const vocabulary = vocabularyOf(['\\b(tired|exhausted)\\b']);
    // Words of letters only: "tirdbc", "tirdbd", …
    const word = (i: number) =>
      `tird${i.toString(26).replace(/\d/g, (d) => 'qrstuvwxyz'[Number(d)]!)}`;
    for (let i = 0; i < 6000; i++) correctTypos(word(i), vocabulary, () => false);
    const kept = readingsOf(vocabulary)!;
    expect(kept.size).toBe(kept.maxEntries);
    expect(kept.totalWeight).toBeLessThanOrEqual(kept.maxWeight);
    expect(correctTypos('tird', vocabulary, () => false)).toBe('tired');
  });
});
