// Accessibility checks every journey runs on the screens it visits: axe-core's WCAG A and AA rules, failing on
// serious and critical findings. axe skips contrast for Arabic text, so contrast is also proven from the palette
// tables by a unit test.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './looks.ts';

export { settled };

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Runs axe on the settled page and fails on any serious or critical violation, naming each. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${where}`).toEqual([]);
}
