// Coupons the backend publishes: the active ones, newest first, without those that have expired.
import { asRows, Coupon } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export function fetchCoupons(client: BackendClient): Promise<Coupon[]> {
  return attempt(async () => {
    const { data } = await client
      .from('coupons')
      .select('*')
      .eq('is_active', true)
      .order('created_at', { ascending: false })
      .retry(false)
      .throwOnError();
    const now = new Date();
    return asRows(data, 'coupons')
      .map((row) => Coupon.fromRow(row))
      .filter((c) => !c.isExpiredAt(now));
  });
}

/** Why place_order would refuse the signed-in shopper a coupon: its error code, which errors.ts words. */
export type CouponRefusalReason = 'coupon_first_order_only' | 'coupon_used_up';

/** The coupons the signed-in shopper may no longer use (first order only, uses spent), by code. */
export function fetchCouponRefusals(
  client: BackendClient,
): Promise<ReadonlyMap<string, CouponRefusalReason>> {
  return attempt(async () => {
    const { data } = await client.rpc('my_coupon_refusals').throwOnError();
    const refusals = new Map<string, CouponRefusalReason>();
    for (const row of asRows(data, 'my_coupon_refusals')) {
      const { code, reason } = row;
      if (typeof code !== 'string' || (reason !== 'coupon_first_order_only' && reason !== 'coupon_used_up')) {
        throw new TypeError('my_coupon_refusals: expected a code and a known reason');
      }
      refusals.set(code, reason);
    }
    return refusals;
  });
}
