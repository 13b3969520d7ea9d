/*
 * Checks that a text is given a language when one leads clearly, and is marked when that language
 * isn't the app's.
 */
import { languageMark, textLanguage } from './text_language';

describe('the language of a text of the conversation', () => {
  it.each([
    ['Wenn du in akuter Gefahr bist, ruf sofort den Notruf 112 an.', 'de'],
    ["I'm still here with you and I'm listening.", 'en'],
    ['Sigo aquí contigo y te escucho. ¿Estás en un lugar seguro?', 'es'],
    ['Je reste là avec toi et je t’écoute.', 'fr'],
    ['Io resto qui con te e ti ascolto. Sei in un posto sicuro?', 'it'],
    ['ok', null],
    ['   ', null],
  ])('%j is %p', (text, language) => {
    expect(textLanguage(text)).toBe(language);
  });

  // 'de_CH' is cut at the underscore to 'de', so a German text there needs no mark; 'hm' has no
  // clear language to mark.
  it.each([
    ['Ich bin müde, aber froh.', 'en', 'de'],
    ['Ich bin müde, aber froh.', 'de', undefined],
    ['Ich bin müde, aber froh.', 'de_CH', undefined],
    ['hm', 'en', undefined],
  ])('%j shown in %s is marked %p', (text, app, mark) => {
    expect(languageMark(text, app)).toBe(mark);
  });
});
