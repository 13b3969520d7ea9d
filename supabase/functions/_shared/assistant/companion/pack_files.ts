/*
 * Turns the parsed content of a language's two knowledge files into the one pack the companion
 * reads from. Both contents are first checked against the shapes declared here; then the cue
 * matchers are compiled to regular expressions and laid over the answers, which pass through as
 * written. A single table of cue names drives the types, the shape and the compiling loop, so
 * these agree on what a cue is called in the file and in the pack. Nothing is kept between calls.
 */
import { checkShape, type Field, type Shape } from '../data_check.ts';
import { MATCHER_FIELDS, matcherSource, type Matcher } from './matcher.ts';
import {
  ANY_LANGUAGE_CUES,
  AREAS,
  EXPLAINED,
  FEELINGS,
  FIGURE_TONES,
  NAMED_LISTS,
  SUGGESTIONS,
  type FigureTone,
  type NamedList,
  type AnyLanguageCue,
  type LanguagePack,
  type Topic,
} from './pack.ts';

/**
 * The two knowledge files of a language and how they become its pack: `cues.json`, what the
 * companion listens for, and `answers.json`, what it says.
 */

/** The named cues of `cues.json`, and the field of the pack each becomes. */
const NAMED_CUES = {
  negation: 'negation',
  greeting: 'greetingCue',
  thanks: 'thanksCue',
  goodbye: 'goodbyeCue',
  goodnight: 'goodnightCue',
  howAreYou: 'howAreYouCue',
  identity: 'identityCue',
  ability: 'abilityCue',
  memory: 'memoryCue',
  switch: 'switchCue',
  goodNews: 'goodNewsCue',
  future: 'futureCue',
  futureForm: 'futureForm',
  past: 'pastCue',
  figure: 'figureCue',
  eager: 'eagerCue',
  relief: 'reliefCue',
  advice: 'adviceCue',
  unsure: 'unsureCue',
  try: 'tryCue',
  luck: 'luckCue',
  pet: 'petCue',
  filler: 'filler',
  self: 'selfCue',
  explain: 'explainCue',
  askBack: 'askBackCue',
  relate: 'relateCue',
  andYou: 'andYouCue',
  toNevia: 'toNeviaCue',
  laughter: 'laughterCue',
  contrast: 'contrastCue',
  but: 'butCue',
  both: 'bothCue',
  badNews: 'badNewsCue',
  device: 'deviceCue',
  others: 'othersCue',
  me: 'meCue',
  ack: 'ackCue',
  plan: 'planCue',
  occasion: 'occasionCue',
  wish: 'wishCue',
  constraint: 'constraintCue',
  uncertain: 'uncertainCue',
} as const satisfies Record<string, keyof LanguagePack>;
/**
 * Cue names as `cues.json` spells them. A row added to the table reaches this type, the shape and
 * the loop in `packFrom` at once.
 */
type NamedCue = keyof typeof NAMED_CUES;
/** Only languages whose verb forms tell the future have that cue. */
const OPTIONAL_CUES = new Set<NamedCue>(['futureForm']);

/**
 * The same cues by their names in the pack: `greeting` in the file is `greetingCue` here.
 */
type RegExpFields = (typeof NAMED_CUES)[NamedCue];

/**
 * The type asks for every named cue, though the shape lets `futureForm` be left out. The compiler
 * won't warn about that gap, so code reading a named cue has to test for it, as `packFrom` does.
 */
export interface CuesFile extends Record<NamedCue, Matcher> {
  reading: LanguagePack['reading'];
  topics: (Matcher & { topic: Topic; mention?: string })[];
  figureTones: (Matcher & { tone: FigureTone })[];
  named: Record<NamedList, (Matcher & { mention: string })[]>;
  known: string[];
  anyLanguage: Record<AnyLanguageCue, Matcher>;
}

/**
 * Whatever the pack holds that doesn't come from the cues. A field added to `LanguagePack` lands
 * here by itself, but `ANSWERS_SHAPE` is not tied to this type and needs its entry by hand.
 */
export type AnswersFile = Omit<
  LanguagePack,
  'reading' | 'cues' | 'known' | 'anyLanguage' | 'figureTones' | 'named' | RegExpFields
>;

const text: Shape = { type: 'string', nonEmpty: true };
const list: Shape = { type: 'array', items: text, nonEmpty: true };
/**
 * The pattern is not anchored, so {m} may stand anywhere: "Good luck with {m}!" fits, "Good luck!"
 * does not, since the name would be lost from the answer.
 */
const withMention: Shape = {
  type: 'array',
  items: { ...text, pattern: /\{m\}/, patternIs: 'a line with {m} where the mention goes' },
  nonEmpty: true,
};
const lines: Shape = { type: 'object', fields: { reflect: list, ask: list } };
const matcher: Shape = { type: 'object', fields: MATCHER_FIELDS };
/**
 * Gives each name its own copy of the shape, because `optional` belongs to the field and not to
 * the shared shape: `each(['ask'], list)` yields `ask` as a required list. With no third argument
 * every name is required.
 */
const each = (names: readonly string[], shape: Shape, optional = new Set<string>()) =>
  Object.fromEntries(names.map((n) => [n, { ...shape, optional: optional.has(n) } as Field]));

/**
 * The named cues sit at the top level beside `topics`, `named` and `known`, so a new cue must not
 * take one of those names: the later spread would replace the earlier entry.
 */
export const CUES_SHAPE: Shape = {
  type: 'object',
  fields: {
    reading: {
      type: 'object',
      fields: { foldAccents: { type: 'boolean' }, endingsTell: { type: 'boolean' } },
    },
    topics: {
      type: 'array',
      nonEmpty: true,
      items: {
        type: 'object',
        fields: {
          topic: { type: 'string', oneOf: [...FEELINGS, ...AREAS] },
          mention: { ...text, optional: true },
          ...MATCHER_FIELDS,
        },
      },
    },
    figureTones: {
      type: 'array',
      nonEmpty: true,
      items: {
        type: 'object',
        fields: { tone: { type: 'string', oneOf: FIGURE_TONES }, ...MATCHER_FIELDS },
      },
    },
    named: {
      type: 'object',
      fields: each(NAMED_LISTS, {
        type: 'array',
        nonEmpty: true,
        items: { type: 'object', fields: { mention: text, ...MATCHER_FIELDS } },
      }),
    },
    known: { type: 'array', items: text },
    ...each(Object.keys(NAMED_CUES), matcher, OPTIONAL_CUES as Set<string>),
    anyLanguage: { type: 'object', fields: each(ANY_LANGUAGE_CUES, matcher) },
  },
};

/**
 * `topics` has a field for each feeling and area, while `callback.after` is a record keyed by
 * feelings, in line with the `Partial` in the pack. `ask` shares an object with the kinds in
 * `explain` and `suggest`, so no kind can be called that.
 */
export const ANSWERS_SHAPE: Shape = {
  type: 'object',
  fields: {
    topics: { type: 'object', fields: each([...FEELINGS, ...AREAS], lines) },
    greet: { type: 'object', fields: each(['alone', 'prefix', 'short'], list) },
    ...each(['thanks', 'goodbye', 'goodnight', 'howAreYou', 'identity', 'ability', 'memory'], list),
    ...each(['switched', 'empty', 'luck', 'lightWords'], list),
    ...each(
      [
        'birthday',
        'goodNews',
        'future',
        'someoneIll',
        'short',
        'general',
        'asked',
        'unsure',
        'care',
      ],
      lines,
    ),
    figure: { type: 'object', fields: each(FIGURE_TONES, lines) },
    badNews: {
      type: 'object',
      fields: { reflect: list, named: withMention, after: list, ask: list },
    },
    mixed: lines,
    plan: { type: 'object', fields: { reflect: list, named: withMention, ask: list } },
    ahead: { type: 'object', fields: { named: withMention, worried: list } },
    goodNamed: withMention,
    listen: { type: 'object', fields: { named: withMention } },
    explain: { type: 'object', fields: each([...EXPLAINED, 'ask'], list) },
    nevia: { type: 'object', fields: each(['relate', 'askBack', 'general'], list) },
    recall: { type: 'object', fields: { named: withMention, ask: list } },
    advice: {
      type: 'object',
      fields: { intro: list, with: withMention, gifts: list, and: list },
    },
    suggest: { type: 'object', fields: each([...SUGGESTIONS, 'ask', 'askTried'], list) },
    followUp: { type: 'object', fields: { tried: lines, more: list } },
    callback: {
      type: 'object',
      fields: {
        intro: withMention,
        ask: list,
        again: withMention,
        after: { type: 'record', keys: FEELINGS, values: list },
      },
    },
  },
};

/**
 * The pack of a language from the parsed content of its two files, each checked against its
 * shape; `folder` names the files in a fault ("de" for `de/cues.json`). `everyEntry` checks each
 * entry of the cues on its own as well, which the tests of the files do.
 */
export function packFrom(
  folder: string,
  cuesContent: unknown,
  answersContent: unknown,
  everyEntry = false,
): LanguagePack {
  const cuesName = `${folder}/cues.json`;
  // Both checks come before any compiling, because the code below reaches into the lists without
  // guards.
  const cues = checkShape<CuesFile>(cuesName, cuesContent, CUES_SHAPE);
  const answers = checkShape<AnswersFile>(`${folder}/answers.json`, answersContent, ANSWERS_SHAPE);
  // `where` says which entry a matcher came from, such as `topics[3]`, counted from zero.
  const source = (m: Matcher, where: string) => matcherSource(m, cuesName, where, everyEntry);
  // Holds the compiled single cues, not the pack's own `named` lists, which are built further
  // down. It starts empty under a cast, so a cue missing from the file stays missing in the pack.
  const named = {} as Record<RegExpFields, RegExp>;
  // For `greeting` this sets `greetingCue`. No expression gets the `g` flag, so testing one leaves
  // no position behind and the pack can be reused from message to message.
  for (const [name, field] of Object.entries(NAMED_CUES) as [NamedCue, RegExpFields][]) {
    // `self` is tested as it is, with JavaScript's own \b; the other cues are compiled for reading.
    if (cues[name]) named[field] = new RegExp(source(cues[name], name), name === 'self' ? '' : 'u');
  }
  // Later entries win over the spread answers. Topics and figure tones keep the order of the file,
  // which matters for tones, as they are tried in turn. `anyLanguage` stays as source text, not
  // compiled here.
  return {
    ...answers,
    ...named,
    reading: cues.reading,
    cues: cues.topics.map((c, i) => ({
      topic: c.topic,
      ...(c.mention === undefined ? {} : { mention: c.mention }),
      pattern: new RegExp(source(c, `topics[${i}]`), 'u'),
    })),
    figureTones: cues.figureTones.map((c, i) => ({
      tone: c.tone,
      pattern: new RegExp(source(c, `figureTones[${i}]`), 'u'),
    })),
    named: Object.fromEntries(
      NAMED_LISTS.map((list) => [
        list,
        cues.named[list].map((c, i) => ({
          mention: c.mention,
          pattern: new RegExp(source(c, `named.${list}[${i}]`), 'u'),
        })),
      ]),
    ) as Record<NamedList, { mention: string; pattern: RegExp }[]>,
    known: cues.known,
    anyLanguage: Object.fromEntries(
      ANY_LANGUAGE_CUES.map((n) => [n, source(cues.anyLanguage[n], `anyLanguage.${n}`)]),
    ) as Record<AnyLanguageCue, string>,
  };
}
