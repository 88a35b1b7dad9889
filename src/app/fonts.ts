// The app font's files that the first screen draws in, asked for while the boot page is up: a file first asked
// for by the home screen's layout would arrive after it, and the screen would be laid out twice. index.html
// preloads the same files where it can read the language.
import type { AppLang } from '../core/i18n/index.ts';

/** Per weight, a letter of the language's script, and a space and a figure (a file both scripts share). */
const firstScreen: Record<AppLang['code'], readonly [weight: number, text: string][]> = {
  ar: [
    [500, 'ب 0'],
    [600, 'ب 0'],
    [700, 'ب 0'],
  ],
  en: [
    [500, 'a 0'],
    [600, 'a 0'],
    [700, 'a 0'],
  ],
};

/** Starts loading those files; never fails and never waits. */
export function warmFonts(lang: AppLang): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const [weight, text] of firstScreen[lang.code]) {
    document.fonts.load(`${weight} 16px Plex`, text).catch(() => undefined);
  }
}
