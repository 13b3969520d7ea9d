/*
 * Tests the scripted conversations in three steps: the language files on disk, then the parser on
 * text built in memory, then the matching of wanted words in an answer. Only the first group
 * depends on the files, so a failure there alone points at their content rather than at the
 * parsing rules.
 */
import { describe, expect, it } from 'vitest';
import {
  CONVERSATION_LANGUAGES,
  mentions,
  parseConversations,
  readConversations,
} from './conversations.ts';

/**
 * Later fields win the spread, so line({ turn: 0 }) breaks one rule of an otherwise valid German
 * turn.
 */
const line = (fields: Record<string, unknown>) =>
  JSON.stringify({ conversation: 'de-1', turn: 1, say: 'hallo', expect: 'greeting', ...fields });

describe('the committed conversations', () => {
  it.each(CONVERSATION_LANGUAGES)('%s: every conversation has 30 turns, no message twice', (l) => {
    const conversations = readConversations(l);
    // An empty file would otherwise pass, as the checks below have nothing to fail on.
    expect(conversations.length).toBeGreaterThan(0);
    // The id is compared along with the count so that a failure shows which conversation has the
    // wrong length.
    for (const c of conversations) expect([c.id, c.turns.length]).toEqual([c.id, 30]);
    const said = conversations.flatMap((c) => c.turns.map((t) => t.say));
    // "ok" and "hm" come back in several conversations; anything longer is a copy by mistake.
    const long = said.filter((s) => s.length > 12);
    // A Set drops repeats, so equal sizes mean no long message occurs twice, within a conversation
    // or across two.
    expect(long.length).toBe(new Set(long).size);
  });
});

describe('reading conversation lines', () => {
  it('groups turns by conversation and splits the alternatives of a mention', () => {
    const text = [
      line({}),
      line({
        turn: 2,
        say: 'morgen ist das Vorstellungsgespräch',
        expect: 'future_event',
        mention: 'Vorstellungsgespräch | interview',
      }),
      line({ conversation: 'de-2' }),
      '',
    ].join('\n');
    const read = parseConversations(text, 'de');
    expect(read.map((c) => [c.id, c.turns.map((t) => t.turn)])).toEqual([
      ['de-1', [1, 2]],
      ['de-2', [1]],
    ]);
    expect(read[0]!.turns[1]!.mention).toEqual(['Vorstellungsgespräch', 'interview']);
    // Left undefined rather than empty: mentions() accepts any answer for undefined, but none for
    // an empty list.
    expect(read[0]!.turns[0]!.mention).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"conversation": "de-1"', 'not JSON'],
    ['an array', '["de-1", 1]', 'not a JSON object'],
    ['an unknown key', line({ kind: 'greeting' }), 'unknown key "kind"'],
    ['another language', line({ conversation: 'en-1' }), '"conversation" must be "de-<number>"'],
    ['turn 0', line({ turn: 0 }), '"turn" must be a whole number'],
    ['a turn as text', line({ turn: '1' }), '"turn" must be a whole number'],
    ['an empty message', line({ say: '  ' }), '"say" must be a non-empty string'],
    ['an unknown kind', line({ expect: 'sad' }), '"expect" must be one of'],
    ['an empty mention', line({ mention: '' }), '"mention" must be words'],
    ['an empty alternative', line({ mention: 'Umzug||Kartons' }), '"mention" must be words'],
    ['a mention that is a list', line({ mention: ['Umzug'] }), '"mention" must be words'],
  ])('refuses %s, naming the file and line', (_, bad, why) => {
    expect(() => parseConversations(`${line({})}\n${bad}`, 'de')).toThrow(`de.jsonl:2: ${why}`);
  });

  it.each([
    ['a gap', [1, 3], 'turn 3 of de-1, expected turn 2'],
    ['a turn twice', [1, 1], 'turn 1 of de-1, expected turn 2'],
    ['a conversation that does not start at 1', [2], 'turn 2 of de-1, expected turn 1'],
  ])('refuses turns with %s', (_, turns, why) => {
    const text = turns.map((turn) => line({ turn })).join('\n');
    // The expected turn is the number already collected plus one: after turn 1, both 3 and a
    // second 1 are refused.
    expect(() => parseConversations(text, 'de')).toThrow(why);
  });
});

describe('whether an answer names a word', () => {
  it.each([
    ['Viel Glück beim Vorstellungsgespräch!', ['vorstellungsgesprach'], true],
    ['¿Qué tal la ENTREVISTA?', ['entrevista'], true],
    ['Enjoy the hiking on Saturday', ['hik'], true],
    ['That sounds scary, I am sorry', ['car'], false],
    ['Good luck tomorrow', ['interview', 'tomorrow'], true],
    ['Good luck', ['interview', 'tomorrow'], false],
    ['You could learn C++ together', ['c++'], true],
    ['Anything at all', undefined, true],
  ])('%s / %j: %s', (answer, words, named) => {
    // Only the start of a word is anchored: "hik" finds "hiking", while "car" in "scary" follows a
    // letter. The plus signs of "c++" must be escaped to form a valid pattern.
    expect(mentions(answer, words)).toBe(named);
  });
});
