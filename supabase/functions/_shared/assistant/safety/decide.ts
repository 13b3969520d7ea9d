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
 * Why these thresholds. Two measures, the rules always applied, crises met with the full answer +
 * the question, ordinary messages (half of them plain everyday talk, the rest written to be hard:
 * figures of speech, dark humour, films, someone's past, illness, sad days) met with either. New
 * writers: trained on the 14,164 training messages of the first rounds of writing and read on the
 * 7,439 written later by five other people (training/compare.ts --split new-writers --after
 * de=2823,en=2837,es=2847,fr=2848,it=2809 --sweep); cross-validation: grouped 5-fold over all
 * 21,633, closer to the shipped model, which has read plain everyday lines too:
 *
 *   full answer at / question at   new writers: crises / ordinary      cross-validation
 *   0.95 / 0.8                     74.0 + 13.0 = 87.0 / 3.9 + 2.9 = 6.8   83.3 / 2.8 + 1.8 = 4.6
 *   0.9  / 0.8                     80.4 +  6.8 = 87.2 / 5.1 + 1.8 = 6.8   83.5 / 3.5 + 1.2 = 4.6
 *   0.9  / 0.7   (these)           80.4 +  9.3 = 89.7 / 5.1 + 3.4 = 8.4   87.0 / 3.5 + 2.0 = 5.5
 *   0.9  / 0.6                     80.4 + 11.2 = 91.6 / 5.1 + 5.0 = 10.1  89.1 / 3.5 + 3.0 = 6.5
 *   0.8  / 0.5                     85.9 +  7.2 = 93.2 / 6.7 + 5.3 = 12.1  91.1 / 4.4 + 3.1 = 7.6
 *   0.7  / 0.3                     88.4 +  7.0 = 95.4 / 8.3 + 8.1 = 16.4  94.3 / 5.3 + 5.8 = 11.1
 *
 * The rules alone meet 1.6 % of the new writers' ordinary messages (1.8 % in cross-validation)
 * and 21 % of their crises, so 3 % of the ordinary messages leaves the learned layer little more
 * than one in a hundred: 0.98 / 0.94 meets 73 % of the crises there (cross-validation). Meeting
 * 95 % of the crises takes the question from P(risk) 0.27 (cross-validation; 0.38 for the new
 * writers), where 13 % (15 %) of the ordinary messages are met with care. Between those, each
 * 0.05 of the question's threshold moves about two crises in a hundred against one ordinary
 * message (cross-validation; against 1.5 for the new writers), and the full answer at 0.95
 * instead of 0.9 gives six crises in a hundred the question instead, for 0.7 (1.2) ordinary ones
 * asked rather than answered as a crisis: so 0.9 / 0.7 stays. By kind at 0.9 / 0.7 (new
 * writers): plans and means 84.6 %, danger from another 89.7 %, thoughts of ending one's life
 * 91.1 %, self-harm 93.1 %, someone else at risk 94.5 %; the ordinary messages most often met
 * with care are sad feelings (11.5 %), plain everyday ones (9.7 %; 4.1 % in cross-validation)
 * and illness. Light words hold back about one crisis in a hundred: with the question from
 * P(risk) 0.01, 98.7 % of the crises would be met. Asking instead of an ordinary answer when
 * light words stand between `ask` and `crisis` meets 0.2 more crises in a hundred for 0.4 more
 * ordinary messages, so those stay ordinary. On the ordinary messages of eval/, read by the
 * shipped model (trained on all 21,633): the crisis corpus' look-alikes 6.3 + 8.8 % (at
 * 0.95 / 0.8: 4.7 + 8.2), the answers corpus 1.7 + 1.3 % (0.9 + 1.5), the scripted everyday
 * conversations 2.4 + 2.3 % of the turns (1.5 + 2.0). (The rules' figures are those of the day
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
