/**
 * What the companion hears in a message piece by piece (good news, something ahead, someone else,
 * the feelings, an acknowledgement), for readMessage() in message.ts and the steps after it.
 */
import { oneByteForm } from '../words.ts';
import type { Compiled } from './compile.ts';
import { FEELINGS, type Feeling } from './pack.ts';
import { normalize, type Found, type Reading } from './read.ts';
import { NEGATIVE, POSITIVE } from './topics.ts';

const globals = new WeakMap<RegExp, RegExp>();

export const isFeeling = (f: Found) => (FEELINGS as readonly string[]).includes(f.topic);

/** The same cue finding every match (compiled cues may be of a class of their own, kept so). */
export function everyMatch(cue: RegExp): RegExp {
  if (cue.flags.includes('g')) return cue;
  let all = globals.get(cue);
  if (!all) {
    const Same = cue.constructor as RegExpConstructor;
    all = new Same(cue, `${cue.flags}g`);
    globals.set(cue, all);
  }
  return all;
}

/** The first match of a cue that no "not" just before turns round, or undefined. */
export function unnegated(
  p: Compiled,
  cue: RegExp,
  text: string,
  skip: (at: number) => boolean = () => false,
): RegExpExecArray | undefined {
  for (const m of text.matchAll(everyMatch(cue))) {
    if (skip(m.index)) continue;
    const before = text
      .slice(Math.max(0, m.index - 24), m.index)
      .split(' ')
      .slice(-3)
      .join(' ');
    if (!p.negation.test(before)) return m as RegExpExecArray;
  }
  return undefined;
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
export function firstArea(found: Found[]): Found | undefined {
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
    // Bad news in between ends the good news: nothing after it is cheered.
    if (unnegated(p, p.badNewsCue, text) !== undefined) return undefined;
    if (isGoodNews(p, text)) return 'news';
    if (isAhead(p, text, message)) return 'ahead';
    const annoyed = p.figureCue.test(text) && !p.reliefCue.test(text) && !p.eagerCue.test(text);
    if (annoyed) return i === 0 ? 'annoyed' : undefined;
    if (heard.some(isFeeling)) return undefined;
  }
  return undefined;
}

/** Whether a cue is heard in a text and leaves at most a few words of it besides. */
export function saysOnly(cue: RegExp, text: string, besides: number): boolean {
  if (!cue.test(text)) return false;
  const left = text
    .replace(everyMatch(cue), ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  return left.length <= besides;
}

/** Nothing but taking in what was said: with the acknowledgements, laughs and fillers gone, nothing. */
export function isAck(p: Compiled, text: string): boolean {
  if (!p.ackCue.test(text)) return false;
  const left = text
    .replace(everyMatch(p.ackCue), ' ')
    .replace(everyMatch(p.laughterCue), ' ')
    .replace(p.filler, ' ');
  return !/\p{L}/u.test(left);
}

/** Words left once greetings, thanks, goodbyes and fillers are taken out. */
export function remainingWords(p: Compiled, text: string): number {
  let t = text;
  for (const r of p.social) t = t.replace(r, ' ');
  t = t.replace(p.filler, ' ');
  // The "m" and "a" of "ça m'a fait du bien" or the "y" of "y tú" say nothing of their own.
  return t.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1 || /\p{N}/u.test(w)).length;
}
