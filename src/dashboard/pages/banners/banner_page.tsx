// "/banners/<id>" and "/banners/new" (staff): a banner's kind, texts in both languages, picture (made WebP of at
// most 1600 px on the device and uploaded with its progress), colours, target, order and dates, saved in one
// call; a failed save keeps everything typed. A new banner is saved unpublished and published from the list.
import { useId, useMemo, useRef, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  type BannerDraft,
  type BannerKindName,
  type BannerLinkType,
  createBanner,
  fetchBanner,
  type StaffBanner,
  saveBanner,
} from '../../../data/backend/staff_banners_ops.ts';
import { photoPath, photoUrl, randomToken, uploadPhoto } from '../../../data/backend/store_photos_ops.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { bannerThemes } from '../../../widgets/promo_banner_logic.ts';
import { useDash } from '../../context.ts';
import { described, Field, fromLocalInput, parseWhole, usePageTitle } from '../../editing.tsx';
import { RecordPage } from '../../parts.tsx';
import { follow, go } from '../../router.ts';
import { PictureError, toWebp } from '../../webp.ts';
import { type BannerForm, checkBanner, formOf } from './banner_form.ts';
import './banners.css';

/**
 * RecordPage hands the fetched record to its child function. A null record puts BannerEditor in
 * create mode, and a record puts it in edit mode.
 */
export default function BannerPage({ id }: { id: string | null }) {
  const { client } = useDash();
  return (
    <RecordPage
      id={id}
      read={(key) => fetchBanner(client, key)}
      name="banner"
      missing={tr('البانر غير موجود', 'Banner not found')}
    >
      {(record) => <BannerEditor banner={record} />}
    </RecordPage>
  );
}

/**
 * One value holds the whole upload state, so a progress figure can't exist beside a failure
 * message. A null progress means the amount done is unknown, and the bar is then drawn without a
 * value.
 */
type Upload =
  | { phase: 'idle' }
  | { phase: 'working'; progress: number | null }
  | { phase: 'failed'; message: string };

/**
 * Typed values live in form, and checkBanner turns them into messages at render time. A picked
 * picture is uploaded at once, but only its path enters form; the banner record changes when save
 * sends the draft.
 */
function BannerEditor({ banner }: { banner: StaffBanner | null }) {
  const { client } = useDash();
  // A new banner gets its id before it is saved, because a picture may be uploaded for it first.
  // The memo keeps that id across renders, so photoPath and createBanner receive the same one; a
  // fresh id on each render would part the two.
  const id = useMemo(() => banner?.id ?? `banner-${randomToken(8)}`, [banner]);
  // The initializer runs on the first render only, so a later render doesn't overwrite what has
  // been typed.
  const [form, setForm] = useState<BannerForm>(() => formOf(banner));
  // False until the first save attempt, so an untouched form isn't covered in errors. A successful
  // save sets it back.
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // One message above the save button serves refused checks, an unfinished upload and a failed
  // call. The next edit clears it.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [upload, setUpload] = useState<Upload>({ phase: 'idle' });
  // Reaches the hidden file input, which the visible picture button opens by clicking it from
  // code.
  const input = useRef<HTMLInputElement>(null);
  const uid = useId();
  usePageTitle(banner ? tr('تعديل بانر', 'Edit banner') : tr('بانر جديد', 'New banner'));
  // Derived on each render rather than stored, so once marks are shown, each one disappears as
  // soon as its field is put right.
  const errors = shown ? checkBanner(form) : {};
  // The updater form matters because pickPicture calls this after its awaits. Spreading the form
  // captured when the upload began would throw away anything typed while it ran.
  const set = <K extends keyof BannerForm>(k: K, v: BannerForm[K]) => {
    setForm((f) => ({ ...f, [k]: v }));
    setSaveError(null);
  };
  // The useId prefix keeps label and input ids unique in the page, even if another form uses the
  // same field names.
  const fid = (k: string) => `${uid}-${k}`;

  // Converts, uploads, then puts the returned path in the form. If either step fails,
  // form.imagePath is left alone, so an earlier picture stays chosen.
  const pickPicture = async (file: File) => {
    // Conversion reports no progress here, so the bar starts without a value. This state also
    // disables the pick button, which keeps a second upload from being started there.
    setUpload({ phase: 'working', progress: null });
    try {
      const webp = await toWebp(file);
      // Each report replaces the upload state. The bar's max is 1, so a p of 0.4 fills 40 percent
      // of it.
      const path = await uploadPhoto(client, 'banners', photoPath('', id), webp, (p) =>
        setUpload({ phase: 'working', progress: p }),
      );
      // Going through set also clears saveError, so a "Wait for the picture" message goes away
      // once the path is in place.
      set('imagePath', path);
      setUpload({ phase: 'idle' });
    } catch (e) {
      // A PictureError already carries a message to show, so it is used as it is. Other failures
      // go through wrapFailure to get theirs.
      setUpload({ phase: 'failed', message: e instanceof PictureError ? e.message : wrapFailure(e).message });
    }
  };

  // Runs in a fixed order: show the marks, check the fields, check the upload, build the draft,
  // then make the call. Each refusal returns before saving is set, so the button doesn't stay in
  // its loading state.
  const save = async () => {
    // The form's submit event calls save as well as the button, so withholding the button's onTap
    // while saving isn't enough by itself.
    if (saving) return;
    setShown(true);
    setSaveError(null);
    // The check is run again instead of reading errors: on a first attempt shown was still false
    // in this render, so errors is an empty object even for a wrong form.
    if (Object.keys(checkBanner(form)).length > 0) {
      setSaveError(tr('صحّح الحقول المعلّمة ثم احفظ', 'Correct the marked fields, then save'));
      return;
    }
    // Saving now would send the path from before the upload, or none for a text banner. A failed
    // upload doesn't stop the save, which then uses the picture still in the form.
    if (upload.phase === 'working') {
      setSaveError(tr('انتظر حتى تكتمل الصورة', 'Wait for the picture to finish uploading'));
      return;
    }
    // The spread carries over the fields that have the same shape in both types. The three typed
    // as text are replaced: sort '3' becomes 3, and a blank date becomes null for no limit.
    const draft: BannerDraft = {
      ...form,
      sort: parseWhole(form.sort) ?? 0,
      startsAt: fromLocalInput(form.startsAt),
      endsAt: fromLocalInput(form.endsAt),
    };
    setSaving(true);
    try {
      // An existing banner is addressed by its stored id. A new one is created under the id its
      // picture path was built from.
      const saved = banner
        ? await saveBanner(client, banner.id, draft)
        : await createBanner(client, id, draft);
      showToast(tr('تم حفظ البانر', 'Banner saved'));
      // Refilling from the returned record shows the values as the backend gave them back, with
      // dates turned into input text again.
      setForm(formOf(saved));
      setShown(false);
      // Moves a new banner to its own address. Here banner is still null, so another save from
      // this editor would call createBanner again with the same id.
      if (!banner) go(`/banners/${encodeURIComponent(saved.id)}`);
    } catch (e) {
      setSaveError(wrapFailure(e).message);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading and block every retry.
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined inside this one
  // would be a new type on each render, and React would remount the input and lose focus while
  // typing. The key k ties together value, error, element id and test id. Language and direction
  // follow the field's own text, not the page's language.
  const text = (
    k: 'title' | 'subtitle' | 'cta' | 'titleEn' | 'subtitleEn' | 'ctaEn',
    label: string,
    lang: 'ar' | 'en',
  ) => (
    <Field label={label} error={errors[k]} htmlFor={fid(k)}>
      <input
        {...described(fid(k), errors[k])}
        className="manage-input"
        lang={lang}
        dir={lang === 'ar' ? 'rtl' : 'ltr'}
        value={form[k]}
        onChange={(e) => set(k, e.currentTarget.value)}
        data-testid={`banner-${k}`}
      />
    </Field>
  );
  // The DOM hands back a plain string, so the cast holds only while options lists values of that
  // field's type. The kind and linkType lists are checked for this with satisfies; a new list
  // should be held to the same rule.
  const select = <K extends 'kind' | 'theme' | 'textAlign' | 'linkType'>(
    k: K,
    label: string,
    options: readonly [string, string][],
  ) => (
    <Field label={label} error={errors[k]} htmlFor={fid(k)}>
      <select
        {...described(fid(k), errors[k])}
        className="manage-select"
        value={form[k]}
        onChange={(e) => set(k, e.currentTarget.value as BannerForm[K])}
        data-testid={`banner-${k}`}
      >
        {options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </Field>
  );

  // Changing kind or linkType sets that field alone. Texts, picture and link value stay in the
  // form, so switching back brings them into view again, even though the link input is hidden for
  // 'none'. The theme list comes from the keys of bannerThemes, so a theme added there appears
  // here too. With noValidate the browser's own checks stay off, and checkBanner's messages are
  // the ones shown.
  return (
    <section className="dash-page" data-testid="banner-page" data-id={banner?.id ?? ''}>
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">
          {banner ? tr('تعديل بانر', 'Edit banner') : tr('بانر جديد', 'New banner')}
        </h1>
        <a className="dash-link" href="/banners" onClick={(e) => follow(e, '/banners')}>
          {tr('كل البانرات', 'All banners')}
        </a>
      </div>
      <form
        className="dash-card form-section"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          e.preventDefault();
          void save();
        }}
      >
        <div className="form-grid">
          {select('kind', tr('النوع', 'Kind'), [
            ['image_text', tr('صورة ونص', 'Picture and text')],
            ['image', tr('صورة فقط', 'Picture only')],
            ['text', tr('نص فقط', 'Text only')],
          ] satisfies [BannerKindName, string][])}
          {select(
            'theme',
            tr('الألوان', 'Colours'),
            Object.keys(bannerThemes).map((k) => [k, k]),
          )}
          {select('textAlign', tr('محاذاة النص', 'Text alignment'), [
            ['start', tr('من البداية', 'From the start')],
            ['center', tr('في الوسط', 'Centred')],
          ])}
        </div>
        <div className="form-grid">
          {text('title', tr('العنوان بالعربية', 'Arabic title'), 'ar')}
          {text('titleEn', tr('العنوان بالإنجليزية', 'English title'), 'en')}
          {text('subtitle', tr('النص الفرعي بالعربية', 'Arabic subtitle'), 'ar')}
          {text('subtitleEn', tr('النص الفرعي بالإنجليزية', 'English subtitle'), 'en')}
          {text('cta', tr('نص الزر بالعربية', 'Arabic button text'), 'ar')}
          {text('ctaEn', tr('نص الزر بالإنجليزية', 'English button text'), 'en')}
        </div>
        <h2 className="t-label kit-text">{tr('الصورة', 'Picture')}</h2>
        <div className="banner-picture" data-testid="banner-picture" data-path={form.imagePath ?? ''}>
          {form.imagePath ? (
            <img src={photoUrl('banners', form.imagePath)} alt={tr('صورة البانر', 'The banner picture')} />
          ) : (
            <span className="t-small dash-soft">{tr('بلا صورة', 'No picture')}</span>
          )}
          <div className="form-actions">
            <button
              type="button"
              className="manage-btn"
              onClick={() => input.current?.click()}
              disabled={upload.phase === 'working'}
              data-testid="banner-pick"
            >
              {form.imagePath
                ? tr('تغيير الصورة', 'Change the picture')
                : tr('اختر صورة', 'Choose a picture')}
            </button>
            {form.imagePath ? (
              <button
                type="button"
                className="manage-btn"
                data-tone="danger"
                onClick={() => set('imagePath', null)}
                data-testid="banner-unpick"
              >
                {tr('إزالة الصورة', 'Remove the picture')}
              </button>
            ) : null}
            <input
              ref={input}
              type="file"
              accept="image/*"
              hidden
              data-testid="banner-input"
              onChange={(e) => {
                // The file is taken out before the input is cleared, since clearing empties its
                // list.
                const f = e.currentTarget.files?.[0];
                // Clearing lets the same file be picked again, for example after a failed upload;
                // an unchanged value would fire no change event.
                e.currentTarget.value = '';
                // A closed picker may leave no file, and then nothing starts.
                if (f) void pickPicture(f);
              }}
            />
          </div>
          {upload.phase === 'working' ? (
            <progress
              max={1}
              value={upload.progress ?? undefined}
              aria-label={tr('رفع الصورة', 'Uploading the picture')}
              data-testid="banner-progress"
            />
          ) : null}
          {upload.phase === 'failed' ? (
            <p className="t-small form-error" role="alert">
              {upload.message}
            </p>
          ) : null}
          {errors.imagePath ? (
            <p className="t-small form-error" role="alert">
              {errors.imagePath}
            </p>
          ) : null}
        </div>
        <h2 className="t-label kit-text">{tr('الوجهة والترتيب والمدة', 'Target, order and dates')}</h2>
        <div className="form-grid">
          {select('linkType', tr('يفتح عند الضغط', 'Opens on a tap'), [
            ['none', tr('لا شيء', 'Nothing')],
            ['category', tr('قسم', 'A category')],
            ['store', tr('متجر', 'A store')],
            ['product', tr('منتج', 'A product')],
            ['search', tr('بحث', 'A search')],
          ] satisfies [BannerLinkType, string][])}
          {form.linkType !== 'none' ? (
            <Field
              label={tr('المعرّف أو كلمات البحث', 'Id or search words')}
              error={errors.linkValue}
              htmlFor={fid('linkValue')}
            >
              <input
                {...described(fid('linkValue'), errors.linkValue)}
                className="manage-input"
                value={form.linkValue}
                onChange={(e) => set('linkValue', e.currentTarget.value)}
                data-testid="banner-linkValue"
              />
            </Field>
          ) : null}
          <Field
            label={tr('الترتيب (الأصغر أولًا)', 'Order (smallest first)')}
            error={errors.sort}
            htmlFor={fid('sort')}
          >
            <input
              {...described(fid('sort'), errors.sort)}
              className="manage-input"
              inputMode="numeric"
              dir="ltr"
              value={form.sort}
              onChange={(e) => set('sort', e.currentTarget.value)}
              data-testid="banner-sort"
            />
          </Field>
          <Field
            label={tr('يبدأ (اختياري)', 'Starts (optional)')}
            error={errors.startsAt}
            htmlFor={fid('startsAt')}
          >
            <input
              {...described(fid('startsAt'), errors.startsAt)}
              type="datetime-local"
              className="manage-input"
              value={form.startsAt}
              onChange={(e) => set('startsAt', e.currentTarget.value)}
              data-testid="banner-startsAt"
            />
          </Field>
          <Field
            label={tr('ينتهي (اختياري)', 'Ends (optional)')}
            error={errors.endsAt}
            htmlFor={fid('endsAt')}
          >
            <input
              {...described(fid('endsAt'), errors.endsAt)}
              type="datetime-local"
              className="manage-input"
              value={form.endsAt}
              onChange={(e) => set('endsAt', e.currentTarget.value)}
              data-testid="banner-endsAt"
            />
          </Field>
        </div>
        {saveError ? (
          <div className="dash-alert t-small" role="alert" data-testid="banner-save-error">
            {saveError}
          </div>
        ) : null}
        <div className="form-actions">
          <SkyButton
            label={tr('حفظ البانر', 'Save the banner')}
            height={46}
            loading={saving}
            onTap={saving ? undefined : () => void save()}
            testId="banner-save"
          />
        </div>
      </form>
    </section>
  );
}
