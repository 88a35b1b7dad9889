/*
 * Checks the language switch and the text helpers that depend on it: which language a stored code
 * selects, the writing direction, the choice between Arabic and English text, and Arabic counted
 * phrases. The current language is one module-level variable, so cases set it before asking for a
 * text and it is put back to Arabic after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, arCount, currentLang, isEn, langDir, pick, setCurrentLang, tr } from './index.ts';

// Without this, a case that switched to English would break the next one that expects the Arabic
// start.
afterEach(() => setCurrentLang(AppLang.ar));

describe('AppLang', () => {
  it('lists Arabic first, each with its code and native label', () => {
    expect(AppLang.values.map((l) => [l.code, l.label])).toEqual([
      ['ar', 'العربية'],
      ['en', 'English'],
    ]);
  });

  it.each([
    { name: 'ar reads as Arabic', code: 'ar', want: AppLang.ar },
    { name: 'en reads as English', code: 'en', want: AppLang.en },
    { name: 'an unknown code falls back to Arabic', code: 'fr', want: AppLang.ar },
    { name: 'a code in another case is not a match', code: 'EN', want: AppLang.ar },
    { name: 'nothing stored means Arabic', code: null, want: AppLang.ar },
    { name: 'empty text means Arabic', code: '', want: AppLang.ar },
  ])('$name', ({ code, want }) => {
    // Compared by identity, because the rest of the module tells languages apart with ===; an
    // equal-looking copy would not count as Arabic or English.
    expect(AppLang.fromCode(code)).toBe(want);
  });

  it('starts in Arabic and follows setCurrentLang', () => {
    expect(currentLang()).toBe(AppLang.ar);
    expect(isEn()).toBe(false);
    setCurrentLang(AppLang.en);
    expect(currentLang()).toBe(AppLang.en);
    expect(isEn()).toBe(true);
  });

  it('gives Arabic right to left and English left to right', () => {
    expect(langDir(AppLang.ar)).toBe('rtl');
    expect(langDir(AppLang.en)).toBe('ltr');
    setCurrentLang(AppLang.en);
    // With no argument the direction follows the current language, looked up at the moment of the
    // call.
    expect(langDir()).toBe('ltr');
  });
});

describe('tr and pick', () => {
  // Each text is wrapped in a function so that it is produced after the case has set its language;
  // a direct call would run while the table is being built, under whatever language was current
  // then.
  it.each([
    { name: 'tr in Arabic', lang: AppLang.ar, got: () => tr('سلة', 'Cart'), want: 'سلة' },
    { name: 'tr in English', lang: AppLang.en, got: () => tr('سلة', 'Cart'), want: 'Cart' },
    {
      name: 'pick in English with a filled English text',
      lang: AppLang.en,
      got: () => pick('شاي', 'Tea'),
      want: 'Tea',
    },
    {
      name: 'pick in English with an empty English text',
      lang: AppLang.en,
      got: () => pick('شاي', ''),
      want: 'شاي',
    },
    {
      name: 'pick in English with blanks only',
      lang: AppLang.en,
      got: () => pick('شاي', ' \t '),
      want: 'شاي',
    },
    {
      name: 'pick in English with no English text',
      lang: AppLang.en,
      got: () => pick('شاي', null),
      want: 'شاي',
    },
    {
      name: 'pick in English keeps surrounding blanks',
      lang: AppLang.en,
      // Trimming only decides whether the text is blank; the text itself is returned untouched.
      got: () => pick('شاي', ' Tea '),
      want: ' Tea ',
    },
    {
      name: 'pick in Arabic ignores a filled English text',
      lang: AppLang.ar,
      got: () => pick('شاي', 'Tea'),
      want: 'شاي',
    },
  ])('$name', ({ lang, got, want }) => {
    setCurrentLang(lang);
    expect(got()).toBe(want);
  });
});

describe('arCount', () => {
  // The order matters: the forms are spread into arCount's positional parameters.
  type Forms = readonly [one: string, two: string, few: string, many: string];
  const product: Forms = ['منتج', 'منتجان', 'منتجات', 'منتجًا'];
  const piece: Forms = ['قطعة', 'قطعتان', 'قطع', 'قطعةً'];

  // Exactly 1 and 2 have their own wording; other counts go by the remainder of 100. So 103 and
  // 1003 (remainder 3) take the few form, 111 and 250 (11 and 50) the many form, while 100, 101
  // and 102 (0, 1 and 2) take the number with the singular, not the dual.
  it.each([
    { n: 1, forms: product, fem: false, want: 'منتج واحد' },
    { n: 1, forms: piece, fem: true, want: 'قطعة واحدة' },
    { n: 2, forms: piece, fem: true, want: 'قطعتان' },
    { n: 2, forms: product, fem: false, want: 'منتجان' },
    { n: 0, forms: product, fem: false, want: '0 منتج' },
    { n: 3, forms: product, fem: false, want: '3 منتجات' },
    { n: 10, forms: product, fem: false, want: '10 منتجات' },
    { n: 11, forms: product, fem: false, want: '11 منتجًا' },
    { n: 99, forms: product, fem: false, want: '99 منتجًا' },
    { n: 100, forms: product, fem: false, want: '100 منتج' },
    { n: 101, forms: product, fem: false, want: '101 منتج' },
    { n: 102, forms: product, fem: false, want: '102 منتج' },
    { n: 103, forms: product, fem: false, want: '103 منتجات' },
    { n: 111, forms: product, fem: false, want: '111 منتجًا' },
    { n: 250, forms: product, fem: false, want: '250 منتجًا' },
    { n: 1003, forms: piece, fem: true, want: '1003 قطع' },
  ])('$n → $want', ({ n, forms, fem, want }) => {
    expect(arCount(n, ...forms, { fem })).toBe(want);
  });

  it('is masculine unless told otherwise', () => {
    // Shows that gender is not derived from the noun: a feminine noun without the flag still gets
    // the masculine "one", so callers must pass fem.
    expect(arCount(1, ...piece)).toBe('قطعة واحد');
  });
});
