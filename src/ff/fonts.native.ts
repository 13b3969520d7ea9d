/**
 * Fonts on a phone: every bundled file is registered under its own face name, so a style
 * names the face that has the wanted weight.
 */
import { loadAsync } from 'expo-font';

import { kAppFontFaces, nearestFace } from './fonts_catalog';

export async function loadAppFonts(): Promise<void> {
  await loadAsync(Object.fromEntries(kAppFontFaces.map((f) => [f.face, f.source])));
}

/** The font family to draw `family` at `weight` with; families that do not ship pass through. */
export function fontFamilyFor(family: string, weight: number, italic: boolean): string {
  return nearestFace(family, weight, italic)?.face ?? family;
}
