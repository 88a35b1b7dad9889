// The product page's form as text, as typed, and its check: each field's message in the page's language, and the
// draft the backend is sent once every field is right.
import { tr } from '../../../core/i18n/index.ts';
import type { ProductDraft, StoreProduct } from '../../../data/backend/store_products_ops.ts';
import { parseWhole, wholeError } from '../../editing.tsx';

export interface ProductForm {
  nameAr: string;
  nameEn: string;
  descriptionAr: string;
  descriptionEn: string;
  categoryId: string;
  subcategoryId: string;
  price: string;
  oldPrice: string;
  stock: string;
  sizes: readonly string[];
  isActive: boolean;
}

export type FormErrors = Partial<Record<keyof ProductForm, string>>;

export const MAX_PHOTOS = 10;
const MAX_DESCRIPTION = 2000;

export function formOf(p: StoreProduct | null): ProductForm {
  return {
    nameAr: p?.nameAr ?? '',
    nameEn: p?.nameEn ?? '',
    descriptionAr: p?.descriptionAr ?? '',
    descriptionEn: p?.descriptionEn ?? '',
    categoryId: p?.categoryId ?? '',
    subcategoryId: p?.subcategoryId ?? '',
    price: p ? String(p.price) : '',
    oldPrice: p?.oldPrice != null ? String(p.oldPrice) : '',
    stock: p ? String(p.stock) : '',
    sizes: p?.sizes ?? [],
    isActive: p?.isActive ?? true,
  };
}

function nameError(text: string, required: boolean, label: string): string | undefined {
  const t = text.trim();
  if (t === '') return required ? tr(`${label} مطلوب`, `${label} is required`) : undefined;
  if ([...t].length < 2)
    return tr(`${label} قصير، حرفان على الأقل`, `${label} is too short (at least 2 characters)`);
  if ([...t].length > 200)
    return tr(`${label} طويل، 200 حرف على الأكثر`, `${label} is too long (max 200 characters)`);
  return undefined;
}

/** Each wrong field's message; empty when the form may be saved. */
export function checkForm(f: ProductForm): FormErrors {
  const e: FormErrors = {};
  const set = (k: keyof ProductForm, m: string | null | undefined) => {
    if (m) e[k] = m;
  };
  set('nameAr', nameError(f.nameAr, true, tr('الاسم بالعربية', 'The Arabic name')));
  set('nameEn', nameError(f.nameEn, false, tr('الاسم بالإنجليزية', 'The English name')));
  for (const k of ['descriptionAr', 'descriptionEn'] as const) {
    if ([...f[k].trim()].length > MAX_DESCRIPTION) {
      set(k, tr('الوصف طويل، 2000 حرف على الأكثر', 'The description is too long (max 2000 characters)'));
    }
  }
  if (f.categoryId === '') set('categoryId', tr('اختر القسم', 'Choose a category'));
  if (f.subcategoryId === '') set('subcategoryId', tr('اختر القسم الفرعي', 'Choose a subcategory'));
  const price = parseWhole(f.price);
  set('price', wholeError(price));
  const old = parseWhole(f.oldPrice);
  const oldWrong = wholeError(old, { optional: true, min: 1 });
  if (oldWrong) set('oldPrice', oldWrong);
  else if (old != null && price != null && !Number.isNaN(price) && old <= price) {
    set(
      'oldPrice',
      tr('السعر السابق يجب أن يكون أكبر من السعر', 'The old price must be higher than the price'),
    );
  }
  set('stock', wholeError(parseWhole(f.stock)));
  return e;
}

/** The draft of a form that passed its check, with the photos' paths in their order. */
export function draftOf(f: ProductForm, images: readonly string[]): ProductDraft {
  const num = (s: string) => parseWhole(s) ?? 0;
  return {
    categoryId: f.categoryId,
    subcategoryId: f.subcategoryId,
    nameAr: f.nameAr,
    nameEn: f.nameEn,
    descriptionAr: f.descriptionAr,
    descriptionEn: f.descriptionEn,
    price: num(f.price),
    oldPrice: parseWhole(f.oldPrice),
    stock: num(f.stock),
    images,
    sizes: f.sizes,
    isActive: f.isActive,
  };
}

/** Moves the item at `from` by one place (-1 earlier, +1 later); out of range leaves the list as it is. */
export function moved<T>(list: readonly T[], from: number, by: -1 | 1): T[] {
  const to = from + by;
  const next = [...list];
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return next;
  const [item] = next.splice(from, 1) as [T];
  next.splice(to, 0, item);
  return next;
}
