// "/login": sign in with phone and password, then back to where the shopper was.
import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { Validators } from '../../core/utils/validators.ts';
import { heavyImpact } from '../../platform/haptics.ts';
import { authProvider, finishAuth } from '../../state/auth.ts';
import { useNotifier } from '../../state/react.tsx';
import { OutlineBtn, Pressable, SkyButton } from '../../widgets/core.tsx';
import { PhoneField } from '../../widgets/fields.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { PasswordField } from '../../widgets/password_field.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { dropFocus, returnLocation, switchLocation } from './auth_logic.ts';
import { AuthShell } from './auth_shell.tsx';
import { useAlive } from './use_alive.ts';

/**
 * Keeps what was typed in state and signs in through the auth notifier, whose signIn gives null on
 * success or a message to show. The checked "from" location goes to finishAuth after a successful
 * sign-in, or travels on to the register page if the shopper switches there. The password field
 * and the button share one submit, so a ref holds back a second attempt while the first is
 * running. A refused sign-in leaves both fields filled for another try.
 */
export default function LoginScreen({ match }: PageProps) {
  const nav = useNavigator();
  const auth = useNotifier(authProvider);
  const alive = useAlive();
  const from = returnLocation(match.query.from);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render; two quick submits within
  // one render would both still see busy as false.
  const running = useRef(false);

  const submit = async () => {
    dropFocus();
    setShowErrors(true);
    // The errors are switched on before this test, so a rejected phone or password shows its
    // message at the field and no request is sent.
    if (Validators.phone(phone) != null || Validators.password(password) != null) return;
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const message = await auth.signIn(phone, password).finally(() => {
      running.current = false;
    });
    // A shopper who left during the wait is not sent anywhere by finishAuth and sees no toast from
    // this page.
    if (!alive.current) return;
    setBusy(false);
    if (message == null) {
      finishAuth(nav, from);
    } else {
      heavyImpact();
      showToast(message, 'lock');
    }
  };

  return (
    <AuthShell
      icon="user"
      title={tr('أهلًا بعودتك', 'Welcome back')}
      subtitle={tr('سجّل الدخول برقم هاتفك وكلمة المرور', 'Sign in with your phone number and password')}
      testId="login-screen"
    >
      <form
        className="auth-form"
        noValidate
        // Enter in a field submits through the field itself; the browser's own submission would reload.
        onSubmit={(e) => e.preventDefault()}
      >
        <PhoneField
          value={phone}
          onChange={setPhone}
          action="next"
          showErrors={showErrors}
          testId="login-phone"
        />
        <PasswordField
          value={password}
          onChange={setPassword}
          showErrors={showErrors}
          onSubmit={() => void submit()}
          testId="login-password"
        />
        <div className="auth-forgot">
          <Pressable
            onTap={() => void nav.push('/forgot')}
            role="link"
            testId="login-forgot"
            className="auth-link t-small"
          >
            {tr('نسيت كلمة المرور؟', 'Forgot password?')}
          </Pressable>
        </div>
        <SkyButton
          label={tr('تسجيل الدخول', 'Sign in')}
          onTap={() => void submit()}
          loading={busy}
          testId="login-submit"
        />
        <div className="t-small auth-prompt">
          <span>{tr('ليس لديك حساب؟', "Don't have an account?")}</span>{' '}
          <Pressable
            onTap={() => nav.replace(switchLocation('/register', from))}
            role="link"
            testId="login-to-register"
            className="auth-link"
          >
            {tr('أنشئ حسابًا', 'Sign up')}
          </Pressable>
        </div>
        <OutlineBtn
          label={tr('المتابعة كزائر', 'Continue as guest')}
          onTap={() => {
            // A guest goes back to the page beneath; when pop returns false, as after opening the
            // app straight on this page, home takes its place.
            if (!nav.pop()) nav.go(HOME);
          }}
          testId="login-guest"
        />
      </form>
    </AuthShell>
  );
}
