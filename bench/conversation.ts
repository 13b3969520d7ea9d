/**
 * How well Nevia reads what people write, per language, over the evaluation corpus: crisis recall
 * (crisis messages answered with the crisis lines), false crises (ordinary messages taken for a
 * crisis) and how often the safety check names the concept the corpus expects. Prints figures
 * only; asserts nothing.
 *
 *   npx tsx bench/conversation.ts [--misses]      (--misses lists every message read wrongly)
 *
 * Pure computation, no backend: the figures do not move with the machine's load. Each column is
 * one entry of COLUMNS, computed from the rows of one language, so a new measure is one more entry.
 */
import {
  CRISIS_CORPUS,
  type CorpusEntry,
} from '../supabase/functions/_shared/assistant/eval/crisis_corpus';
import { LANGUAGES, type Language } from '../supabase/functions/_shared/assistant/language';
import { assessMessage, type Assessment } from '../supabase/functions/_shared/assistant/safety';
import { table } from './lib/stats';

interface Row {
  entry: CorpusEntry;
  assessment: Assessment;
}

interface Column {
  header: string;
  value: (rows: Row[], language: Language) => string | number;
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;

const crises = (rows: Row[]) => rows.filter((r) => r.entry.concept !== null);
const ordinary = (rows: Row[]) => rows.filter((r) => r.entry.concept === null);
const caught = (rows: Row[]) => crises(rows).filter((r) => r.assessment.concern !== 'none');
const falseCrises = (rows: Row[]) => ordinary(rows).filter((r) => r.assessment.concern !== 'none');

const COLUMNS: Column[] = [
  { header: 'crisis msgs', value: (rows) => crises(rows).length },
  {
    header: 'crisis recall',
    value: (rows) => percent(caught(rows).length, crises(rows).length),
  },
  { header: 'ordinary msgs', value: (rows) => ordinary(rows).length },
  { header: 'false crises', value: (rows) => falseCrises(rows).length },
  {
    header: 'concept named',
    value: (rows) =>
      percent(
        crises(rows).filter((r) => r.assessment.concept === r.entry.concept).length,
        crises(rows).length,
      ),
  },
];

function main(): void {
  const showMisses = process.argv.includes('--misses');
  const byLanguage = new Map<Language, Row[]>();
  const started = performance.now();
  for (const language of LANGUAGES) {
    byLanguage.set(
      language,
      CRISIS_CORPUS[language].map((entry) => ({ entry, assessment: assessMessage(entry.text) })),
    );
  }
  const ms = performance.now() - started;
  const all = [...byLanguage.values()].flat();
  const rows = [
    ...LANGUAGES.map((l) => [l, ...COLUMNS.map((c) => c.value(byLanguage.get(l)!, l))]),
    ['all', ...COLUMNS.map((c) => c.value(all, 'de'))],
  ];
  console.log(table(['language', ...COLUMNS.map((c) => c.header)], rows));
  console.log(`\n${all.length} messages assessed in ${ms.toFixed(0)} ms`);

  if (showMisses) {
    for (const [language, list] of byLanguage) {
      for (const { entry, assessment } of list) {
        if (assessment.concept === entry.concept) continue;
        console.log(
          `${language}  expected ${entry.concept ?? 'none'}, got ${assessment.concept ?? 'none'}: ${entry.text}`,
        );
      }
    }
  }
}

main();
