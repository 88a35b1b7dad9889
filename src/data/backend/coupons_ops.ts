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
