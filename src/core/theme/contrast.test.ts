/*
 * Checks the contrast formulas against known values, then holds the app's own colour sets to them.
 * The second half builds a light and a dark set from each palette at load time and measures the
 * pairs listed in text_pairs.ts on every one. A further test keeps the main-button and header-chip
 * colours close to the palette, so that legibility is not bought with needless darkening.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  AppPalette,
  accentOnWhite,
  black,
  cssColor,
  darken,
  headerChipFill,
  headerChipOpacity,
  skyButtonColors,
  white,
} from './colors.ts';
import { AA_TEXT, contrastRatio, over, readableOn, relativeLuminance } from './contrast.ts';
import { textPairs } from './text_pairs.ts';

describe('contrast arithmetic', () => {
  it.each([
    { name: 'black on white', a: black, b: white, want: 21 },
    { name: 'a colour on itself', a: 0xff0a9e9c, b: 0xff0a9e9c, want: 1 },
    // Known reference values of WCAG checkers.
    { name: '#777777 on white', a: 0xff777777, b: white, want: 4.48 },
    { name: '#767676 on white', a: 0xff767676, b: white, want: 4.54 },
  ])('$name is $want:1, in either order', ({ a, b, want }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(want, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(want, 2);
  });

  it('weighs green most and blue least', () => {
    // A full channel has the linear value 1, so a pure colour's luminance is simply its weight in
    // the sum.
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
  });

  it('composites a translucent colour over an opaque one', () => {
    // Alpha 0x80 is 128/255, so each white channel falls by 128 to 127, which is 7f. Alpha 0
    // leaves the lower colour as it was.
    expect(cssColor(over(0x80000000, white))).toBe('#7f7f7f');
    expect(over(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });

  it.each([
    { name: 'darkens a light grey on white', c: 0xffaaaaaa, on: [white] },
    { name: 'lightens a dark grey on black', c: 0xff555555, on: [black] },
    { name: 'meets both stops of a gradient', c: 0xff8899aa, on: [white, 0xfff0f4f8] },
  ])('readableOn $name, and only just', ({ c, on }) => {
    const worst = Math.min(...on.map((b) => contrastRatio(readableOn(c, on), b)));
    expect(worst).toBeGreaterThanOrEqual(AA_TEXT);
    // The upper bound catches overshoot: plain black on white would pass the minimum with 21 but
    // fail here.
    expect(worst).toBeLessThan(AA_TEXT + 0.25);
  });

  it('leaves a colour that already reads as it is', () => {
    expect(readableOn(0xff0a2540, [white])).toBe(0xff0a2540);
  });

  it('keeps the hue when it darkens', () => {
    const x = readableOn(0xff22a6e8, [white]);
    const [r, g, b] = [(x >>> 16) & 255, (x >>> 8) & 255, x & 255];
    expect(b).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(r);
  });
});

const sets = AppPalette.all.flatMap((p) =>
  [false, true].map((dark) => ({
    name: `${p.id} ${dark ? 'dark' : 'light'}`,
    colors: AppColors.of(p, dark),
  })),
);

describe('every text the screens draw reads at WCAG AA', () => {
  it.each(sets)('$name', ({ colors }) => {
    // Failing pairs are gathered as messages, so one run reports them all with their ratios.
    const failures = textPairs.flatMap((pair) =>
      pair.on(colors).flatMap((bg) => {
        const ratio = contrastRatio(pair.text(colors), bg);
        return ratio >= pair.min
          ? []
          : [`${pair.where}: ${cssColor(pair.text(colors))} on ${cssColor(bg)} is ${ratio.toFixed(2)}:1`];
      }),
    );
    expect(failures).toEqual([]);
  });

  it.each(sets)('$name: the decorations under white text follow the palette', ({ colors }) => {
    // Each main-button colour is the design's (sky colour darkened by 0.06) unless white needs it darker,
    // and then only just dark enough.
    skyButtonColors(colors).forEach((stop, i) => {
      const design = darken(colors.skyColors[i === 0 ? 0 : colors.skyColors.length - 1] ?? 0, 0.06);
      const ratio = contrastRatio(white, stop);
      expect(ratio).toBeGreaterThanOrEqual(AA_TEXT);
      if (stop !== design) expect(ratio).toBeLessThan(AA_TEXT + 0.25);
    });
    expect(headerChipOpacity(colors)).toBeLessThanOrEqual(0.5);
    // With an empty list of fills, the pair test above would pass the chip without measuring
    // anything.
    expect(headerChipFill(colors)).toHaveLength(2);
    expect(contrastRatio(accentOnWhite(colors), white)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
