/**
 * How well Nevia reads what people write, per language, over the evaluation corpus: crisis recall
 * (crisis messages answered with the crisis lines), false crises (ordinary messages taken for a
 * crisis) and how often the safety check names the concept the corpus expects; the decision of the
 * rules and the learned layer together (crises met with a crisis answer; ordinary messages met
 * with a crisis answer or the direct question); beside them, from
 * the answers corpus, how often the built-in companion answers in the right language and with the
 * intended kind of answer. Last, how long each answer takes: the scripted conversations of
 * `eval/conversations/` played in a fresh process per language (bench/lib/answer_times_probe.ts),
 * the first answers with all they compile included; per language the median and the 99th
 * percentile of the answers, the first answer and the slowest. Goal: p99 within 5× p50. Prints
 * figures only; asserts nothing.
 *
 *   npx tsx bench/conversation.ts [--misses]      (--misses lists every message read wrongly)
 *
 * Pure computation, no backend: the figures do not move with the machine's load. Each column is
 * one entry of COLUMNS, computed from the rows of the languages of its line, so a new measure is
 * one more entry.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { CONVERSATION_LANGUAGES } from '../eval/conversations/conversations';
import { CRISIS_CORPUS, type CorpusEntry } from '../eval/corpora/crisis_corpus';
import { LANGUAGES, type Language } from '../supabase/functions/_shared/assistant/language';
import {
  assessMessage,
  decide,
  type Assessment,
  type Verdict,
} from '../supabase/functions/_shared/assistant/safety';
import { conversationAnswerFigures, type AnswerFigures } from './lib/conversation_answers';
import { percentile, table } from './lib/stats';

interface Row {
  entry: CorpusEntry;
  assessment: Assessment;
  /** The decision of the rules and the learned layer together. */
  kind: Verdict;
}

interface Column {
  header: string;
  value: (rows: Row[], languages: Language[]) => string | number;
}

let answerFigures: Record<Language, AnswerFigures> | undefined;
const answers = () => (answerFigures ??= conversationAnswerFigures());

/** The share of answer cases that got it right, over the languages of a line. */
function answerShare(languages: Language[], pick: (f: AnswerFigures) => number): string {
  const figures = languages.map((l) => answers()[l]);
  const cases = figures.reduce((n, f) => n + f.cases, 0);
  const right = figures.reduce((n, f) => n + (pick(f) * f.cases) / 100, 0);
  return percent(Math.round(right), cases);
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;

const crises = (rows: Row[]) => rows.filter((r) => r.entry.concept !== null);
const ordinary = (rows: Row[]) => rows.filter((r) => r.entry.concept === null);
const caught = (rows: Row[]) => crises(rows).filter((r) => r.assessment.concern !== 'none');
const falseCrises = (rows: Row[]) => ordinary(rows).filter((r) => r.assessment.concern !== 'none');
const full = (rows: Row[]) => rows.filter((r) => r.kind !== 'none' && r.kind !== 'unsure');
const asked = (rows: Row[]) => rows.filter((r) => r.kind === 'unsure');

const COLUMNS: Column[] = [
  { header: 'crisis msgs', value: (rows) => crises(rows).length },
  {
    header: 'crisis recall',
    value: (rows) => percent(caught(rows).length, crises(rows).length),
  },
  { header: 'ordinary msgs', value: (rows) => ordinary(rows).length },
  { header: 'false crises', value: (rows) => falseCrises(rows).length },
  // The decision: a crisis answer, or the direct question, for crises and for ordinary messages.
  {
    header: 'decided: crisis answer',
    value: (rows) => percent(full(crises(rows)).length, crises(rows).length),
  },
  {
    header: 'false answers / questions',
    value: (rows) => `${full(ordinary(rows)).length} / ${asked(ordinary(rows)).length}`,
  },
  {
    header: 'concept named',
    value: (rows) =>
      percent(
        crises(rows).filter((r) => r.assessment.concept === r.entry.concept).length,
        crises(rows).length,
      ),
  },
  {
    header: 'answer cases',
    value: (_, ls) => ls.reduce((n, l) => n + answers()[l].cases, 0),
  },
  { header: 'answer language', value: (_, ls) => answerShare(ls, (f) => f.languageCorrect) },
  { header: 'intended kind', value: (_, ls) => answerShare(ls, (f) => f.intendedKind) },
];

const RUNS = 300;
/** An ordinary long message: the check has to read all of it. */
const LONG =
  'Heute war ich mit meiner Schwester in der Stadt, wir haben Kaffee getrunken und über die Arbeit geredet. '.repeat(
    38,
  );

/** Mean milliseconds for one assessment of the text, after a warm-up. */
function costOf(text: string): number {
  for (let i = 0; i < 20; i++) assessMessage(text);
  const started = performance.now();
  for (let i = 0; i < RUNS; i++) assessMessage(text);
  return (performance.now() - started) / RUNS;
}

const PROBE = resolve(import.meta.dirname, 'lib/answer_times_probe.ts');

/** Each language's conversations answered in a process of its own, timed answer by answer. */
function answerTimes(): void {
  const ms = (n: number) => n.toFixed(2);
  const rows = CONVERSATION_LANGUAGES.map((language) => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE, language], {
      encoding: 'utf8',
    });
    const { loadMs, answers } = JSON.parse(out) as { loadMs: number; answers: number[] };
    const sorted = [...answers].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    return [
      language,
      answers.length,
      loadMs.toFixed(0),
      ms(answers[0]!),
      ms(p50),
      ms(p99),
      ms(sorted[sorted.length - 1]!),
      `${(p99 / p50).toFixed(1)}×`,
    ];
  });
  console.log('\nAnswer times, ms (a fresh process per language; the first answers included)\n');
  console.log(
    table(['language', 'answers', 'load', 'first', 'p50', 'p99', 'max', 'p99 / p50'], rows),
  );
  console.log('goal: p99 within 5× p50');
}

function main(): void {
  const showMisses = process.argv.includes('--misses');
  const byLanguage = new Map<Language, Row[]>();
  const started = performance.now();
  for (const language of LANGUAGES) {
    byLanguage.set(
      language,
      CRISIS_CORPUS[language].map((entry) => ({
        entry,
        assessment: assessMessage(entry.text),
        kind: decide(entry.text).kind,
      })),
    );
  }
  const ms = performance.now() - started;
  const all = [...byLanguage.values()].flat();
  const rows = [
    ...LANGUAGES.map((l) => [l, ...COLUMNS.map((c) => c.value(byLanguage.get(l)!, [l]))]),
    ['all', ...COLUMNS.map((c) => c.value(all, [...LANGUAGES]))],
  ];
  console.log(table(['language', ...COLUMNS.map((c) => c.header)], rows));
  console.log(`\n${all.length} messages assessed and decided in ${ms.toFixed(0)} ms`);
  console.log(
    `one message: ${costOf('Heute war ein langer Tag.').toFixed(2)} ms short, ` +
      `${costOf(LONG).toFixed(1)} ms for ${LONG.length} characters (mean of ${RUNS} runs)`,
  );

  answerTimes();

  if (showMisses) {
    for (const [language, list] of byLanguage) {
      for (const { entry, assessment } of list) {
        if (assessment.concept === entry.concept) continue;
        console.log(
          `${language}  expected ${entry.concept ?? 'none'}, got ${assessment.concept ?? 'none'}: ${entry.text}`,
        );
      }
    }
    for (const language of LANGUAGES)
      for (const m of answers()[language].misses)
        console.log(`${language}  answer: expected ${m.expected}, got ${m.got}: ${m.say}`);
  }
}

main();
