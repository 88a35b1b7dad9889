// The stores' dashboard's first load: the JavaScript a browser fetches to show the sign-in page, then what the
// board adds once a merchant has signed in, as sent by `npm start`'s server and gzip-compressed (target: the
// first load within 150 kB compressed). Beside it, from the same build, the shopper app's page and what it names
// at once, which the dashboard must leave as it was (target ≤ 200 kB).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/serve_static.ts';
import { StoreConsole } from '../server/cli/store_console.ts';
import { startBackend } from '../server/main.ts';

const root = resolve(import.meta.dirname, '..');
const buildDir = join(root, 'node_modules', '.cache', 'kito-bench-dashboard-dist');

/**
 * Takes a path relative to the build directory, without a leading slash, and measures the file on
 * disk, so the result does not depend on how the server encoded its response.
 */
const gzipOf = (path: string) => gzipSync(readFileSync(join(buildDir, path)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The scripts a page names itself (its entry and the chunks it preloads), compressed. */
function namedByPage(page: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(buildDir, page), 'utf8');
  // The capture leaves out the leading slash, so src="/assets/a.js" becomes assets/a.js, the form
  // gzipOf takes. The Set counts a file once even if the page names it twice.
  const files = [...new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1] ?? ''))];
  return { files, gzip: files.reduce((n, f) => n + gzipOf(f), 0) };
}

// Blocks until the build ends and throws if it exits with an error, so nothing is measured after a
// failed build.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});
const backend = await startBackend({ port: 0, quiet: true });
const dashboard = await serveStatic(buildDir, 0, '127.0.0.1', { fallback: 'dashboard.html' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const password = 'bench-pass-1';
  const { phone } = await new StoreConsole({
    url: backend.url,
    serviceRoleKey: backend.serviceRoleKey,
  }).merchantPassword('noor-fashion', password);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const scripts: string[] = [];
  // Attached before the first navigation so that no early script is missed. The list keeps growing
  // through sign-in, and both script counts below are drawn from it.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.url().startsWith(dashboard.url) && path.endsWith('.js')) scripts.push(path.slice(1));
  });
  // Runs in the browser before the page's own scripts. The callback cannot see Node's variables,
  // so the backend's address and key are passed in as its argument.
  await page.addInitScript(
    (config) => {
      (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__ = config;
    },
    { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey },
  );
  const started = Date.now();
  await page.goto(dashboard.url);
  await page.getByTestId('sign-in-submit').waitFor();
  const signInMs = Date.now() - started;
  // A copy taken once the submit button is visible; a script whose response comes later counts
  // towards the board instead.
  const signInScripts = [...new Set(scripts)];
  await page.getByTestId('sign-in-phone').fill(phone);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  // A store without orders is a valid end state too, so either element ends the wait.
  await page.getByTestId('board-table').or(page.getByTestId('board-empty')).waitFor();
  // If a, b and then c were fetched and the sign-in page had a and b, only c is left.
  const boardScripts = [...new Set(scripts)].filter((f) => !signInScripts.includes(f));
  await context.close();

  const sum = (files: string[]) => files.reduce((n, f) => n + gzipOf(f), 0);
  const page0 = namedByPage('dashboard.html');
  const app = namedByPage('index.html');
  console.log('\nThe dashboard (gzip -9 of each file, as a compressing server sends it)');
  console.log(
    `  sign-in page, first load JS        ${kb(sum(signInScripts))} in ${signInScripts.length} files   (target ≤ 150 kB)`,
  );
  console.log(`    of which dashboard.html names     ${kb(page0.gzip)} in ${page0.files.length} files`);
  console.log(
    `  the board after signing in adds    ${kb(sum(boardScripts))} in ${boardScripts.length} files`,
  );
  console.log(`  sign-in form shown after           ${signInMs} ms (no CPU slowdown)`);
  console.log(`The shopper app from the same build`);
  console.log(
    `  index.html names at once           ${kb(app.gzip)} in ${app.files.length} files   (target ≤ 200 kB)`,
  );
  // Compares what index.html names with what the dashboard really fetched, so chunks the shopper
  // app loads later are not covered.
  const shared = app.files.filter((f) => signInScripts.includes(f) || boardScripts.includes(f));
  console.log(`  files it shares with the dashboard ${shared.length ? shared.join(', ') : 'none'}`);
} finally {
  await browser.close();
  await dashboard.stop();
  await backend.stop();
}
