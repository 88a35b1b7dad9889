import { pick } from '../../core/i18n/index.ts';
import { bilingual, col, type FieldsOf, type Row, recordOf, recordShape, reqInt } from './row.ts';

/** A heading inside a category under which some of its subcategories are listed. */
const groupShape = recordShape('category_groups', {
  id: col.text('id'),
  ...bilingual('name', 'name'),
  icon: col.text('icon'),
  ...bilingual('title', 'title'),
  ...bilingual('subtitle', 'subtitle'),
});

export type CategoryGroupFields = FieldsOf<typeof groupShape.columns>;

export class CategoryGroup extends recordOf<CategoryGroupFields>() {
  static fromRow(value: unknown): CategoryGroup {
    return new CategoryGroup(groupShape.read(value));
  }

  toRow(): Row {
    return groupShape.write(this);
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

const subShape = recordShape('subcategories', {
  id: col.text('id'),
  ...bilingual('name', 'name'),
  icon: col.text('icon'),
  /** The group it is listed under, if any. */
  groupId: col.optText('group_id'),
});

export type SubCategoryFields = FieldsOf<typeof subShape.columns>;

export class SubCategory extends recordOf<SubCategoryFields>() {
  static fromRow(value: unknown): SubCategory {
    return new SubCategory(subShape.read(value));
  }

  toRow(): Row {
    return subShape.write(this);
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }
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

/** A "categories" row with its embedded "groups" and "subs". */
const shape = recordShape('categories', {
  id: col.text('id'),
  ...bilingual('name', 'name'),
  /** The short label of small tiles. */
  ...bilingual('shortName', 'short_name'),
  icon: col.text('icon'),
  /** Name of the category's hero artwork. */
  hero: col.text('hero'),
  ...bilingual('title', 'title'),
  ...bilingual('subtitle', 'subtitle'),
  ...bilingual('searchHint', 'search_hint'),
  groups: col.embedded(
    'groups',
    `groups:category_groups(${groupShape.select},sort)`,
    (rows): readonly CategoryGroup[] => bySort(rows).map((g) => CategoryGroup.fromRow(g)),
  ),
  /** Active subcategories only. */
  subs: col.embedded(
    'subs',
    `subs:subcategories(${subShape.select},sort,is_active)`,
    (rows): readonly SubCategory[] =>
      bySort(rows.filter((sub) => sub.is_active === true)).map((s) => SubCategory.fromRow(s)),
  ),
});

export type CategoryFields = FieldsOf<typeof shape.columns>;

export class Category extends recordOf<CategoryFields>() {
  /** What the catalog read selects: every field's column and the embedded lists' own. */
  static readonly select = shape.select;

  static fromRow(value: unknown): Category {
    return new Category(shape.read(value));
  }

  /** The category's own columns; the embedded lists are written by their records. */
  toRow(): Row {
    return shape.write(this);
  }

  get name(): string {
    return pick(this.nameAr, this.nameEn);
  }

  /** The label of small tiles. */
  get shortLabel(): string {
    return pick(this.shortNameAr, this.shortNameEn);
  }

  get title(): string {
    return pick(this.titleAr, this.titleEn);
  }

  get subtitle(): string {
    return pick(this.subtitleAr, this.subtitleEn);
  }

  get searchHint(): string {
    return pick(this.searchHintAr, this.searchHintEn);
  }
}
