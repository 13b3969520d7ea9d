import { LANGUAGES, type Language } from '../language.ts';
import { wordRegExp } from '../words.ts';
import {
  ANY_LANGUAGE_CUES,
  NAMED_LISTS,
  type AnyLanguageCue,
  type Cue,
  type LanguagePack,
} from './pack.ts';
import { contentFor } from './content.ts';
import { sourcePack } from './packs.ts';
import { fold, vocabularyOf, type Vocabulary } from './spelling.ts';

/** A language's pack made ready for reading messages: compiled once, on first use. */
export interface Compiled extends Omit<LanguagePack, 'cues' | 'known'> {
  language: Language;
  cues: Cue[];
  vocabulary: Vocabulary;
  known: Set<string>;
  /** Greeting, thanks, goodbye and how-are-you phrases, for taking them out of a message. */
  social: RegExp[];
  /** Which of `social` say goodbye or good night. */
  leaving: ReadonlySet<RegExp>;
}

const compiled = new Map<Language, Compiled>();

/** The cues that tell how a message stands in the conversation, compiled alike. */
const NEW_CUES = [
  'explainCue',
  'askBackCue',
  'relateCue',
  'andYouCue',
  'toNeviaCue',
  'laughterCue',
  'contrastCue',
  'butCue',
  'bothCue',
  'badNewsCue',
  'deviceCue',
  'othersCue',
  'meCue',
  'ackCue',
  'planCue',
  'occasionCue',
  'wishCue',
  'constraintCue',
  'uncertainCue',
] as const satisfies readonly (keyof LanguagePack)[];

export function compiledPack(language: Language): Compiled {
  let p = compiled.get(language);
  if (!p) {
    p = compile(language, sourcePack(language));
    compiled.set(language, p);
    // All of a language at once: its cues, and what Nevia says of herself and suggests.
    runEvery(p);
    runEvery(contentFor(p));
  }
  return p;
}

/**
 * Messages as the cues read them, matched by none of them: the engine compiles a regular
 * expression anew for each way of holding a string, one byte a character and, as a message with
 * an emoji is held, two.
 */
const WARM_TEXTS = ['zzq xqj, qzx.', 'zzq xqj 😅'];

/**
 * Runs every regular expression of a language's pack (or of the cues of any language) twice on
 * each text: the engine compiles one only when it first runs, and again to machine code when it
 * runs once more.
 * So a language's first answer does not wait for hundreds of cues, each compiled on its way.
 */
export function runEvery(value: unknown, seen = new Set<unknown>()): void {
  if (value instanceof RegExp) {
    for (const text of WARM_TEXTS)
      for (let i = 0; i < 2; i++) {
        value.lastIndex = 0;
        value.test(text);
      }
    value.lastIndex = 0;
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (value instanceof Set) for (const v of value) runEvery(v, seen);
  else if (Array.isArray(value)) for (const v of value) runEvery(v, seen);
  else if (Object.getPrototypeOf(value) === Object.prototype)
    for (const v of Object.values(value)) runEvery(v, seen);
}

function compile(language: Language, source: LanguagePack): Compiled {
  // A language whose accents are often left out is read without them, cues and messages alike.
  const folds = source.reading.foldAccents;
  const plain = (r: RegExp) => (folds ? fold(r.source) : r.source);
  // Messages are read in lower case, so the cues match case-sensitively: case-insensitive
  // matching would give every class of letters its other case as well, to compile and to run.
  const re = (r: RegExp, flags = '') => wordRegExp(plain(r), flags);
  // Every word any cue listens for is a word of the language, not a typo of another one.
  const vocabulary = vocabularyOf(
    [
      ...source.cues.map((c) => c.pattern),
      source.greetingCue,
      source.thanksCue,
      source.goodbyeCue,
      source.goodnightCue,
      source.howAreYouCue,
      source.identityCue,
      source.abilityCue,
      source.memoryCue,
      source.goodNewsCue,
      source.futureCue,
      source.pastCue,
      source.figureCue,
      source.eagerCue,
      source.reliefCue,
      source.adviceCue,
      source.unsureCue,
      source.tryCue,
      source.luckCue,
      source.filler,
    ].map(plain),
  );
  // The cues of how a message stands in the conversation and what it names (a flight, a walk)
  // are many words, close to others ("fight", "waking", "finden"): they are read as written, as
  // known words, and no typo is mended towards them.
  const named = vocabularyOf(
    [
      ...NEW_CUES.map((name) => source[name]),
      ...source.figureTones.map((t) => t.pattern),
      ...NAMED_LISTS.flatMap((list) => source.named[list].map((n) => n.pattern)),
    ].map(plain),
  ).words;
  // "Ich geh jetzt schlafen": the good night before the "ich geh jetzt" of a goodbye.
  const social = [
    source.greetingCue,
    source.thanksCue,
    source.goodnightCue,
    source.goodbyeCue,
    source.howAreYouCue,
  ].map((r) => re(r, 'g'));
  return {
    ...source,
    language,
    cues: source.cues.map((c) => ({ ...c, pattern: re(c.pattern, 'g') })),
    vocabulary,
    known: new Set([...source.known.map((w) => (folds ? fold(w) : w)), ...named]),
    negation: re(source.negation),
    greetingCue: re(source.greetingCue),
    thanksCue: re(source.thanksCue),
    goodbyeCue: re(source.goodbyeCue),
    goodnightCue: re(source.goodnightCue),
    howAreYouCue: re(source.howAreYouCue),
    identityCue: re(source.identityCue),
    abilityCue: re(source.abilityCue),
    memoryCue: re(source.memoryCue),
    goodNewsCue: re(source.goodNewsCue),
    futureCue: re(source.futureCue),
    pastCue: re(source.pastCue),
    figureCue: re(source.figureCue),
    eagerCue: re(source.eagerCue),
    reliefCue: re(source.reliefCue),
    adviceCue: re(source.adviceCue),
    unsureCue: re(source.unsureCue),
    tryCue: re(source.tryCue),
    petCue: re(source.petCue),
    luckCue: re(source.luckCue),
    switchCue: re(source.switchCue),
    ...(Object.fromEntries(NEW_CUES.map((name) => [name, re(source[name])])) as Pick<
      LanguagePack,
      (typeof NEW_CUES)[number]
    >),
    figureTones: source.figureTones.map((t) => ({ tone: t.tone, pattern: re(t.pattern) })),
    named: Object.fromEntries(
      NAMED_LISTS.map((list) => [
        list,
        source.named[list].map((n) => ({ mention: n.mention, pattern: re(n.pattern, 'g') })),
      ]),
    ) as LanguagePack['named'],
    // Read on the message with its accents: the endings are what tells the tense.
    futureForm: source.futureForm && wordRegExp(source.futureForm.source),
    filler: re(source.filler, 'g'),
    social,
    leaving: new Set([social[2]!, social[3]!]),
  };
}

/** The cues heard in a message of any language, and the light words of every language's answers. */
export interface AnyLanguage extends Record<AnyLanguageCue, RegExp> {
  light: ReadonlySet<string>;
}

let anyLanguage: AnyLanguage | undefined;

/**
 * Every language's share of the cues heard in any language, put together once. They are read with
 * JavaScript's own \b, on text as each use of them says; keeps replaces, so it finds every match.
 */
export function anyLanguageCues(): AnyLanguage {
  if (!anyLanguage) {
    const packs = LANGUAGES.map(sourcePack);
    const joined = (name: AnyLanguageCue) =>
      new RegExp(packs.map((p) => p.anyLanguage[name]).join('|'), name === 'keeps' ? 'g' : '');
    anyLanguage = {
      ...(Object.fromEntries(ANY_LANGUAGE_CUES.map((n) => [n, joined(n)])) as Record<
        AnyLanguageCue,
        RegExp
      >),
      light: new Set(packs.flatMap((p) => p.lightWords)),
    };
    runEvery(anyLanguage);
  }
  return anyLanguage;
}
