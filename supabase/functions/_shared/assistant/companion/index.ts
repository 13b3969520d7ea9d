import { BoundedMap } from '../../bounded_map.ts';
import { answerLanguage, detectLanguage, isSmallWord, type Language } from '../language.ts';
import { oneByteForm, wordRegExp } from '../words.ts';
import {
  FEELINGS,
  type Area,
  type Cue,
  type Feeling,
  type LanguagePack,
  type Lines,
  type Suggestion,
  type Topic,
} from './pack.ts';
import { PACKS } from './packs.ts';
import { correctTypos, fold, vocabularyOf, type Vocabulary } from './spelling.ts';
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

/** What an answer responds to; tests and the bench read it to tell whether the message was heard. */
export type AnswerKind =
  | 'about_nevia'
  | 'good_news'
  | 'future_event'
  | 'figure_of_speech'
  | 'direct_question'
  | 'greeting'
  | 'thanks'
  | 'goodbye'
  | 'feeling'
  | 'callback'
  | 'follow_up'
  | 'unsure'
  | 'listening'
  | 'empty'
  | 'care';

export interface CompanionAnswer {
  text: string;
  kind: AnswerKind;
  language: Language;
}

interface Compiled extends Omit<LanguagePack, 'cues' | 'known'> {
  language: Language;
  cues: Cue[];
  vocabulary: Vocabulary;
  known: Set<string>;
  /** Greeting, thanks, goodbye and how-are-you phrases, for taking them out of a message. */
  social: RegExp[];
}

const compiled = new Map<Language, Compiled>();
/** Languages whose verb endings tell person and tense: "corro" is no typo of "corrió". */
const ENDINGS_TELL = new Set<Language>(['es', 'fr', 'it']);
const POSITIVE = new Set<Topic>(['joy', 'anticipation', 'gratitude', 'good']);
/** Feelings that are asked about as such: the part of life they happened in only colours them. */
const PERSONAL = new Set<Topic>(['grief', 'heartbreak', 'loneliness', 'sadness', 'hurt', 'anger']);
/** Heavy news is not opened with a cheerful greeting. */
const HEAVY = new Set<Topic>(['grief', 'heartbreak', 'loneliness', 'sadness', 'hurt']);
/** Feelings that make an event ahead a worry rather than something to look forward to. */
const NEGATIVE = new Set<Topic>([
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
  'health',
  'sleep',
]);
/** Feelings that strong words may only exaggerate: "work is killing me" when worn out. */
const WORN = new Set<Topic>(['tired', 'stress', 'worry', 'sadness']);
const BIRTHDAY = /birthday|geburtstag|cumpleanos|cumplo|anniversaire|compleanno|compio/;
/** Talking to someone about it: a step with people, whatever it is about. */
/** The person speaking of themselves: an illness then is theirs, whoever was named before. */
const SELF: Record<Language, RegExp> = {
  de: /\b(ich|mir|mich|mein|meine)\b/,
  en: /\b(i|i'm|im|me|my)\b/,
  es: /\b(yo|me|estoy|tengo|mi)\b/,
  fr: /\b(je|j|me|moi|mon|ma|suis)\b/,
  it: /\b(io|mi|sono|ho)\b/,
};
/** Something still not done ("noch nicht", "not yet", "pas encore"): a task, not a joy. */
const PENDING =
  /\b(still (haven'?t|hasn'?t|not|no)|not yet|noch (nicht|kein\w*)|immer noch nicht|todavia no|aun no|pas encore|toujours pas|non (ho |abbiamo )?ancora|ancora non)\b/;
/** Meeting new people: a step against loneliness, whoever else the message names. */
const MEET =
  /\b(make (new )?friends|meet (new )?people|get to know people|kennenlernen|freunde finden|hacer amig[oa]s|conocer (a )?gente|me faire des amis|se faire des amis|rencontrer (des|du) (gens|monde)|fare amicizia|conoscere gente|trovare amici)\b/;
const TALK =
  /\b(talk to|talk with|speak to|speak with|bring (it|this) up|confront|ansprechen|reden mit|sprechen mit|hablar con|hablarlo|decirselo|se lo digo|parler a|parler avec|en parler|lui dire|parlare con|parlarne|dirglielo)\b/;
/** Which small step fits a message that asks what to do, strongest reason first. */
const SUGGESTION_FOR: [Topic, Suggestion][] = [
  ['sleep', 'sleep'],
  ['loneliness', 'loneliness'],
  ['worry', 'worry'],
  ['stress', 'stress'],
  ['tired', 'tired'],
  ['school', 'school'],
  ['work', 'work'],
  ['family', 'people'],
  ['partner', 'people'],
  ['friends', 'people'],
  ['hurt', 'people'],
];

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
    // German keeps its umlauts ("schon" is not "schön"); elsewhere a left-out accent is common.
    const plain = (r: RegExp) => (language === 'de' ? r.source : fold(r.source));
    // Messages are read in lower case, so the cues match case-sensitively: case-insensitive
    // matching would give every class of letters its other case as well, to compile and to run.
    const re = (r: RegExp, flags = '') => wordRegExp(plain(r), flags);
    // Every word any cue listens for is a word of the language, not a typo of another one.
    const vocabulary = vocabularyOf(
      [
        ...source.cues.map((c) => c.pattern),
        source.greetingCue,
        source.thanksCue,
        source.goodbyeCue,
        source.goodnightCue,
        source.howAreYouCue,
        source.identityCue,
        source.abilityCue,
        source.memoryCue,
        source.goodNewsCue,
        source.futureCue,
        source.pastCue,
        source.figureCue,
        source.eagerCue,
        source.reliefCue,
        source.adviceCue,
        source.unsureCue,
        source.tryCue,
        source.luckCue,
        source.filler,
      ].map(plain),
    );
    p = {
      ...source,
      language,
      cues: source.cues.map((c) => ({ ...c, pattern: re(c.pattern, 'g') })),
      vocabulary,
      known: new Set((source.known ?? []).map((w) => (language === 'de' ? w : fold(w)))),
      negation: re(source.negation),
      greetingCue: re(source.greetingCue),
      thanksCue: re(source.thanksCue),
      goodbyeCue: re(source.goodbyeCue),
      goodnightCue: re(source.goodnightCue),
      howAreYouCue: re(source.howAreYouCue),
      identityCue: re(source.identityCue),
      abilityCue: re(source.abilityCue),
      memoryCue: re(source.memoryCue),
      goodNewsCue: re(source.goodNewsCue),
      futureCue: re(source.futureCue),
      pastCue: re(source.pastCue),
      figureCue: re(source.figureCue),
      eagerCue: re(source.eagerCue),
      reliefCue: re(source.reliefCue),
      adviceCue: re(source.adviceCue),
      unsureCue: re(source.unsureCue),
      tryCue: re(source.tryCue),
      petCue: re(source.petCue),
      luckCue: re(source.luckCue),
      switchCue: re(source.switchCue),
      // Read on the message with its accents: the endings are what tells the tense.
      futureForm: source.futureForm && wordRegExp(source.futureForm.source),
      filler: re(source.filler, 'g'),
      // "Ich geh jetzt schlafen": the good night before the "ich geh jetzt" of a goodbye.
      social: [
        source.greetingCue,
        source.thanksCue,
        source.goodnightCue,
        source.goodbyeCue,
        source.howAreYouCue,
      ].map((r) => re(r, 'g')),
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
      // "saluuut", "holaaa": no word of the five languages has a letter three times in a row.
      .replace(/(\p{L})\1{2,}/gu, '$1')
      .trim()
      // "j ai", "c est", "l ho", "aujourd hui": an elision typed without its apostrophe, as
      // phone keyboards often leave it out. A lone consonant before a vowel is no word of its own.
      .replace(/(^|[\s,;:(])([jlcmnstd]|qu) (?=[aeiouyhàâéèêîôû])/gu, "$1$2'")
      .replace(/\baujourd hui\b/g, "aujourd'hui")
      // "¡Hola!" and "«Salut»" greet as well.
      .replace(/^[¡¿"'«„(\-–—*~]+\s*/u, '')
  );
}

/** A message as the cues read it: lower case, accents folded where they may be left out, typos mended. */
function read(p: Compiled, message: string): string {
  const text = p.language === 'de' ? normalize(message) : fold(normalize(message));
  return oneByteForm(
    correctTypos(
      text,
      p.vocabulary,
      (w) => isSmallWord(p.language, w) || p.known.has(w),
      ENDINGS_TELL.has(p.language),
    ),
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
        if (p.negation.test(before.replace(KEEPS, ' '))) {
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

/** "No deja de gritar", "won't stop yelling": a "not" that says the thing goes on. */
const KEEPS =
  /\b(no (deja|dejan|para|paran) de|n'arr[eê]te(nt)? pas de|non (smette|smettono) (mai )?di|h[öo]r(t|en) nicht auf|(doesn'?t|don'?t|won'?t|never|can'?t) stop)\b/g;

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
    // Something said in another language is no topic of this one: "team" or "test" in an
    // English message are no German cues.
    const other = detectLanguage(message);
    found =
      other.margin >= 1.5 && other.language !== p.language ? [] : findCues(p, read(p, message));
    seenCues.set(key, found);
  }
  return found;
}

/**
 * What one answer has read: each message read and its cues found once, however many tries the
 * answer takes (each try that comes out as an earlier answer reads the messages again).
 */
interface Reading {
  read(message: string): string;
  /** The cues of a text already read. */
  find(text: string): Found[];
  /** The cues of an earlier message, as `cuesOf` finds them. */
  cues(message: string): Found[];
}

function readingFor(p: Compiled): Reading {
  const once = <T>(of: (s: string) => T) => {
    const known = new Map<string, T>();
    return (s: string): T => {
      let v = known.get(s);
      if (v === undefined) {
        v = of(s);
        known.set(s, v);
      }
      return v;
    };
  };
  return {
    read: once((m) => read(p, m)),
    find: once((t) => findCues(p, t)),
    cues: once((m) => cuesOf(p, m)),
  };
}

/** Good news, unless a "not" just before turns it round ("no me dieron el trabajo"). */
function isGoodNews(p: Compiled, text: string): boolean {
  const m = p.goodNewsCue.exec(text);
  if (!m) return false;
  const before = text
    .slice(Math.max(0, m.index - 24), m.index)
    .split(' ')
    .slice(-3)
    .join(' ');
  return !p.negation.test(before);
}

/** A relative, partner, friend or animal is named: an illness spoken of is theirs. */
function isSomeoneElse(p: Compiled, found: Found[], text: string): boolean {
  return (
    found.some((f) => f.topic === 'family' || f.topic === 'partner' || f.topic === 'friends') ||
    p.petCue.test(text)
  );
}

/**
 * What the latest messages are still about when the current one adds to them: good news, an
 * event ahead (looking back past a message that only added to it), or an annoyance just told.
 * A message with a worry of its own starts something else.
 */
function carriedNews(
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
    if (heard.some((f) => (FEELINGS as readonly string[]).includes(f.topic))) return undefined;
  }
  return undefined;
}

/** Something still ahead: a day or time to come, or a verb in a tense that looks ahead. */
function isAhead(p: Compiled, text: string, original: string): boolean {
  const form = p.futureForm?.test(oneByteForm(normalize(original))) ?? false;
  return (p.futureCue.test(text) || form) && !p.pastCue.test(text);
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
  // The "m" and "a" of "ça m'a fait du bien" or the "y" of "y tú" say nothing of their own.
  return t.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1 || /\p{N}/u.test(w)).length;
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
function earlierFeeling(reading: Reading, earlierUser: string[]): Feeling | undefined {
  const last = earlierUser[earlierUser.length - 1];
  const f = last === undefined ? undefined : strongestFeeling(reading.cues(last));
  return f && !POSITIVE.has(f.topic) ? (f.topic as Feeling) : undefined;
}

function fill(template: string, mention: string): string {
  return template.replace('{m}', mention);
}

export function companionReply(
  conversationId: string,
  history: CompanionTurn[],
  language?: Language,
): string {
  return companionAnswer(conversationId, history, language).text;
}

/**
 * The companion's answer together with what it took the message to be. `known` is the language to
 * answer in when the caller found it already; else it is found from the person's messages.
 */
export function companionAnswer(
  conversationId: string,
  history: CompanionTurn[],
  known?: Language,
): CompanionAnswer {
  const lastUser = [...history].reverse().find((t) => t.role === 'user');
  const current = lastUser?.content ?? '';
  const earlierUser = history
    .filter((t) => t.role === 'user' && t !== lastUser)
    .map((t) => t.content);
  const previous = history.filter((t) => t.role === 'assistant').map((t) => t.content);
  const language = known ?? answerLanguage(current, earlierUser);
  const p = pack(language);
  const base = hash(`${conversationId}#${previous.length}`);
  const reading = readingFor(p);

  for (let attempt = 0; attempt < 8; attempt++) {
    const answer = compose(
      p,
      reading,
      new Chooser(base + attempt * 7, previous),
      current,
      earlierUser,
      previous,
    );
    if (!previous.includes(answer.text)) return { ...answer, language };
  }
  return {
    ...compose(p, reading, new Chooser(base, []), current, earlierUser, previous),
    language,
  };
}

type Composed = Omit<CompanionAnswer, 'language'>;

function compose(
  p: Compiled,
  reading: Reading,
  choose: Chooser,
  current: string,
  earlierUser: string[],
  previous: string[],
): Composed {
  const said = (kind: AnswerKind, ...parts: string[]): Composed => ({
    text: parts.filter(Boolean).join(' '),
    kind,
  });
  const text = reading.read(current);
  const lastAnswer = previous[previous.length - 1];
  if (
    lastAnswer !== undefined &&
    carriesCrisisResources(lastAnswer) &&
    lastAnswer.includes('\n• ')
  ) {
    return said('care', choose.pick(p.care.reflect), choose.pick(p.care.ask));
  }
  if (!/[\p{L}\p{N}]/u.test(text)) return said('empty', choose.pick(p.empty));

  // Questions about Nevia herself are answered before anything else they may contain.
  if (p.identityCue.test(text)) return said('about_nevia', choose.pick(p.identity));
  if (p.memoryCue.test(text)) return said('about_nevia', choose.pick(p.memory));
  if (p.abilityCue.test(text)) return said('about_nevia', choose.pick(p.ability));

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
  const found = reading.find(core);
  const feeling = strongestFeeling(found);
  const area = firstArea(found);
  const rest = remainingWords(p, text);
  const words = text.split(/[^\p{L}\p{N}]+/u).filter(Boolean).length;
  const weighs = found.some((f) => NEGATIVE.has(f.topic));
  const greeted = p.greetingCue.test(text);

  const figure = p.figureCue.test(core) || p.eagerCue.test(core);
  const advice = p.adviceCue.test(core);
  const goodNews = isGoodNews(p, core) && !found.some((f) => HEAVY.has(f.topic));
  const tried = p.tryCue.test(core) && !advice && !weighs && rest <= 8;
  const justBefore = earlierUser[earlierUser.length - 1];
  const before = justBefore === undefined ? [] : reading.cues(justBefore);
  // "Mañana lo llevo al veterinario" after "Mi perro está enfermo" is no treat to look forward to.
  const worriedBefore =
    earlierUser.slice(-2).some((m) => reading.cues(m).some((f) => NEGATIVE.has(f.topic))) &&
    !found.some((f) => POSITIVE.has(f.topic));
  const ahead = !tried && isAhead(p, core, current) && !weighs && !worriedBefore;
  const news = figure || advice || goodNews || ahead || tried;

  // A thank-you or goodbye may come with a few words ("thanks, that really helped").
  const onlySocial = !news && !weighs && rest <= 6;
  // Where someone is off to ("me tengo que ir a trabajar") is part of the goodbye, not a topic.
  const leaving =
    onlySocial &&
    !found.some((f) => (FEELINGS as readonly string[]).includes(f.topic) && !POSITIVE.has(f.topic));
  if (leaving) {
    if (p.goodnightCue.test(text)) return said('goodbye', choose.pick(p.goodnight));
    if (p.goodbyeCue.test(text)) return said('goodbye', choose.pick(p.goodbye));
  }
  // "Vielen Dank, das war genau, was ich gebraucht habe": a thanks may say what for.
  const thanked =
    !news && !weighs && (rest <= 6 || (rest <= 10 && found.length === 0 && !/\?\s*$/.test(text)));
  if (thanked && !found.some((f) => !POSITIVE.has(f.topic))) {
    if (p.thanksCue.test(text)) return said('thanks', choose.pick(p.thanks));
  }
  if (found.length === 0 && !news) {
    if (p.howAreYouCue.test(text) && rest <= 2) return said('greeting', choose.pick(p.howAreYou));
    if (p.switchCue.test(text)) return said('listening', choose.pick(p.switched));
  }

  // What the person said earlier that Nevia has not come back to yet.
  // The message just before was answered a moment ago: coming back to it is no coming back.
  // What was said in good news is not dragged into a worry.
  const earlier = earlierUser
    .slice(0, -1)
    .flatMap((m) => {
      const cues = reading.cues(m);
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

  if (found.length === 0 && !news && greeted && rest <= 1) {
    if (callback) {
      return said(
        'greeting',
        choose.pick(p.greet.prefix),
        fill(choose.pick(p.callback.intro), callback.mention),
        choose.pick(p.callback.ask),
      );
    }
    return said('greeting', choose.pick(p.greet.alone));
  }

  const hello = greeted ? choose.pick(p.greet.short) : '';
  const lines = (t: Topic): Lines => p.topics[t];

  if (figure) {
    // Relief is read first: "that presentation killed me, but it went fine" is good news.
    const relief = p.reliefCue.test(core);
    const eager = !relief && p.eagerCue.test(core);
    // "Estoy agotada, el trabajo me está matando": the strong words say how tired, not how cross.
    const worn = relief || eager ? undefined : found.find((f) => WORN.has(f.topic));
    const tone = worn
      ? lines(worn.topic)
      : relief
        ? p.figure.relief
        : eager
          ? p.figure.eager
          : p.figure.annoyed;
    return said('figure_of_speech', hello, choose.pick(tone.reflect), choose.pick(tone.ask));
  }

  if (advice) {
    // "What would you suggest I try first?" asks about what was said just before.
    const about = (heard: Found[]) =>
      SUGGESTION_FOR.find(([t]) => heard.some((f) => f.topic === t))?.[1];
    // Something to look forward to is planned, not coped with ("my sister is coming next week…
    // any ideas?").
    const lookingForward = (text: string, heard: Found[]) =>
      !heard.some((f) => NEGATIVE.has(f.topic)) &&
      (isGoodNews(p, text) ||
        (p.futureCue.test(text) && !p.pastCue.test(text)) ||
        heard.some((f) => f.topic === 'anticipation'));
    // A question that names nothing itself is about what was said just before, latest first.
    const earlier = earlierUser.slice(-3).reverse();
    const suggestionFor = (text: string, heard: Found[]) =>
      lookingForward(text, heard) ? 'plans' : about(heard);
    const topic: Suggestion =
      (MEET.test(fold(core)) ? 'loneliness' : undefined) ??
      (TALK.test(fold(core)) ? 'people' : suggestionFor(core, found)) ??
      earlier.map((m) => suggestionFor(reading.read(m), reading.cues(m))).find(Boolean) ??
      'general';
    const step = choose.pick(p.suggest[topic], p.suggest.general);
    // "What have you tried already?" asks about coping, not about plans for something nice.
    const ask = topic === 'plans' ? p.suggest.ask : [...p.suggest.ask, ...p.suggest.askTried];
    return said('direct_question', hello, step, choose.pick(ask));
  }

  if (p.luckCue.test(core) && !weighs) {
    return said(
      'follow_up',
      hello,
      choose.pick(p.luck),
      choose.pick(p.followUp.tried.ask.slice(0, 1)),
    );
  }

  if (tried) {
    return said(
      'follow_up',
      hello,
      choose.pick(p.followUp.tried.reflect),
      choose.pick(p.followUp.tried.ask),
    );
  }

  // "A la segunda, pero lo conseguí" right after the congratulations: more of the same news.
  const congratulated =
    lastAnswer !== undefined && p.goodNews.reflect.some((r) => lastAnswer.includes(r));
  if (goodNews && congratulated) {
    return said(
      'follow_up',
      hello,
      choose.pick(p.followUp.more),
      choose.pickFresh([], p.goodNews.ask, p.general.ask),
    );
  }

  if (goodNews) {
    const wishes = BIRTHDAY.test(fold(core)) ? p.birthday : p.goodNews;
    // "En verano nos casamos", "Ich werde im Herbst Papa": congratulations on news still to
    // come, then a question about what is ahead, never about how it went.
    if (isAhead(p, core, current) && wishes === p.goodNews) {
      return said('future_event', hello, choose.pick(wishes.reflect), choose.pick(p.future.ask));
    }
    return said('good_news', hello, choose.pick(wishes.reflect), choose.pick(wishes.ask));
  }

  // A message without a worry of its own carries on the news of the messages just before: "Wir
  // fahren nach Italien." after "Nächste Woche haben wir Urlaub" is more about the holiday, and
  // "Todos los días lo mismo." after "Este tráfico me está matando" more of the annoyance.
  const ownWorry = found.some(
    (f) => (FEELINGS as readonly string[]).includes(f.topic) && !POSITIVE.has(f.topic),
  );
  // "I still haven't written my speech" is something left to do, not more good news.
  const carried =
    (words > 2 || found.some((f) => POSITIVE.has(f.topic))) &&
    !ownWorry &&
    !/\?\s*$/.test(text) &&
    !PENDING.test(fold(core))
      ? carriedNews(p, reading, earlierUser)
      : undefined;
  if (carried === 'annoyed') {
    const tone = p.figure.annoyed;
    return said('follow_up', hello, choose.pick(tone.reflect), choose.pickFresh([], tone.ask));
  }
  if (carried) {
    const keen = [...found, ...before].some((f) => f.topic === 'anticipation' || f.topic === 'joy');
    // "Heute Abend feiern wir" after the exam passed: asked about what is ahead, not how to celebrate.
    const ask =
      carried === 'news' && !ahead
        ? p.goodNews.ask
        : keen
          ? p.topics.anticipation.ask
          : p.future.ask;
    return said(
      'follow_up',
      hello,
      choose.pick(p.followUp.more),
      choose.pickFresh([], ask, p.general.ask),
    );
  }

  if (ahead) {
    // "…and I can't wait": the question is what they look forward to, not how they feel.
    const keen = found.some((f) => f.topic === 'anticipation' || f.topic === 'joy');
    const ask = keen ? p.topics.anticipation.ask : p.future.ask;
    return said('future_event', hello, choose.pick(p.future.reflect), choose.pick(ask));
  }

  const parts: string[] = [];
  const asked = /\?\s*$/.test(text);
  const short = words <= 2 || text.length <= 12;

  if (feeling || area) {
    // Tired and sleepless are told apart by whether sleep itself is named.
    const sleep = found.find((f) => f.topic === 'sleep');
    // "I went hiking with friends" after "I had a really good day": still the good day.
    const mood = strongestFeeling(before);
    const glad =
      !feeling && area && !NEGATIVE.has(area.topic) && mood && POSITIVE.has(mood.topic)
        ? { ...mood, index: 0 }
        : undefined;
    const main = (feeling?.topic === 'tired' && sleep ? sleep : (feeling ?? glad ?? area))!;
    if (greeted && !HEAVY.has(main.topic)) parts.push(hello);
    // "My mother is ill", "my cat is sick": the illness is someone else's, so Nevia speaks of
    // them and the worry, not of the person's body.
    const someoneIll =
      area?.topic === 'health' &&
      (isSomeoneElse(p, found, core) ||
        (!SELF[p.language].test(core) && isSomeoneElse(p, before, reading.read(justBefore ?? ''))));
    // "Mio padre sta male": how bad it is belongs to the one who is ill.
    const illLines =
      someoneIll && (main.topic === 'health' || main.topic === 'low') ? p.someoneIll : undefined;
    parts.push(choose.pick((illLines ?? lines(main.topic)).reflect));
    // Something new that hurts lands on how the person already felt; otherwise a topic that came
    // up before is mentioned again, unless the answer already speaks of it.
    const felt = PERSONAL.has(main.topic) ? earlierFeeling(reading, earlierUser) : undefined;
    const after = felt && felt !== main.topic ? p.callback.after[felt] : undefined;
    if (after?.some((l) => !choose.used(l))) parts.push(choose.pickFresh(parts, after));
    else if (again && !POSITIVE.has(main.topic) && !PERSONAL.has(main.topic)) {
      const line = fill(choose.pick(p.callback.again), again.mention);
      if (![...heavyWords(again.mention)].some((w) => heavyWords(parts.join(' ')).has(w)))
        parts.push(line);
    }
    // Good news, heartbreak, hurt and the like are asked about as such; a worry or tiredness may
    // be asked about through the part of life it is in.
    const mainFeeling = main === feeling ? feeling : undefined;
    const personal =
      mainFeeling !== undefined &&
      (POSITIVE.has(mainFeeling.topic) || PERSONAL.has(mainFeeling.topic));
    const askFrom: Topic[] =
      mainFeeling && area && !someoneIll
        ? !personal && choose.coin()
          ? [area.topic, mainFeeling.topic]
          : [mainFeeling.topic, area.topic]
        : [main.topic];
    const asks = illLines ? [illLines.ask] : askFrom.map((t) => lines(t).ask);
    parts.push(choose.pickFresh(parts, ...asks, p.general.ask));
    return said('feeling', ...parts);
  }

  if (greeted) parts.push(hello);
  const unsure = p.unsureCue.test(text) && rest <= 4;
  // Coming back to something said earlier is for a message that says little of its own.
  // …and not twice in a row: that reads like a routine.
  const calledBack =
    lastAnswer !== undefined &&
    p.callback.intro.some((t) => lastAnswer.includes(t.slice(0, t.indexOf('{m}'))));
  if (callback && short && !asked && !unsure && !calledBack) {
    parts.push(choose.pick(p.short.reflect));
    parts.push(fill(choose.pick(p.callback.intro), callback.mention));
    parts.push(choose.pickFresh(parts, p.callback.ask, p.general.ask));
    return said('callback', ...parts);
  }
  const pool = unsure ? p.unsure : asked ? p.asked : short ? p.short : p.general;
  parts.push(choose.pick(pool.reflect, p.general.reflect));
  // More about a worry named just before is asked about as that; more about someone who is ill
  // as their illness.
  const stay =
    short || asked || unsure
      ? undefined
      : (strongestFeeling(before) ?? before.find((f) => NEGATIVE.has(f.topic)));
  const ill =
    !short &&
    !asked &&
    !unsure &&
    before.some((f) => f.topic === 'health') &&
    isSomeoneElse(p, before, reading.read(justBefore ?? ''));
  const stayAsk = ill
    ? [p.someoneIll.ask]
    : stay && !POSITIVE.has(stay.topic)
      ? [lines(stay.topic).ask]
      : [];
  parts.push(choose.pickFresh(parts, ...stayAsk, pool.ask, p.general.ask, p.short.ask));
  return said(unsure ? 'unsure' : 'listening', ...parts);
}

/**
 * What the companion hears in a message of a language: the topics and, where it would come back
 * to them, how it names them. Nevia only ever names what a message of the person named.
 */
export function heardIn(language: Language, message: string): { topic: Topic; mention?: string }[] {
  const p = pack(language);
  return findCues(p, read(p, message)).map(({ topic, mention }) => ({ topic, mention }));
}

export type { Area, Feeling, Topic };
