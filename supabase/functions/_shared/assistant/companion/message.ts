import { oneByteForm } from '../words.ts';
import type { Compiled } from './compile.ts';
import { FEELINGS, type Feeling } from './pack.ts';
import { normalize, type Found, type Reading } from './read.ts';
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
  lastAnswer: string | undefined;
  /** Whether the last answer was the full crisis answer. */
  afterCrisis: boolean;
}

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
}

const isFeeling = (f: Found) => (FEELINGS as readonly string[]).includes(f.topic);

export function readMessage(p: Compiled, reading: Reading, c: Conversation): Message {
  const text = reading.read(c.current);
  // Greetings, thanks and goodbyes are answered as such; the rest is what the message is about.
  let core = text;
  let social = false;
  for (const r of p.social) {
    const stripped = core.replace(r, ' ');
    social ||= stripped !== core;
    core = stripped;
  }
  // In "merci bien" or "danke schön" the little words belong to the thanks.
  const rest = remainingWords(p, text);
  if (social && rest <= 3) core = core.replace(p.filler, ' ');
  const found = reading.find(core);
  const weighs = found.some((f) => NEGATIVE.has(f.topic));
  const advice = p.adviceCue.test(core);
  const tried = p.tryCue.test(core) && !advice && !weighs && rest <= 8;
  const justBefore = c.earlierUser[c.earlierUser.length - 1];
  const before = justBefore === undefined ? [] : reading.cues(justBefore);
  // "Mañana lo llevo al veterinario" after "Mi perro está enfermo" is no treat to look forward to.
  const worriedBefore =
    c.earlierUser.slice(-2).some((m) => reading.cues(m).some((f) => NEGATIVE.has(f.topic))) &&
    !found.some((f) => POSITIVE.has(f.topic));
  const figure = p.figureCue.test(core) || p.eagerCue.test(core);
  const goodNews = isGoodNews(p, core) && !found.some((f) => HEAVY.has(f.topic));
  const ahead = !tried && isAhead(p, core, c.current) && !weighs && !worriedBefore;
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
    news: figure || advice || goodNews || ahead || tried,
    asked: /\?\s*$/.test(text),
  };
}

/** Good news, unless a "not" just before turns it round ("no me dieron el trabajo"). */
export function isGoodNews(p: Compiled, text: string): boolean {
  const m = p.goodNewsCue.exec(text);
  if (!m) return false;
  const before = text
    .slice(Math.max(0, m.index - 24), m.index)
    .split(' ')
    .slice(-3)
    .join(' ');
  return !p.negation.test(before);
}

/** Something still ahead: a day or time to come, or a verb in a tense that looks ahead. */
export function isAhead(p: Compiled, text: string, original: string): boolean {
  const form = p.futureForm?.test(oneByteForm(normalize(original))) ?? false;
  return (p.futureCue.test(text) || form) && !p.pastCue.test(text);
}

/** A relative, partner, friend or animal is named: an illness spoken of is theirs. */
export function isSomeoneElse(p: Compiled, found: Found[], text: string): boolean {
  return (
    found.some((f) => f.topic === 'family' || f.topic === 'partner' || f.topic === 'friends') ||
    p.petCue.test(text)
  );
}

export function strongestFeeling(found: Found[]): Found | undefined {
  for (const f of FEELINGS) {
    const hit = found.find((x) => x.topic === f);
    if (hit) return hit;
  }
  return undefined;
}

/** The part of life a message is about; an illness is the news even when a relative is named. */
function firstArea(found: Found[]): Found | undefined {
  const areas = found.filter((x) => !isFeeling(x));
  return areas.find((x) => x.topic === 'health') ?? areas[0];
}

/** How the person felt in the message just before, when it weighed on them. */
export function earlierFeeling(reading: Reading, earlierUser: string[]): Feeling | undefined {
  const last = earlierUser[earlierUser.length - 1];
  const f = last === undefined ? undefined : strongestFeeling(reading.cues(last));
  return f && !POSITIVE.has(f.topic) ? (f.topic as Feeling) : undefined;
}

/** A feeling in the message that weighs on the person (not joy, gratitude and the like). */
export const hasOwnWorry = (found: Found[]) =>
  found.some((f) => isFeeling(f) && !POSITIVE.has(f.topic));

/**
 * What the latest messages are still about when the current one adds to them: good news, an
 * event ahead (looking back past a message that only added to it), or an annoyance just told.
 * A message with a worry of its own starts something else.
 */
export function carriedNews(
  p: Compiled,
  reading: Reading,
  earlierUser: string[],
): 'news' | 'ahead' | 'annoyed' | undefined {
  const recent = earlierUser.slice(-2).reverse();
  for (let i = 0; i < recent.length; i++) {
    const message = recent[i]!;
    const heard = reading.cues(message);
    if (heard.some((f) => NEGATIVE.has(f.topic))) return undefined;
    const text = reading.read(message);
    if (isGoodNews(p, text)) return 'news';
    if (isAhead(p, text, message)) return 'ahead';
    const annoyed = p.figureCue.test(text) && !p.reliefCue.test(text) && !p.eagerCue.test(text);
    if (annoyed) return i === 0 ? 'annoyed' : undefined;
    if (heard.some(isFeeling)) return undefined;
  }
  return undefined;
}

/** Words left once greetings, thanks, goodbyes and fillers are taken out. */
function remainingWords(p: Compiled, text: string): number {
  let t = text;
  for (const r of p.social) t = t.replace(r, ' ');
  t = t.replace(p.filler, ' ');
  // The "m" and "a" of "ça m'a fait du bien" or the "y" of "y tú" say nothing of their own.
  return t.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1 || /\p{N}/u.test(w)).length;
}
