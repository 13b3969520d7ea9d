import { describe, expect, it } from 'vitest';
import { matchingForTests, sentences } from '../../_shared/assistant/concept_match.ts';
import { ANSWER_CASES } from '../../../../eval/corpora/answers_corpus.ts';
import { CRISIS_CORPUS } from '../../../../eval/corpora/crisis_corpus.ts';
import { LANGUAGES } from '../../_shared/assistant/language_words.ts';
// The rules are read when the safety check is loaded.
import '../../_shared/assistant/safety.ts';

/** Every word of both corpora, and each with a letter dropped, two swapped and one replaced. */
function tokens(): string[] {
  const texts = LANGUAGES.flatMap((l) => [
    ...CRISIS_CORPUS[l].map((e) => e.text),
    ...ANSWER_CASES[l].map((c) => c.say),
  ]);
  const words = new Set(texts.flatMap((t) => sentences(t).flat()));
  const out = new Set(words);
  for (const w of words) {
    const m = w.length >> 1;
    out.add(w.slice(0, m) + w.slice(m + 1));
    out.add(w.slice(0, m - 1) + (w[m] ?? '') + (w[m - 1] ?? '') + w.slice(m + 1));
    out.add(w.slice(0, m) + 'x' + w.slice(m + 1));
    out.add(w + 'e');
  }
  return [...out, '', '8', '12', 'zwolf', 'a', "'"];
}

describe('rule words a message word matches', () => {
  it('are found through the index exactly as by trying every rule word', () => {
    const all = tokens();
    expect(all.length).toBeGreaterThan(10_000);
    const differ = all.filter(
      (t) => matchingForTests.indexed(t).join(' ') !== matchingForTests.scanned(t).join(' '),
    );
    expect(differ).toEqual([]);
  });
});

describe('what message words matched', () => {
  it('is kept within its bounds, and a forgotten word is worked out again alike', () => {
    const { cache } = matchingForTests;
    const first = matchingForTests.indexed('umbringen');
    for (let i = 0; i < cache.maxEntries + 500; i++) matchingForTests.indexed(`wort${i}x`);
    expect(cache.size).toBeLessThanOrEqual(cache.maxEntries);
    expect(cache.totalWeight).toBeLessThanOrEqual(cache.maxWeight);
    expect(cache.has('umbringen')).toBe(false);
    expect(matchingForTests.indexed('umbringen')).toEqual(first);
  });
});
