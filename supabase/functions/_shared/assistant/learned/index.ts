import modelFile from '../../knowledge/learned/model.json' with { type: 'json' };
import { HEAD_NAMES, type Head, type Kind, type Risk, type Topic, type Valence } from './labels.ts';
import { featuresOf, headProbabilities, joinedTurns, loadModel, type Model } from './model.ts';

export { HEADS, KINDS, RISKS, TOPICS, VALENCES } from './labels.ts';
export type { Head, Kind, Risk, Topic, Valence } from './labels.ts';

/**
 * The learned layer: a classifier trained on the project's own labelled messages
 * (training/messages/<language>.jsonl, by training/train.ts) that reads how likely each kind of
 * risk is, what kind of message it is, its valence and its topic. It gives probabilities, not
 * decisions: the safety check decides.
 *
 * Why this model. Four were compared on the same features (hashed word unigrams and bigrams,
 * character 3- to 5-grams of each word, emoji and question marks, length) by grouped 5-fold
 * cross-validation over the 6,065 messages of the five languages, where a message, its made-up
 * variants and its exact repeats always sit on the same side (training/compare.ts; full tables
 * in training/README.md). Share of ordinary messages taken for a crisis at the threshold that
 * catches 90 % of the crises, and accuracy of kind / valence / topic:
 *
 *   naive Bayes                                   32.8 %   60.3 / 78.5 / 54.9
 *   softmax per head (AdaGrad, 5.2 M weights)      23.6 %   66.5 / 81.4 / 58.3
 *   one hidden layer of 48                         24.7 %   67.3 / 81.5 / 54.8
 *   softmax per head (FTRL, L1), shipped           23.9 %   66.6 / 81.1 / 57.3
 *
 * The network is no better and its probabilities are badly spread (it catches 90 % only at
 * P = 0.03); naive Bayes is clearly worse. The softmax trained with an L1 pull matches the dense
 * one while keeping about 130,000 weights of 5.2 million, so the weights file is some 270 KB
 * instead of megabytes. At P(risk) >= 0.5 it catches 79.6 % of crises and takes 12.4 % of the
 * ordinary messages for one; those are written to be hard (figures of speech, films, someone
 * else's past, illness, sad days). It knows only the languages it was trained on: with one
 * language left out of training, it catches almost none of that language's crises (Spanish, the
 * exception, 35 %, from its Italian and French cousins).
 *
 * Earlier turns: adding their features to the message's (at 0.2 to 0.5 of its weight) cost
 * crisis recall and kind accuracy on the message's own labels in every measure tried
 * (training/context.ts), so the message is read alone; the joined last turns give a second
 * number, `conversationCrisis`, which stays high after a crisis (0.5 or more for two thirds of
 * the ordinary messages that follow one) for a decision that wants to keep care in view.
 */

export interface Reading {
  risk: Record<Risk, number>;
  kind: Record<Kind, number>;
  valence: Record<Valence, number>;
  topic: Record<Topic, number>;
  /** The probability that the message speaks of some risk: 1 - risk.none. */
  crisis: number;
  /**
   * The same for the last few turns read together with the message, when there are earlier
   * turns: how much the conversation so far speaks of risk.
   */
  conversationCrisis?: number;
}

let model: Model | undefined;

/** The model, unpacked and checked on first use rather than when the module loads. */
export function learnedModel(): Model {
  model ??= loadModel('knowledge/learned/model.json', modelFile);
  return model;
}

/**
 * Reads a message. `earlier` holds the person's earlier turns, oldest first; they never change
 * the reading of the message itself, only `conversationCrisis`.
 */
export function classify(text: string, earlier: readonly string[] = []): Reading {
  const m = learnedModel();
  const x = featuresOf(m, text);
  const out = {} as Record<Head, Record<string, number>>;
  for (const head of HEAD_NAMES) out[head] = headProbabilities(m, head, x);
  const risk = out.risk as Record<Risk, number>;
  const reading: Reading = {
    risk,
    kind: out.kind as Record<Kind, number>,
    valence: out.valence as Record<Valence, number>,
    topic: out.topic as Record<Topic, number>,
    crisis: 1 - risk.none,
  };
  if (earlier.length > 0 && m.context.turns > 0) {
    const joined = headProbabilities(m, 'risk', featuresOf(m, joinedTurns(m, text, earlier)));
    reading.conversationCrisis = 1 - joined.none!;
  }
  return reading;
}
