import type { Part, Plan } from './answer.ts';
import { anyLanguageCues } from './compile.ts';
import { carriedNews, hasOwnWorry, isAhead, isSomeoneElse, namedIn, toneOf } from './message.ts';
import { FEELINGS, type Lines, type Topic } from './pack.ts';
import {
  firstNamed,
  GLAD_KINDS,
  namedFor,
  hello,
  naming,
  one,
  plan,
  SORRY_KINDS,
  type Context,
} from './parts.ts';
import { likely } from './sense.ts';
import { fold } from './spelling.ts';
import { HEAVY, NEGATIVE, POSITIVE, WORN } from './topics.ts';

/**
 * Answers to what a message tells: both halves of mixed news, a figure of speech answered lightly,
 * bad news with sympathy and never cheer, good news, a plan as a plan, and an event ahead named.
 */

/** Strong words: both halves of mixed news, or a figure of speech answered lightly. */
export function strongWords(ctx: Context): Plan | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const lines = (t: Topic): Lines => p.topics[t];
  // "…aunque menos mal que hice copia" right after the laptop died: the relief is the other half.
  const justBefore = c.earlierUser[c.earlierUser.length - 1];
  const relief =
    justBefore !== undefined &&
    m.found.some((f) => POSITIVE.has(f.topic)) &&
    !m.found.some((f) => NEGATIVE.has(f.topic)) &&
    p.butCue.test(m.core) &&
    toneOf(p, reading, justBefore) === 'bad';
  // "L'esame mi ha distrutto, ma è andata bene": relief, said in strong words, before both halves.
  if ((m.mixed || relief) && m.figureTone !== 'relief') {
    return plan('mixed', ...hello(ctx), one(p.mixed.reflect), one(p.mixed.ask));
  }
  // Told with a laugh, a mishap is answered lightly too; a light figure beside a feeling of the
  // person's own ("moi bof, journée de dingue") leaves the answer to the feeling.
  const light = m.figureTone === 'chaos' || m.figureTone === 'character';
  if (m.figureTone && (!m.bad || m.laughing) && !(light && hasOwnWorry(m.found))) {
    const tone = m.figureTone;
    // "Estoy agotada, el trabajo me está matando": the strong words say how tired, not how cross.
    const worn = tone === 'annoyed' ? m.found.find((f) => WORN.has(f.topic)) : undefined;
    const said = worn ? lines(worn.topic) : p.figure[tone];
    return plan('figure_of_speech', ...hello(ctx), one(said.reflect), one(said.ask));
  }
  return undefined;
}

/** News told: luck wished, a try, bad news, good news, more of the news before, something ahead. */
export function toldNews(ctx: Context): Plan | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const { core, found } = m;
  const justBefore = c.earlierUser[c.earlierUser.length - 1];
  const before = justBefore === undefined ? undefined : toneOf(p, reading, justBefore);
  const lastKind = c.lastKind ?? '';
  const afterGood = before === 'good' || GLAD_KINDS.has(lastKind);
  const negative = found.some((f) => NEGATIVE.has(f.topic));
  const positive = found.some((f) => POSITIVE.has(f.topic));

  if (p.luckCue.test(core) && !m.weighs) {
    // "Wish me luck for Monday": luck for what is ahead, named as it was told.
    const event = upcoming(ctx);
    return plan(
      'future_event',
      ...hello(ctx),
      one(p.luck),
      ...(event ? [{ from: [p.ahead.named], mention: event }] : []),
      one(p.future.ask),
    );
  }

  if (m.tried) {
    return plan(
      'follow_up',
      ...hello(ctx),
      one(p.followUp.tried.reflect),
      one(p.followUp.tried.ask),
    );
  }

  // Bad news: said as such, or a turn to a worry ("but my knee still hurts"), or more of the bad
  // news just told ("she's my only friend at work").
  const area = found.some((f) => NEGATIVE.has(f.topic) && !hasOwnWorry([f]));
  // "Pero el piso ya lo han alquilado" right after good news: a turn for the worse, even in words
  // no cue knows; it is never cheered.
  const turned = m.turns && (area || (afterGood && (negative || !positive)));
  const moreBad =
    SORRY_KINDS.has(lastKind) &&
    !hasOwnWorry(found) &&
    !positive &&
    !m.asked &&
    !m.others &&
    !m.uncertain &&
    !m.ahead &&
    !m.laughing &&
    !likely(m.sense, 'advice_question', 0.9) &&
    m.words > 3;
  if (m.bad || turned || moreBad) return badNews(ctx, afterGood && !moreBad);

  // "Mi hermano me ganó al fútbol, qué rabia": news told cross is no good news.
  if (m.goodNews && !found.some((f) => f.topic === 'anger' || f.topic === 'hurt')) {
    // "A la segunda, pero lo conseguí" right after the congratulations: more of the same news.
    // The last answer's kind tells; where it is not known, its congratulations do.
    const last = c.lastAnswer;
    const congratulated =
      c.lastKind !== undefined
        ? GLAD_KINDS.has(c.lastKind)
        : last !== undefined && p.goodNews.reflect.some((r) => last.includes(r));
    if (congratulated) {
      return plan('good_news', ...hello(ctx), one(p.followUp.more), {
        from: [p.goodNews.ask, p.general.ask],
        fresh: 'nothing',
      });
    }
    // "Nächsten Sonntag will ich endlich wieder wandern gehen": a plan of her own, glad as it
    // sounds, is taken as a plan, not congratulated.
    if (m.ahead && m.planned && firstNamed(m, 'activities') && !p.pastCue.test(core))
      return aheadAnswer(ctx);
    const wishes = anyLanguageCues().birthday.test(fold(core)) ? p.birthday : p.goodNews;
    // "En verano nos casamos", "Ich werde im Herbst Papa": congratulations on news still to
    // come, then a question about what is ahead, never about how it went.
    if (isAhead(p, core, c.current) && wishes === p.goodNews && !afterGood) {
      return plan('future_event', ...hello(ctx), one(wishes.reflect), one(p.future.ask));
    }
    // Named by what it was: a first time is no name ("her first steps").
    const thing = namedFor(m, 'things', 'events', 'activities');
    const named = thing && !(thing.list === 'events' && thing.rank === 0) ? thing : undefined;
    return plan(
      'good_news',
      ...hello(ctx),
      one(wishes.reflect),
      ...(named && wishes === p.goodNews
        ? [{ from: [p.goodNamed], mention: named.mention, fresh: 'said' as const }]
        : []),
      one(wishes.ask),
    );
  }

  // Something good told: a lovely day at the flea market, a new flat that is beautiful.
  const thing = namedFor(m, 'things', 'activities', 'events');
  if (
    positive &&
    !negative &&
    !m.asked &&
    !m.ahead &&
    !m.laughing &&
    (thing !== undefined || m.words > 8)
  ) {
    return plan(
      'good_news',
      ...hello(ctx),
      naming(p.goodNamed, thing?.mention, p.followUp.more),
      one(p.goodNews.ask, p.topics.joy.ask),
    );
  }

  // A message without a worry of its own carries on the news of the messages just before: "Wir
  // fahren nach Italien." after "Nächste Woche haben wir Urlaub" is more about the holiday, and
  // "Todos los días lo mismo." after "Este tráfico me está matando" more of the annoyance.
  // "I still haven't written my speech" is something left to do, not more good news.
  // More about good news just answered as such ("Wir haben eine alte Nähmaschine ergattert").
  // A feeling of the person's own ("war richtig schön") is answered as the feeling.
  const feels = found.some((f) => (FEELINGS as readonly string[]).includes(f.topic));
  const glad =
    GLAD_KINDS.has(lastKind) &&
    !m.turns &&
    !negative &&
    !m.asked &&
    m.words > 2 &&
    !m.ahead &&
    !m.laughing &&
    (!feels || m.others);
  const carriedOn =
    (m.words > 2 || positive) &&
    !hasOwnWorry(found) &&
    !negative &&
    !m.asked &&
    !p.unsureCue.test(core) &&
    !anyLanguageCues().pending.test(fold(core))
      ? carriedNews(p, reading, c.earlierUser)
      : undefined;
  // A laugh about something else ("my dog ate a shoe lol") is no more of the good news, and only
  // what was just answered as news is carried on (not a thanks that mentions tomorrow).
  const answeredAsNews =
    c.lastKind === undefined || CARRYING_KINDS.has(c.lastKind) || carriedOn === 'annoyed';
  const carried =
    !answeredAsNews || (carriedOn === 'news' && ((feels && !m.others) || m.laughing || m.turns))
      ? undefined
      : carriedOn;
  if (carried === 'annoyed') {
    const tone = p.figure.annoyed;
    return plan('follow_up', ...hello(ctx), one(tone.reflect), {
      from: [tone.ask],
      fresh: 'nothing',
    });
  }
  if ((carried === 'news' || (carried === undefined && glad)) && !m.ahead) {
    return plan('good_news', ...hello(ctx), one(p.followUp.more), {
      from: [p.goodNews.ask, p.general.ask],
      fresh: 'nothing',
    });
  }
  // "And then we're getting dinner" after a plan for Saturday: more of the plan.
  if (carried === 'ahead' && m.planned && firstNamed(m, 'activities') && lastKind === 'plan')
    return aheadAnswer(ctx);
  // "Sabato sera abbiamo quattro amici a cena" after good news: a plan of its own.
  if (carried && m.ahead && firstNamed(m, 'activities')) return aheadAnswer(ctx);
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

  // "Wir wollen an den See fahren und dort picknicken": a plan, even with no day to it.
  const planned =
    m.planned && firstNamed(m, 'activities') && !p.pastCue.test(core) && !hasOwnWorry(found);
  if (m.ahead || planned) return aheadAnswer(ctx);
  return undefined;
}

/** The kinds of answers to news that a message after them may carry on. */
const CARRYING_KINDS = new Set(['good_news', 'future_event', 'plan', 'follow_up', 'feeling']);

/** Sympathy for bad news, naming what it was about; after good news, the turn said too. */
function badNews(ctx: Context, afterGood: boolean): Plan {
  const { p, reading, message: m } = ctx;
  const { found, core } = m;
  const someoneIll =
    found.some((f) => f.topic === 'health') &&
    (isSomeoneElse(p, found, core) || isSomeoneElse(p, m.before, reading.read(m.justBefore ?? '')));
  const grief = found.some((f) => f.topic === 'grief');
  const mention = namedFor(m, 'things', 'events')?.mention;
  const parts: Part[] = [...hello(ctx, true)];
  // Someone close in hospital is a worry about them, not bad luck.
  parts.push(
    grief
      ? one(p.topics.grief.reflect)
      : someoneIll
        ? one(p.someoneIll.reflect)
        : naming(p.badNews.named, mention, p.badNews.reflect),
  );
  if (afterGood) parts.push(one(p.badNews.after));
  const ask = grief ? p.topics.grief.ask : someoneIll ? p.someoneIll.ask : p.badNews.ask;
  parts.push({ from: [ask, p.badNews.ask], fresh: 'said' });
  return plan('bad_news', ...parts);
}

/**
 * Something ahead: a plan (an outing, a dinner, a trip) taken as a plan, or an event (an exam, an
 * interview, a visit) named, with the worry about it when there is one.
 */
function aheadAnswer(ctx: Context): Plan {
  const { p, reading, conversation: c, message: m } = ctx;
  // Named by what it is ("your first day") rather than as a first time, where the message says.
  const events = m.named.filter((n) => n.list === 'events');
  const event = events.find((n) => n.rank !== 0) ?? events[0];
  // The first activity named decides it is a plan; the narrowest one is what it is named by.
  const activities = m.named.filter((n) => n.list === 'activities');
  const activity = activities[0];
  const narrowest = [...activities].sort((a, b) => a.rank - b.rank)[0];
  const day = firstNamed(m, 'days');
  const keen = m.found.some((f) => f.topic === 'anticipation' || f.topic === 'joy');
  // A first time ("my first marathon", the first entry of the events) is an event, whatever
  // is done in it.
  const first = m.named.some((n) => n.list === 'events' && n.rank === 0);
  const planned =
    activity !== undefined && !first && (event === undefined || activity.index < event.index);
  // More about the plan just told ("we're seeing a Molière play"): glad to hear more of it.
  const before = c.earlierUser[c.earlierUser.length - 1];
  const same =
    planned &&
    c.lastKind === 'plan' &&
    before !== undefined &&
    namedIn(p, reading.read(before)).some((n) => n.mention === activity.mention);
  if (same) {
    return plan('follow_up', ...hello(ctx), one(p.followUp.more), {
      from: [p.plan.ask, p.general.ask],
      fresh: 'said',
    });
  }
  if (planned) {
    return plan(
      'plan',
      ...hello(ctx),
      naming(p.plan.named, (narrowest ?? day)?.mention, p.plan.reflect),
      one(p.plan.ask),
    );
  }
  const worried = m.found.some((f) => NEGATIVE.has(f.topic) && !HEAVY.has(f.topic));
  return plan(
    'future_event',
    ...hello(ctx),
    naming(p.ahead.named, event?.mention, p.future.reflect),
    ...(worried ? [one(p.ahead.worried)] : []),
    one(keen ? p.topics.anticipation.ask : p.future.ask),
  );
}

/** The event ahead the message or the one before it names, for luck wished for it. */
function upcoming(ctx: Context): string | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const here = firstNamed(m, 'events');
  if (here) return here.mention;
  for (const e of c.earlierUser.slice(-2).reverse()) {
    const event = namedIn(p, reading.read(e)).find((n) => n.list === 'events');
    if (event) return event.mention;
  }
  return undefined;
}
