/*
 * Pins the rules behind the stores pages with tables of inputs: place names per language, the
 * store search, count labels and the order of delivery rows. The current language is shared state
 * that localCity and storeCountLabel read, so their cases set it before calling, and the hook
 * after each test puts Arabic back. The search cases leave it alone because matching looks at both
 * names together.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { testStore } from '../../widgets/listing_testing.ts';
import { currentFirst, firstPlace, localCity, storeCountLabel, storeMatches } from './store_logic.ts';

afterEach(() => setCurrentLang(AppLang.ar));

// In English the text is split at " - ", and the parts are trimmed, looked up and joined again, so
// the padded last case comes out evenly spaced. A part with no known name, like the market in the
// fourth case, stays in Arabic.
it.each([
  { lang: AppLang.ar, city: 'بغداد - الكرادة', want: 'بغداد - الكرادة' },
  { lang: AppLang.en, city: 'بغداد - الكرادة', want: 'Baghdad - Karrada' },
  { lang: AppLang.en, city: 'نينوى', want: 'Nineveh' },
  { lang: AppLang.en, city: 'بغداد - سوق الشورجة', want: 'Baghdad - سوق الشورجة' },
  { lang: AppLang.en, city: ' البصرة  -  العشار ', want: 'Basra - Al-Ashar' },
])('localCity($city) in $lang.code is $want', ({ lang, city, want }) => {
  setCurrentLang(lang);
  expect(localCity(city)).toBe(want);
  expect(firstPlace(localCity(city))).toBe(want.split(' - ')[0]);
});

// Every word must be found, in any order: "bags erbil" fits, "erbil basra" fails on its second
// word.
it.each([
  { q: '', want: true },
  { q: '  ', want: true },
  { q: 'erbil', want: true },
  { q: 'ERBIL BAGS', want: true },
  { q: 'bags erbil', want: true },
  { q: 'bag', want: true },
  { q: 'أربيل', want: true },
  { q: 'اربيل', want: true },
  { q: 'إربيل', want: true },
  { q: 'حقائب اربيل', want: true },
  { q: 'حقيبة', want: false },
  { q: 'basra', want: false },
  { q: 'erbil basra', want: false },
])('a store named "حقائب أربيل" / "Erbil Bags" matches "$q": $want', ({ q, want }) => {
  expect(storeMatches(testStore('e', 'حقائب أربيل', 'Erbil Bags'), q)).toBe(want);
});

it.each([
  { q: 'ساعة', want: true },
  { q: 'الساعات', want: true },
  { q: 'موصل', want: true },
  { q: 'watches', want: false },
  { q: 'TIME', want: true },
])('a store named "ساعات الموصل" / "Mosul Time" matches "$q": $want', ({ q, want }) => {
  expect(storeMatches(testStore('m', 'ساعات الموصل', 'Mosul Time'), q)).toBe(want);
});

it.each([
  { lang: AppLang.ar, n: 10, want: '10 متاجر' },
  { lang: AppLang.ar, n: 1, want: 'متجر واحد' },
  { lang: AppLang.en, n: 1, want: '1 store' },
  { lang: AppLang.en, n: 10, want: '10 stores' },
])('storeCountLabel($n) in $lang.code', ({ lang, n, want }) => {
  setCurrentLang(lang);
  expect(storeCountLabel(n)).toBe(want);
});

it('puts the current governorate first and keeps the others in order', () => {
  const rows = ['baghdad', 'basra', 'erbil', 'najaf'].map((governorateId) => ({ governorateId }));
  expect(currentFirst(rows, 'erbil').map((r) => r.governorateId)).toEqual([
    'erbil',
    'baghdad',
    'basra',
    'najaf',
  ]);
  // No row is for anbar, so nothing moves forward.
  expect(currentFirst(rows, 'anbar').map((r) => r.governorateId)).toEqual([
    'baghdad',
    'basra',
    'erbil',
    'najaf',
  ]);
});
