// Changing the password after the current one has been checked by signing in with it again.
import { useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { Validators } from '../../core/utils/validators.ts';
import { authProvider } from '../../state/app_state.ts';
import { useNotifier } from '../../state/react.tsx';
import { AppIcon } from '../../widgets/art.tsx';
import { BottomAction, SkyButton } from '../../widgets/core.tsx';
import { useMounted } from '../../widgets/mounted.ts';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { PasswordField } from '../../widgets/password_field.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import './account.css';

/**
 * Collects the current password, the new one and its repetition, and hands the first two to
 * `auth.changePassword` once all three pass their checks. The fields are controlled by this
 * component's state, so `save` reads the values of the latest render. `busy` both turns away a
 * second call and drives the button's loading look. A null answer means success and closes the
 * page; a text is the failure, shown as a toast while the page stays open with what was typed.
 */
export default function ChangePasswordScreen(_: PageProps) {
  const nav = useNavigator();
  const auth = useNotifier(authProvider);
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // Follows the validators' convention: null for a match, otherwise the text to show. It compares
  // with the `next` of the current render, so editing the new password afterwards also changes the
  // verdict on the repetition.
  const matches = (text: string) =>
    text === next ? null : tr('كلمتا المرور غير متطابقتين', "Passwords don't match");

  const save = async () => {
    if (busy) return;
    setShowErrors(true);
    // `matches` alone is not enough, since two empty fields are equal and give null; `next`
    // therefore goes through `Validators.password` as well.
    if (Validators.password(current) != null || Validators.password(next) != null || matches(confirm) != null)
      return;
    setBusy(true);
    const message = await auth.changePassword(current, next);
    // The page may have been left during the request. Without this check the `pop` below would
    // close whichever page is open by then.
    if (!mounted.current) return;
    setBusy(false);
    if (message != null) {
      showToast(message, 'lock');
      return;
    }
    showToast(tr('تم تغيير كلمة المرور', 'Password changed'), 'shield');
    nav.pop();
  };

  return (
    <AppPage
      title={tr('تغيير كلمة المرور', 'Change password')}
      back
      testId="change-password-screen"
      bottom={
        <BottomAction>
          <div className="page-bottom-button">
            <SkyButton
              label={tr('حفظ', 'Save')}
              loading={busy}
              onTap={() => void save()}
              testId="password-save"
            />
          </div>
        </BottomAction>
      }
    >
      <form className="profile-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <div className="profile-form-art">
          <AppIcon name="lock" size={80} />
        </div>
        <PasswordField
          value={current}
          onChange={setCurrent}
          label={tr('كلمة المرور الحالية', 'Current password')}
          action="next"
          showErrors={showErrors}
          testId="password-current"
        />
        <PasswordField
          value={next}
          onChange={setNext}
          label={tr('كلمة المرور الجديدة', 'New password')}
          action="next"
          showErrors={showErrors}
          testId="password-new"
        />
        <PasswordField
          value={confirm}
          onChange={setConfirm}
          label={tr('تأكيد كلمة المرور', 'Confirm password')}
          validator={matches}
          showErrors={showErrors}
          testId="password-confirm"
        />
      </form>
    </AppPage>
  );
}
