// Start-up, strictly in order; each step finishes before the next begins.
import { createRoot } from 'react-dom/client';
import { KitoBoot } from './app/boot.tsx';
import { applyDocumentLang } from './app/document_lang.ts';
import { AppLang, setCurrentLang } from './core/i18n/index.ts';
import { openPreferences } from './platform/preferences.ts';
import { enableEdgeToEdge, lockPortrait } from './platform/system_ui.ts';

// Development surfaces are part of every build but the release one that goes to the store.
const devRoutes = import.meta.env.VITE_KITO_RELEASE !== '1';
const devGallery = import.meta.glob<{ GalleryScreen: () => React.JSX.Element }>('./features/dev/gallery.tsx');

async function main() {
  await lockPortrait();
  await enableEdgeToEdge();
  const prefs = await openPreferences();
  const lang = AppLang.fromCode(prefs.getString('lang'));
  setCurrentLang(lang);
  applyDocumentLang(lang);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html lacks the #root element');
  const root = createRoot(container);

  const gallery =
    devRoutes && location.pathname.endsWith('/dev/gallery')
      ? devGallery['./features/dev/gallery.tsx']
      : undefined;
  if (gallery) {
    const { GalleryScreen } = await gallery();
    root.render(<GalleryScreen />);
    return;
  }

  root.render(<KitoBoot open={() => new Promise<never>(() => undefined)}>{() => null}</KitoBoot>);
}

void main();
