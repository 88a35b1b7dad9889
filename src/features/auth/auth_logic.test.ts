/*
 * Table-driven checks of the pure helpers the sign-in pages share: which "from" location survives,
 * how it travels to the other page, and the texts made from a typed number or password. The
 * helpers take plain strings, so no page is rendered. The one thing the cases share is the current
 * language, which decides the wording of the card and of the mismatch message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { confirmValidator, resetCardText, resetPhone, returnLocation, switchLocation } from './auth_logic.ts';

// The language outlives a test, and one case below switches it to English. Without this reset the
// Arabic messages expected by the confirmValidator table would come out in English.
afterEach(() => setCurrentLang(AppLang.ar));

describe('returnLocation', () => {
  // The auth pages are matched by path alone, so "/register?from=%2Fcart" is refused through its
  // "/register" and "/forgot/" once its trailing slash is cut. An ordinary page keeps its query,
  // as "/product/12?size=M" shows.
  it.each([
    { from: '/checkout/glow-beauty', want: '/checkout/glow-beauty' },
    { from: '/product/12?size=M', want: '/product/12?size=M' },
    { from: undefined, want: null },
    { from: '', want: null },
    { from: 'checkout/x', want: null },
    { from: '//evil.example/path', want: null },
    { from: 'https://evil.example/', want: null },
    { from: '/\\evil.example', want: null },
    { from: '/login', want: null },
    { from: '/register?from=%2Fcart', want: null },
    { from: '/forgot/', want: null },
    { from: '/welcome', want: null },
  ])('$from → $want', ({ from, want }) => {
    expect(returnLocation(from)).toBe(want);
  });
});

describe('switchLocation', () => {
  // The "&" inside the carried location must become %26. Left bare, "x=1" would be read as a
  // second parameter of the login page and lost from "from".
  it.each([
    { target: '/register', from: '/checkout/najaf-oud', want: '/register?from=%2Fcheckout%2Fnajaf-oud' },
    {
      target: '/login',
      from: '/product/7?size=L&x=1',
      want: '/login?from=%2Fproduct%2F7%3Fsize%3DL%26x%3D1',
    },
    { target: '/login', from: null, want: '/login' },
  ] as const)('$target with $from', ({ target, from, want }) => {
    expect(switchLocation(target, from)).toBe(want);
  });
});

describe('the reset card', () => {
  it.each([
    { typed: '07701234567', want: '\u20660770 123 4567\u2069' },
    { typed: '٠٧٧٠١٢٣٤٥٦٧', want: '\u20660770 123 4567\u2069' },
    { typed: '+964 770 123 4567', want: '\u20660770 123 4567\u2069' },
  ])('shows $typed in 4-3-4 groups', ({ typed, want }) => {
    expect(resetPhone(typed)).toBe(want);
  });

  it('reads in the language in force', () => {
    expect(resetCardText('07701234567')).toBe(
      'تلقّينا طلب إعادة تعيين كلمة المرور للرقم \u20660770 123 4567\u2069. سنتصل بك لنبلغك بكلمة مرور مؤقتة، ويمكنك تغييرها من حسابك بعد تسجيل الدخول.',
    );
    setCurrentLang(AppLang.en);
    expect(resetCardText('07701234567')).toContain(
      'We received a password reset request for \u20660770 123 4567\u2069.',
    );
  });
});

describe('confirmValidator', () => {
  // The comparison does not trim, so a trailing space is a mismatch. Two empty strings are equal
  // and pass here, which leaves an empty password to the password field's own validator.
  it.each([
    { password: 'secret1', confirm: 'secret1', want: null },
    { password: 'secret1', confirm: 'secret2', want: 'كلمتا المرور غير متطابقتين' },
    { password: 'secret1', confirm: 'secret1 ', want: 'كلمتا المرور غير متطابقتين' },
    { password: '', confirm: '', want: null },
  ])('$password / $confirm', ({ password, confirm, want }) => {
    expect(confirmValidator(password)(confirm)).toBe(want);
  });
});
