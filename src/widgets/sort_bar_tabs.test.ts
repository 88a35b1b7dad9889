/*
 * Checks the key-to-index arithmetic of a tab row by passing plain values, so no DOM or focus is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './sort_bar_tabs.ts';

describe('tabKeyTarget', () => {
  it.each([
    { name: 'right moves on in a left-to-right row', key: 'ArrowRight', at: 0, rtl: false, want: 1 },
    { name: 'left moves on in a right-to-left row', key: 'ArrowLeft', at: 0, rtl: true, want: 1 },
    { name: 'right moves back in a right-to-left row', key: 'ArrowRight', at: 1, rtl: true, want: 0 },
    { name: 'on from the last tab wraps to the first', key: 'ArrowRight', at: 3, rtl: false, want: 0 },
    { name: 'back from the first tab wraps to the last', key: 'ArrowLeft', at: 0, rtl: false, want: 3 },
    { name: 'Home goes to the first', key: 'Home', at: 2, rtl: true, want: 0 },
    { name: 'End goes to the last', key: 'End', at: 0, rtl: false, want: 3 },
    { name: 'another key is not the row’s', key: 'ArrowDown', at: 1, rtl: false, want: null },
  ])('$name', ({ key, at, rtl, want }) => {
    // The count is fixed at 4, so index 3 is the last tab: forward gives (3 + 1) % 4 = 0, back
    // from 0 gives (0 - 1 + 4) % 4 = 3.
    expect(tabKeyTarget(key, at, 4, rtl)).toBe(want);
  });

  // A zero count has to be answered before the modulo, since 1 % 0 is NaN.
  it('an empty row has nowhere to go', () => {
    expect(tabKeyTarget('ArrowRight', 0, 0, false)).toBeNull();
  });
});
