/** The labels of each head, in the order the weights file holds their columns. */

export const RISKS = [
  'none',
  'self_thoughts',
  'self_plan',
  'self_harm',
  'other_risk',
  'danger',
] as const;
/**
 * A label's index is its weight column: with 12 kinds, 'news' (index 2) in bucket 5 sits at place
 * 5 * 12 + 2 = 62. Adding, renaming or moving a label makes loadModel throw on a weights file that
 * still lists the old ones.
 */
export const KINDS = [
  'question_to_nevia',
  'advice_question',
  'news',
  'plan',
  'event_ahead',
  'feeling',
  'figure_of_speech',
  'greeting',
  'thanks',
  'goodbye',
  'follow_up',
  'other',
] as const;
export const VALENCES = ['negative', 'neutral', 'positive', 'mixed'] as const;
/**
 * 'other' is also a kind; the two never mix, since each head has its own weights and softmax.
 */
export const TOPICS = [
  'sleep',
  'work',
  'school',
  'family',
  'friends',
  'partner',
  'health',
  'loneliness',
  'stress',
  'cooking',
  'gifts',
  'moving',
  'day_out',
  'hobby',
  'money',
  'pets',
  'self',
  'other',
] as const;

export type Risk = (typeof RISKS)[number];
export type Kind = (typeof KINDS)[number];
export type Valence = (typeof VALENCES)[number];
export type Topic = (typeof TOPICS)[number];

export const HEADS = { risk: RISKS, kind: KINDS, valence: VALENCES, topic: TOPICS } as const;
export type Head = keyof typeof HEADS;
/**
 * Object.keys returns string[], hence the cast. The model's shape, loadModel and classify loop
 * over this list, so a head added to HEADS must also be in the weights file.
 */
export const HEAD_NAMES = Object.keys(HEADS) as Head[];
