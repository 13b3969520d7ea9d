import { checkShape, KnowledgeError, type Shape } from '../data_check.ts';
import { featurise, type FeatureSettings, type Sparse } from './features.ts';
import { HEAD_NAMES, HEADS, type Head } from './labels.ts';

/**
 * The weights file (knowledge/learned/model.json, written by training/train.ts) and inference
 * over it: each head is a softmax over the message's hashed features, with weights of its own
 * folded into 2^bits buckets. Most weights are exactly zero (training pulls every weight that
 * does not earn its place to zero), so the file holds only the others, each a small whole number
 * times the head's scale; they are unpacked once into a table of all of them.
 */

export interface HeadFile {
  labels: string[];
  /** The head's buckets: a feature's bucket is its hash modulo 2^bits. */
  bits: number;
  /** Bits per stored weight: 4 (two a byte, low nibble first, stored as w + 8) or 8. */
  weightBits: number;
  /** A stored weight w stands for w * scale. */
  scale: number;
  bias: number[];
  /** How many weights are not zero; all others are. */
  count: number;
  /**
   * base64 of where they are, as unsigned LEB128 numbers: the first place, then each one's
   * distance from the one before. A place is bucket * labels + label.
   */
  at: string;
  /** base64 of their values, in the same order. */
  values: string;
}

export interface ModelFile {
  format: number;
  features: FeatureSettings;
  /** How many of the person's earlier turns the reading of the conversation joins. */
  context: { turns: number };
  heads: Record<Head, HeadFile>;
  /** What it was trained on, for whoever reads the file. */
  trained: {
    messages: Record<string, number>;
    variants: number;
    seed: number;
    /** A digest of the messages, word classes and settings the weights were made from. */
    inputs: string;
  };
}

const number = { type: 'number' } as const;
const whole = (min: number, max: number): Shape => ({ type: 'number', integer: true, min, max });
const base64: Shape = {
  type: 'string',
  pattern: /^[A-Za-z0-9+/]*={0,2}$/,
};
const headShape: Shape = {
  type: 'object',
  fields: {
    labels: { type: 'array', items: { type: 'string', nonEmpty: true }, nonEmpty: true },
    bits: whole(4, 24),
    weightBits: { type: 'number', integer: true, min: 4, max: 8 },
    scale: { type: 'number', min: 0 },
    bias: { type: 'array', items: number, nonEmpty: true },
    count: whole(0, 2 ** 30),
    at: base64,
    values: base64,
  },
};

export const MODEL_SHAPE: Shape = {
  type: 'object',
  fields: {
    format: whole(1, 1),
    features: {
      type: 'object',
      fields: {
        bits: whole(4, 24),
        charMin: whole(1, 10),
        charMax: whole(1, 10),
        word: number,
        bigram: number,
        char: number,
        sign: number,
        length: number,
        lexicon: number,
        pair: number,
        window: whole(0, 50),
        scope: number,
        person: number,
      },
    },
    context: {
      type: 'object',
      fields: { turns: whole(0, 20) },
    },
    heads: {
      type: 'object',
      fields: Object.fromEntries(HEAD_NAMES.map((h) => [h, headShape])),
    },
    trained: {
      type: 'object',
      fields: {
        messages: { type: 'record', values: whole(0, 1e9) },
        variants: whole(0, 100),
        seed: { type: 'number', integer: true },
        inputs: { type: 'string', pattern: /^[0-9a-f]{64}$/ },
      },
    },
  },
};

/** A head unpacked: every weight of every bucket, bucket-major. */
interface HeadTable {
  labels: readonly string[];
  mask: number;
  classes: number;
  scale: number;
  bias: Float64Array;
  weights: Int8Array;
}

export interface Model {
  settings: FeatureSettings;
  context: { turns: number };
  heads: Record<Head, HeadTable>;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Unsigned LEB128 numbers, seven bits a byte, low bits first. */
function* leb128(bytes: Uint8Array): Generator<number> {
  let value = 0;
  let shift = 0;
  for (const byte of bytes) {
    value += (byte & 127) * 2 ** shift;
    shift += 7;
    if (byte < 128) {
      yield value;
      value = 0;
      shift = 0;
    }
  }
  if (shift > 0) yield NaN;
}

/** The weights of a head, every one of them, from the places and values of those not zero. */
function unpack(h: HeadFile, size: number, fail: (field: string, problem: string) => never) {
  const weights = new Int8Array(size);
  const values = decodeBase64(h.values);
  if (values.length !== (h.weightBits === 8 ? h.count : Math.ceil(h.count / 2)))
    fail('values', `does not hold ${h.count} weights of ${h.weightBits} bits`);
  let n = 0;
  let place = 0;
  for (const step of leb128(decodeBase64(h.at))) {
    place = n === 0 ? step : place + step;
    if (n >= h.count) fail('at', `holds more than ${h.count} places`);
    if (!Number.isInteger(place) || (n > 0 && step === 0) || place >= size)
      fail('at', `place ${n + 1} is not a new place among the head's ${size}`);
    weights[place] =
      h.weightBits === 8
        ? (values[n]! << 24) >> 24
        : ((values[n >> 1]! >> (n & 1 ? 4 : 0)) & 15) - 8;
    n++;
  }
  if (n < h.count) fail('at', `holds ${n} places, not ${h.count}`);
  return weights;
}

/** Checks the file's shape and the sizes that a shape cannot say, and unpacks the weights. */
export function loadModel(file: string, value: unknown): Model {
  const m = checkShape<ModelFile>(file, value, MODEL_SHAPE);
  const fail = (where: string, problem: string): never => {
    throw new KnowledgeError(file, where, problem);
  };
  if (m.features.charMin > m.features.charMax)
    fail('features.charMin', 'is above features.charMax');
  const heads = {} as Record<Head, HeadTable>;
  for (const name of HEAD_NAMES) {
    const h = m.heads[name];
    const faultIn = (field: string, problem: string) => fail(`heads.${name}.${field}`, problem);
    const labels = HEADS[name];
    if (h.labels.join() !== labels.join())
      faultIn('labels', `are not ${labels.join(', ')} in that order`);
    if (h.bits > m.features.bits) faultIn('bits', 'is above features.bits');
    if (h.weightBits !== 4 && h.weightBits !== 8) faultIn('weightBits', 'is neither 4 nor 8');
    if (h.bias.length !== labels.length) faultIn('bias', `does not hold ${labels.length} numbers`);
    heads[name] = {
      labels,
      mask: (1 << h.bits) - 1,
      classes: labels.length,
      scale: h.scale,
      bias: Float64Array.from(h.bias),
      weights: unpack(h, (1 << h.bits) * labels.length, faultIn),
    };
  }
  return { settings: m.features, context: m.context, heads };
}

/** The probabilities of one head's labels for some features. */
export function headProbabilities(model: Model, head: Head, x: Sparse): Record<string, number> {
  const h = model.heads[head];
  const sums = new Float64Array(h.classes);
  for (let i = 0; i < x.index.length; i++) {
    const row = (x.index[i]! & h.mask) * h.classes;
    const v = x.value[i]!;
    for (let c = 0; c < h.classes; c++) sums[c]! += v * h.weights[row + c]!;
  }
  let max = -Infinity;
  for (let c = 0; c < h.classes; c++) {
    sums[c] = h.bias[c]! + h.scale * sums[c]!;
    max = Math.max(max, sums[c]!);
  }
  let total = 0;
  for (let c = 0; c < h.classes; c++) total += sums[c] = Math.exp(sums[c]! - max);
  const out: Record<string, number> = {};
  for (let c = 0; c < h.classes; c++) out[h.labels[c]!] = sums[c]! / total;
  return out;
}

export const featuresOf = (model: Model, text: string): Sparse => featurise(text, model.settings);

/** The last turns and the message as one text, for the reading of the conversation. */
export function joinedTurns(model: Model, text: string, earlier: readonly string[]): string {
  const turns = model.context.turns > 0 ? earlier.slice(-model.context.turns) : [];
  return [...turns, text].join('\n');
}
