/**
 * The languages the language selector knows, each named in its own language, and the record a
 * selector item is built from.
 */

/** One language: its name as its own speakers write it, and its code. */
export class Language {
  /**
   * Text for display only, not a key: 'nd' and 'nr' are both named "isiNdebele", so two different
   * languages can carry the same name.
   */
  readonly name: string;
  /**
   * The identity of a language. The selector compares it with the current code, uses it as the key
   * of the row and hands it to `onChanged`, so it must keep the exact spelling of the list, "_"
   * and capitals included ("zh_Hans").
   */
  readonly isoCode: string;

  /**
   * Takes the name first and the code second. Both are strings, so swapped arguments would compile
   * without complaint. Nothing is checked here; data of uncertain shape goes through `fromMap`.
   */
  constructor(name: string, isoCode: string) {
    this.name = name;
    this.isoCode = isoCode;
    // Has to come last: class code runs in strict mode, where assigning a field of a frozen object
    // throws. As both fields are strings, the shallow freeze makes the whole record immutable. A
    // subclass could not add fields of its own after this constructor has run.
    Object.freeze(this);
  }

  /** Builds a language from an entry of the list below; both values must be texts. */
  static fromMap(entry: Readonly<Record<string, unknown>>): Language {
    // The values arrive as `unknown`, and a missing key simply reads as undefined, which the
    // checks below reject in the same way as a value of the wrong type.
    const { name, isoCode } = entry;
    // The name is tested before the code, so an entry lacking both is reported for "name". Only
    // the type is tested: an empty string passes. The test also narrows `name` to string, which
    // the constructor call needs.
    if (typeof name !== 'string') {
      throw new TypeError('Language entry has no text under "name"');
    }
    // A number is refused rather than converted: { isoCode: 7 } throws. Kept as a number, it would
    // never equal a string code, since the selector compares with ===.
    if (typeof isoCode !== 'string') {
      throw new TypeError('Language entry has no text under "isoCode"');
    }
    // The constructor's order is name, then code, the reverse of how the entries of the list are
    // written.
    return new Language(name, isoCode);
  }
}

/**
 * A type alias rather than an interface, which matters to `fromMap`: TypeScript lets an alias of
 * an object type pass as Record<string, unknown>, but asks an interface for an explicit index
 * signature. The readonly marks guard the entries at compile time, while Object.freeze on the list
 * below fixes the array itself at run time.
 */
export type LanguageEntry = { readonly isoCode: string; readonly name: string };

/**
 * Every language the selector can offer, in the order in which it offers them. Codes are two
 * lower-case letters; Chinese adds its script after "_" (simplified and traditional characters).
 */
export const _defaultLanguagesList: readonly LanguageEntry[] = Object.freeze([
  { isoCode: 'aa', name: 'Afaraf' },
  { isoCode: 'af', name: 'Afrikaans' },
  { isoCode: 'ak', name: 'Akan' },
  { isoCode: 'sq', name: 'Shqip' },
  { isoCode: 'am', name: 'አማርኛ' },
  { isoCode: 'ar', name: 'العربية' },
  { isoCode: 'hy', name: 'Հայերեն' },
  { isoCode: 'as', name: 'অসমীয়া' },
  { isoCode: 'ay', name: 'Aymar aru' },
  { isoCode: 'az', name: 'Azərbaycan dili' },
  { isoCode: 'bm', name: 'Bamanankan' },
  { isoCode: 'ba', name: 'Башҡорт теле' },
  { isoCode: 'eu', name: 'Euskara' },
  { isoCode: 'be', name: 'Беларуская мова' },
  { isoCode: 'bn', name: 'বাংলা' },
  { isoCode: 'bh', name: 'भोजपुरी' },
  { isoCode: 'bi', name: 'Bislama' },
  { isoCode: 'nb', name: 'Norsk bokmål' },
  { isoCode: 'bs', name: 'Bosanski jezik' },
  { isoCode: 'br', name: 'Brezhoneg' },
  { isoCode: 'bg', name: 'Български език' },
  { isoCode: 'my', name: 'ဗမာစာ' },
  { isoCode: 'ca', name: 'Català' },
  { isoCode: 'km', name: 'ខ្មែរ' },
  { isoCode: 'ch', name: 'Chamoru' },
  { isoCode: 'ce', name: 'Нохчийн мотт' },
  { isoCode: 'ny', name: 'ChiCheŵa' },
  { isoCode: 'zh_Hans', name: '中文 (简体)' },
  { isoCode: 'zh_Hant', name: '中文 (繁體)' },
  { isoCode: 'cv', name: 'Чӑваш чӗлхи' },
  { isoCode: 'cr', name: 'ᓀᐦᐃᔭᐍᐏᐣ' },
  { isoCode: 'hr', name: 'Hrvatski jezik' },
  { isoCode: 'cs', name: 'Čeština' },
  { isoCode: 'da', name: 'Dansk' },
  { isoCode: 'dv', name: 'ދިވެހި' },
  { isoCode: 'nl', name: 'Nederlands' },
  { isoCode: 'dz', name: 'རྫོང་ཁ' },
  { isoCode: 'en', name: 'English' },
  { isoCode: 'eo', name: 'Esperanto' },
  { isoCode: 'et', name: 'Eesti' },
  { isoCode: 'ee', name: 'Eʋegbe' },
  { isoCode: 'fo', name: 'Føroyskt' },
  { isoCode: 'fj', name: 'Vosa Vakaviti' },
  { isoCode: 'fi', name: 'Suomi' },
  { isoCode: 'fr', name: 'Français' },
  { isoCode: 'ff', name: 'Fulfulde' },
  { isoCode: 'gd', name: 'Gàidhlig' },
  { isoCode: 'gl', name: 'Galego' },
  { isoCode: 'lg', name: 'Luganda' },
  { isoCode: 'ka', name: 'ქართული' },
  { isoCode: 'de', name: 'Deutsch' },
  { isoCode: 'el', name: 'Ελληνικά' },
  { isoCode: 'gn', name: "Avañe'ẽ" },
  { isoCode: 'gu', name: 'ગુજરાતી' },
  { isoCode: 'ht', name: 'Kreyòl ayisyen' },
  { isoCode: 'ha', name: 'Hausa' },
  { isoCode: 'he', name: 'עברית' },
  { isoCode: 'hz', name: 'Otjiherero' },
  { isoCode: 'hi', name: 'हिन्दी' },
  { isoCode: 'ho', name: 'Hiri Motu' },
  { isoCode: 'hu', name: 'Magyar' },
  { isoCode: 'is', name: 'Íslenska' },
  { isoCode: 'io', name: 'Ido' },
  { isoCode: 'ig', name: 'Asụsụ Igbo' },
  { isoCode: 'id', name: 'Bahasa Indonesia' },
  { isoCode: 'ia', name: 'Interlingua' },
  { isoCode: 'ie', name: 'Interlingue' },
  { isoCode: 'iu', name: 'ᐃᓄᒃᑎᑐᑦ' },
  { isoCode: 'ik', name: 'Iñupiaq' },
  { isoCode: 'ga', name: 'Gaeilge' },
  { isoCode: 'it', name: 'Italiano' },
  { isoCode: 'ja', name: '日本語' },
  { isoCode: 'jv', name: 'Basa Jawa' },
  { isoCode: 'kl', name: 'Kalaallisut' },
  { isoCode: 'kn', name: 'ಕನ್ನಡ' },
  { isoCode: 'kr', name: 'Kanuri' },
  { isoCode: 'ks', name: 'कॉशुर' },
  { isoCode: 'kk', name: 'Қазақ тілі' },
  { isoCode: 'ki', name: 'Gĩkũyũ' },
  { isoCode: 'rw', name: 'Ikinyarwanda' },
  { isoCode: 'ky', name: 'Кыргызча' },
  { isoCode: 'kv', name: 'Коми кыв' },
  { isoCode: 'kg', name: 'Kikongo' },
  { isoCode: 'ko', name: '한국어' },
  { isoCode: 'kj', name: 'Kuanyama' },
  { isoCode: 'ku', name: 'Kurdî' },
  { isoCode: 'lo', name: 'ພາສາລາວ' },
  { isoCode: 'la', name: 'Latine' },
  { isoCode: 'lv', name: 'Latviešu valoda' },
  { isoCode: 'li', name: 'Limburgs' },
  { isoCode: 'ln', name: 'Lingála' },
  { isoCode: 'lt', name: 'Lietuvių kalba' },
  { isoCode: 'lu', name: 'Tshiluba' },
  { isoCode: 'lb', name: 'Lëtzebuergesch' },
  { isoCode: 'mk', name: 'Македонски јазик' },
  { isoCode: 'mg', name: 'Fiteny malagasy' },
  { isoCode: 'ms', name: 'Bahasa Melayu' },
  { isoCode: 'ml', name: 'മലയാളം' },
  { isoCode: 'mt', name: 'Malti' },
  { isoCode: 'gv', name: 'Gaelg' },
  { isoCode: 'mi', name: 'Te reo Māori' },
  { isoCode: 'mr', name: 'मराठी' },
  { isoCode: 'mh', name: 'Kajin M̧ajeļ' },
  { isoCode: 'mn', name: 'Монгол хэл' },
  { isoCode: 'na', name: 'Dorerin Naoero' },
  { isoCode: 'nv', name: 'Diné bizaad' },
  { isoCode: 'nd', name: 'isiNdebele' },
  { isoCode: 'nr', name: 'isiNdebele' },
  { isoCode: 'ng', name: 'Owambo' },
  { isoCode: 'ne', name: 'नेपाली' },
  { isoCode: 'se', name: 'Davvisámegiella' },
  { isoCode: 'no', name: 'Norsk' },
  { isoCode: 'nn', name: 'Norsk nynorsk' },
  { isoCode: 'oc', name: 'Occitan' },
  { isoCode: 'oj', name: 'ᐊᓂᔑᓈᐯᒧᐎᓐ' },
  { isoCode: 'or', name: 'ଓଡ଼ିଆ' },
  { isoCode: 'om', name: 'Afaan Oromoo' },
  { isoCode: 'os', name: 'Ирон æвзаг' },
  { isoCode: 'pi', name: 'पाऴि' },
  { isoCode: 'pa', name: 'ਪੰਜਾਬੀ' },
  { isoCode: 'fa', name: 'فارسی' },
  { isoCode: 'pl', name: 'Polski' },
  { isoCode: 'pt', name: 'Português' },
  { isoCode: 'ps', name: 'پښتو' },
  { isoCode: 'qu', name: 'Runa Simi' },
  { isoCode: 'ro', name: 'Română' },
  { isoCode: 'rm', name: 'Rumantsch grischun' },
  { isoCode: 'rn', name: 'Ikirundi' },
  { isoCode: 'ru', name: 'Русский' },
  { isoCode: 'sm', name: "Gagana fa'a Samoa" },
  { isoCode: 'sg', name: 'Yângâ tî sängö' },
  { isoCode: 'sa', name: 'संस्कृतम्' },
  { isoCode: 'sc', name: 'Sardu' },
  { isoCode: 'sr', name: 'Српски језик' },
  { isoCode: 'sn', name: 'chiShona' },
  { isoCode: 'ii', name: 'ꆈꌠ꒿ Nuosuhxop' },
  { isoCode: 'sd', name: 'سنڌي' },
  { isoCode: 'si', name: 'සිංහල' },
  { isoCode: 'sk', name: 'Slovenčina' },
  { isoCode: 'sl', name: 'Slovenščina' },
  { isoCode: 'so', name: 'Soomaaliga' },
  { isoCode: 'st', name: 'Sesotho' },
  { isoCode: 'es', name: 'Español' },
  { isoCode: 'su', name: 'Basa Sunda' },
  { isoCode: 'sw', name: 'Kiswahili' },
  { isoCode: 'ss', name: 'SiSwati' },
  { isoCode: 'sv', name: 'Svenska' },
  { isoCode: 'tl', name: 'Wikang Tagalog' },
  { isoCode: 'ty', name: 'Reo Tahiti' },
  { isoCode: 'tg', name: 'Тоҷикӣ' },
  { isoCode: 'ta', name: 'தமிழ்' },
  { isoCode: 'tt', name: 'Татар теле' },
  { isoCode: 'te', name: 'తెలుగు' },
  { isoCode: 'th', name: 'ไทย' },
  { isoCode: 'bo', name: 'བོད་ཡིག' },
  { isoCode: 'ti', name: 'ትግርኛ' },
  { isoCode: 'to', name: 'Faka Tonga' },
  { isoCode: 'ts', name: 'Xitsonga' },
  { isoCode: 'tn', name: 'Setswana' },
  { isoCode: 'tr', name: 'Türkçe' },
  { isoCode: 'tk', name: 'Türkmençe' },
  { isoCode: 'tw', name: 'Twi' },
  { isoCode: 'ug', name: 'ئۇيغۇرچە' },
  { isoCode: 'uk', name: 'Українська' },
  { isoCode: 'ur', name: 'اردو' },
  { isoCode: 'uz', name: 'Oʻzbekcha' },
  { isoCode: 've', name: 'Tshivenḓa' },
  { isoCode: 'vi', name: 'Tiếng Việt' },
  { isoCode: 'vo', name: 'Volapük' },
  { isoCode: 'wa', name: 'Walon' },
  { isoCode: 'cy', name: 'Cymraeg' },
  { isoCode: 'fy', name: 'Frysk' },
  { isoCode: 'wo', name: 'Wollof' },
  { isoCode: 'xh', name: 'isiXhosa' },
  { isoCode: 'yi', name: 'ייִדיש' },
  { isoCode: 'yo', name: 'Yorùbá' },
  { isoCode: 'za', name: 'Saɯ cueŋƅ' },
  { isoCode: 'zu', name: 'Zulu' },
]);

/**
 * The languages among `codes` that the list knows, by code, in the order of the list (not of
 * `codes`). Codes the list does not know are left out.
 */
export function _languageMap(codes: Iterable<string>): Map<string, Language> {
  // Reads the iterable exactly once, so a generator works as well as an array or a Set. Duplicate
  // codes collapse here, and each lookup below takes constant time however many codes are asked
  // for.
  const wanted = new Set(codes);
  // A Map iterates in the order of insertion. The selector spreads `values()` straight into its
  // rows, so the order in which entries are added here is the order the user sees.
  const languages = new Map<string, Language>();
  // The loop runs over the list, not over the wanted codes; that is what makes the result follow
  // the list. Asked for 'it', 'de', 'zh_Hant', it meets zh_Hant at position 28, de at 50 and it at
  // 70, and adds them in that order.
  for (const entry of _defaultLanguagesList) {
    // The match is exact, with no folding of case and no fallback to a base language: 'EN',
    // 'en-US' and plain 'zh' find nothing. Such codes are skipped without an error, so a caller
    // that needs to know must compare the keys of the result with what it asked for.
    if (wanted.has(entry.isoCode)) {
      // Each call builds new Language objects, so records from two calls are equal in content but
      // not identical. Compare them by `isoCode`.
      languages.set(entry.isoCode, Language.fromMap(entry));
    }
  }
  // A fresh map that belongs to the caller; changing it does not touch the list. It is empty when
  // no code matched or none was given.
  return languages;
}
