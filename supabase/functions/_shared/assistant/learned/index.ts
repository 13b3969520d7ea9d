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
 * What it reads (features.ts): hashed words, word pairs and character 3- to 5-grams, emoji and
 * question marks, and the word classes of a lexicon shipped in five languages
 * (knowledge/learned/lexicon.json: death, ending, the writer, someone else, speech, means,
 * preparing, threats, burdens, jokes, films, study, the past, tiredness, negation...), with each
 * two classes near each other in either order, a class a negation reaches, and a class with the
 * person nearest to it. The words tell the messages it was trained on apart; the classes carry
 * what it learned to wordings nobody wrote ("giving my guitar away, I won't be needing it" holds
 * preparing beside the writer as "I've sorted who gets my things" does).
 *
 * Why this model. Measured on messages in words its trainers did not write: trained on the 14,164
 * training messages of the first rounds of writing and read on the 7,439 written later by five
 * other people (training/compare.ts --split new-writers --after de=2823,en=2837,es=2847,fr=2848,
 * it=2809), and by grouped 5-fold cross-validation over all 21,633 (a message, its made-up
 * variants and its repeats always on one side). Share of ordinary messages taken for a crisis at
 * the threshold that catches 90 % / 95 % of the crises:
 *
 *                                                     new writers     cross-validation
 *   word classes, 10 passes, shortened variants       8.5 / 16.1 %    6.9 / 13.4 %   shipped
 *   the same, ordinary messages counting twice        8.3 / 15.3 %    6.8 / 12.8 %
 *   the same, everyday ones counting three times      8.3 / 15.4 %
 *
 * Counting the ordinary messages more lowers every P(risk) a little: at the same share of
 * ordinary messages met with care, the decision meets as many crises (within half a point), so
 * they count once. The word classes were most of the gain when they came (on the writers of that
 * day 15.3 / 23.0 % instead of 17.6 / 28.8 %, and at 0.95 / 0.8 the decision met 77.2 % of their
 * crises with care instead of 69.2 %). Also tried and left, each within a point: 15 passes, class
 * weights of 1.5 or 3 instead of 2, a lower L1 pull for risk (a larger file), a window of 10 words
 * for the pairs, a third of the words left out of the shortened variants, one typed variant
 * instead of three (less robust to typos); naive Bayes and one hidden layer shared by the heads
 * were worse than the softmax (training/README.md). Each head is trained by FTRL-proximal, whose L1
 * pull leaves most of the 2^17 buckets' weights at zero; the others are stored as 4-bit steps, a
 * file of some 950 KB. It knows only the languages it was trained on.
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
