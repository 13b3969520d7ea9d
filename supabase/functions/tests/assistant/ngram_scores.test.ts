/*
 * Holds ngramScores to the scores that eld itself computes, on the whole corpus and on a set of
 * awkward strings, and renders the generated table again to compare it with the file on disk. The
 * score comparisons give both sides the same text, after eld has been narrowed to LANGUAGES, and
 * pass eld's result through sorted() to get a plain record.
 */
import { readFileSync } from 'node:fs';
import { eld } from 'eld/small';
import { describe, expect, it } from 'vitest';
import { render, TARGET } from '../../../../scripts/language_ngrams.ts';
import { corpusMessages } from '../../../../eval/corpora/messages.ts';
import { LANGUAGES } from '../../_shared/assistant/language_words.ts';
import { ngramScores } from '../../_shared/assistant/ngram_scores.ts';

// Runs at load, before any test, so that eld chooses among the same languages as ngramScores.
eld.setLanguageSubset([...LANGUAGES]);

const corpus = corpusMessages();

describe('n-gram scores of the five-language table', () => {
  it('is what the generator writes from the installed eld', async () => {
    expect(readFileSync(TARGET, 'utf8')).toBe(await render());
  });

  it('equals eld on every message of the corpora', () => {
    // Compared as text, so the order of the keys counts as well as the numbers.
    const differ = corpus.filter(
      (text) => JSON.stringify(ngramScores(text)) !== JSON.stringify(sorted(eld.detect(text))),
    );
    // An empty corpus would leave differ empty too, and the test would pass without comparing
    // anything.
    expect(corpus.length).toBeGreaterThan(3000);
    expect(differ).toEqual([]);
  });

  it.each([
    ['nothing', ''],
    ['blanks and digits only', '   42 17 '],
    ['emoji and a lone surrogate', 'Heute 😊 war gut \ud83d'],
    ['other scripts', 'Привет, как дела? 你好 مرحبا'],
    ['apostrophes and dashes', "J'en peux plus — l’école, c’est dur"],
    [
      'one long word',
      'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenversicherung'.repeat(3),
    ],
    ['more than eld reads', 'Ich weiß nicht, was ich machen soll. '.repeat(60)],
    ['names of object properties', '__proto__ constructor toString hasOwnProperty'],
  ])('equals eld on %s', (_name, text) => {
    expect(ngramScores(text)).toEqual(sorted(eld.detect(text)));
  });
});

/** eld's scores with keys in the table's language order, so that two results compare as text. */
function sorted(result: ReturnType<typeof eld.detect>): Record<string, number> {
  const scores = result.getScores();
  return Object.fromEntries(LANGUAGES.filter((l) => l in scores).map((l) => [l, scores[l]!]));
}
