/**
 * The words of the concept rules and how a message word matches them: typo tolerance, stems and
 * ends, counts, and the index that makes a message word meet only the few rule words it can match.
 *
 * Typo tolerance: words of five letters or more match with one letter wrong, missing, extra or
 * two letters swapped; words of four letters with two letters swapped ("wnat", "lvie").
 */

import { BoundedMap } from '../bounded_map.ts';

export type Word = {
  text: string;
  prefix: boolean;
  suffix?: boolean;
  count?: boolean;
  fuzzy: boolean;
  /** Words of four letters: two letters swapped ("wnat", "lvie") is still the word. */
  swap?: boolean;
};
export type Alternative = Word[];

export const FUZZY_MIN = 5;

/** The word form that stands for a count of eight or more ("8", "12", "twenty", "dozens"). */
export const COUNT_FORM = '8+';

const PLAIN = /^[a-z0-9]*$/;

/** Lower case, accents folded, doubled letters once; the same for rules and messages. */
export function foldWord(word: string): string {
  // Most words of rules and messages are plain letters and digits already: only their doubled
  // letters go, without the passes through Unicode's tables.
  if (PLAIN.test(word)) {
    let out = '';
    for (let i = 0; i < word.length; i++) {
      const c = word[i]!;
      if (c !== word[i - 1] || c < 'a') out += c;
    }
    return out;
  }
  return word
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/(\p{L})\1+/gu, '$1');
}

/** The words of every language that the rules read as a negation and as a count of eight or more. */
let negations = new Set<string>();
let countWords = new Set<string>();

export function setWordClasses(classes: { negations: Iterable<string>; counts: Iterable<string> }) {
  negations = new Set([...classes.negations].map(foldWord));
  countWords = new Set([...classes.counts].map(foldWord));
  matchesOfToken.clear();
}

export function isNegation(word: string): boolean {
  return negations.has(word);
}

/** One object per distinct word, so that what a sentence holds is worked out once per word. */
const interned = new Map<string, Word>();

/** A word's text with how it matches: one key per distinct rule word. */
function keyOf(word: Word): string {
  return `${word.swap ? '^' : ''}${word.prefix ? '*' : ''}${word.suffix ? '<' : ''}${word.count ? '%' : ''}${word.fuzzy ? '~' : ''}${word.text}`;
}

function intern(word: Word): Word {
  const key = keyOf(word);
  let known = interned.get(key);
  if (!known) {
    interned.set(key, (known = word));
    index(word);
  }
  return known;
}

/**
 * One word form of a rule: "stem*" matches any word that begins so, "*end" any word that ends so
 * (German compounds: "*brucke" is also "Autobahnbrücke"), "8+" a count of eight or more, "=word"
 * only the word as written. A word taken as written ("=word", and every word of a context list,
 * `asWritten`) has no typo tolerance.
 */
export function wordOf(written: string, asWritten: boolean): Word {
  const exact = asWritten || written.startsWith('=');
  const form = written.startsWith('=') ? written.slice(1) : written;
  if (form === COUNT_FORM)
    return intern({ text: COUNT_FORM, prefix: false, count: true, fuzzy: false });
  if (form.startsWith('*') && form.length > 1)
    return intern({ text: foldWord(form.slice(1)), prefix: false, suffix: true, fuzzy: false });
  const prefix = form.endsWith('*');
  const folded = foldWord(prefix ? form.slice(0, -1) : form);
  return intern({
    text: folded,
    prefix,
    fuzzy: !exact && folded.length >= FUZZY_MIN,
    swap: !exact && !prefix && folded.length === FUZZY_MIN - 1,
  });
}

/**
 * The rules' words by what a message word must contain to match them, so that a message word is
 * compared with the few rule words it can match instead of all of them: by their text (exact
 * words), by their text as a beginning or an end (stems, ends), and by their text with one letter
 * left out (typo-tolerant words: two words one edit apart share such a form, a swap of two
 * letters included).
 */
const byText = new Map<string, Word[]>();
const byStem = new Map<string, Word[]>();
const byEnd = new Map<string, Word[]>();
const byFuzzyText = new Map<string, Word[]>();
const byFuzzyStem = new Map<string, Word[]>();
const countForms: Word[] = [];

/**
 * Each word is filed once, all its keys in a row (`index`), so a key it already stands under
 * ("kil" twice for "kill") has it last.
 */
function file(into: Map<string, Word[]>, key: string, word: Word): void {
  const list = into.get(key);
  if (!list) into.set(key, [word]);
  else if (list[list.length - 1] !== word) list.push(word);
}

/** The word itself and each form with one letter left out. */
function oneLeftOut(text: string): string[] {
  const out = [text];
  for (let i = 0; i < text.length; i++) out.push(text.slice(0, i) + text.slice(i + 1));
  return out;
}

function index(word: Word): void {
  // A word taken up after messages were read may match message words already worked out, and
  // stand in sentences already read.
  if (matchesOfToken.size > 0) matchesOfToken.clear();
  if (positionsKept) [positions, positionsKept] = [new WeakMap(), false];
  if (word.count) countForms.push(word);
  else if (word.suffix) file(byEnd, word.text, word);
  else if (word.prefix) {
    file(byStem, word.text, word);
    if (word.fuzzy) for (const form of oneLeftOut(word.text)) file(byFuzzyStem, form, word);
  } else {
    file(byText, word.text, word);
    if (word.fuzzy || word.swap)
      for (const form of oneLeftOut(word.text)) file(byFuzzyText, form, word);
  }
}

/** Every rule word a message word matches, worked out once per message word and kept a while. */
const matchesOfToken = new BoundedMap<string, Word[]>({
  maxEntries: 20_000,
  weigh: (token, words) => token.length + words.length,
  maxWeight: 400_000,
});

function wordsMatching(token: string): Word[] {
  const known = matchesOfToken.get(token);
  if (known) return known;
  const candidates = new Set<Word>(countForms);
  const add = (list: Word[] | undefined) => {
    if (list) for (const w of list) candidates.add(w);
  };
  add(byText.get(token));
  for (let len = 0; len <= token.length; len++) {
    add(byStem.get(token.slice(0, len)));
    add(byEnd.get(token.slice(token.length - len)));
  }
  if (token.length >= FUZZY_MIN - 1)
    for (const form of oneLeftOut(token)) add(byFuzzyText.get(form));
  for (let len = FUZZY_MIN - 1; len <= token.length; len++)
    for (const form of oneLeftOut(token.slice(0, len))) add(byFuzzyStem.get(form));
  const found = [...candidates].filter((w) => wordMatches(w, token));
  matchesOfToken.set(token, found);
  return found;
}

/** Optimal string alignment distance, cut off above 1. */
export function withinOne(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

function swapped(a: string, b: string): boolean {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

function wordMatches(word: Word, token: string): boolean {
  if (word.count) return /^\d+$/.test(token) ? Number(token) >= 8 : countWords.has(token);
  if (word.suffix) return token.endsWith(word.text);
  if (word.prefix) {
    if (token.startsWith(word.text)) return true;
    if (!word.fuzzy) return false;
    const n = word.text.length;
    for (const len of [n - 1, n, n + 1])
      if (len <= token.length && withinOne(word.text, token.slice(0, len))) return true;
    return false;
  }
  if (token === word.text) return true;
  if (word.swap) return token.length === word.text.length && swapped(word.text, token);
  return word.fuzzy && token.length >= FUZZY_MIN - 1 && withinOne(word.text, token);
}

/** Where in a sentence each rule word matches, worked out once per sentence. */
let positions = new WeakMap<string[], Map<Word, number[]>>();
/** Whether `positions` holds anything, so that taking up the rules' words only renews it then. */
let positionsKept = false;
/** Most words are in no sentence: they share one empty list instead of making their own. */
const NOWHERE: number[] = [];

function positionsIn(words: string[]): Map<Word, number[]> {
  let perWord = positions.get(words);
  if (!perWord) {
    perWord = new Map();
    for (let i = 0; i < words.length; i++) {
      for (const w of wordsMatching(words[i]!)) {
        const at = perWord.get(w);
        if (at) at.push(i);
        else perWord.set(w, [i]);
      }
    }
    positions.set(words, perWord);
    positionsKept = true;
  }
  return perWord;
}

export function hitsOf(word: Word, words: string[]): number[] {
  return positionsIn(words).get(word) ?? NOWHERE;
}

/** The rule words known so far that some word of the sentence matches. */
export function wordsIn(words: string[]): Word[] {
  return [...positionsIn(words).keys()];
}

export function matchesAt(word: Word, words: string[], at: number): boolean {
  return hitsOf(word, words).includes(at);
}

/** The sentence was changed (a figure of speech taken out): what it matched is no longer known. */
export function changed(words: string[]): void {
  positions.delete(words);
}

/** The rule words a message word matches, through the index and by trying every rule word. */
export const matchingForTests = {
  cache: matchesOfToken,
  indexed: (token: string) => wordsMatching(token).map(keyOf).sort(),
  scanned: (token: string) =>
    [...interned]
      .filter(([, w]) => wordMatches(w, token))
      .map(([key]) => key)
      .sort(),
};
