const eastern: Readonly<Record<string, string>> = (() => {
  const map: Record<string, string> = { '٫': '.', '٬': ',' };
  for (let d = 0; d <= 9; d++) {
    map[String.fromCharCode(0x0660 + d)] = String(d);
    map[String.fromCharCode(0x06f0 + d)] = String(d);
  }
  return map;
})();

const easternPattern = /[\u0660-\u0669\u06f0-\u06f9\u066b\u066c]/g;

/**
 * Arabic-Indic and Persian digits (and the Arabic decimal and thousands separators) become ASCII.
 * Every replacement is one UTF-16 unit for one, so offsets into the text stay valid.
 */
export function toEnglishDigits(text: string): string {
  return text.replace(easternPattern, (ch) => eastern[ch] ?? ch);
}
