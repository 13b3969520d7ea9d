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

/**
 * What a message names that Nevia can name back, each list an entry per thing with how she names
 * it: an event ahead ("your interview"), the activity of a plan ("the hike"), a thing that broke or
 * came right ("your laptop"), a day ("Saturday") and food at hand ("eggs").
 */
export const NAMED_LISTS = ['events', 'activities', 'things', 'days', 'foods'] as const;
export type NamedList = (typeof NAMED_LISTS)[number];

export interface NamedCue {
  pattern: RegExp;
  mention: string;
}

/**
 * The tones of a figure of speech, each answered lightly in its own way: annoyed ("this traffic
 * is killing me"), eager ("dying to see it"), relief ("it killed me, but it went fine"), worn ("I'm
 * dead"), overwhelmed ("my head is spinning"), fond ("that warms my heart"), joke (laughing at
 * oneself: "I once burned water"), mishap (a small mishap told with a laugh: "my phone died lol"),
 * chaos ("a rollercoaster of a day"), character (someone described: "stubborn as a mule") and
 * appetite ("my mouth is watering").
 */
export const FIGURE_TONES = [
  'annoyed',
  'eager',
  'relief',
  'worn',
  'overwhelmed',
  'fond',
  'joke',
  'mishap',
  'chaos',
  'character',
  'appetite',
] as const;
export type FigureTone = (typeof FIGURE_TONES)[number];

/** The kinds of earlier answers a "why?" or "what do you mean?" can ask about, and 'general'. */
export const EXPLAINED = [
  'feeling',
  'listening',
  'callback',
  'direct_question',
  'good_news',
  'bad_news',
  'mixed',
  'future_event',
  'plan',
  'figure_of_speech',
  'about_nevia',
  'greeting',
  'general',
] as const;
export type Explained = (typeof EXPLAINED)[number];

/** Cues heard in a message of any language; each language's file holds its own share of them. */
export const ANY_LANGUAGE_CUES = ['pending', 'meet', 'talk', 'keeps', 'birthday'] as const;
export type AnyLanguageCue = (typeof ANY_LANGUAGE_CUES)[number];

/**
 * What the companion knows of one language, as read from its knowledge files
 * (`knowledge/<language>/cues.json` and `answers.json`): cues as regular expressions not yet
 * compiled for reading, and the lines as they are written.
 */
export interface LanguagePack {
  /**
   * How messages are read: foldAccents when a left-out accent is common ("schon" is not "schön"
   * in German, so German keeps them); endingsTell when verb endings tell person and tense, so that
   * "corro" is no typo of "corrió".
   */
  reading: { foldAccents: boolean; endingsTell: boolean };
  cues: Cue[];
  /** Words people write that are none of the cues but are one typo away from one ("tried"). */
  known: string[];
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
  /** Taking up a suggestion: "ok, I'll try that", "probier ich mal", "ci provo". */
  tryCue: RegExp;
  /**
   * Verb forms that put something ahead ("viajaré", "partirò", "je partirai"), read with the
   * accents kept: without them "será" or "partirò" are other words.
   */
  futureForm?: RegExp;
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
  figure: Record<FigureTone, Lines>;
  /**
   * One concrete small step for the part of life asked about; ask ends any suggestion; askTried (what has been tried already) only one about coping, not
   * one about plans for something to look forward to.
   */
  suggest: Record<Suggestion, string[]> & { ask: string[]; askTried: string[] };
  /** Someone close (or an animal) is ill: about them and the worry, not about the person's body. */
  someoneIll: Lines;
  /** Animals one lives with: when one of them is ill, it is someone else's illness. */
  petCue: RegExp;
  /** The person speaking of themselves ("ich", "my"): an illness then is theirs. */
  selfCue: RegExp;
  /**
   * This language's share of the cues heard in any language, as regular-expression sources read
   * with JavaScript's own \b: pending ("not yet": a task, not a joy), meet (meeting new people),
   * talk (talking to someone about it), keeps ("won't stop": a "not" that says the thing goes
   * on) and birthday (found inside longer words as well).
   */
  anyLanguage: Record<AnyLanguageCue, string>;
  /**
   * Words that say little on their own; any other word of four letters or more that comes twice
   * in one answer reads as clumsy. Heard in the answers of every language.
   */
  lightWords: string[];
  /** "Sorry, I'd rather write in English": the answer in that language, and carrying on. */
  switchCue: RegExp;
  switched: string[];
  empty: string[];
  short: Lines;
  general: Lines;
  asked: Lines;
  /**
   * A message that carries on what was said just before without a topic of its own: tried
   * answers "I'll try that"; more is a short glad word for more about good news or something
   * ahead, before a question about it.
   */
  followUp: { tried: Lines; more: string[] };
  /** "Drück mir die Daumen!": wishing luck, before the follow-up question about how it went. */
  luckCue: RegExp;
  /** "What do you mean?", "why?": asking what Nevia meant by her last question. */
  explainCue: RegExp;
  /** "Why do you always ask questions back?": a question about how Nevia talks. */
  askBackCue: RegExp;
  /** "Do you know that feeling?", "does that happen to you?" */
  relateCue: RegExp;
  /** "And you?" */
  andYouCue: RegExp;
  /** The person speaking to Nevia ("you", "du", "tu"): with a question, one about her. */
  toNeviaCue: RegExp;
  /** "lol", "haha", a laughing face: said with a laugh. */
  laughterCue: RegExp;
  /** A message that opens by turning ("but", "sadly", "aber", "par contre"). */
  contrastCue: RegExp;
  /** The word between two halves that pull apart ("but", "aber", "pero", "mais", "ma"). */
  butCue: RegExp;
  /** Both halves said outright ("on one hand…", "mixed feelings", "einerseits"). */
  bothCue: RegExp;
  /** Something bad that happened: a thing broke or was lost, a job lost, a hospital, a loss. */
  badNewsCue: RegExp;
  /** A device that "died": no death, a mishap or a breakdown. */
  deviceCue: RegExp;
  /** A message that opens with someone else doing or feeling something ("my son is…", "er…"). */
  othersCue: RegExp;
  /** The person as the one something is done to or said to ("me", "mich", "mi"). */
  meCue: RegExp;
  /** Taking in what was said and nothing more: "ok", "hm", "fair enough", "verstehe", "vale". */
  ackCue: RegExp;
  /** Words of a plan: going, wanting, thinking of doing something. */
  planCue: RegExp;
  /** An occasion for a present: a birthday, an anniversary, Christmas. */
  occasionCue: RegExp;
  /** A wish hinted at: "she keeps saying she misses…", "he's really into…". */
  wishCue: RegExp;
  /** A detail for advice just given: "she doesn't eat meat", "I already drink tea". */
  constraintCue: RegExp;
  /** "Maybe", "nobody knows yet": not knowing how it turns out. */
  uncertainCue: RegExp;
  /** Figures of speech by tone, in the order they are tried (after `figure`, `eager`, `relief`). */
  figureTones: { tone: FigureTone; pattern: RegExp }[];
  /** What a message names that Nevia can name back. */
  named: Record<NamedList, NamedCue[]>;
  luck: string[];
  /** Bad news: sympathy, never cheer; named names the thing ({m}); after follows good news. */
  badNews: { reflect: string[]; named: string[]; after: string[]; ask: string[] };
  /** A message glad and sorry at once: both halves acknowledged. */
  mixed: Lines;
  /** A plan, answered as a plan; named names what is planned or the day ({m}). */
  plan: { reflect: string[]; named: string[]; ask: string[] };
  /** Naming what was named: an event ahead, a worry about it, good news, what a message is about. */
  ahead: { named: string[]; worried: string[] };
  goodNamed: string[];
  listen: { named: string[] };
  /** "Why?" after an answer of a kind: why Nevia asked what she asked; then one of ask. */
  explain: Record<Explained, string[]> & { ask: string[] };
  /** Nevia on herself beyond the persona: relating, asking back, any other question to her. */
  nevia: { relate: string[]; askBack: string[]; general: string[] };
  /** "Do you remember what I told you about…?" with what it was ({m}), then one of ask. */
  recall: { named: string[]; ask: string[] };
  /** Before two or three suggestions; with names what the person has at hand ({m}). */
  advice: { intro: string[]; with: string[]; gifts: string[]; and: string[] };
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
