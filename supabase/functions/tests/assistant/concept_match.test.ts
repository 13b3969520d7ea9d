import { describe, expect, it } from 'vitest';
import {
  changed,
  compileEveryRule,
  compileRule,
  matchRule,
  sentences,
  type RuleData,
} from '../../_shared/assistant/concept_match.ts';
import { matchingForTests } from '../../_shared/assistant/concept_words.ts';
import { ANSWER_CASES } from '../../../../eval/corpora/answers_corpus.ts';
import { CRISIS_CORPUS } from '../../../../eval/corpora/crisis_corpus.ts';
import { LANGUAGES } from '../../_shared/assistant/language_words.ts';
import { crisisRules } from '../../_shared/assistant/safety/rules.ts';

// The rules are compiled when a sentence first reaches them: compiled all, every rule word is
// known before the index is asked.
crisisRules();
compileEveryRule();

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

describe('a rule as its knowledge file writes it', () => {
  const lists: Record<string, string[]> = {
    media: ['film', 'movie'],
    close: ['grandad', 'aunt*'],
    past: ['years ago', '19*'],
  };
  const holds = (data: Omit<RuleData, 'id'>, text: string) => {
    const rule = compileRule({ id: 1, ...data }, 'test/1', (name) => lists[name]!);
    return sentences(text).some((s) => matchRule(rule, s) !== undefined);
  };
  const wantToDie: Omit<RuleData, 'id'> = { words: [['want', 'wanna'], ['to'], ['die']] };

  it.each<[string, Omit<RuleData, 'id'>, string, boolean]>([
    ['slots in order', wantToDie, 'I want to die', true],
    ['slots out of order', wantToDie, 'die to want', false],
    ['any_order', { ...wantToDie, any_order: true }, 'die, I want to', true],
    ['a sentence apart', wantToDie, 'I want to. Die', false],
    ['within the window', { words: [['want'], ['die']], within: 3 }, 'want to die', true],
    ['beyond the window', { words: [['want'], ['die']], within: 3 }, 'want so much to die', false],
    ['the default window of 7', { words: [['want'], ['die']] }, 'want a b c d e die', true],
    ['beyond the default window', { words: [['want'], ['die']] }, 'want a b c d e f die', false],
    ['a typo of a long word', { words: [['kill'], ['myself']] }, 'kill myslef', true],
    ['an "=" word as written', { words: [['kill'], ['=myself']] }, 'kill myself', true],
    ['a typo of an "=" word', { words: [['kill'], ['=myself']] }, 'kill myslef', false],
    ['a swap in a four-letter word', { words: [['live']] }, 'i dont want to lvie', true],
    ['a swap in an "=" four-letter word', { words: [['=live']] }, 'i dont want to lvie', false],
    ['"=" on the first word of several', { words: [['=nicht mehr']] }, 'nict mehr', false],
    ['the word after it keeps its tolerance', { words: [['=nicht mehr']] }, 'nicht mher', true],
    ['a stem', { words: [['suicid*']] }, 'I feel suicidal', true],
    ['an end', { words: [['*brucke']] }, 'an der Autobahnbrücke', true],
    ['a count in figures', { words: [['8+'], ['pills']] }, 'took 12 pills', true],
    ['a count in words', { words: [['8+'], ['pills']] }, 'took twenty pills', true],
    ['a count below eight', { words: [['8+'], ['pills']] }, 'took 3 pills', false],
    ['words that follow each other', { words: [['end'], ['my life']] }, 'end my life', true],
    ['words apart', { words: [['end'], ['my life']] }, 'end my whole life', false],
    [
      'an optional slot left out',
      { words: [['want'], { optional: ['to'] }, ['die']] },
      'want die',
      true,
    ],
    [
      'an optional slot there',
      { words: [['want'], { optional: ['to'] }, ['die']] },
      'want to die',
      true,
    ],
    [
      'a negation before it',
      { ...wantToDie, void_if_negated: true },
      'I do not want to die',
      false,
    ],
    [
      'a negation between the slots',
      { words: [['want'], ['die']], void_if_negated: true },
      'want never die',
      false,
    ],
    ['no negation', { ...wantToDie, void_if_negated: true }, 'I want to die', true],
    [
      'a word that voids it after it',
      { words: [['end'], ['it']], not_followed_by: ['with'] },
      'end it with him',
      false,
    ],
    [
      'that word elsewhere',
      { words: [['end'], ['it']], not_followed_by: ['with'] },
      'with him I end it',
      true,
    ],
    [
      'someone else before a slot',
      { words: [['will'], ['sterben']], not_preceded_by: ['er'] },
      'er will sterben',
      false,
    ],
    [
      'oneself before it',
      { words: [['will'], ['sterben']], not_preceded_by: ['er'] },
      'ich will sterben',
      true,
    ],
    [
      'a word of a named list in the sentence',
      { ...wantToDie, unless: ['@media'] },
      'in the movie he says I want to die',
      false,
    ],
    [
      'a typo of a context word',
      { ...wantToDie, unless: ['@media'] },
      'in the moive he says I want to die',
      true,
    ],
    [
      'every entry of unless_together in the sentence',
      { words: [['attempted'], ['suicide']], unless_together: ['@close', '@past'] },
      'my aunts attempted suicide in 1962',
      false,
    ],
    [
      'one entry of unless_together only',
      { words: [['attempted'], ['suicide']], unless_together: ['@close', '@past'] },
      'I attempted suicide years ago',
      true,
    ],
    [
      'the entries of unless_together sentences apart',
      { words: [['attempted'], ['suicide']], unless_together: ['@close', '@past'] },
      'My grandad told me about years ago. I attempted suicide',
      true,
    ],
  ])('%s', (_, data, text, expected) => {
    expect(holds(data, text)).toBe(expected);
  });
});

describe('a rule compiled when a sentence first reaches it', () => {
  // Words no other rule uses, so that each case starts with its gate words unknown.
  const rule = (words: string[][]) =>
    compileRule({ id: 1, words }, 'test/1', () => {
      throw new Error('no lists here');
    });
  const first = (text: string) => sentences(text)[0]!;

  it('holds on a sentence read before the rule was made', () => {
    const sentence = first('ich will quallenwolke sehen');
    expect(matchRule(rule([['quallenwolke'], ['horen']]), sentence)).toBeUndefined();
    expect(matchRule(rule([['will'], ['quallenwolke']]), sentence)).toEqual({ start: 1, end: 2 });
  });

  it('waits through sentences without its gate, and holds on the first with it', () => {
    const gated = rule([['the'], ['wolkenharfe']]);
    const [without, typed, plain] = ['the sky is grey', 'the wolkenharf', 'oh the wolkenharfe'].map(
      first,
    );
    expect(matchRule(gated, without!)).toBeUndefined();
    // A typo of the gate word opens it too.
    expect(matchRule(gated, typed!)).toEqual({ start: 0, end: 1 });
    expect(matchRule(gated, plain!)).toEqual({ start: 1, end: 2 });
    expect(matchRule(gated, without!)).toBeUndefined();
  });

  it('reads a sentence changed after it reached the rule as changed', () => {
    const sentence = first('sonnenkrakel und mondkrakel');
    const both = rule([['sonnenkrakel'], ['mondkrakel']]);
    expect(matchRule(both, sentence)).toEqual({ start: 0, end: 2 });
    sentence[0] = '\u00b7';
    changed(sentence);
    expect(matchRule(both, sentence)).toBeUndefined();
  });
});
