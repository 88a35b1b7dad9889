// The three display preferences: language, light or dark appearance, accent palette. Each reads its
// preference when built and writes it through at once when changed (writes are issued, not awaited).
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { AppColors, AppPalette } from '../core/theme/colors.ts';
import { Notifier, notifierCell } from './cells.ts';

export class LangNotifier extends Notifier<AppLang> {
  protected build(): AppLang {
    const lang = AppLang.fromCode(this.app.prefs.getString('lang'));
    setCurrentLang(lang);
    return lang;
  }

  /** The current-language variable changes before anything re-renders, so every new text is in the new language. */
  set(lang: AppLang): void {
    setCurrentLang(lang);
    this.publish(lang);
    void this.app.prefs.setString('lang', lang.code);
  }
}

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  protected build(): ThemeMode {
    const stored = this.app.prefs.getString('theme');
    return themeModes.find((m) => m === stored) ?? ThemeMode.system;
  }

  set(mode: ThemeMode): void {
    this.publish(mode);
    void this.app.prefs.setString('theme', mode);
  }
}

export class PaletteNotifier extends Notifier<AppPalette> {
  protected build(): AppPalette {
    return apply(AppPalette.byId(this.app.prefs.getString('palette')));
  }

  set(palette: AppPalette): void {
    this.publish(apply(palette));
    void this.app.prefs.setString('palette', palette.id);
  }
}

// The boot screen's theme, shown before any cell exists, follows the palette in force.
function apply(palette: AppPalette): AppPalette {
  AppColors.light = AppColors.of(palette, false);
  return palette;
}

export const langProvider = notifierCell<AppLang, LangNotifier>('lang', (app) => new LangNotifier(app));

export const themeModeProvider = notifierCell<ThemeMode, ThemeModeNotifier>(
  'themeMode',
  (app) => new ThemeModeNotifier(app),
);

export const paletteProvider = notifierCell<AppPalette, PaletteNotifier>(
  'palette',
  (app) => new PaletteNotifier(app),
);
