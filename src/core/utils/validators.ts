import { arCount, tr } from '../i18n/index.ts';
import { toEnglishDigits } from './digits.ts';

/** A text field's content and cursor, as an input element reports them. */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Given the value before an edit and the edited value, the value the field should keep. */
export type TextFormatter = (oldValue: FieldValue, newValue: FieldValue) => FieldValue;

type Input = string | null | undefined;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji or a letter with its marks counts once. */
function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

const localPhone = /^07[0-9]{9}$/;

/** Each returns null when the text is valid, else the message in the current language. */
export const Validators = {
  name(value: Input): string | null {
    const v = (value ?? '').trim();
    if (v === '') return tr('أدخل اسمك', 'Enter your name');
    if (v.length < 3) return tr('الاسم قصير جدًا', 'Name is too short');
    return null;
  },

  phone(value: Input): string | null {
    const v = toEnglishDigits(value ?? '').replace(/\s/g, '');
    if (v === '') return tr('أدخل رقم الهاتف', 'Enter your phone number');
    if (!localPhone.test(v)) {
      return tr(
        'يجب أن يبدأ الرقم بـ 07 ويتكوّن من 11 رقمًا',
        'The number must start with 07 and be 11 digits long',
      );
    }
    return null;
  },

  // Passwords are taken as typed: blanks are characters too.
  password(value: Input): string | null {
    const v = value ?? '';
    if (v === '') return tr('أدخل كلمة المرور', 'Enter your password');
    if (v.length < 6)
      return tr('يجب ألا تقل كلمة المرور عن 6 أحرف', 'Password must be at least 6 characters');
    return null;
  },

  text(value: Input, label: string): string | null {
    const v = (value ?? '').trim();
    if (v === '') return tr(`${label} مطلوب`, `${label} is required`);
    const n = graphemeCount(v);
    if (n < 2)
      return tr(`${label} قصير، اكتب حرفين على الأقل`, `${label} is too short (at least 2 characters)`);
    if (n > 200) {
      return tr(
        `${label} طويل، الحد الأقصى ${arCount(200, 'حرف', 'حرفان', 'أحرف', 'حرفًا')}`,
        `${label} is too long (max 200 characters)`,
      );
    }
    return null;
  },
} as const;

/** Eastern digits typed or pasted become ASCII; the text keeps its length, so the cursor stays put. */
export const EnglishDigitsFormatter: TextFormatter = (_oldValue, newValue) => {
  const text = toEnglishDigits(newValue.text);
  return text === newValue.text ? newValue : { ...newValue, text };
};

/** Any common notation of an Iraqi mobile number ("+964 7…", "00964…", "7…") in the local "07…" form. */
function clean(text: string): string {
  let digits = toEnglishDigits(text).replace(/[^0-9]/g, '');
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.startsWith('7')) digits = `0${digits}`;
  return digits.slice(0, 11);
}

const formatPhone: TextFormatter = (oldValue, newValue) => {
  const cleaned = clean(newValue.text);
  if (cleaned !== '' && cleaned !== '0' && !cleaned.startsWith('07')) return oldValue;
  if (cleaned === newValue.text) return newValue;
  return { text: cleaned, selectionStart: cleaned.length, selectionEnd: cleaned.length };
};

/** Keeps a phone field in the local form "07XXXXXXXXX" whatever is typed or pasted. */
export const IraqPhoneFormatter: TextFormatter & { readonly clean: (text: string) => string } = Object.assign(
  formatPhone,
  { clean },
);
