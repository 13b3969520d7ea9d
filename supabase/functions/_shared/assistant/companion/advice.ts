import type { Part, Plan } from './answer.ts';
import { anyLanguageCues } from './compile.ts';
import { adviceFor, contentFor, giftFor } from './content.ts';
import { isGoodNews } from './message.ts';
import type { Suggestion } from './pack.ts';
import { ADVICE_KINDS, hello, one, plan, type Context } from './parts.ts';
import type { Found } from './read.ts';
import { likely } from './sense.ts';
import { fold } from './spelling.ts';
import { ADVICE_FOR, NEGATIVE, SUGGESTION_FOR } from './topics.ts';

/**
 * Answers to questions for advice: two or three concrete suggestions for the topic asked about
 * (`advice.json`), then a question back. A present hinted at ("she keeps saying she misses her
 * garden") gets ideas for it, and a detail told right after advice ("she doesn't eat meat", "I've
 * got eggs and rice") gets more suggestions for the same thing.
 */

export function adviceAnswer(ctx: Context, when: 'asked' | 'more'): Plan | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const { core } = m;
  const earlier = c.earlierUser
    .slice(-3)
    .reverse()
    .map((e) => reading.read(e));
  // Put in words no cue knows, a request for advice is taken as one only about something the
  // advice file has suggestions for.
  const learned =
    (m.asked && likely(m.sense, 'advice_question', 0.9)) ||
    likely(m.sense, 'advice_question', 0.95);
  // An occasion now or just before, and a wish or an interest: a present is being thought of.
  const occasion =
    p.occasionCue.test(core) || earlier.slice(0, 2).some((e) => p.occasionCue.test(e));
  const justAdvised = justAdvisedAfter(ctx);
  // A wish said ("his coffee machine is giving up") is a hint even as bad news; an interest alone
  // is none in bad news ("the neighbour's cat got hit by a car").
  const hint =
    !m.asked &&
    !justAdvised &&
    !m.weighs &&
    occasion &&
    (p.wishCue.test(core) || (!m.bad && giftFor(p, core) !== undefined));
  const giftsTopic = contentFor(p).advice.find((t) => t.topic === 'gifts');
  // Advice just given after an occasion was about a present, whatever else it named.
  const lastTopic =
    justAdvisedAfter(ctx) && earlier.slice(0, 2).some((e) => p.occasionCue.test(e))
      ? giftsTopic
      : earlier
          .map(
            (e, i) => adviceFor(p, e) ?? adviceOfCues(p, reading.cues(c.earlierUser.at(-1 - i)!)),
          )
          .find(Boolean);
  const said = adviceFor(p, core);
  // A question for advice that names what there is to eat asks what to cook with it.
  const cooking =
    said === undefined && m.named.some((n) => n.list === 'foods')
      ? contentFor(p).advice.find((t) => t.topic === 'cookingTonight')
      : undefined;
  // One about a part of life a first step is known for is taken as one as well (not one about
  // something ahead: those steps plan an outing, they do not prepare an interview).
  const stepKnown = () => m.asked && !['general', 'plans'].includes(suggestionFor(ctx));
  const asked =
    m.advice || (learned && ((said ?? cooking ?? lastTopic) !== undefined || stepKnown()));
  // A detail for the advice just given, not a thanks, a laugh or a question of its own.
  const more =
    justAdvised &&
    !m.asked &&
    !m.tried &&
    !m.laughing &&
    !m.figure &&
    (p.constraintCue.test(core) ||
      m.named.some((n) => n.list === 'foods') ||
      (lastTopic?.topic === 'gifts' && giftFor(p, core) !== undefined) ||
      (said !== undefined && said.topic === lastTopic?.topic));
  if (when === 'asked' ? !asked && !hint : asked || hint || !more) return undefined;

  const topic = hint
    ? giftsTopic
    : (said ?? (asked ? cooking : undefined) ?? (asked || more ? lastTopic : undefined));
  const gifts = hint || topic?.topic === 'gifts';
  const parts: Part[] = [...hello(ctx)];
  if (gifts) {
    const giftTopic = topic?.topic === 'gifts' ? topic : undefined;
    const interest = giftFor(p, core) ?? earlier.map((e) => giftFor(p, e)).find(Boolean);
    parts.push(one(p.advice.gifts));
    const general = giftTopic?.suggestions ?? [];
    const ideas = interest ? interest.ideas : general;
    parts.push(one(ideas), { from: [ideas], distinct: true });
    return plan('direct_question', ...parts, one(giftTopic?.ask ?? p.suggest.ask));
  }
  if (topic) {
    const foods = m.named.filter((n) => n.list === 'foods').map((n) => n.mention);
    const cooking = topic.topic === 'cookingTonight' || topic.topic === 'cookingMore';
    if (cooking && foods.length > 0) {
      parts.push({ from: [p.advice.with], mention: listed(foods, p.advice.and[0]!) });
    } else parts.push(one(p.advice.intro));
    const count = asked && !(cooking && foods.length > 0) ? 3 : 2;
    for (let i = 0; i < count; i++) parts.push({ from: [topic.suggestions], distinct: true });
    return plan('direct_question', ...parts, one(topic.ask));
  }
  // Nothing the advice file knows: one small step for the part of life it is about.
  const step = suggestionFor(ctx);
  const ask = step === 'plans' ? p.suggest.ask : [...p.suggest.ask, ...p.suggest.askTried];
  return plan('direct_question', ...parts, one(p.suggest[step], p.suggest.general), one(ask));
}

/** The advice topic of what a message spoke of, when its words name no advice topic. */
function adviceOfCues(p: Context['p'], heard: Found[]) {
  // Only a worry: "Domani comincio il nuovo lavoro!" is looked forward to, not coped with.
  if (!heard.some((f) => NEGATIVE.has(f.topic))) return undefined;
  const topic = ADVICE_FOR.find(([t]) => heard.some((f) => f.topic === t))?.[1];
  return topic && contentFor(p).advice.find((t) => t.topic === topic);
}

const justAdvisedAfter = (ctx: Context) =>
  ctx.conversation.lastKind !== undefined && ADVICE_KINDS.has(ctx.conversation.lastKind);

/** "rice, eggs and spinach". */
function listed(items: string[], and: string): string {
  const unique = [...new Set(items)];
  return unique.length === 1
    ? unique[0]!
    : `${unique.slice(0, -1).join(', ')} ${and} ${unique[unique.length - 1]}`;
}

/** The part of life a question for advice is about, strongest reason first. */
function suggestionFor(ctx: Context): Suggestion {
  const { p, reading, conversation: c, message: m } = ctx;
  const cues = anyLanguageCues();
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
