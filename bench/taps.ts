// How fast a tap is answered, with Chromium's CPU slowed 4× (a mid-range phone): from the finger lifting to the
// first frame drawn with the next state in the page (the first frame of a transition counts; what loads after
// it may follow). Each interaction is repeated and given as min / median / max against the 100 ms target.
import { mkdir, writeFile } from 'node:fs/promises';
import { type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { ensureAppBuilt, pointAppAt, serveApp } from '../e2e/fixtures.ts';
import { findChromium } from '../scripts/chromium.ts';
import { startBackend } from '../server/main.ts';
import { phoneContext } from './lib/phone.ts';

const slowdown = Number(process.env.KITO_BENCH_SLOWDOWN ?? 4);
const repeats = Number(process.env.KITO_BENCH_RUNS ?? 5);
const TARGET_MS = 100;

/**
 * Arms the page for one tap: remembers when the finger lifts, then on every frame checks for the next state; the
 * answer is the start of the frame after the one that first had it, by which time that frame has been drawn.
 * Plain text, not a function: the TypeScript runner would wrap functions in helpers the page does not have.
 */
const arm = (selector: string) => `(() => {
  const probe = { lift: 0, seen: 0, drawn: 0 };
  window.__tap = probe;
  addEventListener('pointerup', (e) => { if (!probe.lift) probe.lift = e.timeStamp; }, { capture: true, once: true });
  const check = (t) => {
    if (probe.lift && !probe.seen && document.querySelector(${JSON.stringify(selector)})) {
      probe.seen = t;
      requestAnimationFrame((t2) => { probe.drawn = t2; });
      return;
    }
    if (!probe.seen) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * A finger rests on the screen for a moment before it lifts (Playwright's own tap lifts it at once, so the frame
 * that draws the press would land after the lift and count against the answer).
 */
const PRESS_MS = Number(process.env.KITO_BENCH_PRESS_MS ?? 60);

async function fingerTap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  // The same check Playwright's tap makes: the finger lands on the target, not on a bar that covers it. A target
  // under a bar is brought to the middle of its view and left to settle first.
  const uncovered = () =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return at != null && (el === at || el.contains(at));
    });
  if (!(await uncovered())) {
    await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    await page.waitForTimeout(700);
    if (!(await uncovered())) throw new Error('tap target is covered at its centre');
  }
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(PRESS_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function timeTap(page: Page, cdp: CDPSession, target: Locator, nextState: string): Promise<number> {
  await target.waitFor({ state: 'visible' });
  await page.evaluate(arm(nextState));
  await fingerTap(page, cdp, target);
  await page.waitForFunction(
    () => (window as unknown as { __tap: { drawn: number } }).__tap.drawn > 0,
    null,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  const probe = await page.evaluate(
    () => (window as unknown as { __tap: { lift: number; drawn: number } }).__tap,
  );
  return probe.drawn - probe.lift;
}

interface Figures {
  minMs: number;
  medianMs: number;
  maxMs: number;
  samples: number[];
}

/**
 * What every frame that draws something new pays per element, measured on home at rest: the elements a style pass
 * goes through (a build that draws icons through `<use>` also styles the shapes each one copies out of sight, so a
 * build compared through KITO_BENCH_DIST counts them too), and the time of a full restyle (the page made inert and
 * back, as when another page covers it), 30 times. Far steadier than a tap, so it shows changes of a few per cent
 * that the taps' spread hides.
 */
const styleOfHome = `(() => {
  const layer = document.querySelector('[data-testid="page"][data-top="true"]');
  const screen = layer.querySelector('[data-testid="home-screen"]');
  const inPage = screen.getElementsByTagName('*');
  // Icons drawn through a <use> also have their symbol's shapes copied out of sight; copies made in the page are
  // already among its elements.
  const icons = screen.querySelectorAll('.kito-icon').length;
  let drawing = 0;
  for (const svg of screen.querySelectorAll('.kito-icon > svg')) drawing += 1 + svg.getElementsByTagName('*').length;
  let copied = 0;
  for (const el of screen.getElementsByTagName('use')) {
    const symbol = document.getElementById((el.getAttribute('href') || '').slice(1));
    if (symbol) copied += 1 + symbol.getElementsByTagName('*').length;
  }
  const probe = screen.querySelector('[data-testid="product-card"]') || screen;
  const times = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    layer.inert = !layer.inert;
    getComputedStyle(probe).opacity;
    times.push(performance.now() - t);
  }
  layer.inert = false;
  times.sort((a, b) => a - b);
  return { inPage: inPage.length, icons, drawing, copied, restyleMs: times[15] };
})()`;

const summary = (xs: number[]): Figures => {
  const s = [...xs].sort((a, b) => a - b);
  return {
    minMs: s[0] ?? 0,
    medianMs: s[Math.floor(s.length / 2)] ?? 0,
    maxMs: s[s.length - 1] ?? 0,
    samples: xs.map((x) => Math.round(x)),
  };
};

const backend = await startBackend({ port: 0, quiet: true });
// KITO_BENCH_DIST serves a build made elsewhere (another commit), to compare two builds on the same machine.
const app = await serveApp(process.env.KITO_BENCH_DIST || (await ensureAppBuilt()));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const results: Record<string, Figures> = {};
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await pointAppAt(page, backend, { lang: 'ar' });
  const top = page.locator('[data-testid="page"][data-top="true"]');
  const home = async () => {
    await page.goto(new URL('home', app.url).href);
    await top.getByTestId('product-card').first().waitFor({ timeout: 120_000 });
    // The screens' chunks are fetched in idle time after the first frame; a tap comes later than that.
    await page.waitForTimeout(4000);
  };
  await home();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const settle = () => page.waitForTimeout(700);
  const style = (await page.evaluate(styleOfHome)) as {
    inPage: number;
    icons: number;
    drawing: number;
    copied: number;
    restyleMs: number;
  };

  const cases: Record<string, number[]> = {
    'floor: tap on plain text': [],
    'product card → product page': [],
    'tab → favorites tab': [],
    'cart tab → cart': [],
    'add → size sheet': [],
    'place chip → place picker': [],
  };
  for (let i = 0; i < repeats; i++) {
    // The floor: the same input and the next frame, with nothing to do in between.
    await settle();
    const title = top.getByTestId('home-screen').locator('.section-title-text').first();
    await title.scrollIntoViewIfNeeded();
    cases['floor: tap on plain text']?.push(await timeTap(page, cdp, title, 'body'));
    // A card of the home screen opens its page; back returns to home.
    const card = top.getByTestId('home-screen').getByTestId('product-card').nth(i);
    await card.scrollIntoViewIfNeeded();
    await settle();
    cases['product card → product page']?.push(
      await timeTap(
        page,
        cdp,
        card.getByTestId('card-store'),
        '[data-testid="page"][data-top="true"] [data-testid="product-page"]',
      ),
    );
    await settle();

    await page.goBack();
    await top.getByTestId('home-screen').waitFor();
    await settle();

    // The favorites screen itself, not only the shell's tab attribute: a screen still loading is no answer.
    cases['tab → favorites tab']?.push(
      await timeTap(
        page,
        cdp,
        top.getByTestId('tab-heart'),
        '[data-testid="main-shell"][data-tab="3"] [data-testid="tab-branch"][data-shown="true"] [data-testid="favorites-screen"]',
      ),
    );
    await settle();
    cases['cart tab → cart']?.push(
      await timeTap(
        page,
        cdp,
        top.getByTestId('tab-cart'),
        '[data-testid="main-shell"][data-tab="2"] [data-testid="cart-screen"]',
      ),
    );
    await settle();
    await top.getByTestId('tab-home').tap();
    await top.getByTestId('home-screen').waitFor();
    await settle();

    await top.getByTestId('home-place').scrollIntoViewIfNeeded();
    cases['place chip → place picker']?.push(
      await timeTap(page, cdp, top.getByTestId('home-place'), '[data-testid="place-picker"]'),
    );
    await settle();
    await page.keyboard.press('Escape');
    await page.getByTestId('place-picker').waitFor({ state: 'detached' });
    await settle();
  }
  // On the product page of p001 the first card of its store's strip is a product with sizes: its add button
  // opens the size sheet.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(new URL('product/p001', app.url).href);
  const more = top.getByTestId('more-from-store').getByTestId('product-card').first();
  await more.waitFor({ timeout: 120_000 });
  await more.scrollIntoViewIfNeeded();
  await page.waitForTimeout(4000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  for (let i = 0; i < repeats; i++) {
    await settle();
    cases['add → size sheet']?.push(
      await timeTap(page, cdp, more.getByTestId('add-cart'), '[data-testid="size-sheet"]'),
    );
    await settle();
    await page.keyboard.press('Escape');
    await page.getByTestId('size-sheet').waitFor({ state: 'detached' });
  }
  console.log(`Taps, CPU slowed ${slowdown}×, ${repeats} of each: finger lifted → next state drawn`);
  let over = 0;
  const floorMedian = summary(cases['floor: tap on plain text'] ?? []).medianMs;
  for (const [name, xs] of Object.entries(cases)) {
    const f = summary(xs);
    results[name] = f;
    const floor = name.startsWith('floor');
    if (!floor && f.medianMs > TARGET_MS) over++;
    // The floor beside each figure: on a loaded machine every figure grows with it.
    console.log(
      `  ${name.padEnd(30)} ${f.minMs.toFixed(0).padStart(5)} / ${f.medianMs.toFixed(0).padStart(5)} / ${f.maxMs.toFixed(0).padStart(5)} ms` +
        (floor
          ? '   (min / median / max)'
          : `   (target ≤ ${TARGET_MS} ms; floor median ${floorMedian.toFixed(0)} ms)${f.medianMs > TARGET_MS ? '  ✗' : ''}`),
    );
  }
  if (over) console.log(`  ${over} interaction(s) above the target at the median`);
  // The first tap of each kind is the first visit of its screen or sheet: its code and sizes are new to the page.
  console.log(
    `  first visits (the first of each): ${Object.entries(cases)
      .filter(([name]) => !name.startsWith('floor'))
      .map(([name, xs]) => `${name.split(' → ')[1]} ${(xs[0] ?? 0).toFixed(0)} ms`)
      .join(', ')}`,
  );
  console.log(
    `Home at rest: ${style.inPage + style.copied} elements styled (${style.inPage} in the page, ${style.copied} ` +
      `copied out of sight by <use>; its ${style.icons} icons draw with ${style.drawing + style.copied}); ` +
      `a full restyle takes ${style.restyleMs.toFixed(1)} ms at ${slowdown}× (median of 30)`,
  );
  await mkdir(new URL('out/', import.meta.url), { recursive: true });
  await writeFile(
    new URL('out/taps.json', import.meta.url),
    `${JSON.stringify({ ...results, 'style of home': style }, null, 2)}\n`,
  );
  await context.close();
} finally {
  await browser.close();
  await app.stop();
  await backend.stop();
}
