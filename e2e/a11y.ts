// Accessibility checks every journey runs on the screens it visits: axe-core's WCAG A and AA rules, failing on
// serious and critical findings. axe skips contrast for Arabic text, so contrast is also proven from the palette
// tables by a unit test.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits until no animation of the page is running (endless ones, such as a spinner, aside), so that a check or a
 * picture sees the page as it stays: mid-fade, text is paler than its colours and axe finds contrast that is not
 * there. Fails, naming them, when animations are still running after `timeout` ms.
 */
export async function settled(page: Page, timeout = 8000): Promise<void> {
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
          const name = a instanceof CSSAnimation ? a.animationName : a.id || 'an animation';
          return `${name} on ${target ? `${target.tagName.toLowerCase()}.${target.className}` : 'nothing'}`;
        }),
    );
  const until = Date.now() + timeout;
  for (;;) {
    const left = await running();
    if (left.length === 0) return;
    if (Date.now() > until) throw new Error(`the page did not settle in ${timeout} ms: ${left.join('; ')}`);
    await page.waitForTimeout(50);
  }
}

/** Runs axe on the settled page and fails on any serious or critical violation, naming each. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${where}`).toEqual([]);
}
