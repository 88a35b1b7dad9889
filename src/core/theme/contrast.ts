// Contrast arithmetic of WCAG 2 (relative luminance, contrast ratio) and the smallest change of a colour that
// makes text readable on given backgrounds. The palette tables are checked with these, because axe-core skips
// contrast for Arabic text and for text on gradients.
// Kept free of imports from colors.ts, which derives colours with these at load time.

type Color = number;
const black: Color = 0xff000000;
const white: Color = 0xffffffff;
const channels = (c: Color): [number, number, number, number] => [
  Math.floor(c / 2 ** 24) % 256,
  Math.floor(c / 2 ** 16) % 256,
  Math.floor(c / 2 ** 8) % 256,
  c % 256,
];
const opaque = (r: number, g: number, b: number): Color => 0xff000000 + r * 65536 + g * 256 + b;
/** Opaque channels blended by t and rounded, as lerpColor does. */
const mix = (a: Color, b: Color, t: number): Color => {
  const [, ar, ag, ab] = channels(a);
  const [, br, bg, bb] = channels(b);
  const m = (x: number, y: number) => Math.round(x + (y - x) * t);
  return opaque(m(ar, br), m(ag, bg), m(ab, bb));
};

/** WCAG AA: body text. */
export const AA_TEXT = 4.5;
/** WCAG AA: large text (at least 24 px, or 18.66 px bold) and the parts of controls. */
export const AA_LARGE = 3;

const linear = (v: number): number => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of the colour's opaque channels, 0 (black) to 1 (white). */
export function relativeLuminance(c: Color): number {
  const [, r, g, b] = channels(c);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A translucent colour drawn over an opaque one: the opaque colour seen. */
export function over(top: Color, under: Color): Color {
  const [a, r, g, b] = channels(top);
  return mix(under, opaque(r, g, b), a / 255);
}

/**
 * The colour moved away from the backgrounds (toward black when it is darker than the first of them, else toward
 * white) by the smallest step of 1 % that reaches `min` against every background; the same hue, as little changed
 * as the rule allows. Unchanged when it already reads.
 */
export function readableOn(c: Color, backgrounds: readonly Color[], min: number = AA_TEXT): Color {
  const first = backgrounds[0];
  if (first === undefined) return c;
  const toward = relativeLuminance(c) <= relativeLuminance(first) ? black : white;
  for (let step = 0; step <= 100; step++) {
    const x = mix(c, toward, step / 100);
    if (backgrounds.every((b) => contrastRatio(x, b) >= min)) return x;
  }
  return toward;
}
