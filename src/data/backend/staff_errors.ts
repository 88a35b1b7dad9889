// The staff procedures' and tables' refusals, in the page's language; anything else goes through the general table.
import { tr } from '../../core/i18n/index.ts';
import { BackendException, errorTable, wrapFailure } from './errors.ts';

/**
 * Pairs of a code, or the name of a database constraint, and its message. Built on each call so
 * that tr answers in the language in force when the failure happens. The first match wins, so
 * store_not_found must stay above not_found, which it contains.
 */
function staffTable(): readonly [string, string][] {
  return [
    ['store_not_found', tr('المتجر غير موجود', "This store doesn't exist")],
    [
      'invalid_phone',
      tr('يجب أن يبدأ الرقم بـ 07 ويتكوّن من 11 رقمًا', 'The number must start with 07 and be 11 digits long'),
    ],
    ['invalid_name', tr('الاسم من حرفين إلى 100 حرف', 'The name must be 2 to 100 characters')],
    ['phone_taken', tr('لهذا الرقم حساب من قبل', 'This number already has an account')],
    ['weak_password', tr('يجب ألا تقل كلمة المرور عن 6 أحرف', 'Password must be at least 6 characters')],
    ['password_too_long', tr('كلمة المرور طويلة جدًا', 'The password is too long')],
    ['already_handled', tr('تمت معالجة هذا الطلب من قبل', 'This request was already handled')],
    ['no_account', tr('لا يوجد حساب بهذا الرقم', 'No account has this number')],
    ['not_found', tr('غير موجود', 'Not found')],
    ['stores_pkey', tr('يوجد متجر بهذا المعرّف من قبل', 'A store with this id already exists')],
    ['stores_slug_key', tr('يوجد متجر بهذا الرابط من قبل', 'A store with this slug already exists')],
    ['banners_pkey', tr('يوجد بانر بهذا المعرّف من قبل', 'A banner with this id already exists')],
    ['coupons_pkey', tr('يوجد كوبون بهذا الرمز من قبل', 'A coupon with this code already exists')],
    ['banners_check', tr('يجب أن تأتي نهاية العرض بعد بدايته', 'The end must come after the start')],
    ['coupons_percent_check', tr('النسبة من 1 إلى 100', 'The percent must be 1 to 100')],
    ['coupons_amount_check', tr('المبلغ يجب أن يكون أكبر من صفر', 'The amount must be above zero')],
  ];
}

/**
 * Turns whatever a staff call threw into a BackendException with a message for the page. One that
 * is already worded, such as refusedByRules thrown inside the same try, passes through unchanged.
 */
export function staffFailure(failure: unknown): BackendException {
  if (failure instanceof BackendException) return failure;
  // The message is added by hand because JSON.stringify leaves out an Error's own message; the
  // JSON part brings in the other fields, where a code may also stand.
  const text = `${String((failure as { message?: unknown })?.message ?? '')} ${JSON.stringify(failure ?? '')}`;
  // The general table first for its own codes (not_allowed…), which never collide with these.
  // An insert the rules refuse comes back as the policy's violation, not as a code of ours.
  if (text.includes('row-level security')) return refusedByRules();
  const hit = staffTable().find(([code]) => text.includes(code));
  // A staff message gives way when the text also holds a general code, except not_allowed, which
  // does not hold it back.
  if (hit && !errorTable().some((e) => e.code !== 'not_allowed' && text.includes(e.code))) {
    return new BackendException(hit[1]);
  }
  return wrapFailure(failure);
}

/**
 * Borrows the general table's not_allowed wording, so a write that returns no row and a policy
 * violation read the same.
 */
export function refusedByRules(): BackendException {
  return new BackendException(errorTable().find((e) => e.code === 'not_allowed')?.message ?? '');
}
