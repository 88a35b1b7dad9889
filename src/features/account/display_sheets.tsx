// The language and palette choosers, opened from the account tab and from settings.
import { useEffect, useRef } from 'react';
import { AppLang, currentLang, tr } from '../../core/i18n/index.ts';
import { AppPalette, cssColor, withOpacity } from '../../core/theme/colors.ts';
import type { AppState } from '../../state/cells.ts';
import { langProvider, paletteProvider } from '../../state/display.ts';
import { useAppState, useCell, useNotifier } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { PRESS_SCALE_BUTTON, Pressable } from '../../widgets/core.tsx';
import { showAppSheet } from '../../widgets/overlay.tsx';
import { paletteName } from './account_logic.ts';
import './account.css';

/** Closes at once on a tap; the language changes only when another one was chosen. */
export function showLanguageSheet(app: AppState): Promise<unknown> {
  // Read once: the sheet shows the language that was current when it opened.
  const current = currentLang();
  return showAppSheet<AppLang>((close) => <LanguageOptions current={current} close={close} />, {
    title: tr('اللغة', 'Language'),
    testId: 'language-sheet',
  }).then((chosen) => {
    if (chosen != null && chosen !== currentLang()) app.notifier(langProvider).set(chosen);
    return chosen;
  });
}

function LanguageOptions({ current, close }: { current: AppLang; close: (l?: AppLang) => void }) {
  const first = useFocusFirstSelected();
  return (
    <div className="lang-options" ref={first}>
      {AppLang.values.map((lang) => {
        const selected = lang === current;
        return (
          <Pressable
            key={lang.code}
            onTap={() => close(lang)}
            pressedScale={PRESS_SCALE_BUTTON}
            className="choice-tile lang-tile"
            label={lang.label}
            aria-pressed={selected}
            testId={`lang-${lang.code}`}
          >
            <span className="t-heading lang-name" dir={lang.code === 'ar' ? 'rtl' : 'ltr'} lang={lang.code}>
              {lang.label}
            </span>
            {selected ? <KitoIcon name="check-circle" size={22} color="var(--c-primary)" /> : null}
          </Pressable>
        );
      })}
    </div>
  );
}

/** Stays open: each tap recolours the whole app, this sheet included. */
export function showPaletteSheet(): Promise<unknown> {
  return showAppSheet(() => <PaletteGrid />, {
    title: tr('لون التطبيق', 'App color'),
    testId: 'palette-sheet',
  });
}

function PaletteGrid() {
  const current = useCell(paletteProvider);
  const notifier = useNotifier(paletteProvider);
  const first = useFocusFirstSelected();
  return (
    <div className="palette-grid" ref={first}>
      {AppPalette.all.map((p) => {
        const selected = p.id === current.id;
        return (
          <Pressable
            key={p.id}
            onTap={() => notifier.set(p)}
            pressedScale={PRESS_SCALE_BUTTON}
            className="choice-tile palette-tile"
            label={paletteName(p)}
            aria-pressed={selected}
            testId={`palette-${p.id}`}
            style={selected ? { borderColor: cssColor(p.main) } : undefined}
          >
            <span
              className="palette-swatch"
              style={{
                background: `linear-gradient(to bottom ${endSide()}, ${cssColor(p.gradientFrom)}, ${cssColor(p.gradientTo)})`,
                boxShadow: `0 4px 10px ${cssColor(withOpacity(p.main, 0.35))}`,
              }}
            >
              {selected ? <KitoIcon name="check" size={24} color="#FFFFFF" accent="#FFFFFF" /> : null}
            </span>
            <span className="t-small palette-name">{paletteName(p)}</span>
          </Pressable>
        );
      })}
    </div>
  );
}

// From the top of the start side to the bottom of the end side of the reading direction.
function endSide(): 'left' | 'right' {
  return currentLang() === AppLang.ar ? 'left' : 'right';
}

/** A sheet takes the focus to its selected choice, so keyboard and screen-reader users start inside it. */
function useFocusFirstSelected() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    el?.focus({ preventScroll: true });
  }, []);
  return ref;
}

/** For the rows that open the sheets: the container from the page. */
export function useShowLanguageSheet(): () => void {
  const app = useAppState();
  return () => void showLanguageSheet(app);
}
