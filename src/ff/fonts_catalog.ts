/**
 * The typefaces that ship with the app. "Inter" and "Inter Tight" are the theme's faces;
 * "Roxborough" is the name the screens use for the display serif of titles, served by
 * Playfair Display (SIL Open Font License) because the original face cannot be shipped.
 * Only the weights the app draws are listed, to keep the bundle small.
 */
export interface AppFontFace {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
  /** The name a face is registered under where a platform needs one name per file. */
  readonly face: string;
  /** The bundled font file (an asset module). */
  readonly source: number;
}

export const kAppFontFaces: readonly AppFontFace[] = [
  {
    family: 'Inter',
    weight: 400,
    italic: false,
    face: 'Inter_400Regular',
    source: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  },
  {
    family: 'Inter',
    weight: 600,
    italic: false,
    face: 'Inter_600SemiBold',
    source: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  },
  {
    family: 'Inter',
    weight: 700,
    italic: false,
    face: 'Inter_700Bold',
    source: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  },
  {
    family: 'Inter Tight',
    weight: 400,
    italic: false,
    face: 'InterTight_400Regular',
    source: require('@expo-google-fonts/inter-tight/400Regular/InterTight_400Regular.ttf'),
  },
  {
    family: 'Inter Tight',
    weight: 600,
    italic: false,
    face: 'InterTight_600SemiBold',
    source: require('@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf'),
  },
  {
    family: 'Inter Tight',
    weight: 700,
    italic: false,
    face: 'InterTight_700Bold',
    source: require('@expo-google-fonts/inter-tight/700Bold/InterTight_700Bold.ttf'),
  },
  {
    family: 'Roxborough',
    weight: 400,
    italic: false,
    face: 'Roxborough',
    source: require('@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf'),
  },
  {
    family: 'Roxborough',
    weight: 700,
    italic: false,
    face: 'Roxborough_700Bold',
    source: require('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
  },
];

export function parseFontWeight(weight: string | number | undefined | null): number {
  if (typeof weight === 'number') return weight;
  if (weight === 'bold') return 700;
  const n = weight ? Number.parseInt(weight, 10) : Number.NaN;
  return Number.isFinite(n) ? n : 400;
}

/** The shipped face of `family` closest to the wanted weight (upright when no italic ships). */
export function nearestFace(
  family: string,
  weight: number,
  italic: boolean,
): AppFontFace | undefined {
  const faces = kAppFontFaces.filter((f) => f.family === family);
  const sameStyle = faces.filter((f) => f.italic === italic);
  const pool = sameStyle.length ? sameStyle : faces;
  let best: AppFontFace | undefined;
  for (const f of pool) {
    if (!best || Math.abs(f.weight - weight) < Math.abs(best.weight - weight)) best = f;
  }
  return best;
}
