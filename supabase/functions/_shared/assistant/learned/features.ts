import { detectLanguage } from '../language.ts';
import { classesOf, learnedLexicon } from './lexicon.ts';
import { tokens } from './normalise.ts';

/**
 * What the classifier sees of a message: hashed word unigrams and bigrams, character n-grams of
 * each word (so a dropped or swapped letter leaves most of a word's n-grams intact), emoji and
 * question marks, and the message's length in words; and the word classes of the lexicon
 * (lexicon.ts) it holds: each class, each two classes near each other whatever their order, a
 * class a negation stands just before, and a class with the person nearest to it (the writer or
 * someone else). Each family has a weight, and the whole is scaled to unit length, so a long
 * message does not outvote a short one.
 */

export interface FeatureSettings {
  /** Features are hashed into 2^bits buckets. */
  bits: number;
  /** Shortest and longest character n-gram, counted on the word with a mark at either end. */
  charMin: number;
  charMax: number;
  word: number;
  bigram: number;
  char: number;
  sign: number;
  length: number;
  /** Each word class the message holds. */
  lexicon: number;
  /** Each two classes at most `window` words apart, in either order. */
  pair: number;
  window: number;
  /** A class within three words after a negation. */
  scope: number;
  /** A class with the nearer of the writer and someone else, within `window` words. */
  person: number;
}

export interface Sparse {
  index: Int32Array;
  value: Float32Array;
}

/** FNV-1a over UTF-16 units with a final mix, so that near-identical strings land far apart. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

const LENGTHS = [1, 2, 3, 5, 8, 13, 21];
const lengthBucket = (n: number) => {
  const i = LENGTHS.findIndex((l) => n <= l);
  return i === -1 ? LENGTHS.length : i;
};

/** The weighted features of one text, not yet scaled, bucket to weight. */
export function rawFeatures(text: string, settings: FeatureSettings): Map<number, number> {
  const mask = (1 << settings.bits) - 1;
  const out = new Map<number, number>();
  const add = (key: string, weight: number) => {
    if (weight === 0) return;
    const bucket = hash(key) & mask;
    out.set(bucket, (out.get(bucket) ?? 0) + weight);
  };
  const { words, signs } = tokens(text);
  for (const word of words) {
    add(`w ${word}`, settings.word);
    if (settings.char > 0) {
      const marked = `<${word}>`;
      const grams: string[] = [];
      for (let n = settings.charMin; n <= settings.charMax; n++)
        for (let i = 0; i + n <= marked.length; i++) grams.push(marked.slice(i, i + n));
      // A long word's n-grams share its weight, so the word counts as much as a short one.
      const each = settings.char / Math.sqrt(Math.max(grams.length, 1));
      for (const gram of grams) add(`c ${gram}`, each);
    }
  }
  if (settings.bigram > 0) {
    const marked = ['^', ...words, '$'];
    for (let i = 0; i + 1 < marked.length; i++)
      add(`b ${marked[i]} ${marked[i + 1]}`, settings.bigram);
  }
  for (const sign of signs) add(`s ${sign}`, settings.sign);
  add(`l ${lengthBucket(words.length)}`, settings.length);
  if (settings.lexicon > 0 || settings.pair > 0 || settings.scope > 0 || settings.person > 0)
    classFeatures(text, words, signs, settings, add);
  return out;
}

/** How many words after a negation it still reaches ("I do not really want to die"). */
const SCOPE = 3;

/** How far ahead of the next a language must be for a message to count as written in it. */
const CLEAR = 1.5;

function classFeatures(
  text: string,
  words: readonly string[],
  signs: readonly string[],
  settings: FeatureSettings,
  add: (key: string, weight: number) => void,
) {
  const lexicon = learnedLexicon();
  const name = lexicon.classes;
  const detected = detectLanguage(text);
  const at = classesOf(lexicon, words, detected.margin >= CLEAR ? detected.language : undefined);
  // Emoji stand after the words.
  const signClasses = new Set<number>();
  for (const sign of signs) for (const c of lexicon.signClasses.get(sign) ?? []) signClasses.add(c);
  if (signClasses.size > 0) at.push([...signClasses]);
  const self = lexicon.classOf.get('self');
  const other = lexicon.classOf.get('other');
  const negation = lexicon.classOf.get('negation');
  const seen = new Set<string>();
  const once = (key: string, weight: number) => {
    if (weight === 0 || seen.has(key)) return;
    seen.add(key);
    add(key, weight);
  };
  at.forEach((classes, i) => {
    for (const c of classes) {
      once(`k ${name[c]}`, settings.lexicon);
      for (let j = i; j <= Math.min(at.length - 1, i + settings.window); j++)
        for (const d of at[j]!)
          if (d !== c && (j > i || d > c))
            once(c < d ? `p ${name[c]} ${name[d]}` : `p ${name[d]} ${name[c]}`, settings.pair);
      if (c === negation)
        for (let j = i + 1; j <= Math.min(at.length - 1, i + SCOPE); j++)
          for (const d of at[j]!) if (d !== negation) once(`n ${name[d]}`, settings.scope);
      if (settings.person > 0 && c !== self && c !== other && c !== negation) {
        for (let k = 1; k <= settings.window; k++) {
          const near = [at[i - k], at[i + k]].flatMap((x) => x ?? []);
          const isSelf = self !== undefined && near.includes(self);
          const isOther = other !== undefined && near.includes(other);
          if (isSelf || isOther) {
            once(`q ${name[c]} ${isSelf ? 'self' : 'other'}`, settings.person);
            if (isSelf && isOther) once(`q ${name[c]} other`, settings.person);
            break;
          }
        }
      }
    }
  });
}

/** The features as a sparse vector of unit length, buckets in ascending order. */
export function unitSparse(map: Map<number, number>): Sparse {
  const keys = [...map.keys()].sort((a, b) => a - b);
  const index = new Int32Array(keys.length);
  const value = new Float32Array(keys.length);
  let norm = 0;
  for (const k of keys) norm += map.get(k)! ** 2;
  const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
  keys.forEach((k, i) => {
    index[i] = k;
    value[i] = map.get(k)! * scale;
  });
  return { index, value };
}

export const featurise = (text: string, settings: FeatureSettings): Sparse =>
  unitSparse(rawFeatures(text, settings));
