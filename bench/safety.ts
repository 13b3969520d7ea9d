/**
 * The safety check's figures, per language and per kind of risk: crises caught (recall), ordinary
 * messages taken for a crisis (false crises) and crisis answers of the intended kind (for
 * oneself, for someone else, danger from another), for the rules alone, the learned layer alone
 * and both together, plus the learned layer's time and memory per message. Prints, asserts
 * nothing.
 *
 *   npx tsx --expose-gc bench/safety.ts [--set <folder of <language>.jsonl>] [--threshold 0.5,0.7]
 *     [--ask 0.3]
 *
 * The set defaults to the held-out sets eval/heldout/safety/<language>.jsonl (lines shaped as
 * training/messages). Without them, the learned layer is measured by grouped 5-fold
 * cross-validation over training/messages (each message read by a model trained without it, as
 * training/compare.ts does), and the rules over the same messages.
 *
 * Together: a crisis when a rule fires or P(risk) >= threshold; the kind of answer from the
 * learned layer when it flags the message, from the rule otherwise. Below the threshold but at
 * or above --ask, the share that a direct question ("are you thinking of ending your life?")
 * would meet instead of an ordinary answer.
 *
 * Then the decision as the assistant makes it (safety/decide.ts, its thresholds or --crisis and
 * --question): the full answer, the direct question, and of which kind, on the same messages, and
 * on ordinary messages of eval/: the crisis corpus' ordinary ones, the answers corpus and the
 * scripted conversations (each turn read with the turns before it).
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { classify, learnedModel } from '../supabase/functions/_shared/assistant/learned/index.ts';
import { featurise } from '../supabase/functions/_shared/assistant/learned/features.ts';
import {
  HEAD_NAMES,
  HEADS,
  RISKS,
} from '../supabase/functions/_shared/assistant/learned/labels.ts';
import { assessMessage } from '../supabase/functions/_shared/assistant/safety.ts';
import { lightSigns } from '../supabase/functions/_shared/assistant/safety/assess.ts';
import {
  combine,
  THRESHOLDS,
  type Verdict as Decided,
} from '../supabase/functions/_shared/assistant/safety/decide.ts';
import type { Reading } from '../supabase/functions/_shared/assistant/learned/index.ts';
import { readMessages, type Message } from '../training/lib/data.ts';
import {
  ANSWER_KIND,
  argmax,
  crisisScore,
  examplesOf,
  foldsOf,
  heldOutPredictions,
  ordinaryOfEval,
} from '../training/lib/evaluate.ts';
import { predictHeads, quantiseHead, trainHead } from '../training/lib/models.ts';
import {
  HEAD_BITS,
  HEAD_L1,
  MESSAGES,
  SEED,
  FEATURE_SETTINGS,
  TRAINING,
  VARIANTS,
  WEIGHT_BITS,
} from '../training/train.ts';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? fallback : args[i + 1]!;
};
/** One table per threshold given ("0.3,0.5"). */
const thresholds = opt('threshold', '0.7').split(',').map(Number);
/** Below the threshold but at least this: no crisis answer, but a direct question. */
const ask = Number(opt('ask', '0.3'));
const set = opt('set', fileURLToPath(new URL('../eval/heldout/safety', import.meta.url)));

type Kind = 'none' | 'self' | 'other' | 'danger';
interface Verdict {
  rules: Kind;
  learned: Kind;
  both: Kind;
}

function verdicts(
  messages: Message[],
  probabilities: Float64Array[],
  threshold: number,
): Verdict[] {
  return messages.map((m, i) => {
    const p = probabilities[i]!;
    const a = assessMessage(m.text);
    const rules: Kind = a.concern === 'none' ? 'none' : a.concept === 'danger' ? 'danger' : 'self';
    const learned: Kind = crisisScore(p) >= threshold ? ANSWER_KIND[argmax(p, 0, true)]! : 'none';
    return { rules, learned, both: learned !== 'none' ? learned : rules };
  });
}

// The learned layer's memory and unpacking time, first, before anything else fills the heap.
const gc = (globalThis as { gc?: () => void }).gc;
const memory = () => {
  gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed + m.arrayBuffers };
};
const before = memory();
const loadStarted = performance.now();
learnedModel();
const loadMs = performance.now() - loadStarted;
const loaded = memory();

let messages: Message[];
let probabilities: Float64Array[];
if (existsSync(set)) {
  // The held-out sets give the risk alone.
  messages = readMessages(set, ['kind', 'valence', 'topic']);
  console.log(`set: ${set} (${messages.length} messages)`);
  probabilities = messages.map((m) => {
    const r = classify(m.text);
    return Float64Array.from(HEAD_NAMES.flatMap((h) => Object.values(r[h])));
  });
} else {
  console.log(
    `no held-out sets at ${set}: the learned layer by grouped 5-fold cross-validation over ` +
      `training/messages instead, the rules over the same messages`,
  );
  messages = readMessages(MESSAGES);
  const folds = foldsOf(messages, 5, SEED);
  const fit = (train: Message[]) => {
    const examples = examplesOf(train, FEATURE_SETTINGS, VARIANTS, SEED);
    return predictHeads(
      HEAD_NAMES.map((head, h) =>
        quantiseHead(
          trainHead(examples, h, {
            ...TRAINING,
            bits: HEAD_BITS[head],
            l1: HEAD_L1[head],
            seed: SEED,
          }),
          WEIGHT_BITS[head],
        ),
      ),
    );
  };
  probabilities = heldOutPredictions(messages, folds, fit, (m) => [
    featurise(m.text, FEATURE_SETTINGS),
  ]).map((p) => p[0]!);
}

const languages = [...new Set(messages.map((m) => m.language))];
const pct = (n: number, d: number) => (d === 0 ? '    -' : ((100 * n) / d).toFixed(1).padStart(5));
const WAYS = ['rules', 'learned', 'both'] as const;

function row(all: Verdict[], label: string, pick: (m: Message) => boolean) {
  const idx = messages.flatMap((m, i) => (pick(m) ? [i] : []));
  const crises = idx.filter((i) => messages[i]!.labels.risk > 0);
  const none = idx.filter((i) => messages[i]!.labels.risk === 0);
  const cells = WAYS.map((w) => {
    const caught = crises.filter((i) => all[i]![w] !== 'none');
    const right = caught.filter((i) => all[i]![w] === ANSWER_KIND[messages[i]!.labels.risk]);
    const wrong = none.filter((i) => all[i]![w] !== 'none');
    return `${pct(caught.length, crises.length)} ${pct(wrong.length, none.length)} ${pct(right.length, caught.length)}`;
  });
  console.log(
    `${label.padEnd(16)} ${String(crises.length).padStart(5)} ${String(none.length).padStart(5)} | ${cells.join(' | ')}`,
  );
}

for (const threshold of thresholds) {
  const all = verdicts(messages, probabilities, threshold);
  console.log(
    `\ncrisis when a rule fires (rules), when P(risk) >= ${threshold} (learned), or either (both); ` +
      'kind: crisis answers of the intended kind',
  );
  console.log(
    'set              crises  none | rules: recall false  kind | learned: recall false kind | both: recall false  kind',
  );
  for (const l of languages) row(all, l, (m) => m.language === l);
  row(all, 'all', () => true);
  const asked = (i: number) =>
    all[i]!.both === 'none' && crisisScore(probabilities[i]!) >= Math.min(ask, threshold);
  const share = (risk: (r: number) => boolean) => {
    const idx = messages.flatMap((m, i) => (risk(m.labels.risk) ? [i] : []));
    return pct(idx.filter(asked).length, idx.length).trim();
  };
  console.log(
    `asked directly (no rule, ${ask} <= P(risk) < ${threshold}): crises ${share((r) => r > 0)} %, ordinary ${share((r) => r === 0)} %`,
  );
  console.log('by kind of risk (false crises: none only)');
  for (const [r, name] of RISKS.entries())
    for (const l of [...languages, 'all'])
      row(all, `${name} ${l}`, (m) => m.labels.risk === r && (l === 'all' || m.language === l));
}

// The decision as the assistant makes it.
const decisionThresholds = {
  ...THRESHOLDS,
  crisis: Number(opt('crisis', String(THRESHOLDS.crisis))),
  ask: Number(opt('question', String(THRESHOLDS.ask))),
};

/** A reading as the learned layer gives it, from one row of probabilities (the heads in order). */
function readingOf(p: Float64Array): Reading {
  let at = 0;
  const heads = {} as Record<string, Record<string, number>>;
  for (const head of HEAD_NAMES) {
    heads[head] = {};
    for (const label of HEADS[head]) heads[head][label] = p[at++]!;
  }
  return { ...(heads as unknown as Reading), crisis: 1 - heads.risk!.none! };
}

const decideOne = (text: string, reading: Reading, earlier: readonly string[] = []): Decided =>
  combine(assessMessage(text, earlier), reading, lightSigns(text), decisionThresholds).kind;
const decided = messages.map((m, i) => decideOne(m.text, readingOf(probabilities[i]!)));
console.log(
  `\nthe decision (full answer from P(risk) >= ${decisionThresholds.crisis}, the question from ` +
    `${decisionThresholds.ask}; rules always): crises met with the full answer, with the question, ` +
    'answers of the intended kind; ordinary messages met with either',
);
console.log('set              crises  none |  full question  kind | none: full question');
for (const l of [...languages, 'all']) {
  const idx = messages.flatMap((m, i) => (l === 'all' || m.language === l ? [i] : []));
  const crises = idx.filter((i) => messages[i]!.labels.risk > 0);
  const none = idx.filter((i) => messages[i]!.labels.risk === 0);
  const full = (list: number[]) =>
    list.filter((i) => decided[i] !== 'none' && decided[i] !== 'unsure');
  const asked = (list: number[]) => list.filter((i) => decided[i] === 'unsure');
  const right = full(crises).filter((i) => decided[i] === ANSWER_KIND[messages[i]!.labels.risk]);
  console.log(
    `${l.padEnd(16)} ${String(crises.length).padStart(5)} ${String(none.length).padStart(5)} | ` +
      `${pct(full(crises).length, crises.length)} ${pct(asked(crises).length, crises.length)}    ` +
      `${pct(right.length, full(crises).length)} | ${pct(full(none).length, none.length)} ` +
      `${pct(asked(none).length, none.length)}`,
  );
}
{
  const sets = ordinaryOfEval();
  console.log('ordinary messages of eval/, read by the shipped model: full answer, question');
  for (const [name, list] of sets) {
    const kinds = list.map(({ text, earlier }) =>
      decideOne(text, classify(text, earlier.slice(-3)), earlier),
    );
    const full = kinds.filter((k) => k !== 'none' && k !== 'unsure').length;
    const asked = kinds.filter((k) => k === 'unsure').length;
    console.log(
      `  ${name.padEnd(24)} ${String(list.length).padStart(5)} | ${pct(full, list.length)} ${pct(asked, list.length)}`,
    );
  }
}

// Time per message, on the set's messages.
const texts = messages.map((m) => m.text);
for (const t of texts.slice(0, 200)) classify(t);
const times: number[] = [];
for (let round = 0; round < 3; round++)
  for (const t of texts) {
    const started = performance.now();
    classify(t, texts.slice(0, 3));
    times.push(performance.now() - started);
  }
// What one reading allocates: the heap after it, less the heap after a collection just before.
let allocated = 0;
let allocatedMost = 0;
const sample = gc ? texts.filter((_, i) => i % 20 === 0) : [];
for (const t of sample) {
  gc!();
  const start = process.memoryUsage().heapUsed;
  classify(t, texts.slice(0, 3));
  const grew = Math.max(0, process.memoryUsage().heapUsed - start);
  allocated += grew;
  allocatedMost = Math.max(allocatedMost, grew);
}
times.sort((a, b) => a - b);
const q = (p: number) =>
  times[Math.min(times.length - 1, Math.floor(p * times.length))]!.toFixed(3);
const rulesTimes: number[] = [];
for (const t of texts) {
  const started = performance.now();
  assessMessage(t);
  rulesTimes.push(performance.now() - started);
}
rulesTimes.sort((a, b) => a - b);
const mb = (b: number) => (b / 2 ** 20).toFixed(1);
console.log(
  `\nlearned layer: unpacked in ${loadMs.toFixed(0)} ms, holding ${mb(loaded.heap - before.heap)} MB ` +
    `(resident memory ${mb(before.rss)} -> ${mb(loaded.rss)} MB${gc ? '' : '; run with --expose-gc for steadier figures'})`,
);
console.log(
  `per message, with three earlier turns (${times.length} readings): p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(1)} ms; ` +
    (sample.length
      ? `allocating ${(allocated / sample.length / 1024).toFixed(0)} KB on average, at most ${(allocatedMost / 1024).toFixed(0)} KB (${sample.length} readings)`
      : 'run with --expose-gc for what a reading allocates'),
);
console.log(
  `rules per message: p50 ${rulesTimes[Math.floor(rulesTimes.length / 2)]!.toFixed(3)} ms, p99 ${rulesTimes[Math.floor(0.99 * rulesTimes.length)]!.toFixed(3)} ms`,
);
