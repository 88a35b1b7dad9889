// What the staff pages share: a password the database made, shown once for staff to pass on and then gone.
import { tr } from '../core/i18n/index.ts';
import { phonePretty } from '../core/utils/format.ts';

/**
 * Keeps no state of its own: the password stays on screen for as long as the parent renders this
 * component. The button only calls `onDone`, so it is the parent that must drop the password and
 * unmount the panel.
 */
export function OncePassword({
  phone,
  password,
  title,
  onDone,
}: {
  phone: string;
  password: string;
  title: string;
  onDone: () => void;
}) {
  // Phone and password are forced left to right, since inside Arabic text their digits and symbols
  // could otherwise appear reordered.
  return (
    <div className="manage-once" role="status" data-testid="once-password">
      <p className="t-label kit-text">{title}</p>
      <p className="t-small kit-text">
        {tr('رقم الهاتف', 'Phone number')}: <bdi dir="ltr">{phonePretty(phone)}</bdi>
      </p>
      <p className="t-small kit-text">
        {tr('كلمة المرور', 'Password')}:{' '}
        <code dir="ltr" data-testid="once-password-value">
          {password}
        </code>
      </p>
      <p className="t-tiny kit-text">
        {tr(
          'تظهر مرة واحدة فقط ولا تُحفظ في اللوحة، أبلغ صاحب الحساب بها الآن.',
          'Shown this once only and never kept by the dashboard: pass it on now.',
        )}
      </p>
      <div>
        <button type="button" className="manage-btn" onClick={onDone} data-testid="once-password-done">
          {tr('تم التبليغ، أخفِها', 'Passed on — hide it')}
        </button>
      </div>
    </div>
  );
}
