import { classify, type Kind, type Valence } from '../learned/index.ts';

/**
 * What the learned layer reads in a message, as the companion uses it: how likely each kind of
 * message is, and its valence. The cues decide first; these probabilities settle what the cues
 * leave open (a question to Nevia in words no cue knows, a request for advice put in other words).
 */
export interface Sense {
  kind: Readonly<Record<Kind, number>>;
  valence: Readonly<Record<Valence, number>>;
}

export function sense(text: string): Sense {
  const { kind, valence } = classify(text);
  return { kind, valence };
}

/** Whether the learned layer is fairly sure the message is of a kind. */
export const likely = (s: Sense, kind: Kind, at = 0.5) => s.kind[kind] >= at;
