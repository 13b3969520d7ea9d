/**
 * The help lines behind the chat's "help now" control: which country's lines come first, in which
 * order a country's lines stand, and the link that calls a number. The lines are the same file the
 * safety check answers from (the functions' knowledge, `crisis_lines.json`), bundled with the app,
 * so the panel needs no network and never disagrees with Nevia's own crisis answer.
 */
import crisisLines from '../../supabase/functions/_shared/knowledge/crisis_lines.json';

import { dialOf } from './phone_links';

/** What a line is for, in the order a country's lines are shown. */
export const kLineOrder = [
  'suicide',
  'emergency',
  'violence_at_home',
  'children_young_people',
] as const;
export type LinePurpose = (typeof kLineOrder)[number];

export interface HelpLine {
  readonly for: LinePurpose;
  /** As people dial them, blanks and hyphens included. */
  readonly numbers: readonly string[];
  /** The line's name in each of the app's languages. */
  readonly name: Readonly<Record<string, string>>;
  /** The day the numbers were last checked. */
  readonly checked?: string;
}

/** Each country's lines, by the lower-case code they are kept under ("de", "uk"). */
export type HelpLineTable = Readonly<Record<string, readonly HelpLine[]>>;

// The functions' tests check the file's shape, so the app takes it as it is.
export const kHelpLines: HelpLineTable = crisisLines as HelpLineTable;

/** Region codes the lines are kept under by another name. */
const kRegionAliases: Readonly<Record<string, string>> = { gb: 'uk' };

/**
 * The country whose lines come first where the app shows `appLanguage` (the language alone, or
 * "de_…"): where the language is spoken first.
 */
export const kLanguageCountries: Readonly<Record<string, string>> = {
  de: 'de',
  en: 'uk',
  es: 'es',
  fr: 'fr',
  it: 'it',
};

/** The table's code for an ISO 3166 region ("DE", "GB"), or null if it holds no lines there. */
export function countryOfRegion(
  region: string | null | undefined,
  table: HelpLineTable = kHelpLines,
): string | null {
  if (!region) return null;
  const code = region.toLowerCase();
  const country = kRegionAliases[code] ?? code;
  return Object.prototype.hasOwnProperty.call(table, country) ? country : null;
}

/**
 * The person's country: the region of the first of the device's locales that names one, if the
 * table holds lines there; otherwise where the app's language is spoken first.
 */
export function homeCountry(
  regions: readonly (string | null | undefined)[],
  appLanguage: string,
  table: HelpLineTable = kHelpLines,
): string {
  const region = regions.find((r) => !!r);
  const fromRegion = countryOfRegion(region, table);
  if (fromRegion) return fromRegion;
  const byLanguage = kLanguageCountries[appLanguage.split('_')[0]];
  if (byLanguage && Object.prototype.hasOwnProperty.call(table, byLanguage)) return byLanguage;
  return Object.keys(table)[0];
}

/** The link that calls `number` as written: "tel:" and its digits, after a leading "+". */
export function telHref(number: string): string {
  return `tel:${dialOf(number)}`;
}

export interface ShownNumber {
  readonly text: string;
  readonly href: string;
}

export interface ShownLine {
  readonly key: string;
  readonly purpose: LinePurpose;
  readonly name: string;
  readonly numbers: readonly ShownNumber[];
}

/**
 * A country's lines as the panel shows them in `language`: the crisis lines first, then the
 * emergency numbers, the lines for violence at home and those for children and young people,
 * each group in the table's order. A name missing in the language is the German one.
 */
export function linesOf(
  country: string,
  language: string,
  table: HelpLineTable = kHelpLines,
): ShownLine[] {
  const lines = Object.prototype.hasOwnProperty.call(table, country) ? table[country] : [];
  const lang = language.split('_')[0];
  return lines
    .map((line, index) => ({ line, index }))
    .sort(
      (a, b) =>
        kLineOrder.indexOf(a.line.for) - kLineOrder.indexOf(b.line.for) || a.index - b.index,
    )
    .map(({ line, index }) => ({
      key: `${country}-${index}`,
      purpose: line.for,
      name: line.name[lang] || line.name.de,
      numbers: line.numbers.map((text) => ({ text, href: telHref(text) })),
    }));
}

/** Every country of the table, ordered by its name as `nameOf` gives it in `language`. */
export function countriesByName(
  nameOf: (country: string) => string,
  language: string,
  table: HelpLineTable = kHelpLines,
): string[] {
  const collator = new Intl.Collator(language.split('_')[0]);
  return Object.keys(table).sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}
