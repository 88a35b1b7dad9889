/*
 * Turns category rows from the backend into frozen records and back into rows. Category.fromRow
 * reads the category's own columns, drops inactive subcategories, orders both embedded lists by
 * their sort column and hands each element to the fromRow of its own class. Arabic texts are
 * required and English ones optional; both are stored, and the getters pick one by the current
 * language on each read. The sort and active columns are used up while reading: they decide order
 * and membership but are not kept, so toRow doesn't write them.
 */
import { pick } from '../../core/i18n/index.ts';
import { asRow, optText, type Row, reqInt, reqText, rowList, textOr } from './row.ts';

export interface CategoryGroupFields {
  readonly id: string;
  readonly nameAr: string;
  readonly icon: string;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly nameEn: string;
  readonly titleEn: string;
  readonly subtitleEn: string;
}

/** A heading inside a category under which some of its subcategories are listed. */
export class CategoryGroup implements CategoryGroupFields {
  readonly id: string;
  readonly nameAr: string;
  readonly icon: string;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly nameEn: string;
  readonly titleEn: string;
  readonly subtitleEn: string;

  constructor(f: CategoryGroupFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.icon = f.icon;
    this.titleAr = f.titleAr;
    this.subtitleAr = f.subtitleAr;
    this.nameEn = f.nameEn;
    this.titleEn = f.titleEn;
    this.subtitleEn = f.subtitleEn;
    Object.freeze(this);
  }

  /**
   * Requires the id, the icon and the Arabic texts, and throws without them. Absent English texts
   * become empty, which makes the getters fall back to Arabic.
   */
  static fromRow(value: unknown): CategoryGroup {
    const row = asRow(value, 'category_groups');
    return new CategoryGroup({
      id: reqText(row, 'id'),
      nameAr: reqText(row, 'name'),
      icon: reqText(row, 'icon'),
      titleAr: reqText(row, 'title'),
      subtitleAr: reqText(row, 'subtitle'),
      nameEn: textOr(row, 'name_en'),
      titleEn: textOr(row, 'title_en'),
      subtitleEn: textOr(row, 'subtitle_en'),
    });
  }

  /**
   * Carries neither category_id nor sort, since the record doesn't hold them. Such a row can be
   * read by fromRow above, but not as an embedded element of a category, where the sort is
   * required.
   */
  toRow(): Row {
    return {
      id: this.id,
      name: this.nameAr,
      icon: this.icon,
      title: this.titleAr,
      subtitle: this.subtitleAr,
      name_en: this.nameEn,
      title_en: this.titleEn,
      subtitle_en: this.subtitleEn,
    };
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  get title(): string {
    return pick(this.titleAr, this.titleEn);
  }

  get subtitle(): string {
    return pick(this.subtitleAr, this.subtitleEn);
  }
}

export interface SubCategoryFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly icon: string;
  /** The group it is listed under, if any. */
  readonly groupId: string | null;
}

/**
 * An entry of a category's subs list. Its link to a group is only an id; nothing here checks that
 * the category has such a group.
 */
export class SubCategory implements SubCategoryFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly icon: string;
  readonly groupId: string | null;

  constructor(f: SubCategoryFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.icon = f.icon;
    this.groupId = f.groupId;
    Object.freeze(this);
  }

  /**
   * Does not look at is_active: Category.fromRow filters before calling this, so a direct caller
   * gets a record for an inactive row too.
   */
  static fromRow(value: unknown): SubCategory {
    const row = asRow(value, 'subcategories');
    return new SubCategory({
      id: reqText(row, 'id'),
      nameAr: reqText(row, 'name'),
      nameEn: textOr(row, 'name_en'),
      icon: reqText(row, 'icon'),
      groupId: optText(row, 'group_id'),
    });
  }

  /**
   * A null group_id is written as null, which keeps a subcategory without a group distinct from
   * one whose group is named by text.
   */
  toRow(): Row {
    return { id: this.id, name: this.nameAr, name_en: this.nameEn, icon: this.icon, group_id: this.groupId };
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }
}

export type CategoryEnKey = 'name' | 'short' | 'title' | 'subtitle' | 'search_hint';

/** The English texts of a category, always with all five keys (empty text when a column is absent). */
export type CategoryEn = Readonly<Record<CategoryEnKey, string>>;

/**
 * The one mapping between keys and columns, used by both fromRow and toRow, so the two directions
 * can't drift apart. The Record type makes the compiler demand a column for each key. The names
 * don't follow one pattern: "short" maps to short_name_en.
 */
const enColumns: Readonly<Record<CategoryEnKey, string>> = {
  name: 'name_en',
  short: 'short_name_en',
  title: 'title_en',
  subtitle: 'subtitle_en',
  search_hint: 'search_hint_en',
};

export interface CategoryFields {
  readonly id: string;
  readonly nameAr: string;
  /** The short label of small tiles. */
  readonly shortName: string;
  readonly icon: string;
  /** Name of the category's hero artwork. */
  readonly hero: string;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly searchHintAr: string;
  readonly en: CategoryEn;
  readonly groups: readonly CategoryGroup[];
  /** Active subcategories only. */
  readonly subs: readonly SubCategory[];
}

/**
 * Returns a new array and leaves the given one in its order. Sorts of 3 and 1 come out as 1, 3.
 */
function bySort(rows: readonly Row[]): Row[] {
  // The sort is read for each row before comparing. A list of one row never reaches the
  // comparison, so reading it there would let a missing sort through.
  const keyed = rows.map((row) => ({ row, sort: reqInt(row, 'sort') }));
  // Array sort is stable, so rows with equal "sort" keep the backend's order.
  return keyed.sort((a, b) => a.sort - b.sort).map((k) => k.row);
}

export class Category implements CategoryFields {
  readonly id: string;
  readonly nameAr: string;
  readonly shortName: string;
  readonly icon: string;
  readonly hero: string;
  readonly titleAr: string;
  readonly subtitleAr: string;
  readonly searchHintAr: string;
  readonly en: CategoryEn;
  readonly groups: readonly CategoryGroup[];
  readonly subs: readonly SubCategory[];

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.shortName = f.shortName;
    this.icon = f.icon;
    this.hero = f.hero;
    this.titleAr = f.titleAr;
    this.subtitleAr = f.subtitleAr;
    this.searchHintAr = f.searchHintAr;
    // Freezing the record itself is shallow, so the nested object and the two lists are frozen
    // separately. They are copied first, so the caller's own objects stay unfrozen and later
    // changes to them don't reach this record.
    this.en = Object.freeze({ ...f.en });
    this.groups = Object.freeze([...f.groups]);
    this.subs = Object.freeze([...f.subs]);
    Object.freeze(this);
  }

  /** A "categories" row with its embedded "groups" and "subs". */
  static fromRow(value: unknown): Category {
    const row = asRow(value, 'categories');
    // Starts empty behind a cast; the loop below fills each key of the mapping before the object
    // is used, which makes the cast true.
    const en = {} as Record<CategoryEnKey, string>;
    for (const [key, column] of Object.entries(enColumns) as [CategoryEnKey, string][]) {
      en[key] = textOr(row, column);
    }
    // Strict comparison: missing, null or the text "true" counts as inactive. Filtering comes
    // before bySort and SubCategory.fromRow, so an inactive row without a sort or an icon can't
    // fail the whole category, while an active one does.
    const activeSubs = rowList(row, 'subs').filter((sub) => sub.is_active === true);
    return new Category({
      id: reqText(row, 'id'),
      nameAr: reqText(row, 'name'),
      shortName: reqText(row, 'short_name'),
      icon: reqText(row, 'icon'),
      hero: reqText(row, 'hero'),
      titleAr: reqText(row, 'title'),
      subtitleAr: reqText(row, 'subtitle'),
      searchHintAr: reqText(row, 'search_hint'),
      en,
      groups: bySort(rowList(row, 'groups')).map((g) => CategoryGroup.fromRow(g)),
      subs: bySort(activeSubs).map((s) => SubCategory.fromRow(s)),
    });
  }

  /** The category's own columns; the embedded lists are written by their records. */
  toRow(): Row {
    // The spread at the end turns keys back into column names, so en.short goes out as
    // short_name_en. An English column that was null when read is written as empty text.
    return {
      id: this.id,
      name: this.nameAr,
      short_name: this.shortName,
      icon: this.icon,
      hero: this.hero,
      title: this.titleAr,
      subtitle: this.subtitleAr,
      search_hint: this.searchHintAr,
      ...Object.fromEntries(
        Object.entries(enColumns).map(([key, column]) => [column, this.en[key as CategoryEnKey]]),
      ),
    };
  }

  /**
   * English is used when it is the current language and not blank, otherwise Arabic; the other
   * text getters follow the same rule.
   */
  get name(): string {
    return pick(this.nameAr, this.en.name);
  }

  /** The label of small tiles. */
  get shortLabel(): string {
    return pick(this.shortName, this.en.short);
  }

  get title(): string {
    return pick(this.titleAr, this.en.title);
  }

  get subtitle(): string {
    return pick(this.subtitleAr, this.en.subtitle);
  }

  get searchHint(): string {
    return pick(this.searchHintAr, this.en.search_hint);
  }
}
