// The checkout's rules apart from the page: which address is chosen, the coupon's discount, whether a typed
// code may be applied.
import { tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import type { Address, CartLine, Coupon, Order } from '../../data/models/index.ts';

/** The tapped (or just added) address, else the default, else the first; null without addresses. */
export function chosenAddress(addresses: readonly Address[], selectedId: string | null): Address | null {
  if (addresses.length === 0) return null;
  return (
    (selectedId != null ? addresses.find((a) => a.id === selectedId) : undefined) ??
    addresses.find((a) => a.isDefault) ??
    addresses[0] ??
    null
  );
}

/** Whole dinars: a fixed amount beats a percent (rounded down), capped by the maximum, never above the subtotal. */
export function discountOf(coupon: Coupon | null, subtotal: number): number {
  if (coupon == null) return 0;
  let base =
    coupon.amount != null
      ? coupon.amount
      : coupon.percent != null
        ? Math.floor((subtotal * coupon.percent) / 100)
        : 0;
  if (coupon.maxDiscount != null && coupon.maxDiscount < base) base = coupon.maxDiscount;
  return Math.max(0, Math.min(base, subtotal));
}

export type CouponCheck = { ok: true; coupon: Coupon } | { ok: false; message: string };

/** What applying a typed code gives: the coupon, or the message that refuses it. */
export function checkCoupon(
  typed: string,
  coupons: readonly Coupon[],
  storeId: string,
  subtotal: number,
): CouponCheck {
  const code = typed.trim().toUpperCase();
  const coupon = coupons.find((c) => c.code === code);
  if (coupon == null) {
    return { ok: false, message: tr('الكوبون غير صحيح أو منتهي الصلاحية', 'Invalid or expired coupon') };
  }
  if (coupon.storeId != null && coupon.storeId !== storeId) {
    return { ok: false, message: tr('هذا الكوبون خاص بمتجر آخر', 'This coupon belongs to another store') };
  }
  if (subtotal < coupon.minOrder) {
    return {
      ok: false,
      message: tr(
        `الحد الأدنى للطلب مع هذا الكوبون ${money(coupon.minOrder)}`,
        `Minimum order for this coupon is ${money(coupon.minOrder)}`,
      ),
    };
  }
  return { ok: true, coupon };
}

/**
 * The order an earlier attempt placed although its answer never arrived: one the shopper did not have before
 * that attempt, for this store, with exactly these lines. Null when there is none.
 */
export function orderPlacedMeanwhile(
  orders: readonly Order[],
  knownIds: ReadonlySet<string>,
  storeId: string,
  lines: readonly CartLine[],
): Order | null {
  const want = lines.map((l) => `${l.productId}|${l.size ?? ''}|${l.qty}`).sort();
  return (
    orders.find((o) => {
      if (knownIds.has(o.id) || o.storeId !== storeId || o.items.length !== want.length) return false;
      const got = o.items.map((i) => `${i.productId ?? ''}|${i.size ?? ''}|${i.qty}`).sort();
      return got.every((k, n) => k === want[n]);
    }) ?? null
  );
}
