/*
 * Checks that the knowledge files of the safety check compile, and that a file with a single
 * mistake is refused with an error that names the file, the entry and the problem. The intact data
 * comes first, the real files and then a small fixture; without that, a refusal could have a cause
 * other than the one a case puts in. Each case then takes its own copy, breaks one thing, compiles
 * it and compares the fault with the expected place and wording.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeError } from '../../../_shared/assistant/data_check.ts';
import { LANGUAGES, type Language } from '../../../_shared/assistant/language.ts';
import {
  compileCrisisAnswers,
  CRISIS_ANSWER_FILES,
} from '../../../_shared/assistant/safety/answer.ts';
import {
  compileCrisisRules,
  CRISIS_RULE_FILES,
  type KnowledgeFile,
} from '../../../_shared/assistant/safety/rules.ts';
import { CONCEPTS } from '../../../_shared/assistant/safety/shapes.ts';

/**
 * A deep copy, because the cases write into nested lists and objects. With a shallow one, a broken
 * entry would stay in the imported data and spoil the tests that follow.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * Runs `run` and hands back the fault it is refused with. Another kind of error is thrown on, so
 * that a crash on odd data, such as a TypeError, does not pass for a proper refusal.
 */
function caught(run: () => unknown): KnowledgeError {
  try {
    run();
  } catch (error) {
    if (error instanceof KnowledgeError) return error;
    throw error;
  }
  // Reached only when `run` returned normally. It stands outside the `try`, so the `catch` above
  // has no part in it.
  throw new Error('no fault was found');
}

describe('the knowledge files of the safety check', () => {
  it('pass their shapes and what they say of each other', () => {
    const rules = compileCrisisRules(CRISIS_RULE_FILES.languages, CRISIS_RULE_FILES.shared);
    // Compares the order too, not just the names: the concepts are listed by urgency, and the
    // compiled rules have to keep that order.
    expect(rules.concepts.map(([c]) => c)).toEqual([...CONCEPTS]);
    const answers = compileCrisisAnswers(
      Object.fromEntries(
        LANGUAGES.map((l) => [
          l,
          { file: `${l}/crisis_answer.json`, data: CRISIS_ANSWER_FILES.answers[l] },
        ]),
      ) as Record<Language, { file: string; data: unknown }>,
      { file: 'crisis_lines.json', data: CRISIS_ANSWER_FILES.lines },
    );
    // Here the order does not matter, so both sides are sorted. `LANGUAGES` is spread first
    // because `sort` works in place and would reorder the shared list.
    expect(Object.keys(answers.texts).sort()).toEqual([...LANGUAGES].sort());
  });

  it('give every country an emergency line and mark each line with the day it was checked', () => {
    const lines = CRISIS_ANSWER_FILES.lines as Record<
      string,
      { for: string; numbers: string[]; checked?: string }[]
    >;
    for (const [country, list] of Object.entries(lines)) {
      // The second argument of `expect` names the country in the failure message, which a loop
      // would otherwise hide. A country with an empty list fails as well, since `some` is false
      // for it.
      expect(
        list.some((l) => l.for === 'emergency'),
        country,
      ).toBe(true);
      // Only asks that a day is given. Whether it is written as one is for `compileCrisisAnswers`
      // to check, as the case with "4.1.2027" shows.
      for (const line of list) expect(line.checked, `${country} ${line.numbers}`).toBeDefined();
    }
  });
});

/** A small language file and shared file that compile; each case below breaks one thing. */
function fixture() {
  // The rule refers to the list `media`, which in turn takes in `series`. The two levels are
  // needed for the cases of an unknown list inside a list and of a list that comes back to itself.
  const language = {
    concepts: {
      suicide: [
        { id: 1, words: [['kill', 'end'], ['myself']], any_order: true, unless: ['@media'] },
      ],
    },
    signals: {
      farewell: [{ id: 1, words: [['thanks'], { optional: ['you'] }, ['for everything']] }],
      finality: [{ id: 1, words: [['forever']] }],
    },
    lists: { media: ['film', '@series'], series: ['series', 'episode'] },
  };
  // All concepts have to be named and both signals used by a combination, or the intact fixture
  // would be refused like the cases without `plan` and with `farwell`.
  const shared = {
    concepts: CONCEPTS.map((name) => ({ name })),
    combinations: [{ concept: 'goodbye', signals: ['farewell', 'finality'] }],
    earlier_messages: 10,
  };
  return { language, shared };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * The file names are labels that a fault repeats, so the cases below have to expect exactly these
 * two. One language is enough for the rules to compile.
 */
function compileFixture(f: Fixture) {
  const languages: (KnowledgeFile & { language: Language })[] = [
    { file: 'en/crisis.json', language: 'en', data: f.language },
  ];
  return compileCrisisRules(languages, { file: 'shared/crisis.json', data: f.shared });
}

describe('a broken rule file', () => {
  it('compiles when nothing is broken', () => {
    const rules = compileFixture(fixture());
    // `concepts` holds pairs of a concept and its rules. The name of a rule is put together from
    // language, concept and id, here `en/suicide/1`, which is why an id may be used only once
    // within a concept.
    expect(rules.concepts.find(([c]) => c === 'suicide')![1][0]!.rule.name).toBe('en/suicide/1');
  });

  // Gives the rule itself, not a copy, so what a case writes lands in the fixture. The loose type
  // allows misspelt fields and values of the wrong type.
  const rule = (f: Fixture) => f.language.concepts.suicide[0] as Record<string, unknown>;
  // Each row gives the change, then the file, the path and a part of the problem to expect.
  // Positions in a path count from 0: a second rule with the same id is reported at
  // `concepts.suicide[1].id`, and a pushed combination at `combinations[1]`. For the circle the
  // path names `lists.media`, where the chain media → series → media begins, though the case
  // changed `series`.
  it.each<[string, (f: Fixture) => void, string, string, string]>([
    [
      'a misspelt field',
      (f) => (rule(f).any_ordr = rule(f).any_order),
      'en/crisis.json',
      'concepts.suicide[0].any_ordr',
      'is not a known field',
    ],
    [
      'a missing field',
      (f) => delete rule(f).words,
      'en/crisis.json',
      'concepts.suicide[0].words',
      'is missing',
    ],
    [
      'a number written as text',
      (f) => (rule(f).within = '7'),
      'en/crisis.json',
      'concepts.suicide[0].within',
      'expected a number',
    ],
    [
      'a misspelt list name',
      (f) => (rule(f).unless = ['@medai']),
      'en/crisis.json',
      'concepts.suicide[0].unless[0]',
      'no list is named medai',
    ],
    [
      'an unknown list in a list',
      (f) => (f.language.lists.series = ['@serie']),
      'en/crisis.json',
      'lists.series[0]',
      'no list is named serie',
    ],
    [
      'a list that takes itself in',
      (f) => (f.language.lists.series = ['@media']),
      'en/crisis.json',
      'lists.media',
      'takes itself in (media → series → media)',
    ],
    [
      'the old notation in a slot',
      (f) => (rule(f).words = [['kill|end'], ['myself']]),
      'en/crisis.json',
      'concepts.suicide[0].words[0][0]',
      'is not a word form',
    ],
    [
      'an "=" in a context list, where every word is taken as written',
      (f) => (rule(f).unless = ['=film']),
      'en/crisis.json',
      'concepts.suicide[0].unless[0]',
      'is not a word form',
    ],
    [
      'an optional slot without its words',
      (f) => (rule(f).words = [['kill'], { maybe: ['my'] }, ['self']]),
      'en/crisis.json',
      'concepts.suicide[0].words[1].optional',
      'is missing',
    ],
    [
      'a slot that is neither a list nor an object',
      (f) => (rule(f).words = [['kill'], 'myself']),
      'en/crisis.json',
      'concepts.suicide[0].words[1]',
      'expected a list or an object, found a string',
    ],
    [
      'an id used twice',
      (f) => f.language.concepts.suicide.push({ ...f.language.concepts.suicide[0]! }),
      'en/crisis.json',
      'concepts.suicide[1].id',
      '1 is used twice',
    ],
    [
      'an unknown concept',
      (f) => ((f.language.concepts as Record<string, unknown>).suicid = []),
      'en/crisis.json',
      'concepts.suicid',
      'is not one of',
    ],
    [
      'a signal no combination uses',
      (f) => ((f.language.signals as Record<string, unknown>).farwell = []),
      'en/crisis.json',
      'signals.farwell',
      'no combination in shared/crisis.json uses it',
    ],
    [
      'a combination of a signal without rules',
      (f) =>
        f.shared.combinations.push({ concept: 'giving_away', signals: ['farewell', 'settling'] }),
      'shared/crisis.json',
      'combinations[1].signals[1]',
      'no file has rules for settling',
    ],
    [
      'a concept left out of the order of urgency',
      (f) => (f.shared.concepts = f.shared.concepts.filter((c) => c.name !== 'plan')),
      'shared/crisis.json',
      'concepts',
      'does not name plan',
    ],
  ])('with %s is refused, naming file, entry and field', (_, breakIt, file, where, problem) => {
    const f = copy(fixture());
    breakIt(f);
    const fault = caught(() => compileFixture(f));
    // File and path are compared as one object, so a failure shows both at once.
    expect({ file: fault.file, where: fault.where }).toEqual({ file, where });
    expect(fault.problem).toContain(problem);
    // The message as a whole has to be readable without the fields, for example `en/crisis.json:
    // concepts.suicide[0].words: ` and then the problem.
    expect(fault.message).toContain(`${file}: ${where}: `);
  });
});

describe('a broken crisis answer or lines file', () => {
  // Starts from the real files, so a case also shows that their actual structure is checked. The
  // copies are made anew for each call, and no case sees what another one broke.
  const real = () => ({
    answers: Object.fromEntries(
      LANGUAGES.map((l) => [
        l,
        { file: `${l}/crisis_answer.json`, data: copy(CRISIS_ANSWER_FILES.answers[l]) },
      ]),
    ) as Record<Language, { file: string; data: Record<string, unknown> }>,
    lines: {
      file: 'crisis_lines.json',
      data: copy(CRISIS_ANSWER_FILES.lines) as Record<string, Record<string, unknown>[]>,
    },
  });
  type Files = ReturnType<typeof real>;

  // The cases reach into real entries: `us` needs at least two lines, `at` and `de` at least one.
  // With a shorter list the change itself would throw, before anything is compiled. Taking out the
  // crisis line of `ch` is reported for the country as a whole, as there is no entry left to point
  // at.
  it.each<[string, (f: Files) => void, string, string, string]>([
    [
      'a pointer without the numbers',
      (f) => (f.answers.it.data.pointer = 'Se torna a essere troppo pesante: {name}.'),
      'it/crisis_answer.json',
      'pointer',
      'does not match',
    ],
    [
      'a country that has no lines',
      (f) => (f.answers.fr.data.countries = ['fr', 'be']),
      'fr/crisis_answer.json',
      'countries[1]',
      'crisis_lines.json has no lines for be',
    ],
    [
      // The answer for oneself lists the country's crisis line, whichever country the app names.
      'a country without a crisis line',
      (f) => (f.lines.data.ch = f.lines.data.ch!.filter((l) => l.for !== 'suicide')),
      'crisis_lines.json',
      'ch',
      'has no suicide line',
    ],
    [
      'an unsure answer without its question',
      (f) => delete (f.answers.es.data.unsure as Record<string, string>).question,
      'es/crisis_answer.json',
      'unsure.question',
      'is missing',
    ],
    [
      'a line without its name in one language',
      (f) => delete (f.lines.data.at![0]!.name as Record<string, string>).it,
      'crisis_lines.json',
      'at[0].name.it',
      'is missing',
    ],
    [
      'a line for something unknown',
      (f) => (f.lines.data.us![1]!.for = 'violence'),
      'crisis_lines.json',
      'us[1].for',
      '"violence" is not one of',
    ],
    [
      'a date that is not a day',
      (f) => (f.lines.data.de![0]!.checked = '4.1.2027'),
      'crisis_lines.json',
      'de[0].checked',
      'does not match',
    ],
  ])('with %s is refused, naming file, entry and field', (_, breakIt, file, where, problem) => {
    const f = real();
    breakIt(f);
    const fault = caught(() => compileCrisisAnswers(f.answers, f.lines));
    expect({ file: fault.file, where: fault.where }).toEqual({ file, where });
    expect(fault.problem).toContain(problem);
  });
});
