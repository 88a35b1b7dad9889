/*
 * Checks that toEnglishDigits swaps Arabic-Indic and Persian digits and the two Arabic separators
 * for ASCII, and leaves letters and existing ASCII digits alone.
 */
import { describe, expect, it } from 'vitest';
import { toEnglishDigits } from './digits.ts';

describe('toEnglishDigits', () => {
  it.each([
    { name: 'Arabic-Indic digits', input: '٠٧٩', want: '079' },
    { name: 'all ten Arabic-Indic digits', input: '٠١٢٣٤٥٦٧٨٩', want: '0123456789' },
    { name: 'all ten Persian digits', input: '۰۱۲۳۴۵۶۷۸۹', want: '0123456789' },
    { name: 'Persian digits with the Arabic decimal separator', input: '۱۲٫۵', want: '12.5' },
    { name: 'the Arabic thousands separator', input: '١٬٥٠٠', want: '1,500' },
    { name: 'Latin letters and ASCII digits pass through', input: 'abc 123', want: 'abc 123' },
    { name: 'Arabic letters pass through', input: 'شارع ٤٢', want: 'شارع 42' },
    { name: 'empty text', input: '', want: '' },
  ])('$name', ({ input, want }) => {
    expect(toEnglishDigits(input)).toBe(want);
  });

  it('keeps the length, so a cursor offset stays valid', () => {
    // Mixes both digit ranges and a separator with Latin letters. Each is one UTF-16 unit, so
    // 'x3y4.' still has length 5.
    const input = 'x٣y۴٫';
    expect(toEnglishDigits(input)).toHaveLength(input.length);
  });
});
