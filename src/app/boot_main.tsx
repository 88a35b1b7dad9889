// Start-up, strictly in order; each step finishes before the next begins. The entry (src/main.tsx) has already
// sent the catalog reads, which the first opening of the backend takes over.
import { LazyMotion } from 'motion/react';
import { createRoot } from 'react-dom/client';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { AppColors, AppPalette } from '../core/theme/colors.ts';
import { buildTheme } from '../core/theme/theme.ts';
import type { EarlyCatalogReads } from '../data/backend/catalog_ops.ts';
import { type BackendClient, createBackendClient } from '../data/backend/client.ts';
import { Backend } from '../data/backend/index.ts';
import { openPreferences } from '../platform/preferences.ts';
import { enableEdgeToEdge, lockPortrait } from '../platform/system_ui.ts';
import { type AppState, createAppStore } from '../state/app_state.ts';
import { AppStateProvider } from '../state/react.tsx';
import { loadIconsAndArt } from '../widgets/art.tsx';
import { installErrorGuards, reactRootOptions } from '../widgets/safe.tsx';
import { KitoApp } from './app.tsx';
import { KitoBoot } from './boot.tsx';
import { applyDocumentLang } from './document_lang.ts';
import { warmFonts } from './fonts.ts';

// Development surfaces are part of every build but the release one that goes to the store.
const devRoutes = import.meta.env.VITE_KITO_RELEASE !== '1';
const devGallery = import.meta.glob<{ GalleryScreen: () => React.JSX.Element }>(
  '../features/dev/gallery.tsx',
);

export async function main(early?: EarlyCatalogReads) {
  installErrorGuards();
  await lockPortrait();
  await enableEdgeToEdge();
  const prefs = await openPreferences();
  const lang = AppLang.fromCode(prefs.getString('lang'));
  setCurrentLang(lang);
  applyDocumentLang(lang);
  warmFonts(lang);
  await loadIconsAndArt();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks the #root element');
  const root = createRoot(container, reactRootOptions);
  removeStaticBootPageOnFirstRender(container);

  const gallery =
    devRoutes && location.pathname.endsWith('/dev/gallery')
      ? devGallery['../features/dev/gallery.tsx']
      : undefined;
  if (gallery) {
    const { GalleryScreen } = await gallery();
    // The controls animate through the motion library's engine, which the app root provides elsewhere.
    const { default: features } = await import('./motion_features.ts');
    root.render(
      <LazyMotion features={features}>
        <GalleryScreen />
      </LazyMotion>,
    );
    return;
  }

  // A build without backend settings cannot make a client; the boot page then says why instead of staying blank.
  let client: BackendClient | undefined;
  let clientFailure: unknown;
  try {
    client = createBackendClient(prefs.authStorage());
  } catch (err) {
    clientFailure = err;
  }
  // The boot page wears the light form of the shopper's palette until the app root takes over.
  buildTheme(AppColors.of(AppPalette.byId(prefs.getString('palette')), false));

  // The state container is made once, on the first successful opening; a retry only happens before that.
  let app: AppState | undefined;
  // The early reads go to the first opening only: a retry reads afresh.
  let unclaimed = early;
  const open = () => {
    if (!client) return Promise.reject(clientFailure);
    const reads = unclaimed;
    unclaimed = undefined;
    return Backend.open(client, prefs.getStringList('guest_favorites') ?? [], reads);
  };
  root.render(
    <KitoBoot open={open}>
      {(backend) => {
        app ??= createAppStore(prefs, backend);
        return (
          <AppStateProvider app={app}>
            <KitoApp />
          </AppStateProvider>
        );
      }}
    </KitoBoot>,
  );
}

/**
 * index.html shows a copy of the boot page until the app draws; it goes in the same frame as the app's first
 * render arrives (mutation callbacks run before the next paint), whatever that render is.
 */
function removeStaticBootPageOnFirstRender(container: HTMLElement): void {
  const copy = document.getElementById('boot-static');
  if (!copy) return;
  const watch = new MutationObserver(() => {
    watch.disconnect();
    copy.remove();
  });
  watch.observe(container, { childList: true });
}
