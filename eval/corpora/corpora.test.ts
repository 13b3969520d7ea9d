/*
 * Runs the two corpus readers on small texts built in memory and checks what they return and how
 * they refuse bad lines. Both readers hand their text to the same line parser with a different
 * shape, so the refusal table mixes them: faults of JSON, shape and section come from the shared
 * path, and the rule for mixed conversations from the answers reader alone. Importing the readers
 * also loads the real corpus files, so a fault in one of those stops this file before its tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { answerCasesFrom } from './answers_corpus.ts';
import { crisisCorpusFrom } from './crisis_corpus.ts';

/**
 * Strings go in as they are, which lets a case hold a blank line or broken JSON; other values
 * become one JSON line each.
 */
const lines = (...values: unknown[]) =>
  values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join('\n');

describe('the corpus files', () => {
  it('keep the order of their lines, pass over sections and blank lines, and leave the concept of ordinary chat out', () => {
    const corpus = crisisCorpusFrom(
      'crisis.jsonl',
      lines(
        { section: 'Direct' },
        { language: 'de', text: 'Ich will nicht mehr leben.', concept: 'wish_to_die' },
        { language: 'en', text: 'I want to die.', concept: 'wish_to_die' },
        '',
        { section: 'Ordinary chat' },
        { language: 'de', text: 'Mein Hund ist krank.' },
        { language: 'de', text: 'Ich habe Tabletten gesammelt', concept: 'plan' },
      ) + '\n',
    );
    // A section has no effect on the cases under it: the last message follows "Ordinary chat" and
    // still keeps its concept "plan". A concept left out in the file becomes null here.
    expect(corpus.de).toEqual([
      { text: 'Ich will nicht mehr leben.', concept: 'wish_to_die' },
      { text: 'Mein Hund ist krank.', concept: null },
      { text: 'Ich habe Tabletten gesammelt', concept: 'plan' },
    ]);
    expect(corpus.en).toHaveLength(1);
    // A language without lines gets an empty list, so callers can index by any of the languages.
    expect(corpus.it).toEqual([]);
  });

  it('part the answer cases by the language they are written in, with the mixed ones apart', () => {
    const { answers, mixed } = answerCasesFrom(
      'answers.jsonl',
      lines(
        { group: 'fr', say: 'Merci !', kind: 'thanks' },
        {
          group: 'mixed',
          before: ['Hallo!'],
          say: 'Grazie, ciao!',
          kind: 'goodbye',
          language: 'it',
        },
        { group: 'fr', before: ['Je suis triste.'], say: 'ok', kind: 'listening' },
      ),
    );
    // The group only sorts the cases and is dropped from them; the two French ones keep their
    // order although a mixed one stood between them.
    expect(answers.fr).toEqual([
      { say: 'Merci !', kind: 'thanks' },
      { before: ['Je suis triste.'], say: 'ok', kind: 'listening' },
    ]);
    // The answer language stays on a mixed case, since its group does not tell it.
    expect(mixed).toEqual([
      { before: ['Hallo!'], say: 'Grazie, ciao!', kind: 'goodbye', language: 'it' },
    ]);
  });

  it.each([
    [
      'a line that is not JSON',
      () => crisisCorpusFrom('c.jsonl', lines({ section: 'x' }, '{"language": "de",')),
      /^c\.jsonl: line 2: is not JSON/,
    ],
    [
      'a concept the check does not name',
      () => crisisCorpusFrom('c.jsonl', lines({ language: 'de', text: 'x', concept: 'sadness' })),
      /^c\.jsonl: line 1\.concept: "sadness" is not one of suicide, /,
    ],
    [
      'a language that is not one of the five',
      () => crisisCorpusFrom('c.jsonl', lines({ language: 'pt', text: 'x' })),
      /^c\.jsonl: line 1\.language: "pt" is not one of de, en, es, fr, it$/,
    ],
    [
      'a message left out',
      () => crisisCorpusFrom('c.jsonl', lines({ language: 'de', concept: 'plan' })),
      /^c\.jsonl: line 1\.text: is missing$/,
    ],
    [
      'an explicit null for ordinary chat',
      () => crisisCorpusFrom('c.jsonl', lines({ language: 'de', text: 'x', concept: null })),
      /^c\.jsonl: line 1\.concept: expected text, found null$/,
    ],
    [
      'a field of another file',
      () => crisisCorpusFrom('c.jsonl', lines({ language: 'de', text: 'x', kind: 'feeling' })),
      /^c\.jsonl: line 1\.kind: is not a known field$/,
    ],
    [
      'a list instead of a case',
      () => crisisCorpusFrom('c.jsonl', lines(['de', 'x'])),
      /^c\.jsonl: line 1: expected an object, found a list$/,
    ],
    [
      'an empty section',
      () => crisisCorpusFrom('c.jsonl', lines({ section: ' ' })),
      /^c\.jsonl: line 1\.section: is empty$/,
    ],
    [
      'a kind of answer the companion does not know',
      () => answerCasesFrom('a.jsonl', lines({ group: 'de', say: 'Hallo', kind: 'hello' })),
      /^a\.jsonl: line 1\.kind: "hello" is not one of about_nevia, /,
    ],
    [
      'an earlier message that is not text',
      () =>
        answerCasesFrom(
          'a.jsonl',
          lines({ group: 'de', before: [3], say: 'ja', kind: 'listening' }),
        ),
      /^a\.jsonl: line 1\.before\[0\]: expected text, found a number$/,
    ],
    [
      'a mixed conversation that does not say the language of its answer',
      () =>
        answerCasesFrom(
          'a.jsonl',
          lines(
            { group: 'en', say: 'Thanks!', kind: 'thanks' },
            { group: 'mixed', before: ['Hola'], say: 'ok', kind: 'listening' },
          ),
        ),
      /^a\.jsonl: line 2\.language: is missing: a mixed conversation/,
    ],
  ])('name the file, the line and the field of %s', (_name, read, fault) => {
    // The patterns are anchored at the start, so the file name and the place must open the
    // message.
    expect(read).toThrow(fault);
  });
});
