/*
 * Checks that the split in FONT_FACES covers exactly what the two source files offer, by turning
 * the range strings into numbers with rangeText and comparing the lists. The last case pins down
 * rangeText itself, which the other two rest on.
 */
import { describe, expect, it } from 'vitest';
import { FONT_FACES, rangeText } from './fonts.ts';

// The ranges @fontsource gives its two files; the faces split them without losing or doubling a character.
const fontsourceArabic =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, ' +
  'U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, U+10E60-10E7E, U+10EC2-10EC4, ' +
  'U+10EFC-10EFF, U+1EE00-1EE03, U+1EE05-1EE1F, U+1EE21-1EE22, U+1EE24, U+1EE27, U+1EE29-1EE32, U+1EE34-1EE37, ' +
  'U+1EE39, U+1EE3B, U+1EE42, U+1EE47, U+1EE49, U+1EE4B, U+1EE4D-1EE4F, U+1EE51-1EE52, U+1EE54, U+1EE57, ' +
  'U+1EE59, U+1EE5B, U+1EE5D, U+1EE5F, U+1EE61-1EE62, U+1EE64, U+1EE67-1EE6A, U+1EE6C-1EE72, U+1EE74-1EE77, ' +
  'U+1EE79-1EE7C, U+1EE7E, U+1EE80-1EE89, U+1EE8B-1EE9B, U+1EEA1-1EEA3, U+1EEA5-1EEA9, U+1EEAB-1EEBB, U+1EEF0-1EEF1';
const fontsourceLatin =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/**
 * Spreading the string walks it by code point, so U+1EE00 gives one number and not the two halves
 * of a surrogate pair.
 */
const points = (range: string) => [...rangeText(range)].map((c) => c.codePointAt(0) as number);

describe('font faces', () => {
  it.each([
    ['arabic', fontsourceArabic],
    ['latin', fontsourceLatin],
  ] as const)('the %s file is split into faces that cover its range exactly once', (from, range) => {
    const split = FONT_FACES.filter((f) => f.from === from).flatMap((f) => points(f.range));
    // A Set drops repeats, so equal sizes mean no code point sits in two faces cut from the same
    // file.
    expect(new Set(split).size).toBe(split.length);
    // Both sides are sorted because the faces list their points in another order than the source
    // range does.
    expect([...split].sort((a, b) => a - b)).toEqual(points(range).sort((a, b) => a - b));
  });

  it('keeps spaces and price figures out of both scripts, so either script alone needs one file per weight', () => {
    const shared = FONT_FACES.filter((f) => f.file !== 'plex-common');
    for (const ch of ' 0123456789,.%-') {
      const cp = ch.codePointAt(0) as number;
      // An empty list means no face but plex-common claims the character; on failure the file
      // names show which one does.
      expect(shared.filter((f) => points(f.range).includes(cp)).map((f) => f.file)).toEqual([]);
    }
  });

  it('reads single points and spans, astral ones included', () => {
    expect(rangeText('U+0041, U+0030-0032, U+1EE00-1EE01')).toBe('A012\u{1EE00}\u{1EE01}');
  });
});
