import { arCount, tr } from '../i18n/index.ts';

/** Whole number with comma thousands separators and ASCII digits ("#,##0"). */
export function number(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const rounded = Math.round(Math.abs(amount));
  // Plain string work: every card a scrolling list builds formats its prices, and locale-aware formatting
  // costs far more.
  const digits = wholeDigits(rounded);
  let grouped = '';
  let end = digits.length;
  for (let start = end - 3; start > 0; start -= 3) {
    grouped = `,${digits.slice(start, end)}${grouped}`;
    end = start;
  }
  grouped = digits.slice(0, end) + grouped;
  return amount < 0 && rounded !== 0 ? `-${grouped}` : grouped;
}

/** A whole number's digits; from 1e21 on String() writes an exponent, spelled out here as trailing zeros. */
function wholeDigits(whole: number): string {
  const text = String(whole);
  const e = text.indexOf('e+');
  if (e < 0) return text;
  const mantissa = text.slice(0, e).replace('.', '');
  return mantissa.padEnd(Number(text.slice(e + 2)) + 1, '0');
}

/** Whole dinars with the currency word of the current language: "25,000 د.ع" / "25,000 IQD". */
export function money(amount: number): string {
  return `${number(amount)} ${tr('د.ع', 'IQD')}`;
}

const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Iraq uses the Levantine month names.
const monthsAr = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** Callers pass local time; no time-zone conversion happens here. */
export function dateAr(d: Date): string {
  const month = d.getMonth();
  return tr(
    `${d.getDate()} ${monthsAr[month]} ${d.getFullYear()}`,
    `${monthsEn[month]} ${d.getDate()}, ${d.getFullYear()}`,
  );
}

export function timeAr(d: Date): string {
  const hour = d.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(d.getMinutes()).padStart(2, '0');
  const marker = hour >= 12 ? tr('م', 'PM') : tr('ص', 'AM');
  return `${h12}:${minute} ${marker}`;
}

export function dateTimeAr(d: Date): string {
  return `${dateAr(d)} • ${timeAr(d)}`;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Relative time in whole units (truncated); future times read as "now". */
export function timeAgo(d: Date, now: Date = new Date()): string {
  const diff = now.getTime() - d.getTime();
  if (!(diff >= minuteMs)) return tr('الآن', 'Now');
  if (diff < hourMs) {
    const m = Math.floor(diff / minuteMs);
    return tr(`منذ ${arCount(m, 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقةً', { fem: true })}`, `${m} min ago`);
  }
  if (diff < dayMs) {
    const h = Math.floor(diff / hourMs);
    return tr(`منذ ${arCount(h, 'ساعة', 'ساعتين', 'ساعات', 'ساعةً', { fem: true })}`, `${h}h ago`);
  }
  const days = Math.floor(diff / dayMs);
  if (days === 1) return tr('أمس', 'Yesterday');
  if (days > 29) return dateAr(d);
  return tr(`منذ ${arCount(days, 'يوم', 'يومين', 'أيام', 'يومًا')}`, `${days} days ago`);
}

/** "0770 123 4567", isolated left to right so it reads correctly inside Arabic text. */
export function phonePretty(phone: string): string {
  if (phone.length !== 11) return phone;
  return `\u2066${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}\u2069`;
}
