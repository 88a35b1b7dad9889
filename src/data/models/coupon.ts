import { col, type FieldsOf, recordOf, recordShape } from './row.ts';

const shape = recordShape('coupons', {
  code: col.text('code'),
  /** Arabic headline. */
  title: col.text('title'),
  /** Arabic detail line; empty when none. */
  subtitle: col.textOr('subtitle'),
  expiresAt: col.optDate('expires_at'),
  /** Whole percent of the subtotal. */
  percent: col.optInt('percent'),
  /** Fixed dinars; takes precedence over the percent when an order is discounted. */
  amount: col.optInt('amount'),
  maxDiscount: col.optInt('max_discount'),
  /** Smallest subtotal the coupon applies to; 0 means none. */
  minOrder: col.int('min_order'),
  /** The only store whose orders may use it; null for every store. */
  storeId: col.optText('store_id'),
});

export type CouponFields = FieldsOf<typeof shape.columns>;

export class Coupon extends recordOf<CouponFields>() {
  static fromRow(value: unknown): Coupon {
    return new Coupon(shape.read(value));
  }

  /** Expired from its expiry instant on; a coupon without one never expires. */
  isExpiredAt(now: Date): boolean {
    return this.expiresAt != null && now.getTime() >= this.expiresAt.getTime();
  }
}
