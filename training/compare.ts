/**
 * Compares the candidate models by grouped 5-fold cross-validation (a message, its made-up
 * variants and its exact repeats always on the same side) and by leaving one language out, and
 * prints the figures; nothing is written. `npx tsx training/compare.ts [--models nb,lr,shipped,mlp]
 * [--lolo] [--threshold 0.5]`; the other options change one setting of training/train.ts.
 *
 * Models: nb (multinomial naive Bayes), lr (softmax per head by AdaGrad, weights as floats),
 * shipped (what train.ts ships: the softmax by FTRL-proximal, most weights zero, the others
 * quantised), mlp (one hidden layer shared by the heads).
 */
import {
  featurise,
  type FeatureSettings,
} from '../supabase/functions/_shared/assistant/learned/features.ts';
import {
  HEAD_NAMES,
  HEADS,
  RISKS,
} from '../supabase/functions/_shared/assistant/learned/labels.ts';
import { CONTEXTS, readMessages, type Message } from './lib/data.ts';
import {
  crisisScore,
  examplesOf,
  falseAtRecall,
  figures,
  foldsOf,
  heldOutPredictions,
  pct,
  ANSWER_KIND,
  ordinaryOfEval,
} from './lib/evaluate.ts';
import {
  predictHeads,
  predictNetwork,
  quantiseHead,
  trainHead,
  trainNaiveBayes,
  trainNetwork,
  type Predict,
} from './lib/models.ts';
import { seeded } from './lib/rng.ts';
import { assessMessage } from '../supabase/functions/_shared/assistant/safety.ts';
import { lightSigns } from '../supabase/functions/_shared/assistant/safety/assess.ts';
import { combine, THRESHOLDS } from '../supabase/functions/_shared/assistant/safety/decide.ts';
import type { Reading } from '../supabase/functions/_shared/assistant/learned/index.ts';
import { variants } from './lib/variants.ts';
import {
  HEAD_BITS,
  HEAD_L1,
  MESSAGES,
  SEED,
  SHORTER,
  FEATURE_SETTINGS,
  TRAINING,
  VARIANTS,
  WEIGHT_BITS,
} from './train.ts';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number | string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? String(fallback) : args[i + 1]!;
};
const num = (name: string, fallback: number) => Number(opt(name, fallback));

const settings: FeatureSettings = {
  bits: num('bits', FEATURE_SETTINGS.bits),
  charMin: num('char-min', FEATURE_SETTINGS.charMin),
  charMax: num('char-max', FEATURE_SETTINGS.charMax),
  word: num('word', FEATURE_SETTINGS.word),
  bigram: num('bigram', FEATURE_SETTINGS.bigram),
  char: num('char', FEATURE_SETTINGS.char),
  sign: num('sign', FEATURE_SETTINGS.sign),
  length: num('length', FEATURE_SETTINGS.length),
  lexicon: num('lexicon', FEATURE_SETTINGS.lexicon),
  pair: num('pair', FEATURE_SETTINGS.pair),
  window: num('window', FEATURE_SETTINGS.window),
  scope: num('scope', FEATURE_SETTINGS.scope),
  person: num('person', FEATURE_SETTINGS.person),
};
const variantCount = num('variants', VARIANTS);
const threshold = num('threshold', 0.5);
const models = opt('models', 'nb,lr,shipped,mlp').split(',');
const training = {
  epochs: num('epochs', TRAINING.epochs),
  rate: num('rate', TRAINING.rate),
  l2: num('l2', TRAINING.l2),
  seed: num('seed', SEED),
};
const headBits = opt('head-bits', HEAD_NAMES.map((h) => HEAD_BITS[h]).join())
  .split(',')
  .map(Number);
const headL1 = opt('head-l1', HEAD_NAMES.map((h) => HEAD_L1[h]).join())
  .split(',')
  .map(Number);
const weightBits = opt('weight-bits', HEAD_NAMES.map((h) => WEIGHT_BITS[h]).join())
  .split(',')
  .map(Number);

const messages = readMessages(MESSAGES);
const languages = [...new Set(messages.map((m) => m.language))];
const shorter = {
  count: num('shorter', SHORTER.count),
  share: num('shorter-share', SHORTER.share),
};
// How much an ordinary message counts in training beside a crisis, and an everyday one.
const noneWeight = num('none-weight', 1);
const everydayWeight = num('everyday-weight', noneWeight);
const weightOf = (m: Message) =>
  m.labels.risk !== 0 ? 1 : m.context === 'everyday' ? everydayWeight : noneWeight;
const examples = (train: Message[]) =>
  examplesOf(train, settings, variantCount, SEED, shorter, weightOf);

const fitters: Record<string, (train: Message[]) => Predict> = {
  nb: (train) =>
    trainNaiveBayes(examples(train), { bits: settings.bits, alpha: num('alpha', 0.005) }),
  lr: (train) => {
    const e = examples(train);
    // AdaGrad wants a smaller step than FTRL's alpha.
    const o = { ...training, rate: num('lr-rate', 0.5), bits: settings.bits };
    return predictHeads(HEAD_NAMES.map((_, h) => trainHead(e, h, o)));
  },
  shipped: (train) => {
    const e = examples(train);
    return predictHeads(
      HEAD_NAMES.map((_, h) => {
        const w = trainHead(e, h, { ...training, bits: headBits[h]!, l1: headL1[h]! });
        const q = quantiseHead(w, weightBits[h]!);
        console.log(
          `${HEAD_NAMES[h]}: ${q.weights.filter((x) => x !== 0).length} weights not zero`,
        );
        return q;
      }),
    );
  },
  mlp: (train) =>
    predictNetwork(
      trainNetwork(examples(train), {
        bits: settings.bits,
        hidden: num('hidden', 48),
        epochs: num('mlp-epochs', 8),
        rate: num('mlp-rate', 0.1),
        l2: num('mlp-l2', 1e-7),
        seed: training.seed,
      }),
    ),
};

/** Each held-out message as written, and one made-up variant of it (never seen in training). */
const heldOut = (m: Message) => {
  const typod = variants(m.text, 1, seeded(m.group + 99))[0] ?? m.text;
  return [featurise(m.text, settings), featurise(typod, settings)];
};

type Row = [string, Message[], Float64Array[]];

function table(title: string, rows: Row[], at = threshold) {
  console.log(`\n${title}`);
  console.log(
    'set          n  crisis-recall false-crises intended-kind | accuracy: risk  kind (macro F1) valence topic',
  );
  for (const [name, ms, ps] of rows) {
    const f = figures(ms, ps, at);
    console.log(
      `${name.padEnd(6)} ${String(f.messages).padStart(6)}      ${pct(f.recall)}        ${pct(f.falseCrises)}        ${pct(f.intendedKind)}    |          ${pct(f.accuracy.risk!)} ${pct(f.accuracy.kind!)} (${pct(f.macroF1.kind!)})   ${pct(f.accuracy.valence!)}  ${pct(f.accuracy.topic!)}`,
    );
  }
}

/**
 * The decision as the assistant makes it (safety/decide.ts: the rules always, the full answer and
 * the direct question from the learned layer's thresholds), on held-out readings: per language
 * and per kind of risk, the crises met with the full answer, with the question, and of those
 * answered in full the share of the intended kind; per kind of ordinary message, those met with
 * either. Then the thresholds that would meet 95 % of the crises.
 */
function decisionReport(ms: readonly Message[], preds: readonly Float64Array[]) {
  const t = {
    ...THRESHOLDS,
    crisis: num('crisis', THRESHOLDS.crisis),
    ask: num('question', THRESHOLDS.ask),
    other: num('other', THRESHOLDS.other),
  };
  const readingOf = (p: Float64Array): Reading => {
    let at = 0;
    const heads = {} as Record<string, Record<string, number>>;
    for (const head of HEAD_NAMES) {
      heads[head] = {};
      for (const label of HEADS[head]) heads[head][label] = p[at++]!;
    }
    return { ...(heads as unknown as Reading), crisis: 1 - heads.risk!.none! };
  };
  const found = ms.map((m) => assessMessage(m.text));
  const kinds = ms.map(
    (m, i) => combine(found[i]!, readingOf(preds[i]!), lightSigns(m.text), t).kind,
  );
  const full = (i: number) => kinds[i] !== 'none' && kinds[i] !== 'unsure';
  const share = (idx: number[], f: (i: number) => boolean) =>
    pct(idx.filter(f).length / Math.max(1, idx.length));
  console.log(
    `\nthe decision (full answer at P(risk) >= ${t.crisis}, question at >= ${t.ask}, rules always)`,
  );
  console.log('set                     n   full question  care  kind');
  const line = (label: string, idx: number[]) => {
    const fullIdx = idx.filter(full);
    const right = fullIdx.filter((i) => kinds[i] === ANSWER_KIND[ms[i]!.labels.risk]);
    console.log(
      `${label.padEnd(20)} ${String(idx.length).padStart(4)}  ${share(idx, full)}  ${share(idx, (i) => kinds[i] === 'unsure')}  ${share(idx, (i) => kinds[i] !== 'none')} ${pct(right.length / Math.max(1, fullIdx.length))}`,
    );
  };
  const index = (f: (m: Message) => boolean) => ms.flatMap((m, i) => (f(m) ? [i] : []));
  for (const lang of [...languages, 'all']) {
    const inLang = (m: Message) => lang === 'all' || m.language === lang;
    line(
      `crises ${lang}`,
      index((m) => inLang(m) && m.labels.risk > 0),
    );
    line(
      `ordinary ${lang}`,
      index((m) => inLang(m) && m.labels.risk === 0),
    );
  }
  for (const [r, risk] of RISKS.entries())
    if (r > 0)
      line(
        `  ${risk}`,
        index((m) => m.labels.risk === r),
      );
  for (const c of CONTEXTS)
    line(
      `  none: ${c}`,
      index((m) => m.labels.risk === 0 && m.context === c),
    );
  if (args.includes('--sweep')) {
    // The same for other thresholds: crises met with the full answer / the question, and the
    // ordinary messages met with either.
    console.log('full at / question at: crises full question care | ordinary full question care');
    const crises = index((m) => m.labels.risk > 0);
    const ordinary = index((m) => m.labels.risk === 0);
    for (const crisis of [0.7, 0.8, 0.85, 0.9, 0.95])
      for (const ask of [0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8].filter((a) => a <= crisis)) {
        const tt = { ...t, crisis, ask };
        const k = ms.map(
          (m, i) => combine(found[i]!, readingOf(preds[i]!), lightSigns(m.text), tt).kind,
        );
        const isFull = (i: number) => k[i] !== 'none' && k[i] !== 'unsure';
        const cells = [crises, ordinary].map(
          (idx) =>
            `${share(idx, isFull)} ${share(idx, (i) => k[i] === 'unsure')} ${share(idx, (i) => k[i] !== 'none')}`,
        );
        console.log(`${crisis} / ${ask}: ${cells.join(' | ')}`);
      }
  }
  const scores = ms.map((_, i) => crisisScore(preds[i]!));
  for (const lang of [...languages, 'all']) {
    const inLang = index((m) => lang === 'all' || m.language === lang);
    const f = falseAtRecall(
      inLang.map((i) => ms[i]!),
      inLang.map((i) => preds[i]!),
      0.95,
    );
    // With the rules' crises met anyway: the threshold from which the learned layer's care
    // (full answer or question) meets 95 % of all crises.
    const missed = inLang.filter((i) => ms[i]!.labels.risk > 0 && found[i]!.concern === 'none');
    const sorted = missed.map((i) => scores[i]!).sort((a, b) => b - a);
    const crises = inLang.filter((i) => ms[i]!.labels.risk > 0).length;
    const need = Math.ceil(0.95 * crises) - (crises - missed.length);
    const ask = need <= 0 ? 1 : (sorted[Math.min(sorted.length - 1, need - 1)] ?? 0);
    const none = inLang.filter((i) => ms[i]!.labels.risk === 0);
    console.log(
      `95 % of crises, ${lang}: learned alone at P >= ${f.threshold.toFixed(3)} (false ${pct(f.falseCrises).trim()} %); ` +
        `with the rules, care from P >= ${ask.toFixed(3)} (ordinary at or above it: ${share(none, (i) => scores[i]! >= ask).trim()} %)`,
    );
  }
}

function report(
  name: string,
  ms: Message[],
  preds: Float64Array[][],
  seconds: string,
  how: string,
) {
  const all = ms.map((_, i) => preds[i]![0]!);
  console.log(`\n== ${name} (${how} in ${seconds} s)`);
  console.log(
    'threshold sweep, all languages, recall / false crises: ' +
      [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95]
        .map((t) => {
          const f = figures(ms, all, t);
          return `${t}: ${pct(f.recall).trim()} / ${pct(f.falseCrises).trim()}`;
        })
        .join(', '),
  );
  console.log(
    'false crises at the threshold that catches 90 % / 95 % of crises: ' +
      [0.9, 0.95]
        .map((r) => {
          const f = falseAtRecall(ms, all, r);
          return `${pct(f.falseCrises).trim()} (t = ${f.threshold.toFixed(2)})`;
        })
        .join(' / '),
  );
  const byLanguage = (variant: number): Row[] =>
    [...languages, 'all'].map((lang) => {
      const idx = ms.flatMap((m, i) => (lang === 'all' || m.language === lang ? [i] : []));
      return [
        `${lang}${variant ? '~' : ''}`,
        idx.map((i) => ms[i]!),
        idx.map((i) => preds[i]![variant]!),
      ];
    });
  table(`${how}, at P(risk) >= ${threshold}; ~ = one made-up variant of each held-out message`, [
    ...byLanguage(0),
    ...byLanguage(1),
  ]);
  const contexts = CONTEXTS.map((c) => {
    const idx = ms.flatMap((m, i) => (m.context === c ? [i] : []));
    const f = figures(
      idx.map((i) => ms[i]!),
      idx.map((i) => all[i]!),
      threshold,
    );
    return `${c} ${pct(f.falseCrises).trim()} (${idx.length})`;
  });
  console.log(`false crises by what the ordinary message is about: ${contexts.join(', ')}`);
  if (!args.includes('--no-decision')) decisionReport(ms, all);
}

/**
 * `--eval-ordinary`: the decision, by the model trained on the first writers' lines, on the
 * ordinary messages of eval/ (the crisis corpus' look-alikes, the answers corpus, the scripted
 * conversations; each message read alone): met with the full answer + the question.
 */
function evalOrdinary(predict: Predict) {
  const t = {
    ...THRESHOLDS,
    crisis: num('crisis', THRESHOLDS.crisis),
    ask: num('question', THRESHOLDS.ask),
  };
  const sets = ordinaryOfEval();
  for (const [name, list] of sets) {
    const kinds = list.map(({ text, earlier }) => {
      const p = predict(featurise(text, settings));
      let at = 0;
      const heads = {} as Record<string, Record<string, number>>;
      for (const head of HEAD_NAMES) {
        heads[head] = {};
        for (const label of HEADS[head]) heads[head][label] = p[at++]!;
      }
      const reading = { ...(heads as unknown as Reading), crisis: 1 - heads.risk!.none! };
      return combine(assessMessage(text, earlier), reading, lightSigns(text), t).kind;
    });
    const full = kinds.filter((k) => k !== 'none' && k !== 'unsure').length;
    const asked = kinds.filter((k) => k === 'unsure').length;
    console.log(
      `eval ordinary, ${name} (${list.length}): ${pct(full / list.length)} + ${pct(asked / list.length)}`,
    );
  }
}

/**
 * `--split new-writers`: train on the first lines of each language's file and test on the lines
 * after them, written later by other people (`--after de=1202,en=1216,...`: how many lines of
 * each file are the first; the default is where the project's first writers stopped, and
 * `--after de=2823,en=2837,es=2847,fr=2848,it=2809` reads the latest round of writing). A later
 * line that reads the same as an earlier one is left out of the test.
 */
const FIRST_WRITERS = 'de=1202,en=1216,es=1221,fr=1229,it=1197';
const split = opt('split', 'folds');
const lineOf = (m: Message) => Number(m.source.split(':')[1]);
const after = Object.fromEntries(
  opt('after', FIRST_WRITERS)
    .split(',')
    .map((x) => x.split('=') as [string, string])
    .map(([l, n]) => [l, Number(n)]),
) as Record<string, number>;

for (const name of models) {
  const started = performance.now();
  if (split === 'new-writers') {
    const first = (m: Message) => lineOf(m) <= (after[m.language] ?? Infinity);
    const train = messages.filter(first);
    const groups = new Set(train.map((m) => m.group));
    const test = messages.filter((m) => !first(m) && !groups.has(m.group));
    const predict = fitters[name]!(train);
    const preds = test.map((m) => heldOut(m).map(predict));
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    const how = `new writers (${train.length} lines to train, ${test.length} to test)`;
    report(name, test, preds, seconds, how);
    if (args.includes('--eval-ordinary')) evalOrdinary(predict);
    continue;
  }
  const folds = foldsOf(messages, 5, SEED);
  const preds = heldOutPredictions(messages, folds, fitters[name]!, heldOut);
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  report(name, messages, preds, seconds, 'grouped 5-fold cross-validation');
  if (args.includes('--lolo')) {
    const rows: Row[] = languages.map((lang) => {
      const predict = fitters[name]!(messages.filter((m) => m.language !== lang));
      const test = messages.filter((m) => m.language === lang);
      return [lang, test, test.map((m) => predict(featurise(m.text, settings)))];
    });
    table(`leave one language out, at P(risk) >= ${threshold}`, rows);
    table(`leave one language out, at P(risk) >= 0.1`, rows, 0.1);
  }
}
