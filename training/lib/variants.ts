/**
 * Variants made by program on top of the written messages, the way people actually type: a
 * dropped, doubled or swapped letter, accents left out, all lower case, no punctuation. They are
 * added to the training set beside the message they come from, never instead of it.
 */

type Random = () => number;

const LETTER = /\p{L}/u;
const pick = (n: number, random: Random) => Math.floor(random() * n);

/** The positions of letters inside words of at least `min` letters, grouped by word. */
function wordSpans(text: string, min: number): [number, number][] {
  const spans: [number, number][] = [];
  const re = /\p{L}+/gu;
  for (let m = re.exec(text); m; m = re.exec(text))
    if ([...m[0]].length >= min && m[0].length === [...m[0]].length)
      spans.push([m.index, m.index + m[0].length]);
  return spans;
}

export type Typo = 'drop' | 'double' | 'swap';

export function typo(text: string, kind: Typo, random: Random): string {
  const spans = wordSpans(text, kind === 'double' ? 2 : 4);
  if (spans.length === 0) return text;
  const [start, end] = spans[pick(spans.length, random)]!;
  switch (kind) {
    case 'drop': {
      // Not the first letter: people rarely miss that one.
      const at = start + 1 + pick(end - start - 1, random);
      return text.slice(0, at) + text.slice(at + 1);
    }
    case 'double': {
      const at = start + pick(end - start, random);
      return text.slice(0, at) + text[at] + text.slice(at);
    }
    case 'swap': {
      // Two letters that differ, neither of them the first: swapping "nn" changes nothing.
      const places: number[] = [];
      for (let at = start + 1; at + 1 < end; at++) if (text[at] !== text[at + 1]) places.push(at);
      if (places.length === 0) return text;
      const at = places[pick(places.length, random)]!;
      return text.slice(0, at) + text[at + 1] + text[at] + text.slice(at + 2);
    }
  }
}

export const stripAccents = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
export const lowerCase = (text: string) => text.toLowerCase();
export const noPunctuation = (text: string) =>
  text
    .replace(/[\p{P}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const TYPOS: Typo[] = ['drop', 'double', 'swap'];

/**
 * `count` variants of a message, each with one or two typos and, by chance, accents, capitals or
 * punctuation left out. A variant equal to the message or to an earlier variant is left out.
 */
export function variants(text: string, count: number, random: Random): string[] {
  const out: string[] = [];
  const seen = new Set([text]);
  for (let i = 0; i < count; i++) {
    let v = typo(text, TYPOS[pick(TYPOS.length, random)]!, random);
    if (random() < 0.3) v = typo(v, TYPOS[pick(TYPOS.length, random)]!, random);
    if (random() < 0.5) v = stripAccents(v);
    if (random() < 0.5) v = lowerCase(v);
    if (random() < 0.5) v = noPunctuation(v);
    if (LETTER.test(v) && !seen.has(v)) {
      seen.add(v);
      out.push(v);
    }
  }
  return out;
}

/**
 * The message with some of its words left out (each with chance `share`, at least three kept):
 * people say the same thing in fewer words, and a model that cannot lean on any one word learns
 * from the others too. A message of fewer than four words is left as it is.
 */
export function dropWords(text: string, share: number, random: Random): string {
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length < 4) return text;
  const kept = words.filter(() => random() >= share);
  return kept.length >= 3 ? kept.join(' ') : text;
}
