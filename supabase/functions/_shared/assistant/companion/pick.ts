import type { Part, Plan } from './answer.ts';
import type { Chooser } from './choose.ts';
import { anyLanguageCues, type Compiled } from './compile.ts';
import {
  carriedNews,
  earlierFeeling,
  hasOwnWorry,
  isAhead,
  isGoodNews,
  isSomeoneElse,
  strongestFeeling,
  type Conversation,
  type Message,
} from './message.ts';
import type { Lines, Suggestion, Topic } from './pack.ts';
import type { Found, Reading } from './read.ts';
import { fold } from './spelling.ts';
import { HEAVY, NEGATIVE, PERSONAL, POSITIVE, SUGGESTION_FOR, WORN } from './topics.ts';

/**
 * The second step of an answer: what kind of answer the message gets, and from which lines each
 * of its sentences is to be chosen. Questions about Nevia come first, then greetings, thanks and
 * goodbyes, then what the message tells, then how the person feels.
 */

/** What picking needs besides the message: the pack, what was read, and what was said before. */
export interface Context {
  p: Compiled;
  reading: Reading;
  conversation: Conversation;
  message: Message;
}

const one = (...from: string[][]): Part => ({ from });
const plan = (kind: Plan['kind'], ...parts: Part[]): Plan => ({ kind, parts });

export function pickAnswer(ctx: Context, choose: Pick<Chooser, 'used'>): Plan {
  const { p, conversation: c, message: m } = ctx;
  if (c.afterCrisis) return plan('care', one(p.care.reflect), one(p.care.ask));
  if (!/[\p{L}\p{N}]/u.test(m.text)) return plan('empty', one(p.empty));

  // Questions about Nevia herself are answered before anything else they may contain.
  if (p.identityCue.test(m.text)) return plan('about_nevia', one(p.identity));
  if (p.memoryCue.test(m.text)) return plan('about_nevia', one(p.memory));
  if (p.abilityCue.test(m.text)) return plan('about_nevia', one(p.ability));

  return socialAnswer(ctx, choose) ?? newsAnswer(ctx) ?? feelingAnswer(ctx, choose);
}

/** Mentions of earlier messages that Nevia has not come back to yet. */
function laterMentions(ctx: Context, choose: Pick<Chooser, 'used'>) {
  const { reading, conversation: c, message: m } = ctx;
  // The message just before was answered a moment ago: coming back to it is no coming back.
  // What was said in good news is not dragged into a worry.
  const earlier = c.earlierUser
    .slice(0, -1)
    .flatMap((message) => {
      const cues = reading.cues(message);
      const mood = strongestFeeling(cues);
      return mood && POSITIVE.has(mood.topic) ? [] : cues;
    })
    .filter((f): f is Found & { mention: string } => f.mention !== undefined)
    .reverse();
  const currentTopics = new Set(m.found.map((f) => f.topic));
  const currentMentions = new Set(m.found.map((f) => f.mention));
  const unused = (f: { mention: string }) =>
    !choose.used(f.mention) && !c.previous.some((a) => a.includes(f.mention));
  return {
    /** Something else said earlier, to come back to. */
    callback: earlier.find(
      (f) => !currentTopics.has(f.topic) && !currentMentions.has(f.mention) && unused(f),
    ),
    /** The same topic said earlier, to say it came up before. */
    again: earlier.find(
      (f) =>
        (f.topic === m.area?.topic || f.topic === m.feeling?.topic) &&
        !currentMentions.has(f.mention) &&
        unused(f),
    ),
  };
}

/** The greeting word said before an answer to a message that also greets. */
const hello = (ctx: Context, silent = false): Part[] =>
  ctx.message.greeted ? [{ from: [ctx.p.greet.short], ...(silent ? { silent } : {}) }] : [];

/** Goodbyes, thanks, how-are-you, a wish to switch language, and greetings on their own. */
function socialAnswer(ctx: Context, choose: Pick<Chooser, 'used'>): Plan | undefined {
  const { p, message: m } = ctx;
  const { text, found, rest, news, weighs } = m;
  // A thank-you or goodbye may come with a few words ("thanks, that really helped").
  const onlySocial = !news && !weighs && rest <= 6;
  // Where someone is off to ("me tengo que ir a trabajar") is part of the goodbye, not a topic.
  if (onlySocial && !hasOwnWorry(found)) {
    if (p.goodnightCue.test(text)) return plan('goodbye', one(p.goodnight));
    if (p.goodbyeCue.test(text)) return plan('goodbye', one(p.goodbye));
  }
  // "Vielen Dank, das war genau, was ich gebraucht habe": a thanks may say what for.
  const thanked = !news && !weighs && (rest <= 6 || (rest <= 10 && found.length === 0 && !m.asked));
  if (thanked && !found.some((f) => !POSITIVE.has(f.topic))) {
    if (p.thanksCue.test(text)) return plan('thanks', one(p.thanks));
  }
  if (found.length === 0 && !news) {
    if (p.howAreYouCue.test(text) && rest <= 2) return plan('greeting', one(p.howAreYou));
    if (p.switchCue.test(text)) return plan('listening', one(p.switched));
  }
  if (found.length === 0 && !news && m.greeted && rest <= 1) {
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

/** Strong words, a question for advice, luck wished, a try, good news, or something ahead. */
function newsAnswer(ctx: Context): Plan | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const { core, found } = m;
  const lines = (t: Topic): Lines => p.topics[t];

  if (m.figure) {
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
    return plan('figure_of_speech', ...hello(ctx), one(tone.reflect), one(tone.ask));
  }

  if (m.advice) {
    const topic = suggestionFor(ctx);
    // "What have you tried already?" asks about coping, not about plans for something nice.
    const ask = topic === 'plans' ? p.suggest.ask : [...p.suggest.ask, ...p.suggest.askTried];
    return plan(
      'direct_question',
      ...hello(ctx),
      one(p.suggest[topic], p.suggest.general),
      one(ask),
    );
  }

  if (p.luckCue.test(core) && !m.weighs) {
    return plan('follow_up', ...hello(ctx), one(p.luck), one(p.followUp.tried.ask.slice(0, 1)));
  }

  if (m.tried) {
    return plan(
      'follow_up',
      ...hello(ctx),
      one(p.followUp.tried.reflect),
      one(p.followUp.tried.ask),
    );
  }

  if (m.goodNews) {
    // "A la segunda, pero lo conseguí" right after the congratulations: more of the same news.
    const last = c.lastAnswer;
    if (last !== undefined && p.goodNews.reflect.some((r) => last.includes(r))) {
      return plan('follow_up', ...hello(ctx), one(p.followUp.more), {
        from: [p.goodNews.ask, p.general.ask],
        fresh: 'nothing',
      });
    }
    const wishes = anyLanguageCues().birthday.test(fold(core)) ? p.birthday : p.goodNews;
    // "En verano nos casamos", "Ich werde im Herbst Papa": congratulations on news still to
    // come, then a question about what is ahead, never about how it went.
    if (isAhead(p, core, c.current) && wishes === p.goodNews) {
      return plan('future_event', ...hello(ctx), one(wishes.reflect), one(p.future.ask));
    }
    return plan('good_news', ...hello(ctx), one(wishes.reflect), one(wishes.ask));
  }

  // A message without a worry of its own carries on the news of the messages just before: "Wir
  // fahren nach Italien." after "Nächste Woche haben wir Urlaub" is more about the holiday, and
  // "Todos los días lo mismo." after "Este tráfico me está matando" more of the annoyance.
  // "I still haven't written my speech" is something left to do, not more good news.
  const carried =
    (m.words > 2 || found.some((f) => POSITIVE.has(f.topic))) &&
    !hasOwnWorry(found) &&
    !m.asked &&
    !anyLanguageCues().pending.test(fold(core))
      ? carriedNews(p, reading, c.earlierUser)
      : undefined;
  if (carried === 'annoyed') {
    const tone = p.figure.annoyed;
    return plan('follow_up', ...hello(ctx), one(tone.reflect), {
      from: [tone.ask],
      fresh: 'nothing',
    });
  }
  if (carried) {
    const keen = [...found, ...m.before].some(
      (f) => f.topic === 'anticipation' || f.topic === 'joy',
    );
    // "Heute Abend feiern wir" after the exam passed: asked about what is ahead, not how to celebrate.
    const ask =
      carried === 'news' && !m.ahead
        ? p.goodNews.ask
        : keen
          ? p.topics.anticipation.ask
          : p.future.ask;
    return plan('follow_up', ...hello(ctx), one(p.followUp.more), {
      from: [ask, p.general.ask],
      fresh: 'nothing',
    });
  }

  if (m.ahead) {
    // "…and I can't wait": the question is what they look forward to, not how they feel.
    const keen = found.some((f) => f.topic === 'anticipation' || f.topic === 'joy');
    const ask = keen ? p.topics.anticipation.ask : p.future.ask;
    return plan('future_event', ...hello(ctx), one(p.future.reflect), one(ask));
  }
  return undefined;
}

/** The part of life a question for advice is about, strongest reason first. */
function suggestionFor(ctx: Context): Suggestion {
  const { p, reading, conversation: c, message: m } = ctx;
  const cues = anyLanguageCues();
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
  const of = (text: string, heard: Found[]) =>
    lookingForward(text, heard) ? 'plans' : about(heard);
  // A question that names nothing itself is about what was said just before, latest first.
  const earlier = c.earlierUser.slice(-3).reverse();
  // Meeting new people is a step against loneliness, and talking to someone a step with people,
  // whatever else the message names.
  return (
    (cues.meet.test(fold(m.core)) ? 'loneliness' : undefined) ??
    (cues.talk.test(fold(m.core)) ? 'people' : of(m.core, m.found)) ??
    earlier.map((e) => of(reading.read(e), reading.cues(e))).find(Boolean) ??
    'general'
  );
}

/** How the person feels or the part of life the message is about; else listening. */
function feelingAnswer(ctx: Context, choose: Pick<Chooser, 'used'>): Plan {
  const { p, reading, conversation: c, message: m } = ctx;
  const { core, found, feeling, area, before } = m;
  const lines = (t: Topic): Lines => p.topics[t];
  const { callback, again } = laterMentions(ctx, choose);
  const short = m.words <= 2 || m.text.length <= 12;
  const parts: Part[] = [];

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
  const last = c.lastAnswer;
  const calledBack =
    last !== undefined && p.callback.intro.some((t) => last.includes(t.slice(0, t.indexOf('{m}'))));
  if (callback && short && !asked && !unsure && !calledBack) {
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
