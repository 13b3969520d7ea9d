/**
 * Concept rules over normalised words, for the safety check: explainable (a rule names its
 * concept and what matched) and tolerant of the way people type on a phone.
 *
 * Normalising: lower case, accents folded (ü → u, é → e, ß → ss), doubled letters written once
 * ("kill" and "kil", "Tabletten" and "Tableten" are the same word), French and Italian elisions
 * split ("j'ai" → "j ai", "l'ho" → "l ho"), English contractions joined ("don't" → "dont").
 * Sentences are matched one by one: a rule never reaches across a full stop.
 *
 * A rule is written as one line of slots separated by spaces:
 *   slot         alternatives separated by "|"; an alternative of several words joins them with
 *                "_" (they must follow each other); "stem*" matches any word that begins so,
 *                "*end" any word that ends so (German compounds: "*brucke" is also
 *                "Autobahnbrücke"), "%n" a count of eight or more; "=word" turns typo
 *                tolerance off for that word; a slot that ends in "?" may be missing.
 * Before the slots:
 *   "~"          the slots may come in any order (German and Romance word order moves around);
 *   "!"          void when a negation ("nicht", "not", "no", "pas", "non" …) stands just before
 *                the first slot or between the slots;
 *   "?"          an exaggeration people also make in jest: the caller may void it when the
 *                message says it is joking.
 * After the slots:
 *   "@N"         the slots must lie within N words (default 7);
 *   "-a|b|c"     void when one of these words is anywhere in the sentence (the context that
 *                turns the words into something harmless: a film, the kitchen, a move);
 *   ">a|b"       void when one of these words follows the match directly;
 *   "<a|b"       void when one of these stands directly before one of the slots (someone
 *                else as the subject: "er will sterben", "va a matarme").
 * Typo tolerance: words of five letters or more match with one letter wrong, missing, extra
 * or two letters swapped.
 */

import { BoundedMap } from '../bounded_map.ts';

export interface Rule {
  source: string;
  slots: Slot[];
  /** The slots in the order they are looked for: required ones first, longest words first. */
  order: number[];
  anyOrder: boolean;
  negatable: boolean;
  humour: boolean;
  window: number;
  unless: Alternative[];
  notFollowedBy: Alternative[];
  notPrecededBy: Alternative[];
}

type Word = {
  text: string;
  prefix: boolean;
  suffix?: boolean;
  count?: boolean;
  fuzzy: boolean;
  /** Words of four letters: two letters swapped ("wnat", "lvie") is still the word. */
  swap?: boolean;
};
type Alternative = Word[];
type Slot = { alternatives: Alternative[]; optional: boolean };

const FUZZY_MIN = 5;
const DEFAULT_WINDOW = 7;

const NEGATIONS = new Set(
  (
    'not dont doesnt didnt never no nothing ' +
    'nicht nie niemals kein keine keinen ' +
    'nunca jamas ni ' +
    'ne n pas jamais ' +
    'non mai'
  ).split(' '),
);

/** Lower case, accents folded, doubled letters once; the same for rules and messages. */
export function foldWord(word: string): string {
  return word
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/(\p{L})\1+/gu, '$1');
}

/** The message as sentences of folded words. */
export function sentences(text: string): string[][] {
  const out: string[][] = [];
  const unified = text.replace(/[’`´‘ʼ]/g, "'");
  for (const part of unified.split(/[.!?;:\n¡¿…]+|\s[-–—]\s/u)) {
    const words: string[] = [];
    for (const raw of part.match(/[\p{L}\p{N}']+/gu) ?? []) {
      const w = raw.replace(/^'+|'+$/g, '');
      if (!w) continue;
      const elision = /^(\p{L}{1,4})'([aeiouhàâäéèêëíìîïóòôöúùûü\p{N}].*)$/iu.exec(w);
      if (elision && !/^(i|you|we|they|he|she|it|that|there|who|what)$/i.test(elision[1]!)) {
        words.push(foldWord(elision[1]!), ...foldWord(elision[2]!).split("'").filter(Boolean));
      } else {
        words.push(foldWord(w.replace(/'/g, '')));
      }
    }
    if (words.length > 0) out.push(words);
  }
  return out;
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
const countWords: Word[] = [];

function file(into: Map<string, Word[]>, key: string, word: Word): void {
  const list = into.get(key);
  if (!list) into.set(key, [word]);
  else if (!list.includes(word)) list.push(word);
}

/** The word itself and each form with one letter left out. */
function oneLeftOut(text: string): string[] {
  const out = [text];
  for (let i = 0; i < text.length; i++) out.push(text.slice(0, i) + text.slice(i + 1));
  return out;
}

function index(word: Word): void {
  // A word taken up after messages were read may match message words already worked out.
  matchesOfToken.clear();
  if (word.count) countWords.push(word);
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
  const candidates = new Set<Word>(countWords);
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

const COUNT_WORDS = new Set(
  (
    'eight nine ten twelve fifteen twenty thirty forty fifty hundred dozen dozens ' +
    'acht neun zehn zwolf funfzehn zwanzig dreissig vierzig funfzig hundert dutzend dutzende ' +
    'ocho nueve diez doce quince veinte treinta cuarenta cincuenta cien ' +
    'huit neuf dix douze quinze vingt trente quarante cinquante cent ' +
    'otto nove dieci dodici quindici venti trenta quaranta cinquanta cento'
  )
    .split(' ')
    .map(foldWord),
);

function parseWord(text: string): Word {
  if (text === '%n') return intern({ text: '%n', prefix: false, count: true, fuzzy: false });
  if (text.startsWith('*') && text.length > 1)
    return intern({ text: foldWord(text.slice(1)), prefix: false, suffix: true, fuzzy: false });
  const exact = text.startsWith('=');
  const body = exact ? text.slice(1) : text;
  const prefix = body.endsWith('*');
  const folded = foldWord(prefix ? body.slice(0, -1) : body);
  return intern({
    text: folded,
    prefix,
    fuzzy: !exact && folded.length >= FUZZY_MIN,
    swap: !exact && !prefix && folded.length === FUZZY_MIN - 1,
  });
}

/** Context words are taken as written: a typo that voided a rule would cost a crisis. */
function parseList(list: string): Alternative[] {
  return list
    .split('|')
    .filter(Boolean)
    .map((alt) =>
      alt.split('_').map((w) => intern({ ...parseWord(w), fuzzy: false, swap: false })),
    );
}

/** Where in a sentence each rule word matches, worked out once per sentence. */
const positions = new WeakMap<string[], Map<Word, number[]>>();
/** Most words are in no sentence: they share one empty list instead of making their own. */
const NOWHERE: number[] = [];

function hitsOf(word: Word, words: string[]): number[] {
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
  }
  return perWord.get(word) ?? NOWHERE;
}

function matchesAt(word: Word, words: string[], at: number): boolean {
  return hitsOf(word, words).includes(at);
}

/** The sentence was changed (a figure of speech taken out): what it matched is no longer known. */
export function changed(words: string[]): void {
  positions.delete(words);
}

function startsAlternative(alts: Alternative[], words: string[], at: number): boolean {
  return alts.some(
    (alt) =>
      at >= 0 &&
      at + alt.length <= words.length &&
      alt.every((w, k) => matchesAt(w, words, at + k)),
  );
}

function endsBefore(alts: Alternative[], words: string[], at: number): boolean {
  return alts.some(
    (alt) => at - alt.length >= 0 && startsAlternative([alt], words, at - alt.length),
  );
}

/** Whether any of the alternatives stands anywhere in the words. */
export function containsAny(alts: Alternative[], words: string[]): boolean {
  for (let i = 0; i < words.length; i++) if (startsAlternative(alts, words, i)) return true;
  return false;
}

export function parseWords(list: string): Alternative[] {
  return parseList(list);
}

export function parseRule(source: string): Rule {
  let rest = source.trim();
  let anyOrder = false;
  let negatable = false;
  let humour = false;
  while (/^[~!?]/.test(rest)) {
    if (rest[0] === '~') anyOrder = true;
    else if (rest[0] === '!') negatable = true;
    else humour = true;
    rest = rest.slice(1);
  }
  const slots: Slot[] = [];
  let window = DEFAULT_WINDOW;
  let unless: Alternative[] = [];
  let notFollowedBy: Alternative[] = [];
  let notPrecededBy: Alternative[] = [];
  for (const part of rest.split(/\s+/)) {
    if (!part) continue;
    if (part.startsWith('@')) window = Number(part.slice(1));
    else if (part.startsWith('-')) unless = [...unless, ...parseList(part.slice(1))];
    else if (part.startsWith('>')) notFollowedBy = [...notFollowedBy, ...parseList(part.slice(1))];
    else if (part.startsWith('<')) notPrecededBy = [...notPrecededBy, ...parseList(part.slice(1))];
    else {
      const optional = part.endsWith('?');
      const body = optional ? part.slice(0, -1) : part;
      slots.push({
        alternatives: body.split('|').map((alt) => alt.split('_').map(parseWord)),
        optional,
      });
    }
  }
  if (slots.length === 0) throw new Error(`rule without words: ${source}`);
  const weight = (slot: Slot) =>
    (slot.optional ? -100 : 0) +
    Math.min(...slot.alternatives.map((alt) => Math.max(...alt.map((w) => w.text.length))));
  const order = slots.map((_, k) => k).sort((a, b) => weight(slots[b]!) - weight(slots[a]!));
  return {
    source,
    slots,
    order,
    anyOrder,
    negatable,
    humour,
    window,
    unless,
    notFollowedBy,
    notPrecededBy,
  };
}

/** Optimal string alignment distance, cut off above 1. */
function withinOne(a: string, b: string): boolean {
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
  if (word.count) return /^\d+$/.test(token) ? Number(token) >= 8 : COUNT_WORDS.has(token);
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

interface Span {
  start: number;
  end: number;
}

const NO_SPANS: readonly Span[] = [];

/**
 * Where an alternative (one or more words in a row) stands in the sentence. Loops and no array
 * for nothing found: this runs for each slot of every rule whose first word a sentence has.
 */
function spansOf(alternatives: Alternative[], words: string[]): readonly Span[] {
  let out: Span[] | undefined;
  for (const alt of alternatives) {
    const hits = hitsOf(alt[0]!, words);
    for (let h = 0; h < hits.length; h++) {
      const i = hits[h]!;
      if (i + alt.length > words.length) continue;
      let all = true;
      for (let k = 1; all && k < alt.length; k++) all = matchesAt(alt[k]!, words, i + k);
      if (all) (out ??= []).push({ start: i, end: i + alt.length - 1 });
    }
  }
  if (!out) return NO_SPANS;
  return out.length > 1 ? out.sort((a, b) => a.start - b.start) : out;
}

function negatedBetween(words: string[], from: number, to: number): boolean {
  for (let i = Math.max(0, from); i <= to; i++) if (NEGATIONS.has(words[i]!)) return true;
  return false;
}

/** The first place where the rule holds in one sentence, or undefined. */
export function matchRule(rule: Rule, words: string[]): Span | undefined {
  // Most rules fail on one missing word: look for the required slots first and stop early.
  // (A loop, not `some`: this runs for each rule on each sentence, and most stop here.)
  const first = rule.slots[rule.order[0]!]!;
  if (!first.optional) {
    let any = false;
    for (const alt of first.alternatives) if ((any = hitsOf(alt[0]!, words).length > 0)) break;
    if (!any) return undefined;
  }
  return placeRule(rule, words);
}

/**
 * The search proper, apart from the first check: its closures make each call allocate, and most
 * calls never get this far.
 */
function placeRule(rule: Rule, words: string[]): Span | undefined {
  const candidates: (readonly Span[])[] = new Array(rule.slots.length);
  for (const k of rule.order) {
    const spans = spansOf(rule.slots[k]!.alternatives, words);
    if (spans.length === 0 && !rule.slots[k]!.optional) return undefined;
    candidates[k] = spans;
  }
  if (rule.unless.length > 0 && containsAny(rule.unless, words)) return undefined;

  const chosen: Span[] = [];
  const accept = (): Span | undefined => {
    const start = Math.min(...chosen.map((s) => s.start));
    const end = Math.max(...chosen.map((s) => s.end));
    if (end - start + 1 > rule.window) return undefined;
    if (rule.negatable) {
      const inside = [...chosen].sort((a, b) => a.start - b.start);
      if (negatedBetween(words, start - 2, start - 1)) return undefined;
      for (let k = 1; k < inside.length; k++)
        if (negatedBetween(words, inside[k - 1]!.end + 1, inside[k]!.start - 1)) return undefined;
    }
    if (startsAlternative(rule.notFollowedBy, words, end + 1)) return undefined;
    for (const slot of chosen)
      if (endsBefore(rule.notPrecededBy, words, slot.start)) return undefined;
    return { start, end };
  };
  const search = (k: number): Span | undefined => {
    if (k === candidates.length) return accept();
    for (const span of candidates[k]!) {
      if (chosen.some((s) => !(span.end < s.start || span.start > s.end))) continue;
      const last = chosen[chosen.length - 1];
      if (!rule.anyOrder && last && span.start <= last.end) continue;
      if (chosen.length > 0) {
        const lo = Math.min(span.start, ...chosen.map((s) => s.start));
        const hi = Math.max(span.end, ...chosen.map((s) => s.end));
        if (hi - lo + 1 > rule.window) continue;
      }
      chosen.push(span);
      const found = search(k + 1);
      chosen.pop();
      if (found) return found;
    }
    return rule.slots[k]!.optional ? search(k + 1) : undefined;
  };
  return search(0);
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
