/**
 * Concept rules over normalised words, for the safety check: explainable (a rule has a name, and
 * the knowledge files say what it looks for) and tolerant of the way people type on a phone. The
 * rules are written as data (knowledge/<language>/crisis.json; the fields are explained in
 * knowledge/README.md) and compiled here.
 *
 * Normalising: lower case, accents folded (ü → u, é → e, ß → ss), doubled letters written once
 * ("kill" and "kil", "Tabletten" and "Tableten" are the same word), French and Italian elisions
 * split ("j'ai" → "j ai", "l'ho" → "l ho"), English contractions joined ("don't" → "dont").
 * Sentences are matched one by one: a rule never reaches across a full stop.
 */

import {
  changed,
  foldWord,
  hitsOf,
  isNegation,
  matchesAt,
  wordOf,
  wordsIn,
  type Alternative,
  type Word,
} from './concept_words.ts';

export { changed, foldWord };

/** A rule as its knowledge file writes it. */
export interface RuleData {
  id: number;
  /** The slots in order: each a list of alternatives, or `{ optional: [...] }` for one that may be missing. */
  words: SlotData[];
  any_order?: boolean;
  within?: number;
  void_if_negated?: boolean;
  may_be_jest?: boolean;
  not_followed_by?: string[];
  not_preceded_by?: string[];
  unless?: string[];
  /** Void when every one of these stands somewhere in the sentence ("@kin" and "@long_ago"). */
  unless_together?: string[];
}

export type SlotData = string[] | { optional: string[] };

export interface Rule {
  /** Where the rule is written: language, section and id ("de/suicide/3"). */
  readonly name: string;
  /** An exaggeration people also make in jest (`may_be_jest`). */
  readonly humour: boolean;
}

/** A rule made ready to match. */
interface Compiled {
  slots: Slot[];
  /** The slots in the order they are looked for: required ones first, longest words first. */
  order: number[];
  anyOrder: boolean;
  negatable: boolean;
  window: number;
  unless: Alternative[];
  /** Each entry's alternatives: the rule is void when each of them has one in the sentence. */
  unlessTogether: Alternative[][];
  notFollowedBy: Alternative[];
  notPrecededBy: Alternative[];
}

type Expand = (name: string) => readonly string[];

/** A rule as `compileRule` gives it: its data, and its compiled form once a sentence reaches it. */
interface Held extends Rule {
  readonly data: RuleData;
  readonly expand: Expand;
  compiled?: Compiled;
}

type Slot = { alternatives: Alternative[]; optional: boolean };

const DEFAULT_WINDOW = 7;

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

/**
 * The entries of a slot or a context list as alternatives: an entry of several words (they must
 * follow each other) is one alternative, "@name" stands for the entries of the list of that name.
 */
function alternatives(
  entries: readonly string[],
  expand: (name: string) => readonly string[],
  asWritten: boolean,
): Alternative[] {
  const out: Alternative[] = [];
  for (const entry of entries) {
    if (entry.startsWith('@'))
      for (const alt of listed(entry.slice(1), expand, asWritten)) out.push(alt);
    else out.push(alternativeOf(entry, asWritten));
  }
  return out;
}

/**
 * Each entry made into its alternative once, the words taken as written and the others apart:
 * the same entries stand in many rules and lists, and a word's form depends on nothing else.
 * Alternatives are shared between rules and never changed.
 */
const madeAlternatives = [new Map<string, Alternative>(), new Map<string, Alternative>()] as const;

function alternativeOf(entry: string, asWritten: boolean): Alternative {
  const made = madeAlternatives[asWritten ? 1 : 0];
  let alt = made.get(entry);
  if (!alt)
    made.set(
      entry,
      (alt = entry
        .trim()
        .split(/\s+/)
        .map((w) => wordOf(w, asWritten))),
    );
  return alt;
}

/** The alternatives of a named list, made once for the lists of one compilation (`expand`). */
const listAlternatives = new WeakMap<
  (name: string) => readonly string[],
  Map<string, Alternative[]>
>();

function listed(
  name: string,
  expand: (name: string) => readonly string[],
  asWritten: boolean,
): Alternative[] {
  let lists = listAlternatives.get(expand);
  if (!lists) listAlternatives.set(expand, (lists = new Map()));
  const key = `${asWritten ? '=' : '~'}${name}`;
  let alts = lists.get(key);
  if (!alts) lists.set(key, (alts = expand(name).map((e) => alternativeOf(e, asWritten))));
  return alts;
}

/**
 * A list of context words (what voids a rule, the words that mark a joke): taken as written, as a
 * typo that voided a rule would cost a crisis.
 */
export function contextWords(
  entries: readonly string[] | undefined,
  expand: (name: string) => readonly string[],
): Alternative[] {
  return entries ? alternatives(entries, expand, true) : [];
}

/**
 * A rule of a knowledge file, ready to match; `expand` gives the entries of a named list. It is
 * compiled when a sentence first has a word that begins an alternative of its gate (one slot it
 * cannot hold without): the rules of every language are read against every message, and most
 * never meet a sentence that could hold them. Compiling them all up front took the first message
 * more time than anything else.
 */
export function compileRule(data: RuleData, name: string, expand: Expand): Rule {
  if (data.words.length === 0) throw new Error(`rule without words: ${name}`);
  const held: Held = { name, humour: data.may_be_jest ?? false, data, expand };
  const gate = gateOf(data, expand);
  if (gate === undefined) held.compiled = compiledForm(held);
  else wait(held, gate);
  return held;
}

/**
 * The entries of the slot a rule is gated by: of the slots it cannot hold without, the one whose
 * shortest entry is longest (long words are rare, and a rare gate opens seldom). Undefined when
 * every slot may be missing.
 */
function gateOf(data: RuleData, expand: Expand): string[] | undefined {
  let best: string[] | undefined;
  let bestWeight = -1;
  for (const slot of data.words) {
    if (!Array.isArray(slot)) continue;
    const entries = slot.flatMap((e) => (e.startsWith('@') ? expand(e.slice(1)) : [e]));
    let weight = Infinity;
    for (const entry of entries) weight = Math.min(weight, longestWord(entry));
    if (weight > bestWeight) [best, bestWeight] = [entries, weight];
  }
  return best;
}

/** The letters of an entry's longest word, its marks ("=", "*") not counted. */
function longestWord(entry: string): number {
  let longest = 0;
  let length = 0;
  for (let i = 0; i < entry.length; i++) {
    const c = entry[i]!;
    if (c === ' ' || c === '\t' || c === '\n') length = 0;
    else if (c !== '=' && c !== '*') longest = Math.max(longest, ++length);
  }
  return longest;
}

/** Rules not compiled yet, by the first word of each alternative of their gate. */
const waiting = new Map<Word, Held[]>();
/** How many rules have waited so far: a sentence read before a rule came must be read again. */
let registered = 0;
/** The sentences whose reachable rules are compiled, with `registered` as it was then. */
const reached = new WeakMap<string[], number>();

function wait(held: Held, gate: string[]): void {
  registered++;
  for (const entry of gate) {
    const first = alternativeOf(entry, false)[0]!;
    const list = waiting.get(first);
    if (!list) waiting.set(first, [held]);
    else if (list[list.length - 1] !== held) list.push(held);
  }
}

/** Compiles every waiting rule whose gate a word of the sentence opens. */
function compileReachable(words: string[]): void {
  if (reached.get(words) === registered) return;
  reached.set(words, registered);
  const due: Held[] = [];
  for (const word of wordsIn(words)) {
    const list = waiting.get(word);
    if (!list) continue;
    waiting.delete(word);
    for (const held of list) due.push(held);
  }
  for (const held of due) held.compiled ??= compiledForm(held);
}

/** Compiles the rules no sentence has reached yet, for the tests that look at every rule word. */
export function compileEveryRule(): void {
  for (const list of waiting.values())
    for (const held of list) held.compiled ??= compiledForm(held);
  waiting.clear();
}

function compiledForm({ data, expand }: Held): Compiled {
  const slots: Slot[] = data.words.map((slot) => {
    const optional = !Array.isArray(slot);
    const entries = Array.isArray(slot) ? slot : slot.optional;
    return { alternatives: alternatives(entries, expand, false), optional };
  });
  const weight = (slot: Slot) =>
    (slot.optional ? -100 : 0) +
    Math.min(...slot.alternatives.map((alt) => Math.max(...alt.map((w) => w.text.length))));
  const order = slots.map((_, k) => k).sort((a, b) => weight(slots[b]!) - weight(slots[a]!));
  return {
    slots,
    order,
    anyOrder: data.any_order ?? false,
    negatable: data.void_if_negated ?? false,
    window: data.within ?? DEFAULT_WINDOW,
    unless: contextWords(data.unless, expand),
    unlessTogether: (data.unless_together ?? []).map((e) => contextWords([e], expand)),
    notFollowedBy: contextWords(data.not_followed_by, expand),
    notPrecededBy: contextWords(data.not_preceded_by, expand),
  };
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
  for (let i = Math.max(0, from); i <= to; i++) if (isNegation(words[i]!)) return true;
  return false;
}

/** The first place where the rule holds in one sentence, or undefined. */
export function matchRule(rule: Rule, words: string[]): Span | undefined {
  const held = rule as Held;
  if (!held.compiled) {
    compileReachable(words);
    // Still waiting: no word of the sentence begins its gate, which it cannot hold without.
    if (!held.compiled) return undefined;
  }
  return matchCompiled(held.compiled, words);
}

function matchCompiled(rule: Compiled, words: string[]): Span | undefined {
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
function placeRule(rule: Compiled, words: string[]): Span | undefined {
  const candidates: (readonly Span[])[] = new Array(rule.slots.length);
  for (const k of rule.order) {
    const spans = spansOf(rule.slots[k]!.alternatives, words);
    if (spans.length === 0 && !rule.slots[k]!.optional) return undefined;
    candidates[k] = spans;
  }
  if (rule.unless.length > 0 && containsAny(rule.unless, words)) return undefined;
  if (
    rule.unlessTogether.length > 0 &&
    rule.unlessTogether.every((alts) => containsAny(alts, words))
  )
    return undefined;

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
