import { BoundedMap } from '../../bounded_map.ts';
import { detectLanguage, isSmallWord } from '../language.ts';
import { oneByteForm } from '../words.ts';
import { anyLanguageCues, type Compiled } from './compile.ts';
import { FEELINGS, type Topic } from './pack.ts';
import { correctTypos, fold } from './spelling.ts';

/** Reading a message as the cues read it, and the cues found in it. */

export interface Found {
  topic: Topic;
  mention?: string;
  index: number;
  /** Heard turned round by a "not" before it ("not bad" is good, "not happy" low). */
  turned?: boolean;
}

export function normalize(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[’`´]/g, "'")
      .replace(/\s+/g, ' ')
      // "saluuut", "holaaa": no word of the five languages has a letter three times in a row.
      .replace(/(\p{L})\1{2,}/gu, '$1')
      .trim()
      // "j ai", "c est", "l ho", "aujourd hui": an elision typed without its apostrophe, as
      // phone keyboards often leave it out. A lone consonant before a vowel is no word of its own.
      .replace(/(^|[\s,;:(])([jlcmnstd]|qu) (?=[aeiouyhàâéèêîôû])/gu, "$1$2'")
      .replace(/\baujourd hui\b/g, "aujourd'hui")
      // "¡Hola!" and "«Salut»" greet as well.
      .replace(/^[¡¿"'«„(\-–—*~]+\s*/u, '')
  );
}

/** A message as the cues read it: lower case, accents folded where they may be left out, typos mended. */
export function readText(p: Compiled, message: string): string {
  const text = p.reading.foldAccents ? fold(normalize(message)) : normalize(message);
  return oneByteForm(
    correctTypos(
      text,
      p.vocabulary,
      (w) => isSmallWord(p.language, w) || p.known.has(w),
      p.reading.endingsTell,
    ),
  );
}

const isFeeling = (topic: Topic) => (FEELINGS as readonly string[]).includes(topic);

/** The cues of a text already read, in the order they stand in it. */
export function findCues(p: Compiled, text: string): Found[] {
  const found: Found[] = [];
  for (const cue of p.cues) {
    cue.pattern.lastIndex = 0;
    for (const m of text.matchAll(cue.pattern)) {
      let topic = cue.topic;
      let turned = false;
      if (isFeeling(topic)) {
        const before = text
          .slice(Math.max(0, m.index - 24), m.index)
          .split(' ')
          .slice(-4)
          .join(' ');
        // "No deja de gritar", "won't stop yelling": a "not" that says the thing goes on.
        if (p.negation.test(before.replace(anyLanguageCues().keeps, ' '))) {
          // "not happy" is a low mood; "not bad", "didn't cry" and "not worried" good ones; other
          // feelings are simply not there.
          if (topic === 'joy' || topic === 'good') topic = 'low';
          else if (topic === 'low' || topic === 'sadness' || topic === 'worry') topic = 'good';
          else continue;
          turned = true;
        }
      }
      found.push({ topic, mention: cue.mention, index: m.index, ...(turned ? { turned } : {}) });
    }
  }
  return found.sort((a, b) => a.index - b.index);
}

/**
 * findCues of earlier messages, remembered: each answer reads the whole recent history again.
 * Keyed by the message itself, so the characters are bounded as well as the count.
 */
export const seenCues = new BoundedMap<string, Found[]>({
  maxEntries: 2000,
  weigh: (key) => key.length,
  maxWeight: 1_000_000,
});

function cuesOf(p: Compiled, message: string): Found[] {
  const key = `${p.language}\n${message}`;
  let found = seenCues.get(key);
  if (!found) {
    // Something said in another language is no topic of this one: "team" or "test" in an
    // English message are no German cues.
    const other = detectLanguage(message);
    found =
      other.margin >= 1.5 && other.language !== p.language ? [] : findCues(p, readText(p, message));
    seenCues.set(key, found);
  }
  return found;
}

/**
 * What one answer has read: each message read and its cues found once, however many tries the
 * answer takes.
 */
export interface Reading {
  read(message: string): string;
  /** The cues of a text already read. */
  find(text: string): Found[];
  /** The cues of an earlier message, as `cuesOf` finds them. */
  cues(message: string): Found[];
}

export function readingFor(p: Compiled): Reading {
  const once = <T>(of: (s: string) => T) => {
    const known = new Map<string, T>();
    return (s: string): T => {
      let v = known.get(s);
      if (v === undefined) {
        v = of(s);
        known.set(s, v);
      }
      return v;
    };
  };
  return {
    read: once((m) => readText(p, m)),
    find: once((t) => findCues(p, t)),
    cues: once((m) => cuesOf(p, m)),
  };
}
