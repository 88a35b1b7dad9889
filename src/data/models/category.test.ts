/*
 * Reads hand-built "categories" rows through fromRow and checks the ordering, filtering and
 * rejection of embedded lists, the texts shown in each language, and the round trip through toRow.
 * The builders below return complete valid rows and spread their overrides last, so a case names
 * only the column it breaks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Category, CategoryGroup, SubCategory } from './category.ts';

// The current language is shared module state; without this reset an English case would leak into
// later tests.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * `sort` is unknown so that a case can pass null or text. The null title_en makes the title fall
 * back to Arabic in English.
 */
const group = (id: string, sort: unknown, over: Record<string, unknown> = {}) => ({
  id,
  category_id: 'women',
  name: `مجموعة ${id}`,
  name_en: `Group ${id}`,
  icon: 'tag',
  title: 'عنوان',
  title_en: null,
  subtitle: 'وصف',
  subtitle_en: 'Sub',
  sort,
  ...over,
});
const sub = (id: string, sort: unknown, isActive: unknown = true, over: Record<string, unknown> = {}) => ({
  id,
  category_id: 'women',
  group_id: 'g1',
  name: `قسم ${id}`,
  name_en: null,
  icon: 'dress',
  sort,
  is_active: isActive,
  ...over,
});
/**
 * English texts are missing in three ways: short_name_en is null, subtitle_en is absent and
 * search_hint_en is blank. Both lists arrive out of order.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'women',
  name: 'نساء',
  name_en: 'Women',
  short_name: 'نساء',
  short_name_en: null,
  icon: 'women',
  hero: 'hero_women',
  title: 'أزياء نسائية',
  title_en: "Women's fashion",
  subtitle: 'كل جديد',
  search_hint: 'ابحث في النساء',
  search_hint_en: '  ',
  sort: 1,
  is_active: true,
  groups: [group('g1', 2), group('g2', 1)],
  subs: [sub('dresses', 3), sub('shoes', 1), sub('old', 2, false)],
  ...over,
});

describe('Category.fromRow', () => {
  it('orders groups by sort, keeping every group', () => {
    expect(Category.fromRow(row()).groups.map((g) => g.id)).toEqual(['g2', 'g1']);
  });

  it('keeps only active subcategories, ordered by sort', () => {
    // "old" has sort 2, between shoes (1) and dresses (3), so a lost filter would show it in the
    // middle.
    expect(Category.fromRow(row()).subs.map((s) => s.id)).toEqual(['shoes', 'dresses']);
  });

  it('keeps the backend order among equal sort values', () => {
    const c = Category.fromRow(row({ groups: [group('a', 1), group('b', 1), group('c', 0)] }));
    // Only "c" moves: its 0 goes before the two 1s, and the stable sort leaves "a" ahead of "b".
    expect(c.groups.map((g) => g.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    { name: 'a subcategory whose is_active is missing', value: undefined },
    { name: 'a subcategory whose is_active is null', value: null },
    { name: 'a subcategory whose is_active is text', value: 'true' },
  ])('drops $name', ({ value }) => {
    // The flag goes through the overrides because an undefined third argument would take the
    // default, true. Anything but a strict true drops the row without throwing.
    expect(Category.fromRow(row({ subs: [sub('x', 1, true, { is_active: value })] })).subs).toEqual([]);
  });

  it('always holds the five English texts, empty when a column is absent', () => {
    // The blank hint is kept as stored; it gives way to the Arabic only when the searchHint getter
    // picks a text.
    expect(Category.fromRow(row())).toMatchObject({
      nameEn: 'Women',
      shortNameEn: '',
      titleEn: "Women's fashion",
      subtitleEn: '',
      searchHintEn: '  ',
    });
  });

  it('reads absent embeddings as empty lists', () => {
    const c = Category.fromRow(row({ groups: undefined, subs: null }));
    expect([c.groups, c.subs]).toEqual([[], []]);
  });

  it.each([
    { name: 'a missing hero', over: { hero: undefined } },
    { name: 'a null search hint', over: { search_hint: null } },
    { name: 'groups that are not a list', over: { groups: {} } },
    { name: 'a group without a sort', over: { groups: [group('g1', null)] } },
    { name: 'a group whose sort is text', over: { groups: [group('g1', '1')] } },
    { name: 'a group without a title', over: { groups: [group('g1', 1, { title: undefined })] } },
    { name: 'an active subcategory without an icon', over: { subs: [sub('s', 1, true, { icon: null })] } },
    { name: 'an active subcategory without a sort', over: { subs: [sub('s', undefined)] } },
    { name: 'a subcategory that is not a row', over: { subs: ['dresses'] } },
  ])('rejects $name', ({ over }) => {
    // Inactive subcategories are filtered out before their sort and texts are read, so these cases
    // use active ones. A bare string fails earlier, when the embedded list is checked for row
    // objects.
    expect(() => Category.fromRow(row(over))).toThrow();
  });
});

describe('Category texts', () => {
  it.each([
    {
      lang: AppLang.en,
      want: {
        name: 'Women',
        shortLabel: 'نساء',
        title: "Women's fashion",
        subtitle: 'كل جديد',
        searchHint: 'ابحث في النساء',
      },
    },
    {
      lang: AppLang.ar,
      want: {
        name: 'نساء',
        shortLabel: 'نساء',
        title: 'أزياء نسائية',
        subtitle: 'كل جديد',
        searchHint: 'ابحث في النساء',
      },
    },
  ])('in $lang', ({ lang, want }) => {
    setCurrentLang(lang);
    // The record holds both languages, and each getter picks one when it is read.
    const c = Category.fromRow(row());
    expect({
      name: c.name,
      shortLabel: c.shortLabel,
      title: c.title,
      subtitle: c.subtitle,
      searchHint: c.searchHint,
    }).toEqual(want);
  });

  it('gives groups and subcategories their language', () => {
    setCurrentLang(AppLang.en);
    const g = CategoryGroup.fromRow(group('g1', 1));
    const s = SubCategory.fromRow(sub('s1', 1, true, { name_en: 'Dresses' }));
    expect([g.name, g.title, g.subtitle, s.name, s.groupId]).toEqual([
      'Group g1',
      'عنوان',
      'Sub',
      'Dresses',
      'g1',
    ]);
  });

  it('writes its own columns back with toRow', () => {
    const c = Category.fromRow(row());
    // A written group carries no sort, so an equal 0 is added to each to satisfy the reader and
    // keep their order. Subcategories are emptied on both sides because their written rows lack
    // is_active and would be dropped.
    expect(
      Category.fromRow({ ...c.toRow(), groups: c.groups.map((g) => ({ ...g.toRow(), sort: 0 })), subs: [] }),
    ).toEqual(new Category({ ...c, subs: [] }));
    // Read alone, a group or subcategory needs no sort; only the category's list ordering requires
    // it.
    expect(CategoryGroup.fromRow(c.groups[0]?.toRow())).toEqual(c.groups[0]);
    expect(SubCategory.fromRow(c.subs[0]?.toRow())).toEqual(c.subs[0]);
  });
});
