// Search on a 10,000-product catalog with Chromium's CPU slowed 4× (a mid-range phone): per keystroke, the time of
// searchProducts + applyFilter + applySort beside a bare substring scan of the same names (each product's Arabic
// and English names) in the same page, and their ratio; then, in the app itself, the time from a keystroke to the frame that shows its results.
import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { ensureAppBuilt, pointAppAt, serveApp } from '../e2e/fixtures.ts';
import { findChromium } from '../scripts/chromium.ts';
import { benchSql } from '../scripts/seed_big.ts';
import { startBackend } from '../server/main.ts';
import { phoneContext, traceCategories } from './lib/phone.ts';
import type { KeystrokeTiming } from './search_page.ts';

/**
 * The number of visible products to reach in total, not the number to add; the seeding below only
 * makes up the difference.
 */
const target = Number(process.env.KITO_BENCH_PRODUCTS ?? 10_000);
const slowdown = Number(process.env.KITO_BENCH_SLOWDOWN ?? 4);
const reps = Number(process.env.KITO_BENCH_REPS ?? 15);
// KITO_BENCH_TRACE=1 records a performance trace of the typing in each language (bench/out/search-trace-<lang>.json).
const tracing = process.env.KITO_BENCH_TRACE === '1';

/**
 * Each query is typed one character at a time, so every prefix is a search of its own. Three of
 * the four in each language hold a space, which typeAndMeasure treats apart.
 */
const queries = {
  ar: ['حقيبة جلد', 'فستان سهرة', 'عطر عود', 'ساعة'],
  en: ['leather bag', 'evening dress', 'oud perfume', 'watch'],
};

const round = (n: number) => Math.round(n * 100) / 100;
const mean = (xs: readonly number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
/**
 * Nearest-rank percentile with p as a fraction from 0 to 1. It sorts a copy, so callers may pass
 * values in any order: for 37 timings, p 0.95 gives ceil(35.15) - 1 = 35, the 36th smallest. An
 * empty list gives 0.
 */
const pct = (xs: readonly number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? 0;
};

/** Times, in the page, from each keystroke's input event to the frame after the count line shows its results. */
const frameProbe = `(() => {
  const probe = { times: [], pending: null };
  window.__frameProbe = probe;
  const input = document.querySelector('[data-testid="search_field"]');
  input.addEventListener('beforeinput', (e) => { probe.pending = { t0: e.timeStamp, value: null }; }, true);
  input.addEventListener('input', () => { if (probe.pending) probe.pending.value = input.value; }, true);
  const root = document.querySelector('[data-testid="search-screen"]');
  new MutationObserver(() => {
    const p = probe.pending;
    const results = document.querySelector('[data-testid="search-results"]');
    if (!p || p.value == null || !results || results.dataset.query !== p.value) return;
    probe.pending = null;
    // The frame that paints the change: its animation callback, then the task after its paint.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => probe.times.push({ value: p.value, ms: performance.now() - p.t0 });
      ch.port2.postMessage(0);
    });
  }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/**
 * Types a query into the app's own field and returns the probe's timings for it. The frame probe
 * must already be installed in the page. It holds one pending keystroke at a time, so each
 * character waits for the previous one's frame.
 */
async function typeAndMeasure(page: Page, query: string): Promise<{ value: string; ms: number }[]> {
  const field = page.getByTestId('search_field');
  // Starts every query from the idle screen. The timings are cleared only after that screen is
  // back, so nothing caused by emptying the field is counted.
  await field.fill('');
  await field.focus();
  await page.getByTestId('search-idle').waitFor();
  await page.evaluate('window.__frameProbe.times = []');
  for (const ch of query) {
    // The count before the keystroke tells a new timing from the earlier ones; the wait below ends
    // as soon as the list grows past it.
    const before = await page.evaluate('window.__frameProbe.times.length');
    await page.keyboard.insertText(ch);
    // A space need not lead to new results, so waiting for it could run into the timeout. The next
    // character's beforeinput event replaces whatever the space left pending.
    if (ch.trim() === '') continue;
    await page.waitForFunction(`window.__frameProbe.times.length > ${before}`, undefined, {
      timeout: 20_000,
    });
  }
  return (await page.evaluate('window.__frameProbe.times')) as { value: string; ms: number }[];
}

const backend = await startBackend({ port: 0, quiet: true });
const app = await serveApp(await ensureAppBuilt());
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // Counted before seeding, as the demo catalog already holds some products.
  const { rows: before } = await backend.db.query<{ n: number }>(
    // The products a shopper sees: active, of a live store and an active subcategory.
    `select count(*)::int as n from public.products p
       join public.stores s on s.id = p.store_id and public.is_live(s)
       join public.subcategories c on c.id = p.subcategory_id and c.is_active
     where p.is_active`,
  );
  // With 180 visible products and a target of 10,000, this adds 9,820. A catalog already at or
  // above the target gets none, and nothing is removed.
  await backend.db.transaction((tx) => tx.exec(benchSql(Math.max(0, target - (before[0]?.n ?? 0)))));
  // Bundled in memory into one self-contained script, so it can be added to the app's page as a
  // plain script tag. Such a script has no import.meta, so import.meta.env is replaced by an empty
  // object.
  const bundle = await build({
    entryPoints: [new URL('search_page.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    define: { 'import.meta.env': '{}' },
    logLevel: 'warning',
  });
  const pageCode = bundle.outputFiles[0]?.text ?? '';

  // Both languages share this context, but each gets a page of its own, so the second starts
  // without the first one's script, probe or page state.
  const context = await phoneContext(browser);
  const figures: Record<string, unknown> = { cpuSlowdown: slowdown };
  for (const lang of ['ar', 'en'] as const) {
    const page = await context.newPage();
    // KITO_BENCH_RASTER=1 answers every product picture with a small bitmap, as real photos would be, instead of
    // the demo's SVG pictures, which the browser parses and paints on the main thread.
    if (process.env.KITO_BENCH_RASTER === '1') {
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      // Registered before the page is opened, so that the first pictures are answered this way
      // too.
      await page.route('**/storage/v1/object/public/product-images/**', (r) =>
        r.fulfill({ body: png, contentType: 'image/png' }),
      );
    }
    await pointAppAt(page, backend, { lang });
    await page.goto(new URL('search?filter=1', app.url).href);
    await page.getByTestId('search-idle').waitFor({ timeout: 120_000 });
    // Defines the __searchBench global that the calls below rely on, so it has to come before
    // load, firstSearch and keystrokes.
    await page.addScriptTag({ content: pageCode });
    const products = (await page.evaluate(
      ([url, key]) =>
        (
          globalThis as never as { __searchBench: { load(u: string, k: string): Promise<number> } }
        ).__searchBench.load(url, key),
      [backend.url, backend.anonKey] as const,
    )) as number;
    // Pictures of the first screen and the app's own catalog load settle before anything is measured.
    await page.waitForTimeout(1500);
    // Slowed only from here on: starting the app and loading the catalog run at full speed, and
    // every measurement below is taken at the reduced one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    // Must come before keystrokes. The names are folded once, on the first search, and that cost
    // would otherwise land on the first keystroke and distort its figures.
    const foldMs = (await page.evaluate(`__searchBench.firstSearch('${lang}')`)) as number;
    const timings = (await page.evaluate(
      `__searchBench.keystrokes('${lang}', ${JSON.stringify(queries[lang])}, ${reps})`,
    )) as KeystrokeTiming[];

    // The probe attaches to the search field and the search screen as they are now, so both must
    // be in the page already. It goes in after the direct timings, so its observer adds no work to
    // them.
    await page.evaluate(frameProbe);
    const frames: { value: string; ms: number }[] = [];
    if (tracing) {
      await mkdir(new URL('out/', import.meta.url), { recursive: true });
      // Started after the direct timings, so the trace holds only the typing in the app.
      await browser.startTracing(page, {
        path: new URL(`out/search-trace-${lang}.json`, import.meta.url).pathname,
        categories: traceCategories,
      });
    }
    for (const q of queries[lang]) frames.push(...(await typeAndMeasure(page, q)));
    if (tracing) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();

    const search = timings.map((t) => t.searchMs);
    const bare = timings.map((t) => t.bareMs);
    const bareFolded = timings.map((t) => t.bareFoldedMs);
    const bareOne = timings.map((t) => t.bareOneLanguageMs);
    // The divisor is kept at 0.001 ms or more. A scan too quick for the clock reads as 0, and
    // dividing by it would give Infinity, which JSON writes as null.
    const ratios = timings.map((t) => t.searchMs / Math.max(t.bareMs, 0.001));
    const frameMs = frames.map((x) => x.ms);
    // The two kinds of ratio answer different questions. With searches of 2 and 4 ms against scans
    // of 1 and 4 ms, ratioOfMeans is 3 / 2.5 = 1.2, while worstKeystrokeRatio is 2, from the first
    // keystroke alone.
    const f = {
      products,
      keystrokes: timings.length,
      firstSearchFoldMs: round(foldMs),
      perKeystroke: {
        searchFilterSortMeanMs: round(mean(search)),
        searchFilterSortMaxMs: round(Math.max(...search)),
        bareScanMeanMs: round(mean(bare)),
        bareScanMaxMs: round(Math.max(...bare)),
        bareFoldedScanMeanMs: round(mean(bareFolded)),
        bareOneLanguageScanMeanMs: round(mean(bareOne)),
        ratioOfMeans: round(mean(search) / Math.max(mean(bare), 0.001)),
        ratioToFoldedFloor: round(mean(search) / Math.max(mean(bareFolded), 0.001)),
        worstKeystrokeRatio: round(Math.max(...ratios)),
      },
      keystrokeToFrame: {
        keystrokes: frames.length,
        medianMs: round(pct(frameMs, 0.5)),
        p95Ms: round(pct(frameMs, 0.95)),
        maxMs: round(Math.max(...frameMs)),
        under100ms: round(frameMs.filter((ms) => ms < 100).length / Math.max(1, frameMs.length)),
      },
      timings,
      frames,
    };
    // Kept under the language's key, with the raw timings and frames beside the summary, so the
    // JSON file can be examined keystroke by keystroke.
    figures[lang] = f;
    const k = f.perKeystroke;
    console.log(
      `\n${lang}: ${products} products in the catalog, CPU slowed ${slowdown}×, ${timings.length} keystrokes of ${queries[lang].map((q) => `"${q}"`).join(', ')}`,
    );
    console.log(`  first search (folds the catalog's names once):         ${f.firstSearchFoldMs} ms`);
    console.log(
      `  searchProducts + applyFilter + applySort per keystroke: mean ${k.searchFilterSortMeanMs} ms, worst ${k.searchFilterSortMaxMs} ms`,
    );
    console.log(
      `  bare includes scan of the same names (both languages): mean ${k.bareScanMeanMs} ms, worst ${k.bareScanMaxMs} ms`,
    );
    console.log(
      `  the bare scan of the current language's names only:   mean ${k.bareOneLanguageScanMeanMs} ms`,
    );
    console.log(`  the same scan over the folded names the search keeps:  mean ${k.bareFoldedScanMeanMs} ms`);
    // The targets here and in the next line are only printed for comparison; missing one does not
    // change the exit status.
    console.log(
      `  ratio: ${k.ratioOfMeans}× the bare scan, ${k.ratioToFoldedFloor}× the folded one (worst keystroke ${k.worstKeystrokeRatio}×; target at most 1.5× and under 8 ms)`,
    );
    const fr = f.keystrokeToFrame;
    // under100ms is a share already rounded to two decimals: 36 of 37 keystrokes give 0.97, shown
    // as 97%.
    console.log(
      `  keystroke to the frame showing its results (${fr.keystrokes} keystrokes): median ${fr.medianMs} ms, p95 ${fr.p95Ms} ms, max ${fr.maxMs} ms, ${Math.round(fr.under100ms * 100)}% under 100 ms (target under 100 ms)`,
    );
  }
  // Needed here as well, since the folder was made above only when tracing. With recursive set, an
  // existing folder is no error.
  await mkdir(new URL('out/', import.meta.url), { recursive: true });
  // Written once both languages are done, so a run that fails midway leaves any earlier results
  // file as it was.
  await writeFile(new URL('out/search.json', import.meta.url), `${JSON.stringify(figures, null, 2)}\n`);
  await context.close();
} finally {
  // Runs after a failure too. The browser closes first, because its pages use the app server and
  // the backend until then.
  await browser.close();
  await app.stop();
  await backend.stop();
}
