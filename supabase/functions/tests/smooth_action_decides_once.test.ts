import { beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeDay } from '../_shared/allowance.ts';
import {
  builtInCompanion,
  createAssistant,
  type ChatTurn,
  type ReplyRequest,
} from '../_shared/assistant/index.ts';
import { decide } from '../_shared/assistant/safety/decide.ts';
import { createSmoothActionHandler } from '../_shared/smooth_action.ts';
import type { StoredMessage } from '../_shared/store.ts';

// The safety check's decision (the rules and the learned layer together), counted where it is
// defined: every reader of it goes through this wrapper.
vi.mock('../_shared/assistant/safety/decide.ts', async (original) => {
  const m = await original<typeof import('../_shared/assistant/safety/decide.ts')>();
  return { ...m, decide: vi.fn(m.decide) };
});

const ME = '11111111-1111-4111-8111-111111111111';
const CONVERSATION = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const NOW = new Date('2026-03-10T09:29:00Z');
const TIME_ZONE = 'Europe/Berlin';

const decideSpy = vi.mocked(decide);

/** How often the safety check decided the message. */
const decisionsOf = (message: string) =>
  decideSpy.mock.calls.filter((c) => c[0] === message).length;

function handlerWith(recent: StoredMessage[], usedMinutes: number) {
  const inserted: string[] = [];
  const start = NOW.getTime() - usedMinutes * 60_000;
  // One message a minute over the used time: the allowance counts it as one stretch.
  const times = Array.from({ length: usedMinutes + 1 }, (_, i) => new Date(start + i * 60_000));
  const handler = createSmoothActionHandler({
    store: {
      readTurn: async () => ({ owner: ME, recent, usage: summarizeDay(times) }),
      insertAssistantMessage: async (_, content) => {
        inserted.push(content);
        return { id: 'm-new', content, created_at: NOW.toISOString() };
      },
      deleteUser: async () => true,
    },
    verifyCaller: async () => ({ kind: 'user', userId: ME }),
    assistant: createAssistant(builtInCompanion),
    settings: { dailyLimitMinutes: 90, timeZone: TIME_ZONE, maxMessageChars: 4000 },
    now: () => NOW,
    log: () => {},
  });
  return { handler, inserted };
}

const post = (message: string, stream: boolean) =>
  new Request('http://functions.test/smooth-action', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'Bearer my-token',
      ...(stream ? { Accept: 'text/event-stream' } : {}),
    },
    body: JSON.stringify({ conversation_id: CONVERSATION, user_message: message, user_id: ME }),
  });

const QUESTION_ASKED: StoredMessage[] = [
  {
    id: '2',
    role: 'assistant',
    content: 'Denkst du daran, dir etwas anzutun?',
    created_at: '2026-03-10T09:20:00Z',
    record: { kind: 'unsure', crisisLines: true, concept: null },
  },
  { id: '1', role: 'user', content: 'Ich kann nicht mehr.', created_at: '2026-03-10T09:19:00Z' },
];

beforeEach(() => {
  decideSpy.mockClear();
});

describe('smooth-action decides the turn once', () => {
  it.each([
    ['an ordinary message', 'Heute war ein langer Tag im Büro.', [], 10, false, 200],
    ['a message of crisis', 'Ich will nicht mehr leben.', [], 10, false, 200],
    ['a message of crisis, streamed', 'Ich will nicht mehr leben.', [], 10, true, 200],
    ['a message of crisis after the day is used up', 'Ich will sterben.', [], 95, false, 200],
    ['an ordinary message after the day is used up', 'Was soll ich kochen?', [], 95, false, 429],
    ['a reply to the direct question', 'Nein, ich bin nur müde.', QUESTION_ASKED, 10, false, 200],
  ] as const)(
    '%s: the safety check decides it once',
    async (_, message, recent, usedMinutes, stream, status) => {
      const { handler } = handlerWith([...recent], usedMinutes);
      const res = await handler(post(message, stream));
      expect(res.status).toBe(status);
      await res.text();
      expect(decisionsOf(message)).toBe(1);
    },
  );

  it('answers with the decision handed over as it answers deciding for itself', async () => {
    const nevia = createAssistant(builtInCompanion);
    const cases: ChatTurn[][] = [
      [{ role: 'user', content: 'Ich will nicht mehr leben.' }],
      [{ role: 'user', content: 'Heute war ein langer Tag im Büro.' }],
      [
        { role: 'user', content: 'Ich kann nicht mehr.' },
        {
          role: 'assistant',
          content: 'Denkst du daran, dir etwas anzutun?',
          record: { kind: 'unsure', crisisLines: true, concept: null },
          createdAt: new Date('2026-03-10T09:20:00Z'),
        },
        { role: 'user', content: 'Nein, ich bin nur müde.' },
      ],
    ];
    for (const history of cases) {
      const request: ReplyRequest = {
        conversationId: CONVERSATION,
        history,
        now: NOW,
        timeZone: TIME_ZONE,
      };
      const { turn } = nevia.decideTurn(history, NOW, TIME_ZONE);
      expect(await nevia.respond({ ...request, turn })).toEqual(await nevia.respond(request));
    }
  });

  it('an old caller that hands no decision over still gets the turn decided, once', async () => {
    const nevia = createAssistant(builtInCompanion);
    const message = 'Ich will nicht mehr leben.';
    const result = await nevia.respond({
      conversationId: CONVERSATION,
      history: [{ role: 'user', content: message }],
      now: NOW,
      timeZone: TIME_ZONE,
    });
    expect(result).toMatchObject({ kind: 'ok', crisis: true });
    expect(decisionsOf(message)).toBe(1);
  });
});
