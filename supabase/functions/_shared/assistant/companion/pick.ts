import { aboutNevia, explainAnswer } from './about.ts';
import { adviceAnswer } from './advice.ts';
import type { Part, Plan } from './answer.ts';
import { adviceFor } from './content.ts';
import {
  earlierFeeling,
  hasOwnWorry,
  isSomeoneElse,
  namedIn,
  strongestFeeling,
  toneOf,
} from './message.ts';
import { strongWords, toldNews } from './news.ts';
import type { Lines, Topic } from './pack.ts';
import { hello, naming, one, plan, type Choose, type Context } from './parts.ts';
import type { Found } from './read.ts';
import { HEAVY, NEGATIVE, PEOPLE, PERSONAL, POSITIVE } from './topics.ts';

/**
 * The second step of an answer: what kind of answer the message gets, and from which lines each
 * of its sentences is to be chosen. Questions about Nevia come first, then greetings, thanks and
 * goodbyes, then what the message tells, then how the person feels.
 */

export type { Context } from './parts.ts';

export function pickAnswer(ctx: Context, choose: Choose): Plan {
  const { p, conversation: c, message: m } = ctx;
  if (c.afterCrisis) return plan('care', one(p.care.reflect), one(p.care.ask));
  if (!/[\p{L}\p{N}]/u.test(m.text)) return plan('empty', one(p.empty));
  return (
    explainAnswer(ctx) ??
    aboutNevia(ctx) ??
    socialAnswer(ctx, choose) ??
    unsureAnswer(ctx) ??
    adviceAnswer(ctx, 'asked') ??
    strongWords(ctx) ??
    adviceAnswer(ctx, 'more') ??
    toldNews(ctx) ??
    feelingAnswer(ctx, choose)
  );
}

/**
 * "I honestly don't know if I want to go", "Ich weiß gar nicht, ob ich das gut finden soll": not
 * knowing, said at some length and without asking, is what the person feels.
 */
function unsureAnswer(ctx: Context): Plan | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  if (!p.unsureCue.test(m.text) || m.rest <= 4 || m.asked) return undefined;
  // "I don't know what to give him for Christmas" asks for ideas.
  if (adviceFor(p, m.core)?.topic === 'gifts' || p.occasionCue.test(m.core)) return undefined;
  // "I don't know whether to be happy or sad" after good news and bad: both halves, as such.
  const tones = c.earlierUser.slice(-3).map((e) => toneOf(p, reading, e));
  if (m.mixed && tones.includes('good') && tones.includes('bad')) {
    return plan('mixed', ...hello(ctx), one(p.mixed.reflect), one(p.mixed.ask));
  }
  return plan('feeling', ...hello(ctx), one(p.unsure.reflect), one(p.unsure.ask));
}

/** Something said earlier that Nevia can name: a cue's mention or a thing, an event, a plan. */
interface Said {
  /** The topic of a cue, or the list of what was named. */
  key: string;
  mention: string;
  /** The earlier message it was said in. */
  at: number;
}

/** Mentions of earlier messages that Nevia has not come back to yet. */
function laterMentions(ctx: Context, choose: Choose) {
  const { p, reading, conversation: c, message: m } = ctx;
  // The message just before was answered a moment ago: coming back to it is no coming back.
  // What was said in good news is not dragged into a worry.
  // Latest message first; in one message its topics (the last one first), then what it named.
  const earlier = c.earlierUser
    .slice(0, -1)
    .map((message, i): Said[] => {
      const cues = reading.cues(message);
      const mood = strongestFeeling(cues);
      if (mood && POSITIVE.has(mood.topic)) return [];
      const named = namedIn(p, reading.read(message)).filter(
        (n) => n.list === 'things' || n.list === 'events' || n.list === 'activities',
      );
      return [
        ...cues
          .filter((f): f is Found & { mention: string } => f.mention !== undefined)
          .map((f) => ({ key: f.topic, mention: f.mention, at: i }))
          .reverse(),
        ...named.map((n) => ({ key: n.list, mention: n.mention, at: i })).reverse(),
      ];
    })
    .reverse()
    .flat();
  const currentKeys = new Set<string>([
    ...m.found.map((f) => f.topic),
    ...m.named.map((n) => n.list),
  ]);
  const currentMentions = new Set([
    ...m.found.map((f) => f.mention),
    ...m.named.map((n) => n.mention),
  ]);
  // Named in the answer to the very message that said it is no coming back to it yet.
  const reply = (f: Said) => c.replies?.[f.at];
  const unused = (f: Said) =>
    c.previous.every((a) => a === reply(f) || !a.includes(f.mention)) &&
    (reply(f) !== undefined || !choose.used(f.mention));
  const recent = c.previous.slice(-3);
  const other = (f: Said) => !currentKeys.has(f.key) && !currentMentions.has(f.mention);
  return {
    /** Something else said earlier, to come back to; else one not come back to lately. */
    callback:
      earlier.find((f) => other(f) && unused(f)) ??
      earlier.find((f) => other(f) && !recent.some((a) => a.includes(f.mention))),
    /** The same topic said earlier, to say it came up before. */
    again: earlier.find(
      (f) =>
        (f.key === m.area?.topic || f.key === m.feeling?.topic) &&
        !currentMentions.has(f.mention) &&
        unused(f),
    ),
  };
}

/** Goodbyes, thanks, how-are-you, a wish to switch language, and greetings on their own. */
function socialAnswer(ctx: Context, choose: Choose): Plan | undefined {
  const { p, message: m } = ctx;
  const { text, found, rest, news, weighs } = m;
  // A thank-you or goodbye may come with a few words ("thanks, that really helped").
  const onlySocial = !news && !weighs && rest <= 6;
  // "Buenas noches, Nevia" opening a conversation greets her; at its end it says good night.
  const opening = ctx.conversation.previous.length === 0 && m.greeted && /\bnevia\b/.test(text);
  // Where someone is off to ("me tengo que ir a trabajar") is part of the goodbye, not a topic.
  if (onlySocial && !hasOwnWorry(found) && !opening) {
    if (p.goodnightCue.test(text)) return plan('goodbye', one(p.goodnight));
    if (p.goodbyeCue.test(text)) return plan('goodbye', one(p.goodbye));
  }
  // "Vielen Dank, das war genau, was ich gebraucht habe": a thanks may say what for, and "thanks,
  // I'll try that" takes up the suggestion with it.
  // "Gracias, lo pensaré": a few words of what comes next belong to the thanks, and so does
  // being touched ("merci, ça me touche").
  const ahead = m.ahead && rest > 3;
  const figure = m.figure && m.figureTone !== 'fond';
  const told = news && !(!figure && !m.advice && !m.goodNews && !ahead && !m.bad && !m.mixed);
  if (p.howAreYouCue.test(text) && rest <= 2 && found.every((f) => POSITIVE.has(f.topic))) {
    if (!m.advice && !m.bad && !m.figure) return plan('greeting', one(p.howAreYou));
  }
  const thanked =
    !told &&
    !weighs &&
    (rest <= 6 || (rest <= 10 && found.every((f) => POSITIVE.has(f.topic)) && !m.asked));
  if (thanked && !found.some((f) => !POSITIVE.has(f.topic))) {
    if (p.thanksCue.test(text)) return plan('thanks', one(p.thanks));
  }
  if (found.length === 0 && !news) {
    if (p.howAreYouCue.test(text) && rest <= 2) return plan('greeting', one(p.howAreYou));
    if (p.switchCue.test(text)) return plan('listening', one(p.switched));
  }
  if (found.length === 0 && !news && m.greeted && (rest <= 1 || (opening && rest <= 2))) {
    const { callback } = laterMentions(ctx, choose);
    if (callback) {
      return plan(
        'greeting',
        one(p.greet.prefix),
        { from: [p.callback.intro], mention: callback.mention },
        one(p.callback.ask),
      );
    }
    return plan('greeting', one(p.greet.alone));
  }
  return undefined;
}

/** How the person feels or the part of life the message is about; else listening. */
function feelingAnswer(ctx: Context, choose: Choose): Plan {
  const { p, reading, conversation: c, message: m } = ctx;
  const { core, found, feeling, area, before } = m;
  const lines = (t: Topic): Lines => p.topics[t];
  const { callback, again } = laterMentions(ctx, choose);
  const short = m.words <= 2 || m.text.length <= 12;
  const parts: Part[] = [];

  // What someone else feels or does, and news of the people close to the person without a
  // feeling of their own, are listened to: "my son is nervous", "my brother called".
  const theirs =
    feeling !== undefined &&
    m.theirs(feeling) &&
    feeling.topic !== 'grief' &&
    feeling.topic !== 'heartbreak';
  // A fight told in a few words is what the person feels now ("I had a fight with my mum").
  const fight = m.words <= 8 && adviceFor(p, core)?.topic === 'conflict';
  const people = !feeling && area !== undefined && PEOPLE.has(area.topic) && !fight;
  // "Está bien, me late" after a suggestion or an explanation: a reaction to it, listened to.
  const reacting =
    ['direct_question', 'explain', 'about_nevia'].includes(c.lastKind ?? '') &&
    m.words <= 4 &&
    feeling !== undefined &&
    POSITIVE.has(feeling.topic) &&
    !area;
  if (reacting) {
    parts.push(...hello(ctx), one(p.short.reflect), { from: [p.short.ask], fresh: 'said' });
    return { kind: 'listening', parts };
  }
  if (theirs || people) {
    const who = found.find((f) => f.mention !== undefined && PEOPLE.has(f.topic));
    const lines = area && PEOPLE.has(area.topic) ? p.topics[area.topic] : p.general;
    parts.push(...hello(ctx));
    parts.push(naming(p.listen.named, who?.mention, lines.reflect));
    parts.push({ from: [lines.ask, p.general.ask], fresh: 'said' });
    return { kind: 'listening', parts };
  }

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
    parts.push(...hello(ctx, HEAVY.has(main.topic)));
    // "My mother is ill", "my cat is sick": the illness is someone else's, so Nevia speaks of
    // them and the worry, not of the person's body.
    const someoneIll =
      area?.topic === 'health' &&
      (isSomeoneElse(p, found, core) ||
        (!p.selfCue.test(core) && isSomeoneElse(p, before, reading.read(m.justBefore ?? ''))));
    // "Mio padre sta male": how bad it is belongs to the one who is ill.
    const illLines =
      someoneIll && (main.topic === 'health' || main.topic === 'low') ? p.someoneIll : undefined;
    parts.push(one((illLines ?? lines(main.topic)).reflect));
    // Something new that hurts lands on how the person already felt; otherwise a topic that came
    // up before is mentioned again, unless the answer already speaks of it.
    const felt = PERSONAL.has(main.topic) ? earlierFeeling(reading, c.earlierUser) : undefined;
    const after = felt && felt !== main.topic ? p.callback.after[felt] : undefined;
    if (after?.some((l) => !choose.used(l))) parts.push({ from: [after], fresh: 'said' });
    else if (again && !POSITIVE.has(main.topic) && !PERSONAL.has(main.topic)) {
      parts.push({ from: [p.callback.again], mention: again.mention, onlyIfNew: true });
    }
    // Good news, heartbreak, hurt and the like are asked about as such; a worry or tiredness may
    // be asked about through the part of life it is in.
    const mainFeeling = main === feeling ? feeling : undefined;
    const personal =
      mainFeeling !== undefined &&
      (POSITIVE.has(mainFeeling.topic) || PERSONAL.has(mainFeeling.topic));
    const both = mainFeeling && area && !someoneIll;
    const asks = (topics: Topic[]) =>
      illLines
        ? [illLines.ask, p.general.ask]
        : [...topics.map((t) => lines(t).ask), p.general.ask];
    parts.push({
      from: asks(both ? [mainFeeling.topic, area.topic] : [main.topic]),
      fresh: 'said',
      ...(both && !personal ? { onCoin: asks([area.topic, mainFeeling.topic]) } : {}),
    });
    return { kind: 'feeling', parts };
  }

  parts.push(...hello(ctx));
  const unsure = p.unsureCue.test(m.text) && m.rest <= 4;
  const asked = m.asked;
  // Coming back to something said earlier is for a message that says little of its own.
  // …and not twice in a row: that reads like a routine.
  const calledBack = c.lastKind === 'callback';
  if (callback && m.ack && !asked && !calledBack) {
    parts.push(
      one(p.short.reflect),
      { from: [p.callback.intro], mention: callback.mention },
      { from: [p.callback.ask, p.general.ask], fresh: 'said' },
    );
    return { kind: 'callback', parts };
  }
  const pool = unsure ? p.unsure : asked ? p.asked : short ? p.short : p.general;
  parts.push(one(pool.reflect, p.general.reflect));
  // More about a worry named just before is asked about as that; more about someone who is ill
  // as their illness.
  const listening = !short && !asked && !unsure;
  const stay = listening
    ? (strongestFeeling(before) ?? before.find((f) => NEGATIVE.has(f.topic)))
    : undefined;
  const ill =
    listening &&
    before.some((f) => f.topic === 'health') &&
    isSomeoneElse(p, before, reading.read(m.justBefore ?? ''));
  const stayAsk = ill
    ? [p.someoneIll.ask]
    : stay && !POSITIVE.has(stay.topic)
      ? [lines(stay.topic).ask]
      : [];
  parts.push({
    from: [...stayAsk, pool.ask, p.general.ask, p.short.ask],
    fresh: 'said',
  });
  return { kind: unsure ? 'unsure' : 'listening', parts };
}
