// "/forgot": the shopper leaves a reset request and support calls back with a temporary password.
import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { phonePretty } from '../../core/utils/format.ts';
import { Validators } from '../../core/utils/validators.ts';
import { authProvider } from '../../state/auth.ts';
import { useNotifier } from '../../state/react.tsx';
import { supportPhone } from '../../widgets/contact.ts';
import { AppCard, OutlineBtn, SkyButton } from '../../widgets/core.tsx';
import { PhoneField } from '../../widgets/fields.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { dropFocus, resetCardParts, switchLocation } from './auth_logic.ts';
import { AuthShell } from './auth_shell.tsx';
import { useAlive } from './use_alive.ts';

/**
 * One component draws two views: the form until a request is accepted, then the confirmation card.
 * The typed phone stays in state across the switch, since the card is built from it.
 */
export default function ForgotScreen() {
  const nav = useNavigator();
  const auth = useNotifier(authProvider);
  const alive = useAlive();
  const [phone, setPhone] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // Set and read at once, unlike the busy state, which a handler sees only after the next render.
  // Two quick submits could both find busy false, but the second one finds this true. The busy
  // state is there for the button's spinner.
  const running = useRef(false);

  const send = async () => {
    dropFocus();
    // Comes before the check, so that a submit stopped by a bad number still makes the field show
    // why.
    setShowErrors(true);
    // The validator returns a message for a bad number and null for a good one, so anything but
    // null stops here, before a request is made.
    if (Validators.phone(phone) != null || running.current) return;
    running.current = true;
    setBusy(true);
    // The promise settles to null on success or to a message to show. Clearing the flag in finally
    // covers a rejection too; otherwise one failed call would block every later attempt.
    const message = await auth.requestPasswordReset(phone).finally(() => {
      running.current = false;
    });
    // The shopper may have left while the request was under way. Past this point the code sets
    // state and may show a toast, which belongs only to a page that is still open.
    if (!alive.current) return;
    setBusy(false);
    // Success swaps the view in place without navigating. On a message the form stays as it was,
    // number included, ready for another try.
    if (message == null) setSent(true);
    else showToast(message, 'lock');
  };

  if (sent) {
    // The support number can be absent; the line at the bottom of the card is then left out, while
    // the button to the help page remains.
    const support = supportPhone();
    // The sentence comes in three parts so that the number gets its own span for styling. Joined
    // in order they give the same text as resetCardText.
    const [before, shown, after] = resetCardParts(phone);
    return (
      <AuthShell
        icon="checkbadge"
        title={tr('تلقّينا طلبك', 'Request received')}
        subtitle={tr('سيتواصل معك فريق الدعم على رقمك', 'Our support team will contact you on your number')}
        testId="forgot-screen"
      >
        <div className="auth-form" data-sent="true">
          <AppCard testId="forgot-card">
            <p className="t-body kit-text auth-card-text">
              {before}
              <span className="auth-card-phone">{shown}</span>
              {after}
            </p>
          </AppCard>
          <SkyButton
            label={tr('العودة إلى تسجيل الدخول', 'Back to sign in')}
            // Opened by a link with nothing below it, "back" has to lead somewhere: the sign-in page.
            onTap={() => {
              // pop reports whether there was a page to go back to. Replacing, not pushing, keeps
              // this finished request from sitting below the sign-in page, and the null "from"
              // gives a plain "/login".
              if (!nav.pop()) nav.replace(switchLocation('/login', null));
            }}
            testId="forgot-back"
          />
          <OutlineBtn
            label={tr('اتصل بالدعم', 'Contact support')}
            icon="phone"
            onTap={() => void nav.push('/help')}
            testId="forgot-support"
          />
          {support != null ? (
            <p className="t-tiny kit-text auth-support" data-testid="support-line" data-value={support}>
              {tr('رقم الدعم: ', 'Support: ')}
              {phonePretty(support)}
            </p>
          ) : null}
        </div>
      </AuthShell>
    );
  }

  return (
    <AuthShell
      icon="lock"
      title={tr('نسيت كلمة المرور؟', 'Forgot password?')}
      subtitle={tr(
        'أدخل رقم هاتفك وسيساعدك فريق الدعم',
        'Enter your phone number and our support team will help you',
      )}
      testId="forgot-screen"
    >
      <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <PhoneField
          value={phone}
          onChange={setPhone}
          showErrors={showErrors}
          onSubmit={() => void send()}
          testId="forgot-phone"
        />
        <SkyButton
          label={tr('إرسال الطلب', 'Send request')}
          onTap={() => void send()}
          loading={busy}
          testId="forgot-submit"
        />
      </form>
    </AuthShell>
  );
}
