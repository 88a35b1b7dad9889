// The coupon page's form as typed, and its check in the page's language.
import { tr } from '../../../core/i18n/index.ts';
import type { CouponDraft, StaffCoupon } from '../../../data/backend/staff_coupons_ops.ts';
import { fromLocalInput, parseWhole, toLocalInput, wholeError } from '../../editing.tsx';

/**
 * Numbers and the expiry are kept as typed text. One value field serves both discounts, with kind
 * saying which, and an empty storeId stands for all stores.
 */
export interface CouponForm {
  code: string;
  title: string;
  subtitle: string;
  kind: 'percent' | 'amount';
  value: string;
  maxDiscount: string;
  minOrder: string;
  storeId: string;
  expiresAt: string;
  firstOrderOnly: boolean;
  usesPerShopper: string;
  isActive: boolean;
}

export type CouponErrors = Partial<Record<keyof CouponForm, string>>;

/**
 * Kind is read from whether amount is set, so a null coupon starts as a percent with a blank
 * value, a minimum of '0' and active on.
 */
export function formOf(c: StaffCoupon | null): CouponForm {
  return {
    code: c?.code ?? '',
    title: c?.title ?? '',
    subtitle: c?.subtitle ?? '',
    kind: c?.amount != null ? 'amount' : 'percent',
    value: String(c?.percent ?? c?.amount ?? ''),
    maxDiscount: c?.maxDiscount == null ? '' : String(c.maxDiscount),
    minOrder: String(c?.minOrder ?? 0),
    storeId: c?.storeId ?? '',
    expiresAt: toLocalInput(c?.expiresAt ?? null),
    firstOrderOnly: c?.firstOrderOnly ?? false,
    usesPerShopper: c?.usesPerShopper == null ? '' : String(c.usesPerShopper),
    isActive: c?.isActive ?? true,
  };
}

/** Codes are typed by shoppers: upper-case letters, digits and dashes, 3 to 20 of them. */
export function normalCode(text: string): string {
  // Both the check and the create call use this, so ' winter-15 ' is judged and sent as
  // 'WINTER-15'.
  return text.trim().toUpperCase();
}

export function checkCoupon(f: CouponForm, isNew: boolean): CouponErrors {
  const e: CouponErrors = {};
  // One letter or digit, then 2 to 19 more characters, makes 3 to 20 in all: 'AB' is one short. A
  // kept coupon's code can't be edited, so it is skipped.
  if (isNew && !/^[A-Z0-9][A-Z0-9_-]{2,19}$/.test(normalCode(f.code))) {
    e.code = tr(
      'الرمز من 3 إلى 20 حرفًا إنجليزيًا أو رقمًا أو شرطة',
      'The code is 3 to 20 English letters, digits or dashes',
    );
  }
  const len = (s: string) => [...s.trim()].length;
  if (len(f.title) < 2 || len(f.title) > 80)
    e.title = tr('العنوان من حرفين إلى 80 حرفًا', 'The title must be 2 to 80 characters');
  if (len(f.subtitle) > 140)
    e.subtitle = tr('النص طويل، 140 حرفًا على الأكثر', 'Too long (max 140 characters)');
  const value = parseWhole(f.value);
  const valueWrong = wholeError(value, { min: 1 });
  // The whole-number message comes first; the percent limit is tested only on a value that passed,
  // so 100 is accepted and 101 is not.
  if (valueWrong) e.value = valueWrong;
  else if (f.kind === 'percent' && (value ?? 0) > 100)
    e.value = tr('النسبة من 1 إلى 100', 'The percent must be 1 to 100');
  // An amount has no cap field on the page, so leftover cap text mustn't block its save.
  if (f.kind === 'percent') {
    const cap = wholeError(parseWhole(f.maxDiscount), { optional: true, min: 1 });
    // Assigned only when there is a message, because the page counts keys to decide whether to
    // save.
    if (cap) e.maxDiscount = cap;
  }
  const min = wholeError(parseWhole(f.minOrder));
  if (min) e.minOrder = min;
  const uses = wholeError(parseWhole(f.usesPerShopper), { optional: true, min: 1 });
  if (uses) e.usesPerShopper = uses;
  if (f.expiresAt.trim() !== '' && fromLocalInput(f.expiresAt) == null)
    e.expiresAt = tr('وقت غير صالح', 'Not a valid time');
  return e;
}

/**
 * Expects a form that checkCoupon has passed. The code isn't part of the draft; the page passes it
 * separately. The side that kind doesn't choose becomes null, so value '15' as a percent gives
 * percent 15 and amount null.
 */
export function draftOf(f: CouponForm): CouponDraft {
  const value = parseWhole(f.value);
  return {
    title: f.title,
    subtitle: f.subtitle,
    percent: f.kind === 'percent' ? value : null,
    amount: f.kind === 'amount' ? value : null,
    maxDiscount: f.kind === 'percent' ? parseWhole(f.maxDiscount) : null,
    minOrder: parseWhole(f.minOrder) ?? 0,
    storeId: f.storeId === '' ? null : f.storeId,
    expiresAt: fromLocalInput(f.expiresAt),
    firstOrderOnly: f.firstOrderOnly,
    usesPerShopper: parseWhole(f.usesPerShopper),
    isActive: f.isActive,
  };
}
