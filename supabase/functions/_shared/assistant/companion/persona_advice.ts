import deAdvice from '../../knowledge/de/advice.json' with { type: 'json' };
import dePersona from '../../knowledge/de/persona.json' with { type: 'json' };
import enAdvice from '../../knowledge/en/advice.json' with { type: 'json' };
import enPersona from '../../knowledge/en/persona.json' with { type: 'json' };
import esAdvice from '../../knowledge/es/advice.json' with { type: 'json' };
import esPersona from '../../knowledge/es/persona.json' with { type: 'json' };
import frAdvice from '../../knowledge/fr/advice.json' with { type: 'json' };
import frPersona from '../../knowledge/fr/persona.json' with { type: 'json' };
import itAdvice from '../../knowledge/it/advice.json' with { type: 'json' };
import itPersona from '../../knowledge/it/persona.json' with { type: 'json' };
import { checkShape, KnowledgeError, type Field, type Shape } from '../data_check.ts';
import type { Language } from '../language.ts';
import { MATCHER_FIELDS, matcherSource, type Matcher } from './matcher.ts';

/**
 * What Nevia says about herself and what she suggests when asked what to do, from two knowledge
 * files of each language: `persona.json`, her answers to questions about herself, grouped by what
 * is asked, and `advice.json`, small suggestions for the common things people ask about, with a
 * table of gift ideas by interest. Each language's two files are checked and their cues made into
 * regular expressions the first time the language is asked for.
 *
 * The cues are written as in `cues.json` and come out as the pack's do: regular expressions with
 * the `u` flag, not yet compiled for reading (accents folded where the language folds them, \b
 * for every script), in the order they are to be tried: the first group, topic or interest whose
 * cue hears a message is the one it asks about.
 */

/** What a question to Nevia about herself can ask, in the order the groups are tried. */
export const PERSONA_GROUPS = [
  /** No diagnosis, no therapy, no emergency service, no going out, no eyes or ears, memory. */
  'cannotDo',
  /** Listening at any hour, sorting thoughts, small steps, help lines in a crisis. */
  'canDo',
  /** Whether she judges (she does not). */
  'judging',
  /** Her name and who made her. */
  'origin',
  /** A program, a companion in an app: no person and no body. */
  'whatSheIs',
  /** Gentle, playful preferences for things she cannot do herself. */
  'likes',
  /** How she is ("and you?"). */
  'howSheIs',
] as const;
export type PersonaGroup = (typeof PERSONA_GROUPS)[number];

/**
 * The things people ask advice about, in the order they are tried: the narrower first ("tell my
 * boss I'm overwhelmed" before stress at work, a hike before a rainy day, a decision last).
 */
export const ADVICE_TOPICS = [
  'tellBoss',
  'workStress',
  'exams',
  'sleep',
  'loneliness',
  'conflict',
  'cookingTonight',
  'cookingMore',
  'gifts',
  'moving',
  'dayOut',
  'rainyDay',
  'money',
  'decision',
] as const;
export type AdviceTopic = (typeof ADVICE_TOPICS)[number];

/** The fewest lines of each list: enough for two or three in one answer and a change next time. */
export const FEWEST = { answers: 3, suggestions: 4, ask: 2, ideas: 2 } as const;

/** `persona.json` as written. */
export interface PersonaFile {
  groups: Record<PersonaGroup, { cues: Matcher; answers: string[] }>;
}

/** `advice.json` as written. */
export interface AdviceFile {
  topics: Record<AdviceTopic, { cues: Matcher; suggestions: string[]; ask: string[] }>;
  gifts: { interest: string; cues: Matcher; ideas: string[] }[];
}

export interface PersonaLines {
  group: PersonaGroup;
  pattern: RegExp;
  /** Whole answers, 1–2 sentences, most ending in a small question back. */
  answers: readonly string[];
}

export interface AdviceLines {
  topic: AdviceTopic;
  pattern: RegExp;
  /** Short, concrete suggestions, each a sentence of its own. */
  suggestions: readonly string[];
  /** Questions back, one of which ends the answer. */
  ask: readonly string[];
}

export interface GiftIdeas {
  /** The interest's name, the same in every language ("gardening"). */
  interest: string;
  pattern: RegExp;
  ideas: readonly string[];
}

/** One language's persona and advice, read from its two files. */
export interface PersonaAdvice {
  /** In the order of PERSONA_GROUPS. */
  persona: readonly PersonaLines[];
  /** In the order of ADVICE_TOPICS. */
  advice: readonly AdviceLines[];
  /** In the order the file gives, which is the order they are tried in. */
  gifts: readonly GiftIdeas[];
}

/** What Nevia says is said as written: a mark of a cue or a placeholder in a line is a slip. */
const line: Shape = {
  type: 'string',
  nonEmpty: true,
  pattern: /^[^[\]|\\{}]*$/,
  patternIs: 'a plain line (no [ ] | \\ { } of a cue or a placeholder)',
};
const lines = (minItems: number): Shape => ({
  type: 'array',
  items: line,
  nonEmpty: true,
  minItems,
});
const cues: Field = { type: 'object', fields: MATCHER_FIELDS };
const each = (names: readonly string[], shape: Shape) =>
  Object.fromEntries(names.map((n) => [n, shape]));

export const PERSONA_SHAPE: Shape = {
  type: 'object',
  fields: {
    groups: {
      type: 'object',
      fields: each(PERSONA_GROUPS, {
        type: 'object',
        fields: { cues, answers: lines(FEWEST.answers) },
      }),
    },
  },
};

export const ADVICE_SHAPE: Shape = {
  type: 'object',
  fields: {
    topics: {
      type: 'object',
      fields: each(ADVICE_TOPICS, {
        type: 'object',
        fields: { cues, suggestions: lines(FEWEST.suggestions), ask: lines(FEWEST.ask) },
      }),
    },
    gifts: {
      type: 'array',
      nonEmpty: true,
      items: {
        type: 'object',
        fields: {
          interest: {
            type: 'string',
            pattern: /^[a-z][a-zA-Z]*$/,
            patternIs: 'a name in camelCase ("crimeNovels")',
          },
          cues,
          ideas: lines(FEWEST.ideas),
        },
      },
    },
  },
};

/**
 * One language's persona and advice from the parsed content of its two files, each checked
 * against its shape; `folder` names the files in a fault ("de" for `de/persona.json`).
 * `everyEntry` checks each cue entry on its own as well, which the tests of the files do.
 */
export function personaAdviceFrom(
  folder: string,
  personaContent: unknown,
  adviceContent: unknown,
  everyEntry = false,
): PersonaAdvice {
  const personaName = `${folder}/persona.json`;
  const adviceName = `${folder}/advice.json`;
  const persona = checkShape<PersonaFile>(personaName, personaContent, PERSONA_SHAPE);
  const advice = checkShape<AdviceFile>(adviceName, adviceContent, ADVICE_SHAPE);
  const pattern = (file: string, m: Matcher, where: string) =>
    new RegExp(matcherSource(m, file, where, everyEntry), 'u');

  const firstAt = new Map<string, number>();
  advice.gifts.forEach(({ interest }, i) => {
    const first = firstAt.get(interest);
    if (first !== undefined)
      throw new KnowledgeError(
        adviceName,
        `gifts[${i}].interest`,
        `"${interest}" is already the interest of gifts[${first}]`,
      );
    firstAt.set(interest, i);
  });

  return {
    persona: PERSONA_GROUPS.map((group) => {
      const g = persona.groups[group];
      return {
        group,
        pattern: pattern(personaName, g.cues, `groups.${group}.cues`),
        answers: g.answers,
      };
    }),
    advice: ADVICE_TOPICS.map((topic) => {
      const t = advice.topics[topic];
      return {
        topic,
        pattern: pattern(adviceName, t.cues, `topics.${topic}.cues`),
        suggestions: t.suggestions,
        ask: t.ask,
      };
    }),
    gifts: advice.gifts.map((g, i) => ({
      interest: g.interest,
      pattern: pattern(adviceName, g.cues, `gifts[${i}].cues`),
      ideas: g.ideas,
    })),
  };
}

/** The two files of each language, as parsed; checked on first use. */
export const PERSONA_ADVICE_FILES: Record<Language, { persona: unknown; advice: unknown }> = {
  de: { persona: dePersona, advice: deAdvice },
  en: { persona: enPersona, advice: enAdvice },
  es: { persona: esPersona, advice: esAdvice },
  fr: { persona: frPersona, advice: frAdvice },
  it: { persona: itPersona, advice: itAdvice },
};

/**
 * A reader of the files given: each language is checked and made the first time it is asked for,
 * and kept. A language whose files are faulty throws its KnowledgeError each time it is asked for.
 */
export function personaAdviceReader(
  files: Record<Language, { persona: unknown; advice: unknown }>,
): (language: Language) => PersonaAdvice {
  const made = new Map<Language, PersonaAdvice>();
  return (language) => {
    let found = made.get(language);
    if (!found) {
      const f = files[language];
      found = personaAdviceFrom(language, f.persona, f.advice);
      made.set(language, found);
    }
    return found;
  };
}

/** A language's persona and advice, from its knowledge files. */
export const personaAdvice = personaAdviceReader(PERSONA_ADVICE_FILES);

/** The lines of one group of what Nevia says about herself. */
export function personaLines(language: Language, group: PersonaGroup): PersonaLines {
  return personaAdvice(language).persona[PERSONA_GROUPS.indexOf(group)]!;
}

/** The suggestions and questions back of one advice topic. */
export function adviceLines(language: Language, topic: AdviceTopic): AdviceLines {
  return personaAdvice(language).advice[ADVICE_TOPICS.indexOf(topic)]!;
}

/** The gift ideas of every interest, in the order they are tried. */
export function giftIdeas(language: Language): readonly GiftIdeas[] {
  return personaAdvice(language).gifts;
}
