// The language of a text that may not be the page's (a search typed in Arabic on an English page, a product
// known only by its Arabic name), so it can be marked with `lang` and read by the right voice.
import { isEn } from './index.ts';

const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const latinLetter = /[A-Za-z\u00C0-\u024F]/;

/** 'ar' or 'en' when the text is in the other language than the page's, else undefined (it inherits). */
export function textLang(text: string, pageIsEn: boolean = isEn()): 'ar' | 'en' | undefined {
  if (pageIsEn) return arabicLetter.test(text) ? 'ar' : undefined;
  return !arabicLetter.test(text) && latinLetter.test(text) ? 'en' : undefined;
}
