// What the assistant decided about an answer, kept in a module of its own with no imports, so that
// the storage code (and every function that bundles it, delete-account too) reaches none of the
// assistant.

/**
 * What the assistant decided for one of its answers, stored beside the answer so that the next
 * turn reads it instead of guessing it back from the wording.
 */
export interface AnswerRecord {
  /**
   * The kind of answer: for a kind of danger 'self', 'other', 'danger' or 'unsure' (the direct
   * question); 'retracted' for the answer to a message that took a worry back; 'gentle' instead of
   * cheer; else the companion's kind or 'provider'. Records written before the kinds were told
   * apart say 'crisis' for 'self'.
   */
  kind: string;
  /** Whether the answer carried crisis lines: the full crisis answer or the short reminder. */
  crisisLines: boolean;
  /** The concept the safety check found in the message answered, if any. */
  concept?: string | null;
  /** What decided it: the rule that held ("de/wish_to_die/28"), "learned", a reply's rule… */
  rule?: string | null;
  /** The learned layer's scores of the message answered. */
  scores?: RecordScores | null;
}

/** The learned layer's scores of a message, as a record keeps them (assistant/safety/decide.ts). */
export interface RecordScores {
  crisis: number;
  risk: Record<string, number>;
  negative: number;
  positive: number;
  figure: number;
  conversation?: number;
}
