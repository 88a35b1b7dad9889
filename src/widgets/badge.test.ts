/*
 * Pins the cap in badgeText: 99 still shows as itself, 100 already becomes 99+.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge.tsx';

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
