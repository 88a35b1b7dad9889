/*
 * Checks the glide's curve and the positions drawn from it, as plain numbers without a pager.
 */
import { describe, expect, it } from 'vitest';
import { easeInOutCubic, glidePosition } from './promo_banner_glide.ts';

describe('the glide curve', () => {
  // The halves mirror each other: 4 * 0.25³ = 0.0625 and 1 - 0.5³ / 2 = 0.9375. Times outside 0 to
  // 1 are clamped.
  it.each([
    { t: 0, want: 0 },
    { t: 0.25, want: 0.0625 },
    { t: 0.5, want: 0.5 },
    { t: 0.75, want: 0.9375 },
    { t: 1, want: 1 },
    { t: -1, want: 0 },
    { t: 2, want: 1 },
  ])('ease-in-out-cubic($t) = $want', ({ t, want }) => {
    expect(easeInOutCubic(t)).toBeCloseTo(want, 6);
  });

  // A zero duration must return the target before dividing, since 0 / 0 is NaN.
  it.each([
    { name: 'half time, half way', from: 0, to: -300, elapsed: 300, ms: 600, want: -150 },
    { name: 'past the end, at the end', from: 10, to: 50, elapsed: 900, ms: 600, want: 50 },
    { name: 'no time, at the end', from: 10, to: 50, elapsed: 0, ms: 0, want: 50 },
  ])('glidePosition: $name', ({ from, to, elapsed, ms, want }) => {
    expect(glidePosition(from, to, elapsed, ms)).toBeCloseTo(want, 6);
  });
});
