/*
 * Checks how language strings become locales, how texts are looked up and filled, which locale
 * wins for a list of wanted ones, and how the chosen language is stored. The translation table is
 * replaced by a small one while the named app texts stay real, so both go through the same lookup.
 * The groups before the last work on values alone and need no set-up. The stored-language group
 * shares the key-value store and the static preferences handle, which are reset before each of its
 * tests. There, initialize() has to finish before a language can be read or written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  _isSupportedLocale,
  createLocale,
  FFLocalizations,
  fillText,
  kLocaleStorageKey,
  Locale,
  resolveLocale,
} from './internationalization';
import { resetPreferencesForTests } from './preferences';

// Jest hoists this call above the imports, so the module under test already sees the small table
// when it loads. The three entries cover a full set of texts, a set of empty ones, and one with
// German only, which shows that other languages do not borrow the German text. The export name
// must stay kTranslationsMap, because the module both reads and re-exports it.
jest.mock('./internationalization_translations', () => ({
  kTranslationsMap: {
    greet: { de: 'Hallo', en: 'Hello', es: 'Hola', fr: 'Salut', it: 'Ciao' },
    blank: { de: '', en: '', es: '', fr: '', it: '' },
    german: { de: 'Nur Deutsch', en: '', es: '', fr: '', it: '' },
  },
}));

/**
 * Goes through createLocale as a stored language does, so 'de_CH' arrives with CH in the script
 * field; its text form is 'de_CH' all the same, and that form is what the lookups use.
 */
const loc = (text: string) => new FFLocalizations(createLocale(text));

describe('createLocale', () => {
  // What follows the last "_" lands in the script field even when it looks like a country, as BR
  // does. For 'a_b_c' the first "_" is at index 1 and the last at 3, so the language is 'a', the
  // script is 'c', the middle 'b' is lost and the text form is 'a_c'.
  it.each([
    ['en', 'en', null, 'en'],
    ['pt_BR', 'pt', 'BR', 'pt_BR'],
    ['zh_Hans', 'zh', 'Hans', 'zh_Hans'],
    ['a_b_c', 'a', 'c', 'a_c'],
  ])('%s has language %s, script %p, text form %s', (text, language, script, form) => {
    const locale = createLocale(text);
    expect(locale.languageCode).toBe(language);
    expect(locale.scriptCode).toBe(script);
    // createLocale passes two arguments at most, so the country keeps its default of null whatever
    // the string holds.
    expect(locale.countryCode).toBeNull();
    expect(locale.toString()).toBe(form);
  });
});

describe('_isSupportedLocale', () => {
  // 'it_' splits into language 'it' and an empty script. The empty script is not null, so toString
  // keeps the separator and gives 'it_'; the check cuts that one trailing "_" and finds 'it'.
  // 'it_IT' has nothing to cut and is compared whole, so it fails although its language is
  // supported.
  it.each([
    ['it', true],
    ['it_', true],
    ['de', true],
    ['it_IT', false],
    ['de_CH', false],
    ['nl', false],
    ['pt', false],
  ])('%s: %p', (text, expected) => {
    expect(_isSupportedLocale(createLocale(text))).toBe(expected);
  });
});

describe('text lookup', () => {
  // An empty result comes about in several ways: the key is in neither table, the text itself is
  // empty, or the entry has no property for the whole form 'de_CH'. The 'constructor' row guards
  // the own-property check, since a plain object inherits a member of that name and a bare index
  // would find it.
  it.each([
    ['de', 'greet', 'Hallo'],
    ['it', 'greet', 'Ciao'],
    ['en', 'missing', ''],
    ['en', 'blank', ''],
    ['en', 'german', ''],
    ['de_CH', 'greet', ''],
    ['de', 'constructor', ''],
    // The app's named texts go through the same lookup.
    ['en', 'chat.sendLabel', 'Send'],
    ['fr', 'account.hidePassword', 'Masquer le mot de passe'],
    ['de_CH', 'chat.sendLabel', ''],
  ])('in %s, %s is %p', (language, key, expected) => {
    expect(loc(language).getText(key)).toBe(expected);
  });

  // The index counts in the order de, en, es, fr, it, so Italian is 4. An unmatched form gives -1
  // from indexOf, which is raised to 0, so 'de_CH' and 'pt' share the index of German.
  it.each([
    ['de', 0],
    ['it', 4],
    ['de_CH', 0],
    ['pt', 0],
  ])('the language index of %s is %p', (language, index) => {
    expect(loc(language).languageIndex).toBe(index);
    // The code keeps the unmatched form even though the index has fallen back to 0. That is why
    // getText, which goes by the code, gives "" for 'de_CH', while getVariableText, which goes by
    // the index, gives the German text.
    expect(loc(language).languageCode).toBe(language);
  });

  // French and Italian are supported, so they pick their own slots, 3 and 4, which default to ""
  // when the screen passes no text. Dutch is not supported, so its index becomes 0 and it reads
  // the German text.
  it.each([
    ['de', 'Hallo'],
    ['es', 'Hola'],
    ['fr', ''],
    ['it', ''],
    ['nl', 'Hallo'],
  ])('in %s, a text the screen carries in three languages reads %p', (language, expected) => {
    expect(
      loc(language).getVariableText({ deText: 'Hallo', enText: 'Hello', esText: 'Hola' }),
    ).toBe(expected);
  });
});

describe('fillText', () => {
  // Numbers are turned into text as they are, so grouping such as '3.990' has to be done by the
  // caller. A place that occurs twice is filled twice. '{constructor}' stays because only the own
  // properties of the values count, not inherited ones.
  it.each([
    ['{minutes} Minuten', { minutes: 30 }, '30 Minuten'],
    ['{count} von {max}', { count: '3.990', max: '4.000' }, '3.990 von 4.000'],
    ['bis {time}, {time}', { time: '00:00' }, 'bis 00:00, 00:00'],
    ['{unknown} bleibt', { minutes: 1 }, '{unknown} bleibt'],
    ['{constructor}', {}, '{constructor}'],
  ])('%j with %j reads %j', (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});

describe('the locale the app shows', () => {
  // Turns tags such as 'fr-FR' into the shape useDeviceLanguages returns, keeping their order,
  // which resolveLocale treats as the order of preference.
  const device = (...tags: string[]) =>
    tags.map((t) => {
      // The default covers a tag without a "-", where the second part would otherwise be undefined
      // instead of the null the type asks for.
      const [languageCode, countryCode = null] = t.split('-');
      return { languageCode, scriptCode: null, countryCode };
    });

  // None of these whole forms, such as 'fr_FR', is supported, so the second pass by language alone
  // decides. For 'pt-BR' and 'it-IT' it skips pt and takes it. With no match, or an empty list,
  // the first supported language is used, which is German.
  it.each([
    [['fr-FR'], 'fr'],
    [['pt-BR', 'it-IT'], 'it'],
    [['nl-NL', 'pt-PT'], 'de'],
    [[], 'de'],
  ])('for the device languages %p is %s', (tags, expected) => {
    expect(resolveLocale(device(...tags)).toString()).toBe(expected);
  });

  // A chosen language is resolved as a list of one. 'de_' misses the first pass because its text
  // form keeps the "_", then matches by its language 'de' and comes back without the trailing
  // mark. 'pt' matches in neither pass and falls to German.
  it.each([
    ['it', 'it'],
    ['de_', 'de'],
    ['pt', 'de'],
  ])('for the chosen %s is %s', (chosen, expected) => {
    expect(resolveLocale([createLocale(chosen)]).toString()).toBe(expected);
  });
});

describe('stored language', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    // The handle is a static field and outlives a test. Left in place, it would let the test for
    // reading too early find an open store, depending on the order the tests run in.
    FFLocalizations._prefs = null;
  });

  it('refuses to read before the store is open', () => {
    // The error is thrown at once, not through a promise, so the call is wrapped in a function for
    // Jest to catch it.
    expect(() => FFLocalizations.getStoredLocale()).toThrow(/initialize/);
  });

  // undefined stands for nothing stored at all. An empty stored string is treated the same way, as
  // no choice, so the app goes on following the device.
  it.each([
    [undefined, null],
    ['', null],
    ['fr', 'fr'],
  ])('a stored %p gives %p', async (stored, expected) => {
    // The value is written before initialize(), as at an app start where an earlier choice is
    // already on the device.
    if (stored !== undefined) await AsyncStorage.setItem(kLocaleStorageKey, stored);
    await FFLocalizations.initialize();
    // A missing locale is turned into null here, so that both outcomes can be compared with the
    // plain values of the table.
    expect(FFLocalizations.getStoredLocale()?.toString() ?? null).toBe(expected);
  });

  it('writes the language under its key', async () => {
    await FFLocalizations.initialize();
    await FFLocalizations.storeLocale('it');
    // Reads the store directly rather than through getStoredLocale, which pins both the key and
    // the bare form of the value; a change to either would lose choices already stored.
    expect(await AsyncStorage.getItem(kLocaleStorageKey)).toBe('it');
    // getStoredLocale builds a new Locale on each call, so the comparison is by fields, with
    // script and country both null, and not by identity.
    expect(FFLocalizations.getStoredLocale()).toEqual(new Locale('it'));
  });
});
