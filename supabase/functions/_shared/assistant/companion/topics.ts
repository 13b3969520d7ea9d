import type { AdviceTopic } from './persona_advice.ts';
import type { Suggestion, Topic } from './pack.ts';

/** How the companion weighs the topics it hears, whatever the language. */

export const POSITIVE = new Set<Topic>(['joy', 'anticipation', 'gratitude', 'good']);
/** Feelings that are asked about as such: the part of life they happened in only colours them. */
export const PERSONAL = new Set<Topic>([
  'grief',
  'heartbreak',
  'loneliness',
  'sadness',
  'hurt',
  'anger',
]);
/** The people close to the person: what they do is listened to, not taken for a feeling. */
export const PEOPLE = new Set<Topic>(['family', 'friends', 'partner']);
/** Heavy news is not opened with a cheerful greeting. */
export const HEAVY = new Set<Topic>(['grief', 'heartbreak', 'loneliness', 'sadness', 'hurt']);
/** Feelings that make an event ahead a worry rather than something to look forward to. */
export const NEGATIVE = new Set<Topic>([
  'grief',
  'heartbreak',
  'loneliness',
  'sadness',
  'hurt',
  'worry',
  'stress',
  'anger',
  'tired',
  'low',
  'health',
  'sleep',
]);
/** Feelings that strong words may only exaggerate: "work is killing me" when worn out. */
export const WORN = new Set<Topic>(['tired', 'stress', 'worry', 'sadness']);
/** Which small step fits a message that asks what to do, strongest reason first. */
export const SUGGESTION_FOR: [Topic, Suggestion][] = [
  ['sleep', 'sleep'],
  ['loneliness', 'loneliness'],
  ['worry', 'worry'],
  ['stress', 'stress'],
  ['tired', 'tired'],
  ['school', 'school'],
  ['work', 'work'],
  ['family', 'people'],
  ['partner', 'people'],
  ['friends', 'people'],
  ['hurt', 'people'],
];
/** The advice topic of what a message spoke of, for a question after it that names nothing. */
export const ADVICE_FOR: [Topic, AdviceTopic][] = [
  ['sleep', 'sleep'],
  ['loneliness', 'loneliness'],
  ['stress', 'workStress'],
  ['work', 'workStress'],
  ['school', 'exams'],
];
