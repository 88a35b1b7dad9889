// "/products/<id>" and "/products/new": one product's names, descriptions, category, sizes, prices, stock, shown or
// hidden, and photos, saved in one call. A failed save says why and keeps everything typed; a new product becomes
// its own page once saved.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  createStoreProduct,
  fetchCatalogCategories,
  fetchStoreProduct,
  newProductId,
  type StoreProduct,
  saveStoreProduct,
} from '../../../data/backend/store_products_ops.ts';
import type { Category } from '../../../data/models/index.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { sizeChoices } from '../../../widgets/filter_sheet_logic.ts';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { described, Field, Toggle, usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow, go } from '../../router.ts';
import { PhotoEditor, type PhotoItem, photoItemsOf } from './photos.tsx';
import { checkForm, draftOf, type FormErrors, formOf, type ProductForm } from './product_form.ts';
import './products.css';

/**
 * Loads the product and the categories, then hands both to ProductEditor; a null id means a new
 * product. The early returns depend on their order: a failed first load, then still loading, then
 * not found, and only what is left reaches the editor.
 */
export default function ProductPage({ id }: { id: string | null }) {
  const { client, staff } = useDash();
  // A merchant's page holds their store's products only; an admin opens any store's.
  const scope = staff.role === 'admin' ? null : staff.storeId;
  // Null stands for two cases, not loaded yet and a new product; the id tells them apart.
  // 'missing' is set only after a read that found nothing.
  const [product, setProduct] = useState<StoreProduct | null | 'missing'>(null);
  // Null until the first successful read, which makes it the sign that something has loaded.
  const [categories, setCategories] = useState<readonly Category[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Fetches both at once. If either fails, Promise.all rejects and neither result is stored, so
  // the editor never opens with a product but no categories. A new product needs no fetch, and a
  // resolved null takes its place in the pair.
  const read = useCallback(async () => {
    try {
      const [p, cats] = await Promise.all([
        id == null ? Promise.resolve(null) : fetchStoreProduct(client, id, scope),
        fetchCatalogCategories(client),
      ]);
      setCategories(cats);
      setProduct(id == null ? null : (p ?? 'missing'));
      // The old failure is cleared only on success, so the failure bar stays up while a retry
      // runs.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client, id, scope]);
  // read gets a new identity when the client, id or scope changes, and that alone makes the page
  // load again.
  useEffect(() => {
    void read();
  }, [read]);

  // A failure takes over the page only while nothing has been loaded. After that, a failed read
  // leaves the editor, and what was typed in it, on screen.
  if (failure && categories == null) {
    return (
      <section className="dash-page">
        <FailureBar message={failure} onRetry={() => void read()} testId="product-load-error" />
      </section>
    );
  }
  // The id test is needed because a new product's value stays null after loading; without it, that
  // page would show the spinner forever.
  if (categories == null || (id != null && product == null)) return <PageSpinner />;
  if (product === 'missing') {
    return (
      <section className="dash-empty" data-testid="product-missing">
        <h1 className="t-title kit-text">{tr('المنتج غير موجود', 'Product not found')}</h1>
        <a className="dash-link" href="/products" onClick={(e) => follow(e, '/products')}>
          {tr('العودة إلى المنتجات', 'Back to products')}
        </a>
      </section>
    );
  }
  return <ProductEditor product={product} categories={categories} />;
}

/**
 * Edits one product, or creates one when product is null. The form and photos are copied into
 * state on mount and edited there; save checks them, sends them, and refills both from the row
 * that comes back.
 */
function ProductEditor({
  product,
  categories,
}: {
  product: StoreProduct | null;
  categories: readonly Category[];
}) {
  const { client, storeScope } = useDash();
  // An existing product's own store wins over the store selected in the dashboard, so its new
  // photos go under the right folder. For a new product this can be null, which hides the photo
  // editor and stops the save.
  const storeId = product?.storeId ?? storeScope;
  // A new product's id is made before it is saved, because photos uploaded meanwhile already use
  // it as their stem. Memoising keeps it the same between renders, so the later create call sends
  // the id those photos were uploaded with.
  const productId = useMemo(() => product?.id ?? newProductId(), [product]);
  const [form, setForm] = useState<ProductForm>(() => formOf(product));
  const [photos, setPhotos] = useState<readonly PhotoItem[]>(() => photoItemsOf(product?.images ?? []));
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Guards against two saves at once. A ref changes immediately, while the saving state is seen
  // only after the next render, so two submits in quick succession could both read it as false.
  const running = useRef(false);
  const uid = useId();
  const title = product ? pick(product.nameAr, product.nameEn) : tr('منتج جديد', 'New product');
  usePageTitle(title);

  // No field is marked before the first attempt to save. After that the check runs on each render,
  // so a message goes away as soon as its field is right.
  const errors: FormErrors = showErrors ? checkForm(form) : {};
  const set = <K extends keyof ProductForm>(k: K, v: ProductForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // Supplies the subcategory choices; with no match that select is disabled. Choosing another
  // category also clears the subcategory, since the old one belongs to the previous category's
  // list.
  const category = categories.find((c) => c.id === form.categoryId) ?? null;
  // Sizes the product carries that are not among the standard choices. They get chips of their
  // own, so they can be seen and switched off instead of being saved unseen.
  const extraSizes = form.sizes.filter((s) => !sizeChoices.includes(s));

  // Checks the fields, then the photos, then the store, and stops at the first problem with a
  // message. Nothing is sent until all three pass.
  const save = async () => {
    if (running.current) return;
    setShowErrors(true);
    setSaveError(null);
    // The form is checked again here because errors belongs to the current render, where
    // showErrors may still be false and the result empty.
    const wrong = checkForm(form);
    if (Object.keys(wrong).length > 0) {
      setSaveError(tr('صحّح الحقول المعلّمة ثم احفظ', 'Correct the marked fields, then save'));
      return;
    }
    // An unfinished photo has no path yet and would be missing from the saved list, so the save
    // has to wait for it.
    if (photos.some((p) => p.phase === 'converting' || p.phase === 'uploading')) {
      setSaveError(tr('انتظر حتى تكتمل الصور', 'Wait for the photos to finish uploading'));
      return;
    }
    if (storeId == null) {
      setSaveError(tr('اختر متجرًا أولًا', 'Choose a store first'));
      return;
    }
    // The list order is kept and becomes the product's photo order. Failed photos have no path and
    // are left out.
    const images = photos.filter((p) => p.phase === 'done' && p.path != null).map((p) => p.path as string);
    // Set only after the checks, so that their early returns cannot leave it on. Nothing is
    // awaited between the test at the top and this line, so a second call cannot slip in.
    running.current = true;
    setSaving(true);
    try {
      // draftOf relies on the check above: it turns a blank price or stock into 0, which must not
      // happen to a field the user merely forgot.
      const draft = draftOf(form, images);
      const saved = product
        ? await saveStoreProduct(client, product.id, draft)
        : await createStoreProduct(client, storeId, productId, draft);
      showToast(tr('تم حفظ المنتج', 'Product saved'));
      // Refilled from the returned row, so the page shows what was stored rather than what was
      // typed. The photos are rebuilt too, with previews that now point to the stored files.
      setForm(formOf(saved));
      setPhotos(photoItemsOf(saved.images));
      setShowErrors(false);
      // Moves a new product to its own address, where the next save updates it instead of creating
      // it again.
      if (!product) go(`/products/${encodeURIComponent(saved.id)}`);
    } catch (e) {
      // The form and photos are not touched here, so a failed save loses nothing.
      setSaveError(wrapFailure(e).message);
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  // The useId prefix keeps these ids unique in the document, so each label and message is tied to
  // its own input.
  const fid = (k: string) => `${uid}-${k}`;
  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and the input would lose focus at every key. The maxLength of 220
  // leaves room beyond the 200 characters checkForm accepts, so a name that is slightly too long
  // gets a message instead of being cut.
  const text = (k: 'nameAr' | 'nameEn', label: string, lang: 'ar' | 'en') => (
    <Field label={label} error={errors[k]} htmlFor={fid(k)}>
      <input
        {...described(fid(k), errors[k])}
        className="manage-input"
        lang={lang}
        dir={lang === 'ar' ? 'rtl' : 'ltr'}
        value={form[k]}
        maxLength={220}
        onChange={(e) => set(k, e.currentTarget.value)}
        data-testid={`product-${k}`}
      />
    </Field>
  );
  // Has no maxLength, so a long pasted description stays whole and checkForm reports its limit.
  const area = (k: 'descriptionAr' | 'descriptionEn', label: string, lang: 'ar' | 'en') => (
    <Field label={label} error={errors[k]} htmlFor={fid(k)}>
      <textarea
        {...described(fid(k), errors[k])}
        className="manage-textarea"
        lang={lang}
        dir={lang === 'ar' ? 'rtl' : 'ltr'}
        value={form[k]}
        onChange={(e) => set(k, e.currentTarget.value)}
        data-testid={`product-${k}`}
      />
    </Field>
  );
  // The value stays the text as typed, even when it is not a number; it is parsed only by the
  // check and the draft. The numeric input mode just suggests a keyboard.
  const num = (k: 'price' | 'oldPrice' | 'stock', label: string, hint?: string) => (
    <Field label={label} error={errors[k]} hint={hint} htmlFor={fid(k)}>
      <input
        {...described(fid(k), errors[k])}
        className="manage-input"
        inputMode="numeric"
        dir="ltr"
        value={form[k]}
        onChange={(e) => set(k, e.currentTarget.value)}
        data-testid={`product-form-${k}`}
      />
    </Field>
  );

  return (
    <section className="dash-page" data-testid="product-page" data-id={product?.id ?? ''}>
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">{title}</h1>
        <a className="dash-link" href="/products" onClick={(e) => follow(e, '/products')}>
          {tr('كل المنتجات', 'All products')}
        </a>
      </div>
      <form
        className="dash-card form-section"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page. Pressing Enter in a
          // field comes this way and not through the button's onTap, so save needs its own guard.
          e.preventDefault();
          void save();
        }}
      >
        <h2 className="t-label kit-text">{tr('الاسم والوصف', 'Name and description')}</h2>
        <div className="form-grid">
          {text('nameAr', tr('الاسم بالعربية', 'Arabic name'), 'ar')}
          {text('nameEn', tr('الاسم بالإنجليزية', 'English name'), 'en')}
          {area('descriptionAr', tr('الوصف بالعربية', 'Arabic description'), 'ar')}
          {area('descriptionEn', tr('الوصف بالإنجليزية', 'English description'), 'en')}
        </div>
        <h2 className="t-label kit-text">{tr('القسم والمقاسات', 'Category and sizes')}</h2>
        <div className="form-grid">
          <Field label={tr('القسم', 'Category')} error={errors.categoryId} htmlFor={fid('cat')}>
            <select
              {...described(fid('cat'), errors.categoryId)}
              className="manage-select"
              value={form.categoryId}
              onChange={(e) =>
                setForm((f) => ({ ...f, categoryId: e.currentTarget.value, subcategoryId: '' }))
              }
              data-testid="product-category"
            >
              <option value="">{tr('اختر…', 'Choose…')}</option>
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label={tr('القسم الفرعي', 'Subcategory')} error={errors.subcategoryId} htmlFor={fid('sub')}>
            <select
              {...described(fid('sub'), errors.subcategoryId)}
              className="manage-select"
              value={form.subcategoryId}
              disabled={category == null}
              onChange={(e) => set('subcategoryId', e.currentTarget.value)}
              data-testid="product-subcategory"
            >
              <option value="">{tr('اختر…', 'Choose…')}</option>
              {(category?.subs ?? []).map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <fieldset className="form-field manage-fieldset">
          <legend className="t-small form-label">{tr('المقاسات', 'Sizes')}</legend>
          <div className="chips">
            {[...sizeChoices, ...extraSizes].map((s) => {
              // Switching a size on rebuilds the list from the chips' order rather than adding to
              // the end. With chips S, M, L and only L chosen, pressing S gives S, L, so the saved
              // order does not depend on the order of clicks.
              const on = form.sizes.includes(s);
              return (
                <button
                  key={s}
                  type="button"
                  className="chip t-small"
                  aria-pressed={on}
                  onClick={() =>
                    set(
                      'sizes',
                      on
                        ? form.sizes.filter((x) => x !== s)
                        : [...sizeChoices, ...extraSizes].filter((x) => x === s || form.sizes.includes(x)),
                    )
                  }
                  data-testid="product-size"
                >
                  {s}
                </button>
              );
            })}
          </div>
          <p className="t-tiny dash-soft">
            {tr('بدون مقاس: لا تختر شيئًا', 'No sizes: leave all unselected')}
          </p>
        </fieldset>
        <h2 className="t-label kit-text">{tr('السعر والمخزون', 'Price and stock')}</h2>
        <div className="form-grid">
          {num('price', tr('السعر (د.ع)', 'Price (IQD)'))}
          {num(
            'oldPrice',
            tr('السعر السابق (اختياري)', 'Old price (optional)'),
            tr('يظهر الخصم في التطبيق من السعرين', 'The app shows the discount from the two prices'),
          )}
          {num('stock', tr('المخزون (قطع)', 'Stock (pieces)'))}
          <div className="form-field">
            <span className="t-small form-label">{tr('في التطبيق', 'In the app')}</span>
            <Toggle
              checked={form.isActive}
              onChange={(v) => set('isActive', v)}
              label={tr('إظهار المنتج في التطبيق', 'Show the product in the app')}
              onText={tr('ظاهر', 'Shown')}
              offText={tr('مخفي', 'Hidden')}
              testId="product-form-active"
            />
          </div>
        </div>
        <h2 className="t-label kit-text">{tr('الصور', 'Photos')}</h2>
        {storeId ? (
          <PhotoEditor
            client={client}
            folder={storeId}
            stem={productId}
            items={photos}
            setItems={(u) => setPhotos((old) => u(old))}
          />
        ) : (
          <p className="t-small dash-soft">{tr('اختر متجرًا أولًا', 'Choose a store first')}</p>
        )}
        {saveError ? (
          <div className="dash-alert t-small" role="alert" data-testid="product-save-error">
            {saveError}
          </div>
        ) : null}
        <div className="form-actions">
          <SkyButton
            label={product ? tr('حفظ التغييرات', 'Save changes') : tr('إضافة المنتج', 'Add the product')}
            height={46}
            loading={saving}
            onTap={saving ? undefined : () => void save()}
            testId="product-save"
          />
        </div>
      </form>
    </section>
  );
}
