import { optDate } from './columns.ts';
import { asRow, optInt, optText, reqInt, reqText, textOr } from './row.ts';

export interface CouponFields {
  readonly code: string;
  /** Arabic headline. */
  readonly title: string;
  /** Arabic detail line; empty when none. */
  readonly subtitle: string;
  readonly expiresAt: Date | null;
  /** Whole percent of the subtotal. */
  readonly percent: number | null;
  /** Fixed dinars; takes precedence over the percent when an order is discounted. */
  readonly amount: number | null;
  readonly maxDiscount: number | null;
  /** Smallest subtotal the coupon applies to; 0 means none. */
  readonly minOrder: number;
  /** The only store whose orders may use it; null for every store. */
  readonly storeId: string | null;
}

export class Coupon implements CouponFields {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  readonly expiresAt: Date | null;
  readonly percent: number | null;
  readonly amount: number | null;
  readonly maxDiscount: number | null;
  readonly minOrder: number;
  readonly storeId: string | null;

  constructor(f: CouponFields) {
    this.code = f.code;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.expiresAt = f.expiresAt;
    this.percent = f.percent;
    this.amount = f.amount;
    this.maxDiscount = f.maxDiscount;
    this.minOrder = f.minOrder;
    this.storeId = f.storeId;
    Object.freeze(this);
  }

  static fromRow(value: unknown): Coupon {
    const row = asRow(value, 'coupons');
    return new Coupon({
      code: reqText(row, 'code'),
      title: reqText(row, 'title'),
      subtitle: textOr(row, 'subtitle'),
      expiresAt: optDate(row, 'expires_at'),
      percent: optInt(row, 'percent'),
      amount: optInt(row, 'amount'),
      maxDiscount: optInt(row, 'max_discount'),
      minOrder: reqInt(row, 'min_order'),
      storeId: optText(row, 'store_id'),
    });
  }

  /** Expired from its expiry instant on; a coupon without one never expires. */
  isExpiredAt(now: Date): boolean {
    return this.expiresAt != null && now.getTime() >= this.expiresAt.getTime();
  }
}
