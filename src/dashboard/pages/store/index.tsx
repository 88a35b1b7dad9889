// "/store": the store's shop window (names, taglines, icon, WhatsApp number, paused or live, delivery defaults),
// saved in one call, and its delivery prices per governorate and area.
import { useCallback, useEffect, useId, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { IraqPhoneFormatter, Validators } from '../../../core/utils/validators.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  fetchStoreSettings,
  type StoreSettings,
  saveStoreSettings,
} from '../../../data/backend/store_settings_ops.ts';
import { KitoIcon } from '../../../widgets/art.tsx';
import { SkyButton } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { described, Field, parseWhole, Toggle, usePageTitle, wholeError } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { DeliveryPrices } from './delivery.tsx';
import { etaChoices, etaError, storeIcons } from './store_form.ts';
import './store.css';

/**
 * What the inputs hold while the store is edited: numbers are kept as text, so a half-typed or
 * blank amount can stay on screen, and become numbers again in save. The keys double as error
 * keys, input ids and test ids, so renaming one reaches all of these.
 */
interface Form {
  name: string;
  nameEn: string;
  tagline: string;
  taglineEn: string;
  icon: string;
  whatsapp: string;
  isPaused: boolean;
  freeDeliveryOver: string;
  defaultDeliveryFee: string;
  defaultEta: string;
}

/**
 * Turns the store's settings into input text, on first draw and again after each save. A null
 * WhatsApp number or free-delivery threshold becomes an empty field, while a threshold of 25000
 * becomes "25000" and a fee of 0 shows as "0".
 */
function formOf(s: StoreSettings): Form {
  return {
    name: s.name,
    nameEn: s.nameEn,
    tagline: s.tagline,
    taglineEn: s.taglineEn,
    icon: s.icon,
    whatsapp: s.whatsapp == null ? '' : IraqPhoneFormatter.clean(s.whatsapp),
    isPaused: s.isPaused,
    freeDeliveryOver: s.freeDeliveryOver == null ? '' : String(s.freeDeliveryOver),
    defaultDeliveryFee: String(s.defaultDeliveryFee),
    defaultEta: s.defaultEta,
  };
}

/**
 * One message per failing field. A field that passes has no key at all, because save counts the
 * keys to decide whether it may send.
 */
type Errors = Partial<Record<keyof Form, string>>;

/**
 * Checks the whole form without touching state, so the render can use it to mark fields and save
 * can use it to decide whether to send. Messages come from tr, in the language current at the
 * call.
 */
function check(f: Form): Errors {
  const e: Errors = {};
  // Length is judged after trimming and by code points, not UTF-16 units, so an emoji that takes
  // two units counts once. A single letter with spaces around it trims to 1 and fails; 2 and 80
  // both pass. Blank fails where the name is required, as for the Arabic name.
  const name = (v: string, required: boolean) => {
    const t = v.trim();
    if (t === '') return required ? tr('الاسم مطلوب', 'The name is required') : null;
    return [...t].length < 2 || [...t].length > 80
      ? tr('الاسم من حرفين إلى 80 حرفًا', 'The name must be 2 to 80 characters')
      : null;
  };
  // Leaves out null results. Storing them would add keys, and save would then refuse a valid form.
  const put = (k: keyof Form, m: string | null) => {
    if (m) e[k] = m;
  };
  put('name', name(f.name, true));
  put('nameEn', name(f.nameEn, false));
  // Taglines may be blank: a trimmed length of 0 passes, as does exactly 120, and 121 fails.
  for (const k of ['tagline', 'taglineEn'] as const) {
    if ([...f[k].trim()].length > 120)
      put(k, tr('العبارة طويلة، 120 حرفًا على الأكثر', 'Too long (max 120 characters)'));
  }
  // Blank means the store has no WhatsApp number, which save sends as null, so the phone rule
  // applies just to a number that was typed.
  if (f.whatsapp.trim() !== '') put('whatsapp', Validators.phone(f.whatsapp));
  put('defaultDeliveryFee', wholeError(parseWhole(f.defaultDeliveryFee)));
  // Optional, unlike the delivery fee above, because an empty field is how formOf shows a store
  // with no free-delivery threshold.
  put('freeDeliveryOver', wholeError(parseWhole(f.freeDeliveryOver), { optional: true, min: 1 }));
  put('defaultEta', etaError(f.defaultEta));
  return e;
}

export default function StorePage() {
  const { client, storeScope } = useDash();
  // Null until a read succeeds and again when the store changes. After a save, SettingsForm puts
  // the saved record here through onSaved, with no second read.
  const [settings, setSettings] = useState<StoreSettings | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  usePageTitle(tr('إعدادات المتجر', 'Store settings'));

  // Its identity changes with the client or the chosen store, which is what makes the effect below
  // run again. The retry button calls it directly, so settings already on screen stay there
  // meanwhile.
  const read = useCallback(async () => {
    // With no store chosen there is nothing to read; the page then shows the prompt to choose one.
    if (storeScope == null) return;
    try {
      setSettings(await fetchStoreSettings(client, storeScope));
      // Cleared after the read succeeds, not before it, so the failure bar stays in place during a
      // retry.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client, storeScope]);
  useEffect(() => {
    // Drops the previous store's settings before the new read, so its form and delivery prices are
    // not left on screen under another store's name.
    setSettings(null);
    void read();
  }, [read]);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and storeScope can change between null and an id while the page is open.
  if (storeScope == null) {
    return (
      <section className="dash-empty" data-testid="store-choose">
        <h1 className="t-title kit-text">{tr('اختر متجرًا من الأعلى', 'Choose a store at the top')}</h1>
      </section>
    );
  }
  return (
    <section className="dash-page" data-testid="store-page">
      <h1 className="t-title kit-text dash-page-title">{tr('إعدادات المتجر', 'Store settings')}</h1>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="store-error" /> : null}
      {settings ? (
        <SettingsForm key={settings.id} settings={settings} onSaved={setSettings} />
      ) : failure ? null : (
        <PageSpinner />
      )}
      {settings ? <DeliveryPrices storeId={settings.id} /> : null}
    </section>
  );
}

/**
 * Edits a local copy of the settings. The parent keys it by store id, so another store mounts a
 * fresh form, while a save of the same store keeps this one mounted.
 */
function SettingsForm({
  settings,
  onSaved,
}: {
  settings: StoreSettings;
  onSaved: (s: StoreSettings) => void;
}) {
  const { client } = useDash();
  // The initializer runs on mount alone, so a later change of the settings prop does not reach the
  // fields by itself.
  const [form, setForm] = useState<Form>(() => formOf(settings));
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const uid = useId();
  // Nothing is marked before the first save attempt. After it the check runs on each render, so a
  // mark goes away as soon as its field is corrected.
  const errors = shown ? check(form) : {};
  // Updates from the latest form rather than the one of this render, so two changes in a row do
  // not undo each other.
  const set = <K extends keyof Form>(k: K, v: Form[K]) => setForm((f) => ({ ...f, [k]: v }));
  const fid = (k: string) => `${uid}-${k}`;

  const save = async () => {
    // The button drops its tap handler while saving, but Enter in a field still submits the form,
    // so the guard is needed here too.
    if (saving) return;
    setShown(true);
    setSaveError(null);
    // Checks again instead of reading errors, which on a first attempt is still empty: setShown
    // takes effect at the next render.
    if (Object.keys(check(form)).length > 0) {
      setSaveError(tr('صحّح الحقول المعلّمة ثم احفظ', 'Correct the marked fields, then save'));
      return;
    }
    setSaving(true);
    try {
      const saved = await saveStoreSettings(client, settings.id, {
        name: form.name,
        nameEn: form.nameEn,
        tagline: form.tagline,
        taglineEn: form.taglineEn,
        icon: form.icon,
        whatsapp: form.whatsapp.trim() === '' ? null : IraqPhoneFormatter.clean(form.whatsapp),
        isPaused: form.isPaused,
        freeDeliveryOver: parseWhole(form.freeDeliveryOver),
        defaultDeliveryFee: parseWhole(form.defaultDeliveryFee) ?? 0,
        defaultEta: form.defaultEta,
      });
      onSaved(saved);
      // Refills the fields from what the backend returned. The key has not changed, so onSaved
      // alone would leave the typed text in place.
      setForm(formOf(saved));
      setShown(false);
      showToast(tr('تم حفظ إعدادات المتجر', 'Store settings saved'));
    } catch (e) {
      // The typed values stay in the form, so the save can be tried again.
      setSaveError(wrapFailure(e).message);
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and the input would lose focus at each keystroke. It suits the
  // text fields; isPaused has its own toggle.
  const input = (
    k: keyof Form,
    label: string,
    o: { lang?: 'ar' | 'en'; ltr?: boolean; hint?: string; list?: string } = {},
  ) => (
    <Field label={label} error={errors[k]} hint={o.hint} htmlFor={fid(k)}>
      <input
        {...described(fid(k), errors[k])}
        className="manage-input"
        lang={o.lang}
        dir={o.ltr || o.lang === 'en' ? 'ltr' : o.lang === 'ar' ? 'rtl' : undefined}
        inputMode={o.ltr ? 'numeric' : undefined}
        list={o.list}
        value={String(form[k])}
        onChange={(e) => set(k, e.currentTarget.value as never)}
        data-testid={`store-${k}`}
      />
    </Field>
  );

  return (
    <form
      className="dash-card form-section"
      noValidate
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the edits.
        e.preventDefault();
        void save();
      }}
      data-testid="store-form"
    >
      <div className="store-live">
        <Toggle
          checked={!form.isPaused}
          onChange={(live) => set('isPaused', !live)}
          label={tr('المتجر يستقبل الطلبات', 'The store takes orders')}
          onText={tr('المتجر مفتوح ويستقبل الطلبات', 'Live: the store takes orders')}
          offText={tr('المتجر متوقف مؤقتًا، لا يظهر للمتسوقين', 'Paused: shoppers cannot order')}
          testId="store-live"
        />
      </div>
      <div className="form-grid">
        {input('name', tr('الاسم بالعربية', 'Arabic name'), { lang: 'ar' })}
        {input('nameEn', tr('الاسم بالإنجليزية', 'English name'), { lang: 'en' })}
        {input('tagline', tr('العبارة بالعربية', 'Arabic tagline'), { lang: 'ar' })}
        {input('taglineEn', tr('العبارة بالإنجليزية', 'English tagline'), { lang: 'en' })}
        {input('whatsapp', tr('رقم واتساب', 'WhatsApp number'), { ltr: true, hint: '07XXXXXXXXX' })}
        <Field label={tr('الأيقونة', 'Icon')} htmlFor={fid('icon')}>
          <div className="store-icon-pick">
            <KitoIcon name={form.icon || 'store'} size={28} color="var(--c-primary)" />
            <select
              id={fid('icon')}
              className="manage-select"
              value={form.icon}
              onChange={(e) => set('icon', e.currentTarget.value)}
              data-testid="store-icon"
            >
              {[...new Set([form.icon, ...storeIcons])].filter(Boolean).map((i) => (
                <option key={i} value={i}>
                  {i}
                </option>
              ))}
            </select>
          </div>
        </Field>
      </div>
      <h2 className="t-label kit-text">{tr('التوصيل الافتراضي', 'Delivery defaults')}</h2>
      <div className="form-grid">
        {input('defaultDeliveryFee', tr('أجرة التوصيل (د.ع)', 'Delivery fee (IQD)'), { ltr: true })}
        {input('freeDeliveryOver', tr('توصيل مجاني للطلبات من (اختياري)', 'Free delivery from (optional)'), {
          ltr: true,
        })}
        {input('defaultEta', tr('مدة التوصيل', 'Delivery time'), { lang: 'ar', list: fid('etas') })}
        <datalist id={fid('etas')}>
          {etaChoices.map((e) => (
            <option key={e} value={e} />
          ))}
        </datalist>
      </div>
      {saveError ? (
        <div className="dash-alert t-small" role="alert" data-testid="store-save-error">
          {saveError}
        </div>
      ) : null}
      <div className="form-actions">
        <SkyButton
          label={tr('حفظ الإعدادات', 'Save settings')}
          height={46}
          loading={saving}
          onTap={saving ? undefined : () => void save()}
          testId="store-save"
        />
      </div>
    </form>
  );
}
