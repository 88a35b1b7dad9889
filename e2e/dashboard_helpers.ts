// What the dashboard journeys share: the shop's backend (order_shop.ts) with the same build served a second time
// as the dashboard on an origin of its own, staff accounts made for the test, and signing in through the page.
// Every request that does not go to this machine is aborted.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { ensureAppBuilt, pointAppAt, serveDashboard, uniquePhone } from './fixtures.ts';
import type { Shop } from './order_shop.ts';
import { test as shopTest } from './order_shop.ts';

export { expect } from './fixtures.ts';

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** Aborts every request of the browser context that does not go to this machine. */
export async function localOnly(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLocal(url),
    (route) => route.abort(),
  );
}

export const test = shopTest.extend<object, { dashServer: { url: string; stop(): Promise<void> } }>({
  dashServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await serveDashboard(await ensureAppBuilt());
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  context: async ({ context }, use) => {
    await localOnly(context);
    await use(context);
  },
});

export interface StaffAccount {
  readonly phone: string;
  readonly password: string;
  readonly userId: string;
}

/**
 * A new account made a merchant of the store, an admin, or left a shopper, with a password: signed up as anyone
 * would, then given its role as the database's owner (as staff set roles), and suspended when asked.
 */
export async function staffAccount(
  shop: Shop,
  role: 'merchant' | 'admin' | 'customer',
  storeId: string | null = null,
  { active = true }: { active?: boolean } = {},
): Promise<StaffAccount> {
  const phone = uniquePhone();
  const password = 'staff-pass-1';
  const res = await fetch(`${shop.backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: shop.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ phone: `+964${phone.slice(1)}`, password, data: { full_name: `فريق ${role}` } }),
  });
  const body = (await res.json()) as { user?: { id?: string } };
  const userId = body.user?.id;
  if (!res.ok || userId == null) throw new Error(`sign-up ${phone}: ${res.status}`);
  await shop.backend.db.query(
    'update public.profiles set role = $2, store_id = $3, is_active = $4 where id = $1',
    [userId, role, storeId, active],
  );
  return { phone, password, userId };
}

/**
 * Opens the dashboard at a location, pointed at the shop's backend (and at map tiles drawn on this machine, when
 * given), with the given stored preferences.
 */
export async function openDashboard(
  page: Page,
  dashServer: { url: string },
  shop: Shop,
  location = '/',
  prefs: Record<string, string> = {},
  tiles?: { template: string },
): Promise<void> {
  await pointAppAt(page, shop.backend, prefs, tiles?.template);
  await page.goto(new URL(location.replace(/^\//, ''), dashServer.url).href);
}

/** Signs in through the form and waits for the signed-in page (the board, unless the location names another). */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.getByTestId('sign-in-phone').fill(account.phone);
  await page.getByTestId('sign-in-password').fill(account.password);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('sign-out').waitFor();
}

/** The preferences of a browser in this language and appearance. */
export const displayPrefs = (lang: 'ar' | 'en', theme: 'light' | 'dark') => ({ lang, theme });

/** A screenshot of the page as it is now, once the theme's blend and entrances have settled. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

export const boardRow = (page: Page, code: string) =>
  page.locator(`[data-testid="board-row"][data-code="${code}"]`);
