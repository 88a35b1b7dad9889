// Scrolling a grid of every product, 5,000 of them added to the demo catalog, with Chromium's CPU slowed 4× (a
// mid-range phone): the frame times while a finger drags the grid down a long way, and how many product cards are
// in the page at rest and at most while it moves. The floor is the frame time of the same page sitting still.
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { ensureAppBuilt, pointAppAt, serveApp } from '../e2e/fixtures.ts';
import { findChromium } from '../scripts/chromium.ts';
import { benchSql } from '../scripts/seed_big.ts';
import { startBackend } from '../server/main.ts';
import { phoneContext, traceCategories } from './lib/phone.ts';

const added = Number(process.env.KITO_BENCH_PRODUCTS ?? 5000);
const slowdown = Number(process.env.KITO_BENCH_SLOWDOWN ?? 4);
const distance = Number(process.env.KITO_BENCH_SCROLL_PX ?? 40_000);
// KITO_BENCH_TRACE=1 records a performance trace of the scrolling (bench/out/scroll-trace.json), for DevTools.
const tracing = process.env.KITO_BENCH_TRACE === '1';
const categories = [
  ...traceCategories,
  ...(process.env.KITO_BENCH_TRACE_INVALIDATIONS === '1'
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
];

interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Share of frames that took longer than one 60 Hz frame (16.7 ms), with a little slack for timer jitter. */
  slowShare: number;
}

function stats(deltas: readonly number[]): FrameStats {
  const s = [...deltas].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? 0;
  return {
    frames: s.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    p99Ms: at(0.99),
    maxMs: s[s.length - 1] ?? 0,
    slowShare: s.length ? s.filter((d) => d > 18).length / s.length : 0,
  };
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Records every frame's interval, and now and then the number of product cards in the page. */
const recorder = `(() => {
  const bench = { deltas: [], maxCards: 0, stop: false };
  window.__bench = bench;
  let last = 0;
  let n = 0;
  const tick = (t) => {
    bench.deltas.push(t - last);
    last = t;
    if (n++ % 4 === 0) {
      bench.maxCards = Math.max(bench.maxCards, document.querySelectorAll('[data-testid="product-card"]').length);
    }
    if (!bench.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
})()`;
const collector = `(() => {
  window.__bench.stop = true;
  return { deltas: window.__bench.deltas, maxCards: window.__bench.maxCards };
})()`;

const backend = await startBackend({ port: 0, quiet: true });
const app = await serveApp(await ensureAppBuilt());
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  await backend.db.transaction((tx) => tx.exec(benchSql(added)));
  const { rows } = await backend.db.query<{ n: number }>(
    `select count(*)::int as n from public.products where is_active`,
  );
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await pointAppAt(page, backend, { lang: 'ar' });
  await page.goto(new URL('dev/grid', app.url).href);
  const grid = page.getByTestId('product-grid');
  await grid.getByTestId('product-card').first().waitFor({ timeout: 120_000 });
  const shown = Number(await grid.getAttribute('data-count'));
  // Pictures of the first screen and the entrance of the first cards settle before anything is measured.
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  // Plain text, not functions: the TypeScript runner would wrap functions in helpers the page does not have.
  const record = () => page.evaluate(recorder);
  const collect = () => page.evaluate(collector) as Promise<{ deltas: number[]; maxCards: number }>;
  const cardsNow = () => page.locator('[data-testid="product-card"]').count();

  const restCards = await cardsNow();
  await record();
  await page.waitForTimeout(2000);
  const idle = await collect();

  await mkdir(new URL('out/', import.meta.url), { recursive: true });
  if (tracing) {
    await browser.startTracing(page, {
      path: new URL('out/scroll-trace.json', import.meta.url).pathname,
      categories,
    });
  }
  await record();
  const box = await page.locator('.ptr-scroll').first().boundingBox();
  if (!box) throw new Error('the grid page has no scroll view');
  // A finger flicking the grid up again and again: each drag runs from low on the screen to high, and the
  // list coasts on after the finger lifts, as it does under a thumb.
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const to = Math.round(box.y + box.height * 0.2);
  const steps = 12;
  const scroller = page.locator('.ptr-scroll').first();
  const started = performance.now();
  let drags = 0;
  while ((await scroller.evaluate((el) => el.scrollTop)) < distance && drags < 400) {
    drags++;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      const y = Math.round(from + ((to - from) * i) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
  }
  const scrollMs = performance.now() - started;
  const moving = await collect();
  if (tracing) await browser.stopTracing();
  const scrolled = await page
    .locator('.ptr-scroll')
    .first()
    .evaluate((el) => el.scrollTop);
  await page.waitForTimeout(500);
  const afterCards = await cardsNow();

  const figures = {
    productsInCatalog: rows[0]?.n ?? 0,
    productsInGrid: shown,
    cpuSlowdown: slowdown,
    scrolledPx: Math.round(scrolled),
    scrollMs: Math.round(scrollMs),
    drags,
    scrolling: stats(moving.deltas),
    floorAtRest: stats(idle.deltas),
    cardsInDom: { atTop: restCards, maxWhileScrolling: moving.maxCards, afterScroll: afterCards },
  };
  const f = figures;
  console.log(
    `Grid of ${f.productsInGrid} products (${f.productsInCatalog} active in the catalog), CPU slowed ${slowdown}×`,
  );
  console.log(`Scrolled ${f.scrolledPx} px in ${f.scrollMs} ms by ${f.drags} flicks of a finger`);
  for (const [name, s] of [
    ['scrolling', f.scrolling],
    ['floor (at rest)', f.floorAtRest],
  ] as const) {
    console.log(
      `  ${name.padEnd(16)} frames ${String(s.frames).padStart(5)}  median ${round(s.medianMs)} ms  p95 ${round(s.p95Ms)} ms` +
        `  p99 ${round(s.p99Ms)} ms  max ${round(s.maxMs)} ms  over 18 ms ${round(s.slowShare * 100)}%`,
    );
  }
  const ok = f.scrolling.p95Ms < 33 && f.scrolling.maxMs <= 50;
  console.log(
    `  target while scrolling: p95 under 33 ms and no frame over 50 ms — p95 ${round(f.scrolling.p95Ms)} ms, ` +
      `max ${round(f.scrolling.maxMs)} ms${ok ? '' : '  ✗'}`,
  );
  console.log(
    `Product cards in the DOM: ${f.cardsInDom.atTop} at the top, at most ${f.cardsInDom.maxWhileScrolling} while scrolling, ` +
      `${f.cardsInDom.afterScroll} after (of ${f.productsInGrid})`,
  );
  await writeFile(new URL('out/scroll.json', import.meta.url), `${JSON.stringify(figures, null, 2)}\n`);
  await context.close();
} finally {
  await browser.close();
  await app.stop();
  await backend.stop();
}
