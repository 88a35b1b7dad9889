// The edit pipeline of a text field: the English-digits formatter first, then the field's own
// formatters, then the length limit, each given the value before the edit and the value so far.
import { EnglishDigitsFormatter, type FieldValue, type TextFormatter } from '../core/utils/validators.ts';

/** Cuts an edit that would pass the limit; an edit of a field already at its limit is refused. */
export function lengthLimit(max: number): TextFormatter {
  return (oldValue, newValue) => {
    const chars = Array.from(newValue.text);
    if (chars.length <= max) return newValue;
    if (Array.from(oldValue.text).length >= max) return oldValue;
    const text = chars.slice(0, max).join('');
    const end = Math.min(newValue.selectionEnd, text.length);
    return { text, selectionStart: Math.min(newValue.selectionStart, end), selectionEnd: end };
  };
}

export function applyFormatters(
  oldValue: FieldValue,
  newValue: FieldValue,
  extra: readonly TextFormatter[] = [],
  maxLength?: number,
): FieldValue {
  const chain = [
    EnglishDigitsFormatter,
    ...extra,
    ...(maxLength !== undefined ? [lengthLimit(maxLength)] : []),
  ];
  return chain.reduce((value, format) => format(oldValue, value), newValue);
}
