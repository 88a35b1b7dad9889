/*
 * Checks how a setting is resolved (run-time override, then build environment, then default) and
 * how stored image paths become URLs. Both sources are global state, so each case starts with
 * blank variables and the override is removed afterwards. The cases can change either source after
 * import because the config getters look settings up on every access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, defaultSettings, setting } from './index.ts';

const g = globalThis as { __KITO_CONFIG__?: unknown };
// Start every case from an empty build environment, whatever the shell running the tests exports.
beforeEach(() => {
  for (const name of [
    'VITE_SUPABASE_URL',
    'VITE_SUPABASE_ANON_KEY',
    'VITE_TILE_URL',
    'VITE_SUPPORT_WHATSAPP',
  ]) {
    // An empty variable counts as unset, so the lookup goes on to the default. An override
    // differs: any string there wins, even an empty one.
    vi.stubEnv(name, '');
  }
});
afterEach(() => {
  // Removed rather than blanked, since an object left behind would take precedence over the
  // environment in the next case.
  delete g.__KITO_CONFIG__;
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it('default to the local backend when nothing is set', () => {
    expect(AppConfig.baseUrl).toBe('http://127.0.0.1:54321');
    expect(AppConfig.anonKey).toBe('');
    expect(AppConfig.tileUrl).toBe(defaultSettings.tileUrl);
    expect(setting('supportWhatsApp')).toBe('');
  });

  it('come from the build environment when set there', () => {
    vi.stubEnv('VITE_SUPABASE_URL', 'https://proj.example');
    vi.stubEnv('VITE_SUPABASE_ANON_KEY', 'anon-from-env');
    expect(AppConfig.baseUrl).toBe('https://proj.example');
    expect(AppConfig.anonKey).toBe('anon-from-env');
  });

  it('let a run-time override win over the build environment', () => {
    vi.stubEnv('VITE_SUPABASE_URL', 'https://proj.example');
    // Only one field is overridden; the others would still come from the environment or the
    // defaults.
    g.__KITO_CONFIG__ = { supabaseUrl: 'http://127.0.0.1:7001' };
    expect(AppConfig.baseUrl).toBe('http://127.0.0.1:7001');
  });

  it('follow a run-time override set after the module loaded', () => {
    g.__KITO_CONFIG__ = {
      supabaseUrl: 'http://10.0.2.2:6000/',
      supabaseAnonKey: 'k1',
      tileUrl: 'http://t/{z}/{x}/{y}.png',
      supportWhatsApp: '07700000001',
    };
    // The override ends in a slash and the getter strips it, so paths that begin with a slash can
    // be appended without doubling it.
    expect(AppConfig.baseUrl).toBe('http://10.0.2.2:6000');
    expect(AppConfig.anonKey).toBe('k1');
    expect(AppConfig.tileUrl).toBe('http://t/{z}/{x}/{y}.png');
    expect(AppConfig.supportWhatsApp).toBe('07700000001');
  });

  it.each([
    { name: 'an override that is not an object', value: 'http://x' },
    { name: 'a null override', value: null },
    { name: 'an override field of another type', value: { supabaseUrl: 42 } },
  ])('ignore $name', ({ value }) => {
    // The string and the null are discarded whole and read as no overrides. The object holding 42
    // is accepted, but its field is skipped for not being a string, so all three end at the
    // default.
    g.__KITO_CONFIG__ = value;
    expect(AppConfig.baseUrl).toBe('http://127.0.0.1:54321');
  });
});

describe('image and storage URLs', () => {
  const base = 'https://kito.example';
  const storage = `${base}/storage/v1/object/public`;

  it.each([
    {
      name: 'a bare name is in the product-images bucket',
      path: 'abc.jpg',
      want: `${storage}/product-images/abc.jpg`,
    },
    { name: 'a path in the banners bucket', path: 'banners/x.png', want: `${storage}/banners/x.png` },
    {
      name: 'a path in the product-images bucket',
      path: 'product-images/a/b.jpg',
      want: `${storage}/product-images/a/b.jpg`,
    },
    { name: 'a full web address', path: 'https://cdn.example/p.jpg', want: 'https://cdn.example/p.jpg' },
    { name: 'a plain http address', path: 'http://cdn.example/p.jpg', want: 'http://cdn.example/p.jpg' },
    {
      name: 'a folder that only starts like a bucket',
      path: 'bannersx/y.png',
      want: `${storage}/product-images/bannersx/y.png`,
    },
  ])('imageUrl: $name', ({ path, want }) => {
    g.__KITO_CONFIG__ = { supabaseUrl: base };
    // The bucket prefix is matched with its slash: "bannersx/y.png" does not start with
    // "banners/", so it is treated as a bare name and goes under product-images. Web addresses
    // return before the base is used.
    expect(AppConfig.imageUrl(path)).toBe(want);
  });

  it.each([
    { name: 'a bare name is in the banners bucket', path: 'x.png', want: `${storage}/banners/x.png` },
    { name: 'a full web address', path: 'https://cdn.example/b.png', want: 'https://cdn.example/b.png' },
  ])('storageUrl: $name', ({ path, want }) => {
    g.__KITO_CONFIG__ = { supabaseUrl: base };
    // Unlike imageUrl, no bucket prefix is recognised here: whatever is not a web address gets
    // "banners/" put before it.
    expect(AppConfig.storageUrl(path)).toBe(want);
  });
});
