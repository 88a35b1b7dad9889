// "/coupons/<code>" and "/coupons/new" (staff): a coupon's code, title, percent or amount (with a cap for a
// percent), minimum order, store or all stores, expiry, first order only, uses per shopper and active, saved in one
// call; a failure keeps everything typed.
import { useId, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  createCoupon,
  fetchCoupon,
  type StaffCoupon,
  saveCoupon,
} from '../../../data/backend/staff_coupons_ops.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { described, Field, Toggle, usePageTitle } from '../../editing.tsx';
import { RecordPage } from '../../parts.tsx';
import { follow, go } from '../../router.ts';
import { type CouponForm, checkCoupon, draftOf, formOf, normalCode } from './coupon_form.ts';

/**
 * RecordPage passes the fetched record to its child function, and a null record makes CouponEditor
 * create instead of edit.
 */
export default function CouponPage({ id }: { id: string | null }) {
  const { client } = useDash();
  return (
    <RecordPage
      id={id}
      read={(key) => fetchCoupon(client, key)}
      name="coupon"
      missing={tr('الكوبون غير موجود', 'Coupon not found')}
    >
      {(record) => <CouponEditor coupon={record} />}
    </RecordPage>
  );
}

/**
 * Holds the typed form and leaves the rules to coupon_form.ts: checkCoupon decides whether a save
 * may go ahead, and draftOf builds what is sent. The store choices come from the dashboard
 * context.
 */
function CouponEditor({ coupon }: { coupon: StaffCoupon | null }) {
  const { client, stores } = useDash();
  // Filled from the record on the first render only, so later renders keep what has been typed.
  const [form, setForm] = useState<CouponForm>(() => formOf(coupon));
  // Turned on by the first save attempt and off by a successful one, so errors aren't shown on a
  // form nobody has tried to save.
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const uid = useId();
  // Decides the title, the code field, the code check and which call is made. As a const it also
  // lets TypeScript treat coupon as present where isNew is false.
  const isNew = coupon == null;
  usePageTitle(isNew ? tr('كوبون جديد', 'New coupon') : coupon.code);
  // Worked out again on each render, so a mark goes away as soon as its field is correct.
  const errors = shown ? checkCoupon(form, isNew) : {};
  // Builds on the newest form, so two updates in one go don't undo each other. Any edit also
  // clears the message above the save button, which spoke of the earlier attempt.
  const set = <K extends keyof CouponForm>(k: K, v: CouponForm[K]) => {
    setForm((f) => ({ ...f, [k]: v }));
    setSaveError(null);
  };
  const fid = (k: string) => `${uid}-${k}`;

  // Refusals return before saving is set and before anything is sent. Past that point the outcome
  // is either a refilled form or a message, with the typed values kept.
  const save = async () => {
    // The submit event reaches this without the button, so a save already running has to be turned
    // away here too.
    if (saving) return;
    setShown(true);
    setSaveError(null);
    // Checks afresh because errors was computed before setShown took effect, and on a first
    // attempt it is empty whatever the form holds.
    if (Object.keys(checkCoupon(form, isNew)).length > 0) {
      setSaveError(tr('صحّح الحقول المعلّمة ثم احفظ', 'Correct the marked fields, then save'));
      return;
    }
    setSaving(true);
    try {
      // A new code is normalised exactly as it was for the check. An existing coupon is addressed
      // by its stored code, not by the form's copy.
      const saved = isNew
        ? await createCoupon(client, normalCode(form.code), draftOf(form))
        : await saveCoupon(client, coupon.code, draftOf(form));
      showToast(tr('تم حفظ الكوبون', 'Coupon saved'));
      // The fields are refilled from the returned record, so a code typed in lower case or a
      // number typed as '25,000' gives way to the value that came back.
      setForm(formOf(saved));
      setShown(false);
      // Moves on to the saved coupon's own address. In this editor coupon is still null, so saving
      // again would call createCoupon a second time.
      if (isNew) go(`/coupons/${encodeURIComponent(saved.code)}`);
    } catch (e) {
      setSaveError(wrapFailure(e).message);
    } finally {
      // Needed on both outcomes: after a failure the button must work again for another try.
      setSaving(false);
    }
  };

  // A plain function and not a component, so React keeps the same input element between renders
  // and typing keeps its focus. Numbers and the code run left to right even on the Arabic page,
  // and num also asks for a numeric keypad. A new text field needs its key in this union, which
  // then links its value, error and ids.
  const input = (
    k: 'code' | 'title' | 'subtitle' | 'value' | 'maxDiscount' | 'minOrder' | 'usesPerShopper',
    label: string,
    o: { num?: boolean; hint?: string } = {},
  ) => (
    <Field label={label} error={errors[k]} hint={o.hint} htmlFor={fid(k)}>
      <input
        {...described(fid(k), errors[k])}
        className="manage-input"
        dir={o.num || k === 'code' ? 'ltr' : undefined}
        inputMode={o.num ? 'numeric' : undefined}
        value={form[k]}
        onChange={(e) => set(k, e.currentTarget.value)}
        data-testid={`coupon-${k}`}
      />
    </Field>
  );

  // The code field exists for a new coupon only. Switching kind changes the label of the value
  // field but keeps its text, so '15' as a percent becomes an amount of 15 until it is retyped.
  // The cap input is hidden for an amount, yet its text stays in the form and returns with
  // percent; draftOf leaves it out meanwhile.
  return (
    <section className="dash-page" data-testid="coupon-page" data-code={coupon?.code ?? ''}>
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title" dir={isNew ? undefined : 'ltr'}>
          {isNew ? tr('كوبون جديد', 'New coupon') : coupon.code}
        </h1>
        <a className="dash-link" href="/coupons" onClick={(e) => follow(e, '/coupons')}>
          {tr('كل الكوبونات', 'All coupons')}
        </a>
      </div>
      <form
        className="dash-card form-section"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop the typed values.
          e.preventDefault();
          // The promise can be left unawaited because save catches a failed call and shows its
          // message.
          void save();
        }}
      >
        <div className="form-grid">
          {isNew
            ? input('code', tr('الرمز', 'Code'), {
                hint: tr('يكتبه المتسوق عند الدفع', 'What shoppers type at checkout'),
              })
            : null}
          {input('title', tr('العنوان', 'Title'))}
          {input('subtitle', tr('الوصف (اختياري)', 'Description (optional)'))}
        </div>
        <div className="form-grid">
          <Field label={tr('نوع الخصم', 'Discount type')} htmlFor={fid('kind')}>
            <select
              id={fid('kind')}
              className="manage-select"
              value={form.kind}
              onChange={(e) => set('kind', e.currentTarget.value as CouponForm['kind'])}
              data-testid="coupon-kind"
            >
              <option value="percent">{tr('نسبة مئوية', 'Percent')}</option>
              <option value="amount">{tr('مبلغ ثابت (د.ع)', 'Fixed amount (IQD)')}</option>
            </select>
          </Field>
          {input(
            'value',
            form.kind === 'percent' ? tr('النسبة (%)', 'Percent (%)') : tr('المبلغ (د.ع)', 'Amount (IQD)'),
            { num: true },
          )}
          {form.kind === 'percent'
            ? input('maxDiscount', tr('أقصى خصم (اختياري، د.ع)', 'Largest discount (optional, IQD)'), {
                num: true,
              })
            : null}
          {input('minOrder', tr('الحد الأدنى للطلب (د.ع)', 'Minimum order (IQD)'), { num: true })}
        </div>
        <div className="form-grid">
          <Field label={tr('المتجر', 'Store')} htmlFor={fid('store')}>
            <select
              id={fid('store')}
              className="manage-select"
              value={form.storeId}
              onChange={(e) => set('storeId', e.currentTarget.value)}
              data-testid="coupon-store"
            >
              <option value="">{tr('كل المتاجر', 'All stores')}</option>
              {stores.map((s) => (
                <option key={s.id} value={s.id}>
                  {pick(s.name, s.nameEn)}
                </option>
              ))}
            </select>
          </Field>
          <Field
            label={tr('ينتهي (اختياري)', 'Expires (optional)')}
            error={errors.expiresAt}
            htmlFor={fid('expiresAt')}
          >
            <input
              {...described(fid('expiresAt'), errors.expiresAt)}
              type="datetime-local"
              className="manage-input"
              value={form.expiresAt}
              onChange={(e) => set('expiresAt', e.currentTarget.value)}
              data-testid="coupon-expiresAt"
            />
          </Field>
          {input('usesPerShopper', tr('مرات الاستخدام لكل متسوق (اختياري)', 'Uses per shopper (optional)'), {
            num: true,
          })}
        </div>
        <div className="form-actions">
          <Toggle
            checked={form.firstOrderOnly}
            onChange={(v) => set('firstOrderOnly', v)}
            label={tr('لأول طلب فقط', 'First order only')}
            onText={tr('لأول طلب فقط', 'First order only')}
            offText={tr('لكل الطلبات', 'Any order')}
            testId="coupon-first"
          />
          <Toggle
            checked={form.isActive}
            onChange={(v) => set('isActive', v)}
            label={tr('الكوبون فعّال', 'The coupon is active')}
            onText={tr('فعّال', 'Active')}
            offText={tr('موقوف', 'Off')}
            testId="coupon-active"
          />
        </div>
        {saveError ? (
          <div className="dash-alert t-small" role="alert" data-testid="coupon-save-error">
            {saveError}
          </div>
        ) : null}
        <div className="form-actions">
          <SkyButton
            label={tr('حفظ الكوبون', 'Save the coupon')}
            height={46}
            loading={saving}
            onTap={saving ? undefined : () => void save()}
            testId="coupon-save"
          />
        </div>
      </form>
    </section>
  );
}
