/**
 * The device's preferred languages, most preferred first. The app follows them until the person
 * picks a language of her own.
 */
import { getLocales, useLocales } from 'expo-localization';

export interface DeviceLanguage {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

export function useDeviceLanguages(): DeviceLanguage[] {
  const locales = useLocales();
  return locales
    .filter((l) => !!l.languageCode)
    .map((l) => ({
      languageCode: l.languageCode!,
      scriptCode: l.languageScriptCode,
      countryCode: l.regionCode,
    }));
}

/**
 * The country the device is set to, as a two-letter code ("CH"): the region of the first
 * preferred locale that has one. Null when none has (a browser set to "de" only) or the region
 * is a wider area ("419", Latin America).
 */
export function deviceCountry(): string | null {
  let locales: readonly { regionCode: string | null }[];
  try {
    locales = getLocales();
  } catch {
    return null;
  }
  const region = locales.find((l) => !!l.regionCode)?.regionCode ?? null;
  return region !== null && /^[A-Z]{2}$/i.test(region) ? region.toUpperCase() : null;
}
