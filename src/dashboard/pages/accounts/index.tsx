// "/accounts" (staff): merchants' accounts with their store; invite a merchant with a one-time password, reset a
// merchant's password, deactivate or reactivate an account. Each is one staff procedure; a password is shown once.
import { useCallback, useEffect, useId, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { phonePretty } from '../../../core/utils/format.ts';
import { IraqPhoneFormatter, Validators } from '../../../core/utils/validators.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  fetchMerchants,
  type IssuedPassword,
  inviteMerchant,
  type MerchantAccount,
  resetMerchantPassword,
  setMerchantActive,
} from '../../../data/backend/staff_accounts_ops.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { PhoneField } from '../../../widgets/fields.tsx';
import { confirmDialog, showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { described, Field, usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { OncePassword } from '../../staff_parts.tsx';

/**
 * Rows act through act(), which runs one change at a time and then reads the list again; the
 * invite form keeps its own saving state and reports back through onInvited. Both ways of issuing
 * a password end in the same issued state, so one panel shows whichever came last.
 */
export default function AccountsPage() {
  const { client, stores, storeName } = useDash();
  // Null until the first read succeeds, which is different from an empty list of merchants. A
  // later failed read leaves the old rows in place under the failure bar.
  const [list, setList] = useState<readonly MerchantAccount[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The page holds an issued password only here: the next one replaces it, and closing the panel
  // drops it.
  const [issued, setIssued] = useState<{ title: string; p: IssuedPassword } | null>(null);
  // The action under way, as "reset:" or "active:" plus the user id. Any value disables the
  // buttons of all rows; the exact key tells which reset button reads "Working…".
  const [busy, setBusy] = useState<string | null>(null);
  usePageTitle(tr('حسابات التجار', 'Merchant accounts'));

  // Turns a failure into state instead of rejecting, so callers can start it without a catch. The
  // old message is cleared only once a read succeeds, so the bar stays up during a retry.
  const read = useCallback(async () => {
    try {
      setList(await fetchMerchants(client));
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client]);
  // Runs on mount, and again if the client changes, because read is rebuilt with it.
  useEffect(() => {
    void read();
  }, [read]);

  // Runs one row action: takes the busy key, does the work, shows a failure as a toast. The work
  // should let its errors escape to here rather than catch them.
  const act = async (key: string, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(key);
    try {
      await work();
    } catch (e) {
      showToast(wrapFailure(e).message, 'info');
    } finally {
      setBusy(null);
      // The list is read again after a failure too, so the rows show what the server holds whether
      // or not the change went through.
      await read();
    }
  };

  // If the reset fails, setIssued is not reached and a password already on screen stays there.
  const reset = (m: MerchantAccount) =>
    act(`reset:${m.userId}`, async () => {
      const p = await resetMerchantPassword(client, m.userId);
      setIssued({ title: tr(`كلمة مرور جديدة لـ ${m.fullName}`, `A new password for ${m.fullName}`), p });
    });
  // Only turning an account off asks first; reactivating goes straight to the call.
  const activate = (m: MerchantAccount, on: boolean) =>
    act(`active:${m.userId}`, async () => {
      if (!on) {
        // The question is asked inside act, so the row buttons stay disabled while the dialog is
        // open.
        const sure = await confirmDialog({
          title: tr('إيقاف الحساب؟', 'Deactivate the account?'),
          message: tr(
            `لن يتمكن ${m.fullName} من الدخول إلى اللوحة.`,
            `${m.fullName} will no longer be able to sign in.`,
          ),
          confirm: tr('إيقاف', 'Deactivate'),
          cancel: tr('تراجع', 'Keep it'),
          icon: 'user',
          danger: true,
        });
        // Declining ends the work normally: no toast, but act still frees the buttons and reads
        // the list.
        if (!sure) return;
      }
      await setMerchantActive(client, m.userId, on);
      // Reached only when the call succeeded; a rejection skips it and act shows the failure
      // instead.
      showToast(
        on ? tr('أعيد تفعيل الحساب', 'Account reactivated') : tr('تم إيقاف الحساب', 'Account deactivated'),
      );
    });

  // With no list yet, the page shows the spinner while reading, or just the failure bar if the
  // read failed. Once there is a list, an empty one gets a line of text and any other the table.
  return (
    <section className="dash-page" data-testid="accounts-page">
      <h1 className="t-title kit-text dash-page-title">{tr('حسابات التجار', 'Merchant accounts')}</h1>
      <InviteForm
        stores={stores.map((s) => ({ id: s.id, name: pick(s.name, s.nameEn) }))}
        onInvited={(p, name) => {
          setIssued({
            title: tr(`دعوة ${name}: كلمة مرور لمرة واحدة`, `${name} is invited: a one-time password`),
            p,
          });
          // Brings in the new merchant's row. This doesn't go through act, so an invitation
          // neither waits for a row action nor disables the row buttons.
          void read();
        }}
      />
      {issued ? (
        <OncePassword
          phone={issued.p.phone}
          password={issued.p.password}
          title={issued.title}
          onDone={() => setIssued(null)}
        />
      ) : null}
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="accounts-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : list.length === 0 ? (
        <p className="dash-card dash-empty-line t-body kit-text">
          {tr('لا يوجد تجار بعد', 'No merchants yet')}
        </p>
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table">
            <thead>
              <tr>
                <th scope="col">{tr('الاسم', 'Name')}</th>
                <th scope="col">{tr('الهاتف', 'Phone')}</th>
                <th scope="col">{tr('المتجر', 'Store')}</th>
                <th scope="col">{tr('الحالة', 'Status')}</th>
                <th scope="col">{tr('إجراءات', 'Actions')}</th>
              </tr>
            </thead>
            <tbody>
              {list.map((m) => (
                <tr key={m.userId} data-testid="merchant-row" data-phone={m.phone} data-active={m.isActive}>
                  <td className="manage-name">{m.fullName}</td>
                  <td>
                    <bdi dir="ltr">{phonePretty(m.phone)}</bdi>
                  </td>
                  <td>{m.storeId ? storeName(m.storeId) : '—'}</td>
                  <td>
                    <span className="manage-pill t-tiny" data-tone={m.isActive ? 'good' : 'bad'}>
                      {m.isActive ? tr('فعّال', 'Active') : tr('موقوف', 'Deactivated')}
                    </span>
                  </td>
                  <td>
                    <div className="form-actions">
                      <button
                        type="button"
                        className="manage-btn"
                        disabled={busy != null}
                        onClick={() => void reset(m)}
                        data-testid="merchant-reset"
                      >
                        {busy === `reset:${m.userId}`
                          ? tr('جارٍ…', 'Working…')
                          : tr('كلمة مرور جديدة', 'New password')}
                      </button>
                      <button
                        type="button"
                        className="manage-btn"
                        data-tone={m.isActive ? 'danger' : undefined}
                        disabled={busy != null}
                        onClick={() => void activate(m, !m.isActive)}
                        data-testid="merchant-active"
                      >
                        {m.isActive ? tr('إيقاف', 'Deactivate') : tr('إعادة التفعيل', 'Reactivate')}
                      </button>
                    </div>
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
 * Checks its fields on every render but shows the errors only after the first attempt to send, so
 * an untouched form isn't full of complaints. The issued password goes up to the page, which shows
 * it outside the form.
 */
function InviteForm({
  stores,
  onInvited,
}: {
  stores: readonly { id: string; name: string }[];
  onInvited: (p: IssuedPassword, name: string) => void;
}) {
  const { client } = useDash();
  const [storeId, setStoreId] = useState('');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // Whether field errors are visible; set by an attempt to send, cleared by a successful one.
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  // The server's refusal, kept apart from the field errors because it belongs to no single field.
  const [saveError, setSaveError] = useState<string | null>(null);
  // A prefix for the control ids, which tie each label and error message to its own input.
  const uid = useId();
  // Worked out from the current text, so a visible error goes away as soon as its field is right.
  // The name is trimmed and spread into code points, so an emoji stored as two UTF-16 units counts
  // once: "😀a" has length 3 but counts as 2 and passes.
  const errors = {
    store: storeId === '' ? tr('اختر المتجر', 'Choose the store') : null,
    name:
      [...name.trim()].length < 2 || [...name.trim()].length > 100
        ? tr('الاسم من حرفين إلى 100 حرف', 'The name must be 2 to 100 characters')
        : null,
    phone: Validators.phone(phone),
  };
  // The saving check keeps a second submit from inviting twice while the first is under way.
  const invite = async () => {
    if (saving) return;
    setShown(true);
    setSaveError(null);
    // Stops before any request; shown was set just above, so the next render explains why.
    if (errors.store || errors.name || errors.phone) return;
    setSaving(true);
    try {
      // The validator accepts spaces and Arabic digits, so the number is brought to plain form
      // before it is sent: "٠٧٧٠ ١٢٣ ٤٥٦٧" goes out as "07701234567".
      const p = await inviteMerchant(client, {
        storeId,
        phone: IraqPhoneFormatter.clean(phone),
        fullName: name,
      });
      onInvited(p, name.trim());
      // Cleared only after success, so a refused invitation keeps what was typed. The store stays
      // chosen for another merchant, and shown goes back to false so the emptied fields don't show
      // errors at once.
      setPhone('');
      setName('');
      setShown(false);
    } catch (e) {
      setSaveError(wrapFailure(e).message);
    } finally {
      setSaving(false);
    }
  };
  return (
    <form
      className="dash-card form-section"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing its
        // state.
        e.preventDefault();
        void invite();
      }}
    >
      <h2 className="t-label kit-text">{tr('دعوة تاجر', 'Invite a merchant')}</h2>
      <div className="form-grid">
        <Field label={tr('المتجر', 'Store')} error={shown ? errors.store : null} htmlFor={`${uid}-store`}>
          <select
            {...described(`${uid}-store`, shown ? errors.store : null)}
            className="manage-select"
            value={storeId}
            onChange={(e) => setStoreId(e.currentTarget.value)}
            data-testid="invite-store"
          >
            <option value="">{tr('اختر…', 'Choose…')}</option>
            {stores.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label={tr('الاسم', 'Name')} error={shown ? errors.name : null} htmlFor={`${uid}-name`}>
          <input
            {...described(`${uid}-name`, shown ? errors.name : null)}
            className="manage-input"
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
            data-testid="invite-name"
          />
        </Field>
        <PhoneField value={phone} onChange={setPhone} showErrors={shown} testId="invite-phone" />
      </div>
      {saveError ? (
        <div className="dash-alert t-small" role="alert" data-testid="invite-error">
          {saveError}
        </div>
      ) : null}
      <div className="form-actions">
        <SkyButton
          label={tr('إرسال الدعوة', 'Invite')}
          height={44}
          loading={saving}
          onTap={saving ? undefined : () => void invite()}
          testId="invite-save"
        />
      </div>
    </form>
  );
}
