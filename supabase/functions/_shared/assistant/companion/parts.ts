import type { Part, Plan } from './answer.ts';
import type { Chooser } from './choose.ts';
import type { Compiled } from './compile.ts';
import type { Conversation, Message, Named } from './message.ts';
import type { NamedList } from './pack.ts';
import type { Reading } from './read.ts';

/** What picking needs besides the message: the pack, what was read, and what was said before. */
export interface Context {
  p: Compiled;
  reading: Reading;
  conversation: Conversation;
  message: Message;
}

export type Choose = Pick<Chooser, 'used'>;

export const one = (...from: (readonly string[])[]): Part => ({ from });
export const plan = (kind: Plan['kind'], ...parts: Part[]): Plan => ({ kind, parts });
/** A line with {m} for the mention, or, without a mention, a line of the other pools. */
export const naming = (
  named: readonly string[],
  mention: string | undefined,
  ...otherwise: (readonly string[])[]
): Part => (mention === undefined ? { from: otherwise } : { from: [named], mention });

/** The greeting word said before an answer to a message that also greets. */
export const hello = (ctx: Context, silent = false): Part[] =>
  ctx.message.greeted ? [{ from: [ctx.p.greet.short], ...(silent ? { silent } : {}) }] : [];

/** The first thing of the lists given that the message names, in the order it names them. */
export function firstNamed(m: Message, ...lists: NamedList[]): Named | undefined {
  return m.named.find((n) => lists.includes(n.list));
}

/**
 * What to name good or bad news by: the first thing of the first list given that the message
 * names, a first time only when it names nothing else ("our first house" is the house).
 */
export function namedFor(m: Message, ...lists: NamedList[]): Named | undefined {
  for (const list of lists) {
    const hit = m.named.find((n) => n.list === list && !(list === 'events' && n.rank === 0));
    if (hit) return hit;
  }
  return firstNamed(m, ...lists);
}

/** The kinds of earlier answers that gave news of the same lean as the message after them. */
export const GLAD_KINDS = new Set(['good_news']);
export const SORRY_KINDS = new Set(['bad_news']);
export const ADVICE_KINDS = new Set(['direct_question']);
