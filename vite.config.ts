import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type LogLevel, type Plugin } from 'vite';

// The browser halves of the Capacitor plugins that start-up calls; each is loaded on its plugin's first call,
// which would otherwise fetch them one after another before the first screen.
const startupPluginWeb = /@capacitor\/(preferences|screen-orientation|app)\/dist\/esm\/web\.js$/;

const appChunk = /\/src\/app\/boot_main\.tsx$/;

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
        // The app itself is loaded by the entry once it has sent the catalog reads; the page names it (its
        // script, the chunks it imports and its styles) so the browser fetches it with the entry, not after.
        const app = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId != null && appChunk.test(c.facadeModuleId),
        );
        const appFiles = app?.type === 'chunk' ? [app.fileName, ...app.imports] : [];
        const appCss = app?.type === 'chunk' ? [...(app.viteMetadata?.importedCss ?? [])] : [];
        return [
          ...appCss.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...[...appFiles, ...chunks.map((c) => c.fileName)].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * supabase-js makes its realtime client when it is created; the app's first screen opens no channel, so the
 * client gets a stand-in that fetches the real one with the first channel (src/data/backend/realtime_lazy.ts).
 */
function lazyRealtime(): Plugin {
  const standIn = fileURLToPath(new URL('./src/data/backend/realtime_lazy.ts', import.meta.url));
  return {
    name: 'kito-lazy-realtime',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@supabase/realtime-js' && importer?.includes('/@supabase/supabase-js/')) return standIn;
      return null;
    },
  };
}

/** The same for the edge-functions client, which the app never calls (src/data/backend/functions_lazy.ts). */
function lazyFunctions(): Plugin {
  const standIn = fileURLToPath(new URL('./src/data/backend/functions_lazy.ts', import.meta.url));
  return {
    name: 'kito-lazy-functions',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@supabase/functions-js' && importer?.includes('/@supabase/supabase-js/'))
        return standIn;
      return null;
    },
  };
}

/**
 * The page's copy of the boot page carries the logo itself: a picture fetched beside the app's scripts arrives
 * after them on a slow link, and the copy would stand there empty.
 */
function inlineBootLogo(): Plugin {
  const logo = '/assets/art/logo-word.svg';
  return {
    name: 'kito-inline-boot-logo',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL(`./public${logo}`, import.meta.url)), 'utf8');
      const uri = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
      return html.replace(`<img class="boot__logo" src="${logo}"`, `<img class="boot__logo" src="${uri}"`);
    },
  };
}

/**
 * The first screen calls most of the app chunk's functions. This comment at the top of the file asks V8 to
 * compile them all while the chunk streams in, off the main thread, instead of one by one on first call while
 * the first screen is being built. The screens' chunks get it too: they are fetched ahead in idle time, so their
 * functions are compiled then rather than inside the tap that first opens the screen. The entry and the chunks
 * start-up loads with it keep V8's usual lazy compiling, so the first screen waits for no more than it runs.
 */
function compileChunksEagerly(): Plugin {
  return {
    name: 'kito-compile-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    // On the written file: chunk code changed in earlier hooks is not what the bundler writes out.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const app = chunks.find((c) => c.facadeModuleId != null && appChunk.test(c.facadeModuleId));
      const lazyAtStart = new Set(
        chunks
          .filter((c) => c.isEntry || (c.facadeModuleId != null && startupPluginWeb.test(c.facadeModuleId)))
          .flatMap((c) => [c.fileName, ...c.imports]),
      );
      for (const chunk of chunks) {
        if (chunk !== app && (lazyAtStart.has(chunk.fileName) || app?.imports.includes(chunk.fileName)))
          continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/** Set while the dashboard's build runs (see buildDashboardBeside). */
const dashboardBuild = process.env.KITO_DASHBOARD_BUILD === '1';

/**
 * Every build of the app also builds the stores' dashboard (dashboard.html) into the same folder, as a build of
 * its own with this same configuration. Built together, the two pages would share chunks, and the modules both
 * use would be cut out of the app's start-up chunk into pieces of their own, which makes the app's first load
 * larger; built apart, the app's output is what it was without the dashboard.
 */
function buildDashboardBeside(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  let logLevel: LogLevel | undefined;
  return {
    name: 'kito-dashboard-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      logLevel = config.logLevel;
    },
    async closeBundle() {
      if (dashboardBuild) return;
      const { build } = await import('vite');
      process.env.KITO_DASHBOARD_BUILD = '1';
      try {
        await build({
          configFile: fileURLToPath(import.meta.url),
          mode,
          logLevel,
          build: { outDir },
        });
      } finally {
        delete process.env.KITO_DASHBOARD_BUILD;
      }
    },
  };
}

// Absolute base: Capacitor serves the bundle at its WebView origin's root, and deep links such as
// /order/12 served by a web server must still find /static/… . Two pages: the shopper app (index.html) and
// the stores' dashboard (dashboard.html), which share modules but neither loads the other's screens.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: '/',
  // The one place the app's version is stated is package.json (src/core/config reads this).
  define: { __KITO_VERSION__: JSON.stringify(version) },
  plugins: [
    lazyRealtime(),
    lazyFunctions(),
    react(),
    preloadStartupPlugins(),
    inlineBootLogo(),
    compileChunksEagerly(),
    buildDashboardBeside(),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: fileURLToPath(new URL(dashboardBuild ? './dashboard.html' : './index.html', import.meta.url)),
    },
    // The dashboard's build adds its page and chunks beside the app's, and the public files are there already.
    ...(dashboardBuild ? { emptyOutDir: false, copyPublicDir: false } : {}),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
