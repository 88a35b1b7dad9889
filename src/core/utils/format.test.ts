/*
 * Pins the exact strings the formatters produce for amounts, dates, clock times, ages and phone
 * numbers. The texts that carry words depend on the current language, a setting shared by the
 * whole module, so those cases set it before calling the formatter or rely on the Arabic that is
 * restored after each case. Dates are built from local parts and read back as local parts, so the
 * expected date and clock texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../i18n/index.ts';
import { dateAr, dateTimeAr, money, number, phonePretty, timeAgo, timeAr } from './format.ts';

// Without this reset, a case that switches to English would leak into later cases that expect
// Arabic without setting it.
afterEach(() => setCurrentLang(AppLang.ar));

const { ar, en } = AppLang;

describe('number and money', () => {
  // The sign is set aside before rounding, so halves move away from zero: -1234567.5 rounds as
  // 1234568 and reads '-1,234,568'. It comes back only if the rounded value is not 0, hence '0'
  // for -0.4. From 1e21 on String() writes an exponent: '1.5e+22' leaves the digits '15', padded
  // with zeros to 23 places.
  it.each([
    { input: 0, want: '0' },
    { input: 999, want: '999' },
    { input: 1000, want: '1,000' },
    { input: 1250000, want: '1,250,000' },
    { input: -1500, want: '-1,500' },
    { input: 1499.6, want: '1,500' },
    { input: -0, want: '0' },
    { input: -0.4, want: '0' },
    { input: -7, want: '-7' },
    { input: -999, want: '-999' },
    { input: -1000, want: '-1,000' },
    { input: -1234567.5, want: '-1,234,568' },
    { input: 100000, want: '100,000' },
    { input: 9007199254740991, want: '9,007,199,254,740,991' },
    { input: 1e21, want: '1,000,000,000,000,000,000,000' },
    { input: 1.5e22, want: '15,000,000,000,000,000,000,000' },
    { input: Number.NaN, want: 'NaN' },
    { input: Number.POSITIVE_INFINITY, want: 'Infinity' },
  ])('number($input) = $want', ({ input, want }) => {
    expect(number(input)).toBe(want);
  });

  it.each([
    { lang: ar, input: 0, want: '0 د.ع' },
    { lang: ar, input: 25000, want: '25,000 د.ع' },
    { lang: en, input: 25000, want: '25,000 IQD' },
    { lang: en, input: 1500, want: '1,500 IQD' },
  ])('money($input) in $lang = $want', ({ lang, input, want }) => {
    // Only the currency word follows the language; the digits and commas are the same in both.
    setCurrentLang(lang);
    expect(money(input)).toBe(want);
  });
});

describe('dates and times', () => {
  // Date counts months from 0, so month 11 is December. January and December cover both ends of
  // the Arabic month table.
  it.each([
    { lang: ar, date: new Date(2026, 0, 5), want: '5 كانون الثاني 2026' },
    { lang: en, date: new Date(2026, 0, 5), want: 'Jan 5, 2026' },
    { lang: ar, date: new Date(2025, 11, 31), want: '31 كانون الأول 2025' },
    { lang: en, date: new Date(2025, 8, 9), want: 'Sep 9, 2025' },
    { lang: ar, date: new Date(2024, 7, 1), want: '1 آب 2024' },
  ])('dateAr in $lang gives $want', ({ lang, date, want }) => {
    setCurrentLang(lang);
    expect(dateAr(date)).toBe(want);
  });

  // Hours 0 and 12 both leave remainder 0 and must show as 12, so only the marker tells them
  // apart. Minutes are padded and hours are not: 15:05 gives '3:05'.
  it.each([
    { lang: ar, h: 0, m: 7, want: '12:07 ص' },
    { lang: ar, h: 12, m: 30, want: '12:30 م' },
    { lang: ar, h: 15, m: 5, want: '3:05 م' },
    { lang: ar, h: 11, m: 59, want: '11:59 ص' },
    { lang: en, h: 23, m: 59, want: '11:59 PM' },
    { lang: en, h: 0, m: 0, want: '12:00 AM' },
    { lang: en, h: 9, m: 0, want: '9:00 AM' },
  ])('timeAr of $h:$m in $lang gives $want', ({ lang, h, m, want }) => {
    setCurrentLang(lang);
    expect(timeAr(new Date(2026, 2, 1, h, m))).toBe(want);
  });

  it('joins date and time with a bullet', () => {
    const d = new Date(2026, 0, 5, 15, 5);
    expect(dateTimeAr(d)).toBe('5 كانون الثاني 2026 • 3:05 م');
    setCurrentLang(en);
    expect(dateTimeAr(d)).toBe('Jan 5, 2026 • 3:05 PM');
  });
});

describe('timeAgo', () => {
  // Passing a fixed now makes each age exact, whatever the clock says during the run.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;

  // Units are cut off, not rounded: 2 min 30 s stays 2 minutes and 23 h 59 min stays 23 hours. A
  // day is 24 elapsed hours, not a calendar date, so 26 hours floors to 1 and reads as yesterday.
  // A negative age fails the one-minute test and reads as now.
  it.each([
    { name: 'a time in the future', ago: -5 * min, ar: 'الآن', en: 'Now' },
    { name: '59 seconds ago', ago: 59 * sec, ar: 'الآن', en: 'Now' },
    { name: 'one minute ago', ago: min, ar: 'منذ دقيقة واحدة', en: '1 min ago' },
    { name: 'two minutes ago', ago: 2 * min + 30 * sec, ar: 'منذ دقيقتين', en: '2 min ago' },
    { name: 'five minutes ago', ago: 5 * min, ar: 'منذ 5 دقائق', en: '5 min ago' },
    { name: '45 minutes ago', ago: 45 * min, ar: 'منذ 45 دقيقةً', en: '45 min ago' },
    { name: '59 minutes 59 seconds ago', ago: hour - sec, ar: 'منذ 59 دقيقةً', en: '59 min ago' },
    { name: '61 minutes ago', ago: 61 * min, ar: 'منذ ساعة واحدة', en: '1h ago' },
    { name: 'three hours ago', ago: 3 * hour, ar: 'منذ 3 ساعات', en: '3h ago' },
    { name: '23 hours ago', ago: 23 * hour + 59 * min, ar: 'منذ 23 ساعةً', en: '23h ago' },
    { name: '26 hours ago', ago: 26 * hour, ar: 'أمس', en: 'Yesterday' },
    { name: 'two days ago', ago: 2 * day, ar: 'منذ يومين', en: '2 days ago' },
    { name: 'three days ago', ago: 3 * day, ar: 'منذ 3 أيام', en: '3 days ago' },
    { name: '12 days ago', ago: 12 * day, ar: 'منذ 12 يومًا', en: '12 days ago' },
    { name: '29 days ago', ago: 29 * day, ar: 'منذ 29 يومًا', en: '29 days ago' },
  ])('$name', ({ ago, ar: wantAr, en: wantEn }) => {
    const then = new Date(now.getTime() - ago);
    // The Arabic check must come before the switch to English, because it uses the language
    // already in force.
    expect(timeAgo(then, now)).toBe(wantAr);
    setCurrentLang(en);
    expect(timeAgo(then, now)).toBe(wantEn);
  });

  it('shows the date from 30 days on', () => {
    // May 16 to June 15 at the same hour is 30 days, the first count above the limit of 29.
    const then = new Date(2026, 4, 16, 12, 0, 0);
    expect(timeAgo(then, now)).toBe(dateAr(then));
    expect(timeAgo(then, now)).toBe('16 أيار 2026');
  });

  it('measures against the clock when no time is given', () => {
    // The extra second sets the age just past 5 minutes, so the moment between the two clock
    // readings cannot change the floored result.
    expect(timeAgo(new Date(Date.now() - 5 * min - sec))).toBe('منذ 5 دقائق');
  });
});

describe('phonePretty', () => {
  // Length alone decides: exactly 11 characters are cut at 4 and 7, anything else is returned as
  // it came. U+2066 opens the left-to-right isolate and U+2069 closes it, so both belong to the
  // expected text.
  it.each([
    {
      name: 'an 11-digit number is grouped 4-3-4 and isolated left to right',
      input: '07701234567',
      want: '\u20660770 123 4567\u2069',
    },
    { name: 'ten characters stay unchanged', input: '0770123456', want: '0770123456' },
    { name: 'twelve characters stay unchanged', input: '077012345678', want: '077012345678' },
    { name: 'empty text stays empty', input: '', want: '' },
  ])('$name', ({ input, want }) => {
    expect(phonePretty(input)).toBe(want);
  });
});
