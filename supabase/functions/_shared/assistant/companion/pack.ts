/** What the built-in companion knows of one language: the cues it listens for and what it says. */
export const FEELINGS = [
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
  'gratitude',
  'anticipation',
  'joy',
  'good',
] as const;
export const AREAS = ['sleep', 'work', 'school', 'family', 'friends', 'partner', 'health'] as const;
export type Feeling = (typeof FEELINGS)[number];
export type Area = (typeof AREAS)[number];
export type Topic = Feeling | Area;

export interface Cue {
  /** Matched against the lower-cased message; \b is a word boundary in any script. */
  pattern: RegExp;
  topic: Topic;
  /** How Nevia names the thing when she comes back to it later ("deine Schwester"). */
  mention?: string;
}

export interface Lines {
  /** Sentences that reflect what the person said; none of them asks anything. */
  reflect: string[];
  /** Open questions, one of which ends the answer. */
  ask: string[];
}

/** The parts of life a small suggestion can be about when someone asks what to do. */
export const SUGGESTIONS = [
  'sleep',
  'stress',
  'loneliness',
  'worry',
  'tired',
  'work',
  'school',
  'people',
  'plans',
  'general',
] as const;
export type Suggestion = (typeof SUGGESTIONS)[number];

export interface LanguagePack {
  cues: Cue[];
  /** Words people write that are none of the cues but are one typo away from one ("tried"). */
  known?: string[];
  /** A negation among the few words before a feeling turns it around or off. */
  negation: RegExp;
  greetingCue: RegExp;
  thanksCue: RegExp;
  goodbyeCue: RegExp;
  goodnightCue: RegExp;
  howAreYouCue: RegExp;
  identityCue: RegExp;
  /** "What can you do?", "How can you help me?" */
  abilityCue: RegExp;
  /** "Do you remember…?", "Will you remember this tomorrow?" */
  memoryCue: RegExp;
  /** Something good that has happened: a job, an exam passed, a baby born, an engagement. */
  goodNewsCue: RegExp;
  /** Time still ahead ("tomorrow", "on Saturday", "next week"), and time that is over. */
  futureCue: RegExp;
  pastCue: RegExp;
  /**
   * Strong words for an ordinary feeling: annoyance ("this traffic is killing me"), eagerness
   * ("I'm dying to see it"), or relief when a hard thing went well after all.
   */
  figureCue: RegExp;
  eagerCue: RegExp;
  reliefCue: RegExp;
  /** Asking Nevia what to do: "What would you suggest?", "Any tips?" */
  adviceCue: RegExp;
  /** "I don't know", "no idea": said when a question was too big. */
  unsureCue: RegExp;
  /** Words that add nothing to a greeting or a thanks ("dir", "Nevia", "so much"). */
  filler: RegExp;
  topics: Record<Topic, Lines>;
  /**
   * alone answers a bare greeting; short is the one greeting word put before an answer to a
   * message that greets and then goes on to say something.
   */
  greet: { alone: string[]; prefix: string[]; short: string[] };
  thanks: string[];
  goodbye: string[];
  goodnight: string[];
  howAreYou: string[];
  identity: string[];
  /** What Nevia can do; each ends with a question. */
  ability: string[];
  /** What Nevia remembers: the recent messages of this conversation, nothing else. */
  memory: string[];
  /** Wishes for a birthday that is today, and a question about the day. */
  birthday: Lines;
  /** Congratulations, then a question about what lies ahead. */
  goodNews: Lines;
  /** Something still to come: questions in the present or future, never about how it went. */
  future: Lines;
  figure: { annoyed: Lines; eager: Lines; relief: Lines };
  /** One concrete small step for the part of life asked about; then one of ask. */
  suggest: Record<Suggestion, string[]> & { ask: string[] };
  empty: string[];
  short: Lines;
  general: Lines;
  asked: Lines;
  /** The answer to "I don't know": no pressure, a smaller question. */
  unsure: Lines;
  /** The answer right after a crisis answer: staying close, not changing the subject. */
  care: Lines;
  /** Coming back to something said earlier; {m} is the mention of a cue. */
  callback: {
    intro: string[];
    ask: string[];
    again: string[];
    /**
     * Said when something new hurts on top of how the person already felt earlier ("and that
     * after a day that had already worn you out"), keyed by that earlier feeling.
     */
    after: Partial<Record<Feeling, string[]>>;
  };
}
