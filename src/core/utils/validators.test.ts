/*
 * Covers the form checks and the two formatters that rewrite a field while it is edited.
 * Validators return null or a message in the current language, so each case sets the language
 * before running its check. The formatters take the old and the edited field value and return the
 * one to keep; some cases compare content, others demand the very same object back. The phone
 * validator is stricter than the phone formatter's clean step, which also turns international
 * forms into local ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../i18n/index.ts';
import { EnglishDigitsFormatter, type FieldValue, IraqPhoneFormatter, Validators } from './validators.ts';

// The language is shared module state; restoring Arabic keeps one case's choice out of the next.
afterEach(() => setCurrentLang(AppLang.ar));

const { ar, en } = AppLang;
/**
 * Builds a field value with a collapsed selection, at the end of the text unless a cursor is
 * given, as after ordinary typing.
 */
const at = (text: string, cursor = text.length): FieldValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('Validators', () => {
  // Each check is wrapped in a function because its message is picked at call time. Called
  // directly in the table, it would use the language in force while the tests are being collected.
  it.each([
    // name
    { name: 'name: none', fn: () => Validators.name(null), lang: en, want: 'Enter your name' },
    { name: 'name: blanks only', fn: () => Validators.name('   '), lang: ar, want: 'أدخل اسمك' },
    {
      name: 'name: two letters padded with blanks',
      // Six characters as typed, but trimming leaves 2, under the minimum of 3.
      fn: () => Validators.name('  Al  '),
      lang: en,
      want: 'Name is too short',
    },
    {
      name: 'name: two letters in Arabic',
      fn: () => Validators.name('عل'),
      lang: ar,
      want: 'الاسم قصير جدًا',
    },
    { name: 'name: three letters', fn: () => Validators.name('علي'), lang: ar, want: null },
    // phone
    { name: 'phone: empty', fn: () => Validators.phone(''), lang: ar, want: 'أدخل رقم الهاتف' },
    {
      name: 'phone: blanks only',
      fn: () => Validators.phone('  '),
      lang: en,
      want: 'Enter your phone number',
    },
    { name: 'phone: grouped with blanks', fn: () => Validators.phone('0770 123 4567'), lang: ar, want: null },
    {
      name: 'phone: Arabic-Indic digits in groups',
      // Digits are converted before the pattern runs, which accepts only ASCII 0-9; blanks between
      // groups are removed as well.
      fn: () => Validators.phone('٠٧٧٠ ١٢٣ ٤٥٦٧'),
      lang: ar,
      want: null,
    },
    { name: 'phone: Persian digits', fn: () => Validators.phone('۰۷۷۰۱۲۳۴۵۶۷'), lang: ar, want: null },
    {
      name: 'phone: ten digits without the leading 0',
      // The validator does not supply a missing 0, whereas IraqPhoneFormatter.clean does.
      fn: () => Validators.phone('7701234567'),
      lang: en,
      want: 'The number must start with 07 and be 11 digits long',
    },
    {
      name: 'phone: twelve digits',
      fn: () => Validators.phone('077012345678'),
      lang: ar,
      want: 'يجب أن يبدأ الرقم بـ 07 ويتكوّن من 11 رقمًا',
    },
    {
      name: 'phone: international form is not the local form',
      fn: () => Validators.phone('+9647701234567'),
      lang: en,
      want: 'The number must start with 07 and be 11 digits long',
    },
    {
      name: 'phone: a dash inside',
      // Only whitespace is stripped before matching, so a dash stays in and breaks the run of
      // digits.
      fn: () => Validators.phone('0770-123-4567'),
      lang: en,
      want: 'The number must start with 07 and be 11 digits long',
    },
    // password
    { name: 'password: none', fn: () => Validators.password(undefined), lang: ar, want: 'أدخل كلمة المرور' },
    {
      name: 'password: five characters',
      fn: () => Validators.password('abcde'),
      lang: en,
      want: 'Password must be at least 6 characters',
    },
    {
      name: 'password: five characters in Arabic',
      fn: () => Validators.password('abcde'),
      lang: ar,
      want: 'يجب ألا تقل كلمة المرور عن 6 أحرف',
    },
    { name: 'password: six characters', fn: () => Validators.password('abcdef'), lang: en, want: null },
    {
      name: 'password: six blanks, not trimmed',
      // Trimming here would turn the six blanks into an empty password and change what the user
      // typed.
      fn: () => Validators.password('      '),
      lang: en,
      want: null,
    },
    // text
    { name: 'text: empty', fn: () => Validators.text('', 'الشارع'), lang: ar, want: 'الشارع مطلوب' },
    {
      name: 'text: blanks in English',
      fn: () => Validators.text('  ', 'Street'),
      lang: en,
      want: 'Street is required',
    },
    {
      name: 'text: one letter in Arabic',
      fn: () => Validators.text('ب', 'أقرب نقطة دالة'),
      lang: ar,
      want: 'أقرب نقطة دالة قصير، اكتب حرفين على الأقل',
    },
    {
      name: 'text: one letter in English',
      fn: () => Validators.text(' x ', 'Landmark'),
      lang: en,
      want: 'Landmark is too short (at least 2 characters)',
    },
    {
      name: 'text: one emoji made of several code points counts once',
      // Three emoji held together by two joiners: 8 UTF-16 units and 5 code points, but one
      // grapheme. Counting by length would let it pass the minimum of 2.
      fn: () => Validators.text('👨‍👩‍👧', 'Landmark'),
      lang: en,
      want: 'Landmark is too short (at least 2 characters)',
    },
    {
      name: 'text: one letter with a combining mark counts once',
      // A letter plus a vowel mark has length 2 but is one grapheme, so it is still too short.
      fn: () => Validators.text('بِ', 'Landmark'),
      lang: en,
      want: 'Landmark is too short (at least 2 characters)',
    },
    { name: 'text: two letters', fn: () => Validators.text('بب', 'Landmark'), lang: en, want: null },
    {
      name: 'text: 200 characters',
      // The upper limit is inclusive: 200 passes and 201 is the first count refused.
      fn: () => Validators.text('a'.repeat(200), 'Landmark'),
      lang: en,
      want: null,
    },
    {
      name: 'text: 200 emoji are 200 characters',
      // Each of these emoji takes two UTF-16 units, so the length is 400 while the grapheme count
      // is exactly 200.
      fn: () => Validators.text('😀'.repeat(200), 'Landmark'),
      lang: en,
      want: null,
    },
    {
      name: 'text: 201 characters in Arabic',
      fn: () => Validators.text('ا'.repeat(201), 'الملاحظة'),
      lang: ar,
      want: 'الملاحظة طويل، الحد الأقصى 200 حرف',
    },
    {
      name: 'text: 201 characters in English',
      fn: () => Validators.text('a'.repeat(201), 'Note'),
      lang: en,
      want: 'Note is too long (max 200 characters)',
    },
    {
      name: 'text: surrounding blanks do not count',
      // 204 characters as typed; trimming comes before counting and brings it to 200.
      fn: () => Validators.text(`  ${'a'.repeat(200)}  `, 'Note'),
      lang: en,
      want: null,
    },
  ])('$name', ({ fn, lang, want }) => {
    // The language must be set before fn runs, since the message is fixed at that moment.
    setCurrentLang(lang);
    expect(fn()).toBe(want);
  });
});

describe('EnglishDigitsFormatter', () => {
  it('turns a typed Arabic-Indic five into 5 and keeps the cursor', () => {
    const got = EnglishDigitsFormatter(at('12'), at('12٥'));
    expect(got).toEqual(at('125'));
  });

  it('converts a pasted text in the middle without moving the cursor', () => {
    // Three digits pasted at offset 2 leave the cursor at 5. Conversion replaces one unit with
    // one, so 5 still points just after them.
    const newValue = { text: 'ab٠٧٩cd', selectionStart: 5, selectionEnd: 5 };
    expect(EnglishDigitsFormatter(at('abcd', 2), newValue)).toEqual({ ...newValue, text: 'ab079cd' });
  });

  it('hands back the very same value when nothing needs converting', () => {
    const newValue = at('hello 5');
    // Checks identity, not just equal content: unchanged text must return the edited object rather
    // than a copy.
    expect(EnglishDigitsFormatter(at('hello '), newValue)).toBe(newValue);
  });
});

describe('IraqPhoneFormatter.clean', () => {
  // Non-digits go first, then one country prefix, then a leading 7 gains its 0, and the cut to 11
  // comes last. So '+964 770 123 4567' becomes 9647701234567, 7701234567 and finally 07701234567.
  // Cutting earlier would lose digits from the prefixed forms. Clean does not reject anything:
  // '8123' comes back as it is.
  it.each([
    { name: 'local form stays', input: '07701234567', want: '07701234567' },
    { name: 'plus, 964 and blanks', input: '+964 770 123 4567', want: '07701234567' },
    { name: '00964 prefix', input: '009647701234567', want: '07701234567' },
    { name: '964 prefix', input: '9647701234567', want: '07701234567' },
    { name: 'a bare 7 gets its 0', input: '770', want: '0770' },
    { name: 'Arabic-Indic digits', input: '٠٧٧٠١٢٣٤٥٦٧', want: '07701234567' },
    { name: 'cut to 11 digits', input: '0770123456789', want: '07701234567' },
    { name: 'letters and dashes dropped', input: 'tel: 0770-123-4567', want: '07701234567' },
    { name: 'nothing but letters', input: 'abc', want: '' },
    { name: 'a number that is not a mobile', input: '8123', want: '8123' },
  ])('$name', ({ input, want }) => {
    expect(IraqPhoneFormatter.clean(input)).toBe(want);
  });
});

describe('IraqPhoneFormatter', () => {
  // A cleaned text is accepted if it is empty, a lone '0' or starts with '07'; otherwise the old
  // value stays. The first two must pass, or the field could not be cleared or begun with 0.
  // Typing 7 gives '07', while '01' is refused. When cleaning changes the text, the cursor goes to
  // the end, since its old offset may no longer fit.
  it.each([
    {
      name: 'pasting an international form leaves the local form with the cursor at the end',
      old: at(''),
      typed: at('+964 770 123 4567'),
      want: at('07701234567'),
    },
    { name: 'typing 8 into an empty field is rejected', old: at(''), typed: at('8'), want: at('') },
    { name: 'typing 0 into an empty field is accepted', old: at(''), typed: at('0'), want: at('0') },
    { name: 'typing 7 into an empty field gives 07', old: at(''), typed: at('7'), want: at('07') },
    { name: 'typing 1 after 0 is rejected', old: at('0'), typed: at('01'), want: at('0') },
    { name: 'typing an Arabic-Indic digit gives ASCII', old: at('077'), typed: at('077٥'), want: at('0775') },
    {
      name: 'a twelfth digit is cut off',
      old: at('07701234567'),
      typed: at('077012345678'),
      want: at('07701234567'),
    },
    { name: 'clearing the field is accepted', old: at('0770'), typed: at(''), want: at('') },
    { name: 'a letter typed is dropped', old: at('077'), typed: at('077a'), want: at('077') },
  ])('$name', ({ old, typed, want }) => {
    expect(IraqPhoneFormatter(old, typed)).toEqual(want);
  });

  it('keeps the edited value itself, with its cursor, when it is already clean', () => {
    // The cursor sits inside the text on purpose: returning a rebuilt value would throw it to the
    // end whenever someone edits the middle of a number.
    const typed = { text: '07701', selectionStart: 2, selectionEnd: 2 };
    expect(IraqPhoneFormatter(at('0770'), typed)).toBe(typed);
  });

  it('keeps the old value itself when it rejects an edit', () => {
    const old = { text: '', selectionStart: 0, selectionEnd: 0 };
    // '5' cleans to '5', which cannot begin a local number, so the old object itself comes back
    // with its selection untouched.
    expect(IraqPhoneFormatter(old, at('5'))).toBe(old);
  });
});
