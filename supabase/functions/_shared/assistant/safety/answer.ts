/**
 * The crisis answer: caring words, the crisis lines of the places where the answer's language is
 * spoken first and then all others, and the emergency number. The words are in
 * knowledge/<language>/crisis_answer.json, the lines in knowledge/crisis_lines.json; both are
 * checked and read on first use.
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
import {
  crisisAnswerShape,
  crisisLinesShape,
  type Concept,
  type CrisisAnswerTexts,
  type CrisisLine,
  type CrisisLines,
} from './shapes.ts';

const ANSWER_FILES: Record<Language, unknown> = { de, en, es, fr, it };

/** The lines the answer lists for each country: the ones for suicide and crisis. */
const SHOWN = 'suicide';

/** The answer's words and lines for each language, and every number the answer can show. */
export function compileCrisisAnswers(
  answers: Record<Language, { file: string; data: unknown }>,
  linesFile: { file: string; data: unknown },
): { texts: Record<Language, CrisisAnswerTexts>; lines: CrisisLines; shownNumbers: string[] } {
  const byCountry = checkShape<CrisisLines>(linesFile.file, linesFile.data, crisisLinesShape);
  const texts = {} as Record<Language, CrisisAnswerTexts>;
  for (const [language, { file, data }] of Object.entries(answers) as [
    Language,
    typeof answers.de,
  ][]) {
    const t = checkShape<CrisisAnswerTexts>(file, data, crisisAnswerShape);
    t.countries.forEach((country, i) => {
      if (!byCountry[country]?.some((l) => l.for === SHOWN))
        throw new KnowledgeError(
          file,
          `countries[${i}]`,
          `${linesFile.file} has no ${SHOWN} line for ${country}`,
        );
    });
    texts[language] = t;
  }
  const shownNumbers = Object.values(byCountry).flatMap((list) =>
    list.filter((l) => l.for === SHOWN).flatMap((l) => l.numbers),
  );
  return { texts, lines: byCountry, shownNumbers };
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
export function crisisLanguage(assessment: Assessment, read: Language): Language {
  const said = assessment.languages ?? [];
  return said.length === 0 || said.includes(read) ? read : said[0]!;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The shown lines of the countries in the order the language lists them. */
function shownLines(language: Language): CrisisLine[] {
  const { texts, lines: byCountry } = knowledge();
  return texts[language].countries.flatMap((c) => byCountry[c]!.filter((l) => l.for === SHOWN));
}

function filled(template: string, line: CrisisLine, language: Language): string {
  const numbers = line.numbers.join(` ${knowledge().texts[language].or} `);
  return fill(template, { name: line.name[language], numbers });
}

export function crisisLines(language: Language): string[] {
  const t = knowledge().texts[language];
  return shownLines(language).map((line) => `• ${filled(t.line, line, language)}`);
}

/**
 * The answer to a message of crisis or danger, in the message's language. A plan or means at
 * hand is the most urgent: the answer asks first for distance from them and for the emergency
 * number.
 */
export function crisisAnswer(
  language: Language,
  concern: Exclude<Concern, 'none'>,
  concept?: Concept | null,
): string {
  const t = knowledge().texts[language];
  const opening =
    concern === 'danger'
      ? [t.danger, t.emergency]
      : concept === 'plan'
        ? [t.crisis, t.means, t.emergency]
        : [t.crisis];
  const closing = opening.includes(t.emergency) ? [t.close] : [t.emergency, t.close];
  return [...opening, '', t.lines, ...crisisLines(language), '', ...closing].join('\n');
}

/** The short reminder that later answers of the same day carry: the first line the answer lists. */
export function crisisPointer(language: Language): string {
  return filled(knowledge().texts[language].pointer, shownLines(language)[0]!, language);
}

const EMERGENCY_NUMBER = wordRegExp(/\b112\b/);

/** Whether an earlier answer carried the crisis resources (the full answer or the pointer). */
export function carriesCrisisResources(answer: string): boolean {
  return EMERGENCY_NUMBER.test(answer) && knowledge().shownNumbers.some((n) => answer.includes(n));
}
