import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The browser halves of the Capacitor plugins that start-up calls; each is loaded on its plugin's first call,
// which would otherwise fetch them one after another before the first screen.
const startupPluginWeb = /@capacitor\/(preferences|screen-orientation|app)\/dist\/esm\/web\.js$/;

/** Lets the browser fetch those chunks together with the entry. */
function preloadStartupPlugins(): Plugin {
  return {
    name: 'kito-preload-startup-plugins',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && c.facadeModuleId != null && startupPluginWeb.test(c.facadeModuleId),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

// Absolute base: Capacitor serves the bundle at its WebView origin's root, and deep links such as
// /order/12 served by a web server must still find /static/… .
export default defineConfig({
  base: '/',
  plugins: [react(), preloadStartupPlugins()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
