// Stock (and prices) of many products from a file, through bulk_update_stock: a preview that writes nothing, then
// the same rows applied all together or not at all, in one database call each.
import { tr } from '../../core/i18n/index.ts';
import { asRow, reqBool, reqInt } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { BackendException, wrapFailure } from './errors.ts';

export interface StockRow {
  /** The row's line in the file, as the people who wrote it count (the header is line 1). */
  readonly line: number;
  readonly productId: string;
  readonly stock: string;
  /** Blank leaves the price as it is. */
  readonly price: string;
}

export type StockField = 'product_id' | 'stock' | 'price';

export interface StockRowError {
  readonly line: number;
  readonly productId: string | null;
  readonly field: StockField;
  readonly code: string;
}

export interface StockAnswer {
  readonly applied: boolean;
  readonly rows: number;
  readonly updated: number;
  readonly errors: readonly StockRowError[];
}

/** A row error's code as the page says it. */
export function stockErrorText(code: string): string {
  switch (code) {
    case 'missing_id':
      return tr('رقم المنتج فارغ', 'The product id is blank');
    case 'duplicate':
      return tr('المنتج مكرر في الملف', 'This product appears twice in the file');
    case 'unknown_product':
      return tr('لا يوجد منتج بهذا الرقم', 'No product has this id');
    case 'other_store':
      return tr('هذا المنتج لمتجر آخر', 'This product belongs to another store');
    case 'missing_stock':
      return tr('المخزون فارغ', 'The stock is blank');
    case 'not_whole_number':
      return tr('ليس رقمًا صحيحًا', 'Not a whole number');
    case 'negative':
      return tr('لا يكون سالبًا', "Can't be negative");
    case 'too_large':
      return tr('الرقم كبير جدًا', 'The number is too large');
    default:
      return tr('قيمة غير صالحة', 'Not a valid value');
  }
}

function answerOf(value: unknown): StockAnswer {
  const row = asRow(value, 'bulk_update_stock');
  const errors = Array.isArray(row.errors) ? row.errors : [];
  return Object.freeze({
    applied: reqBool(row, 'applied'),
    rows: reqInt(row, 'rows'),
    updated: reqInt(row, 'updated'),
    errors: Object.freeze(
      errors.map((e) => {
        const r = asRow(e, 'bulk_update_stock.errors');
        const field = r.field === 'stock' || r.field === 'price' ? r.field : 'product_id';
        return Object.freeze({
          line: typeof r.line === 'number' ? r.line : 0,
          productId: typeof r.product_id === 'string' ? r.product_id : null,
          field,
          code: typeof r.error === 'string' ? r.error : '',
        });
      }),
    ),
  });
}

const raised: Readonly<Record<string, () => string>> = {
  no_rows: () => tr('الملف لا يحوي صفوفًا', 'The file has no rows'),
  too_many_rows: () => tr('الملف أكبر من 5000 صف', 'The file has more than 5,000 rows'),
  store_required: () => tr('اختر متجرًا أولًا', 'Choose a store first'),
};

/** Checks the rows (apply false) or applies them all or none (apply true). */
export async function bulkStock(
  client: BackendClient,
  rows: readonly StockRow[],
  apply: boolean,
  storeId: string | null,
): Promise<StockAnswer> {
  try {
    const { data, error } = await client.rpc('bulk_update_stock', {
      p_rows: rows.map((r) => ({ line: r.line, product_id: r.productId, stock: r.stock, price: r.price })),
      p_apply: apply,
      p_store_id: storeId,
    });
    if (error) {
      const hit = Object.keys(raised).find((code) => error.message.includes(code));
      if (hit) throw new BackendException((raised[hit] as () => string)());
      throw error;
    }
    return answerOf(data);
  } catch (failure) {
    throw wrapFailure(failure);
  }
}
