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
export function oneEditApart(typed: string, word: string): boolean {
  if (typed === word || typed[0] !== word[0]) return false;
  const a = typed;
  const b = word;
  if (a.length === b.length) {
    const diff: number[] = [];
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diff.push(i);
    if (diff.length === 1) return a.length >= 6 || fold(a) === fold(b);
    if (diff.length === 2) {
      const [i, j] = diff as [number, number];
      return j === i + 1 && a[i] === b[j] && a[j] === b[i];
    }
    return false;
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  for (let i = 0; i < long.length; i++) {
    if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  }
  return false;
}

/**
 * The message with each unknown word that is one edit away from a cue word replaced by that
 * word. Words the language uses anyway (known) are left as they are.
 */
export function correctTypos(
  text: string,
  vocabulary: Vocabulary,
  known: (word: string) => boolean,
): string {
  return text.replace(/\p{L}+/gu, (typed) => {
    if (typed.length < 4 || known(typed) || vocabulary.words.has(typed)) return typed;
    if (vocabulary.stems.some((s) => typed.startsWith(s))) return typed;
    for (const word of vocabulary.words) {
      if (Math.abs(word.length - typed.length) <= 1 && oneEditApart(typed, word)) return word;
    }
    for (const stem of vocabulary.stems) {
      if (stem.length < 4) continue;
      for (const cut of [stem.length, stem.length + 1, stem.length - 1]) {
        if (cut > typed.length || cut < 4) continue;
        if (oneEditApart(typed.slice(0, cut), stem)) return stem + typed.slice(cut);
      }
    }
    return typed;
  });
}
