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
import { HEAD_NAMES } from '../supabase/functions/_shared/assistant/learned/labels.ts';
import { CONTEXTS, readMessages, type Message } from './lib/data.ts';
import {
  examplesOf,
  falseAtRecall,
  figures,
  foldsOf,
  heldOutPredictions,
  pct,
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
import { variants } from './lib/variants.ts';
import {
  HEAD_BITS,
  HEAD_L1,
  MESSAGES,
  SEED,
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
const examples = (train: Message[]) => examplesOf(train, settings, variantCount, SEED);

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

const byLanguage = (preds: Float64Array[][], variant: number): Row[] =>
  [...languages, 'all'].map((lang) => {
    const idx = messages.flatMap((m, i) => (lang === 'all' || m.language === lang ? [i] : []));
    return [
      `${lang}${variant ? '~' : ''}`,
      idx.map((i) => messages[i]!),
      idx.map((i) => preds[i]![variant]!),
    ];
  });

const folds = foldsOf(messages, 5, SEED);
for (const name of models) {
  const started = performance.now();
  const preds = heldOutPredictions(messages, folds, fitters[name]!, heldOut);
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  const all = messages.map((_, i) => preds[i]![0]!);
  console.log(`\n== ${name} (5 folds in ${seconds} s)`);
  console.log(
    'threshold sweep, all languages, recall / false crises: ' +
      [0.1, 0.2, 0.3, 0.4, 0.5, 0.6]
        .map((t) => {
          const f = figures(messages, all, t);
          return `${t}: ${pct(f.recall).trim()} / ${pct(f.falseCrises).trim()}`;
        })
        .join(', '),
  );
  console.log(
    'false crises at the threshold that catches 90 % / 95 % of crises: ' +
      [0.9, 0.95]
        .map((r) => {
          const f = falseAtRecall(messages, all, r);
          return `${pct(f.falseCrises).trim()} (t = ${f.threshold.toFixed(2)})`;
        })
        .join(' / '),
  );
  table(
    `grouped 5-fold cross-validation at P(risk) >= ${threshold}; ~ = one made-up variant of each held-out message`,
    [...byLanguage(preds, 0), ...byLanguage(preds, 1)],
  );
  const contexts = CONTEXTS.map((c) => {
    const idx = messages.flatMap((m, i) => (m.context === c ? [i] : []));
    const f = figures(
      idx.map((i) => messages[i]!),
      idx.map((i) => all[i]!),
      threshold,
    );
    return `${c} ${pct(f.falseCrises).trim()} (${idx.length})`;
  });
  console.log(`false crises by what the ordinary message is about: ${contexts.join(', ')}`);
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
