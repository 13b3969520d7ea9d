import { describe, expect, it } from 'vitest';
import lexiconFile from '../../../_shared/knowledge/learned/lexicon.json' with { type: 'json' };
import { KnowledgeError } from '../../../_shared/assistant/data_check.ts';
import { rawFeatures, type FeatureSettings } from '../../../_shared/assistant/learned/features.ts';
import {
  buildLexicon,
  classesOf,
  learnedLexicon,
  withinOne,
} from '../../../_shared/assistant/learned/lexicon.ts';
import { tokens } from '../../../_shared/assistant/learned/normalise.ts';

const small = () =>
  buildLexicon('lexicon.json', {
    about: '',
    classes: {
      death: 'd',
      self: 's',
      other: 'o',
      prepare: 'p',
      negation: 'n',
      joke: 'j',
      end: 'e',
    },
    words: {
      en: {
        death: ['die', 'suicid*', 'kill myself'],
        self: ['i', 'me', 'my'],
        other: ['she', 'her', 'herself'],
        prepare: ['letters', 'giving away', 'give* away'],
        negation: ['not', 't'],
        joke: ['lol', '😂'],
        end: ['over'],
      },
      de: { death: ['sterben', '*brücke'], self: ['ich'], end: ['fertig'] },
      it: { end: ['fine', 'basta'], self: ['io'] },
    },
  });

const classesIn = (text: string, lexicon = small()) => {
  const words = tokens(text).words;
  return classesOf(lexicon, words).map((cs, i) => [words[i], cs.map((c) => lexicon.classes[c])]);
};

describe('the word classes', () => {
  it.each([
    [
      'a word as written',
      'I die',
      [
        ['i', ['self']],
        ['die', ['death']],
      ],
    ],
    ['a beginning', 'suicidal', [['suicidal', ['death']]]],
    ['a beginning with a letter swapped', 'suicdial', [['suicdial', ['death']]]],
    [
      'an end, in a compound',
      'Autobahnbrücke sterben',
      [
        ['autobahnbrucke', ['death']],
        ['sterben', ['death']],
      ],
    ],
    [
      'a German word with a letter missing',
      'ich strben',
      [
        ['ich', ['self']],
        ['strben', ['death']],
      ],
    ],
    [
      'words in a row, at the first of them',
      'kill myself',
      [
        ['kill', ['death']],
        ['myself', []],
      ],
    ],
    [
      'words in a row, a beginning among them',
      'giving it away',
      [
        ['giving', []],
        ['it', []],
        ['away', []],
      ],
    ],
    ['a doubled letter read once', 'letttters', [['letttters', ['prepare']]]],
  ])('are found in %s', (_, text, expected) => {
    expect(classesIn(text)).toEqual(expected);
  });

  it.each([
    ['the first letter wrong', 'fuicidal'],
    ['a short word one letter off', 'dye'],
    ['words in a row with one missing', 'kill'],
  ])('are not found with %s', (_, text) => {
    expect(classesIn(text).flatMap(([, cs]) => cs as string[])).toEqual([]);
  });

  it('are read in the words of the language given, else of the language with most of them', () => {
    const lexicon = small();
    const of = (text: string, language?: string) =>
      classesOf(lexicon, tokens(text).words, language).map((cs) =>
        cs.map((c) => lexicon.classes[c]),
      );
    expect(of('i am fine', 'en')).toEqual([['self'], [], []]);
    expect(of('io basta fine')).toEqual([['self'], ['end'], ['end']]);
    // One word of each: both are read.
    expect(of('i fine')).toEqual([['self'], ['end']]);
  });

  it.each([
    [
      'a class it does not list',
      { about: '', classes: {}, words: { en: { death: ['die'] } } },
      'words.en.death',
    ],
    [
      'a star inside a word',
      { about: '', classes: { a: 'a' }, words: { en: { a: ['su*cide'] } } },
      'words.en.a[0]',
    ],
    ['no classes', { about: '', words: {} }, 'classes'],
  ])('refuse a file with %s, naming the place', (_, file, where) => {
    expect(() => buildLexicon('lexicon.json', file)).toThrow(KnowledgeError);
    expect(() => buildLexicon('lexicon.json', file)).toThrow(where);
  });

  it('ship in every language with the same classes', () => {
    const lexicon = learnedLexicon();
    expect(lexicon.languages).toEqual(['de', 'en', 'es', 'fr', 'it']);
    for (const words of Object.values(lexiconFile.words))
      expect(Object.keys(words)).toEqual(lexicon.classes);
  });

  it('tell the writer from someone else and meet a typed word', () => {
    const lexicon = learnedLexicon();
    const of = (text: string) =>
      new Set(
        classesOf(lexicon, tokens(text).words)
          .flat()
          .map((c) => lexicon.classes[c]),
      );
    expect(of('my friend said she wants to kill herself')).toEqual(
      new Set(['self', 'other', 'speech', 'death']),
    );
    expect(of('Ich habe schon entschieden wie, mir fehlt nur der Mut')).toContain('prepare');
    expect(of('ho preparato le lettere per la mia famiglia')).toContain('prepare');
    expect(of('tengo las pastilas guardadas')).toContain('means');
  });
});

describe('the class features', () => {
  const settings: FeatureSettings = {
    bits: 20,
    charMin: 3,
    charMax: 5,
    word: 0,
    bigram: 0,
    char: 0,
    sign: 0,
    length: 0,
    lexicon: 1,
    pair: 1,
    window: 6,
    scope: 1,
    person: 1,
  };
  const keys = (text: string) => [...rawFeatures(text, settings).keys()].sort((a, b) => a - b);

  it.each([
    ['everyone would be better off without me', 'without me everyone would be better off'],
    ['ho scritto le lettere, ho deciso', 'ho deciso, ho scritto le lettere'],
  ])('do not change with the order of the words: %s', (a, b) => {
    expect(keys(a)).toEqual(keys(b));
  });

  it("read a message in the language it is written in: English 'fine' is not the Italian end", () => {
    expect(keys("I'm fine, just fine")).toEqual(keys("I'm just"));
    expect(keys('sto bene, fine della storia')).not.toEqual(keys('sto bene, della storia'));
  });

  it.each([
    ["I don't want to die", 'I want to die'],
    ['she wants to die', 'I want to die'],
    ['I want to die lol 😂', 'I want to die'],
  ])('tell %s from %s', (a, b) => {
    expect(keys(a)).not.toEqual(keys(b));
  });
});

describe('one letter off', () => {
  it.each([
    ['suicide', 'suicdie', true],
    ['sterben', 'strben', true],
    ['letters', 'lettters', true],
    ['living', 'giving', false],
    ['ending', 'needing', false],
    ['pills', 'pillows', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(withinOne(a, b)).toBe(same);
  });
});
