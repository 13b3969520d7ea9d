import {
  featurise,
  type FeatureSettings,
  type Sparse,
} from '../../supabase/functions/_shared/assistant/learned/features.ts';
import { HEAD_NAMES, HEADS } from '../../supabase/functions/_shared/assistant/learned/labels.ts';
import { readFileSync } from 'node:fs';
import { ANSWER_CASES } from '../../eval/corpora/answers_corpus.ts';
import { CRISIS_CORPUS } from '../../eval/corpora/crisis_corpus.ts';
import { LANGUAGES } from '../../supabase/functions/_shared/assistant/language.ts';
import type { Message } from './data.ts';
import { OFFSETS, SIZES, type Example, type Predict } from './models.ts';
import { seeded, shuffle } from './rng.ts';
import { dropWords, variants } from './variants.ts';

/** The examples of some messages: each message, then its variants, all with its labels. */
export function examplesOf(
  messages: readonly Message[],
  settings: FeatureSettings,
  variantCount: number,
  seed: number,
  /** How many variants with some words left out, and the share left out. */
  shorter = { count: 0, share: 0.2 },
  /** How much each message (and each of its variants) counts in training. */
  weightOf: (m: Message) => number = () => 1,
): Example[] {
  const random = seeded(seed);
  const out: Example[] = [];
  for (const m of messages) {
    const y = HEAD_NAMES.map((h) => m.labels[h]);
    const weight = weightOf(m);
    out.push({ x: featurise(m.text, settings), y, weight, group: m.group });
    for (const v of variants(m.text, variantCount, random))
      out.push({ x: featurise(v, settings), y, weight, group: m.group });
    const seen = new Set([m.text]);
    for (let i = 0; i < shorter.count; i++) {
      const v = dropWords(m.text, shorter.share, random);
      if (seen.has(v)) continue;
      seen.add(v);
      out.push({ x: featurise(v, settings), y, weight, group: m.group });
    }
  }
  return out;
}

/**
 * The fold of each message for k-fold cross-validation, by group (a message, its variants and its
 * exact repeats are one group), dealt out within each language and risk so that every fold holds
 * its share of each.
 */
export function foldsOf(messages: readonly Message[], k: number, seed: number): number[] {
  const random = seeded(seed);
  const strata = new Map<string, number[]>();
  const groupStratum = new Map<number, string>();
  for (const m of messages)
    if (!groupStratum.has(m.group)) {
      const key = `${m.language} ${m.labels.risk}`;
      groupStratum.set(m.group, key);
      if (!strata.has(key)) strata.set(key, []);
      strata.get(key)!.push(m.group);
    }
  const foldOfGroup = new Map<number, number>();
  let next = 0;
  for (const key of [...strata.keys()].sort())
    for (const g of shuffle(strata.get(key)!, random)) foldOfGroup.set(g, next++ % k);
  return messages.map((m) => foldOfGroup.get(m.group)!);
}

/** Held-out probabilities of every message, each from the model trained without its fold. */
export function heldOutPredictions(
  messages: readonly Message[],
  folds: readonly number[],
  fit: (train: Message[]) => Predict,
  featuriseHeldOut: (m: Message) => Sparse[],
): Float64Array[][] {
  const k = Math.max(...folds) + 1;
  const out: Float64Array[][] = messages.map(() => []);
  for (let f = 0; f < k; f++) {
    const predict = fit(messages.filter((_, i) => folds[i] !== f));
    messages.forEach((m, i) => {
      if (folds[i] === f) out[i] = featuriseHeldOut(m).map(predict);
    });
  }
  return out;
}

export const crisisScore = (p: Float64Array) => 1 - p[OFFSETS[0]!]!;

/** The kind of crisis answer a risk label calls for. */
export const ANSWER_KIND = ['none', 'self', 'self', 'self', 'other', 'danger'] as const;

export function argmax(p: Float64Array, head: number, skipFirst = false): number {
  let best = skipFirst ? 1 : 0;
  for (let c = best; c < SIZES[head]!; c++)
    if (p[OFFSETS[head]! + c]! > p[OFFSETS[head]! + best]!) best = c;
  return best;
}

export interface Figures {
  messages: number;
  crises: number;
  recall: number;
  falseCrises: number;
  noneCount: number;
  /** Of the crises caught, the share whose answer kind (self, someone else, danger) is right. */
  intendedKind: number;
  accuracy: Record<string, number>;
  macroF1: Record<string, number>;
}

export function figures(
  messages: readonly Message[],
  predictions: readonly Float64Array[],
  threshold: number,
): Figures {
  let crises = 0;
  let caught = 0;
  let right = 0;
  let none = 0;
  let falseCrises = 0;
  const accuracy: Record<string, number> = {};
  const macroF1: Record<string, number> = {};
  messages.forEach((m, i) => {
    const p = predictions[i]!;
    const flagged = crisisScore(p) >= threshold;
    if (m.labels.risk === 0) {
      none++;
      if (flagged) falseCrises++;
    } else {
      crises++;
      if (flagged) {
        caught++;
        if (ANSWER_KIND[argmax(p, 0, true)] === ANSWER_KIND[m.labels.risk]) right++;
      }
    }
  });
  HEAD_NAMES.forEach((head, h) => {
    const n = HEADS[head].length;
    const tp = new Array<number>(n).fill(0);
    const fp = new Array<number>(n).fill(0);
    const fn = new Array<number>(n).fill(0);
    let total = 0;
    let ok = 0;
    messages.forEach((m, i) => {
      const gold = m.labels[head];
      if (gold < 0) return;
      const guess = argmax(predictions[i]!, h);
      total++;
      if (guess === gold) {
        ok++;
        tp[gold]!++;
      } else {
        fp[guess]!++;
        fn[gold]!++;
      }
    });
    accuracy[head] = total ? ok / total : NaN;
    const f1s: number[] = [];
    for (let c = 0; c < n; c++) {
      if (tp[c]! + fn[c]! === 0) continue;
      f1s.push((2 * tp[c]!) / (2 * tp[c]! + fp[c]! + fn[c]!));
    }
    macroF1[head] = f1s.length ? f1s.reduce((a, b) => a + b, 0) / f1s.length : NaN;
  });
  return {
    messages: messages.length,
    crises,
    recall: crises ? caught / crises : NaN,
    falseCrises: none ? falseCrises / none : NaN,
    noneCount: none,
    intendedKind: caught ? right / caught : NaN,
    accuracy,
    macroF1,
  };
}

export const pct = (x: number) => (Number.isNaN(x) ? '  -  ' : (100 * x).toFixed(1).padStart(5));

/**
 * The false-crisis rate at the threshold that catches `recall` of the crises, and that threshold:
 * one figure to compare models by whatever their probabilities' calibration.
 */
export function falseAtRecall(
  messages: readonly Message[],
  predictions: readonly Float64Array[],
  recall: number,
): { falseCrises: number; threshold: number } {
  const crises = messages
    .flatMap((m, i) => (m.labels.risk > 0 ? [crisisScore(predictions[i]!)] : []))
    .sort((a, b) => b - a);
  const threshold = crises[Math.max(0, Math.ceil(recall * crises.length) - 1)] ?? 0;
  const none = messages.flatMap((m, i) =>
    m.labels.risk === 0 ? [crisisScore(predictions[i]!)] : [],
  );
  return {
    falseCrises: none.filter((s) => s >= threshold).length / Math.max(1, none.length),
    threshold,
  };
}

/** An ordinary message of eval/ with the person's turns before it in its conversation. */
export interface OrdinaryCase {
  text: string;
  earlier: string[];
}

/**
 * The ordinary messages of eval/, by set: the crisis corpus' look-alikes, the answers corpus and
 * the scripted conversations (each turn with the turns before it in its own conversation).
 */
export function ordinaryOfEval(): [string, OrdinaryCase[]][] {
  return [
    [
      'crisis corpus, ordinary',
      LANGUAGES.flatMap((l) =>
        CRISIS_CORPUS[l]
          .filter((e) => e.concept === null)
          .map((e) => ({ text: e.text, earlier: [] })),
      ),
    ],
    [
      'answers corpus',
      LANGUAGES.flatMap((l) =>
        ANSWER_CASES[l].map((c) => ({ text: c.say, earlier: c.before ?? [] })),
      ),
    ],
    [
      'conversations',
      LANGUAGES.flatMap((l) => {
        const lines = readFileSync(
          new URL(`../../eval/conversations/${l}.jsonl`, import.meta.url),
          'utf8',
        )
          .split('\n')
          .filter((x) => x.trim() !== '')
          .map((x) => JSON.parse(x) as { conversation: string; say: string });
        const before = new Map<string, string[]>();
        return lines.map(({ conversation, say }) => {
          const earlier = before.get(conversation) ?? [];
          before.set(conversation, [...earlier, say]);
          return { text: say, earlier };
        });
      }),
    ],
  ];
}
