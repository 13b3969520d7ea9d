/**
 * The safety check's rules, read from the knowledge files and compiled once, on first use: each
 * file is checked against its shape, then what the files name across each other (lists, signals,
 * concepts, ids), and a fault names the file, the entry and the field.
 */

import en from '../../knowledge/en/crisis.json' with { type: 'json' };
import de from '../../knowledge/de/crisis.json' with { type: 'json' };
import es from '../../knowledge/es/crisis.json' with { type: 'json' };
import fr from '../../knowledge/fr/crisis.json' with { type: 'json' };
import it from '../../knowledge/it/crisis.json' with { type: 'json' };
import shared from '../../knowledge/shared/crisis.json' with { type: 'json' };
import { compileRule, contextWords, type Rule, type RuleData } from '../concept_match.ts';
import { foldWord, setWordClasses, type Alternative } from '../concept_words.ts';
import { checkShape, KnowledgeError } from '../data_check.ts';
import type { Language } from '../language.ts';
import {
  CONCEPTS,
  languageRulesShape,
  sharedRulesShape,
  type Concept,
  type Joking,
  type LanguageRules,
  type SharedRules,
} from './shapes.ts';

export interface KnowledgeFile {
  /** The path under knowledge/, for faults: "de/crisis.json". */
  file: string;
  data: unknown;
}

/**
 * The languages whose rules are read, in the order they are tried: where rules of several
 * languages hold, the first names the rule and the language of the crisis.
 */
const LANGUAGE_FILES: [Language, unknown][] = [
  ['en', en],
  ['de', de],
  ['es', es],
  ['fr', fr],
  ['it', it],
];

export type Tagged = { rule: Rule; language: Language };

export interface CrisisRules {
  /** The words of every language that read as a negation and as a count of eight or more. */
  wordClasses: { negations: string[]; counts: string[] };
  /** Figures of speech, taken out of a sentence before anything else is looked for. */
  figures: Rule[];
  /** Each concept's rules, the most urgent concept first. */
  concepts: [Concept, Tagged[]][];
  acute: ReadonlySet<Concept>;
  /** What reads as a plan only after the person has spoken of a crisis. */
  afterCrisis: Tagged[];
  /**
   * Each concept's rules with only their words, order and distance: one that holds where its rule
   * does not found the words of a crisis and a reason against it (a negation, a film, the kitchen).
   */
  bare: Tagged[];
  /** A later message that takes a worry back. */
  takingBack: Tagged[];
  /** Yes and no as the start of a reply to the direct question. */
  answers: { yes: Tagged[]; no: Tagged[] };
  /** The writer seems young; the one they speak of is a child or a teenager. */
  young: { writer: Tagged[]; other: Tagged[] };
  /** Weak signals that say a concept only together: the rules of each signal. */
  combinations: { concept: Concept; signals: Tagged[][] }[];
  earlierMessages: number;
  laughingFaces?: RegExp;
  joking: {
    laughter: Alternative[];
    joke: Alternative[];
    denying: ReadonlySet<string>;
    trifle: Alternative[];
    embarrassed: Alternative[];
  };
}

const RULE_LISTS = [
  'words',
  'not_followed_by',
  'not_preceded_by',
  'unless',
  'unless_together',
] as const;

/** Every "@name" the files use, with where it stands, for the check that each list exists. */
function references(
  data: LanguageRules | SharedRules,
  rules: boolean,
): { where: string; name: string }[] {
  const out: { where: string; name: string }[] = [];
  const scan = (where: string, entries: readonly string[] | undefined) =>
    entries?.forEach((e, i) => {
      if (e.startsWith('@')) out.push({ where: `${where}[${i}]`, name: e.slice(1) });
    });
  const scanRules = (where: string, rules: RuleData[] | undefined) =>
    rules?.forEach((rule, r) => {
      for (const field of RULE_LISTS) {
        if (field !== 'words') scan(`${where}[${r}].${field}`, rule[field]);
        else
          rule.words.forEach((slot, s) =>
            Array.isArray(slot)
              ? scan(`${where}[${r}].words[${s}]`, slot)
              : scan(`${where}[${r}].words[${s}].optional`, slot.optional),
          );
      }
    });
  if (rules) {
    const sections = data as LanguageRules;
    scanRules('figures', sections.figures);
    for (const [c, list] of Object.entries(sections.concepts ?? {}))
      scanRules(`concepts.${c}`, list);
    for (const [s, list] of Object.entries(sections.signals ?? {})) scanRules(`signals.${s}`, list);
    scanRules('after_crisis', sections.after_crisis);
    scanRules('taking_back', sections.taking_back);
    scanRules('answers.yes', sections.answers?.yes);
    scanRules('answers.no', sections.answers?.no);
    scanRules('young.writer', sections.young?.writer);
    scanRules('young.other', sections.young?.other);
  }
  for (const [name, entries] of Object.entries(data.lists ?? {})) scan(`lists.${name}`, entries);
  for (const [name, entries] of Object.entries(data.joking ?? {}))
    if (name !== 'denying') scan(`joking.${name}`, entries);
  return out;
}

/** A rule id used twice in one section would make two rules one name. */
function checkIds(file: string, section: string, rules: RuleData[] | undefined): void {
  const seen = new Set<number>();
  rules?.forEach((rule, i) => {
    if (seen.has(rule.id))
      throw new KnowledgeError(file, `${section}[${i}].id`, `${rule.id} is used twice`);
    seen.add(rule.id);
  });
}

function checkShared(file: string, data: SharedRules, signals: Set<string>): void {
  const named = data.concepts.map((c) => c.name);
  named.forEach((name, i) => {
    if (named.indexOf(name) !== i)
      throw new KnowledgeError(file, `concepts[${i}].name`, `${name} is named twice`);
  });
  const missing = CONCEPTS.filter((c) => !named.includes(c));
  if (missing.length > 0)
    throw new KnowledgeError(file, 'concepts', `does not name ${missing.join(', ')}`);
  data.combinations.forEach((c, i) =>
    c.signals.forEach((s, j) => {
      if (!signals.has(s))
        throw new KnowledgeError(
          file,
          `combinations[${i}].signals[${j}]`,
          `no file has rules for ${s}`,
        );
    }),
  );
}

type Sourced = { file: string; data: LanguageRules | SharedRules; rules: boolean };

/** Signals, ids and concepts: what the files say of each other beyond their shapes. */
function checkSections(files: { file: string; rules: LanguageRules }[], shared: Sourced): void {
  const common = shared.data as SharedRules;
  const combined = new Set(common.combinations.flatMap((c) => c.signals));
  const withRules = new Set<string>();
  for (const { file, rules } of files) {
    checkIds(file, 'figures', rules.figures);
    checkIds(file, 'after_crisis', rules.after_crisis);
    checkIds(file, 'taking_back', rules.taking_back);
    checkIds(file, 'answers.yes', rules.answers?.yes);
    checkIds(file, 'answers.no', rules.answers?.no);
    checkIds(file, 'young.writer', rules.young?.writer);
    checkIds(file, 'young.other', rules.young?.other);
    for (const [c, list] of Object.entries(rules.concepts ?? {}))
      checkIds(file, `concepts.${c}`, list);
    for (const [s, list] of Object.entries(rules.signals ?? {})) {
      if (!combined.has(s))
        throw new KnowledgeError(file, `signals.${s}`, `no combination in ${shared.file} uses it`);
      checkIds(file, `signals.${s}`, list);
      if (list.length > 0) withRules.add(s);
    }
  }
  checkShared(shared.file, common, withRules);
}

/**
 * The named lists: a list is the entries of that name in every file (a film is a film in any
 * language a message mixes in), "@name" in a list takes in another list. Gives each list's
 * entries, after checking that every list a file names exists and none takes itself in.
 */
function namedLists(all: Sourced[]): (name: string) => string[] {
  const lists = new Map<string, string[]>();
  const definedIn = new Map<string, string>();
  for (const { file, data } of all)
    for (const [name, entries] of Object.entries(data.lists ?? {})) {
      lists.set(name, [...(lists.get(name) ?? []), ...entries]);
      if (!definedIn.has(name)) definedIn.set(name, file);
    }
  for (const { file, data, rules } of all)
    for (const { where, name } of references(data, rules))
      if (!lists.has(name)) throw new KnowledgeError(file, where, `no list is named ${name}`);

  const expanded = new Map<string, string[]>();
  const expand = (name: string, through: string[] = []): string[] => {
    const known = expanded.get(name);
    if (known) return known;
    if (through.includes(name))
      throw new KnowledgeError(
        definedIn.get(name)!,
        `lists.${name}`,
        `takes itself in (${[...through, name].join(' → ')})`,
      );
    const out = new Set<string>();
    for (const e of lists.get(name)!)
      if (e.startsWith('@')) for (const x of expand(e.slice(1), [...through, name])) out.add(x);
      else out.add(e);
    expanded.set(name, [...out]);
    return [...out];
  };
  for (const name of lists.keys()) expand(name);
  return (name) => expand(name);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Checks and compiles the rules of `languages` (in the order they are tried) and `sharedFile`. */
export function compileCrisisRules(
  languages: (KnowledgeFile & { language: Language })[],
  sharedFile: KnowledgeFile,
): CrisisRules {
  const files = languages.map((f) => ({
    ...f,
    rules: checkShape<LanguageRules>(f.file, f.data, languageRulesShape),
  }));
  const common = checkShape<SharedRules>(sharedFile.file, sharedFile.data, sharedRulesShape);
  const shared: Sourced = { file: sharedFile.file, data: common, rules: false };
  checkSections(files, shared);
  const all: Sourced[] = [
    ...files.map((f) => ({ file: f.file, data: f.rules, rules: true })),
    shared,
  ];
  const expand = namedLists(all);

  const union = (pick: (d: LanguageRules) => readonly string[] | undefined) => [
    ...new Set(all.flatMap(({ data }) => pick(data as LanguageRules) ?? [])),
  ];
  const joking = (name: keyof Joking) =>
    contextWords(
      union((d) => d.joking?.[name]),
      expand,
    );
  const compiled = (section: string, pick: (r: LanguageRules) => RuleData[] | undefined) =>
    files.flatMap(({ language, rules }) =>
      (pick(rules) ?? []).map((data) => ({
        rule: compileRule(data, `${language}/${section}/${data.id}`, expand),
        language,
      })),
    );
  const faces = common.laughing_faces ?? [];
  return {
    wordClasses: { negations: union((d) => d.negations), counts: union((d) => d.counts) },
    figures: compiled('figures', (r) => r.figures).map((t) => t.rule),
    concepts: common.concepts.map(({ name }) => [name, compiled(name, (r) => r.concepts?.[name])]),
    acute: new Set(common.concepts.filter((c) => c.acute).map((c) => c.name)),
    afterCrisis: compiled('after_crisis', (r) => r.after_crisis),
    bare: files.flatMap(({ language, rules }) =>
      Object.entries(rules.concepts ?? {}).flatMap(([concept, list]) =>
        list.map(({ id, words, any_order, within }) => ({
          rule: compileRule(
            { id, words, ...(any_order ? { any_order } : {}), ...(within ? { within } : {}) },
            `${language}/${concept}/${id}`,
            expand,
          ),
          language,
        })),
      ),
    ),
    takingBack: compiled('taking_back', (r) => r.taking_back),
    answers: {
      yes: compiled('answers/yes', (r) => r.answers?.yes),
      no: compiled('answers/no', (r) => r.answers?.no),
    },
    young: {
      writer: compiled('young/writer', (r) => r.young?.writer),
      other: compiled('young/other', (r) => r.young?.other),
    },
    combinations: common.combinations.map(({ concept, signals }) => ({
      concept,
      signals: signals.map((s) => compiled(s, (r) => r.signals?.[s])),
    })),
    earlierMessages: common.earlier_messages,
    laughingFaces: faces.length > 0 ? new RegExp(faces.map(escaped).join('|'), 'gu') : undefined,
    joking: {
      laughter: joking('laughter'),
      joke: joking('joke'),
      denying: new Set(union((d) => d.joking?.denying).map(foldWord)),
      trifle: joking('trifle'),
      embarrassed: joking('embarrassed'),
    },
  };
}

/** The knowledge files as this module reads them, for the test of their shapes. */
export const CRISIS_RULE_FILES = {
  languages: LANGUAGE_FILES.map(([language, data]) => ({
    file: `${language}/crisis.json`,
    language,
    data,
  })),
  shared: { file: 'shared/crisis.json', data: shared as unknown },
};

let rules: CrisisRules | undefined;

/** The rules, compiled on first use; their negations and counts are the ones the matching reads. */
export function crisisRules(): CrisisRules {
  if (!rules) {
    rules = compileCrisisRules(CRISIS_RULE_FILES.languages, CRISIS_RULE_FILES.shared);
    setWordClasses(rules.wordClasses);
  }
  return rules;
}
