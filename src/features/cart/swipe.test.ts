/*
 * Checks the swipe arithmetic for a row 300 px wide in both reading directions, without pointer
 * events: first where the row sits, then whether letting go removes it.
 */
import { describe, expect, it } from 'vitest';
import { swipeDismisses, swipeOffset } from './swipe.ts';

describe('swipe to remove', () => {
  it.each([
    { name: 'English, leftwards', dx: -50, rtl: false, offset: -50 },
    { name: 'English, rightwards does not move', dx: 50, rtl: false, offset: 0 },
    { name: 'Arabic, rightwards', dx: 50, rtl: true, offset: 50 },
    { name: 'Arabic, leftwards does not move', dx: -50, rtl: true, offset: 0 },
    { name: 'never past the width', dx: 500, rtl: true, offset: 300 },
  ])('$name', ({ dx, rtl, offset }) => {
    expect(swipeOffset(dx, 300, rtl)).toBe(offset);
  });

  // Of 300 px, 130 is 43% and passes the 40% mark, while 110 is 37% and doesn't. A 60 px flick has
  // covered 20%, enough because its speed of 1.2 exceeds 0.7.
  it.each([
    { name: 'past 40% towards the start', offset: -130, velocity: 0, rtl: false, dismiss: true },
    { name: 'short of 40%', offset: -110, velocity: 0, rtl: false, dismiss: false },
    { name: 'a short flick towards the start', offset: 60, velocity: 1.2, rtl: true, dismiss: true },
    { name: 'a flick back towards the end', offset: 60, velocity: -1.2, rtl: true, dismiss: false },
    { name: 'no movement', offset: 0, velocity: 2, rtl: true, dismiss: false },
  ])('$name: $dismiss', ({ offset, velocity, rtl, dismiss }) => {
    expect(swipeDismisses(offset, 300, velocity, rtl)).toBe(dismiss);
  });
});
