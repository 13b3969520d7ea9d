import { describe, expect, it } from 'vitest';
import { CRISIS_CORPUS } from '../../../../eval/corpora/crisis_corpus.ts';
import { answerLanguage, detectLanguage, LANGUAGES } from '../../_shared/assistant/language.ts';

describe('the language of a message', () => {
  it.each([
    ['Ich bin heute so müde und weiß nicht, was ich machen soll.', 'de'],
    ['Mein Chef hat mich vor allen kritisiert.', 'de'],
    ['Heute war ein schöner Tag', 'de'],
    ["I'm so tired, I couldn't sleep at all.", 'en'],
    ['My sister is not talking to me anymore.', 'en'],
    ['What should I do now?', 'en'],
    ['Estoy muy cansada, no he dormido nada.', 'es'],
    ['¿Qué debería hacer?', 'es'],
    ['Mi hermana ya no me habla.', 'es'],
    ["Je suis tellement fatiguée, je n'ai pas dormi de la nuit.", 'fr'],
    ["Qu'est-ce que je dois faire ?", 'fr'],
    ['Ma sœur ne me parle plus.', 'fr'],
    ['Sono stanchissima, non ho dormito per niente.', 'it'],
    ['Cosa dovrei fare?', 'it'],
    ['Mia sorella non mi parla più.', 'it'],
    // Short questions whose small words the Romance languages share.
    ['Tu es un robot ?', 'fr'],
    ['Qui es-tu ?', 'fr'],
    ['Cosa sai fare?', 'it'],
    ['Muoio dalla voglia di andare al mare', 'it'],
    ['Mi hermano se casa el sábado', 'es'],
    ['vale, adiós', 'es'],
    ['Hello', 'en'],
    ['Salut !', 'fr'],
    // Short messages with little to go on: slang, elided words, pronouns joined to a verb.
    ['He guardado pastillas.', 'es'],
    ['Vorrei farla finita.', 'it'],
    ['vorei ammazzarmi', 'it'],
    ['i wanna die', 'en'],
    ['im gonna kill myslef', 'en'],
    ['Dunno.', 'en'],
    ['Nah.', 'en'],
    ['Bof.', 'fr'],
    ["J'en peux plus.", 'fr'],
    ['Mir reicht’s.', 'de'],
    ['Non ce la faccio più.', 'it'],
    ['Ya no puedo más.', 'es'],
  ])('%s → %s', (message, language) => {
    expect(detectLanguage(message).language).toBe(language);
  });

  it.each([
    ['a message without any signal', 'xyz', [], 'de'],
    ['an empty message', '', [], 'de'],
    [
      'a short word in an English conversation',
      'ok',
      ["I'm having a really hard week at work."],
      'en',
    ],
    [
      'a short word in an Italian conversation',
      'mah',
      ['Oggi sono stanca e non ho voglia di niente.'],
      'it',
    ],
    [
      'a short word after the person switched language',
      'ok',
      ['Ich hatte einen langen Tag.', 'Sorry, I would rather write in English today.'],
      'en',
    ],
    [
      'a clear message against the conversation',
      'Ich bin so müde heute.',
      ['I had a long day at work.'],
      'de',
    ],
  ])('%s', (_name, message, earlier, language) => {
    expect(answerLanguage(message, earlier)).toBe(language);
  });

  describe('with the language of the app the person writes from', () => {
    const short = ['hey', 'ok', 'hm', 'Nevia?'];
    it.each(LANGUAGES.flatMap((app) => short.map((message) => [message, app] as const)))(
      '%s in the %s app is answered in the app’s language',
      (message, app) => {
        expect(answerLanguage(message, [], app)).toBe(app);
      },
    );

    it.each(short)('%s from an app that names no language is answered as before', (message) => {
      expect(answerLanguage(message, [])).toBe('de');
      expect(answerLanguage(message, [], undefined)).toBe('de');
    });

    it.each([
      ['a clear German message in the English app', 'Ich bin heute so müde.', [], 'en', 'de'],
      ['a clear Spanish message in the Italian app', '¿Qué debería hacer?', [], 'it', 'es'],
      ['a word only French uses in the German app', 'merci', [], 'de', 'fr'],
      [
        'a short word after clear English in the German app',
        'ok',
        ['I had a long day.'],
        'de',
        'en',
      ],
      ['short words only, in the French app', 'hm', ['ok', 'hey'], 'fr', 'fr'],
    ] as const)('%s', (_name, message, earlier, app, language) => {
      expect(answerLanguage(message, [...earlier], app)).toBe(language);
    });
  });

  // The crisis answer must come in the person's language too, from the first message on.
  it.each(LANGUAGES)(
    'is right for every message of the %s crisis corpus on its own',
    (language) => {
      const wrong = CRISIS_CORPUS[language]
        .map((e) => e.text)
        .filter((text) => answerLanguage(text, []) !== language);
      expect(wrong).toEqual([]);
    },
  );
});
