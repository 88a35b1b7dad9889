/*
 * Exercises the checkout's rules as plain function calls, without a page or a backend. Each group
 * of cases is a table whose rows hold the input and the wanted result, run through one shared
 * assertion. Small builders supply valid models, so a row states only the fields that matter to
 * it. The current language is the one piece of shared state: the coupon cases switch it to read
 * English messages, and it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Address, CartLine, Coupon, type CouponFields, Order } from '../../data/models/index.ts';
import { checkCoupon, chosenAddress, discountOf, orderPlacedMeanwhile } from './checkout_logic.ts';

/**
 * The defaults describe a coupon that gives nothing and refuses nobody: no percent, amount,
 * maximum, store or minimum. Overrides are spread last, so they win.
 */
const coupon = (over: Partial<CouponFields> = {}) =>
  new Coupon({
    code: 'KITO10',
    title: 't',
    subtitle: '',
    expiresAt: null,
    percent: null,
    amount: null,
    maxDiscount: null,
    minOrder: 0,
    storeId: null,
    ...over,
  });

/**
 * Only the id and the default flag vary, as chosenAddress looks at nothing else.
 */
const address = (id: string, isDefault = false) =>
  new Address({
    id,
    label: 'البيت',
    recipient: 'سارة',
    phone: '07712345678',
    governorateId: 'baghdad',
    areaId: 'karrada',
    landmark: 'قرب الجامع',
    street: '',
    lat: null,
    lng: null,
    isDefault,
  });

// Without this, the English set in the checkCoupon cases would carry over into the tests that
// follow.
afterEach(() => setCurrentLang(AppLang.ar));

describe('discountOf', () => {
  // The rounding row works out as 33,333 × 15 / 100 = 4,999.95, floored to 4,999. In the cap row
  // ten percent of 45,500 is 4,550, which the maximum lowers to 3,000. In the fixed amount row
  // fifty percent would be 22,500, yet the amount of 5,000 is taken.
  it.each([
    { name: 'no coupon gives nothing', c: null, subtotal: 45500, want: 0 },
    { name: 'ten percent of 45,500', c: coupon({ percent: 10 }), subtotal: 45500, want: 4550 },
    { name: 'a percent is rounded down', c: coupon({ percent: 15 }), subtotal: 33333, want: 4999 },
    {
      name: 'the maximum caps a percent',
      c: coupon({ percent: 10, maxDiscount: 3000 }),
      subtotal: 45500,
      want: 3000,
    },
    {
      name: 'a fixed amount beats a percent',
      c: coupon({ percent: 50, amount: 5000 }),
      subtotal: 45000,
      want: 5000,
    },
    { name: 'never above the subtotal', c: coupon({ amount: 60000 }), subtotal: 45000, want: 45000 },
    { name: 'a coupon with neither gives nothing', c: coupon(), subtotal: 45000, want: 0 },
  ])('$name', ({ c, subtotal, want }) => {
    expect(discountOf(c, subtotal)).toBe(want);
  });
});

describe('checkCoupon', () => {
  // One coupon for any store with a minimum, one tied to a store, and one whose code is stored in
  // lower case. The typed text is upper-cased before the lookup, so "lower" becomes "LOWER" and
  // cannot equal the stored code.
  const list = [
    coupon({ code: 'KITO10', percent: 10, minOrder: 25000 }),
    coupon({ code: 'NOOR20', percent: 20, storeId: 'noor' }),
    coupon({ code: 'lower', amount: 1000 }),
  ];
  // The minimum is inclusive: 25,000 is accepted and 24,999 refused. Rows with "ok" expect that
  // coupon's code, the others expect the refusal message.
  it.each([
    {
      name: 'a code typed in lower case with spaces is found',
      typed: '  kito10 ',
      store: 'x',
      sub: 25000,
      ok: 'KITO10',
    },
    {
      name: 'a coupon without a store works for any store',
      typed: 'KITO10',
      store: 'noor',
      sub: 30000,
      ok: 'KITO10',
    },
    { name: 'the store’s own coupon works', typed: 'noor20', store: 'noor', sub: 1, ok: 'NOOR20' },
    { name: 'an unknown code', typed: 'NOPE', store: 'x', sub: 1, message: 'Invalid or expired coupon' },
    {
      name: 'a code stored in lower case is never found',
      typed: 'lower',
      store: 'x',
      sub: 1,
      message: 'Invalid or expired coupon',
    },
    {
      name: 'another store’s coupon',
      typed: 'NOOR20',
      store: 'x',
      sub: 1,
      message: 'This coupon belongs to another store',
    },
    {
      name: 'a subtotal one dinar below the minimum',
      typed: 'KITO10',
      store: 'x',
      sub: 24999,
      message: 'Minimum order for this coupon is 25,000 IQD',
    },
  ])('$name', ({ typed, store, sub, ok, message }) => {
    // The expected messages are the English ones, so the language must be set before checkCoupon
    // builds its text.
    setCurrentLang(AppLang.en);
    const got = checkCoupon(typed, list, store, sub);
    // A success is matched on the code alone, while a refusal must equal the whole result.
    if (ok) expect(got).toMatchObject({ ok: true, coupon: { code: ok } });
    else expect(got).toEqual({ ok: false, message });
  });
});

describe('chosenAddress', () => {
  // The default is deliberately not the first entry, so falling back to the default and falling
  // back to the first give different ids.
  const list = [address('a'), address('b', true), address('c')];
  it.each([
    { name: 'none without addresses', all: [], selected: null, want: null },
    { name: 'the tapped one', all: list, selected: 'c', want: 'c' },
    { name: 'the default when none is tapped', all: list, selected: null, want: 'b' },
    { name: 'the default when the tapped one is gone', all: list, selected: 'gone', want: 'b' },
    { name: 'the first without a default', all: [address('a'), address('c')], selected: null, want: 'a' },
  ])('$name', ({ all, selected, want }) => {
    expect(chosenAddress(all, selected)?.id ?? null).toBe(want);
  });
});

describe('orderPlacedMeanwhile', () => {
  // Items are given as product id, quantity and size. Totals, status and address are fixed, since
  // the comparison under test does not read them.
  const order = (id: string, storeId: string, items: [string, number, string | null][]) =>
    Order.fromRow({
      id,
      code: `KT-${id}`,
      store_id: storeId,
      subtotal: 1,
      delivery_fee: 0,
      discount: 0,
      total: 1,
      status: 'pending',
      created_at: '2026-12-20T10:00:00Z',
      eta: '',
      address: { governorate_id: 'baghdad', area_id: 'karrada' },
      items: items.map(([p, qty, size]) => ({ product_id: p, product_name: p, unit_price: 1, qty, size })),
    });
  // These lines become the keys "p1|M|2" and "p2||1". The second has no size, which must equal an
  // order item whose size is null, as both turn into an empty part of the key.
  const lines = [new CartLine('p1', 2, 'M'), new CartLine('p2', 1)];
  const known = new Set(['old']);
  it.each([
    {
      name: 'a new order of the store with the same lines in any order',
      o: order('n', 'st', [
        ['p2', 1, null],
        ['p1', 2, 'M'],
      ]),
      found: true,
    },
    {
      name: 'an order the shopper had before',
      o: order('old', 'st', [
        ['p1', 2, 'M'],
        ['p2', 1, null],
      ]),
      found: false,
    },
    {
      name: 'another store’s order',
      o: order('n', 'other', [
        ['p1', 2, 'M'],
        ['p2', 1, null],
      ]),
      found: false,
    },
    {
      name: 'another quantity',
      o: order('n', 'st', [
        ['p1', 3, 'M'],
        ['p2', 1, null],
      ]),
      found: false,
    },
    {
      name: 'another size',
      o: order('n', 'st', [
        ['p1', 2, 'S'],
        ['p2', 1, null],
      ]),
      found: false,
    },
    { name: 'a line fewer', o: order('n', 'st', [['p1', 2, 'M']]), found: false },
  ])('$name', ({ o, found }) => {
    // A match must return the very order passed in, checked by id; every other row must give null.
    expect(orderPlacedMeanwhile([o], known, 'st', lines)?.id ?? null).toBe(found ? o.id : null);
  });
});
