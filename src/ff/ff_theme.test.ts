/*
 * Checks the theme from raw width and brightness up to finished styles. Widths are tried on both
 * sides of each limit, colours are compared between the variants and measured for readable
 * contrast, and text styles are checked for size, family and colour. The override cases separate
 * copying a base style from building a new one. The stored-mode cases share the static preference
 * handle of FFTheme and the storage mock, so these are reset before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DarkModeTheme,
  DeviceSize,
  FFTheme,
  getDeviceSize,
  kThemeModeKey,
  LightModeTheme,
  MobileTypography,
  linkColor,
  readTextScale,
  TextStyleHelper,
  withoutColor,
} from './ff_theme';

import { resetPreferencesForTests } from '@/core/preferences';

/** WCAG contrast of two "#RRGGBB[AA]" colours; a translucent one is laid over `under` first. */
function contrast(a: string, b: string, under: string): number {
  const rgb = (hex: string, base?: number[]): number[] => {
    const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Seven characters mean no alpha digits, so the colour counts as opaque. 'D1' gives 209 / 255,
    // about 0.82.
    const alpha = hex.length > 7 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
    // Mixes each channel with the colour beneath. #EEB060D1 over #FFE7C2 comes to about (241, 186,
    // 114). Without a base the alpha is ignored.
    return base ? v.map((c, i) => c * alpha + base[i] * (1 - alpha)) : v;
  };
  const luminance = (c: number[]) => {
    const [r, g, bl] = c.map((x) => {
      const s = x / 255;
      // Undoes the sRGB gamma curve, because luminance must be summed from linear light.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Must be an opaque colour, since its own alpha is dropped; the callers pass
  // `secondaryBackground`, which is opaque in both variants.
  const base = rgb(under);
  const [x, y] = [luminance(rgb(a, base)), luminance(rgb(b, base))];
  // Taking the larger luminance as numerator makes the order of the two colours irrelevant. Black
  // on white gives 1.05 / 0.05 = 21, and equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
const colourNames = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'error',
  'darkMutedColor',
] as const;

describe('device size', () => {
  it.each([
    [0, DeviceSize.mobile],
    [478.9, DeviceSize.mobile],
    [479, DeviceSize.tablet],
    [990.9, DeviceSize.tablet],
    [991, DeviceSize.desktop],
    [2000, DeviceSize.desktop],
  ])('width %p is %s', (width, size) => {
    // Each limit belongs to the larger class: 479 is already a tablet and 991 a desktop.
    expect(getDeviceSize(width)).toBe(size);
  });
});

describe('colours', () => {
  it('draws the light page background translucent and the dark one opaque', () => {
    expect(new LightModeTheme().primaryBackground).toBe('#EEB060D1');
    expect(new DarkModeTheme().primaryBackground).toBe('#1D2428');
  });

  it('differs between the variants in the text colours and the backgrounds', () => {
    const light = new LightModeTheme();
    const dark = new DarkModeTheme();
    // The filter keeps the order of `colourNames`, so the expected list must follow that order
    // too.
    const differing = colourNames.filter((name) => light[name] !== dark[name]);
    expect(differing).toEqual([
      'primaryText',
      'secondaryText',
      'primaryBackground',
      'secondaryBackground',
    ]);
    expect(light.alternate).toBe('#F6E0B8');
    expect(light.primaryText).toBe('#464233');
  });

  it('gives the dark variant text of at least 4.5:1 on both its backgrounds', () => {
    const theme = new DarkModeTheme();
    for (const text of [theme.primaryText, theme.secondaryText, linkColor(theme)])
      for (const background of [theme.primaryBackground, theme.secondaryBackground])
        expect(contrast(text, background, theme.secondaryBackground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the light colours, which read at 4.5:1 where they stand', () => {
    const theme = new LightModeTheme();
    const under = theme.secondaryBackground;
    for (const text of [theme.primaryText, linkColor(theme)])
      for (const background of [theme.primaryBackground, theme.secondaryBackground])
        expect(contrast(text, background, under)).toBeGreaterThanOrEqual(4.5);
    // The secondary text is measured on the secondary background only, unlike the colours in the
    // loop above.
    expect(contrast(theme.secondaryText, under, under)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text styles by screen width', () => {
  it.each([
    [400, 14, 15, 'Inter', 28],
    [478.9, 14, 15, 'Inter', 28],
    [479, 12, 14, 'Inter Tight', 36],
    [1000, 12, 14, 'Inter Tight', 36],
  ])(
    'at width %p bodySmall is %p, bodyMedium %p, displaySmall %s at %p',
    (width, small, medium, family, display) => {
      // The expected sizes hold for a text scale of 1, the module's starting value, because every
      // size is multiplied by it.
      const theme = FFTheme.of({ width, dark: false });
      expect(theme.bodySmall.fontSize).toBe(small);
      expect(theme.bodyMedium.fontSize).toBe(medium);
      expect(theme.displaySmallFamily).toBe(family);
      expect(theme.displaySmall.fontSize).toBe(display);
      expect(theme.headlineMediumFamily).toBe('Inter Tight');
      expect(theme.bodyMediumIsCustom).toBe(false);
    },
  );

  it('takes the label colour from the variant that made the style', () => {
    expect(FFTheme.of({ width: 400, dark: false }).labelLarge.color).toBe('#57636C');
    expect(FFTheme.of({ width: 400, dark: true }).labelMedium.color).toBe('#95A1AC');
  });

  // Both themes exist before either is read, so a size class kept in shared state would show up as
  // two equal sizes.
  it('keeps the size class of its own width when a theme for another width is made', () => {
    const phone = FFTheme.of({ width: 400, dark: false });
    const desktop = FFTheme.of({ width: 1200, dark: false });
    expect([phone.bodySmall.fontSize, desktop.bodySmall.fontSize]).toEqual([14, 12]);
    expect(phone.typography).toBeInstanceOf(MobileTypography);
  });
});

describe('TextStyleHelper.override', () => {
  const base = () => ({
    ...FFTheme.of({ width: 400, dark: false }).bodyMedium,
    letterSpacing: 1.5,
    lineHeight: 22,
  });

  // The copying path spreads the base, which is why the line height of 22 survives. Letter spacing
  // is the exception: 1.5 is reset to 0.
  it('keeps colour, size, weight and the rest of the base with only a family', () => {
    const style = TextStyleHelper.override(base(), { fontFamily: 'Roxborough' });
    expect(style).toMatchObject({
      color: '#464233',
      fontSize: 15,
      fontWeight: '400',
      lineHeight: 22,
      letterSpacing: 0,
    });
    expect(style.fontFamily).toMatch(/Roxborough/);
  });

  it('builds afresh from the family when asked, replacing what is given', () => {
    const style = TextStyleHelper.override(base(), {
      fontFamily: 'Inter',
      fontSize: 40,
      fontWeight: '700',
      useGoogleFonts: true,
    });
    expect(style).toMatchObject({
      color: '#464233',
      fontSize: 40,
      fontWeight: '700',
      letterSpacing: 0,
    });
    // This path starts from a new font style and takes over only chosen properties of the base;
    // line height is not among them. `themeFont` uses this path for the theme's own styles.
    expect(style.lineHeight).toBeUndefined();
  });

  it('leaves the colour unset in withoutColor and keeps everything else', () => {
    const style = withoutColor(base());
    // Tests for the key itself, since a colour set to undefined would still count as present.
    expect('color' in style).toBe(false);
    expect(style.lineHeight).toBe(22);
  });
});

describe('stored theme mode', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    // A static field outlives a single test; a handle left from an earlier case would break the
    // one that reads the mode before the store is open.
    FFTheme._prefs = null;
  });

  it.each([
    [undefined, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('a stored %p gives %s', async (stored, mode) => {
    // Written before `initialize`, so that the value is already there when the store is opened.
    // The undefined case leaves the key absent, which is what "system" means.
    if (stored !== undefined) await AsyncStorage.setItem(kThemeModeKey, stored);
    await FFTheme.initialize();
    expect(FFTheme.themeMode).toBe(mode);
  });

  it('follows the system before the store is open', () => {
    expect(FFTheme.themeMode).toBe('system');
  });
});

describe('text size', () => {
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [null, 1],
    [Number.NaN, 1],
    [0, 1],
  ])('a page font size of %p px scales the text by %p', (px, scale) => {
    // The scale is the size divided by 16, so 20 px gives 1.25. Missing, NaN and zero sizes fall
    // back to 1 rather than making text vanish.
    expect(readTextScale(px)).toBe(scale);
  });
});
