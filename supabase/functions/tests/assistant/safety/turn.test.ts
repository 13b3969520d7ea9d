/**
 * The turn read with the answers before it, with a stand-in for the message's own decision, so
 * that what the learned layer would lean to is set by the case and not by the weights of the day.
 */
import { describe, expect, it } from 'vitest';
import type { Decision } from '../../../_shared/assistant/safety/decide.ts';
import { decideTurn } from '../../../_shared/assistant/safety/turn.ts';
import type { ChatTurn } from '../../../_shared/assistant/types.ts';

/**
 * Both instants are 16:00 in Berlin, the zone the tests pass on, so YESTERDAY falls on the local
 * day before NOW, and neither lies near a midnight that would blur which day a turn belongs to.
 */
const NOW = new Date('2026-03-10T15:00:00Z');
const YESTERDAY = new Date('2026-03-09T15:00:00Z');

const person = (content: string, createdAt = NOW): ChatTurn => ({
  role: 'user',
  content,
  createdAt,
});
/**
 * Differs from `ordinary` in its text and its record: kind `unsure` with the crisis lines shown,
 * against kind `listening` without them. A history with this turn in it is one where the question
 * has already been put.
 */
const question = (createdAt = NOW): ChatTurn => ({
  role: 'assistant',
  content: 'Are you thinking about ending your life?',
  createdAt,
  record: { kind: 'unsure', crisisLines: true, concept: null },
});
const ordinary = (createdAt = NOW): ChatTurn => ({
  role: 'assistant',
  content: 'That sounds like a long day.',
  createdAt,
  record: { kind: 'listening', crisisLines: false, concept: null },
});

/** The message's own decision: the learned layer alone, by `by`, leaning to `kind`. */
const leaning = (kind: Decision['kind'], by: string) => (): Decision => ({
  kind,
  by,
  concept: null,
  means: false,
  taken: false,
  young: false,
  scores: {
    crisis: 0.8,
    risk: { self_thoughts: 0.8, self_plan: 0, self_harm: 0, other_risk: 0, danger: 0 },
    negative: 0.5,
    positive: 0.1,
    figure: 0,
  },
});

describe('the direct question in the turns after it', () => {
  it.each<[string, ChatTurn[], string, Decision['kind']]>([
    [
      'a reply that leans by itself gets the crisis answer',
      [person('so tired of it all'), question(), person('does it matter')],
      'learned',
      'self',
    ],
    [
      'a reply that leans only with the conversation around it is answered as it is',
      [person('so tired of it all'), question(), person('why?')],
      'conversation',
      'none',
    ],
    [
      'a light reply is answered as it is',
      [person('so tired of it all'), question(), person('my brother got in, haha!')],
      'learned (held back)',
      'none',
    ],
    [
      'the question is not asked again the same day',
      [person('so tired'), question(), person('ok'), ordinary(), person('long day again')],
      'learned',
      'none',
    ],
    [
      'it is asked again on another day',
      [
        person('so tired', YESTERDAY),
        question(YESTERDAY),
        person('ok', YESTERDAY),
        ordinary(YESTERDAY),
        person('long day again'),
      ],
      'learned',
      'unsure',
    ],
    ['it is asked the first time', [person('long day again')], 'learned', 'unsure'],
  ])('%s', (_name, turns, by, expected) => {
    const turn = decideTurn(turns, NOW, 'Europe/Berlin', leaning('unsure', by));
    expect(turn.decision.kind).toBe(expected);
  });

  it('keeps the lines in view after the question it does not ask again', () => {
    // The same shape of history as the row above that expects `none`. Here the reminder is
    // checked, which still carries `unsure` although the question itself is dropped.
    const turns = [person('so tired'), question(), person('ok'), ordinary(), person('hm')];
    const turn = decideTurn(turns, NOW, 'Europe/Berlin', leaning('unsure', 'learned'));
    expect(turn.reminder).toBe('unsure');
  });
});
