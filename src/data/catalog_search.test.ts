/*
 * Pins the steps of a catalog search on sample words: folding a text, cutting a query into
 * needles, and looking for them in a name. Needles are compared exactly, order included, since one
 * too long misses a word's other number and one too short matches unrelated names. The last group
 * runs all the steps together.
 */
import { describe, expect, it } from 'vitest';
import { foldedNames, foldText, holdsTerm, queryTerms } from './catalog_search.ts';

it.each([
  ['Leather BAG', 'leather bag'],
  ['أحذية', 'احذيه'],
  ['إسلام آمِنٌ', 'اسلام امن'],
  ['مستشفى', 'مستشفي'],
  ['جـمـيـل', 'جميل'],
])('foldText(%s) is %s', (text, want) => {
  expect(foldText(text)).toBe(want);
});

describe('queryTerms', () => {
  // "babies" loses "ies" and leaves "bab", which "baby" holds too, while "glass" and "bus" keep
  // their s. "الوان" has five letters, one short of the six needed before "ال" is cut off as the
  // article.
  it.each([
    { q: '   ', want: [] },
    { q: 'Dress', want: [['dress']] },
    { q: 'Evening dresses', want: [['evening'], ['dress']] },
    { q: 'abayas watches babies shoes', want: [['abaya'], ['watch'], ['bab'], ['shoe']] },
    { q: "men's glass bus", want: [["men's"], ['glass'], ['bus']] },
    { q: 'bag bags', want: [['bag']] },
    { q: 'رياضية', want: [['رياضي']] },
    { q: 'ساعات', want: [['ساع']] },
    { q: 'فساتين', want: [['فستان', 'فساتين']] },
    { q: 'الفساتين', want: [['فستان', 'فساتين']] },
    { q: 'الساعات', want: [['ساع']] },
    { q: 'الوان', want: [['الوان']] },
    { q: 'عبايات', want: [['عباء', 'عباي']] },
    { q: 'أحذية', want: [['حذاء', 'احذي']] },
    { q: 'ألعاب', want: [['لعب', 'العاب']] },
    { q: 'عطر', want: [['عطر', 'عطور']] },
    { q: 'يد', want: [['يد']] },
  ])('"$q" → $want', ({ q, want }) => {
    expect(queryTerms(q)).toEqual(want);
  });
});

describe('a query word matches a text in both numbers and either language', () => {
  const name = foldedNames('فستان سهرة طويل أحمر', 'Red Long Evening Dress');
  it.each([
    { q: 'فساتين سهرة', want: true },
    { q: 'فستان', want: true },
    { q: 'سهرات', want: true },
    { q: 'evening dresses', want: true },
    { q: 'DRESS', want: true },
    { q: 'فستان dress', want: true },
    { q: 'عباءة', want: false },
    { q: 'evening shoes', want: false },
    { q: 'أحمر red', want: true },
  ])('"$q": $want', ({ q, want }) => {
    // One missing word fails the query: "evening shoes" finds "evening" but not "shoe".
    expect(queryTerms(q).every((t) => holdsTerm(name, t))).toBe(want);
  });
});
