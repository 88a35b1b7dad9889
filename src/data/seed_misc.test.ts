/*
 * Checks that the suggested searches follow the current language and keep their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { trendingSearches } from './seed_misc.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('trendingSearches', () => {
  it.each([
    [AppLang.ar, 'فساتين سهرة', 'سماعات لاسلكية'],
    [AppLang.en, 'Evening dresses', 'Wireless earbuds'],
  ])('in %s lists the seven suggestions in order', (lang, first, last) => {
    // Must come before the call, because the texts are translated while the list is built.
    setCurrentLang(lang);
    const list = trendingSearches();
    expect([list.length, list[0], list[6]]).toEqual([7, first, last]);
  });
});
