// Build settings come from Vite's environment (VITE_*); a page may override any of them at run time by
// defining globalThis.__KITO_CONFIG__ before the bundle runs (the browser tests point the app at a
// backend on a free port this way). Defaults point at the local backend.
declare const __KITO_VERSION__: string | undefined;

/**
 * The app's version as package.json states it, written in by the build and the unit tests (vite.config.ts,
 * vitest.config.ts); tools that load this module under plain Node show no version.
 */
export const appVersion: string = typeof __KITO_VERSION__ === 'string' ? __KITO_VERSION__ : '';

export interface KitoSettings {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly tileUrl: string;
  readonly supportWhatsApp: string;
}

export const defaultSettings: KitoSettings = {
  supabaseUrl: 'http://127.0.0.1:54321',
  // The local backend prints its public key at start; there is no key worth building in.
  supabaseAnonKey: '',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  // Replaced by the backend's "support_whatsapp" setting once settings load.
  supportWhatsApp: '',
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

function viteEnv(): Env {
  // Written as plain import.meta.env so that Vite can substitute it; under plain Node it is undefined.
  return (import.meta.env as Env | undefined) ?? {};
}

function runtimeOverrides(): Partial<Record<keyof KitoSettings, unknown>> {
  const raw: unknown = (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__;
  return raw !== null && typeof raw === 'object' ? (raw as Partial<Record<keyof KitoSettings, unknown>>) : {};
}

const envNames: Readonly<Record<keyof KitoSettings, string>> = {
  supabaseUrl: 'VITE_SUPABASE_URL',
  supabaseAnonKey: 'VITE_SUPABASE_ANON_KEY',
  tileUrl: 'VITE_TILE_URL',
  supportWhatsApp: 'VITE_SUPPORT_WHATSAPP',
};

/** One setting: the run-time override, else the build's environment, else the default. */
export function setting(name: keyof KitoSettings): string {
  const override = runtimeOverrides()[name];
  if (typeof override === 'string') return override;
  const fromEnv = viteEnv()[envNames[name]];
  if (typeof fromEnv === 'string' && fromEnv !== '') return fromEnv;
  return defaultSettings[name];
}

const publicStorage = '/storage/v1/object/public/';

/** Settings are read on every access, so an override set after this module loaded still counts. */
export const AppConfig = {
  /** The backend's root, without a trailing slash. */
  get baseUrl(): string {
    return setting('supabaseUrl').replace(/\/+$/, '');
  },
  get anonKey(): string {
    return setting('supabaseAnonKey');
  },
  get tileUrl(): string {
    return setting('tileUrl');
  },
  /** The built-in default of the support WhatsApp number. */
  get supportWhatsApp(): string {
    return setting('supportWhatsApp');
  },

  /** A product image's stored path as a URL; bare names live in the "product-images" bucket. */
  imageUrl(path: string): string {
    if (path.startsWith('http')) return path;
    if (path.startsWith('product-images/') || path.startsWith('banners/')) {
      return `${AppConfig.baseUrl}${publicStorage}${path}`;
    }
    return `${AppConfig.baseUrl}${publicStorage}product-images/${path}`;
  },

  /** A banner image's stored path as a URL in the "banners" bucket. */
  storageUrl(path: string): string {
    if (path.startsWith('http')) return path;
    return `${AppConfig.baseUrl}${publicStorage}banners/${path}`;
  },
};
