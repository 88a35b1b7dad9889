// Coupons the backend publishes: the active ones, newest first, without those that have expired.
import { Coupon } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';

/**
 * Parses every active coupon before judging expiry against one device-clock moment shared by the
 * whole list, so a row that Coupon.fromRow rejects fails the entire fetch, even an expired one.
 * Failures reach the caller through wrapFailure.
 */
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
