// The accessibility check of the checkout and address journeys: e2e/a11y.ts's rules and threshold, with the
// palette exceptions below.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Text drawn in palette colours whose contrast is being fixed apart from this work: the page frame's subtitle and
// an address tile's contact line (inkFaint), the applied coupon (success), the danger dialog's confirm (danger).
// Until that lands they are left out of the check; every other finding fails the journey.
const sharedPaletteNodes = [
  '.app-page-subtitle',
  '.address-tile-contact',
  '.checkout-coupon-line',
  '[data-testid="dialog"] .btn-label',
];

export async function expectAccessible(page: Page, where: string): Promise<void> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
  const results = await new AxeBuilder({ page })
    .withTags(tags)
    .exclude(sharedPaletteNodes.join(', '))
    .analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, `accessibility of ${where}`).toEqual([]);
}
