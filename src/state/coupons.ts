// The published coupons, active and unexpired, newest first; loaded when first watched and again after every
// full refresh (or when a screen invalidates it to retry). Beside them, the ones the signed-in shopper may no
// longer use, keyed by the shopper so that another account never sees them.
import type { CouponRefusalReason } from '../data/backend/coupons_ops.ts';
import { wrapFailure } from '../data/backend/errors.ts';
import type { AppState } from './app_state.ts';
import { asyncCell, asyncFamily } from './cells.ts';

export const couponsProvider = asyncCell('coupons', (app) => app.backend.fetchCoupons(), {
  refetchAfterFullRefresh: true,
});

export const couponRefusalsProvider = asyncFamily(
  'couponRefusals',
  (app, _userId: string | null) => app.backend.couponRefusals(),
  { refetchAfterFullRefresh: true },
);

/** The words of a refusal reason, as place_order's refusal would read. */
export function couponRefusalText(reason: CouponRefusalReason): string {
  return wrapFailure(new Error(reason)).message;
}

/**
 * Asks the backend, now, whether the signed-in shopper may still use the code: null when they may, else the
 * reason in words. A failure to ask reaches the caller as a BackendException.
 */
export async function couponRefusal(app: AppState, code: string): Promise<string | null> {
  const refusals = await app.backend.couponRefusals();
  const reason = refusals.get(code);
  return reason == null ? null : couponRefusalText(reason);
}
