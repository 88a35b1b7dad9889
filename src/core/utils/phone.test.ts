/*
 * Checks that e164 replaces a local number's leading zero with the +964 country prefix.
 */
import { describe, expect, it } from 'vitest';
import { e164 } from './phone.ts';

describe('e164', () => {
  it.each([
    { input: '07701234567', want: '+9647701234567' },
    { input: '07800000001', want: '+9647800000001' },
  ])('$input → $want', ({ input, want }) => {
    expect(e164(input)).toBe(want);
  });
});
