/*
 * Drives the app's start from the first page load to the welcome page, including openings that
 * fail. The first tests point the app at an address where nothing answers, or at a backend that is
 * stopped and started again, and follow the boot screen between its failed and opening states.
 * Another holds the scripts back to look at the static boot page in the HTML before the app
 * replaces it. The last opens no page: it reads the built files and checks which scripts carry the
 * hint to compile everything at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend } from '../server/main.ts';
import { expectAccessible } from './a11y.ts';
import { appBuildDir, expect, pointAppAt, test } from './fixtures.ts';

// Nothing listens on the discard port, so the opening fails at once with the network message.
const unreachable = 'http://127.0.0.1:9';

/**
 * An unset language and the unsupported 'fr' must both end in Arabic, drawn right to left; only
 * 'en' changes the texts and the direction.
 */
const cases = [
  {
    stored: null,
    lang: 'ar',
    dir: 'rtl',
    title: 'تعذّر الاتصال بالخادم',
    message: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    retry: 'إعادة المحاولة',
  },
  {
    stored: 'en',
    lang: 'en',
    dir: 'ltr',
    title: "Couldn't reach the server",
    message: "Couldn't reach the server. Check your internet connection",
    retry: 'Try again',
  },
  {
    stored: 'fr',
    lang: 'ar',
    dir: 'rtl',
    title: 'تعذّر الاتصال بالخادم',
    message: 'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    retry: 'إعادة المحاولة',
  },
];

for (const c of cases) {
  test(`with "lang" ${c.stored ?? 'unset'} the boot screen is drawn in ${c.lang}, ${c.dir}`, async ({
    page,
    openApp,
  }, info) => {
    // For the unset case the key is left out altogether, so the app finds no stored language, not
    // an empty one.
    await openApp('/', { prefs: c.stored ? { lang: c.stored } : {}, backendUrl: unreachable });
    const boot = page.getByTestId('boot-screen');
    await expect(boot).toHaveAttribute('data-state', 'failed');
    await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
    await expect(boot.getByRole('heading')).toHaveText(c.title);
    await expect(page.getByTestId('boot-error')).toHaveText(c.message);
    await expect(page.getByRole('img', { name: 'Kito' })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`boot-${c.stored ?? 'unset'}.png`) });
    await expectAccessible(page, `the boot screen (${c.lang})`);

    await test.step('the retry opens again and shows the spinner meanwhile', async () => {
      // Added only after the first failure. Without the half-second delay the retry would fail at
      // once, and the opening state could be over before the checks see it. The abort then brings
      // the failed state back.
      await page.route(`${unreachable}/**`, async (route) => {
        await new Promise((r) => setTimeout(r, 500));
        await route.abort();
      });
      await boot.getByRole('button', { name: c.retry }).click();
      await expect(boot).toHaveAttribute('data-state', 'opening');
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(boot).toHaveAttribute('data-state', 'failed');
    });
  });
}

test('with the backend stopped the boot offers a retry, which opens the app once the backend is back', async ({
  page,
  appServer,
}) => {
  // One secret for both runs, so the key the app was given still holds after the restart.
  const jwtSecret = 'boot-retry-journey-secret-of-enough-length';
  // Port 0 lets the system choose a free port. This run exists only to learn that port and the key
  // for the app, and is stopped before the page opens.
  const first = await startBackend({ port: 0, quiet: true, jwtSecret });
  const { port } = new URL(first.url);
  await first.stop();

  await pointAppAt(page, first);
  await page.goto(appServer.url);
  const boot = page.getByTestId('boot-screen');
  await expect(boot).toHaveAttribute('data-state', 'failed');
  await expect(page.getByTestId('boot-error')).toHaveText('تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت');

  // Has to take the same port again, because the app still holds the first run's address. The port
  // read from the URL is a string, hence the conversion.
  const again = await startBackend({ port: Number(port), quiet: true, jwtSecret });
  try {
    await boot.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(boot).toHaveCount(0);
    await expect(page.locator('[data-testid="page"][data-top="true"]')).toHaveAttribute(
      'data-route',
      'welcome',
    );
  } finally {
    // Runs even when a check above fails, so the backend does not outlive the test and keep its
    // port.
    await again.stop();
  }
});

test('the page shows its copy of the boot page before any script, and the app replaces it with its own', async ({
  page,
  appServer,
  backend,
}, info) => {
  // The promise's function runs at once and puts its resolver here; the empty function only gives
  // the variable a value until then. Calling release later lets every held script through
  // together.
  let release: () => void = () => undefined;
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route('**/static/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await pointAppAt(page, backend, { lang: 'en' });
  // The page's load waits for the scripts held back here.
  await page.goto(appServer.url, { waitUntil: 'commit' });
  await expect(page.locator('#boot-static .boot__logo')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: info.outputPath('boot-before-scripts.png') });
  await expectAccessible(page, 'the boot page before the app runs');
  release();
  await expect(page.locator('[data-testid="page"][data-top="true"]')).toHaveAttribute(
    'data-route',
    'welcome',
  );
  await expect(page.locator('#boot-static')).toHaveCount(0);
  // A second main element would mean that the static copy was still in the document beside the
  // app's own page.
  await expect(page.getByRole('main')).toHaveCount(1);
});

test('the scripts start-up loads keep lazy compiling; the app chunk and every chunk loaded later ask to be compiled whole', async ({
  appServer,
}) => {
  // The worker's app server is started on the build the journeys run, so that build is there to read.
  expect(appServer.url).toBeTruthy();
  // The stores' dashboard is built into the same folder; its page's start-up scripts keep lazy compiling too.
  const html = ['index.html', 'dashboard.html']
    .map((page) => readFileSync(join(appBuildDir, page), 'utf8'))
    .join();
  // Collects both src and href, so scripts that the HTML only preloads count as start-up scripts
  // too. The two pages are joined first, so one set covers them both.
  const atStart = new Set([...html.matchAll(/(?:src|href)="\/static\/([^"]+\.js)"/g)].map((m) => m[1]));
  // The hint counts only as the very first line of the file, so the check is startsWith and not a
  // search.
  const hinted = (file: string) =>
    readFileSync(join(appBuildDir, 'static', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
  const scripts = readdirSync(join(appBuildDir, 'static')).filter((f) => f.endsWith('.js'));
  const app = scripts.find((f) => f.startsWith('boot_main-'));
  expect(app && atStart.has(app)).toBe(true);
  // Makes sure that a separate chunk for a later screen was built, so the rule below has such a
  // file to check.
  expect(scripts.filter((f) => f.startsWith('product_screen-'))).toHaveLength(1);
  // A script should carry the hint if it is the app chunk or is not loaded at start. So boot_main-
  // needs it although it is a start-up script, product_screen- needs it if neither page names it,
  // and any other start-up script must not have it. Files that break the rule either way are
  // listed by name.
  const wrong = scripts.filter((f) => hinted(f) !== (f === app || !atStart.has(f)));
  expect(wrong, 'scripts whose compile hint is wrong').toEqual([]);
});
