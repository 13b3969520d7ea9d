/**
 * Fonts in a browser: each bundled file becomes a face of its family with its real weight, so
 * the browser picks the face by weight and never thickens a regular face artificially.
 */
import { Asset } from 'expo-asset';

import { kAppFontFaces } from './fonts_catalog';

export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  await Promise.all(
    kAppFontFaces.map(async (f) => {
      const { uri } = Asset.fromModule(f.source);
      const face = new FontFace(f.family, `url(${JSON.stringify(uri)})`, {
        weight: String(f.weight),
        style: f.italic ? 'italic' : 'normal',
        display: 'swap',
      });
      document.fonts.add(await face.load());
    }),
  );
}

/** The browser chooses the face by weight and style itself, so the family is all a style names. */
export function fontFamilyFor(family: string, _weight?: number, _italic?: boolean): string {
  return family;
}
