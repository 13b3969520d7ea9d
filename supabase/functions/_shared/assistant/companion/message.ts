import type { Compiled } from './compile.ts';
import { FEELINGS, NAMED_LISTS, type FigureTone, type NamedList } from './pack.ts';
import type { Found, Reading } from './read.ts';
import { sense, type Sense } from './sense.ts';
import {
  everyMatch,
  firstArea,
  isAck,
  isAhead,
  isGoodNews,
  isSomeoneElse,
  remainingWords,
  saysOnly,
  strongestFeeling,
  unnegated,
} from './message_cues.ts';
import { HEAVY, NEGATIVE, POSITIVE } from './topics.ts';

/**
 * The first step of an answer: reading the message. What it says (its cues, found once) and
 * what kind of message it is, before anything is chosen to say.
 */

/** The conversation an answer is for, as the companion sees it. */
export interface Conversation {
  /** The message to answer. */
  current: string;
  /** The person's earlier messages, oldest first. */
  earlierUser: string[];
  /** Nevia's earlier answers, oldest first. */
  previous: string[];
  /** The answer right after each of the person's earlier messages, where there is one. */
  replies?: (string | undefined)[];
  lastAnswer: string | undefined;
  /**
   * The kind of the last answer: as its record says, or as the companion finds it again from the
   * conversation before it; undefined when neither tells (a model answered, or another version).
   */
  lastKind: string | undefined;
  /** Whether the last answer was the full crisis answer. */
  afterCrisis: boolean;
}

/** Something a message names, with how Nevia names it back, where it stands in the message. */
export interface Named {
  list: NamedList;
  mention: string;
  index: number;
  /** Where what named it ends. */
  end: number;
  /** Its place in its list: the lists name the narrower things first. */
  rank: number;
}

/** How a message leans: glad, sorry, both, or neither. */
export type Tone = 'good' | 'bad' | 'mixed' | undefined;

export interface Message {
  /** The message as the cues read it. */
  text: string;
  /** The same without its greetings, thanks and goodbyes: what the message is about. */
  core: string;
  found: Found[];
  feeling: Found | undefined;
  area: Found | undefined;
  /** Words left once greetings, thanks, goodbyes and fillers are taken out. */
  rest: number;
  words: number;
  /** Something in it weighs on the person. */
  weighs: boolean;
  greeted: boolean;
  figure: boolean;
  advice: boolean;
  goodNews: boolean;
  tried: boolean;
  /** The person's message just before, and its cues. */
  justBefore: string | undefined;
  before: Found[];
  ahead: boolean;
  /** It tells something: strong words, a question for advice, news, something ahead, a try. */
  news: boolean;
  /** It ends in a question mark. */
  asked: boolean;
  /** Said with a laugh ("lol", "haha", a laughing face). */
  laughing: boolean;
  /** "What do you mean?", "why?" in a message that says little else. */
  explain: boolean;
  /** Something bad happened: a thing broke, a job was lost, someone is in hospital. */
  bad: boolean;
  /** The message opens by turning ("but", "sadly"). */
  turns: boolean;
  /** Glad and sorry at once. */
  mixed: boolean;
  /** The tone of a figure of speech in it, if any. */
  figureTone: FigureTone | undefined;
  /** It opens with someone else, and says nothing of what was done to the person. */
  others: boolean;
  /** Whether a feeling found in it is someone else's. */
  theirs: (f: Found) => boolean;
  planned: boolean;
  uncertain: boolean;
  /** Nothing but taking in what was said ("ok", "hm", "fair enough"), maybe with a laugh. */
  ack: boolean;
  /** What it names that Nevia can name back, in the order they stand. */
  named: Named[];
  /** What the learned layer reads in it. */
  sense: Sense;
}

const isFeelingFound = (f: Found) => (FEELINGS as readonly string[]).includes(f.topic);

const breaks = new Map<string, RegExp>();

/** A break between two clauses: a mark, or the language's "and". */
function clauseBreak(p: Compiled): RegExp {
  let r = breaks.get(p.language);
  if (!r) {
    const and = p.advice.and[0]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    r = new RegExp(`[,;:.!?–—]|(^|[^\\p{L}])${and}([^\\p{L}]|$)`, 'u');
    breaks.set(p.language, r);
  }
  return r;
}

/** What a text names from each list, in the order they stand; one mention once. */
export function namedIn(p: Compiled, text: string): Named[] {
  const out: Named[] = [];
  for (const list of NAMED_LISTS) {
    p.named[list].forEach((n, rank) => {
      n.pattern.lastIndex = 0;
      const m = n.pattern.exec(text);
      if (m)
        out.push({ list, mention: n.mention, index: m.index, end: m.index + m[0].length, rank });
    });
  }
  return out.sort((a, b) => a.index - b.index);
}

/**
 * Glad and sorry at once: both said outright, or a glad and a sorry cue with a "but" between
 * them, in either order ("I'm excited … but also awful about it", "rota pero contenta").
 */
function isMixed(
  p: Compiled,
  text: string,
  found: Found[],
  good: number[],
  bad: number[],
): boolean {
  if (p.bothCue.test(text)) return true;
  // A "not bad" is a weak glad half: only what is glad as said counts.
  const glad = [
    ...found.filter((f) => POSITIVE.has(f.topic) && !f.turned).map((f) => f.index),
    ...good,
  ];
  const sorry = [...found.filter((f) => NEGATIVE.has(f.topic)).map((f) => f.index), ...bad];
  // "Estoy rota pero contenta": worn out, said in strong words, is the sorry half.
  const worn = figureToneOf(p, text, false);
  if ((worn === 'worn' || worn === 'overwhelmed') && glad.length > 0 && p.butCue.test(text))
    return true;
  const buts = [...text.matchAll(everyMatch(p.butCue))].map((m) => m.index);
  // "Je le sens bien, mais si je l'ai pas je reste coincé": a glad half, then a "but" that goes
  // on about something else, is no plain good news either.
  const wordsAfter = (at: number) =>
    text
      .slice(at)
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean).length;
  if (
    glad.length > 0 &&
    buts.some((b) => glad.every((g) => g < b) && wordsAfter(b) > 5) &&
    !buts.some((b) => glad.some((g) => g > b))
  )
    return true;
  if (glad.length === 0 || sorry.length === 0) return false;
  return glad.some((g) =>
    sorry.some((s) => buts.some((b) => (g < b && b < s) || (s < b && b < g))),
  );
}

/** The tone of the figure of speech in a text, if it holds one. */
export function figureToneOf(p: Compiled, text: string, laughing: boolean): FigureTone | undefined {
  // "My phone died lol": told with a laugh, a dead battery is a mishap, no loss.
  if (laughing && p.deviceCue.test(text)) return 'mishap';
  if (p.reliefCue.test(text)) return 'relief';
  if (p.eagerCue.test(text)) return 'eager';
  if (p.figureCue.test(text)) return 'annoyed';
  for (const t of p.figureTones) if (t.pattern.test(text)) return t.tone;
  return undefined;
}

/**
 * How an earlier message leant, read from its cues alone: good news or a glad feeling, bad news or
 * a worry, or both.
 */
export function toneOf(p: Compiled, reading: Reading, message: string): Tone {
  const text = reading.read(message);
  const found = reading.cues(message);
  const goodNews = isGoodNews(p, text);
  const bad = unnegated(p, p.badNewsCue, text) !== undefined;
  const glad = goodNews || found.some((f) => POSITIVE.has(f.topic));
  const sorry = bad || found.some((f) => NEGATIVE.has(f.topic));
  if (glad && sorry) return goodNews && !bad ? 'good' : bad && !goodNews ? 'bad' : 'mixed';
  return glad ? 'good' : sorry ? 'bad' : undefined;
}

export function readMessage(p: Compiled, reading: Reading, c: Conversation): Message {
  const text = reading.read(c.current);
  // Greetings, thanks and goodbyes are answered as such; the rest is what the message is about.
  let core = text;
  let social = false;
  for (const r of p.social) {
    const leaving = p.leaving.has(r);
    // "I didn't sleep well" wishes no good night: a social phrase after a "not" stays, and so
    // does a "me voy" that goes on ("me voy con mi novio a Segovia"): it says where, not goodbye.
    const stripped = core.replace(r, (...found: unknown[]) => {
      const phrase = found[0] as string;
      const at = found.find((f, k) => k > 0 && typeof f === 'number') as number;
      const before = core
        .slice(Math.max(0, at - 24), at)
        .split(' ')
        .slice(-3)
        .join(' ');
      const after = core.slice(at + phrase.length).split(/[.,;!?]/)[0]!;
      const goesOn = leaving && after.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length > 3;
      return p.negation.test(before) || goesOn ? phrase : ' ';
    });
    social ||= stripped !== core;
    core = stripped;
  }
  // A laugh is how something is said, not what it is about ("j'ai bien ri" is no "bien").
  core = core.replace(everyMatch(p.laughterCue), ' ');
  // In "merci bien" or "danke schön" the little words belong to the thanks.
  const rest = remainingWords(p, text);
  if (social && rest <= 3) core = core.replace(p.filler, ' ');
  // "My phone died": a device that died is no death, and a loss only when not told laughing.
  const device = p.deviceCue.exec(core);
  const deviceEnd = device ? device.index + device[0].length : -1;
  const inDevice = (at: number) => device !== null && at >= device.index && at < deviceEnd;
  const found = reading.find(core).filter((f) => !(f.topic === 'grief' && inDevice(f.index)));
  const weighs = found.some((f) => NEGATIVE.has(f.topic));
  const advice = p.adviceCue.test(core);
  const tried = p.tryCue.test(core) && !advice && !weighs && rest <= 8;
  const justBefore = c.earlierUser[c.earlierUser.length - 1];
  const before = justBefore === undefined ? [] : reading.cues(justBefore);
  // "Mañana lo llevo al veterinario" after "Mi perro está enfermo" is no treat to look forward to.
  const worriedBefore =
    c.earlierUser.slice(-2).some((m) => reading.cues(m).some((f) => NEGATIVE.has(f.topic))) &&
    !found.some((f) => POSITIVE.has(f.topic));
  const laughing = p.laughterCue.test(text);
  const figureTone = figureToneOf(p, core, laughing);
  const figure = figureTone !== undefined;
  const goodMatch = p.goodNewsCue.exec(core);
  const goodNews = isGoodNews(p, core) && !found.some((f) => HEAVY.has(f.topic));
  const unnegatedBad = unnegated(p, p.badNewsCue, core, inDevice);
  // "Me han dado el puesto que pedí en el hospital", "die Stelle im Krankenhaus bekommen": words
  // of bad news in the same clause as the good news, with nothing turning between, say where or
  // what the good news is.
  const between = (a: RegExpExecArray, b: { index: number; 0: string }) =>
    a.index < b.index
      ? core.slice(a.index + a[0].length, b.index)
      : core.slice(b.index + b[0].length, a.index);
  const insideGood =
    goodNews &&
    goodMatch !== null &&
    unnegatedBad !== undefined &&
    !clauseBreak(p).test(between(goodMatch, unnegatedBad)) &&
    !p.butCue.test(between(goodMatch, unnegatedBad));
  const badMatch = insideGood ? undefined : unnegatedBad;
  const bad = badMatch !== undefined || (device !== null && !laughing);
  const badAt = [badMatch?.index, device?.index].filter((i): i is number => i !== undefined);
  const mixed = isMixed(p, core, found, goodNews && goodMatch ? [goodMatch.index] : [], badAt);
  const named = namedIn(p, core);
  // An event ahead named before any feeling ("the dentist tomorrow, dreading it") is still the
  // event; a worry said first ("I'm nervous about my surgery next week") is the worry.
  const firstEvent = named.find((n) => n.list === 'events' || n.list === 'activities');
  const firstWorry = found.find((f) => NEGATIVE.has(f.topic) && isFeelingFound(f));
  // …and only when the worry comes after a break ("Die Klausur morgen macht mir Angst" is the worry).
  const eventFirst =
    firstEvent !== undefined &&
    (firstWorry === undefined ||
      (firstEvent.index < firstWorry.index &&
        clauseBreak(p).test(core.slice(firstEvent.index, firstWorry.index))));
  // "Ich werde am Montag operiert": one's own operation, told out of the blue, is the worry; after
  // the bad news it follows from ("my knee still hurts"), it is the next thing ahead.
  const ownHealth = found.some((f) => f.topic === 'health') && !isSomeoneElse(p, found, core);
  // "Ci penserò" says what comes next, not that something is ahead: a verb form alone looks
  // ahead only in a message of a few words more.
  const ahead =
    !tried &&
    isAhead(p, core, c.current) &&
    (p.futureCue.test(core) || rest > 3) &&
    ((!weighs && !worriedBefore) || (eventFirst && (!ownHealth || worriedBefore))) &&
    !bad;
  // Someone else opens the message, and nothing is done or said to the person: "my son is
  // nervous". A feeling is theirs unless the person speaks of themselves between ("mia madre è
  // malata e sono preoccupata").
  const opener = p.othersCue.exec(core);
  const others = opener !== null && !p.meCue.test(core);
  const theirs = (f: Found) =>
    others && !p.selfCue.test(core.slice(opener.index + opener[0].length, f.index));
  return {
    text,
    core,
    found,
    feeling: strongestFeeling(found),
    area: firstArea(found),
    rest,
    words: text.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length,
    weighs,
    greeted: p.greetingCue.test(text),
    figure,
    advice,
    goodNews,
    tried,
    justBefore,
    before,
    ahead,
    news: figure || advice || goodNews || ahead || tried || bad || mixed,
    // "kochst du eigentlich? 😄": a question may end in a face.
    asked: /\?[^\p{L}\p{N}]*$/u.test(text.replace(everyMatch(p.laughterCue), ' ')),
    laughing,
    explain: saysOnly(p.explainCue, text, 2),
    bad,
    turns: p.contrastCue.test(core),
    mixed,
    figureTone,
    others,
    theirs,
    planned: p.planCue.test(core),
    uncertain: p.uncertainCue.test(core),
    ack: isAck(p, text),
    named,
    sense: sense(c.current),
  };
}

export {
  carriedNews,
  earlierFeeling,
  everyMatch,
  hasOwnWorry,
  isAhead,
  isGoodNews,
  isSomeoneElse,
  strongestFeeling,
  unnegated,
} from './message_cues.ts';
