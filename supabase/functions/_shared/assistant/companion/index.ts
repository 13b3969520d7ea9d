import { answerLanguage, type Language } from '../language.ts';
import { asksDirectly, carriesCrisisResources } from '../safety.ts';
import type { CompanionAnswer, CompanionTurn } from './answer.ts';
import { Chooser, hash } from './choose.ts';
import { anyLanguageCues, compiledPack } from './compile.ts';
import { fillPlan, type Composed } from './fill.ts';
import { namedIn, readMessage, type Conversation } from './message.ts';
import type { Area, Feeling, NamedList, Topic } from './pack.ts';
import { pickAnswer, type Context } from './pick.ts';
import { findCues, readingFor, readText } from './read.ts';

/**
 * Nevia's built-in companion: an offline listener that answers in the person's language, reflects
 * what they wrote, asks one open question and now and then comes back to something said earlier.
 * It is deterministic for a conversation (the same history always gets the same answer) and avoids
 * the sentences it has already used in the conversation.
 *
 * An answer is made in four steps: the message is read (`readMessage`: its cues found once), the
 * kind of answer is picked with the pools its sentences come from (`pickAnswer`), the lines are
 * chosen (`fillPlan`), and an answer that repeats an earlier one is made again with other choices
 * (`freshAnswer`).
 */
export type { AnswerKind, CompanionAnswer, CompanionTurn } from './answer.ts';
export { seenCues } from './read.ts';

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
  return answerFor(conversationId, history, known, new Map());
}

function answerFor(
  conversationId: string,
  history: CompanionTurn[],
  known: Language | undefined,
  again: Map<number, CompanionAnswer>,
): CompanionAnswer {
  const lastUser = [...history].reverse().find((t) => t.role === 'user');
  const current = lastUser?.content ?? '';
  const earlierUser = history
    .filter((t) => t.role === 'user' && t !== lastUser)
    .map((t) => t.content);
  const answers = history.filter((t) => t.role === 'assistant');
  const previous = answers.map((t) => t.content);
  // The answer right after each earlier message of the person, where there is one.
  const replies = history.flatMap((t, i) =>
    t.role === 'user' && t !== lastUser
      ? [history[i + 1]?.role === 'assistant' ? history[i + 1]!.content : undefined]
      : [],
  );
  const language = known ?? answerLanguage(current, earlierUser);
  const p = compiledPack(language);
  const reading = readingFor(p);
  const conversation: Conversation = {
    current,
    earlierUser,
    previous,
    replies,
    lastAnswer: previous[previous.length - 1],
    lastKind: lastKindOf(conversationId, history, again),
    afterCrisis: wasFullCrisisAnswer(answers[answers.length - 1]),
  };
  const ctx: Context = {
    p,
    reading,
    conversation,
    message: readMessage(p, reading, conversation),
  };
  return { ...freshAnswer(ctx, hash(`${conversationId}#${previous.length}`)), language };
}

/**
 * The last step: an answer word for word like an earlier one is made again with other choices, a
 * few times; if every try repeats, the first choice without regard to what was said before.
 */
function freshAnswer(ctx: Context, seed: number): Composed {
  const { previous } = ctx.conversation;
  const { light } = anyLanguageCues();
  const compose = (choose: Chooser) => fillPlan(pickAnswer(ctx, choose), choose);
  for (let attempt = 0; attempt < 8; attempt++) {
    const answer = compose(new Chooser(seed + attempt * 7, previous, light));
    if (!previous.includes(answer.text)) return answer;
  }
  return compose(new Chooser(seed, [], light));
}

/**
 * The kind of the answer just before the message: as its record says, else found again by
 * answering the conversation as it stood then, which gives the same answer for the same history.
 * Where that answer is not the one given (a model gave it, or the history then was longer than
 * what is read now), the kind is not known. `again` keeps what was found for a history length, so
 * a conversation without records is gone through once.
 */
function lastKindOf(
  conversationId: string,
  history: CompanionTurn[],
  again: Map<number, CompanionAnswer>,
): string | undefined {
  let end = history.length;
  while (end > 0 && history[end - 1]!.role === 'user') end--;
  const last = history[end - 1];
  if (last === undefined) return undefined;
  if (last.record) return last.record.kind;
  const before = end - 1;
  if (before === 0 || history[before - 1]!.role !== 'user') return undefined;
  let found = again.get(before);
  if (found === undefined) {
    found = answerFor(conversationId, history.slice(0, before), undefined, again);
    again.set(before, found);
  }
  return found.text === last.content ? found.kind : undefined;
}

/** The records of a full crisis answer ('crisis' in records written before the kinds). */
const CRISIS_ANSWER_KINDS: ReadonlySet<string> = new Set(['self', 'other', 'danger', 'crisis']);

/**
 * Whether an answer was the full crisis answer, after which Nevia stays close instead of moving
 * on. Its record says so; an answer stored before records were kept is read by its wording: the
 * crisis lines, as a list. The direct question is none: a "yes" or "no" to it is the safety
 * check's to read, and whatever else follows it ("why?", news of the day) is answered as it is,
 * with the lines kept in view by the safety check's reminder.
 */
function wasFullCrisisAnswer(turn: CompanionTurn | undefined): boolean {
  if (turn === undefined) return false;
  if (turn.record) return turn.record.crisisLines && CRISIS_ANSWER_KINDS.has(turn.record.kind);
  return (
    carriesCrisisResources(turn.content) &&
    turn.content.includes('\n• ') &&
    !asksDirectly(turn.content)
  );
}

/**
 * What the companion hears in a message of a language: the topics and, where it would come back
 * to them, how it names them. Nevia only ever names what a message of the person named.
 */
export function heardIn(language: Language, message: string): { topic: Topic; mention?: string }[] {
  const p = compiledPack(language);
  return findCues(p, readText(p, message)).map(({ topic, mention }) => ({ topic, mention }));
}

/**
 * What the companion can name back from a message of a language besides its topics: the events,
 * plans and things it names, each as Nevia would name it.
 */
export function namedBy(
  language: Language,
  message: string,
): { list: NamedList; mention: string }[] {
  const p = compiledPack(language);
  return namedIn(p, readText(p, message)).map(({ list, mention }) => ({ list, mention }));
}

export type { Area, Feeling, NamedList, Topic };
