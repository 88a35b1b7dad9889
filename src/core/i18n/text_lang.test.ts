/*
 * Checks textLang case by case from a table of text, page language and expected mark, where one
 * Arabic letter outweighs any Latin ones.
 */
import { describe, expect, it } from 'vitest';
import { textLang } from './text_lang.ts';

describe('textLang', () => {
  // "Dior عطر" with en false has Latin letters, but its Arabic ones fail the first test, giving
  // undefined.
  it.each([
    { name: 'Arabic on an English page is Arabic', text: 'حذاء رياضي', en: true, want: 'ar' },
    {
      name: 'an Arabic name with Latin digits on an English page is Arabic',
      text: 'فستان 2',
      en: true,
      want: 'ar',
    },
    { name: 'English on an English page inherits', text: 'Sneakers', en: true, want: undefined },
    { name: 'English on an Arabic page is English', text: 'iPhone 15', en: false, want: 'en' },
    { name: 'Arabic on an Arabic page inherits', text: 'عطر', en: false, want: undefined },
    { name: 'digits alone inherit on an Arabic page', text: '2025', en: false, want: undefined },
    {
      name: 'an Arabic word among English on an Arabic page stays Arabic',
      text: 'Dior عطر',
      en: false,
      want: undefined,
    },
  ])('$name', ({ text, en, want }) => {
    // Passing en skips the isEn() default, so no case depends on the shared current language.
    expect(textLang(text, en)).toBe(want);
  });
});
