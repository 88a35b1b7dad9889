/*
 * Checks the number and time helpers of the editing module on plain values, with nothing rendered.
 * The number cases go from typed text through parseWhole, then from parsed values to wholeError's
 * messages; the time cases cover both directions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { fromLocalInput, parseWhole, toLocalInput, wholeError } from './editing.tsx';

describe('whole numbers as people type them', () => {
  // The expected messages are the English ones, and the language is shared state, so it is set
  // before each case and put to Arabic after.
  beforeEach(() => setCurrentLang(AppLang.en));
  afterEach(() => setCurrentLang(AppLang.ar));

  it.each([
    ['25000', 25000],
    ['25,000', 25000],
    [' ٢٥٠٠٠ ', 25000],
    ['٢٥٬٠٠٠', 25000],
    ['-3', -3],
    ['', null],
    ['   ', null],
    ['2.5', Number.NaN],
    ['12abc', Number.NaN],
    ['1e3', Number.NaN],
  ])('%j reads as %s', (text, want) => {
    // toBe compares with Object.is, so a NaN result matches an expected NaN.
    expect(parseWhole(text)).toBe(want);
  });

  it.each([
    [null, {}, 'Enter a number'],
    [null, { optional: true }, null],
    [Number.NaN, {}, 'Enter a whole number'],
    [-1, {}, "The number can't be negative"],
    [0, { min: 1 }, 'Must be at least 1'],
    [0, {}, null],
    [2_147_483_648, {}, 'The number is too large'],
  ] as const)('%s with %j: %s', (n, o, want) => {
    // 2_147_483_648 is one past MAX_WHOLE.
    expect(wholeError(n, o)).toBe(want);
  });
});

describe('times in datetime-local fields', () => {
  it('goes to the field and back to the same minute', () => {
    // Seconds are zero because the field's text stops at minutes.
    const iso = '2027-01-04T09:30:00.000Z';
    expect(fromLocalInput(toLocalInput(iso))).toBe(iso);
  });
  it.each([null, 'not a time'])('shows %j as blank', (v) => {
    expect(toLocalInput(v)).toBe('');
  });
  it.each(['', '  ', 'soon'])('stores %j as no time', (v) => {
    expect(fromLocalInput(v)).toBeNull();
  });
});
