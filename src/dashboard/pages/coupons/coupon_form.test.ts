/*
 * Checks the coupon form's two steps apart: typed text to error messages, and typed text to the
 * draft that is sent. Both start from one valid form and change a few fields, so a result can be
 * traced to that change. Messages are compared as English text, so the language is set before each
 * test and put back to Arabic after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../../core/i18n/index.ts';
import { type CouponForm, checkCoupon, draftOf, formOf } from './coupon_form.ts';

/**
 * Must pass checkCoupon by itself; otherwise its own errors would turn up in each case.
 */
const base: CouponForm = { ...formOf(null), code: 'WINTER15', title: 'خصم الشتاء', value: '15' };

describe('the coupon form', () => {
  beforeEach(() => setCurrentLang(AppLang.en));
  afterEach(() => setCurrentLang(AppLang.ar));

  // Columns are the name, the changed fields, whether the coupon is new, and the full set of
  // expected errors.
  it.each<[string, Partial<CouponForm>, boolean, Partial<Record<keyof CouponForm, string>>]>([
    ['a good new percent coupon', {}, true, {}],
    ['a code typed in lower case with blanks', { code: ' winter-15 ' }, true, {}],
    [
      'a code with a space inside',
      { code: 'WIN TER' },
      true,
      { code: 'The code is 3 to 20 English letters, digits or dashes' },
    ],
    [
      'a code too short',
      { code: 'AB' },
      true,
      { code: 'The code is 3 to 20 English letters, digits or dashes' },
    ],
    ["a kept coupon's code is not checked", { code: '' }, false, {}],
    ['over 100 percent', { value: '101' }, true, { value: 'The percent must be 1 to 100' }],
    ['an amount of 25,000', { kind: 'amount', value: '25,000' }, true, {}],
    ['a zero amount', { kind: 'amount', value: '0' }, true, { value: 'Must be at least 1' }],
    ['a negative minimum', { minOrder: '-1' }, true, { minOrder: "The number can't be negative" }],
    ['zero uses per shopper', { usesPerShopper: '0' }, true, { usesPerShopper: 'Must be at least 1' }],
    ['no title', { title: ' ' }, true, { title: 'The title must be 2 to 80 characters' }],
  ])('%s', (_name, change, isNew, want) => {
    // Compares the whole object, so an unexpected extra error fails the case too.
    expect(checkCoupon({ ...base, ...change }, isNew)).toEqual(want);
  });

  it('sends exactly one of percent and amount, and a cap only with a percent', () => {
    expect(draftOf({ ...base, maxDiscount: '5000' })).toMatchObject({
      percent: 15,
      amount: null,
      maxDiscount: 5000,
    });
    // The typed cap of 5000 must be dropped, as kind is now 'amount'.
    expect(draftOf({ ...base, kind: 'amount', value: '3000', maxDiscount: '5000' })).toMatchObject({
      percent: null,
      amount: 3000,
      maxDiscount: null,
    });
    expect(draftOf({ ...base, storeId: '', usesPerShopper: '' })).toMatchObject({
      storeId: null,
      usesPerShopper: null,
    });
  });
});
