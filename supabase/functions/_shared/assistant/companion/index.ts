import { BoundedMap } from '../../bounded_map.ts';
import { answerLanguage, type Language } from '../language.ts';
import { wordRegExp } from '../words.ts';
import {
  FEELINGS,
  type Area,
  type Cue,
  type Feeling,
  type LanguagePack,
  type Lines,
  type Topic,
} from './pack.ts';
import { PACKS } from './packs.ts';
import { carriesCrisisResources } from '../safety.ts';

/**
 * Nevia's built-in companion: an offline listener that answers in the person's language, reflects
 * what they wrote, asks one open question and now and then comes back to something said earlier.
 * It is deterministic for a conversation (the same history always gets the same answer) and avoids
 * the sentences it has already used in the conversation.
 */
export interface CompanionTurn {
  role: 'user' | 'assistant';
  content: string;
}

interface Compiled extends Omit<LanguagePack, 'cues'> {
  language: Language;
  cues: Cue[];
  /** Greeting, thanks, goodbye and how-are-you phrases, for taking them out of a message. */
  social: RegExp[];
}

const compiled = new Map<Language, Compiled>();
const POSITIVE = new Set<Topic>(['joy', 'anticipation', 'gratitude', 'good']);
/** Feelings that are asked about as such: the part of life they happened in only colours them. */
const PERSONAL = new Set<Topic>(['grief', 'heartbreak', 'loneliness', 'sadness', 'hurt', 'anger']);
/** Heavy news is not opened with a cheerful greeting. */
const HEAVY = new Set<Topic>(['grief', 'heartbreak', 'loneliness', 'sadness', 'hurt']);

/**
 * Words that say little on their own; any other word of four letters or more that comes twice in
 * one answer reads as clumsy ("Die Arbeit… deine Arbeit… neben der Arbeit").
 */
const LIGHT = new Set(
  (
    'dass dich dir dein deine deinen einen einem einer eine schon auch noch sich wenn ' +
    'was wie ganz nach oder aber über kann mehr sehr dann hast bist etwas viel ' +
    'that this with what your have been when from they them there then like just some ' +
    'more much into would could now feel sounds really ' +
    'está estás esto como para pero cuando algo mucho tiene tienes todo eres ' +
    "c'est est pour dans avec mais tout tous très plus comme cette ton ta tes " +
    'sono come anche ancora molto tutto questo questa hai sei ti che'
  ).split(' '),
);

function heavyWords(text: string): Set<string> {
  const out = new Set<string>();
  for (const w of text.toLowerCase().split(/[^\p{L}']+/u)) {
    if (w.length >= 4 && !LIGHT.has(w)) out.add(w.slice(0, 5));
  }
  return out;
}

function pack(language: Language): Compiled {
  let p = compiled.get(language);
  if (!p) {
    const source = PACKS[language];
    const re = (r: RegExp) => wordRegExp(r, 'i');
    p = {
      ...source,
      language,
      cues: source.cues.map((c) => ({ ...c, pattern: wordRegExp(c.pattern, 'gi') })),
      negation: re(source.negation),
      greetingCue: re(source.greetingCue),
      thanksCue: re(source.thanksCue),
      goodbyeCue: re(source.goodbyeCue),
      goodnightCue: re(source.goodnightCue),
      howAreYouCue: re(source.howAreYouCue),
      identityCue: re(source.identityCue),
      unsureCue: re(source.unsureCue),
      filler: wordRegExp(source.filler, 'gi'),
      social: [
        source.greetingCue,
        source.thanksCue,
        source.goodbyeCue,
        source.goodnightCue,
        source.howAreYouCue,
      ].map((r) => wordRegExp(r, 'gi')),
    };
    compiled.set(language, p);
  }
  return p;
}

/** FNV-1a: a small stable hash, so that choices depend on the conversation and nothing else. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function normalize(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[’`´]/g, "'")
      .replace(/\s+/g, ' ')
      .trim()
      // "¡Hola!" and "«Salut»" greet as well.
      .replace(/^[¡¿"'«„(\-–—*~]+\s*/u, '')
  );
}

interface Found {
  topic: Topic;
  mention?: string;
  index: number;
}

function findCues(p: Compiled, text: string): Found[] {
  const found: Found[] = [];
  for (const cue of p.cues) {
    cue.pattern.lastIndex = 0;
    for (const m of text.matchAll(cue.pattern)) {
      let topic = cue.topic;
      if ((FEELINGS as readonly string[]).includes(topic)) {
        const before = text
          .slice(Math.max(0, m.index - 24), m.index)
          .split(' ')
          .slice(-4)
          .join(' ');
        if (p.negation.test(before)) {
          // "not happy" is a low mood; "not bad" a good one; other feelings are simply not there.
          if (topic === 'joy' || topic === 'good') topic = 'low';
          else if (topic === 'low') topic = 'good';
          else continue;
        }
      }
      found.push({ topic, mention: cue.mention, index: m.index });
    }
  }
  return found.sort((a, b) => a.index - b.index);
}

/**
 * findCues of earlier messages, remembered: each answer reads the whole recent history again.
 * Keyed by the message itself, so the characters are bounded as well as the count.
 */
export const seenCues = new BoundedMap<string, Found[]>({
  maxEntries: 2000,
  weigh: (key) => key.length,
  maxWeight: 1_000_000,
});

function cuesOf(p: Compiled, message: string): Found[] {
  const key = `${p.language}\n${message}`;
  let found = seenCues.get(key);
  if (!found) {
    found = findCues(p, normalize(message));
    seenCues.set(key, found);
  }
  return found;
}

function strongestFeeling(found: Found[]): Found | undefined {
  for (const f of FEELINGS) {
    const hit = found.find((x) => x.topic === f);
    if (hit) return hit;
  }
  return undefined;
}

/** The part of life a message is about; an illness is the news even when a relative is named. */
function firstArea(found: Found[]): Found | undefined {
  const areas = found.filter((x) => !(FEELINGS as readonly string[]).includes(x.topic));
  return areas.find((x) => x.topic === 'health') ?? areas[0];
}

/** Words left once greetings, thanks, goodbyes and fillers are taken out. */
function remainingWords(p: Compiled, text: string): number {
  let t = text;
  for (const r of p.social) t = t.replace(r, ' ');
  t = t.replace(p.filler, ' ');
  return t.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length;
}

class Chooser {
  private turn = 0;
  constructor(
    private readonly seed: number,
    private readonly previous: string[],
  ) {}

  /** A fair coin that also depends only on the conversation. */
  coin(): boolean {
    return ((this.seed >>> 3) + this.turn++) % 2 === 0;
  }

  used(line: string): boolean {
    return this.previous.some((a) => a.includes(line));
  }

  /** Like pick, but prefers a line that repeats no weighty word of what is already said. */
  pickFresh(said: string[], ...pools: string[][]): string {
    const taken = heavyWords(said.join(' '));
    const fresh = pools.map((pool) =>
      pool.filter((line) => [...heavyWords(line)].every((w) => !taken.has(w))),
    );
    return fresh.some((pool) => pool.some((line) => !this.used(line)))
      ? this.pick(...fresh)
      : this.pick(...pools);
  }

  /** The first line not used before, starting at a place that depends on the conversation. */
  pick(...pools: string[][]): string {
    const all = pools.filter((p) => p.length > 0);
    const start = (this.seed + 31 * this.turn++) >>> 0;
    for (const pool of all) {
      for (let i = 0; i < pool.length; i++) {
        const line = pool[(start + i) % pool.length]!;
        if (!this.used(line)) return line;
      }
    }
    const first = all[0] ?? [''];
    return first[start % first.length]!;
  }
}

/** How the person felt in the message just before, when it weighed on them. */
function earlierFeeling(p: Compiled, earlierUser: string[]): Feeling | undefined {
  const last = earlierUser[earlierUser.length - 1];
  const f = last === undefined ? undefined : strongestFeeling(cuesOf(p, last));
  return f && !POSITIVE.has(f.topic) ? (f.topic as Feeling) : undefined;
}

function fill(template: string, mention: string): string {
  return template.replace('{m}', mention);
}

export function companionReply(conversationId: string, history: CompanionTurn[]): string {
  const lastUser = [...history].reverse().find((t) => t.role === 'user');
  const current = lastUser?.content ?? '';
  const earlierUser = history
    .filter((t) => t.role === 'user' && t !== lastUser)
    .map((t) => t.content);
  const previous = history.filter((t) => t.role === 'assistant').map((t) => t.content);
  const language = answerLanguage(current, earlierUser);
  const p = pack(language);
  const base = hash(`${conversationId}#${previous.length}`);

  for (let attempt = 0; attempt < 8; attempt++) {
    const answer = compose(
      p,
      new Chooser(base + attempt * 7, previous),
      current,
      earlierUser,
      previous,
    );
    if (!previous.includes(answer)) return answer;
  }
  return compose(p, new Chooser(base, []), current, earlierUser, previous);
}

function compose(
  p: Compiled,
  choose: Chooser,
  current: string,
  earlierUser: string[],
  previous: string[],
): string {
  const text = normalize(current);
  const lastAnswer = previous[previous.length - 1];
  if (
    lastAnswer !== undefined &&
    carriesCrisisResources(lastAnswer) &&
    lastAnswer.includes('\n• ')
  ) {
    return `${choose.pick(p.care.reflect)} ${choose.pick(p.care.ask)}`;
  }
  if (!/[\p{L}\p{N}]/u.test(text)) return choose.pick(p.empty);
  if (p.identityCue.test(text)) return choose.pick(p.identity);

  // Greetings, thanks and goodbyes are answered as such; the rest is what the message is about.
  let core = text;
  let social = false;
  for (const r of p.social) {
    const stripped = core.replace(r, ' ');
    social ||= stripped !== core;
    core = stripped;
  }
  // In "merci bien" or "danke schön" the little words belong to the thanks.
  if (social && remainingWords(p, text) <= 3) core = core.replace(p.filler, ' ');
  const found = findCues(p, core);
  const feeling = strongestFeeling(found);
  const area = firstArea(found);
  const hasTopic = found.length > 0;
  const rest = remainingWords(p, text);
  const words = text.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length;

  // What the person said earlier that Nevia has not come back to yet.
  // The message just before was answered a moment ago: coming back to it is no coming back.
  // What was said in good news is not dragged into a worry.
  const earlier = earlierUser
    .slice(0, -1)
    .flatMap((m) => {
      const cues = cuesOf(p, m);
      const mood = strongestFeeling(cues);
      return mood && POSITIVE.has(mood.topic) ? [] : cues;
    })
    .filter((f): f is Found & { mention: string } => f.mention !== undefined)
    .reverse();
  const currentTopics = new Set(found.map((f) => f.topic));
  const currentMentions = new Set(found.map((f) => f.mention));
  const unused = (f: { mention: string }) =>
    !choose.used(f.mention) && !previous.some((a) => a.includes(f.mention));
  const callback = earlier.find(
    (f) => !currentTopics.has(f.topic) && !currentMentions.has(f.mention) && unused(f),
  );
  const again = earlier.find(
    (f) =>
      (f.topic === area?.topic || f.topic === feeling?.topic) &&
      !currentMentions.has(f.mention) &&
      unused(f),
  );

  if (!hasTopic) {
    if (p.goodnightCue.test(text) && rest <= 3) return choose.pick(p.goodnight);
    if (p.goodbyeCue.test(text) && rest <= 3) return choose.pick(p.goodbye);
    if (p.thanksCue.test(text) && rest <= 3) return choose.pick(p.thanks);
    if (p.howAreYouCue.test(text) && rest <= 2) return choose.pick(p.howAreYou);
    if (p.greetingCue.test(text) && rest <= 1) {
      if (callback) {
        return [
          choose.pick(p.greet.prefix),
          fill(choose.pick(p.callback.intro), callback.mention),
          choose.pick(p.callback.ask),
        ].join(' ');
      }
      return choose.pick(p.greet.alone);
    }
  }

  const parts: string[] = [];
  const asked = /\?\s*$/.test(text);
  const short = words <= 2 || text.length <= 12;
  const lines = (t: Topic): Lines => p.topics[t];

  if (feeling || area) {
    // Tired and sleepless are told apart by whether sleep itself is named.
    const sleep = found.find((f) => f.topic === 'sleep');
    const main = (feeling?.topic === 'tired' && sleep ? sleep : (feeling ?? area))!;
    if (p.greetingCue.test(text) && !HEAVY.has(main.topic)) parts.push(choose.pick(p.greet.short));
    parts.push(choose.pick(lines(main.topic).reflect));
    // Something new that hurts lands on how the person already felt; otherwise a topic that came
    // up before is mentioned again, unless the answer already speaks of it.
    const before = PERSONAL.has(main.topic) ? earlierFeeling(p, earlierUser) : undefined;
    const after = before && before !== main.topic ? p.callback.after[before] : undefined;
    if (after?.some((l) => !choose.used(l))) parts.push(choose.pickFresh(parts, after));
    else if (again && !POSITIVE.has(main.topic) && !PERSONAL.has(main.topic)) {
      const line = fill(choose.pick(p.callback.again), again.mention);
      if (![...heavyWords(again.mention)].some((w) => heavyWords(parts.join(' ')).has(w)))
        parts.push(line);
    }
    // Good news, heartbreak, hurt and the like are asked about as such; a worry or tiredness may
    // be asked about through the part of life it is in.
    const mainFeeling = main === feeling ? feeling : undefined;
    // "My mother is ill": the illness is someone else's, so Nevia does not ask about the body.
    const someoneIll =
      area?.topic === 'health' &&
      found.some((f) => f.topic === 'family' || f.topic === 'partner' || f.topic === 'friends');
    const personal =
      mainFeeling !== undefined &&
      (POSITIVE.has(mainFeeling.topic) || PERSONAL.has(mainFeeling.topic));
    const askFrom: Topic[] =
      mainFeeling && area && !someoneIll
        ? !personal && choose.coin()
          ? [area.topic, mainFeeling.topic]
          : [mainFeeling.topic, area.topic]
        : [main.topic];
    parts.push(choose.pickFresh(parts, ...askFrom.map((t) => lines(t).ask), p.general.ask));
    return parts.join(' ');
  }

  if (p.greetingCue.test(text)) parts.push(choose.pick(p.greet.short));
  if (callback && !asked && !p.unsureCue.test(text) && (short || choose.coin())) {
    parts.push(choose.pick(short ? p.short.reflect : p.general.reflect));
    parts.push(fill(choose.pick(p.callback.intro), callback.mention));
    parts.push(choose.pickFresh(parts, p.callback.ask, p.general.ask));
    return parts.join(' ');
  }
  const pool =
    p.unsureCue.test(text) && rest <= 4 ? p.unsure : asked ? p.asked : short ? p.short : p.general;
  parts.push(choose.pick(pool.reflect, p.general.reflect));
  parts.push(choose.pickFresh(parts, pool.ask, p.general.ask, p.short.ask));
  return parts.join(' ');
}

export type { Area, Feeling, Topic };
