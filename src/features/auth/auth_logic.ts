// The plain rules of the sign-in pages: where the shopper returns to, and the texts built from what was typed.
import { isEn, tr } from '../../core/i18n/index.ts';
import { parseLocation } from '../../core/router/routes.ts';
import { toEnglishDigits } from '../../core/utils/digits.ts';
import { phonePretty } from '../../core/utils/format.ts';
import { IraqPhoneFormatter } from '../../core/utils/validators.ts';

// Coming back to one of these after signing in would only show a sign-in page again.
const authPaths = new Set(['/login', '/register', '/forgot', '/welcome']);

/**
 * The "from" location of a sign-in page, or null. Only an app path is kept: a location handed in by a link
 * could name another site ("//host", "https:…") or another sign-in page, and neither is a place to return to.
 */
export function returnLocation(from: string | null | undefined): string | null {
  if (from == null) return null;
  const location = from.trim();
  if (!location.startsWith('/') || location.startsWith('//') || location.includes('\\')) return null;
  if (authPaths.has(parseLocation(location).path.replace(/\/+$/, ''))) return null;
  return location;
}

/** The other sign-in page, carrying the same "from" (encoded) when there is one. */
export function switchLocation(target: '/login' | '/register', from: string | null): string {
  return from == null ? target : `${target}?from=${encodeURIComponent(from)}`;
}

/** The number as the reset card shows it: the local form in 4-3-4 groups. */
export function resetPhone(typed: string): string {
  return phonePretty(IraqPhoneFormatter.clean(toEnglishDigits(typed)));
}

/** The card's sentence around the number, so the number can be kept on one line. */
export function resetCardParts(typed: string): readonly [string, string, string] {
  const phone = resetPhone(typed);
  return isEn()
    ? [
        'We received a password reset request for ',
        phone,
        ". We'll call you with a temporary password, which you can change from your account after signing in.",
      ]
    : [
        'تلقّينا طلب إعادة تعيين كلمة المرور للرقم ',
        phone,
        '. سنتصل بك لنبلغك بكلمة مرور مؤقتة، ويمكنك تغييرها من حسابك بعد تسجيل الدخول.',
      ];
}

export function resetCardText(typed: string): string {
  return resetCardParts(typed).join('');
}

/** The confirmation is valid only when it repeats the password exactly. */
export function confirmValidator(password: string): (text: string) => string | null {
  return (text) => (text === password ? null : tr('كلمتا المرور غير متطابقتين', "Passwords don't match"));
}

/** Takes the keyboard focus away, as every submit does first. */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
