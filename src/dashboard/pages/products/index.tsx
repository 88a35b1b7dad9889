// "/products": the store's products, hidden ones included, with a search, a filter and a sort; price, old price,
// stock and shown/hidden are changed in place, each change one update whose saved row replaces the old one.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { toEnglishDigits } from '../../../core/utils/digits.ts';
import { money } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import { photoUrl } from '../../../data/backend/store_photos_ops.ts';
import {
  fetchStoreProducts,
  type ProductPatch,
  type StoreProduct,
  updateStoreProduct,
} from '../../../data/backend/store_products_ops.ts';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { InlineNumber, Toggle, usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';
import { applyView, type ProductFilter, type ProductSort } from './list_view.ts';
import './products.css';

/**
 * Holds the full list for the chosen store scope and derives the visible rows from it, so
 * searching, filtering and sorting never go back to the database. Edits travel from a row through
 * change to the database, and the row that comes back is put into the list.
 */
export default function ProductsPage() {
  const dash = useDash();
  const { client, storeScope } = dash;
  // Null means not read yet and shows the spinner, or just the failure bar if the read failed. An
  // empty array means the read succeeded and the store has no products, which gets its own
  // message.
  const [list, setList] = useState<readonly StoreProduct[] | null>(null);
  // Only failures of reading the list land here. A failed edit is thrown back to the row that
  // asked for it, so the table stays on screen.
  const [failure, setFailure] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ProductFilter>('all');
  const [sort, setSort] = useState<ProductSort>('newest');
  usePageTitle(tr('المنتجات', 'Products'));

  // Its identity changes only with the client or the store scope, and the effect below depends on
  // exactly that. The retry button calls it directly.
  const read = useCallback(async () => {
    try {
      setList(await fetchStoreProducts(client, storeScope));
      // Cleared only after a successful read, so during a retry the failure bar stays up rather
      // than giving way to the spinner.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client, storeScope]);
  useEffect(() => {
    // Drops the previous scope's rows first, so they are not shown or edited under the newly
    // chosen store while its own list loads.
    setList(null);
    void read();
  }, [read]);

  // The query goes through toEnglishDigits for matching only; the search box keeps what was typed.
  // Because list is a dependency, a saved edit is filtered and sorted again, so a row may move or
  // leave the view once its new price or stock comes back.
  const shown = useMemo(
    () => (list ? applyView(list, { query: toEnglishDigits(query), filter, sort }) : []),
    [list, query, filter, sort],
  );

  // Nothing is changed on screen ahead of the answer: the list is touched only after the update
  // succeeds, so a failure needs no rollback. The promise settles with the save, which lets the
  // row wait for it.
  const change = async (p: StoreProduct, patch: ProductPatch) => {
    try {
      const saved = await updateStoreProduct(client, p.id, patch);
      // Works from the current list rather than the one seen when the edit began, because another
      // row's save may have landed in between. If the list was cleared meanwhile it stays null,
      // and if the saved id is no longer in it, no row changes.
      setList((old) => old?.map((x) => (x.id === saved.id ? saved : x)) ?? old);
    } catch (e) {
      // Thrown on rather than stored, so the control that started the edit learns that it failed.
      throw wrapFailure(e);
    }
  };

  // A null scope means no single store is chosen, so a new product would have no store to go to;
  // the link then gives way to a hint.
  const canAdd = storeScope != null;

  // The Store column depends on the same test in two places, the heading here and the storeName
  // given to each row. Change them together, or the cells shift against their headings. The count
  // reads visible of total, such as "3 of 40", and the empty message differs between a store
  // without products and a search without matches.
  return (
    <section className="dash-page" data-testid="products-page">
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">{tr('المنتجات', 'Products')}</h1>
        <a
          className="manage-btn"
          href="/products/stock"
          onClick={(e) => follow(e, '/products/stock')}
          data-testid="products-stock-file"
        >
          {tr('المخزون من ملف', 'Stock from a file')}
        </a>
        {canAdd ? (
          <a
            className="manage-btn products-new"
            href="/products/new"
            onClick={(e) => follow(e, '/products/new')}
            data-testid="products-new"
          >
            {tr('منتج جديد', 'New product')}
          </a>
        ) : (
          <span className="t-small dash-soft">
            {tr('اختر متجرًا لإضافة منتج', 'Choose a store to add a product')}
          </span>
        )}
      </div>
      <div className="manage-tools">
        <label className="form-field">
          <span className="t-small form-label">{tr('بحث', 'Search')}</span>
          <input
            type="search"
            className="manage-input"
            value={query}
            onChange={(e) => setQuery(e.currentTarget.value)}
            placeholder={tr('الاسم أو الرقم', 'Name or id')}
            data-testid="products-search"
          />
        </label>
        <label className="form-field">
          <span className="t-small form-label">{tr('عرض', 'Show')}</span>
          <select
            className="manage-select"
            value={filter}
            onChange={(e) => setFilter(e.currentTarget.value as ProductFilter)}
            data-testid="products-filter"
          >
            <option value="all">{tr('كل المنتجات', 'All products')}</option>
            <option value="shown">{tr('الظاهرة', 'Shown')}</option>
            <option value="hidden">{tr('المخفية', 'Hidden')}</option>
            <option value="out">{tr('نفد المخزون', 'Out of stock')}</option>
            <option value="low">{tr('مخزون قليل (3 أو أقل)', 'Low stock (3 or fewer)')}</option>
          </select>
        </label>
        <label className="form-field">
          <span className="t-small form-label">{tr('الترتيب', 'Sort by')}</span>
          <select
            className="manage-select"
            value={sort}
            onChange={(e) => setSort(e.currentTarget.value as ProductSort)}
            data-testid="products-sort"
          >
            <option value="newest">{tr('الأحدث', 'Newest')}</option>
            <option value="name">{tr('الاسم', 'Name')}</option>
            <option value="price-asc">{tr('السعر: من الأقل', 'Price: low to high')}</option>
            <option value="price-desc">{tr('السعر: من الأعلى', 'Price: high to low')}</option>
            <option value="stock-asc">{tr('المخزون: من الأقل', 'Stock: lowest first')}</option>
          </select>
        </label>
        {list ? (
          <p
            className="t-small dash-soft"
            role="status"
            data-testid="products-count"
            data-value={shown.length}
          >
            {tr(`${shown.length} من ${list.length}`, `${shown.length} of ${list.length}`)}
          </p>
        ) : null}
      </div>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="products-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : shown.length === 0 ? (
        <p className="dash-card dash-empty-line t-body kit-text" data-testid="products-empty">
          {list.length === 0
            ? tr('لا توجد منتجات بعد', 'No products yet')
            : tr('لا توجد نتائج', 'Nothing matches')}
        </p>
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table">
            <thead>
              <tr>
                <th scope="col">
                  <span className="dash-visually-hidden">{tr('الصورة', 'Photo')}</span>
                </th>
                <th scope="col">{tr('المنتج', 'Product')}</th>
                {dash.staff.role === 'admin' && storeScope == null ? (
                  <th scope="col">{tr('المتجر', 'Store')}</th>
                ) : null}
                <th scope="col">{tr('السعر (د.ع)', 'Price (IQD)')}</th>
                <th scope="col">{tr('السعر السابق', 'Old price')}</th>
                <th scope="col">{tr('المخزون', 'Stock')}</th>
                <th scope="col">{tr('في التطبيق', 'In the app')}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((p) => (
                <ProductRow
                  key={p.id}
                  p={p}
                  storeName={
                    dash.staff.role === 'admin' && storeScope == null ? dash.storeName(p.storeId) : null
                  }
                  onChange={(patch) => change(p, patch)}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * One product's row. Each control sends a patch with just its own field, so editing the stock does
 * not resend a price that may have changed elsewhere. The controls take their values from p, so
 * they show the new value once the saved row arrives.
 */
function ProductRow({
  p,
  storeName,
  onChange,
}: {
  p: StoreProduct;
  /**
   * Null leaves the whole cell out, matching the heading row, which has no Store column in that
   * case.
   */
  storeName: string | null;
  /**
   * Must reject when the save fails: toggle relies on that to choose its message, and the number
   * fields return this promise from onSave.
   */
  onChange: (patch: ProductPatch) => Promise<void>;
}) {
  // Kept per row, so saving one product's visibility leaves the switches of the others usable.
  const [toggling, setToggling] = useState(false);
  const name = pick(p.nameAr, p.nameEn);
  // The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb" instead of
  // adding a level to the route.
  const path = `/products/${encodeURIComponent(p.id)}`;
  // Undefined when the product has no photos; an empty placeholder then fills the cell.
  const cover = p.images[0];
  // Saves the new visibility and reports the outcome in a toast. The switch itself follows
  // p.isActive, so after a failure it still shows the stored state.
  const toggle = async (next: boolean) => {
    // Ignores a further change while the row is marked as saving, in addition to the switch being
    // disabled.
    if (toggling) return;
    setToggling(true);
    try {
      // Awaited before the toast, so success is announced only once the saved row is back.
      await onChange({ isActive: next });
      showToast(
        next
          ? tr(`«${name}» ظاهر في التطبيق`, `“${name}” is shown in the app`)
          : tr(`«${name}» مخفي`, `“${name}” is hidden`),
      );
    } catch (e) {
      showToast(wrapFailure(e).message, 'info');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the switch
      // disabled.
      setToggling(false);
    }
  };
  // A cleared price or stock is saved as 0. The old price works the other way round: 0 is saved as
  // null, so entering 0 and clearing the field both remove it. The stock pill follows the saved
  // value: 0 shows Out, 1 to 3 show Low, and 4 shows none; the 3 matches the wording of the
  // low-stock filter option.
  return (
    <tr data-testid="product-row" data-id={p.id} data-active={p.isActive} data-stock={p.stock}>
      <td>
        {cover ? (
          <img className="manage-thumb" src={photoUrl('product-images', cover)} alt="" loading="lazy" />
        ) : (
          <span className="manage-thumb products-nothumb" />
        )}
      </td>
      <td>
        <a className="manage-name" href={path} onClick={(e) => follow(e, path)} data-testid="product-link">
          {name}
        </a>
        <div className="t-tiny dash-soft" dir="ltr">
          {p.id}
        </div>
        <div className="t-tiny dash-soft">{money(p.price)}</div>
      </td>
      {storeName != null ? <td className="t-small">{storeName}</td> : null}
      <td>
        <InlineNumber
          value={p.price}
          label={tr(`سعر ${name}`, `Price of ${name}`)}
          onSave={async (n) => onChange({ price: n ?? 0 })}
          testId="product-price"
        />
      </td>
      <td>
        <InlineNumber
          value={p.oldPrice}
          optional
          label={tr(`السعر السابق لـ ${name}`, `Old price of ${name}`)}
          onSave={async (n) => onChange({ oldPrice: n === 0 ? null : n })}
          testId="product-old-price"
        />
      </td>
      <td>
        <InlineNumber
          value={p.stock}
          label={tr(`مخزون ${name}`, `Stock of ${name}`)}
          onSave={async (n) => onChange({ stock: n ?? 0 })}
          testId="product-stock"
        />
        {p.stock === 0 ? (
          <span className="manage-pill t-tiny" data-tone="bad">
            {tr('نفد', 'Out')}
          </span>
        ) : p.stock <= 3 ? (
          <span className="manage-pill t-tiny" data-tone="warn">
            {tr('قليل', 'Low')}
          </span>
        ) : null}
      </td>
      <td>
        <Toggle
          checked={p.isActive}
          disabled={toggling}
          onChange={(next) => void toggle(next)}
          label={tr(`إظهار ${name} في التطبيق`, `Show ${name} in the app`)}
          onText={tr('ظاهر', 'Shown')}
          offText={tr('مخفي', 'Hidden')}
          testId="product-active"
        />
      </td>
    </tr>
  );
}
