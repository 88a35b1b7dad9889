/*
 * Runs whole edits through the formatter chain, from the value before to the value kept, so the
 * order of the steps is checked along with their results.
 */
import { describe, expect, it } from 'vitest';
import { IraqPhoneFormatter } from '../core/utils/validators.ts';
import { applyFormatters } from './field_format.ts';

/**
 * A value with a collapsed cursor, at the end by default. Positions count UTF-16 units, so for two
 * emoji the end is 4 although the length limit counts 2.
 */
const v = (text: string, at = text.length) => ({ text, selectionStart: at, selectionEnd: at });

describe('applyFormatters', () => {
  it.each([
    {
      name: 'an Arabic-Indic five typed in any field becomes 5, cursor in place',
      old: v('ab'),
      next: v('a٥b', 2),
      extra: [],
      want: v('a5b', 2),
    },
    {
      name: 'digits are converted before the phone formatter sees them',
      old: v(''),
      next: v('٠٧'),
      extra: [IraqPhoneFormatter],
      want: v('07'),
    },
    {
      name: 'a pasted international number is kept in the local form with the cursor at the end',
      old: v(''),
      next: v('+964 770 123 4567'),
      extra: [IraqPhoneFormatter],
      want: v('07701234567'),
    },
    {
      name: 'typing 8 into an empty phone field is refused',
      old: v(''),
      next: v('8'),
      extra: [IraqPhoneFormatter],
      want: v(''),
    },
    {
      name: 'a paste past the limit is cut',
      old: v('ab'),
      next: v('abcdef'),
      extra: [],
      max: 4,
      want: v('abcd'),
    },
    {
      name: 'typing into a full field is refused',
      old: v('abcd'),
      next: v('abcde'),
      extra: [],
      max: 4,
      want: v('abcd'),
    },
    { name: 'the limit counts emoji once', old: v(''), next: v('😀😀'), extra: [], max: 2, want: v('😀😀') },
  ])('$name', ({ old, next, extra, max, want }) => {
    // Rows without max pass undefined, which leaves the length limit out of the chain.
    expect(applyFormatters(old, next, extra, max)).toEqual(want);
  });
});
