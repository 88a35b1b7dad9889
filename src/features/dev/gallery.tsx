// Every control of the kit in every state, on one page, for the browser journeys and for looking at.
// The query picks the language, appearance and palette: /dev/gallery?lang=en&theme=dark&palette=violet
import { useEffect, useState } from 'react';
import { applyDocumentLang } from '../../app/document_lang.ts';
import { AppLang, setCurrentLang, tr } from '../../core/i18n/index.ts';
import { KeyboardDoneBar } from '../../core/keyboard/done_bar.tsx';
import { AppColors, AppPalette } from '../../core/theme/colors.ts';
import { buildTheme } from '../../core/theme/theme.ts';
import { iconPath } from '../../widgets/art/icon.tsx';
import { KitoIcons } from '../../widgets/art/icons.ts';
import { loadIconsAndArt, preloadSvgs } from '../../widgets/art.tsx';
import { BottomAction, SkyButton } from '../../widgets/core.tsx';
import { OverlayHost, showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import {
  ArtSection,
  BadgeSection,
  ButtonSection,
  FieldSection,
  IconSection,
  MotionSection,
  OverlaySection,
  RefreshSection,
} from './gallery_sections.tsx';
import './gallery.css';

/**
 * The query after parsing: the language and palette are already resolved objects, not the raw
 * codes, so later code never touches the query string again.
 */
export interface GallerySettings {
  lang: AppLang;
  dark: boolean;
  palette: AppPalette;
}

/**
 * Takes the search string as an argument instead of reading the location, so it has no side
 * effects. A parameter that is absent reaches the language and palette lookups as null. Only the
 * exact value 'dark' turns the dark appearance on: '?theme=Dark' or no theme at all gives light.
 */
export function readGallerySettings(search: string): GallerySettings {
  const q = new URLSearchParams(search);
  return {
    lang: AppLang.fromCode(q.get('lang')),
    dark: q.get('theme') === 'dark',
    palette: AppPalette.byId(q.get('palette')),
  };
}

/**
 * Sets global state rather than React state: the current language that tr reads, the document's
 * language and the theme.
 */
function applySettings(s: GallerySettings): void {
  setCurrentLang(s.lang);
  applyDocumentLang(s.lang);
  buildTheme(AppColors.of(s.palette, s.dark));
}

export function GalleryScreen() {
  // The initializer runs during the first render, before the tr calls further down, so the first
  // output already has the chosen language. In an effect it would come too late for that render.
  // There is no setter, so a changed query needs a fresh mount.
  const [settings] = useState(() => {
    const s = readGallerySettings(location.search);
    applySettings(s);
    return s;
  });
  const [ready, setReady] = useState(false);
  const [refreshes, setRefreshes] = useState(0);

  // Runs once after mounting. The icons and art load first, then the path of each icon key is
  // preloaded, and only then does data-ready appear on the root; until that point the attribute is
  // absent, not 'false'.
  useEffect(() => {
    void loadIconsAndArt()
      .then(() => preloadSvgs(KitoIcons.keys.map((k) => iconPath(k))))
      .then(() => setReady(true));
  }, []);

  // The count rises before the 700 ms wait, so the new number can be seen while the returned
  // promise is still pending.
  const refresh = async () => {
    setRefreshes((n) => n + 1);
    await new Promise((r) => setTimeout(r, 700));
  };

  return (
    <div className="gallery-root" data-testid="gallery" data-ready={ready ? 'true' : undefined}>
      <KeyboardDoneBar>
        <AppPage
          title={tr('معرض المكوّنات', 'Component gallery')}
          subtitle={`${settings.palette.id} · ${settings.dark ? tr('ليلي', 'Dark') : tr('نهاري', 'Light')}`}
          back
          onBack={() => showToast(tr('لا توجد صفحة سابقة', 'Nothing to go back to'), 'arrow-back')}
          refreshable
          onRefresh={refresh}
          bottom={
            <BottomAction>
              <SkyButton
                label={tr('متابعة', 'Continue')}
                icon="check"
                onTap={() => showToast(tr('تم', 'Done'))}
              />
            </BottomAction>
          }
        >
          <div className="gallery-body">
            <RefreshSection refreshes={refreshes} />
            <ButtonSection />
            <BadgeSection />
            <FieldSection />
            <OverlaySection />
            <IconSection keys={KitoIcons.keys} />
            <MotionSection />
            <ArtSection />
          </div>
        </AppPage>
      </KeyboardDoneBar>
      <OverlayHost />
    </div>
  );
}
