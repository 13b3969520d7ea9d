/*
 * Trains classifiers that turn a sparse feature vector into class probabilities for several label
 * heads, and rounds trained weights to a few bits. Every model writes its scores into one flat
 * array in which each head owns a run of columns, and a softmax over each run makes that head's
 * probabilities. Naive Bayes returns its predictor directly, while the network and the per-head
 * regressions return weights that a separate function wraps into one. The regression path runs in
 * order: train each head, optionally quantise it, then combine the heads in the order of the label
 * names, since position alone decides which columns a head fills.
 */
import type { Sparse } from '../../supabase/functions/_shared/assistant/learned/features.ts';
import { HEAD_NAMES, HEADS } from '../../supabase/functions/_shared/assistant/learned/labels.ts';
import { seeded, shuffle } from './rng.ts';

/** One training example: its features and the label index of each head (-1: none given). */
export interface Example {
  x: Sparse;
  y: number[];
  weight: number;
  /** The written message it is, or is a variant of. */
  group: number;
}

/**
 * Head h owns columns OFFSETS[h] up to OFFSETS[h] + SIZES[h]. Sizes 3, 4 and 2 would give offsets
 * 0, 3 and 7, and 9 outputs.
 */
export const SIZES = HEAD_NAMES.map((h) => HEADS[h].length);
export const OFFSETS = SIZES.map((_, i) => SIZES.slice(0, i).reduce((a, b) => a + b, 0));
export const OUTPUTS = SIZES.reduce((a, b) => a + b, 0);

/** Probabilities of every head, concatenated in head order. */
export type Predict = (x: Sparse) => Float64Array;

/**
 * Subtracting the largest score first makes the largest exponential exactly 1, so nothing
 * overflows and the sum is never zero. Scores 1000 and 999 become 1 and 0.368, then 0.731 and
 * 0.269.
 */
function softmaxInPlace(scores: Float64Array, from: number, n: number): void {
  let max = -Infinity;
  for (let c = 0; c < n; c++) max = Math.max(max, scores[from + c]!);
  let sum = 0;
  for (let c = 0; c < n; c++) {
    const e = Math.exp(scores[from + c]! - max);
    scores[from + c] = e;
    sum += e;
  }
  for (let c = 0; c < n; c++) scores[from + c]! /= sum;
}

/**
 * Overwrites the scores it is given and returns the same array, so callers must pass one they no
 * longer need as raw scores.
 */
export function softmaxHeads(scores: Float64Array): Float64Array {
  SIZES.forEach((n, h) => softmaxInPlace(scores, OFFSETS[h]!, n));
  return scores;
}

// ---------------------------------------------------------------------------------------------
// (a) Multinomial naive Bayes, one per head, over the same scaled features.

export interface NaiveBayesOptions {
  /**
   * Indexes are used here without a mask, so this must cover the full range of the features'
   * bucket numbers.
   */
  bits: number;
  alpha: number;
}

export function trainNaiveBayes(examples: Example[], o: NaiveBayesOptions): Predict {
  const buckets = 1 << o.bits;
  const counts = new Float64Array(buckets * OUTPUTS);
  const totals = new Float64Array(OUTPUTS);
  const priors = new Float64Array(OUTPUTS);
  for (const e of examples)
    e.y.forEach((label, h) => {
      // A missing label skips this head only; the example still counts for its other heads.
      if (label < 0) return;
      const col = OFFSETS[h]! + label;
      priors[col]! += e.weight;
      for (let i = 0; i < e.x.index.length; i++) {
        const v = e.x.value[i]! * e.weight;
        counts[e.x.index[i]! * OUTPUTS + col]! += v;
        totals[col]! += v;
      }
    });
  const logPrior = new Float64Array(OUTPUTS);
  const logTotal = new Float64Array(OUTPUTS);
  SIZES.forEach((n, h) => {
    let sum = 0;
    for (let c = 0; c < n; c++) sum += priors[OFFSETS[h]! + c]!;
    for (let c = 0; c < n; c++) {
      const col = OFFSETS[h]! + c;
      // One is added per class, so a class without examples keeps a finite log. Class weights 8, 2
      // and 0 give priors 9/13, 3/13 and 1/13.
      logPrior[col] = Math.log((priors[col]! + 1) / (sum + n));
      // Alpha is added once per bucket here because prediction adds it to each single count; the
      // two must match for a class's bucket shares to sum to one.
      logTotal[col] = Math.log(totals[col]! + o.alpha * buckets);
    }
  });
  return (x) => {
    const scores = Float64Array.from(logPrior);
    for (let i = 0; i < x.index.length; i++) {
      const row = x.index[i]! * OUTPUTS;
      for (let col = 0; col < OUTPUTS; col++)
        scores[col]! += x.value[i]! * (Math.log(counts[row + col]! + o.alpha) - logTotal[col]!);
    }
    return softmaxHeads(scores);
  };
}

// ---------------------------------------------------------------------------------------------
// (c) One hidden layer shared by the heads: an embedding of the buckets, ReLU, a softmax per head.

export interface NetworkOptions {
  bits: number;
  hidden: number;
  epochs: number;
  rate: number;
  l2: number;
  seed: number;
}

export interface NetworkWeights {
  hidden: number;
  /** bucket-major: embedding[bucket * hidden + unit]. */
  embedding: Float32Array;
  hiddenBias: Float64Array;
  /** unit-major: output[unit * OUTPUTS + column]. */
  output: Float64Array;
  bias: Float64Array;
}

/**
 * Plain stochastic gradient descent, one example at a time: forward pass, softmax per head, then
 * the error carried back through the active hidden units. One seeded generator drives both the
 * starting weights and the shuffles, so changing the order of draws changes the result.
 */
export function trainNetwork(examples: Example[], o: NetworkOptions): NetworkWeights {
  const buckets = 1 << o.bits;
  const H = o.hidden;
  const random = seeded(o.seed);
  const embedding = new Float32Array(buckets * H);
  // A uniform draw within ±sqrt(3 / H) has variance 1 / H, so a bucket's row starts with an
  // expected squared length of 1, whatever the hidden size.
  const scale = Math.sqrt(3 / H);
  for (let i = 0; i < embedding.length; i++) embedding[i] = (random() * 2 - 1) * scale;
  const hiddenBias = new Float64Array(H);
  const output = new Float64Array(H * OUTPUTS);
  const outScale = Math.sqrt(6 / (H + OUTPUTS));
  for (let i = 0; i < output.length; i++) output[i] = (random() * 2 - 1) * outScale;
  const bias = new Float64Array(OUTPUTS);
  // These four buffers are reused for every example, so each must be set or cleared before it is
  // added to.
  const h = new Float64Array(H);
  const dh = new Float64Array(H);
  const scores = new Float64Array(OUTPUTS);
  const grad = new Float64Array(OUTPUTS);
  const order = examples.map((_, i) => i);
  let step = 0;
  const steps = o.epochs * examples.length;
  for (let epoch = 0; epoch < o.epochs; epoch++) {
    for (const n of shuffle(order, random)) {
      const e = examples[n]!;
      // The rate falls linearly to just above 1e-4. With a rate of 0.1 and 1000 steps, step 500
      // uses 0.0501.
      const rate = o.rate * (1 - step++ / steps) + 1e-4;
      const { index, value } = e.x;
      h.set(hiddenBias);
      for (let i = 0; i < index.length; i++) {
        const row = index[i]! * H;
        const v = value[i]!;
        for (let u = 0; u < H; u++) h[u]! += v * embedding[row + u]!;
      }
      for (let u = 0; u < H; u++) if (h[u]! < 0) h[u] = 0;
      scores.set(bias);
      for (let u = 0; u < H; u++) {
        const hu = h[u]!;
        if (hu === 0) continue;
        const row = u * OUTPUTS;
        for (let col = 0; col < OUTPUTS; col++) scores[col]! += hu * output[row + col]!;
      }
      softmaxHeads(scores);
      grad.fill(0);
      // The gradient of the log loss is probability minus one for the right class, and the
      // probability itself for the others. Heads without a label keep zero, so they send nothing
      // back.
      e.y.forEach((label, hd) => {
        if (label < 0) return;
        const from = OFFSETS[hd]!;
        for (let c = 0; c < SIZES[hd]!; c++)
          grad[from + c] = (scores[from + c]! - (c === label ? 1 : 0)) * e.weight;
      });
      dh.fill(0);
      for (let u = 0; u < H; u++) {
        const row = u * OUTPUTS;
        // Must read the output row before the update below changes it, so that the error flows
        // back through the weights the forward pass used. Units at zero pass no gradient.
        if (h[u]! > 0)
          for (let col = 0; col < OUTPUTS; col++) dh[u]! += grad[col]! * output[row + col]!;
        const hu = h[u]!;
        for (let col = 0; col < OUTPUTS; col++)
          output[row + col]! -= rate * (grad[col]! * hu + o.l2 * output[row + col]!);
      }
      for (let col = 0; col < OUTPUTS; col++) bias[col]! -= rate * grad[col]!;
      for (let u = 0; u < H; u++) hiddenBias[u]! -= rate * dh[u]!;
      // Only the buckets present in this example are updated, so the L2 pull reaches a bucket only
      // when it occurs.
      for (let i = 0; i < index.length; i++) {
        const row = index[i]! * H;
        const v = value[i]!;
        for (let u = 0; u < H; u++)
          embedding[row + u] =
            embedding[row + u]! - rate * (dh[u]! * v + o.l2 * embedding[row + u]!);
      }
    }
  }
  return { hidden: H, embedding, hiddenBias, output, bias };
}

/**
 * Repeats the forward pass of training, including the cut at zero; a change to one must be made in
 * the other.
 */
export function predictNetwork(w: NetworkWeights): Predict {
  const H = w.hidden;
  return (x) => {
    const h = Float64Array.from(w.hiddenBias);
    for (let i = 0; i < x.index.length; i++) {
      const row = x.index[i]! * H;
      for (let u = 0; u < H; u++) h[u]! += x.value[i]! * w.embedding[row + u]!;
    }
    const scores = Float64Array.from(w.bias);
    for (let u = 0; u < H; u++) {
      const hu = h[u]! > 0 ? h[u]! : 0;
      if (hu === 0) continue;
      for (let col = 0; col < OUTPUTS; col++) scores[col]! += hu * w.output[u * OUTPUTS + col]!;
    }
    return softmaxHeads(scores);
  };
}

// ---------------------------------------------------------------------------------------------
// (b) Multinomial logistic regression (softmax), one per head, with per-weight step sizes: by
// AdaGrad with an L2 pull, or by FTRL-proximal, whose L1 pull leaves most weights at exactly zero.
// Each head can fold the features into 2^bits buckets of its own.

export interface HeadOptions {
  bits: number;
  epochs: number;
  rate: number;
  l2: number;
  seed: number;
  /**
   * Above zero: FTRL-proximal instead of AdaGrad (the same per-weight step sizes, with `rate` as
   * its alpha), whose L1 pull leaves every weight that does not earn its place at exactly zero.
   */
  l1?: number;
}

export interface HeadWeights {
  bits: number;
  classes: number;
  /** bucket-major: weights[bucket * classes + class]. */
  weights: Float32Array;
  bias: Float64Array;
}

export function trainHead(examples: Example[], head: number, o: HeadOptions): HeadWeights {
  const C = SIZES[head]!;
  // Keeps the low bits of a bucket number: with 3 bits the mask is 7 and bucket 13 folds into 5.
  // Buckets that fold together share weights.
  const mask = (1 << o.bits) - 1;
  const weights = new Float32Array((mask + 1) * C);
  const squares = new Float32Array((mask + 1) * C);
  const l1 = o.l1 ?? 0;
  const z = l1 > 0 ? new Float32Array((mask + 1) * C) : undefined;
  const bias = new Float64Array(C);
  const biasSquares = new Float64Array(C);
  const random = seeded(o.seed + head);
  const scores = new Float64Array(C);
  // Examples without a label for this head are left out of its training altogether.
  const order = examples.flatMap((e, i) => (e.y[head]! >= 0 ? [i] : []));
  for (let epoch = 0; epoch < o.epochs; epoch++) {
    for (const n of shuffle(order, random)) {
      const e = examples[n]!;
      const label = e.y[head]!;
      const { index, value } = e.x;
      scores.set(bias);
      for (let i = 0; i < index.length; i++) {
        const row = (index[i]! & mask) * C;
        const v = value[i]!;
        for (let c = 0; c < C; c++) scores[c]! += v * weights[row + c]!;
      }
      softmaxInPlace(scores, 0, C);
      for (let c = 0; c < C; c++) {
        const g = (scores[c]! - (c === label ? 1 : 0)) * e.weight;
        // The squared gradient is added before dividing, so the first step is about `rate` in size
        // whatever the gradient: 0.5 at rate 0.1 moves the bias by 0.1.
        biasSquares[c]! += g * g;
        bias[c]! -= (o.rate * g) / Math.sqrt(biasSquares[c]! + 1e-8);
        if (l1 > 0)
          for (let i = 0; i < index.length; i++) {
            const at = (index[i]! & mask) * C + c;
            const gi = g * value[i]!;
            const before = squares[at]!;
            const after = before + gi * gi;
            // z sums the gradients, corrected for the growth in step size at the current weight.
            // It must use the old weight and both square sums, so it comes before either is
            // overwritten.
            const zi =
              z![at]! + gi - ((Math.sqrt(after) - Math.sqrt(before)) / o.rate) * weights[at]!;
            z![at] = zi;
            squares[at] = after;
            // The weight is recomputed from z rather than nudged. With l1 1, rate 0.5, l2 0, z -3
            // and squares 4 it is 2 / 6 = 0.333; with z at 0.8 it is exactly zero.
            weights[at] =
              Math.abs(zi) <= l1
                ? 0
                : -(zi - Math.sign(zi) * l1) / ((1 + Math.sqrt(after)) / o.rate + o.l2);
          }
        else
          for (let i = 0; i < index.length; i++) {
            const at = (index[i]! & mask) * C + c;
            const d = g * value[i]! + o.l2 * weights[at]!;
            squares[at] = squares[at]! + d * d;
            weights[at] = weights[at]! - (o.rate * d) / Math.sqrt(squares[at]! + 1e-8);
          }
      }
    }
  }
  return { bits: o.bits, classes: C, weights, bias };
}

/** Weights beyond this quantile of their head's magnitudes are clipped to it. */
export const CLIP = 0.999;

/**
 * A head's weights as whole numbers of at most ±(2^(weightBits-1) - 1) steps, and the step. The
 * step is rounded so that the one written in the weights file is exactly the one used here.
 */
export function quantise(w: HeadWeights, weightBits: number): { scale: number; q: Int8Array } {
  // 8 bits give 127 levels and 4 bits give 7. More than 8 would not fit the Int8Array.
  const levels = 2 ** (weightBits - 1) - 1;
  // Zeros are left out, or a head that L1 left mostly empty would have its quantile pulled towards
  // zero.
  const sorted = Float32Array.from(
    w.weights.filter((x) => x !== 0),
    Math.abs,
  ).sort();
  // Of 5000 non-zero weights, index 4995 sets the top, so at most four are clipped. A head with no
  // non-zero weight falls back to 1, which avoids a step of zero or NaN.
  const top = sorted[Math.min(sorted.length - 1, Math.floor(CLIP * sorted.length))] || 1;
  const scale = Number((top / levels).toPrecision(6));
  // With top 0.9 and 7 levels the step is 0.128571: a weight of 0.5 becomes 4 steps (0.514), and
  // 1.2 is held at 7.
  const q = Int8Array.from(w.weights, (x) =>
    Math.max(-levels, Math.min(levels, Math.round(x / scale))),
  );
  return { scale, q };
}

/** The head as it will be after quantisation, for measuring what quantisation costs. */
export function quantiseHead(w: HeadWeights, weightBits: number): HeadWeights {
  // Only the weights are rounded; the biases keep full precision, and the head passed in is left
  // unchanged.
  const { scale, q } = quantise(w, weightBits);
  return { ...w, weights: Float32Array.from(q, (x) => x * scale) };
}

export function predictHeads(heads: HeadWeights[]): Predict {
  return (x) => {
    const scores = new Float64Array(OUTPUTS);
    heads.forEach((w, h) => {
      // Each head folds the buckets with its own bits, which must be those it was trained with, or
      // the rows would belong to other features.
      const mask = (1 << w.bits) - 1;
      const from = OFFSETS[h]!;
      for (let c = 0; c < w.classes; c++) scores[from + c] = w.bias[c]!;
      for (let i = 0; i < x.index.length; i++) {
        const row = (x.index[i]! & mask) * w.classes;
        for (let c = 0; c < w.classes; c++) scores[from + c]! += x.value[i]! * w.weights[row + c]!;
      }
    });
    return softmaxHeads(scores);
  };
}
