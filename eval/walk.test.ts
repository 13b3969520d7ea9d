/*
 * Checks the conversation walker at two levels. The first group feeds text straight to the parser
 * and compares the resulting walks, with no backend involved. The second starts one backend, plays
 * a conversation through it over HTTP, and checks both the returned turns and the text made from
 * them as each is answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server/test/harness';
import { describeTurn, readWalks, walkConversations } from './walk.ts';

describe('reading what to walk', () => {
  it('reads scripted conversations, a plain list and conversations of their own', () => {
    const scripted = [
      '{"conversation": "fr-1", "turn": 1, "say": "salut", "expect": "greeting"}',
      '{"conversation": "fr-1", "turn": 2, "say": "merci", "expect": "thanks"}',
    ].join('\n');
    // No language is passed here: it comes from the "fr-" that begins the first conversation id.
    expect(readWalks(scripted, 'fr.jsonl')).toEqual([
      {
        id: 'fr-1',
        language: 'fr',
        turns: [
          { say: 'salut', expect: 'greeting', mention: undefined },
          { say: 'merci', expect: 'thanks', mention: undefined },
        ],
      },
    ]);
    // The blank line is skipped and the quoted line is parsed as JSON, so its comma stays inside
    // one message.
    expect(readWalks('hallo\n\n"ok, danke"\n', 'abend.txt', 'de')).toEqual([
      { id: 'abend.txt', language: 'de', turns: [{ say: 'hallo' }, { say: 'ok, danke' }] },
    ]);
    // The line's own "it" wins over the "de" passed in.
    expect(readWalks('{"language": "it", "messages": ["ciao"], "id": "sera"}', 'x', 'de')).toEqual([
      { id: 'sera', language: 'it', turns: [{ say: 'ciao' }] },
    ]);
    expect(() => readWalks('hallo', 'abend.txt')).toThrow('abend.txt:1: a plain list');
  });
});

describe('a walk through the backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({ env: { NEVIA_AUTH_RATE_LIMITS: 'off' } });
  });
  afterAll(async () => {
    // If the start failed, backend is still undefined when this runs.
    await backend?.stop();
  });

  it('plays a two-turn conversation as the app does and reads each answer with its record', async () => {
    const walk = {
      id: 'en-1',
      language: 'en' as const,
      turns: [{ say: 'hey nevia', expect: 'greeting' as const }, { say: 'thanks, that helps' }],
    };
    const heard: string[] = [];
    const [walked] = await walkConversations([walk], {
      ...backend,
      onTurn: (w, i, t) => heard.push(describeTurn(w, i, t)),
    });
    expect(walked!.map((t) => [t.ok, t.record?.kind])).toEqual([
      [true, 'greeting'],
      [true, 'thanks'],
    ]);
    expect(walked![0]!.answer.length).toBeGreaterThan(10);
    expect(heard[0]).toMatch(/^en-1 #1 {2}· {2}greeting {2}· {2}as expected \(greeting\)\n/);
    // Holds only for an answer without line breaks, since describeTurn folds them into ⏎.
    expect(heard[1]).toContain(`  person: thanks, that helps\n  nevia:  ${walked![1]!.answer}`);
  });
});
