import { KnowledgeError, type Field } from '../data_check.ts';

/**
 * What a cue listens for, as written in a knowledge file: lists of words and phrases, and a
 * regular expression only where nothing simpler says it. A matcher hears a message when any entry
 * of any of its lists does; the entries may use the marks of regular expressions ("freu(e)?",
 * "stress\\w*", "schl[aä]f").
 */
export interface Matcher {
  /** Whole words or phrases that open the message ("hallo", "guten (morgen|tag)"). */
  startsWith?: string[];
  /** Whole words or phrases anywhere in the message. */
  words?: string[];
  /**
   * Phrases that begin with a word and are not followed by a letter; unlike `words` they may
   * end in a mark such as a question mark ("was meinst du\\s*\\?").
   */
  phrases?: string[];
  /** Phrases that begin with a word and may end inside one ("was hilft bei" in "was hilft beim"). */
  beginnings?: string[];
  /** Regular expressions, as they are; \b is a word boundary in any script. */
  patterns?: string[];
}

const entries: Field = {
  type: 'array',
  items: { type: 'string', nonEmpty: true },
  nonEmpty: true,
  optional: true,
};

/** The fields of a matcher, for the shape of a file that holds them. */
export const MATCHER_FIELDS: Record<keyof Matcher, Field> = {
  startsWith: entries,
  words: entries,
  phrases: entries,
  beginnings: entries,
  patterns: entries,
};

const NOT_A_LETTER_AFTER = '(?![\\p{L}\\p{N}_])';

/** How the entries of each list become one alternative of the whole. */
const FORMS: Record<keyof Matcher, (entries: string) => string> = {
  startsWith: (e) => `^(${e})\\b`,
  words: (e) => `\\b(${e})\\b`,
  phrases: (e) => `\\b(?:${e})${NOT_A_LETTER_AFTER}`,
  beginnings: (e) => `\\b(${e})`,
  patterns: (e) => e,
};

/**
 * The regular-expression source of a matcher: its lists in the order they stand in the file,
 * which is the order they are tried in (it decides which of two cue words a typo is read as).
 * `file` and `where` name it in a fault: a matcher with nothing to listen for, or an entry that is
 * no regular expression. Entries are checked one by one only when the whole is no regular
 * expression, unless `everyEntry` asks for it: two faulty entries can make a whole that is one
 * ("(a" and "b)").
 */
export function matcherSource(m: Matcher, file: string, where: string, everyEntry = false): string {
  const parts: string[] = [];
  for (const field of Object.keys(m)) {
    if (!(field in FORMS)) continue;
    const entries = m[field as keyof Matcher]!;
    parts.push(
      ...(field === 'patterns' ? entries : [FORMS[field as keyof Matcher](entries.join('|'))]),
    );
  }
  if (parts.length === 0)
    throw new KnowledgeError(file, where, 'lists no words, phrases or patterns to listen for');
  const source = parts.join('|');
  const fault = everyEntry ? faultyEntry(m, file, where) : undefined;
  if (fault) throw fault;
  try {
    new RegExp(source, 'u');
  } catch (e) {
    throw faultyEntry(m, file, where) ?? new KnowledgeError(file, where, (e as Error).message);
  }
  return source;
}

/** The first entry of a matcher that is no regular expression on its own, as a fault. */
function faultyEntry(m: Matcher, file: string, where: string): KnowledgeError | undefined {
  for (const field of Object.keys(m)) {
    if (!(field in FORMS)) continue;
    for (const [i, entry] of m[field as keyof Matcher]!.entries()) {
      try {
        new RegExp(entry, 'u');
      } catch (e) {
        return new KnowledgeError(
          file,
          `${where}.${field}[${i}]`,
          `"${entry}" is no regular expression: ${(e as Error).message}`,
        );
      }
    }
  }
  return undefined;
}
