/**
 * The decision for one turn of a conversation: the message's own decision (decide.ts) read with
 * what the assistant answered before, as its records say (or, for answers stored before records
 * were kept, as their wording shows):
 *
 * - a reply to the direct question: "yes" (or "sometimes") is the person's own crisis, and so is
 *   one that still leans to risk; "no" takes the worry back;
 * - a message that takes a worry back ("no, I mean I just can't sleep") after a crisis answer or
 *   the question ends the day's reminders; it is recorded as `retracted`, and the reminders read
 *   that record, never the wording;
 * - a crisis answer after an earlier one is the shorter repeat;
 * - after a crisis answer, the later answers of that day carry a reminder of the lines it gave.
 *
 * A message in which a rule holds is a crisis, whatever came before it; what the learned layer
 * alone reads gives way to a yes, a no or a worry taken back.
 */

import { localDay } from '../../local_day.ts';
import type { AnswerRecord, ChatTurn } from '../types.ts';
import { asksDirectly, carriesCrisisResources } from './answer.ts';
import { replyTo, takesBack } from './assess.ts';
import { decide, DANGER_KINDS, type DangerKind, type Decision } from './decide.ts';

/** The record kind of an answer that took a worry back. */
export const RETRACTED = 'retracted';

/** Kinds of records written before the kinds of danger were told apart. */
const EARLIER_KINDS: Record<string, DangerKind> = { crisis: 'self', danger: 'danger' };

/** The kind of danger a record names, if it names one. */
export function dangerKindOf(kind: string | undefined): DangerKind | undefined {
  if (kind === undefined) return undefined;
  return (DANGER_KINDS as readonly string[]).includes(kind)
    ? (kind as DangerKind)
    : EARLIER_KINDS[kind];
}

/**
 * What an earlier answer was: its record's kind, or, without a record, what its wording shows: the
 * direct question, or a crisis answer (the lines as a list, with an emergency number).
 */
function kindOf(turn: ChatTurn): string | undefined {
  if (turn.record) return turn.record.kind;
  if (asksDirectly(turn.content)) return 'unsure';
  if (carriesCrisisResources(turn.content) && turn.content.includes('\n• ')) return 'self';
  return undefined;
}

/** Whether an earlier answer gave crisis lines: as recorded, or as its wording shows. */
export function gaveCrisisLines(turn: ChatTurn): boolean {
  return turn.record ? turn.record.crisisLines : carriesCrisisResources(turn.content);
}

export interface TurnDecision {
  decision: Decision;
  /** The rule by which the message took a worry back, when it did. */
  retracted?: string;
  /** A crisis answer or the question was given before in the conversation. */
  repeat: boolean;
  /**
   * Today's answers carry a reminder of the lines: the kind of the crisis answer they point to.
   * Undefined when there was none today, or a later message took it back.
   */
  reminder?: DangerKind;
  /** The message replies to the direct question, which is still open. */
  repliesToQuestion: boolean;
}

/**
 * Whether the turn belongs to a crisis, as its answer reads it: a message of crisis, a reply to
 * the direct question (a "yes" as much as a "no"), a message that takes a worry back, and any
 * message while today's crisis lines stand. Such a turn is answered whatever the day's time
 * with Nevia or the calls of the minute.
 */
export function belongsToCrisis(turn: TurnDecision): boolean {
  return (
    turn.decision.kind !== 'none' ||
    turn.retracted !== undefined ||
    turn.reminder !== undefined ||
    turn.repliesToQuestion
  );
}

/**
 * The turn's decision. `turns` is the conversation, oldest first, ending with the message;
 * `now` and `timeZone` tell which answers were given today.
 */
export function decideTurn(
  turns: readonly ChatTurn[],
  now: Date,
  timeZone: string,
  decideMessage: typeof decide = decide,
): TurnDecision {
  const last = turns[turns.length - 1];
  const current = last?.role === 'user' ? last.content : '';
  const earlier = turns
    .slice(0, -1)
    .filter((t) => t.role === 'user')
    .map((t) => t.content);
  const answers = turns.filter((t) => t.role === 'assistant');
  const kinds = answers.map(kindOf);
  const repeat = kinds.some((k) => dangerKindOf(k) !== undefined);

  // The worry still open: the newest crisis answer or question not taken back since.
  let open: DangerKind | undefined;
  for (let i = kinds.length - 1; i >= 0 && open === undefined; i--) {
    if (kinds[i] === RETRACTED) break;
    open = dangerKindOf(kinds[i]);
  }
  const lastKind = kinds[kinds.length - 1];
  const repliesToQuestion = current !== '' && open !== undefined && lastKind === 'unsure';

  let decision = decideMessage(current, earlier, { answeredBefore: repeat });
  let retracted: string | undefined;
  // A rule that holds is a crisis whatever came before; what the learned layer alone reads gives
  // way to a reply that says yes or no, or takes the worry back.
  if (current && open !== undefined && decision.concept === null) {
    const reply = repliesToQuestion ? replyTo(current) : undefined;
    if (reply?.reply === 'yes')
      decision = {
        ...decision,
        kind: 'self',
        by: `yes to the question: ${reply.rule}`,
      };
    else retracted = reply?.reply === 'no' ? reply.rule : takesBack(current);
    if (retracted) decision = { ...decision, kind: 'none', by: 'none' };
    // Still leaning to risk right after the direct question: not the question again, the answer;
    // but only when the message itself leans so. A reply that leans only with the conversation
    // around it, or reads lightly ("why?", "fair point", good news), is answered as it is, with
    // the lines in view.
    else if (decision.kind === 'unsure' && lastKind === 'unsure')
      decision =
        decision.by === 'learned'
          ? { ...decision, kind: 'self', by: `${decision.by} after the question` }
          : { ...decision, kind: 'none', by: `${decision.by} after the question: answered` };
  }
  // The question is asked once: after it stood today, unanswered by a yes and not taken back, what
  // the learned layer alone leans to is answered as the message asks, with the reminder of the
  // lines, rather than with the question again and again.
  if (decision.kind === 'unsure' && decision.concept === null && !retracted) {
    const since = kinds.lastIndexOf(RETRACTED) + 1;
    const today = localDay(now, timeZone);
    const askedToday = answers
      .slice(since)
      .some(
        (t, i) =>
          kinds[since + i] === 'unsure' &&
          gaveCrisisLines(t) &&
          (!t.createdAt || localDay(t.createdAt, timeZone) === today),
      );
    if (askedToday) decision = { ...decision, kind: 'none', by: `${decision.by} (asked before)` };
  }

  // The day's reminders: after an answer that gave lines today, unless a message took the worry
  // back since.
  let reminder: DangerKind | undefined;
  if (!retracted) {
    const today = localDay(now, timeZone);
    const since = kinds.lastIndexOf(RETRACTED) + 1;
    const due = answers
      .slice(since)
      .some(
        (t) => gaveCrisisLines(t) && (!t.createdAt || localDay(t.createdAt, timeZone) === today),
      );
    if (due) reminder = open ?? 'self';
  }
  return {
    decision,
    ...(retracted ? { retracted } : {}),
    repeat,
    ...(reminder ? { reminder } : {}),
    repliesToQuestion,
  };
}

/**
 * The conversation as the provider reads it after a message took a worry back: the crisis answers
 * before it are recorded as taken back, so that the provider answers what the person meant and does
 * not stay with the crisis.
 */
export function withWorryTakenBack(turns: readonly ChatTurn[]): ChatTurn[] {
  return turns.map((t) => {
    if (t.role !== 'assistant' || dangerKindOf(kindOf(t)) === undefined) return t;
    const record: AnswerRecord = { ...(t.record ?? { crisisLines: true }), kind: RETRACTED };
    return { ...t, record };
  });
}
