// Discount codes as staff keep them: every coupon (active or not, expired or not), a new one, and changes to one,
// each saved in one call. The app's coupons page and checkout read the same rows.
import { asRow, optInt, optText, reqBool, reqInt, reqText, textOr } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { refusedByRules, staffFailure } from './staff_errors.ts';

/**
 * A coupon as read from its row, frozen by couponFromRow. The code is its key: fetchCoupon and
 * saveCoupon find the row by it.
 */
export interface StaffCoupon {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  /** Exactly one of percent and amount is set. */
  readonly percent: number | null;
  readonly amount: number | null;
  readonly maxDiscount: number | null;
  readonly minOrder: number;
  /** Null: every store. */
  readonly storeId: string | null;
  readonly expiresAt: string | null;
  readonly firstOrderOnly: boolean;
  readonly usesPerShopper: number | null;
  readonly isActive: boolean;
}

/**
 * The code is left out because it travels as its own argument, so saving a draft cannot rename a
 * coupon. isActive stays in, so a new coupon can start active or not.
 */
export type CouponDraft = Omit<StaffCoupon, 'code'>;

function couponFromRow(value: unknown): StaffCoupon {
  const row = asRow(value, 'coupons');
  return Object.freeze({
    code: reqText(row, 'code'),
    title: reqText(row, 'title'),
    subtitle: textOr(row, 'subtitle'),
    percent: optInt(row, 'percent'),
    amount: optInt(row, 'amount'),
    maxDiscount: optInt(row, 'max_discount'),
    minOrder: reqInt(row, 'min_order'),
    storeId: optText(row, 'store_id'),
    expiresAt: optText(row, 'expires_at'),
    firstOrderOnly: reqBool(row, 'first_order_only'),
    usesPerShopper: optInt(row, 'uses_per_shopper'),
    isActive: reqBool(row, 'is_active'),
  });
}

/**
 * Builds the columns for both insert and update. Each one is written, so a null in the draft
 * clears what was stored. Percent wins over amount: percent 10, amount 500, maxDiscount 2000 saves
 * 10, null, 2000; with percent null the same draft saves null, 500, null.
 */
function draftRow(d: CouponDraft): Record<string, unknown> {
  return {
    title: d.title.trim(),
    subtitle: d.subtitle.trim(),
    percent: d.percent,
    amount: d.percent == null ? d.amount : null,
    max_discount: d.percent == null ? null : d.maxDiscount,
    min_order: d.minOrder,
    store_id: d.storeId,
    expires_at: d.expiresAt,
    first_order_only: d.firstOrderOnly,
    uses_per_shopper: d.usesPerShopper,
    is_active: d.isActive,
  };
}

/**
 * Runs a write that selects its row back and returns that row as saved.
 */
async function one(run: PromiseLike<{ data: unknown; error: unknown }>): Promise<StaffCoupon> {
  try {
    const { data, error } = await run;
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    // An update that matches no row comes back as an empty list without an error, so a missing row
    // is told as a refusal. An unknown code therefore reads the same as a forbidden one.
    if (row == null) throw refusedByRules();
    return couponFromRow(row);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

export async function fetchAllCoupons(client: BackendClient): Promise<StaffCoupon[]> {
  try {
    const { data, error } = await client
      .from('coupons')
      .select('*')
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map(couponFromRow);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/**
 * Asks for a list of at most one row, so an unknown code gives null instead of an error.
 */
export async function fetchCoupon(client: BackendClient, code: string): Promise<StaffCoupon | null> {
  try {
    const { data, error } = await client.from('coupons').select('*').eq('code', code).limit(1).retry(false);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    return row == null ? null : couponFromRow(row);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/**
 * A code already in use fails on the table's key, which staffFailure words through coupons_pkey.
 */
export function createCoupon(client: BackendClient, code: string, d: CouponDraft): Promise<StaffCoupon> {
  return one(
    client
      .from('coupons')
      .insert({ ...draftRow(d), code })
      .select('*'),
  );
}

export function saveCoupon(client: BackendClient, code: string, d: CouponDraft): Promise<StaffCoupon> {
  return one(client.from('coupons').update(draftRow(d)).eq('code', code).select('*'));
}
