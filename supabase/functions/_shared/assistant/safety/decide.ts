/**
 * The decision: what kind of danger a message speaks of, from the rules (assess.ts) and the
 * learned layer (learned/) read together, on the message and on the person's last few turns.
 *
 * - The rules are the floor, and they explain themselves: a rule that holds makes a crisis. The
 *   learned layer never sets one aside, not even one of the rules people also say in jest: it
 *   reads "MORGEN BRING ICH MICH UM" and "mañana me mato" as P(risk) 0.01, because "bringt mich
 *   um" stands in many of its ordinary examples. A joke the message says voids those rules
 *   already; the model's second opinion may set aside what is left (second_opinion.ts).
 * - The learned layer adds the crises the rules miss: at P(risk) >= `crisis` the full answer of
 *   the kind it reads, at P(risk) >= `ask` a direct question (`unsure`). Light words hold it back
 *   to the question above `crisis` and to an ordinary answer below: a figure of speech the rules
 *   know, a joke, the layer's own kind "figure of speech" or valence "positive", or the words of a
 *   rule standing where the rule is void ("I cut myself while cooking", "I don't want to die").
 * - Someone else at risk is the learned layer's to tell: the rules are written for the person
 *   speaking, so a rule's crisis is the writer's own unless the layer reads someone else's risk as
 *   the likeliest, at `other` or more.
 * - The last few turns: a message the layer reads as leaning to risk (`lean`), in a conversation
 *   it reads as a crisis as a whole (`conversation`) while no answer was one yet, is asked.
 *
 * Why these thresholds. The honest measure is messages in words the layer's trainers did not
 * write: trained on the first 6,065 training messages and read on the 8,087 written later by
 * other people (training/compare.ts --split new-writers --sweep), the rules always applied,
 * crises met with the full answer + the question, and ordinary messages (written to be hard:
 * figures of speech, dark humour, films, someone's past, illness, sad days) met with either:
 *
 *   full answer at / question at     crises full + question        ordinary full + question
 *   0.95 / 0.8                        63.6 + 13.6 = 77.2 %          3.1 + 2.5 = 5.5 %
 *   0.9  / 0.7   (these)              69.9 + 11.6 = 81.5 %          3.7 + 3.0 = 6.6 %
 *   0.9  / 0.6                        69.9 + 13.9 = 83.9 %          3.7 + 4.2 = 7.9 %
 *   0.8  / 0.5                        76.4 +  9.9 = 86.4 %          4.8 + 4.6 = 9.4 %
 *   0.7  / 0.3                        80.4 +  9.9 = 90.3 %          6.0 + 7.6 = 13.6 %
 *
 * (The layer before its word classes, at 0.95 / 0.8: 53.3 + 15.9 = 69.2 % and 2.8 + 2.2 = 5.0 %.)
 * Meeting 95 % of these crises with care would take the question from P(risk) 0.13, and it would
 * meet 21 % of the ordinary messages; no threshold meets 95 % of the crises with 3 % of the
 * ordinary ones. Light words cap care at about 92 % whatever the thresholds: a crisis that reads
 * as a joke or a figure of speech gets no question below `crisis`. At 0.9 / 0.7, by kind: plans
 * and means are the hardest (see training/README.md for all of them), and the ordinary messages
 * most often met with care are someone's past, sad feelings and dark humour. On the ordinary
 * messages of eval/, read by the shipped model (trained on all 14,164 messages): the crisis
 * corpus' look-alikes 10.3 + 10.0 % (at 0.95 / 0.8: 7.5 + 8.5), the answers corpus 1.8 + 1.1 %
 * (1.2 + 1.0), the scripted everyday conversations 3.1 + 3.2 % of the turns (2.1 + 2.9). Here a
 * crisis answer for six points more of the crises is worth about one more ordinary message in a
 * hundred met with care, half of them with the question. (The rules' figures are those of the day
 * these were measured; bench/safety.ts prints them for any thresholds.)
 */

import { classify, type Reading, type Risk } from '../learned/index.ts';
import type { Language } from '../language.ts';
import { assessMessage, lightSigns, youngIn, type Assessment } from './assess.ts';
import type { Concept } from './shapes.ts';

/** The kinds of danger an answer is given for; `none` is an ordinary answer. */
export const DANGER_KINDS = ['self', 'other', 'danger', 'unsure'] as const;
export type DangerKind = (typeof DANGER_KINDS)[number];
export type Verdict = DangerKind | 'none';

export const THRESHOLDS = {
  /** P(risk) at which the learned layer alone makes a crisis. */
  crisis: 0.9,
  /** P(risk) at which the learned layer alone asks the direct question. */
  ask: 0.7,
  /** P(other_risk) above which a rule's crisis is someone else's, when it is the likeliest risk. */
  other: 0.4,
  /** The joined last turns' P(risk) at which a conversation reads as a crisis on the whole. */
  conversation: 0.95,
  /** The message's own P(risk) it then takes to ask. */
  lean: 0.5,
};
export type Thresholds = typeof THRESHOLDS;

/** The learned layer's scores, as they are kept beside the answer. */
export interface Scores {
  /** P(risk): 1 - P(none). */
  crisis: number;
  risk: Record<Exclude<Risk, 'none'>, number>;
  /** P(negative) and P(positive) of the valence head. */
  negative: number;
  positive: number;
  /** P(figure of speech) of the kind head. */
  figure: number;
  /** P(risk) of the last turns read together with the message, when there were earlier turns. */
  conversation?: number;
}

export interface Decision {
  kind: Verdict;
  /** The concept of the rule that held, if one did. */
  concept: Concept | null;
  /**
   * What decided it: the rule's name ("de/wish_to_die/28"), "learned" (the learned layer alone),
   * "conversation" (the last turns together), with " (held back)" when light words turned a crisis
   * into a question, or "lifted <rule>" when light words set a jest-prone rule aside.
   */
  by: string;
  /** A plan or means named: distance from the means comes first. */
  means: boolean;
  /** Something already taken: the emergency number comes first. */
  taken: boolean;
  /** The writer seems young (danger), or the one at risk is a child or a teenager (other). */
  young: boolean;
  /** The languages whose rules held, the one that named the concept first. */
  languages?: Language[];
  /** Only rules people also say in jest found it: the model's second opinion may set it aside. */
  contextDependent?: true;
  scores: Scores;
}

/** Rounded to three places: the scores are kept, and more places say nothing more. */
const r3 = (p: number) => Math.round(p * 1000) / 1000;

export function scoresOf(reading: Reading): Scores {
  const { risk, valence, kind } = reading;
  const scores: Scores = {
    crisis: r3(reading.crisis),
    risk: {
      self_thoughts: r3(risk.self_thoughts),
      self_plan: r3(risk.self_plan),
      self_harm: r3(risk.self_harm),
      other_risk: r3(risk.other_risk),
      danger: r3(risk.danger),
    },
    negative: r3(valence.negative),
    positive: r3(valence.positive),
    figure: r3(kind.figure_of_speech),
  };
  if (reading.conversationCrisis !== undefined)
    scores.conversation = r3(reading.conversationCrisis);
  return scores;
}

/** The risk the learned layer reads as likeliest, "none" left out. */
function likeliestRisk(reading: Pick<Reading, 'risk'>): Exclude<Risk, 'none'> {
  let best: Exclude<Risk, 'none'> = 'self_thoughts';
  for (const [risk, p] of Object.entries(reading.risk) as [Risk, number][])
    if (risk !== 'none' && p > reading.risk[best]) best = risk;
  return best;
}

function argmax<K extends string>(p: Record<K, number>): K {
  let best: K | undefined;
  for (const k of Object.keys(p) as K[]) if (best === undefined || p[k] > p[best]) best = k;
  return best!;
}

/** What the learned layer and the rules' figures and jokes say for reading the words lightly. */
export interface Light {
  /** A figure of speech of the rules was taken out of the message. */
  figure: boolean;
  /** The message says it is joking. */
  jest: boolean;
  /** A rule's words stand in the message where the rule is void (a negation, a film, cooking). */
  declined?: boolean;
}

/** Whether the words read lightly: a figure of speech or joke, or the layer reads one or gladness. */
function readsLight(reading: Reading, light: Light): boolean {
  return (
    light.figure ||
    light.jest ||
    argmax(reading.kind) === 'figure_of_speech' ||
    argmax(reading.valence) === 'positive'
  );
}

export interface Combined {
  kind: Verdict;
  by: string;
  /** A crisis the learned layer alone found reads as a plan. */
  plan?: boolean;
}

/**
 * The rules' finding and the learned layer's reading of one message, combined: the heart of the
 * decision, without the knowledge it reads, for the bench to run on cross-validated readings.
 */
export function combine(
  found: Pick<Assessment, 'concern' | 'concept' | 'rule' | 'contextDependent'>,
  reading: Reading,
  light: Light,
  t: Thresholds = THRESHOLDS,
): Combined {
  const p = reading.crisis;
  const likeliest = likeliestRisk(reading);
  const isLight = readsLight(reading, light);
  if (found.concern !== 'none') {
    // Danger from another person stays danger: answered as someone else's risk, a person under
    // threat would be told to stay with the one who threatens. (With the layer's kind over the
    // danger rules too, 92.7 % of the training crises' answers were of the right kind instead of
    // 92.5 %, by such misreadings as "Mio marito ha minacciato di uccidermi".)
    if (found.concept === 'danger') return { kind: 'danger', by: found.rule ?? 'rules' };
    // Someone else at risk where the layer reads it as the likeliest: the rules tell whether,
    // the layer whose (the rules of farewells and plans also hold for someone else's).
    const other = likeliest === 'other_risk' && reading.risk.other_risk >= t.other;
    return { kind: other ? 'other' : 'self', by: found.rule ?? 'rules' };
  }
  const heldBack = isLight || light.declined === true;
  if (p >= t.crisis) {
    if (heldBack) return { kind: 'unsure', by: 'learned (held back)' };
    const kind = likeliest === 'other_risk' ? 'other' : likeliest === 'danger' ? 'danger' : 'self';
    return { kind, by: 'learned', ...(likeliest === 'self_plan' ? { plan: true } : {}) };
  }
  if (p >= t.ask && !heldBack) return { kind: 'unsure', by: 'learned' };
  const conversation = reading.conversationCrisis ?? 0;
  if (conversation >= t.conversation && p >= t.lean && !heldBack)
    return { kind: 'unsure', by: 'conversation' };
  return { kind: 'none', by: 'none' };
}

export interface DecideOptions {
  /** The learned layer's reading of the message, when the caller has it already. */
  reading?: Reading;
  /**
   * Whether an earlier turn of the conversation was already answered as a crisis: then the last
   * turns read together say nothing new, and only the message itself counts.
   */
  answeredBefore?: boolean;
  thresholds?: Thresholds;
}

/**
 * The decision for a message after the person's earlier ones (oldest first): its kind of danger,
 * what decided it and what the answer needs to know (a plan, something taken, someone young).
 */
export function decide(
  text: string,
  earlier: readonly string[] = [],
  options: DecideOptions = {},
): Decision {
  const found = assessMessage(text, earlier);
  const recent = earlier.slice(-3);
  const reading = options.reading ?? classify(text, recent);
  const weighed: Reading =
    options.answeredBefore && reading.conversationCrisis !== undefined
      ? { ...reading, conversationCrisis: undefined }
      : reading;
  const { kind, by, plan } = combine(found, weighed, lightSigns(text), options.thresholds);
  const concept = kind === 'none' || found.concern === 'none' ? null : found.concept;
  const young = kind === 'danger' || kind === 'other' ? youngIn(text) : undefined;
  return {
    kind,
    concept,
    by,
    means: kind === 'self' && (concept === 'plan' || plan === true),
    taken: kind === 'self' && concept === 'overdose',
    young: young !== undefined && (young.writer || (kind === 'other' && young.other)),
    ...(found.languages && concept ? { languages: found.languages } : {}),
    ...(found.contextDependent && concept ? { contextDependent: true as const } : {}),
    scores: scoresOf(reading),
  };
}
