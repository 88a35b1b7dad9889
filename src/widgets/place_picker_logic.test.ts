/*
 * Runs the place search against the real governorate table in Arabic and English. Tests that need
 * English switch the current language first, because the shown name is one of the two names
 * compared. The language is global state, so it is put back to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { governorateById, governorates } from '../data/geo.ts';
import { matchingAreas, matchingGovernorates, placeMatches, placeQuery } from './place_picker_logic.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('the place search', () => {
  // The third row searches in Arabic while English is shown: the Arabic name is compared whatever
  // the language.
  it.each([
    { lang: AppLang.ar, query: 'بص', ids: ['basra'] },
    { lang: AppLang.en, query: 'ERB', ids: ['erbil'] },
    { lang: AppLang.en, query: 'بص', ids: ['basra'] },
    { lang: AppLang.ar, query: 'zzz', ids: [] },
  ])('$lang.code "$query" leaves $ids', ({ lang, query, ids }) => {
    setCurrentLang(lang);
    expect(matchingGovernorates(query).map((g) => g.id)).toEqual(ids);
  });

  it('the empty text keeps every governorate in table order', () => {
    expect(matchingGovernorates('')).toEqual(governorates);
  });

  it('Baghdad has twelve areas and the search narrows them', () => {
    const baghdad = governorateById('baghdad');
    expect(matchingAreas(baghdad, '')).toHaveLength(12);
    setCurrentLang(AppLang.en);
    expect(matchingAreas(baghdad, 'sadr').map((a) => a.id)).toEqual(['sadr']);
  });

  it('a governorate that is not in the table has no areas to list', () => {
    expect(matchingAreas(governorateById('atlantis'), '')).toEqual([]);
  });

  it.each([
    ['  بص ', 'بص'],
    ['', ''],
    ['   ', ''],
  ])('"%s" searches for "%s"', (text, query) => {
    expect(placeQuery(text)).toBe(query);
  });

  it('English case is ignored only for the shown name, Arabic is compared as typed', () => {
    expect(placeMatches('أربيل', 'Erbil', 'eRb')).toBe(true);
    // The query starts with a bare alef and the name with an alef carrying a hamza; lower-casing
    // doesn't bring them together.
    expect(placeMatches('أربيل', 'أربيل', 'اربيل')).toBe(false);
  });
});
