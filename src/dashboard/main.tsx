// The stores' dashboard's entry: preferences (language, appearance), the icons, a backend client whose session is
// kept apart from the shopper app's, then the shell. Pages load as chunks of their own on first visit.
import { createRoot } from 'react-dom/client';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { authStorageKey, createBackendClient, type SessionStorage } from '../data/backend/client.ts';
import { openPreferences } from '../platform/preferences.ts';
import { loadIconsAndArt } from '../widgets/art.tsx';
import { applyLang } from './prefs.ts';
import { DashboardApp } from './shell.tsx';

/** Where the dashboard keeps its session: a browser that also runs the shopper app keeps both apart. */
export const dashboardSessionKey = 'kito.dashboard.session';

function ownSessionKey(storage: SessionStorage): SessionStorage {
  const key = (k: string) => (k === authStorageKey ? dashboardSessionKey : k);
  return {
    getItem: (k) => storage.getItem(key(k)),
    setItem: (k, v) => storage.setItem(key(k), v),
    removeItem: (k) => storage.removeItem(key(k)),
  };
}

async function main(): Promise<void> {
  // Escaping failures are logged; the page shows its own messages.
  window.addEventListener('unhandledrejection', (e) => console.error('Kito dashboard:', e.reason));
  const prefs = await openPreferences();
  const lang = AppLang.fromCode(prefs.getString('lang'));
  setCurrentLang(lang);
  applyLang(lang);
  await loadIconsAndArt();
  const client = createBackendClient(ownSessionKey(prefs.authStorage()));
  const container = document.getElementById('root');
  if (!container) throw new Error('dashboard.html lacks the #root element');
  createRoot(container).render(<DashboardApp client={client} prefs={prefs} />);
}

void main();
