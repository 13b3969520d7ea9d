import lexiconFile from '../../knowledge/learned/lexicon.json' with { type: 'json' };
import { withinOne as withinOneLetter } from '../concept_words.ts';
import { checkShape, KnowledgeError, type Shape } from '../data_check.ts';
import { tokens } from './normalise.ts';

/**
 * Word classes (knowledge/learned/lexicon.json): death, ending, the writer, someone else, means,
 * preparing, threats, jokes, films, the past and the like, in each language. The classifier reads
 * them beside the words, so that "giving my guitar away, I won't be needing it" and "my letters
 * are written, they'll understand afterwards" share what they are about although they share no
 * word, and a message worded in an order nobody wrote still holds the same classes side by side.
 *
 * A form is a word, a beginning ("suicid*"), an end ("*brücke", for German compounds) or words
 * in a row ("better off"). Words and beginnings of six letters or more also match with one letter
 * wrong, missing, extra, or two swapped, but not the first one (people rarely miss that, and
 * "giving" is not "living"): people type fast when it matters.
 * A message is read in the words of its language, so that Italian "fine" (the end) is not read
 * into "I'm fine": the language it is clearly written in (language.ts), else the one whose words
 * of the lexicon it holds most of (several when they tie).
 */

export interface LexiconFile {
  about: string;
  classes: Record<string, string>;
  words: Record<string, Record<string, string[]>>;
}

const FORM: Shape = {
  type: 'string',
  pattern: /^(?:\*?[^*\s]+|[^*\s]+\*|[^*\s]+\*?(?: [^*\s]+\*?)+)$/u,
  patternIs: 'a word, a beginning ending in *, an end beginning with *, or words in a row',
};

export const LEXICON_SHAPE: Shape = {
  type: 'object',
  fields: {
    about: { type: 'string' },
    classes: { type: 'record', values: { type: 'string', nonEmpty: true } },
    words: {
      type: 'record',
      values: { type: 'record', values: { type: 'array', items: FORM } },
    },
  },
};

const FUZZY_WORD = 6;
const FUZZY_STEM = 6;

/** Lower case and accents folded as the classifier reads (normalise.ts), doubled letters once. */
const squeeze = (word: string) => word.replace(/(\p{L})\1+/gu, '$1');

interface Part {
  text: string;
  stem: boolean;
}

/** What a form says when its first word matches: a class, and the words that must follow. */
interface Hit {
  language: number;
  klass: number;
  rest: Part[];
}

/** One letter wrong, missing, extra, or two letters swapped, the first letter the same. */
export function withinOne(a: string, b: string): boolean {
  return a === b || (a[0] === b[0] && withinOneLetter(a, b));
}

const oneLeftOut = (text: string) => {
  const out = [text];
  for (let i = 0; i < text.length; i++) out.push(text.slice(0, i) + text.slice(i + 1));
  return out;
};

export interface Lexicon {
  classes: readonly string[];
  languages: readonly string[];
  /** The class index of each class name. */
  classOf: ReadonlyMap<string, number>;
  /** What a word of a message matches, worked out once per word and kept a while. */
  hitsOf(word: string): readonly Hit[];
  /** The classes of an emoji ("😂": joke). */
  signClasses: ReadonlyMap<string, readonly number[]>;
}

function push<K>(map: Map<K, Hit[]>, key: K, hit: Hit) {
  const list = map.get(key);
  if (list) list.push(hit);
  else map.set(key, [hit]);
}

export function buildLexicon(file: string, value: unknown): Lexicon {
  const lexicon = checkShape<LexiconFile>(file, value, LEXICON_SHAPE);
  const classes = Object.keys(lexicon.classes);
  const classOf = new Map(classes.map((c, i) => [c, i]));
  const languages = Object.keys(lexicon.words).sort();
  const exact = new Map<string, Hit[]>();
  const fuzzy = new Map<string, [string, Hit][]>();
  const stems = new Map<string, Hit[]>();
  const fuzzyStems = new Map<string, [string, Hit][]>();
  const ends = new Map<string, Hit[]>();
  const signClasses = new Map<string, number[]>();
  languages.forEach((language, l) => {
    for (const [name, forms] of Object.entries(lexicon.words[language]!)) {
      const klass = classOf.get(name);
      if (klass === undefined)
        throw new KnowledgeError(file, `words.${language}.${name}`, 'is not one of the classes');
      for (const form of forms) {
        const suffix = form.startsWith('*');
        const parts: Part[] = form
          .replace(/^\*/, '')
          .split(' ')
          .flatMap((written) => {
            const stem = written.endsWith('*');
            const words = tokens(stem ? written.slice(0, -1) : written).words.map(squeeze);
            return words.map((text, i) => ({ text, stem: stem && i === words.length - 1 }));
          });
        if (parts.length === 0) {
          for (const sign of tokens(form).signs)
            signClasses.set(sign, [...new Set([...(signClasses.get(sign) ?? []), klass])]);
          continue;
        }
        const [first, ...rest] = parts as [Part, ...Part[]];
        const hit: Hit = { language: l, klass, rest };
        if (suffix && rest.length === 0) push(ends, first.text, hit);
        else if (first.stem) {
          push(stems, first.text, hit);
          if (rest.length === 0 && first.text.length >= FUZZY_STEM)
            for (const f of oneLeftOut(first.text)) {
              const list = fuzzyStems.get(f) ?? [];
              list.push([first.text, hit]);
              fuzzyStems.set(f, list);
            }
        } else {
          push(exact, first.text, hit);
          if (rest.length === 0 && first.text.length >= FUZZY_WORD)
            for (const f of oneLeftOut(first.text)) {
              const list = fuzzy.get(f) ?? [];
              list.push([first.text, hit]);
              fuzzy.set(f, list);
            }
        }
      }
    }
  });

  const known = new Map<string, readonly Hit[]>();
  function hitsOf(word: string): readonly Hit[] {
    const kept = known.get(word);
    if (kept) return kept;
    const w = squeeze(word);
    const found = new Set<Hit>(exact.get(w));
    for (let len = 1; len <= w.length; len++) {
      for (const hit of stems.get(w.slice(0, len)) ?? []) found.add(hit);
      for (const hit of ends.get(w.slice(w.length - len)) ?? []) found.add(hit);
    }
    if (w.length >= FUZZY_WORD - 1)
      for (const f of oneLeftOut(w))
        for (const [text, hit] of fuzzy.get(f) ?? []) if (withinOne(text, w)) found.add(hit);
    for (let len = FUZZY_STEM - 1; len <= w.length; len++)
      for (const f of oneLeftOut(w.slice(0, len)))
        for (const [text, hit] of fuzzyStems.get(f) ?? [])
          if (withinOne(text, w.slice(0, len))) found.add(hit);
    const hits = [...found];
    // Messages are short and their words repeat; a bound keeps a flood of new words from
    // growing the table without end.
    if (known.size >= 50_000) known.clear();
    known.set(word, hits);
    return hits;
  }
  return { classes, languages, classOf, hitsOf, signClasses };
}

const partMatches = (part: Part, word: string) => {
  const w = squeeze(word);
  return part.stem ? w.startsWith(part.text) : w === part.text;
};

/**
 * The classes found at each word of a message: for each word, the classes that begin there. In
 * `language`'s words when it is given (and known), else in those of the language whose words the
 * message holds most of, or of each of the languages that hold as many.
 */
export function classesOf(
  lexicon: Lexicon,
  words: readonly string[],
  language?: string,
): number[][] {
  const only = language === undefined ? -1 : lexicon.languages.indexOf(language);
  const byLanguage = lexicon.languages.map(() => words.map(() => new Set<number>()));
  const counts = lexicon.languages.map(() => 0);
  words.forEach((word, i) => {
    const matched = new Set<number>();
    for (const hit of lexicon.hitsOf(word)) {
      if (only >= 0 && hit.language !== only) continue;
      if (hit.rest.some((part, k) => !words[i + 1 + k] || !partMatches(part, words[i + 1 + k]!)))
        continue;
      byLanguage[hit.language]![i]!.add(hit.klass);
      matched.add(hit.language);
    }
    for (const l of matched) counts[l]!++;
  });
  const most = Math.max(0, ...counts);
  const out = words.map(() => new Set<number>());
  counts.forEach((n, l) => {
    if (n === most && n > 0) byLanguage[l]!.forEach((set, i) => set.forEach((c) => out[i]!.add(c)));
  });
  return out.map((s) => [...s].sort((a, b) => a - b));
}

let shipped: Lexicon | undefined;

/** The shipped word classes, checked and indexed on first use. */
export function learnedLexicon(): Lexicon {
  shipped ??= buildLexicon('knowledge/learned/lexicon.json', lexiconFile);
  return shipped;
}
