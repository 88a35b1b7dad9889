/*
 * Draws the app's labelled text fields as controlled inputs: the caller owns the text and gets
 * each edit back through onChange. An edit first runs through applyFormatters, which compares it
 * with the text and caret from before. When the result differs from what the browser put in, the
 * element is corrected at once and the caret is kept in a ref for the next layout effect. Errors
 * and the character count are worked out from the value on each render, so neither is stored.
 */
import { type ChangeEvent, type ReactNode, type Ref, useId, useLayoutEffect, useRef, useState } from 'react';
import { langDir, tr } from '../core/i18n/index.ts';
import { IraqPhoneFormatter, type TextFormatter, Validators } from '../core/utils/validators.ts';
import { KitoIcon } from './art/icon.tsx';
import { applyFormatters } from './field_format.ts';
import './fields.css';

type Keyboard = 'text' | 'phone' | 'number' | 'email' | 'password' | 'search' | 'url' | 'name';
type Action = 'next' | 'done' | 'search' | 'send' | 'go' | 'newline';

export interface AppTextFieldProps {
  value: string;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  label?: string;
  hint?: string;
  icon?: string;
  trailing?: ReactNode;
  /**
   * Called with the current value on each render while showErrors is on; null means the text is
   * valid.
   */
  validator?: (text: string) => string | null;
  /** Show the validator's message (screens turn it on at the first submit). */
  showErrors?: boolean;
  keyboard?: Keyboard;
  action?: Action;
  obscure?: boolean;
  /** Laid out left to right whatever the page's direction (phone numbers in Arabic pages). */
  ltr?: boolean;
  autoFocus?: boolean;
  /**
   * Above 1 the field becomes a textarea, unless obscure is set, since only an input can hide its
   * text.
   */
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  /** Shows "typed / limit" under the field and marks it once the text passes the limit; nothing is cut. */
  countLimit?: number;
  /**
   * Run in array order, after the English-digits formatter and before the maxLength cut.
   */
  formatters?: readonly TextFormatter[];
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  testId?: string;
  name?: string;
}

const inputModes: Record<Keyboard, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  password: 'text',
  search: 'search',
  url: 'url',
  name: 'text',
};

const enterHints: Record<Action, React.HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  next: 'next',
  done: 'done',
  search: 'search',
  send: 'send',
  go: 'go',
  newline: 'enter',
};

/** How far the page scrolls a focused field clear of the keyboard: 120 stays free below it. */
const KEYBOARD_CLEARANCE = 120;

export function AppTextField(p: AppTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const own = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The caret to put back after the render that follows a reformatted edit, or null when the
  // browser's own caret stands.
  const pendingSelection = useRef<[number, number] | null>(null);
  const multiline = !p.obscure && (p.maxLines ?? 1) > 1;
  const error = p.showErrors && p.validator ? p.validator(p.value) : null;
  // Counts code points of the trimmed text, so outer spaces are free and an emoji of one code
  // point counts as 1, not 2. With a limit of 5, " hello " counts 5 and is not over.
  const typedCount = p.countLimit === undefined ? 0 : Array.from(p.value.trim()).length;
  const overLimit = p.countLimit !== undefined && typedCount > p.countLimit;
  const invalid = (error !== null && error !== undefined) || overLimit;
  // An ltr field would align left by itself; on a right-to-left page it is aligned right, to line
  // up with the fields around it.
  const pageRtl = langDir() === 'rtl';

  // Has no dependency list, so it runs after every render, before paint, and does nothing unless
  // an edit left a caret. The caret is cleared before use so that it is applied once, and skipped
  // if focus has moved elsewhere.
  useLayoutEffect(() => {
    const sel = pendingSelection.current;
    const el = own.current;
    if (!sel || !el) return;
    pendingSelection.current = null;
    if (document.activeElement === el) el.setSelectionRange(sel[0], sel[1]);
  });

  // Fills both the field's own ref, which the layout effect reads, and the caller's, which may be
  // a function or an object.
  const setRefs = (el: HTMLInputElement | HTMLTextAreaElement | null) => {
    own.current = el;
    if (typeof p.inputRef === 'function') p.inputRef(el);
    else if (p.inputRef) (p.inputRef as { current: typeof el }).current = el;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    const next = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    // Where the caret stood before this edit: a refused key leaves it there, not one place further on.
    const inserted = Math.max(0, el.value.length - p.value.length);
    // Typing 5 after "07" in "0712" gives "07512" with the caret at 3; one character was added, so
    // it stood at 2 before. A deletion adds nothing, and the caret is taken where it is now.
    const before = Math.max(0, next.selectionStart - inserted);
    const old = { text: p.value, selectionStart: before, selectionEnd: before };
    const kept = applyFormatters(old, next, p.formatters, p.maxLength);
    // Set on every edit: a caret left over from an earlier reformat must not be applied after a later key.
    pendingSelection.current = null;
    // A refused key gives back the old text, so the parent may have no new state and no render may
    // follow. The text and caret are therefore set here as well as being left for the layout
    // effect.
    if (kept.text !== el.value) {
      el.value = kept.text;
      pendingSelection.current = [kept.selectionStart, kept.selectionEnd];
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    p.onChange?.(kept.text);
  };

  // Enter in a single-line field submits the value as last rendered; in a textarea it is left to
  // insert a line break.
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' || multiline) return;
    p.onSubmit?.(p.value);
    if (p.action === 'next') {
      e.preventDefault();
      // The next field is the following enabled input or textarea in the whole document, in
      // document order and not just within one form. On the last one the lookup gives undefined
      // and focus stays put.
      const fields = [...document.querySelectorAll<HTMLElement>('input, textarea')].filter(
        (f) => !f.hasAttribute('disabled'),
      );
      fields[fields.indexOf(e.currentTarget as HTMLElement) + 1]?.focus();
    }
  };

  // It is the box that scrolls, because the box carries the scroll margin. It may be gone when the
  // timer fires, hence the optional call.
  const onFocus = () => {
    setFocused(true);
    // After the keyboard has opened, keep the field (and 120 below it) in view.
    setTimeout(() => box.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 320);
  };

  // Shared by the textarea and the input. The textarea sets its own style after spreading these,
  // so it has to spread common.style again to keep the alignment.
  const common = {
    id,
    ref: setRefs,
    value: p.value,
    onChange,
    onKeyDown,
    onFocus,
    onBlur: () => setFocused(false),
    placeholder: p.hint,
    autoFocus: p.autoFocus,
    name: p.name,
    dir: p.ltr ? ('ltr' as const) : undefined,
    'aria-invalid': invalid || undefined,
    'aria-describedby':
      [error ? `${id}-error` : '', p.countLimit !== undefined ? `${id}-count` : '']
        .filter(Boolean)
        .join(' ') || undefined,
    'data-testid': p.testId,
    className: 't-body field-input',
    style: p.ltr ? { textAlign: pageRtl ? ('right' as const) : ('left' as const) } : undefined,
    inputMode: inputModes[p.keyboard ?? 'text'],
    enterKeyHint: multiline ? enterHints.newline : enterHints[p.action ?? 'done'],
    maxLength: p.maxLength,
  };

  return (
    <div className="field" data-focused={focused || undefined} data-invalid={invalid || undefined}>
      {p.label ? (
        <label className="t-small field-label" htmlFor={id}>
          {p.label}
        </label>
      ) : null}
      <div ref={box} className="field-box" style={{ scrollMarginBlockEnd: KEYBOARD_CLEARANCE }}>
        {p.icon ? <KitoIcon name={p.icon} size={21} color="var(--c-primary)" /> : null}
        {multiline ? (
          <textarea
            {...common}
            rows={p.minLines ?? 1}
            style={{ ...common.style, maxBlockSize: `${(p.maxLines ?? 1) * 1.5}em` }}
          />
        ) : (
          <input
            {...common}
            type={
              p.obscure
                ? 'password'
                : p.keyboard === 'phone'
                  ? 'tel'
                  : p.keyboard === 'email'
                    ? 'email'
                    : 'text'
            }
            autoComplete={p.obscure ? 'current-password' : 'off'}
          />
        )}
        {p.trailing}
      </div>
      {error ? (
        <p className="t-tiny kit-text field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
      {p.countLimit !== undefined ? (
        <p
          className="t-tiny field-count"
          id={`${id}-count`}
          data-testid={p.testId ? `${p.testId}-count` : undefined}
          data-count={typedCount}
          data-limit={p.countLimit}
          data-over={overLimit || undefined}
          dir="ltr"
        >
          {`${typedCount.toLocaleString('en-US')} / ${p.countLimit.toLocaleString('en-US')}`}
        </p>
      ) : null}
    </div>
  );
}

/**
 * AppTextField set up for Iraqi numbers: the shared digit formatter runs before
 * IraqPhoneFormatter, and the validator's message stays hidden until showErrors is on. Pass action
 * "next" to have Enter move on to the following field as well as submit.
 */
export function PhoneField({
  value,
  onChange,
  label,
  action = 'done',
  showErrors,
  onSubmit,
  testId,
  inputRef,
}: {
  value: string;
  onChange?: (text: string) => void;
  label?: string;
  action?: Action;
  showErrors?: boolean;
  onSubmit?: (text: string) => void;
  testId?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}) {
  return (
    <AppTextField
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
      label={label ?? tr('رقم الهاتف', 'Phone number')}
      hint="07XXXXXXXXX"
      icon="phone"
      keyboard="phone"
      action={action}
      ltr
      validator={Validators.phone}
      showErrors={showErrors}
      formatters={[IraqPhoneFormatter]}
      testId={testId}
      inputRef={inputRef}
    />
  );
}
