/*
 * Checks the two pure functions behind the keyboard bar with plain numbers, so no DOM or real
 * viewport is needed: one turns a viewport reading into a keyboard state, the other picks the
 * field index to move to.
 */
import { describe, expect, it } from 'vitest';
import { neighbourIndex, readKeyboard } from './keyboard.ts';

describe('readKeyboard', () => {
  // The limit is 80 pixels: a page that lost 844 - 540 = 304 counts as a keyboard, a gap of 844 -
  // 790 = 54 does not.
  it.each([
    {
      name: 'an overlaying keyboard with a focused field',
      r: { innerHeight: 844, visualHeight: 544, visualTop: 0, baseline: 844, editableFocused: true },
      want: { visible: true, overlap: 300 },
    },
    {
      name: 'no field focused: no bar even if the viewport is small',
      r: { innerHeight: 844, visualHeight: 544, visualTop: 0, baseline: 844, editableFocused: false },
      want: { visible: false, overlap: 0 },
    },
    {
      name: 'a page that shrank for the keyboard: visible without overlap',
      r: { innerHeight: 540, visualHeight: 540, visualTop: 0, baseline: 844, editableFocused: true },
      want: { visible: true, overlap: 0 },
    },
    {
      name: 'a pinch-zoomed viewport scrolled down is not a keyboard',
      r: { innerHeight: 844, visualHeight: 600, visualTop: 244, baseline: 844, editableFocused: true },
      want: { visible: false, overlap: 0 },
    },
    {
      name: 'a small browser-chrome difference is not a keyboard',
      r: { innerHeight: 844, visualHeight: 790, visualTop: 0, baseline: 844, editableFocused: true },
      want: { visible: false, overlap: 0 },
    },
    {
      name: 'no visual viewport at all',
      r: { innerHeight: 844, baseline: 844, editableFocused: true },
      want: { visible: false, overlap: 0 },
    },
  ])('$name', ({ r, want }) => {
    // The unfocused case measures 844 - 544 = 300 but must still report an overlap of 0.
    expect(readKeyboard(r)).toEqual(want);
  });
});

describe('neighbourIndex', () => {
  // Columns are count, from, step and want. A from of -1 means the focused element is not in the
  // list, and stepping on must not land on index 0.
  it.each([
    [3, 0, 1, 1],
    [3, 2, 1, -1],
    [3, 0, -1, -1],
    [3, 2, -1, 1],
    [3, -1, 1, -1],
  ] as const)('%d fields, from %d by %d → %d', (count, from, step, want) => {
    expect(neighbourIndex(count, from, step)).toBe(want);
  });
});
