/**
 * The text the classifier reads: lower case, accents folded ("più" and "piu", "müde" and "mude"
 * are one word, since people type both), split into words by Intl.Segmenter, which both Node and
 * Deno carry. Elisions are split off ("j'ai" reads as "j" and "ai", "l'amico" as "l" and "amico")
 * so the content word is the same with or without its article. Emoji and the question mark are
 * kept as tokens of their own: they say much about valence and kind.
 */

const segmenter = new Intl.Segmenter('en', { granularity: 'word' });
const MARKS = /\p{M}+/gu;
const APOSTROPHES = /[\u2018\u2019\u02bc\u0060\u00b4]/g;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

/** Lower case, accents and other marks folded away, ß as ss, typographic apostrophes plain. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/æ/g, 'ae')
    .replace(/œ/g, 'oe')
    .replace(/ø/g, 'o')
    .replace(APOSTROPHES, "'");
}

export interface Tokens {
  /** The words, folded, in order. */
  words: string[];
  /** Emoji and question marks, in order. */
  signs: string[];
}

export function tokens(text: string): Tokens {
  const words: string[] = [];
  const signs: string[] = [];
  for (const { segment, isWordLike } of segmenter.segment(fold(text))) {
    if (isWordLike) {
      for (const part of segment.split("'")) if (part !== '') words.push(part);
    } else if (segment === '?') signs.push('?');
    else if (PICTOGRAPH.test(segment)) signs.push(segment.replace(/\ufe0f/g, ''));
  }
  return { words, signs };
}
