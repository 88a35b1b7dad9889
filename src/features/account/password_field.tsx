// A password input with a show/hide eye, for the account pages.
import { useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { Validators } from '../../core/utils/validators.ts';
import { KitoIcon } from '../../widgets/art.tsx';
import { AppTextField } from '../../widgets/fields.tsx';

/**
 * The text belongs to the parent, and only its visibility is kept here. The default validator
 * applies the password rule; a confirmation field passes its own to compare against another text.
 */
export function PasswordField({
  value,
  onChange,
  label,
  validator = Validators.password,
  action = 'done',
  onSubmit,
  showErrors,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  /**
   * Returns null for acceptable text, otherwise the message to show.
   */
  validator?: (text: string) => string | null;
  action?: 'next' | 'done';
  onSubmit?: () => void;
  showErrors?: boolean;
  testId?: string;
}) {
  // Each field starts hidden and toggles separately from its neighbors. The eye is a button of
  // type "button", because the default type would submit a surrounding form on each toggle.
  const [obscured, setObscured] = useState(true);
  return (
    <AppTextField
      value={value}
      onChange={onChange}
      onSubmit={onSubmit ? () => onSubmit() : undefined}
      label={label ?? tr('كلمة المرور', 'Password')}
      hint="••••••••"
      icon="lock"
      keyboard="password"
      action={action}
      obscure={obscured}
      ltr
      validator={validator}
      showErrors={showErrors}
      testId={testId}
      trailing={
        <button
          type="button"
          className="password-eye"
          onClick={() => setObscured((o) => !o)}
          aria-label={
            obscured ? tr('إظهار كلمة المرور', 'Show password') : tr('إخفاء كلمة المرور', 'Hide password')
          }
          data-testid={testId ? `${testId}-eye` : undefined}
        >
          <KitoIcon name={obscured ? 'eye-off' : 'eye'} size={21} color="var(--c-ink-faint)" />
        </button>
      }
    />
  );
}
