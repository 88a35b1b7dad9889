/*
 * Checks how subPaths splits path data and decides which pieces enclose an area. The table
 * compares the closed flags in order, so a wrong number of pieces fails too; a separate case looks
 * at the rewritten path text.
 */
import { describe, expect, it } from 'vitest';
import { subPaths } from './svg_path.ts';

describe('subPaths', () => {
  it.each([
    {
      name: 'an arc circle that returns to its start is closed',
      d: 'M8 7a4 4 0 1 0 8 0a4 4 0 0 0 -8 0',
      closed: [true],
    },
    { name: 'an open stroke is not closed', d: 'M6 21v-2a4 4 0 0 1 4 -4h4a4 4 0 0 1 4 4v2', closed: [false] },
    { name: 'an explicit z closes', d: 'M6 5l14 1l-1 7h-13z', closed: [true] },
    {
      name: 'absolute lines back to the start close',
      d: 'M12 3L20 7.5L20 16.5L12 21L4 16.5L4 7.5L12 3',
      closed: [true],
    },
    {
      name: 'a relative move starts a second sub-path',
      d: 'M5 17h-2v-11a1 1 0 0 1 1 -1h9v12m-4 0h6',
      closed: [false, false],
    },
    { name: 'the repeated pairs of a move are lines', d: 'M0 0 10 0 10 10 0 10 0 0', closed: [true] },
  ])('$name', ({ d, closed }) => {
    expect(subPaths(d).map((s) => s.closed)).toEqual(closed);
  });

  it('rewrites each sub-path to start with an absolute move', () => {
    // The pen goes from x = 5 to 3, and the relative move of -4 then starts the second piece at
    // -1, with y still 17.
    const parts = subPaths('M5 17h-2m-4 0h6');
    expect(parts[1]?.d.startsWith('M-1 17')).toBe(true);
  });
});
