import { tokens } from './normalise.ts';

/**
 * What the classifier sees of a message: hashed word unigrams and bigrams, character n-grams of
 * each word (so a dropped or swapped letter leaves most of a word's n-grams intact), emoji and
 * question marks, and the message's length in words. Each family has a weight, and the whole is
 * scaled to unit length, so a long message does not outvote a short one.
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
  return out;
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
