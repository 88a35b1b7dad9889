/*
 * Boots the app state from chosen stored preferences and checks what the language, appearance and
 * accent palette cells open with, what a change publishes and what it stores. Language and palette
 * also write to module-level state (the current language and `AppColors.light`) that outlives an
 * app state, so the tests look at both the cell and that global. A restart is played by booting a
 * second app state from the value the first one stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, currentLang, setCurrentLang, tr } from '../core/i18n/index.ts';
import { AppColors, AppPalette } from '../core/theme/colors.ts';
import { langProvider, paletteProvider, ThemeMode, themeModeProvider } from './display.ts';
import { testAppState } from './testing.ts';

// The current language and `AppColors.light` belong to the modules, not to one app state, so
// without this reset a test would start from whatever the one before it chose.
afterEach(() => {
  setCurrentLang(AppLang.ar);
  AppColors.light = AppColors.of(AppPalette.turquoise, false);
});

describe('LangNotifier', () => {
  it.each([
    [{ lang: 'en' }, AppLang.en],
    [{ lang: 'ar' }, AppLang.ar],
    [{ lang: 'fr' }, AppLang.ar],
    [{}, AppLang.ar],
  ])('stored %j opens in %s, and texts follow at once', async (stored, expected) => {
    // Starts from the opposite language, so the check of `currentLang()` can pass only if opening
    // the app really set it.
    setCurrentLang(expected === AppLang.en ? AppLang.ar : AppLang.en);
    const app = await testAppState(stored);
    expect(app.read(langProvider)).toBe(expected);
    expect(currentLang()).toBe(expected);
  });

  it('a change sets the current language before publishing and is stored', async () => {
    const app = await testAppState();
    const seen: string[] = [];
    // The listener translates while it is being notified. It records 'English' only if
    // `setCurrentLang` ran before the value was published; with the order reversed it would record
    // the Arabic text.
    app.store.sub(app.atomOf(langProvider), () => seen.push(tr('عربي', 'English')));
    app.notifier(langProvider).set(AppLang.en);
    expect(seen).toEqual(['English']);
    expect(app.prefs.getString('lang')).toBe('en');
    const restarted = await testAppState({ lang: app.prefs.getString('lang') ?? '' });
    expect(restarted.read(langProvider)).toBe(AppLang.en);
  });
});

describe('ThemeModeNotifier', () => {
  it.each([
    ['dark', ThemeMode.dark],
    ['light', ThemeMode.light],
    ['system', ThemeMode.system],
    ['sepia', ThemeMode.system],
    [null, ThemeMode.system],
  ])('stored %s opens as %s', async (stored, expected) => {
    // A null row means the preference is absent, which differs from 'sepia', stored but unknown;
    // both end in the system mode.
    const app = await testAppState(stored == null ? {} : { theme: stored });
    expect(app.read(themeModeProvider)).toBe(expected);
  });

  it('stores the chosen mode by name', async () => {
    const app = await testAppState();
    app.notifier(themeModeProvider).set(ThemeMode.dark);
    expect([app.read(themeModeProvider), app.prefs.getString('theme')]).toEqual(['dark', 'dark']);
  });
});

describe('PaletteNotifier', () => {
  // Must differ from turquoise, the fallback; otherwise a palette that failed to load would look
  // the same as one that was restored.
  const other = AppPalette.all.find((p) => p !== AppPalette.turquoise) as AppPalette;

  it('opens with the stored palette and makes it the boot screen palette', async () => {
    const app = await testAppState({ palette: other.id });
    expect(app.read(paletteProvider)).toBe(other);
    expect(AppColors.light.primary).toBe(AppColors.of(other, false).primary);
  });

  it.each([['no-such-palette'], ['']])('an unknown stored id %j falls back to turquoise', async (id) => {
    const app = await testAppState({ palette: id });
    expect(app.read(paletteProvider)).toBe(AppPalette.turquoise);
  });

  it('a change applies the palette and stores its id', async () => {
    const app = await testAppState();
    app.notifier(paletteProvider).set(other);
    expect(app.read(paletteProvider)).toBe(other);
    expect(app.prefs.getString('palette')).toBe(other.id);
    expect(AppColors.light.primary).toBe(AppColors.of(other, false).primary);
  });
});
