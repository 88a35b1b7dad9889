/*
 * Pins the colour arithmetic, palettes, derived colour sets, decorations and type scale of
 * `colors.ts` to exact values. Colours are mostly compared as eight-digit ARGB hex or as finished
 * CSS text, so a drift of one channel step shows up. The expectations build on each other:
 * blending and rounding come first, then the sets that `AppColors.of` blends from a palette, then
 * blends between two such sets, then the shadows and gradients drawn from them. The current
 * language is shared state that palette names and the sky button read, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../i18n/index.ts';
import {
  AppColors,
  AppPalette,
  AppText,
  argb,
  channels,
  cssColor,
  cssGradient,
  cssShadow,
  darken,
  lerpColor,
  withOpacity,
} from './colors.ts';

// Tests that switch to English would otherwise leak into later ones; the amber test reads its
// Arabic name before setting any language.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * Padding keeps the leading zeros of a colour whose alpha is below 0x10.
 */
const hex = (c: number) => c.toString(16).toUpperCase().padStart(8, '0');
const turquoise = AppPalette.turquoise;

describe('colour arithmetic', () => {
  // At the halfway point a channel is 0 + 255 × 0.5 = 127.5, which rounds up to 128, hence 80 and
  // not 7F.
  it.each([
    { name: 'halfway between black and white', a: 0xff000000, b: 0xffffffff, t: 0.5, want: 'FF808080' },
    { name: 't = 0 keeps the first', a: 0xff123456, b: 0xffabcdef, t: 0, want: 'FF123456' },
    { name: 't = 1 gives the second', a: 0xff123456, b: 0xffabcdef, t: 1, want: 'FFABCDEF' },
    { name: 'alpha blends too', a: 0x00ffffff, b: 0xffffffff, t: 0.5, want: '80FFFFFF' },
  ])('lerpColor: $name', ({ a, b, t, want }) => {
    expect(hex(lerpColor(a, b, t))).toBe(want);
  });

  // JavaScript's bitwise operators yield signed 32-bit results, so shifting and or-ing an alpha of
  // 0x80 or more would give a negative number; division and multiplication keep it positive.
  it('splits and joins channels without loss, also above 2^31', () => {
    expect(channels(0xfe0a2540)).toEqual([0xfe, 0x0a, 0x25, 0x40]);
    expect(argb(0xfe, 0x0a, 0x25, 0x40)).toBe(0xfe0a2540);
  });

  // Alpha is stored in 8 bits, so 0.06 does not survive: 0.06 × 255 = 15.3 becomes 15, and 15 /
  // 255 prints as 0.059.
  it.each([
    { c: 0xff0a2540, want: '#0a2540' },
    { c: withOpacity(0xff0b2540, 0.06), want: 'rgba(11, 37, 64, 0.059)' },
    { c: 0x00000000, want: 'rgba(0, 0, 0, 0)' },
  ])('cssColor($c) = $want', ({ c, want }) => {
    expect(cssColor(c)).toBe(want);
  });

  // 255 × 0.94 = 239.7 rounds to 240, F0; alpha stays FF because the black blended in is opaque.
  it('darkens by blending toward black', () => {
    expect(hex(darken(0xffffffff, 0.06))).toBe('FFF0F0F0');
  });
});

describe('AppPalette', () => {
  it('finds each of the six palettes by its own id, and tells them apart by name and colour', () => {
    expect(AppPalette.all).toHaveLength(6);
    // `toBe` demands the very instance from the list; the second argument only labels a failure.
    for (const p of AppPalette.all) expect(AppPalette.byId(p.id), p.id).toBe(p);
    for (const field of ['id', 'nameAr', 'nameEn', 'main', 'bright'] as const) {
      expect(new Set(AppPalette.all.map((p) => p[field])).size, field).toBe(6);
    }
    expect(AppPalette.all[0]).toBe(AppPalette.turquoise);
  });

  it.each([
    { name: 'an id that matches none', id: 'pink', want: 'turquoise' },
    { name: 'empty text', id: '', want: 'turquoise' },
    { name: 'no value', id: null, want: 'turquoise' },
    { name: 'undefined', id: undefined, want: 'turquoise' },
    { name: 'violet', id: 'violet', want: 'violet' },
  ])('byId of $name gives $want', ({ id, want }) => {
    expect(AppPalette.byId(id).id).toBe(want);
  });

  it('shows amber as Gold', () => {
    const amber = AppPalette.byId('amber');
    expect([amber.nameAr, amber.nameEn, amber.name]).toEqual(['ذهبي', 'Gold', 'ذهبي']);
    setCurrentLang(AppLang.en);
    expect(amber.name).toBe('Gold');
  });
});

describe('AppColors.of', () => {
  // As a traced case, the red of `bg` goes from 255 toward main's 10 by 0.035: 255 - 8.575 =
  // 246.4, so F6.
  it('derives the light turquoise set', () => {
    const c = AppColors.of(turquoise, false);
    expect({
      isDark: c.isDark,
      bg: hex(c.bg),
      surface: hex(c.surface),
      surfaceSoft: hex(c.surfaceSoft),
      line: hex(c.line),
      primaryLight: hex(c.primaryLight),
      primary: hex(c.primary),
      primaryDeep: hex(c.primaryDeep),
      primarySoft: hex(c.primarySoft),
      hero: c.heroColors.map(hex),
      sky: c.skyColors.map(hex),
    }).toEqual({
      isDark: false,
      bg: 'FFF6FCFC',
      surface: 'FFFFFFFF',
      surfaceSoft: 'FFEEF8F8',
      line: 'FFD3EEED',
      primaryLight: 'FF14BDB4',
      primary: 'FF0A9E9C',
      primaryDeep: 'FF07716F',
      primarySoft: 'FFDDF6F2',
      hero: ['FF12B886', 'FF1AAFB7', 'FF22A6E8'],
      sky: ['FF12B886', 'FF22A6E8'],
    });
  });

  // `primaryDeep` comes out lighter than `primary` here: red 20 moves 0.45 of the way to 255,
  // giving 125.75, so 7E.
  it('derives the dark turquoise set', () => {
    const c = AppColors.of(turquoise, true);
    expect({
      isDark: c.isDark,
      bg: hex(c.bg),
      surface: hex(c.surface),
      surfaceSoft: hex(c.surfaceSoft),
      line: hex(c.line),
      primaryLight: hex(c.primaryLight),
      primary: hex(c.primary),
      primaryDeep: hex(c.primaryDeep),
      primarySoft: hex(c.primarySoft),
      ink: hex(c.ink),
      danger: hex(c.danger),
    }).toEqual({
      isDark: true,
      bg: 'FF07131F',
      surface: 'FF102536',
      surfaceSoft: 'FF0F3644',
      line: 'FF0E4753',
      primaryLight: 'FF2CC4BC',
      primary: 'FF14BDB4',
      primaryDeep: 'FF7EDBD6',
      primarySoft: 'FF0E4C57',
      ink: 'FFEAF6FF',
      danger: 'FFFF6B6F',
    });
  });

  it.each(AppPalette.all.map((p) => ({ id: p.id, p })))(
    '$id: the dark accent is bright, the light seed is bright, the light accent is main',
    ({ p }) => {
      const [light, dark] = [AppColors.of(p, false), AppColors.of(p, true)];
      expect([dark.primary, light.primaryLight, light.primary]).toEqual([p.bright, p.bright, p.main]);
      expect([
        light.heroColors.length,
        light.skyColors.length,
        dark.heroColors.length,
        dark.skyColors.length,
      ]).toEqual([3, 2, 3, 2]);
    },
  );

  // Compared by value, since `AppColors.light` is built by its own call and is a different object.
  it('starts the boot screen on light turquoise', () => {
    expect(AppColors.light).toEqual(AppColors.of(turquoise, false));
  });
});

describe('AppColors.lerp', () => {
  const light = AppColors.of(turquoise, false);
  const dark = AppColors.of(AppPalette.byId('violet'), true);

  // The flag cannot be blended, so it flips at exactly 0.5; 0.49 and 0.5 hold that boundary from
  // both sides.
  it.each([
    { t: 0.49, wantDark: false },
    { t: 0.5, wantDark: true },
    { t: 0, wantDark: false },
    { t: 1, wantDark: true },
  ])('at t = $t isDark is $wantDark', ({ t, wantDark }) => {
    expect(light.lerp(dark, t).isDark).toBe(wantDark);
  });

  it('blends every colour and list element by element', () => {
    // Light turquoise's and dark violet's colours, each channel blended and rounded by hand.
    const mid = light.lerp(dark, 0.5);
    // Red is (246 + 7) / 2 = 126.5, rounded to 127, so 7F.
    expect(hex(mid.bg)).toBe('FF7F888E');
    expect(hex(mid.warningSoft)).toBe('FF9C8F77');
    expect(mid.heroColors.map(hex)).toEqual(['FF247378', 'FF316CA4', 'FF6470D2']);
    expect(hex(light.lerp(dark, 0.25).bg)).toBe('FFBAC2C5');
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(light.lerp(dark, 0)).toEqual(light);
  });

  // The spread copy has every field but not the class prototype, so the `instanceof` test in
  // `lerp` turns it away.
  it.each([
    { name: 'null', other: null },
    { name: 'a plain object shaped like a set', other: { ...dark } },
    { name: 'a palette', other: turquoise },
  ])('toward $name returns this set unchanged', ({ other }) => {
    expect(light.lerp(other, 0.7)).toBe(light);
  });
});

describe('decorations', () => {
  // The dark alpha is 0.28 × 255 = 71.4, stored as 71, which prints as 0.278.
  it.each([
    { dark: false, want: '0px 4px 14px 0px rgba(11, 37, 64, 0.059)' },
    { dark: true, want: '0px 4px 14px 0px rgba(11, 37, 64, 0.278)' },
  ])('softShadow (dark: $dark)', ({ dark, want }) => {
    const c = AppColors.of(turquoise, dark);
    expect(c.softShadow).toHaveLength(1);
    expect(c.softShadow[0]).toMatchObject({ blur: 14, dx: 0, dy: 4, spread: 0 });
    expect(cssShadow(c.softShadow)).toBe(want);
  });

  it.each([
    { lang: AppLang.ar, from: 'right', to: 'left' },
    { lang: AppLang.en, from: 'left', to: 'right' },
  ])(
    'the sky button runs from the start edge in $lang, the hero from the top right',
    ({ lang, from, to }) => {
      setCurrentLang(lang);
      const c = AppColors.of(turquoise, false);
      expect(c.skyButton).toMatchObject({ from, to });
      // The design's sky colours darkened by 0.06, and further until white labels read on them.
      expect(c.skyButton.colors.map(cssColor)).toEqual(['#0d8762', '#1a7eb1']);
      // Darkening by 0.06 alone stops at this lighter green; the gap to #0d8762 above is what
      // `readableOn` adds for white text.
      expect(cssColor(darken(0xff12b886, 0.06))).toBe('#11ad7e');
      // The hero ignores the reading direction, so both language rows expect the same corners.
      expect(c.heroGradient).toEqual({ colors: c.heroColors, from: 'top right', to: 'bottom left' });
      expect(cssGradient(c.heroGradient)).toBe('linear-gradient(to bottom left, #12b886, #1aafb7, #22a6e8)');
    },
  );
});

describe('AppText', () => {
  const styles = Object.entries(AppText);

  it('runs from the largest style to the smallest, none below 11 px', () => {
    const sizes = styles.map(([, s]) => s.size);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    // Two equal sizes side by side would still pass the order check, so ties are ruled out here.
    expect(new Set(sizes).size).toBe(sizes.length);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(11);
  });

  it.each(styles)(
    '%s leaves weight 400 to field hints and room between lines for Arabic marks',
    (_name, s) => {
      expect([500, 600, 700]).toContain(s.weight);
      // Both bounds are in use: `figure` sits at 1.25 and `body` at 1.5.
      expect(s.height).toBeGreaterThanOrEqual(1.25);
      expect(s.height).toBeLessThanOrEqual(1.5);
    },
  );
});
