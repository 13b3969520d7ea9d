import { BoundedMap } from '../../bounded_map.ts';

/**
 * Forgiving reading of a message: accents that were left out and small typos ("tird",
 * "evrything", "arbiet") should not hide what the person said from the cues.
 */

/** "fatiguee" and "fatiguée", "perche" and "perché" read alike once the accents are gone. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

export interface Vocabulary {
  /** Whole words the cues listen for. */
  words: Set<string>;
  /** Beginnings of words the cues listen for ("stress" in stress\w*). */
  stems: string[];
}

/** The literal words of the cues' regular expressions, which are what a typo must not hide. */
export function vocabularyOf(sources: string[]): Vocabulary {
  const words = new Set<string>();
  const stems = new Set<string>();
  for (const source of sources) {
    const plain = source
      .replace(/\\w\*/g, '*')
      .replace(/\\p\{\w+\}/g, ' ')
      .replace(/\\[a-zA-Z]/g, ' ');
    for (const m of plain.matchAll(/(\p{L}+)(\*?)/gu)) {
      const word = m[1]!;
      if (word.length < 4) continue;
      // A word followed by an optional group ("kollege(n)?", "stanc[oa]") is only a beginning.
      const next = plain[m.index + m[0].length];
      if (m[2] === '*' || next === '(' || next === '[' || next === '?') stems.add(word);
      else words.add(word);
    }
  }
  return { words, stems: [...stems] };
}

/**
 * One edit apart (a letter more, less, different, or two swapped), with the first letter kept:
 * typos rarely hit it, and "sorry"/"worry" or "life"/"wife" differ only there. A different
 * letter in a word of less than six letters counts only when it is the same letter without its
 * accent ("dying" is no "doing", "folle" no "fille").
 */
export function oneEditApart(typed: string, word: string, minSubstitution = 6): boolean {
  if (typed === word || typed[0] !== word[0]) return false;
  const a = typed;
  const b = word;
  if (a.length === b.length) {
    // Where the two differ: the first two places, and how many there are (up to three).
    let i = -1;
    let j = -1;
    let differ = 0;
    for (let k = 0; k < a.length && differ < 3; k++) {
      if (a[k] === b[k]) continue;
      if (differ === 0) i = k;
      else j = k;
      differ++;
    }
    // An accent typed is meant ("drück" is no "druck"); one left out is a typo ("mude").
    if (differ === 1)
      return a.length >= minSubstitution || (fold(a) === fold(b) && fold(a[i]!) === a[i]);
    if (differ === 2) return j === i + 1 && a[i] === b[j] && a[j] === b[i];
    return false;
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  // The longer without one letter is the shorter: equal up to that letter, and after it.
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  for (let k = i; k < short.length; k++) if (short[k] !== long[k + 1]) return false;
  return true;
}

function sameStart(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/**
 * The message with each unknown word that is one edit away from a cue word replaced by that
 * word. Words the language uses anyway (known) are left as they are.
 */
export function correctTypos(
  text: string,
  vocabulary: Vocabulary,
  known: (word: string) => boolean,
  keepEndings = false,
): string {
  return text.replace(/\p{L}+/gu, (typed, at: number) => {
    if (typed.length < 4 || known(typed) || vocabulary.words.has(typed)) return typed;
    // "haven't", "jusqu'à": a word cut short by an apostrophe is no typo.
    if (text[at + typed.length] === "'") return typed;
    if (vocabulary.stems.some((s) => typed.startsWith(s))) return typed;
    return nearest(typed, vocabulary, keepEndings);
  });
}

/** What a word is read as, per vocabulary: people write the same words again and again. */
const readAs = new WeakMap<Vocabulary, BoundedMap<string, string>>();

/** The words a vocabulary has read so far, for the tests of its bound. */
export const readingsOf = (vocabulary: Vocabulary) => readAs.get(vocabulary);

function nearest(typed: string, vocabulary: Vocabulary, keepEndings: boolean): string {
  let known = readAs.get(vocabulary);
  if (!known) {
    known = new BoundedMap({
      maxEntries: 5000,
      weigh: (k, v) => k.length + v.length,
      maxWeight: 200_000,
    });
    readAs.set(vocabulary, known);
  }
  const key = `${keepEndings ? '+' : '-'}${typed}`;
  let read = known.get(key);
  if (read === undefined) known.set(key, (read = closest(typed, vocabulary, keepEndings)));
  return read;
}

/** The cue word one edit away from a word, or the word itself. */
function closest(typed: string, vocabulary: Vocabulary, keepEndings: boolean): string {
  for (const word of vocabulary.words) {
    if (Math.abs(word.length - typed.length) > 1 || !oneEditApart(typed, word)) continue;
    // A letter more or less in the last two is another ending of the same verb or noun
    // where endings carry tense and person ("corro", "corrió").
    const longer = Math.max(word.length, typed.length);
    if (keepEndings && word.length !== typed.length && sameStart(typed, word) >= longer - 2)
      continue;
    return word;
  }
  for (const stem of vocabulary.stems) {
    if (stem.length < 4) continue;
    for (const cut of [stem.length, stem.length + 1, stem.length - 1]) {
      if (cut > typed.length || cut < 4) continue;
      // Only the beginning of the word is compared, so where it ends is uncertain: a different
      // letter there, or one left out at its end, may well be another word ("schlampig" is no
      // "schlaf…"). A letter left out, added or swapped inside it is a typo.
      const head = typed.slice(0, cut);
      if (head[cut - 1] !== stem[stem.length - 1]) continue;
      if (oneEditApart(head, stem, Infinity)) return stem + typed.slice(cut);
    }
  }
  return typed;
}
