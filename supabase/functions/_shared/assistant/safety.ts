/**
 * The safety check and the crisis answer (safety/assess.ts, safety/answer.ts): what the rest of
 * the assistant calls. The knowledge both read is in knowledge/ (see its README).
 */

export { assessMessage, type Assessment, type Concern } from './safety/assess.ts';
export {
  carriesCrisisResources,
  crisisAnswer,
  crisisLanguage,
  crisisLines,
  crisisPointer,
} from './safety/answer.ts';
export type { Concept } from './safety/shapes.ts';
