// Pieces the catalog and staff pages edit with: whole-number parsing as people type it (Arabic digits, thousands
// commas), a number edited in place that saves once per change and says how it went, a labelled field, and the
// page's title in the tab.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { toEnglishDigits } from '../core/utils/digits.ts';
import './editing.css';

/** "25,000", "٢٥٠٠٠" or " 25000 " → 25000; blank → null; anything else → NaN. */
export function parseWhole(text: string): number | null {
  const t = toEnglishDigits(text).replace(/[,\s،٬]/g, '');
  if (t === '') return null;
  if (!/^-?[0-9]+$/.test(t)) return Number.NaN;
  return Number(t);
}

/** The largest amount a column of whole dinars or pieces holds. */
export const MAX_WHOLE = 2_147_483_647;

export function wholeError(n: number | null, { optional = false, min = 0 } = {}): string | null {
  if (n === null) return optional ? null : tr('أدخل رقمًا', 'Enter a number');
  if (Number.isNaN(n)) return tr('أدخل رقمًا صحيحًا', 'Enter a whole number');
  if (n < min) {
    return min === 0
      ? tr('لا يكون الرقم سالبًا', "The number can't be negative")
      : tr(`يجب ألا يقل عن ${min}`, `Must be at least ${min}`);
  }
  if (n > MAX_WHOLE) return tr('الرقم كبير جدًا', 'The number is too large');
  return null;
}

export function usePageTitle(title: string): void {
  useEffect(() => {
    document.title = `${title} – Kito`;
    return () => {
      document.title = 'Kito';
    };
  }, [title]);
}

export type SaveState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'saved' }
  | { kind: 'failed'; message: string };

/**
 * A whole number edited in place: Enter or leaving the field saves it, once per change; while the save runs the
 * field keeps what was typed; a failure keeps it too, with the message, until it is saved or put back (Escape).
 */
export function InlineNumber({
  value,
  label,
  optional = false,
  onSave,
  testId,
}: {
  value: number | null;
  label: string;
  optional?: boolean;
  onSave: (next: number | null) => Promise<void>;
  testId: string;
}) {
  const shown = value == null ? '' : String(value);
  const [text, setText] = useState(shown);
  const [state, setState] = useState<SaveState>({ kind: 'idle' });
  const id = useId();
  const busy = useRef(false);
  const lastShown = useRef(shown);
  // A new value from the server replaces the text unless a change of the user's is waiting.
  useEffect(() => {
    if (lastShown.current !== shown) {
      lastShown.current = shown;
      if (!busy.current) setText(shown);
    }
  }, [shown]);

  const parsed = parseWhole(text);
  const invalid = wholeError(parsed, { optional });

  const commit = async () => {
    if (busy.current) return;
    if (parsed === value || (parsed === null && value === null)) {
      if (state.kind === 'failed') setState({ kind: 'idle' });
      return;
    }
    if (invalid) {
      setState({ kind: 'failed', message: invalid });
      return;
    }
    busy.current = true;
    setState({ kind: 'saving' });
    try {
      await onSave(parsed);
      setState({ kind: 'saved' });
    } catch (e) {
      setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="inline-num" data-state={state.kind}>
      <input
        id={id}
        className="inline-num-input t-body"
        inputMode="numeric"
        dir="ltr"
        value={text}
        aria-label={label}
        aria-invalid={state.kind === 'failed' || undefined}
        aria-describedby={state.kind === 'failed' ? `${id}-msg` : undefined}
        data-testid={testId}
        data-value={value ?? ''}
        onChange={(e) => {
          setText(e.currentTarget.value);
          if (state.kind !== 'saving') setState({ kind: 'idle' });
        }}
        onBlur={() => void commit()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void commit();
          } else if (e.key === 'Escape') {
            setText(shown);
            setState({ kind: 'idle' });
          }
        }}
      />
      <span
        className="inline-num-state t-tiny"
        id={`${id}-msg`}
        role="status"
        data-testid={`${testId}-state`}
      >
        {state.kind === 'saving'
          ? tr('جارٍ الحفظ…', 'Saving…')
          : state.kind === 'saved'
            ? tr('تم الحفظ', 'Saved')
            : state.kind === 'failed'
              ? state.message
              : ''}
      </span>
    </div>
  );
}

/** A labelled control of a form, with its hint or error below. */
export function Field({
  label,
  error,
  hint,
  children,
  htmlFor,
}: {
  label: string;
  error?: string | null;
  hint?: string;
  children: ReactNode;
  htmlFor: string;
}) {
  return (
    <div className="form-field" data-invalid={error ? 'true' : undefined}>
      <label className="t-small form-label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
      {error ? (
        <p className="t-tiny form-error" id={`${htmlFor}-error`} role="alert">
          {error}
        </p>
      ) : hint ? (
        <p className="t-tiny dash-soft" id={`${htmlFor}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

/** The attributes a form control takes from its Field. */
export function described(id: string, error?: string | null) {
  return {
    id,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  } as const;
}

/** A switch of two states, as a checkbox that reads its state. */
export function Toggle({
  checked,
  onChange,
  label,
  onText,
  offText,
  testId,
  disabled,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
  onText: string;
  offText: string;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <label className="toggle t-small" data-on={checked}>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        aria-label={label}
        onChange={(e) => onChange(e.currentTarget.checked)}
        data-testid={testId}
      />
      <span className="toggle-track" aria-hidden="true">
        <span className="toggle-thumb" />
      </span>
      <span>{checked ? onText : offText}</span>
    </label>
  );
}

/** A stored time as a datetime-local field shows it, in the browser's time zone; blank for none. */
export function toLocalInput(iso: string | null): string {
  if (iso == null) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** A datetime-local field's value as a stored time; null for blank or unreadable. */
export function fromLocalInput(value: string): string | null {
  if (value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}
