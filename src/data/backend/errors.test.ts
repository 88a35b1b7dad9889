/*
 * Pins down how wrapFailure turns whatever was thrown into a BackendException, covering both the
 * sentence shown and the code callers branch on. Failures are built by hand as plain
 * database-style objects, supabase-js auth errors, ordinary Errors and bare values, so no client
 * or server is involved. Each goes through failureText, then the code table, then the connection
 * check, and ends at the general sentence if nothing matched. The language in force is state
 * shared by the tests: they expect Arabic at the start, and several switch to English midway.
 */
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { BackendException, errorTable, wrapFailure } from './errors.ts';

// The language outlives a test, so one that ended in English would make the next test's Arabic
// expectations fail.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * The last resort, when the text holds neither a table code nor a connection mark. Rows spread
 * this pair in to supply their ar and en.
 */
const generic = { ar: 'حدث خطأ، حاول مرة أخرى', en: 'Something went wrong. Please try again' };
/**
 * Expected only when no table code matched, since wrapFailure looks for codes before it considers
 * the connection.
 */
const network = {
  ar: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
  en: "Couldn't reach the server. Check your internet connection",
};

/**
 * The rate-limit entry's own sentence, used when the text has no "after N seconds" to take a
 * number from.
 */
const wait = {
  ar: 'محاولات كثيرة، انتظر بضع دقائق ثم حاول مرة أخرى',
  en: 'Too many attempts. Please wait a few minutes and try again',
};

// The plain object supabase-js hands back as `error` for a failed REST call or procedure.
const pgError = (message: string, code = 'P0001') => ({ code, details: null, hint: null, message });

describe('wrapFailure', () => {
  // Rows differ in where the deciding text sits. An auth error's code is put before its message,
  // and a 429 without one gets the rate-limit code, so both reach the same table entry. An object
  // without a text message is searched as JSON, which is how a code in "hint" is found. A wait of
  // 130 seconds gives 130 / 60 = 2.17, rounded up to 3 minutes, while 41 stays in seconds. The
  // retryable fetch error counts as a lost connection at status 0 but not at 500, and a TypeError
  // needs a connection mark in its text.
  it.each([
    {
      name: 'a procedure error naming a product out of stock',
      failure: pgError('out_of_stock:فستان سهرة'),
      ar: 'الكمية المطلوبة من «فستان سهرة» غير متوفرة',
      en: 'The requested quantity of “فستان سهرة” is not available',
    },
    {
      name: 'the name after the colon is trimmed',
      failure: pgError('out_of_stock:  Red dress  '),
      ar: 'الكمية المطلوبة من «Red dress» غير متوفرة',
      en: 'The requested quantity of “Red dress” is not available',
    },
    {
      name: 'out_of_stock alone',
      failure: pgError('out_of_stock'),
      ar: 'الكمية المطلوبة غير متوفرة',
      en: 'The requested quantity is not available',
    },
    {
      name: 'out_of_stock with a colon but no name',
      failure: pgError('out_of_stock:'),
      ar: 'الكمية المطلوبة غير متوفرة',
      en: 'The requested quantity is not available',
    },
    {
      name: 'a check constraint named inside the database message',
      failure: pgError(
        'new row for relation "addresses" violates check constraint "addresses_phone_check"',
        '23514',
      ),
      ar: 'يجب أن يبدأ رقم هاتف المستلم بـ 07 ويتكوّن من 11 رقمًا',
      en: 'Recipient phone must start with 07 and be 11 digits',
    },
    {
      name: 'two codes: the earlier in the table wins',
      failure: pgError('price_changed; invalid_coupon'),
      ar: 'الكوبون غير صالح لهذا الطلب',
      en: "This coupon isn't valid for this order",
    },
    {
      name: 'a return request without a usable reason',
      failure: pgError('invalid_return_reason'),
      ar: 'اكتب سبب الإرجاع (حتى 100 حرف)',
      en: 'Enter a reason for the return (up to 100 characters)',
    },
    {
      name: 'a device registration with a malformed install id',
      failure: pgError('invalid_device'),
      ar: 'تعذّر تسجيل هذا الجهاز للإشعارات',
      en: "This device couldn't be registered for notifications",
    },
    {
      name: 'a code inside a thrown Error',
      failure: new Error('has_open_orders'),
      ar: 'لديك طلبات قيد التنفيذ، انتظر توصيلها أو ألغِها قبل حذف الحساب',
      en: 'You have orders in progress. Wait for delivery or cancel them before deleting your account',
    },
    {
      name: 'a code given as plain text',
      failure: 'not_allowed',
      ar: 'ليست لديك صلاحية لتنفيذ هذه العملية',
      en: "You're not allowed to do this",
    },
    {
      name: 'codes match case-sensitively',
      failure: pgError('OUT_OF_STOCK'),
      ...generic,
    },
    {
      name: 'an auth error with an unknown message',
      failure: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      ...generic,
    },
    {
      name: 'an auth error whose message carries a code',
      failure: new AuthApiError('not_allowed', 403, undefined),
      ar: 'ليست لديك صلاحية لتنفيذ هذه العملية',
      en: "You're not allowed to do this",
    },
    { name: 'a missing session', failure: new AuthSessionMissingError(), ...generic },
    {
      name: 'too many failed sign-ins, without a wait named',
      failure: new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      ...wait,
    },
    {
      name: 'a 429 of the authentication service that carries no code',
      failure: new AuthApiError('Too Many Requests', 429, undefined),
      ...wait,
    },
    {
      name: 'too many attempts, with the wait in seconds',
      failure: new AuthApiError(
        'For security purposes, you can only request this after 41 seconds.',
        429,
        'over_request_rate_limit',
      ),
      ar: 'محاولات كثيرة، انتظر 41 ثانيةً ثم حاول مرة أخرى',
      en: 'Too many attempts. Please wait 41 seconds and try again',
    },
    {
      name: 'too many attempts, with a wait past a minute rounded up to minutes',
      failure: new AuthApiError(
        'you can only request this after 130 seconds',
        429,
        'over_request_rate_limit',
      ),
      ar: 'محاولات كثيرة، انتظر 3 دقائق ثم حاول مرة أخرى',
      en: 'Too many attempts. Please wait 3 minutes and try again',
    },
    {
      name: 'too many attempts, one second to wait',
      failure: new AuthApiError('only request this after 1 second', 429, 'over_request_rate_limit'),
      ar: 'محاولات كثيرة، انتظر ثانية واحدة ثم حاول مرة أخرى',
      en: 'Too many attempts. Please wait 1 second and try again',
    },
    {
      name: 'a REST call that could not connect in the WebView',
      failure: { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
      ...network,
    },
    {
      name: 'a fetch that could not connect under Node',
      failure: new TypeError('fetch failed'),
      ...network,
    },
    {
      name: 'a failed host lookup',
      failure: new Error('getaddrinfo ENOTFOUND kito.example'),
      ...network,
    },
    {
      name: 'a text that merely contains Connection',
      failure: new Error('Connection closed before full header was received'),
      ...network,
    },
    {
      name: 'an auth call that got no answer',
      failure: new AuthRetryableFetchError('{}', 0),
      ...network,
    },
    {
      name: 'an auth call that the server answered with 500',
      failure: new AuthRetryableFetchError('Internal Server Error', 500),
      ...generic,
    },
    {
      name: 'a type error while reading a row',
      failure: new TypeError("Cannot read properties of undefined (reading 'price')"),
      ...generic,
    },
    { name: 'undefined', failure: undefined, ...generic },
    { name: 'null', failure: null, ...generic },
    { name: 'a number', failure: 42, ...generic },
    { name: 'an object without a message', failure: { status: 500 }, ...generic },
    {
      name: 'an object with a code only in another field',
      failure: { hint: 'invalid_qty' },
      ar: 'كمية غير صالحة',
      en: 'Invalid quantity',
    },
  ])('$name', ({ failure, ar, en }) => {
    const inArabic = wrapFailure(failure);
    expect(inArabic).toBeInstanceOf(BackendException);
    expect(inArabic.message).toBe(ar);
    setCurrentLang(AppLang.en);
    // The raw failure is wrapped a second time because a message is fixed when the exception is
    // built; passing inArabic here would return the same Arabic object.
    expect(wrapFailure(failure).message).toBe(en);
  });

  it('never fails, even on an object that cannot be turned into text', () => {
    // With no text message to use, failureText falls to JSON.stringify, which throws on a cycle.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Here reading the message itself throws, an earlier point of failure than the cycle.
    const hostile = {
      get message(): string {
        throw new Error('boom');
      },
    };
    // In both cases failureText catches the error and returns an empty text, which contains no
    // code or mark, so the general sentence results.
    expect(wrapFailure(cyclic).message).toBe(generic.ar);
    expect(wrapFailure(hostile).message).toBe(generic.ar);
  });

  // Backend.placeOrder reloads the catalog depending on this code. With "price_changed;
  // invalid_coupon" the table order yields invalid_coupon, which is not among the codes that
  // trigger a reload.
  it.each([
    { name: 'a refusal names its code', failure: pgError('price_changed'), code: 'price_changed' },
    { name: 'a named product keeps its code', failure: pgError('out_of_stock:شاي'), code: 'out_of_stock' },
    {
      name: 'the earlier code of two wins',
      failure: pgError('price_changed; invalid_coupon'),
      code: 'invalid_coupon',
    },
    { name: 'a lost connection has none', failure: new TypeError('fetch failed'), code: null },
    { name: 'an unknown failure has none', failure: pgError('boom'), code: null },
  ])('$name', ({ failure, code }) => {
    expect(wrapFailure(failure).code).toBe(code);
  });

  it('passes a BackendException through unchanged', () => {
    const first = wrapFailure(pgError('out_of_stock:شاي'));
    setCurrentLang(AppLang.en);
    // Identity matters, not just equal text: the finished sentence no longer contains its code, so
    // translating it again would give the general sentence and a null code. Backend.enter relies
    // on this when it wraps failures that attempt has already wrapped.
    expect(wrapFailure(first)).toBe(first);
    expect(first.message).toBe('الكمية المطلوبة من «شاي» غير متوفرة');
  });

  // A table built once and kept would hold the sentences of whichever language was in force at
  // that moment.
  it('builds the table in the language in force at each call', () => {
    const arabic = errorTable().find((e) => e.code === 'invalid_qty');
    setCurrentLang(AppLang.en);
    const english = errorTable().find((e) => e.code === 'invalid_qty');
    // If the entry were missing, the optional reads would give undefined and fail the comparison
    // instead of throwing.
    expect([arabic?.message, english?.message]).toEqual(['كمية غير صالحة', 'Invalid quantity']);
  });
});
