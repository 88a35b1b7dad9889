/** The interface language. Members are compared by identity, like an enumeration. */
export class AppLang {
  static readonly ar = new AppLang('ar', 'العربية');
  static readonly en = new AppLang('en', 'English');
  /** In display order (the language sheet lists them this way). */
  static readonly values: readonly AppLang[] = [AppLang.ar, AppLang.en];

  private constructor(
    readonly code: 'ar' | 'en',
    readonly label: string,
  ) {}

  /** The language whose code equals the stored text; Arabic when nothing matches. */
  static fromCode(code: string | null | undefined): AppLang {
    return AppLang.values.find((l) => l.code === code) ?? AppLang.ar;
  }

  toString(): string {
    return this.code;
  }
}

export type LangDir = 'rtl' | 'ltr';

let lang: AppLang = AppLang.ar;

/** Read at the moment a text is produced; the app root rebuilds its tree when it changes. */
export function currentLang(): AppLang {
  return lang;
}

export function setCurrentLang(next: AppLang): void {
  lang = next;
}

export function isEn(): boolean {
  return lang === AppLang.en;
}

export function langDir(l: AppLang = lang): LangDir {
  return l === AppLang.ar ? 'rtl' : 'ltr';
}

/** The English text when English is current, else the Arabic one. */
export function tr(ar: string, en: string): string {
  return isEn() ? en : ar;
}

/** For record fields: the English text only when English is current and it is not blank. */
export function pick(ar: string, en?: string | null): string {
  if (isEn() && en != null && en.trim() !== '') return en;
  return ar;
}

/** An Arabic counted phrase: the noun form depends on the count (one, dual, few, many). */
export function arCount(
  n: number,
  one: string,
  two: string,
  few: string,
  many: string,
  { fem = false }: { fem?: boolean } = {},
): string {
  if (n === 1) return `${one} ${fem ? 'واحدة' : 'واحد'}`;
  if (n === 2) return two;
  const r = ((n % 100) + 100) % 100;
  if (r >= 3 && r <= 10) return `${n} ${few}`;
  if (r >= 11) return `${n} ${many}`;
  return `${n} ${one}`;
}

/** "3 items": pieces in a cart, a store's group or an order. */
export function piecesText(pieces: number): string {
  return tr(
    arCount(pieces, 'منتج', 'منتجان', 'منتجات', 'منتجًا'),
    pieces === 1 ? '1 item' : `${pieces} items`,
  );
}
