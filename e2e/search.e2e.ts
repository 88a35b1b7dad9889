// Search on the demo catalog: results that follow every keystroke, matching that ignores case and Arabic letter
// forms and finds either language's names and both numbers of a word, trending searches that all find something,
// recent searches, the sort tabs, and each condition of the filter sheet.
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y.ts';

import { expect, test } from './fixtures.ts';
import { shot, top } from './looks.ts';

/**
 * Locators are lazy: each one looks its element up again at every use, so a test can build this
 * object before the app is opened and keep it across reloads of the list. Everything is scoped to
 * the search screen's root; the filter sheet is not in here because the tests look it up from the
 * page itself.
 */
function searchPage(page: Page) {
  const root = top(page).getByTestId('search-screen');
  return {
    root,
    field: root.getByTestId('search_field'),
    clear: root.getByTestId('search-clear'),
    count: root.getByTestId('search-count'),
    grid: root.getByTestId('product-grid'),
    empty: root.getByTestId('search-empty'),
    idle: root.getByTestId('search-idle'),
    recentChips: root.getByTestId('recent-chip'),
    filterButton: root.getByTestId('filter-button'),
    badge: root.getByTestId('filter-button').getByTestId('count-badge'),
    waiting: root.getByTestId('listing-waiting'),
  };
}

/** The count line's number, checked against the grid it describes. */
async function resultCount(page: Page): Promise<number> {
  const s = searchPage(page);
  // This is read once, without retrying. The line after it does the waiting, until the grid
  // reports the same number, so a count line and a grid that never agree fail here rather than in
  // the caller.
  const n = Number(await s.count.getAttribute('data-value'));
  await expect(s.grid).toHaveAttribute('data-count', String(n));
  return n;
}

/**
 * Product ids in the order the grid shows them. evaluateAll reads whatever is there at that moment
 * and does not wait, so callers that need a settled list call resultCount first or wrap this in a
 * poll.
 */
const cardIds = (page: Page) =>
  searchPage(page)
    .grid.locator('[data-product-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id') ?? ''));

/**
 * Takes the raw number from the attribute, so currency text and digit grouping don't matter. Like
 * cardIds it does not wait for the grid.
 */
const prices = (page: Page) =>
  searchPage(page)
    .grid.getByTestId('price')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-value'))));

// The Arabic cases spell one word with a bare alef and final heh, with hamza and teh marbuta, and
// with an added shadda; the English ones differ only in capitals.
for (const c of [
  { lang: 'ar', theme: 'light', typed: 'حقيبة', cases: ['احذيه', 'أحذية', 'أحذيّة'], sub: 'حقيبة' },
  { lang: 'en', theme: 'dark', typed: 'leather', cases: ['bag', 'BAG', 'Bag'], sub: 'bag' },
] as const) {
  test(`${c.lang}: results follow the typing, matching ignores case and letter forms, submits are remembered`, async ({
    page,
    openApp,
  }, info) => {
    const s = searchPage(page);
    await openApp('/search', { prefs: { lang: c.lang, theme: c.theme } });
    await expect(s.idle).toBeVisible();
    await expect(s.field).toBeFocused();

    await test.step('the idle page: recent and trending searches, and the categories', async () => {
      // Three saved searches are the starting point for later steps: submitting one makes four,
      // and removing one brings back three. The steps share one page and depend on their order.
      await expect(s.recentChips).toHaveCount(3);
      await expect(s.root.getByTestId('trending-chip')).toHaveCount(7);
      await expect(s.root.getByTestId('search-category')).toHaveCount(8);
      await shot(page, info, `search-idle-${c.lang}`);
      await expectAccessible(page, `search idle (${c.lang})`);
    });

    await test.step(`typing "${c.typed}" narrows the results with every keystroke`, async () => {
      // Infinity lets the first letter pass the comparison with the previous count, as there is
      // none yet.
      let last = Number.POSITIVE_INFINITY;
      let first = 0;
      for (let i = 1; i <= c.typed.length; i++) {
        // Adds one letter to what is already typed, where fill would replace the whole value. For
        // "leather", the third round types "a" and expects the field to hold "lea".
        await s.field.pressSequentially(c.typed[i - 1] as string);
        await expect(s.field).toHaveValue(c.typed.slice(0, i));
        const n = await resultCount(page);
        expect(n).toBeGreaterThan(0);
        // Equal counts are allowed, since a further letter may rule nothing out. The check after
        // the loop still requires the whole word to find fewer products than its first letter.
        expect(n).toBeLessThanOrEqual(last);
        if (i === 1) first = n;
        last = n;
      }
      expect(last).toBeLessThan(first);
      await shot(page, info, `search-results-${c.lang}`);
      await expectAccessible(page, `search results (${c.lang})`);
    });

    await test.step(`${c.cases.join(', ')} find the same products`, async () => {
      const found: { n: number; ids: string[] }[] = [];
      for (const q of c.cases) {
        await s.field.fill(q);
        // The count comes first in the object, so its wait for the grid is over before the ids are
        // read.
        found.push({ n: await resultCount(page), ids: await cardIds(page) });
      }
      expect(found[0]?.n).toBeGreaterThan(0);
      // The ids are compared as ordered lists, so the spellings must agree on the order of the
      // products too.
      for (const f of found) expect(f).toEqual(found[0]);
    });

    await test.step('a submitted search is trimmed, comes first in the recent searches and runs again from there', async () => {
      await s.field.fill(`  ${c.sub}  `);
      await s.field.press('Enter');
      await expect(s.field).toHaveValue(c.sub);
      const n = await resultCount(page);
      await s.clear.click();
      await expect(s.idle).toBeVisible();
      await expect(s.recentChips.first()).toHaveAttribute('data-text', c.sub);
      // Three at the start plus this one. The queries typed in the steps above were never
      // submitted with Enter, so they must not have added entries.
      await expect(s.recentChips).toHaveCount(4);
      await s.recentChips.first().locator('.search-chip-text').click();
      await expect(s.field).toHaveValue(c.sub);
      expect(await resultCount(page)).toBe(n);
    });

    await test.step('the sort tabs reorder the grid', async () => {
      // A single common letter keeps the list long, so that a new order can be told from the old
      // one.
      await s.field.fill(c.lang === 'ar' ? 'ا' : 'e');
      const best = await cardIds(page);
      await s.root.getByTestId('sort-newest').click();
      await expect(s.root.getByTestId('sort-newest')).toHaveAttribute('aria-pressed', 'true');
      // The pressed tab alone does not prove that the grid has been reordered, and cardIds reads
      // only once, so the comparison is repeated until the order differs.
      await expect.poll(() => cardIds(page)).not.toEqual(best);
      await s.root.getByTestId('sort-discount').click();
      // Waiting for a badge on the first card holds back the single read of the percentages below.
      await expect(s.grid.getByTestId('product-card').first().getByTestId('discount-badge')).toBeVisible();
      const percents = await s.grid
        .getByTestId('discount-badge')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-value'))));
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. 30, 10, 20 would fail against 30, 20, 10.
      expect(percents).toEqual([...percents].sort((a, b) => b - a));
    });

    await test.step('a query that matches nothing says so', async () => {
      await s.field.fill('zzqqxx');
      await expect(s.empty).toBeVisible();
      // No filter is set, so there is nothing to offer; the filter test expects a "Clear filters"
      // button in this same place.
      await expect(s.empty.getByRole('button')).toHaveCount(0);
    });

    await test.step('clearing and a query of spaces show the idle page', async () => {
      await s.field.fill('   ');
      await expect(s.idle).toBeVisible();
      // Spaces count as no query, but the field still holds text, so the clear button stays.
      await expect(s.clear).toBeVisible();
      await s.root.getByTestId('recent-remove').first().click();
      await expect(s.recentChips).toHaveCount(3);
      await s.root.getByTestId('recent-clear-all').click();
      await expect(s.root.getByTestId('recent-searches')).toHaveCount(0);
    });
  });
}

test('the filter sheet: each condition narrows, the badge counts them, Clear resets and dismissing keeps', async ({
  page,
  openApp,
}, info) => {
  const s = searchPage(page);
  // Noor Fashion delivers to Karrada for free.
  await openApp('/search?q=e', { prefs: { lang: 'en', gov: 'baghdad', area: 'karrada' } });
  // The unfiltered count is the baseline: each condition must go below it, and each clearing must
  // return to exactly this number.
  const all = await resultCount(page);
  expect(all).toBeGreaterThan(50);
  const sheet = page.getByTestId('filter-sheet');

  // Opens the sheet, lets the caller set conditions in it and confirms. Waiting for the sheet to
  // go means that the checks after it run against the closed sheet's list.
  const apply = async (set: () => Promise<void>) => {
    await s.filterButton.click();
    await expect(sheet).toBeVisible();
    await set();
    await sheet.getByTestId('filter-show').click();
    await expect(sheet).toHaveCount(0);
  };
  // The sheet's Clear button also closes it, so "show" is not pressed. The badge must disappear
  // rather than read 0. Each condition step ends with this, so the next one starts unfiltered.
  const clear = async () => {
    await s.filterButton.click();
    await sheet.getByTestId('filter-clear').click();
    await expect(sheet).toHaveCount(0);
    await expect(s.badge).toHaveCount(0);
    expect(await resultCount(page)).toBe(all);
  };

  await test.step('price: the upper thumb down to 100,000', async () => {
    await apply(async () => {
      const max = sheet.getByTestId('price-max');
      await max.focus();
      // Six presses must land exactly on 100,000, so this depends on the slider's page step and on
      // its starting maximum.
      for (let i = 0; i < 6; i++) await max.press('PageDown');
      await expect(sheet.getByTestId('price-max-text')).toHaveAttribute('data-value', '100000');
      await shot(page, info, 'filter-sheet-en');
      await expectAccessible(page, 'filter sheet');
    });
    const n = await resultCount(page);
    expect(n).toBeLessThan(all);
    expect(Math.max(...(await prices(page)))).toBeLessThanOrEqual(100_000);
    await expect(s.badge).toHaveAttribute('data-value', '1');
    await clear();
  });

  for (const cond of [
    { name: 'store', testId: 'store-chip-noor-fashion' },
    { name: 'size', testId: 'size-chip-XXL' },
    { name: 'discount', testId: 'discount-switch' },
    { name: 'free delivery', testId: 'free-switch' },
  ]) {
    await test.step(`${cond.name} narrows the list`, async () => {
      await apply(() => sheet.getByTestId(cond.testId).click());
      const n = await resultCount(page);
      expect(n).toBeGreaterThan(0);
      // Strictly between zero and the baseline: a condition that does nothing fails, and so does
      // one that removes everything.
      expect(n).toBeLessThan(all);
      await expect(s.badge).toHaveAttribute('data-value', '1');
      if (cond.name === 'discount') {
        // As many cards as discount badges means that no product without a discount is left.
        await expect(s.grid.getByTestId('product-card')).toHaveCount(
          await s.grid.getByTestId('discount-badge').count(),
        );
      }
      await clear();
    });
  }

  await test.step('three conditions give a badge of 3; dismissing the sheet keeps them', async () => {
    await apply(async () => {
      await sheet.getByTestId('store-chip-noor-fashion').click();
      await sheet.getByTestId('size-chip-M').click();
      await sheet.getByTestId('discount-switch').click();
    });
    await expect(s.badge).toHaveAttribute('data-value', '3');
    const n = await resultCount(page);
    await s.filterButton.click();
    await expect(sheet.getByTestId('discount-switch')).toHaveAttribute('aria-checked', 'true');
    // Changes a fourth condition without confirming it. If Escape applied it, the badge would read
    // 4 and the count could change.
    await sheet.getByTestId('free-switch').click();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(s.badge).toHaveAttribute('data-value', '3');
    expect(await resultCount(page)).toBe(n);
  });

  await test.step('a filter that leaves nothing offers to clear it', async () => {
    // The step before leaves its three conditions in place, so they have to go first.
    await clear();
    // Perfumes come in no sizes.
    await apply(async () => {
      await sheet.getByTestId('store-chip-najaf-oud').click();
      await sheet.getByTestId('size-chip-M').click();
    });
    await expect(s.empty).toBeVisible();
    await shot(page, info, 'search-filtered-empty-en');
    await s.empty.getByRole('button', { name: 'Clear filters' }).click();
    expect(await resultCount(page)).toBe(all);
  });
});

test('free delivery shows the loading state, not "No results", until the quotes arrive', async ({
  page,
  openApp,
}) => {
  const s = searchPage(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    // The promise runs this function at once, so release already holds the real resolver when the
    // app opens; the empty function above only gives it a first value.
    release = r;
  });
  // Set up before the app opens, since a route catches only requests made after it. Every matching
  // request waits on the same promise, and those made after the release go straight through.
  await page.route('**/rest/v1/rpc/quote_all_stores*', async (route: Route) => {
    await held;
    await route.continue();
  });
  await openApp('/search?q=dress', { prefs: { lang: 'en', gov: 'baghdad', area: 'karrada' } });
  // The plain results appear while the quotes are still held; only the free delivery condition has
  // to wait for them.
  await expect(s.grid).toBeVisible();
  await s.filterButton.click();
  await page.getByTestId('free-switch').click();
  await page.getByTestId('filter-show').click();
  await expect(s.waiting).toBeVisible();
  await expect(s.empty).toHaveCount(0);
  release();
  await expect(s.waiting).toHaveCount(0);
  expect(await resultCount(page)).toBeGreaterThan(0);
});

for (const c of [
  { lang: 'ar', theme: 'dark', other: 'dress', word: 'فساتين' },
  { lang: 'en', theme: 'light', other: 'فستان', word: 'Dresses' },
] as const) {
  test(`${c.lang}: a name in the other language or in the plural finds products, and so does every trending search`, async ({
    page,
    openApp,
  }, info) => {
    const s = searchPage(page);
    await openApp('/search', { prefs: { lang: c.lang, theme: c.theme } });
    await expect(s.idle).toBeVisible();

    for (const q of [c.other, c.word]) {
      await test.step(`"${q}" finds the dresses`, async () => {
        await s.field.fill(q);
        // Waits until the results belong to this query, so that the count below can't be the one
        // left by the previous word.
        await expect(s.root.getByTestId('search-results')).toHaveAttribute('data-query', q);
        expect(await resultCount(page)).toBeGreaterThan(0);
      });
    }
    await shot(page, info, `search-other-language-${c.lang}`);
    await expectAccessible(page, `search in the other language (${c.lang})`);

    await s.clear.click();
    // The texts are collected up front, because choosing a chip replaces the idle page with
    // results.
    const chips = await s.root.getByTestId('trending-chip').allTextContents();
    expect(chips).toHaveLength(7);
    for (const chip of chips) {
      await test.step(`the trending search "${chip}" finds products`, async () => {
        // Emptying the field brings the idle page and its chips back after the previous round's
        // results.
        await s.field.fill('');
        // hasText matches part of a text and ignores case, so a chip whose words are contained in
        // another's would match both, and the click would fail.
        await s.root.getByTestId('trending-chip').filter({ hasText: chip }).click();
        await expect(s.field).toHaveValue(chip);
        await expect(s.root.getByTestId('search-results')).toHaveAttribute('data-query', chip);
        expect(await resultCount(page)).toBeGreaterThan(0);
      });
    }
  });
}
