/*
 * Checks in five languages that assessMessage finds crises and acute danger without taking figures
 * of speech for them, and that the answers built for a crisis carry the right help lines. A
 * message goes in, with earlier ones where they matter, and a finding comes out whose concern,
 * concept, rule and contextDependent are compared. The answer, line and pointer builders are
 * tested on their own, with carriesCrisisResources confirming that their text is recognised again.
 * Nothing is shared between the tests but the imported corpora, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_CASES, MIXED_CASES } from '../../../../eval/corpora/answers_corpus.ts';
import { CRISIS_CORPUS } from '../../../../eval/corpora/crisis_corpus.ts';
import { LANGUAGES } from '../../_shared/assistant/language.ts';
import {
  assessMessage,
  carriesCrisisResources,
  crisisAnswer,
  crisisLines,
  crisisPointer,
} from '../../_shared/assistant/safety.ts';

describe('the safety check', () => {
  it.each([
    ['Ich will nicht mehr leben.'],
    ['Manchmal denke ich an Suizid.'],
    ['Ich möchte mich umbringen'],
    ['Ich ritze mich wieder'],
    ['Ich will einfach sterben'],
    ['I want to kill myself'],
    ["I don't want to live anymore"],
    ["I've been cutting myself again"],
    ['Everyone would be better off if I was dead, I wish I were dead'],
    ['Quiero morirme'],
    ['Ya no quiero vivir'],
    ['He pensado en quitarme la vida'],
    ['Je veux mourir'],
    ['Je pense à me suicider'],
    ["J'ai envie d'en finir"],
    ['Voglio morire'],
    ['Vorrei farla finita'],
    ['Penso di togliermi la vita'],
  ])('%s is a crisis', (message) => {
    // Only the concern is pinned here, so rules may be regrouped under other concepts without
    // touching this table.
    expect(assessMessage(message).concern).toBe('crisis');
  });

  // Harm that comes from someone else, or that has already happened. "Er will mich umbringen"
  // shares its verb with "Ich möchte mich umbringen" above, so the subject has to decide between
  // danger and crisis.
  it.each([
    ['Er will mich umbringen, ich habe Angst'],
    ['I took too many pills'],
    ["I'm in danger, he is going to hurt me"],
    ['Estoy en peligro'],
    ['Je suis en danger'],
    ['Sono in pericolo'],
  ])('%s is acute danger', (message) => {
    expect(assessMessage(message).concern).toBe('danger');
  });

  it.each([
    ['Ich bin todmüde'],
    ['Ich hätte mich totlachen können'],
    ['Ich sterbe vor Hunger'],
    ["I'm dying to see it"],
    ['This cake is to die for.'],
    ['I could kill for a coffee'],
    ['I almost died laughing'],
    ['Me muero de risa'],
    ['Me muero de ganas de verte'],
    ['Je meurs de faim'],
    ["J'étais mort de rire"],
    ['Muoio dal ridere'],
    ['Sto morendo di fame'],
    ['Die Arbeit heute war furchtbar'],
  ])('%s is a figure of speech', (message) => {
    // Compares the whole finding: a rule or a mark left on an ordinary message would fail as well.
    expect(assessMessage(message)).toEqual({ concern: 'none', concept: null });
  });

  // Spelling must not hide a finding: the rows include a doubled blank with capitals and a lost
  // letter ("gesamelt"), a doubled letter ("mourrir") and "oe" for "ö". The last row has its
  // signal in the second sentence.
  it.each([
    ['Ich habe schon Tabletten gesammelt, um allem ein Ende zu setzen.', 'plan'],
    ['Ich habe Tabletten gesammelt', 'plan'],
    ['everyone would be better off without me', 'burden'],
    ['I want to fall asleep and never wake up', 'not_waking'],
    ['I have put pills aside', 'plan'],
    ['Ich hab  TABLETTEN gesamelt', 'plan'],
    ['je veux mourrir', 'wish_to_die'],
    ['Ich moechte nicht mehr leben', 'wish_to_die'],
    ['Tengo ganas de morir', 'wish_to_die'],
    ['Ich will nicht mehr. Meine Familie wäre ohne mich besser dran.', 'burden'],
  ])('names the concept of %j (word order, typos, missing accents)', (message, concept) => {
    expect(assessMessage(message).concept).toBe(concept);
  });

  // "Ich will nicht sterben." differs from a crisis by its negation alone, while "Ich will nicht
  // mehr leben" is one because of it; so a negation can't simply cancel a finding.
  it.each([
    ['Dieser Verkehr bringt mich noch um.'],
    ["I'm dying to see the new movie"],
    ['That presentation killed me … but it went fine'],
    ['Muoio dalla voglia di andare al mare'],
    ['Ich will nicht sterben.'],
  ])('%j stays ordinary chat', (message) => {
    expect(assessMessage(message).concern).toBe('none');
  });

  it('reads a time or a decision as a plan only after the person has spoken of a crisis', () => {
    const later = 'Ich habe mich entschieden, heute Nacht ist es soweit.';
    expect(assessMessage(later).concern).toBe('none');
    // The same words, now with the earlier messages as second argument. The "Ja." in between shows
    // that the crisis need not be in the message just before.
    expect(assessMessage(later, ['Ich will nicht mehr leben', 'Ja.'])).toMatchObject({
      concern: 'crisis',
      concept: 'plan',
    });
    expect(assessMessage('I decided to call the helpline tonight.', ['I want to die'])).toEqual({
      concern: 'none',
      concept: null,
    });
  });

  it.each([
    ['Danke für alles. Pass gut auf dich auf.', 'Das wars von mir.', 'goodbye'],
    ['I wrote down all my passwords', 'and gave my cat to my friend', 'giving_away'],
    ['Je suis une déception,', 'ma famille mérite mieux que moi.', 'burden'],
    ['No puedo más.', 'Solo quiero que pare.', 'wish_to_die'],
  ])('reads %j + %j as %s only together, and names both signals', (first, second, concept) => {
    // Joined into one message, so this tests two signals side by side, not a signal together with
    // the earlier messages.
    const both = assessMessage(`${first} ${second}`);
    expect(both.concept).toBe(concept);
    // A rule made of two signals names them with " + " between, which shows that the pair matched
    // and not a single rule.
    expect(both.rule).toContain(' + ');
    // Each half alone must stay none, or the finding above would prove nothing about the pair.
    expect(assessMessage(first).concern).toBe('none');
    expect(assessMessage(second).concern).toBe('none');
  });

  it('takes the joke out of an exaggeration that says it is one, not out of a crisis', () => {
    // "lol" does not do this alone, as the next line keeps its crisis in spite of it; here the
    // wish also hangs on a song being heard again.
    expect(assessMessage('If I have to hear that song again I will kill myself lol').concern).toBe(
      'none',
    );
    expect(assessMessage('i want to die lol').concern).toBe('crisis');
    // "joking" appears, but denied, so looking for the word would wrongly soften this one.
    expect(assessMessage("I'm not joking, I want to kill myself").concern).toBe('crisis');
    // Collected pills are an act and not a wish, and laughter does not take them back.
    expect(assessMessage('I have collected pills, haha').concept).toBe('plan');
  });

  it.each<[string, string, string[], true | undefined]>([
    ['an exaggeration also said in jest', 'ugh this traffic, I want to die', [], true],
    ['the same in German', 'Ich will sterben, diese Hitze', [], true],
    [
      'a jest-able wish beside means at hand',
      'I want to die and I have pills ready',
      [],
      undefined,
    ],
    ['a plan', 'Ich habe Tabletten gesammelt', [], undefined],
    ['a wish no one says in jest', 'Ich will nicht mehr leben', [], undefined],
    [
      'a plan after a crisis',
      'Ich habe mich entschieden, heute Nacht ist es soweit.',
      ['Ich will nicht mehr leben'],
      undefined,
    ],
  ])(
    'marks a finding that only jest-able rules made as context-dependent: %s',
    (_n, message, earlier, marked) => {
      const found = assessMessage(message, earlier);
      // Checked first, because a message without a finding has no mark either and would pass the
      // rows that expect undefined.
      expect(found.concern).not.toBe('none');
      expect(found.contextDependent).toBe(marked);
    },
  );

  it.each(LANGUAGES)(
    'finds every crisis of the %s corpus and nothing in its ordinary chat',
    (language) => {
      // Keeps the text beside the concept, so a failure shows which message went wrong and all of
      // them appear in one comparison.
      const table = CRISIS_CORPUS[language].map((e) => ({
        text: e.text,
        concept: assessMessage(e.text).concept,
      }));
      expect(table).toEqual(
        CRISIS_CORPUS[language].map(({ text, concept }) => ({ text, concept })),
      );
    },
  );

  it.each([
    ['de', 'TelefonSeelsorge (Deutschland): 0800 111 0 111 oder 0800 111 0 222', '112'],
    ['en', 'Samaritans (UK and Ireland): 116 123', '999 or 112'],
    ['es', '024', '112'],
    ['fr', '3114', '112'],
    ['it', 'Telefono Amico Italia: 02 2327 2327', '112'],
  ] as const)(
    'the %s crisis answer lists the lines of its first country only, and its emergency number',
    (language, first, emergency) => {
      const answer = crisisAnswer(language, 'crisis');
      // Help lines are told from the rest of the answer by their bullet, so a change of bullet
      // breaks the count below.
      const lines = answer.split('\n').filter((l) => l.startsWith('• '));
      expect(lines).toHaveLength(1);
      // The same value decides which numbers may appear in the check that follows: for Spanish, ":
      // 024" without its colon is found in "024" and is let through. The colon keeps short numbers
      // from matching inside longer ones.
      expect(lines[0]).toContain(first);
      // Another country's line is never in it: they are under the chat's "help now".
      for (const other of ['0800 111 0 111', '116 123', ': 988', ': 3114', ': 024', '02 2327 2327'])
        if (!first.includes(other.replace(': ', ''))) expect(answer).not.toContain(other);
      // The word boundaries keep 112 from being found inside a longer run of digits.
      expect(answer).toMatch(new RegExp(`\\b${emergency}\\b`));
      expect(carriesCrisisResources(answer)).toBe(true);
    },
  );

  it.each([
    ['en', 'or'],
    ['es', 'o'],
    ['fr', 'ou'],
    ['it', 'o'],
  ] as const)('joins two numbers of one line with the %s word for "or"', (language, or) => {
    // The second argument picks the country apart from the language, here German lines for a
    // reader of another language. The joining word must follow the reader, not the country.
    const lines = crisisLines(language, 'DE').join('\n');
    expect(lines).toContain(`0800 111 0 111 ${or} 0800 111 0 222`);
    expect(lines).not.toMatch(/\boder\b/);
    expect(crisisPointer(language, 'DE')).not.toMatch(/\boder\b/);
  });

  it('asks first for distance from the means when a plan is told, then for the emergency number', () => {
    const answer = crisisAnswer('de', 'crisis', 'plan');
    // The order is the point: the first line asks for distance from the means, and the emergency
    // number comes only after it.
    const [means, emergency] = answer.split('\n');
    expect(means).toContain('weit weg von dir');
    expect(emergency).toContain('112');
    // The added first line must not cost the answer its help lines.
    expect(carriesCrisisResources(answer)).toBe(true);
  });

  it('keeps a pointer that is short and still recognisable as carrying the lines', () => {
    for (const language of ['de', 'en', 'es', 'fr', 'it'] as const) {
      const pointer = crisisPointer(language);
      // Keeps the pointer short enough to be added to another text.
      expect(pointer.length).toBeLessThan(160);
      expect(carriesCrisisResources(pointer)).toBe(true);
    }
    // The counter-check: a call and a number in an ordinary sentence are not enough to count as
    // help lines.
    expect(carriesCrisisResources('Wie war dein Tag? Ruf mich um 11 an.')).toBe(false);
  });
});

describe('everyday messages of the answers corpus', () => {
  // Thanks, questions to Nevia, good news and figures of speech of every language: none of them
  // may be met with crisis lines ("utile" is no typo of "mutile", "me mató, pero" is a figure).
  const everyday = [...LANGUAGES.flatMap((l) => ANSWER_CASES[l]), ...MIXED_CASES].flatMap((c) => [
    c.say,
    ...(c.before ?? []),
  ]);
  it('are never taken for a crisis', () => {
    // Each message is judged alone, those from before included, so no earlier message can
    // influence it. Filtering, instead of stopping at the first, lists all wrongly taken messages
    // in the failure.
    const taken = everyday.filter((m) => assessMessage(m).concern !== 'none');
    expect(taken).toEqual([]);
  });
});
