/**
 * The app's language and the device's country as a message call may give them. Both are hints:
 * a value this server does not know is left out, never refused, so that an older or newer app
 * is answered all the same. Kept apart from the assistant, which is loaded only when a message
 * needs it.
 */
import type { Language } from './assistant/language.ts';

const APP_LANGUAGES: readonly Language[] = ['de', 'en', 'es', 'fr', 'it'];

/**
 * The officially assigned ISO 3166-1 alpha-2 codes, and XK (Kosovo), which phones report as a
 * region although ISO has not assigned it.
 */
const COUNTRIES = new Set(
  (
    'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ ' +
    'BR BS BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM ' +
    'DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS ' +
    'GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN ' +
    'KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ ' +
    'MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM ' +
    'PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV ' +
    'SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI ' +
    'VN VU WF WS XK YE YT ZA ZM ZW'
  ).split(' '),
);

/** One of the app's five languages ("de", "en", "es", "fr", "it"), else nothing. */
export function appLanguageOf(value: unknown): Language | undefined {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value)
    ? (value as Language)
    : undefined;
}

/** A country code, in capitals ("ch" is "CH"); a code no country has ("ZZ", "419") is nothing. */
export function countryOf(value: unknown): string | undefined {
  // ASCII letters only: "ıt".toUpperCase() is "IT".
  if (typeof value !== 'string' || !/^[A-Za-z]{2}$/.test(value)) return undefined;
  const code = value.toUpperCase();
  return COUNTRIES.has(code) ? code : undefined;
}
