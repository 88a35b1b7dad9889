/*
 * Checks the pure arithmetic of text scaling: the clamp to 1–1.15 with its fallback for unusable
 * readings, and the multiplying of a theme's size variables.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale, scaledTypeSizes } from './text_scale.ts';

describe('clampTextScale', () => {
  it.each([
    { name: 'a small system size renders at 1.0', scale: 0.8, clamped: 1 },
    { name: 'a large system size renders at 1.15', scale: 1.5, clamped: 1.15 },
    { name: 'a size inside the range is kept', scale: 1.1, clamped: 1.1 },
    { name: 'an unspecified scale is no scaling', scale: null, clamped: 1 },
    { name: 'a broken reading is no scaling', scale: Number.NaN, clamped: 1 },
    { name: 'a zero reading is no scaling', scale: 0, clamped: 1 },
  ])('$name', ({ scale, clamped }) => {
    expect(clampTextScale(scale)).toBe(clamped);
  });
});

describe('scaledTypeSizes', () => {
  it('scales only the size variables of the type scale', () => {
    const vars = {
      '--t-body-size': '14px',
      '--t-title-size': '18px',
      '--t-body-weight': '400',
      '--c-bg': '#fff',
    };
    // 14 × 1.15 is 16.1 and 18 × 1.15 is 20.7, rounded to two decimals; names not matching the
    // size pattern are dropped, not copied.
    expect(scaledTypeSizes(vars, 1.15)).toEqual({ '--t-body-size': '16.1px', '--t-title-size': '20.7px' });
  });
});
