/**
 * The app's languages: the text lookup by key, the language of the root and its persistence.
 * German comes first and is the fallback wherever a language cannot be matched.
 */
import { createContext, createElement, useContext, useLayoutEffect, useMemo } from 'react';
import type { ReactNode } from 'react';

import { kAppTexts } from './app_texts';
import { useDeviceLanguages, type DeviceLanguage } from './device_locale';
import { kTranslationsMap } from './internationalization_translations';
import { openPreferences, type Preferences } from './preferences';

export { kTranslationsMap } from './internationalization_translations';

const kSupportedLanguages = ['de', 'en', 'es', 'fr', 'it'] as const;

export const kLocaleStorageKey = '__locale_key__';

/** A language with an optional script and country, written "de", "de_CH" or "zh_Hans". */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p != null)
      .join('_');
  }
}

/**
 * The locale of a stored or chosen language string. With "_" in it, the part before the first
 * "_" is the language and the part after the last "_" the script; a middle part is dropped.
 */
export function createLocale(language: string): Locale {
  if (!language.includes('_')) return new Locale(language);
  return new Locale(
    language.slice(0, language.indexOf('_')),
    language.slice(language.lastIndexOf('_') + 1),
  );
}

/** Whether the app has texts for `locale`; a trailing "_" is tolerated, a country is not. */
export function _isSupportedLocale(locale: Locale): boolean {
  let text = locale.toString();
  if (text.endsWith('_')) text = text.slice(0, -1);
  return (kSupportedLanguages as readonly string[]).includes(text);
}
export const isSupportedLocale = _isSupportedLocale;

/** Five optional texts in the order German, English, Spanish, French, Italian. */
export interface VariableTexts {
  deText?: string;
  enText?: string;
  esText?: string;
  frText?: string;
  itText?: string;
}

/** Texts in one locale. Made fresh for every locale the app shows; never changes. */
export class FFLocalizations {
  /** The handle on the preference store; set once during start-up. */
  static _prefs: Preferences | null = null;

  constructor(readonly locale: Locale) {}

  static languages(): string[] {
    return [...kSupportedLanguages];
  }

  static async initialize(): Promise<void> {
    FFLocalizations._prefs = await openPreferences();
  }

  private static prefs(): Preferences {
    const prefs = FFLocalizations._prefs;
    if (!prefs)
      throw new Error(
        'FFLocalizations.initialize() must complete before the stored language is used',
      );
    return prefs;
  }

  /** The language the person chose, or null to follow the device. */
  static getStoredLocale(): Locale | null {
    const stored = FFLocalizations.prefs().getString(kLocaleStorageKey);
    return stored ? createLocale(stored) : null;
  }

  static storeLocale(language: string): Promise<void> {
    return FFLocalizations.prefs().setString(kLocaleStorageKey, language);
  }

  /** The whole text form of the locale, script and country included. */
  get languageCode(): string {
    return this.locale.toString();
  }

  get languageIndex(): number {
    return Math.max(0, FFLocalizations.languages().indexOf(this.languageCode));
  }

  /**
   * The text of `key` in this language: a key of the translation table or a named key of the
   * app's other texts. "" for a missing key or language, never another language.
   */
  getText(key: string): string {
    const entry = textEntry(key);
    if (!entry || !Object.prototype.hasOwnProperty.call(entry, this.languageCode)) return '';
    return entry[this.languageCode] ?? '';
  }

  getVariableText({
    deText = '',
    enText = '',
    esText = '',
    frText = '',
    itText = '',
  }: VariableTexts = {}): string {
    return [deText, enText, esText, frText, itText][this.languageIndex];
  }
}

/** `text` with each named place ("{minutes}") replaced by its value; unknown places stay. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

function textEntry(key: string): Readonly<Record<string, string>> | undefined {
  for (const table of [kTranslationsMap, kAppTexts] as const) {
    if (Object.prototype.hasOwnProperty.call(table, key))
      return (table as Readonly<Record<string, Readonly<Record<string, string>>>>)[key];
  }
  return undefined;
}

// German until a localization provider has drawn.
let shownLocale = new Locale(kSupportedLanguages[0]);

/**
 * The texts of the language the app shows, for code that runs outside a screen: the notices of
 * an account operation or of a screen's model.
 */
export function appTexts(): FFLocalizations {
  return new FFLocalizations(shownLocale);
}

type LocaleLike = Pick<DeviceLanguage, 'languageCode' | 'scriptCode' | 'countryCode'>;

/**
 * The supported locale the app shows for a list of wanted ones, most wanted first: the first
 * whose whole form is supported, else the first whose language is, else German.
 */
export function resolveLocale(wanted: readonly LocaleLike[]): Locale {
  const supported = FFLocalizations.languages();
  for (const w of wanted) {
    const text = new Locale(w.languageCode, w.scriptCode, w.countryCode).toString();
    if (supported.includes(text)) return new Locale(text);
  }
  for (const w of wanted) {
    if (supported.includes(w.languageCode)) return new Locale(w.languageCode);
  }
  return new Locale(supported[0]);
}

// ---------------------------------------------------------------------------------------------
// The root's language.

export interface RootLocale {
  /** The chosen language, or null to follow the device. */
  readonly locale: Locale | null;
  /** Switches the whole app to `language` at once and keeps the choice for the next start. */
  setLocale(language: string): void;
}

/**
 * The root's `setLocale` over a place that holds the root's locale: the new locale is in force
 * at once (`apply` redraws the app), the stored choice follows without being waited for.
 */
export function makeSetLocale(apply: (locale: Locale) => void): (language: string) => void {
  return (language: string) => {
    apply(createLocale(language));
    // A failed write only loses the choice at the next start.
    FFLocalizations.storeLocale(language).catch((e: unknown) =>
      console.warn('Could not store the language', e),
    );
  };
}

interface LocalizationValue {
  readonly localizations: FFLocalizations;
  readonly setLocale: (language: string) => void;
}

const LocalizationContext = createContext<LocalizationValue | null>(null);

/** Hands the texts of the locale in force to every screen below it. */
export function LocalizationProvider({
  root,
  children,
}: {
  root: RootLocale;
  children?: ReactNode;
}) {
  const device = useDeviceLanguages();
  const effective = resolveLocale(root.locale ? [root.locale] : device).toString();
  const value = useMemo(
    () => ({
      localizations: new FFLocalizations(new Locale(effective)),
      setLocale: root.setLocale,
    }),
    [effective, root.setLocale],
  );
  useLayoutEffect(() => {
    shownLocale = value.localizations.locale;
    // In a browser the page says its language, so a screen reader speaks it with the right voice.
    if (typeof document !== 'undefined' && document.documentElement) {
      document.documentElement.lang = value.localizations.languageCode.replace('_', '-');
    }
  }, [value]);
  return createElement(LocalizationContext.Provider, { value }, children);
}

function useLocalizationValue(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('LocalizationProvider is missing above this screen');
  return value;
}

/** The texts of the language in force where the calling component is drawn. */
export function useFFLocalizations(): FFLocalizations {
  return useLocalizationValue().localizations;
}

/** The root's `setLocale`, for changing the app's language from a screen. */
export function useRootLanguageSetter(): (language: string) => void {
  return useLocalizationValue().setLocale;
}
