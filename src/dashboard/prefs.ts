// The dashboard's own display settings, kept in the browser's preference store under the app's names (language,
// appearance), plus whether new orders ring.
import { type AppLang, langDir } from '../core/i18n/index.ts';

export type Appearance = 'system' | 'light' | 'dark';

export function appearanceOf(stored: string | null): Appearance {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Puts the language and its direction on the document root. */
export function applyLang(lang: AppLang): void {
  const root = document.documentElement;
  root.lang = lang.code;
  root.dir = langDir(lang);
}
