/*
 * Checks how a country is chosen for a person, how its help lines are ordered, named and turned
 * into phone links, and whether the shipped data is complete. The lookup tests pass small tables
 * of their own, so they do not depend on the shipped numbers. The last group reads the real table
 * and texts, and compares the starting country with the crisis answers stored as JSON on disk.
 */
import fs from 'fs';
import path from 'path';

import { kAppTexts } from '@/core/app_texts';
import { FFLocalizations } from '@/core/internationalization';

import {
  countriesByName,
  countryOfRegion,
  homeCountry,
  kHelpLines,
  kLanguageCountries,
  kLineOrder,
  linesOf,
  telHref,
  type HelpLine,
  type HelpLineTable,
} from './help_lines';

/**
 * One name serves every language unless a second is given, which then stands for all but German.
 */
const names = (de: string, en = de) => ({ de, en, es: en, fr: en, it: en });
/**
 * `for` is a reserved word and cannot name a parameter, hence `purpose`. The '(en)' suffix lets a
 * test tell a translated name from the German one.
 */
const line = (purpose: HelpLine['for'], numbers: string[], name: string): HelpLine => ({
  for: purpose,
  numbers,
  name: names(name, `${name} (en)`),
});

/** A country whose lines are kept out of the shown order. */
const fixture: HelpLineTable = {
  de: [
    line('children_young_people', ['116 111'], 'Kinder'),
    line('emergency', ['112'], 'Notruf'),
    line('suicide', ['0800 111 0 111', '0800 111 0 222'], 'Seelsorge'),
    line('violence_at_home', ['116 016'], 'Gewalt'),
    line('emergency', ['110'], 'Polizei'),
  ],
  uk: [line('suicide', ['116 123'], 'Samaritans')],
  us: [line('suicide', ['988'], 'Lifeline')],
};

describe('the person’s country', () => {
  // The rows give the order of choice: the first named region, then the app's language, then the
  // table's first country. With 'BR' and 'US' the answer is 'de', not 'us': once the first named
  // region has no lines, later regions are not tried.
  it.each([
    ['the region of the first locale', ['US', 'DE'], 'de', 'us'],
    ['a lower-case region', ['de'], 'en', 'de'],
    ['Great Britain under the code the lines use', ['GB'], 'de', 'uk'],
    ['the first locale that names a region', [null, undefined, '', 'US'], 'de', 'us'],
    ['the app’s language when no locale names a region', [null], 'en', 'uk'],
    ['the app’s language when the region has no lines', ['BR', 'US'], 'de', 'de'],
    ['the language of a locale with a script', [], 'de_Latn', 'de'],
    ['the first country when neither helps', ['BR'], 'pt', 'de'],
  ])('is %s', (_what, regions, language, country) => {
    expect(homeCountry(regions, language, fixture)).toBe(country);
  });

  // Here a region without lines gives null, with no fallback. 'constructor' is a property every
  // plain object inherits, so a bare lookup in the table would wrongly find something.
  it.each([
    ['DE', 'de'],
    ['gb', 'uk'],
    ['UK', 'uk'],
    ['IE', null],
    [null, null],
    ['constructor', null],
  ])('region %j has lines under %j', (region, country) => {
    expect(countryOfRegion(region, fixture)).toBe(country);
  });
});

describe('a country’s lines', () => {
  it('stand crisis lines first, then the emergency numbers, violence at home, children and young people', () => {
    // Lines of equal purpose keep their table order: Notruf at index 1 stays ahead of Polizei at
    // index 4.
    expect(linesOf('de', 'de', fixture).map((l) => [l.purpose, l.name])).toEqual([
      ['suicide', 'Seelsorge'],
      ['emergency', 'Notruf'],
      ['emergency', 'Polizei'],
      ['violence_at_home', 'Gewalt'],
      ['children_young_people', 'Kinder'],
    ]);
  });

  it('are named in the app’s language, German where a name is missing, with every number a link', () => {
    const table: HelpLineTable = {
      xx: [{ for: 'suicide', numbers: ['1-800-799-7233', '+41 143'], name: { de: 'Nur deutsch' } }],
    };
    // The key carries the line's index in the table, 2, although it is shown first, so it does not
    // depend on the display order.
    expect(linesOf('de', 'en', fixture)[0]).toEqual({
      key: 'de-2',
      purpose: 'suicide',
      name: 'Seelsorge (en)',
      numbers: [
        { text: '0800 111 0 111', href: 'tel:08001110111' },
        { text: '0800 111 0 222', href: 'tel:08001110222' },
      ],
    });
    expect(linesOf('xx', 'fr', table)[0]).toMatchObject({
      name: 'Nur deutsch',
      numbers: [
        { text: '1-800-799-7233', href: 'tel:18007997233' },
        { text: '+41 143', href: 'tel:+41143' },
      ],
    });
  });

  it('are none for a country without lines', () => {
    expect(linesOf('zz', 'de', fixture)).toEqual([]);
    expect(linesOf('toString', 'de', fixture)).toEqual([]);
  });

  // Blanks and hyphens go, a leading plus stays, and so do leading zeros, which a conversion to a
  // number would lose.
  it.each([
    ['0800 111 0 111', 'tel:08001110111'],
    ['116 123', 'tel:116123'],
    ['1-800-422-4453', 'tel:18004224453'],
    ['02 2327 2327', 'tel:0223272327'],
    ['+49 30 123-456', 'tel:+4930123456'],
  ])('%j is called with %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe('the other countries', () => {
  it.each([
    ['de', ['de', 'at', 'ch']],
    ['en', ['at', 'de', 'ch']],
  ])(
    'are ordered by their names in %s as a reader expects, umlauts included',
    (language, order) => {
      // Only the keys matter here, so the lists are empty. Their order, ch, de, at, matches
      // neither expected result.
      const table: HelpLineTable = { ch: [], de: [], at: [] };
      const names: Record<string, Record<string, string>> = {
        de: { at: 'Österreich', ch: 'Schweiz', de: 'Deutschland' },
        en: { at: 'Austria', ch: 'Switzerland', de: 'Germany' },
      };
      // A comparison by character code would put 'Österreich' after 'Schweiz'; German sorting
      // places it with the O, giving de, at, ch.
      expect(countriesByName((c) => names[language][c], language, table)).toEqual(order);
    },
  );
});

describe('the lines the app ships', () => {
  const countries = Object.keys(kHelpLines);

  it('are every country’s, each named in every language of the app, with a number to call', () => {
    // Faults are gathered as texts such as 'de-2: no fr name', so one failing run names every gap
    // instead of stopping at the first. Numbers are checked in their link form, which must be 2 to
    // 15 digits after an optional plus.
    const faults = countries.flatMap((country) => {
      const own = kHelpLines[country];
      return [
        ...(own.some((l) => l.for === 'emergency') ? [] : [`${country}: no emergency number`]),
        ...own.flatMap((l, i) => [
          ...(kLineOrder.includes(l.for) ? [] : [`${country}-${i}: for ${l.for}`]),
          ...FFLocalizations.languages()
            .filter((language) => !l.name[language])
            .map((language) => `${country}-${i}: no ${language} name`),
          ...l.numbers
            .filter((n) => !/^tel:\+?\d{2,15}$/.test(telHref(n)))
            .map((n) => `${country}-${i}: ${n}`),
        ]),
      ];
    });
    expect(faults).toEqual([]);
  });

  it('have a country name in every language for each country', () => {
    // The wider type allows a key put together at run time. A missing entry or an empty text both
    // count as unnamed.
    const texts = kAppTexts as Readonly<Record<string, Readonly<Record<string, string>>>>;
    const unnamed = countries.filter(
      (country) => !FFLocalizations.languages().every((l) => texts[`country.${country}`]?.[l]),
    );
    expect(unnamed).toEqual([]);
  });

  // The languages are read while the tests are being declared, before any of them runs, and each
  // gets a test of its own.
  it.each(FFLocalizations.languages())(
    'start, for an app in %s without a region, in the country Nevia’s crisis answer lists first',
    (language) => {
      const answer = JSON.parse(
        fs.readFileSync(
          path.join(
            __dirname,
            '../../supabase/functions/_shared/knowledge',
            language,
            'crisis_answer.json',
          ),
          'utf8',
        ),
      ) as { countries: string[] };
      expect(homeCountry([], language)).toBe(answer.countries[0]);
      // `homeCountry` falls back to the table's first country, so the check above could pass for a
      // language that has no entry; this one asks for the entry itself.
      expect(kLanguageCountries[language]).toBe(answer.countries[0]);
    },
  );
});
