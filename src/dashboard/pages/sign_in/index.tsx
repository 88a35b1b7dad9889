// Sign-in with phone and password; only store staff get in. A refusal is shown in the form, which keeps what
// was typed.
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { Validators } from '../../../core/utils/validators.ts';
import type { BackendClient } from '../../../data/backend/client.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import { type StaffProfile, signInStaff } from '../../../data/backend/store_auth_ops.ts';
import { SkyButton } from '../../../widgets/core.tsx';
import { PhoneField } from '../../../widgets/fields.tsx';
import { PasswordField } from '../../../widgets/password_field.tsx';

/**
 * Typed values live in this component's state and are not cleared on a refusal, so the user can
 * correct one field and try again. The password field's submit and the button both call submit;
 * the form's own submit event is only cancelled, which keeps the browser from reloading the page.
 */
export default function SignInPage({
  client,
  message,
  onSignedIn,
}: {
  client: BackendClient;
  /** Why a stored session was closed, if it was. */
  message: string | null;
  onSignedIn: (staff: StaffProfile) => void;
}) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // False until the first attempt, so an untouched form does not open with errors in its fields.
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  // Starts with the message passed in. As an initial state it is read only on mount, so a later
  // change of the prop does not show here.
  const [refusal, setRefusal] = useState<string | null>(message);
  // Blocks a second sign-in at once, before the render that shows the button as loading.
  const running = useRef(false);

  const submit = async () => {
    setShowErrors(true);
    // A validator returns null for a valid value. Errors are switched on just before, so this
    // early return leaves the reason visible in the fields.
    if (Validators.phone(phone) != null || Validators.password(password) != null) return;
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setRefusal(null);
    try {
      const staff = await signInStaff(client, phone, password);
      onSignedIn(staff);
    } catch (failure) {
      setRefusal(wrapFailure(failure).message);
      // Cleared only on failure: after success the button stays in its loading state while the
      // owner of onSignedIn takes over.
      setBusy(false);
    } finally {
      running.current = false;
    }
  };

  return (
    <section className="dash-sign-in" data-testid="sign-in-page">
      <div className="dash-card dash-sign-in-card">
        <h1 className="t-headline kit-text">
          {tr('تسجيل الدخول إلى لوحة المتجر', 'Sign in to the store dashboard')}
        </h1>
        <p className="t-small kit-text dash-soft">
          {tr(
            'للتجار وفريق Kito. المتسوقون يستخدمون تطبيق Kito.',
            'For merchants and the Kito team. Shoppers use the Kito app.',
          )}
        </p>
        <form className="dash-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <PhoneField
            value={phone}
            onChange={setPhone}
            label={tr('رقم الهاتف', 'Phone')}
            action="next"
            showErrors={showErrors}
            testId="sign-in-phone"
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            showErrors={showErrors}
            onSubmit={() => void submit()}
            testId="sign-in-password"
          />
          {refusal ? (
            <p className="dash-alert t-small kit-text" role="alert" data-testid="sign-in-error">
              {refusal}
            </p>
          ) : null}
          <SkyButton
            label={tr('تسجيل الدخول', 'Sign in')}
            onTap={() => void submit()}
            loading={busy}
            testId="sign-in-submit"
          />
        </form>
      </div>
    </section>
  );
}
