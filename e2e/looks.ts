// What the journeys share about the page itself: the screen on top, the looks a journey runs in (language,
// appearance, palette), and screenshots taken once the page has stopped moving.
import type { Page, TestInfo } from '@playwright/test';
import { AppPalette } from '../src/core/theme/colors.ts';

export type Lang = 'ar' | 'en';
export type Theme = 'light' | 'dark';
// A type rather than an interface, so that a look passes as the app's preferences as it is.
export type Look = {
  readonly lang: Lang;
  readonly theme: Theme;
  readonly palette: string;
};

/** The palette ids in the order of the palette sheet. */
export const palettes: readonly string[] = AppPalette.all.map((p) => p.id);

const grid: readonly { lang: Lang; theme: Theme }[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];

/**
 * Each language in each appearance, each on its own palette: the palettes taken in sheet order from the
 * `from`-th on, so journeys that start from different ones cover every palette between them.
 */
export function looksFrom(from: number): readonly Look[] {
  return grid.map((g, i) => ({ ...g, palette: palettes[(from + i) % palettes.length] as string }));
}

export const looks: readonly Look[] = looksFrom(0);

/** Right to left in light and left to right in dark: both languages and appearances, for the longer journeys. */
export const twoLooks: readonly Look[] = [looks[0] as Look, looks[3] as Look];

/** Every palette once, the languages and appearances taking turns. */
export const everyPalette: readonly Look[] = palettes.map((palette, i) => ({
  ...(grid[i % grid.length] as (typeof grid)[number]),
  palette,
}));

/** The page on screen: the top of the root stack. */
export const top = (page: Page) => page.locator('[data-testid="page"][data-top="true"]');

/**
 * Waits until nothing on the page moves by itself: no animation that ends is still running, no inline style (the
 * theme's blend, a carousel's glide, a motion driven frame by frame) or scroll position changes between two
 * frames, and the pictures in view have arrived. Animations that never end (a skeleton's shimmer) do not count.
 * Mid-fade, text is paler than its colours: axe would find contrast that is not there, and a picture would show a
 * page that never stays so. Fails, naming what still moves, after `timeout` ms.
 */
export async function settled(page: Page, timeout = 8000): Promise<void> {
  const moving = () =>
    page.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const look = () =>
        Array.from(
          document.querySelectorAll('*'),
          (el) => `${el.getAttribute('style') ?? ''}@${el.scrollTop},${el.scrollLeft}`,
        ).join('|');
      const before = look();
      await frame();
      await frame();
      const found = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0),
        )
        .map((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          const name = a instanceof CSSAnimation ? a.animationName : a.id || 'an animation';
          return `${name} on ${target ? `${target.tagName.toLowerCase()}.${target.className}` : 'nothing'}`;
        });
      const loading = Array.from(document.images).some((img) => {
        const r = img.getBoundingClientRect();
        return !img.complete && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      if (loading) found.push('a picture in view still loading');
      if (look() !== before) found.push('a style or scroll position still changing');
      return found;
    });
  const until = Date.now() + timeout;
  for (;;) {
    // Each look spans two frames, so the loop waits on the page's own pace.
    const left = await moving();
    if (left.length === 0) return;
    if (Date.now() > until) throw new Error(`the page did not settle in ${timeout} ms: ${left.join('; ')}`);
  }
}

/** Saves a screenshot of the page, once it has come to rest, as <name>.png in the test's output folder. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}
