/**
 * Trains the learned layer on training/messages/<language>.jsonl and writes its weights to
 * supabase/functions/_shared/knowledge/learned/model.json: `npx tsx training/train.ts`; with
 * `--check` it writes nothing and says whether the shipped file is what it would write.
 *
 * Deterministic: the languages are read in name order and the lines in file order, variants and
 * shuffles come from seeded generators, and the weights are rounded before they are written, so
 * retraining on the same messages gives the same file byte for byte (a test holds it so).
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeatureSettings } from '../supabase/functions/_shared/assistant/learned/features.ts';
import { HEAD_NAMES, HEADS } from '../supabase/functions/_shared/assistant/learned/labels.ts';
import type { HeadFile, ModelFile } from '../supabase/functions/_shared/assistant/learned/model.ts';
import { readMessages, type Message } from './lib/data.ts';
import { examplesOf } from './lib/evaluate.ts';
import { quantise, trainHead, type HeadOptions } from './lib/models.ts';

// The settings below were chosen by grouped cross-validation (compare.ts; figures in README.md).

export const FEATURE_SETTINGS: FeatureSettings = {
  bits: 17,
  charMin: 3,
  charMax: 5,
  word: 1,
  bigram: 0.7,
  char: 1,
  sign: 0.5,
  length: 0.3,
  lexicon: 2,
  pair: 1,
  window: 6,
  scope: 1,
  person: 1,
};
/** Buckets of each head, as powers of two. */
export const HEAD_BITS = { risk: 17, kind: 17, valence: 17, topic: 17 };
/** The L1 pull of each head: how much a weight has to earn to be kept. */
export const HEAD_L1 = { risk: 0.5, kind: 1, valence: 1, topic: 1 };
export const WEIGHT_BITS = { risk: 4, kind: 4, valence: 4, topic: 4 };
export const CONTEXT = { turns: 3 };
export const VARIANTS = 3;
/** Variants with a fifth of the words left out, beside the typed ones. */
export const SHORTER = { count: 2, share: 0.2 };
export const SEED = 20240611;
export const TRAINING: Omit<HeadOptions, 'bits' | 'seed' | 'l1'> = {
  epochs: 10,
  rate: 2,
  l2: 1e-4,
};

export const MESSAGES = fileURLToPath(new URL('./messages', import.meta.url));
export const LEXICON_PATH = fileURLToPath(
  new URL('../supabase/functions/_shared/knowledge/learned/lexicon.json', import.meta.url),
);
export const MODEL_PATH = fileURLToPath(
  new URL('../supabase/functions/_shared/knowledge/learned/model.json', import.meta.url),
);

/** Unsigned LEB128: seven bits a byte, low bits first, the high bit set on all but the last. */
function leb128(numbers: number[]): Uint8Array {
  const out: number[] = [];
  for (let n of numbers) {
    while (n >= 128) {
      out.push((n & 127) | 128);
      n = Math.floor(n / 128);
    }
    out.push(n);
  }
  return Uint8Array.from(out);
}

/** The weights not zero: their places (the first, then each one's distance from the one before), and values. */
function pack(q: Int8Array, weightBits: number): Pick<HeadFile, 'count' | 'at' | 'values'> {
  const places: number[] = [];
  q.forEach((w, i) => w !== 0 && places.push(i));
  const values =
    weightBits === 8
      ? Uint8Array.from(places, (i) => q[i]! & 255)
      : new Uint8Array(Math.ceil(places.length / 2));
  if (weightBits === 4)
    places.forEach((i, n) => (values[n >> 1]! |= (q[i]! + 8) << (n & 1 ? 4 : 0)));
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  return {
    count: places.length,
    at: base64(leb128(places.map((p, n) => (n === 0 ? p : p - places[n - 1]!)))),
    values: base64(values),
  };
}

const round = (x: number) => Number(x.toFixed(5));

/**
 * A digest of what the weights are made from: the messages of the folder (each file's name and
 * text, in name order), the word classes and the settings above. The weights file records it, so
 * that a test sees at once when the messages or the lexicon changed and the weights were not made
 * again; `train.ts --check` makes them again and compares the whole file.
 */
export function inputsDigest(folder = MESSAGES): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(folder)
    .filter((f) => f.endsWith('.jsonl'))
    .sort())
    hash.update(`${file}\n${readFileSync(join(folder, file), 'utf8')}\n`);
  hash.update(readFileSync(LEXICON_PATH, 'utf8'));
  hash.update(
    JSON.stringify({
      FEATURE_SETTINGS,
      HEAD_BITS,
      HEAD_L1,
      WEIGHT_BITS,
      CONTEXT,
      VARIANTS,
      SHORTER,
      SEED,
      TRAINING,
    }),
  );
  return hash.digest('hex');
}

export function trainModel(messages: readonly Message[], inputs = ''): ModelFile {
  const examples = examplesOf(messages, FEATURE_SETTINGS, VARIANTS, SEED, SHORTER);
  const heads = {} as Record<string, HeadFile>;
  HEAD_NAMES.forEach((name, h) => {
    const w = trainHead(examples, h, {
      ...TRAINING,
      bits: HEAD_BITS[name],
      l1: HEAD_L1[name],
      seed: SEED,
    });
    const { scale, q } = quantise(w, WEIGHT_BITS[name]);
    heads[name] = {
      labels: [...HEADS[name]],
      bits: HEAD_BITS[name],
      weightBits: WEIGHT_BITS[name],
      scale,
      bias: Array.from(w.bias, round),
      ...pack(q, WEIGHT_BITS[name]),
    };
  });
  const counts: Record<string, number> = {};
  for (const m of messages) counts[m.language] = (counts[m.language] ?? 0) + 1;
  return {
    format: 1,
    features: FEATURE_SETTINGS,
    context: CONTEXT,
    heads: heads as ModelFile['heads'],
    trained: { messages: counts, variants: VARIANTS, seed: SEED, inputs },
  };
}

/** The weights file's text for the messages of a folder. */
export function train(folder = MESSAGES): string {
  const model = trainModel(readMessages(folder), inputsDigest(folder));
  return `${JSON.stringify(model, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = performance.now();
  const text = train();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (process.argv.includes('--check')) {
    // Whether the shipped weights are what training makes of the shipped messages, byte for byte.
    const same = text === readFileSync(MODEL_PATH, 'utf8');
    console.log(`${same ? 'the same as' : 'NOT the same as'} ${MODEL_PATH} (${seconds} s)`);
    process.exit(same ? 0 : 1);
  }
  writeFileSync(MODEL_PATH, text);
  console.log(`wrote ${MODEL_PATH} (${(text.length / 1024).toFixed(0)} KB) in ${seconds} s`);
}
