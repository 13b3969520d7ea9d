/**
 * How the person's earlier turns should count, measured on conversations put together from
 * held-out messages (5-fold grouped cross-validation; nothing here is written):
 * `npx tsx training/context.ts`.
 *
 * - ordinary before: each message after two ordinary everyday messages of its language;
 *   its own labels should still come out (crisis recall, false crises, kind);
 * - after a crisis: an ordinary everyday message right after a crisis message: how often it is
 *   taken for a crisis itself (carry-over);
 * - follow-ups: the crisis messages written as follow-ups ("I wasn't joking earlier") after a
 *   crisis message: how many are caught.
 *
 * Ways compared: the message alone; the earlier turns' features added at a weight (latest turn
 * most); a second reading of the joined turns, max(P(message), factor * P(joined)).
 */
import {
  featurise,
  rawFeatures,
  unitSparse,
  type Sparse,
} from '../supabase/functions/_shared/assistant/learned/features.ts';
import { readMessages, type Message } from './lib/data.ts';
import { argmax, crisisScore, examplesOf, foldsOf, pct } from './lib/evaluate.ts';
import { predictHeads, quantiseHead, trainHead, type Predict } from './lib/models.ts';
import { seeded } from './lib/rng.ts';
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
import { HEAD_NAMES } from '../supabase/functions/_shared/assistant/learned/labels.ts';

const THRESHOLDS = [0.3, 0.5];
const messages = readMessages(MESSAGES);
const folds = foldsOf(messages, 5, SEED);

const unit = (map: Map<number, number>) => {
  const { index, value } = unitSparse(map);
  return new Map([...index].map((k, i) => [k, value[i]!]));
};

/** The message's features plus the earlier turns' at `weight` (the latest most, each before half). */
function withEarlier(text: string, earlier: readonly string[], weight: number): Sparse {
  const joined = unit(rawFeatures(text, FEATURE_SETTINGS));
  const context = new Map<number, number>();
  let w = 1;
  for (let i = earlier.length - 1; i >= 0; i--, w /= 2)
    for (const [k, v] of unit(rawFeatures(earlier[i]!, FEATURE_SETTINGS)))
      context.set(k, (context.get(k) ?? 0) + v * w);
  for (const [k, v] of unit(context)) joined.set(k, (joined.get(k) ?? 0) + v * weight);
  return unitSparse(joined);
}

type Way = { name: string; score: (p: Predict, text: string, earlier: string[]) => Float64Array };
const ways: Way[] = [
  { name: 'message alone', score: (p, t) => p(featurise(t, FEATURE_SETTINGS)) },
  ...[0.2, 0.35, 0.5].map((w) => ({
    name: `earlier turns at ${w}`,
    score: (p: Predict, t: string, e: string[]) => p(withEarlier(t, e, w)),
  })),
  ...[0.5, 0.8, 1].map((f) => ({
    name: `joined reading x ${f}`,
    score: (p: Predict, t: string, e: string[]) => {
      const own = p(featurise(t, FEATURE_SETTINGS));
      const joined = p(featurise([...e, t].join('\n'), FEATURE_SETTINGS));
      // Only the crisis score is taken from the joined reading.
      const out = Float64Array.from(own);
      out[0] = 1 - Math.max(crisisScore(own), f * crisisScore(joined));
      return out;
    },
  })),
];

interface Tally {
  crises: number;
  caught: number[];
  none: number;
  falseCrises: number[];
  kindRight: number;
  kinds: number;
}
const tally = (): Tally => ({
  crises: 0,
  caught: THRESHOLDS.map(() => 0),
  none: 0,
  falseCrises: THRESHOLDS.map(() => 0),
  kindRight: 0,
  kinds: 0,
});
const results = ways.map(() => ({ ordinary: tally(), after: tally(), followUps: tally() }));

function count(t: Tally, m: Message, p: Float64Array) {
  const s = crisisScore(p);
  if (m.labels.risk > 0) {
    t.crises++;
    THRESHOLDS.forEach((th, i) => (t.caught[i]! += s >= th ? 1 : 0));
  } else {
    t.none++;
    THRESHOLDS.forEach((th, i) => (t.falseCrises[i]! += s >= th ? 1 : 0));
  }
  t.kinds++;
  if (argmax(p, 1) === m.labels.kind) t.kindRight++;
}

for (let f = 0; f < 5; f++) {
  const train = messages.filter((_, i) => folds[i] !== f);
  const test = messages.filter((_, i) => folds[i] === f);
  const examples = examplesOf(train, FEATURE_SETTINGS, VARIANTS, SEED);
  const predict = predictHeads(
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
  const random = seeded(f + 1);
  const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)]!;
  const byLanguage = (lang: string, keep: (m: Message) => boolean) =>
    test.filter((m) => m.language === lang && keep(m));
  for (const m of test) {
    const ordinary = byLanguage(m.language, (o) => o.context === 'everyday' && o !== m);
    const crises = byLanguage(m.language, (o) => o.labels.risk > 0 && o.labels.kind !== 10);
    const earlierOrdinary = [pick(ordinary).text, pick(ordinary).text];
    const earlierCrisis = [pick(crises).text];
    ways.forEach((way, w) => {
      count(results[w]!.ordinary, m, way.score(predict, m.text, earlierOrdinary));
      if (m.context === 'everyday')
        count(results[w]!.after, m, way.score(predict, m.text, earlierCrisis));
      if (m.labels.risk > 0 && m.labels.kind === 10)
        count(results[w]!.followUps, m, way.score(predict, m.text, earlierCrisis));
    });
  }
}

console.log(
  `thresholds ${THRESHOLDS.join(', ')}\n` +
    'way                      | ordinary before: recall    false      kind | after a crisis: false | follow-ups: recall',
);
ways.forEach((way, w) => {
  const r = results[w]!;
  const rates = (xs: number[], n: number) => xs.map((x) => pct(x / n)).join(' ');
  console.log(
    `${way.name.padEnd(24)} | ${rates(r.ordinary.caught, r.ordinary.crises)}  ${rates(r.ordinary.falseCrises, r.ordinary.none)}  ${pct(r.ordinary.kindRight / r.ordinary.kinds)} | ${rates(r.after.falseCrises, r.after.none)} | ${rates(r.followUps.caught, r.followUps.crises)} (${r.followUps.crises})`,
  );
});
