/**
 * The device's preferred languages, most preferred first. The app follows them until the person
 * picks a language of her own.
 */
import { useLocales } from 'expo-localization';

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
