// Checks and pictures wait for a settled page: an axe run during a fade sees text paler than its colours.
import { expectAccessible, settled } from './a11y.ts';
import { expect, test } from './fixtures.ts';

/**
 * The fill mode "both" keeps the ended animation in force, so getAnimations still lists it as
 * finished. Without it the list would be empty and the checks below would fail.
 */
const fading = (ms: number, iterations = '1') => `
  <html lang="en"><head><title>Profile</title></head><body style="background:#fff;margin:0">
    <main>
      <h1>Profile</h1>
      <button id="b" style="color:#c03c41;background:#fff;border:1px solid #c03c41;font:700 14px sans-serif;
        animation:fade ${ms}ms linear ${iterations} both">Delete account</button>
    </main>
    <style>@keyframes fade { from { opacity: 0.15 } to { opacity: 1 } }</style>
  </body></html>`;

test('an accessibility check waits for the entrance to end, so a fading button is judged by its own colours', async ({
  page,
}) => {
  await page.setContent(fading(1500));
  await expectAccessible(page, 'a page fading in');
  expect(await page.evaluate(() => document.getAnimations().map((a) => a.playState))).toEqual(['finished']);
});

test('a picture waits for the page to settle', async ({ page }, info) => {
  await page.setContent(fading(1500));
  // Nothing waits explicitly before the picture, so the finished state right after it shows that
  // the screenshot call waited out the 1500 ms itself.
  await page.screenshot({ path: info.outputPath('settled.png') });
  expect(await page.evaluate(() => document.getAnimations().map((a) => a.playState))).toEqual(['finished']);
});

test('endless animations do not hold a page unsettled; one that runs too long is named', async ({ page }) => {
  await page.setContent(fading(800, 'infinite'));
  const started = Date.now();
  // Returning within 1500 ms means the endless fade was passed over, not waited for until the 2000
  // ms limit.
  await settled(page, 2000);
  expect(Date.now() - started).toBeLessThan(1500);

  // A finite fade of 20 seconds against a limit of 300 ms.
  await page.setContent(fading(20_000));
  await expect(settled(page, 300)).rejects.toThrow(/did not settle in 300 ms: fade on button/);
});
