// The published coupons, active and unexpired, newest first; loaded when first watched and again after every
// full refresh (or when a screen invalidates it to retry).
import { asyncCell } from './cells.ts';

export const couponsProvider = asyncCell('coupons', (app) => app.backend.fetchCoupons(), {
  refetchAfterFullRefresh: true,
});
