/*
 * Checks that packFrom accepts the cue and answer files of each language, and refuses a damaged
 * pair with a KnowledgeError that names the damaged place. The intact files come from PACK_FILES;
 * the damaged ones are deep copies of the German pair, changed by a small function from the table
 * and then handed to packFrom. Its optional fourth argument has each cue entry compiled by itself,
 * which the last test sets against the looser default.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../../_shared/assistant/language.ts';
import { KnowledgeError } from '../../../_shared/assistant/data_check.ts';
import { PACK_FILES } from '../../../_shared/assistant/companion/packs.ts';
import { packFrom } from '../../../_shared/assistant/companion/pack_files.ts';

// Any JSON: the fixtures below are broken on purpose, each in one place.
type Json = any;

describe('the companion knowledge files', () => {
  it.each(LANGUAGES)('of %s have their shape, and every cue entry is a regular expression', (l) => {
    const { cues, answers } = PACK_FILES[l];
    // With true, each entry has to compile alone. The default asks less: the last test below has a
    // list that passes without the flag and fails with it.
    expect(() => packFrom(l, cues, answers, true)).not.toThrow();
  });

  // Each case breaks one place of the German files; the fault names the file, the entry and the field.
  it.each<[string, (cues: Json, answers: Json) => void, string]>([
    [
      'a topic no answer has lines for',
      (c) => (c.topics[3].topic = 'glee'),
      'de/cues.json: topics[3].topic: "glee" is not one of',
    ],
    [
      'a word list that is not a list',
      (c) => (c.thanks.words = 'danke'),
      'de/cues.json: thanks.words: expected a list, found a string',
    ],
    [
      'a misspelt list name',
      (c) => (c.goodbye.wrods = ['tschüss']),
      'de/cues.json: goodbye.wrods: is not a known field',
    ],
    [
      'a cue with nothing to listen for',
      (c) => (c.greeting = {}),
      'de/cues.json: greeting: lists no words, phrases or patterns',
    ],
    [
      'an entry with a bracket left open',
      (c) => (c.topics[0].words[1] = 'ex-?freund(in'),
      'de/cues.json: topics[0].words[1]: "ex-?freund(in" is no regular expression',
    ],
    [
      'a cue heard in any language left out',
      (c) => delete c.anyLanguage.keeps,
      'de/cues.json: anyLanguage.keeps: is missing',
    ],
    [
      'how to read the language given as a word',
      (c) => (c.reading.foldAccents = 'no'),
      'de/cues.json: reading.foldAccents: expected true or false, found a string',
    ],
    [
      'a topic without lines',
      (_, a) => delete a.topics.grief,
      'de/answers.json: topics.grief: is missing',
    ],
    [
      'a kind of answer with no question to end on',
      (_, a) => (a.goodNews.ask = []),
      'de/answers.json: goodNews.ask: is an empty list',
    ],
    ['an empty line', (_, a) => (a.thanks[2] = ' '), 'de/answers.json: thanks[2]: is empty'],
    [
      'a line that comes back to something without naming it',
      (_, a) => (a.callback.intro[1] = 'Du hattest vorhin etwas erwähnt.'),
      'de/answers.json: callback.intro[1]: "Du hattest vorhin etwas erwähnt." is not a line with {m}',
    ],
    [
      'lines after a feeling that is none',
      (_, a) => (a.callback.after.glee = ['Und das auch noch.']),
      'de/answers.json: callback.after.glee: is not one of',
    ],
    [
      'a thing named without how Nevia names it',
      (c) => delete c.named.things[2].mention,
      'de/cues.json: named.things[2].mention: is missing',
    ],
    [
      'a figure of speech of a tone no answer has lines for',
      (c) => (c.figureTones[0].tone = 'grumpy'),
      'de/cues.json: figureTones[0].tone: "grumpy" is not one of',
    ],
    [
      'an explanation for a kind of answer left out',
      (_, a) => delete a.explain.direct_question,
      'de/answers.json: explain.direct_question: is missing',
    ],
    [
      'an event ahead named in a line without its place',
      (_, a) => (a.ahead.named[0] = 'Da steht etwas an.'),
      'de/answers.json: ahead.named[0]: "Da steht etwas an." is not a line with {m}',
    ],
  ])('fail on %s', (_name, breakIt, fault) => {
    // The imported files are shared by all cases, so each case changes deep copies. Otherwise a
    // topic deleted by one case would still be missing in the next, which could then report that
    // fault instead of its own.
    const cues = structuredClone(PACK_FILES.de.cues);
    const answers = structuredClone(PACK_FILES.de.answers);
    // The change is made in place; what the arrow function returns (the assigned value, or true
    // from a delete) is dropped.
    breakIt(cues, answers);
    expect(() => packFrom('de', cues, answers)).toThrow(KnowledgeError);
    // A string given to toThrow has to be contained in the message, not equal to it, so an
    // expected text may stop at "is not one of" and leave open what follows.
    expect(() => packFrom('de', cues, answers)).toThrow(fault);
  });

  it('check each entry on its own when asked: two faulty entries can make a whole that compiles', () => {
    const cues = structuredClone(PACK_FILES.de.cues) as Json;
    // The first entry opens a group that the second closes. Joined by a bar they read
    // gestorben|(verstorben|beerdigung), which is balanced, although neither entry compiles alone.
    cues.topics[1].words = ['gestorben|(verstorben', 'beerdigung)'];
    const { answers } = PACK_FILES.de;
    expect(() => packFrom('de', cues, answers)).not.toThrow();
    // Both entries are faulty; the one reported is the first, words[0].
    expect(() => packFrom('de', cues, answers, true)).toThrow(
      'de/cues.json: topics[1].words[0]: "gestorben|(verstorben" is no regular expression',
    );
  });
});
