// Deleting the account for good, once the password has been entered again.
import { useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { Validators } from '../../core/utils/validators.ts';
import { authProvider } from '../../state/app_state.ts';
import { useNotifier } from '../../state/react.tsx';
import { AppIcon } from '../../widgets/art.tsx';
import { OutlineBtn } from '../../widgets/core.tsx';
import { useMounted } from '../../widgets/mounted.ts';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { PasswordField } from '../../widgets/password_field.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import './account.css';

/**
 * Takes the password, checks it locally and passes it to `auth.deleteAccount`, whose answer
 * decides what follows. A text keeps the page open with the message in a toast, and null leads to
 * the home page. While `busy` is set, `remove` returns early and the button has no tap handler.
 */
export default function DeleteAccountScreen(_: PageProps) {
  const nav = useNavigator();
  const auth = useNotifier(authProvider);
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    // One request at a time: a second tap while the first is out would only fail on a closed session.
    if (busy) return;
    // Set before the check and not reset, so the field goes on showing its errors after the first
    // attempt, while the password is being corrected.
    setShowErrors(true);
    if (Validators.password(password) != null) return;
    setBusy(true);
    const message = await auth.deleteAccount(password);
    // Someone who left while the request ran stays where they are: no toast appears and `nav.go`
    // does not pull them to the home page.
    if (!mounted.current) return;
    setBusy(false);
    if (message != null) {
      showToast(message, 'lock');
      return;
    }
    showToast(tr('تم حذف الحساب', 'Account deleted'));
    // Goes to the home page rather than popping, because the page underneath may belong to the
    // account that has just been deleted.
    nav.go(HOME);
  };

  return (
    <AppPage title={tr('حذف الحساب', 'Delete account')} back testId="delete-account-screen">
      <form
        className="profile-form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the app. Nothing
          // else happens here, so submitting the form does not start the deletion; `remove` is
          // wired to the button's tap.
          e.preventDefault();
        }}
      >
        <div className="profile-form-art">
          <AppIcon name="trash" size={84} />
        </div>
        <h2 className="t-heading kit-text delete-question">{tr('هل أنت متأكد؟', 'Are you sure?')}</h2>
        <p className="t-body kit-text delete-warning">
          {tr(
            'ستُحذف بيانات حسابك وعناوينك وسجل طلباتك نهائيًا، ولا يمكن التراجع عن هذا الإجراء.',
            "Your account, addresses and order history will be permanently deleted. This can't be undone.",
          )}
        </p>
        <PasswordField
          value={password}
          onChange={setPassword}
          label={tr('أدخل كلمة المرور للتأكيد', 'Enter your password to confirm')}
          showErrors={showErrors}
          testId="delete-password"
        />
        <OutlineBtn
          label={tr('حذف حسابي نهائيًا', 'Delete my account')}
          icon="trash"
          color="var(--c-danger)"
          height={50}
          onTap={busy ? undefined : () => void remove()}
          testId="delete-confirm"
        />
      </form>
    </AppPage>
  );
}
