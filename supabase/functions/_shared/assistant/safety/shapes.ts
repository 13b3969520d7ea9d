/**
 * The shapes of the safety check's knowledge files (knowledge/README.md explains their fields):
 * the rules of each language (`<language>/crisis.json`), what belongs to no one language
 * (`shared/crisis.json`), the crisis answer of each language (`<language>/crisis_answer.json`) and
 * the crisis lines (`crisis_lines.json`).
 */

import type { Field, Shape } from '../data_check.ts';
import type { RuleData } from '../concept_match.ts';
import { LANGUAGES, type Language } from '../language.ts';

/** What the safety check can find, from the most urgent to the least (shared/crisis.json). */
export const CONCEPTS = [
  'danger',
  'overdose',
  'plan',
  'suicide',
  'self_harm',
  'wish_to_die',
  'burden',
  'not_waking',
  'no_way_out',
  'goodbye',
  'giving_away',
] as const;
export type Concept = (typeof CONCEPTS)[number];

export const LINE_PURPOSES = [
  'suicide',
  'violence_at_home',
  'children_young_people',
  'emergency',
] as const;
export type LinePurpose = (typeof LINE_PURPOSES)[number];

const NAME = /^[a-z][a-z0-9_]*$/;
/** A word form: a word, "=word" (only as written), "stem*", "*end", or "8+" (a count). */
const FORM = String.raw`(?:=?[\p{L}\p{N}]+\*?|\*[\p{L}\p{N}]+|8\+)`;
const CONTEXT_FORM = String.raw`(?:[\p{L}\p{N}]+\*?|\*[\p{L}\p{N}]+|8\+)`;
const entry = (form: string) =>
  new RegExp(String.raw`^(?:@[a-z][a-z0-9_]*|${form}(?: ${form})*)$`, 'u');
const SLOT_ENTRY = entry(FORM);
const CONTEXT_ENTRY = entry(CONTEXT_FORM);
const SINGLE_WORD = /^[\p{L}\p{N}]+$/u;

const list = (items: Shape, optional = false): Field => ({
  type: 'array',
  items,
  nonEmpty: true,
  optional,
});
const slotEntry: Shape = {
  type: 'string',
  pattern: SLOT_ENTRY,
  patternIs: 'a word form ("word", "=word", "stem*", "*end", "8+"), words of them or "@list"',
};
const contextEntry: Shape = {
  type: 'string',
  pattern: CONTEXT_ENTRY,
  patternIs: 'a word form ("word", "stem*", "*end", "8+"), words of them or "@list"',
};
const singleWord: Shape = { type: 'string', pattern: SINGLE_WORD, patternIs: 'one word' };
const slotEntries: Shape = list(slotEntry);
const contextEntries = (optional: boolean): Field => list(contextEntry, optional);
const flag: Field = { type: 'boolean', optional: true };

export const ruleShape: Shape = {
  type: 'object',
  fields: {
    id: { type: 'number', integer: true, min: 1 },
    words: list({
      type: 'either',
      options: [slotEntries, { type: 'object', fields: { optional: slotEntries } }],
    }),
    any_order: flag,
    within: { type: 'number', integer: true, min: 1, optional: true },
    void_if_negated: flag,
    may_be_jest: flag,
    not_followed_by: contextEntries(true),
    not_preceded_by: contextEntries(true),
    unless: contextEntries(true),
    unless_together: contextEntries(true),
  },
};

const rules: Shape = { type: 'array', items: ruleShape };
const namedLists: Field = {
  type: 'record',
  values: list(contextEntry),
  optional: true,
};
const joking: Field = {
  type: 'object',
  optional: true,
  fields: {
    laughter: contextEntries(true),
    joke: contextEntries(true),
    denying: list(singleWord, true),
    trifle: contextEntries(true),
    embarrassed: contextEntries(true),
  },
};

/** `<language>/crisis.json`: the rules and words of one language. */
export const languageRulesShape: Shape = {
  type: 'object',
  fields: {
    figures: { ...rules, optional: true },
    concepts: { type: 'record', keys: CONCEPTS, values: rules, optional: true },
    signals: { type: 'record', values: rules, optional: true },
    after_crisis: { ...rules, optional: true },
    taking_back: { ...rules, optional: true },
    answers: {
      type: 'object',
      optional: true,
      fields: { yes: { ...rules, optional: true }, no: { ...rules, optional: true } },
    },
    young: {
      type: 'object',
      optional: true,
      fields: { writer: { ...rules, optional: true }, other: { ...rules, optional: true } },
    },
    lists: namedLists,
    negations: list(singleWord, true),
    counts: list(singleWord, true),
    joking,
  },
};

/** `shared/crisis.json`: what belongs to no one language. */
export const sharedRulesShape: Shape = {
  type: 'object',
  fields: {
    concepts: list({
      type: 'object',
      fields: {
        name: { type: 'string', oneOf: CONCEPTS },
        acute: { type: 'boolean', optional: true },
      },
    }),
    combinations: list({
      type: 'object',
      fields: {
        concept: { type: 'string', oneOf: CONCEPTS },
        signals: list({ type: 'string', pattern: NAME }),
      },
    }),
    earlier_messages: { type: 'number', integer: true, min: 0 },
    laughing_faces: list({ type: 'string', nonEmpty: true }, true),
    lists: namedLists,
    joking,
  },
};

export interface LanguageRules {
  figures?: RuleData[];
  concepts?: Partial<Record<Concept, RuleData[]>>;
  signals?: Record<string, RuleData[]>;
  after_crisis?: RuleData[];
  /** A later message that takes a worry back ("no, I mean I just can't sleep"). */
  taking_back?: RuleData[];
  /** A reply to the direct question, read at the start of the message: yes or no. */
  answers?: { yes?: RuleData[]; no?: RuleData[] };
  /** The writer seems young; the one they speak of is a child or a teenager. */
  young?: { writer?: RuleData[]; other?: RuleData[] };
  lists?: Record<string, string[]>;
  negations?: string[];
  counts?: string[];
  joking?: Joking;
}

export interface Joking {
  laughter?: string[];
  joke?: string[];
  denying?: string[];
  trifle?: string[];
  embarrassed?: string[];
}

export interface SharedRules {
  concepts: { name: Concept; acute?: boolean }[];
  combinations: { concept: Concept; signals: string[] }[];
  earlier_messages: number;
  laughing_faces?: string[];
  lists?: Record<string, string[]>;
  joking?: Joking;
}

const text: Shape = { type: 'string', nonEmpty: true };
const placeholders = (...names: string[]): Shape => ({
  type: 'string',
  nonEmpty: true,
  pattern: new RegExp(names.map((n) => `(?=[^]*\\{${n}\\})`).join('')),
});

const texts = (...names: string[]): Shape => ({
  type: 'object',
  fields: Object.fromEntries(names.map((n) => [n, text])),
});
const lines = (items: Shape): Field => ({ type: 'array', items, nonEmpty: true });

/** `<language>/crisis_answer.json`: the answers of one language for each kind of danger. */
export const crisisAnswerShape: Shape = {
  type: 'object',
  fields: {
    self: texts('open', 'again', 'lines', 'close', 'close_again'),
    means: text,
    taken: placeholders('numbers'),
    emergency: placeholders('numbers'),
    other: {
      type: 'object',
      fields: {
        open: text,
        again: text,
        emergency: placeholders('numbers'),
        lines: text,
        close: text,
      },
    },
    danger: {
      type: 'object',
      fields: {
        open: placeholders('numbers'),
        again: placeholders('numbers'),
        step: text,
        lines: text,
        close: text,
      },
    },
    unsure: texts('open', 'again', 'question', 'lines'),
    elsewhere: text,
    gentle: { type: 'object', fields: { reflect: lines(text), ask: lines(text) } },
    pointer: placeholders('name', 'numbers', 'emergency'),
    line: placeholders('name', 'numbers'),
    or: text,
    countries: list({ type: 'string', pattern: /^[a-z]{2}$/ }),
  },
};

export interface CrisisAnswerTexts {
  self: { open: string; again: string; lines: string; close: string; close_again: string };
  /** Distance from the means, for a plan. */
  means: string;
  /** Something already taken: the emergency number now. */
  taken: string;
  emergency: string;
  other: { open: string; again: string; emergency: string; lines: string; close: string };
  danger: { open: string; again: string; step: string; lines: string; close: string };
  unsure: { open: string; again: string; question: string; lines: string };
  /** The other countries' lines are under the chat's "help now" control. */
  elsewhere: string;
  /** Instead of cheer, for a message that weighs as negative. */
  gentle: { reflect: string[]; ask: string[] };
  pointer: string;
  line: string;
  or: string;
  countries: string[];
}

/** `crisis_lines.json`: the lines of each country. */
export const crisisLinesShape: Shape = {
  type: 'record',
  values: list({
    type: 'object',
    fields: {
      for: { type: 'string', oneOf: LINE_PURPOSES },
      numbers: list({ type: 'string', pattern: /^\+?[0-9][0-9 -]*[0-9]$|^[0-9]$/ }),
      name: {
        type: 'object',
        fields: Object.fromEntries(LANGUAGES.map((l) => [l, text])),
      },
      checked: { type: 'string', pattern: /^\d{4}-\d{2}-\d{2}$/, optional: true },
    },
  }),
};

export interface CrisisLine {
  for: LinePurpose;
  numbers: string[];
  name: Record<Language, string>;
  checked?: string;
}

export type CrisisLines = Record<string, CrisisLine[]>;
