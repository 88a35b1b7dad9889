// Coupons the backend publishes: the active ones, newest first, without those that have expired.
import { Coupon } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

export async function fetchCoupons(client: BackendClient): Promise<Coupon[]> {
  try {
    const { data, error } = await client
      .from('coupons')
      .select('*')
      .eq('is_active', true)
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) throw error;
    if (!Array.isArray(data)) throw new TypeError('coupons: expected a list of rows');
    const now = new Date();
    return data.map((row) => Coupon.fromRow(row)).filter((c) => !c.isExpiredAt(now));
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Why place_order would refuse the signed-in shopper a coupon: its error code, which errors.ts words. */
export type CouponRefusalReason = 'coupon_first_order_only' | 'coupon_used_up';

/** The coupons the signed-in shopper may no longer use (first order only, uses spent), by code. */
export async function fetchCouponRefusals(
  client: BackendClient,
): Promise<ReadonlyMap<string, CouponRefusalReason>> {
  try {
    const { data, error } = await client.rpc('my_coupon_refusals');
    if (error) throw error;
    if (!Array.isArray(data)) throw new TypeError('my_coupon_refusals: expected a list of rows');
    const refusals = new Map<string, CouponRefusalReason>();
    for (const row of data as unknown[]) {
      const { code, reason } = (row ?? {}) as { code?: unknown; reason?: unknown };
      if (typeof code !== 'string' || (reason !== 'coupon_first_order_only' && reason !== 'coupon_used_up')) {
        throw new TypeError('my_coupon_refusals: expected a code and a known reason');
      }
      refusals.set(code, reason);
    }
    return refusals;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}
