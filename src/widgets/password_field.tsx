// The password input: hidden by default, with an eye button that shows or hides what was typed.
import { type Ref, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { Validators } from '../core/utils/validators.ts';
import { KitoIcon } from './art.tsx';
import { AppTextField } from './fields.tsx';

/**
 * Only the hidden-or-shown choice lives here. The text belongs to the caller, who must feed each
 * onChange back through value; validator and showErrors pass straight to AppTextField.
 */
export function PasswordField({
  value,
  onChange,
  label,
  validator = Validators.password,
  showErrors,
  action = 'done',
  onSubmit,
  testId,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  validator?: (text: string) => string | null;
  showErrors?: boolean;
  action?: 'next' | 'done';
  onSubmit?: () => void;
  /**
   * Also names the eye button: a testId of login gives login-eye, and without one the button
   * carries no test id.
   */
  testId?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}) {
  // Kept per mounted field, so a field that is mounted again starts hidden.
  const [obscured, setObscured] = useState(true);
  // Names what the next tap will do, while aria-pressed on the button tells the present state:
  // hidden gives "Show password" and false.
  const toggleLabel = obscured
    ? tr('إظهار كلمة المرور', 'Show password')
    : tr('إخفاء كلمة المرور', 'Hide password');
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
      inputRef={inputRef}
      trailing={
        <button
          type="button"
          className="password-eye"
          aria-label={toggleLabel}
          title={toggleLabel}
          aria-pressed={!obscured}
          data-testid={testId ? `${testId}-eye` : undefined}
          onClick={() => setObscured((o) => !o)}
        >
          <KitoIcon name={obscured ? 'eye-off' : 'eye'} size={21} color="var(--c-ink-soft)" />
        </button>
      }
    />
  );
}
