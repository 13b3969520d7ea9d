/*
 * Pins down the fixed language list and the two ways records are made from it. The list is checked
 * for its size, distinct codes and the positions of a few chosen entries, because the selector
 * shows its rows in that order. The lookup then runs on a mix of known and unknown codes, and the
 * single-entry builder on good and malformed entries.
 */
import { Language, _defaultLanguagesList, _languageMap } from './ff_language_selector_languages';

describe('_defaultLanguagesList', () => {
  it('holds 178 distinct codes, each with a name', () => {
    expect(_defaultLanguagesList).toHaveLength(178);
    const codes = _defaultLanguagesList.map((entry) => entry.isoCode);
    expect(new Set(codes).size).toBe(178);
    for (const { isoCode, name } of _defaultLanguagesList) {
      expect(isoCode).toMatch(/^([a-z]{2}|zh_Hans|zh_Hant)$/);
      expect(name.trim()).not.toBe('');
    }
  });

  it.each([
    [0, 'aa', 'Afaraf'],
    [27, 'zh_Hans', '中文 (简体)'],
    [28, 'zh_Hant', '中文 (繁體)'],
    [37, 'en', 'English'],
    [44, 'fr', 'Français'],
    [50, 'de', 'Deutsch'],
    [70, 'it', 'Italiano'],
    [142, 'es', 'Español'],
    [177, 'zu', 'Zulu'],
  ])('entry %i is %s, %s', (position, isoCode, name) => {
    expect(_defaultLanguagesList[position]).toEqual({ isoCode, name });
  });
});

describe('_languageMap', () => {
  it('keeps the known codes in the order of the list and drops unknown ones', () => {
    // 'xx' is in no entry and 'zh' does not match without its script suffix; the other three come
    // back by their positions 28, 50 and 70, not in the order given here.
    const languages = _languageMap(new Set(['it', 'xx', 'de', 'zh_Hant', 'zh']));
    expect([...languages.keys()]).toEqual(['zh_Hant', 'de', 'it']);
    expect(languages.get('de')).toEqual(new Language('Deutsch', 'de'));
  });
});

describe('Language.fromMap', () => {
  it('takes the name and the code from the entry', () => {
    const language = Language.fromMap({ isoCode: 'fr', name: 'Français' });
    expect([language.name, language.isoCode]).toEqual(['Français', 'fr']);
    expect(Object.isFrozen(language)).toBe(true);
  });

  it.each([
    ['no name', { isoCode: 'fr' }, /"name"/],
    ['no code', { name: 'Français' }, /"isoCode"/],
    ['a code that is not a text', { isoCode: 7, name: 'Français' }, /"isoCode"/],
  ])('refuses an entry with %s', (_, entry, message) => {
    expect(() => Language.fromMap(entry)).toThrow(message);
  });
});
