// "/stores" (staff): every store, live or paused, and a new store by its id, names and city.
import { useCallback, useEffect, useId, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  createStore,
  fetchAllStores,
  type NewStore,
  type StaffStore,
} from '../../../data/backend/staff_stores_ops.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { described, Field, usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';

/**
 * Keyed like NewStore, with a key present just for a failing field; an empty object means the
 * store may be sent.
 */
type Errors = Partial<Record<keyof NewStore, string>>;

/**
 * Checks a new store without touching state. It serves both the field marks and the decision to
 * send, and is exported so it can be called without the form.
 */
export function checkNewStore(s: NewStore): Errors {
  const e: Errors = {};
  // One first character, 1 to 38 in the middle and one last make 3 to 40 in all. Dashes are
  // allowed in the middle alone: "my-shop" passes, while "-shop", "shop-" and "ab" fail. The id is
  // not trimmed first, so a stray space or a capital letter fails too.
  if (!/^[a-z0-9](?:[a-z0-9-]{1,38})[a-z0-9]$/.test(s.id)) {
    e.id = tr(
      'المعرّف من 3 إلى 40 حرفًا إنجليزيًا صغيرًا أو رقمًا أو شرطة',
      'The id is 3 to 40 lowercase English letters, digits or dashes',
    );
  }
  // Trimmed length in code points, so outer spaces do not count and an emoji of two UTF-16 units
  // counts as one.
  const len = (v: string) => [...v.trim()].length;
  if (len(s.name) < 2 || len(s.name) > 80)
    e.name = tr('الاسم من حرفين إلى 80 حرفًا', 'The name must be 2 to 80 characters');
  // The English name may be left blank: 0 passes, 1 fails, 2 to 80 pass and 81 fails.
  if (len(s.nameEn) > 80 || len(s.nameEn) === 1)
    e.nameEn = tr('الاسم من حرفين إلى 80 حرفًا', 'The name must be 2 to 80 characters');
  if (len(s.city) < 2 || len(s.city) > 80)
    e.city = tr('المدينة من حرفين إلى 80 حرفًا', 'The city must be 2 to 80 characters');
  return e;
}

export default function StoresPage() {
  const { client } = useDash();
  // Null means not loaded yet and shows the spinner; an empty array is a finished load and shows a
  // table with no rows.
  const [list, setList] = useState<readonly StaffStore[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  usePageTitle(tr('المتاجر', 'Stores'));
  // Used by the first load and by the retry. A failure leaves the list as it was, so rows already
  // shown stay below the failure bar.
  const read = useCallback(async () => {
    try {
      setList(await fetchAllStores(client));
      // The old message goes once the new list has arrived, so the bar does not flicker off during
      // a retry.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client]);
  useEffect(() => {
    void read();
  }, [read]);

  // A store just added goes to the top without another read, or starts the list if none has
  // loaded. The status pill takes the first case that fits: live, then paused, then a status of
  // "active" that is still not live, shown as an ended subscription, then suspended. A paused
  // store whose status is not "active" therefore reads "Paused".
  return (
    <section className="dash-page" data-testid="stores-page">
      <h1 className="t-title kit-text dash-page-title">{tr('المتاجر', 'Stores')}</h1>
      <NewStoreForm onAdded={(s) => setList((old) => (old ? [s, ...old] : [s]))} />
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="stores-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table">
            <thead>
              <tr>
                <th scope="col">{tr('المتجر', 'Store')}</th>
                <th scope="col">{tr('المعرّف', 'Id')}</th>
                <th scope="col">{tr('المدينة', 'City')}</th>
                <th scope="col">{tr('الحالة', 'Status')}</th>
              </tr>
            </thead>
            <tbody>
              {list.map((s) => (
                <tr key={s.id} data-testid="store-row" data-id={s.id} data-live={s.isLive}>
                  <td className="manage-name">{pick(s.name, s.nameEn)}</td>
                  <td dir="ltr">{s.id}</td>
                  <td>{s.city}</td>
                  <td>
                    <span className="manage-pill t-tiny" data-tone={s.isLive ? 'good' : 'warn'}>
                      {s.isLive
                        ? tr('يستقبل الطلبات', 'Live')
                        : s.isPaused
                          ? tr('متوقف مؤقتًا', 'Paused')
                          : s.status === 'active'
                            ? tr('انتهى الاشتراك', 'Subscription ended')
                            : tr('موقوف', 'Suspended')}
                    </span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Holds the draft of one new store and hands the created record to the page through onAdded. It
 * stays mounted after a save, ready for the next store.
 */
function NewStoreForm({ onAdded }: { onAdded: (s: StaffStore) => void }) {
  const { client } = useDash();
  // The starting draft, and what the form goes back to after a store is added.
  const empty: NewStore = { id: '', name: '', nameEn: '', city: '' };
  const [form, setForm] = useState<NewStore>(empty);
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const uid = useId();
  // Marks wait for the first attempt to save, then follow the typing.
  const errors = shown ? checkNewStore(form) : {};
  const save = async () => {
    // Enter can submit the form again while a save is under way, even though the button has no
    // handler then; without this the same store could be sent twice.
    if (saving) return;
    setShown(true);
    setSaveError(null);
    // Calls the check directly because shown, set just above, changes at the next render. No
    // general message is set here; the marked fields tell what to correct.
    if (Object.keys(checkNewStore(form)).length > 0) return;
    setSaving(true);
    try {
      const s = await createStore(client, form);
      // The list gets the record the backend returned, not the typed draft, since its rows also
      // need the live, paused and status values.
      onAdded(s);
      setForm(empty);
      // Must go with the emptied form: if marks stayed on, the blank id, name and city would at
      // once show as errors.
      setShown(false);
      showToast(tr('تمت إضافة المتجر', 'Store added'));
    } catch (e) {
      // The draft is kept, so the id or a name can be changed and sent again.
      setSaveError(wrapFailure(e).message);
    } finally {
      setSaving(false);
    }
  };
  // A function that returns elements, not a component, so the input keeps its place in the tree
  // and its focus while typing.
  const field = (k: keyof NewStore, label: string, o: { ltr?: boolean; lang?: string } = {}) => (
    <Field label={label} error={errors[k]} htmlFor={`${uid}-${k}`}>
      <input
        {...described(`${uid}-${k}`, errors[k])}
        className="manage-input"
        dir={o.ltr ? 'ltr' : undefined}
        lang={o.lang}
        value={form[k]}
        onChange={(e) => {
          // Read before the updater runs: React clears currentTarget once the handler ends, and
          // the updater may run after that.
          const v = e.currentTarget.value;
          setForm((f) => ({ ...f, [k]: v }));
        }}
        data-testid={`new-store-${k}`}
      />
    </Field>
  );
  return (
    <form
      className="dash-card form-section"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the dashboard.
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="t-label kit-text">{tr('متجر جديد', 'New store')}</h2>
      <div className="form-grid">
        {field('id', tr('المعرّف (بالإنجليزية)', 'Id (English)'), { ltr: true })}
        {field('name', tr('الاسم بالعربية', 'Arabic name'), { lang: 'ar' })}
        {field('nameEn', tr('الاسم بالإنجليزية', 'English name'), { ltr: true, lang: 'en' })}
        {field('city', tr('المدينة', 'City'))}
      </div>
      {saveError ? (
        <div className="dash-alert t-small" role="alert" data-testid="new-store-error">
          {saveError}
        </div>
      ) : null}
      <div className="form-actions">
        <SkyButton
          label={tr('إضافة المتجر', 'Add the store')}
          height={44}
          loading={saving}
          onTap={saving ? undefined : () => void save()}
          testId="new-store-save"
        />
      </div>
    </form>
  );
}
