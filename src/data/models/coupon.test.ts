/*
 * Checks that a coupons row is read strictly and that expiry depends on the moment passed in, not
 * on the device's clock.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from './coupon.ts';

describe('Coupon', () => {
  const coupon = (over: Record<string, unknown> = {}) => ({
    code: 'KITO10',
    title: 'خصم 10٪',
    percent: 10,
    amount: null,
    max_discount: 3000,
    min_order: 25000,
    store_id: null,
    expires_at: '2026-06-01T00:00:00Z',
    ...over,
  });

  it('reads a coupon and knows when it has expired', () => {
    const c = Coupon.fromRow(coupon());
    expect(c).toMatchObject({ code: 'KITO10', subtitle: '', percent: 10, amount: null, minOrder: 25000 });
    expect(c.isExpiredAt(new Date('2026-05-31T23:59:59Z'))).toBe(false);
    // The expiry instant itself already counts as expired; one second earlier does not.
    expect(c.isExpiredAt(new Date('2026-06-01T00:00:00Z'))).toBe(true);
    // 8.64e15 milliseconds is the latest instant a Date can hold.
    expect(Coupon.fromRow(coupon({ expires_at: null })).isExpiredAt(new Date(8.64e15))).toBe(false);
  });

  it.each([
    { name: 'no code', over: { code: undefined } },
    { name: 'no title', over: { title: undefined } },
    { name: 'no minimum', over: { min_order: undefined } },
    { name: 'a fractional percent', over: { percent: 7.5 } },
  ])('fails on $name', ({ over }) => {
    // A percent of 7.5 throws rather than being rounded.
    expect(() => Coupon.fromRow(coupon(over))).toThrow();
  });
});
