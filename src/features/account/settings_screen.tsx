// Settings: appearance, language, palette, notification settings, the legal pages and account deletion.
import { appVersion } from '../../core/config/index.ts';
import { currentLang, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { authProvider, paletteProvider, type ThemeMode, themeModeProvider } from '../../state/app_state.ts';
import { useCell, useNotifier } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { AppCard, PRESS_SCALE_BUTTON, Pressable } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { paletteName } from './account_logic.ts';
import { showPaletteSheet, useShowLanguageSheet } from './display_sheets.tsx';
import { LinkRow, RowCard, type RowItem } from './rows.tsx';
import './account.css';

/**
 * Builds the settings page from one table of appearance modes and two lists of rows. A tap on a
 * mode tile writes to the theme notifier, and the cell read by the same page then marks the new
 * choice. The rows either open a sheet or push a route, and their shared `RowItem` shape lets one
 * component draw them. The table sits outside the component, so it keeps both languages and leaves
 * the choice to `tr` at render; calling `tr` here would fix the labels in the language current at
 * load.
 */
const options: readonly { mode: ThemeMode; ar: string; en: string; icon: string }[] = [
  { mode: 'light', ar: 'نهاري', en: 'Light', icon: 'sun' },
  { mode: 'dark', ar: 'ليلي', en: 'Dark', icon: 'moon' },
  { mode: 'system', ar: 'تلقائي', en: 'Auto', icon: 'gear' },
];

/**
 * Subscribes to the theme mode, the palette and the profile, so a change to one of them redraws
 * the page with the matching tile, palette name or set of rows. The row lists are rebuilt on each
 * render, which keeps their titles and values in step with the current state.
 */
export default function SettingsScreen(_: PageProps) {
  const nav = useNavigator();
  const mode = useCell(themeModeProvider);
  const theme = useNotifier(themeModeProvider);
  const palette = useCell(paletteProvider);
  const profile = useCell(authProvider);
  const openLanguage = useShowLanguageSheet();
  // Returns a handler instead of navigating: `open('/legal/terms')` runs during render and pushes
  // nothing until the row is tapped. `void` drops the result of `push`, since nothing here waits
  // for the opened page.
  const open = (location: string) => () => void nav.push(location);

  const display: RowItem[] = [
    {
      title: tr('اللغة', 'Language'),
      icon: 'globe',
      value: currentLang().label,
      onTap: openLanguage,
      testId: 'settings-language',
    },
    {
      title: tr('لون التطبيق', 'App color'),
      icon: 'sparkle',
      value: paletteName(palette),
      // The sheet's result is not needed, because a tap inside it sets the palette directly and
      // the `paletteProvider` cell read above brings the new name into this row.
      onTap: () => void showPaletteSheet(),
      testId: 'settings-palette',
    },
    {
      title: tr('الإشعارات', 'Notifications'),
      icon: 'bell',
      onTap: open('/settings/notifications'),
      testId: 'settings-notifications',
    },
  ];
  // The deletion row is added only while there is a profile, so the card has three rows when
  // signed out and four when signed in. The `testId` values also serve as React keys, so they must
  // stay unique within a list.
  const legal: RowItem[] = [
    {
      title: tr('سياسة الخصوصية', 'Privacy policy'),
      icon: 'shield',
      onTap: open('/legal/privacy'),
      testId: 'settings-privacy',
    },
    {
      title: tr('شروط الاستخدام', 'Terms of use'),
      icon: 'note',
      onTap: open('/legal/terms'),
      testId: 'settings-terms',
    },
    {
      title: tr('عن التطبيق', 'About Kito'),
      icon: 'info',
      onTap: open('/legal/about'),
      testId: 'settings-about',
    },
    ...(profile
      ? [
          {
            title: tr('حذف الحساب', 'Delete account'),
            icon: 'trash',
            onTap: open('/delete-account'),
            testId: 'settings-delete',
          },
        ]
      : []),
  ];

  return (
    <AppPage title={tr('الإعدادات', 'Settings')} back testId="settings-screen">
      <div className="settings">
        <AppCard radius={20} className="settings-appearance" testId="settings-appearance">
          <h2 className="t-heading kit-text">{tr('المظهر', 'Appearance')}</h2>
          <div className="option-row">
            {options.map((o) => {
              // Compares the chosen mode, not the appearance it results in: with 'system' on a
              // dark device the Auto tile is marked, not Dark.
              const selected = o.mode === mode;
              return (
                <Pressable
                  key={o.mode}
                  onTap={() => theme.set(o.mode)}
                  pressedScale={PRESS_SCALE_BUTTON}
                  className="choice-tile option-tile"
                  label={tr(o.ar, o.en)}
                  aria-pressed={selected}
                  testId={`theme-${o.mode}`}
                >
                  <KitoIcon
                    name={o.icon}
                    size={26}
                    color={selected ? 'var(--c-primary)' : 'var(--c-ink-soft)'}
                  />
                  <span className="t-small">{tr(o.ar, o.en)}</span>
                </Pressable>
              );
            })}
          </div>
        </AppCard>
        <RowCard testId="settings-display">
          {display.map((item) => (
            <LinkRow key={item.testId} item={item} />
          ))}
        </RowCard>
        <RowCard testId="settings-legal">
          {legal.map((item) => (
            <LinkRow key={item.testId} item={item} />
          ))}
        </RowCard>
        <p className="t-tiny kit-text settings-footer" data-testid="settings-version" data-value={appVersion}>
          {tr(`الإصدار ${appVersion} (نسخة تجريبية)`, `Version ${appVersion} (beta)`)}
        </p>
      </div>
    </AppPage>
  );
}
