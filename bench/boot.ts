// From navigation to the home screen's first product card, with Chromium's CPU slowed 4× (a mid-range phone), for
// the demo catalog and for the demo catalog plus 5,000 generated products. Beside it, the floor: a bare page that
// only fetches and parses the same catalog reads the app made, under the same slowdown; then the ratio of the two,
// the JS heap once the home screen has settled, the catalog's transfer size, and the JS and CSS of the first load.
// Sizes are given as sent and gzip-compressed (what a compressing server such as hosted Supabase would send).
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.ts';
import { benchSql } from '../scripts/seed_big.ts';
import { startBackend } from '../server/main.ts';
import { phoneContext } from './lib/phone.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * The bench builds into a folder of its own, which the build empties each time, so nothing else
 * may be kept there.
 */
const buildDir = join(root, 'node_modules', '.cache', 'kito-bench-dist');
/**
 * Only an unset variable falls back to 5. At least one run is needed, because measure takes its
 * sizes from the last one.
 */
const runs = Number(process.env.KITO_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BIG_CATALOG = 5000;
/** The home screen counts as settled this long after its first card. */
const SETTLE_MS = 2000;

/**
 * Looked up by file extension; one that is not listed goes out as application/octet-stream. The
 * .js entry matters most, since browsers refuse module scripts sent without a JavaScript type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** The bare page of the floor: fetches the URLs it is given as the app does (the product pages one after another). */
const barePage = `<!doctype html><meta charset="utf-8"><title>floor</title><script>
(async () => {
  const { headers, categories, stores, products } = window.__FLOOR__;
  const read = async (u) => JSON.parse(await (await fetch(u, { headers })).text());
  const all = await Promise.all([
    read(categories),
    read(stores),
    (async () => { const rows = []; for (const u of products) rows.push(...(await read(u))); return rows; })(),
  ]);
  window.__floorRows = all[0].length + all[1].length + all[2].length;
  window.__floorDone = performance.now();
})();
</script>`;

/**
 * Serves the build as a single-page app: an existing file as it is, a missing path with an
 * extension as 404, and other paths, such as /home, as index.html, so that the app's own router
 * can take them. The 404 keeps a missing script from being answered with HTML. Bodies go out
 * uncompressed.
 */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    // The base only makes the relative request URL parseable; just the pathname is used, so a
    // query does not affect which file is found.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__floor') {
      res.writeHead(200, { 'content-type': types['.html'] ?? 'text/html' }).end(barePage);
      return;
    }
    const file = normalize(join(base, path));
    const inside = file.startsWith(base + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    if (extname(path) && !found) {
      res.writeHead(404).end();
      return;
    }
    const target = found ? file : join(base, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening,
  // hence the read inside the callback.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

interface Transfer {
  bytes: number;
  gzip: number;
  /** Brotli at the level npm start's static server sends the app's files with. */
  br: number;
}

interface AppRun {
  firstCardMs: number;
  /**
   * Both times are on the page's own clock, in ms since navigation, so they compare directly with
   * firstCardMs.
   */
  reads: { startMs: number; endMs: number };
  heapMb: number;
  catalog: Transfer;
  /** What the first screen loaded before its first card: screens fetched ahead in idle time do not count. */
  js: Transfer;
  css: Transfer;
  fonts: Transfer;
  fontFiles: string[];
  /**
   * The exact URLs the app read, query included; floorRun replays them so that both sides fetch
   * the same data.
   */
  catalogUrls: { categories: string; stores: string; products: string[] };
}

/**
 * Sorts a copy, so the caller's run order stays. An odd count gives the middle value ([3, 1, 2] →
 * 2), an even one the mean of the middle two ([4, 1, 3, 2] → 2.5), an empty list 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/**
 * Call this before navigating, or the start of the load runs at full speed. The session is
 * returned because appRun later reads the heap through it.
 */
async function slowed(context: BrowserContext, page: import('playwright-core').Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Quality 11 is slow, so each file is compressed once and its size reused by later runs. The key
 * is the path, not the content, which holds only because one build serves the whole bench.
 */
const brotliSizes = new Map<string, number>();
const brotliSize = (key: string, body: Buffer): number => {
  let n = brotliSizes.get(key);
  if (n == null) {
    n = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    brotliSizes.set(key, n);
  }
  return n;
};
/**
 * Without a key there is no Brotli figure: br is NaN, and stays NaN through add. Catalog reads are
 * sized this way, so kb leaves Brotli out for them, and JSON.stringify writes it as null.
 */
const sizeOf = (body: Buffer, key?: string): Transfer => ({
  bytes: body.length,
  gzip: gzipSync(body).length,
  br: key ? brotliSize(key, body) : Number.NaN,
});
const none = (): Transfer => ({ bytes: 0, gzip: 0, br: 0 });
const add = (a: Transfer, b: Transfer): Transfer => ({
  bytes: a.bytes + b.bytes,
  gzip: a.gzip + b.gzip,
  br: a.br + b.br,
});

/**
 * One cold load: each run gets a new browser context, so no HTTP cache or storage carries over
 * from the run before. The init script, the slowdown and the response listener must all be in
 * place before goto, or early work is missed.
 */
async function appRun(
  browser: Browser,
  app: string,
  backend: { url: string; anonKey: string },
): Promise<AppRun> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Runs in the page before any of its own scripts, so the app finds its config and the observer
  // sees the first render. The function is sent to the browser as source and cannot reach
  // variables here; the config is therefore passed as an argument.
  await page.addInitScript(
    (config) => {
      (globalThis as { __KITO_CONFIG__?: unknown }).__KITO_CONFIG__ = config;
      // The moment the first product card is in the document, on the page's own clock.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="product-card"]')) return;
        (window as unknown as { __firstCard: number }).__firstCard = performance.now();
        // Disconnecting keeps the first time from being overwritten by later changes, and spares
        // the app the cost of the query on every further mutation.
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    },
    { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey },
  );
  const cdp = await slowed(context, page);
  let catalog: Transfer = none();
  const files = new Map<string, Transfer>();
  const urls = { categories: '', stores: '', products: [] as string[] };
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    // The query is not part of pathname, so every page of products matches, whatever its offset.
    const table = url.pathname.match(/^\/rest\/v1\/(categories|stores|products)$/)?.[1];
    if (res.request().method() !== 'GET') return;
    if (table === 'categories') urls.categories = res.url();
    if (table === 'stores') urls.stores = res.url();
    // Products are read in pages, so their URLs add up, while categories and stores keep one URL
    // each.
    if (table === 'products') urls.products.push(res.url());
    if (!table && !/\.(js|css|woff2)$/.test(url.pathname)) return;
    // Bodies arrive asynchronously, so their promises are collected and awaited before anything is
    // summed. A body that cannot be read is left out of the sizes instead of failing the run.
    pending.push(
      res.body().then(
        (body) => {
          if (table) catalog = add(catalog, sizeOf(body));
          else files.set(url.pathname, sizeOf(body, url.pathname));
        },
        () => undefined,
      ),
    );
  });
  await page.goto(`${app}/home`);
  // Polling every 100 ms does not blur the result: the observer has already stored the exact time,
  // and this only waits for it to appear.
  await page.waitForFunction(
    () => (window as unknown as { __firstCard?: number }).__firstCard != null,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  // Where the time went: when the catalog reads started and when the last one had arrived.
  const reads = await page.evaluate(() => {
    // The span runs from the earliest start to the latest end: reads at 300–500 ms and 320–900 ms
    // give 300 to 900. The backend is another origin than the app, but startTime and responseEnd
    // are reported for such requests too.
    const rest = performance
      .getEntriesByType('resource')
      .filter((e) =>
        /\/rest\/v1\/(categories|stores|products)\b/.test(e.name),
      ) as PerformanceResourceTiming[];
    return {
      startMs: Math.min(...rest.map((e) => e.startTime)),
      endMs: Math.max(...rest.map((e) => e.responseEnd)),
    };
  });
  // The files asked for before the first card was in place: the first screen's load.
  const firstLoad = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before)
        .map((e) => new URL(e.name).pathname),
    firstCardMs,
  );
  await page.waitForTimeout(SETTLE_MS);
  // Must come after the settling wait, so that bodies of responses that arrived meanwhile are
  // counted as well.
  await Promise.all(pending);
  // Joins the paths of the first load with the sizes gathered by the listener; a path without a
  // stored body adds zero.
  const sum = (ext: string) =>
    firstLoad
      .filter((p) => p.endsWith(ext))
      .reduce<Transfer>((t, p) => add(t, files.get(p) ?? none()), none());
  const js = sum('.js');
  const css = sum('.css');
  const fonts = sum('.woff2');
  const fontFiles = firstLoad.filter((p) => p.endsWith('.woff2')).map((p) => p.split('/').pop() ?? p);
  // Collecting garbage first makes the figure show what the app still holds, not what happens to
  // be uncollected. All of this has to precede context.close(), which ends the session.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  // Pages come in the order they were asked for; the offset in the query keeps them in line.
  urls.products.sort((a, b) => offsetOf(a) - offsetOf(b));
  return {
    firstCardMs,
    reads,
    heapMb: heap / 2 ** 20,
    catalog,
    js,
    css,
    fonts,
    fontFiles,
    catalogUrls: urls,
  };
}

/**
 * A URL without an offset counts as 0 and so sorts first. Comparing as numbers puts 500 before
 * 1000, which comparing as text would not.
 */
function offsetOf(url: string): number {
  return Number(new URL(url).searchParams.get('offset') ?? 0);
}

/**
 * The page comes from the app's origin, so its reads cross to the backend as the app's do. It
 * returns the moment the last row was parsed, in ms since navigation.
 */
async function floorRun(browser: Browser, app: string, anonKey: string, urls: AppRun['catalogUrls']) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The bare page's inline script reads __FLOOR__ as soon as it runs, so the value has to be set
  // before the page loads.
  await page.addInitScript(
    (floor) => {
      (window as unknown as { __FLOOR__: unknown }).__FLOOR__ = floor;
    },
    {
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Accept-Profile': 'public' },
      ...urls,
    },
  );
  await slowed(context, page);
  await page.goto(`${app}/__floor`);
  await page.waitForFunction(
    () => (window as unknown as { __floorDone?: number }).__floorDone != null,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const done = await page.evaluate(() => (window as unknown as { __floorDone: number }).__floorDone);
  await context.close();
  return done;
}

/**
 * Here 1 kB is 1024 bytes: 204,800 bytes with 61,440 gzipped prints "200 kB (60 kB gzip)".
 */
const kb = (t: Transfer) =>
  `${(t.bytes / 1024).toFixed(0)} kB (${(t.gzip / 1024).toFixed(0)} kB gzip` +
  (Number.isNaN(t.br) ? ')' : `, ${(t.br / 1024).toFixed(0)} kB as npm start sends it, Brotli)`);

/**
 * Starts a backend for this catalog alone and stops it even when a run throws. The extra products
 * must go in before the warm-up run, so that what it warms is the catalog being measured.
 */
async function measure(browser: Browser, app: string, label: string, extra: number) {
  const backend = await startBackend({ port: 0, quiet: true });
  try {
    if (extra > 0) await backend.db.transaction((tx) => tx.exec(benchSql(extra)));
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.products');
    // One run to warm the backend's own caches; it is not counted.
    await appRun(browser, app, backend);
    const apps: AppRun[] = [];
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await appRun(browser, app, backend);
      apps.push(run);
      // Follows its app run directly because it needs that run's URLs. Alternating the two also
      // spreads any drift in the machine's load over both medians.
      floors.push(await floorRun(browser, app, backend.anonKey, run.catalogUrls));
    }
    // Sizes come from one run, not a median, since every run loads the same build and catalog.
    const last = apps[apps.length - 1] as AppRun;
    // The ratio divides the two medians; it is not a median of per-run ratios. For example, 1800
    // ms over a floor of 1000 ms gives 1.80.
    const firstCardMs = median(apps.map((r) => r.firstCardMs));
    const floorMs = median(floors);
    const figures = {
      catalog: label,
      products: rows[0]?.n ?? 0,
      firstCardMs,
      floorMs,
      ratio: firstCardMs / floorMs,
      catalogReadsStartMs: median(apps.map((r) => r.reads.startMs)),
      catalogReadsEndMs: median(apps.map((r) => r.reads.endMs)),
      heapMb: median(apps.map((r) => r.heapMb)),
      catalogTransfer: last.catalog,
      js: last.js,
      css: last.css,
      fonts: last.fonts,
      fontFiles: last.fontFiles,
      runs,
    };
    console.log(
      `\n${label}: ${figures.products} products, CPU slowed ${CPU_SLOWDOWN}×, median of ${runs} runs`,
    );
    console.log(`  navigation → first product card   ${firstCardMs.toFixed(0)} ms`);
    console.log(`  floor (bare page, same reads)     ${floorMs.toFixed(0)} ms`);
    console.log(`  ratio                             ${figures.ratio.toFixed(2)}   (target ≤ 2)`);
    console.log(
      `  (the app's catalog reads ran from ${figures.catalogReadsStartMs.toFixed(0)} to ${figures.catalogReadsEndMs.toFixed(0)} ms)`,
    );
    console.log(`  JS heap after settling            ${figures.heapMb.toFixed(1)} MB`);
    console.log(`  catalog transfer                  ${kb(last.catalog)}`);
    const cssFonts = add(last.css, last.fonts);
    console.log(`  first load JS                     ${kb(last.js)}   (target ≤ 200 kB compressed)`);
    console.log(`  first load CSS + fonts            ${kb(cssFonts)}   (target ≤ 150 kB compressed)`);
    console.log(`    fonts: ${last.fontFiles.join(', ') || 'none'}`);
    return figures;
  } finally {
    await backend.stop();
  }
}

// A failed build throws here, before the server or browser starts, so an older build is never
// measured in its place.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});
const { url: app, server } = await serve(buildDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  // The awaits run one after the other, so the two catalogs never compete for the CPU.
  const results = [
    await measure(browser, app, 'demo', 0),
    await measure(browser, app, `demo + ${BIG_CATALOG}`, BIG_CATALOG),
  ];
  await mkdir(join(root, 'bench', 'out'), { recursive: true });
  // Reached only when both measurements succeed; a failed bench leaves an earlier boot.json as it
  // was.
  await writeFile(join(root, 'bench', 'out', 'boot.json'), `${JSON.stringify(results, null, 2)}\n`);
} finally {
  await browser.close();
  server.close();
}
