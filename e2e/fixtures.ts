// Shared fixtures of the browser journeys: the built app (built once per run, shared by every worker), a static
// server for it, a fresh local backend per worker, and `openApp` that points a page at both before it loads.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type BrowserContext, test as base, type Page } from '@playwright/test';
import { type StaticServer, serveStatic } from '../scripts/serve_static.ts';
import { serveTiles, type TileServer } from '../scripts/tiles.ts';
import { type Backend, startBackend } from '../server/main.ts';
import { e164 } from '../src/core/utils/phone.ts';
import { authStorageKey, createBackendClient } from '../src/data/backend/client.ts';
import { settled } from './looks.ts';

const root = resolve(import.meta.dirname, '..');
/** A build of its own, so a journey run never empties the dist/ another tool is serving. */
export const appBuildDir = join(root, 'node_modules', '.cache', 'kito-e2e-dist');
const lockDir = join(root, 'node_modules', '.cache', 'kito-e2e-build.lock');
const sources = ['src', 'public', 'index.html', 'dashboard.html', 'vite.config.ts', 'package.json'];

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function isFresh(): boolean {
  const built = join(appBuildDir, 'index.html');
  if (!existsSync(built)) return false;
  const stamp = statSync(built).mtimeMs;
  return sources.every((s) => !existsSync(join(root, s)) || newestMtime(join(root, s)) <= stamp);
}

async function withBuildLock<T>(work: () => T): Promise<T> {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      // A lock older than a build can take was left by a run that died; take it over.
      const held = statSync(lockDir, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > 180_000) rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() - started > 240_000)
        throw new Error('timed out waiting for another worker to build the app');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Builds the app unless the last build is newer than every source; safe to call from every worker. */
export async function ensureAppBuilt(): Promise<string> {
  if (isFresh()) return appBuildDir;
  await withBuildLock(() => {
    if (isFresh()) return;
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appBuildDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
    writeFileSync(join(appBuildDir, '.built'), new Date().toISOString());
  });
  return appBuildDir;
}

export type AppServer = StaticServer;

/** Serves a build: its files, and index.html for every other path, so deep links open the app. */
export const serveApp = (dir: string): Promise<AppServer> => serveStatic(dir, 0);

/** Serves the same build as the stores' dashboard: dashboard.html for every other path, on an origin of its own. */
export const serveDashboard = (dir: string): Promise<AppServer> =>
  serveStatic(dir, 0, '127.0.0.1', { fallback: 'dashboard.html' });

export interface OpenOptions {
  /** Preference values the device holds before the app starts ("lang", "cart", …). */
  prefs?: Record<string, string>;
  /** Point the app at another backend (for example one that was stopped). */
  backendUrl?: string;
}

export interface WorkerFixtures {
  appServer: AppServer;
  backend: Backend;
  /** Map tiles drawn locally, so no journey reaches a tile server on the internet. */
  tiles: TileServer;
}

export interface TestFixtures {
  /** Opens the app at a location (a path such as "/order/12"), with the worker's backend and the given prefs. */
  openApp: (location?: string, options?: OpenOptions) => Promise<void>;
  /** Console lines the page wrote, in order. */
  consoleLines: string[];
  /**
   * Whether the page's context aborts requests that would leave this machine (the default). The browser's host
   * rules keep every journey on this machine anyway; a journey that must see the network as a phone does (a
   * routed request no longer takes its preload) turns this off.
   */
  abortOutside: boolean;
}

/** How the preference store keeps a value in the browser (the Preferences plugin's web build). */
export const prefKey = (key: string) => `CapacitorStorage.${key}`;

export async function pointAppAt(
  page: Page,
  backend: { url: string; anonKey: string },
  prefs: Record<string, string> = {},
  tileUrl?: string,
) {
  await page.addInitScript(
    ({ config, stored, prefix }) => {
      (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__ = config;
      // Once per tab, so a reload keeps what the app wrote since.
      if (sessionStorage.getItem('kito-e2e-seeded') == null) {
        sessionStorage.setItem('kito-e2e-seeded', '1');
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(`${prefix}${k}`, v);
      }
    },
    {
      config: {
        supabaseUrl: backend.url,
        supabaseAnonKey: backend.anonKey,
        ...(tileUrl ? { tileUrl } : {}),
      },
      stored: prefs,
      prefix: prefKey(''),
    },
  );
}

/** An Iraqi mobile number no other test of the run has used ("077" and eight digits). */
export function uniquePhone(): string {
  return `077${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Registers a shopper through the app's own client and returns the preference values a device signed in as that
 * shopper holds (the stored session), for `openApp(…, { prefs })`.
 */
export async function signedInPrefs(
  backend: { url: string; anonKey: string },
  phone = uniquePhone(),
  password = 'secret-pass-1',
  fullName = 'سارة علي',
): Promise<Record<string, string>> {
  const kept = new Map<string, string>();
  const client = createBackendClient(
    {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => {
        kept.set(k, v);
      },
      removeItem: (k) => {
        kept.delete(k);
      },
    },
    { url: backend.url, anonKey: backend.anonKey, autoRefreshToken: false },
  );
  const { error } = await client.auth.signUp({
    phone: e164(phone),
    password,
    options: { data: { full_name: fullName } },
  });
  if (error) throw new Error(`sign-up ${phone}: ${error.message}`);
  const session = kept.get(authStorageKey);
  if (session == null) throw new Error(`sign-up ${phone}: no session was stored`);
  return { [authStorageKey]: session };
}

const thisMachine = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Aborts every request that would leave this machine: WhatsApp, map and share links never go out. */
export async function keepOnThisMachine(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !thisMachine.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  abortOutside: [true, { option: true }],
  context: async ({ context, abortOutside }, use) => {
    if (abortOutside) await keepOnThisMachine(context);
    await use(context);
  },
  page: async ({ page }, use) => {
    // Every picture a journey takes shows the page as it stays, after its entrances have run.
    const screenshot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      await settled(page);
      return screenshot(options);
    };
    await use(page);
  },
  appServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await serveApp(await ensureAppBuilt());
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const backend = await startBackend({ port: 0, quiet: true });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  tiles: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const tiles = await serveTiles();
      await use(tiles);
      await tiles.stop();
    },
    { scope: 'worker' },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  openApp: async ({ page, appServer, backend, tiles }, use) => {
    await use(async (location = '/', options = {}) => {
      const target = options.backendUrl ? { url: options.backendUrl, anonKey: backend.anonKey } : backend;
      await pointAppAt(page, target, options.prefs, tiles.template);
      await page.goto(new URL(location.replace(/^\//, ''), appServer.url).href);
    });
  },
});

export { expect } from '@playwright/test';
