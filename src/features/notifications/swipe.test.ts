/*
 * Checks the two pure swipe functions on a 300 px card, with no pointer events involved.
 */
import { describe, expect, it } from 'vitest';
import { swipeDismisses, swipeOffset } from './swipe.ts';

describe('notification swipe', () => {
  it('follows the finger either way, never past the card', () => {
    expect([
      swipeOffset(-50, 300),
      swipeOffset(80, 300),
      swipeOffset(-900, 300),
      swipeOffset(900, 300),
    ]).toEqual([-50, 80, -300, 300]);
  });

  // 120 px is exactly 40% and already counts. 40 px is about 13%, enough only with a flick the
  // same way, and 20 px is below the 10% that even a flick needs.
  it.each([
    [120, 0, true],
    [-120, 0, true],
    [110, 0, false],
    [-40, -1, true],
    [40, -1, false],
    [20, 2, false],
    [0, 3, false],
  ])('let go at %i px with %f px/ms on a 300 px card: dismissed %s', (offset, velocity, dismissed) => {
    expect(swipeDismisses(offset, 300, velocity)).toBe(dismissed);
  });
});
