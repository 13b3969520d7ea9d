/**
 * The app's named colours and text styles, in a light and a dark variant, with text sizes that
 * follow the width of the screen. Screens ask the theme instead of writing values of their own.
 */
import { createContext, createElement, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme, useWindowDimensions, type TextStyle } from 'react-native';

import { fontFamilyFor, loadAppFonts } from './fonts';
import { parseFontWeight } from './fonts_catalog';
import { openPreferences, type Preferences } from '@/core/preferences';

export type FFTextStyle = TextStyle;
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** A colour given as 0xAARRGGBB, in the form the drawing layer takes ("#RRGGBB" or "#RRGGBBAA"). */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

export enum DeviceSize {
  mobile = 'mobile',
  tablet = 'tablet',
  desktop = 'desktop',
}

/** Below 479 logical pixels a phone, below 991 a tablet, a desktop from there on. */
export function getDeviceSize(width: number): DeviceSize {
  if (width < 479) return DeviceSize.mobile;
  if (width < 991) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The colour of a link or an emphasised word on the page background: the theme's `primary`,
 * except on the dark backgrounds, where that grey would all but vanish (2.2:1) and `alternate`
 * stands in.
 */
export function linkColor(theme: FFTheme): string {
  return theme instanceof DarkModeTheme ? theme.alternate : theme.primary;
}

let textScale = 1;

/**
 * How much larger than usual the person wants text: on a phone the system applies its own
 * setting to every text, in a browser it is the font size chosen there (16 px is 100 %). Read
 * once, when the app starts.
 */
export function readTextScale(rootFontSizePx: number | null): number {
  if (rootFontSizePx == null || !Number.isFinite(rootFontSizePx) || rootFontSizePx <= 0) return 1;
  return rootFontSizePx / 16;
}

export function setTextScale(scale: number): void {
  textScale = scale > 0 && Number.isFinite(scale) ? scale : 1;
}

export function currentTextScale(): number {
  return textScale;
}

function scaled(size: number | undefined): number | undefined {
  return size === undefined ? undefined : size * textScale;
}

export const kThemeModeKey = '__theme_mode__';

/** A style of a bundled family at the given size, weight and colour; everything else default. */
export function googleFontStyle(
  family: string,
  {
    fontSize,
    fontWeight,
    color,
    fontStyle,
  }: Pick<TextStyle, 'fontSize' | 'fontWeight' | 'color' | 'fontStyle'> = {},
): FFTextStyle {
  const weight = parseFontWeight(fontWeight);
  const style: FFTextStyle = {
    fontFamily: fontFamilyFor(family, weight, fontStyle === 'italic'),
    fontWeight: String(weight) as FontWeight,
  };
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (color !== undefined) style.color = color;
  if (fontStyle !== undefined) style.fontStyle = fontStyle;
  return style;
}

export interface OverrideOptions {
  fontFamily: string;
  color?: TextStyle['color'];
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Build the style afresh from the bundled family instead of copying the base. */
  useGoogleFonts?: boolean;
}

export const TextStyleHelper = {
  /** The base style in another family, with colour, size or weight replaced where given. */
  override(
    base: FFTextStyle,
    { fontFamily, color, fontSize, fontWeight, useGoogleFonts = false }: OverrideOptions,
  ): FFTextStyle {
    const weight = fontWeight ?? base.fontWeight;
    if (useGoogleFonts) {
      return {
        ...googleFontStyle(fontFamily, { fontWeight: weight, fontStyle: base.fontStyle }),
        color: color ?? base.color,
        fontSize: scaled(fontSize) ?? base.fontSize,
        fontWeight: weight,
        fontStyle: base.fontStyle,
        letterSpacing: 0,
      };
    }
    return {
      ...base,
      fontFamily: fontFamilyFor(fontFamily, parseFontWeight(weight), base.fontStyle === 'italic'),
      color: color ?? base.color,
      fontSize: scaled(fontSize) ?? base.fontSize,
      fontWeight: weight,
      letterSpacing: 0,
    };
  },
};

/**
 * A style of the theme in its own family, the usual way a screen styles a text, with the
 * colour, size or weight it wants changed.
 */
export function themeFont(
  theme: FFTheme,
  name: TextStyleName,
  changes: Omit<OverrideOptions, 'fontFamily' | 'useGoogleFonts'> = {},
): FFTextStyle {
  return TextStyleHelper.override(theme[name], {
    fontFamily: theme[`${name}Family`],
    useGoogleFonts: !theme[`${name}IsCustom`],
    ...changes,
  });
}

/** A copy of the style with every property kept except the colour. */
export function withoutColor(style: FFTextStyle): FFTextStyle {
  const copy = { ...style };
  delete copy.color;
  return copy;
}

const kTextStyleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
] as const;

export type TextStyleName = (typeof kTextStyleNames)[number];

/** One accessor per text style, named after it (`bodyMedium`). */
type NamedStyles = { readonly [N in TextStyleName]: FFTextStyle };
/** The family of each style (`bodyMediumFamily`). */
type NamedFamilies = { readonly [N in TextStyleName as `${N}Family`]: string };
/** Whether each style's face is a custom upload (`bodyMediumIsCustom`); never, here. */
type NamedCustomFlags = { readonly [N in TextStyleName as `${N}IsCustom`]: boolean };

interface StyleDef {
  /** desktop, tablet, mobile */
  readonly sizes: readonly [number, number, number];
  readonly weight: FontWeight;
  readonly color: 'primaryText' | 'secondaryText';
  /** desktop and tablet, mobile */
  readonly families: readonly [string, string];
}

const T = 'Inter Tight';
const I = 'Inter';
const kStyleDefs: Readonly<Record<TextStyleName, StyleDef>> = {
  displaySmall: { sizes: [36, 36, 28], weight: '600', color: 'primaryText', families: [T, I] },
  headlineLarge: { sizes: [32, 32, 28], weight: '600', color: 'primaryText', families: [T, T] },
  headlineMedium: { sizes: [28, 28, 24], weight: '600', color: 'primaryText', families: [T, T] },
  titleMedium: { sizes: [18, 18, 18], weight: '600', color: 'primaryText', families: [T, I] },
  titleSmall: { sizes: [16, 16, 16], weight: '600', color: 'primaryText', families: [T, I] },
  bodyLarge: { sizes: [16, 16, 16], weight: '400', color: 'primaryText', families: [I, I] },
  bodyMedium: { sizes: [14, 14, 15], weight: '400', color: 'primaryText', families: [I, I] },
  bodySmall: { sizes: [12, 12, 14], weight: '400', color: 'primaryText', families: [I, I] },
  labelLarge: { sizes: [16, 16, 16], weight: '400', color: 'secondaryText', families: [I, I] },
  labelMedium: { sizes: [14, 14, 14], weight: '400', color: 'secondaryText', families: [I, I] },
};

// A class and the interface of its name are one type: the interfaces add the accessors that the
// loop below FFTheme makes, one per style, so their list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it adds the named styles
export interface Typography extends NamedStyles {}
/** The text styles for one device size, coloured by the theme that made them. */
export abstract class Typography {
  protected abstract readonly deviceSize: DeviceSize;

  constructor(readonly theme: FFTheme) {}

  family(name: TextStyleName): string {
    return kStyleDefs[name].families[this.deviceSize === DeviceSize.mobile ? 1 : 0];
  }

  style(name: TextStyleName): FFTextStyle {
    const def = kStyleDefs[name];
    const size =
      def.sizes[
        this.deviceSize === DeviceSize.desktop ? 0 : this.deviceSize === DeviceSize.tablet ? 1 : 2
      ];
    return googleFontStyle(this.family(name), {
      fontSize: scaled(size),
      fontWeight: def.weight,
      color: this.theme[def.color],
    });
  }
}

export class MobileTypography extends Typography {
  protected readonly deviceSize = DeviceSize.mobile;
}
export class TabletTypography extends Typography {
  protected readonly deviceSize = DeviceSize.tablet;
}
export class DesktopTypography extends Typography {
  protected readonly deviceSize = DeviceSize.desktop;
}

export interface ThemeContext {
  /** Screen width in logical pixels. */
  readonly width: number;
  readonly dark: boolean;
}

export interface FFTheme extends NamedStyles, NamedFamilies, NamedCustomFlags {}
/**
 * The colours and text styles for one screen width and brightness. A theme is made for the
 * width it is asked with and keeps its size class; nothing app-wide changes when one is made.
 */
export abstract class FFTheme {
  /** The handle on the preference store; set once during start-up. */
  static _prefs: Preferences | null = null;

  constructor(readonly deviceSize: DeviceSize = DeviceSize.mobile) {}

  static async initialize(): Promise<void> {
    FFTheme._prefs = await openPreferences();
    // A phone scales every text by its own setting; a browser only scales what is sized in
    // its units, and the app sizes in pixels, so the page's font size is applied here.
    if (typeof document !== 'undefined' && typeof getComputedStyle === 'function')
      setTextScale(readTextScale(parseFloat(getComputedStyle(document.documentElement).fontSize)));
  }

  /** Keeps the person's choice; "system" removes it, so the system's brightness decides again. */
  static async saveThemeMode(mode: ThemeMode): Promise<void> {
    const prefs = FFTheme._prefs;
    if (!prefs) return;
    if (mode === 'system') await prefs.remove(kThemeModeKey);
    else await prefs.setBool(kThemeModeKey, mode === 'dark');
  }

  /** The stored choice: dark for true, light for false, the system's brightness when nothing is stored. */
  static get themeMode(): ThemeMode {
    const dark = FFTheme._prefs?.getBool(kThemeModeKey) ?? null;
    return dark == null ? 'system' : dark ? 'dark' : 'light';
  }

  static of({ width, dark }: ThemeContext): FFTheme {
    const size = getDeviceSize(width);
    return dark ? new DarkModeTheme(size) : new LightModeTheme(size);
  }

  abstract get primary(): string;
  abstract get secondary(): string;
  abstract get tertiary(): string;
  abstract get alternate(): string;
  abstract get primaryText(): string;
  abstract get secondaryText(): string;
  abstract get primaryBackground(): string;
  abstract get secondaryBackground(): string;
  abstract get error(): string;
  abstract get darkMutedColor(): string;

  get typography(): Typography {
    switch (this.deviceSize) {
      case DeviceSize.desktop:
        return new DesktopTypography(this);
      case DeviceSize.tablet:
        return new TabletTypography(this);
      default:
        return new MobileTypography(this);
    }
  }
}

// Every text style is reached by its name, its family by the name with "Family" appended. Every
// theme face ships with the app through the same loader, so none is a custom upload.
for (const name of kTextStyleNames) {
  Object.defineProperty(Typography.prototype, name, {
    get(this: Typography) {
      return this.style(name);
    },
  });
  Object.defineProperty(FFTheme.prototype, name, {
    get(this: FFTheme) {
      return this.typography.style(name);
    },
  });
  Object.defineProperty(FFTheme.prototype, `${name}Family`, {
    get(this: FFTheme) {
      return this.typography.family(name);
    },
  });
  Object.defineProperty(FFTheme.prototype, `${name}IsCustom`, { value: false });
}

export class LightModeTheme extends FFTheme {
  get primary() {
    return argb(0xff505050);
  }
  get secondary() {
    return argb(0xffd0c0a0);
  }
  get tertiary() {
    return argb(0xffee8b60);
  }
  get alternate() {
    return argb(0xfff6e0b8);
  }
  get primaryText() {
    return argb(0xff464233);
  }
  get secondaryText() {
    return argb(0xff57636c);
  }
  get primaryBackground() {
    return argb(0xd1eeb060);
  }
  get secondaryBackground() {
    return argb(0xffffe7c2);
  }
  get error() {
    return argb(0xffff5963);
  }
  get darkMutedColor() {
    return argb(0xff464233);
  }
}

export class DarkModeTheme extends FFTheme {
  get primary() {
    return argb(0xff505050);
  }
  get secondary() {
    return argb(0xffd0c0a0);
  }
  get tertiary() {
    return argb(0xffee8b60);
  }
  get alternate() {
    return argb(0xfff6e0b8);
  }
  /**
   * A warm near-white: the light variant's dark brown would stand at 1.8:1 on the dark
   * backgrounds. It reads at 13:1 and more on both of them.
   */
  get primaryText() {
    return argb(0xfff2eadb);
  }
  get secondaryText() {
    return argb(0xff95a1ac);
  }
  get primaryBackground() {
    return argb(0xff1d2428);
  }
  get secondaryBackground() {
    return argb(0xff14181b);
  }
  get error() {
    return argb(0xffff5963);
  }
  get darkMutedColor() {
    return argb(0xff464233);
  }
}

// ---------------------------------------------------------------------------------------------
// The root's theme mode and the theme of a screen.

interface ThemeModeValue {
  readonly mode: ThemeMode;
  readonly setMode: (mode: ThemeMode) => void;
}

const ThemeModeContext = createContext<ThemeModeValue>({ mode: 'system', setMode: () => {} });

export function ThemeModeProvider({
  mode,
  setMode = () => {},
  children,
}: {
  mode: ThemeMode;
  /** Switches the whole app at once and keeps the choice; without one the mode is fixed. */
  setMode?: (mode: ThemeMode) => void;
  children?: ReactNode;
}) {
  const value = useMemo(() => ({ mode, setMode }), [mode, setMode]);
  return createElement(ThemeModeContext.Provider, { value }, children);
}

/** The root's theme mode and its setter, for the settings. */
export function useThemeMode(): ThemeModeValue {
  return useContext(ThemeModeContext);
}

/** Whether the calling component is drawn dark: the root's mode, or the system's when it follows it. */
export function useIsDarkMode(): boolean {
  const { mode } = useContext(ThemeModeContext);
  const scheme = useColorScheme();
  return mode === 'dark' || (mode === 'system' && scheme === 'dark');
}

/** The theme where the calling component is drawn. */
export function useFFTheme(): FFTheme {
  const { width } = useWindowDimensions();
  const dark = useIsDarkMode();
  return FFTheme.of({ width, dark });
}

let fontsLoading: Promise<void> | null = null;

/** True once the bundled fonts can be drawn (or failed to load, when the system faces stand in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    fontsLoading ??= loadAppFonts().catch((e: unknown) =>
      console.warn('Could not load the app fonts', e),
    );
    void fontsLoading.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
