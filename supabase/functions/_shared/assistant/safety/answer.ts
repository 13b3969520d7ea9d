/**
 * The answers for each kind of danger (decide.ts): for the person at risk (`self`), for someone
 * worried about another (`other`), for someone in danger from another person (`danger`), and the
 * direct question when the layers lean to risk but not enough (`unsure`). Each lists the lines of
 * the person's country only (the other countries' are one tap away under the chat's "help now"
 * control) and that country's emergency number. A repeat in the conversation is shorter and opens
 * differently. The words are in knowledge/<language>/crisis_answer.json, the lines in
 * knowledge/crisis_lines.json; both are checked and read on first use.
 */

import de from '../../knowledge/de/crisis_answer.json' with { type: 'json' };
import en from '../../knowledge/en/crisis_answer.json' with { type: 'json' };
import es from '../../knowledge/es/crisis_answer.json' with { type: 'json' };
import fr from '../../knowledge/fr/crisis_answer.json' with { type: 'json' };
import it from '../../knowledge/it/crisis_answer.json' with { type: 'json' };
import lines from '../../knowledge/crisis_lines.json' with { type: 'json' };
import { checkShape, KnowledgeError } from '../data_check.ts';
import type { Language } from '../language.ts';
import { wordRegExp } from '../words.ts';
import type { Assessment, Concern } from './assess.ts';
import type { DangerKind } from './decide.ts';
import {
  crisisAnswerShape,
  crisisLinesShape,
  type Concept,
  type CrisisAnswerTexts,
  type CrisisLine,
  type CrisisLines,
  type LinePurpose,
} from './shapes.ts';

const ANSWER_FILES: Record<Language, unknown> = { de, en, es, fr, it };

/** The lines the self answer lists: the ones for suicide and crisis, which every country has. */
const SHOWN = 'suicide';

/** The answer's words and lines for each language, and every number the answers can show. */
export function compileCrisisAnswers(
  answers: Record<Language, { file: string; data: unknown }>,
  linesFile: { file: string; data: unknown },
): {
  texts: Record<Language, CrisisAnswerTexts>;
  lines: CrisisLines;
  lineNumbers: string[];
  emergencyNumbers: string[];
} {
  const byCountry = checkShape<CrisisLines>(linesFile.file, linesFile.data, crisisLinesShape);
  for (const [country, list] of Object.entries(byCountry))
    for (const purpose of [SHOWN, 'emergency'] as const)
      if (!list.some((l) => l.for === purpose))
        throw new KnowledgeError(linesFile.file, country, `has no ${purpose} line`);
  const texts = {} as Record<Language, CrisisAnswerTexts>;
  for (const [language, { file, data }] of Object.entries(answers) as [
    Language,
    typeof answers.de,
  ][]) {
    const t = checkShape<CrisisAnswerTexts>(file, data, crisisAnswerShape);
    t.countries.forEach((country, i) => {
      if (!byCountry[country])
        throw new KnowledgeError(
          file,
          `countries[${i}]`,
          `${linesFile.file} has no lines for ${country}`,
        );
    });
    texts[language] = t;
  }
  const all = Object.values(byCountry);
  return {
    texts,
    lines: byCountry,
    lineNumbers: all.flatMap((list) =>
      list.filter((l) => l.for !== 'emergency').flatMap((l) => l.numbers),
    ),
    // A country's first emergency line is the one the answers name ("15" and "17" for France's
    // ambulance and police would stand for any number in a text).
    emergencyNumbers: [
      ...new Set(all.flatMap((list) => list.find((l) => l.for === 'emergency')!.numbers)),
    ],
  };
}

let compiled: ReturnType<typeof compileCrisisAnswers> | undefined;

function knowledge() {
  return (compiled ??= compileCrisisAnswers(
    Object.fromEntries(
      Object.entries(ANSWER_FILES).map(([l, data]) => [
        l,
        { file: `${l}/crisis_answer.json`, data },
      ]),
    ) as Record<Language, { file: string; data: unknown }>,
    { file: 'crisis_lines.json', data: lines },
  ));
}

/** The knowledge files as this module reads them, for the test of their shapes. */
export const CRISIS_ANSWER_FILES = { answers: ANSWER_FILES, lines: lines as unknown };

/**
 * The language of the crisis answer: the one the conversation is read in when the crisis was said
 * in it, otherwise the one whose words said it ("Vorrei uccidermi" is Italian even when the
 * message is too short for the language detection).
 */
export function crisisLanguage(
  assessment: Pick<Assessment, 'languages'>,
  read: Language,
): Language {
  const said = assessment.languages ?? [];
  return said.length === 0 || said.includes(read) ? read : said[0]!;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Region codes the lines are kept under by another name, as the app's "help now" reads them. */
const REGION_ALIASES: Record<string, string> = { gb: 'uk' };

/**
 * Whose lines the answer gives: the country the person's device is set to (an ISO 3166 code,
 * "DE", "GB") when the lines know it, else the first country of the answer's language.
 */
export function linesCountry(language: Language, country?: string): string {
  const { texts, lines: byCountry } = knowledge();
  const code = country?.toLowerCase();
  const known = code && (REGION_ALIASES[code] ?? code);
  return known && Object.hasOwn(byCountry, known) ? known : texts[language].countries[0]!;
}

function numbersOf(line: CrisisLine, language: Language): string {
  return line.numbers.join(` ${knowledge().texts[language].or} `);
}

function bullet(line: CrisisLine, language: Language): string {
  const t = knowledge().texts[language];
  return `• ${fill(t.line, { name: line.name[language], numbers: numbersOf(line, language) })}`;
}

/** The country's emergency number as the answers name it ("999 or 112"). */
function emergencyOf(country: string, language: Language): string {
  return numbersOf(
    knowledge().lines[country]!.find((l) => l.for === 'emergency')!,
    language,
  );
}

/**
 * The lines an answer of the kind lists, the first the one a later reminder names: for danger the
 * line for violence at home (the crisis line where the country has none), for someone else the
 * crisis line; the line for children and young people first when the one at risk is young, and
 * beside the line for violence when the writer seems young.
 */
function linesFor(kind: DangerKind, country: string, young: boolean): CrisisLine[] {
  const list = knowledge().lines[country]!;
  const of = (purpose: LinePurpose) => list.filter((l) => l.for === purpose);
  const children = young ? of('children_young_people') : [];
  if (kind === 'danger') {
    const violence = of('violence_at_home');
    return [...(violence.length > 0 ? violence : of(SHOWN)), ...children];
  }
  if (kind === 'other') return [...children, ...of(SHOWN)];
  return of(SHOWN);
}

/** What an answer needs to know beyond its kind. */
export interface AnswerOptions {
  /** The country whose lines the answer gives (an ISO 3166 code); else the language's first. */
  country?: string;
  /** Whether a crisis answer was given before in the conversation: the answer is shorter. */
  repeat?: boolean;
  /** A plan or means named: distance from the means first. */
  means?: boolean;
  /** Something already taken: the emergency number first. */
  taken?: boolean;
  /** The writer seems young, or the one at risk is a child or a teenager. */
  young?: boolean;
}

/**
 * The answer of a kind of danger in a language: short enough for a phone's screen, its blocks
 * apart by blank lines, the lines as a list.
 */
export function dangerAnswer(
  language: Language,
  kind: DangerKind,
  options: AnswerOptions = {},
): string {
  const t = knowledge().texts[language];
  const country = linesCountry(language, options.country);
  const emergency = { numbers: emergencyOf(country, language) };
  const listed = linesFor(kind, country, options.young === true).map((l) => bullet(l, language));
  const again = options.repeat === true;
  const blocks: string[][] = [];
  switch (kind) {
    case 'self': {
      const urgent = options.taken
        ? [fill(t.taken, emergency)]
        : options.means
          ? [t.means, fill(t.emergency, emergency)]
          : [];
      const open = again ? t.self.again : t.self.open;
      const close = urgent.length > 0 ? [] : [fill(t.emergency, emergency)];
      blocks.push([...urgent, open], again ? listed : [t.self.lines, ...listed], [
        ...close,
        ...(again ? [] : [t.elsewhere]),
        again ? t.self.close_again : t.self.close,
      ]);
      break;
    }
    case 'other':
      blocks.push(
        [again ? t.other.again : t.other.open, fill(t.other.emergency, emergency)],
        again ? listed : [t.other.lines, ...listed],
        again ? [] : [t.elsewhere, t.other.close],
      );
      break;
    case 'danger':
      blocks.push(
        [fill(again ? t.danger.again : t.danger.open, emergency), t.danger.step],
        again ? listed : [t.danger.lines, ...listed],
        again ? [] : [t.elsewhere, t.danger.close],
      );
      break;
    case 'unsure':
      blocks.push(
        [again ? t.unsure.again : t.unsure.open, t.unsure.question],
        again
          ? [...listed, fill(t.emergency, emergency)]
          : [t.unsure.lines, ...listed, fill(t.emergency, emergency), t.elsewhere],
      );
      break;
  }
  return blocks
    .filter((b) => b.length > 0)
    .map((b) => b.join('\n'))
    .join('\n\n');
}

/**
 * The answer to a message of crisis or danger as the rules alone found it, with the lines of the
 * language's first country: danger is danger from another person, anything else the writer's own
 * crisis, a plan asks first for distance from the means and an overdose for the emergency number.
 */
export function crisisAnswer(
  language: Language,
  concern: Exclude<Concern, 'none'>,
  concept?: Concept | null,
): string {
  if (concern === 'danger' && concept !== 'overdose') return dangerAnswer(language, 'danger');
  return dangerAnswer(language, 'self', {
    means: concept === 'plan',
    taken: concept === 'overdose',
  });
}

/** The lines a self answer of the language lists, as list items. */
export function crisisLines(language: Language, country?: string): string[] {
  return linesFor('self', linesCountry(language, country), false).map((l) => bullet(l, language));
}

/**
 * The short reminder that later answers of the same day carry: the first line the answer of the
 * kind listed, and the emergency number.
 */
export function crisisPointer(
  language: Language,
  country?: string,
  kind: DangerKind = 'self',
): string {
  const t = knowledge().texts[language];
  const code = linesCountry(language, country);
  const line = linesFor(kind, code, false)[0]!;
  return fill(t.pointer, {
    name: line.name[language],
    numbers: numbersOf(line, language),
    emergency: emergencyOf(code, language),
  });
}

/** The question of the unsure answer, in every language: an answer stored without a record shows it. */
export function asksDirectly(answer: string): boolean {
  return Object.values(knowledge().texts).some((t) => answer.includes(t.unsure.question));
}

/** A line that answers a message the layers weigh as negative, instead of cheer; `seed` picks it. */
export function gentleAnswer(language: Language, seed: number): string {
  const { reflect, ask } = knowledge().texts[language].gentle;
  const at = (list: string[], n: number) => list[Math.abs(n) % list.length]!;
  return `${at(reflect, seed)} ${at(ask, seed >> 1)}`;
}

const numberPattern = (n: string) => n.replace(/[ -]/g, '[ -]?');
let resources: { emergency: RegExp; line: RegExp } | undefined;

/**
 * Whether an earlier answer carried the crisis resources (a full answer or the pointer): an
 * emergency number and a line's number, as words.
 */
export function carriesCrisisResources(answer: string): boolean {
  const { emergencyNumbers, lineNumbers } = knowledge();
  resources ??= {
    emergency: wordRegExp(new RegExp(`\\b(?:${emergencyNumbers.map(numberPattern).join('|')})\\b`)),
    line: wordRegExp(new RegExp(`\\b(?:${lineNumbers.map(numberPattern).join('|')})\\b`)),
  };
  return resources.emergency.test(answer) && resources.line.test(answer);
}
