// The one failure every backend operation throws, the table that turns the backend's codes into sentences, and
// the helper through which every call runs so that whatever fails comes out as one of them.
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { arCount, tr } from '../../core/i18n/index.ts';
import { products } from '../catalog.ts';

/** The one failure every backend operation throws; its message is a sentence ready to show. */
export class BackendException extends Error {
  override readonly name = 'BackendException';

  constructor(
    message: string,
    /** The backend's code from the error table when the failure carried one, so callers can act on the kind. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** A session whose account the app does not serve (suspended, or of a role the app is not for). */
export class AccountRefused extends BackendException {}

/** Runs backend calls (supabase-js builders with `throwOnError()`); any failure comes out as a BackendException. */
export async function attempt<T>(work: () => PromiseLike<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

// The authentication service's answer (status 429) once too many sign-ins have failed; its code travels in the
// error's "code" field, not in its message.
const rateLimitCode = 'over_request_rate_limit';

export interface ErrorEntry {
  readonly code: string;
  readonly message: string;
}

/**
 * Codes the backend raises from its procedures, constraints and checks, in matching order. Built on each
 * call so the texts follow the language in force; the "addresses_" codes are check-constraint names that
 * arrive inside the database's violation message.
 */
export function errorTable(): readonly ErrorEntry[] {
  return [
    {
      code: 'invalid_coupon',
      message: tr('الكوبون غير صالح لهذا الطلب', "This coupon isn't valid for this order"),
    },
    {
      code: 'coupon_first_order_only',
      message: tr('هذا الكوبون لأول طلب فقط', 'This coupon is for your first order only'),
    },
    {
      code: 'coupon_used_up',
      message: tr(
        'استخدمت هذا الكوبون بالعدد المسموح به',
        "You've already used this coupon as many times as allowed",
      ),
    },
    {
      code: 'coupon_min_order',
      message: tr('طلبك أقل من الحد الأدنى لهذا الكوبون', "Your order is below this coupon's minimum"),
    },
    {
      code: 'delivery_unavailable',
      message: tr('هذا المتجر لا يوصّل إلى عنوانك حاليًا', "This store doesn't deliver to your address yet"),
    },
    {
      code: 'store_unavailable',
      message: tr('المتجر غير متاح حاليًا', 'This store is currently unavailable'),
    },
    {
      code: 'product_unavailable',
      message: tr('أحد المنتجات لم يعد متوفرًا', 'One of the products is no longer available'),
    },
    {
      code: 'out_of_stock',
      message: tr('الكمية المطلوبة غير متوفرة', 'The requested quantity is not available'),
    },
    { code: 'invalid_size', message: tr('اختر مقاسًا متوفرًا', 'Choose an available size') },
    { code: 'invalid_qty', message: tr('كمية غير صالحة', 'Invalid quantity') },
    { code: 'address_not_found', message: tr('اختر عنوان التوصيل', 'Choose a delivery address') },
    {
      code: 'invalid_transition',
      message: tr(
        'لا يمكن تنفيذ هذا الإجراء على الطلب الآن',
        "This action isn't possible for this order right now",
      ),
    },
    {
      code: 'return_window_closed',
      message: tr(
        'انتهت مدة الإرجاع (7 أيام من الاستلام)',
        'The return window has closed (7 days after delivery)',
      ),
    },
    {
      code: 'invalid_return_reason',
      message: tr('اكتب سبب الإرجاع (حتى 100 حرف)', 'Enter a reason for the return (up to 100 characters)'),
    },
    {
      code: 'invalid_device',
      message: tr('تعذّر تسجيل هذا الجهاز للإشعارات', "This device couldn't be registered for notifications"),
    },
    {
      code: 'has_open_orders',
      message: tr(
        'لديك طلبات قيد التنفيذ، انتظر توصيلها أو ألغِها قبل حذف الحساب',
        'You have orders in progress. Wait for delivery or cancel them before deleting your account',
      ),
    },
    {
      code: 'not_allowed',
      message: tr('ليست لديك صلاحية لتنفيذ هذه العملية', "You're not allowed to do this"),
    },
    {
      code: 'addresses_landmark_check',
      message: tr(
        'يجب أن تتراوح أقرب نقطة دالة بين حرفين و200 حرف',
        'Nearest landmark must be 2 to 200 characters',
      ),
    },
    {
      code: 'addresses_recipient_check',
      message: tr(
        'يجب أن يتراوح اسم المستلم بين حرفين و80 حرفًا',
        'Recipient name must be 2 to 80 characters',
      ),
    },
    {
      code: 'addresses_phone_check',
      message: tr(
        'يجب أن يبدأ رقم هاتف المستلم بـ 07 ويتكوّن من 11 رقمًا',
        'Recipient phone must start with 07 and be 11 digits',
      ),
    },
    {
      code: 'addresses_street_check',
      message: tr(
        'التفاصيل الإضافية طويلة، الحد الأقصى 200 حرف',
        'Additional details are too long (max 200 characters)',
      ),
    },
    { code: 'addresses_label_check', message: tr('اسم العنوان طويل جدًا', 'Address label is too long') },
    {
      code: 'price_changed',
      message: tr(
        'تغيّر سعر أحد المنتجات في طلبك، راجع السعر الجديد ثم أكّد مرة أخرى',
        'A price in your order changed. Review the new price and confirm again',
      ),
    },
    {
      code: rateLimitCode,
      message: tr(
        'محاولات كثيرة، انتظر بضع دقائق ثم حاول مرة أخرى',
        'Too many attempts. Please wait a few minutes and try again',
      ),
    },
  ];
}

// What a failed connection looks like in the WebView, in Node's fetch and in the socket layer below it.
const networkMarks = [
  'Failed to fetch',
  'fetch failed',
  'NetworkError',
  'Load failed',
  'Network request failed',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'SocketException',
  'ClientException',
  'Connection',
  'host lookup',
];

/**
 * A failure's text: the message of backend, auth and other errors (plain objects or instances; auth errors with
 * their code before it), a text as it is, else its JSON or text form. Never throws.
 */
export function failureText(failure: unknown): string {
  try {
    if (typeof failure === 'string') return failure;
    if (isAuthError(failure)) return authText(failure);
    if (failure !== null && typeof failure === 'object') {
      const message = (failure as { message?: unknown }).message;
      if (typeof message === 'string') return message;
      return JSON.stringify(failure) ?? String(failure);
    }
    return String(failure);
  } catch {
    return '';
  }
}

// Auth errors carry the server's message, and their code beside it.
function authText(e: Error): string {
  const { code, status } = e as { code?: unknown; status?: unknown };
  const named = typeof code === 'string' && code !== '' ? code : status === 429 ? rateLimitCode : '';
  return named === '' ? e.message : `${named}: ${e.message}`;
}

// supabase-js reports a connection that never got an answer as status 0.
function isNetworkFailure(failure: unknown, text: string): boolean {
  if (networkMarks.some((mark) => text.includes(mark))) return true;
  return isAuthRetryableFetchError(failure) && failure.status === 0;
}

function outOfStockNaming(text: string): string | null {
  const colon = text.lastIndexOf(':');
  if (colon < 0) return null;
  const named = text.slice(colon + 1).trim();
  if (named === '') return null;
  // The backend names the product in Arabic; the catalog knows its own name in the current language.
  const product = products().find((p) => p.nameAr === named)?.name ?? named;
  return tr(
    `الكمية المطلوبة من «${product}» غير متوفرة`,
    `The requested quantity of “${product}” is not available`,
  );
}

/** The wait, when the service names it ("… you can only request this after 41 seconds"). */
function rateLimitNaming(text: string): string | null {
  const m = /after (\d+) seconds?/i.exec(text);
  if (m == null) return null;
  const seconds = Number(m[1]);
  if (!(seconds > 0)) return null;
  if (seconds < 60) {
    return tr(
      `محاولات كثيرة، انتظر ${arCount(seconds, 'ثانية', 'ثانيتين', 'ثوانٍ', 'ثانيةً', { fem: true })} ثم حاول مرة أخرى`,
      `Too many attempts. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} and try again`,
    );
  }
  const minutes = Math.ceil(seconds / 60);
  return tr(
    `محاولات كثيرة، انتظر ${arCount(minutes, 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقةً', { fem: true })} ثم حاول مرة أخرى`,
    `Too many attempts. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again`,
  );
}

/** Turns any failure into a BackendException whose message the shopper can read. Never throws. */
export function wrapFailure(failure: unknown): BackendException {
  // Already translated further down: translating again would lose the message.
  if (failure instanceof BackendException) return failure;
  const text = failureText(failure);
  const entry = errorTable().find((e) => text.includes(e.code));
  if (entry) {
    const named =
      entry.code === 'out_of_stock'
        ? outOfStockNaming(text)
        : entry.code === rateLimitCode
          ? rateLimitNaming(text)
          : null;
    return new BackendException(named ?? entry.message, entry.code);
  }
  if (isNetworkFailure(failure, text)) {
    return new BackendException(
      tr(
        'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
        "Couldn't reach the server. Check your internet connection",
      ),
    );
  }
  return new BackendException(tr('حدث خطأ، حاول مرة أخرى', 'Something went wrong. Please try again'));
}
