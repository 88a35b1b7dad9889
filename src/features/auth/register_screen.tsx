// "/register": a new account from a name, the phone and a password, then back to where the shopper was.
import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { Validators } from '../../core/utils/validators.ts';
import { heavyImpact } from '../../platform/haptics.ts';
import { authProvider, finishAuth } from '../../state/auth.ts';
import { useNotifier } from '../../state/react.tsx';
import { KitoCheck, Pressable, SkyButton } from '../../widgets/core.tsx';
import { AppTextField, PhoneField } from '../../widgets/fields.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { PasswordField } from '../../widgets/password_field.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { confirmValidator, dropFocus, returnLocation, switchLocation } from './auth_logic.ts';
import { AuthShell } from './auth_shell.tsx';
import { useAlive } from './use_alive.ts';

/**
 * Holds the form's values and error flags, and runs the checks, the request and what follows it. A
 * submit first turns on the errors of the fields and the terms row, then stops unless the fields
 * pass, the terms are accepted and no request is running. The register call answers with null for
 * a created account or with a message to show. Success hands over to finishAuth with the location
 * the shopper came from; a message leaves the form as typed, ready for another try.
 */
export default function RegisterScreen({ match }: PageProps) {
  const nav = useNavigator();
  const auth = useNotifier(authProvider);
  const alive = useAlive();
  // Used twice: finishAuth gets it after success, and the sign-in link passes it on, so changing
  // to the other form doesn't lose the way back.
  const from = returnLocation(match.query.from);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [termsError, setTermsError] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state because it changes at once. A second tap before the next render
  // would still run a closure where busy is false, and would create a second request.
  const running = useRef(false);
  // Built again on each render from the current password, so editing the password after the
  // confirmation makes the confirm field be judged against the new one.
  const confirmCheck = confirmValidator(password);

  const submit = async () => {
    dropFocus();
    // Comes before the checks so that a rejected submit still shows what is wrong; until the first
    // submit the fields are told not to show errors.
    setShowErrors(true);
    // A validator returns null for a good value. The chain stops at the first bad one, which is
    // enough here: each field gets showErrors and does its own reporting.
    const valid =
      Validators.name(name) == null &&
      Validators.phone(phone) == null &&
      Validators.password(password) == null &&
      confirmCheck(confirm) == null;
    // Set even when a field has failed too, so the shopper sees the missing consent and the field
    // errors after the same tap.
    if (!accepted) setTermsError(true);
    // The running test sits after the error flags, so a repeated tap may refresh the errors but
    // never starts another request.
    if (!valid || !accepted || running.current) return;
    running.current = true;
    setBusy(true);
    // finally passes the answer through unchanged, so message is still what register resolved to.
    // Only the name is trimmed here; the phone and password go as they were typed.
    const message = await auth.register(name.trim(), phone, password).finally(() => {
      // In finally, so the gate opens again whether the call resolves or rejects; left closed, it
      // would make later submits return without doing anything.
      running.current = false;
    });
    // The page may have closed during the wait. Going on would show a toast and, on success, let
    // finishAuth navigate a shopper who has already moved elsewhere.
    if (!alive.current) return;
    setBusy(false);
    if (message == null) {
      showToast(tr('تم إنشاء حسابك، أهلًا بك', 'Account created. Welcome!'));
      finishAuth(nav, from);
    } else {
      heavyImpact();
      showToast(message, 'phone');
    }
  };

  // Clears the error in both directions. Unticking the box therefore doesn't bring the error back
  // by itself; that takes another submit with the box empty.
  const tick = (next: boolean) => {
    setAccepted(next);
    setTermsError(false);
  };

  return (
    <AuthShell
      icon="phone"
      title={tr('إنشاء حساب', 'Create account')}
      subtitle={tr(
        'يكفي رقم هاتفك وكلمة مرور لتبدأ التسوق',
        "Your phone number and a password, and you're ready to shop",
      )}
      testId="register-screen"
    >
      <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <AppTextField
          value={name}
          onChange={setName}
          label={tr('الاسم الكامل', 'Full name')}
          hint={tr('أدخل اسمك', 'Your name')}
          icon="user"
          keyboard="name"
          action="next"
          maxLength={80}
          validator={Validators.name}
          showErrors={showErrors}
          testId="register-name"
        />
        <PhoneField
          value={phone}
          onChange={setPhone}
          action="next"
          showErrors={showErrors}
          testId="register-phone"
        />
        <PasswordField
          value={password}
          onChange={setPassword}
          action="next"
          showErrors={showErrors}
          testId="register-password"
        />
        <PasswordField
          value={confirm}
          onChange={setConfirm}
          label={tr('تأكيد كلمة المرور', 'Confirm password')}
          validator={confirmCheck}
          showErrors={showErrors}
          testId="register-confirm"
        />
        <div className="auth-terms" data-testid="register-terms-row" data-error={termsError || undefined}>
          <KitoCheck
            value={accepted}
            error={termsError}
            onChange={tick}
            label={tr(
              'أوافق على شروط الاستخدام وسياسة الخصوصية',
              'I agree to the Terms of use and Privacy policy',
            )}
            testId="register-terms"
          />
          {/* The sentence labels the box: a tap on its words ticks it, a tap on one of its links opens that page.
              The box itself carries the same words for screen readers and takes the keyboard. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut to the box beside it */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the box beside it is the keyboard's control */}
          <div
            className="t-small auth-terms-text"
            data-testid="register-terms-text"
            onClick={(e) => {
              // Clicks on the two links bubble up to this element. Without the test, opening the
              // terms would also flip the box. closest is used because the click's target may be
              // an element nested inside the link.
              if ((e.target as Element).closest('[role="link"]') == null) tick(!accepted);
            }}
          >
            <span>{tr('أوافق على ', 'I agree to the ')}</span>
            <Pressable
              onTap={() => void nav.push('/legal/terms')}
              role="link"
              className="auth-link"
              testId="register-terms-link"
            >
              {tr('شروط الاستخدام', 'Terms of use')}
            </Pressable>
            <span>{tr(' و', ' and ')}</span>
            <Pressable
              onTap={() => void nav.push('/legal/privacy')}
              role="link"
              className="auth-link"
              testId="register-privacy-link"
            >
              {tr('سياسة الخصوصية', 'Privacy policy')}
            </Pressable>
          </div>
        </div>
        {termsError ? (
          // The box's red edge alone would leave the reason to colour; the sentence says it.
          <p className="t-tiny kit-text auth-terms-error" role="alert" data-testid="register-terms-error">
            {tr(
              'وافق على شروط الاستخدام وسياسة الخصوصية للمتابعة',
              'Accept the Terms of use and Privacy policy to continue',
            )}
          </p>
        ) : null}
        <SkyButton
          label={tr('إنشاء الحساب', 'Create account')}
          onTap={() => void submit()}
          loading={busy}
          testId="register-submit"
        />
        <div className="t-small auth-prompt">
          <span>{tr('لديك حساب بالفعل؟', 'Already have an account?')}</span>{' '}
          <Pressable
            onTap={() => nav.replace(switchLocation('/login', from))}
            role="link"
            testId="register-to-login"
            className="auth-link"
          >
            {tr('سجّل الدخول', 'Sign in')}
          </Pressable>
        </div>
      </form>
    </AuthShell>
  );
}
