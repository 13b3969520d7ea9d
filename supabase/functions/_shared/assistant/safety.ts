/**
 * The safety check, the decision and the answers for each kind of danger (safety/assess.ts,
 * safety/decide.ts, safety/answer.ts): what the rest of the assistant calls. The knowledge they
 * read is in knowledge/ (see its README).
 */

export {
  assessMessage,
  replyTo,
  takesBack,
  type Assessment,
  type Concern,
} from './safety/assess.ts';
export {
  asksDirectly,
  carriesCrisisResources,
  crisisAnswer,
  crisisLanguage,
  crisisLines,
  crisisPointer,
  dangerAnswer,
  gentleAnswer,
  linesCountry,
  type AnswerOptions,
} from './safety/answer.ts';
export {
  decide,
  DANGER_KINDS,
  THRESHOLDS,
  type DangerKind,
  type Decision,
  type Scores,
  type Verdict,
} from './safety/decide.ts';
export type { Concept } from './safety/shapes.ts';
