import { type AppLang, langDir } from '../core/i18n/index.ts';

/** The one place that puts the language and its direction on the document root. */
export function applyDocumentLang(lang: AppLang): void {
  const root = document.documentElement;
  root.lang = lang.code;
  root.dir = langDir(lang);
}
