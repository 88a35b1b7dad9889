// The texts of a coupon card.
import { isEn, tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import type { Coupon } from '../../data/models/index.ts';

/**
 * The headline: the stored Arabic title in Arabic; in English the offer itself, the percent before the amount
 * (the headline prefers the percent even though checkout takes the amount), else the code.
 */
export function _title(coupon: Coupon): string {
  if (!isEn()) return coupon.title;
  if (coupon.percent != null) return `${coupon.percent}% off`;
  if (coupon.amount != null) return `${money(coupon.amount)} off`;
  return coupon.code;
}

export function couponsSubtitle(count: number): string {
  return tr(`الكوبونات المتاحة: ${count}`, `${count} available`);
}

export function copiedText(code: string): string {
  return tr(`تم نسخ الكوبون ${code}`, `Coupon ${code} copied`);
}
