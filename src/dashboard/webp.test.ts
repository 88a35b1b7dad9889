/*
 * Checks the two pure steps before an upload, sizing the picture and naming its path, so neither a
 * canvas nor a server is needed.
 */
import { describe, expect, it } from 'vitest';
import { photoPath } from '../data/backend/store_photos_ops.ts';
import { fitWithin } from './webp.ts';

describe('the size a picture is drawn at', () => {
  // For 5000 × 3 the scale is 1600 / 5000 = 0.32, and the height 0.96 rounds to 1.
  it.each([
    [2400, 1200, 1600, 800],
    [1200, 2400, 800, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [5000, 3, 1600, 1],
  ])('%i × %i → %i × %i (never enlarged, never zero)', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});

describe("an upload's path", () => {
  it('lies in the folder, is new each time and keeps to the characters a stored path allows', () => {
    const a = photoPath('noor-fashion', 'p001', 1);
    const b = photoPath('noor-fashion', 'p001', 1);
    expect(a).toMatch(/^noor-fashion\/p001-[a-z0-9]+\.webp$/);
    expect(a).not.toBe(b);
    // Each disallowed character becomes one hyphen, so `../` gives three.
    expect(photoPath('../etc', 'a b/../c')).toMatch(/^---etc\/a-b----c-[a-z0-9]+\.webp$/);
    expect(photoPath('', 'banner-1')).toMatch(/^banner-1-[a-z0-9]+\.webp$/);
  });
});
