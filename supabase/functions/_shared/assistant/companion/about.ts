import type { Plan } from './answer.ts';
import { personaFor } from './content.ts';
import { namedIn } from './message.ts';
import { EXPLAINED, type Explained } from './pack.ts';
import { one, plan, type Context } from './parts.ts';
import { personaLines } from './persona_advice.ts';
import { likely } from './sense.ts';

/**
 * Answers about Nevia herself, and about what she said: "why?" after her question, "are you a
 * bot?", "do you remember…?", "do you like hiking?", "and you?".
 */

/** What an earlier answer's kind is explained as. */
const EXPLAINED_AS: Record<string, Explained> = {
  follow_up: 'listening',
  unsure: 'listening',
  thanks: 'general',
  goodbye: 'general',
  care: 'general',
};

/**
 * "What do you mean?", "why?": why Nevia asked what she asked, from the kind of her last answer
 * (its record, or the answer found again), never from its wording.
 */
export function explainAnswer(ctx: Context): Plan | undefined {
  const { p, conversation: c, message: m } = ctx;
  if (!m.explain || c.lastAnswer === undefined || p.askBackCue.test(m.text)) return undefined;
  const kind = c.lastKind ?? 'general';
  const as: Explained = (EXPLAINED as readonly string[]).includes(kind)
    ? (kind as Explained)
    : (EXPLAINED_AS[kind] ?? 'general');
  return plan('explain', one(p.explain[as], p.explain.general), one(p.explain.ask));
}

/** Questions to Nevia about herself: what she is, what she remembers, what she likes. */
export function aboutNevia(ctx: Context): Plan | undefined {
  const { p, conversation: c, message: m } = ctx;
  const { text } = m;
  if (p.identityCue.test(text)) return plan('about_nevia', one(p.identity));
  if (p.memoryCue.test(text)) {
    const recalled = recall(ctx);
    return recalled
      ? plan('about_nevia', { from: [p.recall.named], mention: recalled }, one(p.recall.ask))
      : plan('about_nevia', one(p.memory));
  }
  if (p.abilityCue.test(text)) return plan('about_nevia', one(p.ability));
  if (p.askBackCue.test(text)) return plan('about_nevia', one(p.nevia.askBack));
  // Asking for advice in the second person ("what do you think I should do?") is no question
  // about her.
  // "How are you?" greets, and is answered as a greeting.
  if (m.advice || (p.howAreYouCue.test(text) && m.rest <= 2)) return undefined;
  // Nevia's answers about herself are for a question, or for words to her ("tell me about
  // yourself"): "come va a finire" asks nothing of her.
  const group = m.asked || p.toNeviaCue.test(text) ? personaFor(p, text) : undefined;
  if (group) return plan('about_nevia', one(group.answers));
  if (p.relateCue.test(text)) return plan('about_nevia', one(p.nevia.relate));
  if (p.andYouCue.test(text) && m.rest <= 3) {
    // "And you?" after a plan or a hobby asks what she likes; after how the person is, how she is.
    const before = c.earlierUser[c.earlierUser.length - 1];
    const did =
      before !== undefined &&
      namedIn(p, ctx.reading.read(before)).some((n) => n.list === 'activities');
    return plan('about_nevia', one(personaLines(p.language, did ? 'likes' : 'howSheIs').answers));
  }
  // A question in the second person about nothing of the person's own ("do you have
  // siblings?", "sei mai stata a Napoli?"), or one the learned layer takes for one to Nevia.
  const toHer = !p.selfCue.test(text) || likely(m.sense, 'question_to_nevia', 0.6);
  if (m.asked && !m.explain && p.toNeviaCue.test(text) && toHer) {
    return plan('about_nevia', one(p.nevia.general));
  }
  return undefined;
}

/**
 * What "do you remember what I told you about…?" asks about: the last word of the question that
 * an earlier message also holds, named as that message names it (the event or thing it was
 * about), or as the person wrote it.
 */
function recall(ctx: Context): string | undefined {
  const { p, reading, conversation: c, message: m } = ctx;
  const words = (t: string) => t.split(/[^\p{L}\p{N}']+/u).filter((w) => w.length >= 3);
  const earlier = c.earlierUser.map((e) => reading.read(e));
  // A word in most earlier messages is no subject of its own ("you", "the").
  const common = (w: string) => earlier.filter((e) => words(e).includes(w)).length > 2;
  const asked = words(m.text.replace(p.memoryCue, ' ')).filter((w) => !common(w));
  for (const word of asked.reverse()) {
    const told = [...earlier].reverse().find((e) => words(e).includes(word));
    if (told === undefined) continue;
    const at = told.search(new RegExp(`(^|[^\\p{L}])${word}($|[^\\p{L}])`, 'u'));
    const named = namedIn(p, told);
    // A day names when, not what: "what I told you about Thursday" was the interview then.
    const covers = (n: { index: number; end: number }) => at + 1 >= n.index && at < n.end;
    const around = named.find((n) => n.list !== 'days' && covers(n));
    const what = named.find((n) => n.list === 'events' || n.list === 'things');
    const said = named.find((n) => n.list === 'days' && covers(n));
    if (said && what) return what.mention;
    if (around) return around.mention;
    const cue = reading
      .cues(c.earlierUser[earlier.indexOf(told)]!)
      .find((f) => f.mention !== undefined && at >= f.index && at <= f.index + 24);
    return cue?.mention ?? word;
  }
  return undefined;
}
